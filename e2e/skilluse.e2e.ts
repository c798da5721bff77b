/*
 * Fires one skill in a real fight and follows its effects: a beam appears, the cooldown starts,
 * the monsters lose health and the player loses energy. Health and energy are read before the key
 * press, because the later checks compare against those values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('skills in the page', () => {
  it('the first slot key fires the beam of a new cuda and the standing monster loses health', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('w_first')");
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    expect(await dev(page, 'B.slots')).toEqual(['o_beam', 'o_ring', 'barrier']);
    // the monsters stand still, so only the skill can change their health
    await dev(page, 'B.en.forEach((e) => { e.stun = 60; e.act = null; })');
    // Summed over all monsters, so a hit on whichever one the beam reaches counts.
    const hp0 = await dev<number>(page, 'B.en.reduce((s, e) => s + e.hp, 0)');
    const en0 = await dev<number>(page, 'B.pl.en');

    await page.keyboard.press('KeyU');
    await page.waitForFunction(() => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      return (d('B.beams.length') as number) > 0;
    }, null, { timeout: 5000 });
    expect(await dev(page, 'B.pl.act && B.pl.act.k')).toBe('o_beam');
    expect(await dev(page, 'B.pl.cd.o_beam')).toBeGreaterThan(6);
    // hp0 is handed over as an argument because the callback runs in the page and cannot see the
    // test's variables.
    await page.waitForFunction((h) => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      return (d('B.en.reduce((s, e) => s + e.hp, 0)') as number) < h;
    }, hp0, { timeout: 5000 });
    // At least 25 energy must be gone: from 100, a reading of 75 passes and 76 fails.
    expect(await dev<number>(page, 'B.pl.en')).toBeLessThanOrEqual(en0 - 25);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
