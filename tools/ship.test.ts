// The package's hashed names and compressed copies, as the static handler then serves them: the
// online page names its scripts and fonts by hash, the names hold, and the copies are ones the
// handler takes as fresh (and drops once the file is edited).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error a build script without type declarations
import { hashNames, writeCopies } from './ship.mjs';

const dist = mkdtempSync(join(tmpdir(), 'xlj-ship-'));
const GAME = 'var game = "星澜境";\n'.repeat(300);
// bytes that do not shrink, as a font's compressed tables do not
const FONT = Buffer.concat(Array.from({ length: 125 }, (_v, i) => createHash('sha256').update(String(i)).digest()));
const put = (rel: string, body: string | Buffer) => { mkdirSync(join(dist, rel, '..'), { recursive: true }); writeFileSync(join(dist, rel), body); };

beforeAll(async () => {
  put('index.html', '<link rel="stylesheet" href="fonts/fonts.css" media="print"><style>@font-face{src:url(fonts/game-a-500.woff2)}</style>'
    + '<script src="config.js"></script>\n<script src="js/boot.js"></script>\n<script src="js/game.js" async></script>' + '<p>页</p>'.repeat(100));
  put('js/game.js', GAME);
  put('js/boot.js', 'boot();'.repeat(200));
  put('fonts/game-a-500.woff2', FONT);
  put('fonts/files/slice-1.woff2', FONT.subarray(0, 1000));
  put('fonts/fonts.css', '@font-face{src:url(./files/slice-1.woff2) format("woff2")}\n'.repeat(20));
  put('config.js', 'window.XLJ_CONFIG = {};\n' + '// 说明\n'.repeat(100));
  put('images/a.png', FONT);
  await hashNames(dist);
  await writeCopies(dist);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('the package for the network', () => {
  it('names the scripts, the cut fonts, the fallback stylesheet and its slices by their content, and the page names them', () => {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const named = [...page.matchAll(/(?:src|href)="([^"]+)"|url\(([^)]+)\)/g)].map((m) => m[1] ?? m[2]);
    expect(named.filter((n) => n !== 'config.js').length).toBe(4);
    expect(named).toContain('config.js');
    const css = named.find((n) => n.endsWith('.css'))!;
    const slices = [...readFileSync(join(dist, css), 'utf8').matchAll(/url\(\.\/([^)]+)\)/g)].map((m) => 'fonts/' + m[1]);
    for (const n of [...named.filter((x) => x !== 'config.js'), ...slices]) {
      const m = /\.([0-9a-f]{10})\.[a-z0-9]+$/.exec(n);
      expect(m, n).toBeTruthy();
      expect(sha(readFileSync(join(dist, n))).startsWith(m![1])).toBe(true);
    }
    // the operator's files keep their names
    expect(existsSync(join(dist, 'config.js'))).toBe(true);
    expect(existsSync(join(dist, 'images/a.png'))).toBe(true);
    expect(readdirSync(join(dist, 'js')).some((n) => n === 'game.js')).toBe(false);
  });

  it('leaves Brotli and gzip copies of the text files stamped with their file\'s time, none of a picture', () => {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const game = /src="(js\/game\.[0-9a-f]+\.js)"/.exec(page)![1];
    for (const rel of ['index.html', 'config.js', game]) {
      const body = readFileSync(join(dist, rel));
      expect(brotliDecompressSync(readFileSync(join(dist, rel + '.br'))).equals(body)).toBe(true);
      expect(gunzipSync(readFileSync(join(dist, rel + '.gz'))).equals(body)).toBe(true);
      for (const c of ['.br', '.gz']) expect(statSync(join(dist, rel + c)).mtimeMs).toBe(statSync(join(dist, rel)).mtimeMs);
    }
    expect(existsSync(join(dist, 'images/a.png.br'))).toBe(false);
    // a font that does not shrink gets no copy
    const font = readdirSync(join(dist, 'fonts')).find((n) => n.startsWith('game-a-500.') && n.endsWith('.woff2'))!;
    expect(existsSync(join(dist, 'fonts', font + '.br'))).toBe(false);
  });
});
