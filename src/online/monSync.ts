// Monster sync of a shared fight: the sync host (smallest user id as text) publishes the state
// of every monster with its presence, the others replay it, and each client keeps ghost
// targets where the other fighters stand so the host's monsters can aim at them. The rules are
// plain functions over the state they are given (the battle wrappers below hand them the
// running fight), so a test can run many clients side by side. No DOM at module level.

import { before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { errText, reportError } from '../shell/report';
import { etarget } from '../battle/enemy';
import { svc } from '../battle/services';
import { B } from '../battle/state';
import type { Battle, Enemy } from '../battle/types';
import { fightPeers, syncRoom, type FightPeer } from './fightRoom';
import { NET } from './state';
import type { EsEntry, FighterPres } from '../../common/rules/fightRules';

/** A stand-in target where another fighter stands (or where a replayed move aims). */
export interface Ghost {
  ghost: true;
  u?: string;
  r: 11;
  dead: boolean;
  x: number;
  y: number;
  z: number;
  [k: string]: unknown;
}

/** Sync state of one fight. */
export interface SyncState {
  host: boolean;
  hostId: string | null;
  /** The host's presence when it carries a state array and this client is not the host. */
  follow: FighterPres | null;
  ghosts: Map<string, Ghost>;
}

/** What one monster carries for the sync on every client. */
export interface SyncMem {
  /** Move counter: 0 before the first move. */
  n: number;
  aim: [number, number, number];
  /** Host only: the move seen at the previous send. */
  seen: string;
}

/** The parts of a monster the sync reads and moves. */
export interface SyncMon {
  t: string;
  x: number;
  y: number;
  z?: number;
  face: number;
  dead: boolean;
  act: { type: string } | null;
  tgt?: unknown;
  walk?: unknown;
}

type Pt = { x: number; y: number; z?: number; dead?: boolean };

export function newGhost(x: number, y: number, z: number, u?: string): Ghost {
  const g: Ghost = { ghost: true, r: 11, dead: false, x, y, z };
  if (u !== undefined) g.u = u;
  return g;
}

/**
 * One frame of the sync state: the host among the player and its peers, the host's record to
 * follow, and a ghost for every peer that stands in the fight alive. Ghosts of peers not seen
 * this frame die but stay, and live again when their peer shows.
 */
export function syncStep(st: SyncState | null, self: string, peers: readonly FightPeer[]): SyncState {
  const s: SyncState = st ?? { host: false, hostId: null, follow: null, ghosts: new Map() };
  const ids = [self, ...peers.filter((p) => p.p.u).map((p) => p.p.u as string)].sort();
  s.hostId = ids[0] ?? self;
  s.host = s.hostId === self;
  const hp = s.host ? undefined : peers.find((p) => p.p.u === s.hostId);
  s.follow = hp && Array.isArray(hp.p.es) ? hp.p : null;
  const seen = new Set<string>();
  for (const { id, p } of peers) {
    if (p.hm || !((p.hp ?? 0) > 0)) continue;
    let g = s.ghosts.get(id);
    if (!g) s.ghosts.set(id, (g = newGhost(p.x ?? 0, p.y ?? 0, p.z ?? 0, id)));
    g.x = p.x ?? 0;
    g.y = p.y ?? 0;
    g.z = p.z ?? 0;
    g.dead = false;
    seen.add(id);
  }
  for (const [id, g] of s.ghosts) if (!seen.has(id)) g.dead = true;
  return s;
}

const mems = new WeakMap<object, SyncMem>();

/** The sync memory of a monster, made at first use. */
export function memOf(e: object): SyncMem {
  let m = mems.get(e);
  if (!m) mems.set(e, (m = { n: 0, aim: [0, 0, 0], seen: '' }));
  return m;
}

/**
 * The host's state array: a monster whose move changed since the previous send counts a new
 * move and aims it at its target when that lives, else at `me` (the host's warrior).
 */
export function esOf(mons: readonly SyncMon[], me: Pt): EsEntry[] {
  return mons.map((e) => {
    const m = memOf(e);
    const mv = e.act?.type ?? '';
    if (mv !== m.seen) {
      m.seen = mv;
      if (mv) {
        m.n++;
        const t = e.tgt as Pt | undefined;
        const at = t && !t.dead && Number.isFinite(t.x) ? t : me;
        m.aim = [Math.round(at.x), Math.round(at.y), Math.round(at.z ?? 0)];
      }
    }
    return [e.t, Math.round(e.x), Math.round(e.y), e.face, mv, m.n, m.aim[0], m.aim[1], m.aim[2], e.dead ? 1 : 0];
  });
}

/** What replaying a move needs of the monster moves. */
export interface FollowHooks {
  /** The move exists in the local move table. */
  has(k: string): boolean;
  /** Starts move k on the monster from its beginning. */
  start(e: SyncMon, k: string): void;
  /** One step of the monster's running move. */
  run(e: SyncMon, dt: number): void;
}

/**
 * Replays one monster from the host's entry; false (the monster acts by itself) when the entry
 * is missing or stands for another monster.
 */
export function followOne(e: SyncMon, entry: EsEntry | null | undefined, dt: number, hooks: FollowHooks): boolean {
  if (!entry || entry[0] !== e.t) return false;
  const m = memOf(e);
  const [, x, y, fa, mv, n, ax, ay, az] = entry;
  if (n !== m.n) {
    m.n = n;
    m.aim = [ax, ay, az];
    if (mv && hooks.has(mv)) {
      hooks.start(e, mv);
      e.tgt = newGhost(ax, ay, az);
    }
  }
  if (e.act) {
    hooks.run(e, dt);
    const k = Math.min(1, 4 * dt);
    e.x += (x - e.x) * k;
    e.y += (y - e.y) * k;
  } else {
    const k = Math.min(1, 8 * dt);
    const far = Math.hypot(x - e.x, y - e.y) > 3;
    e.x += (x - e.x) * k;
    e.y += (y - e.y) * k;
    e.walk = far;
    if (fa !== 0) e.face = fa;
  }
  return true;
}

/**
 * The host's target choice while ghosts live: kept until it dies, its time runs out or its
 * ghost leaves; a new one is an ally three times in ten (when any lives), else one of the
 * warrior and the living ghosts. The time and the draws come from `draw`.
 */
export function hostTarget(
  e: { tgt?: unknown; tgtT?: unknown },
  dt: number,
  me: Pt,
  ghosts: readonly Ghost[],
  allies: readonly Pt[],
  draw: () => number,
): void {
  const cur = e.tgt as (Pt & { ghost?: boolean }) | undefined;
  e.tgtT = (Number(e.tgtT) || 0) - dt;
  const gone = cur?.ghost && !ghosts.includes(cur as Ghost);
  if (cur && !cur.dead && (e.tgtT as number) > 0 && !gone) return;
  e.tgtT = 2.5 + 3 * draw();
  if (allies.length && draw() < 0.3) {
    e.tgt = allies[Math.floor(draw() * allies.length)];
    return;
  }
  const pool: Pt[] = [...(me.dead ? [] : [me]), ...ghosts];
  e.tgt = pool.length ? pool[Math.floor(draw() * pool.length)] : me;
}

// ---- the running fight ----

const states = new WeakMap<Battle, SyncState>();

/** The sync state of the running fight, none outside an online fight. */
export function syncState(): SyncState | null {
  const b = B;
  return b ? states.get(b) ?? null : null;
}

/** Every frame of a shared fight, before anything else of its step. */
export function syncTick(): void {
  const b = B;
  if (!b) return;
  if (!syncRoom()) {
    states.delete(b);
    return;
  }
  states.set(b, syncStep(states.get(b) ?? null, NET.uid, fightPeers()));
}

/** The state array for the presence: the host's, else null. */
export function syncEs(): EsEntry[] | null {
  const b = B;
  const st = syncState();
  // PVP has no monsters: its shadows follow their own players' presence
  if (!b || !st?.host || b.I.pvp) return null;
  return esOf(b.en as unknown as SyncMon[], b.pl);
}

const HOOKS: FollowHooks = {
  has: (k) => Object.hasOwn(svc.EATK, k),
  start: (e, k) => {
    e.act = svc.newAct(k);
    if (k === 'meteor' || k === 'breath') sfx('roar');
  },
  run: (e, dt) => svc.runEAct(e as unknown as Enemy, dt),
};

/** The enemy step asks this first: true when the host's state drove the monster this frame. */
export function syncFollow(e: Enemy, dt: number): boolean {
  const b = B;
  const st = syncState();
  if (!b || !st || st.host || !st.follow?.es || b.I.pvp) return false;
  const i = b.en.indexOf(e);
  try {
    return followOne(e as unknown as SyncMon, st.follow.es[i], dt, HOOKS);
  } catch (err) {
    // the monster acts by itself this frame; the fault is told once
    reportError(err, 'syncFollow', `syncFollow: ${errText(err)}`);
    return false;
  }
}

/** The living ghosts of the running fight. */
export function liveGhosts(): Ghost[] {
  return [...(syncState()?.ghosts.values() ?? [])].filter((g) => !g.dead);
}

let installed = false;

/** Puts the host's target choice into the monsters' target step. Once. */
export function monSyncInit(): void {
  if (installed) return;
  installed = true;
  before(etarget, 'netSync', (next, e, dt) => {
    const b = B;
    const st = syncState();
    if (!b || !st) return next(e, dt);
    if (!st.host) {
      const t = e.tgt as Pt | undefined;
      if (!t || t.dead) e.tgt = b.pl;
      return;
    }
    const ghosts = liveGhosts();
    if (!ghosts.length) return next(e, dt);
    const giants = b.I.special === 'giants';
    const allies = (b.allies as unknown as (Pt & { stone?: number })[]).filter((a) => !a.dead && (!giants || (a.stone ?? 0) > 0));
    hostTarget(e as unknown as { tgt?: unknown; tgtT?: unknown }, dt, b.pl, ghosts, allies, rnd);
  });
}
