/*
 * Drives the client against fake sockets and a fake clock, with each test playing the server by
 * hand. A socket is opened, its hello is answered, and frames are then pushed, answered or dropped
 * while the frames the client sent are compared exactly. Time moves only when a test advances it,
 * so waits are checked to the millisecond, often one step before and one step at the limit.
 * Promises still need a turn to run, which is why many tests settle before they look or answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { netClient, WAIT_MAX, type NetOptions, type QueryResult, type RoomHandle, type Db } from './net';
import { fakeSockets, memoryKV } from './testSock';
import { PROTO_VER } from '../../common/limits';

// The fake clock must be in place before a client is made, because connecting begins at once and
// the client's timers have to land on this clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * The given options are spread last and replace the defaults. The returned kv is the default
 * store, so a test that passes its own storage must look into that one.
 */
function client(o: Partial<NetOptions> = {}) {
  const socks = fakeSockets();
  const kv = memoryKV();
  const log = vi.fn();
  const c = netClient({ url: 'ws://game.test', socket: socks.factory, storage: kv, ver: () => PROTO_VER, log, ...o });
  return { ...c, socks, kv, log };
}

/** A client whose first connection was accepted. */
async function online(o: Partial<NetOptions> = {}) {
  const c = client(o);
  c.socks.cur.open();
  c.socks.cur.accept();
  // Gives the code waiting for the sign-in one turn to go on.
  await Promise.resolve();
  return c;
}

/**
 * Runs waiting promise callbacks and timers already due without moving the clock, so no back-off
 * passes by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Turns a rejection into a plain value and attaches its handler at once, so a promise that fails
 * while the clock is being moved is not reported as unhandled.
 */
const outcome = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: Error) => ({ err: e.message }));

describe('signing in and the waiting queue', () => {
  it('sends the stored identity and version, and keeps the identity it is given', async () => {
    const kv = memoryKV({ 'xlj-uid': 'p9', 'xlj-token': 't9', 'xlj-admin': 'key' });
    const c = client({ storage: kv });
    c.socks.cur.open();
    // The hello is the first numbered request of a client, so it has rid 1.
    expect(c.socks.cur.sent[0]).toEqual({ t: 'hello', rid: 1, uid: 'p9', token: 't9', admin: 'key', ver: PROTO_VER });
    // The server answers with another identity than the stored p9; the client has to take p2 and
    // overwrite both stored values.
    c.socks.cur.push({ t: 'res', rid: 1, data: { uid: 'p2', token: 'new', admin: true } });
    const user = (await c.narvo.use('user')) as { id(): Promise<string>; isOwner(): boolean };
    expect(await user.id()).toBe('p2');
    expect(user.isOwner()).toBe(true);
    expect([kv.m.get('xlj-uid'), kv.m.get('xlj-token')]).toEqual(['p2', 'new']);
  });

  it('sends requests made while signed out after the restored subscriptions and rooms, numbered when sent', async () => {
    const c = await online();
    const db = (await c.narvo.use('db')) as Db;
    const seen: unknown[] = [];
    db.doc('players/p1').onSnapshot((s) => seen.push(s.data()));
    const roomP = c.narvo.use('room') as Promise<RoomHandle>;
    // The join is sent only after a turn, and there must be a join before it can be answered.
    await settle();
    c.socks.cur.answer('join', null);
    const room = await roomP;
    // The two calls merge into { x: 1 }, which is the record expected after the reconnect. Neither
    // is answered before the drop, so their rejections are caught here.
    room.presence({ x: 1, y: 2 }).catch(() => {});
    room.presence({ y: null }).catch(() => {});
    c.socks.cur.drop();

    const got = db.doc('saves/p1').get();
    const wrote = db.doc('saves/p1').set({ v: 1 });
    // Both requests are queued and none is pending: they get no request id until they are sent.
    expect(c.xljNet.st()).toMatchObject({ authed: false, q: 2, pend: 0 });
    // The first wait of the back-off is one second.
    await vi.advanceTimersByTimeAsync(1000);
    const s = c.socks.cur;
    s.open();
    s.accept();
    const hello = s.sent[0];
    // Subscriptions, rooms and presence come back first, then the queue in the order of the calls.
    // The numbers follow on from the new hello, which shows that they are given at sending.
    expect(s.sent.slice(1)).toEqual([
      { t: 'sub', id: 1, kind: 'doc', p: 'players/p1', w: null },
      { t: 'join', room: 'lobby' },
      { t: 'pres', room: 'lobby', d: { x: 1 } },
      { t: 'get', rid: hello.rid + 1, p: 'saves/p1' },
      { t: 'set', rid: hello.rid + 2, p: 'saves/p1', d: { v: 1 } },
    ]);
    // A null answer means there is no such document: exists is false, data is undefined, and the
    // id still comes from the end of the path.
    s.push({ t: 'res', rid: hello.rid + 1, data: null });
    s.push({ t: 'res', rid: hello.rid + 2, err: 'denied' });
    const doc = await got;
    expect([doc.id, doc.exists, doc.data()]).toEqual(['p1', false, undefined]);
    expect(await outcome(wrote)).toEqual({ err: 'denied' });
  });

  // Both refusals answer the hello with data instead of an error, so the client must tell them
  // from an accepted sign-in.
  it.each([
    ['maintenance', { maint: '服务器维护中' }],
    ['a full server', { full: true, retry: 30, cap: 1000 }],
  ])('keeps the queue through a refused hello (%s), shows the block and signs in on a later connection', async (_why, refusal) => {
    const block = vi.fn();
    const unblock = vi.fn();
    const c = client({ block, unblock });
    const s1 = c.socks.cur;
    s1.open();
    const stats = c.narvo.acct.stats();
    s1.answer('hello', refusal);
    expect(block).toHaveBeenCalledWith(refusal);
    // A refusal leaves the socket open (rs 1) and unsigned, and the request made before it stays
    // queued.
    expect(c.xljNet.st()).toMatchObject({ rs: 1, authed: false, q: 1 });
    s1.drop();
    await vi.advanceTimersByTimeAsync(1000);
    c.socks.cur.open();
    c.socks.cur.accept();
    expect(unblock).toHaveBeenCalled();
    // The queued request goes out only after the accept, so this is the first moment it can be
    // answered.
    c.socks.cur.answer('stats', { online: 1 });
    expect(await stats).toEqual({ online: 1 });
  });

  it('refuses requests beyond the bound of the queue with "offline"', async () => {
    const c = client();
    // One request more than the queue holds. Index WAIT_MAX is that last one, and it is refused at
    // once while the others go on waiting.
    const all = Array.from({ length: WAIT_MAX + 1 }, () => outcome(c.narvo.acct.who()));
    expect(await all[WAIT_MAX]).toEqual({ err: 'offline' });
    expect(c.xljNet.st().q).toBe(WAIT_MAX);
  });

  it('drops a connection whose hello is answered with an error, and tries again after 1 s', async () => {
    const c = client();
    c.socks.cur.open();
    c.socks.cur.push({ t: 'res', rid: 1, err: 'server' });
    await settle();
    // State 3 is a closed socket: the client itself ends a connection on which it could not sign
    // in.
    expect(c.socks.made[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(999);
    expect(c.socks.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.socks.made).toHaveLength(2);
  });

  // The login replaces the identity in the store, which is where the hello reads it from on the
  // next connection.
  it('stores the identity of a login for the next hello', async () => {
    const c = await online();
    const p = c.narvo.acct.login('阿澜', 'secret1');
    expect(c.socks.cur.last('login')).toMatchObject({ name: '阿澜', pass: 'secret1' });
    c.socks.cur.answer('login', { uid: 'p7', token: 't7' });
    await p;
    expect([c.kv.m.get('xlj-uid'), c.kv.m.get('xlj-token')]).toEqual(['p7', 't7']);
  });
});

describe('the line and the server\'s own closes', () => {
  const FULL = { full: true, retry: 30, cap: 3 };
  // Plays a close by the server with a code and a reason. The state is set first because a real
  // socket is already closed when its close event arrives.
  const closeWith = (c: ReturnType<typeof client>, code: number, reason: string) => {
    const s = c.socks.cur;
    s.readyState = 3;
    s.onclose?.({ code, reason });
  };

  it('waits in line past the readiness time, comes again at once when called back, and is then ready', async () => {
    const seen: string[] = [];
    const c = client({ closedBy: (r) => seen.push(r) });
    const db = outcome(c.narvo.use('db'));
    c.socks.cur.open();
    c.socks.cur.answer('hello', FULL);
    // a full server is a server that answers: no "timeout", however long the line
    await vi.advanceTimersByTimeAsync(40_000);
    closeWith(c, 4000, 'retry');
    // Only promise callbacks run here and the clock stands still, so the second socket proves that
    // a 'retry' close skips the back-off.
    await settle();
    expect(c.socks.made).toHaveLength(2);
    c.socks.cur.open();
    c.socks.cur.answer('hello', FULL);
    await vi.advanceTimersByTimeAsync(20_000);
    closeWith(c, 4000, 'retry');
    await settle();
    c.socks.cur.open();
    c.socks.cur.accept();
    // The use made before any of this was neither rejected by the long wait nor by the two closes,
    // and succeeds at the first accept.
    expect((await db as { ok: unknown }).ok).toBeTruthy();
    expect(seen).toEqual(['retry', 'retry']);
  });

  it('sent away from a full line (1013) before or after its answer, comes back on its back-off and stays waiting', async () => {
    const c = client();
    const user = outcome(c.narvo.use('user'));
    c.socks.cur.open();
    // This close comes before any answer to the hello. Code 1013 must still count as a full
    // server, because a plain drop of the first socket would reject the waiting use with
    // "offline".
    closeWith(c, 1013, 'full');
    // Unlike the 'retry' close, this one keeps the normal wait: nothing at 999 ms and a new socket
    // at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.socks.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.socks.made).toHaveLength(2);
    c.socks.cur.open();
    c.socks.cur.answer('hello', FULL);
    closeWith(c, 1013, 'full');
    await vi.advanceTimersByTimeAsync(2000);
    c.socks.cur.open();
    c.socks.cur.accept();
    expect(await user).toMatchObject({ ok: expect.anything() });
  });

  it('closed because another page of the player took its place, does not come back by itself', async () => {
    const seen: string[] = [];
    let back: (() => void) | null = null;
    // Keeps the function the client registers for the network's return, so the test can fire that
    // event itself.
    const c = await online({ closedBy: (r) => seen.push(r), onNetBack: (f) => { back = f; } });
    expect(back).not.toBeNull();
    closeWith(c, 4004, 'elsewhere');
    // Two minutes is far beyond the longest back-off of 15 s, so a reconnect still planned would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(120_000);
    // not even when the device's network comes back
    (back as unknown as () => void)();
    expect(c.socks.made).toHaveLength(1);
    expect(seen).toEqual(['elsewhere']);
  });
});

describe('readiness', () => {
  it.each([
    ['a hello that is never answered', 'timeout', (_c: ReturnType<typeof client>) => vi.advanceTimersByTimeAsync(6000)],
    ['a first socket that closes', 'offline', async (c: ReturnType<typeof client>) => { c.socks.cur.drop(); await settle(); }],
  ])('%s makes every use reject with "%s", also after a later accept', async (_what, why, step) => {
    const c = client();
    c.socks.cur.open();
    const early = outcome(c.narvo.use('db'));
    if (why === 'timeout') {
      // The limit for becoming ready is six seconds, so one millisecond earlier nothing has been
      // decided.
      await vi.advanceTimersByTimeAsync(5999);
      expect(c.xljNet.st().authed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    } else await step(c);
    expect(await early).toEqual({ err: why });
    // After the drop a new socket is needed before anything can be accepted; in the timeout case
    // the first one is still open.
    if (why === 'offline') { await vi.advanceTimersByTimeAsync(1000); c.socks.cur.open(); }
    c.socks.cur.accept();
    expect(c.xljNet.st().authed).toBe(true);
    // Readiness is decided once. The client is signed in by now, yet later uses get the first
    // failure again.
    expect(await outcome(c.narvo.use('user'))).toEqual({ err: why });
  });

  it('gives nothing for an unknown service and the same lobby handle every time', async () => {
    const c = await online();
    expect(await c.narvo.use('mail')).toBeUndefined();
    const a = c.narvo.use('room');
    // The join has to be sent before it can be answered. The handle is shared, so the second use
    // causes no further join.
    await settle();
    c.socks.cur.answer('join', null);
    expect(await c.narvo.use('room')).toBe(await a);
    expect(c.socks.cur.sent.filter((f) => f.t === 'join')).toHaveLength(1);
  });

  it('rejects the first connection with the error of a socket that cannot be made, and stops', async () => {
    // The factory throws instead of giving a socket, so its own message reaches the caller and the
    // state stays at -1, no socket.
    const c = client({ socket: () => { throw new Error('bad address'); } });
    expect(await outcome(c.narvo.use('db'))).toEqual({ err: 'bad address' });
    expect(c.xljNet.st().rs).toBe(-1);
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 4, 8, 15, 15 s between failed attempts and 1 s again after an open', async () => {
    const c = client();
    // The wait doubles up to a cap, so 15 s stands where 16 would follow. The 0 marks a socket
    // that opens, and the 1000 after it shows that opening alone resets the wait, without a
    // sign-in.
    for (const d of [1000, 2000, 4000, 8000, 15000, 15000, 0, 1000]) {
      if (d === 0) { c.socks.cur.open(); continue; }
      const n = c.socks.made.length;
      c.socks.cur.drop();
      // One millisecond short of the wait there must be no new socket; the next one brings it.
      // Together they pin each wait exactly.
      await vi.advanceTimersByTimeAsync(d - 1);
      expect(c.socks.made).toHaveLength(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.socks.made).toHaveLength(n + 1);
    }
  });

  /** The socket dropped three times, each after the back-off's wait: the next wait is 8 s. Gives the sockets made so far. */
  async function threeDrops(c: ReturnType<typeof client>): Promise<number> {
    // The waits of 1, 2 and 4 s are used up in full, and no socket is opened, since that would
    // reset the back-off.
    for (const d of [1000, 2000, 4000]) {
      c.socks.cur.drop();
      await vi.advanceTimersByTimeAsync(d);
    }
    return c.socks.made.length;
  }

  it('keeps the back-off while the server stays away, and connects within a second of its return', async () => {
    let up = false;
    const asked: string[] = [];
    const c = client({ probe: (url) => { asked.push(url); return Promise.resolve(up); } });
    // four failed attempts: the wait is now 8 s
    const n = await threeDrops(c);
    c.socks.cur.drop();
    // Three seconds into a wait of eight, so any socket made by now could only come from the
    // probe.
    await vi.advanceTimersByTimeAsync(3000);
    // asked every second, and no socket while the server does not answer
    expect(c.socks.made).toHaveLength(n);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(new Set(asked)).toEqual(new Set(['ws://game.test']));
    // The server answers from now on, and the next question, at most a second away, ends the wait
    // early.
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.socks.made).toHaveLength(n + 1);
    // the cut-short wait does not come back as a second attempt
    c.socks.cur.open();
    // Long enough for the original eight-second wait to run out, had it been left standing beside
    // the early attempt.
    await vi.advanceTimersByTimeAsync(8000);
    expect(c.socks.made).toHaveLength(n + 1);
  });

  it('a server that answers but keeps dropping the socket is left to the back-off', async () => {
    // Here the probe succeeds from the first question, and unlike in the case above the wait is
    // not cut short. Otherwise a server that drops every socket would be tried again each second.
    const c = client({ probe: () => Promise.resolve(true) });
    const n = await threeDrops(c);
    c.socks.cur.drop();
    await vi.advanceTimersByTimeAsync(7999);
    expect(c.socks.made).toHaveLength(n);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.socks.made).toHaveLength(n + 1);
  });

  it('a short wait is not probed, and the device\'s network coming back ends a long one at once', async () => {
    let back: (() => void) | null = null;
    const probe = vi.fn(() => Promise.resolve(false));
    const c = client({ probe, onNetBack: (f) => { back = f; } });
    c.socks.cur.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(probe).not.toHaveBeenCalled();
    // Two more drops bring the next wait to eight seconds, long enough to be cut short.
    for (const d of [2000, 4000]) {
      c.socks.cur.drop();
      await vi.advanceTimersByTimeAsync(d);
    }
    const n = c.socks.made.length;
    c.socks.cur.drop();
    // Half a second into that wait, so the socket that follows can only come from the network
    // event.
    await vi.advanceTimersByTimeAsync(500);
    back!();
    expect(c.socks.made).toHaveLength(n + 1);
    // once connected, the network event does nothing
    back!();
    expect(c.socks.made).toHaveLength(n + 1);
  });

  it('tells the reason the server closed with, and reconnects all the same', async () => {
    const seen: string[] = [];
    const c = await online({ closedBy: (r) => seen.push(r) });
    const s = c.socks.cur;
    s.readyState = 3;
    s.onclose?.({ code: 4001, reason: 'restored' });
    c.socks.cur.drop();
    // Only the close that carried a reason is told; the plain drop after it adds nothing.
    expect(seen).toEqual(['restored']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.socks.made.length).toBeGreaterThan(1);
  });

  it('kick() rejects the pending requests with "disconnected" and reconnects after the back-off', async () => {
    const c = await online();
    const a = outcome(c.narvo.acct.who());
    const b = outcome(c.narvo.acct.stats());
    expect(c.xljNet.st().pend).toBe(2);
    c.xljNet.kick();
    expect(await Promise.all([a, b])).toEqual([{ err: 'disconnected' }, { err: 'disconnected' }]);
    // The kick takes effect at once: no socket, nothing pending, and the rejected requests are not
    // put back into the queue.
    expect(c.xljNet.st()).toEqual({ rs: -1, authed: false, pend: 0, q: 0 });
    // A second kick without a socket must not plan another attempt, so exactly one new socket
    // follows after a second.
    c.xljNet.kick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.socks.made).toHaveLength(2);
  });
});

describe('pushes', () => {
  // Gives a signed-in client with its lobby joined. The turn before the answer is needed because
  // the join is not sent in the same turn as the use.
  async function inRoom() {
    const c = await online();
    const roomP = c.narvo.use('room') as Promise<RoomHandle>;
    await settle();
    c.socks.cur.answer('join', null);
    return { c, room: await roomP, s: c.socks.cur };
  }

  it('keeps the peers of a room: full lists replace, changes add and remove, an id in both is left out', async () => {
    const { room, s } = await inRoom();
    const events: string[][] = [];
    room.onPeers((e) => events.push(e.peers.map((p) => p.peer)));
    s.push({ t: 'peers', room: 'lobby', full: true, l: [{ peer: 'p1', presence: {} }, { peer: 'p2', presence: { x: 1 } }] });
    // p3 is both added and removed in one frame, and the removal wins. p2 is replaced by its new
    // record and keeps its place in the list.
    s.push({ t: 'peers', room: 'lobby', full: false, up: [{ peer: 'p3', presence: {} }, { peer: 'p2', presence: { x: 2 } }], rm: ['p3'] });
    // This client has not joined that room, so the frame changes no list and causes no event.
    s.push({ t: 'peers', room: 'other', full: true, l: [] });
    expect(events).toEqual([['p1', 'p2'], ['p1', 'p2']]);
    // accept signs the client in as p1, hence isMe on that entry. The frames carry neither kind
    // nor guest, so these are the values filled in.
    expect(room.peers()).toEqual([
      { peer: 'p1', by: 'p1', isMe: true, presence: {}, kind: 'viewer', guest: false },
      { peer: 'p2', by: 'p2', isMe: false, presence: { x: 2 }, kind: 'viewer', guest: false },
    ]);
  });

  it('moves a held peer by its step and its changed fields, and ignores a step of one it does not hold', async () => {
    const { room, s } = await inRoom();
    s.push({ t: 'peers', room: 'lobby', full: true, l: [{ peer: 'p2', presence: { n: '乙', x: 1, y: 2, d: 1, m: 0, a: { hair: '#111' } } }] });
    // The field changes apply before the steps: null takes m away, then the step sets x 40, y 50,
    // d 3 and m 1. In the other order m would be missing at the end. p9 is not held, and a step
    // alone cannot create a peer.
    s.push({ t: 'peers', room: 'lobby', full: false, up: [], rm: [], ch: [{ peer: 'p2', d: { pp: 900, m: null } }], mv: [['p2', 40, 50, 3, 1], ['p9', 1, 1, 1, 1]] });
    expect(room.peers().map((p) => [p.peer, p.presence])).toEqual([['p2', { n: '乙', x: 40, y: 50, d: 3, m: 1, a: { hair: '#111' }, pp: 900 }]]);
  });

  it('sends a presence nobody waits for without a request id, only what changed, and nothing while signed out', async () => {
    const { c, room, s } = await inRoom();
    // Marks where the hello and the join end, so only presence frames are compared.
    const from = s.sent.length;
    const walk = { u: 'p1', n: '甲', x: 10, y: 20, m: 1, a: { hair: '#111' } };
    await room.presence(walk, { quiet: true });
    // The inner record is a new object with equal content. It is compared by content, so only x
    // goes out.
    await room.presence({ ...walk, x: 12, a: { hair: '#111' } }, { quiet: true });
    // A field taken away has to be sent as null, because leaving it out would read as unchanged.
    await room.presence({ ...walk, x: 12, m: null }, { quiet: true });
    // the same record again: the keep-alive sends the whole presence
    await room.presence({ ...walk, x: 12, m: null }, { quiet: true });
    expect(s.sent.slice(from)).toEqual([
      { t: 'pres', room: 'lobby', d: walk },
      { t: 'pres', room: 'lobby', d: { x: 12 } },
      { t: 'pres', room: 'lobby', d: { m: null } },
      { t: 'pres', room: 'lobby', d: { u: 'p1', n: '甲', x: 12, y: 20, a: { hair: '#111' } } },
    ]);
    // Without a request id there is no answer to wait for, so nothing is counted as pending.
    expect(c.xljNet.st().pend).toBe(0);
    s.drop();
    // While signed out the call neither sends nor queues, but its change goes into the kept
    // record: x becomes 30 and the other fields stay.
    await room.presence({ x: 30 }, { quiet: true });
    expect(c.xljNet.st()).toMatchObject({ q: 0, pend: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    c.socks.cur.open();
    c.socks.cur.accept();
    // the reconnect brings the whole presence back, the change made while away in it
    expect(c.socks.cur.sent.filter((f) => f.t === 'pres')).toEqual([{ t: 'pres', room: 'lobby', d: { u: 'p1', n: '甲', x: 30, y: 20, a: { hair: '#111' } } }]);
  });

  it('gives topic messages to that topic\'s listeners, each in its own guard', async () => {
    const { c, room, s } = await inRoom();
    const got: unknown[] = [];
    // Registered first on purpose: the listener after it must still get the message.
    room.on('chat', () => { throw new Error('listener broke'); });
    const off = room.on('chat', (m) => got.push(m));
    room.on('beat', (m) => got.push(m));
    s.push({ t: 'msg', room: 'lobby', topic: 'chat', data: { s: 'hi' }, by: 'p1' });
    off();
    s.push({ t: 'msg', room: 'lobby', topic: 'chat', data: { s: 'again' }, by: 'p2' });
    expect(got).toEqual([{ topic: 'chat', data: { s: 'hi' }, isMe: true, by: 'p1' }]);
    // The throwing listener stays registered, so it fails for both messages and each failure is
    // logged. The other one was taken off after the first.
    expect(c.log).toHaveBeenCalledTimes(2);
  });

  it('ignores frames for a room it left', async () => {
    const { room, s } = await inRoom();
    const got: unknown[] = [];
    room.on('chat', (m) => got.push(m));
    // The answer to the leave is not awaited: the handle stops listening at once, even if the
    // server is still sending.
    void room.leave();
    expect(s.last('leave')).toMatchObject({ room: 'lobby' });
    s.push({ t: 'msg', room: 'lobby', topic: 'chat', data: 1, by: 'p2' });
    expect(got).toEqual([]);
  });

  it('mirrors a filtered collection, the second filter replacing the first', async () => {
    const c = await online();
    const db = (await c.narvo.use('db')) as Db;
    const got: QueryResult[] = [];
    const off = db.collection('mail').where('to', '==', 'all').where('to', '==', 'p1').onSnapshot((q) => got.push(q));
    const s = c.socks.cur;
    // Only one filter travels with a subscription, so the second where wins and the first leaves
    // no trace.
    expect(s.last('sub')).toEqual({ t: 'sub', id: 1, kind: 'col', p: 'mail', w: ['to', '==', 'p1'] });
    s.push({ t: 'snap', id: 1, l: [{ id: 'm1', data: { to: 'p1' } }] });
    expect(got[0].size).toBe(1);
    expect(got[0].docs.map((d) => [d.id, d.data()])).toEqual([['m1', { to: 'p1' }]]);
    // docChanges gives an empty list even though a document has arrived, so callers have to read
    // docs.
    expect([got[0].empty, got[0].docChanges()]).toEqual([false, []]);
    off();
    expect(s.last('unsub')).toEqual({ t: 'unsub', id: 1 });
    // A snapshot already under way when the subscription ended must not reach the callback any
    // more.
    s.push({ t: 'snap', id: 1, l: [] });
    expect(got).toHaveLength(1);
  });

  it('calls the error callback of a refused subscription and does not send it again', async () => {
    const c = await online();
    const db = (await c.narvo.use('db')) as Db;
    const errors: string[] = [];
    db.doc('admin/giftcodes').onSnapshot(() => {}, (e) => errors.push(e.message));
    // The refusal ends the subscription for good. If it stayed registered, each reconnect would
    // ask for it and be refused again.
    c.socks.cur.push({ t: 'snap', id: 1, err: 'denied' });
    expect(errors).toEqual(['denied']);
    c.xljNet.kick();
    await vi.advanceTimersByTimeAsync(1000);
    c.socks.cur.open();
    c.socks.cur.accept();
    expect(c.socks.cur.sent.filter((f) => f.t === 'sub')).toEqual([]);
  });

  it('drops a bad server frame and reports it once', async () => {
    const c = await online();
    const who = c.narvo.acct.who();
    const s = c.socks.cur;
    // Three kinds of bad frame follow: a field of the wrong type, an answer without its number,
    // and text that is not JSON. None may break the connection.
    s.push({ t: 'peers', room: 'lobby', full: 'yes' });
    s.push({ t: 'res' });
    s.push('not json');
    // The request made before the bad frames is still answered, so they neither closed the socket
    // nor settled it.
    s.answer('whoami', { name: '' });
    expect(await who).toEqual({ name: '' });
    expect(c.log).toHaveBeenCalledTimes(1);
  });
});
