// Crowds as Chromium draws them: a figure kept as one picture with its shadow looks as the
// shadow and the figure drawn in turn; the league field leaves out soldiers only where none of
// their pixels could show; its kept minimap follows a soldier that crosses one of its pixels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, STANDALONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = 'xinglanjing-offline-v1';

function player(): Record<string, string> {
  const rec = {
    novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], P: 120,
    world: { x: 768, y: 560, bosses: {} },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
  };
  return { [KEY]: JSON.stringify(rec) };
}

async function until(p: Page, cmd: string, ms = 15_000): Promise<void> {
  await p.waitForFunction((c) => !!(window as unknown as { __dev: (c: string) => unknown }).__dev(c), cmd, { timeout: ms, polling: 50 });
}

/** On the league field by the dojo, nothing starting a fight or walking in, one soldier left. */
async function onField(p: Page): Promise<void> {
  await p.click('#btnBoot');
  await until(p, "document.getElementById('scr-city').classList.contains('on')");
  await dev(p, "(lgDev().D['admin/lg'] = { start: now() }, lgTimerStep().then(() => lgCall('join')).then(() => 1))");
  await until(p, '!!lgMine() && lgActive()');
  await dev(p, 'lgEnter()');
  await until(p, "RT.on && RT.id === 'lg'");
  await dev(p, `(RT.px = 1225, RT.py = 1900, RT.cd = 1e9, LG.nCd = 1e9, LG.spT = 1e9,
    RT.mons = [{ t: 'lg_mgx', x: 1225, y: 1800, hx: 1225, hy: 1800, vx: 0, vy: 0, tm: 1e9, face: 1, dead: false, rt: 0, lgRt: 60 }], 0)`);
  await dev(p, "needArt({ monsters: ['lg_mgx'] })");
}

describe('crowds in Chromium', () => {
  it('a figure kept with its shadow as one picture gives the pixels of the shadow and the figure drawn in turn', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: player() });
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

  it('a soldier at any edge of the field view is drawn there; the kept minimap follows one that crosses its pixels', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: player() });
    await onField(page);
    // each case: the soldier's feet from the view's corner, and the strip of the view (x, y, w, h)
    // that shows part of it: its name past the left and right edges, its head past the bottom,
    // its shadow past the top
    const cases: [number, number, [number, number, number, number]][] = [
      [-10, 150, [0, 100, 8, 60]],
      [490, 150, [472, 100, 8, 60]],
      [240, 290, [200, 262, 80, 8]],
      [240, -2, [220, 0, 40, 2]],
    ];
    const res = await page.evaluate((cases) => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      const draw = d('renderCity') as () => void;
      const [cx, cy] = d('lgCam()') as [number, number];
      const m = (d('RT.mons') as { x: number; y: number; dead: boolean }[])[0];
      const g = (document.getElementById('ccv') as HTMLCanvasElement).getContext('2d')!;
      const px = (r: number[]) => Array.from(g.getImageData(r[0], r[1], r[2], r[3]).data).join(',');
      const edges = cases.map(([vx, vy, r]) => {
        m.x = cx + vx; m.y = cy + vy;
        m.dead = false; draw(); const on = px(r);
        m.dead = true; draw(); const off = px(r);
        m.dead = false;
        return on !== off;
      });
      // the minimap: the soldier's dot where it stands, then where it went
      const dotAt = () => {
        const dots = (d('lgMiniDots') as (v: unknown) => { x: number; y: number; s: number; c: string }[])(
          { z: d('LG.z'), mons: [m], bosses: [], px: 0, py: 0, t: 0.5 })
          .filter((o) => o.c === '#ff8a8a');
        const o = dots[0];
        return [Math.round(o.x - o.s / 2), Math.round(o.y - o.s / 2)];
      };
      const red = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)).join(',');
      m.x = cx + 240; m.y = cy + 60; draw();
      const [ax, ay] = dotAt();
      const before = red(ax, ay);
      m.x += 1; draw();
      const still = red(ax, ay);
      m.x += 400; m.y += 300; draw();
      const [bx, by] = dotAt();
      return { edges, before, still, left: red(ax, ay), there: red(bx, by), moved: bx !== ax || by !== ay };
    }, cases);
    expect(res.edges).toEqual([true, true, true, true]);
    expect(res.before).toBe('255,138,138');
    expect(res.still).toBe('255,138,138');
    expect(res.moved).toBe(true);
    expect(res.there).toBe('255,138,138');
    expect(res.left).not.toBe('255,138,138');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);
});
