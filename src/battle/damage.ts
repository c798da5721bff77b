// The damage model: the two power formulas, and the three operations every blow of a fight
// goes through (hitEnemy for the player's side, hurtPlayer for blows on the warrior,
// killEnemy for a fall), with elements, knockback, hit-stop and the sandstorm. State only, no
// drawing; the engine's own steps (hitFeel.ts, hitProtect.ts) and those of other features plug
// into the declared orders of orders.ts.

import { op } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { WAR, skName } from '../shell/tables';
import { dirTo } from '../art/arena';
import { svc } from './services';
import { B, burst, num, plAtk, plDef } from './state';
import { log } from './banner';
import { lose } from './phases';
import { endShield } from './kit';
import { declared } from './declare';
import type { Enemy, Player } from './types';

/** Element factors on the power of a player hit. */
export const ELEM_K: Readonly<Record<string, number>> = Object.freeze({ earth: 1.5, dark: 1.3 });

export interface HitOpts {
  fixed?: number;
  ally?: { pow: number; dealt?: number; [k: string]: unknown } | null;
  pierce?: boolean;
  elem?: string;
  light?: boolean;
  darkx?: number;
  freeze?: number;
  heavy?: boolean;
  big?: boolean;
  sx?: number;
  sy?: number;
  x?: number;
  y?: number;
  cols?: string[];
  [k: string]: unknown;
}

export interface HurtOpts {
  x?: number;
  y?: number;
  heavy?: boolean;
  knock?: number;
  stone?: boolean;
  para?: number;
  interrupt?: boolean;
  beam?: boolean;
  [k: string]: unknown;
}

/** A blow's source: a monster, or a plain record with a power for hazards. */
export interface HurtSrc {
  pow: number;
  x?: number;
  y?: number;
  act?: unknown;
  [k: string]: unknown;
}

export type HurtResult = 'miss' | 'block' | 'hit';

/**
 * What the damage model needs of boss armour, the seal dome, the hard shell and the opening of
 * the mouth boss; the least working stand-ins until those features assign their own.
 */
export const dmgSvc = {
  bossWeakHit: (_e: Enemy, _o: HitOpts): void => {},
  bossArm: (e: Enemy): number => (typeof e.arm === 'number' ? e.arm : 1),
  armorHit: (_e: Enemy, _dmg: number, _o?: HitOpts): void => {},
  /** Damage to the sealed monster counts towards opening the seal. */
  sealHit: (_e: Enemy, _dmg: number): void => {},
  sealEnd: (): void => {},
  /** The mouth boss is in its opening. */
  zormOpen: (_e: Enemy): boolean => (B ? ((B.openT as number | undefined) ?? 0) > 0 : false),
};

export function useDmgSvc(s: Partial<typeof dmgSvc>): void {
  Object.assign(dmgSvc, s);
}

/** The electric mark: on only while one enchanted melee call runs. */
export const ELEC = { on: false };

// ---- the power formulas ----

function factor(): number {
  return 0.9 + 0.2 * rnd();
}

function num0(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/**
 * Damage of a move of power pow by an attacker of power ap on the warrior or an ally.
 * A defender power of 0 (or below) counts as 1: dividing by it would deal endless damage.
 */
export function dmgCalc(pow: number, ap: number, dp: number): number {
  const r = Math.max(0, num0(ap)) / Math.max(1, num0(dp));
  return Math.max(1, Math.round(num0(pow) * Math.pow(r, 0.75) * factor()));
}

/** Damage to a monster: a stronger attacker deals in direct proportion, a weaker on the 0.75 curve. */
export function dmgCalcP(pow: number, ap: number, dp: number): number {
  const r = Math.max(0, num0(ap)) / Math.max(1, num0(dp));
  const k = r >= 1 ? r : Math.pow(r, 0.75);
  return Math.max(1, Math.round(num0(pow) * k * factor()));
}

// ---- hits on monsters ----

const SPARK = ['#ffffff', '#ffe27a', '#ffd23f'];

export function bodyY(e: Enemy): number {
  return e.y - e.z - e.h / 2;
}

function coreHit(e: Enemy, pow: number, knock: number, o: HitOpts = {}): void {
  const b = B;
  if (!b) return;
  if (e.dead || e.emerge > 0) return;
  const p = b.pl;
  const sx = o.sx ?? p.x;
  const sy = o.sy ?? p.y;
  const px = o.x ?? e.x;
  const py = o.y ?? bodyY(e);
  if (e.ghost) {
    burst(px, py, ['#bfeaff', '#ffffff'], 4, 50);
    return;
  }
  const fixed = o.fixed ? num0(o.fixed) : 0;
  if (e.boss && !fixed) dmgSvc.bossWeakHit(e, o);
  let ap = o.ally ? num0(o.ally.pow) : plAtk();
  if (o.pierce) ap = Math.max(ap, e.pow);
  let dmg: number;
  if (fixed) {
    dmg = Math.max(1, Math.round(fixed));
  } else {
    dmg = dmgCalcP(pow * (ELEM_K[o.elem ?? ''] ?? 1), ap, e.pow);
    const lf = b.field.light;
    if (o.light && typeof lf === 'number') dmg = Math.round(dmg * lf);
    if (o.darkx && (e.d.giant || e.t === 'abyss')) dmg = Math.round(dmg * o.darkx);
    if (e.boss) dmg = Math.max(1, Math.round(dmg * dmgSvc.bossArm(e)));
    if (typeof e.armorK === 'number') {
      dmg = Math.max(1, Math.round(dmg * e.armorK));
      dmgSvc.armorHit(e, dmg, o);
    }
  }
  if (e.t === 'hbro' && b.seal) dmgSvc.sealHit(e, dmg);
  if (o.freeze) {
    e.frozen = Math.max(e.frozen ?? 0, o.freeze);
    e.stun = Math.max(e.stun, o.freeze);
    e.act = null;
  }
  const was = e.hp;
  e.hp = Math.max(0, e.hp - dmg);
  const done = was - e.hp;
  e.loc = (e.loc ?? 0) + done;
  e.flash = 0.1;
  if (o.ally) {
    o.ally.dealt = (o.ally.dealt ?? 0) + done;
    b.allyDealt += done;
  } else {
    b.dealt += done;
    if (b.I.support && !b.supUsed) b.support = Math.min(100, b.support + done * 0.12);
  }
  b.cheer = Math.max(b.cheer, 1.2);
  switch (o.elem) {
    case 'fire': e.burn = 3; break;
    case 'ice': e.slowT = 2.5; break;
    case 'water': e.slowT = 1.2; break;
    case 'thunder': e.stun = Math.max(e.stun, 0.35); break;
    case 'wind': knock += 200; break;
    case 'wood':
      if (!o.ally && !p.dead) {
        p.hp = Math.min(p.maxHp, p.hp + 3);
        num(p.x, p.y - p.z - p.h, 3, '#62e08a');
      }
      break;
    case undefined: break;
  }
  const d = dirTo({ x: sx, y: sy }, e);
  const kf = typeof b.field.knock === 'number' ? b.field.knock : 1;
  const ks = knock * (e.t === 'magma' ? 0.4 : 0.6) * kf;
  e.kx += d.x * ks;
  e.ky += d.y * ks * 0.5;
  const big = !!o.big;
  const heavy = !!o.heavy;
  num(e.x, e.y - e.z - e.h - 4, dmg, big ? '#ffd23f' : '#ffffff');
  burst(px, py, o.cols ?? SPARK, big ? 16 : 8);
  sfx(heavy || big ? 'heavy' : 'hit');
  if (heavy || big) {
    b.hitstop = Math.max(b.hitstop, 0.05);
    b.shake = Math.max(b.shake, 4);
    const a = e.act as { t?: number; wind?: number } | null;
    if (a && typeof a.wind === 'number' && (a.t ?? 0) < a.wind) {
      e.act = null;
      e.stun = Math.max(e.stun, 0.35);
    }
  }
  if (e.hp <= 0) killEnemy(e);
}

/** One hit of power pow and knock speed knock on enemy e: the one road of every player-side hit. */
export const hitEnemy = declared(op('hitEnemy', coreHit));

// ---- the fall ----

function coreKill(e: Enemy): void {
  const b = B;
  if (!b || e.dead) return;
  e.dead = true;
  e.deadT = 0;
  e.act = null;
  b.killed[e.t] = (b.killed[e.t] ?? 0) + 1;
  burst(e.x, bodyY(e), ['#ffffff', '#ffd23f', '#ff9a3d', '#ff5470'], 40, 160);
  b.shake = 8;
  sfx('boom');
  b.hitstop = Math.max(b.hitstop, 0.08);
  b.cheer = 2.5;
  log(`【击败${e.d.n}】`);
  const ob = b.obj.find((x) => x.id === 'k_' + e.t);
  if (ob) ob.done = true;
  if (e.t === 'zorm' && dmgSvc.zormOpen(e)) {
    const h = b.hidden.find((x) => x.id === 'h_mouth');
    if (h && !h.done) {
      h.done = true;
      log('【隐藏任务：在破绽期间给出最后一击（已达成）】');
    }
  }
  if (e.t === 'hbro') dmgSvc.sealEnd();
}

/** The fall of e: counted, felt and logged. */
export const killEnemy = declared(op('killEnemy', coreKill));

// ---- blows on the warrior ----

function pwName(p: Player): string {
  return skName(p.w, 'cosmic') || WAR.notis.sk.cosmic;
}

function coreBlow(pow: number, src: HurtSrc, o: HurtOpts = {}): HurtResult {
  const b = B;
  if (!b) return 'miss';
  const p = b.pl;
  if (p.dead || p.inv > 0 || p.down > 0 || b.phase !== 'fight' || p.act?.type === 'form') return 'miss';
  if (svc.knightBlock(p)) return 'block';
  const ea = b.field.enemyAtk;
  pow *= typeof ea === 'number' ? ea : 1;
  const sx = o.x ?? src.x ?? p.x;
  const sy = o.y ?? src.y ?? p.y;
  const u = dirTo(p, { x: sx, y: sy });
  const sp = p.shield;
  if (sp.on) {
    sp.hp = Math.max(0, sp.hp - dmgCalc(pow, src.pow, plDef()));
    sp.flash = 0.12;
    burst(p.x + u.x * sp.r, p.y - p.z - 30 + u.y * sp.r * 0.5, ['#bfeaff', '#ffffff'], 6, 70);
    sfx('block');
    if (sp.hp <= 0) endShield(true);
    return 'block';
  }
  const dmg = dmgCalc(pow, src.pow, plDef());
  p.hp = Math.max(0, p.hp - dmg);
  p.flash = 0.12;
  num(p.x, p.y - p.z - p.h - 4, dmg, '#ff5470');
  if (b.I.support && !b.supUsed) {
    b.support = Math.min(100, b.support + 3);
    if (!b.supCry && p.hp > 0 && p.hp < 0.35 * p.maxHp) {
      b.supCry = true;
      b.support = 100;
      log('【“不要输啊！！”】');
    }
  }
  const at = p.act?.type;
  if ((at === 'shuri' || at === 'prism' || at === 'crimson') && !o.interrupt) {
    b.shake = Math.max(b.shake, 3);
    sfx('hit');
    if (p.hp <= 0) lose('hp');
    return 'hit';
  }
  if (at === 'shuri' || at === 'prism' || at === 'crimson') log('【必杀被打断了！】');
  if (p.stacks > 0) log(`【被打断：${pwName(p)}叠层清零】`);
  p.stacks = 0;
  p.act = null;
  const kf = typeof b.field.knock === 'number' ? b.field.knock : 1;
  if (o.heavy) {
    p.down = 0.8;
    p.vz = 170;
    p.kx = -u.x * 230 * kf;
    p.ky = -u.y * 115 * kf;
  } else {
    p.stun = o.stone ? 0.9 : 0.28;
    const K = o.knock ?? 110;
    p.kx = -u.x * K * kf;
    p.ky = -u.y * K * 0.5 * kf;
  }
  if (o.para) {
    if (!((p.para ?? 0) > 0)) log('【全身麻痹：行动变得迟缓】');
    p.para = Math.max(p.para ?? 0, o.para);
  }
  if (o.stone) {
    p.stone = 0.9;
    log('【被石化光线命中，暂时无法行动】');
  }
  b.shake = Math.max(b.shake, o.heavy ? 6 : 3);
  sfx(o.heavy ? 'heavy' : 'hit');
  if (p.hp <= 0) lose('hp');
  return 'hit';
}

/** One blow of power pow from src on the warrior: `miss`, `block` or `hit`. */
export const hurtPlayer = declared(op('hurtPlayer', coreBlow));

// ---- sandstorm ----

/** Sand damage: one point every 0.5 s of storm, past the hit protection and without a stagger. */
export function sandHurt(dt: number): void {
  const b = B;
  if (!b || b.phase !== 'fight' || !((b.storm ?? 0) > 0)) return;
  const p = b.pl;
  if (p.dead) return;
  b.sandT = (b.sandT ?? 0) + dt;
  if (b.sandT < 0.5) return;
  b.sandT = 0;
  if (p.shield.on || p.act?.type === 'form') return;
  p.hp = Math.max(0, p.hp - 1);
  p.flash = 0.06;
  if (rnd() < 0.3) num(p.x, p.y - p.z - p.h - 4, 1, '#d9a43a');
  if (p.hp <= 0) lose('hp');
}
