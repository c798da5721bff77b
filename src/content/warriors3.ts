// The content batch's warriors joining the base tables at start-up: sanfen, gaia and kizuna
// with their forms, skills, pools and fragments, tailuo's fused form, sanfen's novice fight and
// its place on the first-warrior choice, and the merge of sanfen's older fragment keys.
// Writes only rows that are not there yet; no DOM.

import { after } from '../shell/chain';
import { PAL, addRows } from '../shell/tables';
import { selectIds } from '../shell/screens';
import { fillRepair } from '../shell/laterRepairs';
import type { Save } from '../shell/save';
import { addInstRows } from '../battle/data/inst';
import { WFRAG_W } from '../battle/data/frags';
import { SKL, addSkills, type SkillRow } from '../skills/data/skl';
import { SKP, addPool, sharePool } from '../skills/data/skp';
import { SK_START } from '../skills/data/skStart';
import { SK_ULT } from '../skills/data/skUlt';
import {
  SANFEN_FORMS, SANFEN_FRAG, SANFEN_FRAG_OLD, SANFEN_NOVICE, SANFEN_POOLS, SANFEN_SKL, SANFEN_START, SANFEN_ULT, SANFEN_WAR,
} from './data/sanfen';
import { GAIA_FRAG, GK_FORMS, GK_POOLS, GK_SKL, GK_START, GK_WAR, KIZUNA_FRAG } from './data/gaiaKizuna';
import { TU_FORMS, TU_OWN, TU_SKL } from './data/tailuoU';

const newOnly = (rows: Record<string, SkillRow>): Record<string, SkillRow> =>
  Object.fromEntries(Object.entries(rows).filter(([id]) => !SKL[id]));

/** Folds the older keys of sanfen's fragment into the one key, once. */
export function mergeSanfenKeys(s: Save): void {
  const wf = s.wfrags as Record<string, unknown> | undefined;
  if (!wf || typeof wf !== 'object') return;
  for (const k of SANFEN_FRAG_OLD) {
    if (!(k in wf)) continue;
    const n = Math.max(0, Number(wf[k]) || 0);
    wf[SANFEN_FRAG] = Math.max(0, Number(wf[SANFEN_FRAG]) || 0) + n;
    delete wf[k];
  }
}

/** tailuo's fused form's pool: tailuo's own, as it stands now, and the two skills behind it. */
export function tailuoUPool(): string[] {
  return [...(SKP.tailuo ?? []).filter((k) => !TU_OWN.includes(k)), ...TU_OWN];
}

/** tailuo's pool may arrive after this batch: the fused form's list follows it in place. */
export function refreshTailuoUPool(): void {
  const l = SKP.tailuoU;
  if (l) l.splice(0, l.length, ...tailuoUPool());
}

let merged = false;

export function mergeWarriors3(): void {
  if (merged) return;
  merged = true;
  const pal = Object.fromEntries(
    [['sanfenA', PAL.ultra], ['tailuoU', PAL.ultra], ...Object.keys(GK_FORMS).map((f) => [f, PAL.base])].filter(([f]) => !PAL[f as string]),
  );
  addRows('sanfen, gaia, kizuna', { forms: { ...SANFEN_FORMS, ...GK_FORMS, ...TU_FORMS }, pal, war: { ...SANFEN_WAR, ...GK_WAR } });
  addSkills(newOnly({ ...SANFEN_SKL, ...GK_SKL, ...TU_SKL }));
  for (const [f, l] of Object.entries({ ...SANFEN_POOLS, ...GK_POOLS })) if (!SKP[f]) addPool(f, [...l]);
  for (const f of ['sanfenD', 'sanfenS']) if (!SKP[f]) sharePool(f, 'sanfen');
  if (!SKP.tailuoU) addPool('tailuoU', tailuoUPool());
  for (const [f, l] of Object.entries({ ...SANFEN_START, ...GK_START })) SK_START[f] ??= [...l];
  for (const [k, p] of Object.entries(SANFEN_ULT)) SK_ULT[k] ??= p;
  addInstRows('sanfen novice', SANFEN_NOVICE);
  for (const [k, w] of [[SANFEN_FRAG, 'sanfen'], [GAIA_FRAG, 'gaia'], [KIZUNA_FRAG, 'kizuna']]) WFRAG_W[k] ??= w;
  // sanfen is the fourth first warrior
  after(selectIds, 'sanfen', (ids) => (ids.includes('sanfen') ? ids : [...ids, 'sanfen']));
  fillRepair('sanfenFrag', mergeSanfenKeys);
}
