// The effect particles the drawing throws (sparks off a shivering body, a building's dust and
// fire, a projectile's trail, gravity rain): owned by the drawing, advanced by the frame's time
// and drawn with the fight's own particles. They never enter the fight record, so a fight
// stepped headless ends exactly where a drawn one ends.

import { B } from './state';
import { advanceParts } from './particles';
import type { Particle } from './types';

/** The drawing's particles and the fight record they belong to (a new fight starts empty). */
export const DFX: { of: object | null; parts: Particle[] } = { of: null, parts: [] };

function mine(): Particle[] | null {
  const b = B;
  if (!b) return null;
  if (DFX.of !== b) {
    DFX.of = b;
    DFX.parts.length = 0;
  }
  return DFX.parts;
}

/** One particle of the drawing, same fields as the fight's `part`. */
export function dpart(x: number, y: number, vx: number, vy: number, c: string, life: number, s = 1, g = 0): void {
  mine()?.push({ x, y, vx, vy, c, life, max: life, s, g });
}

/** Moves the drawing's particles on by dt seconds of frame time, dropping the spent ones in place. */
export function drawFxTick(dt: number): void {
  const ps = mine();
  if (!ps || !ps.length) return;
  advanceParts(ps, dt);
}

/** The drawing's particles of this fight, for the particle layer. */
export function drawnParts(): readonly Particle[] {
  return B && DFX.of === B ? DFX.parts : [];
}
