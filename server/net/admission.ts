// Who gets a connection, and what each may hold: the open sockets kept below the open-file
// bound (a connection that never said hello makes room for a newcomer), the connections of one
// address capped (this machine's own addresses not, unless asked: a balancer beside the server
// hands every player over from one of them), the hello deadline, the heartbeat's watch, and a
// connection's place given back when it ends (its address's count, its seat, its watches and its rooms).

import type { Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import { CLOSE } from '../../common/codes';
import { LIMITS } from '../../common/limits';
import type { ConnSubs } from '../docs/subCap';
import { log } from '../log';
import { closeSoon, Conn } from './conn';
import { addrKey } from './flood';
import type { Outbox } from './outbox';
import type { StallMeter } from './pace';
import type { Heartbeat } from './heartbeat';
import type { Seats } from './seats';

export type AdmissionOptions = {
  /** Open connections from one address; 0: no cap. */
  connsPerAddr?: number;
  /** Cap this machine's own addresses too. */
  capLoopback?: boolean;
  /** Time a new connection has to say hello (ms). */
  helloMs?: number;
  /** Frames and bytes a connection may send in one burst. */
  burst?: number;
  byteBurst?: number;
};

/** What a connection is handed to and taken from: its watches, its frames' reader, its rooms. */
export type AdmissionParts = {
  conns: Set<Conn>;
  now: () => number;
  stalls: () => StallMeter;
  outbox: Outbox;
  seats: Seats | null;
  /** Pings each connection and cuts the ones that stop answering or draining. */
  heartbeat?: Heartbeat;
  /** Counts a refusal by its reason (the figures). */
  refused: (why: string) => void;
  /** The server is stopping: nothing new is taken. */
  stopping: () => boolean;
  watches: (conn: Conn) => ConnSubs;
  /** A frame as read, with its size in bytes when another thread read it (its text stands for it). */
  frame: (conn: Conn, data: RawData | string, binary: boolean, bytes?: number) => void;
  /** A connection ended: it leaves its rooms. */
  left: (conn: Conn) => void;
};

/** An address of this machine (as `addrKey` gives it): a balancer or proxy beside the server. */
const loopback = (key: string) => key === '' || key.startsWith('127.') || key === '0:0:0:0';

export class Admission {
  /** Open connections by address, as the per-address cap counts them. */
  private byAddr = new Map<string, number>();

  constructor(private o: AdmissionOptions, private parts: AdmissionParts) {}

  /**
   * At most `max` sockets open: one more makes room by cutting the oldest connection that has
   * not said hello (it holds a descriptor for nothing); with none such, the newcomer is cut.
   * So a crowd of silent sockets never keeps honest page loads and hellos out.
   */
  holdSockets(http: HttpServer, max: number): void {
    let open = 0;
    http.on('connection', (sock: Socket) => {
      open++;
      sock.once('close', () => { open--; });
      if (open > max && !this.makeRoom()) sock.destroy();
    });
  }

  /**
   * One socket too many: the oldest connection that has not said hello is cut to make room
   * (true); with none such, the newcomer is to be cut (false). Counted either way.
   */
  makeRoom(): boolean {
    let silent: Conn | null = null;
    for (const conn of this.parts.conns) if (!conn.greeted && conn.ws.readyState === conn.ws.OPEN) { silent = conn; break; }
    if (!silent) {
      this.parts.refused('sockets_full');
      return false;
    }
    this.parts.refused('silent_evicted');
    silent.ws.terminate();
    return true;
  }

  /** A new connection, opened with its client's address as `clientAddr` gives it. */
  open(ws: WebSocket, addr: string): void {
    const parts = this.parts;
    if (parts.stopping()) { closeSoon(ws, CLOSE.restart.code, CLOSE.restart.reason); return; }
    const key = addrKey(addr);
    const held = this.byAddr.get(key) ?? 0;
    const cap = this.o.connsPerAddr ?? LIMITS.connsPerAddr;
    if (cap > 0 && held >= cap && (this.o.capLoopback || !loopback(key))) {
      parts.refused('conns_per_addr');
      closeSoon(ws, CLOSE.full.code, CLOSE.full.reason);
      return;
    }
    this.byAddr.set(key, held + 1);
    const conn = new Conn(ws, this.o.burst ?? LIMITS.burst, parts.now(), parts.stalls().now(), this.o.byteBurst ?? LIMITS.byteBurst, { addr: key, outbox: parts.outbox, watches: parts.watches });
    parts.conns.add(conn);
    parts.heartbeat?.watch(conn);
    // a socket that never says hello holds a descriptor for nothing
    conn.helloTimer = setTimeout(() => {
      if (conn.greeted) return;
      parts.refused('no_hello');
      closeSoon(ws, CLOSE.silent.code, CLOSE.silent.reason);
    }, this.o.helloMs ?? LIMITS.helloMs);
    conn.helloTimer.unref();
    ws.on('message', (data: RawData | string, binary: boolean, bytes?: number) => parts.frame(conn, data, binary, bytes));
    ws.on('close', (code) => { log.debug({ conn: conn.n, uid: conn.uid, code }, 'connection closed'); this.gone(conn); });
    ws.on('error', () => { /* the close follows */ });
    log.debug({ conn: conn.n, addr: key }, 'connection opened');
  }

  private gone(conn: Conn) {
    if (!this.parts.conns.delete(conn)) return;
    clearTimeout(conn.helloTimer);
    const held = (this.byAddr.get(conn.addr) ?? 1) - 1;
    if (held > 0) this.byAddr.set(conn.addr, held); else this.byAddr.delete(conn.addr);
    this.parts.heartbeat?.forget(conn);
    this.parts.seats?.gone(conn);
    conn.subs.clear();
    this.parts.left(conn);
  }
}
