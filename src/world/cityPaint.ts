// Paints the first city's map picture (1536 x 1024) from its ground plan with a seeded
// generator, so every run draws the same town. Page only (needs a 2-D canvas). Low ground is
// painted from the live collision grid, so raised decks are exactly where the avatar climbs.
import { rng } from '../shell/rng';
import { COLL, WC, WH, WW } from './asset';
import { CG_COLL } from './cities';
import { CH, CW, FLOORS, SOLIDS, type Rect, type Solid } from './cityLayout';

type G = CanvasRenderingContext2D;

function rect(g: G, r: Rect, col: string): void {
  g.fillStyle = col;
  g.fillRect(r[0], r[1], r[2] - r[0], r[3] - r[1]);
}

/**
 * Multiplies each channel of a "#rrggbb" colour by k, rounds it and clamps it to 0..255, so k
 * above 1 lightens and k below 1 darkens. '#5a4a3a' with 0.7 turns 90, 74, 58 into rgb(63,52,41).
 * Digits after the sixth are dropped, so an alpha part would be lost.
 */
function shadeHex(c: string, k: number): string {
  const n = parseInt(c.slice(1, 7), 16);
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v * k)));
  return `rgb(${f((n >> 16) & 255)},${f((n >> 8) & 255)},${f(n & 255)})`;
}

/**
 * Each speck takes five values from the generator: colour, x, y, width, height. The painters share
 * that one generator, so changing the number or order of draws here shifts every random detail
 * painted afterwards.
 */
function grass(g: G, r: () => number): void {
  g.fillStyle = '#3f7a3a';
  g.fillRect(0, 0, CW, CH);
  const cols = ['#4a8a42', '#36703a', '#568f48', '#3a7436', '#5f9a4e'];
  for (let i = 0; i < 14000; i++) {
    g.fillStyle = cols[Math.floor(r() * cols.length)];
    g.fillRect(Math.floor(r() * CW), Math.floor(r() * CH), 1 + Math.floor(r() * 2), 1 + Math.floor(r() * 2));
  }
}

/**
 * A floor kind with no branch here paints nothing and leaves what lies under it visible. Floors go
 * down in the order of FLOORS, so a later one covers an earlier one where they overlap.
 */
function floorPaint(g: G, f: { k: string; r: Rect }, r: () => number): void {
  const [x0, y0, x1, y1] = f.r;
  if (f.k === 'road') {
    rect(g, f.r, '#4a4d55');
    // The speck count follows the area to keep the texture equally dense: a 300 x 60 road gets
    // 18000 / 90 = 200 specks.
    for (let i = 0; i < ((x1 - x0) * (y1 - y0)) / 90; i++) {
      g.fillStyle = r() < 0.5 ? '#52555d' : '#43464e';
      g.fillRect(x0 + Math.floor(r() * (x1 - x0)), y0 + Math.floor(r() * (y1 - y0)), 1, 1);
    }
    g.fillStyle = '#e8e2c0';
    // The longer side decides which way the centre line runs; a square road gets the vertical one.
    // Dashes are 16 long, one every 32, and the loop bound keeps them inside: a road from 0 to 100
    // has dashes at 8, 40 and 72, the last ending at 88.
    if (x1 - x0 > y1 - y0) {
      const my = Math.round((y0 + y1) / 2) - 1;
      for (let x = x0 + 8; x < x1 - 16; x += 32) g.fillRect(x, my, 16, 2);
    } else {
      const mx = Math.round((x0 + x1) / 2) - 1;
      for (let y = y0 + 8; y < y1 - 16; y += 32) g.fillRect(mx, y, 2, 16);
    }
  } else if (f.k === 'walk') {
    rect(g, f.r, '#b8b4a8');
    g.fillStyle = '#a8a498';
    for (let x = x0; x < x1; x += 16) g.fillRect(x, y0, 1, y1 - y0);
    for (let y = y0; y < y1; y += 16) g.fillRect(x0, y, x1 - x0, 1);
  } else if (f.k === 'plaza') {
    rect(g, f.r, '#cfc3a6');
    g.fillStyle = '#c2b598';
    for (let x = x0; x < x1; x += 24) g.fillRect(x, y0, 1, y1 - y0);
    for (let y = y0; y < y1; y += 24) g.fillRect(x0, y, x1 - x0, 1);
    // The rings are centred on a fixed map point, not on the floor's rectangle, and nothing clips
    // them to it. Moving the plaza means moving this point as well.
    const cx = 768, cy = 488;
    for (const [rx, ry, col] of [[180, 150, '#b9a886'], [130, 105, '#d9cdb0'], [86, 66, '#b9a886']] as [number, number, string][]) {
      g.strokeStyle = col;
      g.lineWidth = 6;
      g.beginPath();
      g.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
      g.stroke();
    }
  } else if (f.k === 'park') {
    rect(g, f.r, '#4f9444');
    // The number of flowers is fixed, so a smaller park looks denser, unlike the road and gravel
    // specks, which scale with the area.
    for (let i = 0; i < 900; i++) {
      g.fillStyle = ['#e86a8a', '#f2e070', '#ffffff', '#6ab0e8'][Math.floor(r() * 4)];
      g.fillRect(x0 + Math.floor(r() * (x1 - x0)), y0 + Math.floor(r() * (y1 - y0)), 1, 1);
    }
  } else if (f.k === 'gravel') {
    rect(g, f.r, '#7a7266');
    for (let i = 0; i < ((x1 - x0) * (y1 - y0)) / 40; i++) {
      g.fillStyle = r() < 0.5 ? '#8a8274' : '#6a6258';
      g.fillRect(x0 + Math.floor(r() * (x1 - x0)), y0 + Math.floor(r() * (y1 - y0)), 1, 1);
    }
  } else if (f.k === 'sand') {
    rect(g, f.r, '#d8c89a');
  }
}

/** Raised decks: planks on top, a darker front face toward the viewer. */
function lowGround(g: G): void {
  for (let row = 0; row < WH; row++) for (let col = 0; col < WW; col++) {
    // The grid is stored row by row, and only cells holding exactly 1 become deck; the rest keep
    // the floor painted before.
    if (COLL[row * WW + col] !== 1) continue;
    const x = col * WC, y = row * WC;
    g.fillStyle = (row & 1) ? '#b08050' : '#a87848';
    g.fillRect(x, y, WC, WC);
    g.fillStyle = '#8a5e38';
    g.fillRect(x, y + WC - 1, WC, 1);
    // The row past the bottom of the map counts as 2, so a deck cell in the last row still gets
    // its front face and the lookup stays inside the grid.
    const below = row + 1 < WH ? COLL[(row + 1) * WW + col] : 2;
    // Only the lowest cell of a vertical run gets the face, which covers the thin seam just drawn
    // there.
    if (below !== 1) { g.fillStyle = '#6a4628'; g.fillRect(x, y + WC - 3, WC, 3); }
  }
}

/**
 * Windows of 8 x 10 sit on a 16-pixel grid that starts 8 pixels in, and one that would reach the
 * far edge is left out. A wall from x 0 to 64 gets columns at 8, 24 and 40, since 56 + 8 is not
 * below 64. Each window takes one random draw, and about a quarter come out lit.
 */
function windows(g: G, x0: number, y0: number, x1: number, y1: number, r: () => number): void {
  for (let y = y0 + 8; y + 10 < y1; y += 16) {
    for (let x = x0 + 8; x + 8 < x1; x += 16) {
      g.fillStyle = r() < 0.25 ? '#f4e8a0' : '#5a7aa0';
      g.fillRect(x, y, 8, 10);
      g.fillStyle = '#2a3444';
      g.fillRect(x, y + 10, 8, 1);
    }
  }
}

/**
 * The solid's rectangle is the footprint, painted as the wall face; the roof rises s.h pixels
 * above its top edge and therefore reaches outside the rectangle. That overhang is why the solids
 * have to be painted in order of their lower edges.
 */
function building(g: G, s: Solid, r: () => number): void {
  const [x0, y0, x1, y1] = s.r;
  const h = s.h ?? 0;
  const [wall, roof] = s.col ?? ['#c8c0b0', '#5a4a3a'];
  // roof (the part that stands in front of figures walking behind) and the wall face below it
  rect(g, [x0, y0 - h, x1, y0], roof);
  g.fillStyle = shadeHex(roof, 1.18);
  for (let y = y0 - h + 4; y < y0; y += 8) g.fillRect(x0, y, x1 - x0, 2);
  g.fillStyle = shadeHex(roof, 0.7);
  g.fillRect(x0, y0 - 3, x1 - x0, 3);
  rect(g, [x0, y0, x1, y1], wall);
  // Windows end about 14 pixels above the foot of the wall to leave room for the door, which is
  // painted later and so wins where they touch.
  windows(g, x0, y0, x1, y1 - 14, r);
  g.fillStyle = shadeHex(wall, 0.72);
  g.fillRect(x0, y1 - 3, x1 - x0, 3);
  const dx = Math.round((x0 + x1) / 2) - 8;
  g.fillStyle = '#3a2a22';
  g.fillRect(dx, y1 - 16, 16, 16);
  g.fillStyle = '#202028';
  g.strokeStyle = '#202028';
  g.lineWidth = 1;
  // The half-pixel offset puts the one-pixel stroke on whole pixels instead of blurring it over
  // two, and the outline takes in roof and wall together.
  g.strokeRect(x0 + 0.5, y0 - h + 0.5, x1 - x0 - 1, y1 - y0 + h - 1);
}

/**
 * x is the centre of the plate and y its top edge. The text is neither measured nor clipped, so
 * the caller must pass a width that suits it.
 */
function sign(g: G, x: number, y: number, w: number, bg: string, fg: string, text: string): void {
  g.fillStyle = bg;
  g.fillRect(x - w / 2, y, w, 12);
  g.fillStyle = fg;
  g.font = 'bold 9px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, x, y + 6.5);
}

function special(g: G, s: Solid, r: () => number): void {
  const [x0, y0, x1, y1] = s.r;
  const w = x1 - x0, h = y1 - y0;
  switch (s.k) {
    case 'rail': {
      rect(g, s.r, '#6b6258');
      g.fillStyle = '#5a3e2a';
      for (let x = x0; x < x1; x += 10) g.fillRect(x, y0 + 3, 4, h - 6);
      g.fillStyle = '#c0c4cc';
      g.fillRect(x0, y0 + 7, w, 2);
      g.fillRect(x0, y1 - 9, w, 2);
      g.fillStyle = '#303038';
      g.fillRect(x0, y0, w, 2);
      g.fillRect(x0, y1 - 2, w, 2);
      break;
    }
    case 'station': {
      const [wall, roof] = s.col ?? ['#d8d2c4', '#4a6a9a'];
      // Unlike an ordinary building, the station has its roof inside the footprint, as the top 56
      // pixels, and takes no notice of s.h.
      rect(g, [x0, y0, x1, y0 + 56], roof);
      g.fillStyle = shadeHex(roof, 1.2);
      for (let y = y0 + 4; y < y0 + 56; y += 8) g.fillRect(x0, y, w, 2);
      rect(g, [x0, y0 + 56, x1, y1], wall);
      windows(g, x0, y0 + 60, x1, y1 - 30, r);
      g.fillStyle = '#2a2a33';
      // The passage lies at fixed map columns 752 to 792 with the sign centred on 772, so neither
      // follows if the station's rectangle changes.
      g.fillRect(752, y1 - 28, 40, 28); // the passage through the station
      sign(g, 772, y0 + 62, 56, '#1c4f96', '#ffffff', '车站');
      break;
    }
    case 'tower': {
      const [wall, roof] = s.col ?? ['#8e9ab8', '#3a4a7a'];
      const hh = s.h ?? 80;
      rect(g, [x0, y0 - hh, x1, y1], wall);
      g.fillStyle = roof;
      g.fillRect(x0, y0 - hh, w, 10);
      // The window bands start below the roof strip and the sign's place and stop above the
      // 20-pixel door.
      for (let y = y0 - hh + 16; y < y1 - 20; y += 14) { g.fillStyle = '#c8e0ff'; g.fillRect(x0 + 10, y, w - 20, 6); }
      g.fillStyle = '#202838';
      g.fillRect(x0 + w / 2 - 10, y1 - 20, 20, 20);
      sign(g, (x0 + x1) / 2, y0 - hh + 12, 48, '#f2b51f', '#202028', '竞技塔');
      break;
    }
    case 'base': {
      // The body has to be painted first, because the sign lies on top of its wall.
      building(g, s, r);
      sign(g, (x0 + x1) / 2, y0 + 4, 70, '#c83838', '#ffffff', '防卫队基地');
      break;
    }
    case 'shop': {
      building(g, s, r);
      g.fillStyle = '#2aa86a';
      g.fillRect(x0, y0, w, 8);
      sign(g, (x0 + x1) / 2, y0 + 10, 52, '#ffffff', '#2aa86a', '便利店');
      break;
    }
    case 'board': {
      const hh = s.h ?? 40;
      rect(g, [x0 + 6, y0 - hh, x1 - 6, y0 + 30], '#7a5a3a');
      rect(g, [x0 + 10, y0 - hh + 4, x1 - 10, y0 + 26], '#e8dcc0');
      // Nine notes in three rows of three, with four colours taken in turn. Note 4 lands in the
      // middle, at x0 + 36 and 28 below the board's top, and is white again because 4 % 4 is 0.
      for (let i = 0; i < 9; i++) {
        g.fillStyle = ['#ffffff', '#ffe9a0', '#bfe0ff', '#ffc8c8'][i % 4];
        g.fillRect(x0 + 14 + (i % 3) * 22, y0 - hh + 8 + Math.floor(i / 3) * 20, 16, 14);
      }
      g.fillStyle = '#4a3422';
      // The legs fill what is left of the footprint below the panel, so the rectangle must be more
      // than 30 pixels high for them to show.
      g.fillRect(x0 + 12, y0 + 30, 6, h - 30);
      g.fillRect(x1 - 18, y0 + 30, 6, h - 30);
      break;
    }
    case 'hedge': {
      rect(g, s.r, '#2a5a2a');
      for (let i = 0; i < (w * h) / 30; i++) {
        g.fillStyle = r() < 0.5 ? '#347034' : '#224a22';
        g.fillRect(x0 + Math.floor(r() * w), y0 + Math.floor(r() * h), 2, 2);
      }
      break;
    }
    case 'water': {
      g.fillStyle = '#8a7a5a';
      // The bank is an ellipse 4 pixels larger on each side and is filled first, so a rim of it
      // stays visible around the water.
      g.beginPath(); g.ellipse(x0 + w / 2, y0 + h / 2, w / 2 + 4, h / 2 + 4, 0, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#3a78b8';
      g.beginPath(); g.ellipse(x0 + w / 2, y0 + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#7ab8e8';
      // Ripples keep 30 pixels from the sides and 16 from top and bottom, which needs a pond wider
      // than 60 and higher than 32. In one 200 wide they start at 30 to 169 and end by 175.
      for (let i = 0; i < 30; i++) g.fillRect(x0 + 30 + Math.floor(r() * (w - 60)), y0 + 16 + Math.floor(r() * (h - 32)), 6, 1);
      break;
    }
    case 'fountain': {
      const cx = x0 + w / 2, cy = y0 + h / 2;
      g.fillStyle = '#9a9488';
      g.beginPath(); g.ellipse(cx, cy, w / 2 + 4, h / 2 + 4, 0, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#4a98d8';
      g.beginPath(); g.ellipse(cx, cy, w / 2 - 2, h / 2 - 2, 0, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#d8d2c4';
      g.fillRect(cx - 3, cy - 22, 6, 22);
      g.fillStyle = '#bfe6ff';
      g.fillRect(cx - 8, cy - 26, 16, 4);
      break;
    }
    case 'tree': {
      // A tree has a fixed size and hangs on the left and bottom edges of its rectangle. The crown
      // reaches 32 pixels above the foot, whatever height the rectangle has.
      const cx = x0 + 8, by = y1;
      g.fillStyle = '#00000030';
      g.beginPath(); g.ellipse(cx, by, 11, 4, 0, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#5a3a22';
      g.fillRect(cx - 2, by - 12, 4, 12);
      g.fillStyle = '#2a6a2e';
      g.beginPath(); g.arc(cx, by - 20, 12, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#3a8a3a';
      g.beginPath(); g.arc(cx - 3, by - 23, 7, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#5aa84a';
      g.fillRect(cx - 6, by - 28, 3, 3);
      break;
    }
    case 'lamp': {
      g.fillStyle = '#30303a';
      g.fillRect(x0 + 3, y1 - 28, 2, 28);
      g.fillStyle = '#ffe9a0';
      g.fillRect(x0 + 1, y1 - 32, 6, 4);
      break;
    }
    default:
      building(g, s, r);
  }
}

/** Paints the map into a new canvas; null when the page offers no canvas. */
export function paintCityMap(): HTMLCanvasElement | null {
  // Without a document, as under Node, the caller gets null instead of an exception.
  if (typeof document === 'undefined') return null;
  const cv = document.createElement('canvas');
  cv.width = CW;
  cv.height = CH;
  const g = cv.getContext('2d');
  if (!g) return null;
  // The generator is created anew on each call, so a repeated call does not continue the earlier
  // sequence.
  const r = rng(1536);
  g.imageSmoothingEnabled = false;
  // The grass fills the whole canvas, so it has to come before everything else; floors, decks and
  // solids then cover it in that order.
  grass(g, r);
  for (const f of FLOORS) floorPaint(g, f, r);
  lowGround(g);
  // back to front, so nearer bodies overlap farther roofs
  const order = SOLIDS.slice().sort((a, b) => a.r[3] - b.r[3]);
  // The sort runs on a copy, so SOLIDS keeps its own order. Random draws follow the sorted order,
  // and moving one solid's lower edge past another's can change the windows and leaves of others.
  for (const s of order) special(g, s, r);
  return cv;
}

/**
 * The map of another city: the first city's town in that city's light, with the cells where its
 * grid differs painted over: new walls as hedges and canal banks (the station's own block as a
 * station hall), opened cells as paving.
 */
export function paintCityVariant(id: string, from?: CanvasImageSource | null): HTMLCanvasElement | null {
  let cv: HTMLCanvasElement | null;
  if (from && typeof document !== 'undefined') {
    // the first city's painting is copied, not painted again
    cv = document.createElement('canvas');
    cv.width = CW;
    cv.height = CH;
    // The size is set before this copy because assigning a canvas's width or height clears it.
    cv.getContext('2d')?.drawImage(from, 0, 0, CW, CH);
  } else cv = paintCityMap();
  const g = cv?.getContext('2d');
  if (!cv || !g) return cv;
  // Only 'lx' has the blue look; every other id takes the warm one.
  const look = id === 'lx'
    ? { tint: 'rgba(40, 70, 160, 0.18)', wall: '#2f5f7a', top: '#5fa0b8', hall: '#3a4f8a', roof: '#8fb6e8' }
    : { tint: 'rgba(200, 110, 40, 0.14)', wall: '#6a4a2a', top: '#b07a3a', hall: '#8a3a2a', roof: '#e8a060' };
  // The tint goes on before the changed cells, so those keep their full colours.
  g.fillStyle = look.tint;
  g.fillRect(0, 0, CW, CH);
  const base = CG_COLL;
  const r = rng(id === 'lx' ? 4401 : 4402);
  // COLL must already hold the target city's grid, laid out like CG_COLL. Where the two agree, the
  // tinted picture stays as it is.
  for (let i = 0; i < COLL.length; i++) {
    const was = base[i], now = COLL[i];
    if (was === now) continue;
    const x = (i % WW) * WC, y = Math.floor(i / WW) * WC;
    const row = Math.floor(i / WW), col = i % WW;
    // A fixed block of 7 rows by 17 columns is the station hall; the bounds are grid cells, not
    // pixels.
    const hall = row >= 45 && row <= 51 && col >= 88 && col <= 104;
    if (now === 2) {
      g.fillStyle = hall ? look.hall : look.wall;
      g.fillRect(x, y, WC, WC);
      g.fillStyle = hall ? look.roof : look.top;
      g.fillRect(x, y, WC, 3);
      // Hall cells skip the random draw altogether, so the glints depend on the number of hedge
      // cells before them.
      if (!hall && r() < 0.4) { g.fillStyle = '#ffffff22'; g.fillRect(x + 2, y + 4, 2, 2); }
    } else {
      g.fillStyle = '#b8b4a8';
      g.fillRect(x, y, WC, WC);
      g.fillStyle = '#a8a498';
      g.fillRect(x, y, WC, 1);
    }
  }
  return cv;
}

