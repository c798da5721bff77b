// Looks of the later skill kinds: the grown warrior, the reflecting dome in front of it and the
// vortex round a shut-in monster. Steps on the warrior's and the enemies' drawing; they read
// the fight, apart from the vortex look's own fade, which is counted by the drawing.

import { before } from '../shell/chain';
import { B } from '../battle/state';
import { bctx } from '../battle/bctx';
import { drawEnemy, drawPlayer } from '../battle/drawBodies';
import type { Enemy, Player } from '../battle/types';

type C2 = CanvasRenderingContext2D;

/** Size of the grown warrior against its own. */
export const GIANT_SCALE = 1.35;

const on = (v: unknown): boolean => typeof v === 'number' && v > 0;

/** The dome's half ellipse on the side the warrior faces, drawn before its figure. */
function dome(x: C2, p: Player, t: number): void {
  const cx = p.x + p.face * 10;
  const cy = p.y - p.z - 34;
  const from = p.face >= 0 ? -Math.PI / 2 : Math.PI / 2;
  x.save();
  x.globalAlpha = Math.max(0, 0.22 + 0.12 * Math.sin(t * 10));
  x.strokeStyle = '#bfeaff';
  x.lineWidth = 2;
  x.beginPath();
  x.ellipse(cx, cy, 14, 20, 0, from, from + Math.PI);
  x.stroke();
  x.restore();
}

function drawGrown(next: (p: Player) => void, x: C2, p: Player): void {
  const fy = p.y - p.z;
  x.save();
  x.translate(p.x, fy);
  x.scale(GIANT_SCALE, GIANT_SCALE);
  x.translate(-p.x, -fy);
  try {
    next(p);
  } finally {
    x.restore();
  }
}

function vortexRing(x: C2, e: Enemy, t: number): void {
  x.save();
  x.strokeStyle = Math.floor(t * 12) % 2 ? '#ffffff' : '#fff3b0';
  x.lineWidth = 2;
  x.beginPath();
  x.ellipse(e.x, e.y - e.z - e.h / 2, e.r + 14, e.h * 0.6, 0, 0, Math.PI * 2);
  x.stroke();
  x.restore();
}

let fxInstalled = false;

/**
 * The warrior's look: installed with the skill tables, ahead of the battle drawing's own steps
 * on the warrior, so the power label and the held extras wrap the grown figure. Once.
 */
export function skillFxInit(): void {
  if (fxInstalled) return;
  fxInstalled = true;
  before(drawPlayer, 'skillFx', (next, p) => {
    const x = bctx();
    const b = B;
    if (!x || !b) return next(p);
    if (on(p.reflT) && !p.dead) dome(x, p, b.t);
    if (on(p.giantT)) drawGrown(next, x, p);
    else next(p);
  });
}

let installed = false;

/** The vortex look: installed after the named moves' looks on enemies, which it fades too. Once. */
export function laterDrawInit(): void {
  if (installed) return;
  installed = true;
  before(drawEnemy, 'vortex', (next, e) => {
    const x = bctx();
    const b = B;
    if (!x || !b || e.dead || !on(e.vortex)) return next(e);
    x.save();
    x.globalAlpha *= 0.45;
    try {
      next(e);
    } finally {
      x.restore();
    }
    vortexRing(x, e, b.t);
    // the look fades by the frame, as it is drawn
    e.vortex = (e.vortex as number) - 1 / 60;
  });
}
