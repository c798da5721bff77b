// A hostile player speaking the page's own frames at the shared documents and rooms: each
// attack, the refusal it meets, and what is stored afterwards, on every store back end.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, befriend, played, rig, settle, type Client, type Frame, type Rig, STORES } from './testkit';

let R: Rig | null = null;
afterEach(async () => {
  await R?.close();
  R = null;
});

type P = Client & { id: { uid: string } };
/** The victim `v` fights the east boss of the first city in its own session; `x` is the attacker. */
type Ctx = { R: Rig; v: P; x: P; now: number };

const FAR = 9_999_999_999_999;
/** The expansion event's start, its final raid's stage 3. */
const RAID_START = 1_699_000_000_000;
const SID = 'vvvv0001';
const hit = (c: P, dmg: number, session = SID) => c.req({ t: 'set', p: `hits/${c.id.uid}`, d: { k: 'E', session, dmg, at: 1, n: 'n' } });
const get = (c: Ctx, p: string) => c.R.store.get(p);
/** Fresh identities (they never stored anything), each in the room of boss `k`, the first opening its session `sid`. */
async function puppets(c: Ctx, k: string, sid: string, n = 20): Promise<P[]> {
  const l: P[] = [];
  for (let i = 0; i < n; i++) {
    const p = (await c.R.open()) as P;
    await p.ok({ t: 'join', room: `boss-${k.toLowerCase()}` });
    l.push(p);
  }
  await l[0].ok({ t: 'set', p: `fights/${k}`, d: { session: sid, maxHp: 1, at: c.now, dead: false } });
  return l;
}
/** How each step's reports go out: one after another, or all at once (each check racing the others' writes). */
type Order = 'in turn' | 'together';
const ORDERS: Order[] = ['in turn', 'together'];
/** Every puppet reports the boss's whole health every `stepMs` for `ms` of the server's time; gives the last answer. */
async function pound(c: Ctx, l: P[], k: string, sid: string, ms: number, stepMs: number, order: Order = 'in turn'): Promise<Frame> {
  let last: Frame = {};
  const report = (p: P) => p.req({ t: 'set', p: `hits/${p.id.uid}`, d: { k, session: sid, dmg: 1e6, at: 1, n: 'n' } });
  for (let t = 0; t <= ms; t += stepMs) {
    if (order === 'together') last = (await Promise.all(l.map(report))).at(-1)!;
    else for (const p of l) last = await report(p);
    c.R.clock.t += stepMs;
  }
  return last;
}
/** The invitation boxes the victim's page would show: party invitations and friends' calls addressed to it. */
const boxes = (c: Ctx) => c.v.frames.filter((f) => f.t === 'msg' && f.topic === 'invite' && (f.data?.type === 'party' || f.data?.type === undefined) && f.data?.to === c.v.id.uid);
const partyInvite = (from: P, to: string, code: string) => ({ t: 'emit', room: 'lobby', topic: 'invite', d: { type: 'party', to, id: 'm1', code, from: from.id.uid, n: 'x' } });
const ledger = async (c: Ctx, sid: string) => (await c.R.store.list('hits')).filter((it) => it.data.session === sid).reduce((sum, it) => sum + Number(it.data.dmg), 0);
const four = { E: { dead: true, at: FAR, names: ['x'] }, S: { dead: true, at: FAR }, W: { dead: true, at: FAR }, N: { dead: true, at: FAR } };

type Case = {
  attack: string;
  run: (c: Ctx) => Promise<Frame>;
  /** The refusal's text, or null for a frame answered without one (its effect undone by the rules). */
  refused: string | null;
  stored: (c: Ctx) => Promise<void>;
  /**
   * The case's time (ms), when not the default: hundreds of reports one after another, each a
   * round trip that waits for the process to be scheduled again, take seconds on a busy machine.
   */
  timeout?: number;
};

const CASES: Case[] = [
  {
    attack: 'a player marks every city boss dead at a far-future time and the great boss done',
    run: (c) => c.x.req({ t: 'set', p: 'world/state', d: { bosses: four, gb: { st: 'done', t0: FAR } } }),
    refused: null,
    stored: async (c) => expect(await get(c, 'world/state')).toEqual({ bosses: {}, gb: null }),
  },
  {
    attack: 'a player wakes the great boss with its clock about to run out',
    run: (c) => c.x.req({ t: 'set', p: 'world/state_fh', d: { bosses: {}, gb: { st: 'active', t0: c.now - 48 * 3_600_000 } } }),
    refused: null,
    stored: async (c) => expect(await get(c, 'world/state_fh')).toEqual({ bosses: {}, gb: null }),
  },
  {
    attack: 'a player in no fight opens a session with 1 health and a far-future time',
    run: (c) => c.x.req({ t: 'set', p: 'fights/S', d: { session: 'xxxx0001', maxHp: 1, at: FAR, dead: false } }),
    refused: 'not_in_fight',
    stored: async (c) => expect(await get(c, 'fights/S')).toBeNull(),
  },
  {
    attack: 'a player in the room opens a session with 1 health and a far-future time',
    run: async (c) => {
      await c.x.ok({ t: 'join', room: 'boss-s' });
      return c.x.req({ t: 'set', p: 'fights/S', d: { session: 'xxxx0001', maxHp: 1, at: FAR, dead: false } });
    },
    refused: null,
    // the south boss's own health and the server's time
    stored: async (c) => expect(await get(c, 'fights/S')).toEqual({ session: 'xxxx0001', maxHp: 242, at: c.now, dead: false }),
  },
  {
    attack: 'a player in no fight marks the victim\'s session dead',
    run: (c) => c.x.req({ t: 'update', p: 'fights/E', d: { dead: true, at: FAR } }),
    refused: 'not_in_fight',
    stored: async (c) => expect(await get(c, 'fights/E')).toEqual({ session: SID, maxHp: 352, at: c.now, dead: false }),
  },
  {
    attack: 'a fighter marks the session dead before the ledger says so',
    run: async (c) => {
      await c.x.ok({ t: 'join', room: 'boss-e' });
      return c.x.req({ t: 'update', p: 'fights/E', d: { dead: true } });
    },
    refused: 'not_dead',
    stored: async (c) => expect((await get(c, 'fights/E'))?.dead).toBe(false),
  },
  {
    attack: 'a fighter replaces the live session with its own',
    run: async (c) => {
      await c.x.ok({ t: 'join', room: 'boss-e' });
      return c.x.req({ t: 'set', p: 'fights/E', d: { session: 'xxxx0002', maxHp: 1, at: c.now, dead: false } });
    },
    refused: 'busy',
    stored: async (c) => expect((await get(c, 'fights/E'))?.session).toBe(SID),
  },
  {
    attack: 'a fighter keeps a forged session of 1 health alive that was stored before the server checked them',
    run: async (c) => {
      await c.R.store.set('fights/E', { session: 'xxxx0009', maxHp: 1, at: c.now, dead: false });
      await c.x.ok({ t: 'join', room: 'boss-e' });
      await c.x.ok({ t: 'update', p: 'fights/E', d: { at: c.now } });
      return c.v.req({ t: 'set', p: 'fights/E', d: { session: 'vvvv0002', maxHp: 352, at: c.now, dead: false } });
    },
    refused: null,
    stored: async (c) => expect(await get(c, 'fights/E')).toEqual({ session: 'vvvv0002', maxHp: 352, at: c.now, dead: false }),
  },
  {
    attack: 'a fighter reports the east boss\'s whole health the moment it joins',
    run: async (c) => {
      await c.x.ok({ t: 'join', room: 'boss-e' });
      return hit(c.x, 352);
    },
    refused: null,
    stored: async (c) => {
      // one fifth of 352, and the boss lives
      expect((await get(c, `hits/${c.x.id.uid}`))?.dmg).toBeCloseTo(70.4);
      expect((await get(c, 'fights/E'))?.dead).toBe(false);
      expect(await get(c, 'world/state')).toBeNull();
    },
  },
  // the pounding rows, of boss fights and a raid, each step's reports sent one after another and all at once
  ...ORDERS.flatMap((order): Case[] => [
    {
      attack: `20 fresh identities report the south boss whole, over and over for 5 s, ${order}`,
      timeout: 30_000,
      run: async (c) => {
        const l = await puppets(c, 'S', 'pppp0001');
        // the first step's twenty reports share the fight's one burst and a second of the weakest punches,
        // wherever they are checked
        await pound(c, l, 'S', 'pppp0001', 0, 250, order);
        expect(await ledger(c, 'pppp0001')).toBeLessThan(242 * 0.2 + 10);
        return pound(c, l, 'S', 'pppp0001', 4750, 250, order);
      },
      refused: null,
      stored: async (c) => {
        // one burst for the fight (a fifth of 242), then one lowest-power warrior's punches
        expect(await ledger(c, 'pppp0001')).toBeLessThan(242 * 0.2 + 10 * 6);
        expect((await get(c, 'fights/S'))?.dead).toBe(false);
        expect(await get(c, 'world/state')).toBeNull();
      },
    },
    {
      attack: `20 fresh identities report the great boss whole for a minute, ${order}`,
      timeout: 30_000,
      run: async (c) => {
        await c.R.store.set('world/state', { bosses: { E: { dead: true, at: c.now }, S: { dead: true, at: c.now }, W: { dead: true, at: c.now }, N: { dead: true, at: c.now } }, gb: { st: 'active', t0: c.now } });
        const l = await puppets(c, 'G', 'pppp0002');
        return pound(c, l, 'G', 'pppp0002', 60_000, 2000, order);
      },
      refused: null,
      stored: async (c) => {
        expect(await ledger(c, 'pppp0002')).toBeLessThan(676);
        expect((await get(c, 'fights/G'))?.dead).toBe(false);
        expect((await get(c, 'world/state'))?.gb).toMatchObject({ st: 'active' });
      },
    },
    {
      attack: `20 fresh identities each report raid damage within its own bound, every second for 5 s, ${order}`,
      timeout: 30_000,
      run: async (c) => {
        const adm = (await c.R.open({ admin: ADMIN_KEY })) as P;
        await adm.ok({ t: 'set', p: 'admin/ev1', d: { start: RAID_START } });
        const l: P[] = [];
        for (let i = 0; i < 20; i++) l.push((await c.R.open()) as P);
        // connected for a whole raid fight before the first report
        c.R.clock.t += 150_000;
        let last: Frame = {};
        for (let step = 0; step <= 5; step++) {
          const report = (p: P) => p.req({ t: 'set', p: `fights/evd_${RAID_START}_3_${p.id.uid}`, d: { d: 3000 + 100 * step, n: 'n', at: step } });
          if (order === 'together') last = (await Promise.all(l.map(report))).at(-1)!;
          else for (const p of l) last = await report(p);
          c.R.clock.t += 1000;
        }
        return last;
      },
      refused: 'too_fast',
      stored: async (c) => {
        const sum = (await c.R.store.list('fights')).filter((it) => it.id.startsWith(`evd_${RAID_START}_3_`)).reduce((all, it) => all + Number(it.data.d), 0);
        // together no more than one player of unknown power (300) deals the final raid's boss (power 720):
        // its burst of 1500, then 143 x 1.1 x 1.5 x 1.6 x 1.25 x 1.18 x (300 / 720)^0.75 a second for 150 s and 5 s more
        expect(sum).toBeLessThan(1500 + 144 * 1.1 * 1.5 * 1.6 * 1.25 * 1.18 * (300 / 720) ** 0.75 * 155);
      },
    },
  ]),
  {
    attack: 'a fresh identity claiming power 5,000 reports the south boss whole at once',
    run: async (c) => {
      const [p] = await puppets(c, 'S', 'pppp0003', 1);
      await p.ok({ t: 'pres', room: 'boss-s', d: { u: p.id.uid, pp: 5000 } });
      c.R.clock.t += 67;
      return p.req({ t: 'set', p: `hits/${p.id.uid}`, d: { k: 'S', session: 'pppp0003', dmg: 242, at: 1, n: 'n' } });
    },
    refused: null,
    stored: async (c) => {
      expect(await ledger(c, 'pppp0003')).toBeLessThan(242 * 0.2 + 10);
      expect((await get(c, 'fights/S'))?.dead).toBe(false);
    },
  },
  {
    attack: 'a new identity writes itself a save of full strength, claims power 5,000 and reports the south boss whole, over and over for 5 s',
    run: async (c) => {
      const p = (await c.R.open()) as P;
      await p.ok({ t: 'set', p: `saves/${p.id.uid}`, d: { v: { P: 1e9, Pw: { dijia: 1e9, cuda: 1e9, gilo: 1e9 }, q: { dijia: 4 }, owned: ['dijia', 'cuda', 'gilo', 'notis'] } } });
      await p.ok({ t: 'join', room: 'boss-s' });
      await p.ok({ t: 'set', p: 'fights/S', d: { session: 'pppp0004', maxHp: 1, at: c.now, dead: false } });
      await p.ok({ t: 'pres', room: 'boss-s', d: { u: p.id.uid, pp: 5000 } });
      c.R.clock.t += 67;
      return pound(c, [p], 'S', 'pppp0004', 5000, 250);
    },
    refused: null,
    stored: async (c) => {
      // the server saw none of it grow: a new player's strength, a fifth of 242, then the weakest warrior's punches
      expect(await ledger(c, 'pppp0004')).toBeLessThan(242 * 0.2 + 10 * 6);
      expect((await get(c, 'fights/S'))?.dead).toBe(false);
      expect(await get(c, 'world/state')).toBeNull();
    },
  },
  {
    attack: '50 strangers each put a party invitation, and a friend\'s call, on the victim\'s screen',
    run: async (c) => {
      await c.v.ok({ t: 'join', room: 'lobby' });
      let last: Frame = {};
      for (let i = 0; i < 50; i++) {
        const s = (await c.R.open()) as P;
        await s.ok({ t: 'join', room: 'lobby' });
        expect((await s.req(partyInvite(s, c.v.id.uid, `code${i}`))).err).toBe('not_friends');
        last = await s.req({ t: 'emit', room: 'lobby', topic: 'invite', d: { to: c.v.id.uid, from: s.id.uid, n: 'x', x: 1, y: 1, f: null }, to: c.v.id.uid });
      }
      return last;
    },
    refused: 'not_friends',
    stored: async (c) => {
      await settle(c.v);
      expect(boxes(c)).toEqual([]);
    },
  },
  {
    attack: 'a friend\'s party invitation naming many more players, then invitations without end',
    run: async (c) => {
      const other = (await c.R.open()) as P;
      for (const p of [c.v, c.x, other]) await p.ok({ t: 'join', room: 'lobby' });
      await befriend(c.x, c.v);
      // the friend's invitation reaches the friend alone, whoever else it lists
      await c.x.ok({ ...partyInvite(c.x, c.v.id.uid, 'code0'), d: { ...partyInvite(c.x, c.v.id.uid, 'code0').d, tos: [other.id.uid] } });
      await settle(other);
      expect(other.frames.filter((f) => f.t === 'msg' && f.topic === 'invite')).toEqual([]);
      let last: Frame = {};
      for (let i = 1; i <= 10; i++) last = await c.x.req(partyInvite(c.x, c.v.id.uid, `code${i}`));
      return last;
    },
    refused: 'slow',
    stored: async (c) => {
      await settle(c.v);
      expect(boxes(c).map((f) => f.data.code)).toEqual(['code0', ...Array.from({ length: 9 }, (_v, i) => `code${i + 1}`)]);
      expect(boxes(c)[0].data.tos).toBeUndefined();
      // the party's own messages still pass: the invitee's refusal reaches the host
      await c.v.ok({ t: 'emit', room: 'lobby', topic: 'invite', d: { type: 'pno', to: c.x.id.uid, code: 'code0', from: c.v.id.uid, n: 'v' } });
      await settle(c.x);
      expect(c.x.frames.some((f) => f.t === 'msg' && f.topic === 'invite' && f.data?.type === 'pno')).toBe(true);
    },
  },
  {
    attack: 'a player deletes the world record and a session',
    run: async (c) => {
      await c.x.req({ t: 'del', p: 'fights/E' });
      return c.x.req({ t: 'del', p: 'world/state' });
    },
    refused: 'denied',
    stored: async (c) => expect((await get(c, 'fights/E'))?.session).toBe(SID),
  },
  {
    attack: 'lobby presence carrying the victim\'s id',
    run: async (c) => {
      await c.x.ok({ t: 'join', room: 'lobby' });
      return c.x.req({ t: 'pres', room: 'lobby', d: { u: c.v.id.uid, n: 'v', x: 1, y: 1 } });
    },
    refused: null,
    stored: async (c) => {
      // in a world of two the presence reaches the other server on its tick
      await settle(c.x);
      const full = c.v.next((f) => f.t === 'peers' && f.full);
      await c.v.ok({ t: 'join', room: 'lobby' });
      const l = (await full).l as { peer: string; presence: Frame }[];
      expect(l.find((p) => p.peer === c.x.id.uid)?.presence.u).toBe(c.x.id.uid);
      expect(l.some((p) => p.presence.u === c.v.id.uid)).toBe(false);
    },
  },
];

/** A duel room of three: x and m on team 0, v on team 1. */
async function duel(c: Ctx) {
  const m = (await c.R.open()) as P;
  for (const [p, team] of [[c.x, 0], [m, 0], [c.v, 1]] as const) {
    await p.ok({ t: 'join', room: 'party-duel' });
    await p.ok({ t: 'pres', room: 'party-duel', d: { u: p.id.uid, team, hp: 100, mhp: 100, pp: 100 } });
  }
  c.R.clock.t += 5000;
  return m;
}
const phits = (p: P) => p.frames.filter((f) => f.t === 'msg' && f.topic === 'phit').map((f) => f.data);

describe.each(STORES)('hostile clients, %s store', (_name, mk) => {
  async function setup(): Promise<Ctx> {
    R = await rig({ store: mk() });
    const v = (await R.open()) as P, x = (await R.open()) as P;
    // both have played before: each has its save stored
    for (const p of [v, x]) await played(R.store, p.id.uid);
    await v.ok({ t: 'join', room: 'boss-e' });
    await v.ok({ t: 'set', p: 'fights/E', d: { session: SID, maxHp: 352, at: R.clock.t, dead: false } });
    return { R, v, x, now: R.clock.t };
  }

  for (const k of CASES) {
    it(k.attack, { timeout: k.timeout }, async () => {
      const c = await setup();
      const res = await k.run(c);
      expect(res.err ?? null).toBe(k.refused);
      await k.stored(c);
    });
  }

  it('a player who clears its own team field still cannot hit a team-mate; effects arrive clamped', async () => {
    const c = await setup();
    const m = await duel(c);
    await c.x.ok({ t: 'pres', room: 'party-duel', d: { team: null } });
    await c.x.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to: m.id.uid, dmg: 10, n: 'x' } });
    await c.x.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to: c.v.id.uid, dmg: 10, kx: 1e9, ky: -1e9, stun: 99, n: 'x' } });
    await settle(m);
    await settle(c.v);
    expect(phits(m)).toEqual([]);
    expect(phits(c.v)).toEqual([expect.objectContaining({ dmg: 10, kx: 2000, ky: -2000, stun: 2.5 })]);
  });

  it('the ledger alone kills: the session ends, the city records the kill, and the fourth kill wakes the great boss', async () => {
    const c = await setup();
    await c.R.store.set('world/state', { bosses: { S: { dead: true, at: 1 }, W: { dead: true, at: 1 }, N: { dead: true, at: 1 } }, gb: null });
    c.R.clock.t += 2000;
    await c.x.ok({ t: 'join', room: 'boss-e' });
    c.R.clock.t += 2000;
    const t = c.R.clock.t;
    for (const p of [c.v, c.x]) expect((await hit(p, 200)).err).toBeUndefined();
    expect(await get(c, 'fights/E')).toEqual({ session: SID, maxHp: 352, at: t, dead: true });
    const w = await get(c, 'world/state') as { bosses: Record<string, Frame>; gb: Frame };
    expect(w.bosses.E).toEqual({ dead: true, at: t, names: ['n'] });
    expect(w.gb).toEqual({ st: 'active', t0: t });
  });

  it('an honest party of four at power 120 brings the east boss down at its own pace, beside fresh identities', async () => {
    const c = await setup();
    const m = [c.v, c.x, (await c.R.open()) as P, (await c.R.open()) as P];
    for (const p of m.slice(2)) await played(c.R.store, p.id.uid);
    for (const p of m) {
      await p.ok({ t: 'join', room: 'boss-e' });
      await p.ok({ t: 'pres', room: 'boss-e', d: { u: p.id.uid, pp: 120 } });
    }
    // onlookers who never played do not slow the party
    await puppets(c, 'E', SID, 3).catch(() => null);
    // the walk to the boss and the transformation come first
    c.R.clock.t += 8000;
    const dealt = new Map<string, number>();
    let seconds = 0;
    while (!(await get(c, 'fights/E'))?.dead && seconds < 10) {
      c.R.clock.t += 1000;
      seconds++;
      // two punches of 16 a second each, the hit document once a second
      for (const p of m) {
        dealt.set(p.id.uid, (dealt.get(p.id.uid) ?? 0) + 32);
        await p.ok({ t: 'set', p: `hits/${p.id.uid}`, d: { k: 'E', session: SID, dmg: dealt.get(p.id.uid), at: 1, n: 'n' } });
      }
    }
    // 352 health at 128 a second: down in the third second, as the pages see it
    expect(seconds).toBe(3);
    // each report stood as sent; the last only up to the health the others left
    expect(await Promise.all(m.map(async (p) => (await get(c, `hits/${p.id.uid}`))?.dmg))).toEqual([96, 96, 96, 64]);
    expect((await get(c, 'world/state') as { bosses: Record<string, Frame> }).bosses.E).toMatchObject({ dead: true });
  });

  it('a real strong player (base 6000 with the gate open, the top quality) is not cut: the east boss falls in its first second', async () => {
    const c = await setup();
    const strong = { P: 6000, Pw: { dijia: 6000, cuda: 1000, gilo: 1000 }, q: { dijia: 4 }, owned: ['dijia', 'cuda', 'gilo'], team: ['dijia', 'cuda'] };
    await c.R.store.set(`saves/${c.x.id.uid}`, { v: strong, at: 1 });
    await c.x.ok({ t: 'join', room: 'boss-e' });
    // (6000 + 800) x 2.35 x 1.3 x 1.5 x 1.15 x 1.3 x 1.3 x 1.2 x 1.15 x 1.8 x 1.3 + 80
    await c.x.ok({ t: 'pres', room: 'boss-e', d: { u: c.x.id.uid, pp: 195_568 } });
    c.R.clock.t += 1000;
    await hit(c.x, 352);
    expect((await get(c, `hits/${c.x.id.uid}`))?.dmg).toBe(352);
    expect((await get(c, 'fights/E'))?.dead).toBe(true);
  });

  it('the administrator\'s revive and reset still stand as written, and the revived boss can be fought again', async () => {
    const c = await setup();
    c.R.clock.t += 5000;
    await hit(c.v, 352);
    expect((await get(c, 'world/state') as { bosses: Frame }).bosses.E).toMatchObject({ dead: true });
    // dead for everybody: no new fight until it revives
    expect((await c.v.req({ t: 'set', p: 'fights/E', d: { session: 'vvvv0004', maxHp: 352, at: 0, dead: false } })).err).toBe('not_open');
    const adm = (await c.R.open({ admin: ADMIN_KEY })) as P;
    await adm.ok({ t: 'set', p: 'world/state', d: { bosses: {}, gb: null } });
    await adm.ok({ t: 'set', p: 'fights/E', d: { dead: true, at: 0 } });
    expect(await get(c, 'world/state')).toEqual({ bosses: {}, gb: null });
    expect(await get(c, 'fights/E')).toEqual({ dead: true, at: 0 });
    expect((await c.v.req({ t: 'set', p: 'fights/E', d: { session: 'vvvv0003', maxHp: 1, at: 0, dead: false } })).err).toBeUndefined();
    expect((await get(c, 'fights/E'))?.maxHp).toBe(352);
  });

  it('a session ends when its last fighter leaves, and the next fighter opens a new one', async () => {
    const c = await setup();
    c.x.send({ t: 'sub', id: 'f', kind: 'doc', p: 'fights/E', w: null });
    await c.x.next((f) => f.t === 'snap' && f.id === 'f', true);
    const ended = c.x.next((f) => f.t === 'snap' && f.id === 'f' && f.d?.dead === true, true);
    await c.v.ok({ t: 'leave', room: 'boss-e' });
    expect((await ended).d).toEqual({ session: SID, maxHp: 352, at: c.now, dead: true });
    await c.x.ok({ t: 'join', room: 'boss-e' });
    expect((await c.x.req({ t: 'set', p: 'fights/E', d: { session: 'xxxx0003', maxHp: 1, at: 0, dead: false } })).err).toBeUndefined();
    expect(await get(c, 'fights/E')).toEqual({ session: 'xxxx0003', maxHp: 352, at: c.now, dead: false });
  });
});
