// The online page's test bench: a game server on a throw-away SQLite folder, serving the built
// package, beside a headless browser; opened before a file's tests and taken down after them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type GameServer, type ServerOptions } from '../server/server';
import { sqliteStore } from '../server/sqlite';
import type { DocStore } from '../server/store';
import { launch } from './browser';

export interface Rig { browser: Browser; srv: GameServer; store: DocStore; data: string; web: string }

type Opts = Omit<ServerOptions, 'store' | 'dir'>;

/** Starts the server (options may depend on the data folder) and the browser. */
export async function openRig(name: string, opts: Opts | ((data: string) => Opts) = {}): Promise<Rig> {
  const data = mkdtempSync(join(tmpdir(), `xlj-e2e-${name}-`));
  const store = sqliteStore(data);
  const more = typeof opts === 'function' ? opts(data) : opts;
  const srv = await startServer({ store, dir: resolve(process.env.XLJ_DIST ?? 'dist'), ...more });
  const web = srv.url.replace(/^ws/, 'http');
  const browser = await launch();
  return { browser, srv, store, data, web };
}

/** Takes down whatever of the bench came up. */
export async function closeRig(r: Partial<Rig>): Promise<void> {
  await r.browser?.close();
  await r.srv?.close();
  await r.store?.close();
  if (r.data) rmSync(r.data, { recursive: true, force: true });
}
