/*
 * Checks the rule steps laid over the base fight: counted kill objectives, softened blows in early
 * instances, health from power, the flight lock and the height of shots at a flier. Each test
 * builds a small fight with testFight, changes the state by hand and calls the real operation, so
 * the installed steps run around it. rulesInit must run before the first test, while objCount is
 * called directly because rulesInit does not install it. The running fight, the clock and the
 * random source are shared state, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { FORMS } from '../shell/tables';
import { formsOf } from '../skills/forms';
import { B, setB, toggleFly } from './state';
import { LOG } from './banner';
import { hurtPlayer, killEnemy } from './damage';
import { updPlayer } from './phases';
import { kitSvc } from './kit';
import { flyZ } from './proj';
import { INST } from './data/inst';
import { testFight } from './testFight';
import { objCount, objNeed, rulesInit } from './rules';
import type { Inst } from './types';

const logs = () => LOG.map((l) => l.text);

beforeAll(() => rulesInit());
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

describe('objective counts', () => {
  const twice = {
    waves: [[['e_alien', 65, 1], ['e_alien', 65, 1]], [['magma', 70, 1]]],
    obj: [{ id: 'k_e_alien', t: '击败异星人', w: 60 }, { id: 'k_magma', t: '击败熔岩兽', w: 40 }],
  } as Partial<Inst>;

  it('counts every monster over all waves', () => {
    expect(objNeed(INST.w_first)).toEqual({ e_alien: 3 });
    expect(objNeed(twice as Inst)).toEqual({ e_alien: 2, magma: 1 });
  });

  it.each([
    ['a plain text gets the count', '击败异星人', '击败异星人 ×2'],
    ['a text that already counts is left alone', '击败异星人 ×2', '击败异星人 ×2'],
  ])('%s', (_n, t, want) => {
    // The second objCount call must add nothing: the first has left "×2" in the text, which the
    // pattern check then recognises.
    const b = testFight({ mons: [], inst: { ...twice, obj: [{ id: 'k_e_alien', t, w: 60 }] } });
    b.obj = b.I.obj!.map((o) => ({ ...o, done: false, fail: false }));
    objCount();
    objCount();
    expect(b.obj[0].t).toBe(want);
  });

  it('a repeated monster\'s objective is done only with the last kill; a single one at once', () => {
    const b = testFight({ mons: [['e_alien', 10, 40, 0], ['e_alien', 10, 60, 0], ['magma', 10, 80, 0]], inst: twice });
    // Copied rows keep the count and the done flags out of the shared `twice` fixture.
    b.obj = b.I.obj!.map((o) => ({ ...o, done: false, fail: false }));
    objCount();
    killEnemy(b.en[0]);
    expect(b.obj[0].done).toBe(false);
    // The magma occurs once, so multiKill returns early and the done flag has to come from
    // killEnemy itself.
    killEnemy(b.en[2]);
    expect(b.obj[1].done).toBe(true);
    killEnemy(b.en[1]);
    expect(b.obj[0].done).toBe(true);
  });
});

describe('early instances', () => {
  it('mark exactly the six base solo rows of power 100 or less', () => {
    const early = Object.keys(INST).filter((id) => INST[id].early).sort();
    expect(early).toEqual(['w_earth', 'w_first', 'w_name', 'w_stone', 'w_star', 'w_wave'].sort());
  });

  it.each([
    ['w_earth', 8],
    ['s_prophecy', 10],
  ])('in %s a blow of power 10 deals %d', (id, want) => {
    // Only the early flag is taken from the real instance: 10 × 0.8 = 8 with it, 10 without.
    const b = testFight({ mons: [], inst: { early: INST[id].early } });
    setRandom(() => 0.5);
    const hp = b.pl.hp;
    hurtPlayer(10, { pow: 100 });
    expect(hp - b.pl.hp).toBe(want);
  });
});

describe('health by power', () => {
  it('power 500 and form multiplier 1.6 give 260 health, with no upper limit', () => {
    // The sum is 100 + 500 × 1.6 / 5 = 260, and at power 50000 it is 16100.
    const b = testFight({ mons: [], P0: 500 });
    const f = formsOf(b.pl.w, b.I)[0] ?? 'base';
    const row = FORMS[f] as { mult: number };
    const was = row.mult;
    try {
      row.mult = 1.6;
      expect(kitSvc.hpMaxOf(b.pl.w)).toBe(260);
      b.P0 = 50000;
      expect(kitSvc.hpMaxOf(b.pl.w)).toBe(Math.round(100 + (50000 * 1.6) / 5));
    } finally {
      // FORMS is a shared table, so the multiplier is put back even when an expectation fails.
      row.mult = was;
    }
  });
});

describe('flight', () => {
  it('running out of stamina locks flying until stamina is back to 60', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    p.fly = true;
    // The lock needs a flight that ends within the step at stamina 1 or less.
    p.st = 0.1;
    p.stDelay = 1;
    updPlayer(0.05);
    expect(p.fly).toBe(false);
    expect(p.flyLock).toBe(true);
    p.st = 42.4;
    toggleFly(p);
    expect(p.fly).toBe(false);
    expect(logs()).toContain('【体力还没恢复（42/100），要到 60 才能再飞】');
    p.st = 60;
    updPlayer(0.001);
    expect(p.flyLock).toBe(false);
  });

  it('landing by choice with stamina left sets no lock', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    p.fly = true;
    p.st = 50;
    // Flying is already off when updPlayer starts, so the watch sees no flight ending and sets no
    // lock.
    toggleFly(p);
    updPlayer(0.016);
    expect(p.flyLock ?? false).toBe(false);
  });

  it('straight shots move to a flier\'s chest height; lobbed and dead ones do not', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    p.fly = true;
    p.z = 70;
    const shot = (o: object) => ({ side: 'e', x: 0, y: 0, z: 20, vx: 0, vy: 0, vz: 30, life: 1, r: 4, pow: 1, ...o });
    b.proj.push(shot({}) as never, shot({ g: 300 }) as never, shot({ dead: true }) as never);
    // Two seconds of steps give the straight shot time to settle; the comparison allows half a
    // pixel.
    for (let i = 0; i < 120; i++) flyZ(1 / 60);
    const want = 70 + 0.45 * p.h;
    expect(b.proj[0].z).toBeCloseTo(want, 0);
    expect(b.proj[0].vz).toBe(0);
    expect(b.proj[1].z).toBe(20);
    expect(b.proj[2].z).toBe(20);
    void B;
  });
});
