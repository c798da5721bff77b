// The warrior's drawing hands its weapons to the art with the strike timing of the combo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useCtx } from './bctx';
import { drawPlayer } from './drawBodies';
import { installWeapons, wpnView } from './heldDraw';
import { testFight } from './testFight';

/** Colour and width of every stroke. */
function strokes(): { c: CanvasRenderingContext2D; seen: string[] } {
  const seen: string[] = [];
  const st: Record<string, unknown> = {};
  // Assigned properties land in st, so the stroke function reads the colour and width in force
  // when it is called. Any name not assigned yet reads as a function returning an object with
  // addColorStop, which lets path and gradient calls run without a canvas.
  const c = new Proxy(st, {
    get: (t, k: string) => (k in t ? t[k] : k === 'stroke' ? () => seen.push(`${t.strokeStyle} ${t.lineWidth}`) : () => ({ addColorStop() {} })),
    set: (t, k: string, v) => { t[k] = v; return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { c, seen };
}

const g = globalThis as Record<string, unknown>;
/**
 * Taken at load, before beforeAll replaces both globals, so afterAll can put back what was there,
 * even if that was undefined.
 */
const had = { document: g.document, ImageData: g.ImageData };
beforeAll(() => {
  installWeapons();
  // the fallback figure paints into a canvas of its own
  const px = (w: number, h: number) => ({ data: new Uint8ClampedArray(Math.max(1, w * h * 4)), width: w, height: h });
  const cx = { createImageData: px, getImageData: (_x: number, _y: number, w: number, h: number) => px(w, h), putImageData() {}, drawImage() {}, clearRect() {}, fillRect() {} };
  g.document = { createElement: () => ({ width: 0, height: 0, style: {}, getContext: () => cx }), getElementById: () => null };
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
});
afterAll(() => {
  useCtx(null);
  g.document = had.document;
  g.ImageData = had.ImageData;
});

describe('held weapons in the warrior\'s drawing', () => {
  it.each([
    ['the sword', { saberT: 3 }, ['#bfeaff 4'], ['#46c3ff 3']],
    ['the spear', { spearT: 3 }, ['#46c3ff 3'], ['#bfeaff 4']],
    ['both', { saberT: 3, spearT: 3 }, ['#bfeaff 4', '#46c3ff 3'], []],
    ['neither on a fallen warrior', { saberT: 3, spearT: 3, dead: true }, [], ['#bfeaff 4', '#46c3ff 3']],
  ])('draws %s', (_n, o, has, lacks) => {
    const b = testFight();
    Object.assign(b.pl, o);
    const r = strokes();
    useCtx(r.c);
    drawPlayer(b.pl);
    // Entries are compared whole, colour and width together, so '#bfeaff 4' is not met by the same
    // colour at another width.
    for (const s of has) expect(r.seen).toContain(s);
    for (const s of lacks) expect(r.seen).not.toContain(s);
  });

  it('gives the art the strike window of the running combo hit only', () => {
    const b = testFight();
    b.pl.act = { type: 'atk2', t: 0.1, hit: new Set() };
    expect(wpnView(b.pl)).toMatchObject({ h0: 0.07, h1: 0.14, act: { type: 'atk2', t: 0.1 } });
    b.pl.act = { type: 'sk', t: 0.1, hit: new Set() };
    // 'sk' is none of the three combo hits, so wpnView finds no PATK row and h0 stays undefined,
    // though an act is running at the same 0.1 s that lies inside atk2's window of 0.07 to 0.14.
    expect(wpnView(b.pl).h0).toBeUndefined();
  });
});
