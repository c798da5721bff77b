/*
 * Runs whole fights through settlement and checks what the player is shown and what the save
 * keeps. A test starts an instance, fells chosen enemies, adjusts the battle state by hand and
 * calls `settle`; the outcome is then read from `RESULT`, `save` and the captured toasts. The last
 * group calls the reward helpers directly with its own output list. Battle, save and result are
 * module-wide state, so a test must finish one fight before it starts the next. Clock, random
 * source and network hits are injected, which makes the exact texts and amounts repeatable.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports. That works because the factory touches `toasts` only
// when a toast is raised, by which time the array exists.
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock, setRandom } from '../shell/clock';
import { save } from '../shell/save';
import { INST, addInstRows, type InstRow } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { WAR } from '../shell/tables';
import { B } from '../battle/state';
import { startInst, spawnWave } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { useShellServices } from '../shell/services';
import { TW_CAP, towersInit } from './towers';
import { formFragBase } from './quality';
import { toast } from './toast';
import { RESULT, pressResult } from '../battle/result';
import { settle, wfragAward, extraAward, isTopContrib } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import { contentInit } from '../content/init';
import { battleLinkInit } from '../world/battleLink';
import type { Battle } from '../battle/types';
import { freshSave } from '../shell/testSave';

const DAY = 86_400_000;
/**
 * Month index 4 is May, and 04:00 UTC is noon at UTC+8, the offset used in the tower test. Noon
 * keeps the start well away from a day boundary.
 */
let T = Date.UTC(2025, 4, 10, 4);
const shown: string[] = [];

useScreen({ show: (n) => { shown.push(n); }, shown: () => true });
// Settlement stores the light through this hook, so a test picks the stored amount by writing
// `pl.en` on the running battle. With no battle the answer is 0.
useServices({ lightVal: () => B?.pl.en ?? 0 });
// settlement with the real tables and rewards of the content, the world and the towers
contentInit();
battleLinkInit();
towersInit();
useServices({ formFragRoll: formFragBase });
useShellServices({ toast });
let hits: Record<string, { code: string; dmg: number }> = {};
// The closure reads `hits` at call time, so a test may replace the whole object and the next query
// sees the new one.
useServices({ netHits: () => hits });

// Rows with known numbers. `t_bossE` carries a `boss` direction and drops 3, so two full wins give
// 6 fragments. `t_extra` is never fought; its row is handed straight to `extraAward`.
addInstRows('settle-test', {
  t_bossE: {
    n: '东方魔王兽', tag: '讨伐', stage: 'city', boss: 'E',
    waves: [[['tide', 220, 1]]], obj: [{ id: 'k_tide', t: '击败泰德', w: 100 }], drop: 3, pgain: 10,
  },
  t_extra: {
    n: '试炼', tag: '单人副本', stage: 'city',
    waves: [[['e_shell', 50, 1]]], obj: [{ id: 'k_e_shell', t: '击败甲壳兽', w: 100 }], drop: 2,
    extra: [{ k: '星尘', n: 2, once: true, p: 0.5 }],
  },
});

// Runs once for the file, before the first settlement; the per-test reset below does not repeat
// it.
beforeAll(() => settleInit());

// A roll of 0.99 makes chance rewards miss unless a test lowers it. `T` and `hits` are not reset
// here, so a test that changes them has to put them back.
beforeEach(() => {
  freshSave();
  setClock(() => T);
  setRandom(() => 0.99);
  toasts.length = 0;
  shown.length = 0;
});

/** Starts id, spawns every wave and fells whatever `kill` names (all when omitted). */
function fight(id: string, o: { kill?: string[]; floor?: number; set?: (b: Battle) => void } = {}): Battle {
  startInst(id, o.floor);
  const b = B as Battle;
  // Starts at 1 because wave 0 is already in the field after `startInst`.
  for (let i = 1; i < b.I.waves.length; i++) spawnWave(i);
  // An empty `kill` list fells nothing, while leaving it out fells everything. Names are matched
  // against the enemy type `e.t`.
  for (const e of b.en) if (!o.kill || o.kill.includes(e.t)) killEnemy(e);
  // Runs after the kills, so values set here, such as `killed` or `dealt`, are not overwritten by
  // them.
  o.set?.(b);
  return b;
}

/**
 * Puts the battle into its finished state by hand and settles it. The battle is taken first
 * because `B` is null once a won fight has been settled.
 */
function end(won: boolean): Battle {
  const b = B as Battle;
  b.phase = won ? 'win' : 'lose';
  b.settled = true;
  settle(won);
  return b;
}

/**
 * Joins the colour class and the text, so one string comparison covers both; a line without a
 * class shows as '-'.
 */
const lines = () => RESULT.lines.map((l) => `${l.c ?? '-'} ${l.t}`);
const btns = () => RESULT.btns.map((x) => x[0]);
/**
 * The first `standing` buildings survive and the rest are dead. `cityBld(1, 2)` leaves one of two,
 * exactly half, which still meets the city objective.
 */
const cityBld = (standing: number, of: number) => (b: Battle) => {
  b.bld = Array.from({ length: of }, (_, i) => ({ prot: true, dead: i >= standing }));
  b.bldTotal = of;
};

describe('a won solo fight books its rewards', () => {
  // Power starts at 50 and the full reward is 10 power and 2 fragments. Losing the city leaves 70
  // %, so 7 power and 1 fragment (2 × 0.7 = 1.4). At 0 % both amounts stop at 1 instead of
  // reaching 0. The warrior fragment is 1 in all three rows, so it does not scale.
  it.each([
    {
      name: 'first clear, city held', set: cityBld(1, 2),
      lines: [
        'gold 【任务结算：100%】', 'ok 【击败装甲怪兽·甲壳兽】（已完成）', 'ok 【保护城市建筑（保住一半以上）】（已完成）',
        'gold 【任务奖励：库达碎片×1（1/5）】', 'gold 【任务奖励：基础战力 +10（当前 60（E级））】', 'ok 【任务掉落：甲壳兽碎片×2】',
      ],
      P: 60, frags: { e_shell: 2 }, wf: { 库达碎片: 1 },
    },
    {
      name: 'first clear, city lost: 70 %', set: cityBld(0, 2),
      lines: [
        'gold 【任务结算：70%】', 'ok 【击败装甲怪兽·甲壳兽】（已完成）', 'no 【保护城市建筑（保住一半以上）】（未完成）',
        'gold 【任务奖励：库达碎片×1（1/5）】', 'gold 【任务奖励：基础战力 +7（当前 57（E级））】', 'ok 【任务掉落：甲壳兽碎片×1】',
      ],
      P: 57, frags: { e_shell: 1 }, wf: { 库达碎片: 1 },
    },
    {
      name: 'no objective done: 0 % still drops 1 and gives 1 power', kill: [] as string[],
      // The tally is written without a kill, so the objective stays undone while `e_shell` counts
      // as killed. Its 3 kills still give a single fragment, showing that the drop does not
      // multiply by kills.
      set: (b: Battle) => { cityBld(0, 2)(b); b.killed = { e_shell: 3 }; },
      lines: [
        'gold 【任务结算：0%】', 'no 【击败装甲怪兽·甲壳兽】（未完成）', 'no 【保护城市建筑（保住一半以上）】（未完成）',
        'gold 【任务奖励：库达碎片×1（1/5）】', 'gold 【任务奖励：基础战力 +1（当前 51（E级））】', 'ok 【任务掉落：甲壳兽碎片×1】',
      ],
      P: 51, frags: { e_shell: 1 }, wf: { 库达碎片: 1 },
    },
  ])('$name', ({ set, kill, lines: want, P, frags, wf }) => {
    fight('w_earth', { set, kill });
    end(true);
    expect(RESULT.title).toBe('任务结算');
    expect(lines()).toEqual(want);
    expect(btns()).toEqual(['返回晨光城', '打开手机', '再次挑战']);
    expect(save.P).toBe(P);
    expect(save.frags).toEqual(frags);
    expect(save.wfrags).toEqual(wf);
    expect(save.cleared).toEqual({ w_earth: 1 });
    expect(save.daily.used).toEqual({ w_earth: true });
    expect(B).toBeNull();
  });

  it('kills of one kind drop once; a second clear the same day drops nothing; the next day pays +5', () => {
    fight('w_first');
    // Pins the precondition: the instance has one kind of enemy, so the 2 fragments below come
    // from one drop however many of them fell.
    expect(Object.keys((B as Battle).killed)).toEqual(['e_alien']);
    end(true);
    expect(save.frags).toEqual({ e_alien: 2 });
    expect(save.P).toBe(60);

    fight('w_first');
    end(true);
    // The clear counter still rises on a repeat the same day, but power and fragments stay where
    // the first clear left them.
    expect(lines().slice(-1)).toEqual(['no 【今日奖励次数已用完，本次没有掉落】']);
    expect(save.frags).toEqual({ e_alien: 2 });
    expect(save.cleared).toEqual({ w_first: 2 });
    expect(save.P).toBe(60);

    // One day later the reward is open again: the drop returns (2 + 2 = 4) and the warrior
    // fragment reaches 2. The first-clear +10 does not come back; the daily +5 takes its place, 60
    // to 65.
    T += DAY;
    fight('w_first');
    end(true);
    expect(lines().slice(-3)).toEqual([
      'gold 【任务奖励：库达碎片×1（2/5）】', `ok 【任务掉落：${MON.e_alien.n}碎片×2】`, 'gold 【今日奖励：基础战力 +5（当前 65（E级））】',
    ]);
    expect(save.P).toBe(65);
    expect(save.frags).toEqual({ e_alien: 4 });
    // Steps the shared clock back for the tests that follow.
    T -= DAY;
  });

  it('the +5 goes neither to a first clear nor to instances outside the solo and multiplayer kinds', () => {
    save.owned = ['cuda', 'dijia'];
    fight('u_notis');
    end(true);
    // The second clear falls on a new day, so neither the first-clear rule nor a used-up day
    // explains the missing line; the kind of instance does.
    T += DAY;
    fight('u_notis');
    end(true);
    T -= DAY;
    expect(lines().some((l) => l.includes('今日奖励'))).toBe(false);
    expect(save.cleared).toEqual({ u_notis: 2 });
  });

  it('a form-fragment instance rolls while today\'s reward is open', () => {
    // A low roll in place of the default 0.99 lets the form-fragment chance succeed.
    setRandom(() => 0.1);
    fight('s_judge');
    end(true);
    // the row's objective lines come first; the judge's row has three
    expect(lines()[INST.s_judge.obj.length + 1]).toBe('gold 【幸运掉落：强力碎片×1（现有 1）】');
    expect(save.wfrags).toEqual({ 强力碎片: 1 });
  });

  it('the joining warrior of the hidden trial comes with its own lines', () => {
    fight('u_notis');
    end(true);
    // Filters by wording so that the instance's other reward lines may change without breaking
    // this test.
    expect(lines().filter((l) => l.includes('加入') || l.includes('另一个世界'))).toEqual([
      `gold 【来自另一个世界的辉翼战士：【${WAR.notis.title}】${WAR.notis.n}】`,
      `gold 【任务奖励：辉翼战士·${WAR.notis.n}加入队伍】`,
    ]);
    expect(save.owned).toEqual(['cuda', 'notis']);
  });
});

describe('a lost fight books nothing but the light', () => {
  it('shows every objective, 0 %, the failure lines and the retry first', () => {
    // Fells one of the two targets. The finished objective is still shown as done, yet the total
    // reads 0 % because a loss pays no share.
    fight('w_stone', { kill: ['e_stone'] });
    (B as Battle).pl.en = 37;
    end(false);
    expect(RESULT.title).toBe('副本失败');
    expect(lines()).toEqual([
      'red 【任务结算：0%】', `ok 【击败${MON.e_stone.ep}·${MON.e_stone.n}】（已完成）`, `no 【击败${MON.e_isle.ep}·${MON.e_isle.n}】（未完成）`,
      'no 【副本失败：未获得任何奖励】', 'no 【提示：可在论坛查看其他玩家的攻略】',
    ]);
    expect(btns()).toEqual(['再次挑战', '返回晨光城']);
    expect(save.cleared).toEqual({});
    expect(save.frags).toEqual({});
    expect(save.daily.used).toEqual({});
    // The reserve is saved with the clock time at settlement, here the 37 supplied through
    // `lightVal`.
    expect(save.light).toEqual({ v: 37, t: T });
  });

  it('a fight lost because the light ran out stores an empty reserve', () => {
    fight('w_stone', { kill: [] });
    // The 12 left over must be ignored: `loseBy` set to 'en' makes the stored reserve 0 whatever
    // the battle still holds.
    (B as Battle).pl.en = 12;
    (B as Battle).loseBy = 'en';
    end(false);
    expect(save.light).toEqual({ v: 0, t: T });
  });

  // the player is told what ended the fight: the objective whose failure ended it, else the
  // rule; an objective that merely failed on the way (or at the end) is not the cause
  it.each([
    { by: 'en', fail: null, cause: null, why: 'red 【失败原因：光粒子耗尽，胸核灯熄灭】' },
    { by: 'hp', fail: null, cause: null, why: 'red 【失败原因：生命值耗尽】' },
    { by: 'time', fail: null, cause: null, why: 'red 【失败原因：时间到，没能在时限内完成】' },
    { by: 'time', fail: 0, cause: 0, why: `red 【失败原因：击败${MON.e_stone.ep}·${MON.e_stone.n}（失败）】` },
    { by: 'en', fail: 0, cause: null, why: 'red 【失败原因：光粒子耗尽，胸核灯熄灭】' },
  ] as const)('a fight lost by $by (failed objective $fail, ending it $cause) names its cause after the failure line', ({ by, fail, cause, why }) => {
    fight('w_stone', { kill: [] });
    const b = B as Battle;
    b.loseBy = by;
    if (fail !== null) b.obj[fail].fail = true;
    // `loseObj` holds the objective's id, not its index. The last row sets `fail` without it, and
    // the light rule is then named rather than the objective.
    if (cause !== null) b.loseObj = b.obj[cause].id;
    end(false);
    const ls = lines();
    // Checks position as well as text. If the failure line were missing, `indexOf` would give -1
    // and the header line would be compared, which fails too.
    expect(ls[ls.indexOf('no 【副本失败：未获得任何奖励】') + 1]).toBe(why);
  });

  // The loss is at most 5 and stops at 50 power: 53 pays 3, 50 pays nothing and gets no line, 90
  // pays the full 5.
  it.each([
    { P: 53, cost: 3, line: 'red 【讨伐失败的代价：基础战力 -3（当前 50（E级））】' },
    { P: 50, cost: 0, line: null },
    { P: 90, cost: 5, line: 'red 【讨伐失败的代价：基础战力 -5（当前 85（E+级））】' },
  ])('a world boss lost at power $P costs $cost', ({ P, cost, line }) => {
    save.P = P;
    fight('t_bossE', { kill: [] });
    end(false);
    expect(save.P).toBe(P - cost);
    expect(lines().filter((l) => l.includes('代价'))).toEqual(line ? [line] : []);
  });

  it('before the novice story the way back is the warrior choice', () => {
    save.novice = false;
    fight('w_name', { kill: [] });
    end(false);
    expect(btns()).toEqual(['再次挑战', '返回']);
  });

  it('a refused retry says why on the result screen', () => {
    fight('w_name', { kill: [] });
    end(false);
    // Must come after `end`, since settlement writes the reserve itself. Button 0 is the retry on
    // a lost fight.
    save.light = { v: 0, t: T };
    pressResult(0);
    // The refusal must not leave a new battle behind.
    expect(B).toBeNull();
    expect(toasts.at(-1)).toMatch(/^【光粒子只有 0\/100/);
  });
});

describe('the other kinds of fight', () => {
  // Both wins are on the same day. The direction is a flag, so progress stays at 1/4 after the
  // second win, while the drop is paid twice and no daily use is booked.
  it('a world boss marks the direction, never today\'s reward, and drops every time', () => {
    fight('t_bossE');
    end(true);
    fight('t_bossE');
    end(true);
    expect(lines().slice(1, 4)).toEqual([
      'ok 【击败泰德】（已完成）', 'gold 【世界任务：击败水之魔王兽（达成）】', 'gold 【大世界任务进度：1/4】',
    ]);
    expect(btns()).toEqual(['返回晨光城']);
    expect(save.world.bosses).toEqual({ E: true });
    expect(save.world.ever).toEqual({ E: true });
    expect(save.daily.used).toEqual({});
    expect(save.frags).toEqual({ tide: 6 });
  });

  it('the fourth direction wakes the great boss', () => {
    // Three directions are seeded in `ever` alone, not in `bosses`, so the win over E completes
    // the set of four through `ever`.
    save.world.ever = { S: true, W: true, N: true };
    fight('t_bossE');
    end(true);
    expect(save.gb).toEqual({ st: 'active', t0: T });
    expect(save.annQ).toEqual(['gb']);
    expect(lines().filter((l) => l.includes('区域公告'))).toEqual([
      'gold 【区域公告：恭喜晨光城魔王兽全部清除。讨伐大魔王兽后，晨光站将对其他城市的玩家开放。】',
      'red 【区域公告：晨光城大魔王兽·雷角魔王龙被唤醒，限时 48 小时内讨伐。讨伐失败，晨光城将被摧毁！】',
    ]);
  });

  it('a multiplayer fight pays by contribution, once a day', () => {
    // Contribution is the player's share of the damage: 300 / (300 + 100) = 75 %. The amounts
    // below are the scaled ones.
    fight('m8', { set: (b) => { b.dealt = 300; b.allyDealt = 100; } });
    end(true);
    expect(lines()).toContain('gold 【贡献度 75%，开始奖励发放】');
    expect(lines()).toContain('gold 【阶段一奖励：基础战力 +11（当前 61（E级））】');
    expect(lines()).toContain('gold 【阶段奖励：迪亚碎片×2（现有 2）】');
    expect(lines()).toContain('gold 【阶段二奖励：光粒子上限 +23（当前 123）】');
    expect(btns()).toEqual(['返回晨光城', '打开手机', '再次挑战']);
    expect(save.multi.cleared).toEqual({ m8: 1 });
    expect(save.daily.used).toEqual({ m8: true });
    expect(save.enBonus).toBe(23);

    // With no ally damage the share is 100 %, and the line is still printed. The daily use is
    // spent, though, so the light bonus stays at 23.
    fight('m8');
    end(true);
    expect(lines()).toContain('gold 【贡献度 100%，开始奖励发放】');
    expect(lines().slice(-1)).toEqual(['no 【今日奖励次数已用完，本次没有掉落】']);
    expect(save.multi.cleared).toEqual({ m8: 2 });
    expect(save.enBonus).toBe(23);
  });

  it('a hidden mission adds its bonus to the first kind killed and is booked', () => {
    fight('m5', { set: (b) => { b.hidden[0].done = true; } });
    end(true);
    expect(lines()).toContain('gold 【隐藏任务：在破绽期间给出最后一击】（已达成）');
    // The drop of 5 at 80 % gives 4, and the hidden mission adds 3 to the same kind, 7 in all.
    expect(save.frags).toEqual({ zorm: Math.max(1, Math.round((5 * 80) / 100)) + 3 });
    expect(save.hidden).toEqual({ h_mouth: true });
  });

  // The second row's floor is already on this week's record, so it drops nothing but still offers
  // the next floor. At the cap there is no next floor to offer.
  it.each([
    { floor: 1, rec: 0, drops: { n_dig: 2 }, want: ['挑战第2层', '返回竞技场', '返回晨光城'] },
    { floor: 1, rec: 1, drops: {}, want: ['挑战第2层', '返回竞技场', '返回晨光城'] },
    { floor: TW_CAP.d, rec: 0, drops: undefined, want: ['返回竞技场', '返回晨光城'] },
  ])('a dark-tower floor $floor with the week at $rec', ({ floor, rec, drops, want }) => {
    save.tw = { wk: 0, l: 0, d: rec, bestL: 0, bestD: rec };
    // Gives the week number at UTC+8. Day 0 of the epoch was a Thursday, so adding 3 makes weeks
    // turn on Monday: day 20218 gives floor(20221 / 7) = 2888. The record then belongs to the
    // current week.
    save.tw.wk = Math.floor((Math.floor((T + 8 * 3600_000) / DAY) + 3) / 7);
    fight('dt', { floor });
    end(true);
    if (drops) expect(save.frags).toEqual(drops);
    expect(btns()).toEqual(want);
    // The third entry of a button is set on the next-floor button and not on the ways back.
    expect(RESULT.btns.map((x) => !!x[2])).toEqual(want.map((l) => l.startsWith('挑战')));
  });
});

describe('reward operations', () => {
  // Reaching 5 spends the fragments and recruits a missing warrior. An owned one keeps them and
  // gets the shop hint at exactly 5; the step to 6 prints no hint.
  it.each([
    { owned: ['cuda'], had: 4, lines: ['gold 【任务奖励：迪亚碎片×1（5/5）】', `gold 【集齐 5 个迪亚碎片：辉翼战士【${WAR.dijia.title}】迪亚加入队伍】`, 'ok 【可以在出战编队中选择主战与替补】'], left: 0, joined: true },
    { owned: ['cuda', 'dijia'], had: 4, lines: ['gold 【任务奖励：迪亚碎片×1（5/5）】', 'ok 【迪亚已经在队伍里：可以在手机「商店」用碎片兑换技能或提升品质】'], left: 5, joined: true },
    { owned: ['cuda', 'dijia'], had: 5, lines: ['gold 【任务奖励：迪亚碎片×1（6/5）】'], left: 6, joined: true },
  ])('five fragments of dijia, $had held before, owned $owned', ({ owned, had, lines: want, left, joined }) => {
    // Copies the row's array, because joining adds to `save.owned` and would otherwise change the
    // table.
    save.owned = [...owned];
    save.wfrags = { 迪亚碎片: had };
    const out: { t: string; c?: string }[] = [];
    wfragAward('迪亚碎片', out as never);
    const got = out.map((l) => `${l.c} ${l.t}`);
    expect(got).toEqual(want);
    expect(save.wfrags['迪亚碎片']).toBe(left);
    expect(save.owned.includes('dijia')).toBe(joined);
  });

  it('a once-only extra whose chance fails stays open for a later clear', () => {
    const I = INST.t_extra as InstRow;
    const out: { t: string; c?: string }[] = [];
    setRandom(() => 0.7);
    // 0.7 misses the 0.5 chance. The miss prints a line but books nothing in `got`, so the later
    // call can still pay.
    extraAward(I, true, true, out as never);
    expect(out).toEqual([{ t: '【这次没有掉落星尘（机率 50%）】', c: 'no' }]);
    expect(save.got ?? {}).toEqual({});
    setRandom(() => 0.2);
    extraAward(I, false, false, out as never);
    expect(out.at(-1)).toEqual({ t: '【特别奖励：星尘×2（现有 2）（只能获得一次）】', c: 'gold' });
    expect(save.got).toEqual({ 星尘: 1 });
    // The roll would succeed again, but the entry in `got` blocks it without printing a line.
    extraAward(I, true, true, out as never);
    expect(out).toHaveLength(2);
  });

  it('equal top damage counts as top for each player', () => {
    fight('m8', { kill: [] });
    const b = B as Battle;
    b.party = { code: 'p1' };
    b.dealt = 500;
    // p2's 900 is ignored because p2 is not in this party; p1's 500 equals the player's own
    // damage, and a tie still counts as top.
    hits = { a: { code: 'p1', dmg: 500 }, b: { code: 'p2', dmg: 900 } };
    expect(isTopContrib()).toBe(true);
    hits.c = { code: 'p1', dmg: 501 };
    expect(isTopContrib()).toBe(false);
    // a party member's hit document as the party writes it
    hits = { a: { code: 'p2', dmg: 900 }, c: { session: 'p1', dmg: 501 } as never };
    expect(isTopContrib()).toBe(false);
    // Clears the shared hits, which `beforeEach` leaves alone.
    hits = {};
  });
});
