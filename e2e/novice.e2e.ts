// A new player's whole road: first press, avatar, warrior choice, story, the novice fight
// played with keys until won, its result, the arrival, the city; then a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, playFight } from './browser';
import { until } from './rig';

/**
 * The page's own save lives under this localStorage key. The first test reads it back after the
 * novice fight, and the retry test fills it beforehand to skip the novice road.
 */
const SKEY = 'xinglanjing-notis-v1';

/**
 * One browser serves all three tests. Each opens its own context and closes it as its last step,
 * so a context left by a failed test goes with the browser in afterAll.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Gives ids in document order, judged by computed style. Comparing the list with a single id
 * therefore also proves that no other screen is still displayed.
 */
function visibleScreens(p: Page): Promise<string[]> {
  return p.$$eval('.screen', (els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.id));
}

/**
 * Writes each line as its colour class, a space and its text: class "rl gold in" gives "gold …",
 * while a plain "rl in" is left empty and gives "- …". Dropping "in" makes the answer the same
 * whether or not the line has been revealed.
 */
async function resultLines(p: Page): Promise<string[]> {
  return p.$$eval('#rLines .rl', (els) => els.map((e) => `${e.className.replace('rl', '').replace('in', '').trim() || '-'} ${e.textContent}`));
}

/**
 * Walks towards the monster and punches until the fight is no longer fought. The fight moves on
 * the page's test clock (exact steps between decisions, a seeded random source), so a loaded
 * machine, slow to answer, plays the same fight as an idle one; the clock is let go at the end.
 */
async function fightWithKeys(page: Page): Promise<void> {
  await dev(page, 'LOOP.held = true, seedFight(1)');
  let held: string | null = null;
  // Keeps at most one walking key down. The old key goes up before the new one goes down, asking
  // for the key already held sends nothing, and null lets go.
  const hold = async (k: string | null) => {
    if (held === k) return;
    if (held) await page.keyboard.up(held);
    if (k) await page.keyboard.down(k);
    held = k;
  };
  const steps = (n: number) => dev<number>(page, `stepFight(${n})`);
  // four minutes of game time at most
  for (let t = 0; t < 240 * 60;) {
    // Takes the first monster in B.en that is not dead, not the nearest. With none alive the
    // offsets are 0, so the loop keeps punching until the phase changes; null means the fight
    // itself is gone.
    const s = await dev<{ ph: string; dx: number; dy: number } | null>(page,
      "B && B.en.find(e => !e.dead) ? { ph: B.phase, dx: B.en.find(e => !e.dead).x - B.pl.x, dy: B.en.find(e => !e.dead).y - B.pl.y } : (B ? { ph: B.phase, dx: 0, dy: 0 } : null)");
    if (!s || s.ph !== 'fight') break;
    // The vertical gap is closed first. With dx 100 and dy -30 it holds W until dy is within 12,
    // then D until dx is within 40, and punches only after both.
    if (Math.abs(s.dy) > 12) {
      await hold(s.dy > 0 ? 'KeyS' : 'KeyW');
      t += await steps(4);
    } else if (Math.abs(s.dx) > 40) {
      await hold(s.dx > 0 ? 'KeyD' : 'KeyA');
      t += await steps(4);
    } else {
      // face it, then a three-punch combo
      await hold(null);
      // A dx of 0 counts as left. One step runs between this turn and the first punch, so a whole
      // combo asks for 1 + 3 × 7 = 22 steps.
      await page.keyboard.press(s.dx > 0 ? 'KeyD' : 'KeyA');
      t += await steps(1);
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('KeyJ');
        t += await steps(7);
      }
    }
  }
  // The key is released while the clock is still held, so the warrior does not walk on once the
  // page runs by itself again.
  await hold(null);
  await dev(page, 'LOOP.held = false');
}

describe('a new player', () => {
  it('goes from the first press through the novice fight to the city, and comes back there', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-avatar']);
    await page.click('#avOk');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-select']);
    // The choice made here fixes the names checked further on: the fight n_gilo, its entry in
    // cleared, and the power stored under Pw.gilo.
    await page.click('#opts .opt[data-w="gilo"]');

    // the story page
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-result']);
    expect(await page.textContent('#rTitle')).toContain(' · 雷雨之夜');
    expect(await page.getAttribute('#rTitle', 'class')).toContain('story');
    // Counts the lines whether or not they are revealed yet; the poll below waits until as many
    // carry the class "in".
    const story = await page.$$eval('#rLines .rl', (els) => els.map((e) => e.textContent ?? ''));
    expect(story.length).toBeGreaterThan(3);
    expect(story.join('')).not.toContain('{N}');
    // the lines come one after another
    await expect.poll(() => page.$$eval('#rLines .rl.in', (e) => e.length), { timeout: 4000 }).toBe(story.length);
    await page.click('#rBtns button.primary');

    // the fight with its tutorial, each step done by its keys
    await until(page, "B && B.id === 'n_gilo' && B.phase === 'fight'");
    expect(await visibleScreens(page)).toEqual(['scr-battle']);
    await until(page, 'tut && tut.step === 0');
    expect(await page.textContent('#tutBox')).toContain('教学 1/4 · 移动');
    // The key stays down until the tutorial moves on, however many frames that takes.
    await page.keyboard.down('KeyD');
    await until(page, 'tut && tut.step === 1', 5000);
    await page.keyboard.up('KeyD');
    expect(await page.textContent('#tutBox')).toContain('按 J 出拳');
    await page.keyboard.press('KeyJ');
    await until(page, 'tut && tut.step === 2', 5000);
    await playFight(page, 0.5);
    await page.keyboard.press('ShiftLeft');
    await until(page, 'tut && tut.step === 3', 5000);
    await playFight(page, 0.5);
    await page.keyboard.press('KeyU');
    await until(page, 'tut && tut.step === 4', 5000);
    // Has to be read before the next wait, which lasts until tut is gone.
    expect(await page.textContent('#tutBox')).toContain('开始战斗！');
    await until(page, '!tut', 5000);
    expect(await dev(page, 'save.tutDone')).toBe(true);

    await fightWithKeys(page);
    // The key player stops at any phase other than 'fight', a defeat included, and also when its
    // time runs out. Only this check tells a win from those.
    expect(await dev(page, 'B && B.phase')).toBe('win');

    // the novice settlement
    await expect.poll(() => visibleScreens(page), { timeout: 8000 }).toEqual(['scr-result']);
    expect(await page.textContent('#rTitle')).toBe('任务结算');
    const all = await page.$$eval('#rLines .rl', (e) => e.length);
    expect(all).toBeGreaterThan(6);
    await expect.poll(() => page.$$eval('#rLines .rl.in', (e) => e.length), { timeout: 5000 }).toBe(all);
    const lines = await resultLines(page);
    expect(lines).toContain('gold 【新手副本完成：怪兽已被击败】');
    expect(lines).toContain('gold 【完整奖励：光粒子上限 +10（当前 110）】');
    expect(lines.find((l) => l.includes('基础战力 +20'))).toMatch(/^gold 【任务奖励：基础战力 \+20（当前 70（E级））】$/);
    expect(await dev(page, 'B')).toBeNull();
    await page.click('#rBtns button:has-text("继续")');

    // the arrival, then the city
    expect(await page.textContent('#rTitle')).toBe('传送完成');
    await page.click('#rBtns button.primary');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SKEY)) ?? '{}');
    // Matches only the named fields, so the save may hold others. The bonus of 10 and the power of
    // 70 must agree with the reward lines read above.
    expect(stored).toMatchObject({ novice: true, tutDone: true, cleared: { n_gilo: 1 }, enBonus: 10 });
    expect(stored.Pw.gilo).toBe(70);

    // Local storage outlives the reload, so the same first press that led to the avatar now leads
    // straight to the city.
    await page.reload();
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 150_000);

  it('a retry refused by the light gate says so on the result screen', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: { [SKEY]: JSON.stringify({ novice: true, team: ['cuda', null], owned: ['cuda'], avatar: { name: '测', hair: 0, jacket: 0, stripe: 0, pants: 0, skin: 0 } }) },
    });
    await dev(page, "startInst('w_name')");
    await until(page, "B && B.phase === 'fight'");
    await dev(page, "lose('hp')");
    await expect.poll(() => visibleScreens(page), { timeout: 8000 }).toEqual(['scr-result']);
    expect(await page.textContent('#rTitle')).toBe('副本失败');
    // Emptied only now, because the first startInst had to pass the same gate. This save has no
    // enBonus, hence a limit of 100 and not 110.
    await dev(page, 'save.light = { v: 0, t: now() }');
    await page.click('#rBtns button:has-text("再次挑战")');
    await expect.poll(() => page.isVisible('#gateNote.on')).toBe(true);
    expect(await page.textContent('#gateNote')).toMatch(/^【光粒子只有 0\/100/);
    expect(await visibleScreens(page)).toEqual(['scr-result']);

    // the same gate met by a start from the city (as its dialogs start fights)
    await expect.poll(() => page.isVisible('#gateNote.on'), { timeout: 5000 }).toBe(false);
    await dev(page, 'openCity()');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await dev(page, "startInst('w_name')");
    await expect.poll(() => page.isVisible('#gateNote.on')).toBe(true);
    expect(await page.textContent('#gateNote')).toMatch(/^【光粒子只有 0\/100/);
    expect(await visibleScreens(page)).toEqual(['scr-city']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('reveals result lines one by one, and a button works before they are all shown', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    // read in the same task as the call: the first line may come in at the next frame
    const first = await page.evaluate(() => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      d("showResult('T', Array.from({ length: 12 }, (_, i) => ({ t: '行' + i, c: i % 2 ? 'gold' : undefined })), [['去', () => { window.__went = 1; }, true]])");
      return [...document.querySelectorAll('#rLines .rl')].map((x) => x.className);
    });
    // All twelve lines exist at once and none has "in" yet; revealing a line only adds that class.
    expect(first).toEqual(Array.from({ length: 12 }, (_, i) => (i % 2 ? 'rl gold' : 'rl')));
    await page.click('#rBtns button.primary');
    expect(await page.evaluate(() => (window as unknown as { __went?: number }).__went)).toBe(1);
    // The button's action leaves the screen up, so the remaining lines must still come in after
    // the press.
    await expect.poll(() => page.$$eval('#rLines .rl.in', (e) => e.length), { timeout: 5000 }).toBe(12);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
