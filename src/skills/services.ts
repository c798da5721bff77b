// What the battle and the shell use of skills, monster moves and forms. The tables and the
// pool rules, skill use, the base skill actions, the form rules and limit break come from their
// modules, battle items and the assist card from theirs; the dark pool is still the smallest stand-in.
// No DOM at module level.

import { rnd } from '../shell/clock';
import { EATK } from './data/eatk';
import { MOVE_N } from './data/moveN';
import { MOVE_SET } from './data/moveSet';
import { poolOf, slotsFor } from './pools';
import { skIcon, skN } from './skillInfo';
import { isDarkMon } from '../battle/data/mon';

export { EATK, MOVE_N, MOVE_SET, poolOf, slotsFor, skIcon, skN, isDarkMon };

// Forms of a fight, the form key and limit break.
export { formsOf, tryForm, formSwitch, shineReady, formFam, dsOnly, fselAll, fselGet, fselToggle, FORM_COST, GIANT_EVO, type FormInst } from './forms';
export { LIMIT, tryLimit, hasLimit } from './limit';
export { cdForms, cdHtml, cdWatch, shineLeftMs, shineOwned, giloALeft, giloALeftTxt, GILO_NEED } from './shine';

// Skill use and the actions of the base kinds.
export { useSkill, chargeTargets } from './useSkill';
export { skillAct, skProjHit, type SkillAct, type SkillProj } from './skillAct';
export { drawSkProj } from './skDraw';

// Battle items (item key, monster cards) and the assist card.
export { tryGItem, gItem, gItemName, G_ITEMS, type GItem } from './battleItems';
export { trySummonAssist, assistLeft, assistName, ASSIST_CD } from './assist';

/** The light value on show: the parked light while a dark form spends dark particles. */
export function lightVal(p: { en: number; _dk?: boolean; lEn?: number }): number {
  return p._dk && typeof p.lEn === 'number' ? p.lEn : p.en;
}

/** Stores the dark particles of a dark-particle fight; no dark pool exists yet. */
export function darkSave(): void {}

export interface EnemyAct {
  type: string;
  t: number;
  fired?: boolean;
  [f: string]: unknown;
}

// The enemy move step lives in enemyMoves.ts (runEAct with the move bodies).
