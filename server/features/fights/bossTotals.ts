// A shared boss fight's ledger delivered as its totals: while a boss room has fighters on this
// process, the server follows the boss's session document and the session's hit documents
// (written here or on the world's other processes) and, once a presence tick, sends each
// fighter the session, its health, the whole damage, the fighter's own part and the kill
// (common/bossTotals.ts), only when that changed for it. Fighters then need no hit documents of
// the others: one small frame a tick each, however many fight. What a hit may count is
// fightGuard.ts's; the recorded kill is bossWorld.ts's, by the same ledger rule. The ledger kept
// here is also theirs to read (`ledger`), so that a hit costs a look-up, not a read of every
// fighter's document.

import { TOTALS_TOPIC, type BossTotals } from '../../../common/bossTotals';
import { bossRoomKey, COL, fightPath } from '../../../common/paths';
import { SERVER_ID } from '../../../common/proto';
import { readHit } from '../../../common/rules/fightRules';
import { ledgerDone, sessionOf } from '../../../common/rules/sessionRule';
import { send, type Conn } from '../../net/conn';
import type { DocStore } from '../../store/store';

type Members = { members: Map<string, { conns: Set<Conn> }> };

/** A session's stored hit documents as sums: everybody's damage, by fighter, and the names of those who dealt some. */
export type Ledger = { sum: number; dmg: ReadonlyMap<string, number>; readonly names: string[] };

type Fight = {
  room: string;
  session: string;
  hp: number;
  /** Accepted damage by fighter, and the avatar names they reported. */
  dmg: Map<string, number>;
  names: Map<string, string>;
  /** The hit documents' first snapshot has come: from then on the ledger is the store's. */
  ready: boolean;
  /** What each connection was sent last. */
  sent: Map<Conn, string>;
  offDoc: () => void;
  offHits: (() => void) | null;
};

export class BossTotalsCast {
  private fights = new Map<string, Fight>();

  constructor(
    private store: DocStore, private roomOf: (name: string) => Members | undefined,
    /** This process is a world of its own (see `ledger`). */
    private exact = true,
  ) {}

  /** A fighter joined a boss room here: the room's session and ledger are followed from now on. */
  joined(room: string): void {
    const ck = bossRoomKey(room);
    if (!ck || this.fights.has(room)) return;
    const fight: Fight = { room, session: '', hp: 0, dmg: new Map(), names: new Map(), ready: false, sent: new Map(), offDoc: () => {}, offHits: null };
    this.fights.set(room, fight);
    fight.offDoc = this.store.subscribe('doc', fightPath(ck), null, (d) => this.sessionSeen(fight, d));
  }

  private sessionSeen(fight: Fight, raw: unknown) {
    if (this.fights.get(fight.room) !== fight) return;
    const session = sessionOf(raw);
    fight.hp = session?.maxHp ?? 0;
    const sid = session?.session ?? '';
    if (sid === fight.session) return;
    fight.offHits?.();
    fight.offHits = null;
    fight.session = sid;
    fight.dmg.clear();
    fight.names.clear();
    fight.ready = false;
    if (!sid) return;
    fight.offHits = this.store.watch(COL.hits, ['session', '==', sid], (change) => {
      if (fight.session !== sid) return;
      if (change.full) {
        fight.dmg.clear();
        fight.names.clear();
        for (const item of change.full) this.put(fight, item.id, item.data);
        fight.ready = true;
      }
      for (const item of change.up) this.put(fight, item.id, item.data);
      for (const id of change.rm) this.put(fight, id, null);
    });
  }

  private put(fight: Fight, uid: string, raw: unknown) {
    const hit = readHit(raw);
    const dmg = hit && hit.k !== 'P' && hit.session === fight.session ? hit.dmg : 0;
    if (dmg > 0) fight.dmg.set(uid, dmg);
    else fight.dmg.delete(uid);
    if (dmg > 0 && hit?.n) fight.names.set(uid, hit.n);
    else fight.names.delete(uid);
  }

  private sumOf(fight: Fight): number {
    let sum = 0;
    for (const dmg of fight.dmg.values()) sum += dmg;
    return sum;
  }

  /**
   * The ledger of a session while a fight here follows it (null: read the store). Only a process
   * of its own offers it: there every stored hit reaches the ledger before the write is answered.
   */
  ledger(sid: string): Ledger | null {
    if (!this.exact) return null;
    for (const fight of this.fights.values()) {
      if (fight.session !== sid || !fight.ready) continue;
      const names = fight.names;
      return { sum: this.sumOf(fight), dmg: fight.dmg, get names() { return [...names.keys()].sort().map((uid) => names.get(uid)!); } };
    }
    return null;
  }

  /** The totals of one fight for one fighter. */
  private totals(fight: Fight, uid: string): BossTotals {
    const sum = this.sumOf(fight);
    return { s: fight.session, hp: fight.hp, sum, me: fight.dmg.get(uid) ?? 0, k: ledgerDone(fight.hp, sum) ? 1 : 0 };
  }

  /** Once a presence tick: each fighter here gets its fight's totals when they changed for it. */
  tick(): void {
    for (const fight of this.fights.values()) {
      const room = this.roomOf(fight.room);
      if (!room || room.members.size === 0) { this.stop(fight); continue; }
      if (!fight.session) continue;
      const head = `{"t":"msg","room":${JSON.stringify(fight.room)},"topic":"${TOTALS_TOPIC}","by":"${SERVER_ID}","data":`;
      const sent = new Map<Conn, string>();
      for (const [uid, member] of room.members) {
        const text = `${head}${JSON.stringify(this.totals(fight, uid))}}`;
        for (const conn of member.conns) {
          if (fight.sent.get(conn) !== text) send(conn, text);
          sent.set(conn, text);
        }
      }
      fight.sent = sent;
    }
  }

  private stop(fight: Fight) {
    fight.offDoc();
    fight.offHits?.();
    this.fights.delete(fight.room);
  }

  close(): void {
    for (const fight of [...this.fights.values()]) this.stop(fight);
  }
}
