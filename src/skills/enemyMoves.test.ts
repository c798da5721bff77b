/*
 * Drives the base monster moves in small fights at a fixed 1/60 s step and checks when they fire,
 * what they leave behind and what cooldown follows. Each case builds a fight, puts a fresh act on
 * the monster and steps it, through the whole enemy step where the timing table needs it or
 * through `runEAct` alone where the move should be isolated. Results are read from the shared
 * battle's shots, beams, zones and hit points, and from the log. The last group spawns real waves
 * instead, because the marking of named sets hangs on the wave spawn.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { rng } from '../shell/rng';
import { setB } from '../battle/state';
import { LOG, clearLog } from '../battle/banner';
import { testFight } from '../battle/testFight';
import { monstersInit } from '../battle/enemy';
import { updEnemy, updProj } from '../battle/phases';
import { spawnWave } from '../battle/start';
import { EATK, BASE_MOVES } from './data/eatk';
import { MOVE_SET } from './data/moveSet';
import { BASE_BODY, FIXED_TITLE, enemyMovesInit, newAct, runEAct, type EAct } from './enemyMoves';
import type { Battle, Enemy } from '../battle/types';

const DT = 1 / 60;
const logs = () => LOG.map((l) => l.text);

// Once is enough: `enemyMovesInit` returns early on a repeat call, and the hooks and services it
// installs stay in place for all the cases.
beforeAll(() => { monstersInit(); enemyMovesInit(); });
// The battle and the random source are shared module state, so a constant given to `setRandom` in
// one case would otherwise steer the next.
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

function fightWith(id: string, dx: number, dy = 0): { b: Battle; e: Enemy } {
  const b = testFight({ mons: [[id, 100, dx, dy]] });
  const e = b.en[0];
  e.think = 99;
  // A flyer starts at height 72, out of a swoop's 40-unit height window. Closing 1/12 of the gap
  // to height 12 per step, it comes below 40 on the ninth step of the dive.
  e.z = e.d.fly ? 72 : 0;
  return { b, e };
}

/** Steps one monster with a started move until it ends; times of firing and of the end. */
function runMove(b: Battle, e: Enemy, key: string, onFire?: (b: Battle, e: Enemy) => void) {
  e.act = newAct(key) as unknown as Enemy['act'];
  let t = 0;
  let fireT: number | null = null;
  // The cap of 600 steps is 10 s of battle, so a move that never ends fails on its assertions
  // instead of hanging the run.
  for (let i = 0; i < 600 && e.act; i++) {
    // Taken before the step, because a step that reaches the row's length sets `e.act` to null and
    // `done` could then no longer be read through it.
    const a = e.act as unknown as EAct;
    const was = !!a.done;
    updEnemy(e, DT);
    t += DT;
    // `done` turns true after the body has run on the firing step, so the callback sees that
    // step's records before a further step can change them.
    if (!was && a.done && fireT === null) {
      fireT = t;
      onFire?.(b, e);
    }
    // Keep the warrior standing still: the moves' pushes must not carry it out of reach.
    b.pl.kx = b.pl.ky = 0;
    b.pl.stun = 0;
  }
  return { fireT, endT: t };
}

describe('the base moves fire at their wind-up and end at their length', () => {
  // key, monster, warrior offset (x, y), what the firing step leaves behind
  const CASES: [string, string, number, number, (b: Battle, e: Enemy) => void][] = [
    ['punch', 'magma', 40, 0, (b) => expect(b.pl.hp).toBeLessThan(b.pl.maxHp)],
    ['tail', 'tide', 40, 0, (b) => expect(b.pl.hp).toBeLessThan(b.pl.maxHp)],
    ['whip', 'gC', 60, 0, (b) => expect(b.pl.hp).toBeLessThan(b.pl.maxHp)],
    ['charge', 'magma', 200, 0, (_b, e) => expect((e.act as unknown as EAct).go).toBe(true)],
    ['stomp', 'terra', 120, 0, (b) => expect(b.zones.map((z) => z.kind)).toEqual(['shock'])],
    ['rock', 'magma', 150, 0, (b) => expect(b.proj.map((q) => q.kind)).toEqual(['rock'])],
    ['wind', 'saifi', 150, 0, (b) => expect(b.proj.map((q) => q.kind)).toEqual(['wind'])],
    ['swoop', 'saifi', 150, 0, (_b, e) => expect((e.act as unknown as EAct).tx).toBeDefined()],
    ['petrify', 'e_stone', 150, 0, (b) => expect(b.beams.map((x) => x.kind)).toEqual(['petrify'])],
    ['breath', 'magma', 150, 0, (b) => expect(b.beams.map((x) => [x.kind, x.fire])).toEqual([['breath', true]])],
    ['jet', 'tide', 150, 0, (b) => expect(b.beams.map((x) => x.kind)).toEqual(['jet'])],
    ['gembeam', 'terra', 150, 0, (b) => expect(b.beams.map((x) => x.kind)).toEqual(['gem'])],
    ['thunder', 'n_volt', 150, 0, (b) => expect(b.beams.map((x) => x.kind)).toEqual(['thunder'])],
    ['dbeam', 'mech', 150, 0, (b) => expect(b.beams.map((x) => x.kind)).toEqual(['dbeam'])],
    ['hornburst', 'karg', 150, 0, (b) => expect(b.zones.map((z) => z.kind)).toEqual(['horn'])],
    ['meteor', 'magma', 150, 0, (b) => expect(b.zones.map((z) => z.kind)).toEqual(['meteor', 'meteor', 'meteor', 'meteor'])],
  ];

  it('covers every base move', () => {
    // Both lists are sorted because their order carries no meaning; a missing, extra or repeated
    // key fails.
    expect(CASES.map((c) => c[0]).sort()).toEqual([...BASE_MOVES].sort());
    expect(Object.keys(BASE_BODY).sort()).toEqual([...BASE_MOVES].sort());
  });

  it.each(CASES)('%s', (key, mon, dx, dy, fired) => {
    const { b, e } = fightWith(mon, dx, dy);
    const row = EATK[key];
    const { fireT, endT } = runMove(b, e, key, fired);
    expect(fireT).not.toBeNull();
    expect(fireT!).toBeGreaterThanOrEqual(row.wind - 1e-9);
    // A move fires on the first step whose clock reaches the wind-up, so less than one step late.
    // A wind-up of 0.51 s would fire on step 31, at about 0.517 s.
    expect(fireT!).toBeLessThan(row.wind + DT + 1e-9);
    expect(endT).toBeGreaterThanOrEqual(row.dur - 1e-9);
    expect(endT).toBeLessThan(row.dur + DT + 1e-9);
    expect(e.act).toBeNull();
    // u = 0.5 everywhere: the cooldown factor is exactly 1
    expect(e.cd[key]).toBeCloseTo(row.cd, 6);
  });
});

describe('the move step', () => {
  it('sets a cooldown between 0.8 and 1.2 times the row', () => {
    // The seed makes the 200 draws the same on each run, so the spread check below cannot fail by
    // chance.
    const r = rng(7);
    const got: number[] = [];
    for (let i = 0; i < 200; i++) {
      const { e } = fightWith('magma', 200);
      setRandom(r);
      e.act = newAct('punch') as unknown as Enemy['act'];
      while (e.act) runEAct(e, DT);
      got.push(e.cd.punch / EATK.punch.cd);
    }
    expect(Math.min(...got)).toBeGreaterThanOrEqual(0.8);
    expect(Math.max(...got)).toBeLessThan(1.2);
    // The factor is 0.8 + 0.4 × a draw, so the possible spread is just under 0.4; a constant
    // factor would pass the two bounds but not this.
    expect(Math.max(...got) - Math.min(...got)).toBeGreaterThan(0.3);
  });

  it('a move cut off in its wind-up by a heavy hit sets no cooldown and stuns', async () => {
    const { hitEnemy } = await import('../battle/damage');
    const { b, e } = fightWith('terra', 150);
    e.act = newAct('gembeam') as unknown as Enemy['act'];
    for (let i = 0; i < 30; i++) updEnemy(e, DT);
    hitEnemy(e, 10, 200, { heavy: true });
    expect(e.act).toBeNull();
    // The cooldown is written only where the move reaches its full length, so a dropped act leaves
    // none. A missing entry and a zero both count as ready here.
    expect(e.cd.gembeam ?? 0).toBe(0);
    expect(e.stun).toBeGreaterThanOrEqual(0.35);
    expect(b.beams).toEqual([]);
  });

  it('a charge that already touches the edge stops on its first running step', () => {
    const { b, e } = fightWith('magma', -200);
    // Leaves 1 unit between the monster's side and x = 612. A running step covers 250 / 60, about
    // 4.2 units, so the first one already crosses the edge.
    e.x = 320 + 292 - e.r - 1;
    e.y = 230;
    b.pl.x = e.x - 200;
    e.act = newAct('charge') as unknown as Enemy['act'];
    // the lane points away from the warrior only if the dir is fixed on the first step
    (e.act as unknown as EAct).dir = [1, 0];
    while ((e.act as unknown as EAct).t < EATK.charge.wind) runEAct(e, DT);
    runEAct(e, DT);
    expect((e.act as unknown as EAct).stop).toBe(true);
  });

  it('a swoop dives to where the target stood when the dive began', () => {
    const { b, e } = fightWith('saifi', 150);
    e.act = newAct('swoop') as unknown as Enemy['act'];
    const a = e.act as unknown as EAct;
    // The clock advances before the body runs, so the step that ends this loop has already begun
    // the dive and stored `tx` and `ty`. Moving the warrior afterwards must not change them.
    while (a.t < EATK.swoop.wind) runEAct(e, DT);
    const at = { x: b.pl.x, y: b.pl.y };
    b.pl.x -= 120; // walks away as the dive starts
    runEAct(e, DT);
    expect([a.tx, a.ty]).toEqual([at.x + 0, at.y]);
    const hp = b.pl.hp;
    while (e.act) runEAct(e, DT);
    expect(b.pl.hp).toBe(hp);
    // The dive closes 1/12 of the remaining gap per step for about 30 steps, which leaves some 7 %
    // of it: about 11 of 150 units.
    expect(Math.abs(e.x - at.x)).toBeLessThan(15);
  });

  it('a rock lands where the target stood when it was thrown, 0.8 s later', () => {
    const { b, e } = fightWith('magma', 150, 20);
    const at = { x: b.pl.x, y: b.pl.y };
    e.act = newAct('rock') as unknown as Enemy['act'];
    while (!b.proj.length) runEAct(e, DT);
    b.pl.x -= 200; // gone before it lands
    // Keeps hold of the shot, since the loop below runs until it has left `b.proj` and its last
    // position is still needed.
    const q = b.proj[0];
    let t = 0;
    while (b.proj.length && t < 2) {
      updProj(DT);
      t += DT;
    }
    // The throw is solved for a flight of 0.8 s, or 48 steps; the bounds allow three steps either
    // way.
    expect(t).toBeGreaterThan(0.75);
    expect(t).toBeLessThan(0.85);
    expect(Math.hypot(q.x - at.x, q.y - at.y)).toBeLessThan(6);
  });

  it('a meteor drawn near the floor edge lands inside the floor', async () => {
    const { akf } = await import('../art/arena');
    const { b, e } = fightWith('magma', 150);
    b.pl.x = 320 + 280;
    b.pl.y = 230;
    // The highest draws push the strike points about 54.9 right and 25 down of the warrior, to x =
    // 654.9, so the clamp has to bring them back.
    setRandom(() => 0.999);
    e.act = newAct('meteor') as unknown as Enemy['act'];
    while (e.act) runEAct(e, DT);
    expect(b.zones).toHaveLength(4);
    for (const z of b.zones) expect(akf(z.x, z.y)).toBeLessThanOrEqual(1 + 1e-9);
    // Only the move step runs here, so the zones still hold their starting delays, 0.18 s apart.
    expect(b.zones.map((z) => z.t)).toEqual([1, 1.18, 1.36, 1.54].map((v) => expect.closeTo(v, 6)));
  });

  it('a gembeam holds its aim for its last 0.35 s of wind-up', () => {
    const { b, e } = fightWith('terra', 200);
    e.act = newAct('gembeam') as unknown as Enemy['act'];
    const a = e.act as unknown as EAct;
    // From this point the beam body stops recomputing `dir`, so the copy taken next is the aim the
    // shot must use exactly.
    while (a.t < EATK.gembeam.wind - 0.35) runEAct(e, DT);
    const held = [...a.dir!];
    b.pl.y += 60; // steps aside in the last 0.3 s
    while (!b.beams.length) runEAct(e, DT);
    expect([b.beams[0].dx, b.beams[0].dy]).toEqual(held);
  });

  it('a petrify aims at the defence jet in 60 % of its starts', () => {
    const { b, e } = fightWith('e_stone', 150, 0);
    b.jet = { x: b.pl.x, y: b.pl.y - 80, r: 14, dead: false };
    setRandom(() => 0.59);
    e.act = newAct('petrify') as unknown as Enemy['act'];
    runEAct(e, DT);
    expect((e.act as unknown as EAct).tg).toBe('jet');
    // The comparison is strict, so 0.59 picks the jet and 0.6 the warrior. The choice is stored in
    // `tg` for the rest of the move, hence the fresh act.
    setRandom(() => 0.6);
    e.act = newAct('petrify') as unknown as Enemy['act'];
    runEAct(e, DT);
    expect((e.act as unknown as EAct).tg).toBe('p');
  });

  it('with no living target the move goes on against the warrior', () => {
    const { b, e } = fightWith('magma', 40);
    // A dead target is passed over by `moveTarget`, which falls back to the warrior; the decoy
    // stands 300 units off.
    e.tgt = { x: e.x + 300, y: e.y, z: 0, r: 11, dead: true };
    e.act = newAct('punch') as unknown as Enemy['act'];
    while (e.act) runEAct(e, DT);
    expect(b.pl.hp).toBeLessThan(b.pl.maxHp);
  });

  it.each(Object.keys(FIXED_TITLE))('%s logs its fixed title only for monsters without a name for it', (key) => {
    const { e } = fightWith('karg', 150);
    e.act = newAct(key) as unknown as Enemy['act'];
    while (e.act) runEAct(e, DT);
    expect(logs()).toContain(`【${e.d.n}：${FIXED_TITLE[key]}！】`);
    // Without this, the first monster's title would still be in the log and fail the check on the
    // second.
    clearLog();

    const g = fightWith('gdragon', 150).e;
    g.xm = true;
    if (key === 'gembeam') g.t = 'gdragon2'; // the great boss's second form names its gembeam
    g.act = newAct(key) as unknown as Enemy['act'];
    while (g.act) runEAct(g, DT);
    expect(logs().some((l) => l.includes(FIXED_TITLE[key]))).toBe(false);
  });
});

describe('named-set marking', () => {
  function spawn(id: string, boss?: string): Enemy {
    const b = testFight({ mons: [], inst: { waves: [[[id, 100, 1]]], boss } as never });
    // Spawning through the wave runs the marking step hooked after `spawnWave`, which looks at
    // whether the instance has a `boss`.
    spawnWave(0);
    return b.en[b.en.length - 1];
  }

  it('a first-city boss fights with its named set only in its boss fight', () => {
    const plain = spawn('terra');
    expect(plain.xm).toBeFalsy();
    expect(plain.d.atk.some(([k]) => k.startsWith('x_'))).toBe(false);
    const boss = spawn('terra', 'E');
    expect(boss.xm).toBe(true);
    expect(boss.d.atk).toEqual(MOVE_SET.terra);
    expect(boss.d).not.toBe(plain.d); // a private copy: the shared row keeps its list
  });

  it('other monsters with a named set are marked when their wave spawns', () => {
    expect(spawn('gdragon').xm).toBe(true);
    expect(spawn('mech').xm).toBeFalsy();
  });
});
