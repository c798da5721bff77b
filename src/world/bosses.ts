// The four direction bosses of the current city and their walk-in zones: the boss table, the
// boss instances built from it, the power that grows with the world's age, the zone table and
// the floor switch a zone fight runs on. Pure data and numbers (runs in Node); drawing and the
// walk phase live in zone.ts.
import { AR, arK, resetArena, type ArenaShape } from '../art/arena';
import { now } from '../shell/clock';
import { save } from '../shell/save';
import { INST } from '../battle/data/inst';
import { blocked } from './asset';
import { ZONE_H, ZONE_SCALE, ZONE_W } from '../../common/rules/viewRule';

export type Dir = 'E' | 'S' | 'W' | 'N';
export const DIRS: readonly Dir[] = Object.freeze(['E', 'S', 'W', 'N']);

export interface BossRow {
  dir: string;
  el: string;
  t: string;
  pow: number;
  hpm: number;
  stage: string;
  /** Exit point on the city map. */
  x: number;
  y: number;
  n: string;
  rec: number;
}

/** Direction bosses of the current city (the first city's rows; travel rewrites them in place). */
export const BOSS: Record<Dir, BossRow> = {
  E: { dir: '东', el: '水', t: 'tide', pow: 220, hpm: 2.2, stage: 'city', x: 1486, y: 508, n: '深潮之王·泰德', rec: 220 },
  S: { dir: '南', el: '风', t: 'saifi', pow: 220, hpm: 2.2, stage: 'quarry', x: 768, y: 1004, n: '裂空之翼·赛菲', rec: 220 },
  W: { dir: '西', el: '火', t: 'magma', pow: 220, hpm: 2.2, stage: 'inferno', x: 22, y: 512, n: '熔核暴君·马格玛', rec: 220 },
  N: { dir: '北', el: '土', t: 'terra', pow: 220, hpm: 2.2, stage: 'quarry', x: 772, y: 30, n: '晶岩巨像·泰拉', rec: 220 },
};

export const isDir = (k: unknown): k is Dir => typeof k === 'string' && (DIRS as string[]).includes(k);

/** One boss instance row per direction, rebuilt whenever the boss table changes. */
export function buildBossInsts(): void {
  for (const k of DIRS) {
    const b = BOSS[k];
    INST['boss_' + k] = {
      n: b.el + '之魔王兽', tag: '大世界任务', stage: b.stage, boss: k, rec: b.rec, pgain: 20,
      waves: [[[b.t, b.pow, b.hpm]]],
      obj: [{ id: 'k_' + b.t, t: '击败【' + b.el + '之魔王兽】' + b.n, w: 100 }],
      drop: 5,
    };
  }
}
buildBossInsts();

const DAY = 86_400_000;

/** A boss's power now: its base plus 4 per full day of the world's age, at most 20 more. */
export function bossPow(k: Dir, t0: number | undefined = (save.world as { t0?: number } | undefined)?.t0): number {
  const b = BOSS[k];
  if (!b) return 0;
  const start = typeof t0 === 'number' && Number.isFinite(t0) ? t0 : now();
  const days = Math.max(0, Math.floor((now() - start) / DAY));
  return b.pow + Math.min(20, 4 * days);
}

// ---- zones ----

export type Rect = [number, number, number, number];
export type ExitSide = 'l' | 'r' | 't' | 'b';

/** A walk-in zone; every point but `back` is a pixel of the 1536 x 1024 zone picture. */
export interface ZoneRow {
  n: string;
  sh: ArenaShape;
  c: [number, number];
  h: [number, number];
  paths: Rect[];
  exit: ExitSide;
  spawn: [number, number];
  boss: [number, number];
  /** City-map point to come back to, near the exit. */
  back: [number, number];
}

/** Zone pixels to fight units, and a zone's map in fight units (the shared view rule's). */
export const ZS = ZONE_SCALE;
export const ZW = ZONE_W;
export const ZH = ZONE_H;

/** The first city's zones, kept whole so that a picture arriving late can restore its row. */
export const ZONES_CG: Record<Dir, ZoneRow> = {
  E: { n: '东 · 临海码头', sh: 'rect', c: [890, 520], h: [410, 210], paths: [[0, 462, 520, 548]], exit: 'l', spawn: [28, 505], boss: [970, 520], back: [1446, 508] },
  N: { n: '北 · 晶石高地', sh: 'ell', c: [770, 510], h: [350, 215], paths: [[738, 690, 802, 1024]], exit: 'b', spawn: [770, 996], boss: [770, 440], back: [772, 70] },
  W: { n: '西 · 熔岩裂谷', sh: 'rect', c: [745, 525], h: [300, 205], paths: [[1000, 462, 1536, 520]], exit: 'r', spawn: [1505, 492], boss: [690, 520], back: [70, 512] },
  S: { n: '南 · 风蚀采石场', sh: 'ell', c: [780, 510], h: [470, 240], paths: [[742, 0, 802, 300]], exit: 't', spawn: [772, 26], boss: [800, 540], back: [768, 968] },
};

/** Zones of the current city; a key whose picture entry is missing is dropped. */
export const ZONES: Partial<Record<Dir, ZoneRow>> = { ...ZONES_CG };

/** Keeps only the zones that have a picture entry in the given picture table. */
export function dropZonesWithoutPicture(pics: Record<string, unknown>, prefix = 'zone_'): void {
  for (const k of DIRS) if (typeof pics[prefix + k] !== 'string' && !pics[prefix + k]) delete ZONES[k];
}

/** The zone of the running fight (set by setArena). */
let curZone: ZoneRow | null = null;

export function zoneRow(k: string | null | undefined): ZoneRow | null {
  return isDir(k) ? ZONES[k] ?? null : null;
}

/** Every fight starts here: the default diamond, or the floor of zone k. */
export function setArena(k?: string | null): void {
  resetArena();
  const z = zoneRow(k);
  curZone = z;
  if (!z) return;
  Object.assign(AR, { cx: z.c[0] * ZS, cy: z.c[1] * ZS, a: z.h[0] * ZS, b: z.h[1] * ZS, sh: z.sh });
}

/** On the zone's floor shape (shrunk by margin) or on one of its walk-in paths. */
export function zoneIn(x: number, y: number, margin = 0): boolean {
  if (arK(x - AR.cx, y - AR.cy) <= 1 - margin) return true;
  const z = curZone;
  if (!z) return false;
  return z.paths.some(([x0, y0, x1, y1]) => x >= x0 * ZS && x <= x1 * ZS && y >= y0 * ZS && y <= y1 * ZS);
}

/** On the floor shape itself; the walk-in paths do not count. */
export function onZoneFloor(x: number, y: number): boolean {
  return arK(x - AR.cx, y - AR.cy) <= 1;
}

/** The next point passes the zone's exit side. */
export function pastExit(side: ExitSide, x: number, y: number): boolean {
  return side === 'l' ? x < 4 : side === 'r' ? x > ZW - 4 : side === 't' ? y < 4 : y > ZH - 4;
}

/** Facing into the zone from its exit side (0 down, 1 left, 2 up, 3 right). */
export const INTO: Record<ExitSide, number> = { l: 3, r: 1, b: 2, t: 0 };
export const SIDE_WORD: Record<ExitSide, string> = { l: '左边', r: '右边', t: '上面', b: '下面' };

/** The free city point near (x, y): rings of 8 units out to 112, else below the plaza. */
export function frSpot(x: number, y: number): { x: number; y: number } {
  for (let r = 0; r < 120; r += 8) {
    for (let i = 0; i <= 12; i++) {
      const a = i * 0.5;
      const px = x + Math.cos(a) * r, py = y + Math.sin(a) * r;
      if (!blocked(px, py)) return { x: px, y: py };
      if (r === 0) break;
    }
  }
  return { x: 768, y: 608 };
}

/** Stores the city point to come back to from zone k. */
export function storeBack(k: Dir): void {
  const z = ZONES[k];
  const w = save.world as { x?: number; y?: number } | undefined;
  if (!z || !w) return;
  const p = frSpot(z.back[0], z.back[1]);
  w.x = p.x;
  w.y = p.y;
}
