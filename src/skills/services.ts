// What the battle and the shell use of skills, monster moves and forms. The tables and the
// pool rules come from the skills modules already; the form rules, the skill actions and the
// enemy move step are the smallest working stand-ins, replaced here by the full feature.
// No DOM at module level.

import { op, OPS } from '../shell/chain';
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

/** Starts the skill in a slot. Stand-in: skills have no actions yet. */
export const useSkill = op('useSkill', (_k: string): void => {});

export interface SkillAct {
  type: string;
  t: number;
  k?: string;
  vx?: number;
  vy?: number;
  [f: string]: unknown;
}

/** One step of a skill action; returns the pose. Stand-in: ends the action at once. */
export const skillAct = op('skillAct', (p: { act?: SkillAct | null }, _a: SkillAct): string => {
  p.act = null;
  return 'idle';
});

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

export interface SkillProj {
  hit: unknown[];
  pow: number;
  big?: boolean;
  heavy?: boolean;
  light?: boolean;
  elem?: string;
  [f: string]: unknown;
}

/** A skill projectile striking enemy e: through the one road of player hits. */
export function skProjHit(q: SkillProj, e: unknown): void {
  q.hit.push(e);
  const hit = OPS.hitEnemy;
  if (hit) hit(e, q.pow, q.big ? 240 : 120, { light: q.light, elem: q.elem, big: q.big, heavy: q.heavy });
}

export interface EnemyAct {
  type: string;
  t: number;
  fired?: boolean;
  [f: string]: unknown;
}

/**
 * One step of an enemy's move: the clock runs, the move fires once at its wind-up and ends at
 * its length with a cooldown of 0.8 to 1.2 times the row's. Stand-in: the moves have no bodies
 * yet, so firing does nothing; a move without a row ends at once.
 */
export function runEAct(e: { act?: EnemyAct | null; cd?: Record<string, number> }, dt: number): void {
  const a = e.act;
  if (!a) return;
  const row = EATK[a.type];
  if (!row) { e.act = null; return; }
  a.t += dt;
  if (!a.fired && a.t >= row.wind) a.fired = true;
  if (a.t >= row.dur) {
    e.act = null;
    (e.cd ??= {})[a.type] = row.cd * (0.8 + 0.4 * rnd());
  }
}

/** Draws a skill projectile: a small square in its colour around its body point. */
export function drawSkProj(
  q: { x: number; y: number; z?: number; col?: string },
  ctx: { fillStyle: unknown; fillRect(x: number, y: number, w: number, h: number): void },
): void {
  ctx.fillStyle = q.col || '#ffffff';
  ctx.fillRect(Math.round(q.x) - 2, Math.round(q.y - (q.z ?? 0)) - 2, 4, 4);
}
