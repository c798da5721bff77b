// Borrowed monster looks: a row with `mxa` wears its source's pictures with the hue turned and
// the saturation raised (greys kept); until the source's pictures are there it wears a stand-in
// and a timer tries again; pictures of its own always win.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useArtServices } from './services';
import { MONIMG, MXA_WAIT, SPR, mxaRetry, sprites } from './monsterSprites';

/** A canvas stand-in that keeps its pixels; drawing copies a picture of the same size. */
class Cv {
  data: Uint8ClampedArray;
  private w: number;
  private h: number;
  constructor(w = 1, h = 1) { this.w = w; this.h = h; this.data = new Uint8ClampedArray(w * h * 4); }
  get width(): number { return this.w; }
  set width(v: number) { this.w = v; this.data = new Uint8ClampedArray(this.w * this.h * 4); }
  get height(): number { return this.h; }
  set height(v: number) { this.h = v; this.data = new Uint8ClampedArray(this.w * this.h * 4); }
  getContext(): unknown {
    const self = this;
    return {
      imageSmoothingEnabled: false, imageSmoothingQuality: 'low', fillStyle: '', globalCompositeOperation: '', filter: 'none',
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(self.data), width: w, height: h }),
      putImageData: (img: { data: Uint8ClampedArray }) => { self.data = new Uint8ClampedArray(img.data); },
      drawImage: (src: Cv) => { if (src.data.length === self.data.length) self.data = new Uint8ClampedArray(src.data); },
      fillRect: () => {}, clearRect: () => {}, save: () => {}, restore: () => {},
    };
  }
}

const g = globalThis as Record<string, unknown>;
const had = { document: g.document, ImageData: g.ImageData, HTMLImageElement: g.HTMLImageElement, HTMLCanvasElement: g.HTMLCanvasElement };

/** A 48 by 48 picture, pure red but for one grey pixel at the start. */
function redPic(): Cv {
  const c = new Cv(48, 48);
  for (let i = 0; i < c.data.length; i += 4) c.data.set([255, 0, 0, 255], i);
  c.data.set([128, 128, 128, 255], 0);
  return c;
}
const px = (c: unknown, i: number): number[] => [...(c as Cv).data.slice(i * 4, i * 4 + 4)];

beforeAll(() => {
  g.document = { createElement: () => new Cv() };
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
  g.HTMLImageElement = class {};
  g.HTMLCanvasElement = Cv;
  useArtServices({
    mon: {
      fxs_src: { sc: 1 },
      fxs_b: { sc: 1, mxa: 'fxs_src', hue: 120 },
      fxs_c: { sc: 1, mxa: 'fxs_b', hue: 120, sat: 0.5 },
    },
  });
});
afterAll(() => { Object.assign(g, had); });
beforeEach(() => {
  for (const k of ['fxs_src', 'fxs_b', 'fxs_c']) { delete SPR[k]; delete MONIMG[k]; }
  MXA_WAIT.clear();
  mxaRetry();
});

describe('borrowed looks', () => {
  it('wait for the source, then wear it recoloured: hue turned, saturation capped at 1, greys kept', () => {
    const stand = sprites('fxs_b');
    expect(stand._wait).toBe(true);
    expect([...MXA_WAIT]).toEqual(['fxs_b']);
    const red = redPic();
    // as the picture loader does when a monster's pictures arrive
    MONIMG.fxs_src = [red as unknown as HTMLCanvasElement, red as unknown as HTMLCanvasElement, red as unknown as HTMLCanvasElement];
    delete SPR.fxs_src;
    mxaRetry();
    expect(MXA_WAIT.size).toBe(0);
    const s = sprites('fxs_b');
    expect(s._wait).toBeFalsy();
    expect(px(s.f[0], 1)).toEqual([0, 255, 0, 255]);
    expect(px(s.f[0], 0)).toEqual([128, 128, 128, 255]);
  });

  it('borrow from a borrowed look, with their own saturation factor', () => {
    const red = redPic() as unknown as HTMLCanvasElement;
    MONIMG.fxs_src = [red, red, red];
    const s = sprites('fxs_c');
    // red turned twice by 120 is blue; saturation 0.5 of full
    const [r, gg, b] = px(s.f[0], 1);
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(gg);
    expect(Math.abs(r - gg)).toBeLessThanOrEqual(1);
    expect(b - r).toBeGreaterThan(100);
    expect(b - r).toBeLessThan(160);
  });

  it('never replace pictures of the row\'s own', () => {
    const own = redPic();
    const src = redPic();
    src.data.set([0, 0, 255, 255], 4);
    MONIMG.fxs_b = [own, own, own] as unknown as HTMLCanvasElement[];
    MONIMG.fxs_src = [src, src, src] as unknown as HTMLCanvasElement[];
    const s = sprites('fxs_b');
    expect(px(s.f[0], 1)).toEqual([255, 0, 0, 255]);
    expect(MXA_WAIT.size).toBe(0);
  });
});
