// A network thread: the game's port on an event loop of its own. Several take connections from
// one listening socket (the first opens it, the others listen on its descriptor), so reading
// and writing thousands of sockets, the WebSocket framing and the HTTP of page loads are spread
// over cores while the main thread keeps the game. Each connection's PROXY header and client
// address are read here; its frames go to the main thread as text in the order read, and what
// the main thread sends comes back a turn at a time, written as one write a connection. The
// operator's addresses on this port are answered with what the main thread says. It holds no
// game state: who may connect, paces, seats and heartbeats are the main thread's. While the main
// thread has not yet taken more than a bound of what was read, no socket is read: a busy main
// thread makes the pages wait in their own sockets, as it did when it read them itself.

import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { site } from '../http/site';
import type { Ops } from '../http/ops';
import { clientAddr, parseTrustProxy } from './clientAddr';
import type { FromGate, GateEvent, GateStart, ToGate } from './gateCalls';
import { writeFrames } from './outbox';
import { gamePort } from './port';

/** Bytes read and handed to the main thread, not yet taken by it, past which no socket is read. */
const UNTAKEN_MAX = 16 * 1024 * 1024;

const port = parentPort;
if (port) {
  const o = workerData as GateStart;
  const tell = (m: FromGate) => port.postMessage(m);
  // one bad moment in one connection must not take every connection of the thread with it
  process.on('uncaughtException', (e) => tell({ t: 'fault', msg: e instanceof Error ? e.stack ?? e.message : String(e) }));

  const trust = parseTrustProxy(o.trust.entries.join(','), o.trust.header);
  const opsFrom = o.opsFrom ? parseTrustProxy(o.opsFrom.join(',')) : null;
  let url = '';
  let asked = 0;
  const answers = new Map<number, { ok: (v: string | null) => void; no: (e: Error) => void }>();
  const ask = (what: 'ready' | 'metrics' | 'room') => new Promise<string | null>((ok, no) => {
    const n = ++asked;
    answers.set(n, { ok, no });
    tell({ t: 'ask', n, what });
  });
  const ops: Ops | null = o.opsFrom === undefined ? null : {
    notReady: () => ask('ready'),
    metrics: () => ask('metrics').then((text) => text ?? ''),
    allowed: opsFrom ? (req: IncomingMessage) => opsFrom.has(clientAddr(req, trust)) : undefined,
  };

  // the sockets of every network thread together stay below the bound: one too many, and the
  // main thread cuts a connection that never said hello to make room, or this one goes
  const open = new Int32Array(o.sockets);
  const { http, wss } = gamePort(site(o.dir, () => url, ops), trust, o.maxPayload, (sock, go) => {
    const n = Atomics.add(open, 0, 1) + 1;
    sock.once('close', () => { Atomics.sub(open, 0, 1); });
    if (o.maxSockets <= 0 || n <= o.maxSockets) { go(); return; }
    ask('room').then((made) => { if (made && !sock.destroyed) go(); else sock.destroy(); }, () => sock.destroy());
  });

  /** The connections by their number on this thread, and what they did this turn, in order. */
  const conns = new Map<number, WebSocket>();
  let seq = 0;
  let ev: GateEvent[] = [];
  let evBytes = 0;
  /** Bytes of frames handed over and not yet taken; past the bound nothing is read until most are. */
  let untaken = 0;
  let held = false;
  /** Connections the main thread said to read no more of: they stay paused. */
  const stopped = new Set<number>();
  const sockOf = (ws: WebSocket) => (ws as unknown as { _socket?: Socket })._socket;
  const hold = (on: boolean) => {
    held = on;
    for (const [id, ws] of conns) if (on) sockOf(ws)?.pause(); else if (!stopped.has(id)) sockOf(ws)?.resume();
  };
  const event = (e: GateEvent) => {
    if (!ev.length) {
      setImmediate(() => {
        const out = ev, bytes = evBytes;
        ev = [];
        evBytes = 0;
        tell({ t: 'in', ev: out, bytes });
        untaken += bytes;
        if (!held && untaken > UNTAKEN_MAX) hold(true);
      });
    }
    ev.push(e);
  };
  wss.on('connection', (ws, req) => {
    const id = ++seq;
    conns.set(id, ws);
    event([0, id, clientAddr(req, trust)]);
    if (held) sockOf(ws)?.pause();
    ws.on('message', (data, binary) => {
      const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
      evBytes += bytes;
      event([1, id, binary ? '' : String(data), binary, bytes]);
    });
    ws.on('pong', () => event([2, id]));
    ws.on('close', (code) => { conns.delete(id); stopped.delete(id); event([3, id, code]); });
    ws.on('error', () => { /* the close follows */ });
  });

  // what each connection holds unsent, told when it changed, for the main thread's bounds
  const unsent = new Map<number, number>();
  setInterval(() => {
    for (const [id, ws] of conns) {
      const now = ws.bufferedAmount;
      if (now === (unsent.get(id) ?? 0)) continue;
      if (now) unsent.set(id, now); else unsent.delete(id);
      event([4, id, now]);
    }
    for (const id of unsent.keys()) if (!conns.has(id)) unsent.delete(id);
  }, 100).unref();

  const out = (m: Extract<ToGate, { t: 'out' }>) => {
    const buf = Buffer.from(m.buf);
    let at = 0;
    // each connection's frames of the turn (they come together) as one write
    for (let i = 0; i < m.ids.length;) {
      const id = m.ids[i];
      const frames: Buffer[] = [];
      const lens: number[] = [];
      for (; i < m.ids.length && m.ids[i] === id; i++) {
        const frame = buf.subarray(at, m.ends[i]);
        at = m.ends[i];
        frames.push(frame);
        lens.push(frame.length);
      }
      const ws = conns.get(id);
      const sock = ws && sockOf(ws);
      if (!ws || ws.readyState !== WebSocket.OPEN || !sock || sock.destroyed) continue;
      writeFrames(sock, frames, lens);
    }
    for (const c of m.ctl) {
      const ws = conns.get(c[0]);
      if (!ws) continue;
      if (c[1] === 'close') ws.close(c[2], c[3]);
      else if (c[1] === 'terminate') ws.terminate();
      else if (c[1] === 'ping') { if (ws.readyState === WebSocket.OPEN) ws.ping(); }
      else { stopped.add(c[0]); sockOf(ws)?.pause(); }
    }
    tell({ t: 'wrote' });
  };

  port.on('message', (m: ToGate) => {
    switch (m.t) {
      case 'out': out(m); break;
      case 'url': url = m.url; break;
      case 'took':
        untaken -= m.bytes;
        if (held && untaken < UNTAKEN_MAX / 4) hold(false);
        break;
      case 'told': {
        const a = answers.get(m.n);
        answers.delete(m.n);
        if (m.failed) a?.no(new Error('the main thread could not tell')); else a?.ok(m.value);
        break;
      }
      case 'stop':
        // nothing new is taken; page loads under way finish
        http.close(() => tell({ t: 'stopped' }));
        http.closeIdleConnections();
        break;
    }
  });

  const listening = () => {
    const a = http.address();
    const addr = typeof a === 'object' && a ? a : { port: o.port, address: o.host, family: 'IPv4' };
    const fd = (http as unknown as { _handle?: { fd?: number } })._handle?.fd ?? -1;
    tell({ t: 'listening', fd, port: addr.port, address: addr.address, family: String(addr.family) });
  };
  http.once('error', (e) => tell({ t: 'fault', msg: `cannot listen: ${e.message}`, code: (e as NodeJS.ErrnoException).code }));
  if (o.fd === null) http.listen({ port: o.port, host: o.host, backlog: o.backlog }, listening);
  else http.listen({ fd: o.fd }, listening);
}
