/*
 * Checks the route table in the state that importing its module leaves it in: geometry merged,
 * rows named, connectors added. The cases go from the look-up by city exit to the merged geometry,
 * then to the walkable-ground test and the random points that must satisfy it. All of them read
 * the same live ROUTES object, so a case that adds a row has to take it out again. Expected
 * coordinates are literals, so a change to the measured geometry must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { CITY } from './cities';
import { onRoad, repairRoads, roadPoint, ROUTES, routeAt, segDist, type Pt } from './routes';

describe('the route at a city exit', () => {
  it.each([
    ['cg', 'E', 'cgE'], ['cg', 'S', 'cgS'], ['cg', 'W', 'r1'], ['cg', 'N', 'r3'],
    ['fh', 'S', 'r1'], ['fh', 'N', 'r2'], ['fh', 'E', 'r3'], ['fh', 'W', 'fhW'],
    ['lx', 'W', 'r2'], ['lx', 'S', 'r3'], ['lx', 'N', 'lxN'], ['lx', 'E', 'lxE'],
  ])('%s %s is %s', (c, k, id) => {
    const r = routeAt(c, k);
    expect(r?.id).toBe(id);
    expect(r?.e).toMatchObject({ c, k });
  });

  it('an exit key no route has gives nothing', () => {
    expect(routeAt('cg', 'G')).toBeNull();
    expect(routeAt('xx', 'E')).toBeNull();
  });

  it('a row added later for the same exit never shadows the table', () => {
    // String keys keep insertion order, so this row comes after cgS and the first match still
    // wins.
    ROUTES.lgTest = { segs: [[[0, 0], [10, 10]]], ends: [{ c: 'cg', k: 'S', at: [0, 0] }], w: 100, h: 100, n: 'x', open: true };
    try {
      expect(routeAt('cg', 'S')?.id).toBe('cgS');
    } finally {
      // Sits in finally so a failed expectation cannot leave the row behind; it has no rw, so the
      // later check that each row's rw is 40 would fail on it.
      delete ROUTES.lgTest;
    }
  });
});

describe('route geometry after load', () => {
  it('ends take the measured points while keeping the row order: r2 names fh before lx', () => {
    const R = ROUTES.r2;
    // The geometry lists lx first for r2. Points are matched by city and exit, not by index, so fh
    // still receives 442, 750.
    expect(R.ends.map((e) => [e.c, e.k, ...e.at])).toEqual([['fh', 'N', 442, 750], ['lx', 'W', 1206, 80]]);
    expect(R.n).toBe('野外 · ' + CITY.fh.n + ' — ' + CITY.lx.n);
    expect(ROUTES.r3.n).toBe('野外 · ' + [CITY.lx.n, CITY.cg.n, CITY.fh.n].join(' — '));
  });

  it('dead ends carry their city and suburb', () => {
    expect(ROUTES.cgE.n).toBe('野外 · ' + CITY.cg.n + '东郊');
    expect(ROUTES.fhW.n).toBe('野外 · ' + CITY.fh.n + '西郊');
    expect(ROUTES.lxN.n).toBe('野外 · ' + CITY.lx.n + '北郊');
  });

  it.each<[string, Pt, Pt]>([
    ['cgE', [804, 301], [1005, 258]],
    ['cgS', [536, 473], [362, 602]],
    ['fhW', [509, 474], [295, 491]],
    ['lxN', [804, 284], [965, 172]],
    ['lxE', [831, 491], [1018, 568]],
  ])('%s gets the connector %j – %j, walkable all along', (id, a, b) => {
    // For cgE the nearest polyline end lies about 205.5 from the clearing's centre, more than 174
    // − 30 = 144, so a connector is appended last.
    const R = ROUTES[id];
    expect(R.segs.at(-1)).toEqual([a, b]);
    for (let t = 0; t <= 1; t += 0.05) expect(onRoad(R, a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t)).toBe(true);
  });

  it('linked routes get no connector, and a second repair adds nothing', () => {
    const before = Object.fromEntries(Object.entries(ROUTES).map(([id, R]) => [id, R.segs.length]));
    repairRoads();
    expect(Object.fromEntries(Object.entries(ROUTES).map(([id, R]) => [id, R.segs.length]))).toEqual(before);
    // The second polyline of r3 is its own side road from the table; linked rows have no clearings
    // to join.
    expect([ROUTES.r1.segs.length, ROUTES.r2.segs.length, ROUTES.r3.segs.length]).toEqual([1, 1, 2]);
    for (const R of Object.values(ROUTES)) expect(R.rw).toBe(40);
  });
});

describe('walkable ground', () => {
  it('segment distance clamps to the ends and survives a zero-length segment', () => {
    expect(segDist(5, 3, [0, 0], [10, 0])).toBe(3);
    // The projection gives t = −0.4, clamped to 0, so the distance runs to the start point:
    // hypot(4, 3) = 5.
    expect(segDist(-4, 3, [0, 0], [10, 0])).toBe(5);
    expect(segDist(3, 4, [0, 0], [0, 0])).toBe(5);
  });

  it.each<[string, number, number, number | undefined, boolean]>([
    // r1 runs down x = 188 from y 71 to 705
    ['40 off the centre line', 228, 400, undefined, false],
    ['39.9 off', 227.9, 400, undefined, true],
    ['40 off on the other side', 148, 400, undefined, false],
    ['a monster may go 46 out', 230, 400, 46, true],
  ])('r1: %s', (_n, x, y, m, on) => {
    expect(onRoad(ROUTES.r1, x, y, m)).toBe(on);
  });

  it('a clearing is r − 12 for the walker, r − 6 for a monster and r + 28 for decorations', () => {
    const R = ROUTES.cgE;
    const [a, b, r] = R.areas![0];
    // straight up from the centre, away from every road
    const at = (d: number): [number, number] => [a, b - d];
    // The radius shrinks by 52 − margin: 12 at the default 40, 6 at 46, and −28 at 80. The
    // comparison is strict, so the exact limit is already outside.
    expect(onRoad(R, ...at(r - 12.1))).toBe(true);
    expect(onRoad(R, ...at(r - 12))).toBe(false);
    expect(onRoad(R, ...at(r - 8), 46)).toBe(true);
    expect(onRoad(R, ...at(r - 6), 46)).toBe(false);
    expect(onRoad(R, ...at(r + 27), 80)).toBe(true);
  });

  it('an open field is walkable everywhere 36 in from its edges', () => {
    const R = { segs: [], ends: [], w: 500, h: 400, n: '', open: true };
    expect(onRoad(R, 37, 37)).toBe(true);
    expect(onRoad(R, 36, 200)).toBe(false);
    expect(onRoad(R, 250, 364)).toBe(false);
  });
});

describe('random road points', () => {
  // Values are handed out in call order, so each list must follow the order of draws inside
  // roadPoint.
  const seq = (...v: number[]) => { let i = 0; return () => v[i++ % v.length]; };

  it('a first draw below one half lands in the clearing, within 0.8 r', () => {
    const R = ROUTES.cgE;
    const [a, b, r] = R.areas![0];
    const p = roadPoint(R, seq(0.2, 0.25, 0.99));
    expect(Math.hypot(p[0] - a, p[1] - b)).toBeCloseTo(0.99 * 0.8 * r, 6);
  });

  it('otherwise a segment is picked, connector included, and the point lies in its middle 70 %', () => {
    const R = ROUTES.cgE;
    // 0.9 of three segments picks the connector; t = 0.15 + 0.5 × 0.7; offsets 0
    const p = roadPoint(R, seq(0.6, 0.9, 0.5, 0.5, 0.5));
    expect(p[0]).toBeCloseTo(804 + (1005 - 804) * 0.5, 6);
    expect(p[1]).toBeCloseTo(301 + (258 - 301) * 0.5, 6);
  });

  it('every drawn point of every route is walkable', () => {
    let s = 11;
    const rnd = () => { s = (s * 16807) % 2147483647; return s / 2147483647; };
    for (const R of Object.values(ROUTES)) {
      for (let i = 0; i < 300; i++) {
        const [x, y] = roadPoint(R, rnd);
        // Offsets reach 25 on each axis, at most about 35.4 from a centre line and so under 40.
        expect(onRoad(R, x, y)).toBe(true);
      }
    }
  });
});
