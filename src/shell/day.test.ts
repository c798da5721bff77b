/*
 * Checks that `dayKey` turns an instant into the calendar day at UTC+8, and that the one day it
 * remembers between calls never leaks into another day's answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayKey, today } from './day';
import { resetClockAndRandom, setClock } from './clock';

// The clock is module state, so a fake one would carry over into later tests.
afterEach(() => resetClockAndRandom());

describe('day key', () => {
  it.each([
    [Date.UTC(2024, 2, 4, 15, 59, 59, 999), '2024-3-4'],
    [Date.UTC(2024, 2, 4, 16, 0, 0), '2024-3-5'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), '2024-1-1'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-2-29'],
    [Date.UTC(2024, 9, 10, 3, 0, 0), '2024-10-10'],
  ])('instant %s is day %s at UTC+8', (ms, key) => {
    expect(dayKey(ms)).toBe(key);
  });

  it('gives the right day when asked again and again across midnight, back and forth', () => {
    const mid = Date.UTC(2024, 2, 4, 16, 0, 0);
    const fresh = (ms: number) => { const d = new Date(ms + 8 * 3600e3); return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`; };
    // The repeated `mid - 1` takes the remembered key; stepping over `mid` and back forces a fresh
    // one. -8 h is midnight of 1970-1-1 at UTC+8.
    for (const ms of [mid - 1, mid - 1, mid, mid - 1, mid + 1, mid + 86400e3, mid, -1, 0, -8 * 3600e3, -8 * 3600e3 - 1, mid - 1]) {
      expect(dayKey(ms)).toBe(fresh(ms));
    }
    expect(dayKey(NaN)).toBe('NaN-NaN-NaN');
    expect(dayKey(mid)).toBe('2024-3-5');
  });

  it('follows the game clock, not the wall clock', () => {
    setClock(() => Date.UTC(2030, 0, 1, 16, 0, 0));
    expect(today()).toBe('2030-1-2');
  });
});
