// The drawing's own particles: spent ones go without disturbing the rest, and a new fight
// starts with none of the last one's.
import { describe, expect, it } from 'vitest';
import { testFight } from './testFight';
import { DFX, dpart, drawFxTick, drawnParts } from './drawFx';

describe('drawing particles', () => {
  it('age by frame time, keep their order and drop the spent ones', () => {
    testFight();
    dpart(0, 0, 10, 0, 'a', 0.1);
    dpart(0, 0, 0, 0, 'b', 0.5, 2, 100);
    dpart(0, 0, 0, 0, 'c', 0.05);
    dpart(0, 0, 0, 0, 'd', 1);
    drawFxTick(0.08);
    expect(drawnParts().map((p) => p.c)).toEqual(['a', 'b', 'd']);
    drawFxTick(0.08);
    expect(drawnParts().map((p) => p.c)).toEqual(['b', 'd']);
    const b = drawnParts()[0];
    expect(b.vy).toBeCloseTo(16, 6);
    expect(b.y).toBeCloseTo(100 * 0.08 * 0.08 + 16 * 0.08, 6);
  });

  it('belong to one fight record: the next fight draws none of them', () => {
    const first = testFight();
    dpart(1, 1, 0, 0, 'x', 1);
    expect(DFX.of).toBe(first);
    testFight();
    expect(drawnParts()).toEqual([]);
    drawFxTick(0.1);
    expect(DFX.parts).toEqual([]);
  });
});
