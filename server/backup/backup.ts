// Backups of what players cannot make again: accounts, sign-in records, cloud saves, the forum
// and the chat log, as one gzip-compressed JSON file per backup in the data folder, the newest
// seven kept. A backup goes back into an empty data folder with the server's `restore` command.

import { mkdirSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { DocStore } from '../store/store';

export const BACKUP_COLS = ['_acct', '_uid', 'saves', 'forum', 'forumr', 'forumlk', 'fimg', '_chat', '_chatl'];
export const BACKUPS_KEPT = 7;
const EXT = '.json.gz';

type Entry = { c: string; id: string; d: Record<string, unknown> };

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

/** Writes one backup and drops the oldest beyond seven; gives its size in bytes. */
export async function backupNow(store: DocStore, dir: string, now: number): Promise<number> {
  const docs: Entry[] = [];
  for (const col of BACKUP_COLS) for (const item of await store.list(col)) docs.push({ c: col, id: item.id, d: item.data });
  const body = gzipSync(JSON.stringify({ at: now, docs }));
  mkdirSync(dir, { recursive: true });
  let name = `xlj-${stamp(now)}${EXT}`;
  for (let count = 2; listBackups(dir).some((backup) => backup.f === name); count++) name = `xlj-${stamp(now)}-${count}${EXT}`;
  writeFileSync(join(dir, name), body);
  for (const old of listBackups(dir).slice(BACKUPS_KEPT)) {
    try { unlinkSync(join(dir, old.f)); } catch { /* tried again at the next backup */ }
  }
  return body.length;
}

/** Puts a backup into a store that holds no documents yet; gives the number of documents. */
export async function restoreBackup(file: string, store: DocStore): Promise<number> {
  if ((await store.count()) > 0) throw new Error('the data folder is not empty');
  const { docs } = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as { docs: Entry[] };
  for (const entry of docs) await store.set(`${entry.c}/${entry.id}`, entry.d);
  return docs.length;
}
