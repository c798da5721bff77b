// The warrior's pose smoothing as the battle drawing runs it: which sheet calls take the
// transform, and the landing that starts it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useCtx } from './bctx';
import { drawPlayer } from './drawBodies';
import { installSmooth } from './animDraw';
import { installSmoothStep } from '../art/smooth';
import { anPeek, setAnClock } from '../art/anim';
import { HS, type Entry } from '../art/sheets';
import { testFight } from './testFight';

/** Every call by name, in order. */
function calls(): { c: CanvasRenderingContext2D; log: [string, unknown[]][] } {
  const log: [string, unknown[]][] = [];
  const st: Record<string, unknown> = {};
  const c = new Proxy(st, {
    get: (t, k: string) => (k in t ? t[k] : (...a: unknown[]) => { log.push([k, a]); }),
    set: (t, k: string, v) => { t[k] = v; return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { c, log };
}

const FORM = 'zzAnim';
let now = 100;
beforeAll(() => {
  installSmoothStep();
  installSmooth();
  setAnClock(() => now);
  const r: [number, number, number, number, number] = [0, 0, 30, 66, 15];
  HS[FORM] = { img: {} as never, white: {} as never, grey: {} as never, meta: { idle: r, punch: r, hurt: r, down: r } } as Entry;
});
afterEach(() => useCtx(null));
afterAll(() => { delete HS[FORM]; });

function fight() {
  const b = testFight();
  Object.assign(b.pl, { form: FORM, pname: 'idle', face: 1, trail: [] });
  return b;
}

/** Draws the warrior once, 1/60 s after the previous draw; the sheet calls that were scaled. */
function draw(p: Parameters<typeof drawPlayer>[0]): [string, unknown[]][] {
  now += 1 / 60;
  const r = calls();
  useCtx(r.c);
  drawPlayer(p);
  return r.log.filter(([k]) => k === 'scale');
}

describe('pose smoothing of the warrior', () => {
  it('transforms the figure\'s own sheet call, neutral on its first draw', () => {
    const b = fight();
    const first = draw(b.pl);
    expect(first).toEqual([['scale', [1, 1]]]);
    b.pl.act = { type: 'atk1', t: 0.14, hit: new Set() };
    const later = draw(b.pl);
    expect(later).toHaveLength(1);
    expect(later[0][1][0]).toBeGreaterThan(1);
  });

  it('leaves after-images at the figure\'s own place untransformed', () => {
    const b = fight();
    b.pl.trail = [{ x: b.pl.x, y: b.pl.y, z: 0, t: 0.3, pn: 'idle', f: 1, form: FORM }];
    expect(draw(b.pl)).toHaveLength(1);
  });

  it.each([
    ['rolling', (p: Record<string, unknown>) => { p.act = { type: 'roll', t: 0.1, hit: new Set(), spin: 1 }; }],
    ['fallen', (p: Record<string, unknown>) => { p.dead = true; }],
  ])('draws a %s warrior without the transform', (_n, set) => {
    const b = fight();
    draw(b.pl);
    set(b.pl as never);
    expect(draw(b.pl)).toEqual([]);
  });

  it('squashes on landing from more than 8 above the floor, not from a hop', () => {
    const b = fight();
    b.pl.z = 9;
    draw(b.pl);
    b.pl.z = 0;
    draw(b.pl);
    const st = anPeek(b.pl)!;
    expect(st.land).toBe(0.16);
    expect(st.sx).toBeCloseTo(1 + 0.12 * 0.3, 9);
    expect(st.sy).toBeCloseTo(1 - 0.12 * 0.3, 9);
    const h = fight();
    h.pl.z = 8;
    draw(h.pl);
    h.pl.z = 0;
    draw(h.pl);
    expect(anPeek(h.pl)!.land).toBe(0);
  });
});
