// The bus of several server processes: Redis (`XLJ_REDIS`, a redis:// URL). Commands go on one
// connection and channel messages come on a second, as Redis requires. A lost connection is
// retried without end; a command sent while it is down fails at once instead of waiting, so
// the server answers it as an error rather than as done.

import { Redis } from 'ioredis';
import { log } from '../log';
import type { Bus, BusHandler } from './bus';

// renews only its own lease; takes a free or lapsed one
const LEASE = `local v = redis.call('GET', KEYS[1])
if v == false or v == ARGV[1] then redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2]) return 1 end
return 0`;
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end return 0`;
const INCR = `local n = redis.call('INCRBYFLOAT', KEYS[1], ARGV[1])
if tonumber(ARGV[2]) > 0 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return n`;
// a pace as the time it is next wholly free: a go is allowed while that lies within the burst; the
// key outlives that time by a whole burst's refill, since the times are the server's clock and the
// expiry Redis's own (a key lost early would give a whole fresh burst)
const PACE = `local now = tonumber(ARGV[1]) local every = tonumber(ARGV[2]) local burst = tonumber(ARGV[3])
local tat = tonumber(redis.call('GET', KEYS[1]) or '0')
if tat < now then tat = now end
if tat - now > (burst - 1) * every then return 0 end
tat = tat + every
redis.call('SET', KEYS[1], tostring(tat), 'PX', math.ceil(tat - now + burst * every) + 1)
return 1`;
const PUSH = `redis.call('RPUSH', KEYS[1], ARGV[1]) redis.call('LTRIM', KEYS[1], -tonumber(ARGV[2]), -1) return 0`;

const opts = (prefix: string) => ({
  keyPrefix: prefix,
  lazyConnect: true,
  enableOfflineQueue: false,
  maxRetriesPerRequest: 0,
  connectTimeout: 5000,
  // a Redis that is back is found within half a second
  retryStrategy: (n: number) => Math.min(50 * n, 500),
});

/** A URL without its password, for messages. */
export function redactRedis(url: string): string {
  return url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');
}

export class RedisBus implements Bus {
  private handlers = new Map<string, Set<BusHandler>>();
  private backs = new Set<() => void>();
  /** A connection was lost since both were last ready: its return is told to `onBack`. */
  private lost = false;

  private constructor(private cmd: Redis, private sub: Redis) {
    const lose = () => { this.lost = true; };
    const back = () => {
      if (!this.lost || !this.up()) return;
      this.lost = false;
      for (const f of [...this.backs]) {
        try { f(); } catch (e) { log.warn({ err: e }, 'bus return step failed'); }
      }
    };
    for (const conn of [cmd, sub]) { conn.on('close', lose); conn.on('ready', back); }
    sub.on('message', (ch: string, msg: string) => {
      for (const f of [...(this.handlers.get(ch) ?? [])]) {
        try { f(msg); } catch (e) { log.warn({ err: e }, 'bus handler failed'); }
      }
    });
  }

  /** Connects both connections; rejects with a clear message when Redis cannot be reached. */
  static async open(url: string, prefix = 'xlj:'): Promise<RedisBus> {
    const cmd = new Redis(url, opts(prefix)), sub = new Redis(url, opts(prefix));
    // reconnects by itself; commands meanwhile fail and are answered as errors
    const quiet = () => {};
    cmd.on('error', quiet);
    sub.on('error', quiet);
    try {
      await cmd.connect();
      await sub.connect();
      await cmd.ping();
    } catch (e) {
      cmd.disconnect();
      sub.disconnect();
      throw new Error(`Redis at ${redactRedis(url)} cannot be used: ${e instanceof Error ? e.message : String(e)}`);
    }
    cmd.defineCommand('xljLease', { numberOfKeys: 1, lua: LEASE });
    cmd.defineCommand('xljRelease', { numberOfKeys: 1, lua: RELEASE });
    cmd.defineCommand('xljIncr', { numberOfKeys: 1, lua: INCR });
    cmd.defineCommand('xljPush', { numberOfKeys: 1, lua: PUSH });
    cmd.defineCommand('xljPace', { numberOfKeys: 1, lua: PACE });
    return new RedisBus(cmd, sub);
  }

  private get c() { return this.cmd as Redis & Record<string, (...a: (string | number)[]) => Promise<unknown>>; }
  // channel names are not prefixed by ioredis: keep worlds on one Redis apart by hand
  private ch(name: string) { return `${this.cmd.options.keyPrefix ?? ''}${name}`; }

  /** Both connections are ready for commands and messages. */
  up(): boolean {
    return this.cmd.status === 'ready' && this.sub.status === 'ready';
  }

  /** `f` runs each time Redis is back after a connection to it was lost (messages meanwhile are gone). */
  onBack(f: () => void): () => void {
    this.backs.add(f);
    return () => { this.backs.delete(f); };
  }

  async ping(): Promise<void> { await this.cmd.ping(); }

  async publish(ch: string, msg: string) { await this.cmd.publish(this.ch(ch), msg); }

  async on(ch: string, f: BusHandler) {
    const full = this.ch(ch);
    let set = this.handlers.get(full);
    if (!set) {
      this.handlers.set(full, (set = new Set()));
      await this.sub.subscribe(full);
    }
    set.add(f);
    return async () => {
      set.delete(f);
      if (!set.size && this.handlers.get(full) === set) {
        this.handlers.delete(full);
        await this.sub.unsubscribe(full).catch(() => {});
      }
    };
  }

  async get(key: string) { return this.cmd.get(key); }
  async set(key: string, val: string, ttlMs?: number) {
    if (ttlMs) await this.cmd.set(key, val, 'PX', Math.ceil(ttlMs));
    else await this.cmd.set(key, val);
  }
  async setOnce(key: string, val: string, ttlMs?: number) {
    const r = ttlMs ? await this.cmd.set(key, val, 'PX', Math.ceil(ttlMs), 'NX') : await this.cmd.set(key, val, 'NX');
    return r === 'OK';
  }
  async del(key: string) { await this.cmd.del(key); }
  async incr(key: string, by: number, ttlMs?: number) { return Number(await this.c.xljIncr(key, by, Math.ceil(ttlMs ?? 0))); }
  async hset(key: string, field: string, val: string) { await this.cmd.hset(key, field, val); }
  async hdel(key: string, field: string) { await this.cmd.hdel(key, field); }
  async hgetall(key: string) { return this.cmd.hgetall(key); }
  async push(key: string, val: string, max: number) { await this.c.xljPush(key, val, max); }
  async range(key: string) { return this.cmd.lrange(key, 0, -1); }
  async lease(name: string, owner: string, ttlMs: number) { return Number(await this.c.xljLease(`lease:${name}`, owner, Math.ceil(ttlMs))) === 1; }
  async release(name: string, owner: string) { await this.c.xljRelease(`lease:${name}`, owner); }

  async pace(key: string, burst: number, everyMs: number, now: number) {
    return Number(await this.c.xljPace(`pace:${key}`, now, everyMs, burst)) === 1;
  }

  async close() {
    this.handlers.clear();
    this.backs.clear();
    await Promise.allSettled([this.cmd.quit(), this.sub.quit()]);
    this.cmd.disconnect();
    this.sub.disconnect();
  }
}
