// Geometry of the touch controls as plain numbers: the radial skill-bar arcs about the punch
// button, the joystick's size, home, dead zone and reach, and the drag-to-aim direction.
// No DOM: the page code in touch.ts feeds it measured sizes and applies what it returns.

/** Actions that sit on the outer arc; every other button but punch is a slot skill. */
export const UTIL: readonly string[] = ['dash', 'jump', 'form', 'limit', 'phoenix', 'gitem', 'assist'];

/** Actions whose buttons never drag-aim. */
export const AIM_SKIP: ReadonlySet<string> = new Set([
  'punch', 'dash', 'jump', 'form', 'swap', 'limit', 'phoenix', 'gitem', 'barrier', 'assist',
]);

/** Drag length in page pixels beyond which a press on a skill button aims. */
export const DRAG_MIN = 22;

/** The button size factor: clamped to 0.8..1.4; 1.2 when absent or not a number. */
export function clampK(v: unknown): number {
  const n = typeof v === 'number' ? v : NaN;
  if (!Number.isFinite(n)) return 1.2;
  return Math.min(1.4, Math.max(0.8, n));
}

export interface BtnPlace {
  /** Centre in stage units. */
  x: number;
  y: number;
  /** Icon diameter in stage units. */
  d: number;
  /** Angle in degrees, counter-clockwise from the right (for tests and tuning). */
  a: number;
  r: number;
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** Arc centre in stage units: the punch button's place. */
export function arcCentre(K: number): [number, number] {
  return [640 - 50 * K, 360 - 48 * K];
}

/** Angles of n buttons spread over `spread` degrees about 135, first at the lower left end. */
export function arcAngles(n: number, spread: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [135];
  return Array.from({ length: n }, (_, i) => 135 + spread / 2 - (i * spread) / (n - 1));
}

/** Places of the buttons of a bar (actions in bar order) at size factor K. */
export function radialLayout(actions: readonly string[], K: number): Record<string, BtnPlace> {
  const RK = 1 + (K - 1) * 0.7;
  const [cx, cy] = arcCentre(K);
  const out: Record<string, BtnPlace> = {};
  const place = (k: string, r: number, a: number, d: number) => {
    const rad = (a * Math.PI) / 180;
    out[k] = { x: r1(cx + r * RK * Math.cos(rad)), y: r1(cy - r * RK * Math.sin(rad)), d: r1(d * K), a, r: r * RK };
  };
  const slots = actions.filter((k) => k !== 'punch' && !UTIL.includes(k));
  const utils = actions.filter((k) => UTIL.includes(k));
  if (actions.includes('punch')) place('punch', 0, 0, 46);
  const n = slots.length;
  const sr = n > 4 ? 84 : 76;
  const ss = n > 4 ? 112 : n === 4 ? 100 : 90;
  arcAngles(n, ss).forEach((a, i) => place(slots[i], sr, a, 30));
  const m = utils.length;
  const ur = m > 3 ? 148 : 136;
  const us = m > 3 ? 96 : 80;
  arcAngles(m, us).forEach((a, i) => place(utils[i], ur, a, 24));
  return out;
}

/** The smallest press target of a touch control, in screen pixels: a fingertip. */
export const MIN_TAP = 44;
/** Radial and side-by-side gaps between buttons (room for the caption under each), in px. */
const RING_GAP = 14;
const ARC_GAP = 8;
/** Height kept free under the punch button for its caption, and the margin to the area's edges. */
const CAP_H = 14;
const EDGE = 4;

/** A button's place on screen: centre and icon diameter in px, from the control area's top left. */
export interface PxPlace { x: number; y: number; d: number }

/**
 * The radial bar in screen pixels inside a control area of aw by ah px, for a stage drawn at u
 * px per unit. The arcs keep the stage-unit geometry above; only where that would make a
 * button smaller than a fingertip does the button grow to MIN_TAP, and its arc grows just
 * enough to keep the buttons apart. The arc centre keeps its distance from the area's lower
 * right corner, so on a screen wider or taller than the stage the buttons use the free edge.
 */
export function radialPx(actions: readonly string[], K: number, u: number, aw: number, ah: number): Record<string, PxPlace> {
  const base = radialLayout(actions, K);
  const [cx, cy] = arcCentre(K);
  const slots = actions.filter((k) => k !== 'punch' && !UTIL.includes(k));
  const utils = actions.filter((k) => UTIL.includes(k));
  const size = (d: number) => Math.max(MIN_TAP, d * K * u);
  const pd = size(46), sd = size(30), ud = size(24);
  const step = (n: number, spread: number) => (n > 1 ? spread / (n - 1) : 0);
  const chord = (d: number, deg: number) => (deg > 0 ? (d + ARC_GAP) / (2 * Math.sin((deg * Math.PI) / 360)) : 0);
  const n = slots.length, m = utils.length;
  const radius = (k: string | undefined) => (k && base[k] ? base[k].r * u : 0);
  let sr = Math.max(radius(slots[0]), pd / 2 + sd / 2 + RING_GAP, chord(sd, step(n, n > 4 ? 112 : n === 4 ? 100 : 90)));
  if (!n) sr = 0;
  const inner = n ? sr + sd / 2 : pd / 2;
  const ur = Math.max(radius(utils[0]), inner + ud / 2 + RING_GAP, chord(ud, step(m, m > 3 ? 96 : 80)));
  const ox = Math.max((640 - cx) * u, pd / 2 + EDGE), oy = Math.max((360 - cy) * u, pd / 2 + CAP_H + EDGE);
  const ax = aw - ox, ay = ah - oy;
  const out: Record<string, PxPlace> = {};
  const r1 = (v: number) => Math.round(v * 10) / 10;
  for (const [k, p] of Object.entries(base)) {
    const r = k === 'punch' ? 0 : UTIL.includes(k) ? ur : sr;
    const d = k === 'punch' ? pd : UTIL.includes(k) ? ud : sd;
    const rad = (p.a * Math.PI) / 180;
    // an area too small for the whole bar keeps every button on screen at least
    const x = Math.min(aw - d / 2 - EDGE, Math.max(d / 2 + EDGE, ax + r * Math.cos(rad)));
    const y = Math.min(ah - d / 2 - EDGE, Math.max(d / 2 + EDGE, ay - r * Math.sin(rad)));
    out[k] = { x: r1(x), y: r1(y), d: r1(d) };
  }
  return out;
}

/** Ring and knob sizes in page pixels. */
export function joySizes(K: number): { ring: number; knob: number } {
  return { ring: Math.round(120 * K), knob: Math.round(54 * K) };
}

/** Home of the ring centre inside a joystick area of w by h px. */
export function joyHomePos(w: number, h: number, K: number, joyAt?: { x?: unknown; y?: unknown } | null): [number, number] {
  if (joyAt && typeof joyAt.x === 'number' && typeof joyAt.y === 'number' && Number.isFinite(joyAt.x) && Number.isFinite(joyAt.y)) {
    return [Math.round(joyAt.x * w), Math.round(joyAt.y * h)];
  }
  const R = joySizes(K).ring / 2;
  let x = Math.round(0.3 * w);
  let y = Math.round(0.68 * h);
  x = Math.max(x, R + 14);
  y = Math.min(y, h - R - 26);
  return [x, y];
}

/** The joystick's reach in px for a ring of on-screen radius ringR. */
export function joyReach(ringR: number): number {
  return Math.max(30, 0.77 * ringR);
}

/**
 * The knob offset and the joystick vector for a pull (dx, dy) px from the centre. The fixed
 * joystick ignores pulls under 15 % of the reach; every pull is capped at the reach.
 */
export function joyVec(dx: number, dy: number, ringR: number, fixed: boolean): { kx: number; ky: number; x: number; y: number } {
  const R = joyReach(ringR);
  let d = Math.hypot(dx, dy);
  if (fixed && d < 0.15 * R) { dx = 0; dy = 0; d = 0; }
  if (d > R) { dx = (dx / d) * R; dy = (dy / d) * R; }
  return { kx: dx, ky: dy, x: dx / R, y: dy / R };
}

/** A fixed joystick takes presses only within 1.7 ring radii of its centre. */
export function fixedTakes(dx: number, dy: number, ringR: number): boolean {
  return Math.hypot(dx, dy) <= 1.7 * ringR;
}

/** Floor direction of a drag (dx, dy) px, or null within the threshold. */
export function dragDir(dx: number, dy: number): [number, number] | null {
  if (Math.hypot(dx, dy) <= DRAG_MIN) return null;
  const l = Math.hypot(dx, 2 * dy);
  return [dx / l, (2 * dy) / l];
}

/** The aim arrow's shaft and head for a warrior at (x, y) aiming along (dx, dy). */
export function arrowGeo(x: number, y: number, dx: number, dy: number): { a: [number, number]; b: [number, number]; head: [number, number][] } {
  const a: [number, number] = [x + 16 * dx, y + 8 * dy];
  const b: [number, number] = [x + 110 * dx, y + 55 * dy];
  const ang = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const tip: [number, number] = [b[0] + 8 * Math.cos(ang), b[1] + 8 * Math.sin(ang)];
  const l: [number, number] = [b[0] + 9 * Math.cos(ang + 2.4), b[1] + 9 * Math.sin(ang + 2.4)];
  const r: [number, number] = [b[0] + 9 * Math.cos(ang - 2.4), b[1] + 9 * Math.sin(ang - 2.4)];
  return { a, b, head: [tip, l, r] };
}

/**
 * Where a floating joystick's ring of radius r goes for a finger at v on a screen n wide (or
 * high): under the finger, moved in just far enough to show whole (2 px from the edge); a
 * screen too small for that keeps the finger's point.
 */
export function ringInside(v: number, n: number, r: number): number {
  return n > 4 * r ? Math.min(n - r - 2, Math.max(r + 2, v)) : v;
}
