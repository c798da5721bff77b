// What the server processes of one world share besides the documents: messages between them
// (pub/sub), counters and records that must be one (hit ledgers, locks, single-use redemptions,
// rate limits), room membership, capped histories, and leases for work that runs once per world.
// One process keeps it in memory (`LocalBus`); several share it through Redis (`redisBus.ts`).
// Every call is async so both behave alike; a call that could not be carried out rejects.

import { log } from '../log';

export type BusHandler = (msg: string) => void;

export interface Bus {
  publish(channel: string, msg: string): Promise<void>;
  /** Messages of a channel from every process, this one included; gives the unsubscribe. */
  on(channel: string, f: BusHandler): Promise<() => Promise<void>>;
  get(key: string): Promise<string | null>;
  /** Sets a value, for `ttlMs` when given. */
  set(key: string, val: string, ttlMs?: number): Promise<void>;
  /** Sets only when the key is absent: true when this call set it (a lock, a single use). */
  setOnce(key: string, val: string, ttlMs?: number): Promise<boolean>;
  del(key: string): Promise<void>;
  /** Adds to a counter and gives the new total; `ttlMs` (re)starts its expiry. */
  incr(key: string, by: number, ttlMs?: number): Promise<number>;
  hset(key: string, field: string, val: string): Promise<void>;
  hdel(key: string, field: string): Promise<void>;
  hgetall(key: string): Promise<Record<string, string>>;
  /** Appends to a list that keeps its newest `max` entries. */
  push(key: string, val: string, max: number): Promise<void>;
  /** The list, oldest first. */
  range(key: string): Promise<string[]>;
  /**
   * Takes or renews a lease: true while `owner` holds it. A holder that stops renewing loses it
   * after `ttlMs`, and another owner's call takes it over.
   */
  lease(name: string, owner: string, ttlMs: number): Promise<boolean>;
  /** Gives a lease up at once, if `owner` holds it. */
  release(name: string, owner: string): Promise<void>;
  /**
   * Takes one go of a pace: `burst` at once, then one per `everyMs`, counted at time `now` (the
   * server's clock); false when none is left. A refused go costs nothing.
   */
  pace(key: string, burst: number, everyMs: number, now: number): Promise<boolean>;
  /** Answers when the bus does (readiness); rejects when it is away. */
  ping(): Promise<void>;
  /** `f` runs when the bus is back after being away, when messages may have been lost; gives the stop. */
  onBack(f: () => void): () => void;
  close(): Promise<void>;
}

type Entry = { v: string | Map<string, string> | string[]; until: number };

/** The bus of a single process: plain maps, expiries checked on read. */
export class LocalBus implements Bus {
  private kv = new Map<string, Entry>();
  private subs = new Map<string, Set<BusHandler>>();

  constructor(private now: () => number = Date.now) {}

  private live(key: string): Entry | null {
    const entry = this.kv.get(key);
    if (!entry) return null;
    if (entry.until && entry.until <= this.now()) { this.kv.delete(key); return null; }
    return entry;
  }
  private until(ttlMs?: number) { return ttlMs ? this.now() + ttlMs : 0; }

  async publish(channel: string, msg: string) {
    // delivered after the caller goes on, as from another process
    const set = this.subs.get(channel);
    if (set) for (const handler of [...set]) queueMicrotask(() => { try { handler(msg); } catch (err) { log.warn({ err }, 'bus handler failed'); } });
  }

  async on(channel: string, handler: BusHandler) {
    let set = this.subs.get(channel);
    if (!set) this.subs.set(channel, (set = new Set()));
    set.add(handler);
    return async () => { set.delete(handler); if (!set.size) this.subs.delete(channel); };
  }

  async get(key: string) {
    const entry = this.live(key);
    return entry && typeof entry.v === 'string' ? entry.v : null;
  }

  async set(key: string, val: string, ttlMs?: number) { this.kv.set(key, { v: val, until: this.until(ttlMs) }); }

  async setOnce(key: string, val: string, ttlMs?: number) {
    if (this.live(key)) return false;
    this.kv.set(key, { v: val, until: this.until(ttlMs) });
    return true;
  }

  async del(key: string) { this.kv.delete(key); }

  async incr(key: string, by: number, ttlMs?: number) {
    const entry = this.live(key);
    const total = (entry && typeof entry.v === 'string' ? Number(entry.v) : 0) + by;
    this.kv.set(key, { v: String(total), until: ttlMs ? this.until(ttlMs) : entry?.until ?? 0 });
    return total;
  }

  private map(key: string, make: boolean): Map<string, string> | null {
    const entry = this.live(key);
    if (entry && entry.v instanceof Map) return entry.v;
    if (!make) return null;
    const fields = new Map<string, string>();
    this.kv.set(key, { v: fields, until: 0 });
    return fields;
  }

  async hset(key: string, field: string, val: string) { this.map(key, true)!.set(field, val); }
  async hdel(key: string, field: string) {
    const fields = this.map(key, false);
    fields?.delete(field);
    if (fields && !fields.size) this.kv.delete(key);
  }
  async hgetall(key: string) { return Object.fromEntries(this.map(key, false) ?? []); }

  async push(key: string, val: string, max: number) {
    const entry = this.live(key);
    const list = entry && Array.isArray(entry.v) ? entry.v : [];
    list.push(val);
    if (list.length > max) list.splice(0, list.length - max);
    this.kv.set(key, { v: list, until: 0 });
  }
  async range(key: string) {
    const entry = this.live(key);
    return entry && Array.isArray(entry.v) ? [...entry.v] : [];
  }

  async lease(name: string, owner: string, ttlMs: number) {
    const key = `lease:${name}`;
    const entry = this.live(key);
    if (entry && entry.v !== owner) return false;
    this.kv.set(key, { v: owner, until: this.until(ttlMs) });
    return true;
  }

  async release(name: string, owner: string) {
    const key = `lease:${name}`;
    if (this.live(key)?.v === owner) this.kv.delete(key);
  }

  async pace(key: string, burst: number, everyMs: number, now: number) {
    // the time the pace is next free of all its burst; a go is allowed while that is within the burst
    const paceKey = `pace:${key}`;
    const tat = Math.max(Number(this.kv.get(paceKey)?.v ?? 0), now);
    if (tat - now > (burst - 1) * everyMs) return false;
    this.kv.set(paceKey, { v: String(tat + everyMs), until: this.now() + (tat + everyMs - now) + 1 });
    return true;
  }

  async ping() {}
  /** Never away. */
  onBack() { return () => {}; }

  async close() { this.subs.clear(); }
}

/**
 * Runs `job` on one process of the world at a time: each process calls this, the one holding
 * the lease runs the job every `everyMs`, and another takes over once the holder stops.
 */
export function onceInWorld(bus: Bus, name: string, owner: string, everyMs: number, job: () => Promise<void>): () => void {
  const ttl = Math.max(3 * everyMs, 5000);
  let stopped = false;
  let failing = false;
  const step = async () => {
    if (stopped) return;
    try {
      // a step under way when the holder stops must not run the job after the stop
      if ((await bus.lease(name, owner, ttl)) && !stopped) await job();
      if (failing) log.info({ job: name }, 'world job runs again');
      failing = false;
    } catch (err) {
      // a bus that is away is told once, not at every step
      if (!failing) log.warn({ err, job: name }, 'world job failed');
      failing = true;
    }
  };
  const timer = setInterval(() => void step(), everyMs);
  timer.unref?.();
  void step();
  return () => { stopped = true; clearInterval(timer); void bus.release(name, owner).catch(() => {}); };
}

/** Runs a step under a named lock; one process alone needs none. */
export type Around = <T>(name: string, f: () => Promise<T>) => Promise<T>;
export const noLock: Around = (_name, f) => f();

/** Most time a world lock is held before another may take it (ms): a stopped holder frees it then. */
export const LOCK_TTL_MS = 10_000;
/** Longest wait for a world lock before the step is refused (ms). */
export const LOCK_WAIT_MS = 15_000;

let lockN = 0;
/**
 * A lock that holds across every process of the world: the step runs while this call holds
 * the lease `lock:<name>`, taken by a token of its own and given up after. A bus that cannot
 * be reached, or a lock held too long, rejects: the step is answered as an error, not done.
 */
export function worldLock(bus: Bus, owner: string): Around {
  return async (name, f) => {
    const holder = `${owner}#${++lockN}`;
    const key = `lock:${name}`;
    const until = Date.now() + LOCK_WAIT_MS;
    let wait = 2;
    while (!(await bus.lease(key, holder, LOCK_TTL_MS))) {
      if (Date.now() > until) throw new Error(`world lock ${name} not free`);
      await new Promise((ok) => setTimeout(ok, wait));
      wait = Math.min(50, wait * 2);
    }
    try {
      return await f();
    } finally {
      await bus.release(key, holder).catch(() => { /* it lapses by itself */ });
    }
  };
}
