// Guessing and flooding held off: wrong passwords earn growing waits for the guesser (its
// address, and its address for that account), never for the account's rightful owner; new
// identities, registrations, reports, chat lines and friend requests are paced per player and,
// far above what a crowd behind one address does, per address. Tokens and the administrator key
// are long random values and are not paced at all: a forger must not be able to hold them. Kept in memory (a restart forgets the counts), or, for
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

/**
 * How hard each kind of attempt is held; tests and trusted set-ups may loosen them. What one
 * player or account does is held per player or account; an address only by floods far beyond a
 * full internet café, a school or a carrier's NAT (hundreds of players behind one address).
 */
export const FLOOD = {
  /** Wrong passwords for one account from one address: the guesser waits, nobody else. */
  acctAddr: { free: 5, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 24 * 3600_000 },
  /** Wrong passwords from one address for any accounts: a sweep of many accounts, not a café's typos. */
  addr: { free: 300, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 3600_000 },
  /**
   * Wrong passwords for one account from everywhere: far above a person's mistakes. It never
   * holds a device that holds a token for the account nor an address it signed in from before.
   */
  acct: { free: 50, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 24 * 3600_000 },
  /** An address where an account signed in is known to it for this long. */
  knownMs: 30 * 24 * 3600_000,
  /** Fresh identities from one address: a full café arriving at once passes. */
  ids: { burst: 300, everyMs: 3_000 },
  /** Accounts made from one address, and attempts by one player. */
  reg: { burst: 100, everyMs: 20_000 },
  regOwn: { burst: 10, everyMs: 60_000 },
  /** One address's world and direct chat lines (each player has its own gap between lines, common/chat.ts). */
  chat: { burst: 300, everyMs: 20 },
  /** One address's reports (each player has its own gap between reports). */
  report: { burst: 60, everyMs: 10_000 },
  /** One address's friend requests, and one player's. */
  freq: { burst: 300, everyMs: 1000 },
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
  /**
   * Whether a password check for `account` from address `a` may run now. `holder`: the device
   * already holds a token for the account (it is signed in as its player).
   */
  mayTry(a: string, account: string, holder: boolean): boolean | Promise<boolean>;
  failed(a: string, account: string): void | Promise<void>;
  /** The right password: the address's count for the account is forgiven and the address known to it. */
  passed(a: string, account: string): void | Promise<void>;
  newId(a: string): boolean | Promise<boolean>;
  register(a: string, uid: string): boolean | Promise<boolean>;
  chat(a: string): boolean | Promise<boolean>;
  report(a: string): boolean | Promise<boolean>;
  freq(a: string, uid: string): boolean | Promise<boolean>;
};

export function floodGuard(now: () => number, limits: typeof FLOOD = FLOOD): Flood {
  const acctAddr = new Backoff(now, limits.acctAddr);
  const addr = new Backoff(now, limits.addr);
  const acct = new Backoff(now, limits.acct);
  const known = new Map<string, number>();
  const ids = new Pace(now, limits.ids);
  const reg = new Pace(now, limits.reg);
  const regOwn = new Pace(now, limits.regOwn);
  const chat = new Pace(now, limits.chat);
  const report = new Pace(now, limits.report);
  const freq = new Pace(now, limits.freq);
  const freqOwn = new Pace(now, limits.freqOwn);
  let sweptKnown = -Infinity;
  const isKnown = (key: string) => (known.get(key) ?? -Infinity) > now() - limits.knownMs;
  return {
    mayTry(from, account, holder) {
      const pair = `${account}|${from}`;
      if (acctAddr.wait(pair) > 0) return false;
      if (holder || isKnown(pair)) return true;
      return addr.wait(from) === 0 && acct.wait(account) === 0;
    },
    failed(from, account) {
      acctAddr.fail(`${account}|${from}`);
      addr.fail(from);
      acct.fail(account);
    },
    passed(from, account) {
      const pair = `${account}|${from}`;
      acctAddr.ok(pair);
      known.delete(pair);
      known.set(pair, now());
      // a full map is swept at most once a minute, and past its bound loses its oldest first
      if (known.size > 100_000 && now() - sweptKnown > 60_000) {
        sweptKnown = now();
        for (const [key, at] of known) if (at <= now() - limits.knownMs) known.delete(key);
      }
      if (known.size > 200_000) known.delete(known.keys().next().value as string);
    },
    newId: (from) => ids.take(from),
    register: (from, uid) => regOwn.take(uid) && reg.take(from),
    chat: (from) => chat.take(from),
    report: (from) => report.take(from),
    freq: (from, uid) => freqOwn.take(uid) && freq.take(from),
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
  type Paced = 'ids' | 'reg' | 'regOwn' | 'chat' | 'report' | 'freq' | 'freqOwn';
  const take = (kind: Paced, key: string) => {
    const pace = limits[kind];
    return bus.pace(`fl:${kind}:${key}`, pace.burst, pace.everyMs, now());
  };
  return {
    async mayTry(from, account, holder) {
      const pair = `${account}|${from}`;
      if ((await wait('aa', pair)) > 0) return false;
      if (holder || (await bus.get(`kn:${pair}`)) !== null) return true;
      return (await wait('addr', from)) === 0 && (await wait('acct', account)) === 0;
    },
    async failed(from, account) {
      await fail('aa', `${account}|${from}`, limits.acctAddr);
      await fail('addr', from, limits.addr);
      await fail('acct', account, limits.acct);
    },
    async passed(from, account) {
      const pair = `${account}|${from}`;
      await bus.del(`bn:aa:${pair}`);
      await bus.del(`bo:aa:${pair}`);
      await bus.set(`kn:${pair}`, '1', limits.knownMs);
    },
    newId: (from) => take('ids', from),
    register: async (from, uid) => (await take('regOwn', uid)) && (await take('reg', from)),
    chat: (from) => take('chat', from),
    report: (from) => take('report', from),
    freq: async (from, uid) => (await take('freqOwn', uid)) && (await take('freq', from)),
  };
}

/** An identity that stored nothing is forgotten this long after it was made; the sweep runs this often. */
export const ID_TTL_MS = 24 * 3600_000;
export const SWEEP_MS = 3600_000;
