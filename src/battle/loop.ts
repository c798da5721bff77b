// The battle loop on animation frames: one capped step per frame while the battle screen
// shows, the presses of the frame cleared after it, drawing also while paused, and an error
// trap that reports each distinct message once and lets the loop go on.

import { B, paused } from './state';
import { update } from './phases';
import { drawFxTick } from './drawFx';
import './posGuard';
import { log } from './banner';
import { clearPR } from '../shell/keys';
import { screen } from './screen';
import { ERRS, errText, reportError, reportSink } from '../shell/report';
import { setRandom } from '../shell/clock';
import { rng } from '../shell/rng';

/** Real frame gap cap and battle step cap, in seconds. */
export const GAP_MAX = 0.05;
export const STEP_MAX = 0.033;

/**
 * Frame state and a cheap per-frame readout of update and draw times (ms). `held`: the frames
 * only draw and the fight moves on `stepFight` alone (a test clock: exact steps on any machine).
 */
export const LOOP = { last: 0, frames: 0, upMs: 0, drawMs: 0, held: false };

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

// Frame errors go through the shell's one report (shared with the city loop and with failing
// extension steps); the battle shows them on its log while a fight exists.
export { ERRS, errText };

export function loopErr(e: unknown): void {
  reportError(e, 'frame');
}

// While a fight exists its log carries the program-error line; elsewhere the console does.
reportSink.show = (line) => {
  if (!B) return false;
  log(line);
  return true;
};

/** The battle's share of one frame, given the real gap in seconds. */
export function battleFrame(gap: number): void {
  if (!B || !screen.shown()) return;
  try {
    if (!paused && !LOOP.held) {
      const t0 = clock();
      update(Math.min(STEP_MAX, gap));
      clearPR();
      drawFxTick(Math.min(STEP_MAX, gap));
      LOOP.upMs = clock() - t0;
    }
    if (B) {
      const t1 = clock();
      screen.render();
      screen.hud();
      LOOP.drawMs = clock() - t1;
    }
  } catch (e) {
    loopErr(e);
  }
}

/**
 * Holds the frame loop's own steps and runs n steps of dt seconds, each as a frame would (the
 * presses of the step cleared after it); stops early when the fight is gone. Returns the steps run.
 */
export function stepFight(n: number, dt = 1 / 60): number {
  LOOP.held = true;
  let i = 0;
  for (; i < n && B; i++) {
    try {
      if (!paused) {
        update(Math.min(STEP_MAX, dt));
        clearPR();
        drawFxTick(Math.min(STEP_MAX, dt));
      }
    } catch (e) {
      loopErr(e);
    }
  }
  return i;
}

/** Gives the fight's random source a seed, so a stepped fight plays the same on every run. */
export function seedFight(seed: number): void {
  setRandom(rng(seed));
}

type Raf = (cb: (ts: number) => void) => unknown;

let raf: Raf | null = null;

/** One animation frame with time stamp ts (ms). */
export function frame(ts: number): void {
  if (raf) raf(frame);
  const gap = LOOP.last ? Math.min(GAP_MAX, Math.max(0, (ts - LOOP.last) / 1000)) : 0;
  LOOP.last = ts;
  LOOP.frames++;
  battleFrame(gap);
}

/** Starts the loop once; it is never stopped. */
export function startLoop(r: Raf = (cb) => requestAnimationFrame(cb)): void {
  if (raf) return;
  raf = r;
  raf(frame);
}
