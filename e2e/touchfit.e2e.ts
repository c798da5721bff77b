// A phone held upright (390 x 844) and sideways (844 x 390): the touch controls of the city
// and the fight are on screen and a fingertip wide, the floating joystick shows its ring only
// under the finger, the avatar editor fits, and a very long name never widens a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dev, launch, returning, seedOnce, url, visibleScreens } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.XLJ_SHOTS ?? join(tmpdir(), 'xlj-e2e-shots');
mkdirSync(SHOTS, { recursive: true });

async function phone(w: number, h: number): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: true });
  const storage = returning({ team: ['cuda', 'dijia'], owned: ['cuda', 'dijia'] });
  await seedOnce(ctx, storage);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url('index.html', '#dev'));
  if (await page.isVisible('#btnPortrait')) await page.tap('#btnPortrait');
  await page.tap('#btnBoot');
  await until(page, 'C && C.t > 0.2');
  return { ctx, page, errors };
}

interface Box { sel: string; x: number; y: number; w: number; h: number }

/** The on-screen boxes of every visible element matching the selectors. */
function boxes(page: Page, sels: string[]): Promise<Box[]> {
  return page.evaluate((ss) => ss.flatMap((sel) => [...document.querySelectorAll(sel)].flatMap((e, i) => {
    const r = e.getBoundingClientRect();
    if (!r.width || !r.height || getComputedStyle(e).visibility === 'hidden') return [];
    // a name that tells the boxes apart: the skill button's action, else its place in the list
    const sk = [...(e.closest('.sk')?.classList ?? [])].find((c) => c.startsWith('sk-'));
    return [{ sel: `${sel} ${sk ?? (e.id ? '' : '#' + i)}`.trim(), x: r.left, y: r.top, w: r.width, h: r.height }];
  })), sels);
}

/**
 * Takes a screenshot, stores it with the boxes it was read for, and reads back from the
 * picture that each box shows something drawn (a bright pixel: a border, an icon or a caption).
 */
async function shot(page: Page, name: string, bs: Box[]): Promise<Record<string, number>> {
  const png = await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  writeFileSync(join(SHOTS, `${name}.json`), JSON.stringify(bs.map((b) => ({ ...b, x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.w), h: Math.round(b.h) })), null, 1));
  return page.evaluate(async ([data, list]) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    await img.decode();
    const cv = document.createElement('canvas');
    cv.width = img.width;
    cv.height = img.height;
    const g = cv.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const out: Record<string, number> = {};
    for (const b of list as { sel: string; x: number; y: number; w: number; h: number }[]) {
      const d = g.getImageData(Math.max(0, Math.floor(b.x)), Math.max(0, Math.floor(b.y)), Math.max(1, Math.floor(b.w)), Math.max(1, Math.floor(b.h))).data;
      let best = 0;
      for (let i = 0; i < d.length; i += 4) best = Math.max(best, (d[i] + d[i + 1] + d[i + 2]) / 3);
      out[b.sel] = Math.round(best);
    }
    return out;
  }, [png.toString('base64'), bs] as const);
}

function onScreen(bs: Box[], w: number, h: number, minSide = 0): void {
  expect(bs.length).toBeGreaterThan(0);
  for (const b of bs) {
    const at = `${b.sel} at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}x${Math.round(b.h)}`;
    expect(b.x, at).toBeGreaterThanOrEqual(0);
    expect(b.y, at).toBeGreaterThanOrEqual(0);
    expect(b.x + b.w, at).toBeLessThanOrEqual(w + 0.5);
    expect(b.y + b.h, at).toBeLessThanOrEqual(h + 0.5);
    expect(Math.min(b.w, b.h), at).toBeGreaterThanOrEqual(minSide);
  }
}

/** On screen and at least a fingertip wide (44 px, allowing for rounding). */
const onScreenAndFingertip = (bs: Box[], w: number, h: number) => onScreen(bs, w, h, 43.5);

/** One finger's gesture: a press, moves and the release, sent as real touch events. */
async function finger(page: Page, ctx: BrowserContext) {
  const cdp = await ctx.newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

const ringShown = (page: Page, id: string) => page.$eval(`#${id}`, (e) => getComputedStyle(e).display !== 'none' && e.getBoundingClientRect().width > 0);

describe.each([[390, 844], [844, 390]])('a touch screen of %i x %i', (W, H) => {
  it('keeps the city and fight controls on screen and a fingertip wide; the ring waits at its home and follows the finger', async () => {
    const { ctx, page, errors } = await phone(W, H);
    // the city
    const city = await boxes(page, ['#cRun', '#cJump', '#cPhone']);
    onScreenAndFingertip(city, W, H);
    for (const [sel, lum] of Object.entries(await shot(page, `touch-city-${W}x${H}`, city))) expect(lum, sel).toBeGreaterThan(100);
    expect(await ringShown(page, 'cJoyRing')).toBe(false);
    // a finger at the screen's edge: the city's ring shows whole
    const edgeTouch = await finger(page, ctx);
    const cz = (await boxes(page, ['#cJoy']))[0];
    await edgeTouch('touchStart', Math.max(0, cz.x) + 4, cz.y + cz.h * 0.6);
    await page.waitForTimeout(60);
    const cr = (await boxes(page, ['#cJoyRing']))[0];
    expect(cr.x).toBeGreaterThanOrEqual(0);
    expect(cr.x + cr.w).toBeLessThanOrEqual(W + 0.5);
    await edgeTouch('touchEnd');
    await page.waitForTimeout(60);

    // the fight
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight'");
    await page.waitForTimeout(400);
    const fight = await boxes(page, ['#skillbar .sk .ic', '#btnPause', '#swapSlots .slot']);
    expect(fight.filter((b) => b.sel.includes('.ic')).length).toBeGreaterThanOrEqual(7);
    onScreenAndFingertip(fight, W, H);
    for (const [sel, lum] of Object.entries(await shot(page, `touch-fight-${W}x${H}`, fight))) expect(lum, sel).toBeGreaterThan(100);

    // the floating joystick: the ring rests at its home on screen, moves under the finger and
    // goes back home on release
    expect(await ringShown(page, 'joyRing')).toBe(true);
    const home = (await boxes(page, ['#joyRing']))[0];
    onScreenAndFingertip([home], W, H);
    const zone = (await boxes(page, ['#joyZone']))[0];
    expect(zone.x).toBeGreaterThanOrEqual(0);
    expect(zone.y + zone.h).toBeLessThanOrEqual(H + 0.5);
    const sx = zone.x + zone.w * 0.5, sy = zone.y + zone.h * 0.5;
    const touch = await finger(page, ctx);
    await touch('touchStart', sx, sy);
    await touch('touchMove', sx + 30, sy);
    await page.waitForTimeout(100);
    expect(await ringShown(page, 'joyRing')).toBe(true);
    expect(await dev<number>(page, 'JOY.x')).toBeGreaterThan(0.3);
    const ring = (await boxes(page, ['#joyRing']))[0];
    expect(ring.x).toBeGreaterThanOrEqual(0);
    expect(ring.x + ring.w).toBeLessThanOrEqual(W);
    await shot(page, `touch-joystick-${W}x${H}`, [ring]);
    expect(Math.hypot(ring.x - home.x, ring.y - home.y)).toBeGreaterThan(5);
    await touch('touchEnd');
    await page.waitForTimeout(100);
    expect(await ringShown(page, 'joyRing')).toBe(true);
    const back = (await boxes(page, ['#joyRing']))[0];
    expect(Math.hypot(back.x - home.x, back.y - home.y)).toBeLessThan(1);
    expect(await dev<number>(page, 'JOY.x')).toBe(0);
    // a finger that comes down at the screen's very edge: the ring stays whole on the screen and
    // the knob under the finger, which drives from where it came down
    const ex = Math.max(zone.x, 0) + 4;
    await touch('touchStart', ex, sy);
    await page.waitForTimeout(60);
    const edge = (await boxes(page, ['#joyRing']))[0];
    expect(edge.x).toBeGreaterThanOrEqual(0);
    expect(edge.y + edge.h).toBeLessThanOrEqual(H + 0.5);
    const knob = (await boxes(page, ['#joyKnob']))[0];
    expect(Math.abs(knob.x + knob.w / 2 - ex)).toBeLessThan(2);
    expect(await dev<number>(page, 'Math.abs(JOY.x) + Math.abs(JOY.y)')).toBeLessThan(0.05);
    await touch('touchMove', ex + 40, sy);
    await page.waitForTimeout(60);
    expect(await dev<number>(page, 'JOY.x')).toBeGreaterThan(0.3);
    await touch('touchEnd');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the whole avatar editor', async () => {
    const { ctx, page, errors } = await phone(W, H);
    await dev(page, 'openAvatar(() => {}, false)');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-avatar']);
    const parts = await boxes(page, ['#avTitle', '#avPrev', '#avEdit', '#avOk', '#avBack']);
    expect(parts.length).toBe(5);
    onScreen(parts, W, H);
    for (const [sel, lum] of Object.entries(await shot(page, `touch-avatar-${W}x${H}`, parts))) expect(lum, sel).toBeGreaterThan(100);
    await page.tap('#avOk');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a 200-character name', () => {
  it('is cut in the city, on every phone page, in the loadout and in the fight, never widening the screen', async () => {
    const W = 390, H = 844;
    const { ctx, page, errors } = await phone(W, H);
    const L = '长'.repeat(200);
    // the avatar's own name, and display names as a settings file may rename them
    await dev(page, `(() => { const L = '${L}'; save.avatar.name = L;
      for (const w of Object.values(WAR)) { w.n = L; w.title = L; } for (const f of Object.values(FORMS)) f.n = L;
      for (const m of Object.values(MON)) { m.n = L; m.ep = L; } for (const k of Object.values(SKL)) k.n = L;
      for (const i of Object.values(INST)) i.n = L; return 1; })()`);
    // how far right anything of the shown screen is drawn (clipped by the boxes that clip it),
    // how wide the page scrolls, and how far the phone's page area scrolls sideways
    const wide = () => page.evaluate(() => {
      const scr = document.querySelector('.screen.on') as HTMLElement;
      const ps = document.getElementById('pscreen') as HTMLElement;
      let right = 0;
      for (const e of scr.querySelectorAll('*')) {
        const r = e.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        let x = r.right;
        for (let a = e.parentElement; a && x > 0; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') x = Math.min(x, a.getBoundingClientRect().right);
        }
        right = Math.max(right, Math.round(x));
      }
      return {
        doc: document.documentElement.scrollWidth, drawn: Math.min(right, innerWidth + 1) <= innerWidth,
        page: scr.id === 'scr-phone' ? ps.scrollWidth - ps.clientWidth : 0,
      };
    });
    await page.waitForTimeout(200);
    expect(await wide()).toEqual({ doc: W, drawn: true, page: 0 });
    const me = (await boxes(page, ['#cLabels .cl.me']))[0];
    expect(me.w).toBeLessThan(W / 2);
    expect(me.x).toBeGreaterThanOrEqual(0);
    for (const v of await dev<string[]>(page, 'pageViews()')) {
      await dev(page, `openPhone('${v}')`);
      await page.waitForTimeout(150);
      expect({ v, ...(await wide()) }).toEqual({ v, doc: W, drawn: true, page: 0 });
    }
    await dev(page, 'openLoadFromPhone()');
    await page.waitForTimeout(200);
    expect(await wide()).toEqual({ doc: W, drawn: true, page: 0 });
    const chip = (await boxes(page, ['.ldChip b']))[0];
    expect(chip.w).toBeLessThan(80);
    await page.screenshot({ path: join(SHOTS, 'long-name-loadout.png') });
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight'");
    // an objective naming a renamed monster, as the settings file's rewrite of the page leaves it
    await dev(page, `(B.obj[0].t = '击败【${L}】${L}', Object.keys(hk).forEach((k) => delete hk[k]), 1)`);
    await page.waitForTimeout(300);
    expect(await wide()).toEqual({ doc: W, drawn: true, page: 0 });
    // the objective line stays one line, cut at its panel's width
    const ob = await page.$eval('#hudObj .ob', (e) => ({ h: e.getBoundingClientRect().height, w: e.getBoundingClientRect().width, cut: e.scrollWidth > e.clientWidth }));
    expect(ob.cut).toBe(true);
    expect(ob.w).toBeLessThan(W / 2);
    expect(ob.h).toBeLessThan(20);
    await page.screenshot({ path: join(SHOTS, 'long-name-fight.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
