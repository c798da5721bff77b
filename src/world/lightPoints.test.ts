import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sounds: string[] = [];
vi.mock('../shell/sound', () => ({ sfx: (n: string) => { sounds.push(n); }, ensureAudio: () => {} }));
const persisted = { n: 0 };
vi.mock('../shell/save', async (orig) => {
  const real = await orig<typeof import('../shell/save')>();
  return { ...real, persist: () => { persisted.n++; } };
});

import { save } from '../shell/save';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { COLL, floorAt, initColl } from './asset';
import { openCityState, PLZ, setC, updCity, C } from './city';
import { cityExtraItems, type DrawItem } from './cityHooks';
import { CITY } from './cities';
import { MAP_VIEW } from './viewSize';
import { lightMax, lightNow } from '../battle/light';
import { LP_CACHE, LP_N, lpInstall, lpList, lpPick, lpPlace, lpSeed, lpState, lpText, type LpRec } from './lightPoints';

const DAY1 = Date.UTC(2026, 4, 10, 4, 0, 0); // 12:00 at UTC+8
const DAY2 = DAY1 + 24 * 3600 * 1000;
let clock = DAY1;

const note = (): string | undefined => C?.toast?.s;
const lp = () => (save as unknown as { lp?: LpRec }).lp;
function setLight(v: number): void {
  save.light = { v, t: clock };
}

beforeEach(() => {
  clock = DAY1;
  setClock(() => clock);
  // the mocked module holds its own record: reset it in place
  save.cur = 'cg';
  delete (save as unknown as { lp?: unknown }).lp;
  delete save.light;
  sounds.length = 0;
  persisted.n = 0;
  setC(null);
});
afterEach(() => {
  initColl();
  setC(null);
  resetClockAndRandom();
});

describe('placing the points', () => {
  it.each([
    ['cg', 99 * 977 + 103 * 131 + 7],
    ['fh', 102 * 977 + 104 * 131 + 7],
    ['lx', 108 * 977 + 120 * 131 + 7],
  ])('the seed of %s comes from its two letters', (c, seed) => {
    expect(lpSeed(c)).toBe(seed);
  });

  it('the first city gets 8 whole-number points on free floor, away from the edges, the plaza and each other', () => {
    const pts = lpList();
    expect(pts).toHaveLength(LP_N);
    pts.forEach((p, i) => {
      expect(p.k).toBe('cg_' + i);
      expect(Number.isInteger(p.x) && Number.isInteger(p.y)).toBe(true);
      expect(p.x).toBeGreaterThanOrEqual(60);
      expect(p.x).toBeLessThanOrEqual(1476);
      expect(p.y).toBeGreaterThanOrEqual(60);
      expect(p.y).toBeLessThanOrEqual(964);
      // rounding moves a point by under a unit
      expect(Math.hypot(p.x - PLZ.x, p.y - PLZ.y)).toBeGreaterThan(119);
      for (const dx of [0, 10, -10]) expect(Math.min(floorAt(p.x + dx, p.y), 1)).toBeLessThan(1);
      for (const q of pts.slice(i + 1)) expect(Math.hypot(p.x - q.x, p.y - q.y)).toBeGreaterThan(178);
    });
  });

  it('is the same for every player and every call (cached per city)', () => {
    const a = lpList();
    expect(lpList()).toBe(a);
    expect(lpPlace('cg')).toEqual(a);
    expect(lpPlace('fh')).not.toEqual(lpPlace('cg'));
  });

  it('a city with no free floor caches nothing and searches again next time', () => {
    save.cur = 'zz';
    COLL.fill(2);
    expect(lpList()).toEqual([]);
    expect(LP_CACHE.zz).toBeUndefined();
    initColl();
    expect(lpList().length).toBeGreaterThan(0);
    expect(LP_CACHE.zz).toBe(lpList());
  });
});

describe('the day record', () => {
  it.each([
    ['missing', undefined, {}],
    ['of an earlier day', { d: '2026-5-9', got: { cg_0: 1 }, ever: { cg_0: 1, fh_2: 1 } }, { cg_0: 1, fh_2: 1 }],
    ['damaged', { d: '2026-5-9', got: 'x', ever: [1] }, {}],
  ])('a %s record becomes today\'s with nothing picked, keeping the points ever picked', (_n, rec, ever) => {
    (save as unknown as { lp?: unknown }).lp = rec;
    expect(lpState()).toEqual({ d: '2026-5-10', got: {}, ever });
    expect(persisted.n).toBe(0);
  });

  it('today\'s record stays, picks of other cities included', () => {
    const rec = { d: '2026-5-10', got: { fh_1: 1 as const }, ever: { fh_1: 1 as const } };
    (save as unknown as { lp?: unknown }).lp = rec;
    expect(lpState()).toBe(rec);
  });
});

describe('picking up', () => {
  const P0 = () => lpList()[0];

  it.each([
    ['light low', 50, 8],
    ['95 of 100', 95, 5],
    ['light full', 100, 0],
  ])('%s: gives min(8, room) light and the point is gone for the day', (_n, light, add) => {
    setLight(light);
    const p = P0();
    expect(lpPick(p.x + 5, p.y + 5)).toBe(p);
    expect(lightNow()).toBe(Math.min(lightMax(), light + add));
    expect(lp()?.got).toEqual({ [p.k]: 1 });
    expect(sounds).toEqual(['ui']);
    expect(persisted.n).toBeGreaterThan(0);
    expect(lpPick(p.x, p.y)).toBeNull();
  });

  it('the first pick ever gives +1 base power; after the day change the point comes back with light only', () => {
    setLight(0);
    const p = P0();
    const pow = save.P;
    lpPick(p.x, p.y);
    expect(save.P).toBe(pow + 1);
    clock = DAY2;
    lpPick(p.x, p.y);
    expect(save.P).toBe(pow + 1);
    expect(lp()).toEqual({ d: '2026-5-11', got: { [p.k]: 1 }, ever: { [p.k]: 1 } });
  });

  it('reaches only under 16 units', () => {
    const p = P0();
    expect(lpPick(p.x + 16, p.y)).toBeNull();
    expect(lpPick(p.x + 15.9, p.y)).toBe(p);
  });
});

describe('the city steps', () => {
  lpInstall();

  function cityAt(x: number, y: number): void {
    (save as unknown as { world: unknown }).world = { x, y, bosses: {} };
    const c = openCityState();
    c.npc = [];
  }

  it('standing on a point picks it in the city step and shows the notice', () => {
    setLight(95);
    const [p] = lpList();
    cityAt(p.x, p.y);
    updCity(1 / 60);
    expect(C?.toast).toEqual({ t: 2.2, s: '【捡到光点：光粒子 +5，主战的基础战力 +1（第一次）】（' + CITY.cg.n + '今天还剩 7 个）' });
    // the point is no longer drawn, the others are, at their own depth
    const items: DrawItem[] = [];
    cityExtraItems(items);
    expect(items.map((i) => i.y)).toEqual(lpList().slice(1).map((q) => q.y));
  });

  it('a point is drawn while its orb or glow can reach the view, and skipped further off', () => {
    const [p] = lpList();
    const calls = (dx: number, dy: number): number => {
      cityAt(p.x, p.y);
      // the view's corner from the point: dx, dy beyond the left or top edge (negative: inside)
      C!.camx = p.x + dx + MAP_VIEW.w / 2;
      C!.camy = p.y + dy + MAP_VIEW.h / 2;
      const items: DrawItem[] = [];
      cityExtraItems(items);
      let n = 0;
      const g = new Proxy({}, { get: (_t, k) => (k === 'createRadialGradient' ? () => ({ addColorStop: () => {} }) : () => { n++; }), set: () => true });
      items.find((i) => i.y === p.y)!.draw(g as CanvasRenderingContext2D);
      return n;
    };
    const drawn = calls(-40, -40);
    expect(drawn).toBeGreaterThan(0);
    // the floor glow reaches 10 to the side, the orb floats up to 26 above its point
    expect([calls(8, -40), calls(-40, 2), calls(-40, -(MAP_VIEW.h + 24)), calls(-(MAP_VIEW.w + 8), -40)]).toEqual([drawn, drawn, drawn, drawn]);
    expect([calls(60, -40), calls(-40, 60), calls(-40, -(MAP_VIEW.h + 60)), calls(-(MAP_VIEW.w + 60), -40)]).toEqual([0, 0, 0, 0]);
  });

  it('standing on a point when the day changes picks it up again at once', () => {
    const [p] = lpList();
    cityAt(p.x, p.y);
    updCity(1 / 60);
    updCity(1 / 60);
    expect(Object.keys(lp()!.got)).toEqual([p.k]);
    clock = DAY2;
    C!.toast = null;
    updCity(1 / 60);
    expect(lp()!.d).toBe('2026-5-11');
    expect(note()).toMatch(/^【捡到光点：光粒子 \+\d】/);
  });
});

describe('notice text', () => {
  it.each([
    [5, true, 7, '【捡到光点：光粒子 +5，主战的基础战力 +1（第一次）】（', '今天还剩 7 个）'],
    [0, false, 0, '【捡到光点：光粒子 +0】（', '今天还剩 0 个）'],
  ])('+%i first=%s left=%i', (add, first, left, head, tail) => {
    expect(lpText(add, first, left)).toBe(head + CITY.cg.n + tail);
  });
});
