/*
 * Checks the lasting effects of the named monster moves by running a small battle and comparing
 * health, timers, positions and log lines. The monsters and the named moves are set up once before
 * the tests, because the effects work as steps wrapped around updProj, hitEnemy, killEnemy,
 * nearest and hurtPlayer. Tests either call those wrapped functions directly or advance time
 * through steps, whose updProj calls also run the effect ticks. The battle, clock and random
 * source are shared module state, so they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { nearest, setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { testFight } from '../battle/testFight';
import { monstersInit } from '../battle/enemy';
import { hitEnemy, hurtPlayer, killEnemy } from '../battle/damage';
import { updProj } from '../battle/phases';
import { mkEnemy } from '../battle/state';
import { MON } from '../battle/data/mon';
import { MOVE_N } from './data/moveN';
import { namedMovesInit } from './namedMoves2';
import { RAGE_BREATH, xZone, xzList, type XZone } from './namedEffects';
import type { Battle, Enemy } from '../battle/types';

const DT = 1 / 60;
const logs = () => LOG.map((l) => l.text);
const ADDED = ['lx_S', 'fh_E'];
let breath: string | undefined;

beforeAll(() => {
  monstersInit();
  namedMovesInit();
  for (const id of ADDED) if (!MON[id]) MON[id] = { ...MON.magma, n: `怪${id}` };
  // The rage of lx_S writes its new breath name into the shared MOVE_N table, so the name is kept
  // here and put back at the end.
  breath = MOVE_N.lx_S?.breath;
});
afterAll(() => {
  for (const id of ADDED) delete MON[id];
  if (MOVE_N.lx_S && breath) MOVE_N.lx_S.breath = breath;
});
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

function fight(id = 'magma', dx = 200): { b: Battle; e: Enemy } {
  const b = testFight({ mons: [[id, 100, dx, 0]] });
  setRandom(() => 0.5);
  const e = b.en[0];
  e.think = 99;
  return { b, e };
}

/**
 * Clears the warrior's after-hit states following every step, so the spacing of hits comes from a
 * zone's own cd and not from the warrior's protection.
 */
function steps(n: number, b: Battle): void {
  for (let i = 0; i < n; i++) {
    updProj(DT);
    b.pl.inv = 0;
    b.pl.hitInv = 0;
    b.pl.down = 0;
  }
}

describe('lingering zones', () => {
  // kind, warrior height, shield up, hurt, paralysis at least
  const CASES: [XZone['kind'], number, boolean, boolean, number][] = [
    ['tornado', 0, false, true, 0],
    ['tornado', 70, false, false, 0],
    ['gas', 0, false, true, 1.2],
    ['gas', 0, true, false, 0],
    ['aura', 30, false, true, 0],
    ['mire', 0, false, true, 0.5],
    ['mire', 25, false, false, 0],
  ];
  // The heights straddle each kind's limit: a tornado reaches below 60 and mire below 20, so 70
  // and 25 escape. A raised shield stops gas entirely, paralysis included. With cd 0 a zone can
  // strike on its very first step.
  it.each(CASES)('%s: warrior at height %s, barrier %s → hurt %s, paralysis ≥ %s', (kind, z, shield, hurts, para) => {
    const { b, e } = fight();
    const p = b.pl;
    p.z = z;
    p.shield.on = shield;
    xZone({ kind, x: p.x + 10, y: p.y, t: 3, r: 40, pow: 10, src: e, cd: 0 });
    const hp = p.hp;
    steps(1, b);
    expect(p.hp < hp).toBe(hurts);
    if (para) expect(p.para ?? 0).toBeGreaterThanOrEqual(para);
    else expect(p.para ?? 0).toBe(0);
  });

  // The aura strikes on the first step and again about 0.5 s later. Its one second ends near step
  // 60, before a third strike, and the 70 steps leave room for rounding.
  it('hurts again only after its interval, and is gone when its time runs out', () => {
    const { b, e } = fight();
    const p = b.pl;
    xZone({ kind: 'aura', x: p.x, y: p.y, t: 1, r: 40, pow: 10, src: e, cd: 0 });
    let hits = 0;
    let hp = p.hp;
    for (let i = 0; i < 70; i++) {
      steps(1, b);
      if (p.hp < hp) hits++;
      hp = p.hp;
    }
    expect(hits).toBe(2);
    expect(xzList()).toHaveLength(0);
  });

  // Without tg the tornado heads for the warrior at 55 units a second, so 60 steps bring it from
  // 200 away to about 145. The aura ignores its starting point and copies the position of follow.
  it('moves a tornado toward its target and an aura with its monster', () => {
    const { b, e } = fight();
    const p = b.pl;
    xZone({ kind: 'tornado', x: p.x + 200, y: p.y, t: 3, r: 10, pow: 10, src: e, cd: 0 });
    xZone({ kind: 'aura', x: 0, y: 0, t: 3, r: 10, pow: 10, src: e, cd: 0, follow: e });
    steps(60, b);
    const [tor, aura] = xzList();
    expect(tor.x).toBeCloseTo(p.x + 200 - 55, 0);
    expect([aura.x, aura.y]).toEqual([e.x, e.y]);
  });

  // A dead source ends both effects on the next step, although each has seconds left.
  it('vanish with their monster, as the dream domain does', () => {
    const { b, e } = fight();
    xZone({ kind: 'gas', x: 0, y: 0, t: 3, r: 10, pow: 10, src: e, cd: 0 });
    b.xDomain = { t: 7, src: e };
    e.dead = true;
    steps(1, b);
    expect(xzList()).toHaveLength(0);
    expect(b.xDomain).toBeNull();
  });

  // Both ticks return early unless the phase is fight, so the timers must be exactly unchanged.
  it('stand still outside the fight phase', () => {
    const { b, e } = fight();
    xZone({ kind: 'gas', x: 0, y: 0, t: 3, r: 10, pow: 10, src: e, cd: 0 });
    e.xArmT = 4;
    b.phase = 'event';
    steps(30, b);
    expect([xzList()[0].t, e.xArmT]).toEqual([3, 4]);
  });
});

describe('dream domain', () => {
  it('makes every hurt 1.3 times as strong and slows the warrior', () => {
    const { b, e } = fight();
    const p = b.pl;
    const hp0 = p.hp;
    hurtPlayer(20, e, {});
    const plain = hp0 - p.hp;
    p.hp = hp0;
    p.inv = 0;
    p.hitInv = 0;
    p.down = 0;
    p.stun = 0;
    b.xDomain = { t: 7, src: e };
    steps(1, b);
    expect(p.para ?? 0).toBeGreaterThanOrEqual(0.3);
    p.hitInv = 0;
    // The source has the same pow of 100 as the monster in the first hit, so only the domain
    // differs: 20 enters the wrapped hurtPlayer as 26. The tolerance of 1 allows for rounding.
    hurtPlayer(20, { pow: 100 }, {});
    expect(Math.abs(hp0 - p.hp - 1.3 * plain)).toBeLessThanOrEqual(1);
  });
});

describe('armour and absorption on hits', () => {
  // what the monster wears, the hit, expected change of health (negative: damage)
  const CASES: [string, { xArmT?: number; xAbsT?: number }, number, Record<string, unknown>, (maxHp: number, plain: number) => number][] = [
    ['armour blunts a fixed hit', { xArmT: 3 }, 0, { fixed: 10 }, () => -4],
    ['armour keeps a fixed hit of 1 at 1', { xArmT: 3 }, 0, { fixed: 1 }, () => -1],
    ['absorption drinks a beam and heals', { xAbsT: 3 }, 0, { fixed: 10, light: true }, (m) => Math.round(0.015 * m)],
    ['absorption passes a plain hit', { xAbsT: 3 }, 0, { fixed: 10 }, () => -10],
    ['both: a big hit heals', { xArmT: 3, xAbsT: 3 }, 0, { fixed: 10, big: true }, (m) => Math.round(0.015 * m)],
    ['both: a plain hit is blunted', { xArmT: 3, xAbsT: 3 }, 0, { fixed: 10 }, () => -4],
  ];
  // Armour turns a fixed 10 into 3.5, rounded to 4, and never lets a fixed hit fall below 1.
  // Absorption is tested before armour, so a drunk hit heals 1.5% of maxHp and is not blunted as
  // well.
  it.each(CASES)('%s', (_n, wear, _k, o, want) => {
    const { e } = fight();
    e.hp = 100;
    Object.assign(e, wear);
    hitEnemy(e, 10, 0, o);
    expect(e.hp - 100).toBe(want(e.maxHp, 0));
  });

  it('logs the absorption at most every 2 s', () => {
    const { b, e } = fight();
    e.xAbsT = 4;
    for (let i = 0; i < 3; i++) hitEnemy(e, 10, 0, { light: true });
    // The first three hits share one battle time and log once; 2.1 s passes the 2 s gap.
    b.t += 2.1;
    hitEnemy(e, 10, 0, { light: true });
    expect(logs().filter((l) => l.includes('吸收了'))).toHaveLength(2);
  });
});

describe('clones, cloak and rage', () => {
  function cloneOf(b: Battle, src: Enemy): Enemy {
    const c = mkEnemy(src.t, 80, src.x, src.y + 10, 0.1);
    c.clone = true;
    // A clone without life counts as having 0 and would die on its first tick.
    c.life = 12;
    b.en.push(c);
    return c;
  }

  // A clone's death returns before the wrapped killEnemy, so killed stays unchanged. Clones are
  // matched by kind, not by owner, and the second original survives.
  it('a clone falls quietly; killing any original takes every clone of its kind along', () => {
    const { b, e } = fight('fh_E');
    const other = mkEnemy('fh_E', 100, e.x - 60, e.y);
    b.en.push(other);
    const c1 = cloneOf(b, e);
    const c2 = cloneOf(b, other);
    killEnemy(c1);
    expect([c1.dead, b.killed.fh_E ?? 0]).toEqual([true, 0]);
    killEnemy(other);
    expect([c2.dead, e.dead, b.killed.fh_E]).toEqual([true, false, 1]);
  });

  it('a clone dies when its life runs out', () => {
    const { b, e } = fight();
    const c = cloneOf(b, e);
    c.life = 0.5;
    steps(40, b);
    expect([c.dead, b.killed.magma ?? 0]).toEqual([true, 0]);
  });

  it('auto-aim passes over a cloaked monster', () => {
    const { b, e } = fight('magma', 60);
    const far = mkEnemy('magma', 100, b.pl.x + 250, b.pl.y);
    b.en.push(far);
    e.xCloakT = 2;
    expect(nearest(b.pl)).toBe(far);
    // With every monster cloaked the filter finds none and falls back to the wrapped nearest.
    far.xCloakT = 2;
    expect(nearest(b.pl)).toBe(e);
  });

  it('lx_S rages once below half health: power × 1.15 and an enraged breath', () => {
    const { b, e } = fight('lx_S');
    e.xm = true;
    e.hp = Math.floor(e.maxHp / 2) - 1;
    // The second step proves the rage flag holds: a repeat would raise 115 to 132.
    steps(2, b);
    expect([e.rage, e.pow, MOVE_N.lx_S?.breath]).toEqual([true, 115, RAGE_BREATH]);
    expect(logs().filter((l) => l.includes('狂暴状态'))).toHaveLength(1);
  });

  it('e_deep rages below half health with its power unchanged', () => {
    const { b, e } = fight('e_deep');
    e.hp = Math.floor(e.maxHp / 2) - 1;
    steps(1, b);
    expect([e.rage, e.pow]).toEqual([true, 100]);
  });
});
