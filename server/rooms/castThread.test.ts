// The lobby's presence worked out on threads: pages spread over two threads hold what they
// would hold with the lobby worked out on the main thread, and a thread that dies, or sticks at
// one tick, is replaced by the main thread without a page missing the room.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../store/store';
import { log } from '../log';
import { buildThread } from '../test/buildThread';
import { foldPeers, type PeersFrame } from '../test/peerFold';
import { STUCK_TICK_MS, ThreadCast, type Cast } from './castThread';
import { newMember, type Member } from './member';
import { RoomCast } from './presence';

let file = '';
/** The presence thread, stuck for good once a member's record says `stall` (after answering that tick). */
let stalling = '';

beforeAll(async () => {
  file = await buildThread('server/rooms/castWorker.ts', 'castWorker.js');
  stalling = join(dirname(file), 'stalling.js');
  writeFileSync(stalling, [
    "import { parentPort } from 'node:worker_threads';",
    "import './castWorker.js';",
    "parentPort.on('message', (calls) => { if (calls.some((c) => (c.t === 'step' && 'stall' in c.change) || (c.t === 'set' && c.text.includes('\"stall\"')))) for (;;) ; });",
  ].join('\n'));
}, 60_000);

/** A lobby and the pages of its members, each folding its frames as the page does. */
function lobby(make: (send: (c: string, f: string | Buffer) => void, now: () => number, members: Map<string, Member<string>>) => Cast<string>) {
  const clock = { t: 0 };
  const held = new Map<string, Map<string, Doc>>();
  const fold = (c: string, raw: string | Buffer) => {
    const m = held.get(c) ?? new Map<string, Doc>();
    held.set(c, m);
    foldPeers(m, JSON.parse(String(raw)) as PeersFrame);
  };
  // as the rooms hold them: one record a member, made before its first join
  const members = new Map<string, Member<string>>();
  const cast = make(fold, () => clock.t, members);
  const pres = new Map<string, Doc>();
  return {
    cast,
    clock,
    async join(uid: string, p: Doc) {
      const m = members.get(uid) ?? newMember<string>();
      m.pres = p;
      m.conns.add(uid);
      members.set(uid, m);
      pres.set(uid, p);
      const f = await cast.join(uid, uid, p);
      if (f !== null) fold(uid, f);
    },
    // as the rooms do: the record changed where it stands, the cast handed the changed fields
    set(uid: string, d: Doc) {
      const p = pres.get(uid)!;
      for (const [k, v] of Object.entries(d)) if (v === null) delete p[k]; else p[k] = v;
      cast.step(uid, p, d);
    },
    leave(uid: string) { cast.leave(uid, uid); members.delete(uid); },
    async tick(ms = 100) { clock.t += ms; cast.flush(); await (cast as { idle?: () => Promise<void> }).idle?.(); },
    held: (uid: string) => Object.fromEntries([...(held.get(uid) ?? new Map<string, Doc>())].sort(([a], [b]) => a.localeCompare(b))),
  };
}

const walker = (n: string, x: number, y: number, c = 'cg') => ({ u: n, n, x, y, d: 0, m: 1, f: null, a: { hair: '#111' }, c, pp: 900, wn: '战士' });

/** The same day in the lobby: arrivals, walks, someone from another process, a fight, a leave. */
async function day(r: ReturnType<typeof lobby>) {
  for (const [u, x, y, c] of [['A', 700, 560, 'cg'], ['B', 760, 600, 'cg'], ['C', 1400, 580, 'cg'], ['D', 720, 540, 'fh'], ['E', 100, 900, 'cg']] as const) await r.join(u, walker(u, x, y, c));
  r.cast.remote('R', walker('R', 740, 580));
  await r.tick();
  for (let k = 1; k <= 12; k++) {
    r.set('B', { x: 760 + 4 * k });
    // two changes in one tick come as one
    r.set('C', { x: 1400 - 60 * k, d: 1 });
    r.set('C', { d: 0 });
    await r.tick();
  }
  r.set('B', { a: null, wn: '影' });
  r.set('E', { f: 'E' });
  r.leave('D');
  r.cast.remote('R', { ...walker('R', 740, 580), pp: 1500 });
  for (let k = 0; k < 12; k++) await r.tick();
}

describe('lobby presence on threads', () => {
  it('gives pages spread over two threads what one thread gives them', async () => {
    const one = lobby((send, now) => new RoomCast<string>('lobby', send, now));
    const two = lobby((send, now, members) => new ThreadCast<string>('lobby', file, 2, send, now, members));
    try {
      await day(one);
      await day(two);
      for (const u of ['A', 'B', 'C', 'E']) expect(two.held(u), `page ${u}`).toEqual(one.held(u));
      // and what they hold is the day: A sees B where it walked, C walked into sight, D left
      expect(two.held('A').B).toMatchObject({ x: 808, wn: '影' });
      expect(two.held('A').B.a).toBeUndefined();
      expect(two.held('A').C).toMatchObject({ x: 680 });
      expect(two.held('A').R).toMatchObject({ x: 740, pp: 1500 });
      expect(two.held('A').D).toBeUndefined();
      expect(two.held('A').E).toMatchObject({ f: 'E' });
    } finally {
      two.cast.close();
    }
  });

  it("hands a walker's steps only to the threads whose viewers see where it walks, and its whole record once they do", async () => {
    const one = lobby((send, now) => new RoomCast<string>('lobby', send, now));
    const two = lobby((send, now, members) => new ThreadCast<string>('lobby', file, 2, send, now, members));
    // the steps of W each thread is handed
    const lanes = (two.cast as unknown as { lanes: { worker: { postMessage(calls: { t: string; uid?: string }[]): void } }[] }).lanes;
    const steps = [0, 0];
    lanes.forEach((lane, k) => {
      const post = lane.worker.postMessage.bind(lane.worker);
      lane.worker.postMessage = (calls) => { steps[k] += calls.filter((c) => c.t === 'step' && c.uid === 'W').length; post(calls); };
    });
    try {
      for (const r of [one, two]) {
        // V's connection goes to the second thread, W's to the first
        await r.join('V', walker('V', 200, 200));
        await r.join('W', walker('W', 1300, 900));
        await r.tick();
        // W walks from the far corner of the city into V's sight
        for (let k = 1; k <= 30; k++) { r.set('W', { x: 1300 - 27 * k, y: 900 - 17 * k }); await r.tick(); }
        for (let k = 0; k < 6; k++) await r.tick();
      }
      expect(two.held('V').W).toMatchObject({ x: 490, y: 390 });
      expect(two.held('V')).toEqual(one.held('V'));
      expect(two.held('W')).toEqual(one.held('W'));
      // its own thread had every step; V's only those from where V's view reaches
      expect(steps[0]).toBe(30);
      expect(steps[1]).toBeGreaterThan(0);
      expect(steps[1]).toBeLessThan(30);
    } finally {
      two.cast.close();
    }
  });

  it('goes on on the main thread when a thread dies, every page sent the room again', async () => {
    const r = lobby((send, now, members) => new ThreadCast<string>('lobby', file, 2, send, now, members));
    try {
      await r.join('A', walker('A', 700, 560));
      await r.join('B', walker('B', 760, 600));
      await r.tick();
      const lanes = (r.cast as unknown as { lanes: { worker: { terminate(): Promise<number> } }[] }).lanes;
      await lanes[1].worker.terminate();
      // the thread's end is heard once its exit comes through
      while ((r.cast as unknown as { here: unknown }).here === null) await new Promise((ok) => setTimeout(ok, 5));
      r.set('B', { x: 790 });
      await r.tick();
      await r.join('C', walker('C', 730, 570));
      await r.tick();
      expect(r.held('A').B).toMatchObject({ x: 790 });
      expect(r.held('C').A).toMatchObject({ x: 700 });
      expect(r.held('B').C).toMatchObject({ x: 730 });
    } finally {
      r.cast.close();
    }
  });

  it('replaces a thread that sticks at one tick, once it has been at it the stated time, by the clock alone', async () => {
    const r = lobby((send, now, members) => new ThreadCast<string>('lobby', stalling, 2, send, now, members));
    const told = vi.spyOn(log, 'error').mockImplementation(() => undefined as never);
    try {
      await r.join('A', walker('A', 700, 560));
      await r.join('B', walker('B', 760, 600));
      await r.tick();
      // A's thread answers this tick and then never another
      r.set('A', { stall: 1 });
      await r.tick();
      const flush = (ms: number) => { r.clock.t += ms; r.cast.flush(); };
      flush(100);
      r.set('B', { x: 770 });
      // the ticks it is asked while still at the last are put off, not taken for a failure
      for (let k = 0; k < 9; k++) flush(STUCK_TICK_MS / 10);
      flush(STUCK_TICK_MS / 10 - 1);
      expect((r.cast as unknown as { here: unknown }).here).toBeNull();
      expect(told).not.toHaveBeenCalled();
      flush(1);
      expect(told.mock.calls.map((c) => c[1])).toEqual(['presence thread lost; presence worked out on the main thread']);
      expect(String((told.mock.calls[0][0] as { err: unknown }).err)).toMatch(/stuck at one tick for 5000 ms/);
      // the room goes on here: every page holds the others where they stand, and steps come through
      r.set('B', { x: 790 });
      await r.tick();
      r.set('A', { x: 720 });
      await r.tick();
      expect(r.held('A').B).toMatchObject({ x: 790 });
      expect(r.held('B').A).toMatchObject({ x: 720 });
    } finally {
      told.mockRestore();
      r.cast.close();
    }
  });

  it('checks what it is sent: a call of no known shape is told and dropped, a join still answered in its turn, the rest carried out', async () => {
    const { Worker } = await import('node:worker_threads');
    const w = new Worker(file);
    const got: { t: string; buf?: ArrayBuffer | null; msg?: string }[] = [];
    const all = new Promise<void>((ok) => w.on('message', (m) => { got.push(m); if (got.length === 4) ok(); }));
    w.postMessage([
      { t: 'new', room: 'lobby' },
      // a join whose member is a number, and a kind nobody knows
      { t: 'join', uid: 5, id: 1, text: '{}' },
      { t: 'grow', uid: 'A' },
      { t: 'join', uid: 'A', id: 2, text: JSON.stringify(walker('A', 700, 560)) },
    ]);
    try {
      await all;
      expect(got.map((m) => m.t)).toEqual(['err', 'join', 'err', 'join']);
      expect(got[1].buf).toBeNull();
      // the good join's room frame holds its member
      const frame = JSON.parse(Buffer.from(got[3].buf!).toString()) as PeersFrame;
      expect(frame).toMatchObject({ t: 'peers', full: true, l: [{ peer: 'A' }] });
    } finally {
      await w.terminate();
    }
  });
});

