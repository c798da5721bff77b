// The files the game server makes for the page itself: the settings file pointed at it, and the
// picture list with each listed picture's version, which follows a picture replaced in place,
// so a page keeps a picture a year and still fetches it anew the moment it changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type GameServer } from '../server';
import { memoryStore } from '../store/store';

const dir = mkdtempSync(join(tmpdir(), 'xlj-statics-'));
/**
 * Joining `..` after the file's own name gives its parent folder, so `images/town/cg.webp` first
 * makes `images/town`; a path that exists is overwritten in place.
 */
const put = (rel: string, body: string | Buffer) => { mkdirSync(join(dir, rel, '..'), { recursive: true }); writeFileSync(join(dir, rel), body); };
/**
 * Cut to ten hex digits because the picture list carries only the first ten of each hash.
 */
const sha = (b: string | Buffer) => createHash('sha256').update(b).digest('hex').slice(0, 10);
const A = Buffer.from('a picture'), B = Buffer.from('the same picture, painted again');

let srv: GameServer;
let web = '';
beforeAll(async () => {
  put('index.html', '<!DOCTYPE html>');
  put('config.js', 'window.XLJ_CONFIG = {};\n');
  put('images/warriors/cuda/cuda/idle.png', A);
  put('images/town/cg.webp', B);
  // The last three entries must get no version: `images/gone.png` has an allowed name but no file
  // to hash, `images/../config.js` fails the name check, and 7 is not a string.
  put('images/list.js', `window.XLJ_PICS = ${JSON.stringify(['images/warriors/cuda/cuda/idle.png', 'images/town/cg.webp', 'images/gone.png', 'images/../config.js', 7])};\n`);
  srv = await startServer({ store: memoryStore(), dir, tickMs: 0 });
  web = srv.url.replace(/^ws/, 'http');
});
afterAll(async () => {
  // `srv` is still unset if the start failed, and the folder must be removed even then.
  await srv?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The versions the page's picture list gives, as the page reads them. */
async function versions(): Promise<Record<string, string>> {
  const text = await (await fetch(`${web}/images/list.js`)).text();
  const g: { XLJ_PICS?: unknown; XLJ_PICV?: Record<string, string> } = {};
  // The list is a script that assigns to `window`; passing `g` under that name catches both
  // assignments without a browser.
  new Function('window', text)(g);
  expect(Array.isArray(g.XLJ_PICS)).toBe(true);
  return g.XLJ_PICV ?? {};
}

describe('the picture list the game server gives', () => {
  it('versions each listed picture that is there by its content, and nothing else', async () => {
    // An exact comparison, so a version given to any of the three bad entries fails it.
    expect(await versions()).toEqual({ 'images/warriors/cuda/cuda/idle.png': sha(A), 'images/town/cg.webp': sha(B) });
  });

  it('follows a picture replaced in place: the new version is kept a year, the old address checked', async () => {
    const path = 'images/warriors/cuda/cuda/idle.png';
    const before = (await versions())[path];
    const list = await fetch(`${web}/images/list.js`);
    const tag = list.headers.get('etag')!;
    expect(list.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${web}/images/list.js`, { headers: { 'if-none-match': tag } })).status).toBe(304);
    const kept = await fetch(`${web}/${path}?v=${before}`);
    expect(kept.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // `list.js` itself is untouched and keeps its modification time, so only the versions in the
    // served text can tell the old tag from the new one.
    put(path, B);
    try {
      const after = (await versions())[path];
      expect(after).toBe(sha(B));
      expect((await fetch(`${web}/images/list.js`, { headers: { 'if-none-match': tag } })).status).toBe(200);
      const fresh = await fetch(`${web}/${path}?v=${after}`);
      expect(fresh.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await fresh.arrayBuffer()).equals(B)).toBe(true);
      // The address still answers, but its version no longer matches the content, so it must not
      // be kept for a year.
      const old = await fetch(`${web}/${path}?v=${before}`);
      expect(old.headers.get('cache-control')).toBe('no-cache');
    } finally {
      // Puts the first picture back even after a failed check, since the test above expects A's
      // hash whatever the order.
      put(path, A);
    }
  });

  it('gives the settings file pointed at itself, checked each time', async () => {
    const res = await fetch(`${web}/config.js`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('last-modified')).toBeTruthy();
    expect(await res.text()).toContain(`window.XLJ_SERVER = ${JSON.stringify(srv.url)}`);
    // The file's time comes from the server's start or the last edit, not from the request, so an
    // unchanged file keeps its tag.
    expect((await fetch(`${web}/config.js`, { headers: { 'if-none-match': res.headers.get('etag')! } })).status).toBe(304);
  });
});
