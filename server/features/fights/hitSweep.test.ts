// Hit documents end with their fight.
import { afterEach, describe, expect, it } from 'vitest';
import { rig, type Rig } from '../../test/testkit';

let R: Rig | null = null;
// Clearing `R` after the close keeps a later test whose `rig()` fails from closing the same rig
// again.
afterEach(async () => { await R?.close(); R = null; });

describe('hit documents after their fight', () => {
  it('go once their fight is over and two minutes have passed, and stay while it goes on', async () => {
    R = await rig();
    const t = R.clock.t, min = 60_000;
    const a = await R.open();
    // The open connection in `party-pcode1` is what sets p5 apart from p6, whose party nobody has
    // joined.
    await a.ok({ t: 'join', room: 'party-pcode1' });
    await R.store.set('fights/E', { session: 'live0000', maxHp: 9000, at: t - 30_000, dead: false });
    await R.store.set('fights/fh_W', { session: 'dead0000', maxHp: 9000, at: t - 5 * min, dead: true });
    // Not marked dead, yet last stamped three minutes ago: p4 expects such a silent fight to count
    // as over.
    await R.store.set('fights/S', { session: 'old00000', maxHp: 9000, at: t - 3 * min, dead: false });
    // The last value of each row says whether the document outlives the sweep. Age alone does not
    // decide: p1 is ten minutes old but its fight goes on, while p7 is stamped ahead of the clock
    // and names a session with no fight.
    const hits: [string, Record<string, unknown>, boolean][] = [
      ['p1', { k: 'E', session: 'live0000', dmg: 5, at: t - 10 * min }, true],
      ['p2', { k: 'W', session: 'dead0000', dmg: 5, at: t - 3 * min }, false],
      ['p3', { k: 'W', session: 'dead0000', dmg: 5, at: t - min }, true],
      ['p4', { k: 'S', session: 'old00000', dmg: 5, at: t - 3 * min }, false],
      ['p5', { k: 'P', session: 'pcode1', dmg: 5, at: t - 10 * min }, true],
      ['p6', { k: 'P', session: 'pcode2', dmg: 5, at: t - 3 * min }, false],
      ['p7', { k: 'E', session: 'none0000', dmg: 5, at: t + 10 * min }, false],
      ['p8', { dmg: 5 }, false],
    ];
    for (const [id, d] of hits) await R.store.set(`hits/${id}`, d);
    a.send({ t: 'sub', id: 1, kind: 'col', p: 'hits', w: ['session', '==', 'dead0000'] });
    // Waiting for both p2 and p3 first means the later one-row list can only come from the sweep.
    await a.next((f) => f.id === 1 && f.l?.length === 2, true);
    // Five go: p2, p4, p6, p7 and p8.
    expect(await R.srv.sweepHits()).toBe(5);
    expect((await R.store.list('hits')).map((i) => i.id)).toEqual(hits.filter((h) => h[2]).map((h) => h[0]));
    // a fighter's mirror loses the document with it
    expect((await a.next((f) => f.id === 1 && f.l?.length === 1, true)).l[0].id).toBe('p3');
  });
});
