// What the battle uses of the content batches, in its smallest working form: the one monster
// the base instance table needs from them (the trial's otherworld notis), an empty synthesis
// table and spawn helpers that spawn nothing. The content batches replace this file.
// No DOM at module level.

import { addMonRows } from '../battle/data/mon';

export { addMonRows };
export { addInstRows } from '../battle/data/inst';

// The hidden trial's last opponent: an otherworld copy of notis on the giant body.
addMonRows('trial', {
  notisE: {
    n: '异界的诺蒂斯', ep: '异界战士', sc: 1.45, hp: 260, spd: 82, hw: 13, h: 62, mouth: [0.12, 0.74],
    atk: [['punch', 4], ['charge', 2], ['dbeam', 3]], pref: 40, giant: 8,
  },
});

/** Item key → the item that five of it make. */
export const SYNTH: Record<string, string> = {};

/** Spawn helpers of the instance mechanisms; the content brings them with its instances. */
export function mAmbushAt(_id: string, _pow: number, _x: number, _y: number): unknown {
  return null;
}
export function mBoss(_id: string): unknown {
  return null;
}
export function mProp(_id: string, _pow: number, _dx: number, _dy: number): unknown {
  return null;
}
export function mEscape(_id: string, _msg?: string): void {}
