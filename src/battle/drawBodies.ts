// Drawings of one record each: enemies with their telegraphs and status marks, projectiles,
// beams, the warrior with after-images, rings and barrier, and the ground shadow. The four
// main ones are extension chains other features wrap. Read-only over the records, except
// for the effect particles the drawings throw.

import { op } from '../shell/chain';
import { declared } from './declare';
import { ELEM, curW } from '../shell/tables';
import { heroSprite, type Mode } from '../art/sheets';
import { drawFigure } from '../art/portrait';
import { anAside } from '../art/anim';
import { sprites, type SpriteSet } from '../art/monsterSprites';
import { svc } from './services';
import { B, RAIN, mouthOf } from './state';
import { dpart as part } from './drawFx';
import { plSvc } from './playerUpdate';
// the engine's own rules on blows and swaps, right behind the combat modules they extend
import './hitFeel';
import './hitProtect';
import './swapRules';
import { ringPos } from './act';
import { bctx, drnd } from './bctx';
import type { Enemy, Player, Proj } from './types';

type C2 = CanvasRenderingContext2D;
/**
 * Lets the drawings read fields that the declared types do not list; values read this way arrive
 * as unknown, hence the Number(...) and || fallbacks below.
 */
type Rec = Record<string, unknown>;

// the sheet drawing is the art's operation; its steps' order is fixed with the others
declared(heroSprite);

/** Hooks of neighbouring drawings (eight-action frames, held weapons), stand-ins until set. */
export const DB = {
  /** Frame of an eight-action set for e, or null when the set has none. */
  mxFrame: (_e: Enemy, _s: SpriteSet): HTMLCanvasElement | null => null,
  // Flash and ice picture for e. Null makes drawEnemyBase use the plain sheet's white frame s.w
  // instead.
  mxWhite: (_e: Enemy, _s: SpriteSet): HTMLCanvasElement | null => null,
  // Called for a living warrior while saberT or spearT runs, after the body's save/restore has
  // ended, so the hook gets none of the roll's rotation or the blink's dimming.
  drawWeaponX: (_p: Player, _k: 'saber' | 'spear'): void => {},
  /** Pose the warrior's figure is drawn in (an extra action picture may stand in). */
  pose: (p: Player): string => p.pname || 'idle',
};
/**
 * Replaces just the hooks passed in and leaves the others. The drawings look hooks up on DB at
 * call time, so a replacement counts from the next draw.
 */
export function useBodySvc(s: Partial<typeof DB>): void {
  Object.assign(DB, s);
}

const TAU = Math.PI * 2;
/**
 * Each state lasts 1/hz seconds, so a full on-off cycle takes 2/hz. At 12 hz, t = 0.1 gives
 * floor(1.2) = 1, on; t = 0.2 gives floor(2.4) = 2, off.
 */
const blink = (t: number, hz: number) => Math.floor(t * hz) % 2 === 1;

/**
 * Builds the path and stops there; the caller fills or strokes it, and may do both on the same
 * path, as the barrier does.
 */
function ell(x: C2, cx: number, cy: number, rx: number, ry: number, rot = 0): void {
  x.beginPath();
  // A negative radius makes ellipse() throw, so shrinking sizes are held at zero.
  x.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), rot, 0, TAU);
}

/** Ground shadow that shrinks with height z. */
export function shadow(cx: number, cy: number, rx: number, z: number): void {
  const x = bctx();
  if (!x) return;
  // At z = 80 the shadow is half size; from z = 104 upward it stays at 0.35, so a high jumper
  // keeps a visible mark on the floor.
  const k = Math.max(0.35, 1 - z / 160);
  x.fillStyle = '#0006';
  ell(x, cx, cy + 1, rx * k, 0.32 * rx * k);
  x.fill();
}

/** (dx, dy) of a move's direction field, which may be a pair or a record. */
function dirOf(v: unknown): [number, number] | null {
  // Only the first entry is tested; a pair is taken to hold two numbers. Anything unreadable gives
  // null, and the caller decides: listed beams draw no line, a charge aims at the warrior.
  if (Array.isArray(v) && typeof v[0] === 'number') return [v[0], v[1] as number];
  if (v && typeof v === 'object' && typeof (v as Rec).x === 'number') return [(v as { x: number }).x, (v as { y: number }).y];
  return null;
}

/**
 * A move without an entry gets a wind-up of 0, so with an action time of 0 or more it never counts
 * as winding up.
 */
const windOf = (type: string): number => svc.EATK[type]?.wind ?? 0;

/** A burst of sparks like the fight's, thrown with the drawing's own chance. */
function sparks(x: number, y: number, cols: string[], n: number, spd: number): void {
  // With drnd() between 0 and 1, speeds run from 0.3 to 1.0 of spd, the vertical part is flattened
  // to 0.7, and four sparks in ten are two pixels wide.
  for (let i = 0; i < n; i++) {
    const a = drnd() * TAU;
    const v = (0.3 + 0.7 * drnd()) * spd;
    const c = cols[Math.floor(drnd() * cols.length)];
    part(x, y, Math.cos(a) * v, Math.sin(a) * v * 0.7, c, 0.3 + 0.4 * drnd(), drnd() < 0.4 ? 2 : 1);
  }
}

// ---- enemies ----

function drawEnemyBase(e: Enemy): void {
  // Picks one frame, draws it inside save/restore with the shake, mirroring and fading applied,
  // then adds the status marks in plain floor coordinates.
  const x = bctx();
  const b = B;
  if (!x || !b) return;
  // The death fade below reaches zero opacity at 1.1 seconds, so nothing is left to draw after
  // that.
  if (e.dead && e.deadT > 1.1) return;
  const t = b.t;
  const s = sprites(e.t);
  const a = e.act;
  const wind = a ? windOf(a.type) : 0;
  const winding = !!a && a.t < wind && !e.dead;
  let fr: HTMLCanvasElement | null = DB.mxFrame(e, s);
  if (!fr) {
    // The attack frame appears from 60% of the wind-up and stays until the action ends: with a
    // wind-up of 0.5 it starts at 0.3 seconds.
    if (a && a.t >= 0.6 * wind) fr = s.f[2];
    else {
      // Frame flips per unit of bob: 6 for fliers, 5 while walking, 2 at rest.
      const k = e.d.fly ? 6 : e.walk ? 5 : 2;
      fr = Math.floor(e.bob * k) % 2 ? s.f[1] : s.f[0];
    }
  }
  // Comes after the frame choice so that a hit flash overrides the eight-action frame as well.
  if (e.flash > 0) fr = DB.mxWhite(e, s) ?? s.w;
  const N = s.N;
  // Sets without their own width and height are square, with side N.
  const W = s.W ?? N, H = s.H ?? N;
  // Offset that pushes a rising body into the ground: at emerge 1.3 it is a full frame side down,
  // at 0.65 half of it, at 0 it stands on the floor.
  const low = e.emerge > 0 ? (e.emerge / 1.3) * N : 0;
  const shiv = winding ? (drnd() * 2 - 1) * 0.75 : 0;
  let alpha = 1;
  let sink = 0;
  // Halfway through, at deadT 0.55, the body has half opacity and has sunk 5.5 pixels.
  if (e.dead) {
    alpha = Math.max(0, 1 - e.deadT / 1.1);
    sink = e.deadT * 10;
    if (drnd() < 0.5) sparks(e.x + (drnd() * 2 - 1) * e.r, e.y - e.z - drnd() * e.h, ['#ff7a1f', '#ffd23f'], 2, 60);
  }
  // Opacity swings between 0.25 and 0.55, and is multiplied in so that a dying ghost still fades
  // out.
  if (e.ghost) alpha *= 0.4 + 0.15 * Math.sin(t * 6);
  x.save();
  // a step around this drawing may have dimmed it (decoys): that opacity carries through
  const a0 = x.globalAlpha;
  // The clip ends one pixel below the floor line and hides the part still underground. It must be
  // set before the translate, since its rectangle is in floor coordinates.
  if (e.emerge > 0) {
    x.beginPath();
    x.rect(e.x - 300, e.y - 500, 600, 501);
    x.clip();
  }
  x.globalAlpha = a0 * alpha;
  // Rounding keeps the pixel art on whole pixels; the wind-up shake therefore shows as jumps of a
  // pixel.
  x.translate(Math.round(e.x + shiv), Math.round(e.y - e.z + low + sink));
  // Mirroring after the translate flips the body about its own x; done before, it would throw the
  // body to the other side of the canvas origin.
  if (e.face < 0) x.scale(-1, 1);
  const left = -Math.trunc(W / 2);
  x.drawImage(fr, left, -H);
  // Ice is the white picture laid over the normal one at half the body's current opacity, so it
  // follows ghost dimming and the decoy opacity in a0.
  if ((e.frozen ?? 0) > 0 && !e.dead) {
    x.globalAlpha = a0 * alpha * 0.5;
    x.drawImage(DB.mxWhite(e, s) ?? s.w, left, -H);
  }
  x.restore();
  // Status marks below belong to living enemies.
  if (e.dead) return;
  const my = e.y - e.z - e.h * 0.5;
  if (((e.bound as number) ?? 0) > 0) {
    x.lineWidth = 2;
    x.strokeStyle = blink(t, 10) ? '#ffffff' : '#ffe27a';
    ell(x, e.x, my, e.r + 6, 8);
    x.stroke();
  }
  if (((e.calm as number) ?? 0) > 0 && drnd() < 0.4) part(e.x + (drnd() * 2 - 1) * e.r, e.y - e.z - e.h - 10, 0, 20, '#7dffb0', 0.6, 2);
  if ((e.frozen ?? 0) > 0 && drnd() < 0.3) part(e.x, my, 0, -10, '#bff4ff', 0.4, 2);
  // An exclamation mark above the head: a bar six pixels high, a two-pixel gap, then a dot. It
  // uses the unshaken position, so it holds still while the body shivers.
  if (winding) {
    const ty = Math.round(e.y - e.z - e.h - 14);
    x.fillStyle = blink(t, 12) ? '#ff3b4e' : '#ffd23f';
    x.fillRect(Math.round(e.x) - 1, ty, 3, 6);
    x.fillRect(e.x - 1, ty + 8, 3, 2);
  }
  // The gem sits at the breath point. During gembeam its radius grows from 3 to 7 over the
  // wind-up, and || 1 avoids dividing by zero; otherwise a small dim glow stays on.
  if (e.t === 'terra') {
    const m = mouthOf(e);
    if (a?.type === 'gembeam') {
      const gw = windOf('gembeam') || 1;
      x.fillStyle = blink(t, 16) ? '#ff2030' : '#ffffff';
      ell(x, m.x, m.y - m.z, 3 + Math.min(1, a.t / gw) * 4, 3 + Math.min(1, a.t / gw) * 4);
      x.fill();
    } else {
      x.globalAlpha = 0.55;
      x.fillStyle = '#ff2030';
      ell(x, m.x, m.y - m.z, 2, 2);
      x.fill();
      x.globalAlpha = 1;
    }
  }
  if (((e.brk as number) ?? 0) > 0 && drnd() < 0.35) {
    part(e.x + (drnd() * 2 - 1) * e.r, e.y - e.z - drnd() * e.h, 0, -30, drnd() < 0.5 ? '#ffffff' : '#ffd23f', 0.4, 2);
  }
}

/**
 * Callers use this chain, not the base function, so that steps wrapped around it run. The name
 * must match the key in ORDER for the declared order to apply.
 */
export const drawEnemy = declared(op('drawEnemy', drawEnemyBase));

/**
 * Line colour, line width and floor length of the warning by move. Charge has its own branch in
 * drawTele; other moves show no line.
 */
const TELE: Record<string, [string, number, number]> = {
  petrify: ['#7fe0ff', 2, 420],
  breath: ['#ff7a1f', 6, 260],
  jet: ['#3f8cff', 6, 380],
  thunder: ['#ffd23f', 2, 340],
  gembeam: ['#ff2030', 6, 640],
  dbeam: ['#c05cff', 2, 420],
};

/** The warning line of a move in its wind-up. */
export function drawTele(e: Enemy): void {
  const x = bctx();
  const b = B;
  const a = e.act;
  // Written as a negated "less than" so that an action without a usable time returns here too.
  if (!x || !b || e.dead || !a || !(a.t < windOf(a.type))) return;
  const on = blink(b.t, 12);
  const row = TELE[a.type];
  x.lineCap = 'butt';
  if (row) {
    const d = dirOf(a.dir);
    if (!d) return;
    const m = mouthOf(e);
    x.globalAlpha = on ? 0.6 : 0.35;
    x.strokeStyle = row[0];
    x.lineWidth = row[1];
    x.beginPath();
    x.moveTo(m.x, m.y);
    // Depth is drawn at half scale. Direction (0.6, 0.8) with length 420 ends 252 pixels across
    // and 168 down.
    x.lineTo(m.x + d[0] * row[2], m.y + d[1] * row[2] * 0.5);
    x.stroke();
    x.globalAlpha = 1;
  } else if (a.type === 'charge') {
    let d = dirOf(a.dir);
    if (!d) {
      // Without a stored direction the line follows the warrior. The screen's dy is doubled to get
      // floor distance: offsets 30 and 20 become 30 and 40, length 50, direction (0.6, 0.8), and
      // the line ends 114 across and 76 down. || 1 covers both standing on one spot.
      const dx = b.pl.x - e.x, dy = 2 * (b.pl.y - e.y), l = Math.hypot(dx, dy) || 1;
      d = [dx / l, dy / l];
    }
    x.globalAlpha = on ? 0.45 : 0.25;
    x.strokeStyle = '#ff3b4e';
    x.lineWidth = e.r;
    x.beginPath();
    x.moveTo(e.x, e.y);
    x.lineTo(e.x + d[0] * 190, e.y + d[1] * 95);
    x.stroke();
    x.globalAlpha = 1;
  }
}

// ---- projectiles ----

function blades(x: C2, n: number, tip: number, half: number, col: (i: number) => string): void {
  // Each triangle is turned 45 degrees from the last, so n = 8 closes the star. The rotation stays
  // on the context; callers wrap this in save and restore.
  for (let i = 0; i < n; i++) {
    x.fillStyle = col(i);
    x.beginPath();
    x.moveTo(0, -half);
    x.lineTo(tip, 0);
    x.lineTo(0, half);
    x.closePath();
    x.fill();
    x.rotate(Math.PI / 4);
  }
}

function drawProjBase(q: Proj): void {
  const x = bctx();
  if (!x) return;
  const k = (q.kind ?? (q as Rec).k) as string;
  const rot = Number(q.rot) || 0;
  if (k !== 'crimson') {
    // The shadow lies at the floor point, without z, which shows where a flying shot is in depth.
    x.fillStyle = '#0004';
    x.fillRect(Math.round(q.x - 2), Math.round(q.y), 4, 1);
  }
  const px = q.x, py = q.y - q.z;
  const els = curW().els ?? [];
  switch (k) {
    case 'ring':
      // Fourteen dots run through the seven colours twice, on a circle flattened to 7 by 3.
      for (let i = 0; i < 14; i++) {
        const a = rot + (i / 14) * TAU;
        x.fillStyle = RAIN[i % 7];
        x.fillRect(px + Math.round(Math.cos(a) * 7) - 1, py + Math.round(Math.sin(a) * 3) - 1, 2, 2);
      }
      x.fillStyle = '#ffffff';
      x.fillRect(px - 1, py - 1, 2, 2);
      break;
    case 'shuri':
      x.save();
      x.translate(px, py);
      x.rotate(rot);
      blades(x, 8, 8, 1.5, (i) => RAIN[i % 7]);
      x.restore();
      x.fillStyle = '#ffffff';
      x.fillRect(px - 2, py - 2, 4, 4);
      break;
    case 'crimson': {
      // Everything scales with grow: at r = 10 and grow 1, h is 16 and the outer half-disc
      // measures 12 forward and 16 to each side. The arcs run from -90 to 90 degrees, so the round
      // edge leads and the pale tail trails.
      const g = Number(q.grow ?? 1), h = q.r * 1.6 * g;
      x.save();
      x.translate(px, py);
      x.scale(1, 0.75);
      x.rotate(Math.atan2(2 * q.vy, q.vx));
      x.fillStyle = '#ff3b4e88';
      x.fillRect(-26, -h / 2, 24, h);
      x.fillStyle = '#ff3b4e';
      x.beginPath(); x.ellipse(0, 0, 10 * g + 2, Math.max(0, h), 0, -Math.PI / 2, Math.PI / 2); x.fill();
      x.fillStyle = '#ffffff';
      x.beginPath(); x.ellipse(-2, 0, 6 * g + 1, Math.max(0, 0.75 * h), 0, -Math.PI / 2, Math.PI / 2); x.fill();
      x.restore();
      break;
    }
    case 'rock':
      x.fillStyle = '#7a6a58'; x.fillRect(px - 4, py - 4, 8, 8);
      x.fillStyle = '#a8957c'; x.fillRect(px - 4, py - 4, 4, 3);
      x.fillStyle = '#4a3f34'; x.fillRect(px + 1, py + 1, 3, 3);
      break;
    case 'wind':
      x.save();
      x.translate(px, py);
      x.rotate(Math.atan2(q.vy, q.vx));
      x.fillStyle = '#c8f4e6';
      x.beginPath(); x.ellipse(0, 0, 7, 3, 0, -Math.PI / 2, Math.PI / 2); x.fill();
      x.fillStyle = '#2fb5a5';
      x.fillRect(-6, -1, 6, 2);
      x.restore();
      break;
    case 'ering':
      x.save();
      x.translate(px, py);
      // Flatten first, then rotate: the ring spins within its tilted plane. In the reverse order
      // the flattened oval itself would tumble.
      x.scale(1, 0.5);
      x.rotate(rot);
      x.lineWidth = 3;
      x.strokeStyle = (q.col as string) || '#ff3b4e';
      x.beginPath(); x.arc(0, 0, 7, 0, TAU); x.stroke();
      x.fillStyle = '#ffffff';
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * TAU;
        x.fillRect(Math.cos(a) * 8 - 1, Math.sin(a) * 8 - 1, 2, 2);
      }
      x.restore();
      break;
    case 'rasen':
      x.save();
      x.translate(px, py);
      x.rotate(rot * 1.5);
      // With an empty list the modulo would give no entry to read a colour from, so the blades
      // turn white.
      blades(x, 8, 24, 3, (i) => (els.length ? els[i % els.length].c : '#ffffff'));
      x.restore();
      x.fillStyle = '#ffffff'; ell(x, px, py, 8, 8); x.fill();
      x.fillStyle = '#bfeaff'; ell(x, px, py, 5, 5); x.fill();
      break;
    case 'sk':
      // skill shots draw about their own point
      x.save();
      x.translate(px, py);
      svc.drawSkProj(q, x);
      x.restore();
      break;
    case 'shell':
      x.fillStyle = '#ffd400'; x.fillRect(px - 2, py - 1, 4, 2);
      // The flame goes behind the shell: from 5 to 2 pixels left of centre when flying right, 2 to
      // 5 pixels right of it when flying left.
      x.fillStyle = '#ff7a1f'; x.fillRect(px - (q.vx >= 0 ? 5 : -2), py - 1, 3, 2);
      break;
    default:
  }
  // Rocks and wind blades owned by 'p' get a blue frame, which sets them apart from the same shots
  // of other owners.
  if ((k === 'rock' || k === 'wind') && q.own === 'p') {
    x.lineWidth = 1;
    x.strokeStyle = '#46c3ff';
    x.strokeRect(px - 6, py - 6, 12, 12);
  }
}

export const drawProj = declared(op('drawProj', drawProjBase));

// ---- beams ----

function drawBeamBase(be: Rec): void {
  const x = bctx();
  const b = B;
  if (!x || !b) return;
  const t = Number(be.t) || 0, dur = Number(be.dur) || 1, len = Number(be.len) || 0;
  const dx = Number(be.dx) || 0, dy = Number(be.dy) || 0;
  const bx = Number(be.x) || 0, by = Number(be.y) || 0, bz = Number(be.z) || 0;
  // Both ends are lifted by the same bz, and the depth part of the length is halved, so the beam
  // runs parallel to its ground shadow.
  const sx = bx, sy = by - bz;
  const ex = bx + dx * len, ey = by + dy * len * 0.5 - bz;
  const kind = (be.kind ?? be.k) as string;
  const now = b.t;
  x.lineCap = 'round';
  if (kind === 'prism') {
    // Fades in over 0.06 seconds and out over the last 0.15: with dur 1, t = 0.03 and t = 0.925
    // both give 0.5. Past dur the value turns negative, hence the clamp below.
    const fade = t < 0.06 ? t / 0.06 : t > dur - 0.15 ? (dur - t) / 0.15 : 1;
    x.globalAlpha = Math.max(0, fade);
    const els = (be.els as { c: string }[] | undefined) ?? [];
    const n = els.length;
    // Perpendicular to the beam as seen on screen, whose direction is (dx, dy / 2).
    const nx = -dy * 0.5, ny = dx, nl = Math.hypot(nx, ny) || 1;
    x.lineWidth = 4;
    els.forEach((el, i) => {
      // Strips are centred on the beam: three of them start at -3.2, 0 and 3.2. At the far end the
      // spacing shrinks to a quarter plus a wobble of one pixel, so they converge.
      const off = (i - (n - 1) / 2) * 3.2;
      const o2 = off * 0.25 + Math.sin(now * 40 + i);
      x.strokeStyle = el.c;
      x.beginPath();
      x.moveTo(sx + (nx / nl) * off, sy + (ny / nl) * off);
      x.lineTo(ex + (nx / nl) * o2, ey + (ny / nl) * o2);
      x.stroke();
    });
    x.strokeStyle = '#ffffff';
    x.beginPath(); x.moveTo(sx, sy); x.lineTo(ex, ey); x.stroke();
    x.fillStyle = '#ffffff';
    ell(x, ex, ey, 10 + 2 * Math.sin(now * 50), 10 + 2 * Math.sin(now * 50)); x.fill();
    x.globalAlpha = 1;
    if (drnd() < 0.8) {
      const c = n ? els[Math.floor(drnd() * n)].c : ELEM[0]?.c ?? '#ffffff';
      part(ex, ey, (drnd() * 2 - 1) * 60, (drnd() * 2 - 1) * 50, c, 0.3, 2);
    }
    x.lineCap = 'butt';
    return;
  }
  const fade = t < 0.06 ? t / 0.06 : t > dur - 0.12 ? (dur - t) / 0.12 : 1;
  // The width pulses between 0.4 and 1.0 of be.w: for 10, the outer stroke varies from 8 to 20 and
  // the core from 3.2 to 8.
  const w = (Number(be.w) || 4) * (0.7 + 0.3 * Math.sin(now * 60));
  const col = (be.col as string) || '#ffffff';
  const core = Array.isArray(be.core) ? (be.core[0] as string) : ((be.core as string) || '#ffffff');
  x.globalAlpha = Math.max(0, fade);
  x.strokeStyle = col; x.lineWidth = 2 * w;
  x.beginPath(); x.moveTo(sx, sy); x.lineTo(ex, ey); x.stroke();
  x.strokeStyle = core; x.lineWidth = 0.8 * w;
  x.beginPath(); x.moveTo(sx, sy); x.lineTo(ex, ey); x.stroke();
  x.fillStyle = core; ell(x, sx, sy, 1.4 * w, 1.4 * w); x.fill();
  x.fillStyle = col; ell(x, ex, ey, 1.7 * w, 1.7 * w); x.fill();
  x.globalAlpha = 1;
  // The same line without bz is the beam's shadow on the floor.
  x.strokeStyle = '#0003'; x.lineWidth = w;
  x.beginPath(); x.moveTo(bx, by); x.lineTo(bx + dx * len, by + dy * len * 0.5); x.stroke();
  if (be.spiral && len > 0) {
    x.globalAlpha = Math.max(0, fade);
    const ux = -dy * 0.5, uy = dx * 0.5, ul = Math.hypot(ux, uy) || 1;
    const bw = Number(be.w) || 4;
    // One pair of dots per 6 units of length: a beam of 100 gets 16 pairs, the last at 90.
    for (let i = 0, n = Math.floor(len / 6); i < n; i++) {
      const s = 6 * i, ph = s * 0.09 - now * 30, o = Math.sin(ph) * bw * 1.3;
      const cx = sx + dx * s, cy = sy + dy * s * 0.5, ox = (ux / ul) * o, oy = (uy / ul) * o;
      // The two strands swing to opposite sides and swap colours where the swing is widest, which
      // reads as a twist around the beam.
      const first = Math.cos(ph) > 0;
      x.fillStyle = first ? '#ffffff' : '#ff2a3a';
      x.fillRect(cx + ox - 1.5, cy + oy - 1.5, 3, 3);
      x.fillStyle = first ? '#ff2a3a' : '#ffffff';
      x.fillRect(cx - ox - 1.5, cy - oy - 1.5, 3, 3);
    }
    x.globalAlpha = 1;
  }
  if (drnd() < 0.6) {
    const c = be.spiral ? (drnd() < 0.5 ? '#ff2a3a' : core) : core;
    part(ex, ey, (drnd() * 2 - 1) * 40, (drnd() * 2 - 1) * 40, c, 0.25, 2);
  }
  x.lineCap = 'butt';
}

export const drawBeam = declared(op('drawBeam', drawBeamBase));

// ---- the warrior ----

function drawPlayerBase(p: Player): void {
  const x = bctx();
  const b = B;
  if (!x || !b) return;
  const t = b.t;
  // 2 after a loss by 'en', a blinking 1 while en is below 30, else 0. Only the procedural figure
  // takes it.
  const timer = b.loseBy === 'en' ? 2 : p.en < 30 ? (blink(t, 3) ? 1 : 0) : 0;
  // after-images stay as they were drawn, even where one lies at the figure's own place
  anAside(() => {
    // Opacity is full for tr.t of 0.625 or more, then falls evenly to zero.
    for (const tr of p.trail ?? []) {
      x.globalAlpha = Math.max(0, Math.min(1, tr.t * 1.6));
      heroSprite(x, tr.form, tr.pn, tr.x, tr.y - tr.z + 1, tr.f, 'white');
    }
  });
  x.globalAlpha = 1;
  const a = p.act;
  x.save();
  if (a?.type === 'roll') {
    // One full turn in 0.36 seconds, held afterwards; the sign of spin sets the direction. At 0.18
    // seconds with spin 1 the body is upside down.
    const ang = (Number(a.spin) || 1) * Math.min(1, a.t / 0.36) * TAU;
    x.translate(p.x, p.y - p.z - 28);
    x.rotate(ang);
    // Moves the origin back, so the turn pivots 28 pixels above the feet while the figure below is
    // still drawn at its normal coordinates.
    x.translate(-p.x, -(p.y - p.z - 28));
  } else if (p.inv > 0 && blink(t, 20)) x.globalAlpha = 0.5;
  const bob = p.z <= 0 && !a ? (p.wbob ?? 0) : 0;
  // A hit flash wins over grey, so a petrified warrior still flashes white when flash is set.
  const mode: Mode = p.flash > 0 ? 'white' : p.dead || p.stone > 0 ? 'grey' : '';
  const pose = DB.pose(p);
  // A false result means that the sheet drew nothing for this form and pose, and the procedural
  // figure steps in.
  if (!heroSprite(x, p.form, pose, p.x, p.y - p.z + 1 + bob, p.face, mode)) {
    drawFigure(x, { form: p.form, pose: POSE_OBJ(p), x: p.x, y: p.y - p.z, face: p.face, mode, timer });
  }
  x.restore();
  const skRow = a?.type === 'sk' ? svc.SKL[String(a.k)] : undefined;
  if (a && skRow?.kind === 'fireballs' && !a.fired) {
    // The orbs circle at a radius that opens with a.orb, from 0 to 28 across and 14 down, until
    // the shot is fired.
    const n = Number(skRow.count) || 3, k = Math.min(1, Number(a.orb) || 0);
    for (let i = 0; i < n; i++) {
      const ang = t * 5 + (i / n) * 6.28;
      const ox = p.x + Math.cos(ang) * 28 * k, oy = p.y - p.z - 36 + Math.sin(ang) * 14 * k;
      x.fillStyle = '#ff5a2e'; ell(x, ox, oy, 4, 4); x.fill();
      x.fillStyle = '#ffd23f'; ell(x, ox, oy, 2, 2); x.fill();
    }
  }
  if (!p.dead) {
    if ((p.saberT ?? 0) > 0) DB.drawWeaponX(p, 'saber');
    if ((p.spearT ?? 0) > 0) DB.drawWeaponX(p, 'spear');
  }
  if (a?.type === 'shuri' && !a.fired) {
    const g = Number(a.grow) || 0;
    const els = curW().els ?? [];
    x.save();
    x.translate(p.x + p.face * 6, p.y - p.z - 66);
    x.rotate(t * 20);
    blades(x, 8, 6 + 16 * g, 2, (i) => (els.length ? els[i % els.length].c : '#ffffff'));
    x.restore();
    x.fillStyle = '#ffffff';
    ell(x, p.x + p.face * 6, p.y - p.z - 66, 3 + 4 * g, 3 + 4 * g); x.fill();
  }
  if (p.stacks > 0) {
    // Five pips, lit up to the stack count: 3 stacks show three pale and two dark. At 5 or more
    // all turn gold.
    for (let i = 0; i < 5; i++) {
      x.fillStyle = i < p.stacks ? (p.stacks >= 5 ? '#ffd400' : '#bfeaff') : '#0007';
      x.fillRect(Math.round(p.x - 12 + 5 * i), Math.round(p.y - p.z - 72), 4, 3);
    }
  }
  if (p.exhaust > 0 && drnd() < 0.3) part(p.x + (drnd() * 2 - 1) * 7, p.y - p.z - 60, 0, -20, '#9aa1b4', 0.6, 1);
}

/** The procedural figure takes the smoothed pose record when the warrior carries one. */
function POSE_OBJ(p: Player): never {
  // A numeric tor marks a usable pose record; without it the pose name is passed, or 'idle' when
  // there is none.
  const po = p.pose as Rec | undefined;
  return (po && typeof po.tor === 'number' ? po : p.pname || 'idle') as never;
}

export const drawPlayer = declared(op('drawPlayer', drawPlayerBase));

/** Light rings behind (front false) or in front of the warrior. */
export function drawRings(p: Player, front: boolean): void {
  const x = bctx();
  const b = B;
  if (!x || !b || !p.rings?.length) return;
  // During a prism action the side test is skipped, and a call draws all rings whichever side it
  // was asked for.
  const both = p.act?.type === 'prism';
  for (const r of p.rings) {
    const at = ringPos(p, r);
    const inFront = Math.sin(at.ang) > 0;
    if (!both && inFront !== front) continue;
    x.save();
    x.translate(at.x, at.y - at.z);
    x.scale(1, 0.5);
    x.rotate(b.t * 14);
    x.lineWidth = 3;
    x.strokeStyle = r.el?.c ?? '#ffffff';
    x.beginPath(); x.arc(0, 0, 6, 0, TAU); x.stroke();
    x.fillStyle = '#ffffff';
    for (let i = 0; i < 4; i++) {
      const a = (i / 4) * TAU;
      x.fillRect(Math.cos(a) * 7 - 1, Math.sin(a) * 7 - 1, 2, 2);
    }
    x.restore();
  }
}

/** The barrier while it is up. */
export function drawShield(p: Player): void {
  const x = bctx();
  const b = B;
  const sh = p.shield;
  if (!x || !b || !sh?.on) return;
  const t = b.t;
  // || 1 avoids dividing by zero. At 35% or less the barrier switches from blue to red.
  const k = sh.hp / (sh.max || 1);
  const cx = p.x, cy = p.y - p.z - 26, R = sh.r;
  const ok = k > 0.35;
  x.globalAlpha = Math.max(0, Math.min(1, 0.16 + 0.1 * Math.sin(t * 10) + ((sh.flash ?? 0) > 0 ? 0.25 : 0)));
  x.fillStyle = ok ? '#46c3ff' : '#ff6b78';
  ell(x, cx, cy, R, R * 1.15); x.fill();
  x.globalAlpha = 0.75;
  x.lineWidth = 1.5;
  x.strokeStyle = ok ? '#bfeaff' : '#ff8a92';
  // Strokes the ellipse path that ell left behind, so no path may be started in between.
  x.stroke();
  x.globalAlpha = 0.35;
  x.fillStyle = '#ffffff';
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * 6.28 + t;
    x.fillRect(Math.round(cx + Math.cos(a) * R * 0.7), Math.round(cy + Math.sin(a) * R * 0.8), 2, 2);
  }
  // Once held reaches the mirror time, a white rim and a vertical glint show it; the glint uses
  // the white fill set for the sparkles.
  if (sh.held >= plSvc.mirrorT()) {
    x.globalAlpha = 0.9;
    x.lineWidth = 2.5;
    x.strokeStyle = '#ffffff';
    ell(x, cx, cy, R + 2, R * 1.15 + 2); x.stroke();
    x.globalAlpha = 0.45;
    x.fillRect(Math.trunc(cx - R / 2), Math.trunc(cy - 0.8 * R), 3, Math.trunc(1.2 * R));
  }
  x.globalAlpha = 1;
  x.fillStyle = '#000a';
  x.fillRect(cx - 16, cy - 1.15 * R - 8, 32, 3);
  x.fillStyle = ok ? '#46c3ff' : '#ff3b4e';
  // A quarter of the strength fills 8 of the 32 pixels; a negative value leaves the bar empty.
  x.fillRect(cx - 16, cy - 1.15 * R - 8, Math.round(32 * Math.max(0, k)), 3);
  x.globalAlpha = 0.2;
  x.fillStyle = '#46c3ff';
  // Floor disc at p.y without z: it stays on the ground while the dome rises with a jumping
  // warrior.
  ell(x, p.x, p.y, R, R * 0.5); x.fill();
  x.globalAlpha = 1;
}
