// The built server on PostgreSQL: it refuses to start on a database or a Redis it cannot reach, takes a
// SQLite world moved in by its import command, keeps what it answered across a hard kill, and
// restores a backup into an empty database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BUILT_ENV, buildServer, builtDir } from './built';
import { Client } from './testkit';
import { sqliteStore } from '../store/sqlite';
import { backupNow } from '../backup/backup';
import { freePort, freshDatabase, missing, required, startPostgres, type Service } from './throwaway';

const root = resolve(__dirname, '../..');
const out = builtDir('pg');
const scratch = mkdtempSync(join(tmpdir(), 'xlj-pgsrv-'));
const KEY = 'postgres-admin-key';
const why = missing('postgres');
if (why && required()) throw new Error(`the server on PostgreSQL cannot be tested: ${why}`);
let pg: Service;

beforeAll(async () => {
  if (why) return;
  await buildServer(out);
  pg = await startPostgres();
}, 90_000);

afterAll(async () => {
  await pg?.stop();
  rmSync(out, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}, 30_000);

let dbs = 0;
const freshDb = () => freshDatabase(pg.url, `s${++dbs}`);

const env = (db: string, data: string) => ({ ...process.env, ...BUILT_ENV, PORT: '0', XLJ_DATA: data, XLJ_ADMIN_KEY: KEY, XLJ_DIST: 'none', XLJ_STORE: 'postgres', XLJ_PG: db });

function start(db: string, data: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(out, 'main.js')], { cwd: root, env: env(db, data), stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((ok, no) => {
    let text = '';
    const take = (b: Buffer) => {
      text += String(b);
      const m = /(ws:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (m) ok({ child, url: m[1] });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => no(new Error(`server ended (${code}): ${text}`)));
  });
}

const run = (args: string[], db: string, data: string, more: NodeJS.ProcessEnv = {}) => spawnSync(process.execPath, [join(out, 'main.js'), ...args], { cwd: root, env: { ...env(db, data), ...more }, encoding: 'utf8', timeout: 60_000 });
const killed = (child: ChildProcess) => new Promise<void>((ok) => { child.once('exit', () => ok()); child.kill('SIGKILL'); });

describe.skipIf(!!why)('the server on PostgreSQL', () => {
  it('refuses to start, with a message naming the database, when it cannot be reached', async () => {
    const port = await freePort();
    const r = run([], `postgres://xlj:secret@127.0.0.1:${port}/none`, join(scratch, 'unreached'));
    expect(r.status).not.toBe(0);
    expect(r.stderr).toMatch(/PostgreSQL/);
    expect(r.stderr).not.toContain('secret');
  }, 60_000);

  it('refuses to start on a Redis it cannot reach, and Redis without PostgreSQL, each with a message saying why', async () => {
    const port = await freePort();
    const r = run([], await freshDb(), join(scratch, 'noredis'), { XLJ_REDIS: `redis://:hunter2@127.0.0.1:${port}` });
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/Redis at redis:\/\/:\*\*\*@127\.0\.0\.1/);
    expect(r.stderr).not.toContain('hunter2');
    const s = run([], '', join(scratch, 'sqlite-redis'), { XLJ_STORE: 'sqlite', XLJ_REDIS: `redis://127.0.0.1:${port}` });
    expect(s.status).toBe(2);
    expect(s.stderr).toMatch(/XLJ_REDIS.*XLJ_STORE=postgres/);
  }, 60_000);

  it('takes a SQLite world moved in, keeps what it answered across a hard kill, and restores a backup', async () => {
    // a SQLite world with a player's save and its device identity
    const old = join(scratch, 'old');
    const s = sqliteStore(old);
    await s.set('saves/p0000000000000001', { v: { lv: 5 }, at: 100 });
    await s.set('forum/a1', { t: '旧帖', by: 'p0000000000000001' });
    await s.close();
    const db = await freshDb();
    const moved = run(['import-sqlite', old], db, join(scratch, 'pgdata'));
    expect(moved.status, moved.stderr).toBe(0);
    expect(run(['import-sqlite', old], db, join(scratch, 'pgdata')).status).not.toBe(0);

    let srv = await start(db, join(scratch, 'pgdata'));
    let c = await Client.open(srv.url);
    const id = await c.hello();
    expect(await c.ok({ t: 'get', p: 'forum/a1' })).toEqual({ t: '旧帖', by: 'p0000000000000001' });
    const acks: number[] = [];
    for (let i = 1; i <= 20; i++) { await c.ok({ t: 'set', p: `saves/${id.uid}`, d: { v: { lv: i }, at: i } }); acks.push(i); }
    await killed(srv.child);

    srv = await start(db, join(scratch, 'pgdata'));
    c = await Client.open(srv.url);
    expect(await c.hello({ uid: id.uid, token: id.token })).toEqual(id);
    expect(await c.ok({ t: 'get', p: `saves/${id.uid}` })).toEqual({ v: { lv: acks.at(-1) }, at: acks.at(-1) });
    c.close();
    await killed(srv.child);

    // a backup of the SQLite world goes into another empty database
    const bdir = join(scratch, 'backups');
    const back = sqliteStore(old);
    await backupNow(back, bdir, Date.UTC(2027, 0, 2));
    await back.close();
    const file = join(bdir, readdirSync(bdir)[0]);
    const db2 = await freshDb();
    const r = run(['restore', file], db2, join(scratch, 'pgdata2'));
    expect(r.status, r.stderr).toBe(0);
    srv = await start(db2, join(scratch, 'pgdata2'));
    c = await Client.open(srv.url);
    await c.hello();
    expect(await c.ok({ t: 'get', p: 'forum/a1' })).toEqual({ t: '旧帖', by: 'p0000000000000001' });
    c.close();
    await killed(srv.child);
  }, 120_000);
});
