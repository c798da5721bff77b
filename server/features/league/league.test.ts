/*
 * Runs the league rules through the server's own handler, at three depths. The shared cases drive
 * a LeagueHost over a memory store through a small adapter, with the clock and the random rolls in
 * the test's hands. The hit bound is then checked as plain arithmetic and again through reported
 * hits. Last, connections to a test server show who may act, read or claim. The league moves on at
 * a tick, so tests change the settings or the clock first and tick afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LG_CASES, T0, type LgRunner } from '../../../test/leagueCases';
import { LG_PRIV } from '../../../common/paths';
import { LeagueHost } from './league';
import { hitBound, HIT_BURST } from '../fights/hitBound';
import { memoryStore, type Doc } from '../../store/store';
import { ADMIN_KEY, rig, settle, type Rig } from '../../test/testkit';

/** The server's league handler over a store, with strong warriors so that only health bounds a hit. */
function served(): LgRunner {
  const store = memoryStore();
  let t = T0;
  const queue: number[] = [];
  // Rolls queued by a case are used up in order, and 0.5 stands in once the queue is empty, so a
  // case without rolls still gives the same result each time.
  const host = new LeagueHost(store, () => t, () => queue.shift() ?? 0.5);
  return {
    async act(uid, m) {
      if (!(await store.get(`players/${uid}`))) await store.set(`players/${uid}`, { pp: 1e9 });
      // A refusal is thrown by the host; it becomes an `err` field here, so that a case can
      // compare it like any other answer.
      try { return await host.run(uid, { t: 'lg', rid: 1, ...m }); } catch (e) { return { err: (e as Error).message }; }
    },
    tick: () => host.tick(),
    at(x) { t = x; },
    now: () => t,
    async admin(d) { if (d) await store.set('admin/lg', d); else await store.delete('admin/lg'); },
    doc: (p) => store.get(p),
    async spy() { return ((await store.get(LG_PRIV))?.spy as string) ?? null; },
    async setSpy(u) { await store.update(LG_PRIV, { spy: u }); },
    rolls(xs) { queue.push(...xs); },
  };
}

describe('the league rules through the server', () => {
  it.each(LG_CASES.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run(served());
  });
});

describe('the hit bound', () => {
  it('lets a total grow by the burst plus power per second, never less than a second', () => {
    // No time has passed between the two moments, yet one full second is counted: 1000 + burst +
    // 500 × 1.
    expect(hitBound(1000, 0, 0, 500)).toBe(1000 + HIT_BURST + 500);
    expect(hitBound(1000, 0, 10_000, 500)).toBe(1000 + HIT_BURST + 5000);
    // Power below 300 counts as 300, so ten seconds give 300 × 10 = 3000 even at power 10. A power
    // that is not a number gets the same floor.
    expect(hitBound(0, 0, 10_000, 10)).toBe(HIT_BURST + 3000);
    expect(hitBound(0, 0, 10_000, Number.NaN)).toBe(HIT_BURST + 3000);
  });

  it('holds a forged total to what the warrior could deal and the boss has left', async () => {
    const store = memoryStore();
    let t = T0;
    const host = new LeagueHost(store, () => t);
    await store.set('admin/lg', { start: T0 - 4 * 86_400_000 });
    await host.tick();
    for (const u of Array.from({ length: 10 }, (_, i) => `p${i}`)) await host.run(u, { a: 'join' });
    await store.set('players/p0', { pp: 400 });
    // a first report counts two minutes of fighting: 1500 + 400 × 120
    expect(await host.run('p0', { a: 'hit', b: 'mgad', d: 1e9 })).toEqual({ left: 0, dead: true, max: 12_000 });
    await host.tick();
    await store.set('players/p1', { pp: 400 });
    // The boss has no document until somebody hits it.
    const b = (await store.get('league/b_mgb')) as Doc | null;
    expect(b).toBeNull();
    t += 1000;
    const one = (await host.run('p1', { a: 'hit', b: 'mgb', d: 2000 })) as Doc;
    expect(one.left).toBe(8000 - 2000);
    // `d` is the warrior's running total, not the damage of one blow. The claim of 7900 is
    // therefore measured against the 2000 already accepted, and the stored 4300 replaces that
    // total instead of adding to it.
    t += 2000;
    // two seconds later: at most 2000 + 1500 + 800
    expect(await host.run('p1', { a: 'hit', b: 'mgb', d: 7900 })).toEqual({ left: 8000 - 4300, dead: false, max: 8000 });
    expect((await store.get('league/b_mgb'))?.dmg).toEqual({ p1: 4300 });
  });
});

describe('the lg request', () => {
  let r: Rig | null = null;
  afterEach(async () => { await r?.close(); r = null; });

  it('acts for the connection, never for an id in the request, and the judge runs on its own', async () => {
    r = await rig({ tickMs: 0 });
    const owner = await r.open({ admin: ADMIN_KEY });
    const a = await r.open();
    const b = await r.open();
    // Before an administrator sets a start there is no league to join. The two denied writes show
    // that a player can neither set that start nor write the state directly.
    expect((await a.req({ t: 'lg', a: 'join' })).err).toBe('no_league');
    expect((await a.req({ t: 'set', p: 'admin/lg', d: { start: r.clock.t } })).err).toBe('denied');
    expect((await a.req({ t: 'set', p: 'league/state', d: { done: true } })).err).toBe('denied');
    await owner.ok({ t: 'set', p: 'admin/lg', d: { start: r.clock.t } });
    await r.srv.league.tick();
    a.send({ t: 'sub', id: 1, kind: 'col', p: 'league' });
    // The request names b in both `u` and `uid`, but the record is made for a, whose connection
    // sent it. b's later not_joined confirms that it was not enrolled.
    const p = await a.ok({ t: 'lg', a: 'join', n: '<b>甲</b>', u: b.id.uid, uid: b.id.uid });
    expect(p.u).toBe(a.id.uid);
    expect(p.n).toBe('<b>甲</b>');
    await settle(a);
    const last = a.snaps(1).at(-1)!;
    expect(last.l.map((x: Doc) => x.id).sort()).toEqual([`p_${a.id.uid}`, 'state']);
    expect((await b.req({ t: 'lg', a: 'score', k: 'mgx' })).err).toBe('not_joined');
    expect((await b.req({ t: 'lg' })).err).toBe('bad_op');
  });

  it('keeps the private record out of every read', async () => {
    r = await rig({ tickMs: 0 });
    const owner = await r.open({ admin: ADMIN_KEY });
    const ps = [await r.open(), await r.open(), await r.open()];
    await owner.ok({ t: 'set', p: 'admin/lg', d: { start: r.clock.t } });
    await r.srv.league.tick();
    for (const c of ps) await c.ok({ t: 'lg', a: 'join' });
    // The spy is picked at this tick, after the three have joined, so the private record must be
    // read after it.
    await r.srv.league.tick();
    const P = await r.store.get(LG_PRIV);
    expect(ps.map((c) => c.id.uid)).toContain(P?.spy);
    for (const c of [...ps, owner]) {
      // Each way of reading is tried, single document, collection and subscription, and the
      // administrator is denied as well as the players.
      expect((await c.req({ t: 'get', p: LG_PRIV })).err).toBe('denied');
      expect((await c.req({ t: 'list', p: '_lgp' })).err).toBe('denied');
      c.send({ t: 'sub', id: 'x', kind: 'doc', p: LG_PRIV });
      expect((await c.next((f) => f.t === 'snap' && f.id === 'x')).err).toBe('denied');
      const docs = await c.ok({ t: 'list', p: 'league' });
      expect(JSON.stringify(docs)).not.toMatch(/"spy"|onT|alive/);
    }
    // `me` answers the sender alone
    const mine = await Promise.all(ps.map((c) => c.ok({ t: 'lg', a: 'me' })));
    expect(mine.filter((m) => m.spy).length).toBe(1);
  });

  it('refuses a reward claimed again from a second save of the same account', async () => {
    r = await rig({ tickMs: 0 });
    const owner = await r.open({ admin: ADMIN_KEY });
    const a = await r.open();
    await owner.ok({ t: 'set', p: 'admin/lg', d: { start: r.clock.t } });
    await r.srv.league.tick();
    await a.ok({ t: 'lg', a: 'join' });
    r.clock.t += 2 * 86_400_000 + 1000;
    await r.srv.league.tick();
    // The league's id starts with its start time. The clock has since moved by two days and a
    // second, so taking both off gives that time back.
    const lid = `${r.clock.t - 2 * 86_400_000 - 1000}_1`;
    expect(await a.ok({ t: 'lg', a: 'claim', lid, k: 'rank' })).toEqual({ ok: true, r: 1, sc: 0 });
    // A second connection signs in with the same uid and token. Its claim is refused because the
    // reward is marked against the player, not the connection that took it.
    const again = await r.open({ uid: a.id.uid, token: a.id.token });
    expect(again.id.uid).toBe(a.id.uid);
    expect((await again.req({ t: 'lg', a: 'claim', lid, k: 'rank' })).err).toBe('claimed');
  });
});
