// Portraits that wait for their sheet: a surface redrawn with another form must keep that
// form when an older wait's sheet arrives. The page is faked by canvases that accept every call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portrait, portraitQ, replayPortraits } from './portrait';
import { HS, type Entry } from './sheets';

/**
 * Stands in for a drawing context. The target is a function so that the proxy can be called;
 * unknown properties and calls give the proxy back, while assigned values are kept. `then` is
 * undefined so that a promise does not take it for a thenable.
 */
function anything(): unknown {
  const kept: Record<PropertyKey, unknown> = {};
  const p: unknown = new Proxy(function () {} as unknown as object, {
    get: (_t, k) => (k in kept ? kept[k] : k === Symbol.toPrimitive ? () => 0 : k === 'then' ? undefined : p),
    set: (_t, k, v) => { kept[k] = v; return true; },
    apply: () => p,
  });
  return p;
}

const g = globalThis as Record<string, unknown>;
const had = { document: g.document, ImageData: g.ImageData };
const surface = () => ({ width: 44, height: 55, getContext: () => anything() }) as unknown as HTMLCanvasElement;
const sheet = (): Entry => {
  // An idle frame 20 wide and 40 high: on the 44 by 55 surface, `portrait` scales by min(44 / 26,
  // 55 / 44) = 1.25.
  const img = surface();
  return { img, white: img, grey: img, meta: { idle: [0, 0, 20, 40, 10] } };
};

beforeAll(() => {
  g.document = { createElement: () => surface(), getElementById: () => null };
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
});
afterAll(() => {
  // The sheets and the queue are shared module state, so they are emptied here along with the
  // globals.
  delete HS.boost;
  delete HS.ultra;
  portraitQ.length = 0;
  g.document = had.document;
  g.ImageData = had.ImageData;
});

describe('portrait queue', () => {
  it('keeps one wait per surface, for the form drawn last', () => {
    const cv = surface();
    portrait(cv, 'boost');
    portrait(cv, 'ultra');
    expect(portraitQ.filter((q) => q.cv === cv).map((q) => q.form)).toEqual(['ultra']);
  });

  it('a surface redrawn from a sheet no longer waits, so a later sheet does not paint over it', () => {
    const cv = surface();
    portrait(cv, 'boost');
    HS.ultra = sheet();
    // With its sheet present, this call removes the 'boost' wait and returns before queueing, so
    // the replay below finds nothing for this surface.
    portrait(cv, 'ultra');
    expect(portraitQ.some((q) => q.cv === cv)).toBe(false);
    HS.boost = sheet();
    replayPortraits();
    expect(portraitQ.some((q) => q.cv === cv)).toBe(false);
  });
});
