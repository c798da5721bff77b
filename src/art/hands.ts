// Where a warrior's front hand is on each sheet frame, and the light sword and light spear it
// holds there. A frame's hand is read from its pixels when they can be read, else from the
// table measured the same way on the shipped sheets (pages opened from a file cannot read
// pixels), else from generic values of the frame's group.

import { HAND_TBL } from './handTbl';
import { HS, onFormSheet } from './sheets';
import { PMAP, type Rect } from './sheetData';
import { anPlace, type AnView } from './anim';
import { ctx2d, mkCanvas, type Pic } from './canvas';

/** Hand point as fractions of the frame height: x forward from the feet, y up negative. */
export type Hand = [number, number];

export const HAND_GEN: Readonly<Record<string, Hand>> = {
  idle: [0.38, -0.74], idle2: [0.27, -0.4], punch: [0.46, -0.7], walkA: [0.28, -0.44], walkB: [0.22, -0.56],
  jump: [0.45, -0.55], throw: [0.42, -0.65], beam: [0.35, -0.66], guard: [0.2, -0.68], hurt: [0.38, -0.75],
  sw: [0.2, -0.49], dn: [0.22, -0.58], up: [-0.15, -0.5],
};

/** Blade angle by group in degrees: 0 forward, negative upward. */
export const HAND_ANG: Readonly<Record<string, number>> = {
  idle: -55, idle2: -30, punch: -8, walkA: -45, walkB: -45, jump: -35, throw: -20, beam: -30, guard: -75,
  hurt: -40, sw: -45, dn: -60, up: -70,
};

export { HAND_TBL };

/** Hand points by `<form>|<frame key>`, whichever source gave them. */
export const HAND_C: Record<string, Hand> = {};

// a form's sheet arriving makes its earlier table or generic guesses stale
onFormSheet.push((f) => {
  for (const k of Object.keys(HAND_C)) if (k.startsWith(f + '|')) delete HAND_C[k];
});

/**
 * The hand of one frame's RGBA pixels (w by h, feet at anchor x): the rightmost opaque point
 * of the arm band, a lower row counting only when it reaches more than a pixel further.
 */
export function handScanPx(d: ArrayLike<number>, w: number, h: number, anchor: number): Hand | null {
  let bx = -Infinity, by = -1;
  for (let y = Math.floor(0.18 * h); y < Math.floor(0.62 * h); y++) {
    for (let x = w - 1; x >= 0; x--) {
      if (d[(y * w + x) * 4 + 3] > 100) {
        if (x > bx + 1) { bx = x; by = y; }
        break;
      }
    }
  }
  if (by < 0) return null;
  return [(bx - anchor - 0.03 * h) / h, -(h - by) / h];
}

/** The hand of a sheet frame, or null when its pixels cannot be read. */
export function handScan(sheet: Pic, r: Rect): Hand | null {
  try {
    const c = mkCanvas(r[2], r[3]);
    const x = ctx2d(c);
    x.drawImage(sheet, r[0], r[1], r[2], r[3], 0, 0, r[2], r[3]);
    const id = x.getImageData(0, 0, r[2], r[3]);
    return handScanPx(id.data, r[2], r[3], r[4]);
  } catch {
    return null;
  }
}

function tableRow(form: string): Record<string, Hand> | undefined {
  return HAND_TBL[form] ?? (/[DS]$/.test(form) ? HAND_TBL[form.slice(0, -1)] : undefined);
}

/** The hand of a form's frame (cached): scanned, measured, or the group's generic point. */
export function handOf(form: string, key: string, group: string, r?: Rect): Hand {
  const ck = form + '|' + key;
  const had = HAND_C[ck];
  if (had) return had;
  const e = HS[form];
  const row = tableRow(form);
  const h = (e && r ? handScan(e.img, r) : null) ?? row?.[key] ?? row?.[group] ?? HAND_GEN[group] ?? HAND_GEN.idle;
  HAND_C[ck] = h;
  return h;
}

/** What the weapon drawing reads of the warrior (the battle builds it). */
export interface WpnView {
  form: string;
  pname?: string;
  face: number;
  act?: { type: string; t: number } | null;
  fly?: boolean;
  x: number;
  y: number;
  z: number;
  /** Animation state of the figure; neutral when absent. */
  an?: AnView;
  /** Strike window of the running basic attack. */
  h0?: number;
  h1?: number;
}

export interface WpnPose { hx: number; hy: number; ang: number; h: number; key: string; fixed: boolean }

const WALK_OLD = ['walkA', 'walkA', 'walkB', 'walkB'];

/** Hand (stage units from the feet), blade angle, frame height and key of the current frame. */
export function wpnPose(p: WpnView): WpnPose {
  const meta = HS[p.form]?.meta;
  const pose = p.pname || 'idle';
  const w = /^W:(s|dn|up):(\d+)$/.exec(pose);
  let key: string, group: string, fixed = false;
  if (w) {
    const ph = +w[2] & 3;
    if (w[1] !== 's' && meta?.[w[1] + ph]) {
      key = w[1] + ph; group = w[1]; fixed = true;
    } else if (meta?.['sw' + ph]) {
      key = 'sw' + ph; group = 'sw';
    } else {
      key = WALK_OLD[ph]; group = key;
    }
  } else {
    key = PMAP[pose] ?? 'idle';
    group = key;
  }
  const r = meta?.[key] ?? meta?.idle;
  const h = r ? r[3] : 66;
  const [fx, fy] = handOf(p.form, key, group, r);
  return { hx: fx * h, hy: fy * h, ang: HAND_ANG[group] ?? -50, h, key, fixed };
}

/** Blade angle in degrees for a weapon kind at the warrior's moment. */
export function bladeAngle(p: WpnView, kind: 'saber' | 'spear', pose: WpnPose): number {
  const a = p.act;
  if (a && (a.type === 'atk1' || a.type === 'atk2')) {
    if (kind === 'spear') return -4;
    const h0 = p.h0 ?? 0, h1 = p.h1 ?? 0;
    const k = Math.max(0, Math.min(1, (a.t - 0.3 * h0) / Math.max(0.01, h1 - 0.3 * h0)));
    return a.type === 'atk1' ? -85 + 100 * k : -60 + 75 * k;
  }
  return kind === 'spear' ? Math.max(pose.ang, -28) : pose.ang;
}

/** Draws the held sword or spear, or on kick frames the sword's arc. */
export function drawWeaponX(c: CanvasRenderingContext2D, p: WpnView, kind: 'saber' | 'spear'): void {
  const pose = wpnPose(p);
  const f = pose.fixed ? 1 : p.face < 0 ? -1 : 1;
  const fly = !!p.fly;
  const place = (lx: number, ly: number) => anPlace(p.x, p.y - p.z + 1, p.an, fly, lx, ly);
  const h = pose.h;
  c.save();
  c.lineCap = 'round';
  try {
    if (pose.key === 'kick') {
      const t = p.act?.type;
      if (t !== 'atk3' && t !== 'airkick') return;
      const k = Math.min(1, (p.act?.t ?? 0) / 0.25);
      const [cx, cy] = place(f * 0.15 * h, -0.62 * h);
      const a0 = -2.2, a1 = -2.2 + 2.6 * k;
      const [s, e] = f === 1 ? [a0, a1] : [Math.PI - a1, Math.PI - a0];
      for (const [col, lw] of [[`rgba(191,234,255,${0.8 * (1 - 0.6 * k)})`, 5], ['#ffffff', 1.5]] as const) {
        c.strokeStyle = col;
        c.lineWidth = lw;
        c.beginPath();
        c.arc(cx, cy, 0.5 * h, s, e);
        c.stroke();
      }
      return;
    }
    const ang = (bladeAngle(p, kind, pose) * Math.PI) / 180;
    const [hx, hy] = place(f * pose.hx, pose.hy);
    const rot = p.an?.rot ?? 0;
    const d0x = Math.cos(ang) * f, d0y = Math.sin(ang);
    const dx = d0x * Math.cos(rot) - d0y * Math.sin(rot), dy = d0x * Math.sin(rot) + d0y * Math.cos(rot);
    const seg = (a: number, b: number, col: string, lw: number) => {
      c.strokeStyle = col;
      c.lineWidth = lw;
      c.beginPath();
      c.moveTo(hx + dx * a, hy + dy * a);
      c.lineTo(hx + dx * b, hy + dy * b);
      c.stroke();
    };
    if (kind === 'saber') {
      const L = 0.62 * h;
      seg(0, L, '#bfeaff', 4);
      seg(0, L, '#ffffff', 1.5);
      c.fillStyle = '#46c3ff';
      c.beginPath();
      c.arc(hx, hy, 2.5, 0, Math.PI * 2);
      c.fill();
    } else {
      const L = 0.8 * h;
      seg(-0.35 * L, 0.65 * L, '#46c3ff', 3);
      seg(-0.35 * L, 0.65 * L, '#ffffff', 1);
      const tx = hx + dx * 0.65 * L, ty = hy + dy * 0.65 * L, nx = -dy, ny = dx;
      c.fillStyle = '#bfeaff';
      c.beginPath();
      c.moveTo(tx + 4 * nx, ty + 4 * ny);
      c.lineTo(tx + 10 * dx, ty + 10 * dy);
      c.lineTo(tx - 4 * nx, ty - 4 * ny);
      c.closePath();
      c.fill();
    }
  } finally {
    c.restore();
  }
}
