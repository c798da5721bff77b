/*
 * Exercises the weekly towers and the arena tower from pure rules up to whole fights: week keys,
 * floor rows, the Monday roll, booking of wins, then battle start, settlement and the page's HTML.
 * The tests share the global save, the current battle, the clock variable, the network hooks and
 * the list of caught notices. All of these are put back before each test, so a test sets only what
 * it needs. The fight tests start a real battle, end it by hand and read the record and result
 * buttons that settlement leaves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are lifted above the imports, so this array is not yet set when they run.
 * That works because it is read only inside the fake toast, at the time of a call.
 */
const toasts: string[] = [];
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));
// From this folder both paths lead to the same module.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock, setRandom } from '../shell/clock';
import { save } from '../shell/save';
import { MON } from '../battle/data/mon';
import { WAR } from '../shell/tables';
import { B, setB } from '../battle/state';
import { startInst } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { RESULT } from '../battle/result';
import { settle } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import type { Battle, Inst } from '../battle/types';
import type { ResultLine } from '../battle/result';
import {
  DT_POOL, TW_CAP, addEnFrac, arenaInst, dtInst, ltInst, rankRows, towerView, towerWin, towersInit, twNet, twState, weekId, type TowerWeek,
} from './towers';
import { freshSave } from '../shell/testSave';

const H = 3600_000;
const DAY = 24 * H;
// Monday 4 January 2027, 00:00 at UTC+8
const MON0 = Date.UTC(2027, 0, 3, 16);
/**
 * The clock set in beforeEach reads this variable on each call, so a test moves game time just by
 * changing it. Monday 10:00 at UTC+8 lies well inside a week.
 */
let T = MON0 + 10 * H;
/**
 * A copy of the offline defaults taken before a test replaces any member; beforeEach copies them
 * back over the same shared object.
 */
const baseNet = { ...twNet };

useScreen({ show: () => {}, shown: () => true });
useServices({ ltInst: (n) => ltInst(n) as unknown as Inst, dtInst: (n) => dtInst(n) as unknown as Inst, lightVal: () => B?.pl.en ?? 0 });
// Also adds the arena row and the arena page. It does its work once per module load, so it stands
// here and not in beforeEach.
towersInit();

beforeAll(() => settleInit());

beforeEach(() => {
  // Base power 5000 lies above the cap of the light floors tested here, so they show their cap
  // unless a test lowers the power.
  freshSave({ Pw: { cuda: 5000 } });
  T = MON0 + 10 * H;
  setClock(() => T);
  setRandom(() => 0.99);
  setB(null);
  toasts.length = 0;
  Object.assign(twNet, baseNet);
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => { vi.useRealTimers(); });

/**
 * The week is worked out at the call, so after a test moves the clock the same helper describes a
 * record of the new week.
 */
const rec = (o: Partial<TowerWeek>): TowerWeek => ({ wk: weekId(T), l: 0, d: 0, bestL: 0, bestD: 0, ...o });

describe('week keys', () => {
  // Each row gives a moment and its distance in weeks from the last millisecond before the Monday.
  // The pairs around both midnights would catch a boundary taken in UTC.
  it.each([
    ['Sunday 23:59:59.999 at UTC+8', MON0 - 1, 0],
    ['Monday 00:00 at UTC+8', MON0, 1],
    ['Monday 07:59 at UTC+8 (still Sunday in UTC)', MON0 + 8 * H - 60_000, 1],
    ['the next Sunday 23:59:59.999', MON0 + 7 * DAY - 1, 1],
    ['the next Monday 00:00', MON0 + 7 * DAY, 2],
  ])('%s', (_n, t, step) => {
    expect(weekId(t) - weekId(MON0 - 1)).toBe(step);
  });

  it('a week begins on the Monday of its key', () => {
    // The key is the floor of (day + 3) / 7, and on a Monday day + 3 divides evenly, so key × 7 −
    // 3 gives back that day. For example, day 4 after the epoch, a Monday, has key 1, and 7 − 3 =
    // 4.
    const wk = weekId(MON0);
    // day number at UTC+8 of the week's first day
    expect(wk * 7 - 3).toBe(Math.floor((MON0 + 8 * H) / DAY));
  });
});

describe('floor rows', () => {
  // Floor 3 worked through: power 650 + 25 × 3 = 725, health 1.4 + 0.05 × 3 = 1.55, and nine
  // tenths of 725 is 652.5, which rounds up to 653.
  it.each([
    [1, 'lw1', 675, 1.45, 608],
    [2, 'lw2', 700, 1.5, 630],
    [3, 'lw3', 725, 1.55, 653],
    [4, 'lw4', 750, 1.6, 675],
    [5, 'lw5', 775, 1.65, 698],
  ])('light floor %i: %s at %i, health ×%f, player pressed to %i', (n, foe, pow, hpm, fix) => {
    const I = ltInst(n);
    // The health factor is a sum of binary fractions, so it is compared within a tolerance while
    // the power must match exactly.
    expect(I.waves).toEqual([[[foe, pow, expect.closeTo(hpm, 9)]]]);
    expect(I.fixP0).toBe(fix);
    expect(I).toMatchObject({ n: `光之塔 第${n}层`, tag: '竞技场 · 光之塔', stage: 'light', tower: 'l', time: 90, drop: 0 });
    expect(I.obj).toEqual([{ id: 'k_' + foe, t: '击败' + MON[foe].n, w: 100 }]);
    expect(I.intro).toBe(`塔内战力被压低到 ${fix}。90 秒内没打赢会被强制传送出塔。`);
  });

  it('a player weaker than the cap fights with his own base power', () => {
    save.Pw = { cuda: 300 };
    expect(ltInst(5).fixP0).toBe(300);
  });

  // Floors 1 to 9 have power 40 + 9n, so floor 9 gives 121. Floors 11 to 19 have 750 + 15 × (n −
  // 11), so floor 19 gives 870. Floors 10 and 20 have rows of their own.
  it.each([
    [1, DT_POOL[0], 49, 1.2, 2, undefined, '暗之塔 第1层'],
    [9, 'e_isle', 121, 1.2, 2, undefined, '暗之塔 第9层'],
    [10, 'dt10', 140, 2, 2, undefined, '暗之塔 第10层'],
    [11, 'mech', 750, 1.6, 3, 700, '困难暗之塔 第11层'],
    [19, 'mech', 870, 1.6, 3, 700, '困难暗之塔 第19层'],
    [20, 'mechK', 950, 2.6, 3, 700, '困难暗之塔 第20层'],
  ])('dark floor %i: %s at %i', (n, t, pow, hpm, drop, fix, name) => {
    save.Pw = { cuda: 1000 };
    const I = dtInst(n);
    expect(I.waves).toEqual([[[t, pow, hpm]]]);
    expect(I).toMatchObject({ n: name, tag: '竞技场 · 暗之塔', stage: 'dark', tower: 'd', drop });
    // Up to floor 10 the row has no fixed power at all; from floor 11 it is seven tenths of 1000.
    expect(I.fixP0).toBe(fix);
    expect(I.time).toBeUndefined();
    expect(I.obj[0].t).toBe('击败' + MON[t].n + (t === 'mech' ? ` ${n - 10} 号` : ''));
  });

  it('the hard floors press the player to seven tenths and say so', () => {
    save.Pw = { cuda: 1000 };
    expect(dtInst(12).intro).toBe('困难暗之塔：强制穿上修行甲，战力降到 700。对手是机械战士 2 号。');
    expect(dtInst(20).intro).toBe('困难暗之塔最顶层：穿着修行甲（战力 700）迎战最强的机械战士。');
    expect(dtInst(10).intro).toBe('第 10 层的守门怪兽，很多人卡在这里。');
  });
});

describe('the weekly roll', () => {
  it('a new week keeps the bests, clears the floors and tells the offline player there is no place', () => {
    vi.useFakeTimers();
    // Each best is the larger of the old best and the closing week's floor: 3 beats 2 for light,
    // while 9 stands against 5 for dark.
    save.tw = rec({ wk: weekId(T) - 1, l: 3, d: 5, bestL: 2, bestD: 9 });
    const bonus = save.enBonus;
    expect(twState()).toEqual(rec({ l: 0, d: 0, bestL: 3, bestD: 9 }));
    // The notice is sent 600 ms after the roll, so nothing has arrived yet.
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(toasts).toEqual(['【上周竞技场结算：离线游玩没有排名，没有排名奖励】']);
    expect(save.enBonus).toBe(bonus);
  });

  it('an empty week rolls without a message', () => {
    vi.useFakeTimers();
    // With both floors at 0 there is nothing to rank, so no message is made. A gap of three weeks
    // still closes in one roll.
    save.tw = rec({ wk: weekId(T) - 3, bestD: 4 });
    expect(twState()).toEqual(rec({ bestD: 4 }));
    vi.advanceTimersByTime(1000);
    expect(toasts).toEqual([]);
  });

  it('online, the roll waits for the profiles or 12 s', () => {
    vi.useFakeTimers();
    const old = rec({ wk: weekId(T) - 1, l: 1 });
    // A copy, because twState writes into the saved record and the old one is needed again below.
    save.tw = { ...old };
    let up = 5000;
    let profs: Record<string, unknown> = {};
    Object.assign(twNet, { hasHost: () => true, online: () => true, uptime: () => up, profiles: () => profs });
    // Online with an empty profile map and only 5 s of uptime, the old week must come back
    // unrolled.
    expect(twState()).toEqual(old);
    up = 12_001;
    expect(twState().wk).toBe(weekId(T));
    save.tw = { ...old };
    // Uptime goes back to zero so that only the arrived profiles can allow this second roll.
    up = 0;
    profs = { a: { tw: { wk: old.wk, l: 1, d: 0 } } };
    expect(twState().wk).toBe(weekId(T));
  });

  // Place is one plus the number of strictly higher scores, with light floors counting double. In
  // the second row 5 × 2 + 9 = 19 stands below 20, so the place is 2 and the gain 5.
  it.each([
    ['two equal top scores both take first place', { a: { l: 5, d: 10 }, b: { l: 2, d: 0 } }, { l: 5, d: 10 }, 1, 10],
    ['a strictly higher score puts us second', { a: { l: 5, d: 10 } }, { l: 5, d: 9 }, 2, 5],
    ['third', { a: { l: 5, d: 10 }, b: { l: 5, d: 10 } }, { l: 1, d: 0 }, 3, 3],
    ['eleventh earns a tenth', Object.fromEntries(Array.from({ length: 10 }, (_, i) => ['p' + i, { l: 5, d: 5 }])), { l: 1, d: 1 }, 11, 0.1],
  ])('%s', (_n, others, mine, place, gain) => {
    vi.useFakeTimers();
    const wk = weekId(T) - 1;
    const profs: Record<string, unknown> = { me: { tw: { wk, ...mine } } };
    // profiles of other weeks never rank
    profs.stale = { tw: { wk: wk - 1, l: 99, d: 99 } };
    for (const [k, v] of Object.entries(others)) profs[k] = { tw: { wk, ...v } };
    Object.assign(twNet, { hasHost: () => true, online: () => true, uid: () => 'me', profiles: () => profs });
    save.tw = rec({ wk, ...mine });
    twState();
    vi.advanceTimersByTime(600);
    expect(toasts).toEqual([`【上周竞技场结算：第 ${place} 名，光粒子上限 +${gain}】`]);
    // Whole gains go to enBonus and a tenth stays in enFrac, so the sum covers both kinds of row.
    expect((save.enFrac ?? 0) + save.enBonus).toBeCloseTo(gain, 9);
  });

  it('ten tenths make one whole point of the light maximum', () => {
    for (let i = 0; i < 9; i++) addEnFrac(0.1);
    expect(save.enBonus).toBe(0);
    // Ten additions of 0.1 fall just short of 1 in binary. The small epsilon in addEnFrac still
    // credits the point, which leaves a remainder a hair below zero, hence the tolerance.
    addEnFrac(0.1);
    expect(save.enBonus).toBe(1);
    expect(save.enFrac).toBeCloseTo(0, 9);
  });
});

describe('booking a won floor', () => {
  const win = (tw: 'l' | 'd', floor: number, name = 'X'): string[] => {
    const out: ResultLine[] = [];
    towerWin(out, tw, floor, name);
    return out.map((l) => `${l.c} ${l.t}`);
  };

  it('a floor above the count raises it and the best; a lower one changes nothing', () => {
    save.tw = rec({ l: 2, bestL: 4, d: 3 });
    // The points are 2 × 3 light floors plus 3 dark floors, 9 in all, counted after the new floor
    // is booked.
    expect(win('l', 3, '光之塔 第3层')).toEqual(['gold 【光之塔 第3层：已攻克】（本周积分 9）']);
    expect(save.tw).toEqual(rec({ l: 3, bestL: 4, d: 3 }));
    win('l', 1);
    win('d', 2);
    expect(save.tw).toEqual(rec({ l: 3, bestL: 4, d: 3 }));
    win('d', 7);
    expect(save.tw).toEqual(rec({ l: 3, bestL: 4, d: 7, bestD: 7 }));
  });

  it('dark floor 10 says the hard tower opens later while the cap is 10', () => {
    save.tw = rec({ d: 9 });
    expect(win('d', 10)[1]).toBe(TW_CAP.d > 10 ? 'red 【暗之塔第 10 层突破！困难暗之塔已开启】' : 'red 【暗之塔第 10 层突破！困难暗之塔（第 11～20 层）之后开放】');
  });

  it('dark floor 20 unlocks the lead warrior\'s limit break once', () => {
    save.tw = rec({ d: 19 });
    const first = win('d', 20);
    expect(first.slice(1)).toEqual([
      'gold 【困难暗之塔第 20 层：最强的机械战士被击败，困难暗之塔通关！】',
      `gold 【奖励：${WAR.cuda.n}［突破极限］——解锁「极·状态」（战斗中按 R 开启）】`,
    ]);
    expect(first).toHaveLength(3);
    expect(save.limit?.cuda).toBe(true);
    // The limit break is already set in the save, so only the booking line and the clear line
    // remain.
    expect(win('d', 20)).toHaveLength(2);
  });
});

describe('tower fights through start and settlement', () => {
  function fight(id: 'lt' | 'dt', floor: number): Battle {
    startInst(id, floor);
    const b = B as Battle;
    expect(b).toBeTruthy();
    return b;
  }
  // Ends the fight without running frames: the enemies are killed, then phase and the settled flag
  // are set by hand before settlement is called directly.
  const end = (won: boolean): void => {
    const b = B as Battle;
    if (won) for (const e of b.en) killEnemy(e);
    b.phase = won ? 'win' : 'lose';
    b.settled = true;
    settle(won);
  };
  const btns = () => RESULT.btns.map((x) => x[0]);

  it('a light floor starts at the pressed-down power and its win offers the next floor', () => {
    const b = fight('lt', 1);
    expect(b.floor).toBe(1);
    expect(b.I.fixP0).toBe(608);
    end(true);
    expect(save.tw).toEqual(rec({ l: 1, bestL: 1 }));
    expect(btns()[0]).toBe('挑战第2层');
    expect(btns()).toContain('返回竞技场');
  });

  it('the last open light floor offers no next floor', () => {
    save.tw = rec({ l: 4 });
    fight('lt', 5);
    end(true);
    expect(save.tw.l).toBe(5);
    expect(btns().some((t) => t.startsWith('挑战第'))).toBe(false);
  });

  it('a lost floor leaves the record alone and offers a retry of the same floor', () => {
    save.tw = rec({ d: 2 });
    fight('dt', 3);
    end(false);
    expect(save.tw).toEqual(rec({ d: 2 }));
    expect(btns()[0]).toMatch(/再次挑战|再来/);
    // Each result button is a pair of label and handler, so calling the second item presses it.
    RESULT.btns[0][1]();
    expect((B as Battle | null)?.floor).toBe(3);
  });

  it('a fight won after Monday came counts for the new week', () => {
    save.tw = rec({ d: 5, bestD: 5 });
    fight('dt', 3);
    // The week turns while the fight is still open. Booking the win rolls the record first, which
    // clears dark floor 5 but keeps it as the best, and then books floor 3.
    T += 7 * DAY;
    end(true);
    expect(save.tw).toEqual(rec({ d: 3, bestD: 5 }));
    expect(save.frags).toEqual({ [DT_POOL[2]]: 2 });
  });
});

describe('the arena tower', () => {
  // Backgrounds repeat every 11 floors, so floor 12 is the city again and floor 20 matches floor
  // 9. A background is named only where it differs from the stage it stands on.
  it.each([
    [1, 'city', undefined], [2, 'space', undefined], [3, 'light', undefined], [4, 'dark', undefined],
    [5, 'ice', undefined], [6, 'desert', undefined], [7, 'quarry', undefined], [8, 'inferno', undefined],
    [9, 'inferno', 'lavaq'], [10, 'quarry', 'ruins'], [11, 'city', 'plaza'], [12, 'city', undefined], [20, 'inferno', 'lavaq'],
  ])('floor %i stands on stage %s with background %s', (n, stage, bg) => {
    const I = arenaInst(n);
    expect([I.stage, I.bg]).toEqual([stage, bg]);
    expect(I.n).toBe(`竞技塔 第${n}层`);
  });

  const win = (floor: number): string[] => {
    startInst('arena', floor);
    const b = B as Battle;
    expect([b.id, b.floor]).toEqual(['arena', floor]);
    for (const e of b.en) killEnemy(e);
    b.phase = 'win';
    b.settled = true;
    settle(true);
    return RESULT.lines.map((l) => l.t);
  };

  it('a won floor sets a new best and offers the floor above; a lower floor won again pays one of each', () => {
    const lines = win(3);
    expect(lines).toContain('【竞技塔：第3层已攻克】（新纪录）');
    expect(save.arena).toMatchObject({ best: 3, cleared: true });
    // the city's name comes with the city, which this test leaves out
    expect(RESULT.btns.map((x) => x[0])).toEqual(['挑战第4层', '返回']);
    RESULT.btns[0][1]();
    expect([B?.id, B?.floor]).toEqual(['arena', 4]);
    setB(null);
    // Emptied so that the count below holds only what the repeated floor pays.
    save.frags = {};
    const again = win(2);
    expect(again).toContain('【竞技塔：第2层已攻克】');
    expect(save.arena.best).toBe(3);
    expect(Object.values(save.frags ?? {})).toEqual([1]);
  });
});

describe('the arena page', () => {
  const cards = (): string => towerView();

  // A tower at its cap must lose its challenge button. The arena tower's button uses data-arena,
  // so it does not trip the check for data-tower.
  it.each([
    ['a fresh week', {}, ['data-tower="l:1"', '挑战第 1 层', 'data-tower="d:1"', '积分 0', '光之塔 本周 0 层（最高 0）'], []],
    ['both towers at their caps', { l: 5, d: 10, bestL: 5, bestD: 10 }, ['目前只开放到第 5 层，本周已全部通关', '目前只开放到第 10 层，本周已全部通关', '积分 20'], ['data-tower']],
  ])('%s', (_n, o, has, hasNot) => {
    save.tw = rec(o);
    const h = cards();
    for (const s of has) expect(h).toContain(s);
    for (const s of hasNot) expect(h).not.toContain(s);
  });

  it('shows the next floors\' opponents and the power inside the light tower', () => {
    save.tw = rec({ l: 2, d: 9 });
    const h = cards();
    expect(h).toContain('第 3 层');
    expect(h).toContain(`对手 ${MON.lw3.n}`);
    expect(h).toContain('你在塔内的战力 653');
    expect(h).toContain(`对手 ${MON.dt10.n}`);
    expect(h).toContain('data-tower="d:10"');
  });

  // The warning shows only while base power is strictly below the cap, so 607 gets it and 608 does
  // not.
  it.each([
    // base power, the first light floor's line (its cap is nine tenths of 675, to the nearest)
    [74, '这一层需要基础战力 608（你现在 74）'],
    [607, '这一层需要基础战力 608（你现在 607）'],
    [608, null],
  ])('a player of base power %i is told what the first light floor needs: %s', (P, line) => {
    save.P = P;
    save.tw = rec({ l: 0, d: 0 });
    const h = cards();
    if (line) expect(h).toContain(line);
    else expect(h).not.toContain('这一层需要基础战力');
  });

  it('offline the ranking is a note; online the rows are escaped and the own row is marked', () => {
    expect(cards()).toContain('排名只有在联机的游戏页面里才有。离线游玩时可以爬塔，但没有排名奖励。');
    const wk = weekId(T);
    Object.assign(twNet, {
      online: () => true, uid: () => 'me', myName: () => '阿澜',
      profiles: () => ({ x: { name: '<b>坏</b>', tw: { wk, l: 1, d: 0 } }, z: { name: '', tw: { wk, l: 0, d: 0 } } }),
    });
    // Four dark floors score 4 against the other player's 2, so the own row comes first. It is
    // added from the save because the profiles lack this uid, and the profile scoring 0 is left
    // out, which makes two rows.
    save.tw = rec({ d: 4 });
    const h = cards();
    expect(h).toContain('&lt;b&gt;坏&lt;/b&gt;');
    expect(h).not.toContain('<b>坏</b>');
    expect(h).toContain('本周排名');
    expect(h).toContain('2 人');
    expect(h).toMatch(/twRow me"><span>1\. 阿澜/);
  });

  it('ranks equal scores in map order and leaves out other weeks and empty scores', () => {
    const wk = 100;
    // A and B both score 2, one by light and one by dark, and keep their map order behind E with
    // 4. B is the player and already listed, so no second own row is added.
    const rows = rankRows({
      a: { name: 'A', tw: { wk, l: 1, d: 0 } }, b: { name: 'B', tw: { wk, l: 0, d: 2 } },
      c: { name: 'C', tw: { wk: 99, l: 5, d: 5 } }, d: { name: 'D', tw: { wk, l: 0, d: 0 } }, e: { name: 'E', tw: { wk, l: 2, d: 0 } },
    }, wk, { uid: 'b', name: 'B', rec: { wk, l: 0, d: 2, bestL: 0, bestD: 0 } });
    expect(rows.map((r) => r.name)).toEqual(['E', 'A', 'B']);
    expect(rows.map((r) => r.me)).toEqual([false, false, true]);
  });
});
