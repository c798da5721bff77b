/*
 * Checks how picture names become addresses, how a raw list is filtered, and how PicStore loads
 * pictures and runs jobs. The first groups feed tables of cases to the pure helpers. The others go
 * through `fake`, whose loader looks sizes up in a record and logs requests, warnings and failed
 * jobs in arrays that the assertions read. A store remembers its list, pictures and jobs for good,
 * so each scenario needs a fake of its own.
 */
import { describe, expect, it } from 'vitest';
import { parsePicList, picAddress, picPathOk, PicStore } from './picStore';

describe('the address a picture is asked for by', () => {
  // Only the first entry is usable: lower-case hex of at least 8 digits. The others fail by their
  // characters, their type and their length, and the address falls back to the bare name.
  const V = { 'images/a.png': '0123456789', 'images/b.png': 'NOT-HEX!', 'images/c.png': 42, 'images/d.png': '12ab' };
  it.each([
    ['a listed picture with its version', 'images/a.png', V, 'images/a.png?v=0123456789'],
    ['an unlisted picture by its name', 'images/z.png', V, 'images/z.png'],
    ['a version that is no hash', 'images/b.png', V, 'images/b.png'],
    ['a version that is no text', 'images/c.png', V, 'images/c.png'],
    ['a version too short to be a hash', 'images/d.png', V, 'images/d.png'],
    ['a name the table has only by inheritance', 'images/e.png', Object.create({ 'images/e.png': '0123456789' }), 'images/e.png'],
    ['no table', 'images/a.png', undefined, 'images/a.png'],
    ['a table that is no table', 'images/a.png', 'images/a.png', 'images/a.png'],
    ['an embedded picture', 'data:image/png;base64,AAAA', V, 'data:image/png;base64,AAAA'],
  ])('%s', (_n, path, table, want) => {
    expect(picAddress(path, table)).toBe(want);
  });
});

describe('picture list entries', () => {
  it.each([
    ['images/warriors/cuda/cuda/idle.png', true],
    ['images/arenas/city.webp', true],
    ['images/monsters/n_sea/walk1.PNG', true],
    ['images/../index.html', false],
    ['images/monsters/../../x.png', false],
    ['images/./x.png', false],
    ['images//x.png', false],
    ['/images/x.png', false],
    ['fonts/x.png', false],
    ['http://host/images/x.png', false],
    ['images/x.png?v=2', false],
    ['data:image/png;base64,AAAA', false],
    ['images\\x.png', false],
    ['images/x.js', false],
    ['images/x.png.txt', false],
    ['images/', false],
    [42, false],
  ])('%s: %s', (entry, ok) => {
    expect(picPathOk(entry)).toBe(ok);
  });

  it('keeps the good entries of a list and refuses what is no list', () => {
    // '../b.png' fails on its start and 7 on its type; neither spoils the rest of the list.
    expect([...parsePicList(['images/a.png', '../b.png', 7, 'images/c.webp'])!]).toEqual(['images/a.png', 'images/c.webp']);
    expect(parsePicList([])!.size).toBe(0);
    // An empty list is still a list, whereas these give null, which the store treats as "try every
    // name".
    for (const bad of [undefined, null, 'images/a.png', { 0: 'images/a.png' }]) expect(parsePicList(bad)).toBeNull();
  });
});

/** A store over a fake loader: `have` holds each picture's size; every request is counted. */
function fake(list: unknown, have: Record<string, [number, number]>) {
  const asked: string[] = [];
  const warned: string[] = [];
  const failed: string[] = [];
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned
  // below.
  const gate = new Promise<void>((ok) => { release = ok; });
  let holdListed = false;
  const store = new PicStore<[number, number]>({
    load: async (p) => {
      asked.push(p);
      // The log entry comes before the wait, so a held request still shows up in `asked`. Once the
      // gate is open, later loads pass straight through.
      if (holdListed) await gate;
      return have[p] ?? null;
    },
    readList: async () => { if (list instanceof Error) throw list; return list; },
    // A fake picture is simply its own [width, height] pair.
    size: (p) => p,
    warn: (m) => warned.push(m),
    fail: (_e, key) => failed.push(key),
  });
  return { store, asked, warned, failed, hold: () => { holdListed = true; }, release };
}

describe('pictures asked for by name', () => {
  const A = 'images/m/a/0.png', B = 'images/m/a/1.png', C = 'images/m/a/2.png';

  it('asks for each picture once, however many groups want it at the same time', async () => {
    const f = fake([A, B], { [A]: [10, 10], [B]: [10, 10] });
    const [g1, g2] = await Promise.all([f.store.group([A, B], A), f.store.group([A, B], A)]);
    await f.store.group([B]);
    // Two overlapping groups and a later one still make two requests, because the store keeps the
    // promise and not just the finished picture.
    expect(f.asked.sort()).toEqual([A, B]);
    expect(g1.get(A)).toEqual([10, 10]);
    expect(g2.get(B)).toEqual([10, 10]);
  });

  it('tries the names the list lacks only after the listed ones have settled', async () => {
    const f = fake([A], { [A]: [5, 5], [B]: [5, 5] });
    f.hold();
    const g = f.store.group([A, B, C], A);
    // A timer fires only after the pending promise steps have run, so by now the list is read and
    // A is requested but held. Had B been asked for too early, it would already be in the log.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(f.asked).toEqual([A]);
    f.release();
    const got = await g;
    // Not sorted here, since the order is what is being tested.
    expect(f.asked).toEqual([A, B, C]);
    expect(got.get(B)).toEqual([5, 5]);
    // A picture that could not be had is present in the map as null, not left out.
    expect(got.get(C)).toBeNull();
  });

  it.each([
    // list, pictures there, asked, key picture got
    ['key listed but missing: the unlisted never asked', [A], {}, [A], false],
    ['key unlisted and missing: tried once, the rest never', [], {}, [A], false],
    ['key unlisted and there: the rest follow', [], { [A]: [3, 3] }, [A, B, C], true],
    ['unreadable list: every name at once', 'junk', { [A]: [3, 3] }, [A, B, C], true],
  ] as [string, unknown, Record<string, [number, number]>, string[], boolean][])('%s', async (_n, list, have, asked, key) => {
    const f = fake(list, have);
    const got = await f.store.group([A, B, C], A);
    // For the empty list with nothing there, A is unlisted and is tried alone as the key; it gives
    // null, so B and C are never requested.
    expect(f.asked.sort()).toEqual(asked);
    expect(!!got.get(A)).toBe(key);
  });

  it('warns once about an unreadable list, also when reading it fails', async () => {
    // Junk and a rejected read end the same way, as the store turns the rejection into undefined,
    // which is no list either.
    for (const list of ['junk', new Error('no file')]) {
      const f = fake(list, { [A]: [3, 3] });
      await f.store.group([A]);
      await f.store.group([B]);
      expect(f.warned).toEqual(['picture list unreadable: every picture is tried when first needed']);
    }
  });

  it.each([
    ['empty', [0, 10], false, 0],
    ['no width', [Number.NaN, 10], false, 0],
    ['at the limit', [4096, 4096], true, 0],
    ['oversize', [4097, 20], false, 1],
  ] as [string, [number, number], boolean, number][])('a %s picture: usable %s', async (_n, size, ok, warns) => {
    // A zero or NaN side fails the `> 0` test silently. 4096 is still allowed, and only 4097 is
    // refused with a warning.
    const f = fake([A], { [A]: size });
    expect(!!(await f.store.pic(A))).toBe(ok);
    expect(f.warned.length).toBe(warns);
  });

  it('runs a job once per key and contains its failure', async () => {
    const f = fake([], {});
    let runs = 0;
    const job = async () => { runs++; throw new Error('bad picture'); };
    // Both calls come before the job has begun, yet share one run because the key is stored at
    // once. The call after it shows that a failed job is not retried.
    await Promise.all([f.store.once('m:x', job), f.store.once('m:x', job)]);
    await f.store.once('m:x', job);
    expect(runs).toBe(1);
    expect(f.store.started('m:x')).toBe(true);
    expect(f.failed).toEqual(['m:x']);
  });
});
