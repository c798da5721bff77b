// Throw-away PostgreSQL clusters and Redis servers for the tests: each lives in its own scratch
// folder on a free loopback port and is gone when stopped (or when the test process exits).
// Owns nothing of the game; only the tests and the load bench use it.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';

/** `down` and `up` take the service away and bring it back on the same port with what it kept (the fault tests). */
export type Service = { url: string; stop: () => Promise<void>; down: () => Promise<void>; up: () => Promise<void> };

/** Why a service cannot be had here, or null when it can. With CI set a missing one is a failure. */
export function missing(what: 'postgres' | 'redis'): string | null {
  if (what === 'postgres') return pgBin('initdb') ? null : 'PostgreSQL (initdb) is not installed';
  return which('redis-server') ? null : 'redis-server is not installed';
}

/** In CI nothing may be skipped: a service that is not there fails the run. */
export function required(): boolean {
  return !!process.env.CI;
}

function which(cmd: string): string | null {
  for (const d of (process.env.PATH ?? '').split(':')) {
    const f = join(d, cmd);
    if (d && existsSync(f)) return f;
  }
  return null;
}

function pgBin(cmd: string): string | null {
  const own = process.env.XLJ_PG_BIN;
  if (own && existsSync(join(own, cmd))) return join(own, cmd);
  // Debian keeps the server programs out of PATH, one folder per major version
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const vers = readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of vers) if (existsSync(join(root, v, 'bin', cmd))) return join(root, v, 'bin', cmd);
  }
  return which(cmd);
}

export function freePort(): Promise<number> {
  return new Promise((ok, no) => {
    const s = createServer();
    s.once('error', no);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

const children = new Set<ChildProcess>();
const postmasters = new Set<string>();
process.once('exit', () => {
  for (const f of postmasters) { try { process.kill(Number(readFileSync(f, 'utf8').split('\n')[0]), 'SIGQUIT'); } catch { /* gone */ } }
  for (const c of children) c.kill('SIGKILL');
});

async function until(what: string, ok: () => Promise<boolean>, child: ChildProcess, log: () => string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${what} stopped at start-up:\n${log()}`);
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not come up in ${ms / 1000} s:\n${log()}`);
}

function spawnKept(cmd: string, args: string[], asUser: string | null): { child: ChildProcess; log: () => string } {
  const [c, a] = asUser ? ['runuser', ['-u', asUser, '--', cmd, ...args]] : [cmd, args];
  const child = spawn(c, a, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const keep = (b: Buffer) => { out = (out + String(b)).slice(-4000); };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  children.add(child);
  child.once('exit', () => children.delete(child));
  return { child, log: () => out };
}

function stopChild(child: ChildProcess, sig: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const t = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => { clearTimeout(t); ok(); });
    child.kill(sig);
  });
}

function tcpAnswers(port: number, send: string | null, expect: string | null): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect(port, '127.0.0.1');
    const done = (v: boolean) => { s.destroy(); ok(v); };
    s.setTimeout(1000, () => done(false));
    s.once('error', () => done(false));
    s.once('connect', () => {
      if (send === null) return done(true);
      s.write(send);
    });
    s.on('data', (b) => done(expect === null || String(b).includes(expect)));
  });
}

/**
 * A new PostgreSQL cluster (trust login for the user `xlj`, database `xlj`), fast and not durable:
 * for tests only. PostgreSQL refuses to run as root, so as root it runs as the `postgres` user.
 */
export async function startPostgres(): Promise<Service> {
  const initdb = pgBin('initdb'), postgres = pgBin('postgres');
  if (!initdb || !postgres) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const asUser = process.getuid?.() === 0 ? 'postgres' : null;
  const dir = mkdtempSync(join(tmpdir(), 'xlj-pg-'));
  const data = join(dir, 'data');
  if (asUser) {
    const u = spawnSync('id', ['-u', asUser], { encoding: 'utf8' }), g = spawnSync('id', ['-g', asUser], { encoding: 'utf8' });
    if (u.status !== 0) throw new Error(`running as root, but there is no "${asUser}" user to run PostgreSQL as`);
    chownSync(dir, Number(u.stdout.trim()), Number(g.stdout.trim()));
  }
  const init = asUser
    ? spawnSync('runuser', ['-u', asUser, '--', initdb, '-D', data, '-U', 'xlj', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], { encoding: 'utf8' })
    : spawnSync(initdb, ['-D', data, '-U', 'xlj', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}\n${init.stderr}`);
  let last = '';
  const run = (port: number) => spawnKept(postgres, ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200'], asUser);
  const tell = (sig: NodeJS.Signals) => { try { process.kill(Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]), sig); } catch { /* already gone */ } };
  for (let tries = 0; tries < 3; tries++) {
    const port = await freePort();
    let { child, log } = run(port);
    try {
      await until('PostgreSQL', () => tcpAnswers(port, null, null), child, log);
    } catch (e) {
      last = String(e);
      await stopChild(child, 'SIGKILL');
      continue;
    }
    postmasters.add(join(data, 'postmaster.pid'));
    const base = `postgres://xlj@127.0.0.1:${port}`;
    // the default database is named for the user
    const mk = spawnSync(pgBin('createdb') ?? 'createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'xlj', 'xlj'], { encoding: 'utf8' });
    if (mk.status !== 0 && !/already exists/.test(mk.stderr)) last = mk.stderr;
    return {
      url: `${base}/xlj`,
      stop: async () => {
        // runuser does not pass signals on: tell the postmaster itself (immediate stop, nothing here is kept)
        tell('SIGQUIT');
        await stopChild(child, 'SIGQUIT');
        rmSync(dir, { recursive: true, force: true });
      },
      // a fast stop: sessions are cut, what was committed stays
      down: async () => { tell('SIGINT'); await stopChild(child, 'SIGINT'); },
      up: async () => {
        ({ child, log } = run(port));
        await until('PostgreSQL', () => tcpAnswers(port, null, null), child, log);
      },
    };
  }
  rmSync(dir, { recursive: true, force: true });
  throw new Error(`PostgreSQL did not start: ${last}`);
}

/** A new Redis server that keeps nothing on disk. */
/** A new, empty database named `name` in the throw-away cluster at `url`; gives its connection URL. */
export async function freshDatabase(url: string, name: string): Promise<string> {
  const sql = postgres(url, { onnotice: () => {} });
  await sql.unsafe(`CREATE DATABASE ${name}`);
  await sql.end();
  return url.replace(/\/xlj$/, `/${name}`);
}

export async function startRedis(): Promise<Service> {
  const bin = which('redis-server');
  if (!bin) throw new Error('redis-server is not installed (Debian: apt-get install redis-server)');
  const dir = mkdtempSync(join(tmpdir(), 'xlj-redis-'));
  let last = '';
  for (let tries = 0; tries < 3; tries++) {
    const port = await freePort();
    const run = () => spawnKept(bin, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--daemonize', 'no'], null);
    let { child, log } = run();
    try {
      await until('Redis', () => tcpAnswers(port, 'PING\r\n', '+PONG'), child, log);
    } catch (e) {
      last = String(e);
      await stopChild(child, 'SIGKILL');
      continue;
    }
    return {
      url: `redis://127.0.0.1:${port}`,
      stop: async () => { await stopChild(child, 'SIGTERM'); rmSync(dir, { recursive: true, force: true }); },
      // killed outright: it keeps nothing, as a Redis that lost its machine
      down: async () => { await stopChild(child, 'SIGKILL'); },
      up: async () => {
        ({ child, log } = run());
        await until('Redis', () => tcpAnswers(port, 'PING\r\n', '+PONG'), child, log);
      },
    };
  }
  rmSync(dir, { recursive: true, force: true });
  throw new Error(`Redis did not start: ${last}`);
}
