// What a player reads on screen: the fight's field line, help line, tutorial box and enemy cards
// stay readable and out of each other's way (also on a phone held either way), and the phone's
// controls, captions, counters and notices behave as the game means them to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dev, launch, returning, url } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Opens the game as a returning player, with `extra` passed into the seeded save, presses through
 * the boot screen and resolves once `C.t` has passed 0.2. The caller closes the context and checks
 * `errors`, which goes on filling after the return.
 */
async function opened(w: number, h: number, touch: boolean, extra: Record<string, unknown> = {}): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, ...(touch ? { hasTouch: true, isMobile: true } : {}) });
  await ctx.addInitScript((s: Record<string, string>) => {
    // An init script runs on every navigation. The mark in `sessionStorage` outlasts a reload in
    // the same tab, so the seed is written once and does not overwrite what the game has saved
    // since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, returning(extra));
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url('index.html', '#dev'));
  // `isVisible` answers at once without waiting, so a phone held sideways, where the button does
  // not show, goes straight on to the boot button.
  if (touch && await page.isVisible('#btnPortrait')) await page.tap('#btnPortrait');
  if (touch) await page.tap('#btnBoot'); else await page.click('#btnBoot');
  await until(page, 'C && C.t > 0.2');
  return { ctx, page, errors };
}

interface R { x: number; y: number; w: number; h: number }
/**
 * Gives `null` both for an element that is absent and for one without area, such as under
 * `display: none`, so a non-null result means it takes up room in the layout.
 */
const rect = (page: Page, sel: string): Promise<R | null> => page.evaluate((s) => {
  const e = document.querySelector(s);
  if (!e) return null;
  const b = e.getBoundingClientRect();
  return b.width && b.height ? { x: b.left, y: b.top, w: b.width, h: b.height } : null;
}, sel);
/**
 * Boxes meet only when they overlap by more than half a pixel on both axes, so touching edges and
 * fractional layout do not count. A box ending at 100 and one starting at 99.6 overlap by 0.4 and
 * stay apart.
 */
const meet = (a: R, b: R) => a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;

/** Contrast ratio of an element's text colour against its own background colour. */
const contrast = (page: Page, sel: string) => page.$eval(sel, (e) => {
  const cs = getComputedStyle(e);
  // Pulls the numbers out of a computed colour: an opaque one gives three, a see-through one a
  // fourth, its opacity.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const lum = ([r, g, b]: number[]) => {
    // Undoes the sRGB curve for one channel, since relative luminance is a weighted sum of linear
    // light, not of the 0–255 values.
    const f = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const bg = rgb(cs.backgroundColor);
  // a see-through band darkens what is under it: count it at its own opacity over white, the worst sky
  const a = bg.length > 3 ? bg[3] : 1;
  // A black band at opacity 0.6 gives 0 × 0.6 + 255 × 0.4 = 102 a channel, a luminance of about
  // 0.133. White text on it then reaches 1.05 / 0.183, about 5.7, which is over the 4.5 asked for
  // below.
  const over = bg.slice(0, 3).map((v) => v * a + 255 * (1 - a));
  const l1 = lum(rgb(cs.color)), l2 = lum(over);
  // The lighter luminance goes on top whichever side it is, so the ratio runs from 1 for equal
  // colours to 21 for black against white.
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
});

describe('a fight on a desktop', () => {
  it('keeps the header readable on the light tower\'s ice: the mode and the place stand on dark bands', async () => {
    const { ctx, page, errors } = await opened(960, 540, false);
    await dev(page, "startInst('lt', 1)");
    // The phase alone is not enough: the wait also covers the field's category and the mode's
    // text, so the header is measured with its content in.
    await until(page, "B && B.phase === 'fight' && B.field.cat !== undefined && !!document.getElementById('hMode').textContent");
    expect(await dev(page, 'B.I.stage')).toBe('light');
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await contrast(page, '#hMode')).toBeGreaterThanOrEqual(4.5);
    expect(await contrast(page, '#hField')).toBeGreaterThanOrEqual(4.5);
    expect(await contrast(page, '#hFieldFx')).toBeGreaterThanOrEqual(4.5);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps the field line readable on any sky, the help line off the skill bar, and a monster under the enemy cards visible', async () => {
    const { ctx, page, errors } = await opened(960, 540, false);
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight' && !!document.getElementById('hFieldFx').textContent");
    expect(await contrast(page, '#hFieldFx')).toBeGreaterThanOrEqual(4.5);
    const help = await rect(page, '#bHelp'), bar = await rect(page, '#skillbar'), box = await rect(page, '#stageBox');
    expect(help && bar && box).toBeTruthy();
    expect(meet(help!, bar!)).toBe(false);
    // The help line starts at or below the stage's lower edge and, by the next check, ends inside
    // the 540 px viewport, so it can neither cover the fight nor be cut off.
    expect(help!.y).toBeGreaterThanOrEqual(box!.y + box!.h - 0.5);
    expect(help!.y + help!.h).toBeLessThanOrEqual(540);

    // a flyer high on the right: paused there, the enemy cards turn see-through over it
    await dev(page, 'setPause(true)');
    // The class must be absent first, or the wait after the move would pass without the move
    // having caused anything.
    expect(await page.$eval('#hudE', (e) => e.classList.contains('under'))).toBe(false);
    // The view's offsets are taken out so that the spot does not depend on them: with `VIEW.ox` at
    // 80, `x` becomes 480, and adding the offset again gives 560. The trailing 1 gives the call a
    // plain value to return.
    await dev(page, '(() => { const e = B.en.find((m) => !m.dead); e.x = 560 - VIEW.ox; e.z = e.y + VIEW.oy - 40; return 1; })()');
    await page.waitForFunction(() => document.getElementById('hudE')?.classList.contains('under'));
    // Polled, because the class can be there before a change of opacity has run its course.
    await expect.poll(() => page.$eval('#hudE', (e) => Number(getComputedStyle(e).opacity))).toBeLessThan(0.6);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a fight on a phone', () => {
  it('held sideways: the tutorial box leaves the log readable and its skip button is a fingertip tall', async () => {
    const { ctx, page, errors } = await opened(844, 390, true, { tutDone: false });
    await dev(page, "startInst('n_cuda')");
    await until(page, "B && !!B.tut && getComputedStyle(document.getElementById('tutBox')).display !== 'none'");
    await until(page, "document.querySelectorAll('#hudLog > *').length > 0 || document.getElementById('hudLog').textContent.length > 0");
    const tut = await rect(page, '#tutBox'), skip = await rect(page, '#tutBox .tutS');
    // The half pixel below 44 leaves room for fractional layout.
    expect(skip!.h).toBeGreaterThanOrEqual(43.5);
    // every line of the log (the field's effect comes first) lies clear of the box
    const lines = await page.$$eval('#hudLog *', (els) => els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height, t: e.textContent };
    }).filter((r) => r.w && r.h));
    // With no lines the loop below would check nothing and pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(meet(l, tut!), l.t ?? '').toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('held upright: the top of the interface sits above the stage at a readable size', async () => {
    const { ctx, page, errors } = await opened(390, 844, true);
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight' && document.querySelectorAll('#hudE .eCard').length > 0");
    // The upright layout is marked by this class; rectangles taken before it is set could belong
    // to the other arrangement.
    await page.waitForFunction(() => document.body.classList.contains('tall'));
    const box = (await rect(page, '#stageBox'))!;
    const blocks = ['#hud .pCard', '#hud .tBlock', '#hudE', '#hudObj'];
    // Filled in the order of `blocks`, so one index gives both the rectangle and the selector
    // named in a failure message.
    const rs: R[] = [];
    for (const sel of blocks) {
      const r = await rect(page, sel);
      expect(r, sel).not.toBeNull();
      expect(r!.y, sel).toBeGreaterThanOrEqual(0);
      expect(r!.x, sel).toBeGreaterThanOrEqual(0);
      expect(r!.x + r!.w, sel).toBeLessThanOrEqual(390.5);
      expect(r!.y + r!.h, sel).toBeLessThanOrEqual(box.y + 0.5);
      rs.push(r!);
    }
    // Starting `j` after `i` compares each pair once and no block with itself: six pairs for the
    // four blocks.
    for (let i = 0; i < rs.length; i++) for (let j = i + 1; j < rs.length; j++) expect(meet(rs[i], rs[j]), `${blocks[i]} / ${blocks[j]}`).toBe(false);
    // This is the computed font size in CSS pixels; a scaling transform on the element or a parent
    // does not show in it.
    const px = (sel: string) => page.$eval(sel, (e) => parseFloat(getComputedStyle(e).fontSize));
    // the tutorial box is as readable, and in the band above the stage, leaving the small stage to the fight
    await dev(page, 'B.tut = { step: 0, t: 0, x0: NaN, y0: NaN }');
    await page.waitForSelector('#tutBox .tutT', { state: 'visible' });
    expect(await px('#tutBox .tutB')).toBeGreaterThanOrEqual(12);
    const tut = (await rect(page, '#tutBox'))!;
    expect(tut.y).toBeGreaterThanOrEqual(0);
    expect(tut.y + tut.h).toBeLessThanOrEqual(box.y + 0.5);
    // The tutorial box came after the pairwise check, so it is held against the same four
    // rectangles here.
    for (let i = 0; i < rs.length; i++) expect(meet(tut, rs[i]), `#tutBox / ${blocks[i]}`).toBe(false);
    expect(tut.x).toBeGreaterThanOrEqual(0);
    expect(tut.x + tut.w).toBeLessThanOrEqual(390.5);
    expect(await px('#hudLog')).toBeGreaterThanOrEqual(9);
    expect(await px('#hName')).toBeGreaterThanOrEqual(12);
    expect(await px('#hHp')).toBeGreaterThanOrEqual(9);
    expect(await px('#hClock')).toBeGreaterThanOrEqual(14);
    expect(await px('#hudE .en')).toBeGreaterThanOrEqual(10);
    expect(await px('#hudObj .ob')).toBeGreaterThanOrEqual(9);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the phone', () => {
  it('styles its controls like the game, names the keys the player set, counts the name and drops faded notices', async () => {
    const { ctx, page, errors } = await opened(960, 540, false);
    // dark controls with light text, never the browser's white ones
    const dark = (sel: string) => page.$eval(sel, (e) => {
      const n = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const cs = getComputedStyle(e);
      const [r, g, b] = n(cs.backgroundColor);
      const [tr, tg, tb] = n(cs.color);
      // a checkbox shows no text: its own drawing is switched off and its box is dark
      if ((e as HTMLInputElement).type === 'checkbox') return cs.appearance === 'none' && r + g + b < 200;
      return r + g + b < 200 && tr + tg + tb > 500;
    });
    await dev(page, "openPhone('settings')");
    await page.waitForSelector('#btnKeyReset');
    for (const sel of ['#btnKeyReset', '#joyFixOn']) expect(await dark(sel), sel).toBe(true);
    await dev(page, "openPhone('forum')");
    await page.waitForSelector('#fQ');
    expect(await dark('#fQ')).toBe(true);
    // the built-in posts are unread: the forum's tab carries the home tile's number
    const unread = await dev<number>(page, 'forumUnread()');
    expect(unread).toBeGreaterThan(0);
    expect(await page.textContent('#pscreen [data-fboard="游戏内帖"] .fN')).toBe(String(unread));
    await dev(page, "openPhone('home')");
    expect(await page.textContent('#pscreen [data-go="forum"] .badge')).toBe(String(unread));

    // punch moved to L on the settings page's key card: the loadout's tip says so
    await dev(page, "openPhone('settings')");
    await page.click('#pscreen [data-key="punch"]');
    await page.keyboard.press('KeyL');
    // The press is handled in the page, so the card must show the new key before the loadout is
    // opened and its tip read.
    await page.waitForFunction(() => document.querySelector('#pscreen [data-key="punch"]')?.textContent === 'L');
    await dev(page, 'openLoadout()');
    await page.waitForSelector('#ldTip');
    // Only punch was moved, so the same tip must still name Shift for the dash and the double
    // space for flying.
    expect(await page.textContent('#ldTip')).toContain('普攻 L、冲刺 Shift、飞行（双击空格）');

    // the name field says its limit and counts up to it
    await dev(page, 'openAvatar(() => {}, false)');
    await page.waitForSelector('#avNameN');
    expect(await page.textContent('#avNameN')).toBe('2 / 8 字');
    await page.fill('#avName', '');
    // Ten characters are typed one after another against a limit of eight: the last two must be
    // refused, leaving the first eight in the field and the counter at 8.
    await page.type('#avName', '一二三四五六七八九十');
    expect(await page.inputValue('#avName')).toBe('一二三四五六七八');
    expect(await page.textContent('#avNameN')).toBe('8 / 8 字');

    // a notice that faded leaves no text in the page
    await dev(page, "openPhone('home'), toast('【测试通知】')");
    expect(await page.textContent('#toast')).toBe('【测试通知】');
    // Waits for the text itself to be emptied; a notice merely faded to nothing would still hold
    // its words and time out here.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === '', undefined, { timeout: 10_000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the boot screen on a phone held upright', () => {
  // `back` decides both the seed and the expected end: a stored save leads to the city, empty
  // storage to the avatar screen.
  it.each([['a returning player', true], ['a new player', false]] as const)('%s: the first real touch on the boot button goes on', async (_n, back) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // The context is set up here and not through `opened`, which would press the boot button
    // itself, the very step under test.
    await ctx.addInitScript((s: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, back ? returning() : {});
    const page = await ctx.newPage();
    await page.goto(url('index.html', '#dev'));
    // touch start and end as a finger sends them, at the middle of an element
    const cdp = await ctx.newCDPSession(page);
    const touch = async (sel: string) => {
      // The rectangle is read at the moment of the touch, so the element must already be visible
      // and at rest, or the point misses it.
      const r = (await rect(page, sel))!;
      const at = { x: r.x + r.w / 2, y: r.y + r.h / 2, id: 1 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // The protocol wants an empty list at the end of a touch: it holds the fingers still down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.waitForSelector('#btnPortrait', { state: 'visible' });
    await touch('#btnPortrait');
    // Until this layer is gone it could take the next touch in place of the boot button.
    await page.waitForSelector('#rotate', { state: 'hidden' });
    // the button has popped in once it is where a finger finds it
    await page.waitForFunction(() => {
      const b = document.getElementById('btnBoot')!.getBoundingClientRect();
      // Asks which element lies on top at the button's middle; anything covering it gives another
      // id and the wait goes on.
      return document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)?.id === 'btnBoot' && getComputedStyle(document.getElementById('btnBoot')!).visibility === 'visible';
    });
    // `every` is true for an empty list, so a button without animations passes at once; a running
    // one could still move it away from the measured point.
    await page.waitForFunction(() => document.getElementById('btnBoot')!.getAnimations().every((a) => a.playState !== 'running'));
    // Sent once and not repeated, so a first touch that is swallowed leaves the boot screen up and
    // the wait below fails.
    await touch('#btnBoot');
    await until(page, `shown() === '${back ? 'city' : 'avatar'}'`);
    await ctx.close();
  });
});
