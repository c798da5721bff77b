// The server's own watch on its connections, whatever the page does: each is pinged (a
// WebSocket ping, which every browser answers by itself) at a fixed pace on the server's
// clock, and one that leaves a ping unanswered past the stated time, or whose unsent bytes stay
// past the stated bound without draining for the stated time, is cut. A cut connection closes
// like any other: its seat frees and the line is called. Owns only these rules and their state.

import { WebSocket } from 'ws';
import type { Conn } from './conn';

export const HEARTBEAT = {
  /** A ping goes to each connection this often (ms). */
  everyMs: 10_000,
  /** A ping unanswered this long ends its connection (ms): a reader that stops is gone within this and one beat. */
  answerMs: 30_000,
  /** Unsent bytes past this bound... */
  backlogBytes: 1024 * 1024,
  /** ...that have not shrunk at any beat for this long end the connection (ms). */
  backlogMs: 20_000,
};

export type HeartbeatLimits = typeof HEARTBEAT;

type Beat = {
  /** When the ping now unanswered went out; null: none is. */
  pingAt: number | null;
  /** Unsent bytes at the last beat, and since when they have stood past the bound without shrinking. */
  held: number;
  stuckSince: number | null;
};

export class Heartbeat {
  private beats = new Map<Conn, Beat>();
  private lastAt = -Infinity;

  constructor(private now: () => number, private cut: (conn: Conn, why: 'no_pong' | 'backlog') => void, readonly limits: HeartbeatLimits = HEARTBEAT) {}

  /** Starts watching a new connection: its answers to pings are heard from now on. */
  watch(conn: Conn): void {
    const beat: Beat = { pingAt: null, held: 0, stuckSince: null };
    this.beats.set(conn, beat);
    conn.ws.on('pong', () => { beat.pingAt = null; });
  }

  forget(conn: Conn): void {
    this.beats.delete(conn);
  }

  /**
   * One beat over every watched connection; a timer calls it often, and it acts at most once
   * per `everyMs` of the server's clock (a test's clock moves only when the test moves it).
   */
  beat(): void {
    const t = this.now();
    if (t - this.lastAt < this.limits.everyMs) return;
    this.lastAt = t;
    for (const [conn, beat] of this.beats) {
      const ws = conn.ws;
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (beat.pingAt !== null && t - beat.pingAt >= this.limits.answerMs) { this.drop(conn, 'no_pong'); continue; }
      const held = ws.bufferedAmount;
      if (held > this.limits.backlogBytes && held >= beat.held) beat.stuckSince ??= t;
      else beat.stuckSince = null;
      beat.held = held;
      if (beat.stuckSince !== null && t - beat.stuckSince >= this.limits.backlogMs) { this.drop(conn, 'backlog'); continue; }
      if (beat.pingAt === null) {
        beat.pingAt = t;
        ws.ping();
      }
    }
  }

  private drop(conn: Conn, why: 'no_pong' | 'backlog') {
    this.beats.delete(conn);
    this.cut(conn, why);
  }
}
