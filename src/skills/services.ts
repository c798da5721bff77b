// What the battle and the shell use of skills, monster moves and forms. The tables and the
// pool rules come from the skills modules already; the form rules, the skill actions and the
// enemy move step are the smallest working stand-ins, replaced here by the full feature;
// skill use and the base skill actions are the real ones.
// No DOM at module level.

import { op } from '../shell/chain';
import { rnd } from '../shell/clock';
import { FORM_ORDER, WAR } from '../shell/tables';
import { save } from '../shell/save';
import { EATK } from './data/eatk';
import { MOVE_N } from './data/moveN';
import { MOVE_SET } from './data/moveSet';
import { poolOf, slotsFor } from './pools';
import { skIcon, skN } from './skillInfo';
import { isDarkMon } from '../battle/data/mon';

export { EATK, MOVE_N, MOVE_SET, poolOf, slotsFor, skIcon, skN, isDarkMon };

/** Limit break: power factor, seconds it lasts, seconds of cooldown. */
export const LIMIT = Object.freeze({ mult: 1.5, dur: 15, cd: 90 });

/** The instance fields the form rule reads. */
export interface FormInst {
  forceForm?: string;
  forceW?: string;
}

/**
 * Forms warrior w may take (in instance I); the first is the one a fight starts in. Stand-in:
 * the forced form, else the default form and the owned forms of the warrior's own list
 * (notis: the owned forms of FORM_ORDER). Glint, dark and shine forms come with the forms feature.
 */
export const formsOf = op('formsOf', (w: string, I?: FormInst | null): string[] => {
  if (I?.forceForm && (!I.forceW || I.forceW === w)) return [w + I.forceForm];
  if (w === 'notis') {
    const held = FORM_ORDER.filter((f) => save.forms?.includes(f));
    return held.length ? held : [FORM_ORDER[0]];
  }
  const row = WAR[w];
  if (!row) return [w];
  const own = save.wforms?.[w] ?? [];
  return [row.forms[0], ...row.forms.slice(1).filter((f) => own.includes(f))];
});

// Skill use and the actions of the base kinds.
export { useSkill, chargeTargets } from './useSkill';
export { skillAct, skProjHit, type SkillAct, type SkillProj } from './skillAct';
export { drawSkProj } from './skDraw';

// Presses of the form, limit, item and assist keys: nothing to do until forms, limit break,
// battle items and the assist card exist.
export function tryForm(): void {}
export function tryLimit(): void {}
export function tryGItem(): void {}
export function trySummonAssist(): void {}

/** The equipped battle item, or none. */
export function gItem(): 'it_jl' | 'it_m9' | null {
  return null;
}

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
