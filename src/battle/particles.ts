// How particles move, the same for the fight's own and the drawing's: gravity, drift, a damped
// sideways speed, and spent ones dropped in one pass that keeps the others' order.

import type { Particle } from './types';

/** Moves particles on by dt seconds and drops the spent ones in place. */
export function advanceParts(ps: Particle[], dt: number): void {
  const damp = Math.exp(-2 * dt);
  let n = 0;
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    p.life -= dt;
    if (p.life <= 0) continue;
    p.vy += p.g * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.vx *= damp;
    ps[n++] = p;
  }
  ps.length = n;
}
