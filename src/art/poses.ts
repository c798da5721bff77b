// Named poses of the procedural hero (joint angles in degrees) and the easing toward a
// target pose that the player update uses.

export interface Pose {
  tor: number; uaF: number; faF: number; uaB: number; faB: number;
  thF: number; shF: number; thB: number; shB: number; rot: number;
}

export const POSE_KEYS: (keyof Pose)[] = ['tor', 'uaF', 'faF', 'uaB', 'faB', 'thF', 'shF', 'thB', 'shB', 'rot'];

const P = (...v: number[]): Pose => Object.fromEntries(POSE_KEYS.map((k, i) => [k, v[i]])) as unknown as Pose;

export const POSES: Record<string, Pose> = {
  idle: P(6, 35, 105, 25, 115, 16, -14, -14, -8, 0),
  idle2: P(8, 32, 110, 22, 120, 17, -17, -15, -10, 0),
  walkA: P(9, 28, 100, 32, 110, 30, -10, -26, -26, 0),
  walkB: P(9, 40, 112, 16, 118, -12, -32, 22, -6, 0),
  jump: P(4, 60, 80, -30, 60, 55, -85, 10, -70, 0),
  punch: P(14, 92, 0, 15, 120, 32, -6, -28, -4, 0),
  punch2: P(16, 20, 110, 94, 0, 34, -8, -26, -4, 0),
  kick: P(-14, 40, 110, -20, 90, 100, -4, -6, -4, 0),
  airkick: P(24, -20, 60, -40, 50, 60, -4, -35, -70, 0),
  guard: P(10, 70, 115, 62, 120, 28, -40, -22, -30, 0),
  barrier: P(4, 88, 15, 80, 25, 26, -10, -24, -4, 0),
  throwA: P(-8, 160, 20, 20, 60, 20, -10, -20, -6, 0),
  throwB: P(18, 95, -10, -10, 60, 34, -6, -30, -4, 0),
  charge: P(0, 150, 60, 150, 60, 22, -12, -22, -8, 0),
  beam: P(4, 90, 90, 90, 0, 26, -10, -24, -4, 0),
  dash: P(32, 95, 5, -35, 40, 52, -40, -42, -20, 0),
  hurt: P(-22, -20, 60, -40, 50, 20, -20, -10, -10, 0),
  down: P(0, 20, 20, 160, 10, 10, -10, -5, -5, -90),
  victory: P(0, 172, 5, 22, 30, 10, -5, -10, -5, 0),
  form: P(-4, 140, 40, 140, 40, 14, -6, -14, -6, 0),
  stand: P(0, 10, 10, -8, 10, 6, -2, -6, -2, 0),
};

/** Moves every angle of cur by k times its difference to target, in place; returns cur. */
export function lerpPose(cur: Pose, target: Pose, k: number): Pose {
  for (const key of POSE_KEYS) cur[key] += (target[key] - cur[key]) * k;
  return cur;
}

export function copyPose(p: Pose): Pose {
  return { ...p };
}
