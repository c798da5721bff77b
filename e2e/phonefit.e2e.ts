// A phone held sideways (844 x 390) and upright (390 x 844), played with real taps: the account
// box takes the fingers that land on its fields (the city's joystick under it takes none), and
// the screens a phone player meets keep every control a fingertip wide, on screen and clear of
// the panels beside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dev, launch, returning, url } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const until = (page: Page, cmd: string, timeout = 10_000) =>
  page.waitForFunction((c) => !!(window as unknown as { __dev: (c: string) => unknown }).__dev(c), cmd, { timeout });

async function phone(w: number, h: number, more: Record<string, unknown> = {}): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: true });
  const storage = returning({ team: ['cuda', 'dijia'], owned: ['cuda', 'dijia'], ...more });
  await ctx.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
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
    const cs = getComputedStyle(e);
    if (!r.width || !r.height || cs.visibility === 'hidden' || cs.display === 'none') return [];
    const name = e.id ? `#${e.id}` : `${sel}#${i} "${(e.textContent ?? '').trim().slice(0, 12)}"`;
    return [{ sel: name, x: r.left, y: r.top, w: r.width, h: r.height }];
  })), sels);
}

/** Every box lies on the screen and is at least a fingertip (44 px, allowing for rounding) each way. */
function fingertips(bs: Box[], w: number, h: number): void {
  expect(bs.length).toBeGreaterThan(0);
  for (const b of bs) {
    const at = `${b.sel} at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}x${Math.round(b.h)}`;
    expect(b.x, at).toBeGreaterThanOrEqual(-0.5);
    expect(b.y, at).toBeGreaterThanOrEqual(-0.5);
    expect(b.x + b.w, at).toBeLessThanOrEqual(w + 0.5);
    expect(b.y + b.h, at).toBeLessThanOrEqual(h + 0.5);
    expect(Math.min(b.w, b.h), at).toBeGreaterThanOrEqual(43.5);
  }
}

/** What a finger presses: buttons, fields, lists, links and the labels of check boxes. */
const CONTROLS = ['button', '.btn', 'input:not([type=checkbox]):not([type=hidden])', 'select', 'a[href]', 'label:has(> input[type=checkbox])'];

const SHAPES: [number, number][] = [[844, 390], [390, 844]];

describe.each(SHAPES)('a phone of %i x %i', (W, H) => {
  it('fills in the account box by tapping the left and the middle of each field', async () => {
    const { ctx, page, errors } = await phone(W, H);
    expect(await page.isVisible('#cJoy')).toBe(true);
    await dev(page, 'regModal()');
    await page.waitForSelector('#rgPass2');
    await page.waitForTimeout(120); // the box focuses its name field by itself first
    for (const [at, tag] of [[0.08, 'L'], [0.5, 'M']] as const) {
      for (const id of ['rgName', 'rgPass', 'rgPass2']) {
        await page.$eval(`#${id}`, (e) => e.scrollIntoView({ block: 'center' }));
        const r = (await boxes(page, [`#${id}`]))[0];
        await page.touchscreen.tap(r.x + r.w * at, r.y + r.h / 2);
        await page.keyboard.type(`${id}${tag}`);
      }
    }
    const vals = await page.evaluate(() => ['rgName', 'rgPass', 'rgPass2'].map((id) => (document.getElementById(id) as HTMLInputElement).value));
    expect(vals).toEqual(['rgNameLrgNameM', 'rgPassLrgPassM', 'rgPass2LrgPass2M']);
    expect(await dev(page, 'CJOY.x === 0 && CJOY.y === 0 && CJX.id === null')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps every control of the phone pages, the novice result, the avatar editor and the city chat a fingertip wide and on screen', async () => {
    const { ctx, page, errors } = await phone(W, H);
    // the city's chat button (and the panel it opens)
    await dev(page, 'chatEnsureDom() && 1');
    fingertips(await boxes(page, ['#chatBtn']), W, H);

    // every phone page: the top bar on screen, the page's own controls a fingertip wide and
    // within the screen's width (the page scrolls upright, so its height may run on)
    for (const v of await dev<string[]>(page, 'pageViews()')) {
      await dev(page, `openPhone('${v}')`);
      await page.waitForTimeout(120);
      fingertips(await boxes(page, ['#pBack']), W, H);
      const own = await boxes(page, CONTROLS.map((c) => `#pscreen ${c}`));
      for (const b of own) {
        const at = `${v}: ${b.sel} ${Math.round(b.w)}x${Math.round(b.h)} at x ${Math.round(b.x)}`;
        expect(Math.min(b.w, b.h), at).toBeGreaterThanOrEqual(43.5);
        expect(b.x, at).toBeGreaterThanOrEqual(-0.5);
        expect(b.x + b.w, at).toBeLessThanOrEqual(W + 0.5);
      }
    }

    // the avatar editor's swatches, name field and buttons
    await dev(page, 'openAvatar(() => {}, false)');
    await page.waitForTimeout(200);
    const av = await boxes(page, ['#avEdit .avSw', '#avName', '#avOk', '#avBack']);
    expect(av.length).toBeGreaterThan(20);
    fingertips(av, W, H);

    // the novice result, however many lines it has: its "继续" is in view without scrolling
    await dev(page, "startInst('n_gilo')");
    await until(page, 'B && B.phase === "fight"');
    await dev(page, '(B.killed[B.en[0].t] = 1, tut = null, novSettle(true, []), 1)');
    await page.waitForSelector('#rBtns .btn');
    await page.waitForTimeout(2500);
    const go = await boxes(page, ['#rBtns .btn']);
    expect(go.map((b) => b.sel.includes('继续'))).toContain(true);
    fingertips(go, W, H);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
