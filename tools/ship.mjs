// The work package's last step, for the online page over the network: the scripts, the cut
// fonts, the fallback stylesheet and its slices take names that carry their content's hash (the
// server keeps those a year; the online page names them), and every text file (and a font
// where it pays) gets a Brotli and a gzip copy beside it, stamped with its file's time so the
// server can tell a copy an operator's edit left behind. Runs after the standalone page is
// written, which keeps its own inline scripts and no fonts. The pages themselves, config.js
// and the picture folders keep their names: operators edit them in place.
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, stat, utimes, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as Z, gzip } from 'node:zlib';

/** The start of a content's SHA-256 in hex, as the server checks a hashed name against. */
export const contentHash = (body) => createHash('sha256').update(body).digest('hex').slice(0, 10);

/** `dir/name.ext` as `dir/name.<hash>.ext`. */
export const hashedName = (file, body) => {
  const ext = extname(file);
  return join(dirname(file), `${basename(file, ext)}.${contentHash(body)}${ext}`);
};

/** Kinds of file that get compressed copies: text always, fonts where a copy is clearly smaller. */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.txt', '.svg', '.map']);
const MAYBE = new Set(['.woff2', '.woff', '.ttf', '.otf']);
/** A copy must save this share of a font's bytes to be kept. */
const PAYS = 0.9;

const br = promisify(brotliCompress), gz = promisify(gzip);

async function walk(dir, out = []) {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) await walk(p, out);
    else out.push(p);
  }
  return out;
}

/** Renames a file to its hashed name; answers the new name relative to `base`. */
async function hashName(base, rel) {
  const from = join(base, rel);
  const to = hashedName(from, await readFile(from));
  await rename(from, to);
  return relative(base, to).split('\\').join('/');
}

function swapAll(text, from, to, where) {
  if (!text.includes(from)) throw new Error(`${where} does not name ${from}`);
  return text.split(from).join(to);
}

/** Hashed names for the online page's scripts and fonts; the page is rewritten to name them. */
export async function hashNames(dist) {
  const pageFile = join(dist, 'index.html');
  let page = await readFile(pageFile, 'utf8');
  // the game script's own size rides on its tag, so a press that waits for it can say how far it has come
  const gameSize = (await stat(join(dist, 'js/game.js'))).size;
  for (const rel of ['js/boot.js', 'js/game.js']) page = swapAll(page, `"${rel}"`, `"${await hashName(dist, rel)}"`, 'the online page');
  page = page.replace(/(<script src="js\/game\.[0-9a-f]+\.js") async>/, `$1 async data-size="${gameSize}">`);
  const fonts = join(dist, 'fonts');
  // the fallback's slices first: their names go into its stylesheet, whose name then follows
  let css = await readFile(join(fonts, 'fonts.css'), 'utf8');
  for (const f of (await readdir(join(fonts, 'files'))).filter((n) => n.endsWith('.woff2'))) {
    if (!css.includes(`./files/${f})`)) continue;
    css = swapAll(css, `./files/${f})`, `./${await hashName(fonts, `files/${f}`)})`, 'the fallback stylesheet');
  }
  await writeFile(join(fonts, 'fonts.css'), css);
  page = swapAll(page, '"fonts/fonts.css"', `"fonts/${await hashName(fonts, 'fonts.css')}"`, 'the online page');
  for (const f of (await readdir(fonts)).filter((n) => /^game-.*\.woff2$/.test(n))) {
    page = swapAll(page, `fonts/${f}`, `fonts/${await hashName(fonts, f)}`, 'the online page');
  }
  await writeFile(pageFile, page);
}

/** The Brotli and gzip copies of one file, when they are worth having; how many were written. */
async function copies(file) {
  const ext = extname(file).toLowerCase();
  if (!TEXT.has(ext) && !MAYBE.has(ext)) return 0;
  const body = await readFile(file);
  if (body.length < 512) return 0;
  // the file and its copies share one time to the millisecond, whatever the file system keeps
  const t = new Date(Math.floor((await stat(file)).mtimeMs));
  await utimes(file, t, t);
  const made = await Promise.all([
    br(body, { params: { [Z.BROTLI_PARAM_QUALITY]: 11, [Z.BROTLI_PARAM_SIZE_HINT]: body.length, [Z.BROTLI_PARAM_MODE]: TEXT.has(ext) ? Z.BROTLI_MODE_TEXT : Z.BROTLI_MODE_GENERIC } }),
    gz(body, { level: 9 }),
  ]);
  let n = 0;
  for (const [c, suffix] of [[made[0], '.br'], [made[1], '.gz']]) {
    if (!TEXT.has(ext) && c.length > body.length * PAYS) continue;
    if (c.length >= body.length) continue;
    await writeFile(file + suffix, c);
    // the copy carries its file's time: the server serves it only while the two agree
    await utimes(file + suffix, t, t);
    n++;
  }
  return n;
}

/** Compressed copies of every file of the package that gains by one. */
export async function writeCopies(dist) {
  const all = (await walk(dist)).filter((f) => !/\.(br|gz)$/.test(f));
  let n = 0;
  // a few at a time: zlib works on its own threads
  for (let i = 0; i < all.length; i += 8) n += (await Promise.all(all.slice(i, i + 8).map(copies))).reduce((s, x) => s + x, 0);
  return n;
}
