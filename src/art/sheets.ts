// Warrior sheets: the table HS of packed frame bitmaps per form, their loading (picture
// folders on the online page, the three embedded notis sheets and their hue-shifted looks on
// the standalone page) and heroSprite, the one drawing road of a sheet frame.
// Owns HS, HDIMG and the sheet loaders; the procedural fallback figure lives in hero.ts.
import { op } from '../shell/chain';
import { WAR, WIDS } from '../shell/tables';
import { canvasPx, ctx2d, fx, hueCanvas, loadImg, mkCanvas, pxToCanvas, type Pic } from './canvas';
import { greyEntryPx, whitePx } from './looks';
import { DERIVE, FRAMES, LATER_WARRIORS, NSPR_FORMS, PMAP, warriorOfForm, type Meta, type Rect } from './sheetData';
import { buildSheet } from './sheetGen';
import { later } from '../shell/later';

export interface Entry {
  img: Pic;
  meta: Meta;
  /** Every non-transparent pixel pure white, alpha kept (hit flash, trails). */
  white: Pic;
  /** Stone and death copy. */
  grey: Pic;
}

export const HS: Record<string, Entry> = {};
/** Full-size idle pictures of folder forms, for the smooth portraits. */
export const HDIMG: Record<string, HTMLImageElement> = {};

interface NsprSheet { img: string; meta: Meta }
// The build writes gen/nspr.json (the embedded sheets as Base64 PNG with their rectangles);
// a build without it draws the same sheets from the same code when the page starts.
const GEN = import.meta.glob('./gen/nspr.json', { eager: true, import: 'default' }) as Record<string, Record<string, NsprSheet>>;
export const NSPR: Record<string, NsprSheet> = Object.values(GEN)[0] ?? {};

/** True on the online page: sheets come from the picture folders. */
export function isExt(): boolean {
  return !!(globalThis as { XLJ_EXT?: unknown }).XLJ_EXT;
}

/** Steps run whenever new sheets have arrived: derived looks, then the portrait replay. */
export const onSheets: { name: string; run: () => void }[] = [];

/** Listeners told the form whose sheet has just been put in (caches tied to one sheet). */
export const onFormSheet: ((form: string) => void)[] = [];

/** Puts a form's sheet in and tells the listeners. */
export function putSheet(f: string, e: Entry): void {
  HS[f] = e;
  for (const l of onFormSheet) {
    try { l(f); } catch { /* one stale cache never blocks the sheet */ }
  }
}

/** Tells the steps waiting on sheets (derived looks, the portrait replay) that some have come. */
export function sheetsArrived(): void {
  for (const s of onSheets) {
    try { s.run(); } catch { /* one failing look leaves the others in force */ }
  }
}

/** Entry whose white and grey copies come from the filter looks (folder sheets). */
export function extEntry(img: Pic, meta: Meta): Entry {
  return { img, meta, white: fx(img, 'white'), grey: fx(img, 'grey') };
}

/** Entry whose white and grey copies come from the pixel rules (embedded and derived sheets). */
export function mkHSEntry(img: Pic, meta: Meta): Entry {
  try {
    const p = canvasPx(img);
    return { img, meta, white: pxToCanvas(whitePx(p)), grey: pxToCanvas(greyEntryPx(p)) };
  } catch {
    return extEntry(img, meta);
  }
}

// ---- drawing ----

const WALK_OLD = ['walkA', 'walkA', 'walkB', 'walkB'];

/** Frame a pose name draws on a sheet, and whether the view forbids mirroring. */
export function frameFor(meta: Meta, pose: string): { frame: string; front: boolean } {
  const w = /^W:(s|dn|up):(\d+)$/.exec(pose);
  if (w) {
    const ph = +w[2] & 3;
    if (w[1] !== 's' && meta[w[1] + ph]) return { frame: w[1] + ph, front: true };
    return { frame: meta['sw' + ph] ? 'sw' + ph : WALK_OLD[ph], front: false };
  }
  const f = PMAP[pose] ?? 'idle';
  return { frame: meta[f] ? f : 'idle', front: false };
}

export type Mode = '' | 'white' | 'grey' | undefined;

function heroSpriteBase(c: CanvasRenderingContext2D, form: string, pose: string, x: number, y: number, face: number, mode?: Mode): boolean {
  const e = HS[form];
  if (!e) {
    sheetMiss.f(form);
    return false;
  }
  const { frame, front } = frameFor(e.meta, pose);
  const r: Rect | undefined = e.meta[frame] ?? e.meta.idle;
  if (!r) return false;
  if (front) face = 1;
  const src = mode === 'white' ? e.white : mode === 'grey' ? e.grey : e.img;
  c.save();
  c.translate(Math.round(x), Math.round(y));
  if (face === -1) c.scale(-1, 1);
  c.drawImage(src, r[0], r[1], r[2], r[3], -Math.round(r[4]), -r[3], r[2], r[3]);
  c.restore();
  return true;
}

/**
 * Draws a pose of a form with the feet at (x, y); false when the form has no sheet (the
 * caller then draws the procedural figure). Later features put their steps in front.
 */
export const heroSprite = op('heroSprite', heroSpriteBase);

// ---- folder sheets (online page) ----

/** Loads one form folder's frames and packs them (the on-demand loader goes through packFormDir). */
export async function loadFormDir(w: string, f: string, root = 'images/warriors'): Promise<void> {
  packFormDir(f, await Promise.all(FRAMES.map((fr) => loadImg(`${root}/${w}/${f}/${fr}.png`))));
}

/**
 * Packs folder frames (in FRAMES order, null when absent): 2-pixel gaps, bottom-aligned,
 * anchored at each frame's centre. Without an idle picture the form gets nothing.
 */
export function packFormDir(f: string, pics: readonly (HTMLImageElement | null)[]): void {
  const idle = pics[0];
  if (!idle || !(idle.naturalHeight > 0)) return;
  HDIMG[f] = idle;
  const sc = idle.naturalHeight > 110 ? 66 / idle.naturalHeight : 1;
  const size = pics.map((p) => (p ? [Math.round(Math.max(1, p.naturalWidth * sc)), Math.round(Math.max(1, p.naturalHeight * sc))] : null));
  const tall = Math.max(...size.map((s) => (s ? s[1] : 0)));
  const width = 2 + size.reduce((s, z) => s + (z ? z[0] : 0) + 2, 0);
  const c = mkCanvas(width, tall + 2), x = ctx2d(c);
  x.imageSmoothingEnabled = sc < 1;
  if (sc < 1) x.imageSmoothingQuality = 'high';
  const meta: Meta = {};
  let at = 2;
  FRAMES.forEach((fr, i) => {
    const p = pics[i], z = size[i];
    if (!p || !z) return;
    x.drawImage(p, at, tall - z[1], z[0], z[1]);
    meta[fr] = [at, tall - z[1], z[0], z[1], z[0] / 2];
    at += z[0] + 2;
  });
  putSheet(f, extEntry(c, meta));
}

/** Forms a warrior's folder holds: its table forms and the forms the looks table names for it. */
export function formsOfWarrior(w: string): string[] {
  if (w === 'notis') return ['base', 'boost', 'ultra'];
  const ids = [...new Set([...WIDS, ...LATER_WARRIORS])];
  const fs = new Set(WAR[w]?.forms ?? []);
  for (const f of Object.keys(DERIVE)) if (warriorOfForm(f, ids) === w) fs.add(f);
  return [...fs];
}

/** Warrior ids whose folders hold forms (the league's spy boss has one of its own). */
export function folderWarriors(): string[] {
  return [...new Set([...WIDS, ...LATER_WARRIORS, 'lg'])].filter((w) => w !== 'dijiaK');
}

/** The folder (warrior id) a form's pictures live in. */
export function folderOf(f: string): string | undefined {
  return warriorOfForm(f, folderWarriors());
}

/**
 * A look a folder may lack, made from other forms' sheets: the dark and shine looks of every
 * warrior, dijia's glint and dark looks, tailuo's awakened look. Gives the forms it is made
 * from and the making, which leaves a look that already has a sheet alone.
 */
export function madeLook(f: string): { from: string[]; make: () => void } | null {
  if (f === 'tailuoU') {
    return {
      from: ['tailuo'],
      make: () => { const t = HS.tailuo; if (t && !HS.tailuoU) putSheet('tailuoU', extEntry(hueCanvas(t.img, 0, 1.25), t.meta)); },
    };
  }
  const DIJIA: Record<string, [string, string]> = { dijiaG: ['dijia', 'glint'], dijiaT: ['dijia2', 'dark'], dijiaB: ['dijia3', 'dark'] };
  if (DIJIA[f]) { const [from, look] = DIJIA[f]; return { from: [from], make: () => filtered(from, f, look) }; }
  const w = folderOf(f);
  if (!w || !WIDS.includes(w)) return null;
  const b = w === 'notis' ? 'base' : w, t = w === 'notis' ? 'ultra' : w + '3';
  if (f === w + 'D') return { from: [b], make: () => filtered(b, f, 'dark') };
  if (f === w + 'S') return { from: [t, b], make: () => filtered(HS[t] ? t : b, f, 'shine') };
  return null;
}

function filtered(from: string, to: string, look: string): void {
  const s = HS[from];
  if (s && !HS[to]) putSheet(to, extEntry(fx(s.img, look), s.meta));
}

/** Told a form that was drawn without a sheet (the on-demand loader asks for its folder). */
export const sheetMiss: { f: (form: string) => void } = { f: () => {} };

// ---- embedded sheets (standalone page) ----

const settle = (ps: Promise<unknown>[]) => Promise.all(ps.map((p) => p.catch(() => undefined)));

function arrived(f: string, img: Pic, meta: Meta): void {
  putSheet(f, mkHSEntry(img, meta));
  // each hue-shifted look is its own idle slice; the looks are told once they are all made
  for (const [k, [src, hue, sat]] of Object.entries(DERIVE)) {
    if (src !== f) continue;
    later('look ' + k, () => { if (!HS[k]) putSheet(k, mkHSEntry(hueCanvas(img, hue, sat), meta)); });
  }
  later('looks of ' + f, sheetsArrived);
}

/** Decodes the three embedded sheets, each completing on its own. */
export function loadEmbedded(): Promise<void> {
  return settle(NSPR_FORMS.map(async (f) => {
    const s = NSPR[f];
    if (s?.img) {
      const im = await loadImg(s.img);
      if (im) return arrived(f, im, s.meta);
    }
    // no embedded picture in this build: the same sheet from the same code, no fetch
    await Promise.resolve();
    const g = buildSheet(f);
    arrived(f, pxToCanvas(g.px), g.meta);
  })).then(() => undefined);
}
