// What the game's port answers over plain HTTP: the operator's addresses (ops.ts), then the
// built work package (files.mjs) with the page's settings file pointed at this server; without
// a package, nothing else (404). The WebSocket upgrade on the same port is the protocol's (server.ts).

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { files } from './files.mjs';
import { opsRoute, type Ops } from './ops';

export type Site = (req: IncomingMessage, res: ServerResponse) => void;

/** The handler for the package in `dir`; `url` gives the WebSocket address pages are told. */
export function site(dir: string | null | undefined, url: () => string, ops: Ops | null = null): Site {
  const opsFirst = (then: Site): Site => (req, res) => { if (!ops || !opsRoute(ops, req, res)) then(req, res); };
  if (!dir) return opsFirst((_req, res) => { res.writeHead(404).end(); });
  /** The page's settings file, pointed at this server. */
  const own = async (path: string): Promise<[string, string] | null> => {
    if (path !== '/config.js') return null;
    let text = '';
    try { text = await readFile(join(dir, 'config.js'), 'utf8'); } catch { /* no settings file: the address alone */ }
    return ['text/javascript; charset=utf-8', `${text}\nwindow.XLJ_SERVER = ${JSON.stringify(url())};\n`];
  };
  const handle = files(dir, own);
  return opsFirst((req, res) => { void handle(req, res); });
}
