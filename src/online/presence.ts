// Other players in the city: the player's own city presence sent to the lobby a few times a
// second, and the lobby's other players drawn where they walk, with their labels. Everything a
// peer's presence holds came over the network from another client, so it is checked here
// (positions finite, names and warrior names text, powers numbers) and escaped before it
// reaches the label markup. No DOM or network at module level.

import { after } from '../shell/chain';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { bestPow, save } from '../shell/save';
import { warRow } from '../shell/saveRepair';
import { warName } from '../shell/tables';
import { avatar, avCols, drawHero, WALK, type AvCols } from '../world/avatar';
import { C } from '../world/city';
import { curCity } from '../world/cities';
import { drawNpcSpr } from '../world/cityDraw';
import { cityExtraItems, cityExtraLabels, netCityTick, type DrawItem, type Label } from '../world/cityHooks';
import { fighters, NET, netLive } from './state';
import { shownName } from '../../common/rules/text';
import { EXITS } from '../world/cityDraw';
import { GBP } from '../world/greatBoss';

type Data = Record<string, unknown>;

/** How often the city presence is built, and the longest quiet time before it is sent anyway. */
export const PRES_STEP = 0.1;
export const PRES_KEEP = 3;
/** How long the main warrior's power is kept before it is worked out again (ms). */
export const WP_CACHE_MS = 3000;
/** The citizen sheet has this many figures, numbered from 1. */
const NPC_FIGS = 7;

let wpCache: { p: number; w: string; at: number } | null = null;

/** Forgets the cached main-warrior power (a test, or a changed save, starts afresh). */
export function topWPReset(): void {
  wpCache = null;
}

/** The main warrior, if any: the first of the saved team, else the first owned. */
function mainWarrior(): string {
  const team = Array.isArray(save.team) ? save.team : [];
  const owned = Array.isArray(save.owned) ? save.owned : [];
  for (const w of [team[0], owned[0]]) if (typeof w === 'string' && warRow(w)) return w;
  return '';
}

/**
 * The main warrior and its power as the city shows it to others: the best power the player
 * would have with that warrior alone, rounded. Worked out at most every 3 s, since the best
 * power walks every form of the warrior.
 */
export function topWP(): { p: number; w: string } {
  const t = now();
  if (wpCache && t - wpCache.at < WP_CACHE_MS && t >= wpCache.at) return { p: wpCache.p, w: wpCache.w };
  const w = mainWarrior();
  let p = 0;
  if (w) {
    const owned = save.owned;
    try {
      save.owned = [w];
      const v = Math.round(bestPow());
      p = Number.isFinite(v) ? v : 0;
    } finally {
      save.owned = owned;
    }
  }
  wpCache = { p, w, at: t };
  return { p, w };
}

/**
 * The city the player walks: the one on screen. A save may name a city this page has no map for
 * (a new player's home is drawn at random); its player then walks the first city's map and must
 * meet the others there.
 */
function shownCity(): string {
  return curCity().id;
}

/** The presence the player shows while walking the city; null without a city visit. */
export function cityPres(): Data | null {
  const c = C;
  if (!c) return null;
  const wp = topWP();
  return {
    u: NET.uid,
    n: avatar().name,
    x: Math.round(c.px),
    y: Math.round(c.py),
    d: c.dir,
    m: c.moving ? 1 : 0,
    f: null,
    a: avCols(),
    c: shownCity(),
    pp: wp.p,
    wn: wp.w ? warName(wp.w) : '',
  };
}

/**
 * One city step: every 0.1 s the presence is built, and sent when it changed or has not been
 * sent for 3 s. Nothing goes out while the connection is down: the client would only queue
 * each change for a burst after the reconnect, and it brings the last presence back itself.
 */
export function presTick(dt: number): void {
  const room = NET.room;
  if (!NET.on || !room) return;
  const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
  NET.ct += step;
  NET.cpt += step;
  if (NET.ct < PRES_STEP) return;
  NET.ct = Math.min(NET.ct - PRES_STEP, PRES_STEP);
  if (!netLive()) return;
  const rec = cityPres();
  if (!rec) return;
  const text = JSON.stringify(rec);
  if (text === NET.lastPres && NET.cpt < PRES_KEEP) return;
  NET.lastPres = text;
  NET.cpt = 0;
  try {
    room.presence(rec, { quiet: true }).catch(() => {});
  } catch { /* the next change or keep-alive tries again */ }
}

/**
 * The place word of the lobby presence while the player is away from the city ("route" on a
 * field route), so the others stop drawing a figure standing where it left. Back in the city
 * the next step sends the city presence at once.
 */
export function netPlace(f: string): void {
  const room = NET.room;
  if (!NET.on || !room || !netLive()) return;
  NET.lastPres = '';
  try {
    room.presence({ f }).catch(() => {});
  } catch { /* the city presence after the return replaces it */ }
}

/** A peer as the city draws it, after its presence was checked. */
export interface CityPeer {
  id: string;
  x: number;
  y: number;
  /** Facing 0 down, 1 left, 2 up, 3 right. */
  d: number;
  moving: boolean;
  /** Its avatar colours, or null: it is drawn as a citizen. */
  cols: AvCols | null;
  /** Its name, or null when it sent none (then it gets no label). */
  name: string | null;
  pp: number;
  wn: string;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** Longest name taken from a peer: far above any the game gives, short enough to label every frame. */
export const PEER_TEXT_MAX = 32;
const text = (v: unknown): string | null => (typeof v === 'string' ? Array.from(v).slice(0, PEER_TEXT_MAX).join('') : null);

/** A peer's presence checked for the city: null unless it walks the player's current city. */
export function cityPeer(id: unknown, pres: unknown): CityPeer | null {
  if (!pres || typeof pres !== 'object' || Array.isArray(pres)) return null;
  const p = pres as Data;
  const x = num(p.x), y = num(p.y);
  if (x === null || y === null) return null;
  if (p.f !== undefined && p.f !== null) return null;
  const city = typeof p.c === 'string' && p.c ? p.c : 'cg';
  if (city !== shownCity()) return null;
  const d = num(p.d);
  const a = p.a;
  const pp = num(p.pp);
  return {
    id: String(id ?? ''),
    x,
    y,
    d: d !== null && Number.isInteger(d) && d >= 0 && d <= 3 ? d : 0,
    moving: !!p.m,
    cols: a && typeof a === 'object' && !Array.isArray(a) ? avCols(a as Data) : null,
    name: text(p.n),
    pp: pp === null ? 0 : Math.round(pp),
    wn: text(p.wn) ?? '',
  };
}

/**
 * The lobby's other players walking the player's current city. Without a live connection
 * nobody's presence is known: the figures go with their labels, and the lobby's full list
 * brings them back after the reconnect.
 */
export function cityPeers(): CityPeer[] {
  if (!NET.on || !netLive()) return [];
  const out: CityPeer[] = [];
  for (const r of NET.peers) {
    if (!r || r.by === NET.uid) continue;
    const p = cityPeer(r.peer, r.presence);
    if (p) out.push(p);
  }
  return out;
}

/** The 32-bit hash of a text: h = h * 31 + character code, from 0. */
export function peerHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The citizen figure that stands for a peer without avatar colours (1 to 7). */
export function peerFig(id: string): number {
  return 1 + (Math.abs(peerHash(id)) % NPC_FIGS);
}

function drawPeer(g: CanvasRenderingContext2D, p: CityPeer, t: number): void {
  g.fillStyle = '#00000038';
  g.beginPath();
  g.ellipse(p.x, p.y, 7, 2.5, 0, 0, Math.PI * 2);
  g.fill();
  if (p.cols) {
    drawHero(g, p.x, p.y, p.d, p.moving ? WALK[Math.floor(8 * t) % 4] : 1, p.cols);
  } else {
    drawNpcSpr(g, p.x, p.y, peerFig(p.id), p.moving && Math.floor(8 * t) % 2 === 1 ? 1 : 0);
  }
}

/** Adds the other players of the city to the view's depth-sorted drawables. */
export function netCityItems(items: DrawItem[]): void {
  const c = C;
  if (!c) return;
  const t = Number.isFinite(c.t) ? c.t : 0;
  for (const p of cityPeers()) items.push({ y: p.y, draw: (g) => drawPeer(g, p, t) });
}

/** A city label's markup for another player: its name and, with a power, its main warrior. */
export function clab(pres: unknown): string {
  const p = (pres && typeof pres === 'object' ? pres : {}) as Data;
  const name = typeof p.n === 'string' && shownName(p.n) ? shownName(p.n) : '？';
  const pp = num(p.pp);
  let s = '玩家·' + esc(name);
  if (pp !== null && Math.round(pp) !== 0) s += ' · ' + esc(typeof p.wn === 'string' ? p.wn : '') + ' 战力 ' + Math.round(pp);
  return s;
}

/**
 * Labels the other players of the city 34 units above their feet, and over each boss that
 * players fight now how many they are.
 */
export function netCityLabels(labels: Label[]): void {
  if (!netLive()) return;
  for (const p of cityPeers()) {
    if (p.name === null) continue;
    labels.push({ x: p.x, y: p.y - 34, text: clab({ n: p.name, pp: p.pp, wn: p.wn }), cls: 'pl' });
  }
  const dead = ((save.world as { bosses?: Record<string, unknown> } | undefined)?.bosses ?? {});
  for (const k of ['E', 'S', 'W', 'N'] as const) {
    const n = fighters(k).length;
    if (!n || dead[k]) continue;
    const e = EXITS[k];
    labels.push({ x: e.x + (k === 'E' ? -46 : k === 'W' ? 46 : 0), y: e.y - (k === 'N' ? 2 : 62), text: `${n} 名玩家交战中`, cls: 'boss' });
  }
  const g = fighters('G').length;
  const st = (save.gb as { st?: unknown } | null | undefined)?.st;
  if (g && (st === 'active' || st === 'failed')) labels.push({ x: GBP.x, y: GBP.y - 150, text: `${g} 名玩家正在讨伐`, cls: 'boss' });
}

/** Puts the city presence into the city's step, view and labels. */
export function presenceInit(): void {
  after(netCityTick, 'netCityTick', (_r, dt) => { presTick(dt); });
  after(cityExtraItems, 'netCityItems', (_r, items) => { netCityItems(items); });
  after(cityExtraLabels, 'netCityLabels', (_r, labels) => { netCityLabels(labels); });
}
