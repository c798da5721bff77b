// How strong a player can really be, figured from the game's own tables: the page's power
// (`plPow`) is base power plus the quality bonus, times the form's multiplier and the boosts
// running, times the talents' factor, plus the miracle's surge. The
// power gate that holds base power at 1000 until three warriors reach it is here too, so the
// page's base-power writer and the server's record of a player's strength (strength.ts) hold it
// alike. Shared code: imports nothing.

/** Base power at which a warrior is held until three warriors reach it (the power gate, `PW_GATE`). */
export const PW_GATE = 1000;
/** Warriors that must reach the gate before any warrior may rise above it (`PW_GATE_N`). */
export const PW_GATE_N = 3;
/**
 * The highest base power the game keeps: the administrator's own power field stops there, and
 * the base-power writer holds every other gain (mail, shop, fights) at it too.
 */
export const BASE_MAX = 99_999;
/** The training ground raises base power by 10 a day up to this (`TRAIN_CAP`); below the gate. */
export const TRAIN_CAP = 800;
/** A new save's base power, and a warrior's that has no entry yet. */
export const NEW_BASE = 50;
/** Every owner of notis has base power plus quality bonus of at least this (`QB`). */
export const NOTIS_FLOOR = 400;
/** The quality steps of `QB`, one per quality level: 800 at the top level 4. */
export const QUALITY_STEPS: readonly number[] = Object.freeze([100, 150, 200, 350]);
/** The largest form multiplier of `FORMS`: dijia's holy-war shine `dijiaS` (shine rows 1.75, `tailuoU` 2.175). */
export const FORM_MULT_MAX = 2.35;
/** The citizens' support while it runs (`boostT`). */
export const CITIZENS_BOOST = 1.3;
/** Limit break (`LIMIT.mult`). */
export const LIMIT_MULT = 1.5;
/**
 * The largest factors of the general talents of `TALG` at their greatest (`talPowMul`): grit with
 * three falls 1.3, sacrifice 1.3, form master at five stacks 1.2, the relay bonus (or unity beside
 * five others) 1.15; a warrior carries four, slot i open from quality level i.
 */
export const GEN_TALENTS: readonly number[] = [1.3, 1.3, 1.2, 1.15];
/**
 * The largest exclusive talents of `TAL` (`talPowMul`): future at eight stacks 1.8, the hope burst
 * 1.3; two slots, open from quality levels 2 and 4.
 */
export const EX_TALENTS: readonly number[] = [1.8, 1.3];
/** Kizuna's phase field multiplies the talents' factor while it runs. */
export const PHASE_FIELD = 1.15;
/** The miracle's surge is added after every factor: at most 10 + 70. */
export const MIRACLE_MAX = 80;
/** The top quality level. */
export const QUALITY_TOP = QUALITY_STEPS.length;

const level = (q: number) => Math.max(0, Math.min(QUALITY_TOP, Math.floor(Number.isFinite(q) ? q : 0)));

/** The quality bonus at quality level `q`: the steps up to it. */
export function qualityBonus(q: number): number {
  return QUALITY_STEPS.slice(0, level(q)).reduce((sum, step) => sum + step, 0);
}

/** The talents' largest power factor for a warrior of quality level `q`, by the slots open to it. */
export function talentFactor(q: number): number {
  const lv = level(q);
  let f = PHASE_FIELD;
  for (let i = 0; i < GEN_TALENTS.length; i++) if (lv >= i) f *= GEN_TALENTS[i];
  if (lv >= 2) f *= EX_TALENTS[0];
  if (lv >= 4) f *= EX_TALENTS[1];
  return f;
}

/** The strongest power a warrior of base power `base` and quality level `q` can field. */
export function plPowCap(base: number, q: number, floor = 0): number {
  const own = Math.max(floor, Math.max(0, base) + qualityBonus(q));
  return own * FORM_MULT_MAX * CITIZENS_BOOST * LIMIT_MULT * talentFactor(q) + (level(q) >= 2 ? MIRACLE_MAX : 0);
}

/**
 * The strongest power any player fields: the gate open (three warriors at 1000), base power at
 * its highest, the top quality (800 more), `dijiaS`, both boosts, six talents and the surge:
 * (99,999 + 800) x 2.35 x 1.3 x 1.5 x (1.15 x 1.3 x 1.3 x 1.2 x 1.15 x 1.8 x 1.3) + 80, about
 * 2.9 million. What holds one fighter is its own witnessed strength, never this.
 */
export const PL_POW_MAX = plPowCap(BASE_MAX, QUALITY_TOP);

/** The base-power key of a warrior: the dark warrior shares dijia's number (`pwKey`). */
export const pwKey = (w: string): string => (w === 'dijiaK' ? 'dijia' : w);

/** How many of the warriors `owned` have a base power in `pw` of at least the gate (`pwGateCount`). */
export function gateCount(pw: Readonly<Record<string, unknown>> | null | undefined, owned: readonly unknown[] | null | undefined): number {
  const keys = new Set((Array.isArray(owned) ? owned : []).filter((w): w is string => typeof w === 'string').map(pwKey));
  let n = 0;
  for (const k of keys) if ((Number(pw?.[k]) || 0) >= PW_GATE) n++;
  return n;
}

/**
 * The base power a write of `v` over `cur` stores (the power gate): a raise past 1000 is held
 * at the larger of `cur` and 1000 while the gate is shut; nothing rises past BASE_MAX (a warrior
 * already above it keeps its number). Lowering is never held.
 */
export function gateHold(cur: number, v: number, open: boolean): number {
  if (!Number.isFinite(v) || v <= cur) return v;
  let lim = Math.max(cur, BASE_MAX);
  if (!open && v > PW_GATE) lim = Math.min(lim, Math.max(cur, PW_GATE));
  return Math.min(v, lim);
}
