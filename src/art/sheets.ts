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

function sheetsArrived(): void {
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
  if (!e) return false;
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

/** Packs folder frames: 2-pixel gaps, bottom-aligned, anchored at each frame's centre. */
export async function loadFormDir(w: string, f: string, root = 'images/warriors'): Promise<void> {
  const pics = await Promise.all(FRAMES.map((fr) => loadImg(`${root}/${w}/${f}/${fr}.png`)));
  const idle = pics[0];
  if (!idle) return;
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

const settle = (ps: Promise<unknown>[]) => Promise.all(ps.map((p) => p.catch(() => undefined)));

/** Forms a warrior's folder holds: its table forms and the forms the looks table names for it. */
export function formsOfWarrior(w: string): string[] {
  if (w === 'notis') return ['base', 'boost', 'ultra'];
  const ids = [...new Set([...WIDS, ...LATER_WARRIORS])];
  const fs = new Set(WAR[w]?.forms ?? []);
  for (const f of Object.keys(DERIVE)) if (warriorOfForm(f, ids) === w) fs.add(f);
  return [...fs];
}

/** One warrior's folder loads; once they settle, the looks made from its sheets. */
function warriorLoad(w: string): Promise<void> {
  const fs = new Set([...formsOfWarrior(w), w + 'D', w + 'S']);
  if (w === 'dijia') for (const f of ['dijiaG', 'dijiaT', 'dijiaB']) fs.add(f);
  return settle([...fs].map((f) => loadFormDir(w, f).catch(() => undefined))).then(() => {
    try { folderLooks(w); } catch { /* keep what loaded */ }
  });
}

function dirLoads(ws: string[]): Promise<void>[] {
  return ws.map(warriorLoad);
}

function filtered(from: string, to: string, look: string): void {
  const s = HS[from];
  if (s && !HS[to]) putSheet(to, extEntry(fx(s.img, look), s.meta));
}

/**
 * Dark and shine looks of one warrior from its folder sheets, where its folders had none. Run
 * once that warrior's own loads have settled, so no look depends on which warrior came first.
 */
function folderLooks(w: string): void {
  if (!WIDS.includes(w)) return;
  const b = w === 'notis' ? 'base' : w, t = w === 'notis' ? 'ultra' : w + '3';
  filtered(b, w + 'D', 'dark');
  filtered(HS[t] ? t : b, w + 'S', 'shine');
  if (w === 'dijia') {
    filtered('dijia', 'dijiaG', 'glint');
    filtered('dijia2', 'dijiaT', 'dark');
    filtered('dijia3', 'dijiaB', 'dark');
  }
}

export const BASE_WARRIORS = ['cuda', 'dijia', 'gilo', 'notis'];

/** Online start-up: the base warriors' folders, each followed by its filtered looks. */
export function extLoadWarriors(): Promise<void> {
  return settle(dirLoads(BASE_WARRIORS.filter((w) => WIDS.includes(w) || w === 'notis'))).then(() => {
    sheetsArrived();
  });
}

/** Online, later in start-up: the added warriors' folders and the looks they feed. */
export function extLoadLater(): Promise<void> {
  const later = [...new Set([...WIDS, ...LATER_WARRIORS])].filter((w) => !BASE_WARRIORS.includes(w) && w !== 'dijiaK');
  const loads = dirLoads(later);
  loads.push(loadFormDir('gilo', 'giloZ'));
  loads.push(loadFormDir('lg', 'lgDiab'));
  return settle(loads).then(() => {
    try {
      const t = HS.tailuo;
      if (t && !HS.tailuoU) putSheet('tailuoU', extEntry(hueCanvas(t.img, 0, 1.25), t.meta));
    } catch { /* the other looks still come */ }
    sheetsArrived();
  });
}

// ---- embedded sheets (standalone page) ----

function arrived(f: string, img: Pic, meta: Meta): void {
  putSheet(f, mkHSEntry(img, meta));
  for (const [k, [src, hue, sat]] of Object.entries(DERIVE)) {
    if (src !== f || HS[k]) continue;
    try { putSheet(k, mkHSEntry(hueCanvas(img, hue, sat), meta)); } catch { /* next row */ }
  }
  sheetsArrived();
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
