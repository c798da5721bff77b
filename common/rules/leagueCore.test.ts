/*
 * Runs the league rules on plain in-memory documents. A small runner wraps the core with a clock
 * that the test sets and a queue of random draws, and the shared cases each get a fresh one. The
 * later tests look past the answers at what the core leaves behind: the changed paths, the private
 * record and the day arithmetic. A league exists only once a start time is in the admin document
 * and a tick has run, so tests do both before the first join.
 */
import { describe, expect, it } from 'vitest';
import { LGCORE, type LgDocs, type LgPriv } from './leagueCore';
import { LG_CASES, T0, type LgRunner } from '../../test/leagueCases';

/** The core on a plain map, with a clock and a queue of random draws. */
function direct(): LgRunner & { D: LgDocs; P: LgPriv; changed: Set<string> } {
  const queue: number[] = [];
  let t = T0;
  // With the queue empty a draw is 0.5, so a case that queues nothing still has a fixed outcome:
  // among three candidates index 1 is taken.
  const core = LGCORE(() => queue.shift() ?? 0.5);
  const D: LgDocs = {};
  const P: LgPriv = {};
  const changed = new Set<string>();
  const ch = (k: string) => changed.add(k);
  // The JSON round trip detaches an answer from the live document, so later actions cannot alter
  // what a test already holds. Undefined passes straight through because it has no JSON text to
  // parse.
  const copy = <T>(x: T): T => (x === undefined ? x : JSON.parse(JSON.stringify(x)));
  return {
    D, P, changed,
    async act(uid, m) {
      try { return copy(core.handle(D, P, uid, m, t, ch)); } catch (e) { return { err: (e as Error).message }; }
    },
    async tick() { core.tick(D, P, t, ch); },
    at(x) { t = x; },
    now: () => t,
    async admin(d) { if (d) D['admin/lg'] = d; else delete D['admin/lg']; },
    async doc(p) { return copy(D[p] ?? null); },
    async spy() { return P.spy ?? null; },
    async setSpy(u) { P.spy = u; },
    rolls(xs) { queue.push(...xs); },
  };
}

describe('the league rules', () => {
  it.each(LG_CASES.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run(direct());
  });
});

describe('the rules core itself', () => {
  it('reports every document it changes, deletions included, and refuses without changing', async () => {
    const r = direct();
    await r.admin({ start: T0 });
    await r.tick();
    await r.act('a', { a: 'join', n: 'A' });
    expect([...r.changed].sort()).toEqual(['league/p_a', 'league/state']);
    r.changed.clear();
    // Covers the private record too, so a refusal that wrote anything before throwing would show
    // up.
    const before = JSON.stringify([r.D, r.P]);
    expect(await r.act('a', { a: 'vote', to: 'a' })).toEqual({ err: 'bad_target' });
    expect(await r.act('a', { a: 'score', k: 'zz' })).toEqual({ err: 'bad_kind' });
    expect(await r.act('b', { a: 'score', k: 'mgx' })).toEqual({ err: 'not_joined' });
    expect(await r.act('a', null as never)).toEqual({ err: 'bad_action' });
    expect(JSON.stringify([r.D, r.P])).toBe(before);
    expect(r.changed.size).toBe(0);
    // No league id is given, so the start time serves as one: one millisecond more makes a new
    // league, and the tick clears the old player documents.
    await r.admin({ start: T0 + 1 });
    await r.tick();
    expect(r.changed.has('league/p_a')).toBe(true);
    expect(r.D['league/p_a']).toBeUndefined();
  });

  it('keeps the spy and the claims out of every document', async () => {
    const r = direct();
    await r.admin({ start: T0 });
    await r.tick();
    for (const u of ['a', 'b', 'c']) await r.act(u, { a: 'join' });
    await r.tick();
    expect(r.P.spy).toMatch(/^[abc]$/);
    expect(JSON.stringify(r.D)).not.toContain('"spy"');
  });

  it('counts days from the batch start and knows when it is running', () => {
    const c = LGCORE(() => 0);
    const s = { start: T0, len: 2 };
    // Day 1 starts at the start instant itself, and the last millisecond before a full day still
    // belongs to it.
    expect([c.dayOf(null, T0), c.dayOf(s, T0), c.dayOf(s, T0 + c.DAY - 1), c.dayOf(s, T0 + c.DAY)]).toEqual([0, 1, 1, 2]);
    expect(c.lenOf({})).toBe(7);
    const D = { 'league/state': { ...s, done: false } };
    expect([c.active(D, T0 - 1), c.active(D, T0), c.active(D, T0 + 2 * c.DAY - 1), c.active(D, T0 + 2 * c.DAY)]).toEqual([false, true, true, false]);
  });

  it('runs an old single-run league by its stored length and capacity', async () => {
    const r = direct();
    r.D['admin/lg'] = { start: T0, lid: 'old' };
    r.D['league/state'] = { lid: 'old', start: T0 - 5, done: false, clues: [], wrong: [], tally: 0, lk: 0, rev: null };
    r.P.lid = 'old';
    await r.tick();
    expect(r.D['league/state'].start).toBe(T0);
    r.at(T0 + 6 * 86_400_000);
    await r.tick();
    expect(r.D['league/state'].done).toBe(false);
    // 21 joins would overflow a batch of 20; a state without `max` falls back to 50.
    for (let i = 0; i < 21; i++) expect((await r.act(`p${i}`, { a: 'join' })).u).toBe(`p${i}`);
    r.at(T0 + 7 * 86_400_000);
    await r.tick();
    expect(r.D['league/state'].done).toBe(true);
    expect(r.D['league/arch_old']).toBeUndefined();
  });
});
