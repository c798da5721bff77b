import { afterEach, describe, expect, it } from 'vitest';
import { boundHit, HIT_BURST, HIT_PER_POWER, hitPower } from './hitBound';
import { ADMIN_KEY, rig, settle, type Rig } from '../../test/testkit';

let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });

const SESSION = 'abcd1234';

/** Two players in the east boss's room of the first city; the first opened its session. */
async function bossFight() {
  R = await rig();
  const a = await R.open(), b = await R.open();
  // players who have played: each has stored its save
  for (const c of [a, b]) await c.ok({ t: 'set', p: `saves/${c.id.uid}`, d: { v: 1 } });
  for (const c of [a, b]) await c.ok({ t: 'join', room: 'boss-e' });
  await a.ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: 10_000, at: R.clock.t, dead: false } });
  const hit = (c: typeof a, dmg: number) => c.ok({ t: 'set', p: `hits/${c.id.uid}`, d: { k: 'E', session: SESSION, dmg, at: R!.clock.t, n: 'x' } });
  const stored = async (c: typeof a) => ((await R!.store.get(`hits/${c.id.uid}`)) as { dmg?: number } | null)?.dmg;
  return { a, b, hit, stored, R };
}

describe('reported boss damage', () => {
  it.each([
    // (1000 + 800) x 2.35 x 1.3 x 1.5 x 1.15 x 1.3 x 1.3 x 1.2 x 1.15 x 1.8 x 1.3 + 80: the strongest there is
    ['the strongest power a player fields', 51_847, 51_847],
    ['a power 800 page', 800, 800],
    ['a figure past any warrior', 1e9, 51_848],
  ])('takes %s at its word up to the strongest there is', (_what, power, want) => {
    expect(hitPower(power)).toBe(want);
  });

  it('a forged total is held to a fifth of the boss at first and to the sender\'s power after', async () => {
    const { a, hit, stored } = await bossFight();
    // the east boss has 352 health, whatever the opener claimed
    expect(((await R!.store.get('fights/E')) as { maxHp: number }).maxHp).toBe(352);
    await hit(a, 1e9);
    expect(await stored(a)).toBeCloseTo(70.4);
    // a flood of reports earns nothing more
    for (let i = 0; i < 20; i++) await hit(a, 1e9);
    expect(await stored(a)).toBeCloseTo(70.4);
    // half a second later: the least power (300) for that half second more
    R!.clock.t += 500;
    await hit(a, 1e9);
    expect(await stored(a)).toBeCloseTo(220.4);
  });

  it('never passes the health the others left, and the session keeps the maximum it was made with', async () => {
    const { a, b, hit, stored } = await bossFight();
    await a.ok({ t: 'pres', room: 'boss-e', d: { pp: 51_847 } });
    await b.ok({ t: 'pres', room: 'boss-e', d: { pp: 51_847 } });
    R!.clock.t += 60_000;
    // a later writer of the same session cannot raise its maximum
    await b.ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: 1e12, at: R!.clock.t, dead: false } });
    expect(((await R!.store.get('fights/E')) as { maxHp: number }).maxHp).toBe(352);
    await hit(a, 300);
    await hit(b, 300);
    expect(await stored(a)).toBe(300);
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
    await out.ok({ t: 'set', p: `hits/${out.id.uid}`, d: { k, session, dmg: 500, at: 1, n: 'x' } });
    expect(await R.store.get(`hits/${out.id.uid}`)).toBeNull();
  });

  it('counts the last report sent right after leaving the room', async () => {
    const { a, hit, stored } = await bossFight();
    await a.ok({ t: 'leave', room: 'boss-e' });
    R!.clock.t += 2000;
    await hit(a, 300);
    expect(await stored(a)).toBe(300);
  });
});

describe('PVP hits', () => {
  async function duel(teams: [number, number, number]) {
    R = await rig();
    const [a, b, c] = [await R.open(), await R.open(), await R.open()];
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
    expect(phits(b).map((f) => [f.data.dmg, f.by])).toEqual([[30, a.id.uid], [80, a.id.uid]]);
    expect(phits(c)).toEqual([]);
  });

  it('judge an opponent by the team first seen, whichever process of the world it is on', async () => {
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
    const to = who === 2 ? c.id.uid : 'nobody';
    await a.ok({ t: 'emit', room: 'party-duel', topic: 'phit', d: { to, dmg: 10, n: 'A' } });
    await settle(b);
    await settle(c);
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
    expect(boundHit({ claim, prev: 0, since: 0, now: 2000, power: 1000, top })).toBe(want);
  });
});
