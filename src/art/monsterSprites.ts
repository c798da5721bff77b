// Monster sprite sets: three square frames (stand, step, attack) and a white silhouette per
// monster id, built on first use from folder pictures, the giant recolour of the notis sheet,
// a recoloured copy of another monster's set (`mxa`) or a procedural painter, and cached in SPR. Owns SPR and MONIMG; reads the monster rows
// (through artSvc) and HS only.
import { op } from '../shell/chain';
import { artSvc } from './services';
import { canvasPx, ctx2d, fx, loadImg, mkCanvas, pxToCanvas, tintCanvas, type Pic, picH, picW } from './canvas';
import { huePx } from './looks';
import { DRAW, paintSprite, type Painter } from './painters';
import { HS, isExt, onSheets } from './sheets';
import type { Rect } from './sheetData';

export { hexRGB } from './px';

/** The actions of an eight-action set, as bitmaps of the set's common size. */
export interface MxActs<F = HTMLCanvasElement> {
  walk: F[];
  melee: F;
  ranged: F;
  hurt: F | null;
  down: F | null;
  /** White silhouette of each frame, made on first use. */
  wc: Map<F, F>;
}

export interface SpriteSet {
  /** Frames [stand, step, attack], facing right, feet on the bottom edge. */
  f: HTMLCanvasElement[];
  /** White silhouette of the stand frame (hit flashes). */
  w: HTMLCanvasElement;
  /** Cell size: round(48 × sc). */
  N: number;
  W?: number; H?: number;
  /** The actions of an eight-action set. */
  x?: MxActs;
  _real?: boolean;
  /** A stand-in while the pictures this set is made from have not come. */
  _wait?: boolean;
}

export const SPR: Record<string, SpriteSet> = {};
/** Folder pictures [stand, step, attack] by monster id (online page). */
export const MONIMG: Record<string, Pic[]> = {};

/** Palette colours of the giant recolour, by index 1 to 22. */
export const GIANT: [number, number, number][] = [
  [0, 0, 0],
  [210, 50, 40], [150, 80, 240], [235, 185, 70], [60, 140, 240], [60, 200, 120], [200, 210, 230], [170, 60, 220],
  [245, 245, 250], [150, 155, 170], [184, 128, 62], [225, 60, 80], [240, 200, 90], [70, 55, 90], [60, 25, 35],
  [150, 25, 40], [90, 170, 140], [230, 110, 40], [80, 90, 200], [150, 215, 240], [50, 30, 70], [40, 35, 45],
  [235, 235, 245],
];

export const cellOf = (id: string): number => Math.round(48 * (artSvc.mon[id]?.sc ?? 1));

/** Painted frame as a bitmap of round(48 × scale) pixels. */
export function makeSprite(p: Painter, frame: number, scale: number, white: boolean): HTMLCanvasElement {
  return pxToCanvas(paintSprite(p, frame, scale, white));
}

/** Places a sheet frame in an N by N cell: anchor on the centre, feet on the bottom, shrunk to fit. */
function cellFrame(src: Pic, r: Rect, N: number, mark: boolean): HTMLCanvasElement {
  const c = mkCanvas(N, N), x = ctx2d(c);
  x.imageSmoothingEnabled = false;
  const s = Math.min(1, (N - 2) / r[3]);
  const w = Math.round(r[2] * s), h = Math.round(r[3] * s);
  x.drawImage(src, r[0], r[1], r[2], r[3], Math.round(N / 2 - r[4] * s), N - h, w, h);
  if (mark) {
    x.fillStyle = '#c05cff';
    x.fillRect(Math.round(N / 2 - 2), N - h - 2, 4, 3);
  }
  return c;
}

export function sheetSet(src: Pic, meta: Record<string, Rect>, N: number, mark: boolean): SpriteSet {
  const f = ['idle', 'walkA', 'punch'].map((k) => cellFrame(src, meta[k] ?? meta.idle, N, mark));
  return { f, w: fx(f[0], 'white'), N };
}

/** Humanoid giants wear the notis base sheet, recoloured; none until that sheet exists. */
export const giantSprites = op('giantSprites', (id: string): SpriteSet | null => {
  const S = HS.base, row = artSvc.mon[id];
  if (!S || !row) return null;
  const N = cellOf(id);
  let src: Pic;
  if (isExt()) src = fx(S.img, 'dark');
  else {
    const [pr, pg, pb] = GIANT[row.giant ?? 0] ?? GIANT[1];
    src = tintCanvas(S.img, (r, g, b) => {
      const c = Math.max(r, g, b) - Math.min(r, g, b), l = (0.3 * r + 0.59 * g + 0.11 * b) / 255;
      if (c > 60) { const k = Math.min(1, 1.7 * l); return [pr * k, pg * k, pb * k]; }
      const q = 16 + 72 * l;
      return [q, 0.9 * q, Math.min(255, 1.18 * q)];
    });
  }
  return sheetSet(src, S.meta, N, row.giant === 3);
});

function emptySet(N: number): SpriteSet {
  const c = mkCanvas(N, N);
  return { f: [c, c, c], w: c, N, _wait: true };
}

/** Saturation factor of a recolour when the row gives none: a little livelier than its source. */
export const SAT_DEF = 1.1;

/** A frame redrawn into an N by N cell and recoloured (greys keep their colour). */
function recolour(src: HTMLCanvasElement, N: number, hue: number, sat: number): HTMLCanvasElement {
  const c = mkCanvas(N, N), x = ctx2d(c);
  x.imageSmoothingEnabled = false;
  x.drawImage(src, 0, 0, src.width, src.height, 0, 0, N, N);
  return pxToCanvas(huePx(canvasPx(c), hue, sat));
}

/**
 * The borrowed look of a row with `mxa`: its source's set recoloured by the row's `hue` and
 * `sat`, or null while the source's pictures are not there (a source may borrow in turn).
 */
function borrowed(id: string): SpriteSet | null {
  const row = artSvc.mon[id];
  const from = row?.mxa;
  if (!row || !from || from === id || !artSvc.mon[from]) return null;
  const s = sprites(from);
  if (!s || s._wait) return null;
  const N = cellOf(id), hue = row.hue ?? 0, sat = row.sat ?? SAT_DEF;
  const f = s.f.map((fr) => recolour(fr, N, hue, sat));
  return { f, w: fx(f[0], 'white'), N };
}

/** Rows waiting for the source of their borrowed look; tried again whenever pictures arrive. */
export const MXA_WAIT = new Set<string>();

/**
 * One try of every waiting borrowed look, repeated while a try succeeds (a look may borrow
 * from a look that has just been made). Run on arrivals, so nothing keeps polling while a
 * source never gets pictures.
 */
export function mxaRetry(): void {
  let made = true;
  while (made && MXA_WAIT.size) {
    made = false;
    for (const id of [...MXA_WAIT]) {
      if (MONIMG[id]) { MXA_WAIT.delete(id); if (SPR[id]?._wait) delete SPR[id]; continue; }
      let s: SpriteSet | null = null;
      try { s = borrowed(id); } catch { s = null; }
      if (s) { SPR[id] = s; MXA_WAIT.delete(id); made = true; }
    }
  }
}

function mxaLater(id: string): void {
  MXA_WAIT.add(id);
}

/** Fits a folder picture into an N by N cell, centred and bottom-aligned. */
function fitPic(p: Pic, N: number): HTMLCanvasElement {
  const c = mkCanvas(N, N), x = ctx2d(c);
  // a picture without size never gives an infinite scale
  const k = Math.min(N / Math.max(1, picW(p)), N / Math.max(1, picH(p)));
  const w = Math.round(picW(p) * k), h = Math.round(picH(p) * k);
  x.imageSmoothingEnabled = picH(p) > 1.5 * N;
  if (x.imageSmoothingEnabled) x.imageSmoothingQuality = 'high';
  x.drawImage(p, Math.round((N - w) / 2), N - h, w, h);
  return c;
}

/** A stable hue per id, for rows that have no look of their own. */
const idHue = (id: string) => { let h = 0; for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 360; return h; };

function spritesBase(id: string): SpriteSet {
  const hit = SPR[id];
  if (hit) return hit;
  const row = artSvc.mon[id];
  const N = cellOf(id);
  const pics = MONIMG[id];
  if (pics) {
    const f = pics.map((p) => fitPic(p, N));
    return (SPR[id] = { f, w: fx(f[0], 'white'), N });
  }
  if (row?.mxa) {
    const s = borrowed(id);
    if (s) return (SPR[id] = s);
    mxaLater(id);
  }
  if (row?.giant) {
    const g = giantSprites(id);
    if (!g) return emptySet(N);
    return (SPR[id] = g);
  }
  // a row with no painter and no look of its own (one borrowing pictures that have not come)
  // wears the first painter in a hue of its own, so no monster is ever blank
  const painter = DRAW[id] ?? (row?.look ? DRAW[row.look] : undefined);
  const p = painter ?? DRAW.golon;
  const hue = painter ? row?.hue ?? 0 : idHue(id);
  const sc = N / 48;
  const sat = row?.sat ?? SAT_DEF;
  const f = [0, 1, 2].map((k) => {
    const px = paintSprite(p, k, sc, false);
    return pxToCanvas(hue || row?.sat !== undefined ? huePx(px, hue, sat) : px);
  });
  const set: SpriteSet = { f, w: makeSprite(p, 0, sc, true), N };
  // a hue of its own is a stand-in, never a look to borrow; a stand-in for a borrowed look goes
  // once the borrowed one is made
  if (!painter || MXA_WAIT.has(id)) set._wait = true;
  return (SPR[id] = set);
}

/** Sprite set of a monster id. Later steps (eight-action sets, borrowed recolours) go in front. */
export const sprites = op('sprites', spritesBase);

// giants wear the notis base sheet: the looks borrowed from them can be made once it comes
onSheets.push({ name: 'borrowed giant looks', run: () => mxaRetry() });

/** Callbacks told when a monster's folder pictures arrive (the phone drops its fragment picture). */
export const onMonImg: ((id: string) => void)[] = [];

/** Puts a monster's three folder pictures in: 0 required, 1 and 2 falling back to 0. */
export function monPut(id: string, [a, b, c]: readonly (Pic | null)[]): void {
  if (!a) return;
  MONIMG[id] = [a, b ?? a, c ?? a];
  delete SPR[id];
  for (const cb of onMonImg) { try { cb(id); } catch { /* keep going */ } }
  mxaRetry();
}

/** Every monster id's folder pictures from one root (tests of supplied folders). */
export function extLoadMonsters(root = 'images/monsters'): Promise<void> {
  return Promise.all(Object.keys(artSvc.mon).map(async (id) => {
    monPut(id, await Promise.all([0, 1, 2].map((k) => loadImg(`${root}/${id}/${k}.png`))));
  })).then(() => undefined);
}

/** Told a monster whose sprite set is asked for (the on-demand loader asks for its pictures). */
export const spriteAsk: { f: (id: string) => void } = { f: () => {} };
