// The second content batch in the page: the signal station's start beat, its signal devices and
// the shield bubble they keep on the boss; the time boss's wide arena with the following
// camera, the teammates and the rewind line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, nextFrames, open, playFight } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type W = { __dev: (c: string) => unknown };

/** Runs a dev command on every frame (the warrior kept whole, the boss held still). */
async function keep(p: Page, cmd: string): Promise<void> {
  await p.evaluate((c) => {
    // The handle on window lets a later call stop the earlier timer, so one command is repeated at
    // a time.
    const w = window as unknown as W & { __keep?: number };
    if (w.__keep) clearInterval(w.__keep);
    w.__keep = window.setInterval(() => { try { w.__dev(c); } catch { /* the fight may be gone */ } }, 16);
  }, cmd);
}

/** Sum of the canvas's red minus green over a small square around a stage point. */
function pinkAt(p: Page, x: number, y: number): Promise<number> {
  // The point travels as a single array because evaluate passes one argument to the page.
  return p.evaluate(([x, y]) => {
    const c = document.getElementById('cv') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(Math.round(x) - 2, Math.round(y) - 2, 5, 5).data;
    let s = 0;
    // Each pixel takes four bytes, hence the step of 4. Grey adds nothing, while a pixel of red
    // 250 and green 100 adds 150; the sum runs over 25 pixels.
    for (let i = 0; i < d.length; i += 4) s += d[i] - d[i + 1];
    return s;
  }, [x, y]);
}
/** Sum of absolute colour differences of two reads of the same square. */
function block(p: Page, x: number, y: number): Promise<number[]> {
  return p.evaluate(([x, y]) => {
    const c = document.getElementById('cv') as HTMLCanvasElement;
    // Spread into a plain array of 7 * 7 * 4 = 196 numbers, alpha included.
    return [...c.getContext('2d')!.getImageData(Math.round(x) - 3, Math.round(y) - 3, 7, 7).data];
  }, [x, y]);
}
/**
 * Both arrays must have the same length. [10, 20] against [13, 15] gives 3 + 5 = 8.
 */
const diff = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0);

const WHOLE = 'B && (B.pl.hp = B.pl.maxHp, B.pl.en = B.pl.maxEn)';
/**
 * Builds the repeated command for the enemy type t: it is healed, stunned and pinned 40 above the
 * arena's centre, with the warrior pinned 230 to the left. Fixed places are what make screen
 * points comparable later in the test.
 */
const still = (t: string) =>
  `${WHOLE}, B && B.en.forEach((e) => { if (e.t === '${t}' && !e.dead) { e.hp = e.maxHp; e.stun = 1; e.act = null; e.x = AR.cx; e.y = AR.cy - 40; e.emerge = 0; } }), B && (B.pl.x = AR.cx - 230, B.pl.y = AR.cy + 60, B.pl.act = null)`;

describe('the second content batch', () => {
  it('v2_dk1: the start beat speaks, the signals stand drawn and the boss wears its bubble until they fall', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_dk1')");
    await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'event', null, { timeout: 10_000 });
    expect(await page.$eval('#banner .bn-eb', (e) => e.textContent)).toBe('队员');
    await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'fight', null, { timeout: 15_000 });
    await keep(page, still('m_rega'));
    await playFight(page, 0.6);
    // Compared as offsets from the centre and in list order, so the signals must stand in B.en in
    // the order of the three places. The expected places go through mPos as well, so any
    // adjustment it makes applies to both sides.
    expect(await dev(page, "B.en.filter((e) => e.t === 'p_sig' && !e.dead).map((e) => [Math.round(e.x - AR.cx), Math.round(e.y - AR.cy)])"))
      .toEqual(await dev(page, '[[-170, -30], [170, -30], [0, 70]].map(([x, y]) => { const o = mPos(x, y); return [Math.round(o.x - AR.cx), Math.round(o.y - AR.cy)]; })'));
    expect(await dev(page, "mBoss('m_rega').mShield")).toBe(true);
    const sig = await dev<[number, number]>(page, "(() => { const e = B.en.find((x) => x.t === 'p_sig'); return [e.x, e.y - e.h / 2]; })()");
    // A point 10 units beyond the boss's radius, at half its height: with r = 30 it lies 40 to the
    // right of the boss's x.
    const bub = await dev<[number, number]>(page, "(() => { const e = mBoss('m_rega'); return [e.x + e.r + 10, e.y - e.h / 2]; })()");
    // Paused so that both samples are read from a resting picture; the frames awaited next let it
    // be drawn.
    await dev(page, 'setPause(true)');
    await nextFrames(page);
    const sigOn = await block(page, ...sig);
    const bubOn = await pinkAt(page, ...bub);
    await dev(page, 'setPause(false)');
    await dev(page, "B.en.filter((e) => e.t === 'p_sig' && !e.dead).forEach((e) => killEnemy(e))");
    expect(await dev(page, "mBoss('m_rega').mShield")).toBe(false);
    // Fight time has to pass before the second picture. The timer still pins the boss, so a change
    // at the bubble's point does not come from the boss having walked off.
    await playFight(page, 2);
    await dev(page, 'setPause(true)');
    await nextFrames(page);
    // the device was painted where it stood, and the pink bubble was around the boss
    expect(diff(sigOn, await block(page, ...sig))).toBeGreaterThan(200);
    // More than 100 over 25 pixels means an average drop of over 4 in red minus green per pixel.
    expect(bubOn - await pinkAt(page, ...bub)).toBeGreaterThan(100);
    await dev(page, 'setPause(false)');
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(await dev(page, 'stepErrors.length')).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);

  it('v2_m10: two screens wide with a following camera, two teammates, and time rewinds after 16 s', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_m10')");
    await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'fight', null, { timeout: 20_000 });
    expect(await dev(page, 'B.wideW')).toBe(1280);
    // Allies marked as guard are left out, so the count covers the teammates alone.
    expect(await dev(page, 'B.allies.filter((a) => !a.guard).length')).toBe(2);
    // The warrior is held at x = 1200 of 1280, near the right end, which forces the camera to
    // follow. The enemies are healed on each tick so the fight cannot end before the rewind.
    await keep(page, `${WHOLE}, B && B.en.forEach((e) => { e.hp = e.maxHp; e.stun = 1; e.act = null; }), B && (B.pl.x = 1200, B.pl.act = null)`);
    await page.waitForFunction(() => Number((window as unknown as W).__dev('camOf(B).x')) > 600, null, { timeout: 5000 });
    // The clock starts after the camera wait, which may have used up to 5 s of the 16, so the
    // bound below is only 10 s.
    const t0 = Date.now();
    await page.waitForFunction(
      () => (window as unknown as W).__dev('LOG.some((l) => l.text.startsWith("【时间被倒回了！"))') === true,
      null, { timeout: 25_000, polling: 100 },
    );
    expect(Date.now() - t0).toBeGreaterThan(10_000);
    // The fight's own time gives the tighter check, as it does not depend on when t0 was taken.
    expect(await dev(page, 'B.t')).toBeGreaterThan(15.5);
    expect(await dev(page, 'stepErrors.length')).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);
});
