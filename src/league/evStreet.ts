// Where the event's super-beasts meet the player: the beasts joining a route at each entry and
// their own fight on touch, the street beasts of the city with their labels, pictures and
// dialog, the battle's steps that book a kill, add its lines and let the revive device act,
// and the page's one click handler for the gift, box and administrator buttons. The rules
// themselves are in evBeasts.ts and evGifts.ts.

import { after, before } from '../shell/chain';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { sprites } from '../art/monsterSprites';
import { MON } from '../battle/data/mon';
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { lose, update } from '../battle/phases';
import { showResult, type ResultLine } from '../battle/result';
import type { Battle } from '../battle/types';
import { blocked, CH, CW } from '../world/asset';
import { C, CONF, PLZ, updCity } from '../world/city';
import { cityExtraItems, cityExtraLabels } from '../world/cityHooks';
import { hideConfirm, showConfirm } from '../world/cityDraw';
import { curCity } from '../world/cities';
import { ROUTES } from '../world/routes';
import { RETRY_S, RT, rtEnter, rtFight, type RouteMon } from '../world/routeRun';
import {
  BRO6, EVC, SB_JUMBO, beastName, evcClear, evCityPtsOf, evKill, evRouteSpawn, evStreetDone, sbInst, sbPow,
  type BeastMon, type StreetPt,
} from './evBeasts';
import { evBox, evOpen, evReviveUp } from './evGifts';
import { evHooks } from './evHooks';
import { kResultBtns } from './evKillers';

/** What a beast fight keeps on the battle: the kill was booked, and its result lines. */
type SbBattle = Battle & { sbDone?: boolean; sbLines?: ResultLine[] };

/** Seconds a beaten route beast lies on the road (resident monsters keep their own time). */
export const BEAST_DOWN_S = 60;
/** Reach at which a street beast opens its dialog. */
export const STREET_REACH = 26;

const cityId = (): string => curCity()?.id ?? 'cg';

/** The current city's street points for the current start and day, beaten ones marked dead. */
export function evCityPts(): StreetPt[] {
  return evCityPtsOf(cityId(), { w: CW, h: CH, plaza: PLZ, blocked });
}

const isJ = (t: string): boolean => t === SB_JUMBO;
const head = (t: string): string => (isJ(t) ? '稀有强敌' : '超兽出没');

function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Starts the street fight of point i; a start the gates refuse leaves the point as it was. */
export function evStreetGo(p: StreetPt, i: number): void {
  hideConfirm();
  const w = save.world as { x?: number; y?: number } | undefined;
  if (C && w && typeof w === 'object') { w.x = C.px; w.y = C.py; }
  persist();
  sbInst(p.t, false);
  EVC.cur = { key: EVC.key, i };
  sfx('roar');
  try { startInst('sbf'); } catch { /* counted as refused below */ }
  if (!B || B.id !== 'sbf') EVC.cur = null;
}

/** Opens the city's confirm dialog for street point p with index i. */
export function evCityAsk(p: StreetPt, i: number): void {
  const t = p.t;
  const kind = MON[t]?.ep || '超兽';
  showConfirm(
    '<div class="cEb">' + esc('资料片一 · 异次元的入侵') + '</div><h3>' + esc(head(t) + '：' + beastName(t)) + '</h3>'
    + '<p>' + esc('异次元人放出的' + kind + '正在破坏街道。推荐战力 ' + sbPow(t) + '。打倒它可以得到沃岚的赠礼。') + '</p>'
    + '<div class="cBtns"><button id="cNo" class="btn">先不打</button><button id="cGo" class="btn primary">迎战</button></div>',
  );
  const no = $('cNo'), go = $('cGo');
  if (no) no.onclick = (ev) => { ev.stopPropagation(); sfx('ui'); hideConfirm(); if (C) C.evCd = 4; };
  if (go) go.onclick = (ev) => { ev.stopPropagation(); sfx('ui'); evStreetGo(p, i); };
}

/** One city frame of the street beasts: the dialog of the first one within reach, after a pause. */
export function evStreetStep(dt: number): void {
  const c = C;
  if (!c || RT.on) return;
  c.evCd = Math.max(0, (Number(c.evCd) || 0) - dt);
  if (c.talk || CONF.open || c.evCd > 0) return;
  const pts = evCityPts();
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    if (p.dead || Math.hypot(c.px - p.x, c.py - p.y) > STREET_REACH) continue;
    c.evCd = 3;
    evCityAsk(p, i);
    return;
  }
}

/** The street beast's picture: its sprite frame standing on its point, its shadow under it. */
function drawStreetBeast(g: CanvasRenderingContext2D, p: StreetPt, t: number): void {
  g.fillStyle = '#00000048';
  g.beginPath();
  g.ellipse(p.x, p.y, 14, 4.5, 0, 0, Math.PI * 2);
  g.fill();
  let fr: HTMLCanvasElement | undefined;
  try {
    const f = sprites(p.t)?.f ?? [];
    fr = f[Math.floor(t * 3) % Math.max(1, f.length)] ?? f[0];
  } catch { fr = undefined; }
  if (fr && fr.width > 0) {
    const k = isJ(p.t) ? 0.8 : 0.65;
    const w = fr.width * k, h = fr.height * k;
    g.save();
    g.translate(Math.round(p.x), Math.round(p.y));
    g.scale(-1, 1);
    g.drawImage(fr, -w / 2, -h, w, h);
    g.restore();
  } else {
    // pictures not there yet: a block in the beast's place, never an empty street
    g.fillStyle = '#7a2aff';
    g.fillRect(p.x - 10, p.y - 26, 20, 26);
  }
}

// ---- the battle ----

/** The first frame a beast fight stands won books the kill, and a street point stays down. */
export function beastKillStep(): void {
  const b = B as SbBattle | null;
  const t = (b?.I as { sbf?: unknown } | undefined)?.sbf;
  if (!b || typeof t !== 'string' || b.phase !== 'win' || b.sbDone) return;
  b.sbDone = true;
  b.sbLines = evKill(t);
  const cur = EVC.cur;
  if (!b.I.wild && cur) {
    EVC.cur = null;
    evStreetDone(cur.key, cur.i);
  }
}

let resIn = false;
/**
 * The event's result step, inside the raid's and outside the route's (they hand it their
 * buttons): a beast fight's kill lines without its retry, a killer fight's retry only while
 * killers still stand.
 */
export function evResultStep(): void {
  if (resIn) return;
  resIn = true;
  before(showResult, 'event', (next, title, lines, btns) => {
    const b = B as SbBattle | null;
    if (!b || typeof (b.I as { sbf?: unknown }).sbf !== 'string') return next(title, lines, kResultBtns(btns));
    const own = Array.isArray(btns) ? btns.filter((x) => x[0] !== '再次挑战') : btns;
    return next(title, [...(Array.isArray(lines) ? lines : []), ...(b.sbLines ?? [])], own);
  });
}

let rvIn = false;
/** The device's loss step: inside the talents that keep a player standing, outside every other. */
export function evReviveStep(): void {
  if (rvIn) return;
  rvIn = true;
  before(lose, 'evRevive', (next, by) => {
    if (evReviveUp(by)) return;
    next(by);
  });
}

// ---- the route ----

/** A touched beast takes its own fight; when no fight starts the way back is dropped. */
export function beastRouteFight(m: BeastMon): void {
  sbInst(m.t, true);
  RT.ret = { id: RT.id, px: RT.px, py: RT.py, m };
  try { startInst('sbf'); } catch { /* counted as refused below */ }
  if (!B || B.id !== 'sbf') {
    RT.ret = null;
    RT.cd = Math.max(RT.cd, RETRY_S);
  }
}

// ---- the click handler ----

/** The administrator's action behind `data-evadm` (the event's controls fill it). */
export const EV_CLICK: { adm: (a: string) => void } = { adm: () => {} };

/** Takes a click on a gift, box or administrator button; true when it was one. */
export function evClickAt(el: Element | null): boolean {
  const hit = el?.closest?.('[data-evopen],[data-evbox],[data-evadm]') as HTMLElement | null | undefined;
  if (!hit) return false;
  const open = hit.getAttribute('data-evopen');
  const box = hit.getAttribute('data-evbox');
  const adm = hit.getAttribute('data-evadm');
  if (open !== null) evOpen(open);
  else if (box !== null) {
    const at = box.indexOf(':');
    evBox(at < 0 ? box : box.slice(0, at), at < 0 ? '' : box.slice(at + 1));
  } else if (adm !== null) EV_CLICK.adm(adm);
  return true;
}

let lateIn = false;

/**
 * The beasts' steps on the route, the city and the battle step, once the field routes' own
 * are in (the revival time encloses theirs), and the page's click handler.
 */
export function evBeastsLate(): void {
  if (lateIn) return;
  lateIn = true;
  evHooks.streetReset = evcClear;
  evHooks.boxWarriors = () => [...BRO6];
  after(rtEnter, 'evBeasts', (_r, id) => { evRouteSpawn(id, ROUTES[id], RT.mons as BeastMon[]); });
  before(rtFight, 'evBeast', (next, m: RouteMon) => ((m as BeastMon)?.sb ? beastRouteFight(m as BeastMon) : next(m)));
  before(openCity, 'evBeastDown', (next) => {
    const m = RT.ret?.m as BeastMon | null | undefined;
    next();
    if (m?.sb && m.dead) m.rt = BEAST_DOWN_S;
  });
  before(updCity, 'evStreet', (next, dt) => {
    next(dt);
    evStreetStep(dt);
  });
  after(cityExtraLabels, 'evStreet', (_r, labels) => {
    if (RT.on) return;
    for (const p of evCityPts()) {
      if (p.dead) continue;
      labels.push({ x: p.x, y: p.y - 30, text: esc((isJ(p.t) ? '【稀有强敌】' : '【超兽出没】') + beastName(p.t)), cls: 'boss' });
    }
  });
  after(cityExtraItems, 'evStreet', (_r, items) => {
    if (RT.on) return;
    const t = C?.t ?? 0;
    for (const p of evCityPts()) if (!p.dead) items.push({ y: p.y, draw: (g) => drawStreetBeast(g, p, t) });
  });
  after(update, 'beastKills', () => { beastKillStep(); });
  if (typeof document !== 'undefined') {
    document.addEventListener('click', (e) => {
      if (!evClickAt(e.target as Element | null)) return;
      e.stopPropagation();
      e.preventDefault();
    }, true);
  }
}
