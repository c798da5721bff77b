// The request handler that serves one folder of files and nothing above it, GET and HEAD only,
// every answer with the pages' security headers; used by the offline static server (serve.mjs)
// and by the game server.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.json': 'application/json',
  '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg', '.txt': 'text/plain; charset=utf-8',
};

const sha = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hashes of a page's inline scripts, the game's text block of the standalone page included
 * (it may run in place), and of its few handler attributes (the fonts' stylesheet switching
 * itself on once loaded), which only 'unsafe-hashes' lets a hash allow.
 */
function inlineHashes(html) {
  const hashes = new Set();
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) hashes.add(sha(m[1]));
  const handlers = new Set();
  for (const m of html.matchAll(/<[a-z]+\s[^>]*?\son[a-z]+="([^"]*)"/gi)) handlers.add(sha(m[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')));
  return [...hashes, ...(handlers.size ? ["'unsafe-hashes'", ...handlers] : [])].join(' ');
}

const csps = new Map();

/**
 * The security headers of every answer: no type sniffing, never inside another site's frame,
 * and for a page its content policy. Scripts come from the package, from the page's own inline
 * blocks by hash, or from object URLs (the standalone page hands its game text over as one);
 * `unsafe-eval` is the developer console's (#dev evaluates what is typed). Pictures, sounds and
 * fonts may be embedded (data:, blob:), the game server is reached over WebSocket, and the
 * voice chat's microphone and peers need no source of their own.
 */
function secure(res, html = '', key = '') {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('x-frame-options', 'DENY');
  res.setHeader('referrer-policy', 'no-referrer');
  if (!html) return;
  let csp = csps.get(key);
  if (!csp) {
    csp = [
      "default-src 'self'", `script-src 'self' blob: 'unsafe-eval' ${inlineHashes(html)}`, "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:", "media-src 'self' data: blob:", "font-src 'self' data:", "connect-src 'self' ws: wss:",
      "worker-src 'self' blob:", "object-src 'none'", "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'",
    ].join('; ');
    if (csps.size > 64) csps.clear();
    csps.set(key, csp);
  }
  res.setHeader('content-security-policy', csp);
}

/**
 * The request handler for one folder: files only, never above the folder. `own` may answer a
 * path itself (given the decoded path, it gives [type, body] or null for the file).
 */
export function files(dir, own = () => null) {
  const root = resolve(dir);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') { secure(res); res.writeHead(405, { allow: 'GET, HEAD' }).end(); return; }
    try {
      let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(root, path));
      secure(res);
      if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return; }
      const mine = await own(path, file);
      if (mine) { res.writeHead(200, { 'content-type': mine[0], 'cache-control': 'no-cache' }).end(mine[1]); return; }
      const st = await stat(file);
      if (!st.isFile()) throw new Error('not a file');
      const body = await readFile(file);
      if (extname(file) === '.html') secure(res, body.toString('utf8'), `${file}|${st.mtimeMs}|${st.size}`);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  };
}
