// The first city's ground plan: one list of shapes from which both the collision grid and
// the painted map are made, so the picture and the walls can never disagree.
// Pure data and pure functions; the painting itself lives in cityPaint.ts.

import { CITY_H, CITY_W } from '../../common/rules/viewRule';

export const CW = CITY_W;
export const CH = CITY_H;
export const CELL = 8;
export const GW = CW / CELL; // 192
export const GH = CH / CELL; // 128

export type Rect = [x0: number, y0: number, x1: number, y1: number];

/** Things that stop walking. `h` is how far the painted body rises above the footprint (occluder height). */
export interface Solid {
  k: 'bld' | 'station' | 'tower' | 'base' | 'shop' | 'board' | 'rail' | 'hedge' | 'water' | 'fountain' | 'tree' | 'lamp';
  r: Rect;
  h?: number;
  /** colour pair for buildings: wall, roof */
  col?: [string, string];
}

/** Ground paint, drawn in list order under everything else. */
export interface Floor {
  k: 'road' | 'walk' | 'plaza' | 'park' | 'gravel' | 'sand';
  r: Rect;
}

// Avenues: west-east through the plaza (exits W (22,512) and E (1486,508)) and north-south from
// the station door to the south exit (768,1004). The north exit (772,30) lies past the railway,
// reached only through the station passage.
export const FLOORS: Floor[] = [
  { k: 'gravel', r: [0, 0, 1536, 80] },
  { k: 'road', r: [24, 24, 1512, 72] },
  { k: 'road', r: [744, 0, 800, 40] },
  { k: 'walk', r: [24, 480, 1512, 584] },
  { k: 'road', r: [24, 496, 1512, 568] },
  { k: 'walk', r: [712, 248, 832, 1024] },
  { k: 'road', r: [736, 256, 808, 1024] },
  { k: 'walk', r: [168, 248, 1368, 272] },
  { k: 'walk', r: [168, 760, 1368, 800] },
  { k: 'walk', r: [168, 248, 192, 800] },
  { k: 'walk', r: [1344, 248, 1368, 800] },
  { k: 'plaza', r: [568, 320, 968, 656] },
  { k: 'park', r: [200, 808, 700, 984] },
  { k: 'sand', r: [176, 576, 440, 640] },
];

// Raised floors (low ground, 10 units high): decks and terraces the avatar steps onto.
export const LOWS: Rect[] = [
  [600, 600, 680, 640],
  [856, 600, 936, 640],
  [144, 600, 424, 656], // the tower's terrace; the clearing rectangles open its upper part
  [1000, 824, 1112, 872],
  [232, 856, 328, 904],
];

function b(x0: number, y0: number, x1: number, y1: number, h: number, wall: string, roof: string): Solid {
  return { k: 'bld', r: [x0, y0, x1, y1], h, col: [wall, roof] };
}

export const SOLIDS: Solid[] = [
  { k: 'rail', r: [0, 80, 1536, 104] },
  { k: 'station', r: [696, 104, 848, 248], col: ['#d8d2c4', '#4a6a9a'] },
  // outer hedges, open where the avenues leave the map
  { k: 'hedge', r: [0, 104, 24, 488] },
  { k: 'hedge', r: [0, 576, 24, 1024] },
  { k: 'hedge', r: [1512, 104, 1536, 488] },
  { k: 'hedge', r: [1512, 576, 1536, 1024] },
  { k: 'hedge', r: [24, 1000, 736, 1024] },
  { k: 'hedge', r: [808, 1000, 1512, 1024] },
  { k: 'hedge', r: [0, 0, 16, 80] },
  { k: 'hedge', r: [1520, 0, 1536, 80] },
  // north blocks between the railway and the cross street
  b(40, 160, 152, 232, 56, '#c9b49a', '#8a4a3a'),
  b(216, 168, 328, 232, 64, '#b7c4cc', '#3e5a6e'),
  b(360, 152, 456, 232, 48, '#d6c8a8', '#7a5a3a'),
  b(488, 184, 664, 232, 80, '#aab4be', '#2e3e52'),
  b(880, 184, 1056, 232, 80, '#c2b8ac', '#5a3a4a'),
  b(1088, 152, 1184, 232, 48, '#d8cdb0', '#6a7a3a'),
  b(1216, 168, 1328, 232, 64, '#b8b0c4', '#4a3e6a'),
  b(1384, 160, 1496, 232, 56, '#c8bca0', '#8a5a2a'),
  // west block with the arena tower
  { k: 'tower', r: [208, 424, 288, 496], h: 80, col: ['#8e9ab8', '#3a4a7a'] },
  b(40, 344, 136, 392, 48, '#c4b8a4', '#6a4a3a'),
  b(40, 432, 152, 472, 40, '#b4bcc4', '#4a5a6a'),
  b(336, 392, 488, 464, 72, '#cfc4ae', '#7a3a34'),
  // east block with the defence base
  { k: 'base', r: [1224, 376, 1376, 488], h: 72, col: ['#e4e6ea', '#c83838'] },
  b(1048, 352, 1176, 464, 64, '#c6bca8', '#5a4a3a'),
  b(1408, 344, 1496, 392, 48, '#d2c6ae', '#6e4e2e'),
  b(1408, 432, 1496, 472, 40, '#bab2c6', '#4e3e66'),
  // south-east block with the shop
  { k: 'shop', r: [1144, 680, 1288, 760], h: 56, col: ['#f2efe6', '#2aa86a'] },
  b(1016, 680, 1112, 752, 56, '#c8c0b0', '#4a5a7a'),
  b(1320, 680, 1496, 752, 64, '#b8c2c8', '#3a4a5e'),
  b(880, 840, 984, 952, 56, '#d4c6a8', '#7a4a2e'),
  b(1160, 848, 1312, 952, 80, '#aeb6c2', '#2e3a4e'),
  b(1360, 824, 1480, 920, 48, '#ccbfa6', '#6a3e3e'),
  // south-west block
  b(440, 680, 560, 744, 56, '#c2cab8', '#4a6a3a'),
  b(40, 680, 136, 760, 48, '#ccc0aa', '#7a5a3a'),
  b(232, 712, 376, 760, 48, '#b6bcc8', '#3e4a66'),
  // the plaza: fountain at the centre, notice board on its north side
  { k: 'fountain', r: [744, 464, 792, 504] },
  { k: 'board', r: [760, 360, 848, 416], h: 40, col: ['#7a5a3a', '#4a3422'] },
  // park pond
  { k: 'water', r: [424, 864, 616, 952] },
];

// Trees (footprint of the trunk and the lower canopy) and street lamps, placed on a fixed pattern.
function rows(): Solid[] {
  const out: Solid[] = [];
  const tree = (x: number, y: number) => out.push({ k: 'tree', r: [x, y, x + 16, y + 8] });
  for (let x = 232; x < 700; x += 56) tree(x, 816);
  for (let x = 232; x < 420; x += 48) tree(x, 960);
  for (let x = 640; x < 700; x += 48) tree(x, 960);
  for (const x of [64, 448, 544]) tree(x, 592);
  for (let x = 984; x < 1500; x += 96) if (x < 1128 || x > 1296) tree(x, 592);
  for (let y = 288; y < 460; y += 64) { tree(592, y + 16); tree(928, y + 16); }
  for (let x = 40; x < 700; x += 80) tree(x, 272);
  for (let x = 856; x < 1500; x += 80) tree(x, 272);
  const lamp = (x: number, y: number) => out.push({ k: 'lamp', r: [x, y, x + 8, y + 8] });
  for (const x of [616, 704, 832, 920]) lamp(x, 664);
  for (const x of [616, 920]) lamp(x, 312);
  return out;
}
SOLIDS.push(...rows());

/**
 * How far a figure may walk in behind a tall body, measured down from the top of its painted
 * roof. Deeper than this the body would cover a figure whole (figures are up to 34 tall), so the
 * rest of the roof's depth is wall: the avatar can stand behind a building, never vanish in it.
 */
export const BEHIND = 16;

/** The part of a tall body's painted depth that no figure may enter (the band down to its footprint). */
export function backOf(s: Solid): Rect | null {
  if (!s.h || s.h <= BEHIND) return null;
  const [x0, y0, x1] = s.r;
  return [x0, y0 - s.h + BEHIND, x1, y0];
}

/** A few cells that are floor drawn as doorsteps; the clearing rectangles leave them as they are. */
export const KEEP: Rect[] = [[240, 528, 256, 536]];

/** Builds the collision cells (row-major, 192 x 128): 0 ground, 1 low ground, 2 wall, 3 kept ground. */
export function buildGrid(): Uint8Array {
  const g = new Uint8Array(GW * GH);
  const fill = (r: Rect, v: number) => {
    const c0 = Math.max(0, Math.floor(r[0] / CELL)), c1 = Math.min(GW, Math.ceil(r[2] / CELL));
    const r0 = Math.max(0, Math.floor(r[1] / CELL)), r1 = Math.min(GH, Math.ceil(r[3] / CELL));
    for (let y = r0; y < r1; y++) for (let x = c0; x < c1; x++) g[y * GW + x] = v;
  };
  for (const r of LOWS) fill(r, 1);
  for (const s of SOLIDS) fill(s.r, 2);
  for (const s of SOLIDS) {
    const back = backOf(s);
    if (back) fill(back, 2);
  }
  for (const r of KEEP) fill(r, 3);
  return g;
}

/**
 * Occluder strips as (x, y0, height) triples: the painted body of every tall thing, column by
 * column of 8 units, from the top of its painting down to the top of its footprint. Only bodies
 * that fill their whole column are listed, so redrawing a strip never paints ground over a figure.
 */
export function buildStrips(): number[] {
  const t: [number, number, number][] = [];
  for (const s of SOLIDS) {
    if (!s.h) continue;
    const [x0, y0, x1] = s.r;
    for (let x = x0; x < x1; x += CELL) t.push([x, y0 - s.h, s.h]);
  }
  t.sort((a, b2) => a[0] - b2[0] || a[1] - b2[1]);
  return t.flat();
}
