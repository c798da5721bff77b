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
  private m = new Map<string, { n: number; until: number; at: number }>();

  constructor(private now: () => number, private o: { free: number; baseMs: number; maxMs: number; forgetMs: number }) {}

  /** Milliseconds before the next attempt under this key is heard (0: now). */
  wait(key: string): number {
    const e = this.m.get(key);
    if (!e) return 0;
    const t = this.now();
    if (t - e.at > this.o.forgetMs) { this.m.delete(key); return 0; }
    return Math.max(0, e.until - t);
  }

  fail(key: string): void {
    const t = this.now();
    const e = this.m.get(key);
    const n = e && t - e.at <= this.o.forgetMs ? e.n + 1 : 1;
    const ms = n <= this.o.free ? 0 : Math.min(this.o.maxMs, this.o.baseMs * 2 ** (n - this.o.free - 1));
    this.m.set(key, { n, until: t + ms, at: t });
    if (this.m.size > 50_000) this.prune(t);
  }

  ok(key: string): void {
    this.m.delete(key);
  }

  private prune(t: number) {
    for (const [k, e] of this.m) if (t - e.at > this.o.forgetMs && e.until <= t) this.m.delete(k);
  }
}

/** A bucket of `burst` tokens refilled at one per `everyMs`, per key. */
export class Pace {
  private m = new Map<string, { n: number; at: number }>();

  constructor(private now: () => number, private o: { burst: number; everyMs: number }) {}

  /** Takes one token; false when the key has none left. */
  take(key: string): boolean {
    const t = this.now();
    const e = this.m.get(key);
    const n = e ? Math.min(this.o.burst, e.n + Math.max(0, t - e.at) / this.o.everyMs) : this.o.burst;
    if (n < 1) { this.m.set(key, { n, at: t }); return false; }
    this.m.set(key, { n: n - 1, at: t });
    if (this.m.size > 50_000) this.prune(t);
    return true;
  }

  private prune(t: number) {
    for (const [k, e] of this.m) if (e.n + (t - e.at) / this.o.everyMs >= this.o.burst) this.m.delete(k);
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
export function addrKey(a: string | undefined): string {
  const s = (a ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!s.includes(':')) return s;
  const full = s.includes('::') ? expand(s) : s.split(':');
  return full.slice(0, 4).map((x) => x.toLowerCase()).join(':');
}

function expand(s: string): string[] {
  const [a, b] = s.split('::');
  const l = a ? a.split(':') : [];
  const r = b ? b.split(':') : [];
  return [...l, ...Array(Math.max(0, 8 - l.length - r.length)).fill('0'), ...r];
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

export function floodGuard(now: () => number, o: typeof FLOOD = FLOOD): Flood {
  const acct = new Backoff(now, o.acct);
  const addr = new Backoff(now, o.addr);
  const ids = new Pace(now, o.ids);
  const reg = new Pace(now, o.reg);
  const chat = new Pace(now, o.chat);
  const report = new Pace(now, o.report);
  const freq = new Pace(now, o.freq);
  const freqOwn = new Pace(now, o.freqOwn);
  return {
    /** Whether a password, token or key check from this address (and for this account) may run now. */
    mayTry: (a: string, account?: string) => addr.wait(a) === 0 && (account === undefined || acct.wait(account) === 0),
    failed(a: string, account?: string) {
      addr.fail(a);
      if (account !== undefined) acct.fail(account);
    },
    passed(account: string) { acct.ok(account); },
    newId: (a: string) => ids.take(a),
    register: (a: string) => reg.take(a),
    chat: (a: string) => chat.take(a),
    report: (a: string) => report.take(a),
    freq: (a: string, uid: string) => freq.take(a) && freqOwn.take(uid),
  };
}

/** The same paces and waits kept in the world's bus: one count for every process. */
export function sharedFlood(bus: Bus, now: () => number, o: typeof FLOOD = FLOOD): Flood {
  type B = typeof FLOOD.acct;
  const wait = async (kind: string, key: string) => Math.max(0, Number(await bus.get(`bo:${kind}:${key}`)) - now());
  const fail = async (kind: string, key: string, b: B) => {
    // the count lapses a while after the last failure, as the local one forgets it
    const n = await bus.incr(`bn:${kind}:${key}`, 1, b.forgetMs);
    const ms = n <= b.free ? 0 : Math.min(b.maxMs, b.baseMs * 2 ** (n - b.free - 1));
    await bus.set(`bo:${kind}:${key}`, String(now() + ms), b.forgetMs);
  };
  const take = (kind: keyof typeof FLOOD, key: string) => {
    const p = o[kind] as { burst: number; everyMs: number };
    return bus.pace(`fl:${kind}:${key}`, p.burst, p.everyMs, now());
  };
  return {
    mayTry: async (a, account) => (await wait('addr', a)) === 0 && (account === undefined || (await wait('acct', account)) === 0),
    async failed(a, account) {
      await fail('addr', a, o.addr);
      if (account !== undefined) await fail('acct', account, o.acct);
    },
    async passed(account) { await bus.del(`bn:acct:${account}`); await bus.del(`bo:acct:${account}`); },
    newId: (a) => take('ids', a),
    register: (a) => take('reg', a),
    chat: (a) => take('chat', a),
    report: (a) => take('report', a),
    freq: async (a, uid) => (await take('freq', a)) && (await take('freqOwn', uid)),
  };
}

/** An identity that stored nothing is forgotten this long after it was made; the sweep runs this often. */
export const ID_TTL_MS = 24 * 3600_000;
export const SWEEP_MS = 3600_000;
