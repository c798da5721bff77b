// A bare protocol client for the server's tests: sends frames, numbers requests and waits
// for the frames a test expects. Like the page, it folds a collection's changes into its
// snapshot: each `chg` stands in `frames` as a `snap` holding the whole current list.
import { WebSocket } from 'ws';
import { memoryStore, type DocStore } from './store';
import { startServer, type GameServer, type ServerOptions } from './server';
import { sha256 } from './auth';

export const ADMIN_KEY = 'test-admin-key';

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

  static open(url: string): Promise<Client> {
    return new Promise((ok, no) => {
      const ws = new WebSocket(url);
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
    return this.ok({ t: 'hello', uid: null, token: null, admin: null, ver: 213, ...h });
  }

  snaps(id: number | string) { return this.frames.filter((f) => f.t === 'snap' && f.id === id); }

  /** Resolves once the server closed the socket. */
  whenClosed(): Promise<{ code: number; reason: string }> {
    if (this.closed) return Promise.resolve(this.closed);
    return new Promise((ok) => this.closeWaiters.push(() => ok(this.closed!)));
  }

  close() { this.ws.close(); }
}

export type Rig = { srv: GameServer; store: DocStore; url: string; open(h?: Frame): Promise<Client & { id: any }>; clock: { t: number }; close(): Promise<void> };

/** A server on a free loopback port over a memory store, with a hand-driven clock. */
export async function rig(o: Partial<ServerOptions> = {}): Promise<Rig> {
  const store = o.store ?? memoryStore();
  const clock = { t: 1_700_000_000_000 };
  // paces by address are off unless a test asks for them: every test client shares 127.0.0.1
  const srv = await startServer({ store, adminHash: sha256(ADMIN_KEY), now: () => clock.t, tickMs: 0, rate: 0, flood: null, ...o });
  const url = `ws://127.0.0.1:${srv.port}`;
  const clients: Client[] = [];
  return {
    srv, store, url, clock,
    async open(h?: Frame) {
      const c = await Client.open(url);
      clients.push(c);
      const id = h === undefined ? await c.hello() : await c.hello(h);
      c.srv = srv;
      return Object.assign(c, { id });
    },
    async close() { for (const c of clients) c.close(); await srv.close(); await store.close(); },
  };
}


/**
 * Lets frames already on their way arrive, those the server gathers for its next presence tick
 * included: the tick is run at once, and a request answered after it shows all of it is out.
 */
export const settle = async (c: Client) => {
  await c.ok({ t: 'time' }).catch(() => {});
  c.srv?.presTick();
  await c.ok({ t: 'time' }).catch(() => {});
};

/** Makes two signed-in clients mutual friends, as the friends page does. */
export async function befriend(a: Client & { id: any }, b: Client & { id: any }) {
  await a.ok({ t: 'set', p: `data/users/${a.id.uid}/friends`, d: { list: [b.id.uid] } });
  await b.ok({ t: 'set', p: `data/users/${b.id.uid}/friends`, d: { list: [a.id.uid] } });
}
