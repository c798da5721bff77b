/*
 * Checks when a starting page takes the server's copy of the save and when its own record goes up
 * instead. A test sets `copy` and the fields of `save`, runs `cloudInit` or `cloudUpload`, then
 * looks at the recorded writes, toasts, queued timers and the memory store. Delays never elapse
 * here: a queued callback runs when the test calls `runTimers`. The cloud's state lives in
 * module-wide objects, so the hooks around each test have to rebuild and restore it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may touch `toasts` only inside the
// inner function, which runs after the array exists.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { ONLINE_KEY, persist, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import type { Db } from './net';
import {
  CLOUD, CLOUD_FX, RSTE, CLOUD_TEXT, cloudInit, cloudSetup, cloudUpload, healAt, offRetryMs, pullNext, resetCloud, restoredReload, takesServer,
} from './cloud';
import { NET } from './state';

type G = Record<string, unknown>;
const g = globalThis as G;
const T = 1_800_000_000_000;
/**
 * A copy of the real effects taken before `beforeEach` overwrites them; `afterEach` puts them back
 * into the same shared object.
 */
const FX = { ...CLOUD_FX };

let store: ReturnType<typeof memStore>;
/**
 * Null means the server has no record: the fake then answers undefined, which `readCopy` turns
 * back into null.
 */
let copy: unknown;
/**
 * The number of coming reads that reject. With 2, the first two fail and the third succeeds; below
 * zero, reads go on succeeding.
 */
let readFails = 0;
let writes: unknown[];
let timers: [number, () => void][];
let reloads: number;

function fakeDb(): Db {
  return {
    doc: (p: string) => ({
      get: () => (readFails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ data: () => (copy === null ? undefined : copy) })),
      // The JSON round trip freezes the document as it was at the write, so later changes to the
      // save cannot alter what was recorded.
      set: (d: unknown) => { writes.push([p, JSON.parse(JSON.stringify(d))]); return Promise.resolve(); },
    }),
  } as unknown as Db;
}

// Hooks the persist steps once for the whole module; `resetCloud` does not unhook them.
cloudSetup();

beforeEach(() => {
  setClock(() => T);
  freshSave();
  store = memStore();
  useStore(store);
  // Besides restoring the hold, this raises the run number, so a retry left over from an earlier
  // test does nothing if it fires.
  resetCloud();
  toasts.length = 0;
  copy = null;
  readFails = 0;
  writes = [];
  timers = [];
  reloads = 0;
  CLOUD_FX.later = (f, ms) => { timers.push([ms, f]); };
  CLOUD_FX.reload = () => { reloads++; };
  // `cloudOn` needs this server, `NET.on` and a non-empty uid together; without one of them
  // `cloudInit` would return before reading the copy.
  g.narvo = { server: 'ws://game.test:1', acct: { who: () => Promise.resolve({ name: '' }) } };
  Object.assign(NET, { on: true, uid: 'p1', db: fakeDb() });
});

afterEach(() => {
  Object.assign(CLOUD_FX, FX);
  Object.assign(NET, { on: false, uid: '', db: null });
  // `resetCloud` leaves `RSTE` alone, so a wipe flag set by a test would block the uploads of the
  // next one.
  RSTE.wipe = false;
  delete g.narvo;
  resetCloud();
});

const uploads = () => writes.filter((w) => (w as [string])[0] === 'saves/p1');
/**
 * The list is swapped out before the callbacks run, so a timer they queue waits for the next call
 * instead of firing in this pass.
 */
const runTimers = () => { const l = timers; timers = []; for (const [, f] of l) f(); };

describe('the take-over rule', () => {
  // The margin is strict, more than 2000 ms: a lead of 1500 loses and 2500 wins. Without a local
  // stamp the lead is 2001 - 0, just enough. The pull flag skips the times but not the check for a
  // record.
  it.each<[string, unknown, number | undefined, boolean, boolean]>([
    ['no server copy', null, T, false, false],
    ['a copy without a record', { at: T + 9000 }, T, false, false],
    ['server 1.5 s newer', { v: { n: 1 }, at: T + 1500 }, T, false, false],
    ['server 2.5 s newer', { v: { n: 1 }, at: T + 2500 }, T, false, true],
    ['no local stamp counts 0', { v: { n: 1 }, at: 2001 }, undefined, false, true],
    ['after a login, an older copy', { v: { n: 1 }, at: T - 60000 }, T, true, true],
  ])('%s', (_n, c, savedAt, pull, want) => {
    expect(takesServer(c as never, savedAt, pull)).toBe(want);
  });

  it.each<[unknown, number | undefined]>([[T + 5000, T], [T - 5, T - 5], [undefined, undefined], ['x', undefined]])(
    'a stamp of %s is healed to %s', (at, want) => { expect(healAt(at, T)).toBe(want); },
  );
});

describe('the cloud start', () => {
  it('without a server copy clears the hold and uploads at once', async () => {
    await cloudInit();
    expect(CLOUD.hold).toBe(false);
    expect(uploads()).toHaveLength(1);
    expect(CLOUD.state).toBe('ok');
  });

  it('keeps the local save against a copy only 1.5 s newer', async () => {
    save.savedAt = T - 10000;
    copy = { v: { novice: true, n: 'server' }, at: T - 8500 };
    await cloudInit();
    // Both a take-over and a failed start would leave a timer queued, so zero rules out either.
    expect(reloads + timers.length).toBe(0);
    expect(uploads()).toHaveLength(1);
  });

  it('takes a copy 2.5 s newer, reloads 600 ms later and writes nothing meanwhile', async () => {
    save.savedAt = T - 10000;
    copy = { v: { novice: true, n: 'server' }, at: T - 7500 };
    await cloudInit();
    expect(toasts).toEqual([CLOUD_TEXT.read]);
    expect(timers.map(([ms]) => ms)).toEqual([600]);
    expect(JSON.parse(store.getItem(ONLINE_KEY)!)).toEqual({ novice: true, n: 'server' });
    // Memory still holds the old progress until the reload; a write here would undo the copy just
    // stored, and the hold has to stop even a forced upload.
    persist();
    await cloudUpload(true);
    expect(JSON.parse(store.getItem(ONLINE_KEY)!)).toEqual({ novice: true, n: 'server' });
    expect(uploads()).toHaveLength(0);
    runTimers();
    expect(reloads).toBe(1);
  });

  it('after a login takes the account copy whatever the times, uploading nothing in between', async () => {
    pullNext();
    save.savedAt = T;
    persist();
    await cloudUpload(true);
    // By time this copy would lose, 5 against T; the stored pull mark alone makes it win. The mark
    // is used up by the start, so later starts compare times again.
    copy = { v: { novice: true, n: 'account' }, at: 5 };
    await cloudInit();
    expect(uploads()).toHaveLength(0);
    expect(store.getItem('xlj-pull')).toBe(null);
    expect(JSON.parse(store.getItem(ONLINE_KEY)!).n).toBe('account');
  });

  it('heals a local stamp ahead of the server clock before comparing and uploading', async () => {
    // An hour ahead is healed to T. The copy then trails by 500 ms, so the local save stays and
    // goes up stamped T.
    save.savedAt = T + 3_600_000;
    copy = { v: { novice: true, n: 'server' }, at: T - 500 };
    await cloudInit();
    expect(reloads + timers.length).toBe(0);
    expect((uploads()[0] as [string, { at: number }])[1].at).toBe(T);
  });

  // The offline mark is handled before any comparison of times, so even a copy stamped 1 replaces
  // the local record.
  it.each<[string, unknown, string, string | null]>([
    ['with a server copy', { v: { novice: true, n: 'server' }, at: 1 }, CLOUD_TEXT.offSwap, '{"novice":true,"n":"server"}'],
    ['without a server copy', null, CLOUD_TEXT.offClear, null],
  ])('offline progress %s is replaced and the page reloads 1800 ms later', async (_n, c, text, stored) => {
    save.offP = T - 1000;
    persist();
    copy = c;
    await cloudInit();
    expect(toasts).toEqual([text]);
    expect(store.getItem(ONLINE_KEY)).toBe(stored);
    expect(timers.map(([ms]) => ms)).toEqual([1800]);
    expect(uploads()).toHaveLength(0);
  });

  it('a failed offline-progress read retries with back-off and says the copy is not syncing', async () => {
    save.offP = T - 1000;
    // Two failures give waits of 5000 and then 10000 ms, as the delay doubles per failed read up
    // to 60000. The third read finds no copy, which ends in the clear.
    readFails = 2;
    await cloudInit();
    expect(CLOUD.stuck).toBe(true);
    expect(timers.map(([ms]) => ms)).toEqual([offRetryMs(1)]);
    runTimers();
    // The timer callback starts `cloudInit` without returning its promise, so the test has to poll
    // for the outcome.
    await vi.waitFor(() => expect(timers.map(([ms]) => ms)).toEqual([offRetryMs(2)]));
    expect(offRetryMs(2)).toBeGreaterThan(offRetryMs(1));
    runTimers();
    await vi.waitFor(() => expect(CLOUD.stuck).toBe(false));
    expect(toasts).toEqual([CLOUD_TEXT.offClear]);
  });

  it('a failed read of the copy tries the whole start again 5 s later, uploads held', async () => {
    readFails = 1;
    await cloudInit();
    expect(CLOUD.hold).toBe(true);
    expect(timers.map(([ms]) => ms)).toEqual([5000]);
    runTimers();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
  });
});

describe('the upload', () => {
  it.each<[string, () => void, number]>([
    ['held', () => { CLOUD.hold = true; }, 0],
    ['offline progress', () => { save.offP = 1; }, 0],
    ['a reset wipe waits', () => { RSTE.wipe = true; }, 0],
    ['not dirty and not forced', () => { CLOUD.dirty = false; }, 0],
    ['dirty', () => {}, 1],
  ])('%s', async (_n, set, n) => {
    // The hold is up after `resetCloud`; left so, each row expecting 0 would pass for the wrong
    // reason. The last row changes nothing and shows that the upload does go out.
    CLOUD.hold = false;
    CLOUD.dirty = true;
    set();
    await cloudUpload(false);
    expect(uploads()).toHaveLength(n);
  });

  // The error stays inside `cloudUpload`. Marking the save dirty again lets the next unforced
  // upload retry, and clearing `busy` keeps that retry from being turned away.
  it('a failed upload marks the save dirty and the state "err"', async () => {
    CLOUD.hold = false;
    NET.db = { doc: () => ({ set: () => Promise.reject(new Error('x')) }) } as unknown as Db;
    await cloudUpload(true);
    expect(CLOUD).toMatchObject({ dirty: true, state: 'err', busy: false });
  });
});

describe('persist and the reset epoch', () => {
  it('stamps the applied epoch on the save, and writes nothing while a wipe waits', () => {
    store.setItem('xlj-rE', '500');
    persist();
    expect((save as { rE?: number }).rE).toBe(500);
    expect(CLOUD.dirty).toBe(true);
    RSTE.wipe = true;
    // The record is removed first, so finding null afterwards proves that persist wrote nothing.
    store.removeItem(ONLINE_KEY);
    persist();
    expect(store.getItem(ONLINE_KEY)).toBe(null);
  });
});

describe('a save never written', () => {
  it('goes up as old, so the next start keeps it instead of taking its own copy back', async () => {
    delete save.savedAt;
    await cloudInit();
    const up = (uploads()[0] as [string, { at: number }])[1];
    expect(up.at).toBe(0);
    // Hands the page its own upload as the server's copy. The lead is 0 - 0, so nothing is taken;
    // stamped T, it would have led by far more than 2000 and caused a needless reload.
    copy = up;
    resetCloud();
    await cloudInit();
    expect(reloads + timers.length).toBe(0);
  });
});

describe('a cloud save the administrator restored', () => {
  it('reloads into the restored copy, uploading nothing of the progress in memory first', async () => {
    // Lowered on purpose, so that the blocked upload below is the work of `restoredReload` itself.
    CLOUD.hold = false;
    restoredReload();
    persist();
    await cloudUpload(true);
    expect(uploads()).toHaveLength(0);
    expect(store.getItem('xlj-pull')).toBe('1');
    expect(timers.map(([ms]) => ms)).toEqual([600]);
    // Plays the page reload: the flags in memory are cleared, while the pull mark survives in the
    // store and lets a copy stamped 1 win.
    resetCloud();
    copy = { v: { novice: true, n: 'restored' }, at: 1 };
    await cloudInit();
    expect(JSON.parse(store.getItem(ONLINE_KEY)!).n).toBe('restored');
  });
});
