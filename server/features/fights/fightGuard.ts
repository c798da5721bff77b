// The server's side of shared fights: what it lets through of the numbers players report about
// each other. Hit documents count only for a fight the sender is in and pass the one hit bound
// (the session's health is the server's, bossWorld.ts); PVP hits reach only an opponent in the
// same room who is not on the sender's team as the server first saw the teams, pass the bound
// against that opponent's health, and carry their push and stun clamped as the page clamps them.
// A sender's power is its own word up to what its witnessed strength allows (saves/strength.ts),
// and in a boss fight it deals no faster than the fastest honest pace of that power. A first
// report claims only the time since the server saw the sender join the fight's room.
// In a world of several processes the teams as first seen are one record in the world's bus.
// The reports of one fight are checked one at a time, each seeing the totals accepted before it
// though not yet stored: on this process by a queue per session; across the world's processes
// by the world lock of the session and the accepted totals kept beside it in the bus.

import { pvpEffects, readHit, readPres, type HitDoc } from '../../../common/rules/fightRules';
import { partyRoom, bossRoom, COL, fightPath, fightPathKey, isFightRoom, playerPath } from '../../../common/paths';
import { boundHit, HIT_MIN_POWER } from './hitBound';
import { noLock, type Around, type Bus } from '../../cluster/bus';
import { log } from '../../log';
import { LOW_POWER, lowRate, paceOf, type BossBound } from './bossBound';
import type { Ledger } from './bossTotals';
import type { Doc, DocStore } from '../../store/store';

/** What the guard may ask of the rooms. */
export interface RoomView {
  /** The player is a member of the room now. */
  has(uid: string, room: string): boolean;
  /** The player's presence in the room, or null. */
  pres(uid: string, room: string): Doc | null;
}

/** After leaving its room a player's last hit document still counts for this long (ms). */
export const LEFT_GRACE_MS = 30_000;
/** How long the world keeps a team as first seen when no leave clears it (a process that stopped). */
const TEAM_KEPT_MS = 6 * 3600_000;
/** How long the world keeps a fight's accepted totals in the bus (ms): far past any session. */
const HELD_KEPT_MS = 6 * 3600_000;

type Sess = { room: string; maxHp: number; ck: string };

export class FightGuard {
  private sessions = new Map<string, Sess>();
  /** room|uid → when the player joined, and when it left (0 while in). */
  private stays = new Map<string, { in: number; out: number }>();
  /** Accepted totals: session|uid for hit documents, room|uid for PVP hits. */
  private acc = new Map<string, { d: number; t: number; from?: number }>();
  /** room|uid → the team the player's presence first named in its stay (the server's record, not the page's). */
  private teams = new Map<string, 0 | 1>();
  /** By session, the tail of its checks on this process: the next one waits for it. */
  private queues = new Map<string, Promise<void>>();
  /**
   * By session, the total last accepted of each fighter here: a report checked after another
   * counts it even while its write is still on the way to the store.
   */
  private held = new Map<string, Map<string, number>>();

  constructor(
    private store: DocStore, private now: () => number, private rooms: RoomView, private bossBound: BossBound,
    /** A session's ledger where it is known without reading the store (bossTotals.ts); null: read it. */
    private ledger: (sid: string) => Ledger | null = () => null,
    /** The world's bus, given several processes: the teams as first seen are kept there, one record for all. */
    private shared: Bus | null = null,
    /** The world's lock: a boss fight's checks on several processes take their turns under it. */
    private around: Around = noLock,
  ) {}

  /**
   * Runs `f` once the checks of session `sid` queued before it on this process are done. One
   * that fails answers its own write with the failure and is logged; the next still runs.
   */
  private inTurn<T>(sid: string, f: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(sid) ?? Promise.resolve()).then(f);
    const tail = run.then(() => {}, (e: unknown) => { log.warn({ err: e, session: sid }, 'hit check failed'); });
    this.queues.set(sid, tail);
    void tail.then(() => { if (this.queues.get(sid) === tail) this.queues.delete(sid); });
    return run;
  }

  /** The totals accepted in session `sid` here and, given several processes, on the world's others. */
  private async heldOf(sid: string): Promise<Map<string, number>> {
    let mine = this.held.get(sid);
    if (!mine) {
      this.held.set(sid, (mine = new Map()));
      if (this.held.size > 2000) this.held.delete(this.held.keys().next().value as string);
    }
    if (this.shared) {
      const said = await this.shared.get(`hh:${sid}`);
      const world = said ? (JSON.parse(said) as Record<string, unknown>) : {};
      for (const [id, dmg] of Object.entries(world)) {
        if (typeof dmg === 'number' && Number.isFinite(dmg) && dmg > (mine.get(id) ?? 0)) mine.set(id, dmg);
      }
    }
    return mine;
  }

  /** Records a fighter's accepted total in its session, for the world when there are several processes. */
  private async hold(sid: string, uid: string, dmg: number, held: Map<string, number>): Promise<void> {
    held.set(uid, dmg);
    if (this.shared) await this.shared.set(`hh:${sid}`, JSON.stringify(Object.fromEntries(held)), HELD_KEPT_MS);
  }

  /** The team the player first named in its stay, wherever it was seen. */
  private async teamOf(room: string, uid: string): Promise<0 | 1 | undefined> {
    const here = this.teams.get(`${room}|${uid}`);
    if (!this.shared) return here;
    const said = await this.shared.get(`team:${room}|${uid}`);
    return said === '0' ? 0 : said === '1' ? 1 : here;
  }

  joined(uid: string, room: string): void {
    if (!isFightRoom(room)) return;
    const key = `${room}|${uid}`;
    const stay = this.stays.get(key);
    if (stay && stay.out === 0) return;
    this.stays.set(key, { in: this.now(), out: 0 });
    if (this.stays.size > 20000) this.stays.delete(this.stays.keys().next().value as string);
  }

  left(uid: string, room: string): void {
    const stay = this.stays.get(`${room}|${uid}`);
    if (stay && stay.out === 0) stay.out = this.now();
    this.teams.delete(`${room}|${uid}`);
    // told on every process once the player is in the room on none
    void this.shared?.del(`team:${room}|${uid}`).catch(() => { /* it lapses */ });
  }

  /** A presence change in a room: the first team it names stays the player's for the stay. */
  presSeen(uid: string, room: string, pres: Doc): void {
    const key = `${room}|${uid}`;
    if (this.teams.has(key)) return;
    const team = pres.team;
    if (team !== 0 && team !== 1) return;
    this.teams.set(key, team);
    if (this.teams.size > 20000) this.teams.delete(this.teams.keys().next().value as string);
    // the first process to see it keeps it for the world
    void this.shared?.setOnce(`team:${key}`, String(team), TEAM_KEPT_MS).catch(() => { /* this process's record stands */ });
  }

  /** In the room now, or left it only a moment ago (the last write follows the leave). */
  private inRoom(uid: string, room: string): { in: number } | null {
    const stay = this.stays.get(`${room}|${uid}`);
    if (this.rooms.has(uid, room)) return stay ?? { in: this.now() };
    if (stay && stay.out > 0 && this.now() - stay.out < LEFT_GRACE_MS) return stay;
    return null;
  }

  /** The session of a boss fight, from memory or from the stored session documents. */
  private async session(sid: string): Promise<Sess | null> {
    const known = this.sessions.get(sid);
    if (known) return known;
    for (const item of await this.store.list(COL.fights, ['session', '==', sid])) {
      const ck = fightPathKey(fightPath(item.id));
      const maxHp = Number(item.data.maxHp);
      if (!ck || !Number.isFinite(maxHp)) continue;
      const got = { room: bossRoom(ck), maxHp, ck };
      this.sessions.set(sid, got);
      return got;
    }
    return null;
  }

  /** The sender's power as it reports it: its presence in the fight room, else its profile. */
  private async claimed(uid: string, room: string): Promise<number> {
    const pp = Number(this.rooms.pres(uid, room)?.pp);
    if (Number.isFinite(pp) && pp > 0) return pp;
    const profile = await this.store.get(playerPath(uid));
    return Number(profile?.pp) || 0;
  }

  /**
   * The sender's power: its word (a power it never told counts as the least the bound assumes),
   * up to what its witnessed strength allows (a page still catching up counts at that).
   */
  private async power(uid: string, room: string): Promise<number> {
    const power = Math.max(HIT_MIN_POWER, await this.claimed(uid, room));
    return Math.min(power, await this.bossBound.powCap(uid));
  }

  /**
   * A hit document as it may be stored, or null when it is to be ignored (a fight the sender
   * is not in, or no usable fields).
   */
  async hitWrite(uid: string, old: Doc | null, next: Doc | null): Promise<Doc | null> {
    if (!next) return next;
    const hit = readHit(next);
    if (!hit) return null;
    // a party's reports share no pool; a boss fight's are checked in turn across the world
    return this.inTurn(hit.session, () => (hit.k === 'P' ? this.check(uid, old, hit) : this.around(`hits:${hit.session}`, () => this.check(uid, old, hit))));
  }

  private async check(uid: string, old: Doc | null, hit: HitDoc): Promise<Doc | null> {
    const time = this.now();
    let room: string, top = Infinity, since: number, hp: number | undefined, ck: string | undefined;
    let fight: { burst: number; top: number; fresh: boolean } | null = null;
    let held: Map<string, number> | null = null;
    if (hit.k === 'P') {
      room = partyRoom(hit.session);
      const stay = this.inRoom(uid, room);
      if (!stay) return null;
      since = stay.in;
    } else {
      const session = await this.session(hit.session);
      if (!session) return null;
      room = session.room;
      const stay = this.inRoom(uid, room);
      if (!stay) return null;
      since = stay.in;
      hp = session.maxHp;
      ck = session.ck;
      let others = 0;
      const byUid = new Map<string, number>();
      // the fight's totals kept in memory where they are known, else the stored hit documents
      const known = this.ledger(hit.session);
      if (known) for (const [id, dmg] of known.dmg) { if (id !== uid && dmg > 0) { others += dmg; byUid.set(id, dmg); } }
      else for (const item of await this.store.list(COL.hits, ['session', '==', hit.session])) {
        if (item.id === uid) continue;
        const other = readHit(item.data);
        if (other) { others += other.dmg; byUid.set(item.id, other.dmg); }
      }
      // the totals accepted before this report whose writes the ledger may not hold yet
      held = await this.heldOf(hit.session);
      for (const [id, dmg] of held) {
        const stored = byUid.get(id) ?? 0;
        if (id === uid || dmg <= stored) continue;
        others += dmg - stored;
        byUid.set(id, dmg);
      }
      top = Math.max(0, session.maxHp - others);
      fight = await this.bossBound.limit(uid, hit.session, session.ck, session.maxHp, byUid);
    }
    const key = `${hit.session}|${uid}`;
    const last = this.acc.get(key);
    const oldHit = readHit(old);
    const prev = last?.d ?? (oldHit && oldHit.session === hit.session ? oldHit.dmg : 0);
    // an accepted total is never taken back, whatever the fight's limit says now
    if (fight) top = Math.min(top, Math.max(prev, fight.top));
    // the whole total is held to what the sender earned since it joined the fight's room
    const from = last?.from ?? since;
    const power = fight?.fresh ? LOW_POWER : await this.power(uid, room);
    // in a boss fight: the weakest warrior's punches for the new ones' pool, else the honest pace of the power
    const rate = fight && ck ? (fight.fresh ? lowRate(ck) : paceOf(power, ck)) : undefined;
    const dmg = boundHit({
      claim: hit.dmg, prev, since: last?.t ?? since, now: time, top, hp, from,
      power, burst: fight?.burst, floor: fight?.fresh ? LOW_POWER : undefined, rate,
    });
    this.acc.set(key, { d: dmg, t: time, from });
    if (this.acc.size > 50000) this.acc.delete(this.acc.keys().next().value as string);
    if (held) await this.hold(hit.session, uid, dmg, held);
    const out: Doc = { k: hit.k, session: hit.session, dmg, at: hit.at, n: hit.n };
    if (hit.k === 'P' && hit.al !== undefined) {
      // the page's computer allies grow their total no faster than a player of its power may
      const alKey = `${key}|al`;
      const lastAl = this.acc.get(alKey);
      const prevAl = lastAl?.d ?? (oldHit && oldHit.session === hit.session ? oldHit.al ?? 0 : 0);
      out.al = boundHit({
        claim: hit.al, prev: prevAl, since: lastAl?.t ?? since, now: time, top: Infinity, hp,
        from, power,
      });
      this.acc.set(alKey, { d: out.al as number, t: time, from });
    }
    if (hit.ed) {
      // a lowered total lowers every monster's share alike
      const share = hit.dmg > 0 ? dmg / hit.dmg : 0;
      out.ed = Object.fromEntries(Object.entries(hit.ed).map(([monster, value]) => [monster, Math.round(value * share)]));
    }
    return out;
  }

  /**
   * A PVP hit relayed to its addressee, bounded; null drops it (an addressee outside the room or
   * on the sender's own team, or nothing left to take).
   */
  async phit(uid: string, room: string, payload: unknown): Promise<Doc | null> {
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const hit = payload as Doc;
    const to = typeof hit.to === 'string' ? hit.to : '';
    const dmg = Number(hit.dmg);
    if (!to || to === uid || !this.rooms.has(to, room) || !Number.isFinite(dmg) || dmg <= 0) return null;
    const them = readPres(this.rooms.pres(to, room));
    // teams as the server first saw them: clearing or changing one's own field later changes nothing
    // (a sender that never named a team is no fighter of the duel)
    const [mine, seen] = await Promise.all([this.teamOf(room, uid), this.teamOf(room, to)]);
    const theirs = seen ?? them.team;
    if (mine === undefined || mine === theirs) return null;
    const time = this.now();
    const key = `${room}|${uid}|${to}`;
    const last = this.acc.get(key);
    const prev = last?.d ?? 0;
    const hp = them.hp ?? Infinity;
    const stay = this.inRoom(uid, room);
    const from = last?.from ?? stay?.in ?? time;
    const total = boundHit({
      claim: prev + dmg, prev, since: last?.t ?? stay?.in ?? time, now: time,
      power: await this.power(uid, room), top: prev + Math.max(0, hp), hp: them.mhp, from,
    });
    const got = Math.floor(total - prev);
    if (got <= 0) return null;
    this.acc.set(key, { d: prev + got, t: time, from });
    return { ...pvpEffects(hit), dmg: got };
  }
}
