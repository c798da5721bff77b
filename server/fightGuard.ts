// The server's side of shared fights: what it lets through of the numbers players report about
// each other. Hit documents count only for a fight the sender is in and pass the one hit bound;
// a fight session's maximum health is fixed when the session is made; PVP hits reach only an
// opponent in the same room and pass the bound against that opponent's health; and two kill
// reports of one city merge per boss instead of overwriting each other.

import { readHit, readPres } from '../src/online/shared/fightRules';
import { boundHit, HIT_FIRST_MS } from './hitBound';
import type { Doc, DocStore } from './store';

/** What the guard may ask of the rooms. */
export interface RoomView {
  /** The player is a member of the room now. */
  has(uid: string, room: string): boolean;
  /** The player's presence in the room, or null. */
  pres(uid: string, room: string): Doc | null;
}

/** After leaving its room a player's last hit document still counts for this long (ms). */
export const LEFT_GRACE_MS = 30_000;

const FIGHT_PATH = /^fights\/(?:([a-z]{2})_)?([ESWNG])$/;

type Sess = { room: string; maxHp: number; at: number };

export class FightGuard {
  private sessions = new Map<string, Sess>();
  /** room|uid → when the player joined, and when it left (0 while in). */
  private stays = new Map<string, { in: number; out: number }>();
  /** Accepted totals: session|uid for hit documents, room|uid for PVP hits. */
  private acc = new Map<string, { d: number; t: number }>();

  constructor(private store: DocStore, private now: () => number, private rooms: RoomView) {}

  joined(uid: string, room: string): void {
    if (!/^(boss|party)-/.test(room)) return;
    const k = `${room}|${uid}`;
    const s = this.stays.get(k);
    if (s && s.out === 0) return;
    this.stays.set(k, { in: this.now(), out: 0 });
    if (this.stays.size > 20000) this.stays.delete(this.stays.keys().next().value as string);
  }

  left(uid: string, room: string): void {
    const s = this.stays.get(`${room}|${uid}`);
    if (s && s.out === 0) s.out = this.now();
  }

  /** In the room now, or left it only a moment ago (the last write follows the leave). */
  private inRoom(uid: string, room: string): { in: number } | null {
    const s = this.stays.get(`${room}|${uid}`);
    if (this.rooms.has(uid, room)) return s ?? { in: this.now() };
    if (s && s.out > 0 && this.now() - s.out < LEFT_GRACE_MS) return s;
    return null;
  }

  /** A fight session document: a new session keeps the maximum it was made with. */
  fightsWrite(p: string, old: Doc | null, next: Doc | null): Doc | null {
    const m = FIGHT_PATH.exec(p);
    if (!m || !next) return next;
    const room = `boss-${(m[1] ? `${m[1]}_` : '') + m[2].toLowerCase()}`;
    const sid = typeof next.session === 'string' ? next.session : '';
    if (!sid) return next;
    const known = this.sessions.get(sid);
    if (known) return { ...next, maxHp: known.maxHp };
    if (old && old.session === sid && typeof old.maxHp === 'number') {
      this.sessions.set(sid, { room, maxHp: old.maxHp, at: Number(old.at) || this.now() });
      return { ...next, maxHp: old.maxHp };
    }
    const maxHp = Number(next.maxHp);
    if (Number.isFinite(maxHp) && maxHp > 0) this.sessions.set(sid, { room, maxHp, at: this.now() });
    return next;
  }

  /** The session of a boss fight, from memory or from the stored session documents. */
  private async session(sid: string): Promise<Sess | null> {
    const s = this.sessions.get(sid);
    if (s) return s;
    for (const it of await this.store.list('fights', ['session', '==', sid])) {
      const m = FIGHT_PATH.exec(`fights/${it.id}`);
      const maxHp = Number(it.data.maxHp);
      if (!m || !Number.isFinite(maxHp)) continue;
      const got = { room: `boss-${(m[1] ? `${m[1]}_` : '') + m[2].toLowerCase()}`, maxHp, at: Number(it.data.at) || this.now() };
      this.sessions.set(sid, got);
      return got;
    }
    return null;
  }

  /** The sender's power: its presence in the fight room, else its profile. */
  private async power(uid: string, room: string): Promise<number> {
    const pp = Number(this.rooms.pres(uid, room)?.pp);
    if (Number.isFinite(pp) && pp > 0) return pp;
    const pl = await this.store.get(`players/${uid}`);
    return Number(pl?.pp) || 0;
  }

  /**
   * A hit document as it may be stored, or null when it is to be ignored (a fight the sender
   * is not in, or no usable fields).
   */
  async hitWrite(uid: string, old: Doc | null, next: Doc | null): Promise<Doc | null> {
    if (!next) return next;
    const h = readHit(next);
    if (!h) return null;
    const t = this.now();
    let room: string, top = Infinity, since: number;
    if (h.k === 'P') {
      room = `party-${h.session}`;
      const stay = this.inRoom(uid, room);
      if (!stay) return null;
      since = stay.in;
    } else {
      const s = await this.session(h.session);
      if (!s) return null;
      room = s.room;
      if (!this.inRoom(uid, room)) return null;
      let others = 0;
      for (const it of await this.store.list('hits', ['session', '==', h.session])) {
        if (it.id === uid) continue;
        const o = readHit(it.data);
        if (o) others += o.dmg;
      }
      top = Math.max(0, s.maxHp - others);
      since = s.at;
    }
    const key = `${h.session}|${uid}`;
    const last = this.acc.get(key);
    const oldHit = readHit(old);
    const prev = last?.d ?? (oldHit && oldHit.session === h.session ? oldHit.dmg : 0);
    const dmg = boundHit({
      claim: h.dmg, prev, since: last?.t ?? Math.max(since, t - HIT_FIRST_MS), now: t, power: await this.power(uid, room), top,
    });
    this.acc.set(key, { d: dmg, t });
    if (this.acc.size > 50000) this.acc.delete(this.acc.keys().next().value as string);
    const out: Doc = { k: h.k, session: h.session, dmg, at: h.at, n: h.n };
    if (h.ed) {
      // a lowered total lowers every monster's share alike
      const k = h.dmg > 0 ? dmg / h.dmg : 0;
      out.ed = Object.fromEntries(Object.entries(h.ed).map(([m, v]) => [m, Math.round(v * k)]));
    }
    return out;
  }

  /**
   * A PVP hit relayed to its addressee, bounded; null drops it (an addressee outside the room or
   * on the sender's own team, or nothing left to take).
   */
  async phit(uid: string, room: string, d: unknown): Promise<Doc | null> {
    if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
    const m = d as Doc;
    const to = typeof m.to === 'string' ? m.to : '';
    const dmg = Number(m.dmg);
    if (!to || to === uid || !this.rooms.has(to, room) || !Number.isFinite(dmg) || dmg <= 0) return null;
    const me = readPres(this.rooms.pres(uid, room));
    const them = readPres(this.rooms.pres(to, room));
    if (me.team !== undefined && me.team === them.team) return null;
    const t = this.now();
    const key = `${room}|${uid}|${to}`;
    const last = this.acc.get(key);
    const prev = last?.d ?? 0;
    const hp = them.hp ?? Infinity;
    const stay = this.inRoom(uid, room);
    const total = boundHit({
      claim: prev + dmg, prev, since: last?.t ?? Math.max(stay?.in ?? t, t - HIT_FIRST_MS), now: t,
      power: await this.power(uid, room), top: prev + Math.max(0, hp),
    });
    const got = Math.floor(total - prev);
    if (got <= 0) return null;
    this.acc.set(key, { d: prev + got, t });
    return { ...m, dmg: got };
  }
}

/**
 * A world document written by a player, merged into the stored one boss by boss: an entry the
 * writer's copy lacks stays, and of two entries the later `at` wins. A great-boss clock is kept
 * when the writer's copy has none; of two, the later start wins, and a finished one at the same
 * start. The administrator's writes (the resets) replace the document whole.
 */
export function mergeWorld(old: Doc | null, next: Doc): Doc {
  if (!old) return next;
  const ob = (old.bosses && typeof old.bosses === 'object' ? old.bosses : {}) as Record<string, Doc>;
  const nb = (next.bosses && typeof next.bosses === 'object' ? next.bosses : {}) as Record<string, Doc>;
  const bosses: Record<string, Doc> = { ...ob };
  for (const [k, e] of Object.entries(nb)) {
    const o = ob[k];
    if (!o || !(Number(o.at) > Number(e.at))) bosses[k] = e;
  }
  const out: Doc = { ...next, bosses };
  const og = old.gb as Doc | null | undefined, ng = next.gb as Doc | null | undefined;
  if (og && !ng) out.gb = og;
  else if (og && ng) {
    const ot = Number(og.t0) || 0, nt = Number(ng.t0) || 0;
    if (ot > nt || (ot === nt && og.st === 'done')) out.gb = og;
  }
  return out;
}
