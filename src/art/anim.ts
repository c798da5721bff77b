// Draw-only transform of a sheet figure (tilt, forward shift, squash and stretch) and the one
// placement that maps a point of the figure onto the stage, so that whatever a figure holds
// moves exactly as the figure does.

/** What placement reads of a figure's animation state. */
export interface AnView { rot: number; ox: number; sx: number; sy: number; bob: number }

export const AN_NEUTRAL: Readonly<AnView> = Object.freeze({ rot: 0, ox: 0, sx: 1, sy: 1, bob: 0 });

/** Height above the feet about which a flying figure turns. */
export const AN_PIVOT = 34;

/**
 * Stage point of a figure-local point (lx forward on screen, ly up negative, feet at 0) for a
 * figure whose feet are drawn at (x, y): the same transform the figure is drawn with.
 */
export function anPlace(x: number, y: number, an: AnView | undefined, flying: boolean, lx: number, ly: number): [number, number] {
  const s = an ?? AN_NEUTRAL;
  const p = flying ? AN_PIVOT : 0;
  const ax = lx * s.sx, ay = (p + ly) * s.sy;
  const c = Math.cos(s.rot), n = Math.sin(s.rot);
  return [x + s.ox + ax * c - ay * n, y + (flying ? s.bob : 0) - p + ax * n + ay * c];
}
