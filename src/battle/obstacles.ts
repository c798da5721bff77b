// Arena obstacles: the boxes standing on the floor (buildings, rocks, crystals, steps...),
// their set-up per background key, the three geometric tests the bodies, shots and beams use,
// and damage with collapse. State only; drawing lives in obstDraw.ts. No DOM.

import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { arHasPic } from '../art/field';
import { B, burstDust, part } from './state';
import { log } from './banner';
import type { Player } from './types';

export type ObstKind =
  | 'bld' | 'low' | 'rock' | 'step' | 'fire' | 'crystal' | 'disc' | 'spire' | 'altar' | 'ice' | 'mesa' | 'img';

export interface Obst {
  x: number;
  y: number;
  /** Half width and half depth of the footprint. */
  w: number;
  d: number;
  h: number;
  k: ObstKind;
  hp: number;
  max: number;
  dead: boolean;
  flash: number;
  [k: string]: unknown;
}

/** Tops at or below this height can be jumped onto and stood on. */
export const LOW_H = 30;
/** How far below a low top a body may be and still step onto it. */
const STEP = 6;

type Row = [ObstKind, number, number, number, number, number];
type Box = [number, number, number, number, number];

/** Drawn obstacles by stage: kind, x, y, half width, half depth, height. */
export const OBST: Record<string, readonly Row[]> = {
  city: [['bld', 252, 176, 20, 9, 58], ['bld', 402, 178, 18, 9, 46], ['low', 322, 290, 22, 9, 22], ['bld', 214, 262, 16, 8, 40], ['bld', 444, 268, 16, 8, 34]],
  quarry: [['rock', 250, 178, 16, 9, 60], ['rock', 404, 176, 14, 8, 44], ['step', 322, 292, 24, 9, 20], ['rock', 440, 266, 14, 8, 52]],
  inferno: [['fire', 250, 178, 20, 9, 52], ['fire', 404, 180, 18, 9, 40], ['low', 322, 292, 24, 9, 18], ['fire', 212, 264, 16, 8, 30]],
  space: [['rock', 254, 180, 16, 9, 44], ['step', 400, 176, 20, 9, 24], ['rock', 324, 292, 14, 8, 52], ['rock', 442, 266, 12, 7, 36]],
  light: [['crystal', 252, 178, 12, 7, 70], ['crystal', 404, 178, 12, 7, 60], ['disc', 322, 292, 26, 9, 16], ['crystal', 214, 262, 10, 6, 50], ['crystal', 444, 266, 10, 6, 50]],
  dark: [['spire', 254, 178, 12, 7, 62], ['spire', 402, 180, 12, 7, 56], ['altar', 322, 292, 24, 9, 20], ['spire', 440, 266, 12, 7, 48]],
  ice: [['ice', 252, 178, 14, 8, 56], ['ice', 404, 178, 16, 8, 24], ['ice', 322, 292, 14, 8, 48], ['ice', 214, 262, 12, 7, 40]],
  desert: [['mesa', 252, 178, 24, 10, 28], ['mesa', 404, 176, 20, 9, 44], ['mesa', 322, 292, 18, 8, 22], ['rock', 444, 266, 12, 7, 36]],
};

const PLAZA: readonly Box[] = [[320, 222, 32, 14, 20]];

/** Invisible boxes matching the painted arena pictures, by background key. */
export const OBI: Record<string, readonly Box[]> = {
  city: [[271, 193, 20, 9, 14], [473, 310, 32, 13, 80], [202, 150, 34, 13, 90], [217, 320, 36, 13, 40]],
  quarry: [[264, 176, 25, 10, 90], [386, 143, 40, 10, 28], [451, 162, 20, 8, 30], [492, 245, 25, 10, 90], [342, 315, 25, 10, 85], [159, 304, 45, 14, 26]],
  inferno: [[213, 279, 54, 16, 40], [262, 143, 14, 5, 12], [451, 180, 27, 8, 30], [537, 283, 27, 11, 60]],
  space: [[184, 234, 27, 10, 30], [429, 272, 40, 13, 40], [469, 162, 54, 13, 60]],
  plaza: PLAZA,
  plaza_fh: PLAZA,
  plaza_lx: PLAZA,
  light: [[226, 175, 40, 14, 70], [397, 135, 25, 9, 60], [449, 225, 56, 22, 22], [168, 258, 20, 8, 50], [413, 315, 27, 10, 60], [147, 155, 7, 4, 50], [241, 288, 7, 4, 50], [504, 284, 7, 4, 50], [518, 173, 7, 4, 50], [414, 157, 7, 4, 50]],
  dark: [[234, 154, 25, 9, 60], [447, 173, 22, 9, 55], [150, 265, 32, 11, 60], [420, 279, 68, 20, 26]],
  ice: [[235, 168, 25, 9, 80], [415, 168, 45, 14, 40], [150, 255, 32, 11, 60], [510, 248, 25, 9, 60], [406, 301, 45, 14, 40], [244, 333, 14, 5, 40]],
  desert: [[231, 189, 43, 14, 50], [429, 193, 32, 11, 60], [143, 258, 18, 7, 40], [397, 306, 63, 20, 26], [546, 267, 25, 9, 55]],
  lavaq: [[204, 148, 45, 13, 40], [465, 198, 45, 14, 40], [177, 263, 50, 14, 34], [420, 294, 50, 14, 35]],
  ruins: [[240, 189, 43, 13, 60], [463, 211, 38, 13, 45], [154, 256, 50, 13, 45], [343, 315, 32, 11, 60], [494, 274, 11, 4, 30]],
};

/** Top, front and detail colours by kind; `bld` serves any other kind. */
export const OCOL: Record<string, readonly [string, string, string]> = {
  bld: ['#6a6488', '#4c5470', '#d8d2a0'],
  low: ['#7a6a80', '#5a5068', '#c9c2d8'],
  rock: ['#8a7a66', '#5e5245', '#b9a88e'],
  step: ['#a89070', '#7a6650', '#cdb894'],
  fire: ['#3a3340', '#2a2430', '#ff7a1f'],
  crystal: ['#8fd0ff', '#5aa0d8', '#e8f6ff'],
  disc: ['#c3d2ec', '#8fa0c0', '#ffffff'],
  spire: ['#30253f', '#1c1428', '#c05cff'],
  altar: ['#3a2a4a', '#261c34', '#c05cff'],
  ice: ['#bfe6ff', '#8cc0e0', '#ffffff'],
  mesa: ['#c0703e', '#94502c', '#e2a070'],
};

export function colOf(k: string): readonly [string, string, string] {
  return OCOL[k] ?? OCOL.bld;
}

/** The obstacle list of the running fight (empty outside one). */
export function obstList(): Obst[] {
  const b = B;
  if (!b) return [];
  if (!Array.isArray(b.obst)) b.obst = [];
  return b.obst as Obst[];
}

/** The obstacles a background key stands for; fresh records every call. */
export function obstFor(key: string, painted: boolean = arHasPic(key)): Obst[] {
  // Pictures arrive after the first press, maybe mid-fight: the boxes stand from the start so a
  // wall that appears is solid at once, and stay when a picture never comes.
  const boxes = painted ? OBI[key] : undefined;
  if (boxes) {
    return boxes.map(([x, y, w, d, h]) => ({ x, y, w, d, h, k: 'img' as const, hp: 1e9, max: 1e9, dead: false, flash: 0 }));
  }
  return (OBST[key] ?? []).map(([k, x, y, w, d, h]) => ({ x, y, w, d, h, k, hp: 4 * h, max: 4 * h, dead: false, flash: 0 }));
}

/** Builds the fight's obstacle list for a background key. */
export function setupObst(key: string): void {
  const b = B;
  if (!b) return;
  b.obst = obstFor(String(key ?? ''));
}

function fin(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The first standing obstacle a point of radius r touches (below height z when given). */
export function obstAt(x: number, y: number, r: number, z?: number): Obst | null {
  for (const o of obstList()) {
    if (o.dead) continue;
    if (Math.abs(x - o.x) < o.w + r && Math.abs(y - o.y) < o.d + r / 2 && (z == null || z < o.h)) return o;
  }
  return null;
}

interface BodyXYZ { x: number; y: number; z?: number }

/** Height of the ground under a body: the highest low top it stands on, else 0. */
export function floorOf(t: BodyXYZ): number {
  const z = fin(t.z);
  let top = 0;
  for (const o of obstList()) {
    if (o.dead || o.h > LOW_H) continue;
    if (Math.abs(t.x - o.x) < o.w && Math.abs(t.y - o.y) < o.d && z >= o.h - STEP && o.h > top) top = o.h;
  }
  return top;
}

/** Pushes a body of radius r out of every obstacle it overlaps; the last one it met. */
export function obstPush(t: BodyXYZ, r: number): Obst | null {
  const z = fin(t.z);
  let last: Obst | null = null;
  for (const o of obstList()) {
    if (o.dead) continue;
    if (o.h <= LOW_H && z >= o.h - STEP) continue;
    if (z >= o.h) continue;
    const dx = t.x - o.x;
    const dy = t.y - o.y;
    const ox = o.w + r - Math.abs(dx);
    const oy = o.d + r / 2 - Math.abs(dy);
    if (ox <= 0 || oy <= 0) continue;
    // Depth counts double on this floor, so a sideways exit is taken unless it is twice as far.
    if (ox < 2 * oy) t.x += dx < 0 ? -ox : ox;
    else t.y += dy < 0 ? -oy : oy;
    last = o;
  }
  return last;
}

/** Deals n damage to an obstacle; painted boxes and fallen ones take none. */
export function dmgObst(o: Obst | null | undefined, n: number): void {
  const b = B;
  if (!b || !o || o.dead || o.k === 'img') return;
  const dmg = fin(n);
  if (dmg <= 0) return;
  o.hp -= dmg;
  o.flash = 0.12;
  if (o.hp > 0) return;
  o.hp = 0;
  o.dead = true;
  b.shake = Math.max(b.shake, 6);
  sfx('boom');
  burstDust(o.x, o.y, 26);
  const [top, front] = colOf(o.k);
  for (let i = 0; i < 14; i++) {
    part(o.x + (rnd() * 2 - 1) * o.w, o.y - rnd() * o.h, (rnd() * 2 - 1) * 45, -(40 + 70 * rnd()),
      rnd() < 0.5 ? top : front, 0.7, 2, 240);
  }
  log(o.k === 'bld' || o.k === 'fire' ? '【大楼倒塌了】' : '【障碍物被打碎了】');
}

// ---- the player's side of the services ----

/** The obstacle the warrior was last pushed out of, for the knock-into damage that follows. */
let plHit: Obst | null = null;

export function plObstPush(p: Player): boolean {
  plHit = obstPush(p, p.r);
  return !!plHit;
}

export function plDmgObst(_p: Player, n: number): void {
  dmgObst(plHit, n);
}
