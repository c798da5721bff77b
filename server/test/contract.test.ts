// What the page relies on the server to do, spoken over a real socket.
import { afterEach, describe, expect, it } from 'vitest';
import { SERVER_ID } from '../../common/proto';
import { CLOSE } from '../../common/codes';
import { ADMIN_KEY, befriend, rig, settle, type Rig } from './testkit';
import { LIMITS, PROTO_VER } from '../../common/limits';

let R: Rig;
afterEach(async () => { await R?.close(); });

describe('identity', () => {
  it('gives a new device an id and token, and the same id back for them later', async () => {
    R = await rig();
    const a = await R.open();
    expect(a.id).toMatchObject({ uid: expect.stringMatching(/^p[0-9a-f]{16}$/), admin: false });
    expect(a.id.token.length).toBeGreaterThanOrEqual(22);
    const again = await R.open({ uid: a.id.uid, token: a.id.token });
    expect(again.id).toEqual(a.id);
    const forged = await R.open({ uid: a.id.uid, token: 'guess' });
    expect(forged.id.uid).not.toBe(a.id.uid);
    const stored = JSON.stringify(await R.store.list('_uid'));
    expect(stored).not.toContain(a.id.token);
  });

  it('makes a connection administrator only for the accepted key', async () => {
    R = await rig();
    expect((await R.open({ admin: ADMIN_KEY })).id.admin).toBe(true);
    expect((await R.open({ admin: ADMIN_KEY + 'x' })).id.admin).toBe(false);
    expect((await R.open({ admin: '' })).id.admin).toBe(false);
  });

  it('answers nothing but the hello before it', async () => {
    R = await rig();
    const { Client } = await import('./testkit');
    const c = await Client.open(R.url);
    expect((await c.req({ t: 'get', p: 'players/x' })).err).toBe('not_hello');
    c.send({ t: 'sub', id: 1, kind: 'doc', p: 'players/x', w: null });
    expect(await c.next((f) => f.t === 'snap')).toEqual({ t: 'snap', id: 1, err: 'not_hello' });
    c.close();
  });
});

describe('requests', () => {
  it('answers every request id exactly once, refused, malformed or not', async () => {
    R = await rig();
    const a = await R.open();
    const reqs = [
      { t: 'get', p: 'players/x' }, { t: 'get', p: '../etc' }, { t: 'set', p: 'saves/other', d: {} },
      { t: 'set', p: `saves/${a.id.uid}`, d: { v: 1 } }, { t: 'nope' }, { t: 'set', p: 'x/y', d: 'text' },
      { t: 'list', p: 'mail', w: ['to', '==', 'all'] }, { t: 'join', room: 'r1' }, { t: 'hist', room: 'r2', topic: 'x' },
      { t: 'time' }, { t: 'whoami' }, { t: 'stats' }, { t: 'gc', code: 'x' },
    ];
    reqs.forEach((f, i) => a.send({ ...f, rid: 100 + i }));
    await settle(a);
    const ids = a.frames.filter((f) => f.t === 'res').map((f) => f.rid).filter((r) => r >= 100).sort((x, y) => x - y);
    expect(ids).toEqual(reqs.map((_f, i) => 100 + i));
  });

  it.each([
    ['text that is not JSON', '{"t":"get","rid":1', null],
    ['a JSON value that is not an object', '[1,2]', null],
    ['an unknown type', '{"t":"frobnicate","rid":7}', 'bad_op'],
    ['a field of the wrong type', '{"t":"set","rid":7,"p":"players/x","d":[1]}', 'bad_op'],
    ['a missing field', '{"t":"get","rid":7}', 'bad_op'],
    ['a wrong filter operator', '{"t":"list","rid":7,"p":"mail","w":["to",">","a"]}', 'bad_op'],
    ['a malformed frame without rid', '{"t":"set","p":5}', null],
    ['a path going up', '{"t":"get","rid":7,"p":"players/../saves/x"}', 'bad_path'],
    ['an empty segment', '{"t":"set","rid":7,"p":"players//x","d":{}}', 'bad_path'],
    ['a collection path for a document', '{"t":"get","rid":7,"p":"players"}', 'bad_path'],
    ['a bad room name', '{"t":"join","rid":7,"room":"a/b"}', 'bad_path'],
  ])('refuses %s', async (_name, text, err) => {
    R = await rig();
    const a = await R.open();
    a.raw(text);
    await settle(a);
    const got = a.frames.filter((f) => f.t === 'res' && f.rid === 7);
    expect(got.map((f) => f.err)).toEqual(err ? [err] : []);
    expect(await a.ok({ t: 'time' })).toEqual({ now: R.clock.t });
  });
});

describe('documents', () => {
  it('replaces on set, merges top-level fields on update, and reads what was written', async () => {
    R = await rig();
    const a = await R.open();
    const p = `players/${a.id.uid}`;
    expect(await a.ok({ t: 'get', p })).toBeNull();
    await a.ok({ t: 'set', p, d: { n: 'A', lv: { x: 1 } } });
    await a.ok({ t: 'update', p, d: { lv: { y: 2 }, at: 3 } });
    expect(await a.ok({ t: 'get', p })).toEqual({ n: 'A', lv: { y: 2 }, at: 3 });
    await a.ok({ t: 'set', p, d: { at: 4 } });
    expect(await a.ok({ t: 'get', p })).toEqual({ at: 4 });
    await a.ok({ t: 'del', p });
    expect(await a.ok({ t: 'get', p })).toBeNull();
  });

  it('pushes a snapshot on sub and after each change, filtered and per reader', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open(), c = await R.open();
    const pa = `players/${a.id.uid}`;
    const B = b.id.uid;
    b.send({ t: 'sub', id: 1, kind: 'doc', p: pa, w: null });
    b.send({ t: 'sub', id: 2, kind: 'col', p: 'freqs', w: ['to', '==', B] });
    expect((await b.next((f) => f.id === 1, true)).d).toBeNull();
    expect((await b.next((f) => f.id === 2, true)).l).toEqual([]);
    const s1 = b.next((f) => f.id === 1 && f.d), s2 = b.next((f) => f.id === 2 && f.l.length === 1);
    await a.ok({ t: 'set', p: pa, d: { n: 'fh' } });
    await a.ok({ t: 'set', p: `freqs/${a.id.uid}_${c.id.uid}`, d: { from: a.id.uid, to: c.id.uid } });
    await a.ok({ t: 'set', p: `freqs/${a.id.uid}_${B}`, d: { from: a.id.uid, to: B } });
    expect((await s1).d).toEqual({ n: 'fh' });
    expect((await s2).l).toEqual([{ id: `${a.id.uid}_${B}`, data: { from: a.id.uid, to: B } }]);
    const s3 = b.next((f) => f.id === 2 && f.l.length === 0);
    await a.ok({ t: 'del', p: `freqs/${a.id.uid}_${B}` });
    expect((await s3).l).toEqual([]);
    b.send({ t: 'unsub', id: 1 });
    await settle(b);
    const n = b.snaps(1).length;
    await a.ok({ t: 'update', p: pa, d: { n: 'lx' } });
    await settle(b);
    expect(b.snaps(1)).toHaveLength(n);
  });

  it('sends a collection whole once, then only the changed document, to each subscriber of the filter', async () => {
    R = await rig();
    const [a, b, c] = [await R.open(), await R.open(), await R.open()];
    for (let i = 0; i < 30; i++) await R.store.set(`hits/x${i}`, { session: i % 2 ? 'abcd1234' : 'zzzz0000', dmg: i });
    for (const x of [b, c]) x.send({ t: 'sub', id: 4, kind: 'col', p: 'hits', w: ['session', '==', 'abcd1234'] });
    for (const x of [b, c]) expect((await x.next((f) => f.id === 4 && f.l, true)).l).toHaveLength(15);
    const got = [b, c].map((x) => x.next((f) => f.id === 4 && f.folded));
    await R.store.set('hits/x1', { session: 'abcd1234', dmg: 500 });
    for (const p of got) expect((await p).l.find((i: any) => i.id === 'x1').data.dmg).toBe(500);
    for (const x of [b, c]) expect(x.wire.filter((f) => f.id === 4).at(-1)).toEqual({ t: 'chg', id: 4, up: [{ id: 'x1', data: { session: 'abcd1234', dmg: 500 } }], rm: [] });
    // a document leaving the filter goes as its id; another session's writes send nothing
    await R.store.set('hits/x3', { session: 'zzzz0000', dmg: 1 });
    await R.store.set('hits/x2', { session: 'zzzz0000', dmg: 9 });
    await settle(b);
    expect(b.wire.filter((f) => f.id === 4).slice(1)).toEqual([
      { t: 'chg', id: 4, up: [{ id: 'x1', data: { session: 'abcd1234', dmg: 500 } }], rm: [] },
      { t: 'chg', id: 4, up: [], rm: ['x3'] },
    ]);
    expect(b.snaps(4).at(-1)!.l).toHaveLength(14);
    expect(a.wire.some((f) => f.id === 4)).toBe(false);
  });

  it('hides from a change what the reader may not see, as it hides it from the snapshot', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open(), b = await R.open();
    for (const x of [a, b]) x.send({ t: 'sub', id: 1, kind: 'col', p: 'mail', w: null });
    for (const x of [a, b]) await x.next((f) => f.id === 1 && f.l, true);
    await adm.ok({ t: 'set', p: 'mail/m1', d: { to: a.id.uid, title: 'y' } });
    await adm.ok({ t: 'set', p: 'mail/m2', d: { to: 'all', title: 'z' } });
    await settle(a);
    await settle(b);
    expect(a.snaps(1).at(-1)!.l.map((i: any) => i.id)).toEqual(['m1', 'm2']);
    expect(b.snaps(1).at(-1)!.l.map((i: any) => i.id)).toEqual(['m2']);
    expect(JSON.stringify(b.wire)).not.toContain('"y"');
  });

  it('refuses a subscription it may not read with one snapshot carrying the error', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: 1 } });
    b.send({ t: 'sub', id: 9, kind: 'doc', p: `saves/${a.id.uid}`, w: null });
    expect(await b.next((f) => f.id === 9)).toEqual({ t: 'snap', id: 9, err: 'denied' });
    b.send({ t: 'sub', id: 10, kind: 'doc', p: 'saves', w: null });
    expect(await b.next((f) => f.id === 10)).toEqual({ t: 'snap', id: 10, err: 'bad_path' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: 2 } });
    await settle(b);
    expect(b.snaps(9)).toHaveLength(1);
  });

  it('leaves out of lists and collection snapshots what the reader may not see', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open(), b = await R.open();
    await adm.ok({ t: 'set', p: 'mail/m1', d: { to: 'all', title: 'x' } });
    await adm.ok({ t: 'set', p: 'mail/m2', d: { to: a.id.uid, title: 'y' } });
    await adm.ok({ t: 'set', p: 'mail/m3', d: { to: b.id.uid, title: 'z' } });
    const ids = async (c: typeof a) => (await c.ok({ t: 'list', p: 'mail', w: null })).map((i: any) => i.id);
    expect(await ids(a)).toEqual(['m1', 'm2']);
    expect(await ids(b)).toEqual(['m1', 'm3']);
    expect(await ids(adm)).toEqual(['m1', 'm2', 'm3']);
    a.send({ t: 'sub', id: 1, kind: 'col', p: 'mail', w: null });
    expect((await a.next((f) => f.id === 1)).l.map((i: any) => i.id)).toEqual(['m1', 'm2']);
    expect((await a.req({ t: 'list', p: '_uid', w: null })).err).toBe('denied');
  });
});

describe('rooms', () => {
  it('keeps presence as the merge of changes and tells members of joins, changes and leaves', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open();
    const A = a.id.uid, B = b.id.uid;
    const fullA = a.next((f) => f.t === 'peers' && f.full);
    await a.ok({ t: 'join', room: 'lobby' });
    expect((await fullA).l).toEqual([{ peer: A, presence: {} }]);
    await a.ok({ t: 'pres', room: 'lobby', d: { x: 1, y: 2, f: 'E' } });
    const upB = a.next((f) => f.t === 'peers' && !f.full && f.up.some((x: any) => x.peer === B));
    const fullB = b.next((f) => f.t === 'peers' && f.full);
    await b.ok({ t: 'join', room: 'lobby' });
    expect((await fullB).l).toEqual([{ peer: A, presence: { x: 1, y: 2, f: 'E' } }, { peer: B, presence: {} }]);
    // the changes of one tick come in one frame
    expect(await upB).toMatchObject({ t: 'peers', room: 'lobby', full: false, rm: [] });
    expect((await upB).up).toContainEqual({ peer: B, presence: {} });
    // b stands in the city beside a, so it gets a's whole record
    await b.ok({ t: 'pres', room: 'lobby', d: { x: 40, y: 30 } });
    const change = b.next((f) => f.t === 'peers' && f.up?.some((x: any) => x.peer === A && x.presence.x === 5));
    await a.ok({ t: 'pres', room: 'lobby', d: { x: 5, f: null } });
    expect((await change).up.find((x: any) => x.peer === A)).toEqual({ peer: A, presence: { x: 5, y: 2 } });
    await b.ok({ t: 'join', room: 'lobby' }); // a second join is harmless
    const gone = b.next((f) => f.t === 'peers' && f.rm?.includes(A));
    a.close();
    await gone;
    expect((await b.ok({ t: 'pres', room: 'nowhere', d: {} }).catch((e) => e.message))).toContain('not_joined');
  });

  it('bounds a presence by the whole record a change makes: a change past the bounds is refused and changes nothing', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open();
    const A = a.id.uid;
    await a.ok({ t: 'join', room: 'lobby' });
    const half = 'a'.repeat(LIMITS.presBytes / 2);
    // a record that names a player names the sender
    await a.ok({ t: 'pres', room: 'lobby', d: { u: 'someone-else', n: '星', pad: half } });
    expect((await a.req({ t: 'pres', room: 'lobby', d: { more: half } })).err).toBe('too_big');
    // a field taken off makes room for another of its size
    await a.ok({ t: 'pres', room: 'lobby', d: { pad: null, more: half } });
    const many = Object.fromEntries(Array.from({ length: LIMITS.presKeys - 3 }, (_v, i) => [`k${i}`, i]));
    await a.ok({ t: 'pres', room: 'lobby', d: many });
    expect((await a.req({ t: 'pres', room: 'lobby', d: { one: 1 } })).err).toBe('too_big');
    await a.ok({ t: 'pres', room: 'lobby', d: { k0: null, one: 1 } });
    const full = b.next((f) => f.t === 'peers' && f.full);
    await b.ok({ t: 'join', room: 'lobby' });
    const seen = (await full).l.find((x: any) => x.peer === A).presence;
    expect(seen).toEqual({ u: A, n: '星', more: half, ...many, k0: undefined, one: 1 });
    expect(Object.keys(seen)).toHaveLength(LIMITS.presKeys);
  });

  it('delivers emits to every member with the sender stamped, or to one player and the sender', async () => {
    R = await rig();
    const [a, b, c] = [await R.open(), await R.open(), await R.open()];
    for (const x of [a, b, c]) await x.ok({ t: 'join', room: 'party-1' });
    const faked = { u: 'someone-else', t: 'hi' };
    await a.ok({ t: 'emit', room: 'party-1', topic: 'beat', d: faked });
    await b.ok({ t: 'emit', room: 'party-1', topic: 'beat', d: 2, to: c.id.uid });
    for (const x of [a, b, c]) await settle(x);
    const got = (x: typeof a) => x.frames.filter((f) => f.t === 'msg').map((f) => [f.data, f.by]);
    expect(got(a)).toEqual([[faked, a.id.uid]]);
    expect(got(b)).toEqual([[faked, a.id.uid], [2, b.id.uid]]);
    expect(got(c)).toEqual([[faked, a.id.uid], [2, b.id.uid]]);
    expect((await a.req({ t: 'emit', room: 'party-2', topic: 'beat', d: 1 })).err).toBe('not_joined');
  });

  it('gives a topic\'s history oldest first, without private messages', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open();
    await a.ok({ t: 'join', room: 'lobby' });
    await b.ok({ t: 'join', room: 'lobby' });
    await befriend(a, b);
    for (const t of ['one', 'two', 'three']) {
      await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t } });
      R.clock.t += 2000;
    }
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: 'psst' }, to: b.id.uid });
    R.clock.t += 2000;
    // a recipient named only inside the line still keeps it between the two
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: 'psst', to: b.id.uid } });
    const h = await b.ok({ t: 'hist', room: 'lobby', topic: 'chat' });
    expect(h.map((x: { t: string; u: string }) => [x.t, x.u])).toEqual([['one', a.id.uid], ['two', a.id.uid], ['three', a.id.uid]]);
    expect(await b.ok({ t: 'hist', room: 'lobby', topic: 'mm' })).toEqual([]);
  });

  it('lets only the server speak on the system topic and only the administrator announce', async () => {
    R = await rig();
    const a = await R.open(), adm = await R.open({ admin: ADMIN_KEY });
    for (const x of [a, adm]) await x.ok({ t: 'join', room: 'lobby' });
    expect((await a.req({ t: 'emit', room: 'lobby', topic: 'sys', d: { maint: 'now' } })).err).toBe('denied');
    expect((await adm.req({ t: 'emit', room: 'lobby', topic: 'sys', d: { maint: 'now' } })).err).toBe('denied');
    expect((await a.req({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: 'x', sys: true } })).err).toBe('denied');
    expect(await adm.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: 'x', sys: true } })).toBeNull();
  });
});

describe('refused hellos', () => {
  it('refuses an old version, never the administrator, and lets it back when the minimum drops', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY });
    const ver = PROTO_VER, next = PROTO_VER + 1;
    await adm.ok({ t: 'set', p: 'admin/cfg', d: { minVer: next } });
    const old = await R.open({ ver });
    expect(old.id).toEqual({ old: true, ver, minVer: next });
    expect((await R.open({ ver, admin: ADMIN_KEY })).id.admin).toBe(true);
    expect((await R.open({ ver: next })).id.uid).toBeTruthy();
    // the old page holds no socket meanwhile: it is closed after its answer and comes back on its own
    expect(await old.whenClosed()).toEqual({ code: CLOSE.refused.code, reason: 'old' });
    await adm.ok({ t: 'update', p: 'admin/cfg', d: { minVer: 0 } });
    expect((await R.open({ ver })).id.uid).toBeTruthy();
  });

  it('announces maintenance, starts it on time, refuses players during it and ends it', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    for (const x of [adm, a]) await x.ok({ t: 'join', room: 'lobby' });
    const at = R.clock.t + 30_000;
    const told = a.next((f) => f.t === 'msg' && f.topic === 'sys');
    await adm.ok({ t: 'set', p: 'admin/cfg', d: { maint: { on: false, at, msg: '更新中' } } });
    expect(await told).toEqual({ t: 'msg', room: 'lobby', topic: 'sys', data: { maintAt: at, msg: '更新中' }, by: SERVER_ID });
    const late = await R.open();
    const toldLate = late.next((f) => f.t === 'msg' && f.topic === 'sys');
    await late.ok({ t: 'join', room: 'lobby' });
    expect((await toldLate).data).toEqual({ maintAt: at, msg: '更新中' });
    R.clock.t = at;
    const now = adm.next((f) => f.t === 'msg' && f.data?.maint === 'now');
    await R.srv.tick();
    await now;
    expect((await a.whenClosed()).reason).toBe('maint');
    expect(adm.closed).toBeNull();
    const during = await R.open();
    expect(during.id).toEqual({ maint: '更新中' });
    expect((await R.open({ admin: ADMIN_KEY })).id.admin).toBe(true);
    expect(await adm.ok({ t: 'get', p: 'admin/cfg' })).toMatchObject({ maint: { on: true, at } });
    const off = adm.next((f) => f.t === 'msg' && f.data?.maint === 'off');
    await adm.ok({ t: 'set', p: 'admin/cfg', d: { maint: { on: false, at: 0, msg: '' } } });
    await off;
    expect((await during.whenClosed()).code).toBe(4000);
    expect((await R.open()).id.uid).toBeTruthy();
  });

  it('refuses a banned player at hello and login, and lets it back when the ban is lifted', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    await a.ok({ t: 'register', name: '玩家a1', pass: 'secret12' });
    await adm.ok({ t: 'set', p: 'admin/banned', d: { uids: { [a.id.uid]: true } } });
    await adm.ok({ t: 'kick', uid: a.id.uid });
    expect((await a.whenClosed()).code).toBe(4001);
    const again = await R.open({ uid: a.id.uid, token: a.id.token });
    expect(again.id).toEqual({ banned: true });
    const other = await R.open();
    expect((await other.req({ t: 'login', name: '玩家a1', pass: 'secret12' })).err).toBe('banned');
    expect((await R.open({ uid: a.id.uid, token: a.id.token, admin: ADMIN_KEY })).id.uid).toBe(a.id.uid);
    expect(await again.whenClosed()).toEqual({ code: CLOSE.refused.code, reason: 'banned' });
    await adm.ok({ t: 'set', p: 'admin/banned', d: { uids: {} } });
    expect((await R.open({ uid: a.id.uid, token: a.id.token })).id.uid).toBe(a.id.uid);
  });
});

describe('accounts', () => {
  it('binds a name to the player id, logs another device in as that player, and knows the name', async () => {
    R = await rig();
    const a = await R.open();
    expect(await a.ok({ t: 'whoami' })).toEqual({ name: '' });
    await a.ok({ t: 'register', name: '星澜Star9', pass: 'abcdefgh' });
    expect(await a.ok({ t: 'whoami' })).toEqual({ name: '星澜Star9' });
    const b = await R.open();
    const got = await b.ok({ t: 'login', name: '星澜star9', pass: 'abcdefgh' });
    expect(got.uid).toBe(a.id.uid);
    expect(got.token).not.toBe(a.id.token);
    expect((await R.open({ uid: got.uid, token: got.token })).id.uid).toBe(a.id.uid);
    expect((await R.open({ uid: a.id.uid, token: a.id.token })).id.uid).toBe(a.id.uid);
    expect(JSON.stringify(await R.store.list('_acct'))).not.toContain('abcdef');
  });

  it.each([
    ['a name of one character', { name: '星', pass: 'abcdefgh' }, 'bad_name'],
    ['a name of 17 characters', { name: 'a'.repeat(17), pass: 'abcdefgh' }, 'bad_name'],
    ['a name with a space', { name: 'ab cd', pass: 'abcdefgh' }, 'bad_name'],
    ['a name with punctuation', { name: 'ab_cd', pass: 'abcdefgh' }, 'bad_name'],
    ['a password of 7 characters', { name: 'abcd', pass: 'abcdefg' }, 'bad_pass'],
    ['a name in use, in other letter case', { name: 'TAKEN', pass: 'abcdefgh' }, 'name_taken'],
  ])('refuses registration with %s', async (_n, f, err) => {
    R = await rig();
    await (await R.open()).ok({ t: 'register', name: 'taken', pass: 'abcdefgh' });
    expect((await (await R.open()).req({ t: 'register', ...f })).err).toBe(err);
  });

  it('refuses a second account for one player and a wrong login alike for names and passwords', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'register', name: 'first', pass: 'abcdefgh' });
    expect((await a.req({ t: 'register', name: 'second', pass: 'abcdefgh' })).err).toBe('already_bound');
    expect((await a.req({ t: 'login', name: 'first', pass: 'abcdefgi' })).err).toBe('wrong');
    expect((await a.req({ t: 'login', name: 'nobody', pass: 'abcdefgh' })).err).toBe('wrong');
  });

  it('keeps kick and stats to the administrator', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open(), adm = await R.open({ admin: ADMIN_KEY });
    await a.ok({ t: 'register', name: 'someone', pass: 'abcdefgh' });
    expect((await a.req({ t: 'kick', uid: b.id.uid })).err).toBe('denied');
    expect((await a.req({ t: 'stats' })).err).toBe('denied');
    expect(b.closed).toBeNull();
    expect(await adm.ok({ t: 'stats' })).toMatchObject({ online: 3, accounts: 1, ver: expect.any(Number), cfg: {} });
    await adm.ok({ t: 'kick', uid: b.id.uid });
    expect((await b.whenClosed()).reason).toBe('kicked');
  });
});

describe('the package over HTTP', () => {
  it('serves the files, its settings pointed at this server, and nothing above the folder', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const base = mkdtempSync(join(tmpdir(), 'xlj-pkg-'));
    const dir = join(base, 'pkg');
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), '<p>game</p>');
    writeFileSync(join(dir, 'config.js'), 'window.XLJ_CONFIG = {};\n// window.XLJ_SERVER = \'ws://127.0.0.1:8787\';\n');
    writeFileSync(join(base, 'secret.txt'), 'no');
    R = await rig({ dir });
    const http = `http://127.0.0.1:${R.srv.port}`;
    expect(await (await fetch(`${http}/`)).text()).toBe('<p>game</p>');
    const cfg = await (await fetch(`${http}/config.js`, { headers: { host: 'evil.example:1' } })).text();
    expect(cfg.startsWith('window.XLJ_CONFIG = {};')).toBe(true);
    const w: Record<string, unknown> = {};
    new Function('window', cfg)(w);
    expect(w).toEqual({ XLJ_CONFIG: {}, XLJ_SERVER: R.url });
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const r = await fetch(`${http}${p}`);
      expect([403, 404]).toContain(r.status);
      expect(await r.text()).not.toBe('no');
    }
  });

  it('answers GET and HEAD alone, every answer with its security headers and a page with its content policy', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { createHash } = await import('node:crypto');
    const dir = mkdtempSync(join(tmpdir(), 'xlj-pkg-'));
    const inline = 'window.XLJ_EXT = true;';
    writeFileSync(join(dir, 'index.html'), `<script>${inline}</script><p>game</p>`);
    writeFileSync(join(dir, 'a.js'), 'x');
    R = await rig({ dir });
    const http = `http://127.0.0.1:${R.srv.port}`;
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const r = await fetch(`${http}/index.html`, { method });
      expect([r.status, r.headers.get('allow'), await r.text()]).toEqual([405, 'GET, HEAD', '']);
    }
    const head = await fetch(`${http}/index.html`, { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
    for (const p of ['/index.html', '/a.js', '/missing.png']) {
      const r = await fetch(`${http}${p}`);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
    }
    const csp = (await fetch(`${http}/`)).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    // the page's own inline script by its hash, nobody else's
    expect(csp).toContain(`'sha256-${createHash('sha256').update(inline).digest('base64')}'`);
    expect(csp.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe-inline');
  });
});
