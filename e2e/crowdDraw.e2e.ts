// Crowds as Chromium draws them: a figure kept as one picture with its shadow looks as the
// shadow and the figure drawn in turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, open, STANDALONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('crowds in Chromium', () => {
  it('a figure kept with its shadow as one picture gives the pixels of the shadow and the figure drawn in turn', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE);
    // each case: the box of the sheet, the figure's corner from the feet, its drawn size (a
    // route monster is drawn at 0.55 of its frame), the shadow's radii
    const cases: [number, number, number, number, number, number, number, number, number, number][] = [
      [0, 0, 16, 32, -8, -32, 16, 32, 7, 2.5],
      [16, 0, 15, 30, -8, -31, 15, 30, 7, 2.5],
      [0, 0, 55, 55, -15.125, -30.25, 30.25, 30.25, 10, 3.5],
    ];
    const bad = await page.evaluate((cases) => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      const standing = d('standing') as (src: CanvasImageSource, key: number, ...n: (number | string)[]) => { cv: HTMLCanvasElement; ox: number; oy: number } | null;
      // a sheet with soft edges and see-through pixels, so blending shows
      const sheet = document.createElement('canvas');
      sheet.width = 64; sheet.height = 64;
      const s = sheet.getContext('2d')!;
      for (let y = 0; y < 64; y += 2) for (let x = 0; x < 64; x += 2) {
        s.fillStyle = `rgba(${(x * 4) & 255}, ${(y * 4) & 255}, ${(x * y) & 255}, ${((x + y) % 5) / 4})`;
        s.fillRect(x, y, 2, 2);
      }
      const out: string[] = [];
      const mk = () => {
        const c = document.createElement('canvas');
        c.width = 80; c.height = 80;
        const g = c.getContext('2d')!;
        g.fillStyle = '#7a9a5a'; g.fillRect(0, 0, 80, 80);
        g.imageSmoothingEnabled = false;
        return g;
      };
      for (const [k, [sx, sy, sw, sh, fx, fy, w, h, rx, ry]] of cases.entries()) {
        const col = '#00000040', X = 40, Y = 60;
        const a = mk();
        a.fillStyle = col; a.beginPath(); a.ellipse(X, Y, rx, ry, 0, 0, Math.PI * 2); a.fill();
        a.drawImage(sheet, sx, sy, sw, sh, X + fx, Y + fy, w, h);
        const b = mk();
        const st = standing(sheet, k, sx, sy, sw, sh, fx, fy, w, h, rx, ry, col);
        if (!st) { out.push('no picture'); continue; }
        b.drawImage(st.cv, X - st.ox, Y - st.oy);
        const pa = a.getImageData(0, 0, 80, 80).data, pb = b.getImageData(0, 0, 80, 80).data;
        let worst = 0;
        for (let i = 0; i < pa.length; i++) worst = Math.max(worst, Math.abs(pa[i] - pb[i]));
        if (worst > 2) out.push(`${[sx, sy, sw, sh, fx, fy, w, h]}: off by ${worst}`);
      }
      return out;
    }, cases);
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
