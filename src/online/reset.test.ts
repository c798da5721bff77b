/*
 * Checks how a device and the administrator's page behave around a server-wide reset, whose epoch
 * is a time kept in the document admin/reset. Each test fills an in-memory database and local
 * store, runs the connection check, the live check or the reset itself, and then looks at what was
 * written, shown and scheduled. Clock, timers, reload and the account call are replaced, so
 * nothing waits or leaves the process. The shared state is rebuilt before each test and put back
 * afterwards, because the cloud and reset modules keep theirs between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest lifts this mock above the imports. The array is touched only when a toast is shown, by
// which time it exists.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { ONLINE_KEY } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import type { Db } from './net';
import { CLOUD, CLOUD_FX, cloudSetup, resetCloud, RSTE } from './cloud';
import { LG_STATE, lgOld, lgOldNow, plFresh, RESET_TEXT, resetDone, resetLinks, rstLive, rstSys, serverReset, WIPE_MS } from './reset';
import { NET } from './state';

type G = Record<string, unknown>;
const g = globalThis as G;
const T = 1_800_000_000_000;
/**
 * The epoch lies an hour before the fixed clock, so stamps can be placed on either side of it.
 */
const E = T - 3_600_000;
/**
 * A copy of the real hooks, taken before any test swaps them, from which they are restored.
 */
const FX = { ...CLOUD_FX };

let store: ReturnType<typeof memStore>;
let docs: Record<string, unknown>;
let writes: [string, unknown][];
let timers: [number, () => void][];
/**
 * Reached through a closure in the account object, so a test can swap the answer after the setup
 * has run.
 */
let call: (req: unknown) => Promise<unknown>;

function fakeDb(): Db {
  return {
    doc: (p: string) => ({
      get: () => Promise.resolve({ data: () => docs[p] }),
      // The log keeps a JSON copy, so later changes to the object cannot alter what a test sees as
      // written; a deletion is logged as null.
      set: (d: unknown) => { writes.push([p, JSON.parse(JSON.stringify(d))]); docs[p] = d; return Promise.resolve(); },
      delete: () => { writes.push([p, null]); delete docs[p]; return Promise.resolve(); },
    }),
    collection: (c: string) => ({
      // Lists a collection by path prefix: 'players/a' under 'players' gives the id 'a'.
      get: () => Promise.resolve({ docs: Object.keys(docs).filter((k) => k.startsWith(`${c}/`)).map((k) => ({ id: k.slice(c.length + 1) })) }),
    }),
  } as unknown as Db;
}

cloudSetup();

beforeEach(() => {
  setClock(() => T);
  freshSave();
  store = memStore();
  useStore(store);
  // A stored save to lose: a wipe shows as this key reading null.
  store.setItem(ONLINE_KEY, '{"novice":true}');
  resetCloud();
  toasts.length = 0;
  docs = {};
  writes = [];
  timers = [];
  // By default the account call is refused as an unknown operation, which is the one answer that
  // leads to the page's own reset.
  call = () => Promise.reject(new Error('bad_op'));
  // Delayed work is collected, not run, so tests can check the delay and fire the callback
  // themselves.
  CLOUD_FX.later = (f, ms) => { timers.push([ms, f]); };
  CLOUD_FX.reload = () => {};
  g.narvo = { server: 'ws://game.test:1', acct: { call: (r: unknown) => call(r), who: () => Promise.resolve({ name: '' }) } };
  Object.assign(NET, { on: true, uid: 'p1', owner: false, db: fakeDb() });
});

afterEach(() => {
  Object.assign(CLOUD_FX, FX);
  Object.assign(NET, { on: false, uid: '', owner: false, db: null });
  Object.assign(RSTE, { e: 0, wipe: false });
  LG_STATE.read = () => null;
  delete g.narvo;
  resetCloud();
  // One test switches to fake timers; left on, they would stall later ones.
  vi.useRealTimers();
});

const uploads = () => writes.filter(([p]) => p === 'saves/p1');

describe('a device behind the epoch', () => {
  it('offline during the reset: at the next connection the save goes before anything is uploaded', async () => {
    docs['admin/reset'] = { e: E };
    expect(await resetLinks()).toBe(true);
    expect(store.getItem(ONLINE_KEY)).toBe(null);
    // The applied epoch is remembered on the device, as text, so the same reset is not applied
    // again.
    expect(store.getItem('xlj-rE')).toBe(String(E));
    expect(toasts).toEqual([RESET_TEXT.wipe]);
    // The follow-up is only queued here; its callback is never run in this test.
    expect(timers.map(([ms]) => ms)).toEqual([1800]);
    expect(uploads()).toEqual([]);
    expect(RSTE.wipe).toBe(true);
  });

  it('a server copy from before the epoch is overwritten by the stamped local save', async () => {
    // The device has already applied this epoch, so its own save is kept and only the server's
    // copy is out of date.
    store.setItem('xlj-rE', String(E));
    docs['admin/reset'] = { e: E };
    // The copy's time is a minute ahead of the clock, yet it still loses: the epoch stamp, 5 ms
    // too old, decides, not the time of saving.
    docs['saves/p1'] = { v: { rE: E - 5, gold: 999 }, at: T + 60000 };
    expect(await resetLinks()).toBe(true);
    expect(CLOUD.hold).toBe(false);
    expect(uploads()).toHaveLength(1);
    expect((uploads()[0][1] as { v: { rE: number } }).v.rE).toBe(E);
  });

  // A false result means the reset check had nothing to do and the usual cloud start may follow.
  it.each<[string, unknown, boolean]>([
    ['no epoch on the server', undefined, false],
    ['the epoch already applied, the copy under it', { e: E, copy: { v: { rE: E } } }, false],
  ])('%s: the cloud start goes on', async (_n, setup, want) => {
    store.setItem('xlj-rE', String(E));
    const s = setup as { e?: number; copy?: unknown } | undefined;
    if (s?.e) docs['admin/reset'] = { e: s.e };
    if (s?.copy) docs['saves/p1'] = s.copy;
    expect(await resetLinks()).toBe(want);
    expect(store.getItem(ONLINE_KEY)).not.toBe(null);
  });

  it('a system message alone wipes nothing: the live check asks the server first', async () => {
    rstSys({ reset: T });
    expect(timers.map(([ms]) => ms)).toEqual([300]);
    // Runs the queued check by hand. With no admin/reset document it finds no epoch, so the
    // message's own time has no effect.
    await timers[0][1]();
    await rstLive();
    expect(store.getItem(ONLINE_KEY)).not.toBe(null);
    expect(RSTE.e).toBe(0);
    // Once the server confirms an epoch, the same check wipes the save and holds the cloud.
    docs['admin/reset'] = { e: E };
    await rstLive();
    expect(store.getItem(ONLINE_KEY)).toBe(null);
    expect(CLOUD.hold).toBe(true);
  });

  it('the live check leaves the administrator\'s own page alone', async () => {
    NET.owner = true;
    docs['admin/reset'] = { e: E };
    await rstLive();
    expect(store.getItem(ONLINE_KEY)).not.toBe(null);
  });

  it('while a wipe waits, persist writes nothing', async () => {
    docs['admin/reset'] = { e: E };
    await resetLinks();
    const { persist } = await import('../shell/save');
    // Without the block, this would put back the save that the wipe has just removed.
    persist();
    expect(store.getItem(ONLINE_KEY)).toBe(null);
  });
});

describe('the cut-offs', () => {
  // The number before the underscore in base dates a league. An empty base gives way to lid, an
  // unreadable one to start, and a record with no date at all is not counted as old. An epoch of 0
  // stands for no reset.
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['no reset', { base: `${E - 1}_a` }, 0, false],
    ['no record', null, E, false],
    ['base before the epoch', { base: `${E - 1}_a` }, E, true],
    ['base after the epoch', { base: `${E + 1}_a` }, E, false],
    ['empty base, lid before', { base: '', lid: `${E - 9}_x` }, E, true],
    ['base not a number, start before', { base: 'x_1', start: E - 1 }, E, true],
    ['nothing datable', { base: 'x' }, E, false],
  ])('league record, %s', (_n, rec, e, want) => {
    expect(lgOld(rec, e)).toBe(want);
  });

  it('a league that started before the reset is no longer current', () => {
    // lgOldNow takes no arguments: it reads the epoch from here and the record through
    // LG_STATE.read.
    RSTE.e = E;
    LG_STATE.read = () => ({ base: `${E - 1000}_w1` });
    expect(lgOldNow()).toBe(true);
    LG_STATE.read = () => ({ base: `${E + 1000}_w2` });
    expect(lgOldNow()).toBe(false);
  });

  // A stamp equal to the epoch counts as fresh. A profile with no stamp is fresh only while the
  // epoch is 0.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['without rE, never reset', {}, 0, true],
    ['without rE, after a reset', {}, E, false],
    ['written under the epoch', { rE: E }, E, true],
    ['written before it', { rE: E - 1 }, E, false],
  ])('ranking profile %s', (_n, p, e, want) => {
    expect(plFresh(p, e)).toBe(want);
  });
});

describe('the administrator\'s reset', () => {
  // Runs after the outer setup, which has just set owner to false.
  beforeEach(() => { NET.owner = true; });

  it('an answer with the epoch resets every city and tells the counts', async () => {
    const seen: unknown[] = [];
    call = (r) => { seen.push(r); return Promise.resolve({ e: T, saves: 3, docs: 7, accts: 2 }); };
    await serverReset('all');
    // One request carries the whole reset, and the exact list shows it was sent once.
    expect(seen).toEqual([{ t: 'wipe', forum: true, all: true }]);
    expect(writes.filter(([p]) => p.startsWith('world/'))).toHaveLength(3);
    expect(writes.filter(([p]) => p.startsWith('fights/')).map(([p]) => p)).toContain('fights/lx_G');
    expect(toasts.at(-1)).toBe(resetDone({ saves: 3, docs: 7, accts: 2 }, 'all'));
    expect(toasts.at(-1)).toBe('【全服重置完成：删除了 3 份云存档、7 笔资料、2 个账号（好友、邮件、礼包码记录、论坛也都清空了）；在线玩家几秒内会自动从头开始】');
    expect(timers.map(([ms]) => ms)).toEqual([3000]);
  });

  it('only the answer "bad_op" falls back to the old reset from the page', async () => {
    docs['players/a'] = {};
    docs['hits/b'] = {};
    // The account call is left at its default refusal, so this run takes the fallback path.
    await serverReset(undefined);
    expect(toasts).toContain(RESET_TEXT.oldServer);
    // The page stamps the epoch with its own clock, since no server answer supplied one.
    expect(docs['admin/reset']).toEqual({ e: T });
    expect(docs['players/a']).toBeUndefined();
    expect(docs['admin/ev1']).toEqual({ start: 0 });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['refused', () => Promise.reject(new Error('denied')), '【全服重置失败：denied】'],
    ['slow', () => new Promise(() => {}), '【全服重置失败：服务器 10 秒没有回应】'],
  ])('a %s reset is a failure, never taken for an old server', async (_n, f, text) => {
    vi.useFakeTimers();
    call = f;
    // Not awaited yet: the slow answer never settles, so the promise can end only after the clock
    // below passes the limit.
    const p = serverReset(true);
    await vi.advanceTimersByTimeAsync(WIPE_MS + 10);
    await p;
    expect(toasts.at(-1)).toBe(text);
    expect(toasts).not.toContain(RESET_TEXT.oldServer);
    // A failed attempt must not leave an epoch behind, or connecting devices would wipe their
    // saves for a reset that did not happen.
    expect(docs['admin/reset']).toBeUndefined();
  });

  it('refuses a player who is not the administrator', async () => {
    // Undoes the administrator flag set for this group.
    NET.owner = false;
    await serverReset(undefined);
    expect(toasts).toEqual([RESET_TEXT.notAdmin]);
  });
});
