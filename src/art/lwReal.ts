// The first five light-tower floors wear their warriors' real sheets in the places that draw
// monster frames (fragment tiles, league and city drawers, a fight without a hero sheet): a
// giant-look step that cuts the three frames from the sheet, and a start-up watch that swaps
// these sets in as the sheets arrive. Pictures only.

import { before } from '../shell/chain';
import { WAR } from '../shell/tables';
import { now } from '../shell/clock';
import { ctx2d, fx, mkCanvas, type Pic } from './canvas';
import { HDIMG, HS } from './sheets';
import type { Rect } from './sheetData';
import { SPR, cellOf, giantSprites, type SpriteSet } from './monsterSprites';

/** Tower floors drawn from a real warrior sheet, by enemy id. */
export const LW_REAL: Readonly<Record<string, string>> = Object.freeze({
  lw1: 'cuda', lw2: 'qihao', lw3: 'jiegui', lw4: 'aisi', lw5: 'tailuo',
});

/**
 * The warrior whose real sheet draws floor t, or null. Real means packed from a folder (its
 * full-size picture is there), not a hue shift of another sheet.
 */
export function lwReady(t: string): string | null {
  const w = LW_REAL[t];
  const f = w ? WAR[w]?.forms[0] : undefined;
  if (!w || !f) return null;
  const S = HS[f];
  return S?.meta?.idle && HDIMG[f] ? w : null;
}

/** A sheet frame in an N by N cell, feet on the bottom, shrunk to fit; smoothed, as a photo is. */
function cell(src: Pic, r: Rect, N: number): HTMLCanvasElement {
  const c = mkCanvas(N, N), x = ctx2d(c);
  x.imageSmoothingEnabled = true;
  const s = Math.min(1, (N - 2) / r[3]);
  const w = Math.round(r[2] * s), h = Math.round(r[3] * s);
  x.drawImage(src, r[0], r[1], r[2], r[3], Math.round(N / 2 - r[4] * s), N - h, w, h);
  return c;
}

/** The three-frame set of floor t cut from its warrior's sheet, or null while not ready. */
export function lwRealSet(t: string): SpriteSet | null {
  const w = lwReady(t);
  const S = w ? HS[WAR[w].forms[0]] : undefined;
  if (!S) return null;
  const N = cellOf(t);
  const f = ['idle', 'walkA', 'punch'].map((k) => cell(S.img, S.meta[k] ?? S.meta.idle, N));
  return { f, w: fx(f[0], 'white'), N };
}

/**
 * One look of the watch: each ready floor's cached set is replaced by the real one; true while
 * some floor still waits for its sheet.
 */
export function lwRealTick(): boolean {
  let waiting = 0;
  for (const t of Object.keys(LW_REAL)) {
    if (!lwReady(t)) {
      waiting++;
      continue;
    }
    if (SPR[t] && !SPR[t]._real) delete SPR[t];
    const s = SPR[t] ?? giantSprites(t);
    if (!s) continue;
    s._real = true;
    SPR[t] = s;
  }
  return waiting > 0;
}

/** How long the watch runs at most, and how often it looks. */
export const LW_WATCH = Object.freeze({ every: 800, max: 60_000 });

let installed = false;

/** Start-up step: the giant look's real-sheet step, and in a page the watch. */
export function lwRealInit(): void {
  if (installed) return;
  installed = true;
  before(giantSprites, 'lwReal', (next, id) => lwRealSet(id) ?? next(id));
  if (typeof window === 'undefined') return;
  const t0 = now();
  const h = setInterval(() => {
    let more = true;
    try { more = lwRealTick(); } catch { more = false; }
    if (!more || now() - t0 >= LW_WATCH.max) clearInterval(h);
  }, LW_WATCH.every);
}
