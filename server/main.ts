// The game server's command line: `node dist-server/main.js [start] [package folder]` starts it;
// `restore <backup file>`, `import-sqlite <data folder>` and `backup [folder]` are the
// operator's steps on a stopped world's store. Settings come from the environment, checked by
// settings.ts (a bad one stops the start with its name, exit code 2): XLJ_HOST (127.0.0.1),
// PORT (8787), XLJ_DATA (data folder, "data"), XLJ_STORE ("sqlite", "memory" or "postgres" with
// XLJ_PG, a connection URL), XLJ_ADMIN_KEY (else a key made at the first start), XLJ_PUBLIC (the
// WebSocket address pages are given), XLJ_MAX_FRAME (bytes), XLJ_RATE and XLJ_BURST (frames),
// XLJ_BYTE_RATE (bytes a second), XLJ_CONNS_PER_ADDR, XLJ_LOG_LEVEL, XLJ_REDIS (a redis:// URL:
// this process is one of several sharing the world through it), XLJ_TRUST_PROXY (the balancers in
// front: addresses or CIDR ranges whose PROXY header or forwarded headers name the player's
// address; see the README), XLJ_FORWARDED (the one forwarded header those balancers write:
// x-forwarded-for, forwarded or none), XLJ_CAPACITY (players this process lets in before it tells pages it
// is full; 0: no limit), XLJ_DRAIN_S (seconds a stop stays unready before it closes the port),
// XLJ_OPS_PORT and XLJ_OPS_FROM (the operator's addresses on a port of their own, to whom).
// SIGTERM or SIGINT stops it cleanly.
// `restore <backup file>` puts a backup into an empty store; `import-sqlite <data folder>` copies
// a SQLite world into PostgreSQL; `backup [folder]` writes a backup of the store now (by default
// into the data folder's backups).

import { setFlagsFromString } from 'node:v8';
import { closeSync, existsSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { availableParallelism, networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminKeyHash } from './features/identity/auth';
import { log } from './log';
import { fileLimits, socketsFor } from './net/fdLimit';
import { readCommand, readSettings, SettingError, type Command, type Settings } from './settings';
import { backupDir, backupNow } from './backup/backup';
import { restoreBackup, restoreFolder, unfinishedInStore, unfinishedRestore } from './backup/restore';
import { claimDataDir, DataDirError } from './store/dataDir';
import { startServer, STOP_MS } from './server';
import { openStore, sqliteToPostgres } from './store/stores';
import { RedisBus } from './cluster/redisBus';
import { parseTrustProxy } from './net/clientAddr';
import { processGauges } from './net/strain';
import { presenceLag } from './rooms/castThread';
import type { Bus } from './cluster/bus';

// Each thread's heap grows to half again what it holds after a full collection rather than to
// several times it: the presence threads make a tick's frames as short-lived texts, and left to
// grow freely their heaps reach four times what they hold. It costs them a few percent more time.
setFlagsFromString('--heap-growing-percent=50');

const env = process.env;
// every setting and argument is checked before anything is written
let settings: Settings, command: Command;
try {
  settings = await readSettings(env);
  command = await readCommand(process.argv.slice(2), settings);
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  log.fatal({ setting: err.setting }, `无法启动：设置不对 ${err.message}`);
  process.exit(2);
}
log.level = settings.XLJ_LOG_LEVEL;

// nothing a player does while a service is away may end the process: what failed is logged and answered as an error
process.on('unhandledRejection', (err) => log.error({ err }, 'unhandled rejection'));

const host = settings.XLJ_HOST;
const dataDir = resolve(settings.XLJ_DATA);

/** The data folder for this process alone; a refusal ends the start with its reason. */
function claim(): () => void {
  try {
    return claimDataDir(dataDir);
  } catch (err) {
    if (!(err instanceof DataDirError)) throw err;
    log.fatal(`无法启动：${err.message}`);
    process.exit(2);
  }
}

/**
 * A key made at the first start goes to the terminal once, never into the log lines (they go
 * wherever the logs are shipped); with no terminal (a service), into a file only this user
 * reads, the log saying where.
 */
function showAdminKey(key: string, hashFile: string) {
  const text = `管理员密钥（只显示这一次，请抄下来；忘了就删掉 ${hashFile} 再启动，会产生新的）：${key}`;
  try {
    const tty = openSync('/dev/tty', 'w');
    try { writeSync(tty, `\n${text}\n\n`); } finally { closeSync(tty); }
    log.info('管理员密钥已产生：只在终端上显示了一次');
    return;
  } catch { /* no terminal */ }
  const file = join(dirname(hashFile), 'admin.key.new');
  writeFileSync(file, `${text}\n`, { mode: 0o600 });
  log.warn({ file }, `管理员密钥已产生，写在 ${file}（只有本用户能读）：抄下来后删掉这个文件`);
}

const kind = settings.XLJ_STORE;
// the list as checked, with the one forwarded header its HTTP balancers write
const trustProxy = parseTrustProxy(env.XLJ_TRUST_PROXY, settings.XLJ_FORWARDED);

// `node dist-server/main.js import-sqlite <data folder>`: a SQLite world moves into PostgreSQL
if (command.run === 'import-sqlite') {
  const from = command.from ?? dataDir;
  try {
    const count = await sqliteToPostgres(from, settings.XLJ_PG!, (text) => log.info(text));
    log.info(`已搬移 ${count} 笔资料：${from} → PostgreSQL`);
  } catch (err) {
    log.error(`搬移失败：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  process.exit();
}

async function open() {
  try {
    return await openStore(env, dataDir);
  } catch (err) {
    log.fatal(`无法启动：${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  }
}

// `node dist-server/main.js restore <backup file>`: the backup goes into the (empty) store, whole or not at all
if (command.run === 'restore') {
  const file = command.file;
  let count = 0;
  try {
    if (kind === 'sqlite') {
      // only a SQLite world lives in the folder itself; PostgreSQL is shared by several processes
      const release = claim();
      try { count = await restoreFolder(file, dataDir); } finally { release(); }
    } else {
      const into = await open();
      try { count = await restoreBackup(file, into); } finally { await into.close(); }
    }
    log.info(`已还原 ${count} 笔资料到 ${kind === 'sqlite' ? dataDir : 'PostgreSQL'}`);
  } catch (err) {
    log.error(`还原失败（什么都没有还原）：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  process.exit();
}

// `node dist-server/main.js backup [folder]`: a backup of the store as it is now
if (command.run === 'backup') {
  const into = command.into ?? backupDir(dataDir);
  const release = kind === 'sqlite' ? claim() : () => {};
  const from = await open();
  try {
    const bytes = await backupNow(from, into, Date.now());
    log.info(`已备份 ${bytes} 字节到 ${into}`);
  } catch (err) {
    log.error(`备份失败：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  await from.close();
  release();
  process.exit();
}

const dir = command.dist;
// a memory store keeps nothing in the folder but the administrator key, and PostgreSQL is
// shared by several processes: only a SQLite world needs the folder to itself
const release = kind === 'sqlite' ? claim() : () => {};
process.on('exit', release);
// a restore that did not finish left no world to run on
const unfinished = kind === 'sqlite' ? unfinishedRestore(dataDir) : null;
if (unfinished) {
  log.fatal(`无法启动：${unfinished}`);
  process.exit(2);
}
const memory = kind === 'memory';
const store = await open();
if (kind === 'postgres') {
  const left = await unfinishedInStore(store).catch(() => null);
  if (left) {
    log.fatal(`无法启动：${left}`);
    await store.close();
    process.exit(2);
  }
}
let bus: Bus | undefined;
if (settings.XLJ_REDIS) {
  try {
    bus = await RedisBus.open(settings.XLJ_REDIS);
  } catch (err) {
    log.fatal(`无法启动：${err instanceof Error ? err.message : String(err)}`);
    await store.close();
    process.exit(2);
  }
}

const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
const wildcard = host === '0.0.0.0' || host === '::';
/** An address of this machine that other machines reach, for a server listening on all of them. */
function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return '127.0.0.1';
}

// the sockets the server holds stay below the open-file limit, with descriptors to spare for the rest
const files = fileLimits();
const maxSockets = files ? socketsFor(files.soft) : null;
if (files && files.soft < 4096) log.warn({ soft: files.soft, hard: files.hard, maxSockets }, '打开文件上限偏低：可同时在线的连接少；请调高 LimitNOFILE / ulimit -n');

/** A thread's module built beside this one, or null when there is none (run from the sources). */
function builtThread(name: string): string | null {
  const file = join(dirname(fileURLToPath(import.meta.url)), name);
  return existsSync(file) ? file : null;
}

let srv: Awaited<ReturnType<typeof startServer>>;
try {
  srv = await startServer({
    store, host, port: settings.PORT, dir,
    adminHash: adminKeyHash(dataDir, settings.XLJ_ADMIN_KEY, showAdminKey),
    maxFrame: settings.XLJ_MAX_FRAME, rate: settings.XLJ_RATE, burst: settings.XLJ_BURST,
    byteRate: settings.XLJ_BYTE_RATE, connsPerAddr: settings.XLJ_CONNS_PER_ADDR, maxSockets,
    publicUrl: settings.XLJ_PUBLIC,
    capacity: settings.XLJ_CAPACITY,
    // past its loop's and presence threads' lag bounds the process tells new players it is full
    // the ticks a presence thread skipped on average: half of its ticks strain the process, however many threads there are
    strain: settings.XLJ_STRAIN === 'on' ? processGauges(() => presenceLag.skipped / presenceLag.threads) : null,
    presenceThread: builtThread('castWorker.js'),
    presenceThreads: settings.XLJ_PRES_THREADS ?? Math.min(4, Math.max(1, availableParallelism() >> 1)),
    netThread: builtThread('gateway.js'),
    netThreads: settings.XLJ_NET_THREADS ?? Math.min(4, Math.max(1, availableParallelism() >> 2)),
    // a network thread lost: the server has stopped, and the process ends for its supervisor to start it again
    onLost: () => { void Promise.allSettled([bus?.close(), store.close()]).then(() => { log.flush?.(); process.exit(1); }); },
    backups: memory ? null : backupDir(dataDir),
    bus,
    trustProxy,
    opsPort: settings.XLJ_OPS_PORT ?? null,
    opsFrom: settings.XLJ_OPS_FROM ?? null,
  });
} catch (err) {
  // the port was free when the settings were checked; another took it since
  const code = (err as NodeJS.ErrnoException).code;
  if (!code || !['EADDRINUSE', 'EACCES', 'EADDRNOTAVAIL'].includes(code)) throw err;
  log.fatal({ setting: 'PORT' }, `无法启动：设置不对 PORT: cannot listen on ${host} port ${settings.PORT} (${code ?? String(err)})`);
  await bus?.close();
  await store.close();
  process.exit(2);
}
if (wildcard && !settings.XLJ_PUBLIC) srv.url = `ws://${lanAddress()}:${srv.port}`;

const web = srv.url.replace(/^ws/, 'http');
const where = memory ? '资料只放在内存里，关掉就没了' : kind === 'postgres' ? '资料在 PostgreSQL' : `资料在 ${dataDir}`;
log.info(`游戏服务器  ${srv.url}（${where}）`);
log.info({ maxSockets, files }, 'open sockets held below the open-file limit');
if (dir) {
  log.info(`在线版  ${web}/index.html`);
  log.info(`单机版  ${web}/${encodeURIComponent('星澜境_单机版.html')}（不连服务器）`);
} else log.info('没有作品包（XLJ_DIST=none）：只有游戏协议');
if (srv.opsPort !== null) log.info({ opsPort: srv.opsPort }, `/healthz /readyz /metrics 在另一个端口 ${srv.opsPort}`);
if (!loopback) log.warn('⚠ 服务器对本机以外开放，但没有加密：账号密码会以明文经过网络。请放在有 TLS（https / wss）的反向代理后面。');

// a stop drains within its bound; a second signal, or the bound passed by far, ends it at once
let stopping = false;
// first the balancers are told (/readyz 503) for the grace while players play on, then the port closes
const graceMs = Math.round(settings.XLJ_DRAIN_S * 1000);
const stop = async (signal: string) => {
  if (stopping) { log.warn({ signal }, 'stopping now'); process.exit(1); }
  stopping = true;
  log.info({ signal, graceMs, boundMs: STOP_MS }, 'stopping: not ready for the grace, then draining connections');
  setTimeout(() => { log.error('stop took too long'); process.exit(1); }, graceMs + STOP_MS + 5000).unref();
  try {
    await srv.stop(STOP_MS, graceMs);
    await bus?.close();
    await store.close();
  } catch (err) {
    log.error({ err }, 'stop failed');
  }
  log.info('stopped');
  log.flush?.();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
