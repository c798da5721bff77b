/*
 * Follows one light point through the city page: a prepared save is loaded, the boot button is
 * pressed, and the player is put on the first point listed. The notice is awaited first, then the
 * save in localStorage is read, since the notice is the sign that the pick has happened. A last
 * step draws a point on a canvas of its own, apart from the game's view.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = 'xinglanjing-notis-v1';

describe('light points in the city', () => {
  it('standing on a point picks it up, shows the notice and the save keeps it', async () => {
    // This save has no lp entry, so the pick counts from nothing: got and ever must both come out
    // as 1 for that point's key.
    const rec = { novice: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], world: { x: 768, y: 608, bosses: {} },
      avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null } };
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: { [KEY]: JSON.stringify(rec) } });
    await page.click('#btnBoot');
    const pts = await dev<{ x: number; y: number; k: string }[]>(page, 'lpList()');
    expect(pts).toHaveLength(8);
    const p = pts[0];
    // light set on the game clock in the same call, so no particle regrows before the pick
    await dev(page, `(save.light = { v: 95, t: now() }, C.px = ${p.x}, C.py = ${p.y})`);
    await page.waitForFunction(() => /捡到光点/.test(document.querySelector('.cToast')?.textContent ?? ''));
    const note = await page.textContent('.cToast');
    // Eight points were listed and one is taken, hence the 7 left in the text.
    expect(note).toMatch(/^【捡到光点：光粒子 \+5，主战的基础战力 \+1（第一次）】（.+今天还剩 7 个）$/);
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').lp, KEY);
    expect(stored.got).toEqual({ [p.k]: 1 });
    expect(stored.ever).toEqual({ [p.k]: 1 });
    // the orb draws warm light above its floor glow
    const lit = await page.evaluate(() => {
      const cv = document.createElement('canvas');
      cv.width = cv.height = 40;
      const g = cv.getContext('2d')!;
      (window as unknown as { __dev: (c: string) => (g: CanvasRenderingContext2D, p: unknown, t: number) => void })
        .__dev('drawLightPoint')(g, { x: 20, y: 30, k: 'x' }, 0);
      // The point stands at (20, 30), so this pixel is 3 to the right and 14 above it. A new
      // canvas is transparent, so alpha above 200 means something was painted there.
      const d = g.getImageData(23, 16, 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    });
    expect(lit[3]).toBeGreaterThan(200);
    expect(lit[0]).toBeGreaterThan(lit[2]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
