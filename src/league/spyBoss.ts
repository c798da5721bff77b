// The unmasked spy as the boss the other players fight, in real time. Spy and attackers meet in
// one room per batch: the spy's fight turns each attacker's presence into a shadow target and
// sends every hit it lands there to that attacker; an attacker's fight steers its boss by the
// spy's presence and falls back to the boss's own behaviour once the spy has been gone a while.
// The steps below work on the slots and a small view of the battle, so they run without a page.

import { spyRoom } from '../../common/paths';
import { readPhit, type Phit } from '../online/pvp';
import { esc } from '../shell/esc';

/** The room of batch `lid` (`x` without a league). */
export function lgdRoomName(lid: string | null | undefined): string {
  return spyRoom(lid ?? '');
}

/** Presence fields a fighter publishes in the room; everything may be missing or odd. */
export interface LgdPres {
  role?: unknown;
  u?: unknown;
  n?: unknown;
  x?: unknown;
  y?: unknown;
  z?: unknown;
  fa?: unknown;
  pn?: unknown;
  hp?: unknown;
  mhp?: unknown;
  pw?: unknown;
  dead?: unknown;
}

/** Another member of the room with its last presence. */
export interface LgdMember {
  id: string;
  p: LgdPres | null;
}

const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const nameOf = (p: LgdPres): string => (typeof p.n === 'string' && p.n ? Array.from(p.n).slice(0, 24).join('') : '玩家');

/** Members whose presence has the role and a position. */
export function lgdWithRole(ms: readonly LgdMember[], role: 'diab' | 'atk'): LgdMember[] {
  return ms.filter((m) => m.p && m.p.role === role && fin(m.p.x) !== null);
}

/** Seconds between two presence sends on either side. */
export const LGD_PRES_S = 0.08;
/** A shadow target whose attacker has not been seen this long (battle s) leaves the fight. */
export const LGD_GONE_S = 6;
/** The attackers' boss goes back to its own behaviour this long (battle s) after the spy went. */
export const LGD_STEER_S = 4;
/** The share of a spy's hit that reaches an attacker, as in PVP. */
export const LGD_HIT_K = 0.6;

/** The spy's slot. */
export interface LgdV {
  /** Attacker id → battle time last seen. */
  ps: Record<string, number>;
  t: number;
}

/** An attacker's slot. */
export interface LgdA {
  t: number;
  seen: number;
  steer: boolean;
}

/** An attacker's shadow target in the spy's fight (an enemy of the battle, facing as enemies do). */
export interface LgdShadow {
  lgaU: string;
  n: string;
  x: number;
  y: number;
  z: number;
  face: number;
  kx: number;
  ky: number;
  act: unknown;
  hp: number;
  maxHp: number;
  pow: number;
  dead: boolean;
}

/** The shared health of the boss document as the spy's bar shows it: percent with one decimal. */
export function lgdShare(boss: { max?: unknown; dmg?: unknown } | null): { hp: number; left: number } | null {
  if (!boss) return null;
  const max = fin(boss.max) ?? 0;
  let sum = 0;
  if (boss.dmg && typeof boss.dmg === 'object') for (const v of Object.values(boss.dmg as Record<string, unknown>)) sum += fin(v) ?? 0;
  const left = Math.max(0, max - sum);
  return { left, hp: max > 0 ? Math.round((left / max) * 1000) / 10 : 0 };
}

/** What the spy's step needs of its battle. */
export interface LgdvView {
  /** Battle clock (s). */
  now: number;
  phase: string;
  name: string;
  /** The league's boss document `diab`, or null. */
  boss: { max?: unknown; dmg?: unknown; dead?: unknown } | null;
  members: readonly LgdMember[];
  shadows: LgdShadow[];
  mkShadow(id: string, name: string, pw: number, x: number, y: number): LgdShadow;
  pres(): void;
  setHp(hp: number, max: number): void;
  lose(): void;
  log(s: string): void;
}

/** The spy's step: presence, shared health, and the attackers' shadow targets. */
export function lgdvTick(X: LgdV, v: LgdvView, dt: number): void {
  X.t += dt;
  if (X.t > LGD_PRES_S) {
    X.t = 0;
    v.pres();
  }
  const sh = lgdShare(v.boss);
  if (sh && v.boss) {
    v.setHp(sh.hp, 100);
    if ((v.boss.dead || sh.left <= 0) && v.phase === 'fight') {
      v.setHp(0, 100);
      v.log(`【${v.name}被讨伐了……】`);
      v.lose();
      return;
    }
  }
  const now = v.now;
  const here = new Set<string>();
  for (const m of lgdWithRole(v.members, 'atk')) {
    const p = m.p!;
    let s = v.shadows.find((e) => e.lgaU === m.id);
    if (!s) {
      if (p.dead) continue;
      s = v.mkShadow(m.id, nameOf(p), fin(p.pw) ?? 100, fin(p.x)!, fin(p.y) ?? 0);
      v.shadows.push(s);
      v.log(`【${s.n} 来讨伐你了】`);
    }
    here.add(m.id);
    X.ps[m.id] = now;
    s.x = fin(p.x)!;
    s.y = fin(p.y) ?? s.y;
    s.z = fin(p.z) ?? 0;
    const fa = fin(p.fa);
    if (fa === 1 || fa === -1) s.face = fa;
    s.kx = 0;
    s.ky = 0;
    s.act = null;
    const mhp = fin(p.mhp);
    if (mhp !== null) {
      s.maxHp = mhp;
      s.hp = Math.max(0, fin(p.hp) ?? 0);
    }
    const pw = fin(p.pw);
    if (pw !== null) s.pow = pw;
    if (p.dead && !s.dead) {
      s.dead = true;
      v.log(`【打倒了 ${s.n}】`);
    } else if (!p.dead && s.dead) s.dead = false;
  }
  for (const s of v.shadows) {
    if (s.dead || here.has(s.lgaU)) continue;
    if (now - (X.ps[s.lgaU] ?? now) > LGD_GONE_S) {
      s.dead = true;
      v.log(`【${s.n} 离开了战斗】`);
    }
  }
}

/** A hit the spy landed on a shadow target, measured on a huge health pool. */
export interface LgdMeasured {
  to: string;
  /** Health of the pool after the hit (from 1e7). */
  after: number;
  kx: number;
  ky: number;
  stun: number;
  heavy: boolean;
}

/** The measuring pool a shadow target gets while the spy's hit runs through the hit chain. */
export const LGD_POOL = 1e7;

/** The `lghit` message for a measured hit, or null when it did no damage. */
export function lgdHitMsg(h: LgdMeasured): { to: string; dmg: number; kx: number; ky: number; stun: number; heavy: boolean } | null {
  const dmg = Math.round((LGD_POOL - h.after) * LGD_HIT_K);
  if (!(dmg > 0)) return null;
  return {
    to: h.to, dmg, kx: Math.round(h.kx), ky: Math.round(h.ky),
    stun: Math.min(2.5, Math.round(Math.max(0, h.stun) * 100) / 100), heavy: h.heavy,
  };
}

/**
 * An `lghit` as an attacker may take it: only addressed to `me`, sent by the member whose
 * presence says `diab` and who is the league's revealed spy; anyone else in the room could
 * otherwise hurt another attacker.
 */
export function lgdHitFor(d: unknown, by: string, me: string, members: readonly LgdMember[], spy: string | null): Phit | null {
  if (!spy || by !== spy || by === me) return null;
  const m = members.find((x) => x.id === by);
  if (!m?.p || m.p.role !== 'diab') return null;
  const h = readPhit(d);
  return h && h.to === me ? h : null;
}

/** The boss of an attacker's fight as steering moves it. */
export interface LgdBoss {
  x: number;
  y: number;
  z: number;
  face: number;
  kx: number;
  ky: number;
  act: unknown;
  lgdCtl?: boolean;
  lgdPn?: string;
}

/** What an attacker's step needs of its battle. */
export interface LgdaView {
  now: number;
  name: string;
  members: readonly LgdMember[];
  /** The boss (`diab` mark or `lg_diab`), null when none or dead. */
  boss: LgdBoss | null;
  pres(): void;
  log(s: string): void;
}

/** An attacker's step: presence, then the boss steered by the living spy, or handed back. */
export function lgdaTick(X: LgdA, v: LgdaView, dt: number): void {
  X.t += dt;
  if (X.t > LGD_PRES_S) {
    X.t = 0;
    v.pres();
  }
  const b = v.boss;
  if (!b) return;
  const spy = lgdWithRole(v.members, 'diab').find((m) => !m.p!.dead);
  if (spy) {
    const p = spy.p!;
    if (!X.steer) v.log(`【${v.name}——是卧底本人在操控！】`);
    X.steer = true;
    b.lgdCtl = true;
    X.seen = v.now;
    b.x = fin(p.x)!;
    b.y = fin(p.y) ?? b.y;
    b.z = fin(p.z) ?? 0;
    const fa = fin(p.fa);
    if (fa === 1 || fa === -1) b.face = fa;
    b.act = null;
    b.kx /= 2;
    b.ky /= 2;
    b.lgdPn = typeof p.pn === 'string' ? p.pn : 'idle';
  } else if (X.steer && v.now - X.seen > LGD_STEER_S) {
    X.steer = false;
    b.lgdCtl = false;
    v.log(`【卧底离开了，${v.name}改由电脑操控】`);
  }
}

/** Why the spy's own fight may not start, or null when it may. */
export function lgdStartRefusal(revealed: boolean, boss: { dead?: unknown } | null, name: string): string | null {
  if (!revealed) return `【只有被认出来的卧底才能以${name}身份出战】`;
  if (!boss || boss.dead) return `【${name}已经被打倒了】`;
  return null;
}

/** The spy's result screen: lost by health or by time. The spy always counts as fallen. */
export function lgdResult(byHp: boolean, name: string): { title: string; lines: [string, string]; kept: number } {
  return byHp
    ? { title: `${name}被讨伐了`, lines: [`【${name}被所有参赛玩家打倒了……】`, '【隐藏 BOSS 出现了】'], kept: 0 }
    : { title: '撑过了这一轮', lines: [`【这一轮结束了，${name}还站着】`, `【你可以回到联赛场地，再次以${name}身份出战】`], kept: 0 };
}

/** The fields the league fight row of `lg_diab` gets for the spy's own 300 s fight. */
export function lgdSpyFields(name: string, planet: string, pow: number) {
  return {
    lgdv: true, noQuit: false, time: 300, n: `${name} · 卧底的反击`,
    waves: [[]] as [string, number, number][][],
    obj: [{ id: 'surv', t: '迎击前来讨伐的参赛玩家，撑到时间结束', w: 100 }],
    fieldMod: { n: `${planet} · 决战场`, sub: '夜晚', dI: 1_000_000_000, fx: `你是${name}（战力 ${pow}）：所有参赛玩家都会来打你 · 血量是全场共享的` },
  };
}

/** The spy's first log line in its own fight. */
export const lgdSpyLine = (name: string): string => `【你是${name}！所有参赛玩家都会来讨伐你】`;

/** The revealed spy's dialog at the boss figure (markup, the name escaped). */
export function lgdSpyAskHtml(name: string, pow: number): string {
  const n = esc(name);
  return `<div class="cEb">区域联赛 · 卧底</div><h3>以${n}身份出战</h3>`
    + `<p>你的身份被识破了。变成${n}（战力 ${esc(pow)}），迎击来讨伐你的参赛玩家吧！血量是全场共享的，被打倒后隐藏 BOSS 会出现。</p>`
    + '<div class="cBtns"><button id="cGo" class="btn primary">出战</button><button id="cNo" class="btn">先不要</button></div>';
}

/** The line the attackers' boss dialog gets while the spy steers the boss. */
export function lgdAtkAskLine(name: string): string {
  return `<b>${esc(name)}由卧底本人操控</b>（卧底不在场时由电脑代打）。`;
}

/** One fighter as its room presence needs it. */
export interface LgdSelf {
  u: string;
  n: string;
  x: number;
  y: number;
  z: number;
  fa: number;
  fm: string;
  pn: string | null;
  hp: number;
  maxHp: number;
  def: number;
  wn: string;
  dead: boolean;
  a: Record<string, unknown>;
}

/**
 * The room presence of a fighter; the spy publishes the shared boss health in percent of 100,
 * its boss form and the boss's name instead of its own warrior's.
 */
export function lgdPresRec(role: 'diab' | 'atk', me: LgdSelf, spy?: { pct: number; form: string; name: string }): Record<string, unknown> {
  const hp = spy ? spy.pct : me.hp;
  return {
    role, u: me.u, n: me.n, x: Math.round(me.x), y: Math.round(me.y), z: Math.round(me.z), fa: me.fa < 0 ? -1 : 1,
    fm: spy ? spy.form : me.fm, pn: me.pn || 'idle', hp: Math.round(hp), mhp: spy ? 100 : Math.round(me.maxHp),
    pw: Math.round(me.def), wn: spy ? spy.name : me.wn, dead: me.dead || me.hp <= 0, a: me.a,
  };
}
