/*
 * Pins the arithmetic of the colour looks on one-pixel buffers, so each expected byte can be
 * worked out by hand. Most cases build a pixel, send it through a buffer function and compare the
 * four bytes that come back. The filter chain and the hue shift are also called directly, on 0..1
 * and 0..255 channels respectively.
 */
import { describe, expect, it } from 'vitest';
import { filterChain, fxPx, greyEntryPx, huePixel, huePx, LOOKS } from './looks';
import { newPx, type Px } from './px';

const one = (r: number, g: number, b: number, a = 255): Px => { const p = newPx(1, 1); p.d.set([r, g, b, a]); return p; };
const rgba = (p: Px) => Array.from(p.d.subarray(0, 4));

describe('colour looks', () => {
  it.each([
    ['white', [10, 20, 30, 128], [255, 255, 255, 128]],
    ['grey', [255, 255, 255, 255], [199, 199, 199, 255]],
    ['grey', [255, 0, 0, 255], [42, 42, 42, 255]],
    ['plain', [12, 34, 56, 200], [12, 34, 56, 200]],
  ])('fx %s turns %j into %j', (look, from, to) => {
    expect(rgba(fxPx(one(from[0], from[1], from[2], from[3]), look))).toEqual(to);
  });

  it('leaves transparent pixels alone', () => {
    expect(rgba(fxPx(one(9, 9, 9, 0), 'white'))).toEqual([9, 9, 9, 0]);
  });

  it('applies filter functions in order with each result clamped', () => {
    // sepia of white overflows red and green: clamped before brightness halves them
    const f = filterChain([['sepia', 1], ['brightness', 0.5]]);
    // Sepia takes white to 1.351, 1.203 and 0.937. Unclamped, red would halve to about 172 instead
    // of 128; blue does not overflow and gives 0.4685 × 255, or 119.
    expect(f([1, 1, 1]).map((v) => Math.round(v * 255))).toEqual([128, 128, 119]);
    const id = filterChain([['hue-rotate', 0], ['saturate', 1], ['contrast', 1]]);
    expect(id([0.2, 0.4, 0.6]).map((v) => +v.toFixed(6))).toEqual([0.2, 0.4, 0.6]);
  });

  it('the dark look turns the white hero suit violet-dark and the shine look golden', () => {
    const dark = rgba(fxPx(one(205, 209, 219), 'dark'));
    expect(dark[2]).toBeGreaterThan(dark[1]);
    const shine = rgba(fxPx(one(205, 209, 219), 'shine'));
    expect(shine[0]).toBeGreaterThan(shine[2]);
    expect(Object.keys(LOOKS).sort()).toEqual(['dark', 'glint', 'grey', 'shine']);
  });

  it('stone copy of a sheet: weighted grey lifted by 45, a touch bluer', () => {
    // Red weighs 0.3 × 255 = 76.5, and 76.5 × 0.6 + 45 = 90.9 rounds to 91; blue gets 8 more
    // before rounding, so 98.9 becomes 99.
    expect(rgba(greyEntryPx(one(255, 0, 0)))).toEqual([91, 91, 99, 255]);
  });

  it('hue shift keeps near-greys and turns hues', () => {
    // The channel spread is 10 / 255, about 0.04 and under the 0.08 cut, so neither the 90 degree
    // turn nor the doubled saturation applies.
    expect(huePixel(120, 125, 130, 90, 2)).toEqual([120, 125, 130]);
    expect(huePixel(255, 0, 0, 120, 1).map(Math.round)).toEqual([0, 255, 0]);
    expect(rgba(huePx(one(211, 38, 47), -360, 1))).toEqual([211, 38, 47, 255]);
    // the saturation factor is capped at full saturation
    expect(huePixel(200, 100, 100, 0, 10).map(Math.round)).toEqual([255, 45, 45]);
  });
});
