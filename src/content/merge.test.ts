// The three batches land in the daily lists one behind the other, each in its own table order.
import { describe, expect, it } from 'vitest';
import { POOLS, contentWorld } from './testContent';
import { NEWSOLO } from './data/solo1';
import { NEWSOLO2 } from './data/solo2';
import { NEW3 } from './data/solo3';
import { MULTI2_IDS } from './data/multi2';
import { NEW3M_IDS } from './data/multi3';

describe('the daily lists after every batch', () => {
  it('end with the first, second and third batch in merge order', () => {
    contentWorld();
    const solo = [...Object.keys(NEWSOLO), ...Object.keys(NEWSOLO2), ...Object.keys(NEW3)];
    // Comparing the tail alone leaves the ids of the base lists out of it, whatever their number.
    expect(POOLS.SOLO_POOL.slice(-solo.length)).toEqual(solo);
    // The expected list is built from the same tables as the merge, so a row lost from one would
    // shrink both sides unnoticed. The fixed counts catch that, as the literal ids do for the
    // multiplayer list.
    expect(Object.keys(NEWSOLO2)).toHaveLength(10);
    expect(Object.keys(NEW3)).toHaveLength(12);
    const multi = ['v2_m9', ...MULTI2_IDS, ...NEW3M_IDS];
    expect(POOLS.MULTI_IDS.slice(-multi.length)).toEqual(multi);
    expect(multi).toEqual(['v2_m9', 'v2_m10', 'v2_m11', 'v2_m12', 'v2_m13', 'v2_m14', 'v2_m15', 'v2_m16']);
  });
});
