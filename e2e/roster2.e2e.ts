/*
 * Plays one real-time fight with a warrior put into the save through the dev console. The test
 * sets up the monsters, throws the blade with a key press and follows it through the live battle
 * state `B`, then forces three effects on and lets the fight run. Each wait relies on the one
 * before, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('a second-roster warrior in a fight', () => {
  it('leads with its starting skills, throws its returning blade, and shows growth, dome and vortex', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    // Owned and team are set before the fight starts; the first team member, `qihao`, is the one
    // expected to lead.
    await dev(page, "save.owned = ['qihao', 'jiegui']");
    await dev(page, "save.team = ['qihao', 'jiegui']");
    await dev(page, "startInst('w_first')");
    await until(page, "B && B.phase === 'fight'", 10_000);
    expect(await dev(page, '[B.pl.w, B.pl.form, B.slots]')).toEqual(['qihao', 'qihao', ['q7_blade', 'q7_emi', 'barrier']]);
    const names = await page.$$eval('#skillbar .nm', (els) => els.map((e) => e.textContent));
    expect(names).toEqual(expect.arrayContaining(await dev<string[]>(page, '[SKL.q7_blade.n, SKL.q7_emi.n]')));

    // The length check matters: `every` is true for an empty list, so the wait would otherwise end
    // before a monster exists.
    await until(page, 'B.en.length && B.en.every((e) => !(e.emerge > 0))');
    // one monster stands still right in front of the warrior, the others far off
    await dev(page, 'B.en.forEach((e, i) => { e.stun = 60; e.act = null; e.x = B.pl.x + (i ? 400 : 120); e.y = B.pl.y + (i ? 60 : 0); e.z = 0; })');
    // Read before the throw, so a hit on the way out or back counts.
    const hp0 = await dev<number>(page, 'B.en[0].hp');
    await page.keyboard.press('KeyU');
    await until(page, "B.proj.some((q) => q.sk === 'q7_blade')");
    await until(page, "B.proj.some((q) => q.sk === 'q7_blade' && q.back)");
    await until(page, `B.en[0].hp < ${hp0}`);
    await until(page, "!B.proj.some((q) => q.sk === 'q7_blade')");

    // the looks of growth, the dome and a shut-in monster are drawn for a while without fault
    await dev(page, '(B.pl.giantT = 2, B.pl.reflT = 1.5, B.en[0].vortex = 2, B.en[0].stun = 60)');
    // Over one unit of battle time must pass, enough for the vortex timer to drop below its
    // starting 2.
    const t0 = await dev<number>(page, 'B.t');
    await until(page, `B.t > ${t0 + 1}`);
    expect(await dev<number>(page, 'B.en[0].vortex')).toBeLessThan(2);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
