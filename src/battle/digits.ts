// Floating numbers in the 3 x 5 pixel digit font: each glyph baked once per colour (its black
// shadow one pixel right and down included), and each number of digits once as a whole, so a
// frame of many numbers costs one copy per number. Characters without a glyph (short words of
// later features) fall back to a small font.

import { DIG } from './state';

type C2 = CanvasRenderingContext2D;

const GLYPH = new Map<string, HTMLCanvasElement>();

/** The set pixels of a digit's glyph as [x, y] pairs. */
export function glyphPixels(d: number): [number, number][] {
  const rows = DIG[d];
  const out: [number, number][] = [];
  if (!rows) return out;
  for (let i = 0; i < 15; i++) if (rows[i] === '1') out.push([i % 3, Math.floor(i / 3)]);
  return out;
}

function glyph(d: number, col: string): HTMLCanvasElement {
  const key = col + d;
  let c = GLYPH.get(key);
  if (c) return c;
  c = document.createElement('canvas');
  c.width = 4;
  c.height = 6;
  const x = c.getContext('2d') as C2;
  const px = glyphPixels(d);
  x.fillStyle = '#000';
  for (const [gx, gy] of px) x.fillRect(gx + 1, gy + 1, 1, 1);
  x.fillStyle = col;
  for (const [gx, gy] of px) x.fillRect(gx, gy, 1, 1);
  GLYPH.set(key, c);
  return c;
}

/** Left edge of a text of n glyphs centred on x. */
export function numLeft(n: number, x: number): number {
  return Math.round(x - (n * 4 - 1) / 2);
}

const RUNS = new Map<string, HTMLCanvasElement>();

/** A number of digits only, its glyphs side by side on one picture (one copy a frame for the whole number). */
function digitRun(s: string, col: string): HTMLCanvasElement | null {
  const key = col + '|' + s;
  let c = RUNS.get(key);
  if (c) return c;
  for (let i = 0; i < s.length; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return null;
  }
  c = document.createElement('canvas');
  c.width = 4 * s.length;
  c.height = 6;
  const g = c.getContext('2d') as C2 | null;
  if (!g) return null;
  for (let i = 0; i < s.length; i++) g.drawImage(glyph(s.charCodeAt(i) - 48, col), 4 * i, 0);
  // numbers of past fights are forgotten now and then, so the table stays small
  if (RUNS.size > 256) RUNS.clear();
  RUNS.set(key, c);
  return c;
}

/** Draws the text of v centred on x with its top at y. */
export function drawNum(x: C2, v: number | string, cx: number, y: number, col: string): void {
  const s = String(v);
  let pen = numLeft(s.length, cx);
  const top = Math.trunc(y);
  const run = s.length ? digitRun(s, col) : null;
  if (run) { x.drawImage(run, pen, top); return; }
  for (const ch of s) {
    const d = ch.charCodeAt(0) - 48;
    if (d >= 0 && d <= 9) x.drawImage(glyph(d, col), pen, top);
    else if (ch !== ' ') {
      x.font = 'bold 7px sans-serif';
      x.textBaseline = 'top';
      x.fillStyle = '#000';
      x.fillText(ch, pen + 1, top);
      x.fillStyle = col;
      x.fillText(ch, pen, top - 1);
      pen += Math.max(4, Math.ceil(x.measureText(ch).width)) - 4;
    }
    pen += 4;
  }
}
