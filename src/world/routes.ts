// The field outside the cities: the route table, its geometry as measured on the painted route
// maps, the route that starts at a city exit, and the three geometric tests every route feature
// shares (distance to a road segment, walkable point, random road point). Pure data and numbers:
// runs in Node.
import { CITY } from './cities';

export type Pt = [number, number];
export type ExitKey = 'E' | 'S' | 'W' | 'N';

/** Where a road meets a city exit. */
export interface RouteEnd { c: string; k: ExitKey | string; at: Pt }

export interface RouteRow {
  /** Centre lines of the road, each a polyline of two or more points. */
  segs: Pt[][];
  ends: RouteEnd[];
  /** Clearings [x, y, r]; a dead end has one. */
  areas?: [number, number, number][];
  w: number;
  h: number;
  /** Half-width of the walkable band. */
  rw?: number;
  n: string;
  /** The whole map may be walked. */
  open?: boolean;
}

export interface RouteGeo {
  w: number;
  h: number;
  segs: Pt[][];
  ends: RouteEnd[];
  areas?: [number, number, number][];
}

/** Half-width of the road band on every route of the field. */
export const ROAD_W = 40;

const cityN = (id: string): string => CITY[id]?.n ?? id;
const end = (c: string, k: ExitKey): RouteEnd => ({ c, k, at: [0, 0] });

/**
 * Route rows in table order (routeAt takes the first match, so rows added later for the same
 * exit never shadow these). Their geometry comes from ROUTE_GEO at load.
 */
export const ROUTES: Record<string, RouteRow> = {
  r1: { segs: [], ends: [end('fh', 'S'), end('cg', 'W')], w: 0, h: 0, n: '' },
  r2: { segs: [], ends: [end('fh', 'N'), end('lx', 'W')], w: 0, h: 0, n: '' },
  r3: { segs: [], ends: [end('lx', 'S'), end('cg', 'N'), end('fh', 'E')], w: 0, h: 0, n: '' },
  cgE: { segs: [], ends: [end('cg', 'E')], w: 0, h: 0, n: '' },
  cgS: { segs: [], ends: [end('cg', 'S')], w: 0, h: 0, n: '' },
  fhW: { segs: [], ends: [end('fh', 'W')], w: 0, h: 0, n: '' },
  lxN: { segs: [], ends: [end('lx', 'N')], w: 0, h: 0, n: '' },
  lxE: { segs: [], ends: [end('lx', 'E')], w: 0, h: 0, n: '' },
};

/** The linked routes, whose names list their end cities. */
const LINKED = ['r1', 'r2', 'r3'];
/** The suburb word of each dead end, after its city's name. */
const SUBURB: Record<string, string> = { cgE: '东郊', cgS: '南郊', fhW: '西郊', lxN: '北郊', lxE: '东郊' };

const geoEnd = (c: string, k: ExitKey, x: number, y: number): RouteEnd => ({ c, k, at: [x, y] });

/** Sizes, roads, ends and clearings as they lie on the painted route maps. */
export const ROUTE_GEO: Record<string, RouteGeo> = {
  r1: { w: 1340, h: 893, segs: [[[188, 71], [188, 705], [1206, 705]]], ends: [geoEnd('fh', 'S', 188, 71), geoEnd('cg', 'W', 1206, 705)] },
  r2: {
    w: 1340, h: 893, segs: [[[1206, 80], [764, 152], [174, 179], [174, 741], [442, 750]]],
    ends: [geoEnd('lx', 'W', 1206, 80), geoEnd('fh', 'N', 442, 750)],
  },
  r3: {
    w: 1340, h: 893, segs: [[[1059, 54], [1059, 830]], [[1059, 420], [174, 420]]],
    ends: [geoEnd('lx', 'S', 1059, 54), geoEnd('cg', 'N', 1059, 830), geoEnd('fh', 'E', 174, 420)],
  },
  cgE: { w: 1340, h: 861, segs: [[[40, 405], [616, 405], [804, 301]]], ends: [geoEnd('cg', 'E', 40, 405)], areas: [[1005, 258, 174]] },
  cgS: { w: 1340, h: 860, segs: [[[677, 26], [677, 344], [536, 473]]], ends: [geoEnd('cg', 'S', 677, 26)], areas: [[362, 602, 188]] },
  fhW: { w: 1340, h: 861, segs: [[[1300, 387], [737, 387], [509, 474]]], ends: [geoEnd('fh', 'W', 1300, 387)], areas: [[295, 491, 201]] },
  lxN: { w: 1340, h: 861, segs: [[[670, 827], [670, 387], [804, 284]]], ends: [geoEnd('lx', 'N', 670, 827)], areas: [[965, 172, 161]] },
  lxE: { w: 1340, h: 861, segs: [[[40, 396], [670, 396], [831, 491]]], ends: [geoEnd('lx', 'E', 40, 396)], areas: [[1018, 568, 174]] },
};

/** Told when a route's geometry changes, so a background drawn for the old one is dropped. */
export const ROUTE_GEO_HOOKS: { dropBg: (id: string) => void } = { dropBg: () => {} };

/** Takes the measured geometry into the route rows; the rows keep their own order of ends. */
export function mergeRouteGeo(): void {
  for (const [id, R] of Object.entries(ROUTES)) {
    const g = ROUTE_GEO[id];
    if (!g) continue;
    R.w = g.w;
    R.h = g.h;
    R.segs = g.segs.map((l) => l.map((p) => [p[0], p[1]] as Pt));
    R.areas = g.areas ? g.areas.map((a) => [a[0], a[1], a[2]] as [number, number, number]) : undefined;
    for (const e of R.ends) {
      const m = g.ends.find((o) => o.c === e.c && o.k === e.k);
      if (m) e.at = [m.at[0], m.at[1]];
    }
    R.rw = ROAD_W;
    ROUTE_GEO_HOOKS.dropBg(id);
  }
}

/** Names of the routes: a linked one lists its end cities in the row's order, a dead end its suburb. */
export function nameRoutes(): void {
  for (const id of LINKED) {
    const R = ROUTES[id];
    if (R) R.n = '野外 · ' + R.ends.map((e) => cityN(e.c)).join(' — ');
  }
  for (const [id, w] of Object.entries(SUBURB)) {
    const R = ROUTES[id];
    if (R?.ends[0]) R.n = '野外 · ' + cityN(R.ends[0].c) + w;
  }
}

/**
 * Joins every clearing to the road: a clearing whose nearest polyline end lies further than
 * r − 30 from its centre gets a straight connector from that end. A second run adds nothing,
 * since the connector's own end is then the nearest and lies at the centre.
 */
export function repairRoads(): void {
  for (const R of Object.values(ROUTES)) {
    if (R.open) continue;
    R.rw = Math.max(R.rw ?? 0, ROAD_W);
    for (const [a, b, r] of R.areas ?? []) {
      let best: Pt | null = null;
      let bd = Infinity;
      for (const l of R.segs) {
        for (const p of [l[0], l[l.length - 1]]) {
          if (!p) continue;
          const d = Math.hypot(p[0] - a, p[1] - b);
          if (d < bd) { bd = d; best = p; }
        }
      }
      if (best && bd > r - 30) R.segs.push([[best[0], best[1]], [a, b]]);
    }
  }
}

/** The load of the route table: geometry, names, road repairs. */
export function routesLoad(): void {
  mergeRouteGeo();
  nameRoutes();
  repairRoads();
}
routesLoad();

/** The route that starts at exit k of a city, with its end record; the first in table order. */
export function routeAt(city: string, k: string): { id: string; e: RouteEnd } | null {
  for (const [id, R] of Object.entries(ROUTES)) {
    const e = R.ends.find((o) => o.c === city && o.k === k);
    if (e) return { id, e };
  }
  return null;
}

/** Distance from (px, py) to the segment a–b. */
export function segDist(px: number, py: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  const l = dx * dx + dy * dy || 1;
  const t = Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / l));
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

/**
 * Whether (x, y) may be walked on route R with margin m (the road's own half-width when not
 * given). Clearings grow and shrink with the margin: r − 12 for the walker, r − 6 for a
 * monster's move, r + 28 for the background's decorations.
 */
export function onRoad(R: RouteRow, x: number, y: number, m?: number): boolean {
  if (R.open) return x > 36 && x < R.w - 36 && y > 36 && y < R.h - 36;
  const mm = m ?? R.rw ?? 52;
  for (const [a, b, r] of R.areas ?? []) if (Math.hypot(x - a, y - b) < r - (52 - mm)) return true;
  for (const l of R.segs) for (let i = 0; i + 1 < l.length; i++) if (segDist(x, y, l[i], l[i + 1]) < mm) return true;
  return false;
}

/** A random point on the road of R: half the time inside the first clearing, else near a segment's middle. */
export function roadPoint(R: RouteRow, rnd: () => number): Pt {
  if (R.open) return [80 + rnd() * (R.w - 160), 80 + rnd() * (R.h - 160)];
  const ar = R.areas?.[0];
  if (ar && rnd() < 0.5) {
    const g = rnd() * 6.28;
    const d = rnd() * 0.8 * ar[2];
    return [ar[0] + d * Math.cos(g), ar[1] + d * Math.sin(g)];
  }
  const segs: [Pt, Pt][] = [];
  for (const l of R.segs) for (let i = 0; i + 1 < l.length; i++) segs.push([l[i], l[i + 1]]);
  if (!segs.length) return [R.w / 2, R.h / 2];
  const [a, b] = segs[Math.min(segs.length - 1, Math.floor(rnd() * segs.length))];
  const t = 0.15 + rnd() * 0.7;
  const ox = (rnd() - 0.5) * 50;
  const oy = (rnd() - 0.5) * 50;
  return [a[0] + (b[0] - a[0]) * t + ox, a[1] + (b[1] - a[1]) * t + oy];
}
