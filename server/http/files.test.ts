// The static handler's answers per kind of file: which encoding goes out for what the browser
// accepts, which files may be kept a year and which are checked each time, the 304 answers, a
// build copy left behind by an edit in place, the folder's edge, the build's copies never
// answered under their own names, and parts of a file (`Range`).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { files, pickEncoding } from './files.mjs';

/**
 * Gives the same hex digest the handler computes for a file, so a name or `?v=` built from its
 * first ten digits passes both the 8 to 64 digit pattern and the check against the content.
 */
const sha = (b: string | Buffer) => createHash('sha256').update(b).digest('hex');
const dir = mkdtempSync(join(tmpdir(), 'xlj-files-'));
const PAGE = '<!DOCTYPE html><title>页</title>' + '<p>星澜境</p>'.repeat(200);
const GAME = 'console.log("game");'.repeat(400);
const LIST = 'window.XLJ_PICS = ' + JSON.stringify(Array.from({ length: 60 }, (_v, i) => `images/a${i}.png`)) + ';';
/**
 * 604 bytes under an extension outside the handler's text kinds and with no build copy, so it goes
 * out unencoded and without `vary` whatever the browser accepts.
 */
const PIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 600 }, (_v, i) => (i * 7) & 255)]);
const FONT = Buffer.alloc(2000, 7);
const gameName = `game.${sha(GAME).slice(0, 10)}.js`;
const fontName = `face.${sha(FONT).slice(0, 10)}.woff2`;
/**
 * Repeated to about a thousand bytes because the handler leaves bodies under 256 bytes
 * uncompressed, and this one has to be compressed on request.
 */
const CONFIG = 'window.XLJ_CONFIG = {};' + '// 说明\n'.repeat(100);
/**
 * Neighbouring bytes differ and the pattern repeats only after 256, so a part cut one byte too
 * early or too late fails the comparison.
 */
const SONG = Buffer.from(Array.from({ length: 5000 }, (_v, i) => (i * 31 + 7) & 255));

/** Writes a file and, as the build does, its copies stamped with its time. */
function put(rel: string, body: string | Buffer, copies: ('br' | 'gz')[] = []) {
  const f = join(dir, rel);
  mkdirSync(join(f, '..'), { recursive: true });
  writeFileSync(f, body);
  // A whole second, because `last-modified` carries no fraction; the conditional requests below
  // compare against this time.
  const t = new Date('2026-03-01T00:00:00Z');
  utimesSync(f, t, t);
  for (const c of copies) {
    writeFileSync(`${f}.${c}`, c === 'br' ? brotliCompressSync(body) : gzipSync(body));
    // The handler uses a copy only when its time equals the file's exactly. Without this stamp the
    // copies would count as left behind and the body would be compressed on request instead.
    utimesSync(`${f}.${c}`, t, t);
  }
}

/**
 * Both are set in `beforeAll`, while the `it.each` tables are built before it runs, so the tables
 * may use the constants above but not these.
 */
let server: Server;
let base = '';
beforeAll(async () => {
  put('index.html', PAGE, ['br', 'gz']);
  put(`js/${gameName}`, GAME, ['br', 'gz']);
  // Ten hex digits that look like a hash but do not start this content's digest, so the year is
  // refused. With no copies beside it, its Brotli body is made by the handler.
  put('js/game.0123456789.js', GAME);
  put('images/list.js', LIST, ['br', 'gz']);
  put('images/a0.png', PIC);
  // Only a Brotli copy: a browser that takes just gzip gets the plain font, yet `vary` is still
  // sent because a copy exists.
  put(`fonts/${fontName}`, FONT, ['br']);
  put('config.js', CONFIG);
  put('audio/bgm/city.mp3', SONG);
  // `/own.js` has no file on disk, so a 200 for it proves this callback answered; null sends every
  // other path on to the folder.
  const handle = files(dir, (p) => (p === '/own.js' ? ['text/javascript; charset=utf-8', CONFIG + '\nwindow.XLJ_SERVER = "ws://x";\n', Date.parse('2026-04-01T00:00:00Z')] : null));
  server = createServer((req, res) => { void handle(req, res); });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
});

interface Got { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/**
 * Resolves for any HTTP status and rejects only on a request error. The body stays as sent, since
 * Node's client does not decompress it. The URL is parsed before sending, so plain `..` segments,
 * and `%2e%2e` ones, are resolved here and do not reach the server.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((ok, no) => {
    const r = request(base + path, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    r.on('error', no);
    r.end();
  });
}

const plain = (g: Got) => {
  const e = g.headers['content-encoding'];
  return e === 'br' ? brotliDecompressSync(g.body) : e === 'gzip' ? gunzipSync(g.body) : g.body;
};

describe('the encoding the handler picks from accept-encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    ['gzip;q=0, br;q=0', null],
  ])('%j gives %s', (accept, enc) => {
    // The second list is the server's preference and decides ties: `*` weighs both at 1, so `br`
    // wins, while `br;q=0.4, gzip;q=0.8` gives `gzip` because 0.8 beats 0.4.
    expect(pickEncoding(accept, ['br', 'gzip'])).toBe(enc);
  });
});

describe('what each kind of file goes out as', () => {
  const ALL = { 'accept-encoding': 'gzip, deflate, br' };
  it.each([
    // path, accept, encoding, cache-control, whether it varies by encoding, its content
    ['/index.html', ALL, 'br', 'no-cache', true, PAGE],
    ['/', { 'accept-encoding': 'gzip' }, 'gzip', 'no-cache', true, PAGE],
    ['/index.html', {}, undefined, 'no-cache', true, PAGE],
    [`/js/${gameName}`, ALL, 'br', 'public, max-age=31536000, immutable', true, GAME],
    // a name that looks hashed but is not this content's is checked each time
    ['/js/game.0123456789.js', ALL, 'br', 'no-cache', true, GAME],
    ['/images/list.js', { 'accept-encoding': 'gzip' }, 'gzip', 'no-cache', true, LIST],
    ['/images/a0.png', ALL, undefined, 'no-cache', false, PIC],
    [`/images/a0.png?v=${sha(PIC).slice(0, 10)}`, ALL, undefined, 'public, max-age=31536000, immutable', false, PIC],
    ['/images/a0.png?v=0000000000', ALL, undefined, 'no-cache', false, PIC],
    [`/fonts/${fontName}`, ALL, 'br', 'public, max-age=31536000, immutable', true, FONT],
    [`/fonts/${fontName}`, { 'accept-encoding': 'gzip' }, undefined, 'public, max-age=31536000, immutable', true, FONT],
    // the settings file has no build copy: it is compressed here
    ['/config.js', ALL, 'br', 'no-cache', true, CONFIG],
    ['/own.js', { 'accept-encoding': 'gzip' }, 'gzip', 'no-cache', true, CONFIG + '\nwindow.XLJ_SERVER = "ws://x";\n'],
  ] as const)('%s (%j): %s, %s', async (path, accept, enc, cache, varies, content) => {
    const g = await get(path, accept);
    expect(g.status).toBe(200);
    expect(g.headers['content-encoding']).toBe(enc);
    expect(g.headers['cache-control']).toBe(cache);
    expect(g.headers.vary === 'Accept-Encoding').toBe(varies);
    expect(g.headers.etag).toMatch(/^"[0-9a-f]+(-br|-gzip)?"$/);
    expect(g.headers['last-modified']).toBeTruthy();
    // The length must count the encoded bytes actually sent, not those of the original content.
    expect(Number(g.headers['content-length'])).toBe(g.body.length);
    expect(plain(g).equals(Buffer.from(content))).toBe(true);
    if (enc) expect(g.body.length).toBeLessThan(Buffer.byteLength(content));
  });
});

describe('a second visit', () => {
  it.each(['/index.html', '/config.js', '/own.js', '/images/a0.png', `/js/${gameName}`])('%s is answered 304 on its validator, whatever encoding brought it, and 200 on another', async (path) => {
    const first = await get(path, { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    // The tag from the first answer may end in `-br`; the handler strips that suffix from both
    // sides before comparing, so it also matches when gzip or nothing is accepted.
    for (const accept of ['br', 'gzip', '']) {
      const again = await get(path, { 'accept-encoding': accept, 'if-none-match': tag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    }
    expect((await get(path, { 'if-none-match': '"0000"' })).status).toBe(200);
    // Without `if-none-match` the date decides: the file's own time gives 304, and one second
    // earlier means it has changed since.
    const since = String(first.headers['last-modified']);
    expect((await get(path, { 'if-modified-since': since })).status).toBe(304);
    expect((await get(path, { 'if-modified-since': new Date(Date.parse(since) - 1000).toUTCString() })).status).toBe(200);
  });

  it('a file edited in place goes out as edited, never as the build\'s older copy, with a new validator', async () => {
    const before = await get('/images/list.js', { 'accept-encoding': 'br' });
    // The replacement keeps the length, so only the new modification time tells the handler that
    // its remembered hash and the build copies no longer apply.
    const edited = LIST.replace('a0', 'b0');
    writeFileSync(join(dir, 'images/list.js'), edited);
    try {
      for (const accept of ['br', 'gzip', '']) {
        const g = await get('/images/list.js', { 'accept-encoding': accept });
        expect(plain(g).toString()).toBe(edited);
      }
      const g = await get('/images/list.js', { 'if-none-match': String(before.headers.etag) });
      expect(g.status).toBe(200);
      expect(g.headers.etag).not.toBe(before.headers.etag);
    } finally {
      // The folder is shared by all tests, so the content, the copies and their common time are
      // put back even when an assertion fails.
      put('images/list.js', LIST, ['br', 'gz']);
    }
  });

  it('a hashed file replaced in place is no longer promised for a year', async () => {
    const f = join(dir, 'images/a0.png');
    const v = sha(PIC).slice(0, 10);
    // One extra byte changes the digest, so the `?v=` value no longer starts it and the answer
    // falls back to `no-cache`.
    writeFileSync(f, Buffer.concat([PIC, Buffer.from([1])]));
    try {
      const g = await get(`/images/a0.png?v=${v}`);
      expect(g.headers['cache-control']).toBe('no-cache');
      expect(g.body.length).toBe(PIC.length + 1);
    } finally {
      put('images/a0.png', PIC);
      expect(statSync(f).size).toBe(PIC.length);
    }
  });
});

describe('the edge of the folder', () => {
  // The first two paths are flattened by the client and arrive as missing files inside the folder.
  // In the third, `%2f` keeps the dots within one segment, so the handler decodes it to
  // `/js/../../files.test.ts`, lands above the root and answers 403. `/js` exists but is a folder,
  // hence 404.
  it.each([
    ['/../files.test.ts', [403, 404]],
    ['/%2e%2e/%2e%2e/etc/passwd', [403, 404]],
    ['/js/%2e%2e%2f%2e%2e%2ffiles.test.ts', [403]],
    ['/js', [404]],
    ['/nothing.js', [404]],
  ] as const)('%s is refused', async (path, statuses) => {
    const g = await get(path);
    expect(statuses).toContain(g.status);
    expect(g.body.toString()).not.toContain('XLJ');
  });

  it('answers HEAD with the headers and no body', async () => {
    const g = await get('/index.html', { 'accept-encoding': 'br' }, 'HEAD');
    expect(g.status).toBe(200);
    expect(g.headers['content-encoding']).toBe('br');
    expect(Number(g.headers['content-length'])).toBeGreaterThan(0);
    expect(g.body.length).toBe(0);
  });
});

describe('the build copies and parts of a file', () => {
  // The name is refused before the disk is read, and in any letter case, so `.BR` fares like
  // `.br`.
  it.each(['/index.html.br', '/index.html.gz', `/js/${gameName}.br`, '/images/list.js.gz', `/fonts/${fontName}.BR`])('%s is not served under its own name', async (path) => {
    const g = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(g.status).toBe(404);
    expect(g.headers['content-encoding']).toBeUndefined();
  });

  // Both ends are inclusive and the body has 5000 bytes: `-10` starts at 5000 - 10 = 4990, and an
  // end of 9999 is cut to 4999.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=4990-', 4990, 4999],
    ['bytes=-10', 4990, 4999],
    ['bytes=4000-9999', 4000, 4999],
    ['bytes=0-0', 0, 0],
  ])('answers %s of a music file with 206 and those bytes', async (range, first, last) => {
    const g = await get('/audio/bgm/city.mp3', { range });
    expect(g.status).toBe(206);
    expect(g.headers['content-range']).toBe(`bytes ${first}-${last}/${SONG.length}`);
    expect(g.headers['content-type']).toBe('audio/mpeg');
    expect(g.body.equals(SONG.subarray(first, last + 1))).toBe(true);
  });

  it('says it takes ranges, refuses one past the end, and sends the whole file for a range it does not serve', async () => {
    const whole = await get('/audio/bgm/city.mp3');
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Offset 5000 is the first one past the last byte, 4999, so this is the smallest start that
    // gets 416.
    const past = await get('/audio/bgm/city.mp3', { range: 'bytes=5000-' });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${SONG.length}`);
    // Several ranges, another unit and an end before its start are each ignored rather than
    // refused, so the whole file goes out with 200.
    for (const range of ['bytes=0-10,20-30', 'items=0-10', 'bytes=30-20']) {
      const g = await get('/audio/bgm/city.mp3', { range });
      // The range is part of the compared array so that a failure shows which one broke.
      expect([range, g.status, g.body.length]).toEqual([range, 200, SONG.length]);
    }
  });

  it('cuts a part only while If-Range still names the file', async () => {
    const tag = String((await get('/audio/bgm/city.mp3')).headers.etag);
    expect((await get('/audio/bgm/city.mp3', { range: 'bytes=0-99', 'if-range': tag })).status).toBe(206);
    // A value opening with a quote is compared as a tag, not a date; the mismatch drops the range
    // and sends everything.
    const stale = await get('/audio/bgm/city.mp3', { range: 'bytes=0-99', 'if-range': '"0000000000"' });
    expect([stale.status, stale.body.length]).toEqual([200, SONG.length]);
  });

  it('cuts a text file\'s part from the file itself, not from a compressed copy', async () => {
    // Bytes 0 to 14 are the 15 ASCII characters of `<!DOCTYPE html>`, so slicing the string by
    // characters gives the same part despite the Chinese text further on.
    const g = await get('/index.html', { range: 'bytes=0-14', 'accept-encoding': 'br, gzip' });
    expect(g.status).toBe(206);
    expect(g.headers['content-encoding']).toBeUndefined();
    expect(g.body.toString()).toBe(PAGE.slice(0, 15));
    // A HEAD for a part still states the part's length, 99 - 0 + 1 = 100, with no body.
    const head = await get('/audio/bgm/city.mp3', { range: 'bytes=0-99' }, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([206, '100', 0]);
  });
});
