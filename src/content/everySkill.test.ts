// The roster once the content rows are merged: every warrior has its rows, pools and look, and
// the warriors that the content brings fire every skill of their pools once, on the skills'
// own harness (the skills' test runs the warriors that their tables bring).
import { afterEach, describe, expect, it } from 'vitest';
import { clearPR } from '../shell/keys';
import { FORMS, WAR, WIDS } from '../shell/tables';
import { setB } from '../battle/state';
import { DERIVE, NSPR_FORMS } from '../art/sheetData';
import { derivePlan } from '../art/derived';
import { poolFor } from '../skills/pools';
import { everySkillCases, faults, fireOnce, skillsWorld } from '../skills/testEverySkill';
import { contentWorld } from './testContent';

skillsWorld();
const BEFORE = [...WIDS];
contentWorld();
const ADDED = WIDS.filter((w) => !BEFORE.includes(w));

afterEach(() => {
  clearPR();
  setB(null);
});

const sheeted = (f: string): boolean => Object.hasOwn(DERIVE, f) || (NSPR_FORMS as readonly string[]).includes(f);
// dark and shine looks are tinted from a warrior's own sheets once those arrive
const hasLook = (f: string): boolean => sheeted(f) || derivePlan(WIDS, sheeted).some((p) => p[1] === f);

describe('the whole roster', () => {
  it('gives every warrior its row, its forms\' rows, a look for its first form and a pool in each', () => {
    const bad: string[] = [];
    for (const w of WIDS) {
      const r = WAR[w];
      if (!r) { bad.push(`${w}: no row`); continue; }
      for (const f of r.forms) {
        if (!FORMS[f]) bad.push(`${w}: form ${f} has no row`);
        if (!poolFor(w, f).length) bad.push(`${w}: form ${f} has an empty pool`);
      }
      if (!hasLook(r.forms[0])) bad.push(`${w}: ${r.forms[0]} has no look`);
    }
    expect(bad).toEqual([]);
  });

  it.each(everySkillCases(ADDED))('%s / %s: %s fires and does something', (w, f, k) => {
    expect(faults(k, fireOnce(w, f, k))).toEqual([]);
  });
});
