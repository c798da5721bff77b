// Renders the notis sheets from the procedural hero and writes them where the build wants
// them: embedded (Base64 PNG with frame rectangles) for the standalone page, and as folder
// pictures for the online page, including the hue-shifted forms of the other warriors.
// Deterministic: the same code always writes the same bytes. A folder that already holds an
// idle picture (a supplied one) is left alone.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { huePx } from '../../src/art/looks';
import { buildSheet, extraPictures, framePicture, type Sheet } from '../../src/art/sheetGen';
import type { Px } from '../../src/art/px';
import { DERIVE, FRAMES, LATER_WARRIORS, NSPR_FORMS, warriorOfForm } from '../../src/art/sheetData';
import { WIDS } from '../../src/shell/tables';
import { encodePNG } from './png';
import { handTblSource } from '../../src/art/handMeasure';
import { MONX_SRC, monxMouth, monxPictures } from '../../src/art/monxGen';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '../..');

function sheets(): Record<string, Sheet> {
  return Object.fromEntries(NSPR_FORMS.map((f) => [f, buildSheet(f)]));
}

export function embed(out = join(ROOT, 'src/art/gen/nspr.json')): void {
  const data: Record<string, { img: string; meta: Sheet['meta'] }> = {};
  for (const [f, s] of Object.entries(sheets())) {
    data[f] = { img: 'data:image/png;base64,' + encodePNG(s.px).toString('base64'), meta: s.meta };
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(data));
  const monx: Record<string, { mouth: [number, number]; f: Record<string, string> }> = {};
  for (const id of Object.keys(MONX_SRC)) {
    const f = Object.fromEntries(Object.entries(monxPictures(id)).map(([n, px]) => [n, 'data:image/png;base64,' + encodePNG(px).toString('base64')]));
    monx[id] = { mouth: monxMouth(id), f };
  }
  writeFileSync(join(dirname(out), 'monx.json'), JSON.stringify(monx));
}

/** Folder pictures of the notis forms and of every form the looks table derives from them. */
export function folders(dist: string): number {
  const src = sheets();
  const ids = [...new Set([...WIDS, ...LATER_WARRIORS])];
  // the first warriors' forms carry the six extra action pictures as well
  const ex = Object.fromEntries(NSPR_FORMS.map((f) => [f, extraPictures(f)]));
  const EXTRA_WARRIORS = ['notis', 'cuda', 'dijia', 'gilo'];
  const jobs: [string, string, Sheet, Record<string, Px> | null][] = NSPR_FORMS.map((f) => ['notis', f, src[f], ex[f]]);
  for (const [form, [from, hue, sat]] of Object.entries(DERIVE)) {
    const w = warriorOfForm(form, ids);
    if (!w) continue;
    const extras = EXTRA_WARRIORS.includes(w)
      ? Object.fromEntries(Object.entries(ex[from]).map(([k, px]) => [k, huePx(px, hue, sat)]))
      : null;
    jobs.push([w, form, { px: huePx(src[from].px, hue, sat), meta: src[from].meta }, extras]);
  }
  let n = 0;
  for (const [w, f, s, extras] of jobs) {
    const dir = join(dist, 'images/warriors', w, f);
    if (existsSync(join(dir, 'idle.png'))) continue;
    mkdirSync(dir, { recursive: true });
    for (const fr of FRAMES) writeFileSync(join(dir, fr + '.png'), encodePNG(framePicture(s, fr)));
    for (const [k, px] of Object.entries(extras ?? {})) writeFileSync(join(dir, k + '.png'), encodePNG(px));
    n++;
  }
  return n;
}

/**
 * images/list.js: every picture the work package ships, so the page asks only for pictures
 * that are there (and tries a name it lacks only once). Written after every picture is in.
 */
export function writePicList(dist: string): number {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const e of readdirSync(join(dist, rel), { withFileTypes: true })) {
      const r = rel + '/' + e.name;
      if (e.isDirectory()) walk(r);
      else if (/\.(png|webp)$/i.test(e.name)) out.push(r);
    }
  };
  if (existsSync(join(dist, 'images'))) walk('images');
  out.sort();
  writeFileSync(join(dist, 'images/list.js'), `window.XLJ_PICS = ${JSON.stringify(out)};\n`);
  return out.length;
}

export async function run(mode: string, dist: string): Promise<void> {
  if (mode === 'hands') {
    writeFileSync(join(ROOT, 'src/art/handTbl.ts'), handTblSource());
    console.log('hand table written');
  } else if (mode === 'embed') {
    embed();
    console.log('embedded notis sheets written');
  } else {
    const dir = resolve(ROOT, dist);
    console.log(`${folders(dir)} generated warrior folders written to ${dist}/images/warriors`);
    console.log(`${writePicList(dir)} pictures named in ${dist}/images/list.js`);
  }
}
