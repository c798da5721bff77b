// Walking a field route: the walk state, entering and leaving route mode, the route step with the
// resident monsters (wander, chase, fight on contact, revive after 180 s of route time), the end
// dialog, the wild fight and the way back onto the route after it. Simulation runs in Node; the
// page is touched only through guarded look-ups.
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { INST, type InstRow } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { op } from '../shell/chain';
import { rnd } from '../shell/clock';
import { declared } from '../battle/declare';
import { esc } from '../shell/esc';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { C, CIN, CJOY, CONF } from './city';
import { hideConfirm, showConfirm } from './cityDraw';
import { CITY } from './cities';
import { worldSvc } from './services';
import { onRoad, roadPoint, ROUTES, type RouteEnd, type RouteRow } from './routes';

export interface RouteMon {
  t: string;
  x: number; y: number;
  hx: number; hy: number;
  vx: number; vy: number;
  tm: number;
  face: number;
  dead: boolean;
  rt: number;
  [k: string]: unknown;
}

export interface RouteRet { id: string; px: number; py: number; m: RouteMon | null }

export interface RouteWalk {
  on: boolean;
  id: string;
  px: number; py: number;
  dir: number;
  step: number;
  moving: boolean;
  t: number;
  cd: number;
  near: RouteEnd | null;
  mons: RouteMon[];
  monsFor: string;
  ret: RouteRet | null;
  lastWin: boolean;
  bg: Record<string, unknown>;
  /** The end whose dialog shows, while it shows. */
  ask: RouteEnd | null;
}

/** The walk state: in memory only, nothing of it is saved. */
export const RT: RouteWalk = {
  on: false, id: '', px: 0, py: 0, dir: 0, step: 0, moving: false, t: 0, cd: 0, near: null,
  mons: [], monsFor: '', ret: null, lastWin: false, bg: {}, ask: null,
};

/** Monsters that live on the roads, in draw order. */
export const WILD_POOL: readonly string[] = Object.freeze(['n_dig', 'e_stone', 'saifi', 'n_volt', 'n_wing', 'e_orbA', 'e_shark', 'e_shell', 'e_isle']);

export const ROUTE_MONS = 7;
/** Seconds of route time a beaten monster stays down. */
export const REVIVE_S = 180;
const WALK_V = 95, RUN_V = 165, CHASE_V = 60, WANDER_V = 35;

/** Where the end dialog's "前往" leads (the city passage fills it). */
export const ROUTE_LINKS: { goCity: (e: RouteEnd) => void } = { goCity: () => {} };

export function wildPool(): string[] {
  return WILD_POOL.filter((id) => !!MON[id]);
}

/** A route fight's power: 55 % of the base power, never below 30. */
export function wildPow(): number {
  return Math.max(30, Math.round(0.55 * (Number(save.P) || 0)));
}

export function curRoute(): RouteRow | null {
  return ROUTES[RT.id] ?? null;
}

const cityName = (id: string): string => CITY[id]?.n ?? id;
export const rtMonName = (id: string): string => MON[id]?.n ?? id;

function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

// ---- entering and leaving ----

/** The entry point: from the end toward the map centre in 2-unit steps, while on the road, until 70 units in. */
export function entryPoint(R: RouteRow, e: RouteEnd): [number, number] {
  const cx = R.w / 2, cy = R.h / 2;
  const d = Math.hypot(cx - e.at[0], cy - e.at[1]) || 1;
  const ux = (cx - e.at[0]) / d, uy = (cy - e.at[1]) / d;
  let x = e.at[0], y = e.at[1];
  for (let i = 0; i < 60; i++) {
    const nx = x + 2 * ux, ny = y + 2 * uy;
    if (!onRoad(R, nx, ny)) break;
    x = nx;
    y = ny;
    if (Math.hypot(x - e.at[0], y - e.at[1]) > 70) break;
  }
  return [x, y];
}

/** Adds n resident monsters for route R (a feature may people its own route in their place). */
export const rtSpawn = op('rtSpawn', (R: RouteRow, n: number): void => {
  const pool = wildPool();
  if (!pool.length) return;
  for (let i = 0; i < n; i++) {
    let p = roadPoint(R, rnd);
    for (let k = 1; k < 20 && R.ends.some((e) => Math.hypot(p[0] - e.at[0], p[1] - e.at[1]) < 160); k++) p = roadPoint(R, rnd);
    const t = pool[Math.min(pool.length - 1, Math.floor(rnd() * pool.length))];
    RT.mons.push({ t, x: p[0], y: p[1], hx: p[0], hy: p[1], vx: 0, vy: 0, tm: rnd() * 2, face: 1, dead: false, rt: 0 });
  }
});

function locHtml(R: RouteRow): string {
  return '<i class="timer"></i>' + esc('【当前所在地：' + R.n + '】');
}

/** The route's page state: no labels, no minimap or task line, the route in the location line. */
export const rtUi = op('rtUi', (): void => {
  const R = curRoute();
  const lab = $('cLabels') as (HTMLElement & { _h?: string }) | null;
  if (lab) { lab.innerHTML = ''; lab._h = ''; }
  for (const id of ['cMini', 'cTask']) { const el = $(id); if (el) el.style.visibility = 'hidden'; }
  const loc = $('cLoc') as (HTMLElement & { _d?: string }) | null;
  if (loc && R) { loc.innerHTML = locHtml(R); loc._d = 'route'; }
  const act = $('cAct');
  if (act) act.hidden = true;
});

/** Monsters of other features placed after an entry (the base places none). */
export const rtExtraMons = op('rtExtraMons', (_id: string): void => {});

/** Starts a walk on route id through end e (a feature may refuse it by not calling on). */
export const rtEnter = op('rtEnter', (id: string, e: RouteEnd): void => {
  const R = ROUTES[id];
  if (!R) return;
  RT.on = true;
  RT.id = id;
  [RT.px, RT.py] = entryPoint(R, e);
  RT.t = 0;
  RT.near = null;
  RT.ask = null;
  RT.cd = 1;
  RT.moving = false;
  if (!RT.mons.length || RT.monsFor !== id) {
    RT.mons = [];
    RT.monsFor = id;
    rtSpawn(R, ROUTE_MONS);
  }
  rtUi();
  try { worldSvc.netPlace('route'); } catch { /* the lobby shows the old place */ }
  if (C) C.toast = { t: 2.6, s: '走出城市，来到了野外。小心路上的怪兽！' };
  rtExtraMons(id);
});

export const rtLeave = op('rtLeave', (): void => {
  RT.on = false;
  RT.ask = null;
  for (const id of ['cMini', 'cTask']) { const el = $(id); if (el) el.style.visibility = ''; }
  const loc = $('cLoc') as (HTMLElement & { _d?: string }) | null;
  if (loc) loc._d = '';
});

// ---- the end dialog ----

/** Pushes the avatar from end e toward the map centre, up to 30 steps of 2 units, staying on the road. */
function pushIn(R: RouteRow, e: RouteEnd): void {
  const cx = R.w / 2, cy = R.h / 2;
  const d = Math.hypot(cx - e.at[0], cy - e.at[1]) || 1;
  const ux = (cx - e.at[0]) / d, uy = (cy - e.at[1]) / d;
  for (let i = 0; i < 30; i++) {
    const nx = RT.px + 2 * ux, ny = RT.py + 2 * uy;
    if (!onRoad(R, nx, ny)) break;
    RT.px = nx;
    RT.py = ny;
  }
}

/** "先不去" of the end dialog, and Escape while it shows: a short pause, a step back onto the road. */
export function rtStay(): void {
  const e = RT.ask;
  RT.ask = null;
  hideConfirm();
  RT.cd = 1.2;
  const R = curRoute();
  if (R && e) pushIn(R, e);
}

export function rtGo(): void {
  const e = RT.ask;
  RT.ask = null;
  hideConfirm();
  if (e) ROUTE_LINKS.goCity(e);
}

/** The end dialog of end e (a feature may refuse to let the player leave by not calling on). */
export const rtAsk = op('rtAsk', (e: RouteEnd): void => {
  const R = curRoute();
  if (!R) return;
  const n = cityName(e.c);
  RT.ask = e;
  showConfirm(
    `<div class="ep">${esc(R.n)}</div><h3>${esc('前往' + n)}</h3><p>${esc('沿着路走进' + n + '。')}</p>`
    + '<div class="cBtns"><button id="cNo" class="btn">先不去</button><button id="cGo" class="btn primary">前往</button></div>',
  );
  const no = $('cNo'), go = $('cGo');
  if (no) no.onclick = (ev) => { ev.stopPropagation(); sfx('ui'); rtStay(); };
  if (go) go.onclick = (ev) => { ev.stopPropagation(); sfx('ui'); rtGo(); };
});

/** The city's Escape on a dialog: the end dialog stays as its stay button would; any other just hides. */
export function rtEscape(): void {
  if (RT.on && RT.ask && CONF.open) rtStay();
  else hideConfirm();
}

// ---- the wild fight ----

/** The wild instance for one monster at the route's fight power. */
export function wildRow(t: string, pow: number): InstRow {
  const n = rtMonName(t);
  return {
    n: '野外 · ' + n, tag: '野外', stage: 'quarry', fieldMod: { n: '城市外的道路', sub: '白天' }, rec: pow, drop: 1,
    time: 120, wild: true, waves: [[[t, pow, 1]]], obj: [{ id: 'k_' + t, t: '击败' + n, w: 100 }], desc: '野外的怪兽',
  };
}

/** Seconds before a monster may try again after a refused start: as long as after a return. */
export const RETRY_S = 2;

/** The fight on touching monster m (a feature with its own monsters starts its own fight instead). */
export const rtFight = op('rtFight', (m: RouteMon): void => {
  const pow = wildPow();
  INST.wild = wildRow(m.t, pow);
  RT.ret = { id: RT.id, px: RT.px, py: RT.py, m };
  const used = save.daily?.used as Record<string, unknown> | undefined;
  if (used) delete used.wild;
  try { startInst('wild'); } catch { /* counted as refused below */ }
  if (!B || B.id !== 'wild') {
    RT.ret = null;
    // the monster is still in contact: without a pause it would retry (and the refusal pop up) every step
    RT.cd = Math.max(RT.cd, RETRY_S);
  }
});

// ---- the step ----

export function rtUpd(dt: number): void {
  const R = curRoute();
  RT.t += dt;
  RT.cd = Math.max(0, RT.cd - dt);
  if (!R) return;
  if (C?.talk || CONF.open) { RT.moving = false; return; }
  let mx = (CIN.r ? 1 : 0) - (CIN.l ? 1 : 0) + CJOY.x;
  let my = (CIN.d ? 1 : 0) - (CIN.u ? 1 : 0) + CJOY.y;
  const len = Math.hypot(mx, my);
  if (len > 1) { mx /= len; my /= len; }
  if (len < 0.15) { mx = 0; my = 0; }
  const run = !!CIN.run || !!C?.runLock;
  RT.moving = mx !== 0 || my !== 0;
  if (RT.moving) {
    RT.step += run ? dt * 1.6 : dt;
    RT.dir = Math.abs(mx) > Math.abs(my) ? (mx > 0 ? 3 : 1) : (my > 0 ? 0 : 2);
  }
  const v = run ? RUN_V : WALK_V;
  const nx = RT.px + mx * v * dt;
  if (mx !== 0 && onRoad(R, nx, RT.py)) RT.px = nx;
  const ny = RT.py + my * v * dt;
  if (my !== 0 && onRoad(R, RT.px, ny)) RT.py = ny;
  for (const m of RT.mons) {
    if (m.dead) {
      m.rt -= dt;
      if (m.rt <= 0) {
        const p = roadPoint(R, rnd);
        Object.assign(m, { dead: false, rt: 0, x: p[0], y: p[1], hx: p[0], hy: p[1], vx: 0, vy: 0 });
      }
      continue;
    }
    const d = Math.hypot(RT.px - m.x, RT.py - m.y);
    m.tm -= dt;
    if (d < 110 && RT.cd <= 0) {
      const l = d || 1;
      m.vx = ((RT.px - m.x) / l) * CHASE_V;
      m.vy = ((RT.py - m.y) / l) * CHASE_V;
    } else if (m.tm <= 0) {
      m.tm = 1.5 + rnd() * 2.5;
      const a = rnd() * 6.28;
      if (rnd() < 0.6) { m.vx = Math.cos(a) * WANDER_V; m.vy = Math.sin(a) * WANDER_V; } else { m.vx = 0; m.vy = 0; }
      const hd = Math.hypot(m.hx - m.x, m.hy - m.y);
      if (hd > 120) { m.vx = ((m.hx - m.x) / hd) * WANDER_V; m.vy = ((m.hy - m.y) / hd) * WANDER_V; }
    }
    const qx = m.x + m.vx * dt, qy = m.y + m.vy * dt;
    if (onRoad(R, qx, qy, 46)) { m.x = qx; m.y = qy; } else { m.vx = -m.vx; m.vy = -m.vy; }
    if (Math.abs(m.vx) > 2) m.face = m.vx > 0 ? 1 : -1;
    if (d < 24 && RT.cd <= 0) {
      sfx('roar');
      rtFight(m);
      return;
    }
  }
  RT.near = R.ends.find((e) => Math.hypot(RT.px - e.at[0], RT.py - e.at[1]) < 46) ?? null;
  if (RT.near && RT.cd <= 0 && !CONF.open) {
    RT.cd = 99;
    rtAsk(RT.near);
  }
  if (C?.toast) C.toast.t -= dt;
}

/**
 * One frame of a walk as the city loop runs it: the route step, with the steps of features
 * that run their own map on a route around it in their declared order.
 */
export const rtFrame = declared(op('rtFrame', (dt: number): void => { rtUpd(dt); }));

// ---- back from a fight ----

/** The return link of opening the city: back onto the route a fight was started from. */
export function rtReturn(next: () => void): void {
  const ret = RT.ret;
  if (ret && !B) {
    RT.ret = null;
    next();
    try {
      if (RT.lastWin && ret.m) ret.m.dead = true;
      RT.lastWin = false;
      const R = ROUTES[ret.id];
      if (!R || !R.ends[0]) return;
      rtEnter(ret.id, R.ends[0]);
      RT.px = ret.px;
      RT.py = ret.py;
      RT.cd = RETRY_S;
      if (C) C.toast = null;
    } catch { /* the city stays shown */ }
    return;
  }
  next();
  if (RT.on) rtUi();
}

/** The revival link around it: a monster beaten by that fight stays down for 180 s of route time. */
export function rtReviveMark(next: () => void): void {
  const ret = RT.ret;
  next();
  if (ret?.m?.dead) ret.m.rt = REVIVE_S;
}
