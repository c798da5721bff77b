// Finishes the work package after the script build: cuts the web fonts for the online page
// (tools/fonts.mjs), writes the standalone page (same markup, same script inline, no settings
// file, no web fonts) from the online page: the boot script inline, the game script's text in a
// block that the boot script runs after the first frame; then gives the online page's scripts
// and fonts hashed names and every text file its compressed copies (tools/ship.mjs).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeFonts } from './fonts.mjs';
import { hashNames, writeCopies } from './ship.mjs';

const DIST = process.env.XLJ_DIST ?? 'dist';
export const STANDALONE = '星澜境_单机版.html';

/** The cut fonts and their fallback into dist/fonts; the online page's head takes their markup. */
async function fonts() {
  const head = await makeFonts(DIST);
  const file = join(DIST, 'index.html');
  const page = await readFile(file, 'utf8');
  if (!/<!--fonts-->[\s\S]*?<!--\/fonts-->/.test(page)) throw new Error('online page lacks its fonts block');
  await writeFile(file, page.replace(/<!--fonts-->[\s\S]*?<!--\/fonts-->/, () => `<!--fonts-->${head}<!--/fonts-->`));
}

function swap(text, from, to) {
  if (!text.includes(from)) throw new Error(`online page lacks ${from}`);
  return text.replace(from, () => to);
}

async function standalone() {
  let page = await readFile(join(DIST, 'index.html'), 'utf8');
  const game = await readFile(join(DIST, 'js/game.js'), 'utf8');
  const boot = await readFile(join(DIST, 'js/boot.js'), 'utf8');
  const inline = (js) => js.replace(/<\/(script)/gi, '<\\/$1');
  page = page.replace(/<!--fonts-->[\s\S]*?<!--\/fonts-->/, '');
  page = swap(page, '<script>window.XLJ_EXT = true;</script>', '<script>window.XLJ_OFFLINE = true;</script>');
  page = swap(page, '<script src="config.js"></script>\n', '');
  // the game's text sits in a block the script compiler does not read: the boot script runs it
  // once the boot screen has painted
  page = swap(page, '<script src="js/boot.js"></script>\n<script src="js/game.js" async></script>', `<script type="text/plain" id="xljGame">${inline(game)}</script>\n<script>${inline(boot)}</script>`);
  await writeFile(join(DIST, STANDALONE), page);
}

await fonts();
await standalone();
await hashNames(DIST);
const n = await writeCopies(DIST);
console.log(`work package written to ${DIST}/ (${n} compressed copies)`);
