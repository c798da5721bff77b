// The second batch's rows in their fights: the merge into the tables and daily lists, the
// large god, the nodes' health, the returning signals, the shrink, the growth and its hidden
// objective, the once-only keepsake, the late helper, the rewind, the stone, the mind's clock
// and the regrowing nodes.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { save } from '../shell/save';
import { setRandom } from '../shell/clock';
import { B } from '../battle/state';
import { spawnWave } from '../battle/start';
import { hitEnemy, killEnemy } from '../battle/damage';
import { settle } from '../battle/settle';
import { RESULT } from '../battle/result';
import { MON } from '../battle/data/mon';
import { INST } from '../battle/data/inst';
import { mechCheck, MECH_STAGES } from '../battle/mechCheck';
import { live } from '../battle/mech';
import { ALL_LOG, CLOCK, POOLS, begin, contentWorld, freshPlayer, reseed, step, toFight, DT } from './testContent';
import { NEWSOLO } from './data/solo1';
import { NEWSOLO2 } from './data/solo2';
import { MULTI2_IDS, REWIND_MSG } from './data/multi2';
import { WILL_FRAG } from './data/frags2';
import { SG } from './data/frags1';
import { BASE2_IDS } from './base2';
import { MECH_COL } from './calls2';
import { MON2, BOSS2 } from './data/mon2';
import { MOVE_N } from '../skills/data/moveN';
import type { Battle, Enemy } from '../battle/types';
import type { AllyRec } from '../battle/allies';

// The tables are built once and shared by every test below, while the player and the random source
// are set up again before each one. A test that changes a table would therefore pass the change on
// to the next.
beforeAll(() => contentWorld());
beforeEach(() => {
  freshPlayer(400);
  reseed();
});

/**
 * The expected order is written out by hand, so a row that moves within its data file fails the
 * merge test even when the merge itself is right.
 */
const BASE_SOLO = ['w_earth', 'w_star', 'w_stone', 'w_first', 'w_name', 'w_wave', 's_prophecy', 's_judge'];
const SOLO2 = ['v2_dk1', 'v2_dk2', 'v2_dk3', 'v2_dk4', 'v2_dk5', 'v2_dk6', 'v2_dk7', 'v2_gl1', 'v2_gl2', 'v2_gl3'];

/** Runs s seconds of fight, the warrior kept whole; `each` runs before every frame. */
function run(b: Battle, s: number, each?: () => void): void {
  // Time is counted in frames of DT, not read from the fight's own clock. The loop ends early once
  // B is no longer the battle passed in, so a finished or replaced fight is not stepped further.
  for (let t = 0; t < s && B === b; t += DT) {
    b.pl.hp = b.pl.maxHp;
    b.pl.en = b.pl.maxEn;
    // Called after the refill and before the step, so whatever the callback sets is what the frame
    // works with.
    each?.();
    step();
  }
}

/**
 * Takes the first living match and throws when there is none, so a failed spawn is reported by
 * name instead of surfacing later as an undefined value.
 */
const one = (b: Battle, t: string): Enemy => {
  const e = b.en.find((x) => x.t === t && live(x));
  if (!e) throw new Error(`no living ${t}`);
  return e;
};
/** The enemies of type t held still and whole. */
const hold = (b: Battle, t: string) => () => {
  // The list is read again on each call, so an enemy that spawns halfway through a run is held
  // from its next frame on. Health goes back to full each time, which keeps stray hits from adding
  // up to a health beat.
  for (const e of b.en) if (e.t === t && live(e)) { e.hp = e.maxHp; e.stun = 1; e.act = null; }
};
/** Runs until a living t stands in the fight phase. */
function until(b: Battle, t: string, s = 10): void {
  // Gives up quietly after s seconds. The call of one() that follows is what reports a monster
  // that never came. An enemy still emerging does not count as standing.
  for (let x = 0; x < s && !(b.phase === 'fight' && b.en.some((e) => e.t === t && live(e) && !e.emerge)); x += DT) step();
}
/**
 * Returns a new array holding the battle's own spot objects, so a list taken before the work shows
 * the done flags afterwards. Without any spots it is empty.
 */
const spotsOf = (b: Battle, grp: string) => (b.mpt ?? []).filter((s) => s.grp === grp);
/** Stands on each spot of the group until it is done. */
function work(b: Battle, grp: string, still: () => void): void {
  for (const s of spotsOf(b, grp)) {
    // Each spot gets four seconds at most and no error is raised if it stays open. The test of the
    // stone relies on this to show that spots do not respond yet.
    for (let t = 0; t < 4 && !s.done && B === b; t += DT) {
      // The place is set again before every frame, so a knock or a move of the last frame cannot
      // carry the warrior off the spot.
      b.pl.x = s.x; b.pl.y = s.y; b.pl.act = null;
      still();
      // A run of length DT is exactly one frame: t starts at 0, and after one step it equals DT,
      // which is no longer below the limit.
      run(b, DT);
    }
  }
}

describe('the merge', () => {
  it('appends the ten solo rows and the four multiplayer rows in order behind the first batch', () => {
    expect(Object.keys(NEWSOLO2)).toEqual(SOLO2);
    // The slice covers 8 + 30 = 38 ids: the eight base rows, twenty of the first batch and the ten
    // here. Ids appended behind them by later batches do not disturb the check.
    expect(POOLS.SOLO_POOL.slice(0, BASE_SOLO.length + 30)).toEqual([...BASE_SOLO, ...Object.keys(NEWSOLO), ...SOLO2]);
    expect(POOLS.MULTI_IDS.slice(0, 10)).toEqual(['m8', 'm4', 'm7', 'm5', 'm6', 'v2_m9', 'v2_m10', 'v2_m11', 'v2_m12', 'v2_m13']);
    // Only the listed keys are compared, so a row may carry others, such as the base checked on
    // its own just below.
    for (const id of MULTI2_IDS) expect(INST[id].wide, id).toMatchObject({ k: 2, img: `${id}_wide`, rect: true });
    expect(INST.v2_m11.wide?.base).toBe('dark');
    for (const id of ['v2_m12', 'v2_m13']) expect(INST[id].desc, id).toMatch(/（至少要有一名玩家以吉洛当主战）$/);
  });

  it('leaves every block and row consistent: no check fault, weights at 100, monsters known', () => {
    const ids = [...SOLO2, ...MULTI2_IDS, ...BASE2_IDS];
    // The faults of all rows are gathered into one list, so a failure prints every fault at once
    // instead of stopping at the first row.
    expect(ids.flatMap((id) => mechCheck(id, INST[id].mech, MECH_STAGES[id] ?? []))).toEqual([]);
    for (const id of ids) {
      const I = INST[id];
      expect(I.obj.reduce((s, o) => s + o.w, 0), id).toBe(100);
      for (const w of I.waves) for (const [m] of w) expect(MON[m], `${id} ${m}`).toBeTruthy();
    }
  });

  it('keeps the god at its large scale, and the second wave of the last gilo row as two lowered monsters', () => {
    expect([MON.m_gatan.sc, MON.m_gatan.h, MON.m_gatan.hw]).toEqual([2.7, 108, 43]);
    expect(INST.v2_gl3.waves[1]).toEqual([['m_dtiga', 150, 1.6], ['m_balki', 140, 1.4]]);
  });

  it('changes the five base rows once: objectives, beacons and gravity', () => {
    expect(INST.s_prophecy.obj.map((o) => [o.id, o.w])).toEqual([['k_kiri', 55], ['city', 30], ['rescue', 15]]);
    expect(INST.s_judge.waves[1].filter(([m]) => m === 'p_dark')).toEqual([['p_dark', 150, 1], ['p_dark', 150, 1], ['p_dark', 150, 1]]);
    expect(INST.w_star.fieldMod?.grav).toBe(0.6);
    expect(INST.w_name.obj.map((o) => o.w)).toEqual([80, 20]);
    expect(INST.w_wave.mech?.grp?.r?.obj).toBe('rescue');
  });
});

describe('move names', () => {
  it('every monster of the batch has a row of names, the bird only for tail, jet and stomp, the devices none', () => {
    for (const id of Object.keys(MON2)) {
      if (MON2[id].prop) expect(MOVE_N[id], id).toBeUndefined();
      else expect(Object.keys(MOVE_N[id] ?? {}).length, id).toBeGreaterThan(0);
    }
    expect(Object.keys(MOVE_N.m_sila).sort()).toEqual(['jet', 'stomp', 'tail']);
    // For a boss the names and the attacks must match exactly, so neither an unnamed attack nor a
    // name without an attack passes. Other monsters only need at least one name.
    for (const id of BOSS2) expect(Object.keys(MOVE_N[id]).sort(), id).toEqual(MON[id].atk.map(([k]) => k).sort());
  });
});

describe('devices and the large god in their fights', () => {
  // 70 × 1.2 = 84 at entry. The nodes that grow back do not get the factor again and stand at the
  // plain 70.
  it('a node entered at health factor 1.2 stands with 84 health; one grown back has 70', () => {
    const b = begin('v2_m13');
    toFight(b);
    const nodes = () => b.en.filter((e) => e.t === 'p_dnode' && live(e));
    expect(nodes().map((e) => e.maxHp)).toEqual([84, 84, 84]);
    for (const e of nodes()) killEnemy(e);
    // The return is caught between two looks: nothing yet after 21.5 s, all three back after 22.5
    // s. The same pattern serves the signals of v2_dk1. The boss is held whole because the shield
    // is read from it on both sides.
    run(b, 21.5, hold(b, 'm_zagi'));
    expect(nodes()).toHaveLength(0);
    expect(one(b, 'm_zagi').mShield).toBe(false);
    run(b, 1, hold(b, 'm_zagi'));
    expect(nodes().map((e) => e.maxHp)).toEqual([70, 70, 70]);
    expect(one(b, 'm_zagi').mShield).toBe(true);
  });

  it('the god spawns at 2.7 with height 108 and half-width 43', () => {
    const b = begin('v2_m11');
    toFight(b);
    // Loops over a copy, so changes made to the list by the kills cannot make the loop skip an
    // enemy.
    for (const e of [...b.en]) killEnemy(e);
    until(b, 'm_gatan');
    const g = one(b, 'm_gatan');
    expect([g.d.sc, g.d.h, g.d.hw]).toEqual([2.7, 108, 43]);
  });
});

describe('the dijia rows', () => {
  it.each([
    ['the boss stands: the signals return 22 s later with the shield', false],
    ['the boss has fallen: nothing returns', true],
  ])('v2_dk1: %s', (_n, felled) => {
    const b = begin('v2_dk1');
    toFight(b);
    const rega = one(b, 'm_rega');
    const sigs = () => b.en.filter((e) => e.t === 'p_sig' && live(e));
    expect(sigs()).toHaveLength(3);
    expect(rega.mShield).toBe(true);
    for (const e of sigs()) killEnemy(e);
    // No frame runs between the last kill and this check, so the shield has to drop within the
    // kill itself.
    expect(rega.mShield).toBe(false);
    if (felled) killEnemy(rega);
    // With the boss felled the hold finds nobody to act on, and the run only lets the time pass.
    run(b, 21.5, hold(b, 'm_rega'));
    expect(sigs()).toHaveLength(0);
    run(b, 1, hold(b, 'm_rega'));
    expect(sigs()).toHaveLength(felled ? 0 : 3);
    if (!felled) expect(rega.mShield).toBe(true);
  });

  it('v2_dk2: small, exhausted and at 0.3 until all three spots are done', () => {
    const b = begin('v2_dk2');
    toFight(b);
    const reb = one(b, 'm_reb');
    const still = hold(b, 'm_reb');
    const cut = (): number => {
      // Both measurements use the same fixed draw, so chance cannot enter the ratio between them.
      setRandom(() => 0.5);
      const h0 = reb.hp;
      hitEnemy(reb, 100, 0);
      const d = h0 - reb.hp;
      // Health is put back after each measured blow, so the second starts from the same state as
      // the first.
      reb.hp = reb.maxHp;
      return d;
    };
    expect(b.mSup).toBe(true);
    expect(b.pl.exhaust).toBeGreaterThan(100);
    const small = cut();
    const sp = spotsOf(b, 'dev');
    work(b, 'dev', still);
    expect(sp.every((s) => s.done)).toBe(true);
    expect(b.mSup).toBe(false);
    expect(ALL_LOG).toContain('【缩小装置关掉了！身体恢复原来的大小！】');
    const full = cut();
    // One decimal of precision accepts anything less than 0.05 away from 0.3, which leaves room
    // for damage that was rounded before the division.
    expect(small / full).toBeCloseTo(0.3, 1);
  });

  it('v2_dk3: once the beacons fall the hunter never goes for the girl again', () => {
    const b = begin('v2_dk3');
    toFight(b);
    const g = b.mGuard as AllyRec;
    const hunter = one(b, 'm_mujin');
    // at this draw the focus picks the girl, the ordinary choice the warrior
    setRandom(() => 0.5);
    run(b, 4, () => { g.hp = g.maxHp; });
    expect(hunter.tgt).toBe(g);
    for (const e of b.en.filter((x) => x.t === 'p_beacon')) killEnemy(e);
    expect(b.mFocusOff).toBe(true);
    // Checked before another frame runs: the fall of the beacons must itself take the hunter off
    // the girl, not its next choice of target.
    expect(hunter.tgt).not.toBe(g);
    let went = false;
    // The girl and the hunter are both kept whole, so neither can drop out and make the result
    // trivial. The flag stays set once raised, so even a single frame aimed at her in the 30 s
    // fails the test.
    run(b, 30, () => { g.hp = g.maxHp; hunter.hp = hunter.maxHp; if (hunter.tgt === g) went = true; });
    expect(went).toBe(false);
  });

  it('v2_dk5: three open pillars grow it by 1.12 every 9 s, six times at most, and it loses the hidden objective', () => {
    const b = begin('v2_dk5');
    toFight(b);
    const g = one(b, 'm_fgolza');
    const p0 = g.pow;
    run(b, 8.9, hold(b, 'm_fgolza'));
    expect(g.pow).toBe(p0);
    run(b, 0.2, hold(b, 'm_fgolza'));
    expect(g.pow).toBe(Math.round(p0 * 1.12));
    // By the end 8.9 + 0.2 + 63 = 72.1 s have passed, enough for eight periods of 9 s. A count of
    // 6 therefore shows the cap and not a lack of time.
    run(b, 9 * 7, hold(b, 'm_fgolza'));
    expect(b.grN).toBe(6);
    killEnemy(g);
    // The win is set by hand and settled directly, so no further frame can change the state
    // between the kill and the result.
    b.phase = 'win';
    b.settled = true;
    settle(true);
    expect(b.hidden.find((h) => h.id === 'h_dk5')?.done).toBeFalsy();
  });

  it('v2_dk5: pillars sealed before 9 s mean no growth and the hidden objective', () => {
    const b = begin('v2_dk5');
    toFight(b);
    const g = one(b, 'm_fgolza');
    const p0 = g.pow;
    work(b, 'pillar', hold(b, 'm_fgolza'));
    // Twelve more seconds take the fight past the first growth mark however quickly the pillars
    // were sealed.
    run(b, 12, hold(b, 'm_fgolza'));
    expect(g.pow).toBe(p0);
    killEnemy(g);
    b.phase = 'win';
    b.settled = true;
    settle(true);
    expect(b.hidden.find((h) => h.id === 'h_dk5')?.done).toBe(true);
  });

  it('v2_dk7: the keepsake comes with the first won clear, even after the day\'s reward, and never again', () => {
    // Plays one whole clear or loss in a battle of its own and returns the texts of the result.
    // The save is left as it is between calls, which is what lets the later calls test the
    // once-only rule.
    const finish = (won: boolean): string[] => {
      const b = begin('v2_dk7');
      spawnWave(1);
      for (const e of [...b.en]) if (!e.dead) killEnemy(e);
      b.phase = won ? 'win' : 'lose';
      b.settled = true;
      settle(won);
      return RESULT.lines.map((l) => l.t);
    };
    const got = (l: string[]) => l.filter((x) => x.includes(WILL_FRAG));
    expect(got(finish(false))).toEqual([]);
    // the day's reward of the row is already taken
    (save.daily.used ??= {}).v2_dk7 = true;
    const first = finish(true);
    expect(got(first)).toHaveLength(1);
    // With the day's reward marked as taken, the ordinary fragment must be missing while the
    // keepsake is still paid, so the two do not share one limit.
    expect(first.filter((l) => l.includes(SG))).toEqual([]);
    expect(save.got?.[WILL_FRAG]).toBe(1);
    expect(got(finish(true))).toEqual([]);
    // 86,400,000 ms is one day. The daily limit is renewed by then, but the keepsake's is not.
    CLOCK.t += 86_400_000;
    expect(got(finish(true))).toEqual([]);
  });
});

describe('the gilo rows', () => {
  it('v2_gl3: the helper joins when the second wave\'s beat has ended, not before', () => {
    const b = begin('v2_gl3');
    toFight(b);
    const mech = () => (b.allies as AllyRec[]).filter((a) => a.spr === 'mech');
    expect(mech()).toHaveLength(0);
    for (const e of [...b.en]) killEnemy(e);
    // Two waits in a row: first for the beat to begin, then for it to end. The checks on either
    // side pin the helper's arrival to the end of the beat.
    for (let t = 0; t < 6 && b.phase !== 'event'; t += DT) step();
    expect(b.phase).toBe('event');
    expect(mech()).toHaveLength(0);
    for (let t = 0; t < 20 && b.phase === 'event'; t += DT) step();
    expect(mech()).toHaveLength(1);
    expect(mech()[0]).toMatchObject({ pow: 180, hp: 110, maxHp: 110, col: MECH_COL });
  });
});

describe('the multiplayer rows', () => {
  it('v2_m10: the first rewind at 16 s with its line; none once the rifts are sealed', () => {
    const b = begin('v2_m10');
    toFight(b);
    const still = hold(b, 'm_gold');
    const rw = () => ALL_LOG.filter((l) => l === REWIND_MSG).length;
    // frames of hit pause hold the fight's clock a little behind the wall
    run(b, 15.5, still);
    expect(rw()).toBe(0);
    run(b, 1.2, still);
    // At 16.7 s of frames the first rewind has happened exactly once.
    expect(rw()).toBe(1);
    work(b, 'rift', still);
    expect(one(b, 'm_gold').mShield).toBe(false);
    // Counted only after the sealing, since that work takes time of its own in which further
    // rewinds may still come.
    const n = rw();
    const h = b.rwH?.length ?? 0;
    run(b, 40, still);
    expect(rw()).toBe(n);
    expect(b.rwH?.length).toBeGreaterThanOrEqual(h);
  });

  it.each([
    ['dijia with the sparkling form', 'dijia', ['dijiaSN'], 'dijiaSN'],
    ['dijia without it', 'dijia', [], 'dijiaS'],
    ['another lead', 'cuda', [], 'cuda'],
  ])('v2_m11: the stone at 0.6 — %s', (_n, w, forms, form) => {
    save.owned = ['cuda', 'dijia'];
    save.team = [w, null];
    (save.wforms ??= {}).dijia = ['dijia', ...forms];
    const b = begin('v2_m11');
    toFight(b);
    for (const e of [...b.en]) killEnemy(e);
    until(b, 'm_gatan');
    const g = one(b, 'm_gatan');
    const hope = spotsOf(b, 'hope');
    const still = hold(b, 'm_gatan');
    work(b, 'hope', still);
    // Before the stone appears the spots must ignore the warrior, though he stood on each for up
    // to four seconds.
    expect(hope.some((s) => s.done)).toBe(false);
    expect(g.mShield).toBeFalsy();
    // Taking 41 % leaves at most 59 % of the health, just under the 0.6 mark. The amount is
    // rounded up so that it cannot stop short.
    hitEnemy(g, 0, 0, { fixed: Math.ceil(g.maxHp * 0.41) });
    for (let t = 0; t < 20 && b.phase !== 'event'; t += DT) step();
    for (let t = 0; t < 30 && b.phase === 'event'; t += DT) step();
    // Without the sparkling form dijia still changes, to a form missing from the owned list set
    // above. Any other lead keeps its form and gets two 60 s boosts instead.
    expect(b.pl.form).toBe(form);
    if (w === 'dijia') expect(b.forms).toEqual([form]);
    else expect([b.pl.boostT, b.pl.spearT].map((x) => Math.round(x ?? 0))).toEqual([60, 60]);
    expect(g.mShield).toBe(true);
    // Unlike hold, this callback leaves the health alone, so the god stays below the mark that
    // brought the stone.
    work(b, 'hope', () => { g.stun = 1; g.act = null; });
    expect(hope.every((s) => s.done)).toBe(true);
    expect(g.mShield).toBe(false);
    expect(g.weakT).toBeGreaterThan(9);
    expect((b.mhz ?? []).every((h) => !h.on)).toBe(true);
  });

  it('v2_m12: the clock run out brings the dark angel at 1.25 times, and the mind still counts when done later', () => {
    const b = begin('v2_m12');
    toFight(b);
    run(b, 73, hold(b, 'm_sgrand'));
    expect(b.mEmp).toBe(true);
    // A failed objective is not closed for good: the same entry carries fail here and done after
    // the spots are worked.
    expect(b.obj.find((o) => o.id === 'mind')?.fail).toBe(true);
    work(b, 'mind', hold(b, 'm_sgrand'));
    expect(b.obj.find((o) => o.id === 'mind')?.done).toBe(true);
    for (const e of [...b.en]) killEnemy(e);
    for (let t = 0; t < 30 && !(b.phase === 'fight' && b.en.some((e) => e.t === 'm_dlug' && live(e))); t += DT) step();
    for (let t = 0; t < 30 && b.phase !== 'fight'; t += DT) step();
    // A power of 1150 at 1.25 times gives 1437.5, which rounds to 1438.
    expect(one(b, 'm_dlug').pow).toBe(1438);
    expect((b.allies as AllyRec[]).some((a) => a.spr === 'mech' && a.maxHp === 140)).toBe(true);
  });
});
