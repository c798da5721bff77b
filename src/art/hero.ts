// The procedural pixel hero: capsule limbs rasterised from a pose, a palette and a few
// render flags into one shared pixel buffer. Pure (plain arrays, no DOM) so the build-time
// sheet generator and the golden tests run the very code the page runs; portrait.ts turns
// the buffer into canvases.
import { PAL, type PalRow } from '../shell/tables';
import { hexRGB } from './px';
import type { Pose } from './poses';

/** Buffer box: 110 by 98 pixels with the hip at (55, 66). */
export const HB = { w: 110, h: 98, ox: 55, oy: 66 } as const;
/**
 * Opaque near-black that outline writes directly, so neither flash nor stone changes it.
 */
export const OUT = '#08080f';

/**
 * One drawing surface. words and bytes are two views of the same memory, so a pixel written as a
 * word can be read as four bytes without conversion.
 */
export interface Raster {
  w: number; h: number;
  /** Hip origin in buffer pixels. */
  ox: number; oy: number;
  /** Pixel words: alpha in the highest byte, red in the lowest (bytes red, green, blue, alpha). */
  words: Uint32Array;
  bytes: Uint8ClampedArray;
  /**
   * One byte per pixel: 0 unpainted, 1 figure, 2 outline. The outline pass depends on telling 1
   * from 2.
   */
  mask: Uint8Array;
}

/**
 * Both views must share this one buffer. The byte order red, green, blue, alpha holds on
 * little-endian machines, where the lowest byte of a word comes first.
 */
export function newRaster(w: number, h: number, ox: number, oy: number): Raster {
  const buf = new ArrayBuffer(w * h * 4);
  return { w, h, ox, oy, words: new Uint32Array(buf), bytes: new Uint8ClampedArray(buf), mask: new Uint8Array(w * h) };
}

/** The shared buffer every figure is drawn into; holds only the last figure. */
export const hbuf: Raster = newRaster(HB.w, HB.h, HB.ox, HB.oy);

/**
 * crystal may be missing or null, so the colour rules test it before use.
 */
export type Pal = Omit<PalRow, 'crystal'> & { crystal?: string | null };

export interface FigOpts {
  pose: Pose;
  form: string;
  face?: number;
  flash?: boolean;
  stone?: boolean;
  /** Colour timer: 0 blue, 1 red, 2 dark. */
  timer?: number;
  /** Palette in place of the form's PAL row. */
  pal?: Pal;
  /** Size factor of the whole figure (the sheet generator draws a little larger). */
  scale?: number;
}

// colour caches, each computed once per distinct colour text
const W32 = new Map<string, number>();
const DK = new Map<string, string>();
const GR = new Map<string, string>();

/**
 * Packs a colour as an opaque word; '#ff3b4e' becomes 0xff4e3bff. The final shift makes the result
 * unsigned, since the bit operations yield a negative number that would never equal a value read
 * back from words.
 */
export function c32(c: string): number {
  let v = W32.get(c);
  if (v === undefined) {
    const [r, g, b] = hexRGB(c);
    v = (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
    W32.set(c, v);
  }
  return v;
}

/**
 * Expects whole numbers from 0 to 255; padding keeps small channels two digits wide, so 8 gives
 * 08.
 */
const hex = (r: number, g: number, b: number) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');

/**
 * The tone of the far limbs: each channel at 68 %, so '#ffffff' gives '#adadad'.
 */
export function dk(c: string): string {
  let v = DK.get(c);
  if (!v) {
    const [r, g, b] = hexRGB(c);
    v = hex(Math.round(r * 0.68), Math.round(g * 0.68), Math.round(b * 0.68));
    DK.set(c, v);
  }
  return v;
}

/**
 * Squeezes brightness into 50 to 190 and lifts blue by 6 for a cool stone tone. Black becomes
 * '#323238', so even the darkest parts stay lighter than the outline.
 */
export function grey(c: string): string {
  let v = GR.get(c);
  if (!v) {
    const [r, g, b] = hexRGB(c);
    const l = Math.round((0.3 * r + 0.59 * g + 0.11 * b) * 0.55 + 50);
    v = hex(l, l, Math.min(255, l + 6));
    GR.set(c, v);
  }
  return v;
}

/** Point in triangle; edges count as inside. */
export function triIn(px: number, py: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number): boolean {
  // d is twice the signed area, and a and b are the weights of the first two corners. Dividing by
  // d makes the corner order irrelevant, but the triangle must not be flat, as d would then be 0.
  const d = (by - cy) * (ax - cx) + (cx - bx) * (ay - cy);
  const a = ((by - cy) * (px - cx) + (cx - bx) * (py - cy)) / d;
  const b = ((cy - ay) * (px - cx) + (ax - cx) * (py - cy)) / d;
  return a >= 0 && b >= 0 && a + b <= 1;
}

// render state of the figure being drawn
let R: Raster = hbuf;
/**
 * heroFig and heroFront set all of this before they paint, and setPx and the colour rules read it.
 * Two figures therefore cannot be drawn interleaved.
 */
let RM = { flash: false, stone: false, face: 1 };
let PF: Pal = PAL.base;
/**
 * Holds the form name as given, even when PF fell back to the base palette. An unknown form thus
 * gets base colours but takes the last branch of the torso rule.
 */
let FM = 'base';
let TMR = 0;
const WHITE = c32('#ffffff');

/**
 * Clips at the buffer edge, since a column outside would otherwise wrap into a neighbouring row.
 * Later pixels replace earlier ones, so the order of the calls decides what lies in front. Flash
 * takes precedence over stone.
 */
function setPx(x: number, y: number, col: string, back: boolean): void {
  if (x < 0 || y < 0 || x >= R.w || y >= R.h) return;
  let w: number;
  if (RM.flash) w = WHITE;
  else {
    let c = back ? dk(col) : col;
    if (RM.stone) c = grey(c);
    w = c32(c);
  }
  const i = y * R.w + x;
  R.words[i] = w;
  R.mask[i] = 1;
}

/**
 * Colours a capsule pixel: t runs from 0 at the first end to 1 at the second, v from -1 to 1
 * across the width. Null leaves the pixel as it was.
 */
type Rule = (t: number, v: number) => string | null;
type V2 = [number, number];

/**
 * Fills a limb whose radius changes evenly from ra to rb. Each pixel centre is projected onto the
 * axis and kept when it is within the radius at that place. Equal end points give a disc, which is
 * how the fists are drawn.
 */
function cap(A: V2, B: V2, ra: number, rb: number, rule: Rule, back: boolean): void {
  const m = Math.max(ra, rb) + 1;
  const x0 = Math.floor(Math.min(A[0], B[0]) - m), x1 = Math.ceil(Math.max(A[0], B[0]) + m);
  const y0 = Math.floor(Math.min(A[1], B[1]) - m), y1 = Math.ceil(Math.max(A[1], B[1]) + m);
  const dx = B[0] - A[0], dy = B[1] - A[1];
  const L2 = dx * dx + dy * dy || 0.000001, L = Math.sqrt(L2);
  for (let py = y0; py <= y1; py++) {
    for (let px = x0; px <= x1; px++) {
      const cx = px + 0.5, cy = py + 0.5;
      let t = ((cx - A[0]) * dx + (cy - A[1]) * dy) / L2;
      // Clamping to the ends is what rounds them off.
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = cx - (A[0] + t * dx), ey = cy - (A[1] + t * dy);
      const r = ra + (rb - ra) * t;
      // squared lengths: the same test as the distance, without a square root per pixel
      if (ex * ex + ey * ey > r * r) continue;
      // The cross product of axis and offset, scaled to the radius. For a limb hanging down and
      // facing right, the right edge gives 1. Facing left mirrors the points, and the factor face
      // turns the sign back, so positive v stays the forward side.
      const v = (-(dx * ey - dy * ex) / (L * r)) * RM.face;
      const c = rule(t, v);
      if (c) setPx(px, py, c, back);
    }
  }
}

const sv = (v: number) => (v < -0.55 ? PF.sh : v > 0.55 ? PF.hi : PF.silver);

function timerCol(u: number, x: number): string | null {
  // Moves the centre to x 0.12 and u 0.24 and stretches both fractions to roughly pixel size, so
  // the disc looks round on a torso that is longer than it is wide.
  const X = (x - 0.12) / 0.88, tx = 6.2 * X, ty = 16 * (u - 0.24), td = Math.hypot(tx, ty);
  if (td >= 2.8) return null;
  // Tested before the core and the bar, so an unlit timer is one flat colour.
  if (TMR === 2) return '#3a4250';
  if (td < 1.05) return '#ffffff';
  if (Math.abs(ty) < 0.6) return '#16324e';
  return TMR === 1 ? '#ff3b4e' : '#3fb4ff';
}

/**
 * Colour rules by body part. Within a rule the first match wins, so reordering the tests changes
 * which marking covers which. They read PF, FM and TMR at call time and need those set for the
 * current figure.
 */
export const RULES: Record<string, Rule> = {
  torso: (u, x) => {
    const tc = timerCol(u, x);
    if (tc) return tc;
    const ax = Math.abs((x - 0.12) / 0.88);
    // Height of the chest line: 0.52 at the shifted middle and 0.1 where ax is 1, which makes a V.
    // Above it lies plain silver, below it the coloured panel.
    const ch = 0.1 + 0.42 * (1 - ax);
    if (u > ch - 0.03 && u < ch + 0.09) return PF.black;
    if (u < ch - 0.03) return sv(x);
    if (FM === 'ultra' && u < ch + 0.15) return PF.acc;
    // Half width of the panel, growing with the distance below the chest line: in the middle it
    // goes from 0.2 at the line to about 0.75 at the hip.
    const inner = 0.2 + 1.15 * (u - ch);
    if (FM === 'base') { if (ax < inner) return PF.main; }
    else if (FM === 'boost') { if (ax < inner - 0.13) return PF.main; if (ax < inner) return PF.acc; }
    else { if (ax < inner - 0.12) return PF.acc; if (ax < inner) return PF.black; }
    if (ax > 0.76 && ax < 0.9) return PF.black;
    return sv(x);
  },
  upperArm: (_t, v) => {
    if (FM === 'ultra') return v > 0.1 ? PF.black : v > -0.15 ? PF.acc : sv(v);
    if (FM === 'boost' && v > 0.05 && v < 0.25) return PF.acc;
    return v > 0.2 ? PF.main : sv(v);
  },
  forearm: (t, v) => {
    if (t > 0.8) return PF.black;
    if (PF.crystal && v > 0.45 && t > 0.15 && t < 0.65) return PF.crystal;
    if (FM === 'ultra') return Math.abs(v) < 0.18 ? PF.acc : PF.black;
    if (FM === 'boost' && Math.abs(v + 0.1) < 0.15) return PF.acc;
    return v > -0.3 ? PF.main : sv(v);
  },
  silver: () => PF.silver,
  thigh: (t, v) => {
    if (PF.crystal && FM !== 'base' && v > 0.55 && t > 0.3 && t < 0.75) return PF.crystal;
    if (FM === 'ultra') return v < 0.25 ? PF.black : sv(v);
    if (v > 0.3 && v < 0.52) return PF.black;
    if (FM === 'boost' && v > -0.1 && v < 0.05) return PF.acc;
    return v < -0.05 ? PF.main : sv(v);
  },
  shin: (t, v) => {
    if (t > 0.74) return v > 0.3 ? PF.hi : PF.silver;
    if (FM === 'ultra') return v < 0.35 ? PF.black : sv(v);
    if (FM === 'boost' && Math.abs(v - 0.12) < 0.1) return PF.acc;
    return v < 0.15 ? PF.main : sv(v);
  },
  foot: (_t, v) => (v < -0.4 ? '#5d6275' : PF.silver),
  // The cast relies on heroFig drawing the pad only when the palette has a crystal colour.
  pad: (_t, v) => (v > -0.2 ? (PF.crystal as string) : PF.black),
};

/**
 * Works in head units with lx pointing forward, undoing scale and facing. Only the centre follows
 * the pose, so the head stays upright even when the body is turned. The crest is coloured first
 * and the face ellipse then covers its base.
 */
function drawHead(c: V2, f: number, k: number): void {
  const [cx, cy] = c;
  for (let py = Math.floor(cy - 11 * k); py <= cy + 7 * k; py++) {
    for (let px = Math.floor(cx - 7 * k); px <= cx + 7 * k; px++) {
      const lx = ((px + 0.5 - cx) * f) / k, ly = (py + 0.5 - cy) / k;
      let col: string | null = null;
      if (triIn(lx, ly, -2.8, -4.2, 2.2, -4.4, 0.4, -10.2)) {
        col = Math.abs(lx - 0.1 + (ly + 4) * 0.1) < 0.75 ? PF.crest : PF.black;
      }
      if ((lx / 4.4) ** 2 + (ly / 5.1) ** 2 <= 1) {
        col = lx < -1.6 ? PF.sh : PF.silver;
        if (ly < -2.3 && Math.abs(lx + 0.2) < 2.4) col = Math.abs(lx + 0.2) < 0.8 ? PF.crest : PF.black;
        if (ly > -2.3 && ly < -0.5 && lx > -3.6 && lx < -1.8) col = PF.black;
        const e = ((lx - 2.1) / 1.7) ** 2 + ((ly + 0.2) / 1.15) ** 2;
        if (e <= 1) col = e < 0.35 ? '#ffffff' : '#fff1b8';
        if (lx > 2.6 && ly > 2.3 && ly < 3.2) col = PF.sh;
      }
      if (col) setPx(px, py, col, false);
    }
  }
}

/** Marks every unpainted inner pixel with a painted 4-neighbour as outline (all modes). */
function outline(r: Raster): void {
  // Border pixels are skipped so that all four neighbours exist. Only mask 1 counts as a
  // neighbour; if a fresh 2 counted too, the outline would spread on across the buffer during the
  // same pass.
  const { w, h, mask, words } = r;
  const o = c32(OUT);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      if (mask[i] !== 1 && (mask[i - 1] === 1 || mask[i + 1] === 1 || mask[i - w] === 1 || mask[i + w] === 1)) {
        words[i] = o;
        mask[i] = 2;
      }
    }
  }
}

const rad = (a: number) => (a * Math.PI) / 180;

/** Resolves a form to a palette: its PAL row, or none when it has no row. */
export function palOf(form: string): Pal | undefined {
  // Unlike heroFig, this does not fall back to the base palette, so a caller can tell that a form
  // has no row.
  return PAL[form] ?? undefined;
}

/**
 * Rasterises the figure into raster r (default the shared buffer) and returns the contact
 * depth: pixels from the hip down to the lowest joint, plus 2.3, so the outline meets the ground.
 */
export function heroFig(o: FigOpts, r: Raster = hbuf): number {
  // The mask has to be cleared along with the colours, or the previous figure's shape would
  // receive an outline again.
  r.words.fill(0);
  r.mask.fill(0);
  R = r;
  const face = o.face === -1 ? -1 : 1;
  RM = { flash: !!o.flash, stone: !!o.stone, face };
  FM = o.form;
  PF = o.pal ?? PAL[o.form] ?? PAL.base;
  TMR = o.timer ?? 0;
  const k = o.scale ?? 1;
  const p = o.pose;
  const cr = Math.cos(rad(p.rot)), sr = Math.sin(rad(p.rot));
  // Turns by rot first, then mirrors, scales and moves to the hip. Mirroring after the turn makes
  // the left-facing figure a true mirror image of the right-facing one.
  const T = (q: V2): V2 => [(q[0] * cr - q[1] * sr) * face * k + r.ox, (q[0] * sr + q[1] * cr) * k + r.oy];
  const up: V2 = [Math.sin(rad(p.tor)), -Math.cos(rad(p.tor))];
  const along = (d: number): V2 => [up[0] * d, up[1] * d];
  // Angle 0 points straight down and 90 forward. Joint angles add up along a limb: a thigh at 30
  // with a shin at -30 leaves the shin vertical.
  const step = (q: V2, a: number, len: number): V2 => [q[0] + Math.sin(rad(a)) * len, q[1] + Math.cos(rad(a)) * len];
  const hip: V2 = [0, 0];
  const sl = along(13), top = along(15.5), neck = along(18), head = along(22.5);
  const fS: V2 = [sl[0] + 1.3, sl[1]], bS: V2 = [sl[0] - 2.3, sl[1] + 0.6];
  // The torso lean is added to the arms so that they move with the body; the legs below take only
  // their own angles.
  const fE = step(fS, p.uaF + p.tor, 8), fH = step(fE, p.uaF + p.tor + p.faF, 8);
  const bE = step(bS, p.uaB + p.tor, 8), bH = step(bE, p.uaB + p.tor + p.faB, 8);
  const fHip: V2 = [1.4, 0.5], bHip: V2 = [-1.8, 0.5];
  const fK = step(fHip, p.thF, 11), fA = step(fK, p.thF + p.shF, 11), fT = step(fA, p.thF + p.shF + 90, 3.6);
  const bK = step(bHip, p.thB, 11), bA = step(bK, p.thB + p.shB, 11), bT = step(bA, p.thB + p.shB + 90, 3.6);
  let contact = -1e9;
  // Measured after the turn, so a lying figure counts whichever joint is lowest. Dividing by k
  // here and multiplying afterwards leaves the final 2.3 unscaled.
  for (const q of [fA, bA, fT, bT, head, fH, bH, fK, bK, top, fE, bE]) contact = Math.max(contact, (T(q)[1] - r.oy) / k);
  contact = contact * k + 2.3;
  const C = (a: V2, b: V2, ra: number, rb: number, rule: Rule, back = false) => cap(T(a), T(b), ra * k, rb * k, rule, back);
  // Painting goes from far to near: back arm, back leg, front leg, torso, head, front arm. The
  // true flag darkens the far limbs.
  C(bS, bE, 2.6, 2.3, RULES.upperArm, true);
  C(bE, bH, 2.3, 2.1, RULES.forearm, true);
  C(bH, bH, 2.4, 2.4, RULES.silver, true);
  C(bHip, bK, 3.2, 2.7, RULES.thigh, true);
  C(bK, bA, 2.6, 2.3, RULES.shin, true);
  C(bA, bT, 2.1, 1.7, RULES.foot, true);
  C(fHip, fK, 3.3, 2.8, RULES.thigh);
  C(fK, fA, 2.7, 2.4, RULES.shin);
  C(fA, fT, 2.2, 1.8, RULES.foot);
  C(top, hip, 6.3, 4.2, RULES.torso);
  C(top, neck, 2.4, 2.2, RULES.silver);
  drawHead(T(head), face, k);
  if (PF.crystal) C(fS, [fS[0] + 1.5, fS[1] - 1.2], 2.6, 2, RULES.pad);
  C(fS, fE, 2.7, 2.4, RULES.upperArm);
  C(fE, fH, 2.4, 2.2, RULES.forearm);
  C(fH, fH, 2.5, 2.5, RULES.silver);
  // Must come last, because it follows the finished silhouette and a limb painted later would
  // cover it.
  outline(r);
  return contact;
}

/** Front (walking toward the viewer) or back view of the figure for the sheet's dn and up frames. */
export function heroFront(o: Omit<FigOpts, 'pose'> & { phase: number; back: boolean }, r: Raster): void {
  r.words.fill(0);
  r.mask.fill(0);
  R = r;
  RM = { flash: !!o.flash, stone: !!o.stone, face: 1 };
  FM = o.form;
  PF = o.pal ?? PAL[o.form] ?? PAL.base;
  TMR = o.timer ?? 0;
  const k = o.scale ?? 1;
  const T = (q: V2): V2 => [q[0] * k + r.ox, q[1] * k + r.oy];
  const C = (a: V2, b: V2, ra: number, rb: number, rule: Rule, back = false) => cap(T(a), T(b), ra * k, rb * k, rule, back);
  // a four-phase step: one knee lifts while the other leg carries the weight
  const lift = [0, 2.2, 0, 2.2][o.phase & 3], side = o.phase === 1 ? -1 : 1;
  const sway = [0, 0.6, 0, -0.6][o.phase & 3];
  // Phase 1 lifts the left leg and phase 3 the right, while 0 and 2 keep both down. phase should
  // be 0 to 3: these tests compare it directly, whereas the sway and swing tables wrap it.
  const legs: [number, number][] = [[-2.6, o.phase === 1 ? lift : 0], [2.6, o.phase === 3 ? lift : 0]];
  const bk = o.back;
  // Flips the width coordinate so that left and right limbs mirror each other. Legs pass s,
  // putting the positive side outward; arms pass -s, putting it inward.
  const mir = (rule: Rule, s: number): Rule => (t, v) => rule(t, v * s);
  for (const [x, l] of legs) {
    const s = x < 0 ? -1 : 1;
    C([x, 0.5], [x * 1.15, 11 - l], 3.2, 2.8, mir(RULES.thigh, s), bk);
    // The ankle rises 1.6 times as far as the knee, so a lift of 2.2 puts the knee at 8.8 and the
    // ankle at 18.48.
    C([x * 1.15, 11 - l], [x * 1.2, 22 - l * 1.6], 2.7, 2.4, mir(RULES.shin, s), bk);
    C([x * 1.2, 22 - l * 1.6], [x * 1.2, 23.2 - l * 1.6], 2.4, 2.2, RULES.foot, bk);
  }
  void side;
  const armSwing = [0, 1.2, 0, -1.2][o.phase & 3];
  for (const s of [-1, 1]) {
    // The swing is multiplied by the side, so one hand drops while the other rises; the hand moves
    // 1.4 times as far as the elbow.
    const sh: V2 = [6.4 * s + sway, -12.6], el: V2 = [8.2 * s + sway, -5 + armSwing * s], ha: V2 = [8.6 * s + sway, 2 + armSwing * s * 1.4];
    C(sh, el, 2.6, 2.3, mir(RULES.upperArm, -s), bk);
    C(el, ha, 2.3, 2.1, mir(RULES.forearm, -s), bk);
    C(ha, ha, 2.4, 2.4, RULES.silver, bk);
  }
  // Shoulders, neck and head share the sway while the hip stays put, so the body leans over the
  // carrying leg. From behind, the torso gets only the silver shading, without panel or timer.
  const top: V2 = [sway, -15.5];
  C(top, [0, 0], 6.3, 4.2, bk ? (_u, x) => sv(x) : (u, x) => RULES.torso(u, x * 0.8), false);
  C(top, [sway, -18], 2.4, 2.2, RULES.silver);
  const hc = T([sway, -22.5]);
  for (let py = Math.floor(hc[1] - 11 * k); py <= hc[1] + 7 * k; py++) {
    for (let px = Math.floor(hc[0] - 7 * k); px <= hc[0] + 7 * k; px++) {
      const lx = (px + 0.5 - hc[0]) / k, ly = (py + 0.5 - hc[1]) / k;
      let col: string | null = null;
      if (triIn(lx, ly, -1.4, -4.4, 1.4, -4.4, 0, -10.2)) col = Math.abs(lx) < 0.6 ? PF.crest : PF.black;
      if ((lx / 4.4) ** 2 + (ly / 5.1) ** 2 <= 1) {
        col = Math.abs(lx) > 3.2 ? PF.sh : PF.silver;
        if (ly < -2.3 && Math.abs(lx) < 1.6) col = Math.abs(lx) < 0.6 ? PF.crest : PF.black;
        // Eyes and mouth belong to the front view; from behind the lower part of the head is
        // shaded instead.
        if (!bk) {
          for (const ex of [-2.1, 2.1]) {
            const e = ((lx - ex) / 1.5) ** 2 + ((ly + 0.2) / 1.1) ** 2;
            if (e <= 1) col = e < 0.35 ? '#ffffff' : '#fff1b8';
          }
          if (Math.abs(lx) < 1 && ly > 2.4 && ly < 3.3) col = PF.sh;
        } else if (ly > 1.5) col = PF.sh;
      }
      if (col) setPx(px, py, col, false);
    }
  }
  outline(r);
}
