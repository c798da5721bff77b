// The third content batch in the page: the five kings' fusion with its banner and shield, and
// the captive of the dark party fight whose rescue drops the boss's shield and brings the mech.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type W = { __dev: (c: string) => unknown };

/** Runs a command on every frame (keeping the warrior whole, standing somewhere). */
async function keep(p: Page, cmd: string): Promise<void> {
  // The command is passed in as an argument because the function runs inside the page and cannot
  // see variables of the test.
  await p.evaluate((c) => {
    const w = window as unknown as W & { __keep?: number };
    // Only one repeated command may run at a time, so a second call replaces the first instead of
    // fighting with it.
    if (w.__keep) clearInterval(w.__keep);
    w.__keep = window.setInterval(() => { try { w.__dev(c); } catch { /* the fight may be gone */ } }, 16);
  }, cmd);
}

/**
 * An expression, not a statement, so that longer commands can be joined to it with commas; each
 * part needs its own check that B exists.
 */
const WHOLE = 'B && (B.pl.hp = B.pl.maxHp, B.pl.en = B.pl.maxEn)';

describe('the third content batch', () => {
  it('v2_z5: at 40 % the three-body form fuses into the shielded five kings under a banner', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_z5')");
    await until(page, "!!B && B.phase === 'fight'");
    // Refilling starts before the boss is weakened, so the warrior cannot run out of health while
    // the test waits for the fusion.
    await keep(page, WHOLE);
    // 0.38 of full health lies just under the 40 % mark.
    await dev(page, "(() => { const e = mBoss('m_five3'); e.hp = Math.round(0.38 * e.maxHp); })()");
    await page.waitForFunction(() => (document.getElementById('banner')?.textContent ?? '').includes('先打坏吸收之眼！'), null, { timeout: 20_000, polling: 50 });
    // Read again after the wait, so the hint and the new boss's name must stand in the banner
    // together.
    const banner = await page.$eval('#banner', (e) => e.textContent ?? '');
    expect(banner).toContain(await dev<string>(page, 'MON.m_five5.n'));
    expect(await dev(page, "!!mBoss('m_five5') && mBoss('m_five5').mShield")).toBe(true);
    expect(await dev(page, "mBoss('m_five3')")).toBe(null);
    expect(await dev(page, "B.en.filter((e) => e.t === 'p_part' && !e.dead).length")).toBe(2);
    // Program errors can also be written to the game log, so both the log and the page errors are
    // checked.
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);

  it('v2_m16: freeing the captive drops the shield and the mech joins, as the log tells', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('v2_m16')");
    await until(page, "!!B && B.phase === 'fight'", 20_000);
    expect(await dev(page, 'B.I.wide && B.I.wide.img')).toBe('v2_m16_wide');
    // Checked before the rescue, so that the false further down proves a change.
    expect(await dev(page, "mBoss('m_dest').mShield")).toBe(true);
    // Each tick puts the warrior back on the captive's spot with no action running, and renews the
    // stun on every enemy so that none interrupts the rescue.
    await keep(page, `${WHOLE}, B && (B.pl.x = B.mpt[0].x, B.pl.y = B.mpt[0].y, B.pl.z = 0, B.pl.act = null), B && B.en.forEach((e) => { e.stun = 0.5; e.act = null; })`);
    await until(page, 'B.mpt[0].done === true', 20_000);
    await until(page, 'LOG.some((l) => l.text === "【被困的救援机甲脱身了，加入了战斗！】")', 5_000);
    expect(await dev(page, "mBoss('m_dest').mShield")).toBe(false);
    expect(await dev(page, "B.allies.some((a) => a.spr === 'm_kinggoo' && a.pow === 561)")).toBe(true);
    // The rescue must count as a finished objective too, not just as a freed point on the map.
    expect(await dev(page, "B.obj.find((o) => o.id === 'rescue').done")).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);
});
