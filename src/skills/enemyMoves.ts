// The monster move step (`runEAct`) and the bodies of the 16 base moves: wind-up, the one
// firing step, the moving or lasting part and the end with its cooldown. Also the marking of
// enemies that show move names. Bodies only make records (shots, beams, zones) and call hurtT;
// the projectile step moves and resolves them. Never starts a move: the enemy step picks.

import { after, op } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { rnd } from '../shell/clock';
import { GRAV } from '../shell/tables';
import { sfx } from '../shell/sound';
import { clampArena, dirTo, wd } from '../art/arena';
import { B, burst, burstDust, edgeImpact, mouthOf, part } from '../battle/state';
import { log } from '../battle/banner';
import { hurtT, projSvc, PR2, type Target } from '../battle/proj';
import { mkEnemy } from '../battle/state';
import { spawnWave } from '../battle/start';
import { MON, monCopy } from '../battle/data/mon';
import { useServices } from '../battle/services';
import type { Act, Enemy } from '../battle/types';
import { EATK, type EatkRow } from './data/eatk';
import { MOVE_BODY, runnable, type MoveAct } from './data/moveBody';
import { MOVE_N, moveName } from './data/moveN';
import { MOVE_SET, XM_CITY4 } from './data/moveSet';
import { checkMoves, movesWithoutBody } from './data/checkMoves';

type V2 = [number, number];

/** A move in progress with the fields the base bodies keep. */
export interface EAct extends MoveAct {
  dir?: V2;
  m?: { x: number; y: number; z: number };
  go?: boolean;
  hitP?: boolean;
  stop?: boolean;
  tx?: number;
  ty?: number;
  tg?: 'jet' | 'p';
  /** Copied from the row when the move starts, for the wind-up drawing and the hit that cancels it. */
  wind?: number;
  dur?: number;
  big?: boolean;
}

export type BaseBody = (e: Enemy, a: EAct, row: EatkRow, tgt: Target, fire: boolean, dt: number) => void;

// ---- small tools ----

function dir2(from: { x: number; y: number }, to: { x: number; y: number }): V2 {
  const d = dirTo(from, to);
  return [d.x, d.y];
}

function below(t: Target, h: number, hFly: number): boolean {
  return (t.z ?? 0) < (t.fly ? hFly : h);
}

/** The titles the log gives three big moves of monsters that have no name for them. */
export const FIXED_TITLE: Readonly<Record<string, string>> = Object.freeze({
  gembeam: '晶石光线',
  thunder: '落雷',
  hornburst: '震角冲击波',
});

function fixedTitle(e: Enemy, key: string): void {
  const t = FIXED_TITLE[key];
  if (t && !moveName(e, key)) log(`【${e.d.n}：${t}！】`);
}

// ---- close strikes ----

function strike(e: Enemy, a: EAct, row: EatkRow, tgt: Target, fire: boolean): void {
  if (!fire) return;
  sfx('punch');
  if (a.type === 'whip') burst(e.x + e.face * 46, e.y - e.z - 40, ['#c05cff', '#ffffff'], 10, 90);
  const reach = row.reach ?? 0;
  if (wd(e.x, e.y, tgt.x, tgt.y) < reach + e.r + PR2(tgt) && below(tgt, 40, 110)) {
    hurtT(tgt, row.pow, e, { knock: 150, x: e.x, y: e.y });
  }
}

// ---- charge and swoop ----

function charge(e: Enemy, a: EAct, row: EatkRow, tgt: Target, _fire: boolean, dt: number): void {
  const b = B!;
  if (!a.dir) a.dir = dir2(e, tgt);
  if (a.t < row.wind) return;
  if (!a.go) {
    a.go = true;
    sfx('roar');
  }
  if (a.stop || a.t >= row.wind + 0.75) return;
  e.x += a.dir[0] * 250 * dt;
  e.y += a.dir[1] * 125 * dt;
  if (rnd() < 0.6) burstDust(e.x, e.y, 1);
  if (!a.hitP && wd(e.x, e.y, tgt.x, tgt.y) < e.r + PR2(tgt) + 4 && below(tgt, 30, 30)) {
    a.hitP = true;
    hurtT(tgt, row.pow, e, { heavy: true, x: e.x, y: e.y });
  }
  if (clampArena(e, e.r)) {
    a.stop = true;
    edgeImpact(e.x, e.y, 45);
    b.shake = Math.max(b.shake, 4);
    return;
  }
  const o = projSvc.obstPush(e, 0.8 * e.r);
  if (o) {
    a.stop = true;
    projSvc.dmgObst(o, 45);
    b.shake = Math.max(b.shake, 5);
  }
}

function swoop(e: Enemy, a: EAct, row: EatkRow, tgt: Target, _fire: boolean, dt: number): void {
  if (a.t < row.wind) return;
  if (!a.go) {
    a.go = true;
    a.tx = tgt.x;
    a.ty = tgt.y;
    sfx('roar');
  }
  if (a.t < row.wind + 0.5) {
    const k = Math.min(1, 5 * dt);
    e.x += ((a.tx ?? e.x) - e.x) * k;
    e.y += ((a.ty ?? e.y) - e.y) * k;
    e.z += (12 - e.z) * k;
  }
  if (!a.hitP && wd(e.x, e.y, tgt.x, tgt.y) < e.r + PR2(tgt) && Math.abs(e.z - (tgt.z ?? 0)) < 40) {
    a.hitP = true;
    hurtT(tgt, row.pow, e, { knock: 200, x: e.x, y: e.y });
  }
}

// ---- ground shock, rock, wind ----

function stomp(e: Enemy, _a: EAct, row: EatkRow, _tgt: Target, fire: boolean): void {
  if (!fire) return;
  const b = B!;
  b.shake = Math.max(b.shake, 5);
  sfx('boom');
  burstDust(e.x, e.y, 12);
  b.zones.push({ kind: 'shock', x: e.x, y: e.y, t: 0, r: e.r, max: 170, spd: 150, pow: row.pow, src: e, side: 'e', hit: false });
}

function rock(e: Enemy, _a: EAct, row: EatkRow, tgt: Target, fire: boolean): void {
  if (!fire) return;
  const b = B!;
  const sx = e.x + e.face * e.r;
  const sy = e.y;
  const z0 = e.z + 0.8 * e.h;
  const gk = typeof b.field.grav === 'number' ? b.field.grav : 1;
  const g = GRAV * 0.6 * gk;
  const T = 0.8;
  b.proj.push({
    kind: 'rock', side: 'e', x: sx, y: sy, z: z0, vx: (tgt.x - sx) / T, vy: (tgt.y - sy) / T,
    vz: -z0 / T + 0.5 * g * T, g, r: 6, life: 2, pow: row.pow, src: e, rot: 0,
  });
  sfx('punch');
}

function wind(e: Enemy, _a: EAct, row: EatkRow, tgt: Target, fire: boolean): void {
  if (!fire) return;
  const m = mouthOf(e);
  const d = dirTo(m, tgt);
  const D = wd(m.x, m.y, tgt.x, tgt.y);
  B!.proj.push({
    kind: 'wind', side: 'e', x: m.x, y: m.y, z: m.z, vx: d.x * 230, vy: d.y * 115,
    vz: (30 - m.z) / Math.max(0.1, D / 230), r: 6, life: 2.4, pow: row.pow, src: e, rot: 0,
  });
  sfx('ring');
}

// ---- beams ----

interface BeamKind {
  kind: string;
  /** Seconds before firing from which the aim is held (0: it follows until it fires). */
  hold: number;
  zk: number;
  w: number;
  dur: number;
  max: number;
  col: string;
  core: string;
  /** Strikes every 0.12 s while it touches (else once). */
  rep: boolean;
}

export const BEAMS: Readonly<Record<string, BeamKind>> = Object.freeze({
  petrify: { kind: 'petrify', hold: 0, zk: 0.6, w: 5, dur: 0.35, max: 640, col: '#7fe0ff', core: '#e8fbff', rep: false },
  breath: { kind: 'breath', hold: 0, zk: 0.7, w: 8, dur: 0.95, max: 260, col: '#ff7a1f', core: '#ffd23f', rep: true },
  jet: { kind: 'jet', hold: 0, zk: 0.7, w: 7, dur: 0.7, max: 380, col: '#3f8cff', core: '#e8f6ff', rep: true },
  gembeam: { kind: 'gem', hold: 0.35, zk: 0.8, w: 9, dur: 1.1, max: 640, col: '#ff2030', core: '#ffe0e0', rep: true },
  thunder: { kind: 'thunder', hold: 0, zk: 0.7, w: 6, dur: 1.0, max: 340, col: '#ff3b4e', core: '#fff6b0', rep: true },
  dbeam: { kind: 'dbeam', hold: 0, zk: 0.7, w: 5, dur: 0.35, max: 640, col: '#c05cff', core: '#f4dcff', rep: false },
});

function beamMove(e: Enemy, a: EAct, row: EatkRow, tgt: Target, fire: boolean): void {
  const b = B!;
  const K = BEAMS[a.type];
  const m = mouthOf(e);
  a.m = m;
  if (a.type === 'petrify' && !a.tg) {
    const jet = b.jet as Target | undefined;
    a.tg = jet && !jet.dead && rnd() < 0.6 ? 'jet' : 'p';
  }
  const aimAt = a.tg === 'jet' && b.jet && !(b.jet as Target).dead ? (b.jet as Target) : tgt;
  const free = !a.done && (K.hold === 0 || a.t < row.wind - K.hold);
  if (free || !a.dir) a.dir = dir2(m, aimAt);
  if (!a.done && !fire) {
    if (a.type === 'gembeam' && rnd() < 0.6) part(m.x, m.y - m.z, (rnd() - 0.5) * 40, (rnd() - 0.5) * 40, '#ff2030', 0.3);
    if (a.type === 'jet' && rnd() < 0.7) part(m.x, m.y - m.z, (rnd() - 0.5) * 20, -30 - 30 * rnd(), '#8fd0ff', 0.4);
  }
  if (!fire) return;
  sfx('beam');
  if (a.type === 'gembeam') b.shake = Math.max(b.shake, 6);
  const rec: Record<string, unknown> = {
    side: 'e', kind: K.kind, x: m.x, y: m.y, z: m.z * K.zk, dx: a.dir[0], dy: a.dir[1], w: K.w, t: 0, dur: K.dur,
    pow: row.pow, src: e, hit: new Set(), col: K.col, core: K.core, len: 0, max: K.max,
  };
  if (K.rep) rec.tick = 0;
  if (a.type === 'breath') rec.fire = true;
  b.beams.push(rec);
  fixedTitle(e, a.type);
}

// ---- horn burst and meteors ----

function hornburst(e: Enemy, a: EAct, row: EatkRow, _tgt: Target, fire: boolean): void {
  const b = B!;
  if (!a.done && !fire && rnd() < 0.8) {
    part(e.x + (rnd() - 0.5) * e.r, e.y - e.z - e.h - 4, (rnd() - 0.5) * 20, -40 - 30 * rnd(), rnd() < 0.5 ? '#ffd23f' : '#ffffff', 0.45);
  }
  if (!fire) return;
  sfx('beam');
  b.shake = Math.max(b.shake, 8);
  b.zones.push({
    kind: 'horn', x: e.x, y: e.y, t: 0, r: e.r, max: 210, spd: 260, pow: row.pow, src: e, side: 'e', hit: false, hitA: new Set(),
  });
  fixedTitle(e, 'hornburst');
}

function meteor(e: Enemy, _a: EAct, row: EatkRow, tgt: Target, fire: boolean): void {
  if (!fire) return;
  const b = B!;
  b.shake = Math.max(b.shake, 4);
  for (let i = 0; i < 4; i++) {
    const o = { x: tgt.x + (rnd() * 110 - 55), y: tgt.y + (rnd() * 50 - 25) };
    clampArena(o, 10);
    const t = 1 + 0.18 * i;
    b.zones.push({ kind: 'meteor', x: o.x, y: o.y, t, max: t, r: 18, pow: row.pow, src: e, side: 'e', fire: true });
  }
}

/** Base move key → body. */
export const BASE_BODY: Readonly<Record<string, BaseBody>> = Object.freeze({
  punch: strike, tail: strike, whip: strike,
  charge, swoop, stomp, rock, wind,
  petrify: beamMove, breath: beamMove, jet: beamMove, gembeam: beamMove, thunder: beamMove, dbeam: beamMove,
  hornburst, meteor,
});

// ---- the move step ----

/** The move's target this step: its own while it lives, else the warrior. */
export function moveTarget(e: Enemy): Target {
  const t = e.tgt as Target | undefined;
  if (t && !t.dead) return t;
  return B!.pl as unknown as Target;
}

/** The move a picker starts: clock at 0, the row's timing copied for the wind-up drawing. */
export function newAct(key: string): EAct {
  const row = EATK[key];
  const a: EAct = { type: key, t: 0 };
  if (row) {
    a.wind = row.wind;
    a.dur = row.dur;
    if (row.big) a.big = true;
  }
  return a;
}

function baseStep(e: Enemy, dt: number): void {
  const b = B;
  const a = e.act as unknown as EAct | null;
  if (!b || !a) return;
  const row = EATK[a.type];
  const body = BASE_BODY[a.type] ?? MOVE_BODY[a.type];
  if (!row || !body) {
    // A key without a row or body cannot run; dropping it keeps the monster from freezing.
    e.act = null;
    return;
  }
  if (a.wind === undefined) Object.assign(a, { wind: row.wind, dur: row.dur, big: !!row.big });
  const tgt = moveTarget(e);
  a.t += dt;
  const fire = a.t >= row.wind && !a.done;
  body(e, a, row, tgt, fire, dt);
  if (fire && BASE_BODY[a.type]) a.done = true;
  if (a.t >= row.dur && e.act === (a as unknown)) {
    e.act = null;
    e.cd[a.type] = row.cd * (0.8 + 0.4 * rnd());
  }
}

/**
 * One battle step of an enemy's running move. Named moves' bodies registered in MOVE_BODY run
 * on the same clock; the named-move features wrap this operation for their own extras.
 */
export const runEAct = op('runEAct', baseStep);

// ---- which enemies show move names ----

function markSpawned(): void {
  const b = B;
  if (!b) return;
  for (const e of b.en) {
    if (e.xm || !Object.hasOwn(MOVE_SET, e.t)) continue;
    if (XM_CITY4.includes(e.t)) {
      if (!b.I.boss) continue;
      const d = monCopy(e.t);
      d.atk = MOVE_SET[e.t].map(([k, w]) => [k, w]);
      e.d = d;
    }
    e.xm = true;
  }
}

let installed = false;

/**
 * Start-up of the monster moves, with the monsters: the move rows and names, the pick's filter
 * and the move step go into the battle's service slot, the marking steps of the named-move
 * sets go in, and the developer names appear. Once.
 */
export function enemyMovesInit(): void {
  if (installed) return;
  installed = true;
  useServices({
    EATK, MOVE_N, runnable,
    newAct: (k) => newAct(k) as unknown as Act,
    runEAct: (e, dt) => runEAct(e, dt),
  });
  after(spawnWave, 'moveSet', () => { markSpawned(); });
  after(mkEnemy, 'xmMark', (e) => {
    if (Object.hasOwn(MOVE_N, e.t) && !Object.hasOwn(MOVE_SET, e.t)) e.xm = true;
  });
  exposeAll({
    runEAct,
    checkMoves: () => checkMoves(MON),
    movesWithoutBody: () => movesWithoutBody(MON),
  });
}
