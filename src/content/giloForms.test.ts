// gilo's extra forms in a fight: the spark doll's timing, its swap lock and end line, and the
// awakened form granted by a won v2_m12 with its result line (once, and only to a gilo lead).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PR, clearPR } from '../shell/keys';
import { FORMS, WAR } from '../shell/tables';
import { hasForm, save, wfr } from '../shell/save';
import { B, setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { updPlayer, updProj } from '../battle/phases';
import { trySwap } from '../battle/kit';
import { settle } from '../battle/settle';
import { RESULT } from '../battle/result';
import { spawnWave } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { testFight } from '../battle/testFight';
import type { Battle } from '../battle/types';
import { begin, contentWorld, freshPlayer } from './testContent';
import { battleItemsInit, DOLL, SPARK } from '../skills/battleItems';
import { awakenInit, awakenLine, awakenLineInit, sparkDollInit } from '../skills/awaken';
import { shineInit } from '../skills/shine';

/**
 * One frame at 60 steps a second. The waits below come out as whole steps: 0.5 s is 30 of them and
 * 0.15 s is 9.
 */
const DT = 1 / 60;

beforeAll(() => {
  contentWorld();
  battleItemsInit();
  shineInit();
  awakenInit();
  awakenLineInit();
  sparkDollInit();
});

// The fight and the pressed keys are module state shared by the tests, so both are dropped before
// the next one starts.
afterEach(() => {
  clearPR();
  setB(null);
});

const lines = (): string[] => LOG.map((l) => l.text);

describe('the spark doll', () => {
  let b: Battle;

  beforeEach(() => {
    freshPlayer(200);
    wfr()[SPARK] = 1;
    wfr()[DOLL] = 1;
    b = testFight({ w: 'gilo', team: ['gilo', 'cuda'], slots: ['n_doll'], mons: [['magma', 100, 200, 0]] });
    b.forms = ['gilo', 'giloA'];
    b.pl.en = 100;
    b.pl.maxEn = 100;
    // The partner on the bench needs health and a standing state of its own, or the swap tests
    // would have nobody to change to.
    b.wst.cuda = { hp: 80, en: 40, form: 'cuda', shuriUsed: false, crimsonLeft: 2, fallen: false };
    // One step with the key down uses the item. The keys are then cleared so that the later steps
    // do not count as further presses.
    PR.n_doll = true;
    updPlayer(DT);
    clearPR();
  });

  /** Runs the warrior and the step after the projectiles for s seconds. */
  const run = (s: number): void => {
    // The small tolerance absorbs the rounding of the summed steps. Without it a sum just under s
    // could add one step too many.
    for (let t = 0; t < s - 1e-9; t += DT) {
      b.t += DT;
      updPlayer(DT);
      updProj(DT);
    }
  };

  it('turns gilo into the doll at 0.6 s for 15 s, with the list and slots left alone', () => {
    run(0.5);
    expect(b.pl.form).toBe('gilo');
    run(0.15);
    expect(b.pl.form).toBe('giloZ');
    expect(b.forms).toEqual(['gilo', 'giloA']);
    expect(b.slots).toEqual(['n_doll']);
    // The power in the middle of the line is computed, so just the fixed start and end are
    // matched.
    expect(lines().some((l) => l.startsWith('【火花人偶变身：黑暗冥骸！战力 ') && l.endsWith('（15 秒）】'))).toBe(true);
    // it began between 0.5 s and 0.65 s, so it still stands at 15.45 s and is over by 15.75 s
    run(14.8);
    expect(b.pl.form).toBe('giloZ');
    run(0.3);
    expect(b.pl.form).toBe('gilo');
    expect(lines()).toContain(`【火花人偶的力量消失了，变回${WAR.gilo.n}】`);
  });

  it('keeps the warrior in while it lasts, the refusal said once per 2 s', () => {
    run(1);
    // With the cooldown at zero, the doll is the one reason left for the refusal. Both calls come
    // at the same battle time, so the second must stay silent.
    b.pl.cd.swap = 0;
    const n0 = lines().length;
    trySwap();
    trySwap();
    expect(b.pl.w).toBe('gilo');
    expect(lines().slice(n0)).toEqual(['【变成火花人偶的时候不能换人】']);
    // 1 s + 16 s lies past the end at about 15.6 s, so the lock is gone.
    run(16);
    b.pl.cd.swap = 0;
    trySwap();
    expect(B!.pl.w).toBe('cuda');
  });

  it('a switch out of the doll keeps its new form when the timer ends', () => {
    run(1);
    // The form is set by hand in place of a real switch. The timer may turn back a warrior who is
    // still giloZ, but must leave giloA alone and say nothing.
    b.pl.form = 'giloA';
    run(15);
    expect(b.pl.form).toBe('giloA');
    expect(lines().some((l) => l.includes('火花人偶的力量消失了'))).toBe(false);
  });

  it('the doll form has its own row and is not a dark form', () => {
    expect(FORMS.giloZ).toMatchObject({ mult: 1.8, spd: 140, jump: 390 });
    expect(FORMS.giloZ.dark).toBeFalsy();
  });
});

describe('the awakened form', () => {
  /** Starts v2_m12, fells everything and settles it. */
  function finish(won: boolean): string[] {
    const b = begin('v2_m12');
    for (let i = 1; i < b.I.waves.length; i++) spawnWave(i);
    // The loop walks over a copy, so a kill that changes the enemy list cannot make it skip one. A
    // lost fight is felled in the same way, which leaves the outcome as the difference.
    for (const e of [...b.en]) if (!e.dead) killEnemy(e);
    b.phase = won ? 'win' : 'lose';
    b.settled = true;
    settle(won);
    return RESULT.lines.map((l) => l.t);
  }

  function giloLead(): void {
    freshPlayer(400);
    save.owned = ['cuda', 'gilo'];
    save.team = ['gilo'];
  }

  it('comes with a won fight led by gilo, with its line in gold', () => {
    giloLead();
    const got = finish(true);
    expect(hasForm('gilo', 'giloA')).toBe(true);
    expect(got).toContain(awakenLine());
    expect(awakenLine()).toBe(`【形态奖励：解锁${WAR.gilo.n}·${FORMS.giloA.n}】`);
    expect(RESULT.lines.find((l) => l.t === awakenLine())?.c).toBe('gold');
    // a second win grants nothing more
    expect(finish(true)).not.toContain(awakenLine());
  });

  // Each row breaks one condition and keeps the other: gilo leads but loses, or the fight is won
  // without gilo in the lead.
  it.each([
    ['a lost fight', true, false],
    ['a win led by another warrior', false, true],
  ])('not with %s', (_n, gilo, won) => {
    if (gilo) giloLead();
    else {
      freshPlayer(400);
      // gilo is owned here too, so the missing reward comes from the lead and not from a missing
      // warrior.
      save.owned = ['cuda', 'gilo'];
    }
    expect(finish(won)).not.toContain(awakenLine());
    expect(hasForm('gilo', 'giloA')).toBe(false);
  });
});
