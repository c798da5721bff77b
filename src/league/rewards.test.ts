/*
 * Exercises the booking of rank and spy rewards, the spending of stored fragment picks, the
 * wording of clues and the shared boss health. Batches run in the local league: a test writes
 * documents straight into `lgDev().D`, steps the timer and then claims or hits. Two claim tests
 * wipe the marks in the save and claim again, which leads to the league's own refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { W_FRAG } from '../phone/shop';
import { TOAST } from '../phone/toast';
import { MON } from '../battle/data/mon';
import { lgCharsInit } from './data/chars';
import { LG, lgCall, lgDev, lgSave, lgTimerStep } from './state';
import { LG_FIST, lgBox, lgBoxN, lgClaim, lgClaimSpy, lgReward } from './rewards';
import { lgBossNow, lgClueTxt, lgFixed } from './clues';

const DAY = 86_400_000;
const T = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * The installed clock reads this variable when called, so assigning it moves the game's time.
 */
let t = T;

lgCharsInit();
beforeEach(() => {
  freshSave();
  t = T;
  setClock(() => t);
  LG.me = { spy: false, spyWin: false };
});
afterEach(() => resetClockAndRandom());

describe('rank rewards', () => {
  // A tenth of the score is held between the bounds of the rank's row. 430 gives 43, lifted to 60;
  // 950 gives 95, cut to 80; 600 gives 60 and stays, inside 50 to 70. From rank 11 both bounds are
  // 15, so 9999 points add no more.
  it.each([
    [1, 430, 5, 60],
    [1, 950, 5, 80],
    [7, 0, 2, 15],
    [25, 9999, 1, 15],
    [3, 600, 3, 60],
  ])('rank %i with %i points: a pick of %i and cap +%i', (r, sc, n, cap) => {
    const before = save.enBonus;
    expect(lgReward(r, sc)).toEqual([`自选战士碎片 ${n} 个`, `光粒子上限 +${cap}`]);
    expect(save.enBonus - before).toBe(cap);
    expect([lgSave().wbox, lgSave().wpn]).toEqual([1, [n]]);
  });

  it('uses old picks at 5 first, then the counted ones', () => {
    // Two of the three picks have no stored count, since `wbox` exceeds `wpn.length` by 2. They go
    // first at 5 and leave `wpn` alone; the third then matches the list and takes its 2, which
    // makes 12.
    Object.assign(lgSave(), { wbox: 3, wpn: [2] });
    const kind = W_FRAG.cuda;
    const got: number[] = [];
    for (let i = 0; i < 3; i++) {
      got.push(lgBoxN());
      expect(lgBox('cuda')).toBe(true);
    }
    expect(got).toEqual([5, 5, 2]);
    expect(save.wfrags?.[kind]).toBe(12);
    expect(lgBox('cuda')).toBe(false);
    expect(lgBox('nobody')).toBe(false);
  });
});

describe('claims in the local test league', () => {
  // `lgClaim` needs a `final` list, so the players are stored between the two timer steps and the
  // clock is moved on before the second.
  async function ended(players: string[]) {
    lgDev().D['admin/lg'] = { start: T - 4 * DAY };
    await lgTimerStep();
    for (const u of players) {
      t += 1;
      const D = lgDev().D;
      D[`league/p_${u}`] = { u, n: u, sc: u === 'me' ? 430 : 900, out: false, at: t };
    }
    t = T + 2 * DAY + 10;
    await lgTimerStep();
  }

  it('claims the current batch once, naming the rank and what was booked', async () => {
    await ended(['x', 'me']);
    await lgClaim();
    // 430 points against 900 make this player second. Ranks 2 to 5 pay at least 50, so the 43 from
    // the score is lifted.
    expect(TOAST.last).toBe('【联赛第 2 名：自选战士碎片 3 个、光粒子上限 +50】');
    const lid = String(lgDev().D['league/state'].lid);
    expect(lgSave().cl).toEqual({ [lid]: 2 });
    // a second save of the same player: the league refuses and nothing is booked
    lgSave().cl = {};
    const bonus = save.enBonus;
    await lgClaim();
    expect(TOAST.last).toBe('【奖励已经领取过了】');
    expect([save.enBonus, lgSave().wbox]).toEqual([bonus, 1]);
    // The refusal writes the rank mark back without booking anything.
    expect(lgSave().cl).toEqual({ [lid]: 2 });
  });

  it('tells a player who did not play, and says nothing for an earlier batch it did not play', async () => {
    await ended(['x']);
    await lgClaim();
    expect(TOAST.last).toBe('【你没有参加这次联赛】');
    // Emptied first because the last message stays here; a string that is still empty then shows
    // that no toast was made.
    TOAST.last = '';
    await lgClaim('nothing_1');
    expect(TOAST.last).toBe('');
  });

  it('gives the spy reward only to the spy who won, once', async () => {
    await ended(['me', 'x']);
    await lgClaimSpy();
    expect(save.wfrags?.[LG_FIST]).toBeUndefined();
    LG.me = { spy: false, spyWin: true };
    const s = lgDev();
    s.P.win = 'me';
    await lgClaimSpy();
    expect(TOAST.last.startsWith('【卧底任务成功：习得')).toBe(true);
    expect(save.wfrags?.[LG_FIST]).toBe(1);
    expect((save as { bst?: { own: string[] } }).bst?.own).toEqual(['niu']);
    // With the mark gone the claim passes its local check, and the refusal has to come from the
    // league.
    lgSave().sw = {};
    await lgClaimSpy();
    expect(TOAST.last).toBe('【奖励已经领取过了】');
    expect(save.wfrags?.[LG_FIST]).toBe(1);
  });
});

describe('clue texts and shared boss numbers', () => {
  it.each([
    [{ t: 'c', v: 'fh', npc: 'lg_ling' }, `${MON.lg_ling.n}遭到偷袭：有人看到可疑的黑影，来自风华城`],
    [{ t: 'c', v: 'zz', npc: 'nobody' }, '有人看到可疑的黑影，来自zz'],
    [{ t: 'sty', v: 'beam', npc: 'lg_feng' }, `${MON.lg_feng.n}遭到偷袭：对方用的是光线技`],
    [{ t: 'sty', v: 'melee' }, '对方用的是近身格斗'],
    [{ t: 'w', v: '库达', npc: 'lg_lou' }, `${MON.lg_lou.n}遭到偷袭：目击者看到对方变身成了「库达」`],
    [{ t: 'k', npc: 'lg_leit' }, `${MON.lg_leit.n}被神秘人偷袭，受了重伤！`],
    [{ t: '?', npc: 'lg_lou' }, `${MON.lg_lou.n}遭到偷袭：留下了奇怪的痕迹`],
  ])('%o', (c, want) => {
    expect(lgClueTxt(c)).toBe(want);
  });

  it('starts an officer fight on the stand-in health until the league makes the boss', async () => {
    lgDev().D['admin/lg'] = { start: T };
    await lgTimerStep();
    for (const u of ['a', 'b', 'c', 'd']) lgDev().D[`league/p_${u}`] = { u, out: u === 'd', at: T };
    expect(lgBossNow('mgb')).toEqual({ max: 3000, left: 3000 });
    for (const u of ['e', 'f']) lgDev().D[`league/p_${u}`] = { u, out: false, at: T };
    expect(lgBossNow('mgad')).toEqual({ max: 6000, left: 6000 });
    await lgCall('join');
    await lgCall('hit', { b: 'mgb', d: 1000 });
    // The hit comes off the shared maximum: 4800 less 1000 leaves 3800.
    expect(lgBossNow('mgb')).toEqual({ max: 4800, left: 3800 });
    expect([lgFixed(900, true), lgFixed(900, false), lgFixed(120, true)]).toEqual([300, 900, 120]);
  });
});
