// The online state: the one record through which every online feature reaches the server's
// services and knows who the player is, its start-up, and the small shared tests and calls
// beside it. The feature steps the start-up runs are slots that each feature fills when it
// is built; until then they do nothing. No DOM or network at module level.

import { COL } from '../../common/paths';
import { B } from '../battle/state';
import { shown } from '../shell/screens';
import { save } from '../shell/save';
import { avatar } from '../world/avatar';
import { cityHud } from '../world/cityDraw';
import { worldPath } from '../world/cities';
import type { Db, Narvo, PeerRecord, RoomHandle, UserService } from './net';

type Data = Record<string, unknown>;

/** A record of the collection `hits`: the damage one player dealt in a shared fight or party. */
export type HitRec = { code?: string; session?: unknown; dmg?: unknown; [k: string]: unknown };

export const NET = {
  /** The start-up obtained the services; a dropped connection never sets it back (see netLive). */
  on: false,
  db: null as Db | null,
  user: null as UserService | null,
  uid: '',
  owner: false,
  room: null as RoomHandle | null,
  /** The lobby's peers other than the player. */
  peers: [] as PeerRecord[],
  hits: {} as Record<string, HitRec>,
  /** The current city's world document. */
  world: null as Data | null,
  wUn: null as (() => void) | null,
  ct: 0,
  cpt: 0,
  lastPres: '',
};

/**
 * The feature steps of the start-up and of the lobby poll, in the order they run. Each feature
 * puts its own here as it is built.
 */
export const NET_STEPS = {
  /** Watches the current city's world document into NET.world. */
  watchWorld: (): void => {},
  /** Refreshes the open friends or home page after a peer event. */
  frRefresh: (): void => {},
  chatInit: (): void => {},
  forumSub: (): void => {},
  cloudInit: (): void => {},
  frStart: (): void => {},
  /** Once the lobby is there: the mail, the `sys` topic, and 3 s later the mail notice. */
  mailStart: (): void => {},
  sysListen: (_room: RoomHandle): void => {},
  mailNotice: (): void => {},
};

const host = (): Narvo | undefined => (globalThis as { narvo?: Narvo }).narvo;

/** A server is there, the start-up succeeded and the player's id is known. */
export function srvOn(): boolean {
  return !!host()?.server && NET.on && !!NET.uid;
}

/** Sends a request to the server through the account member. */
export function srvCall(req: { t: string } & Data): Promise<unknown> {
  const n = host();
  if (!n?.acct) return Promise.reject(new Error('offline'));
  return n.acct.call(req);
}

/** The build has a server address (the online page with a configured server). */
export function srvBuild(): boolean {
  return !!host()?.server;
}

/** The connection is live now: started up, signed in, and the lobby reports connected. */
export function netLive(): boolean {
  try {
    if (!NET.on || !NET.uid) return false;
    const r = NET.room;
    return r && typeof r.connected === 'function' ? !!r.connected() : true;
  } catch {
    // a lobby that cannot tell is not trusted as live
    return false;
  }
}

/** The distinct non-empty names in first-seen order, joined by "、". */
export function netNames(names: readonly unknown[]): string {
  const out: string[] = [];
  for (const n of names) {
    if (typeof n !== 'string' || !n || out.includes(n)) continue;
    out.push(n);
  }
  return out.join('、');
}

/** The damage the other players dealt in the same shared fight. */
export function othersDmg(fight: { session?: unknown } | null | undefined): number {
  if (!fight) return 0;
  let sum = 0;
  for (const [id, h] of Object.entries(NET.hits)) {
    if (id === NET.uid || !h || h.session !== fight.session) continue;
    const d = h.dmg;
    if (typeof d === 'number' && Number.isFinite(d)) sum += d;
  }
  return sum;
}

let hitsOff: (() => void) | null = null;
let hitsFor = '';

/**
 * Mirrors into NET.hits the hit documents of one fight: a boss fight's session or a party's
 * code (party documents name it as their `session`). Only that fight's documents travel, so a
 * fighter's mirror grows with its fight, not with everyone who ever fought. The mirror of the
 * last fight stays until the next one starts (the result screen still reads it). Resolves at
 * the first snapshot, or at once when there is nothing to watch.
 */
export function hitsWatch(session: string): Promise<void> {
  if (session === hitsFor && hitsOff) return Promise.resolve();
  hitsOff?.();
  hitsOff = null;
  hitsFor = session;
  const db = NET.db;
  if (!session || !db) return Promise.resolve();
  return new Promise<void>((ok) => {
    try {
      hitsOff = db.collection(COL.hits).where('session', '==', session).onSnapshot((q) => {
        if (hitsFor !== session) return;
        const m: Record<string, HitRec> = {};
        q.forEach((d) => { m[d.id] = (d.data() ?? {}) as HitRec; });
        NET.hits = m;
        ok();
      }, () => ok());
    } catch {
      // no mirror: the fight is shared through the fight room alone
      hitsFor = '';
      ok();
    }
  });
}

/**
 * Names of the lobby peers fighting the boss of key `key` in the player's city. The key may
 * carry its city (`fh_G`): the lobby field holds the bare key beside the city.
 */
export function fighters(key: string): string[] {
  const city = typeof save.cur === 'string' && save.cur ? save.cur : 'cg';
  const k = key.slice(key.lastIndexOf('_') + 1);
  const out: string[] = [];
  for (const p of NET.peers) {
    const pr = (p?.presence ?? {}) as Data;
    const c = typeof pr.c === 'string' && pr.c ? pr.c : 'cg';
    if (pr.f === k && c === city) out.push(typeof pr.n === 'string' && pr.n ? pr.n : '玩家');
  }
  return out;
}

// the world owns the document paths of its cities
export { worldPath };

/** Changes a copy of the current world document and writes it whole; failures are ignored. */
export function netWriteWorld(change: (w: Data & { bosses: Data }) => void): void {
  if (!netLive()) return;
  try {
    const w = JSON.parse(JSON.stringify(NET.world ?? {})) as Data;
    if (!w.bosses || typeof w.bosses !== 'object') w.bosses = {};
    change(w as Data & { bosses: Data });
    NET.world = w;
    NET.db?.doc(worldPath()).set(w).catch(() => {});
  } catch { /* the world stays as it was */ }
}

/** Presences of the other players in the current fight's room that report a position. */
export function netFightPeers(): Data[] {
  try {
    const b = B as unknown as { net?: { room?: RoomHandle } | null; party?: { room?: RoomHandle } } | null;
    if (!b) return [];
    const room = b.net?.room ?? b.party?.room;
    if (!room || typeof room.peers !== 'function') return [];
    const out: Data[] = [];
    for (const p of room.peers()) {
      if (!p || p.isMe || p.by === NET.uid) continue;
      const pr = p.presence as Data | undefined;
      if (pr && pr.x !== undefined && pr.x !== null) out.push(pr);
    }
    return out;
  } catch {
    return [];
  }
}

const settle = <T>(p: Promise<T> | undefined): Promise<T | undefined> =>
  Promise.resolve(p).then((v) => v, () => undefined);

/** Fills NET from the host object, then starts the online features in their order. */
export async function netStart(): Promise<void> {
  try {
    const n = host();
    if (!n || typeof n.use !== 'function') return;
    const [db, room, user] = (await Promise.all([settle(n.use('db')), settle(n.use('room')), settle(n.use('user'))])) as [
      Db | undefined, RoomHandle | undefined, UserService | undefined,
    ];
    if (!db || !user) return;
    const uid = await user.id();
    if (!uid) return;
    let owner = false;
    try { owner = !!user.isOwner(); } catch { /* not the administrator */ }
    Object.assign(NET, { db, user, uid, owner, on: true });

    NET_STEPS.watchWorld();
    if (room) {
      NET.room = room;
      room.onPeers((e) => {
        NET.peers = e.peers.filter((p) => !p.isMe && p.by !== NET.uid);
        NET_STEPS.frRefresh();
      });
      room.presence({ u: uid, n: avatar().name }).catch(() => {});
      NET_STEPS.chatInit();
    }
    NET_STEPS.forumSub();
    NET_STEPS.cloudInit();
    NET_STEPS.frStart();
    if (shown() === 'city') cityHud(true);
  } catch {
    NET.on = false;
  }
}

/** Every second until the lobby is there: then the mail, the `sys` topic and the mail notice. */
export function startLobbyPoll(): void {
  const t = setInterval(() => {
    if (!srvOn() || !NET.room) return;
    clearInterval(t);
    const room = NET.room;
    try { NET_STEPS.mailStart(); } catch { /* the mail waits for its reload */ }
    try { NET_STEPS.sysListen(room); } catch { /* no server notices */ }
    setTimeout(() => { try { NET_STEPS.mailNotice(); } catch { /* no notice */ } }, 3000);
  }, 1000);
}
