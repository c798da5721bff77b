// How many players this process lets in, and the line of those it told it was full. A seat is
// a player's (its uid), however many connections it opens, and one player holds only a few
// open connections: a new one beyond them closes its oldest. A hello past the stated number of
// players is answered `full` with a retry time: the page keeps its connection open and shows it
// waits. Those waiting (each player once, whatever its connections) are called back (closed with
// `retry`, so that they come again at once) in the order they came as seats free, and at their
// retry time; the line itself is bounded, and one past it is closed after its answer. The
// administrator always gets in.

import { CLOSE } from '../../common/codes';
import type { Conn } from './conn';

/**
 * Players one process holds at the answer times it promises (see README: the load bench): 1,000
 * a presence thread (1,000 with the lobby's presence on the main thread), up to 3,000.
 */
export const CAPACITY = 1000;
export const CAPACITY_MAX = 3000;
export const capacityFor = (threads: number): number => Math.min(CAPACITY_MAX, CAPACITY * Math.max(1, threads));
/** Of the capacity, this many more may wait in line for a seat; more are sent away at once. */
export const LINE_SHARE = 1;
/** A waiting page is called back at least this often (s): it then comes again and is told anew. */
export const FULL_RETRY_S = 30;
/**
 * Open connections one player may hold, seated or waiting: a few tabs, and a reconnect that
 * overlaps the connection it replaces. A new one beyond them closes the oldest (`elsewhere`).
 */
export const CONNS_PER_UID = 4;

export class Seats {
  /** Seated players, each with its open connections, oldest first. */
  private seated = new Map<string, Set<Conn>>();
  /** Waiting players, oldest first: their connections, and the time they are called back at the latest. */
  private line = new Map<string, { conns: Set<Conn>; at: number }>();
  /** The player each seated or waiting connection is counted for. */
  private held = new Map<Conn, string>();

  /** Players let in. */
  readonly capacity: number;

  /**
   * `capacity`: players let in; 0 or less: no limit (one player's connections are still bounded).
   * `strained`: the process feels more load than it can take on (strain.ts); it then seats nobody new.
   */
  constructor(capacity: number, private now: () => number, private strained: () => boolean = () => false) {
    this.capacity = capacity > 0 ? capacity : Infinity;
  }

  /** Players seated. */
  get taken(): number {
    return this.seated.size;
  }

  /** Players waiting. */
  get waiting(): number {
    return this.line.size;
  }

  /**
   * A connection that said hello as player `uid` (a new player's uid is the one it is about to
   * be given): true when it is seated (or the administrator's); false when the process is full,
   * and then it waits in line or, the line being full too, is closed.
   */
  take(conn: Conn, admin: boolean, uid: string): boolean {
    // the administrator takes no player's seat
    if (admin) return true;
    // a connection saying hello again (after `full`) is counted anew
    this.forget(conn);
    const seat = this.seated.get(uid);
    if (seat) { this.hold(seat, conn); this.held.set(conn, uid); return true; }
    if (this.seated.size < this.capacity && !this.strained()) {
      const waiting = this.line.get(uid);
      const mine = new Set<Conn>();
      this.seated.set(uid, mine);
      this.hold(mine, conn);
      this.held.set(conn, uid);
      // the player's other connections in line come in beside this one
      if (waiting) { this.line.delete(uid); this.call(waiting.conns); }
      return true;
    }
    const waiting = this.line.get(uid);
    if (waiting) { this.hold(waiting.conns, conn); this.held.set(conn, uid); return false; }
    if (this.line.size < Math.ceil(this.capacity * LINE_SHARE)) {
      const conns = new Set<Conn>([conn]);
      this.line.set(uid, { conns, at: this.now() + FULL_RETRY_S * 1000 });
      this.held.set(conn, uid);
    } else {
      setImmediate(() => conn.ws.close(CLOSE.full.code, CLOSE.full.reason));
    }
    return false;
  }

  /** A connection closed: a seat it held alone goes to the one waiting longest. */
  gone(conn: Conn): void {
    const uid = this.forget(conn);
    if (uid !== null && !this.seated.has(uid)) this.callBack(this.capacity - this.seated.size);
  }

  /** The process is calm again after a strain: as many as there are free seats are called back. */
  calm(): void {
    this.callBack(this.capacity - this.seated.size);
  }

  /** Calls back those whose retry time has come (the server's schedule runs it). */
  tick(): void {
    const t = this.now();
    for (const [uid, entry] of this.line) if (entry.at <= t) { this.line.delete(uid); this.call(entry.conns); }
  }

  /** Takes a connection out of its seat or its place in line; gives the uid of a seat it left, else null. */
  private forget(conn: Conn): string | null {
    const uid = this.held.get(conn);
    if (uid === undefined) return null;
    this.held.delete(conn);
    const seat = this.seated.get(uid);
    if (seat?.delete(conn)) {
      if (seat.size === 0) this.seated.delete(uid);
      return uid;
    }
    const waiting = this.line.get(uid);
    if (waiting?.conns.delete(conn) && waiting.conns.size === 0) this.line.delete(uid);
    return null;
  }

  /** Adds a connection to a player's; past the bound the oldest is closed. */
  private hold(conns: Set<Conn>, conn: Conn) {
    conns.add(conn);
    for (const old of conns) {
      if (conns.size <= CONNS_PER_UID) break;
      conns.delete(old);
      this.held.delete(old);
      old.ws.close(CLOSE.elsewhere.code, CLOSE.elsewhere.reason);
    }
  }

  private callBack(free: number) {
    for (const [uid, entry] of this.line) {
      if (free-- <= 0) break;
      this.line.delete(uid);
      this.call(entry.conns);
    }
  }

  private call(conns: Set<Conn>) {
    for (const conn of conns) {
      this.held.delete(conn);
      conn.ws.close(CLOSE.retry.code, CLOSE.retry.reason);
    }
  }
}
