// How many players this process lets in, and the line of those it told it was full. A hello
// past the stated number is answered `full` with a retry time; the page keeps its connection
// open and shows it waits. Those waiting are called back (closed with `retry`, so that they
// come again at once) in the order they came as seats free, and at their retry time; the line
// itself is bounded, and one past it is closed after its answer. The administrator always gets in.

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

export class Seats {
  private seated = new Set<Conn>();
  /** Waiting connections, oldest first, with the time each is called back at the latest. */
  private line = new Map<Conn, number>();

  /** `strained`: the process feels more load than it can take on (strain.ts); it then seats nobody new. */
  constructor(readonly capacity: number, private now: () => number, private strained: () => boolean = () => false) {}

  get taken(): number {
    return this.seated.size;
  }

  get waiting(): number {
    return this.line.size;
  }

  /**
   * A connection that said hello: true when it is seated (or the administrator's); false when
   * the process is full, and then it waits in line or, the line being full too, is closed.
   */
  take(conn: Conn, admin: boolean): boolean {
    // the administrator takes no player's seat
    if (admin || this.seated.has(conn)) return true;
    // callers already in line go ahead of newcomers only by coming back first
    if (this.seated.size < this.capacity && !this.strained()) {
      this.line.delete(conn);
      this.seated.add(conn);
      return true;
    }
    if (this.line.size < Math.ceil(this.capacity * LINE_SHARE)) this.line.set(conn, this.now() + FULL_RETRY_S * 1000);
    else setImmediate(() => conn.ws.close(CLOSE.full.code, CLOSE.full.reason));
    return false;
  }

  /** A connection closed: its seat goes to the one waiting longest. */
  gone(conn: Conn): void {
    this.line.delete(conn);
    if (!this.seated.delete(conn)) return;
    this.callBack(this.capacity - this.seated.size);
  }

  /** The process is calm again after a strain: as many as there are free seats are called back. */
  calm(): void {
    this.callBack(this.capacity - this.seated.size);
  }

  /** Calls back those whose retry time has come (the server's schedule runs it). */
  tick(): void {
    const t = this.now();
    for (const [conn, at] of this.line) if (at <= t) this.call(conn);
  }

  private callBack(free: number) {
    for (const conn of this.line.keys()) {
      if (free-- <= 0) break;
      this.call(conn);
    }
  }

  private call(conn: Conn) {
    this.line.delete(conn);
    conn.ws.close(CLOSE.retry.code, CLOSE.retry.reason);
  }
}
