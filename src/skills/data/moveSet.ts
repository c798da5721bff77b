// Named move sets: the weighted move lists of the city bosses and, once merged at load, of the
// second batch. applyMoveSets is the one place where the named sets reach the monster rows, so
// the merge order reads top to bottom. It changes rows' `atk` and MOVE_N, never EATK.

import { EATK, type EatkRow } from './eatk';
import { MOVE_N, mergeNames } from './moveN';
import { MOVE_SET2 } from './moveSet2';
import { LT_SK } from './towerSets';
import { MBOSS_SK } from './bossSets';
import type { MoveListRow, MoveNames, MovePair, MoveTriple } from './moveTypes';

/** Monster id → weighted move list. City bosses here; the second batch joins at load. */
export const MOVE_SET: Record<string, MovePair[]> = {
  saifi: [['x_gust', 3], ['x_tornado', 2], ['swoop', 2], ['wind', 1]],
  terra: [['gembeam', 2], ['x_flash', 2], ['x_claw', 3], ['stomp', 1], ['tail', 1]],
  tide: [['jet', 3], ['x_pull', 2], ['x_gas', 2], ['x_cloak', 1], ['tail', 2]],
  magma: [['x_fireroll', 2], ['x_radial', 2], ['breath', 2], ['punch', 2]],
  gdragon: [['x_bind', 2], ['x_throw', 2], ['x_harden', 1], ['thunder', 2], ['hornburst', 2], ['tail', 2]],
  gdragon2: [
    ['x_rain', 2], ['gembeam', 1], ['x_tornado', 1], ['x_gas', 1], ['x_radial', 2], ['x_pull', 2], ['thunder', 2],
    ['x_triple', 1], ['tail', 2],
  ],
  fh_W: [['x_barrage', 3], ['x_shield', 1], ['dbeam', 2], ['punch', 2]],
  fh_E: [
    ['x_clone', 1], ['x_blink', 2], ['x_aura', 2], ['x_barrage', 2], ['gembeam', 1], ['x_absorb', 1], ['x_regen', 1],
    ['tail', 2],
  ],
  fh_S: [['x_rain', 2], ['x_claw', 3], ['charge', 2], ['punch', 1]],
  fh_N: [['x_regen', 1], ['x_pounce', 2], ['x_icebeam', 2], ['x_lance', 3]],
  fh_G: [['dbeam', 2], ['x_wave', 2], ['x_rain', 1], ['x_slash', 3], ['x_sunsap', 1], ['x_absorb', 1], ['x_tk', 1]],
  lx_W: [['x_saw', 3], ['x_rocks', 2], ['x_firering', 2], ['x_icewall', 2], ['x_tornado', 1], ['x_ultimate', 1], ['dbeam', 2]],
  lx_S: [['breath', 2], ['x_claw', 2], ['x_throw', 1], ['x_barrage', 2], ['x_bind', 1], ['swoop', 1]],
  lx_E: [['x_triple', 2], ['x_barrage', 2], ['x_volt', 2], ['tail', 2]],
  lx_N: [['x_xslash', 2], ['x_volt', 2], ['x_claw', 3], ['x_pounce', 2]],
  lx_G: [['gembeam', 1], ['x_rain', 2], ['x_pull', 2], ['x_shield', 1], ['swoop', 1], ['punch', 2]],
};

/**
 * The first city's direction bosses: they also appear as ordinary monsters, so their named
 * set is given to the enemy (on a private row copy) only in their city boss fight.
 */
export const XM_CITY4: readonly string[] = ['saifi', 'terra', 'tide', 'magma'];

/** The tables applyMoveSets writes to; the defaults are the game's own. */
export interface MoveSetTables {
  eatk: Record<string, EatkRow>;
  moveSet: Record<string, MovePair[]>;
  moveN: MoveNames;
}

const GAME_TABLES: MoveSetTables = { eatk: EATK, moveSet: MOVE_SET, moveN: MOVE_N };

/**
 * Gives the monster rows their named move lists, once the rows of the base table exist.
 * Rows that are missing are skipped, so it may run again after later rows are added (each
 * step overwrites rather than appends). Run it before the settings file renames moves:
 * the multiplayer bosses' names are replaced whole here.
 */
export function applyMoveSets<R extends MoveListRow>(mon: Record<string, R>, t: MoveSetTables = GAME_TABLES): void {
  // The named move rows already stand in EATK; nothing to add for them.

  // City bosses; the first city's four keep their ordinary lists outside boss fights.
  for (const [id, list] of Object.entries(t.moveSet)) {
    if (XM_CITY4.includes(id) || !Object.hasOwn(mon, id)) continue;
    mon[id].atk = pairs(list);
  }

  // Second batch: list into MOVE_SET and onto the row, names into MOVE_N.
  for (const [id, list] of Object.entries(MOVE_SET2)) {
    if (!Object.hasOwn(mon, id)) continue;
    t.moveSet[id] = pairs(list);
    mon[id].atk = pairs(list);
    mergeNames(id, names(list), t.moveN);
  }

  // Light-tower warriors: names merge with whatever the warrior already has.
  for (const [id, list] of Object.entries(LT_SK)) {
    if (!Object.hasOwn(mon, id)) continue;
    const known = list.filter(([k]) => Object.hasOwn(t.eatk, k));
    mon[id].atk = pairs(known);
    mergeNames(id, names(known), t.moveN);
  }

  // Multiplayer bosses: their set is the whole truth about their names.
  for (const [id, list] of Object.entries(MBOSS_SK)) {
    if (!Object.hasOwn(mon, id)) continue;
    const known = list.filter(([k]) => Object.hasOwn(t.eatk, k));
    mon[id].atk = pairs(known);
    t.moveN[id] = names(known);
  }
}

/** Fresh pairs, so a row's list never aliases a set (or another row's list). */
function pairs(list: readonly (MovePair | MoveTriple)[]): MovePair[] {
  return list.map(([k, w]) => [k, w]);
}

function names(list: readonly MoveTriple[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, , n] of list) if (n) out[k] = n;
  return out;
}
