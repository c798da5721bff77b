// What waits to be sent, per connection and for the whole process: each connection may hold
// only so much unsent, and once the process as a whole holds more than its bound, a connection
// holding more than its even share of it is dropped at its next frame. Readers that keep up hold
// next to nothing and are never touched; memory stays bounded however many fall behind.

import type { WebSocket } from 'ws';

export class Outbox {
  /** Bytes waiting in this process's sockets at the last count, and sent since. */
  queued = 0;
  private conns = 1;

  constructor(readonly perConn: number, readonly perProc: number) {}

  /** Counts again what the sockets hold (once a presence tick). */
  count(sockets: Iterable<{ ws: WebSocket }>): void {
    let sum = 0, n = 0;
    for (const { ws } of sockets) { sum += ws.bufferedAmount; n++; }
    this.queued = sum;
    this.conns = Math.max(1, n);
  }

  /** Whether `bytes` more may wait behind the `held` bytes a connection holds; false: drop it. */
  admits(held: number, bytes: number): boolean {
    if (held + bytes > this.perConn) return false;
    if (this.queued + bytes > this.perProc && held > this.perProc / this.conns) return false;
    this.queued += bytes;
    return true;
  }
}
