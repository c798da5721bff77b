// The online page's guards against the game server: the block screens of refused hellos, the
// maintenance countdown, fights refused without the connection or the server's time, the
// cover when the connection is gone and the reload when it is back. One server runs in this
// process over a SQLite store in a temporary folder; the hard-kill case runs the built server
// as its own process and kills it mid-fight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { Client } from '../server/test/testkit';
import { PROTO_VER } from '../common/limits';
import { SAVE_KEY, dev, returning } from './browser';
import { closeRig, openRig, until } from './rig';
import { adminPath, friendsPath } from '../common/paths';

const ROOT = resolve(__dirname, '..');
/**
 * Made absolute here, because the child server of the last case gets this path as an argument and
 * runs with ROOT as its working folder.
 */
const DIST = resolve(process.env.XLJ_DIST ?? 'dist');

let browser: Browser;
let srv: GameServer;
/**
 * The server's own document store. Tests write settings straight into it, and the pages have to
 * learn of them through the server. All cases but the last share it, so a test that stores a block
 * or an announcement must also take it back.
 */
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as an assignment.
  ({ browser, srv, store, data, web } = await openRig('guards', { tickMs: 0, rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

type Opened = { ctx: BrowserContext; page: Page; errors: string[] };

/** A new device on the online page of `base`, with a returning player's save unless told otherwise. */
async function online(base: string, o: { dev?: boolean; storage?: Record<string, string>; route?: (ws: WebSocketRoute) => void } = {}): Promise<Opened> {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  await ctx.addInitScript((s: Record<string, string>) => {
    // An init script runs again at every load, reloads included. The mark in sessionStorage
    // survives a reload of the same tab, so the storage is seeded once and what the game saved
    // since is not overwritten. The cases that reload the page depend on this.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, o.storage ?? returning());
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The route has to be in place before goto, or the page could open its first socket past it.
  if (o.route) await page.routeWebSocket(/.*/, o.route);
  await page.goto(`${base}/index.html${o.dev === false ? '' : '#dev'}`);
  return { ctx, page, errors };
}

/**
 * Null means that there is no such element, which stays distinct from an element with empty text.
 */
const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);

/** The developer fragment off: from now on the gate and the connection watch act. */
const devOff = (page: Page) => page.evaluate(() => { location.hash = ''; });

describe('the block screen of a refused hello', () => {
  // Both rows run through the same body: on is stored and must cover the page, then off is stored
  // and must let it in. off also leaves the shared server open for the cases that follow.
  it.each([
    {
      name: 'an old version', title: '请下载最新版',
      on: { cfg: { minVer: 999 } }, off: { cfg: { minVer: 0 } },
      says: [`你的游戏版本（v${PROTO_VER}）太旧，已经不能连线。`, '请到发布游戏的地方下载最新版（需要 v999 以上）。'],
    },
    {
      name: 'maintenance', title: '服务器维护中',
      on: { cfg: { maint: { on: true, at: 0, msg: '<i>换新机器</i>' } } }, off: { cfg: { maint: { on: false, at: 0, msg: '' } } },
      says: ['<i>换新机器</i>', '维护结束后会自动重新连线。'],
    },
  ])('$name: covers the page until the reason ends, then the page signs in', async ({ title, on, off, says }) => {
    // Stored before the page opens, so that its very first hello is refused.
    await store.set(adminPath('cfg'), on.cfg);
    const { ctx, page, errors } = await online(web, { dev: false });
    await until(page, { js: "!!document.getElementById('xljBlock')" });
    const shown = (await text(page, '#xljBlock'))!;
    expect(await text(page, '#xljBlock h2')).toBe(title);
    for (const s of says) expect(shown).toContain(s);
    // the server's text stays text
    expect(await page.$$('#xljBlock i, #xljBlock button')).toEqual([]);
    // The cover does not merely lie over a signed-in page: the connection itself is not
    // authenticated.
    expect(await page.evaluate(() => (window as unknown as { xljNet: { st(): { authed: boolean } } }).xljNet.st().authed)).toBe(false);
    await store.set(adminPath('cfg'), off.cfg);
    // The test neither reloads nor presses anything after the setting changes, so the page has to
    // try again by itself.
    await until(page, { js: "!document.getElementById('xljBlock') && xljNet.st().authed" });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a banned player: covered at the next start, and nothing on it lets the player on', async () => {
    const { ctx, page, errors } = await online(web, { dev: false });
    // The identity is read from storage only after the sign-in, when it is sure to be the one the
    // server knows.
    await until(page, { js: 'xljNet.st().authed' });
    const uid = await page.evaluate(() => localStorage.getItem('xlj-uid'));
    await store.set(adminPath('banned'), { uids: { [uid!]: true } });
    // The reload makes the page say hello again, and that hello is the one refused because of the
    // ban.
    await page.reload();
    await until(page, { js: "!!document.getElementById('xljBlock')" });
    expect(await text(page, '#xljBlock h2')).toBe('这个账号已经被封');
    expect(await text(page, '#xljBlock p')).toBe('如果有疑问，请联系游戏作者。');
    expect(await page.$$('#xljBlock button')).toEqual([]);
    await store.set(adminPath('banned'), { uids: {} });
    await until(page, { js: "!document.getElementById('xljBlock') && xljNet.st().authed" });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('maintenance announced', () => {
  it('30 s ahead: a one-minute notice and the bar counting from 0 分 29 秒; ended, the bar goes', async () => {
    const { ctx, page, errors } = await online(web);
    await until(page, 'onlineOK()');
    await dev(page, "openPhone('home')");
    expect(await page.$('#pscreen .pHome')).not.toBeNull();
    // With a live connection the home page has no offline warning. The case without a connection
    // expects exactly one in the same place.
    expect(await page.$('#pscreen .offwarn')).toBeNull();
    await store.set(adminPath('cfg'), { maint: { on: false, at: Date.now() + 30_000, msg: '' } });
    // The store was given 30 s, and a little of that has passed by the first drawing, so 29 whole
    // seconds are left. This exact text stands for only about a second and has to be caught in
    // that time.
    await until(page, { js: "document.getElementById('maintBar')?.textContent === '服务器将在 0 分 29 秒后维护'" }, 3000);
    expect(await dev(page, 'TOAST.last')).toBe('【服务器将在 1 分钟后维护，请先把进度存好】');
    // Any second from 28 down to 25 will do: it proves that the bar counts down without tying the
    // test to one moment.
    await until(page, { js: "/^服务器将在 0 分 2[5-8] 秒后维护$/.test(document.getElementById('maintBar')?.textContent)" }, 3000);
    // A time of 0 withdraws the announcement; on was false throughout, so the page was never shut
    // out.
    await store.set(adminPath('cfg'), { maint: { on: false, at: 0, msg: '' } });
    await until(page, { js: "!document.getElementById('maintBar')" }, 3000);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** Passes the page's frames on to the server, answering every time request with an error. */
function noTime(ws: WebSocketRoute) {
  const server = ws.connectToServer();
  // Only the page's side gets a handler, so Playwright still passes the server's messages to the
  // page by itself. What the page sends must be forwarded by hand, or the sign-in would never
  // reach the server.
  ws.onMessage((m) => {
    const f = JSON.parse(String(m));
    // The answer carries the rid of the request it replies to. The word busy turns up again in the
    // dialog's reason line.
    if (f.t === 'time') ws.send(JSON.stringify({ t: 'res', rid: f.rid, err: 'busy' }));
    else server.send(m);
  });
}

describe('the online-only battle gate', () => {
  it('live but before the server time is known: the city dialog says why, with the sync reason and tries', async () => {
    const { ctx, page, errors } = await online(web, { route: noTime });
    // netLive() holds, so what is missing is the server's time and not the connection. At least
    // one try must have failed, or the dialog would have no reason to quote.
    await until(page, "netLive() && TS.tries > 0 && TS.err !== ''");
    // a player with an account: the box that asks for one stays away from the city
    await dev(page, "narvo.acct.reg('gateKeeper', 'abcdefgh').then(() => { CLOUD.name = 'gateKeeper'; })");
    await dev(page, 'openCity()');
    // The preparation is done with the developer fragment still on. Clearing the hash does not
    // reload the page, so the account and the open city remain when the gate starts to act.
    await devOff(page);
    await dev(page, "startInst('w_earth')");
    // B being null shows that no battle was created at all, not just that its screen stayed
    // hidden.
    expect(await dev(page, '[shown(), B === null]')).toEqual(['city', true]);
    expect(await page.isVisible('#cConfirm')).toBe(true);
    expect(await text(page, '#cConfirm h3')).toBe('需要连上服务器才能战斗');
    const p = (await text(page, '#cConfirm p'))!;
    expect(p).toMatch(/^正在和服务器校对时间，请几秒后再试一次。《星澜境：传奇》是联网游戏：为了公平，断网时不能进入副本和战斗。请检查网络后重新打开游戏。/);
    const tries = await dev<number>(page, 'TS.tries');
    expect(await text(page, '#cConfirm p small')).toBe(`原因：服务器回应错误：busy（已经试了 ${tries} 次）`);
    await page.click('#cConfirm button:has-text("知道了")');
    expect(await page.isVisible('#cConfirm')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('with no connection at all a novice fight starts unmarked, any other is refused; the game is covered after 9 s', async () => {
    // Each socket is closed as soon as the page opens it and is never joined to the server, so the
    // page has no connection from the start.
    const { ctx, page, errors } = await online(web, { route: (ws) => { void ws.close(); } });
    await until(page, '!netLive() && srvBuild()');
    await dev(page, 'openCity()');
    await devOff(page);
    await dev(page, "startInst('w_earth')");
    expect(await dev(page, '[shown(), B === null]')).toEqual(['city', true]);
    expect(await text(page, '#cConfirm p')).toMatch(/^现在没有连上服务器。/);
    // The small line with the sync reason belongs to the live page without server time; with no
    // connection it must be absent.
    expect(await page.$('#cConfirm p small')).toBeNull();
    await page.click('#cConfirm button:has-text("知道了")');
    await dev(page, "openPhone('home')");
    expect(await text(page, '#pscreen .offwarn')).toBe('没有连上服务器：现在不能进入战斗。连上之后会自动恢复。');
    expect(await page.$$eval('#pscreen .offwarn', (l) => l.length)).toBe(1);
    await dev(page, "startInst('n_cuda')");
    expect(await dev(page, '[shown(), B && B.id, B && B.off0]')).toEqual(['battle', 'n_cuda', false]);
    // This heading differs from the one for a broken connection, because this page never had one.
    // The limit of 12 s leaves three seconds beyond the expected nine.
    await until(page, { js: "document.querySelector('#netLost h2')?.textContent === '连不上服务器'" }, 12_000);
    expect(await dev(page, 'paused')).toBe(true);
    expect(await page.$$eval('#netLost button', (b) => b.map((x) => x.textContent))).toEqual(['重新连线', '玩单机版']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the connection-lost cover', () => {
  it('shows at the fourth second without the connection and reloads the page once it is back', async () => {
    // The route handler reads down each time the page opens a socket: while it is true the new
    // socket is closed at once, otherwise it is joined to the server and kept in live, so that the
    // test can cut it later.
    let down = false;
    const live: WebSocketRoute[] = [];
    const { ctx, page, errors } = await online(web, {
      route: (ws) => {
        if (down) { void ws.close(); return; }
        // With no message handler on either side, Playwright passes the frames both ways by
        // itself.
        ws.connectToServer();
        live.push(ws);
      },
    });
    await until(page, 'onlineOK()');
    await dev(page, 'openCity()');
    await devOff(page);
    await until(page, 'NL.was');
    // A property of window is lost with its document. When it is undefined later, the page has
    // really been reloaded and has not merely reconnected.
    await page.evaluate(() => { (window as unknown as { __before: number }).__before = 1; });
    // Set before the sockets are cut, so that the page's first attempt to reconnect already fails.
    down = true;
    const t0 = Date.now();
    // splice(0) hands over the open sockets and empties the list in one step, so live then holds
    // only sockets opened after the cut.
    for (const ws of live.splice(0)) await ws.close();
    await until(page, { js: "document.querySelector('#netLost h2')?.textContent === '和服务器的连线中断了'" }, 8000);
    // A cover that came up at the first sign of a break would fail here: more than three seconds
    // must have passed.
    expect(Date.now() - t0).toBeGreaterThan(3000);
    expect(await text(page, '#netLost p')).toBe('正在自动重新连线……连回来后会自动回到游戏。战斗中断线的话，这一场不算，也不会扣东西。');
    down = false;
    await until(page, { js: "typeof window.__before === 'undefined' && xljNet.st().authed" }, 20_000);
    expect(await page.$('#netLost')).toBeNull();
    // a returning player who was in the city is in the city again without a press
    await until(page, { js: "document.getElementById('scr-city')?.classList.contains('on')" }, 10_000);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a connection that looks open but is dead', () => {
  it('the heartbeat drops it, the cover shows, and the page reloads once the server answers again', async () => {
    // every frame passes until the line goes silent; then nothing passes either way, and no
    // socket is closed by it: only the page's heartbeat can tell
    let silent = false;
    const { ctx, page, errors } = await online(web, {
      route: (ws) => {
        // A socket opened during the silence is closed, so the page cannot recover by reconnecting
        // before the test allows it.
        if (silent) { void ws.close(); return; }
        const server = ws.connectToServer();
        // Handlers on both sides switch off Playwright's own forwarding in both directions, so
        // each frame passes or is dropped by the value silent has at that moment.
        ws.onMessage((m) => { if (!silent) server.send(m); });
        server.onMessage((m) => { if (!silent) ws.send(m); });
      },
    });
    await until(page, 'onlineOK()');
    await devOff(page);
    await until(page, 'NL.was');
    await page.evaluate(() => { (window as unknown as { __before: number }).__before = 1; });
    silent = true;
    // the heartbeat's own step, as its 20 s timer runs it; the page's clock marks when
    const t0 = await dev<number>(page, '(netBeat(), performance.now())');
    // Right after the line goes silent the page still counts itself as connected, since no socket
    // has been closed.
    expect(await dev(page, 'netLive()')).toBe(true);
    await until(page, { js: "document.querySelector('#netLost h2')?.textContent === '和服务器的连线中断了'" }, 40_000);
    // Read from the page's clock like t0, so the two can be subtracted without mixing in the clock
    // of the test process.
    const at = await page.evaluate(() => performance.now());
    // first the beat's 10 s without an answer and the drop, then the watch's 4 s without a connection
    expect(await dev(page, 'NETHB.kicks')).toBe(1);
    // Ten seconds for the unanswered beat plus at least three for the watch: the cover may not
    // come before 13,000 ms.
    expect(at - t0).toBeGreaterThan(10_000 + 3_000);
    silent = false;
    await until(page, { js: "typeof window.__before === 'undefined' && xljNet.st().authed" }, 30_000);
    expect(await page.$('#netLost')).toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});

describe('a server killed mid-fight', () => {
  // The process id in the path keeps two runs at the same time from overwriting each other's
  // build.
  const out = join(ROOT, 'node_modules', '.xlj-guards-e2e', String(process.pid));
  // Both starts of the server use this one folder, which is how a document written before the kill
  // can be read after it.
  const kdata = mkdtempSync(join(tmpdir(), 'xlj-e2e-kill-'));

  beforeAll(async () => {
    // The output folder is handed to the build through the environment. It is removed again in
    // finally, even when the build fails, so that nothing later in this process inherits it.
    process.env.XLJ_SERVER_DIST = out;
    try {
      await build({ configFile: join(ROOT, 'server/vite.config.ts'), root: ROOT, logLevel: 'error' });
    } finally {
      delete process.env.XLJ_SERVER_DIST;
    }
  });

  afterAll(() => {
    rmSync(out, { recursive: true, force: true });
    rmSync(kdata, { recursive: true, force: true });
  });

  // Runs the built server as a child process and resolves once it has printed its address. Port 0
  // lets the system choose a free port; the restart passes the earlier one to get the same address
  // again.
  function start(port: number): Promise<{ child: ChildProcess; url: string }> {
    const child = spawn(process.execPath, [join(out, 'main.js'), DIST], {
      cwd: ROOT, env: { ...process.env, PORT: String(port), XLJ_DATA: kdata, XLJ_ADMIN_KEY: 'guards-kill-admin-key', XLJ_RATE: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise((ok, no) => {
      let seen = '';
      child.stdout!.on('data', (b) => {
        // The output is collected as it comes. If the server ends before giving an address, the
        // error shows what it had printed.
        seen += String(b);
        const m = /(ws:\/\/127\.0\.0\.1:\d+)/.exec(seen);
        if (m) ok({ child, url: m[1] });
      });
      // Rejects when the server ends before it was ready. An exit after that, such as the kill in
      // the test, changes nothing, because the promise is already settled.
      child.once('exit', (code) => no(new Error(`server ended (${code}): ${seen}`)));
    });
  }

  // The exit listener is attached before the signal is sent, so the end cannot be missed. SIGKILL
  // cannot be caught, so the server gets no chance to finish or store anything. Waiting for the
  // exit also means that the process has let go of its port before the restart.
  const killed = (child: ChildProcess) => new Promise<void>((ok) => { child.once('exit', () => ok()); child.kill('SIGKILL'); });

  it('keeps the local save, the identity and the documents; the page reconnects and reloads', async () => {
    let s = await start(0);
    // The page will try the same address again after the kill, so the port that the system chose
    // is kept for the second start.
    const port = Number(new URL(s.url).port);
    const base = s.url.replace(/^ws/, 'http');
    const { ctx, page, errors } = await online(base);
    await until(page, 'onlineOK()');
    const uid = await dev<string>(page, 'NET.uid');
    // This document is the probe for the server's store: it is written before the kill and read
    // back from the restarted server at the end.
    expect(await dev(page, `NET.db.doc(${JSON.stringify(friendsPath(uid))}).set({ n: '阿澜', pw: 7 })`)).toBeNull();
    await devOff(page);
    await until(page, 'NL.was');
    await dev(page, "startInst('w_earth')");
    expect(await dev(page, '[shown(), B.off0]')).toEqual(['battle', false]);
    // The storage key is passed in as an argument, because a function evaluated in the page cannot
    // see the variables of the test.
    const local = () => page.evaluate((k) => ({
      save: localStorage.getItem(k), uid: localStorage.getItem('xlj-uid'), token: localStorage.getItem('xlj-token'),
    }), SAVE_KEY);
    // Taken in the middle of the fight, just before the kill, as the state that the reload has to
    // bring back.
    const before = await local();
    await page.evaluate(() => { (window as unknown as { __before: number }).__before = 1; });

    await killed(s.child);
    await until(page, { js: "document.querySelector('#netLost h2')?.textContent === '和服务器的连线中断了'" }, 10_000);
    expect(await dev(page, 'paused')).toBe(true);
    s = await start(port);
    try {
      await until(page, { js: "typeof window.__before === 'undefined' && xljNet.st().authed" }, 30_000);
      // the reload put the player back in the city, with nobody pressing the boot screen
      await until(page, { js: "document.getElementById('scr-city')?.classList.contains('on')" }, 10_000);
      expect(await page.evaluate(() => document.getElementById('scr-boot')?.classList.contains('on'))).toBe(false);
      const after = await local();
      expect([after.uid, after.token]).toEqual([before.uid, before.token]);
      // The time of saving may change with the reload, so it is left out of the comparison. A
      // missing save is read as an empty object and so fails against a real one without throwing.
      const strip = (t: string | null) => { const o = JSON.parse(t ?? '{}'); delete o.savedAt; return o; };
      expect(strip(after.save)).toEqual(strip(before.save));
      // Equality alone would also hold if both saves carried offP, so its absence is checked
      // separately.
      expect(strip(after.save).offP).toBeUndefined();
      expect(await page.evaluate(() => (window as unknown as { narvo: { use(n: string): Promise<{ id(): Promise<string> }> } }).narvo.use('user').then((u) => u.id()))).toBe(uid);

      // A client outside the page signs in with the token stored before the kill. This shows that
      // the restarted server still knows the identity and serves the document itself, whatever the
      // page holds in memory.
      const c = await Client.open(s.url);
      expect((await c.hello({ uid: before.uid, token: before.token })).uid).toBe(uid);
      expect(await c.ok({ t: 'get', p: friendsPath(uid) })).toEqual({ n: '阿澜', pw: 7 });
      c.close();
      expect(errors).toEqual([]);
    } finally {
      // In finally, so that a failed expectation after the restart leaves neither the page nor the
      // second server running.
      await ctx.close();
      await killed(s.child);
    }
  }, 90_000);
});
