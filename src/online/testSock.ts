// A scripted socket for the network client's tests: the test opens, answers and closes it by hand.
import type { NetSocket } from './net';

export class FakeSock implements NetSocket {
  readyState = 0;
  sent: Record<string, any>[] = [];
  onopen: NetSocket['onopen'] = null;
  onclose: NetSocket['onclose'] = null;
  onmessage: NetSocket['onmessage'] = null;
  onerror: NetSocket['onerror'] = null;
  constructor(readonly url: string) {}

  send(text: string) { this.sent.push(JSON.parse(text)); }
  close() { this.readyState = 3; }

  open() { this.readyState = 1; this.onopen?.(); }
  /** The server closes the connection. */
  drop() { this.readyState = 3; this.onclose?.(); }
  push(f: unknown) { this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) }); }

  /** The last frame sent of type `t`. */
  last(t: string) { return [...this.sent].reverse().find((f) => f.t === t); }
  answer(t: string, data: unknown) { this.push({ t: 'res', rid: this.last(t)!.rid, data }); }
  accept(uid = 'p1', admin = false) { this.answer('hello', { uid, token: `tok-${uid}`, admin }); }
}

/** A socket factory that keeps every socket made. */
export function fakeSockets() {
  const made: FakeSock[] = [];
  return { made, factory: (url: string) => { const s = new FakeSock(url); made.push(s); return s; }, get cur() { return made[made.length - 1]; } };
}

export function memoryKV(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}
