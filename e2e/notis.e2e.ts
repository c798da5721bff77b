// The hidden warrior's trial in the page: three warriors at 橙 open the rift on the quality
// page, the trial plays its three waves, and a win brings notis onto the warrior list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('the notis trial', () => {
  it('opens with three warriors at 橙, plays three waves and recruits notis', async () => {
    // The three warriors stand at quality 2, and notis is left out of `owned`, so recruiting it
    // can be seen at the end.
    const storage = returning({ owned: ['cuda', 'dijia', 'gilo'], q: { cuda: 2, dijia: 2, gilo: 2 }, P: 500 });
    const { ctx, page, errors } = await open(browser, 'index.html', { storage });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    expect(await dev(page, 'notisReady()')).toBe(true);
    await page.click('#cPhone');
    await page.click('#pscreen .pTool[data-go="shop"]');
    // Picks the card by the exact text of the heading directly inside `.pHead`, so a card that
    // merely mentions the rift elsewhere isn't taken.
    const rift = page.locator('#pscreen .pCard', { has: page.locator('.pHead > b:text-is("？？？ · 次元裂缝")') });
    expect(await rift.locator('.pHead .tag').textContent()).toBe('裂缝已出现');

    // Started by a direct call; the card above is checked for its tag but not pressed.
    await dev(page, "startInst('u_notis')");
    const seen: string[] = [];
    for (const id of ['abyss', 'zorm', 'notisE']) {
      // Waiting for the ids one after another is what proves the order of the waves. Dead enemies
      // are skipped because those of an earlier wave may still be in the list.
      await until(page, `B && B.phase === 'fight' && B.en.some((e) => !e.dead && e.t === '${id}')`, 15_000);
      seen.push(id);
      // Set again in every wave, ahead of the kills, so the warrior isn't hurt before the wave is
      // cleared.
      await dev(page, 'B.pl.inv = 99');
      await dev(page, 'B.en.filter((e) => !e.dead).forEach((e) => killEnemy(e))');
    }
    expect(seen).toEqual(['abyss', 'zorm', 'notisE']);
    await expect.poll(() => visibleScreens(page), { timeout: 15_000 }).toEqual(['scr-result']);
    const name = await dev<string>(page, 'WAR.notis.n');
    expect(await page.textContent('#scr-result')).toContain(`辉翼战士·${name}加入队伍`);
    expect(await dev(page, "save.owned.includes('notis')")).toBe(true);
    // The same check was true before the trial: with notis owned, the rift must not be open again.
    expect(await dev(page, 'notisReady()')).toBe(false);

    await dev(page, 'openLoadout()');
    // Exactly one entry, so a warrior added twice would fail as well as one left out.
    expect(await page.locator('[data-ldm="notis"]').count()).toBe(1);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});
