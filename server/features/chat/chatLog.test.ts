// The world channel's log: appended line by line, bounded per day, a week kept.
import { describe, expect, it } from 'vitest';
import { ChatLog } from './chatLog';
import { memoryStore, type Doc } from '../../store/store';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 2 January 2027, 08:00 UTC; the few milliseconds added per line
 * stay within that day.
 */
const T0 = Date.UTC(2027, 0, 2, 8);

describe('the world chat log', () => {
  it('writes each line as its own small document, reads the day in order with its older list first', async () => {
    const store = memoryStore();
    const writes: [string, number][] = [];
    // The original set, bound before the wrapper replaces it; seeding through it keeps the older
    // list out of the recorded writes.
    const set = store.set.bind(store);
    store.set = (p: string, d: Doc) => { writes.push([p, JSON.stringify(d).length]); return set(p, d); };
    await set('_chat/2027-01-02', { l: [{ at: T0 - 1, n: '旧', u: 'u0', t: 'before', sys: false }] });
    const log = new ChatLog(store);
    for (let i = 0; i < 300; i++) await log.add({ at: T0 + i, n: '甲', u: 'u1', t: `line ${i}`, sys: false });
    expect(writes).toHaveLength(300);
    // the 300th line costs what the first did
    expect(writes.at(-1)![1]).toBeLessThan(writes[0][1] + 4);
    const l = await log.day('2027-01-02');
    expect(l.map((x) => x.t)).toEqual(['before', ...Array.from({ length: 300 }, (_v, i) => `line ${i}`)]);
    // Index 0 is the line from the older list, so the first added line is at 1.
    expect(l[1]).toEqual({ at: T0, n: '甲', u: 'u1', t: 'line 0', sys: false });
  });

  it('takes 5000 lines a day, counting those already stored, and keeps the last 7 days', async () => {
    const store = memoryStore();
    await store.set('_chat/2026-12-20', { l: [{ t: 'old' }] });
    await store.set('_chatl/2026-12-26_00000', { day: '2026-12-26', t: 'eighth day back' });
    await store.set('_chatl/2026-12-27_00000', { day: '2026-12-27', t: 'seventh day back' });
    // Padding to five digits makes the ids sort as text in the order of their numbers. 4998 stored
    // lines leave room for two more.
    for (let i = 0; i < 4998; i++) await store.set(`_chatl/2027-01-02_${String(i).padStart(5, '0')}`, { day: '2027-01-02', t: 'x' });
    const log = new ChatLog(store);
    for (let i = 0; i < 4; i++) await log.add({ at: T0 + i, t: `late ${i}` });
    const l = await log.day('2027-01-02');
    // Late 0 and late 1 fill places 4999 and 5000; the other two are left out without an error.
    expect([l.length, l.at(-1)!.t]).toEqual([5000, 'late 1']);
    expect(await log.day('2026-12-20')).toEqual([]);
    expect(await log.day('2026-12-26')).toEqual([]);
    // The seven days include the current one: 2027-01-02 back to 2026-12-27.
    expect((await log.day('2026-12-27')).map((x) => x.t)).toEqual(['seventh day back']);
    // the next day starts afresh
    await log.add({ at: T0 + DAY, t: 'tomorrow' });
    // The limit is per day, so the full day before does not keep this line out.
    expect((await log.day('2027-01-03')).map((x) => x.t)).toEqual(['tomorrow']);
  });
});
