// The merge of the content batches into the base tables and the daily lists, in one visible
// order at start-up: monster rows and their move names, the solo rows, the multiplayer row,
// the base rows the batches change, fragment kinds and the large bosses. Runs once, in Node
// as on the page.

import { MON, addMonRows } from '../battle/data/mon';
import { INST, addInstRows, type InstRow } from '../battle/data/inst';
import { WFRAG_W } from '../battle/data/frags';
import { bigMon, MECH_STAGES } from '../battle/mechCheck';
import { mergeNames } from '../skills/data/moveN';
import { MON1 } from './data/mon1';
import { MOVE_N1 } from './data/moveNames1';
import { NEWSOLO } from './data/solo1';
import { V2_M9, WIDE_M9 } from './data/m9';
import { FRAG1, SG } from './data/frags1';
import { mergeMon2, mergeSolo2, mergeMulti2 } from './merge2';
import { mergeBatch3 } from './batch3';

/** The two lists the phone draws the daily instances from; the batches append their ids. */
export interface Pools {
  SOLO_POOL: string[];
  MULTI_IDS: string[];
}

/** Wide-arena entries of the content's multiplayer rows, by instance id. */
export const WIDE: Record<string, InstRow['wide']> = { v2_m9: WIDE_M9 };

/** Multiplayer bosses drawn at the large scale; rows already there stay as they are. */
export const BIG_MON: readonly (readonly [string, number])[] = Object.freeze([['abyss', 2.7], ['zorm', 2.7], ['m_gatan', 2.7]] as const);

const push = (list: string[], ids: readonly string[]): void => {
  for (const id of ids) if (INST[id] && !list.includes(id)) list.push(id);
};

/** The shadow giant copies a repeated move, and its fight pays one dijia fragment. */
export const M8_ADAPT = Object.freeze({
  t: ['shadowG'], k: 0.35, msg: '【影之巨人复制了这一招！7 秒内技能伤害大幅降低——换别的招式或者用近身攻击】',
});

/** m8 gains its learning rule and its fixed fragment reward. */
export function m8Learns(rows: Record<string, InstRow> = INST): void {
  const I = rows.m8;
  if (!I) return;
  I.mech = { ...(I.mech ?? {}), adapt: { t: [...M8_ADAPT.t], k: M8_ADAPT.k, msg: M8_ADAPT.msg } };
  I.mfrags = [SG];
  I.mfragN = 1;
}

/** The fragment kinds of this batch recruit their warriors (once those warriors exist). */
function linkFragments(): void {
  for (const [w, kind] of Object.entries(FRAG1)) if (!WFRAG_W[kind]) WFRAG_W[kind] = w;
}

/** Adds the content batches to the tables and lists, in merge order. */
export function mergeContent(pools: Pools): void {
  addMonRows('v2', MON1);
  for (const [id, names] of Object.entries(MOVE_N1)) if (MON[id]) mergeNames(id, names);
  mergeMon2();
  linkFragments();
  // 1. the solo rows, in table order
  addInstRows('v2 solo', NEWSOLO);
  push(pools.SOLO_POOL, Object.keys(NEWSOLO));
  // 2. the multiplayer row on its wide arena
  addInstRows('v2 multi', { v2_m9: { ...V2_M9, wide: WIDE.v2_m9 } });
  // its last-stand beat opens the seal points
  MECH_STAGES.v2_m9 = ['whip'];
  push(pools.MULTI_IDS, ['v2_m9']);
  // 3. the recommended powers of the thirteen base rows already stand in the base table
  // 4. the second batch's solo rows, then its changes to the base rows
  mergeSolo2(pools);
  // 5. its multiplayer rows; m8 learns before their ids join the list
  mergeMulti2(pools, WIDE, m8Learns);
  // 6. the third batch, behind the second
  mergeBatch3(pools, WIDE);
  for (const [id, sc] of BIG_MON) bigMon(id, sc);
}
