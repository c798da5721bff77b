// Zone pictures: each direction's walk-in zone at fight scale (922 x 614), either a shipped
// picture scaled once with smoothing or, without one, our own painting that follows the zone
// row (floor shape, walk-in paths). Page code only: nothing here runs at module level.
import { rng } from '../shell/rng';
import { ASSET, loadPic } from './asset';
import { appliedCity } from './cities';
import { DIRS, isDir, ZH, ZONES, ZS, ZW, type Dir, type ZoneRow } from './bosses';

interface Look { bg: string; bg2: string; floor: string; edge: string; path: string; deco: string[] }

const LOOK: Record<Dir, Look> = {
  E: { bg: '#1d4f7a', bg2: '#2f6f9e', floor: '#9c8a6a', edge: '#6d5f48', path: '#b8a27c', deco: ['#e9f4ff', '#5d8fb8'] },
  S: { bg: '#8a7350', bg2: '#a38a60', floor: '#cdb589', edge: '#957e58', path: '#dcc79c', deco: ['#6e5c40', '#b9a07a'] },
  W: { bg: '#2a1410', bg2: '#4a1c12', floor: '#5c3a2c', edge: '#3a2218', path: '#6d4a38', deco: ['#ff6a2a', '#ffb040'] },
  N: { bg: '#3d4a3a', bg2: '#55634f', floor: '#8e9487', edge: '#62685c', path: '#a4a99b', deco: ['#b79cff', '#7ad8ff'] },
};

const CITY_TINT: Record<string, string> = { fh: 'rgba(200, 110, 40, 0.16)', lx: 'rgba(60, 40, 170, 0.2)' };

/** Loaded shipped pictures by key. */
export const ZIMG: Partial<Record<Dir, HTMLImageElement>> = {};
/** Scaled pictures by key. */
export const ZCV: Partial<Record<Dir, HTMLCanvasElement>> = {};

function paint(k: Dir, z: ZoneRow): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = ZW;
  cv.height = ZH;
  const g = cv.getContext('2d')!;
  const L = LOOK[k];
  const city = appliedCity();
  const r = rng(7100 + k.charCodeAt(0) + (city === 'cg' ? 0 : city === 'fh' ? 500 : 900));
  g.fillStyle = L.bg;
  g.fillRect(0, 0, ZW, ZH);
  for (let i = 0; i < 260; i++) {
    g.fillStyle = r() < 0.5 ? L.bg2 : L.bg;
    g.fillRect(Math.floor(r() * ZW), Math.floor(r() * ZH), 6 + Math.floor(r() * 30), 3 + Math.floor(r() * 10));
  }
  g.fillStyle = L.path;
  for (const [x0, y0, x1, y1] of z.paths) g.fillRect(x0 * ZS, y0 * ZS, (x1 - x0) * ZS, (y1 - y0) * ZS);
  const cx = z.c[0] * ZS, cy = z.c[1] * ZS, a = z.h[0] * ZS, b = z.h[1] * ZS;
  const shape = (grow: number) => {
    g.beginPath();
    if (z.sh === 'ell') g.ellipse(cx, cy, a + grow, b + grow, 0, 0, Math.PI * 2);
    else g.rect(cx - a - grow, cy - b - grow, 2 * (a + grow), 2 * (b + grow));
  };
  g.fillStyle = L.edge;
  shape(6);
  g.fill();
  g.fillStyle = L.floor;
  shape(0);
  g.fill();
  g.save();
  shape(0);
  g.clip();
  for (let i = 0; i < 140; i++) {
    g.fillStyle = r() < 0.5 ? L.edge + '55' : '#ffffff18';
    g.fillRect(cx - a + r() * 2 * a, cy - b + r() * 2 * b, 4 + r() * 14, 2 + r() * 4);
  }
  g.restore();
  // things standing round the floor: rocks, crystals, lava vents or bollards by the look
  for (let i = 0; i < 70; i++) {
    const x = r() * ZW, y = r() * ZH;
    const u = (x - cx) / (a + 20), v = (y - cy) / (b + 20);
    const off = z.sh === 'ell' ? u * u + v * v > 1 : Math.max(Math.abs(u), Math.abs(v)) > 1;
    const onPath = z.paths.some(([x0, y0, x1, y1]) => x > x0 * ZS - 14 && x < x1 * ZS + 14 && y > y0 * ZS - 14 && y < y1 * ZS + 14);
    if (!off || onPath) continue;
    const s = 6 + r() * 14;
    g.fillStyle = L.deco[i % 2];
    g.beginPath();
    g.moveTo(x, y - s * 1.4);
    g.lineTo(x + s * 0.6, y);
    g.lineTo(x - s * 0.6, y);
    g.closePath();
    g.fill();
    g.fillStyle = '#00000030';
    g.fillRect(x - s * 0.6, y, s * 1.2, 2);
  }
  // the other cities' places in their own light
  const tint = CITY_TINT[city];
  if (tint) { g.fillStyle = tint; g.fillRect(0, 0, ZW, ZH); }
  return cv;
}

function scaled(im: HTMLImageElement): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = ZW;
  cv.height = ZH;
  const g = cv.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(im, 0, 0, ZW, ZH);
  return cv;
}

/** The zone's picture at fight scale; nothing outside a page. */
export function zoneCanvas(k: string): HTMLCanvasElement | null {
  if (!isDir(k) || typeof document === 'undefined') return null;
  const have = ZCV[k];
  if (have) return have;
  const z = ZONES[k];
  if (!z) return null;
  const im = ZIMG[k];
  // a picture still on its way: our painting stands in until it arrives (which drops this cache)
  const cv = im && im.complete && im.naturalWidth > 0 ? scaled(im) : paint(k, z);
  ZCV[k] = cv;
  return cv;
}

/** Starts loading shipped zone pictures (online page); one that arrives replaces our painting. */
export function loadZonePictures(got: (k: Dir, im: HTMLImageElement) => void = (k, im) => { ZIMG[k] = im; delete ZCV[k]; }): void {
  for (const k of DIRS) {
    const src = ASSET['zone_' + k];
    if (typeof src !== 'string') continue;
    loadPic(src, (im) => {
      if (!im.naturalWidth) return;
      got(k, im);
    }, true);
  }
}
