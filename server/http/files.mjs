// The request handler that serves one folder of files and nothing above it, GET and HEAD only,
// every answer with the pages' security headers; used by the offline static server (serve.mjs)
// and by the game server. It owns how a file goes out: the
// best encoding the browser accepts (the build's Brotli and gzip copies beside a file, or made
// here and kept in memory when there are none or they are older than the file), and how long it
// may be kept: a year, never asked again, for a name that carries its content's hash (the
// build's scripts, fonts and listed pictures), and for anything else (the pages, the settings
// file, a picture an operator dropped in) a check each time, answered 304 while unchanged. A
// build copy is never sent under its own name (it is the file's, and the settings file's copy
// is not even pointed at the game server), and a part of a file is sent when asked (`Range`:
// music is sought, not sent whole).
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as Z, gzip } from 'node:zlib';

export const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.json': 'application/json',
  '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg', '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml', '.map': 'application/json',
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

/** Each page's content policy, by the page's file, time and size. */
const csps = new Map();

/**
 * The security headers of every answer: no type sniffing, never inside another site's frame,
 * and for a page (`page` gives its text when its policy is not known yet) its content policy.
 * Scripts come from the package, from the page's own inline blocks by hash, or from object URLs
 * (the standalone page hands its game text over as one); `unsafe-eval` is the developer
 * console's (#dev evaluates what is typed). Pictures, sounds and fonts may be embedded (data:,
 * blob:), the game server is reached over WebSocket, and the voice chat's microphone and peers
 * need no source of their own.
 */
async function secure(res, page = null) {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('x-frame-options', 'DENY');
  res.setHeader('referrer-policy', 'no-referrer');
  if (!page) return;
  let csp = csps.get(page.key);
  if (!csp) {
    csp = [
      "default-src 'self'", `script-src 'self' blob: 'unsafe-eval' ${inlineHashes(await page.html())}`, "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:", "media-src 'self' data: blob:", "font-src 'self' data:", "connect-src 'self' ws: wss:",
      "worker-src 'self' blob:", "object-src 'none'", "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'",
    ].join('; ');
    if (csps.size > 64) csps.clear();
    csps.set(page.key, csp);
  }
  res.setHeader('content-security-policy', csp);
}

/** Kinds of file that are text, and so worth compressing here when the build left no copy. */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.txt', '.svg', '.map']);

/** The copies the build may leave beside a file, best first, by the encoding they hold. */
export const ENCODINGS = [['br', '.br'], ['gzip', '.gz']];

export const YEAR = 'public, max-age=31536000, immutable';
export const CHECK = 'no-cache';

/**
 * A name that says it carries its content's hash: `name.<hex>.ext` (scripts, styles, fonts) or
 * `?v=<hex>` (a listed picture, whose name the operator's folders fix). The hash is the start
 * of the content's SHA-256 in hex, at least 8 digits; the handler checks it before it promises
 * a year, so a name that merely looks hashed, or a file replaced in place, is checked each time.
 */
export function namedHash(path, query) {
  const v = query?.get('v');
  if (v && /^[0-9a-f]{8,64}$/.test(v)) return v;
  const m = /\.([0-9a-f]{8,64})\.[a-z0-9]+$/.exec(basename(path));
  return m ? m[1] : null;
}

/**
 * The encoding to send, from the request's accept-encoding and the encodings to be had (in
 * order of preference): the one the browser weighs highest above 0, the earlier on a tie, else
 * none (identity). A `*` stands for any encoding not named.
 */
export function pickEncoding(accept, have) {
  const w = new Map();
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    w.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  let best = null, bestQ = 0;
  for (const enc of have) {
    const q = w.has(enc) ? w.get(enc) : w.get('*') ?? 0;
    if (q > bestQ) { best = enc; bestQ = q; }
  }
  return best;
}

/** Names of the build's compressed copies, never answered under them. */
const COPY = /\.(br|gz)$/i;

/**
 * The one byte range a request asks of a body of `size` bytes: [first, last] (inclusive), 'none'
 * when it asks none that this handler serves (no header, several ranges, another unit, an
 * `If-Range` that no longer holds: the whole file goes), or 'past' when it lies beyond the end.
 */
export function rangeOf(req, size, etag, modified) {
  const asked = req.headers.range;
  if (typeof asked !== 'string') return 'none';
  const ifRange = req.headers['if-range'];
  if (ifRange !== undefined) {
    const t = Date.parse(String(ifRange));
    const holds = String(ifRange).startsWith('"') ? ifRange === etag : Number.isFinite(t) && modified !== undefined && Math.floor(modified / 1000) * 1000 <= t;
    if (!holds) return 'none';
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(asked.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'none';
  let first, last;
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2]);
    if (n === 0) return 'past';
    first = Math.max(0, size - n);
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < first) return 'none';
  }
  return first >= size ? 'past' : [first, last];
}

/** Whether a conditional request's validators say the browser's copy is still this one. */
export function stillFresh(req, etag, modified) {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    // one validator for the file whatever encoding carried it
    const bare = (t) => t.trim().replace(/^W\//, '').replace(/-(br|gzip)"$/, '"');
    const tag = bare(etag);
    return String(inm).split(',').some((t) => t.trim() === '*' || bare(t) === tag);
  }
  const ims = req.headers['if-modified-since'];
  if (ims === undefined || modified === undefined) return false;
  const t = Date.parse(String(ims));
  return Number.isFinite(t) && Math.floor(modified / 1000) * 1000 <= t;
}

const br = promisify(brotliCompress), gz = promisify(gzip);

/** Compresses a body for one encoding, as the handler does when the build left no fresh copy. */
export function compress(body, enc) {
  return enc === 'br'
    ? br(body, { params: { [Z.BROTLI_PARAM_QUALITY]: body.length > 512 * 1024 ? 6 : 9, [Z.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gz(body, { level: 9 });
}

/** A bounded store of made things by key: the oldest goes first when it is over its bytes. */
class Kept {
  constructor(max) { this.max = max; this.bytes = 0; this.map = new Map(); }
  get(k) { return this.map.get(k); }
  set(k, v, size) {
    if (size > this.max / 4) return;
    this.map.set(k, { v, size });
    this.bytes += size;
    for (const [key, e] of this.map) {
      if (this.bytes <= this.max) break;
      this.map.delete(key);
      this.bytes -= e.size;
    }
  }
}

/**
 * The request handler for one folder: files only, never above the folder. `own` may answer a
 * path itself (given the decoded path, it gives [type, body, modified time in ms] or null for the
 * file); its answers are checked each time and compressed like files.
 */
export function files(dir, own = () => null) {
  const root = resolve(dir);
  // the content hash of each file as last read, by its size and time, so an unchanged file is
  // hashed once; and what was compressed here, by the content's hash
  const hashes = new Map();
  const made = new Kept(64 * 1024 * 1024);

  const hashOf = (body) => createHash('sha256').update(body).digest('hex');

  /** What is known of a file as it is now: its hash, and its body when it had to be read for it. */
  async function knownOf(file, st) {
    let known = hashes.get(file), body = null;
    if (!known || known.size !== st.size || known.mtimeMs !== st.mtimeMs) {
      body = await readFile(file);
      known = { size: st.size, mtimeMs: st.mtimeMs, hash: hashOf(body) };
      hashes.set(file, known);
    }
    return { hash: known.hash, body };
  }

  /**
   * The copies the build left beside the file that are as new as the file, and the best of them
   * for this request ([encoding, body]) or null.
   */
  async function copyFor(req, file, st) {
    const fresh = [];
    for (const [enc, ext] of ENCODINGS) {
      try {
        const c = await stat(file + ext);
        // the build stamps a copy with its file's time: an edit in place leaves it behind
        if (c.isFile() && c.mtimeMs === st.mtimeMs) fresh.push([enc, ext]);
      } catch { /* no copy */ }
    }
    const enc = pickEncoding(req.headers['accept-encoding'], fresh.map(([e]) => e));
    return { any: fresh.length > 0, best: enc ? [enc, await readFile(file + fresh.find(([e]) => e === enc)[1])] : null };
  }

  /** The body in an encoding the browser takes, compressed here (once per content) when it is text. */
  async function encoded(req, body, hash, text) {
    if (!text || body.length < 256) return [null, body];
    const enc = pickEncoding(req.headers['accept-encoding'], ENCODINGS.map(([e]) => e));
    if (!enc) return [null, body];
    const key = `${hash}|${enc}`;
    let got = made.get(key)?.v;
    if (!got) {
      got = await compress(body, enc);
      made.set(key, got, got.length);
    }
    // a copy no smaller than the file is not worth its decoding
    return got.length < body.length ? [enc, got] : [null, body];
  }

  function send(req, res, o) {
    const head = {
      'content-type': o.type,
      'cache-control': o.cache,
      etag: `"${o.hash.slice(0, 32)}${o.enc ? '-' + o.enc : ''}"`,
    };
    if (o.modified !== undefined) head['last-modified'] = new Date(o.modified).toUTCString();
    if (o.varies) head.vary = 'Accept-Encoding';
    if (o.ranges) head['accept-ranges'] = 'bytes';
    if (stillFresh(req, head.etag, o.modified)) {
      delete head['content-type'];
      res.writeHead(304, head).end();
      return;
    }
    if (o.range === 'past') {
      res.writeHead(416, { ...head, 'content-range': `bytes */${o.body.length}` }).end();
      return;
    }
    if (Array.isArray(o.range)) {
      const [first, last] = o.range;
      head['content-range'] = `bytes ${first}-${last}/${o.body.length}`;
      head['content-length'] = String(last - first + 1);
      res.writeHead(206, head);
      res.end(req.method === 'HEAD' ? undefined : o.body.subarray(first, last + 1));
      return;
    }
    if (o.enc) head['content-encoding'] = o.enc;
    head['content-length'] = String(o.body.length);
    res.writeHead(200, head);
    res.end(req.method === 'HEAD' ? undefined : o.body);
  }

  const handle = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') { await secure(res); res.writeHead(405, { allow: 'GET, HEAD' }).end(); return; }
    try {
      const u = new URL(req.url ?? '/', 'http://x');
      let path = decodeURIComponent(u.pathname);
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(root, path));
      await secure(res);
      if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return; }
      if (COPY.test(path)) throw new Error('a build copy');
      const mine = await own(path, file);
      if (mine) {
        const body = Buffer.from(mine[1]);
        const hash = hashOf(body);
        const [enc, out] = await encoded(req, body, hash, true);
        send(req, res, { type: mine[0], cache: CHECK, hash, modified: mine[2], enc, body: out, varies: true });
        return;
      }
      const st = await stat(file);
      if (!st.isFile()) throw new Error('not a file');
      const ext = extname(file).toLowerCase();
      const type = TYPES[ext] ?? 'application/octet-stream';
      const known = await knownOf(file, st);
      if (ext === '.html') await secure(res, { key: `${file}|${st.mtimeMs}|${st.size}`, html: async () => (known.body ?? (await readFile(file))).toString('utf8') });
      let body = known.body;
      const claimed = namedHash(path, u.searchParams);
      const cache = claimed && known.hash.startsWith(claimed) ? YEAR : CHECK;
      const copies = await copyFor(req, file, st);
      const text = TEXT.has(ext);
      // a part is cut from the file itself, whatever encodings it has
      const range = rangeOf(req, st.size, `"${known.hash.slice(0, 32)}"`, st.mtimeMs);
      if (range !== 'none') {
        body ??= await readFile(file);
        send(req, res, { type, cache, hash: known.hash, modified: st.mtimeMs, enc: null, body, varies: text || copies.any, ranges: true, range });
        return;
      }
      let enc = null;
      if (copies.best) [enc, body] = copies.best;
      else {
        body ??= await readFile(file);
        [enc, body] = await encoded(req, body, known.hash, text);
      }
      send(req, res, { type, cache, hash: known.hash, modified: st.mtimeMs, enc, body, varies: text || copies.any, ranges: true });
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  };
  /**
   * The content hash of a file of the folder as it is now (the one a hashed name is checked
   * against), or null when there is no such file; `rel` is a path inside the folder.
   */
  handle.hashOf = async (rel) => {
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep)) return null;
    try {
      const st = await stat(file);
      return st.isFile() ? (await knownOf(file, st)).hash : null;
    } catch { return null; }
  };
  return handle;
}
