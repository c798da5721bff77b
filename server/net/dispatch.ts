// Frames in: the size limit, the byte pace, the shared schemas (common/proto.ts), the frame pace, then the row of
// the frame table that the frame's type names, one connection's frames in the order it sent
// them. A row names its handler and what it asks of the sender; the features own the rest.

import { WebSocket, type RawData } from 'ws';
import { CLOSE } from '../../common/codes';
import { parseClient, type ClientFrame } from '../../common/proto';
import { answer, refuse, Refuse, send, shut, type Conn } from './conn';
import type { StallMeter } from './pace';

export type FrameType = ClientFrame['t'];
export type FrameOf<T extends FrameType> = Extract<ClientFrame, { t: T }>;

export type FrameRow<T extends FrameType, P> = {
  /** Only the administrator may send it. */
  admin?: true;
  /** What it stores keeps the sender's identity from expiring. */
  keeps?: true;
  /** It answers by itself (a snapshot, the presence tick, a hello's answer), not with what `run` gives. */
  own?: true;
  /** The answer's data, at once or when the promise settles; `parts` are the server's. */
  run(conn: Conn, frame: FrameOf<T>, parts: P): unknown;
};

/** Rows of some frame types (a feature's). */
export type FrameRows<P> = { [T in FrameType]?: FrameRow<T, P> };
/** One row per frame type a page may send. */
export type FrameTable<P> = { [T in FrameType]: FrameRow<T, P> };

/**
 * The frame table of the features' rows: each frame type the protocol knows has exactly one row
 * (a missing or a second one stops the server at its start, and a test holds it).
 */
export function frameTable<P>(known: readonly FrameType[], rows: readonly FrameRows<P>[]): FrameTable<P> {
  const table: FrameRows<P> = {};
  for (const some of rows) {
    for (const t of Object.keys(some) as FrameType[]) {
      if (table[t]) throw new Error(`two rows for the frame ${t}`);
      (table as Record<string, unknown>)[t] = some[t];
    }
  }
  const missing = known.filter((t) => !table[t]);
  if (missing.length) throw new Error(`no row for the frames ${missing.join(', ')}`);
  return table as FrameTable<P>;
}

export type DispatchOptions = {
  maxFrame: number;
  /** Frames a second on average, and in one burst; 0: no limit. */
  rate: number;
  burst: number;
  now: () => number;
  stalls: () => StallMeter;
  /** Marks the sender's identity as one that stored something. */
  wrote: (conn: Conn) => Promise<void>;
  /** Bytes a second a connection may send on average, and in one burst; 0: no limit. */
  byteRate: number;
  byteBurst: number;
  /** Told of each frame's size as it arrives, and of each refusal by its code (the figures). */
  count?: (bytes: number) => void;
  refused?: (why: string) => void;
  /** A request answered `server`: what went wrong, for the log. */
  failed?: (conn: Conn, frame: ClientFrame, err: unknown) => void;
};

export class Dispatch<P> {
  /** The server is stopping: frames that arrive now are not taken (their senders send them again elsewhere). */
  stopping = false;

  constructor(private table: FrameTable<P>, private parts: P, private opt: DispatchOptions) {}

  /** One frame as it came: its bytes, or its text and size where another thread read it off the socket. */
  frame(conn: Conn, data: RawData | string, binary: boolean, bytes?: number): void {
    const size = bytes ?? (typeof data === 'string' ? Buffer.byteLength(data) : Array.isArray(data) ? data.reduce((sum, buf) => sum + buf.length, 0) : (data as Buffer).byteLength);
    this.opt.count?.(size);
    if (size > this.opt.maxFrame) { shut(conn, CLOSE.tooBig.code, CLOSE.tooBig.reason); this.opt.refused?.('frame_too_big'); return; }
    // bytes are paced before they are read: a stream of large frames costs its sender, not the others
    const stalls = this.opt.stalls();
    if (this.opt.byteRate > 0 && !conn.bytes.take(stalls.now(), stalls, this.opt.byteRate, this.opt.byteBurst, size)) {
      shut(conn, CLOSE.rate.code, CLOSE.rate.reason);
      this.opt.refused?.('byte_rate');
      return;
    }
    if (this.stopping) return;
    const parsed = parseClient(binary ? null : typeof data === 'string' ? data : data.toString());
    const { rate, burst } = this.opt;
    if (rate > 0 && !conn.bucket.take(this.opt.now(), this.opt.stalls(), rate, burst)) {
      refuse(conn, parsed.ok ? (parsed.frame as { rid?: unknown }).rid : parsed.rid, 'rate_limit');
      shut(conn, CLOSE.rate.code, CLOSE.rate.reason);
      this.opt.refused?.('rate_limit');
      return;
    }
    if (!parsed.ok) { refuse(conn, parsed.rid, 'bad_op'); return; }
    this.run(conn, parsed.frame);
  }

  /**
   * Frames of one connection are handled in the order sent. A frame that needs no store is
   * handled at once when nothing of that connection is waiting; others queue behind it.
   */
  private run(conn: Conn, frame: ClientFrame) {
    if (conn.pending > 0) {
      conn.pending++;
      conn.chain = conn.chain.then(() => this.guard(conn, frame)).finally(() => { conn.pending--; });
      return;
    }
    const running = this.guard(conn, frame);
    if (running) {
      conn.pending++;
      conn.chain = running.finally(() => { conn.pending--; });
    }
  }

  private guard(conn: Conn, frame: ClientFrame): Promise<void> | void {
    const fail = (e: unknown) => {
      const code = e instanceof Refuse ? e.code : 'server';
      if (code === 'server') this.opt.failed?.(conn, frame, e);
      this.opt.refused?.(code);
      refuse(conn, (frame as { rid?: unknown }).rid, code);
    };
    try {
      const running = this.step(conn, frame);
      if (running) return running.catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  private step(conn: Conn, frame: ClientFrame): Promise<void> | void {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    const rid = (frame as { rid?: unknown }).rid;
    if (frame.t === 'hello') conn.greeted = true;
    if (frame.t !== 'hello' && !conn.authed) {
      if (frame.t === 'sub') send(conn, { t: 'snap', id: frame.id, err: 'not_hello' });
      else refuse(conn, rid, 'not_hello');
      return;
    }
    const row = this.table[frame.t] as FrameRow<FrameType, P>;
    if (row.admin && !conn.admin) throw new Refuse('denied');
    const out = row.run(conn, frame as never, this.parts);
    if (!(out instanceof Promise)) {
      if (!row.own) answer(conn, rid, out);
      return;
    }
    if (row.own) return out.then(() => {});
    return out.then(async (data) => {
      // what an identity stores keeps it from expiring
      if (row.keeps) await this.opt.wrote(conn);
      answer(conn, rid, data);
    });
  }
}
