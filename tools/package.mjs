// Finishes the work package after the script build: copies the web fonts from their npm
// packages, and writes the standalone page (same markup, same script inline, no settings
// file, no web fonts) from the online page.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const DIST = process.env.XLJ_DIST ?? 'dist';
export const STANDALONE = '星澜境_单机版.html';

const FONTS = [
  ['@fontsource/noto-sans-sc', [500, 700, 900]],
  ['@fontsource/noto-serif-sc', [900]],
  ['@fontsource/chakra-petch', [600, 700]],
];

async function copyFonts() {
  const out = join(DIST, 'fonts');
  await mkdir(join(out, 'files'), { recursive: true });
  let css = '';
  const files = new Set();
  for (const [pkg, weights] of FONTS) {
    const base = dirname(require.resolve(`${pkg}/package.json`));
    for (const w of weights) {
      let text = await readFile(join(base, `${w}.css`), 'utf8');
      // keep woff2 only: every browser that runs the game reads it
      text = text.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, '');
      for (const m of text.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g)) files.add([base, m[1]]);
      css += text + '\n';
    }
  }
  for (const [base, f] of files) await copyFile(join(base, 'files', f), join(out, 'files', f));
  await writeFile(join(out, 'fonts.css'), css);
}

function swap(text, from, to) {
  if (!text.includes(from)) throw new Error(`online page lacks ${from}`);
  return text.replace(from, () => to);
}

async function standalone() {
  let page = await readFile(join(DIST, 'index.html'), 'utf8');
  const game = await readFile(join(DIST, 'js/game.js'), 'utf8');
  page = page.replace(/<!--fonts-->[\s\S]*?<!--\/fonts-->/, '');
  page = swap(page, '<script>window.XLJ_EXT = true;</script>', '<script>window.XLJ_OFFLINE = true;</script>');
  page = swap(page, '<script src="config.js"></script>\n', '');
  page = swap(page, '<script src="js/game.js"></script>', `<script>${game.replace(/<\/(script)/gi, '<\\/$1')}</script>`);
  await writeFile(join(DIST, STANDALONE), page);
}

await copyFonts();
await standalone();
console.log(`work package written to ${DIST}/`);
