// Other players at the edges of a map (Parts 8.102, 8.144, 9.121): near an edge the camera stops
// and the viewer stands off its view's middle, so another player can stand on the far side of
// the viewer's screen. Two online pages: the viewer stands at each edge and corner of a city, of
// a boss zone and of the league field's two zones, the walker at each corner of the viewer's view,
// and the viewer's screen draws the walker's figure and its label wherever it stands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sha256 } from '../server/features/identity/auth';
import { dev, returning } from './browser';
import { cityPlayer, closeRig, openPlayer, openRig, until, type Rig } from './rig';

const KEY = 'edges-owner-key';
let R: Rig;
beforeAll(async () => { R = await openRig('edges', { tickMs: 0, rate: 0, adminHash: sha256(KEY) }); });
afterAll(async () => { await closeRig(R ?? {}); });

const JACKET = '#2aa8b8';
const WALKER = '边行者';

type Map = 'city' | 'zone' | 'pl' | 'sp';
/** Each map's size: a city, the boss zone (the city's plan at 0.6), the league field's planet and space. */
const SIZE: Record<Map, [number, number]> = { city: [1536, 1024], zone: [922, 614], pl: [2400, 2400], sp: [2400, 1600] };
/** The viewer's spots: the four corners and the four edges, 40 units in (away from the field's exit and pads). */
const spots = ([w, h]: [number, number]): [number, number][] => [
  [40, 40], [w - 40, 40], [40, h - 40], [w - 40, h - 40],
  [Math.round(w * 0.4), 40], [Math.round(w * 0.4), h - 40], [40, Math.round(h * 0.6)], [w - 40, Math.round(h * 0.6)],
];

/**
 * From now on the page writes down every avatar figure and every canvas text it draws on a
 * canvas of the page, at the screen point its transform puts them.
 */
async function probe(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __probe?: 1; __seen: { k: string; s: string; x: number; y: number; w: number; h: number }[]; __dev: (c: string) => any };
    w.__seen = [];
    if (w.__probe) return;
    w.__probe = 1;
    const rec = (g: CanvasRenderingContext2D, k: string, s: unknown, x: number, y: number) => {
      const cv = g.canvas as HTMLCanvasElement;
      if (!cv || !cv.isConnected) return;
      const m = g.getTransform();
      w.__seen.push({ k, s: String(s ?? ''), x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f, w: cv.width, h: cv.height });
      if (w.__seen.length > 4000) w.__seen.splice(0, 2000);
    };
    w.__dev('after')(w.__dev('drawHero'), 'e2eProbe', (_r: unknown, g: CanvasRenderingContext2D, x: number, y: number, _d: unknown, _s: unknown, cols?: { jacket?: unknown }) => {
      rec(g, 'fig', cols?.jacket, x, y);
    });
    w.__dev('watchTextRuns')((g: CanvasRenderingContext2D, s: string, _f: unknown, _a: unknown, _b: unknown, x: number, y: number) => { rec(g, 'txt', s, x, y); });
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, s: string, x: number, y: number, mw?: number) {
      rec(this, 'txt', s, x, y);
      return mw === undefined ? fill.call(this, s, x, y) : fill.call(this, s, x, y, mw);
    };
  });
}

/** Waits until the probe saw the walker's figure, and a text that `label` accepts, inside the canvas. */
async function drawnOnScreen(p: Page, label: string, at: string) {
  await p.evaluate(() => { (window as unknown as { __seen: unknown[] }).__seen = []; });
  const ok = await p.waitForFunction(([jacket, lab]) => {
    const seen = (window as unknown as { __seen: { k: string; s: string; x: number; y: number; w: number; h: number }[] }).__seen;
    const on = (r: { x: number; y: number; w: number; h: number }) => r.x >= 0 && r.x <= r.w && r.y >= 0 && r.y <= r.h;
    const fig = seen.some((r) => r.k === 'fig' && r.s === jacket && on(r));
    const txt = lab === 'dom'
      ? (() => {
        const cv = document.getElementById('ccv')!.getBoundingClientRect();
        const mini = document.getElementById('cMini')?.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('#cLabels .cl.pl')].some((e) => {
          if (!e.textContent?.startsWith('玩家·边行者')) return false;
          const b = e.getBoundingClientRect();
          const cx = (b.left + b.right) / 2, cy = (b.top + b.bottom) / 2;
          // readable: on the view and not under the minimap
          const under = !!mini && b.left < mini.right && mini.left < b.right && b.top < mini.bottom && mini.top < b.bottom;
          return cx >= cv.left && cx <= cv.right && cy >= cv.top && cy <= cv.bottom && !under;
        });
      })()
      : seen.some((r) => r.k === 'txt' && r.s.startsWith(lab) && on(r));
    return fig && txt;
  }, [JACKET, label] as const, { timeout: 8_000, polling: 50 }).then(() => true, () => false);
  if (!ok) {
    const got = await p.evaluate(() => ({
      figs: (window as unknown as { __seen: { k: string }[] }).__seen.filter((r) => r.k === 'fig').slice(-6),
      labels: [...document.querySelectorAll<HTMLElement>('#cLabels .cl.pl')].map((e) => [e.textContent, JSON.stringify(e.getBoundingClientRect())]),
      cv: JSON.stringify(document.getElementById('ccv')?.getBoundingClientRect()),
    }));
    expect(ok, `${at}: ${JSON.stringify(got)}`).toBe(true);
  }
}

/**
 * The walker at each corner of the viewer's view (room left above for its label); in the city
 * the minimap covers the top right corner of the screen, and the walker's label goes below or
 * beside it there.
 */
const corners = ([x, y, w, h]: number[]): [number, number][] => [
  [x + 20, y + 60], [x + w - 20, y + 60], [x + 20, y + h - 12], [x + w - 20, y + h - 12],
];

describe('other players wherever they stand on the viewer\'s screen', () => {
  it('draws the other player, figure and label, at every edge and corner of a city, a boss zone and the league field', async () => {
    const owner = await openPlayer(R, { ...returning(), 'xlj-admin': KEY }, { go: 'event' });
    const v = await cityPlayer(R, '观看者');
    const w = await cityPlayer(R, WALKER);
    await dev(w.page, `(save.avatar.jacket = ${JSON.stringify(JACKET)})`);
    await probe(v.page);

    // each map: how the two are put at a point, how the viewer's view is read, and when the viewer holds the walker there
    const how: Record<Map, { put: string; view: string; has: string; label: string }> = {
      city: {
        put: '(C.px = $X, C.py = $Y, C.camx = $X, C.camy = $Y, C.portCd = 1e9)',
        view: '(() => { const c = camCorner(); return [c.x, c.y, MAP_VIEW.w, MAP_VIEW.h]; })()',
        has: 'cityPeers().some((p) => p.id === $U && p.x === $X && p.y === $Y)',
        label: 'dom',
      },
      zone: {
        put: '(B.pl.x = $X, B.pl.y = $Y, Object.assign(camOf(B), { x: Math.max(0, Math.min(ZW - 640, $X - 320)), y: Math.max(0, Math.min(ZH - 360, $Y - 210)) }))',
        view: '[Math.round(camOf(B).x), Math.round(camOf(B).y), 640, 360]',
        has: 'netFightPeers().some((p) => p.u === $U && p.x === $X && p.y === $Y)',
        label: `玩家·${WALKER}`,
      },
      pl: { put: '(RT.px = $X, RT.py = $Y)', view: '[...lgCam(), MAP_VIEW.w, MAP_VIEW.h]', has: 'lgPeers().some((p) => p.peer === $U && p.x === $X && p.y === $Y)', label: `${WALKER} · ` },
      sp: { put: '(RT.px = $X, RT.py = $Y)', view: '[...lgCam(), MAP_VIEW.w, MAP_VIEW.h]', has: 'lgPeers().some((p) => p.peer === $U && p.x === $X && p.y === $Y)', label: `${WALKER} · ` },
    };
    const put = (p: Page, m: Map, [x, y]: [number, number]) => dev(p, how[m].put.replaceAll('$X', String(x)).replaceAll('$Y', String(y)));

    const walk = async (m: Map) => {
      for (const spot of spots(SIZE[m])) {
        await put(v.page, m, spot);
        const view = await dev<number[]>(v.page, how[m].view);
        for (const at of corners(view)) {
          await put(w.page, m, at);
          const has = how[m].has.replaceAll('$X', String(at[0])).replaceAll('$Y', String(at[1])).replaceAll('$U', JSON.stringify(w.uid));
          const where = `${m}: viewer at ${spot}, view ${view}, walker at ${at}`;
          await until(v.page, has, 8_000).catch(() => { throw new Error(`the viewer does not hold the walker: ${where}`); });
          await drawnOnScreen(v.page, how[m].label, where);
        }
      }
    };

    await walk('city');
    expect(await dev(v.page, "shown() === 'city' && !!C")).toBe(true);

    // the east boss zone, both walking it in one shared fight
    for (const p of [v, w]) {
      await dev(p.page, "(lightStore(lightMax()), C.portCd = 0, enterZone('E'))");
      await until(p.page, "!!B && B.zk === 'E' && B.phase === 'walk' && !!B.net && B.net.ok", 20_000);
    }
    await walk('zone');
    for (const p of [v, w]) {
      await dev(p.page, 'zoneLeave()');
      await until(p.page, "shown() === 'city' && !B");
    }

    // the league field: started by the owner, joined and entered by both
    await owner.page.click('[data-lgx="adm:start"]');
    await expect.poll(() => dev(owner.page, 'TOAST.last'), { timeout: 20_000 }).toBe('【区域联赛：时间已设定】');
    await R.srv.league.tick();
    await owner.page.click('[data-lgx="adm:d1"]', { timeout: 20_000 });
    await R.srv.league.tick();
    for (const p of [v, w]) {
      await dev(p.page, "openPhone('event')");
      await expect.poll(() => p.page.textContent('#pscreen'), { timeout: 20_000 }).toContain('加入联赛');
      await p.page.click('[data-lgx="join"]');
      await p.page.click('[data-lgx="enter"]', { timeout: 20_000 });
      await until(p.page, "RT.on && RT.id === 'lg'", 20_000);
      // no soldier may start a fight while the two look at each other
      await dev(p.page, 'RT.mons.forEach((m) => { m.dead = true; m.rt = 1e9; })');
    }
    await walk('pl');
    for (const p of [v, w]) {
      await dev(p.page, "lgZone('sp')");
      await until(p.page, "LG.z === 'sp'");
      await dev(p.page, 'RT.mons.forEach((m) => { m.dead = true; m.rt = 1e9; })');
    }
    await walk('sp');

    for (const p of [owner, v, w]) {
      expect(p.errors).toEqual([]);
      await p.ctx.close();
    }
  }, 300_000);
});
