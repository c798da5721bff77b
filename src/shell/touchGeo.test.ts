/*
 * Pins the touch-control geometry to worked numbers; the tested functions take sizes and return
 * places or vectors, so no page is needed. The skill bar is tested in two layers: its layout in
 * stage units, then the same bar in screen pixels, where small buttons grow and their arcs widen.
 * The joystick cases cover size, reach, vector, accepted presses and home, and the drag cases run
 * from a pixel drag to a floor direction and the arrow. Tables hold the expected results, so
 * changing a layout constant means reworking the rows that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { AIM_SKIP, arcCentre, arrowGeo, clampK, dragDir, fixedTakes, joyHomePos, joyReach, joySizes, joyVec, MIN_TAP, radialLayout, radialPx, ringInside } from './touchGeo';

const SLOTS5 = ['s1', 's2', 's3', 's4', 's5'];
const BAR = ['punch', ...SLOTS5, 'dash', 'form', 'jump'];

/** Distance and angle (degrees, counter-clockwise from the right) of a place from the arc centre. */
function polar(K: number, p: { x: number; y: number }): [number, number] {
  const [cx, cy] = arcCentre(K);
  // Screen y grows downward, so the difference is flipped to make angles run counter-clockwise.
  const dx = p.x - cx, dy = cy - p.y;
  // atan2 answers in -180..180; adding 360 and taking the remainder gives 0..360, so a button at
  // 191 degrees does not read as -169.
  return [Math.hypot(dx, dy), ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360];
}

describe('radial skill bar', () => {
  it.each([
    [0.8, [600, 321.6]],
    [1.2, [580, 302.4]],
    [1.4, [570, 292.8]],
  ])('at size %s the arc centre is %j and punch sits on it, 46 K wide', (K, c) => {
    expect(arcCentre(K)).toEqual(c);
    const p = radialLayout(BAR, K).punch;
    expect([p.x, p.y]).toEqual(c);
    // Diameters are rounded to a tenth, so this compares to one decimal: 46 * 1.2 gives 55.2.
    expect(p.d).toBeCloseTo(46 * K, 1);
  });

  // Radii scale by 1 + (K - 1) * 0.7, icons by the full K: size 1.2 gives 1.14 for the arc but 30
  // * 1.2 = 36 for the icon. More buttons also switch the base radius and spread: five slots use
  // 84 and 112 degrees, so they start at 135 + 56 = 191 and step by 28.
  it.each([
    // K, actions, radius in stage units, angles in bar order, icon diameter
    [1.2, SLOTS5, 84 * 1.14, [191, 163, 135, 107, 79], 36],
    [1.2, ['dash', 'form', 'jump'], 136 * 1.14, [175, 135, 95], 28.8],
    [1.2, ['dash', 'form', 'jump', 'limit', 'phoenix', 'gitem', 'assist'], 148 * 1.14, [183, 167, 151, 135, 119, 103, 87], 28.8],
    [1.2, ['s1', 's2', 's3', 's4'], 76 * 1.14, [185, 151.67, 118.33, 85], 36],
    [1.2, ['s1'], 76 * 1.14, [135], 36],
    [0.8, ['s1', 's2', 's3'], 76 * 0.86, [180, 135, 90], 24],
    [1.4, SLOTS5, 84 * 1.28, [191, 163, 135, 107, 79], 42],
  ])('at size %s %j lie %s u out at %j degrees, %s u wide', (K, acts, r, angs, d) => {
    const place = radialLayout(['punch', ...acts], K);
    acts.forEach((k, i) => {
      const [pr, pa] = polar(K, place[k]);
      // Centres are rounded to a tenth of a unit, which shifts the recovered radius and angle
      // slightly, hence the tolerance of half a unit or degree.
      expect(pr).toBeCloseTo(r, 0);
      expect(pa).toBeCloseTo(angs[i], 0);
      expect(place[k].d).toBeCloseTo(d, 1);
    });
  });

  it('places five slot skills 95.8 u out and three utilities 155 u out at the default size', () => {
    const place = radialLayout(BAR, 1.2);
    expect(polar(1.2, place.s3)[0]).toBeCloseTo(95.8, 0);
    expect(polar(1.2, place.form)[0]).toBeCloseTo(155, 0);
  });

  it('with no slot skill places only punch and the utilities', () => {
    expect(Object.keys(radialLayout(['punch', 'dash', 'form', 'jump'], 1.2)).sort()).toEqual(['dash', 'form', 'jump', 'punch']);
  });
});

describe('radial skill bar on screen', () => {
  // Five slot skills and seven utilities select the wider variant of both arcs, the tightest fit;
  // SMALL uses the narrower ones.
  const FULL = ['punch', ...SLOTS5, 'dash', 'form', 'jump', 'limit', 'phoenix', 'gitem', 'assist'];
  const SMALL = ['punch', 's1', 's2', 's3', 'dash', 'form', 'jump'];

  // Upright, the scale is about 0.61, so a slot icon at size 1.4 would be 25.6 px and grows to 44.
  // With 28 degrees between five slots the arc then needs (44 + 8) / (2 * sin 14°), about 107 px,
  // instead of the scaled 65.
  it.each([
    // screen, stage scale (px per unit), size factor, bar
    ['a phone held sideways', 844, 390, 390 / 360, 1.2, SMALL],
    ['a phone held sideways, every button', 844, 390, 390 / 360, 0.8, FULL],
    ['a phone held upright', 390, 844, 390 / 640, 1.2, SMALL],
    ['a phone held upright, every button', 390, 844, 390 / 640, 1.4, FULL],
    ['a small phone sideways', 568, 320, 320 / 360, 1.2, FULL],
  ])('on %s every button is a fingertip wide, on screen and clear of the others', (_n, aw, ah, u, K, bar) => {
    const p = Object.entries(radialPx(bar, K, u, aw, ah));
    expect(p.map(([k]) => k).sort()).toEqual([...bar].sort());
    for (const [k, b] of p) {
      expect(b.d, k).toBeGreaterThanOrEqual(MIN_TAP);
      expect(b.x - b.d / 2, k).toBeGreaterThanOrEqual(0);
      expect(b.y - b.d / 2, k).toBeGreaterThanOrEqual(0);
      expect(b.x + b.d / 2, k).toBeLessThanOrEqual(aw);
      expect(b.y + b.d / 2, k).toBeLessThanOrEqual(ah);
    }
    for (const [k, a] of p) for (const [j, b] of p) {
      // Comparing names visits each pair once and skips a button against itself. Circles that just
      // touch still pass.
      if (k < j) expect(Math.hypot(a.x - b.x, a.y - b.y), `${k} and ${j}`).toBeGreaterThanOrEqual((a.d + b.d) / 2);
    }
  });

  it('where the stage is drawn big enough keeps the stage-unit layout, measured from the lower right', () => {
    // At 2 px per unit the smallest icon is 24 * 1.2 * 2 = 57.6 px, above MIN_TAP, so nothing
    // grows; 1280 by 720 is exactly the 640 by 360 stage at that scale.
    const u = 2, K = 1.2;
    const su = radialLayout(BAR, K), px = radialPx(BAR, K, u, 1280, 720);
    for (const k of BAR) {
      expect(px[k].x).toBeCloseTo(su[k].x * u, 0);
      expect(px[k].y).toBeCloseTo(su[k].y * u, 0);
      expect(px[k].d).toBeCloseTo(su[k].d * u, 0);
    }
    // a wider screen moves the same bar onto its free right edge
    const wide = radialPx(BAR, K, u, 1280 + 200, 720);
    expect(wide.punch.x - px.punch.x).toBeCloseTo(200, 5);
  });
});

describe('size factor', () => {
  // A numeric string is not parsed: '1.3' gives the default 1.2, as NaN does, while real numbers
  // are clamped to the nearer bound.
  it.each([[undefined, 1.2], ['1.3', 1.2], [NaN, 1.2], [0.5, 0.8], [2, 1.4], [1.05, 1.05]])('%s reads as %s', (v, k) => {
    expect(clampK(v)).toBe(k);
  });
});

describe('joystick', () => {
  // Ring and knob are rounded separately: at 1.2 the knob is 64.8, so 65. The reach takes the
  // ring's radius, not its diameter: 0.77 * 72 = 55.44.
  it.each([
    [0.8, 96, 43, 36.96],
    [1, 120, 54, 46.2],
    [1.2, 144, 65, 55.44],
    [1.4, 168, 76, 64.68],
  ])('at size %s the ring is %s px, the knob %s px and the reach %s px', (K, ring, knob, reach) => {
    expect(joySizes(K)).toEqual({ ring, knob });
    expect(joyReach(ring / 2)).toBeCloseTo(reach, 5);
  });

  it('never reaches less than 30 px', () => {
    // 0.77 * 20 would be only 15.4, so the floor of 30 applies.
    expect(joyReach(20)).toBe(30);
  });

  // A ring radius of 60 gives a reach of 46.2 and, when fixed, a dead zone of 6.93 px: a pull of 6
  // is dropped and 8 passes. Beyond the dead zone the vector is not rescaled, so 8 gives 8 / 46.2.
  // The pull (30, 40) is 50 long and is capped to length 1 with its direction kept.
  it.each([
    // pull dx, dy, ring radius, fixed, expected vector
    [20, 0, 60, false, [20 / 46.2, 0]],
    [100, 0, 60, false, [1, 0]],
    [30, 40, 60, false, [0.6, 0.8]],
    [6, 0, 60, true, [0, 0]],
    [6, 0, 60, false, [6 / 46.2, 0]],
    [8, 0, 60, true, [8 / 46.2, 0]],
  ])('a pull of (%s, %s) on a ring of radius %s (fixed %s) gives %j', (dx, dy, r, fixed, want) => {
    const v = joyVec(dx, dy, r, fixed);
    expect(v.x).toBeCloseTo(want[0], 5);
    expect(v.y).toBeCloseTo(want[1], 5);
    expect(Math.hypot(v.x, v.y)).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('a fixed joystick ignores presses farther than 1.7 ring radii', () => {
    // The limit here is 1.7 * 60 = 102 px.
    expect(fixedTakes(120, 0, 60)).toBe(false);
    expect(fixedTakes(100, 0, 60)).toBe(true);
  });

  // With a ring radius of 72, the first row's y of 204 is lifted to 300 - 72 - 26 = 202, and the
  // narrow area's x of 30 is pushed to 72 + 14 = 86. A saved place is a fraction of the area and
  // skips these limits; one bad coordinate discards both.
  it.each([
    [400, 300, 1.2, null, [120, 202]],
    [100, 200, 1.2, null, [86, 102]],
    [400, 300, 1.2, { x: 0.5, y: 0.25 }, [200, 75]],
    [400, 300, 1.2, { x: 'a', y: 0.25 }, [120, 202]],
  ])('home in a %sx%s area at size %s with %j is %j', (w, h, K, at, want) => {
    expect(joyHomePos(w, h, K, at as never)).toEqual(want);
  });
});

describe('drag-to-aim', () => {
  // The threshold uses the raw drag length, so (15, 15), about 21.2 px, is still no aim. Past it,
  // dy is doubled before normalising: (30, 30) becomes (30, 60), undoing the halved vertical scale
  // that arrowGeo draws with.
  it.each([
    [20, 0, null],
    [15, 15, null],
    [30, 0, [1, 0]],
    [0, 30, [0, 1]],
    [30, 30, [1 / Math.sqrt(5), 2 / Math.sqrt(5)]],
  ])('a drag of (%s, %s) px aims %j', (dx, dy, want) => {
    const d = dragDir(dx, dy);
    if (!want) expect(d).toBeNull();
    else {
      expect(d![0]).toBeCloseTo(want[0], 6);
      expect(d![1]).toBeCloseTo(want[1], 6);
    }
  });

  it('never drag-aims the barrier, punch or the utilities', () => {
    for (const k of ['barrier', 'punch', 'dash', 'jump', 'form', 'swap', 'limit', 'phoenix', 'gitem', 'assist']) expect(AIM_SKIP.has(k)).toBe(true);
    expect(AIM_SKIP.has('prism')).toBe(false);
  });

  it('draws the arrow from 16 to 110 u along the floor with its tip 8 u beyond', () => {
    const g = arrowGeo(100, 200, 1, 0);
    expect(g.a).toEqual([116, 200]);
    expect(g.b).toEqual([210, 200]);
    expect(g.head[0][0]).toBeCloseTo(218, 6);
    // The head lists the tip first, then the two barbs, each 9 units from the shaft's end and
    // turned 2.4 radians from the aim.
    expect(g.head[1][1]).toBeCloseTo(200 + 9 * Math.sin(2.4), 6);
  });
});

describe('a floating joystick ring', () => {
  // A ring of radius 72 is moved only on a screen over 4 * 72 = 288 px. Its centre then stays
  // within 74 and 390 - 74 = 316; at 200 px the finger's point is returned unchanged.
  it.each([
    // why, finger, screen, ring radius, ring centre
    ['in the open: under the finger', 200, 390, 72, 200],
    ['at the left edge: moved in to show whole', 6, 390, 72, 74],
    ['at the right edge', 388, 390, 72, 316],
    ['on a screen too small to hold it: the finger\'s point', 20, 200, 72, 20],
  ])('%s', (_why, v, n, r, want) => {
    expect(ringInside(v, n, r)).toBe(want);
  });
});
