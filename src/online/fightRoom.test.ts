/*
 * Checks how records from other clients are read, how their damage is summed, when a player's own
 * hit document is written, and whom a ghost's blow reaches. The reading tests feed malformed
 * values in and expect each to be dropped or nulled without an exception. The writer tests drive
 * `HitWriter` by hand: each tick passes elapsed time, the document and a stamp, and a fake
 * database records every attempt. Promises are settled, or left open, by the test itself, since
 * the writer's next step depends on how the last write ended.
 */
import { describe, expect, it } from 'vitest';
import { testFight } from '../battle/testFight';
import { ghostHurt } from '../battle/proj';
import type { Db } from './net';
import { HitWriter, othersIn, roomPeers } from './fightRoom';
import { newGhost } from './monSync';
import { ES_MAX, readHit, readPres, syncHostOf } from '../../common/rules/fightRules';

describe('another client\'s presence', () => {
  it('keeps the good fields and drops each bad one on its own', () => {
    const p = readPres({
      u: 'b', x: Number.NaN, y: 12, z: 'high', fa: 2, fm: 'base', pn: 'idle', hp: 1e300, pp: 500,
      n: '名'.repeat(500), es: Array.from({ length: ES_MAX + 1 }, () => ['magma', 0, 0, 1, '', 0, 0, 0, 0, 0]), team: 3, dead: 'yes',
    });
    // The state list is one entry over `ES_MAX` and is dropped whole, while the overlong name is
    // cut to 32 characters. `toEqual` also accepts a dropped field that is present as undefined.
    expect(p).toEqual({ u: 'b', y: 12, fm: 'base', pn: 'idle', pp: 500, n: '名'.repeat(32) });
  });

  it('keeps a state array with a bad entry as a hole, so the other monsters still follow', () => {
    const p = readPres({ es: [['magma', 1, 2, 1, 'breath', 3, 4, 5, 6, 0], ['tide', Number.NaN], 'x'] });
    // Bad entries become null in place instead of being removed, so the list keeps its length and
    // the good ones their index.
    expect(p.es).toEqual([['magma', 1, 2, 1, 'breath', 3, 4, 5, 6, 0], null, null]);
  });

  it.each([
    ['not a record', 'x', {}],
    ['null fields kept as null where they mean none', { al: null, es: null, a: null, f: null }, { al: null, es: null, a: null, f: null }],
  ])('with %s', (_what, raw, want) => {
    // Null is a value of its own in these fields and must survive the reading, unlike a malformed
    // value, which disappears.
    expect(readPres(raw)).toEqual(want);
  });

  it('a room that cannot be read has nobody; peers without a place are left out', () => {
    const broken = { peers: () => { throw new Error('gone'); } };
    expect(roomPeers(broken as never, 'a')).toEqual([]);
    const room = { peers: () => [
      { peer: 'b', by: 'b', isMe: false, presence: { x: 1, y: 2 } },
      { peer: 'c', by: 'c', isMe: false, presence: { x: 'no', y: 2 } },
      { peer: 'a', by: 'a', isMe: true, presence: { x: 1, y: 2 } },
    ] };
    // Only b remains: c's x is text and so gives no place, and a is the player's own entry.
    expect(roomPeers(room as never, 'a').map((p) => p.id)).toEqual(['b']);
  });
});

describe('hit documents', () => {
  it.each([
    ['no session', { k: 'E', dmg: 5 }],
    ['negative damage', { k: 'E', session: 's', dmg: -1 }],
    ['damage that is no number', { k: 'E', session: 's', dmg: '9' }],
  ])('with %s are not counted', (_what, raw) => {
    expect(readHit(raw)).toBeNull();
  });

  it('the others\' damage adds up per session and per monster key, without the player\'s own', () => {
    const hits = {
      me: { k: 'P', session: 'p1', dmg: 50, ed: { '0-0': 50 }, at: 0, n: '' },
      // b's page has computer allies: they dealt 10 beside its player's 30
      b: { k: 'P', session: 'p1', dmg: 30, ed: { '0-0': 10, '0-1': 30 }, al: 10, at: 0, n: '乙' },
      c: { k: 'P', session: 'p1', dmg: 5, ed: { '0-1': 5 }, at: 0, n: '' },
      d: { k: 'E', session: 'other', dmg: 999, at: 0, n: '' },
    };
    // The sum is 30 + 5 = 35, leaving out the player's own 50 and the 999 of another session. Key
    // 0-1 gets 30 + 5. The allies' 10 is reported apart in `al` and is not part of `dmg`, though
    // it does count in `ed`. An empty name is shown as 玩家.
    expect(othersIn(hits, 'me', 'p1')).toEqual({
      dmg: 35, ed: { '0-0': 10, '0-1': 35 }, al: 10,
      team: [{ n: '乙', dmg: 30, al: 10 }, { n: '玩家', dmg: 5, al: 0 }],
    });
  });

  it('a failed write goes again at the next write tick', async () => {
    const writes: unknown[] = [];
    let fail = true;
    // The attempt is recorded before its outcome is chosen, so a failed write counts in `writes`
    // too.
    const db = { doc: () => ({ set: (d: unknown) => { writes.push(d); return fail ? Promise.reject(new Error('lost')) : Promise.resolve(); } }) } as unknown as Db;
    const w = new HitWriter(() => db, () => 'u1', 1);
    const doc = { k: 'E', session: 's', dmg: 100, n: 'A' };
    w.tick(1.1, doc, 1);
    // Gives the rejection a few microtask turns to reach the writer; ticking at once would find
    // the write still under way.
    await Promise.resolve(); await Promise.resolve(); await Promise.resolve();
    fail = false;
    w.tick(1.1, doc, 2);
    await Promise.resolve(); await Promise.resolve(); await Promise.resolve();
    // written twice although the damage did not change; then quiet until it changes
    w.tick(1.1, doc, 3);
    // The stamp alone is no change: the third tick carries at 3 with the same damage and writes
    // nothing.
    expect(writes).toEqual([{ ...doc, at: 1 }, { ...doc, at: 2 }]);
    // The damage is new, but 0.5 is too short a time for an ordinary write.
    w.tick(0.5, { ...doc, dmg: 120 }, 4);
    expect(writes).toHaveLength(2);
  });

  it('a write that cannot wait goes out before its time, once, and never over one under way', () => {
    const writes: unknown[] = [];
    // This promise never settles, so the first write stays under way for the rest of the test.
    const db = { doc: () => ({ set: (d: unknown) => { writes.push(d); return new Promise(() => {}); } }) } as unknown as Db;
    const w = new HitWriter(() => db, () => 'u1', 1);
    const doc = { k: 'E', session: 's', dmg: 100, n: 'A' };
    w.tick(0.1, doc, 1);
    expect(writes).toHaveLength(0);
    // The last argument marks a write that cannot wait; the same short tick without it wrote
    // nothing.
    w.tick(0.1, doc, 2, true);
    expect(writes).toEqual([{ ...doc, at: 2 }]);
    // `sent` holds the document without its stamp, and is already set while the answer is
    // outstanding.
    expect(w.sent).toEqual(doc);
    // the first write is still unanswered: the next waits for it
    w.tick(0.1, { ...doc, dmg: 300 }, 3, true);
    expect(writes).toHaveLength(1);
  });
});

describe('sync host and ghost blows', () => {
  it('the host is the smallest id as text', () => {
    // Text order puts "10" before "9", because "1" sorts before "9"; comparing as numbers would
    // pick the other host. All clients must use the same order to agree on one.
    expect(syncHostOf(['9', '10'])).toBe('10');
    expect(syncHostOf([])).toBeNull();
  });

  it.each([
    ['40 units away lands on the warrior', 40, 'hit'],
    ['50 units away misses', 50, 'miss'],
  ])('a monster\'s blow at a ghost %s', (_what, dist, want) => {
    const b = testFight();
    // The ghost stands `dist` to the side of the warrior at the same height, so the distance
    // between them is exactly `dist`.
    const g = newGhost(b.pl.x + dist, b.pl.y, 0, 'b');
    const hp = b.pl.hp;
    expect(ghostHurt(g, 100, { x: g.x + 10, y: g.y, pow: 100 } as never)).toBe(want);
    // Checks both directions: life must drop on a hit and must stay untouched on a miss.
    expect(b.pl.hp < hp).toBe(want === 'hit');
  });
});
