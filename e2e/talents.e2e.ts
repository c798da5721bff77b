import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, SAVE_KEY, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Dev = { __dev: (c: string) => unknown };
const storedSave = (p: Page) => p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), SAVE_KEY);

describe('the talent page', () => {
  it('rolls a glow into a general talent, equips it, and the talent acts in the next fight', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ owned: ['cuda'], team: ['cuda', null] }) });
    // every general talent but one already rolled, so the glow's draw is known
    const others = await dev<string[]>(page, "Object.keys(TALG).filter((k) => k !== 'g_spring')");
    await dev(page, `(save.tal = { cuda: { own: [], ex: [null, null], gen: [null, null, null, null], gown: ${JSON.stringify(others)} } }, save.wfrags = { ...(save.wfrags || {}), '随机天赋光辉': 1 })`);
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    await page.click('#pscreen [data-go="talent"]');
    expect(await page.textContent('#pscreen [data-talroll]')).toBe('使用随机天赋光辉（1）');

    await page.click('#pscreen [data-talroll]');
    await expect.poll(() => page.isDisabled('#pscreen [data-talroll]')).toBe(true);
    await page.click('#pscreen [data-talgon="g_spring"]');
    await expect.poll(async () => (await storedSave(page)).tal?.cuda?.gen).toEqual(['g_spring', null, null, null]);
    expect(await page.textContent('#pscreen')).toContain('光之泉');

    await dev(page, "startInst('w_first')");
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    expect(await dev(page, 'LOG.some((l) => l.text === "【天赋 · 光之泉：光粒子 +15】")')).toBe(true);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
