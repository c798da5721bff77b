// The online page as a phone on a mobile network gets it from the game server: the files come
// compressed where the browser asks for that, and a second visit on the cache the first one left
// fetches no script, font or picture again (kept from the first visit, or a 304 to its check:
// a picture the list does not version),
// while the page and the settings file are checked and come again when the operator edits them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { dev } from './browser';
import { closeRig, openRig } from './rig';

const DIST = resolve(process.env.XLJ_DIST ?? 'dist');

let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('caching', { tickMs: 0 }));
});
afterAll(() => closeRig({ browser, srv, store, data }));

interface Fetched { url: string; status: number; cached: boolean; encoding: string; bytes: number }

/**
 * One visit of the online page in ctx, recorded through the browser's own network log: past the
 * boot screen into a fight, so the fonts of the first screens and a fight's pictures are asked for.
 */
async function visit(ctx: BrowserContext): Promise<{ page: Page; got: Fetched[]; errors: string[] }> {
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await ctx.newCDPSession(page);
  const byId = new Map<string, Fetched>();
  cdp.on('Network.requestWillBeSent', (e) => { byId.set(e.requestId, { url: e.request.url.replace(web + '/', ''), status: 0, cached: false, encoding: '', bytes: 0 }); });
  cdp.on('Network.requestServedFromCache', (e) => { const r = byId.get(e.requestId); if (r) r.cached = true; });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    if (r.status !== 304) r.status = e.response.status;
    r.cached ||= !!(e.response.fromDiskCache || e.response.fromPrefetchCache);
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    r.encoding = h['content-encoding'] ?? '';
  });
  // the status on the wire: a check answered 304 is handed to the page as the kept 200
  cdp.on('Network.responseReceivedExtraInfo', (e) => { const r = byId.get(e.requestId); if (r && e.statusCode === 304) r.status = 304; });
  cdp.on('Network.loadingFinished', (e) => { const r = byId.get(e.requestId); if (r) r.bytes = e.encodedDataLength; });
  await cdp.send('Network.enable');
  await page.goto(`${web}/index.html#dev`);
  await page.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  await page.click('#btnBoot');
  await page.waitForFunction(() => !document.getElementById('scr-boot')?.classList.contains('on'));
  await page.evaluate(() => document.fonts.ready);
  await dev(page, "startInst('n_cuda')");
  await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 15_000 });
  await dev(page, "needArt({ forms: B.forms, monsters: ['n_sea'] })");
  await page.evaluate(() => document.fonts.ready);
  await cdp.detach();
  return { page, got: [...byId.values()].filter((r) => r.url.startsWith('http') === false && !r.url.startsWith('data:')), errors };
}

const kind = (u: string) => (/^js\//.test(u) ? 'script' : /^fonts\//.test(u) ? 'font' : /^images\/.*\.(png|webp)/.test(u) ? 'picture' : 'other');

describe('the online page over the network', () => {
  it('comes compressed, and a second visit fetches no script, font or picture again', async () => {
    const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
    const first = await visit(ctx);
    expect(first.errors).toEqual([]);
    const files = first.got.filter((r) => kind(r.url) !== 'other');
    expect(files.filter((r) => kind(r.url) === 'script').length).toBe(2);
    expect(files.some((r) => kind(r.url) === 'font')).toBe(true);
    expect(files.some((r) => kind(r.url) === 'picture' && r.status === 200)).toBe(true);
    // a fight's listed pictures are asked for by their version from the server's list
    expect(files.some((r) => /^images\/warriors\/cuda\/cuda\/idle\.png\?v=[0-9a-f]{10}$/.test(r.url))).toBe(true);
    // the page, its scripts and styles, the settings file and the picture list come compressed
    for (const r of first.got.filter((x) => /(\.html|\.js|\.css)(#.*)?$/.test(x.url))) expect([r.url, r.encoding]).toEqual([r.url, expect.stringMatching(/^(br|gzip)$/)]);
    const game = first.got.find((r) => /^js\/game\.[0-9a-f]+\.js$/.test(r.url))!;
    expect(game.bytes).toBeLessThan(statSync(join(DIST, game.url)).size / 2);
    await first.page.close();

    const again = await visit(ctx);
    expect(again.errors).toEqual([]);
    // (a name tried for a picture an operator may drop in later is asked again: it is not there)
    const fetched = again.got.filter((r) => kind(r.url) !== 'other' && !r.cached && r.status !== 304 && r.status !== 404);
    expect(fetched.map((r) => `${r.url} ${r.status}`)).toEqual([]);
    // the hashed scripts and fonts, and the versioned pictures, are not even checked: kept from the first visit
    const kept = again.got.filter((x) => kind(x.url) === 'script' || kind(x.url) === 'font' || /^images\/.*\?v=/.test(x.url));
    expect(kept.length).toBeGreaterThan(10);
    for (const r of kept) expect([r.url, r.cached]).toEqual([r.url, true]);
    // the page itself and the settings file are checked, and unchanged
    for (const u of ['index.html', 'config.js']) expect(again.got.find((r) => r.url === u)?.status, u).toBe(304);
    const total = again.got.reduce((s, r) => s + r.bytes, 0);
    expect(total).toBeLessThan(50_000);
    await ctx.close();
  });

  it('sends the copy asked for, and the settings file as the operator last saved it', async () => {
    const page = readFileSync(join(DIST, 'index.html'));
    const game = /src="(js\/game\.[0-9a-f]+\.js)"/.exec(page.toString())![1];
    const body = readFileSync(join(DIST, game));
    for (const [accept, enc, open] of [['br', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync], ['identity', null, (b: Buffer) => b]] as const) {
      const res = await fetch(`${web}/${game}`, { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(enc);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      // fetch undoes the encoding itself; what came is the file
      const got = Buffer.from(await res.arrayBuffer());
      expect(got.equals(body) || open(got).equals(body)).toBe(true);
    }
    // the operator edits config.js in place, leaving the build's copies behind
    const file = join(DIST, 'config.js');
    const before = readFileSync(file);
    const st = statSync(file);
    const first = await fetch(`${web}/config.js`, { headers: { 'accept-encoding': 'br' } });
    const tag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${web}/config.js`, { headers: { 'if-none-match': tag } })).status).toBe(304);
    try {
      writeFileSync(file, Buffer.concat([before, Buffer.from('\n// 运营者改过\n')]));
      const edited = await fetch(`${web}/config.js`, { headers: { 'accept-encoding': 'br', 'if-none-match': tag } });
      expect(edited.status).toBe(200);
      const text = await edited.text();
      expect(text).toContain('// 运营者改过');
      expect(text).toContain('window.XLJ_SERVER');
    } finally {
      writeFileSync(file, before);
      utimesSync(file, st.atime, st.mtime);
    }
  });
});
