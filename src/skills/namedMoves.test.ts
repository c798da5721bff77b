/*
 * Steps the registered bodies of the named moves through real enemy updates and checks when they
 * fire, when they end and what they leave behind. A small fight with one monster is built, the
 * move is planted as its current act, and the act is stepped until it clears while the first
 * moment a given condition holds is noted. The table-driven test compares both times with the
 * move's row; the later tests pin single rules such as reach, height limits and clean-up. The
 * hooks must fill the shared monster and move tables before a fight is built.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { rng } from '../shell/rng';
import { setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { testFight } from '../battle/testFight';
import { monstersInit } from '../battle/enemy';
import { updEnemy, updProj } from '../battle/phases';
import { MON } from '../battle/data/mon';
import { EATK, NAMED_MOVES } from './data/eatk';
import { hasBody } from './data/moveBody';
import { enemyMovesInit, newAct } from './enemyMoves';
import { namedMovesInit } from './namedMoves2';
import { xzList } from './namedEffects';
import type { Battle, Enemy } from '../battle/types';

/**
 * One step at 60 per second. The timing checks below allow one such step of lateness, because a
 * move can only react on the first step that reaches its time.
 */
const DT = 1 / 60;
const logs = () => LOG.map((l) => l.text);
// City and multiplayer bosses join the monster table with the world; borrowed looks stand in.
const ADDED = ['fh_G', 'lx_S', 'm_zagi', 'fh_E'];

// The borrowed entries copy MON.magma, so they are made after monstersInit, and an id that is
// already in the table keeps its own entry.
beforeAll(() => {
  monstersInit();
  enemyMovesInit();
  namedMovesInit();
  for (const id of ADDED) if (!MON[id]) MON[id] = { ...MON.magma, n: `怪${id}` };
});
afterAll(() => { for (const id of ADDED) delete MON[id]; });
// The battle and the seeded random source are module-wide, so both are put back after a test to
// keep one case from leaking into the next.
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

/**
 * Builds the fight with the monster at dx, dy. The random source is seeded after the fight exists,
 * so a move's draws don't depend on how many the set-up used. A think value of 99 lies far beyond
 * the 15 s that runMove can last. The warrior faces right, which x_blink reads to choose its
 * landing side.
 */
function fightWith(id: string, dx: number, dy = 0): { b: Battle; e: Enemy } {
  const b = testFight({ mons: [[id, 100, dx, dy]] });
  setRandom(rng(7));
  const e = b.en[0];
  e.think = 99;
  e.xm = true;
  e.z = e.d.fly ? 72 : 0;
  b.pl.face = 1;
  return { b, e };
}

/** Steps one monster through a move; the first time `left` holds, and the end. */
function runMove(b: Battle, e: Enemy, key: string, left: (b: Battle, e: Enemy) => boolean) {
  e.act = newAct(key) as unknown as Enemy['act'];
  let t = 0;
  let fireT: number | null = null;
  // 900 steps are 15 s, a bound that ends the loop even if a move fails to clear its act; the endT
  // check then reports it.
  for (let i = 0; i < 900 && e.act; i++) {
    updEnemy(e, DT);
    // Time spent underground is left out, because the move's own clock stands still while emerge
    // is above zero.
    if (e.emerge <= 0) t += DT;
    // The condition is read after the update, so fireT is the clock at the end of the step in
    // which the effect first showed.
    if (fireT === null && left(b, e)) fireT = t;
    // Clearing knock-back, stun, knock-down and invulnerability after a step keeps the warrior in
    // place and open to the next hit. `stone` is left alone because several cases read it.
    b.pl.kx = b.pl.ky = 0;
    b.pl.stun = 0;
    b.pl.down = 0;
    b.pl.inv = 0;
  }
  return { fireT, endT: t };
}

const kinds = (b: Battle, k: string) => b.proj.filter((q) => q.kind === k).length;
const zonesOf = (b: Battle, k: string) => b.zones.filter((z) => z.kind === k).length;
const xz = (k: string) => xzList().filter((z) => z.kind === k).length;
/**
 * Holds from the first lost point on, so cases that use it take the first landed hit as the firing
 * moment.
 */
const hurt = (b: Battle) => b.pl.hp < b.pl.maxHp;

type Case = [key: string, mon: string, dx: number, left: (b: Battle, e: Enemy) => boolean, atEnd?: (b: Battle, e: Enemy) => void];

/**
 * Shared start position for the cases about movement. The table is built before any fight exists,
 * so its conditions read this holder, which the test fills just before the run.
 */
const X0 = { x: 0 };

// key, monster, warrior offset, what the move leaves on its firing step, what stands at its end
const CASES: Case[] = [
  ['x_claw', 'magma', 50, hurt],
  ['x_slash', 'magma', 80, hurt],
  ['x_throw', 'magma', 60, hurt],
  ['x_gust', 'magma', 200, (b) => kinds(b, 'wind') === 3],
  ['x_radial', 'magma', 200, (b) => kinds(b, 'xb') === 8],
  ['x_wave', 'magma', 200, (b) => kinds(b, 'xb') === 3 && b.proj.every((q) => q.r === 12 && q.mv === 'x_wave')],
  ['x_saw', 'magma', 200, (b) => kinds(b, 'ering') === 1],
  ['x_firering', 'magma', 200, (b) => kinds(b, 'ering') === 1 && b.proj[0].r === 16],
  ['x_xslash', 'magma', 200, (b) => kinds(b, 'ering') === 2],
  ['x_icewall', 'magma', 200, (b) => kinds(b, 'xb') === 5 && b.proj.every((q) => q.z === 16)],
  ['x_barrage', 'magma', 200, (b) => kinds(b, 'xb') === 1, (b) => expect(kinds(b, 'xb')).toBe(5)],
  ['x_triple', 'magma', 200, (b) => b.beams.length === 3, (b) => {
    // Three thin beams from the volley, then the thick one that follows 0.6 s later. The thin ones
    // last 0.5 s yet still stand here, since runMove steps the monster and not the beams.
    expect(b.beams.map((x) => x.w)).toEqual([4, 4, 4, 11]);
  }],
  ['x_icebeam', 'magma', 150, (b) => b.beams.length === 1 && b.beams[0].col === '#7fe0ff' && b.pl.stone >= 1.1],
  ['x_icebeam', 'e_alien', 150, (b) => b.beams.length === 1 && b.beams[0].col === '#ff3b4e' && b.pl.stone >= 1.1],
  ['x_lance', 'magma', 100, (b) => b.beams[0]?.kind === 'dbeam' && b.beams[0].max === 150 && b.pl.stone >= 0.8],
  ['x_flash', 'magma', 150, (b) => b.zones[0]?.kind === 'horn' && b.zones[0].max === 240],
  ['x_volt', 'magma', 150, (b) => b.zones[0]?.kind === 'horn' && b.zones[0].max === 230],
  ['x_rain', 'magma', 150, (b) => zonesOf(b, 'meteor') === 6],
  ['x_rain', 'fh_G', 150, (b) => zonesOf(b, 'dark') === 6],
  ['x_tk', 'magma', 150, (b) => zonesOf(b, 'debris') === 4 && (b.pl.para ?? 0) >= 2],
  ['x_rocks', 'magma', 150, (b) => zonesOf(b, 'debris') === 3],
  ['x_tornado', 'magma', 150, () => xz('tornado') === 3],
  ['x_gas', 'magma', 150, () => xz('gas') === 1],
  ['x_aura', 'magma', 150, (_b, e) => xz('aura') === 1 && xzList()[0].follow === e],
  ['x_cloak', 'magma', 150, (_b, e) => e.xCloakT === 3.5],
  ['x_harden', 'magma', 150, (_b, e) => e.xArmT === 5],
  ['x_shield', 'magma', 150, (_b, e) => e.xArmT === 4 && e.xShieldC === '#46c3ff'],
  ['x_absorb', 'magma', 150, (_b, e) => e.xAbsT === 4 && logs().some((l) => l.includes('光线类攻击会被吸收'))],
  ['x_regen', 'magma', 150, (_b, e) => (e.act as { heal?: number } | null)?.heal !== undefined, (_b, e) => expect(e.hp).toBe(100 + Math.round(0.06 * e.maxHp))],
  ['x_clone', 'magma', 150, (b) => b.en.length === 4, (b) => {
    // Index 0 is the original monster, so the check starts at the copies. Their life is still the
    // full 12 because runMove updates the original alone.
    for (const c of b.en.slice(1)) expect([c.clone, c.life, c.cd.x_clone, c.xm]).toEqual([true, 12, 99, true]);
  }],
  ['x_sunsap', 'magma', 150, (b) => b.pl.en === b.pl.maxEn - 30],
  ['x_pull', 'magma', 160, (b) => b.pl.x > X0.x, (b) => expect(b.pl.x).toBeGreaterThan(X0.x + 100)],
  ['x_fireroll', 'magma', 200, (_b, e) => !!e.ghost, (_b, e) => expect(e.ghost).toBeFalsy()],
  ['x_pounce', 'magma', 200, (_b, e) => e.x < X0.x - 1],
  ['x_blink', 'magma', 200, (b, e) => Math.abs(e.x - (b.pl.x - 50)) < 1e-6 && e.face === 1],
  ['x_bind', 'magma', 80, (b) => b.pl.stone >= 1.3 && hurt(b)],
  ['x_ultimate', 'magma', 200, (b) => kinds(b, 'ering') === 1, (b) => {
    // Sums of the five steps: one ring from x_saw and one from x_firering make 2, then 5 shots
    // from x_icewall, 3 blasts from x_rocks and 3 whirlwinds from x_tornado.
    expect([kinds(b, 'ering'), kinds(b, 'xb'), zonesOf(b, 'debris'), xz('tornado')]).toEqual([2, 5, 3, 3]);
  }],
  ['x_ballroll', 'magma', 250, (_b, e) => !!e.ghost, (_b, e) => expect([e.ghost, e.xBallT]).toEqual([false, 0])],
  ['x_orb', 'magma', 200, (b) => kinds(b, 'xb') === 1 && b.proj[0].r === 11 && b.proj[0].para === 0],
  ['x_orb', 'n_volt', 200, (b) => b.proj[0]?.para === 1 && b.proj[0].col === '#ffe24a'],
  ['x_cbeam', 'magma', 200, (b) => b.beams[0]?.w === 12 && b.beams[0].max === 520],
  ['x_bluefire', 'magma', 200, (b) => kinds(b, 'xb') === 3 && b.proj.every((q) => q.fire === true)],
  ['x_combo', 'magma', 60, hurt, (b) => expect(b.pl.hp).toBeLessThan(b.pl.maxHp)],
  ['x_kick', 'magma', 60, hurt],
  ['x_quake', 'magma', 200, (b) => zonesOf(b, 'dark') === 7],
  ['x_mire', 'magma', 200, () => xz('mire') === 1],
  ['x_domain', 'magma', 200, (b) => !!b.xDomain],
  ['x_capsule', 'magma', 200, (b) => b.pl.stone >= 1.8 && hurt(b)],
  ['x_spikes', 'magma', 200, (b) => zonesOf(b, 'debris') === 3],
  ['x_spit', 'magma', 200, (b) => zonesOf(b, 'debris') === 3],
];

describe('named moves fire at their wind-up and end at their length', () => {
  it.each(CASES)('%s of %s', (key, mon, dx, left, atEnd) => {
    const { b, e } = fightWith(mon, dx);
    // Healing is capped at maxHp, so the monster starts low enough for the full 6 % to show.
    if (key === 'x_regen') e.hp = 100;
    // x_pull drags the warrior, so its baseline is the warrior's x; the other cases measure the
    // monster.
    X0.x = key === 'x_pull' ? b.pl.x : e.x;
    const row = EATK[key];
    const { fireT, endT } = runMove(b, e, key, left);
    expect(fireT).not.toBeNull();
    // Firing belongs to the first step at or past `wind`: not earlier, and less than one step
    // late. The 1e-9 absorbs rounding from adding DT many times.
    expect(fireT!).toBeGreaterThanOrEqual(row.wind - 1e-9);
    expect(fireT!).toBeLessThan(row.wind + DT + 1e-9);
    expect(endT).toBeGreaterThanOrEqual(row.dur - 1e-9);
    expect(endT).toBeLessThan(row.dur + DT + 1e-9);
    expect(e.act).toBeNull();
    // The cooldown set for the move is spread by up to a fifth either way, so a row with cd 10
    // gives a value from 8 to below 12.
    expect(e.cd[key]).toBeGreaterThanOrEqual(0.8 * row.cd - 1e-9);
    expect(e.cd[key]).toBeLessThan(1.2 * row.cd);
    atEnd?.(b, e);
  });

  it('covers every named move', () => {
    // Sets are compared because x_icebeam, x_rain and x_orb stand in the table twice. x_burrow is
    // left out here since its pause needs the separate test below.
    expect(new Set(CASES.map(([k]) => k))).toEqual(new Set(NAMED_MOVES.filter((k) => k !== 'x_burrow')));
    expect(NAMED_MOVES.every(hasBody)).toBe(true);
  });
});

describe('named-move details', () => {
  // The condition returns false throughout, so the move runs to its end and the count of one also
  // shows that the name isn't logged again on later steps.
  it('logs the display name of a marked monster on the first step, base moves too', () => {
    const { b, e } = fightWith('terra', 150);
    runMove(b, e, 'gembeam', () => false);
    expect(logs().filter((l) => l.includes('地晶光线'))).toHaveLength(1);
    expect(logs().some((l) => l.includes('晶石光线'))).toBe(false);
  });

  it('burrows: untouchable underground, the clock stands still, the surfacing hit reaches 40 beyond', () => {
    const { b, e } = fightWith('n_dig', 200);
    const row = EATK.x_burrow;
    e.act = newAct('x_burrow') as unknown as Enemy['act'];
    let steps = 0;
    while (e.act && steps < 600) {
      updEnemy(e, DT);
      steps++;
      b.pl.inv = 0;
      // The body moves the monster 30 to one side of the target, left or right at random, hence
      // the absolute value.
      if (e.emerge > 0) expect(Math.abs(e.x - b.pl.x)).toBeCloseTo(30, 6);
    }
    expect(hurt(b)).toBe(true);
    // The wind-up, 1.3 s underground, then the rest of the move.
    expect(steps * DT).toBeGreaterThan(row.dur + 1.3 - 2 * DT);
    // The underground time is added to `dur` because the move's clock pauses for it. The margins
    // of two and three steps cover the rounding at the dive, the surfacing and the end.
    expect(steps * DT).toBeLessThan(row.dur + 1.3 + 3 * DT);
  });

  it('capsule misses a target 50 or more units up', () => {
    const { b, e } = fightWith('magma', 200);
    // 60 is above the capsule's height limit of 50, so neither the freeze nor the damage ticks may
    // start.
    b.pl.z = 60;
    runMove(b, e, 'x_capsule', () => false);
    expect(hurt(b)).toBe(false);
    expect(b.pl.stone).toBe(0);
  });

  it('bind catches by range plus the monster radius alone', () => {
    const { b, e } = fightWith('magma', 0);
    // One unit outside range plus monster radius. A test that also added the warrior's radius, as
    // the other strikes do, would catch it here.
    b.pl.x = e.x - (EATK.x_bind.range + e.r) - 1;
    runMove(b, e, 'x_bind', () => false);
    expect(hurt(b)).toBe(false);
  });

  it('spikes of an enraged monster drop five blasts', () => {
    const { b, e } = fightWith('e_deep', 200);
    // The number of blasts is chosen on the firing step from this flag: 5 when set, otherwise 3.
    e.rage = true;
    runMove(b, e, 'x_spikes', () => false);
    expect(zonesOf(b, 'debris')).toBe(5);
  });

  it('the domain of m_zagi heals 8 % on firing, even at full health', () => {
    const { b, e } = fightWith('m_zagi', 200);
    // Starting at 50 leaves room below maxHp, so the whole 8 % is visible in the result.
    e.hp = 50;
    runMove(b, e, 'x_domain', () => false);
    expect(e.hp).toBe(50 + Math.round(0.08 * e.maxHp));
    expect(b.nums.some((n) => n.c === '#5fe08a')).toBe(true);
  });

  it('a clone never clones again', () => {
    const { b, e } = fightWith('magma', 150);
    // The move still plays out for a clone but adds no copies, so the monster list stays at one.
    e.clone = true;
    runMove(b, e, 'x_clone', () => false);
    expect(b.en).toHaveLength(1);
  });

  it('an interrupted fire roll never leaves the monster untouchable', () => {
    const { b, e } = fightWith('magma', 200);
    e.act = newAct('x_fireroll') as unknown as Enemy['act'];
    // 70 steps are about 1.17 s, which puts the monster in the middle of the roll with its ghost
    // state on.
    for (let i = 0; i < 70; i++) updEnemy(e, DT);
    expect(e.ghost).toBe(true);
    e.act = null;
    // Once the act is gone the roll's own ending can't run, so the projectile step has to take the
    // ghost state back.
    updProj(DT);
    expect(e.ghost).toBe(false);
    void b;
  });
});
