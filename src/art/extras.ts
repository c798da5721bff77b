// Extra action pictures of a warrior form beyond its sheet frames: the wind-up of a punch, the
// second punch, the wind-up of a kick, a landing crouch, hovering upright and flying forward
// upright. Forms that have them show them in those moments; the others draw as before.

import { before } from '../shell/chain';
import { WAR } from '../shell/tables';
import { ctx2d, fx, mkCanvas, picH, picW, tintCanvas, type Pic } from './canvas';
import { DARKF, GLINTF, SHINEF } from './looks';
import { HDIMG, heroSprite, type Mode } from './sheets';

export const EXF_KEYS = ['punchA', 'punch2', 'kickA', 'land', 'fly', 'flyF'] as const;
export type ExfKey = (typeof EXF_KEYS)[number];

export interface ExfEntry { img: Pic; white: Pic; grey: Pic }
/** Extra pictures by form id and key; a form is here only when one was found. */
export const EXF: Record<string, Partial<Record<ExfKey, ExfEntry>>> = {};

/** What choosing an extra picture reads of the warrior (the battle builds it). */
export interface ExfView {
  form: string;
  act?: { type: string; t: number } | null;
  /** End of the wind-up of the running basic attack. */
  h0?: number;
  fly?: boolean;
  vx?: number;
  pname?: string;
  /** Landing squash left (pose smoothing). */
  land?: number;
}

/** The extra picture for this moment, or none. */
export function exfPick(p: ExfView): ExfKey | undefined {
  const e = EXF[p.form];
  if (!e) return undefined;
  const a = p.act;
  if (a) {
    const h0 = p.h0 ?? 0;
    if (a.type === 'atk3') return a.t < h0 && e.kickA ? 'kickA' : undefined;
    if (a.type === 'atk1' || a.type === 'atk2') {
      if (a.t < h0 && e.punchA) return 'punchA';
      return a.type === 'atk2' && e.punch2 ? 'punch2' : undefined;
    }
    return undefined;
  }
  const pn = p.pname || 'idle';
  const still = pn === 'idle' || pn === 'idle2';
  if (p.fly && (still || pn.startsWith('W:'))) {
    if (Math.abs(p.vx ?? 0) > 30 && e.flyF) return 'flyF';
    return e.fly ? 'fly' : undefined;
  }
  if (!p.fly && (p.land ?? 0) > 0 && still && e.land) return 'land';
  return undefined;
}

/** Scale of a form's extra pictures: to 66 high when its idle or first extra is over 110. */
export function exfScale(idleH: number | undefined, firstH: number | undefined): number {
  if (idleH && idleH > 110) return 66 / idleH;
  if (firstH && firstH > 110) return 66 / firstH;
  return 1;
}

function entryOf(p: Pic, sc: number): ExfEntry {
  const c = mkCanvas(Math.max(1, Math.round(picW(p) * sc)), Math.max(1, Math.round(picH(p) * sc)));
  const x = ctx2d(c);
  x.imageSmoothingEnabled = sc < 1;
  if (sc < 1) x.imageSmoothingQuality = 'high';
  x.drawImage(p, 0, 0, c.width, c.height);
  return { img: c, white: fx(c, 'white'), grey: fx(c, 'grey') };
}

/** Puts a form's extra pictures in (EXF_KEYS order, null when absent), scaled by its idle picture. */
export function exfFromPics(f: string, pics: readonly (Pic | null)[]): void {
  const ok = pics.map((p) => (p && picW(p) > 0 && picH(p) > 0 && picW(p) <= 4096 && picH(p) <= 4096 ? p : null));
  const first = ok.find((p) => p);
  if (!first) return;
  const sc = exfScale(HDIMG[f]?.naturalHeight, picH(first));
  const out: Partial<Record<ExfKey, ExfEntry>> = {};
  EXF_KEYS.forEach((k, i) => { const p = ok[i]; if (p) out[k] = entryOf(p, sc); });
  EXF[f] = out;
}

type Rule = typeof DARKF;

/** Derived-extra pairs of one warrior: source form, target form, pixel rule. */
export function exfPairs(w: string): [string, string, Rule][] {
  if (w === 'dijia') return [['dijia', 'dijiaG', GLINTF]];
  if (w === 'notis' || w === 'dijiaK') return [];
  const s = WAR[w]?.forms.includes(w + '3') ? w + '3' : w;
  return [[w, w + 'D', DARKF], [s, w + 'S', SHINEF]];
}

/**
 * Gives a warrior's generated looks (or only the one named) tinted copies of their source's extra pictures, unless
 * the look has extras or a drawn sheet of its own. True when any look got some.
 */
export function exfDerive(w: string, only?: string): boolean {
  let any = false;
  for (const [src, to, rule] of exfPairs(w)) {
    if (only !== undefined && to !== only) continue;
    const from = EXF[src];
    if (EXF[to] || !from || HDIMG[to]) continue;
    try {
      const out: Partial<Record<ExfKey, ExfEntry>> = {};
      for (const k of EXF_KEYS) {
        const e = from[k];
        if (!e) continue;
        const img = tintCanvas(e.img, rule);
        out[k] = { img, white: fx(img, 'white'), grey: fx(img, 'grey') };
      }
      EXF[to] = out;
      any = true;
    } catch { /* the look keeps its sheet frames */ }
  }
  return any;
}

let installed = false;
/** The sheet drawing shows a form's extra picture for a pose named by its key. */
export function installExtrasStep(): void {
  if (installed) return;
  installed = true;
  before(heroSprite, 'extras', (next, c, form, pose, x, y, face, mode?: Mode) => {
    const e = EXF[form]?.[pose as ExfKey];
    if (!e) return next(c, form, pose, x, y, face, mode);
    const src = mode === 'white' ? e.white : mode === 'grey' ? e.grey : e.img;
    c.save();
    c.translate(Math.round(x), Math.round(y));
    if (face === -1) c.scale(-1, 1);
    c.drawImage(src, -Math.round(picW(src) / 2), -picH(src));
    c.restore();
    return true;
  });
}
