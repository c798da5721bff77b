import { describe, expect, it } from 'vitest';
import { plPowCap, PL_POW_MAX, qualityBonus, savePowCap, talentFactor } from './powerCap';

// Expected figures are worked out by hand from the tables: quality steps 100, 150, 200, 350;
// dijiaS 2.35; citizens 1.3; limit break 1.5; phase field 1.15; general talents 1.3, 1.3, 1.2,
// 1.15 (slot i from quality i); exclusive talents 1.8, 1.3 (quality 2 and 4); the miracle + 80.
const BOOSTS = 2.35 * 1.3 * 1.5;

describe('the strongest power a save allows', () => {
  it.each([
    ['a save that holds nothing (a new save\'s 50)', 1, 50 * BOOSTS * 1.15 * 1.3],
    ['a record without a base power', { owned: ['cuda'] }, 50 * BOOSTS * 1.15 * 1.3],
    ['base power 120, no quality', { P: 120, Pw: { cuda: 120 } }, 120 * BOOSTS * 1.15 * 1.3],
    ['its best warrior counts: 800 trained, quality 2', { P: 70, Pw: { cuda: 70, gilo: 800 }, q: { gilo: 2 } }, (800 + 250) * BOOSTS * 1.15 * 1.3 * 1.3 * 1.2 * 1.8 + 80],
    ['the gate and the top quality', { P: 1000, Pw: { dijia: 1000 }, q: { dijia: 4 } }, 1800 * BOOSTS * 1.15 * 1.3 * 1.3 * 1.2 * 1.15 * 1.8 * 1.3 + 80],
    ['an owner of notis: 400 at least', { P: 50, owned: ['cuda', 'notis'] }, 400 * BOOSTS * 1.15 * 1.3],
    ['nonsense quality stays in the table', { P: 50, q: { cuda: 99 } }, (50 + 800) * BOOSTS * 1.15 * 1.3 * 1.3 * 1.2 * 1.15 * 1.8 * 1.3 + 80],
  ])('%s', (_what, rec, want) => {
    expect(savePowCap(rec)).toBeCloseTo(want, 6);
  });

  it('the strongest player there is: 51,847', () => {
    expect(PL_POW_MAX).toBeCloseTo(51_847.18, 1);
    expect(plPowCap(1000, 4)).toBe(PL_POW_MAX);
    expect([0, 1, 2, 3, 4].map(qualityBonus)).toEqual([0, 100, 250, 450, 800]);
    expect(talentFactor(0)).toBeCloseTo(1.15 * 1.3, 9);
  });
});
