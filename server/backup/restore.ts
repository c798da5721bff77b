// Bringing a backup back, all or nothing: every line is checked to be a document, and the
// trailer's count the number of them, before the world is put where a start would take it. A
// SQLite world is restored into a fresh folder beside the data folder and moved in once whole;
// a shared store (PostgreSQL) is checked through first and then written under a marker. While
// a restore has not finished, the data folder (or the store) carries a mark that stops a start.

import { createReadStream, existsSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { createGunzip } from 'node:zlib';
import { makeFolder } from '../store/dataDir';
import { sqliteStore } from '../store/sqlite';
import type { DocStore } from '../store/store';
import { FORMAT, type Entry } from './backup';

/** The mark a restore leaves in the data folder until it has finished. */
export const UNFINISHED = 'restore.unfinished';
/** The same mark in a shared store. */
export const UNFINISHED_DOC = '_restore/unfinished';
/** The older line format, without a trailer (its gzip check alone says it is whole). */
const TRAILERLESS = 2;

const isDoc = (d: unknown) => !!d && typeof d === 'object' && !Array.isArray(d);
const isEntry = (said: Partial<Entry>) => typeof said.c === 'string' && !!said.c && typeof said.id === 'string' && !!said.id && isDoc(said.d);

/**
 * The documents of a backup file, one at a time, each checked; throws at the first line that is
 * not a document, at a cut file (the gzip stream or the trailer missing), and at a trailer whose
 * count is not the documents'. A caller has the whole backup only once this has ended.
 */
export async function* entries(file: string): AsyncGenerator<Entry> {
  const gunzip = createGunzip();
  const input = createReadStream(file);
  input.on('error', (err) => gunzip.destroy(err));
  const lines = createInterface({ input: input.pipe(gunzip), crlfDelay: Infinity });
  let at = 0, format = 0, count = 0, end: number | null = null;
  for await (const line of lines) {
    at++;
    if (!line) continue;
    if (end !== null) throw new Error(`line ${at} follows the trailer`);
    let said: { at?: number; v?: number; docs?: unknown; end?: unknown } & Partial<Entry>;
    try { said = JSON.parse(line); } catch { throw new Error(`line ${at} is not JSON`); }
    if (!said || typeof said !== 'object') throw new Error(`line ${at} is not a document`);
    if (!format) {
      // an older backup: the whole world in one text
      if (Array.isArray(said.docs)) {
        const docs = said.docs as Partial<Entry>[];
        const bad = docs.findIndex((doc) => !isEntry(doc));
        if (bad >= 0) throw new Error(`document ${bad + 1} of the backup is not a document`);
        yield* docs as Entry[];
        return;
      }
      if (said.v !== FORMAT && said.v !== TRAILERLESS) throw new Error(`not a backup of this server (format ${String(said.v)})`);
      format = said.v;
      continue;
    }
    if ('end' in said) {
      if (said.end !== count) throw new Error(`the trailer counts ${String(said.end)} documents, the backup holds ${count}`);
      end = count;
      continue;
    }
    if (!isEntry(said)) throw new Error(`line ${at} is not a document`);
    count++;
    yield said as Entry;
  }
  if (!format) throw new Error('the backup is empty');
  if (format === FORMAT && end === null) throw new Error(`the backup is cut short: no trailer after ${count} documents`);
}

/** Puts every document of the backup into `store` (or only checks them, given none); gives the count. */
async function load(file: string, store: DocStore | null): Promise<number> {
  let count = 0;
  for await (const entry of entries(file)) {
    if (store) await store.set(`${entry.c}/${entry.id}`, entry.d);
    count++;
  }
  return count;
}

/**
 * Puts a backup into a store that holds no documents yet; gives the number of documents. The
 * file is read through and checked before the first write; the store is marked while it is
 * written, so a restore cut off midway (the store lost, the process killed) stops a start.
 */
export async function restoreBackup(file: string, store: DocStore): Promise<number> {
  // a restore that failed before its first document may be tried again
  const marked = (await store.get(UNFINISHED_DOC)) ? 1 : 0;
  if ((await store.count()) > marked) throw new Error('the store is not empty');
  const count = await load(file, null);
  await store.set(UNFINISHED_DOC, { from: file, at: Date.now() });
  if ((await load(file, store)) !== count) throw new Error('the backup changed while it was restored');
  await store.delete(UNFINISHED_DOC);
  return count;
}

/** Why a start must not take this SQLite data folder (a restore into it has not finished), or null. */
export function unfinishedRestore(dataDir: string): string | null {
  const file = join(dataDir, UNFINISHED);
  if (!existsSync(file)) return null;
  let from = '?';
  try { from = String((JSON.parse(readFileSync(file, 'utf8')) as { from?: unknown }).from); } catch { /* the mark alone says it */ }
  return `资料夹 ${dataDir} 的还原没有完成（备份 ${from}）：里面不是完整的世界。请用完好的备份再还原一次；要以空的世界启动，删掉 ${file}。`;
}

/** Why a start must not take a shared store (a restore into it has not finished), or null. */
export async function unfinishedInStore(store: DocStore): Promise<string | null> {
  const mark = (await store.get(UNFINISHED_DOC)) as { from?: unknown } | null;
  return mark ? `资料库的还原没有完成（备份 ${String(mark.from)}）：里面不是完整的世界。请清空资料库后用完好的备份再还原一次。` : null;
}

const DB_FILES = ['game.db', 'game.db-wal', 'game.db-shm'];

/**
 * Restores a backup into the SQLite data folder `dataDir` (held by the caller, holding no
 * documents): into a fresh folder beside it, checked whole, then moved in. A failure takes the
 * fresh folder away and leaves the data folder marked, so a start names it rather than running
 * on nothing or on a part; a later restore that finishes takes the mark away.
 */
export async function restoreFolder(file: string, dataDir: string): Promise<number> {
  if (existsSync(join(dataDir, 'game.db'))) {
    const there = sqliteStore(dataDir);
    const held = await there.count();
    await there.close();
    if (held > 0) throw new Error('the data folder is not empty');
  }
  const beside = `.${basename(dataDir)}.restoring-`;
  const fresh = join(dirname(dataDir), `${beside}${process.pid}`);
  // the fresh folder of a restore that was killed goes first
  try {
    const left = String((JSON.parse(readFileSync(join(dataDir, UNFINISHED), 'utf8')) as { into?: unknown }).into);
    if (dirname(left) === dirname(dataDir) && basename(left).startsWith(beside)) rmSync(left, { recursive: true, force: true });
  } catch { /* none, or a mark of no use */ }
  const mark = JSON.stringify({ from: file, into: fresh, at: Date.now() });
  writeFileSync(join(dataDir, UNFINISHED), `${mark}\n`);
  rmSync(fresh, { recursive: true, force: true });
  makeFolder(fresh);
  // the fresh folder is never a world either, should it be left behind
  writeFileSync(join(fresh, UNFINISHED), `${mark}\n`);
  let count: number;
  try {
    const store = sqliteStore(fresh);
    try { count = await load(file, store); } finally { await store.close(); }
    for (const name of DB_FILES) rmSync(join(dataDir, name), { force: true });
    for (const name of DB_FILES) if (existsSync(join(fresh, name))) renameSync(join(fresh, name), join(dataDir, name));
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
  unlinkSync(join(dataDir, UNFINISHED));
  return count;
}
