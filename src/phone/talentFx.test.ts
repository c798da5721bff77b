// Talents acting in a fight: the first-strike and chain factors, the guard and the last stand
// in a multiplayer fight, the burn paying health for light, the relay after a swap and the dark
// leader's pool.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom } from '../shell/clock';
import { save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import { B, plPow, setB, spend } from '../battle/state';
import { LOG } from '../battle/banner';
import { lose, update, updPlayer } from '../battle/phases';
import { hitEnemy, hurtPlayer } from '../battle/damage';
import { swapTo } from '../battle/kit';
import { useServices } from '../battle/services';
import { testFight } from '../battle/testFight';
import type { Inst } from '../battle/types';
import { DARK } from '../skills/dark';
import { SKL } from '../skills/data/skl';
import { useSkill } from '../skills/useSkill';
import { skillSlotsInit } from '../skills/battleSlots';
import { gaiaTalentsInit } from '../content/gaiaTalents';
import { talOn, talW } from './talents';
import { darkheadTick, talHitMul, talentFxEarly, talentFxLate, talentKillInit } from './talentFx';

const logs = (): string[] => LOG.map((l) => l.text);

/** Puts general talents in w's slots (0 upwards) and exclusive ones in its exclusive slots. */
function equip(w: string, gen: string[], ex: string[] = []): void {
  const r = talW(w);
  // Each talent goes into the owned list as well as its slot; `talW` hands back the live record,
  // so these writes take effect at once.
  gen.forEach((k, i) => { r.gown.push(k); r.gen[i] = k; });
  ex.forEach((k, i) => { r.own.push(k); r.ex[i] = k; });
}

beforeAll(() => {
  skillSlotsInit();
  useServices({ talOn: (k: string) => talOn(k) });
  // the guard stands outside the last stand, as at start-up
  talentFxEarly();
  gaiaTalentsInit();
  // Steps installed later run outside earlier ones. The install flags make a second call a no-op,
  // so the steps go in once for all the tests here.
  talentFxLate();
  talentKillInit();
});

// Tests write `hope` and `talStar` on the save, so each one starts from a new save.
beforeEach(() => {
  useStore(memStore());
  setSave(freshSave({ owned: ['cuda', 'dijia', 'dijiaK', 'gaia'], team: ['gaia', null] }));
  save.q = { gaia: 4, dijia: 4, cuda: 4 };
});

afterEach(() => {
  // Used-up marks such as `g1st`, `chainN` and `brosUsed` live on the fight, so dropping it clears
  // them.
  setB(null);
  resetClockAndRandom();
});

describe('damage talents on the player\'s hits', () => {
  it('the chain reaches ×1.3 on the eleventh hit and starts again on another enemy', () => {
    equip('cuda', ['g_chain']);
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0], ['magma', 100, -45, 0]] });
    const [a, c] = b.en;
    a.hp = c.hp = a.maxHp = c.maxHp = 1e9;
    // The first call only marks the enemy and gives ×1; each later one adds 0.03, so the eleventh
    // has 10 stacks: 1 + 0.03 × 10 = 1.3.
    const ks = Array.from({ length: 11 }, () => talHitMul(a, {}));
    expect(ks[0]).toBe(1);
    expect(ks[10]).toBeCloseTo(1.3);
    // A twelfth hit stays at ×1.3, because the stacks are capped at 10.
    expect(talHitMul(a, {})).toBeCloseTo(1.3);
    expect(talHitMul(c, {})).toBe(1);
    // An ally's hit returns 1 before any talent is looked at, so it neither uses nor moves the
    // chain.
    expect(talHitMul(c, { ally: { pow: 1 } })).toBe(1);
  });

  it('the first strike doubles once, logs it, and waits for a hit that counts', () => {
    equip('cuda', ['g_first']);
    const b = testFight({ w: 'cuda' });
    const e = b.en[0];
    e.hp = e.maxHp = 1e9;
    // Fixed damage leaves early, before `g1st` is set, so the doubling is still there for the next
    // real hit.
    expect(talHitMul(e, { fixed: 50 })).toBe(1);
    const hp0 = e.hp;
    hitEnemy(e, 100, 0, {});
    const first = hp0 - e.hp;
    hitEnemy(e, 100, 0, {});
    const second = hp0 - first - e.hp;
    // The ratio of two equal blows cancels the damage formula and leaves the talent's factor, here
    // within 0.05 of 2.
    expect(first / second).toBeCloseTo(2, 1);
    expect(logs().filter((t) => t.startsWith('【天赋 · '))).toEqual(['【天赋 · 先手：伤害 ×2】']);
  });
});

describe('falls by health', () => {
  it('in a multiplayer fight the guard takes the first fall, the last stand the second, then the loss', () => {
    equip('gaia', ['g_unbow'], ['guard']);
    const b = testFight({ w: 'gaia', inst: { multi: true } as Partial<Inst> });
    const p = b.pl;
    const falls: [number, string][] = [];
    for (let i = 0; i < 3; i++) {
      p.hp = 0;
      // The last stand leaves `inv` at 1.5 or more; clearing it gives every fall the same start.
      p.inv = 0;
      lose('hp');
      falls.push([p.hp, b.phase]);
    }
    // On the third fall both rescues are spent, so `lose` runs through to the loss.
    expect(falls).toEqual([[Math.round(p.maxHp / 3), 'fight'], [1, 'fight'], [0, 'lose']]);
  });

  it('the last stand holds once even when a reserve could come in', () => {
    equip('cuda', ['g_unbow']);
    const b = testFight({ w: 'cuda', team: ['cuda', 'dijia'] });
    b.pl.hp = 0;
    // `unbowUp` answers before the rest of `lose` runs, so cuda stays in and dijia is not called.
    lose('hp');
    expect([b.pl.w, b.pl.hp, b.phase]).toEqual(['cuda', 1, 'fight']);
    expect(logs()).toContain('【天赋 · 不屈：撑住了！留下 1 点生命】');
  });
});

describe('the reserve\'s guard', () => {
  it('takes a blow that would fell the warrior, once, and its block arms the counter', () => {
    equip('cuda', ['g_counter'], ['bros']);
    const b = testFight({ w: 'cuda', team: ['cuda', 'qihao'] });
    const p = b.pl;
    p.hp = 1;
    p.inv = 0;
    const src = b.en[0] as never;
    // The guard returns 'block' without running the inner hurt. The general step outside it sees
    // that result and arms the counter, after the guard's own hit has landed, so that hit can't
    // use it up.
    expect(hurtPlayer(500, src)).toBe('block');
    expect([p.hp, p.inv >= 1.6]).toEqual([1, true]);
    expect(logs().filter((t) => t.startsWith('【天赋 · 反击'))).toEqual(['【天赋 · 反击：下一次攻击伤害 +40%】']);
    // Clears the 1.6 left by the guard, so the second blow meets a warrior without it; `brosUsed`
    // now refuses another rescue.
    p.inv = 0;
    expect(hurtPlayer(500, src)).not.toBe('block');
  });
});

describe('hope', () => {
  it.each([
    ['a stronger monster near a full meter bursts', 5000, true],
    ['no stronger monster keeps the meter', 1, false],
  ])('%s', (_n, pow, bursts) => {
    equip('dijia', [], ['hope']);
    // A hurt that costs health adds 1.5, capped at 100, so 99 fills the meter with one blow.
    save.hope = 99;
    const b = testFight({ w: 'dijia', P0: 100, mons: [['magma', pow, 60, 0]] });
    const p = b.pl;
    // A fifth of full health is under the burst's 30 % limit, leaving the monster's power as the
    // deciding condition.
    p.hp = Math.round(p.maxHp * 0.2);
    p.inv = 0;
    const before = plPow();
    hurtPlayer(1, b.en[0] as never);
    expect(logs().includes('【希望之光：希望发生了！】')).toBe(bursts);
    if (bursts) {
      // the meter starts again from 0; the shockwave's own hit adds its 0.6
      expect([save.hope, p.en, plPow() / before]).toEqual([0.6, p.maxEn, expect.closeTo(1.3)]);
      // The burst gives back half of full health, so 20 % less the small blow ends above 50 %.
      expect(p.hp).toBeGreaterThan(p.maxHp * 0.5);
    } else expect(save.hope).toBe(100);
  });
});

describe('the burn pays light with health', () => {
  it.each([
    ['full health pays the shortfall', 1, true, 10],
    ['5 % health pays nothing and the spend fails', 0.05, false, 0],
  ])('%s', (_n, share, ok, paid) => {
    equip('cuda', ['g_burn']);
    const b = testFight({ w: 'cuda' });
    const p = b.pl;
    // With 100 maximum health, each missing light costs 1 health: a shortfall of 10 costs 10. At 5
    // health that would leave less than 1, so nothing is paid.
    p.maxHp = 100;
    p.hp = 100 * share;
    p.en = 0;
    const hp0 = p.hp;
    expect(spend(10)).toBe(ok);
    expect(hp0 - p.hp).toBe(paid);
  });
});

describe('the relay', () => {
  it.each([
    ['the outgoing warrior', 'cuda'],
    ['the incoming warrior', 'dijia'],
  ])('held by %s gives ×1.15 for 5 s after a swap', (_n, holder) => {
    equip(holder, ['g_relay']);
    const b = testFight({ w: 'cuda', team: ['cuda', 'dijia'] });
    swapTo('dijia', false);
    expect(B?.pl.w).toBe('dijia');
    const boosted = plPow();
    // Sixty steps of slightly over 5/60 s add up to about 5.006 s, so rounding can't leave a
    // sliver of the relay running.
    for (let i = 0; i < 60; i++) update(5 / 60 + 1e-4);
    expect(b.phase).toBe('fight');
    // Both readings are of the incoming warrior, so his own power cancels out.
    expect(boosted / plPow()).toBeCloseTo(1.15);
    expect(logs()).toContain('【天赋 · 接力：5 秒内战力 +15%】');
  });
});

describe('the empowered beam and its echo', () => {
  it('the star beam takes half its cost more, hits ×1.5 once, and its echo carries 40 % of that', () => {
    equip('cuda', ['g_echo'], ['star']);
    save.talStar = true;
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 300, 0]] });
    // Keep the normal row before the use: the empowered beam puts a changed copy in its place in
    // `SKL`.
    const row = SKL.o_beam;
    b.pl.en = 100;
    useSkill('o_beam');
    expect(b.pl.en).toBe(100 - (row.cost ?? 0) - Math.ceil(0.5 * (row.cost ?? 0)));
    expect(SKL.o_beam.pow).toBeCloseTo((row.pow ?? 0) * 1.5);
    const beams: Record<string, unknown>[] = [];
    for (let i = 0; i < 300 && b.phase === 'fight'; i++) {
      // the test fight's step leaves the warrior to the caller
      b.hitstop = 0;
      updPlayer(1 / 60);
      update(1 / 60);
      // Beams are gathered by identity at each step, so one that has since left the list is still
      // counted, in order of appearance.
      for (const x of b.beams) if (!beams.includes(x)) beams.push(x);
    }
    // The very same row object must be back once the action is over, not an equal copy.
    expect(SKL.o_beam).toBe(row);
    const [first, echo] = beams.filter((x) => x.side === 'p');
    expect(echo?.echo).toBe(true);
    // The echo copies the fired beam rather than the table row, so its 40 % includes the ×1.5.
    expect(Number(echo.pow) / Number(first.pow)).toBeCloseTo(0.4);
    expect(logs()).toContain('【天赋 · 回响】');
  });
});

describe('the dark leader', () => {
  it('raises the dark maximum to 330 while dijiaK has it on, and back without', () => {
    equip('dijiaK', [], ['darkhead']);
    // The pool changes only when the tick runs. It works from the base taken at load, 300 × 1.1 =
    // 330, so repeated ticks don't compound.
    darkheadTick();
    expect(DARK.max).toBe(330);
    // Emptying the slots is enough to end the effect, though the talent stays in the owned list.
    talW('dijiaK').ex = [null, null];
    darkheadTick();
    expect(DARK.max).toBe(300);
  });
});

