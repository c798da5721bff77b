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

/** A figure's full animation state: transform, landing squash and what the easing remembers. */
export interface AnState extends AnView {
  land: number;
  lz: number;
  pn: string;
  pt: number;
  lt: number;
  vx: number;
  px: number;
}

export interface AnTarget { rot: number; ox: number; sx: number; sy: number }

/** Pose names that count as attacks for allies and other players. */
export const AN_ATK: ReadonlySet<string> = new Set(['punch', 'punch2', 'kick', 'airkick', 'throwA', 'beam', 'throw']);

/** The figure being drawn right now, for the sheet drawing to transform its own frame. */
export const ANIM: { on: { x: number; pn: string; st: AnView; fly: boolean; bob: number } | null } = { on: null };

// the drawing's own state, beside the records it belongs to, never on them
const AN = new WeakMap<object, AnState>();

let clock: () => number = () => performance.now() / 1000;
/** Monotonic clock of the easing in seconds (tests set their own). */
export function setAnClock(fn: () => number): void { clock = fn; }

export function anState(fig: object): AnState {
  let s = AN.get(fig);
  if (!s) {
    s = { rot: 0, ox: 0, sx: 1, sy: 1, bob: 0, land: 0, lz: 0, pn: '', pt: 0, lt: 0, vx: 0, px: 0 };
    AN.set(fig, s);
  }
  return s;
}

/** The state of a figure drawn before, or nothing. */
export function anPeek(fig: object): AnState | undefined {
  return AN.get(fig);
}

export function anStep(fig: object, dt: number): AnState {
  const s = anState(fig);
  s.land = Math.max(0, s.land - dt);
  return s;
}

/** Seconds since the figure's previous draw, at most 0.1; 0 on its first. */
export function anDt(fig: object): number {
  const s = anState(fig);
  const now = clock();
  const dt = s.lt ? Math.max(0, Math.min(0.1, now - s.lt)) : 0;
  s.lt = now || 1e-9;
  return dt;
}

export function anEase(t: number): number {
  const k = Math.max(0, Math.min(1, t));
  return k * k * (3 - 2 * k);
}

export function anLerp(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

export function anApply(s: AnView, tg: AnTarget, dt: number): void {
  const k = Math.min(1, 18 * dt);
  s.rot = anLerp(s.rot, tg.rot, k);
  s.ox = anLerp(s.ox, tg.ox, k);
  s.sx = anLerp(s.sx, tg.sx, k);
  s.sy = anLerp(s.sy, tg.sy, k);
}

/** What the player's target reads (the battle builds it). */
export interface AnPlayerView {
  act?: { type: string; t: number } | null;
  /** Timing of the running basic attack. */
  atk?: { h0: number; h1: number; dur: number };
  face: number;
  fly?: boolean;
  vx?: number;
  vz?: number;
  z: number;
  /** Ground height under the player. */
  floor?: number;
  pname?: string;
  /** Key of the extra action image shown, when one is. */
  exf?: string;
}

const clamp = (v: number, a: number, b: number) => Math.max(a, Math.min(b, v));

export function anPlayerTarget(p: AnPlayerView, s: AnState): AnTarget {
  // rot and ox in the facing frame, unless `world` says the lean is already on screen terms
  let rot = 0, ox = 0, sx = 1, sy = 1, world = false;
  const a = p.act;
  const ty = a?.type ?? '';
  const vx = Number(p.vx) || 0;
  if (a && p.atk && (ty === 'atk1' || ty === 'atk2' || ty === 'atk3')) {
    const { h0, h1, dur } = p.atk, t = a.t;
    if (t < h0) {
      const k = anEase(t / h0);
      rot = -0.07 * k; ox = -2 * k; sx = 1 + 0.03 * k; sy = 1 - 0.03 * k;
    } else if (t <= h1) {
      const k = anEase((t - h0) / Math.max(0.01, h1 - h0));
      rot = anLerp(-0.07, 0.13, k); ox = anLerp(-2, 6, k); sx = anLerp(1.03, 1.08, k); sy = anLerp(0.97, 0.95, k);
    } else {
      const k = anEase((t - h1) / Math.max(0.01, dur - h1));
      rot = 0.13 * (1 - k); ox = 6 * (1 - k); sx = 1 + 0.08 * (1 - k); sy = 1 - 0.05 * (1 - k);
    }
    if (ty === 'atk3') { rot *= 1.3; ox *= 1.4; }
  } else if (ty === 'airkick') {
    rot = 0.32; ox = 4; sx = 1.05; sy = 0.96;
  } else if (ty === 'dash') {
    rot = 0.16; ox = 3; sx = 1.08; sy = 0.94;
  } else if (a && ty === 'sk') {
    const t = a.t;
    if (t < 0.12) {
      const k = anEase(t / 0.12);
      rot = -0.06 * k; ox = -2 * k; sy = 1 - 0.04 * k; sx = 1 + 0.03 * k;
    } else {
      const k = anEase(Math.min(1, (t - 0.12) / 0.25));
      rot = anLerp(-0.06, 0.04, k); ox = anLerp(-2, 2, k); sy = anLerp(0.96, 1, k); sx = anLerp(1.03, 1, k);
    }
  } else if (ty === 'ringup' || ty === 'ringshot') {
    rot = 0.05; ox = 2;
  } else if (p.fly && (p.exf === 'fly' || p.exf === 'flyF')) {
    rot = 0;
  } else if (p.fly) {
    rot = clamp((vx / 120) * 0.2, -0.22, 0.22); world = true;
  } else if ((p.pname ?? '').startsWith('W:')) {
    rot = clamp((vx / 120) * 0.05, -0.06, 0.06); world = true;
  }
  if (s.land > 0) {
    const k = s.land / 0.16;
    sx *= 1 + 0.12 * k; sy *= 1 - 0.12 * k;
  }
  if (p.z > (p.floor ?? 0) + 2 && !p.fly && !a) {
    const k = clamp((Number(p.vz) || 0) / 300, -1, 1);
    sx *= 1 - 0.05 * k; sy *= 1 + 0.07 * k;
  }
  const f = p.face < 0 ? -1 : 1;
  return { rot: world ? rot : rot * f, ox: ox * f, sx, sy };
}

/** Target of an ally or another player from its pose name alone. */
export function anGenericTarget(s: AnState, pose: string, face: number, time: number): AnTarget {
  if (pose !== s.pn) { s.pn = pose; s.pt = time; }
  const t = time - s.pt;
  let rot = 0, ox = 0, sx = 1, sy = 1;
  if (AN_ATK.has(pose)) {
    if (t < 0.07) {
      const k = anEase(t / 0.07);
      rot = -0.06 * k; ox = -2 * k;
    } else if (t < 0.16) {
      const k = anEase((t - 0.07) / 0.09);
      rot = anLerp(-0.06, 0.12, k); ox = anLerp(-2, 5, k); sx = 1.06; sy = 0.96;
    } else if (t < 0.32) {
      const k = anEase((t - 0.16) / 0.16);
      rot = 0.12 * (1 - k); ox = 5 * (1 - k); sx = 1 + 0.06 * (1 - k); sy = 1 - 0.04 * (1 - k);
    }
  } else if (pose.startsWith('W:')) rot = 0.03;
  const f = face < 0 ? -1 : 1;
  return { rot: rot * f, ox: ox * f, sx, sy };
}

/** Draws without the hand-off (after-images at the figure's own place stay as they are). */
export function anAside<R>(fn: () => R): R {
  const on = ANIM.on;
  ANIM.on = null;
  try { return fn(); } finally { ANIM.on = on; }
}

/** Runs a figure's drawing with its hand-off set, cleared afterwards even when it fails. */
export function anWith<R>(on: typeof ANIM.on, fn: () => R): R {
  ANIM.on = on;
  try { return fn(); } finally { ANIM.on = null; }
}
