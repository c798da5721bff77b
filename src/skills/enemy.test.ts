/*
 * Tests how a monster chooses a move, moves about and picks its target, by stepping updEnemy on a
 * small test fight. Most cases give one monster its own move list at a set distance, fix the
 * random source, and force a decision by setting `think` to 0. The shares are measured over many
 * seeded draws, so they repeat exactly from run to run. Monster and move tables must be
 * initialised first, and each test leaves no battle behind.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { rng } from '../shell/rng';
import { inDeclaredOrder } from '../shell/chain';
import { wd } from '../art/arena';
import { EATK } from './data/eatk';
import { enemyMovesInit, newAct, type EAct } from './enemyMoves';
import { B, setB } from '../battle/state';
import { updEnemy } from '../battle/phases';
import { testFight } from '../battle/testFight';
import { candidates, etarget, monstersInit, pickWeighted } from '../battle/enemy';
import type { Battle, Enemy, MonRow } from '../battle/types';

const DT = 1 / 60;

beforeAll(() => { monstersInit(); enemyMovesInit(); });
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

/** One monster dx to the right of the warrior, with its own move list. */
function setup(atk: [string, number][], dx = 40, id = 'magma'): { b: Battle; e: Enemy } {
  const b = testFight({ mons: [[id, 100, dx, 0]] });
  const e = b.en[0];
  // Works on a copy of the monster's row, so the changed move list does not leak into the row
  // other tests read.
  e.d = { ...e.d, atk } as MonRow;
  // Too large to run down during a test; the test about strafing sets it to 0 itself.
  e.strafeT = 1e9;
  return { b, e };
}

/** Runs n think ticks from the same spot; counts the moves started by key. */
function ticks(e: Enemy, n: number, beforeTick?: () => void): Record<string, number> {
  const got: Record<string, number> = {};
  const at = { x: e.x, y: e.y };
  for (let i = 0; i < n; i++) {
    beforeTick?.();
    // Restores the spot, drops the move begun last time and clears knockback, so each tick decides
    // afresh at the same distance. Cooldowns are left alone, which the cooldown test depends on.
    Object.assign(e, at, { think: 0, act: null, kx: 0, ky: 0 });
    updEnemy(e, DT);
    // '-' counts the ticks in which no move began.
    const k = e.act ? (e.act as unknown as EAct).type : '-';
    got[k] = (got[k] ?? 0) + 1;
  }
  return got;
}

describe('the move pick', () => {
  it('with one candidate of weight 1 a think tick starts it 72 % of the time', () => {
    const { e } = setup([['punch', 1]]);
    setRandom(rng(12345));
    // With a chance of 0.72, 4000 draws have a standard deviation of about 0.007, so the allowed
    // 0.03 to either side is roughly four of them.
    const n = 4000;
    const got = ticks(e, n);
    expect((got.punch ?? 0) / n).toBeGreaterThan(0.69);
    expect((got.punch ?? 0) / n).toBeLessThan(0.75);
  });

  it('draws by weight among the candidates', () => {
    const { e } = setup([['punch', 1], ['tail', 3]]);
    setRandom(rng(99));
    const got = ticks(e, 4000);
    // Idle ticks are left out, so weights 1 and 3 should give 3 / 4 = 0.75.
    const share = got.tail / (got.tail + got.punch);
    expect(share).toBeGreaterThan(0.72);
    expect(share).toBeLessThan(0.78);
  });

  it('never picks a move that is on cooldown, and picks it again once it is ready', () => {
    const { e } = setup([['punch', 1], ['tail', 3]]);
    setRandom(rng(5));
    // Set again before each tick because updEnemy runs cooldowns down. About 360 of the 500 ticks
    // (72 %) should then start punch, the only candidate left.
    const got = ticks(e, 500, () => { e.cd.tail = 2; });
    e.cd.tail = 2;
    expect(got.tail).toBeUndefined();
    expect(got.punch).toBeGreaterThan(300);
    // the cooldown runs down with the steps: about 2 s later tail is drawn again
    const later = ticks(e, 300);
    // 300 ticks are 5 seconds, and the cooldown takes the first 2. The remaining 180 or so start
    // tail with chance 0.72 x 0.75 = 0.54, about 97 times.
    expect(later.tail).toBeGreaterThan(80);
  });

  it.each([
    // list, warrior distance, what may start
    [[['charge', 1]], 40, []], // closer than the charge's band
    [[['charge', 1]], 200, ['charge']],
    [[['punch', 1]], 120, []], // out of reach: the punch band ends at 42 + radius
    [[['punch', 1], ['charge', 1], ['stomp', 1]], 100, ['charge', 'stomp']],
    [[['x_gust', 1], ['wind', 1]], 100, ['wind']], // a named move without a body is never drawn
  ] as [[string, number][], number, string[]][])('band: %j at %d', (atk, dx, want) => {
    const { e } = setup(atk, dx);
    const d = wd(e.x, e.y, B!.pl.x, B!.pl.y);
    // candidates must keep the order of the move list, so this comparison is unsorted. The counted
    // keys further down appear in the order they first came up and are sorted on both sides.
    expect(candidates(e, d).map(([k]) => k)).toEqual(want);
    setRandom(rng(3));
    const got = ticks(e, 300);
    expect(Object.keys(got).filter((k) => k !== '-').sort()).toEqual([...want].sort());
  });

  it('walks each weight off in list order', () => {
    const list: [string, number][] = [['a', 1], ['b', 2], ['c', 1]];
    // The weights add up to 4, so 0.25 lands on exactly 1 and still belongs to 'a', while 0.26
    // gives 1.04 and falls to 'b'. A value on a border goes to the earlier entry: 0.75 gives 3,
    // still 'b'.
    expect([0, 0.25, 0.2499, 0.26, 0.75, 0.76, 0.9999].map((u) => pickWeighted(list, u)))
      .toEqual(['a', 'a', 'a', 'b', 'b', 'c', 'c']);
  });

  it('a monster with every move on cooldown walks and strafes', () => {
    const { e } = setup([['punch', 1]], 250);
    // Far longer than the one second simulated here, so punch stays unavailable throughout.
    e.cd.punch = 99;
    e.strafeT = 0;
    setRandom(rng(8));
    const x0 = e.x;
    for (let i = 0; i < 60; i++) updEnemy(e, DT);
    expect(e.act).toBeNull();
    expect(e.x).toBeLessThan(x0 - 10); // towards its preferred distance
    expect(e.walk).toBe(true);
  });

  it('a calm monster never picks a move of its own but still walks', () => {
    const { e } = setup([['punch', 1]], 250);
    e.calm = 5;
    setRandom(rng(1));
    const x0 = e.x;
    // 120 steps are 2 seconds, well inside the 5 seconds of calm.
    for (let i = 0; i < 120; i++) updEnemy(e, DT);
    expect(e.act).toBeNull();
    expect(e.x).toBeLessThan(x0 - 10);
  });

  it('thinks every 0.25 to 0.6 s', () => {
    const { e } = setup([['punch', 1]], 250);
    const seen: number[] = [];
    setRandom(rng(2));
    for (let i = 0; i < 200; i++) {
      // Forces a new decision on each step. At 250 the warrior is beyond the punch band, so no
      // move starts and `think` holds a freshly drawn pause.
      e.think = 0;
      updEnemy(e, DT);
      seen.push(e.think);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.25);
    expect(Math.max(...seen)).toBeLessThan(0.6);
  });

  it('after a move it waits at least 0.55 s and walks at half speed for 0.5 s', () => {
    const { e } = setup([['punch', 1]]);
    // Zero is the lowest draw: it lets the pick succeed and also yields the shortest wait, so the
    // lower bounds below are tested at their limit.
    setRandom(() => 0);
    e.think = 0;
    updEnemy(e, DT);
    expect(e.act).not.toBeNull();
    while (e.act) updEnemy(e, DT);
    expect(e.think).toBeGreaterThanOrEqual(0.55);
    expect(e.slowT).toBeGreaterThanOrEqual(0.5);
  });

  it.each([
    ['an unruffled monster', 0],
    ['a calm one too: calm holds back only its own pick', 5],
  ])('%s answers a finishing move within 230 with its horn burst', (_n, calm) => {
    const { b, e } = setup([['punch', 5], ['hornburst', 1]], 150, 'karg');
    // 0.99 lies above the 72 % chance of starting a move, so a horn burst here can only come from
    // the reaction to the finishing move.
    setRandom(() => 0.99); // the plain draw would start nothing
    e.calm = calm;
    b.pl.act = { type: 'prism', t: 0, hit: new Set() };
    e.think = 0;
    updEnemy(e, DT);
    expect((e.act as unknown as EAct | null)?.type).toBe('hornburst');
  });

  it('a big move carries the warning mark through its wind-up', () => {
    const { e } = setup([['petrify', 1]], 150, 'e_stone');
    setRandom(() => 0);
    e.think = 0;
    updEnemy(e, DT);
    const a = e.act as unknown as EAct;
    // Wind-up and duration are compared with the move table instead of fixed numbers, so retuning
    // petrify does not break the test.
    expect([a.type, a.big, a.wind, a.dur]).toEqual(['petrify', true, EATK.petrify.wind, EATK.petrify.dur]);
    expect(newAct('punch').big).toBeUndefined();
  });
});

describe('the monster step', () => {
  it('a burning monster at 1 health does not die of the burn', () => {
    const { e } = setup([['punch', 1]], 250);
    e.hp = 3;
    e.burn = 3;
    // 200 steps last about 3.3 seconds, longer than the burn of 3, so the burn is tested to its
    // end.
    for (let i = 0; i < 200; i++) updEnemy(e, DT);
    expect(e.hp).toBe(1);
    expect(e.dead).toBe(false);
  });

  it('a flier settles to its hover height', () => {
    const { e } = setup([['wind', 1]], 250, 'saifi');
    // Keeps its one move unavailable, so no attack disturbs the height while it settles.
    e.cd.wind = 99;
    for (let i = 0; i < 300; i++) updEnemy(e, DT);
    expect(e.z).toBeGreaterThan(60);
    expect(e.z).toBeLessThan(84);
  });

  it('a stunned or emerging monster holds its move clock', () => {
    const { e } = setup([['punch', 1]]);
    e.act = newAct('punch') as unknown as Enemy['act'];
    e.stun = 1;
    // 30 steps are half a second, so the stun of 1 has not run out. It is then cleared before
    // `emerge` is set, to test each hold by itself.
    for (let i = 0; i < 30; i++) updEnemy(e, DT);
    expect(e.act!.t).toBe(0);
    e.stun = 0;
    e.emerge = 1;
    for (let i = 0; i < 30; i++) updEnemy(e, DT);
    expect(e.act!.t).toBe(0);
  });

  it('does not decide outside the fight phase', () => {
    const { b, e } = setup([['punch', 1]]);
    b.phase = 'intro';
    // Together with think = 0 this would start the punch during a fight, so the phase is what
    // prevents it.
    setRandom(() => 0);
    e.think = 0;
    updEnemy(e, DT);
    expect(e.act).toBeNull();
  });

  it.each([
    ['walking', {}],
    ['stunned', { stun: 1 }],
    ['emerging', { emerge: 1 }],
    ['in a move', { act: newAct('punch') }],
  ])('the hit recoil wears off in 0.14 s while %s', (_k, over) => {
    const { e } = setup([['punch', 1]], 250);
    Object.assign(e, over, { recoil: 0.14, recDir: 1 });
    updEnemy(e, 0.07);
    expect(e.recoil).toBeCloseTo(0.07, 9);
    // The step of 0.1 is longer than the 0.07 left, so this also checks that the recoil stops at 0
    // instead of going to -0.03.
    updEnemy(e, 0.1);
    expect(e.recoil).toBe(0);
  });

  it('runs its steps in the declared order: league, mechanisms, tutorial, then its own', () => {
    // The list names each hook on updEnemy in running order, ending with its own body; adding or
    // moving a hook means updating it.
    expect(updEnemy.declared).toEqual(['lgdCtl', 'lgBerserk', 'mech', 'tutorial', 'base']);
    expect(inDeclaredOrder(updEnemy)).toBe(true);
  });

  it('knockback against the edge stops at the floor', () => {
    const { e } = setup([['punch', 1]], 250);
    e.kx = 2000;
    for (let i = 0; i < 60; i++) updEnemy(e, DT);
    // The floor's right edge is at 320 + 292 = 612, and the monster's radius keeps its body inside
    // it. The tiny extra allows for rounding.
    expect(e.x).toBeLessThanOrEqual(320 + 292 - e.r + 1e-6);
  });
});

describe('target choice', () => {
  it('picks a living ally about 40 % of the time, else the warrior', () => {
    const { b, e } = setup([['punch', 1]], 250);
    const ally = { x: b.pl.x, y: b.pl.y + 40, z: 0, r: 11, h: 62, hp: 100, dead: false };
    b.allies.push(ally);
    setRandom(rng(4));
    let n = 0;
    for (let i = 0; i < 2000; i++) {
      // Ends the hold on the current target, so each call makes a new choice.
      e.tgtT = 0;
      etarget(e, DT);
      if (e.tgt === ally) n++;
    }
    expect(n / 2000).toBeGreaterThan(0.37);
    expect(n / 2000).toBeLessThan(0.43);
    ally.dead = true;
    etarget(e, DT);
    expect(e.tgt).toBe(b.pl);
  });

  it('keeps its target for 2.5 to 5.5 s', () => {
    const { b, e } = setup([['punch', 1]], 250);
    b.allies.push({ x: 0, y: 0, z: 0, r: 11, h: 62, hp: 100, dead: false });
    setRandom(rng(6));
    etarget(e, DT);
    expect(e.tgtT).toBeGreaterThanOrEqual(2.5);
    expect(e.tgtT).toBeLessThan(5.5);
  });
});
