// The network client against the game server itself: the server is built and run as its own
// process on a free loopback port over the in-memory store, and spoken to over real sockets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { WebSocket } from 'ws';
import { netClient, type Db, type NetSocket, type RoomHandle, type UserService } from './net';
import { memoryKV } from './testSock';
import { PROTO_VER } from '../../common/limits';

/**
 * Two levels up from this directory, where the server's config and node_modules are looked up.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const ADMIN = 'net-test-admin-key';
let proc: ChildProcess;
let url = '';
let data = '';

// Builds the server first and then starts the built main.js. The long limit covers both steps.
beforeAll(async () => {
  const out = join(ROOT, 'node_modules/.cache/xlj-net-test');
  process.env.XLJ_SERVER_DIST = out;
  try {
    await build({ configFile: join(ROOT, 'server/vite.config.ts'), root: ROOT, logLevel: 'silent' });
  } finally {
    // Removed even when the build fails, because the server started below inherits this process's
    // environment.
    delete process.env.XLJ_SERVER_DIST;
  }
  // A fresh directory for each run, so nothing is carried over from an earlier one.
  data = mkdtempSync(join(tmpdir(), 'xlj-net-'));
  // the machine is shared with the other tests: its load must not put these players in the server's line
  proc = spawn(process.execPath, [join(out, 'main.js')], {
    env: { ...process.env, PORT: '0', XLJ_STORE: 'memory', XLJ_DATA: data, XLJ_DIST: 'none', XLJ_ADMIN_KEY: ADMIN, XLJ_RATE: '0', XLJ_STRAIN: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With PORT 0 the system picks the port, so the address is known only from what the server
  // prints. Once the promise is settled, later output changes nothing.
  url = await new Promise<string>((ok, no) => {
    let text = '';
    proc.stdout!.on('data', (b) => {
      text += String(b);
      const m = /(ws:\/\/[^\s（]+)/.exec(text);
      if (m) ok(m[1]);
    });
    // A server that ends before it prints its address fails the setup at once instead of letting
    // it run into the time limit.
    proc.once('exit', (c) => no(new Error(`server ended (${c})`)));
  });
}, 60_000);

afterAll(() => {
  // The process may be unset here when the build failed before the start.
  proc?.kill();
  if (data) rmSync(data, { recursive: true, force: true });
});

/**
 * Each client made below is kept here so the closing hook can drop its socket.
 */
const clients: { xljNet: { kick(): void } }[] = [];
afterAll(() => { for (const c of clients) c.xljNet.kick(); });

/**
 * A new store means a new player, while passing a store again keeps its identity. A refused
 * version shows up in blocks.
 */
function client(kv = memoryKV(), ver = PROTO_VER) {
  const blocks: unknown[] = [];
  const c = netClient({ url, socket: (u) => new WebSocket(u) as unknown as NetSocket, storage: kv, ver: () => ver, block: (a) => blocks.push(a), log: () => {} });
  clients.push(c);
  return { ...c, kv, blocks };
}

/**
 * Polls every 10 ms for at most 500 rounds, about five seconds. The final expect turns a condition
 * that was never met into a failure.
 */
async function until(f: () => boolean) {
  for (let i = 0; i < 500 && !f(); i++) await new Promise((ok) => setTimeout(ok, 10));
  expect(f()).toBe(true);
}

/**
 * Waiting for the services also waits for the sign-in, so the id is settled when this returns.
 */
async function signedIn(kv = memoryKV()) {
  const c = client(kv);
  const db = (await c.narvo.use('db')) as Db;
  const user = (await c.narvo.use('user')) as UserService;
  return { ...c, db, user, uid: await user.id() };
}

describe('the client against the game server', () => {
  it('writes, merges, reads back and mirrors a document', async () => {
    const a = await signedIn();
    const seen: unknown[] = [];
    const doc = a.db.doc(`players/${a.uid}`);
    // Subscribed before the first write, so the first snapshot is of a document that does not
    // exist yet and its data is undefined.
    doc.onSnapshot((s) => seen.push(s.data()));
    await doc.set({ name: '阿澜', pw: 1 });
    // update merges: the name from the set before it is still there afterwards.
    await doc.update({ pw: 2 });
    const s = await doc.get();
    expect([s.id, s.exists, s.data()]).toEqual([a.uid, true, { name: '阿澜', pw: 2 }]);
    // Snapshots are pushed apart from the answers to the requests, so the third may still be on
    // its way when get returns.
    await until(() => seen.length === 3);
    expect(seen).toEqual([undefined, { name: '阿澜', pw: 1 }, { name: '阿澜', pw: 2 }]);
    const list = await a.db.collection('players').where('name', '==', '阿澜').get();
    expect(list.docs.map((d) => d.id)).toContain(a.uid);
    await doc.delete();
    expect((await doc.get()).exists).toBe(false);
  });

  it('sends requests made while disconnected after the restored subscription, on the same identity', async () => {
    const kv = memoryKV();
    const a = await signedIn(kv);
    const seen: unknown[] = [];
    const order: string[] = [];
    a.db.doc(`players/${a.uid}`).onSnapshot((s) => { seen.push(s.data()); order.push(`snap ${JSON.stringify(s.data())}`); });
    // The first snapshot must be in before the kick, or the count of restored snapshots below
    // would not hold.
    await until(() => seen.length === 1);
    a.xljNet.kick();
    const wrote = a.db.doc(`players/${a.uid}`).set({ back: true }).then(() => order.push('set'));
    // Checked in the same turn as the write, before any reconnect can run: the request sits in the
    // queue and has not been sent.
    expect(a.xljNet.st()).toMatchObject({ authed: false, q: 1 });
    await wrote;
    await until(() => seen.length === 3);
    // the restored subscription pushes the old state before the queued write changes it
    expect(order.slice(0, 2)).toEqual(['snap undefined', 'snap undefined']);
    // The answer to the write and the snapshot it causes may arrive in either order, so these two
    // are sorted before the comparison.
    expect(order.slice(2).sort()).toEqual(['set', 'snap {"back":true}']);
    expect(kv.m.get('xlj-uid')).toBe(a.uid);
    expect(await a.user.id()).toBe(a.uid);
  });

  it('refuses a subscription it may not read through the error callback', async () => {
    const a = await signedIn();
    // The error callback is the promise's resolver, so a refusal ends the wait and gives the error
    // as the value.
    const err = await new Promise<Error>((ok) => a.db.doc('admin/giftcodes').onSnapshot(() => {}, ok));
    expect(err.message).toBe('denied');
    await expect(a.db.doc('admin/giftcodes').get()).rejects.toThrow('denied');
    await expect(a.narvo.acct.stats()).rejects.toThrow('denied');
  });

  it('shares presence and messages in the lobby', async () => {
    const a = await signedIn();
    const b = await signedIn();
    const ra = (await a.narvo.use('room')) as RoomHandle;
    const rb = (await b.narvo.use('room')) as RoomHandle;
    await ra.presence({ x: 10, y: 20 });
    // Presence is merged field by field and null takes a field away, so the other client ends up
    // seeing x without y.
    await ra.presence({ y: null });
    await until(() => rb.peers().some((p) => p.peer === a.uid && p.presence.x === 10 && !('y' in p.presence)));
    const got: unknown[] = [];
    // a topic of no feature's own: the chat's lines are checked and rebuilt by the server
    rb.on('note', (m) => got.push(m));
    await ra.emit('note', { s: '你好' });
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ topic: 'note', data: { s: '你好' }, isMe: false, by: a.uid });
    // The lobby is shared by the whole run, so this looks for the line among others and does not
    // expect an exact list.
    expect(await rb.history('note')).toContainEqual({ s: '你好' });
    const side = await ra.join('side');
    // Joining a room already held gives back the same handle, so one leave is enough.
    expect(await ra.join('side')).toBe(side);
    await side.leave();
  });

  it('keeps an account and lets the administrator kick a player', async () => {
    const a = await signedIn();
    // The remainder keeps the name to nine characters at most.
    const name = `n${Date.now() % 1e8}`;
    await a.narvo.acct.reg(name, 'secret12');
    expect(await a.narvo.acct.who()).toEqual({ name });
    const kv = memoryKV();
    const b = await signedIn(kv);
    // b signed in as a player of its own; the login moves it to a's identity and replaces the id
    // in its store.
    expect(await b.narvo.acct.login(name, 'secret12')).toMatchObject({ uid: a.uid });
    expect(kv.m.get('xlj-uid')).toBe(a.uid);
    await expect(b.narvo.acct.login(name, 'wrong12')).rejects.toThrow('wrong');

    // The key in the store goes out with the sign-in and makes this client the owner.
    const boss = await signedIn(memoryKV({ 'xlj-admin': ADMIN }));
    expect(boss.user.isOwner()).toBe(true);
    expect(await boss.narvo.acct.stats()).toMatchObject({ online: expect.any(Number) });
    await boss.narvo.acct.kick(a.uid);
    await until(() => !a.xljNet.st().authed);
  });

  it('shows the block for a version below the minimum and keeps its requests waiting', async () => {
    const boss = await signedIn(memoryKV({ 'xlj-admin': ADMIN }));
    // boss is already signed in when the minimum rises, so it can still take the setting back at
    // the end.
    await boss.db.doc('admin/cfg').set({ minVer: 200 });
    try {
      const old = client(memoryKV(), 100);
      // This request is not expected to settle while the version is refused; the catch keeps a
      // late rejection from surfacing as an unhandled error.
      void old.narvo.acct.who().catch(() => {});
      await until(() => old.blocks.length === 1);
      expect(old.blocks[0]).toEqual({ old: true, ver: 100, minVer: 200 });
      // the server closes the refused socket; the page comes back by itself, is told again and keeps its requests
      await until(() => old.blocks.length === 2);
      expect(old.blocks[1]).toEqual(old.blocks[0]);
      expect(old.xljNet.st()).toMatchObject({ authed: false, q: 1 });
    } finally {
      // The server is shared by the whole run, so the minimum is lifted even when an expectation
      // above fails.
      await boss.db.doc('admin/cfg').set({});
    }
  });
});
