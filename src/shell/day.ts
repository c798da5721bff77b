// The game's day: it changes at midnight UTC+8 wherever the device is, and reads the game
// clock so that server time, once known, decides every daily limit.

import { now } from './clock';

const H8 = 8 * 3600 * 1000;

/** Day key of an instant: year-month-day at UTC+8 without leading zeros, e.g. 2024-3-5. */
export function dayKey(ms: number): string {
  // asked every city frame: the key depends only on the whole day number, so the last one is kept
  const n = Math.floor((ms + H8) / DAY);
  if (n === lastDay && lastKey) return lastKey;
  const d = new Date(ms + H8);
  lastKey = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  lastDay = n;
  return lastKey;
}
const DAY = 24 * 3600 * 1000;
let lastDay = NaN;
let lastKey = '';

export function today(): string {
  return dayKey(now());
}

// The online layer tells whether day rolls must wait: in a build with a server, a stored
// day must not roll on the device's own clock before server time is known.
let waitForServerDay: () => boolean = () => false;

export function setDayWait(fn: () => boolean): void {
  waitForServerDay = fn;
}

export function dayMustWait(): boolean {
  try {
    return !!waitForServerDay();
  } catch {
    return false;
  }
}
