// The league spy's hits on the players who come to fight it. In the batch's spy room only the
// revealed spy, present there as the boss, may send them, and only to an attacker in the same
// room; the total it deals each attacker passes the one hit bound at the spy's fixed power and
// never exceeds what the attacker's last presence says it has left. Without this, any member
// of the room could forge hits on any other.

import { isSpyRoom, LEAGUE_STATE, spyRoom } from '../../../common/paths';
import { boundHit, HIT_FIRST_MS } from './hitBound';
import type { RoomView } from './fightGuard';
import type { Doc, DocStore } from '../../store/store';

/** The unmasked spy's power in its boss fight: the rate its hits are bounded by. */
export const LG_SPY_BOSS_POW = 810;

/** Accepted totals per room|spy|attacker, with when they were accepted (ms). */
export type SpyHitTotals = Map<string, { d: number; t: number }>;

export interface SpyHitAsk {
  uid: string;
  room: string;
  d: unknown;
  now: number;
  /** The league's state document (`LEAGUE_STATE`), or null. */
  state: Doc | null;
  rooms: RoomView;
  acc: SpyHitTotals;
  /** When the sender joined the room (ms), if known. */
  joined?: number;
}

const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const clamp = (v: unknown, lim: number): number => Math.max(-lim, Math.min(lim, fin(v) ?? 0));

/** The `lghit` to relay, bounded, or null to drop it. */
export function spyHitRelay(ask: SpyHitAsk): Doc | null {
  const state = ask.state;
  const lid = state && typeof state.lid === 'string' ? state.lid : '';
  const rev = state?.rev && typeof state.rev === 'object' ? (state.rev as Doc).u : null;
  if (!lid || ask.room !== spyRoom(lid) || typeof rev !== 'string' || rev !== ask.uid) return null;
  if (!ask.rooms.has(ask.uid, ask.room) || ask.rooms.pres(ask.uid, ask.room)?.role !== 'diab') return null;
  const payload = ask.d;
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const hit = payload as Doc;
  const to = typeof hit.to === 'string' ? hit.to : '';
  const dmg = fin(hit.dmg);
  if (!to || to === ask.uid || dmg === null || dmg <= 0 || !ask.rooms.has(to, ask.room)) return null;
  const them = ask.rooms.pres(to, ask.room);
  const hp = fin(them?.hp);
  if (them?.role !== 'atk' || hp === null) return null;
  const key = `${ask.room}|${ask.uid}|${to}`;
  const last = ask.acc.get(key);
  const prev = last?.d ?? 0;
  const total = boundHit({
    claim: prev + dmg, prev, since: last?.t ?? Math.max(ask.joined ?? ask.now, ask.now - HIT_FIRST_MS), now: ask.now,
    power: LG_SPY_BOSS_POW, top: prev + Math.max(0, hp),
  });
  const got = Math.floor(total - prev);
  if (got <= 0) return null;
  ask.acc.set(key, { d: prev + got, t: ask.now });
  if (ask.acc.size > 20000) ask.acc.delete(ask.acc.keys().next().value as string);
  return {
    to, dmg: got, kx: Math.round(clamp(hit.kx, 2000)), ky: Math.round(clamp(hit.ky, 2000)),
    stun: Math.max(0, Math.min(2.5, fin(hit.stun) ?? 0)), heavy: !!hit.heavy,
  };
}

/** Room messages of the spy rooms in the access table: `lghit` only there. */
export const SPY_ROWS = [
  { pat: /^(?<r>[^#]+)#lghit$/, emit: (_w: unknown, m: Record<string, string>) => /^lgdiab-[^#]+$/.test(m.r ?? '') },
];

/**
 * The server's relay of spy hits: reads the league state for each one and keeps the accepted
 * totals and the join times of the spy rooms.
 */
export class SpyHitRoute {
  private acc: SpyHitTotals = new Map();
  private joins = new Map<string, number>();

  constructor(private store: DocStore, private now: () => number, private rooms: RoomView) {}

  joined(uid: string, room: string): void {
    if (!isSpyRoom(room)) return;
    this.joins.set(`${room}|${uid}`, this.now());
    if (this.joins.size > 20000) this.joins.delete(this.joins.keys().next().value as string);
  }

  /** The hit to deliver to its addressee, or null to drop it. */
  async relay(uid: string, room: string, d: unknown): Promise<Doc | null> {
    if (!isSpyRoom(room)) return null;
    return spyHitRelay({
      uid, room, d, now: this.now(), state: await this.store.get(LEAGUE_STATE), rooms: this.rooms, acc: this.acc,
      joined: this.joins.get(`${room}|${uid}`),
    });
  }
}
