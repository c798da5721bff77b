/*
 * Feeds invented pixels, sheet rectangles and warrior views to the hand and weapon code and
 * compares the numbers that come out. Drawing is checked through a recording context that keeps
 * coordinates instead of painting, so no real canvas is needed. The sheet table HS, the hand cache
 * HAND_C and the global document are shared by all tests, and afterEach puts them back. The
 * expected figures come mostly from the fallback frame height 66 and from a base point one unit
 * below the view's y.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HAND_C, HAND_GEN, HAND_TBL, bladeAngle, drawWeaponX, handOf, handScanPx, wpnPose, type WpnView } from './hands';
import { measureHandTbl } from './handMeasure';
import { HS, putSheet, type Entry } from './sheets';
import type { Meta } from './sheetData';

const g = globalThis as Record<string, unknown>;
const added: string[] = [];
// handOf answers from HAND_C before it looks at a sheet or the table, so a hand left over from one
// test would decide the next one. splice(0) empties the list of forms while handing them out for
// deletion.
afterEach(() => {
  for (const f of added.splice(0)) delete HS[f];
  for (const k of Object.keys(HAND_C)) delete HAND_C[k];
  delete g.document;
});

/** A sheet entry whose picture is never read in Node: only its rectangles matter. */
function fakeSheet(form: string, meta: Meta): void {
  added.push(form);
  HS[form] = { img: {} as never, white: {} as never, grey: {} as never, meta } as Entry;
}

/** A page whose canvases hand back the given pixels. */
function fakePage(d: Uint8ClampedArray): void {
  // getImageData ignores the rectangle asked for and returns the whole array, so the pixels must
  // have been built at exactly the frame size that the test's rectangle names.
  g.document = {
    createElement: () => ({ width: 0, height: 0, getContext: () => ({ drawImage() {}, getImageData: () => ({ data: d }) }) }),
  };
}

/** Opaque band of the given rightmost x per row in a w by h frame. */
function frame(w: number, h: number, right: Record<number, number>): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  // Only the alpha byte of each pixel is set, since the scan reads nothing else; rows that are not
  // listed stay transparent.
  for (const [y, x] of Object.entries(right)) for (let i = 0; i <= x; i++) d[(+y * w + i) * 4 + 3] = 255;
  return d;
}

/**
 * The form zz has neither sheet nor table row unless a test adds one. With y 230 and z 0 the
 * figure is placed from y 231, the base seen in the expectations below.
 */
const view = (o: Partial<WpnView> = {}): WpnView => ({ form: 'zz', pname: 'idle', face: 1, x: 200, y: 230, z: 0, act: null, ...o });

/** Every moveTo and arc of a drawing. */
function points(): { c: CanvasRenderingContext2D; at: number[][]; arcs: number[][] } {
  const at: number[][] = [], arcs: number[][] = [];
  const st: Record<string, unknown> = {};
  const c = new Proxy(st, {
    // Stored properties win, moveTo and lineTo share one list, and every other call does nothing.
    // The first entry of that list is therefore the start of the first stroke, which for the sword
    // is the hand itself.
    get: (t, k: string) => (k in t ? t[k] : k === 'moveTo' || k === 'lineTo' ? (x: number, y: number) => at.push([x, y]) : k === 'arc' ? (...a: number[]) => arcs.push(a) : () => {}),
    // The trap has to return true, because a falsy result makes the assignment throw in module
    // code.
    set: (t, k: string, v) => { t[k] = v; return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { c, at, arcs };
}

describe('handScanPx', () => {
  it('takes the rightmost point of the arm band, a lower row only when more than a pixel further', () => {
    // h 100: rows 18 to 61; row 30 reaches 40, row 40 only 41, row 50 reaches 45
    const d = frame(60, 100, { 10: 59, 30: 40, 40: 41, 50: 45, 70: 59 });
    // Rows 10 and 70 reach furthest but lie outside the band. Row 50 wins with (45 - 20 - 3) / 100
    // = 0.22, where 3 is the inset of 3 % of the height.
    expect(handScanPx(d, 60, 100, 20)).toEqual([(45 - 20 - 3) / 100, -(100 - 50) / 100]);
    const e = frame(60, 100, { 30: 40, 40: 41 });
    expect(handScanPx(e, 60, 100, 20)).toEqual([(40 - 20 - 3) / 100, -0.7]);
  });
  it('gives none for a band without opaque pixels (faint ones do not count)', () => {
    const d = frame(20, 50, { 2: 19, 40: 19 });
    // An alpha of 100 is the highest value that still counts as empty, so this pins the edge of
    // the comparison.
    for (let i = 3; i < d.length; i += 4) if (!d[i]) d[i] = 100;
    expect(handScanPx(d, 20, 50, 10)).toBeNull();
  });
});

describe('handOf and wpnPose', () => {
  it('draws a form with neither sheet nor table row at the generic point of its group, h 66', () => {
    expect(wpnPose(view())).toMatchObject({ hx: 0.38 * 66, hy: -0.74 * 66, ang: -55, h: 66, key: 'idle', fixed: false });
    expect(wpnPose(view({ pname: 'W:s:2' }))).toMatchObject({ key: 'walkB', ang: -45, hx: 0.22 * 66 });
    expect(wpnPose(view({ pname: 'barrier' }))).toMatchObject({ key: 'beam', ang: -30 });
  });

  it('reads the table: the dark qihao uses the qihao row, the shine looks of dijia have their own', () => {
    // The form has no row of its own, so the trailing D is cut off and the row of the shorter name
    // answers. The next check shows that this row differs from the generic point, which would
    // otherwise hide a failed lookup.
    expect(handOf('qihaoD', 'punch', 'punch')).toEqual(HAND_TBL.qihao.punch);
    expect(HAND_TBL.qihao.punch).not.toEqual(HAND_GEN.punch);
    expect(HAND_TBL.dijiaS).toBeDefined();
    expect(HAND_TBL.dijiaSN).toBeDefined();
    // a key the row lacks falls back to the row's group
    expect(handOf('cuda', 'guardX', 'guard')).toEqual(HAND_TBL.cuda.guard);
  });

  it('drops a form\'s cached guesses when its sheet arrives, and scans the sheet', () => {
    // A rectangle alone is not enough for a scan: without an entry in HS the generic point is
    // returned and cached.
    const first = handOf('zz', 'idle', 'idle', [0, 0, 60, 100, 20]);
    expect(first).toEqual(HAND_GEN.idle);
    fakePage(frame(60, 100, { 40: 45 }));
    // putSheet does not go through fakeSheet, so the form is noted by hand for the cleanup.
    added.push('zz');
    putSheet('zz', { img: {} as never, white: {} as never, grey: {} as never, meta: { idle: [0, 0, 60, 100, 20] } });
    expect(handOf('zz', 'idle', 'idle', [0, 0, 60, 100, 20])).toEqual([(45 - 20 - 3) / 100, -0.6]);
  });

  it('holds the weapon on the right side of a front-view walking frame whatever the facing', () => {
    fakeSheet('zz', { idle: [0, 0, 30, 60, 15], dn1: [30, 0, 30, 60, 15] });
    const p = view({ pname: 'W:dn:1', face: -1 });
    expect(wpnPose(p)).toMatchObject({ key: 'dn1', fixed: true, ang: -60 });
    const r = points();
    // A fixed pose ignores face, so the hand stays right of the feet even at face -1. The same
    // view in idle is mirrored and lands on the left.
    drawWeaponX(r.c, p, 'saber');
    expect(r.at[0][0]).toBeGreaterThan(p.x);
    const s = points();
    drawWeaponX(s.c, { ...p, pname: 'idle' }, 'saber');
    expect(s.at[0][0]).toBeLessThan(p.x);
  });

  it('matches the scan of the shipped sheets', () => {
    // Fails as soon as the stored table and a fresh measurement differ, so a change to the sheets
    // or to the scan needs the table brought up to date as well.
    expect(measureHandTbl()).toEqual(HAND_TBL);
  });
});

describe('the blade', () => {
  const h = { h0: 0.07, h1: 0.14 };
  // The swing starts at 0.3 * 0.07 = 0.021 and ends at 0.14, and times outside are clamped to its
  // ends. Halfway, at 0.0805, atk1 would stand at -85 + 50 = -35 degrees.
  it.each([
    ['atk1 at 30 % of the wind-up', 'atk1', 0.3 * 0.07, 'saber', -85],
    ['atk1 at the start', 'atk1', 0, 'saber', -85],
    ['atk1 at the end of the strike window', 'atk1', 0.14, 'saber', 15],
    ['atk1 after the strike window', 'atk1', 0.2, 'saber', 15],
    ['atk2 at the start', 'atk2', 0, 'saber', -60],
    ['atk2 at the end of the strike window', 'atk2', 0.14, 'saber', 15],
    ['a spear thrust', 'atk1', 0.1, 'spear', -4],
  ] as const)('%s points at %s degrees', (_n, type, t, kind, deg) => {
    const p = view({ act: { type, t }, ...h });
    expect(bladeAngle(p, kind, wpnPose(p))).toBeCloseTo(deg, 9);
  });
  it('keeps the spear no steeper than -28 degrees outside the combo', () => {
    const p = view({ pname: 'guard' });
    expect(bladeAngle(p, 'saber', wpnPose(p))).toBe(-75);
    expect(bladeAngle(p, 'spear', wpnPose(p))).toBe(-28);
  });
  it('draws only the arc on kick frames, and only during the last combo hit or an air kick', () => {
    const none = points();
    drawWeaponX(none.c, view({ pname: 'kick' }), 'saber');
    expect(none.at).toEqual([]);
    expect(none.arcs).toEqual([]);
    const r = points();
    // At 0.25 the arc has reached its full sweep of 2.6 radians. Two arcs are recorded because a
    // wide tinted stroke lies under a thin white one.
    drawWeaponX(r.c, view({ pname: 'kick', act: { type: 'atk3', t: 0.25 } }), 'saber');
    expect(r.at).toEqual([]);
    expect(r.arcs).toHaveLength(2);
    const [cx, cy, rad, a0, a1] = r.arcs[0];
    expect([cx, cy, rad]).toEqual([200 + 0.15 * 66, 231 - 0.62 * 66, 33]);
    expect([a0, a1]).toEqual([-2.2, -2.2 + 2.6]);
    const m = points();
    drawWeaponX(m.c, view({ pname: 'kick', face: -1, act: { type: 'airkick', t: 0.25 } }), 'spear');
    // Facing left, each angle a becomes pi - a and the two ends swap, so the arc still runs from
    // the smaller to the larger angle: 0.4 gives the start and -2.2 the end.
    expect(m.arcs[0][3]).toBeCloseTo(Math.PI - 0.4, 9);
    expect(m.arcs[0][4]).toBeCloseTo(Math.PI + 2.2, 9);
  });
  it('places the hand with the figure\'s own transform', () => {
    const r = points();
    drawWeaponX(r.c, view({ an: { rot: 0, ox: 5, sx: 1, sy: 1, bob: 0 } }), 'saber');
    expect(r.at[0][0]).toBeCloseTo(200 + 5 + 0.38 * 66, 9);
    const f = points();
    drawWeaponX(f.c, view({ fly: true, an: { rot: 0, ox: 0, sx: 1, sy: 1, bob: 2 } }), 'saber');
    expect(f.at[0][1]).toBeCloseTo(231 + 2 - 0.74 * 66, 9);
  });
});
