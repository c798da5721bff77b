// The pose a light-tower warrior is drawn in while it has no move: the walking cycle runs on
// its hover clock, and standing breathes between two idles.
import { describe, expect, it } from 'vitest';
import { mkEnemy } from './state';
import { ltPose } from './towerDraw';

function idleWarrior(bob: number, walk: boolean) {
  const e = mkEnemy('lw1', 100, 300, 200);
  e.act = null;
  e.bob = bob;
  e.walk = walk;
  return e;
}

describe('a tower warrior without a move', () => {
  it.each([
    // walking: phase floor(bob × 6) mod 4
    [0, true, 'W:s:0'], [0.17, true, 'W:s:1'], [0.34, true, 'W:s:2'], [0.5, true, 'W:s:3'],
    [0.7, true, 'W:s:0'], [1.05, true, 'W:s:2'],
    // standing: idle2 while floor(bob × 1.5) is odd
    [0.2, false, 'idle'], [0.7, false, 'idle2'], [1.4, false, 'idle'], [2.1, false, 'idle2'],
  ])('at hover clock %s, walking %s, is drawn as %s', (bob, walk, pose) => {
    expect(ltPose(idleWarrior(bob, walk))).toBe(pose);
  });
});
