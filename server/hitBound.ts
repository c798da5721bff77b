// How fast a player's reported damage may grow, and how far. Reports are cumulative totals sent
// from the player's own fight (hit documents, PVP hits, the league's boss hits), so a forged
// frame could claim a whole boss at once; every report passes the one bound below: the total
// rises only as fast as that player's power could deal it, and never past what the target has
// left.

import { HIT_PER_POWER } from '../src/online/shared/fightRules';

export { HIT_PER_POWER };
/** Damage a report may add at once whatever the time since the last one (a fight's opening burst). */
export const HIT_BURST = 1500;
/** Power assumed for a player whose power the server does not know, or below it. */
export const HIT_MIN_POWER = 300;
/** A first report counts as having been fought for this long. */
export const HIT_FIRST_MS = 120_000;
/** Reports come every few seconds: one right after another still counts as this long (s). */
export const HIT_MIN_S = 1;

/**
 * The largest total a report may now stand at by rate alone: the last accepted total `prev`
 * (sent at `since`) plus what `power` deals in the time between, plus the burst.
 */
export function hitBound(prev: number, since: number, now: number, power: number): number {
  const s = Math.max(HIT_MIN_S, (now - since) / 1000);
  const p = Math.max(HIT_MIN_POWER, Number.isFinite(power) ? power : 0);
  return Math.max(0, prev) + HIT_BURST + p * HIT_PER_POWER * s;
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
}

/** The total the server accepts: the claim, lowered to the rate bound and the target's health. */
export function boundHit(c: HitClaim): number {
  const claim = Number.isFinite(c.claim) ? c.claim : 0;
  const top = Number.isNaN(c.top) ? 0 : c.top;
  return Math.max(0, Math.min(claim, hitBound(c.prev, c.since, c.now, c.power), top));
}
