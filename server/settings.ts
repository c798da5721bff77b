// The server's settings, read once from the environment at start and checked against one
// schema, and the command line's own arguments: a value that does not fit stops the start with
// the setting's name (exit code 2) before anything is written, never a silent fallback. Owns the
// names, defaults and bounds and what each must hold on this machine (a host it resolves and
// binds, a data folder it can make and write, a package folder that holds the pages, a backup
// file that is there); main.ts decides what they open.

import { constants as FS, existsSync, statSync } from 'node:fs';
import { access } from 'node:fs/promises';
import { lookup } from 'node:dns/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pino } from 'pino';
import * as v from 'valibot';
import { LIMITS } from '../common/limits';
import { FORWARDED_BY, parseTrustProxy } from './net/clientAddr';
import { probeFolder } from './store/dataDir';

/** A setting or argument that does not fit its row; `setting` is the environment variable (or the command). */
export class SettingError extends Error {
  constructor(readonly setting: string, why: string) {
    super(`${setting}: ${why}`);
  }
}

/** The shortest administrator key taken: it is never paced, so only a long one is no guess worth trying. */
export const ADMIN_KEY_MIN = 16;
/** The package folder's value for a server of the protocol alone (no pages: tests and benches). */
export const NO_PACKAGE = 'none';
/** Longest a host name may take to resolve at start (ms). */
const LOOKUP_MS = 10_000;

const whole = (min: number, max: number) => v.pipe(v.string(), v.trim(), v.regex(/^\d+$/, 'a whole number'), v.transform(Number), v.minValue(min, `at least ${min}`), v.maxValue(max, `at most ${max}`));
const number = (min: number, max: number) => v.pipe(v.string(), v.trim(), v.regex(/^\d+(\.\d+)?$/, 'a number'), v.transform(Number), v.minValue(min, `at least ${min}`), v.maxValue(max, `at most ${max}`));
const url = (schemes: string[]) => v.pipe(v.string(), v.check((text) => {
  try { return schemes.includes(new URL(text).protocol); } catch { return false; }
}, `a URL (${schemes.join(' or ')}//…)`));
const addrList = v.pipe(v.string(), v.rawTransform(({ dataset, addIssue, NEVER }) => {
  try { return parseTrustProxy(dataset.value); } catch { addIssue({ message: 'a list of addresses or CIDR ranges' }); return NEVER; }
}));

const within = <T>(ms: number, run: Promise<T>) => Promise.race([run, new Promise<never>((_ok, no) => setTimeout(() => no(new Error('timed out')), ms).unref())]);

/** A host this machine resolves (a name or an address). */
const host = v.pipeAsync(v.string(), v.trim(), v.minLength(1, 'not empty'), v.checkAsync(async (name) => {
  if (!name) return false;
  try { await within(LOOKUP_MS, lookup(name)); return true; } catch { return false; }
}, 'a host name or address this machine resolves'));

/** A folder this process can make (where it is missing) and write; what the check made is taken away again. */
const writable = v.pipe(v.string(), v.minLength(1, 'not empty'), v.rawCheck(({ dataset, addIssue }) => {
  if (!dataset.typed) return;
  const why = probeFolder(resolve(dataset.value));
  if (why) addIssue({ message: `a folder this server can make and write (${why})` });
}));

/** A work package: a folder holding the pages, or `none` for the protocol alone. */
const pages = v.pipe(v.string(), v.minLength(1, 'not empty'), v.check((dir) => dir === NO_PACKAGE || holdsPages(dir), 'a folder holding the pages (index.html; build it with npm run build)'));

/** pino's own level names, and `silent` for none. */
const LEVELS: [string, ...string[]] = ['silent', ...Object.keys(pino.levels.values).reverse()];

/** One row per setting: its schema over the text, and its value when unset. */
const ROWS = {
  XLJ_HOST: { schema: host, unset: '127.0.0.1' },
  PORT: { schema: whole(0, 65535), unset: 8787 },
  XLJ_DATA: { schema: writable, unset: 'data' },
  /** The work package; unset: the command line's folder, else `dist`. */
  XLJ_DIST: { schema: pages, unset: undefined },
  XLJ_STORE: { schema: v.picklist(['sqlite', 'memory', 'postgres'], 'sqlite, memory or postgres'), unset: 'sqlite' },
  XLJ_PG: { schema: url(['postgres:', 'postgresql:']), unset: undefined },
  XLJ_REDIS: { schema: url(['redis:', 'rediss:']), unset: undefined },
  XLJ_ADMIN_KEY: { schema: v.pipe(v.string(), v.check((key) => key.trim().length >= ADMIN_KEY_MIN, `at least ${ADMIN_KEY_MIN} characters (a long random key)`)), unset: undefined },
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
  /**
   * Whether the process tells new players it is full while it feels more load than it can take on
   * (net/strain.ts). Off: only the capacity holds, as on a machine whose other work is no sign of
   * this process's load (the tests' busy machine).
   */
  XLJ_STRAIN: { schema: v.picklist(['on', 'off'], 'on or off'), unset: 'on' },
  /** Threads that work out the lobby's presence (when the build has them); 0: the main thread does. Unset: half the cores, 1 to 4. */
  XLJ_PRES_THREADS: { schema: whole(0, 64), unset: undefined },
  /** Threads that hold the game's port, its sockets and page loads (when the build has them); 0: the main thread does. Unset: a quarter of the cores, 1 to 4. */
  XLJ_NET_THREADS: { schema: whole(0, 16), unset: undefined },
  XLJ_LOG_LEVEL: { schema: v.picklist(LEVELS, LEVELS.join(', ')), unset: 'info' },
  /** The balancers whose PROXY header or forwarded headers name the player's address: addresses or CIDR ranges. */
  XLJ_TRUST_PROXY: { schema: addrList, unset: undefined },
  /** Which forwarded header the HTTP balancers on that list write: only that one is read, never the other. */
  XLJ_FORWARDED: { schema: v.picklist(FORWARDED_BY, FORWARDED_BY.join(', ')), unset: 'x-forwarded-for' },
  /** Seconds a stop keeps playing while `/readyz` already says 503, so the balancers see it before the port closes. */
  XLJ_DRAIN_S: { schema: number(0, 600), unset: 5 },
  /** A port of their own for `/healthz`, `/readyz` and `/metrics` (then not on the game's port). */
  XLJ_OPS_PORT: { schema: whole(0, 65535), unset: undefined },
  /** The addresses (or CIDR ranges) the operator's addresses answer; others are told there is no such page. Unset: everyone. */
  XLJ_OPS_FROM: { schema: addrList, unset: undefined },
} as const;

type Rows = typeof ROWS;
export type Settings = { [K in keyof Rows]: v.InferOutput<Rows[K]['schema']> | Rows[K]['unset'] };

const SECRET = (name: string) => name.includes('KEY') || name === 'XLJ_PG' || name === 'XLJ_REDIS';

/** The settings of `env`; throws a SettingError naming the first that does not fit. Writes nothing. */
export async function readSettings(env: NodeJS.ProcessEnv): Promise<Settings> {
  const out: Record<string, unknown> = {};
  for (const [name, row] of Object.entries(ROWS)) {
    const raw = env[name];
    if (raw === undefined || raw === '') { out[name] = row.unset; continue; }
    const got = await v.safeParseAsync(row.schema as v.GenericSchemaAsync<string, unknown>, raw);
    if (!got.success) throw new SettingError(name, `${JSON.stringify(SECRET(name) ? '***' : raw)} is not ${got.issues[0].message}`);
    out[name] = got.output;
  }
  const settings = out as Settings;
  if (settings.XLJ_STORE === 'postgres' && !settings.XLJ_PG) throw new SettingError('XLJ_PG', 'XLJ_STORE=postgres needs XLJ_PG, the database\'s connection URL (postgres://user:password@host:5432/db)');
  // processes that share a world share its documents: each SQLite folder is a world of its own
  if (settings.XLJ_REDIS && settings.XLJ_STORE !== 'postgres') throw new SettingError('XLJ_REDIS', 'shares one world among several processes: it needs XLJ_STORE=postgres and XLJ_PG');
  if (settings.XLJ_OPS_PORT !== undefined && settings.XLJ_OPS_PORT !== 0 && settings.XLJ_OPS_PORT === settings.PORT) throw new SettingError('XLJ_OPS_PORT', `is the game's own port (PORT=${settings.PORT}): give the operator's addresses another one, or leave it unset`);
  return settings;
}

/** What the command line asks for, its arguments checked. */
export type Command =
  | { run: 'start'; dist: string | null }
  | { run: 'restore'; file: string }
  | { run: 'backup'; into: string | null }
  | { run: 'import-sqlite'; from: string | null };

const USAGE = 'node dist-server/main.js [start] [package folder] | restore <backup file> | backup [folder] | import-sqlite [data folder]';

/** Whether a folder holds the work package's pages. */
function holdsPages(dir: string): boolean {
  try { return statSync(join(dir, 'index.html')).isFile(); } catch { return false; }
}

/** Whether this process can take `port` on `host` now (a probe, let go at once); the error's code when not. */
function bindable(host: string, port: number): Promise<string | null> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => ok(err.code ?? String(err)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => ok(null)));
  });
}

/**
 * The command of `argv` (the arguments after the script) with its arguments checked against the
 * machine: a backup file that is there, a folder that can be written, a package that holds the
 * pages; for a start, the host and ports this process will listen on. Throws a SettingError
 * naming the argument or setting. Writes nothing.
 */
export async function readCommand(argv: string[], settings: Settings): Promise<Command> {
  const [first, ...rest] = argv;
  const most = (count: number) => { if (rest.length > count) throw new SettingError(first, `too many arguments (${USAGE})`); };
  if (first === 'restore') {
    most(1);
    if (!rest[0]) throw new SettingError('restore', `needs the backup file (${USAGE})`);
    const file = resolve(rest[0]);
    try {
      if (!statSync(file).isFile()) throw Object.assign(new Error(), { code: 'not a file' });
      await access(file, FS.R_OK);
    } catch (err) {
      throw new SettingError('restore', `backup file ${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
    }
    // a memory store keeps nothing past the command
    if (settings.XLJ_STORE === 'memory') throw new SettingError('XLJ_STORE', 'memory keeps nothing: restore into sqlite (a data folder) or postgres');
    return { run: 'restore', file };
  }
  if (first === 'backup') {
    most(1);
    const into = rest[0] ? resolve(rest[0]) : null;
    const why = into && probeFolder(into);
    if (why) throw new SettingError('backup', `folder ${into} cannot be made or written (${why})`);
    return { run: 'backup', into };
  }
  if (first === 'import-sqlite') {
    most(1);
    if (settings.XLJ_STORE !== 'postgres') throw new SettingError('XLJ_STORE', 'import-sqlite moves a SQLite world into PostgreSQL: set XLJ_STORE=postgres and XLJ_PG to the target database');
    const from = rest[0] ? resolve(rest[0]) : null;
    if (!existsSync(join(from ?? resolve(settings.XLJ_DATA), 'game.db'))) throw new SettingError('import-sqlite', `data folder ${from ?? resolve(settings.XLJ_DATA)} holds no world (game.db)`);
    return { run: 'import-sqlite', from };
  }
  const args = first === 'start' ? rest : argv;
  if (args.length > 1) throw new SettingError(first, `too many arguments (${USAGE})`);
  const named = args[0] ?? settings.XLJ_DIST ?? 'dist';
  // the package folder comes from the command line, else XLJ_DIST, else `dist`
  const setting = args[0] !== undefined ? 'package folder' : 'XLJ_DIST';
  if (named !== NO_PACKAGE && !holdsPages(named)) throw new SettingError(setting, `${resolve(named)} is not a folder holding the pages (index.html; build it with npm run build)`);
  const why = await bindable(settings.XLJ_HOST, settings.PORT);
  if (why) throw new SettingError(why === 'EADDRINUSE' || why === 'EACCES' ? 'PORT' : 'XLJ_HOST', `cannot listen on ${settings.XLJ_HOST} port ${settings.PORT} (${why})`);
  if (settings.XLJ_OPS_PORT !== undefined) {
    const ops = await bindable(settings.XLJ_HOST, settings.XLJ_OPS_PORT);
    if (ops) throw new SettingError('XLJ_OPS_PORT', `cannot listen on ${settings.XLJ_HOST} port ${settings.XLJ_OPS_PORT} (${ops})`);
  }
  return { run: 'start', dist: named === NO_PACKAGE ? null : resolve(named) };
}
