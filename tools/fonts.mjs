// The online page's web fonts, made at package time. Every character the game itself can show
// (its script's texts, the page's markup and the settings file) is cut out of each face into one
// small file per face, not preloaded: a face is fetched when a screen first draws text in it, and
// shows its text in a stand-in face until then, so no face holds up the game script on a slow
// link; the boot screen's own characters also go into tiny faces whose
// bytes sit in the page and are made into faces by its first script, so the boot screen's first
// frame is drawn in its real fonts without waiting on a request. The
// full npm slices stay as the fallback for text the game does not carry (players' names and
// messages): their stylesheet is asked for once the page has loaded, and their ranges leave out what
// the cut faces hold, so a character always has exactly one face of a family and weight.
import subsetFont from 'subset-font';
import { Blob as HbBlob, Face } from 'harfbuzzjs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Family, npm package, weight, the package file the cut is taken from, and whether the boot screen uses it. */
const FACES = [
  ['Noto Sans SC', '@fontsource/noto-sans-sc', 500, 'noto-sans-sc-chinese-simplified-500-normal.woff2', true],
  ['Noto Sans SC', '@fontsource/noto-sans-sc', 700, 'noto-sans-sc-chinese-simplified-700-normal.woff2', true],
  ['Noto Sans SC', '@fontsource/noto-sans-sc', 900, 'noto-sans-sc-chinese-simplified-900-normal.woff2', false],
  ['Noto Serif SC', '@fontsource/noto-serif-sc', 900, 'noto-serif-sc-chinese-simplified-900-normal.woff2', true],
  ['Chakra Petch', '@fontsource/chakra-petch', 600, 'chakra-petch-latin-600-normal.woff2', true],
  ['Chakra Petch', '@fontsource/chakra-petch', 700, 'chakra-petch-latin-700-normal.woff2', false],
];

/** Code points of a text, printable ones only. */
function points(text, into = new Set()) {
  for (const ch of text) {
    const c = ch.codePointAt(0);
    if (c >= 0x20 && c !== 0x7f && !(c >= 0x80 && c < 0xa0)) into.add(c);
  }
  return into;
}

/** A CSS unicode-range for a set of code points (empty text for an empty set). */
export function rangeText(set) {
  const s = [...set].sort((a, b) => a - b);
  const out = [];
  for (let i = 0; i < s.length; i++) {
    let j = i;
    while (j + 1 < s.length && s[j + 1] === s[j] + 1) j++;
    const hex = (v) => v.toString(16);
    out.push(j > i ? `U+${hex(s[i])}-${hex(s[j])}` : `U+${hex(s[i])}`);
    i = j;
  }
  return out.join(',');
}

/** The code points of a CSS unicode-range. */
export function parseRange(text) {
  const set = new Set();
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    const lo = parseInt(m[1].replace(/\?/g, '0'), 16);
    const hi = m[2] ? parseInt(m[2], 16) : parseInt(m[1].replace(/\?/g, 'f'), 16);
    for (let c = lo; c <= hi; c++) set.add(c);
  }
  return set;
}

/** The characters a cut font really holds (its character map). */
function held(sfnt) {
  return new Set(new Face(new HbBlob(sfnt)).collectUnicodes());
}

/**
 * The boot screen's visible text in the page's markup that the face of `family` and `weight`
 * draws: a paragraph marked data-face="<family> <weight>" counts for that face alone (the line
 * under the button while a press waits is drawn in one face, and the others need not carry it).
 */
function bootText(page, family, weight) {
  const m = /<section[^>]*id="scr-boot"[^>]*>([\s\S]*?)<\/section>/.exec(page);
  if (!m) throw new Error('the online page lacks its boot screen');
  const own = `${family} ${weight}`;
  return m[1].replace(/<p[^>]*data-face="([^"]+)"[^>]*>([\s\S]*?)<\/p>/g, (_, f, inner) => (f === own ? inner : ' '))
    .replace(/<[^>]*>/g, ' ').replace(/&[a-z]+;/g, ' ');
}

const face = (family, weight, src, range, display) => `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:${display};src:${src} format('woff2');unicode-range:${range};}`;

/**
 * Writes the fonts into dist/fonts and returns the markup for the online page's head: the inline
 * faces and the fallback stylesheet's link.
 */
export async function makeFonts(DIST) {
  const out = join(DIST, 'fonts');
  await mkdir(join(out, 'files'), { recursive: true });
  const page = await readFile(join(DIST, 'index.html'), 'utf8');
  const texts = [await readFile(join(DIST, 'js/game.js'), 'utf8'), page];
  if (existsSync(join(DIST, 'config.js'))) texts.push(await readFile(join(DIST, 'config.js'), 'utf8'));
  const game = new Set();
  for (const t of texts) points(t, game);
  for (let c = 0x20; c < 0x7f; c++) game.add(c);

  let inline = '';
  const bootFaces = [];
  /** What each family and weight's cut faces hold, left out of the fallback slices. */
  const cut = new Map();
  for (const [family, pkg, weight, file, onBoot] of FACES) {
    const base = dirname(require.resolve(`${pkg}/package.json`));
    const src = await readFile(join(base, 'files', file));
    const sfnt = await subsetFont(src, String.fromCodePoint(...game), { targetFormat: 'sfnt' });
    const has = held(sfnt);
    cut.set(`${family}|${weight}`, has);
    const slug = `${family.toLowerCase().replace(/ /g, '-')}-${weight}`;
    let gameSet = has;
    if (onBoot) {
      const b = new Set([...points(bootText(page, family, weight))].filter((c) => has.has(c)));
      if (b.size) {
        const woff = await subsetFont(sfnt, String.fromCodePoint(...b), { targetFormat: 'woff2' });
        bootFaces.push([family, String(weight), rangeText(b), woff.toString('base64')]);
        gameSet = new Set([...has].filter((c) => !b.has(c)));
      }
    }
    const woff = await subsetFont(sfnt, String.fromCodePoint(...gameSet), { targetFormat: 'woff2' });
    const name = `game-${slug}.woff2`;
    await writeFile(join(out, name), woff);
    inline += face(family, weight, `url(fonts/${name})`, rangeText(gameSet), 'swap');
  }

  // the fallback: every npm slice of the same faces, less what the cut faces hold
  let css = '';
  const files = new Set();
  for (const [family, pkg, weight] of FACES) {
    const base = dirname(require.resolve(`${pkg}/package.json`));
    const has = cut.get(`${family}|${weight}`);
    const text = await readFile(join(base, `${weight}.css`), 'utf8');
    for (const m of text.matchAll(/@font-face\s*{([^}]*)}/g)) {
      const body = m[1];
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
      if (!file || !range) continue;
      const left = new Set([...parseRange(range)].filter((c) => !has.has(c)));
      if (!left.size) continue;
      files.add([base, file]);
      css += face(family, weight, `url(./files/${file})`, rangeText(left), 'swap') + '\n';
    }
  }
  for (const [base, f] of files) await copyFile(join(base, 'files', f), join(out, 'files', f));
  await writeFile(join(out, 'fonts.css'), css);
  // a face made from bytes is loaded the moment it is made (a data address would still load
  // later), so the boot screen's first layout already finds its glyphs
  const bootScript = `<script>(()=>{for(const[f,w,r,b]of ${JSON.stringify(bootFaces)}){const s=atob(b),a=new Uint8Array(s.length);`
    + `for(let i=0;i<s.length;i++)a[i]=s.charCodeAt(i);document.fonts.add(new FontFace(f,a.buffer,{weight:w,unicodeRange:r,display:'block'}));}})()</script>`;
  return `<style id="xljFonts">${inline}</style>${bootScript}`
    // the fallback is for players' own texts, which no screen shows before the game is in: it
    // comes after the page's load (which waits for the game script), off the start's wire
    + `<script>addEventListener('load',()=>{const l=document.createElement('link');l.rel='stylesheet';l.href="fonts/fonts.css";document.head.appendChild(l);},{once:true})</script>`
    + `<noscript><link rel="stylesheet" href="fonts/fonts.css"></noscript>`;
}
