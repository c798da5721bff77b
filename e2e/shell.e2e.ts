// The two pages from load to the first warrior: boot screen, first press, choice, save.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, STANDALONE } from './browser';

/**
 * The page name passed to open also picks the save key here, so seeding and reading storage stay
 * on the same key for each page. A page missing from this map would be seeded under the key
 * "undefined".
 */
const KEYS: Record<string, string> = { 'index.html': 'xinglanjing-notis-v1', [STANDALONE]: 'xinglanjing-offline-v1' };
/**
 * Each row is an array because describe.each spreads it into arguments, which makes name a plain
 * string and fills the %s in the title.
 */
const PAGES = [['index.html'], [STANDALONE]];

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call covers a failed launch: browser is still unset then, and a second error from
// here would only clutter the report.
afterAll(async () => { await browser?.close(); });

/**
 * Reads the computed style, so a screen hidden by a stylesheet rule counts as hidden too. The ids
 * come in document order, and comparing the whole list proves both that the expected screen shows
 * and that no other one does.
 */
function visibleScreens(p: Page): Promise<string[]> {
  return p.$$eval('.screen', (els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.id));
}

/**
 * The schemes that carry no host are dropped first, since a data: URL parses to an empty hostname
 * and would count as outside. Ports are ignored, but "localhost" would be reported. Returning the
 * URLs instead of a flag lets a failed comparison print them.
 */
function leavesLoopback(requests: string[]): string[] {
  return requests.filter((u) => !/^(data:|blob:|about:)/.test(u) && new URL(u).hostname !== '127.0.0.1');
}

describe.each(PAGES)('%s', (name) => {
  it('opens on the boot screen alone, titled, without errors or outside requests', async () => {
    const { ctx, page, errors, requests } = await open(browser, name);
    await page.waitForLoadState('load');
    expect(await page.title()).toBe('星澜境：传奇');
    expect(await visibleScreens(page)).toEqual(['scr-boot']);
    // the button comes into view with the opening, about 1.7 s after it starts
    await expect.poll(() => page.isVisible('#btnBoot'), { timeout: 5000 }).toBe(true);
    expect(await page.textContent('#btnBoot')).toBe('连接设备，进入游戏');
    // The online page must ask for a font stylesheet with a lowercase hex part in its name, so
    // /fonts/fonts.3fa9.css counts and /fonts/fonts.css does not. The standalone page must ask for
    // neither settings nor fonts.
    if (name === 'index.html') expect(requests.some((u) => /\/fonts\/fonts\.[0-9a-f]+\.css$/.test(u))).toBe(true);
    else expect(requests.some((u) => u.includes('config.js') || u.includes('/fonts/'))).toBe(false);
    // Checked after the button has appeared, so requests made during the opening are covered as
    // well.
    expect(leavesLoopback(requests)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('leads a new player through the avatar stand-in to the choice, and choosing writes team and owned', async () => {
    // The seed holds a team and owned warriors but novice is false, so the page must still treat
    // the player as new. It also makes the final check stricter: gilo and cuda have to disappear,
    // which shows that choosing replaces both lists instead of adding to them.
    const { ctx, page, errors, requests } = await open(browser, name, {
      storage: { [KEYS[name]]: JSON.stringify({ novice: false, team: ['gilo', 'cuda'], owned: ['gilo', 'dijia'] }) },
    });
    await page.click('#btnBoot');
    expect(await visibleScreens(page)).toEqual(['scr-avatar']);
    expect(await page.textContent('#avTitle')).toBe('创建你的角色');
    expect(await page.isVisible('#avBack')).toBe(false);
    expect(await page.isVisible('#btnWipe')).toBe(false);
    await page.click('#avOk');
    expect(await visibleScreens(page)).toEqual(['scr-select']);
    expect(await page.textContent('#scr-select')).toContain('请选择你的辉翼战士');
    expect(await page.$$eval('#opts .opt', (b) => b.map((e) => (e as HTMLElement).dataset.w))).toEqual(['cuda', 'dijia', 'gilo', 'sanfen']);
    expect(await page.textContent('#opts .opt[data-w="dijia"] small')).toMatch(/^辉翼战士 · /);
    // each option shows the warrior's own portrait: a figure on a clear 88 by 110 surface
    const pics = await page.$$eval('#opts .opt canvas', (cvs) => cvs.map((c) => {
      const cv = c as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      let lit = 0;
      // Alpha is every fourth byte, starting at index 3. An 88 by 110 canvas has 9680 pixels, so
      // more than 200 that are not fully transparent rules out a blank one, while d[3], the top
      // left pixel, must stay transparent.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) lit++;
      return { w: cv.width, h: cv.height, corner: d[3], lit: lit > 200 };
    }));
    // Also fixes the number of portraits at four. The four entries are one shared object, which
    // does no harm because toEqual compares by value.
    expect(pics).toEqual(Array(4).fill({ w: 88, h: 110, corner: 0, lit: true }));
    await page.click('#opts .opt[data-w="dijia"]');
    // The callback runs inside the page and cannot see KEYS, so the key travels as an argument.
    // With no save the fallback gives an empty object, and the checks below fail on a value
    // instead of a TypeError.
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEYS[name])) ?? '{}');
    expect(stored.team).toEqual(['dijia', null]);
    expect(stored.owned).toEqual(['dijia']);
    // Nothing was typed on the avatar screen before #avOk, so this is the name a player gets by
    // default.
    expect(stored.avatar?.name).toBe('玩家');
    expect(leavesLoopback(requests)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('sends a returning player straight to the city', async () => {
    const { ctx, page, errors } = await open(browser, name, {
      storage: { [KEYS[name]]: JSON.stringify({ novice: true, team: ['cuda', null], owned: ['cuda'], home: 'cg', cur: 'cg', avatar: { name: 'a', hair: 0, jacket: 0, stripe: 0, pants: 0, skin: 0 } }) },
    });
    // The place name is left open, but at least one character must stand there.
    expect(await page.textContent('#bootText')).toMatch(/^检测到存档。佩戴设备即可回到.+。$/);
    await page.click('#btnBoot');
    expect(await visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    expect(await visibleScreens(page)).toEqual(['scr-phone']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('page differences', () => {
  it('the standalone page keeps its own save key and raises its notice after 2.5 s', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE);
    expect(await dev(page, 'SKEY')).toBe('xinglanjing-offline-v1');
    // Has to be read straight after opening: a slow step before it could run past the delay and
    // find the notice already up.
    expect(await page.textContent('#toast')).toBe('');
    // The undefined fills the argument slot. Without it the options object would be sent to the
    // page as the argument and the timeout would not apply.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent !== '', undefined, { timeout: 5000 });
    expect(await page.textContent('#toast')).toBe('【单机版：存档和联网账号是分开的，不能联机】');
    await page.click('#btnBoot');
    await page.click('#avOk');
    await page.click('#opts .opt[data-w="cuda"]');
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain('xinglanjing-offline-v1');
    expect(keys).not.toContain('xinglanjing-notis-v1');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the online page raises no standalone notice and plays music only after a press, silently when files are missing', async () => {
    const { ctx, page, errors, requests } = await open(browser, 'index.html');
    expect(await dev(page, 'SKEY')).toBe('xinglanjing-notis-v1');
    expect(await dev(page, 'BGM.on')).toBe(true);
    // Must come before the press, because requests only grows and could not show afterwards which
    // side of the press a request fell on.
    expect(requests.some((u) => u.includes('/audio/bgm/'))).toBe(false);
    await page.click('#btnBoot');
    await expect.poll(() => dev(page, 'BGM.miss.size')).toBe(1); // title.mp3 is absent and has no fallback
    await page.waitForTimeout(1300);
    // After the pause a page that kept asking for the absent file would have gone past two
    // requests.
    expect(requests.filter((u) => u.includes('/audio/bgm/')).length).toBeLessThanOrEqual(2);
    expect(await page.textContent('#toast')).toBe('');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('no music is set up or requested on the standalone page', async () => {
    const { ctx, page, requests } = await open(browser, STANDALONE);
    expect(await dev(page, 'BGM.on')).toBe(false);
    await page.click('#btnBoot');
    // An absence check passes at once if nothing has happened yet, so the pause gives a late
    // request time to appear.
    await page.waitForTimeout(900);
    expect(requests.some((u) => u.includes('/audio/'))).toBe(false);
    await ctx.close();
  });

  it.each([
    ['a broken settings file', 'throw new Error("broken");'],
    ['no settings file at all', null],
  ])('the online page starts with %s', async (_n, body) => {
    const ctx = await browser.newContext();
    const errors: string[] = [];
    // Route and pageerror listener are both in place before goto, since the settings file is
    // fetched while the page loads. A null body answers 404, a string is served as a script that
    // throws.
    await ctx.route('**/config.js', (r) => (body === null
      ? r.fulfill({ status: 404, body: 'not found' })
      : r.fulfill({ status: 200, contentType: 'text/javascript', body })));
    const page = await ctx.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    const { url } = await import('./browser');
    await page.goto(url('index.html', '#dev'));
    expect(await visibleScreens(page)).toEqual(['scr-boot']);
    expect(await dev(page, 'PAGE')).toEqual({ offline: false, cfg: null, server: null });
    expect(await dev(page, 'BGM.files.title')).toBe('audio/bgm/title.mp3');
    // The error thrown by the broken file itself is expected and filtered out. The 404 row has no
    // such text, so there the list must be empty as it stands.
    expect(errors.filter((e) => !e.includes('broken'))).toEqual([]);
    await ctx.close();
  });

  it('__dev exists only with the fragment exactly #dev', async () => {
    // "#devx" would pass a mere prefix test, and the empty hash stands for an ordinary visit.
    for (const [hash, has] of [['#dev', true], ['#devx', false], ['', false]] as const) {
      const { ctx, page } = await open(browser, 'index.html', { hash });
      expect(await page.evaluate(() => typeof (window as { __dev?: unknown }).__dev === 'function')).toBe(has);
      await ctx.close();
    }
  });

  it('with reduced motion the boot button is visible and pressable at once', async () => {
    const { ctx, page } = await open(browser, 'index.html');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page opened with normal motion, so the boot screen is left and shown again to have it
    // appear under the reduced setting.
    await dev(page, 'show("select")');
    await dev(page, 'show("boot")');
    const state = await page.$eval('#btnBoot', (b) => ({ o: getComputedStyle(b).opacity, a: getComputedStyle(b).animationName }));
    expect(state).toEqual({ o: '1', a: 'none' });
    // The limit is shorter than the usual opening of about 1.7 s, so a button that still waited
    // for it would time out.
    await page.click('#btnBoot', { timeout: 1000 });
    expect(await visibleScreens(page)).not.toEqual(['scr-boot']);
    await ctx.close();
  });
});
