/*
 * Checks the league's page state in its two modes: rules run locally on the save, and actions sent
 * to a faked server account. Tests share the module's `LG` object and some globals, so the hooks
 * reset them around each test. Time is the variable `t`, which a test moves by assignment before
 * it calls the timer step by hand. Local tests need the start setting and one timer step before
 * any action, while server tests fill the mirror `LG.D` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { setPview } from '../phone/services';
import { NET } from '../online/state';
import { MON } from '../battle/data/mon';
import { lgCharsInit } from './data/chars';
import {
  LG, LG_BUSY, lgActive, lgCall, lgChanged, lgDay, lgDev, lgErr, lgLocked, lgMine, lgOut, lgS, lgSave, lgSrv, lgTimerStep,
} from './state';

const DAY = 86_400_000;
const T = Date.UTC(2026, 2, 1, 10, 0, 0);
let t = T;
const g = globalThis as Record<string, unknown>;

// `rT` at minus infinity lets the first change render at once, and `meT` at 0 makes the first
// timer step with a league state ask for `me`.
beforeEach(() => {
  freshSave();
  t = T;
  setClock(() => t);
  LG.D = {};
  LG.sub = false;
  LG.me = { spy: false, spyWin: false };
  LG.meT = 0;
  LG.rT = -Infinity;
  LG.rDue = false;
});
afterEach(() => {
  resetClockAndRandom();
  delete g.narvo;
  NET.on = false;
  NET.uid = '';
  setPview('home');
  vi.restoreAllMocks();
});

/** The local test league with a series started at `start`. */
async function localLeague(start = T) {
  // The setting must be there before the step, because the local timer runs the rules only when it
  // finds this document.
  lgDev().D['admin/lg'] = { start };
  await lgTimerStep();
}

describe('the local test league', () => {
  it('is absent without an administrator start, and the timer runs no rules then', async () => {
    await lgTimerStep();
    expect([lgS(), lgActive(), lgDay(), lgSrv()]).toEqual([null, false, 0, false]);
    expect(lgDev().D).toEqual({});
  });

  it('counts days 1 and 2 and stays on 2 after the end', async () => {
    await localLeague(T - 4 * DAY);
    const s = lgS()!;
    // One minute short of 48 hours, so still day 2. At exactly 48 hours the next step marks the
    // league done, and `lgDay` stays capped at the league's length.
    t = s.start + 47 * 3_600_000 + 59 * 60_000;
    expect(lgDay()).toBe(2);
    t = s.start + 2 * DAY;
    await lgTimerStep();
    expect([lgS()?.done, lgDay(), lgActive()]).toEqual([true, 2, false]);
  });

  it('runs actions on the save, keeps them and gives copies of the answers', async () => {
    await localLeague();
    const p = await lgCall('join', { n: '星星' });
    // The answer is a JSON copy, so spoiling it must leave the stored record's score at 0.
    p.sc = 999;
    expect(lgMine()?.sc).toBe(0);
    expect(save.savedAt).toBe(t);
    await expect(lgCall('score', { k: 'nothing' })).rejects.toThrow('bad_kind');
    await expect(lgCall('score', { k: 'nothing' }).catch(lgErr)).resolves.toBe(LG_BUSY);
    await expect(lgCall('vote', { to: 'me' }).catch(lgErr)).resolves.toBe('不能指认这个人');
    expect(lgLocked()).toBe(true);
    await lgOut();
    // `lgOut` first stores the batch id in `outQ` and deletes it once the call succeeds, so
    // undefined here means the mark was cleared.
    expect([lgMine()?.out, lgLocked(), lgSave().outQ]).toEqual([true, false, undefined]);
  });
});

describe('league texts and re-rendering', () => {
  it('gives each code its text and anything else the busy text', () => {
    expect(lgErr(new Error('full'))).toBe('这一批联赛已经满 20 人了，请等下一批');
    expect(lgErr(new Error('bad_kind'))).toBe('联赛服务器忙，请稍后再试');
    // `constructor` is inherited by ordinary objects, so a plain lookup in the table would return
    // a function instead of a text.
    expect(lgErr(new Error('constructor'))).toBe('联赛服务器忙，请稍后再试');
    expect(lgErr(new Error('claimed'))).toBe('奖励已经领取过了');
    lgCharsInit();
    expect(lgErr(new Error('spy_late'))).toBe('卧底任务已经超过 5 小时，失败了，不能再偷袭' + MON.lg_leit.n);
  });

  it('re-renders the event page once for two changes 100 ms apart, and no other page', () => {
    // `lgChanged` measures its window with `performance.now`, which `setClock` does not drive. The
    // trace is: 1000 renders, 1100 is only 100 later and sets `rDue`, 1500 is 500 later and
    // renders again.
    let mono = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => mono);
    setPview('home');
    lgChanged();
    expect(LG.rT).toBe(-Infinity);
    setPview('event');
    lgChanged();
    mono += 100;
    lgChanged();
    expect([LG.rT, LG.rDue]).toEqual([1000, true]);
    mono += 400;
    lgChanged();
    expect([LG.rT, LG.rDue]).toEqual([1500, false]);
  });
});

describe('a page built with a server', () => {
  function online(calls: unknown[], answer: (req: Record<string, unknown>) => unknown) {
    g.narvo = { server: 'ws://x', acct: { call: (req: Record<string, unknown>) => { calls.push(req); return answer(req); } } };
    NET.uid = 'u1';
  }

  it('fails with the busy text while disconnected instead of playing locally', async () => {
    const calls: unknown[] = [];
    online(calls, () => Promise.resolve({}));
    // With a server build this leaves the start setting in the save but runs no local rules, so a
    // `join` that wrongly fell back to local play would have a league setting to work on.
    await localLeague();
    await expect(lgCall('join').catch(lgErr)).resolves.toBe(LG_BUSY);
    expect(calls).toEqual([]);
    expect(lgDev().D['league/p_u1']).toBeUndefined();
  });

  it('sends an unaccepted out again on the timer until the server takes it', async () => {
    const calls: Record<string, unknown>[] = [];
    let up = false;
    online(calls, () => (up ? Promise.resolve({ out: true }) : Promise.reject(new Error('server'))));
    NET.on = true;
    // Makes `lgWatch` return at once, so the hand-made mirror below stays in place.
    LG.sub = true;
    LG.D = { 'league/state': { lid: '1_1', start: T, len: 2, done: false }, 'league/p_u1': { u: 'u1' } };
    await lgOut();
    // The error `server` is not one of the two refusals that end the retries, so the mark stays.
    expect(lgSave().outQ).toBe('1_1');
    await lgTimerStep();
    expect(lgSave().outQ).toBe('1_1');
    up = true;
    await lgTimerStep();
    expect(lgSave().outQ).toBeUndefined();
    // One call from `lgOut` and one from each of two timer steps. The filter is needed because the
    // timer also sends `me`.
    expect(calls.filter((c) => c.a === 'out').length).toBe(3);
    expect(calls[0]).toMatchObject({ t: 'lg', a: 'out' });
  });
});
