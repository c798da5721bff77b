// Drawing of the instance mechanisms: devices, shield, stance and weakness effects on
// monsters, guarded allies, the shrunken suppressed warrior, and the ground and top layers
// (hazards, fake warnings, spots and their icons). Read-only over the fight; the only writes
// are effect particles, with the drawing's own random source.

import { before } from '../shell/chain';
import { T } from '../shell/rename';
import { reportError } from '../shell/report';
import { B } from './state';
import { dpart as part } from './drawFx';
import { bctx, drnd } from './bctx';
import { drawEnemy, drawPlayer } from './drawBodies';
import { drawAlly } from './allyDraw';
import { useDrawSvc } from './render';
import { M, isProp, live } from './mech';
import { ptLook, spotOn } from './mechTick';
import type { Enemy, MHaz, Player } from './types';
import type { AllyRec } from './allies';

type C2 = CanvasRenderingContext2D;

/** Device looks by the `prop` key of the row: body and light colour. */
export const PROP_LOOK: Readonly<Record<string, { body: string; light: string }>> = Object.freeze({
  pylon: { body: '#5a6b7d', light: '#7fe0ff' },
  joint: { body: '#6a6a72', light: '#ffd23f' },
  pod: { body: '#5a5a52', light: '#ff5a2e' },
  root: { body: '#3a5a2a', light: '#7dffb0' },
  core: { body: '#3a2a5a', light: '#ff5aa0' },
  tower: { body: '#4a4a5a', light: '#ff3b4e' },
  rift: { body: '#2a1a4a', light: '#c05cff' },
});

/** Hazard fill and outline by kind. */
export const HAZ_LOOK: Readonly<Record<string, [string, string]>> = Object.freeze({
  elec: ['#ffd23f', '#3f8cff'],
  vine: ['#2a6a2a', '#7dffb0'],
  mag: ['#c05cff', '#7fe0ff'],
  smog: ['#6a6a72', '#b0b0b8'],
  fire: ['#ff5a2e', '#ffd23f'],
  other: ['#ff3b4e', '#ffd23f'],
});

/**
 * Only lays the path; the caller fills or strokes it, and may do both on the same path. Radii are
 * clamped at 0 because a canvas throws on a negative ellipse radius.
 */
function ell(x: C2, cx: number, cy: number, rx: number, ry: number): void {
  x.beginPath();
  x.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
}

/**
 * Draws the text twice, the black copy one pixel right and down as a shadow. cy is the bottom edge
 * of the text. Font, alignment and fill stay changed afterwards, so callers set their own before
 * drawing more.
 */
function label(x: C2, s: string, cx: number, cy: number, col: string): void {
  x.font = 'bold 8px sans-serif';
  x.textAlign = 'center';
  x.textBaseline = 'bottom';
  x.fillStyle = '#000';
  x.fillText(s, cx + 1, cy + 1);
  x.fillStyle = col;
  x.fillText(s, cx, cy);
}

// ---- devices ----

/** A device: its body by look, a pulsing light, and while standing its bar and name. */
export function drawProp(e: Enemy): void {
  const x = bctx();
  const b = B;
  if (!x || !b) return;
  // A dead device fades over one second: at deadT 0.5 its alpha is 0.5, and past 1 nothing is
  // drawn.
  if (e.dead && e.deadT > 1) return;
  // A missing or unknown look key falls back to the pylon.
  const look = PROP_LOOK[e.d.prop ?? ''] ?? PROP_LOOK.pylon;
  const w = 2 * e.d.hw, h = e.d.h;
  const ex = Math.round(e.x), ey = Math.round(e.y);
  const t = b.t;
  x.save();
  x.globalAlpha = e.dead ? Math.max(0, 1 - e.deadT) : 1;
  x.fillStyle = e.flash > 0 ? '#ffffff' : look.body;
  if (e.d.prop === 'root') {
    x.beginPath();
    x.moveTo(ex - w / 2, ey);
    x.quadraticCurveTo(ex - w / 4, ey - h * 0.6, ex, ey - h);
    x.quadraticCurveTo(ex + w / 4, ey - h * 0.6, ex + w / 2, ey);
    x.closePath();
    x.fill();
  } else if (e.d.prop === 'rift') {
    // Multiplied rather than set, so a dying rift keeps its fade.
    x.globalAlpha *= 0.8;
    ell(x, ex, ey - h / 2, w / 2, h / 2);
    x.fill();
  } else {
    // Other looks are a plain block with its right third darkened: at w 24 the shade starts 4
    // right of the centre and is 8 wide.
    x.fillRect(Math.round(ex - w / 2), ey - h, w, h);
    x.fillStyle = 'rgba(0,0,0,0.25)';
    x.fillRect(Math.round(ex + w / 6), ey - h, Math.round(w / 2 - w / 6), h);
  }
  // Adding e.x shifts the phase, so devices at different places do not pulse together. g runs from
  // 0 to 1, which keeps the light between half and full strength.
  const g = 0.5 + 0.5 * Math.sin(5 * t + e.x);
  // Set afresh from the death fade, which also drops the rift's 0.8 from the body.
  x.globalAlpha = (e.dead ? Math.max(0, 1 - e.deadT) : 1) * (0.5 + 0.5 * g);
  x.fillStyle = look.light;
  ell(x, ex, ey - 0.7 * h, Math.max(3, 0.22 * w), Math.max(3, 0.22 * w));
  x.fill();
  x.restore();
  if (e.dead) return;
  const top = ey - h;
  x.fillStyle = '#000';
  x.fillRect(ex - 13, top - 8, 26, 3);
  x.fillStyle = look.light;
  // The bar is 26 wide at full health, so 25 of 50 health gives 13. The lower bound of 1 avoids a
  // division by zero.
  x.fillRect(ex - 13, top - 8, Math.round((26 * e.hp) / Math.max(1, e.maxHp)), 3);
  label(x, T(e.d.n), ex, top - 12, '#ffd8a0');
}

/** Shield bubble, absorbing glow and weakness sparks over a monster. */
function effects(x: C2, e: Enemy, t: number): void {
  // Middle of the body, raised by the monster's height above the ground, so the effects follow a
  // flying or jumping one.
  const m = e.y - e.z - e.h / 2;
  if (e.mShield) {
    x.save();
    x.globalAlpha = 0.22 + 0.1 * Math.sin(6 * t);
    x.fillStyle = M()?.shield?.col || '#9fd0ff';
    ell(x, e.x, m, e.r + 16, 0.62 * e.h);
    x.fill();
    x.globalAlpha = 0.7;
    x.strokeStyle = '#ffffff';
    x.lineWidth = 1;
    // Strokes the bubble path laid by ell above; no new path may be started between the fill and
    // this.
    x.stroke();
    x.restore();
  }
  if ((e.absorbT ?? 0) > 0) {
    x.save();
    x.globalAlpha = Math.max(0, 0.5 + 0.4 * Math.sin(14 * t));
    x.fillStyle = '#ffd23f';
    const r = 6 + 2 * Math.sin(10 * t);
    // The glow sits off centre on the side the monster faces, and its radius swings between 4 and
    // 8.
    ell(x, e.x + e.face * 0.2 * e.r, m + 4, r, r);
    x.fill();
    x.restore();
    // Particles use the drawing's own random source. Taking chances from the fight's source would
    // make its outcome depend on how often a frame is drawn.
    if (drnd() < 0.5) part(e.x + (drnd() * 2 - 1) * 40, m + (drnd() * 2 - 1) * 20, 0, 0, '#ffd23f', 0.3, 2);
  }
  if ((e.weakT ?? 0) > 0 && drnd() < 0.4) part(e.x + (drnd() * 2 - 1) * e.r, m, 0, -30, '#ff3b4e', 0.4, 2);
}

// ---- guarded allies ----

/** Painters of guard looks the content brings (a pet): canvas, ally, battle time. */
export const GUARD_LOOKS: Record<string, (x: C2, a: AllyRec, t: number) => void> = {};

/**
 * A later painter for the same key replaces the earlier one. The kinds handled in guardLook's
 * switch come first, so a painter registered under one of those keys is not reached.
 */
export function addGuardLook(k: string, f: (x: C2, a: AllyRec, t: number) => void): void {
  GUARD_LOOKS[k] = f;
}

/**
 * gy is the ground line. The lowest 6 pixels are legs, the body reaches up to hgt, and the head
 * sits on top overlapping it by one pixel: with hgt 22 and head 4 the figure ends 29 above the
 * ground.
 */
function kidFig(x: C2, cx: number, gy: number, hgt: number, col: string, w: number, head: number, skin: string): void {
  x.fillStyle = '#333';
  x.fillRect(cx - w / 2, gy - 6, 3, 6);
  x.fillRect(cx + w / 2 - 3, gy - 6, 3, 6);
  x.fillStyle = col;
  x.fillRect(cx - w / 2, gy - hgt, w, hgt - 6);
  x.fillStyle = skin;
  ell(x, cx, gy - hgt - head + 1, head, head);
  x.fill();
}

/** The looks of a guarded ally; false for a look nobody paints. */
function guardLook(x: C2, a: AllyRec, t: number): boolean {
  const ax = Math.round(a.x), ay = Math.round(a.y);
  const white = a.flash > 0;
  // While the ally flashes from a hit, the colours passed through here turn white. Painters in
  // GUARD_LOOKS get only the ally and must handle the flash themselves.
  const c = (s: string) => (white ? '#ffffff' : s);
  switch (a.guard) {
    case 'kid':
      kidFig(x, ax - 6, ay, 22, c('#3d6fe6'), 7, 4, c('#f2c9a0'));
      kidFig(x, ax + 7, ay, 14, c('#f2b51f'), 7, 4, c('#f2c9a0'));
      return true;
    case 'base':
      x.fillStyle = c('#8a93a6');
      x.fillRect(ax - 22, ay - 30, 44, 30);
      x.fillStyle = c('#5a6378');
      x.fillRect(ax - 22, ay - 35, 44, 5);
      x.fillStyle = c('#ffd23f');
      x.fillRect(ax - 16, ay - 24, 6, 6);
      x.fillRect(ax + 10, ay - 24, 6, 6);
      x.fillStyle = c('#3f6fd6');
      x.fillRect(ax - 4, ay - 14, 8, 14);
      return true;
    case 'device':
      x.fillStyle = c('#4a5466');
      x.fillRect(ax - 14, ay - 18, 28, 18);
      x.save();
      // Multiplied so that the half alpha drawGuard sets for a fallen ally still applies.
      x.globalAlpha *= 0.6 + 0.4 * Math.sin(6 * t);
      x.fillStyle = c('#7fe0ff');
      x.fillRect(ax - 4, ay - 34, 8, 16);
      x.restore();
      x.fillStyle = c('#ff3b4e');
      x.fillRect(ax + 6, ay - 14, 4, 4);
      return true;
    case 'light':
      x.save();
      x.globalAlpha *= 0.6 + 0.3 * Math.sin(4 * t);
      x.fillStyle = c('#fff6d0');
      ell(x, ax, ay - 30, 12, 22);
      x.fill();
      x.restore();
      return true;
    default: {
      // An ally kind without a painter draws nothing and gives false; drawGuard goes on to the bar
      // and name either way.
      const f = a.guard ? GUARD_LOOKS[a.guard] : undefined;
      if (f) f(x, a, t);
      return !!f;
    }
  }
}

function drawGuard(x: C2, a: AllyRec, t: number): void {
  // A fallen ally stays visible for 1.2 seconds. Without a recorded time of death the difference
  // is 0, so it stays drawn.
  if (a.dead && t - (a.deadAt ?? t) > 1.2) return;
  x.save();
  if (a.dead) x.globalAlpha = 0.5;
  guardLook(x, a, t);
  // Undoes the alpha and anything else a painter changed, so the bar and name below are drawn with
  // the caller's settings.
  x.restore();
  if (a.dead) return;
  const ax = Math.round(a.x), ay = Math.round(a.y);
  x.fillStyle = '#000';
  // The bar sits at a fixed 46 above the feet whatever the look, so a new painter should stay
  // below that. It is 30 wide at full health: 60 of 100 gives 18.
  x.fillRect(ax - 15, ay - 46, 30, 3);
  x.fillStyle = '#5fe08a';
  x.fillRect(ax - 15, ay - 46, Math.round((30 * a.hp) / Math.max(1, a.maxHp)), 3);
  label(x, T(a.name), ax, ay - 48, '#bfffd0');
}

// ---- ground and top layers ----

/** Painters of hazard kinds the content brings (ice): canvas, hazard, battle time. */
export const HAZ_PAINT: Record<string, (x: C2, h: MHaz, t: number) => void> = {};
/** The content's own drawing on the two layers (its meters, its rule zones), after ours. */
export const MECH_LAYERS: { ground: ((x: C2) => void)[]; top: ((x: C2) => void)[] } = { ground: [], top: [] };

/**
 * A painter registered here wins over the colours in HAZ_LOOK, even for a kind listed there.
 */
export function addHazLook(k: string, f: (x: C2, h: MHaz, t: number) => void): void {
  HAZ_PAINT[k] = f;
}

/**
 * Painters run in the order they were added. Nothing removes one, so each should be added once.
 */
export function addMechLayer(at: 'ground' | 'top', f: (x: C2) => void): void {
  MECH_LAYERS[at].push(f);
}

/**
 * Each painter is guarded on its own, so one that throws is reported and the next still draws. The
 * canvas state is not saved around them: a painter has to restore what it changes.
 */
function layers(x: C2, l: ((x: C2) => void)[]): void {
  for (const f of l) {
    try {
      f(x);
    } catch (e) {
      reportError(e, 'mech.draw');
    }
  }
}

/** Fake warnings, hazards and spot rings, under the bodies. */
export function mechDrawGround(x: C2): void {
  const b = B;
  if (!b || !M()) return;
  const t = b.t;
  for (const f of b.mFk ?? []) {
    x.save();
    x.globalAlpha = Math.max(0, 0.3 + 0.3 * Math.sin(18 * t));
    x.fillStyle = '#ff2b3b';
    ell(x, f.x, f.y, 34, 11);
    x.fill();
    x.restore();
  }
  for (const h of b.mhz ?? []) {
    if (!h.on) continue;
    const own = h.k ? HAZ_PAINT[h.k] : undefined;
    // The save and restore stand outside the guard, so a painter that throws midway does not pass
    // its alpha or colours on to the next hazard.
    if (own) {
      x.save();
      try { own(x, h, t); } catch (e) { reportError(e, 'mech.draw'); }
      x.restore();
      continue;
    }
    // ice is the content's to paint
    if (h.k === 'ice') continue;
    const [fill, line] = HAZ_LOOK[h.k ?? ''] ?? HAZ_LOOK.other;
    x.save();
    // An active hazard is brighter and pulses; one that is switched on but idle stays a faint,
    // steady patch.
    x.globalAlpha = h.act ? 0.32 + 0.12 * Math.sin(10 * t) : 0.12;
    x.fillStyle = fill;
    // Half as high as wide to lie flat on the floor: radius 30 gives an ellipse 60 by 30.
    ell(x, h.x, h.y, h.r, h.r / 2);
    x.fill();
    x.globalAlpha = h.act ? 0.8 : 0.3;
    x.strokeStyle = line;
    x.lineWidth = 1;
    x.stroke();
    // On about half the frames an active electric hazard shows a spark. It starts within 0.8 of
    // either half axis and climbs in three short segments, each moving up to 8 sideways and up to
    // 6 upwards.
    if (h.act && h.k === 'elec' && drnd() < 0.5) {
      let sx = h.x + (drnd() * 2 - 1) * 0.8 * h.r, sy = h.y + (drnd() * 2 - 1) * 0.4 * h.r;
      x.globalAlpha = 1;
      x.strokeStyle = '#fff6b0';
      x.beginPath();
      x.moveTo(sx, sy);
      for (let i = 0; i < 3; i++) {
        sx += (drnd() * 2 - 1) * 8;
        sy -= drnd() * 6;
        x.lineTo(sx, sy);
      }
      x.stroke();
    }
    x.restore();
  }
  for (const s of b.mpt ?? []) {
    if (!spotOn(b, s)) continue;
    const r = s.r ?? 26;
    x.save();
    // A finished spot keeps a faint, steady ring; an open one pulses between 0.2 and 0.8.
    x.globalAlpha = s.done ? 0.25 : Math.max(0, 0.5 + 0.3 * Math.sin(5 * t));
    x.strokeStyle = ptLook(s.k).c;
    x.lineWidth = 2;
    ell(x, s.x, s.y, r, 0.45 * r);
    x.stroke();
    x.restore();
  }
  layers(x, MECH_LAYERS.ground);
}

/** Spot icons with their progress, labels and the children on open kid spots. */
export function mechDrawTop(x: C2): void {
  const b = B;
  if (!b || !M()) return;
  for (const s of b.mpt ?? []) {
    if (!spotOn(b, s)) continue;
    const lk = ptLook(s.k);
    const kid = s.k === 'kid';
    if (kid && !s.done) {
      kidFig(x, s.x - 5, s.y, 20, '#5fe08a', 6, 3.5, '#f2c9a0');
      kidFig(x, s.x + 6, s.y, 16, '#ff8a3d', 6, 3.5, '#f2c9a0');
    }
    // Kid spots carry their icon higher so that it clears the two figures, the taller of which is
    // 26 high.
    const iy = s.y - (kid ? 46 : 34);
    x.save();
    if (s.done) x.globalAlpha = 0.35;
    x.save();
    // The backing disc takes two thirds of the current alpha, about 0.23 on a finished spot. The
    // inner restore then brings back the full value for the ring, sign and label.
    x.globalAlpha *= 2 / 3;
    x.fillStyle = '#000';
    ell(x, s.x, iy, 8, 8);
    x.fill();
    x.restore();
    x.strokeStyle = lk.c;
    x.lineWidth = 1.5;
    ell(x, s.x, iy, 8, 8);
    x.stroke();
    const need = s.need ?? 1.2;
    if (!s.done && s.prog > 0) {
      x.strokeStyle = '#ffffff';
      x.lineWidth = 2.5;
      x.beginPath();
      // The arc starts at the top and runs clockwise: progress 0.6 of a needed 1.2 draws half the
      // circle. Capping at 1 keeps it to one full turn.
      x.arc(s.x, iy, 10, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.min(1, s.prog / need));
      x.stroke();
    }
    x.font = 'bold 9px sans-serif';
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillStyle = lk.c;
    x.fillText(s.done ? '✓' : lk.g, s.x, iy);
    // The suspicion note goes once the spot is done, while the label of a marked spot keeps its
    // red colour.
    const txt = T(s.n ?? '') + (s.mark && !s.done ? '（可疑）' : '');
    if (txt) label(x, txt, s.x, iy - 11, s.mark ? '#ff5a5a' : '#ffffff');
    x.restore();
  }
  layers(x, MECH_LAYERS.top);
}

// ---- install ----

let shrink = false;

/** The shrunken suppressed warrior; the battle drawing's start-up puts it inside its own label step. */
export function installShrink(): void {
  // Both the battle drawing's start-up and mechDrawInit may call this. Without the flag a second
  // step would halve the warrior again, to a quarter.
  if (shrink) return;
  shrink = true;
  before(drawPlayer, 'suppress', (next, p: Player) => {
    const b = B;
    const x = bctx();
    if (!b || !x || !b.mSup || !M()?.suppress?.shrink) return next(p);
    // Scaling about the warrior's own position, height above the ground included, keeps that point
    // fixed on the stage: something drawn 40 above it ends up 20 above.
    const cy = p.y - p.z;
    x.save();
    x.translate(p.x, cy);
    x.scale(0.5, 0.5);
    x.translate(-p.x, -cy);
    try {
      next(p);
    } finally {
      // Runs even when the drawing inside throws; otherwise everything drawn later would stay at
      // half size.
      x.restore();
    }
  });
}

let installed = false;

export function mechDrawInit(): void {
  // A second run would stack the steps, and the shield and weakness effects would be drawn twice.
  if (installed) return;
  installed = true;
  useDrawSvc({ mechDrawGround, mechDrawTop });
  before(drawEnemy, 'mech', (next, e) => {
    const b = B;
    // Outside an instance with mechanisms the normal drawing runs untouched.
    if (!b || !M()) return next(e);
    // Returning without next leaves out the body and all drawing steps further in, so a held or
    // gone monster shows nothing.
    if (e.mHeld || e.mGone) return;
    if (isProp(e)) {
      drawProp(e);
      return;
    }
    // The body comes first so that the shield bubble and glow lie over it. The effects are skipped
    // once the monster is dead.
    next(e);
    const x = bctx();
    if (x && live(e)) effects(x, e, b.t);
  });
  before(drawAlly, 'protected', (next, x, a) => {
    const b = B;
    // Only guarded allies take the special look; the others keep the normal drawing.
    if (!b || !a.guard || !M()) return next(x, a);
    // a look nobody paints still shows its bar and name
    drawGuard(x, a, b.t);
    // The normal body is deliberately not drawn, since drawGuard replaces it whole.
    void next;
  });
  installShrink();
}
