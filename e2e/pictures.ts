// Pictures held to reference PNGs with a tolerance, for the browser tests: reading and writing
// the PNGs, the comparison and its verdict (where and how much two pictures differ), and the
// page-side recorder of where text was drawn. Runs in Node; only `recordText` runs in the page.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface Pic { width: number; height: number; data: Uint8Array }
export interface Box { x: number; y: number; w: number; h: number }

/**
 * How far a picture may stray from its reference.
 * - `threshold`: pixelmatch's per-pixel colour distance (OKLab, 1 = black against white) under
 *   which two pixels count as the same; pixels it finds anti-aliased are not counted at all.
 *   It absorbs the few levels smoothing, scaling and alpha blending differ by across CPUs.
 * - `tile`, `tileMax`: the picture is cut into tiles of `tile` pixels a side; a tile with more
 *   than `tileMax` differing pixels fails, so a change small in the whole (a sprite moved by
 *   3 px, a missing label) still fails where it is.
 * - `totalMax`: the share of all pixels that may differ, against many small scattered changes.
 * Text drawn with the system's fonts does not decide: the regions where this run drew text (each
 * glyph's em box at least, grown by its shadow and 1 px) are left out of the comparison. Another
 * font, or the boxes of missing glyphs, differ there in shape, width and brightness alike. A
 * label that is not drawn leaves no region, so the reference's glyphs meet the tiles' rule.
 */
export interface Rule { threshold: number; tile: number; tileMax: number; totalMax: number }

export const RULE: Rule = { threshold: 0.1, tile: 16, tileMax: 24, totalMax: 0.002 };

export interface TileCount { x: number; y: number; n: number }
export interface Verdict {
  ok: boolean;
  /** Why the pictures cannot be compared at all (sizes differ), else ''. */
  size: string;
  /** Differing pixels outside the text regions, and the share of the picture they are. */
  differing: number;
  share: number;
  /** Bounding box of the differing pixels outside the text regions. */
  box: Box | null;
  /** The tiles over `tileMax`, most differing first. */
  tiles: TileCount[];
  worstTile: TileCount | null;
  /** How many text regions were left out. */
  text: number;
  /** The reference faded, differing pixels red, or blue where the new picture is darker; text regions outlined green. */
  diff: Pic;
}

export function decodePng(buf: Buffer): Pic {
  const png = PNG.sync.read(buf);
  return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) };
}

export function encodePng(pic: Pic): Buffer {
  const png = new PNG({ width: pic.width, height: pic.height });
  Buffer.from(pic.data.buffer, pic.data.byteOffset, pic.data.length).copy(png.data);
  return PNG.sync.write(png);
}

export const readPng = (path: string): Pic => decodePng(readFileSync(path));
export const writePng = (path: string, pic: Pic): void => writeFileSync(path, encodePng(pic));

/** A picture from a data address (`canvas.toDataURL()`). */
export const fromDataUrl = (url: string): Pic => decodePng(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));

/** The text regions as a per-pixel mask, each grown by `pad` pixels and clipped to the picture. */
function textMask(w: number, h: number, boxes: readonly Box[], pad: number): Uint8Array {
  const m = new Uint8Array(w * h);
  for (const b of boxes) {
    const x0 = Math.max(0, Math.floor(b.x - pad)), y0 = Math.max(0, Math.floor(b.y - pad));
    const x1 = Math.min(w, Math.ceil(b.x + b.w + pad)), y1 = Math.min(h, Math.ceil(b.y + b.h + pad));
    for (let y = y0; y < y1; y++) m.fill(1, y * w + x0, y * w + x1);
  }
  return m;
}

/** Holds `got` to `ref` under `rule`; `text` are the regions where `got`'s run drew text. */
export function compare(ref: Pic, got: Pic, text: readonly Box[] = [], rule: Rule = RULE): Verdict {
  const { width: w, height: h } = ref;
  if (got.width !== w || got.height !== h) {
    return { ok: false, size: `${got.width}×${got.height} against the reference's ${w}×${h}`, differing: 0, share: 0, box: null, tiles: [], worstTile: null, text: 0, diff: ref };
  }
  // text regions grow by 1 px: the glyphs' own anti-aliasing
  const ignore = textMask(w, h, text, 1);
  const out = new Uint8Array(w * h * 4);
  const differing = pixelmatch(ref.data, got.data, out, w, h, {
    threshold: rule.threshold, diffColor: [255, 40, 40], diffColorAlt: [40, 90, 255], aaColor: [255, 220, 0], alpha: 0.25, ignoreMask: ignore,
  });
  const tw = Math.ceil(w / rule.tile), th = Math.ceil(h / rule.tile);
  const per = new Uint32Array(tw * th);
  let x0 = w, y0 = h, x1 = -1, y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // pixelmatch paints counted pixels in the two diff colours only
      const hit = (out[i] === 255 && out[i + 1] === 40 && out[i + 2] === 40) || (out[i] === 40 && out[i + 1] === 90 && out[i + 2] === 255);
      if (!hit || ignore[y * w + x]) continue;
      per[Math.floor(y / rule.tile) * tw + Math.floor(x / rule.tile)]++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  const all: TileCount[] = [];
  per.forEach((n, k) => { if (n > 0) all.push({ x: (k % tw) * rule.tile, y: Math.floor(k / tw) * rule.tile, n }); });
  all.sort((a, b) => b.n - a.n);
  const tiles = all.filter((t) => t.n > rule.tileMax);
  // text regions outlined in green on the diff image
  for (const b of text) {
    const bx0 = Math.max(0, Math.floor(b.x - 1)), by0 = Math.max(0, Math.floor(b.y - 1));
    const bx1 = Math.min(w - 1, Math.ceil(b.x + b.w + 1)), by1 = Math.min(h - 1, Math.ceil(b.y + b.h + 1));
    const dot = (x: number, y: number) => { const i = (y * w + x) * 4; out[i] = 0; out[i + 1] = 200; out[i + 2] = 0; out[i + 3] = 255; };
    for (let x = bx0; x <= bx1; x++) { dot(x, by0); dot(x, by1); }
    for (let y = by0; y <= by1; y++) { dot(bx0, y); dot(bx1, y); }
  }
  const share = differing / (w * h);
  return {
    ok: tiles.length === 0 && share <= rule.totalMax,
    size: '',
    differing,
    share,
    box: x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 },
    tiles,
    worstTile: all[0] ?? null,
    text: text.length,
    diff: { width: w, height: h, data: out },
  };
}

/** One line or a few: where and how much. */
export function describeVerdict(name: string, v: Verdict, rule: Rule = RULE): string {
  if (v.size) return `${name}: the picture is ${v.size}`;
  const lines = [`${name}: ${v.differing} differing pixels (${(v.share * 100).toFixed(3)} % of the picture, at most ${(rule.totalMax * 100).toFixed(3)} %)`
    + (v.box ? ` within x ${v.box.x}–${v.box.x + v.box.w - 1}, y ${v.box.y}–${v.box.y + v.box.h - 1}` : '')];
  if (v.worstTile) lines.push(`  most in one ${rule.tile} px tile: ${v.worstTile.n} at (${v.worstTile.x}, ${v.worstTile.y}), at most ${rule.tileMax}`);
  if (v.tiles.length) lines.push(`  tiles over: ${v.tiles.slice(0, 12).map((t) => `(${t.x}, ${t.y}) ${t.n}`).join(', ')}${v.tiles.length > 12 ? ` and ${v.tiles.length - 12} more` : ''}`);
  if (v.text) lines.push(`  ${v.text} text regions left out (outlined green on the diff image)`);
  return lines.join('\n');
}

let scratch = '';
/** Writes the diff image into this run's scratch folder and gives its path. */
export function writeDiff(name: string, v: Verdict, got: Pic): string {
  scratch ||= mkdtempSync(join(tmpdir(), 'xlj-looks-'));
  mkdirSync(scratch, { recursive: true });
  const base = join(scratch, name.replace(/[^\w-]+/g, '_'));
  writePng(`${base}.diff.png`, v.diff);
  writePng(`${base}.got.png`, got);
  return `${base}.diff.png`;
}

/**
 * Runs in the page before its script (through `addInitScript`): remembers, per canvas, the
 * boxes where text was drawn, in the canvas's pixels, also when a canvas with text is drawn
 * into another, and where the game's text runs land once `watchRuns` has them reported.
 * `__textBoxes(canvas)` gives them, `__textReset(canvas)` forgets them.
 */
export function recordText(): void {
  type B = [number, number, number, number];
  const W = window as unknown as { __textBoxes?: (c: object) => B[]; __textReset?: (c: object) => void; __textRun?: TextRunSeen };
  if (W.__textBoxes) return;
  const boxes = new WeakMap<object, B[]>();
  const add = (c: object, b: B) => {
    let l = boxes.get(c);
    if (!l) boxes.set(c, (l = []));
    if (l.length < 5000) l.push(b);
  };
  W.__textBoxes = (c) => boxes.get(c) ?? [];
  W.__textReset = (c) => { boxes.delete(c); };
  const P = CanvasRenderingContext2D.prototype;
  // axis-aligned bounds of a rectangle under the context's transform
  const put = (g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number) => {
    const m = g.getTransform();
    const xs: number[] = [], ys: number[] = [];
    for (const [x, y] of [[x0, y0], [x1, y0], [x0, y1], [x1, y1]]) { xs.push(m.a * x + m.c * y + m.e); ys.push(m.b * x + m.d * y + m.f); }
    const l = Math.min(...xs), t = Math.min(...ys);
    add(g.canvas, [l, t, Math.max(...xs) - l, Math.max(...ys) - t]);
  };
  /**
   * Where `g` would draw `s` with the pen at (x, y) in `font`, its alignment and baseline, grown
   * by `grow`: the glyphs as this run's font draws them, and at least the em box a CJK font
   * fills (a character takes an em whatever font draws it), so a narrower fallback glyph never
   * leaves the reference's wider one outside the region. `m` measures in that font.
   */
  const textAt = (g: CanvasRenderingContext2D, m: CanvasRenderingContext2D, s: string, font: string, x: number, y: number, grow: number, maxWidth?: number) => {
    const em = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
    const mt = m.measureText(s);
    let wd = Math.max(mt.width, [...s].length * em);
    if (maxWidth !== undefined && maxWidth < wd) wd = maxWidth;
    const al = m.textAlign, bl = m.textBaseline;
    const left = al === 'center' ? x - wd / 2 : al === 'right' || al === 'end' ? x - wd : x;
    const top = bl === 'top' || bl === 'hanging' ? y : bl === 'middle' ? y - em * 0.55 : bl === 'bottom' || bl === 'ideographic' ? y - em * 1.05 : y - em * 0.9;
    const x0 = Math.min(left, x - mt.actualBoundingBoxLeft), x1 = Math.max(left + wd, x + mt.actualBoundingBoxRight);
    // upright: the em box alone (this run's font may reach lower than the reference's)
    const y0 = top, y1 = top + em * 1.05;
    put(g, x0 - grow, y0 - grow, x1 + grow, y1 + grow);
  };
  for (const name of ['fillText', 'strokeText'] as const) {
    const orig = P[name];
    P[name] = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
      try {
        const grow = Math.abs(this.shadowOffsetX) + Math.abs(this.shadowOffsetY) + this.shadowBlur + (name === 'strokeText' ? this.lineWidth : 0);
        textAt(this, this, String(text), this.font, x, y, grow, maxWidth);
      } catch { /* the text is drawn all the same */ }
      return orig.call(this, text, x, y, maxWidth);
    } as typeof orig;
  }
  // text drawn from a kept picture of it (the game's text runs, see watchRuns): the region its
  // glyphs take, reported as the run is asked for, whatever the kept picture's own size
  let meter: CanvasRenderingContext2D | null = null;
  W.__textRun = (g, text, font, align, base, x, y, dx, dy) => {
    try {
      meter ??= document.createElement('canvas').getContext('2d');
      if (!meter) return;
      meter.font = font;
      meter.textAlign = align;
      meter.textBaseline = base;
      textAt(g, meter, text, font, x, y, Math.abs(dx) + Math.abs(dy));
    } catch { /* the run is drawn all the same */ }
  };
  const draw = P.drawImage;
  P.drawImage = function (this: CanvasRenderingContext2D, src: CanvasImageSource, ...a: number[]) {
    try {
      const from = boxes.get(src as object);
      if (from && from.length) {
        const sw0 = (src as HTMLCanvasElement).width, sh0 = (src as HTMLCanvasElement).height;
        const [sx, sy, sw, sh, dx, dy, dw, dh] = a.length >= 8 ? a
          : a.length >= 4 ? [0, 0, sw0, sh0, a[0], a[1], a[2], a[3]] : [0, 0, sw0, sh0, a[0], a[1], sw0, sh0];
        const kx = dw / sw, ky = dh / sh;
        for (const [bx, by, bw, bh] of from) {
          const l = Math.max(bx, sx), t = Math.max(by, sy), r = Math.min(bx + bw, sx + sw), b = Math.min(by + bh, sy + sh);
          if (r > l && b > t) put(this, dx + (l - sx) * kx, dy + (t - sy) * ky, dx + (r - sx) * kx, dy + (b - sy) * ky);
        }
      }
    } catch { /* the picture is drawn all the same */ }
    return (draw as (...x: unknown[]) => void).call(this, src, ...a);
  } as typeof draw;
}

/** What the page's recorder does with a text run: the game's own watch less its answer. */
type TextRunSeen = (g: CanvasRenderingContext2D, text: string, font: string, align: CanvasTextAlign, base: CanvasTextBaseline, x: number, y: number, dx: number, dy: number) => void;

/**
 * In the page, once its console is in (`#dev`): the game's text runs report to the recorder, so
 * the text they draw from kept pictures counts as text as fillText's does. The watch calls
 * whatever `__textRun` is when a run comes, so a test may put its own in front of it.
 */
export function watchRuns(): void {
  const W = window as unknown as { __dev: (c: string) => unknown; __textRun?: (...a: unknown[]) => boolean | void };
  const set = W.__dev('watchTextRuns') as (w: (...a: unknown[]) => boolean | void) => void;
  set((...a) => W.__textRun?.(...a));
}

/** In the page: the text boxes of every canvas and every text node, in CSS pixels of the viewport. */
export function pageTextBoxes(): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  const W = window as unknown as { __textBoxes?: (c: object) => [number, number, number, number][] };
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (!(n.textContent ?? '').trim()) continue;
    const el = n.parentElement;
    const cs = el ? getComputedStyle(el) : null;
    if (!cs || cs.visibility === 'hidden') continue;
    // a text shadow or glow reaches past the glyphs
    const shadow = cs.textShadow === 'none' ? 0 : Math.max(0, ...(cs.textShadow.match(/-?\d+(\.\d+)?px/g) ?? []).map((v) => Math.abs(parseFloat(v))));
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      if (r.width > 0 && r.height > 0) out.push([r.x - shadow, r.y - shadow, r.width + 2 * shadow, r.height + 2 * shadow]);
    }
  }
  for (const c of document.querySelectorAll('canvas')) {
    const l = W.__textBoxes?.(c) ?? [];
    if (!l.length) continue;
    const r = c.getBoundingClientRect();
    const kx = r.width / (c.width || 1), ky = r.height / (c.height || 1);
    for (const [x, y, w, h] of l) out.push([r.x + x * kx, r.y + y * ky, w * kx, h * ky]);
  }
  return out;
}

export const toBoxes = (l: readonly [number, number, number, number][]): Box[] => l.map(([x, y, w, h]) => ({ x, y, w, h }));
