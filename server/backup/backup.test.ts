// Backups: what goes in, how many are kept, and a restore into an empty data folder that a
// player logs in to with their progress.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BACKUPS_KEPT, backupNow, listBackups, restoreBackup } from './backup';
import { sqliteStore } from '../store/sqlite';
import { ADMIN_KEY, rig, type Rig } from '../test/testkit';

let R: Rig | undefined;
const dirs: string[] = [];
const tmp = () => { const d = mkdtempSync(join(tmpdir(), 'xlj-backup-')); dirs.push(d); return d; };
afterEach(async () => {
  await R?.close();
  R = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('backups', () => {
  it('restore into a fresh data folder where the player logs in with their progress', async () => {
    const bdir = tmp();
    R = await rig({ backups: bdir, backupFirstMs: 3_600_000 });
    const a = await R.open();
    await a.ok({ t: 'register', name: 'keepMe', pass: 'abcdefgh' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { gold: 321 }, at: 5 } });
    await a.ok({ t: 'set', p: `players/${a.id.uid}`, d: { n: 'x' } });
    const adm = await R.open({ admin: ADMIN_KEY });
    expect((await a.req({ t: 'backup' })).err).toBe('denied');
    const made = await adm.ok({ t: 'backup' });
    expect(made.bytes).toBeGreaterThan(0);
    expect(made.list).toEqual(await adm.ok({ t: 'backups' }));
    await R.close();
    R = undefined;

    const data = tmp();
    const fresh = sqliteStore(data);
    await restoreBackup(join(bdir, made.list[0].f), fresh);
    // a restore never writes over a folder that already has documents
    await expect(restoreBackup(join(bdir, made.list[0].f), fresh)).rejects.toThrow('not empty');
    expect(await fresh.get(`players/${a.id.uid}`)).toBe(null);
    R = await rig({ store: fresh });
    const b = await R.open();
    const got = await b.ok({ t: 'login', name: 'keepMe', pass: 'abcdefgh' });
    const back = await R.open({ uid: got.uid, token: got.token });
    expect(await back.ok({ t: 'get', p: `saves/${got.uid}` })).toEqual({ v: { gold: 321 }, at: 5 });
    expect(await back.ok({ t: 'whoami' })).toEqual({ name: 'keepMe' });
  });

  it('keeps the newest seven', async () => {
    const bdir = tmp();
    R = await rig();
    for (let i = 0; i < BACKUPS_KEPT + 2; i++) await backupNow(R.store, bdir, Date.UTC(2027, 0, 1 + i));
    const l = listBackups(bdir);
    expect(l).toHaveLength(BACKUPS_KEPT);
    expect(l[0].f).toBe('xlj-2027-01-09_000000.json.gz');
    expect(readdirSync(bdir)).toHaveLength(BACKUPS_KEPT);
  });
});
