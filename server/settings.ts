// The server's settings, read once from the environment at start and checked against one
// schema: a value that does not fit stops the start with the setting's name (exit code 2),
// never a silent fallback. Owns the names, defaults and bounds; main.ts decides what they open.

import * as v from 'valibot';
import { LIMITS } from '../common/limits';
import { FORWARDED_BY, parseTrustProxy } from './net/clientAddr';

/** A setting that does not fit its row; `setting` is the environment variable. */
export class SettingError extends Error {
  constructor(readonly setting: string, why: string) {
    super(`${setting}: ${why}`);
  }
}

const whole = (min: number, max: number) => v.pipe(v.string(), v.trim(), v.regex(/^\d+$/, 'a whole number'), v.transform(Number), v.minValue(min, `at least ${min}`), v.maxValue(max, `at most ${max}`));
const number = (min: number, max: number) => v.pipe(v.string(), v.trim(), v.regex(/^\d+(\.\d+)?$/, 'a number'), v.transform(Number), v.minValue(min, `at least ${min}`), v.maxValue(max, `at most ${max}`));
const url = (schemes: string[]) => v.pipe(v.string(), v.check((text) => {
  try { return schemes.includes(new URL(text).protocol); } catch { return false; }
}, `a URL (${schemes.join(' or ')}//…)`));
const text = v.pipe(v.string(), v.minLength(1, 'not empty'));

/** One row per setting: its schema over the text, and its value when unset. */
const ROWS = {
  XLJ_HOST: { schema: text, unset: '127.0.0.1' },
  PORT: { schema: whole(0, 65535), unset: 8787 },
  XLJ_DATA: { schema: text, unset: 'data' },
  XLJ_DIST: { schema: text, unset: undefined },
  XLJ_STORE: { schema: v.picklist(['sqlite', 'memory', 'postgres'], 'sqlite, memory or postgres'), unset: 'sqlite' },
  XLJ_PG: { schema: url(['postgres:', 'postgresql:']), unset: undefined },
  XLJ_REDIS: { schema: url(['redis:', 'rediss:']), unset: undefined },
  XLJ_ADMIN_KEY: { schema: text, unset: undefined },
  XLJ_PUBLIC: { schema: url(['ws:', 'wss:']), unset: undefined },
  XLJ_MAX_FRAME: { schema: whole(4096, 64 * 1024 * 1024), unset: LIMITS.maxFrame },
  /** Frames a second; 0 turns the pace off. */
  XLJ_RATE: { schema: number(0, 100_000), unset: LIMITS.rate },
  XLJ_BURST: { schema: whole(1, 1_000_000), unset: LIMITS.burst },
  /** Bytes a second a connection may send; 0 turns the pace off. */
  XLJ_BYTE_RATE: { schema: whole(0, 1024 * 1024 * 1024), unset: LIMITS.byteRate },
  /** Open connections from one address other than this machine's; 0: no cap. */
  XLJ_CONNS_PER_ADDR: { schema: whole(0, 1_000_000), unset: LIMITS.connsPerAddr },
  /** Players this process lets in before it tells new pages it is full; 0: no limit. Unset: the seats' own default. */
  XLJ_CAPACITY: { schema: whole(0, 10_000_000), unset: undefined },
  /** Threads that work out the lobby's presence (when the build has them); 0: the main thread does. Unset: half the cores, 1 to 4. */
  XLJ_PRES_THREADS: { schema: whole(0, 64), unset: undefined },
  XLJ_LOG_LEVEL: { schema: v.picklist(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'fatal, error, warn, info, debug, trace or silent'), unset: 'info' },
  /** The balancers whose PROXY header or forwarded headers name the player's address: addresses or CIDR ranges. */
  /** Which forwarded header the HTTP balancers on that list write: only that one is read, never the other. */
  XLJ_FORWARDED: { schema: v.picklist(FORWARDED_BY, FORWARDED_BY.join(', ')), unset: 'x-forwarded-for' },
  XLJ_TRUST_PROXY: { schema: v.pipe(v.string(), v.check((list) => { try { parseTrustProxy(list); return true; } catch { return false; } }, 'a list of addresses or CIDR ranges'), v.transform((list: string) => parseTrustProxy(list))), unset: undefined },
} as const;

type Rows = typeof ROWS;
export type Settings = { [K in keyof Rows]: v.InferOutput<Rows[K]['schema']> | Rows[K]['unset'] };

/** The settings of `env`; throws a SettingError naming the first that does not fit. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const out: Record<string, unknown> = {};
  for (const [name, row] of Object.entries(ROWS)) {
    const raw = env[name];
    if (raw === undefined || raw === '') { out[name] = row.unset; continue; }
    const got = v.safeParse(row.schema as v.GenericSchema<string, unknown>, raw);
    if (!got.success) throw new SettingError(name, `${JSON.stringify(name.includes('KEY') || name === 'XLJ_PG' || name === 'XLJ_REDIS' ? '***' : raw)} is not ${got.issues[0].message}`);
    out[name] = got.output;
  }
  const settings = out as Settings;
  if (settings.XLJ_STORE === 'postgres' && !settings.XLJ_PG) throw new SettingError('XLJ_PG', 'XLJ_STORE=postgres needs XLJ_PG, the database\'s connection URL (postgres://user:password@host:5432/db)');
  // processes that share a world share its documents: each SQLite folder is a world of its own
  if (settings.XLJ_REDIS && settings.XLJ_STORE !== 'postgres') throw new SettingError('XLJ_REDIS', 'shares one world among several processes: it needs XLJ_STORE=postgres and XLJ_PG');
  return settings;
}
