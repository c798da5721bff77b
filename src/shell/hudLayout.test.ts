/*
 * Checks the layout's plain geometry without a page: dragged pixels become stored fractions of the
 * area, and those fractions become pixels again at whatever size the area then has. The top size
 * and the objective text are checked the same way, each with broken or extreme input.
 */
import { describe, expect, it } from 'vitest';
import { dragOff, hudSClamp, hudSStep, joyDrag, offPx, pct, stripDot } from './hudLayout';

describe('dragging an item', () => {
  it.each([
    ['64 px right on 640 px stores 0.1', { x: 0, y: 0 }, 64, 0, 640, 360, { x: 0.1, y: 0 }],
    ['adds to the offset held at the press', { x: 0.1, y: -0.2 }, -32, 36, 640, 360, { x: 0.05, y: -0.1 }],
    ['stops at 0.95 beyond the right and bottom', { x: 0.5, y: 0.5 }, 2000, 900, 640, 360, { x: 0.95, y: 0.95 }],
    ['stops at -0.95 beyond the left and top', { x: 0, y: 0 }, -5000, -5000, 640, 360, { x: -0.95, y: -0.95 }],
  ])('%s', (_n, start, dx, dy, W, H, want) => {
    const o = dragOff(start, dx, dy, W, H);
    expect(o.x).toBeCloseTo(want.x, 9);
    expect(o.y).toBeCloseTo(want.y, 9);
  });

  // A zero side is divided as 1, so 10 px gives 10, which is then clamped to 0.95.
  it('an area without size gives a finite offset, never NaN', () => {
    const o = dragOff({ x: 0, y: 0 }, 10, 10, 0, 0);
    expect(Number.isFinite(o.x) && Number.isFinite(o.y)).toBe(true);
  });
});

describe('stored offsets in pixels', () => {
  // Rounding gives whole pixels: 0.0013 * 640 = 0.832 becomes 1. Null differs from [0, 0]: it
  // makes the caller drop the element's translate altogether.
  it.each([
    [{ x: 0.1, y: -0.05 }, 640, 360, [64, -18]],
    [{ x: 0.0013, y: 0.0021 }, 640, 360, [1, 1]],
    [undefined, 640, 360, null],
    [{ x: 'a', y: 0 }, 640, 360, null],
    [{ x: NaN, y: 0 }, 640, 360, null],
  ])('%j on %d by %d → %j', (off, W, H, want) => {
    expect(offPx(off, W, H)).toEqual(want);
  });
});

describe('dragging the joystick home', () => {
  // In the second row 100 + 900 = 1000 is held at 300 - 30 = 270, stored as 270 / 300 = 0.9.
  it.each([
    ['into the top left corner', 100, 100, -500, -500, 300, 200, 30, 30],
    ['into the bottom right corner', 100, 100, 900, 900, 300, 200, 270, 170],
    ['freely inside', 100, 100, 20, -10, 300, 200, 120, 90],
  ])('%s', (_n, ox, oy, dx, dy, w, h, cx, cy) => {
    const r = joyDrag(ox, oy, dx, dy, w, h);
    expect([r.cx, r.cy]).toEqual([cx, cy]);
    expect(r.at).toEqual({ x: cx / w, y: cy / h });
  });
});

describe('top size', () => {
  // Steps are 0.1 and a missing size counts as 1; 0.65 - 0.1 = 0.55 is raised to the floor of 0.6.
  it.each([
    ['"＋" at 1.3 stays', 1.3, 1, 1.3],
    ['"－" at 0.6 stays', 0.6, -1, 0.6],
    ['"＋" from absent', undefined, 1, 1.1],
    ['"－" from 0.9 lands on 0.8 exactly', 0.9, -1, 0.8],
    ['"－" near the floor clamps', 0.65, -1, 0.6],
  ])('%s', (_n, cur, d, want) => {
    expect(hudSStep(cur, d as 1 | -1)).toBe(want);
  });

  it('two presses of "－" from 100 % give 80 %', () => {
    expect(pct(hudSStep(hudSStep(undefined, -1), -1))).toBe('80%');
  });

  // Numbers out of range go to the nearest limit, while non-numbers and NaN fall back to 1.
  it.each([[1.234, 1.23], [5, 1.3], [0, 0.6], ['x', 1], [NaN, 1]])('clamps %j to %j', (v, want) => {
    expect(hudSClamp(v)).toBe(want);
  });
});

describe('objective lines', () => {
  // Only a dot at the very start goes, so the one inside "A·B" stays.
  it.each([['· 击败怪兽', '击败怪兽'], ['  ·  坚持', '坚持'], ['✓ 完成', '✓ 完成'], ['A·B', 'A·B']])('%j → %j', (a, b) => {
    expect(stripDot(a)).toBe(b);
  });
});
