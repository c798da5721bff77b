// The copies of a cloud save: five kept, one written per save, the older list form carried over.
import { describe, expect, it } from 'vitest';
import { SaveHistory } from './saveHist';
import { memoryStore, type Doc } from '../../store/store';

describe('cloud save copies', () => {
  it('keeps the last five, newest last, writing one copy per save and never the others again', async () => {
    const store = memoryStore();
    const writes: [string, number][] = [];
    // The real `set` is bound first, so the replacement can log each write and still pass it on
    // without calling itself.
    const set = store.set.bind(store);
    store.set = (p: string, d: Doc) => { writes.push([p, JSON.stringify(d).length]); return set(p, d); };
    let t = 1000;
    const h = new SaveHistory(store, () => t);
    const big = 'x'.repeat(50_000);
    // The clock moves before each save, so save i arrives at 1000 + 20,000 × i: save 3 at 61,000.
    // Counting starts at 0, so saves 6 and 7 land in slots 0 and 1, over saves 1 and 2.
    for (let i = 1; i <= 7; i++) { t += 20_000; await h.keep('p1', { at: i, big }); }
    expect((await h.list('p1')).map((c) => [c.d.at, c.rx])).toEqual([[3, 61_000], [4, 81_000], [5, 101_000], [6, 121_000], [7, 141_000]]);
    // per save: the copy itself and a record of a few bytes
    expect(writes.slice(-2).map(([p, n]) => [p, n > 50_000])).toEqual([['_savecopy/p1_1', true], ['_savehist/p1', false]]);
    expect(writes.filter(([, n]) => n > 50_000)).toHaveLength(7);
    expect(await h.list('p2')).toEqual([]);
    await h.drop('p1');
    expect(await h.list('p1')).toEqual([]);
  });

  it('carries the copies kept in the older form into the slots at the next save', async () => {
    const store = memoryStore();
    await store.set('_savehist/p1', { l: [1, 2, 3, 4, 5].map((at) => ({ rx: at * 10, d: { at } })) });
    const h = new SaveHistory(store, () => 99);
    expect((await h.list('p1')).map((c) => c.d.at)).toEqual([1, 2, 3, 4, 5]);
    // The older record has no `n`, so counting starts at 0: the five old copies fill slots 0 to 4,
    // and the new one, number 5, goes to slot 5 % 5 = 0, over the oldest.
    await h.keep('p1', { at: 6 });
    expect((await h.list('p1')).map((c) => [c.d.at, c.rx])).toEqual([[2, 20], [3, 30], [4, 40], [5, 50], [6, 99]]);
    // The list must be gone from the record, or the next save would carry it over again.
    expect(await store.get('_savehist/p1')).toEqual({ n: 6 });
  });
});
