// The main thread's side of the network threads (gateway.ts): it starts them on one listening
// socket, and stands for each of their connections with a `RelayWs`, which the server holds as
// it holds a WebSocket of its own (the same states, events, close, cut and ping), so that who
// may connect, the paces, seats, heartbeat and outbox bounds stay where they were. What a turn
// sends to a thread's connections goes to it as one buffer, at the turn's end; what the thread
// read comes as text, in the order read. A thread that is lost ends its connections (their
// pages come back on their own) and is reported; the process then stops cleanly, so that its
// supervisor starts it again whole.

import { EventEmitter } from 'node:events';
import { Worker } from 'node:worker_threads';
import { log } from '../log';
import type { FromGate, GateCtl, GateStart, ToGate } from './gateCalls';
import type { Relayed } from './outbox';

/** The young heap of a network thread (MB): by default a thread's grows to several times this. */
const YOUNG_MB = 8;

type Gate = {
  worker: Worker;
  conns: Map<number, RelayWs>;
  /** This turn's frames, a connection's together in the order sent, and the controls after them. */
  held: Map<number, { frames: (string | Buffer)[]; lens: number[]; bytes: number }>;
  ctl: GateCtl[];
  due: boolean;
  /** Each turn's frames handed over and not yet written: the connections and their bytes, oldest first. */
  sent: [RelayWs, number][][];
  stopped: (() => void) | null;
};

/** A connection a network thread holds, as the server uses a WebSocket. */
export class RelayWs extends EventEmitter implements Relayed {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState: number = RelayWs.OPEN;
  /** What its socket holds unsent, as its thread last told. */
  bufferedAmount = 0;
  /** Bytes handed to its thread and not yet written to its socket. */
  inFlight = 0;

  constructor(private gates: Gateways, private gate: Gate, readonly id: number) {
    super();
  }

  relayPut(frame: string | Buffer, bytes: number): void {
    if (this.readyState !== RelayWs.OPEN) return;
    this.gates.put(this.gate, this.id, frame, bytes);
  }

  relayHeld(): number {
    return this.bufferedAmount + this.inFlight + (this.gate.held.get(this.id)?.bytes ?? 0);
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState >= RelayWs.CLOSING) return;
    this.readyState = RelayWs.CLOSING;
    this.gates.ctl(this.gate, [this.id, 'close', code, reason]);
  }

  terminate(): void {
    if (this.readyState === RelayWs.CLOSED) return;
    this.readyState = RelayWs.CLOSING;
    this.gates.ctl(this.gate, [this.id, 'terminate']);
  }

  ping(): void {
    if (this.readyState === RelayWs.OPEN) this.gates.ctl(this.gate, [this.id, 'ping']);
  }

  /** Nothing more is read from it (its close follows). */
  pause(): void {
    this.gates.ctl(this.gate, [this.id, 'pause']);
  }

  /** Its thread says it closed. */
  ended(code: number): void {
    if (this.readyState === RelayWs.CLOSED) return;
    this.readyState = RelayWs.CLOSED;
    this.emit('close', code);
  }
}

export type GatewayHooks = {
  /** A new connection, with its client's address. */
  open(ws: RelayWs, addr: string): void;
  /** Why the process is not ready (null: it is), and its figures, for the operator's addresses. */
  notReady(): Promise<string | null>;
  /** One socket past the bound: whether a silent connection was cut to make room. */
  makeRoom(): boolean;
  metrics(): string | Promise<string>;
  /** A thread was lost: the process should stop. */
  lost(e: Error): void;
};

export class Gateways {
  private gates: Gate[] = [];
  private closing = false;
  port = 0;
  address = '127.0.0.1';
  family = 'IPv4';

  private sockets = new SharedArrayBuffer(4);

  constructor(private file: string, private threads: number, private start: Omit<GateStart, 'fd' | 'sockets'>, private hooks: GatewayHooks) {}

  /** Starts the threads: the first opens the listening socket, the others listen on it. */
  async listen(): Promise<void> {
    const first = await this.spawn(null);
    for (let k = 1; k < Math.max(1, this.threads); k++) await this.spawn(first);
  }

  private spawn(fd: number | null): Promise<number> {
    // what a network thread makes lives a turn (frames on their way): a small young heap holds it
    const worker = new Worker(this.file, { workerData: { ...this.start, fd, sockets: this.sockets } satisfies GateStart, resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB } });
    const gate: Gate = { worker, conns: new Map(), held: new Map(), ctl: [], due: false, stopped: null, sent: [] };
    this.gates.push(gate);
    return new Promise((ok, no) => {
      let up = false;
      worker.on('message', (m: FromGate) => {
        switch (m.t) {
          case 'listening':
            up = true;
            if (fd === null) Object.assign(this, { port: m.port, address: m.address, family: m.family });
            ok(m.fd);
            break;
          case 'in':
            this.take(gate, m.ev);
            // what it read is taken: it may read on
            worker.postMessage({ t: 'took', bytes: m.bytes } satisfies ToGate);
            break;
          case 'wrote': for (const [ws, bytes] of gate.sent.shift() ?? []) ws.inFlight -= bytes; break;
          case 'ask': void this.answer(gate, m.n, m.what); break;
          case 'stopped': gate.stopped?.(); break;
          case 'fault':
            if (!up) { worker.removeAllListeners('exit'); void worker.terminate(); no(Object.assign(new Error(m.msg), { code: m.code })); return; }
            log.error({ err: m.msg }, 'network thread fault; its connections go on');
            break;
        }
      });
      const lost = (e: Error) => {
        if (!up) { no(e); return; }
        if (this.closing) return;
        log.error({ err: e }, 'network thread lost: its players reconnect, and the process stops to start again whole');
        for (const ws of gate.conns.values()) ws.ended(1006);
        gate.conns.clear();
        this.hooks.lost(e);
      };
      worker.on('error', lost);
      worker.on('exit', (code) => lost(new Error(`network thread ended with ${code}`)));
    });
  }

  private take(gate: Gate, ev: Extract<FromGate, { t: 'in' }>['ev']) {
    for (const e of ev) {
      switch (e[0]) {
        case 0: {
          const ws = new RelayWs(this, gate, e[1]);
          gate.conns.set(e[1], ws);
          this.hooks.open(ws, e[2]);
          break;
        }
        case 1: gate.conns.get(e[1])?.emit('message', e[2], e[3], e[4]); break;
        case 2: gate.conns.get(e[1])?.emit('pong'); break;
        case 3: {
          const ws = gate.conns.get(e[1]);
          gate.conns.delete(e[1]);
          gate.held.delete(e[1]);
          ws?.ended(e[2]);
          break;
        }
        case 4: { const ws = gate.conns.get(e[1]); if (ws) ws.bufferedAmount = e[2]; break; }
      }
    }
  }

  private async answer(gate: Gate, n: number, what: 'ready' | 'metrics' | 'room') {
    let m: ToGate;
    try {
      const value = what === 'ready' ? await this.hooks.notReady() : what === 'metrics' ? await this.hooks.metrics() : this.hooks.makeRoom() ? 'made' : null;
      m = { t: 'told', n, value, failed: false };
    } catch {
      m = { t: 'told', n, value: null, failed: true };
    }
    gate.worker.postMessage(m);
  }

  /** A frame for a connection, sent with the turn's others at the turn's end. */
  put(gate: Gate, id: number, frame: string | Buffer, bytes: number): void {
    let h = gate.held.get(id);
    if (!h) gate.held.set(id, (h = { frames: [], lens: [], bytes: 0 }));
    h.frames.push(frame);
    h.lens.push(bytes);
    h.bytes += bytes;
    this.due(gate);
  }

  ctl(gate: Gate, c: GateCtl): void {
    gate.ctl.push(c);
    this.due(gate);
  }

  private due(gate: Gate) {
    if (gate.due) return;
    gate.due = true;
    process.nextTick(() => this.flush(gate));
  }

  /** The turn's frames of one thread as one buffer, and its controls after them. */
  private flush(gate: Gate) {
    gate.due = false;
    let total = 0, count = 0;
    for (const h of gate.held.values()) { total += h.bytes; count += h.frames.length; }
    const ids = new Int32Array(count);
    const ends = new Uint32Array(count);
    const buf = Buffer.allocUnsafeSlow(total);
    let at = 0, i = 0;
    const sent: [RelayWs, number][] = [];
    for (const [id, h] of gate.held) {
      const ws = gate.conns.get(id);
      if (ws) { ws.inFlight += h.bytes; sent.push([ws, h.bytes]); }
      for (const frame of h.frames) {
        at += typeof frame === 'string' ? buf.write(frame, at) : frame.copy(buf, at);
        ids[i] = id;
        ends[i++] = at;
      }
    }
    const m: ToGate = { t: 'out', ids, ends, buf: buf.buffer as ArrayBuffer, ctl: gate.ctl };
    gate.held.clear();
    gate.ctl = [];
    gate.sent.push(sent);
    gate.worker.postMessage(m, [m.buf]);
  }

  /** The page address pages are told, for the settings file the threads serve. */
  setUrl(url: string): void {
    for (const gate of this.gates) gate.worker.postMessage({ t: 'url', url } satisfies ToGate);
  }

  /** No new sockets; page loads under way finish. */
  stopTaking(): Promise<void> {
    return Promise.all(this.gates.map((gate) => new Promise<void>((ok) => {
      gate.stopped = ok;
      gate.worker.postMessage({ t: 'stop' } satisfies ToGate);
      setTimeout(ok, 2000).unref();
    }))).then(() => {});
  }

  /** Every thread ends, and with it what it still held. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.gates.map((gate) => gate.worker.terminate().catch(() => 0)));
    for (const gate of this.gates) for (const ws of gate.conns.values()) ws.ended(1006);
    this.gates = [];
  }
}
