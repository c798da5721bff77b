// The battle drawing must never take chances from the fight's random source: a frame drawn
// more or less often (a slow screen, a paused fight) would otherwise shift every later draw
// of the fight. Nor may it add to the fight record: the particles it throws are its own.
// The page is faked by a context that accepts every call.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setRandom, resetClockAndRandom } from '../shell/clock';
import { useCtx } from './bctx';
import { renderBase } from './render';
import { drawBeam, drawEnemy, drawPlayer } from './drawBodies';
import { testFight } from './testFight';
import { B } from './state';
import { dpart, drawnParts } from './drawFx';
import { useArtServices } from '../art/services';
import { installBeamFx } from './beamDraw';
import { installWeapons } from './heldDraw';
import type { Battle } from './types';

/** A stand-in for every canvas object: any call or read gives itself back, writes are kept. */
function anything(): unknown {
  const kept: Record<PropertyKey, unknown> = {};
  const fn = function () {} as unknown as object;
  const p: unknown = new Proxy(fn, {
    get: (_t, k) => (k in kept ? kept[k] : k === Symbol.toPrimitive ? () => 0 : k === 'then' ? undefined : p),
    set: (_t, k, v) => { kept[k] = v; return true; },
    apply: () => p,
  });
  return p;
}

const ctx = anything() as CanvasRenderingContext2D;
const g = globalThis as Record<string, unknown>;
const had = { document: g.document, ImageData: g.ImageData };

beforeAll(() => {
  g.document = {
    createElement: () => ({ width: 0, height: 0, style: {}, getContext: () => anything() }),
    getElementById: () => null,
  };
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
  useCtx(ctx);
  // the buildings throw the drawing's particles, as the page's drawing start-up has them
  useArtServices({ fight: () => B, part: dpart });
  installBeamFx();
  installWeapons();
});
afterAll(() => {
  useCtx(null);
  g.document = had.document;
  g.ImageData = had.ImageData;
});
afterEach(() => {
  vi.restoreAllMocks();
  resetClockAndRandom();
});

type Setup = (b: Battle) => void;
const cases: [string, Setup, boolean][] = [
  ['a shaking frame', (b) => { b.shake = 6; }, false],
  ['a sandstorm with light rain', (b) => { b.storm = 1; (b.field as Record<string, unknown>).grav = true; }, true],
  ['lightning bolts', (b) => { (b as Record<string, unknown>).bolts = [{ x: 300, y: 230, until: 99 }]; }, false],
  ['a falling monster', (b) => { b.en[0].dead = true; b.en[0].deadT = 0.3; }, true],
  ['a monster winding up a breath', (b) => { b.en[0].act = { type: 'breath', t: 0.1, hit: new Set(), dir: [1, 0] }; }, false],
  ['a calmed, frozen, armour-broken monster', (b) => {
    Object.assign(b.en[0], { calm: 1, frozen: 1, brk: 1 });
  }, true],
  ['a prism beam', (b) => {
    b.beams.push({ k: 'prism', t: 0.2, dur: 1, len: 200, dx: 1, dy: 0, x: 300, y: 230, z: 30, els: [{ c: '#ff0000' }] } as never);
  }, true],
  ['a spiral beam', (b) => {
    b.beams.push({ k: 'beam', t: 0.2, dur: 1, len: 200, dx: 1, dy: 0, x: 300, y: 230, z: 30, w: 6, col: '#f00', core: '#fff', spiral: true } as never);
  }, true],
  ['a warrior\'s own effect beam', (b) => {
    b.beams.push({ side: 'p', kind: 'sbeam', sk: 'o_beam', t: 0.2, dur: 1, len: 200, dx: 1, dy: 0, x: 300, y: 230, z: 38, w: 8, col: '#46c3ff', core: '#fff' } as never);
  }, false],
  ['a warrior holding both the light sword and the light spear in a combo', (b) => {
    Object.assign(b.pl, { saberT: 5, spearT: 5, act: { type: 'atk1', t: 0.05, hit: new Set() } });
  }, false],
  ['a cracked city block and a heap of rubble', (b) => {
    const bld = { x: 100, y: 150, w: 20, h: 40, d: 10, hp: 10, max: 100, dead: false, c: '#5a5f80', seed: 7, cool: 0, prot: true, kind: 'city' };
    b.bld = [bld, { ...bld, x: 160, dead: true }] as never;
  }, true],
  ['an exhausted warrior', (b) => { b.pl.exhaust = 1; }, true],
];

describe('battle drawing and the fight\'s random source', () => {
  it.each(cases)('%s is drawn without a single draw of the fight\'s chance or a change to its particles', (_name, setup, throws) => {
    const b = testFight();
    b.en[0].emerge = 0;
    setup(b);
    // every chance of the drawing comes out "yes", so each effect really runs
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    let drawn = 0;
    setRandom(() => { drawn++; return 0.5; });
    const parts = JSON.stringify(b.parts);
    const thrown = drawnParts().length;
    renderBase();
    for (const e of b.en) drawEnemy(e);
    for (const be of b.beams) drawBeam(be as never);
    drawPlayer(b.pl);
    expect(drawn).toBe(0);
    expect(JSON.stringify(b.parts)).toBe(parts);
    if (throws) expect(drawnParts().length).toBeGreaterThan(thrown);
  });

  it('the lightning bolt hangs from the cloud straight above its ground point', () => {
    const b = testFight();
    (b as Record<string, unknown>).bolts = [{ x: 300, y: 230, until: 99 }];
    // whichever source the jitter takes, it pulls every inner point 9.8 to the right
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    setRandom(() => 0.99);
    const pts: number[][] = [];
    const spy = { moveTo: (x: number, y: number) => pts.push([x, y]), lineTo: (x: number, y: number) => pts.push([x, y]) };
    const c = new Proxy(ctx as unknown as object, { get: (t, k) => (k in spy ? spy[k as keyof typeof spy] : (t as Record<PropertyKey, unknown>)[k]) });
    useCtx(c as CanvasRenderingContext2D);
    try { renderBase(); } finally { useCtx(ctx); }
    const bolt = pts.filter(([, y]) => y <= 230 && y >= 40);
    expect(bolt).toContainEqual([300, 40]);
    expect(bolt).toContainEqual([300, 230]);
  });

  // a particle is a square of its size at opacity min(1, life ÷ max × 1.6)
  it.each([
    [0.1, 0.16], [0.25, 0.4], [0.5, 0.8], [0.6, 0.96], [0.9, 1],
  ])('a particle with %f of its life left is drawn at opacity %f', (left, alpha) => {
    const b = testFight();
    b.parts.length = 0;
    b.parts.push({ x: 200.4, y: 180.6, vx: 0, vy: 0, c: '#12ab34', life: left * 0.8, max: 0.8, s: 2, g: 0 } as never);
    const squares: { a: number; x: number; y: number; w: number }[] = [];
    let a = 1, col: unknown = '';
    const spy = {
      fillRect: (x: number, y: number, w: number) => { if (col === '#12ab34') squares.push({ a, x, y, w }); },
    };
    const c = new Proxy(ctx as unknown as object, {
      get: (t, k) => (k in spy ? spy[k as keyof typeof spy] : k === 'globalAlpha' ? a : (t as Record<PropertyKey, unknown>)[k]),
      set: (t, k, v) => { if (k === 'globalAlpha') a = v; else if (k === 'fillStyle') col = v; else (t as Record<PropertyKey, unknown>)[k] = v; return true; },
    });
    useCtx(c as CanvasRenderingContext2D);
    try { renderBase(); } finally { useCtx(ctx); }
    expect(squares.map((q) => [q.x, q.y, q.w])).toEqual([[200, 181, 2]]);
    // drawn in sixteenths of full opacity
    expect(Math.abs(squares[0].a - alpha)).toBeLessThanOrEqual(1 / 32);
  });
});
