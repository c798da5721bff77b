// The richer drawing of the warriors' own beam skills: layered glow, streaks flying along the
// beam, twinkling sparkles, a muzzle flare with a cross of light, an impact glow and a ground
// shadow. The random parts come from a small generator restarted from the beam's seed on
// every draw, so the pattern is fixed per beam without being stored and only time moves it.

type C2 = CanvasRenderingContext2D;

/** Skill ids whose beams get this drawing. */
export const BEAMFX: ReadonlySet<string> = new Set([
  'o_beam', 'o_giga', 'k_beam', 'k_pbeam', 'k_sbeam', 'ks_beam', 'n_cross', 'q7_wide', 'j_spec', 'j_sine',
  'a_metal', 't_storium', 't_nstorium', 'z_m87a', 'z_m87b', 'sf_beam', 'sfa_beam', 'gd_beam', 'gd_beamC',
  'kz_cross', 'kzr_layer',
]);

/** What the drawing reads of a beam. */
export interface FxBeam {
  x?: number; y?: number; z?: number; dx?: number; dy?: number; len?: number; w?: number;
  col?: unknown; core?: unknown; t?: number; dur?: number;
}

/** A small linear-congruential generator: the same seed always gives the same run. */
export function fxRnd(seed: number): () => number {
  let s = (seed >>> 0) || 1;
  return () => {
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** '#rgb' or '#rrggbb' (longer tails ignored) with an alpha; anything unreadable is white. */
export function fxRGBA(c: unknown, a: number): string {
  const white = `rgba(255,255,255,${a})`;
  if (typeof c !== 'string' || c[0] !== '#') return white;
  let h = c.slice(1);
  if (h.length >= 3 && h.length < 6) h = h.slice(0, 3).split('').map((d) => d + d).join('');
  else h = h.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return white;
  const n = parseInt(h, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** Streaks and sparkles of a beam of width w (as drawn, never below 4). */
export function fxCounts(w: unknown): { w: number; streaks: number; sparkles: number } {
  const ww = Math.max(4, Number(w) || 8);
  return { w: ww, streaks: Math.round(12 + 1.8 * ww), sparkles: Math.round(6 + 0.8 * ww) };
}

const colOf = (v: unknown, d: string): string => (Array.isArray(v) ? String(v[0] ?? d) : typeof v === 'string' && v ? v : d);

function line(x: C2, ax: number, ay: number, bx: number, by: number): void {
  x.beginPath();
  x.moveTo(ax, ay);
  x.lineTo(bx, by);
  x.stroke();
}

/** Draws the beam at battle time `time` with the beam's own seed. */
export function drawFxBeam(x: C2, be: FxBeam, time: number, seed: number): void {
  const t = Number(be.t) || 0, dur = Number(be.dur) || 1, len = Number(be.len) || 0;
  const fade = Math.max(0, t < 0.06 ? t / 0.06 : t > dur - 0.15 ? (dur - t) / 0.15 : 1);
  const bx = Number(be.x) || 0, by = Number(be.y) || 0, bz = Number(be.z) || 0;
  const dx = Number(be.dx) || 0, dy = Number(be.dy) || 0;
  const sx = bx, sy = by - bz;
  const ex = bx + dx * len, ey = by + dy * len * 0.5 - bz;
  const d0 = Math.hypot(ex - sx, ey - sy);
  const dl = d0 || 1;
  const ux = d0 ? (ex - sx) / dl : 0, uy = d0 ? (ey - sy) / dl : 0;
  const nx = -uy, ny = ux;
  const { w, streaks, sparkles } = fxCounts(be.w);
  const col = colOf(be.col, '#bfeaff');
  const core = colOf(be.core, '#ffffff');
  const R = fxRnd(seed);
  x.save();
  try {
    layers(x, { sx, sy, ex, ey, bx, by, dx, dy, len, d0, dl, ux, uy, nx, ny, w, streaks, sparkles, col, core, R, time, fade });
  } finally {
    x.restore();
  }
}

interface Geo {
  sx: number; sy: number; ex: number; ey: number; bx: number; by: number; dx: number; dy: number; len: number;
  d0: number; dl: number; ux: number; uy: number; nx: number; ny: number; w: number; streaks: number;
  sparkles: number; col: string; core: string; R: () => number; time: number; fade: number;
}

function layers(x: C2, G: Geo): void {
  const { sx, sy, ex, ey, bx, by, dx, dy, len, d0, dl, ux, uy, nx, ny, w, streaks, sparkles, col, core, R, time, fade } = G;
  x.globalCompositeOperation = 'lighter';
  x.globalAlpha = fade;
  x.lineCap = 'round';
  if (d0 > 2) {
    for (const [c, a, k] of [[col, 0.08, 3.2], [col, 0.16, 1.7], [core, 0.28, 0.35]] as const) {
      x.strokeStyle = fxRGBA(c, a);
      x.lineWidth = k * w;
      line(x, sx, sy, ex, ey);
    }
  }
  for (let i = 0; i < streaks; i++) {
    const o = (R() - 0.5) * 2.3 * w;
    const sp = 1.6 + 2.2 * R();
    const ph = R();
    const len2 = dl * (0.12 + 0.32 * R());
    const lw = 0.6 + 1.6 * R();
    const white = R() < 0.35;
    const pos = (((time * sp + ph) % 1) + 1) % 1 * (dl + len2) - len2;
    const a0 = Math.max(0, pos), a1 = Math.min(dl, pos + len2);
    if (a1 <= a0) continue;
    const off = o * (1 - Math.min(1, a0 / (dl + 1)) * 0.35);
    x.strokeStyle = white ? fxRGBA(core, 0.7) : fxRGBA(col, 0.85);
    x.lineWidth = lw;
    line(x, sx + ux * a0 + nx * off, sy + uy * a0 + ny * off, sx + ux * a1 + nx * off, sy + uy * a1 + ny * off);
  }
  for (let i = 0; i < sparkles; i++) {
    const ph = R();
    const sp = 1 + 1.5 * R();
    const s = ((((time * sp + ph) % 1) + 1) % 1) * dl;
    const off = (R() - 0.5) * 3.2 * w;
    const tw = 0.5 + 0.5 * Math.sin(30 * time + 7 * i);
    if (tw < 0.3) continue;
    const c = R() < 0.5 ? core : col;
    const z = 1 + 1.6 * R();
    x.fillStyle = fxRGBA(c, 0.9 * tw);
    x.fillRect(sx + ux * s + nx * off - z / 2, sy + uy * s + ny * off - z / 2, z, z);
  }
  const fl = 1 + 0.15 * Math.sin(40 * time);
  const r0 = 1.5 * w * fl;
  const g = x.createRadialGradient(sx, sy, 0, sx, sy, 2.6 * r0);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.25, fxRGBA(core, 0.95));
  g.addColorStop(0.55, fxRGBA(col, 0.45));
  g.addColorStop(1, fxRGBA(col, 0));
  x.fillStyle = g;
  x.beginPath();
  x.arc(sx, sy, 2.6 * r0, 0, Math.PI * 2);
  x.fill();
  for (const [vx, vy, half, lw] of [[nx, ny, 7 * w * fl, 1.8], [ux, uy, 3.2 * w * fl, 1.4]] as const) {
    const lg = x.createLinearGradient(sx - vx * half, sy - vy * half, sx + vx * half, sy + vy * half);
    lg.addColorStop(0, fxRGBA(col, 0));
    lg.addColorStop(0.5, 'rgba(255,255,255,0.95)');
    lg.addColorStop(1, fxRGBA(col, 0));
    x.strokeStyle = lg;
    x.lineWidth = lw;
    line(x, sx - vx * half, sy - vy * half, sx + vx * half, sy + vy * half);
  }
  if (d0 > 10) {
    const ig = x.createRadialGradient(ex, ey, 0, ex, ey, 2.2 * w);
    ig.addColorStop(0, fxRGBA(core, 0.9));
    ig.addColorStop(1, fxRGBA(col, 0));
    x.fillStyle = ig;
    x.beginPath();
    x.arc(ex, ey, 2.2 * w, 0, Math.PI * 2);
    x.fill();
  }
  x.globalCompositeOperation = 'source-over';
  x.globalAlpha = 1;
  x.strokeStyle = 'rgba(0,0,0,0.1333)';
  x.lineWidth = w;
  line(x, bx, by, bx + dx * len, by + dy * len * 0.5);
}
