// Test fixture: the walkable city as a graph of avatar standing points, and a walker that
// drives the real city step along a path of it with held direction keys, as a player would.
import { CH, CW, floorAt, STRIPS } from './asset';
import { C, CIN, STATION_X, updCity } from './city';

/** Walking speed of the avatar in map units a second (no run key held). */
const WALK_SPEED = 88;
/** Lattice pitch in map units: finer than a cell, so every corridor of the grid has points. */
export const PITCH = 2;
const GW = Math.floor(CW / PITCH), GH = Math.floor(CH / PITCH);

export const nodeAt = (x: number, y: number): number => Math.round(y / PITCH) * GW + Math.round(x / PITCH);
export const ptOf = (k: number): [number, number] => [(k % GW) * PITCH, Math.floor(k / GW) * PITCH];
const standable = (k: number): boolean => { const [x, y] = ptOf(k); return Number.isFinite(floorAt(x, y)); };

/** The station passage: an upward push at its south door lands at the railway crossing, and back. */
function passage(k: number): number | null {
  const [x, y] = ptOf(k);
  if (Math.abs(x - STATION_X) < 24 && y > 230 && y < 275 && !standable(nodeAt(x, y - 6))) return nodeAt(STATION_X, 78);
  if (Math.abs(x - STATION_X) < 30 && y > 60 && y < 100 && !standable(nodeAt(x, y + 6))) return nodeAt(STATION_X, 256);
  return null;
}

/** Every standing point reachable from `from`, with the point each was first reached from. */
export function reach(from: [number, number]): Map<number, number> {
  const start = nodeAt(from[0], from[1]);
  const prev = new Map<number, number>([[start, -1]]);
  const q = [start];
  for (let i = 0; i < q.length; i++) {
    const k = q[i];
    const [x, y] = ptOf(k);
    const next: number[] = [];
    if (x >= PITCH) next.push(k - 1);
    if (x + PITCH < GW * PITCH) next.push(k + 1);
    if (y >= PITCH) next.push(k - GW);
    if (y + PITCH < GH * PITCH) next.push(k + GW);
    const p = passage(k);
    if (p != null) next.push(p);
    for (const n of next) {
      if (prev.has(n) || !standable(n)) continue;
      prev.set(n, k);
      q.push(n);
    }
  }
  return prev;
}

/** Every standing point of the map (reachable or not). */
export function allStandable(): number[] {
  const out: number[] = [];
  for (let k = 0; k < GW * GH; k++) if (standable(k)) out.push(k);
  return out;
}

/** The path from the start of `prev` to `to`, start first. */
export function pathTo(prev: Map<number, number>, to: number): number[] {
  const out: number[] = [];
  for (let k: number | undefined = to; k != null && k >= 0; k = prev.get(k)) out.push(k);
  return out.reverse();
}

/**
 * Whether a figure standing with its feet at (x, y) is covered whole by the occluder strips
 * drawn in front of it: every one of its columns (20 wide, 34 tall above the feet) lies under a
 * strip whose depth is below the feet.
 */
export function hiddenAt(x: number, y: number): boolean {
  for (let u = Math.ceil(x - 10); u < x + 10; u++) {
    const col = stripCols()[Math.floor(u / 8)] ?? [];
    if (!col.some(([y0, h]) => y0 + h - 0.5 > y && y0 <= y - 34)) return false;
  }
  return true;
}

let cols: [number, number][][] | null = null;
/** The strips by 8-unit map column: (top, height) pairs. */
function stripCols(): [number, number][][] {
  if (cols) return cols;
  cols = [];
  for (let i = 0; i + 2 < STRIPS.length; i += 3) (cols[STRIPS[i] / 8] ??= []).push([STRIPS[i + 1], STRIPS[i + 2]]);
  return cols;
}

function hold(dir: 'l' | 'r' | 'u' | 'd' | null): void {
  CIN.l = dir === 'l';
  CIN.r = dir === 'r';
  CIN.u = dir === 'u';
  CIN.d = dir === 'd';
}

/**
 * Walks the city record's avatar along a path of standing points with one direction key at a
 * time, through the real city step at 60 steps a second. Returns where it ended up.
 */
export function walkPath(path: number[], maxSteps = 60 * 600): [number, number] {
  const c = C;
  if (!c) throw new Error('no city');
  let steps = 0;
  // corners of the path (where its direction changes), its end, and both ends of every passage jump
  const way: number[] = [];
  const jumps = new Set<number>();
  const dirOf = (a: number, b: number): string => { const [ax, ay] = ptOf(a), [bx, by] = ptOf(b); return `${bx - ax},${by - ay}`; };
  const isJump = (a: number, b: number): boolean => { const [ax, ay] = ptOf(a), [bx, by] = ptOf(b); return Math.abs(ax - bx) + Math.abs(ay - by) > PITCH; };
  for (let i = 1; i < path.length; i++) {
    if (isJump(path[i - 1], path[i])) { way.push(path[i - 1], path[i]); jumps.add(way.length - 1); continue; }
    const last = i === path.length - 1;
    if (last || isJump(path[i], path[i + 1]) || dirOf(path[i - 1], path[i]) !== dirOf(path[i], path[i + 1])) way.push(path[i]);
  }
  for (let w = 0; w < way.length; w++) {
    const [tx, ty] = ptOf(way[w]);
    if (jumps.has(w)) {
      // the passage: push into the station door until it carries the avatar across
      const dir = ty < c.py ? 'u' : 'd';
      c.portCd = 0;
      for (let i = 0; i < 120 && Math.abs(c.py - ty) > 40; i++, steps++) { hold(dir); updCity(1 / 60); }
      continue;
    }
    let stuck = 0;
    while (steps < maxSteps && stuck < 8) {
      const dx = tx - c.px, dy = ty - c.py;
      if (Math.abs(dx) < 0.01 && Math.abs(dy) < 0.01) break;
      const along = Math.abs(dx) >= Math.abs(dy) ? dx : dy;
      const dir = Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? 'r' : 'l') : (dy > 0 ? 'd' : 'u');
      const bx = c.px, by = c.py;
      hold(dir);
      // a last short step lands on the corner exactly, as a short tap of the key would
      updCity(Math.min(1 / 60, Math.abs(along) / WALK_SPEED));
      steps++;
      stuck = Math.hypot(c.px - bx, c.py - by) < 0.001 ? stuck + 1 : 0;
    }
  }
  hold(null);
  return [c.px, c.py];
}
