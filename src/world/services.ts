// What the battle and the shell use of the city and field world, in its smallest working form:
// one city (`cg`) with its great boss and direction bosses, no walk-in zones, no relics, the
// arena reset. The world module replaces these in this one file; callers keep their imports.

import { AR, AR0, arK, resetArena, type ArenaShape } from '../art/arena';
import { now } from '../shell/clock';
import { save } from '../shell/save';
import { CG_NAMES } from './names';

export { AR0, arK };

export { CG_NAMES };

export interface GreatBoss {
  t: string;
  /** Monster of the second form, when the boss has one. */
  t2?: string;
  n: string;
  sn: string;
  pow: number;
  pow2?: number;
  hpm: number;
  bg: string;
  card: string;
  fieldN: string;
}

export interface CityRow {
  id: string;
  n: string;
  st: string;
  gb: GreatBoss;
}

export const CITY: Record<string, CityRow> = {
  cg: {
    id: 'cg', n: CG_NAMES.city, st: CG_NAMES.station,
    gb: {
      t: 'gdragon', t2: 'gdragon2', n: CG_NAMES.gb, sn: CG_NAMES.gbShort, pow: 250, pow2: 280, hpm: 2.6,
      bg: 'plaza', card: 'G', fieldN: CG_NAMES.plaza,
    },
  },
};

let cur = 'cg';

/** The current city (only the first city exists until the world is built). */
export function curCity(): CityRow {
  return CITY[cur] ?? CITY.cg;
}

/** Applies a city at start-up; unknown ids keep the first city. */
export function applyCity(id: string): void {
  cur = CITY[id] ? id : 'cg';
}

export type Dir = 'E' | 'S' | 'W' | 'N';

export interface BossRow {
  dir: string;
  el: string;
  t: string;
  pow: number;
  hpm: number;
  stage: string;
  rec: number;
}

/** Direction bosses of the current city. */
export const BOSS: Record<Dir, BossRow> = {
  E: { dir: '东', el: '水', t: 'tide', pow: 220, hpm: 2.2, stage: 'city', rec: 220 },
  S: { dir: '南', el: '风', t: 'saifi', pow: 220, hpm: 2.2, stage: 'quarry', rec: 220 },
  W: { dir: '西', el: '火', t: 'magma', pow: 220, hpm: 2.2, stage: 'inferno', rec: 220 },
  N: { dir: '北', el: '土', t: 'terra', pow: 220, hpm: 2.2, stage: 'quarry', rec: 220 },
};

/** Boss's power: base plus 4 per full day since the world clock started, at most 20 more. */
export function bossPow(k: Dir, t0: number | undefined = save.world?.t0): number {
  const b = BOSS[k];
  if (!b) return 0;
  const days = t0 === undefined ? 0 : Math.max(0, Math.floor((now() - t0) / 86_400_000));
  return b.pow + Math.min(20, 4 * days);
}

/** Walk-in boss zone: centre, half sizes (already in stage units) and shape. */
export interface ZoneRow {
  cx: number;
  cy: number;
  a: number;
  b: number;
  sh: ArenaShape;
}

/** Boss zones of the current city; none until the world brings its zone pictures. */
export const ZONES: Partial<Record<Dir, ZoneRow>> = {};

/** Resets the live arena to the default diamond, then fits it to a boss zone when given one. */
export function setArena(zk?: string | null): void {
  resetArena();
  const z = zk ? ZONES[zk as Dir] : undefined;
  if (z) Object.assign(AR, { cx: z.cx, cy: z.cy, a: z.a, b: z.b, sh: z.sh });
}

/** City-name translation: identity while the first city is the only one. */
export function CT(text: string): string {
  return text;
}

// The city, its input records and the avatar are the world's own (city.ts, cityDraw.ts,
// avatar.ts); opening the city and the editor go through the shell's hand-over operations,
// whose bases the world takes over at start-up.
export type { CityInput } from './city';
export { C, CIN, CJOY } from './city';
export { fitCity, cityInteract } from './cityDraw';
export { openCity, openAvatar } from '../shell/standins';
export { avatar } from './avatar';
export type { AvatarRec as Avatar } from './avatar';

// Walk-in zones are not built yet: no fight ever enters the walk phase.
export function zoneSetup(): void {}
export function updWalk(_dt: number): void {}
export function zoneTf(): void {}
export function zPrompt(_html: string | null): void {}
export function zoneCam(): { x: number; y: number } {
  return { x: 0, y: 0 };
}
export function zoneCanvas(_k: string): unknown {
  return null;
}
export function drawWalker(_p: unknown): void {}

/** Relic rows (display name `n`); the world adds them. */
export const RELIC: Record<string, { n: string; kind?: string }> = {};

export function relicReady(_k: string): boolean {
  return false;
}
export function tryPhoenix(): void {}
export function knightInit(): void {}
export function knightBlock(_p: unknown): boolean {
  return false;
}
export function swordMul(): number {
  return 1;
}

export interface ResultLine {
  t: string;
  c?: 'gold' | 'red' | 'ok' | 'no';
}

/**
 * Gives one of relic k. Stand-in: no relic store exists yet, so nothing is given and no line
 * claims otherwise.
 */
export function relicGive(_k: string, _lines: ResultLine[], _pre?: string): void {}

export function wbReward(_k: string, _I: unknown, _lines: ResultLine[]): void {}
export function wbEver(): Partial<Record<Dir, boolean>> {
  return {};
}
export function cityGbReward(_city: string, _lines: ResultLine[]): void {}

/** The hidden warrior's rift: never open until the world is built. */
export function notisReady(): boolean {
  return false;
}
