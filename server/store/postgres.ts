// The PostgreSQL back end: one table of documents as jsonb by collection and id, shared by every
// server process of one world. Each call is one committed statement; collection reads and
// filtered lists are answered by the database through its indexes, not by scanning in Node.

import postgres from 'postgres';
import { Store, type Backend, type Doc, type DocStore, type Item } from './store';

type Sql = ReturnType<typeof postgres>;

/** The advisory lock the table's set-up is made under (any number fixed for this game). */
const SCHEMA_LOCK = 0x786c6a01;

export class PostgresBackend implements Backend {
  private constructor(private sql: Sql) {}

  /** Connects and makes the table; refuses with a clear message when the database cannot be reached. */
  static async open(url: string): Promise<PostgresBackend> {
    const sql = postgres(url, {
      max: 10,
      connect_timeout: 5,
      idle_timeout: 60,
      // the driver's own wait between attempts grows to 20 s: a database that is back must take writes within a second
      backoff: (attempt: number) => Math.min(0.05 * attempt, 0.25),
      onnotice: () => {},
    });
    try {
      // processes of one world that start together make the table once: the others wait for the
      // lock and then find it (two CREATE ... IF NOT EXISTS at once may collide in the catalogue)
      await sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`;
        await tx`CREATE TABLE IF NOT EXISTS docs (col text NOT NULL, id text NOT NULL, data jsonb NOT NULL, PRIMARY KEY (col, id))`;
        // the == filters of the pages' lists and subscriptions are containment of one top-level field
        await tx`CREATE INDEX IF NOT EXISTS docs_data ON docs USING gin (data jsonb_path_ops)`;
      });
    } catch (err) {
      await sql.end({ timeout: 1 }).catch(() => {});
      throw new Error(`PostgreSQL at ${redact(url)} cannot be used: ${err instanceof Error ? err.message : String(err)}`);
    }
    return new PostgresBackend(sql);
  }

  async read(col: string, id: string) {
    const rows = await this.sql<{ data: Doc }[]>`SELECT data FROM docs WHERE col = ${col} AND id = ${id}`;
    return rows.length ? rows[0].data : null;
  }

  async write(col: string, id: string, doc: Doc) {
    await this.sql`INSERT INTO docs (col, id, data) VALUES (${col}, ${id}, ${this.sql.json(doc as never)})
      ON CONFLICT (col, id) DO UPDATE SET data = excluded.data`;
  }

  async merge(col: string, id: string, doc: Doc) {
    // jsonb's || replaces top-level fields: the same merge as every other back end, in one statement
    const rows = await this.sql<{ data: Doc }[]>`INSERT INTO docs (col, id, data) VALUES (${col}, ${id}, ${this.sql.json(doc as never)})
      ON CONFLICT (col, id) DO UPDATE SET data = docs.data || excluded.data RETURNING data`;
    return rows[0].data;
  }

  async remove(col: string, id: string) {
    await this.sql`DELETE FROM docs WHERE col = ${col} AND id = ${id}`;
  }

  async scan(col: string): Promise<Item[]> {
    const rows = await this.sql<{ id: string; data: Doc }[]>`SELECT id, data FROM docs WHERE col = ${col} ORDER BY id COLLATE "C"`;
    return rows.map((row) => ({ id: row.id, data: row.data }));
  }

  async scanWhere(col: string, field: string, value: string | number | boolean | null): Promise<Item[]> {
    const probe = { [field]: value };
    const rows = await this.sql<{ id: string; data: Doc }[]>`SELECT id, data FROM docs
      WHERE col = ${col} AND data @> ${this.sql.json(probe as never)} ORDER BY id COLLATE "C"`;
    // containment may also match inside arrays: the store checks each document exactly
    return rows.map((row) => ({ id: row.id, data: row.data }));
  }

  async ping() {
    await this.sql`SELECT 1`;
  }

  async count() {
    const rows = await this.sql<{ n: string }[]>`SELECT COUNT(*)::text AS n FROM docs`;
    return Number(rows[0].n);
  }

  /** Every stored document, for moving a world from one store to another. */
  async *all(): AsyncGenerator<{ col: string; id: string; data: Doc }> {
    const cur = this.sql<{ col: string; id: string; data: Doc }[]>`SELECT col, id, data FROM docs ORDER BY col, id`.cursor(16);
    for await (const batch of cur) for (const row of batch) yield row;
  }

  async close() {
    await this.sql.end({ timeout: 5 });
  }
}

/** A connection URL without its password, for messages. */
export function redact(url: string): string {
  return url.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@');
}

export async function postgresStore(url: string): Promise<DocStore> {
  return new Store(await PostgresBackend.open(url));
}
