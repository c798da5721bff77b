/*
 * Pins the building and crowd generators stage by stage: how many entries come out, which kinds,
 * and where they stand. Repeated calls are compared by content, so the lists must not vary between
 * calls. The arena corner points supply the position limits, so moving the arena moves those
 * limits with it.
 */
import { describe, expect, it } from 'vitest';
import { genBld, genNpc } from './stageGen';
import { VL, VR, VT } from './arena';

describe('buildings', () => {
  it.each([['city', 18], ['inferno', 18], ['quarry', 10], ['desert', 10], ['light', 18], ['space', 0]])('%s has %i', (st, n) => {
    expect(genBld(st)).toHaveLength(n);
  });

  it('gives the same list every time, far to near, along the two far edges', () => {
    const a = genBld('city');
    expect(genBld('city')).toEqual(a);
    // Sorting works in place, so a copy is sorted and compared with the untouched order; a smaller
    // y is farther away and must come first.
    expect(a.map((b) => b.y)).toEqual([...a.map((b) => b.y)].sort((p, q) => p - q));
    for (const b of a) {
      // on an edge from VL or VR to VT, raised 6 and pushed 6 outwards
      expect(b.y).toBeGreaterThanOrEqual(VT[1] - 7);
      expect(b.y).toBeLessThanOrEqual(VL[1] - 5);
      expect(b.x).toBeGreaterThan(VL[0] - 7);
      expect(b.x).toBeLessThan(VR[0] + 7);
      expect(b.h).toBeGreaterThanOrEqual(22);
      expect(b.h).toBeLessThan(58);
      // Only the listed fields are compared, leaving position and height to the range checks
      // above.
      expect(b).toMatchObject({ d: 10, hp: 100, max: 100, dead: false, prot: true, cool: 0, kind: 'city' });
    }
  });

  it('gives huts low and crystals tall', () => {
    for (const b of genBld('quarry')) expect(b.h).toBeLessThan(20);
    for (const b of genBld('light')) expect(b.h).toBeGreaterThanOrEqual(30);
  });
});

describe('crowd', () => {
  // Reduces a crowd to its distinct kinds, so a stage expecting one kind fails as soon as a second
  // appears.
  const types = (st: string) => new Set(genNpc(st).map((n) => n.type));

  it('has giants on the light stage and shadows on the dark one, without tanks', () => {
    expect([...types('light')]).toEqual(['giant']);
    expect(genNpc('light')).toHaveLength(24);
    expect([...types('dark')]).toEqual(['shadow']);
    expect(genNpc('dark')).toHaveLength(16);
  });

  it('has four tanks in the city, two in the lava district and none in the quarry', () => {
    const tanks = (st: string) => genNpc(st).filter((n) => n.type === 'tank').length;
    expect(tanks('city')).toBe(4);
    expect(tanks('inferno')).toBe(2);
    expect(tanks('quarry')).toBe(0);
  });

  it('puts workers at the quarry sides and no civilians there', () => {
    const q = genNpc('quarry');
    expect(types('quarry').has('civ')).toBe(false);
    // Entries with x below 50 or above 590 count as the sides; team members may stand there beside
    // the workers.
    const sides = q.filter((n) => n.x < 50 || n.x > 590);
    expect(sides.length).toBeGreaterThanOrEqual(12);
    expect(sides.every((n) => n.type === 'worker' || n.type === 'team')).toBe(true);
    // This relies on list order: everything from index 32 onward must be a worker, so inserting
    // other kinds later in the list breaks it.
    expect(q.slice(32).every((n) => n.type === 'worker')).toBe(true);
  });

  it('is the same every time and empty on stages without one', () => {
    expect(genNpc('city')).toEqual(genNpc('city'));
    // A stage without a crowd must give an empty list rather than null or undefined.
    expect(genNpc('space')).toEqual([]);
    expect(genNpc('ice')).toEqual([]);
  });
});
