// What the player sees stays put while start-up and drawing get faster: the boot screens, the
// first city frame with its minimap and a seeded fight frame are held to reference pictures in
// fixtures/looks/ with a tolerance (pictures.ts); a fight ends in the same state drawn or not; a
// first press reaches the next screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SAVE_KEY, STANDALONE, dev, launch, nextFrames, returning, url } from './browser';
import { RULE, compare, describeVerdict, fromDataUrl, decodePng, pageTextBoxes, readPng, recordText, toBoxes, watchRuns, writeDiff, writePng, type Box, type Pic } from './pictures';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const LOOKS = fileURLToPath(new URL('./fixtures/looks/', import.meta.url));
// XLJ_LOOKS=take writes the pictures as the new references instead of holding them to the old
// ones: taking new references is done on purpose, and the new files are then looked at and
// committed. XLJ_LOOKS=figures prints how far each picture strays, also when it passes.
const TAKE = process.env.XLJ_LOOKS === 'take';

function hold(name: string, got: Pic, text: Box[]): void {
  const file = `${LOOKS}${name.replace(/ /g, '-')}.png`;
  if (TAKE) {
    mkdirSync(LOOKS, { recursive: true });
    writePng(file, got);
    console.log(`took ${file}`);
    return;
  }
  expect(existsSync(file), `${file} (take it with XLJ_LOOKS=take)`).toBe(true);
  const v = compare(readPng(file), got, text);
  if (process.env.XLJ_LOOKS === 'figures') console.log(describeVerdict(name, v));
  if (!v.ok) {
    const at = writeDiff(name, v, got);
    expect.fail(`${describeVerdict(name, v)}\n  diff image: ${at}`);
  }
}

/** A fresh page; the animation loops stay still when `still`, so a frame is drawn only when asked. */
async function open(page: string, opts: { storage?: Record<string, string>; still?: boolean; reduce?: boolean } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, reducedMotion: opts.reduce ? 'reduce' : 'no-preference' });
  if (opts.storage) await ctx.addInitScript((s: Record<string, string>) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, opts.storage);
  if (opts.still) await ctx.addInitScript(() => { window.requestAnimationFrame = () => 0; });
  await ctx.addInitScript(recordText);
  const p = await ctx.newPage();
  const errors: string[] = [];
  p.on('pageerror', (e) => errors.push(String(e)));
  await p.goto(url(page, '#dev'));
  await p.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  await p.evaluate(watchRuns);
  return { ctx, p, errors };
}

/** A canvas's pixels and the boxes where its text was drawn. */
async function canvasPic(p: Page, id: string): Promise<[Pic, Box[]]> {
  const [png, boxes] = await p.evaluate((id) => {
    const c = document.getElementById(id) as HTMLCanvasElement;
    const W = window as unknown as { __textBoxes: (c: object) => [number, number, number, number][] };
    return [c.toDataURL('image/png'), W.__textBoxes(c)] as const;
  }, id);
  return [fromDataUrl(png), toBoxes(boxes)];
}

/** A screenshot's pixels and the boxes of every text on it. */
async function shotPic(p: Page): Promise<[Pic, Box[]]> {
  const boxes = await p.evaluate(pageTextBoxes);
  return [decodePng(await p.screenshot({ type: 'png' })), toBoxes(boxes)];
}

/** Forgets the text boxes of a canvas, so only the next frame's count. */
const textReset = (p: Page, id: string) => p.evaluate((id) => (window as unknown as { __textReset: (c: object) => void }).__textReset(document.getElementById(id)!), id);

/** A seeded m6 fight with every wave on the floor and its pictures in, stepped by hand. */
async function seededFight(p: Page): Promise<void> {
  await dev(p, 'setRandom(rng(11))');
  await dev(p, 'setClock(() => 1790000000000)');
  await dev(p, 'seedDrawing(5)');
  // the pose easing runs on the wall clock in play: on battle time here, so a slower machine
  // stepping the same 90 frames draws the same poses
  await dev(p, 'setAnClock(() => (B ? B.t : 0))');
  await dev(p, "(save.owned = ['cuda', 'dijia'], save.team = ['dijia', null], 0)");
  await dev(p, "startInst('m6')");
  await dev(p, '(B.phase = "fight", B.introT = 0)');
  await dev(p, '(() => { for (let i = 1; i < B.I.waves.length; i++) spawnWave(i); })()');
  await p.evaluate(() => (window as unknown as { __dev: (c: string) => Promise<unknown> }).__dev('needArt({ forms: B.forms, monsters: B.en.map((e) => e.t) })'));
  // one frame asks for what the fight itself does not ask for as it starts (the allies' looks,
  // the wide arena's painting); the frames that count wait until those are in
  await dev(p, 'render()');
  await p.evaluate(() => (window as unknown as { __dev: (c: string) => Promise<unknown> }).__dev('PICS.settled()'));
  await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => boolean }).__dev('Object.values(WIMG).every((w) => w.done)'));
}

/**
 * Gives a page the online page's own fonts, as that page declares them: its cut faces (the
 * stylesheet in its head), the boot screen's faces its first script makes from bytes, and the
 * full slices' stylesheet, which holds only what the cut faces leave out.
 */
async function onlineFonts(p: Page): Promise<void> {
  const html = await (await fetch(url('index.html'))).text();
  const cut = /<style id="xljFonts">([\s\S]*?)<\/style>/.exec(html)?.[1];
  const made = /<script>((?:(?!<\/script>)[\s\S])*?document\.fonts\.add\(new FontFace[\s\S]*?)<\/script>/.exec(html)?.[1];
  expect(cut, 'the online page\'s cut faces').toBeTruthy();
  expect(made, 'the online page\'s boot faces').toBeTruthy();
  await p.addStyleTag({ content: cut! });
  // run by the test's own hand: as a script tag in the standalone page, its content policy
  // (which knows only the page's own inline blocks) would refuse it
  await p.evaluate(made!);
  const fallback = /href="(fonts\/fonts\.[0-9a-f]+\.css)"/.exec(html)?.[1];
  expect(fallback, 'the online page\'s fallback stylesheet').toBeTruthy();
  await p.addStyleTag({ url: fallback! });
}

/**
 * Waits until every text shown has its fonts in and the page has laid out and painted with them:
 * each text's own font is asked for (a face is fetched only once some text needs it), then two
 * frames pass so the layout that follows the fonts is on screen.
 */
async function fontsIn(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const asks: Promise<unknown>[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!t || !el) continue;
      const cs = getComputedStyle(el);
      asks.push(document.fonts.load(`${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`, t));
    }
    await Promise.all(asks);
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

describe('pictures held to their references', () => {
  // the returning player's save is the online page's: the standalone page shows a new player's boot screen
  it.each([['online page', 'index.html'], ['standalone page', STANDALONE]])('the boot screen of the %s', async (label, page) => {
    const { ctx, p, errors } = await open(page, { storage: returning(), reduce: true });
    await p.waitForSelector('#scr-boot.on #btnBoot');
    // the standalone page carries no fonts of its own, so the machine's fonts would decide its
    // layout: here it is drawn with the online page's bundled ones (the same family names)
    if (page === STANDALONE) await onlineFonts(p);
    await fontsIn(p);
    const [pic, text] = await shotPic(p);
    hold('boot ' + label, pic, text);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the first city frame of a returning player', async () => {
    const { ctx, p, errors } = await open('index.html', { storage: returning(), still: true });
    // without animation frames the boot screen keeps its opening pose: press its button directly
    await p.evaluate(() => document.getElementById('btnBoot')!.click());
    expect(await dev(p, 'screen')).toBe('city');
    await textReset(p, 'ccv');
    await textReset(p, 'cMini');
    await dev(p, 'renderCity()');
    hold('city view', ...(await canvasPic(p, 'ccv')));
    hold('city minimap', ...(await canvasPic(p, 'cMini')));
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a seeded fight frame after 90 drawn steps', async () => {
    const { ctx, p, errors } = await open('index.html', { still: true });
    hold('fight frame', ...(await fightFrame(p)));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** A change planted in the last frame: page code run before and after that frame's drawing, or put into the page first. */
interface Plant { pre?: string; post?: string; page?: () => void }

/**
 * The seeded fight's 90th frame (its text regions that frame's own); with `plant`, that frame is
 * drawn with the change in it: the 90th step's simulation as `stepDraw` runs it, then the drawing.
 */
async function fightFrame(p: Page, plant?: Plant): Promise<[Pic, Box[]]> {
  await seededFight(p);
  await dev(p, '(() => { for (let i = 0; i < 89; i++) stepDraw(1 / 60); })()');
  await textReset(p, 'cv');
  if (!plant) await dev(p, 'stepDraw(1 / 60)');
  else {
    if (plant.page) await p.evaluate(plant.page);
    await dev(p, `(() => { update(1 / 60); clearPR(); drawFxTick(1 / 60); ${plant.pre ?? ''}; render(); hud(); ${plant.post ?? ''}; })()`);
  }
  return canvasPic(p, 'cv');
}

describe('the tolerance still sees a real change', () => {
  // each drawn into the seeded fight's last frame, which without it passes (above)
  const gB = "B.en.find((e) => e.t === 'gB')";
  // each with the stretch of the frame its change lies in: [left, top, right, bottom]
  it.each<[string, Plant, [number, number, number, number]]>([
    ['the allies\' layer left out (figures, names, bars)', { pre: 'const al = B.allies; B.allies = []', post: 'B.allies = al' }, [340, 100, 420, 260]],
    ['one monster drawn 3 px to the right', { pre: `${gB}.x += 3`, post: `${gB}.x -= 3` }, [300, 120, 370, 205]],
    ['the health bars in orange instead of green', {
      page: () => {
        const d = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'fillStyle')!;
        Object.defineProperty(CanvasRenderingContext2D.prototype, 'fillStyle', {
          get() { return d.get!.call(this); },
          set(v: unknown) { d.set!.call(this, v); if (d.get!.call(this) === '#5fe08a') d.set!.call(this, '#e0a05f'); },
        });
      },
    }, [350, 110, 400, 180]],
    ['the ally name 阿翔 not drawn', {
      // neither directly nor from its kept picture (the recorder sees neither, as the game drew neither)
      page: () => {
        const P = CanvasRenderingContext2D.prototype, fill = P.fillText, stroke = P.strokeText;
        P.fillText = function (this: CanvasRenderingContext2D, t: string, x: number, y: number, m?: number) { if (t !== '阿翔') fill.call(this, t, x, y, m); };
        P.strokeText = function (this: CanvasRenderingContext2D, t: string, x: number, y: number, m?: number) { if (t !== '阿翔') stroke.call(this, t, x, y, m); };
        const W = window as unknown as { __textRun: (...a: unknown[]) => boolean | void }, seen = W.__textRun;
        W.__textRun = (...a: unknown[]) => (a[1] === '阿翔' ? false : seen(...a));
      },
    }, [355, 150, 390, 180]],
  ])('%s fails the comparison, there', async (label, plant, [l, t, r, b]) => {
    const { ctx, p, errors } = await open('index.html', { still: true });
    const [pic, text] = await fightFrame(p, plant);
    const v = compare(readPng(`${LOOKS}fight-frame.png`), pic, text);
    // XLJ_LOOKS=figures prints what each change leaves, for whoever sets the tolerance next
    if (process.env.XLJ_LOOKS === 'figures') console.log(describeVerdict(label, v));
    expect(v.ok, describeVerdict(label, v)).toBe(false);
    // the change and nothing else: the tiles over the cap lie where it was planted (another
    // rasteriser scatters a few differing pixels elsewhere, under the cap)
    expect(v.tiles.length, describeVerdict(label, v)).toBeGreaterThan(0);
    const off = v.tiles.filter((k) => k.x + RULE.tile <= l || k.x >= r || k.y + RULE.tile <= t || k.y >= b);
    expect(off, describeVerdict(label, v)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** The fight's record as plain data: what a later step could read. */
const fightState = (p: Page) => p.evaluate(() => {
  const B = (window as unknown as { __dev: (c: string) => unknown }).__dev('B');
  const seen = new WeakSet<object>();
  return JSON.stringify(B, (k, v: unknown) => {
    if (typeof v === 'function') return undefined;
    // the banner's hide timer is the page's, not the fight's: whether it is still pending when the
    // record is read depends on the wall clock between two calls, and its number on other timers
    if (k === 'tcT') return undefined;
    if (v && typeof v === 'object') {
      if (seen.has(v)) return '(again)';
      seen.add(v);
      if (v instanceof HTMLElement || (typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement)) return '(element)';
    }
    return v;
  });
});

describe('drawing stays out of the fight', () => {
  it('a seeded fight of 600 steps ends in the same record drawn every step and not drawn at all', async () => {
    const ends: string[] = [];
    for (const drawn of [true, false]) {
      const { ctx, p, errors } = await open('index.html', { still: true });
      await seededFight(p);
      // punches on a beat keep hits, sparks and hit-stops coming; a frozen monster and a screen
      // flash now and then give the drawing its own sparks and a fading flash to draw
      await dev(p, `(() => { for (let i = 0; i < 600; i++) { if (i % 20 === 0) PR.punch = true; if (i % 90 === 10) { B.flashT = 0.4; if (B.en[0]) B.en[0].frozen = 0.5; } ${drawn ? 'stepDraw(1 / 60);' : 'update(1 / 60); clearPR();'} } })()`);
      expect(errors).toEqual([]);
      ends.push(await fightState(p));
      await ctx.close();
    }
    expect(ends[0].length).toBeGreaterThan(1000);
    if (ends[0] !== ends[1]) {
      const a = JSON.parse(ends[0]) as Record<string, unknown>, b = JSON.parse(ends[1]) as Record<string, unknown>;
      const keys = Object.keys({ ...a, ...b }).filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
      expect(keys).toEqual([]);
    }
  });
});

describe('before the script runs', () => {
  // the online page's script comes from its own file, so frames can come before it runs (the
  // standalone page's script is inline and runs before any frame)
  it('the online page lays out none of its markup bare before the game\'s styles are in', async () => {
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, reducedMotion: 'reduce' });
    // every frame until the game's styles arrive: whether they are in, and whether the markup is shown
    await ctx.addInitScript(() => {
      const w = window as unknown as { __early: [boolean, string][] };
      w.__early = [];
      const tick = () => {
        const styled = !!document.getElementById('xljStyle');
        const app = document.getElementById('app');
        w.__early.push([styled, app ? getComputedStyle(app).display : 'none']);
        if (!styled) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(url('index.html', '#dev'));
    await p.waitForSelector('#scr-boot.on #btnBoot');
    const early = await p.evaluate(() => (window as unknown as { __early: [boolean, string][] }).__early);
    expect(early.filter(([styled, shown]) => !styled && shown !== 'none')).toEqual([]);
    expect(early.at(-1)).toEqual([true, 'block']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the first press', () => {
  it.each([['online page', 'index.html'], ['standalone page', STANDALONE]])('at the first possible moment reaches the city on the %s, drawn', async (_l, page) => {
    // reduced motion: the button is there from the start instead of after the opening animation
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, reducedMotion: 'reduce' });
    // each page keeps its own save
    const rec = returning()[SAVE_KEY];
    const key = page === STANDALONE ? 'xinglanjing-offline-v1' : SAVE_KEY;
    await ctx.addInitScript(([k, v]: string[]) => { localStorage.setItem(k, v); }, [key, rec]);
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(url(page, '#dev'), { waitUntil: 'commit' });
    // the moment the boot button is live, before the products made after it
    await p.waitForFunction(() => {
      const b = document.getElementById('btnBoot');
      if (!b || !b.onclick || !document.getElementById('scr-boot')?.classList.contains('on')) return false;
      const r = b.getBoundingClientRect();
      return r.width > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button') === b;
    }, null, { polling: 'raf' });
    // the press comes before the game script has started (-1) or while its products are still waiting
    expect(await p.evaluate(() => (window as unknown as { __laterLeft?: () => number }).__laterLeft?.() ?? -1)).not.toBe(0);
    const box = (await p.locator('#btnBoot').boundingBox())!;
    await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await p.waitForFunction(() => document.getElementById('scr-city')?.classList.contains('on'));
    await nextFrames(p);
    // the map and the avatar are drawn: the view is not the bare ground colour
    const colours = await p.evaluate(() => {
      const c = document.getElementById('ccv') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < d.length; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      return seen.size;
    });
    expect(colours).toBeGreaterThan(20);
    expect(await dev(p, 'pendingLater()')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a press before the game script has arrived acts once it has', async () => {
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, reducedMotion: 'reduce' });
    await ctx.addInitScript((s: Record<string, string>) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, returning());
    // the game script is held back until the player has pressed
    let release: () => void = () => {};
    const pressed = new Promise<void>((ok) => { release = ok; });
    await ctx.route(/\/js\/game\.[0-9a-f]+\.js$/, async (r) => { await pressed; await r.continue(); });
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(url('index.html', '#dev'), { waitUntil: 'commit' });
    await p.waitForFunction(() => !!document.getElementById('btnBoot')?.onclick && !!document.getElementById('scr-boot')?.classList.contains('on'));
    expect(await p.evaluate(() => typeof (window as unknown as { __dev?: unknown }).__dev)).toBe('undefined');
    await p.click('#btnBoot');
    release();
    await p.waitForFunction(() => document.getElementById('scr-city')?.classList.contains('on'), null, { timeout: 15_000 });
    expect(await dev(p, 'screen')).toBe('city');
    expect(await dev(p, 'pendingLater()')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('products made after the boot screen', () => {
  // A page opened in a background tab: it reports itself hidden, gets no animation frames, its
  // timers wake at most once a second and it never idles, so idle callbacks come only at their
  // timeout: a second a slice, so the deadline makes what is left in one go.
  const hidden = () => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { get: () => true });
    window.requestAnimationFrame = () => 0;
    const wait = window.setTimeout.bind(window);
    window.setTimeout = ((f: () => void, ms = 0) => wait(f, Math.max(1000, ms))) as typeof window.setTimeout;
    (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = (f: () => void, o?: { timeout?: number }) => window.setTimeout(f, o?.timeout ?? 1000);
  };
  const laterLeft = (p: Page) => p.evaluate(() => (window as unknown as { __laterLeft?: () => number }).__laterLeft?.() ?? -1);

  it.each([[false], [true]])('are all made in a page loaded hidden, and a first press there acts (pressed early: %s)', async (press) => {
    // reduced motion: the button is there from the start instead of after the opening animation
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, reducedMotion: 'reduce' });
    await ctx.addInitScript(hidden);
    await ctx.addInitScript((s: Record<string, string>) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, returning());
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(url('index.html', '#dev'), { waitUntil: 'commit' });
    // no frames to poll on: look every few milliseconds for the live button
    await p.waitForFunction(() => !!document.getElementById('btnBoot')?.onclick && !!document.getElementById('scr-boot')?.classList.contains('on'), null, { polling: 5, timeout: 30_000 });
    if (press) {
      // before the game script has started (-1) or while its products are still waiting
      const before = await laterLeft(p);
      expect(before).not.toBe(0);
      const box = (await p.locator('#btnBoot').boundingBox())!;
      await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      if (before > 0) expect(await laterLeft(p)).toBe(0);
      await p.waitForFunction(() => document.getElementById('scr-city')?.classList.contains('on'), null, { polling: 50, timeout: 10_000 });
      expect(await dev(p, 'screen')).toBe('city');
    } else {
      // left alone, the work is done with no frame, no idle time and no press
      await p.waitForFunction(() => (window as unknown as { __laterLeft?: () => number }).__laterLeft?.() === 0, null, { polling: 100, timeout: 15_000 });
      expect(await dev(p, 'shown()')).toBe('boot');
    }
    expect(await dev(p, '!!PIC.MAPIMG && !!PIC.NIMG')).toBe(true);
    expect(await dev(p, 'errReports.filter((r) => r.at.startsWith("deferred")).length')).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('are all made without a press in a browser without idle callbacks', async () => {
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
    await ctx.addInitScript(() => { delete (window as { requestIdleCallback?: unknown }).requestIdleCallback; });
    await ctx.addInitScript((s: Record<string, string>) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, returning());
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(url('index.html', '#dev'));
    const left = () => p.evaluate(() => (window as unknown as { __laterLeft: () => number }).__laterLeft());
    await p.waitForFunction(() => (window as unknown as { __laterLeft?: () => number }).__laterLeft?.() === 0, null, { timeout: 10_000 });
    expect(await left()).toBe(0);
    expect(await dev(p, 'errReports.filter((r) => r.at.startsWith("deferred")).length')).toBe(0);
    expect(await dev(p, '!!PIC.MAPIMG && !!PIC.NIMG')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
