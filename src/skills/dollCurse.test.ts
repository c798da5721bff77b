/*
 * Tests the spark-doll curse from outside, through the real hurt, update and switch functions
 * instead of the curse code itself. Each case builds a fight whose monster is already in its wave
 * move, lands a hit by calling hurtPlayer, then reads the warrior's timers, the log and the
 * banner. The init calls must run before the first fight, and the battle, clock and random source
 * are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { setB } from '../battle/state';
import { BANNER, LOG } from '../battle/banner';
import { testFight } from '../battle/testFight';
import { monstersInit } from '../battle/enemy';
import { hurtPlayer } from '../battle/damage';
import { swapTo, trySwap } from '../battle/kit';
import { update } from '../battle/phases';
import { MON } from '../battle/data/mon';
import { namedMovesInit } from './namedMoves2';
import { DOLL_WAVE } from './dollCurse';
import type { Battle, Enemy } from '../battle/types';

const logs = () => LOG.map((l) => l.text);
/**
 * Read while the module loads, before beforeAll runs, so afterAll deletes the row only if it was
 * missing at that point.
 */
const had = !!MON.m_dlug;

beforeAll(() => {
  monstersInit();
  namedMovesInit();
  if (!had) MON.m_dlug = { ...MON.magma, n: '魔枪兽' };
});
afterAll(() => { if (!had) delete MON.m_dlug; });
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

/**
 * The curse looks at the attacker's id and the type of its running move, so setting `act` by hand
 * is enough and the move need not be played out.
 */
function fight(w = 'notis', team?: string[]): { b: Battle; e: Enemy } {
  const b = testFight({ w, team, mons: [['m_dlug', 100, 200, 0]] });
  setRandom(() => 0.5);
  const e = b.en[0];
  e.act = { type: 'x_wave', t: 0.7 } as unknown as Enemy['act'];
  return { b, e };
}

/**
 * Removes the protection a warrior may still have from the last hit. Without this a second
 * hurtPlayer call might not land, and the repeat-hit tests would prove nothing.
 */
function clear(b: Battle): void {
  const p = b.pl;
  p.inv = 0;
  p.hitInv = 0;
  p.down = 0;
}

describe('the spark-doll curse', () => {
  it('a wave hit turns the warrior into a doll for 30 s, with log and banner', () => {
    const { b, e } = fight();
    expect(hurtPlayer(10, e, {})).toBe('hit');
    const p = b.pl;
    // stun and stone are compared with >= because the curse raises them to at least 30 and keeps a
    // longer value.
    expect([p.dollT, p.stun >= 30, p.stone >= 30, p.act]).toEqual([30, true, true, null]);
    expect(logs().some((l) => l.includes(`被${DOLL_WAVE}击中`) && l.includes('变成了火花人偶！（30 秒）'))).toBe(true);
    expect(BANNER.html).toContain('30 秒后恢复');
  });

  // what goes wrong with the hit, and why it must not curse
  const NOT: [string, (b: Battle, e: Enemy) => void][] = [
    ['the barrier blocks it', (b) => { b.pl.shield.on = true; }],
    ['it misses (invulnerable)', (b) => { b.pl.inv = 1; }],
    ['the wave move has ended', (_b, e) => { e.act = null; }],
    ['another move is running', (_b, e) => { e.act = { type: 'x_orb', t: 0.7 } as unknown as Enemy['act']; }],
  ];
  it.each(NOT)('no curse when %s', (_n, set) => {
    const { b, e } = fight();
    set(b, e);
    hurtPlayer(10, e, {});
    // dollT may be unset on a warrior who has not been cursed, hence the fallback to 0.
    expect(b.pl.dollT ?? 0).toBe(0);
  });

  it('gilo takes the damage, withstands the curse, and says so at most every 4 s', () => {
    const { b, e } = fight('gilo');
    const hp = b.pl.hp;
    hurtPlayer(10, e, {});
    clear(b);
    // One second is inside the 4 second limit, so the second hit must add no new message.
    b.t += 1;
    hurtPlayer(10, e, {});
    expect(b.pl.hp).toBeLessThan(hp);
    expect(b.pl.dollT ?? 0).toBe(0);
    expect(logs().filter((l) => l.includes('抵挡住了'))).toHaveLength(1);
  });

  it('a second wave hit does not restart the timer; the curse ends 30 s later', () => {
    const { b, e } = fight();
    hurtPlayer(10, e, {});
    // A value other than 30 makes a restart visible: a renewed curse would set it back to 30.
    b.pl.dollT = 12;
    clear(b);
    hurtPlayer(10, e, {});
    expect(b.pl.dollT).toBe(12);
    const DT = 1 / 30;
    let n = 0;
    b.en[0].dead = false;
    // At 1/30 s a step, 12 seconds take about 360 steps; the limit of 2000 ends the loop if the
    // timer fails to run down.
    while ((b.pl.dollT as number) > 0 && n < 2000) {
      update(DT);
      // Refilled after each step so that damage during the wait cannot wear the warrior down
      // before the curse ends.
      b.pl.hp = b.pl.maxHp;
      n++;
    }
    expect(n * DT).toBeCloseTo(12, 0);
    expect([b.pl.stone, b.pl.inv >= 0.8]).toEqual([0, true]);
    expect(logs()).toContain('【火花人偶的诅咒解除了】');
  });

  it('no switching while cursed, except a forced one, which frees the incoming warrior', () => {
    const { b, e } = fight('notis', ['notis', 'cuda']);
    hurtPlayer(10, e, {});
    trySwap();
    expect(logs()).toContain('【变成火花人偶的时候不能换人】');
    swapTo('cuda', false);
    // The unforced call is stopped by the curse's hook before the real switch runs, so the warrior
    // stays the same.
    expect(b.pl.w).toBe('notis');
    swapTo('cuda', true);
    expect([b.pl.w, b.pl.dollT, b.pl.stun, b.pl.stone]).toEqual(['cuda', 0, 0, 0]);
  });
});
