// The dark-particle pool at its edges: the stored pool and its clock, the dark warrior's lead
// gate, the pool swap, erosion's clock, lines and floor, the switch gate, dark exhaustion and
// the swap out of the dark pool; the dark warrior's rows and the two kinds that came with him.
import { heldClock } from '../shell/testSave';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom } from '../shell/clock';
import { PR, clearPR } from '../shell/keys';
import { FORMS, WAR, WIDS } from '../shell/tables';
import { defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { useShellServices } from '../shell/services';
import { setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { lose, updPlayer } from '../battle/phases';
import { hurtPlayer } from '../battle/damage';
import { lightGate } from '../battle/light';
import { swapTo } from '../battle/kit';
import { testFight } from '../battle/testFight';
import type { Battle, Inst } from '../battle/types';
import { formsInit, tryForm } from './forms';
import './formRules';
import { SKL } from './data/skl';
import { poolFor } from './pools';
import { skillSlotsInit } from './battleSlots';
import { DARK, darkInit, darkNow, darkOn, darkSave, darkTick, darkVal, type DarkErosion } from './dark';
import { darkKindsInit, shieldTick } from './darkKinds';
import { DARK_SKILLS } from './darkWarrior';

const T0 = 1_000_000_000;
/**
 * Tests move time by adding to clock.t; the dark pool's regeneration reads the time through now(),
 * so nothing regenerates between two reads unless a test does that.
 */
let clock = { t: T0 };
const toasts: string[] = [];

// Every test gets a fresh store, clock and save, while the steps hooked in by darkInit stay
// installed for the whole run: its installed flag makes the repeated calls here do nothing, so the
// gates and ticks never stack.
beforeEach(() => {
  useStore(memStore());
  clock = heldClock(T0);
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia', 'gilo', 'dijiaK'];
  // The lead gate looks only at the first of the team, so dijiaK has to stand here for the dark
  // check to apply at all.
  s.team = ['dijiaK'];
  setSave(s);
  toasts.length = 0;
  useShellServices({ toast: (t: string) => { toasts.push(t); } });
  formsInit();
  skillSlotsInit();
  darkInit();
  darkKindsInit();
});

// The running fight is module state that darkOn and darkVal fall back on when called without
// arguments, so a fight left behind would leak into the next test, as would a key still held.
afterEach(() => {
  clearPR();
  setB(null);
  resetClockAndRandom();
});

const lines = (): string[] => LOG.map((l) => l.text);
/**
 * Valid only after a darkTick in a fight that spends dark particles, since that step creates the
 * record.
 */
const dk = (b: Battle): DarkErosion => b.dkE as DarkErosion;
type DP = Battle['pl'] & { den?: number; lEn?: number; lMax?: number; gsT?: number };

/** A dijiaK fight in a dark form; the light pool at 80 of 100. */
function darkFight(forms: string[] = ['dijiaD'], team = ['dijiaK']): Battle {
  const b = testFight({ w: 'dijiaK', team, mons: [['magma', 100, 60, 0]] });
  b.forms = forms;
  b.pl.form = forms[0];
  // These go in before the first darkTick: entering the dark pool parks en and maxEn as lEn and
  // lMax, and 80 of 100 is what later comes back.
  b.pl.en = 80;
  b.pl.maxEn = 100;
  return b;
}

/** Runs the dark step for s seconds in steps of dt. */
function run(s: number, dt = 0.1): void {
  // The small margin absorbs float drift: ten additions of 0.1 give just under 1, so run(1) would
  // otherwise take an eleventh step.
  for (let t = 0; t < s - 1e-9; t += dt) darkTick(dt);
}

describe('the stored pool', () => {
  // One particle returns per full second. 120 plus 50 gives 170; 290 plus 60 is cut to 300; -40
  // counts as 0 before 5 is added; 1.5 s yields only 1.
  it.each([
    ['nothing stored', 300, undefined],
    ['120 stored 50 s ago', 170, { v: 120, t: T0 - 50_000 }],
    ['regenerated past the top', 300, { v: 290, t: T0 - 60_000 }],
    ['a broken negative value', 5, { v: -40, t: T0 - 5_000 }],
    ['a part-period does not count', 11, { v: 10, t: T0 - 1_500 }],
  ])('%s reads %i', (_n, want, d) => {
    save.dark = d;
    expect(darkNow()).toBe(want);
  });

  // Reading the pool rewrites the stored time in place. Were it left an hour ahead, the 10 s that
  // pass next would bring nothing instead of 110.
  it('a stored time in the future is set to now before anything regenerates', () => {
    save.dark = { v: 100, t: T0 + 3_600_000 };
    expect(darkNow()).toBe(100);
    expect(save.dark.t).toBe(T0);
    clock.t += 10_000;
    expect(darkNow()).toBe(110);
  });
});

describe('the dark warrior leading a fight', () => {
  const I = { n: 'x', waves: [[]], obj: [] } as unknown as Inst;

  // The threshold is 300 × 0.2 = 60, so 50 falls 10 short, which is 10 s at one particle per
  // second. The refusal is false rather than null, so the light check behind it never runs.
  it('needs a fifth of the pool; below it the notice names the shortage and the wait', () => {
    save.dark = { v: 50, t: T0 };
    expect(lightGate(I)).toBe(false);
    expect(toasts).toEqual([`【暗粒子只有 50/300，至少要 60 才能让${WAR.dijiaK.n}当主战出击（约 10 秒后恢复够）】`]);
  });

  it.each([
    ['a full pool', undefined],
    ['exactly a fifth', { v: 60, t: T0 }],
  ])('starts with %s, whatever the light particles', (_n, d) => {
    save.dark = d;
    // Light at zero proves that an accepted dark lead answers the gate by itself and skips the
    // light check.
    save.light = { v: 0, t: T0 };
    expect(lightGate(I)).toBe(true);
    expect(toasts).toEqual([]);
  });

  // With forceW set the dark gate returns null and hands over to the light check, so the empty
  // dark pool is ignored.
  it('leaves the light check in place for a forced warrior', () => {
    save.dark = { v: 0, t: T0 };
    save.light = { v: 100, t: T0 };
    expect(lightGate({ ...I, forceW: 'dijia' } as Inst)).toBe(true);
  });
});

describe('which fights spend dark particles', () => {
  // The order of checks in darkOn decides these rows: a forced form refuses first, then a counted
  // fight accepts anyone, then the novice story refuses, and only then does dijiaK in the lead or
  // in reserve count. An undefined fixP0 opens the counted branch, while temp closes it again.
  it.each([
    ['a counted fight of any warrior', 'cuda', ['cuda'], { fixP0: undefined }, true],
    ['dijia forced into his dark form', 'dijia', ['dijia'], { fixP0: undefined, forceForm: 'D' }, false],
    ['a fixed-power fight of cuda', 'cuda', ['cuda'], {}, false],
    ['a fixed-power fight with the dark warrior in reserve', 'cuda', ['cuda', 'dijiaK'], {}, true],
    ['a temporary fight led by the dark warrior', 'dijiaK', ['dijiaK'], { fixP0: undefined, temp: true }, true],
    ['the novice story, even for the dark warrior', 'dijiaK', ['dijiaK'], { novice: true }, false],
  ])('%s', (_n, w, team, inst, want) => {
    const b = testFight({ w, team, inst: inst as Partial<Inst> });
    expect(darkOn(b)).toBe(want);
  });
});

describe('the pools in a fight', () => {
  it('a dark form shows the dark pool and a light form brings the light back', () => {
    save.dark = { v: 200, t: T0 };
    const b = darkFight();
    darkTick(0.1);
    const p = b.pl as DP;
    expect([p.en, p.maxEn, p._dk, p.lEn]).toEqual([200, DARK.max, true, 80]);
    expect(lines()).toContain('【黑暗之力：改用暗粒子 200/300】');
    // Spending happens on en while the dark pool is on show; the return to a light form must park
    // this 150 in den, from where darkSave writes it to the save.
    p.en = 150;
    p.form = 'dijia';
    darkTick(0.1);
    expect([p.en, p.maxEn, p._dk, p.den]).toEqual([80, 100, false, 150]);
    expect(lines()).toContain('【光芒归来：改用光粒子 80/100】');
    darkSave();
    expect(save.dark).toEqual({ v: 150, t: T0 });
  });

  it('swapping the dark warrior out passes no dark particles on and keeps them for his return', () => {
    save.dark = { v: 200, t: T0 };
    const b = darkFight(['dijiaD'], ['dijiaK', 'cuda']);
    darkTick(0.1);
    b.pl.en = 170;
    // The leave step runs before the swap itself, parking 170 in den and putting the light values
    // back, so cuda is not handed a dark pool.
    swapTo('cuda', false);
    const p = b.pl as DP;
    expect(p.w).toBe('cuda');
    expect(p._dk).toBe(false);
    expect(p.maxEn).toBe(100);
    expect(p.en).toBeLessThanOrEqual(100);
    expect(p.den).toBe(170);
    expect(darkVal(p)).toBe(170);
    // Clears the swap cooldown so that the return can go through at once.
    p.cd.swap = 0;
    swapTo('dijiaK', false);
    darkTick(0.1);
    expect(p.en).toBe(170);
  });
});

describe('erosion', () => {
  // The clock grows to 29 s, then falls at double speed for 1 s, leaving 29 - 2 = 27.
  it('29 s in the dark, 1 s out and back: the clock.t stands at 27 s', () => {
    const b = darkFight(['dijiaD', 'dijia']);
    run(29);
    b.pl.form = 'dijia';
    run(1);
    b.pl.form = 'dijiaD';
    // A step of zero length brings the dark pool back on show without adding to the clock.
    darkTick(0);
    expect(dk(b).t).toBeCloseTo(27, 6);
  });

  it('warns at 20 s, strikes at 30 s, then takes 3 % and more every 2 s with a distorted screen', () => {
    const b = darkFight();
    b.pl.maxHp = 1000;
    b.pl.hp = 1000;
    run(19.9);
    expect(lines().filter((l) => l.includes('侵蚀'))).toEqual([]);
    run(0.2);
    expect(lines()).toContain('【黑暗开始侵蚀你的意识……】');
    run(10);
    expect(lines()).toContain('【被黑暗侵蚀了！画面晕眩、体力不断流失——快变回光之形态！】');
    // The step that crosses 30 s only gives the warning and zeroes the loss timer; the first loss
    // comes 2 s later.
    expect(b.pl.hp).toBe(1000);
    // Distortion starts at 0.3 on reaching 30 s and grows by 1/20 per second up to 1.
    expect(dk(b).k).toBeGreaterThan(0.29);
    run(2);
    // 32 s: factor 1 + 2/30 of 3 %
    expect(b.pl.hp).toBe(1000 - 32);
    expect(b.nums.at(-1)).toMatchObject({ v: 32, c: '#b45cff' });
  });

  // Each loss is at least 1 and stops at 1 hit point, so the losses from 32 s to 40 s are enough
  // to bring 3 down to 1. After that erosion returns before drawing a number, though three more
  // losses fall due in the last 6 s.
  it('never kills: at 1 hit point it shows nothing and takes nothing', () => {
    const b = darkFight();
    b.pl.hp = 3;
    run(40);
    expect(b.pl.hp).toBe(1);
    const n = b.nums.length;
    run(6);
    expect(b.pl.hp).toBe(1);
    expect(b.nums.length).toBe(n);
    expect(b.pl.dead).toBeFalsy();
  });
});

describe('gates and exhaustion', () => {
  // With 40 below the needed 60, the gate drops dijiaT and keeps only the current form, so the
  // switch finds nothing to turn to. The full list must be back afterwards, or the fight would
  // lose dijiaT for good.
  it('a low pool leaves the dark warrior a one-form cycle for that press', () => {
    save.dark = { v: 40, t: T0 };
    const b = darkFight(['dijiaD', 'dijiaT']);
    darkTick(0.1);
    tryForm();
    expect(lines()).toContain('【暗粒子只有 40/300，至少要 20% 才能变身黑暗形态】');
    expect(lines().at(-1)).toBe('【还没有解锁其他形态】');
    expect(b.forms).toEqual(['dijiaD', 'dijiaT']);
    expect(b.pl.act).toBeNull();
  });

  it('dark particles spent with a light form in the cycle: back to it, the loss called off', () => {
    const b = darkFight(['dijia', 'dijiaD']);
    b.pl.form = 'dijiaD';
    darkTick(0.1);
    // Running dry calls lose with 'en'. The step in front of it finds dijia in the cycle, restores
    // the parked 80 light and sets den to 0; since en is then above zero, the loss is not passed
    // on.
    b.pl.en = 0;
    lose('en');
    const p = b.pl as DP;
    expect([p.form, p._dk, p.en, p.den, b.phase]).toEqual(['dijia', false, 80, 0, 'fight']);
    expect(lines()).toContain('【暗粒子耗尽，黑暗退去了——变回光之形态】');
  });

  // No light form is in the cycle, so the return to light declines and the ordinary loss takes
  // over, bringing in cuda.
  it('the dark warrior with his pool spent leaves for the reserve and cannot come back', () => {
    const b = darkFight(['dijiaD'], ['dijiaK', 'cuda']);
    darkTick(0.1);
    b.pl.en = 0;
    lose('en');
    expect([b.pl.w, b.pl._dk, b.phase]).toEqual(['cuda', false, 'fight']);
    expect(b.wst.dijiaK?.fallen).toBe(true);
  });

  it('the dark warrior alone with his pool spent loses the ordinary way', () => {
    const b = darkFight();
    darkTick(0.1);
    b.pl.en = 0;
    lose('en');
    expect(b.phase).toBe('lose');
  });
});

describe('the dark warrior\'s rows', () => {
  it('stands right after the base warriors, with three dark forms and dijia\'s rings', () => {
    expect(WIDS.slice(0, 4)).toEqual(['cuda', 'dijia', 'gilo', 'dijiaK']);
    expect(WAR.dijiaK.forms).toEqual(['dijiaD', 'dijiaT', 'dijiaB']);
    expect(WAR.dijiaK.els).toEqual(WAR.dijia.els);
    expect(WAR.dijia.forms.at(-1)).toBe('dijiaSN');
  });

  it.each([
    ['dijiaKS', 1.75], ['dijiaS', 2.35], ['dijiaSN', 1.9], ['dijiaKD', 1.6], ['dijiaT', 1.6], ['dijiaB', 1.6],
  ])('%s multiplies power by %f', (f, m) => {
    expect(FORMS[f].mult).toBe(m);
  });

  it('dark and shine pools carry the new skills, each with its row', () => {
    expect(poolFor('dijiaK', 'dijiaD')).toEqual(['kd_palm', 'kd_absorb', 'tk', 'barrier']);
    expect(poolFor('dijia', 'dijiaSN')).toEqual(poolFor('dijia', 'dijiaS'));
    // Compares identity, so the skill table has to hold the very row objects of DARK_SKILLS, not
    // copies.
    for (const k of Object.keys(DARK_SKILLS)) expect(SKL[k]).toBe(DARK_SKILLS[k]);
  });
});

/** Presses skill k in the only slot and runs the warrior for s seconds. */
function use(b: Battle, k: string, s = 0.6): void {
  b.slots = [k];
  b.pl.cd = {};
  // The key is down for a single frame and then released, so the skill starts once; the remaining
  // frames let its charge and effect play out.
  PR[k] = true;
  updPlayer(1 / 60);
  clearPR();
  for (let t = 0; t < s; t += 1 / 60) updPlayer(1 / 60);
}

describe('absorb', () => {
  it('with no monster in reach gives its cost back and comes again after 1 s', () => {
    const b = darkFight();
    b.en[0].x = b.pl.x + 400;
    // The pool swap must come before en is set, because entering the dark pool overwrites en with
    // the parked dark value.
    darkTick(0.1);
    b.pl.en = 100;
    use(b, 'kd_absorb');
    expect(lines()).toContain('【附近没有可以吸收的敌人】');
    expect(b.pl.en).toBe(100);
    expect(b.pl.cd.kd_absorb).toBeGreaterThan(0);
    expect(b.pl.cd.kd_absorb).toBeLessThanOrEqual(1);
  });

  it('drains the nearest monster: health, 20 particles and 6 s of power', () => {
    const b = darkFight();
    darkTick(0.1);
    b.pl.hp = 10;
    b.pl.en = 100;
    const hp0 = b.en[0].hp;
    use(b, 'kd_absorb');
    const heal = Math.round(0.15 * b.pl.maxHp);
    expect(b.pl.hp).toBe(Math.min(b.pl.maxHp, 10 + heal));
    // Both the cost and the gain of 20 fall on the dark pool, as it is the one on show.
    expect(b.pl.en).toBe(100 - SKL.kd_absorb.cost! + 20);
    expect(b.pl.boostT).toBeGreaterThan(5);
    expect(b.en[0].hp).toBeLessThan(hp0);
    expect(lines()).toContain(`【吸收了${b.en[0].d.n}的力量：体力 +${heal}、暗粒子 +20，6 秒内战力提升】`);
  });
});

describe('the golden shield', () => {
  function shielded(): Battle {
    const b = testFight({ w: 'dijia', mons: [['magma', 100, 60, 0]] });
    b.pl.form = 'dijiaSN';
    use(b, 'ks_shield', 0.5);
    // Removes any invulnerability left at this point, so that the hits in these tests are judged
    // by the shield.
    b.pl.inv = 0;
    return b;
  }

  it('raises for its duration and says so', () => {
    const b = shielded();
    expect((b.pl as DP).gsT).toBeGreaterThan(9);
    expect(lines()).toContain(`【${SKL.ks_shield.n}：10 秒内受到的伤害大幅减少】`);
  });

  it('turns a beam away without harm', () => {
    const b = shielded();
    const hp = b.pl.hp;
    expect(hurtPlayer(30, { pow: 100, x: b.pl.x + 50, y: b.pl.y }, { beam: true })).toBe('block');
    expect(b.pl.hp).toBe(hp);
    expect(lines()).toContain(`【${SKL.ks_shield.n}把光线弹开了】`);
  });

  it('lets a punch through at 30 % of its power', () => {
    const hit = (shield: boolean): number => {
      const b = shield ? shielded() : testFight({ w: 'dijia', mons: [['magma', 100, 60, 0]] });
      // Both runs use the same form, no invulnerability and 5000 health, so the shield is the only
      // difference and neither hit is cut short by running out of health.
      b.pl.form = 'dijiaSN';
      b.pl.inv = 0;
      b.pl.hp = b.pl.maxHp = 5000;
      hurtPlayer(100, { pow: 100, x: b.pl.x + 20, y: b.pl.y });
      return 5000 - b.pl.hp;
    };
    const plain = hit(false);
    const cut = hit(true);
    expect(cut).toBeGreaterThan(0);
    expect(cut).toBeLessThan(plain);
    // One digit of precision accepts a ratio within 0.05 of 0.3, which leaves room for rounding in
    // the damage.
    expect(cut / plain).toBeCloseTo(0.3, 1);
  });

  it('runs out with its line', () => {
    const b = shielded();
    // Ticks on past the end of the 10 s shield, so the single line below also shows that expiry is
    // announced once and not on each later step.
    for (let t = 0; t < 10.5; t += 0.1) shieldTick(0.1);
    expect((b.pl as DP).gsT).toBe(0);
    expect(lines().filter((l) => l === `【${SKL.ks_shield.n}消失了】`)).toHaveLength(1);
  });
});
