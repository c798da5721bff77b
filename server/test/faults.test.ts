// The world under faults: two built server processes of one world on a throw-away PostgreSQL
// and Redis, players walking and writing their saves on both, each watching its own save from
// the other process. Redis is killed and started again, PostgreSQL stopped and started, one
// process killed: no process ends unasked, no acknowledged save is lost, every watcher comes
// up to date, and saves are taken again soon after a service is back. Also: two processes that
// start together on an empty database both come up, and SIGTERM closes its players with 1012.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import postgres from 'postgres';
import { BUILT_ENV, buildServer, builtDir } from './built';
import { Client } from './testkit';
import { freshDatabase, missing, required, startPostgres, startRedis, type Service } from './throwaway';

const root = resolve(__dirname, '../..');
const out = builtDir('faults');
const scratch = mkdtempSync(join(tmpdir(), 'xlj-faults-'));
const why = missing('postgres') ?? missing('redis');
if (why && required()) throw new Error(`the world under faults cannot be tested: ${why}`);
let pg: Service, redis: Service;

beforeAll(async () => {
  if (why) return;
  await buildServer(out);
  [pg, redis] = await Promise.all([startPostgres(), startRedis()]);
}, 90_000);

afterAll(async () => {
  for (const p of procs) p.child.kill('SIGKILL');
  await Promise.allSettled([pg?.stop(), redis?.stop()]);
  rmSync(out, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}, 30_000);

let dbs = 0;
const freshDb = () => freshDatabase(pg.url, `f${++dbs}`);

type Proc = { child: ChildProcess; url: string; said: () => string; exit: { code: number | null; signal: string | null } | null };
const procs: Proc[] = [];

function start(db: string, n: number): Promise<Proc> {
  const env = { ...process.env, ...BUILT_ENV, PORT: '0', XLJ_DATA: join(scratch, `d${n}`), XLJ_ADMIN_KEY: 'faults-admin-key', XLJ_DIST: 'none', XLJ_STORE: 'postgres', XLJ_PG: db, XLJ_REDIS: redis.url, XLJ_LOG_LEVEL: 'debug' };
  const child = spawn(process.execPath, [join(out, 'main.js')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const proc: Proc = { child, url: '', said: () => text, exit: null };
  procs.push(proc);
  child.once('exit', (code, signal) => { proc.exit = { code, signal }; });
  return new Promise((ok, no) => {
    const take = (b: Buffer) => {
      text += String(b);
      const m = /(ws:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (m && !proc.url) { proc.url = m[1]; ok(proc); }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => { if (!proc.url) no(new Error(`server ended (${code}): ${text}`)); });
  });
}

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const ready = (proc: Proc) => fetch(`${proc.url.replace(/^ws/, 'http')}/readyz`).then((res) => res.status, () => 0);
const SECRET = 'hunter22secret';

/** One player: a writer of its save on one process, a watcher of it on the other, and a walker. */
class Player {
  uid = '';
  token = '';
  writer!: Client;
  watcher!: Client;
  /** The last save number the server acknowledged, and when each acknowledgement came. */
  acked = 0;
  ackTimes: number[] = [];
  refused = 0;
  seen: number | null = null;
  private n = 0;
  private writing = false;
  private loop: Promise<void> = Promise.resolve();
  private walkTimer: NodeJS.Timeout | null = null;

  constructor(private home: () => Proc, private away: () => Proc) {}

  async open() {
    const c = await Client.open(this.home().url);
    const id = await c.hello();
    this.uid = id.uid;
    this.token = id.token;
    this.writer = c;
    await c.ok({ t: 'join', room: 'lobby' });
    await this.watch();
  }

  /** The same player on the other process, watching its save. */
  async watch() {
    this.watcher?.close();
    const w = await Client.open(this.away().exit ? this.home().url : this.away().url);
    await w.hello({ uid: this.uid, token: this.token });
    w.ws.on('message', (data) => {
      const f = JSON.parse(String(data));
      if (f.t === 'snap' && f.id === 1 && !f.err) this.seen = f.d?.at ?? null;
    });
    w.send({ t: 'sub', id: 1, kind: 'doc', p: `saves/${this.uid}` });
    this.watcher = w;
  }

  /** Comes back on whichever process answers, as a page does after its connection closed. */
  private async reconnect() {
    for (;;) {
      try {
        const c = await Client.open(this.home().exit ? this.away().url : this.home().url);
        await c.hello({ uid: this.uid, token: this.token });
        c.send({ t: 'join', room: 'lobby' });
        this.writer = c;
        return;
      } catch {
        await wait(200);
      }
    }
  }

  go() {
    this.writing = true;
    this.walkTimer = setInterval(() => { if (!this.writer.closed) this.writer.send({ t: 'pres', room: 'lobby', d: { x: this.n % 640, y: 200 } }); }, 100);
    this.loop = (async () => {
      while (this.writing) {
        if (this.writer.closed) await this.reconnect();
        const n = ++this.n;
        const answer = await Promise.race([this.writer.req({ t: 'set', p: `saves/${this.uid}`, d: { v: { c: n, pad: 'x'.repeat(2000) }, at: n } }), this.writer.whenClosed().then(() => null)]);
        if (answer && !answer.err) { this.acked = n; this.ackTimes.push(Date.now()); } else this.refused++;
        await wait(answer && !answer.err ? 40 : 100);
      }
    })();
  }

  async pause() {
    this.writing = false;
    if (this.walkTimer) clearInterval(this.walkTimer);
    await this.loop;
  }

  ackedAfter(t: number) {
    return this.ackTimes.find((at) => at > t) ?? null;
  }
}

describe.skipIf(!!why)('two processes of one world under faults', () => {
  it('ride out Redis killed, PostgreSQL stopped and a process killed: no exit, no lost save, no stale watcher', async () => {
    const db = await freshDb();
    const [p1, p2] = await Promise.all([start(db, 1), start(db, 2)]);
    const players = [0, 1, 2, 3].map((i) => (i % 2 ? new Player(() => p2, () => p1) : new Player(() => p1, () => p2)));
    for (const player of players) await player.open();
    await players[0].writer.ok({ t: 'register', name: 'faults01', pass: SECRET });
    for (const player of players) player.go();
    await wait(1500);
    const alive = () => expect([p1.exit, p2.exit]).toEqual([null, null]);

    // Redis goes while players walk, write and leave
    await redis.down();
    await expect.poll(() => ready(p1), { timeout: 5000 }).toBe(503);
    // a player comes in once more and leaves (a sign-in may be refused: its pace lives in Redis)
    const leaver = await Client.open(p1.url);
    await leaver.hello({ uid: players[1].uid, token: players[1].token }).catch(() => {});
    await leaver.ok({ t: 'join', room: 'lobby' }).catch(() => {});
    leaver.close();
    await wait(2500);
    alive();
    for (const player of players) await player.pause();
    await redis.up();
    const redisBack = Date.now();
    await expect.poll(() => ready(p2), { timeout: 5000 }).toBe(200);
    // each watcher learns the save written while Redis was away, though nothing is written after
    for (const player of players) await expect.poll(() => player.seen, { timeout: 8000 }).toBe(player.acked);
    for (const player of players) player.go();
    await wait(2500);
    for (const player of players) expect(player.ackedAfter(redisBack)! - redisBack).toBeLessThan(4000);
    alive();

    // PostgreSQL stops and starts again
    await pg.down();
    await expect.poll(() => ready(p2), { timeout: 5000 }).toBe(503);
    await wait(1000);
    alive();
    await pg.up();
    const pgBack = Date.now();
    await wait(2500);
    expect(await ready(p1)).toBe(200);
    // taken again soon after its return
    for (const player of players) expect(player.ackedAfter(pgBack)! - pgBack).toBeLessThan(2000);
    alive();

    // one process is killed: its players go on through the other
    p1.child.kill('SIGKILL');
    await wait(3000);
    for (const player of players) await player.pause();
    expect(p2.exit).toBeNull();
    for (const player of players) if (player.watcher.closed) await player.watch();
    for (const player of players) await expect.poll(() => player.seen, { timeout: 8000 }).toBe(player.acked);

    // every acknowledged save is in PostgreSQL as the last one acknowledged
    const sql = postgres(db, { onnotice: () => {} });
    const rows = await sql<{ id: string; at: number }[]>`SELECT id, (data->>'at')::int AS at FROM docs WHERE col = 'saves'`;
    await sql.end();
    const stored = new Map(rows.map((row) => [row.id, row.at]));
    for (const player of players) {
      expect(player.acked).toBeGreaterThan(10);
      expect(stored.get(player.uid)).toBe(player.acked);
    }
    expect(p2.said()).not.toMatch(/unhandled/);
    // the logs: JSON lines, a password or key in none
    for (const proc of [p1, p2]) {
      const lines = proc.said().split('\n').filter(Boolean);
      expect(lines.length).toBeGreaterThan(10);
      for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow();
      expect(proc.said()).not.toContain(SECRET);
      expect(proc.said()).not.toContain('faults-admin-key');
    }
    for (const player of players) { player.writer.close(); player.watcher.close(); }
    p2.child.kill('SIGTERM');
    await new Promise((ok) => (p2.exit ? ok(null) : p2.child.once('exit', ok)));
    expect(p2.exit).toEqual({ code: 0, signal: null });
  }, 120_000);

  it('come up together on an empty database, and a SIGTERM closes players with 1012 who then go on through the other', async () => {
    const db = await freshDb();
    const both = await Promise.all([start(db, 3), start(db, 4)]);
    const c = await Client.open(both[0].url);
    const id = await c.hello();
    await c.ok({ t: 'set', p: `saves/${id.uid}`, d: { v: 1, at: 1 } });
    both[0].child.kill('SIGTERM');
    expect(await c.whenClosed()).toEqual({ code: 1012, reason: 'restart' });
    await new Promise((ok) => (both[0].exit ? ok(null) : both[0].child.once('exit', ok)));
    expect(both[0].exit).toEqual({ code: 0, signal: null });
    const again = await Client.open(both[1].url);
    await again.hello({ uid: id.uid, token: id.token });
    expect(await again.ok({ t: 'get', p: `saves/${id.uid}` })).toEqual({ v: 1, at: 1 });
    again.close();
    both[1].child.kill('SIGTERM');
  }, 60_000);
});
