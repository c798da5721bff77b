/*
 * Pins down two rules on base power: the highest total a save can justify, and the gate that holds
 * a warrior's rise. The cap is tried through whole save records and directly by base power and
 * quality, with the factors multiplied out here so that a changed table entry fails a case. The
 * gate is tried as two plain functions, one counting warriors and one limiting a rise.
 */
import { describe, expect, it } from 'vitest';
import { gateCount, gateHold, plPowCap, PL_POW_MAX, qualityBonus, talentFactor } from './powerCap';
import { saveCap } from './strength';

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
    expect(saveCap(rec)).toBeCloseTo(want, 6);
  });

  // The result is about 2.9 million, so it is compared to three decimals rather than six.
  it('the strongest player there is: the gate open, base power at its top of 99,999', () => {
    const TALENTS = 1.15 * 1.3 * 1.3 * 1.2 * 1.15 * 1.8 * 1.3;
    expect(PL_POW_MAX).toBeCloseTo((99_999 + 800) * BOOSTS * TALENTS + 80, 3);
    // Exact equality: the constant must be what the function gives at the top.
    expect(plPowCap(99_999, 4)).toBe(PL_POW_MAX);
    // real strong players of the game, base 3000 and 6000 at the top quality, lie far inside it
    expect(plPowCap(3000, 4)).toBeCloseTo(3800 * BOOSTS * TALENTS + 80, 6);
    expect(plPowCap(6000, 4)).toBeCloseTo(6800 * BOOSTS * TALENTS + 80, 6);
    expect(plPowCap(6000, 4)).toBeLessThan(PL_POW_MAX / 10);
    // Steps add up: quality 2 is 100 + 150 = 250, and quality 4 reaches 800.
    expect([0, 1, 2, 3, 4].map(qualityBonus)).toEqual([0, 100, 250, 450, 800]);
    // Quality 0 still has the phase field and the first general talent, 1.495 together.
    expect(talentFactor(0)).toBeCloseTo(1.15 * 1.3, 9);
  });
});

describe('the power gate', () => {
  const three = { cuda: 1000, gilo: 1000, dijia: 1200 };
  it.each([
    ['a rise to 1000 is never held', 900, 1000, false, 1000],
    ['a rise past 1000 with the gate shut stops at 1000', 900, 1400, false, 1000],
    ['a warrior already past 1000 keeps its number but rises no further', 1200, 1300, false, 1200],
    ['lowering is never held', 1200, 800, false, 800],
    ['with the gate open a rise is taken', 3000, 3020, true, 3020],
    ['nothing rises past the top of base power', 99_990, 150_000, true, 99_999],
  ])('%s', (_what, cur, v, open, want) => {
    // With the gate shut a rise ends at 1000 or at the current number, whichever is larger.
    expect(gateHold(cur, v, open)).toBe(want);
  });

  it('opens with three owned warriors at 1000: the dark warrior counts as dijia, unowned ones not at all', () => {
    expect(gateCount(three, ['cuda', 'gilo', 'dijia'])).toBe(3);
    // `dijiaK` has no power entry of its own here; it counts through dijia's 1200.
    expect(gateCount(three, ['cuda', 'gilo', 'dijiaK'])).toBe(3);
    expect(gateCount(three, ['cuda', 'gilo'])).toBe(2);
    // The threshold is inclusive: 1000 counts and 999 does not.
    expect(gateCount({ cuda: 999, gilo: 1000 }, ['cuda', 'gilo'])).toBe(1);
  });
});
