/*
 * Checks the walkable world's collision grid with its floor lookups, and the painted avatar sheet
 * with its part mask. Grid tests either paint cells straight into the shared COLL array or read
 * the first city as it was built, so a change to the ground plan can fail the second kind. The
 * first city is copied back after each test, which keeps painted cells out of the next one. The
 * avatar tests walk the sheet's pixels and the mask by the same pixel index.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ASSET, blocked, cellAt, CLEAR_RECTS, COLL, floorAt, fromB64, initColl, LOWH, STRIPS, toB64, WW } from './asset';
import { heroSheetPixels, maskAt, recolour, AV_CLASS, HERO_W } from './sheets';

afterEach(() => initColl());

/** Sets the cells under a map rectangle (inclusive cell ranges) to one code. */
function paint(x0: number, y0: number, x1: number, y1: number, v: number): void {
  // Both ends are inclusive, so a point given twice paints one cell: (104, 100) is column 13, row
  // 12, index 12 * 192 + 13 = 2317.
  for (let r = Math.floor(y0 / 8); r <= Math.floor(y1 / 8); r++) for (let c = Math.floor(x0 / 8); c <= Math.floor(x1 / 8); c++) COLL[r * WW + c] = v;
}

describe('collision grid and floor lookups', () => {
  // 192 x 128 cells give 24576 bytes. That divides by 3, so the text is 8192 groups of 4
  // characters with no padding.
  it('stores the grid as Base64 of one byte per cell and decodes it back', () => {
    expect(ASSET.coll.d).toHaveLength(32768);
    const bytes = fromB64(ASSET.coll.d);
    expect(bytes).toHaveLength(24576);
    expect(toB64(bytes)).toBe(ASSET.coll.d);
  });

  // Code 2 is wall. The grid spans 1536 x 1024 units, and (1535.9, 1023.9) floors to column 191,
  // row 127, the last index.
  it('reads wall outside the grid and the last cell just inside the corner', () => {
    expect(cellAt(-0.5, 10)).toBe(2);
    expect(cellAt(10, -0.1)).toBe(2);
    expect(cellAt(1536, 10)).toBe(2);
    expect(cellAt(10, 1024)).toBe(2);
    COLL[127 * WW + 191] = 1;
    expect(cellAt(1535.9, 1023.9)).toBe(1);
  });

  // The corner is painted as ground first, so the Infinity at 5.9 and 13.9 can only come from the
  // margin check. The limits themselves are still inside.
  it('has no floor at the map border margins and reads the grid from (6, 14) on', () => {
    paint(0, 0, 40, 40, 0);
    expect(floorAt(5.9, 30)).toBe(Infinity);
    expect(floorAt(20, 13.9)).toBe(Infinity);
    expect(floorAt(6, 14)).toBe(0);
    expect(floorAt(1530.1, 500)).toBe(Infinity);
    expect(floorAt(500, 1018.1)).toBe(Infinity);
  });

  it.each([
    ['all ground', [], 0],
    ['one low cell under the back-left sample', [[96, 96, 1]], LOWH],
    ['a wall under one sample beats low ground under another', [[96, 96, 1], [104, 100, 2]], Infinity],
    ['a kept-ground cell counts as ground', [[104, 100, 3]], 0],
  ] as [string, [number, number, number][], number][])('footprint: %s', (_n, cells, want) => {
    // The samples around (100, 100) have x 96 or 104 and y 97 or 100, so they touch just columns
    // 12 and 13 of row 12. Wall returns at once, whatever low ground was seen before it.
    paint(80, 80, 120, 120, 0);
    for (const [x, y, v] of cells) paint(x, y, x, y, v);
    expect(floorAt(100, 100)).toBe(want);
  });

  // Low ground has a finite height of 10, but blocked() accepts only height 0.
  it('counts low ground as blocked for placing', () => {
    paint(80, 80, 120, 120, 1);
    expect(floorAt(100, 100)).toBe(LOWH);
    expect(blocked(100, 100)).toBe(true);
  });

  it('opens the clearing rectangles but keeps their kept-ground cells', () => {
    const raw = fromB64(ASSET.coll.d);
    let before = 0, kept = 0;
    for (const [x0, y0, x1, y1] of CLEAR_RECTS) {
      // raw is the grid before clearing and COLL the grid after it. The two rectangles overlap, so
      // shared cells are counted twice; the counts only have to be above zero.
      for (let r = Math.floor(y0 / 8); r <= Math.floor(y1 / 8); r++) for (let c = Math.floor(x0 / 8); c <= Math.floor(x1 / 8); c++) {
        const i = r * WW + c;
        if (raw[i] !== 0 && raw[i] !== 3) before++;
        if (raw[i] === 3) { kept++; expect(COLL[i]).toBe(3); }
        expect([0, 3]).toContain(COLL[i]);
      }
    }
    expect(before).toBeGreaterThan(0); // the art really had something there to clear
    expect(kept).toBeGreaterThan(0);
  });

  // A point passes only if all its footprint samples are ground. At (772, 256) they lie in rows 32
  // and 31, at (772, 250) in rows 31 and 30, so row 30 is what blocks the second.
  it('keeps the landmarks, exits and arrival points on plain ground', () => {
    for (const [x, y] of [[768, 608], [720, 600], [770, 252], [1300, 522], [245, 548], [1215, 768], [802, 420],
      [1486, 508], [768, 1004], [22, 512], [772, 30], [772, 78], [772, 256]]) expect(blocked(x, y), `${x},${y}`).toBe(false);
    // the station passage: a wall straight above its south door and straight below its north exit
    expect(blocked(772, 250)).toBe(true);
    // Here both sample heights, 84 and 81, fall in row 10, while the open point (772, 78) reads
    // row 9 only.
    expect(blocked(772, 84)).toBe(true);
  });

  it('lists occluder strips as sorted triples on the 8-unit lattice with heights 40 to 80', () => {
    expect(STRIPS.length % 3).toBe(0);
    for (let i = 0; i < STRIPS.length; i += 3) {
      const [x, y, h] = STRIPS.slice(i, i + 3);
      expect(x % 8).toBe(0);
      expect(y % 8).toBe(0);
      expect(h >= 40 && h <= 80 && h % 8 === 0).toBe(true);
      if (i) {
        const [px, py] = STRIPS.slice(i - 3, i - 1);
        // Order is by x, then by y within one x; equal pairs are allowed.
        expect(px < x || (px === x && py <= y)).toBe(true);
      }
    }
  });
});

describe('avatar sheet and its part mask', () => {
  it('puts every frame bottom on row 34 and marks parts only where the sheet has pixels', () => {
    const { img, cls } = heroSheetPixels();
    for (const [fx, fy, w, h] of ASSET.hero.meta) {
      expect(fy + h).toBe(34);
      let bottom = false;
      // Row 33 is the last one above the bottom edge at 34, and offset 3 of a pixel is its alpha.
      // One visible pixel in the frame's width is enough.
      for (let x = fx; x < fx + w; x++) if (img[((33) * HERO_W + x) * 4 + 3]) bottom = true;
      expect(bottom).toBe(true); // the feet touch the frame's last row
    }
    for (let i = 0; i < img.length / 4; i++) if (maskAt(cls, i).id) expect(img[i * 4 + 3]).toBe(255);
  });

  // Stripe, pants and skin are not passed at all and must stay unchanged, just like the null hair.
  it('repaints only the chosen part and leaves a null part as the sheet drew it', () => {
    const { img, cls } = heroSheetPixels();
    const out = recolour(img, cls, { jacket: '#ff0000', hair: null });
    let jacket = 0;
    for (let i = 0; i < img.length / 4; i++) {
      const id = maskAt(cls, i).id;
      const same = out[i * 4] === img[i * 4] && out[i * 4 + 1] === img[i * 4 + 1] && out[i * 4 + 2] === img[i * 4 + 2];
      // Pure red forces green to 0, while red only needs to exceed 150, which leaves room for
      // shading.
      if (id === AV_CLASS.jacket) { jacket++; expect(out[i * 4 + 1]).toBe(0); expect(out[i * 4]).toBeGreaterThan(150); }
      else expect(same).toBe(true);
    }
    // Without this count the loop would also pass on a mask that marks no jacket pixels.
    expect(jacket).toBeGreaterThan(100);
  });
});
