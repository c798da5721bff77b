// The eight action pictures of the monsters that embed them, posed from their painters at
// twice the drawn size so that the set's scaling smooths them. Pure and deterministic: the
// build runs it and encodes the pictures; the same code always gives the same pixels.
import { DRAW, paintSprite } from './painters';
import { huePx } from './looks';
import { blit, newPx, opaqueBox, type Px } from './px';
import { MX_N } from './monx';

interface Src { look: string; hue: number; sat: number; sc: number; fly: boolean; mouth: [number, number] }

/** Monsters with embedded pictures: their painter and colours as their rows give them. */
export const MONX_SRC: Readonly<Record<string, Src>> = {
  n_sea: { look: 'tide', hue: 115, sat: 1.1, sc: 1.25, fly: false, mouth: [0.553, 0.538] },
  n_wing: { look: 'saifi', hue: 150, sat: 1.1, sc: 1.1, fly: true, mouth: [0.42, 0.64] },
};

/** Horizontal lean: each row moves by `k` pixels per row above the feet. */
function shear(p: Px, k: number): Px {
  const extra = Math.ceil(Math.abs(k) * p.h);
  const out = newPx(p.w + extra, p.h);
  for (let y = 0; y < p.h; y++) {
    const dx = Math.round((k >= 0 ? k : -k) * (p.h - 1 - y)) * (k >= 0 ? 1 : -1) + (k >= 0 ? 0 : extra);
    blit(p, 0, y, p.w, 1, out, dx, y);
  }
  return out;
}

/** Lying on its back: turned a quarter, head to the rear. */
function turned(p: Px): Px {
  const out = newPx(p.h, p.w);
  for (let y = 0; y < p.h; y++) for (let x = 0; x < p.w; x++) {
    const i = (y * p.w + x) * 4, j = ((p.w - 1 - x) * out.w + (p.h - 1 - y)) * 4;
    for (let c = 0; c < 4; c++) out.d[j + c] = p.d[i + c];
  }
  return out;
}

function tint(p: Px, to: [number, number, number], k: number): Px {
  const out = newPx(p.w, p.h);
  out.d.set(p.d);
  for (let i = 0; i < out.d.length; i += 4) {
    if (!out.d[i + 3]) continue;
    for (let c = 0; c < 3; c++) out.d[i + c] = Math.round(out.d[i + c] * (1 - k) + to[c] * k);
  }
  return out;
}

/** A glowing orb at (cx, cy) of radius r over the picture. */
function orb(p: Px, cx: number, cy: number, r: number): Px {
  const out = newPx(p.w, p.h);
  out.d.set(p.d);
  for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) {
    if (x < 0 || y < 0 || x >= p.w || y >= p.h) continue;
    const d = Math.hypot(x - cx, y - cy) / r;
    if (d > 1) continue;
    const col = d < 0.45 ? [255, 255, 255] : [255, 226, 120];
    out.d.set([col[0], col[1], col[2], 255], (y * p.w + x) * 4);
  }
  return out;
}

function crop(p: Px, b: { x: number; y: number; w: number; h: number }): Px {
  const out = newPx(b.w, b.h);
  blit(p, b.x, b.y, b.w, b.h, out, 0, 0);
  return out;
}

/** The eight pictures of one monster, by action name. */
export function monxPictures(id: string): Record<string, Px> {
  const s = MONX_SRC[id];
  const scale = 2 * s.sc;
  const frames = [0, 1, 2].map((f) => huePx(paintSprite(DRAW[s.look], f, scale, false), s.hue, s.sat));
  // one box for all three, so the poses keep their place against each other
  const boxes = frames.map((f) => opaqueBox(f)!);
  const x0 = Math.min(...boxes.map((b) => b.x)), y0 = Math.min(...boxes.map((b) => b.y));
  const x1 = Math.max(...boxes.map((b) => b.x + b.w)), cell = frames[0].h;
  const box = { x: x0, y: y0, w: x1 - x0, h: cell - y0 };
  const [a, b, c] = frames.map((f) => crop(f, box));
  const lean = s.fly ? 0.05 : 0.035;
  const mx = s.mouth[0] * cell - x0, my = s.mouth[1] * cell - y0;
  const pics: Record<string, Px> = {
    walk1: a, walk2: b, walk3: shear(a, lean), walk4: shear(b, -lean), melee: shear(c, lean * 1.5),
    ranged: orb(c, mx, my, Math.max(3, 0.06 * cell)), hurt: tint(shear(a, -lean * 1.5), [255, 90, 90], 0.35),
    down: tint(turned(a), [40, 40, 60], 0.25),
  };
  return Object.fromEntries(MX_N.map((n) => [n, pics[n]]));
}

/** The embedded table's mouth point: the row's, as a fraction of the picture, not the cell. */
export function monxMouth(id: string): [number, number] {
  const m = MONX_SRC[id].mouth;
  return [m[0] / 0.85, m[1] / 0.85];
}
