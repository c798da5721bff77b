// The lobby's presence worked out on a thread of its own: the same RoomCast as in the main
// thread, its connections known by number. It takes the main thread's calls in the order they
// were made and answers each tick with every frame of it in one transferred buffer (a frame's
// connection and where its bytes end), so the main thread only puts bytes on sockets.
// It touches no socket, store or bus.

import { parentPort } from 'node:worker_threads';
import type { Doc } from '../store/store';
import { RoomCast } from './presence';
import { castCall, type CastCall, type CastReply } from './castCalls';

type Tick = Extract<CastReply, { t: 'tick' }>;

const port = parentPort;
if (port) {
  let clock = 0;
  let lastZones = '';
  const ids: number[] = [];
  const ends: number[] = [];
  /**
   * The tick's frames as bytes, each written the moment it is made (so its text dies young rather
   * than living to the tick's end), kept from tick to tick and grown as a tick needs.
   */
  const LEAST = 1 << 20;
  let scratch = Buffer.allocUnsafeSlow(LEAST);
  let used = 0;
  /** The most a tick wrote over the last `SPAN` ticks: a crowd's arrival grows the bytes, and they shrink again after. */
  const SPAN = 50;
  let most = 0, ticks = 0;
  /** The tick's frame for every connection but those given, if any. */
  let all: { text: string; except: number[] } | null = null;
  let cast: RoomCast<number> | null = null;
  const reply = (r: CastReply, moved?: ArrayBuffer[]) => port.postMessage(r, moved ?? []);

  /** A connection's frame, onto the tick's bytes. */
  const frame = (id: number, text: string) => {
    // a UTF-16 unit is at most three bytes of UTF-8
    const need = used + text.length * 3;
    if (need > scratch.length) {
      const more = Buffer.allocUnsafeSlow(Math.max(scratch.length * 2, need));
      scratch.copy(more, 0, 0, used);
      scratch = more;
    }
    used += scratch.write(text, used);
    ids.push(id);
    ends.push(used);
  };

  /** A text as bytes of a buffer of its own, to be handed over. */
  const bytes = (text: string): ArrayBuffer => {
    const buf = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
    buf.write(text);
    return buf.buffer as ArrayBuffer;
  };

  /**
   * The tick's frames as one buffer: first the frame for everyone (`all` bytes), then each
   * connection's, whose bytes end where `ends` says.
   */
  const pack = (): Tick => {
    const head = all ? Buffer.byteLength(all.text) : 0;
    const buf = Buffer.allocUnsafeSlow(head + used);
    if (all) buf.write(all.text, 0);
    scratch.copy(buf, head, 0, used);
    const out: Tick = { t: 'tick', all: head, except: Int32Array.from(all?.except ?? []), ids: Int32Array.from(ids), ends: Uint32Array.from(ends, (e) => e + head), buf: buf.buffer as ArrayBuffer };
    ids.length = 0;
    ends.length = 0;
    most = Math.max(most, used);
    if (++ticks >= SPAN) {
      if (most * 4 < scratch.length) scratch = Buffer.allocUnsafeSlow(Math.max(LEAST, most * 2));
      most = ticks = 0;
    }
    used = 0;
    all = null;
    return out;
  };

  /** One call of the main thread's, by its kind. */
  const run = (call: CastCall) => {
    if (call.t === 'new') {
      cast = new RoomCast<number>(call.room, frame, () => clock, undefined, (text, except) => { all = { text, except: [...except] }; });
      return;
    }
    if (!cast) return;
    switch (call.t) {
      case 'set': cast.set(call.uid, JSON.parse(call.text) as Doc, call.text); break;
      case 'step': cast.apply(call.uid, call.change); break;
      case 'join': {
        const buf = bytes(cast.join(call.uid, call.id, JSON.parse(call.text) as Doc));
        reply({ t: 'join', buf }, [buf]);
        break;
      }
      case 'leave': cast.leave(call.uid, call.id); break;
      case 'remote': cast.remote(call.uid, call.text === null ? null : (JSON.parse(call.text) as Doc)); break;
      case 'flush': {
        clock = call.now;
        cast.flush();
        const out = pack();
        const zones = [...cast.zones()].sort();
        const key = zones.join(' ');
        if (key !== lastZones) { lastZones = key; out.zones = zones; }
        reply(out, [out.buf]);
        break;
      }
      default: {
        const never: never = call;
        return never;
      }
    }
  };

  port.on('message', (calls: unknown) => {
    for (const m of Array.isArray(calls) ? calls : [calls]) {
      const call = castCall(m);
      // what the main thread waits for in order is answered whatever went wrong: a join, a tick
      const kind = (m as { t?: unknown } | null)?.t;
      try {
        if (!call) throw new Error(`a call of no known shape: ${JSON.stringify(m)?.slice(0, 200)}`);
        run(call);
      } catch (e) {
        // one bad call is told and the others go on
        reply({ t: 'err', msg: e instanceof Error ? e.stack ?? e.message : String(e) });
        if (kind === 'join') reply({ t: 'join', buf: null });
        if (kind === 'flush') reply(pack(), []);
      }
    }
  });
}
