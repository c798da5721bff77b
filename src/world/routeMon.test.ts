// A route monster's facing, as the route draws it: its sprite frames face right, and it is
// mirrored horizontally when it faces left (face −1), through the kept pictures as on the page
// and drawn directly where no picture can be kept. The page is faked by canvases that say what
// they hold: a picture drawn under a mirroring transform holds its mirror image.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('../art/monsterSprites', async (orig) => ({
  ...(await orig<object>()),
  sprites: () => ({ f: [frame], N: 40 }),
}));

type Shows = { shows: string };
/** The monster's one frame, new for each case, so that no picture kept for another case is drawn. */
let frame = { width: 40, height: 40, shows: 'right' };

/** A context that draws pictures into its canvas's `shows`, mirrored while scaled by -1 across. */
function context(into: Shows | null, drawn: string[]) {
  let flip = false;
  const stack: boolean[] = [];
  const noop = () => {};
  return new Proxy({} as Record<string, unknown>, {
    get: (_t, k) => {
      if (k === 'save') return () => { stack.push(flip); };
      if (k === 'restore') return () => { flip = stack.pop() ?? false; };
      if (k === 'setTransform') return () => { flip = false; };
      if (k === 'scale') return (sx: number) => { if (sx < 0) flip = !flip; };
      if (k === 'drawImage') {
        return (src: Shows) => {
          const s = flip ? `mirror(${src.shows})` : src.shows;
          if (into) into.shows = s;
          if (src.shows) drawn.push(s);
        };
      }
      if (k === 'measureText') return () => ({ width: 10, actualBoundingBoxLeft: 5, actualBoundingBoxRight: 5, actualBoundingBoxAscent: 6, actualBoundingBoxDescent: 1 });
      return noop;
    },
    set: () => true,
  }) as unknown as CanvasRenderingContext2D;
}

const g0 = globalThis as Record<string, unknown>;
const had = g0.document;
let pages = true;
beforeAll(() => {
  g0.document = {
    createElement: () => {
      const cv: Shows & { width: number; height: number; getContext?: () => unknown } = { width: 0, height: 0, shows: '' };
      cv.getContext = () => (pages ? context(cv, []) : null);
      return cv;
    },
  };
});
afterAll(() => { g0.document = had; });

describe('a route monster faces the way it walks', () => {
  it.each([
    [1, 'kept pictures', 'right'],
    [-1, 'kept pictures', 'mirror(right)'],
    [1, 'direct drawing', 'right'],
    [-1, 'direct drawing', 'mirror(right)'],
  ] as const)('face %i, through %s: the figure shows %s', async (face, how, shows) => {
    pages = how === 'kept pictures';
    frame = { width: 40, height: 40, shows: 'right' };
    const { drawMon } = await import('./routeDraw');
    const drawn: string[] = [];
    drawMon(context(null, drawn), 'magma', 200, 150, face);
    // the figure is the one picture drawn on the route (the name is text)
    expect(drawn).toEqual([shows]);
  });
});
