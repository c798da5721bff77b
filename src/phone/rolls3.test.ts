// The form-fragment rolls of sanfen's solo line at settlement: a hit pays one of the three
// listed fragments, a miss names all three with the chance; ITEM_INFO describes the new keys.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRandom } from '../shell/clock';
import { wfr } from '../shell/save';
import { killEnemy } from '../battle/damage';
import { settle } from '../battle/settle';
import { RESULT } from '../battle/result';
import { useServices } from '../battle/services';
import { begin, contentWorld, freshPlayer, CLOCK } from '../content/testContent';
import { FZ, FZF } from '../content/data/solo3';
import { formFragBase } from './quality';
import { ITEM_INFO } from './items';

beforeAll(() => {
  contentWorld();
  // Settlement reaches the fragment roll through a battle service, so the phone's own
  // `formFragBase` has to be plugged in before any clear.
  useServices({ formFragRoll: formFragBase });
});
beforeEach(() => {
  freshPlayer(400);
  CLOCK.t += 86_400_000;
});

/**
 * Wins stage `id` without playing it and returns the texts of the result lines, with every roll
 * during settlement fixed at `r`.
 */
function clear(id: string, r: number): string[] {
  const b = begin(id);
  // Walks a copy of the enemy list, so the loop does not depend on what a kill does to the
  // original.
  for (const e of [...b.en]) killEnemy(e);
  b.phase = 'win';
  b.settled = true;
  setRandom(() => r);
  // The fixed roll must not outlive the settlement, so `finally` restores Math.random even if
  // `settle` throws.
  try { settle(true); } finally { setRandom(Math.random); }
  return RESULT.lines.map((l) => l.t);
}

describe('sanfen line rolls', () => {
  it.each(['v2_z1', 'v2_z6'])('%s: a miss pays the warrior fragment and names all three fragments with 60 %%', (id) => {
    // 0.99 lies above the 60% chance, so the roll misses; 0.1 in the next test lies below it and
    // hits.
    const lines = clear(id, 0.99);
    expect(lines).toContain('【这次没有掉落赤隼装甲碎片 / 青岚冲击碎片 / 紫晶未来碎片（机率 60%）】');
    expect(Number(wfr()[FZ])).toBe(1);
  });

  it('a hit pays one fragment of the list', () => {
    const lines = clear('v2_z3', 0.1);
    const got = lines.filter((l) => l.startsWith('【幸运掉落：'));
    expect(got).toHaveLength(1);
    // Any fragment of the list is accepted, but the line must show a stock of 1, so the player has
    // to start with none of it.
    expect(FZF.list.some((k) => got[0] === `【幸运掉落：${k}×1（现有 1）】`)).toBe(true);
  });

  it('describes the new form fragments', () => {
    for (const k of ['青岚冲击碎片', '紫晶未来碎片', '金翎升爪碎片', '苍穹初升碎片', '穹甲机3号碎片']) expect(ITEM_INFO[k]).toBe('形态碎片：之后用来解锁赤隼的新形态。');
  });
});
