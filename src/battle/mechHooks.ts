// How the instance mechanisms take part in the battle's operations: set-up, wave spawn, the
// enemy step, auto-aim, target choice, hits, skill use, kills, settlement and the allies'
// step. Every hook passes straight through when the running instance has no block. State only.

import { before, after, OPS, type Op } from '../shell/chain';
import { reportError } from '../shell/report';
import { rnd } from '../shell/clock';
import { wd } from '../art/arena';
import { B, burst, nearest, num } from './state';
import { log } from './banner';
import { killEnemy, bodyY, type HitOpts } from './damage';
import { MECH_HIT } from './hitFeel';
import { etarget } from './enemy';
import { spawnWave } from './start';
import { updAllies, updEnemy, updProj } from './phases';
import { setupSpecial } from './specials';
import { settle } from './settle';
import {
  M, dflt, grpDone, isDone, isProp, live, mBossAlive, mCall, mGrpFire, mHid, mPos, mSetup, mShare,
  mSpawnAt, monName, mReport, mUnveil,
} from './mech';
import { mBeatCheck } from './beats';
import { mechCheck } from './mechCheck';
import { mTick } from './mechTick';
import type { Battle, Enemy } from './types';
import type { MechBlock } from './data/mech';
import type { AllyRec } from './allies';

// ---- set-up ----

function setupHook(): void {
  const b = B;
  const m = M();
  if (!b || !m) return;
  try {
    // a gate a callback opens with a stage of its own is not known here: only the data faults
    for (const f of mechCheck(b.id, m)) if (!f.includes(' after ')) mReport(f);
    mSetup();
  } catch (e) {
    // the fight starts anyway, without the rest of the set-up
    reportError(e, 'mech.setup');
  }
}

// ---- wave spawn ----

function spawnHook(i: number): void {
  const b = B;
  const m = M();
  if (!b || !m) return;
  const nth: Record<string, number> = {};
  for (const e of b.en) {
    if (e.mSeen) continue;
    e.mSeen = true;
    if (e.dead) continue;
    if (isProp(e)) {
      const k = nth[e.t] ?? 0;
      nth[e.t] = k + 1;
      const offs = m.props?.[e.t];
      const off = offs?.length ? offs[k % offs.length] : [k % 2 === 0 ? -120 : 120, (k - 1) * 40];
      const o = mPos(off[0], off[1]);
      e.x = o.x;
      e.y = o.y;
      e.home = { ...o };
      e.face = -1;
      e.emerge = 0;
    }
    if (m.ghost?.includes(e.t) && !isDone(m.ghostGrp)) e.ghost = true;
    if (m.hold?.t.includes(e.t) && !isDone(m.hold.grp)) e.mHeld = true;
    if (m.shield && m.shield.t === e.t) {
      e.mShield = true;
      e.mShieldHp = m.shield.hits ?? 0;
    }
  }
  grpDone(b);
  if (i > 0) mBeatCheck(`wave:${i}`);
}

// ---- the enemy step ----

/** Devices stay at their place and held monsters stand still; neither runs its behaviour. */
function enemyHook(next: (e: Enemy, dt: number) => void, e: Enemy, dt: number): void {
  if (!M() || !(isProp(e) || e.mHeld || e.mGone)) return next(e, dt);
  if (e.mGone) return;
  if (isProp(e)) {
    e.flash = Math.max(0, e.flash - dt);
    e.bob += dt;
    if (e.dead) {
      e.deadT += dt;
      return;
    }
    if (e.home) {
      e.x = e.home.x;
      e.y = e.home.y;
    }
    e.kx = 0;
    e.ky = 0;
    return;
  }
  e.act = null;
  e.kx = 0;
  e.ky = 0;
  if (e.dead) e.deadT += dt;
}

// ---- auto-aim ----

function aimHook(next: (o: { x: number; y: number }) => Enemy | null, o: { x: number; y: number }): Enemy | null {
  const b = B;
  if (!b || !M()) return next(o);
  let best: Enemy | null = null;
  let bd = Infinity;
  for (const e of b.en) {
    if (!live(e) || e.emerge > 0 || e.mHeld || ((e.xCloakT as number | undefined) ?? 0) > 0) continue;
    const d = wd(o.x, o.y, e.x, e.y) * (isProp(e) ? 1.15 : 1);
    if (d < bd) {
      bd = d;
      best = e;
    }
  }
  if (best) return best;
  const prev = next(o);
  return prev && !prev.mHeld && !prev.mGone ? prev : null;
}

// ---- target choice ----

function focusHook(next: (e: Enemy, dt: number) => void, e: Enemy, dt: number): void {
  next(e, dt);
  const b = B;
  const m = M();
  const g = b?.mGuard as AllyRec | null | undefined;
  if (!b || !m?.guard?.focus?.includes(e.t) || !g || g.dead || b.mFocusOff) return;
  e.fT = (e.fT ?? 0) - dt;
  if (e.fT <= 0) {
    e.fT = 3;
    e.fOn = rnd() < 0.55;
  }
  if (e.fOn) e.tgt = g;
}

// ---- hits ----

function hitHook(
  next: (e: Enemy, pow: number, knock: number, o?: HitOpts) => void,
  e: Enemy, pow: number, knock: number, o0?: HitOpts,
): void {
  const b = B;
  const m = M();
  // the options go on as they came: inner steps tell a hit without options apart
  if (!b || !m || e.dead) return next(e, pow, knock, o0);
  if (e.mHeld || e.mGone) return;
  const o = o0 ?? {};
  if (o.fixed) return next(e, pow, knock, o0);
  const ally = !!o.ally;
  let k = 1;
  if (b.mSup && !ally) k *= dflt(m.suppress?.k, 0.35);
  if (e.mShield) {
    k *= dflt(m.shield?.k, 0.2);
    if (b.t - ((e.mShLogT as number | undefined) ?? -Infinity) >= 4) {
      e.mShLogT = b.t;
      log(m.shield?.msg || `【${monName(e.t, e)}有护盾保护，伤害大幅降低】`);
    }
  }
  if ((e.absorbT ?? 0) > 0 && !ally) {
    if (o.light) {
      const heal = Math.round(0.35 * pow);
      e.hp = Math.min(e.maxHp, e.hp + heal);
      num(e.x, e.y - e.z - e.h - 4, heal, '#62e08a');
      burst(o.x ?? e.x, o.y ?? bodyY(e), ['#ffd23f', '#ffffff'], 8, 60);
      if (b.t - ((e.abLogT as number | undefined) ?? -Infinity) >= 3) {
        e.abLogT = b.t;
        log(m.absorb?.msg || `【${monName(e.t, e)}把光线吸收了！趁它吸收的时候近身打断它】`);
      }
      b.mAbsorbed = (b.mAbsorbed ?? 0) + 1;
      return;
    }
    e.absorbT = 0;
    e.stun = Math.max(e.stun, 2.2);
    e.act = null;
    e.weakT = 5;
    b.shake = Math.max(b.shake, 6);
    log(`【打断了${monName(e.t, e)}的吸收！5 秒内受到的伤害提升】`);
    if (m.absorb?.hid) mHid(m.absorb.hid);
  }
  if ((e.weakT ?? 0) > 0) k *= 1.5;
  const ad = m.adapt;
  if (ad && ad.t.includes(e.t) && (b.mAdT ?? 0) > 0 && (o.light || o.big) && !ally) k *= dflt(ad.k, 0.3);
  const pr = m.pair;
  if (pr && pr.t.includes(e.t)) {
    const d = dflt(pr.d, 150);
    const mate = b.en.some((c) => c !== e && live(c) && pr.t.includes(c.t) && wd(e.x, e.y, c.x, c.y) <= d);
    if (mate) {
      k *= dflt(pr.k, 0.5);
      if (b.t - ((b.mPairLogT as number | undefined) ?? -Infinity) >= 5) {
        b.mPairLogT = b.t;
        log(pr.msg || '【两只怪兽靠在一起互相掩护，伤害减半！想办法把它们分开】');
      }
    }
  }
  if (!isProp(e)) {
    if (b.mMoon === 1) k *= 0.55;
    else if (b.mMoon === 2) k *= 1.4;
  }
  next(e, pow * k, knock, o0);
}

// ---- skill use ----

/** Notes whether the skill was cooling down, lets the use run, then counts it. */
function adaptHook(next: (id: string) => void, id: string): void {
  const b = B;
  if (!b || !M()?.adapt) return next(id);
  const cooling = (b.pl.cd[id] ?? 0) > 0;
  next(id);
  if (B === b && !cooling) adaptCount(id);
}

function adaptCount(id: string): void {
  const b = B!;
  const ad = M()!.adapt!;
  const a = b.pl.act;
  // only a use that started the skill's action now counts
  if (!a || a.type !== 'sk' || a.k !== id || a.t !== 0) return;
  const c = (b.mAd ??= { k: null, n: 0 });
  if (c.k === id) c.n += 1;
  else {
    c.k = id;
    c.n = 1;
  }
  if (c.n < 2) return;
  const dur = dflt(ad.dur, 7);
  b.mAdT = dur;
  c.n = 0;
  const e = b.en.find((x) => live(x) && ad.t.includes(x.t));
  if (e) log(ad.msg || `【${monName(e.t, e)}看穿了这一招！${dur} 秒内技能伤害大幅降低——换别的招式或者用近身攻击】`);
}

// ---- kills ----

function propBack(b: Battle, m: MechBlock, t: string, pow: number, homes: { x: number; y: number }[], all: boolean, msg: string): void {
  if (B !== b || !mBossAlive()) return;
  if (all) b.en = b.en.filter((e) => !(e.t === t && e.dead));
  for (const h of homes) {
    const e = mSpawnAt(t, pow, h.x, h.y, 0);
    if (!e) continue;
    e.home = { ...h };
    e.face = -1;
    e.mSeen = true;
  }
  if (m.propGrp?.[t]?.unshield) {
    // a window brings back every shield that was up; a single rebuilt device only the shield type's
    for (const e of b.en) {
      if (!live(e) || isProp(e)) continue;
      if ((m.shield && e.t === m.shield.t) || (all && e._wasSh)) e.mShield = true;
    }
  }
  log(msg);
}

function propKill(b: Battle, m: MechBlock, e: Enemy): void {
  const n = (b.killed[e.t] ?? 0) - 1;
  if (n > 0) b.killed[e.t] = n;
  else delete b.killed[e.t];
  const g = m.propGrp?.[e.t];
  if (!g) return;
  const name = monName(e.t, e);
  const left = b.en.filter((o) => o.t === e.t && live(o)).length;
  if (left === 0) {
    log(g.msg || `【${name}全部打坏了】`);
    if (!grpDone(b).has(e.t)) {
      grpDone(b).add(e.t);
      mShare('grp', e.t);
    }
    mGrpFire(g);
    mUnveil(m, e.t);
    if (g.window) {
      const homes: { x: number; y: number }[] = [];
      for (const o of b.en) {
        const h = o.t === e.t ? o.home : undefined;
        if (h && !homes.some((p) => p.x === h.x && p.y === h.y)) homes.push({ ...h });
      }
      const msg = g.reMsg || `【${name}又出现了！】`;
      (b.mfx ??= []).push({ t: g.window, f: () => propBack(b, m, e.t, e.pow, homes, true, msg) });
    }
  } else {
    log(`【${name}打坏了（还剩 ${left} 个）】`);
  }
  if (g.respawn && e.home) {
    const h = { ...e.home };
    const msg = g.reMsg || `【${name}重新组装起来了！】`;
    (b.mfx ??= []).push({ t: g.respawn, f: () => propBack(b, m, e.t, e.pow, [h], false, msg) });
  }
}

function killHook(next: (e: Enemy) => void, e: Enemy): void {
  const was = e.dead;
  next(e);
  const b = B;
  const m = M();
  if (!b || !m || was || !e.dead) return;
  if (isProp(e)) {
    propKill(b, m, e);
    return;
  }
  if (!mBossAlive()) {
    for (const o of b.en) {
      if (!isProp(o) || o.dead) continue;
      o.dead = true;
      o.deadT = 0;
      o.act = null;
    }
  }
  if (m.hpBeats) mBeatCheck(`kill:${e.t}`);
}

// ---- settlement ----

function judge(b: Battle, id: string | undefined, ok: boolean): void {
  const o = id ? b.obj.find((x) => x.id === id) : undefined;
  if (!o) return;
  if (ok) o.done = true;
  else {
    o.done = false;
    o.fail = true;
  }
}

/** Mechanism objectives and the rows' end checks, judged before the settlement pays. */
export function mechJudge(won: boolean): void {
  const b = B;
  if (!b) return;
  const m = M();
  if (m) {
    const g = b.mGuard as AllyRec | null | undefined;
    if (m.guard?.obj) judge(b, m.guard.obj, won && !!g && !g.dead);
    if (m.noMis) judge(b, m.noMis, won && !b.mMis);
    if (m.noAbsorb) judge(b, m.noAbsorb, won && !(b.mAbsorbed ?? 0));
  }
  if (!won) return;
  for (const o of b.obj) if (o.endCheck != null) o.done = !!mCall(o.endCheck as never, 'endCheck');
  for (const h of b.hidden) if (h.endCheck != null && mCall(h.endCheck as never, 'endCheck')) h.done = true;
}

// ---- the allies' step ----

function alliesHook(next: (dt: number) => void, dt: number): void {
  const b = B;
  if (!b || !M()) return next(dt);
  const all = b.allies as AllyRec[];
  const kept = all.filter((a) => a.guard);
  if (!kept.length) return next(dt);
  b.allies = all.filter((a) => !a.guard);
  try {
    next(dt);
  } finally {
    b.allies.push(...kept);
    for (const a of kept) a.flash = Math.max(0, (a.flash ?? 0) - dt);
  }
}

// ---- install ----

let installed = false;
let judging = false;
let late = false;

/** Settlement's judging of the mechanism objectives; settlement's own start-up places it among its steps. */
export function installMechJudge(): void {
  if (judging) return;
  judging = true;
  before(settle, 'mechObj', (next, won) => {
    mechJudge(won);
    return next(won);
  });
}

export function mechHooksInit(): void {
  if (installed) return;
  installed = true;
  after(setupSpecial, 'mechSetup', () => setupHook());
  before(nearest, 'mech', aimHook);
  before(etarget, 'mechFocus', focusHook);
  MECH_HIT.f = hitHook;
  before(killEnemy, 'mech', killHook);
  before(updAllies, 'mech', alliesHook);
  // the skill operation lives with the skills; the mechanism notes the cooldown just before
  // its core and counts the use just after it, before k_shock's enchant drops the action
  const useSkill = OPS.useSkill as Op<(k: string) => void> | undefined;
  if (useSkill) before(useSkill, 'adapt', adaptHook);
}

/**
 * The hooks that must wrap the novice fight's and the tutorial's steps (wave spawn, the
 * enemy step, the per-frame step): installed once those are in, at the end of the
 * settlement's start-up.
 */
export function mechHooksLate(): void {
  if (late) return;
  late = true;
  installMechJudge();
  after(spawnWave, 'mech', (_r, i) => spawnHook(i));
  before(updEnemy, 'mech', enemyHook);
  after(updProj, 'mTick', (_r, dt) => {
    const b = B;
    if (b && M() && b.phase === 'fight') mTick(dt);
  });
}
