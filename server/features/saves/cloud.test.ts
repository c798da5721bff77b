// The server's side of the cloud save: its earlier copies, and deleting an account.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, befriend, rig, type Rig } from '../../test/testkit';
import { SAVE_COPIES } from '../../server';

/**
 * Each test puts its own rig here and the hook closes it afterwards; the optional call covers a
 * first rig() that failed before anything was assigned.
 */
let R: Rig;
afterEach(async () => { await R?.close(); });

describe('earlier copies of a cloud save', () => {
  it('keeps the last uploads; the oldest goes, and a restore brings an earlier one back', async () => {
    R = await rig();
    const a = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    const uid = a.id.uid;
    // One upload more than is kept. The list expected below holds for a SAVE_COPIES of 5: uploads
    // 1 to 6 are sent, copy 1 drops out, and the newest upload is itself among the copies.
    for (let n = 1; n <= SAVE_COPIES + 1; n++) {
      R.clock.t += 1000;
      await a.ok({ t: 'set', p: `saves/${uid}`, d: { v: { n }, at: n } });
    }
    const l = await adm.ok({ t: 'saveCopies', uid });
    expect(l.map((x: { at: number }) => x.at)).toEqual([2, 3, 4, 5, 6]);
    // at is the number the client sent, while rx is the server's receive time. The clock moves
    // 1000 ms before each upload, so upload 2, now the oldest copy, arrived at the start time plus
    // 2000.
    expect(l[0].rx).toBe(1_700_000_000_000 + 2000);
    // i counts from the oldest copy, starting at 0: in [2, 3, 4, 5, 6] index 1 is upload 3, which
    // the read at the end must return.
    await adm.ok({ t: 'saveRestore', uid, i: 1 });
    // the player's open page is sent off, so its progress does not go up over the copy
    expect((await a.whenClosed()).reason).toBe('restored');
    // The restore closed the first connection, so the same player comes back with its uid and
    // token.
    const back = await R.open({ uid, token: a.id.token });
    expect(await back.ok({ t: 'get', p: `saves/${uid}` })).toEqual({ v: { n: 3 }, at: 3 });
  });

  it('lets only the administrator list or restore, and refuses a copy that is not there', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    expect((await a.req({ t: 'saveCopies', uid: a.id.uid })).err).toBe('denied');
    expect((await a.req({ t: 'saveRestore', uid: a.id.uid, i: 0 })).err).toBe('denied');
    const adm = await R.open({ admin: ADMIN_KEY });
    // One upload was made, so index 0 is the sole copy and 4 points past the end.
    expect((await adm.req({ t: 'saveRestore', uid: a.id.uid, i: 4 })).err).toBe('no_copy');
    // Listing for a player without any save answers an empty list, not an error.
    expect(await adm.ok({ t: 'saveCopies', uid: 'pnobody' })).toEqual([]);
  });
});

describe('unregister', () => {
  // A null pass means that the player never registers; a password is still sent, so the refusal
  // comes from the absent account.
  it.each([
    ['a wrong password', 'nottheone', 'wrong'],
    ['no account', null, 'no_account'],
  ])('refuses %s and changes nothing', async (_n, pass, err) => {
    R = await rig();
    const a = await R.open();
    if (pass) await a.ok({ t: 'register', name: 'keeper', pass: 'abcdefgh' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    expect((await a.req({ t: 'unregister', pass: pass ?? 'abcdefgh' })).err).toBe(err);
    expect(await a.ok({ t: 'get', p: `saves/${a.id.uid}` })).toEqual({ v: { n: 1 }, at: 1 });
    if (pass) expect(await a.ok({ t: 'whoami' })).toEqual({ name: 'keeper' });
  });

  it('with the right password deletes the account and the cloud save, and frees the name', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'register', name: 'leaver', pass: 'abcdefgh' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    await a.ok({ t: 'unregister', pass: 'abcdefgh' });
    // The same connection stays usable after the account is gone, now without a name or a save.
    expect(await a.ok({ t: 'get', p: `saves/${a.id.uid}` })).toBe(null);
    expect(await a.ok({ t: 'whoami' })).toEqual({ name: '' });
    const b = await R.open();
    // Logging in to a freed name answers 'wrong' and not 'no_account'; the registration after it
    // proves that another player can take the name.
    expect((await b.req({ t: 'login', name: 'leaver', pass: 'abcdefgh' })).err).toBe('wrong');
    await b.ok({ t: 'register', name: 'leaver', pass: 'abcdefgh' });
  });
});

describe('the server-wide reset', () => {
  // Writes straight to the store, past the access rules, with a sample document for each
  // collection the reset may touch. The paths come back in insertion order, which the comparison
  // with the table relies on.
  const seed = async (R: Rig, uid: string) => {
    const docs: Record<string, object> = {
      [`saves/${uid}`]: { v: {}, at: 1 }, [`players/${uid}`]: { n: 1 }, 'world/state': { bosses: {} }, 'fights/E': { at: 1 },
      [`hits/${uid}`]: { dmg: 1 }, 'league/state': { base: '1_x' }, 'forum/a_1': { t: 'x' }, 'forumr/a_1': { t: 'x' },
      'fimg/a_1': { d: 'x' }, 'mail/m1': { to: 'all' }, 'gcused/g1': { u: 1 }, [`data/users/${uid}/friends`]: { l: [] },
      'admin/cfg': { minVer: 0 }, 'admin/banned': { uids: {} },
    };
    for (const [p, d] of Object.entries(docs)) await R.store.set(p, d as never);
    return Object.keys(docs);
  };
  // Returns the paths that still hold a document, in the order given.
  const kept = async (R: Rig, paths: string[]) => {
    const out: string[] = [];
    for (const p of paths) if (await R.store.get(p)) out.push(p);
    return out;
  };

  // Columns: the wipe's scope, the seeded paths that must survive, and whether the account does
  // (1) or not (0). The survivors are compared as an ordered array, so they must follow the order
  // of the seed.
  it.each<[string, { forum?: boolean; all?: boolean }, string[], number]>([
    ['keeping the forum', {}, ['forum/a_1', 'forumr/a_1', 'fimg/a_1', 'mail/m1', 'gcused/g1', 'friends', 'admin/cfg', 'admin/banned'], 1],
    ['with the forum', { forum: true }, ['mail/m1', 'gcused/g1', 'friends', 'admin/cfg', 'admin/banned'], 1],
    ['everything', { all: true }, ['admin/cfg', 'admin/banned'], 0],
  ])('%s deletes exactly its collections, stores the epoch and tells the lobby', async (_n, scope, left, name) => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'register', name: 'wiped', pass: 'abcdefgh' });
    const paths = await seed(R, a.id.uid);
    await a.ok({ t: 'join', room: 'lobby' });
    const adm = await R.open({ admin: ADMIN_KEY });
    // The wait is set up before the wipe is sent, because the lobby message may arrive ahead of
    // the answer.
    const sys = a.next((f) => f.t === 'msg' && f.topic === 'sys');
    const res = await adm.ok({ t: 'wipe', ...scope });
    // The seed holds one save and the test registered one account; the account is counted as
    // deleted just when the scope is everything.
    expect(res).toMatchObject({ e: R.clock.t, saves: 1, accts: scope.all ? 1 : 0 });
    expect((await sys).data).toEqual({ reset: res.e });
    // The friends path contains this run's uid, so it is shortened to the fixed word used in the
    // table.
    const still = (await kept(R, paths)).map((p) => (p.endsWith('/friends') ? 'friends' : p));
    expect(still).toEqual(left);
    expect(await R.store.get('admin/reset')).toEqual({ e: res.e });
    expect(await R.store.get('admin/ev1')).toEqual({ start: 0 });
    expect((await a.ok({ t: 'whoami' })).name).toBe(name ? 'wiped' : '');
  });

  it('is for the administrator only, and a second reset in the same millisecond still moves the epoch on', async () => {
    R = await rig();
    const a = await R.open();
    expect((await a.req({ t: 'wipe' })).err).toBe('denied');
    const adm = await R.open({ admin: ADMIN_KEY });
    // The clock is not moved between the two resets, so an epoch taken from the time alone would
    // come out equal twice.
    const e1 = (await adm.ok({ t: 'wipe' })).e;
    const e2 = (await adm.ok({ t: 'wipe' })).e;
    expect(e2).toBeGreaterThan(e1);
  });

  it('lets no write land between its deletes and the new epoch', async () => {
    R = await rig();
    const a = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    // Neither request is awaited here, so the reset and the write are in flight together from two
    // connections.
    const w = adm.ok({ t: 'wipe' });
    const late = a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 2 }, at: 2 } });
    await Promise.all([w, late]);
    // the write either went before the reset (and was deleted) or after it
    const left = await R.store.get(`saves/${a.id.uid}`);
    // A remaining at of 1 would mean that the save from before the reset outlived it.
    expect(left === null || (left as { at: number }).at === 2).toBe(true);
  });
});

describe('the action log and the chat log', () => {
  it('records the administrators\' writes, kicks and a player\'s deletion of the account, newest first', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY });
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: {}, at: 1 } });
    await adm.ok({ t: 'update', p: 'admin/cfg', d: { minVer: 5 } });
    await adm.ok({ t: 'kick', uid: a.id.uid });
    const b = await R.open();
    await b.ok({ t: 'register', name: 'goneSoon', pass: 'abcdefgh' });
    await b.ok({ t: 'unregister', pass: 'abcdefgh' });
    const l = await adm.ok({ t: 'alog' });
    // The exact list also shows what is not logged: the player's own save upload and the
    // registration. Newest first puts the config update last, at index 2.
    expect(l.map((x: { act: string }) => x.act)).toEqual(['unregister', 'kick', 'update']);
    expect(l[2].info).toMatchObject({ p: 'admin/cfg' });
    expect((await b.req({ t: 'alog' })).err).toBe('denied');
  });

  it('keeps the world channel by UTC day, searchable; private lines stay out', async () => {
    R = await rig();
    const a = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    await a.ok({ t: 'join', room: 'lobby' });
    await befriend(a, adm);
    const t0 = R.clock.t;
    for (const [t, to] of [['大家好', null], ['悄悄话', adm.id.uid], ['打魔王兽', null]]) {
      // A null target leaves the to field out, which makes the line a world message; the second
      // line goes to one uid and must be missing from the log.
      await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { n: '阿澜', t }, ...(to ? { to } : {}) });
      R.clock.t += 2000;
    }
    const all = await adm.ok({ t: 'chatlog', day: '', q: '' });
    // Unlike the action log, this one reads oldest first.
    expect(all.map((x: { t: string }) => x.t)).toEqual(['大家好', '打魔王兽']);
    expect(all[0]).toMatchObject({ u: a.id.uid, n: '阿澜', sys: false, at: t0 });
    expect((await adm.ok({ t: 'chatlog', day: '', q: '魔王' })).length).toBe(1);
    R.clock.t += 8 * 86400000;
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { n: '阿澜', t: '一周后' } });
    // Eight days back from the moved clock is the UTC day of the first lines, cut to its
    // YYYY-MM-DD part. That day must now read as empty.
    const day0 = new Date(R.clock.t - 8 * 86400000).toISOString().slice(0, 10);
    expect(await adm.ok({ t: 'chatlog', day: day0, q: '' })).toEqual([]);
    expect((await a.req({ t: 'chatlog', day: '', q: '' })).err).toBe('denied');
  });
});

describe('reports', () => {
  it('a player reports a line, not twice in 10 s; the administrator reads it and marks it done', async () => {
    R = await rig();
    const a = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    await a.ok({ t: 'report', u: 'pbad', n: '坏人', text: '骂人的话', why: '骂人' });
    // The second text differs but the clock has not moved, so the limit does not depend on what is
    // reported.
    expect((await a.req({ t: 'report', u: 'pbad', n: '坏人', text: '又一句', why: '骂人' })).err).toBe('too_fast');
    expect((await a.req({ t: 'reports' })).err).toBe('denied');
    const l = await adm.ok({ t: 'reports' });
    // The frame's text is stored as t, since t in the frame is the request type; by and at come
    // from the connection and the server's clock.
    expect(l).toEqual([expect.objectContaining({ u: 'pbad', n: '坏人', t: '骂人的话', why: '骂人', by: a.id.uid, done: false, at: R.clock.t })]);
    await adm.ok({ t: 'repdone', id: l[0].id });
    expect((await adm.ok({ t: 'reports' }))[0].done).toBe(true);
    expect((await adm.ok({ t: 'alog' }))[0]).toMatchObject({ act: 'report_done' });
    // Exactly 10,000 ms after the first report is already enough, and an empty name is accepted.
    R.clock.t += 10_000;
    await a.ok({ t: 'report', u: 'pbad', n: '', text: 'x', why: 'y' });
  });
});
