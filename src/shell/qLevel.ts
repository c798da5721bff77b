// A warrior's quality level as the save holds it (0 to 4): read by the phone's quality page,
// the rift of the hidden warrior and the fused form's condition alike. Reads the save only.

import { save } from './save';

export const Q_MAX = 4;

/** Quality level of warrior w; dijiaK shares dijia's. */
export function qLv(w: string): number {
  const k = w === 'dijiaK' ? 'dijia' : w;
  const lv = Math.floor(Number(save.q?.[k]) || 0);
  return Math.max(0, Math.min(Q_MAX, lv));
}
