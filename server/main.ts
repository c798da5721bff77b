// The game server's command line: `node dist-server/main.js [start] [package folder]` starts it;
// `restore <backup file>`, `import-sqlite <data folder>` and `backup [folder]` are the
// operator's steps on a stopped world's store. Settings come from the
// environment: XLJ_HOST (127.0.0.1), PORT (8787), XLJ_DATA (data folder, "data"), XLJ_STORE
// ("sqlite", "memory" or "postgres" with XLJ_PG, a connection URL), XLJ_ADMIN_KEY (else a key made at the first start), XLJ_PUBLIC (the
// WebSocket address pages are given), XLJ_MAX_FRAME (bytes), XLJ_RATE and XLJ_BURST (frames),
// XLJ_REDIS (a redis:// URL: this process is one of several sharing the world through it),
// XLJ_CAPACITY (players this process lets in before it tells pages it is full; 0: no limit).
// `restore <backup file>` puts a backup into an empty store; `import-sqlite <data folder>` copies
// a SQLite world into PostgreSQL; `backup [folder]` writes a backup of the store now (by default
// into the data folder's backups).

import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { adminKeyHash } from './features/identity/auth';
import { backupDir, backupNow, restoreBackup } from './backup/backup';
import { claimDataDir, DataDirError } from './store/dataDir';
import { startServer, LIMITS } from './server';
import { openStore, sqliteToPostgres, storeKind } from './store/stores';
import { RedisBus } from './cluster/redisBus';
import type { Bus } from './cluster/bus';

const env = process.env;
const num = (text: string | undefined, fallback: number) => (text !== undefined && text !== '' && Number.isFinite(Number(text)) ? Number(text) : fallback);

const host = env.XLJ_HOST ?? '127.0.0.1';
const dataDir = resolve(env.XLJ_DATA ?? 'data');

/** The data folder for this process alone; a refusal ends the start with its reason. */
function claim(): () => void {
  try {
    return claimDataDir(dataDir);
  } catch (err) {
    if (!(err instanceof DataDirError)) throw err;
    console.error(`无法启动：${err.message}`);
    process.exit(2);
  }
}

let kind: ReturnType<typeof storeKind>;
try {
  kind = storeKind(env);
  // processes that share a world share its documents: each SQLite folder is a world of its own
  if (env.XLJ_REDIS && kind !== 'postgres') throw new Error('XLJ_REDIS shares one world among several processes: it needs XLJ_STORE=postgres and XLJ_PG');
} catch (err) {
  console.error(`无法启动：${err instanceof Error ? err.message : String(err)}`);
  process.exit(2);
}

// `node dist-server/main.js import-sqlite <data folder>`: a SQLite world moves into PostgreSQL
if (process.argv[2] === 'import-sqlite') {
  const from = resolve(process.argv[3] ?? dataDir);
  try {
    if (kind !== 'postgres') throw new Error('set XLJ_STORE=postgres and XLJ_PG to the target database');
    const count = await sqliteToPostgres(from, env.XLJ_PG!, (text) => console.log(text));
    console.log(`已搬移 ${count} 笔资料：${from} → PostgreSQL`);
  } catch (err) {
    console.error(`搬移失败：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  process.exit();
}

async function open() {
  try {
    return await openStore(env, dataDir);
  } catch (err) {
    console.error(`无法启动：${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  }
}

// `node dist-server/main.js restore <backup file>`: the backup goes into the (empty) store
if (process.argv[2] === 'restore') {
  const file = resolve(process.argv[3] ?? '');
  // only a SQLite world lives in the folder itself; PostgreSQL is shared by several processes
  const release = kind === 'sqlite' ? claim() : () => {};
  const into = await open();
  try {
    const count = await restoreBackup(file, into);
    console.log(`已还原 ${count} 笔资料到 ${dataDir}`);
  } catch (err) {
    console.error(`还原失败：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  await into.close();
  release();
  process.exit();
}

// `node dist-server/main.js backup [folder]`: a backup of the store as it is now
if (process.argv[2] === 'backup') {
  const into = resolve(process.argv[3] ?? backupDir(dataDir));
  const release = kind === 'sqlite' ? claim() : () => {};
  const from = await open();
  try {
    const bytes = await backupNow(from, into, Date.now());
    console.log(`已备份 ${bytes} 字节到 ${into}`);
  } catch (err) {
    console.error(`备份失败：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  await from.close();
  release();
  process.exit();
}

const args = process.argv[2] === 'start' ? process.argv.slice(3) : process.argv.slice(2);
const dir = resolve(args[0] ?? env.XLJ_DIST ?? 'dist');
// a memory store keeps nothing in the folder but the administrator key, and PostgreSQL is
// shared by several processes: only a SQLite world needs the folder to itself
const release = kind === 'sqlite' ? claim() : () => {};
process.on('exit', release);
const memory = kind === 'memory';
const store = await open();
let bus: Bus | undefined;
if (env.XLJ_REDIS) {
  try {
    bus = await RedisBus.open(env.XLJ_REDIS);
  } catch (err) {
    console.error(`无法启动：${err instanceof Error ? err.message : String(err)}`);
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

const srv = await startServer({
  store, host, port: num(env.PORT, 8787), dir,
  adminHash: adminKeyHash(dataDir, env.XLJ_ADMIN_KEY, (text) => console.log(text)),
  maxFrame: num(env.XLJ_MAX_FRAME, LIMITS.maxFrame), rate: num(env.XLJ_RATE, LIMITS.rate), burst: num(env.XLJ_BURST, LIMITS.burst),
  publicUrl: env.XLJ_PUBLIC || undefined,
  capacity: env.XLJ_CAPACITY === undefined ? undefined : num(env.XLJ_CAPACITY, 0),
  backups: memory ? null : backupDir(dataDir),
  bus,
});
if (wildcard && !env.XLJ_PUBLIC) srv.url = `ws://${lanAddress()}:${srv.port}`;

const web = srv.url.replace(/^ws/, 'http');
const where = memory ? '资料只放在内存里，关掉就没了' : kind === 'postgres' ? '资料在 PostgreSQL' : `资料在 ${dataDir}`;
console.log(`游戏服务器  ${srv.url}（${where}）`);
console.log(`在线版  ${web}/index.html`);
console.log(`单机版  ${web}/${encodeURIComponent('星澜境_单机版.html')}（不连服务器）`);
if (!loopback) console.log('⚠ 服务器对本机以外开放，但没有加密：账号密码会以明文经过网络。请放在有 TLS（https / wss）的反向代理后面。');

const stop = async () => {
  await srv.close();
  await bus?.close();
  await store.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
