// The three cities: names, stations, direction bosses and great bosses, the zones and the
// collision cells where the other two differ from the first city, the per-city keys and world
// document paths, and the translation of the first city's names into the current city's.
// Pure data and lookups (runs in Node); applying a city to the shared tables is travel.ts.

import { worldPath as worldPathOf } from '../../common/paths';
import { CG_NAMES } from '../shell/cityNames';
import { save } from '../shell/save';
import { COLL, WW } from './asset';
import type { ZoneRow } from './bosses';
import { CITY_IDS } from '../../common/rules/viewRule';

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

export interface CityBoss { el: string; t: string; n: string; stage: string }

export interface CityRow {
  id: string;
  n: string;
  st: string;
  /** Power and recommended power of the four direction bosses (the first city keeps its own table). */
  pw?: number;
  boss?: Record<'E' | 'S' | 'W' | 'N', CityBoss>;
  gb: GreatBoss;
}

/** The cities in the order of the travel dialog and of a wanderer's new homes (the shared view rule's). */
export { CITY_IDS };

export const CITY: Record<string, CityRow> = {
  cg: {
    id: 'cg', n: CG_NAMES.city, st: CG_NAMES.station,
    gb: {
      t: 'gdragon', t2: 'gdragon2', n: CG_NAMES.gb, sn: CG_NAMES.gbShort, pow: 250, pow2: 280, hpm: 2.6,
      bg: 'plaza', card: 'G', fieldN: CG_NAMES.plaza,
    },
  },
  fh: {
    id: 'fh', n: '风华城', st: '风华站', pw: 260,
    boss: {
      E: { el: '木', t: 'fh_E', n: '森棘魔龙·青岚', stage: 'quarry' },
      S: { el: '火', t: 'fh_S', n: '赤焰斗士·烬', stage: 'inferno' },
      W: { el: '暗', t: 'fh_W', n: '影刃斗士·夜枭', stage: 'city' },
      N: { el: '冰', t: 'fh_N', n: '霜甲斗士·凛', stage: 'quarry' },
    },
    gb: { t: 'fh_G', n: '炎狱魔神·焚天', sn: '焚天', pow: 320, hpm: 3.2, bg: 'plaza_fh', card: 'fh_G', fieldN: '风华城广场' },
  },
  lx: {
    id: 'lx', n: '灵曦城', st: '灵曦站', pw: 240,
    boss: {
      E: { el: '水', t: 'lx_E', n: '紫电潮兽·雷鳗', stage: 'city' },
      S: { el: '毒', t: 'lx_S', n: '毒渊兽·蚀骨', stage: 'quarry' },
      W: { el: '暗', t: 'lx_W', n: '暗影斗士·玄', stage: 'city' },
      N: { el: '土', t: 'lx_N', n: '赤岩兽·崩岳', stage: 'quarry' },
    },
    gb: { t: 'lx_G', n: '幽冥魔皇·冥澜', sn: '冥澜', pow: 305, hpm: 3.1, bg: 'plaza_lx', card: 'lx_G', fieldN: '灵曦城运河广场' },
  },
};

/** The current city id: `cg` while the save names none or one without a row. */
export function curId(): string {
  const id = save.cur;
  return typeof id === 'string' && Object.hasOwn(CITY, id) ? id : 'cg';
}

let applied = 'cg';

/** Records which city the shared tables describe (applyCity only). */
export function setApplied(id: string): void {
  applied = Object.hasOwn(CITY, id) ? id : 'cg';
}

/** The city the shared tables describe; start-up and every switch make it the save's current city. */
export function appliedCity(): string {
  return Object.hasOwn(CITY, applied) ? applied : 'cg';
}

/** The current city's row (the one shown). */
export function curCity(): CityRow {
  return CITY[appliedCity()];
}

/** Per-city key of a direction or great-boss key: itself in the first city, else `<city>_<k>`. */
export function cityKey(k: string, city = curId()): string {
  return city === 'cg' ? k : city + '_' + k;
}

/** Path of a city's shared world document. */
export function worldPath(id?: string): string {
  return worldPathOf(id || (typeof save.cur === 'string' && save.cur) || 'cg');
}

// ---- zones of the other two cities ----

type Z = Omit<ZoneRow, 'paths'> & { paths: ZoneRow['paths'] };
const z = (n: string, sh: ZoneRow['sh'], c: [number, number], h: [number, number], p: [number, number, number, number],
  exit: ZoneRow['exit'], spawn: [number, number], boss: [number, number], back: [number, number]): Z =>
  ({ n, sh, c, h, paths: [p], exit, spawn, boss, back });

/** Boss zones of `fh` and `lx` by direction, in zone-picture pixels. */
export const ZDEF: Record<string, Record<'E' | 'S' | 'W' | 'N', ZoneRow>> = {
  fh: {
    E: z('东 · 翠棘林海', 'ell', [900, 460], [400, 270], [0, 470, 560, 560], 'l', [28, 512], [980, 450], [1446, 508]),
    S: z('南 · 赤砂火山口', 'ell', [770, 515], [400, 250], [735, 0, 805, 300], 't', [770, 26], [800, 540], [768, 968]),
    W: z('西 · 旧城暗巷', 'rect', [825, 470], [390, 170], [1150, 440, 1536, 505], 'r', [1505, 472], [700, 470], [70, 512]),
    N: z('北 · 冰封雪原', 'ell', [770, 520], [470, 250], [735, 740, 805, 1024], 'b', [770, 996], [770, 440], [772, 70]),
  },
  lx: {
    E: z('东 · 运河船坞', 'rect', [900, 520], [340, 190], [0, 478, 600, 555], 'l', [28, 515], [960, 520], [1446, 508]),
    S: z('南 · 毒沼洼地', 'ell', [775, 570], [260, 190], [740, 0, 805, 420], 't', [772, 26], [800, 580], [768, 968]),
    W: z('西 · 废弃剧场', 'rect', [760, 470], [330, 180], [1050, 440, 1536, 505], 'r', [1505, 472], [680, 470], [70, 512]),
    N: z('北 · 赤岩峡谷', 'ell', [780, 500], [460, 230], [735, 720, 805, 1024], 'b', [770, 996], [780, 440], [772, 70]),
  },
};

// ---- collision ----

/** Rows of `lx` cells that are walls where the first city has open ground: [row, column runs]. */
const LX_RUNS: [number, string][] = [
  [42, '86,88-91,100-104'], [43, '88-91,100-101'], [44, '76-77,79,84,91,100'], [45, '76-78,82-88,91,106-108,113-114'],
  [46, '76-81,110-116'], [47, '76-78,114-115'], [48, '76-78,113-115'], [49, '76-78,113-115'], [50, '76-78,113-114'],
  [51, '75,77-78,113'], [52, '78,95,113'], [53, '93'], [54, '77-78,91-94,96,113'], [55, '78,91,100,113,115-117,119'],
  [56, '75-78,113-116,119'], [57, '70,72-73,118-119'], [58, '70'], [59, '71'], [64, '75-77,114-117'],
  [65, '74-77,114-118'], [66, '75-77,114-118'], [67, '75-77,114-117'], [68, '75-78,113-117'], [69, '75-78,113-117'],
  [70, '76-78,113-115'], [71, '76-78,113-115'], [72, '76-77,114-116'], [73, '76-77,115-116'], [74, '76,116'],
  [75, '116'], [77, '85-86,88-89,102-106'], [78, '84-89,91,100,102-108,115-116'],
  [79, '81,88-91,100-102,107,109-110,113-115'], [80, '77-78,86-91,100-108,110,113-115'],
  [81, '78-79,87-88,104-105,109-111,114'],
];

/** Cell indices (row × 192 + column), ascending, that are walls in `lx`. */
export const LX_BLOCK: readonly number[] = Object.freeze(LX_RUNS.flatMap(([r, s]) => s.split(',').flatMap((p) => {
  const [a, b = a] = p.split('-').map(Number);
  return Array.from({ length: b - a + 1 }, (_, i) => r * 192 + a + i);
})));

/** The first city's grid as decoded at load (after its clearing rectangles); never changed. */
export const CG_COLL: Uint8Array = COLL.slice();

/** A fresh collision grid of a city. */
export function cityColl(id: string): Uint8Array {
  const g = CG_COLL.slice();
  if (id === 'lx') for (const i of LX_BLOCK) g[i] = 2;
  if (id === 'fh' || id === 'lx') {
    // the station stands further west in these two cities
    const [w0, w1] = id === 'fh' ? [90, 102] : [91, 100];
    for (let r = 45; r <= 51; r++) {
      for (let c = 95; c <= 105; c++) g[r * WW + c] = 0;
      for (let c = w0; c <= w1; c++) g[r * WW + c] = 2;
    }
  }
  return g;
}

// ---- names ----

const replaceAll = (s: string, a: string, b: string): string => (a && a !== b ? s.split(a).join(b) : s);

/**
 * The first city's names in a table or system text turned into the current city's. Player text
 * must be put in after this, never before: a name that happens to hold a city's name stays.
 */
export function CT<T>(text: T): T {
  if (typeof text !== 'string') return text;
  const id = appliedCity();
  if (id === 'cg') return text;
  const D = CITY[id], G = D.gb, C0 = CITY.cg, G0 = C0.gb;
  let s: string = text;
  s = replaceAll(s, G0.n, G.n);
  s = replaceAll(s, G0.n.split('·').join(''), G.n);
  s = replaceAll(s, G0.sn, G.sn);
  s = replaceAll(s, C0.st, D.st);
  s = replaceAll(s, C0.n, D.n);
  s = replaceAll(s, G0.fieldN, G.fieldN);
  return s as T;
}
