// The battle loop on animation frames: one capped step per frame while the battle screen
// shows, the presses of the frame cleared after it, drawing also while paused, and an error
// trap that reports each distinct message once and lets the loop go on.

import { B, paused } from './state';
import { update } from './phases';
import { log } from './banner';
import { clearPR } from '../shell/keys';
import { screen } from './screen';

/** Real frame gap cap and battle step cap, in seconds. */
export const GAP_MAX = 0.05;
export const STEP_MAX = 0.033;

/** Frame state and a cheap per-frame readout of update and draw times (ms). */
export const LOOP = { last: 0, frames: 0, upMs: 0, drawMs: 0 };

/** Error texts already reported; the city loop shares it, so each shows once per page life. */
export const ERRS = new Set<string>();

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function errText(e: unknown): string {
  const err = e as { message?: unknown; stack?: unknown } | null;
  const msg = String(err && typeof err === 'object' && 'message' in err ? err.message : e).slice(0, 120);
  const stack = err && typeof err === 'object' && typeof err.stack === 'string' ? err.stack : '';
  const at = (stack.split('\n')[1] ?? '').trim().slice(0, 90);
  return `${msg} @${at}`.trim();
}

export function loopErr(e: unknown): void {
  try { console.error(e); } catch { /* no console */ }
  const t = errText(e);
  if (ERRS.has(t)) return;
  ERRS.add(t);
  try {
    log(`【程序错误（请截图给开发者）：${t}】`);
  } catch { /* the log itself failed: nothing more to do */ }
}

/** The battle's share of one frame, given the real gap in seconds. */
export function battleFrame(gap: number): void {
  if (!B || !screen.shown()) return;
  try {
    if (!paused) {
      const t0 = clock();
      update(Math.min(STEP_MAX, gap));
      clearPR();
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
