// The procedural hero on the page: the shared figure canvas, the fallback drawing of a form
// without a sheet, and the small and high-resolution portraits. Owns the portrait queue.
import { FORMS, PAL, WAR, type PalRow } from '../shell/tables';
import { ctx2d, mkCanvas } from './canvas';
import { HB, hbuf, heroFig, type Pal } from './hero';
import { huePixel } from './looks';
import { POSES, POSE_KEYS, type Pose } from './poses';
import { hexRGB, rgbHex } from './px';
import { DERIVE } from './sheetData';
import { HDIMG, HS, heroSprite, onSheets, sheetMiss, type Mode } from './sheets';

let hcv: HTMLCanvasElement | null = null;
/** The figure canvas (110 by 98) holding the last rasterised figure. */
export function heroCanvas(): HTMLCanvasElement {
  if (!hcv) hcv = mkCanvas(HB.w, HB.h);
  const id = new ImageData(new Uint8ClampedArray(hbuf.bytes), HB.w, HB.h);
  ctx2d(hcv).putImageData(id, 0, 0);
  return hcv;
}

const PALX: Record<string, Pal> = {};
/**
 * Palette of a form for the procedural figure. Forms without a row of their own (the other
 * warriors' forms before their sheets arrive) wear the notis row their sheet is derived from,
 * hue-shifted the same way, or else a suit in the form's table colour, so no form is blank.
 */
export function figPal(form: string): Pal {
  if (PAL[form]) return PAL[form];
  if (PALX[form]) return PALX[form];
  let p: Pal;
  const d = DERIVE[form];
  if (d && PAL[d[0]]) {
    const src = PAL[d[0]];
    const sh = (c: string) => { const [r, g, b] = hexRGB(c); return rgbHex(...huePixel(r, g, b, d[1], d[2])); };
    p = { ...src, main: sh(src.main), acc: sh(src.acc), crest: sh(src.crest), crystal: src.crystal ? sh(src.crystal) : null };
  } else {
    const col = FORMS[form]?.col ?? '#9aa3b5';
    const base: PalRow = PAL.base;
    p = { ...base, main: col, acc: col, crest: col };
  }
  return (PALX[form] = p);
}

export interface FigDraw {
  form: string; pose: string | Pose; x: number; y: number; face?: number;
  mode?: Mode; timer?: number;
}

// The procedural figure is the look of every form without a sheet, the fighter's own included,
// and rasterising it costs more than the rest of a figure's drawing. Its pose is taken in whole
// degrees (under a fifth of a pixel at the head, where the lever is longest), and each figure
// of a form, pose, facing, look and timer is kept as its own canvas: a warrior standing, a
// teammate waiting and the repeats of a move's poses are one copy instead of a rasterisation
// and an upload. The rounding happens whether or not the figure is kept, so the pixels never
// depend on what was drawn before.
const FIG = new Map<string, { cv: HTMLCanvasElement; g: CanvasRenderingContext2D; contact: number }>();
const FIG_MAX = 96;

/** Rasterises a figure and places it with its lowest joint 2.3 pixels above (x, y). */
export function drawFigure(c: CanvasRenderingContext2D, o: FigDraw): void {
  const raw = typeof o.pose === 'string' ? POSES[o.pose] ?? POSES.idle : o.pose;
  const face = o.face ?? 1;
  let key = `${o.form}|${face}|${o.mode ?? ''}|${o.timer ?? 0}`;
  for (const k of POSE_KEYS) key += ',' + Math.round(raw[k]);
  let got = FIG.get(key);
  if (got) {
    // a figure in use moves to the young end, so the oldest one unused goes first
    FIG.delete(key);
  } else {
    const pose = {} as Pose;
    for (const k of POSE_KEYS) pose[k] = Math.round(raw[k]);
    const contact = heroFig({
      pose, form: o.form, pal: figPal(o.form), face,
      flash: o.mode === 'white', stone: o.mode === 'grey', timer: o.timer,
    });
    // the oldest kept figure gives up its canvas and context: making them costs more than the
    // upload itself, and a moving fighter's poses often do not repeat
    let cv: HTMLCanvasElement, g: CanvasRenderingContext2D;
    if (FIG.size >= FIG_MAX) {
      const old = FIG.keys().next().value as string;
      ({ cv, g } = FIG.get(old) as { cv: HTMLCanvasElement; g: CanvasRenderingContext2D });
      FIG.delete(old);
    } else {
      cv = mkCanvas(HB.w, HB.h);
      g = cv.getContext('2d') as CanvasRenderingContext2D;
    }
    g.putImageData(new ImageData(hbuf.bytes as Uint8ClampedArray<ArrayBuffer>, HB.w, HB.h), 0, 0);
    got = { cv, g, contact };
  }
  FIG.set(key, got);
  c.drawImage(got.cv, Math.round(o.x - HB.ox), Math.round(o.y - got.contact - HB.oy));
}

/** A form drawn from its sheet when it has one, else as the procedural figure. */
export function drawWarrior(c: CanvasRenderingContext2D, form: string, pose: string, x: number, y: number, face = 1, mode: Mode = ''): void {
  if (!heroSprite(c, form, pose, x, y, face, mode)) drawFigure(c, { form, pose: pose.startsWith('W:') ? 'walkA' : pose, x, y, face, mode });
}

export const portraitQ: { cv: HTMLCanvasElement; form: string; hd?: boolean }[] = [];

/** First form the main warrior may use; the loadout subsystem registers the real reader. */
let mainForm: () => string | undefined = () => undefined;
export function setMainForm(fn: () => string | undefined): void { mainForm = fn; }

function checkForm(form: string | undefined, inTable: (f: string) => boolean): string {
  if (form && inTable(form)) return form;
  try { return mainForm() ?? 'base'; } catch { return 'base'; }
}

/** Small pixel portrait: the sheet's idle frame, else a window of the figure until the sheet comes. */
export function portrait(cv: HTMLCanvasElement, form?: string, pose = 'idle'): void {
  const f = checkForm(form, (x) => !!(PAL[x] || FORMS[x]));
  // a surface shows its latest form: an older wait must not paint over it when its sheet comes
  for (let i = portraitQ.length - 1; i >= 0; i--) if (portraitQ[i].cv === cv) portraitQ.splice(i, 1);
  const x = ctx2d(cv);
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.clearRect(0, 0, cv.width, cv.height);
  x.imageSmoothingEnabled = false;
  const e = HS[f];
  if (e?.meta.idle) {
    const m = e.meta.idle;
    const k = Math.min(cv.width / (m[2] + 6), cv.height / (m[3] + 4));
    x.save();
    x.scale(k, k);
    heroSprite(x, f, 'idle', cv.width / k / 2 - (m[2] / 2 - m[4]), cv.height / k - 2, 1, '');
    x.restore();
    return;
  }
  portraitQ.push({ cv, form: f });
  // the queue is replayed when the sheet comes: ask for it
  sheetMiss.f(f);
  heroFig({ pose: POSES[pose] ?? POSES.idle, form: f, pal: figPal(f), face: 1 });
  x.drawImage(heroCanvas(), HB.ox - 24, HB.oy - 36, 48, 60, 0, 0, cv.width, cv.height);
}

/** Takes every queued portrait out and draws it again; those still without a sheet queue again. */
export function replayPortraits(): void {
  const q = portraitQ.splice(0);
  for (const p of q) {
    try {
      if (p.hd) portraitHD(p.cv, p.form); else portrait(p.cv, p.form);
    } catch { /* a detached surface */ }
  }
}
onSheets.push({ name: 'portraits', run: replayPortraits });

/** Smooth portrait from the form's full-size idle picture, else the pixel portrait. */
export function portraitHD(cv: HTMLCanvasElement, form?: string): void {
  let f: string;
  try {
    f = form && FORMS[form] ? form : (mainForm() ?? WAR[Object.keys(WAR)[0]]?.forms[0] ?? 'base');
  } catch { f = 'base'; }
  const dpr = Math.min(3, (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1);
  if (cv.clientWidth && cv.clientHeight) {
    cv.width = Math.round(cv.clientWidth * dpr);
    cv.height = Math.round(cv.clientHeight * dpr);
  }
  const im = HDIMG[f];
  if (im && im.naturalHeight > 110) {
    const x = ctx2d(cv);
    x.setTransform(1, 0, 0, 1, 0, 0);
    x.clearRect(0, 0, cv.width, cv.height);
    x.imageSmoothingEnabled = true;
    x.imageSmoothingQuality = 'high';
    const k = Math.min((cv.width * 0.92) / im.naturalWidth, (cv.height * 0.94) / im.naturalHeight);
    const w = im.naturalWidth * k, h = im.naturalHeight * k;
    x.drawImage(im, (cv.width - w) / 2, cv.height * 0.98 - h, w, h);
    cv.style.imageRendering = 'auto';
    return;
  }
  cv.style.imageRendering = 'pixelated';
  portrait(cv, f);
  // a waiting surface is drawn smooth again once its folder has come
  const q = portraitQ.find((p) => p.cv === cv);
  if (q) q.hd = true;
}
