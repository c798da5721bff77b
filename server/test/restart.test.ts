// A killed server loses nothing it answered: the built server on SQLite, killed without
// warning and started again on the same data folder; and one server per data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILT_ENV, buildServer, builtDir, ROOT as root } from './built';
import { Client } from './testkit';

const out = builtDir('restart');
const data = mkdtempSync(join(tmpdir(), 'xlj-data-'));
const KEY = 'restart-admin-key';

beforeAll(() => buildServer(out), 60_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
});

const serve = (dir: string, err: 'inherit' | 'pipe', args: string[] = [], more: NodeJS.ProcessEnv = {}) => spawn(process.execPath, [join(out, 'main.js'), ...args], {
  cwd: root, env: { ...process.env, ...BUILT_ENV, PORT: '0', XLJ_DATA: dir, XLJ_ADMIN_KEY: KEY, XLJ_DIST: 'none', ...more },
  stdio: ['ignore', 'pipe', err],
});

function start(dir = data, args: string[] = []): Promise<{ child: ChildProcess; url: string }> {
  const child = serve(dir, 'inherit', args);
  return new Promise((ok, no) => {
    let text = '';
    child.stdout!.on('data', (b) => {
      text += String(b);
      const m = /(ws:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (m) ok({ child, url: m[1] });
    });
    child.once('exit', (code) => no(new Error(`server ended (${code}): ${text}`)));
  });
}

const killed = (child: ChildProcess) => new Promise<void>((ok) => { child.once('exit', () => ok()); child.kill('SIGKILL'); });

describe('a hard-killed server', () => {
  it('keeps documents, accounts and device identities', async () => {
    let s = await start();
    let c = await Client.open(s.url);
    const id = await c.hello();
    await c.ok({ t: 'register', name: '重启测试', pass: 'abcdefgh' });
    await c.ok({ t: 'set', p: `saves/${id.uid}`, d: { v: { lv: 7 }, at: 123 } });
    await c.ok({ t: 'update', p: `players/${id.uid}`, d: { n: '甲' } });
    await killed(s.child);

    s = await start();
    c = await Client.open(s.url);
    expect(await c.hello({ uid: id.uid, token: id.token })).toEqual(id);
    expect(await c.ok({ t: 'get', p: `saves/${id.uid}` })).toEqual({ v: { lv: 7 }, at: 123 });
    expect(await c.ok({ t: 'get', p: `players/${id.uid}` })).toEqual({ n: '甲' });
    expect(await c.ok({ t: 'whoami' })).toEqual({ name: '重启测试' });
    const other = await Client.open(s.url);
    await other.hello();
    expect((await other.ok({ t: 'login', name: '重启测试', pass: 'abcdefgh' })).uid).toBe(id.uid);
    c.close();
    other.close();
    await killed(s.child);
  }, 30_000);
});

/** A start that must not come up, or a command that ends: its exit code and what it said. */
function refused(dir: string, args: string[] = [], more: NodeJS.ProcessEnv = {}): Promise<{ code: number | null; said: string }> {
  const child = serve(dir, 'pipe', args, more);
  let said = '';
  child.stdout!.on('data', (b) => { said += String(b); });
  child.stderr!.on('data', (b) => { said += String(b); });
  return new Promise((ok) => child.once('exit', (code) => ok({ code, said })));
}

describe('one server per data folder', () => {
  it('refuses a second start on a folder in use, and a folder it cannot write, with the reason', async () => {
    const s = await start();
    const second = await refused(data);
    expect(second.code).not.toBe(0);
    expect(second.said).toContain('已经有一个服务器在用');
    // the first one goes on serving
    const c = await Client.open(s.url);
    expect((await c.hello()).uid).toMatch(/^p/);
    c.close();
    await killed(s.child);
    const file = join(data, 'not-a-folder');
    writeFileSync(file, 'x');
    const bad = await refused(join(file, 'data'));
    expect(bad.code).toBe(2);
    expect(bad.said).toContain('XLJ_DATA');
  }, 30_000);
});

describe('the command line', () => {
  it.each([
    [{ PORT: '88o8' }, 'PORT'],
    [{ XLJ_RATE: '-1' }, 'XLJ_RATE'],
    [{ XLJ_STORE: 'mongo' }, 'XLJ_STORE'],
  ])('stops a start with %o, naming %s, exit code 2', async (env, name) => {
    const bad = await refused(data, [], env);
    expect(bad.code).toBe(2);
    expect(bad.said).toContain(name);
  }, 30_000);

  it('backs up a stopped world, restores it into an empty folder and starts there', async () => {
    const from = mkdtempSync(join(tmpdir(), 'xlj-data-'));
    const into = mkdtempSync(join(tmpdir(), 'xlj-data-'));
    const backups = mkdtempSync(join(tmpdir(), 'xlj-backups-'));
    try {
      let s = await start(from, ['start']);
      let c = await Client.open(s.url);
      const id = await c.hello();
      await c.ok({ t: 'set', p: `saves/${id.uid}`, d: { v: { lv: 3 }, at: 9 } });
      c.close();
      await killed(s.child);
      const made = await refused(from, ['backup', backups]);
      expect(made.code).toBe(0);
      const file = readdirSync(backups).find((f) => f.endsWith('.json.gz'));
      expect(file).toBeTruthy();
      expect((await refused(into, ['restore', join(backups, file!)])).code).toBe(0);
      s = await start(into);
      c = await Client.open(s.url);
      expect(await c.hello({ uid: id.uid, token: id.token })).toEqual(id);
      expect(await c.ok({ t: 'get', p: `saves/${id.uid}` })).toEqual({ v: { lv: 3 }, at: 9 });
      c.close();
      await killed(s.child);
    } finally {
      for (const dir of [from, into, backups]) rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
