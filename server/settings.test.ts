// The settings check at start: each bad value is named, none falls back silently, and the
// good ones come out as the values the server runs with.
import { describe, expect, it } from 'vitest';
import { readSettings, SettingError } from './settings';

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
    [{ XLJ_CONNS_PER_ADDR: 'many' }, 'XLJ_CONNS_PER_ADDR'],
    [{ XLJ_TRUST_PROXY: '10.0.0.0/33' }, 'XLJ_TRUST_PROXY'],
    [{ XLJ_CAPACITY: '-1' }, 'XLJ_CAPACITY'],
    [{ XLJ_TRUST_PROXY: 'balancer.local' }, 'XLJ_TRUST_PROXY'],
    // one header or the other, never both
    [{ XLJ_FORWARDED: 'x-forwarded-for,forwarded' }, 'XLJ_FORWARDED'],
  ])('%o is refused naming %s', (env, name) => {
    let err: unknown;
    try { readSettings(env); } catch (e) { err = e; }
    expect(err).toBeInstanceOf(SettingError);
    expect((err as SettingError).setting).toBe(name);
    expect((err as Error).message.startsWith(`${name}:`)).toBe(true);
  });

  it('never repeats a password it refuses', () => {
    expect(() => readSettings({ XLJ_PG: 'pg://user:hunter22@db/x' })).toThrow(/XLJ_PG/);
    expect(() => readSettings({ XLJ_PG: 'pg://user:hunter22@db/x' })).not.toThrow(/hunter22/);
  });

  it('gives the defaults and the values set', () => {
    const unset = readSettings({});
    expect(unset).toMatchObject({ PORT: 8787, XLJ_HOST: '127.0.0.1', XLJ_STORE: 'sqlite', XLJ_RATE: 64, XLJ_FORWARDED: 'x-forwarded-for' });
    const set = readSettings({ PORT: '0', XLJ_RATE: '0', XLJ_STORE: 'postgres', XLJ_PG: 'postgres://u@h/db', XLJ_REDIS: 'redis://h:1' });
    expect(set).toMatchObject({ PORT: 0, XLJ_RATE: 0, XLJ_STORE: 'postgres', XLJ_REDIS: 'redis://h:1' });
    const trusted = readSettings({ XLJ_TRUST_PROXY: '10.0.0.0/8, ::1' }).XLJ_TRUST_PROXY!;
    expect(['10.1.2.3', '::1', '11.0.0.1'].map((addr) => trusted.has(addr))).toEqual([true, true, false]);
  });
});
