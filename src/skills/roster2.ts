// Joins the five warriors of the second roster to the base tables: warrior and form rows,
// their place in the roster order, pools (their dark and shine rows use the same lists),
// starting skills, ultimates and skill rows. Runs once, with the skill tables at start-up,
// before the settings file renames anything.

import { WIDS, addRows } from '../shell/tables';
import { addSkills } from './data/skl';
import { addPool, sharePool } from './data/skp';
import { SK_START } from './data/skStart';
import { SK_ULT } from './data/skUlt';
import { NEW_FORMS, NEW_POOLS, NEW_SKL, NEW_START, NEW_ULT, NEW_WAR, NEW_W } from './data/roster2';

let joined = false;

/** The five stand together right after the first roster (and its dark warrior, when present). */
export function placeInRoster(): void {
  for (const w of NEW_W) {
    const i = WIDS.indexOf(w);
    if (i >= 0) WIDS.splice(i, 1);
  }
  const at = Math.max(WIDS.indexOf('gilo'), WIDS.indexOf('dijiaK'));
  WIDS.splice(at + 1, 0, ...NEW_W);
}

export function roster2Init(): void {
  if (joined) return;
  joined = true;
  addRows('roster2', { war: NEW_WAR, forms: NEW_FORMS });
  placeInRoster();
  addSkills(NEW_SKL);
  for (const w of NEW_W) {
    addPool(w, NEW_POOLS[w]);
    sharePool(w + 'D', w);
    sharePool(w + 'S', w);
  }
  Object.assign(SK_START, NEW_START);
  Object.assign(SK_ULT, NEW_ULT);
}
