// Light points: eight glowing orbs per city at seeded places on free floor. Walking over one
// refills light particles (the first pick of a point ever also gives base power); picked points
// stay gone until the day changes. Owns `save.lp` and its own steps on the city step and the
// city's drawables; touches nothing else of the city record but its notice line.
import { after } from '../shell/chain';
import { rng } from '../shell/rng';
import { save, persist, today } from '../shell/save';
import { dayMustWait } from '../shell/day';
import { sfx } from '../shell/sound';
import { exposeAll, expose } from '../shell/dev';
import { lightMax, lightNow, lightStore } from '../battle/light';
import { floorAt } from './asset';
import { C, PLZ, updCity } from './city';
import { cityExtraItems, type DrawItem } from './cityHooks';
import { CITY, curCity } from './cities';
import { camCorner } from './cityDraw';
import { MAP_VIEW } from './viewSize';

export const LP_N = 8;
const TRIES = 4000;
const PLAZA_GAP = 120;
const POINT_GAP = 180;
const PICK_R = 16;

export interface LightPoint { x: number; y: number; k: string }
export interface LpRec { d: string; got: Record<string, 1>; ever: Record<string, 1> }

/** Point lists per city id, kept for the page's life: the grid of a city never changes. */
export const LP_CACHE: Record<string, LightPoint[]> = {};

export function lpCity(): string {
  return typeof save.cur === 'string' && save.cur ? save.cur : 'cg';
}

export function lpSeed(c: string): number {
  return c.charCodeAt(0) * 977 + c.charCodeAt(1) * 131 + 7;
}

/** The seeded search; depends only on the city id and the collision grid now loaded. */
export function lpPlace(c: string): LightPoint[] {
  const r = rng(lpSeed(c));
  const pts: LightPoint[] = [];
  const raw: { x: number; y: number }[] = [];
  for (let i = 0; i < TRIES && raw.length < LP_N; i++) {
    const x = 60 + r() * 1416;
    const y = 60 + r() * 904;
    if (floorAt(x, y) !== 0 || floorAt(x + 10, y) !== 0 || floorAt(x - 10, y) !== 0) continue;
    if (Math.hypot(x - PLZ.x, y - PLZ.y) < PLAZA_GAP) continue;
    if (raw.some((p) => Math.hypot(x - p.x, y - p.y) < POINT_GAP)) continue;
    raw.push({ x, y });
    pts.push({ x: Math.round(x), y: Math.round(y), k: c + '_' + (pts.length) });
  }
  return pts;
}

export function lpList(): LightPoint[] {
  const c = lpCity();
  const hit = LP_CACHE[c];
  if (hit) return hit;
  const pts = lpPlace(c);
  if (pts.length) LP_CACHE[c] = pts;
  return pts;
}

function flags(v: unknown): Record<string, 1> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, 1>) : {};
}

/** Today's record; a record of an earlier day is replaced, keeping the points ever picked. */
export function lpState(): LpRec {
  const s = save as unknown as { lp?: LpRec };
  const old = s.lp && typeof s.lp === 'object' ? s.lp : undefined;
  const d = today();
  // before server time is known a stored day must not roll on the device's clock
  if (old && (old.d === d || (typeof old.d === 'string' && dayMustWait()))) {
    old.got = flags(old.got);
    old.ever = flags(old.ever);
    return old;
  }
  s.lp = { d, got: {}, ever: { ...flags(old?.ever) } };
  return s.lp;
}

export function lpCityName(): string {
  return (CITY[lpCity()] ?? curCity()).n;
}

export function lpText(add: number, first: boolean, left: number): string {
  return '【捡到光点：光粒子 +' + add + (first ? '，主战的基础战力 +1（第一次）' : '') + '】（'
    + lpCityName() + '今天还剩 ' + left + ' 个）';
}

/** The pick-up test at the avatar's point; returns the picked point or null. */
export function lpPick(px: number, py: number): LightPoint | null {
  const list = lpList();
  const st = lpState();
  for (const p of list) {
    if (st.got[p.k]) continue;
    if (Math.hypot(px - p.x, py - p.y) >= PICK_R) continue;
    st.got[p.k] = 1;
    const first = !st.ever[p.k];
    st.ever[p.k] = 1;
    const add = Math.max(0, Math.min(8, lightMax() - lightNow()));
    if (add > 0) lightStore(lightNow() + add);
    if (first) save.P = (Number(save.P) || 0) + 1;
    persist();
    sfx('ui');
    const left = list.filter((q) => !st.got[q.k]).length;
    if (C) C.toast = { t: 2.2, s: lpText(add, first, left) };
    return p;
  }
  return null;
}

/** How far from its floor point an orb's drawing reaches (the floating orb's top, 26 up), the quake's shake included. */
const LP_REACH = 32;

/** The orb with its floor glow; `t` already holds the per-point phase. */
export function drawLightPoint(g: CanvasRenderingContext2D, p: LightPoint, t: number): void {
  g.save();
  g.globalAlpha = 0.35 + 0.15 * Math.sin(1.7 * t);
  g.fillStyle = '#fff6b0';
  g.beginPath();
  g.ellipse(p.x, p.y, 10, 4, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  const cy = p.y - 14 + 3 * Math.sin(t);
  const gr = g.createRadialGradient(p.x, cy, 0, p.x, cy, 9);
  gr.addColorStop(0, '#ffffff');
  gr.addColorStop(0.4, '#ffe27a');
  gr.addColorStop(1, '#ffe27a00');
  g.fillStyle = gr;
  g.beginPath();
  g.arc(p.x, cy, 9, 0, Math.PI * 2);
  g.fill();
}

/** Drawables of today's unpicked points, each at its own depth. */
export function lpItems(items: DrawItem[]): void {
  const c = C;
  if (!c) return;
  const st = lpState();
  // each orb makes its own gradient: one whose glow cannot reach the view is not drawn at all
  const cam = camCorner();
  const seen = (p: LightPoint) => p.x > cam.x - LP_REACH && p.x < cam.x + MAP_VIEW.w + LP_REACH && p.y > cam.y - LP_REACH && p.y < cam.y + MAP_VIEW.h + LP_REACH;
  for (const p of lpList()) {
    if (st.got[p.k]) continue;
    const t = 3 * c.t + p.x;
    items.push({ y: p.y, draw: (g) => { if (seen(p)) drawLightPoint(g, p, t); } });
  }
}

let installed = false;

/** Installs the steps on the city (idempotent: tests and the page may both call it). */
export function lpInstall(): void {
  if (installed) return;
  installed = true;
  after(updCity, 'lightPoints', () => {
    if (C) lpPick(C.px, C.py);
  });
  after(cityExtraItems, 'lightPoints', (_r, items) => {
    lpItems(items);
  });
}

/** Page start-up: the steps and the developer handles. */
export function lightPointsInit(): void {
  lpInstall();
  exposeAll({ lpList, lpState, lpPick, drawLightPoint, LP_CACHE });
  expose({ lp: () => (save as unknown as { lp?: LpRec }).lp });
}
