// Start-up of the skill tables: the rows are plain module data; what runs here is the
// stamina rule of the protective kinds, the battle's reach into the skills and the developer
// names. afterConfig runs the rule again once the settings file has been applied.

import { exposeAll } from '../shell/dev';
import { registerRenames } from '../shell/rename';
import { skillSlotsInit } from './battleSlots';
import { SKL, addSkills } from './data/skl';
import { MOVE_N, movesConfig } from './data/moveN';
import { SKICON } from './data/skicon';
import { NOTIS_POOL, SKP, addPool, appendPool, sharePool } from './data/skp';
import { SK_START } from './data/skStart';
import { SK_ULT } from './data/skUlt';
import { SK_PRICE } from './data/skPrice';
import { shieldStc, skCostTxt, skIcon, skInfo, skN } from './skillInfo';
import { availPool, fightSlots, poolFor, poolKey, poolOf, skAvail, skillBar, skLockText, slotsFor } from './pools';
import { checkSkills } from './check';
import { roster2Init } from './roster2';
import { skillFxInit } from './laterDraw';
// the dark warrior's rows join the tables as the skill tables are built
import './darkWarrior';

export function skillsInit(): void {
  roster2Init();
  // the settings file may rename skills and moves; the stamina rule then runs again
  registerRenames({ SKL, MOVE_N, movesConfig, afterSkills: skillsAfterConfig });
  shieldStc();
  skillSlotsInit();
  skillFxInit();
  exposeAll({
    SKL, SKICON, SKP, NOTIS_POOL, SK_START, SK_ULT, SK_PRICE,
    addSkills, addPool, sharePool, appendPool,
    skN, skIcon, skInfo, skCostTxt, shieldStc,
    poolOf, poolKey, poolFor, skAvail, skLockText, availPool, slotsFor, fightSlots, skillBar, checkSkills,
  });
}

/** The settings file may bring renamed or late rows: the stamina rule runs once more. */
export function skillsAfterConfig(): void {
  shieldStc();
}
