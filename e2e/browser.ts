// Headless Chromium for the browser tests: found on PATH or from the CHROMIUM setting.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, inject } from 'vitest';

export const STANDALONE = '星澜境_单机版.html';

function findChromium(): string {
  const set = process.env.CHROMIUM;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch { /* try the next */ }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM');
}

/**
 * The fonts Chromium sees: the machine's own, or with XLJ_FONTS=hidden the machine's own without
 * its CJK families (fonts/no-cjk.conf), as on a machine that has no Chinese fonts installed.
 */
function fontEnv(): Record<string, string> | undefined {
  const set = process.env.XLJ_FONTS;
  if (!set || set === 'system') return undefined;
  if (set !== 'hidden') throw new Error(`XLJ_FONTS is "system" or "hidden", not "${set}"`);
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  env.FONTCONFIG_FILE = fileURLToPath(new URL('./fonts/no-cjk.conf', import.meta.url));
  return env;
}

/** `more`: further command-line switches (a fake microphone for the voice tests). */
export async function launch(more: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    env: fontEnv(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...more],
  });
}

/** Seeds local storage with `storage` once per tab of the context: a reload keeps what the game wrote since. */
export async function seedOnce(ctx: BrowserContext, storage: Record<string, string>): Promise<void> {
  await ctx.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
}

export function url(page: string, hash = ''): string {
  return inject('baseUrl') + encodeURI(page) + hash;
}

/** Opens a page with the given local storage already in place; collects page errors. */
export async function open(browser: Browser, page: string, opts: { hash?: string; storage?: Record<string, string> } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const errors: string[] = [];
  const requests: string[] = [];
  if (opts.storage) {
    await ctx.addInitScript((s: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  const p: Page = await ctx.newPage();
  p.on('pageerror', (e) => errors.push(String(e)));
  p.on('request', (r) => requests.push(r.url()));
  await p.goto(url(page, opts.hash ?? '#dev'));
  return { ctx, page: p, errors, requests };
}

/** Runs a developer command in the page. */
export function dev<T = unknown>(p: Page, cmd: string): Promise<T> {
  return p.evaluate((c) => (window as unknown as { __dev: (c: string) => unknown }).__dev(c), cmd) as Promise<T>;
}

/**
 * What a test waits for on a page: a `__dev` expression (the developer console's), a function run
 * in the page, or `{ js }`, an expression of the page's own script (no console needed).
 */
export type Cond = string | (() => unknown) | { js: string };

/** Waits until `cond` holds on the page, at most `ms`; one that throws (a page between two documents) holds not yet. */
export async function until(page: Page, cond: Cond, ms = 15_000): Promise<void> {
  const value = () => (typeof cond === 'string' ? dev(page, cond) : page.evaluate(typeof cond === 'function' ? cond : cond.js));
  const holds = () => value().then((v) => !!v, () => false);
  const end = Date.now() + ms;
  while (!(await holds())) {
    // past the time: fail with what the condition gives now
    if (Date.now() >= end) { expect(await value(), typeof cond === 'object' ? cond.js : String(cond)).toBeTruthy(); return; }
    await page.waitForTimeout(100);
  }
}

/** Resolves once the page has drawn `n` more animation frames (a paused fight still draws). */
export function nextFrames(p: Page, n = 2): Promise<void> {
  return p.evaluate((k) => new Promise<void>((done) => {
    let left = k;
    const tick = () => { if (--left <= 0) done(); else requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }), n);
}

/**
 * Plays `s` seconds of the running fight on the fight's own clock: the frame loop's steps are
 * held while the fight moves in exact steps of 1/60 s, with a drawn frame after every tenth of a
 * second, and the loop goes on by itself afterwards. So what the test reads next does not hang
 * on how many frames a busy machine managed to draw meanwhile.
 */
export async function playFight(p: Page, s: number): Promise<void> {
  const steps = Math.round(s * 60);
  try {
    for (let done = 0; done < steps; done += 6) {
      await dev(p, `stepFight(${Math.min(6, steps - done)})`);
      await nextFrames(p, 1);
    }
  } finally {
    await dev(p, '(LOOP.held = false)');
  }
}

export const SAVE_KEY = 'xinglanjing-notis-v1';

/** Local storage of a returning player past the novice story, with cuda in the city; `extra` overrides fields. */
export function returning(extra: Record<string, unknown> = {}): Record<string, string> {
  const rec = {
    novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null],
    world: { x: 768, y: 560, bosses: {} }, Pw: { cuda: 120 },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
    ...extra,
  };
  return { [SAVE_KEY]: JSON.stringify(rec) };
}

export const visibleScreens = (p: Page) => p.$$eval('.screen.on', (e) => e.map((x) => x.id));

/**
 * From now on, every text the city view draws is written down, whether drawn directly or from
 * the kept pictures of labels; `viewTexts` then reads the texts of the next frames.
 */
export async function recordViewTexts(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __txt: string[]; __dev: (c: string) => (f: ((x: CanvasRenderingContext2D, s: string) => void) | null) => void };
    const g = (document.getElementById('ccv') as HTMLCanvasElement).getContext('2d')! as CanvasRenderingContext2D & { __rec?: 1 };
    w.__txt = [];
    if (g.__rec) return;
    g.__rec = 1;
    const note = (s: string) => { w.__txt.push(s); if (w.__txt.length > 4000) w.__txt.splice(0, 2000); };
    const fill = g.fillText.bind(g);
    g.fillText = (s: string, x: number, y: number, m?: number) => { note(s); fill(s, x, y, m); };
    w.__dev('watchTextRuns')((x, s) => { if (x === g) note(s); });
  });
}

/** The texts the city view draws over the next frames (once more than `atLeast` have come). */
export async function viewTexts(p: Page, atLeast = 20, ms = 15_000): Promise<string[]> {
  await recordViewTexts(p);
  await p.waitForFunction((n) => (window as unknown as { __txt: string[] }).__txt.length > n, atLeast, { timeout: ms, polling: 50 });
  return p.evaluate(() => (window as unknown as { __txt: string[] }).__txt.slice());
}
