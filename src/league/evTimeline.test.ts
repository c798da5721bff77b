// The whole event on one fake game clock, from a millisecond before its start to its end: at
// each instant the home tile's subtitle, the beasts on one route and in one city's streets,
// and where the city's portal leads, all read through the pieces' own operations.
import { beforeAll, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../phone/toast', () => ({
  toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null },
}));

import { B, setB } from '../battle/state';
import { useScreen } from '../battle/screen';
import { contentInit } from '../content/init';
import { ROUTES } from '../world/routes';
import { blocked, CH, CW, initColl } from '../world/asset';
import { PLZ, openCityState } from '../world/city';
import { DAY_MS, evDay, evEnded, evStage } from './evClock';
import { evTileDesc } from './evAdmin';
import { SB_JUMBO, evBeastRows, evRouteSpawn, streetPts, type BeastMon } from './evBeasts';
import { evKillerRows } from './evKillers';
import { raidRowsInit } from './evRaid';
import { EVP, evEnter, evPortal, evPortalLabel, raidHooksInit } from './evPortal';
import { gatePassInit } from './gatePass';
import { S0, clk, useEventFixture } from './testEvent';

useScreen({ show: () => {}, shown: () => true });
beforeAll(() => {
  contentInit();
  evBeastRows();
  evKillerRows();
  raidRowsInit();
  raidHooksInit();
  gatePassInit();
  initColl();
});
useEventFixture();

const resident = (): BeastMon => ({ t: 'n_dig', x: 0, y: 0, hx: 0, hy: 0, vx: 0, vy: 0, tm: 0, face: 1, dead: false, rt: 0 });

/** The instance the portal's action started, or what it said instead. */
function portalGoes(): string {
  toasts.length = 0;
  setB(null);
  evEnter();
  const I = B?.I as { ev2k?: unknown; raid?: string } | undefined;
  if (I?.ev2k) return 'killers';
  if (I?.raid) return I.raid;
  return toasts.join('') || 'nothing';
}

// at, day, stage, tile subtitle, route beasts after one entry, street beasts (rare among them), portal label, portal's action
const ROWS: [string, number, number, number, string, number, number, number, string, string][] = [
  ['start − 1 ms', -1, 0, 0, '异次元的入侵 · 区域联赛 · 即将开启', 0, 0, 0, '', '【现在不是第二阶段】'],
  ['start', 0, 1, 1, '异次元的入侵 · 第 1 天 · 超兽出没中', 2, 2, 0, '', '【现在不是第二阶段】'],
  ['4 days − 1 ms', 4 * DAY_MS - 1, 4, 1, '异次元的入侵 · 第 4 天 · 超兽出没中', 5, 6, 1, '', '【现在不是第二阶段】'],
  ['4 days', 4 * DAY_MS, 5, 2, '异次元的入侵 · 第 5 天 · 九大杀手 0/9', 6, 5, 0, '【异次元通道】九大杀手', 'killers'],
  ['5 days', 5 * DAY_MS, 6, 2, '异次元的入侵 · 第 6 天 · 九大杀手 0/9', 6, 5, 0, '【异次元通道】九大杀手', 'killers'],
  ['6 days', 6 * DAY_MS, 7, 3, '异次元的入侵 · 第 7 天 · 全服决战', 0, 0, 0, '【全服决战】', 'ev3s'],
  ['7 days', 7 * DAY_MS, 0, 0, '异次元的入侵 · 已结束', 0, 0, 0, '', '【现在不是第二阶段】'],
];

describe('the event on one clock', () => {
  it('steps through both phases and the end', () => {
    openCityState();
    // one route's monsters carried from instant to instant, as a player re-entering it would
    const mons = [resident(), resident()];
    for (const [at, dt, day, stage, tile, route, street, rare, label, goes] of ROWS) {
      clk.t = S0 + dt;
      EVP.key = '';
      const was = mons.filter((m) => m.sb);
      // a high draw keeps day 4's rare beast (a 30 % chance per entry) off the route
      evRouteSpawn('cgE', ROUTES.cgE, mons, () => 0.9);
      const now = mons.filter((m) => m.sb);
      const pts = streetPts('cg', S0, evDay(), { w: CW, h: CH, plaza: PLZ, blocked });
      expect([at, evDay(), evStage(), evEnded(), evTileDesc()]).toEqual([at, day, stage, at === '7 days', tile]);
      expect([at, now.length, mons.length - now.length, pts.length, pts.filter((p) => p.t === SB_JUMBO).length])
        .toEqual([at, route, 2, street, rare]);
      // day 6's beasts stood until this entry of day 7 took them away
      if (day === 7) expect(was.length).toBe(6);
      expect(now.every((m) => m.sbKey === `${S0}|${evDay()}`)).toBe(true);
      const p = evPortal();
      expect([at, !!p]).toEqual([at, label !== '']);
      if (label) expect(evPortalLabel()).toMatch(new RegExp(`^${label}[^a-z_]*$`));
      expect([at, portalGoes()]).toEqual([at, goes]);
    }
  });
});
