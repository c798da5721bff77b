/*
 * Checks which spy hits get through, and how much of each, first on the pure function and then
 * over a running server. The first group starts from a fair request to spyHitRelay and alters a
 * part of it, so a null answer points at the rule that was broken. Tests that pass their own acc
 * map carry totals from one call to the next; the others start from nothing. The second group
 * joins players to rooms, gives them a presence and reads the frames that reach them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rig, settle, type Rig } from '../../test/testkit';
import type { RoomView } from './fightGuard';
import { HIT_BURST, HIT_PER_POWER } from './hitBound';
import { LG_SPY_BOSS_POW, spyHitRelay, type SpyHitAsk, type SpyHitTotals } from './spyHit';
import type { Doc } from '../../store/store';

const ROOM = 'lgdiab-b1';
const STATE: Doc = { lid: 'b1', rev: { u: 'spy', n: 'S', d: 2, votes: 2 } };

/** The spy room: the spy as boss, two attackers, and a member who claims the boss role. */
function rooms(over: Record<string, Doc | null> = {}): RoomView {
  // An entry in `over` replaces the whole presence, so `{ a: { role: 'atk', x: 2 } }` leaves a
  // without health. An entry set to undefined takes the member out of the room, because `has`
  // below tests for undefined.
  const pres: Record<string, Doc | null> = {
    spy: { role: 'diab', x: 1 }, a: { role: 'atk', x: 2, hp: 5000 }, b: { role: 'atk', x: 3, hp: 200 }, q: { role: 'diab', x: 4 },
    ...over,
  };
  return { has: (u, r) => r === ROOM && pres[u] !== undefined, pres: (u, r) => (r === ROOM ? pres[u] ?? null : null) };
}

/**
 * The defaults are built anew on each call, so no totals carry over unless a test hands in its own
 * acc. The sender joined five seconds before now, and its first hit is reckoned over that time.
 */
const ask = (o: Partial<SpyHitAsk> = {}): SpyHitAsk => ({
  uid: 'spy', room: ROOM, d: { to: 'a', dmg: 300, kx: 10.4, ky: 0, stun: 9, heavy: 1 }, now: 1_000_000,
  state: STATE, rooms: rooms(), acc: new Map(), joined: 1_000_000 - 5000, ...o,
});

describe('spy hits relayed by the server', () => {
  it('passes a fair hit from the revealed spy, tidied', () => {
    // kx 10.4 rounds to 10, stun 9 is cut to the limit of 2.5 and heavy 1 becomes true, while 300
    // damage fits within a's 5000 health and passes whole.
    expect(spyHitRelay(ask())).toEqual({ to: 'a', dmg: 300, kx: 10, ky: 0, stun: 2.5, heavy: true });
  });

  // Uid and role must both hold: q has the boss role but is not the uid in rev, and the spy with
  // role atk matches rev but fails on its role.
  it.each([
    ['another attacker', { uid: 'b' }],
    ['a member posing as the boss', { uid: 'q' }],
    ['the spy without the boss role', { rooms: rooms({ spy: { role: 'atk', x: 1 } }) }],
    ['no revealed spy yet', { state: { lid: 'b1', rev: null } }],
    ['another batch\'s room', { room: 'lgdiab-b0' }],
    ['no league', { state: null }],
    ['the spy out of the room', { rooms: rooms({ spy: undefined as unknown as Doc }) }],
  ])('drops a hit from %s', (_n, o) => {
    expect(spyHitRelay(ask(o as Partial<SpyHitAsk>))).toBeNull();
  });

  // q is in the room and fails only on its role, while zz fails because it is not there. An array
  // counts as an object to typeof, so it needs a check of its own.
  it.each([
    ['to itself', { to: 'spy', dmg: 10 }],
    ['to another spy-role member', { to: 'q', dmg: 10 }],
    ['to nobody in the room', { to: 'zz', dmg: 10 }],
    ['with no damage', { to: 'a', dmg: 0 }],
    ['with broken damage', { to: 'a', dmg: 'x' }],
    ['that is no record', [1, 2]],
  ])('drops a hit addressed %s', (_n, d) => {
    expect(spyHitRelay(ask({ d }))).toBeNull();
  });

  it('drops a hit on an attacker whose presence has no health', () => {
    expect(spyHitRelay(ask({ rooms: rooms({ a: { role: 'atk', x: 2 } }) }))).toBeNull();
  });

  it('never passes the target\'s last presence health', () => {
    const acc: SpyHitTotals = new Map();
    expect(spyHitRelay(ask({ d: { to: 'b', dmg: 1e6 }, acc }))?.dmg).toBe(200);
    // the total already stands at what it had: another hit at the same presence passes nothing more
    expect(spyHitRelay(ask({ d: { to: 'b', dmg: 50 }, acc, rooms: rooms({ b: { role: 'atk', x: 3, hp: 0 } }) }))).toBeNull();
  });

  it('deals no faster than power 810 allows', () => {
    const acc: SpyHitTotals = new Map();
    const t0 = 1_000_000;
    const big = { to: 'a', dmg: 1e9 };
    const r = rooms({ a: { role: 'atk', x: 2, hp: 1e9 } });
    // With no total for this pair yet, time runs from the join, 10 seconds back. The next call
    // finds the total stamped t0 and counts 3 seconds, whatever joined says. Health of 1e9 keeps
    // the other limit out of the way.
    const first = spyHitRelay(ask({ d: big, acc, rooms: r, now: t0, joined: t0 - 10_000 }))!.dmg;
    expect(first).toBe(HIT_BURST + LG_SPY_BOSS_POW * HIT_PER_POWER * 10);
    const next = spyHitRelay(ask({ d: big, acc, rooms: r, now: t0 + 3000 }))!.dmg;
    expect(next).toBe(HIT_BURST + LG_SPY_BOSS_POW * HIT_PER_POWER * 3);
    // each attacker has its own total
    expect(spyHitRelay(ask({ d: { to: 'b', dmg: 100 }, acc, now: t0 + 3000 }))?.dmg).toBe(100);
  });
});

describe('spy hits on the reference server', () => {
  let R: Rig | null = null;
  afterEach(async () => { await R?.close(); R = null; });

  /** The revealed spy and two attackers in the batch's spy room, and a member outside it. */
  async function spyRoom() {
    R = await rig();
    const [spy, a, b, out] = [await R.open(), await R.open(), await R.open(), await R.open()];
    // The relay compares rev.u with the sender's uid, so the state has to name the id this
    // connection was given.
    await R.store.set('league/state', { lid: 'b1', rev: { u: spy.id.uid, n: 'S', d: 1, votes: 2 } });
    const room = 'lgdiab-b1';
    for (const [c, p] of [[spy, { role: 'diab', x: 300 }], [a, { role: 'atk', x: 200, hp: 500 }], [b, { role: 'atk', x: 250, hp: 500 }]] as const) {
      await c.ok({ t: 'join', room });
      await c.ok({ t: 'pres', room, d: { u: c.id.uid, ...p } });
    }
    await out.ok({ t: 'join', room: 'lgdiab-b0' });
    await settle(spy);
    return { spy, a, b, out, room };
  }
  const hits = (x: { frames: Record<string, any>[] }) => x.frames.filter((f) => f.t === 'msg' && f.topic === 'lghit');

  it('reach only the attacker they name, from the spy, and never pass its health', async () => {
    const { spy, a, b, room } = await spyRoom();
    R!.clock.t += 60_000;
    await spy.ok({ t: 'emit', room, topic: 'lghit', d: { to: a.id.uid, dmg: 120, kx: 3, ky: 0, stun: 0.5, heavy: false } });
    // No new presence follows the first hit, so a still shows 500 health. The total may reach 120
    // + 500 = 620, and less the 120 already passed that leaves 500.
    await spy.ok({ t: 'emit', room, topic: 'lghit', d: { to: a.id.uid, dmg: 9000 } });
    await settle(a);
    await settle(b);
    // each hit at most what the attacker's last presence says it has left
    expect(hits(a).map((f) => [f.data.dmg, f.by])).toEqual([[120, spy.id.uid], [500, spy.id.uid]]);
    expect(hits(b)).toEqual([]);
  });

  it('from an attacker, or one posing as the boss, never arrive', async () => {
    const { spy, a, b, room } = await spyRoom();
    R!.clock.t += 60_000;
    // The emit is answered as ok even though the hit is dropped, so only the frames received can
    // show the outcome.
    await b.ok({ t: 'emit', room, topic: 'lghit', d: { to: a.id.uid, dmg: 50 } });
    await b.ok({ t: 'pres', room, d: { role: 'diab' } });
    await b.ok({ t: 'emit', room, topic: 'lghit', d: { to: a.id.uid, dmg: 50 } });
    await settle(a);
    await settle(spy);
    expect([...hits(a), ...hits(spy)]).toEqual([]);
  });

  it('are refused in any other room', async () => {
    const { out } = await spyRoom();
    await out.ok({ t: 'join', room: 'party-x' });
    // Here the sender does hear of it: the topic's emit check accepts spy rooms only, and answers
    // denied instead of dropping the hit silently.
    await expect(out.ok({ t: 'emit', room: 'party-x', topic: 'lghit', d: { to: 'x', dmg: 5 } })).rejects.toThrow('denied');
  });
});
