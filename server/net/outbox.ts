// What waits to be sent, per connection and for the whole process: each connection may hold
// only so much unsent, and once the process as a whole holds more than its bound, a connection
// holding more than its even share of it is dropped at its next frame. Readers that keep up hold
// next to nothing and are never touched; memory stays bounded however many fall behind.
// The frames one connection is sent in one turn of the event loop (a presence tick's frame, the
// answers and pushes beside it) are gathered and go to its socket as one write at the turn's end.

import type { Socket } from 'node:net';
import { WebSocket } from 'ws';

/**
 * A connection whose socket another thread holds (net/relay.ts): what it is sent is handed to
 * that thread, which writes each connection's frames of a turn as one; it says what it holds unsent.
 */
export interface Relayed {
  relayPut(frame: string | Buffer, bytes: number): void;
  relayHeld(): number;
}
const relayed = (ws: object): ws is Relayed => 'relayPut' in ws;

/** A connection's frames of this turn: their texts or bytes, with each one's length in bytes. */
type Held = { ws: WebSocket; sock: Socket; frames: (string | Buffer)[]; lens: number[]; bytes: number };

/** Bytes of a server frame's head for a payload of `len` bytes (unmasked, as a server sends). */
const headLen = (len: number) => (len < 126 ? 2 : len < 65536 ? 4 : 10);

/** The head of a final text frame of `len` bytes, written at `at`; gives where it ends. */
function writeHead(buf: Buffer, at: number, len: number): number {
  buf[at] = 0x81;
  if (len < 126) { buf[at + 1] = len; return at + 2; }
  if (len < 65536) { buf[at + 1] = 126; buf.writeUInt16BE(len, at + 2); return at + 4; }
  buf[at + 1] = 127;
  buf.writeUInt32BE(Math.floor(len / 2 ** 32), at + 2);
  buf.writeUInt32BE(len >>> 0, at + 6);
  return at + 10;
}

/** A turn's frames up to this many bytes are copied into one buffer; larger, they go as they are. */
const COPY_MAX = 16 * 1024;

export class Outbox {
  /** Bytes waiting in this process's sockets at the last count, and sent since. */
  queued = 0;
  private conns = 1;
  private held = new Map<WebSocket, Held>();
  private due = false;

  constructor(readonly perConn: number, readonly perProc: number) {}

  /** Counts again what the sockets hold (once a presence tick). */
  count(sockets: Iterable<{ ws: WebSocket }>): void {
    let sum = 0, n = 0;
    for (const { ws } of sockets) { sum += this.holding(ws); n++; }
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

  /** What a connection holds unsent: in its socket, and gathered in this turn. */
  holding(ws: WebSocket): number {
    if (relayed(ws)) return ws.relayHeld();
    return ws.bufferedAmount + (this.held.get(ws)?.bytes ?? 0);
  }

  /** A text frame for the connection, written with the turn's others at the turn's end. */
  put(ws: WebSocket, frame: string | Buffer, bytes: number): void {
    if (relayed(ws)) { ws.relayPut(frame, bytes); return; }
    let h = this.held.get(ws);
    if (!h) {
      const sock = (ws as unknown as { _socket?: Socket })._socket;
      // a socket not of this process's server (a test's): sent as it comes
      if (!sock) { ws.send(frame, { binary: false }); return; }
      this.held.set(ws, (h = { ws, sock, frames: [], lens: [], bytes: 0 }));
      if (!this.due) { this.due = true; process.nextTick(() => this.flushAll()); }
    }
    h.frames.push(frame);
    h.lens.push(bytes);
    h.bytes += bytes;
  }

  /** Writes what the connection gathered now: its close frame must come after its frames. */
  flush(ws: WebSocket): void {
    const h = this.held.get(ws);
    if (!h) return;
    this.held.delete(ws);
    this.write(h);
  }

  private flushAll() {
    this.due = false;
    const all = [...this.held.values()];
    this.held.clear();
    for (const h of all) this.write(h);
  }

  /** The gathered frames, written as one (see `writeFrames`). */
  private write(h: Held) {
    if (h.ws.readyState !== WebSocket.OPEN || h.sock.destroyed) return;
    writeFrames(h.sock, h.frames, h.lens);
  }
}

/**
 * Text frames to a socket, each with its head, so that one write reaches the system: small ones
 * copied into one buffer and written at once, large ones (a room's whole list, snapshots) written
 * as they are into the corked socket, so their bytes are not copied again.
 */
export function writeFrames(sock: Socket, frames: readonly (string | Uint8Array)[], lens: readonly number[]): void {
  let total = 0;
  for (const len of lens) total += headLen(len) + len;
  if (total > COPY_MAX) {
    sock.cork();
    for (let i = 0; i < frames.length; i++) {
      const len = lens[i];
      const head = Buffer.allocUnsafe(headLen(len));
      writeHead(head, 0, len);
      sock.write(head);
      sock.write(frames[i]);
    }
    sock.uncork();
    return;
  }
  const buf = Buffer.allocUnsafe(total);
  let at = 0;
  for (let i = 0; i < frames.length; i++) {
    const len = lens[i];
    at = writeHead(buf, at, len);
    const frame = frames[i];
    if (typeof frame === 'string') at += buf.write(frame, at);
    else { buf.set(frame, at); at += frame.length; }
  }
  sock.write(buf);
}
