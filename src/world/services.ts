// What the battle and the shell use of the city and field world, gathered in one file so that
// callers keep their imports while the world grows: the first city with its great boss, the
// direction bosses and their walk-in zones (real), relics and city rewards (still least forms).
// Also what the world needs of online play (`worldSvc`, which the online layer fills).

import { AR0, arK } from '../art/arena';
import { CG_NAMES } from './names';
import type { Dir } from './bosses';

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

// Direction bosses, their walk-in zones and the floor switch are the world's own (bosses.ts).
export type { Dir, BossRow, ZoneRow } from './bosses';
export { BOSS, bossPow, ZONES, setArena, zoneIn, ZS, ZW, ZH } from './bosses';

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

// The walk-in zone, its camera and walking avatar, and the city's transformation flash (zone.ts).
export { zoneSetup, updWalk, zoneTf, zPrompt, zoneCam, drawWalker, zoneLeave, enterZone, transformTo } from './zone';
export { zoneCanvas } from './zonePaint';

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

// Granting cards and relics, and the direction-boss kill reward (rewards.ts, revive.ts).
export { relicGive, cardGive, cityBossReward, cityKey } from './rewards';
export { wbReward, wbEver, wbLeftTxt, wbDead, netSyncWorld, cfragCard, WB_RESPAWN } from './revive';
export function cityGbReward(_city: string, _lines: ResultLine[]): void {}

/** The hidden warrior's rift: never open until the world is built. */
export function notisReady(): boolean {
  return false;
}

export interface WorldServices {
  /** The client is online. */
  netOn(): boolean;
  /** The shared world document as the online client last saw it; none before a snapshot. */
  netWorld(): unknown;
  /** Per-step work of a shared boss fight while its zone is walked (online play). */
  netFightTick(dt: number): void;
}

const noop = (): void => {};

export const worldSvc: WorldServices = {
  netOn: () => false,
  netWorld: () => null,
  netFightTick: noop,
};

export function useWorldServices(s: Partial<WorldServices>): void {
  Object.assign(worldSvc, s);
}
