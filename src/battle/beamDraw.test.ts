// Which beams take the richer drawing, and what of it is fixed at the first draw.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useCtx } from './bctx';
import { drawBeam } from './drawBodies';
import { beamFxState, installBeamFx } from './beamDraw';
import { testFight } from './testFight';

/** Records whether anything was drawn additively (only the effect does). */
function ops(): { c: CanvasRenderingContext2D; lighter: () => boolean } {
  // Set once and kept set, so one additive draw is still known after the composite mode has been
  // switched back.
  let seen = false;
  const st: Record<string, unknown> = {};
  const c = new Proxy(st, {
    // A property not yet assigned reads as a function that returns a gradient stub, so method
    // calls draw nothing and addColorStop on a result works. An assigned property reads back its
    // stored value.
    get: (t, k: string) => (k in t ? t[k] : () => ({ addColorStop: () => {} })),
    // The trap must return true: in module code a falsy result would make the assignment throw a
    // TypeError.
    set: (t, k: string, v) => { if (k === 'globalCompositeOperation' && v === 'lighter') seen = true; t[k] = v; return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { c, lighter: () => seen };
}

beforeAll(() => installBeamFx());
afterAll(() => useCtx(null));

/**
 * The overrides are spread last, so a row can set side or kind to undefined and make hasBeamFx
 * fall back to own and k.
 */
const skillBeam = (o: Record<string, unknown> = {}) =>
  ({ side: 'p', kind: 'sbeam', sk: 'o_beam', x: 300, y: 230, z: 38, dx: 1, dy: 0, len: 200, w: 8, t: 0.2, dur: 0.8, col: '#46c3ff', core: '#fff', ...o });

describe('the beam effect step', () => {
  it.each([
    ['a player skill beam of the set', {}, true],
    ['a skill outside the set', { sk: 'tk' }, false],
    ['a spiral beam', { spiral: true }, false],
    ['an enemy beam', { side: 'e' }, false],
    ['a player beam that is no skill beam', { kind: 'beam' }, false],
    ['a beam under the old field names', { side: undefined, kind: undefined, own: 'p', k: 'sbeam' }, true],
  ])('%s: effect %s', (_n, o, fx) => {
    // The effect step passes the beam on when there is no battle, so each row needs one set.
    testFight();
    const r = ops();
    useCtx(r.c);
    drawBeam(skillBeam(o) as never);
    expect(r.lighter()).toBe(fx);
  });

  it('reads the skill id once: a beam without one keeps the action seen at its first draw', () => {
    const b = testFight();
    const be = skillBeam({ sk: undefined });
    b.pl.act = { type: 'sk', k: 'o_beam', t: 0, hit: new Set() };
    useCtx(ops().c);
    drawBeam(be as never);
    b.pl.act = { type: 'sk', k: 'tk', t: 0, hit: new Set() };
    const r = ops();
    useCtx(r.c);
    drawBeam(be as never);
    // The recorder is new and the running action is now tk, outside the set, so true here can only
    // come from the id stored at the first draw.
    expect(r.lighter()).toBe(true);
    expect(beamFxState(be).sk).toBe('o_beam');
    expect(be).not.toHaveProperty('seed');
  });

  it('keeps one seed per beam and takes it from the drawing\'s chance', () => {
    testFight();
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const be = skillBeam();
    const s = beamFxState(be).seed;
    spy.mockReturnValue(0.75);
    expect(beamFxState(be).seed).toBe(s);
    // Math.floor(0.25 × 1e9) gives 250000000. The next beam is a new object, hence a new key in
    // the WeakMap, and draws 0.75.
    expect(s).toBe(250000000);
    expect(beamFxState(skillBeam()).seed).toBe(750000000);
    spy.mockRestore();
  });
});
