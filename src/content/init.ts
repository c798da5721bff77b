// Start-up of the content batches: the rows they add to the base tables, added once in their
// start-up step before the tables are read, and the steps they install into the battle's
// operations once the battle's own steps stand. No DOM.

import { addMonRows } from '../battle/data/mon';
import { exposeAll } from '../shell/dev';
import { mergeContent, m8Learns, WIDE, BIG_MON, M8_ADAPT, type Pools } from './merge';
import { contentSettleStep, contentStepsInit } from './steps';
import { MON1, DEVICE_EP } from './data/mon1';
import { MOVE_N1 } from './data/moveNames1';
import { NEWSOLO } from './data/solo1';
import { V2_M9, WIDE_M9 } from './data/m9';
import { TYR_MOD } from './data/tyrMod';
import { FRAG1, SG, FF } from './data/frags1';
import { tyrMod, tyrAbsOn } from './m9';
import { mBoss, mProp, mAmbushAt, mEscape } from './ops';
import { mergeWarriors3, refreshTailuoUPool } from './warriors3';
import { gaiaKizunaInit } from './gaiaKizuna';
import { gaiaTalentsInit } from './gaiaTalents';
import { tailuoUOfferInit } from './tailuoUForms';
import { superTailuoInit } from '../skills/superTailuo';

let installed = false;

/** Pools default to throw-away lists where no phone is there (tests of other folders). */
export function contentInit(pools: Pools = { SOLO_POOL: [], MULTI_IDS: [] }): void {
  if (installed) return;
  installed = true;
  // The hidden trial's last opponent: an otherworld copy of notis on the giant body.
  addMonRows('trial', {
    notisE: {
      n: '异界的诺蒂斯', ep: '异界战士', sc: 1.45, hp: 260, spd: 82, hw: 13, h: 62, mouth: [0.12, 0.74],
      atk: [['punch', 4], ['charge', 2], ['dbeam', 3]], pref: 40, giant: 8,
    },
  });
  mergeContent(pools);
  mergeWarriors3();
  contentSettleStep();
  exposeAll({
    MON1, DEVICE_EP, MOVE_N1, NEWSOLO, V2_M9, WIDE_M9, TYR_MOD, FRAG1, SG, FF, WIDE, BIG_MON, M8_ADAPT,
    m8Learns, tyrMod, tyrAbsOn, mBoss, mProp, mAmbushAt, mEscape,
  });
}

/** The content's steps in the battle's operations; after the battle's own. */
export function contentLateInit(): void {
  contentStepsInit();
  refreshTailuoUPool();
  gaiaKizunaInit();
  gaiaTalentsInit();
  superTailuoInit();
  tailuoUOfferInit();
}
