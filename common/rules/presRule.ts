// What a page may say in a room's presence about where its player stands and how much of
// anything it holds: a city point on its city's map, a league field point on its zone, a
// fighter on the largest stage a fight has, health and power within the game's tables, and the
// host's allies no more than a fight keeps. The server holds every record (a page's, and one
// from another process of the world) to it before the record reaches a presence thread or the
// bus; what breaks it is refused whole, never clamped. Pure; imports only other shared rules.

import { PL_POW_MAX } from './powerCap';
import { CITY_H, CITY_IDS, CITY_W, LGF_H, LGF_SP_H, LGF_W, ZONE_H, ZONE_W } from './viewRule';

/**
 * The widest and deepest stage a fighter stands on: the wide arena of multiplayer instances
 * (twice the 640 × 360 stage) and a boss zone's map (a city's ground at zone scale).
 */
export const FIGHT_W = Math.max(2 * 640, ZONE_W);
export const FIGHT_H = Math.max(360, ZONE_H);
/** How high a fighter rises: a flight hovers 70 over the floor, a jump peaks lower; the stage's height bounds both. */
export const FIGHT_Z = 360;
/**
 * How far past the stage's edges a fighter may stand a moment: the run-in of a fight's start
 * begins 150 left of the warrior's place, a knock throws past an edge before the floor takes it back.
 */
export const FIGHT_PAD = 200;
/** The host's allies a fighter record carries at most (the living ones the host keeps). */
export const ALLIES_MAX = 4;
/** Where the league field's zones are: the planet and the space zone. */
export const LG_ZONES: readonly string[] = ['pl', 'sp'];

type Rec = Record<string, unknown>;
/** A field of the record as it stands (or would stand once a change is taken). */
type Get = (k: string) => unknown;

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A value absent (never sent or removed) or a number within [lo, hi]. */
const within = (v: unknown, lo: number, hi: number): boolean => v === undefined || v === null || (num(v) && v >= lo && v <= hi);

/** The first of `keys` that is not absent or a number within [lo, hi]; null when all are. */
function outside(get: Get, keys: readonly string[], lo: number, hi: number): string | null {
  for (const k of keys) if (!within(get(k), lo, hi)) return k;
  return null;
}

/** A fighter's point and height on the largest stage, with its margin. */
function offStage(x: unknown, y: unknown, z: unknown = undefined): boolean {
  return !within(x, -FIGHT_PAD, FIGHT_W + FIGHT_PAD) || !within(y, -FIGHT_PAD, FIGHT_H + FIGHT_PAD) || !within(z, -FIGHT_PAD, FIGHT_Z + FIGHT_PAD);
}

/** The lobby: a city point on its city, a league point on its zone of the field. */
function lobbyFault(get: Get): string | null {
  const c = get('c');
  if (c !== undefined && c !== null && !(typeof c === 'string' && CITY_IDS.includes(c))) return 'c';
  if (!within(get('x'), 0, CITY_W)) return 'x';
  if (!within(get('y'), 0, CITY_H)) return 'y';
  const lz = get('lz') ?? 'pl';
  if (typeof lz !== 'string' || !LG_ZONES.includes(lz)) return 'lz';
  if (!within(get('lx'), 0, LGF_W)) return 'lx';
  if (!within(get('ly'), 0, lz === 'sp' ? LGF_SP_H : LGF_H)) return 'ly';
  return outside(get, ['pp'], 0, Math.ceil(PL_POW_MAX));
}

/** A fight's room (boss, party, the spy's): the fighter, its allies and the monsters it tells of, on the stage. */
function fightFault(get: Get): string | null {
  if (offStage(get('x'), get('y'), get('z'))) return 'x';
  const power = outside(get, ['pp', 'pw'], 0, Math.ceil(PL_POW_MAX));
  if (power) return power;
  // health never falls below nothing; its top is the fight's, not a table's
  const health = outside(get, ['hp', 'mhp'], 0, Number.MAX_VALUE);
  if (health) return health;
  const al = get('al');
  if (al !== undefined && al !== null) {
    if (!Array.isArray(al) || al.length > ALLIES_MAX) return 'al';
    for (const t of al) if (!Array.isArray(t) || offStage(t[0], t[1])) return 'al';
  }
  const es = get('es');
  if (es !== undefined && es !== null) {
    if (!Array.isArray(es)) return 'es';
    // each monster: its point (second and third) and the point it aims at (seventh to ninth)
    for (const e of es) if (!Array.isArray(e) || offStage(e[1], e[2]) || offStage(e[6], e[7], e[8])) return 'es';
  }
  return null;
}

/**
 * The first field of a room's presence record that its place does not allow, or null when the
 * record is one a page of this game sends. `lobby`: whether the room is the lobby (city and
 * league field points); any other room's record is a fighter's, or carries no point at all.
 */
export function presFault(lobby: boolean, rec: Rec): string | null {
  const get: Get = (k) => rec[k];
  return lobby ? lobbyFault(get) : fightFault(get);
}

/**
 * The same for the record `cur` would be once `change` is taken (a field sent as null is
 * removed), without making it: a record changed where it stands is refused before it changes.
 */
export function changeFault(lobby: boolean, cur: Rec, change: Rec): string | null {
  const get: Get = (k) => (Object.hasOwn(change, k) ? change[k] : cur[k]);
  return lobby ? lobbyFault(get) : fightFault(get);
}
