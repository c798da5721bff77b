// The first content batch in the page: a solo row's story beat, spots and unveiling banner; the
// defence team's weapon that charges for 20 s and fires; borrowed monster looks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Callbacks given to the page run there and cannot reach the imported dev helper, so they call the
 * page's own __dev through this cast.
 */
type W = { __dev: (c: string) => unknown };
const phase = (p: Page) => dev<string>(p, 'B && B.phase');
const bannerText = (p: Page) => p.$eval('#banner', (e) => e.textContent ?? '');

/** Keeps the warrior whole on every frame, and, with a spot index, standing on that spot. */
async function keep(p: Page, cmd: string): Promise<void> {
  // The timer's handle is kept on window, so a second call replaces the first command instead of
  // running beside it. A new command must therefore repeat whatever is still needed, such as
  // WHOLE.
  await p.evaluate((c) => {
    const w = window as unknown as W & { __keep?: number };
    if (w.__keep) clearInterval(w.__keep);
    w.__keep = window.setInterval(() => { try { w.__dev(c); } catch { /* the fight may be gone */ } }, 16);
  }, cmd);
}

/**
 * One expression that does nothing while there is no fight; the callers below append more steps to
 * it with commas.
 */
const WHOLE = 'B && (B.pl.hp = B.pl.maxHp, B.pl.en = B.pl.maxEn)';

describe('the first content batch', () => {
  it('v2_s7a: the start beat speaks while the field holds still, then three clues unveil the monster', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_s7a')");
    await page.waitForFunction(() => document.getElementById('scr-battle')?.classList.contains('on'));
    await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'event', null, { timeout: 10_000 });
    expect(await page.$eval('#banner .bn-eb', (e) => e.textContent)).toBe('队员');
    const at = await dev<number[]>(page, 'B.en.map((e) => e.x)');
    await page.waitForTimeout(700);
    expect(await phase(page)).toBe('event');
    // The x positions must be exactly equal after 700 ms of real time, and the phase is checked
    // just before, so a beat that had already ended would not pass as a still field.
    expect(await dev<number[]>(page, 'B.en.map((e) => e.x)')).toEqual(at);
    await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    expect(await dev(page, "mBoss('m_gul').ghost")).toBe(true);
    for (let i = 0; i < 3; i++) {
      // The index is filled in here, not in the page: for i = 1 the timer keeps writing the place
      // of B.mpt[1] until the next round replaces it. Clearing z and act holds the warrior on the
      // ground with no move running.
      await keep(page, `${WHOLE}, B && (B.pl.x = B.mpt[${i}].x, B.pl.y = B.mpt[${i}].y, B.pl.z = 0, B.pl.act = null)`);
      // The index goes in as an argument, since the callback cannot see the loop's variable.
      await page.waitForFunction((k) => (window as unknown as W).__dev(`B.mpt[${k}].done`) === true, i, { timeout: 10_000 });
    }
    await page.waitForFunction(() => (document.getElementById('banner')?.textContent ?? '').includes('调查完成'), null, { timeout: 5_000 });
    expect(await bannerText(page)).toContain('隐形装置失效 · 现身了！');
    expect(await dev(page, "mBoss('m_gul').ghost")).toBe(false);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('v2_sc1: at 30 % the weapon charges for 20 s, then the defence team fires it', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_sc1')");
    await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    await keep(page, WHOLE);
    // The enemies alive at the start are cleared first; the next wait lasts until m_zet is present
    // in a running fight.
    await dev(page, 'B.en.filter((e) => !e.dead).forEach((e) => killEnemy(e))');
    await page.waitForFunction(() => (window as unknown as W).__dev("B && B.phase === 'fight' && !!mBoss('m_zet')") === true, null, { timeout: 15_000 });
    // Puts the boss at the threshold itself: a maxHp of 1000 gives 300.
    await dev(page, "(() => { const z = mBoss('m_zet'); z.hp = Math.round(0.3 * z.maxHp); })()");
    // Looking every 50 ms keeps t0, taken right after, close to the moment the charge was
    // announced.
    await page.waitForFunction(
      () => (window as unknown as W).__dev('LOG.some((l) => l.text === "【防卫队新武器正在充能：保护它 20 秒！】")') === true,
      null, { timeout: 15_000, polling: 50 },
    );
    const t0 = Date.now();
    // Replaces the earlier timer for the length of the charge. The guarded object is refilled and
    // the boss's stun is set back to 0.5 on each tick, so neither the guard's loss nor the boss's
    // moves can disturb the wait.
    await keep(page, `${WHOLE}, B && B.mGuard && (B.mGuard.hp = B.mGuard.maxHp), B && (() => { const z = mBoss('m_zet'); if (z) { z.stun = 0.5; z.act = null; } })()`);
    await page.waitForFunction(() => (document.getElementById('banner')?.textContent ?? '').includes('新武器发射！'), null, { timeout: 30_000, polling: 50 });
    // The bound is 18 s and not 20 because t0 is taken a little after the charge begins, which
    // makes the measured time shorter than the real one.
    expect(Date.now() - t0).toBeGreaterThan(18_000);
    expect(await bannerText(page)).toContain('防卫队');
    expect(await dev(page, "B.obj.find((o) => o.id === 'device').done")).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);

  it('a monster with a borrowed look wears its source recoloured once the source is there', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_s7b')");
    // The frame sizes are read only after the _wait mark is gone, so they belong to the finished
    // look.
    await page.waitForFunction(() => (window as unknown as W).__dev("!sprites('m_pit')._wait") === true, null, { timeout: 10_000 });
    expect(await dev(page, "sprites('m_pit').N")).toBe(48);
    // 48 * 1.35 is 64.8, so the expected size is 65.
    expect(await dev(page, "sprites('m_elec').N")).toBe(Math.round(48 * 1.35));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
