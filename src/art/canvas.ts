// The thin layer between pixel buffers and the page: canvases from buffers and back, picture
// loading, and the baked colour looks. Only called from page code (never at module top level).
import { fxPx, huePx, LOOKS, cssFilter, tintPx } from './looks';
import type { Px } from './px';
import { picAddress } from './picStore';

export type Bitmap = HTMLCanvasElement;
export type Pic = HTMLCanvasElement | HTMLImageElement;

export function mkCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, w | 0);
  c.height = Math.max(1, h | 0);
  return c;
}

/** A fresh canvas, or null where there is no page to make one in (the drawing then goes direct). */
export function newCanvas(w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined' || typeof document.createElement !== 'function') return null;
  return mkCanvas(w, h);
}

const VIEWS = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();

/** A view canvas's 2-D context, asked of the canvas once (asking every frame showed in the profile). */
export function view2d(c: HTMLCanvasElement): CanvasRenderingContext2D | null {
  let g = VIEWS.get(c);
  if (g === undefined) {
    g = c.getContext('2d');
    VIEWS.set(c, g);
  }
  return g;
}

export function ctx2d(c: HTMLCanvasElement): CanvasRenderingContext2D {
  return c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
}

export function pxToCanvas(p: Px): HTMLCanvasElement {
  const c = mkCanvas(p.w, p.h);
  const id = new ImageData(new Uint8ClampedArray(p.d), p.w, p.h);
  ctx2d(c).putImageData(id, 0, 0);
  return c;
}

const picW = (p: Pic) => (p instanceof HTMLImageElement ? p.naturalWidth : p.width);
const picH = (p: Pic) => (p instanceof HTMLImageElement ? p.naturalHeight : p.height);
export { picW, picH };

export function copyCanvas(p: Pic): HTMLCanvasElement {
  const c = mkCanvas(picW(p), picH(p));
  ctx2d(c).drawImage(p, 0, 0);
  return c;
}

/** Pixels of a picture; throws when the page may not read them back (pictures from file pages). */
export function canvasPx(p: Pic): Px {
  const c = p instanceof HTMLCanvasElement ? p : copyCanvas(p);
  const id = ctx2d(c).getImageData(0, 0, c.width, c.height);
  return { w: c.width, h: c.height, d: id.data };
}

/** Whether the browser can filter canvas drawing (some cannot; then looks need readable pixels). */
export function canFilter(): boolean {
  try {
    const x = ctx2d(mkCanvas(1, 1));
    return typeof x.filter === 'string';
  } catch { return false; }
}

/**
 * A look baked into a new bitmap once: `white`, `grey`, `dark`, `shine`, `glint`, else a
 * plain copy. The pixel filters run first (exact and the same on every browser); a picture
 * the page may not read back goes through the browser's filter instead.
 */
export function fx(p: Pic, look: string): HTMLCanvasElement {
  try {
    return pxToCanvas(fxPx(canvasPx(p), look));
  } catch {
    const c = mkCanvas(picW(p), picH(p)), x = ctx2d(c);
    if (look === 'white') {
      x.drawImage(p, 0, 0);
      x.globalCompositeOperation = 'source-in';
      x.fillStyle = '#fff';
      x.fillRect(0, 0, c.width, c.height);
    } else {
      if (LOOKS[look] && canFilter()) x.filter = cssFilter(LOOKS[look]);
      x.drawImage(p, 0, 0);
    }
    return c;
  }
}

/** Copy of a picture with rule applied to every non-transparent pixel. */
export function tintCanvas(p: Pic, rule: (r: number, g: number, b: number, a: number) => [number, number, number]): HTMLCanvasElement {
  try { return pxToCanvas(tintPx(canvasPx(p), rule)); } catch { return copyCanvas(p); }
}

export function hueCanvas(p: Pic, deg: number, sat: number): HTMLCanvasElement {
  try { return pxToCanvas(huePx(canvasPx(p), deg, sat)); } catch { return copyCanvas(p); }
}

/**
 * The decoded picture, or null when it cannot be read (never a failure). A picture the server's
 * picture list gives a version (XLJ_PICV, once that list has been read) is asked for by it.
 */
export function loadImg(path: string): Promise<HTMLImageElement | null> {
  return new Promise((ok) => {
    try {
      const im = new Image();
      im.onload = () => ok(im.naturalWidth > 0 ? im : null);
      im.onerror = () => ok(null);
      im.src = picAddress(path, (globalThis as { XLJ_PICV?: unknown }).XLJ_PICV);
    } catch { ok(null); }
  });
}
