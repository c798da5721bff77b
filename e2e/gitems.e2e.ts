/*
 * Checks in a real browser that a worn item answers the G key and the assist card the H key. Each
 * test opens its own page, writes the gear or the card into the save, starts a fight through
 * fightOn and then presses real keys. Results are read from the battle state, the skill bar and
 * the game's log, and each test ends by making sure that no program error was logged or thrown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, playFight, until } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Starts a fight by its id and returns only when it is ready for testing: the phase is fight, no
 * monster is still emerging, and all of them are stunned. The last test calls it a second time on
 * the same page to get a new fight with the same save.
 */
async function fightOn(page: Page, id: string): Promise<void> {
  await dev(page, `startInst('${id}')`);
  await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
  // Written as a negated comparison so that a monster without an emerge field passes too:
  // undefined > 0 is false.
  await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.en.every((e) => !(e.emerge > 0))'), null, { timeout: 10_000 });
  // the monsters stand still, so nothing but the item or the ally acts on them
  await dev(page, 'B.en.forEach((e) => { e.stun = 600; e.act = null; })');
}

const waitDev = (page: Page, cmd: string, ms = 5000) => until(page, cmd, ms);

describe('battle items and the assist card in the page', () => {
  it('the worn blade shows on the skill bar; G fires it once, free of particles', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, 'save.relic = { it_jl: 1 }');
    await dev(page, 'save.equip = { it_jl: true }');
    await fightOn(page, 'w_first');
    expect(await page.textContent('#skillbar .sk-gitem .nm')).toBe('巨人之力');
    // Read before the key press, as the level that the blade must not lower.
    const en0 = await dev<number>(page, 'B.pl.en');

    await page.keyboard.press('KeyG');
    await waitDev(page, 'B.proj.some((q) => q.sk === "k_jlblade")');
    // find gives undefined once the blade has left the list of projectiles, so its bind is read
    // straight after the wait that saw it.
    expect(await dev(page, 'B.proj.find((q) => q.sk === "k_jlblade").bind')).toBe(2.5);
    expect(await dev(page, 'LOG.some((l) => l.text === "【巨人之力】")')).toBe(true);
    // At least, not equal: the particles may have grown while the test waited, but a price paid
    // for the blade would pull them down.
    expect(await dev<number>(page, 'B.pl.en')).toBeGreaterThanOrEqual(en0);
    await waitDev(page, 'B.en.some((e) => e.bound > 0)');

    expect(await dev(page, 'B.jlUsed')).toBe(true);
    // a press on a hit-stop frame is dropped by the battle step, so wait for the blade to be gone
    await waitDev(page, '!B.pl.act && !B.proj.some((q) => q.sk === "k_jlblade") && !(B.hitstop > 0)');
    await page.keyboard.press('KeyG');
    await waitDev(page, 'LOG.some((l) => l.text === "【巨人之力：这一场已经用过了】")');
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the worn mech joins as an ally on G and is drawn without errors', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, 'save.relic = { it_m9: 1 }');
    await dev(page, 'save.equip = { it_m9: true }');
    await fightOn(page, 'w_first');
    expect(await page.textContent('#skillbar .sk-gitem .nm')).toBe('机甲九号');
    await page.keyboard.press('KeyG');
    await waitDev(page, 'B.allies.some((a) => a.m9 && !a.dead)');
    expect(await dev(page, 'LOG.some((l) => l.text === "【机甲九号参战！（20 秒）】")')).toBe(true);
    // Lets the fight go on with the ally in it, so that an error in moving or drawing it has time
    // to show in the log or in errors.
    await playFight(page, 0.5);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the assist card waits for H, joins the fight, then rests four hours', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, 'save.assist = true');
    await fightOn(page, 'm8');
    // The ally already exists in B.asRdy but stands outside B.allies. After H the same object must
    // be found in that list.
    expect(await dev(page, '!!B.asRdy && !B.allies.includes(B.asRdy)')).toBe(true);
    expect(await page.locator('#skillbar .sk-assist').count()).toBe(1);
    // Taken from the page's own clock before the press, so it is a lower bound for the time stored
    // in save.assistAt.
    const t0 = await dev<number>(page, 'now()');

    await page.keyboard.press('KeyH');
    await waitDev(page, 'B.asUsed');
    expect(await dev(page, 'B.allies.includes(B.asRdy)')).toBe(true);
    expect(await dev<number>(page, 'save.assistAt')).toBeGreaterThanOrEqual(t0);
    expect(await dev(page, 'LOG.some((l) => /加入了战斗！（下次要等 4 小时）】$/.test(l.text))')).toBe(true);
    await waitDev(page, '!document.querySelector("#skillbar .sk-assist")');

    // the next fight: the card rests, its button is greyed with the hours left, H only says so
    await fightOn(page, 'm8');
    await waitDev(page, 'document.querySelector("#skillbar .sk-assist.na .bd")?.textContent === "4时"');
    await page.keyboard.press('KeyH');
    // A few seconds after the first use, four hours less those seconds are 3 hours and 59 full
    // minutes: this text drops the seconds, while the badge above shows 4. The test must therefore
    // get here within a minute of the first press.
    await waitDev(page, 'LOG.some((l) => l.text === "【援助卡：还要 3 小时 59 分 才能再用】")');
    // The flag belongs to the fight, not to the save: the new fight starts with it false, and a
    // refused press leaves it so.
    expect(await dev(page, 'B.asUsed')).toBe(false);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
