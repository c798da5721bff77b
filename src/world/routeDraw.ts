// Drawing a field route into the city view: the background (the painted route map once it has
// loaded, else a seeded drawing of grass, road and trees, each made once per route and cached),
// the signs at the ends, the resident monsters with their names, the avatar and the city toast.
// A read-only pass over the walk state; the surfaces come from a replaceable factory so the
// drawing itself can be checked without a page.
import { mkCanvas, newCanvas, view2d } from '../art/canvas';
import { declared } from '../battle/declare';
import { op } from '../shell/chain';
import { sprites } from '../art/monsterSprites';
import { textRun } from '../art/textRun';
import { ovalAt, standing } from '../art/ovalPic';
import { rng } from '../shell/rng';
import { C } from './city';
import { CITY } from './cities';
import { drawHero, WALK } from './avatar';
import { onRoad, ROUTE_GEO_HOOKS, ROUTES, type RouteRow } from './routes';
import { rtMonName, RT } from './routeRun';
import { MAP_VIEW } from './viewSize';


/** A drawing surface of a route's size. */
export interface Surface { width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D | null; _img?: boolean }

/** Makes the surfaces (a canvas on the page; tests hand in their own). */
export const ROUTE_SURF: { make: (w: number, h: number) => Surface } = { make: (w, h) => mkCanvas(w, h) };

/** Picture records by route id: created and requested once. */
export const RIMG: Record<string, HTMLImageElement> = {};
/** Embedded pictures to fall back on when a folder picture fails; none are shipped. */
export const ROUTE_IMG: Record<string, string> = {};

function bgCache(): Record<string, Surface> {
  return RT.bg as Record<string, Surface>;
}

// a geometry change makes the drawn road wrong: drop that background
ROUTE_GEO_HOOKS.dropBg = (id) => { delete bgCache()[id]; };

export function routeImg(id: string): HTMLImageElement | null {
  const hit = RIMG[id];
  if (hit) return hit;
  if (typeof Image === 'undefined') return null;
  const im = new Image();
  im.onerror = () => {
    const alt = ROUTE_IMG[id];
    if (alt && im.src !== alt) im.src = alt;
  };
  im.src = 'images/routes/' + id + '.webp';
  RIMG[id] = im;
  return im;
}

const GRASS = ['#4a8a42', '#36702f', '#5a9a4c'];

/** The seeded drawing of a route: grass specks, the road in three strokes, trees and stones off the road. */
export function paintRouteBg(g: CanvasRenderingContext2D, id: string, R: RouteRow): void {
  const { w, h } = R;
  const r = rng(id.length * 97 + w);
  g.fillStyle = '#3f7a3a';
  g.fillRect(0, 0, w, h);
  const specks = (w * h) / 90;
  for (let i = 0; i < specks; i++) {
    g.fillStyle = GRASS[Math.floor(r() * 3)];
    const x = Math.floor(r() * w);
    const y = Math.floor(r() * h);
    g.fillRect(x, y, 2, 2);
  }
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const l of R.segs) {
    const path = (): void => {
      g.beginPath();
      l.forEach((p, i) => (i ? g.lineTo(p[0], p[1]) : g.moveTo(p[0], p[1])));
    };
    for (const [col, lw, dash] of [['#8a7a5a', 96, null], ['#b8a47a', 80, null], ['#c9b78c', 2, [10, 14]]] as const) {
      path();
      g.strokeStyle = col;
      g.lineWidth = lw;
      g.setLineDash(dash ? [...dash] : []);
      g.stroke();
    }
    g.setLineDash([]);
  }
  const tries = (w * h) / 5200;
  for (let i = 0; i < tries; i++) {
    const x = r() * w;
    const y = r() * h;
    if (onRoad(R, x, y, 80)) continue;
    if (r() < 0.75) {
      disc(g, '#2a5a26', x, y - 14, 11 + r() * 6);
      disc(g, '#3a7a32', x - 3, y - 17, 7);
      g.fillStyle = '#5a3a22';
      g.fillRect(x - 2, y - 4, 4, 8);
    } else {
      g.fillStyle = '#8a8a90';
      g.beginPath();
      g.ellipse(x, y, 9, 6, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#a8a8ae';
      g.fillRect(x - 4, y - 4, 4, 2);
    }
  }
}

function disc(g: CanvasRenderingContext2D, col: string, x: number, y: number, rad: number): void {
  g.fillStyle = col;
  g.beginPath();
  g.arc(x, y, rad, 0, Math.PI * 2);
  g.fill();
}

function procedural(id: string, R: RouteRow): Surface | null {
  const hit = bgCache()[id];
  if (hit) return hit;
  const s = ROUTE_SURF.make(R.w, R.h);
  const g = s.getContext('2d');
  if (!g) return null;
  paintRouteBg(g, id, R);
  bgCache()[id] = s;
  return s;
}

/**
 * The background surface of a route: the painted map once loaded, else the seeded drawing.
 * A feature with a map of its own serves its route's background in front of this.
 */
export const rtBg = declared(op('rtBg', (id: string): Surface | null => {
  const R = ROUTES[id];
  if (!R) return null;
  const im = routeImg(id);
  const cache = bgCache();
  if (im && im.complete && im.naturalWidth > 0) {
    const hit = cache[id];
    if (hit?._img) return hit;
    const s = ROUTE_SURF.make(R.w, R.h);
    const g = s.getContext('2d');
    if (g) {
      g.drawImage(im, 0, 0, R.w, R.h);
      s._img = true;
      cache[id] = s;
      return s;
    }
  }
  if (R.areas?.length && !cache[id]) {
    const s = procedural(id, R);
    const g = s?.getContext('2d');
    if (g) {
      for (const [a, b, r] of R.areas) {
        disc(g, '#8a7a5a', a, b, r);
        disc(g, '#b8a47a', a, b, r - 8);
      }
    }
    return s;
  }
  return procedural(id, R);
}));

function routeCam(R: RouteRow): { x: number; y: number } {
  const cx = Math.max(0, Math.min(R.w - MAP_VIEW.w, RT.px - MAP_VIEW.w / 2));
  const cy = Math.max(0, Math.min(R.h - MAP_VIEW.h, RT.py - MAP_VIEW.h / 2));
  return { x: Math.round(cx), y: Math.round(cy) };
}

interface Item { k: number; draw: (g: CanvasRenderingContext2D) => void }

/**
 * Whether a figure with its feet at (x, y) can show in the view with its corner at (cx, cy):
 * its name reaches about 40 either side and 45 above the feet, the largest figure 100 above,
 * the shadow 4 below. A crowd of a route or the field is mostly out of view; those are not drawn.
 */
export const rtInView = (x: number, y: number, cx: number, cy: number): boolean =>
  x > cx - 80 && x < cx + MAP_VIEW.w + 80 && y > cy - 16 && y < cy + MAP_VIEW.h + 100;

/** The city view's drawing context, when the page has one. */
export function rtCtx(): CanvasRenderingContext2D | null {
  const cv = typeof document === 'undefined' ? null : (document.getElementById('ccv') as HTMLCanvasElement | null);
  return cv ? view2d(cv) : null;
}

/**
 * Draws the current route into the city view; a feature that walks its own map on a route
 * draws its figures and overlays after this, in its declared order.
 */
export const rtRender = declared(op('rtRender', (): void => {
  const R = ROUTES[RT.id];
  const g = rtCtx();
  if (!R || !g) return;
  const cam = routeCam(R);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#2f5a2a';
  g.fillRect(0, 0, MAP_VIEW.w, MAP_VIEW.h);
  const bg = rtBg(RT.id);
  if (bg) {
    // only the camera's window of the surface is copied, 1:1
    const w = Math.min(MAP_VIEW.w, bg.width - cam.x), h = Math.min(MAP_VIEW.h, bg.height - cam.y);
    if (w > 0 && h > 0) g.drawImage(bg as unknown as CanvasImageSource, cam.x, cam.y, w, h, 0, 0, w, h);
  }
  g.translate(-cam.x, -cam.y);
  const items: Item[] = [];
  for (const e of R.ends) {
    const [x, y] = e.at;
    const n = CITY[e.c]?.n ?? e.c;
    items.push({
      k: y,
      draw: (gg) => {
        gg.fillStyle = '#d6202c';
        gg.fillRect(x - 3, y - 34, 6, 34);
        gg.fillStyle = '#f4f6fa';
        gg.fillRect(x - 30, y - 46, 60, 16);
        gg.font = 'bold 10px sans-serif';
        gg.textAlign = 'center';
        gg.textBaseline = 'alphabetic';
        gg.fillStyle = '#14161e';
        gg.fillText('→ ' + n, x, y - 34);
      },
    });
  }
  for (const m of RT.mons) {
    if (m.dead || !rtInView(m.x, m.y, cam.x, cam.y)) continue;
    items.push({ k: m.y, draw: (gg) => drawMon(gg, m.t, m.x, m.y, m.face) });
  }
  items.push({
    k: RT.py,
    draw: (gg) => {
      ovalAt(gg, RT.px, RT.py, 7, 2.5, '#00000038');
      drawHero(gg, RT.px, RT.py, RT.dir, RT.moving ? WALK[Math.floor(RT.step * 8) % 4] : 1);
    },
  });
  // stable: equal depths keep ends, monsters, avatar
  items.sort((a, b) => a.k - b.k);
  for (const it of items) {
    try { it.draw(g); } catch { /* one bad figure must not blank the view */ }
  }
  g.setTransform(1, 0, 0, 1, 0, 0);
  const tt = C?.toast;
  if (tt && tt.t > 0) {
    g.font = 'bold 11px sans-serif';
    const bw = g.measureText(tt.s).width + 20;
    g.fillStyle = '#000a';
    g.fillRect((MAP_VIEW.w - bw) / 2, MAP_VIEW.h - 40, bw, 20);
    g.fillStyle = '#fff';
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillText(tt.s, MAP_VIEW.w / 2, MAP_VIEW.h - 26);
  }
}));

/** Left-facing copies of monster frames, made once each (a frame picture is never drawn over). */
const MIRRORED = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();

function mirrored(fr: HTMLCanvasElement): HTMLCanvasElement | null {
  let m = MIRRORED.get(fr);
  if (m) return m;
  m = newCanvas(fr.width, fr.height) ?? undefined;
  const g = m?.getContext('2d');
  if (!m || !g) return null;
  g.translate(fr.width, 0);
  g.scale(-1, 1);
  g.drawImage(fr, 0, 0);
  MIRRORED.set(fr, m);
  return m;
}

/** One route monster at (x, y), mirrored when it faces left (face −1): its sprite frames face right. */
export function drawMon(g: CanvasRenderingContext2D, t: string, x: number, y: number, face: number): void {
  let fr: HTMLCanvasElement | undefined;
  try {
    const s = sprites(t);
    const f = s?.f ?? [];
    fr = f[Math.floor(RT.t * 3) % Math.max(1, f.length)] ?? f[0];
  } catch { fr = undefined; }
  if (fr && fr.width > 0) {
    const w = fr.width * 0.55, h = fr.height * 0.55;
    const bx = Math.round(x), by = Math.round(y);
    // facing left: the mirrored copy in the same box; the figure and its shadow in one picture
    const src = face === -1 ? mirrored(fr) : fr;
    const st = src ? standing(src, 0, 0, 0, fr.width, fr.height, -w / 2, -h, w, h, 10, 3.5, '#00000040') : null;
    if (st) g.drawImage(st.cv, bx - st.ox, by - st.oy);
    else {
      ovalAt(g, x, y, 10, 3.5, '#00000040');
      g.save();
      g.translate(bx, by);
      if (face === -1) g.scale(-1, 1);
      g.drawImage(fr, -w / 2, -h, w, h);
      g.restore();
    }
  } else {
    ovalAt(g, x, y, 10, 3.5, '#00000040');
    g.fillStyle = '#a03a3a';
    g.fillRect(x - 8, y - 20, 16, 20);
  }
  // the name from a kept picture, its shadow a unit below and right
  textRun(g, rtMonName(t), 'bold 8px sans-serif', '#ffb0b0', '#000', 'center', 'alphabetic', x, y - 34);
}
