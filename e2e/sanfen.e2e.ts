// sanfen as a new player's first warrior: the fourth button, its story, its novice fight against
// saifi, and its skill bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, visibleScreens } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If the launch fails, browser is still undefined here, and the optional call keeps this hook from
// adding a second error.
afterAll(async () => { await browser?.close(); });

describe('sanfen as the first warrior', () => {
  it('is chosen from the fourth button and starts its novice fight against saifi', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await page.click('#btnBoot');
    await page.click('#avOk');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-select']);
    // Title and name come from the page's own table, so rewording them there does not break the
    // test; only the layout around them is fixed.
    const title = await dev<string>(page, 'WAR.sanfen.title');
    const name = await dev<string>(page, 'WAR.sanfen.n');
    const opt = page.locator('#opts .opt[data-w="sanfen"]');
    // The count comes first: with no match the text reads below would wait until they time out,
    // and with several they would throw.
    expect(await opt.count()).toBe(1);
    expect(await opt.locator('b').textContent()).toBe(`【${title}】`);
    expect(await opt.locator('small').textContent()).toBe(`辉翼战士 · ${name}`);
    await opt.click();
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-result']);
    expect(await page.textContent('#rLines')).toContain('【新手副本】和怪兽战斗，熟悉一下操作吧！');
    expect(await dev(page, 'save.team')).toEqual(['sanfen', null]);
    expect(await dev(page, 'save.owned')).toEqual(['sanfen']);
    await page.click('#rBtns button.primary');
    // B may still be empty after the click, so the expression guards it before reading the id and
    // phase.
    await until(page, "B && B.id === 'n_sanfen' && B.phase === 'fight'");
    expect(await dev(page, 'B.en.map((e) => [e.t, e.pow])')).toEqual([['saifi', expect.any(Number)]]);
    expect(await dev(page, 'B.pl.w')).toBe('sanfen');
    // the skill bar names sanfen's starting skills
    const sfBeam = await dev<string>(page, 'SKL.sf_beam.n');
    await expect.poll(() => page.textContent('.sk.sk-sf_beam .nm')).toBe(sfBeam);
    // A fault that the page catches and logs raises no uncaught error, so the log is searched as
    // well.
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);
});
