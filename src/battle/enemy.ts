// One battle step of one monster: its status clocks, rising out of the ground, hovering,
// knockback against the arena edge, and its mind: target choice, picking a move by weight
// among those ready and in range, or walking to its preferred distance while strafing.
// Moves themselves run in the move step (runEAct). State only; drawing reads `act`.

import { op, replaceBase } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { exposeAll } from '../shell/dev';
import { clampArena, dirTo, wd } from '../art/arena';
import { svc } from './services';
import { B, burstDust, edgeImpact, num, part } from './state';
import { declared } from './declare';
import { enemyWarnInit } from './enemyWarn';
import { towerDrawInit } from './towerDraw';
import { updEnemy } from './phases';
import { projInit, projSvc, hurtT, type Target } from './proj';
import type { Battle, Enemy } from './types';

/** Player actions that draw a horn burst from a monster that has one. */
const HORN_BAIT = new Set(['prism', 'shuri', 'crimson', 'sk']);

/** Chance that a think tick with candidates starts a move. */
export const PICK_CHANCE = 0.72;

// ---- target choice ----

function coreTarget(e: Enemy, dt: number): void {
  const b = B;
  if (!b) return;
  const cur = e.tgt as Target | undefined;
  e.tgtT = ((e.tgtT as number | undefined) ?? 0) - dt;
  if (cur && !cur.dead && (e.tgtT as number) > 0) return;
  const live = (b.allies as unknown as Target[]).filter((a) => !a.dead);
  if (live.length) {
    e.tgtT = 2.5 + 3 * rnd();
    e.tgt = rnd() < 0.4 ? live[Math.floor(rnd() * live.length)] : b.pl;
  } else {
    // Without allies the warrior is the only choice; no draw is spent on it.
    e.tgtT = 2.5;
    e.tgt = b.pl;
  }
}

/** Chooses the monster's target into `tgt`: an ally now and then, else the warrior. */
export const etarget = declared(op('etarget', coreTarget));

// ---- the pick ----

function ready(e: Enemy, k: string): boolean {
  return !((e.cd[k] ?? 0) > 0);
}

/** Moves of the monster's list that may start at this distance, in list order. */
export function candidates(e: Enemy, dist: number): [string, number][] {
  const list = svc.runnable(e.d.atk ?? []);
  return list.filter(([k]) => {
    const r = svc.EATK[k];
    return !!r && ready(e, k) && r.min <= dist && dist <= r.range + e.r;
  });
}

/** The weighted draw: a uniform number times the weight sum, weights subtracted in list order. */
export function pickWeighted(list: readonly [string, number][], u: number): string | null {
  if (!list.length) return null;
  let r = u * list.reduce((s, [, w]) => s + w, 0);
  for (const [k, w] of list) {
    r -= w;
    if (r <= 0) return k;
  }
  return list[list.length - 1][0];
}

function startMove(e: Enemy, k: string, roar = k === 'meteor' || k === 'breath'): void {
  e.act = svc.newAct(k);
  if (roar) sfx('roar');
}

function noviceK(b: Battle): number {
  return b.I.novice ? 1.6 : 1;
}

/** A think tick; true when a move started. */
function decide(b: Battle, e: Enemy, dist: number): boolean {
  e.think = (0.25 + 0.35 * rnd()) * noviceK(b);
  const calm = ((e.calm as number | undefined) ?? 0) > 0;
  const p = b.pl;
  const pa = p.act?.type;
  const list = e.d.atk ?? [];
  if (pa && HORN_BAIT.has(pa) && list.some(([k]) => k === 'hornburst') && ready(e, 'hornburst')
    && !p.dead && wd(e.x, e.y, p.x, p.y) <= 230) {
    startMove(e, 'hornburst', true);
    return true;
  }
  // calm holds back the monster's own pick; the horn burst above answers the player and still comes
  const c = candidates(e, dist);
  if (!c.length || !(rnd() < PICK_CHANCE) || calm) return false;
  const k = pickWeighted(c, rnd());
  if (!k) return false;
  startMove(e, k);
  return true;
}

// ---- the core step ----

function clocks(e: Enemy, dt: number): void {
  e.flash = Math.max(0, e.flash - dt);
  for (const f of ['brk', 'grounded', 'slowT'] as const) {
    const v = e[f] as number | undefined;
    if (v && v > 0) e[f] = Math.max(0, v - dt);
  }
  for (const k of Object.keys(e.cd)) if (e.cd[k] > 0) e.cd[k] = Math.max(0, e.cd[k] - dt);
  e.bob += dt;
}

function burning(e: Enemy, dt: number): void {
  if (!((e.burn ?? 0) > 0)) return;
  e.burn = (e.burn ?? 0) - dt;
  e.burnT = ((e.burnT as number | undefined) ?? 0) - dt;
  if ((e.burnT as number) > 0) return;
  e.burnT = 0.5;
  // A burn wears a monster down but never finishes it.
  if (e.hp > 1) {
    e.hp -= 1;
    num(e.x, e.y - e.z - e.h - 4, 1, '#ff9a3d');
    part(e.x + (rnd() - 0.5) * e.r, e.y - e.z - e.h * rnd(), 0, -40, '#ff7a1f', 0.4);
  }
}

function emerging(e: Enemy, dt: number): void {
  e.emerge = Math.max(0, e.emerge - dt);
  if (e.sub) {
    if (e.emerge < 1.3 && rnd() < 0.7) part(e.x + (rnd() - 0.5) * 2 * e.r, e.y, (rnd() - 0.5) * 60, -80 - 60 * rnd(), '#8fd0ff', 0.5, 2, 300);
  } else if (rnd() < 0.5) {
    burstDust(e.x, e.y, 1);
  }
}

function knock(e: Enemy, dt: number): void {
  const kspd = Math.hypot(e.kx, e.ky);
  e.x += e.kx * dt;
  e.y += e.ky * dt;
  const k = Math.exp(-6 * dt);
  e.kx *= k;
  e.ky *= k;
  if (clampArena(e, e.r) && kspd > 130) edgeImpact(e.x, e.y, 50);
  if (!e.d.fly && e.z < 20) {
    const o = projSvc.obstPush(e, 0.8 * e.r);
    if (o && kspd > 130) {
      projSvc.dmgObst(o, 40);
      e.kx /= 5;
      e.ky /= 5;
    }
  }
}

function walk(e: Enemy, tgt: Target, dist: number, dt: number): void {
  e.strafeT -= dt;
  if (e.strafeT <= 0) {
    e.strafeT = 0.8 + 1.4 * rnd();
    if (rnd() < 0.6) e.strafe = -e.strafe;
  }
  const d = dirTo(e, tgt);
  const want = (e.d.pref ?? 60) + e.r;
  const fwd = dist > want + 14 ? 1 : dist < want - 24 ? -0.6 : 0;
  const side = e.strafe;
  const spd = typeof e.spd === 'number' ? e.spd : e.d.spd;
  let vx = (d.x * fwd - d.y * side * 0.45) * spd;
  let vy = (d.y * fwd + d.x * side * 0.45) * spd * 0.5;
  if ((e.slowT ?? 0) > 0) {
    vx *= 0.5;
    vy *= 0.5;
  }
  e.x += vx * dt;
  e.y += vy * dt;
  e.walk = Math.abs(vx) + Math.abs(vy) > 4;
  clampArena(e, e.r);
  if (!e.d.fly) projSvc.obstPush(e, e.r);
}

function core(e: Enemy, dt: number): void {
  const b = B;
  if (!b) return;
  clocks(e, dt);
  if (!e.dead) burning(e, dt);
  if (e.dead) {
    e.deadT += dt;
    return;
  }
  if (e.emerge > 0) {
    emerging(e, dt);
    return;
  }
  for (const f of ['frozen', 'bound', 'calm'] as const) {
    const v = e[f] as number | undefined;
    if (v && v > 0) e[f] = Math.max(0, v - dt);
  }
  const lift = (e.lift as number | undefined) ?? 0;
  if (lift > 0) {
    e.lift = lift - dt;
    e.z += (48 - e.z) * Math.min(1, 5 * dt);
    return;
  }
  if (!e.d.fly && e.z > 0) e.z = Math.max(0, e.z - 240 * dt);
  etarget(e, dt);
  if (e.d.fly) {
    if ((e.grounded ?? 0) > 0) e.z += (0 - e.z) * Math.min(1, 6 * dt);
    else if (e.act?.type !== 'swoop') e.z += (72 + 6 * Math.sin(2 * e.bob) - e.z) * Math.min(1, 3 * dt);
  }
  knock(e, dt);
  if (e.stun > 0) {
    e.stun = Math.max(0, e.stun - dt);
    return;
  }
  const tgt = (e.tgt as Target | undefined) ?? (b.pl as unknown as Target);
  if (b.phase !== 'fight' || tgt.dead) {
    e.walk = false;
    return;
  }
  if (svc.syncFollow(e, dt)) return;
  if (e.act) {
    svc.runEAct(e, dt);
    // The pause after a move: a beat to read it before the next one, and a slow walk.
    if (!e.act && !e.dead) {
      e.think = Math.max(e.think, (0.55 + 0.35 * rnd()) * noviceK(b));
      e.slowT = Math.max(e.slowT ?? 0, 0.5);
    }
    e.walk = false;
    return;
  }
  if (Math.abs(tgt.x - e.x) > 2) e.face = tgt.x > e.x ? 1 : -1;
  const dist = wd(e.x, e.y, tgt.x, tgt.y);
  e.think -= dt;
  if (e.think <= 0 && decide(b, e, dist)) {
    e.walk = false;
    return;
  }
  walk(e, tgt, dist, dt);
}

/** The monster's whole step; the hit recoil wears off after it, whatever branch the step took. */
function step(e: Enemy, dt: number): void {
  core(e, dt);
  if ((e.recoil ?? 0) > 0) e.recoil = Math.max(0, (e.recoil ?? 0) - dt);
}

/** Base of updEnemy: the monster's whole step. */
export const enemyCore = step;

let installed = false;

/**
 * Start-up step of the monsters: the enemy step and the projectile step take over the loop's
 * stand-ins, the big-move warning goes in, and the developer names appear. Once. The move
 * step itself and the named-set marking are the monster moves' own start-up.
 */
export function monstersInit(): void {
  if (installed) return;
  installed = true;
  replaceBase(updEnemy, step);
  projInit();
  enemyWarnInit();
  towerDrawInit();
  exposeAll({ etarget, hurtT, candidates, pickWeighted, projSvc });
}
