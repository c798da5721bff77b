// Colour looks over plain pixel buffers: the W3C colour-filter functions as matrices (so a
// look is baked once into a cached bitmap, never filtered per frame and never depending on
// the browser's `filter` support), the hue shift of the derived sheets, and the white and
// grey pixel variants of a sheet entry. Pure: no DOM.
import { clonePx, type Px } from './px';

/** One colour-filter function of the Filter Effects standard. */
export type FilterFn =
  | ['grayscale', number] | ['sepia', number] | ['saturate', number] | ['hue-rotate', number]
  | ['brightness', number] | ['contrast', number];

type M3 = number[];

function matrixOf(f: FilterFn): { m?: M3; slope?: number; icpt?: number } {
  const [k, a] = f;
  if (k === 'grayscale' || k === 'sepia') {
    const s = 1 - Math.min(1, Math.max(0, a));
    return k === 'grayscale'
      ? { m: [0.2126 + 0.7874 * s, 0.7152 - 0.7152 * s, 0.0722 - 0.0722 * s,
          0.2126 - 0.2126 * s, 0.7152 + 0.2848 * s, 0.0722 - 0.0722 * s,
          0.2126 - 0.2126 * s, 0.7152 - 0.7152 * s, 0.0722 + 0.9278 * s] }
      : { m: [0.393 + 0.607 * s, 0.769 - 0.769 * s, 0.189 - 0.189 * s,
          0.349 - 0.349 * s, 0.686 + 0.314 * s, 0.168 - 0.168 * s,
          0.272 - 0.272 * s, 0.534 - 0.534 * s, 0.131 + 0.869 * s] };
  }
  if (k === 'saturate') {
    return { m: [0.213 + 0.787 * a, 0.715 - 0.715 * a, 0.072 - 0.072 * a,
      0.213 - 0.213 * a, 0.715 + 0.285 * a, 0.072 - 0.072 * a,
      0.213 - 0.213 * a, 0.715 - 0.715 * a, 0.072 + 0.928 * a] };
  }
  if (k === 'hue-rotate') {
    const r = (a * Math.PI) / 180, c = Math.cos(r), s = Math.sin(r);
    return { m: [0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
      0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
      0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072] };
  }
  if (k === 'brightness') return { slope: a, icpt: 0 };
  return { slope: a, icpt: 0.5 - 0.5 * a };
}

const cl = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A chain of filter functions as one per-colour function on 0..1 channels (clamped after each). */
export function filterChain(fs: FilterFn[]): (rgb: number[]) => number[] {
  const ms = fs.map(matrixOf);
  return (c) => {
    let [r, g, b] = c;
    for (const f of ms) {
      if (f.m) {
        const m = f.m;
        [r, g, b] = [cl(m[0] * r + m[1] * g + m[2] * b), cl(m[3] * r + m[4] * g + m[5] * b), cl(m[6] * r + m[7] * g + m[8] * b)];
      } else {
        const s = f.slope!, i = f.icpt!;
        r = cl(r * s + i); g = cl(g * s + i); b = cl(b * s + i);
      }
    }
    return [r, g, b];
  };
}

/** The filter looks of the sheets, in the order their functions apply. */
export const LOOKS: Record<string, FilterFn[]> = {
  grey: [['grayscale', 1], ['brightness', 0.78]],
  dark: [['brightness', 0.55], ['sepia', 1], ['hue-rotate', 230], ['saturate', 3], ['contrast', 1.25]],
  shine: [['sepia', 1], ['saturate', 3], ['brightness', 1.45], ['hue-rotate', -12]],
  glint: [['sepia', 0.55], ['saturate', 1.7], ['brightness', 1.25]],
};

/** CSS text of a look, for canvases the browser will not let us read back. */
export function cssFilter(fs: FilterFn[]): string {
  return fs.map(([k, a]) => `${k}(${k === 'hue-rotate' ? a + 'deg' : a})`).join(' ');
}

/** Applies rule to every pixel whose alpha is not 0; results rounded and clamped to 0..255. */
export function tintPx(p: Px, rule: (r: number, g: number, b: number, a: number) => [number, number, number]): Px {
  const o = clonePx(p), d = o.d;
  for (let i = 0; i < d.length; i += 4) {
    if (!d[i + 3]) continue;
    const [r, g, b] = rule(d[i], d[i + 1], d[i + 2], d[i + 3]);
    d[i] = Math.round(r); d[i + 1] = Math.round(g); d[i + 2] = Math.round(b);
  }
  return o;
}

/** Filter chain over a buffer, colour by colour (each distinct colour computed once). */
export function filterPx(p: Px, fs: FilterFn[]): Px {
  const f = filterChain(fs);
  const memo = new Map<number, [number, number, number]>();
  return tintPx(p, (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let v = memo.get(key);
    if (!v) {
      const o = f([r / 255, g / 255, b / 255]);
      v = [o[0] * 255, o[1] * 255, o[2] * 255];
      memo.set(key, v);
    }
    return v;
  });
}

export function whitePx(p: Px): Px {
  return tintPx(p, () => [255, 255, 255]);
}

/** `fx` on buffers: `white`, the filter looks, or a plain copy. */
export function fxPx(p: Px, look: string): Px {
  if (look === 'white') return whitePx(p);
  const fs = LOOKS[look];
  return fs ? filterPx(p, fs) : clonePx(p);
}

/** Stone copy of an embedded or derived sheet. */
export function greyEntryPx(p: Px): Px {
  return tintPx(p, (r, g, b) => {
    const v = (0.3 * r + 0.59 * g + 0.11 * b) * 0.6 + 45;
    return [v, v, v + 8];
  });
}

/** HSL hue shift with a saturation factor; near-greys (chroma below 0.08) keep their colour. */
export function huePixel(r0: number, g0: number, b0: number, deg: number, satK: number): [number, number, number] {
  const r = r0 / 255, g = g0 / 255, b = b0 / 255;
  const mx = Math.max(r, g, b), mn = Math.min(r, g, b), l = (mx + mn) / 2, d = mx - mn;
  if (d < 0.08) return [r0, g0, b0];
  let s = l > 0.5 ? d / (2 - mx - mn) : d / (mx + mn);
  let h = mx === r ? (g - b) / d + (g < b ? 6 : 0) : mx === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h = (((h * 60 + deg + 360) % 360) + 360) % 360 / 360;
  s = Math.min(1, s * satK);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s, pp = 2 * l - q;
  const ch = (t: number) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return pp + (q - pp) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return pp + (q - pp) * (2 / 3 - t) * 6;
    return pp;
  };
  return [ch(h + 1 / 3) * 255, ch(h) * 255, ch(h - 1 / 3) * 255];
}

export function huePx(p: Px, deg: number, satK: number): Px {
  return tintPx(p, (r, g, b) => huePixel(r, g, b, deg, satK));
}

type Rule = (r: number, g: number, b: number, a: number) => [number, number, number];
const lum = (r: number, g: number, b: number) => (0.3 * r + 0.59 * g + 0.11 * b) / 255;
const chroma = (r: number, g: number, b: number) => Math.max(r, g, b) - Math.min(r, g, b);
const c255 = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
const rule = (col: (l: number, r: number, g: number, b: number) => number[], other: (l: number, r: number, g: number, b: number) => number[]): Rule =>
  (r, g, b) => {
    const l = lum(r, g, b);
    const o = chroma(r, g, b) > 55 ? col(l, r, g, b) : other(l, r, g, b);
    return [c255(o[0]), c255(o[1]), c255(o[2])];
  };

/** Pixel rule of the dark looks: colours to violet, the rest to dim greys. */
export const DARKF: Rule = rule(
  (l) => [Math.min(255, 60 + 190 * l), 50 * l, Math.min(255, 90 + 140 * l)],
  (l) => { const q = 14 + 78 * l; return [q, 0.88 * q, Math.min(255, 1.2 * q)]; },
);
/** Pixel rule of the shine looks: colours to gold, the rest to warm light. */
export const SHINEF: Rule = rule(
  (l) => [255, Math.min(255, 150 + 110 * l), Math.min(255, 40 + 90 * l)],
  (l) => { const q = 170 + 85 * l; return [q, 0.96 * q, 0.82 * q]; },
);
/** Pixel rule of the glint look: colours half toward amber, the rest a little brighter. */
export const GLINTF: Rule = rule(
  (_l, r, g, b) => [Math.min(255, 0.45 * r + 0.55 * 255), Math.min(255, 0.45 * g + 0.55 * 205), Math.min(255, 0.45 * b + 0.55 * 80)],
  (_l, r, g, b) => [Math.min(255, 1.05 * r + 14), Math.min(255, 1.03 * g + 8), b],
);
