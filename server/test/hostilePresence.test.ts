// Hostile presence: one frame whose point lies off its place's map, whose size is below nothing
// or whose count is past a fight's, in a city, a boss zone and the league field, sent by a page
// or said on the bus by another process of the world. The frame is refused and goes no further;
// two honest walkers beside it still see each other's every step within a tick, and hold the
// attacker where it last honestly stood.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, type GameServer, type ServerOptions } from '../server';
import { sha256 } from '../features/identity/auth';
import { LocalBus } from '../cluster/bus';
import { MemoryBackend, Store, type Doc } from '../store/store';
import { log } from '../log';
import { ADMIN_KEY, Client, rig, TWO, type Rig } from './testkit';
import { foldPeers, type PeersFrame } from './peerFold';
import { PROTO_VER } from '../../common/limits';

type C = Client & { id: any };

/** What a page holds of a room: its `peers` frames folded as the page folds them. */
function held(c: Client, room: string): Map<string, Doc> {
  const m = new Map<string, Doc>();
  for (const f of c.frames) if (f.t === 'peers' && f.room === room) foldPeers(m, f as PeersFrame);
  return m;
}

/** A record as the room keeps it: a field sent as null is no field. */
const kept = (d: Doc): Doc => Object.fromEntries(Object.entries(d).filter(([, v]) => v !== null));

/** A place where players stand: its room, and an honest record of walker `k` after `s` steps. */
type Place = { room: string; walker: (uid: string, k: number, s: number) => Doc; pos: 'x' | 'lx' };
const LOOKS = { hair: '#111', jacket: '#222', stripe: '#333', pants: '#444', skin: '#eec' };
const PLACES: Record<string, Place> = {
  city: {
    room: 'lobby', pos: 'x',
    walker: (u, k, s) => ({ u, n: `行者${k}`, x: 700 + 30 * k + 4 * s, y: 560, d: 3, m: 1, f: null, a: LOOKS, c: 'cg', pp: 900, wn: '战士' }),
  },
  'boss zone': {
    room: 'boss-e', pos: 'x',
    walker: (u, k, s) => ({ u, n: `行者${k}`, x: 300 + 30 * k + 4 * s, y: 400, z: 0, fa: 1, fm: 'cuda', pn: 'idle', hp: 1200, pp: 900, wn: '战士', hm: 1, d: 3, wm: 1, a: LOOKS }),
  },
  'league field': {
    room: 'lobby', pos: 'lx',
    walker: (u, k, s) => ({ u, n: `行者${k}`, f: 'lg', lid: 'L1', lz: 'pl', lx: 1200 + 30 * k + 4 * s, ly: 1200, ld: 3, lm: 1, a: LOOKS }),
  },
};

/** Enormous and off-map points, for the fields that place a figure on a map. */
const POINTS: [string, unknown][] = [
  ['1e308', 1e308], ['-1e308', -1e308], ['1e20', 1e20], ['1e60', 1e60], ['1e15', 1e15],
  ['"NaN"', 'NaN'], ['"1e308"', '1e308'], ['a list', [1]],
];

/** Each place's bad frames: its points, each on every coordinate, and what else of it a page could get wrong. */
const BAD: Record<string, [string, Doc | string][]> = {
  city: [
    ...POINTS.flatMap(([n, v]) => [[`x ${n}`, { x: v }], [`y ${n}`, { y: v }]] as [string, Doc][]),
    ['x just before the map', { x: -1 }], ['y just before the map', { y: -1 }],
    ['x just past the map', { x: 1537 }], ['y just past the map', { y: 1025 }],
    ['x 1e999 (Infinity once read)', '{"x":1e999}'],
    ['both at once', { x: 1e308, y: -1e308 }],
    ['a city that is none', { c: 'nowhere' }],
    ['a power below nothing', { pp: -5 }], ['a power past the tables', { pp: 1e9 }],
  ],
  'boss zone': [
    ...POINTS.flatMap(([n, v]) => [[`x ${n}`, { x: v }], [`y ${n}`, { y: v }], [`z ${n}`, { z: v }]] as [string, Doc][]),
    ['x far past the wide arena', { x: 4000 }], ['y far below the zone', { y: 2000 }], ['z far under the floor', { z: -1000 }],
    ['a health below nothing', { hp: -100 }], ['a maximum health below nothing', { mhp: -1 }],
    ['a power below nothing', { pp: -1 }],
    ['five allies', { al: Array.from({ length: 5 }, () => [300, 400, 'cuda', 'idle', 1, 100, '友', 0]) }],
    ['an ally off the stage', { al: [[1e308, 400, 'cuda', 'idle', 1, 100, '友', 0]] }],
    ['a monster off the stage', { es: [['m1', 300, 1e60, 1, '', 0, 0, 0, 0, 0]] }],
    ['a monster aiming off the stage', { es: [['m1', 300, 400, 1, 'rock', 1, 1e20, 0, 0, 0]] }],
  ],
  'league field': [
    ...POINTS.flatMap(([n, v]) => [[`lx ${n}`, { lx: v }], [`ly ${n}`, { ly: v }]] as [string, Doc][]),
    ['lx 1e300', { lx: 1e300 }],
    ['lx just before the field', { lx: -1 }], ['lx just past the field', { lx: 2401 }],
    ['the planet\'s depth in the space zone', { lz: 'sp', ly: 2000 }],
    ['a zone that is none', { lz: 'moon' }],
  ],
};

/**
 * Sends a presence change with a request number and gives the error of its answer: a refusal
 * is answered at once (one taken would be answered with the next tick's frames).
 */
async function pres(c: Client, room: string, d: Doc | string): Promise<string | undefined> {
  if (typeof d !== 'string') return (await c.req({ t: 'pres', room, d })).err;
  const answer = c.next((f) => f.t === 'res' && f.rid === 987_654);
  c.raw(`{"t":"pres","rid":987654,"room":${JSON.stringify(room)},"d":${d}}`);
  return (await answer).err;
}

/** One presence tick of every server, after every frame sent so far is read and each has heard the others. */
async function tick(srvs: GameServer[], clients: Client[]) {
  for (const c of clients) await c.ok({ t: 'time' });
  for (const s of srvs) s.presTick();
  for (const s of srvs) {
    if (!s.cluster) continue;
    const tok = await s.cluster.mark();
    await Promise.all(srvs.map((x) => x.cluster!.heard(tok)));
  }
  for (const s of srvs) s.presTick();
  for (const c of clients) await c.ok({ t: 'time' });
}

/**
 * The two walkers take steps in turn; after each tick each holds the other where it just
 * stepped, and the attacker (when there is one) where it last stood honestly.
 */
async function walkTogether(srvs: GameServer[], place: Place, a: C, b: C, x: C | null, steps = 3) {
  const clients = [a, b, ...(x ? [x] : [])];
  for (let s = 1; s <= steps; s++) {
    a.send({ t: 'pres', room: place.room, d: place.walker(a.id.uid, 0, s) });
    b.send({ t: 'pres', room: place.room, d: place.walker(b.id.uid, 1, s) });
    await tick(srvs, clients);
    expect(held(a, place.room).get(b.id.uid)?.[place.pos], `step ${s} of B on A's page`).toBe(place.walker(b.id.uid, 1, s)[place.pos]);
    expect(held(b, place.room).get(a.id.uid)?.[place.pos], `step ${s} of A on B's page`).toBe(place.walker(a.id.uid, 0, s)[place.pos]);
    if (x) for (const c of [a, b]) expect(held(c, place.room).get(x.id.uid)).toEqual(kept(place.walker(x.id.uid, 2, 0)));
  }
}

let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });

// in the world of two servers on PostgreSQL and Redis (the walkers and the attacker spread over
// both), the enormous points of each place
const rows = (where: string) => (TWO ? BAD[where].filter(([n]) => /^l?[xy] (1e308|1e20|1e60|"NaN")$/.test(n)) : BAD[where]);

describe.each(Object.entries(PLACES))('one hostile presence frame in a %s', (where, place) => {
  it.each(rows(where))('%s: refused, and two walkers beside it still see each other\'s steps', async (_n, bad) => {
    R = await rig();
    const srvs = (R as Rig & { srvs: GameServer[] }).srvs;
    const [a, b, x]: C[] = [await R.open(), await R.open(), await R.open()];
    for (const [k, c] of [a, b, x].entries()) {
      await c.ok({ t: 'join', room: place.room });
      c.send({ t: 'pres', room: place.room, d: place.walker(c.id.uid, k, 0) });
    }
    await tick(srvs, [a, b, x]);
    expect(await pres(x, place.room, bad)).toBe('bad_pres');
    await walkTogether(srvs, place, a, b, x);
    // and a newcomer beside them gets the room, the attacker in it as it last stood
    const late: C = await R.open();
    await late.ok({ t: 'join', room: place.room });
    late.send({ t: 'pres', room: place.room, d: place.walker(late.id.uid, 3, 0) });
    await tick(srvs, [a, b, x, late]);
    expect(held(late, place.room).get(x.id.uid)).toEqual(kept(place.walker(x.id.uid, 2, 0)));
  });
});

/**
 * Two processes of one world in memory: one document back end, one bus, a server on each; the
 * pages of `clients` spread over them in turn.
 */
async function twoProcesses() {
  const backend = new MemoryBackend();
  const bus = new LocalBus();
  const clock = { t: 1_700_000_000_000 };
  const base: Omit<ServerOptions, 'store'> = { adminHash: sha256(ADMIN_KEY), now: () => clock.t, tickMs: 0, rate: 0, flood: null, bus };
  const stores = [new Store(backend), new Store(backend)];
  const srvs = [await startServer({ ...base, store: stores[0] }), await startServer({ ...base, store: stores[1] })];
  let turn = 0;
  const clients: Client[] = [];
  return {
    srvs, bus,
    async open(): Promise<C> {
      const srv = srvs[turn++ % 2];
      const c = await Client.open(`ws://127.0.0.1:${srv.port}`);
      clients.push(c);
      const id = await c.ok({ t: 'hello', uid: null, token: null, admin: null, ver: PROTO_VER });
      c.srv = srv;
      return Object.assign(c, { id });
    },
    async close() {
      for (const c of clients) c.close();
      for (const s of srvs) await s.close();
      await bus.close();
    },
  };
}

// (the world of two servers runs the rows above on its real bus; these build two processes in
// memory on one bus, so they are only defined for the single-process run)
if (!TWO) describe('hostile presence between two processes of one world', () => {
  let W: Awaited<ReturnType<typeof twoProcesses>> | null = null;
  afterEach(async () => { await W?.close(); W = null; });

  it.each([
    ['city', { x: 1e308, y: -1e308 }],
    ['city', { x: 1e20 }],
    ['league field', { lx: 1e300 }],
    ['boss zone', { x: 1e60 }],
  ] as const)('a page\'s frame in a %s (%o) is refused on its own process and never reaches the other', async (where, bad) => {
    W = await twoProcesses();
    const place = PLACES[where];
    // A and the attacker on the first process, B on the second
    const a = await W.open(), b = await W.open(), x = await W.open();
    for (const [k, c] of [a, b, x].entries()) {
      await c.ok({ t: 'join', room: place.room });
      c.send({ t: 'pres', room: place.room, d: place.walker(c.id.uid, k, 0) });
    }
    await tick(W.srvs, [a, b, x]);
    expect(held(b, place.room).get(x.id.uid)).toEqual(kept(place.walker(x.id.uid, 2, 0)));
    expect(await pres(x, place.room, bad)).toBe('bad_pres');
    await walkTogether(W.srvs, place, a, b, x);
  });

  it.each([
    ['its lobby record, to every process', 'pres', { x: 1e308, y: -1e308 }],
    ['its lobby record, to every process', 'pres', { x: 1e20 }],
    ['its league field record, to every process', 'pres', { f: 'lg', lid: 'L1', lz: 'pl', lx: 1e300, ly: 1200 }],
    ['its steps, on the channel of the square it claims', 'pz:c:cg:1:1', { x: 1e60 }],
    ['a record that is no record', 'pres', 'NaN'],
  ] as const)('another process saying %s (%o) is not believed: told in the log, and the walkers go on', async (_what, channel, bad) => {
    W = await twoProcesses();
    const place = PLACES.city;
    const a = await W.open(), b = await W.open();
    for (const [k, c] of [a, b].entries()) {
      await c.ok({ t: 'join', room: 'lobby' });
      c.send({ t: 'pres', room: 'lobby', d: place.walker(c.id.uid, k, 0) });
    }
    await tick(W.srvs, [a, b]);
    // a process of another version: first an honest record of its member, then the bad one
    const ghost = (pres: unknown) => W!.bus.publish(channel, JSON.stringify({ p: 'old-version:1', l: [['lobby', 'ghost', pres]] }));
    await W.bus.publish('pres', JSON.stringify({ p: 'old-version:1', l: [['lobby', 'ghost', kept(place.walker('ghost', 2, 0))]] }));
    await tick(W.srvs, [a, b]);
    expect(held(a, 'lobby').get('ghost')).toEqual(kept(place.walker('ghost', 2, 0)));
    const warned = vi.spyOn(log, 'warn').mockImplementation(() => undefined as never);
    try {
      await ghost(typeof bad === 'object' ? kept({ ...place.walker('ghost', 2, 0), ...bad }) : bad);
      await tick(W.srvs, [a, b]);
      expect(warned.mock.calls.map((c) => c[1])).toContain('presence from another process refused');
    } finally {
      warned.mockRestore();
    }
    await walkTogether(W.srvs, place, a, b, null);
    for (const c of [a, b]) expect(held(c, 'lobby').get('ghost')).toEqual(kept(place.walker('ghost', 2, 0)));
  });
});
