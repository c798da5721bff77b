// The store's contract, run on every back end: what the server relies on of any of them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryStore, MemoryBackend, Store, type ColChange, type DocStore, type Doc, type Item } from './store';
import { sqliteStore } from './sqlite';
import { postgresStore } from './postgres';
import { missing, required, startPostgres, type Service } from '../test/throwaway';

/**
 * Folders made by the SQLite tests wait here for `afterEach`. `splice(0)` empties the list as it
 * hands it over, so a folder is removed once, also when its test failed halfway.
 */
const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

// one throw-away cluster for the file, one fresh database per store made
let pg: Service | null = null;
/**
 * Numbers the databases `t1`, `t2` and so on, so two stores made in this file never share one
 * within the cluster.
 */
let pgDbs = 0;
const pgWhy = missing('postgres');
beforeAll(async () => { if (!pgWhy) pg = await startPostgres(); }, 60_000);
afterAll(async () => { await pg?.stop(); }, 30_000);
// With `pgWhy` set, loading stops here if `required()` holds; otherwise the run goes on and
// PostgreSQL is just left out of `BACKENDS`.
if (pgWhy && required()) throw new Error(`the PostgreSQL store cannot be tested: ${pgWhy}`);

/**
 * Needs `pg`, so it may be called from inside a test but not while the file loads. A short-lived
 * connection creates the database and is closed before the store opens its own.
 */
async function freshPg(): Promise<DocStore> {
  const admin = await import('postgres').then((m) => m.default(pg!.url, { onnotice: () => {} }));
  const name = `t${++pgDbs}`;
  await admin.unsafe(`CREATE DATABASE ${name}`);
  await admin.end();
  // Swaps the database name at the end of the cluster's URL. The pattern must match: `replace`
  // gives an unmatched URL back unchanged, and all stores would then share one database.
  return postgresStore(pg!.url.replace(/\/xlj$/, `/${name}`));
}

/**
 * The table holds functions, not stores, because it is built while the file loads, before
 * `beforeAll` has started the cluster. Calling one inside a test also gives that test an empty
 * store of its own.
 */
const BACKENDS: [string, () => Promise<DocStore>][] = [
  ['memory', async () => memoryStore()],
  ['SQLite', async () => {
    const d = mkdtempSync(join(tmpdir(), 'xlj-store-'));
    dirs.push(d);
    return sqliteStore(d);
  }],
  ...(pgWhy ? [] : [['PostgreSQL', freshPg] as [string, () => Promise<DocStore>]]),
];

/** Collects pushes and waits for the n-th. */
function watcher() {
  const got: (Doc | null | Item[])[] = [];
  let wake: (() => void) | null = null;
  return {
    got,
    f: (s: Doc | null | Item[]) => { got.push(s); wake?.(); },
    // `n` counts from the first push, not from the call: `until(2)` returns at once when two are
    // already in, and still gives the second when a third has followed. There is one `wake` slot,
    // so a watcher can serve one waiting caller at a time.
    async until(n: number) {
      // Checks the count again after each wake, since a single push may still leave it short of
      // `n`.
      while (got.length < n) await new Promise<void>((ok) => { wake = ok; });
      return got[n - 1];
    },
  };
}

describe('SQLite store', () => {
  it('keeps its documents across a reopen of the same folder', async () => {
    const d = mkdtempSync(join(tmpdir(), 'xlj-store-'));
    dirs.push(d);
    const a = sqliteStore(d);
    await a.set('saves/p1', { v: { lv: 3 }, at: 9 });
    // Changes `at` from 9 to 10 and leaves `v` alone, so the reopened store has to show both the
    // first write and the merge on top of it.
    await a.update('saves/p1', { at: 10 });
    await a.close();
    const b = sqliteStore(d);
    expect(await b.get('saves/p1')).toEqual({ v: { lv: 3 }, at: 10 });
    await b.close();
  });

  it('reads the writes still on their way to its writing thread, and answers each once it is in the file', async () => {
    const d = mkdtempSync(join(tmpdir(), 'xlj-store-'));
    dirs.push(d);
    const s = sqliteStore(d);
    await s.set('players/a', { to: 'x', n: 1 });
    await s.set('players/b', { to: 'x', n: 2 });
    // none of these awaited: the reads come before the thread has committed them
    const writes = [
      s.set('players/c', { to: 'x', n: 3 }),
      s.update('players/a', { to: 'y' }),
      s.delete('players/b'),
    ];
    expect(await s.get('players/c')).toEqual({ to: 'x', n: 3 });
    expect(await s.get('players/b')).toBeNull();
    // Pending writes have moved `a` to 'y' and removed `b`, which leaves `c`. An answer from the
    // committed rows alone could still be `a` and `b`.
    expect((await s.list('players', ['to', '==', 'x'])).map((item) => item.id)).toEqual(['c']);
    expect((await s.list('players')).map((item) => [item.id, item.data.to])).toEqual([['a', 'y'], ['c', 'x']]);
    await Promise.all(writes);
    // what was answered is in the file: another connection reads it
    const Database = (await import('better-sqlite3')).default;
    // A second connection cannot see what the store holds in memory, so the rows it finds must
    // have been committed by the time the writes resolved.
    const other = new Database(join(d, 'game.db'), { readonly: true });
    const rows = other.prepare('SELECT id, data FROM docs WHERE col = ? ORDER BY id').all('players') as { id: string; data: string }[];
    other.close();
    expect(rows.map((row) => [row.id, JSON.parse(row.data)])).toEqual([['a', { to: 'y', n: 1 }], ['c', { to: 'x', n: 3 }]]);
    expect(await s.count()).toBe(2);
    await s.close();
  });
});

describe('a store of one process among several', () => {
  it('answers a write the bus could not pass on as stored, and a resync tells its watchers what changed unheard', async () => {
    // two processes on one back end; this one's bus is away
    const backend = new MemoryBackend();
    // The two share the stored documents but not their watchers: a write through `there` is
    // announced to the watchers of `there` alone.
    const here = new Store(backend), there = new Store(backend);
    // With a relay that rejects, `step` still resolves the write, marks it as missed and tells the
    // local watchers itself.
    here.relayTo(() => Promise.reject(new Error('bus away')));
    const doc = watcher();
    here.subscribe('doc', 'saves/a', null, doc.f);
    const col: ColChange[] = [];
    here.watch('players', null, (change) => col.push(change));
    await doc.until(1);
    // Waits for the first snapshot, so that later changes reach the listener directly instead of
    // being held back behind it.
    await expect.poll(() => col.length).toBe(1);
    await here.set('saves/a', { at: 1 });
    // Push 1 was null, as the document did not exist yet; push 2 is the local write.
    expect(await doc.until(2)).toEqual({ at: 1 });
    expect(here.takeMissed()).toBe(true);
    // the other process writes; nothing reaches this one
    await there.set('saves/a', { at: 2 });
    await there.set('players/p', { n: 'x' });
    expect(doc.got).toHaveLength(2);
    await here.resync();
    expect(doc.got.at(-1)).toEqual({ at: 2 });
    expect(col.at(-1)).toMatchObject({ up: [{ id: 'p', data: { n: 'x' } }], rm: [] });
    // The resync before this one added `p` to the group's documents. That is why its absence from
    // the next read can be told as a removal.
    await there.delete('players/p');
    await here.resync();
    expect(col.at(-1)).toMatchObject({ up: [], rm: ['p'] });
  });
});

describe('a store whose back end is away', () => {
  it('gives a watch made meanwhile its first snapshot once the back end is back', async () => {
    let away = true;
    class Flaky extends MemoryBackend {
      /**
       * The throw is synchronous, but the store calls it from async methods, so it arrives as a
       * rejection and starts the retry. `write` is not overridden, which lets the test store its
       * documents while reads fail.
       */
      read(col: string, id: string) { if (away) throw new Error('away'); return super.read(col, id); }
      scan(col: string) { if (away) throw new Error('away'); return super.scan(col); }
    }
    const backend = new Flaky();
    backend.write('saves', 'a', { at: 1 });
    backend.write('players', 'p', { n: 'x' });
    const store = new Store(backend);
    const doc = watcher();
    store.subscribe('doc', 'saves/a', null, doc.f);
    const col: ColChange[] = [];
    store.watch('players', null, (change) => col.push(change));
    // Long enough to cover the first read and the retry 250 ms later, both failing. The next retry
    // waits 500 ms, so the snapshots come roughly 750 ms after the start.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(doc.got).toEqual([]);
    away = false;
    expect(await doc.until(1)).toEqual({ at: 1 });
    await expect.poll(() => col[0], { timeout: 5000 }).toMatchObject({ full: [{ id: 'p', data: { n: 'x' } }] });
    await store.close();
  });
});

describe.each(BACKENDS)('document store on %s', (_name, make) => {
  it('gives every document collection by collection, a few at a time, none twice', async () => {
    const s = await make();
    // more than a step's worth in one collection, with others before and after it
    for (let i = 0; i < 150; i++) await s.set(`saves/p${String(i).padStart(3, '0')}`, { at: i });
    await s.set('players/a', { n: 'a' });
    await s.set('data/users/a/friends', { list: [] });
    const seen: string[] = [];
    for await (const row of s.each()) seen.push(`${row.col}/${row.id}`);
    expect(seen).toHaveLength(152);
    expect(new Set(seen).size).toBe(152);
    // A distance of 149 leaves 148 places between the first and last save, just enough for the
    // other saves and no row of another collection.
    expect(seen.indexOf('saves/p149') - seen.indexOf('saves/p000')).toBe(149);
    await s.ping();
    await s.close();
  });

  it('reads back what set wrote, replaces on set and merges top-level fields on update', async () => {
    const s = await make();
    expect(await s.get('saves/a')).toBeNull();
    await s.set('saves/a', { v: { lv: 1, w: ['x'] }, at: 5 });
    expect(await s.get('saves/a')).toEqual({ v: { lv: 1, w: ['x'] }, at: 5 });
    await s.set('saves/a', { at: 6 });
    expect(await s.get('saves/a')).toEqual({ at: 6 });
    // Null is a value to be stored, not a request to drop the field, and `at` survives because the
    // update does not name it.
    expect(await s.update('saves/a', { v: { lv: 2 }, n: null })).toEqual({ at: 6, v: { lv: 2 }, n: null });
    expect(await s.get('saves/a')).toEqual({ at: 6, v: { lv: 2 }, n: null });
    await s.update('players/new', { n: 'x' });
    expect(await s.get('players/new')).toEqual({ n: 'x' });
    await s.delete('saves/a');
    expect(await s.get('saves/a')).toBeNull();
    // Deleting a document that does not exist must resolve, not reject.
    await s.delete('saves/none');
    await s.close();
  });

  it('lists only the documents right below a collection, by id, through the == filter', async () => {
    const s = await make();
    await s.set('mail/b', { to: 'all', n: 2 });
    await s.set('mail/a', { to: 'p1', n: 1 });
    await s.set('mail/c', { to: 'p1', n: 3 });
    // Guards against matching a collection by the start of its path: `mailc` begins with `mail`
    // but is another collection.
    await s.set('mailc/p1', { a: true });
    // A path splits at its last slash, so this document has the id `friends` in `data/users/p1`,
    // and listing `data` must not find it.
    await s.set('data/users/p1/friends', { l: [] });
    expect((await s.list('mail')).map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect(await s.list('mail', ['to', '==', 'p1'])).toEqual([{ id: 'a', data: { to: 'p1', n: 1 } }, { id: 'c', data: { to: 'p1', n: 3 } }]);
    expect(await s.list('mail', ['n', '==', '1'])).toEqual([]);
    expect(await s.list('data/users/p1')).toEqual([{ id: 'friends', data: { l: [] } }]);
    expect(await s.list('data')).toEqual([]);
    expect(await s.count()).toBe(5);
    await s.close();
  });

  it('gives back copies: changing a read document changes nothing stored', async () => {
    const s = await make();
    const d = { a: { b: 1 } };
    await s.set('x/1', d);
    // Changes the caller's object after the write, then the object a read returned. The stored 1
    // must outlast both the 2 and the 3.
    d.a.b = 2;
    const r = (await s.get('x/1')) as { a: { b: number } };
    r.a.b = 3;
    expect(await s.get('x/1')).toEqual({ a: { b: 1 } });
    await s.close();
  });

  it('pushes a whole snapshot at once and after every change, until unsubscribed', async () => {
    const s = await make();
    await s.set('fights/E', { dead: true, at: 0 });
    const doc = watcher(), col = watcher(), only = watcher();
    const offDoc = s.subscribe('doc', 'fights/E', null, doc.f);
    s.subscribe('col', 'fights', null, col.f);
    s.subscribe('col', 'fights', ['dead', '==', false], only.f);
    expect(await doc.until(1)).toEqual({ dead: true, at: 0 });
    expect(await col.until(1)).toEqual([{ id: 'E', data: { dead: true, at: 0 } }]);
    // An empty match is still pushed, as an empty list, so a watcher can tell "nothing matches"
    // from "not read yet".
    expect(await only.until(1)).toEqual([]);
    await s.update('fights/E', { dead: false });
    expect(await doc.until(2)).toEqual({ dead: false, at: 0 });
    // The update brings `E` into the filter, and the filtered watcher gets the whole list again,
    // not just the change.
    expect(await only.until(2)).toEqual([{ id: 'E', data: { dead: false, at: 0 } }]);
    offDoc();
    await s.set('fights/W', { dead: false, at: 1 });
    expect(await col.until(3)).toHaveLength(2);
    await s.delete('fights/E');
    expect(await col.until(4)).toEqual([{ id: 'W', data: { dead: false, at: 1 } }]);
    // The two pushes came before `offDoc`; the delete of `E` after it must not add a third.
    expect(doc.got).toHaveLength(2);
    await s.set('other/E', { x: 1 });
    // Looks right after the awaited write, so it relies on pushes being made before a write
    // resolves.
    expect(col.got).toHaveLength(4);
    await s.close();
  });

  it('filters on the exact value: no number for its text, no 1 for true, no missing field for null', async () => {
    const s = await make();
    const docs: [string, Doc][] = [
      ['a', { v: true }], ['b', { v: 1 }], ['c', { v: '1' }], ['d', { v: null }], ['e', {}], ['f', { v: false }], ['g', { v: 0 }],
    ];
    for (const [id, d] of docs) await s.set(`t/${id}`, d);
    // A back end may offer too many candidates from `scanWhere`; `matches` then narrows them with
    // `===`. Document `e`, which lacks the field, belongs in none of the six answers.
    const ids = async (v: string | number | boolean | null) => (await s.list('t', ['v', '==', v])).map((i) => i.id);
    expect([await ids(true), await ids(1), await ids('1'), await ids(null), await ids(false), await ids(0)])
      .toEqual([['a'], ['b'], ['c'], ['d'], ['f'], ['g']]);
    await s.close();
  });

  it('hands a collection watch its snapshot once, then each write as the one change it is', async () => {
    const s = await make();
    for (let i = 0; i < 20; i++) await s.set(`hits/p${String(i).padStart(2, '0')}`, { session: i < 10 ? 's1' : 's2', dmg: i });
    const got: ColChange[] = [];
    const off = s.watch('hits', ['session', '==', 's1'], (ch) => got.push(ch));
    // Written without waiting for the snapshot, so the change has to be held and handed over after
    // it.
    await s.set('hits/p00', { session: 's1', dmg: 100 });
    await new Promise((ok) => setTimeout(ok, 10));
    expect(got[0].full?.map((i) => i.id)).toEqual(['p00', 'p01', 'p02', 'p03', 'p04', 'p05', 'p06', 'p07', 'p08', 'p09']);
    // a write made while the snapshot was read comes after it
    expect(got.slice(1)).toEqual([{ up: [{ id: 'p00', data: { session: 's1', dmg: 100 } }], rm: [] }]);
    // Of these five writes three are heard: `p01` leaves the filter, `p12` enters it and `p02` is
    // deleted out of it. `p15` and `p16` match neither before nor after, so they stay silent.
    await s.set('hits/p15', { session: 's2', dmg: 1 });
    await s.set('hits/p01', { session: 's2', dmg: 1 });
    await s.set('hits/p12', { session: 's1', dmg: 2 });
    await s.delete('hits/p02');
    await s.delete('hits/p16');
    expect(got.slice(2)).toEqual([
      { up: [], rm: ['p01'] }, { up: [{ id: 'p12', data: { session: 's1', dmg: 2 } }], rm: [] }, { up: [], rm: ['p02'] },
    ]);
    // a read of the watched filter is what the writes made it, and a copy
    const l = await s.list('hits', ['session', '==', 's1']);
    expect(l.map((i) => [i.id, i.data.dmg])).toEqual([['p00', 100], ['p03', 3], ['p04', 4], ['p05', 5], ['p06', 6], ['p07', 7], ['p08', 8], ['p09', 9], ['p12', 2]]);
    l[0].data.dmg = -1;
    expect((await s.list('hits', ['session', '==', 's1']))[0].data.dmg).toBe(100);
    off();
    await s.set('hits/p03', { session: 's1', dmg: 9 });
    // One snapshot, one held change and three later ones make five; the write after `off` adds
    // nothing.
    expect(got).toHaveLength(5);
    await s.close();
  });

  // A `Known` counts as current while no other write has begun. In the second case the read is
  // marked 1, the write between raises the counter to 2, and the last write therefore reads the
  // old document again. Trusting the stale 's2' would show no match before or after, and the
  // removal of `p1` would go untold.
  it.each([
    ['nothing written between', false, [{ up: [], rm: ['p1'] }]],
    // the read is stale: the watch must still hear that the document left its filter
    ['another write between', true, [{ up: [{ id: 'p1', data: { session: 's1', dmg: 2 } }], rm: [] }, { up: [], rm: ['p1'] }]],
  ])('takes a document read for a write as current with %s', async (_n, between, want) => {
    const s = await make();
    await s.set('hits/p1', between ? { session: 's2', dmg: 1 } : { session: 's1', dmg: 1 });
    const got: ColChange[] = [];
    const off = s.watch('hits', ['session', '==', 's1'], (ch) => { if (!ch.full) got.push(ch); });
    // Gives the snapshot time to arrive, so the writes that follow are heard as changes of their
    // own.
    await new Promise((ok) => setTimeout(ok, 10));
    const known = await s.getForWrite('hits/p1');
    if (between) await s.set('hits/p1', { session: 's1', dmg: 2 });
    await s.set('hits/p1', { session: 's3', dmg: 3 }, known);
    expect(got).toEqual(want);
    expect(await s.get('hits/p1')).toEqual({ session: 's3', dmg: 3 });
    off();
    await s.close();
  });
});
