// Talents in a fight: the power and defence factors, the hit, hurt, loss, kill, start, swap,
// spend and skill steps, the per-frame timers, the afterimage decoy and the slow tint, the dark
// leader's timer and shield skills paying stamina. A talent acts only for the fighting warrior
// and is read at every use. Per-fight fields live on B and go with it. Drawing only reads.

import { before, after } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { mainW, persist, save } from '../shell/save';
import { warName } from '../shell/tables';
import { B, burst, num, plAtk, plPow, plDef, spend, spendQ } from '../battle/state';
import { banner, bannerHide, bannerHtml, log } from '../battle/banner';
import { lose, update } from '../battle/phases';
import { dmgCalc } from '../battle/damage';
import { hitEnemy, hurtPlayer, killEnemy } from '../battle/damage';
import { meleeHit } from '../battle/act';
import { swapTo } from '../battle/kit';
import { startInst } from '../battle/start';
import { etarget } from '../battle/enemy';
import { render } from '../battle/screen';
import { bctx } from '../battle/bctx';
import { VIEW } from '../battle/render';
import { drawPlayer } from '../battle/drawBodies';
import { svc } from '../battle/services';
import { lightMax, lightNow } from '../battle/light';
import type { Enemy } from '../battle/types';
import { skRow, useSkill } from '../skills/useSkill';
import { skillAct } from '../skills/skillAct';
import { DARK, isDarkF } from '../skills/dark';
import { SKL } from '../skills/data/skl';
import { TAL, TALG } from './data/talents';
import { gOn, talOn } from './talents';

/** The per-fight talent fields kept on B. */
export interface TalFight {
  g1st?: boolean;
  chainE?: Enemy | null;
  chainN?: number;
  counter?: boolean;
  decoy?: { x: number; y: number; r: number; h: number; t: number; snap: Record<string, unknown> } | null;
  ghostCd?: number;
  pdCd?: number;
  pdT?: number;
  relayT?: number;
  sacT?: number;
  sacUsed?: boolean;
  allyDead?: number;
  auraT?: number;
  fmN?: number;
  lastForm?: string;
  luck?: number;
  unbow?: boolean;
  guardUsed?: boolean;
  hopeT?: number;
  futT?: number;
  futN?: number;
  revived?: boolean;
}

/** The talent fields of the fight (an empty record outside one). */
export const talFight = (): TalFight => (B ?? {}) as unknown as TalFight;

const gn = (k: string): string => TALG[k]?.n ?? k;
const tn = (k: string): string => TAL[k]?.n ?? k;
const inFight = (): boolean => !!B && B.phase === 'fight';
const darkForm = (): boolean => !!B && isDarkF(B.pl.form);
const device = (e: Enemy): boolean => !!e.d.prop;
const multi = (): boolean => !!B && !!(B.I as { multi?: unknown }).multi;
const liveAllies = (): Record<string, unknown>[] => (B?.allies ?? []).filter((a) => !a.dead);

function peers(): number {
  try { return svc.netFightPeers().length; } catch { return 0; }
}

/** Falls counted by the grit talent: fallen pair members and each revival, at most 3. */
function falls(): number {
  const b = B;
  if (!b) return 0;
  const s = talFight();
  const fallen = b.team.filter((w) => b.wst[w]?.fallen).length;
  return Math.min(3, fallen + (s.guardUsed || b.revived ? 1 : 0) + (s.unbow ? 1 : 0) + ((b as { brosUsed?: boolean }).brosUsed ? 1 : 0));
}

/** The talents' power factor for the fighting warrior (1 outside a fight). */
export function talPowMul(): number {
  const b = B;
  if (!b) return 1;
  const s = talFight();
  const p = b.pl;
  let k = 1;
  if (talOn('heisei')) {
    const n = b.team.filter((w) => TAL.heisei.w.includes(w)).length;
    if (n >= 2) k *= 1 + 0.05 * (n - 1);
  }
  if (talOn('son') && b.team.includes('tailuo')) k *= 1.15;
  if (talOn('future') && (s.futN ?? 0) > 0) k *= 1 + 0.1 * (s.futN ?? 0);
  if (talOn('hope') && (s.hopeT ?? 0) > 0) k *= 1.3;
  if (gOn('g_pow')) k *= 1.05;
  if (gOn('g_rage') && p.hp < p.maxHp * 0.5) k *= 1.12;
  if ((s.relayT ?? 0) > 0) k *= 1.15;
  if (gOn('g_fmaster') && (s.fmN ?? 0) > 0) k *= 1 + 0.04 * (s.fmN ?? 0);
  if (gOn('g_unity')) k *= 1 + 0.03 * (liveAllies().length + peers());
  if (gOn('g_sacri') && (s.sacT ?? 0) > 0) k *= 1.3;
  if (gOn('g_grit')) k *= 1 + 0.1 * falls();
  if (gOn('g_luck') && s.luck === 0) k *= 1.08;
  return k;
}

/** The talents' defence factor for the fighting warrior. */
export function talDefMul(): number {
  if (!B) return 1;
  let k = 1;
  if (talOn('ancient')) k *= 1.12;
  if (talOn('hanhan')) k *= 1.8;
  if (gOn('g_def')) k *= 1.08;
  if (gOn('g_guard') && multi()) k *= 1.12;
  if (gOn('g_luck') && talFight().luck === 1) k *= 1.1;
  return k;
}

/** The factor of the damage talents on one hit of the player, before it is dealt. */
export function talHitMul(e: Enemy, o: { ally?: unknown; fixed?: number }): number {
  const b = B;
  if (!b || o.ally || o.fixed != null || e.dead || e.emerge > 0 || device(e)) return 1;
  const s = talFight();
  let k = 1;
  if (gOn('g_first') && !s.g1st) {
    s.g1st = true;
    k *= 2;
    log(`【天赋 · ${gn('g_first')}：伤害 ×2】`);
  }
  if (gOn('g_chain')) {
    if (s.chainE === e) s.chainN = Math.min(10, (s.chainN ?? 0) + 1);
    else { s.chainE = e; s.chainN = 0; }
    k *= 1 + 0.03 * (s.chainN ?? 0);
  }
  if (gOn('g_exec') && e.hp < e.maxHp * 0.2) k *= 1.25;
  if (gOn('g_counter') && s.counter) {
    s.counter = false;
    k *= 1.4;
  }
  return k;
}

/** The last stand: once per fight a fall by health leaves 1 health; true when it took the fall. */
export function unbowUp(by: string): boolean {
  const b = B;
  if (!b || by !== 'hp' || b.phase !== 'fight') return false;
  const s = talFight();
  if (s.unbow || !gOn('g_unbow')) return false;
  s.unbow = true;
  const p = b.pl;
  p.dead = false;
  p.hp = 1;
  p.down = 0;
  p.stun = 0;
  p.inv = Math.max(p.inv, 1.5);
  burst(p.x, p.y - p.z - 36, ['#c05cff', '#e6c8ff', '#ffffff'], 30, 150);
  sfx('form');
  log(`【天赋 · ${gn('g_unbow')}：撑住了！留下 1 点生命】`);
  return true;
}

/** Pays a spend's shortfall with health when the burn talent allows it. */
export function burnPay(n: number): void {
  const b = B;
  if (!b || darkForm() || !gOn('g_burn')) return;
  const p = b.pl;
  const short = n - p.en;
  if (!(short > 0)) return;
  const cost = Math.ceil((p.maxHp * short) / 100);
  if (p.hp - cost < 1) return;
  p.hp -= cost;
  p.en = n;
  num(p.x, p.y - p.z - 60, cost, '#ff9a3d');
  log(`【天赋 · ${gn('g_burn')}：用 ${cost} 点生命代替光粒子】`);
}

function paid(next: (n: number) => boolean, n: number): boolean {
  let v = n;
  if (gOn('g_save')) v *= 0.92;
  burnPay(v);
  return next(v);
}

function addLight(n: number): void {
  const p = B!.pl;
  p.en = Math.min(p.maxEn, p.en + n);
}

const LUCK_T = ['战力 +8%', '防御 +10%', '光粒子 +20', '技能冷却 −10%'];

function onStart(): void {
  if (!B) return;
  if (gOn('g_spring') && !darkForm()) {
    addLight(15);
    log(`【天赋 · ${gn('g_spring')}：光粒子 +15】`);
  }
}

function onLuck(): void {
  if (!B || !gOn('g_luck')) return;
  const s = talFight();
  s.luck = Math.min(3, Math.floor(rnd() * 4));
  if (s.luck === 2 && !darkForm()) addLight(20);
  log(`【天赋 · ${gn('g_luck')}：${LUCK_T[s.luck]}】`);
}

/** After a hurt: the counter armed by a block, the chain broken by a hit, the roll's dodges. */
function afterHurt(res: string, wasRoll: boolean): void {
  const b = B;
  if (!b) return;
  const s = talFight();
  if (res === 'block' && gOn('g_counter') && !s.counter) {
    s.counter = true;
    log(`【天赋 · ${gn('g_counter')}：下一次攻击伤害 +40%】`);
  }
  if (res !== 'miss' && res !== 'block') s.chainN = 0;
  if (res !== 'miss' || !wasRoll || b.phase !== 'fight') return;
  const a = b.pl.act as { dodged?: boolean } | null;
  if (!a || a.dodged) return;
  a.dodged = true;
  const p = b.pl;
  if (gOn('g_ghost') && !((s.ghostCd ?? 0) > 0)) {
    s.ghostCd = 8;
    s.decoy = { x: p.x, y: p.y, r: p.r, h: p.h, t: 2, snap: { ...p, act: null, z: 0 } };
    for (const e of b.en) if (!e.dead) { e.tgt = s.decoy; e.tgtT = 2; }
    log(`【天赋 · ${gn('g_ghost')}：怪兽去打残影了】`);
  }
  if (gOn('g_pdodge') && !((s.pdCd ?? 0) > 0)) {
    s.pdCd = 20;
    s.pdT = 3;
    for (const e of b.en) if (!e.dead) e.slowT = Math.max(e.slowT ?? 0, 3);
    sfx('form');
    log(`【天赋 · ${gn('g_pdodge')}：怪兽的动作变慢了！】`);
  }
}

function onDrain(e: Enemy): void {
  const b = B;
  if (!b || device(e)) return;
  const p = b.pl;
  if (gOn('g_drain') && !p.dead) {
    const h = Math.round(p.maxHp * 0.05);
    p.hp = Math.min(p.maxHp, p.hp + h);
    num(p.x, p.y - p.z - 60, h, '#62e08a');
  }
}

function onHunt(e: Enemy): void {
  const b = B;
  if (!b || device(e)) return;
  const I = b.I as { lg?: unknown; pvp?: unknown; temp?: unknown };
  if (gOn('g_hunter') && !(e as { ally?: unknown }).ally && !I.lg && !I.pvp && !I.temp && rnd() < 0.05) {
    const f = (save.frags ??= {}) as Record<string, number>;
    f[e.t] = (Number(f[e.t]) || 0) + 1;
    persist();
    log(`【天赋 · ${gn('g_hunter')}：得到${e.d.n}碎片 ×1】`);
  }
}

/** The wind and quick-form talents after the engine's step. */
function afterStep(dt: number, st0: { fly: boolean; st: number; form: boolean; pl: unknown }): void {
  const b = B;
  if (!b || b.phase !== 'fight' || b.pl !== st0.pl) return;
  const p = b.pl;
  if (gOn('g_wind') && st0.fly && p.st < st0.st) p.st += (st0.st - p.st) / 4;
  if (gOn('g_qform') && st0.form && p.act?.type !== 'form') p.inv = Math.max(p.inv, 1.2);
}

/** The general talents' timers, stacks and ally rules after the engine's step. */
function genStep(dt: number, pl0: unknown): void {
  const b = B;
  if (!b || b.phase !== 'fight' || b.pl !== pl0) return;
  const s = talFight();
  const p = b.pl;
  if (gOn('g_echo') || tx().echoQ?.length) echoStep(dt);
  for (const k of ['relayT', 'sacT', 'pdT', 'ghostCd', 'pdCd', 'hopeT'] as const) {
    if ((s[k] ?? 0) > 0) s[k] = Math.max(0, (s[k] ?? 0) - dt);
  }
  if (s.decoy) {
    s.decoy.t -= dt;
    if (s.decoy.t <= 0) s.decoy = null;
  }
  const form = `${p.w}:${p.form}`;
  if (s.lastForm !== undefined && s.lastForm !== form && gOn('g_fmaster') && (s.fmN ?? 0) < 5) {
    s.fmN = (s.fmN ?? 0) + 1;
    log(`【天赋 · ${gn('g_fmaster')}：战力 +${4 * s.fmN}%】`);
  }
  s.lastForm = form;
  if (b.allies.length) {
    const dead = b.allies.filter((a) => a.dead).length;
    if (gOn('g_sacri') && !s.sacUsed && dead > (s.allyDead ?? 0) && !p.dead) {
      s.sacUsed = true;
      s.sacT = 10;
      const h = Math.round(p.maxHp * 0.2);
      p.hp = Math.min(p.maxHp, p.hp + h);
      num(p.x, p.y - p.z - 60, h, '#62e08a');
      burst(p.x, p.y - p.z - 36, ['#ff5470', '#ffffff'], 24, 130);
      log(`【天赋 · ${gn('g_sacri')}：队友倒下了……10 秒内战力 +30%】`);
    }
    s.allyDead = dead;
    if (gOn('g_aura')) {
      s.auraT = (s.auraT ?? 0) + dt;
      if (s.auraT >= 5) {
        s.auraT = 0;
        for (const a of liveAllies()) {
          const mx = Number(a.maxHp);
          if (!(mx > 0) || Math.hypot(Number(a.x) - p.x, 2 * (Number(a.y) - p.y)) > 160) continue;
          const h = Math.max(1, Math.round(mx * 0.01));
          a.hp = Math.min(mx, Number(a.hp) + h);
          num(Number(a.x), Number(a.y) - 60, h, '#62e08a');
        }
      }
    }
  }
}

/** The future talent: each full second at low health may add a stack. */
function futureStep(dt: number): void {
  const b = B;
  if (!b || b.phase !== 'fight' || !talOn('future')) return;
  const s = talFight();
  const p = b.pl;
  if (p.dead || p.hp > p.maxHp * 0.15) { s.futT = 0; return; }
  s.futT = (s.futT ?? 0) + dt;
  while (s.futT >= 1) {
    s.futT -= 1;
    if ((s.futN ?? 0) < 8 && rnd() < 0.25) {
      s.futN = (s.futN ?? 0) + 1;
      burst(p.x, p.y - p.z - 36, ['#46c3ff', '#bfe6ff', '#ffffff'], 20, 120);
      log(`【${tn('future')}：能力激活！战力 +${10 * s.futN}%】`);
    }
  }
}

/** Shield skills pay their light cost as stamina. */
export function shieldStamina(): void {
  for (const row of Object.values(SKL) as { kind?: string; stc?: number; cost?: number }[]) {
    if ((row.kind === 'gshield' || row.kind === 'reflect') && (row.cost ?? 0) > 0) {
      row.stc = row.cost;
      row.cost = 0;
    }
  }
}

/** The dark leader's base constants, taken once. */
const DARK_BASE = { max: DARK.max, regen: DARK.regen };

/** Raises the dark pool while dijiaK has the dark leader on, else restores it. */
export function darkheadTick(): void {
  if (talOn('darkhead', 'dijiaK')) {
    DARK.max = Math.round(DARK_BASE.max * 1.1);
    DARK.regen = DARK_BASE.regen / 1.05;
  } else {
    DARK.max = DARK_BASE.max;
    DARK.regen = DARK_BASE.regen;
  }
}


/** The kind of the skill whose action the engine is stepping ('' outside one). */
export const SKILL_KIND = { k: '' };

const OS_KINDS = new Set(['rush', 'kick', 'leap', 'grab', 'burst']);

/** A hit that the damage talents count: the player's own, on a live, risen monster. */
const counts = (e: Enemy, o: { ally?: unknown; fixed?: number }): boolean => !o.ally && o.fixed == null && !e.dead && !(e.emerge > 0);

/** The exclusive talents on a hit: the all-out bonus of skill moves and the hope meter. */
export function talExHit(e: Enemy, o: { ally?: unknown; fixed?: number }): number {
  if (!B || !counts(e, o)) return 1;
  let k = 1;
  if (talOn('os') && OS_KINDS.has(SKILL_KIND.k)) k *= 1.18;
  if (talOn('hope') && !device(e)) save.hope = Math.min(100, (Number(save.hope) || 0) + 0.6);
  return k;
}

/** Beam mastery: hits dealt while a beam-kind skill steps. */
export const beamMul = (e: Enemy, o: { ally?: unknown; fixed?: number }): number =>
  (B && counts(e, o) && gOn('g_beam') && SKILL_KIND.k === 'beam' ? 1.1 : 1);

const nearestFoe = (): Enemy | undefined => {
  const b = B!;
  let best: Enemy | undefined;
  let d0 = Infinity;
  for (const e of b.en) {
    if (e.dead || e.emerge > 0) continue;
    const d = Math.hypot(e.x - b.pl.x, 2 * (e.y - b.pl.y));
    if (d < d0) { d0 = d; best = e; }
  }
  return best;
};

/** The reserve's guard: a blow that would fell the warrior is taken by the reserve; true when it did. */
export function brosGuard(pow: number, src: { pow?: number } | null | undefined): boolean {
  const b = B;
  if (!b || !talOn('bros')) return false;
  const p = b.pl;
  const bb = b as { brosUsed?: boolean };
  if (p.dead || bb.brosUsed) return false;
  const list = TAL.bros.w;
  const res = b.team.find((w) => w !== p.w && !b.wst[w]?.fallen);
  if (!res || !list.includes(p.w) || !list.includes(res)) return false;
  const ea = Number(b.field.enemyAtk) || 1;
  const exp = dmgCalc(pow * ea, Number(src?.pow) || pow, plDef()) * 1.2;
  if (p.hp - exp > 0) return false;
  bb.brosUsed = true;
  p.inv = Math.max(p.inv, 1.6);
  burst(p.x, p.y - p.z - 36, ['#9fe0ff', '#ffffff'], 30, 150);
  sfx('form');
  log(`【${tn('bros')}：${warName(res)}出现，用辉翼屏障挡下了致命的一击！】`);
  banner(bannerHtml('blue', `天赋 · ${tn('bros')}`, `${warName(res)}出手了！`, '辉翼屏障 + 光线'));
  bannerHide(1600, 'fight');
  const e = nearestFoe();
  if (e) {
    b.beams.push({ kind: 'xbeam', x: p.x - 20 * p.face, y: p.y, z: 30, dir: e.x >= p.x ? 1 : -1, len: 420, w: 7, c: '#9fe0ff', core: '#ffffff', t: 0, dur: 0.6, pow: 0, hit: new Set() });
    hitEnemy(e, 0.9 * plAtk(), 200, { light: true, big: true } as never);
  }
  return true;
}

/** The hope meter after a hurt and, when everything holds, the burst. */
export function hopeAfter(hp0: number): void {
  const b = B;
  if (!b || !talOn('hope')) return;
  const p = b.pl;
  if (p.hp < hp0) save.hope = Math.min(100, (Number(save.hope) || 0) + 1.5);
  if (p.dead || (Number(save.hope) || 0) < 100 || p.hp >= p.maxHp * 0.3) return;
  const mine = plPow();
  if (!b.en.some((e) => !e.dead && !device(e) && e.pow > mine)) return;
  save.hope = 0;
  talFight().hopeT = 20;
  p.hp = Math.min(p.maxHp, p.hp + Math.round(p.maxHp / 2));
  p.en = p.maxEn;
  p.inv = Math.max(p.inv, 1.5);
  b.shake = Math.max(b.shake, 8);
  sfx('form');
  const atk = plAtk();
  for (const e of b.en) {
    if (e.dead || device(e) || Math.hypot(e.x - p.x, 2 * (e.y - p.y)) > 240) continue;
    hitEnemy(e, 1.2 * atk, 300, { light: true, big: true } as never);
  }
  burst(p.x, p.y - p.z - 36, ['#fff6d0', '#ffd23f', '#ffffff'], 36, 180);
  banner(bannerHtml('blue', `天赋 · ${tn('hope')}`, '希望发生了！', '生命恢复 · 光粒子回满 · 战力 +30% · 冲击波'));
  bannerHide(1600, 'fight');
  log(`【${tn('hope')}：希望发生了！】`);
  persist();
}

/** The earth talent: dearer stamina, and light for standing still on Earth stages. */
function earthStep(dt: number, st0: number, x0: number, y0: number, pl0: unknown): void {
  const b = B;
  if (!b || b.phase !== 'fight' || b.pl !== pl0 || !talOn('earth') || b.field.cat !== '地球') return;
  const p = b.pl;
  const s = talFight() as TalFight & { earthT?: number };
  if (p.st < st0) p.st = Math.max(0, p.st - 0.75 * (st0 - p.st));
  const still = Math.hypot(p.x - x0, p.y - y0) <= 0.3 && !p.act && !p.fly && !isDarkF(p.form) && !p.dead;
  if (!still) { s.earthT = 0; return; }
  s.earthT = (s.earthT ?? 0) + dt;
  while (s.earthT >= 1) {
    s.earthT -= 1;
    p.en = Math.min(p.maxEn, p.en + 1);
    if (rnd() < 0.5) burst(p.x, p.y - 20, ['#62e08a'], 1, 40);
  }
}

type Row = { kind?: string; cost?: number; pow?: number; w?: number; charge?: number; dur?: number };
type Beam = Record<string, unknown> & { x?: number; y?: number; pow?: number; w?: number; dur?: number };
type TalX = TalFight & {
  echoArm?: number;
  echoSeen?: Set<unknown>;
  echoQ?: { bm: Beam; d: number; ox: number; oy: number }[];
};
const tx = (): TalX => talFight() as TalX;

/** The row an empowered beam swapped out; kept off the fight so no fight's end can lose it. */
export const STAR_R: { r: { k: string; row: Row } | null } = { r: null };

/** Puts the normal row back once the empowered beam's action is over (or the fight is). */
export function starRestore(force = false): void {
  const r = STAR_R.r;
  if (!r) return;
  const p = B?.pl;
  if (!force && p && B?.phase === 'fight' && (p.act as { k?: string } | null)?.k === r.k) return;
  SKL[r.k] = r.row as never;
  STAR_R.r = null;
}

/** The skill talents around one use of skill k. */
function skillUse(next: (k: string) => unknown, k: string): unknown {
  const b = B;
  const p = b?.pl;
  const row = skRow(k) as Row | undefined;
  if (!b || !p || !row) return next(k);
  const cost = row.cost ?? 0;
  const beam = row.kind === 'beam' && cost >= 20;
  const starGo = beam && talOn('star') && !!save.talStar && !((p.cd[k] ?? 0) > 0) && p.en >= Math.ceil(1.5 * cost);
  if (row.kind === 'charge' && multi() && talOn('showa')) {
    let n = 0;
    for (const a of liveAllies()) {
      if (a.showa) continue;
      a.showa = true;
      a.pow = Number(a.pow) + 50;
      n++;
    }
    if (n) log(`【${tn('showa')}：队友战力 +50】`);
  }
  const cd0 = p.cd[k] ?? 0;
  const res = next(k);
  if (B !== b) return res;
  if (starGo && (p.act as { k?: string } | null)?.k === k) {
    const extra = Math.ceil(0.5 * cost);
    p.en = Math.max(0, p.en - extra);
    starRestore(true);
    STAR_R.r = { k, row };
    SKL[k] = { ...row, pow: (row.pow ?? 0) * 1.5, w: (row.w ?? 8) * 1.6 } as never;
    log(`【${tn('star')}：多消耗 ${extra} 光粒子，必杀光线强化！】`);
  }
  if ((p.cd[k] ?? 0) - cd0 > 0.01) {
    if (gOn('g_swift')) p.cd[k] *= 0.9;
    if (gOn('g_luck') && tx().luck === 3) p.cd[k] *= 0.9;
    if (beam && gOn('g_echo')) {
      const s = tx();
      s.echoArm = (row.charge ?? 0) + 1.5;
      s.echoSeen = new Set(b.beams);
    }
  }
  return res;
}

/** The echo: the first new beam of the window fires again 1 s later at 40 %. */
function echoStep(dt: number): void {
  const b = B;
  if (!b) return;
  const s = tx();
  const p = b.pl;
  if ((s.echoArm ?? 0) > 0) {
    s.echoArm = (s.echoArm ?? 0) - dt;
    const bm = (b.beams as Beam[]).find((x) => x.side === 'p' && !x.echo && !s.echoSeen?.has(x));
    if (bm) {
      s.echoArm = 0;
      (s.echoQ ??= []).push({ bm, d: 1, ox: Number(bm.x) - p.x, oy: Number(bm.y) - p.y });
    }
  }
  if (!s.echoQ?.length) return;
  for (const q of s.echoQ) q.d -= dt;
  const due = s.echoQ.filter((q) => q.d <= 0);
  s.echoQ = s.echoQ.filter((q) => q.d > 0);
  for (const { bm, ox, oy } of due) {
    b.beams.push({
      ...bm, x: p.x + ox, y: p.y + oy, t: 0, pow: 0.4 * (bm.pow ?? 10), w: 0.6 * (bm.w ?? 8),
      dur: Math.min(bm.dur ?? 0.6, 0.6), hit: new Set(), echo: true,
    });
    sfx('beam');
    log(`【天赋 · ${gn('g_echo')}】`);
  }
}

/** The crystal refills a low pool in a fight; outside, a full pool charges the crystal. */
function plasmaFight(): void {
  const b = B;
  if (!b || b.phase !== 'fight' || !talOn('plasma')) return;
  const p = b.pl;
  const c = Math.max(0, Math.floor(Number(save.plasma) || 0));
  if (p.en >= 20 || c <= 0) return;
  const n = Math.min(c, 30);
  save.plasma = c - n;
  p.en = Math.min(p.maxEn, p.en + n);
  log(`【${tn('plasma')}：补充了 ${n} 光粒子（水晶剩 ${save.plasma}）】`);
}

/** One charge of the crystal outside fights, while the lead warrior has it and light is full. */
export function plasmaCharge(lead: string, full: boolean): void {
  if (B || !full || !talOn('plasma', lead)) return;
  save.plasma = Math.min(100, Math.max(0, Math.floor(Number(save.plasma) || 0)) + 1);
}

/** The dark leader holds the erosion clock of dark forms at 0 in a fight. */
function darkHold(): void {
  const e = (B as { dkE?: { t: number } } | null)?.dkE;
  if (e && talOn('darkhead')) e.t = 0;
}

let early = false;
let late = false;

/** The talents' loss and defence steps; before the content's own steps go in. */
export function talentFxEarly(): void {
  if (early) return;
  early = true;
  before(lose, 'unbow', (next, by) => {
    if (unbowUp(by)) return;
    next(by);
  });
  after(plPow, 'talents', (v) => (B ? v * talPowMul() : v));
  after(plDef, 'talents', (v) => (B ? v * talDefMul() : v));
  before(spend, 'talents', paid);
  before(spendQ, 'talents', paid);
  after(render, 'decoyTint', () => { drawDecoyTint(); });
  shieldStamina();
  if (typeof setInterval !== 'undefined') {
    setTimeout(() => { try { darkheadTick(); } catch { /* next tick */ } }, 500);
    setInterval(() => { try { darkheadTick(); } catch { /* next tick */ } }, 2000);
    setInterval(() => { try { plasmaCharge(mainW(), lightNow() >= lightMax()); } catch { /* next tick */ } }, 3000);
  }
}

/** The talents' hit, hurt, kill, start, swap, frame and drawing steps; after the content's. */
export function talentFxLate(): void {
  if (late) return;
  late = true;
  before(startInst, 'luckyStar', (next, id, floor) => {
    const was = B;
    next(id, floor);
    if (B && B !== was) onLuck();
  });
  before(startInst, 'talLight', (next, id, floor) => {
    starRestore(true);
    const was = B;
    next(id, floor);
    if (B && B !== was) onStart();
  });
  before(swapTo, 'relay', (next, w, forced) => {
    const old = B?.pl.w;
    next(w, forced);
    const now = B?.pl.w;
    if (!B || !old || now === old || !(gOn('g_relay', old) || gOn('g_relay', now))) return;
    talFight().relayT = 5;
    log(`【天赋 · ${gn('g_relay')}：5 秒内战力 +15%】`);
  });
  before(meleeHit, 'talEx', (next, p, D, a) => {
    let k = 1;
    if (talOn('ancient')) k *= 1.1;
    if (talOn('os')) k *= 1.18;
    return next(p, k === 1 ? D : { ...D, pow: D.pow * k }, a);
  });
  before(meleeHit, 'comboTal', (next, p, D, a) => next(p, gOn('g_combo') ? { ...D, pow: D.pow * 1.08 } : D, a));
  before(hitEnemy, 'talEx', (next, e, pow, knock, o) => next(e, pow * talExHit(e, o ?? {}), knock, o));
  before(hitEnemy, 'beamTal', (next, e, pow, knock, o) => next(e, pow * beamMul(e, o ?? {}), knock, o));
  before(hitEnemy, 'talGen', (next, e, pow, knock, o) => next(e, pow * talHitMul(e, o ?? {}), knock, o));
  before(hurtPlayer, 'talEx', (next, pow, src, o) => {
    if (brosGuard(pow, src as { pow?: number } | null)) return 'block';
    const hp0 = B?.pl.hp ?? 0;
    const res = next(pow, src, o);
    hopeAfter(hp0);
    return res;
  });
  before(hurtPlayer, 'talGen', (next, pow, src, o) => {
    const wasRoll = B?.pl.act?.type === 'roll';
    const res = next(pow, src, o);
    afterHurt(res, wasRoll);
    return res;
  });
  before(skillAct, 'skillKind', (next, p, a) => {
    const was = SKILL_KIND.k;
    SKILL_KIND.k = String(skRow(String(a.k ?? ''))?.kind ?? '');
    try {
      return next(p, a);
    } finally {
      SKILL_KIND.k = was;
    }
  });
  before(etarget, 'decoy', (next, e, dt) => {
    const d = talFight().decoy;
    if (!d) return next(e, dt);
    e.tgt = d;
    e.tgtT = Math.max(Number(e.tgtT) || 0, d.t);
  });
  // the quick-form and wind talents note the step in front of everything and act with the
  // other general talents, after the exclusive and earth talents
  let qNote: Parameters<typeof afterStep>[1] | null = null;
  before(update, 'talGen', (next, dt) => {
    const pl0 = B?.pl;
    next(dt);
    genStep(dt, pl0);
    const q = qNote;
    qNote = null;
    if (q) afterStep(dt, q);
  });
  before(update, 'earthTal', (next, dt) => {
    const p = B?.pl;
    const st0 = p?.st ?? 0;
    const x0 = p?.x ?? 0;
    const y0 = p?.y ?? 0;
    next(dt);
    earthStep(dt, st0, x0, y0, p);
  });
  before(update, 'talEx', (next, dt) => {
    darkHold();
    next(dt);
    darkHold();
    futureStep(dt);
    plasmaFight();
    starRestore();
  });
  before(update, 'quickForm', (next, dt) => {
    const p = B?.pl;
    const st0 = { fly: !!p?.fly, st: p?.st ?? 0, form: p?.act?.type === 'form', pl: p };
    if (p && inFight() && gOn('g_qform') && p.act?.type === 'form') (p.act as { t: number }).t += dt;
    qNote = st0;
    return next(dt);
  });
  before(useSkill, 'talents', (next, k) => skillUse(next, k) as never);
}

let kills = false;

/** The drain and hunter kill steps; outside the PVP shadows' guard. */
export function talentKillInit(): void {
  if (kills) return;
  kills = true;
  before(killEnemy, 'drain', (next, e) => {
    const alive = !e.dead;
    next(e);
    if (alive && e.dead) onDrain(e);
  });
  before(killEnemy, 'hunter', (next, e) => {
    const alive = !e.dead;
    next(e);
    if (alive && e.dead) onHunt(e);
  });
}

/** The decoy figure and the slow tint, over the finished frame. Reads only. */
export function drawDecoyTint(): void {
  const b = B;
  const c = bctx();
  if (!b || !c || b.zk) return;
  const s = talFight();
  c.save();
  if (s.decoy) {
    const d = s.decoy;
    c.setTransform(1, 0, 0, 1, VIEW.ox, VIEW.oy);
    c.globalAlpha = 0.4 + 0.15 * Math.sin(20 * b.t);
    let drawn = false;
    try {
      drawPlayer({ ...d.snap, x: d.x, y: d.y, z: 0 } as never);
      drawn = true;
    } catch { /* the plain figure below */ }
    if (!drawn) {
      c.fillStyle = '#9fe0ff';
      c.fillRect(d.x - 8, d.y - 60, 16, 60);
    }
  }
  if ((s.pdT ?? 0) > 0) {
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = Math.min(0.18, 0.08 * (s.pdT ?? 0));
    c.fillStyle = '#46c3ff';
    c.fillRect(0, 0, 640, 360);
  }
  c.restore();
}
