import { beforeEach, describe, expect, it } from 'vitest';
import { onRoad, ROUTES } from './routes';
import { RT } from './routeRun';
import { paintRouteBg, ROUTE_SURF, rtBg, type Surface } from './routeDraw';

/** A drawing context that writes down every call and every style it is given, in order. */
function recorder(): { g: CanvasRenderingContext2D; log: string[] } {
  const log: string[] = [];
  const g = new Proxy({} as Record<string, unknown>, {
    get: (_t, k) => (...a: unknown[]) => { log.push(String(k) + '(' + a.map((v) => JSON.stringify(v)).join(',') + ')'); },
    set: (_t, k, v) => { log.push(String(k) + '=' + JSON.stringify(v)); return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { g, log };
}

const made: { w: number; h: number; log: string[] }[] = [];

beforeEach(() => {
  made.length = 0;
  RT.bg = {};
  ROUTE_SURF.make = (w, h) => {
    const r = recorder();
    made.push({ w, h, log: r.log });
    // The same context comes back on every request, as on a canvas: `rtBg` asks again for the
    // clearing, and those calls must land in the same log.
    return { width: w, height: h, getContext: () => r.g } as Surface;
  };
});

describe('the seeded route background', () => {
  it('two drawings of one route are the same, call for call', () => {
    const a = recorder(), b = recorder();
    paintRouteBg(a.g, 'cgE', ROUTES.cgE);
    paintRouteBg(b.g, 'cgE', ROUTES.cgE);
    expect(a.log.length).toBeGreaterThan(1000);
    expect(b.log).toEqual(a.log);
  });

  it('routes of one width share their grass but differ along their roads', () => {
    const a = recorder(), b = recorder();
    paintRouteBg(a.g, 'r1', ROUTES.r1);
    paintRouteBg(b.g, 'r2', ROUTES.r2);
    // Ids of equal length and equal widths give one seed. The 300 entries are the base fill's two,
    // then 149 specks of two each.
    const grass = (l: string[]) => l.slice(0, 300);
    expect(grass(b.log)).toEqual(grass(a.log));
    expect(b.log).not.toEqual(a.log);
  });

  it('no tree or stone stands on the road or within r + 28 of a clearing', () => {
    const { g, log } = recorder();
    paintRouteBg(g, 'cgE', ROUTES.cgE);
    const [a, b, r] = ROUTES.cgE.areas![0];
    // the stone's ellipse and the tree trunk's foot give the decoration's foot point
    const args = (l: string) => JSON.parse('[' + l.slice(l.indexOf('(') + 1, -1) + ']') as number[];
    const stones = log.filter((l) => l.startsWith('ellipse(')).map(args);
    const trunks = log.filter((l) => l.startsWith('fillRect(') && l.endsWith(',4,8)')).map(args).map(([x, y]) => [x + 2, y + 4]);
    const feet = [...stones, ...trunks];
    expect(stones.length).toBeGreaterThan(5);
    expect(trunks.length).toBeGreaterThan(20);
    for (const [x, y] of feet) {
      // The painter only asks `onRoad` with 80, so this distance rests on that answer: radius 174
      // keeps feet 202 away.
      expect(Math.hypot(x - a, y - b)).toBeGreaterThanOrEqual(r + 28);
      expect(onRoad(ROUTES.cgE, x, y, 80)).toBe(false);
    }
  });

  it('is drawn once per route and cached; a dead end gets its clearing painted over it', () => {
    const s = rtBg('cgE');
    expect(rtBg('cgE')).toBe(s);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ w: 1340, h: 861 });
    // Each disc logs four entries (style, path, arc, fill), so eight cover both discs, radius 174
    // and then 174 - 8 = 166.
    const tail = made[0].log.slice(-8).join(' ');
    expect(tail).toContain('fillStyle="#8a7a5a"');
    expect(tail).toContain('arc(1005,258,174,0,');
    expect(tail).toContain('arc(1005,258,166,0,');
  });
});
