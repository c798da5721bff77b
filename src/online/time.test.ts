/*
 * Drives the server-time sync, the heartbeat and the save repair against a real network client on
 * scripted sockets with faked timers. A test calls `online()` to install a signed-in client on
 * globalThis, starts a sync or beat, answers or withholds the reply by hand, moves the fake clock,
 * and only then awaits the result. The sync and heartbeat state lives at module level and is
 * shared between tests, so the teardown puts it back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now, resetClockAndRandom, setClock } from '../shell/clock';
import { dayMustWait, dayKey, setDayWait } from '../shell/day';
import { rollDaily, save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { netClient } from './net';
import { netClockInit } from './services';
import { NET } from './state';
import { NETHB, NETLOG, TS, dayNum, gameNow, netBeat, netWhy, resetTime, timeSync } from './time';
import { fakeSockets, memoryKV, type FakeSock } from './testSock';

type G = Record<string, unknown>;
const g = globalThis as G;
const DAY = 24 * 3600 * 1000;
/**
 * The month is zero-based, so this is 10 May 2024, 04:00 UTC.
 */
const T = Date.UTC(2024, 4, 10, 4, 0, 0);

let socks: ReturnType<typeof fakeSockets>;

/** A client installed as the host object, signed in, with the start-up done. */
function online({ accept = true } = {}) {
  // `socks` is replaced on each call. The client makes its first socket while it is being built,
  // so `socks.cur` can be opened straight after.
  socks = fakeSockets();
  const c = netClient({ url: 'ws://game.test:1', socket: socks.factory, storage: memoryKV(), log: () => {} });
  g.narvo = c.narvo;
  g.xljNet = c.xljNet;
  socks.cur.open();
  if (accept) socks.cur.accept('p1');
  // Set by hand because `netStart` does not run here; `timeSync` gives up with the `noStart`
  // reason while `NET.on` is false.
  Object.assign(NET, { on: true, uid: 'p1' });
  return c;
}

/** Answers the last time request on the socket with server time `at`. */
function answerTime(s: FakeSock, at: unknown) {
  // Replies with the id of the newest `time` frame, so the request must already be sent. It is:
  // `timeSync` and `netBeat` run synchronously up to their first await.
  s.answer('time', { now: at });
}

/**
 * Promise callbacks are not faked. Advancing the timers before a reply has passed through its
 * `then` steps would let the 8 s timeout win the race.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };

beforeEach(() => {
  // `performance` must be faked along with `Date`, because `gameNow` carries server time forward
  // with `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(T);
  freshSave();
});

afterEach(() => {
  // The kick needs the handle, so it comes before the deletes.
  (g.xljNet as { kick?: () => void } | undefined)?.kick?.();
  delete g.narvo;
  delete g.xljNet;
  Object.assign(NET, { on: false, uid: '', room: null });
  // Also clears the held clock value, which would otherwise pin a later test's clock to this one's
  // latest time.
  resetTime();
  resetClockAndRandom();
  setDayWait(() => false);
  vi.useRealTimers();
});

describe('the game clock after a sync', () => {
  it('takes half the round trip: a 400 ms answer of T gives T + 200, then runs on', async () => {
    online();
    const sync = timeSync();
    vi.advanceTimersByTime(400);
    answerTime(socks.cur, T - 5 * DAY);
    await sync;
    expect(gameNow()).toBe(T - 5 * DAY + 200);
    vi.advanceTimersByTime(1000);
    expect(gameNow()).toBe(T - 5 * DAY + 1200);
  });

  // After the second sync the raw clock reads T + 5 s, then T + 8 s, both below the T + 10 s
  // already given out, so it holds. At T + 11 s it has caught up and runs on.
  it('never runs backwards on a re-sync: it holds until server time catches up', async () => {
    online();
    let sync = timeSync();
    answerTime(socks.cur, T);
    await sync;
    vi.advanceTimersByTime(10_000);
    expect(gameNow()).toBe(T + 10_000);
    // the server now says it is 5 s earlier than the clock shows
    sync = timeSync();
    answerTime(socks.cur, T + 5_000);
    await sync;
    const seen = [gameNow()];
    vi.advanceTimersByTime(3_000);
    seen.push(gameNow());
    vi.advanceTimersByTime(3_000);
    seen.push(gameNow());
    expect(seen).toEqual([T + 10_000, T + 10_000, T + 11_000]);
    // and a server ahead moves it forward at once
    sync = timeSync();
    answerTime(socks.cur, T + 60_000);
    await sync;
    expect(gameNow()).toBe(T + 60_000);
  });

  it('reads the wall clock while no server time is known', () => {
    online();
    vi.setSystemTime(T + DAY);
    expect(gameNow()).toBe(T + DAY);
  });
});

describe('the reason of a failed sync and the kicks', () => {
  // Columns: title, scenario, expected `TS.err`, expected kicks. Only the silent case kicks: after
  // the timeout `netWhy` finds nothing wrong with the connection, so the socket is presumed dead.
  // When it does give a reason, that text replaces the timeout message and the connection is left
  // alone.
  it.each([
    ['a silent server on a signed-in connection', 'silent', '服务器 8 秒没有回应，已经自动重连', 1],
    ['a connection still signing in', 'unsigned', '已经连到服务器，正在确认身份', 0],
    ['a connection still opening', 'opening', '正在连线服务器……', 0],
    ['a refused request', 'refused', '服务器回应错误：bad_op', 0],
    ['a dropped connection', 'dropped', '服务器回应错误：disconnected', 0],
    ['an answer without a time', 'noTime', '服务器回传的时间不对', 0],
    ['a start-up that never succeeded', 'notOn', '还没有连上服务器', 0],
  ])('%s', async (_what, how, reason, kicks) => {
    online({ accept: how !== 'unsigned' && how !== 'opening' });
    const s = socks.cur;
    // Dropping the first socket and waiting 1 s produces a second one. Left alone it is still
    // opening; opened without an accept it is connected but not signed in.
    if (how === 'unsigned' || how === 'opening') {
      // the first connection had signed in; this is the reconnect
      s.accept('p1');
      s.drop();
      vi.advanceTimersByTime(1000);
      if (how === 'unsigned') socks.cur.open();
    }
    if (how === 'notOn') NET.on = false;
    const sync = timeSync();
    if (how === 'refused') s.push({ t: 'res', rid: s.last('time')!.rid, err: 'bad_op' });
    if (how === 'dropped') s.drop();
    if (how === 'noTime') s.answer('time', { now: 'soon' });
    await flush();
    // Reaches `SYNC_MS` exactly. Cases that were already answered have cleared their timer and are
    // unaffected.
    vi.advanceTimersByTime(8000);
    await sync;
    expect([TS.err, NETHB.kicks, TS.base]).toEqual([reason, kicks, null]);
    // The client reconnects within a second, so a kick or drop shows up as a second socket.
    vi.advanceTimersByTime(1000);
    expect(socks.made.length).toBe(['silent', 'unsigned', 'opening', 'dropped'].includes(how) ? 2 : 1);
  });

  it('names the connection state', () => {
    expect(netWhy()).toBe('');
    online({ accept: false });
    expect(netWhy()).toBe('已经连到服务器，正在确认身份');
    socks.cur.accept('p1');
    expect(netWhy()).toBe('');
    socks.cur.drop();
    expect(netWhy()).toBe('连不到服务器（网络不通或被挡住），正在自动重连');
  });

  // `TS.busy` makes the second call return before it counts a try or sends a frame.
  it('keeps two syncs from overlapping', async () => {
    online();
    const a = timeSync();
    const b = timeSync();
    expect(socks.cur.sent.filter((f) => f.t === 'time').length).toBe(1);
    answerTime(socks.cur, T);
    await Promise.all([a, b]);
    expect(TS.tries).toBe(1);
  });
});

describe('the heartbeat', () => {
  it('drops a connection whose beat goes unanswered for 10 s', async () => {
    online();
    const beat = netBeat();
    vi.advanceTimersByTime(10_000);
    await beat;
    // Only the newest log line is checked, since `resetTime` does not empty `NETLOG`.
    expect([NETHB.miss, NETHB.kicks, NETLOG.at(-1)]).toEqual([1, 1, '重连：心跳 10 秒没回应']);
    vi.advanceTimersByTime(1000);
    expect(socks.made.length).toBe(2);
  });

  // A refusal still proves the round trip works; `netBeat` treats nothing but a timeout as a miss.
  it.each([
    ['an answer', (s: FakeSock) => s.answer('time', { now: T })],
    ['a refusal', (s: FakeSock) => s.push({ t: 'res', rid: s.last('time')!.rid, err: 'bad_op' })],
  ])('counts %s as alive', async (_what, reply) => {
    online();
    // Starts above zero so that the reset to 0 is visible.
    NETHB.miss = 2;
    const beat = netBeat();
    vi.advanceTimersByTime(300);
    reply(socks.cur);
    await beat;
    expect([NETHB.miss, NETHB.kicks, NETHB.last]).toEqual([0, 0, T + 300]);
  });

  it('never beats on a connection that is not signed in', async () => {
    online({ accept: false });
    await netBeat();
    expect(socks.cur.sent.map((f) => f.t)).toEqual(['hello']);
  });
});

describe('day numbers', () => {
  // Plain text order would fail here: "2024-9-30" sorts after "2024-10-1". As numbers they are
  // 809918 and 809921.
  it.each([
    ['2024-1-31', '2024-2-1'],
    ['2023-12-31', '2024-1-1'],
    ['2024-2-9', '2024-2-10'],
    ['2024-9-30', '2024-10-1'],
  ])('%s comes before %s', (a, b) => {
    expect(dayNum(a)).toBeLessThan(dayNum(b));
  });

  // Anything but a full year-month-day string gives 0, which is never later than today, so
  // `timeHeal` leaves such values untouched.
  it.each([['2024-3-5', 2024 * 400 + 3 * 32 + 5], ['', 0], ['2024-3', 0], ['2024-3-5x', 0], [null, 0], [20240305, 0]])(
    '%s gives %s', (text, n) => { expect(dayNum(text)).toBe(n); },
  );
});

describe('the clock hand-over on the online page', () => {
  it('holds a stored day until server time, then pulls future days and stamps back', async () => {
    online();
    netClockInit();
    expect(dayMustWait()).toBe(true);
    // the device clock runs a day ahead of the server
    vi.setSystemTime(T + DAY);
    const ahead = dayKey(T + DAY);
    // `arena`, `solo` and `light` lie in the future and must be pulled back; `mlist` and `dark`
    // lie in the past and must stay.
    Object.assign(save, {
      arena: { best: 3, date: ahead, cleared: true, claimed: false },
      solo: { d: ahead, rr: 2, list: ['a'] },
      mlist: { d: dayKey(T - DAY), rr: 0, list: [] },
      light: { v: 50, t: T + DAY },
      dark: { v: 5, t: T - 1000 },
    });
    // before the sync a stored day does not roll on the device's clock
    const stored = { date: dayKey(T - DAY), used: {} };
    Object.assign(save, { daily: stored });
    rollDaily();
    expect(save.daily).toBe(stored);
    // Healing changes only the date, so `used` has to survive: a day pulled back does not hand out
    // its uses again.
    save.daily = { date: ahead, used: { s1: true } };

    const sync = timeSync();
    // No fake time passes during this sync, so the round trip is 0 and the clock lands exactly on
    // T. The base is set before the healing runs, which therefore already compares against server
    // time.
    answerTime(socks.cur, T);
    await sync;
    expect(dayMustWait()).toBe(false);
    expect(now()).toBe(T);
    expect([save.daily, save.arena.date, save.solo?.d, save.mlist?.d, save.light, save.dark]).toEqual([
      { date: dayKey(T), used: { s1: true } }, dayKey(T), dayKey(T), dayKey(T - DAY), { v: 50, t: T }, { v: 5, t: T - 1000 },
    ]);
  });

  // `online()` is not called, so there is no host object and the custom clock must stay installed.
  it('leaves the clock and the day roll alone without a server', () => {
    setClock(() => 42);
    netClockInit();
    expect([now(), dayMustWait()]).toEqual([42, false]);
  });
});
