/*
 * Checks the warning over a monster's big move and its shove after a hit, both as plain numbers
 * and as calls on a recording canvas. Setup installs the monster steps once and feeds in a small
 * move table, so the warning wrapped around drawEnemy reads its wind-up times from there. Each
 * case builds its own fight and poses the monster by writing its record directly, without stepping
 * the battle. Afterwards the context, fight, clock and random source are reset, so no case
 * inherits another's state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom } from '../shell/clock';
import { useCtx } from './bctx';
import { drawEnemy } from './drawBodies';
import { setB } from './state';
import { testFight } from './testFight';
import { monstersInit } from './enemy';
import { bigWindShare, recoilShift, warnPulse } from './enemyWarn';
import { useServices } from './services';
import type { Enemy } from './types';

/** A stand-in for every canvas object the sprite painters touch: any call or read gives itself back. */
function anything(): unknown {
  // The proxy target has to be a function, or the apply trap would not make the result callable.
  const fn = function () {} as unknown as object;
  const p: unknown = new Proxy(fn, {
    // Conversion to a primitive yields 0, so arithmetic on a fake value works. Hiding `then` keeps
    // an await from taking the object for a promise and waiting forever.
    get: (_t, k) => (k === Symbol.toPrimitive ? () => 0 : k === 'then' ? undefined : p),
    set: () => true,
    apply: () => p,
  });
  return p;
}
/** The rows of the moves these cases wind up, as the move table has them. */
const EATK = {
  petrify: { min: 0, range: 480, wind: 1.0625, big: true },
  punch: { min: 0, range: 42, wind: 0.45 },
  dbeam: { min: 0, range: 420, wind: 0.875, big: true },
  x_rain: { min: 0, range: 480, wind: 1, big: true },
};

const g = globalThis as Record<string, unknown>;
/**
 * Saved before setup replaces them, so afterAll can put back whatever the environment had, even
 * undefined.
 */
const had = { document: g.document, ImageData: g.ImageData };

beforeAll(() => {
  monstersInit();
  useServices({ EATK });
  g.document = { createElement: () => ({ width: 0, height: 0, style: {}, getContext: () => anything() }), getElementById: () => null };
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
});
afterAll(() => {
  g.document = had.document;
  g.ImageData = had.ImageData;
});
afterEach(() => {
  useCtx(null);
  setB(null);
  resetClockAndRandom();
});

function mon(): Enemy {
  return testFight({ mons: [['magma', 100, 120, 0]] }).en[0];
}

/**
 * A fresh act record at clock t, with an empty hit set, standing in for a move already under way.
 */
const at = (k: string, t: number) => ({ type: k, t, hit: new Set() }) as Enemy['act'];

describe('the big-move warning', () => {
  it.each([
    // move, clock, share of the wind-up passed (null: no warning)
    ['petrify', 0, 0],
    ['petrify', EATK.petrify.wind / 2, 0.5],
    ['petrify', EATK.petrify.wind, null], // fired: the warning is over
    ['punch', 0.1, null], // not a big move
    ['dbeam', 0.7, 0.8],
  ])('%s at %s s shows %s', (k, t, share) => {
    const e = mon();
    e.act = at(k, t);
    const got = bigWindShare(e);
    if (share === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(share, 9);
  });

  it('a move of wind-up 1.0 and length 1.7 warns through its first second only', () => {
    const e = mon();
    e.act = at('x_rain', 0.99);
    expect(EATK.x_rain.wind).toBe(1);
    expect(bigWindShare(e)).not.toBeNull();
    // The wind-up test is strict, so a clock equal to the wind-up already counts as fired.
    e.act = at('x_rain', 1.0);
    expect(bigWindShare(e)).toBeNull();
  });

  it('draws a red ground ellipse of 1.4 r + 8 × share, flattened to 0.32, and a "!" red at a high pulse', () => {
    const b = testFight({ mons: [['magma', 100, 120, 0]] });
    const m = b.en[0];
    // Half the wind-up gives a share of 0.5, which is the 4 added to the radius below.
    m.act = at('petrify', EATK.petrify.wind / 2);
    // sin(18 t) = 1: the pulse is at its top
    b.t = Math.PI / 36;
    expect(warnPulse(b.t)).toBeCloseTo(1, 9);
    const calls: { k: string; a: unknown[]; fill?: unknown; alpha?: unknown }[] = [];
    const st: Record<string, unknown> = {};
    // Assigned properties are stored and read back; any other name reads as a function that logs
    // its call with the fill and alpha of that moment. Save and restore are only logged, so styles
    // carry over.
    const ctx = new Proxy(st, {
      get: (o, k) => (k in o ? o[k as string] : (...a: unknown[]) => { calls.push({ k: String(k), a, fill: o.fillStyle, alpha: o.globalAlpha }); }),
      set: (o, k, v) => { o[k as string] = v; return true; },
    }) as unknown as CanvasRenderingContext2D;
    useCtx(ctx);
    drawEnemy(m);
    // The monster's own painting lands in the same log, so the warning is found by its colour.
    const el = calls.find((c) => c.k === 'ellipse' && c.fill === '#ff2030');
    expect(el?.a.slice(0, 4)).toEqual([m.x, m.y, 1.4 * m.r + 4, 0.32 * (1.4 * m.r + 4)]);
    const bang = calls.find((c) => c.k === 'fillText' && c.a[0] === '!');
    expect(bang?.fill).toBe('#ff2030');
  });
});

describe('the hit recoil', () => {
  it.each([
    [0.14, 1, 4],
    [0.07, -1, -2],
    [0, 1, 0],
  ])('recoil %s towards %s shifts the drawing by %s', (recoil, recDir, dx) => {
    // Half of the 0.14 recoil time is left at 0.07, so the shift is -1 × 4 × 0.5 = -2.
    const e = mon();
    Object.assign(e, { recoil, recDir });
    expect(recoilShift(e)).toBeCloseTo(dx, 9);
  });
});
