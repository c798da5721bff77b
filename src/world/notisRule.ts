// When the hidden warrior's rift opens: three warriors other than notis at quality level 2.
// The city and the phone's quality page both ask here. Reads the save only.

import { own, save } from '../shell/save';
import { WAR } from '../shell/tables';
import { qLv } from '../shell/qLevel';

/** Warriors at quality level 2 or more that open the rift. */
export const NOTIS_NEED = 3;
/** The quality level that counts towards the rift. */
export const NOTIS_Q = 2;

/** Owned warriors other than notis, with a row, at quality level 2 or more. */
export function notisQCount(): number {
  const owned = Array.isArray(save.owned) ? save.owned : [];
  return new Set(owned.filter((w) => w !== 'notis' && !!WAR[w] && qLv(w) >= NOTIS_Q)).size;
}

/** The rift is open: notis not yet owned and enough warriors at quality level 2. */
export function notisOpen(): boolean {
  return !own('notis') && notisQCount() >= NOTIS_NEED;
}
