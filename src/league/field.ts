// The league field's rules: its two zones, landmarks, camera, teleporters, the lock that holds a
// league player on it, and the soldiers kept and saved between stays. Everything here works on
// the records it is handed, with the time and random source passed in, so it runs in Node and
// the page's loop only feeds it and draws the result.

import type { RouteMon } from '../world/routeRun';
import { LGF_H, LGF_SP_H, LGF_W, viewCorner } from '../../common/rules/viewRule';
import { MAP_VIEW } from '../world/viewSize';

export type LgZ = 'pl' | 'sp';
export type LgPt = readonly [number, number];

export const LGW = LGF_W;
export const LGH = LGF_H;
export const LGS_H = LGF_SP_H;
/** An open map is walkable this far inside every edge. */
export const LG_EDGE = 36;

export const LG_ENT: LgPt = [1225, 2140];
export const LG_EXIT: LgPt = [1225, 2190];
export const LGB: LgPt = [1200, 985];
export const LG_DOJO: LgPt = [1225, 1640];
export const LG_TRAIN: LgPt = [1225, 1690];
export const LG_CAMP: LgPt = [383, 900];
export const LG_UP: LgPt = [2105, 345];
export const LG_SHIP: LgPt = [1720, 560];
export const LG_DOWN: LgPt = [414, 1242];

/** The guardians around the dojo, [monster id, x, y]. */
export const LG_NPCS: readonly (readonly [string, number, number])[] = Object.freeze(
  ([
    ['lg_leit', 0, -90], ['lg_wang', -140, -40], ['lg_chen', 140, -40], ['lg_ling', -190, 60],
    ['lg_feng', 190, 60], ['lg_lou', -90, 130], ['lg_regu', 90, 130],
  ] as const).map(([id, dx, dy]) => [id, LG_DOJO[0] + dx, LG_DOJO[1] + dy] as const),
);

/** The officers, [monster id, boss key, x, y]: two at the camp, the admiral below the flagship. */
export const LG_OFF: readonly (readonly [string, string, number, number])[] = Object.freeze([
  ['lg_mgb', 'mgb', LG_CAMP[0] - 70, LG_CAMP[1] - 20],
  ['lg_mgs', 'mgs', LG_CAMP[0] + 70, LG_CAMP[1] + 40],
  ['lg_mgad', 'mgad', LG_SHIP[0], LG_SHIP[1] + 40],
] as const);

/** The zone each boss key stands in. */
export const lgBossZone = (key: string): LgZ => (key === 'mgad' ? 'sp' : 'pl');

export const LG_TP_R = 36;
export const LG_TP_CD = 2.5;
export const LG_NOTE = {
  kicked: '你已经被淘汰了，离开了联赛场地。',
  noLeave: '【区域联赛进行中：不能离开联赛场地（被淘汰或这一批结束后才能去别的地方）】',
  exit: '【联赛进行中不能离开联赛场地：被淘汰或这一批联赛结束后才能回城】',
  swept: '【区域联赛进行中：已经把你送回联赛场地】',
} as const;

export const lgZoneHOf = (z: LgZ): number => (z === 'sp' ? LGS_H : LGH);

/** The camera's top-left corner for a player at (px, py) on a map `h` high. */
export function lgCamAt(px: number, py: number, h: number): [number, number] {
  return viewCorner(px, py, LGW, h, MAP_VIEW.w, MAP_VIEW.h);
}

/** Walkable on the open field: strictly inside the 36-unit margin. */
export const lgOpenOk = (x: number, y: number, h: number): boolean =>
  x > LG_EDGE && x < LGW - LG_EDGE && y > LG_EDGE && y < h - LG_EDGE;

/** Where a route monster comes back on the open field. */
export const lgOpenPoint = (h: number, rnd: () => number): [number, number] =>
  [80 + rnd() * (LGW - 160), 80 + rnd() * (h - 160)];

export const lgPad = (z: LgZ): LgPt => (z === 'sp' ? LG_DOWN : LG_UP);
/** The arrival point beside the pad of zone `z`, outside its trigger circle. */
export const lgArrival = (z: LgZ): [number, number] =>
  z === 'sp' ? [LG_DOWN[0] + 90, LG_DOWN[1] - 40] : [LG_UP[0] - 90, LG_UP[1] + 60];

/** The field's zone state (the league client state's field members). */
export interface LgFieldSt {
  z: LgZ;
  st: Partial<Record<LgZ, RouteMon[]>>;
  tpCd: number;
}
/** The part of the walk state the field moves. */
export interface LgWalkSt {
  px: number; py: number;
  cd: number;
  mons: RouteMon[];
}

/**
 * Switches the field to zone `z`: the current soldiers wait under their zone, the other zone's
 * come back (or a fresh lot), and the player lands beside the arrival pad. Returns the map's new
 * height, or null when `z` is already the zone.
 */
export function lgZoneTo(f: LgFieldSt, w: LgWalkSt, z: LgZ, spawn: (z: LgZ) => RouteMon[]): number | null {
  if (z === f.z) return null;
  f.st[f.z] = w.mons;
  f.z = z;
  w.mons = f.st[z] ?? spawn(z);
  [w.px, w.py] = lgArrival(z);
  w.cd = 1;
  f.tpCd = LG_TP_CD;
  return lgZoneHOf(z);
}

/**
 * The teleporter step of one field frame: soldiers below the zone's floor are moved back up, the
 * cool-down runs, and the zone to switch to is returned when the player stands on the pad.
 */
export function lgTpStep(f: LgFieldSt, w: LgWalkSt, dt: number, confirmOpen: boolean): LgZ | null {
  f.tpCd = Math.max(0, f.tpCd - dt);
  const h = lgZoneHOf(f.z);
  for (const m of w.mons) {
    if (m.y > h - 50) {
      m.y = m.hy = Math.min(m.hy, h - 80);
    }
  }
  if (f.tpCd > 0 || confirmOpen) return null;
  const [tx, ty] = lgPad(f.z);
  return Math.hypot(w.px - tx, w.py - ty) <= LG_TP_R ? (f.z === 'pl' ? 'sp' : 'pl') : null;
}

// ---- the lock ----

export interface LgIn { lid: string; until: number }

const idOk = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 80;

/** A lock record as saved, or null when it is malformed. */
export function lgInRead(v: unknown): LgIn | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return idOk(r.lid) && typeof r.until === 'number' && Number.isFinite(r.until) ? { lid: r.lid, until: r.until } : null;
}

export interface LgLockView {
  /** The league state is older than the last server-wide reset. */
  old: boolean;
  /** The batch id of the league state, empty while none has arrived. */
  lid: string;
  /** How many league documents are mirrored. */
  docs: number;
  /** `lgLocked` as the documents stand. */
  locked: boolean;
  /** `save.lgIn` as it stands, unchecked. */
  lgIn: unknown;
  now: number;
}

/**
 * True while the player must not leave the field. Before the documents arrive only the lock
 * record speaks, and only for the batch it was written for and until its end.
 */
export function lgMustStayOf(v: LgLockView): boolean {
  if (v.old) return false;
  if (v.lid && v.docs > 1) return v.locked;
  const r = lgInRead(v.lgIn);
  if (!r || (v.lid && r.lid !== v.lid)) return false;
  return v.now < r.until;
}

/**
 * The lock record's upkeep: the record wanted while locked ({batch, batch end}), undefined when
 * not locked. `same` tells whether the current record already is the wanted one.
 */
export function lgInWant(locked: boolean, lid: string, end: number, cur: unknown): { want: LgIn | undefined; same: boolean } {
  if (!locked) return { want: undefined, same: cur === undefined };
  const want = { lid, until: end };
  const r = lgInRead(cur);
  return { want, same: !!r && r.lid === lid && r.until === end };
}

/** A notice shown at most once per `gap` ms: true when it may show now, and then remembers it. */
export function lgOnceEvery(box: { at: number }, now: number, gap: number): boolean {
  if (now < box.at) return false;
  box.at = now + gap;
  return true;
}

/**
 * The exit marker reached while locked: the walk waits 2 s before checking it again, and the
 * refusal text comes back when it may show (at most every 3 s).
 */
export function lgExitRefuse(box: { at: number }, w: { cd: number }, now: number): string | null {
  // the route step has just set its long wait for the dialog; with no dialog the soldiers would
  // stand still for 99 s
  w.cd = 2;
  return lgOnceEvery(box, now, 3000) ? LG_NOTE.exit : null;
}

export interface LgFightRow { lg?: unknown; wild?: unknown; gb?: unknown }

/** Boss zones, the great boss and route monsters wait while the league holds the player. */
export function lgFightBarred(id: string, row: LgFightRow | undefined, mustStay: boolean): boolean {
  if (!mustStay || row?.lg) return false;
  return id.startsWith('boss_') || id === 'gboss' || id === 'wild' || !!row?.wild || !!row?.gb;
}

export const lgRouteBarred = (id: string, mustStay: boolean): boolean => mustStay && id !== 'lg';

export interface LgRunning { id: string; lg?: unknown; zone?: unknown; wild?: unknown }

/**
 * The sweep's choice while the player must stay: `drop` a running fight that belongs to a boss
 * zone, the great boss or a route, `leave` a walk on another route, else nothing.
 */
export function lgSweepAct(mustStay: boolean, fight: LgRunning | null, walk: { on: boolean; id: string }): 'drop' | 'leave' | null {
  if (!mustStay) return null;
  if (fight && !fight.lg) {
    const f = fight;
    if (f.zone || f.id.startsWith('boss_') || f.id === 'gboss' || f.id === 'wild' || f.wild) return 'drop';
  }
  if (walk.on && walk.id !== 'lg') return 'leave';
  return null;
}

/** The kick for a player document: eliminated players leave, a revealed spy stays. */
export function lgKickWhy(p: { out?: unknown; spy?: unknown } | null): string | null {
  return p && p.out && !p.spy ? LG_NOTE.kicked : null;
}

// ---- kept and saved soldiers ----

export interface LgKeep { lid: string; z: LgZ; mons: RouteMon[] }
export interface LgSaved { lid: string; t: number; z?: LgZ; mons: RouteMon[] }

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One saved soldier, or null when it cannot be walked. */
function monRead(v: unknown): RouteMon | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  if (typeof m.t !== 'string' || !num(m.x) || !num(m.y)) return null;
  const r: RouteMon = {
    ...m,
    t: m.t, x: m.x, y: m.y,
    hx: num(m.hx) ? m.hx : m.x, hy: num(m.hy) ? m.hy : m.y,
    vx: num(m.vx) ? m.vx : 0, vy: num(m.vy) ? m.vy : 0,
    tm: num(m.tm) ? m.tm : 1, face: m.face === -1 ? -1 : 1,
    dead: !!m.dead, rt: num(m.rt) ? m.rt : 0,
  };
  return r;
}

/** The copy written into the save every 5 s. */
export function lgSavedOf(lid: string, now: number, z: LgZ, mons: readonly RouteMon[]): LgSaved {
  return { lid, t: now, z, mons: mons.map((m) => ({ ...m })) };
}

/**
 * The kept list after a start: the saved copy of this batch, its dead soldiers' wait shortened by
 * the time since the copy (never below 0.5 s). Anything malformed or of another batch leaves the
 * kept list as it is.
 */
export function lgKeepRestore(keep: LgKeep | null, saved: unknown, lid: string, now: number): LgKeep | null {
  if (!lid || keep?.lid === lid) return keep;
  if (!saved || typeof saved !== 'object') return keep;
  const s = saved as Record<string, unknown>;
  if (s.lid !== lid || !num(s.t) || !Array.isArray(s.mons) || !s.mons.length) return keep;
  const age = Math.max(0, (now - s.t) / 1000);
  const mons: RouteMon[] = [];
  for (const v of s.mons) {
    const m = monRead(v);
    if (!m) continue;
    if (m.dead) m.rt = Math.max(0.5, m.rt - age);
    mons.push(m);
  }
  if (!mons.length) return keep;
  return { lid, z: s.z === 'sp' ? 'sp' : 'pl', mons };
}

/**
 * Puts a kept list back after an entry that starts on the planet: a planet list walks now, a
 * space list waits for the next teleport.
 */
export function lgKeepPlace(f: LgFieldSt, w: LgWalkSt, keep: LgKeep): void {
  if (keep.z === f.z) w.mons = keep.mons;
  else f.st[keep.z] = keep.mons;
}

/**
 * The lock record's upkeep, checked every 3 s while a league state exists: the record to write
 * (undefined deletes it) when it must change, else null.
 */
export function lgInTick(
  st: { inT?: number }, dt: number, hasState: boolean, locked: boolean, lid: string, end: number, cur: unknown,
): { v: LgIn | undefined } | null {
  st.inT = (st.inT ?? 0) - dt;
  if (st.inT > 1e-9) return null;
  st.inT = 3;
  if (!hasState) return null;
  const { want, same } = lgInWant(locked, lid, end, cur);
  return same ? null : { v: want };
}

// ---- entering ----

export const LG_ENTER_NO = {
  inactive: '【联赛现在没有在进行】',
  join: '【先在手机「活动」里加入联赛】',
  out: '【你已经被淘汰了】',
} as const;

type LgPlayerView = { out?: unknown; spy?: unknown } | null;

/** Why an entry is refused, or null when the player may walk onto the field. */
export function lgEnterWhy(active: boolean, p: LgPlayerView): string | null {
  if (!active) return LG_ENTER_NO.inactive;
  if (!p) return LG_ENTER_NO.join;
  return p.out && !p.spy ? LG_ENTER_NO.out : null;
}

/** An entry of a playing (not eliminated) player starts afresh on the planet; a revealed spy keeps its place. */
export const lgEnterResets = (active: boolean, p: LgPlayerView): boolean => active && !!p && !p.out;

export interface LgNote { t: number; s: string }

/** The field notice of an entry: the spy's secret task replaces the welcome. */
export function lgEnterNote(planet: string, ep: string, spy: { secret: boolean; leitDown: boolean; leit: string }): LgNote {
  if (spy.secret) {
    return spy.leitDown
      ? { t: 4, s: `卧底任务：${spy.leit}已经倒下——撑到联赛结束，不要被认出来！` }
      : { t: 4, s: `卧底任务：偷偷打倒${spy.leit}，不要被认出来！` };
  }
  return { t: 3, s: `来到了联赛场地 · ${planet}。打倒${ep}赚积分！` };
}

/** The field notice of a teleport into zone `z`. */
export const lgZoneNote = (z: LgZ, planet: string, ep: string): LgNote =>
  ({ t: 3, s: z === 'sp' ? `传送到了宇宙：${ep}的舰队就在这里，旗舰上有提督！` : `回到了 ${planet}` });

export const lgZoneName = (z: LgZ, planet: string): string => (z === 'sp' ? '宇宙' : planet);
export const lgLocText = (z: LgZ, planet: string): string => `【当前所在地：区域联赛 · ${lgZoneName(z, planet)}】`;
