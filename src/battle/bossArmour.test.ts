/*
 * Measures health lost to hitEnemy and mirrorReflect to check the armour factor, the weak points
 * and the mirrored beam. Installing the module hands its functions to the damage model, so the
 * hits here pass through the same hooks as in play. The boss helper builds the fight and the
 * enemy, and dealt returns the damage of one blow. The battle and the log are shared module state,
 * which is why a new fight is made for each case and dropped after it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom } from '../shell/clock';
import { B, setB } from './state';
import { LOG } from './banner';
import { hitEnemy } from './damage';
import { testFight } from './testFight';
import { bossArmourInit, bossArm, mirrorReflect } from './bossArmour';
import { useServices } from './services';
import type { Beam } from './proj';
import type { Enemy } from './types';

const logs = () => LOG.map((l) => l.text);

beforeAll(() => {
  bossArmourInit();
  // the wind-ups of the two moves the weak points watch, as the move table has them
  useServices({ EATK: { jet: { min: 0, range: 380, wind: 1.375 }, swoop: { min: 20, range: 320, wind: 0.55 } } });
});
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

/** A fight against one boss of the given letter; power 100 on both sides, factor 1.0. */
function boss(id: string, letter: string | null): Enemy {
  const b = testFight({ mons: [[id, 100, 40, 0]] });
  const e = b.en[0];
  // Health is far above any blow struck at this value, so the difference in health is the whole
  // damage.
  e.hp = e.maxHp = 100000;
  if (letter) {
    e.boss = letter;
    // This number is the last one bossArm looks at: a break wins over it, and saifi takes its air
    // or ground factor instead.
    e.arm = letter === 'N' ? 0.15 : 0.45;
  }
  return e;
}

function dealt(e: Enemy, pow: number, o = {}): number {
  const was = e.hp;
  hitEnemy(e, pow, 0, o);
  return was - e.hp;
}

describe('boss armour factor', () => {
  it.each([
    ['north boss', 'terra', 'N', {}, 15],
    ['east boss', 'tide', 'E', {}, 45],
    ['bird boss in the air', 'saifi', 'S', {}, 35],
    ['bird boss on the ground', 'saifi', 'S', { grounded: 3 }, 90],
    ['broken boss', 'magma', 'W', { brk: 2 }, 180],
    ['no boss', 'magma', null, {}, 100],
  ])('%s takes %#', (_n, id, letter, f, want) => {
    const e = boss(id, letter);
    Object.assign(e, f);
    // With power 100 the result reads as the factor in percent: 0.15 gives 15, 0.35 gives 35, and
    // a break's 1.8 gives 180 even though arm is 0.45.
    expect(dealt(e, 100)).toBe(want);
  });

  it('never goes below 1 and leaves fixed damage alone', () => {
    const e = boss('terra', 'N');
    // 1 × 0.15 would be 0.15, and the damage is held at the floor of 1.
    expect(dealt(e, 1)).toBe(1);
    expect(dealt(e, 0, { fixed: 250 })).toBe(250);
    expect(e.brk ?? 0).toBe(0);
  });

  it('reads 1.8 while broken whatever the boss', () => {
    const e = boss('saifi', 'S');
    e.brk = 1;
    expect(bossArm(e)).toBe(1.8);
  });
});

describe('weak points', () => {
  it.each([
    ['light hit on tide in its jet wind-up', 'tide', 'jet', 0.5, { light: true }, true],
    ['the same hit after the wind-up', 'tide', 'jet', 1.5, { light: true }, false],
    ['a plain hit on tide in wind-up', 'tide', 'jet', 0.5, {}, false],
    ['light hit on a diving saifi', 'saifi', 'swoop', 0.8, { light: true }, false],
    ['heavy hit on a diving saifi', 'saifi', 'swoop', 0.8, { heavy: true }, true],
    ['big hit on saifi before its dive', 'saifi', 'swoop', 0.2, { big: true }, false],
  ])('%s breaks: %s', (_n, id, move, t, o, breaks) => {
    const e = boss(id, id === 'tide' ? 'E' : 'S');
    // The wind of 99 plays no part: bossWeakHit compares t with the table's wind-up. For jet, 0.5
    // is under 1.375 and 1.5 is past it; for swoop, 0.8 is past 0.55 and 0.2 is not.
    e.act = { type: move, t, wind: 99 } as never;
    const d = dealt(e, 100, o);
    expect(((e.brk as number | undefined) ?? 0) > 0).toBe(breaks);
    if (breaks) {
      // the opening hit is itself multiplied by 1.8
      expect(d).toBe(180);
      expect(e.act).toBeNull();
      expect(logs().some((l) => l.includes('破防了'))).toBe(true);
    }
    if (breaks && id === 'saifi') expect(e.grounded).toBe(7);
  });

  it('logs the armour hint once per battle', () => {
    const e = boss('magma', 'W');
    dealt(e, 10);
    dealt(e, 10);
    // Magma matches neither weak point, so both hits reach the hint, and armHint on the battle
    // silences the second.
    expect(logs().filter((l) => l.includes('它一定有弱点'))).toHaveLength(1);
  });

  it('a break lasts stagger + 4.5 s', () => {
    const e = boss('tide', 'E');
    e.act = { type: 'jet', t: 0.1 } as never;
    dealt(e, 10, { heavy: true });
    // weakBreak raises stun to at least 3 and then adds 4.5 to it, so the break outlives the
    // stagger whatever stun was before.
    expect(e.brk).toBeCloseTo(e.stun + 4.5, 5);
    expect(e.stun).toBeGreaterThanOrEqual(3);
  });
});

describe('the mirror', () => {
  function gem(e: Enemy): Beam {
    // At t 0.3 the reflection cuts dur from 2 to 0.3 + 0.25 = 0.55, so the beam fades shortly
    // after it is turned back.
    return { side: 'e', kind: 'gem', x: e.x, y: e.y, z: 40, dx: -1, dy: 0, w: 6, t: 0.3, dur: 2, pow: 10, hit: new Set(), len: 50, src: e };
  }

  it('turns a gem beam of any monster back for a tenth of its health, and breaks it', () => {
    const e = boss('e_alien', null);
    e.hp = e.maxHp = 1000;
    const bm = gem(e);
    mirrorReflect(bm);
    // A tenth of 1000 is a fixed hit of 100. This enemy has no boss letter, so the break comes
    // from mirrorReflect itself and not from the weak-point test.
    expect(e.hp).toBe(900);
    expect(((e.brk as number | undefined) ?? 0) > 0).toBe(true);
    expect(bm.dur).toBeCloseTo(0.55, 5);
    const ray = B!.beams.find((x) => x.kind === 'refl');
    expect(ray).toMatchObject({ side: 'e', w: 8, dur: 0.6, col: '#ff2030' });
  });

  it('the reflected hit ignores armour', () => {
    const e = boss('terra', 'N');
    e.hp = e.maxHp = 2000;
    mirrorReflect(gem(e));
    // A tenth of 2000 is taken whole as 200; the north boss's 0.15 would have left only 30.
    expect(e.hp).toBe(1800);
  });
});
