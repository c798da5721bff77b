// Backups: every kind of document goes in and comes back, how many are kept, older backups
// still restore, a cut one writes nothing into a shared store, and a restore into an empty data
// folder that a player logs in to with their progress.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BACKUPS_KEPT, backupNow, listBackups } from './backup';
import { restoreBackup } from './restore';
import { sqliteStore } from '../store/sqlite';
import type { DocStore } from '../store/store';
import { ADMIN_KEY, rig, STORES, type Rig } from '../test/testkit';

/** One document of each kind the server keeps, at the paths it keeps them. */
const WORLD: [string, Record<string, unknown>][] = [
  ['_acct/keepme', { uid: 'u1', salt: 's', hash: 'h' }],
  ['_uid/u1', { tok: ['t'], made: 1 }],
  ['saves/u1', { v: { gold: 5 }, at: 9 }],
  ['players/u1', { n: '甲' }],
  ['admin/banned', { uids: { u2: 1 } }],
  ['admin/muted', { uids: { u3: 1 } }],
  ['admin/cfg', { words: ['坏'], minVer: 3 }],
  ['admin/giftcodes', { ONE: { r: { en: 1 }, max: 1 } }],
  ['gcused/ONE', { n: 1, by: { u1: 1 } }],
  ['data/users/u1/friends', { list: ['u4'] }],
  ['freqs/u5_u1', { at: 3 }],
  ['mail/u1_1', { to: 'u1', t: '你好' }],
  ['mailc/u1', { u1_1: 1 }],
  ['forum/u1_1', { by: 'u1', t: '帖' }],
  ['fimg/u1_1_0', { by: 'u1', post: 'u1_1', d: 'data:', at: 1 }],
  ['_chat/2027-1-2', { n: 2 }],
  ['_alog/000000001_00', { at: 1, act: 'set', info: {} }],
  ['league/s1', { round: 2 }],
];

/**
 * Holds the running server of the current test for the clean-up. A test that closes it early sets
 * this back to undefined, so that it is not closed twice.
 */
let R: Rig | undefined;
const dirs: string[] = [];
/**
 * Makes a new folder for each call and notes it, so the clean-up removes it even when the test
 * fails halfway.
 */
const tmp = () => { const d = mkdtempSync(join(tmpdir(), 'xlj-backup-')); dirs.push(d); return d; };
// The server is closed before the folders go, since it may still be using files in them.
// `splice(0)` empties the list while handing it over, so the next test starts with none.
afterEach(async () => {
  await R?.close();
  R = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The file of a backup of every kind of document, taken from a store of `make`. */
async function backedUp(make: () => DocStore | undefined): Promise<string> {
  // The source store is closed before the file's path is returned, so callers can make a second
  // store of the same kind to restore into. The folder is new and holds one backup, which is
  // therefore the first in the list.
  const bdir = tmp();
  const from = make()!;
  for (const [path, doc] of WORLD) await from.set(path, doc);
  await backupNow(from, bdir, Date.UTC(2027, 0, 2));
  await from.close();
  return join(bdir, listBackups(bdir)[0].f);
}

describe('backups', () => {
  it('restore into a fresh data folder where the player logs in with their progress', async () => {
    const bdir = tmp();
    // The first backup delay is one hour, far longer than the test runs, so the backup asked for
    // below is the one in the folder.
    R = await rig({ backups: bdir, backupFirstMs: 3_600_000 });
    const a = await R.open();
    await a.ok({ t: 'register', name: 'keepMe', pass: 'abcdefgh' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { gold: 321 }, at: 5 } });
    await a.ok({ t: 'set', p: `players/${a.id.uid}`, d: { n: 'x' } });
    const adm = await R.open({ admin: ADMIN_KEY });
    // An ordinary player's request is refused; the same request on the admin connection succeeds
    // in the next step.
    expect((await a.req({ t: 'backup' })).err).toBe('denied');
    const made = await adm.ok({ t: 'backup' });
    expect(made.bytes).toBeGreaterThan(0);
    expect(made.list).toEqual(await adm.ok({ t: 'backups' }));
    // The old server is gone before the restore, so everything read later has to come from the
    // backup file.
    await R.close();
    R = undefined;

    const data = tmp();
    const fresh = sqliteStore(data);
    await restoreBackup(join(bdir, made.list[0].f), fresh);
    // a restore never writes over a folder that already has documents
    await expect(restoreBackup(join(bdir, made.list[0].f), fresh)).rejects.toThrow('not empty');
    // Checked after the refused second restore, so it also shows that the refusal left the first
    // one's documents in place.
    expect(await fresh.get(`players/${a.id.uid}`)).toEqual({ n: 'x' });
    R = await rig({ store: fresh });
    const b = await R.open();
    // Logging in by name and password needs the restored account, and opening a connection with
    // the returned uid and token then leads to the restored save.
    const got = await b.ok({ t: 'login', name: 'keepMe', pass: 'abcdefgh' });
    const back = await R.open({ uid: got.uid, token: got.token });
    expect(await back.ok({ t: 'get', p: `saves/${got.uid}` })).toEqual({ v: { gold: 321 }, at: 5 });
    expect(await back.ok({ t: 'whoami' })).toEqual({ name: 'keepMe' });
  });

  // Runs once for each entry of `STORES`, whose second item makes a store of that kind.
  it.each(STORES)('brings back every kind of document the server keeps (%s)', async (_name, make) => {
    const file = await backedUp(make);
    const into = make()!;
    // The returned number counts documents alone: the 18 entries of `WORLD` give 18, without the
    // file's header or trailer line.
    expect(await restoreBackup(file, into)).toBe(WORLD.length);
    // The path is compared along with the document, so a failure names the entry that went wrong.
    for (const [path, doc] of WORLD) expect([path, await into.get(path)]).toEqual([path, doc]);
    await into.close();
  });

  it('restores an older backup, the whole world in one text', async () => {
    const bdir = tmp();
    const file = join(bdir, 'xlj-2026-12-31_000000.json.gz');
    // In this form one JSON object holds all documents in its `docs` list. Collection and id are
    // joined to the path, so `saves` and `u1` come back as `saves/u1`.
    writeFileSync(file, gzipSync(JSON.stringify({ at: 1, docs: [{ c: 'saves', id: 'u1', d: { v: 1 } }, { c: '_uid', id: 'u1', d: { tok: [] } }] })));
    const into = STORES[0][1]()!;
    expect(await restoreBackup(file, into)).toBe(2);
    expect(await into.get('saves/u1')).toEqual({ v: 1 });
  });

  it('restores the older line format, which had no trailer line', async () => {
    const bdir = tmp();
    const file = join(bdir, 'xlj-2026-12-30_000000.json.gz');
    // The first line is the header and each later line is one document, so these two lines restore
    // as 1.
    writeFileSync(file, gzipSync([{ at: 1, v: 2 }, { c: 'saves', id: 'u1', d: { v: 2 } }].map((line) => JSON.stringify(line)).join('\n') + '\n'));
    const into = STORES[0][1]()!;
    expect(await restoreBackup(file, into)).toBe(1);
    expect(await into.get('saves/u1')).toEqual({ v: 2 });
  });

  // Both cuts run against one and the same store, so anything left behind by the first would still
  // be there to fail the count after the second.
  it.each(STORES)('writes nothing of a cut backup into a shared store (%s)', async (_name, make) => {
    const whole = readFileSync(await backedUp(make));
    const lines = gunzipSync(whole).toString().trim().split('\n');
    const into = make()!;
    const file = join(tmp(), 'cut.json.gz');
    // The two cuts fail in different ways. A gzip file ends in 8 bytes of checksum and length, so
    // the first loses just those and breaks the unpacking. The second is a whole gzip file whose
    // text lacks the last line, so unpacking succeeds and the restore itself has to notice the
    // missing trailer.
    for (const cut of [whole.subarray(0, whole.length - 8), gzipSync(lines.slice(0, -1).join('\n'))]) {
      writeFileSync(file, cut);
      await expect(restoreBackup(file, into)).rejects.toThrow();
      // The count must be zero, not merely lower than the full number: a restore that wrote
      // documents while still reading would leave some behind when the error came.
      expect(await into.count()).toBe(0);
    }
    await into.close();
  });

  it('keeps the newest seven', async () => {
    const bdir = tmp();
    R = await rig();
    // With seven kept this makes nine backups, dated 1 to 9 January 2027. The two oldest have to
    // go, and the newest, of the 9th, comes first in the list.
    for (let i = 0; i < BACKUPS_KEPT + 2; i++) await backupNow(R.store, bdir, Date.UTC(2027, 0, 1 + i));
    const l = listBackups(bdir);
    expect(l).toHaveLength(BACKUPS_KEPT);
    expect(l[0].f).toBe('xlj-2027-01-09_000000.json.gz');
    // The folder itself is counted as well, which shows that older files are deleted and not just
    // left out of the list.
    expect(readdirSync(bdir)).toHaveLength(BACKUPS_KEPT);
  });
});
