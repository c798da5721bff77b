// Row makers the content batches' monster tables share: a recoloured monster in the order the
// tables list their columns, and a motionless device. Data only.

import type { MonRow, MoveW } from '../../battle/data/mon';

export type MonRowM = Omit<MonRow, 'mouth'> & { mouth: [number, number] };

/** The epithet every device shares. */
export const DEVICE_EP = '装置';

/** A monster wearing a recoloured copy of `mxa`'s pictures; `sat` null keeps the default factor. */
export function mon(
  n: string, ep: string, mxa: string, hue: number, sat: number | null, sc: number, hp: number, spd: number,
  hw: number, h: number, mouth: [number, number], fly: boolean, pref: number, atk: MoveW[],
): MonRowM {
  const r: MonRowM = { n, ep, mxa, hue, sc, hp, spd, hw, h, mouth, pref, atk };
  if (sat !== null) r.sat = sat;
  if (fly) r.fly = true;
  return r;
}

export function device(n: string, prop: NonNullable<MonRow['prop']>, hp: number, hw: number, h: number): MonRowM {
  return { n, ep: DEVICE_EP, prop, look: 'golon', sc: 1, hp, spd: 0, hw, h, mouth: [0.5, 0.5], pref: 0, atk: [] };
}
