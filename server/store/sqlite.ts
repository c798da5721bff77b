// The SQLite back end: one table of documents in a file of the data folder. Every write is
// its own committed transaction before the call returns, so an answered write survives a
// killed server. A filtered read goes through an index on the collection and the filtered
// field, made the first time that field is filtered on.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Store, type Backend, type Doc, type DocStore, type Item } from './store';

export class SqliteBackend implements Backend {
  private db: Database.Database;
  private statements: Record<'read' | 'write' | 'remove' | 'scan' | 'count', Database.Statement>;
  private mergeTx: (col: string, id: string, doc: Doc) => Doc;
  private where = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // in WAL mode a committed write survives the process being killed; only the machine losing
    // power may take the last moments with it, and no write waits for the disk
    this.db.pragma('synchronous = NORMAL');
    this.db.exec('CREATE TABLE IF NOT EXISTS docs (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id)) WITHOUT ROWID');
    this.statements = {
      read: this.db.prepare('SELECT data FROM docs WHERE col = ? AND id = ?'),
      write: this.db.prepare('INSERT INTO docs (col, id, data) VALUES (?, ?, ?) ON CONFLICT (col, id) DO UPDATE SET data = excluded.data'),
      remove: this.db.prepare('DELETE FROM docs WHERE col = ? AND id = ?'),
      scan: this.db.prepare('SELECT id, data FROM docs WHERE col = ? ORDER BY id'),
      count: this.db.prepare('SELECT COUNT(*) AS n FROM docs'),
    };
    this.mergeTx = this.db.transaction((col: string, id: string, doc: Doc) => {
      const out = { ...(this.read(col, id) ?? {}), ...doc };
      this.write(col, id, out);
      return JSON.parse(JSON.stringify(out)) as Doc;
    });
  }

  read(col: string, id: string) {
    const row = this.statements.read.get(col, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Doc) : null;
  }

  write(col: string, id: string, doc: Doc) {
    this.statements.write.run(col, id, JSON.stringify(doc));
  }

  merge(col: string, id: string, doc: Doc) {
    return this.mergeTx(col, id, doc);
  }

  remove(col: string, id: string) {
    this.statements.remove.run(col, id);
  }

  scan(col: string): Item[] {
    return (this.statements.scan.all(col) as { id: string; data: string }[]).map((row) => ({ id: row.id, data: JSON.parse(row.data) as Doc }));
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
    return (statement.all(col, key) as { id: string; data: string }[]).map((row) => ({ id: row.id, data: JSON.parse(row.data) as Doc }));
  }

  count() {
    return (this.statements.count.get() as { n: number }).n;
  }

  /** A few rows a step, each step its own read: an open iterator would hold the connection. */
  *all() {
    const first = this.db.prepare('SELECT col, id, data FROM docs ORDER BY col, id LIMIT 16');
    const after = this.db.prepare('SELECT col, id, data FROM docs WHERE col > ? OR (col = ? AND id > ?) ORDER BY col, id LIMIT 16');
    let rows = first.all() as { col: string; id: string; data: string }[];
    while (rows.length) {
      for (const row of rows) yield { col: row.col, id: row.id, data: JSON.parse(row.data) as Doc };
      const last = rows[rows.length - 1];
      rows = after.all(last.col, last.col, last.id) as { col: string; id: string; data: string }[];
    }
  }

  close() {
    this.db.close();
  }
}

/** The store kept in `<dir>/game.db`. */
export function sqliteStore(dir: string): DocStore {
  mkdirSync(dir, { recursive: true });
  return new Store(new SqliteBackend(join(dir, 'game.db')));
}
