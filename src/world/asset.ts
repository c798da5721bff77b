// The picture and map table of the walkable world, the collision grid decoded from it and the
// three floor lookups every walking, placing and spawning rule uses. Pure at module level:
// picture objects are only made by loadWorldPictures(), called from the page.
import { buildGrid, buildStrips, CH, CW } from './cityLayout';
import { ifShipped } from '../art/need';

export { CW, CH };
export const LOWH = 10;

export type FrameRect = [number, number, number, number];

const ARENA_KEYS = ['city', 'quarry', 'inferno', 'space', 'plaza', 'light', 'dark', 'ice', 'desert', 'lavaq', 'ruins',
  'plaza_fh', 'plaza_lx'];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toB64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i], b = bytes[i + 1] ?? 0, c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63]
      + (i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=') + (i + 2 < bytes.length ? B64[n & 63] : '=');
  }
  return out;
}

export function fromB64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0, acc = 0, o = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) continue;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) { bits -= 8; out[o++] = (acc >> bits) & 255; }
  }
  return out.subarray(0, o);
}

export interface HeroSheet { img: string | null; cls: string | null; meta: FrameRect[] }
export interface NpcSheet { img: string | null; meta: FrameRect[] }
export interface CollRec { w: number; h: number; c: number; d: string; strips: number[] }

/** The first city's grid as built from its ground plan; the table's text form is made from it. */
const GRID0 = buildGrid();

/**
 * Picture paths by key (online page; embedded pictures may replace them) plus the two character
 * sheets and the collision grid. Sheet pictures are painted by our own code at start-up, so their
 * `img` stays null here.
 */
export const ASSET: Record<string, string> & { hero: HeroSheet; npc: NpcSheet; coll: CollRec } = (() => {
  const t: Record<string, unknown> = {};
  for (const k of ARENA_KEYS) t['arena_' + k] = `images/arenas/${k}.webp`;
  for (const k of ['E', 'S', 'W', 'N']) {
    t['zone_' + k] = `images/zones/${k}.webp`;
    t[`zone_fh_${k}`] = `images/zones/fh_${k}.webp`;
    t[`zone_lx_${k}`] = `images/zones/lx_${k}.webp`;
  }
  t.map = 'images/town/map.webp';
  t.map_fh = 'images/town/map_fh.webp';
  t.map_lx = 'images/town/map_lx.webp';
  const hm: FrameRect[] = [];
  const hy = [2, 1, 1, 0];
  for (let g = 0; g < 4; g++) for (let f = 0; f < 3; f++) hm.push([(g * 3 + f) * 22, hy[g], 20, 34 - hy[g]]);
  t.hero = { img: null, cls: null, meta: hm };
  t.npc = {
    img: null,
    meta: [[0, 0, 18, 31], [20, 0, 21, 31], [43, 0, 20, 31], [65, 0, 20, 31], [87, 0, 25, 31], [114, 0, 21, 31],
      [137, 0, 18, 31], [157, 0, 21, 31]],
  };
  t.coll = { w: 192, h: 128, c: 8, d: toB64(GRID0), strips: buildStrips() };
  return t as typeof ASSET;
})();

export const WC = ASSET.coll.c;
export const WW = ASSET.coll.w;
export const WH = ASSET.coll.h;
export const STRIPS = ASSET.coll.strips;

/** The live collision grid; later cities rewrite it in place. */
export const COLL = new Uint8Array(WW * WH);

/** Rectangles (map units) whose cells are opened at start-up: the arena tower's forecourt and terrace. */
export const CLEAR_RECTS: [number, number, number, number][] = [[212, 530, 280, 614], [150, 598, 420, 626]];

/** Decodes the grid into COLL and applies the clearing rectangles. Safe to call again (restores the first city). */
export function initColl(): void {
  // worked out once at load; later calls (world start-up, a return to the first city) copy it
  if (firstColl) { COLL.set(firstColl); return; }
  COLL.set(GRID0.subarray(0, COLL.length));
  for (const [x0, y0, x1, y1] of CLEAR_RECTS) {
    for (let r = Math.floor(y0 / WC); r <= Math.floor(y1 / WC); r++) {
      for (let c = Math.floor(x0 / WC); c <= Math.floor(x1 / WC); c++) {
        const i = r * WW + c;
        if (COLL[i] !== 0 && COLL[i] !== 3) COLL[i] = 0;
      }
    }
  }
  firstColl = COLL.slice();
}
let firstColl: Uint8Array | null = null;
initColl();

export function cellAt(x: number, y: number): number {
  if (x < 0 || y < 0) return 2;
  const c = Math.floor(x / WC), r = Math.floor(y / WC);
  if (c >= WW || r >= WH) return 2;
  return COLL[r * WW + c];
}

/** Floor height under a figure's 8 x 3 footprint: 0, LOWH, or Infinity for wall and map edge. */
export function floorAt(x: number, y: number): number {
  if (y < 14 || y > CH - 6 || x < 6 || x > CW - 6) return Infinity;
  let low = false;
  for (const [sx, sy] of [[x - 4, y], [x + 4, y], [x - 4, y - 3], [x + 4, y - 3]]) {
    const v = cellAt(sx, sy);
    if (v === 2) return Infinity;
    if (v === 1) low = true;
  }
  return low ? LOWH : 0;
}

export function blocked(x: number, y: number): boolean {
  return floorAt(x, y) !== 0;
}

// ---- picture objects (page only) ----

/** City map, avatar sheet, its class mask and the citizen sheet; null until made. */
export const PIC: {
  MAPIMG: CanvasImageSource | null;
  HIMG: HTMLCanvasElement | null;
  HCLS: HTMLCanvasElement | null;
  NIMG: HTMLCanvasElement | null;
} = { MAPIMG: null, HIMG: null, HCLS: null, NIMG: null };

/** Painted arena pictures by arena key, filled as they load; the fight's background painter reads the same table. */
export { ARIMG } from '../art/field';
/** Arena keys whose painted pictures are started at start-up. */
export { ARENA_KEYS };

/**
 * Loads a picture path; calls back only when it really loaded (missing files are silent). With
 * `later` (pictures asked for ahead of need) one the build's list does not name waits until its
 * place is first needed (`tryUnlisted`), so a package that ships none asks for none.
 */
export function loadPic(src: string, ok: (img: HTMLImageElement) => void, later = false): void {
  try {
    const im = new Image();
    im.onload = () => { try { ok(im); } catch { /* picture user failed; keep the fallback */ } };
    im.onerror = () => {};
    const go = () => { im.src = src; };
    if (later) ifShipped(src, go, undefined, true);
    else go();
  } catch { /* no picture support */ }
}
