// The waits and paces that hold off guessing and flooding, as numbers: how a wait grows with
// each failure and ends, how a pace refills, and which addresses count as one household.
import { describe, expect, it } from 'vitest';
import { addrKey, Backoff, Pace } from './flood';

describe('growing waits after failures', () => {
  it('lets the free failures pass, then doubles the wait up to its cap, and forgets after a success', () => {
    const clock = { t: 0 };
    const b = new Backoff(() => clock.t, { free: 2, baseMs: 1000, maxMs: 5000, forgetMs: 60_000 });
    const waits: number[] = [];
    // The clock stands still here, so each wait is read in full: failures 1 and 2 are free, the
    // third gives 1000 * 2 ** 0, then 2000 and 4000, and the sixth would be 8000 but is cut to
    // 5000.
    for (let i = 0; i < 6; i++) {
      b.fail('k');
      waits.push(b.wait('k'));
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000]);
    expect(b.wait('other')).toBe(0);
    // The sixth failure, at 0, set the end of the wait to 5000, so 1000 remain.
    clock.t += 4000;
    expect(b.wait('k')).toBe(1000);
    b.ok('k');
    expect(b.wait('k')).toBe(0);
  });

  it('forgets old failures once the forget time has passed', () => {
    const clock = { t: 0 };
    const b = new Backoff(() => clock.t, { free: 0, baseMs: 1000, maxMs: 1000, forgetMs: 10_000 });
    b.fail('k');
    // One past the limit, as a failure exactly forgetMs old still counts.
    clock.t += 10_001;
    b.fail('k');
    expect(b.wait('k')).toBe(1000);
  });
});

describe('paces', () => {
  it('gives a burst, then one token per interval', () => {
    const clock = { t: 0 };
    const p = new Pace(() => clock.t, { burst: 3, everyMs: 1000 });
    expect([1, 2, 3, 4].map(() => p.take('a'))).toEqual([true, true, true, false]);
    expect(p.take('b')).toBe(true);
    // A refusal keeps the fraction earned: 0.999 of a token is stored, and the next millisecond
    // completes it.
    clock.t += 999;
    expect(p.take('a')).toBe(false);
    clock.t += 1;
    expect(p.take('a')).toBe(true);
    expect(p.take('a')).toBe(false);
  });
});

describe('addresses', () => {
  // A `::` is filled out to eight groups before the first four are kept, so `::1` gives four
  // zeros.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2'],
    ['2001:DB8:1:2::9', '2001:db8:1:2'],
    ['2001:db8::1', '2001:db8:0:0'],
    ['::1', '0:0:0:0'],
  ])('%s counts as %s', (a, want) => {
    expect(addrKey(a)).toBe(want);
  });
});
