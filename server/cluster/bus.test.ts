// The bus's contract, run on the single-process bus and on Redis: what the server processes of
// one world rely on of each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalBus, onceInWorld, type Bus } from './bus';
import { RedisBus } from './redisBus';
import { freePort, missing, required, startRedis, type Service } from '../test/throwaway';

const why = missing('redis');
// Where Redis is required, a missing one fails the whole file at load; elsewhere the Redis tests
// are left out.
if (why && required()) throw new Error(`the Redis bus cannot be tested: ${why}`);
let redis: Service | null = null;
beforeAll(async () => { if (!why) redis = await startRedis(); }, 30_000);
afterAll(async () => { await redis?.stop(); });

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * How time passes for a bus's expiries: the single-process bus runs on a clock the test moves;
 * Redis keeps its own, so its times are ten times longer than the steps between them take.
 */
type Time = { scale: number; pass(ms: number): Promise<unknown> };

/**
 * Numbers the Redis worlds: both clients of a test open with the same `w1:`, `w2:` and so on, and
 * the next test gets another, because they all run on the one Redis started above.
 */
let worlds = 0;
/** Two processes' views of one world (Redis: two clients; one process: the same bus twice). */
const KINDS: [string, () => Promise<[Bus, Bus, Time]>][] = [
  ['one process', async () => {
    // This clock stands still until `pass` moves it, so on this bus nothing lapses through a slow
    // test run.
    const clock = { t: Date.now() };
    const b = new LocalBus(() => clock.t);
    return [b, b, { scale: 1, pass: async (ms) => { clock.t += ms; } }];
  }],
  ...(why ? [] : [['Redis', async () => {
    const p = `w${++worlds}:`;
    return [await RedisBus.open(redis!.url, p), await RedisBus.open(redis!.url, p), { scale: 10, pass: (ms: number) => wait(ms * 10) }];
  }] as [string, () => Promise<[Bus, Bus, Time]>]]),
];
/**
 * Polls about every 10 ms until `ok` accepts the value. On a timeout it gives the last value
 * instead of throwing, so the caller's own `expect` has to fail, and then shows what was really
 * there.
 */
async function until<T>(f: () => T | Promise<T>, ok: (v: T) => boolean, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (ok(v) || Date.now() > end) return v;
    await wait(10);
  }
}

describe.each(KINDS)('the bus on %s', (_n, make) => {
  it('carries a channel\'s messages to every subscriber, in order, until unsubscribed', async () => {
    const [a, b] = await make();
    const got: string[] = [], other: string[] = [];
    const off = await b.on('room:r1', (m) => got.push(m));
    await b.on('room:r2', (m) => other.push(m));
    for (const m of ['1', '2', '3']) await a.publish('room:r1', m);
    expect(await until(() => got, (g) => g.length === 3)).toEqual(['1', '2', '3']);
    // Awaited, so the unsubscribe is done before '4' goes out. The 'x' sent after it on the other
    // channel is the sign to look: once that has arrived, a '4' still being delivered would have
    // shown up too.
    await off();
    await a.publish('room:r1', '4');
    await a.publish('room:r2', 'x');
    await until(() => other, (g) => g.length === 1);
    expect(got).toEqual(['1', '2', '3']);
    await a.close(); await b.close();
  });

  it('keeps one counter, one single use and one room list for both processes', async () => {
    const [a, b] = await make();
    // Twenty adds of 7 at once, half from each process, must end at 140. Twenty different totals
    // show that no two adds started from the same value, which would have lost one.
    const adds = await Promise.all([...Array(20)].map((_x, i) => (i % 2 ? a : b).incr('hits:E', 7)));
    expect(Math.max(...adds)).toBe(140);
    expect(new Set(adds).size).toBe(20);
    expect(await a.incr('hits:E', 0.5)).toBe(140.5);
    const uses = await Promise.all([a.setOnce('gc:CODE:p1', '1'), b.setOnce('gc:CODE:p1', '1'), a.setOnce('gc:CODE:p1', '1')]);
    expect(uses.filter(Boolean)).toHaveLength(1);
    await a.hset('members:lobby', 'p1', '{"x":1}');
    await b.hset('members:lobby', 'p2', '{"x":2}');
    await a.hdel('members:lobby', 'p1');
    expect(await b.hgetall('members:lobby')).toEqual({ p2: '{"x":2}' });
    // Each push is awaited, so the order is fixed though the processes alternate: of 0 to 4, a cap
    // of 3 leaves 2, 3 and 4.
    for (let i = 0; i < 5; i++) await (i % 2 ? a : b).push('hist:chat', String(i), 3);
    expect(await a.range('hist:chat')).toEqual(['2', '3', '4']);
    await b.set('k', 'v');
    expect(await a.get('k')).toBe('v');
    await a.del('k');
    expect(await b.get('k')).toBeNull();
    await a.close(); await b.close();
  });

  it('lets values, counters and leases lapse after their time', async () => {
    const [a, b, time] = await make();
    // Times given to the bus are scaled as `pass` is: 60 stays 60 on the moved clock and becomes
    // 600 ms on Redis, where passing 150 waits 1500 ms, beyond the longest expiry set before it.
    const ms = (t: number) => t * time.scale;
    await a.set('short', 'v', ms(60));
    expect(await a.setOnce('once', '1', ms(60))).toBe(true);
    expect(await b.setOnce('once', '1', ms(60))).toBe(false);
    expect(await a.incr('rate:p1', 1, ms(60))).toBe(1);
    expect(await a.lease('judge', 'A', ms(80))).toBe(true);
    expect(await b.lease('judge', 'B', ms(80))).toBe(false);
    expect(await a.lease('judge', 'A', ms(80))).toBe(true);
    await time.pass(150);
    expect(await b.get('short')).toBeNull();
    expect(await b.setOnce('once', '2')).toBe(true);
    // Gives 1, not 2: a lapsed counter starts again from nothing.
    expect(await b.incr('rate:p1', 1)).toBe(1);
    // the holder stopped renewing: the other takes over, and the first is refused
    expect(await b.lease('judge', 'B', ms(1000))).toBe(true);
    expect(await a.lease('judge', 'A', ms(1000))).toBe(false);
    // The lease had most of its 1000 left, so A gets it next because of the release, not a lapse.
    await b.release('judge', 'B');
    expect(await a.lease('judge', 'A', ms(1000))).toBe(true);
    await a.close(); await b.close();
  });

  it('paces one key for both processes: its burst at once, then one go per period of the given clock', async () => {
    const [a, b] = await make();
    const t = 1_700_000_000_000;
    // At one moment `t`, four goes push the pace's free time to t + 2000. A go may find it at most
    // (4 - 1) * 500 = 1500 ahead, so the fifth and sixth are refused.
    const goes = await Promise.all([...Array(6)].map((_x, i) => (i % 2 ? a : b).pace('chat:1.2.3.4', 4, 500, t)));
    expect(goes.filter(Boolean)).toHaveLength(4);
    // a refused go costs nothing: half a period later one more, a whole one later another
    expect(await a.pace('chat:1.2.3.4', 4, 500, t + 499)).toBe(false);
    // At t + 499 the free time is 1501 ahead, one too many; at t + 500 it is exactly 1500 and the
    // go passes, moving it to t + 2500, so a second go at that moment is refused.
    expect(await b.pace('chat:1.2.3.4', 4, 500, t + 500)).toBe(true);
    expect(await a.pace('chat:1.2.3.4', 4, 500, t + 500)).toBe(false);
    expect(await b.pace('chat:other', 4, 500, t)).toBe(true);
    // a long rest gives back the whole burst, no more
    const later = await Promise.all([...Array(6)].map((_x, i) => (i % 2 ? a : b).pace('chat:1.2.3.4', 4, 500, t + 60_000)));
    expect(later.filter(Boolean)).toHaveLength(4);
    await a.close(); await b.close();
  });

  it('runs once-per-world work on one process at a time, and on the other once the first stops', async () => {
    const [a, b] = await make();
    const ran: string[] = [];
    const stopA = onceInWorld(a, 'upkeep', 'A', 40, async () => { ran.push('A'); });
    // Two runs show that A holds the lease before B starts; otherwise B might take it first.
    await until(() => ran, (r) => r.length >= 2);
    const stopB = onceInWorld(b, 'upkeep', 'B', 40, async () => { ran.push('B'); });
    // Time for about five of B's steps, each of which must be refused the lease.
    await wait(200);
    expect(ran).not.toContain('B');
    // The lease lasts 5000 ms (the floor in `onceInWorld`), longer than the 3000 ms `until` waits,
    // so B can take over in time only because stopping releases it.
    stopA();
    await until(() => ran, (r) => r.includes('B'));
    expect(ran.at(-1)).toBe('B');
    stopB();
    await a.close(); await b.close();
  });
});

describe.skipIf(!!why)('the Redis bus', () => {
  it('refuses to open on a Redis it cannot reach, with the URL but not its password', async () => {
    // A port nothing listens on, so that opening has to fail.
    const port = await freePort();
    await expect(RedisBus.open(`redis://:hunter2@127.0.0.1:${port}`)).rejects.toThrow(/Redis at redis:\/\/:\*\*\*@127\.0\.0\.1/);
  });

  it('fails commands while Redis is gone, never reporting them done, and works again once it is back', async () => {
    // A Redis of its own, since this test stops it and the shared one must keep running for the
    // others.
    const own = await startRedis();
    const a = await RedisBus.open(own.url);
    await a.set('k', '1');
    const port = Number(new URL(own.url).port);
    await own.stop();
    // Turns the outcome round: a `set` that succeeds counts as not yet failed, so this goes on
    // until the bus notices that Redis is gone.
    await until(() => a.set('k', '2').then(() => false, () => true), (failed) => failed);
    await expect(a.incr('n', 1)).rejects.toThrow();
    // a Redis on the same port again: the bus reconnects by itself
    const { spawn } = await import('node:child_process');
    // Same port, because the bus keeps its URL, and nothing is saved to disk, so the counter `n`
    // starts from nothing.
    const again = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    try {
      // Failed tries give -1 and are repeated. A first success of exactly 1 shows that none of the
      // adds reported as failed was kept and carried out later; one such add would make it 2.
      expect(await until(() => a.incr('n', 1).catch(() => -1), (n) => n === 1, 15_000)).toBe(1);
    } finally {
      // In `finally`, so a failed check does not leave the spawned process running.
      again.kill('SIGKILL');
      await a.close();
    }
  }, 30_000);
});
