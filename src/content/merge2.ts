// The second content batch joins the tables: its monsters and move names, its solo rows and
// then the five base rows it changes, its multiplayer rows on their wide arenas. Called by the
// content's merge at its place in the start-up order.

import { MON, addMonRows } from '../battle/data/mon';
import { INST, addInstRows } from '../battle/data/inst';
import { WFRAG_W } from '../battle/data/frags';
import { MECH_STAGES } from '../battle/mechCheck';
import { mergeNames } from '../skills/data/moveN';
import { MON2 } from './data/mon2';
import { MOVE_N2 } from './data/moveNames2';
import { NEWSOLO2, GL3_WAVE2 } from './data/solo2';
import { MULTI2, MULTI2_IDS, WIDE2 } from './data/multi2';
import { GILO_FRAG } from './data/frags2';
import { baseGameplay } from './base2';
import type { InstRow } from '../battle/data/inst';

type List = string[];
const push = (list: List, ids: readonly string[]): void => {
  for (const id of ids) if (INST[id] && !list.includes(id)) list.push(id);
};

/** Monster rows and their move names; before any row that fights them. */
export function mergeMon2(): void {
  addMonRows('v2 second', MON2);
  for (const [id, names] of Object.entries(MOVE_N2)) if (MON[id]) mergeNames(id, names);
  if (!WFRAG_W[GILO_FRAG]) WFRAG_W[GILO_FRAG] = 'gilo';
}

/** The solo rows, the last gilo row's second wave, then the base rows' added gameplay. */
export function mergeSolo2(pools: { SOLO_POOL: List }): void {
  addInstRows('v2 solo 2', NEWSOLO2);
  push(pools.SOLO_POOL, Object.keys(NEWSOLO2));
  const gl3 = INST.v2_gl3;
  if (gl3?.waves[1]) gl3.waves[1] = GL3_WAVE2.map((e) => [...e] as typeof e);
  baseGameplay();
}

/** The multiplayer rows with their wide arenas, into the table; `between` runs before the list grows. */
export function mergeMulti2(pools: { MULTI_IDS: List }, wide: Record<string, InstRow['wide']>, between?: () => void): void {
  Object.assign(wide, WIDE2);
  addInstRows('v2 multi 2', Object.fromEntries(Object.entries(MULTI2).map(([id, r]) => [id, { ...r, wide: WIDE2[id] }])));
  // the stone beat opens the lights of hope
  MECH_STAGES.v2_m11 = ['stone'];
  between?.();
  push(pools.MULTI_IDS, MULTI2_IDS);
}
