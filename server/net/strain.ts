// Whether this process feels more load than it can take on: its event loop running late or
// busy nearly all the time, or its presence threads still busy with one tick when the next is
// due. While it does, and until it has been calm for a few seconds, new players are told the
// server is full with a retry time, so that those already in keep their answer times whatever
// else runs on the machine. The stated capacity stays the upper bound either way.

import { monitorEventLoopDelay, performance, type EventLoopUtilization } from 'node:perf_hooks';

export const STRAIN = {
  /** The event loop's delay (its 99th percentile over one check's time, ms) past which it is strained: the answer time players are promised. */
  loopMs: 100,
  /** Presence ticks a thread was still busy at, in one check's time (of 10 a second), that strain it: half of them. */
  skipped: 5,
  /**
   * The share of one check's time the event loop was busy past which it is strained: a loop that
   * never rests has no room left for the next player's frames, though its timers may still be on time.
   */
  busy: 0.9,
  /** Calm checks in a row (one a second) before new players are let in again. */
  calm: 2,
};

/**
 * What a check reads: the loop's delay since the last check (ms), the presence ticks skipped so
 * far, and the share of the time since the last check the loop was busy (0 to 1; none: not read).
 */
export type StrainGauges = { loopMs(): number; skipped(): number; busy?(): number; close?(): void };

/** The event loop's delay and its busy share from Node's own monitors, and the presence threads' skipped ticks. */
export function processGauges(skipped: () => number): StrainGauges {
  const h = monitorEventLoopDelay({ resolution: 10 });
  h.enable();
  let last: EventLoopUtilization = performance.eventLoopUtilization();
  return {
    loopMs: () => { const ms = h.percentile(99) / 1e6; h.reset(); return ms; },
    skipped,
    busy: () => {
      const now = performance.eventLoopUtilization();
      const share = performance.eventLoopUtilization(now, last).utilization;
      last = now;
      return share;
    },
    close: () => h.disable(),
  };
}

export class Strain {
  strained = false;
  private calmFor = 0;
  private lastSkipped: number;

  constructor(private gauges: StrainGauges, private bounds = STRAIN, private told: (on: boolean, why: { loopMs: number; skipped: number; busy: number }) => void = () => {}) {
    this.lastSkipped = gauges.skipped();
  }

  /** Once a second (the server's schedule): the last second's delay, skipped ticks and busy share. */
  check(): void {
    const loopMs = this.gauges.loopMs();
    const now = this.gauges.skipped();
    const skipped = now - this.lastSkipped;
    const busy = this.gauges.busy?.() ?? 0;
    this.lastSkipped = now;
    if (loopMs > this.bounds.loopMs || skipped >= this.bounds.skipped || busy > this.bounds.busy) {
      this.calmFor = 0;
      if (!this.strained) { this.strained = true; this.told(true, { loopMs, skipped, busy }); }
    } else if (this.strained && ++this.calmFor >= this.bounds.calm) {
      this.strained = false;
      this.told(false, { loopMs, skipped, busy });
    }
  }

  close(): void {
    this.gauges.close?.();
  }
}
