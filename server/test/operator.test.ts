// The built server as an operator runs it: a restore of a cut, altered, foreign or empty backup
// leaves no world a start would take (and the start says why), a good one starts; every bad
// setting stops the start with exit code 2 naming it before anything is written; the
// administrator key rule; and a stop that shows the balancer 503 for its grace while a player
// keeps playing, then closes with 1012 and loses no answered write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { backupNow, listBackups } from '../backup/backup';
import { sqliteStore } from '../store/sqlite';
import { BUILT_ENV, buildServer, builtDir } from './built';
import { Client } from './testkit';

const out = builtDir('operator');
const scratch = mkdtempSync(join(tmpdir(), 'xlj-operator-'));
const KEY = 'operator-test-admin-key';

beforeAll(() => buildServer(out), 60_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
});

let folders = 0;
/** A fresh folder under the scratch folder, not made yet unless `make`. */
const fresh = (make = true) => { const dir = join(scratch, `f${++folders}`); if (make) mkdirSync(dir); return dir; };

type Run = { child: ChildProcess; said: () => string; exit: Promise<number | null> };

/** The built server with `args`, its environment the test's (no inherited XLJ_ settings) and `env`. */
function run(args: string[], env: NodeJS.ProcessEnv, detached = false): Run {
  const base = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('XLJ_') && name !== 'PORT'));
  const child = spawn(process.execPath, [join(out, 'main.js'), ...args], { cwd: scratch, env: { ...base, ...BUILT_ENV, PORT: '0', XLJ_DIST: 'none', ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached });
  let said = '';
  child.stdout!.on('data', (b) => { said += String(b); });
  child.stderr!.on('data', (b) => { said += String(b); });
  return { child, said: () => said, exit: new Promise((ok) => child.once('exit', (code) => ok(code))) };
}

/** A command that ends: its exit code and what it said. */
async function ends(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; said: string }> {
  const r = run(args, env);
  const code = await r.exit;
  return { code, said: r.said() };
}

/** A start that comes up: its game address; rejects with what it said when it ends instead. */
function up(r: Run, pattern = /(ws:\/\/127\.0\.0\.1:\d+)/): Promise<string> {
  return new Promise((ok, no) => {
    const look = () => { const m = pattern.exec(r.said()); if (m) ok(m[1]); };
    r.child.stdout!.on('data', look);
    void r.exit.then((code) => no(new Error(`server ended (${code}): ${r.said()}`)));
  });
}

const killed = async (r: Run) => { r.child.kill('SIGKILL'); await r.exit; };

/** The documents of a SQLite data folder. */
async function documents(dir: string): Promise<number> {
  const store = sqliteStore(dir);
  try { return await store.count(); } finally { await store.close(); }
}

describe('a restore', () => {
  // a world of 22 documents, some large enough that the backup spans many gzip blocks
  const world = fresh();
  const bdir = fresh();
  let good = Buffer.alloc(0);
  beforeAll(async () => {
    const store = sqliteStore(world);
    for (let i = 0; i < 20; i++) await store.set(`saves/p${i}`, { v: { blob: randomBytes(6000).toString('base64') }, at: i });
    await store.set('_acct/keep', { uid: 'p1', salt: 's', hash: 'h' });
    await store.set('admin/cfg', { minVer: 3 });
    await backupNow(store, bdir, Date.UTC(2027, 0, 2));
    await store.close();
    good = readFileSync(join(bdir, listBackups(bdir)[0].f));
  });

  const lines = () => gunzipSync(good).toString().split('\n').filter(Boolean);
  const flipped = () => { const b = Buffer.from(good); b[b.length >> 1] ^= 0xff; return b; };
  const CASES: [string, () => Buffer][] = [
    ['cut to a quarter', () => good.subarray(0, good.length >> 2)],
    ['cut in half', () => good.subarray(0, good.length >> 1)],
    ['cut near its end', () => good.subarray(0, good.length - 40)],
    ['without the gzip trailer', () => good.subarray(0, good.length - 8)],
    ['without its trailer line', () => gzipSync(lines().slice(0, -1).join('\n') + '\n')],
    ['with a trailer that miscounts', () => gzipSync([...lines().slice(0, -1), '{"end":21}'].join('\n') + '\n')],
    ['with a line that is no document', () => gzipSync([lines()[0], '{"c":"saves","id":"x"}', '{"end":1}'].join('\n') + '\n')],
    ['with a byte flipped', flipped],
    ['a foreign file', () => randomBytes(3000)],
    ['a foreign gzip file', () => gzipSync(JSON.stringify({ hello: 'world' }))],
    ['empty', () => Buffer.alloc(0)],
  ];

  it.each(CASES)('of a backup %s leaves nothing a start would take, and the start names the folder', async (_name, make) => {
    const file = join(fresh(), 'backup.json.gz');
    writeFileSync(file, make());
    const parent = fresh();
    const data = join(parent, 'data');
    const restored = await ends(['restore', file], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    expect(restored.code).toBe(1);
    expect(restored.said).toContain('还原失败');
    // no half world in the folder, no fresh folder left beside it
    expect(readdirSync(parent)).toEqual(['data']);
    expect(existsSync(join(data, 'game.db'))).toBe(false);
    const start = await ends([], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    expect(start.code).toBe(2);
    expect(start.said).toContain(data);
    expect(start.said).toContain('还原没有完成');
    expect(existsSync(join(data, 'admin.key'))).toBe(false);
  }, 30_000);

  it('of a whole backup brings every document, also after a failed one, and the start runs on them', async () => {
    const data = join(fresh(), 'data');
    const cut = join(fresh(), 'cut.json.gz');
    writeFileSync(cut, good.subarray(0, good.length >> 1));
    expect((await ends(['restore', cut], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY })).code).toBe(1);
    const whole = join(bdir, listBackups(bdir)[0].f);
    const restored = await ends(['restore', whole], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    expect([restored.code, restored.said]).toEqual([0, expect.stringContaining('已还原 22 笔资料')]);
    expect(readdirSync(join(data, '..'))).toEqual(['data']);
    const r = run([], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    await up(r);
    await killed(r);
    expect(await documents(data)).toBe(22);
    // a folder that holds a world is never restored over
    const again = await ends(['restore', whole], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    expect([again.code, again.said]).toEqual([1, expect.stringContaining('not empty')]);
    expect(existsSync(join(data, 'restore.unfinished'))).toBe(false);
    expect(await documents(data)).toBe(22);
  }, 30_000);

  it('killed midway leaves a folder a start refuses or a whole world, and the next restore clears what it left', async () => {
    const parent = fresh();
    const data = join(parent, 'data');
    const whole = join(bdir, listBackups(bdir)[0].f);
    const r = run(['restore', whole], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    // killed as soon as the restore has begun
    while (!existsSync(join(data, 'restore.unfinished')) && r.child.exitCode === null) await new Promise((ok) => setTimeout(ok, 1));
    await killed(r);
    const start = await ends([], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY });
    if (start.code === 2) {
      expect(start.said).toContain('还原没有完成');
      expect(existsSync(join(data, 'game.db'))).toBe(false);
    } else expect(await documents(data)).toBe(22);
    if (start.code === 2) {
      expect((await ends(['restore', whole], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY })).code).toBe(0);
      expect(readdirSync(parent)).toEqual(['data']);
      expect(await documents(data)).toBe(22);
    }
  }, 30_000);
});

describe('a bad setting', () => {
  const nowhere = join(scratch, 'no', 'such');
  const CASES: [NodeJS.ProcessEnv, string[], string][] = [
    [{ PORT: '88o8' }, [], 'PORT'],
    [{ XLJ_HOST: ' ' }, [], 'XLJ_HOST'],
    [{ XLJ_HOST: 'no.such.host.invalid' }, [], 'XLJ_HOST'],
    [{ XLJ_HOST: '192.0.2.1' }, [], 'XLJ_HOST'],
    [{ XLJ_DATA: '/proc/xlj-data' }, [], 'XLJ_DATA'],
    [{ XLJ_DIST: nowhere }, [], 'XLJ_DIST'],
    [{}, ['start', nowhere], 'package folder'],
    [{ XLJ_STORE: 'mongo' }, [], 'XLJ_STORE'],
    [{ XLJ_STORE: 'postgres' }, [], 'XLJ_PG'],
    [{ XLJ_PG: 'mysql://db/x', XLJ_STORE: 'postgres' }, [], 'XLJ_PG'],
    [{ XLJ_REDIS: 'redis://127.0.0.1:1' }, [], 'XLJ_REDIS'],
    [{ XLJ_ADMIN_KEY: ' ' }, [], 'XLJ_ADMIN_KEY'],
    [{ XLJ_ADMIN_KEY: 'a' }, [], 'XLJ_ADMIN_KEY'],
    [{ XLJ_ADMIN_KEY: 'short' }, [], 'XLJ_ADMIN_KEY'],
    [{ XLJ_PUBLIC: 'http://game.example' }, [], 'XLJ_PUBLIC'],
    [{ XLJ_MAX_FRAME: '10' }, [], 'XLJ_MAX_FRAME'],
    [{ XLJ_RATE: '-1' }, [], 'XLJ_RATE'],
    [{ XLJ_BURST: '0' }, [], 'XLJ_BURST'],
    [{ XLJ_BYTE_RATE: 'fast' }, [], 'XLJ_BYTE_RATE'],
    [{ XLJ_CONNS_PER_ADDR: 'many' }, [], 'XLJ_CONNS_PER_ADDR'],
    [{ XLJ_CAPACITY: '-1' }, [], 'XLJ_CAPACITY'],
    [{ XLJ_PRES_THREADS: '99' }, [], 'XLJ_PRES_THREADS'],
    [{ XLJ_LOG_LEVEL: 'loud' }, [], 'XLJ_LOG_LEVEL'],
    [{ XLJ_TRUST_PROXY: '10.0.0.0/33' }, [], 'XLJ_TRUST_PROXY'],
    [{ XLJ_DRAIN_S: 'soon' }, [], 'XLJ_DRAIN_S'],
    [{ XLJ_OPS_PORT: '70000' }, [], 'XLJ_OPS_PORT'],
    [{ XLJ_OPS_FROM: 'prometheus' }, [], 'XLJ_OPS_FROM'],
    [{}, ['restore', join(nowhere, 'x.json.gz')], 'restore'],
    [{}, ['restore'], 'restore'],
    [{}, ['backup', '/proc/xlj-backups'], 'backup'],
  ];

  it.each(CASES)('%o %o stops the start with exit code 2 naming %s, before anything is written', async (env, args, name) => {
    const parent = fresh();
    const r = await ends(args, { XLJ_DATA: join(parent, 'data'), ...env });
    expect(r.code).toBe(2);
    const lines = r.said.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${name}:`);
    expect(readdirSync(parent)).toEqual([]);
    expect(r.said).not.toContain('管理员密钥');
  }, 20_000);

  it('stops a start on a port another process holds, naming PORT, before anything is written', async () => {
    const holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    try {
      const parent = fresh();
      const r = await ends([], { XLJ_DATA: join(parent, 'data'), PORT: String((holder.address() as AddressInfo).port) });
      expect([r.code, r.said]).toEqual([2, expect.stringContaining('PORT:')]);
      expect(readdirSync(parent)).toEqual([]);
    } finally {
      holder.close();
    }
  }, 20_000);
});

describe('the administrator key', () => {
  it('made at the first start goes to a file only its owner reads, never into the log lines, and is the key', async () => {
    const data = fresh(false);
    // a process of its own session has no terminal, as a service has none
    const r = run([], { XLJ_DATA: data }, true);
    const url = await up(r);
    const file = join(data, 'admin.key.new');
    const key = /：(\S+)\s*$/.exec(readFileSync(file, 'utf8'))![1];
    expect(key.length).toBeGreaterThanOrEqual(16);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(r.said()).toContain(file);
    expect(r.said()).not.toContain(key);
    const c = await Client.open(url);
    expect((await c.hello({ admin: key })).admin).toBe(true);
    c.close();
    await killed(r);
  }, 30_000);

  it('of 16 characters is taken', async () => {
    const r = run([], { XLJ_DATA: fresh(), XLJ_STORE: 'memory', XLJ_ADMIN_KEY: 'sixteen-chars-ok' });
    const c = await Client.open(await up(r));
    expect((await c.hello({ admin: 'sixteen-chars-ok' })).admin).toBe(true);
    c.close();
    await killed(r);
  }, 30_000);
});

/** `/readyz` as a balancer polls it: the status and text, or null when the port refuses. */
function readyz(port: number): Promise<{ status: number; text: string } | null> {
  return new Promise((ok) => {
    const r = request({ host: '127.0.0.1', port, path: '/readyz', agent: false }, (res) => {
      let text = '';
      res.on('data', (b) => { text += String(b); });
      res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
    });
    r.on('error', () => ok(null));
    r.end();
  });
}

describe('a stop', () => {
  it('shows /readyz 503 for its grace while a player keeps playing, then closes the port and the player with 1012, losing no answered write', async () => {
    const GRACE_S = 2;
    const data = fresh();
    const r = run([], { XLJ_DATA: data, XLJ_ADMIN_KEY: KEY, XLJ_DRAIN_S: String(GRACE_S) });
    const url = await up(r);
    const port = Number(/:(\d+)$/.exec(url)![1]);
    const c = await Client.open(url);
    const id = await c.hello();
    expect(await readyz(port)).toEqual({ status: 200, text: 'ready\n' });
    const closed = c.whenClosed();
    const sent = performance.now();
    r.child.kill('SIGTERM');
    // each round: the balancer's check, then one of the player's writes; until the port refuses and the player is closed
    const seen: number[] = [];
    let acked = 0, ackedAfter503 = 0, refusedAt = 0;
    for (let n = 1; !(refusedAt && c.closed); n++) {
      const got = refusedAt ? null : await readyz(port);
      if (got) {
        seen.push(got.status);
        if (got.status === 503) expect(got.text).toBe('not ready: stopping\n');
      } else if (!refusedAt) refusedAt = performance.now();
      if (!c.closed) {
        const answer = await Promise.race([c.req({ t: 'set', p: `saves/${id.uid}`, d: { v: { n }, at: n } }), closed.then(() => null)]);
        if (answer && !answer.err) {
          acked = n;
          if (seen.includes(503)) ackedAfter503++;
        }
      }
      await new Promise((ok) => setTimeout(ok, 20));
    }
    expect(seen.filter((status) => status === 503).length).toBeGreaterThanOrEqual(3);
    // once unready it never turns ready again
    expect(seen.slice(seen.indexOf(503))).not.toContain(200);
    expect(ackedAfter503).toBeGreaterThan(0);
    // the port closes no sooner than the grace after the signal, however slow the machine
    expect(refusedAt - sent).toBeGreaterThanOrEqual(GRACE_S * 1000 - 50);
    expect(await closed).toEqual({ code: 1012, reason: 'restart' });
    expect(await r.exit).toBe(0);
    const store = sqliteStore(data);
    expect(await store.get(`saves/${id.uid}`)).toEqual({ v: { n: acked }, at: acked });
    await store.close();
  }, 60_000);
});
