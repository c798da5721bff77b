/*
 * Plays one route through the phone's items page in a real browser, from a seeded save to a
 * warrior granted out of a choice box. The steps build on each other: the box is put into the live
 * save, a render turns it into cards, a click spends it, and a reload checks what was kept.
 * Results are read from the page's text, from the live `save` object and from local storage, so a
 * change that shows on screen but is never stored fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, SAVE_KEY, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = SAVE_KEY;


/**
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * module's constants.
 */
const storedSave = (p: Page) => p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), KEY);

describe('the items page', () => {
  it('opens from the items tile, turns a given box into a card and grants the chosen warrior', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ frags: { tide: 3 }, wfrags: { 迪亚碎片: 2 } }) });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);

    await page.click('#pscreen [data-go="item"]');
    expect(await page.getAttribute('#pscreen', 'data-v')).toBe('item');
    const text = await page.textContent('#pscreen');
    expect(text).not.toContain('【暂未开放】');
    expect(text).toContain('道具');
    expect(text).toContain('变身器');
    expect(text).toContain('【迪亚碎片】2/5');
    expect(text).toContain('怪兽碎片共 3 枚');
    expect(await page.isDisabled('#btnBoostP')).toBe(true);

    // a box that arrives as a plain item (a gift, a mail) becomes a real box
    await dev(page, 'save.wfrags["自选战士碎片箱"] = 1');
    // The line above only alters data; this render is what converts the item and draws its cards.
    await dev(page, 'renderPhone()');
    await expect.poll(() => page.$$('#pscreen [data-pbox]').then((l) => l.length)).toBeGreaterThan(1);
    const picks = await page.$$eval('#pscreen [data-pbox]', (e) => e.map((x) => (x as HTMLElement).dataset.pbox));
    expect(picks.slice(0, 2)).toEqual(['w:dijia', 'w:cuda']);
    expect(picks).not.toContain('w:notis');
    expect(await dev(page, 'save.pbox')).toEqual({ w: 1, f: 0 });

    await page.click('#pscreen [data-pbox="w:dijia"]');
    await expect.poll(() => dev<string[]>(page, 'save.owned')).toContain('dijia');
    expect(await page.textContent('#toast')).toContain('【自选战士碎片箱：迪亚碎片 ×5】');
    expect(await page.$$('#pscreen [data-pbox]')).toHaveLength(0);
    const s = await storedSave(page);
    expect(s.owned).toContain('dijia');
    expect(s.pbox).toEqual({ w: 0, f: 0 });
    // The 2 seeded pieces plus 5 from the box make 7, and the warrior costs 5, which leaves 2.
    // That equals the starting count, so the checks on `owned` and `pbox` are what show the box
    // was really spent.
    expect(s.wfrags['迪亚碎片']).toBe(2);
    expect(s.wfrags['自选战士碎片箱']).toBeUndefined();

    // a reload keeps the grant
    await page.reload();
    expect(await dev<string[]>(page, 'save.owned')).toContain('dijia');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
