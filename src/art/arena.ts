// Arena floor geometry: the one live arena record every floor test reads, the doubled-depth
// floor distance and direction, and the clamp that keeps bodies on the floor.
// Pure numbers, no DOM: the simulation and its tests run this in Node. Backgrounds live in field.ts.

export type ArenaShape = 'dia' | 'ell' | 'rect';

export interface Arena {
  cx: number;
  cy: number;
  /** Half width (horizontal half-diagonal of the diamond). */
  a: number;
  /** Half depth (vertical half-diagonal). */
  b: number;
  sh: ArenaShape;
}

/** Default arena; every instance start goes back to it before a zone or a wide fight changes it. */
export const AR0: Readonly<Omit<Arena, 'sh'>> = Object.freeze({ cx: 320, cy: 230, a: 292, b: 116 });

/** The live arena. Changed in place (never replaced) so that every holder of it sees the change. */
export const AR: Arena = { ...AR0, sh: 'dia' };

/** Puts the live arena back to the default diamond. */
export function resetArena(): void {
  Object.assign(AR, AR0, { sh: 'dia' as ArenaShape });
}

export type Pt = [number, number];

// Corners of the default diamond, fixed once: drawing of the far and near edges uses them even
// when a zone or a wide fight has reshaped the live record.
export const VL: Readonly<Pt> = Object.freeze([AR0.cx - AR0.a, AR0.cy] as Pt);
export const VR: Readonly<Pt> = Object.freeze([AR0.cx + AR0.a, AR0.cy] as Pt);
export const VT: Readonly<Pt> = Object.freeze([AR0.cx, AR0.cy - AR0.b] as Pt);
export const VB: Readonly<Pt> = Object.freeze([AR0.cx, AR0.cy + AR0.b] as Pt);

/** Shape measure of an offset from the arena centre: at most 1 is on the floor. */
export function arK(dx: number, dy: number, ar: Arena = AR): number {
  const u = dx / ar.a;
  const v = dy / ar.b;
  if (ar.sh === 'ell') return Math.sqrt(u * u + v * v);
  if (ar.sh === 'rect') return Math.max(Math.abs(u), Math.abs(v));
  return Math.abs(u) + Math.abs(v);
}

/** Shape measure of a stage point against the live arena; above 1 is off the floor. */
export function akf(x: number, y: number): number {
  return arK(x - AR.cx, y - AR.cy);
}

/** Floor distance: the floor is foreshortened, so a step in depth covers twice the ground. */
export function wd(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = 2 * (by - ay);
  return Math.sqrt(dx * dx + dy * dy);
}

export interface XY {
  x: number;
  y: number;
}

/**
 * Unit floor direction from a to b, its y part in the doubled measure: a caller that pushes
 * with speed v across uses v / 2 in depth. (0, 0) when the points coincide.
 */
export function dirTo(a: XY, b: XY): { x: number; y: number } {
  const dx = b.x - a.x;
  const dy = 2 * (b.y - a.y);
  const l = Math.sqrt(dx * dx + dy * dy);
  return l > 0 ? { x: dx / l, y: dy / l } : { x: 0, y: 0 };
}

export function lerp2(p: Readonly<Pt>, q: Readonly<Pt>, t: number): Pt {
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
}

/**
 * Keeps o on the arena shrunk by margin m (depth shrinks by half the margin, as the floor is
 * foreshortened). Moves o along the line to the centre onto the shrunk border and returns
 * true when it stood outside; the live arena itself is never changed.
 */
export function clampArena(o: XY, m = 0): boolean {
  const shrunk: Arena = { ...AR, a: Math.max(1e-6, AR.a - m), b: Math.max(1e-6, AR.b - m / 2) };
  const dx = o.x - AR.cx;
  const dy = o.y - AR.cy;
  const k = arK(dx, dy, shrunk);
  if (!(k > 1)) return false;
  o.x = AR.cx + dx / k;
  o.y = AR.cy + dy / k;
  return true;
}
