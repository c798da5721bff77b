/*
 * Plays one battle in a real browser to check that the Q key changes the hero's form and that the
 * page follows. The save is prepared through the dev hook before the fight starts, the switch
 * itself is a real key press, and the result is read from the battle state, the page element and
 * the game's log. One browser serves the whole file, and the test closes the context it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call lets the cleanup pass when launch failed and browser was never set.
afterAll(async () => { await browser?.close(); });

type Dev = { __dev: (c: string) => unknown };

describe('forms in the page', () => {
  it('a dijia fight switches form with Q and the interface shows the new form', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "save.owned = ['dijia', 'cuda']");
    await dev(page, "save.team = ['dijia']");
    await dev(page, "addForm('dijia', 'dijia2')");
    await dev(page, "addForm('dijia', 'dijia3')");
    await dev(page, "startInst('w_first')");
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    expect(await dev(page, 'B.forms')).toEqual(['dijia', 'dijia2', 'dijia3']);
    expect(await dev(page, 'B.pl.form')).toBe('dijia');
    await dev(page, 'B.en.forEach((e) => { e.stun = 60; e.act = null; })');
    const name2 = await dev<string>(page, 'FORMS.dijia2.n');

    await page.keyboard.press('KeyQ');
    await page.waitForFunction(() => (window as unknown as Dev).__dev('B.pl.form') === 'dijia2', null, { timeout: 5000 });
    await page.waitForFunction((n) => document.getElementById('hForm')?.textContent === n, name2, { timeout: 5000 });
    expect(await dev(page, 'LOG.some((l) => l.text.includes("·" + FORMS.dijia2.n + "】"))')).toBe(true);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
