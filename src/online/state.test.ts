/*
 * Runs the online start-up against a scripted host object put on globalThis, and checks the shared
 * NET state and the order in which features start. The rest covers the live-connection test, the
 * lobby poll and the helpers for shared fights: names, damage sums, fighters, the world document
 * and the hit subscription. The tests change the one NET object, the NET_STEPS table, the save and
 * the battle state, so each starts from a fresh save and the others are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setB } from '../battle/state';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import type { PeerRecord, RoomHandle } from './net';
import {
  hitsWatch,
  NET, NET_STEPS, fighters, netFightPeers, netLive, netNames, netStart, netWriteWorld, othersDmg, srvOn, startLobbyPoll,
} from './state';

type G = Record<string, unknown>;
const g = globalThis as G;
/**
 * Both copies are taken at load, before a test has changed anything. They are shallow, which is
 * why the clean-up below also hands NET a new peers list and a new hits object.
 */
const CLEAN = { ...NET };
const STEPS = { ...NET_STEPS };

const peer = (by: string, presence: Record<string, unknown>, isMe = false): PeerRecord =>
  ({ peer: by, by, isMe, presence, kind: 'viewer', guest: false });

/** A host object whose services are scripted; `calls` records what the start-up did, in order. */
function host(o: { db?: boolean; room?: boolean; user?: boolean; uid?: string; owner?: () => boolean; connected?: () => boolean } = {}) {
  const calls: string[] = [];
  const writes: [string, unknown][] = [];
  // Holds the listener the start-up registers, so that emitPeers can send peer events later.
  // Before a registration emitPeers does nothing.
  let peerFn: ((e: { peers: PeerRecord[] }) => void) | undefined;
  const room = {
    connected: o.connected ?? (() => true),
    onPeers: (f: typeof peerFn) => { calls.push('peers'); peerFn = f; return () => {}; },
    // The presence call always fails here, so the start-up test also shows that a rejected
    // presence does not take the game offline.
    presence: (d: unknown) => { calls.push(`presence ${JSON.stringify(d)}`); return Promise.reject(new Error('offline')); },
  };
  const db = {
    doc: (p: string) => ({ set: (d: unknown) => { writes.push([p, d]); return Promise.resolve(); } }),
    collection: (p: string) => ({
      onSnapshot: (next: (q: unknown) => void) => {
        calls.push(`sub ${p}`);
        next({ forEach: (f: (d: unknown) => void) => [['a', { dmg: 3 }], ['b', null]].forEach(([id, d]) => f({ id, data: () => d })) });
        return () => {};
      },
    }),
  };
  const user = { id: () => Promise.resolve(o.uid ?? 'p1'), isOwner: o.owner ?? (() => true) };
  // Only an explicit false makes a service fail; an option left out gives a working one.
  const svc = (on: boolean | undefined, v: unknown) => (on === false ? Promise.reject(new Error('timeout')) : Promise.resolve(v));
  g.narvo = {
    server: 'ws://game.test:1',
    acct: { call: () => Promise.resolve({}) },
    use: (name: string) => {
      calls.push(`use ${name}`);
      return name === 'db' ? svc(o.db, db) : name === 'room' ? svc(o.room, room) : svc(o.user, user);
    },
  };
  return { calls, writes, room, emitPeers: (peers: PeerRecord[]) => peerFn?.({ peers }) };
}

/**
 * Replaces each start-up step with one that only records its name, so no real feature runs. It has
 * to be called before netStart; the clean-up puts the real steps back.
 */
function trackSteps(calls: string[]) {
  for (const k of Object.keys(NET_STEPS) as (keyof typeof NET_STEPS)[]) {
    (NET_STEPS as Record<string, (...a: unknown[]) => void>)[k] = () => { calls.push(k); };
  }
}

beforeEach(() => { freshSave(); });

afterEach(() => {
  delete g.narvo;
  Object.assign(NET, CLEAN, { peers: [], hits: {} });
  Object.assign(NET_STEPS, STEPS);
  setB(null);
  vi.useRealTimers();
});

describe('the online start-up', () => {
  it('fills the state, then starts the features in their order', async () => {
    const h = host();
    trackSteps(h.calls);
    // The avatar's name is what the presence below carries as `n`.
    save.avatar = { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null };
    await netStart();
    expect(h.calls).toEqual([
      'use db', 'use room', 'use user',
      'watchWorld', 'peers', 'presence {"u":"p1","n":"阿澜"}', 'chatInit',
      'forumSub', 'cloudInit', 'frStart',
    ]);
    expect([NET.on, NET.uid, NET.owner, NET.room, NET.hits]).toEqual([true, 'p1', true, h.room, {}]);
    expect(srvOn()).toBe(true);
    // every peer event replaces the peers with the others' and refreshes the friends page
    h.emitPeers([peer('p1', { n: 'me' }, true), peer('p2', { n: 'B' })]);
    // The event held p1, marked as this player, and p2; only p2 is kept.
    expect([NET.peers.map((p) => p.by), h.calls.at(-1)]).toEqual([['p2'], 'frRefresh']);
  });

  it('without a lobby: online, no chat or presence, the rest starts', async () => {
    const h = host({ room: false });
    trackSteps(h.calls);
    await netStart();
    // The first three entries are the service requests, which are made even when the lobby fails.
    expect(h.calls.slice(3)).toEqual(['watchWorld', 'forumSub', 'cloudInit', 'frStart']);
    expect([NET.on, NET.room]).toEqual([true, null]);
  });

  // The document store, the user service and a player id are each required, unlike the lobby. The
  // last row has all of them but a step that throws, and that too must leave NET.on false.
  it.each([
    ['no host object', () => { delete g.narvo; }],
    ['a host object without use', () => { g.narvo = { server: 'x' }; }],
    ['a server down at start (readiness failed)', () => host({ db: false, room: false, user: false })],
    ['no document store', () => host({ db: false })],
    ['no user service', () => host({ user: false })],
    ['no player id', () => host({ uid: '' })],
    ['a failing feature step', () => { host(); NET_STEPS.forumSub = () => { throw new Error('boom'); }; }],
  ])('stays offline with %s', async (_what, setUp) => {
    setUp();
    await netStart();
    expect([NET.on, srvOn()]).toEqual([false, false]);
  });

  it('counts a failing owner test as not the administrator', async () => {
    host({ owner: () => { throw new Error('no'); } });
    await netStart();
    expect([NET.on, NET.owner]).toEqual([true, false]);
  });

  it('starts the mail and the server notices once the lobby is there, the notice 3 s later', async () => {
    // The fake clock has to be in place before the poll starts, or its timer would run in real
    // time.
    vi.useFakeTimers();
    const h = host();
    trackSteps(h.calls);
    startLobbyPoll();
    vi.advanceTimersByTime(3000);
    expect(h.calls).toEqual([]);
    await netStart();
    // Emptied in place, because the host and the recording steps hold this same array.
    h.calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect(h.calls).toEqual(['mailStart', 'sysListen']);
    vi.advanceTimersByTime(3000);
    expect(h.calls).toEqual(['mailStart', 'sysListen', 'mailNotice']);
  });
});

// A missing lobby counts as live as long as the start-up is done and a player id is there. A lobby
// that exists must say that it is connected, and one that throws counts as not live.
describe('whether the connection is live now', () => {
  const room = (connected: () => boolean) => ({ connected }) as unknown as RoomHandle;
  it.each([
    ['before the start-up', { on: false, uid: 'p1' }, false],
    ['without a player id', { on: true, uid: '' }, false],
    ['without a lobby', { on: true, uid: 'p1', room: null }, true],
    ['with a connected lobby', { on: true, uid: 'p1', room: room(() => true) }, true],
    ['with a lobby signing in again', { on: true, uid: 'p1', room: room(() => false) }, false],
    ['with a lobby that cannot tell', { on: true, uid: 'p1', room: room(() => { throw new Error('gone'); }) }, false],
  ])('%s', (_what, state, want) => {
    Object.assign(NET, state);
    expect(netLive()).toBe(want);
  });
});

describe('shared-fight helpers', () => {
  it('joins the distinct names in first-seen order', () => {
    expect(netNames(['甲', '', '乙', '甲', null, '丙', '乙'])).toBe('甲、乙、丙');
    expect(netNames([])).toBe('');
  });

  it('sums the others\' damage of the same session', () => {
    NET.uid = 'me';
    NET.hits = {
      me: { session: 's1', dmg: 100 },
      a: { session: 's1', dmg: 30 },
      b: { session: 's1', dmg: '12' },
      c: { session: 's1' },
      d: { session: 's2', dmg: 50 },
      e: { session: 's1', dmg: 7 },
    };
    // 30 + 12 + 7 = 37: the text '12' counts as a number, c without damage adds 0, the player's
    // own 100 is left out and d belongs to another session.
    expect(othersDmg({ session: 's1' })).toBe(37);
    expect(othersDmg(null)).toBe(0);
  });

  it('names the fighters of a boss key in the player\'s city; no city is the first city', () => {
    NET.peers = [
      peer('a', { f: 'E', c: 'cg', n: '甲' }),
      peer('b', { f: 'E' }),
      peer('c', { f: 'E', c: 'fh', n: '丙' }),
      peer('d', { f: 'S', c: 'cg', n: '丁' }),
      peer('e', { f: 'E', c: 'cg', n: '' }),
    ];
    save.cur = 'cg';
    expect(fighters('E')).toEqual(['甲', '玩家', '玩家']);
    save.cur = 'fh';
    expect(fighters('E')).toEqual(['丙']);
    // the dialogs ask with the city's own boss key
    expect(fighters('fh_E')).toEqual(['丙']);
  });

  it('gives the other fighters of the fight room, else of the party room', () => {
    NET.uid = 'me';
    const r = (l: PeerRecord[]) => ({ peers: () => l });
    // Only a passes: the first entry is marked as this player, b has no x, and the last has this
    // player's id although it is not marked.
    const list = [peer('me', { x: 1 }, true), peer('a', { x: 5, y: 2 }), peer('b', { y: 3 }), peer('me', { x: 2 })];
    expect(netFightPeers()).toEqual([]);
    setB({ net: { room: r(list) } } as never);
    expect(netFightPeers()).toEqual([{ x: 5, y: 2 }]);
    setB({ net: null, party: { room: r([peer('c', { x: 0 })]) } } as never);
    // An x of 0 is a real position and must not be taken for a missing one.
    expect(netFightPeers()).toEqual([{ x: 0 }]);
    setB({ net: { room: { peers: () => { throw new Error('left'); } } } } as never);
    expect(netFightPeers()).toEqual([]);
  });

  it('writes a changed copy of the world document whole', async () => {
    const h = host();
    const change = (w: { bosses: Record<string, unknown> }) => { w.bosses.E = { dead: true }; };
    netWriteWorld(change);
    expect(h.writes).toEqual([]);
    await netStart();
    // This document has no `bosses`, yet the change writes into it, so netWriteWorld has to supply
    // an empty one first. The old object must stay as it was, since the change works on a copy.
    const old = { gb: null };
    NET.world = old;
    save.cur = 'fh';
    netWriteWorld(change);
    expect([NET.world, old, h.writes]).toEqual([
      { gb: null, bosses: { E: { dead: true } } }, { gb: null }, [['world/state_fh', { gb: null, bosses: { E: { dead: true } } }]],
    ]);
    // A change that throws must leave NET.world as the last good write made it.
    netWriteWorld(() => { throw new Error('bad'); });
    expect(NET.world).toEqual({ gb: null, bosses: { E: { dead: true } } });
  });

  it('mirrors the hit documents of the current fight only, one subscription at a time', async () => {
    const subs: { w: unknown[]; live: boolean; push: (l: [string, unknown][]) => void }[] = [];
    const col = (w: unknown[]) => ({
      onSnapshot: (next: (q: unknown) => void) => {
        // push still delivers after the subscription is ended, which lets the test send a late
        // snapshot from a fight that is over.
        const s = { w, live: true, push: (l: [string, unknown][]) => next({ forEach: (f: (d: unknown) => void) => l.forEach(([id, d]) => f({ id, data: () => d })) }) };
        subs.push(s);
        return () => { s.live = false; };
      },
    });
    NET.db = { collection: () => ({ where: (...w: unknown[]) => col(w) }) } as never;
    const first = hitsWatch('abcd1234');
    expect(subs.map((s) => s.w)).toEqual([['session', '==', 'abcd1234']]);
    subs[0].push([['a', { session: 'abcd1234', dmg: 5 }]]);
    // Awaited only after the push, as this scripted query sends no snapshot of its own.
    await first;
    expect(NET.hits).toEqual({ a: { session: 'abcd1234', dmg: 5 } });
    // the same fight again keeps its subscription; the next fight replaces it
    void hitsWatch('abcd1234');
    void hitsWatch('pcode1');
    expect(subs.map((s) => [s.w[2], s.live])).toEqual([['abcd1234', false], ['pcode1', true]]);
    // The late snapshot of the first fight must not reach NET.hits; only b from the second fight
    // is there afterwards.
    subs[0].push([['late', { session: 'abcd1234', dmg: 1 }]]);
    subs[1].push([['b', { session: 'pcode1', dmg: 7 }]]);
    expect(NET.hits).toEqual({ b: { session: 'pcode1', dmg: 7 } });
    void hitsWatch('');
  });
});
