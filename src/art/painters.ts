// The eight procedural monster painters, authored as shape data on a 48 by 48 design grid
// (facing right, feet near y 47), and the grid painting that turns a painter, a frame and a
// scale into pixels. Pure: the page wraps the buffers into canvases in monsterSprites.ts.
import { rng } from '../shell/rng';
import { triIn } from './hero';
import { hexRGB, newPx, type Px } from './px';

/**
 * Outline colour that paintSprite puts on empty cells beside painted ones. It is a plain hex value
 * and not a key of any painter's `cols`.
 */
export const MOUT = '#120d1c';

/**
 * Shapes, back to front. The last field of each shape may name the frames it is painted on
 * ('0' stand, '1' step, '2' attack; absent: all). `B` is the body ellipse, whose vertical
 * half-axis grows by the painter's `tall` on the step frame.
 */
export type Shape =
  | ['e' | 'B', number, number, number, number, string, string?]
  | ['r', number, number, number, number, string, string?]
  | ['t', number, number, number, number, number, number, string, string?]
  | ['p', number, number, string, string?]
  | ['l', number[], string, string?];

/**
 * A painter holds data only and no state; `paint` reads it afresh for each frame and scale, so one
 * painter serves every size.
 */
export interface Painter {
  /**
   * Colour names used by `shapes` and `speck`, local to this painter. A name made up only of the
   * digits 0, 1 and 2 must not be used: as the last field of a shape, `paint` would read it as a
   * list of frames.
   */
  cols: Record<string, string>;
  /**
   * Design units added to the half-axis while the centre stays put, so the body grows both up and
   * down: golon's 13 becomes 13.6, spanning y 16.4 to 43.6 instead of 17 to 43. Absent counts as
   * 0.
   */
  tall?: number;
  /**
   * Order matters, because a cell keeps only the last colour written to it: eyes and pupils must
   * come after the head they sit on.
   */
  shapes: Shape[];
  /** Speckle passes: cells of one colour take another at a seeded density, in order. */
  speck?: [string, string, number, number][];
}

/**
 * Each row is the three corners of one triangle, as x, y pairs. No frame field is added, so spikes
 * appear on every frame.
 */
const spikes = (pts: number[][], col: string): Shape[] => pts.map((p) => ['t', p[0], p[1], p[2], p[3], p[4], p[5], col] as Shape);

/**
 * Five triangles along the bottom edge, each a dark one with a lighter one inside. The bases stand
 * still and only the tips move with `lean`, so calling it with opposite signs for different frames
 * makes the tentacles sway.
 */
function tentacles(lean: number, frames: string): Shape[] {
  const out: Shape[] = [];
  for (let i = 0; i < 5; i++) {
    // Neighbours lean opposite ways. With lean 3, the first has x 4 and its tip at 10.5, the
    // second x 12.6 and its tip at 13.1. The last base ends at 45.4, still inside the 48 units.
    const x = 4 + i * 8.6, l = (i % 2 ? -1 : 1) * lean;
    out.push(['t', x, 47.5, x + 7, 47.5, x + 3.5 + l, 33, 'dark', frames]);
    // Inset by 1.6 on both sides and 4 units shorter, so a dark rim stays visible. It has to
    // follow the dark triangle, which would otherwise cover it.
    out.push(['t', x + 1.6, 47.5, x + 5.4, 47.5, x + 3.5 + l * 0.9, 37, 'light', frames]);
  }
  return out;
}

/** Hind legs and feet shared by the walking beasts: back leg dark, front leg in body colour. */
const legs = (bx: number, fx: number): Shape[] => [
  ['r', bx, 37, 6, 8, 'dark'], ['r', fx, 37, 7, 8, 'body'],
  ['r', bx - 2, 44, 9, 3, 'dark'], ['r', fx - 1, 44, 10, 3, 'dark'],
];

/**
 * Parts that move are given as alternatives with separate frame fields, such as stoneB's arm:
 * hanging on '01', stretched forward on '2'. When editing one, keep the fields complementary, or a
 * frame shows both versions or neither.
 */
export const DRAW: Record<string, Painter> = {
  golon: {
    cols: { body: '#8a7560', dark: '#5e4c3d', light: '#b9a184', horn: '#efe3c4', pupil: '#1a1430', eye: '#ffcf3a', mouth: '#7a1f2a' },
    tall: 0.6,
    shapes: [
      ['t', 3, 41, 16, 31, 18, 41, 'body'], ['t', 0, 43, 6, 38, 7, 42, 'dark'],
      ...legs(16, 27),
      ...spikes([[11, 22, 13, 13, 17, 20], [15, 17, 18, 8, 22, 15], [20, 14, 24, 5, 27, 12]], 'horn'),
      ['B', 24, 30, 11, 13, 'body'], ['e', 28, 33, 6, 9, 'light'],
      ['e', 34, 16, 7, 6, 'body'], ['r', 34, 19, 9, 3, 'body', '01'],
      ['r', 35, 21, 9, 2, 'light', '2'], ['r', 36, 19, 8, 2, 'mouth', '2'],
      ['t', 36, 11, 38, 3, 41, 10, 'horn'], ['t', 29, 12, 31, 7, 33, 11, 'dark'],
      ['e', 37, 14, 1.8, 1.6, 'eye'], ['p', 38, 14, 'pupil'],
      ['r', 31, 26, 7, 3, 'body'], ['p', 38, 26, 'horn'], ['p', 38, 28, 'horn'],
    ],
    speck: [['body', 'dark', 0.09, 3], ['light', 'body', 0.05, 4]],
  },
  saifi: {
    cols: { body: '#2fb5a5', wing: '#6b3fa0', wing2: '#8a5cc4', belly: '#c8f4e6', beak: '#ffcf3a', crest: '#ff5470', eye: '#ffffff', pupil: '#1a1430' },
    shapes: [
      ['t', 13, 24, 21, 3, 31, 21, 'wing', '02'], ['t', 17, 22, 22, 8, 28, 21, 'wing2', '02'],
      ['t', 2, 25, 14, 24, 12, 32, 'wing2'], ['t', 0, 31, 14, 28, 10, 34, 'wing'],
      ['e', 22, 28, 10, 7, 'body'], ['e', 24, 31, 6, 4, 'belly'],
      ['t', 13, 25, 28, 25, 19, 41, 'wing', '1'], ['t', 16, 26, 25, 26, 19, 37, 'wing2', '1'],
      ['e', 33, 20, 5, 5, 'body'], ['t', 29, 17, 32, 9, 35, 16, 'crest'],
      ['t', 37, 19, 45, 21, 37, 23, 'beak', '01'],
      ['t', 37, 17, 45, 17, 37, 20, 'beak', '2'], ['t', 37, 22, 44, 25, 37, 24, 'beak', '2'],
      ['e', 34.5, 19, 1.6, 1.6, 'eye'], ['p', 35, 19, 'pupil'],
      ['l', [20, 34, 20, 44], 'beak'], ['l', [25, 34, 26, 44], 'beak'],
      ['l', [17, 45, 23, 45], 'beak'], ['l', [24, 45, 30, 45], 'beak'],
    ],
  },
  stoneB: {
    cols: { body: '#6f7a8a', dark: '#434b58', light: '#a5b2c4', glow: '#5fd4ff' },
    shapes: [
      ['r', 15, 36, 7, 9, 'dark'], ['r', 26, 36, 7, 9, 'body'], ['r', 13, 44, 10, 3, 'dark'], ['r', 25, 44, 10, 3, 'dark'],
      ['r', 9, 19, 6, 15, 'dark'], ['e', 12, 35, 3.5, 3, 'dark'],
      ['r', 14, 16, 20, 22, 'body'], ['r', 18, 20, 12, 8, 'light'],
      ['r', 20, 5, 12, 11, 'body'], ['t', 20, 7, 18, 0, 24, 6, 'light'], ['t', 29, 6, 33, 0, 32, 8, 'light'],
      ['r', 27, 9, 3, 2, 'glow'], ['r', 25, 13, 6, 1, 'glow', '2'],
      ['r', 30, 20, 6, 13, 'body', '01'], ['e', 33, 35, 3.5, 3, 'light', '01'],
      ['r', 30, 20, 13, 5, 'body', '2'], ['e', 44, 22.5, 3.5, 3.5, 'light', '2'],
      ['l', [17, 29, 20, 32, 18, 36], 'glow'], ['l', [24, 17, 27, 21, 25, 25], 'glow'],
    ],
    speck: [['body', 'dark', 0.08, 6], ['light', 'body', 0.06, 7]],
  },
  magma: {
    cols: { body: '#2b2026', dark: '#1b1418', orange: '#ff7a1f', yellow: '#ffd23f', red: '#c8321e', spikes: '#5a4a50', mouth: '#3a0f0a' },
    tall: 0.6,
    shapes: [
      ['t', 2, 42, 16, 32, 18, 42, 'body'],
      ...legs(15, 27),
      ...spikes([[9, 23, 12, 12, 16, 20], [14, 17, 17, 6, 21, 14], [19, 13, 23, 3, 26, 11]], 'spikes'),
      ...spikes([[11, 16, 12, 12, 13.5, 16], [16, 10, 17, 6, 18.5, 10], [22, 7, 23, 3, 24, 7]], 'orange'),
      ['B', 24, 30, 12, 14, 'body'], ['e', 28, 32, 7, 10, 'red'], ['e', 29, 33, 5, 7, 'orange'], ['e', 30, 34, 2.5, 4, 'yellow'],
      ['e', 34, 14, 7, 6, 'body'], ['t', 29, 10, 29, 2, 33, 9, 'spikes'], ['t', 35, 9, 37, 1, 39, 9, 'spikes'],
      ['e', 37, 13, 1.6, 1.3, 'yellow'],
      ['r', 36, 17, 7, 3, 'mouth', '2'], ['r', 37, 18, 5, 1, 'orange', '2'],
      ['r', 32, 25, 7, 3, 'body'], ['p', 39, 25, 'yellow'], ['p', 39, 27, 'yellow'],
    ],
    speck: [['body', 'orange', 0.05, 9], ['body', 'dark', 0.08, 10]],
  },
  tide: {
    cols: { body: '#2f6fb0', dark: '#1d4472', light: '#8fd0ff', white: '#e8f6ff', fins: '#3fe0c8', eye: '#ffe060', pupil: '#1a1430', mouth: '#0d2a4a' },
    tall: 0.6,
    shapes: [
      ['t', 2, 40, 16, 32, 16, 42, 'body'], ['t', 0, 33, 6, 38, 2, 40, 'fins'], ['t', 0, 45, 6, 40, 3, 40, 'fins'],
      ...legs(16, 27),
      ...spikes([[11, 24, 10, 14, 17, 20], [15, 18, 15, 8, 21, 15], [20, 14, 22, 5, 26, 12]], 'fins'),
      ['B', 24, 31, 11, 13, 'body'], ['e', 28, 33, 6, 9, 'light'],
      ['e', 34, 17, 7, 6, 'body'], ['t', 31, 12, 33, 5, 36, 11, 'fins'],
      ['e', 37, 15, 1.7, 1.5, 'eye'], ['p', 38, 15, 'pupil'],
      ['r', 36, 19, 8, 3, 'mouth', '2'], ['r', 37, 20, 6, 1, 'white', '2'],
    ],
    speck: [['body', 'dark', 0.08, 13], ['light', 'white', 0.05, 14]],
  },
  terra: {
    cols: { body: '#6a5d4c', dark: '#3d3328', light: '#9c8b70', spikes: '#ddd2b8', gem: '#ff2a3a', gemHi: '#ffd0d0', eye: '#ffcf3a', pupil: '#1a1430', mouth: '#5a1a20' },
    tall: 0.6,
    shapes: [
      ['t', 2, 42, 16, 34, 18, 43, 'body'],
      ...legs(15, 27),
      ['e', 18, 24, 8, 9, 'dark'],
      ...spikes([[10, 20, 11, 12, 15, 18], [14, 16, 16, 7, 20, 14], [19, 14, 23, 5, 25, 13]], 'spikes'),
      ['B', 25, 31, 12, 13, 'body'], ['e', 29, 33, 6, 9, 'light'], ['r', 14, 27, 10, 2, 'dark'], ['r', 14, 33, 10, 2, 'dark'],
      ['e', 35, 17, 7, 6, 'body'], ['r', 29, 12, 12, 2, 'dark'],
      ['e', 35, 10, 2.7, 2.7, 'dark'], ['e', 35, 10, 1.7, 1.7, 'gem'], ['p', 35, 9, 'gemHi'],
      ['e', 38, 15.5, 1.6, 1.3, 'eye'], ['p', 39, 15, 'pupil'],
      ['r', 36, 20, 7, 2, 'mouth', '2'],
    ],
    speck: [['body', 'dark', 0.1, 23], ['light', 'body', 0.06, 24]],
  },
  gdragon: {
    cols: { body: '#3a2f55', dark: '#221a36', light: '#6a5a90', horns: '#ff3b4e', eye: '#ffd23f', belly: '#9a8ac0', pupil: '#100a1c', wingIn: '#2e2448' },
    tall: 0.5,
    shapes: [
      ['t', 0, 44, 14, 34, 16, 44, 'body'],
      ['t', 10, 24, 18, 2, 28, 20, 'dark', '02'], ['t', 13, 22, 18, 7, 25, 20, 'wingIn', '02'],
      ['t', 8, 28, 3, 10, 26, 22, 'dark', '1'], ['t', 10, 26, 6, 14, 23, 22, 'wingIn', '1'],
      ...legs(14, 26),
      ['B', 22, 32, 12, 12, 'body'], ['e', 26, 34, 6, 9, 'belly'],
      ['e', 31, 20, 4, 8, 'body'],
      ['e', 36, 11, 6, 5, 'body'], ['r', 38, 10, 8, 4, 'body'],
      ['t', 32, 7, 30, -2, 35, 6, 'horns'], ['t', 35, 6, 36, -2, 38, 6, 'horns'], ['t', 38, 7, 41, 1, 40, 8, 'horns'],
      ...spikes([[12, 24, 12, 18, 16, 23], [15, 21, 16, 15, 19, 20], [18, 19, 20, 13, 22, 19]], 'horns'),
      ['r', 30, 28, 7, 3, 'body'], ['p', 37, 28, 'light'], ['p', 37, 30, 'light'],
      ['e', 38, 9, 1.5, 1.2, 'eye'], ['p', 39, 9, 'pupil'],
      ['r', 40, 13, 6, 2, 'dark', '2'],
      ['t', 44, 12, 48, 5, 48, 19, 'eye', '2'], ['t', 41, 13, 47, 9, 47, 17, 'eye', '2'],
    ],
    speck: [['belly', 'light', 0.15, 31], ['body', 'dark', 0.07, 32]],
  },
  abyss: {
    cols: { body: '#2a1238', dark: '#160a20', light: '#5a2a7a', core: '#c05cff', eyes: '#ff3b4e', mouth: '#0a0410' },
    tall: 0.6,
    shapes: [
      ...tentacles(3, '02'), ...tentacles(-3, '1'),
      ['B', 24, 27, 17, 16, 'body'], ['e', 24, 31, 5, 5, 'core'], ['e', 24, 31, 2.5, 2.5, 'light'],
      ['t', 14, 12, 7, 2, 18, 10, 'dark'], ['t', 30, 10, 41, 2, 34, 12, 'dark'],
      ['e', 24, 12, 8, 6, 'body'],
      ['e', 20, 11, 1.4, 1.4, 'eyes'], ['e', 24, 9.5, 1.4, 1.4, 'eyes'], ['e', 28, 11, 1.4, 1.4, 'eyes'],
      ['e', 24, 16, 4, 2, 'mouth', '2'], ['e', 24, 16, 2.2, 1, 'core', '2'],
    ],
    speck: [['body', 'core', 0.04, 41], ['body', 'dark', 0.1, 42]],
  },
};

/** A grid of N by N cells, each empty or a colour. */
export interface Grid { n: number; s: number; c: (string | null)[] }

/**
 * Cells are stored row by row, so cell (i, j) is at j * n + i. Only `n` is rounded, while `s`
 * keeps the exact scale: at 0.51 the grid has 24 cells a side, not 24.48, and whatever falls past
 * the last one is dropped.
 */
export function grid(scale: number): Grid {
  const n = Math.round(48 * scale);
  return { n, s: scale, c: new Array(n * n).fill(null) };
}

/**
 * All shapes write through here, so they may reach over the border, as gdragon's horns do at y -2.
 * Without the test on `i`, a cell past the right edge would land at the start of the next row.
 */
const set = (g: Grid, i: number, j: number, col: string) => {
  if (i >= 0 && j >= 0 && i < g.n && j < g.n) g.c[j * g.n + i] = col;
};

/**
 * Paints the cells whose centre lies inside the ellipse. One smaller than a cell can therefore
 * miss every centre and leave nothing at small scales. Both radii must be above zero, since they
 * are divisors.
 */
export function ell(g: Grid, cx: number, cy: number, rx: number, ry: number, col: string): void {
  const s = g.s;
  for (let j = Math.floor((cy - ry) * s); j <= Math.ceil((cy + ry) * s); j++) {
    for (let i = Math.floor((cx - rx) * s); i <= Math.ceil((cx + rx) * s); i++) {
      // Back from cell to design units, measured at the cell's centre. At scale 1, golon's eye
      // (centre 37, 14, radii 1.8 and 1.6) takes cell (38, 14): 0.69 + 0.10 is below 1. Cell (39,
      // 14) is 2.5 units off in x and stays out.
      const x = (i + 0.5) / s, y = (j + 0.5) / s;
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) set(g, i, j, col);
    }
  }
}

/**
 * Unlike the ellipse, this paints every cell the rectangle touches, even partly, so thin details
 * survive a small scale. At 0.5, x 27 with width 3 runs from 13.5 to 15 and fills cells 13 and 14.
 */
export function rect(g: Grid, x: number, y: number, w: number, h: number, col: string): void {
  const s = g.s;
  for (let j = Math.floor(y * s); j < Math.ceil((y + h) * s); j++) {
    for (let i = Math.floor(x * s); i < Math.ceil((x + w) * s); i++) set(g, i, j, col);
  }
}

export function tri(g: Grid, ax: number, ay: number, bx: number, by: number, cx: number, cy: number, col: string): void {
  const s = g.s;
  // The box around the three corners is cut to the grid beforehand, so the loops don't visit cells
  // that `set` would refuse.
  const i0 = Math.max(0, Math.floor(Math.min(ax, bx, cx) * s)), i1 = Math.min(g.n - 1, Math.ceil(Math.max(ax, bx, cx) * s));
  const j0 = Math.max(0, Math.floor(Math.min(ay, by, cy) * s)), j1 = Math.min(g.n - 1, Math.ceil(Math.max(ay, by, cy) * s));
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      // The cell's centre decides, as for the ellipse, so a very narrow tip can end a little
      // before its corner.
      if (triIn((i + 0.5) / s, (j + 0.5) / s, ax, ay, bx, by, cx, cy)) set(g, i, j, col);
    }
  }
}

/**
 * One design unit square, not one cell: at scale 2 it fills 2 by 2 cells, and at smaller scales
 * still at least one when it lies on the grid.
 */
export function px(g: Grid, x: number, y: number, col: string): void {
  rect(g, x, y, 1, 1, col);
}

export function speck(g: Grid, match: string, col: string, density: number, seed: number): void {
  const r = rng(seed);
  // A random number is drawn only for matching cells, because `&&` stops early. Changing a shape
  // so that more or fewer cells match therefore moves the speckles after it, even with the same
  // seed.
  for (let k = 0; k < g.c.length; k++) if (g.c[k] === match && r() < density) g.c[k] = col;
}

export function line(g: Grid, pts: number[], col: string): void {
  // Points are flat x, y pairs and each step shares its end point with the next: six numbers give
  // two joined segments, and fewer than four draw nothing.
  for (let k = 0; k + 3 < pts.length; k += 2) {
    const [x0, y0, x1, y1] = [pts[k], pts[k + 1], pts[k + 2], pts[k + 3]];
    // One and a half samples per cell of length keeps neighbouring samples at most two thirds of a
    // cell apart, so the line has no gaps. A length of 6 at scale 1 gives 9 steps and 10 samples,
    // both ends included.
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0) * g.s * 1.5);
    for (let st = 0; st <= n; st++) {
      // Two equal points give n = 0; t is then 0 rather than 0 / 0, and a single cell is painted.
      const t = n ? st / n : 0;
      set(g, Math.floor((x0 + (x1 - x0) * t) * g.s), Math.floor((y0 + (y1 - y0) * t) * g.s), col);
    }
  }
}

/** Paints frame f (0 stand, 1 step, 2 attack) of a painter onto a grid. */
export function paint(p: Painter, f: number, g: Grid): void {
  const fr = String(f);
  // A name that `cols` lacks is used as it stands, so a shape may also give a hex colour directly.
  const C = (k: string) => p.cols[k] ?? k;
  for (const sh of p.shapes) {
    const frames = sh[sh.length - 1];
    // The last field is either a colour or a frame list, told apart by its characters. For
    // 'mouth', '2' on frame 0 the list lacks '0' and the shape is skipped; a shape ending in
    // 'body' fails the pattern and is painted.
    if (typeof frames === 'string' && /^[012]+$/.test(frames) && !frames.includes(fr)) continue;
    switch (sh[0]) {
      case 'e': ell(g, sh[1], sh[2], sh[3], sh[4], C(sh[5])); break;
      case 'B': ell(g, sh[1], sh[2], sh[3], sh[4] + (f === 1 ? p.tall ?? 0 : 0), C(sh[5])); break;
      case 'r': rect(g, sh[1], sh[2], sh[3], sh[4], C(sh[5])); break;
      case 't': tri(g, sh[1], sh[2], sh[3], sh[4], sh[5], sh[6], C(sh[7])); break;
      case 'p': px(g, sh[1], sh[2], C(sh[3])); break;
      case 'l': line(g, sh[1], C(sh[2])); break;
    }
  }
  // Speckles come after all shapes, so they touch only what is still visible. Names are resolved
  // first because the grid holds colours. Pass order counts: golon's body cells made from 'light'
  // come after the body pass and so are not darkened.
  for (const [m, c, d, seed] of p.speck ?? []) speck(g, C(m), C(c), d, seed);
}

/** Painted frame: outlined (from the painted cells only) and turned into opaque pixels. */
export function paintSprite(p: Painter, f: number, scale: number, white: boolean): Px {
  const g = grid(scale);
  paint(p, f, g);
  // The outline goes into a copy. Written into `g.c`, each outline cell would count as painted for
  // the next ones, and the outline would spread right and down instead of staying one cell thick.
  const n = g.n, out = g.c.slice();
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      if (g.c[j * n + i]) continue;
      // Only the four direct neighbours count, not diagonals. The edge tests stop a row's end from
      // reading the next row's start; a shape touching the border has no outline on that side.
      if ((i > 0 && g.c[j * n + i - 1]) || (i < n - 1 && g.c[j * n + i + 1]) || (j > 0 && g.c[(j - 1) * n + i]) || (j < n - 1 && g.c[(j + 1) * n + i])) out[j * n + i] = MOUT;
    }
  }
  const pxs = newPx(n, n);
  for (let k = 0; k < out.length; k++) {
    const c = out[k];
    if (!c) continue;
    // White applies to the outline too, so the result is one flat silhouette of the same extent as
    // the coloured frame.
    const [r, gg, b] = white ? [255, 255, 255] : hexRGB(c);
    // Grid and pixel buffer run in the same row order, at four bytes per cell. Skipped cells keep
    // what `newPx` put there.
    pxs.d.set([r, gg, b, 255], k * 4);
  }
  return pxs;
}
