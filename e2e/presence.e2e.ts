// Two players in the online city: each page runs in its own browser context (its own device id),
// against a game server in this process with a throw-away store, serving the built package.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { WebSocket } from 'ws';
import { netClient, type NetSocket, type RoomHandle } from '../src/online/net';
import { startServer, type GameServer } from '../server/server';
import { memoryStore } from '../server/store/store';
import { dev, launch, returning, seedOnce } from './browser';
import { PROTO_VER } from '../common/limits';
import { until } from './rig';

let browser: Browser;
let srv: GameServer;
let web = '';

beforeAll(async () => {
  srv = await startServer({ store: memoryStore(), dir: resolve(process.env.XLJ_DIST ?? 'dist'), tickMs: 0 });
  web = srv.url.replace(/^ws/, 'http');
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await srv?.close();
});

let accounts = 0;

/** A returning player's page in its own context, opened into the city. */
async function player(name: string, x: number, y: number, jacket: string | null) {
  const ctx: BrowserContext = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const save = returning({ world: { x, y, bosses: {} }, avatar: { name, hair: null, jacket, stripe: null, pants: null, skin: null } });
  await seedOnce(ctx, save);
  const page: Page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${web}/index.html#dev`);
  // a player with an account: the box that asks a returning player for one stays away
  await until(page, 'NET.on && !!NET.uid');
  const acct = JSON.stringify(`${name}${++accounts}`);
  await dev(page, `narvo.acct.reg(${acct}, 'abcdefgh').then(() => { CLOUD.name = ${acct}; })`);
  await page.click('#btnBoot');
  await until(page, "shown() === 'city' && NET.on && !!NET.room");
  const uid = await dev<string>(page, 'NET.uid');
  return { ctx, page, errors, uid };
}


describe('other players in the online city', () => {
  it('one player sees the other walk, drawn and labelled 玩家· with its name and warrior', async () => {
    const a = await player('星星', 700, 560, '#c8343a');
    const b = await player('阿澜', 740, 600, null);
    const seen = (p: Page, uid: string) => `cityPeers().find((p) => p.id === ${JSON.stringify(uid)})`;

    await until(b.page, `!!${seen(b.page, a.uid)}`);
    const before = await dev<{ x: number; y: number; moving: boolean; cols: unknown }>(b.page, seen(b.page, a.uid));
    expect([before.x, before.y, before.moving]).toEqual([700, 560, false]);
    expect(before.cols).toMatchObject({ jacket: '#c8343a' });
    // each page sees the other, never itself
    await until(a.page, `!!${seen(a.page, b.uid)}`);
    expect(await dev(a.page, `cityPeers().map((p) => p.id)`)).toEqual([b.uid]);

    const wn = await dev<string>(a.page, 'WAR.cuda.n');
    const pp = await dev<number>(a.page, 'topWP().p');
    expect(pp).toBeGreaterThan(0);
    const label = `玩家·星星 · ${wn} 战力 ${pp}`;
    await b.page.waitForFunction((t) => [...document.querySelectorAll('#cLabels .cl.pl')].some((e) => e.textContent === t), label);
    const labelTop = (p: Page) => p.evaluate((t) => {
      const el = [...document.querySelectorAll<HTMLElement>('#cLabels .cl.pl')].find((e) => e.textContent === t);
      return el ? el.getBoundingClientRect().top : null;
    }, label);
    const top0 = await labelTop(b.page);
    expect(top0).not.toBeNull();

    // a walks down; b sees it moving on the way and standing further down after
    await a.page.keyboard.down('KeyS');
    await until(b.page, `${seen(b.page, a.uid)}?.moving === true`, 3_000);
    // walked until it is further down, however few frames a busy machine draws
    await until(a.page, 'C.py > 640');
    await a.page.keyboard.up('KeyS');
    const aNow = await dev<[number, number]>(a.page, '[Math.round(C.px), Math.round(C.py)]');
    expect(aNow[1]).toBeGreaterThan(580);
    await until(b.page, `(() => { const p = ${seen(b.page, a.uid)}; return p && !p.moving && p.y === ${aNow[1]} && p.x === ${aNow[0]}; })()`, 4_000);
    // b stood still, so its view did not move: the label went down the screen with a
    await b.page.waitForFunction(([t, y0]) => {
      const el = [...document.querySelectorAll<HTMLElement>('#cLabels .cl.pl')].find((e) => e.textContent === t);
      return !!el && el.getBoundingClientRect().top > y0 + 20;
    }, [label, top0!] as const);

    // the city's drawables hold a's figure: drawn alone, it covers pixels about a's feet
    const inked = await dev<number>(b.page, `(() => {
      const items = []; netCityItems(items);
      const cv = document.createElement('canvas'); cv.width = 1536; cv.height = 1024;
      const g = cv.getContext('2d'); for (const i of items) i.draw(g);
      const d = g.getImageData(${aNow[0]} - 16, ${aNow[1]} - 40, 32, 44).data;
      let n = 0; for (let i = 3; i < d.length; i += 4) if (d[i] > 200) n++;
      return n;
    })()`);
    expect(inked).toBeGreaterThan(100);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.ctx.close();
    // once a's page is gone the lobby drops it and b's city no longer shows it
    await until(b.page, `!${seen(b.page, a.uid)}`, 6_000);
    await b.ctx.close();
  });

  it('shows a hostile presence only as escaped text, and skips one without a real position', async () => {
    const b = await player('阿澜', 740, 600, null);
    // a client that does not play by the rules: straight from Node onto the lobby
    const evil = netClient({ url: srv.url, socket: (u) => new WebSocket(u) as unknown as NetSocket, storage: null, ver: () => PROTO_VER, log: () => {} });
    const lobby = (await evil.narvo.use('room')) as RoomHandle;
    const shout = '<img src=x onerror=__pwned=1>';
    await lobby.presence({ x: 760, y: 600, f: null, n: shout, wn: '<b>坏</b>', pp: 7, a: 'not colours', d: 'up', m: 'yes' });
    const label = `玩家·${shout} · <b>坏</b> 战力 7`;
    await b.page.waitForFunction((t) => [...document.querySelectorAll('#cLabels .cl.pl')].some((e) => e.textContent === t), label);
    expect(await b.page.$$eval('#cLabels img, #cLabels b', (e) => e.length)).toBe(0);
    expect(await b.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // drawn as a citizen facing down, since its colours and facing are no such things
    expect(await dev(b.page, 'cityPeers().map((p) => [p.cols, p.d, p.moving])')).toEqual([[null, 0, true]]);

    // a point that is no number goes no further than the server; one with its depth taken away
    // reaches the page, which draws nothing of it
    await expect(lobby.presence({ x: '760', y: 600 })).rejects.toThrow('bad_pres');
    await lobby.presence({ y: null });
    await until(b.page, 'cityPeers().length === 0');
    // the next frame's labels drop it too
    await b.page.waitForFunction(() => ![...document.querySelectorAll('#cLabels .cl.pl')].some((e) => e.textContent?.includes('战力')));
    expect(b.errors).toEqual([]);
    evil.xljNet.kick();
    await b.ctx.close();
  });
});
