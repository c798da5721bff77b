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

/** A number's picture and its context, kept so a forgotten number's picture can take a new one. */
interface Run { c: HTMLCanvasElement; g: CanvasRenderingContext2D }
const RUNS = new Map<string, Run>();
/** Pictures of forgotten numbers by digit count, ready for the next new number of that length. */
const SPARE = new Map<number, Run[]>();
// about five seconds of a busy fight's numbers; the oldest go first
const RUNS_KEPT = 128;

/** A number of digits only, its glyphs side by side on one picture (one copy a frame for the whole number). */
function digitRun(s: string, col: string): HTMLCanvasElement | null {
  const key = col + '|' + s;
  const got = RUNS.get(key);
  if (got) return got.c;
  for (let i = 0; i < s.length; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return null;
  }
  // nearly every hit shows a new number: making a canvas and its context costs several times
  // what redrawing a spare one does
  let r = SPARE.get(s.length)?.pop();
  if (r) r.g.clearRect(0, 0, r.c.width, r.c.height);
  else {
    const c = document.createElement('canvas');
    c.width = 4 * s.length;
    c.height = 6;
    const g = c.getContext('2d') as C2 | null;
    if (!g) return null;
    r = { c, g };
  }
  for (let i = 0; i < s.length; i++) r.g.drawImage(glyph(s.charCodeAt(i) - 48, col), 4 * i, 0);
  if (RUNS.size >= RUNS_KEPT) {
    const [k, old] = RUNS.entries().next().value as [string, Run];
    RUNS.delete(k);
    const n = old.c.width / 4;
    let list = SPARE.get(n);
    if (!list) SPARE.set(n, (list = []));
    if (list.length < 8) list.push(old);
  }
  RUNS.set(key, r);
  return r.c;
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
