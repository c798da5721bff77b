/*
 * Exercises the save record from first load to new game against a storage map held in memory and a
 * fixed clock. Before each test a new map, the online key and the clock are put in place, because
 * the save module keeps its key, live record and hooks in module variables that outlive a test.
 * Most cases build a record with one of two helpers: boot goes through storage and the load
 * repairs, while rec goes straight to setSave and may hold damaged fields. Assertions read the map
 * directly, so they show what reached storage even when the store handed to the code fails on
 * purpose. The side-effect import of saveSteps has to stay, since it puts the steps in front of
 * persist that the order and cleaning tests expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inDeclaredOrder } from './chain';
import { resetClockAndRandom, setClock } from './clock';
import { setDayWait } from './day';
import {
  addForm, badKey, bestPow, defSave, hasForm, installPow, loadoutOf, loadSave, mainW, mergeDarkPow, OFFLINE_KEY,
  ONLINE_KEY, own, persist, pickSaveKey, pwOf, rollDaily, save, SAVE_STATE, setCloudMark, setNewGameHooks, setSave, SKEY,
  teamOf, TROUBLE_NOTE, xljNewGame, xljRestart, type Save,
} from './save';
import { MAX_DEPTH } from './saveRepair';
import './saveSteps';
import { memStore, useStore, type KV } from './store';
import { DEF_LOAD } from './tables';

/**
 * Months count from zero, so this is 4 March 16:00 UTC, the very first instant of 5 March at
 * UTC+8. A day key taken in UTC would still give the 4th and fail the roll tests.
 */
const T0 = Date.UTC(2024, 2, 4, 16, 0, 0); // 2024-3-5 at UTC+8
/**
 * Reassigned before each test, so helpers must read the variable when they run and not capture its
 * value early.
 */
let store: ReturnType<typeof memStore>;

beforeEach(() => {
  store = memStore();
  useStore(store);
  // The chosen key is module state; without this a test that picked the offline key would leave
  // later ones reading and writing there.
  pickSaveKey({});
  setClock(() => T0);
});

afterEach(() => {
  // xljNewGame sets this global to stop writes until the reload. No reload happens here, so the
  // flag has to be removed by hand before another test persists.
  delete (globalThis as { __xljReset?: boolean }).__xljReset;
  setDayWait(() => false);
  setCloudMark(() => {});
  resetClockAndRandom();
});

/** Stores a record and loads it the way start-up does. */
function boot(rec: unknown): Save {
  // A string goes in as it is, which lets a test store broken JSON; anything else is serialised
  // first.
  store.setItem(ONLINE_KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));
  const s = loadSave();
  // loadSave only returns the record. setSave makes it the live one that persist writes and turns
  // P into the accessor over Pw.
  setSave(s);
  return s;
}

/** A loaded record with the given fields over the defaults. */
function rec(fields: Record<string, unknown>): Save {
  // The merge is shallow: a given field replaces the default whole, and no load repair runs. That
  // is how tests get a null daily or a four-slot loadout into the live record.
  const s = { ...defSave(), ...fields } as Save;
  setSave(s);
  return s;
}

describe('save key', () => {
  it.each([
    [{ XLJ_EXT: true }, ONLINE_KEY],
    [{ XLJ_OFFLINE: true }, OFFLINE_KEY],
    [{}, ONLINE_KEY],
  ])('page flags %o use %s', (flags, key) => {
    expect(pickSaveKey(flags)).toBe(key);
    expect(SKEY).toBe(key);
  });
});

describe('loading', () => {
  it('gives a new record of 27 fields when nothing is stored, and keeps no backup', () => {
    // The draw 0.99 gives floor(0.99 * 3) = 2, the last of the three cities, so home and cur are
    // both lx.
    const s = loadSave(() => 0.99);
    expect(Object.keys(s)).toHaveLength(27);
    expect(s).toMatchObject({ novice: false, P: 50, owned: [], home: 'lx', cur: 'lx', team: ['cuda', null] });
    // Loading an empty key writes nothing: the new record stays in memory until the first persist,
    // and there is no text to back up.
    expect(store.map.size).toBe(0);
  });

  it.each([
    ['kanan2', 'dijia2'],
    ['novaS', 'giloS'],
    ['orion', 'cuda'],
    ['kananD', 'dijiaD'],
    ['nova3', 'gilo3'],
    ['kanana', 'kanana'],
    ['kanan2x', 'kanan2x'],
    ['xnova', 'xnova'],
    ['Nova', 'Nova'],
  ])('rewrites the old id %s to %s', (old, now) => {
    // The old id stands as a value, as a map key and inside a list, because the rename runs on the
    // raw text before parsing and must reach all three. Only whole words with an optional 2, 3, D
    // or S match, so kanan2x and Nova stay.
    const s = boot({ novice: true, team: [old, null], owned: ['cuda'], wforms: { [old]: [old] } });
    expect(s.team[0]).toBe(now);
    expect(s.wforms).toEqual({ [now]: [now] });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // an old record without home starts in the first city, whatever its cur said
    ['no home', { cur: 'lx' }, { home: 'cg', cur: 'cg' }],
    // cur follows home before the defaults (with their random city) are copied in
    ['no cur', { home: 'fh' }, { home: 'fh', cur: 'fh' }],
    ['novice without owned', { home: 'fh', novice: true, team: ['notis', 'gilo'] }, { owned: ['gilo'] }],
    ['novice with an unknown team', { home: 'fh', novice: true, team: ['zzz', null] }, { owned: ['cuda'] }],
    ['novice with empty owned', { home: 'fh', novice: true, owned: [], team: [null, 'dijia'] }, { owned: ['dijia'] }],
    ['not yet a novice', { home: 'fh', novice: false, team: ['gilo', null] }, { owned: [] }],
    ['multi without closed', { home: 'fh', multi: { cleared: { m1: true } } }, { multi: { closed: {}, cleared: {} } }],
    ['world without t0', { home: 'fh', world: { x: 1, y: 2, bosses: {} } }, { world: { x: 1, y: 2, bosses: {}, t0: T0 } }],
  ])('repairs a record with %s', (_name, stored, want) => {
    // For a novice with nothing owned, the first known team member other than notis becomes the
    // owned warrior, so notis and gilo give gilo; with no such member it is cuda. The missing t0
    // takes the stubbed clock, hence T0.
    expect(boot(stored)).toMatchObject(want);
  });

  it('fills missing fields at the top level only', () => {
    const s = boot({ home: 'fh', arena: { best: 9 }, owned: ['cuda'], extra: 1 });
    // The stored arena lacks three of its fields and still counts as present, so defaults are not
    // merged into it; code reading such a record has to cope with the gaps.
    expect(s.arena).toEqual({ best: 9 });
    expect(s.daily).toEqual({ date: '', used: {} });
    // Fields the game does not know survive a load, so data written by another feature is not
    // dropped.
    expect(s.extra).toBe(1);
    expect(s.owned).toEqual(['cuda']);
  });

  it.each([
    ['broken JSON', '{"novice":true,'],
    ['a list', '[1,2,3]'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['null', 'null'],
  ])('starts fresh from %s but keeps the stored text first', (_name, text) => {
    const s = boot(text);
    expect(s.novice).toBe(false);
    // Checked before persist on purpose: the backup has to exist as soon as loading gives up on
    // the text, since the next write replaces the original.
    expect(store.getItem(badKey())).toBe(text);
    persist();
    expect(JSON.parse(store.getItem(ONLINE_KEY) as string).novice).toBe(false);
    expect(store.getItem(badKey())).toBe(text);
  });

  it('never replaces an earlier backup with a later one', () => {
    boot('{first');
    // The plain backup key is already taken by a different text, so the second backup gets the
    // current time in its key. Moving the clock shows which time is used.
    setClock(() => T0 + 1);
    boot('{second');
    expect(store.getItem(badKey())).toBe('{first');
    expect(store.getItem(`${badKey()}-${T0 + 1}`)).toBe('{second');
  });

  it('keeps the stored save when storage failed on read and recovers before the first write', () => {
    const kept = JSON.stringify({ ...defSave(), novice: true, owned: ['gilo'] });
    let broken = true;
    const flaky: KV = {
      // The flag is looked up on each call, so the same store can start failing and recover later
      // in the test.
      getItem: (k) => { if (broken) throw new Error('denied'); return store.getItem(k); },
      setItem: (k, v) => store.setItem(k, v),
      removeItem: (k) => store.removeItem(k),
    };
    store.setItem(ONLINE_KEY, kept);
    useStore(flaky);
    const s = loadSave();
    setSave(s);
    expect(s.novice).toBe(false);
    broken = false;
    // The failed read left the stored text unknown, so this write first reads again, finds a text
    // that differs from the new record, puts it under the backup key and only then overwrites the
    // save key.
    persist();
    expect(store.getItem(badKey())).toBe(kept);
    expect(JSON.parse(store.getItem(ONLINE_KEY) as string).novice).toBe(false);
  });
});

describe('daily roll', () => {
  it('starts a new day but keeps the arena best', () => {
    const s = rec({
      daily: { date: '2024-3-4', used: { s1: true }, ent: { s1: 2 } },
      arena: { best: 7, date: '2024-3-4', cleared: true, claimed: true },
    });
    rollDaily();
    // Exact equality matters here: daily is replaced whole, so ent disappears with used, while
    // arena is changed in place and keeps best.
    expect(s.daily).toEqual({ date: '2024-3-5', used: {} });
    expect(s.arena).toEqual({ best: 7, date: '2024-3-5', cleared: false, claimed: false });
  });

  it('leaves the same day alone', () => {
    const s = rec({ daily: { date: '2024-3-5', used: { s1: true } } });
    rollDaily();
    expect(s.daily.used).toEqual({ s1: true });
  });

  it.each([
    ['a stored record waits', '2024-3-4', '2024-3-4'],
    ['a new record rolls', '', '2024-3-5'],
  ])('online before server time: %s', (_n, date, after) => {
    // While the day must wait, a record with a date returns early so that a wrong device clock
    // cannot reset its day. An empty date has nothing to lose and rolls at once.
    setDayWait(() => true);
    const s = rec({ daily: { date, used: {} } });
    rollDaily();
    expect(s.daily.date).toBe(after);
  });

  it('survives daily and arena records that are not maps', () => {
    // Both fields fail the map check and are replaced, so neither a null nor a number is ever
    // asked for its date.
    const s = rec({ daily: null, arena: 3 });
    rollDaily();
    expect(s.daily.date).toBe('2024-3-5');
    expect(s.arena.best).toBe(0);
  });
});

describe('base power', () => {
  it.each([
    ['one owned', ['cuda'], 50],
    ['none owned', [], 50],
    ['two owned', ['cuda', 'dijia'], 70],
    ['twelve owned', ['cuda', 'dijia', 'gilo', 'dijiaK', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen', 'gaia', 'kizuna'], 70],
  ])('a warrior without an entry counts with %s', (_n, owned, want) => {
    rec({ owned, Pw: {} });
    // The default depends on how many warriors are owned, not on which: 50 below two, 70 from two
    // upwards.
    expect(pwOf('notis')).toBe(want);
    // pwOf leaves the table untouched when it falls back to the default, unlike reading P, which
    // stores the default it returns.
    expect(save.Pw).toEqual({});
  });

  it.each([
    [120, 120],
    [0, 50],
    ['x', 50],
    ['80', 80],
  ])('builds Pw from a stored P of %s', (p, want) => {
    // a stored record, as JSON gives it back: P is a plain field and there is no Pw yet
    const s = JSON.parse(JSON.stringify({ ...defSave(), P: p, owned: ['cuda', 'gilo'], team: ['dijia', null] })) as Save;
    // Each owned warrior and the main one start from the same number, so dijia gets an entry
    // although it is not owned. Zero and text that is no number fall back to 50, while the text 80
    // is converted.
    installPow(s);
    expect(s.Pw).toEqual({ cuda: want, gilo: want, dijia: want });
    expect(s.P).toBe(want);
  });

  it('reads and writes only the main warrior', () => {
    const s = rec({ owned: ['cuda', 'gilo'], team: ['cuda', 'gilo'], Pw: { cuda: 100, gilo: 200 } });
    s.P = 150;
    expect(s.Pw).toEqual({ cuda: 150, gilo: 200 });
    s.team = ['gilo', 'cuda'];
    // The accessor works out the main warrior on each read, so swapping the team changes P from
    // 150 to 200 with no new install.
    expect(s.P).toBe(200);
    s.team = ['dijia', null];
    expect(s.P).toBe(70);
    // Reading P on the line above filled this entry: dijia had none, two warriors are owned, so 70
    // was stored.
    expect(s.Pw?.dijia).toBe(70);
  });

  it('shares one number between dijia and the dark warrior', () => {
    const s = rec({ owned: ['dijia', 'dijiaK'], team: ['dijiaK', null], Pw: { dijia: 300 } });
    expect(s.P).toBe(300);
    s.P = 320;
    // Both ids lead to one table key, so the write through the dark warrior shows under dijia and
    // no second entry appears.
    expect([pwOf('dijia'), pwOf('dijiaK'), s.Pw]).toEqual([320, 320, { dijia: 320 }]);
  });

  it.each([
    [{ dijia: 200, dijiaK: 300 }, { dijia: 300 }],
    [{ dijia: 200, dijiaK: 100 }, { dijia: 200 }],
    [{ dijiaK: 150 }, { dijia: 150 }],
    [{ cuda: 90 }, { cuda: 90 }],
  ])('folds the dark warrior entry of %o into dijia', (pw, want) => {
    // The entry is copied because folding deletes dijiaK from the object it is given, which would
    // otherwise alter the test table.
    const s = rec({ owned: ['dijia'], Pw: { ...pw } });
    mergeDarkPow(s);
    // The larger number wins, 300 over 200 but 200 over 100, and a dark entry without a partner
    // moves over as it is.
    expect(s.Pw).toEqual(want);
  });

  it('survives a JSON round trip', () => {
    const s = rec({ owned: ['cuda', 'gilo'], team: ['gilo', null], Pw: { cuda: 100, gilo: 240 } });
    const text = JSON.stringify(s);
    // The accessor is enumerable, so the written text carries P with the main warrior's value,
    // here 240 for gilo.
    expect(JSON.parse(text).P).toBe(240);
    const back = JSON.parse(text) as Save;
    // Parsing gives P back as a plain number. Without setSave the assignment below would change
    // that number alone and leave Pw at 240.
    setSave(back);
    back.P = 260;
    expect(back.Pw).toEqual({ cuda: 100, gilo: 260 });
    expect(JSON.parse(JSON.stringify(back)).P).toBe(260);
    // a stored P never overrides the per-warrior table once it exists
    store.setItem(ONLINE_KEY, JSON.stringify({ ...JSON.parse(text), P: 999 }));
    const loaded = loadSave();
    setSave(loaded);
    // The stored table already has 240 for gilo, so the 999 is discarded when the accessor goes
    // over the field.
    expect(loaded.P).toBe(240);
  });
});

describe('accessors', () => {
  it.each<[string, unknown[], string[], string[]]>([
    ['a repeated warrior', ['dijia', 'dijia'], ['dijia', 'cuda'], ['dijia']],
    ['unowned warriors', ['gilo', 'notis'], ['cuda'], ['cuda']],
    ['an unknown warrior', ['zzz', 'gilo'], ['gilo'], ['gilo']],
    ['nothing owned', ['gilo', null], [], ['gilo']],
    ['nothing at all', [null, null], [], ['cuda']],
    ['a full team', ['gilo', 'cuda'], ['cuda', 'gilo'], ['gilo', 'cuda']],
  ])('teamOf with %s', (_n, team, owned, want) => {
    rec({ team, owned });
    // Repeated, unknown and unowned entries are skipped and the gap is not filled from owned:
    // dijia twice gives a team of one. Only a team left empty falls back, to the first owned, then
    // the first set member, then cuda.
    expect(teamOf()).toEqual(want);
  });

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a stored loadout', { loadouts: { gilo: ['a', 'b', 'c', 'd', 'e'] } }, 'gilo', ['a', 'b', 'c', 'd', 'e']],
    ['four slots', { loadouts: { gilo: ['a', 'b', 'c', 'd'] } }, 'gilo', [...DEF_LOAD]],
    ['the older notis loadout', { loadout: ['v', 'w', 'x', 'y', 'z'] }, 'notis', ['v', 'w', 'x', 'y', 'z']],
    ['no loadout', {}, 'cuda', [...DEF_LOAD]],
  ])('loadoutOf with %s', (_n, fields, w, want) => {
    rec(fields);
    const l = loadoutOf(w);
    expect(l).toEqual(want);
    // Changing the result must not reach the record or the shared default slots; a reference
    // returned by mistake would alter the loadout of each warrior that uses the default.
    l[0] = 'changed';
    expect(loadoutOf(w)).toEqual(want);
  });

  it.each<[unknown[], string[], string]>([
    [['gilo', null], [], 'gilo'],
    [[null, null], ['dijia'], 'dijia'],
    [[], [], 'cuda'],
  ])('mainW of team %o and owned %o', (team, owned, want) => {
    rec({ team, owned });
    // Unlike teamOf, mainW takes the first team place without asking whether it is owned, so gilo
    // counts with nothing owned.
    expect(mainW()).toBe(want);
  });

  it('grants forms to notis in its own list and to the others in wforms', () => {
    rec({ owned: ['notis', 'dijia'] });
    expect([own('notis'), own('gilo')]).toEqual([true, false]);
    // dijia has its first form without any wforms entry, because the first form in a warrior's row
    // comes with the warrior.
    expect([hasForm('notis', 'base'), hasForm('notis', 'boost'), hasForm('dijia', 'dijia'), hasForm('dijia', 'dijia2')])
      .toEqual([true, false, true, false]);
    addForm('notis', 'boost');
    // Each grant is repeated to show that a form is listed once however often it is given.
    addForm('notis', 'boost');
    addForm('dijia', 'dijia2');
    addForm('dijia', 'dijia2');
    expect(save.forms).toEqual(['base', 'boost']);
    expect(save.wforms).toEqual({ dijia: ['dijia2'] });
    expect([hasForm('notis', 'boost'), hasForm('dijia', 'dijia2')]).toEqual([true, true]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['nothing owned', { owned: [] }, 0],
    ['one warrior', { owned: ['cuda'], team: ['cuda', null], Pw: { cuda: 100 } }, 100],
    // the shine form is left out; the glint form counts
    ['dijia with glint and shine', {
      owned: ['dijia'], team: ['dijia', null], Pw: { dijia: 200 }, wforms: { dijia: ['dijiaG', 'dijiaS'] },
    }, 270],
    ['quality on top', { owned: ['gilo'], team: ['gilo', null], Pw: { gilo: 100 }, q: { gilo: 2 } }, 350],
    ['away from home', { owned: ['cuda'], team: ['cuda', null], Pw: { cuda: 100 }, wander: true }, 80],
  ])('bestPow with %s', (_n, fields, want) => {
    rec(fields);
    // Base plus quality bonus is multiplied by the best counted form. Quality 2 adds 100 + 150, so
    // 100 becomes 350; being away multiplies the result by 0.8, so 100 becomes 80. The comparison
    // is approximate because these factors are fractions.
    expect(bestPow()).toBeCloseTo(want, 6);
  });
});

describe('persist', () => {
  it('runs its steps in the declared order', () => {
    // The declared list also names resetWipe and resetEpoch; the order reported here holds just
    // the four steps registered in this setup.
    expect(persist.order()).toEqual(['fragName', 'newGame', 'clean', 'base']);
    expect(inDeclaredOrder(persist)).toBe(true);
  });

  it('stamps, cleans removed monsters and writes the whole record', () => {
    const s = rec({ owned: ['cuda'], frags: { golon: 3, stoneA: 1, saifi: 2 }, cards: { stoneB: true, terra: true } });
    // The clock moves on after the record is built, so the stamp can only match if persist took it
    // at the moment of writing.
    setClock(() => T0 + 5);
    persist();
    // Cleaning changes the live record itself, not just the text on its way to storage.
    expect(s.frags).toEqual({ saifi: 2 });
    const stored = JSON.parse(store.getItem(ONLINE_KEY) as string);
    expect(stored).toMatchObject({ savedAt: T0 + 5, frags: { saifi: 2 }, cards: { terra: true }, P: 50 });
  });

  it('marks the cloud copy dirty even when the write fails', () => {
    const cloud = vi.fn();
    setCloudMark(cloud);
    useStore({ getItem: () => null, setItem: () => { throw new Error('full'); }, removeItem: () => {} });
    rec({});
    // A refused write is recorded in SAVE_STATE and not thrown, so game code can persist after any
    // change without a guard of its own.
    expect(() => persist()).not.toThrow();
    expect(cloud).toHaveBeenCalledTimes(1);
  });

  it('writes nothing after a new game has removed the keys', () => {
    const reload = vi.fn();
    setNewGameHooks({ reload });
    for (const k of [ONLINE_KEY, 'xlj-uid', 'xlj-token', 'xlj-pull', 'xlj-admin', 'xlj-rE']) store.setItem(k, '1');
    rec({ novice: true });
    xljNewGame();
    // The record is still in memory after the keys are gone; a write between the wipe and the
    // reload would bring the old progress back.
    persist();
    expect(reload).toHaveBeenCalledTimes(1);
    // The save, the identity keys and the admin key are removed by name; other keys such as xlj-rE
    // stay.
    expect([...store.map.keys()]).toEqual(['xlj-rE']);
  });

  it.each<[string, boolean, boolean, boolean, string]>([
    ['with an account', true, false, false, 'dialog'],
    ['without an account, refused', false, false, false, 'nothing'],
    ['without an account, agreed', false, true, false, 'new game'],
    ['without an account, confirmed before', false, false, true, 'new game'],
  ])('restart %s', (_n, acct, agree, confirmed, want) => {
    // The hooks write their names here, so one list shows which path was taken and whether the
    // player was asked.
    const seen: string[] = [];
    setNewGameHooks({
      hasAcct: () => acct, ask: () => { seen.push('ask'); return agree; },
      openAcctDelete: () => seen.push('dialog'), reload: () => seen.push('new game'),
    });
    xljRestart(confirmed);
    expect(seen.filter((x) => x !== 'ask')).toEqual(want === 'nothing' ? [] : [want]);
    // The question is put only without an account and without earlier consent. With an account the
    // deletion dialog opens instead, and no new game starts from here.
    expect(seen.includes('ask')).toBe(!acct && !confirmed);
  });
});

describe('progress is never lost', () => {
  /** Storage over the test map whose reads throw while `broken()` says so; writes still land. */
  const readsFail = (broken: () => boolean = () => true): KV => ({
    // Only reads fail. This is the dangerous case, because a write would succeed and destroy a
    // text the game has not seen.
    getItem: (k) => { if (broken()) throw new Error('denied'); return store.getItem(k); },
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => store.removeItem(k),
  });
  /** Storage over the test map that holds at most `limit` characters in all. */
  const quota = (limit: number): KV => ({
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => {
      let used = 0;
      // The key being written is left out of the sum, since its old text makes way for the new
      // one. Keys count as well as values.
      for (const [key, text] of store.map) if (key !== k) used += key.length + text.length;
      if (used + k.length + v.length > limit) throw new Error('QuotaExceededError');
      store.setItem(k, v);
    },
    removeItem: (k) => store.removeItem(k),
  });
  // A function and not the map itself: the rows below are built while tests are collected, before
  // beforeEach has created a store.
  const plain = (): KV => store;
  const refusing = (): KV => ({ getItem: (k) => store.getItem(k), setItem: () => { throw new Error('off'); }, removeItem: () => {} });

  // The daily date is the day before the stubbed one, so start-up has a roll to do. Extra fields
  // win over these, and one given as undefined is left out of the text, which is how a row removes
  // Pw.
  const returning = (fields: Record<string, unknown> = {}): string => JSON.stringify({
    novice: true, home: 'fh', cur: 'fh', owned: ['cuda', 'gilo'], team: ['gilo', null], Pw: { cuda: 90, gilo: 140 },
    cleared: { s1: true, s2: true }, daily: { date: '2024-3-4', used: { s1: true } }, ...fields,
  });
  // Built as text, so the depth can exceed what a recursive writer could handle; nested(2) is
  // {"a":{"a":1}}.
  const nested = (n: number): string => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
  const depthOf = (v: unknown): number => {
    let d = 0;
    // Walks down in a loop, so a very deep value cannot exhaust the stack; nested(2) measures 2.
    for (let cur = v; typeof cur === 'object' && cur !== null; cur = (cur as { a?: unknown }).a) d++;
    return d;
  };
  // Survives JSON, yet turning it into text or a number throws a TypeError because neither method
  // can be called. Repairs must check the type before converting.
  const bad = { toString: 1, valueOf: 1 };
  // 200 characters but 280 UTF-16 units, as each of the last 80 takes two.
  const longName = '阿'.repeat(120) + '𝒜'.repeat(80);

  // In order: test name, stored text, maker of the store handed to start-up, an optional change
  // after loading, and the check, which gets the stored text after and before.
  type Row = [string, string, () => KV | null, (() => void) | null, (after: string, before: string) => void];
  const rows: Row[] = [
    ['reads throw while writes work: nothing is written over the stored save', returning(), () => readsFail(), null, (after, before) => {
      expect(after).toBe(before);
      expect(save.novice).toBe(false);
      expect(SAVE_STATE).toMatchObject({ stored: false, why: 'read', notes: [TROUBLE_NOTE.read] });
    }],
    ['a page that refuses its storage reads as failing, not as empty', returning(), () => null, null, (after, before) => {
      expect(after).toBe(before);
      expect(SAVE_STATE).toMatchObject({ stored: false, why: 'read', notes: [TROUBLE_NOTE.read] });
    }],
    ['an unreadable 3 MB save with no room for its backup stays as it is', '{"novice":true,"pad":"' + 'x'.repeat(3_000_000),
      () => quota(5_000_000), null, (after, before) => {
        expect(after).toBe(before);
        // No backup key may appear, not even a partial one: with 3 million characters already
        // stored, a second copy would pass the limit of 5 million.
        expect([...store.map.keys()]).toEqual([ONLINE_KEY]);
        expect(SAVE_STATE).toMatchObject({ stored: false, why: 'backup', notes: [TROUBLE_NOTE.backup] });
      }],
    ['storage that refuses every write keeps the stored save and says so', returning(), refusing, null, (after, before) => {
      expect(after).toBe(before);
      expect(SAVE_STATE).toMatchObject({ stored: false, why: 'full', notes: [TROUBLE_NOTE.full] });
    }],
    ['a field nested 20,000 levels is cut back and the known fields stay',
      returning().replace(/^\{/, `{"deep":${nested(20_000)},`), plain, null, (after) => {
        const rec = JSON.parse(after);
        expect(rec).toMatchObject({ novice: true, owned: ['cuda', 'gilo'], cleared: { s1: true, s2: true }, P: 140 });
        // The record itself takes up the first level, so the value inside it keeps one fewer.
        expect(depthOf(rec.deep)).toBe(MAX_DEPTH - 1);
        expect(SAVE_STATE).toMatchObject({ stored: true, notes: [] });
      }],
    ['a record that cannot be written as JSON is reported and keeps its stamp', returning({ savedAt: 7 }), plain, () => {
      // A record that contains itself makes JSON.stringify throw, which fails the write before
      // storage is touched.
      (save as Record<string, unknown>).loop = save;
    }, (after, before) => {
      expect(after).toBe(before);
      expect(save.savedAt).toBe(7);
      expect(SAVE_STATE).toMatchObject({ stored: false, why: 'serialise', notes: [TROUBLE_NOTE.serialise] });
    }],
    ['a P without working toString and valueOf reads as the default', returning({ P: bad, Pw: undefined, owned: ['cuda'], team: ['cuda', null] }),
      plain, null, (after) => {
        expect(JSON.parse(after)).toMatchObject({ P: 50, Pw: { cuda: 50 }, daily: { date: '2024-3-5', used: {} } });
      }],
    ['a team entry of that kind becomes an empty place', returning({ team: [bad, 'cuda'] }), plain, null, (after) => {
      // With the first place emptied, the main warrior is the first owned, cuda, so P reads 90 and
      // no longer the 140 of gilo.
      expect(JSON.parse(after)).toMatchObject({ team: [null, 'cuda'], P: 90 });
      expect(teamOf()).toEqual(['cuda']);
    }],
    ['ids the warrior table only inherits leave owned and team', returning({
      owned: ['__proto__', 'constructor', 'gilo', 'toString'], team: ['toString', 'constructor'],
    }), plain, null, (after) => {
      expect(JSON.parse(after)).toMatchObject({ owned: ['gilo'], team: [null, null] });
      // With both team places empty, each accessor falls back to gilo, the one real id left in
      // owned.
      expect([teamOf(), mainW(), bestPow()]).toEqual([['gilo'], 'gilo', 140]);
    }],
    ['a 200-character avatar name keeps its first 8 characters', returning({
      avatar: { name: longName, hair: null, jacket: null, stripe: null, pants: null, skin: null },
    }), plain, null, (after) => {
      expect(JSON.parse(after).avatar.name).toBe('阿'.repeat(8));
    }],
    ['a name that is no text becomes the default name', returning({
      avatar: { name: bad, hair: null, jacket: null, stripe: null, pants: null, skin: null },
    }), plain, null, (after) => {
      expect(JSON.parse(after).avatar.name).toBe('玩家');
    }],
    ['a name of characters outside the basic plane counts them once each', returning({
      avatar: { name: '𝒜'.repeat(20), hair: null, jacket: null, stripe: null, pants: null, skin: null },
    }), plain, null, (after) => {
      // Eight characters here are 16 UTF-16 units; cutting by string length would keep four.
      expect(JSON.parse(after).avatar.name).toBe('𝒜'.repeat(8));
    }],
  ];

  it.each(rows)('%s', async (_name, before, kv, act, check) => {
    const { initSave } = await import('./save');
    store.setItem(ONLINE_KEY, before);
    initSave({ flags: {}, store: kv() });
    // reading the record the way the game does never throws
    expect(() => [save.P, teamOf(), bestPow(), mainW(), loadoutOf(mainW())]).not.toThrow();
    act?.();
    // Written twice so that the rows expecting a single notice also prove it is not repeated, and
    // a second attempt gets the chance to overwrite what the first one spared.
    persist();
    persist();
    // Read from the map itself, since the store given to the game may refuse reads.
    check(store.getItem(ONLINE_KEY) as string, before);
    // The live record outlasts the test, so the cycle is taken out again.
    if (act) delete (save as Record<string, unknown>).loop;
  });

  it.each<[string, () => void]>([
    ['a read succeeds', () => {}],
    ['room is made for the backup', () => {}],
  ])('writes again once %s, with the stored text kept first', async (what) => {
    const { initSave } = await import('./save');
    let broken = true;
    // The broken text has 615 characters. With its 20-character key it fills 635 of the 1000
    // allowed, and a backup needs 639 more, so there is no room until the limit is lifted.
    const before = what === 'a read succeeds' ? returning() : '{"novice":true,' + 'x'.repeat(600);
    store.setItem(ONLINE_KEY, before);
    const held = what === 'a read succeeds' ? readsFail(() => broken) : quota(1000);
    initSave({ flags: {}, store: held });
    persist();
    expect(store.getItem(ONLINE_KEY)).toBe(before);
    broken = false;
    if (what !== 'a read succeeds') useStore(store);
    // Changed while the stored text was still protected, to show that the later write carries the
    // record as it is then.
    save.cleared.s9 = true;
    persist();
    expect(store.getItem(badKey())).toBe(before);
    // The recovered text is kept apart and not merged: s1 and s2 stay in the backup, and the new
    // record holds just s9.
    expect(JSON.parse(store.getItem(ONLINE_KEY) as string).cleared).toEqual({ s9: true });
    expect(SAVE_STATE.stored).toBe(true);
    // the notice was given once, on the first refusal
    expect(SAVE_STATE.notes).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('loads the standalone save, rolls its day, drops removed monsters and puts P over the powers', async () => {
    const { devEval } = await import('./dev');
    const { initSave } = await import('./save');
    // Both keys are filled with different records, so reading the wrong one would show up as cuda
    // with 999.
    const page = memStore({
      [OFFLINE_KEY]: JSON.stringify({
        novice: true, home: 'fh', owned: ['gilo'], team: ['gilo', null], P: 130, daily: { date: '2024-3-4', used: { a: true } },
        frags: { golon: 4, tide: 1 }, cards: { stoneA: true, terra: true },
      }),
      [ONLINE_KEY]: JSON.stringify({ novice: true, owned: ['cuda'], P: 999 }),
    });
    const s = initSave({ flags: { XLJ_OFFLINE: true }, store: page });
    expect(SKEY).toBe(OFFLINE_KEY);
    expect(s.daily).toEqual({ date: '2024-3-5', used: {} });
    // The record has no Pw, so the table is built from its stored P of 130 for the one owned
    // warrior.
    expect(s.Pw).toEqual({ gilo: 130 });
    // removed monsters are gone before anything is written
    expect([s.frags, s.cards]).toEqual([{ tide: 1 }, { terra: true }]);
    setSave({ ...defSave(), owned: ['cuda'] });
    // The exposed name is a getter, so it follows the record after setSave has replaced it and
    // does not hold on to the one loaded at start-up.
    expect(devEval('save.owned')).toEqual(['cuda']);
    expect(devEval('bestPow()')).toBe(50);
  });

  it('moves armour fragments from the older item name on the first persist of a page load only', async () => {
    // The fragment move happens once per loaded module, and earlier tests have already persisted.
    // Clearing the module registry gives the imports below a save module that has not persisted
    // yet.
    vi.resetModules();
    const m = await import('./save');
    // Its steps must be registered on the fresh persist too; the import at the top reached only
    // the earlier instance.
    await import('./saveSteps');
    const st = await import('./store');
    const page = st.memStore();
    // The store module is fresh as well, so the map set in beforeEach does not apply to it.
    st.useStore(page);
    m.setSave({ ...m.defSave(), wfrags: { 装甲碎片: 3, 赤隼装甲碎片: 2 } });
    m.persist();
    // The two amounts are added, 3 + 2 = 5, and the older name is removed so they cannot be
    // counted again.
    expect(m.save.wfrags).toEqual({ 赤隼装甲碎片: 5 });
    m.save.wfrags = { 装甲碎片: 1 };
    m.persist();
    // The second persist leaves the older name alone, which shows that the step ran for the first
    // one only.
    expect(m.save.wfrags).toEqual({ 装甲碎片: 1 });
  });
});
