/*
 * Plays a short stretch of a real fight through the keyboard. The test starts the fight by
 * command, waits for its fighting phase, holds a key to move the warrior, then pauses and resumes
 * with Escape while comparing the fight clock. The steps build on each other within one page, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, nextFrames, open, playFight } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('a fight in the page', () => {
  it('startInst shows the battle screen; keys move the warrior; Escape pauses and resumes', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('n_cuda')");
    await page.waitForFunction(() => document.getElementById('scr-battle')?.classList.contains('on'));
    expect(await dev(page, 'B.id')).toBe('n_cuda');
    expect(await dev(page, 'bgmWant()')).toBe('battle'); // fight music, not the title's
    // The battle screen shows before the fighting phase begins, so the key press has to wait for
    // the phase as well.
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });

    const x0 = await dev<number>(page, 'B.pl.x');
    await page.keyboard.down('KeyD');
    await playFight(page, 0.4);
    await page.keyboard.up('KeyD');
    const x1 = await dev<number>(page, 'B.pl.x');
    // Only a clear move to the right is asked for, since the exact distance depends on frame
    // timing.
    expect(x1).toBeGreaterThan(x0 + 10);

    await page.keyboard.press('Escape');
    expect(await dev(page, 'paused')).toBe(true);
    expect(await page.isVisible('#pause')).toBe(true);
    const t = await dev<number>(page, 'B.t');
    // frames go on being drawn while the fight stands still
    await nextFrames(page, 4);
    // The clock must be exactly equal, as even one fight step during the pause would change it.
    expect(await dev<number>(page, 'B.t')).toBe(t);
    await page.keyboard.press('Escape');
    expect(await dev(page, 'paused')).toBe(false);
    expect(await page.isVisible('#pause')).toBe(false);
    await nextFrames(page, 4);
    expect(await dev<number>(page, 'B.t')).toBeGreaterThan(t);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
