/*
 * Drives the guards on fake time: each test starts a watch or hands over a system message, then
 * reads the exported state and two recorders, the toast list and the reload counter. The
 * connection is one flag that the fake room reads at every call, so a test can drop and restore it
 * between seconds. The hooks keep tests apart, since the guards hold their state at module level
 * and the tests replace entries of shared link objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the guards get the recording toast. The list is
// read only when a toast is made, by which time it has been initialised.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { NET } from './state';
import {
  BLOCK, MAINT_AT, MAINT_MSG, NL, PAGE_NAV, SYS_STEPS, maintLine, resetGuards, startGuards, sysListen, sysRecv, xljBlock, xljUnblock,
} from './guards';
import { SERVER_ID } from '../../common/proto';
import type { RoomHandle, TopicMessage } from './net';

type G = Record<string, unknown>;
const g = globalThis as G;
const T = Date.UTC(2026, 5, 1, 8);
/**
 * Shallow copies taken before a test replaces a link; the teardown assigns them back onto the same
 * objects, which the guards hold by reference.
 */
const STEPS = { ...SYS_STEPS };
const NAV = { ...PAGE_NAV };

let live = false;
let reloads = 0;

beforeEach(() => {
  // performance must be faked along with Date: the wait for a first connection is measured with
  // performance.now(), while the maintenance countdown uses the game clock set below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(T);
  setClock(() => Date.now());
  toasts.length = 0;
  live = false;
  reloads = 0;
  g.narvo = { server: 'ws://game.test:1' };
  Object.assign(NET, { on: true, uid: 'p1', room: { connected: () => live } as unknown as RoomHandle });
  PAGE_NAV.reload = () => { reloads++; };
});

afterEach(() => {
  // Runs before the real timers return, so the intervals are cleared by the same fake
  // clearInterval family that created them.
  resetGuards();
  delete g.narvo;
  delete g.__devEv;
  Object.assign(NET, { on: false, uid: '', room: null, db: null });
  Object.assign(SYS_STEPS, STEPS);
  Object.assign(PAGE_NAV, NAV);
  vi.useRealTimers();
});

/** Seconds of the watch with the connection live or not. */
const secs = (n: number, on: boolean) => { live = on; vi.advanceTimersByTime(n * 1000); };

describe('the connection-lost watch', () => {
  // The first drop brings the lost count to 3, and the live seconds after it set it back to 0. The
  // second drop therefore needs its own four seconds: 3 is still under LOST_S, 4 raises the cover.
  it('a 3 s drop passes unseen; a 5 s drop covers the game at the fourth second and reloads once it is back', () => {
    startGuards();
    secs(2, true);
    secs(3, false);
    secs(2, true);
    expect([NL.shown, reloads]).toEqual([false, 0]);
    secs(3, false);
    expect(NL.shown).toBe(false);
    secs(1, false);
    expect(NL.shown).toBe(true);
    secs(1, false);
    expect(reloads).toBe(0);
    secs(1, true);
    expect(reloads).toBe(1);
    // The watch cleared its own interval before it reloaded, so five more live seconds leave the
    // count at 1.
    secs(5, true);
    expect(reloads).toBe(1);
  });

  it('without a first connection the cover comes after 9 s, and the page reloads when it comes up', () => {
    startGuards();
    // The limit is exclusive: the ninth tick sees exactly 9000 ms, which is not more than
    // BOOT_WAIT_MS, and the tenth sees 10000.
    secs(9, false);
    expect(NL.shown).toBe(false);
    secs(1, false);
    expect(NL.shown).toBe(true);
    // No live second has been recorded so far, but the watch looks at the raised cover first, so
    // this very first connection already causes the reload.
    secs(1, true);
    expect(reloads).toBe(1);
  });

  it.each([
    ['the developer flag is set', () => { g.__devEv = true; }],
    ['the block screen shows', () => { xljBlock({ banned: true }); }],
    ['the page has no server', () => { delete g.narvo; }],
  ])('stands aside while %s', (_what, set) => {
    startGuards();
    // One live second puts the watch past its first-connection stage; the 20 lost seconds that
    // follow would then raise the cover at the fourth if the condition did not hold it back.
    secs(1, true);
    set();
    secs(20, false);
    expect([NL.shown, reloads]).toEqual([false, 0]);
  });

  it('the block screen comes and goes with the hello answers', () => {
    xljBlock({ old: true, ver: 1, minVer: 300 });
    expect(BLOCK.on).toBe(true);
    xljUnblock();
    expect(BLOCK.on).toBe(false);
  });
});

describe('maintenance announcements', () => {
  it('30 s ahead: a one-minute notice, the bar counts 0 分 29, 28 … and goes at the time', () => {
    const pushes: string[] = [];
    SYS_STEPS.cloudPush = () => { pushes.push('push'); };
    // Half a minute rounds to 1, and the notice has a floor of one minute as well, so it does not
    // announce 0.
    sysRecv({ maintAt: T + 30_000 }, SERVER_ID);
    expect([MAINT_AT, MAINT_MSG]).toEqual([T + 30_000, '']);
    expect(toasts).toEqual(['【服务器将在 1 分钟后维护，请先把进度存好】']);
    expect(pushes).toEqual(['push']);
    const lines: (string | null)[] = [];
    // Pass i reads the line i + 1 seconds after the announcement: index 24 has 5 s left, padded to
    // 05, and index 29 has exactly 0 left, which gives null instead of a line of zeros.
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(1000);
      lines.push(maintLine());
    }
    expect(lines.slice(0, 3)).toEqual(['服务器将在 0 分 29 秒后维护', '服务器将在 0 分 28 秒后维护', '服务器将在 0 分 27 秒后维护']);
    expect(lines[24]).toBe('服务器将在 0 分 05 秒后维护');
    expect(lines[29]).toBeNull();
  });

  it('minutes to the nearest whole one, the text after the countdown, then the start and the end', () => {
    // The two texts round differently: 629 s is 10.48 minutes, so the toast says 10, while the
    // countdown floors to whole seconds and shows 10 and 29. The angle brackets stay raw because
    // the bar is filled through textContent.
    sysRecv({ maintAt: T + 10 * 60_000 + 29_000, msg: '更新<版本>' }, SERVER_ID);
    expect(toasts).toEqual(['【服务器将在 10 分钟后维护，请先把进度存好】']);
    expect(maintLine()).toBe('服务器将在 10 分 29 秒后维护：更新<版本>');
    sysRecv({ maint: 'now' }, SERVER_ID);
    expect([MAINT_AT, maintLine(), toasts[1]]).toEqual([0, null, '【服务器开始维护】']);
    // Announces again so that the end has a time to clear. That makes the third toast; the end
    // itself adds none.
    sysRecv({ maintAt: T + 60_000 }, SERVER_ID);
    sysRecv({ maint: 'off' }, SERVER_ID);
    expect([MAINT_AT, toasts.length]).toEqual([0, 3]);
  });

  it('ignores what a player sends in the name of the server', () => {
    const pushes: string[] = [];
    SYS_STEPS.cloudPush = () => { pushes.push('push'); };
    sysRecv({ maintAt: T + 30_000 }, 'p2');
    // The sender inside the data claims to be the server, but only the second argument counts, and
    // it is empty here.
    sysRecv({ maintAt: T + 30_000, by: SERVER_ID }, '');
    expect([MAINT_AT, toasts, pushes]).toEqual([0, [], []]);
    sysRecv({ maintAt: T + 30_000 }, SERVER_ID);
    sysRecv({ maint: 'off' }, 'p2');
    expect(MAINT_AT).toBe(T + 30_000);
  });

  it('a reset message goes to the reset link first', () => {
    const seen: unknown[] = [];
    // Returning true marks the message as handled, so the maintenance start in the same message is
    // not reached and no toast appears.
    SYS_STEPS.reset = (d) => { seen.push(d); return true; };
    sysRecv({ reset: 5, maint: 'now' }, SERVER_ID);
    expect([seen, toasts]).toEqual([[{ reset: 5, maint: 'now' }], []]);
  });

  it('listens on the lobby topic and takes a maintenance announced before it listened from the settings document', async () => {
    let fn: ((m: TopicMessage) => void) | undefined;
    const room = { on: (topic: string, f: (m: TopicMessage) => void) => { expect(topic).toBe('sys'); fn = f; return () => {}; } };
    NET.db = { doc: (p: string) => ({ get: () => Promise.resolve({ data: () => (p === 'admin/cfg' ? { maint: { on: false, at: T + 120_000, msg: '' } } : undefined) }) }) } as never;
    sysListen(room as unknown as RoomHandle);
    // Advances no time; it lets the promise callbacks of the settings read run before the state is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([MAINT_AT, toasts]).toEqual([T + 120_000, ['【服务器将在 2 分钟后维护，请先把进度存好】']]);
    fn!({ topic: 'sys', data: { maint: 'off' }, isMe: false, by: 'p9' });
    expect(MAINT_AT).toBe(T + 120_000);
    fn!({ topic: 'sys', data: { maint: 'off' }, isMe: false, by: SERVER_ID });
    expect(MAINT_AT).toBe(0);
  });
});
