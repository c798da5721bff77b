// Rewards of the content rows at settlement: the fixed-count fragment award, the contribution
// rule of the tyrant's fight, a same-day repeat and a loss, and fragments of warriors whose
// rows have not come yet.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { save, wfr } from '../shell/save';
import { WAR } from '../shell/tables';
import { spawnWave } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { settle } from '../battle/settle';
import { RESULT } from '../battle/result';
import { INST } from '../battle/data/inst';
import { WFRAG_W } from '../battle/data/frags';
import { begin, contentWorld, freshPlayer, CLOCK } from './testContent';
import { FRAG1, SG } from './data/frags1';
import type { Battle } from '../battle/types';

beforeAll(() => contentWorld());
beforeEach(() => {
  freshPlayer(400);
  // 86,400,000 ms is one day. The clock is shared by all tests here, so without this step a clear
  // in an earlier test could make the next one a same-day repeat.
  CLOCK.t += 86_400_000;
});

/** Starts id, fells every enemy of every wave, and settles it won or lost. */
function finish(id: string, won: boolean, set?: (b: Battle) => void): string[] {
  const b = begin(id);
  for (let i = 1; i < b.I.waves.length; i++) spawnWave(i);
  // Walks a copy, so enemies that a kill adds to or removes from the list cannot disturb the loop;
  // those already dead are not killed twice.
  for (const e of [...b.en]) if (!e.dead) killEnemy(e);
  // Runs after the kills, so damage totals set here are the ones settlement reads, whatever the
  // kills added.
  set?.(b);
  // No step of the fight runs here, so the end phase and the settled flag are set by hand before
  // settling directly.
  b.phase = won ? 'win' : 'lose';
  b.settled = true;
  settle(won);
  return RESULT.lines.map((l) => l.t);
}

const wf = (k: string): number => Number(wfr()[k]) || 0;
const NOTE = '【碎片数量按贡献度：贡献度 25% 以上每种 ×2，以下每种 ×1】';

describe('the fixed-count fragment award (m8)', () => {
  it('brings four fragments to five, recruits the warrior and leaves none, without the contribution note', () => {
    wfr()[SG] = 4;
    const lines = finish('m8', true);
    // The line shows the count before five are spent: 4 + 1 = 5 is printed, then 5 - 5 = 0 is
    // stored.
    expect(lines).toContain(`【阶段奖励：${SG}×1（现有 5）】`);
    expect(lines.some((l) => l.includes(`${WAR.dijia.n}加入队伍`))).toBe(true);
    expect(lines).not.toContain(NOTE);
    expect(save.owned).toContain('dijia');
    expect(wf(SG)).toBe(0);
  });

  it.each([
    ['a second clear the same day', true],
    ['a lost fight', false],
  ])('%s pays nothing', (_n, won) => {
    // Two fragments stay below five even after a paid clear (2 + 1 = 3), so no recruiting mixes
    // into the comparison.
    wfr()[SG] = 2;
    if (won) finish('m8', true);
    // The fragment table is stored as text because a kept reference would change along with the
    // save and always compare equal.
    const snap = () => ({ P: save.P, sg: wf(SG), frags: JSON.stringify(save.frags ?? {}), en: save.enBonus });
    const was = snap();
    const lines = finish('m8', won);
    expect(lines.filter((l) => /阶段|任务掉落|幸运掉落|特别奖励/.test(l))).toEqual([]);
    expect(snap()).toEqual(was);
  });
});

describe('the contribution rule of the tyrant\'s fight', () => {
  const kinds = [FRAG1.cuda, FRAG1.qihao, FRAG1.jiegui, FRAG1.aisi, FRAG1.zuofei, FRAG1.tailuo];

  it('has no fixed count and pays all six kinds in order', () => {
    expect(INST.v2_m9.mfragN).toBeUndefined();
    expect(INST.v2_m9.mfrags).toEqual(kinds);
  });

  // Each pair adds up to 1000, so the share is mine / 10: 24.9% pays one, and exactly 25% already
  // pays two.
  it.each([
    [249, 751, 1],
    [250, 750, 2],
  ])('dealing %i against the allies\' %i pays %i of each', (mine, allies, n) => {
    const lines = finish('v2_m9', true, (b) => { b.dealt = mine; b.allyDealt = allies; });
    expect(lines).toContain(`【贡献度 ${mine / 10}%，开始奖励发放】`);
    const paid = lines.filter((l) => l.startsWith('【阶段奖励：'));
    expect(paid).toEqual(kinds.map((k) => `【阶段奖励：${k}×${n}（现有 ${n}）】`));
    expect(lines).toContain(NOTE);
  });
});

describe('fragments of warriors still to come', () => {
  it('are kept at five and recruit no one while the warrior has no row', () => {
    // a save that met the fragments before the warrior's rows arrived
    const row = WAR.qihao;
    // The table is shared with the later tests, so the row goes back in the finally block even
    // when an expectation fails.
    delete WAR.qihao;
    try {
      expect(WFRAG_W[FRAG1.qihao]).toBe('qihao');
      wfr()[FRAG1.qihao] = 4;
      const lines = finish('v2_s7a', true);
      expect(lines).toContain(`【任务奖励：${FRAG1.qihao}×1（5/5）】`);
      expect(wf(FRAG1.qihao)).toBe(5);
      expect(save.owned).not.toContain('qihao');
    } finally {
      if (row) WAR.qihao = row;
    }
  });

  it('recruit at the fifth once the warrior has its row', () => {
    wfr()[FRAG1.qihao] = 4;
    const lines = finish('v2_s7a', true);
    expect(lines).toContain(`【集齐 5 个${FRAG1.qihao}：辉翼战士【${WAR.qihao.title}】${WAR.qihao.n}加入队伍】`);
    expect(save.owned).toContain('qihao');
    expect(wf(FRAG1.qihao)).toBe(0);
  });

  it('a row with two kinds pays one of each on a daily clear, and a device counts for no drop', () => {
    const lines = finish('v2_saA', true);
    expect(lines).toContain(`【任务奖励：${FRAG1.aisi}×1（1/5）】`);
    expect(Object.keys(save.frags ?? {})).not.toContain('p_pod');
    // Same save and same day, but a different instance, so the first clear does not block this
    // one.
    const two = finish('v2_stC', true);
    expect(two).toContain(`【任务奖励：${FRAG1.tailuo}×1（1/5）】`);
    expect(two).toContain(`【任务奖励：${FRAG1.zuofei}×1（1/5）】`);
  });
});

