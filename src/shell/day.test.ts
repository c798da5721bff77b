import { afterEach, describe, expect, it } from 'vitest';
import { dayKey, today } from './day';
import { resetClockAndRandom, setClock } from './clock';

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

  it('follows the game clock, not the wall clock', () => {
    setClock(() => Date.UTC(2030, 0, 1, 16, 0, 0));
    expect(today()).toBe('2030-1-2');
  });
});
