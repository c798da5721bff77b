// Starting a solo instance: one press on "进入副本" starts the fight at once, a refused press
// says why where the player is looking, and a lost fight names what ended it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('entering a solo instance', () => {
  it('refused from the phone says why; an accepted press starts the fight at once', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ Pw: { cuda: 300 } }) });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await dev(page, "openPhone('solo')");
    const enter = '#pscreen button[data-inst]';
    await page.waitForSelector(enter);

    // no light left: the press is refused with the light gate's own words, on the phone
    await dev(page, 'save.light = { v: 0, t: now() }');
    await page.click(enter);
    await expect.poll(() => page.isVisible('#toast.on')).toBe(true);
    expect(await page.textContent('#toast')).toMatch(/^【光粒子只有 0\/100/);
    expect(await visibleScreens(page)).toEqual(['scr-phone']);
    expect(await dev(page, 'B')).toBeNull();

    // a start that breaks without a word of its own still gets the plain refusal
    const before = await dev<number>(page, 'TOAST.n');
    await dev(page, `(() => { const el = document.querySelector('${enter}'); const id = el.dataset.inst; const keep = INST[id]; delete INST[id]; try { el.click(); } finally { INST[id] = keep; } })()`);
    expect(await dev<number>(page, 'TOAST.n')).toBe(before + 1);
    expect(await dev(page, 'TOAST.last')).toBe('【现在还不能进入这个副本】');

    // full light: one press, and the battle is there before the next frame
    await dev(page, 'save.light = { v: 100, t: now() }');
    const id = await page.getAttribute(enter, 'data-inst');
    const shown = await page.evaluate((sel) => {
      (document.querySelector(sel) as HTMLElement).click();
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      return d("B && B.id + ':' + shown()");
    }, enter);
    expect(shown).toBe(`${id}:battle`);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a fight lost by its light names that on the result screen, and the retry is refused with its reason', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ Pw: { cuda: 300 } }) });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await dev(page, "(LOOP.held = true, seedFight(3), startInst('v2_c5'))");
    expect(await dev(page, "B && B.id")).toBe('v2_c5');
    // the fight on its test clock until the light runs out with the monster still untouched
    await dev(page, '(B.pl.en = 1, B.pl.inv = 999, 1)');
    for (let i = 0; i < 100 && (await dev(page, 'B && B.phase')) !== null; i++) await dev(page, 'stepFight(60)');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-result']);
    expect(await page.textContent('#rTitle')).toBe('副本失败');
    const lines = await page.$$eval('#rLines .rl', (els) => els.map((e) => e.textContent));
    expect(lines).toContain('【失败原因：光粒子耗尽，胸核灯熄灭】');
    // the light store is empty now: "再次挑战" says so, twice
    for (let n = 0; n < 2; n++) {
      await page.click('#rBtns button:has-text("再次挑战")');
      await expect.poll(() => page.isVisible('#gateNote.on')).toBe(true);
      expect(await page.textContent('#gateNote')).toMatch(/^【光粒子只有 0\/100/);
      expect(await visibleScreens(page)).toEqual(['scr-result']);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
