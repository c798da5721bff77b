/*
 * Plays a batch of sparring wins through `lgSparWon` and reads the outcome from the dialog HTML,
 * the save's item counts and the batch record. The setup order matters: the timer step comes after
 * the league document is stored, and the player joins last, since `lgSpCan` needs an active batch
 * with this player in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { lgCharsInit } from './data/chars';
import { lgCall, lgDev, lgTimerStep } from './state';
import { LG_FIST, LG_PACT } from './rewards';
import { LG_SP1, LG_SP2, lgSp, lgSparWon, lgSpCan, lgSpHtml } from './spar';

const T = Date.UTC(2026, 2, 1, 10);
lgCharsInit();
beforeEach(async () => {
  freshSave();
  setClock(() => T);
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  await lgCall('join');
});
afterEach(() => resetClockAndRandom());

describe('sparring', () => {
  it('teaches the beast fist at 4/4 and opens the contract fighters only then', () => {
    expect(lgSpCan()).toBe(true);
    expect(lgSpHtml('lg_ling')).toContain('【幻兽斗士对练 0/4】');
    expect(lgSpHtml('lg_ling')).toContain('id="cSp"');
    for (const t of LG_SP1.slice(0, 3)) lgSparWon(t);
    expect(lgSpHtml('lg_ling')).toContain('你已经赢过这位斗士了。');
    expect(lgSpHtml('lg_ling')).not.toContain('cSp');
    expect(lgSpHtml('lg_wang')).toContain('要先和四位幻兽斗士对练（现在 3/4）。');
    expect(lgSpHtml('lg_wang')).not.toContain('挑战');
    expect(lgSparWon('lg_regu')[0]).toBe('【幻兽斗士对练 4/4】');
    expect(save.wfrags?.[LG_FIST]).toBe(1);
    expect(lgSpHtml('lg_wang')).toContain('挑战');
    lgSparWon(LG_SP2[0]);
    // A draw of 0.009 or more yields a single contract, so the fixed 0.5 keeps this line
    // predictable.
    expect(lgSparWon(LG_SP2[1], () => 0.5)).toEqual(['【幻兽契约的考验 2/2】', `【得到了${LG_PACT}！到手机「道具」页的幻兽洞窟使用】`]);
    expect(lgSpHtml('lg_chen')).toContain('这次联赛已经得到契约的机会了。');
    expect(lgSp()?.got).toBe(1);
  });

  it('adds no second beast fist and is closed to an eliminated player', async () => {
    save.wfrags = { [LG_FIST]: 1 };
    // All four wins are marked, but an owned fist blocks the grant, so the count stays 1.
    for (const t of LG_SP1) lgSparWon(t);
    expect(save.wfrags[LG_FIST]).toBe(1);
    await lgCall('out');
    expect([lgSpCan(), lgSpHtml('lg_ling')]).toEqual([false, '']);
  });
});
