/*
 * Checks the floor geometry of the battle arena: distances that count depth double, the border
 * measure of each shape, and the clamp that brings a point back inside. The shape lives in the one
 * shared `AR` record, which the tests overwrite in place, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AR, VB, VL, VR, VT, akf, arK, clampArena, dirTo, resetArena, wd, type ArenaShape } from './arena';
import { setArena } from '../world/bosses';

afterEach(resetArena);

/**
 * Writes into `AR` itself, since the functions under test take no arena argument. Only the shape
 * differs from the default.
 */
const shaped = (sh: ArenaShape) => Object.assign(AR, { cx: 320, cy: 230, a: 292, b: 116, sh });

describe('floor geometry', () => {
  // Each case is a function, so its `shaped` call runs inside its own test and not while the table
  // is built; rows without one use the default diamond. For the point (146, 58), half of each
  // half-axis, the diamond adds 0.5 + 0.5 = 1, while the ellipse takes the root of 0.25 + 0.25.
  it.each([
    ['across counts once', () => wd(0, 0, 3, 0), 3],
    ['depth counts twice', () => wd(0, 0, 0, 3), 6],
    ['diagonal', () => wd(10, 10, 13, 12), 5],
    ['diamond border point', () => akf(320 + 146, 230 + 58), 1],
    ['diamond corner', () => arK(292, 0), 1],
    ['diamond rejects the rectangle corner', () => arK(292, 116), 2],
    ['ellipse on its rim', () => (shaped('ell'), arK(292 * Math.SQRT1_2, 116 * Math.SQRT1_2)), 1],
    ['ellipse inside a diamond-outside point', () => (shaped('ell'), arK(146, 58)), Math.SQRT1_2],
    ['rectangle accepts its corner', () => (shaped('rect'), arK(292, 116)), 1],
    ['rectangle takes the larger side', () => (shaped('rect'), arK(146, -87)), 0.75],
  ])('%s', (_name, f, want) => {
    expect(f()).toBeCloseTo(want, 9);
  });

  it('gives a unit direction in the doubled depth measure, and none for one point', () => {
    // The depth of 2 counts as 4, so the length is 5 and the direction 3/5 and 4/5.
    expect(dirTo({ x: 0, y: 0 }, { x: 3, y: 2 })).toEqual({ x: 0.6, y: 0.8 });
    expect(dirTo({ x: 5, y: 5 }, { x: 5, y: 5 })).toEqual({ x: 0, y: 0 });
  });

  // A margin of 14 shrinks the half-width to 278, so the right corner is 320 + 278 = 598. A margin
  // of 20 takes only 10 off the half-depth: 230 + 106 = 336.
  it.each([
    ['pulls a body past the right corner onto the shrunk border', 'dia', { x: 620, y: 230 }, 14, true, { x: 598, y: 230 }],
    ['leaves the centre alone', 'dia', { x: 320, y: 230 }, 14, false, { x: 320, y: 230 }],
    ['leaves a point on the shrunk border alone', 'dia', { x: 598, y: 230 }, 14, false, { x: 598, y: 230 }],
    ['shrinks depth by half the margin', 'dia', { x: 320, y: 400 }, 20, true, { x: 320, y: 336 }],
    ['keeps the rectangle corner', 'rect', { x: 612, y: 346 }, 0, false, { x: 612, y: 346 }],
    ['pulls a point past the rectangle corner in along its line', 'rect', { x: 904, y: 462 }, 0, true, { x: 612, y: 346 }],
    ['pulls a point off the ellipse onto its rim', 'ell', { x: 320, y: 30 }, 0, true, { x: 320, y: 114 }],
  ] as const)('clamp %s', (_name, sh, at, m, moved, to) => {
    shaped(sh);
    // `clampArena` moves the point it is given and returns whether it did, so it gets a copy of
    // the row's point.
    const o = { ...at };
    expect(clampArena(o, m)).toBe(moved);
    expect(o.x).toBeCloseTo(to.x, 9);
    expect(o.y).toBeCloseTo(to.y, 9);
    // The margin must shrink the border for the calculation only, never in `AR`.
    expect(AR).toMatchObject({ cx: 320, cy: 230, a: 292, b: 116, sh });
  });

  it('keeps the default corners fixed and goes back to the default diamond at every start', () => {
    Object.assign(AR, { cx: 500, cy: 200, a: 600, b: 150, sh: 'rect' });
    // The corners keep the default diamond's values, such as 320 - 292 = 28, although `AR` now
    // describes another arena.
    expect([VL, VR, VT, VB]).toEqual([[28, 230], [612, 230], [320, 114], [320, 346]]);
    setArena(null);
    expect(AR).toEqual({ cx: 320, cy: 230, a: 292, b: 116, sh: 'dia' });
  });
});
