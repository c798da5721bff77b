/*
 * Checks the beam drawing without a real canvas. A recording context notes each method call
 * together with the line width, colours, blending and alpha in force, and the tests search that
 * list by call name, order and state. The generator, the colour reader and the counts are also
 * tested directly, with values worked out by hand. Several checks rely on the order in which the
 * layers are drawn: glow first, ground shadow last.
 */
import { describe, expect, it } from 'vitest';
import { drawFxBeam, fxCounts, fxRGBA, fxRnd, type FxBeam } from './beamFx';

interface Call { f: string; args: unknown[]; lw: number; st: unknown; fs: unknown; op: unknown; ga: number }

/** A context that writes down every call with the state it was made in. */
function recorder(): { c: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { lineWidth: 1, strokeStyle: '#000', fillStyle: '#000', globalAlpha: 1, globalCompositeOperation: 'source-over' };
  const stack: Record<string, unknown>[] = [];
  const grad = () => ({ addColorStop: () => {} });
  // Names present in the state are read as properties; any other name becomes a function that
  // records its call. A property the drawing reads must therefore be in the state or have been set
  // before.
  const c = new Proxy(state, {
    get: (t, k: string) => {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        if (k === 'save') stack.push({ ...t });
        if (k === 'restore') Object.assign(t, stack.pop());
        // Recorded after save or restore has acted, so a restore entry shows the state it brought
        // back.
        calls.push({ f: k, args, lw: t.lineWidth as number, st: t.strokeStyle, fs: t.fillStyle, op: t.globalCompositeOperation, ga: t.globalAlpha as number });
        return k.startsWith('create') ? grad() : undefined;
      };
    },
    set: (t, k: string, v) => { t[k] = v; return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { c, calls };
}

/**
 * At t = 0.3 of 1 the beam is past its fade-in and not yet fading out, so its alpha is 1 unless a
 * test changes t.
 */
const beam = (o: Partial<FxBeam> = {}): FxBeam => ({ x: 100, y: 200, z: 38, dx: 1, dy: 0, len: 300, w: 8, col: '#46c3ff', core: '#ffffff', t: 0.3, dur: 1, ...o });

describe('fxRnd', () => {
  it('is the same run for seed 0 and seed 1, and stays in [0, 1)', () => {
    const a = fxRnd(0), b = fxRnd(1);
    const xs = Array.from({ length: 50 }, () => a());
    expect(xs).toEqual(Array.from({ length: 50 }, () => b()));
    expect(xs.every((v) => v >= 0 && v < 1)).toBe(true);
  });
  it('steps the 32-bit state without losing precision', () => {
    // s1 = 1664525 * 1 + 1013904223; s2 wraps past 2^32
    const r = fxRnd(1);
    expect(r()).toBe(1015568748 / 2 ** 32);
    // The product is about 1.7e15, below 2 ** 53, so ordinary number arithmetic is exact here and
    // can check the integer version.
    expect(r()).toBe(((1664525 * 1015568748 + 1013904223) % 2 ** 32) / 2 ** 32);
  });
  it('takes a negative seed as its unsigned value', () => {
    expect(fxRnd(-1)()).toBe(fxRnd(2 ** 32 - 1)());
  });
});

describe('fxRGBA', () => {
  it.each([
    ['#fff', 0.5, 'rgba(255,255,255,0.5)'],
    ['#1a2', 1, 'rgba(17,170,34,1)'],
    ['#46c3ff', 0.2, 'rgba(70,195,255,0.2)'],
    ['#46c3ff80', 0.2, 'rgba(70,195,255,0.2)'],
    ['red', 0.3, 'rgba(255,255,255,0.3)'],
    ['#zzzzzz', 0.3, 'rgba(255,255,255,0.3)'],
    [undefined, 0, 'rgba(255,255,255,0)'],
    [12, 0.9, 'rgba(255,255,255,0.9)'],
  ])('%s at %s is %s', (c, a, want) => {
    expect(fxRGBA(c, a)).toBe(want);
  });
});

describe('drawFxBeam', () => {
  it('has 26 streaks and 12 sparkles at width 8, and draws a width below 4 as 4', () => {
    expect(fxCounts(8)).toEqual({ w: 8, streaks: 26, sparkles: 12 });
    expect(fxCounts(3).w).toBe(4);
    expect(fxCounts(undefined).w).toBe(8);
    const { c, calls } = recorder();
    drawFxBeam(c, beam({ w: 3 }), 1, 5);
    const glow = calls.filter((k) => k.f === 'stroke').map((k) => k.lw);
    // Width 4 times 3.2, 1.7 and 0.35. Multiplying by 4 causes no rounding, so exact equality
    // holds.
    expect(glow.slice(0, 3)).toEqual([12.8, 6.8, 1.4]);
    expect(calls.filter((k) => k.f === 'stroke').at(-1)!.lw).toBe(4);
  });

  it('of length 0 draws the flare but no glow or impact, streaks and sparkles near the start', () => {
    const { c, calls } = recorder();
    drawFxBeam(c, beam({ len: 0 }), 0.7, 9);
    // 2.8 is the thinnest glow line at width 8. Streaks stay below 2.2 and the flare's lines are
    // 1.8 and 1.4, so they do not match; the shadow is 8 wide but is not drawn with 'lighter'.
    const wide = calls.filter((k) => k.f === 'stroke' && k.lw >= 0.35 * 8 - 1e-9 && k.op === 'lighter');
    expect(wide).toEqual([]);
    // one radial gradient: the muzzle's
    expect(calls.filter((k) => k.f === 'createRadialGradient')).toHaveLength(1);
    const pts = calls.filter((k) => k.f === 'fillRect').map((k) => k.args as number[]);
    expect(pts.length).toBeGreaterThan(0);
    // Adding half the size gives the sparkle's centre. With no length the direction is zero, so
    // neither travel nor sideways offset moves it from x = 100.
    for (const [x, , s] of pts) expect(Math.abs(x + s / 2 - 100)).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('gives the same strokes for the same seed, width, length and time, other strokes for another seed', () => {
    const run = (seed: number, time: number) => {
      const { c, calls } = recorder();
      drawFxBeam(c, beam(), time, seed);
      return JSON.stringify(calls);
    };
    expect(run(42, 0.5)).toBe(run(42, 0.5));
    expect(run(42, 0.5)).not.toBe(run(43, 0.5));
    expect(run(42, 0.5)).not.toBe(run(42, 0.6));
  });

  it('draws additively faded in and leaves the context as it found it', () => {
    const { c, calls } = recorder();
    drawFxBeam(c, beam({ t: 0.03 }), 1, 1);
    // 0.03 is halfway through the fade-in of 0.06, hence alpha 0.5.
    expect(calls.find((k) => k.f === 'stroke')).toMatchObject({ op: 'lighter', ga: 0.5 });
    // the ground shadow is normal blending at full opacity
    expect(calls.filter((k) => k.f === 'stroke').at(-1)).toMatchObject({ op: 'source-over', ga: 1 });
    expect((c as unknown as Record<string, unknown>).globalCompositeOperation).toBe('source-over');
    expect(calls.at(-1)!.f).toBe('restore');
  });
});
