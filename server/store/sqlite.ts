// The SQLite back end: one table of documents in a file of the data folder. Its writes are
// committed on a thread of their own, all the writes of one turn of the event loop in one
// transaction, so neither a write's statement, its commit nor the log's checkpoints take the
// main thread; reads stay here on a connection of their own, and see the writes not yet
// committed through what waits for the thread. A write is answered once its transaction is
// committed, so an answered write survives a killed server. A filtered read goes through an
// index on the collection and the filtered field, made the first time that field is filtered on.
// The texts of the documents read and written last are kept here, up to a bound: this process is
// the file's only writer, and each commit would otherwise send the reading connection back to
// the file for pages it had.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { log } from '../log';
import { Store, type Backend, type Doc, type DocStore, type Item } from './store';

const TABLE = 'CREATE TABLE IF NOT EXISTS docs (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id)) WITHOUT ROWID';
const PUT = 'INSERT INTO docs (col, id, data) VALUES (?, ?, ?) ON CONFLICT (col, id) DO UPDATE SET data = excluded.data';
const DEL = 'DELETE FROM docs WHERE col = ? AND id = ?';

/**
 * The writing thread, as code of its own (it needs no build step): each message is one turn's
 * writes, `[col, id, text]` (text null: removed), run in one transaction and answered with its
 * number, or with the error that rolled it back.
 */
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.lib);
const db = new Database(workerData.file, { timeout: 10000 });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
const put = db.prepare(${JSON.stringify(PUT)});
const del = db.prepare(${JSON.stringify(DEL)});
const run = db.transaction((ops) => { for (const [col, id, text] of ops) if (text === null) del.run(col, id); else put.run(col, id, text); });
parentPort.on('message', (m) => {
  if (m === 'close') { db.close(); parentPort.postMessage({ closed: true }); return; }
  try { run(m.ops); parentPort.postMessage({ seq: m.seq }); }
  catch (e) { parentPort.postMessage({ seq: m.seq, err: String(e && e.message || e) }); }
});
`;

type Op = [col: string, id: string, text: string | null];

/** The documents' texts kept for reads, in all (characters; a save is at most a megabyte). */
const KEPT_CHARS = 32 * 1024 * 1024;
const keyOf = (col: string, id: string) => `${col}\u0000${id}`;
type Batch = { ops: Op[]; done: { ok: () => void; no: (e: Error) => void }[] };

export class SqliteBackend implements Backend {
  private db: Database.Database;
  private statements: Record<'read' | 'write' | 'remove' | 'scan' | 'count', Database.Statement>;
  private where = new Map<string, Database.Statement>();
  /** The writing thread; null: writes are committed here (no thread asked for, or it was lost). */
  private writer: Worker | null = null;
  /**
   * Writes handed to the thread and not yet committed, by collection and id, the latest of each
   * (null: removed), with how many of its writes are still on their way.
   */
  private ahead = new Map<string, Map<string, { text: string | null; n: number }>>();
  /** This turn's writes, and the turns sent and not yet answered by their number. */
  private batch: Batch | null = null;
  private sent = new Map<number, Batch>();
  private seq = 0;
  private idlers: (() => void)[] = [];
  /** Texts as stored, or null for none, by collection and id (the oldest let go first), and their size. */
  private kept = new Map<string, string | null>();
  private keptChars = 0;

  constructor(file: string, thread = true) {
    this.db = new Database(file, { timeout: 10000 });
    this.db.pragma('journal_mode = WAL');
    // in WAL mode a committed write survives the process being killed; only the machine losing
    // power may take the last moments with it, and no write waits for the disk
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(TABLE);
    this.statements = {
      read: this.db.prepare('SELECT data FROM docs WHERE col = ? AND id = ?'),
      write: this.db.prepare(PUT),
      remove: this.db.prepare(DEL),
      scan: this.db.prepare('SELECT id, data FROM docs WHERE col = ? ORDER BY id'),
      count: this.db.prepare('SELECT COUNT(*) AS n FROM docs'),
    };
    if (thread) this.startWriter(file);
  }

  private startWriter(file: string) {
    const lib = createRequire(import.meta.url).resolve('better-sqlite3');
    const writer = (this.writer = new Worker(WRITER, { eval: true, workerData: { file, lib }, resourceLimits: { maxYoungGenerationSizeMb: 8 } }));
    writer.on('message', (m: { seq?: number; err?: string; closed?: true }) => {
      if (m.seq === undefined) return;
      const batch = this.sent.get(m.seq);
      this.sent.delete(m.seq);
      if (batch) this.settle(batch, m.err === undefined ? null : new Error(m.err));
    });
    const lost = (e: unknown) => {
      if (this.writer !== writer) return;
      log.error({ err: e }, 'store writing thread lost; writes are committed on the main thread');
      this.writer = null;
      // what it had not answered may or may not be stored: those writes fail, the rest go on here
      for (const batch of this.sent.values()) this.settle(batch, new Error('store writing thread lost'));
      this.sent.clear();
    };
    writer.on('error', lost);
    writer.on('exit', (code) => lost(new Error(`ended with ${code}`)));
  }

  private keep(key: string, text: string | null) {
    this.forget(key);
    if (text !== null && text.length > KEPT_CHARS / 8) return;
    this.kept.set(key, text);
    this.keptChars += (text?.length ?? 0) + key.length;
    for (const [k, t] of this.kept) {
      if (this.keptChars <= KEPT_CHARS && this.kept.size <= 100_000) break;
      this.kept.delete(k);
      this.keptChars -= (t?.length ?? 0) + k.length;
    }
  }

  private forget(key: string) {
    const had = this.kept.get(key);
    if (had === undefined) return;
    this.kept.delete(key);
    this.keptChars -= (had?.length ?? 0) + key.length;
  }

  /** A turn's writes are committed (or rolled back): what waited for them reads from the file again. */
  private settle(batch: Batch, err: Error | null) {
    // rolled back: what was kept of them may never have been stored
    if (err) for (const [col, id] of batch.ops) this.forget(keyOf(col, id));
    for (const [col, id] of batch.ops) {
      const byId = this.ahead.get(col);
      const w = byId?.get(id);
      if (!byId || !w || --w.n > 0) continue;
      byId.delete(id);
      if (!byId.size) this.ahead.delete(col);
    }
    for (const d of batch.done) if (err) d.no(err); else d.ok();
    if (this.idlers.length && this.quiet()) for (const done of this.idlers.splice(0)) done();
  }

  private quiet(): boolean {
    return !this.batch && this.sent.size === 0;
  }

  /** Settles once every write asked so far is committed. */
  private idle(): Promise<void> {
    return this.quiet() ? Promise.resolve() : new Promise((ok) => this.idlers.push(ok));
  }

  /** Hands the write to the thread with this turn's others; settles once committed. */
  private queue(col: string, id: string, text: string | null): Promise<void> {
    let byId = this.ahead.get(col);
    if (!byId) this.ahead.set(col, (byId = new Map()));
    const w = byId.get(id);
    if (w) { w.text = text; w.n++; } else byId.set(id, { text, n: 1 });
    if (!this.batch) {
      const batch: Batch = (this.batch = { ops: [], done: [] });
      setImmediate(() => {
        this.batch = null;
        const seq = ++this.seq;
        if (!this.writer) { this.here(batch); return; }
        this.sent.set(seq, batch);
        this.writer.postMessage({ seq, ops: batch.ops });
      });
    }
    this.batch.ops.push([col, id, text]);
    return new Promise((ok, no) => this.batch!.done.push({ ok, no }));
  }

  /** A turn's writes committed on this thread (the writing thread was lost). */
  private here(batch: Batch) {
    try {
      this.db.transaction(() => { for (const [col, id, text] of batch.ops) if (text === null) this.statements.remove.run(col, id); else this.statements.write.run(col, id, text); })();
      this.settle(batch, null);
    } catch (e) {
      this.settle(batch, e instanceof Error ? e : new Error(String(e)));
    }
  }

  read(col: string, id: string) {
    const w = this.ahead.get(col)?.get(id);
    if (w) return w.text === null ? null : (JSON.parse(w.text) as Doc);
    const key = keyOf(col, id);
    let text = this.kept.get(key);
    if (text === undefined) {
      text = (this.statements.read.get(col, id) as { data: string } | undefined)?.data ?? null;
      this.keep(key, text);
    }
    return text === null ? null : (JSON.parse(text) as Doc);
  }

  write(col: string, id: string, doc: Doc): void | Promise<void> {
    const text = JSON.stringify(doc);
    if (this.writer) { this.keep(keyOf(col, id), text); return this.queue(col, id, text); }
    this.statements.write.run(col, id, text);
    this.keep(keyOf(col, id), text);
  }

  merge(col: string, id: string, doc: Doc): Doc | Promise<Doc> {
    const out = { ...(this.read(col, id) ?? {}), ...doc };
    const text = JSON.stringify(out);
    if (this.writer) { this.keep(keyOf(col, id), text); return this.queue(col, id, text).then(() => JSON.parse(text) as Doc); }
    this.statements.write.run(col, id, text);
    this.keep(keyOf(col, id), text);
    return JSON.parse(text) as Doc;
  }

  remove(col: string, id: string): void | Promise<void> {
    if (this.writer) { this.keep(keyOf(col, id), null); return this.queue(col, id, null); }
    this.statements.remove.run(col, id);
    this.keep(keyOf(col, id), null);
  }

  /** Rows read from the file, with the writes still on their way to it in their place. */
  private withAhead(col: string, rows: { id: string; data: string }[]): Item[] {
    const byId = this.ahead.get(col);
    if (!byId) return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as Doc }));
    const out: Item[] = [];
    for (const row of rows) if (!byId.has(row.id)) out.push({ id: row.id, data: JSON.parse(row.data) as Doc });
    // a filtered read takes every waiting document of the collection: the store checks each
    for (const [id, w] of byId) if (w.text !== null) out.push({ id, data: JSON.parse(w.text) as Doc });
    return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  scan(col: string): Item[] {
    return this.withAhead(col, this.statements.scan.all(col) as { id: string; data: string }[]);
  }

  scanWhere(col: string, field: string, value: string | number | boolean | null): Item[] {
    // field names come from the page's filters: only plain ones get an index of their own
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,31}$/.test(field)) return this.scan(col);
    let statement = this.where.get(field);
    if (!statement) {
      const fieldExpr = `json_extract(data, '$.${field}')`;
      this.db.exec(`CREATE INDEX IF NOT EXISTS docs_by_${field} ON docs (col, ${fieldExpr})`);
      statement = this.db.prepare(`SELECT id, data FROM docs INDEXED BY docs_by_${field} WHERE col = ? AND ${fieldExpr} IS ? ORDER BY id`);
      this.where.set(field, statement);
    }
    // JSON true and false read back as 1 and 0; the store checks the exact value afterwards
    const key = typeof value === 'boolean' ? Number(value) : value;
    return this.withAhead(col, statement.all(col, key) as { id: string; data: string }[]);
  }

  async count() {
    await this.idle();
    return (this.statements.count.get() as { n: number }).n;
  }

  /**
   * A few rows a step, each step its own read (an open iterator would hold the connection), each
   * found through the key from where the last ended: a backup of the whole world costs its rows,
   * not a pass over the table for every step.
   */
  async *all() {
    await this.idle();
    const first = this.db.prepare('SELECT col, id, data FROM docs ORDER BY col, id LIMIT 64');
    const after = this.db.prepare('SELECT col, id, data FROM docs WHERE (col, id) > (?, ?) ORDER BY col, id LIMIT 64');
    let rows = first.all() as { col: string; id: string; data: string }[];
    while (rows.length) {
      for (const row of rows) yield { col: row.col, id: row.id, data: JSON.parse(row.data) as Doc };
      const last = rows[rows.length - 1];
      rows = after.all(last.col, last.id) as { col: string; id: string; data: string }[];
    }
  }

  async close() {
    await this.idle();
    const writer = this.writer;
    this.writer = null;
    if (writer) {
      await new Promise<void>((ok) => {
        writer.once('message', () => ok());
        writer.once('exit', () => ok());
        writer.postMessage('close');
      });
      await writer.terminate();
    }
    this.db.close();
  }
}

/** The store kept in `<dir>/game.db`; `thread: false` commits its writes on the calling thread. */
export function sqliteStore(dir: string, opts: { thread?: boolean } = {}): DocStore {
  mkdirSync(dir, { recursive: true });
  return new Store(new SqliteBackend(join(dir, 'game.db'), opts.thread ?? true));
}
