// Two game-server processes of one world (the built dist-server/main.js, on one throw-away
// PostgreSQL and one Redis) behind one address: a small TCP proxy hands each new WebSocket to the
// next process in turn and a process that does not answer to the other; pages and files come
// through it alike. Two pages on the two processes see each other in the city, chat, fight one
// boss with one health, and a save written through one is read through the other; then one
// process is killed mid-fight and its player goes on through the other without losing a write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { dev, launch } from './browser';
import { cityPlayer, until as waitDev } from './rig';
import { Client } from '../server/test/testkit';
import { BUILT_ENV } from '../server/test/built';
import { postgresStore } from '../server/store/postgres';
import type { DocStore } from '../server/store/store';
import { freePort, missing, required, startPostgres, startRedis, type Service } from '../server/test/throwaway';
import { hitsPath, savePath, worldPath } from '../common/paths';

const root = resolve(__dirname, '..');
const KEY = 'two-servers-admin-key';
const why = missing('postgres') ?? missing('redis');
if (why && required()) throw new Error(`two server processes cannot be tested: ${why}`);

type Proc = { child: ChildProcess; port: number; gone: Promise<void> };

/** Connections handed out: which process each WebSocket went to. */
const wsTo: number[] = [];
let backends: number[] = [];
let turn = 0;
let store: DocStore | undefined;

/** One address for both processes: each WebSocket goes to the next in turn, other traffic to any that answers. */
function proxy(): Promise<Server> {
  const s = createServer((down: Socket) => {
    down.once('data', (first) => {
      down.pause();
      const ws = /\r\nupgrade:\s*websocket/i.test(first.toString('latin1'));
      const order = ws ? [turn, turn + 1].map((i) => i % backends.length) : [0, 1];
      if (ws) turn++;
      const tryAt = (k: number) => {
        if (k >= order.length) { down.destroy(); return; }
        const up = connect(backends[order[k]], '127.0.0.1');
        up.once('error', () => { up.destroy(); tryAt(k + 1); });
        up.once('connect', () => {
          if (ws) wsTo.push(order[k]);
          up.on('error', () => down.destroy());
          down.on('error', () => up.destroy());
          up.write(first);
          up.pipe(down);
          down.pipe(up);
          down.resume();
        });
      };
      tryAt(0);
    });
    down.on('error', () => {});
  });
  return new Promise((ok) => s.listen(0, '127.0.0.1', () => ok(s)));
}

/** A process on its own port; it names the public address only, so the port is chosen here. */
function start(env: NodeJS.ProcessEnv, port: number): Promise<Proc> {
  const child = spawn(process.execPath, [join(root, 'dist-server', 'main.js'), resolve(process.env.XLJ_DIST ?? 'dist')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const gone = new Promise<void>((ok) => child.once('exit', () => ok()));
  return new Promise((ok, no) => {
    let text = '';
    const take = (b: Buffer) => {
      text += String(b);
      if (/在线版/.test(text)) ok({ child, port, gone });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void gone.then(() => no(new Error(`server ended: ${text}`)));
  });
}

let pg: Service, redis: Service, front: Server, browser: Browser;
let procs: Proc[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'xlj-two-'));
let web = '';

beforeAll(async () => {
  if (why) return;
  [pg, redis] = await Promise.all([startPostgres(), startRedis()]);
  front = await proxy();
  const addr = `127.0.0.1:${(front.address() as { port: number }).port}`;
  web = `http://${addr}`;
  // each process its own data folder, port and key file; one database, one Redis, one address
  const ports = [await freePort(), await freePort()];
  const env = (i: number) => ({
    ...process.env, ...BUILT_ENV, PORT: String(ports[i]), XLJ_DATA: join(scratch, `p${i}`), XLJ_ADMIN_KEY: KEY,
    XLJ_STORE: 'postgres', XLJ_PG: pg.url, XLJ_REDIS: redis.url, XLJ_PUBLIC: `ws://${addr}`,
  });
  procs = [await start(env(0), ports[0]), await start(env(1), ports[1])];
  backends = procs.map((p) => p.port);
  // the world's store, where the returning players' strength is on record
  store = await postgresStore(pg.url);
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await store?.close();
  for (const p of procs) { p.child.kill('SIGTERM'); await p.gone; }
  front?.close();
  await pg?.stop();
  await redis?.stop();
  rmSync(scratch, { recursive: true, force: true });
}, 60_000);

/** A returning player with an account, in the online city at (x, y). */
const player = (name: string, x: number, y: number) =>
  cityPlayer({ browser, web, store }, name, { world: { x, y, bosses: {} }, ready: "!!document.getElementById('chatBox')", ms: 20_000 });
const until = (page: Page, cmd: string, ms = 20_000) => waitDev(page, cmd, ms);

/** A connection straight to one process, signed in as the page's own device. */
async function as(p: Page, i: number) {
  const [uid, token] = await p.evaluate(() => [localStorage.getItem('xlj-uid'), localStorage.getItem('xlj-token')]);
  const c = await Client.open(`ws://127.0.0.1:${backends[i]}`);
  await c.hello({ uid, token });
  return c;
}

/** Walks into the east boss zone and transforms: the shared fight begins. */
async function eastBoss(p: Page) {
  await dev(p, "(lightStore(lightMax()), enterZone('E'))");
  await until(p, "B && B.zk === 'E' && B.phase === 'walk'");
  await dev(p, '(B.pl.x = ZONES[B.zk].c[0] * 0.6, B.pl.y = ZONES[B.zk].c[1] * 0.6)');
  await until(p, 'B.zOn');
  await dev(p, 'zoneTf()');
  await until(p, "B && B.phase === 'fight' && B.net && B.net.ok");
  await dev(p, '(B.pl.inv = 9999, B.pl.maxHp = B.pl.hp = 1e6)');
}

describe.skipIf(!!why)('two server processes of one world behind one address', () => {
  let a: Awaited<ReturnType<typeof player>>, b: Awaited<ReturnType<typeof player>>;

  it('two pages on the two processes see each other in the city and chat', async () => {
    a = await player('星星', 700, 560);
    b = await player('阿澜', 740, 600);
    // one page on each process
    expect(wsTo).toEqual([0, 1]);
    const seen = (uid: string) => `!!cityPeers().find((p) => p.id === ${JSON.stringify(uid)})`;
    await until(b.page, seen(a.uid));
    await until(a.page, seen(b.uid));
    await dev(a.page, 'chatToggle(true)');
    await a.page.fill('#chatIn', '两边都听得到');
    await a.page.press('#chatIn', 'Enter');
    await b.page.waitForFunction(() => document.getElementById('chatFeed')?.textContent?.includes('两边都听得到'), null, { timeout: 20_000 });
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 180_000);

  it('a save written through one process is read through the other', async () => {
    await dev(a.page, "(save.gold = 123456, cloudUpload(true)).then(() => 'ok')");
    const c = await as(a.page, 1);
    const got = await c.ok({ t: 'get', p: savePath(a.uid) });
    expect(got?.v).toBeTruthy();
    expect(JSON.stringify(got.v)).toContain('123456');
    c.close();
  }, 60_000);

  it('one boss fight across both: one health; a process killed mid-fight loses no acknowledged write, and the kill is recorded', async () => {
    await eastBoss(a.page);
    const session = await dev<string>(a.page, 'B.net.session');
    await eastBoss(b.page);
    expect(await dev(b.page, 'B.net.session')).toBe(session);
    await until(a.page, 'netFightPeers().length === 1');
    await until(b.page, 'netFightPeers().length === 1');
    for (const p of [a.page, b.page]) await dev(p, 'hitEnemy(B.en[0], 60, 0, {})');
    const hp = (p: Page) => dev<number>(p, 'Math.round(B.en[0].hp)');
    await until(a.page, 'B.dealt > 0');
    await until(b.page, 'B.dealt > 0');
    await expect.poll(async () => (await hp(a.page)) === (await hp(b.page)) && (await hp(a.page)) < (await dev<number>(a.page, 'B.en[0].maxHp')), { timeout: 20_000 }).toBe(true);

    // a's save, acknowledged by its process; then that process dies without a word
    await dev(a.page, "(save.gold = 654321, cloudUpload(true)).then(() => 'ok')");
    const dealt = await dev<number>(a.page, 'B.dealt');
    procs[0].child.kill('SIGKILL');
    await procs[0].gone;
    // a comes back through the same address, on the other process
    await until(a.page, '!NET.on', 20_000).catch(() => { /* it may be back already */ });
    await until(a.page, "NET.on && B && B.phase === 'fight' && B.net && B.net.ok", 60_000);
    expect(wsTo.at(-1)).toBe(1);
    const c = await as(a.page, 1);
    expect(JSON.stringify((await c.ok({ t: 'get', p: savePath(a.uid) })).v)).toContain('654321');
    expect(dealt).toBeGreaterThan(0);
    expect(Number((await c.ok({ t: "get", p: hitsPath(a.uid) }))?.dmg)).toBeGreaterThan(0);

    // honest blows from both finish it: the one ledger holds both, the kill is the world's
    for (let i = 0; i < 60 && (await dev(a.page, "B && B.phase === 'fight' && !B.en[0].dead")); i++) {
      for (const p of [a.page, b.page]) await dev(p, "B && B.phase === 'fight' && !B.en[0].dead && hitEnemy(B.en[0], 400, 0, { heavy: true })");
      await a.page.waitForTimeout(100);
    }
    await expect.poll(async () => (await c.ok({ t: 'get', p: worldPath('cg') }))?.bosses?.E?.dead, { timeout: 30_000 }).toBe(true);
    await until(a.page, 'save.world.bosses.E === true', 30_000);
    await until(b.page, 'save.world.bosses.E === true', 30_000);
    c.close();
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 240_000);
});
