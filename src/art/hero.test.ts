/*
 * Draws figures with heroFig and checks them by pixel hash, by the set of colours present and by
 * the returned contact depth. All of them land in the shared buffer hbuf, which is cleared for
 * each figure, so a test must read its pixels before it draws the next one.
 */
import { describe, expect, it } from 'vitest';
import { PAL } from '../shell/tables';
import { c32, dk, grey, hbuf, heroFig, OUT, triIn, type FigOpts } from './hero';
import { lerpPose, POSES } from './poses';
import { pxHash } from './px';

/**
 * Wraps the live bytes without copying them, so the hash belongs to whichever figure was drawn
 * last.
 */
const buf = () => ({ w: hbuf.w, h: hbuf.h, d: hbuf.bytes });
/**
 * Zero words are unpainted pixels; a painted one has full alpha and cannot be zero.
 */
const colours = () => new Set(Array.from(hbuf.words).filter((w) => w));

describe('procedural hero', () => {
  // golden rasters: any drift in the figure, its colour rules or the outline shows here
  it.each<[string, FigOpts, string]>([
    ['base idle', { pose: POSES.idle, form: 'base' }, '23f76c54'],
    ['boost punch facing left', { pose: POSES.punch, form: 'boost', face: -1 }, '520f0f74'],
    ['ultra kick, red timer', { pose: POSES.kick, form: 'ultra', timer: 1 }, '10ef001b'],
    ['base down', { pose: POSES.down, form: 'base' }, 'ee94ef07'],
    ['boost guard in stone', { pose: POSES.guard, form: 'boost', stone: true }, '9be148d3'],
  ])('%s', (_n, o, hash) => {
    heroFig(o);
    expect(pxHash(buf())).toBe(hash);
  });

  it('flash paints the figure white with the dark outline kept', () => {
    heroFig({ pose: POSES.beam, form: 'ultra', flash: true });
    // The outline writes its colour straight into the buffer, past the flash rule, which is why
    // exactly two colours remain.
    expect(colours()).toEqual(new Set([c32('#ffffff'), c32(OUT)]));
  });

  it('stone greys every colour, back limbs darkened first', () => {
    heroFig({ pose: POSES.walkA, form: 'boost', stone: true });
    const got = colours();
    const p = PAL.boost;
    // The order matters for the exact value: the colour is darkened first and the result is then
    // turned grey.
    expect(got.has(c32(grey(dk(p.main))))).toBe(true);
    expect(got.has(c32(grey(p.main)))).toBe(true);
    expect(got.has(c32(p.main))).toBe(false);
    // White has brightness 255, and 255 * 0.55 + 50 rounds to 190, or be; blue gets 6 more, c4.
    expect(grey('#ffffff')).toBe('#bebec4');
  });

  it.each([
    [0, '#3fb4ff', ['#ffffff', '#16324e']],
    [1, '#ff3b4e', ['#ffffff', '#16324e']],
    [2, '#3a4250', []],
  ])('colour timer %i shows %s', (timer, ring, core) => {
    heroFig({ pose: POSES.stand, form: 'base', timer });
    const got = colours();
    expect(got.has(c32(ring))).toBe(true);
    for (const c of core) expect(got.has(c32(c))).toBe(true);
    // The unlit timer lists no core colours because its dark tone fills the whole disc.
    for (const other of ['#3fb4ff', '#ff3b4e', '#3a4250'].filter((c) => c !== ring)) expect(got.has(c32(other))).toBe(false);
  });

  it('stands on its feet and lies flat when down', () => {
    const stand = heroFig({ pose: POSES.idle, form: 'base' });
    const down = heroFig({ pose: POSES.down, form: 'base' });
    // Two leg segments of 11 below a hip joint at 0.5, plus the added 2.3, give 24.8 for a
    // straight leg. Lying down turns the legs sideways, so little depth is left.
    expect(stand).toBeGreaterThan(22);
    expect(down).toBeLessThan(9);
    // the outline of the standing figure reaches the ground row: hip row + contact
    heroFig({ pose: POSES.idle, form: 'base' });
    const ground = Math.floor(hbuf.oy + stand);
    const row = (y: number) => Array.from(hbuf.mask.subarray(y * hbuf.w, (y + 1) * hbuf.w)).some((m) => m);
    expect(row(ground - 1)).toBe(true);
    expect(row(ground + 1)).toBe(false);
  });

  it('draws crystal only on palettes that have it, and ultra wears its accent band', () => {
    heroFig({ pose: POSES.idle, form: 'base' });
    expect(colours().has(c32(PAL.boost.crystal!))).toBe(false);
    heroFig({ pose: POSES.idle, form: 'boost' });
    expect(colours().has(c32(PAL.boost.crystal!))).toBe(true);
    heroFig({ pose: POSES.idle, form: 'ultra' });
    expect(colours().has(c32(PAL.ultra.acc))).toBe(true);
  });

  it('triIn counts edges and corners as inside', () => {
    expect(triIn(0, 0, 0, 0, 4, 0, 0, 4)).toBe(true);
    expect(triIn(2, 2, 0, 0, 4, 0, 0, 4)).toBe(true);
    // The slanted edge is x + y = 4, so 2 and 2 lie on it while 2.1 and 2 are just beyond.
    expect(triIn(2.1, 2, 0, 0, 4, 0, 0, 4)).toBe(false);
  });

  it('lerpPose moves each angle by k of the way', () => {
    // The spread hands over a fresh object, so the shared idle pose cannot be altered here.
    const p = lerpPose({ ...POSES.idle }, POSES.down, 0.5);
    expect(p.rot).toBe(-45);
    expect(p.uaB).toBe((25 + 160) / 2);
    expect(lerpPose({ ...POSES.idle }, POSES.kick, 1)).toEqual(POSES.kick);
  });
});
