// What the battle and the shell use of the phone and its progression: the view and its rebuild,
// the daily lists (daily.ts), the towers (towers.ts), the quality bonus and the form-fragment
// roll (quality.ts).

import { op } from '../shell/chain';
import { WFRAG_W } from '../battle/data/frags';

export { toast } from './toast';
export { openPhone } from '../shell/standins';
export { WFRAG_W };

/** The phone view on show. */
export let pview = 'home';

export function setPview(v: string): void {
  pview = v;
}

/** Rebuilds the open phone page whole; the phone shell takes over the base at start-up. */
export const renderPhone = op('renderPhone', (): void => {});

/** Markup of the settings page (the settings feature registers its own page). */
export function setView(): string {
  return '';
}

// The two towers: week record, floor rows and the booking of a won floor.
export { TW_CAP, DT_HARD_FROM, DT_HARD_TO, DT_POOL, ltInst, dtInst, weekId, twState, towerWin, type TowerWeek } from './towers';

// The daily lists and their pools.
export { SOLO_POOL, MULTI_IDS, SOLO_N, MULTI_N, soloList, multiList, soloPick, multiPick, soloRefresh, multiRefresh, canEnter, pickN } from './daily';

// Warrior quality and the form-fragment roll.
export { Q_STEPS, NOTIS_POW, QB, qLv, formFragRoll } from './quality';
