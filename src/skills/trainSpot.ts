// The training spot on the league field: a gold ring by the dojo that opens the training
// dialog when the walker steps onto it. The field that owns the walk hands in its operations
// and a view of the walker; this module never reads the world or the league itself.

import { after, type Op } from '../shell/chain';
import { trainDialog, type TrainDialog } from './training';

/** How near the walker must come to open the dialog. */
export const TRAIN_SPOT_R = 24;
/** Seconds before the spot opens its dialog again. */
export const TRAIN_SPOT_CD = 4;

/** The spot's own wait. */
export const TRS = { trCd: 0 };

/** What the field tells the spot each step; null when the walker is not where the spot stands. */
export interface SpotView {
  /** The spot's point on the field. */
  x: number;
  y: number;
  /** The walker. */
  px: number;
  py: number;
  /** No fight runs and no dialog is open. */
  free: boolean;
  /** The dojo's name, the dialog's eyebrow. */
  dojo: string;
}

/** One route step: counts the wait down; true when the dialog should open now. */
export function trainSpotStep(st: { trCd: number }, v: SpotView | null, dt: number): boolean {
  st.trCd = Math.max(0, st.trCd - dt);
  if (!v || !v.free || st.trCd > 0) return false;
  if (Math.hypot(v.px - v.x, v.py - v.y) > TRAIN_SPOT_R) return false;
  st.trCd = TRAIN_SPOT_CD;
  return true;
}

/** The ring and its label, in map coordinates; t is the route clock in seconds. */
export function trainSpotDraw(g: CanvasRenderingContext2D, x: number, y: number, t: number): void {
  g.save();
  try {
    g.globalAlpha = 0.55 + 0.25 * Math.sin(3 * t);
    g.strokeStyle = '#ffd23f';
    g.lineWidth = 2;
    g.beginPath();
    g.ellipse(x, y, 26, 11, 0, 0, Math.PI * 2);
    g.stroke();
    g.globalAlpha = 1;
    g.font = 'bold 8px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillStyle = '#000';
    g.fillText('【斗士修炼场】', x + 1, y - 16 + 1);
    g.fillStyle = '#ffd23f';
    g.fillText('【斗士修炼场】', x, y - 16);
  } finally {
    g.restore();
  }
}

/** Hangs the spot's step on the field's frame; `ask` shows the dialog the maker builds. */
export function trainSpotFrame(
  rtFrame: Op<(dt: number) => void>,
  view: () => SpotView | null,
  ask: (make: (close: () => void) => TrainDialog) => void,
): void {
  after(rtFrame, 'lgTrain', (_r, dt) => {
    const v = view();
    if (trainSpotStep(TRS, v, dt) && v) ask((close) => trainDialog(v.dojo, close));
  });
}

/** Hangs the spot's drawing on the field's drawing; `inMap` runs it in the field's camera. */
export function trainSpotRender(
  rtRender: Op<() => void>,
  at: () => { x: number; y: number; t: number } | null,
  inMap: (fn: (g: CanvasRenderingContext2D) => void) => void,
): void {
  after(rtRender, 'lgTrain', () => {
    const p = at();
    if (p) inMap((g) => trainSpotDraw(g, p.x, p.y, p.t));
  });
}
