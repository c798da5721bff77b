// The league field's two backgrounds: the painted zone pictures once they have loaded, else a
// seeded drawing of the planet's ground or of open space with its fleet. Each zone's surface is
// made once and kept; a drawing made before the picture came gives way to the picture. Draws
// only into the surfaces it makes; reads nothing a step writes.

import { MON } from '../battle/data/mon';
import { rng } from '../shell/rng';
import { ROUTE_SURF, routeImg, type Surface } from '../world/routeDraw';
import { LG_CAMP, LG_DOJO, LG_SHIP, LGB, LGW, lgZoneHOf, type LgZ } from './field';
import { LG_PLANET } from './page';

/** The seeds of the two zones' drawings. */
export const LG_BG_SEED: Readonly<Record<LgZ, number>> = Object.freeze({ sp: 61, pl: 62 });
/** The picture each zone's background is painted from when it is shipped. */
export const LG_BG_PIC: Readonly<Record<LgZ, string>> = Object.freeze({ pl: 'lg', sp: 'lgs' });

const TAU = Math.PI * 2;
type G = CanvasRenderingContext2D;

function oval(g: G, col: string, x: number, y: number, rx: number, ry: number, rot = 0): void {
  g.fillStyle = col;
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.fill();
}

/** Text with a 1-unit black shadow below and right of it. */
export function shadowText(g: G, s: string, x: number, y: number, col: string, font = 'bold 8px sans-serif'): void {
  g.font = font;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#000';
  g.fillText(s, x + 1, y + 1);
  g.fillStyle = col;
  g.fillText(s, x, y);
}

const label = (g: G, s: string, x: number, y: number, col: string): void => shadowText(g, s, x, y, col, 'bold 22px serif');

// ---- space ----

const STARS = ['#ffffff', '#cfe0ff', '#ffdcb4', '#e2d0ff'];

/** One ship of the invaders' fleet, its middle at (x, y), `k` times its own size. */
function ship(g: G, x: number, y: number, k: number): void {
  g.save();
  g.translate(x, y);
  g.scale(k, k);
  const glow = g.createRadialGradient(-140, 2, 2, -140, 2, 34);
  glow.addColorStop(0, 'rgba(140,210,255,0.9)');
  glow.addColorStop(1, 'rgba(140,210,255,0)');
  g.fillStyle = glow;
  g.beginPath();
  g.arc(-140, 2, 34, 0, TAU);
  g.fill();
  // the wedge: a blunt stern, a long point forward
  g.fillStyle = '#3b3450';
  g.beginPath();
  g.moveTo(-140, -20);
  g.lineTo(170, 0);
  g.lineTo(-140, 24);
  g.closePath();
  g.fill();
  g.strokeStyle = '#6e6490';
  g.lineWidth = 2;
  g.stroke();
  g.fillStyle = '#524a6e';
  g.fillRect(-96, -38, 64, 22);
  g.fillStyle = '#9fe0ff';
  g.fillRect(-88, -32, 48, 4);
  g.fillStyle = '#ffd27a';
  for (let lx = -120; lx <= 150; lx += 30) g.fillRect(lx, 0, 3, 2);
  g.restore();
}

/** The seeded drawing of space: gradient sky, stars, two planets, asteroids and the fleet. */
export function paintSpace(g: G): void {
  const w = LGW, h = lgZoneHOf('sp');
  const r = rng(LG_BG_SEED.sp);
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#05040e');
  sky.addColorStop(1, '#140a2a');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 5200; i++) {
    const x = Math.floor(r() * w);
    const y = Math.floor(r() * h);
    g.fillStyle = STARS[Math.floor(r() * STARS.length)];
    g.globalAlpha = 0.3 + r() * 0.7;
    const sw = r() < 0.1 ? 2 : 1;
    const sh = r() < 0.1 ? 2 : 1;
    g.fillRect(x, y, sw, sh);
  }
  g.globalAlpha = 1;
  for (const [cx, cy, rad, lit, dark] of [[420, 300, 140, '#8fb8ff', '#16245e'], [2050, 1250, 110, '#ffb47a', '#4e1c10']] as const) {
    const p = g.createRadialGradient(cx - rad * 0.35, cy - rad * 0.35, rad * 0.1, cx, cy, rad);
    p.addColorStop(0, lit);
    p.addColorStop(1, dark);
    g.fillStyle = p;
    g.beginPath();
    g.arc(cx, cy, rad, 0, TAU);
    g.fill();
  }
  for (let i = 0; i < 60; i++) {
    const x = r() * w;
    const y = r() * h;
    const s = 10 + r() * 30;
    const tilt = r() * Math.PI;
    oval(g, '#5a5066', x, y, s / 2, (s * 0.6) / 2, tilt);
    // the lit cap, towards the upper left
    oval(g, '#8c8298', x - s * 0.1, y - s * 0.1, s * 0.28, s * 0.14, tilt);
  }
  ship(g, LG_SHIP[0], LG_SHIP[1], 2);
  ship(g, 1100, 300, 0.8);
  ship(g, 2050, 900, 0.7);
  ship(g, 900, 1100, 0.6);
  label(g, `${MON.lg_mgx?.ep ?? ''}旗舰`, LG_SHIP[0], LG_SHIP[1] - 100, '#ffcf9a');
}

// ---- the planet ----

const GROUND = ['#563d52', '#40303e', '#5e4659', '#3a2a37'];

/** The seeded drawing of the planet: specked ground, craters, the three plazas and their labels. */
export function paintPlanet(g: G): void {
  const w = LGW, h = lgZoneHOf('pl');
  const r = rng(LG_BG_SEED.pl);
  g.fillStyle = '#4a3446';
  g.fillRect(0, 0, w, h);
  const specks = (w * h) / 70;
  for (let i = 0; i < specks; i++) {
    g.fillStyle = GROUND[Math.floor(r() * GROUND.length)];
    const x = Math.floor(r() * w);
    const y = Math.floor(r() * h);
    g.fillRect(x, y, 2, 2);
  }
  for (let i = 0; i < 90; i++) {
    const x = r() * w;
    const y = r() * h;
    const d = 14 + r() * 40;
    oval(g, '#6c5268', x, y, d / 2 + 2, (d * 0.45) / 2 + 1);
    oval(g, '#33242f', x, y + 1, d / 2, (d * 0.45) / 2);
  }
  for (const [[x, y], rad] of [[LG_DOJO, 300], [LGB, 220], [LG_CAMP, 200]] as const) {
    oval(g, '#6a5466', x, y, rad, rad * 0.55);
    oval(g, '#7e6a7a', x, y, rad - 18, (rad - 18) * 0.55);
  }
  label(g, `${LG_PLANET}守护者道场`, LG_DOJO[0], LG_DOJO[1] - 266, '#ffe7b8');
  label(g, `${MON.lg_mgx?.ep ?? ''}营地`, LG_CAMP[0], LG_CAMP[1] - 120, '#ffb0a0');
}

// ---- the kept surfaces ----

/** Each zone's background, made once for the rest of the run. */
export const LG_BG: Partial<Record<LgZ, Surface>> = {};

function fresh(z: LgZ): { s: Surface; g: G } | null {
  const s = ROUTE_SURF.make(LGW, lgZoneHOf(z));
  const g = s.getContext('2d');
  return g ? { s, g } : null;
}

/** The seeded drawing of zone z on a new surface (not kept). */
export function lgBgDraw(z: LgZ): Surface | null {
  const m = fresh(z);
  if (!m) return null;
  if (z === 'sp') paintSpace(m.g);
  else paintPlanet(m.g);
  return m.s;
}

/** The background of zone z: the zone's picture once loaded, else its seeded drawing. */
export function lgBgOf(z: LgZ): Surface | null {
  const hit = LG_BG[z];
  if (hit?._img) return hit;
  const im = routeImg(LG_BG_PIC[z]);
  if (im && im.complete && im.naturalWidth > 0) {
    const m = fresh(z);
    if (m) {
      m.g.imageSmoothingEnabled = false;
      m.g.drawImage(im, 0, 0, LGW, lgZoneHOf(z));
      m.s._img = true;
      LG_BG[z] = m.s;
      return m.s;
    }
  }
  if (hit) return hit;
  const s = lgBgDraw(z);
  if (s) LG_BG[z] = s;
  return s;
}
