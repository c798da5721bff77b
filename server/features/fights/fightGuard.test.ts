/*
 * Checks how much reported damage the server lets count: running totals written as hit documents
 * for bosses and parties, and PVP hits sent as room messages. Most cases go through clients of a
 * rig: players join a room, a session is opened where one is needed, the rig's clock is moved
 * forward, and a report is sent. The assertions then read the stored document or the frames the
 * addressee received, because an excessive claim is cut down, not refused. The pure figures are
 * tested by calling their functions directly, and the last cases call the guard itself over a fake
 * fight limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FightGuard } from './fightGuard';
import type { BossBound } from './bossBound';
import { memoryStore } from '../../store/store';
import { boundHit, HIT_BURST, HIT_PER_POWER, hitPower } from './hitBound';
import { played, rig, settle, type Rig } from '../../test/testkit';

let R: Rig | null = null;
// Setting R back to null matters for the cases that open no rig: without it their cleanup would
// close the previous test's rig a second time.
afterEach(async () => { await R?.close(); R = null; });

const SESSION = 'abcd1234';

/**
 * Two players in the east boss's room of the first city; the first opened its session. `new`:
 * each wrote a save of its own just now (a new player's strength); else each has played.
 */
async function bossFight(fresh = false) {
  R = await rig();
  const a = await R.open(), b = await R.open();
  for (const c of [a, b]) {
    if (fresh) await c.ok({ t: 'set', p: `saves/${c.id.uid}`, d: { v: 1 } });
    else await played(R.store, c.id.uid);
  }
  // Both join before the session is opened, because a session request is judged with whether its
  // writer is in the boss's room.
  for (const c of [a, b]) await c.ok({ t: 'join', room: 'boss-e' });
  // The 10,000 is only a claim. The health comes from the boss table, 352 for this boss, and the
  // figures expected below rest on that.
  await a.ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: 10_000, at: R.clock.t, dead: false } });
  // `dmg` is the fighter's running total in the session, not one blow, and each report overwrites
  // that player's single document. Two reports of 300 therefore still mean 300.
  const hit = (c: typeof a, dmg: number) => c.ok({ t: 'set', p: `hits/${c.id.uid}`, d: { k: 'E', session: SESSION, dmg, at: R!.clock.t, n: 'x' } });
  // Gives undefined when no hit document exists, so a dropped report cannot pass for a stored 0.
  const stored = async (c: typeof a) => ((await R!.store.get(`hits/${c.id.uid}`)) as { dmg?: number } | null)?.dmg;
  return { a, b, hit, stored, R };
}

describe('reported boss damage', () => {
  // (99,999 + 800) x 2.35 x 1.3 x 1.5 x 1.15 x 1.3 x 1.3 x 1.2 x 1.15 x 1.8 x 1.3 + 80: the strongest there is
  const STRONGEST = Math.ceil(100_799 * 2.35 * 1.3 * 1.5 * 1.15 * 1.3 * 1.3 * 1.2 * 1.15 * 1.8 * 1.3 + 80);
  // Each row is a name, the claimed power and the power expected back. The first two lie under the
  // ceiling and come back unchanged; 1e9 falls to the ceiling, about 2.9 million.
  it.each([
    ['a base-6000 player at the top quality', 195_600, 195_600],
    ['a power 800 page', 800, 800],
    ['a figure past any warrior', 1e9, STRONGEST],
  ])('takes %s at its word up to the strongest there is', (_what, power, want) => {
    expect(hitPower(power)).toBe(want);
  });

  it('a forged total of a new player is held to a fifth of the boss at first and to the weakest warrior\'s punch after', async () => {
    const { a, hit, stored } = await bossFight(true);
    // the east boss has 352 health, whatever the opener claimed
    expect(((await R!.store.get('fights/E')) as { maxHp: number }).maxHp).toBe(352);
    await hit(a, 1e9);
    // The opening burst is a fifth of the table's health: 352 x 0.2 = 70.4.
    expect(await stored(a)).toBeCloseTo(70.4);
    // a flood of reports earns nothing more
    for (let i = 0; i < 20; i++) await hit(a, 1e9);
    expect(await stored(a)).toBeCloseTo(70.4);
    // a second later: one punch of the weakest warrior (25 x 1.1 x (50 / 220)^0.75, about 9.05)
    R!.clock.t += 1000;
    // One second adds about 9.05 to the burst, so the stored total rises from 70.4 to about 79.45.
    // The claim is still 1e9, so the limit alone decides the figure.
    await hit(a, 1e9);
    expect(await stored(a)).toBeCloseTo(70.4 + 27.5 * (50 / 220) ** 0.75, 1);
  });

  it('a first report claims only the time since the server saw the sender join, at the honest pace of its power', async () => {
    // a boss tough enough that no total reaches its health
    R = await rig({ bossHp: () => 100_000 });
    const a = await R.open(), b = await R.open();
    for (const c of [a, b]) await played(R.store, c.id.uid);
    await b.ok({ t: 'join', room: 'boss-e' });
    await b.ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: 1, at: R.clock.t, dead: false } });
    // b fights a minute before a comes in; a reports a second after its join
    R.clock.t += 60_000;
    await a.ok({ t: 'join', room: 'boss-e' });
    // Only now does b report its power, a minute after joining, yet the whole 61 seconds are
    // expected at that power.
    for (const c of [a, b]) await c.ok({ t: 'pres', room: 'boss-e', d: { pp: 300 } });
    R.clock.t += 1000;
    const hit = (c: typeof a) => c.ok({ t: 'set', p: `hits/${c.id.uid}`, d: { k: 'E', session: SESSION, dmg: 1e9, at: R!.clock.t, n: 'x' } });
    const stored = async (c: typeof a) => ((await R!.store.get(`hits/${c.id.uid}`)) as { dmg: number }).dmg;
    // The order decides the figures. The burst is 100,000 x 0.2 = 20,000, and each fighter is
    // offered only what the others' totals leave of it. The first report takes it all, so b gets
    // none.
    await hit(a);
    await hit(b);
    // power 300 on the east boss (220) at the honest pace: 143 x 1.1 x 1.5 x 1.6 x 1.25 x 1.18 x 300 / 220, about 760 a second
    const pace = 144 * 1.1 * 1.5 * 1.6 * 1.25 * 1.18 * (300 / 220);
    // the fight's opening fifth goes to the first report, then a second of pace; b its minute and a second
    expect(await stored(a)).toBeCloseTo(20_000 + pace, 0);
    // The pace works out at about 764.6 a second, so a stands at about 20,765 and b at about
    // 46,643, with no burst in b's figure.
    expect(await stored(b)).toBeCloseTo(61 * pace, 0);
  });

  it('never passes the health the others left, and the session keeps the maximum it was made with', async () => {
    const { a, b, hit, stored } = await bossFight();
    await a.ok({ t: 'pres', room: 'boss-e', d: { pp: 1e6 } });
    await b.ok({ t: 'pres', room: 'boss-e', d: { pp: 1e6 } });
    // A minute at a high power leaves room for both totals of 300, so the boss's remaining health
    // is what stops the second one.
    R!.clock.t += 60_000;
    // a later writer of the same session cannot raise its maximum
    await b.ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: 1e12, at: R!.clock.t, dead: false } });
    expect(((await R!.store.get('fights/E')) as { maxHp: number }).maxHp).toBe(352);
    await hit(a, 300);
    await hit(b, 300);
    expect(await stored(a)).toBe(300);
    // 352 less the 300 already stored for a leaves 52, though b claimed 300.
    expect(await stored(b)).toBe(52);
  });

  it.each([
    ['a session nobody made', 'zzzz9999', 'E'],
    ['a session of a room the sender never joined', SESSION, 'E'],
    ['a party the sender is not in', 'pcode01', 'P'],
  ])('ignores a report for %s', async (_what, session, k) => {
    R = await rig();
    const a = await R.open(), out = await R.open();
    await a.ok({ t: 'join', room: 'boss-e' });
    await a.ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: 10_000, at: R.clock.t, dead: false } });
    await a.ok({ t: 'join', room: 'party-pcode01' });
    // `out` has joined no room. The write is still answered as a success, so only the missing
    // document shows that the report was ignored.
    await out.ok({ t: 'set', p: `hits/${out.id.uid}`, d: { k, session, dmg: 500, at: 1, n: 'x' } });
    expect(await R.store.get(`hits/${out.id.uid}`)).toBeNull();
  });

  it('counts the last report sent right after leaving the room', async () => {
    const { a, hit, stored } = await bossFight();
    // b stays behind, so the room does not empty and the session is not ended by the last fighter
    // leaving.
    await a.ok({ t: 'leave', room: 'boss-e' });
    R!.clock.t += 2000;
    await hit(a, 300);
    expect(await stored(a)).toBe(300);
  });
});

describe('reported party damage', () => {
  it('keeps the computer allies\' figure beside the player\'s, each held to what the page may have earned', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: 1 } });
    await a.ok({ t: 'join', room: 'party-pc0de01' });
    await a.ok({ t: 'pres', room: 'party-pc0de01', d: { pp: 800 } });
    R.clock.t += 10_000;
    const hit = (dmg: number, al: number) => a.ok({ t: 'set', p: `hits/${a.id.uid}`, d: { k: 'P', session: 'pc0de01', dmg, al, at: R!.clock.t, n: 'x' } });
    const stored = async () => (await R!.store.get(`hits/${a.id.uid}`)) as { dmg: number; al: number };
    await hit(300, 120);
    expect(await stored()).toMatchObject({ dmg: 300, al: 120 });
    // a forged figure for the allies is held as a forged total of the player's would be
    await hit(400, 1e9);
    const held = await stored();
    expect(held.dmg).toBe(400);
    // The allies' figure is checked by range: it may grow past the earlier 120 but must stay far
    // under the claimed 1e9. The player's own 400 in the same report is kept whole, so one forged
    // figure does not spoil the other.
    expect(held.al).toBeGreaterThan(120);
    expect(held.al).toBeLessThan(1e6);
  });
});

describe('PVP hits', () => {
  async function duel(teams: [number, number, number]) {
    R = await rig();
    const [a, b, c] = [await R.open(), await R.open(), await R.open()];
    // Every player shows 80 health of a maximum of 100, so a hit capped by present health can be
    // told from one capped by the maximum.
    for (const [i, x] of [a, b, c].entries()) {
      await x.ok({ t: 'join', room: 'party-duel' });
      await x.ok({ t: 'pres', room: 'party-duel', d: { u: x.id.uid, team: teams[i], hp: 80, mhp: 100, pp: 100 } });
    }
    await settle(a);
    // a second into the duel
    R.clock.t += 1000;
    return { a, b, c };
  }
  const phits = (x: { frames: Record<string, any>[] }) => x.frames.filter((f) => f.t === 'msg' && f.topic === 'phit');

  it('reach only their addressee, carry the sender as `by`, and stop at the target\'s health', async () => {
    const { a, b, c } = await duel([0, 1, 0]);
    await a.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to: b.id.uid, dmg: 30, n: 'A' } });
    await a.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to: b.id.uid, dmg: 500, n: 'A' } });
    await settle(b);
    await settle(c);
    // The second hit is cut from 500 to 80, not to 50: b has sent no new presence since the first
    // hit, so its shown health is still 80.
    expect(phits(b).map((f) => [f.data.dmg, f.by])).toEqual([[30, a.id.uid], [80, a.id.uid]]);
    expect(phits(c)).toEqual([]);
  });

  it('judge an opponent by the team first seen, whichever process of the world it is on', async () => {
    // The team change comes after b was already seen on team 1. If the latest team counted, a
    // player could escape hits by claiming the opponent's side.
    const { a, b } = await duel([0, 1, 0]);
    // b claims a's team afterwards: still a's opponent
    await b.ok({ t: 'pres', room: 'party-duel', d: { team: 0 } });
    await settle(b);
    await a.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to: b.id.uid, dmg: 10, n: 'A' } });
    await settle(b);
    expect(phits(b).map((f) => f.data.dmg)).toEqual([10]);
  });

  it.each([
    ['a teammate', 2],
    ['a player outside the room', -1],
  ])('to %s are dropped', async (_what, who) => {
    const { a, b, c } = await duel([0, 1, 0]);
    // `who` is 2 for c, the third player and on a's team; the other row uses an id that nobody in
    // the room has.
    const to = who === 2 ? c.id.uid : 'nobody';
    await a.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to, dmg: 10, n: 'A' } });
    await settle(b);
    await settle(c);
    // Both possible receivers are checked, so a hit passed on to the wrong player would fail the
    // test too.
    expect([...phits(b), ...phits(c)]).toEqual([]);
  });
});

describe('other room messages', () => {
  it('reach the room with the sender as `by`, whatever the payload claims', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open();
    for (const x of [a, b]) await x.ok({ t: 'join', room: 'party-q' });
    await a.ok({ t: 'emit', room: 'party-q', topic: 'beat', d: { k: 's1', from: b.id.uid, by: b.id.uid } });
    const m = await b.next((f) => f.t === 'msg' && f.topic === 'beat', true);
    // The payload names b in both `from` and `by`, yet the frame's own `by` must be a, the
    // connection that sent it.
    expect(m.by).toBe(a.id.uid);
  });
});

describe('the one bound', () => {
  it.each([
    ['an honest total passes', 1000, 10_000, 1000],
    ['a total past the target\'s health stops there', 5000, 1200, 1200],
    ['a total past the rate stops there', 1e9, Infinity, HIT_BURST + 1000 * HIT_PER_POWER * 2],
    ['nonsense counts as nothing', Number.NaN, 10_000, 0],
  ])('%s', (_what, claim, top, want) => {
    // `since` 0 and `now` 2000 make two seconds, hence the factor 2 in the third row. That row's
    // infinite `top` takes health out of the reckoning, leaving only the rate.
    expect(boundHit({ claim, prev: 0, since: 0, now: 2000, power: 1000, top })).toBe(want);
  });
});

describe('the checks of one fight in turn', () => {
  /** A guard over the east boss's session with two fighters in its room; the fight's limit fails when `fail` says. */
  async function guard(fail: (call: number) => boolean) {
    const store = memoryStore();
    await store.set('fights/E', { session: SESSION, maxHp: 352, at: 0, dead: false });
    let calls = 0;
    // Stands in for the real bound with only the methods given here. No pace is added, so the
    // shared fifth is the whole allowance and any double spending shows at once.
    const bound = {
      fresh: async () => false,
      powCap: async () => 1e9,
      limit: async (_uid: string, _sid: string, _ck: string, hp: number, others: Map<string, number>) => {
        if (fail(calls++)) throw new Error('bus away');
        let sum = 0;
        for (const dmg of others.values()) sum += dmg;
        // the whole fight: a fifth of its health at first, shared
        return { burst: Math.max(0, hp * 0.2 - sum), top: Math.max(0, hp * 0.2 - sum), fresh: false };
      },
    } as unknown as BossBound;
    const rooms = { has: () => true, pres: () => null };
    const g = new FightGuard(store, () => 60_000, rooms, bound);
    // The returned document is never written to the store, so a later report can learn of an
    // earlier one only from what the guard itself remembers.
    const report = (uid: string) => g.hitWrite(uid, null, { k: 'E', session: SESSION, dmg: 1e6, at: 1, n: 'x' });
    return { report };
  }

  it('reports sent at once share the fight\'s burst: each sees the totals accepted before it, not yet stored', async () => {
    const { report } = await guard(() => false);
    const got = await Promise.all(['a', 'b', 'c'].map(report));
    // The first report takes 352 x 0.2 = 70.4; the next two find that sum already spent and get 0.
    // Reading only stored documents would give each of them 70.4.
    expect(got.map((d) => d?.dmg)).toEqual([70.4, 0, 0]);
  });

  it('a check that fails answers its own report with the failure; the next in the queue still runs', async () => {
    const { report } = await guard((call) => call === 0);
    const [first, second] = await Promise.allSettled([report('a'), report('b')]);
    expect(first).toMatchObject({ status: 'rejected', reason: new Error('bus away') });
    // The failed report must leave nothing counted: b receives the full 70.4, as if a had never
    // reported.
    expect(second).toMatchObject({ status: 'fulfilled', value: { dmg: 70.4 } });
  });
});
