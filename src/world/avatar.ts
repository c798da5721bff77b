// The avatar: its record in the save, the colour choices, one drawn frame in four facings and
// the editor screen with its four-facing preview. The record rules and the editor's working
// copy are pure (tested in Node); the canvases and the screen are made only from the page.
import { pxToCanvas } from '../art/canvas';
import { op } from '../shell/chain';
import { save, persist } from '../shell/save';
import { capName } from '../shell/saveRepair';
import { sfx } from '../shell/sound';
import { ASSET, PIC } from './asset';
import { AV_CLASS, HERO_H, HERO_W, heroSheetPixels, recolour } from './sheets';

export { AV_CLASS };
export type Part = keyof typeof AV_CLASS;
export const PARTS: Part[] = ['hair', 'jacket', 'stripe', 'pants', 'skin'];
export interface AvatarRec { name: string; hair: string | null; jacket: string | null; stripe: string | null; pants: string | null; skin: string | null }
export type AvCols = Omit<AvatarRec, 'name'>;

/** Per part: editor title and options [label, colour]; the first option keeps the sheet's colour. */
export const AV_OPTS: Record<Part, { t: string; o: [string, string | null][] }> = {
  hair: { t: '发色', o: [['原色', null], ['黑', '#2a2832'], ['棕', '#7a4a2a'], ['金', '#e8b838'], ['白', '#e4e6ee'], ['红', '#c83830'], ['蓝', '#3858c0'], ['绿', '#3a9a58'], ['紫', '#8848c0']] },
  jacket: { t: '外套', o: [['原色', null], ['红', '#c8343a'], ['橙', '#e07a28'], ['黄', '#e8c038'], ['绿', '#3a9a58'], ['青', '#2aa8b8'], ['蓝', '#2f5ed6'], ['紫', '#8848c0'], ['黑', '#2a2a33'], ['白', '#e8eaf0']] },
  stripe: { t: '胸前条纹', o: [['原色', null], ['白', '#f4f4f8'], ['黄', '#ffd400'], ['蓝', '#46c3ff'], ['绿', '#5fe08a'], ['黑', '#1a1a22'], ['金', '#e8a838']] },
  pants: { t: '裤子', o: [['原色', null], ['黑', '#26262e'], ['蓝', '#34508a'], ['卡其', '#a08a60'], ['白', '#d8dae2'], ['红', '#9a2a30'], ['绿', '#3a6a48']] },
  skin: { t: '肤色', o: [['原色', null], ['白皙', '#f8dcc4'], ['小麦', '#d8a070'], ['深色', '#9a6a48']] },
};

/** Facing (0 down, 1 left, 2 up, 3 right) to sheet group. */
export const DIRROW = [0, 1, 3, 2];
/** Walking cycles these steps; standing uses step 1. */
export const WALK = [0, 1, 2, 1];

const COLOUR = /^#[0-9a-fA-F]{6}$/;

function colOf(v: unknown): string | null {
  return typeof v === 'string' && COLOUR.test(v) ? v : null;
}

/** The player's avatar with defaults filled in: "玩家" for no name, null for unset colours. */
export function avatar(): AvatarRec {
  const a = (save.avatar ?? {}) as Record<string, unknown>;
  const name = typeof a.name === 'string' && a.name.trim() ? a.name : '玩家';
  return { name, hair: colOf(a.hair), jacket: colOf(a.jacket), stripe: colOf(a.stripe), pants: colOf(a.pants), skin: colOf(a.skin) };
}

/** The five colours of a record (the player's own by default). */
export function avCols(a: Partial<AvatarRec> = avatar()): AvCols {
  return { hair: colOf(a.hair), jacket: colOf(a.jacket), stripe: colOf(a.stripe), pants: colOf(a.pants), skin: colOf(a.skin) };
}

/** The name the editor stores: the save's rule for names, which loading applies as well. */
export function avStoredName(text: string): string {
  return capName(text);
}

// ---- the editor's working copy (pure) ----

export interface AvEdit { work: AvatarRec; before: unknown; first: boolean; open: boolean }
export let AVE: AvEdit | null = null;

function setSaveAvatar(v: unknown): void {
  const s = save as unknown as { avatar?: unknown };
  if (v === undefined) delete s.avatar;
  else s.avatar = v;
}

export function avStart(first: boolean): AvEdit {
  const before = save.avatar === undefined ? undefined : JSON.parse(JSON.stringify(save.avatar));
  AVE = { work: avatar(), before, first, open: true };
  return AVE;
}

export function avPick(part: Part, colour: string | null): void {
  if (!AVE || !PARTS.includes(part)) return;
  AVE.work[part] = colOf(colour);
}

export function avTyped(text: string): void {
  if (AVE) AVE.work.name = String(text ?? '').trim() || '玩家';
}

/** The preview shows the working look: it is what the save's avatar holds while editing. */
export function avLive(): void {
  if (AVE?.open) setSaveAvatar({ ...AVE.work });
  HERO.key = '';
}

/** OK: the working record, with its name cleaned, becomes the saved avatar. */
export function avOk(fieldText: string): AvatarRec | null {
  if (!AVE) return null;
  AVE.open = false;
  const rec: AvatarRec = { ...AVE.work, name: avStoredName(fieldText) };
  setSaveAvatar(rec);
  HERO.key = '';
  persist();
  sfx('form');
  AVE = null;
  return rec;
}

/** Back: the look from before the editor opened comes back, and nothing is written. */
export function avBack(): void {
  if (!AVE) return;
  AVE.open = false;
  setSaveAvatar(AVE.before);
  HERO.key = '';
  AVE = null;
}

// ---- atlases and drawing (page) ----

/** Own atlas (`cv`, built for colour key `key`; clear the key to rebuild) and other players' atlases. */
export const HERO: { cv: HTMLCanvasElement | null; key: string; oth: Map<string, HTMLCanvasElement> } = { cv: null, key: '', oth: new Map() };

let sheetPx: { img: Uint8ClampedArray; cls: Uint8ClampedArray } | null = null;

function canvasOf(px: Uint8ClampedArray, w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  return pxToCanvas({ w, h, d: px });
}

/** Paints the avatar sheet and its mask into their picture objects. */
export function makeHeroPictures(): void {
  sheetPx = heroSheetPixels();
  PIC.HIMG = canvasOf(sheetPx.img, HERO_W, HERO_H);
  PIC.HCLS = canvasOf(sheetPx.cls, HERO_W, HERO_H);
  HERO.key = '';
  HERO.oth.clear();
}

function colKey(c: AvCols): string {
  return PARTS.map((p) => c[p] ?? '-').join(',');
}

/** The recoloured avatar atlas for a colour set (the player's own when none); null before the sheet exists. */
export function heroAtlas(cols?: AvCols): HTMLCanvasElement | null {
  if (!PIC.HIMG || !PIC.HCLS || !sheetPx) return null;
  if (!cols) {
    const own = avCols();
    const k = colKey(own);
    if (!HERO.cv || HERO.key !== k) {
      HERO.cv = canvasOf(recolour(sheetPx.img, sheetPx.cls, own), HERO_W, HERO_H);
      HERO.key = k;
    }
    return HERO.cv;
  }
  const k = colKey(avCols(cols));
  let cv = HERO.oth.get(k);
  if (!cv) {
    const made = canvasOf(recolour(sheetPx.img, sheetPx.cls, avCols(cols)), HERO_W, HERO_H);
    if (!made) return null;
    if (HERO.oth.size > 40) HERO.oth.clear(); // a crowd of strangers must not grow without end
    HERO.oth.set(k, made);
    cv = made;
  }
  return cv;
}

/** Which frame a facing and step draw, and whether it is mirrored (left-facing step 2 borrows right's). */
export function heroFrame(dir: number, step: number): { i: number; flip: boolean } {
  const f = Math.max(0, Math.min(2, step | 0));
  if (dir === 1 && f === 2) return { i: DIRROW[3] * 3 + 2, flip: true };
  return { i: (DIRROW[dir] ?? 0) * 3 + f, flip: false };
}

/** One avatar frame with its feet at (x, y). The league draws a revealed spy in its place. */
export const drawHero = op('drawHero', (g: CanvasRenderingContext2D, x: number, y: number, dir: number, step: number, cols?: AvCols): void => {
  const at = heroAtlas(cols);
  if (!at) return;
  const { i, flip } = heroFrame(dir, step);
  const [fx, fy, w, h] = ASSET.hero.meta[i];
  const left = Math.round(x - w / 2), top = Math.round(y - h);
  if (!flip) {
    g.drawImage(at, fx, fy, w, h, left, top, w, h);
    return;
  }
  g.save();
  g.translate(Math.round(x), 0);
  g.scale(-1, 1);
  g.drawImage(at, fx, fy, w, h, Math.round(-w / 2), top, w, h);
  g.restore();
});
