/*
 * Pins down how stackLabels places text labels on a 640 x 360 stage without overlaps. Each case
 * passes label sizes with their wanted anchors, and mostly a list of blocked areas, then checks
 * the returned positions, where null means the label is left out. Labels marked me or must have to
 * stay visible, while a plain one under the minimap may be dropped. The helpers box and meet turn
 * anchors into rectangles and compare them, so many cases check the rule and not one exact
 * position.
 */
import { describe, expect, it } from 'vitest';
import { stackLabels, type LabelIn } from './labelStack';

type Box = { l: number; t: number; r: number; b: number };
/**
 * The anchor is the middle of the label's bottom edge: x 320, y 150 with size 120 x 12 covers 260
 * to 380 across and 138 to 150 down.
 */
const box = (l: LabelIn, at: { x: number; y: number }): Box => ({ l: at.x - l.w / 2, t: at.y - l.h, r: at.x + l.w / 2, b: at.y });
/**
 * The comparisons are strict, so boxes that merely share an edge do not count as meeting.
 */
const meet = (a: Box, b: Box) => a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b;
/**
 * The minimap's area, 128 x 95 in the stage's top right corner.
 */
const MINI = { l: 512, t: 0, r: 640, b: 95 };

describe('city label stacking', () => {
  it('five players on one spot and the own label among them: no two boxes meet, the own label stays put', () => {
    const crowd: LabelIn[] = [
      { x: 320, y: 150, w: 120, h: 12 },
      { x: 324, y: 148, w: 130, h: 12 },
      { x: 318, y: 152, w: 110, h: 12 },
      { x: 330, y: 150, w: 140, h: 12 },
      { x: 322, y: 140, w: 40, h: 12, me: true },
    ];
    const at = stackLabels(crowd, [MINI]);
    expect(at.every(Boolean)).toBe(true);
    // The own label comes last in the list and still keeps its exact place, so precedence must
    // come from the me mark and not from the order.
    expect(at[4]).toEqual({ x: 322, y: 140 });
    const bs = crowd.map((l, i) => box(l, at[i]!));
    for (let i = 0; i < bs.length; i++) for (let j = i + 1; j < bs.length; j++) expect(meet(bs[i], bs[j]), `${i} ${j}`).toBe(false);
    // each keeps its own column and only climbs
    crowd.forEach((l, i) => { expect(at[i]!.x).toBe(l.x); expect(at[i]!.y).toBeLessThanOrEqual(l.y); });
  });

  // The first label covers 560 to 600 by 48 to 60, wholly under the minimap. The second ends at x
  // 500, left of 512, and the third starts at y 108, below 95.
  it.each([
    ['a landmark under the minimap is left out', { x: 580, y: 60, w: 40, h: 12 }, null],
    ['one beside it keeps its place', { x: 480, y: 60, w: 40, h: 12 }, { x: 480, y: 60 }],
    ['one below it keeps its place', { x: 580, y: 120, w: 40, h: 12 }, { x: 580, y: 120 }],
  ] as const)('%s', (_n, l, want) => {
    expect(stackLabels([l], [MINI])).toEqual([want]);
  });

  it('a wide label crowded by the own label, with the minimap above both, goes below it instead of vanishing', () => {
    // the beaten east boss's revival label while the avatar stands at the exit
    const ls: LabelIn[] = [{ x: 520, y: 118.7, w: 25, h: 12, me: true }, { x: 512, y: 121.3, w: 160, h: 12 }];
    // The own label covers y 106.7 to 118.7 and the wide one overlaps it. Moved just above, the
    // wide one would start at 94.7, which is 0.3 inside the minimap's foot at 95, so below is the
    // way left.
    const at = stackLabels(ls, [MINI]);
    expect(at[0]).toEqual({ x: 520, y: 118.7 });
    expect(at[1]).not.toBeNull();
    expect(at[1]!.x).toBe(512);
    expect(at[1]!.y).toBeGreaterThan(121.3);
    expect(meet(box(ls[1], at[1]!), box(ls[0], at[0]!))).toBe(false);
    expect(meet(box(ls[1], at[1]!), MINI)).toBe(false);
  });

  describe('another player\'s label that would lie under the minimap', () => {
    const onStage = (b: Box) => b.l >= 0 && b.t >= 0 && b.r <= 640 && b.b <= 360;
    it.each([
      ['in its top right corner', { x: 620, y: 14, w: 80, h: 12, must: true }],
      ['at its left edge', { x: 530, y: 40, w: 120, h: 12, must: true }],
      ['at its foot', { x: 580, y: 94, w: 60, h: 12, must: true }],
    ] as const)('%s goes below it, over its figure\'s column', (_n, l) => {
      const [at] = stackLabels([l], [MINI]);
      expect(at).not.toBeNull();
      const b = box(l, at!);
      expect(meet(b, MINI)).toBe(false);
      expect(onStage(b)).toBe(true);
      expect(b.t).toBeGreaterThanOrEqual(MINI.b);
      // The column is kept unless the label would cross the right edge: x 620 with width 80 moves
      // to 600, while 530 and 580 stay.
      expect(at!.x).toBe(Math.min(l.x, 640 - l.w / 2));
    });

    it('goes beside it when the rows below are taken, and never meets another label', () => {
      // a column of labels of figures standing under the minimap fills the stage below it
      const wall: LabelIn[] = Array.from({ length: 21 }, (_, i) => ({ x: 580, y: 108 + i * 12, w: 120, h: 11, must: true }));
      // The 21 wall labels have their lower edges at 108 to 348 and span x 520 to 640. This label
      // wants 570 to 630, the same columns.
      const l = { x: 600, y: 50, w: 60, h: 12, must: true };
      const ls = [...wall, l];
      const at = stackLabels(ls, [MINI]);
      expect(at.every(Boolean)).toBe(true);
      const b = box(l, at[ls.length - 1]!);
      expect(meet(b, MINI)).toBe(false);
      // Ending at or before x 512 means it has left its own column for the space left of the
      // minimap.
      expect(b.r).toBeLessThanOrEqual(MINI.l);
      expect(onStage(b)).toBe(true);
      const bs = ls.map((x, i) => box(x, at[i]!));
      for (let i = 0; i < bs.length; i++) for (let j = i + 1; j < bs.length; j++) expect(meet(bs[i], bs[j]), `${i} ${j}`).toBe(false);
    });

    it('beside the own label in the same corner, both read and apart', () => {
      // Both start under the minimap and overlap each other, and the second also runs past the
      // right edge, to 655.
      const ls: LabelIn[] = [{ x: 600, y: 30, w: 50, h: 12, me: true }, { x: 610, y: 36, w: 90, h: 12, must: true }];
      const [me, other] = stackLabels(ls, [MINI]);
      const bm = box(ls[0], me!), bo = box(ls[1], other!);
      for (const b of [bm, bo]) { expect(meet(b, MINI)).toBe(false); expect(onStage(b)).toBe(true); }
      expect(meet(bm, bo)).toBe(false);
    });
  });

  it('the own label under the minimap moves out beside it instead of vanishing', () => {
    const me = { x: 600, y: 50, w: 60, h: 12, me: true };
    const [at] = stackLabels([me], [MINI]);
    expect(at).not.toBeNull();
    expect(meet(box(me, at!), MINI)).toBe(false);
    // The height must not change: the own label gives way sideways, whereas the must labels above
    // go below first.
    expect(at!.y).toBe(50);
  });

  // The limits follow from the size. A label 12 high needs y of at least 12, and one 60 wide needs
  // x between 30 and 610.
  it.each([
    ['above the top', { x: 300, y: -4, w: 60, h: 12, me: true }, { x: 300, y: 12 }],
    ['past the left edge', { x: 10, y: 200, w: 60, h: 12, me: true }, { x: 30, y: 200 }],
    ['past the right edge, below the minimap', { x: 635, y: 200, w: 60, h: 12, me: true }, { x: 610, y: 200 }],
  ] as const)('the own label %s stays on the stage', (_n, me, want) => {
    expect(stackLabels([me], [MINI])).toEqual([want]);
  });

  it('the own label in the top right corner ends up on the stage and clear of the minimap', () => {
    // Pulling this label back onto the stage gives 580 to 640 by 0 to 12, which is still under the
    // minimap, so both corrections have to work together.
    const me = { x: 630, y: 2, w: 60, h: 12, me: true };
    const [at] = stackLabels([me], [MINI]);
    const b = box(me, at!);
    expect(meet(b, MINI)).toBe(false);
    expect([b.l >= 0, b.t >= 0, b.r <= 640, b.b <= 360]).toEqual([true, true, true, true]);
  });

  // Plain labels are held to the edges too. As y is the lower edge, 360 itself is the lowest value
  // allowed.
  it.each([
    ['above the top (a tall landmark seen from below)', { x: 300, y: 5, w: 40, h: 12 }, { x: 300, y: 12 }],
    ['past the left edge', { x: 4, y: 200, w: 40, h: 12 }, { x: 20, y: 200 }],
    ['past the bottom', { x: 300, y: 366, w: 40, h: 12 }, { x: 300, y: 360 }],
  ] as const)('a label %s is shown whole, just inside the stage', (_n, l, want) => {
    expect(stackLabels([l], [MINI])).toEqual([want]);
  });

  it('a label under the location line goes below it, shown and never covered', () => {
    // This area carries the down mark: a plain label under it is expected to move below, where the
    // minimap would make it vanish.
    const LOC = { l: 8, t: 6, r: 180, b: 40, down: true };
    const boss = { x: 100, y: 30, w: 50, h: 12 };
    const [at] = stackLabels([boss], [MINI, LOC]);
    expect(at).not.toBeNull();
    expect(at!.x).toBe(100);
    expect(meet(box(boss, at!), LOC)).toBe(false);
    // This one begins at y 48, already clear of the area's foot at 40, so it stays.
    const below = { x: 100, y: 60, w: 50, h: 12 };
    expect(stackLabels([below], [MINI, LOC])).toEqual([{ x: 100, y: 60 }]);
  });

  it('labels far apart are not moved', () => {
    const ls = [{ x: 100, y: 200, w: 60, h: 12 }, { x: 300, y: 200, w: 60, h: 12 }];
    // Called without blocked areas, which shows that the second argument may be left out.
    expect(stackLabels(ls)).toEqual([{ x: 100, y: 200 }, { x: 300, y: 200 }]);
  });
});
