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
  const texts: string[] = [];
  /** The tick's frame for every connection but those given, if any. */
  let all: { text: string; except: number[] } | null = null;
  let cast: RoomCast<number> | null = null;
  const reply = (r: CastReply, moved?: ArrayBuffer[]) => port.postMessage(r, moved ?? []);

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
    let total = head;
    const lens = new Uint32Array(texts.length);
    for (let i = 0; i < texts.length; i++) total += lens[i] = Buffer.byteLength(texts[i]);
    const buf = Buffer.allocUnsafeSlow(total);
    if (all) buf.write(all.text, 0);
    const ends = new Uint32Array(texts.length);
    let at = head;
    for (let i = 0; i < texts.length; i++) { buf.write(texts[i], at); at += lens[i]; ends[i] = at; }
    const out: Tick = { t: 'tick', all: head, except: Int32Array.from(all?.except ?? []), ids: Int32Array.from(ids), ends, buf: buf.buffer as ArrayBuffer };
    ids.length = 0;
    texts.length = 0;
    all = null;
    return out;
  };

  /** One call of the main thread's, by its kind. */
  const run = (call: CastCall) => {
    if (call.t === 'new') {
      cast = new RoomCast<number>(call.room, (id, text) => { ids.push(id); texts.push(text); }, () => clock, undefined, (text, except) => { all = { text, except: [...except] }; });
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
