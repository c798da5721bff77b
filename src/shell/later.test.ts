// Deferred products: made in the order asked for, on the spot when needed first, all before a
// first press, a failing one told once while the rest are still made.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferProducts, ensure, flushLater, later, pendingLater, resetLater, startLater } from './later';
import { errReports } from './report';

// Deferral and the queue live in the imported module, so they would carry over from one test to
// the next. Real timers come back here even when the timer test fails halfway.
afterEach(() => { resetLater(); vi.useRealTimers(); });

/**
 * Each name lands in `made` when its product runs, not when it is asked for, so `made` shows the
 * order of making.
 */
function queueOf(names: string[], made: string[]): void {
  for (const n of names) later(n, () => { made.push(n); });
}

describe('deferred products', () => {
  it('are made at once until the page defers them', () => {
    const made: string[] = [];
    queueOf(['a', 'b'], made);
    expect(made).toEqual(['a', 'b']);
    expect(pendingLater()).toEqual([]);
  });

  // Columns: case, name ensured, names made, names left. With a, b, c, b queued, ensuring c stops
  // at the third entry and leaves the last b; ensuring b runs through the fourth, so b is made
  // twice.
  it.each([
    ['the first', 'a', ['a'], ['b', 'c', 'b']],
    ['a later one makes those before it', 'c', ['a', 'b', 'c'], ['b']],
    ['a repeated name up to its last asking', 'b', ['a', 'b', 'c', 'b'], []],
    ['one not pending makes nothing', 'x', [], ['a', 'b', 'c', 'b']],
  ])('ensure: %s', (_n, name, madeNow, left) => {
    deferProducts();
    const made: string[] = [];
    queueOf(['a', 'b', 'c', 'b'], made);
    expect(made).toEqual([]);
    ensure(name);
    expect(made).toEqual(madeNow);
    expect(pendingLater()).toEqual(left);
  });

  it('a failing product is reported once and the others are still made', () => {
    deferProducts();
    const made: string[] = [];
    later('a', () => { made.push('a'); });
    later('bad', () => { throw new Error('paint failed for the test'); });
    later('c', () => { made.push('c'); });
    // The report list is shared, so only entries added after this count are checked.
    const before = errReports.length;
    flushLater();
    // The second flush shows that the failed product is neither tried nor reported again.
    flushLater();
    expect(made).toEqual(['a', 'c']);
    const told = errReports.slice(before);
    expect(told.map((r) => r.at)).toEqual(['deferred bad']);
    expect(told[0].text).toMatch(/^paint failed for the test/);
  });

  it('without idle callbacks, short timeouts make everything, in slices, the rest by the deadline', () => {
    // The fake clock must be in place before startLater sets its timeouts, or advancing it would
    // not fire them.
    vi.useFakeTimers();
    deferProducts();
    const made: string[] = [];
    queueOf(['a', 'b', 'c'], made);
    startLater();
    expect(made).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(made).toEqual(['a', 'b', 'c']);
    // asked for after start-up: still made in the background
    later('d', () => { made.push('d'); });
    // No second startLater is needed: asking for d on an emptied queue is enough.
    vi.advanceTimersByTime(50);
    expect(made).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a first press makes the rest before its own handlers run', () => {
    const made: string[] = [];
    const on: Record<string, () => void> = {};
    deferProducts({ addEventListener: (t, f) => { on[t] = f; } });
    queueOf(['a', 'b'], made);
    expect(Object.keys(on).sort()).toEqual(['click', 'keydown', 'mousedown', 'pointerdown', 'touchstart']);
    on.keydown();
    expect(made).toEqual(['a', 'b']);
  });
});
