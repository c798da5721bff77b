/*
 * Tests the world tab from both ends: the HTML wView builds from ADM2.world, and the documents
 * adminClick writes when a button is pressed. The database is a plain record keyed by path, failOn
 * chooses the paths whose writes are rejected, and the mocked toast module collects the notices.
 * The tests get no promise back from a press, so they wait for a toast to learn that its writes
 * have ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this mock above the imports, so the admin code gets the fake toast. The toasts
// array is touched only when a toast is shown, by which time it exists.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { CG_NAMES } from '../shell/cityNames';
import { BOSS } from '../world/bosses';
import type { Db } from './net';
import { ADM2, ADM_FX, adminClick, wBossN, wHoursLeft, wNoCT, wView } from './admin';
import { NET } from './state';

const H = 3_600_000;
const T = 1_900_000_000_000;
let docs: Record<string, unknown>;
let failOn: (p: string) => boolean;

/**
 * A set replaces the whole document, so whatever a write leaves out is gone from docs and the
 * tests can compare exactly. Reading an absent path gives undefined data.
 */
function fakeDb(): Db {
  return {
    doc: (p: string) => ({
      get: () => Promise.resolve({ data: () => docs[p] }),
      set: (d: unknown) => (failOn(p) ? Promise.reject(new Error('x')) : (docs[p] = d, Promise.resolve())),
    }),
  } as unknown as Db;
}

/**
 * Stands in for a clicked button: closest returns the element itself, and only data-adm and data-u
 * have values.
 */
const press = (adm: string, u: string) => {
  const el = { closest: () => el, getAttribute: (k: string) => (k === 'data-adm' ? adm : k === 'data-u' ? u : null) } as unknown as HTMLElement;
  adminClick(el);
};

beforeEach(() => {
  toasts.length = 0;
  docs = {};
  failOn = () => false;
  ADM2.world = null;
  // Confirms every question without a dialog; the declined case overrides it.
  ADM_FX.ask = () => true;
  Object.assign(NET, { on: true, uid: 'adm', owner: true, db: fakeDb() });
});
// NET is one object shared by the modules, so it is put back to its offline state after each test.
afterEach(() => { Object.assign(NET, { on: false, uid: '', owner: false, db: null }); });

const dead = (at = T - H) => ({ dead: true, at, names: ['甲', '乙'] });

describe('the world tab', () => {
  it('counts the dead direction bosses, gold at four', () => {
    // Three cities with 4, 1 and 0 dead bosses, so just the first may carry the gold tag.
    ADM2.world = { cg: { bosses: { E: dead(), S: dead(), W: dead(), N: dead() } }, fh: { bosses: { E: dead() } }, lx: {} };
    const html = wView(T);
    expect(html).toContain('<span class="tag acGold">魔王兽 4/4 已打败</span>');
    expect(html).toContain('<span class="tag">魔王兽 1/4 已打败</span>');
    expect(html).toContain('<span class="tag">魔王兽 0/4 已打败</span>');
    expect(html).toContain('甲、乙');
  });

  it.each<[string, unknown, string]>([
    ['none yet', undefined, '还没出现'],
    ['47.6 h in', { st: 'active', t0: T - 47.6 * H }, '讨伐中 · 剩余 0 小时'],
    ['50 h in', { st: 'active', t0: T - 50 * H }, '讨伐中 · 剩余 0 小时'],
    ['just begun', { st: 'active', t0: T - 0.2 * H }, '讨伐中 · 剩余 48 小时'],
    ['done', { st: 'done' }, '已讨伐'],
    ['failed', { st: 'failed' }, '讨伐失败（城市被摧毁）'],
    ['an unknown state', { st: '<i>odd</i>' }, '&lt;i&gt;odd&lt;/i&gt;'],
  ])('the great boss, %s', (_n, gb, want) => {
    ADM2.world = { cg: { gb: gb as never }, fh: {}, lx: {} };
    expect(wView(T)).toContain(want);
  });

  it('rounds the hours left and never goes below 0', () => {
    // The fight lasts 48 hours: 47.6 h in leaves 0.4, which rounds to 0; 50 h in would be -2 and
    // is held at 0; 10.4 h in leaves 37.6, which rounds to 38.
    expect(wHoursLeft(T - 47.6 * H, T)).toBe(0);
    expect(wHoursLeft(T - 50 * H, T)).toBe(0);
    expect(wHoursLeft(T - 10.4 * H, T)).toBe(38);
  });

  it('names the bosses from the first city\'s table and keeps its names out of the translation', () => {
    expect(wBossN('cg', 'E')).toBe(BOSS.E.n);
    expect(wBossN('fh', 'N')).toBe(BOSS.N.n);
    const out = wNoCT(`${CG_NAMES.city} ${CG_NAMES.gb}`);
    expect(out).not.toContain(CG_NAMES.city);
    // The names are broken up by zero-width spaces; taking those out must give back the same text.
    expect(out.replaceAll('\u200b', '')).toBe(`${CG_NAMES.city} ${CG_NAMES.gb}`);
  });
});

describe('the world tab\'s actions', () => {
  it('reviving one direction boss leaves the others and the great boss as they were', async () => {
    // The fh city has a suffix in its paths, as in world/state_fh and fights/fh_E, while cg uses
    // the bare world/state and fights/E.
    docs['world/state_fh'] = { bosses: { E: dead(), S: dead() }, gb: { st: 'active', t0: 5 } };
    press('wrev', 'fh:E');
    await vi.waitFor(() => expect(toasts).toEqual([`【${BOSS.E.n}已复活】`]));
    expect(docs['world/state_fh']).toEqual({ bosses: { S: dead() }, gb: { st: 'active', t0: 5 } });
    expect(docs['fights/fh_E']).toEqual({ dead: true, at: 0 });
  });

  it('a partly failed city reset says so, and pressing again finishes the rest', async () => {
    docs['world/state'] = { bosses: { E: dead() }, gb: { st: 'done' } };
    // Two of the fight documents are refused, which is the 2 in the notice. The state document is
    // still written, so one failure must not stop the other writes.
    failOn = (p) => p === 'fights/W' || p === 'fights/G';
    press('wreset', 'cg');
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toContain('2 项没写进去');
    expect(docs['world/state']).toEqual({ bosses: {}, gb: null });
    failOn = () => false;
    press('wreset', 'cg');
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toBe(`【${CG_NAMES.city}已重置】`);
    for (const k of ['E', 'S', 'W', 'N', 'G']) expect(docs[`fights/${k}`]).toEqual({ dead: true, at: 0 });
  });

  it('a declined question writes nothing', async () => {
    ADM_FX.ask = () => false;
    docs['world/state'] = { bosses: { E: dead() } };
    press('wreset', 'cg');
    // A declined press gives no toast to wait for, so a short real delay gives a stray write time
    // to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(docs['world/state']).toEqual({ bosses: { E: dead() } });
    expect(toasts).toEqual([]);
  });
});

describe('a player action that fails', () => {
  it.each([
    ['mute', () => true],
    ['ban', () => true],
    ['kick', () => false], // no server to carry the kick
  ])('%s says only that it failed', async (act, fail) => {
    failOn = fail;
    // The id holds markup characters, and the exact match below proves that neither it nor the
    // error text reaches the notice.
    press(act, 'p<1>');
    await vi.waitFor(() => expect(toasts).toEqual(['【操作失败】']));
  });
});
