// The instance mechanisms' per-frame step, in its fixed order: timed callbacks, spots and
// their groups, hazards, monster states, the clock, the guard, suppression, beats, rewind and
// growth. The content adds steps around it (mTick's own chain). Fight phase only; state only.

import { op } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { powStr } from '../shell/tables';
import { dirTo, wd } from '../art/arena';
import { declared } from './declare';
import { B, burst, num, part } from './state';
import { log } from './banner';
import { hurtPlayer } from './damage';
import { lose } from './phases';
import {
  M, dflt, grpDone, isDone, isProp, live, mAmbush, mBan, mCall, mGrpComplete, mGrpFire, mObj,
  mRestore, mShare, monName,
} from './mech';
import { mBeatCheck } from './beats';
import type { Battle, Enemy, MSpot } from './types';
import type { MechBlock } from './data/mech';

/** Spot looks by kind: glyph and colour. */
export const PT_LOOK: Readonly<Record<string, { g: string; c: string }>> = Object.freeze({
  clue: { g: '🔍', c: '#ffd23f' },
  rescue: { g: '救', c: '#5fe08a' },
  switch: { g: '⚡', c: '#46c3ff' },
  calm: { g: '安', c: '#7dffb0' },
  kid: { g: '孩', c: '#ffe27a' },
  seal: { g: '封', c: '#c8b4ff' },
  node: { g: '◆', c: '#ff9ad5' },
});

/**
 * A missing kind, or one with no entry in the table, gets the clue look, so callers can read glyph
 * and colour without a check of their own.
 */
export function ptLook(k: string | undefined): { g: string; c: string } {
  return (k && PT_LOOK[k]) || PT_LOOK.clue;
}

/** A spot takes part: its wave has come and its gate group is done. */
export function spotOn(b: Battle, s: MSpot): boolean {
  // Without a numeric wave the spot is not tied to one. With wave 2 it is off while b.wave is 1
  // and stays available from wave 2 onward.
  if (typeof s.wave === 'number' && s.wave > b.wave) return false;
  return !s.after || isDone(s.after);
}

/** Per-fight log throttle: true when key has not logged within `gap` seconds. */
function every(b: Battle, key: string, gap: number): boolean {
  // The times are kept on the battle object under the message key, so separate keys do not hold
  // each other back.
  const th = (b.mLogT ??= {}) as Record<string, number>;
  const last = th[key];
  // A refused call leaves the stored time alone, so the gap counts from the last message let
  // through. With gap 6, a pass at 10 refuses 15.9 and passes again at 16.
  if (last != null && b.t - last < gap) return false;
  th[key] = b.t;
  return true;
}

/**
 * A fight can finish while B still holds the same object. Comparing B with b misses that case, so
 * the loops that may finish a fight ask this as well.
 */
function ended(b: Battle): boolean {
  const ph: string = b.phase;
  return ph === 'win' || ph === 'lose';
}

// ---- 1. timed callbacks ----

function timers(b: Battle, dt: number): void {
  // Going backward lets a fired entry be spliced out without skipping a neighbour. Entries that a
  // callback appends to this list land behind the index and start counting next frame.
  const fx = b.mfx ?? [];
  for (let i = fx.length - 1; i >= 0; i--) {
    const f = fx[i];
    if (!f) continue;
    f.t -= dt;
    if (f.t > 0) continue;
    fx.splice(i, 1);
    mCall(f.f, 'timer');
    // The callback may have replaced or cleared the battle, in which case the remaining timers
    // belong to a fight that is no longer running.
    if (B !== b) return;
  }
}

// ---- 2. spots ----

function spotDone(b: Battle, m: MechBlock, s: MSpot): void {
  // Set first, so the group count below includes this spot and later frames skip it.
  s.done = true;
  const c = ptLook(s.k).c;
  sfx('ui');
  burst(s.x, s.y - 12, [c, '#ffffff'], 20, 120);
  const kids = m.kids;
  if (s.k === 'kid' && s.fake) {
    log(s.fakeMsg || '【揭穿了！它根本不是人类！】');
    mGrpFire(s.onFake);
  } else if (s.k === 'kid' && kids && !isDone(kids.grp)) {
    // Picking a real kid while the kids group is open is a mistake: it is flagged and sets off the
    // ambush, yet the spot still counts toward its own group below.
    b.mMis = true;
    log(kids.misMsg || '【判断错了！这是真正的孩子——敌人趁机偷袭！】');
    mAmbush(kids.ambush);
  } else {
    log(s.okMsg || `【${s.n ?? ''}：完成】`);
  }
  if (!s.grp) return;
  // The count covers the whole group, including spots whose wave has not come. With 2 of 3 done it
  // logs 2/3; the last one completes the group, which is shared only if mGrpComplete returns true.
  const all = (b.mpt ?? []).filter((o) => o.grp === s.grp);
  const n = all.filter((o) => o.done).length;
  if (n === all.length) {
    if (mGrpComplete(s.grp)) mShare('grp', s.grp);
  } else {
    log(`【进度：${n}/${all.length}】`);
  }
}

function spots(b: Battle, m: MechBlock, dt: number): void {
  const p = b.pl;
  for (const s of b.mpt ?? []) {
    if (s.done || !spotOn(b, s)) continue;
    const r = s.r ?? 26;
    const near = !p.dead && p.z < 12 && wd(p.x, p.y, s.x, s.y) <= r;
    // Progress needs the player close, low enough and with no action running. Acting inside the
    // circle counts as leaving it.
    if (near && !p.act) {
      s.prog += dt;
      if (rnd() < 0.4) part(s.x + (rnd() * 2 - 1) * 10, s.y - 10, 0, -30, ptLook(s.k).c, 0.4, 2);
      if (!s.hinted) {
        s.hinted = true;
        log(`【${s.n ?? ''}：站着别动……】`);
      }
    } else {
      // Progress drains at half speed instead of resetting: 0.6 s of standing followed by 0.4 s
      // away leaves 0.4.
      s.prog = Math.max(0, s.prog - 0.5 * dt);
    }
    if (s.prog >= (s.need ?? 1.2)) spotDone(b, m, s);
    // Finishing a spot can fire group effects that end or replace the fight, so this is checked
    // before the next spot is touched.
    if (B !== b || ended(b)) return;
  }
}

// ---- 3. hazards ----

function hazards(b: Battle, m: MechBlock, dt: number): void {
  const p = b.pl;
  const rec = typeof b.I.rec === 'number' ? b.I.rec : 0;
  for (const h of b.mhz ?? []) {
    if (!h.on) {
      h.act = false;
      continue;
    }
    const rmax = dflt(h.rmax, 2 * h.r0);
    if (h.grow && h.r < rmax) h.r = Math.min(rmax, h.r + h.grow * dt);
    h.pc += dt;
    // pulse holds on-time, then off-time. With [2, 1] the hazard is active for pc from 0 up to 2,
    // quiet until 3, then repeats; without pulse it is active whenever it is on.
    h.act = h.pulse ? h.pc % (h.pulse[0] + h.pulse[1]) < h.pulse[0] : true;
    // The cooldown also runs during the quiet part of a pulse, so a hazard can strike on the first
    // frame it is active again.
    h.cd -= dt;
    if (!h.act || h.cd > 0 || p.dead || p.z >= 20 || wd(p.x, p.y, h.x, h.y) > h.r) continue;
    // Set before the hit is resolved, so a miss also uses up the 0.7 s.
    h.cd = 0.7;
    // Without its own srcPow the hazard scales with the instance's rec, but not below 40: rec 100
    // gives 80, rec 30 gives 40.
    const src = { pow: dflt(h.srcPow, Math.max(40, 0.8 * rec)), x: h.x, y: h.y };
    const res = hurtPlayer(h.pow ?? 6, src, { x: h.x, y: h.y, ...(h.k === 'elec' ? { para: 0.4 } : {}) });
    if (res !== 'miss' && h.k === 'mag') {
      const u = dirTo(h, p);
      // The minus signs turn the hazard-to-player direction round, so a hit that lands pulls the
      // player toward the centre, against the outward knock in infightStep.
      p.kx += -120 * u.x;
      p.ky += -60 * u.y;
    }
    if (h.msgT == null || b.t - h.msgT >= 4) {
      h.msgT = b.t;
      log(h.msg || '【站在危险区里会一直受伤！】');
    }
  }
  void m;
}

// ---- 4 to 9. monster states ----

function absorbStep(b: Battle, m: MechBlock, dt: number): void {
  const a = m.absorb;
  if (a) {
    for (const e of b.en) {
      if (!live(e) || e.emerge > 0 || !a.t.includes(e.t)) continue;
      e.absorbT = Math.max(0, (e.absorbT ?? 0) - dt);
      // The first posture comes early, after 0.6 of the interval: 6 s when every is 10, then 10 s
      // between later ones.
      e.abCd = (e.abCd ?? 0.6 * a.every) - dt;
      // A stun delays the posture without cancelling it. The countdown runs on below zero, and the
      // posture starts on the first frame the stun is over.
      if (e.abCd <= 0 && e.stun <= 0) {
        e.abCd = a.every;
        e.absorbT = a.dur;
        log(a.warn || `【${monName(e.t, e)}进入了吸收姿态：不要用光线！】`);
      }
    }
  }
  // This countdown stands outside the absorb block, so weakT runs out even in an instance that has
  // no absorb rule.
  for (const e of b.en) if ((e.weakT ?? 0) > 0) e.weakT = Math.max(0, (e.weakT ?? 0) - dt);
}

function hideStep(b: Battle, m: MechBlock, dt: number): void {
  const h = m.hide;
  if (!h || b.mNoHide) return;
  for (const e of b.en) {
    if (!live(e) || e.emerge > 0 || !h.t.includes(e.t)) continue;
    // One timer serves both halves of the cycle: it is loaded with dur on hiding and with every on
    // coming back.
    e.hdT = (e.hdT ?? h.every) - dt;
    if (e.hdT > 0) continue;
    if (!e.ghost) {
      e.ghost = true;
      // Hiding drops the attack in progress, so it does not carry on from the hidden state.
      e.act = null;
      e.hdT = h.dur;
      log(h.msg || `【${monName(e.t, e)}躲进了异次元！】`);
    } else {
      e.ghost = false;
      e.hdT = h.every;
      burst(e.x, e.y - e.z - e.h / 2, ['#c05cff', '#ffffff'], 24, 150);
      log(`【${monName(e.t, e)}从异次元出来了！】`);
    }
  }
}

function moonStep(b: Battle, m: MechBlock, dt: number): void {
  if (!m.moon) return;
  b.mMoonT = (b.mMoonT ?? m.moon.every) - dt;
  if (b.mMoonT > 0) return;
  b.mMoonT = m.moon.every;
  // An unset moon becomes 1 at the first change, after which the values alternate 2, 1, 2.
  b.mMoon = b.mMoon === 1 ? 2 : 1;
  if (b.mMoon === 1) mBan('月相变化', '满月', '怪兽的力量变强了 · 先躲开它的攻击');
  else mBan('月相变化', '新月', '怪兽变弱了 · 现在全力攻击！');
}

function firstOf(b: Battle, t: string): Enemy | undefined {
  return b.en.find((e) => live(e) && !(e.emerge > 0) && e.t === t);
}

function infightStep(b: Battle, m: MechBlock, dt: number): void {
  const f = m.infight;
  if (!f) return;
  const a = firstOf(b, f.t[0]);
  const c = firstOf(b, f.t[1]);
  // Leaving here skips the countdown, so it pauses while the two are apart. The first clash needs
  // no wait, because the timer starts from 0.
  if (!a || !c || wd(a.x, a.y, c.x, c.y) > dflt(f.d, 130)) return;
  b.mIfT = ((b.mIfT as number | undefined) ?? 0) - dt;
  if ((b.mIfT as number) > 0) return;
  b.mIfT = 2.4;
  for (const [e, o] of [[a, c], [c, a]] as const) {
    const loss = Math.max(1, Math.round(0.05 * e.maxHp));
    const was = e.hp;
    // Infighting cannot kill. With maxHp 200 the loss is 10, but a monster at 4 stops at 1 and the
    // number shown is the real loss, 3.
    e.hp = Math.max(1, e.hp - loss);
    e.flash = 0.15;
    num(e.x, e.y - e.z - e.h - 4, was - e.hp, '#ff9a3d');
    const u = dirTo(o, e);
    e.kx += 160 * u.x;
    e.ky += 80 * u.y;
  }
  b.shake = Math.max(b.shake, 5);
  sfx('heavy');
  if (every(b, 'infight', 6)) log(f.msg || '【两只怪兽打起来了！】');
}

function feintStep(b: Battle, m: MechBlock, dt: number): void {
  const f = m.feint;
  // Fakes already placed keep ageing even when the block has no feint rule, so the list empties by
  // itself.
  const fk = (b.mFk ??= []);
  for (let i = fk.length - 1; i >= 0; i--) {
    fk[i].t -= dt;
    if (fk[i].t <= 0) fk.splice(i, 1);
  }
  if (!f) return;
  b.mFkT = ((b.mFkT as number | undefined) ?? f.every) - dt;
  if ((b.mFkT as number) > 0) return;
  // The next gap varies between 0.7 and 1.3 of the interval: for 10 s, from 7 to 13 s.
  b.mFkT = f.every * (0.7 + 0.6 * rnd());
  const p = b.pl;
  fk.push({ x: p.x + (rnd() * 2 - 1) * 20, y: p.y + (rnd() * 2 - 1) * 8, t: 1.1 });
  if (!b.mFkSaid) {
    b.mFkSaid = true;
    log(f.msg || '【有些预警是假的——看清怪兽真正的动作再躲！】');
  }
}

// ---- 10 to 12. clock, guard, suppression ----

function clockStep(b: Battle, m: MechBlock, dt: number): void {
  const c = m.clock;
  // A clock at 0 stops here on later frames, which is what makes the failure below run once.
  if (!c || isDone(c.grp) || !((b.mClock ?? 0) > 0)) return;
  const t0 = b.mClock as number;
  const t1 = Math.max(0, t0 - dt);
  b.mClock = t1;
  // Rounding up means a message appears on the frame that crosses a whole second: 10.01 to 9.99
  // goes from 11 to 10 and logs 10. Multiples of ten are logged, then 5 down to 1.
  const s0 = Math.ceil(t0);
  const s1 = Math.ceil(t1);
  if (s1 !== s0 && s1 > 0 && (s1 % 10 === 0 || s1 <= 5)) log(`【${c.n ?? ''}：还剩 ${s1} 秒】`);
  if (t1 > 0) return;
  mObj(c.obj, false);
  log(c.fail || '【时间到了！】');
  if (c.lose) loseOn(b, c.obj, 'time');
  else mCall(c.fn, 'clock.fn');
}

function guardStep(b: Battle, m: MechBlock): void {
  const g = b.mGuard;
  if (!g || !g.dead || b.mGuardDown) return;
  // Raised before the consequences, so a guard who stays dead is handled once.
  b.mGuardDown = true;
  const rec = m.guard;
  mObj(rec?.obj, false);
  log(rec?.fail || `【${String(g.name ?? rec?.n ?? '')}被打倒了……】`);
  if (rec?.lose) loseOn(b, rec.obj, 'hp');
}

/** Loses the fight because objective id failed; the result then names it as the cause. */
function loseOn(b: Battle, id: string | undefined, by: 'hp' | 'time'): void {
  b.loseObj = id;
  lose(by);
  // a reserve warrior took over: the fight goes on and this failure did not end it
  if (b.phase !== 'lose') b.loseObj = undefined;
}

function suppressStep(b: Battle, m: MechBlock, dt: number): void {
  const s = m.suppress;
  if (!b.mSup || !s || !s.t) return;
  b.mSupT = (b.mSupT ?? 0) + dt;
  if (b.mSupT >= s.t) mRestore(s.endMsg);
}

// ---- 13, 14. beats by health and by time ----

function beatSteps(b: Battle, m: MechBlock): void {
  const beats = m.beats;
  if (!beats?.length) return;
  for (const e of b.en) {
    if (!live(e) || isProp(e)) continue;
    for (const bt of beats) {
      if (typeof bt.hp !== 'number' || bt.t !== e.t) continue;
      // The call repeats on later frames while health stays at or below the share; nothing here
      // remembers that it was made. At bt.hp 0.5, a monster with 50 of 100 already qualifies.
      if (e.hp / Math.max(1, e.maxHp) <= bt.hp) mBeatCheck(`hp:${e.t}:${bt.hp}`);
      if (B !== b) return;
    }
  }
  if (!(b.t > 0)) return;
  for (const bt of beats) {
    if (!bt.at?.startsWith('t>')) continue;
    const n = Number(bt.at.slice(2));
    if (Number.isFinite(n) && b.t >= n) mBeatCheck(bt.at);
    if (B !== b) return;
  }
}

// ---- 15, 16. rewind and growth ----

function rewindStep(b: Battle, m: MechBlock, dt: number): void {
  const r = m.rewind;
  if (!r) return;
  const p = b.pl;
  const h = (b.rwH ??= []);
  b.rwT = (b.rwT ?? 0) + dt;
  // Four samples a second, 40 at most, keep about the last 10 s. A long frame of 0.6 s stores the
  // same position twice and carries 0.1 over.
  while (b.rwT >= 0.25) {
    b.rwT -= 0.25;
    h.push({ x: p.x, y: p.y });
    if (h.length > 40) h.shift();
  }
  if (isDone(r.grp)) return;
  b.rwC = (b.rwC ?? r.every) - dt;
  if (b.rwC > 0) return;
  b.rwC = r.every;
  // Seconds become samples: back 3 means 12, so with 40 stored the index is 27. A history that is
  // too short yields its oldest point.
  const back = Math.round(r.back * 4);
  const pt = h.length ? h[Math.max(0, h.length - 1 - back)] : { x: p.x, y: p.y };
  const gold = ['#ffd23f', '#ffffff'];
  burst(p.x, p.y - 30, gold, 24, 140);
  p.x = pt.x;
  p.y = pt.y;
  p.act = null;
  burst(p.x, p.y - 30, gold, 24, 140);
  const heal = dflt(r.heal, 0.04);
  for (const e of b.en) {
    if (!live(e) || isProp(e)) continue;
    const n = Math.round(heal * e.maxHp);
    e.hp = Math.min(e.maxHp, e.hp + n);
    num(e.x, e.y - e.z - e.h - 4, n, '#62e08a');
  }
  b.flashT = 0.25;
  sfx('form');
  log(r.msg || '【时间被倒回了！位置回到几秒前，怪兽也恢复了一些体力——先稳定时间裂缝！】');
}

function growStep(b: Battle, m: MechBlock, dt: number): void {
  const g = m.grow;
  if (!g || isDone(g.grp)) return;
  b.grC = (b.grC ?? g.every) - dt;
  if (b.grC > 0) return;
  b.grC = g.every;
  const open = (b.mpt ?? []).filter((s) => s.grp === g.grp && !s.done).length;
  const e = b.en.find((o) => live(o) && o.t === g.t);
  // The timer was reloaded above, so an attempt that fails here waits a full interval before the
  // next one.
  if (!(open > 0) || !e || (b.grN ?? 0) >= g.max) return;
  b.grN = (b.grN ?? 0) + 1;
  // Growth builds on the current power, so it compounds. With step 0.1 and 3 open spots, 100
  // becomes 130 and health rises by 6% of the maximum, up to full.
  e.pow = Math.round(e.pow * (1 + g.step * open));
  e.hp = Math.min(e.maxHp, e.hp + Math.round(0.02 * open * e.maxHp));
  b.shake = Math.max(b.shake, 5);
  sfx('roar');
  burst(e.x, e.y - e.z - e.h / 2, ['#ff9a3d', '#ffd23f'], 30, 170);
  log(`【${monName(e.t, e)}吸收了地下能量，变得更强了！（战力 ${powStr(e.pow)}）——快去封住能量柱】`);
}

// ---- the step ----

// A stage may end the fight (the rest waits) or start a beat (the rest still runs, so a
// second beat of the same frame queues behind the first).
const STAGES: ((b: Battle, m: MechBlock, dt: number) => void)[] = [
  spots, hazards, absorbStep,
  (b, _m, dt) => { if ((b.mAdT ?? 0) > 0) b.mAdT = Math.max(0, (b.mAdT ?? 0) - dt); },
  hideStep, moonStep, infightStep, feintStep, clockStep, (b, m) => guardStep(b, m), suppressStep,
  (b, m) => beatSteps(b, m), rewindStep, growStep,
];

/** One frame of every mechanism of the running block, in the fixed order. */
function tickBase(dt: number): void {
  // The battle is held locally, because a stage may change B; the loop compares the two before it
  // starts another stage.
  const b = B;
  const m = M();
  if (!b || !m || b.phase !== 'fight') return;
  grpDone(b);
  timers(b, dt);
  for (const s of STAGES) {
    if (B !== b || ended(b)) return;
    s(b, m, dt);
  }
}

/** The mechanisms' per-frame step; content steps run around it. */
export const mTick = declared(op('mTick', tickBase));
