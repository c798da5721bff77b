/*
 * Checks the event's start time from both ends: how the administrator sets it, locally or on the
 * server, and how the home tile, the badge and the administrator card read it back. Most cases
 * move the game clock to an offset from S0, set either the server start in EV or the local evDev,
 * then compare the derived day or text. Online cases swap a fake document service into NET. The
 * cases share EV, NET, EVADM and the save as module state, so each one sets the values it depends
 * on before acting.
 */
import { describe, expect, it, vi } from 'vitest';
import { save } from '../shell/save';
import { eventTileBadge, eventTileText } from '../phone/home';
import { TOAST } from '../phone/toast';
import { NET } from '../online/state';
import { ADM_CARDS } from '../online/admin';
import type { Db } from '../online/net';
import { DAY_MS, EV, ev1, evDay, evEnded, evGiftN, evSave, evStart } from './evClock';
import { EVADM, evAdmCard, evAdmin, evAdmPress, evTileDesc, evWatch } from './evAdmin';
import { evHooks } from './evHooks';
import { evPageInit, evView } from './evPage';
import { clk, S0, text, useEventFixture } from './testEvent';

useEventFixture();
evPageInit();
const g = globalThis as Record<string, unknown>;

/** A document service holding admin/ev1, whose writes can be made to fail. */
function fakeDb(fail = false) {
  // Writes land in docs by path, while snapshot and error callbacks are only collected. Nothing is
  // delivered until a test calls them, so a write here never echoes back through a subscription.
  const docs: Record<string, unknown> = {};
  const subs: ((d: unknown) => void)[] = [];
  const errs: (() => void)[] = [];
  const db = {
    doc: (p: string) => ({
      set: async (d: unknown) => {
        // Thrown inside an async function, this becomes a rejected promise, which evAdmin meets at
        // its await.
        if (fail) throw new Error('denied');
        docs[p] = d;
      },
      onSnapshot: (next: (s: { exists: boolean; data(): unknown }) => void, err?: () => void) => {
        // A pushed null stands for a document that does not exist.
        subs.push((d) => next({ exists: d !== null, data: () => d }));
        if (err) errs.push(err);
        return () => {};
      },
    }),
    collection: () => { throw new Error('unused'); },
  } as unknown as Db;
  return { db, docs, subs, errs };
}

describe('the event tile', () => {
  // The second column is the offset from the start in milliseconds. Days are half-open: 4 * DAY_MS
  // - 1 is still day 4, and one millisecond later day 5 and stage 2 begin.
  it.each([
    ['one ms before the start', -1, '异次元的入侵 · 区域联赛 · 即将开启'],
    ['the start', 0, '异次元的入侵 · 第 1 天 · 超兽出没中'],
    ['the last ms of day 4', 4 * DAY_MS - 1, '异次元的入侵 · 第 4 天 · 超兽出没中'],
    ['day 5, stage 2', 4 * DAY_MS, '异次元的入侵 · 第 5 天 · 九大杀手 0/9'],
    ['day 7, stage 3', 6 * DAY_MS, '异次元的入侵 · 第 7 天 · 全服决战'],
    ['seven days on', 7 * DAY_MS, '异次元的入侵 · 已结束'],
  ])('%s reads its stage', (_n, dt, want) => {
    clk.t = S0 + dt;
    expect(eventTileText()).toBe(want);
  });

  it('counts the killers beaten in stage 2, and names the raid once all are down', () => {
    clk.t = S0 + 5 * DAY_MS;
    ev1().s2 = { kd: ['cuda', 'gilo', 'aisi'], all: false };
    expect(evTileDesc()).toBe('异次元的入侵 · 第 6 天 · 九大杀手 3/9');
    // The all flag outranks the list, so an empty kd still shows the raid instead of 0/9.
    ev1().s2 = { kd: [], all: true };
    expect(evTileDesc()).toBe('异次元的入侵 · 第 6 天 · 讨伐异次元人');
  });

  it('reads a record of another start without replacing it', () => {
    clk.t = S0 + 4 * DAY_MS;
    // The id 5 does not match the running start S0, so its beaten killer is ignored and the tile
    // shows 0/9. The record must also survive, because drawing the tile only reads it.
    evSave().ev1 = { id: 5, kills: 9, gift: { w: 1, b: 0, p: 0 }, it: { revive: 1, wbox: 0, fbox: 0 }, log: [], s2: { kd: ['cuda'], all: true } };
    expect(evTileDesc()).toBe('异次元的入侵 · 第 5 天 · 九大杀手 0/9');
    expect(evSave().ev1!.id).toBe(5);
  });

  it('badges the unopened gifts and boxes of the current start only', () => {
    const r = ev1();
    // The badge adds gifts 2 + 1 + 1 and boxes 1 + 2 to get 7; the three revive items are not
    // counted. Moving the start by one millisecond makes the record belong to another start, so
    // the count drops to 0.
    r.gift = { w: 2, b: 1, p: 1 };
    r.it = { revive: 3, wbox: 1, fbox: 2 };
    expect(eventTileBadge()).toBe(7);
    EV.start = S0 + 1;
    expect(eventTileBadge()).toBe(0);
  });

  it('follows the server start over the local test start', () => {
    // Five days back would give day 6, but a nonzero server start wins. Only when EV.start is 0
    // does the local value count.
    evSave().evDev = S0 - 5 * DAY_MS;
    expect(eventTileText()).toContain('第 1 天');
    EV.start = 0;
    expect(eventTileText()).toContain('第 6 天');
  });
});

describe('the administrator controls, offline', () => {
  it('refuses anyone but the administrator and changes nothing', async () => {
    delete g.__devEv;
    EV.start = 0;
    await evAdmin('start');
    expect(TOAST.last).toBe('【只有管理员可以设定】');
    expect(evSave().evDev).toBeUndefined();
    expect(evStart()).toBe(0);
  });

  // The columns are the action, the offset from the clock, the expected day and whether the event
  // has ended. For d4 the start goes back 3 days and one minute, which puts the clock a minute
  // into day 4. d8 and d9 have no button but still parse, and land past the seventh day.
  it.each([
    ['start', 0, 1, false],
    ['d1', -(60000), 1, false],
    ['d4', -(3 * DAY_MS + 60000), 4, false],
    ['d7', -(6 * DAY_MS + 60000), 7, false],
    ['d8', -(7 * DAY_MS + 60000), 0, true],
    ['d9', -(8 * DAY_MS + 60000), 0, true],
  ])('%s sets the local test start so that day %i runs', async (a, back, day, ended) => {
    EV.start = 0;
    clk.t = S0 + 12345;
    await evAdmin(a);
    expect(evSave().evDev).toBe(clk.t + back);
    expect([evDay(), evEnded()]).toEqual([day, ended]);
  });

  // Only start and d with exactly one digit give a start; everything else, d10 included, gives 0
  // and overwrites the stored S0.
  it.each(['stop', 'x', 'd', 'd10', 'dd'])('%s sets no start at all', async (a) => {
    evSave().evDev = S0;
    EV.start = 0;
    await evAdmin(a);
    expect(evSave().evDev).toBe(0);
    expect(evStart()).toBe(0);
  });

  it('clears the street points and rebuilds the record after a stop: id 0, nothing to open', async () => {
    EV.start = 0;
    evSave().evDev = S0;
    const r = ev1();
    r.gift.w = 3;
    r.it.wbox = 1;
    const street = vi.fn();
    evHooks.streetReset = street;
    await evAdmin('stop');
    expect(street).toHaveBeenCalledOnce();
    // The count is already 0 before anything rebuilds the record, because its id no longer matches
    // the start. The view then replaces it with one of id 0.
    expect(evGiftN()).toBe(0);
    evView();
    expect(evSave().ev1).toMatchObject({ id: 0, kills: 0, gift: { w: 0, b: 0, p: 0 }, it: { wbox: 0 } });
    expect(evGiftN()).toBe(0);
  });
});

describe('the administrator controls, online', () => {
  it('writes the server document, takes the value at once and tells the administrator', async () => {
    const f = fakeDb();
    Object.assign(NET, { on: true, db: f.db, owner: true });
    EV.start = 0;
    clk.t = S0 + 999;
    await evAdmin('d5');
    expect(f.docs['admin/ev1']).toEqual({ start: clk.t - 4 * DAY_MS - 60000 });
    // The fake sends no snapshot, so this value can only come from evAdmin assigning it after the
    // write succeeds.
    expect([EV.start, evDay()]).toEqual([clk.t - 4 * DAY_MS - 60000, 5]);
    expect(TOAST.last).toBe('【资料片一：活动时间已设定】');
    expect(evSave().evDev).toBeUndefined();
    await evAdmin('stop');
    expect([f.docs['admin/ev1'], EV.start, TOAST.last]).toEqual([{ start: 0 }, 0, '【资料片一：活动已结束】']);
  });

  it('keeps the clock when the write fails', async () => {
    Object.assign(NET, { on: true, db: fakeDb(true).db, owner: true });
    await evAdmin('stop');
    expect([EV.start, TOAST.last]).toEqual([S0, '【设定失败】']);
  });

  // The test flag passes the permission check, but the server write also needs NET.owner, so the
  // action falls through to the local save.
  it('goes to the local start for a test-flag device that is not the owner', async () => {
    const f = fakeDb();
    Object.assign(NET, { on: true, db: f.db, owner: false });
    await evAdmin('d2');
    expect(f.docs['admin/ev1']).toBeUndefined();
    expect(evSave().evDev).toBe(S0 - DAY_MS - 60000);
  });
});

describe('the start watch', () => {
  it('subscribes once, online only, and reads a damaged start as none', () => {
    const f = fakeDb();
    // Offline the call returns before marking itself subscribed, so a later call can still
    // subscribe once the service is there.
    evWatch();
    expect(EV.sub).toBe(false);
    Object.assign(NET, { on: true, db: f.db });
    evWatch();
    evWatch();
    expect(f.subs.length).toBe(1);
    for (const [doc, want] of [[{ start: S0 + 5 }, S0 + 5], [{ start: '12' }, 0], [{ start: -4 }, 0], [{ start: S0 }, S0], [null, 0], [{}, 0]] as const) {
      f.subs[0](doc);
      expect(EV.start).toBe(want);
    }
    f.subs[0]({ start: S0 + 7 });
    // A subscription error leaves the last good start in place.
    f.errs[0]();
    expect(EV.start).toBe(S0 + 7);
  });
});

describe('the administrator card', () => {
  it.each([
    ['before the start', -1, '未开始', 'start'],
    ['day 2', DAY_MS, '第 2 天 · 第一阶段', 'stop'],
    ['day 6', 5 * DAY_MS, '第 6 天 · 第二阶段', 'stop'],
    ['day 7', 6 * DAY_MS, '第 7 天 · 第三阶段', 'stop'],
    ['after the end', 7 * DAY_MS, '已结束', 'start'],
  ])('%s shows its tag and its first button', (_n, dt, tag, first) => {
    clk.t = S0 + dt;
    const h = evAdmCard();
    expect(text(h)).toContain(`活动《异次元的入侵》（7 天） ${tag}`);
    const acts = [...h.matchAll(/data-evadm="([^"]+)"/g)].map((m) => m[1]);
    expect(acts).toEqual([first, 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
  });

  it('sits after the expansion switch in the card chain', () => {
    expect(ADM_CARDS.event).toBe(evAdmCard);
    expect(ADM_CARDS.evRow()).toBe('第 1 天 · 第一阶段');
  });

  it('asks before a stop or day jump replaces every record, and does nothing until confirmed', async () => {
    EV.start = 0;
    evSave().evDev = S0;
    // The first press only arms the action and swaps the buttons; the start changes on the go:
    // press.
    evAdmPress('stop');
    expect(EVADM.arm).toBe('stop');
    expect(evStart()).toBe(S0);
    let acts = [...evAdmCard().matchAll(/data-evadm="([^"]+)"/g)].map((m) => m[1]);
    expect(acts).toEqual(['go:stop', 'no']);
    expect(text(evAdmCard())).toContain('确定要结束活动吗？');
    evAdmPress('no');
    expect([EVADM.arm, evStart()]).toEqual(['', S0]);
    evAdmPress('d3');
    expect(text(evAdmCard())).toContain('确定要跳到第 3 天吗？');
    evAdmPress('go:d3');
    // The press does not await evAdmin, so the new day is polled for.
    await vi.waitFor(() => expect(evDay()).toBe(3));
    expect(EVADM.arm).toBe('');
    acts = [...evAdmCard().matchAll(/data-evadm="([^"]+)"/g)].map((m) => m[1]);
    expect(acts[0]).toBe('stop');
  });

  it('starts without asking', async () => {
    EV.start = 0;
    evAdmPress('start');
    await vi.waitFor(() => expect(evSave().evDev).toBe(S0));
    // Starting stores the start alone; the press itself creates no event record.
    expect(save.ev1).toBeUndefined();
  });
});
