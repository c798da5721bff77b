/*
 * Checks how the event day, stage and remaining time follow from the start and the clock, and how
 * the event record is created, repaired and replaced. The clock reads t at each call, so a test
 * moves time by assigning it. Reading the gift count leaves an old record alone, whereas ev1()
 * returns one that fits the current start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { DAY_MS, EV, ev1, ev2, evDay, evEnded, evGiftN, evLeftOf, evLeftTxt, evSave, evStage, evStart, evSpawning, rdE } from './evClock';

const S0 = Date.UTC(2026, 5, 1, 4, 0, 0);
let t = S0;

beforeEach(() => {
  freshSave();
  EV.start = S0;
  EV.sub = false;
  t = S0;
  setClock(() => t);
});
afterEach(() => {
  EV.start = 0;
  resetClockAndRandom();
});

describe('the clock steps through both phases and the end', () => {
  // Days count from 1 and change exactly on the boundary: at 4 * DAY_MS the fifth day begins. Once
  // ended, day and stage fall back to 0, so evEnded is what tells this from the time before the
  // start.
  it.each([
    ['one ms before the start', -1, 0, 0, false, false],
    ['the start', 0, 1, 1, false, true],
    ['the last ms of day 4', 4 * DAY_MS - 1, 4, 1, false, true],
    ['day 5 opens stage 2', 4 * DAY_MS, 5, 2, false, true],
    ['day 7 is the final stage', 6 * DAY_MS, 7, 3, false, false],
    ['seven days later it has ended', 7 * DAY_MS, 0, 0, true, false],
  ])('%s', (_n, dt, day, stage, ended, spawning) => {
    t = S0 + dt;
    expect([evDay(), evStage(), evEnded(), evSpawning()]).toEqual([day, stage, ended, spawning]);
  });

  it('reads no start as no event, and a damaged start as none', () => {
    for (const v of [0, -5, NaN, Infinity, '12', null, undefined]) {
      EV.start = v as number;
      expect([evStart(), evDay(), evEnded(), evLeftTxt()]).toEqual([0, 0, false, '']);
    }
  });

  it('lets the server start win over the local test start, and the local one drive without it', () => {
    // Counted from this local start, S0 is already day 6, so the two starts give different
    // answers.
    evSave().evDev = S0 - 5 * DAY_MS;
    expect(evDay()).toBe(1);
    EV.start = 0;
    expect(evDay()).toBe(6);
  });
});

describe('time left', () => {
  // From one day up the text shows days and hours, below that hours and minutes. Remainders are
  // cut off, so 59999 ms reads as 0 minutes.
  it.each([
    [25 * 3600000, '1 天 1 小时'],
    [90 * 60000, '1 小时 30 分'],
    [59999, '0 小时 0 分'],
  ])('%d ms reads %s', (ms, s) => expect(evLeftOf(ms)).toBe(s));

  it('counts to the end of the current stage', () => {
    // One hour into day 5. Stage 2 covers days 5 and 6, so 48 - 1 = 47 hours remain.
    t = S0 + 4 * DAY_MS + 3600000;
    expect(evLeftTxt()).toBe('1 天 23 小时');
  });
});

describe('the record', () => {
  it('starts fresh for another start and keeps the current one', () => {
    const r = ev1();
    r.gift.w = 2;
    r.it.fbox = 1;
    expect(ev1()).toBe(r);
    // Two white gifts plus one unopened form box.
    expect(evGiftN()).toBe(3);
    EV.start = S0 + 1;
    expect(evGiftN()).toBe(0);
    // Counting under the new start gave 0 without overwriting the old record; the ev1() call below
    // does replace it.
    expect((save as { ev1?: { gift: { w: number } } }).ev1!.gift.w).toBe(2);
    expect(ev1()).toEqual({ id: S0 + 1, kills: 0, gift: { w: 0, b: 0, p: 0 }, it: { revive: 0, wbox: 0, fbox: 0 }, log: [] });
  });

  it('after a stop the record is a fresh one with id 0 and no badge', () => {
    ev1().gift.p = 4;
    EV.start = 0;
    expect(ev1().id).toBe(0);
    expect(evGiftN()).toBe(0);
  });

  it('reads damaged counters as 0 and makes the killers and raid parts on demand', () => {
    // One fault per field: a negative, NaN, a fraction that is cut to 2, a number held as text, a
    // null object and a string in place of a list.
    evSave().ev1 = { id: S0, kills: -3, gift: { w: NaN, b: 2.7, p: '9' }, it: null, log: 'x' } as never;
    const r = ev1();
    expect([r.kills, r.gift, r.it, r.log]).toEqual([0, { w: 0, b: 2, p: 0 }, { revive: 0, wbox: 0, fbox: 0 }, []]);
    // Entries of kd that are not strings are dropped, and 'yes' does not pass for true.
    (r as { s2?: unknown }).s2 = { kd: ['a', 3], all: 'yes' };
    expect(ev2()).toEqual({ kd: ['a'], all: false });
    expect([rdE().rd, rdE().rc, rdE().rcl]).toEqual([{}, {}, {}]);
  });
});
