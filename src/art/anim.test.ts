/*
 * Checks the figure animation by its numbers: the time step between draws, the target transform
 * for a pose, the easing toward it and the placement of a point on the stage. State is kept per
 * figure object, so a test passes the same object to continue an animation and a new `{}` to start
 * afresh. Targets are compared directly, without `anApply`, so no smoothing blurs the expected
 * values. The clock set in the first test stays set for the rest of the file, where only `anDt`
 * would read it.
 */
import { describe, expect, it } from 'vitest';
import { AN_NEUTRAL, anApply, anDt, anEase, anGenericTarget, anPlace, anPlayerTarget, anState, anStep, setAnClock, type AnPlayerView } from './anim';

/**
 * A player standing still on the ground, facing right, with no action; each test overrides just
 * the fields it is about.
 */
const pv = (o: Partial<AnPlayerView> = {}): AnPlayerView => ({ face: 1, z: 0, act: null, pname: 'idle', ...o });
/**
 * Seconds from the start of the blow: wind-up until 0.07, strike until 0.14, recovery until 0.26.
 */
const atk = { h0: 0.07, h1: 0.14, dur: 0.26 };

describe('anDt and anStep', () => {
  it('is 0 on the first draw, then the monotonic time between draws, capped at 0.1', () => {
    let now = 50;
    setAnClock(() => now);
    const fig = {};
    // A new state has no earlier draw time, so there is nothing to measure from.
    expect(anDt(fig)).toBe(0);
    now += 0.03;
    expect(anDt(fig)).toBeCloseTo(0.03, 9);
    now += 5;
    expect(anDt(fig)).toBe(0.1);
    // `anStep` hands back the figure's own stored state, so the `land` set on it is seen by the
    // next call, where 0.05 - 0.1 stops at 0.
    const s = anStep(fig, 0.1);
    s.land = 0.05;
    expect(anStep(fig, 0.1).land).toBe(0);
  });
  it('keeps the neutral transform on the first draw whatever the target', () => {
    const s = anState({});
    // A dt of 0 gives a blend factor of 0, so nothing of the target is taken over.
    anApply(s, { rot: 0.3, ox: 6, sx: 1.1, sy: 0.9 }, 0);
    expect(s).toMatchObject(AN_NEUTRAL);
  });
});

describe('anPlayerTarget', () => {
  // The times sit on phase borders, where the easing is exactly 0 or 1 and the pose can be read
  // off. At 0.07 the strike branch already runs with factor 0, which equals the finished wind-up.
  // The skill reaches its end pose at 0.12 + 0.25 = 0.37.
  it.each([
    ['wind-up start', 'atk1', 0, 1, { rot: 0, ox: 0, sx: 1, sy: 1 }],
    ['end of the wind-up', 'atk1', 0.07, 1, { rot: -0.07, ox: -2, sx: 1.03, sy: 0.97 }],
    ['end of the strike', 'atk2', 0.14, 1, { rot: 0.13, ox: 6, sx: 1.08, sy: 0.95 }],
    ['the kick hits harder, mirrored when facing left', 'atk3', 0.22, -1, { rot: -0.13 * 1.3, ox: -6 * 1.4, sx: 1.08, sy: 0.95 }],
    ['end of the recovery', 'atk1', 0.26, 1, { rot: 0, ox: 0, sx: 1, sy: 1 }],
    ['air kick', 'airkick', 0.1, 1, { rot: 0.32, ox: 4, sx: 1.05, sy: 0.96 }],
    ['dash facing left', 'dash', 0.1, -1, { rot: -0.16, ox: -3, sx: 1.08, sy: 0.94 }],
    ['skill after its start', 'sk', 0.37, 1, { rot: 0.04, ox: 2, sx: 1, sy: 1 }],
  ])('%s', (_n, type, t, face, want) => {
    const tg = anPlayerTarget(pv({ act: { type, t }, atk: type.startsWith('atk') ? { ...atk, ...(type === 'atk3' ? { h0: 0.12, h1: 0.22, dur: 0.4 } : {}) } : undefined, face }), anState({}));
    for (const [k, v] of Object.entries(want)) expect(tg[k as keyof typeof tg]).toBeCloseTo(v, 9);
  });

  it('leans a flyer toward its travel whatever its facing, but not while an extra flight image shows', () => {
    // 60 / 120 * 0.2 = 0.1, and facing left does not flip it. At 900 the formula gives 1.5 and is
    // held at 0.22; a walker at -600 gives -0.25, held at -0.06.
    expect(anPlayerTarget(pv({ fly: true, vx: 60, face: -1, z: 40 }), anState({})).rot).toBeCloseTo(0.1, 9);
    expect(anPlayerTarget(pv({ fly: true, vx: 900, z: 40 }), anState({})).rot).toBe(0.22);
    expect(anPlayerTarget(pv({ fly: true, vx: 60, z: 40, exf: 'flyF' }), anState({})).rot).toBe(0);
    expect(anPlayerTarget(pv({ pname: 'W:s:1', vx: -600 }), anState({})).rot).toBe(-0.06);
  });

  it('squashes a landing to 1.12 by 0.88, back to 1 linearly over 0.16 s', () => {
    const s = anState({});
    // `land` is the time left, so 0.16 is the full squash and 0.08 half of it: 1 + 0.12 * 0.5 =
    // 1.06.
    s.land = 0.16;
    expect(anPlayerTarget(pv(), s)).toMatchObject({ sx: 1.12, sy: 0.88 });
    s.land = 0.08;
    const half = anPlayerTarget(pv(), s);
    expect(half.sx).toBeCloseTo(1.06, 9);
    expect(half.sy).toBeCloseTo(0.94, 9);
  });

  it('stretches a rising jump and squashes a falling one, not on the floor it stands on', () => {
    const sc = (o: Partial<AnPlayerView>) => {
      const t = anPlayerTarget(pv(o), anState({}));
      // Rounded so that the pairs can be compared exactly despite floating-point noise.
      return [+t.sx.toFixed(9), +t.sy.toFixed(9)];
    };
    // Speed counts in full from 300 up, so -600 deforms no more than -300 would. A height of 21
    // over a floor of 20 is within the margin of 2 and counts as standing.
    expect(sc({ z: 20, vz: 300 })).toEqual([0.95, 1.07]);
    expect(sc({ z: 20, vz: -600 })).toEqual([1.05, 0.93]);
    expect(sc({ z: 21, floor: 20, vz: 300 })).toEqual([1, 1]);
  });
});

describe('anGenericTarget', () => {
  it('times an attack pose from when the pose began', () => {
    const s = anState({});
    // This first call only records the pose and its start. The next is 0.16 s into it, the peak of
    // the blow, mirrored by the left facing; at 0.4 s the blow is over.
    anGenericTarget(s, 'punch', 1, 10);
    const mid = anGenericTarget(s, 'punch', -1, 10.16);
    expect(mid.rot).toBeCloseTo(-0.12, 9);
    expect(mid.ox).toBeCloseTo(-5, 9);
    expect(anGenericTarget(s, 'punch', 1, 10.4)).toEqual({ rot: 0, ox: 0, sx: 1, sy: 1 });
    expect(anGenericTarget(s, 'W:s:0', 1, 11).rot).toBe(0.03);
  });
});

describe('anPlace', () => {
  it('turns a flyer about its middle and a walker about its feet', () => {
    const st = { rot: Math.PI / 2, ox: 0, sx: 1, sy: 1, bob: 3 };
    // a quarter turn clockwise: a point 10 up ends 10 to the left
    const [wx, wy] = anPlace(100, 200, st, false, 0, -10);
    // With sine 1 and cosine 0, x is 100 - (-10) = 110. The bob of 3 is left out for a walker, so
    // y stays 200.
    expect(wx).toBeCloseTo(110, 9);
    expect(wy).toBeCloseTo(200, 9);
    const [fx, fy] = anPlace(100, 200, st, true, 0, -34);
    // A point 34 above the feet is the pivot itself, so the turn leaves it in place and only the
    // bob moves it.
    expect([fx, fy]).toEqual([100, 200 + 3 - 34]);
  });
});

describe('anEase', () => {
  it.each([[-1, 0], [0, 0], [0.5, 0.5], [1, 1], [2, 1]])('%s eases to %s', (t, v) => expect(anEase(t)).toBe(v));
});
