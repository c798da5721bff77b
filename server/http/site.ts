// What the game's port answers over plain HTTP: the operator's addresses (ops.ts), then the
// built work package (files.mjs) with the page's settings file pointed at this server and the
// picture list carrying each listed picture's content version; without a package, nothing else
// (404). The WebSocket upgrade on the same port is the protocol's (server.ts).

import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { files } from './files.mjs';
import { opsRoute, type Ops } from './ops';

export type Site = (req: IncomingMessage, res: ServerResponse) => void;

type Own = [string, string, number];

/** The handler for the package in `dir`; `url` gives the WebSocket address pages are told. */
export function site(dir: string | null | undefined, url: () => string, ops: Ops | null = null): Site {
  const opsFirst = (then: Site): Site => (req, res) => { if (!ops || !opsRoute(ops, req, res)) then(req, res); };
  if (!dir) return opsFirst((_req, res) => { res.writeHead(404).end(); });
  // the settings file changes when the operator edits it or the server starts again (its
  // address may have moved)
  const started = Date.now();
  /** The page's settings file, pointed at this server. */
  const config = async (): Promise<Own> => {
    let text = '', modified = started;
    try {
      const file = join(dir, 'config.js');
      modified = Math.max(modified, (await stat(file)).mtimeMs);
      text = await readFile(file, 'utf8');
    } catch { /* no settings file: the address alone */ }
    return ['text/javascript; charset=utf-8', `${text}\nwindow.XLJ_SERVER = ${JSON.stringify(url())};\n`, modified];
  };
  /**
   * The package's picture list with each listed picture's content as it is now (the start of its
   * hash), which the page puts on the picture's address: the address then changes with the
   * picture, so it may be kept a year and a picture replaced in place is fetched anew at once.
   */
  const picList = async (): Promise<Own | null> => {
    const file = join(dir, 'images', 'list.js');
    let text: string, modified: number;
    try {
      modified = Math.max(started, (await stat(file)).mtimeMs);
      text = await readFile(file, 'utf8');
    } catch { return null; }
    let names: unknown;
    try { names = JSON.parse(text.slice(text.indexOf('['), text.lastIndexOf(']') + 1)); } catch { names = null; }
    const ver: Record<string, string> = {};
    if (Array.isArray(names)) {
      const listed = names.filter((n): n is string => typeof n === 'string' && /^images\/[^?#\\:]+\.(png|webp)$/i.test(n) && !n.split('/').includes('..'));
      const hashes = await Promise.all(listed.map((n) => handle.hashOf(n)));
      listed.forEach((n, i) => { const hash = hashes[i]; if (hash) ver[n] = hash.slice(0, 10); });
    }
    return ['text/javascript; charset=utf-8', `${text}\nwindow.XLJ_PICV = ${JSON.stringify(ver)};\n`, modified];
  };
  const own = (path: string): Promise<Own | null> | null =>
    path === '/config.js' ? config() : path === '/images/list.js' ? picList() : null;
  const handle = files(dir, own);
  return opsFirst((req, res) => { void handle(req, res); });
}
