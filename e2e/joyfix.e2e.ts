// The fixed-joystick switch on the phone's settings page moves both joysticks, the city's and
// the fight's, to their home point at once, with no resize of the window to set them off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, returning, seedOnce, url } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** A ring's centre relative to its area, and whether it shows. */
const ringIn = (page: Page, ring: string, area: string) => page.evaluate(([r, a]) => {
  const re = document.getElementById(r)!, ae = document.getElementById(a)!;
  const rc = re.getBoundingClientRect(), ac = ae.getBoundingClientRect();
  return {
    x: rc.left + rc.width / 2 - ac.left, y: rc.top + rc.height / 2 - ac.top, w: ac.width, h: ac.height,
    shown: getComputedStyle(re).display !== 'none' && rc.width > 0,
  };
}, [ring, area] as const);

describe('the fixed-joystick switch', () => {
  it('puts the city and the fight joystick at their home when switched, without a resize', async () => {
    const W = 844, H = 390;
    const ctx = await browser.newContext({ viewport: { width: W, height: H }, hasTouch: true, isMobile: true });
    const storage = returning({ team: ['cuda', null], owned: ['cuda'], joyAt: { x: 0.5, y: 0.5 } });
    await seedOnce(ctx, storage);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let resizes = 0;
    await page.exposeFunction('__resized', () => { resizes++; });
    await page.goto(url('index.html', '#dev'));
    if (await page.isVisible('#btnPortrait')) await page.tap('#btnPortrait');
    await page.tap('#btnBoot');
    await until(page, 'C && C.t > 0.2');
    await page.waitForTimeout(300);
    await page.evaluate(() => window.addEventListener('resize', () => (window as unknown as { __resized: () => void }).__resized()));

    // the city: the floating ring hides until a finger lands; switching to fixed shows it at home
    expect((await ringIn(page, 'cJoyRing', 'cJoy')).shown).toBe(false);
    await dev(page, "openPhone('settings')");
    await page.waitForSelector('#joyFixOn');
    await page.tap('#joyFixOn');
    expect(await dev(page, 'save.joyFix')).toBe(true);
    // the phone covers the city; back in it the ring is at the stored home
    await dev(page, 'closePhone()');
    await page.waitForTimeout(200);
    const c = await ringIn(page, 'cJoyRing', 'cJoy');
    expect(c.shown).toBe(true);
    expect(Math.abs(c.x - 0.5 * c.w)).toBeLessThan(2);
    expect(Math.abs(c.y - 0.5 * c.h)).toBeLessThan(2);

    // the fight: a ring left away from home goes back the moment the switch changes (the
    // switch's own change handler, driven by a stand-in box with its id)
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight'");
    await page.waitForTimeout(400);
    const home = await ringIn(page, 'joyRing', 'joyZone');
    expect(Math.abs(home.x - 0.5 * home.w)).toBeLessThan(2);
    await page.evaluate(() => {
      for (const id of ['joyRing', 'joyKnob']) {
        const e = document.getElementById(id)!;
        e.style.left = '3px';
        e.style.top = '3px';
      }
    });
    await page.evaluate(() => {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = 'joyFixOn';
      box.checked = true;
      document.body.appendChild(box);
      box.click();
      box.remove();
    });
    expect(await dev(page, 'save.joyFix')).toBe(false);
    const back = await ringIn(page, 'joyRing', 'joyZone');
    expect(Math.hypot(back.x - home.x, back.y - home.y)).toBeLessThan(1);
    expect(resizes).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
