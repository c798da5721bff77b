/*
 * Checks that code point sets and unicode-range text convert both ways, with neighbouring points
 * joined into runs.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error a build script without type declarations
import { parseRange, rangeText } from './fonts.mjs';

describe('unicode ranges of the cut faces and the trimmed fallback', () => {
  it.each([
    ['runs and single points', [0x41, 0x42, 0x43, 0x4e00, 0x4e02], 'U+41-43,U+4e00,U+4e02'],
    ['points past the basic plane', [0x1f600, 0x1f601], 'U+1f600-1f601'],
    ['nothing', [], ''],
  ])('writes %s', (_n, pts, text) => {
    expect(rangeText(new Set(pts as number[]))).toBe(text);
  });

  it('reads the npm slices\' ranges, wildcards included, and a trimmed range writes back what is left', () => {
    // The wildcard U+5? covers sixteen points, 0x50 to 0x5f.
    const got = parseRange('U+4e00-4e03, U+5?, U+1f600');
    expect([...got].sort((a, b) => a - b)).toEqual([0x50, 0x51, 0x52, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x5b, 0x5c, 0x5d, 0x5e, 0x5f, 0x4e00, 0x4e01, 0x4e02, 0x4e03, 0x1f600]);
    // Dropping 0x4e01 splits the run, leaving 4e00 alone and 4e02-4e03 together; the bounds drop
    // the wildcard's points and 0x1f600.
    const left = new Set([...got].filter((c) => c !== 0x4e01 && c < 0x1f000 && c > 0x5f));
    expect(rangeText(left)).toBe('U+4e00,U+4e02-4e03');
  });
});
