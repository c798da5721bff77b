// Floating numbers in the 3 x 5 pixel digit font: each glyph baked once per colour (its black
// shadow one pixel right and down included), so a frame of many numbers costs one copy per
// glyph. Characters without a glyph (short words of later features) fall back to a small font.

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

/** Draws the text of v centred on x with its top at y. */
export function drawNum(x: C2, v: number | string, cx: number, y: number, col: string): void {
  const s = String(v);
  let pen = numLeft(s.length, cx);
  const top = Math.trunc(y);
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
