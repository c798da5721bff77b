// The settings check at start: each bad value is named, none falls back silently, what must
// hold on this machine (a host it resolves and binds, a folder it can write, a package with
// pages, a backup file) is checked too, and the good ones come out as the values the server runs with.
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readCommand, readSettings, SettingError } from './settings';

const scratch = mkdtempSync(join(tmpdir(), 'xlj-settings-'));
const aFile = join(scratch, 'a-file');
writeFileSync(aFile, 'x');
const pkg = join(scratch, 'pkg');
mkdirSync(pkg);
writeFileSync(join(pkg, 'index.html'), '<!doctype html>');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The setting a refusal names, or null when the settings (and command) were taken. */
async function refusal(env: NodeJS.ProcessEnv, argv: string[] | null = null): Promise<string | null> {
  try {
    const settings = await readSettings({ XLJ_DATA: join(scratch, 'data'), ...env });
    if (argv) await readCommand(argv, settings);
    return null;
  } catch (err) {
    expect(err).toBeInstanceOf(SettingError);
    expect((err as Error).message.startsWith(`${(err as SettingError).setting}:`)).toBe(true);
    return (err as SettingError).setting;
  }
}

describe('settings', () => {
  it.each([
    [{ PORT: '88o8' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ XLJ_RATE: '-5' }, 'XLJ_RATE'],
    [{ XLJ_BURST: '0' }, 'XLJ_BURST'],
    [{ XLJ_MAX_FRAME: '1e6' }, 'XLJ_MAX_FRAME'],
    [{ XLJ_STORE: 'mysql' }, 'XLJ_STORE'],
    [{ XLJ_STORE: 'postgres' }, 'XLJ_PG'],
    [{ XLJ_REDIS: 'redis://127.0.0.1:6379' }, 'XLJ_REDIS'],
    [{ XLJ_PUBLIC: 'http://example.org' }, 'XLJ_PUBLIC'],
    [{ XLJ_LOG_LEVEL: 'loud' }, 'XLJ_LOG_LEVEL'],
    [{ XLJ_LOG_LEVEL: 'warning' }, 'XLJ_LOG_LEVEL'],
    [{ XLJ_CONNS_PER_ADDR: 'many' }, 'XLJ_CONNS_PER_ADDR'],
    [{ XLJ_TRUST_PROXY: '10.0.0.0/33' }, 'XLJ_TRUST_PROXY'],
    [{ XLJ_CAPACITY: '-1' }, 'XLJ_CAPACITY'],
    [{ XLJ_STRAIN: 'no' }, 'XLJ_STRAIN'],
    [{ XLJ_TRUST_PROXY: 'balancer.local' }, 'XLJ_TRUST_PROXY'],
    // one header or the other, never both
    [{ XLJ_FORWARDED: 'x-forwarded-for,forwarded' }, 'XLJ_FORWARDED'],
    [{ XLJ_HOST: ' ' }, 'XLJ_HOST'],
    [{ XLJ_HOST: 'no.such.host.invalid' }, 'XLJ_HOST'],
    [{ XLJ_DATA: '/proc/xlj-data' }, 'XLJ_DATA'],
    [{ XLJ_DATA: join(aFile, 'data') }, 'XLJ_DATA'],
    [{ XLJ_DIST: '/no/such/dist' }, 'XLJ_DIST'],
    [{ XLJ_DIST: scratch }, 'XLJ_DIST'],
    [{ XLJ_ADMIN_KEY: ' ' }, 'XLJ_ADMIN_KEY'],
    [{ XLJ_ADMIN_KEY: 'a' }, 'XLJ_ADMIN_KEY'],
    [{ XLJ_ADMIN_KEY: 'fifteen-chars-k' }, 'XLJ_ADMIN_KEY'],
    [{ XLJ_ADMIN_KEY: '   padded-short   ' }, 'XLJ_ADMIN_KEY'],
    [{ XLJ_PRES_THREADS: '65' }, 'XLJ_PRES_THREADS'],
    [{ XLJ_BYTE_RATE: '1.5' }, 'XLJ_BYTE_RATE'],
    [{ XLJ_DRAIN_S: '-1' }, 'XLJ_DRAIN_S'],
    [{ XLJ_DRAIN_S: 'soon' }, 'XLJ_DRAIN_S'],
    [{ XLJ_OPS_PORT: '8787' }, 'XLJ_OPS_PORT'],
    [{ XLJ_OPS_FROM: 'prometheus' }, 'XLJ_OPS_FROM'],
  ])('%o is refused naming %s', async (env, name) => {
    expect(await refusal(env)).toBe(name);
  });

  it('leaves nothing behind when it checks a data folder that is not there yet', async () => {
    const deep = join(scratch, 'new', 'deeper', 'data');
    expect(await refusal({ XLJ_DATA: deep })).toBeNull();
    expect(existsSync(join(scratch, 'new'))).toBe(false);
  });

  it('takes an administrator key of 16 characters', async () => {
    expect(await refusal({ XLJ_ADMIN_KEY: 'sixteen-chars-ok' })).toBeNull();
  });

  it('never repeats a password or key it refuses', async () => {
    for (const [name, secret] of [['XLJ_PG', 'pg://user:hunter22@db/x'], ['XLJ_ADMIN_KEY', 'hunter22']]) {
      const err = await readSettings({ [name]: secret }).catch((e: Error) => e);
      expect((err as Error).message).toContain(name);
      expect((err as Error).message).not.toContain('hunter22');
    }
  });

  it('gives the defaults and the values set', async () => {
    const unset = await readSettings({});
    expect(unset).toMatchObject({ PORT: 8787, XLJ_HOST: '127.0.0.1', XLJ_STORE: 'sqlite', XLJ_RATE: 64, XLJ_DRAIN_S: 5, XLJ_LOG_LEVEL: 'info', XLJ_FORWARDED: 'x-forwarded-for' });
    const set = await readSettings({ PORT: '0', XLJ_RATE: '0', XLJ_STORE: 'postgres', XLJ_PG: 'postgres://u@h/db', XLJ_REDIS: 'redis://h:1', XLJ_DRAIN_S: '0.5', XLJ_LOG_LEVEL: 'silent' });
    expect(set).toMatchObject({ PORT: 0, XLJ_RATE: 0, XLJ_STORE: 'postgres', XLJ_REDIS: 'redis://h:1', XLJ_DRAIN_S: 0.5, XLJ_LOG_LEVEL: 'silent' });
    const trusted = (await readSettings({ XLJ_TRUST_PROXY: '10.0.0.0/8, ::1' })).XLJ_TRUST_PROXY!;
    expect(['10.1.2.3', '::1', '11.0.0.1'].map((addr) => trusted.has(addr))).toEqual([true, true, false]);
  });
});

describe('the command line', () => {
  it.each([
    [[], { XLJ_DIST: pkg }, null],
    [['start', pkg], {}, null],
    [[pkg], {}, null],
    [['none'], {}, null],
    [['start', scratch], {}, 'package folder'],
    [['strat'], {}, 'package folder'],
    [[], { XLJ_DIST: pkg, XLJ_HOST: '192.0.2.1' }, 'XLJ_HOST'],
    [['restore'], {}, 'restore'],
    [['restore', join(scratch, 'missing.json.gz')], {}, 'restore'],
    [['restore', scratch], {}, 'restore'],
    [['restore', aFile], { XLJ_STORE: 'memory' }, 'XLJ_STORE'],
    [['restore', aFile, 'more'], {}, 'restore'],
    [['backup', join(aFile, 'backups')], {}, 'backup'],
    [['import-sqlite', scratch], {}, 'XLJ_STORE'],
    [['import-sqlite', scratch], { XLJ_STORE: 'postgres', XLJ_PG: 'postgres://u@h/db' }, 'import-sqlite'],
  ])('%o with %o is refused naming %s', async (argv, env, name) => {
    expect(await refusal({ PORT: '0', ...env }, argv)).toBe(name);
  });

  it('refuses a start on a port another process holds, naming PORT', async () => {
    const holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    try {
      const port = String((holder.address() as AddressInfo).port);
      expect(await refusal({ PORT: port, XLJ_DIST: pkg }, [])).toBe('PORT');
      expect(await refusal({ PORT: '0', XLJ_OPS_PORT: port, XLJ_DIST: pkg }, [])).toBe('XLJ_OPS_PORT');
    } finally {
      holder.close();
    }
  });
});
