// The expansion event's super-beasts: their monster rows, the beasts added to a field route at
// every entry, the seeded street points of a city, the beast fight's instance row and the
// booking of a kill into the event record. Rules only (Node): the city dialog, the drawing and
// the battle steps sit on top in evStreet.ts; gifts are opened in evGifts.ts.

import { MON, type MonRow } from '../battle/data/mon';
import { INST, type InstRow } from '../battle/data/inst';
import { mergeNames } from '../skills/data/moveN';
import { rnd } from '../shell/clock';
import { rng } from '../shell/rng';
import { persist, save } from '../shell/save';
import type { ResultLine } from '../battle/result';
import { roadPoint, type RouteRow } from '../world/routes';
import type { RouteMon } from '../world/routeRun';
import { ev1, evDay, evSpawning, evStageOf, evStart, type EvSave } from './evClock';

/** The ordinary super-beasts, in draw order. */
export const SB_POOL: readonly string[] = Object.freeze(['m_vero', 'm_vaki', 'm_luna', 'm_alip', 'm_dora', 'm_bara']);
/** The rare beast of day 4. */
export const SB_JUMBO = 'm_jumbo';
/** The warriors of blue gifts and warrior boxes, in draw order. */
export const BRO6: readonly string[] = Object.freeze(['cuda', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei']);

const KIND = '异次元超兽';

type Row = Omit<MonRow, 'mouth'> & { mouth: [number, number] };

function beast(n: string, mxa: string, hue: number, sc: number, hp: number, spd: number, hw: number, h: number,
  mouth: [number, number], atk: [string, number][], pref: number): Row {
  return { n, ep: KIND, mxa, hue, sc, hp, spd, hw, h, mouth, atk, pref };
}

/** The event's own beasts; each wears another monster's pictures in its own hue until it has some. */
export const EV_MON: Record<string, Row> = {
  m_alip: beast('阿利普', 'e_shell', 40, 1.5, 200, 40, 24, 60, [0.4, 0.4], [['x_burrow', 2], ['x_spit', 2], ['x_claw', 2]], 60),
  m_dora: beast('朵拉贡', 'e_isle', 80, 1.5, 200, 46, 22, 60, [0.4, 0.4], [['x_gust', 2], ['x_barrage', 2], ['x_claw', 1]], 90),
  m_bara: beast('巴拉巴', 'm_tyr', 200, 1.5, 220, 50, 22, 62, [0.4, 0.4], [['x_slash', 2], ['x_xslash', 1], ['charge', 1], ['x_orb', 1]], 60),
  m_jumbo: beast('江波拉', 'm_tyr', 20, 1.8, 320, 36, 28, 74, [0.4, 0.3], [['x_rain', 2], ['gembeam', 2], ['x_claw', 1], ['stomp', 1]], 80),
  m_sauru: beast('萨乌鲁斯', 'm_tyr', 220, 2.7, 600, 44, 40, 110, [0.4, 0.3], [['dbeam', 2], ['x_claw', 2], ['x_wave', 1], ['x_harden', 1], ['x_rain', 1]], 90),
};

/** What the log calls each of their moves as it starts. */
export const EV_MOVE_N: Record<string, Record<string, string>> = {
  m_alip: { x_burrow: '钻地突袭', x_spit: '酸液喷吐', x_claw: '硬壳钳击' },
  m_dora: { x_gust: '双翼狂风', x_barrage: '羽刃连射', x_claw: '俯冲爪' },
  m_bara: { x_slash: '镰刃斩', x_xslash: '十字镰刃', charge: '锁链冲撞', x_orb: '次元光弹' },
  m_jumbo: { x_rain: '晶石骤雨', gembeam: '宝晶光线', x_claw: '巨爪', stomp: '重踏' },
  m_sauru: { dbeam: '灼天光线', x_claw: '熔爪', x_wave: '烈焰冲击波', x_harden: '熔岩硬化', x_rain: '火山弹雨' },
};

/**
 * Puts the event's rows into the monster table. The batch that first used `m_bara` held a
 * stand-in row for it until this one came, so that row gives way; every other id stays as
 * it is when a row of that id is already there.
 */
export function evBeastRows(): void {
  for (const [id, r] of Object.entries(EV_MON)) {
    if (MON[id] && id !== 'm_bara') continue;
    MON[id] = { ...r, mouth: [...r.mouth] as [number, number], atk: r.atk.map((m) => [...m] as [string, number]) };
    mergeNames(id, EV_MOVE_N[id] ?? {});
  }
}

export const beastName = (t: string): string => MON[t]?.n ?? t;
const beastKind = (t: string): string => MON[t]?.ep ?? KIND;

/** Fight power of a beast. */
export const sbPow = (t: string): number => (t === SB_JUMBO ? 510 : 500);

/** Beasts wanted on a route on the current event day. */
export const sbCount = (): number => Math.min(6, 1 + evDay());

/** Writes the beast fight's instance row, from a route (`wild`) or a street. */
export function sbInst(t: string, wild: boolean): InstRow {
  const J = t === SB_JUMBO;
  const n = (J ? '稀有强敌' : '超兽出没') + ' · ' + beastName(t);
  const row: InstRow = {
    n, tag: '资料片一', stage: wild ? 'quarry' : 'city',
    fieldMod: { n: wild ? '城市外的道路' : '城市街道', sub: J ? '黄昏' : '白天' },
    rec: sbPow(t), drop: 2, time: 150, sbf: t,
    waves: [[[t, sbPow(t), J ? 2.4 : 1.4]]],
    obj: [{ id: 'k_' + t, t: '击败【' + beastKind(t) + '】' + beastName(t), w: 100 }],
    desc: '异次元人放出的超兽',
  };
  if (wild) row.wild = true;
  INST.sbf = row;
  return row;
}

// ---- route beasts ----

/** A route monster that is a beast of the event day `sbKey`. */
export type BeastMon = RouteMon & { sb?: boolean; sbKey?: string };

const dayKey = (): string => evStart() + '|' + evDay();

function addBeast(mons: BeastMon[], R: RouteRow, t: string | null, tm: number | null, key: string, r: () => number): void {
  const p = roadPoint(R, r);
  const wait = tm ?? r() * 2;
  const type = t ?? SB_POOL[Math.min(SB_POOL.length - 1, Math.floor(r() * SB_POOL.length))];
  mons.push({ t: type, x: p[0], y: p[1], hx: p[0], hy: p[1], vx: 0, vy: 0, tm: wait, face: 1, dead: false, rt: 0, sb: true, sbKey: key });
}

/**
 * Brings a route's beasts up to the day's count, after its resident monsters are in place:
 * beasts of another event day go first, so a new day (or the end) replaces them at the next
 * entry. Beaten beasts still count: they come back on the road as the residents do.
 */
export function evRouteSpawn(routeId: string, R: RouteRow | null | undefined, mons: BeastMon[], r: () => number = rnd): void {
  if (!R || routeId === 'lg') return;
  const key = dayKey();
  for (let i = mons.length - 1; i >= 0; i--) if (mons[i].sb && mons[i].sbKey !== key) mons.splice(i, 1);
  if (!evSpawning()) return;
  const want = sbCount();
  while (mons.filter((m) => m.sb).length < want) addBeast(mons, R, null, null, key, r);
  if (evDay() === 4 && !mons.some((m) => m.t === SB_JUMBO) && r() < 0.3) addBeast(mons, R, SB_JUMBO, 1, key, r);
}

// ---- street beasts ----

export interface StreetPt { x: number; y: number; t: string; dead: boolean }

/** The map a street search works on. */
export interface StreetMap { w: number; h: number; plaza: { x: number; y: number }; blocked: (x: number, y: number) => boolean }

/**
 * The street points of one city on one event day. The generator's seed comes from the start,
 * the day and the city alone, and the draws run in one fixed order, so every client standing
 * in that city on that day finds the same beasts in the same places.
 */
export function streetPts(city: string, start: number, day: number, map: StreetMap): StreetPt[] {
  const st = evStageOf(day);
  if (st !== 1 && st !== 2) return [];
  const r = rng((start % 100000) + day * 131 + (city.charCodeAt(0) || 0));
  const out: StreetPt[] = [];
  const n = Math.min(5, day + 1);
  for (let k = 0; k < 400 && out.length < n; k++) {
    const x = 60 + r() * (map.w - 120);
    const y = 60 + r() * (map.h - 120);
    if (map.blocked(x, y) || Math.hypot(x - map.plaza.x, y - map.plaza.y) < 90) continue;
    const t = SB_POOL[Math.min(SB_POOL.length - 1, Math.floor(r() * SB_POOL.length))];
    out.push({ x, y, t, dead: false });
  }
  if (day === 4) {
    for (let k = 0; k < 60; k++) {
      const x = 60 + r() * (map.w - 120);
      const y = 60 + r() * (map.h - 120);
      if (map.blocked(x, y)) continue;
      out.push({ x, y, t: SB_JUMBO, dead: false });
      break;
    }
  }
  return out;
}

/** The street points worked out for the city, start and day of `key`, and the street fight under way. */
export const EVC: { key: string; pts: StreetPt[]; cur: { key: string; i: number } | null } = { key: '', pts: [], cur: null };

/** Drops the cached street points: the next look works them out again (a new start or day). */
export function evcClear(): void {
  EVC.key = '';
  EVC.pts = [];
}

export const streetKey = (city: string): string => (city || 'cg') + '|' + evStart() + '|' + evDay();

/** The current city's street points for the current start and day, beaten ones marked dead. */
export function evCityPtsOf(city: string, map: StreetMap): StreetPt[] {
  const key = streetKey(city);
  if (EVC.key === key) return EVC.pts;
  const pts = evSpawning() ? streetPts(city || 'cg', evStart(), evDay(), map) : [];
  // a look at the streets is no event action: it reads the record without replacing it
  const rec = (save as EvSave).ev1;
  const done = rec && rec.id === evStart() ? rec.cityDone?.[key] : undefined;
  if (Array.isArray(done)) for (const i of done) if (pts[i]) pts[i].dead = true;
  EVC.key = key;
  EVC.pts = pts;
  return pts;
}

// ---- booking a kill ----

const GRADE_N: Record<'w' | 'b' | 'p', string> = { w: '白', b: '蓝', p: '紫' };

/** The grade of the gift for the n-th kill of the count: every 8th purple, every other 4th blue. */
export const giftGrade = (n: number): 'w' | 'b' | 'p' => (n % 8 === 0 ? 'p' : n % 4 === 0 ? 'b' : 'w');

/** Books a beaten beast into the event record and returns its result lines. */
export function evKill(t: string): ResultLine[] {
  const r = ev1();
  let line: ResultLine;
  if (t === SB_JUMBO) {
    // the rare beast moves the count by three without a grade of its own
    r.kills += 3;
    r.gift.p += 1;
    r.gift.b += 1;
    line = { t: '【稀有强敌击破：沃岚的赠礼（紫）×1、（蓝）×1】', c: 'gold' };
  } else {
    r.kills += 1;
    const g = giftGrade(r.kills);
    r.gift[g] += 1;
    line = { t: '【沃岚的赠礼（' + GRADE_N[g] + '）×1 · 本次活动已击败超兽 ' + r.kills + ' 只】', c: g === 'w' ? 'ok' : 'gold' };
  }
  persist();
  return [line];
}

/** A street beast beaten: its point stays down for the rest of the day in that city. */
export function evStreetDone(key: string, i: number): void {
  const r = ev1();
  const done = (r.cityDone ??= {});
  const list = Array.isArray(done[key]) ? done[key] : (done[key] = []);
  if (!list.includes(i)) list.push(i);
  if (EVC.key === key && EVC.pts[i]) EVC.pts[i].dead = true;
  persist();
}
