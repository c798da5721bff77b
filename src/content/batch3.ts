// The third content batch joining the base tables and the daily lists at start-up: its monster
// rows with their move names and looks, the solo rows, the multiplayer rows on their wide
// arenas with their own form-fragment rolls. Runs once, after the earlier batches.

import { MON, addMonRows } from '../battle/data/mon';
import { INST, addInstRows, type InstRow } from '../battle/data/inst';
import { WFRAG_W } from '../battle/data/frags';
import { applyFfRolls } from '../battle/settle';
import { MONIMG, SPR, onMonImg } from '../art/monsterSprites';
import { mergeNames } from '../skills/data/moveN';
import { MON3, MON3_IDS, M_BARA, MEFI_LOOK, MOUTH3, MOVE_N3, OWN_LOOK3 } from './data/mon3';
import { NEW3, FZ } from './data/solo3';
import { NEW3M, WIDE3 } from './data/multi3';

/**
 * The desert monster of the second batch, which the first cuda fight holds back; this row
 * stands in only until that batch's own row is there (an id keeps the row added first).
 */
const ANRA_STANDIN = {
  m_anra: {
    n: '安拉', ep: '地底怪兽', mxa: 'n_dig', hue: 120, sc: 1.45, hp: 210, spd: 40, hw: 22, h: 58, mouth: [0.4, 0.4] as [number, number],
    pref: 60, atk: [['x_pull', 2], ['x_burrow', 2], ['charge', 2]] as [string, number][],
  },
};

/** The two daily lists the batch appends its ids to. */
interface Pools {
  SOLO_POOL: string[];
  MULTI_IDS: string[];
}

const push = (list: string[], ids: readonly string[]): void => {
  for (const id of ids) if (INST[id] && !list.includes(id)) list.push(id);
};

/** Each monster takes its look source's mouth point as it stands now; devices keep their own. */
function withMouths(): typeof MON3 {
  const out: typeof MON3 = {};
  for (const [id, r] of Object.entries(MON3)) {
    const src = r.mxa ? MON[r.mxa]?.mouth : undefined;
    const mouth = r.mouth ?? (src ? [...src] as [number, number] : [...MOUTH3] as [number, number]);
    out[id] = { ...r, mouth };
  }
  // the phantom boss and its copies always wear the giant's borrowed look as first taken
  for (const id of ['m_mefi', 'm_mefiF']) out[id] = { ...out[id], ...MEFI_LOOK, mouth: [...MEFI_LOOK.mouth] as [number, number] };
  return out;
}

/** Monsters with pictures of their own drop the borrowed look; the phantom always borrows. */
export function ownLooks3(pics: Record<string, unknown> = MONIMG): void {
  for (const id of OWN_LOOK3) {
    const r = MON[id];
    if (!r || !pics[id]) continue;
    delete r.mxa;
    delete r.hue;
    delete r.sat;
  }
  for (const id of ['m_mefi', 'm_mefiF']) {
    const r = MON[id];
    if (!r) continue;
    Object.assign(r, { mxa: MEFI_LOOK.mxa, hue: MEFI_LOOK.hue, sat: MEFI_LOOK.sat });
    delete MONIMG[id];
    delete SPR[id];
  }
}

/** Adds the third batch to the tables and lists, behind the second. */
export function mergeBatch3(pools: Pools, wide: Record<string, InstRow['wide']>): void {
  addMonRows('v2 stand-in', ANRA_STANDIN);
  addMonRows('v2 event', { m_bara: M_BARA });
  addMonRows('v3', withMouths());
  for (const id of MON3_IDS) if (MON[id] && MOVE_N3[id]) mergeNames(id, MOVE_N3[id]);
  ownLooks3();
  // pictures that arrive later win the same way
  onMonImg.push((id) => { if (OWN_LOOK3.includes(id) || id === 'm_mefi' || id === 'm_mefiF') ownLooks3({ [id]: true }); });
  if (!WFRAG_W[FZ]) WFRAG_W[FZ] = 'sanfen';
  addInstRows('v3 solo', NEW3);
  push(pools.SOLO_POOL, Object.keys(NEW3));
  Object.assign(wide, WIDE3);
  addInstRows('v3 multi', Object.fromEntries(Object.entries(NEW3M).map(([id, r]) => [id, { ...r, wide: WIDE3[id] }])));
  applyFfRolls(INST);
  push(pools.MULTI_IDS, Object.keys(NEW3M));
}
