// The city table: each city's name, station and great boss, the current city and the
// translation of the first city's names into the current one's. Only the first city exists
// until travel is built. Pure data (runs in Node).

import { CG_NAMES } from '../shell/cityNames';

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

/** City-name translation: identity while the first city is the only one. */
export function CT(text: string): string {
  return text;
}
