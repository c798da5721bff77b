// Two servers of one world on one PostgreSQL and one Redis, where being two could let something
// through twice: a single-use gift code, one account name, password guesses spread over both;
// a lost Redis, whose writes are answered as what they did; and walkers on the two, who see
// their neighbours whichever server holds them.
import { afterEach, describe, expect, it } from 'vitest';
import { FLOOD } from '../net/flood';
import { postgresStore } from '../store/postgres';
import { RedisBus } from '../cluster/redisBus';
import { startServer } from '../server';
import { sha256 } from '../features/identity/auth';
import { ADMIN_KEY, Client, rig, settle, world, type Rig } from './testkit';
import { missing, required, startRedis } from './throwaway';

/**
 * PostgreSQL is asked for first, so its reason wins when both are absent. A reason skips the suite
 * below, unless `required()` holds: then loading throws, and the absence shows as a failure and
 * not as a quiet skip.
 */
const why = missing('postgres') ?? missing('redis');
if (why && required()) throw new Error(`a world of two servers cannot be tested: ${why}`);

/**
 * Kept outside the tests so that `afterEach` can close the rig even when an assertion throws
 * halfway. Setting it back to null matters for the last test, which makes no rig: without it the
 * previous one would be closed twice.
 */
let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });
/**
 * Gives the refusal code, or undefined when the request went through. It uses `req` because `ok`
 * would throw on a refusal.
 */
const err = async (c: Client, f: Record<string, unknown>) => (await c.req(f)).err as string | undefined;

describe.skipIf(!!why)('a world of two servers', () => {
  it('gives a code of one use to one player when two redeem it at once on the two servers', async () => {
    R = await rig({}, true);
    const adm = await R.open({ admin: ADMIN_KEY });
    // Opened one after the other, not in parallel, so that the rig's turns put these two players
    // on different servers.
    const [a, b] = [await R.open(), await R.open()];
    await adm.ok({ t: 'set', p: 'admin/giftcodes', d: { ONE: { r: { en: 1 }, n: '', max: 1, exp: 0, at: 1 } } });
    // Both requests leave before either answer is awaited, which is what makes them race. Either
    // player may win, so the answers are sorted before comparing.
    const got = await Promise.all([a, b].map((c) => c.req({ t: 'gc', code: 'ONE' })));
    expect(got.map((r) => r.err ?? 'ok').sort()).toEqual(['full', 'ok']);
    // The use count must also be 1: a refused player who was still counted would show here and not
    // in the answers.
    expect((await adm.ok({ t: 'get', p: 'gcused/ONE' })).n).toBe(1);
  }, 30_000);

  it('gives one account name to one player when two take it at once on the two servers', async () => {
    R = await rig({}, true);
    const [a, b] = [await R.open(), await R.open()];
    const got = await Promise.all([a, b].map((c) => c.req({ t: 'register', name: 'twin', pass: 'abcdefgh' })));
    expect(got.map((r) => r.err ?? 'ok').sort()).toEqual(['name_taken', 'ok']);
  }, 30_000);

  it('keeps every world chat line said on either server, none written over another', async () => {
    R = await rig({}, true);
    const a = await R.open(), b = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    for (const c of [a, b]) await c.ok({ t: 'join', room: 'lobby' });
    for (let i = 0; i < 4; i++) {
      // The two clients speak at once with texts that differ by round and by speaker, so a line
      // written over another is missing by its own text.
      await Promise.all([a, b].map((c, k) => c.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { n: 'x', t: `第${i}句${k ? '乙' : '甲'}` } })));
      // Three seconds a round is more than the 1500 ms chat gap held in the next test, so no line
      // is refused for pace. Four rounds of two give the eight lines awaited below.
      R.clock.t += 3000;
    }
    const said = async () => ((await adm.ok({ t: 'chatlog', day: '', q: '' })) as { t: string }[]).map((x) => x.t).sort();
    // Polled because an answered `emit` is not taken as proof that the log can already be read
    // with that line in it. The length alone could hide a doubled line standing in for a lost one,
    // so the texts are compared afterwards.
    await expect.poll(said, { timeout: 10_000 }).toHaveLength(8);
    expect(await said()).toEqual(['第0句乙', '第0句甲', '第1句乙', '第1句甲', '第2句乙', '第2句甲', '第3句乙', '第3句甲'].sort());
  }, 30_000);

  // Each row gives the gap in ms, the refusal code and the act. `k` makes every attempt a new
  // text, and for the forum a new path too, so the second post is not an edit of the first.
  it.each([
    ['chat line', 1500, 'slow', (c: Client & { id: any }, k: number) => err(c, { t: 'emit', room: 'lobby', topic: 'chat', d: { n: 'x', t: `第${k}句` } })],
    ['forum post', 60_000, 'too_fast', (c: Client & { id: any }, k: number) => err(c, { t: 'set', p: `forum/${c.id.uid}_${k}`, d: { by: c.id.uid, board: '讨论', title: `标题${k}`, body: '内容内容', at: k } })],
    ['report', 10_000, 'too_fast', (c: Client & { id: any }, k: number) => err(c, { t: 'report', u: 'p0', n: 'x', text: `话${k}`, why: '骂人' })],
  ])('holds one %s gap for a player connected to both servers', async (_what, gapMs, refusal, act) => {
    R = await rig({}, true);
    const here = await R.open();
    // The second connection signs in with the first one's uid and token, and is given the same
    // `id` record, so that `act` builds its requests for one player on both.
    const there = Object.assign(await R.open({ uid: here.id.uid, token: here.id.token }), { id: here.id });
    for (const c of [here, there]) await c.ok({ t: 'join', room: 'lobby' });
    expect(await act(here, 1)).toBeUndefined();
    R.clock.t += 100;
    expect(await act(there, 2)).toBe(refusal);
    // For the chat row the first line is at 0, the refused one at 100 and this one at 1600: the
    // full gap has passed since the refused attempt as well as since the accepted one.
    R.clock.t += gapMs;
    expect(await act(there, 3)).toBeUndefined();
  }, 30_000);

  it('holds password guesses spread over both servers as if they came to one (the guesser\'s address, for that account)', async () => {
    // The flood limits are passed in because these tests otherwise run with them off, all clients
    // sharing one loopback address.
    R = await rig({ flood: FLOOD }, true);
    await (await R.open()).ok({ t: 'register', name: 'victim', pass: 'rightpass' });
    // x on one server, y on the other
    const x = await R.open(), y = await R.open();
    // The bound is inclusive, so one guess more than `free` is made, even ones on y and odd ones
    // on x. Each is still answered `wrong`. If `free` were 5, that would be six guesses, three to
    // a server, and neither alone would have passed the limit.
    for (let i = 0; i <= FLOOD.acctAddr.free; i++) expect(await err(i % 2 ? x : y, { t: 'login', name: 'victim', pass: `guess${i}xx` })).toBe('wrong');
    // The right password is refused too, on both servers, so the answer during the wait does not
    // tell whether a guess was right.
    for (const c of [x, y]) expect(await err(c, { t: 'login', name: 'victim', pass: 'rightpass' })).toBe('slow');
    R.clock.t += FLOOD.acctAddr.baseMs;
    expect(await err(x, { t: 'login', name: 'victim', pass: 'rightpass' })).toBeUndefined();
  }, 30_000);

  it('shows a walker on one server to a neighbour on the other step by step, and to one across the city only by name', async () => {
    R = await rig({}, true);
    // the rig takes the servers in turns: the walker and the second neighbour on one, the others on the other
    const walker = await R.open(), near = await R.open(), near2 = await R.open(), far = await R.open();
    const spot = (x: number, y: number) => ({ u: 'w', n: '甲', x, y, d: 3, m: 1, f: null, a: { hair: '#111' }, c: 'cg', pp: 900, wn: '战士' });
    // Replays every `peers` frame of the lobby in order to get the record this client would hold
    // for `uid` now, or undefined when it holds none.
    const held = (c: Client, uid: string) => {
      let rec: Record<string, unknown> | undefined;
      for (const f of c.frames) {
        if (f.t !== 'peers' || f.room !== 'lobby') continue;
        // A full frame replaces the whole list, so a peer absent from it is forgotten.
        if (f.full) { rec = f.l.find((x: { peer: string }) => x.peer === uid)?.presence; continue; }
        for (const x of f.up) if (x.peer === uid) rec = x.presence;
        // Field changes apply only to a record already held, and null removes the field. The
        // record is copied first because it may be the object inside a stored frame, which later
        // calls replay again.
        for (const x of f.ch ?? []) if (x.peer === uid && rec) { rec = { ...rec }; for (const [k, v] of Object.entries(x.d)) if (v === null) delete rec[k]; else rec[k] = v; }
        for (const [peer, x, y, d, m] of f.mv ?? []) if (peer === uid && rec) rec = { ...rec, x, y, d, m };
        if (f.rm.includes(uid)) rec = undefined;
      }
      return rec;
    };
    // Both neighbours stand within 100 of the walker on each axis, while the last client is 1100
    // across and 600 down from it.
    for (const [c, x, y] of [[walker, 300, 300], [near, 380, 320], [near2, 260, 280], [far, 1400, 900]] as const) {
      await c.ok({ t: 'join', room: 'lobby' });
      await c.ok({ t: 'pres', room: 'lobby', d: spot(x, y) });
    }
    let x = 300;
    const walked = async () => {
      x += 9;
      // Only `x` is sent, so the other fields must survive from the full record given on joining.
      walker.send({ t: 'pres', room: 'lobby', d: { x } });
      await settle(near);
      return [held(near, walker.id.uid)?.x, held(near2, walker.id.uid)?.x];
    };
    // Every try takes another step of 9, until both neighbours hold the newest one. This allows
    // for the time the servers need to learn of each other's walkers; after that, three steps in a
    // row must arrive without any retry.
    await expect.poll(async () => { const got = await walked(); return got[0] === x && got[1] === x; }, { timeout: 10_000 }).toBe(true);
    for (let i = 0; i < 3; i++) expect(await walked()).toEqual([x, x]);
    await settle(far);
    expect(held(far, walker.id.uid)).toMatchObject({ n: '甲', c: 'cg', pp: 900 });
    // The key itself must be absent: a position left over from an earlier frame would fail here.
    expect(held(far, walker.id.uid)).not.toHaveProperty('x');
  }, 30_000);

  it('answers a write once Redis is gone as what it did: stored and done, or refused and not made', async () => {
    // Built by hand and not with `rig`, since the test has to stop Redis itself while the server,
    // bus and store stay open.
    const w = await world();
    const redis = await startRedis();
    const store = await postgresStore(w.db);
    const bus = await RedisBus.open(redis.url, w.prefix);
    const srv = await startServer({ store, bus, adminHash: sha256(ADMIN_KEY), tickMs: 0, rate: 0, flood: null });
    try {
      const c = await Client.open(`ws://127.0.0.1:${srv.port}`);
      const me = await c.hello();
      await c.ok({ t: 'set', p: `saves/${me.uid}`, d: { v: 1 } });
      await redis.stop();
      // the store took it: answered as done, and the others read it again when Redis is back
      expect(await err(c, { t: 'set', p: `saves/${me.uid}`, d: { v: 2 } })).toBeUndefined();
      // Read straight from the store, past the server, so the answer is checked against what was
      // really written.
      expect(await store.get(`saves/${me.uid}`)).toEqual({ v: 2 });
      // a step that needs the world's bus is not made
      expect(await err(c, { t: 'gc', code: 'ANY12' })).toBe('server');
      c.close();
    } finally {
      // The server closes before the bus and the store it was given, and in `finally`, so a failed
      // assertion leaves none of them open.
      await srv.close();
      await bus.close();
      await store.close();
    }
  }, 30_000);
});
