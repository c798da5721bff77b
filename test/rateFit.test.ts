// The frame limit against what the page sends: its busiest second and its reconnect kept well
// inside, a flood and a frozen client's catch-up told apart from frames held up by the server.
import { afterEach, describe, expect, it } from 'vitest';
import { PARTY_HIT_S, PRES_S } from '../common/rules/fightRules';
import { PVP_PRES_S } from '../src/online/pvp';
import { WAIT_MAX } from '../src/online/net';
import { LIMITS } from '../server/server';
import { Bucket, StallMeter } from '../server/net/pace';
import { rig, type Rig } from '../server/test/testkit';

let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });

/** The page at its busiest, frames a second: a PVP party fight with every sender running at once. */
const BUSIEST = 1 / PRES_S + 1 / PARTY_HIT_S + 1 / PVP_PRES_S + 10 /* PVP hits */ + 2 /* beams, beats, groups */ + 1 /* chat, saves, beats */;
/** A reconnect: hello, the requests kept while signed out, every subscription, each room's join and presence. */
const RECONNECT = 1 + WAIT_MAX + LIMITS.subs + 2 * LIMITS.rooms;

describe('the frame limit fits the page', () => {
  it('leaves twice the busiest second and half again a reconnect', () => {
    expect(BUSIEST).toBeCloseTo(31.5, 5);
    expect(LIMITS.rate).toBeGreaterThanOrEqual(2 * BUSIEST);
    expect(LIMITS.burst).toBeGreaterThanOrEqual(1.5 * RECONNECT);
  });

  it('keeps a client sending at its busiest through a reconnect burst, and closes one sending three times that', async () => {
    R = await rig({ rate: LIMITS.rate, burst: LIMITS.burst });
    const busy = await R.open(), flood = await R.open();
    const per = Math.ceil(BUSIEST);
    for (let s = 0; s < 20; s++) {
      R.clock.t += 1000;
      for (let i = 0; i < per; i++) busy.send({ t: 'time', rid: 1000 + i });
      for (let i = 0; i < 3 * LIMITS.rate; i++) flood.send({ t: 'time', rid: 1000 + i });
      await busy.ok({ t: 'time' });
    }
    for (let i = 0; i < RECONNECT; i++) busy.send({ t: 'time', rid: 5000 + i });
    await busy.ok({ t: 'time' });
    expect(busy.closed).toBeNull();
    expect(await flood.whenClosed()).toEqual({ code: 1008, reason: 'rate_limit' });
  });
});

describe('frames held up by a stalled server', () => {
  /** A bucket of 10 a second, 5 at once, on hand-driven game and real clocks. */
  function setup() {
    const clk = { real: 0, game: 0 };
    const meter = new StallMeter(100, () => clk.real);
    const b = new Bucket(5, clk.game, clk.real);
    const step = (ms: number, beat = true) => { clk.real += ms; clk.game += ms; if (beat) meter.beat(); };
    const take = (n: number) => { let ok = 0; for (let i = 0; i < n; i++) if (b.take(clk.game, meter, 10, 5)) ok++; return ok; };
    return { meter, step, take };
  }

  it.each([
    // [what, frames read at once, stalled]
    ['paced frames read in one go after a 3 s stall pass', 30, true, 30],
    ['the same frames after 3 s of a quiet server are a flood past the burst', 30, false, 5],
    // the timer should have beaten after 100 ms: 2.9 s lost, 29 frames on top of the 5
    ['more than the stall let a client send still stops at what it allows', 60, true, 34],
  ])('%s', (_what, n, stalled, passed) => {
    const { step, take } = setup();
    for (let i = 0; i < 10; i++) step(100);
    // three seconds with no beat of the server's timer: it was stalled; or quiet, beating
    if (stalled) step(3000, false);
    else for (let i = 0; i < 30; i++) step(100);
    expect(take(n)).toBe(passed);
  });

  it('gives the stall\'s credit once: after the next beat the burst holds again', () => {
    const { step, take } = setup();
    step(3000, false);
    expect(take(30)).toBe(30);
    step(100);
    step(100);
    // 4 left and 2 more in 0.2 s, but never above the burst of 5 again
    expect(take(20)).toBe(5);
  });
});
