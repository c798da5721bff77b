/*
 * Runs the battle gate, the offline-progress stamp and the home page's warning card against the
 * real start and settlement code, with only the notices replaced by a list. The steps are
 * installed once; each test then picks a connection state through `page`, starts fights by
 * `startInst` or `fight`, and reads `B`, `toasts` and `save.offP`. Connection state lives in
 * globals, `NET` and `TS`, so it is taken down after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest lifts this call above the imports, so the factory may touch `toasts` only inside `toast`,
// which runs later.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setRandom } from '../shell/clock';
import { rollDaily, save } from '../shell/save';
import { freshSave, heldClock } from '../shell/testSave';
import { B, setB } from '../battle/state';
import { spawnWave, startInst } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { useScreen } from '../battle/screen';
import { settle } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import type { Battle } from '../battle/types';
import { getPage, registerPage } from '../phone/pages';
import type { RoomHandle } from './net';
import { gateInit, offlineGateInit } from './gate';
import { NET } from './state';
import { TS, resetTime } from './time';

type G = Record<string, unknown>;
const g = globalThis as G;
const T = Date.UTC(2026, 2, 4, 6);
let clock = { t: T };

useScreen({ show: () => {}, shown: () => true });

beforeAll(() => {
  // Must precede `gateInit`, which looks the home page up once and wraps its render; with no page
  // registered there, no card would ever appear.
  registerPage('home', { title: '', render: () => '<div class="pHome">home</div>' });
  settleInit();
  offlineGateInit();
  gateInit();
});

beforeEach(() => {
  freshSave();
  clock = heldClock(T);
  rollDaily();
  setB(null);
  setRandom(() => 0.99);
  // Emptied in place, because the mocked `toast` keeps pushing to this same array.
  toasts.length = 0;
});

afterEach(() => {
  delete g.narvo;
  delete g.__devEv;
  Object.assign(NET, { on: false, uid: '', room: null });
  resetTime();
});

/** The online page's connection: none, live without server time, or live with it. */
function page(kind: 'standalone' | 'down' | 'unsynced' | 'ok') {
  // Each kind builds on the one before and returns early. `standalone` sets nothing, so it relies
  // on the clean-up having removed `narvo`.
  if (kind === 'standalone') return;
  g.narvo = { server: 'ws://game.test:1' };
  if (kind === 'down') return;
  Object.assign(NET, { on: true, uid: 'p1', room: { connected: () => true } as unknown as RoomHandle });
  if (kind === 'ok') Object.assign(TS, { base: T, perf: performance.now() });
}

/** Starts id and ends it won or lost through settlement; false when the start was refused. */
function fight(id: string, won: boolean): boolean {
  startInst(id);
  const b = B as Battle | null;
  if (!b) return false;
  for (let i = 1; i < b.I.waves.length; i++) spawnWave(i);
  if (won) for (const e of b.en) killEnemy(e);
  b.phase = won ? 'win' : 'lose';
  b.settled = true;
  // `B` must still hold the battle here: the stamp step reads `B.off0`. Clearing it afterwards
  // keeps a later refused start from passing for a fresh fight.
  settle(won);
  setB(null);
  return true;
}

describe('the online-only battle gate', () => {
  // A dead link gives one notice. A live link without server time gives two, the second falling
  // back to the syncing text because `TS.err` is empty.
  it.each([
    { kind: 'down' as const, why: '现在没有连上服务器。', more: [] },
    { kind: 'unsynced' as const, why: '正在和服务器校对时间，请几秒后再试一次。', more: ['【校对时间失败的原因：正在校对中】'] },
  ])('refuses a fight when the page is $kind and says why', ({ kind, why, more }) => {
    page(kind);
    startInst('w_earth');
    expect(B).toBeNull();
    expect(toasts).toEqual([`【需要连上服务器才能战斗：${why}】`, ...more]);
  });

  it('gives the last sync failure as the reason while the time is not known', () => {
    page('unsynced');
    TS.err = '服务器 8 秒没有回应';
    startInst('w_earth');
    expect(toasts[1]).toBe('【校对时间失败的原因：服务器 8 秒没有回应】');
  });

  it('lets a novice fight start without a connection, and winning it marks nothing', () => {
    page('down');
    startInst('n_cuda');
    // `off0` is false despite the dead link, since the mark needs both no connection and a
    // non-novice fight.
    expect([B?.id, B?.off0, toasts]).toEqual(['n_cuda', false, []]);
    setB(null);
    expect(fight('n_cuda', true)).toBe(true);
    expect(save.offP).toBeUndefined();
  });

  it('with the developer switch a fight starts offline and is marked as started offline', () => {
    page('down');
    g.__devEv = true;
    startInst('w_earth');
    // The switch opens the gate only; the mark ignores it, so `off0` becomes true.
    expect([B?.id, B?.off0, toasts]).toEqual(['w_earth', true, []]);
  });

  it('a fight started with the connection and the time is not offline progress', () => {
    page('ok');
    startInst('w_earth');
    expect(B?.off0).toBe(false);
    setB(null);
    expect(fight('w_earth', true)).toBe(true);
    expect(save.offP).toBeUndefined();
  });
});

describe('offline progress', () => {
  it('a lost fight started offline marks nothing; the first won one stamps its time, once', () => {
    page('standalone');
    expect(fight('w_earth', false)).toBe(true);
    expect(save.offP).toBeUndefined();
    clock.t = T + 5000;
    delete save.light;
    expect(fight('w_earth', true)).toBe(true);
    expect(save.offP).toBe(T + 5000);
    clock.t = T + 90_000;
    delete save.light;
    expect(fight('w_earth', true)).toBe(true);
    // The win at T + 90 s leaves the stamp at T + 5 s, because it is written only while
    // `save.offP` is null.
    expect(save.offP).toBe(T + 5000);
  });
});

describe('the home page while fights cannot start', () => {
  const WARN = '：现在不能进入战斗。连上之后会自动恢复。';
  it.each([
    { kind: 'down' as const, card: `<div class="pCard full offwarn"><b>没有连上服务器</b>${WARN}</div>` },
    { kind: 'unsynced' as const, card: `<div class="pCard full offwarn"><b>正在和服务器校对时间……</b>${WARN}</div>` },
    { kind: 'ok' as const, card: '' },
    { kind: 'standalone' as const, card: '' },
  ])('$kind: the warning card at the top is "$card"', ({ kind, card }) => {
    page(kind);
    // The wrapper asks for the connection state at each render, so one registration serves all
    // four cases.
    expect(getPage('home')!.render()).toBe(`${card}<div class="pHome">home</div>`);
  });
});
