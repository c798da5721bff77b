// Our own pixel figures for the avatar sheet (with its part mask) and the citizen sheet, made
// by code so the art is reproducible. Pure: returns RGBA pixel arrays; the page turns them into
// canvases. Frame rectangles are those of ASSET.hero / ASSET.npc.
import { ASSET } from './asset';

/** Part ids of the mask: which pixels a colour choice repaints. */
export const AV_CLASS = { hair: 1, jacket: 2, stripe: 3, pants: 4, skin: 5 } as const;
const OUT = 6, EYE = 7, SHOE = 8, EXTRA = 9;

export const HERO_W = 264, HERO_H = 34, NPC_W = 180, NPC_H = 31;

/** The sheet's own part colours (what "原色" shows). */
export const HERO_BASE: Record<number, string> = {
  1: '#3a2a22', 2: '#2f5ed6', 3: '#f4f4f8', 4: '#2c2c36', 5: '#f0c8a0',
  [OUT]: '#202028', [EYE]: '#202028', [SHOE]: '#1a1a1e', [EXTRA]: '#8a6a3a',
};

export function hexRgb(c: string): [number, number, number] {
  const n = parseInt(c.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

interface Fig { cls: Uint8Array; shade: Float32Array } // 20 x 34

type Facing = 'front' | 'back' | 'side';

interface FigOpts { helmet?: boolean; skirt?: boolean; bag?: boolean; long?: boolean; wide?: boolean }

/** Draws one 20 x 34 figure (feet on row 33). Side figures face right. */
function figure(face: Facing, step: number, o: FigOpts = {}): Fig {
  const W = 20, H = 34;
  const cls = new Uint8Array(W * H);
  const shade = new Float32Array(W * H).fill(1);
  const put = (x: number, y: number, v: number) => { if (x >= 0 && x < W && y >= 0 && y < H) cls[y * W + x] = v; };
  const box = (x0: number, y0: number, x1: number, y1: number, v: number) => {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) put(x, y, v);
  };
  const swing = step === 0 ? 1 : step === 2 ? -1 : 0;
  const bw = o.wide ? 1 : 0;
  // legs and shoes
  if (face === 'side') {
    const a = 2 * swing;
    box(8 + a, 24, 11 + a, 31, 4); box(8 + a, 32, 12 + a, 33, SHOE);
    if (swing) { box(8 - a, 24, 11 - a, 30, 4); box(8 - a, 31, 12 - a, 32, SHOE); }
  } else {
    const lUp = swing === 1 ? 1 : 0, rUp = swing === -1 ? 1 : 0;
    box(6, 24, 9, 31 - lUp, 4); box(6, 32 - lUp, 9, 33 - lUp, SHOE);
    box(10, 24, 13, 31 - rUp, 4); box(10, 32 - rUp, 13, 33 - rUp, SHOE);
    if (o.skirt) box(5, 24, 14, 27, 4);
  }
  // body
  box(5 - bw, 15, 14 + bw, 23, 2);
  box(5 - bw, 18, 14 + bw, 19, 3);
  box(8, 14, 11, 14, 5);
  // arms
  if (face === 'side') {
    const ax = 9 + swing;
    box(ax, 16, ax + 2, 22, 2); box(ax, 23, ax + 2, 23, 5);
  } else {
    const la = swing === -1 ? 1 : 0, ra = swing === 1 ? 1 : 0;
    box(3 - bw, 15, 4 - bw, 22 - la, 2); box(3 - bw, 23 - la, 4 - bw, 23 - la, 5);
    box(15 + bw, 15, 16 + bw, 22 - ra, 2); box(15 + bw, 23 - ra, 16 + bw, 23 - ra, 5);
  }
  // head
  if (face === 'back') {
    box(5, 3, 14, 12, 1); box(6, 13, 13, 13, 5);
    if (o.long) box(5, 13, 14, 16, 1);
  } else if (face === 'side') {
    box(6, 7, 14, 13, 5); box(5, 3, 14, 6, 1); box(5, 7, 8, 11, 1);
    put(12, 10, EYE);
    if (o.long) box(5, 12, 8, 16, 1);
  } else {
    box(6, 7, 13, 13, 5); box(5, 3, 14, 6, 1); box(5, 7, 5, 9, 1); box(14, 7, 14, 9, 1);
    put(8, 10, EYE); put(11, 10, EYE);
    if (o.long) { box(4, 7, 5, 16, 1); box(14, 7, 15, 16, 1); }
  }
  if (o.helmet) { box(4, 2, 15, 6, EXTRA); box(5, 7, 14, 7, EXTRA); }
  if (o.bag) { box(face === 'side' ? 4 : 16, 18, face === 'side' ? 6 : 18, 24, EXTRA); }
  // light from the upper left: lit left columns, shaded right ones and lower body
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const i = y * W + x;
    if (!cls[i]) continue;
    let s = x <= 6 ? 1.12 : x >= 13 ? 0.82 : 1;
    if (y >= 22 && cls[i] === 2) s *= 0.9;
    shade[i] = s;
  }
  // one-pixel outline around the figure
  const src = cls.slice();
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    if (src[y * W + x]) continue;
    const n = (dx: number, dy: number) => {
      const xx = x + dx, yy = y + dy;
      return xx >= 0 && xx < W && yy >= 0 && yy < H && src[yy * W + xx] > 0;
    };
    if (n(1, 0) || n(-1, 0) || n(0, 1) || n(0, -1)) cls[y * W + x] = OUT;
  }
  return { cls, shade };
}

function mirror(f: Fig): Fig {
  const W = 20, H = 34;
  const cls = new Uint8Array(W * H), shade = new Float32Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    cls[y * W + x] = f.cls[y * W + (W - 1 - x)];
    shade[y * W + x] = f.shade[y * W + (W - 1 - x)];
  }
  return { cls, shade };
}

function paint(px: Uint8ClampedArray, sw: number, x: number, y: number, rgb: [number, number, number], s: number, a = 255) {
  const i = (y * sw + x) * 4;
  px[i] = Math.min(255, rgb[0] * s); px[i + 1] = Math.min(255, rgb[1] * s); px[i + 2] = Math.min(255, rgb[2] * s); px[i + 3] = a;
}

/**
 * The avatar sheet (264 x 34, 12 frames) and its class mask. The mask carries the part id in its
 * red channel (id x 40) and the pixel's shading in green (shade x 100), so recolouring keeps the light.
 */
export function heroSheetPixels(): { img: Uint8ClampedArray; cls: Uint8ClampedArray } {
  const img = new Uint8ClampedArray(HERO_W * HERO_H * 4);
  const cls = new Uint8ClampedArray(HERO_W * HERO_H * 4);
  const meta = ASSET.hero.meta;
  for (let g = 0; g < 4; g++) for (let f = 0; f < 3; f++) {
    // groups: 0 down (front), 1 left, 2 right, 3 up (back)
    const fig = g === 0 ? figure('front', f) : g === 3 ? figure('back', f) : g === 2 ? figure('side', f) : mirror(figure('side', f));
    const [fx, fy, fw, fh] = meta[g * 3 + f];
    for (let y = fy; y < fy + fh; y++) for (let x = 0; x < fw; x++) {
      const v = fig.cls[y * 20 + x];
      if (!v) continue;
      const s = fig.shade[y * 20 + x];
      paint(img, HERO_W, fx + x, y, hexRgb(HERO_BASE[v]), v <= 5 ? s : 1);
      if (v <= 5) {
        const i = (y * HERO_W + fx + x) * 4;
        cls[i] = v * 40; cls[i + 1] = Math.round(s * 100); cls[i + 3] = 255;
      }
    }
  }
  return { img, cls };
}

/** Part id and shade of a mask pixel (0 when the pixel belongs to no part). */
export function maskAt(cls: Uint8ClampedArray, i: number): { id: number; shade: number } {
  if (cls[i * 4 + 3] < 128) return { id: 0, shade: 1 };
  return { id: Math.round(cls[i * 4] / 40), shade: cls[i * 4 + 1] / 100 };
}

/** Repaints the parts that have a colour; parts without one keep the sheet's own pixels. */
export function recolour(img: Uint8ClampedArray, cls: Uint8ClampedArray, cols: Partial<Record<keyof typeof AV_CLASS, string | null>>): Uint8ClampedArray {
  const out = img.slice();
  const byId: ([number, number, number] | null)[] = [null, null, null, null, null, null];
  for (const [k, id] of Object.entries(AV_CLASS)) {
    const c = cols[k as keyof typeof AV_CLASS];
    if (c && /^#[0-9a-fA-F]{6}$/.test(c)) byId[id] = hexRgb(c);
  }
  const n = img.length / 4;
  for (let i = 0; i < n; i++) {
    const m = maskAt(cls, i);
    const rgb = m.id ? byId[m.id] : null;
    if (!rgb || img[i * 4 + 3] === 0) continue;
    out[i * 4] = Math.min(255, rgb[0] * m.shade);
    out[i * 4 + 1] = Math.min(255, rgb[1] * m.shade);
    out[i * 4 + 2] = Math.min(255, rgb[2] * m.shade);
  }
  return out;
}

// Citizens: figure 0 is the defence-team member; the rest are townsfolk.
const NPC_LOOK: { pal: Record<number, string>; o: FigOpts }[] = [
  { pal: { 1: '#2a2a30', 2: '#e8eaf0', 3: '#c83838', 4: '#3a3e52', 5: '#f0c8a0', [EXTRA]: '#d8dce6' }, o: { helmet: true } },
  { pal: { 1: '#5a3a22', 2: '#d86a3a', 3: '#f2d8a0', 4: '#384a6a', 5: '#f2cca8', [EXTRA]: '#6a4a2a' }, o: { bag: true } },
  { pal: { 1: '#1e1e24', 2: '#4a9a6a', 3: '#e8e8e8', 4: '#2a2a30', 5: '#e0b088' }, o: { long: true, skirt: true } },
  { pal: { 1: '#c8a050', 2: '#8a5ac0', 3: '#f0e060', 4: '#504a44', 5: '#f6d6bc' }, o: {} },
  { pal: { 1: '#6a6a70', 2: '#7a6a5a', 3: '#c8b8a0', 4: '#3a3430', 5: '#d8a880', [EXTRA]: '#4a5a8a' }, o: { wide: true, bag: true } },
  { pal: { 1: '#2a1a14', 2: '#e0c040', 3: '#3a3a3a', 4: '#6a8ab0', 5: '#c89068' }, o: {} },
  { pal: { 1: '#a03a3a', 2: '#3a7ab8', 3: '#ffffff', 4: '#e8e0d0', 5: '#f4d0b0' }, o: { long: true } },
  { pal: { 1: '#3a3a44', 2: '#404652', 3: '#9ad0ff', 4: '#26262e', 5: '#e8bc98', [EXTRA]: '#2a2a30' }, o: { bag: true } },
];

/** The citizen sheet, 180 x 31, eight standing figures at ASSET.npc's rectangles. */
export function npcSheetPixels(): Uint8ClampedArray {
  const img = new Uint8ClampedArray(NPC_W * NPC_H * 4);
  ASSET.npc.meta.forEach(([fx, , fw, fh], k) => {
    const look = NPC_LOOK[k];
    const fig = figure('front', 1, look.o);
    const pal = { ...HERO_BASE, ...look.pal };
    const dx = Math.floor((20 - fw) / 2); // centre the 20-wide figure in its frame
    for (let y = 0; y < fh; y++) for (let x = 0; x < fw; x++) {
      const sx = x + dx, sy = y + 3;
      if (sx < 0 || sx >= 20) continue;
      const v = fig.cls[sy * 20 + sx];
      if (!v) continue;
      paint(img, NPC_W, fx + x, y, hexRgb(pal[v]), v <= 5 ? fig.shade[sy * 20 + sx] : 1);
    }
  });
  return img;
}
