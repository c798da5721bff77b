// The world record's transitions as page and server both apply them.
import { describe, expect, it } from 'vitest';
import { worldKill, worldOf, worldRequest, type WorldRecord } from './worldRule';

/**
 * One hour in ms, so 48 * H is exactly `GB_MS` (172,800,000) and 4 * H is the revival time of a
 * direction boss.
 */
const H = 3_600_000;
const T = 1_700_000_000_000;
const dead = (at: number) => ({ dead: true, at, names: ['A'] });
/**
 * W fell five hours ago, past its four-hour revival, yet its entry still says dead: waking the
 * great boss reads that flag and not the age, so one more kill is enough.
 */
const three: WorldRecord = { bosses: { E: dead(T - H), S: dead(T - 2 * H), W: dead(T - 5 * H) }, gb: null };

describe('world record', () => {
  it('the fourth kill wakes the great boss with the kill\'s time, and its own kill ends the clock', () => {
    const w = worldKill(three, 'N', T, ['A', 'A', 7, 'B']);
    expect(w.bosses.N).toEqual({ dead: true, at: T, names: ['A', 'B'] });
    expect(w.gb).toEqual({ st: 'active', t0: T });
    expect(worldKill(w, 'G', T + H, []).gb).toEqual({ st: 'done', t0: T });
  });

  it('past 48 hours an active great boss has won', () => {
    const w = worldKill(three, 'N', T, []);
    expect(worldRequest(w, {}, T + 48 * H).gb?.st).toBe('active');
    // The clock runs out only when more than 48 hours have passed: at 48 * H the difference equals
    // the limit and the boss stays active, one ms later it has won.
    expect(worldRequest(w, {}, T + 48 * H + 1).gb?.st).toBe('failed');
  });

  it.each([
    ['four far-future kills and a finished great boss', { bosses: { E: dead(9e15), S: dead(9e15), W: dead(9e15), N: dead(9e15) }, gb: { st: 'done', t0: 9e15 } }, three],
    ['a great boss woken before four kills', { bosses: {}, gb: { st: 'active', t0: T } }, three],
    ['a revival by leaving the entries out', { bosses: {}, gb: null }, three],
  ])('a page\'s request of %s changes nothing', (_what, req, old) => {
    // The expected value goes through `worldOf` as well, because the answer is a freshly built
    // record and not the stored object.
    expect(worldRequest(old, req, T)).toEqual(worldOf(old));
  });

  it('a stamp from the future counts as now, so it pins no boss beyond its revival', () => {
    const pinned = { bosses: { E: dead(9e15) }, gb: { st: 'active', t0: 9e15 } };
    // Both stamps of 9e15 are cut to T on reading, so the clock shows zero time gone and the boss
    // stays active.
    expect(worldRequest(pinned, {}, T)).toEqual({ bosses: { E: { dead: true, at: T, names: ['A'] } }, gb: { st: 'active', t0: T } });
  });

  it('a page may ask the great boss to wake once all four fell, on the server\'s clock', () => {
    const four = { ...three, bosses: { ...three.bosses, N: dead(T - H) } };
    expect(worldRequest(four, { gb: { st: 'active', t0: 1 } }, T).gb).toEqual({ st: 'active', t0: T });
  });
});
