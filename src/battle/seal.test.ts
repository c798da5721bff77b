/*
 * Tests the special bosses' timed mechanics: the illusion, the seal dome, the hard shell and the
 * god boss's shifts between dimensions. fight sets up one boss with the objectives and hidden
 * missions the mechanics may complete, run moves time forward through updSpecial, and hitEnemy
 * supplies the damage. Expectations then read the battle's timers, the boss, the seal and the log.
 * Many run lengths sit just before or just after a limit, so changing a duration in the mechanics
 * means changing them too.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { B, mkEnemy, setB } from './state';
import { LOG } from './banner';
import { updSpecial } from './phases';
import { hitEnemy } from './damage';
import { testFight } from './testFight';
import { monstersInit } from './enemy';
import { mkAlly, type AllyRec } from './allies';
import { obstInit } from './obstDraw';
import { SEAL_T, type Seal } from './seal';
import type { Battle, Enemy, Inst } from './types';

const DT = 1 / 60;

beforeAll(() => {
  monstersInit();
  obstInit();
});
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

/**
 * Steps updSpecial at 60 frames a second and moves the battle clock itself, since no full frame is
 * run. The length is rounded to whole steps, so 10.05 s is 603 of them; the loop stops if the
 * fight is dropped.
 */
function run(sec: number): void {
  const n = Math.round(sec / DT);
  for (let i = 0; i < n && B; i++) {
    B.t += DT;
    updSpecial(DT);
  }
}

const said = (t: string) => LOG.some((l) => l.text === t);

/**
 * The same objective and hidden ids are set for each boss, so a test only looks up the one it
 * needs.
 */
function fight(special: 'seal' | 'armor' | 'god', mon: string, inst: Partial<Inst> = {}): { b: Battle; e: Enemy } {
  const b = testFight({ mons: [[mon, 500, 120, 0]], inst: { special, ...inst } });
  b.obj = [
    { id: 'see', t: '', w: 15, done: false, fail: false },
    { id: 'open', t: '', w: 20, done: false, fail: false },
    { id: 'p1', t: '', w: 40, done: false, fail: false },
  ];
  b.hidden = [{ id: 'h_free', t: '', done: false }, { id: 'h_mouth', t: '', done: false }];
  return { b, e: b.en[0] };
}

/**
 * Returns the very object put in the battle, which lets tests compare the dome's target by
 * identity.
 */
function ally(b: Battle, o: Partial<AllyRec> = {}): AllyRec {
  const a = mkAlly({ name: '小光', x: b.pl.x - 40, y: b.pl.y, ...o });
  b.allies.push(a as unknown as Record<string, unknown>);
  return a;
}

const seal = () => B?.seal as Seal | null | undefined;

describe('the bronze illusion', () => {
  it('vanishes after 15 s without a kill, and the objective of seeing through it is done', () => {
    const { b, e } = fight('seal', 'hbro_i');
    e.ghost = true;
    run(3.1);
    expect(said('【攻击全部穿过了青铜铸造者的身体……】')).toBe(true);
    // This reaches 14.9 s in all, just short of the limit; the next 0.2 s crosses it.
    run(11.8);
    expect(e.dead).toBe(false);
    run(0.2);
    expect(e.dead).toBe(true);
    // Vanishing marks the illusion dead without counting as a kill.
    expect(b.killed.hbro_i ?? 0).toBe(0);
    expect(b.obj.find((o) => o.id === 'see')!.done).toBe(true);
    expect(seal()).toBeFalsy();
  });
});

describe('the seal dome', () => {
  it('closes after 10 s on a living candidate; never on a statue or the fallen warrior', () => {
    const { b } = fight('seal', 'hbro');
    const statue = ally(b, { stone: true, bronze: true });
    b.pl.dead = true;
    // The 10 s wait runs out here with nobody to trap, so a single step is enough once a living
    // ally joins.
    run(12);
    expect(seal()).toBeFalsy();
    const a = ally(b);
    setRandom(() => 0.99);
    run(DT);
    expect(seal()!.tg).toBe(a);
    expect(seal()!.tg).not.toBe(statue);
    expect(said('【青铜铸造者放出了封印罩！困住了小光】')).toBe(true);
  });

  it('a staggered bronze-maker holds its dome back and closes it as soon as the stagger ends', () => {
    const { e } = fight('seal', 'hbro');
    // The stagger outlasts the 11 s run, so the dome's wait ends while the boss is still held.
    e.stun = 12;
    run(11);
    expect(seal()).toBeFalsy();
    e.stun = 0;
    run(DT);
    expect(seal()!.tg).toBe(B!.pl);
  });

  it('breaks on 5 % of its health in damage, fixed and ally damage included, freeing the ally', () => {
    const { b, e } = fight('seal', 'hbro');
    b.pl.dead = true; // only the ally can be trapped
    const a = ally(b);
    // The extra 0.05 s carries the run safely past the closing at 10 s.
    run(10.05);
    expect(seal()!.tg).toBe(a);
    const need = Math.round(0.05 * e.maxHp);
    expect(seal()!.need).toBe(need);
    // The two blows add up to exactly the needed damage, need - 5 from the warrior and 5 from the
    // ally, so leaving out either kind would keep the dome closed.
    hitEnemy(e, 0, 0, { fixed: need - 5 });
    hitEnemy(e, 1, 0, { ally: a as never, fixed: 5 });
    run(DT);
    expect(seal()).toBeNull();
    expect(e.stun).toBeGreaterThan(1.3);
    expect(b.sealCd).toBe(13);
    expect(b.hidden.find((h) => h.id === 'h_free')!.done).toBe(true);
    // This flag tells a broken dome from one that ran its full time.
    expect(b.flags.bronzed).toBeFalsy();
  });

  it('turns a trapped warrior to bronze after 9 s: light gone, 30 % health off, stone stagger', () => {
    const { b } = fight('seal', 'hbro');
    const p = b.pl;
    p.en = 80;
    run(10.05);
    expect(seal()!.tg).toBe(p);
    run(2);
    // Light drains during the hold, not only at its end: more than 13 of the 80 must be gone after
    // 2 s.
    expect(p.en).toBeLessThan(80 - 13);
    expect(p.stun).toBeGreaterThan(0);
    run(SEAL_T - 2);
    expect(seal()).toBeNull();
    expect(p.en).toBe(0);
    expect(p.hp).toBe(p.maxHp - Math.round(0.3 * p.maxHp));
    expect(p.stone).toBeGreaterThan(2.4);
    expect(b.flags.bronzed).toBe(true);
    // The dome ended a few steps before the run did, so the timers are compared with lower bounds.
    expect(b.sealCd).toBeGreaterThan(11.9);
  });

  it('turns a trapped ally into a statue for good', () => {
    const { b } = fight('seal', 'hbro');
    b.pl.dead = true;
    const a = ally(b);
    run(10.05 + SEAL_T);
    expect(a).toMatchObject({ stone: true, bronze: true });
    expect(said('【小光被变成了铜像……】')).toBe(true);
  });

  it('a warrior who falls inside the dome is not brought back by the bronze shell', () => {
    const { b } = fight('seal', 'hbro');
    run(10.05);
    // The death is written by hand in the middle of the hold; the dome must still end, and the
    // health must stay at exactly 0.
    b.pl.hp = 0;
    b.pl.dead = true;
    run(SEAL_T);
    expect(seal()).toBeNull();
    expect(b.pl.hp).toBe(0);
  });
});

describe('the hard shell', () => {
  // Gives the health lost to one blow of power 20, so the same blow can be compared across shell
  // states.
  function hit(e: Enemy): number {
    const was = e.hp;
    hitEnemy(e, 20, 0);
    return was - e.hp;
  }

  it('takes 12 % while closed and 240 % while open, opening first after 14 s for 7 s', () => {
    const { b, e } = fight('armor', 'zorm');
    const plain = mkEnemy('zorm', 500, 0, 0);
    b.en.push(plain);
    // Measured on a second zorm before any special step has run, which gives the damage without a
    // shell factor.
    const base = hit(plain);
    run(DT);
    expect(hit(e)).toBe(Math.max(1, Math.round(base * 0.12)));
    expect(said('【佐姆的外壳太硬了，攻击几乎无效……等防卫队制造破绽】')).toBe(true);
    // About 13.92 s have passed here, so the shell is still closed; 0.2 s more takes it past 14 s.
    run(13.9);
    expect(b.openT).toBe(0);
    run(0.2);
    expect(b.openT).toBeGreaterThan(6.5);
    expect(hit(e)).toBe(Math.round(base * 2.4));
    run(7);
    expect(e.armorK).toBe(0.12);
    expect(b.armT).toBeGreaterThan(15);
  });

  it('counts only the player damage of all openings together towards the objective', () => {
    const { b, e } = fight('armor', 'zorm');
    const a = ally(b);
    run(14.05);
    const need = 0.12 * e.maxHp;
    b.openDmg = 0;
    // The open factor is set by hand so that the ally's blows land at full strength and still add
    // nothing to openDmg.
    e.armorK = 2.4;
    for (let i = 0; i < 3; i++) hitEnemy(e, 20, 0, { ally: a as never });
    expect(e.dead).toBe(false);
    expect(b.openDmg).toBe(0);
    // Stands for damage gathered in earlier openings: one more blow from the warrior passes 12 %
    // of the boss's health.
    b.openDmg = need - 1;
    hitEnemy(e, 20, 0);
    expect(b.obj.find((o) => o.id === 'open')!.done).toBe(true);
  });

  it.each([[true], [false]])('killing it with the mouth open (%s) completes the hidden mission only then', (open) => {
    const { b, e } = fight('armor', 'zorm');
    run(open ? 14.05 : 1);
    // With 1 health left, the fixed blow kills in both cases, so only the state of the mouth
    // differs.
    e.hp = 1;
    hitEnemy(e, 0, 0, { fixed: 5 });
    expect(e.dead).toBe(true);
    expect(b.hidden.find((h) => h.id === 'h_mouth')!.done).toBe(open);
  });
});

describe('the god boss', () => {
  it('phases out after 9 s only while idle, and returns 3 s later', () => {
    const { b, e } = fight('god', 'karg');
    // A running action holds the shift back beyond its 9 s; once it is cleared, the next step
    // makes the boss a ghost.
    e.act = { type: 'punch', t: 0, hit: new Set() };
    run(9.5);
    expect(e.ghost).toBeFalsy();
    e.act = null;
    run(DT);
    expect(e.ghost).toBe(true);
    const hp = e.hp;
    hitEnemy(e, 50, 0);
    expect(e.hp).toBe(hp);
    run(3.05);
    expect(e.ghost).toBe(false);
    expect(b.dimN).toBeGreaterThanOrEqual(9.9);
  });

  it('is forced into its second form at its second bar, out of the other dimension for good', () => {
    const { b, e } = fight('god', 'karg', { p2pow: 800 });
    e.hp2 = 100;
    e.ghost = true;
    b.dimT = 3;
    // Health equal to hp2 already counts as reaching the second bar, and the change must also end
    // the ghost state set above.
    e.hp = 100;
    run(DT);
    expect(e).toMatchObject({ t: 'karg2', p2: true, ghost: false, pow: 800 });
    expect(b.obj.find((o) => o.id === 'p1')!.done).toBe(true);
    run(20);
    expect(e.ghost).toBe(false);
  });
});
