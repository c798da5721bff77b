// Backups of the whole world: every document of every kind the store keeps (accounts, sign-in
// records, saves, the ban and mute lists, the word list, settings, friends, mail, mail claims,
// gift-code redemptions, the forum, the chat log and the rest), streamed out as gzip-compressed
// JSON lines, one document a line between a header line and a trailer line that counts them,
// so a backup never holds the world in one text and a cut one is told from a whole one. One
// file per backup in the data folder, the newest seven kept; restore.ts brings one back.

import { createWriteStream, readdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { makeFolder } from '../store/dataDir';
import type { Doc, DocStore } from '../store/store';

export const BACKUPS_KEPT = 7;
const EXT = '.json.gz';
/** The lines' format: a header `{ at, v }`, one document a line, a trailer `{ end: count }`. */
export const FORMAT = 3;

export type Entry = { c: string; id: string; d: Doc };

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
  makeFolder(dir);
  let name = `xlj-${stamp(now)}${EXT}`;
  for (let count = 2; listBackups(dir).some((backup) => backup.f === name); count++) name = `xlj-${stamp(now)}-${count}${EXT}`;
  const part = join(dir, `${name}.part`);
  const gzip = createGzip();
  const file = createWriteStream(part);
  const written = pipeline(gzip, file);
  try {
    const put = async (line: string) => { if (!gzip.write(line)) await Promise.race([once(gzip, 'drain'), written]); };
    await put(`${JSON.stringify({ at: now, v: FORMAT })}\n`);
    let count = 0;
    for await (const row of store.each()) {
      await put(`${JSON.stringify({ c: row.col, id: row.id, d: row.data } satisfies Entry)}\n`);
      count++;
    }
    await put(`${JSON.stringify({ end: count })}\n`);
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
