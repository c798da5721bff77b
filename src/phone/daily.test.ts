/*
 * Pins down how the daily lists are drawn, kept, repaired and refreshed. Clock, random source and
 * day wait are all replaced before each test, so a draw depends only on the date and the pools,
 * and moving `T` on by `DAY` starts a new day. The tests write stored lists straight into `save`
 * and then call the list functions, which decide whether to keep, top up or redraw. The solo pool
 * is a shared array that the tests change in place, so it is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { save, today } from '../shell/save';
import { setDayWait } from '../shell/day';
import { rng } from '../shell/rng';
import { INST, addInstRows } from '../battle/data/inst';
import {
  MULTI_IDS, SOLO_N, SOLO_POOL, canEnter, multiList, multiRefresh, pickN, soloList, soloRefresh,
} from './daily';
import { freshSave } from '../shell/testSave';

const DAY = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. Mid-afternoon at UTC+8 keeps the start well
 * away from a change of day.
 */
const T0 = Date.UTC(2026, 2, 4, 6); // 2026-3-4, 14:00 at UTC+8
let T = T0;

// The first four can be drawn by any warrior. `d_no` is barred by its condition and `d_boost` by
// the form it asks for, so both stay out of the pool and are tested by name.
addInstRows('daily-test', {
  d_x1: { n: '试一', tag: '单人副本', stage: 'city', waves: [[['e_shell', 50, 1]]], obj: [] },
  d_x2: { n: '试二', tag: '单人副本', stage: 'city', waves: [[['e_shell', 50, 1]]], obj: [] },
  d_x3: { n: '试三', tag: '单人副本', stage: 'city', waves: [[['e_shell', 50, 1]]], obj: [] },
  d_x4: { n: '试四', tag: '单人副本', stage: 'city', waves: [[['e_shell', 50, 1]]], obj: [] },
  d_no: { n: '锁', tag: '单人副本', stage: 'city', waves: [[['e_shell', 50, 1]]], obj: [], cond: () => false },
  d_boost: { n: '二形态', tag: '单人副本', stage: 'city', waves: [[['e_shell', 50, 1]]], obj: [], req: 'boost' },
});

const BASE_SOLO = [...SOLO_POOL];
const EXTRA = ['d_x1', 'd_x2', 'd_x3', 'd_x4'];

/** The day's draws are reproducible: the fight random source is seeded by the day key. */
function seedByDay(): void {
  // Folds the day key into one number: '2026-3-4' goes 2026, then 202603, then 20260304.
  const k = today().split('-').reduce((a, n) => a * 100 + Number(n), 0);
  setRandom(rng(k));
}

beforeEach(() => {
  freshSave();
  T = T0;
  setClock(() => T);
  // Needs the clock set above, as the seed comes from `today()`.
  seedByDay();
  setDayWait(() => false);
  // Spliced rather than reassigned because `daily.ts` draws from this same array. Twelve ids
  // against a list of ten leave two over, which the refresh test relies on.
  SOLO_POOL.splice(0, SOLO_POOL.length, ...BASE_SOLO, ...EXTRA); // 12 drawable ids
});

afterEach(() => {
  SOLO_POOL.splice(0, SOLO_POOL.length, ...BASE_SOLO);
  setDayWait(() => false);
});

describe('drawing a list', () => {
  const pool = Array.from({ length: 12 }, (_, i) => 'p' + i);
  it.each([
    { name: '12 ids, 10 excluded: the 2 fresh ones lead, then 8 old', pool, ex: pool.slice(0, 10), fresh: 2, len: 10 },
    { name: 'exactly 10 ids: the same ids again', pool: pool.slice(0, 10), ex: pool.slice(0, 10), fresh: 0, len: 10 },
    { name: 'a short pool gives a shorter list', pool: pool.slice(0, 4), ex: [], fresh: 4, len: 4 },
    { name: 'an empty pool gives nothing', pool: [], ex: [], fresh: 0, len: 0 },
  ])('$name', ({ pool: p, ex, fresh, len }) => {
    const out = pickN(p, ex, 10, rng(7));
    expect(out).toHaveLength(len);
    expect(new Set(out).size).toBe(len);
    const isFresh = out.map((id) => !ex.includes(id));
    // Order within each part is random, so only the border is checked: the first `fresh` places
    // hold ids outside `ex`, and none comes after them.
    expect(isFresh.slice(0, fresh).every(Boolean)).toBe(true);
    expect(isFresh.slice(fresh).some(Boolean)).toBe(false);
    for (const id of out) expect(p).toContain(id);
  });

  it('shuffles uniformly: every id reaches the first place', () => {
    const r = rng(3);
    const firsts = new Set<string>();
    // With 12 ids, each is expected first about 33 times in 400 shuffles, so a missing one points
    // to a biased shuffle.
    for (let i = 0; i < 400; i++) firsts.add(pickN(pool, [], 10, r)[0]);
    expect(firsts.size).toBe(12);
  });
});

describe('the day\'s solo list', () => {
  it('is drawn once a day with 2 refreshes, and the same day keeps it', () => {
    const a = soloList();
    expect(a).toHaveLength(SOLO_N);
    expect(save.solo).toEqual({ d: '2026-3-4', rr: 2, list: a });
    // A different random source would give a different draw, so getting the very same array back
    // shows that nothing was drawn.
    setRandom(() => 0.5);
    expect(soloList()).toBe(a);
  });

  it('a list from the day before is replaced on the first call of the new day, with 2 refreshes', () => {
    save.solo = { d: '2026-3-3', rr: 0, list: BASE_SOLO.slice(0, SOLO_N) };
    soloList();
    expect(save.solo?.d).toBe('2026-3-4');
    expect(save.solo?.rr).toBe(2);
  });

  it.each([
    { name: 'an id gone from the instance table', list: ['w_earth', 'gone_inst'] },
    { name: 'an id no longer in the pool', list: ['w_earth', 'n_cuda'] },
    { name: 'not an array', list: 'w_earth' as unknown as string[] },
  ])('a stored list holding $name is redrawn at once with 2 refreshes', ({ list }) => {
    // The date is today's, so only the bad list can cause the redraw; `rr` going from 1 to 2 shows
    // that the whole record was replaced.
    save.solo = { d: '2026-3-4', rr: 1, list };
    const out = soloList();
    expect(out).toHaveLength(SOLO_N);
    expect(out.every((id) => INST[id] && SOLO_POOL.includes(id))).toBe(true);
    expect(save.solo?.rr).toBe(2);
  });

  it.each([
    { name: 'a list of 5 from an older save is brought up to 10', list: ['w_earth', 'w_star', 'w_stone', 'w_first', 'w_name'] },
    { name: 'an empty list is drawn again', list: [] as string[] },
  ])('$name, keeping its refreshes', ({ list }) => {
    // These records are valid for today, so they skip the full replacement. The short list is
    // redrawn whole, not extended, and the empty one passes through its own branch; both keep `rr`
    // at 1.
    save.solo = { d: '2026-3-4', rr: 1, list };
    expect(soloList()).toHaveLength(SOLO_N);
    expect(save.solo?.rr).toBe(1);
    expect(save.solo?.d).toBe('2026-3-4');
  });

  it('while the online build waits for server time, an old list stays as it is', () => {
    const old = BASE_SOLO.slice(0, 5);
    save.solo = { d: '2026-2-1', rr: 0, list: old };
    // The wait freezes only a list that has entries; the old date would otherwise force a redraw.
    setDayWait(() => true);
    expect(soloList()).toEqual(old);
    expect(save.solo).toEqual({ d: '2026-2-1', rr: 0, list: old });
  });

  it('with no drawable id at all falls back to the pool\'s first five', () => {
    // `d_no` fails its condition and the others have no table row, so the draw comes back empty
    // and the pool is sliced unchecked.
    SOLO_POOL.splice(0, SOLO_POOL.length, 'd_no', 'gone1', 'gone2', 'gone3', 'gone4', 'gone5');
    expect(soloList()).toEqual(['d_no', 'gone1', 'gone2', 'gone3', 'gone4']);
  });
});

describe('refreshing a list', () => {
  it('with 12 drawable ids gives the 2 ids not in the list, then 8 of the old list, and counts down to 0', () => {
    const a = soloList();
    expect(soloRefresh()).toBe('【单人副本已刷新，今天还能刷新 1 次】');
    const b = save.solo!.list;
    expect(b).toHaveLength(10);
    // `a` still holds the first draw, because a refresh stores a new array instead of changing the
    // old one.
    const fresh = b.filter((id) => !a.includes(id));
    expect(fresh).toHaveLength(2);
    expect(b.slice(0, 2)).toEqual(fresh);
    expect(soloRefresh()).toBe('【单人副本已刷新，今天还能刷新 0 次】');
    const c = [...save.solo!.list];
    expect(soloRefresh()).toBe('');
    expect(save.solo!.list).toEqual(c);
    expect(save.solo!.rr).toBe(0);
  });

  it('with exactly 10 drawable ids gives the same ids in a new order', () => {
    // Eight base ids and two extras make exactly ten, so no id is left over to lead the new list.
    SOLO_POOL.splice(0, SOLO_POOL.length, ...BASE_SOLO, 'd_x1', 'd_x2');
    const a = [...soloList()];
    soloRefresh();
    expect([...save.solo!.list].sort()).toEqual([...a].sort());
  });

  it('the multiplayer refresh speaks of the multiplayer list', () => {
    multiList();
    expect(multiRefresh()).toBe('【多人副本已刷新，今天还能刷新 1 次】');
    expect(save.mlist?.rr).toBe(1);
  });
});

describe('the day\'s multiplayer list', () => {
  it('an instance closed today stays in today\'s list, and is not drawn the next day', () => {
    const a = multiList();
    expect([...a].sort()).toEqual(MULTI_IDS.filter((id) => INST[id]).sort());
    // Closing one leaves fewer drawable ids than the list holds, so no top-up is triggered today.
    // The new date forces a draw, and that one skips closed ids.
    save.multi.closed[a[0]] = true;
    expect(multiList()).toEqual(a);
    T += DAY;
    expect(multiList()).not.toContain(a[0]);
  });
});

describe('who may draw a solo instance', () => {
  it.each([
    { id: 'w_earth', forms: [] as string[], ok: true },
    { id: 'd_no', forms: [], ok: false },
    { id: 'd_boost', forms: [], ok: false },
    { id: 'd_boost', forms: ['dijia2'], ok: true },
    { id: 'd_boost', forms: ['dijia3'], ok: false },
    { id: 'not_there', forms: [], ok: false },
  ])('$id with forms $forms: $ok', ({ id, forms, ok }) => {
    // The main warrior is fixed and only its forms vary: 'boost' asks for the second form, so
    // owning just the third is not enough.
    save.owned = ['dijia'];
    save.team = ['dijia', null];
    save.wforms = { dijia: forms };
    expect(canEnter(id)).toBe(ok);
  });
});
