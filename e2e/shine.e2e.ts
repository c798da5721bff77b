/*
 * Plays one fight in a real browser to follow a limited form from being offered, through its use,
 * to its replacement. The dev hook prepares the save and starts the fight, a real key press
 * changes the form, and later reads check the save, the log and the forms offered next. The steps
 * build on one another, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Dev = { __dev: (c: string) => unknown };

describe('the shine in the page', () => {
  it('taking the shine starts its clock, and the next fight offers the glint form in its slot', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "save.owned = ['dijia', 'cuda']");
    await dev(page, "save.team = ['dijia']");
    await dev(page, "addForm('dijia', 'dijiaG')");
    await dev(page, "addForm('dijia', 'dijiaSN')");
    await dev(page, "startInst('w_first')");
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    // Both dijiaG and dijiaSN were added, yet only dijiaSN is offered beside the base form; once
    // it is used, formsOf gives dijiaG in that place.
    expect(await dev(page, 'B.forms')).toEqual(['dijia', 'dijiaSN']);
    await dev(page, 'B.en.forEach((e) => { e.stun = 60; e.act = null; })');
    await page.keyboard.press('KeyQ');
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B.pl.form') === 'dijiaSN', null, { timeout: 5000 });
    expect(await dev(page, 'typeof save.shineAt')).toBe('number');
    expect(await dev(page, 'LOG.some((l) => l.text === "【闪耀形态：光芒已经用掉，8 小时后才能再次使用】")')).toBe(true);
    // Waits for the flag to drop, because the forms offered next are read right after it.
    await page.waitForFunction(() => (window as unknown as Dev).__dev('save.shineLong') === false, null, { timeout: 5000 });
    expect(await dev(page, "formsOf('dijia', INST.w_first)")).toEqual(['dijia', 'dijiaG']);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
