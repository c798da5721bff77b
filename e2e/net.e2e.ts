// The online page against the game server: the server runs in this process over a SQLite
// store in a temporary data folder and serves the built package with its own settings file pointed at itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { PROTO_VER } from '../common/limits';
import { dev, STANDALONE } from './browser';
import { closeRig, openRig, until } from './rig';
import { friendsPath } from '../common/paths';

let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
/**
 * Filled in by `beforeAll`; `openPage` reads it when called, so it must not be used while the
 * tests are still being declared.
 */
let web = '';

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block.
  ({ browser, srv, store, data, web } = await openRig('net', { tickMs: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

/**
 * The listeners are attached before `goto`, so errors and sockets from the very first scripts are
 * counted too. `encodeURI` escapes spaces and non-ASCII letters in the file name but leaves
 * slashes alone.
 */
async function openPage(ctx: BrowserContext, page: string) {
  const p: Page = await ctx.newPage();
  const errors: string[] = [];
  const sockets: string[] = [];
  p.on('pageerror', (e) => errors.push(String(e)));
  p.on('websocket', (w) => sockets.push(w.url()));
  await p.goto(`${web}/${encodeURI(page)}#dev`);
  return { page: p, errors, sockets };
}


describe('the network client on the page', () => {
  it('signs the online page in and keeps a document it wrote, under the same id after a reload', async () => {
    const ctx = await browser.newContext();
    const { page, errors, sockets } = await openPage(ctx, 'index.html');
    const uid = await dev<string>(page, "narvo.use('user').then((u) => u.id())");
    expect(uid).toMatch(/^p/);
    // An address without a path gains a closing slash when the browser normalises it, so that is
    // cut before comparing. Matching a one-element list also shows that no second socket was
    // opened.
    expect(sockets.map((u) => u.replace(/\/$/, ''))).toEqual([srv.url]);
    expect(await dev(page, 'narvo.server')).toBe(srv.url);
    // the boot screen comes before the start-up's own requests are answered: let them settle
    await until(page, 'xljNet.st().pend === 0');
    expect(await dev(page, 'xljNet.st()')).toMatchObject({ rs: 1, authed: true, pend: 0, q: 0 });
    // a document of the player's own that no start-up step writes (the profile is rewritten at every start)
    expect(await dev(page, `narvo.use('db').then((db) => db.doc(${JSON.stringify(friendsPath(uid))}).set({ name: '阿澜', pw: 7 }))`)).toBeNull();
    // Looks straight into the server's store, which lives in this process, so a write held merely
    // in the page's memory would fail here.
    expect(await store.get(friendsPath(uid))).toEqual({ name: '阿澜', pw: 7 });

    // A reload drops the page's variables but keeps the context and its storage, so the same id
    // and document afterwards must come from something that outlives the page.
    await page.reload();
    expect(await dev(page, "narvo.use('user').then((u) => u.id())")).toBe(uid);
    const back = await dev(page, `narvo.use('db').then((db) => db.doc(${JSON.stringify(friendsPath(uid))}).get()).then((s) => [s.exists, s.data()])`);
    expect(back).toEqual([true, { name: '阿澜', pw: 7 }]);
    const peers = await dev<string[]>(page, "narvo.use('room').then((r) => r.peers().map((p) => p.peer))");
    expect(peers).toContain(uid);
    // The page brings its version from the built package while `PROTO_VER` comes from the source,
    // so a package built before a version change fails here.
    expect(await dev(page, 'XLJ_VER')).toBe(PROTO_VER);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('starts the online state, takes server time and tells the lobby who the player is', async () => {
    const ctx = await browser.newContext();
    // An init script runs before the page's own scripts, so the start-up already finds this save
    // and its avatar name.
    await ctx.addInitScript(() => {
      localStorage.setItem('xinglanjing-notis-v1', JSON.stringify({ novice: true, avatar: { name: '阿澜' } }));
    });
    const { page, errors } = await openPage(ctx, 'index.html');
    const uid = await dev<string>(page, "narvo.use('user').then((u) => u.id())");
    await until(page, 'NET.on && TS.base !== null');
    const st = await dev<[string, boolean, boolean, string]>(page, '[NET.uid, netLive(), onlineOK(), TS.err]');
    expect(st).toEqual([uid, true, true, '']);
    // Server and test run in one process and read the same clock, so the allowance of 5 s covers
    // delay and rounding, not two clocks drifting apart.
    expect(Math.abs((await dev<number>(page, 'now()')) - Date.now())).toBeLessThan(5000);
    const pres = await dev(page, "NET.room.peers().find((p) => p.isMe).presence");
    expect(pres).toEqual({ u: uid, n: '阿澜' });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('makes no connection from the standalone page', async () => {
    const ctx = await browser.newContext();
    const { page, errors, sockets } = await openPage(ctx, STANDALONE);
    // `typeof` on an undeclared name yields 'undefined' instead of throwing; the two joined make
    // this string, and defining either global would change it.
    expect(await dev(page, 'typeof narvo + typeof xljNet')).toBe('undefinedundefined');
    expect(await dev(page, '[NET.on, srvOn(), onlineOK(), TS.base]')).toEqual([false, false, false, null]);
    expect(sockets).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
