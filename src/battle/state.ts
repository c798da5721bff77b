// The running fight: the battle state B (null outside a fight), the pause flag, the player
// and enemy records and the small core services every battle feature calls (power, particles,
// energy, targeting, action start). State only: nothing here draws, and no DOM is touched.

import { op } from '../shell/chain';
import { declared } from './declare';
import { rnd } from '../shell/clock';
import { FORMS, COST, WAR } from '../shell/tables';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { AR, wd } from '../art/arena';
import { POSES, copyPose } from '../art/poses';
import { MON } from './data/mon';
import { IN, JOY } from '../shell/keys';
import { log } from './banner';
import { svc } from './services';
import type { Battle, Enemy, Player, MonRow } from './types';

export type { Battle, Enemy, Player } from './types';

/**
 * Importers see the current value but cannot assign it, so changes go through setB. Read it again
 * after calls that may end or replace the fight; startInst also puts the previous record back when
 * a set-up throws.
 */
export let B: Battle | null = null;
export function setB(b: Battle | null): void {
  B = b;
}

/** While true the loop draws but does not advance the fight. */
export let paused = false;
export function setPaused(on: boolean): void {
  paused = on;
}

/** Skill-bar buttons of the running fight in bar order (filled by the interface build). */
export const SK: { k: string; el: HTMLElement }[] = [];
/** Change keys of the interface texts; cleared when the interface is rebuilt. */
export const hk: Record<string, string> = {};

/** B of a running fight, for code that only runs inside one. */
export function fight(): Battle {
  if (!B) throw new Error('no fight');
  return B;
}

// ---- records ----

export const mkPlayer = op('mkPlayer', (w: string = 'notis'): Player => ({
  w,
  st: 100,
  stDelay: 0,
  trail: [],
  stacks: 0,
  rings: [],
  ringBase: 0,
  shield: { on: false, hp: 0, max: 1, held: 0, r: 22, drainAcc: 0 },
  exhaust: 0,
  shuriUsed: false,
  crimsonLeft: 2,
  warnT: 0,
  x: AR.cx - 170,
  y: AR.cy + 8,
  z: 0,
  vz: 0,
  kx: 0,
  ky: 0,
  face: 1,
  r: 11,
  h: 62,
  hp: 100,
  maxHp: 100,
  en: 100,
  maxEn: 100,
  drainT: 0,
  form: WAR[w]?.forms[0] ?? 'base',
  act: null,
  cd: { swap: 0, roll: 0, dash: 0, prism: 0, crimson: 0, cosmic: 0, ring: 0, barrier: 0, form: 0 },
  stun: 0,
  stone: 0,
  down: 0,
  inv: 0,
  flash: 0,
  dead: false,
  pose: copyPose(POSES.idle) as unknown as Record<string, unknown>,
  pname: 'idle',
  walkT: 0,
  dingT: 0,
  aim: [1, 0],
}));

/**
 * Health is scaled once, here: a row with 100 hp and hpm 1.5 gives hp and maxHp 150. The row d is
 * shared by all enemies of that type, not copied, so per-enemy changes belong on the record.
 * Flyers start at height 200. emerge starts at 0, which makes the enemy targetable at once unless
 * the caller sets it, as spawnWave does.
 */
export const mkEnemy = op('mkEnemy', (t: string, pow: number, x: number, y: number, hpm = 1): Enemy => {
  const d: MonRow | undefined = MON[t];
  if (!d) throw new Error(`no monster ${t}`);
  const hp = Math.round(d.hp * hpm);
  return {
    t, d, x, y, z: d.fly ? 200 : 0, kx: 0, ky: 0, face: -1, r: d.hw, h: d.h, hp, maxHp: hp, pow,
    act: null, cd: {}, think: 0.9, stun: 0, flash: 0, dead: false, deadT: 0, bob: rnd() * 6,
    emerge: 0, strafe: rnd() < 0.5 ? 1 : -1, strafeT: 1,
  };
});

// ---- power ----

/** Form row of the player's current form (the base row when it is unknown). */
function formRow() {
  const f = B ? FORMS[B.pl.form] : undefined;
  return f ?? FORMS.base;
}

/**
 * A fixed P0 leaves out both the QB bonus and the wander cut, so such an instance plays the same
 * whatever the save holds there. The boosts multiply: P0 100, bonus 20 and form mult 1.5 give 180,
 * and with boostT running 234. Both timers together make a factor of 1.95.
 */
export const plPow = op('plPow', (): number => {
  if (!B) return 0;
  const p = B.pl;
  const fixed = B.I.fixP0 != null;
  const base = B.P0 + (fixed ? 0 : svc.QB(p.w));
  let v = base * formRow().mult;
  if ((p.boostT ?? 0) > 0) v *= 1.3;
  if ((p.limitT ?? 0) > 0) v *= 1.5;
  if ((save as { wander?: boolean }).wander && !fixed) v *= 0.8;
  return v;
});

/**
 * Swaps the form's general multiplier for its attack one while keeping boosts: plPow 200 with mult
 * 2 and atk 3 gives 300. A form without atk simply gets plPow. mult must not be 0.
 */
export function plAtk(): number {
  const f = formRow();
  return (plPow() * (f.atk ?? f.mult)) / f.mult;
}

/**
 * The same swap with the form's def, so attack boosts such as boostT raise defence too.
 */
export const plDef = op('plDef', (): number => {
  const f = formRow();
  return (plPow() * (f.def ?? f.mult)) / f.mult;
});

// ---- particles and numbers ----

export function part(x: number, y: number, vx: number, vy: number, c: string, life: number, s = 1, g = 0): void {
  B?.parts.push({ x, y, vx, vy, c, life, max: life, s, g });
}

/**
 * Directions are even around the circle, but the vertical part is cut to 0.7, giving a flattened
 * ring. Speeds run from 30% to 100% of spd, so 150 gives 45 to 150. cols needs at least one entry,
 * or the colour is undefined.
 */
export function burst(x: number, y: number, cols: string[], n: number, spd = 90, g = 0): void {
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2;
    const v = (0.3 + 0.7 * rnd()) * spd;
    const c = cols[Math.floor(rnd() * cols.length)];
    part(x, y, Math.cos(a) * v, Math.sin(a) * v * 0.7, c, 0.3 + 0.4 * rnd(), rnd() < 0.4 ? 2 : 1, g);
  }
}

export function burstDust(x: number, y: number, n: number): void {
  for (let i = 0; i < n; i++) {
    part(x + (rnd() * 2 - 1) * 15, y - 2 + (rnd() * 2 - 1) * 4, (rnd() * 2 - 1) * 40, -30 - 90 * rnd(),
      rnd() < 0.5 ? '#9a8a70' : '#6e6252', 0.5 + 0.5 * rnd(), 2, 160);
  }
}

export function num(x: number, y: number, v: number | string, c: string): void {
  B?.nums.push({ x, y, v, c, t: 0 });
}

// ---- energy ----

/** Dark particles only while the fight really spends them (the dark pool is on), not for every dark-looking form. */
function pword(): string {
  return B?.pl._dk ? '暗' : '光';
}

/**
 * Takes all or nothing: with too little energy nothing is deducted and the result is false, so
 * callers must check it before acting. quiet silences only the line after a payment, never the
 * shortage. That line shows before and after, so paying 30 from 100 reads 100-70.
 */
function pay(n: number, quiet: boolean): boolean {
  if (!B) return false;
  const p = B.pl;
  if (p.en < n) {
    log(`【${pword()}粒子不足】`);
    return false;
  }
  const was = p.en;
  p.en = Math.max(0, p.en - n);
  if (!quiet) log(`【${pword()}粒子：${Math.round(was)}-${Math.round(p.en)}】`);
  return true;
}

export const spend = op('spend', (n: number): boolean => pay(n, false));
export const spendQ = op('spendQ', (n: number): boolean => pay(n, true));

/**
 * Not a pure test: it also logs the warning and sets warnT to 1, which holds back repeats until
 * warnT has run down. Call it only when the player really tries something.
 */
export function exhausted(): boolean {
  if (!B) return false;
  const p = B.pl;
  if (p.exhaust > 0) {
    if (p.warnT <= 0) {
      p.warnT = 1;
      log('【脱力中：只能使用普攻】');
    }
    return true;
  }
  return false;
}

// ---- buildings ----

interface Bld {
  x: number; y: number; w: number; h: number; hp: number; dead?: boolean; c?: string; col?: string; cool?: number;
}

/**
 * The dead flag makes the collapse happen once; later hits return early. The record stays in the
 * list, so other loops over buildings have to skip dead ones.
 */
export function dmgBld(b: Bld, n: number): void {
  if (!B || b.dead) return;
  b.hp -= n;
  if (b.hp > 0) return;
  b.hp = 0;
  b.dead = true;
  burstDust(b.x, b.y, 18);
  const col = b.c ?? b.col ?? '#888888';
  for (let i = 0; i < 10; i++) {
    part(b.x + (rnd() * 2 - 1) * b.w / 2, b.y - b.h * rnd(), (rnd() * 2 - 1) * 30, -40 - 60 * rnd(), col, 0.6, 2, 240);
  }
  sfx('boom');
  log('【城市建筑被摧毁】');
}

export function edgeImpact(x: number, y: number, n = 40): void {
  if (!B) return;
  let best: Bld | null = null;
  let bd = 48;
  for (const o of B.bld as unknown as Bld[]) {
    if (o.dead) continue;
    // Vertical distance weighs 1.4 times: 30 straight up counts as 42 and is in reach, 35 counts
    // as 49 and is not.
    const d = Math.hypot(o.x - x, 1.4 * (o.y - y));
    if (d < bd) { bd = d; best = o; }
  }
  // If the closest building is still cooling down the impact is dropped, not passed on to the next
  // closest. The pause keeps an impact repeated over several frames from hitting each time.
  if (!best || (best.cool ?? 0) > 0) return;
  best.cool = 0.35;
  dmgBld(best, n);
}

// ---- targeting and actions ----

export const nearest = op('nearest', (o: { x: number; y: number }): Enemy | null => {
  if (!B) return null;
  let best: Enemy | null = null;
  let bd = Infinity;
  for (const e of B.en) {
    // Enemies still emerging cannot be targeted, so right after a spawn the result may be null
    // although the list is not empty.
    if (e.dead || e.emerge > 0) continue;
    const d = wd(o.x, o.y, e.x, e.y);
    if (d < bd) { bd = d; best = e; }
  }
  return best;
});

/**
 * The result has length 1, with the vertical gap doubled first: an enemy 30 across and 20 down
 * gives [0.6, 0.8]. Without a target, or standing exactly on it, the facing is used, which also
 * avoids dividing by zero.
 */
export const aimOf = op('aimOf', (p: { x: number; y: number; face: number }): [number, number] => {
  const e = nearest(p);
  if (!e) return [p.face, 0];
  const dx = e.x - p.x;
  const dy = 2 * (e.y - p.y);
  const l = Math.hypot(dx, dy);
  return l > 0 ? [dx / l, dy / l] : [p.face, 0];
});

export function cheer(): void {
  // The larger value wins, so a new cheer never shortens a longer one.
  if (B) B.cheer = Math.max(B.cheer, 1.2);
}

export const startAct = op('startAct', (type: string): void => {
  if (!B) return;
  const p = B.pl;
  p.aim = aimOf(p);
  // A target almost straight above or below leaves the facing alone, so the player does not flip
  // on tiny offsets.
  if (Math.abs(p.aim[0]) > 0.05) p.face = p.aim[0] > 0 ? 1 : -1;
  // Replaces any running action without asking; callers do their checks first. The new hit set
  // carries nothing over from the action before.
  p.act = { type, t: 0, hit: new Set() };
});

export function pR(): number {
  if (!B) return 11;
  const p = B.pl;
  return p.shield.on ? p.shield.r : p.r;
}

/**
 * Keys and stick add up, and opposite keys cancel out. Below 0.15 the answer is null; above it the
 * length is always 1, so a stick pushed to 0.3 counts as fully as a key and diagonals are no
 * longer.
 */
export function inDir(): [number, number] | null {
  const x = (IN.r ? 1 : 0) - (IN.l ? 1 : 0) + JOY.x;
  const y = (IN.d ? 1 : 0) - (IN.u ? 1 : 0) + JOY.y;
  const l = Math.hypot(x, y);
  return l < 0.15 ? null : [x / l, y / l];
}

export const toggleFly = op('toggleFly', (p: Player): void => {
  // Landing comes before the stamina check, so an exhausted player can still come down.
  if (p.fly) {
    p.fly = false;
    log('【解除飞行】');
    return;
  }
  if (p.st < 15 || p.exhaust > 0) {
    log('【体力不足，飞不起来】');
    return;
  }
  p.fly = true;
  sfx('jump');
  burstDust(p.x, p.y, 10);
  log('【飞行中：持续消耗体力，再次双击空格降落】');
});

export function tryCosmic(): void {
  if (!B) return;
  const p = B.pl;
  // The cooldown is tested first so that a press during it logs no exhaustion warning. Payment
  // comes last, and a failed one leaves the cooldown untouched.
  if (p.cd.cosmic > 0 || exhausted()) return;
  if (!spendQ(COST.cosmic)) return;
  p.cd.cosmic = 0.3;
  startAct('cosmic');
}

/** Where breath and beams leave; `N` is the sprite cell size. */
export function mouthOf(e: Enemy): { x: number; y: number; z: number } {
  // With sc 1.5 the cell is 72, so the default mouth sits 21.6 ahead on the facing side and 43.2
  // up.
  const N = Math.round(48 * e.d.sc);
  const m = e.d.mouth ?? [0.3, 0.6];
  return { x: e.x + e.face * N * m[0], y: e.y, z: e.z + N * m[1] };
}

// ---- tables ----

export interface PAtk { dur: number; h0: number; h1: number; range: number; pow: number; knock: number; pose: string; heavy: boolean }

/** The basic three-punch combo. */
export const PATK: Readonly<Record<'atk1' | 'atk2' | 'atk3', PAtk>> = Object.freeze({
  atk1: { dur: 0.26, h0: 0.07, h1: 0.14, range: 20, pow: 5, knock: 70, pose: 'punch', heavy: false },
  atk2: { dur: 0.26, h0: 0.07, h1: 0.14, range: 20, pow: 5, knock: 70, pose: 'punch2', heavy: false },
  atk3: { dur: 0.4, h0: 0.12, h1: 0.22, range: 26, pow: 9, knock: 220, pose: 'kick', heavy: true },
});

/** 3x5 digit font, row by row. */
export const DIG: readonly string[] = Object.freeze([
  '111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
]);

export const RAIN: readonly string[] = Object.freeze(['#ff5470', '#ff9a3d', '#ffd23f', '#62e08a', '#46c3ff', '#7c6cff', '#d07cff']);

// Declared step orders, before any feature installs a step.
declared(mkPlayer);
declared(mkEnemy);
declared(plPow);
declared(plDef);
declared(spend);
declared(spendQ);
declared(nearest);
declared(aimOf);
declared(startAct);
declared(toggleFly);
