// The light-tower warriors' barrier, dodge and counter against a hand-built fight: the threat
// reading, the chance of a barrier, hits behind it and the strike that follows.
import { afterEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { useServices } from './services';
import { B } from './state';
import { LOG } from './banner';
import { hitEnemy } from './damage';
import { testFight } from './testFight';
import { LWAI, barrierHex, lwMind, lwThreat, towerInit, towerInvStep, towerStep, type LwMind } from './tower';
import type { Battle, Enemy, Proj } from './types';

const DT = 1 / 60;
const logs = () => LOG.map((l) => l.text);

/** A small seeded source, so a run of trials is the same every time. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd keeps the result in 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The monster stands dx to the right of the player at the same depth. A fresh mind starts with
 * barCd 2 and dodgeCd 1.5, so a test that wants a reaction on the first step must zero the one it
 * needs. testFight also resets the random source to 0.5, so a test sets its own afterwards.
 */
function fight(id = 'lw1', dx = 120): { b: Battle; e: Enemy; m: LwMind } {
  towerInit();
  const b = testFight({ mons: [[id, 100, dx, 0]] });
  const e = b.en[0];
  const m = lwMind(e);
  return { b, e, m };
}

/** A player shot flying from the warrior's side towards (or away from) the enemy. */
function shot(b: Battle, e: Enemy, toward = true): Proj {
  // Starts 100 units to the enemy's left, inside the 180 that lwThreat reads. Flying right, the
  // product 100 × 310 is positive and counts as a threat; flying left it is negative and does not.
  const q: Proj = { kind: 'ering', side: 'p', x: e.x - 100, y: e.y, z: 36, vx: toward ? 310 : -310, vy: 0, vz: 0, r: 7, life: 1.8, pow: 10 };
  b.proj.push(q);
  return q;
}

// The random source is shared by the whole module graph, so a test's replacement would leak into
// the next one.
afterEach(() => resetClockAndRandom());

describe('what a tower warrior sees coming', () => {
  // lwThreat looks up a skill's kind here; the two rows cover one shot kind and one rush kind.
  useServices({ SKL: { sbeamX: { kind: 'beam', cd: 1 }, rushX: { kind: 'rush', cd: 1 } } as never });
  it.each([
    ['nothing', () => undefined, null],
    ['a shot flying at it', (b: Battle, e: Enemy) => { shot(b, e); }, 'proj'],
    ['a shot flying away', (b: Battle, e: Enemy) => { shot(b, e, false); }, null],
    ['a running beam along its line', (b: Battle, _e: Enemy) => {
      // The stated length of 20 falls short of the warrior 120 away, but lwThreat reads max(60,
      // 20) + 80 = 140, which reaches it.
      b.beams.push({ side: 'p', x: b.pl.x, y: b.pl.y, dx: 1, dy: 0, t: 0.1, dur: 0.8, len: 20 });
    }, 'beam'],
    ['a beam that has ended', (b: Battle, e: Enemy) => {
      // Long enough to reach, so the null comes from t 0.9 being past dur 0.8.
      b.beams.push({ side: 'p', x: b.pl.x, y: b.pl.y, dx: 1, dy: 0, t: 0.9, dur: 0.8, len: 600 });
      void e;
    }, null],
    ['a beam skill aimed its way', (b: Battle) => { b.pl.face = 1; b.pl.act = { type: 'sk', k: 'sbeamX', t: 0, hit: new Set() }; }, 'charge'],
    ['a beam skill with its back turned', (b: Battle) => { b.pl.face = -1; b.pl.act = { type: 'sk', k: 'sbeamX', t: 0, hit: new Set() }; }, null],
    ['a rushing skill close by', (b: Battle) => { b.pl.act = { type: 'sk', k: 'rushX', t: 0, hit: new Set() }; }, 'rush'],
    ['a dash close by', (b: Battle) => { b.pl.act = { type: 'dash', t: 0, hit: new Set() }; }, 'rush'],
  ] as const)('%s', (_n, setup, want) => {
    const { b, e } = fight();
    setup(b, e);
    expect(lwThreat(e, b)).toBe(want);
  });
});

describe('the light barrier', () => {
  it('goes up against a ring shot in about 65 % of trials when off cool-down', () => {
    const next = seeded(23);
    setRandom(next);
    let up = 0;
    const N = 400;
    for (let i = 0; i < N; i++) {
      const { b, e, m } = fight();
      // fight has just put the constant 0.5 back. Reusing the same generator, not a new one, gives
      // every trial a different draw.
      setRandom(next);
      m.barCd = 0;
      shot(b, e);
      towerStep(DT);
      if (m.bar > 0) up++;
    }
    // With 400 trials at 0.65 the standard deviation is about 0.024, so the bounds sit roughly
    // three deviations either side.
    expect(up / N).toBeGreaterThan(0.58);
    expect(up / N).toBeLessThan(0.72);
  });

  it('goes up with its line, stops the move and is shown as a hexagon in front', () => {
    const { b, e, m } = fight();
    setRandom(() => 0.1);
    m.barCd = 0;
    // A move at t 0 still lets the mind look; past 0.05 lwai would return before reading the shot.
    e.act = { type: 'punch', t: 0, hit: new Set() };
    shot(b, e);
    towerStep(DT);
    // Exactly the full time, because the barrier is raised after this step's countdown.
    expect(m.bar).toBe(LWAI.bar);
    expect(m.barCd).toBe(LWAI.barCd);
    expect(e.act).toBeNull();
    expect(logs()).toContain(`【${e.d.n}：光之屏障！】`);
    const hex = barrierHex(e)!;
    expect(hex).toHaveLength(6);
    // the warrior faces the player on its left: the hexagon stands on that side
    for (const [hx] of hex) expect(hx).toBeLessThan(e.x);
  });

  it('is not raised while on cool-down, and never against a rush', () => {
    const { b, e, m } = fight();
    setRandom(() => 0.1);
    // Rules out the dodge, so the roll of 0.1 could lead only to a barrier, and barCd is still
    // near 2.
    m.dodgeCd = 99;
    shot(b, e);
    towerStep(DT);
    expect(m.bar).toBe(0);
    const f2 = fight('lw2', 60);
    // The barrier is ready here, so the rush itself is what keeps it down.
    f2.m.barCd = 0;
    f2.m.dodgeCd = 99;
    f2.b.pl.act = { type: 'dash', t: 0, hit: new Set() };
    towerStep(DT);
    expect(f2.m.bar).toBe(0);
  });

  // hp lost and knock gained by one blow of power 100, knock 200, relative to the open warrior
  function blow(barrier: boolean, o: Record<string, unknown>): { dmg: number; kx: number; bar: number } {
    const { e, m } = fight();
    // The same fixed draw for the open and the shielded blow leaves the barrier as their one
    // difference.
    setRandom(() => 0.5);
    e.maxHp = e.hp = 100000;
    if (barrier) m.bar = 1;
    hitEnemy(e, 100, 200, o);
    return { dmg: 100000 - e.hp, kx: Math.abs(e.kx), bar: m.bar };
  }

  it.each([
    ['a plain hit', {}, 0.15, 0.1, true],
    ['a heavy hit', { heavy: true }, 0.15, 0.1, true],
    ['a big hit', { big: true }, 0.15, 0.1, true],
    ['a heavy and big hit', { heavy: true, big: true }, 1, 1, false],
  ])('%s behind it', (_n, o, dmgK, knockK, stays) => {
    const open = blow(false, o);
    const shut = blow(true, o);
    // A precision of -0.5 allows a difference of about 1.58 in damage; the 0 used for knock allows
    // 0.5.
    expect(shut.dmg).toBeCloseTo(open.dmg * dmgK, -0.5);
    expect(shut.kx).toBeCloseTo(open.kx * knockK, 0);
    expect(shut.bar > 0).toBe(stays);
    if (!stays) expect(logs()).toContain(`【打破了${B!.en[0].d.n}的光之屏障！】`);
  });

  it('is followed by a counter-attack once it drops', () => {
    const { e, m } = fight();
    e.cd = { punch: 2, dbeam: 4 };
    e.think = 1;
    // Three steps of 1/60 use up 0.05, and the fourth covers rounding. The counter delay of 0.35
    // is set while the barrier is in its last moments.
    m.bar = 0.05;
    m.barCd = 5;
    for (let i = 0; i < 4; i++) towerStep(DT);
    expect(m.bar).toBe(0);
    // a breath before it strikes
    expect(e.cd.dbeam).toBeGreaterThan(0);
    // 25 steps are about 0.42 s, longer than the 0.35 delay. The counter then clears the cool-down
    // of the first move found among dbeam, wind and charge; punch keeps its 2 because towerStep
    // alone runs here, not update.
    for (let i = 0; i < 25; i++) towerStep(DT);
    expect(e.cd.dbeam).toBe(0);
    expect(e.cd.punch).toBe(2);
    expect(e.think).toBe(0);
  });

  it('counters with a charge when the warrior has no beam', () => {
    const { e, m } = fight('lw6');
    e.cd = { punch: 2, charge: 3 };
    m.bar = 0.02;
    for (let i = 0; i < 30; i++) towerStep(DT);
    expect(e.cd.charge).toBe(0);
  });
});

describe('the dodge', () => {
  it('sidesteps, and hits in its first moment pass through nothing', () => {
    const { b, e, m } = fight();
    // 0.3 passes the dodge chance of 0.5 but would also pass the barrier's 0.65, hence barCd 99
    // below.
    setRandom(() => 0.3);
    m.barCd = 99;
    m.dodgeCd = 0;
    shot(b, e);
    towerStep(DT);
    expect(m.dodgeCd).toBe(LWAI.dodgeCd);
    // at right angles to the player's line: across the depth only
    expect(Math.abs(e.ky)).toBeGreaterThan(100);
    // With the player straight to the left, the line is (1, 0) and its perpendicular (0, 1), so ky
    // gains 260 and kx gains nothing.
    expect(Math.abs(e.kx)).toBeLessThan(1e-9);
    const hp = e.hp;
    hitEnemy(e, 100, 100, {});
    expect(e.hp).toBe(hp);
    // 16 steps are about 0.267 s, just past the 0.25 of invulnerability.
    for (let i = 0; i < 16; i++) towerInvStep(DT);
    hitEnemy(e, 100, 100, {});
    expect(e.hp).toBeLessThan(hp);
  });

  it('against a rush also steps away', () => {
    const { b, e, m } = fight('lw3', 80);
    setRandom(() => 0.3);
    m.dodgeCd = 0;
    b.pl.act = { type: 'dash', t: 0, hit: new Set() };
    towerStep(DT);
    // Against a rush the sideways part is mixed with 0.8 of the direction away from the player:
    // 0.8 × 420 = 336.
    expect(e.kx).toBeGreaterThan(300);
  });
});

describe('outside the tower', () => {
  it('ordinary monsters get no tower mind', () => {
    const b = testFight({ mons: [['magma', 100, 100, 0]] });
    towerInit();
    const e = b.en[0];
    shot(b, e);
    towerStep(DT);
    // The mind is created on first use, so an undefined field shows that towerStep skipped this
    // monster altogether.
    expect(e.lwai).toBeUndefined();
  });
});
