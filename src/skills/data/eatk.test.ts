/*
 * Pins the move table against accidental retuning: sample rows, the big mark, which moves have a
 * reach, and the number of moves are compared with literals. The last case covers adding rows, on
 * a small table of its own so that the shared EATK stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addMoveRows, BASE_MOVES, EATK, NAMED_MOVES, type EatkRow } from './eatk';

describe('move rows', () => {
  // Rows hold their final values: a big move's wind-up is already the lengthened one.
  it.each<[string, Partial<EatkRow>]>([
    ['petrify', { min: 0, range: 480, wind: 1.0625, dur: 1.6125, cd: 4.6, pow: 14, big: true }],
    ['dbeam', { wind: 0.875, dur: 1.075, big: true }],
    ['gembeam', { range: 640, wind: 1.875, dur: 2.175, cd: 6.5, pow: 5, big: true }],
    ['punch', { range: 42, wind: 0.45, dur: 0.8, pow: 9, reach: 40 }],
    ['whip', { range: 90, reach: 84 }],
    ['charge', { min: 60, range: 300, cd: 4.5, pow: 13 }],
    ['x_claw', { range: 64, reach: 56, pow: 13 }],
    ['x_pounce', { min: 40, range: 320, wind: 0.35 }],
    ['x_ultimate', { wind: 1.25, dur: 3.45, cd: 16, big: true }],
    ['x_cloak', { range: 999, pow: 0 }],
  ])('%s', (key, want) => {
    // Only the listed fields are compared, so a sample row names just the values it is meant to
    // hold fixed.
    expect(EATK[key]).toMatchObject(want);
  });

  it('marks exactly the long wind-ups big and gives reach only to close strikes', () => {
    const big = Object.keys(EATK).filter((k) => EATK[k].big);
    // The limit is written out instead of taken from BIG_WIND, so moving that constant alone
    // cannot shift the expectation.
    expect(big.sort()).toEqual(Object.keys(EATK).filter((k) => EATK[k].wind >= 0.875).sort());
    expect(EATK.punch.big).toBeUndefined();
    expect(EATK.x_barrage.big).toBeUndefined();
    const reach = Object.keys(EATK).filter((k) => EATK[k].reach !== undefined);
    expect(reach.sort()).toEqual(['punch', 'tail', 'whip', 'x_claw', 'x_combo', 'x_kick', 'x_slash'].sort());
  });

  // A row added to either source table must be counted here too.
  it('holds the 16 base moves and the 48 named moves', () => {
    expect(BASE_MOVES).toHaveLength(16);
    expect(NAMED_MOVES).toHaveLength(48);
    expect(NAMED_MOVES.every((k) => k.startsWith('x_'))).toBe(true);
    expect(BASE_MOVES.some((k) => k.startsWith('x_'))).toBe(false);
  });

  it('adds rows of a later batch but never retunes an existing move', () => {
    const table: Record<string, EatkRow> = { punch: { ...EATK.punch } };
    // One call mixes a taken key with a new one: `punch` is refused and keeps its power of 9, yet
    // `x_new` still goes in.
    const refused = addMoveRows({ punch: { ...EATK.punch, pow: 99 }, x_new: { ...EATK.x_orb } }, table);
    expect(refused).toEqual(['punch']);
    expect(table.punch.pow).toBe(9);
    expect(table.x_new).toEqual(EATK.x_orb);
  });
});
