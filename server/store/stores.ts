// Which document store a server process opens, from its settings: SQLite in the data folder
// (the default, no service needed), memory (a throw-away server), or PostgreSQL shared by several
// processes (`XLJ_STORE=postgres`, `XLJ_PG` a connection URL). Also moves a SQLite world into
// PostgreSQL.

import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { memoryStore, type Doc, type DocStore } from './store';
import { sqliteStore } from './sqlite';
import { PostgresBackend, postgresStore, redact } from './postgres';

export type StoreKind = 'sqlite' | 'memory' | 'postgres';

export function storeKind(env: NodeJS.ProcessEnv): StoreKind {
  const k = env.XLJ_STORE || 'sqlite';
  if (k !== 'sqlite' && k !== 'memory' && k !== 'postgres') throw new Error(`XLJ_STORE must be sqlite, memory or postgres, not "${k}"`);
  if (k === 'postgres' && !env.XLJ_PG) throw new Error('XLJ_STORE=postgres needs XLJ_PG, the database\'s connection URL (postgres://user:password@host:5432/db)');
  return k;
}

/** Opens the store the settings name; rejects with a message fit for the operator when it cannot. */
export async function openStore(env: NodeJS.ProcessEnv, dataDir: string): Promise<DocStore> {
  const k = storeKind(env);
  if (k === 'memory') return memoryStore();
  if (k === 'postgres') return postgresStore(env.XLJ_PG!);
  return sqliteStore(dataDir);
}

/** Copies every document of a SQLite data folder into an empty PostgreSQL store; gives the count. */
export async function sqliteToPostgres(dataDir: string, url: string, log: (s: string) => void = () => {}): Promise<number> {
  const file = join(dataDir, 'game.db');
  if (!existsSync(file)) throw new Error(`${file} does not exist`);
  const pg = await PostgresBackend.open(url);
  try {
    if ((await pg.count()) > 0) throw new Error(`the PostgreSQL store at ${redact(url)} is not empty`);
    const db = new Database(file, { readonly: true });
    let n = 0;
    try {
      for (const r of db.prepare('SELECT col, id, data FROM docs ORDER BY col, id').iterate() as Iterable<{ col: string; id: string; data: string }>) {
        await pg.write(r.col, r.id, JSON.parse(r.data) as Doc);
        if (++n % 5000 === 0) log(`${n} …`);
      }
    } finally {
      db.close();
    }
    return n;
  } finally {
    await pg.close();
  }
}
