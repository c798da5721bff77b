// The drawn view's camera for each fight record: the eased corner that the wide arena, zones
// and routes draw from and that touch aiming maps back through. It lives beside the record,
// never in it, so a fight stepped without drawing ends where a drawn one ends.

export interface ViewCam { x: number; y: number }

const CAMS = new WeakMap<object, ViewCam>();

/** The camera of this fight record; NaN until the drawing or the fight's start places it. */
export function camOf(fight: object): ViewCam {
  let c = CAMS.get(fight);
  if (!c) {
    c = { x: NaN, y: NaN };
    CAMS.set(fight, c);
  }
  return c;
}

/** The camera's corner in whole units, 0 before it is placed. */
export function camX(fight: object): number {
  const x = camOf(fight).x;
  return Number.isFinite(x) ? Math.round(x) : 0;
}
