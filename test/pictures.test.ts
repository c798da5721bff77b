// The browser tests' picture comparison on small drawn pictures: what it absorbs (a few levels of
// smoothing noise, text drawn by another font) and what it must catch (a shifted sprite, a
// changed colour, a missing layer, a missing label), and that PNGs round-trip.
import { describe, expect, it } from 'vitest';
import { compare, decodePng, describeVerdict, encodePng, type Box, type Pic } from '../e2e/pictures';

const W = 160, H = 96;

/** A dark stage with a floor band, a 12×20 sprite at (sx, sy) and, when `label`, a 2-glyph label above it. */
function scene(o: { sx?: number; sy?: number; sprite?: [number, number, number]; floor?: boolean; label?: 'a' | 'b' | null; noise?: number } = {}): Pic {
  const { sx = 70, sy = 50, sprite = [40, 220, 230], floor = true, label = 'a', noise = 0 } = o;
  const d = new Uint8Array(W * H * 4);
  let seed = 7;
  const rnd = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; };
  const put = (x: number, y: number, c: readonly number[]) => { const i = (y * W + x) * 4; d[i] = c[0]; d[i + 1] = c[1]; d[i + 2] = c[2]; d[i + 3] = 255; };
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) put(x, y, floor && y > 60 ? [70, 40, 110] : [20, 16, 34]);
  for (let y = sy; y < sy + 20; y++) for (let x = sx; x < sx + 12; x++) put(x, y, sprite);
  if (label) {
    // two 8×10 "glyphs": strokes in one font, a box outline in the other
    for (let g = 0; g < 2; g++) {
      const x0 = sx - 4 + g * 10, y0 = sy - 14;
      for (let y = 0; y < 10; y++) for (let x = 0; x < 8; x++) {
        const ink = label === 'a' ? (x === 3 || y === 4 || (x + y) % 7 === 0) : (x === 0 || x === 7 || y === 0 || y === 9);
        if (ink) put(x0 + x, y0 + y, [235, 235, 235]);
      }
    }
  }
  if (noise) for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) d[i + c] = Math.max(0, Math.min(255, d[i + c] + Math.round((rnd() * 2 - 1) * noise)));
  return { width: W, height: H, data: d };
}

const labelBox = (sx = 70, sy = 50): Box => ({ x: sx - 5, y: sy - 15, w: 20, h: 12 });

describe('the picture comparison', () => {
  const ref = scene();
  it.each([
    ['the same picture', scene(), [labelBox()]],
    ['smoothing noise of ±3 levels on every pixel', scene({ noise: 3 }), [labelBox()]],
    ['the label drawn by another font', scene({ label: 'b' }), [labelBox()]],
  ])('absorbs %s', (_n, got, text) => {
    const v = compare(ref, got, text);
    expect(v.ok, describeVerdict('scene', v)).toBe(true);
  });

  it.each([
    ['the sprite moved 3 px', scene({ sx: 73 }), [labelBox(73)], { x: 70, w: 15 }],
    ['the sprite in another colour', scene({ sprite: [230, 90, 60] }), [labelBox()], { x: 70, w: 12 }],
    ['the floor layer left out', scene({ floor: false }), [labelBox()], { x: 0, w: W }],
    ['the label not drawn (so no text region)', scene({ label: null }), [], { x: 66, w: 18 }],
  ])('fails on %s, and says where', (_n, got, text, where) => {
    const v = compare(ref, got, text);
    expect(v.ok).toBe(false);
    // the box holds the change
    expect(v.box!.x).toBeLessThanOrEqual(where.x);
    expect(v.box!.x + v.box!.w).toBeGreaterThanOrEqual(where.x + where.w);
    expect(v.tiles.length).toBeGreaterThan(0);
    expect(describeVerdict('scene', v)).toMatch(/^scene: \d+ differing pixels .* within x \d+–\d+, y \d+–\d+/);
  });

  it('fails on a picture of another size without comparing', () => {
    const v = compare(ref, { width: W, height: H - 1, data: new Uint8Array(W * (H - 1) * 4) });
    expect(v.ok).toBe(false);
    expect(describeVerdict('scene', v)).toBe('scene: the picture is 160×95 against the reference\'s 160×96');
  });

  it('reads back the PNG it writes, pixel for pixel', () => {
    const pic = scene({ noise: 20 });
    expect(decodePng(encodePng(pic)).data).toEqual(pic.data);
  });
});
