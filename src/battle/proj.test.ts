/*
 * Checks how shots, beams and zones move, hit and expire by placing them straight into a battle's
 * lists and advancing `updProj` alone. Each case builds a fresh battle through `fight`, adds
 * objects with `eShot`, `eBeam` or a direct push, runs a number of steps and compares health,
 * barrier strength and what is left in the lists. The player update is never called, so its timers
 * and walking stand still unless a test sets them. The battle, the clock, the random source and
 * the held barrier key are shared module state and are reset after each case; `monstersInit` has
 * to run before the first battle is built.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { HOLD } from '../shell/keys';
import { B, setB } from './state';
import { LOG } from './banner';
import { updProj } from './phases';
import { testFight } from './testFight';
import { startShield } from './kit';
import { monstersInit } from './enemy';
import { BEAM_LAG, type Beam } from './proj';
import type { Battle, Enemy, Proj } from './types';

/**
 * Step counts below are durations at this rate: 12 steps are 0.2 s and 30 are 0.5 s.
 */
const DT = 1 / 60;

beforeAll(() => { monstersInit(); });
afterEach(() => {
  setB(null);
  resetClockAndRandom();
  HOLD.barrier = false;
});

function fight(mons: [string, number, number, number][] = [['magma', 100, 200, 0]]): { b: Battle; e: Enemy } {
  const b = testFight({ mons });
  return { b, e: b.en[0] };
}

function steps(n: number): void {
  // `B` is a live import, so the loop stops by itself if the battle is cleared part way.
  for (let i = 0; i < n && B; i++) {
    B.t += DT;
    updProj(DT);
  }
}

function eShot(b: Battle, e: Enemy, o: Partial<Proj> = {}): Proj {
  const p = b.pl;
  // The default shot starts 30 to the right of the warrior and flies left at 200, so it arrives in
  // under 0.2 s. `o` is spread last and can replace any of it.
  const q: Proj = { kind: 'xb', side: 'e', x: p.x + 30, y: p.y, z: 30, vx: -200, vy: 0, vz: 0, r: 6, life: 2, pow: 10, src: e, ...o };
  b.proj.push(q);
  return q;
}

function eBeam(b: Battle, e: Enemy, o: Partial<Beam> = {}): Beam {
  const p = b.pl;
  // The default beam starts 150 to the right and points left at the warrior. Passing `tick:
  // undefined` really overwrites the 0 here, which is how tests ask for a beam that hits only
  // once.
  const bm: Beam = {
    side: 'e', kind: 'jet', x: p.x + 150, y: p.y, z: 30, dx: -1, dy: 0, w: 7, t: 0, dur: 0.7, pow: 7, src: e,
    hit: new Set(), len: 0, max: 380, tick: 0, ...o,
  };
  b.beams.push(bm as unknown as Record<string, unknown>);
  return bm;
}

function barrier(b: Battle): void {
  HOLD.barrier = true;
  b.pl.st = 100;
  b.pl.cd.barrier = 0;
  startShield();
  // Fails right here if the barrier did not go up, instead of later with a misleading damage
  // result.
  expect(b.pl.shield.on).toBe(true);
}

describe('monster shots', () => {
  it.each([
    // case, set-up, warrior hurt, shot gone
    ['hits the warrior', () => {}, true, true],
    ['is blocked by the barrier', (b: Battle) => barrier(b), false, true],
    ['passes an invulnerable warrior', (b: Battle) => { b.pl.inv = 5; }, false, false],
    ['flies over a warrior lower than its foot − 6', (b: Battle) => { b.pl.z = 0; }, false, false, { z: 80 }],
  ] as [string, (b: Battle) => void, boolean, boolean, Partial<Proj>?][])('%s', (_n, prep, hurt, gone, o) => {
    const { b, e } = fight();
    prep(b);
    // Read after the set-up, so it holds the strength of the barrier just raised.
    const sh0 = b.pl.shield.hp;
    const q = eShot(b, e, o ?? {});
    // The shot travels 40 in this time, past the warrior 30 away, yet has most of its 2 s life
    // left. One that is still listed therefore really missed.
    steps(12);
    expect(b.pl.hp < b.pl.maxHp).toBe(hurt);
    expect(b.proj.includes(q)).toBe(!gone);
    if (b.pl.shield.on) expect(b.pl.shield.hp).toBeLessThan(sh0);
  });

  it('expires at the end of its life and when far outside the floor', () => {
    const { b, e } = fight();
    const a = eShot(b, e, { x: 320, y: 150, vx: 0, life: 0.3 });
    const c = eShot(b, e, { x: 320, y: 230, vx: 0, vy: -600, life: 5 });
    // A life of 0.3 s is 18 steps. Checking at 17 and 19 leaves a step of slack on either side for
    // rounding.
    steps(17);
    expect(b.proj).toContain(a);
    steps(2);
    expect(b.proj).not.toContain(a);
    expect(b.proj).not.toContain(c); // long-lived, but 1.25 of the floor away
  });

  it('a rock falling next to a barrier-holding warrior reaches it through the barrier radius', () => {
    const { b, e } = fight();
    barrier(b);
    // Set by hand, since the radius grows only in the player update. The rock is 45 away: outside
    // 40, but within 46 once its own radius of 6 is added.
    b.pl.shield.r = 40;
    const sh0 = b.pl.shield.hp;
    b.proj.push({ kind: 'rock', side: 'e', x: b.pl.x + 45, y: b.pl.y, z: 2, vx: 0, vy: 0, vz: -200, g: 500, r: 6, life: 2, pow: 10, src: e });
    steps(2);
    expect(b.proj).toEqual([]);
    expect(b.pl.shield.hp).toBeLessThan(sh0);
  });

  it('a flying warrior pulls straight shots to its height', () => {
    const { b, e } = fight();
    b.pl.fly = true;
    b.pl.z = 100;
    const q = eShot(b, e, { x: b.pl.x + 300, z: 20 });
    // The shot covers about 133 of the 300 units, so it is still on its way and only its height is
    // being tested.
    steps(40);
    expect(q.z).toBeGreaterThan(110);
  });
});

describe('player shots', () => {
  it('a non-piercing shot that reaches two overlapping enemies hits only the first', () => {
    const { b } = fight([['magma', 100, 60, 0], ['magma', 100, 60, 0]]);
    const [e1, e2] = b.en;
    b.proj.push({ kind: 'ering', side: 'p', x: b.pl.x + 40, y: b.pl.y, z: 30, vx: 300, vy: 0, vz: 0, r: 7, life: 2, pow: 10 });
    steps(6);
    expect(e1.hp).toBeLessThan(e1.maxHp);
    expect(e2.hp).toBe(e2.maxHp);
    expect(b.proj).toEqual([]);
  });

  it('cancels a monster shot it meets', () => {
    const { b, e } = fight([['magma', 100, 400, -60]]);
    const mine: Proj = { kind: 'ering', side: 'p', x: b.pl.x, y: b.pl.y, z: 30, vx: 300, vy: 0, vz: 0, r: 7, life: 2, pow: 10 };
    b.proj.push(mine);
    const theirs = eShot(b, e, { x: b.pl.x + 80, vx: -200 });
    // The two shots start 80 apart and close at 500 a second, so they meet after 0.16 s, about 10
    // steps.
    steps(12);
    expect(b.proj).not.toContain(theirs);
    expect(b.proj).not.toContain(mine);
    expect(b.pl.hp).toBe(b.pl.maxHp);
  });

  it('the shuriken bursts into a vortex that ticks about five times with a fifth of its power', () => {
    setRandom(() => 0.5);
    const { b, e } = fight([['abyss', 400, 60, 0]]);
    // Enough health to outlast the vortex, so that no tick is lost to an early death.
    e.hp = e.maxHp = 100000;
    b.proj.push({ kind: 'rasen', side: 'p', x: b.pl.x + 40, y: b.pl.y, z: 40, vx: 170, vy: 0, vz: 0, r: 16, life: 3, pow: 110, boom: true });
    let hits = 0;
    const drops: number[] = [];
    // Advancing one step at a time shows each tick as a separate drop in health. The 22 expected
    // below is a fifth of the shot's power of 110.
    for (let i = 0; i < 90; i++) {
      const was = e.hp;
      steps(1);
      if (e.hp < was) {
        hits++;
        drops.push(was - e.hp);
      }
    }
    expect(b.zones).toEqual([]);
    expect(hits).toBeGreaterThanOrEqual(5);
    expect(hits).toBeLessThanOrEqual(6);
    // a stronger enemy: the piercing vortex takes the ratio as 1, so each tick deals its 22
    expect(new Set(drops)).toEqual(new Set([22]));
  });
});

describe('beams', () => {
  it('a continuous monster beam drains a barrier every 0.12 s; a petrify beam hits only once', () => {
    const { b, e } = fight();
    barrier(b);
    b.pl.shield.hp = b.pl.shield.max = 10000;
    eBeam(b, e, { kind: 'jet', dur: 0.7 });
    let drains = 0;
    // 42 steps are the beam's full 0.7 s. At one drain per 0.12 s that makes 5.8, hence the bounds
    // of 5 and 7.
    for (let i = 0; i < 42; i++) {
      const h = b.pl.shield.hp;
      steps(1);
      b.pl.shield.held = 0; // no mirror
      if (b.pl.shield.hp < h) drains++;
    }
    expect(drains).toBeGreaterThanOrEqual(5);
    expect(drains).toBeLessThanOrEqual(7);
    expect(b.beams).toEqual([]);

    const h0 = b.pl.shield.hp;
    eBeam(b, e, { kind: 'petrify', dur: 0.35, tick: undefined });
    steps(25);
    expect(LOG.map((l) => l.text)).toContain('【屏障挡下了石化光线】');
    expect(b.pl.shield.hp).toBeLessThan(h0);
    const h1 = b.pl.shield.hp;
    // The second petrify beam separates the two claims: the first step must cost strength, and the
    // following 20 must cost none.
    eBeam(b, e, { kind: 'petrify', dur: 0.35, tick: undefined });
    steps(1);
    expect(b.pl.shield.hp).toBeLessThan(h1);
    const h2 = b.pl.shield.hp;
    steps(20);
    expect(b.pl.shield.hp).toBe(h2);
  });

  it('a monster beam stops at the warrior', () => {
    const { b, e } = fight();
    const bm = eBeam(b, e);
    steps(1);
    // The beam starts 150 away, so a length just below that means it ended at the warrior's body
    // and not at its maximum of 380.
    expect(bm.len).toBeGreaterThan(130);
    expect(bm.len).toBeLessThan(150);
  });

  it.each([
    [100, true],
    [120, false],
  ])('a warrior flying at height %d is reached: %s', (z, reached) => {
    const { b, e } = fight();
    b.pl.fly = true;
    b.pl.z = z;
    eBeam(b, e, { kind: 'dbeam', dur: 0.35, tick: undefined, pow: 12 });
    steps(2);
    expect(b.pl.hp < b.pl.maxHp).toBe(reached);
  });

  it('a player beam passes through every enemy on its line and stops only at the edge', () => {
    const { b } = fight([['magma', 100, 80, 0], ['tide', 100, 160, 0], ['terra', 100, 240, 0]]);
    const bm: Beam = {
      side: 'p', kind: 'prism', x: b.pl.x + 10, y: b.pl.y, z: 38, dx: 1, dy: 0, w: 6, t: 0, dur: 0.95, pow: 20,
      hit: new Set(), len: 0, max: 640,
    };
    b.beams.push(bm as unknown as Record<string, unknown>);
    steps(1);
    for (const e of b.en) expect(e.hp).toBeLessThan(e.maxHp);
    expect(bm.len).toBeGreaterThan(400); // the far edge, not the last monster
    // Health is recorded after the first step, and ten more steps with the beam still active must
    // not change it.
    const hp = b.en.map((e) => e.hp);
    steps(10);
    expect(b.en.map((e) => e.hp)).toEqual(hp); // once per beam
  });

  it('a monster beam goes where the warrior stood 0.35 s ago', () => {
    const { b, e } = fight();
    const p = b.pl;
    const y0 = p.y;
    // Half a second of standing still, longer than the 0.35 s lag, so the spot looked up lies
    // within the recorded history.
    for (let i = 0; i < 30; i++) steps(1); // the warrior stands still: history
    p.y = y0 + 40; // then dashes aside just now
    const bm = eBeam(b, e, { x: p.x + 200, y: p.y, dx: -1, dy: 0 });
    expect(BEAM_LAG).toBe(0.35);
    steps(1);
    // turned towards the old spot (up in depth), so the warrior is missed
    expect(bm.dy).toBeLessThan(-0.3);
    steps(30);
    expect(p.hp).toBe(p.maxHp);
  });

  it('a beam not aimed at the warrior is left alone', () => {
    const { b, e } = fight();
    steps(30);
    b.pl.y += 40;
    // Points straight along depth, 200 to the side of the warrior. Its direction must stay exact
    // although the warrior has just moved.
    const bm = eBeam(b, e, { x: b.pl.x + 200, y: b.pl.y - 150, dx: 0, dy: 1 });
    steps(1);
    expect([bm.dx, bm.dy]).toEqual([0, 1]);
  });
});

describe('zones', () => {
  it.each([
    // kind, warrior distance, warrior height, hurt
    ['meteor', 20, 0, true],
    ['meteor', 20, 30, false],
    ['meteor', 60, 0, false],
    ['dark', 20, 0, true],
  ] as [string, number, number, boolean][])('a %s blast at %d units, warrior at height %d: hurt %s', (kind, d, z, hurt) => {
    const { b, e } = fight();
    b.pl.z = z;
    b.zones.push({ kind, x: b.pl.x + d, y: b.pl.y, t: 0.5, max: 0.5, r: 18, pow: 12, src: e, side: 'e' });
    // The blast is due after 0.5 s, or 30 steps: the zone must still be there at 20 and be gone at
    // 35.
    steps(20);
    expect(b.zones).toHaveLength(1);
    steps(15);
    expect(b.zones).toEqual([]);
    expect(b.pl.hp < b.pl.maxHp).toBe(hurt);
  });

  it.each([
    // kind, warrior height, hurt
    ['shock', 0, true],
    ['shock', 12, false],
    ['horn', 50, true],
  ] as [string, number, boolean][])('a %s ring hurts a warrior at height %d once as it passes: %s', (kind, z, hurt) => {
    const { b, e } = fight();
    b.pl.z = z;
    b.zones.push({ kind, x: b.pl.x + 100, y: b.pl.y, t: 0, r: 20, max: 170, spd: 150, pow: 10, src: e, side: 'e', hit: false });
    // The ring grows from 20 to 170 at 150 a second, which takes 60 steps, and passes the warrior
    // at 100 after about 0.53 s. The rest is slack.
    steps(200);
    expect(b.zones).toEqual([]);
    expect(b.pl.hp < b.pl.maxHp).toBe(hurt);
    // The paralysis timer is counted down only in the player update, which does not run here, so
    // the value is still as the ring set it.
    if (kind === 'horn') expect(b.pl.para).toBeGreaterThan(3);
  });

  it('a magma point bursts into 18 falling particles no faster than 160', () => {
    const { b, e } = fight([['magma', 100, 200, 0]]);
    // Empties the list so that the count of 18 covers the burst alone.
    b.parts.length = 0;
    // away from the monster, so no hit sparks mix in
    b.zones.push({ kind: 'pmagma', x: e.x - 150, y: e.y, t: 0.03, max: 0.03, r: 24, pow: 30, src: { pow: 30 }, side: 'p' });
    B!.t += DT;
    updProj(DT);
    updProj(DT);
    updProj(DT);
    expect(b.zones).toEqual([]);
    expect(b.parts).toHaveLength(18);
    expect(b.parts.every((q) => Math.hypot(q.vx, q.vy) <= 160 && q.g > 0)).toBe(true);
  });

  // the burst's 18 orange, yellow and dark particles fly at speed 160 and fall
  it('a magma point\'s fastest particles fly at 160, in orange, yellow and dark', () => {
    const { b, e } = fight([['magma', 100, 200, 0]]);
    const burstOf = (r: () => number) => {
      b.parts.length = 0;
      setRandom(r);
      b.zones.push({ kind: 'pmagma', x: e.x - 150, y: e.y, t: 0.01, max: 0.01, r: 24, pow: 30, src: { pow: 30 }, side: 'p' });
      updProj(DT);
      // A copy is needed, because the next call empties this same array.
      return b.parts.slice();
    };
    // every chance at its top: each particle at the top of the burst's speeds (0.3 + 0.7 × 0.999 of it), straight along x
    const fast = burstOf(() => 0.999);
    expect(fast).toHaveLength(18);
    // The expected speed is 0.9993 × 160, about 159.9, and zero digits of precision accept a
    // difference below 0.5.
    for (const q of fast) expect(Math.hypot(q.vx, q.vy)).toBeCloseTo(0.9993 * 160, 0);
    // chances spread over their range: the colours are orange, yellow and dark, all three
    let i = 0;
    // Steps of 0.377, wrapped at 1, spread the draws over the whole range in a repeatable way, so
    // every colour gets its turn.
    const kinds = new Set(burstOf(() => ((i++ * 0.377) % 1)).map((q) => {
      const [r, g, bl] = [1, 3, 5].map((k) => parseInt(q.c.slice(k, k + 2), 16));
      // A colour counts as dark when all three channels are below half. For the others green alone
      // decides: 0xb0 and up is yellow, less is orange.
      if (Math.max(r, g, bl) < 0x80) return 'dark';
      expect([r >= 0xe0, bl < 0x60]).toEqual([true, true]);
      return g >= 0xb0 ? 'yellow' : 'orange';
    }));
    expect([...kinds].sort()).toEqual(['dark', 'orange', 'yellow']);
  });

  it('debris hits grounded monsters with a fixed 6', () => {
    const { b, e } = fight([['magma', 100, 200, 0]]);
    b.zones.push({ kind: 'debris', x: e.x, y: e.y, t: 0.1, max: 0.1, r: 20, pow: 8, src: { pow: 40 }, side: 'e' });
    steps(10);
    // Neither the zone's power of 8 nor the source's 40 enters into the damage, and it hurts a
    // monster although its side is 'e'.
    expect(e.maxHp - e.hp).toBe(6);
  });
});
