// How fast a city boss's fight as a whole may be brought down, beside each fighter's own bound
// (hitBound.ts): the opening burst is the fight's, given once whoever reports first; identities
// whose witnessed strength is still a new player's (a fresh identity, a self-written save the
// server has not seen grow) fight together as one warrior of the lowest power; and the whole
// fight earns no faster than the strongest party the tables allow. A fighter's power counts up
// to what its witnessed strength allows (saves/strength.ts), and deals at most the fastest
// honest pace of that power. Starts are kept in the world's bus, so the processes of one world
// hold one count. Owns only these figures and starts; the fight guard applies them to each report.

import { HIT_S } from '../../../common/rules/fightRules';
import type { Bus } from '../../cluster/bus';
import { PL_POW_MAX } from '../../../common/rules/powerCap';
import { honestPace, powerRatio } from '../../../common/rules/strength';
import type { StrengthLedger } from '../saves/strength';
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

/**
 * What the weakest warrior deals boss `ck` in a second: a punch a second (a hit document goes out
 * once a second, each a punch or more on screen) at the top of the random factor.
 * 9.1 a second on the first city's direction bosses, 8.2 on its great boss.
 */
export function lowRate(ck: string): number {
  return (PUNCH_POW * 1.1 * powerRatio(LOW_POWER, BOSS_POW[ck] ?? 220)) / HIT_S;
}

/** What a warrior of power `power` deals boss `ck` in a second at most: the fastest honest pace (common/rules/strength.ts). */
export function paceOf(power: number, ck: string): number {
  return honestPace(power, BOSS_POW[ck] ?? 220);
}

/** The strongest party's damage a second on boss `ck`: six fighters at the strongest power there is (PL_POW_MAX). */
export function fightRate(ck: string): number {
  return FIGHT_PARTY * paceOf(PL_POW_MAX, ck);
}

/**
 * The whole fight's ceiling on the weakest bosses (power 220): six of the strongest warriors the
 * tables allow, far past any real party. What holds a fighter to its own strength is the
 * strength the server witnessed (powCap).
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
  /** The world's start times already read: they never change while their key lives. */
  private starts = new Map<string, { time: number; at: number }>();

  constructor(private strength: StrengthLedger, private bus: Bus, private now: () => number) {}

  /** Whether the identity's witnessed strength is still a new player's: it fights in the pool of the weakest. */
  fresh(uid: string): Promise<boolean> {
    return this.strength.isNew(uid);
  }

  /** The strongest power the identity's witnessed strength allows; a page reporting more counts as this. */
  powCap(uid: string): Promise<number> {
    return this.strength.cap(uid);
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
      // fresh identities are one warrior of the lowest power, however many they are; in a crowd
      // of fighters most are known from a moment ago, and only the others are read
      let freshSum = 0;
      const unread: [string, number][] = [];
      for (const [other, dmg] of others) {
        if (dmg <= 0) continue;
        const known = this.strength.knownNew(other);
        if (known === undefined) unread.push([other, dmg]);
        else if (known) freshSum += dmg;
      }
      const freshOnes = await Promise.all(unread.map(([other]) => this.fresh(other)));
      unread.forEach(([, dmg], i) => { if (freshOnes[i]) freshSum += dmg; });
      const freshBegan = await this.since(`bf:${sid}`);
      top = Math.min(top, fightBurst + lowRate(ck) * seconds(freshBegan) - freshSum);
    }
    return { burst: Math.max(0, fightBurst - othersSum), top: Math.max(0, top), fresh };
  }
}
