/*
 * Drives the items page in a real browser, from a seeded save through the boot screen, city and
 * phone to the relic list. It equips one relic, then another, and compares the page text, the
 * stored save and the game's own `eqOn` after the swap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, SAVE_KEY, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = SAVE_KEY;


/**
 * A key not yet written reads as an empty object, so looking up `eqw` gives undefined instead of
 * throwing.
 */
const storedSave = (p: Page) => p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), KEY);

describe('relic slots on the items page', () => {
  it('wears a relic for the lead warrior, swaps the item-key relic, keeps it in the save', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ owned: ['cuda', 'dijia'], team: ['cuda', 'dijia'], Pw: { cuda: 120, dijia: 120 }, relic: { it_jl: 1, it_m9: 1 } }) });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    await page.click('#pscreen [data-go="item"]');
    const cuda = await dev<string>(page, 'WAR.cuda.n');
    expect(await page.textContent('#pscreen')).toContain(`收藏道具2 种${cuda}的遗物栏 0/2`);

    await page.click('#pscreen [data-req="it_jl"]');
    await expect.poll(() => page.textContent('#pscreen')).toContain(`${cuda}的遗物栏 1/2`);
    expect(await page.textContent('#pscreen [data-req="it_jl"]')).toBe('卸下');
    // `it_jl` is still worn here. The count stays at 1/2 although a slot is free, so the second
    // relic replaces the first rather than joining it.
    await page.click('#pscreen [data-req="it_m9"]');
    await expect.poll(async () => (await storedSave(page)).eqw).toEqual({ cuda: ['it_m9'] });
    expect(await dev(page, 'eqOn("it_jl")')).toBe(false);
    expect(await dev(page, 'eqOn("it_m9")')).toBe(true);
    expect(await page.textContent('#pscreen')).toContain(`${cuda}的遗物栏 1/2`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
