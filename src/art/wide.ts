// Wide arenas of multiplayer instances: twice the stage, a camera that follows the warrior,
// the wide background (its picture, else the base stage's tiles mirrored in turn) and arrows
// at the screen edges for enemies out of view. The battle's start steps set the camera
// (battle/wideStart.ts); drawing only eases it. Errors here leave the fight as a normal one.

import { AR, AR0 } from './arena';
import { ARIMG, arImgOk } from './field';
import { mkCanvas } from './canvas';
import { arenaBG, paintedAt } from './arenaBg';
import { artSvc } from './services';
import { camOf, camX } from '../shell/view';

/** The wide configuration an instance row may carry (field `wide`). */
export interface WideRow {
  /** Width factor of the field. */
  k: number;
  /** Wide picture name. */
  img: string;
  /** Background key of the base stage. */
  base: string;
  rect?: boolean;
}

export type WideCfg = WideRow;

// The finished backgrounds, once they may be kept: beside the instance rows, never on them
// (a row is content shared by every fight, and drawing must leave the fight's record alone).
const BG = new WeakMap<WideRow, HTMLCanvasElement>();

/** The field a wide fight walks on: the default arena stretched by k. */
export function widen(cfg: WideRow): void {
  const ext = (640 * (cfg.k - 1)) / 2;
  AR.cx = AR0.cx + ext;
  AR.a = AR0.a + ext;
  if (cfg.rect) Object.assign(AR, { sh: 'rect', cy: 228, b: 96 });
}

export function camTarget(px: number, wideW: number): number {
  return Math.max(0, Math.min(wideW - 640, px - 320));
}

// ---- pictures ----

interface WPic { img: HTMLImageElement | null; done: boolean; ok: boolean }
export const WIMG: Record<string, WPic> = {};

/** The wide picture of that name, requested once and cached. */
export function wideImg(name: string): WPic {
  let w = WIMG[name];
  if (w) return w;
  w = WIMG[name] = { img: null, done: false, ok: false };
  const rec = w;
  try {
    const im = new Image();
    im.onload = () => { rec.done = true; rec.ok = im.naturalWidth > 0; if (rec.ok) rec.img = im; };
    im.onerror = () => { rec.done = true; };
    im.src = `images/arenas/${name}.webp`;
  } catch { rec.done = true; }
  return rec;
}

/** A painted picture that was asked for and has not finished either way. */
function pending(key: string): boolean {
  const im = ARIMG[key] as { complete?: boolean } | undefined;
  return !!im && im.complete === false;
}

/** The background of the running wide fight. */
export function wideBG(): HTMLCanvasElement | null {
  const b = artSvc.fight();
  const cfg = b?.wideCfg as WideCfg | undefined;
  if (!cfg) return null;
  const kept = BG.get(cfg);
  if (kept) return kept;
  const W = (b!.wideW as number) || 640 * cfg.k;
  const c = mkCanvas(W, 360);
  const x = c.getContext('2d') as CanvasRenderingContext2D;
  x.imageSmoothingEnabled = false;
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, 360);
  const pic = wideImg(cfg.img);
  if (pic.ok && pic.img) {
    const [px, py] = paintedAt();
    x.drawImage(pic.img, px, py);
    BG.set(cfg, c);
    return c;
  }
  const tile = arenaBG(cfg.base || 'city');
  for (let i = 0; i < cfg.k; i++) {
    if (i % 2) {
      x.save();
      x.translate(640 * (i + 1), 0);
      x.scale(-1, 1);
      x.drawImage(tile, 0, 0);
      x.restore();
    } else x.drawImage(tile, 640 * i, 0);
  }
  // Kept once nothing better can still arrive. A base key with no picture at all counts as
  // finished: waiting for it would rebuild this 1280-wide drawing on every frame for good.
  const baseDone = arImgOk(cfg.base) || !pending(cfg.base);
  if (baseDone && pic.done) BG.set(cfg, c);
  return c;
}

/** Camera x of a wide fight for this frame, eased 0.12 of the way to its target. */
export function wideCam(): number {
  const b = artSvc.fight();
  if (!b || !b.wideW) return 0;
  const tgt = camTarget(b.pl.x, b.wideW as number);
  const cam = camOf(b);
  const cur = Number.isFinite(cam.x) ? cam.x : tgt;
  cam.x = cur + (tgt - cur) * 0.12;
  return Math.round(cam.x);
}

/** Edge arrows for living enemies out of view, in screen coordinates. */
export function wideArrows(x: CanvasRenderingContext2D): void {
  const b = artSvc.fight();
  if (!b || !b.wideW) return;
  const cam = camX(b);
  for (const e of b.en) {
    if (e.dead || e.prop || (e.d as { prop?: boolean }).prop) continue;
    const sx = Math.round(e.x - cam);
    const left = sx < -10, right = sx > 650;
    if (!left && !right) continue;
    const y = Math.max(40, Math.min(330, e.y - 30));
    x.fillStyle = e.d.giant || e.maxHp > 500 ? '#ff3b4e' : '#ffd23f';
    x.beginPath();
    if (left) { x.moveTo(6, y); x.lineTo(18, y - 8); x.lineTo(18, y + 8); } else { x.moveTo(634, y); x.lineTo(622, y - 8); x.lineTo(622, y + 8); }
    x.closePath();
    x.fill();
  }
}
