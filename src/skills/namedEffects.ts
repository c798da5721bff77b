// What the named monster moves share and leave behind: the small tools every handler uses
// (shots, beams, blasts, lingering zones, line tests), the named-move step around runEAct
// (the move's display name on its first step), and the lasting effects — zones, the dream
// domain, armour, beam absorption, cloak, clones and the two rages — ticked after the
// projectile step. Simulation only: drawing sits in namedDraw.ts.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { clampArena, dirTo, wd } from '../art/arena';
import { B, burst, nearest, part, pR } from '../battle/state';
import { log } from '../battle/banner';
import { hitEnemy, hurtPlayer, killEnemy, type HurtOpts, type HurtResult } from '../battle/damage';
import { updProj } from '../battle/phases';
import { hurtT, type Target } from '../battle/proj';
import type { Enemy, Player, Proj } from '../battle/types';
import { MOVE_N, mergeNames, moveName } from './data/moveN';
import { runEAct } from './enemyMoves';
import type { MoveAct } from './data/moveBody';

export type V2 = [number, number];
export type Pt = { x: number; y: number; z?: number };

// ---- colours by monster ----

/** Colour of a monster's orbs, thick beams and blue fire. */
export const XCOL: Readonly<Record<string, string>> = Object.freeze({
  n_volt: '#ffe24a', e_shell: '#ffd23f', e_alien: '#ffffff', e_shark: '#b45cff', shadowG: '#b45cff',
  abyss: '#46a3ff', n_wing: '#ffe24a', e_deep: '#ff7a3d', gB: '#c05cff', angel: '#46a3ff', kiri: '#46a3ff',
  kiri2: '#7ab8ff',
});

export function xcol(e: { t: string }, def: string): string {
  return Object.hasOwn(XCOL, e.t) ? XCOL[e.t] : def;
}

/** Monsters whose freezing beam is red. */
export const XM_RED_ICE: ReadonlySet<string> = new Set(['e_alien']);

// ---- small tools ----

export function v2(from: Pt, to: Pt): V2 {
  const d = dirTo(from, to);
  return [d.x, d.y];
}

export function xRot(d: V2, a: number): V2 {
  const c = Math.cos(a), s = Math.sin(a);
  return [d[0] * c - d[1] * s, d[0] * s + d[1] * c];
}

/** Below height h, or hFly for a flying target. */
export function below(t: Target, h: number, hFly = h): boolean {
  return (t.z ?? 0) < (t.fly ? hFly : h);
}

/** The local warrior, or the ghost of another player standing where the warrior stands. */
export function xIsMe(t: Target): boolean {
  const b = B;
  if (!b) return false;
  const p = b.pl;
  if (t === (p as unknown)) return true;
  return !!t.ghost && wd(t.x, t.y, p.x, p.y) < 46;
}

export function xHurt(t: Target, pow: number, e: Enemy, o?: HurtOpts): HurtResult {
  return hurtT(t, pow, e, o ?? {});
}

/** Runs act on the warrior once when it stands on the line from m along d. */
export function xLine(m: Pt, d: V2, len: number, w: number, act: (p: Player) => void): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (p.dead) return;
  for (let s = 0; s < len; s += 6) {
    const px = m.x + d[0] * s, py = m.y + d[1] * s * 0.5;
    if (wd(px, py, p.x, p.y) < pR() + w && p.z < (p.fly ? 120 : 50)) {
      act(p);
      return;
    }
  }
}

export interface ShotOpts {
  kind?: string;
  sp?: number;
  r?: number;
  pow?: number;
  life?: number;
  col?: string;
  z?: number;
  para?: number;
  fire?: boolean;
  [k: string]: unknown;
}

/** A monster shot flying along d; kinds `xb`, `wind` and `ering` fly and hurt alike. */
export function xShot(e: Enemy, from: Pt, d: V2, o: ShotOpts = {}): Proj {
  const { sp = 220, kind = 'xb', ...rest } = o;
  const q: Proj = {
    side: 'e', kind, x: from.x, y: from.y, z: from.z ?? 30, vx: d[0] * sp, vy: d[1] * sp * 0.5, vz: 0,
    r: 6, pow: 8, src: e, life: 2.4, col: '#ff5470', rot: 0, ...rest,
  };
  if (o.z !== undefined) q.z = o.z;
  B!.proj.push(q);
  return q;
}

/** A monster beam from the fire point along d (kind `xbeam` strikes every 0.12 s). */
export function xBeam(e: Enemy, m: Pt, d: V2, o: Record<string, unknown> = {}): Record<string, unknown> {
  const bm: Record<string, unknown> = {
    side: 'e', kind: 'xbeam', x: m.x, y: m.y, z: 0.7 * (m.z ?? 0), dx: d[0], dy: d[1], w: 6, t: 0, dur: 0.8,
    pow: 8, src: e, tick: 0, hit: new Set(), col: '#ff3b4e', core: '#ffffff', len: 0, max: 420, ...o,
  };
  B!.beams.push(bm);
  return bm;
}

/** A timed blast that bursts when its delay runs out; its point kept inside the floor. */
export function xBlast(x: number, y: number, kind: string, delay: number, r: number, pow: number, e: Enemy): void {
  const o = { x, y };
  clampArena(o, 8);
  B!.zones.push({ kind, x: o.x, y: o.y, t: delay, max: delay, r, pow, src: e, side: 'e', fire: kind === 'meteor' });
}

/** A lingering zone of a named move. */
export interface XZone {
  kind: 'tornado' | 'gas' | 'aura' | 'mire';
  x: number;
  y: number;
  t: number;
  r: number;
  pow: number;
  src: Enemy;
  cd: number;
  tg?: Target;
  follow?: { x: number; y: number };
}

export function xZone(z: XZone): void {
  const b = B!;
  ((b.xz ??= []) as XZone[]).push(z);
}

export function xzList(): XZone[] {
  return ((B?.xz as XZone[] | undefined) ?? []);
}

/** The running dream domain, if any. */
export interface Domain { t: number; src: Enemy }

/** Sparks or motes thrown by a move's wind-up: with chance p, one particle. */
export function mote(p: number, x: number, y: number, c: string, vy = -30, life = 0.4): void {
  if (rnd() < p) part(x + (rnd() - 0.5) * 8, y + (rnd() - 0.5) * 8, (rnd() - 0.5) * 30, vy, c, life);
}

/** A mote somewhere over the body. */
export function bodyMote(e: Enemy, p: number, c: string): void {
  if (rnd() < p) part(e.x + (rnd() - 0.5) * 2 * e.r, e.y - e.z - rnd() * e.h, (rnd() - 0.5) * 20, -40 - 30 * rnd(), c, 0.45);
}

// ---- the named-move step ----

/** On a move's first step, its display name goes to the log (base moves too). */
function nameStep(e: Enemy): void {
  const a = e.act as unknown as MoveAct | null;
  if (!a || a.nm) return;
  a.nm = true;
  const n = moveName(e, a.type);
  if (n) log(`【${e.d.n}：${n}！】`);
}

// ---- the tick ----

/** Names the enraged breath of `lx_S` takes once it rages. */
export const RAGE_BREATH = '狂怒邪焰';

const ROLLS = new Set(['x_fireroll', 'x_ballroll']);

function enemyClocks(dt: number): void {
  const b = B!;
  for (const e of b.en) {
    for (const f of ['xCloakT', 'xArmT', 'xAbsT'] as const) {
      const v = e[f] as number | undefined;
      if (v && v > 0) e[f] = Math.max(0, v - dt);
    }
    // A roll that ended from outside (a hold, a freeze, a cleared move) must not leave the
    // monster untouchable for the rest of the fight.
    if (e.xGh && !(e.act && ROLLS.has(e.act.type))) {
      e.ghost = false;
      e.xGh = false;
      e.xBallT = 0;
    }
    if (e.clone && !e.dead) {
      e.life = ((e.life as number | undefined) ?? 0) - dt;
      if ((e.life as number) <= 0) {
        e.dead = true;
        e.deadT = 0;
        e.act = null;
        burst(e.x, e.y - e.z - e.h / 2, ['#c05cff', '#7c3cff'], 10, 90);
      }
    }
    if (e.t === 'lx_S' && !e.dead && !e.rage && e.hp < e.maxHp / 2) {
      e.rage = true;
      e.pow = Math.round(e.pow * 1.15);
      if (Object.hasOwn(MOVE_N, 'lx_S')) mergeNames('lx_S', { breath: RAGE_BREATH });
      b.shake = Math.max(b.shake, 8);
      sfx('roar');
      log(`【${e.d.n}注入了邪恶能量，进入狂暴状态！战力上升到 ${e.pow}】`);
    }
  }
}

function inside(z: XZone, h: number): boolean {
  const p = B!.pl;
  return !p.dead && wd(z.x, z.y, p.x, p.y) < z.r + pR() && p.z < h;
}

function zoneHurt(z: XZone, every: number, knock: number): void {
  if (z.cd > 0) return;
  z.cd = every;
  hurtPlayer(z.pow, z.src, { x: z.x, y: z.y, knock });
}

function zoneAct(z: XZone, i: number, dt: number): void {
  const b = B!;
  const p = b.pl;
  switch (z.kind) {
    case 'tornado': {
      const tg = z.tg && !z.tg.dead ? z.tg : (p as unknown as Target);
      const d = dirTo(z, tg);
      z.x += d.x * 55 * dt;
      z.y += d.y * 28 * dt;
      clampArena(z, 10);
      if (inside(z, 60)) zoneHurt(z, 0.7, 220);
      for (let k = 0; k < 3; k++) {
        const a = 9 * b.t + 2.1 * k + i;
        part(z.x + Math.cos(a) * z.r * (0.4 + 0.3 * k), z.y - 10 - 18 * k, Math.cos(a) * 20, -30, '#c8f4e6', 0.35);
      }
      break;
    }
    case 'gas':
      if (inside(z, 50) && !p.shield.on) {
        p.para = Math.max(p.para ?? 0, 1.2);
        zoneHurt(z, 0.5, 0);
      }
      if (rnd() < 0.9) {
        const a = rnd() * 6.283, rr = rnd() * z.r;
        part(z.x + Math.cos(a) * rr, z.y + Math.sin(a) * rr * 0.5 - 6, 0, -12, rnd() < 0.5 ? '#c8d64a' : '#8fb83a', 0.8, 3);
      }
      break;
    case 'aura':
      if (inside(z, 60)) zoneHurt(z, 0.5, 90);
      for (let k = 0; k < 3; k++) {
        const a = rnd() * 6.283;
        part(z.x + Math.cos(a) * z.r, z.y + Math.sin(a) * z.r * 0.5, 0, -20, '#ff3b4e', 0.35);
      }
      break;
    case 'mire':
      if (inside(z, 20)) {
        p.para = Math.max(p.para ?? 0, 0.5);
        zoneHurt(z, 0.6, 0);
      }
      if (rnd() < 0.8) {
        const a = rnd() * 6.283, rr = rnd() * z.r;
        part(z.x + Math.cos(a) * rr, z.y + Math.sin(a) * rr * 0.5, 0, -8, rnd() < 0.5 ? '#2a1a4a' : '#5a3a8a', 0.7, 3);
      }
      break;
  }
}

function zonesTick(dt: number): void {
  const zs = xzList();
  for (let i = zs.length - 1; i >= 0; i--) {
    const z = zs[i];
    z.t -= dt;
    z.cd -= dt;
    if (z.follow) {
      z.x = z.follow.x;
      z.y = z.follow.y;
    }
    if (z.kind !== 'mire' && !z.src.dead) zoneAct(z, i, dt);
    if (z.t <= 0 || z.src.dead) zs.splice(i, 1);
  }
}

/** First tick after the projectile step: enemy timers, clones, the rage of lx_S, zones. */
export function xTick(dt: number): void {
  const b = B;
  if (!b || b.phase !== 'fight') return;
  enemyClocks(dt);
  zonesTick(dt);
}

/** Second tick: ball look, the rage of e_deep, the dream domain, the mire. */
export function xTick2(dt: number): void {
  const b = B;
  if (!b || b.phase !== 'fight') return;
  for (const e of b.en) {
    const v = e.xBallT as number | undefined;
    if (v && v > 0) e.xBallT = Math.max(0, v - dt);
    if (e.t === 'e_deep' && !e.dead && !e.rage && e.hp < e.maxHp / 2) {
      e.rage = true;
      b.shake = Math.max(b.shake, 6);
      sfx('roar');
      log(`【${e.d.n}：荆棘方阵！头部的尖角转了上来，有机炮射程变远、更准了】`);
    }
  }
  const dm = b.xDomain as Domain | null | undefined;
  if (dm) {
    dm.t -= dt;
    if (!b.pl.dead) b.pl.para = Math.max(b.pl.para ?? 0, 0.3);
    if (dm.t <= 0 || dm.src.dead) b.xDomain = null;
  }
  const zs = xzList();
  for (let i = zs.length - 1; i >= 0; i--) if (zs[i].kind === 'mire') zoneAct(zs[i], i, dt);
}

// ---- steps on the engine's operations ----

/** Armour and absorption on hits; true when the hit was drunk. */
function absorbs(e: Enemy, o: { big?: boolean; light?: boolean }): boolean {
  const b = B;
  if (!b || !(((e.xAbsT as number | undefined) ?? 0) > 0) || !(o.big || o.light)) return false;
  const add = Math.round(0.015 * e.maxHp);
  e.hp = Math.min(e.maxHp, e.hp + add);
  burst(e.x, e.y - e.z - e.h / 2, ['#7dffb0'], 8, 80);
  const last = typeof b.absLog === 'number' ? b.absLog : -Infinity;
  if (b.t - last >= 2) {
    b.absLog = b.t;
    log(`【光线被${e.d.n}吸收了！换普攻或近身技能吧】`);
  }
  return true;
}

let installed = false;

/** Installs the named-move step and the lasting effects. Once. */
export function namedEffectsInit(): void {
  if (installed) return;
  installed = true;
  before(runEAct, 'xmName', (next, e, dt) => {
    nameStep(e);
    next(e, dt);
  });
  after(updProj, 'xTick', (_r, dt) => {
    xTick(dt);
    xTick2(dt);
  });
  before(hitEnemy, 'bossMoves', (next, e, pow, knock, o = {}) => {
    if (e.dead || e.emerge > 0) return next(e, pow, knock, o);
    if (absorbs(e, o)) return;
    if (((e.xArmT as number | undefined) ?? 0) > 0) {
      pow *= 0.35;
      if (o.fixed) o = { ...o, fixed: Math.max(1, Math.round(o.fixed * 0.35)) };
      burst(o.x ?? e.x, o.y ?? e.y - e.z - e.h / 2, [(e.xShieldC as string | undefined) ?? '#cfd3dc'], 3, 60);
    }
    return next(e, pow, knock, o);
  });
  before(killEnemy, 'clones', (next, e) => {
    if (e.dead || !B) return next(e);
    if (e.clone) {
      e.dead = true;
      e.deadT = 0;
      e.act = null;
      burst(e.x, e.y - e.z - e.h / 2, ['#c05cff', '#7c3cff', '#ffffff'], 20, 110);
      return;
    }
    next(e);
    for (const c of B.en) {
      if (c.clone && !c.dead && c.t === e.t) {
        c.dead = true;
        c.deadT = 0;
        c.act = null;
      }
    }
  });
  before(nearest, 'cloak', (next, o) => {
    const b = B;
    if (!b) return next(o);
    let best: Enemy | null = null;
    let bd = Infinity;
    for (const e of b.en) {
      if (e.dead || e.emerge > 0 || ((e.xCloakT as number | undefined) ?? 0) > 0) continue;
      const d = wd(o.x, o.y, e.x, e.y);
      if (d < bd) { bd = d; best = e; }
    }
    return best ?? next(o);
  });
  before(hurtPlayer, 'dreamDomain', (next, pow, src, o) => next(B?.xDomain ? pow * 1.3 : pow, src, o));
}

