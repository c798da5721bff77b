/*
 * Checks the wipe button's decision as a pure function of arming time, press time and account:
 * 2,900 ms after arming confirms, 3,100 ms is past the 3,000 ms window.
 */
import { describe, expect, it } from 'vitest';
import { wipeDecide } from './screens';

describe('wipe button', () => {
  it.each([
    ['first press arms it', 0, 10_000, false, 'arm'],
    ['second press 2.9 s later starts a new game', 10_000, 12_900, false, 'restart'],
    ['second press 3.1 s later only re-arms', 10_000, 13_100, false, 'arm'],
    ['with a cloud account the first press goes to the account dialog', 0, 10_000, true, 'restart'],
  ] as const)('%s', (_n, armed, t, acct, want) => {
    expect(wipeDecide(armed, t, acct)).toBe(want);
  });
});
