// The passages between a city and its field routes: the far end of a boss zone and the route it
// reaches, the walk-only zone of a beaten boss, the dialog at a living boss's exit, leaving a
// zone by its far end, and arriving from a route in a city (beside a living boss straight into
// the city, past a beaten one through its zone from the far end). Runs in Node; the page is
// touched only through guarded look-ups.
import { B, setB } from '../battle/state';
import { startInst } from '../battle/start';
import { banner } from '../battle/banner';
import { svc } from '../battle/services';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { shown } from '../shell/screens';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { BOSS, DIRS, frSpot, isDir, SIDE_WORD, ZH, ZONES, ZS, ZW, type Dir } from './bosses';
import { C, type CityRec } from './city';
import { hideConfirm, showConfirm } from './cityDraw';
import { cityKey, curCity, curId } from './cities';
import { worldSvc } from './services';
import { wbLeftTxt } from './cityHooks';
import { bossBeaten, bossName, hudWalkOff, zoneCheck, zPrompt } from './zone';
import { routeAt, type RouteEnd } from './routes';
import { rtEnter, rtLeave } from './routeRun';
import { cityGbDone, switchCity } from './travel';
import { camOf } from '../shell/view';

/** Set only while a walk-only zone is being started. */
export const ZW_NEXT = { walk: false };
/** Prompt capture around the zone's own walk step. */
export const ZP: { skip: boolean; last: string | null | undefined } = { skip: false, last: undefined };

function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The route and end that exit k of the current city leads to, once its great boss is beaten. */
export function zoneRoute(k: unknown): { id: string; e: RouteEnd } | null {
  if (!isDir(k) || !cityGbDone(curId())) return null;
  return routeAt(curId(), k);
}

/** The zone's far end, in zone-stage units: on the floor, on the side away from the city. */
export function zoneFar(k: Dir): [number, number] {
  const z = ZONES[k];
  if (!z || z.exit === 'b') return [0.64 * 1536 * ZS, 0.35 * 1024 * ZS];
  const f = 0.9;
  if (z.exit === 'l') return [(z.c[0] + f * z.h[0]) * ZS, z.c[1] * ZS];
  if (z.exit === 'r') return [(z.c[0] - f * z.h[0]) * ZS, z.c[1] * ZS];
  return [z.c[0] * ZS, (z.c[1] + f * z.h[1]) * ZS];
}

/** The player of a zone's walk phase stands at its far end (the depth counts half again). */
export function nearFar(): boolean {
  const b = B;
  if (!b || b.phase !== 'walk' || !isDir(b.zk)) return false;
  const [fx, fy] = zoneFar(b.zk);
  return Math.hypot(b.pl.x - fx, 1.5 * (b.pl.y - fy)) < 46;
}

const walkOnly = (): boolean => !!B?.walkOnly;

/** Starts the boss zone of exit k, walk-only (no boss, no transforming) and/or at its far end. */
export function enterZoneX(k: Dir, o: { walk?: boolean; far?: boolean } = {}): void {
  ZW_NEXT.walk = !!o.walk;
  try {
    startInst('boss_' + k);
  } finally {
    ZW_NEXT.walk = false;
  }
  const b = B;
  if (!b || b.zk !== k) return;
  if (o.walk) {
    b.walkOnly = true;
    b.en = [];
    b.net = null;
  }
  const z = ZONES[k];
  if (o.far && z) {
    const [fx, fy] = zoneFar(k);
    const cx = z.c[0] * ZS, cy = z.c[1] * ZS;
    const p = b.pl;
    p.x = fx + (cx - fx) * 0.12;
    p.y = fy + (cy - fy) * 0.12;
    p.dir = z.exit === 'l' ? 1 : z.exit === 'r' ? 3 : z.exit === 'b' ? 0 : 2;
    Object.assign(camOf(b), { x: Math.max(0, Math.min(ZW - 640, p.x - 320)), y: Math.max(0, Math.min(ZH - 360, p.y - 180)) });
  }
  if (o.walk) {
    setTimeout(() => { if (B === b && b.phase === 'walk') banner(); }, 50);
  }
}

/** Stores the free spot near zone k's return point as the city position and saves. */
function backToExit(k: Dir): { x: number; y: number } | null {
  const z = ZONES[k];
  const w = save.world as { x?: number; y?: number } | undefined;
  if (!z || !w) return null;
  const p = frSpot(z.back[0], z.back[1]);
  w.x = p.x;
  w.y = p.y;
  persist();
  return p;
}

/** Leaves the running zone by its far end onto its route. */
export function zoneToRoute(): void {
  const b = B;
  const k = b?.zk;
  const r = zoneRoute(k);
  if (!b || !r || !isDir(k)) return;
  try { svc.netLeaveFight(); } catch { /* left anyway */ }
  banner();
  hudWalkOff();
  setB(null);
  backToExit(k);
  openCity();
  rtEnter(r.id, r.e);
}

/** Arriving from a route at the city and exit of end e. */
export function rtGoCity(e: RouteEnd): void {
  const k = e.k;
  if (!isDir(k)) return;
  const here = curId();
  const rec = (e.c === here ? save.world : (save.cw as Record<string, { world?: unknown }> | undefined)?.[e.c]?.world) as
    { bosses?: Record<string, boolean> } | undefined;
  const alive = !rec?.bosses?.[k];
  rtLeave();
  if (e.c !== here) switchCity(e.c);
  backToExit(k);
  if (alive) {
    openCity();
    if (C) {
      C.fade = 1;
      C.portCd = 4;
      C.toast = { t: 3, s: '来到了' + curCity().n + '（' + bossName(k) + '还在出口附近）' };
    }
    return;
  }
  try { enterZoneX(k, { walk: true, far: true }); } catch { /* opened below */ }
  if (!B) openCity();
}

// ---- the city's exit check ----

/** The exit whose boss marker is within 26 units of the avatar, when the check may run at all. */
function exitNear(c: CityRec | null): Dir | null {
  if (!c || c.portCd > 0 || c.jz > 0) return null;
  for (const k of DIRS) {
    const b = BOSS[k];
    if (b && ZONES[k] && Math.hypot(c.px - b.x, c.py - b.y) < 26) return k;
  }
  return null;
}

/** Standing beside the exit: the free spot near its zone's return point. */
function stepBack(c: CityRec, k: Dir): void {
  const z = ZONES[k];
  if (!z) return;
  const p = frSpot(z.back[0], z.back[1]);
  c.px = p.x;
  c.py = p.y;
  c.camx = p.x;
  c.camy = p.y;
}

/** Walk-only passage: a beaten boss's zone (or, from the dialog, the living boss's) on the way to the field. */
export function exitPassage(next: () => void): void {
  const c = C;
  const k = exitNear(c);
  if (!c || !k) { next(); return; }
  const r = zoneRoute(k);
  if (!r) { next(); return; }
  c.fade = 1;
  c.portCd = 5;
  sfx('ui');
  setTimeout(() => {
    if (shown() !== 'city') return;
    backToExit(k);
    enterZoneX(k, { walk: bossBeaten(k) });
  }, 260);
}

/** The dialog at a living boss's exit: stay, go past it to the field (once reachable), or fight. */
export function exitDialog(next: () => void): void {
  const c = C;
  const k = exitNear(c);
  if (!c || !k || bossBeaten(k)) { next(); return; }
  const r = zoneRoute(k);
  const b = BOSS[k];
  c.portCd = 3;
  const n = bossName(k);
  // online, a line on the shared fight, and other players fighting it now make the fight a join
  const note = worldSvc.netFightNote(cityKey(k));
  const join = worldSvc.fighters(cityKey(k)).length > 0;
  showConfirm(
    `<div class="ep">${esc(b.dir + '方出口')}</div><h3>${esc(n)}</h3>`
    + `<p>${esc(n + '守在出口附近。可以迎战，也可以' + (r ? '绕过它直接去野外，或' : '') + '先回城里。')}</p>`
    + (note ? `<p>${esc(note)}</p>` : '')
    + '<div class="cBtns"><button id="cNo" class="btn">先不去</button>'
    + (r ? '<button id="cRt" class="btn">前往野外</button>' : '')
    + `<button id="cFight" class="btn primary">${join ? '加入战斗' : '迎战魔王兽'}</button></div>`,
  );
  const on = (id: string, fn: () => void): void => {
    const el = $(id);
    if (el) el.onclick = (ev) => { ev.stopPropagation(); sfx('ui'); hideConfirm(); fn(); };
  };
  on('cNo', () => exitStay(k));
  on('cRt', () => exitToField(k));
  on('cFight', () => exitFight(k));
}

export function exitStay(k: Dir): void {
  if (C) stepBack(C, k);
}

export function exitToField(k: Dir): void {
  const c = C;
  const r = zoneRoute(k);
  if (!c || !r) return;
  stepBack(c, k);
  const w = save.world as { x?: number; y?: number } | undefined;
  if (w) { w.x = c.px; w.y = c.py; }
  persist();
  rtEnter(r.id, r.e);
}

export function exitFight(k: Dir): void {
  const c = C;
  if (!c) return;
  c.portCd = 0;
  c.px = BOSS[k].x;
  c.py = BOSS[k].y;
  exitPassage(() => zoneCheck());
}

// ---- the zone's own steps ----

const isTouch = (): boolean => typeof document !== 'undefined' && document.body.classList.contains('touch');

/** The walk step of a zone with a way onto the field: the far end's prompt and the walk-only zone's line. */
export function walkStep(next: (dt: number) => void, dt: number): void {
  ZP.skip = true;
  ZP.last = undefined;
  try { next(dt); } finally { ZP.skip = false; }
  const b = B;
  if (!b || b.phase !== 'walk') {
    if (ZP.last !== undefined) zPrompt(ZP.last);
    return;
  }
  const k = b.zk;
  const rt = zoneRoute(k);
  if (walkOnly()) b.zOn = false;
  if (rt && isDir(k) && nearFar()) {
    if (!walkOnly() && b.en.some((e) => !e.dead)) {
      zPrompt('<small>' + esc(bossName(k) + '挡住了去路：先把它打倒才能走出去') + '</small>');
    } else {
      zPrompt('<button id="zRoute" class="btn primary">前往野外</button><small>' + (isTouch() ? '点按钮出发' : '按 E 出发') + '</small>');
    }
    return;
  }
  if (walkOnly() && isDir(k)) {
    const z = ZONES[k];
    const side = z ? SIDE_WORD[z.exit] : '';
    const s = bossName(k) + '已经被打倒了（' + wbLeftTxt(k) + '）' + (rt ? ' · 走到另一头的小路就能去野外' : '')
      + ' · 从' + side + '的小路可以回' + curCity().n;
    zPrompt('<small>' + esc(s) + '</small>');
    return;
  }
  if (ZP.last !== undefined) zPrompt(ZP.last);
}

/** The zone's action key: at an open far end onto the route; nothing more in a walk-only zone. */
export function tfStep(next: () => void): void {
  const b = B;
  if (b && b.phase === 'walk') {
    const rt = zoneRoute(b.zk);
    if (rt && nearFar() && (walkOnly() || !b.en.some((e) => !e.dead))) { zoneToRoute(); return; }
    if (walkOnly()) return;
  }
  next();
}

/** The sign at a zone's far end, drawn over the zone's frame. */
export function drawRouteSign(g: CanvasRenderingContext2D | null): void {
  const b = B;
  if (!g || !b || b.phase !== 'walk' || !isDir(b.zk) || !zoneRoute(b.zk)) return;
  const [fx, fy] = zoneFar(b.zk);
  const cam = camOf(b);
  const x = fx - (Number.isFinite(cam.x) ? Math.round(cam.x) : 0), y = fy - (Number.isFinite(cam.y) ? Math.round(cam.y) : 0);
  g.fillStyle = '#d6202c';
  g.fillRect(x - 2, y - 30, 4, 30);
  g.fillStyle = '#f4f6fa';
  g.fillRect(x - 26, y - 42, 52, 14);
  g.font = 'bold 9px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#14161e';
  g.fillText('野外 →', x, y - 31);
}
