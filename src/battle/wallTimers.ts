// Wall-clock timers of the mechanisms (a banner's hide, a delayed notice) measured on the
// game's injected clock: each fires once that clock has passed its time, from a page timer
// or from `wallRun` (tests move the clock and call it). A timer that fires early waits again.

import { now } from '../shell/clock';

interface WallTimer { at: number; f: () => void; h: ReturnType<typeof setTimeout> | null }

const TIMERS: WallTimer[] = [];

function arm(w: WallTimer): void {
  w.h = setTimeout(() => {
    w.h = null;
    if (now() >= w.at) wallRun();
    else if (TIMERS.includes(w)) arm(w);
  }, Math.max(0, w.at - now()));
}

/** Calls f once the clock has moved on by ms; returns a cancel function. */
export function wallAfter(ms: number, f: () => void): () => void {
  const w: WallTimer = { at: now() + ms, f, h: null };
  TIMERS.push(w);
  arm(w);
  return () => {
    const i = TIMERS.indexOf(w);
    if (i >= 0) TIMERS.splice(i, 1);
    if (w.h) clearTimeout(w.h);
  };
}

/** Fires every timer whose time has come, in time order. */
export function wallRun(): void {
  const t = now();
  const due = TIMERS.filter((w) => w.at <= t).sort((a, b) => a.at - b.at);
  for (const w of due) {
    const i = TIMERS.indexOf(w);
    if (i < 0) continue;
    TIMERS.splice(i, 1);
    if (w.h) clearTimeout(w.h);
    w.f();
  }
}
