// How fast a player's reported damage on a shared boss may grow. Reports are cumulative
// totals sent from the player's own fight, so a forged frame could claim a whole boss at once;
// the server lets a total rise only as fast as that player's warrior could deal it.

/** Damage a report may add at once whatever the time since the last one (a fight's opening burst). */
export const HIT_BURST = 1500;
/** Damage per second per point of power. */
export const HIT_PER_POWER = 1;
/** Power assumed for a player whose power the server does not know, or below it. */
export const HIT_MIN_POWER = 300;
/** A first report counts as having been fought for this long. */
export const HIT_FIRST_MS = 120_000;
/** Reports come every few seconds: one right after another still counts as this long (s). */
export const HIT_MIN_S = 1;

/**
 * The largest total a report may now stand at: the last accepted total `prev` (sent at
 * `since`) plus what `power` deals in the time between, plus the burst.
 */
export function hitBound(prev: number, since: number, now: number, power: number): number {
  const s = Math.max(HIT_MIN_S, (now - since) / 1000);
  const p = Math.max(HIT_MIN_POWER, Number.isFinite(power) ? power : 0);
  return Math.max(0, prev) + HIT_BURST + p * HIT_PER_POWER * s;
}
