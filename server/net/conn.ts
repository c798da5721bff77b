// One player connection as the server holds it: who it is, its rooms, its watches, its pace,
// the queue that keeps its frames in the order sent, and what waits for its next tick; and
// sending to it. What a frame does lives with its feature (see net/dispatch.ts).

import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import { Refuse, type ErrCode } from '../../common/codes';
import { LIMITS } from '../../common/limits';
import type { Who } from './who';
import { ConnSubs } from '../docs/subCap';
import type { DocStore } from '../store/store';
import { Outbox } from './outbox';
import { Bucket } from './pace';

let conns = 0;

/** Frames and bytes sent by this process, for the figures. */
export const traffic = { frames: 0, bytes: 0 };

/** The bounds of a connection made without its server's (tests of one connection). */
const ALONE = new Outbox(LIMITS.sendBuffer, Infinity);

/** What a connection is made with beyond its socket: its address, its outbox, its watches. */
export type ConnMade = { addr?: string; outbox?: Outbox; watches?: (conn: Conn) => ConnSubs };

/** The store of a connection made without its server's: it watches nothing. */
const NO_STORE = { subscribe: () => () => {}, watch: () => () => {} } as unknown as DocStore;

export class Conn {
  uid: string | null = null;
  admin = false;
  authed = false;
  /** The hello of a refused connection: checked again when the reason may have ended. */
  refused: { ver: number; uid: string | null } | null = null;
  readonly subs: ConnSubs;
  /** The sender's address as the paces count it. */
  readonly addr: string;
  /** Whether this identity has written anything: identities that never did expire. */
  wrote = false;
  rooms = new Set<string>();
  chain: Promise<void> = Promise.resolve();
  /** Frames handled or queued and not yet done. */
  pending = 0;
  /** Request ids of presence changes to answer at the next presence tick. */
  later: number[] = [];
  /** Collection changes to send at the next presence tick, by subscription id. */
  pushes: [number | string, string][] = [];
  bucket: Bucket;
  /** The bytes it may send, on the real clock. */
  bytes: Bucket;
  /** It said hello (answered or refused): it is past the hello deadline. */
  greeted = false;
  helloTimer?: NodeJS.Timeout;
  /** This connection's number in the logs. */
  readonly n = ++conns;
  /** What this connection and its whole process may hold unsent. */
  readonly outbox: Outbox;
  /** When the server saw it open (server time): what a player reports having fought starts no earlier. */
  readonly opened: number;
  constructor(readonly ws: WebSocket, burst: number, now: number, real: number, byteBurst: number = LIMITS.byteBurst, made: ConnMade = {}) {
    this.opened = now;
    this.bucket = new Bucket(burst, now, real);
    this.bytes = new Bucket(byteBurst, real, real);
    this.addr = made.addr ?? '';
    this.outbox = made.outbox ?? ALONE;
    this.subs = made.watches ? made.watches(this) : new ConnSubs(NO_STORE, () => {});
    // the frames gathered in this turn go before the close frame, whoever closes it
    const close = ws.close.bind(ws);
    ws.close = ((code?: number, reason?: string | Buffer) => { this.outbox.flush(ws); close(code, reason); }) as WebSocket['close'];
  }
  get who(): Who {
    return { uid: this.uid ?? '', admin: this.admin };
  }
}

/** A request refused with one of the protocol's codes (common/codes.ts). */
export { Refuse };

/** Sends a frame; a reader that falls too far behind (see outbox.ts) is dropped. */
export function send(conn: Conn, frame: object | string | Buffer): void {
  const ws = conn.ws;
  if (ws.readyState !== WebSocket.OPEN) return;
  // a frame already in bytes (the presence thread's) goes as the text it holds
  const text = typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame);
  const bytes = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
  // what one send adds counts too: one change to many large watches must not pile up unchecked
  if (!conn.outbox.admits(conn.outbox.holding(ws), bytes)) { ws.terminate(); return; }
  traffic.frames++;
  traffic.bytes += bytes;
  // the frames of one turn leave in one write
  conn.outbox.put(ws, text, bytes);
}

/**
 * Closes a connection that sent too much, reading nothing more from it: its close frame goes
 * out with the code, and the socket is cut a moment later whatever it still sends.
 */
export function shut(conn: Conn, code: number, reason: string): void {
  const ws = conn.ws;
  if (ws.readyState !== WebSocket.OPEN) return;
  ws.close(code, reason);
  // its socket, or the network thread holding it, reads nothing more
  const sock = (ws as unknown as { _socket?: Socket })._socket;
  if (sock) sock.pause(); else (ws as unknown as { pause?: () => void }).pause?.();
  setTimeout(() => ws.terminate(), 1000).unref();
}

/** Closes with a code; one that never answers the close is cut off a moment later. */
export function closeSoon(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), 2000).unref();
}

/** The answer to a request; frames without a request id get none. */
export function answer(conn: Conn, rid: unknown, data: unknown): void {
  if (rid !== undefined) send(conn, { t: 'res', rid, data: data ?? null });
}

/** The refusal of a request. */
export function refuse(conn: Conn, rid: unknown, err: ErrCode): void {
  if (rid !== undefined) send(conn, { t: 'res', rid, err });
}
