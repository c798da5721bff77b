// How fast a city boss's fight as a whole may be brought down, beside each fighter's own bound
// (hitBound.ts): the opening burst is the fight's, given once whoever reports first; identities
// with no stored progress (no page that played to a city boss is one) fight together as one
// warrior of the lowest power; and the whole fight earns no faster than the strongest party the
// tables allow. A fighter whose reported power is past what its stored save allows is forging it
// and fights at the weakest warrior's pace. Starts are kept in the world's bus, so the processes
// of one world hold one count. Owns only these figures and starts; the fight guard applies them
// to each report.

import { HIT_PER_POWER, HIT_S } from '../../../common/rules/fightRules';
import type { Bus } from '../../cluster/bus';
import type { DocStore } from '../../store/store';
import { savePath, uidPath } from '../../../common/paths';
import { PL_POW_MAX, savePowCap } from '../../../common/rules/powerCap';
import { HIT_BURST_SHARE, HIT_MIN_S } from './hitBound';

/**
 * Each city boss's power by fight key, from the boss tables: the first city's direction bosses
 * 220 (they grow by at most 20 with the days: the lowest is the most generous here), its great
 * boss 250 in its first form; the second and third cities' direction bosses 260 and 240, their
 * great bosses 320 and 305.
 */
export const BOSS_POW: Readonly<Record<string, number>> = Object.freeze({
  E: 220, S: 220, W: 220, N: 220, G: 250,
  fh_E: 260, fh_S: 260, fh_W: 260, fh_N: 260, fh_G: 320,
  lx_E: 240, lx_S: 240, lx_W: 240, lx_N: 240, lx_G: 305,
});

/** The lowest power a warrior has: a lone warrior with no power of its own counts 50. */
export const LOW_POWER = 50;
/**
 * A plain punch's move power: an honest punch at power 120 takes 16 of the east boss (power
 * 220), and damage to a monster is move power x (120 / 220)^0.75 x a random 0.9 to 1.1.
 */
export const PUNCH_POW = 25;
/** The largest party the tables make (the three-a-side PVP row): six fighters. */
export const FIGHT_PARTY = 6;
/** A fight's start and its fresh fighters' start are kept this long (ms): far past any session. */
const START_TTL_MS = 6 * 3600_000;
/** How long an identity's freshness is taken as known (ms); a written one stays written. */
const FRESH_MEMO_MS = 5000;

/** Damage to a monster for a ratio of powers, as the damage rule takes it: unchanged from 1 up, to the power 0.75 below. */
export function powerRatio(attack: number, defence: number): number {
  const r = attack / Math.max(1, defence);
  return r >= 1 ? r : r ** 0.75;
}

/**
 * What the weakest warrior deals boss `ck` in a second: a punch a second (a hit document goes out
 * once a second, each a punch or more on screen) at the top of the random factor.
 * 9.1 a second on the first city's direction bosses, 8.2 on its great boss.
 */
export function lowRate(ck: string): number {
  return (PUNCH_POW * 1.1 * powerRatio(LOW_POWER, BOSS_POW[ck] ?? 220)) / HIT_S;
}

/**
 * The most move power one warrior puts out in a second at even power: two punches a second
 * (50), and beside them the strongest skill that comes round again, the holy-war shine's beam of
 * `SKL` (`ks_beam`: power 190 every 12 s, 15.8 a second); once-a-fight skills come once.
 */
export const PACE_POW = 2 * PUNCH_POW + 190 / 12;

/**
 * What a warrior of power `power` deals boss `ck` in a second at most, by the damage rule: its
 * pace times the power ratio at the top of the random factor.
 */
export function paceOf(power: number, ck: string): number {
  return PACE_POW * 1.1 * powerRatio(power, BOSS_POW[ck] ?? 220);
}

/**
 * The strongest party's damage a second on boss `ck`: six fighters at the strongest power there
 * is (PL_POW_MAX), each at the pace above and never past the one rate of HIT_PER_POWER.
 */
export function fightRate(ck: string): number {
  return FIGHT_PARTY * Math.min(PL_POW_MAX * HIT_PER_POWER, paceOf(PL_POW_MAX, ck));
}

/**
 * The whole fight's ceiling on the weakest bosses (power 220): six times 65.8 x 1.1 x 51,847 / 220,
 * about 102,000 a second. Only the strongest party there is comes near it: what holds a fighter
 * to its own strength is its stored save (powCap).
 */
export const FIGHT_RATE = fightRate('E');

/** What one report of a boss fight may reach, beside the fighter's own rate. */
export type FightLimit = {
  /** The opening burst still left to this fighter: the fight's, less what all fighters stored. */
  burst: number;
  /** The highest total this fighter's report may stand at. */
  top: number;
  /** The fighter stored nothing yet: it fights at the lowest power. */
  fresh: boolean;
};

export class BossBound {
  private memo = new Map<string, { fresh: boolean; at: number }>();
  private caps = new Map<string, { cap: number; at: number }>();
  /** The world's start times already read: they never change while their key lives. */
  private starts = new Map<string, { time: number; at: number }>();

  constructor(private store: DocStore, private bus: Bus, private now: () => number) {}

  /**
   * Whether the identity has no stored progress: no cloud save and no account (an identity made to
   * fight, not to play: every page that walked to a city boss has saved on the way).
   */
  async fresh(uid: string): Promise<boolean> {
    const known = this.memo.get(uid);
    if (known && (!known.fresh || this.now() - known.at < FRESH_MEMO_MS)) return known.fresh;
    const rec = await this.store.get(uidPath(uid));
    const fresh = !!rec && typeof rec.name !== 'string' && !(await this.store.get(savePath(uid)));
    this.memo.set(uid, { fresh, at: this.now() });
    if (this.memo.size > 20_000) this.memo.delete(this.memo.keys().next().value as string);
    return fresh;
  }

  /**
   * The strongest power the identity's stored save allows (common/rules/powerCap.ts); a page
   * reporting more is forging its power. Saves grow, so the figure is read again after a while.
   */
  async powCap(uid: string): Promise<number> {
    const known = this.caps.get(uid);
    if (known && this.now() - known.at < FRESH_MEMO_MS) return known.cap;
    const save = await this.store.get(savePath(uid));
    const cap = savePowCap(save?.v);
    this.caps.set(uid, { cap, at: this.now() });
    if (this.caps.size > 20_000) this.caps.delete(this.caps.keys().next().value as string);
    return cap;
  }

  /** The time of the first call for this key across the world (ms). */
  private async since(key: string): Promise<number> {
    const time = this.now();
    const known = this.starts.get(key);
    if (known && time - known.at < START_TTL_MS) return known.time;
    let began = time;
    if (!(await this.bus.setOnce(key, String(time), START_TTL_MS))) {
      const stored = Number(await this.bus.get(key));
      if (Number.isFinite(stored) && stored > 0) began = Math.min(stored, time);
    }
    this.starts.set(key, { time: began, at: time });
    if (this.starts.size > 20_000) this.starts.delete(this.starts.keys().next().value as string);
    return began;
  }

  /**
   * The limit of one fighter's report in session `sid` of boss `ck` (health `hp`), given the
   * others' stored totals by player id.
   */
  async limit(uid: string, sid: string, ck: string, hp: number, others: Map<string, number>): Promise<FightLimit> {
    const time = this.now();
    let othersSum = 0;
    for (const dmg of others.values()) othersSum += dmg;
    const fightBurst = hp * HIT_BURST_SHARE;
    const began = await this.since(`bb:${sid}`);
    const seconds = (from: number) => Math.max(HIT_MIN_S, (time - from) / 1000);
    // the whole fight: one burst, then the strongest party's pace
    let top = fightBurst + fightRate(ck) * seconds(began) - othersSum;
    const fresh = await this.fresh(uid);
    if (fresh) {
      // fresh identities are one warrior of the lowest power, however many they are
      const dealt = [...others].filter(([, dmg]) => dmg > 0);
      const freshOnes = await Promise.all(dealt.map(([other]) => this.fresh(other)));
      let freshSum = 0;
      dealt.forEach(([, dmg], i) => { if (freshOnes[i]) freshSum += dmg; });
      const freshBegan = await this.since(`bf:${sid}`);
      top = Math.min(top, fightBurst + lowRate(ck) * seconds(freshBegan) - freshSum);
    }
    return { burst: Math.max(0, fightBurst - othersSum), top: Math.max(0, top), fresh };
  }
}
