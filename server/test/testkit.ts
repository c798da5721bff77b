// A bare protocol client for the server's tests: sends frames, numbers requests and waits
// for the frames a test expects. Like the page, it folds a collection's changes into its
// snapshot: each `chg` stands in `frames` as a `snap` holding the whole current list.
// With XLJ_TEST_WORLD=two every rig is a world of two servers on one throw-away PostgreSQL and
// one Redis, its clients spread over both in turn: the same tests then hold for several processes.
// With XLJ_TEST_NET=threads every rig's port, sockets and page loads are held by two network
// threads (net/gateway.ts, built once for the test file): the same tests then hold for them.
import { friendsPath, savePath } from '../../common/paths';
import { afterAll, afterEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildThread } from './buildThread';
import { connect, isIPv4, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { memoryStore, type DocStore } from '../store/store';
import { sqliteStore } from '../store/sqlite';
import { startServer, type GameServer, type ServerOptions } from '../server';
import { sha256, type PassWork } from '../features/identity/auth';
import { postgresStore } from '../store/postgres';
import { RedisBus } from '../cluster/redisBus';
import { startPostgres, startRedis, type Service } from './throwaway';
import { PROTO_VER } from '../../common/limits';

export const ADMIN_KEY = 'test-admin-key';
/**
 * Passwords at a sliver of the real cost: a check is real work on a thread of the pool, and a
 * case of two dozen sign-ins at the real cost takes seconds once every core is busy.
 */
export const LIGHT_PASS: PassWork = { N: 1024, r: 1, p: 1 };

export type Frame = Record<string, any>;

export class Client {
  frames: Frame[] = [];
  /** The server this client speaks to, when the test's rig made it. */
  srv: GameServer | null = null;
  /** Every frame as it came, the changes unfolded. */
  wire: Frame[] = [];
  closed: { code: number; reason: string } | null = null;
  private rid = 0;
  private waiters: { pred: (f: Frame) => boolean; ok: (f: Frame) => void }[] = [];
  private closeWaiters: (() => void)[] = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as Frame;
      this.wire.push(f);
      if (f.t !== 'chg') this.got(f);
      if (f.t === 'snap' && Array.isArray(f.l)) this.cols.set(f.id, new Map(f.l.map((it: Frame) => [it.id, it.data])));
      const m = f.t === 'chg' ? this.cols.get(f.id) : undefined;
      if (m) {
        for (const it of f.up) m.set(it.id, it.data);
        for (const id of f.rm) m.delete(id);
        this.got({ t: 'snap', id: f.id, l: [...m.keys()].sort().map((id) => ({ id, data: m.get(id) })), folded: true });
      }
    });
    ws.on('close', (code, reason) => { this.closed = { code, reason: String(reason) }; for (const f of this.closeWaiters) f(); });
  }

  static open(url: string, via?: Via): Promise<Client> {
    return new Promise((ok, no) => {
      const ws = new WebSocket(url, via ? { createConnection: viaSocket(url, via) as never, headers: via.headers } : undefined);
      const c = new Client(ws);
      ws.once('open', () => ok(c));
      ws.once('error', no);
    });
  }

  private cols = new Map<unknown, Map<string, unknown>>();

  private got(f: Frame) {
    this.frames.push(f);
    for (const w of [...this.waiters]) if (w.pred(f)) { this.waiters.splice(this.waiters.indexOf(w), 1); w.ok(f); }
  }

  raw(text: string) { this.ws.send(text); }
  send(f: Frame) { this.ws.send(JSON.stringify(f)); }

  /** The next frame (from now on, or already received when `seen`) that matches. */
  next(pred: (f: Frame) => boolean, seen = false): Promise<Frame> {
    if (seen) { const f = this.frames.find(pred); if (f) return Promise.resolve(f); }
    return new Promise((ok) => this.waiters.push({ pred, ok }));
  }

  /** Sends a request and gives its `res`. */
  async req(f: Frame): Promise<Frame> {
    const rid = ++this.rid;
    const p = this.next((x) => x.t === 'res' && x.rid === rid);
    this.send({ ...f, rid });
    return p;
  }

  async ok(f: Frame): Promise<any> {
    const r = await this.req(f);
    if (r.err) throw new Error(`${f.t}: ${r.err}`);
    return r.data;
  }

  async hello(h: Frame = {}): Promise<any> {
    return this.ok({ t: 'hello', uid: null, token: null, admin: null, ver: PROTO_VER, ...h });
  }

  snaps(id: number | string) { return this.frames.filter((f) => f.t === 'snap' && f.id === id); }

  /** Resolves once the server closed the socket. */
  whenClosed(): Promise<{ code: number; reason: string }> {
    if (this.closed) return Promise.resolve(this.closed);
    return new Promise((ok) => this.closeWaiters.push(() => ok(this.closed!)));
  }

  close() { this.ws.close(); }
}

/**
 * Where a test client comes from: a balancer's PROXY header (version 1 or 2) naming `from`, and
 * / or the loopback address the socket itself leaves from (`local`, any of 127.0.0.0/8).
 */
export type Via = { from?: string; proxy?: 1 | 2; local?: string; headers?: Record<string, string> };

/** A PROXY protocol header naming `from` as the client, as a balancer sends it first. */
export function proxyHeader(from: string, version: 1 | 2 = 1): Buffer {
  const v4 = isIPv4(from);
  if (version === 1) return Buffer.from(`PROXY ${v4 ? 'TCP4' : 'TCP6'} ${from} ${v4 ? '127.0.0.1' : '::1'} 40000 8787\r\n`, 'latin1');
  const sig = Buffer.from([0x0d, 0x0a, 0x0d, 0x0a, 0x00, 0x0d, 0x0a, 0x51, 0x55, 0x49, 0x54, 0x0a, 0x21, v4 ? 0x11 : 0x21]);
  const body = v4 ? Buffer.alloc(12) : Buffer.alloc(36);
  if (v4) {
    from.split('.').forEach((part, i) => { body[i] = Number(part); body[4 + i] = i === 0 ? 127 : i === 3 ? 1 : 0; });
    body.writeUInt16BE(40000, 8);
    body.writeUInt16BE(8787, 10);
  } else {
    const [head, tail] = from.split('::');
    const hp = head ? head.split(':') : [], tp = tail !== undefined && tail ? tail.split(':') : [];
    const groups = tail === undefined ? hp : [...hp, ...Array(8 - hp.length - tp.length).fill('0'), ...tp];
    groups.forEach((g, i) => body.writeUInt16BE(parseInt(g, 16), i * 2));
    body.writeUInt16BE(1, 30);
    body.writeUInt16BE(40000, 32);
    body.writeUInt16BE(8787, 34);
  }
  const len = Buffer.alloc(2);
  len.writeUInt16BE(body.length);
  return Buffer.concat([sig, len, body]);
}

function viaSocket(url: string, via: Via): () => Socket {
  const { hostname, port } = new URL(url);
  return () => {
    const sock = connect({ host: hostname, port: Number(port), localAddress: via.local });
    if (via.from) sock.write(proxyHeader(via.from, via.proxy ?? 1));
    return sock;
  };
}

export type Rig = { srv: GameServer; store: DocStore; url: string; open(h?: Frame, via?: Via): Promise<Client & { id: any }>; clock: { t: number }; close(): Promise<void> };

export const TWO = process.env.XLJ_TEST_WORLD === 'two';
export const NET = process.env.XLJ_TEST_NET === 'threads';

/** The network thread built for this test file. */
export const gatewayFile = () => buildThread('server/net/gateway.ts', 'gateway.js');
/** The servers of each open two-server world. */
const live = new Set<GameServer[]>();

/** Each server of each world has heard all that the others sent so far. */
async function calm() {
  for (const srvs of live) {
    for (const s of srvs) {
      const tok = await s.cluster!.mark();
      await Promise.all(srvs.map((x) => x.cluster!.heard(tok)));
    }
  }
}
let services: Promise<{ pg: Service; redis: Service }> | null = null;
let worlds = 0;
// the services go with the test file that started them: a test worker may end without an exit
// event, and the servers would outlive it
afterAll(async () => {
  const s = services;
  services = null;
  if (!s) return;
  const { pg, redis } = await s.catch(() => ({ pg: null, redis: null }));
  await Promise.allSettled([pg?.stop(), redis?.stop()]);
}, 30_000);

/** A fresh database and Redis prefix on this test file's PostgreSQL and Redis, started at first use. */
export async function world(): Promise<{ db: string; redis: string; prefix: string }> {
  services ??= Promise.all([startPostgres(), startRedis()]).then(([pg, redis]) => ({ pg, redis }));
  const { pg, redis } = await services;
  const n = ++worlds;
  const { default: postgres } = await import('postgres');
  const sql = postgres(pg.url, { onnotice: () => {} });
  await sql.unsafe(`CREATE DATABASE w${n}`);
  await sql.end();
  return { db: pg.url.replace(/\/[^/]*$/, `/w${n}`), redis: redis.url, prefix: `w${n}:` };
}

/** Two servers of one world on one PostgreSQL and one Redis: each its own store connection and bus. */
async function twoServers(o: Partial<ServerOptions>, base: ServerOptions) {
  const w = await world();
  const stores = [await postgresStore(w.db), await postgresStore(w.db)];
  const buses = [await RedisBus.open(w.redis, w.prefix), await RedisBus.open(w.redis, w.prefix)];
  const srvs = [
    await startServer({ ...base, ...o, store: stores[0], bus: buses[0] }),
    await startServer({ ...base, ...o, store: stores[1], bus: buses[1] }),
  ];
  live.add(srvs);
  return {
    srvs, store: stores[0],
    async close() {
      live.delete(srvs);
      for (const s of srvs) await s.close();
      for (const b of buses) await b.close();
      for (const s of stores) await s.close();
    },
  };
}

/** A server on a free loopback port over a memory store, with a hand-driven clock. */
export async function rig(o: Partial<ServerOptions> = {}, two = TWO): Promise<Rig & { srvs: GameServer[] }> {
  const clock = { t: 1_700_000_000_000 };
  // paces by address are off unless a test asks for them: every test client shares 127.0.0.1
  const base: ServerOptions = { store: null as unknown as DocStore, adminHash: sha256(ADMIN_KEY), now: () => clock.t, tickMs: 0, rate: 0, flood: null, passWork: LIGHT_PASS, ...(NET ? { netThread: await gatewayFile(), netThreads: 2 } : {}) };
  const pair = two && !o.store ? await twoServers(o, base) : null;
  const store = pair?.store ?? o.store ?? memoryStore();
  const srv = pair?.srvs[0] ?? await startServer({ ...base, ...o, store });
  const urls = (pair?.srvs ?? [srv]).map((s) => `ws://127.0.0.1:${s.port}`);
  const url = urls[0];
  const clients: Client[] = [];
  let turn = 0;
  return {
    srv, store, url, clock, srvs: pair?.srvs ?? [srv],
    async open(h?: Frame, via?: Via) {
      const k = turn++ % urls.length;
      const c = await Client.open(urls[k], via);
      clients.push(c);
      const id = h === undefined ? await c.hello() : await c.hello(h);
      c.srv = pair?.srvs[k] ?? srv;
      return Object.assign(c, { id });
    },
    async close() {
      for (const c of clients) c.close();
      if (pair) { await pair.close(); return; }
      await srv.close();
      await store.close();
    },
  };
}


/**
 * Lets frames already on their way arrive, those the server gathers for its next presence tick
 * included: the tick is run at once, and a request answered after it shows all of it is out. In
 * a world of two, every server's tick runs and each hears what the other sent before the last one.
 */
export const settle = async (c: Client) => {
  await c.ok({ t: 'time' }).catch(() => {});
  if (live.size) {
    for (const srvs of live) for (const s of srvs) s.presTick();
    await calm();
    for (const srvs of live) for (const s of srvs) s.presTick();
  }
  c.srv?.presTick();
  await c.ok({ t: 'time' }).catch(() => {});
};

/**
 * A player who has played: its cloud save, stored before the server kept any record of its
 * strength, stands as it is (base power `base` on its lead, cuda).
 */
export async function played(store: DocStore, uid: string, base = 300): Promise<void> {
  await store.set(savePath(uid), { v: { P: base, Pw: { cuda: base } }, at: 1 });
}

/** Makes two signed-in clients mutual friends, as the friends page does. */
export async function befriend(a: Client & { id: any }, b: Client & { id: any }) {
  await a.ok({ t: 'set', p: friendsPath(a.id.uid), d: { list: [b.id.uid] } });
  await b.ok({ t: 'set', p: friendsPath(b.id.uid), d: { list: [a.id.uid] } });
}

// the SQLite folders the store list makes go after each test
const scratch: string[] = [];
afterEach(() => { for (const d of scratch.splice(0)) rmSync(d, { recursive: true, force: true }); });

/**
 * The back ends a table of server cases runs on: memory, and SQLite in a scratch folder; with
 * XLJ_TEST_WORLD=two, the world of two servers (no store given: the rig makes the pair).
 */
export const STORES: [string, () => DocStore | undefined][] = TWO ? [['two-server world', () => undefined]] : [
  ['memory', () => memoryStore()],
  ['SQLite', () => {
    const d = mkdtempSync(join(tmpdir(), 'xlj-cases-'));
    scratch.push(d);
    return sqliteStore(d);
  }],
];
