// Drawing of what the named monster moves leave on the stage: the plain energy shots, the
// rolling ball, the cloak (a faint monster), the armour and absorption rings and the dream
// domain's veil. Reads the battle records only; its chance is the drawing's own (drnd).

import { after, before } from '../shell/chain';
import { B } from '../battle/state';
import { bctx, useCtx } from '../battle/bctx';
import { drawEnemy, drawProj } from '../battle/drawBodies';
import { drawSeal } from '../battle/render';
import { render } from '../battle/screen';
import { isDoll } from './dollCurse';
import type { Enemy, Proj } from '../battle/types';
import { EATK } from './data/eatk';
import type { Domain } from './namedEffects';
import { camX } from '../shell/view';

type C2 = CanvasRenderingContext2D;

function ell(x: C2, cx: number, cy: number, rx: number, ry: number): void {
  x.beginPath();
  x.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
}

function drawBolt(x: C2, q: Proj): void {
  const px = q.x, py = q.y - q.z;
  x.fillStyle = (q.col as string | undefined) || '#ff5470';
  ell(x, px, py, 0.8 * q.r, 0.8 * q.r);
  x.fill();
  x.fillStyle = '#ffffffcc';
  ell(x, px, py, 0.4 * q.r, 0.4 * q.r);
  x.fill();
}

function ballLook(e: Enemy): boolean {
  const a = e.act;
  return !e.dead && ((e.xBallT as number | undefined) ?? 0) > 0 && a?.type === 'x_ballroll' && a.t >= (EATK.x_ballroll?.wind ?? 0);
}

function drawBall(x: C2, e: Enemy): void {
  const R = e.r + 6;
  const cx = e.x, cy = e.y - e.z - R;
  const g = x.createRadialGradient(cx, cy, 2, cx, cy, R);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.4, '#7fd0ff');
  g.addColorStop(1, '#1a5fd0');
  x.fillStyle = g;
  ell(x, cx, cy, R, R);
  x.fill();
}

let scratch: C2 | null = null;

/** The monster drawn whole onto a scratch surface, then laid down faintly. */
function faint(x: C2, e: Enemy, next: (e: Enemy) => void): void {
  const cv = x.canvas;
  if (!scratch || scratch.canvas.width !== cv.width || scratch.canvas.height !== cv.height) {
    const c = document.createElement('canvas');
    c.width = cv.width;
    c.height = cv.height;
    scratch = c.getContext('2d');
    if (!scratch) return;
    scratch.imageSmoothingEnabled = false;
  }
  const s = scratch;
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.clearRect(0, 0, cv.width, cv.height);
  s.setTransform(x.getTransform());
  useCtx(s);
  try {
    next(e);
  } finally {
    useCtx(null);
  }
  x.save();
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.globalAlpha = 0.13;
  x.drawImage(s.canvas, 0, 0);
  x.restore();
}

function rings(x: C2, e: Enemy): void {
  const cy = e.y - e.z - 0.5 * e.h;
  x.lineWidth = 2;
  if (((e.xArmT as number | undefined) ?? 0) > 0) {
    x.strokeStyle = `${(e.xShieldC as string | undefined) ?? '#cfd3dc'}cc`;
    ell(x, e.x, cy, e.r + 10, 0.6 * e.h);
    x.stroke();
  }
  if (((e.xAbsT as number | undefined) ?? 0) > 0) {
    x.strokeStyle = '#7dffb0aa';
    ell(x, e.x, cy, e.r + 14, 0.65 * e.h);
    x.stroke();
  }
}

/** The doll's aura and countdown over the warrior; not in a boss zone, whose camera differs. */
function dollAura(): void {
  const b = B;
  const x = bctx();
  if (!b || !x || b.zk || !isDoll(b.pl)) return;
  const p = b.pl;
  const cam = b.wideW ? camX(b) : 0;
  const fy = p.y - p.z;
  x.save();
  try {
    x.setTransform(1, 0, 0, 1, -cam, 0);
    x.globalAlpha = 0.35 + 0.15 * Math.sin(8 * b.t);
    x.fillStyle = '#7a2aff';
    ell(x, p.x, fy - 34, 18, 38);
    x.fill();
    x.globalAlpha = 1;
    const t = `火花人偶 ${Math.ceil(p.dollT as number)}`;
    x.font = 'bold 9px sans-serif';
    x.textAlign = 'center';
    x.fillStyle = '#000';
    x.fillText(t, p.x + 1, fy - 81);
    x.fillStyle = '#d9b0ff';
    x.fillText(t, p.x, fy - 82);
  } catch {
    // a failed label never costs the frame
  } finally {
    x.restore();
  }
}

let installed = false;

/** Installs the drawing of the named moves' records. Once; page only. */
export function namedDrawInit(): void {
  if (installed) return;
  installed = true;
  before(drawProj, 'xBolt', (next, q) => {
    const x = bctx();
    if (q.kind !== 'xb' || !x) return next(q);
    drawBolt(x, q);
  });
  // Rings go in first so the ball, outside them, hides everything else.
  before(drawEnemy, 'xRings', (next, e) => {
    const x = bctx();
    if (!x || e.dead) return next(e);
    if (((e.xCloakT as number | undefined) ?? 0) > 0) {
      faint(x, e, next);
      return;
    }
    next(e);
    rings(x, e);
  });
  before(drawEnemy, 'ballRoll', (next, e) => {
    const x = bctx();
    if (!x || !ballLook(e)) return next(e);
    drawBall(x, e);
  });
  after(render, 'dollAura', () => { dollAura(); });
  after(drawSeal, 'dreamTint', (_r, x) => {
    const dm = B?.xDomain as Domain | null | undefined;
    if (!dm) return;
    x.save();
    x.globalAlpha = Math.max(0, Math.min(0.28, 0.2 * dm.t));
    x.fillStyle = '#3a0a6a';
    x.fillRect(-50, -50, 760, 480);
    x.restore();
  });
}
