// Computer-controlled fighters on the warrior's side: the ally record, its per-step mind (walk,
// punch, beam), the blows it takes (statues included), and the monsters' choice between the
// warrior and an ally. State only; allyDraw.ts draws them. Who creates which ally is up to the
// features that create them (special set-ups, mechanisms, the final war).

import { replaceBase } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { clampArena, dirTo, wd, AR } from '../art/arena';
import { B, burst, nearest, num } from './state';
import { log } from './banner';
import { dmgCalc, hitEnemy, type HurtOpts, type HurtResult, type HurtSrc } from './damage';
import { hurtAlly, projSvc, type Target } from './proj';
import { etarget } from './enemy';
import { updAllies } from './phases';
import type { Battle, Enemy } from './types';

/** An ally of the warrior's side. Fields beyond these belong to the features that add them. */
export interface AllyRec {
  x: number; y: number; z: number; r: number; h: number; face: number;
  hp: number; maxHp: number; pow: number; form: string; name: string;
  dead: boolean; stone: boolean; flash: number;
  act: { type: 'punch' | 'beam'; t: number; done: boolean } | null;
  cd: number; bcd: number; pname: string; walkT: number; stun: number;
  kx: number; ky: number; dealt: number; spd: number;
  w?: string; spr?: string; col?: string; giant?: boolean; bronze?: boolean;
  onBurst?: (a: AllyRec) => void; deadAt?: number; warn?: number; guard?: string;
  [k: string]: unknown;
}

/** Punch: when the blow lands, when the action ends, its power and knock. */
export const PUNCH = Object.freeze({ at: 0.12, end: 0.32, pow: 6, knock: 90, reach: 28, start: 24 });
/** Beam: charge time, end, power, the distance below which it is fired. */
export const ABEAM = Object.freeze({ at: 0.7, end: 1.3, pow: 20, range: 420 });

/** A new ally record; the caller pushes it onto `B.allies`. */
export function mkAlly(o: Partial<AllyRec> = {}): AllyRec {
  return {
    x: AR.cx - 200, y: AR.cy - 30, z: 0, r: 11, h: 62, face: 1, hp: 100, maxHp: 100, pow: 100,
    form: 'cuda', name: '队友', dead: false, stone: false, flash: 0, act: null, cd: 0, bcd: 3 + 3 * rnd(),
    pname: 'idle', walkT: 0, stun: 0, kx: 0, ky: 0, dealt: 0, spd: 105,
    ...o,
  };
}

function giants(b: Battle): boolean {
  return b.I.special === 'giants';
}

function alliesOf(b: Battle): AllyRec[] {
  return b.allies as unknown as AllyRec[];
}

// ---- target choice ----

function coreTarget(e: Enemy, dt: number): void {
  const b = B;
  if (!b) return;
  if (!b.allies.length || b.pl.dead) {
    e.tgt = b.pl;
    return;
  }
  const cur = e.tgt as Target | undefined;
  e.tgtT = ((e.tgtT as number | undefined) ?? 0) - dt;
  if (cur && !cur.dead && (e.tgtT as number) > 0) return;
  e.tgtT = 2.5 + 3 * rnd();
  const war = giants(b);
  const cand = alliesOf(b).filter((a) => !a.dead && (war || !a.stone));
  e.tgt = cand.length && rnd() < 0.4 ? cand[Math.floor(rnd() * cand.length)] : b.pl;
}

// ---- blows on allies ----

function statueBlow(b: Battle, a: AllyRec, pow: number): HurtResult {
  const dmg = Math.max(1, Math.round(pow * 0.8));
  a.hp = Math.max(0, a.hp - dmg);
  a.flash = 0.12;
  num(a.x, a.y - 66, dmg, '#c8c8d0');
  if (a.hp <= 0) {
    a.dead = true;
    a.deadAt = b.t;
    burst(a.x, a.y - 30, ['#9aa0b2', '#cfd3dc', '#5a6070'], 30, 150);
    sfx('boom');
    log(`【${a.name}的石像被击碎了……】`);
  } else if (a.warn == null || b.t - a.warn > 4) {
    a.warn = b.t;
    log(`【${a.name}的石像正在受到攻击！】`);
  }
  return 'hit';
}

function coreHurt(t: Target, pow: number, src: HurtSrc, o: HurtOpts = {}): HurtResult {
  const b = B;
  const a = t as unknown as AllyRec;
  if (!b || a.dead || b.phase !== 'fight') return 'miss';
  if (a.stone) return giants(b) ? statueBlow(b, a, pow) : 'miss';
  const ap = typeof src?.pow === 'number' ? src.pow : 100;
  const dmg = dmgCalc(pow, ap, a.pow ?? 100);
  a.hp = Math.max(0, a.hp - dmg);
  a.flash = 0.12;
  num(a.x, a.y - a.z - a.h - 4, dmg, '#ff9aa2');
  const sx = src?.x ?? o.x, sy = src?.y ?? o.y;
  let u = typeof sx === 'number' && typeof sy === 'number' ? dirTo(a, { x: sx, y: sy }) : { x: 0, y: 0 };
  if (!Number.isFinite(u.x) || !Number.isFinite(u.y)) u = { x: 0, y: 0 };
  const K = o.heavy ? [230, 115] : [110, 55];
  a.kx = -u.x * K[0];
  a.ky = -u.y * K[1];
  a.stun = o.heavy ? 0.7 : 0.25;
  a.act = null;
  if (o.interrupt && typeof a.onBurst === 'function') {
    a.onBurst(a);
    return 'hit';
  }
  if (a.hp <= 0) {
    a.dead = true;
    a.deadAt = b.t;
    log(`【队友：${a.name}（已败北）】`);
    burst(a.x, a.y - 30, ['#ffffff', '#bfeaff'], 20, 120);
  }
  return 'hit';
}

// ---- the allies' step ----

function stepAlly(b: Battle, a: AllyRec, dt: number): void {
  a.flash = Math.max(0, a.flash - dt);
  if (a.dead || a.stone) return;
  a.x += a.kx * dt;
  a.y += a.ky * dt;
  const damp = Math.exp(-7 * dt);
  a.kx *= damp;
  a.ky *= damp;
  clampArena(a, 12);
  projSvc.obstPush(a, a.r);
  if (a.stun > 0) {
    a.stun = Math.max(0, a.stun - dt);
    a.pname = 'hurt';
    return;
  }
  if (b.phase !== 'fight') {
    a.pname = b.phase === 'win' ? 'idle2' : 'idle';
    return;
  }
  const foe = nearest(a);
  if (!foe) {
    a.pname = 'idle';
    return;
  }
  a.face = foe.x >= a.x ? 1 : -1;
  const d = wd(a.x, a.y, foe.x, foe.y);
  a.cd = Math.max(0, a.cd - dt);
  a.bcd = Math.max(0, a.bcd - dt);
  const act = a.act;
  if (act) {
    act.t += dt;
    if (act.type === 'punch') {
      a.pname = 'punch';
      if (!act.done && act.t >= PUNCH.at) {
        act.done = true;
        sfx('punch');
        if (d < foe.r + a.r + PUNCH.reach) hitEnemy(foe, PUNCH.pow, PUNCH.knock, { ally: a, sx: a.x, sy: a.y });
      }
      if (act.t >= PUNCH.end) a.act = null;
    } else {
      a.pname = act.t < ABEAM.at ? 'charge' : 'beam';
      if (!act.done && act.t >= ABEAM.at) {
        act.done = true;
        sfx('beam');
        const x0 = a.x + a.face * 10, y0 = a.y + 5;
        const u = dirTo({ x: x0, y: y0 }, foe);
        b.beams.push({
          side: 'p', kind: 'abeam', owner: a, ally: a, x: x0, y: y0, z: 38, dx: u.x, dy: u.y, w: 4, t: 0, dur: 0.6,
          pow: ABEAM.pow, hit: new Set(), col: a.col ?? '#ffd23f', core: '#ffffff', len: 0,
        });
      }
      if (act.t >= ABEAM.end) a.act = null;
    }
    return;
  }
  if (a.bcd <= 0 && d < ABEAM.range) {
    a.bcd = 6 + 4 * rnd();
    a.act = { type: 'beam', t: 0, done: false };
    return;
  }
  if (d < foe.r + a.r + PUNCH.start) {
    if (a.cd <= 0) {
      a.cd = 0.55 + 0.35 * rnd();
      a.act = { type: 'punch', t: 0, done: false };
    } else a.pname = 'idle';
    return;
  }
  const u = dirTo(a, foe);
  a.x += u.x * a.spd * dt;
  a.y += u.y * a.spd * 0.5 * dt;
  a.walkT += (dt * a.spd) / 15;
  a.pname = 'W:s:' + (Math.floor(a.walkT) % 4);
}

function coreAllies(dt: number): void {
  const b = B;
  if (!b) return;
  for (const a of alliesOf(b).slice()) stepAlly(b, a, dt);
}

let installed = false;

/** Takes over the stand-ins of target choice, ally blows and the allies' step. Once. */
export function alliesInit(): void {
  if (installed) return;
  installed = true;
  for (const [o, f] of [[etarget, coreTarget], [hurtAlly, coreHurt], [updAllies, coreAllies]] as const) {
    // a step installed ahead of this would keep the stand-in; the fight still runs on it
    try { replaceBase(o as never, f as never); } catch { /* stand-in stays */ }
  }
}
