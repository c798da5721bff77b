// Who stands on the league field and what is shown over it: the invading soldiers and their
// trickle of newcomers, the officers' and bosses' figures, the approach that opens their dialogs,
// the throttled field presence, the other players read from presence, and the ranking lines.
// Pure rules on the records they are handed, with the random source passed in.

import type { RouteMon } from '../world/routeRun';
import type { LgDoc } from '../../common/rules/leagueCore';
import {
  LG_CAMP, LG_DOJO, LG_DOWN, LG_ENT, LG_NPCS, LG_OFF, LG_SHIP, LG_UP, LGB, LGW, lgBossZone, lgZoneHOf, type LgZ,
} from './field';

type Rnd = () => number;
type Far = readonly [number, number, number];

const SOLDIER = 'lg_mgx';
/** Living soldiers in a zone beyond which no newcomer joins. */
export const LG_MAX_SOLDIERS = 40;
export const LG_SPAWN_GAP = 50;
const SPAWN_FIRST = 8;

// First soldiers keep clear of the places where the player arrives or talks.
const KEEP_CLEAR: Record<LgZ, readonly Far[]> = {
  pl: [[...LG_ENT, 300], [...LG_DOJO, 320], [...LG_CAMP, 200], [...LGB, 170], [...LG_UP, 200]],
  sp: [[...LG_DOWN, 260], [...LG_SHIP, 220]],
};

const near = (x: number, y: number, [cx, cy, r]: Far): boolean => Math.hypot(x - cx, y - cy) < r;

function soldierAt(x: number, y: number, tm: number): RouteMon {
  return { t: SOLDIER, x, y, hx: x, hy: y, vx: 0, vy: 0, tm, face: 1, dead: false, rt: 0, lgRt: 60 };
}

/** Up to `tries` uniform points inside `pad` of the zone; the first clear one, else the last. */
function pick(z: LgZ, pad: number, tries: number, clear: readonly Far[], rnd: Rnd): [number, number] {
  const h = lgZoneHOf(z);
  let x = 0;
  let y = 0;
  for (let i = 0; i < tries; i++) {
    x = pad + rnd() * (LGW - 2 * pad);
    y = pad + rnd() * (h - 2 * pad);
    if (!clear.some((c) => near(x, y, c))) break;
  }
  return [x, y];
}

/** A fresh population of zone `z`: 12 soldiers on the planet, 9 in space. */
export function lgSpawnZone(z: LgZ, rnd: Rnd): RouteMon[] {
  const out: RouteMon[] = [];
  for (let i = 0, n = z === 'sp' ? 9 : 12; i < n; i++) {
    const [x, y] = pick(z, 120, 40, KEEP_CLEAR[z], rnd);
    out.push(soldierAt(x, y, rnd() * 2));
  }
  return out;
}

/**
 * The newcomer timer of one field frame: every 50 s of field time (8 s for the first) one soldier
 * joins the current zone's list unless 40 are already alive there. Returns the newcomer.
 */
export function lgSpawnTick(st: { spT?: number }, mons: RouteMon[], z: LgZ, px: number, py: number, dt: number, rnd: Rnd): RouteMon | null {
  st.spT = (st.spT ?? SPAWN_FIRST) - dt;
  // a frame's step adds up with rounding error; a hair above 0 has reached it
  if (st.spT > 1e-9) return null;
  st.spT = LG_SPAWN_GAP;
  let alive = 0;
  for (const m of mons) if (m.t === SOLDIER && !m.dead) alive++;
  if (alive >= LG_MAX_SOLDIERS) return null;
  const [x, y] = pick(z, 100, 30, [[px, py, 420], [...LG_DOJO, 300], [...LG_ENT, 260]], rnd);
  const m = soldierAt(x, y, 1);
  mons.push(m);
  return m;
}

// ---- officers and bosses ----

export type LgBossEntry = readonly [string, string, number, number];
type BossOf = (key: string) => LgDoc | null;

/** The boss figures standing in zone `z`: living officers, then at most one of the ring's bosses. */
export function lgBossListOf(active: boolean, boss: BossOf, z: LgZ): LgBossEntry[] {
  if (!active) return [];
  const out: LgBossEntry[] = [];
  for (const o of LG_OFF) {
    const d = boss(o[1]);
    if (!d || !d.dead) out.push(o);
  }
  for (const [id, key] of [['lg_diab', 'diab'], ['lg_tart', 'tart']] as const) {
    const d = boss(key);
    if (d && !d.dead) {
      out.push([id, key, LGB[0], LGB[1]]);
      break;
    }
  }
  return out.filter((e) => lgBossZone(e[1]) === z);
}

/** What is left of a shared boss, in whole percent: 100 before its first hit. */
export function lgBossShare(d: LgDoc | null): number {
  if (!d) return 100;
  const max = Number(d.max);
  if (!(max > 0)) return 100;
  const dmg = d.dmg && typeof d.dmg === 'object' ? Object.values(d.dmg as Record<string, unknown>) : [];
  const sum = dmg.reduce<number>((a, v) => a + (Number(v) || 0), 0);
  return Math.max(0, Math.round(((max - sum) / max) * 100));
}

export const lgBossLabel = (name: string, d: LgDoc | null): string => `【全场讨伐】${name} ${lgBossShare(d)}%`;

// ---- approach ----

export const LG_NEAR_CD = 4;
export type LgNear = { boss: LgBossEntry } | { npc: string };

/**
 * The approach step: the first boss within 34 units, else (on the planet) the first guardian
 * within 28, opens its dialog, and nothing opens again for 4 s.
 */
export function lgNearStep(st: { nCd: number }, dt: number, busy: boolean, px: number, py: number, z: LgZ, bosses: readonly LgBossEntry[]): LgNear | null {
  st.nCd = Math.max(0, st.nCd - dt);
  if (st.nCd > 0 || busy) return null;
  const b = bosses.find((e) => Math.hypot(px - e[2], py - e[3]) <= 34);
  if (b) {
    st.nCd = LG_NEAR_CD;
    return { boss: b };
  }
  if (z !== 'pl') return null;
  const g = LG_NPCS.find((e) => Math.hypot(px - e[1], py - e[2]) <= 28);
  if (!g) return null;
  st.nCd = LG_NEAR_CD;
  return { npc: g[0] };
}

/** A dialog's leave button: the player may stand still beside it without it reopening. */
export function lgNearLeft(st: { nCd: number }): void {
  st.nCd = LG_NEAR_CD;
}

// ---- presence ----

export interface LgPres {
  f: 'lg'; lid: string; lz: LgZ; lx: number; ly: number; ld: number; lm: 0 | 1; a: unknown; n: string;
}

export function lgPresOf(lid: string, z: LgZ | undefined, px: number, py: number, dir: number, moving: boolean, a: unknown, n: string): LgPres {
  const ld = Number.isInteger(dir) && dir >= 0 && dir <= 3 ? dir : 0;
  return { f: 'lg', lid, lz: z ?? 'pl', lx: Math.round(px), ly: Math.round(py), ld, lm: moving ? 1 : 0, a, n };
}

export interface LgPresSt { prT?: number; prK?: string; prN?: number }

/**
 * The presence throttle: a check every 0.2 s, a send only when the message changed or on the
 * 15th unchanged check (every 3 s standing). Returns the message to send, or null.
 */
export function lgPresStep(st: LgPresSt, dt: number, online: boolean, msg: () => LgPres | null): LgPres | null {
  if (!online) return null;
  st.prT = (st.prT ?? 0) - dt;
  // a frame's step adds up with rounding error; a hair above 0 has reached it
  if (st.prT > 1e-9) return null;
  st.prT = 0.2;
  const m = msg();
  if (!m) return null;
  const k = JSON.stringify(m);
  if (k === st.prK) {
    st.prN = (st.prN ?? 0) + 1;
    if (st.prN < 15) return null;
  }
  st.prK = k;
  st.prN = 0;
  return m;
}

// ---- other players ----

export const LG_NAME_MAX = 32;
export interface LgPeer { peer: string; presence: Record<string, unknown> }
export interface LgPeerView { peer: string; x: number; y: number; ld: number; lm: boolean; a: unknown; n: string }

/**
 * The other players on this batch's field in zone `z`. Presence that is not plainly a field
 * position (no `lx`, another batch or zone, an odd zone, a huge or odd name) is skipped.
 */
export function lgPeersOf(peers: readonly LgPeer[], lid: string, z: LgZ): LgPeerView[] {
  const out: LgPeerView[] = [];
  for (const p of peers) {
    const s = p?.presence;
    if (!s || typeof s !== 'object' || s.f !== 'lg' || s.lid !== lid || typeof p.peer !== 'string') continue;
    const lz = s.lz === undefined ? 'pl' : s.lz;
    if ((lz !== 'pl' && lz !== 'sp') || lz !== z) continue;
    const x = s.lx;
    const y = s.ly;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (s.n !== undefined && (typeof s.n !== 'string' || s.n.length > LG_NAME_MAX)) continue;
    const ld = typeof s.ld === 'number' && Number.isInteger(s.ld) && s.ld >= 0 && s.ld <= 3 ? s.ld : 0;
    out.push({ peer: p.peer, x, y, ld, lm: s.lm === 1, a: s.a, n: (s.n as string | undefined) || '玩家' });
  }
  return out;
}

// ---- ranking ----

export interface LgRankLine { s: string; me: boolean; head?: true }

/**
 * The ranking box: heading, the first five, and the player's own line when ranked sixth or lower.
 * `ranked` is in ranking order.
 */
export function lgRankLines(ranked: readonly LgDoc[], me: string): LgRankLine[] {
  const out: LgRankLine[] = [{ s: `积分排名（${ranked.length} 人）`, me: false, head: true }];
  const sc = (p: LgDoc): number => Number(p.sc) || 0;
  ranked.slice(0, 5).forEach((p, i) => {
    const name = String(p.n ?? '').slice(0, LG_NAME_MAX) || '玩家';
    out.push({ s: `${i + 1}. ${name} ${sc(p)}${p.out ? '（淘汰）' : ''}`, me: p.u === me });
  });
  const at = ranked.findIndex((p) => p.u === me);
  if (at >= 5) out.push({ s: `${at + 1}. 我 ${sc(ranked[at])}`, me: true });
  return out;
}
