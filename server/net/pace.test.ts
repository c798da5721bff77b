// The presence tick's steady beat: turns that run long cost the players no ticks.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { steadyBeat } from './pace';

beforeEach(() => { vi.useFakeTimers({ now: 0 }); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Beats of a 100 ms beat until the clock reads `ms`, each turn taking `turn(k)` ms of the clock
 * (each timer fires when it is due; the turns' own time is the clock's); gives when each began.
 */
function beats(ms: number, turn: (k: number) => number): number[] {
  const at: number[] = [];
  let spent = 0;
  const clock = () => Date.now() + spent;
  const beat = steadyBeat(100, () => {
    at.push(clock());
    spent += turn(at.length - 1);
  }, clock);
  while (clock() < ms) vi.advanceTimersToNextTimer();
  beat.stop();
  return at.filter((t) => t <= ms);
}

describe('a steady beat', () => {
  it.each([
    ['turns that take no time', 0],
    ['turns of 60 ms, where a plain interval would beat every 160 ms', 60],
    ['turns of 99 ms', 99],
  ])('keeps ten beats a second with %s', (_what, len) => {
    const at = beats(2000, () => len);
    // on the beat, not drifting: the twentieth is due at 2,000 ms
    expect(at).toEqual(Array.from({ length: 20 }, (_v, k) => 100 * (k + 1)));
  });

  it('lets beats go that a turn longer than a period missed, instead of running them back to back', () => {
    // the third turn takes 450 ms: the beats it covered are not made up in a burst
    const at = beats(1500, (k) => (k === 2 ? 450 : 0));
    const gaps = at.slice(1).map((t, k) => t - at[k]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    expect(at[3] - at[2]).toBeGreaterThanOrEqual(450);
  });

  it('stops when told', () => {
    const run = vi.fn();
    const beat = steadyBeat(100, run, () => Date.now());
    vi.advanceTimersByTime(350);
    beat.stop();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(3);
  });
});
