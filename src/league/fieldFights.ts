// What the league field adds to every league fight: health carried from one fight to the next
// (and its slow return while walking the field), the spy's fixed power, the ambush of a
// guardian, and the passives of league rows (foresight, armour, frenzy). Everything here is a
// rule on plain records with the clock and the random source handed in, so the battle's
// extensions stay thin.

import type { LeagueMonFields } from './services';

/** The secret spy's power before the vote unmasks it, and after. */
export const LG_SPY_POW = 490;
export const LGD_POW = 810;

/** Kept health of one batch. */
export type LgKeptHp = { lid: string; f: number };

const unit = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0);

/**
 * The kept fraction of batch `lid` in the league save record `rec`; a missing, malformed or
 * other batch's value becomes full health for `lid`. Without a batch nothing is stored.
 */
export function lgHpOf(rec: { hp?: unknown }, lid: string | null): number {
  if (!lid) return 1;
  const h = rec.hp as Partial<LgKeptHp> | undefined;
  if (!h || typeof h !== 'object' || h.lid !== lid || typeof h.f !== 'number' || !Number.isFinite(h.f)) {
    rec.hp = { lid, f: 1 };
    return 1;
  }
  return unit(h.f);
}

/** Stores fraction `f`, clamped to [0, 1], for batch `lid`. */
export function lgHpPut(rec: { hp?: unknown }, lid: string | null, f: number): void {
  if (!lid) return;
  rec.hp = { lid, f: unit(f) };
}

/** Health a league fight starts with, and the log line shown when it is not full. */
export function lgStartHp(maxHp: number, f: number): { hp: number; line: string | null } {
  const k = unit(f);
  return {
    hp: Math.max(1, Math.round(maxHp * Math.max(0.05, k))),
    line: k < 0.999 ? `【联赛：生命值没有回满（${Math.round(k * 100)}%）。在场地里每 2 秒恢复 1%】` : null,
  };
}

/** How a league fight ended, as the kept health needs it. */
export interface LgFightEnd {
  fell: boolean;
  hp: number;
  maxHp: number;
  lost: boolean;
  /** Lost because the clock ran out. */
  byTime: boolean;
  /** The shared boss of the fight (`diab`, `tart`, an officer), if any. */
  boss?: string;
}

/** Bosses that are not officers: losing to them keeps some health. */
const NOT_OFFICERS = new Set(['diab', 'tart']);

/** The fraction a league fight leaves to keep. */
export function lgEndHp(e: LgFightEnd): number {
  let f = e.fell ? 0 : unit(e.hp / Math.max(1, e.maxHp));
  if (e.lost && e.boss && (e.byTime || NOT_OFFICERS.has(e.boss))) f = Math.max(f, 0.1);
  return f;
}

/** Field time (s) between two saves of the refilling kept health. */
export const LG_HP_SAVE_S = 10;

/**
 * One field frame of the refill: 1 % every 2 s up to full; `due` is true when the save should
 * be written (more than 10 s of field time since the last).
 */
export function lgHpRegen(f: number, since: number, dt: number): { f: number; since: number; due: boolean } {
  const d = Math.max(0, dt);
  const next = f < 1 ? Math.min(1, unit(f) + 0.005 * d) : f;
  const s = since + d;
  return s > LG_HP_SAVE_S ? { f: next, since: 0, due: true } : { f: next, since: s, due: false };
}

/** The spy's power in a league fight, whatever the warrior. */
export function lgSpyPow(revealed: boolean): number {
  return revealed ? LGD_POW : LG_SPY_POW;
}

/** The ambush of guardian `t`: the fields the league fight row gets. */
export function lgNpcFields(t: string, tName: string, planet: string) {
  return {
    lgNpc: t,
    n: `偷袭 · ${tName}`,
    fieldMod: { n: `${planet} · 暗处`, sub: '夜晚', dI: 1_000_000_000, fx: '卧底的偷袭：不要被人发现' },
  };
}

/** Health the ambushed guardian `lg_leit` fights with. */
export const LG_LEIT_AMBUSH_HP = 1000;

/** After the first wave of an ambush is made: the ambushed `lg_leit` has exactly 1000 health. */
export function lgAmbushWave(npc: string | undefined, es: { t: string; hp: number; maxHp: number }[]): void {
  if (npc !== 'lg_leit') return;
  for (const e of es) {
    if (e.t !== 'lg_leit') continue;
    e.hp = LG_LEIT_AMBUSH_HP;
    e.maxHp = LG_LEIT_AMBUSH_HP;
  }
}

/** The enemy marks the passives keep for one fight. */
export interface LgPassiveMarks {
  lgDodgeT?: number;
  lgArmorSaid?: boolean;
  lgBerserk?: boolean;
  lgBerserkT?: number;
}

/** Seconds between two dodges of a foreseeing enemy. */
export const LG_DODGE_S = 1.5;

/** What happens to a hit on an enemy with league passives. */
export type LgHitVerdict =
  | { kind: 'dodge'; dx: number; dy: number; first: boolean }
  | { kind: 'armor'; k: number; first: boolean }
  | { kind: 'pass' };

/**
 * The passive verdict on one hit at battle time `t`: a foreseeing enemy that is not stunned
 * dodges when the draw falls under its chance and its last dodge (or the battle's start) is
 * over 1.5 s ago, to an offset from the arena centre kept inside 0.8 of the floor ellipse
 * (half-axes `a`, `b`); otherwise armour scales the hit.
 */
export function lgHitPassive(
  row: LeagueMonFields, e: LgPassiveMarks & { stun: number }, t: number, rnd: () => number, a: number, b: number,
): LgHitVerdict {
  if (row.foresee && !(e.stun > 0) && rnd() < row.foresee && t - (e.lgDodgeT ?? 0) > LG_DODGE_S) {
    const first = e.lgDodgeT === undefined;
    e.lgDodgeT = t;
    let dx = rnd() * 260 - 130, dy = rnd() * 90 - 45;
    const r = Math.abs(dx) / a + Math.abs(dy) / b;
    if (r > 0.8) {
      dx *= 0.8 / r;
      dy *= 0.8 / r;
    }
    return { kind: 'dodge', dx, dy, first };
  }
  if (row.armor) {
    const first = !e.lgArmorSaid;
    e.lgArmorSaid = true;
    return { kind: 'armor', k: row.armor, first };
  }
  return { kind: 'pass' };
}

/** Lines a foreseeing or armoured enemy shows the first time. */
export const lgDodgeLine = (name: string): string => `【${name}·未来视野：提前看穿了你的攻击！】`;
export const lgArmorLine = (name: string): string => `【${name}穿着仿制品暗黑铠甲：受到的伤害降低】`;
export const LG_DODGE_TEXT = '看穿';
export const LG_BERSERK_SUB = '力量大幅提升——但它在拼命！';

/** An enemy as the frenzy needs it. */
export interface LgBerserkEnemy extends LgPassiveMarks {
  hp: number;
  maxHp: number;
  pow: number;
  spd: number;
  dead?: boolean;
}

/**
 * One enemy step of the frenzy: returns true on the step it starts (the caller shakes the
 * screen, roars and shows the banner). Once in frenzy the enemy loses 1 % of its maximum each
 * second of the step clock, never below 1.
 */
export function lgBerserkStep(row: LeagueMonFields, e: LgBerserkEnemy, dt: number, rowSpd: number): boolean {
  const bz = row.berserk;
  if (!bz || e.dead || e.hp <= 0) return false;
  let started = false;
  if (!e.lgBerserk && e.hp <= bz.hp * e.maxHp) {
    e.lgBerserk = true;
    e.lgBerserkT = 0;
    e.pow = Math.round(e.pow * bz.k);
    e.spd = rowSpd * 1.3;
    started = true;
  } else if (e.lgBerserk && e.hp > 1) {
    e.lgBerserkT = (e.lgBerserkT ?? 0) + dt;
    // ten frames of 0.1 s add up to a hair under 1
    if (e.lgBerserkT >= 1 - 1e-9) {
      e.lgBerserkT = 0;
      e.hp = Math.max(1, e.hp - Math.round(e.maxHp * 0.01));
    }
  }
  return started;
}
