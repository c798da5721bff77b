import { describe, expect, it } from 'vitest';
import { TRAIN_SPOT_CD, trainSpotDraw, trainSpotStep, type SpotView } from './trainSpot';

const at = (px: number, py: number, free = true): SpotView => ({ x: 100, y: 200, px, py, free, dojo: '道场' });

describe('the training spot on the field', () => {
  it.each([
    ['on the spot', at(100, 200), true],
    ['24 units away, still on it', at(124, 200), true],
    ['just outside', at(124.5, 200), false],
    ['on it while a fight or a dialog holds the walker', at(100, 200, false), false],
    ['away from the spot\'s zone', null, false],
  ])('%s', (_n, v, opens) => {
    expect(trainSpotStep({ trCd: 0 }, v, 1 / 60)).toBe(opens);
  });

  it('opens again every 4 s while the walker stays on it, counting down meanwhile', () => {
    const st = { trCd: 0 };
    let opened = 0;
    // Nine seconds of steps open at the start, near 4 s and near 8 s, hence three.
    for (let i = 0; i < 60 * 9; i++) if (trainSpotStep(st, at(100, 200), 1 / 60)) opened++;
    expect(opened).toBe(3);
    // A step far longer than the wait must stop at 0, not go negative.
    trainSpotStep(st, null, 100);
    expect(st.trCd).toBe(0);
  });

  it('waits out its own time after opening, even when the walker steps off and on', () => {
    const st = { trCd: 0 };
    expect(trainSpotStep(st, at(100, 200), 0.1)).toBe(true);
    expect(st.trCd).toBe(TRAIN_SPOT_CD);
    expect(trainSpotStep(st, at(500, 500), 2)).toBe(false);
    expect(trainSpotStep(st, at(100, 200), 1)).toBe(false);
    // 2 + 1 + 1 = 4 s have passed, the first two off the spot; the step that finishes the wait
    // also opens.
    expect(trainSpotStep(st, at(100, 200), 1)).toBe(true);
  });

  it('draws a gold ring that pulses and a shadowed label above it, leaving the context as it was', () => {
    const log: string[] = [];
    let alpha = 1;
    // Reading globalAlpha yields the last number set; any other read yields a function that logs
    // its call, rounded to two decimals.
    const g = new Proxy({}, {
      get: (_t, k: string) => (k === 'globalAlpha' ? alpha : (...a: unknown[]) => { log.push(`${k}(${a.map((x) => (typeof x === 'number' ? +x.toFixed(2) : x)).join(',')})`); }),
      set: (_t, k: string, v) => { if (k === 'globalAlpha') alpha = v; log.push(`${k}=${typeof v === 'number' ? +v.toFixed(2) : v}`); return true; },
    }) as unknown as CanvasRenderingContext2D;
    trainSpotDraw(g, 100, 200, Math.PI / 6);
    expect(log).toContain('globalAlpha=0.8');
    expect(log).toContain('strokeStyle=#ffd23f');
    expect(log).toContain('ellipse(100,200,26,11,0,0,6.28)');
    expect(log.filter((l) => l.startsWith('fillText'))).toEqual(['fillText(【斗士修炼场】,101,185)', 'fillText(【斗士修炼场】,100,184)']);
    expect([log[0], log[log.length - 1]]).toEqual(['save()', 'restore()']);
  });
});
