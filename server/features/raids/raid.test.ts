// The raid documents as the server takes them: a player's damage total grows only, only as fast
// as the honest pace of its power allows from the time the server saw it, only for the current
// event run, and the boss falls by the stored totals alone.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, rig, type Rig } from '../../test/testkit';

let R: Rig;
afterEach(async () => { await R?.close(); });

const START = 1_699_000_000_000;
const KEY3 = `${START}_3`;
const boss = `fights/evb_${KEY3}`;
const dmg = (uid: string, key = KEY3) => `fights/evd_${key}_${uid}`;
/** A report's opening burst on the final raid's pool of 90,000 (its fifth, at most 1500). */
const BURST = 1500;
/**
 * A player of unknown power counts 300; its honest pace on the final raid's boss (power 720):
 * the fastest move power a second, 143 x 1.1 x 1.5 x 1.6 x 1.25 x 1.18, times (300 / 720)^0.75.
 */
const PACE = 144 * 1.1 * 1.5 * 1.6 * 1.25 * 1.18 * (300 / 720) ** 0.75;
/** What such a player may claim at its first write, connected long enough: the burst and one raid fight (150 s). */
const FIRST = Math.floor(BURST + PACE * 150);

async function event() {
  R = await rig();
  const adm = await R.open({ admin: ADMIN_KEY });
  await adm.ok({ t: 'set', p: 'admin/ev1', d: { start: START } });
  const a = await R.open();
  const b = await R.open();
  // connected a while before the first report
  R.clock.t += 10_000;
  return { adm, a, b };
}

const put = (c: { req(f: object): Promise<{ err?: string }> }, p: string, d: object) => c.req({ t: 'set', p, d }).then((r) => r.err ?? null);

describe('raid damage documents', () => {
  it('refuse another player\'s document, a lowered total and one beyond the bound', async () => {
    const { a, b } = await event();
    expect(await put(a, dmg(b.id.uid), { d: 10, n: 'A', at: 1 })).toBe('denied');
    expect(await put(a, dmg(a.id.uid), { d: 1000, n: 'A', at: 1 })).toBeNull();
    expect(await put(a, dmg(a.id.uid), { d: 900, n: 'A', at: 2 })).toBe('lowered');
    R.clock.t += 1000;
    // one second later it may add the burst and one second's pace
    const most = Math.floor(1000 + BURST + PACE);
    expect(await put(a, dmg(a.id.uid), { d: most + 1, n: 'A', at: 3 })).toBe('too_fast');
    expect(await put(a, dmg(a.id.uid), { d: most, n: 'A', at: 3 })).toBeNull();
    expect((await R.store.get(dmg(a.id.uid)))?.d).toBe(most);
  });

  it('refuse a first total no fight could have dealt: one raid fight, and only since the server saw the player', async () => {
    const { a, b } = await event();
    // b has been connected ten seconds: the burst and ten seconds' pace
    const soon = Math.floor(BURST + PACE * 10);
    expect(await put(b, dmg(b.id.uid), { d: soon + 1, n: 'B', at: 1 })).toBe('too_fast');
    expect(await put(b, dmg(b.id.uid), { d: soon, n: 'B', at: 1 })).toBeNull();
    // connected ten minutes: still one fight's worth
    R.clock.t += 600_000;
    expect(await put(a, dmg(a.id.uid), { d: FIRST + 1, n: 'A', at: 1 })).toBe('too_fast');
    expect(await put(a, dmg(a.id.uid), { d: FIRST, n: 'A', at: 1 })).toBeNull();
  });

  it('refuse documents of another event run, and of a stage without a raid', async () => {
    const { a } = await event();
    expect(await put(a, dmg(a.id.uid, `${START - 1}_3`), { d: 10, at: 1 })).toBe('stale_event');
    expect(await put(a, dmg(a.id.uid, `${START}_1`), { d: 10, at: 1 })).toBe('stale_event');
    expect(await put(a, `fights/evb_${START - 1}_3`, { max: 90000, dead: true, at: 1 })).toBe('stale_event');
  });

  it('let only the administrator delete one', async () => {
    const { adm, a } = await event();
    await put(a, dmg(a.id.uid), { d: 10, at: 1 });
    expect((await a.req({ t: 'del', p: dmg(a.id.uid) })).err).toBe('denied');
    expect((await adm.req({ t: 'del', p: dmg(a.id.uid) })).err).toBeUndefined();
  });
});

describe('the raid boss document', () => {
  it('takes a player\'s fall only once the stored totals reach the maximum, and marks it by itself', async () => {
    const { adm, a, b } = await event();
    expect(await put(adm, boss, { max: 1000, dead: false, at: 1 })).toBeNull();
    expect(await put(a, boss, { max: 1000, dead: true, at: 2 })).toBe('not_dead');
    expect(await put(a, dmg(a.id.uid), { d: 600, at: 2 })).toBeNull();
    expect(await put(b, boss, { max: 1000, dead: true, at: 2 })).toBe('not_dead');
    expect((await R.store.get(boss))?.dead).toBe(false);
    expect(await put(b, dmg(b.id.uid), { d: 400, at: 2 })).toBeNull();
    expect(await R.store.get(boss)).toEqual({ max: 1000, dead: true, at: R.clock.t });
    // once it is down a player's report of it changes nothing
    expect(await put(a, boss, { max: 1000, dead: true, at: 3 })).toBeNull();
  });

  it('takes a new maximum or a revival from the administrator only', async () => {
    const { adm, a } = await event();
    expect(await put(a, boss, { max: 1000, dead: false, at: 1 })).toBe('denied');
    expect(await put(a, boss, { max: 1000, dead: true, at: 1 })).toBe('denied');
    expect(await put(a, dmg(a.id.uid), { d: 1200, at: 1 })).toBeNull();
    expect(await put(adm, boss, { max: 1000, dead: false, at: 1 })).toBeNull();
    // the totals already reach the new maximum: the server puts the boss down again
    expect((await R.store.get(boss))?.dead).toBe(true);
    expect(await put(adm, boss, { max: 2000, dead: false, at: 2 })).toBeNull();
    expect((await R.store.get(boss))?.dead).toBe(false);
  });
});

describe('a flood of raid reports', () => {
  it('earns the burst once: reports sent in one instant add up to no more than the first could claim', async () => {
    const { a } = await event();
    R.clock.t += 600_000;
    const p = dmg(a.id.uid);
    expect(await put(a, p, { d: FIRST, n: 'A', at: 1 })).toBeNull();
    // before, every report of a flood was given the burst and a second's worth again
    expect(await put(a, p, { d: FIRST + 1, n: 'A', at: 2 })).toBe('too_fast');
    R.clock.t += 1000;
    expect(await put(a, p, { d: Math.floor(BURST + PACE * 151) + 1, n: 'A', at: 3 })).toBe('too_fast');
    expect(await put(a, p, { d: Math.floor(BURST + PACE * 151), n: 'A', at: 3 })).toBeNull();
  });
});
