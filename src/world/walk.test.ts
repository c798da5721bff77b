import { beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/sound', () => ({ sfx: () => {}, ensureAudio: () => {} }));
vi.mock('../shell/save', async (orig) => ({ ...(await orig<typeof import('../shell/save')>()), persist: () => {} }));

import { save } from '../shell/save';
import { floorAt, initColl } from './asset';
import { BOSS } from './bosses';
import { districtName, HOME_PT, openCityState, setC } from './city';
import { allStandable, hiddenAt, nodeAt, pathTo, ptOf, reach, walkPath } from './testWalk';

let prev: Map<number, number>;

beforeAll(() => {
  initColl();
  save.cur = 'cg';
  prev = reach([HOME_PT.x, HOME_PT.y]);
});

function cityAt(x: number, y: number): void {
  (save as unknown as { world: unknown }).world = { x, y, bosses: {} };
  setC(null);
  openCityState().npc = [];
}

/** The reachable point of a district farthest (by walking) from the plaza. */
function deepest(d: string): number {
  const depth = new Map<number, number>();
  let best = -1, bestD = -1;
  for (const k of prev.keys()) {
    const p = prev.get(k)!;
    const n = p < 0 ? 0 : (depth.get(p) ?? 0) + 1;
    depth.set(k, n);
    const [x, y] = ptOf(k);
    if (districtName(x, y) === d && n > bestD) { best = k; bestD = n; }
  }
  return best;
}

/** The reachable point nearest to a map point. */
function nearest(x: number, y: number): number {
  let best = -1, bd = Infinity;
  for (const k of prev.keys()) {
    const [a, b] = ptOf(k);
    const d = Math.hypot(a - x, b - y);
    if (d < bd) { bd = d; best = k; }
  }
  return best;
}

describe('the city map as the avatar walks it', () => {
  it('has no pocket: every standing point of the grid is reached from the plaza', () => {
    const lost = allStandable().filter((k) => !prev.has(k)).map(ptOf);
    expect(lost.slice(0, 5), `${lost.length} standing points out of reach`).toEqual([]);
  });

  it('never hides the avatar whole behind a painted roof or wall', () => {
    const hidden: [number, number][] = [];
    for (const k of prev.keys()) {
      const [x, y] = ptOf(k);
      if (hiddenAt(x, y - floorAt(x, y))) hidden.push([x, y]);
    }
    expect(hidden.slice(0, 5), `${hidden.length} points where the avatar vanishes`).toEqual([]);
  });

  const exits = ['E', 'S', 'W', 'N'] as const;
  it.each([
    ...['中央广场', '东区', '西区', '南区', '北区'].map((d) => ({ to: `the far end of ${d}`, d, exit: null })),
    ...exits.map((k) => ({ to: `the ${k} exit`, d: null, exit: k })),
  ])('walks with the keys from the plaza to $to and back', ({ d, exit }) => {
    const to = exit ? nearest(BOSS[exit].x, BOSS[exit].y) : deepest(d as string);
    expect(to).toBeGreaterThanOrEqual(0);
    const [tx, ty] = ptOf(to);
    cityAt(HOME_PT.x, HOME_PT.y);
    const [x, y] = walkPath(pathTo(prev, to));
    expect(Math.hypot(x - tx, y - ty), `reached ${x},${y} for ${tx},${ty}`).toBeLessThan(1);
    // an exit is taken within 26 of its mark
    if (exit) expect(Math.hypot(x - BOSS[exit].x, y - BOSS[exit].y)).toBeLessThan(26);
    // and out again, from wherever the walk ended
    const back = reach([Math.round(x / 2) * 2, Math.round(y / 2) * 2]);
    const home = nodeAt(HOME_PT.x, HOME_PT.y);
    expect(back.has(home)).toBe(true);
    const [hx, hy] = walkPath(pathTo(back, home));
    expect(Math.hypot(hx - HOME_PT.x, hy - HOME_PT.y)).toBeLessThan(3);
  });
});
