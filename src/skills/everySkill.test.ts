// Every warrior of the roster, in every form of its own, fires every skill of its pool once in
// a small fixed fight: each use must leave a mark, and a kind whose action is still to come is
// refused before any payment. Warriors that the content rows bring are run by the content's
// own test on the same harness.
import { afterEach, describe, expect, it } from 'vitest';
import { clearPR } from '../shell/keys';
import { WIDS } from '../shell/tables';
import { setB } from '../battle/state';
import { kindActs } from './kindActs';
import { WAITING_KINDS, everySkillCases, faults, fireOnce, skillsWorld } from './testEverySkill';

// the start-up of tables and kinds comes before the cases are listed from them
skillsWorld();

afterEach(() => {
  clearPR();
  setB(null);
});

describe('every skill of every warrior does something when used', () => {
  it('covers every warrior of the roster', () => {
    expect(new Set(everySkillCases().map((c) => c[0]))).toEqual(new Set(WIDS));
  });

  it.each(everySkillCases())('%s / %s: %s', (w, f, k) => {
    expect(faults(k, fireOnce(w, f, k))).toEqual([]);
  });

  it('names as waiting only kinds that really have no action yet', () => {
    expect(WAITING_KINDS.filter(kindActs)).toEqual([]);
  });
});
