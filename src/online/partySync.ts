// What keeps party members' fights in step beyond the shared health: the stage of the fight
// (wave, story beat, win) led by the player who drives the monsters, story beats and completed
// point groups told over the party room, the host's allies published for the members to see,
// and the union beam (big light beams fired together hit harder). Room, clock and mechanism
// are reached through arguments or the battle state, so the rules run in Node.

import { after, before } from '../shell/chain';
import { sfx } from '../shell/sound';
import { B } from '../battle/state';
import { banner, bannerHtml } from '../battle/banner';
import { hitEnemy, killEnemy } from '../battle/damage';
import { updProj, win } from '../battle/phases';
import { spawnWave } from '../battle/start';
import { useServices } from '../battle/services';
import { mApplyShared } from '../battle/mech';
import { bctx } from '../battle/bctx';
import { drawAlly } from '../battle/allyDraw';
import type { AllyRec } from '../battle/allies';
import type { Battle } from '../battle/types';
import type { RoomHandle, TopicMessage } from './net';
import { isPvpId, partyB, type PartyBattle } from './party';
import { fightPeers } from './fightRoom';
import { syncState } from './monSync';
import type { FighterPres } from '../../common/rules/fightRules';

/** Window within which beams count as fired together, in seconds. */
export const UB_WIN = 1.0;
/** How long the union banner stays and how long the own beam counts for the bonus. */
const UB_BAN_S = 1.2;
const UB_HIT_S = 1.5;
/** Other fighters' beam times are forgotten after this long. */
const UB_KEEP_S = 3;

type Data = Record<string, unknown>;
/** The union beam state of a fight. */
export interface UbState { oth: number[]; mine: number; seen: WeakSet<object>; ban: number }
type SyncBattle = Battle & { ub?: UbState };

function ubOf(b: SyncBattle): UbState {
  return (b.ub ??= { oth: [], mine: -Infinity, seen: new WeakSet(), ban: -Infinity });
}

/** The number of other beams recorded within UB_WIN of time t. */
export function ubOthers(t: number, b: SyncBattle | null = B): number {
  if (!b) return 0;
  return ubOf(b).oth.filter((x) => Math.abs(x - t) <= UB_WIN).length;
}

/** The damage factor of a big light beam fired at time `ref` with n other beams around it. */
export function ubFactor(n: number): number {
  return n >= 2 ? 1.8 : n === 1 ? 1.5 : 1;
}

function roomOf(b: Battle): { pb: PartyBattle; room: RoomHandle } | null {
  const pb = partyB(b);
  return pb?.room ? { pb, room: pb.room } : null;
}

function send(topic: string, d: Data): void {
  const b = B;
  const r = b && roomOf(b);
  if (!r) return;
  try { r.room.emit(topic, { ...d, code: r.pb.code }).catch(() => {}); } catch { /* send failures are ignored */ }
}

/** One frame of the union beam: new beams looked at once, the banner when beams met. */
export function ubTick(): void {
  const b = B as SyncBattle | null;
  if (!b) return;
  const u = ubOf(b);
  const now = b.t;
  u.oth = u.oth.filter((t) => now - t <= UB_KEEP_S);
  for (const bm of b.beams) {
    if (u.seen.has(bm)) continue;
    u.seen.add(bm);
    if (bm.side === 'e') continue;
    if (bm.ally) u.oth.push(now);
    else if (bm.kind === 'sbeam' || bm.kind === 'prism') {
      u.mine = now;
      bm.union = true;
      if (!isPvpId(b.id)) send('ubeam', {});
    }
  }
  if (now - u.mine < UB_BAN_S && u.ban !== u.mine) {
    const n = ubOthers(u.mine, b);
    if (n >= 1) {
      u.ban = u.mine;
      const all = n + 1;
      banner(bannerHtml('blue', '联合加成', `${all} 道光线同时释放！`, `伤害 ×${all >= 3 ? 1.8 : 1.5}`));
      sfx('beam');
      b.shake = Math.max(b.shake, 8);
      const fight = b;
      setTimeout(() => { if (B === fight && fight.phase === 'fight') banner(); }, UB_BAN_S * 1000);
    }
  }
}

/** A received beam of another fighter. */
export function ubHeard(b: SyncBattle | null = B): void {
  if (b) ubOf(b).oth.push(b.t);
}

// ---- the stage of the fight, led by the driver ----

/** The stage this client shows: its wave and whether it fights, plays a story beat or has won. */
export function stageOf(b: Battle | null = B): [number, 0 | 1 | 2] | null {
  if (!b || !partyB(b) || isPvpId(b.id)) return null;
  return [b.wave, b.phase === 'win' ? 2 : b.phase === 'event' ? 1 : 0];
}

/** The driver's presence when another client drives this party fight and shows its stage. */
function driver(b: Battle | null = B): FighterPres | null {
  if (!b || !partyB(b) || isPvpId(b.id)) return null;
  const st = syncState();
  if (!st || st.host || !st.hostId) return null;
  const p = fightPeers().find((x) => x.p.u === st.hostId)?.p;
  return p?.sg ? p : null;
}

/**
 * What a member does with the driver's stage, given the driver's [wave, phase]: a later wave
 * there ends the waves before it here (their monsters fell there, so their shared health is
 * gone) and spawns it, also while a story beat plays (the wave's own beat, told over the room,
 * may come first); a win there is a win here once this fight is fighting. A beat runs out on
 * its own clock, which started with the driver's within the message's trip.
 */
export function stageFollow(b: Battle, sg: readonly [number, number]): void {
  if (b.phase !== 'fight' && b.phase !== 'event') return;
  const [w, ph] = sg;
  const last = b.I.waves.length - 1;
  if (w > b.wave && w <= last) {
    for (const e of b.en) {
      if (e.dead) continue;
      e.hp = 0;
      killEnemy(e);
    }
    if (B !== b || (b.phase !== 'fight' && b.phase !== 'event')) return;
    b.en = b.en.filter((e) => !e.dead || e.deadT < 1.2);
    b.wave = w;
    b.waveT = -1;
    spawnWave(w);
  } else if (ph === 2 && w >= b.wave && b.phase === 'fight') {
    for (const e of b.en) {
      if (e.dead) continue;
      e.hp = 0;
      killEnemy(e);
    }
    if (B === b) win();
  }
}

/** Every frame of a party fight: a member takes the driver's stage. */
export function stageTick(): void {
  const b = B;
  const p = driver(b);
  if (b && p?.sg) stageFollow(b, p.sg);
}

/** The host's living allies as the presence carries them (at most 4), or null. */
export function hostAllies(b: Battle | null = B): unknown[][] | null {
  if (!b) return null;
  const out: unknown[][] = [];
  for (const a of b.allies as Data[]) {
    if (a.dead || a.stone) continue;
    if (out.length >= 4) break;
    const spr = typeof a.spr === 'string' && a.spr ? a.spr : '';
    const id = spr || (typeof a.form === 'string' ? a.form : '');
    const max = Number(a.maxHp) || 100;
    out.push([
      Math.round(Number(a.x) || 0), Math.round(Number(a.y) || 0), id,
      typeof a.pname === 'string' && a.pname ? a.pname : 'idle',
      Number(a.face) < 0 ? -1 : 1,
      Math.round((100 * (Number(a.hp) || 0)) / max),
      typeof a.name === 'string' ? a.name : '', spr ? 1 : 0,
    ]);
  }
  return out.length ? out : null;
}

/**
 * The allies another fighter's presence carries, drawn after it, when this fight has no allies
 * of its own (a member sees the host's). They only show; their damage comes with the host's.
 */
export function drawHostAllies(p: unknown): void {
  const b = B;
  if (!b || b.allies.length || !p || typeof p !== 'object') return;
  const al = (p as Data).al;
  if (!Array.isArray(al)) return;
  const c = bctx() as CanvasRenderingContext2D | null;
  if (!c) return;
  for (const t of al.slice(0, 4)) {
    if (!Array.isArray(t)) continue;
    const [x, y, id, pose, face, hp, name, spr] = t as unknown[];
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (typeof id !== 'string' || !id || id.length > 32) continue;
    const isSpr = spr === 1;
    const a = {
      x, y, z: 0, r: 11, h: 62, face: face === -1 ? -1 : 1, hp: Math.max(0, Math.min(100, Number(hp) || 0)), maxHp: 100,
      pow: 0, form: isSpr ? 'base' : id, spr: isSpr ? id : undefined, name: typeof name === 'string' ? name.slice(0, 32) : '',
      dead: false, stone: false, flash: 0, act: null, cd: 0, bcd: 0,
      pname: typeof pose === 'string' && pose.length <= 32 ? pose : 'idle', walkT: 6 * b.t, stun: 0, kx: 0, ky: 0, dealt: 0, spd: 0,
    } as AllyRec;
    // a form without a sheet (or any other drawing trouble) leaves that figure out
    try { drawAlly(c, a); } catch { /* not drawn */ }
  }
}

/** A message of the party room from a teammate of the same party, or null. */
function mine(m: TopicMessage, me: string): Data | null {
  if (m.isMe || (me && m.by === me)) return null;
  const d = m.data as Data | null;
  const b = B;
  const pb = partyB(b);
  if (!d || typeof d !== 'object' || !pb || d.code !== pb.code) return null;
  return d;
}

/**
 * Every frame of a party fight with a joined room and a mechanism: each completed group not
 * told yet is told once, learned ones included, so a group two members finish at once is
 * simply applied by neither a second time.
 */
export function mSyncTick(): void {
  const b = B;
  const r = b && roomOf(b);
  if (!b || !r || !b.I.mech || !b.mGrpDone) return;
  const told = (r.pb.told ??= new Set<string>()) as Set<string>;
  for (const g of b.mGrpDone) {
    if (told.has(g)) continue;
    told.add(g);
    send('grp', { g });
  }
}

/** The party room's topics of the battle sync, subscribed once the room is joined. */
export function syncSubscribe(room: RoomHandle, me: string): void {
  room.on('beat', (m) => {
    const d = mine(m, me);
    if (d && typeof d.k === 'string' && d.k.length <= 64) mApplyShared('beat', d.k);
  });
  room.on('grp', (m) => {
    const d = mine(m, me);
    if (d && typeof d.g === 'string' && d.g.length <= 64 && B?.mGrpDone) mApplyShared('grp', d.g);
  });
  room.on('ubeam', (m) => { if (mine(m, me)) ubHeard(); });
}

let installed = false;

/** The union beam's steps and the mechanism's party messages. Once, at start-up. */
export function partySyncInit(): void {
  if (installed) return;
  installed = true;
  useServices({
    // groups are told by the per-frame pass, which also covers those learned from teammates
    mechShare: (kind, key) => { if (kind === 'beat') send('beat', { k: key }); },
    // a member whose driver shows its stage waits for it; without one it goes on by itself
    stageHeld: () => !!driver(),
  });
  after(updProj, 'mSync', () => { mSyncTick(); });
  after(updProj, 'stage', () => { stageTick(); });
  after(updProj, 'jointBeam', () => { ubTick(); });
  before(hitEnemy, 'jointBeam', (next, e, pow, knock, o) => {
    const b = B as SyncBattle | null;
    if (b && o?.light && o.big && !o.ally && !o.fixed && !isPvpId(b.id)) {
      const u = ubOf(b);
      const ref = b.t - u.mine < UB_HIT_S ? u.mine : b.t;
      const k = ubFactor(ubOthers(ref, b));
      if (k > 1) return next(e, pow * k, knock, o);
    }
    return next(e, pow, knock, o);
  });
}
