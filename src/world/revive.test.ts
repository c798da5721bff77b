/*
 * Exercises the revival clock, the merge of the online world document and the kill rewards against
 * an in-memory save. Time is the variable T, which the injected clock reads, so a test moves
 * forward by assigning T and calling netSyncWorld or reviveTick again. Tests start offline; those
 * for the merge install a document through the world services, and those for the reward install a
 * bare battle that says whether the kill was the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { useWorldServices } from './services';
import { setB } from '../battle/state';
import type { Battle } from '../battle/types';
import { netSyncWorld, reviveTick, wbDead, wbEver, wbLeftText, wbReward, type WorldDoc } from './revive';
import type { ResultLine } from '../battle/result';

const H = 3_600_000;
const T0 = Date.UTC(2025, 4, 10, 2); // 10:00 at UTC+8
let T = T0;

type W = { bosses: Record<string, boolean>; at?: Record<string, number>; ever?: Record<string, boolean>; missed?: Record<string, string[]> };
const w = () => save.world as unknown as W;

beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.world = { x: 700, y: 600, bosses: {}, t0: T0 } as never;
  setSave(s);
  T = T0;
  setClock(() => T);
  setRandom(() => 0);
  useWorldServices({ netOn: () => false, netWorld: () => null });
  setB(null);
});

describe('the revival clock', () => {
  // Minutes are rounded up before being split into hours: 30 s after the kill 239.5 becomes 240,
  // shown as 4 hours 0 minutes, and the last half minute shows as 1. After 75 minutes, 165 remain,
  // which is 2 hours 45.
  it.each([
    ['30 s after the kill: 239.5 minutes left, taken up', 30_000, '4 小时 0 分钟后复活'],
    ['at 13:59:30', 4 * H - 30_000, '1 分钟后复活'],
    ['at 11:15', 75 * 60_000, '2 小时 45 分钟后复活'],
  ])('%s', (_n, age, txt) => {
    w().bosses.E = true;
    w().at = { E: T0 };
    T = T0 + age;
    expect(wbLeftText('E')).toBe(txt);
  });

  it('a kill without a time only says beaten', () => {
    w().bosses.S = true;
    expect(wbLeftText('S')).toBe('已击败');
  });

  // A boss is revived once its age equals the full 4 hours, not a tick later, and its missed names
  // go with it. N has no kill time, so the offline timer skips it.
  it('offline, a boss is still dead at 13:59:59 and alive from 14:00; one without a kill time stays dead', () => {
    Object.assign(w(), { bosses: { E: true, N: true }, at: { E: T0 }, missed: { E: ['流星'] } });
    T = T0 + 4 * H - 1000;
    reviveTick();
    expect(w().bosses).toEqual({ E: true, N: true });
    T = T0 + 4 * H;
    reviveTick();
    expect(w().bosses).toEqual({ N: true });
    expect(w().missed).toEqual({});
  });

  it('the ever record takes in every boss dead now', () => {
    Object.assign(w(), { bosses: { W: true }, ever: { E: true } });
    expect(wbEver()).toEqual({ E: true, W: true });
    expect(w().ever).toEqual({ E: true, W: true });
  });

  it('a document record counts as dead only with a recent kill time', () => {
    // One millisecond short of the limit is still dead. A missing time is read as 0, long ago, so
    // the dead flag alone is not enough.
    expect(wbDead({ dead: true, at: T0 - 4 * H + 1 })).toBe(true);
    expect(wbDead({ dead: true, at: T0 - 4 * H })).toBe(false);
    expect(wbDead({ dead: true })).toBe(false);
    expect(wbDead(undefined)).toBe(false);
  });
});

describe('merging the world document', () => {
  const online = (doc: WorldDoc) => useWorldServices({ netOn: () => true, netWorld: () => doc });

  it('another player\'s kill marks the boss dead with their names and queues the announcement', () => {
    online({ bosses: { S: { dead: true, at: T0 - 60_000, names: ['流星', '阿澜'] } }, gb: null });
    expect(netSyncWorld()).toBe(true);
    expect(w().bosses).toEqual({ S: true });
    expect(w().missed).toEqual({ S: ['流星', '阿澜'] });
    expect(w().ever).toEqual({ S: true });
    expect(w().at).toEqual({ S: T0 - 60_000 });
    expect(save.annQ).toEqual(['kill:S']);
    // The same document again changes nothing: the time matches and the boss is already marked, so
    // no second announcement is queued.
    expect(netSyncWorld()).toBe(false);
  });

  it('the player\'s own kill already in the save brings no announcement; its revival clears it', () => {
    Object.assign(w(), { bosses: { E: true }, ever: { E: true }, at: { E: T0 } });
    online({ bosses: { E: { dead: true, at: T0, names: ['我'] } } });
    netSyncWorld();
    expect(save.annQ).toEqual([]);
    expect(w().missed).toEqual({});
    // The document still says dead, but its kill time has now expired, so the merge clears the
    // boss and keeps the ever record.
    T = T0 + 4 * H;
    netSyncWorld();
    expect(w().bosses).toEqual({});
    expect(w().ever).toEqual({ E: true });
  });

  it('a kill time ahead of the clock counts as now: the boss comes back 4 hours from now, not later', () => {
    online({ bosses: { N: { dead: true, at: T0 + 10 * H, names: ['x'] } } });
    netSyncWorld();
    // The first sync stores T0 in place of the future time. At T0 + 4 h the document's time is
    // still ahead, so the stored T0 is used again; taking the current time afresh on each sync
    // would keep the boss dead far longer.
    expect(w().at).toEqual({ N: T0 });
    T = T0 + 4 * H;
    netSyncWorld();
    expect(w().bosses).toEqual({});
  });

  it.each([
    ['an unknown state is ignored, the player\'s record kept', { st: 'raging', t0: T0 }, { st: 'active', t0: T0 - H }, []],
    ['a wake time ahead of the clock counts as now', { st: 'active', t0: T0 + 9 * H }, null, ['gb']],
    ['a known state merges', { st: 'done', t0: T0 - H }, { st: 'active', t0: T0 - H }, ['done']],
  ])('great boss of the document: %s', (_n, gb, rec, q) => {
    save.gb = rec as never;
    online({ bosses: {}, gb } as WorldDoc);
    netSyncWorld();
    // A change to done rewrites only st and keeps the recorded t0, while a player without a record
    // gets a new one with the future wake time cut to T0.
    const want = gb.st === 'raging' ? rec : gb.st === 'done' ? { ...rec, st: 'done' } : { st: 'active', t0: T0 };
    expect(save.gb).toEqual(want);
    expect(save.annQ).toEqual(q);
  });

  it('offline the merge does nothing', () => {
    useWorldServices({ netWorld: () => ({ bosses: { S: { dead: true, at: T0 } } }) });
    expect(netSyncWorld()).toBe(false);
    expect(w().bosses).toEqual({});
  });
});

describe('the reward of a direction-boss kill', () => {
  // wbReward reads only wbFirst from the battle, so the rest can be left out.
  const fightFirst = (first: boolean) => setB({ wbFirst: first } as unknown as Battle);
  const run = (k = 'E') => {
    const lines: ResultLine[] = [];
    wbReward(k, { pgain: 20 }, lines);
    return lines.map((l) => `${l.c} ${l.t}`);
  };

  it('the first kill pays base power and the card and the hero card; a later one says it is complete', () => {
    save.P = 100;
    fightFirst(true);
    const first = run('E');
    expect(first[0]).toBe('gold 【基础战力 +20（当前 120（E+级））】');
    expect(first[1]).toBe('gold 【全服首通！直接获得奖励】');
    expect(save.cards.E).toBe(true);
    expect(save.relic?.uc_water).toBe(1);
    fightFirst(false);
    // Card and relic are both owned by now and wbp.E is set, so the second run pays no power and
    // adds one line.
    expect(run('E')).toEqual(['no 【这只魔王兽的奖励已经收集齐了（每样每人只能有一个）】']);
    expect(save.P).toBe(120);
  });

  it('without the first kill: one card and one item fragment, and the fifth combines the item', () => {
    save.P = 100;
    save.cards.S = true;
    save.wbp = { S: 1 };
    fightFirst(false);
    // The card is already owned, so each run adds only an item fragment, 1 to 4. The fifth reaches
    // 5, resets the counter to 0 and grants the relic.
    for (let i = 0; i < 4; i++) run('S');
    expect(save.ifrag).toEqual({ uc_wind: 4 });
    expect(save.cfrag).toBeUndefined();
    const fifth = run('S');
    expect(fifth.some((l) => l.includes('碎片合成'))).toBe(true);
    expect(save.ifrag).toEqual({ uc_wind: 0 });
    expect(save.relic?.uc_wind).toBe(1);
    expect(fifth.at(-1)).toBe('no 【魔王兽 4 小时后复活。碎片集满 5 个自动合成】');
    expect(save.P).toBe(100);
  });

  it('base power is paid once per key, and never to a player who already had the card', () => {
    save.P = 100;
    save.cards.W = true;
    fightFirst(false);
    run('W');
    expect(save.P).toBe(100);
    // The key is marked even though nothing was paid, so base power stays closed for it from here
    // on.
    expect(save.wbp).toEqual({ W: 1 });
  });
});
