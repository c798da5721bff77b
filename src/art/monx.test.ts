/*
 * Checks eight-action monsters from frame choice to finished bitmaps. Frame choice and layout are
 * tested first as plain calculations, on strings and size pairs. Building and borrowing then run
 * against a fake page whose canvases only remember their size and the tag of the first picture
 * drawn on them, so a test can tell which picture ended up in which frame. The last case generates
 * the embedded pictures twice and compares them byte by byte, then checks their size and mouth
 * points against the source rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MXIMG, mxBuild, mxFrame, mxLayout, mxRecolour, type MxView } from './monx';
import { SPR, type MxActs } from './monsterSprites';
import { artSvc, useArtServices } from './services';
import { monxPictures, monxMouth, MONX_SRC } from './monxGen';

/**
 * MxActs is generic in its frame type, so plain strings can stand for bitmaps here and a failure
 * names the frame that was picked.
 */
const acts = (o: Partial<MxActs<string>> = {}): MxActs<string> => ({
  walk: ['w1', 'w2', 'w3', 'w4'], melee: 'melee', ranged: 'ranged', hurt: 'hurt', down: 'down', wc: new Map(), ...o,
});
const v = (o: Partial<MxView> = {}): MxView => ({ dead: false, act: null, t: 10, bob: 0, ...o });
/**
 * With a wind-up of 0.5, the 40 % mark falls at t = 0.2; the cases at 0.19 and 0.2 sit on either
 * side of the switch to the attack frame.
 */
const act = (type: string, t: number) => ({ act: { type, t }, wind: 0.5 });

describe('mxFrame', () => {
  // The two bob rows differ by gait: at 0.5 a walker is halfway through its four pictures, index 2
  // or w3, while a flyer at 6 steps per unit has reached index 3, w4.
  it.each([
    ['standing', {}, 'w1'],
    ['dead', { dead: true }, 'down'],
    ['a melee move at 40 % of its wind-up', act('swoop', 0.2), 'melee'],
    ['a ranged move before 40 % of its wind-up', act('jet', 0.19), 'w1'],
    ['a ranged move striking', act('jet', 0.6), 'ranged'],
    ['a move without a move row', { act: { type: 'jet', t: 3 } }, 'w1'],
    ['stunned in the active part of a move', { ...act('tail', 0.6), stun: 0.3 }, 'melee'],
    ['stunned in the first 40 % of the wind-up', { ...act('tail', 0.19), stun: 0.3 }, 'hurt'],
    ['frozen', { frozen: 1 }, 'hurt'],
    ['hit hard 0.31 s ago', { hurtAt: 9.69 }, 'hurt'],
    ['hit hard 0.33 s ago', { hurtAt: 9.67 }, 'w1'],
    ['a walker at bob 0.5', { walk: true, bob: 0.5 }, 'w3'],
    ['a flyer at bob 0.5', { fly: true, bob: 0.5 }, 'w4'],
  ])('%s: %s', (_n, o, want) => {
    expect(mxFrame(v(o as Partial<MxView>), acts())).toBe(want);
  });

  it('with only walk1 and ranged: every move ranged, dead and hurt on walk1', () => {
    const x = acts({ walk: ['w1'], melee: 'ranged', ranged: 'ranged', hurt: null, down: null });
    expect(mxFrame(v(act('swoop', 0.4)), x)).toBe('ranged');
    expect(mxFrame(v(act('jet', 0.4)), x)).toBe('ranged');
    expect(mxFrame(v({ dead: true }), x)).toBe('w1');
    expect(mxFrame(v({ stun: 1 }), x)).toBe('w1');
    expect(mxFrame(v({ walk: true, bob: 0.7 }), x)).toBe('w1');
  });

  it('cycles a flyer with three walk pictures at 6 steps per unit of bob', () => {
    const x = acts({ walk: ['a', 'b', 'c'] });
    // The values sit just past each step: 0.17 × 6 = 1.02 shows b and 0.34 × 6 = 2.04 shows c,
    // while 0.5 × 6 = 3 wraps round to a.
    const seen = [0, 0.17, 0.34, 0.5, 0.67].map((bob) => mxFrame(v({ fly: true, bob }), x));
    expect(seen).toEqual(['a', 'b', 'c', 'a', 'b']);
  });
});

describe('mxLayout', () => {
  it('draws a 100 px walk1 in a 58 px cell 49 high, and a wider melee widens every bitmap', () => {
    // Slots run walk1 to walk4, melee, ranged, hurt, down. The height of walk1 sets one scale for
    // all of them: 0.85 × 58 / 100 = 0.493. Melee is then 69.02 wide, rounded up to 70 plus 2, so
    // W is 72, and walk1, 39 wide, is centred at x = 17 with its feet on the bottom edge.
    const L = mxLayout([[80, 100], null, null, null, [140, 90], null, null, null], 58);
    expect(L.draw[0]![3]).toBe(49);
    expect(L.W).toBe(Math.ceil(140 * 0.493) + 2);
    expect(L.H).toBe(58);
    expect(L.draw[0]![1]).toBe(58 - 49);
    expect(L.draw[0]![0]).toBe(Math.round((L.W - Math.round(80 * 0.493)) / 2));
  });
  it('lets a tall picture raise the bitmap height above the cell', () => {
    // The scale is 0.408 from walk1, so the 200 px down picture needs 81.6, rounded up to 82, well
    // above the 48 px cell.
    const L = mxLayout([[50, 100], null, null, null, null, null, null, [60, 200]], 48);
    expect(L.H).toBe(Math.ceil(200 * (0.85 * 48) / 100));
  });
});

// ---- with a page stand-in: bitmaps are records of their size ----

const g = globalThis as Record<string, unknown>;
const had = { document: g.document, img: g.HTMLImageElement, cv: g.HTMLCanvasElement };
interface Fake { width: number; height: number; tag?: string }
beforeAll(() => {
  g.HTMLImageElement = class {};
  g.HTMLCanvasElement = class {};
  const ctx = (c: Fake) => ({
    // A canvas keeps the first tag drawn on it, and a canvas drawn onto another passes its tag
    // along, so the source picture stays traceable through copies. Pixel reads throw, so nothing
    // in these cases can depend on actual colours.
    drawImage(p: Fake) { c.tag = c.tag ?? p.tag; }, getImageData: () => { throw new Error('unreadable'); }, fillRect() {},
    set globalCompositeOperation(_v: string) {}, set fillStyle(_v: string) {}, set imageSmoothingEnabled(_v: boolean) {}, set imageSmoothingQuality(_v: string) {},
  });
  g.document = { createElement: () => { const c: Fake & { getContext?: unknown } = { width: 0, height: 0 }; c.getContext = () => ctx(c); return c; } };
});
afterAll(() => { g.document = had.document; g.HTMLImageElement = had.img; g.HTMLCanvasElement = had.cv; });
const keep = { ...artSvc.mon };
// Test ids share the tx_ prefix so that cleanup removes only what these cases added to the shared
// tables, whatever else they hold.
afterEach(() => {
  useArtServices({ mon: keep });
  for (const k of Object.keys(MXIMG)) if (k.startsWith('tx_')) delete MXIMG[k];
  for (const k of Object.keys(SPR)) if (k.startsWith('tx_')) delete SPR[k];
});

const pic = (tag: string, w: number, h: number) => ({ tag, width: w, height: h, naturalWidth: w, naturalHeight: h }) as unknown as HTMLImageElement;

describe('mxBuild and borrowed pictures', () => {
  it('shows [walk1, walk1, ranged] to the three-frame users of a walk1-and-ranged set', () => {
    useArtServices({ mon: { ...keep, tx_a: { sc: 1.2 } } });
    MXIMG.tx_a = [pic('walk1', 80, 100), null, null, null, null, pic('ranged', 90, 100), null, null];
    const s = mxBuild('tx_a');
    expect(s.f.map((c) => (c as unknown as Fake).tag)).toEqual(['walk1', 'walk1', 'ranged']);
    expect([s.N, s.H]).toEqual([58, 58]);
    // With no melee picture, both names must point to the same bitmap, not to two equal copies; a
    // missing hurt stays null and leaves the fallback to mxFrame.
    expect(s.x!.melee).toBe(s.x!.ranged);
    expect(s.x!.hurt).toBeNull();
  });

  it('recolours a borrower when its donor\'s pictures are there, never itself, an unknown id or a loop', () => {
    useArtServices({ mon: { ...keep, tx_d: { sc: 1 }, tx_b: { sc: 1, mxa: 'tx_d', hue: 30 }, tx_self: { sc: 1, mxa: 'tx_self' }, tx_u: { sc: 1, mxa: 'tx_none' }, tx_l1: { sc: 1, mxa: 'tx_l2' }, tx_l2: { sc: 1, mxa: 'tx_l1' } } });
    // The donor has a row but no pictures yet, so the first try must fail without spoiling the
    // later one that succeeds.
    expect(mxRecolour('tx_b')).toBe(false);
    MXIMG.tx_d = [pic('w', 10, 10), null, null, null, null, null, null, null];
    expect(mxRecolour('tx_b')).toBe(true);
    // Only the donor's walk1 exists, so the borrower's other seven slots stay null and keep their
    // places in the order.
    expect(MXIMG.tx_b.map((p) => p === null)).toEqual([false, true, true, true, true, true, true, true]);
    for (const id of ['tx_self', 'tx_u', 'tx_l1', 'tx_l2']) expect(mxRecolour(id)).toBe(false);
  });
});

describe('the embedded pictures', () => {
  it('are the same pixels on every run, twice the drawn size, and keep the rows\' mouths', () => {
    for (const id of Object.keys(MONX_SRC)) {
      const a = monxPictures(id), b = monxPictures(id);
      expect(Object.keys(a)).toEqual(['walk1', 'walk2', 'walk3', 'walk4', 'melee', 'ranged', 'hurt', 'down']);
      for (const n of Object.keys(a)) expect(Buffer.from(a[n].d).equals(Buffer.from(b[n].d))).toBe(true);
      const N = Math.round(48 * MONX_SRC[id].sc);
      // drawn 0.85 of the cell high: the pictures are about twice that
      expect(a.walk1.h / (0.85 * N)).toBeGreaterThan(1.4);
      const m = monxMouth(id);
      expect([Math.round(m[0] * 0.85 * 1000) / 1000, Math.round(m[1] * 0.85 * 1000) / 1000]).toEqual(MONX_SRC[id].mouth);
    }
  });
});
