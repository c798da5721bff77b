// Plain RGBA pixel buffers: the common ground of the hero rasteriser, the painters, the
// colour looks and the build-time sheet generator. No DOM here, so all of it runs in Node.

export interface Px {
  w: number;
  h: number;
  /** Bytes red, green, blue, alpha per pixel, row by row. */
  d: Uint8ClampedArray;
}

export function newPx(w: number, h: number): Px {
  return { w, h, d: new Uint8ClampedArray(w * h * 4) };
}

export function clonePx(p: Px): Px {
  return { w: p.w, h: p.h, d: new Uint8ClampedArray(p.d) };
}

/** '#rrggbb' to red, green, blue. */
export function hexRGB(c: string): [number, number, number] {
  const n = parseInt(c.slice(1, 7), 16) || 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgbHex(r: number, g: number, b: number): string {
  const h = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return '#' + h(r) + h(g) + h(b);
}

/** Copies a w by h window of src at (sx, sy) into dst at (dx, dy), clipped to both. */
export function blit(src: Px, sx: number, sy: number, w: number, h: number, dst: Px, dx: number, dy: number): void {
  for (let y = 0; y < h; y++) {
    const yy = sy + y, ty = dy + y;
    if (yy < 0 || yy >= src.h || ty < 0 || ty >= dst.h) continue;
    for (let x = 0; x < w; x++) {
      const xx = sx + x, tx = dx + x;
      if (xx < 0 || xx >= src.w || tx < 0 || tx >= dst.w) continue;
      const s = (yy * src.w + xx) * 4, t = (ty * dst.w + tx) * 4;
      dst.d[t] = src.d[s]; dst.d[t + 1] = src.d[s + 1]; dst.d[t + 2] = src.d[s + 2]; dst.d[t + 3] = src.d[s + 3];
    }
  }
}

/** Smallest box holding every non-transparent pixel, or null for an empty buffer. */
export function opaqueBox(p: Px): { x: number; y: number; w: number; h: number } | null {
  let x0 = p.w, y0 = p.h, x1 = -1, y1 = -1;
  for (let y = 0; y < p.h; y++) for (let x = 0; x < p.w; x++) {
    if (p.d[(y * p.w + x) * 4 + 3]) {
      if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

export function countOpaque(p: Px): number {
  let n = 0;
  for (let i = 3; i < p.d.length; i += 4) if (p.d[i]) n++;
  return n;
}

/** FNV-1a over the raster bytes and size: the golden hash of a picture. */
export function pxHash(p: Px): string {
  let h = 0x811c9dc5;
  const mix = (b: number) => { h ^= b; h = Math.imul(h, 0x01000193) >>> 0; };
  mix(p.w & 255); mix(p.w >> 8); mix(p.h & 255); mix(p.h >> 8);
  for (let i = 0; i < p.d.length; i++) mix(p.d[i]);
  return h.toString(16).padStart(8, '0');
}
