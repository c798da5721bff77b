// What a monster's drawing adds so its moves read in time: the pulsing ground warning and the
// "!" of a big move's wind-up, and the small shove back of a monster that just took a hit.
// Drawing only: reads the enemy record and the battle clock, never changes them.

import { before } from '../shell/chain';
import { svc } from './services';
import { drawEnemy } from './drawBodies';
import { bctx } from './bctx';
import { B } from './state';
import type { Enemy } from './types';

/** How far a fresh recoil shoves the drawing, in stage units; it fades with the recoil clock. */
export const RECOIL_PX = 4;
const RECOIL_T = 0.14;

/** Share of a big move's wind-up passed, or null when the monster is not winding one up. */
export function bigWindShare(e: Enemy): number | null {
  const a = e.act as { type: string; t: number } | null;
  if (!a || e.dead) return null;
  const row = svc.EATK[a.type];
  if (!row?.big || !(a.t < row.wind)) return null;
  return Math.max(0, a.t / row.wind);
}

/** Sideways shift of a recoiling monster's drawing. */
export function recoilShift(e: Enemy): number {
  const r = e.recoil ?? 0;
  if (!(r > 0)) return 0;
  return (e.recDir ?? 0) * RECOIL_PX * (r / RECOIL_T);
}

/** Pulse of the warning at battle time t: 0 to 1. */
export const warnPulse = (t: number): number => 0.5 + 0.5 * Math.sin(18 * t);

let installed = false;

export function enemyWarnInit(): void {
  if (installed) return;
  installed = true;
  before(drawEnemy, 'bigWarn', (next, e) => {
    const x = bctx();
    const b = B;
    if (!x || !b) return next(e);
    const share = bigWindShare(e);
    const p = warnPulse(b.t);
    if (share !== null) {
      const rx = 1.4 * e.r + 8 * share;
      x.save();
      x.globalAlpha = 0.25 + 0.35 * p;
      x.fillStyle = '#ff2030';
      x.beginPath();
      x.ellipse(e.x, e.y, rx, 0.32 * rx, 0, 0, Math.PI * 2);
      x.fill();
      x.restore();
    }
    const dx = recoilShift(e);
    if (dx) {
      x.save();
      x.translate(dx, 0);
    }
    try {
      next(e);
    } finally {
      if (dx) x.restore();
    }
    if (share !== null) {
      x.save();
      x.font = 'bold 14px sans-serif';
      x.textAlign = 'center';
      x.fillStyle = p > 0.5 ? '#ff2030' : '#ffd23f';
      x.fillText('!', e.x, e.y - e.z - e.h - 22);
      x.restore();
    }
  });
}
