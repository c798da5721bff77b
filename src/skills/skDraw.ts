// Drawing of a skill shot by its shape, called by the battle drawing with its canvas already
// moved to the shot. Reads the fight only, apart from the shot's short trail sparks.
// No DOM at module level.

import { B } from '../battle/state';
import { dpart } from '../battle/drawFx';
import { drnd } from '../battle/bctx';

type Ctx = CanvasRenderingContext2D;

/** What a skill shot's drawing reads. */
export interface DrawnProj {
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz?: number;
  r?: number;
  rot?: number;
  col?: string;
  shape?: string;
  [f: string]: unknown;
}

/** Turns the drawing to the shot's direction of motion on screen (height speed included). */
function turnToMotion(c: Ctx, q: DrawnProj): void {
  c.rotate(Math.atan2(q.vy - (q.vz ?? 0), q.vx));
}

/**
 * Draws skill shot q at the drawing surface's current origin: the battle drawing has moved
 * it to the shot's floor point raised by its height and drawn the ground shadow.
 */
export function drawSkProj(q: DrawnProj, c: Ctx): void {
  const col = q.col || '#ffffff';
  const r = q.r ?? 6;
  c.save();
  switch (q.shape) {
    case 'saw': {
      c.scale(1, 0.55);
      c.rotate((q.rot ?? 0) * 1.4);
      c.strokeStyle = col;
      c.lineWidth = 3;
      c.beginPath();
      c.arc(0, 0, r, 0, Math.PI * 2);
      c.stroke();
      c.fillStyle = '#ffffff';
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * 6.28;
        c.beginPath();
        c.moveTo(Math.cos(a) * r, Math.sin(a) * r);
        c.lineTo(Math.cos(a + 0.25) * (r + 5), Math.sin(a + 0.25) * (r + 5));
        c.lineTo(Math.cos(a + 0.4) * r, Math.sin(a + 0.4) * r);
        c.closePath();
        c.fill();
      }
      break;
    }
    case 'ring': {
      c.scale(1, 0.5);
      c.strokeStyle = col;
      c.lineWidth = 3;
      c.beginPath();
      c.arc(0, 0, r, 0, Math.PI * 2);
      c.stroke();
      c.strokeStyle = '#ffffff';
      c.lineWidth = 1;
      c.beginPath();
      c.arc(0, 0, Math.max(0.5, r - 3), 0, Math.PI * 2);
      c.stroke();
      break;
    }
    case 'arrow': {
      turnToMotion(c, q);
      c.fillStyle = col;
      c.fillRect(-18, -1.5, 18, 3);
      c.fillStyle = '#ffffff';
      c.beginPath();
      c.moveTo(0, -4);
      c.lineTo(9, 0);
      c.lineTo(0, 4);
      c.closePath();
      c.fill();
      break;
    }
    case 'blade': {
      turnToMotion(c, q);
      c.fillStyle = col;
      c.beginPath();
      c.ellipse(0, 0, r + 2, r * 1.4, 0, -Math.PI / 2, Math.PI / 2);
      c.closePath();
      c.fill();
      c.fillStyle = '#ffffff';
      c.beginPath();
      c.ellipse(-2, 0, Math.max(0.5, r - 2), r * 1.1, 0, -Math.PI / 2, Math.PI / 2);
      c.closePath();
      c.fill();
      break;
    }
    default: {
      c.globalAlpha = 0.4;
      c.fillStyle = col;
      c.beginPath();
      c.arc(0, 0, r + 3, 0, Math.PI * 2);
      c.fill();
      c.globalAlpha = 1;
      c.beginPath();
      c.arc(0, 0, r, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#ffffff';
      c.beginPath();
      c.arc(-1, -1, r * 0.45, 0, Math.PI * 2);
      c.fill();
    }
  }
  c.restore();
  // The trail is looks only: the drawing's own chance keeps the fight's draws untouched.
  if (B && drnd() < 0.5) dpart(q.x - q.vx * 0.02, q.y - q.vy * 0.02 - (q.z - (q.vz ?? 0) * 0.02), 0, 0, col, 0.25, 2, 0);
}
