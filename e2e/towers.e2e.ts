/*
 * Climbs two kinds of tower in the real page, both reached from the phone's arena tile: a
 * light-tower floor and a floor of the arena tower. Each test opens a fresh page with a returning
 * player's save, starts floor 1, ends the fight through the page's dev hook instead of playing it,
 * and checks the result screen, the saved record and the way to floor 2. The steps depend on their
 * order, because each click needs the screen that the step before it brought up. The browser is
 * shared, the contexts are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If the launch failed there is nothing to close, and the optional call then does nothing.
afterAll(async () => { await browser?.close(); });



/**
 * Both tests wait for this before ending a fight, because the battle screen shows before the phase
 * turns to 'fight'.
 */
const phase = (p: Page) => p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });

describe('the arena page', () => {
  it('opens from the arena tile, starts floor 1, and a win raises the record and offers floor 2', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);

    await page.click('#pscreen .pTile[data-go="arena"]');
    // The arena is a view inside the phone screen, not a screen of its own, so the `data-v`
    // attribute tells which view is open.
    expect(await page.getAttribute('#pscreen', 'data-v')).toBe('arena');
    const text = await page.textContent('#pscreen');
    expect(text).not.toContain('【暂未开放】');
    expect(text).toContain('本周竞技场');
    expect(text).toContain('光之塔 本周 0 层（最高 0）');
    // base power 120 is below the light floor's cap, so the player fights with it
    expect(text).toContain('你在塔内的战力 120');

    // The attribute joins a tower's key and a floor: `l:1` starts the battle `lt` on floor 1, and
    // the same key `l` holds the record in `save.tw`.
    await page.click('#pscreen [data-tower="l:1"]');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-battle']);
    expect(await dev(page, 'B.id')).toBe('lt');
    expect(await dev(page, 'B.floor')).toBe(1);
    await phase(page);
    // The win is declared directly, so this test covers what follows a victory and not the
    // fighting. The result screen may take a while, hence the longer limit of 8 seconds.
    await dev(page, 'win()');
    await expect.poll(() => visibleScreens(page), { timeout: 8000 }).toEqual(['scr-result']);
    expect(await dev(page, 'save.tw.l')).toBe(1);
    expect(await page.textContent('#scr-result')).toContain('【光之塔 第1层：已攻克】（本周积分 2）');
    const labels = await page.$$eval('#rBtns button', (e) => e.map((x) => x.textContent));
    // The whole list is compared, so a missing, extra or reordered button fails too.
    expect(labels).toEqual(['挑战第2层', '返回竞技场', '返回晨光城']);

    // back on the page the next floor is on offer
    await page.click('#rBtns button:has-text("返回竞技场")');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);
    expect(await page.getAttribute('#pscreen', 'data-v')).toBe('arena');
    // The selector matches any floor of this tower, so the text and the attribute below prove
    // which floor is offered: after a win on floor 1 it must be 2.
    expect(await page.textContent('#pscreen [data-tower^="l:"]')).toBe('挑战第 2 层');
    expect(await page.getAttribute('#pscreen [data-tower^="l:"]', 'data-tower')).toBe('l:2');
    expect(await page.textContent('#pscreen')).toContain('积分 2');

    // and the result's own button climbs straight on
    await page.click('#pscreen [data-tower="l:2"]');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-battle']);
    expect(await dev(page, 'B.floor')).toBe(2);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});

describe('the arena tower', () => {
  it('starts its first floor from the arena page, plays it to the result and climbs on', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    await page.click('#pscreen .pTile[data-go="arena"]');
    expect(await page.textContent('#pscreen .twArena')).toContain('最高 0 层');

    await page.click('#pscreen [data-arena="1"]');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-battle']);
    // The stage goes with the floor: floor 1 is fought in 'city', and floor 2 at the end of this
    // test in 'space'.
    expect(await dev(page, '[B.id, B.floor, B.I.stage]')).toEqual(['arena', 1, 'city']);
    await phase(page);
    // Unlike the test above, this one kills the enemies and leaves it to the game to notice that
    // the floor is won. The filter makes a new array first, so the loop is not disturbed if a kill
    // changes `B.en`.
    await dev(page, 'B.en.filter((e) => !e.dead).forEach((e) => killEnemy(e))');
    await expect.poll(() => visibleScreens(page), { timeout: 8000 }).toEqual(['scr-result']);
    expect(await page.textContent('#scr-result')).toContain('【竞技塔：第1层已攻克】（新纪录）');
    // This tower keeps its record in `save.arena.best`, apart from the `save.tw` record of the
    // light tower.
    expect(await dev(page, 'save.arena.best')).toBe(1);
    const labels = await page.$$eval('#rBtns button', (e) => e.map((x) => x.textContent));
    expect(labels).toEqual(['挑战第2层', '返回晨光城']);

    // Here the next floor starts straight from the result screen, without a return to the arena
    // page.
    await page.click('#rBtns button:has-text("挑战第2层")');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-battle']);
    expect(await dev(page, '[B.id, B.floor, B.I.stage]')).toEqual(['arena', 2, 'space']);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});
