// The third batch's rows in their fights: the merge into the tables and lists, the monster
// rows' looks, mouths and move names, and the scripted parts of the solo and party rows.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { save, wfr } from '../shell/save';
import { WAR } from '../shell/tables';
import { B } from '../battle/state';
import { hitEnemy, killEnemy } from '../battle/damage';
import { settle } from '../battle/settle';
import { RESULT } from '../battle/result';
import { MON } from '../battle/data/mon';
import { INST } from '../battle/data/inst';
import { WFRAG_W } from '../battle/data/frags';
import { mechCheck, MECH_STAGES } from '../battle/mechCheck';
import { live } from '../battle/mech';
import { MOVE_N } from '../skills/data/moveN';
import { POOLS, begin, contentWorld, freshPlayer, reseed, step, toFight, DT, CLOCK } from './testContent';
import { MON3, MON3_IDS } from './data/mon3';
import { NEW3, FZ, FC } from './data/solo3';
import { NEW3M } from './data/multi3';
import { ownLooks3 } from './batch3';
import { MONIMG, onMonImg } from '../art/monsterSprites';
import { mAmbushAt, mBoss } from './ops';
import type { Battle, Enemy } from '../battle/types';
import type { AllyRec } from '../battle/allies';

beforeAll(() => contentWorld());
beforeEach(() => {
  freshPlayer(400);
  reseed();
});

/**
 * Refills the warrior before every frame, so a test that needs him to run dry has to step the
 * fight by itself.
 */
function run(b: Battle, s: number, each?: () => void): void {
  for (let t = 0; t < s && B === b; t += DT) {
    b.pl.hp = b.pl.maxHp;
    b.pl.en = b.pl.maxEn;
    each?.();
    step();
  }
}

const one = (b: Battle, t: string): Enemy => {
  const e = b.en.find((x) => x.t === t && live(x));
  if (!e) throw new Error(`no living ${t}`);
  return e;
};
/**
 * Stops every enemy but heals none. A test that needs a boss to keep a certain health sets it in
 * its own callback.
 */
const calmAll = (b: Battle) => () => { for (const e of b.en) { e.stun = 1; e.act = null; } };
/**
 * Also calms the enemies, so one callback is enough for standing on a spot. The coordinates are
 * taken when it is made, not read again later.
 */
const stand = (b: Battle, x: number, y: number) => () => { b.pl.x = x; b.pl.y = y; b.pl.act = null; calmAll(b)(); };
/**
 * Does nothing when no beat is playing, so it can be called without knowing whether the wave
 * opened with one.
 */
const throughBeats = (b: Battle): void => { for (let t = 0; t < 20 && B === b && b.phase === 'event'; t += DT) step(); };

describe('the merge', () => {
  it('appends the twelve solo ids and then the three party ids at the ends of the daily lists', () => {
    // Read from the end of the list, so the ids must be the last ones. A batch appended later
    // would have to change this check.
    expect(POOLS.SOLO_POOL.slice(-12)).toEqual([
      'v2_c1', 'v2_c2', 'v2_c3', 'v2_c4', 'v2_c5', 'v2_c6', 'v2_z1', 'v2_z2', 'v2_z3', 'v2_z4', 'v2_z5', 'v2_z6',
    ]);
    expect(POOLS.MULTI_IDS.slice(-3)).toEqual(['v2_m14', 'v2_m15', 'v2_m16']);
    // Compared as a whole, so an extra key fails too, and the base picture must be the row's own
    // stage.
    for (const id of Object.keys(NEW3M)) expect(INST[id].wide).toEqual({ k: 2, img: `${id}_wide`, base: INST[id].stage, rect: true });
  });

  it('leaves every row valid: no block fault, weights of 100, known fragment keys', () => {
    const ids = [...Object.keys(NEW3), ...Object.keys(NEW3M)];
    expect(ids.flatMap((id) => mechCheck(id, INST[id].mech, MECH_STAGES[id] ?? []))).toEqual([]);
    for (const id of ids) expect(INST[id].obj.reduce((s, o) => s + o.w, 0), id).toBe(100);
    expect(WFRAG_W[FZ]).toBe('sanfen');
    // The prefix decides the fragment: the v2_c rows pay one kind, the v2_z rows the other.
    for (const id of Object.keys(NEW3)) expect(INST[id].wfrag).toBe(id.startsWith('v2_c') ? FC : FZ);
  });

  it('gives the party rows their own two rolls and a note written from them', () => {
    expect(INST.v2_m16.ffRolls).toEqual([['金翎升爪碎片', 0.5], ['穹甲机3号碎片', 0.7]]);
    expect(INST.v2_m16.formFrag).toEqual({ p: 1, n: 1 });
    // The note has to agree with the rolls above, 0.5 as 50% and 0.7 as 70%, and has to close the
    // description.
    expect(INST.v2_m16.desc).toMatch(/（50% 机率获得金翎升爪碎片 ×1、70% 机率获得穹甲机3号碎片 ×1）$/);
  });
});

describe('the monster rows', () => {
  it('the decoy has 24 health and falls to one solid hit', () => {
    expect(MON.m_mefiF.hp).toBe(24);
    expect(MON.m_mefiF.decoy).toBe(true);
    const b = begin('v2_c6');
    toFight(b);
    const f = mAmbushAt('m_mefiF', 245, 300, 230, 0)!;
    // The health after the spawn equals the row's 24, so a decoy placed this way is not scaled up.
    expect(f.maxHp).toBe(24);
    hitEnemy(f, 400, 60, { heavy: true });
    expect(f.dead).toBe(true);
  });

  it('copies each monster\'s mouth from its look source; the phantom keeps its own', () => {
    for (const id of MON3_IDS) {
      // The source is looked up through the batch's own data, and a row whose source is not found
      // is expected to have the default mouth.
      const src = MON[MON3[id].mxa ?? '']?.mouth ?? [0.45, 0.4];
      if (id === 'm_mefi' || id === 'm_mefiF') expect(MON[id].mouth).toEqual([0.12, 0.74]);
      else expect(MON[id].mouth, id).toEqual(src);
    }
    for (const id of Object.keys(MON3).filter((i) => MON3[i].prop)) expect(MON[id].mouth).toEqual([0.5, 0.5]);
  });

  it('names every move of every monster', () => {
    for (const id of MON3_IDS) for (const [k] of MON[id].atk) expect(MOVE_N[id]?.[k], `${id}.${k}`).toBeTruthy();
  });

  it('drops the borrowed look where own pictures exist, never for the phantom', () => {
    // The monster table is shared by the whole file, so the row is copied first and written back
    // at the end. Without that, later tests would see a skull stripped of its borrowed look.
    const was = { ...MON.m_skull };
    ownLooks3({ m_skull: [1], m_mefi: [1] });
    expect(MON.m_skull.mxa).toBeUndefined();
    expect(MON.m_skull.hue).toBeUndefined();
    // Both ids are reported as having pictures, yet the phantom's look stays, so the exception is
    // made for it by name and not for want of pictures.
    expect(MON.m_mefi).toMatchObject({ mxa: 'fh_W', hue: 0, sat: 1 });
    Object.assign(MON.m_skull, was);
  });

  it('drops the borrowed look when the own pictures arrive later, and the phantom\'s arriving pictures', () => {
    const was = { ...MON.m_dest };
    MONIMG.m_dest = [] as unknown as (typeof MONIMG)[string];
    MONIMG.m_mefi = [] as unknown as (typeof MONIMG)[string];
    // Calls the registered listeners by hand, as if the pictures had just arrived. Empty lists
    // will do because only their presence matters here.
    for (const cb of onMonImg) { cb('m_dest'); cb('m_mefi'); }
    expect(MON.m_dest.mxa).toBeUndefined();
    // The listener has to throw the phantom's pictures out again, so this entry needs no clean-up,
    // unlike that of m_dest.
    expect(MONIMG.m_mefi).toBeUndefined();
    expect(MON.m_mefi.mxa).toBe('fh_W');
    delete MONIMG.m_dest;
    Object.assign(MON.m_dest, was);
  });
});

describe('the solo fights', () => {
  it.each([['v2_c4', 'm_gomo', 0.35], ['v2_c6', 'm_mefi', 0.25]])('%s is won when %s escapes at its beat: kill objective done, fragments paid', (id, boss, at) => {
    CLOCK.t += 86_400_000;
    const b = begin(id);
    toFight(b);
    for (const e of b.en.filter((x) => x.t !== boss)) killEnemy(e);
    // Waits for the boss to stand free in the fight phase. The hold flag is cleared before each
    // frame, so an entrance that keeps enemies waiting does not use up the ten seconds.
    for (let t = 0; t < 10 && !(b.phase === 'fight' && mBoss(boss) && !mBoss(boss)!.mHeld); t += DT) {
      for (const e of b.en) e.mHeld = false;
      step();
    }
    const e = one(b, boss);
    // One hundredth below the mark: for 0.35 the health becomes 34 % of the maximum, rounded down.
    // The tiny hit that follows passes through the ordinary damage path with the health already
    // under the beat.
    e.hp = Math.floor(e.maxHp * (at - 0.01));
    hitEnemy(e, 1, 1, {});
    // The fight must win and settle by itself here. Only the warrior's health is kept up, and
    // nothing is set by hand.
    for (let t = 0; t < 20 && B === b && !b.settled; t += DT) { b.pl.hp = b.pl.maxHp; step(); }
    expect(b.phase).toBe('win');
    expect(b.obj.find((o) => o.id === 'k_' + boss)?.done).toBe(true);
    // The escape is booked as a kill, and exactly once, although the boss never fell.
    expect(b.killed[boss]).toBe(1);
    expect(RESULT.lines.some((l) => l.t.includes(MON[boss].n) && l.t.includes('碎片'))).toBe(true);
  });

  it('v2_z5: a huge blow leaves the three-body form at 1 health, it fuses at 1.2 × with 75 %, and its fall completes k_m_five5', () => {
    const b = begin('v2_z5');
    toFight(b);
    const e = one(b, 'm_five3');
    // The shield is taken off first, so that surviving the blow is due to the fusion rule and not
    // to the shield.
    e.mShield = false;
    const max0 = e.maxHp;
    hitEnemy(e, 99999, 9999, { heavy: true });
    expect(e.dead).toBe(false);
    expect(e.hp).toBe(1);
    // Being stopped at 1 health must not count as a kill, or the first body would be booked before
    // the fusion.
    expect(b.killed.m_five3 ?? 0).toBe(0);
    // The fusion changes the type of the same enemy object, so e stays valid and the loop can
    // watch it.
    for (let t = 0; t < 20 && e.t !== 'm_five5'; t += DT) step();
    expect(e.t).toBe('m_five5');
    // A body with a maximum of 1000 becomes one of 1200 and stands at 900 health.
    expect(e.maxHp).toBe(Math.round(1.2 * max0));
    expect(e.hp).toBe(Math.round(0.75 * e.maxHp));
    expect(e.mShield).toBe(true);
    expect(b.en.filter((x) => x.t === 'p_part' && live(x))).toHaveLength(2);
    expect(b.en.filter((x) => x.t === 'm_five5')).toHaveLength(1);
    for (const p of b.en.filter((x) => x.t === 'p_part')) killEnemy(p);
    // The fused body's shield hangs on its two parts and falls with the second.
    expect(e.mShield).toBe(false);
    killEnemy(e);
    expect(b.obj.find((o) => o.id === 'k_m_five5')?.done).toBe(true);
    expect(b.killed.m_five5).toBe(1);
  });

  it.each([['v2_z3', 90], ['v2_z6', 270]])('%s: the ally fights at power %i', (id, pow) => {
    const b = begin(id);
    toFight(b);
    // In v2_z3 the spots have to be worked before the ally is looked up. In v2_z6 it is there
    // without them.
    if (id === 'v2_z3') for (const s of b.mpt ?? []) run(b, 1.8, stand(b, s.x, s.y));
    // The guarded one is in the same list, so it has to be left out to find the fighter.
    const a = (b.allies as unknown as AllyRec[]).find((x) => !x.guard)!;
    expect(a.pow).toBe(pow);
    if (id === 'v2_z6') expect(a.w).toBe('aisi');
  });

  it('v2_c5: the tail felled while the body lives counts for h_c5; after the body is gone it does not', () => {
    // Both orders run in one test, each in a fresh battle, so the only difference is whether the
    // body falls before the tail.
    for (const early of [true, false]) {
      const b = begin('v2_c5');
      toFight(b);
      for (const s of b.mpt ?? []) run(b, 1.4, stand(b, s.x, s.y));
      run(b, 3, calmAll(b));
      const g = one(b, 'm_gomo');
      // Health is set to 0.6 and then pushed under it by a hit, which brings the tail out.
      g.hp = Math.floor(0.6 * g.maxHp);
      hitEnemy(g, 1, 1, {});
      for (let t = 0; t < 20 && !mBoss('m_gtail'); t += DT) step();
      const tail = one(b, 'm_gtail');
      if (!early) { g.mShield = false; killEnemy(g); }
      killEnemy(tail);
      // The record may be missing when nothing was ever noted, and that counts as false.
      expect((b as unknown as { c3?: { tailEarly: boolean } }).c3?.tailEarly ?? false).toBe(early);
    }
  });

  it('v2_c4: the evacuation points wait for the second wave while the clock runs; its end fails evac, the fight goes on', () => {
    const b = begin('v2_c4');
    toFight(b);
    const s = b.mpt![0];
    run(b, 3, stand(b, s.x, s.y));
    expect(s.done).toBeFalsy();
    // The clock is already running down although the points are still closed, so waiting costs
    // time.
    expect(b.mClock).toBeLessThan(110);
    // Only a twentieth of a second is left, so the half second below is sure to run it out without
    // playing the whole countdown.
    b.mClock = 0.05;
    run(b, 0.5, calmAll(b));
    expect(b.obj.find((o) => o.id === 'evac')?.fail).toBe(true);
    expect(b.phase).toBe('fight');
  });

  it('v2_c5: the horn plates return with the shield 12 s after both fall, while the boss lives', () => {
    const b = begin('v2_c5');
    toFight(b);
    for (const s of b.mpt ?? []) run(b, 1.4, stand(b, s.x, s.y));
    run(b, 3, calmAll(b));
    const g = one(b, 'm_gomo');
    g.hp = Math.floor(0.29 * g.maxHp);
    hitEnemy(g, 1, 1, {});
    for (let t = 0; t < 20 && b.en.filter((x) => x.t === 'p_horn' && live(x)).length < 2; t += DT) step();
    // Keeps the boss at 0.29 instead of full health: it must stay alive for the plates to return,
    // and it must not climb back over the mark that brought them.
    const calm = () => { g.hp = Math.floor(0.29 * g.maxHp); calmAll(b)(); };
    run(b, 0.5, calm);
    expect(g.mShield).toBe(true);
    for (const e of b.en.filter((x) => x.t === 'p_horn')) killEnemy(e);
    expect(g.mShield).toBe(false);
    // Nothing at 11.5 s and both plates at 12.5 s put the return at about 12 s after the second
    // fell.
    run(b, 11.5, calm);
    expect(b.en.filter((x) => x.t === 'p_horn' && live(x))).toHaveLength(0);
    run(b, 1, calm);
    expect(b.en.filter((x) => x.t === 'p_horn' && live(x))).toHaveLength(2);
    expect(g.mShield).toBe(true);
  });

  it('v2_c1: the magnetic field counts the frames it strikes the warrior standing in it', () => {
    const b = begin('v2_c1');
    toFight(b);
    const h = b.mhz![0];
    run(b, 5, stand(b, h.x, h.y));
    const n = (b as unknown as { c3: { magHits: number } }).c3.magHits;
    expect(n).toBeGreaterThan(0);
    // The upper bound matters as much as the lower one: fewer than ten in 5 s is under two a
    // second, so strikes are counted and not every frame spent in the field.
    expect(n).toBeLessThan(10);
  });
});

describe('the party fights', () => {
  it('v2_m14: the cores return with the shield 18 s after the third falls, while the boss lives', () => {
    const b = begin('v2_m14');
    toFight(b);
    // Only guarded allies stay. The others could fell monsters by themselves and upset the timing.
    // The next two tests do the same.
    b.allies = b.allies.filter((a) => a.guard);
    for (const e of [...b.en]) killEnemy(e);
    for (let t = 0; t < 8 && !(b.phase === 'fight' && mBoss('m_gilv')); t += DT) step();
    throughBeats(b);
    const g = one(b, 'm_gilv');
    const calm = () => { g.hp = g.maxHp; calmAll(b)(); };
    expect(g.mShield).toBe(true);
    for (const e of b.en.filter((x) => x.t === 'p_core')) killEnemy(e);
    expect(g.mShield).toBe(false);
    // The same two-sided look as for the horn plates: no core at 17.5 s, all three with the shield
    // at 18.5 s.
    run(b, 17.5, calm);
    expect(b.en.filter((x) => x.t === 'p_core' && live(x))).toHaveLength(0);
    run(b, 1, calm);
    expect(b.en.filter((x) => x.t === 'p_core' && live(x))).toHaveLength(3);
    expect(g.mShield).toBe(true);
  });

  it('v2_m15: the seal points do nothing before the third wave', () => {
    const b = begin('v2_m15');
    toFight(b);
    b.allies = b.allies.filter((a) => a.guard);
    // A point counts as open when it names no wave or one already reached. At the start there must
    // be none.
    expect((b.mpt ?? []).filter((s) => s.wave === undefined || s.wave <= b.wave)).toHaveLength(0);
    killEnemy(one(b, 'm_skull'));
    for (let t = 0; t < 8 && !(b.phase === 'fight' && mBoss('m_thunk')); t += DT) step();
    throughBeats(b);
    const s = b.mpt![0];
    // Three seconds on the first point during the second wave must leave both the point and its
    // objective untouched.
    run(b, 3, stand(b, s.x, s.y));
    expect(s.done).toBeFalsy();
    expect(b.obj.find((o) => o.id === 'bar')?.done).toBeFalsy();
  });

  it.each([[59, true], [61, false]])('v2_m16: the captive freed at %i s: fast mark %s, the shield falls and the mech joins', (at, fast) => {
    const b = begin('v2_m16');
    toFight(b);
    b.allies = b.allies.filter((a) => a.guard);
    const s = b.mpt![0];
    const d = one(b, 'm_dest');
    // Waits on the fight's own clock, since the fast mark depends on it. The warrior is parked
    // away from the point so that the rescue does not begin early.
    while (b.t < at - 3.05) run(b, DT, () => { d.hp = d.maxHp; calmAll(b)(); b.pl.x = 40; b.pl.y = 140; });
    run(b, 3.2, () => { d.hp = d.maxHp; stand(b, s.x, s.y)(); });
    expect(s.done).toBe(true);
    // A drift of less than half a second keeps the first case below 59.5 s and the second above
    // 60.5 s, so each stays on its side of the limit.
    expect(Math.abs(b.t - at)).toBeLessThan(0.5);
    expect(d.mShield).toBe(false);
    const mech = (b.allies as unknown as AllyRec[]).find((a) => a.spr === 'm_kinggoo')!;
    expect(mech.pow).toBe(561);
    expect((b as unknown as { c3?: { fastRescue: boolean } }).c3?.fastRescue ?? false).toBe(fast);
  });

  it('v2_m16: a fresh clear pays one sanfen fragment and two separate roll lines; a repeat the same day nothing', () => {
    CLOCK.t += 86_400_000;
    const finish = (): string[] => {
      const b = begin('v2_m16');
      for (const e of [...b.en]) killEnemy(e);
      b.phase = 'win';
      b.settled = true;
      settle(true);
      return RESULT.lines.map((l) => l.t);
    };
    const lines = finish();
    expect(lines).toContain(`【阶段奖励：${FZ}×1（现有 1）】`);
    // Matches both fragment names whatever the draw, so the test does not depend on luck: each
    // roll must give its own line, in the order of the row.
    const rolls = lines.filter((l) => /金翎升爪碎片|穹甲机3号碎片/.test(l));
    expect(rolls).toHaveLength(2);
    expect(rolls[0]).toMatch(/金翎升爪碎片/);
    expect(rolls[1]).toMatch(/穹甲机3号碎片/);
    const again = finish();
    // On a repeat even the line for an unlucky roll is missing, so the rolls are not made and then
    // lost but left out altogether.
    expect(again.filter((l) => /阶段奖励|幸运掉落|这次没有掉落/.test(l))).toEqual([]);
    expect(Number(wfr()[FZ])).toBe(1);
  });
});

describe('rewards', () => {
  it('pays sanfen\'s fragment and the fifth recruits sanfen', () => {
    CLOCK.t += 86_400_000;
    // With four in hand the clear pays the fifth. The five are spent on the recruit, which brings
    // the count back to 0.
    wfr()[FZ] = 4;
    const b = begin('v2_z2');
    for (const e of [...b.en]) killEnemy(e);
    b.phase = 'win';
    b.settled = true;
    settle(true);
    expect(Number(wfr()[FZ])).toBe(0);
    expect(save.owned).toContain('sanfen');
    expect(RESULT.lines.map((l) => l.t)).toContain(`【集齐 5 个${FZ}：辉翼战士【${WAR.sanfen.title}】${WAR.sanfen.n}加入队伍】`);
  });
});

describe('a lost fight names what ended it', () => {
  it('v2_z2 lost because the light ran out, its base still standing, gives the light as the reason', () => {
    const b = begin('v2_z2');
    toFight(b);
    const g = b.mGuard as AllyRec;
    expect(g).toBeTruthy();
    b.pl.en = 1;
    // Stepped by hand because run would refill the light each frame, and the fight could then
    // never be lost this way.
    for (let t = 0; t < 60 && B === b && !b.settled; t += DT) {
      b.pl.hp = b.pl.maxHp;
      // Caps the base's health without ever raising it. It stays damaged but standing, so a loss
      // can be told apart from the fall of the base.
      if (!g.dead) g.hp = Math.min(g.hp, 38);
      step();
    }
    expect(b.loseBy).toBe('en');
    expect(g.dead).toBeFalsy();
    const ls = RESULT.lines.map((l) => l.t);
    expect(ls).toContain('【失败原因：光粒子耗尽，胸核灯熄灭】');
    // Exactly one reason may be given, even with a second objective left open.
    expect(ls.filter((l) => l.startsWith('【失败原因'))).toHaveLength(1);
    // the base's objective is not done, but its failure is not what ended the fight
    expect(ls).toContain('【守住防卫队阵地】（未完成）');
  });
});
