/*
 * Checks talents from the save through to their effect in a fight. Each test writes its talent
 * setup into the page's live save before calling startInst, waits for the fight phase, then reads
 * the fight's log and state through dev. Both tests share one browser, and each closes the context
 * it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, nextFrames, open, returning, SAVE_KEY, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Dev = { __dev: (c: string) => unknown };
/**
 * Reads what was written to storage, not the page's live save object. A missing entry becomes an
 * empty object, so a poll can keep asking until the page has stored something.
 */
const storedSave = (p: Page) => p.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), SAVE_KEY);

describe('the talent page', () => {
  it('rolls a glow into a general talent, equips it, and the talent acts in the next fight', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ owned: ['cuda'], team: ['cuda', null] }) });
    // every general talent but one already rolled, so the glow's draw is known
    const others = await dev<string[]>(page, "Object.keys(TALG).filter((k) => k !== 'g_spring')");
    // The spread keeps the other fragments in wfrags. The single glow is the 1 in the button's
    // caption below, and one press is expected to leave the button disabled.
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
    // The predicate runs inside the page, where the dev helper does not exist, so it calls __dev
    // directly. The null is its unused argument, which keeps the timeout in the options position.
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    expect(await dev(page, 'LOG.some((l) => l.text === "【天赋 · 光之泉：光粒子 +15】")')).toBe(true);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a dodging roll leaves a drawn afterimage the monsters chase and tints the slowed screen', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ owned: ['cuda'], team: ['cuda', null] }) });
    await dev(page, "(save.tal = { cuda: { own: [], ex: [null, null], gen: ['g_ghost', null, null, null], gown: ['g_ghost'] } })");
    // Has to follow the line above, which creates the gen and gown arrays changed here: slot 0
    // keeps g_ghost and slot 1 takes g_pdodge.
    await dev(page, "(save.q = { cuda: 1 }, save.tal.cuda.gen[1] = 'g_pdodge', save.tal.cuda.gown.push('g_pdodge'))");
    await dev(page, "startInst('w_first')");
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    // Samples one pixel near the canvas's top left corner. The data is in RGBA order, so index 2
    // is blue.
    const blue = () => page.evaluate(() => {
      const c = document.getElementById('cv') as HTMLCanvasElement;
      return c.getContext('2d')!.getImageData(4, 4, 1, 1).data[2];
    });
    const before = await blue();
    // The roll, the invulnerable time and the blow go in one evaluation, so no frame can run
    // between them and change the roll before the hit is judged.
    await dev(page, "(B.pl.act = { type: 'roll', t: 0 }, B.pl.inv = 0.5, hurtPlayer(10, B.en[0] || null))");
    expect(await dev(page, "LOG.filter((l) => l.text.startsWith('【天赋 · ')).map((l) => l.text)")).toEqual([
      '【天赋 · 残影：怪兽去打残影了】', '【天赋 · 完美闪避：怪兽的动作变慢了！】',
    ]);
    // The target is compared by identity, which works only inside the page. The slow time gets a
    // lower bound because frames may pass between the blow and this read.
    expect(await dev(page, 'B.en.filter((e) => !e.dead).every((e) => e.tgt === B.decoy && e.slowT >= 2.9)')).toBe(true);
    // The tint shows up in the canvas only once a later frame has been drawn.
    await nextFrames(page);
    expect(await blue()).toBeGreaterThan(before);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
