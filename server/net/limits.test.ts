// Frame size and rate limits, and a seeded fuzz of the whole protocol by one player.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, Client, rig, settle, type Rig } from '../test/testkit';
import { memoryStore, type DocStore } from '../store/store';

/**
 * Each test builds its own rig into this; the hook below closes it even when an assertion failed,
 * and the `?.` covers a first test that fails before assigning.
 */
let R: Rig;
afterEach(async () => { await R?.close(); });

describe('limits', () => {
  it('closes a connection that sends a frame above the size limit, with the reason', async () => {
    R = await rig({ maxFrame: 1000 });
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: 'x'.repeat(900) } });
    // The filler alone is 1,000 characters, so the JSON around it takes the frame over the limit,
    // while the 900 above still fit. It is sent without waiting for an answer, since a close is
    // expected instead.
    a.send({ t: 'set', rid: 99, p: `saves/${a.id.uid}`, d: { v: 'x'.repeat(1000) } });
    expect(await a.whenClosed()).toEqual({ code: 1009, reason: 'frame_too_big' });
    const b = await R.open();
    // The catch turns a refusal into its message, so a read that succeeds gives a document instead
    // and fails the check.
    expect(await b.ok({ t: 'get', p: `saves/${a.id.uid}` }).catch((e) => e.message)).toContain('denied');
  });

  it('refuses and closes a connection over its rate, and lets a calm one go on', async () => {
    R = await rig({ rate: 10, burst: 5 });
    const calm = await R.open();
    const a = await R.open();
    // The rig's clock stands still here, so no allowance comes back between frames. The fifth
    // frame is expected to be refused with a burst of 5, so opening the connection must already
    // have cost one.
    for (let i = 1; i <= 4; i++) a.send({ t: 'time', rid: 100 + i });
    a.send({ t: 'time', rid: 200 });
    expect((await a.next((f) => f.rid === 200)).err).toBe('rate_limit');
    expect(await a.whenClosed()).toEqual({ code: 1008, reason: 'rate_limit' });
    for (let i = 0; i < 20; i++) {
      // At 10 a second, 100 ms gives back 100 / 1000 * 10 = 1 frame, just what the next request
      // costs. Twenty requests are four times the burst, so they pass only if the allowance
      // refills.
      R.clock.t += 100;
      await calm.ok({ t: 'time' });
    }
    expect(calm.closed).toBeNull();
  });
});

/** Mulberry32. */
function rng(seed: number) {
  // The state is the captured `seed`, kept to 32 bits by `| 0` and `Math.imul`, so the draws
  // depend on nothing but the starting seed and the number of calls.
  return () => {
    seed |= 0; seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division, so results lie from 0 up to but not
    // including 1; `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every store write, with its path. */
function recording(s: DocStore, log: string[]): DocStore {
  return {
    ...s,
    // The spread copies own properties only, so methods living on a class prototype would be lost;
    // these are passed on by hand, called on `s` to keep their `this`.
    get: (p) => s.get(p), getForWrite: (p) => s.getForWrite(p), list: (c, w) => s.list(c, w), subscribe: (k, p, w, f) => s.subscribe(k, p, w, f), watch: (c, w, f) => s.watch(c, w, f), count: () => s.count(), close: () => s.close(),
    // The path is logged before the store is called, so a write that throws still shows in the
    // log.
    set: (p, d, known) => { log.push(p); return s.set(p, d, known); },
    update: (p, d, known) => { log.push(p); return s.update(p, d, known); },
    delete: (p, known) => { log.push(p); return s.delete(p, known); },
  };
}

describe('fuzz', () => {
  it('survives 10,000 random and malformed frames without changing what the sender may not write, shared documents included', async () => {
    const log: string[] = [];
    const store = recording(memoryStore(), log);
    R = await rig({ store });
    const owner = await R.open(), adm = await R.open({ admin: ADMIN_KEY });
    const O = owner.id.uid;
    // Path to the exact value expected at the end. The same objects seed the store, feed `path`
    // with targets and are compared after the fuzz.
    const guarded: Record<string, object> = {
      [`saves/${O}`]: { v: { lv: 9 } }, [`players/${O}`]: { n: 'owner' }, [`forum/${O}_1`]: { by: O, board: '讨论', title: '标题', body: '内容内容', at: 1 },
      [`data/users/${O}/friends`]: { l: [] }, [`freqs/${O}_x`]: { from: O, to: 'x', n: 'owner' },
      // a hit document counts only for a fight its writer is in
      [`hits/${O}`]: { k: 'P', session: 'x', dmg: 1, at: 0, n: '' },
    };
    await owner.ok({ t: 'join', room: 'party-x' });
    for (const [p, d] of Object.entries(guarded)) await owner.ok({ t: 'set', p, d });
    // the documents everybody shares: the owner's live session of the east boss, and the city's record
    await owner.ok({ t: 'join', room: 'boss-e' });
    await owner.ok({ t: 'set', p: 'fights/E', d: { session: 'own00001', maxHp: 352, at: R.clock.t, dead: false } });
    guarded['fights/E'] = { session: 'own00001', maxHp: 352, at: R.clock.t, dead: false };
    const adminDocs: Record<string, object> = {
      'world/state': { bosses: { S: { dead: true, at: R.clock.t - 3_600_000, names: ['A'] } }, gb: null },
      'world/state_fh': { bosses: {}, gb: { st: 'active', t0: R.clock.t - 3_600_000 } },
      'admin/cfg': { minVer: 0, words: ['x'] }, 'admin/banned': { uids: {} }, 'mail/m1': { to: 'all', t: 'hi' }, 'gcused/C1': { n: 1 } };
    for (const [p, d] of Object.entries(adminDocs)) await adm.ok({ t: 'set', p, d });
    // Merged only after the owner's loop, which would otherwise try to write these with the
    // owner's rights.
    Object.assign(guarded, adminDocs);
    // Emptied in place, because the recording store holds this same array; the seeding writes must
    // not count as the fuzz's.
    log.length = 0;

    const fz = await R.open();
    const F = fz.id.uid;
    const r = rng(20270101);
    const pick = <T,>(l: T[]): T => l[Math.floor(r() * l.length)];
    const word = () => pick(['', 'a', 'x/y', '..', '.', '/', 'a//b', '💥', '中文', 'E', 'null', `${F}`, `${O}`, 'saves', '_uid', '%2e%2e']);
    // The whole list is built before one entry is picked, so the three `word()` calls use up draws
    // every time, and adding another would shift all later frames. Shared paths such as
    // `world/state` also come in through `guarded`, which doubles their chance.
    const path = () => pick([
      ...Object.keys(guarded), `saves/${F}`, `players/${F}`, `forum/${F}_1`, `forum/${O}_1`, 'world/state', 'fights/E', 'fights/evb_1',
      `fights/evd_1_2_${O}`, 'fights/S', 'fights/fh_G', 'world/state_fh', `hits/${F}`, `_uid/${O}`, `_acct/owner`, 'league/x', 'admin/reset', `${word()}/${word()}`, word(), 'a/'.repeat(300), `freqs/${F}_${O}`,
    ]);
    // Depth 3 always gives a plain pick, so at most three containers nest and the recursion ends.
    const value = (depth = 0): unknown => {
      const k = r();
      if (depth > 2 || k < 0.3) return pick([null, true, 0, -1, 1e308, 'x', '', 'srv', 'own00001', 'fzfz0001', 'E', 'done', ['a'], [], {}]);
      if (k < 0.6) return Array.from({ length: Math.floor(r() * 4) }, () => value(depth + 1));
      // `Object.fromEntries` makes `__proto__` an ordinary own key, so it survives into the JSON
      // text; plain assignment would set the prototype instead.
      return Object.fromEntries(Array.from({ length: Math.floor(r() * 4) }, () => [pick(['pin', 'to', 'sys', 'uids', 'maint', 'minVer', 'session', 'maxHp', 'at', 'dead', 'bosses', 'gb', 'E', 'st', 't0', 'k', 'dmg', 'team', 'u', '__proto__', 'constructor']), value(depth + 1)]));
    };
    // documents in the very shape the pages write, with hostile numbers
    const num = () => pick([0, 1, -1, 352, 1e9, 9e15, R.clock.t, R.clock.t - 172_800_001]);
    // Here functions are picked and only the chosen one runs, so the other shapes use no draws.
    const shaped = (): unknown => pick([
      () => ({ bosses: Object.fromEntries(['E', 'S', 'W', 'N'].filter(() => r() < 0.7).map((k) => [k, { dead: r() < 0.8, at: num(), names: ['x'] }])), gb: r() < 0.3 ? null : { st: pick(['active', 'failed', 'done']), t0: num() } }),
      () => ({ session: pick(['own00001', 'fzfz0001', 'fzfz0002']), maxHp: num(), at: num(), dead: r() < 0.5 }),
      () => ({ dead: true, at: num() }),
      () => ({ k: pick(['E', 'S', 'G', 'P']), session: pick(['own00001', 'fzfz0001']), dmg: num(), at: 1, n: 'f' }),
      () => ({ to: O, dmg: num(), kx: num(), stun: num() }),
    ])();
    // The last two names are found on any plain object, so a handler looked up there without an
    // own-key check would seem to exist.
    const T = ['hello', 'sub', 'unsub', 'get', 'set', 'update', 'del', 'list', 'join', 'leave', 'pres', 'emit', 'hist', 'whoami', 'kick', 'stats', 'time', 'wipe', 'gc', 'toString', '__proto__'];
    const frame = (): string => {
      const k = r();
      if (k < 0.08) return Array.from({ length: Math.floor(r() * 40) }, () => String.fromCharCode(Math.floor(r() * 0x3000))).join('');
      // Valid JSON that is no object, cut-off JSON, and a path object that throws when turned into
      // a string.
      if (k < 0.12) return pick(['null', '1', '"x"', '[]', '{', '{"t":', '{"t":null}', '{"t":"get","rid":1,"p":{"toString":1}}']);
      const f: Record<string, unknown> = { t: pick(T) };
      if (r() < 0.9) f.rid = pick([1, 2, 1.5, -1, 'x', null, 1e20, Math.floor(r() * 1e6)]);
      for (const key of ['p', 'd', 'w', 'room', 'topic', 'id', 'kind', 'to', 'uid', 'token', 'admin', 'ver', 'name', 'pass']) {
        if (r() < 0.4) continue;
        f[key] = key === 'p' ? path()
          : key === 'w' ? pick([null, ['to', '==', 'all'], ['to', '!=', 1], 'x', [1, 2, 3]])
          : key === 'room' ? pick(['lobby', 'party-1', 'boss-e', 'boss-s', word()])
          : key === 'topic' ? pick(['sys', 'chat', 'beat', 'phit', word()])
          : key === 'd' && r() < 0.3 ? shaped()
          : key === 'kind' ? pick(['doc', 'col', 'x'])
          : key === 'uid' ? pick([O, F, null, word()])
          : key === 'admin' ? pick([null, 'guess', ADMIN_KEY.slice(0, -1)])
          : key === 'name' || key === 'pass' ? (r() < 0.01 ? pick(['owner1', 'abcdef', '中文名']) : 7)
          : value();
      }
      return JSON.stringify(f);
    };
    for (let i = 0; i < 10_000; i++) fz.raw(frame());
    await settle(fz);

    const fresh = await Client.open(R.url);
    const id = await fresh.hello();
    await fresh.ok({ t: 'set', p: `players/${id.uid}`, d: { n: 'after' } });
    expect(await fresh.ok({ t: 'get', p: `players/${id.uid}` })).toEqual({ n: 'after' });
    await fresh.ok({ t: 'join', room: 'lobby' });
    await fresh.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: 'ok' } });
    fresh.close();

    for (const [p, d] of Object.entries(guarded)) expect(await R.store.get(p), p).toEqual(d);
    // What remains is a write to a path that neither names the fuzzer, nor is a shared document,
    // nor belongs to `fresh`. `fights/fh_G` may be written, for instance, but `saves/` with the
    // owner's uid may not. Shared documents listed in `guarded` are held to their content by the
    // line above.
    const foreign = log.filter((p) => !p.includes(F) && !/^(world\/state(_[a-z]{2})?|fights\/([a-z]{2}_)?[ESWNG]|fights\/evb_[^/]+|_chat\/\d{4}-\d\d-\d\d|_chatl\/\d{4}-\d\d-\d\d_\d{5})$/.test(p) && !p.startsWith(`_uid/${id.uid}`) && p !== `players/${id.uid}`);
    expect(foreign).toEqual([]);
    // With an empty log the check above would pass without having looked at anything.
    expect(log.length).toBeGreaterThan(0);
  }, 60_000);
});

describe('room limits', () => {
  it('refuses presence that grows too large and keeps no history of large payloads', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'join', room: 'lobby' });
    await a.ok({ t: 'pres', room: 'lobby', d: { x: 1 } });
    // `req` hands back the error frame for inspection. The refused presence must also leave the
    // earlier one standing, which the last line of this test checks.
    expect((await a.req({ t: 'pres', room: 'lobby', d: { big: 'x'.repeat(20_000) } })).err).toBe('too_big');
    // chat lines are cut short by the chat's own check, so another topic carries the large one
    await a.ok({ t: 'emit', room: 'lobby', topic: 'news', d: { t: 'x'.repeat(10_000) } });
    await a.ok({ t: 'emit', room: 'lobby', topic: 'news', d: { t: 'short' } });
    expect(await a.ok({ t: 'hist', room: 'lobby', topic: 'news' })).toEqual([{ t: 'short' }]);
    const b = await R.open();
    // The wait is set up before the join is sent, so the full list cannot slip past if it arrives
    // ahead of the join's answer.
    const full = b.next((f) => f.t === 'peers' && f.full);
    await b.ok({ t: 'join', room: 'lobby' });
    expect((await full).l[0]).toEqual({ peer: a.id.uid, presence: { x: 1 } });
  });
});
