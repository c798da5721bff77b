/*
 * Walks a saved player out of the city's east exit in the standalone page, once to win the boss
 * fight and once to turn back. Both tests start from a save placed in the browser's storage, with
 * the player a short walk from the exit. Walking uses real held keys: a key goes down, the test
 * waits for a state in the page, and the key comes up again. The win is forced through the dev
 * hook, after which the reward, the stored record and the city's labels are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, playFight, STANDALONE } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * The save is placed under this key before the page starts and read back under it later, so it has
 * to match the key the page itself uses.
 */
const KEY = 'xinglanjing-offline-v1';

/**
 * Builds the storage entries for a player standing at (x, y) with the given bosses beaten, none by
 * default. Strength `P` starts at 120, the figure against which the reward is measured later.
 */
function returning(x: number, y: number, bosses: Record<string, boolean> = {}): Record<string, string> {
  const rec = { novice: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], P: 120,
    world: { x, y, bosses, t0: Date.now() },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null } };
  return { [KEY]: JSON.stringify(rec) };
}

/**
 * Reads the screen's state once, without waiting, so it fits where the switch has already
 * happened. A missing element gives undefined, which fails a check for true as well as one for
 * false.
 */
const screenOn = (p: Page, n: string) => p.evaluate((id) => document.getElementById('scr-' + id)?.classList.contains('on'), n);

describe('the east exit of the city', () => {
  it('walks into the boss zone, transforms on the open floor, and a win is booked and shown in the city', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: returning(1440, 508) });
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    // The key stays down until the dialog shows. A single press could end before the player
    // reaches the exit.
    await page.keyboard.down('ArrowRight');
    // the living boss waits at the exit: its dialog offers the fight (no field before the great boss falls)
    await until(page, "!document.getElementById('cConfirm').hidden");
    await page.keyboard.up('ArrowRight');
    expect(await page.$$eval('#cConfirm button', (b) => b.map((x) => x.textContent))).toEqual(['先不去', '迎战魔王兽']);
    await page.click('#cFight');
    await until(page, "B && B.zk === 'E'");
    expect(await screenOn(page, 'battle')).toBe(true);
    expect(await dev(page, '[B.id, B.phase, B.en[0].t]')).toEqual(['boss_E', 'walk', 'tide']);
    // the way back stored before the fight, and the walking look
    const w = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').world, KEY);
    // The stored place must lie within 20 of (1446, 508), near the exit. The starting point (1440,
    // 508) is 6 away, so a few steps more or less do not matter.
    expect(Math.hypot(w.x - 1446, w.y - 508)).toBeLessThan(20);
    expect(await page.evaluate(() => document.getElementById('hud')?.classList.contains('zWalk'))).toBe(true);
    // the zone picture is drawn (painted when none is shipped)
    expect(await dev(page, "!!zoneCanvas('E')")).toBe(true);
    await until(page, "document.getElementById('zPrompt').textContent.includes('左边的小路')");
    // The player has to walk in until `B.zOn` is set; the test then waits for the `zTf` element
    // before pressing E.
    await page.keyboard.down('ArrowRight');
    await until(page, 'B.zOn');
    await page.keyboard.up('ArrowRight');
    await until(page, "!!document.getElementById('zTf')");
    await page.keyboard.press('KeyE');
    // Read right after the key press, with no wait: transforming leads into the intro first, and
    // the fight phase follows by itself.
    expect(await dev(page, 'B.phase')).toBe('intro');
    expect(await page.evaluate(() => document.getElementById('hud')?.classList.contains('zWalk'))).toBe(false);
    await until(page, "B.phase === 'fight'");
    // The enemies are marked dead before `win()` is called, so the battle's state agrees with the
    // victory it reports.
    await dev(page, '(B.en.forEach((e) => { e.hp = 0; e.dead = true; }), win())');
    await until(page, "document.getElementById('scr-result').classList.contains('on')", 8000);
    const res = await page.textContent('#scr-result');
    expect(res).toContain('【世界任务：击败水之魔王兽（达成）】');
    expect(res).toContain('【大世界任务进度：1/4】');
    // offline, without the card, this is a first kill: the full reward
    expect(res).toContain('【全服首通！直接获得奖励】');
    // Read from storage and not from the running game, which proves that the win was written down.
    // The kill is entered both in `bosses` and in `ever`.
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').world, KEY);
    expect(stored.bosses).toEqual({ E: true });
    expect(stored.ever).toEqual({ E: true });
    // The full reward raises the strength by 20, from 120 to 140, and grants the boss's card.
    expect(await dev(page, '[save.P, save.cards.E]')).toEqual([140, true]);
    await page.click('#rBtns button.primary');
    expect(await screenOn(page, 'city')).toBe(true);
    await until(page, "document.getElementById('cTask').textContent.includes('1/4')");
    // the labels follow on the next city frame
    await until(page, "document.getElementById('cLabels').textContent.includes('后复活')");
    // The countdown starts from about four hours, and a few seconds have passed by now, so either
    // 4 hours 0 or 3 hours 59 minutes is accepted.
    expect(await page.textContent('#cLabels')).toMatch(/(3 小时 59|4 小时 0) 分钟后复活/);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('leaving by the path the player came goes back to the city without a fight', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: returning(1440, 508) });
    await page.click('#btnBoot');
    await page.keyboard.down('ArrowRight');
    await until(page, "!document.getElementById('cConfirm').hidden");
    await page.keyboard.up('ArrowRight');
    await page.click('#cFight');
    await until(page, "B && B.zk === 'E'");
    await playFight(page, 0.7);
    // The player came in walking right, so walking left leads back out. Transformation is never
    // triggered here.
    await page.keyboard.down('ArrowLeft');
    await until(page, "document.getElementById('scr-city').classList.contains('on')");
    await page.keyboard.up('ArrowLeft');
    // Leaving clears the battle altogether, and the empty boss record below shows that walking
    // away does not count as a kill.
    expect(await dev(page, 'B')).toBeNull();
    expect(await dev(page, 'save.world.bosses')).toEqual({});
    expect(await dev(page, 'C.toast.s')).toBe('回到了晨光城');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
