/*
 * Plays one fight in a real browser page with key presses and checks the outcome in the page's own
 * battle state, read through dev. One browser serves the file, while the test opens and closes its
 * own context. The steps build on each other: the health left by the punches is the mark the
 * cosmic punch must get below, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, playFight } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('playing the warrior with the keyboard', () => {
  it('punches, jumps and the cosmic punch reach a standing monster, whose health falls', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight'");
    // the monster stands right in front of the warrior and does not move
    await dev(page, 'Object.assign(B.en[0], { x: B.pl.x + 45, y: B.pl.y, z: 0, emerge: 0, stun: 999, kx: 0, ky: 0 })');
    const hp0 = await dev<number>(page, 'B.en[0].hp');

    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('KeyJ');
      await playFight(page, 0.11);
    }
    // No move may still be under way when hp1 is read, or a late hit would be missing from it.
    await until(page, 'B.pl.act === null');
    const hp1 = await dev<number>(page, 'B.en[0].hp');
    expect(hp1).toBeLessThan(hp0);
    // The damage tally must match the loss exactly: from 500 down to 470, it has to read 30.
    expect(await dev<number>(page, 'B.dealt')).toBe(hp0 - hp1);

    await page.keyboard.press('Space');
    await until(page, 'B.pl.z > 5', 2000);
    // The rise is awaited first because z is 0 before the jump too; waiting for 0 alone could pass
    // without any jump.
    await until(page, 'B.pl.z === 0', 3000);

    // with the base kit in the slots, the first slot key is the cosmic punch: 2 particles
    await dev(page, "B.slots = ['cosmic', 'ring', 'barrier', 'prism', 'crimson']");
    await dev(page, 'Object.assign(B.en[0], { x: B.pl.x + 45, y: B.pl.y, stun: 999 })');
    const en = await dev<number>(page, 'B.pl.en');
    await playFight(page, 0.6);
    await page.keyboard.press('KeyU');
    await until(page, "B.pl.act && B.pl.act.type === 'cosmic'", 2000);
    expect(en - (await dev<number>(page, 'B.pl.en'))).toBeGreaterThanOrEqual(2);
    await until(page, 'B.pl.act === null');
    expect(await dev<number>(page, 'B.en[0].hp')).toBeLessThan(hp1);

    // holding the barrier key raises the barrier; letting go takes it down
    await page.keyboard.down('KeyO');
    await until(page, 'B.pl.shield.on', 2000);
    await page.keyboard.up('KeyO');
    await until(page, '!B.pl.shield.on', 2000);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
