// gilo's spark-doll form as the swap rules see it: whether its own timer runs, and what a swap
// that goes ahead anyway does to it. Kept apart from the doll's action (awaken.ts) so the doll
// curse can ask without taking in the settlement. No state of its own.

import type { Player } from '../battle/types';

export type DollPlayer = Player & { sdollT?: number; sdollFrom?: string };

/** The spark-doll form is on (its own timer, not the doll curse's). */
export const sparkDoll = (p: Player): boolean => (((p as DollPlayer).sdollT ?? 0) > 0);

/** A swap that goes ahead (forced by a fall) ends the doll; its form does not stay behind. */
export function dollSwapEnd(p: Player): void {
  const d = p as DollPlayer;
  if (!sparkDoll(d)) return;
  d.sdollT = 0;
  if (d.form === 'giloZ') d.form = d.sdollFrom ?? 'gilo';
}
