// One frame of the running fight on the battle canvas, in layer order: background, buildings
// and crowd behind, ground layers, zones, bodies sorted by ground line (with their shadows and
// telegraphs), the dome and top layers, beams, lightning, projectiles, crowd in front,
// particles, floating numbers, then the screen overlays. Reads B; the only changes it makes
// are the few drawing owns (expired bolts, the white flash, effect particles, the camera).

import { op } from '../shell/chain';
import { declared } from './declare';
import { drawWarrior } from '../art/portrait';
import { WAR, curW } from '../shell/tables';
import { AR } from '../art/arena';
import { bgKeyOf } from '../art/field';
import { arenaBG, drawBld, drawNpc } from '../art/arenaBg';
import { wideBG, wideCam } from '../art/wide';
import type { Bld, Npc } from '../art/stageGen';
import { B, DIG, RAIN, plPow } from './state';
import { dpart as part, drawnParts } from './drawFx';
import { drawBeam, drawEnemy, drawPlayer, drawProj, drawRings, drawShield, drawTele, shadow } from './drawBodies';
import { drawNum } from './digits';
import { bctx, drnd } from './bctx';
import { drawRemote } from './remoteDraw';
import { svc } from './services';
import type { Zone } from './types';
import { camX } from '../shell/view';
import { textRun } from '../art/textRun';

export { bctx };
export { drawBeam, drawEnemy, drawPlayer, drawProj, drawRings, drawShield, drawTele, shadow, drawNum, DIG, RAIN };

type C2 = CanvasRenderingContext2D;

/**
 * Layers other features draw at their places in the frame. Each starts as the least stand-in
 * (nothing, or a plain box) and its owner assigns the real one.
 */
export const DS = {
  drawObst: (x: C2, o: Record<string, unknown>): void => {
    const ox = Number(o.x) || 0, oy = Number(o.y) || 0, w = Number(o.w) || 0, d = Number(o.d) || 0, h = Number(o.h) || 0;
    if (!w || o.hide) return;
    x.fillStyle = '#5a5f6e';
    x.fillRect(Math.round(ox - w / 2), Math.round(oy - h), w, h + d);
  },
  mechDrawGround: (_x: C2): void => {},
  mechDrawTop: (_x: C2): void => {},
  drawSeal: (_x: C2): void => {},
  drawAlly: (x: C2, a: Record<string, unknown>): void => {
    if (a.dead) x.globalAlpha = 0.5;
    drawWarrior(x, String(a.form ?? 'base'), String(a.pname ?? 'idle'), Number(a.x) || 0,
      (Number(a.y) || 0) - (Number(a.z) || 0) + 1, Number(a.face) || 1, a.dead ? 'grey' : '');
    x.globalAlpha = 1;
  },
};

export function useDrawSvc(s: Partial<typeof DS>): void {
  Object.assign(DS, s);
}

/** The seal layer over the sorted bodies; a move that tints the whole stage draws right after it. */
export const drawSeal = declared(op('drawSeal', (x: C2): void => { DS.drawSeal(x); }));

const blink = (t: number, hz: number) => Math.floor(t * hz) % 2 === 1;

function ellipse(x: C2, cx: number, cy: number, rx: number, ry: number, rot = 0): void {
  x.beginPath();
  x.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), rot, 0, Math.PI * 2);
}

// ---- zones ----

function drawZone(x: C2, z: Zone, bt: number): void {
  const r = z.r, k = z.kind;
  if (k === 'pshock') {
    x.lineWidth = 4;
    x.strokeStyle = ((z.cols as string[] | undefined)?.[0]) ?? (z.col as string | undefined) ?? '#d6202c';
    ellipse(x, z.x, z.y, r, r * 0.5); x.stroke();
    x.lineWidth = 2;
    x.strokeStyle = '#ffffff';
    ellipse(x, z.x, z.y, r * 0.85, r * 0.42); x.stroke();
  } else if (k === 'rasen') {
    const zz = Number(z.z) || 0;
    x.globalAlpha = 0.55;
    x.fillStyle = '#ffffff';
    ellipse(x, z.x, z.y - zz, r, r * 0.8); x.fill();
    x.globalAlpha = 0.8;
    x.lineWidth = 2;
    const els = curW().els ?? [];
    for (let i = 0; i < 8; i++) {
      const a = bt * 12 + (i / 8) * 6.28;
      x.strokeStyle = els.length ? els[i % els.length].c : '#ffffff';
      ellipse(x, z.x, z.y - zz, r * (0.6 + 0.4 * Math.abs(Math.sin(a))), r * 0.35, a); x.stroke();
    }
    x.globalAlpha = 1;
  } else if (k === 'horn') {
    x.lineWidth = 3;
    x.strokeStyle = blink(bt, 30) ? '#ffffff' : '#ffd23f';
    x.beginPath();
    for (let i = 0; i <= 24; i++) {
      const a = (i / 24) * 6.283, rr = i % 2 ? r + 6 : r - 6;
      const px = z.x + Math.cos(a) * rr, py = z.y + Math.sin(a) * rr * 0.5 - 10;
      if (i) x.lineTo(px, py); else x.moveTo(px, py);
    }
    x.stroke();
  } else if (k === 'shock') {
    x.lineWidth = 3;
    x.strokeStyle = '#d9c6a4';
    ellipse(x, z.x, z.y, r, r * 0.5); x.stroke();
  } else {
    const on = blink(bt, 14);
    x.fillStyle = k === 'dark' ? (on ? '#3a0f3a66' : '#c05cff66')
      : k === 'debris' ? (on ? '#4a466055' : '#9fb8ff55') : (on ? '#ff3b4e44' : '#ff7a1f66');
    ellipse(x, z.x, z.y, r, r * 0.5); x.fill();
    x.lineWidth = 1;
    x.strokeStyle = '#ffd23f';
    x.stroke();
    if ((k === 'meteor' || k === 'debris') && z.t < 0.45) {
      const fy = z.y - (z.t / 0.45) * 220;
      x.fillStyle = '#ffd23f'; x.fillRect(z.x - 3, fy - 6, 6, 8);
      x.fillStyle = '#ff7a1f'; x.fillRect(z.x - 2, fy - 18, 4, 12);
    }
    if (k === 'vent' && z.t < 0.5) { x.fillStyle = '#ffd23f'; x.fillRect(z.x - 2, z.y - 10, 4, 10); }
  }
}

// ---- the frame ----

interface Body { y: number; i: number; f: () => void }

function bolts(x: C2, bt: number): void {
  const b = B!;
  const list = b.bolts as { x: number; y: number; until: number }[] | undefined;
  if (!list?.length) return;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].until <= bt) list.splice(i, 1);
  for (const o of list) {
    const pts: [number, number][] = [];
    for (let s = 0; s <= 7; s++) pts.push([s === 0 || s === 7 ? o.x : o.x + (drnd() * 2 - 1) * 10, o.y - 190 + (190 * s) / 7]);
    for (const [w, c] of [[4, '#ffd23f'], [1.5, '#ffffff']] as const) {
      x.lineWidth = w;
      x.strokeStyle = c;
      x.beginPath();
      pts.forEach(([px, py], k) => (k ? x.lineTo(px, py) : x.moveTo(px, py)));
      x.stroke();
    }
    x.fillStyle = '#55557a';
    ellipse(x, o.x, o.y - 196, 46, 10); x.fill();
  }
}

function overlays(x: C2): void {
  const b = B!;
  const storm = b.storm ?? 0;
  if (storm > 0) {
    x.fillStyle = `rgba(214,150,80,${Math.min(0.45, storm * 0.3)})`;
    x.fillRect(0, 0, 640, 360);
    x.fillStyle = '#f3d9a8';
    for (let i = 0; i < 60; i++) x.fillRect(Math.floor(drnd() * 640), Math.floor(drnd() * 360), 4, 1);
  }
  if (b.field?.grav && drnd() < 0.3) part(drnd() * 640 + (b.wideW ? camX(b) : 0), 0, 0, 20, '#ffffff55', 3, 1);
  const fade = Number(b.fadeIn) || 0;
  if (fade > 0) {
    x.fillStyle = `rgba(0,0,0,${Math.min(1, fade).toFixed(2)})`;
    x.fillRect(0, 0, 640, 360);
  }
  if ((Number(b.flashT) || 0) > 0) {
    const a = Math.min(0.85, Math.max(0, (b.flashT as number) * 2.6));
    x.fillStyle = `rgba(255,255,255,${a.toFixed(2)})`;
    x.fillRect(0, 0, 640, 360);
  }
  if (b.phase === 'lose') {
    x.fillStyle = '#00000055';
    x.fillRect(0, 0, 640, 360);
  } else if (b.phase === 'fight' && b.pl.en < 30) {
    x.fillStyle = `rgba(255,40,60,${(0.05 + 0.05 * Math.sin(b.t * 8)).toFixed(3)})`;
    x.fillRect(0, 0, 640, 360);
  }
}

// Particles are batched by colour and alpha step, so the context's style is set once a batch
// instead of once for nearly every fading spark. Alpha goes in sixteenths, finer than a fading
// spark shows (one under a thirty-second is left out); sparks of different colours that overlap
// may now lie the other way round. Squares on whole pixels (a filled path of them rasterised
// slower than the squares one by one).
const PART_STEPS = 16;
/** Per colour, per alpha step: the squares of this frame (x, y, size) and how many numbers are in use; kept between frames. */
const batches = new Map<string, { v: number[]; n: number }[]>();

function drawParts(x: C2, ...lists: (readonly { x: number; y: number; s: number; c: string; life: number; max: number }[])[]): void {
  for (const steps of batches.values()) for (const st of steps) st.n = 0;
  for (const ps of lists) {
    for (const q of ps) {
      const k = Math.round(Math.min(1, (q.life / q.max) * 1.6) * PART_STEPS);
      if (!(k > 0)) continue;
      let steps = batches.get(q.c);
      if (!steps) {
        steps = Array.from({ length: PART_STEPS + 1 }, () => ({ v: [], n: 0 }));
        batches.set(q.c, steps);
      }
      const st = steps[k];
      // written in place: the lists keep their room from frame to frame instead of growing anew
      st.v[st.n] = Math.round(q.x);
      st.v[st.n + 1] = Math.round(q.y);
      st.v[st.n + 2] = q.s;
      st.n += 3;
    }
  }
  for (const [c, steps] of batches) {
    for (let k = 1; k <= PART_STEPS; k++) {
      const { v, n } = steps[k];
      if (!n) continue;
      x.globalAlpha = k / PART_STEPS;
      x.fillStyle = c;
      for (let i = 0; i < n; i += 3) x.fillRect(v[i], v[i + 1], v[i + 2], v[i + 2]);
    }
  }
  // colours of past frames are forgotten now and then, so the table stays small
  if (batches.size > 64) batches.clear();
}

/** The drawing offset of this frame's stage layers (shake and camera); set by the base. */
export const VIEW = { ox: 0, oy: 0, cam: 0 };

function renderBase(): void {
  const b = B;
  const x = bctx();
  if (!b || !x) return;
  const bt = b.t;
  const s = b.shake || 0;
  const ox = s ? Math.round((drnd() - 0.5) * s) : 0;
  const oy = s ? Math.round((drnd() - 0.5) * s) : 0;
  let camX = 0, camY = 0;
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.globalAlpha = 1;
  x.imageSmoothingEnabled = false;
  if (b.zk) {
    x.fillStyle = '#000';
    x.fillRect(0, 0, 640, 360);
    const c = svc.zoneCam();
    camX = c.x; camY = c.y;
  } else if (b.wideW) camX = wideCam();
  VIEW.ox = ox - camX; VIEW.oy = oy - camY; VIEW.cam = camX;
  x.setTransform(1, 0, 0, 1, ox - camX, oy - camY);
  // 3. background
  const zc = b.zk ? (svc.zoneCanvas(b.zk) as CanvasImageSource | null) : null;
  if (zc) x.drawImage(zc, 0, 0);
  else if (!b.zk) {
    const wb = b.wideW ? wideBG() : null;
    x.drawImage(wb ?? arenaBG(bgKeyOf(b.I)), 0, 0);
  }
  // 4, 5. buildings, crowd behind
  for (const o of b.bld as unknown as Bld[]) drawBld(x, o);
  const cheer = b.cheer > 0 || b.phase === 'win';
  const npc = b.npc as unknown as Npc[];
  for (const n of npc) if (n.y < AR.cy) drawNpc(x, n, bt, cheer);
  // 6. ground layer of mechanisms
  DS.mechDrawGround(x);
  // 7. zones
  for (const z of b.zones) drawZone(x, z, bt);
  // 8. bodies by ground line
  const list: Body[] = [];
  let seq = 0;
  const add = (y: number, f: () => void) => list.push({ y, i: seq++, f });
  for (const o of (b.obst as Record<string, unknown>[] | undefined) ?? []) {
    add((Number(o.y) || 0) + (Number(o.d) || 0), () => DS.drawObst(x, o));
  }
  const p = b.pl;
  if (b.phase !== 'walk') shadow(p.x, p.y, 10, p.z);
  for (const e of b.en) {
    if (e.dead && e.deadT > 1.1) continue;
    // a monster held back or gone from the fight leaves no shadow either
    if (!e.dead && !(e.emerge > 0) && !e.mHeld && !e.mGone && !e.ownShadow) shadow(e.x, e.y, e.r + 2, e.z);
    drawTele(e);
    add(e.y, () => drawEnemy(e));
  }
  for (const r of (svc.netFightPeers() as Record<string, unknown>[]) ?? []) {
    add(Number(r.y) || 0, () => drawRemote(r));
  }
  for (const a of b.allies) {
    if (!a.dead) shadow(Number(a.x) || 0, Number(a.y) || 0, 9, 0);
    add(Number(a.y) || 0, () => DS.drawAlly(x, a));
  }
  add(p.y + 0.1, () => {
    if (b.phase === 'walk') { svc.drawWalker(p); return; }
    drawRings(p, false);
    drawPlayer(p);
    drawRings(p, true);
    drawShield(p);
  });
  list.sort((u, v) => u.y - v.y || u.i - v.i);
  for (const o of list) o.f();
  x.globalAlpha = 1;
  // 9, 10. dome, top layer of mechanisms
  drawSeal(x);
  DS.mechDrawTop(x);
  // 11 to 13. beams, lightning, projectiles
  for (const be of b.beams) drawBeam(be);
  bolts(x, bt);
  for (const q of b.proj) drawProj(q);
  // 14. crowd in front
  for (const n of npc) if (n.y >= AR.cy) drawNpc(x, n, bt, cheer);
  // 15. particles
  drawParts(x, b.parts, drawnParts());
  // 16. floating numbers
  for (const n of b.nums) {
    x.globalAlpha = Math.max(0, Math.min(1, (1 - n.t / 0.9) * 2.5));
    drawNum(x, n.v, n.x, n.y, n.c);
  }
  x.globalAlpha = 1;
  // 17. overlays in screen coordinates
  x.setTransform(1, 0, 0, 1, 0, 0);
  overlays(x);
}

/** The base of the battle's `render` operation. */
export { renderBase };

/** The power label over the warrior in multiplayer and shared fights. */
export function powLabel(x: C2, p: { x: number; y: number; z: number; w: string; dead?: boolean }): void {
  const b = B;
  if (!b || p.dead || !(b.I.multi || b.net)) return;
  const t = `${WAR[p.w]?.n ?? ''} 战力 ${Math.round(plPow())}`;
  x.save();
  x.globalAlpha = 1;
  textRun(x, t, 'bold 8px "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif', '#ffe27a', '#000', 'center', 'top', p.x, Math.round(p.y - p.z - 74));
  x.restore();
}

