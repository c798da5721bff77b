// Short canvas labels with their one-pixel shadow, drawn from kept pictures: a label over a
// fighter says the same for many frames, and copying a small picture costs less than shaping
// and rasterising its glyphs twice a frame. Labels land on whole pixels. A label whose font has
// not loaded yet is drawn directly and not kept, so no picture holds a stand-in font; so is any
// label outside a page. Whoever must know where labels land (the picture tests, through the
// developer console) can watch the runs asked for.

type C2 = CanvasRenderingContext2D;

interface Run { cv: HTMLCanvasElement; ox: number; oy: number }

const RUNS = new Map<string, Run>();
const RUNS_MAX = 160;

/** Sees each run as it is asked for, pen already on whole pixels; answering false keeps it undrawn. */
export type TextRunWatch = (x: C2, text: string, font: string, align: CanvasTextAlign, base: CanvasTextBaseline, px: number, py: number, dx: number, dy: number) => boolean | void;
let watch: TextRunWatch | null = null;

/**
 * A kept picture's text is drawn by drawImage, which says nothing of text: the picture tests
 * leave text out of their comparison wherever it lands, and a test leaves a label out here.
 * Null (the default) watches nothing.
 */
export function watchTextRuns(w: TextRunWatch | null): void {
  watch = w;
}

function draw(x: C2, text: string, font: string, fill: string, shadow: string, align: CanvasTextAlign, base: CanvasTextBaseline, px: number, py: number, dx: number, dy: number): void {
  x.font = font;
  x.textAlign = align;
  x.textBaseline = base;
  if (shadow) {
    x.fillStyle = shadow;
    x.fillText(text, px + dx, py + dy);
  }
  x.fillStyle = fill;
  x.fillText(text, px, py);
}

function bake(text: string, font: string, fill: string, shadow: string, align: CanvasTextAlign, base: CanvasTextBaseline, dx: number, dy: number): Run | null {
  const cv = document.createElement('canvas');
  const g = cv.getContext('2d');
  if (!g) return null;
  g.font = font;
  g.textAlign = align;
  g.textBaseline = base;
  const m = g.measureText(text);
  // the glyphs' own box about the pen, a pixel of room round it and the shadow's offset
  const left = Math.ceil(m.actualBoundingBoxLeft) + 1 + Math.max(0, -dx);
  const up = Math.ceil(m.actualBoundingBoxAscent) + 1 + Math.max(0, -dy);
  cv.width = Math.max(1, left + Math.ceil(m.actualBoundingBoxRight) + 1 + Math.max(0, dx));
  cv.height = Math.max(1, up + Math.ceil(m.actualBoundingBoxDescent) + 1 + Math.max(0, dy));
  draw(g, text, font, fill, shadow, align, base, left, up, dx, dy);
  return { cv, ox: left, oy: up };
}

/**
 * Draws text with the pen at (px, py) rounded to whole pixels, and its shadow (when given)
 * offset by (dx, dy) under it, as fillText would with the same font, alignment and baseline.
 */
export function textRun(x: C2, text: string, font: string, fill: string, shadow: string, align: CanvasTextAlign, base: CanvasTextBaseline, px: number, py: number, dx = 1, dy = 1): void {
  const X = Math.round(px), Y = Math.round(py);
  if (!text) return;
  if (watch && watch(x, text, font, align, base, X, Y, dx, dy) === false) return;
  const key = `${font}|${fill}|${shadow}|${align}|${base}|${dx},${dy}|${text}`;
  let r = RUNS.get(key);
  if (!r) {
    if (typeof document === 'undefined' || typeof document.createElement !== 'function' || (document.fonts && !document.fonts.check(font, text))) {
      draw(x, text, font, fill, shadow, align, base, X, Y, dx, dy);
      return;
    }
    const made = bake(text, font, fill, shadow, align, base, dx, dy);
    if (!made) {
      draw(x, text, font, fill, shadow, align, base, X, Y, dx, dy);
      return;
    }
    r = made;
    if (RUNS.size >= RUNS_MAX) RUNS.delete(RUNS.keys().next().value as string);
    RUNS.set(key, r);
  }
  x.drawImage(r.cv, X - r.ox, Y - r.oy);
}
