// The room layer every shared fight stands on (boss fights, party fights, PVP): which room the
// running fight uses, the fighter presence the player publishes there every 0.08 s, the other
// fighters read back field by field, and the hit document with its write clock. The pieces
// that need no battle take the room, clock and document service as arguments, so one Node
// process can run many clients. No DOM or network at module level.

import { B } from '../battle/state';
import { plPow } from '../battle/state';
import { WAR } from '../shell/tables';
import { avatar, avCols } from '../world/avatar';
import type { Db, RoomHandle } from './net';
import { NET, type HitRec } from './state';
import { PRES_S, readHit, readPres, type FighterPres, type HitDoc } from '../../common/rules/fightRules';
import { hitsPath } from '../../common/paths';

type Data = Record<string, unknown>;

/** What a shared fight keeps of its room on the battle state (`B.net`, `B.party`). */
export interface RoomHold {
  room?: RoomHandle | null;
  /** Seconds gathered since the last presence send. */
  pt?: number;
}

/**
 * The room of the running fight: the boss room when the shared boss fight is joined, else the
 * party room, else none.
 */
export function syncRoom(): RoomHandle | null {
  const b = B;
  if (!b) return null;
  const net = b.net as (RoomHold & { ok?: boolean }) | null;
  if (net?.ok && net.room) return net.room;
  const party = b.party as RoomHold | undefined;
  return party?.room ?? null;
}

/** A peer of a room as the fight reads it: its id and its checked presence. */
export interface FightPeer {
  id: string;
  p: FighterPres;
}

/**
 * The other fighters of a room whose presence has a position; the id is the presence's `u`,
 * else the peer id the server gave. A room that cannot be read has nobody.
 */
export function roomPeers(room: RoomHandle | null | undefined, self: string): FightPeer[] {
  if (!room || typeof room.peers !== 'function') return [];
  let list: unknown[];
  try { list = room.peers(); } catch { return []; }
  const out: FightPeer[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as { peer?: unknown; by?: unknown; isMe?: unknown; presence?: unknown };
    if (rec.isMe || (self && rec.by === self)) continue;
    const p = readPres(rec.presence);
    if (p.x === undefined || p.y === undefined) continue;
    const id = p.u ?? (typeof rec.peer === 'string' ? rec.peer : '');
    if (!id || id === self) continue;
    out.push({ id, p });
  }
  return out;
}

/** The fighters of the running fight's room. */
export function fightPeers(): FightPeer[] {
  return roomPeers(syncRoom(), NET.uid);
}

/**
 * The player's fighter presence record. Health reads 0 while the warrior is fallen, whatever
 * felled it (light runs out as well as health), so teammates and opponents count it down.
 */
export function fighterPres(): Data {
  const b = B;
  if (!b) return {};
  const p = b.pl;
  const walk = b.phase === 'walk';
  const pw = p as unknown as { dir?: unknown; walkM?: unknown };
  const a = avCols();
  return {
    u: NET.uid,
    al: null,
    es: null,
    n: avatar().name,
    x: Math.round(p.x),
    y: Math.round(p.y),
    z: Math.round(p.z),
    fa: p.face < 0 ? -1 : 1,
    fm: p.form,
    pn: p.pname || 'idle',
    hp: p.dead || b.phase === 'lose' ? 0 : Math.max(0, Math.round(p.hp)),
    pp: Math.round(plPow()) || 0,
    wn: WAR[p.w]?.n ?? '',
    hm: walk ? 1 : 0,
    d: walk && typeof pw.dir === 'number' ? pw.dir : 0,
    wm: walk && pw.walkM ? 1 : 0,
    a: { hair: a.hair, jacket: a.jacket, stripe: a.stripe, pants: a.pants, skin: a.skin },
  };
}

/**
 * The presence clock: true once more than 0.08 s have gathered since the last send (then the
 * count starts again). Kept on the fight's own record.
 */
export function presDue(hold: RoomHold, dt: number): boolean {
  hold.pt = (hold.pt ?? 0) + (Number.isFinite(dt) && dt > 0 ? dt : 0);
  if (hold.pt <= PRES_S) return false;
  hold.pt = 0;
  return true;
}

/** Sends a presence to a room; a failed send is dropped (the next follows 0.08 s later). */
export function sendPres(room: RoomHandle | null | undefined, rec: Data): void {
  if (!room) return;
  try { room.presence(rec, { quiet: true }).catch(() => {}); } catch { /* dropped */ }
}

/** The hit documents of the mirror read back: by user id, unusable ones left out. */
export function mirrorHits(hits: Record<string, HitRec> = NET.hits): Record<string, HitDoc> {
  const out: Record<string, HitDoc> = {};
  for (const [id, h] of Object.entries(hits)) {
    const d = readHit(h);
    if (d) out[id] = d;
  }
  return out;
}

/** What one page of a party fight dealt: its player's damage and, beside it, its computer allies'. */
export interface TeamPart { n: string; dmg: number; al: number }

/**
 * The others' damage in one session (or party code): the total and, for parties, per monster
 * key, and each other page's part (player and allies apart) for the party's share lines.
 */
export function othersIn(hits: Record<string, HitDoc>, self: string, session: string): { dmg: number; ed: Record<string, number>; al: number; team: TeamPart[] } {
  let dmg = 0, al = 0;
  const ed: Record<string, number> = {};
  const team: TeamPart[] = [];
  for (const [id, h] of Object.entries(hits)) {
    if (id === self || h.session !== session) continue;
    dmg += h.dmg;
    if (h.ed) for (const [k, v] of Object.entries(h.ed)) ed[k] = (ed[k] ?? 0) + v;
    const part = { n: h.n || '玩家', dmg: h.dmg, al: h.al ?? 0 };
    al += part.al;
    team.push(part);
  }
  return { dmg, ed, al, team };
}

/**
 * Writes one player's hit document on its own clock: at most once per `every` seconds and only
 * when the text changed. A write that fails stays due and goes again at the next write tick,
 * so the fight's damage is not lost to one dropped frame.
 */
export class HitWriter {
  private t = 0;
  private last = '';
  private busy = false;
  /** The last document handed to the server and accepted. */
  done = '';
  /** The last document handed to the server, whatever its answer. */
  sent: Omit<HitDoc, 'at'> | null = null;

  constructor(private db: () => Db | null, private uid: () => string, private every: number) {}

  /**
   * One frame: writes `doc` when its time has come and it differs from the last one written;
   * `soon` (a monster fell, a blow took much of one, the fight is over) writes it without
   * waiting for the time, so the other pages' health does not lag behind a big change.
   */
  tick(dt: number, doc: Omit<HitDoc, 'at'>, at: number, soon = false): void {
    this.t += Number.isFinite(dt) && dt > 0 ? dt : 0;
    if ((this.t <= this.every && !soon) || this.busy) return;
    this.t = 0;
    const key = JSON.stringify({ ...doc });
    if (key === this.last) return;
    // the write settles its own failure: a refused or lost one is due again at the next tick
    void this.write(doc, at, key);
  }

  /** Writes now whatever the clock (the last write of a fight); resolves when answered. */
  flush(doc: Omit<HitDoc, 'at'>, at: number): Promise<void> {
    return this.write(doc, at, JSON.stringify({ ...doc }));
  }

  private write(doc: Omit<HitDoc, 'at'>, at: number, key: string): Promise<void> {
    const db = this.db(), uid = this.uid();
    if (!db || !uid) return Promise.resolve();
    this.busy = true;
    this.last = key;
    this.sent = doc;
    let p: Promise<unknown>;
    try { p = db.doc(hitsPath(uid)).set({ ...doc, at }); } catch (e) { p = Promise.reject(e); }
    return p.then(
      () => { this.done = key; },
      // a refused or lost write is due again at the next tick
      () => { if (this.last === key) this.last = ''; },
    ).finally(() => { this.busy = false; });
  }
}
