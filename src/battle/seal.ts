// Boss mechanics of three multiplayer instances, run in the fight phase after the time limit:
// the bronze-maker's illusion and seal dome, the wormhole beast's hard shell with its bombing
// openings, and the god that phases into another dimension until forced into its second form.
// State only, except drawSealDome, which reads the dome. The damage model calls armorHit/sealHit.

import { after } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { powStr } from '../shell/tables';
import { MON } from './data/mon';
import { B, burst, part } from './state';
import { banner, bannerHide, bannerHtml, log } from './banner';
import { updSpecial } from './phases';
import type { HitOpts } from './damage';
import type { Battle, Enemy } from './types';

/** A body the dome can close on: the warrior or an ally. */
interface Trapped {
  x: number; y: number; z: number; dead: boolean; stun: number;
  stone?: boolean | number; bronze?: boolean; name?: string; act?: unknown; [k: string]: unknown;
}

export interface Seal { tg: Trapped; t: number; dmg: number; need: number }

/** Seconds a dome takes to turn its prisoner to bronze. */
export const SEAL_T = 9;
export const OPEN_T = 7;
const ARM_SHUT = 0.12;
const ARM_OPEN = 2.4;

const nm = (id: string): string => MON[id]?.n ?? id;
const ep = (id: string): string => MON[id]?.ep ?? id;
const fin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function fighting(): Battle | null {
  const b = B;
  return b && b.phase === 'fight' ? b : null;
}

function objDone(b: Battle, id: string): boolean {
  const o = b.obj.find((x) => x.id === id);
  if (!o || o.done) return false;
  o.done = true;
  return true;
}

// ---- seal dome ----

function illusion(b: Battle, dt: number): boolean {
  const g = b.en.find((e) => e.ghost && !e.dead);
  if (!g) return false;
  g.ghT = fin(g.ghT) + dt;
  if (fin(g.ghT) > 3 && !g.warn) {
    g.warn = true;
    log(`【攻击全部穿过了${nm('hbro')}的身体……】`);
  }
  if (fin(g.ghT) >= 15) {
    // It was never there: it leaves without a kill, so nothing counts or logs one.
    g.dead = true;
    g.hp = 0;
    g.act = null;
    objDone(b, 'see');
    log('【看穿了！这只是投射出来的幻象，本体就藏在山里！】');
    sfx('ui');
  }
  return true;
}

function isPlayer(b: Battle, t: Trapped): boolean {
  return (t as unknown) === b.pl;
}

function closeDome(b: Battle, boss: Enemy): void {
  const p = b.pl;
  const cands: Trapped[] = [];
  if (!p.dead) cands.push(p as unknown as Trapped);
  for (const a of b.allies as Trapped[]) if (!a.dead && !a.stone) cands.push(a);
  if (!cands.length) return;
  const tg = cands[Math.min(cands.length - 1, Math.floor(rnd() * cands.length))];
  b.seal = { tg, t: 0, dmg: 0, need: Math.round(0.05 * boss.maxHp) } satisfies Seal;
  const who = isPlayer(b, tg) ? '你' : String(tg.name ?? '队友');
  log(`【${nm('hbro')}放出了封印罩！困住了${who}】`);
  log(`【集中攻击${nm('hbro')}，打断封印装置！】`);
  sfx('roar');
  b.shake = Math.max(b.shake, 5);
}

function breakDome(b: Battle, s: Seal, boss: Enemy): void {
  b.seal = null;
  b.sealCd = 13;
  boss.stun = Math.max(boss.stun, 1.4);
  boss.act = null;
  burst(s.tg.x, s.tg.y - fin(s.tg.z) - 40, ['#bfeaff', '#ffffff', '#46c3ff'], 40, 180);
  sfx('heavy');
  log('【封印罩被打破了！】');
  if (!isPlayer(b, s.tg)) {
    const h = b.hidden.find((x) => x.id === 'h_free');
    if (h && !h.done) {
      h.done = true;
      log('【隐藏任务：打破封印罩救出队友（已达成）】');
    }
  }
}

function completeDome(b: Battle, s: Seal): void {
  b.seal = null;
  b.sealCd = 12;
  b.flags.bronzed = true;
  sfx('lose');
  const tg = s.tg;
  if (isPlayer(b, tg)) {
    const p = b.pl;
    p.en = 0;
    p.hp = Math.max(1, p.hp - Math.round(0.3 * p.maxHp));
    p.stun = Math.max(p.stun, 2.5);
    p.stone = Math.max(p.stone, 2.5);
    log('【你被变成了铜像……队友的攻击震碎了铜壳】');
  } else {
    tg.stone = true;
    tg.bronze = true;
    tg.act = null;
    log(`【${String(tg.name ?? '队友')}被变成了铜像……】`);
  }
  burst(tg.x, tg.y - fin(tg.z) - 40, ['#c8873a', '#e3b06a', '#6b4320'], 40, 160);
}

export function sealTick(dt: number): void {
  const b = fighting();
  if (!b || b.I.special !== 'seal') return;
  if (illusion(b, dt)) return;
  const boss = b.en.find((e) => e.t === 'hbro' && !e.dead && !(e.emerge > 0));
  if (!boss) return;
  const s = b.seal as Seal | null | undefined;
  if (!s) {
    b.sealCd = (typeof b.sealCd === 'number' ? b.sealCd : 10) - dt;
    if (fin(b.sealCd) > 0 || boss.stun > 0) return;
    closeDome(b, boss);
    return;
  }
  // A prisoner that fell meanwhile has nothing left to turn to bronze (and a fallen warrior
  // must not be brought back to 1 health by the bronze shell): the dome just lets go.
  if (s.tg.dead) {
    b.seal = null;
    b.sealCd = 12;
    return;
  }
  s.t += dt;
  s.tg.stun = Math.max(fin(s.tg.stun), 0.15);
  if (isPlayer(b, s.tg)) b.pl.en = Math.max(0, b.pl.en - 7 * dt);
  if (s.dmg >= s.need) breakDome(b, s, boss);
  else if (s.t >= SEAL_T) completeDome(b, s);
}

/** Damage to the bronze-maker while a dome stands counts towards breaking it. */
export function sealHit(e: Enemy, dmg: number): void {
  const s = B?.seal as Seal | null | undefined;
  if (s && e.t === 'hbro') s.dmg += fin(dmg);
}

/** The bronze-maker fell: its dome goes with it. */
export function sealEnd(): void {
  if (B) B.seal = null;
}

export function drawSealDome(x: CanvasRenderingContext2D): void {
  const b = B;
  const s = b?.seal as Seal | null | undefined;
  if (!b || !s) return;
  const tg = s.tg;
  const fx = tg.x;
  const fy = tg.y - fin(tg.z);
  const k = Math.min(1, s.t / 0.4);
  x.save();
  x.beginPath();
  x.ellipse(fx, fy - 34, 30 * k, 44 * k, 0, 0, Math.PI * 2);
  x.globalAlpha = Math.max(0, 0.22 + 0.1 * Math.sin(8 * b.t));
  x.fillStyle = '#9fe6ff';
  x.fill();
  x.globalAlpha = 0.85;
  x.strokeStyle = '#e8fbff';
  x.lineWidth = 1.5;
  x.stroke();
  x.globalAlpha = 1;
  const l = Math.round(fx - 20);
  x.fillStyle = '#000a';
  x.fillRect(l, Math.round(fy - 86), 40, 4);
  x.fillStyle = '#c8873a';
  x.fillRect(l, Math.round(fy - 86), Math.round(40 * Math.min(1, s.t / SEAL_T)), 4);
  x.fillStyle = '#000a';
  x.fillRect(l, Math.round(fy - 81), 40, 2);
  x.fillStyle = '#46c3ff';
  x.fillRect(l, Math.round(fy - 81), Math.round(40 * Math.min(1, s.need > 0 ? s.dmg / s.need : 1)), 2);
  x.restore();
}

// ---- hard shell ----

export function armorTick(dt: number): void {
  const b = fighting();
  if (!b || b.I.special !== 'armor') return;
  const z = b.en.find((e) => e.t === 'zorm' && !e.dead);
  if (!z) return;
  if (typeof z.armorK !== 'number') {
    z.armorK = ARM_SHUT;
    b.armT = 14;
    b.openT = 0;
  }
  if (fin(b.openT) > 0) {
    b.openT = fin(b.openT) - dt;
    if (rnd() < 0.5) {
      part(z.x + (rnd() * 2 - 1) * z.r, z.y - z.z - 0.6 * z.h, 0, -40, rnd() < 0.5 ? '#ff7a1f' : '#ffd23f', 0.5, 2, 0);
    }
    if (fin(b.openT) <= 0) {
      b.openT = 0;
      z.armorK = ARM_SHUT;
      b.armT = 16;
      log(`【${nm('zorm')}合上了巨口，外壳又硬了起来】`);
    }
    return;
  }
  b.armT = fin(b.armT) - dt;
  if (fin(b.armT) > 0) return;
  b.openT = OPEN_T;
  z.armorK = ARM_OPEN;
  z.stun = Math.max(z.stun, 1.2);
  z.act = null;
  b.shake = Math.max(b.shake, 8);
  sfx('boom');
  burst(z.x, z.y - z.z - 0.7 * z.h, ['#ff7a1f', '#ffd23f', '#ffffff'], 50, 220);
  log(`【防卫队战机集中轰炸！${nm('zorm')}张开了巨口——就是现在！】`);
  banner(bannerHtml('blue', '防卫队 · 集中轰炸', '破绽出现', '7 秒内伤害大幅提升'));
  bannerHide(1500, 'fight');
}

/** A hit on the shell after its reduction; the player's damage in openings opens the objective. */
export function armorHit(e: Enemy, dmg: number, o?: HitOpts): void {
  const b = B;
  if (!b || e.t !== 'zorm' || o?.ally) return;
  if (fin(b.openT) > 0) {
    b.openDmg = fin(b.openDmg) + fin(dmg);
    if (fin(b.openDmg) >= 0.12 * e.maxHp && objDone(b, 'open')) log(`【趁着破绽重创了${nm('zorm')}！】`);
  } else if (!b.armWarn) {
    b.armWarn = true;
    log(`【${nm('zorm')}的外壳太硬了，攻击几乎无效……等防卫队制造破绽】`);
  }
}

export function zormOpen(): boolean {
  return fin(B?.openT) > 0;
}

// ---- god boss ----

function secondForm(b: Battle, e: Enemy): void {
  const row = MON.karg2;
  if (!row) return;
  e.p2 = true;
  e.ghost = false;
  e.t = 'karg2';
  e.d = row;
  e.r = row.hw;
  e.h = row.h;
  const pow = typeof b.I.p2pow === 'number' ? b.I.p2pow : e.pow;
  e.pow = pow;
  e.act = null;
  e.stun = Math.max(e.stun, 1.4);
  e.flash = 0.6;
  b.shake = Math.max(b.shake, 14);
  sfx('roar');
  objDone(b, 'p1');
  log(`【${nm('karg')}吞噬了同族，强制进化！】`);
  log(`【${ep('karg2')}：战力上升到 ${pow}】`);
  banner(bannerHtml('', ep('karg') + ' · 第二形态', ep('karg2'), '战力 ' + powStr(pow)));
  bannerHide(1800, 'fight');
}

export function godTick(dt: number): void {
  const b = fighting();
  if (!b || b.I.special !== 'god') return;
  const e = b.en[0];
  if (!e || e.dead) return;
  if (e.p2) return;
  if (e.hp2 != null && e.hp <= e.hp2) {
    secondForm(b, e);
    return;
  }
  if (e.ghost) {
    b.dimT = fin(b.dimT) - dt;
    if (fin(b.dimT) <= 0) {
      e.ghost = false;
      b.dimN = 10 + 4 * rnd();
      log(`【${nm('karg')}从异次元回来了】`);
    }
    return;
  }
  b.dimN = (typeof b.dimN === 'number' ? b.dimN : 9) - dt;
  // A move in progress holds the phase-out back until it ends.
  if (fin(b.dimN) <= 0 && !e.act) {
    e.ghost = true;
    b.dimT = 3;
    log(`【${nm('karg')}潜入异次元：攻击全部落空！】`);
  }
}

// ---- installation ----

let installed = false;

/** Puts the three rule sets on the fight phase's special step, in their order. Once. */
export function sealInit(): void {
  if (installed) return;
  installed = true;
  after(updSpecial, 'seal', (_r, dt) => { sealTick(dt); });
  after(updSpecial, 'armor', (_r, dt) => { armorTick(dt); });
  after(updSpecial, 'god', (_r, dt) => { godTick(dt); });
}
