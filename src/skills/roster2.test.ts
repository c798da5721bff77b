// The second roster once joined: its order in the roster, the data check of its rows, the
// slots a new player gets and the ultimates that open with power, and the forms its warriors
// fight in.
import { describe, expect, it } from 'vitest';
import { defSave, setSave } from '../shell/save';
import { FORMS, PAL, WAR, WIDS } from '../shell/tables';
import { SKL } from './data/skl';
import { SKP } from './data/skp';
import { NEW_POOLS, NEW_SKL, NEW_W } from './data/roster2';
import { checkSkills } from './check';
import { availPool, slotsFor } from './pools';
import { formsOf } from './forms';
import { placeInRoster } from './roster2';
import { skillsWorld } from './testEverySkill';

skillsWorld();

/**
 * Pw holds a power for w alone, so the power in a row is the one that the ultimates' check in
 * skAvail gets to see.
 */
function player(w: string, pow: number): void {
  setSave({ ...defSave(() => 0), owned: [w], team: [w, null], Pw: { [w]: pow } });
}

describe('the second roster', () => {
  it('stands after the first roster and before notis', () => {
    expect(WIDS).toEqual(['cuda', 'dijia', 'gilo', 'dijiaK', ...NEW_W, 'notis']);
  });

  it('follows the dark warrior and comes before later warriors when they are already listed', () => {
    const was = [...WIDS];
    try {
      // Edited in place because other modules hold this same array. placeInRoster takes qihao out,
      // finds dijiaK at index 3 and inserts all five at index 4, ahead of sanfen. The finally
      // block restores the order even when the expectation fails.
      WIDS.splice(0, WIDS.length, 'cuda', 'dijia', 'gilo', 'dijiaK', 'qihao', 'sanfen', 'notis');
      placeInRoster();
      expect(WIDS).toEqual(['cuda', 'dijia', 'gilo', 'dijiaK', ...NEW_W, 'sanfen', 'notis']);
    } finally {
      WIDS.splice(0, WIDS.length, ...was);
    }
  });

  it('passes the skill tables\' check, and each own row sits in its warrior\'s pool', () => {
    expect(checkSkills()).toEqual([]);
    const pooled = new Set(Object.values(NEW_POOLS).flat());
    // Filtering to the offending ids makes a failure name them. The line below compares by
    // identity, so a row replaced by another under the same id is caught as well.
    expect(Object.keys(NEW_SKL).filter((k) => !pooled.has(k))).toEqual([]);
    expect(Object.keys(NEW_SKL).filter((k) => SKL[k] !== NEW_SKL[k])).toEqual([]);
  });

  it.each(NEW_W)('%s has its form rows and palettes, and its dark and shine rows share its pool', (w) => {
    expect(WAR[w].forms).toEqual([w]);
    for (const f of [w, w + 'D', w + 'S']) expect([f, !!FORMS[f], !!PAL[f]]).toEqual([f, true, true]);
    // toBe asks for the very same object: a skill added later to the warrior's list then reaches
    // the dark and shine rows too.
    expect(PAL[w + 'S']).toBe(PAL.ultra);
    expect(SKP[w + 'D']).toBe(SKP[w]);
    expect(SKP[w + 'S']).toBe(SKP[w]);
  });

  // The powers sit on both sides of an opening: q7_combo is closed at 300 and open at 301. It
  // appears third, not last, because availPool filters the pool and keeps its order.
  it.each([
    ['qihao', 50, ['q7_blade', 'q7_emi', 'barrier']],
    ['qihao', 300, ['q7_blade', 'q7_emi', 'barrier']],
    ['qihao', 301, ['q7_blade', 'q7_emi', 'q7_combo', 'barrier']],
    ['jiegui', 301, ['j_spec', 'j_saw', 'j_double', 'barrier']],
    ['tailuo', 301, ['t_storium', 't_nstorium', 't_swallow', 'barrier']],
    ['tailuo', 401, ['t_storium', 't_nstorium', 't_bomb', 't_swallow', 'barrier']],
    ['zuofei', 400, ['z_m87b', 'z_fog', 'barrier']],
    ['zuofei', 401, ['z_m87a', 'z_m87b', 'z_fog', 'barrier']],
  ] as const)('%s at power %s has the open skills %j', (w, pow, want) => {
    player(w, pow);
    expect(availPool(w, w)).toEqual(want);
    expect(slotsFor(w, w)).toEqual(want.slice(0, 5));
  });

  it('keeps a saved choice of slots for its form', () => {
    // Power 301 matters: four skills are open, so a saved list of four fits. At 300 only three
    // would be, and slotsFor would fall back to those three in pool order.
    setSave({ ...defSave(() => 0), owned: ['qihao'], team: ['qihao', null], Pw: { qihao: 301 }, loadouts: { 'f:qihao': ['q7_combo', 'barrier', 'q7_blade', 'q7_emi'] } });
    expect(slotsFor('qihao', 'qihao')).toEqual(['q7_combo', 'barrier', 'q7_blade', 'q7_emi']);
  });

  it('fights only in its own form: the dark and shine rows never join its cycle', () => {
    player('qihao', 100);
    expect(formsOf('qihao')).toEqual(['qihao']);
    expect(formsOf('qihao', { n: 'x' } as never)).toEqual(['qihao']);
  });
});
