// The passage's dizziness spell: for its first minutes a fight with `dizzy` bends the player's
// steps, counts down on the log and tilts and blurs the battle canvas; a fight with `noQuit`
// hides the pause menu's quit. The tilt belongs to the step that sets it every frame: when
// that step stops running (a quit, a settlement, an error, another screen) it comes off.

import { after, before } from '../shell/chain';
import { clampArena } from '../art/arena';
import { B } from '../battle/state';
import { log } from '../battle/banner';
import { update } from '../battle/phases';
import { LOOP } from '../battle/loop';
import { screen } from '../battle/screen';
import type { Battle, Player } from '../battle/types';
import { killObjDone } from './evKillers';

type DzBattle = Battle & { _dzS?: number; _dzOn?: boolean; _dzP?: { p: Player; x: number; y: number } | null };

const dizzyOf = (b: Battle): number => {
  const v = (b.I as { dizzy?: unknown }).dizzy;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
};

/** Seconds of the fight's own clock so far (the intro and story pauses do not count). */
export function fightSecs(b: Battle): number {
  const total = typeof b.I.time === 'number' ? b.I.time : b.time;
  return Math.max(0, total - b.time);
}

/** Whether the spell holds this step. */
export function dizzyActive(b: Battle | null): boolean {
  if (!b) return false;
  const d = dizzyOf(b);
  return d > 0 && b.phase === 'fight' && fightSecs(b) < d && !b.pl.dead;
}

/** The turn of the player's steps at fight second t, in radians. */
export const dizzyAngle = (t: number): number => Math.sin(1.6 * t) * 1.0 + Math.sin(0.7 * t) * 0.5;

/** A step (dx, dy) turned by a in floor space, where depth counts half. */
export function bendStep(dx: number, dy: number, a: number): { dx: number; dy: number } {
  return { dx: dx * Math.cos(a) - 2 * dy * Math.sin(a), dy: (dx * Math.sin(a)) / 2 + dy * Math.cos(a) };
}

/** The canvas display at fight second t. */
export function dizzyCss(t: number): { transform: string; filter: string } {
  return {
    transform: `rotate(${(Math.sin(1.3 * t) * 0.8).toFixed(3)}deg) scale(1.01)`,
    filter: `blur(${(0.4 + 0.4 * Math.sin(2.1 * t)).toFixed(2)}px) hue-rotate(${Math.round(20 * Math.sin(t))}deg)`,
  };
}

// ---- the canvas ----

/** Whether this module has the canvas tilted, and the loop frame it last did so. */
export const DZ = { on: false, frame: 0 };

function canvas(): { style: { transform: string; filter: string } } | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById('cv') as { style: { transform: string; filter: string } } | null;
}

/** Tilts the canvas for fight second t, or takes the tilt off with null. Nothing without a page. */
export function dzScreen(t: number | null): void {
  const cv = canvas();
  if (t === null) {
    if (!DZ.on) return;
    DZ.on = false;
    if (cv) {
      cv.style.transform = '';
      cv.style.filter = '';
    }
    return;
  }
  if (!cv) return;
  const s = dizzyCss(t);
  cv.style.transform = s.transform;
  cv.style.filter = s.filter;
  DZ.on = true;
  DZ.frame = LOOP.frames;
  watchSoon();
}

let watching = false;
/** The watch runs once a frame only while the canvas is tilted. */
function watchSoon(): void {
  if (watching || typeof requestAnimationFrame !== 'function') return;
  watching = true;
  const tick = (): void => {
    try { dzWatch(); } catch { /* the next frame looks again */ }
    if (DZ.on) requestAnimationFrame(tick);
    else watching = false;
  };
  requestAnimationFrame(tick);
}

/**
 * Once a frame on the page: a tilt whose step did not renew it in the last frames, or that
 * outlived its fight or its screen, comes off.
 */
export function dzWatch(): void {
  if (!DZ.on) return;
  const b = B;
  if (!dizzyActive(b) || !screen.shown() || LOOP.frames - DZ.frame > 2) dzScreen(null);
}

/** The pause menu offers the quit only outside fights that forbid it. */
function quitButton(b: Battle | null): void {
  if (typeof document === 'undefined') return;
  const q = document.getElementById('pQuit');
  if (!q) return;
  const want = b && b.I.noQuit ? 'none' : '';
  if (q.style.display !== want) q.style.display = want;
}

// ---- the step ----

/** Before the step: where the player stands, to bend what the step moves it by. */
export function dizzyNote(): void {
  const b = B as DzBattle | null;
  if (!b) return;
  b._dzP = dizzyActive(b) ? { p: b.pl, x: b.pl.x, y: b.pl.y } : null;
}

/** After the step: the bent move, the countdown lines, the canvas. */
export function dizzyStep(): void {
  const b = B as DzBattle | null;
  quitButton(b);
  if (!b) {
    dzScreen(null);
    return;
  }
  if ((b.I as { ev2k?: unknown }).ev2k) killObjDone(b);
  const d = dizzyOf(b);
  if (!d) {
    dzScreen(null);
    return;
  }
  const T = fightSecs(b);
  if (!dizzyActive(b)) {
    if (b._dzOn && b.phase === 'fight' && T >= d) log('【已经适应异次元空间：头晕消失了】');
    b._dzOn = false;
    b._dzP = null;
    dzScreen(null);
    return;
  }
  b._dzOn = true;
  const o = b._dzP;
  const p = b.pl;
  if (o && o.p === p) {
    const dx = p.x - o.x, dy = p.y - o.y;
    if (dx || dy) {
      const m = bendStep(dx, dy, dizzyAngle(T));
      p.x = o.x + m.dx;
      p.y = o.y + m.dy;
      clampArena(p, 14);
    }
  }
  b._dzP = null;
  const s = Math.ceil(d - T);
  if (s !== b._dzS) {
    b._dzS = s;
    if (s % 30 === 0 || s <= 5) log(`【异次元适应中：头晕还剩 ${s} 秒】`);
  }
  dzScreen(T);
}

let installed = false;
/** The spell's two steps around the battle step. */
export function evDizzyInit(): void {
  if (installed) return;
  installed = true;
  before(update, 'dizzyNote', (next, dt) => {
    dizzyNote();
    return next(dt);
  });
  after(update, 'dizzy', () => {
    try {
      dizzyStep();
    } catch (e) {
      dzScreen(null);
      throw e;
    }
  });
}
