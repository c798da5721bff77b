/*
 * Guards the monster painters against unintended pixel changes: a few frames are pinned by hash,
 * and every painter is checked for cell size, distinct frames and outline. The silhouette and
 * repeatability are tried on one painter each.
 */
import { describe, expect, it } from 'vitest';
import { DRAW, MOUT, paintSprite } from './painters';
import { countOpaque, hexRGB, pxHash } from './px';

describe('monster painters', () => {
  it.each([
    ['golon', 0, 1.15, 'ea5cadcf'],
    ['saifi', 1, 1.15, 'e157bcd6'],
    ['magma', 2, 1.45, 'fcb7fcfd'],
    ['gdragon', 2, 1.75, '941bff27'],
    ['abyss', 1, 2.7, '46035e90'],
  ])('%s frame %i at scale %f is pinned', (id, f, sc, hash) => {
    expect(pxHash(paintSprite(DRAW[id], f, sc, false))).toBe(hash);
  });

  it.each(Object.keys(DRAW))('%s: three distinct frames except stoneB stand and step, outlined, on the cell', (id) => {
    const fr = [0, 1, 2].map((f) => paintSprite(DRAW[id], f, 1.25, false));
    expect(fr[0].w).toBe(60);
    expect(fr[0].h).toBe(60);
    const h = fr.map(pxHash);
    // Three hashes left in the set mean no two frames are alike; stoneB must instead repeat frame
    // 0 as frame 1.
    if (id === 'stoneB') expect(h[0]).toBe(h[1]);
    else expect(new Set(h).size).toBe(3);
    const [r, g, b] = hexRGB(MOUT);
    const d = fr[0].d;
    let outline = 0;
    // Alpha is tested first so that transparent pixels are not counted, whatever colour they hold.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] && d[i] === r && d[i + 1] === g && d[i + 2] === b) outline++;
    expect(outline).toBeGreaterThan(40);
  });

  it('the white silhouette covers the same cells, outline included', () => {
    const plain = paintSprite(DRAW.tide, 0, 1.3, false);
    const white = paintSprite(DRAW.tide, 0, 1.3, true);
    expect(countOpaque(white)).toBe(countOpaque(plain));
    // 765 is 3 * 255, a sum that only pure white reaches.
    for (let i = 0; i < white.d.length; i += 4) if (white.d[i + 3]) expect(white.d[i] + white.d[i + 1] + white.d[i + 2]).toBe(765);
  });

  it('speckles are the same on every call', () => {
    expect(pxHash(paintSprite(DRAW.terra, 0, 1.45, false))).toBe(pxHash(paintSprite(DRAW.terra, 0, 1.45, false)));
  });
});
