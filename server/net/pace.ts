// The per-connection frame and byte limits, measured against what the client sent rather than how its
// frames arrived. While the server is stalled (a long step, a loaded machine) a client's frames
// wait in its socket and are then read in one go; the time of the stall is credited to every
// connection above its burst, so frames the client paced honestly never trip the limit.
// Beside them, the steady beat the presence tick keeps while turns run long.

/** How much time the server's event loop lost, from a timer that should beat every `every` ms. */
export class StallMeter {
  private last: number;
  /** [start of a stall, time it lost], oldest first, the last two minutes. */
  private log: [number, number][] = [];

  constructor(private every: number, private clock: () => number = () => performance.now()) {
    this.last = clock();
  }

  /** The timer's beat. */
  beat() {
    const t = this.clock();
    const lag = t - this.last - this.every;
    this.last = t;
    if (lag <= 1) return;
    this.log.push([t - lag, lag]);
    while (this.log.length && this.log[0][0] < t - 120_000) this.log.shift();
  }

  /** The real time now (ms). */
  now(): number {
    return this.clock();
  }

  /** Time lost in stalls begun after real time `t`, one going on now included (ms). */
  since(t: number): number {
    let lost = Math.max(0, this.clock() - this.last - this.every);
    for (let i = this.log.length - 1; i >= 0 && this.log[i][0] > t; i--) lost += this.log[i][1];
    return lost;
  }
}

/** One connection's allowance of frames or bytes: `rate` a second on average, `burst` at once, more after a stall. */
export class Bucket {
  private tokens: number;
  private last: number;
  private lastReal: number;

  constructor(burst: number, t: number, real: number) {
    this.tokens = burst;
    this.last = t;
    this.lastReal = real;
  }

  /** Takes `cost` (a frame, or a frame's bytes) at time `t`; false when the client sent faster than allowed. */
  take(t: number, meter: StallMeter, rate: number, burst: number, cost = 1): boolean {
    const real = meter.now();
    // what the client could have sent while the server could not read it counts as sent in time
    const cap = burst + (meter.since(this.lastReal) / 1000) * rate;
    this.tokens = Math.min(cap, this.tokens + ((t - this.last) / 1000) * rate);
    this.last = t;
    this.lastReal = real;
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }
}

/**
 * Calls `run` every `every` ms on average, as a timer that keeps to its beat: one that fires late
 * (a long turn, a busy machine) brings the next nearer instead of starting its period again, so
 * a loaded process still gives its players their ticks a second; past a whole period late, the
 * beats missed are let go rather than run back to back.
 */
export function steadyBeat(every: number, run: () => void, clock: () => number = () => performance.now()): { stop(): void } {
  let due = clock() + every;
  let timer: NodeJS.Timeout;
  const next = () => {
    timer = setTimeout(() => {
      const t = clock();
      due = t - due >= every ? t + every : due + every;
      try {
        run();
      } finally {
        next();
      }
    }, Math.max(0, due - clock()));
    timer.unref();
  };
  next();
  return { stop: () => clearTimeout(timer) };
}
