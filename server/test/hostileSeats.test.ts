// Hostile clients against the seats, the line and the server's heartbeat, and against the
// address a balancer vouches for: each attack, what the attacker is left with, and what an
// honest page meets afterwards. Time moves only by the rig's clock and the heartbeat beats the
// test runs, so the table holds on a loaded machine.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Client, rig, type Rig, type Via } from './testkit';
import { CLOSE } from '../../common/codes';
import { PROTO_VER } from '../../common/limits';
import { FLOOD } from '../net/flood';
import { parseTrustProxy } from '../net/clientAddr';
import { HEARTBEAT } from '../net/heartbeat';
import { newToken, newUid, sha256 } from '../features/identity/auth';
import { uidPath } from '../../common/paths';
import type { ServerOptions } from '../server';

let R: Rig | null = null;
afterEach(async () => {
  await R?.close();
  R = null;
});

type C = Client & { id: any };
const HELLO = { t: 'hello', uid: null, token: null, admin: null, ver: PROTO_VER };
/** Through the trusted balancer (the loopback peer) from `from`, by PROXY header. */
const lb = (from: string): Via => ({ from, proxy: 2 });

/** A new honest page: `in` when it was given a uid, else what it was told. */
async function honest(R: Rig, via?: Via): Promise<string> {
  const c = await Client.open(R.url, via);
  const res = await c.req(HELLO);
  return res.data?.uid ? 'in' : res.data?.full ? 'full' : res.err ?? JSON.stringify(res.data);
}

/** Two round trips: every frame the server sent before them (a ping among them) has been read, and a ping answered. */
const roundTrip = async (c: Client) => { await c.req({ t: 'time' }); await c.req({ t: 'time' }); };

/** `n` beats of the heartbeat on the server's clock; the pages that read answer each ping before the next. */
async function beats(R: Rig, n: number, readers: Client[]) {
  for (let i = 0; i < n; i++) {
    R.clock.t += HEARTBEAT.everyMs;
    R.srv.beat();
    for (const c of readers) await Promise.race([roundTrip(c), c.whenClosed()]);
  }
}

/** A player that visited before: its identity is stored, and it is not connected. */
async function visitedBefore(R: Rig): Promise<{ uid: string; token: string }> {
  const uid = newUid(), token = newToken();
  await R.store.set(uidPath(uid), { toks: [sha256(token)], at: R.clock.t, w: 1 });
  return { uid, token };
}

/** A seated player in the lobby that then never answers a ping, or never reads at all. */
async function deafReader(R: Rig, how: 'no_pong' | 'no_read'): Promise<Client> {
  const ws = new WebSocket(R.url, { autoPong: how !== 'no_pong' });
  const c = new Client(ws);
  await new Promise((ok, no) => { ws.once('open', ok); ws.once('error', no); });
  await c.hello();
  await c.ok({ t: 'join', room: 'lobby' });
  if (how === 'no_read') (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  return c;
}

const playersOnline = (R: Rig) => Number(/^xlj_players_online (\d+)/m.exec(R.srv.metrics.text())?.[1]);

/**
 * Players online once the cuts already made are through: a connection held by a network thread is
 * told closed a moment after it was cut, so the count is read again until it stops falling.
 */
async function onlineAfterCuts(R: Rig): Promise<number> {
  for (let i = 0; i < 50 && playersOnline(R) > 0; i++) await new Promise((ok) => setTimeout(ok, 20));
  return playersOnline(R);
}

/** Two seated players go deaf while an honest page waits in line: when is it called back, and who is left. */
async function deafSeats(R: Rig, how: 'no_pong' | 'no_read') {
  await deafReader(R, how);
  await deafReader(R, how);
  const waiting: C = await R.open();
  const seen: unknown[] = [waiting.id.full ? 'full' : 'in'];
  // within the answer time the two keep their seats
  await beats(R, HEARTBEAT.answerMs / HEARTBEAT.everyMs, [waiting]);
  seen.push(waiting.closed?.reason ?? 'waiting');
  await beats(R, 1, [waiting]);
  seen.push((await waiting.whenClosed()).reason, await onlineAfterCuts(R));
  return seen;
}

type Case = {
  name: string;
  opts: Partial<ServerOptions>;
  /** Runs the attack and gives what the attacker is left with. */
  attack: (R: Rig) => Promise<unknown>;
  left: unknown;
  /** What honest pages meet afterwards, and what they must. */
  after: (R: Rig) => Promise<unknown>;
  honest: unknown;
};

const CASES: Case[] = [
  {
    name: 'one player opening as many connections as the process has seats, and more',
    opts: { capacity: 3 },
    attack: async (R) => {
      const first: C = await R.open();
      const more: C[] = [];
      for (let i = 0; i < 5; i++) more.push(await R.open({ uid: first.id.uid, token: first.id.token }));
      // each is let in as the one player; the oldest go as new ones come, with their reason
      const gone = await Promise.all([first, more[0]].map((c) => c.whenClosed()));
      await Promise.all(more.slice(1).map(roundTrip));
      return [new Set(more.map((c) => c.id.uid)).size, gone, more.slice(1).map((c) => c.closed), playersOnline(R)];
    },
    left: [1, [CLOSE.elsewhere, CLOSE.elsewhere], [null, null, null, null], 1],
    after: async (R) => [await honest(R), await honest(R), await honest(R)],
    honest: ['in', 'in', 'full'],
  },
  {
    name: 'one player behind the trusted balancer, naming another address in each PROXY header',
    opts: { capacity: 2, trustProxy: parseTrustProxy('127.0.0.1') },
    attack: async (R) => {
      const all: C[] = [await R.open(undefined, lb('198.51.100.1'))];
      for (let i = 2; i < 12; i++) all.push(await R.open({ uid: all[0].id.uid, token: all[0].id.token }, lb(`198.51.100.${i}`)));
      await Promise.all(all.slice(-4).map(roundTrip));
      return all.filter((c) => !c.closed).length;
    },
    left: 4,
    after: async (R) => [await honest(R, lb('203.0.113.5')), await honest(R, lb('203.0.113.6'))],
    honest: ['in', 'full'],
  },
  {
    name: 'one player waiting in line on many connections',
    opts: { capacity: 2 },
    attack: async (R) => {
      const known = await visitedBefore(R);
      const seated: C[] = [await R.open(), await R.open()];
      const copies: C[] = [];
      for (let i = 0; i < 4; i++) copies.push(await R.open(known));
      const other: C = await R.open();
      await Promise.all([...copies, other].map(roundTrip));
      // a seat frees: the player waiting longest comes back on all its connections, and in on one
      seated[0].close();
      const back = await Promise.all(copies.map((c) => c.whenClosed()));
      const again: C = await R.open(known);
      return [copies.map((c) => c.id.full), other.id.full, other.closed, back.map((x) => x.reason), again.id.uid === known.uid];
    },
    left: [[true, true, true, true], true, null, ['retry', 'retry', 'retry', 'retry'], true],
    // the line of two held the player once: the page that waited behind it waits still, and one more is let in line
    after: async (R) => [await honest(R), await honest(R)],
    honest: ['full', 'full'],
  },
  // cut by the heartbeat within the answer time and one beat: the page waiting is called back, and honest pages get in
  ...([['seated players that never answer a ping', 'no_pong'], ['seated players that stop reading altogether', 'no_read']] as const).map(([name, how]): Case => ({
    name,
    opts: { capacity: 2 },
    attack: (R) => deafSeats(R, how),
    left: ['full', 'waiting', 'retry', 0],
    after: async (R) => [await honest(R), await honest(R)],
    honest: ['in', 'in'],
  })),
  {
    name: 'a client\'s own Forwarded and X-Forwarded-For behind a balancer that appends X-Forwarded-For',
    // the balancer is the loopback peer; the cap holds its clients' addresses (this machine's own are not capped)
    opts: { trustProxy: parseTrustProxy('127.0.0.1'), connsPerAddr: 2 },
    attack: async (R) => {
      const told: string[] = [];
      for (let i = 0; i < 4; i++) {
        const c = await Client.open(R.url, { local: '127.0.0.1', headers: { forwarded: 'for=127.0.0.77', 'x-forwarded-for': '127.0.0.77, 198.51.100.40' } });
        told.push(await Promise.race([c.whenClosed().then((x) => x.reason), c.req(HELLO).then(() => 'in')]));
      }
      return told;
    },
    // the address is the one the balancer wrote, capped as any other
    left: ['in', 'in', 'full', 'full'],
    after: async (R) => [await honest(R, { local: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.41' } })],
    honest: ['in'],
  },
  {
    name: 'fresh hellos past the address\'s pace',
    opts: { flood: { ...FLOOD, ids: { burst: 2, everyMs: 60_000 } } },
    attack: async (R) => {
      await R.open();
      await R.open();
      const c = await Client.open(R.url);
      const err = (await c.req(HELLO)).err;
      return [err, await c.whenClosed()];
    },
    left: ['slow', { code: CLOSE.refused.code, reason: 'slow' }],
    after: async (R) => {
      R.clock.t += 60_000;
      return [await honest(R)];
    },
    honest: ['in'],
  },
];

describe('hostile clients against the seats, the heartbeat and the balancer\'s word', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    R = await rig(c.opts, false);
    expect(await c.attack(R)).toEqual(c.left);
    expect(await c.after(R)).toEqual(c.honest);
  });
});
