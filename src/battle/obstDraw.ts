// Drawing of one arena obstacle, standing or collapsed, in the pixel style of the drawn arenas.
// Also the start-up that hands obstacles and the seal mechanics to the fight.
// Reads the record; it only counts down the hit flash and lets burning buildings give off
// flame sparks, with the drawing's own chance (never the fight's source).

import { expose, exposeAll } from '../shell/dev';
import { B } from './state';
import { dpart as part } from './drawFx';
import { drnd } from './bctx';
import { useDrawSvc } from './render';
import { useServices } from './services';
import { usePlSvc } from './playerUpdate';
import { useProjSvc } from './proj';
import { useDmgSvc } from './damage';
import {
  OBI, OBST, OCOL, colOf, dmgObst, floorOf, LOW_H, obstAt, obstPush, plDmgObst, plObstPush, setupObst, type Obst,
} from './obstacles';
import { armorHit, armorTick, drawSealDome, godTick, sealEnd, sealHit, sealInit, sealTick, zormOpen } from './seal';

type C2 = CanvasRenderingContext2D;

const TALL = new Set(['crystal', 'spire', 'ice']);
const WINDOWS = new Set(['bld', 'fire', 'low']);
const RIMMED = new Set(['rock', 'step', 'mesa']);
const LINED = new Set(['disc', 'altar']);

/** Whether a window of the fixed pattern is lit (wx, wy its corner). */
export function litWindow(wx: number, wy: number): boolean {
  return (((7 * wx + 3 * wy) >> 2) % 3 + 3) % 3 !== 0;
}

function tri(x: C2, ax: number, ay: number, bx: number, by: number, cx: number, cy: number): void {
  x.beginPath();
  x.moveTo(ax, ay);
  x.lineTo(bx, by);
  x.lineTo(cx, cy);
  x.closePath();
  x.fill();
}

export function drawObst(x: C2, o: Obst): void {
  if (o.k === 'img') return;
  const w = Math.round(o.w), d = Math.round(o.d), h = Math.round(o.h);
  const x0 = Math.round(o.x - o.w), x1 = Math.round(o.x + o.w);
  const yf = Math.round(o.y + o.d), yb = Math.round(o.y - o.d);
  const cx = Math.round(o.x);
  const [top, front, detail] = colOf(o.k);
  if (o.dead) {
    x.fillStyle = front;
    for (let i = 0; i < 7; i++) x.fillRect(x0 + ((37 * i) % Math.max(1, 2 * w)), yb + ((13 * i) % Math.max(1, 2 * d)) - 3, 5, 4);
    x.fillStyle = top;
    x.fillRect(x0 + 3, yf - 4, Math.max(0, 2 * w - 6), 3);
    return;
  }
  o.flash = Math.max(0, (o.flash || 0) - 1 / 60);
  const white = o.flash > 0;
  x.fillStyle = '#0005';
  x.beginPath();
  x.ellipse(o.x + 6, o.y + 2, w + 6, d + 3, 0, 0, Math.PI * 2);
  x.fill();
  if (TALL.has(o.k)) {
    const ty = yf - h - 2 * d;
    x.fillStyle = white ? '#ffffff' : front;
    tri(x, x0, yf, cx, ty, cx, yf + 2);
    x.fillStyle = white ? '#ffffff' : top;
    tri(x, x1, yf, cx, ty, cx, yf + 2);
    x.fillStyle = detail;
    x.fillRect(cx - 2, ty + 6, 2, Math.round(0.4 * h));
    if (o.k === 'spire' && Math.floor(3 * (B?.t ?? 0) + o.x) % 4 === 0) {
      x.fillStyle = '#ff3b4e';
      x.fillRect(cx - 1, ty + 10, 2, 2);
    }
  } else {
    x.fillStyle = white ? '#ffffff' : front;
    x.fillRect(x0, yf - h, 2 * w, h);
    x.fillStyle = white ? '#ffffff' : top;
    x.fillRect(x0, yb - h, 2 * w, yf - yb);
    x.fillStyle = '#0003';
    x.fillRect(x1 - 4, yf - h, 4, h);
    if (WINDOWS.has(o.k)) {
      x.fillStyle = o.k === 'fire' ? '#ff9a3d' : detail;
      for (let wy = yf - h + 5; wy < yf - 6; wy += 7) {
        for (let wx = x0 + 3; wx < x1 - 4; wx += 6) if (litWindow(wx, wy)) x.fillRect(wx, wy, 3, 3);
      }
    } else if (RIMMED.has(o.k)) {
      x.fillStyle = detail;
      x.fillRect(x0, yb - h, 2 * w, 2);
      x.fillStyle = '#0002';
      x.fillRect(x0, Math.round(yf - h + h / 3), 2 * w, 1);
      x.fillRect(x0, Math.round(yf - h + (2 * h) / 3), 2 * w, 1);
    } else if (LINED.has(o.k)) {
      x.fillStyle = detail;
      x.fillRect(x0, yb - h, 2 * w, 1);
      x.fillRect(x0, yf - h - 1, 2 * w, 1);
    }
    if (o.k === 'fire' && drnd() < 0.5) {
      part(x0 + drnd() * 2 * w, yb - h, (drnd() - 0.5) * 16, -40 - 40 * drnd(), drnd() < 0.5 ? '#ff7a1f' : '#ffd23f', 0.6, 2, 0);
    }
  }
  if (o.h <= LOW_H) {
    x.fillStyle = '#ffffff22';
    x.fillRect(x0, yb - h, 2 * w, 1);
  }
}

// ---- start-up ----

let installed = false;

/**
 * Hands the obstacles to the instance start, the player update, the shots and the drawing,
 * and the seal dome, hard shell and god boss to the fight. Page start-up, once.
 */
export function obstInit(): void {
  if (installed) return;
  installed = true;
  useServices({ obstSetup: (bg) => setupObst(bg) });
  usePlSvc({ floorOf: (p) => floorOf(p), obstPush: plObstPush, dmgObst: plDmgObst });
  useProjSvc({
    obstAt: (px, py, r, z) => obstAt(px, py, r, z),
    obstPush: (t, r) => obstPush(t as { x: number; y: number; z?: number }, r),
    dmgObst: (o, n) => dmgObst(o as unknown as Obst, n),
  });
  useDmgSvc({ armorHit, sealHit, sealEnd, zormOpen });
  sealInit();
  useDrawSvc({
    drawObst: (x, o) => drawObst(x, o as unknown as Obst),
    drawSeal: (x) => { drawSealDome(x); },
  });
  exposeAll({ OBST, OBI, OCOL, setupObst, obstAt, floorOf, obstPush, dmgObst, sealTick, armorTick, godTick });
  expose({ obst: () => B?.obst ?? null, seal: () => B?.seal ?? null });
}
