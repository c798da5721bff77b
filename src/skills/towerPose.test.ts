// Which hero pose a light-tower warrior shows from its move, and which floors have a warrior's
// sheet behind them at all.
import { describe, expect, it } from 'vitest';
import { useServices } from '../battle/services';
import { mkEnemy } from '../battle/state';
import { LT_WAR, ltPose, towerForm } from '../battle/towerDraw';
import { ltMovePose } from './data/towerSets';
import { EATK } from './data/eatk';
import { roster2Init } from './roster2';

useServices({ EATK, ltMovePose });
// the second roster brings the warriors of floors two to five
roster2Init();

function warrior(act: [string, number] | null, more: { walk?: boolean; bob?: number } = {}) {
  const e = mkEnemy('lw5', 100, 300, 200);
  e.act = act ? { type: act[0], t: act[1], hit: new Set() } : null;
  e.bob = more.bob ?? 0;
  if (more.walk) e.walk = true;
  return e;
}

const wind = (k: string) => EATK[k].wind;

describe('tower warrior poses', () => {
  it.each([
    ['x_kick in its wind-up', ['x_kick', 0], 'charge'],
    ['x_kick after it', ['x_kick', wind('x_kick') + 0.01], 'kick'],
    ['punch in its wind-up', ['punch', 0], 'idle2'],
    ['punch after it', ['punch', wind('punch') + 0.01], 'punch'],
    ['charge in its wind-up', ['charge', 0], 'guard'],
    ['charge after it', ['charge', wind('charge') + 0.01], 'kick'],
    ['wind after it', ['wind', wind('wind') + 0.01], 'throwA'],
  ] as const)('%s', (_n, act, pose) => {
    expect(ltPose(warrior([act[0], act[1]]))).toBe(pose);
  });

  it.each([
    // walking phase runs with the hover clock; standing breathes between two idles
    [{ walk: true, bob: 0.5 }, 'W:s:3'],
    [{ walk: true, bob: 0.7 }, 'W:s:0'],
    [{ bob: 0.2 }, 'idle'],
    [{ bob: 0.7 }, 'idle2'],
  ])('without a move %o shows %s', (more, pose) => {
    expect(ltPose(warrior(null, more))).toBe(pose);
  });
});

describe('which tower floors are drawn as warriors', () => {
  const all = () => true;
  it.each([
    ['lw1', 'cuda'], ['lw2', 'qihao'], ['lw3', 'jiegui'], ['lw4', 'aisi'], ['lw5', 'tailuo'],
    ['lw6', null], ['lw7', null], ['lw8', null], ['magma', null],
  ])('%s: %s', (t, form) => {
    expect(towerForm(t, all)).toBe(form);
  });

  it('falls back to the monster look while the sheet is missing', () => {
    expect(towerForm('lw1', () => false)).toBeNull();
    expect(Object.keys(LT_WAR)).toEqual(['lw1', 'lw2', 'lw3', 'lw4', 'lw5']);
  });
});
