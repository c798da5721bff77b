// The league field as Chromium draws it, on the standalone page's own test league: both zones
// show their backgrounds, figures and overlays, and another player injected as lobby presence
// is drawn with its name and score in its own zone only; soldiers are left out only where none
// of their pixels could show, and the kept minimap follows one that crosses its pixels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, recordViewTexts, STANDALONE, viewTexts } from './browser';
import { until } from './rig';
import { adminPath, lgPlayerPath } from '../common/paths';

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

/** From the boot screen onto the league field of the page's own test league, a batch running now and this player in it. */
async function toField(p: Page): Promise<void> {
  await p.click('#btnBoot');
  await until(p, "document.getElementById('scr-city').classList.contains('on')");
  await dev(p, `(lgDev().D[${JSON.stringify(adminPath('lg'))}] = { start: now() }, lgTimerStep().then(() => lgCall('join')).then(() => 1))`);
  await until(p, '!!lgMine() && lgActive()');
  await dev(p, 'lgEnter()');
  await until(p, "RT.on && RT.id === 'lg'");
}

/** The texts of the next frames. */
const texts = (p: Page) => viewTexts(p);

/** How many distinct colours the city view shows, and the share of its darkest pixels. */
function viewStats(p: Page): Promise<{ cols: number; dark: number }> {
  return p.evaluate(() => {
    const g = (document.getElementById('ccv') as HTMLCanvasElement).getContext('2d')!;
    const d = g.getImageData(0, 0, 480, 270).data;
    const seen = new Set<number>();
    let dark = 0;
    for (let i = 0; i < d.length; i += 4) {
      seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      if (d[i] + d[i + 1] + d[i + 2] < 90) dark++;
    }
    return { cols: seen.size, dark: dark / (d.length / 4) };
  });
}

describe('the league field in Chromium', () => {
  it('draws both zones with their figures and overlays, and another player only in its own zone', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: player() });
    await toField(page);
    expect(await dev(page, 'LG.z')).toBe('pl');
    // by the dojo, among the guardians
    await dev(page, '(RT.px = 1225, RT.py = 1660, 0)');
    // a second player on the same field, standing beside this one, with a league record of 20 points
    await dev(page, `(lgDev().D[${JSON.stringify(lgPlayerPath('p1'))}] = { u: 'p1', n: '客人', sc: 20, at: now() },
      NET.on = true,
      NET.peers = [{ peer: 'p1', by: 'p1', isMe: false, kind: 'viewer', guest: false,
        presence: { f: 'lg', lid: String(lgS().lid), lz: 'pl', lx: Math.round(RT.px) + 50, ly: Math.round(RT.py), ld: 0, lm: 1, a: {}, n: '客人' } },
        { peer: 'p2', by: 'p2', isMe: false, kind: 'viewer', guest: false,
        presence: { f: 'lg', lid: 'another', lz: 'pl', lx: Math.round(RT.px) - 50, ly: Math.round(RT.py), n: '别批' } }],
      1)`);
    await recordViewTexts(page);
    const pl = await texts(page);
    expect(pl).toContain('客人 · 20分');
    expect(pl.some((s) => s.includes('别批'))).toBe(false);
    expect(pl).toContain('传送装置 → 宇宙');
    expect(pl.some((s) => s.startsWith('积分排名（'))).toBe(true);
    expect(pl.some((s) => /^生命 \d+%$/.test(s))).toBe(true);
    expect(pl).toContain(await dev<string>(page, 'MON.lg_leit.n'));
    const plView = await viewStats(page);
    expect(plView.cols).toBeGreaterThan(30);
    // the planet's ground is made once and kept at its zone's size
    expect(await dev(page, '[LG_BG.pl.width, LG_BG.pl.height, !!LG_BG.sp]')).toEqual([2400, 2400, false]);

    // to space: the fleet's sky, the way back on the pad, no guardian and no planet player
    await dev(page, "lgZone('sp')");
    await until(page, "LG.z === 'sp' && !!LG_BG.sp");
    const sp = await texts(page);
    expect(sp).toContain('传送装置 → ' + await dev<string>(page, 'LG_PLANET'));
    expect(sp.some((s) => s.startsWith('客人'))).toBe(false);
    expect(sp).not.toContain(await dev<string>(page, 'MON.lg_leit.n'));
    expect(await dev(page, '[LG_BG.sp.width, LG_BG.sp.height]')).toEqual([2400, 1600]);
    const spView = await viewStats(page);
    expect(spView.cols).toBeGreaterThan(30);
    expect(spView.dark).toBeGreaterThan(plView.dark);

    // the other player follows into space: drawn again
    await dev(page, "(NET.peers[0].presence = { ...NET.peers[0].presence, lz: 'sp', lx: Math.round(RT.px) + 40, ly: Math.round(RT.py) }, 1)");
    expect(await texts(page)).toContain('客人 · 20分');
    // back on the planet the kept ground is used again, not drawn anew
    await dev(page, "(window.__bgPl = LG_BG.pl, lgZone('pl'), 1)");
    await until(page, "LG.z === 'pl'");
    await texts(page);
    expect(await dev(page, 'LG_BG.pl === window.__bgPl')).toBe(true);
    expect(await dev(page, "LOG.some((l) => l.text.startsWith('【程序错误'))")).toBe(false);
    expect(await dev(page, 'stepErrors.filter((e) => /^(rtRender|rtBg|drawHero)$/.test(e.op))')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);

  it('draws the revealed spy as the spy boss, its own figure and another player who is the spy alike', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: player() });
    await toField(page);
    // the player stands still in an empty stretch of the planet with another player beside it
    await dev(page, `(RT.mons = [], RT.px = 1800, RT.py = 1900, RT.cd = 1e9,
      NET.on = true,
      NET.peers = [{ peer: 'p1', by: 'p1', isMe: false, kind: 'viewer', guest: false,
        presence: { f: 'lg', lid: String(lgS().lid), lz: 'pl', lx: 1860, ly: 1900, ld: 0, lm: 0, a: {}, n: '客人' } }],
      1)`);
    // the pixels of a figure's box, feet at map point (x, y)
    const box = (x: number, y: number) => page.evaluate(({ x, y }) => {
      const w = window as unknown as { __dev: (c: string) => [number, number] };
      const [cx, cy] = w.__dev('lgCam()');
      const g = (document.getElementById('ccv') as HTMLCanvasElement).getContext('2d')!;
      return Array.from(g.getImageData(x - cx - 24, y - cy - 56, 48, 58).data).join(',');
    }, { x, y });
    const settle = () => page.waitForTimeout(200);
    await settle();
    const [me0, peer0] = [await box(1800, 1900), await box(1860, 1900)];
    expect(await dev(page, 'lgDiabMe()')).toBe(false);
    // the league unmasks this player: its own figure becomes the spy boss, the other stays
    await dev(page, "(lgS().rev = { u: lgUid(), n: '阿澜', d: 1, votes: 2 }, Object.assign(lgMine(), { out: true, spy: true }), 1)");
    expect(await dev(page, 'lgDiabMe()')).toBe(true);
    await settle();
    const me1 = await box(1800, 1900);
    expect(me1).not.toBe(me0);
    expect(await box(1860, 1900)).toBe(peer0);
    // a spy stays on the field
    expect(await dev(page, "RT.on && RT.id === 'lg'")).toBe(true);
    // the other player is the spy instead: its figure changes, the own comes back
    await dev(page, "(lgS().rev = { u: 'p1', n: '客人', d: 1, votes: 2 }, Object.assign(lgMine(), { out: false, spy: false }), 1)");
    await settle();
    expect(await box(1800, 1900)).toBe(me0);
    expect(await box(1860, 1900)).not.toBe(peer0);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);

  it('a soldier at any edge of the field view is drawn there; the kept minimap follows one that crosses its pixels', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: player() });
    await toField(page);
    // by the dojo, nothing starting a fight or walking in, one soldier left standing
    await dev(page, `(RT.px = 1225, RT.py = 1900, RT.cd = 1e9, LG.nCd = 1e9, LG.spT = 1e9,
      RT.mons = [{ t: 'lg_mgx', x: 1225, y: 1800, hx: 1225, hy: 1800, vx: 0, vy: 0, tm: 1e9, face: 1, dead: false, rt: 0, lgRt: 60 }], 0)`);
    await dev(page, "needArt({ monsters: ['lg_mgx'] })");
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
