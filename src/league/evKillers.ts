// The event's middle days: the nine killers, dark copies of the warriors fought all at once
// through the city's passage. Owns their monster rows and move lists, the instance row
// rebuilt before every entry from the killers still standing, their half ring, the kill
// booking into the event record, their darkened drawing and the fight's retry. The
// dizziness of the fight lives in evDizzy.ts; the portal that leads here is the raid's.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { WAR } from '../shell/tables';
import { AR, clampArena } from '../art/arena';
import { needArt } from '../art/need';
import { MON, addMonRows, type MonRow, type MoveW } from '../battle/data/mon';
import { INST, addInstRows, type InstRow } from '../battle/data/inst';
import { B } from '../battle/state';
import { log } from '../battle/banner';
import { killEnemy } from '../battle/damage';
import { spawnWave } from '../battle/start';
import { tryStart, type ResultBtn } from '../battle/result';
import { drawEnemy } from '../battle/drawBodies';
import { LT_WAR } from '../battle/towerDraw';
import { bctx, drnd } from '../battle/bctx';
import { dpart } from '../battle/drawFx';
import type { Battle, Enemy } from '../battle/types';
import { EATK } from '../skills/data/eatk';
import { MOVE_N } from '../skills/data/moveN';
import { SKL } from '../skills/data/skl';
import { poolOf } from '../skills/pools';
import { ev1, ev2, evStage } from './evClock';
import { evHooks } from './evHooks';

/** The copied warriors, in the order the page lists them. */
export const KL9: readonly string[] = Object.freeze(['cuda', 'dijia', 'gilo', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen']);

/** Skill kind → the enemy move a killer uses for it. */
export const KMAP: Readonly<Record<string, string>> = Object.freeze({
  beam: 'dbeam', proj: 'x_orb', boomer: 'x_saw', spread: 'x_triple', thunder: 'thunder', rush: 'x_combo',
  kick: 'x_kick', grab: 'x_throw', leap: 'x_pounce', burst: 'x_firering', pkblast: 'x_tk', flash: 'x_flash',
  gshield: 'x_shield', reflect: 'x_shield', saber: 'x_slash', spear: 'x_lance', vortex: 'x_tornado',
  fireballs: 'x_fireroll', magma: 'x_quake', esp: 'x_cbeam', nova: 'x_radial', solar: 'x_aura',
});

/** The warriors who come to help, two of them a fight (the event's blue-gift six). */
const HELPERS: readonly string[] = ['cuda', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei'];

/** Kind label shared by the nine. */
export const KILLER_EP = '异次元杀手';
/** Power and health factor of every killer of the passage. */
export const K_POW = 590;
export const K_HPM = 0.6;
/** Seconds of dizziness at the start of the fight. */
export const K_DIZZY = 120;

export const kId = (w: string): string => 'ek_' + w;

/** The warrior an enemy copies, or '' when it is no killer. */
export function killerOf(e: Pick<Enemy, 'd'> | null | undefined): string {
  const k = e?.d?.killer;
  return typeof k === 'string' ? k : '';
}

/** The name each killer row was last given from its warrior, to tell it from one the settings file gave. */
const AUTO_N: Record<string, string> = {};
const autoName = (w: string): string => `${WAR[w]?.n ?? w}杀手`;

/**
 * A killer's display name. The settings file's names come in after the rows are made: a row
 * still wearing the name made from its warrior follows the warrior's name as it is now, one
 * the settings file renamed keeps that name.
 */
export function killerName(w: string): string {
  const r = MON[kId(w)];
  if (!r) return autoName(w);
  if (r.n === AUTO_N[w]) r.n = AUTO_N[w] = autoName(w);
  return r.n;
}

/** The killer's body: the first tower warrior's, with its own name and the warrior behind it. */
function killerRow(w: string): MonRow {
  AUTO_N[w] = autoName(w);
  return {
    n: AUTO_N[w], ep: KILLER_EP, sc: 1.45, hp: 140, spd: 70, hw: 13, h: 62, mouth: [0.12, 0.74],
    atk: [['punch', 3], ['dbeam', 2]], pref: 34, giant: 1, killer: w,
  };
}

// ---- moves ----

/** A tower warrior drawn as w whose moves and names exist: its list is w's killer's. */
function towerMoves(w: string): { atk: MoveW[]; names: Record<string, string> } | null {
  for (const [id, ww] of Object.entries(LT_WAR)) {
    if (ww !== w || !/^lw\d$/.test(id)) continue;
    const row = MON[id];
    const names = Object.hasOwn(MOVE_N, id) ? MOVE_N[id] : undefined;
    if (!row || !names) continue;
    return { atk: row.atk.map(([k, n]) => [k, n] as MoveW), names: { ...names } };
  }
  return null;
}

/** The punch, then one move per distinct enemy move the first form's skills map to, at most six. */
function poolMoves(w: string): { atk: MoveW[]; names: Record<string, string> } {
  const atk: MoveW[] = [['punch', 3]];
  const names: Record<string, string> = { punch: '拳击' };
  const f = WAR[w]?.forms[0];
  for (const k of f ? poolOf(f) : []) {
    if (atk.length >= 6) break;
    const s = Object.hasOwn(SKL, k) ? SKL[k] : undefined;
    const mv = s ? KMAP[s.kind] : undefined;
    if (!s || !mv || !Object.hasOwn(EATK, mv) || atk.some(([m]) => m === mv)) continue;
    atk.push([mv, 2]);
    names[mv] = s.n;
  }
  return { atk, names };
}

/** Every killer's move list and move names, from its warrior as it stands now. */
export function killerMoves(): void {
  for (const w of KL9) {
    const r = MON[kId(w)];
    if (!r) continue;
    killerName(w);
    const got = towerMoves(w) ?? poolMoves(w);
    r.atk = got.atk;
    MOVE_N[kId(w)] = got.names;
  }
}

// ---- the instance ----

/** Killers not yet beaten in this event, in list order. */
export function kLeft(): string[] {
  const kd = ev2().kd;
  return KL9.filter((w) => !kd.includes(w));
}

/** Two different helpers drawn with the fight's chance. */
function helpers(): [string, string] {
  const n = HELPERS.length;
  const i = Math.min(n - 1, Math.floor(rnd() * n));
  let j = Math.min(n - 2, Math.floor(rnd() * (n - 1)));
  if (j >= i) j++;
  return [HELPERS[i], HELPERS[j]];
}

/** The passage's instance row for the killers in L. */
export function kRow(L: readonly string[], pair: readonly [string, string] = helpers()): InstRow {
  const ally = pair.map((w, i) => ({
    w, name: '援军·' + (WAR[w]?.n ?? w), hp: 180, maxHp: 180, k: 0.9, dx: -170, dy: i ? 40 : -40,
  }));
  return {
    n: '异次元通道 · 九大杀手', tag: '资料片一', stage: 'dark',
    fieldMod: { n: '异次元空间', sub: '夜晚', fx: '刚进来的 2 分钟会头晕：走路会歪' },
    rec: K_POW, drop: 0, time: 300, ev2k: true, dizzy: K_DIZZY, noQuit: true,
    waves: [L.map((w) => [kId(w), K_POW, K_HPM])],
    obj: [{ id: 'kill', t: `打倒九大杀手（这次还剩 ${L.length} 个）`, w: 100 }],
    desc: '异次元人用超兽的数据造出来的杀手',
    mech: {
      ally,
      beats: [{
        at: 'start',
        lines: [
          '异次元通道的另一边，是一片扭曲的空间。',
          '异次元人：欢迎来到我的世界。来见见你们的「复制品」吧！',
          `黑暗中走出了 ${L.length} 个和光之战士一模一样的黑影——`,
          '{N}：头好晕……先撑过去！',
        ],
      }],
    },
  };
}

/** Moves brought up to date and the row `ev2k` written for the killers still standing. */
export function kInst(): InstRow {
  killerMoves();
  const row = kRow(kLeft());
  INST.ev2k = row;
  return row;
}

/**
 * Into the passage: the row rebuilt, the roar, the warriors' pictures asked for. False (and
 * nothing started) once all nine are down.
 */
export function kGo(): boolean {
  if (ev2().all || !kLeft().length) return false;
  kInst();
  sfx('roar');
  const forms = KL9.map((w) => WAR[w]?.forms[0]).filter((f): f is string => !!f);
  needArt({ forms }).catch(() => { /* the giant look draws meanwhile */ });
  return tryStart('ev2k');
}

// ---- the fight ----

const isKFight = (b: Battle | null): b is Battle => !!b && !!(b.I as { ev2k?: unknown }).ev2k;

/** Where killer k of m stands before the floor's edge pushes it back: a half ring open to the left. */
export function ringPoint(k: number, m: number): { x: number; y: number; deg: number } {
  const deg = -90 + ((k + 0.5) / m) * 180;
  const a = (deg * Math.PI) / 180;
  return { x: AR.cx + 40 + Math.cos(a) * 0.6 * AR.a, y: AR.cy + Math.sin(a) * 0.75 * AR.b, deg };
}

/** The killers of the first wave on their half ring, facing the player's side. */
export function placeKillers(b: Battle): void {
  const ks = b.en.filter((e) => killerOf(e));
  ks.forEach((e, k) => {
    const p = ringPoint(k, ks.length);
    e.x = p.x;
    e.y = p.y;
    clampArena(e, e.r);
    e.face = -1;
  });
}

/** A killer down: its blue gift once per event, and the purple one when the ninth falls. */
export function bookKill(e: Enemy): void {
  const w = killerOf(e);
  if (!w) return;
  const r = ev1();
  const s = ev2();
  if (!s.kd.includes(w)) {
    s.kd.push(w);
    r.gift.b += 1;
    log(`【打倒了${e.d.n}：沃岚的赠礼（蓝）×1 · 九大杀手 ${s.kd.length}/9】`);
  }
  if (s.kd.length >= KL9.length && KL9.every((k) => s.kd.includes(k)) && !s.all) {
    s.all = true;
    r.gift.p += 1;
    log('【九大杀手全部打倒！沃岚的赠礼（紫）×1 · 可以讨伐异次元人了】');
  }
  persist();
}

/** The one objective counts as done whenever the fight is won. */
export function killObjDone(b: Battle): void {
  if (b.phase !== 'win' && b.en.some((e) => !e.dead)) return;
  const o = b.obj.find((x) => x.id === 'kill');
  if (o) o.done = true;
}

/**
 * The result's retry goes back through the passage, so it meets only the killers still
 * standing; with all nine down (or the passage closed) there is nothing to retry.
 */
export function kRetry(btns: ResultBtn[]): ResultBtn[] {
  const open = evStage() === 2 && !ev2().all && kLeft().length > 0;
  return btns.flatMap((x): ResultBtn[] => {
    if (x[0] !== '再次挑战') return [x];
    return open ? [[x[0], () => { kGo(); }, x[2]]] : [];
  });
}

// ---- drawing ----

const DARK_FILTER = 'brightness(0.42) saturate(0.35) contrast(1.5)';

/** A killer in the dark: the usual drawing filtered, red eyes and rising shadow sparks while it lives. */
function drawKiller(next: (e: Enemy) => void, e: Enemy): void {
  const x = bctx();
  if (!x) return next(e);
  x.save();
  x.filter = DARK_FILTER;
  try { next(e); } finally { x.restore(); }
  if (e.dead) return;
  const f = e.face || -1;
  const ex = e.x + 3 * f;
  const ey = e.y - e.z - 56;
  const t = B?.t ?? 0;
  x.save();
  x.globalAlpha *= Math.max(0, Math.min(1, 0.75 + 0.25 * Math.sin(8 * t)));
  x.fillStyle = '#ff2b3b';
  x.fillRect(Math.round(ex - 3), Math.round(ey), 2, 1);
  x.fillRect(Math.round(ex + 1), Math.round(ey), 2, 1);
  x.restore();
  if (drnd() < 0.25) {
    dpart(e.x + (drnd() * 2 - 1) * 10, e.y - e.z - drnd() * 60, 0, -24, drnd() < 0.5 ? '#7a2aff' : '#2a1040', 0.5, 2, 0);
  }
}

// ---- start-up ----

let rows = false;
/** The nine killer rows, their place among the warriors drawn from sheets, and a first passage row. */
export function evKillerRows(): void {
  if (rows) return;
  rows = true;
  addMonRows('event killers', Object.fromEntries(KL9.map((w) => [kId(w), killerRow(w)])));
  for (const w of KL9) LT_WAR[kId(w)] = w;
  killerMoves();
  // the record is not read here: online, the event's start may not have arrived yet
  addInstRows('event killers', { ev2k: kRow(KL9, [HELPERS[0], HELPERS[1]]) });
}

let steps = false;
/** The killers' battle steps. After the online fight steps, before the talents' kill steps. */
export function evKillersInit(): void {
  evKillerRows();
  Object.assign(evHooks, { killers: () => [...KL9], killerName });
  if (steps) return;
  steps = true;
  after(spawnWave, 'evKillers', (_r, i) => {
    const b = B;
    if (i === 0 && isKFight(b)) placeKillers(b);
  });
  before(killEnemy, 'evKillers', (next, e) => {
    const was = e.dead;
    next(e);
    const b = B;
    if (was || !e.dead || !isKFight(b) || !killerOf(e)) return;
    bookKill(e);
    killObjDone(b);
  });
  before(drawEnemy, 'evKiller', (next, e) => (killerOf(e) ? drawKiller(next, e) : next(e)));
}

/** The result buttons of a killer fight: its retry only while killers still stand. Others as they are. */
export function kResultBtns(btns: ResultBtn[]): ResultBtn[] {
  return isKFight(B) && Array.isArray(btns) ? kRetry(btns) : btns;
}
