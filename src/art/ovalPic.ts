// Ground shadows under walking figures as kept pictures: each size and colour of oval is
// filled once into a small picture and then copied on whole pixels, instead of a path being
// built and filled under every figure every frame (a filled oval costs about twice a copy,
// and the crowds of the cities and the field stand on dozens of them). Outside a page, or
// without a canvas, the oval is filled directly.

import { newCanvas } from './canvas';

type C2 = CanvasRenderingContext2D;

interface Oval { cv: HTMLCanvasElement; ox: number; oy: number }

/** Per colour, per size (rx * 1024 + ry): the kept ovals, no key text built per figure. */
const OVALS = new Map<string, Map<number, Oval | null>>();
// shadows come in a handful of sizes; a table past this is a caller asking with changing sizes
const OVALS_MAX = 64;

function make(rx: number, ry: number, col: string): Oval | null {
  const ox = Math.ceil(rx) + 1, oy = Math.ceil(ry) + 1;
  const cv = newCanvas(2 * ox, 2 * oy);
  const g = cv?.getContext('2d');
  if (!g) return null;
  g.fillStyle = col;
  g.beginPath();
  g.ellipse(ox, oy, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  return { cv: cv as HTMLCanvasElement, ox, oy };
}

/** A filled oval of radii rx, ry in colour col, centred on (x, y) taken to whole pixels. */
export function ovalAt(g: C2, x: number, y: number, rx: number, ry: number, col: string): void {
  if (!(rx > 0) || !(ry > 0)) return;
  let bySize = OVALS.get(col);
  if (!bySize) OVALS.set(col, (bySize = new Map()));
  const key = rx * 1024 + ry;
  let o = bySize.get(key);
  if (o === undefined) {
    if (bySize.size >= OVALS_MAX) bySize.clear();
    o = make(rx, ry, col);
    bySize.set(key, o);
  }
  if (o) {
    g.drawImage(o.cv, Math.round(x) - o.ox, Math.round(y) - o.oy);
    return;
  }
  g.fillStyle = col;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
}

/** A figure on its shadow in one picture; (ox, oy) is where the feet fall in it. */
export type Standing = Oval;

const STANDING = new WeakMap<object, Map<number, Standing | null>>();

/**
 * A figure standing on its shadow as one kept picture, so a crowd costs one copy a figure: the
 * oval (rx, ry, col) centred on the feet, then the box (sx, sy, sw, sh) of src drawn w by h
 * with its corner at (fx, fy) from the feet, unsmoothed, as the views draw figures. Drawn at
 * whole-pixel feet it gives the pixels of the oval and the figure drawn one after the other.
 * Kept per source picture under the caller's key, which must tell apart every box, corner and
 * shadow the caller asks of that picture (a number: a string key built per figure and frame
 * cost more than the copy saves). Null outside a page.
 */
export function standing(src: CanvasImageSource & object, key: number, sx: number, sy: number, sw: number, sh: number,
  fx: number, fy: number, w: number, h: number, rx: number, ry: number, col: string): Standing | null {
  let byKey = STANDING.get(src);
  if (!byKey) STANDING.set(src, (byKey = new Map()));
  let s = byKey.get(key);
  if (s !== undefined) return s;
  s = null;
  const left = Math.floor(Math.min(fx, -rx - 1)), top = Math.floor(Math.min(fy, -ry - 1));
  const right = Math.ceil(Math.max(fx + w, rx + 1)), bottom = Math.ceil(Math.max(fy + h, ry + 1));
  const cv = w > 0 && h > 0 ? newCanvas(right - left, bottom - top) : null;
  const g = cv?.getContext('2d');
  if (cv && g) {
    const ox = -left, oy = -top;
    g.imageSmoothingEnabled = false;
    g.fillStyle = col;
    g.beginPath();
    g.ellipse(ox, oy, rx, ry, 0, 0, Math.PI * 2);
    g.fill();
    g.drawImage(src, sx, sy, sw, sh, ox + fx, oy + fy, w, h);
    s = { cv, ox, oy };
  }
  // a source shows a few boxes at a few offsets; one asked with ever-changing keys starts over
  if (byKey.size >= 64) byKey.clear();
  byKey.set(key, s);
  return s;
}
