// The battle canvas's 2-D context, looked up once (smoothing off), and the drawing's own
// chance. Page code only.

import { rng } from '../shell/rng';

let cv: HTMLCanvasElement | null = null;
let ctx: CanvasRenderingContext2D | null = null;
let over: CanvasRenderingContext2D | null = null;

/** The context the battle drawing writes to this frame. */
export function bctx(): CanvasRenderingContext2D | null {
  if (over) return over;
  if (ctx && cv?.isConnected) return ctx;
  cv = typeof document !== 'undefined' ? (document.getElementById('cv') as HTMLCanvasElement | null) : null;
  ctx = cv?.getContext('2d', { alpha: false }) ?? null;
  if (ctx) ctx.imageSmoothingEnabled = false;
  return ctx;
}

/** Draws into another surface instead (an after-image, a preview); null goes back. */
export function useCtx(c: CanvasRenderingContext2D | null): void {
  over = c;
}

/**
 * The drawing's own chance (shake, shivers, lightning jitter, sparks and puffs). Never the
 * fight's source: a frame drawn more or less often must not shift the fight's draws.
 */
export function drnd(): number {
  return seeded ? seeded() : Math.random();
}

let seeded: (() => number) | null = null;

/**
 * Fixes the drawing's chance to a seeded sequence so a drawn frame can be compared, or gives
 * it back to Math.random with null. Only tests and the bench call it; play never does.
 */
export function seedDrawing(seed: number | null): void {
  seeded = seed === null ? null : rng(seed);
}
