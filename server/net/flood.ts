// Guessing and flooding held off by address as well as by account or player: wrong passwords,
// tokens and administrator keys earn growing waits, and new identities, registrations, reports,
// chat lines and friend requests are paced, so that many fresh identities from one address do
// not multiply one player's allowance. Kept in memory (a restart forgets the counts), or, for
// the processes of one world, in their bus, so that spreading the attempts over the processes
// gains nothing.
// Owns only these counters; the server decides what a refusal does.

import type { Bus } from '../cluster/bus';

/** Waits after failures: the first `free` cost nothing, then each one doubles the wait. */
export class Backoff {
  private entries = new Map<string, { n: number; until: number; at: number }>();

  constructor(private now: () => number, private limits: { free: number; baseMs: number; maxMs: number; forgetMs: number }) {}

  /** Milliseconds before the next attempt under this key is heard (0: now). */
  wait(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const time = this.now();
    if (time - entry.at > this.limits.forgetMs) { this.entries.delete(key); return 0; }
    return Math.max(0, entry.until - time);
  }

  fail(key: string): void {
    const time = this.now();
    const entry = this.entries.get(key);
    const count = entry && time - entry.at <= this.limits.forgetMs ? entry.n + 1 : 1;
    const waitMs = count <= this.limits.free ? 0 : Math.min(this.limits.maxMs, this.limits.baseMs * 2 ** (count - this.limits.free - 1));
    this.entries.set(key, { n: count, until: time + waitMs, at: time });
    if (this.entries.size > 50_000) this.prune(time);
  }

  ok(key: string): void {
    this.entries.delete(key);
  }

  private prune(time: number) {
    for (const [key, entry] of this.entries) if (time - entry.at > this.limits.forgetMs && entry.until <= time) this.entries.delete(key);
  }
}

/** A bucket of `burst` tokens refilled at one per `everyMs`, per key. */
export class Pace {
  private entries = new Map<string, { n: number; at: number }>();

  constructor(private now: () => number, private limits: { burst: number; everyMs: number }) {}

  /** Takes one token; false when the key has none left. */
  take(key: string): boolean {
    const time = this.now();
    const entry = this.entries.get(key);
    const count = entry ? Math.min(this.limits.burst, entry.n + Math.max(0, time - entry.at) / this.limits.everyMs) : this.limits.burst;
    if (count < 1) { this.entries.set(key, { n: count, at: time }); return false; }
    this.entries.set(key, { n: count - 1, at: time });
    if (this.entries.size > 50_000) this.prune(time);
    return true;
  }

  private prune(time: number) {
    for (const [key, entry] of this.entries) if (entry.n + (time - entry.at) / this.limits.everyMs >= this.limits.burst) this.entries.delete(key);
  }
}

/** How hard each kind of attempt is held; tests and trusted set-ups may loosen them. */
export const FLOOD = {
  /** Wrong passwords for one account, and wrong passwords, tokens or keys from one address. */
  acct: { free: 5, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 24 * 3600_000 },
  addr: { free: 20, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 24 * 3600_000 },
  /** Fresh identities from one address: a household or a class signing in together passes. */
  ids: { burst: 30, everyMs: 20_000 },
  /** Accounts made from one address. */
  reg: { burst: 20, everyMs: 60_000 },
  /** One address's world and direct chat lines, reports and friend requests. */
  chat: { burst: 20, everyMs: 500 },
  report: { burst: 5, everyMs: 60_000 },
  freq: { burst: 20, everyMs: 30_000 },
  /** One player's friend requests (its chat and reports have their own gaps). */
  freqOwn: { burst: 10, everyMs: 30_000 },
};

/** The part of an address that one household holds: an IPv4 address, or an IPv6 /64. */
export function addrKey(raw: string | undefined): string {
  const addr = (raw ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!addr.includes(':')) return addr;
  const full = addr.includes('::') ? expand(addr) : addr.split(':');
  return full.slice(0, 4).map((part) => part.toLowerCase()).join(':');
}

function expand(addr: string): string[] {
  const [head, tail] = addr.split('::');
  const headParts = head ? head.split(':') : [];
  const tailParts = tail ? tail.split(':') : [];
  return [...headParts, ...Array(Math.max(0, 8 - headParts.length - tailParts.length)).fill('0'), ...tailParts];
}

/** The paces as the server asks them; a shared one answers later. */
export type Flood = {
  /** Whether a password, token or key check from this address (and for this account) may run now. */
  mayTry(a: string, account?: string): boolean | Promise<boolean>;
  failed(a: string, account?: string): void | Promise<void>;
  passed(account: string): void | Promise<void>;
  newId(a: string): boolean | Promise<boolean>;
  register(a: string): boolean | Promise<boolean>;
  chat(a: string): boolean | Promise<boolean>;
  report(a: string): boolean | Promise<boolean>;
  freq(a: string, uid: string): boolean | Promise<boolean>;
};

export function floodGuard(now: () => number, limits: typeof FLOOD = FLOOD): Flood {
  const acct = new Backoff(now, limits.acct);
  const addr = new Backoff(now, limits.addr);
  const ids = new Pace(now, limits.ids);
  const reg = new Pace(now, limits.reg);
  const chat = new Pace(now, limits.chat);
  const report = new Pace(now, limits.report);
  const freq = new Pace(now, limits.freq);
  const freqOwn = new Pace(now, limits.freqOwn);
  return {
    /** Whether a password, token or key check from this address (and for this account) may run now. */
    mayTry: (from: string, account?: string) => addr.wait(from) === 0 && (account === undefined || acct.wait(account) === 0),
    failed(from: string, account?: string) {
      addr.fail(from);
      if (account !== undefined) acct.fail(account);
    },
    passed(account: string) { acct.ok(account); },
    newId: (from: string) => ids.take(from),
    register: (from: string) => reg.take(from),
    chat: (from: string) => chat.take(from),
    report: (from: string) => report.take(from),
    freq: (from: string, uid: string) => freq.take(from) && freqOwn.take(uid),
  };
}

/** The same paces and waits kept in the world's bus: one count for every process. */
export function sharedFlood(bus: Bus, now: () => number, limits: typeof FLOOD = FLOOD): Flood {
  type B = typeof FLOOD.acct;
  const wait = async (kind: string, key: string) => Math.max(0, Number(await bus.get(`bo:${kind}:${key}`)) - now());
  const fail = async (kind: string, key: string, held: B) => {
    // the count lapses a while after the last failure, as the local one forgets it
    const count = await bus.incr(`bn:${kind}:${key}`, 1, held.forgetMs);
    const waitMs = count <= held.free ? 0 : Math.min(held.maxMs, held.baseMs * 2 ** (count - held.free - 1));
    await bus.set(`bo:${kind}:${key}`, String(now() + waitMs), held.forgetMs);
  };
  const take = (kind: keyof typeof FLOOD, key: string) => {
    const pace = limits[kind] as { burst: number; everyMs: number };
    return bus.pace(`fl:${kind}:${key}`, pace.burst, pace.everyMs, now());
  };
  return {
    mayTry: async (from, account) => (await wait('addr', from)) === 0 && (account === undefined || (await wait('acct', account)) === 0),
    async failed(from, account) {
      await fail('addr', from, limits.addr);
      if (account !== undefined) await fail('acct', account, limits.acct);
    },
    async passed(account) { await bus.del(`bn:acct:${account}`); await bus.del(`bo:acct:${account}`); },
    newId: (from) => take('ids', from),
    register: (from) => take('reg', from),
    chat: (from) => take('chat', from),
    report: (from) => take('report', from),
    freq: async (from, uid) => (await take('freq', from)) && (await take('freqOwn', uid)),
  };
}

/** An identity that stored nothing is forgotten this long after it was made; the sweep runs this often. */
export const ID_TTL_MS = 24 * 3600_000;
export const SWEEP_MS = 3600_000;
