/*
 * Drives stageOf and stageFollow directly on a hand-built two-wave party fight, with no room or
 * network. Stages are pairs of wave index and phase code, 0 fighting, 1 story beat, 2 won; each
 * case feeds such a pair and checks the wave, phase and monsters left behind.
 */
import { describe, expect, it } from 'vitest';
import { testFight } from '../battle/testFight';
import type { Battle } from '../battle/types';
import { stageFollow, stageOf } from './partySync';

/** A party member's fight of two waves, its first monster still standing. */
function member(): Battle {
  // Two waves make the last valid index 1, the bound that stageFollow checks a received wave
  // against.
  const b = testFight({ inst: { waves: [[['magma', 100]], [['tide', 100]]] } as never, mons: [['magma', 100, 45, 0]] });
  b.id = 'v2_m12';
  b.party = { code: 'abc', others: 0, room: null, n: 3, host: false, pt: 0 } as never;
  return b;
}

describe('the stage of a party fight, led by the player who drives the monsters', () => {
  it('is shown as the wave and whether the fight runs, plays a story beat or is won', () => {
    const b = member();
    expect(stageOf(b)).toEqual([0, 0]);
    b.phase = 'event';
    expect(stageOf(b)).toEqual([0, 1]);
    b.wave = 1;
    b.phase = 'win';
    expect(stageOf(b)).toEqual([1, 2]);
    b.id = 'pvp1';
    expect(stageOf(b)).toBeNull();
    b.id = 'v2_m12';
    b.party = undefined;
    expect(stageOf(b)).toBeNull();
  });

  it('a later wave there ends this wave here and brings the next one in', () => {
    const b = member();
    const first = b.en[0];
    // Wave 1 is above 0 and within the last index 1, so the standing magma is killed and the tide
    // spawned. On the repeat, 1 is no longer greater than the current wave, so nothing spawns
    // twice.
    stageFollow(b, [1, 0]);
    expect(first.dead).toBe(true);
    expect(b.wave).toBe(1);
    expect(b.en.filter((e) => !e.dead).map((e) => e.t)).toEqual(['tide']);
    expect(b.killed).toEqual({ magma: 1 });
    // the same word again changes nothing
    stageFollow(b, [1, 0]);
    expect(b.en.filter((e) => !e.dead).length).toBe(1);
  });

  // The wave branch ignores the received phase code and leaves the local phase alone, so the beat
  // keeps playing.
  it('the next wave comes in while a story beat plays here (its beat may arrive first)', () => {
    const b = member();
    b.phase = 'event';
    stageFollow(b, [1, 1]);
    expect([b.phase, b.wave]).toEqual(['event', 1]);
  });

  it('a win there is a win here; a story beat running here is let finish first', () => {
    const b = member();
    b.wave = 1;
    b.phase = 'event';
    // The wave is already 1, so only the win branch could apply, and that requires the local phase
    // to be 'fight'.
    stageFollow(b, [1, 2]);
    expect([b.phase, b.wave]).toEqual(['event', 1]);
    b.wave = 0;
    b.phase = 'fight';
    stageFollow(b, [0, 2]);
    expect(b.phase).toBe('win');
    expect(b.en.every((e) => e.dead)).toBe(true);
  });

  it('an earlier or unknown wave there leaves this fight alone', () => {
    const b = member();
    b.wave = 1;
    stageFollow(b, [0, 0]);
    // Wave 5 lies past the last index 1, so it is not spawned.
    stageFollow(b, [5, 0]);
    expect([b.wave, b.phase, b.en[0].dead]).toEqual([1, 'fight', false]);
  });
});
