// How fast a player's reported damage may grow, and how far. Reports are cumulative totals sent
// from the player's own fight (hit documents, PVP hits, the league's boss hits), so a forged
// frame could claim a whole boss at once; every report passes the one bound below: the total
// rises only as fast as that player's power could deal it, and never past what the target has
// left. Where the target's health is known, the opening allowance is only a share of it and is
// given once: the rest is earned at the sender's power over the time since it started on the
// target, however many reports it sends.

import { HIT_PER_POWER } from '../../../common/rules/fightRules';
import { PL_POW_MAX } from '../../../common/rules/powerCap';

export { HIT_PER_POWER };
/** Damage a report may add at once whatever the time since the last one (a fight's opening burst). */
export const HIT_BURST = 1500;
/** Of a target whose health is known, the opening burst is at most this share of it. */
export const HIT_BURST_SHARE = 0.2;
/** Power assumed for a player whose power the server does not know, or below it. */
export const HIT_MIN_POWER = 300;
/**
 * Power is the sender's own word (its presence or profile); no warrior fields more than this
 * (common/rules/powerCap.ts figures it from the tables). Where the server knows the sender's
 * witnessed strength (saves/strength.ts), the word counts only up to what that allows.
 */
export const HIT_MAX_POWER = Math.ceil(PL_POW_MAX);
/** A first report of the league's fights counts as having been fought for this long (a boss fight's or a raid's counts only the time since the server saw the sender join). */
export const HIT_FIRST_MS = 120_000;
/** Reports come every few seconds: one right after another still counts as this long (s). */
export const HIT_MIN_S = 1;

/** The power a bound works with: the sender's, within the floor and the ceiling. */
export function hitPower(power: number, floor = HIT_MIN_POWER): number {
  return Math.min(HIT_MAX_POWER, Math.max(floor, Number.isFinite(power) ? power : 0));
}

/** The opening burst against a target of full health `hp` (unknown: the fixed burst). */
export function hitBurst(hp?: number): number {
  return hp !== undefined && Number.isFinite(hp) && hp > 0 ? Math.min(HIT_BURST, hp * HIT_BURST_SHARE) : HIT_BURST;
}

/**
 * The largest total a report may now stand at by rate alone: the last accepted total `prev`
 * (sent at `since`) plus what `power` deals in the time between, plus the burst.
 */
export function hitBound(prev: number, since: number, now: number, power: number, burst = HIT_BURST, floor = HIT_MIN_POWER): number {
  const s = Math.max(HIT_MIN_S, (now - since) / 1000);
  return Math.max(0, prev) + burst + hitPower(power, floor) * HIT_PER_POWER * s;
}

/** One reported total with what the server knows about its sender and target. */
export interface HitClaim {
  /** The total the report claims. */
  claim: number;
  /** The sender's last accepted total, and when it was accepted (ms). */
  prev: number;
  since: number;
  now: number;
  /** The sender's power as the server last saw it. */
  power: number;
  /** The highest total the target's remaining health allows (Infinity when unknown). */
  top: number;
  /** The target's full health, when known: the burst is a share of it. */
  hp?: number;
  /** When the sender started on this target (ms): its whole total is held to one burst plus what it earned since. */
  from?: number;
  /** The opening burst when the target's fight gives it out (a boss fight's is the fight's, bossBound.ts). */
  burst?: number;
  /** The least power the bound assumes (a fresh identity's is the lowest there is). */
  floor?: number;
  /** Damage a second the sender may deal, in place of its power's (a forged power's is the weakest warrior's). */
  rate?: number;
}

/** The total the server accepts: the claim, lowered to the rate bound and the target's health. */
export function boundHit(c: HitClaim): number {
  const claim = Number.isFinite(c.claim) ? c.claim : 0;
  const top = Number.isNaN(c.top) ? 0 : c.top;
  const burst = c.burst ?? hitBurst(c.hp);
  const pace = c.rate !== undefined && Number.isFinite(c.rate) ? Math.max(0, c.rate) : hitPower(c.power, c.floor) * HIT_PER_POWER;
  let rate = Math.max(0, c.prev) + burst + pace * Math.max(HIT_MIN_S, (c.now - c.since) / 1000);
  if (c.from !== undefined && Number.isFinite(c.from)) {
    const earned = burst + pace * Math.max(0, (c.now - c.from) / 1000);
    // an accepted total is never taken back
    rate = Math.min(rate, Math.max(Math.max(0, c.prev), earned));
  }
  return Math.max(0, Math.min(claim, rate, top));
}
