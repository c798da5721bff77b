// The strength a player's saves have shown the server over time, and how fast a fighter of some
// strength honestly deals damage. A save's progress (each warrior's base power, quality, owning
// notis) may rise only as fast as play raises it: a gain past that is held, and the fighter's
// bound is taken from the strength so witnessed, never from the page's latest claim. The save
// itself is kept whole; only what the server counts of it waits. Shared code: imports only the
// power rule beside it.

import { BASE_MAX, gateCount, NEW_BASE, NOTIS_FLOOR, plPowCap, PW_GATE, PW_GATE_N, pwKey, QUALITY_TOP } from './powerCap';

/**
 * Base power the game gives once per save, in all: the first clears of every instance (their
 * `pgain`, 915 over the tables), the twelve city bosses' 20 and the three great bosses' 30, the
 * novice fight's 20, the 24 light points' first +1 and the fragment trade's 150: about 1440.
 */
export const ONCE_POOL = 1500;
/**
 * How fast that pool may be spent: 2000 an hour. A played day of first clears at the fastest
 * pace the page's fights allow takes some 1000 of it in 37 minutes (each fight with its start,
 * waves and 2.2 s ending, twenty seconds between fights): 1600 an hour.
 */
export const ONCE_PER_S = 2000 / 3600;
/**
 * Base power the rest of play may add in a second, over all warriors together: 600 an hour.
 * What comes again and again is the fragment boost (ten monster fragments give 5; an arena-tower
 * floor pays a fragment of each monster kind, some 300 an hour at the most), the daily +5 and
 * the training ground's +10 a day.
 */
export const GROW_PER_S = 600 / 3600;
/** The most recurring growth kept in hand while no save arrives: an hour's (a burst of boosts, a session played offline). */
export const GROW_HELD = 600;
/** A quality level costs 30 to 161 of the warrior's own fragments: one level each 20 minutes at most. */
export const QUAL_S = 20 * 60;
/** The most quality levels kept in hand. */
export const QUAL_HELD = 2;
/** The base power of a warrior the save has no number for: a new save's after the novice fight (`pwOf` reads 70 with two warriors). */
export const PW_DEFAULT = 70;
/**
 * A player whose witnessed strength is still this low counts as new: new players together fight
 * a city boss as one warrior of the lowest power (the novice fight's +20 over the default, no
 * quality, no notis). A page that played leaves it within minutes.
 */
export const NEW_POOL_BASE = PW_DEFAULT + 20;

/** A player's strength as a save shows it: base power and quality level by warrior key, and whether notis is owned. */
export interface Strength {
  pw: Record<string, number>;
  q: Record<string, number>;
  notis: boolean;
}

/** The strength the server has witnessed, with when it last saw a save and the growth still in hand then. */
export interface Witnessed extends Strength {
  /** Server time of the last save seen (ms). */
  t: number;
  /** Base-power growth and quality levels in hand at `t`: the recurring growth, and the once-only pool's part let out so far. */
  grow: number;
  fast: number;
  qual: number;
  /** How much of the once-only pool was spent. */
  once: number;
  /** Base power the administrator's gifts gave that the saves have not yet shown (mail the server saw claimed). */
  gift: number;
}

/** The most base power one gift carries (the mail composer's field stops there). */
export const GIFT_POW_MAX = 9999;

type Data = Record<string, unknown>;
const isObj = (v: unknown): v is Data => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const KEY = /^[A-Za-z0-9_]{1,24}$/;
/** A save names at most this many warriors; the rest are not read. */
const KEYS_MAX = 40;

function numbers(v: unknown, lo: number, hi: number): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isObj(v)) return out;
  let n = 0;
  for (const [k, x] of Object.entries(v)) {
    const value = num(x);
    if (value === undefined || !KEY.test(k)) continue;
    out[k] = Math.max(lo, Math.min(hi, value));
    if (++n >= KEYS_MAX) break;
  }
  return out;
}

/** The main warrior of a save record (`mainW`): the team's lead, else the first owned, else cuda. */
function mainOf(rec: Data): string {
  const lead = Array.isArray(rec.team) ? rec.team[0] : undefined;
  if (typeof lead === 'string' && KEY.test(lead)) return lead;
  const first = Array.isArray(rec.owned) ? rec.owned[0] : undefined;
  return typeof first === 'string' && KEY.test(first) ? first : 'cuda';
}

/** The strength a save record (the `v` of a cloud save) claims. */
export function strengthOf(rec: unknown): Strength {
  if (!isObj(rec)) return { pw: {}, q: {}, notis: false };
  const pw = numbers(rec.Pw, 0, BASE_MAX);
  const p = num(rec.P);
  // `P` is the main warrior's number as the accessor wrote it
  if (p !== undefined) {
    const k = pwKey(mainOf(rec));
    pw[k] = Math.max(pw[k] ?? 0, Math.max(0, Math.min(BASE_MAX, p)));
  }
  const q = numbers(rec.q, 0, QUALITY_TOP);
  for (const k of Object.keys(q)) q[k] = Math.floor(q[k]);
  return { pw, q, notis: Array.isArray(rec.owned) && rec.owned.includes('notis') };
}

const top = (m: Record<string, number>, none: number): number => {
  const v = Object.values(m);
  return v.length ? Math.max(...v) : none;
};

/** The strongest power a strength allows any of its warriors (powerCap.ts). */
export function strengthCap(s: Strength): number {
  return plPowCap(top(s.pw, NEW_BASE), top(s.q, 0), s.notis ? NOTIS_FLOOR : 0);
}

/** The strongest power a save record claims for any of its warriors, taken at its word (342.5 for one that holds nothing). */
export const saveCap = (rec: unknown): number => strengthCap(strengthOf(rec));

/** Still a new player's strength: new players fight a city boss together as the weakest warrior. */
export function isNewStrength(s: Strength): boolean {
  return top(s.pw, NEW_BASE) <= NEW_POOL_BASE && top(s.q, 0) === 0 && !s.notis;
}

/** A new identity's witnessed strength at time `t`: a new player's, nothing in hand. */
export const newWitness = (t: number): Witnessed => ({ pw: {}, q: {}, notis: false, t, grow: 0, fast: 0, qual: 0, once: 0, gift: 0 });

/**
 * A save already stored before the server kept a record: it stands as it is, nothing in hand
 * (what it spent of the once-only pool is not known: all of it is left, which only ever favours it).
 */
export const standing = (rec: unknown, t: number): Witnessed => ({ ...strengthOf(rec), t, grow: 0, fast: 0, qual: 0, once: 0, gift: 0 });

/** The record after a gift of `pow` base power was claimed: the next saves may show it at once. */
export function gifted(w: Witnessed, pow: number): Witnessed {
  const add = Number.isFinite(pow) ? Math.max(0, Math.min(GIFT_POW_MAX, Math.round(pow))) : 0;
  return { ...w, gift: Math.max(0, w.gift) + add };
}

/**
 * What the server counts of a save that arrives at `now` after the witnessed `prev`: what was
 * witnessed once stays (a save that falls or leaves a warrior out loses the player nothing),
 * every rise only as far as the growth in hand allows (base power from one shared amount,
 * the recurring growth and the once-only pool as it is let out, warriors in name order; quality a level per level in hand), with the power gate
 * held on the witnessed numbers; owning notis (own power at least 400) counts as growth from
 * the best witnessed warrior to 400. What is not taken stays claimed in the save and is taken
 * at later saves as the growth comes.
 */
export function witness(prev: Witnessed, rec: unknown, now: number): Witnessed {
  const claim = strengthOf(rec);
  const dt = Math.max(0, (now - prev.t) / 1000);
  const recurring = Math.min(GROW_HELD, Math.max(0, prev.grow) + GROW_PER_S * dt);
  const fast = Math.min(Math.max(0, ONCE_POOL - prev.once), Math.max(0, prev.fast) + ONCE_PER_S * dt);
  const gift = Math.max(0, prev.gift);
  let grow = recurring + gift + fast;
  let qual = Math.min(QUAL_HELD, Math.max(0, prev.qual) + dt / QUAL_S);
  const pw: Record<string, number> = { ...prev.pw };
  const keys = Object.keys(claim.pw).sort();
  // first up to the gate (a warrior witnessed above it keeps its number), then past it once three are there
  for (const k of keys) {
    if (!(k in pw) && Object.keys(pw).length >= KEYS_MAX) continue;
    const was = prev.pw[k] ?? PW_DEFAULT;
    const want = claim.pw[k];
    if (want <= was) { pw[k] = was; continue; }
    const got = Math.min(Math.max(was, Math.min(want, PW_GATE)) - was, grow);
    grow -= got;
    pw[k] = was + got;
  }
  if (gateCount(pw, Object.keys(pw)) >= PW_GATE_N) {
    for (const k of keys) {
      if (!(k in pw)) continue;
      const got = Math.min(Math.max(0, claim.pw[k] - pw[k]), grow);
      grow -= got;
      pw[k] += got;
    }
  }
  const q: Record<string, number> = { ...prev.q };
  for (const k of Object.keys(claim.q).sort()) {
    const was = prev.q[k] ?? 0;
    const want = claim.q[k];
    if (want <= was || (!(k in q) && Object.keys(q).length >= KEYS_MAX)) continue;
    const got = Math.min(want - was, Math.floor(qual));
    qual -= got;
    q[k] = was + got;
  }
  // notis lifts its own power to 400: it counts once the growth in hand covers the lift from the best witnessed warrior
  let notis = prev.notis;
  if (claim.notis && !notis) {
    const lift = Math.max(0, NOTIS_FLOOR - top(pw, NEW_BASE));
    if (lift <= grow) { grow -= lift; notis = true; }
  }
  // the recurring growth is spent first (what it holds past an hour's is lost), then the gifts, the pool last
  const spent = recurring + gift + fast - grow;
  const fromGift = Math.min(gift, Math.max(0, spent - recurring));
  const fromPool = Math.max(0, spent - recurring - gift);
  return {
    pw, q, notis, t: Math.max(prev.t, now), grow: Math.max(0, recurring - spent), fast: fast - fromPool, qual,
    once: Math.max(0, prev.once) + fromPool, gift: gift - fromGift,
  };
}

/** Whether the witnessed strength holds back some of what the save claims. */
export function held(w: Strength, rec: unknown): boolean {
  const claim = strengthOf(rec);
  return Object.entries(claim.pw).some(([k, v]) => v > (w.pw[k] ?? PW_DEFAULT))
    || Object.entries(claim.q).some(([k, v]) => v > (w.q[k] ?? 0))
    || (claim.notis && !w.notis);
}

/** A stored witness record read field by field (a broken one reads as a new player's at time 0). */
export function witnessOf(raw: unknown): Witnessed | null {
  if (!isObj(raw)) return null;
  return {
    pw: numbers(raw.pw, 0, BASE_MAX), q: numbers(raw.q, 0, QUALITY_TOP), notis: raw.notis === true,
    t: num(raw.t) ?? 0, grow: Math.max(0, num(raw.grow) ?? 0), fast: Math.max(0, num(raw.fast) ?? 0),
    qual: Math.max(0, num(raw.qual) ?? 0), once: Math.max(0, num(raw.once) ?? 0), gift: Math.max(0, num(raw.gift) ?? 0),
  };
}

/**
 * Move power a warrior puts out in a second at the most, by the skill table: two punches (25
 * each) and the five fastest skills that come round again in the five slots (four shots of
 * 9 each 1.6 s, two palm shots of 9 each 0.9 s, three arrows of 44 each 7 s, three slugs of 16
 * each 3 s, the shine beam's 190 each 12 s: 93.2 a second), 144 in all with a little over;
 * then the random factor's top (1.1) and the blow factors a warrior can keep up through a fight, multiplied together:
 * the earth element's 1.5, giant mode's 1.6, the shine form's 1.25, the exclusive melee
 * talent's 1.18. About 560. Once-a-fight skills come once, inside the opening burst.
 */
export const MOVE_POW_S = 144 * 1.1 * 1.5 * 1.6 * 1.25 * 1.18;

/** Damage to a monster for a ratio of powers, as the damage rule takes it: unchanged from 1 up, to the power 0.75 below. */
export function powerRatio(attack: number, defence: number): number {
  const r = attack / Math.max(1, defence);
  return r >= 1 ? r : r ** 0.75;
}

/** The fastest a warrior of power `power` honestly deals a monster of power `defence`, a second. */
export function honestPace(power: number, defence: number): number {
  return MOVE_POW_S * powerRatio(Math.max(0, power), defence);
}
