// Backups of the whole world: every document of every kind the store keeps (accounts, sign-in
// records, saves, the ban and mute lists, the word list, settings, friends, mail, mail claims,
// gift-code redemptions, the forum, the chat log and the rest), streamed out as gzip-compressed
// JSON lines, one document a line after a header line, so a backup never holds the world in
// one text. One file per backup in the data folder, the newest seven kept; a backup goes back
// into an empty store with the server's `restore` command (older one-text backups too).

import { createReadStream, createWriteStream, mkdirSync, readdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import type { Doc, DocStore } from '../store/store';

export const BACKUPS_KEPT = 7;
const EXT = '.json.gz';
/** The lines' format; the older backups are one JSON text `{ at, docs }`. */
const FORMAT = 2;

type Entry = { c: string; id: string; d: Doc };

const two = (count: number) => String(count).padStart(2, '0');
function stamp(t: number): string {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}_${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
}

export function backupDir(dataDir: string): string {
  return join(dataDir, 'backups');
}

/** The backups, newest first. */
export function listBackups(dir: string): { f: string; kb: number }[] {
  let names: string[] = [];
  try { names = readdirSync(dir).filter((file) => file.endsWith(EXT)); } catch { return []; }
  return names.sort().reverse().map((file) => ({ f: file, kb: Math.round(statSync(join(dir, file)).size / 1024) }));
}

/**
 * Writes one backup and drops the oldest beyond seven; gives its size in bytes. The file is
 * written under a passing name and renamed when whole, so a failed backup leaves no half file.
 */
export async function backupNow(store: DocStore, dir: string, now: number): Promise<number> {
  mkdirSync(dir, { recursive: true });
  let name = `xlj-${stamp(now)}${EXT}`;
  for (let count = 2; listBackups(dir).some((backup) => backup.f === name); count++) name = `xlj-${stamp(now)}-${count}${EXT}`;
  const part = join(dir, `${name}.part`);
  const gzip = createGzip();
  const file = createWriteStream(part);
  const written = pipeline(gzip, file);
  try {
    const put = async (line: string) => { if (!gzip.write(line)) await Promise.race([once(gzip, 'drain'), written]); };
    await put(`${JSON.stringify({ at: now, v: FORMAT })}\n`);
    for await (const row of store.each()) await put(`${JSON.stringify({ c: row.col, id: row.id, d: row.data } satisfies Entry)}\n`);
    gzip.end();
    await written;
  } catch (err) {
    gzip.destroy();
    await written.catch(() => {});
    try { unlinkSync(part); } catch { /* never made */ }
    throw err;
  }
  renameSync(part, join(dir, name));
  for (const old of listBackups(dir).slice(BACKUPS_KEPT)) {
    try { unlinkSync(join(dir, old.f)); } catch { /* tried again at the next backup */ }
  }
  return statSync(join(dir, name)).size;
}

/** The documents of a backup file, one at a time. */
async function* entries(file: string): AsyncGenerator<Entry> {
  const lines = createInterface({ input: createReadStream(file).pipe(createGunzip()), crlfDelay: Infinity });
  let first = true;
  for await (const line of lines) {
    if (!line) continue;
    const said = JSON.parse(line) as { at?: number; v?: number; docs?: Entry[] } & Partial<Entry>;
    if (first) {
      first = false;
      // an older backup: the whole world in one text
      if (Array.isArray(said.docs)) { yield* said.docs; return; }
      if (said.v !== FORMAT) throw new Error(`not a backup of this server (format ${String(said.v)})`);
      continue;
    }
    yield said as Entry;
  }
  if (first) throw new Error('the backup is empty');
}

/** Puts a backup into a store that holds no documents yet; gives the number of documents. */
export async function restoreBackup(file: string, store: DocStore): Promise<number> {
  if ((await store.count()) > 0) throw new Error('the data folder is not empty');
  let count = 0;
  for await (const entry of entries(file)) {
    await store.set(`${entry.c}/${entry.id}`, entry.d);
    count++;
  }
  return count;
}
