// Start-up of the allies, the boss armour, the instances' set-ups and the rule sets, with their
// drawing hook and developer names. Page code: called from the start-up list only.

import { expose, exposeAll } from '../shell/dev';
import { B } from './state';
import { useDrawSvc } from './render';
import { alliesInit, mkAlly } from './allies';
import { drawAlly } from './allyDraw';
import { bossArmourInit, bossArm, weakBreak, mirrorReflect } from './bossArmour';
import { specialsInit, enterMulti, lineUp, setupSpecial, supportBurst, GB_NPC, MATE_NAMES } from './specials';
import { rulesInit, objNeed, HP_K } from './rules';
import { mechHooksInit, mechJudge } from './mechHooks';
import { mechDrawInit, drawProp, PROP_LOOK, HAZ_LOOK } from './mechDraw';
import { M, mObj, mHid, mPos, mBan, mGrpFire, mGrpComplete, mRestore, mSuppress, mAmbush, mSpawnAt, mBossAlive, mSetup, mApplyShared, mReveal, mRelease } from './mech';
import { mBeat, mBeatCheck, beatSpeaker } from './beats';
import { mTick, PT_LOOK } from './mechTick';
import { mechCheck, bigMon } from './mechCheck';
import type { AllyRec } from './allies';

/**
 * Starts the battle's side systems, then hands the draw service the ally painter and the developer
 * console its names. This installs only the early mechanism hooks; wave spawn, the enemy step and
 * mTick stay unhooked until mechHooksLate runs.
 */
export function battleMechInit(): void {
  alliesInit();
  bossArmourInit();
  specialsInit();
  rulesInit();
  // Looks up OPS.useSkill at the moment of this call and skips the adapt hook without a word if it
  // is missing, so the skills must have registered their operation before this point.
  mechHooksInit();
  mechDrawInit();
  useDrawSvc({ drawAlly: (x, a) => drawAlly(x, a as unknown as AllyRec) });
  exposeAll({ mkAlly, bossArm, weakBreak, mirrorReflect, enterMulti, lineUp, setupSpecial, supportBurst, GB_NPC, MATE_NAMES, objNeed, HP_K });
  exposeAll({
    M, mObj, mHid, mPos, mBan, mGrpFire, mGrpComplete, mRestore, mSuppress, mAmbush, mSpawnAt, mBossAlive, mSetup,
    mApplyShared, mReveal, mRelease, mBeat, mBeatCheck, beatSpeaker, mTick, PT_LOOK, mechCheck, bigMon, mechJudge, drawProp, PROP_LOOK, HAZ_LOOK,
  });
  // These are getters because B changes with each battle: a value taken here would go stale, while
  // a call reads the running fight and gives null when there is none.
  expose({ allies: () => B?.allies ?? null, objN: () => B?.objN ?? null });
}
