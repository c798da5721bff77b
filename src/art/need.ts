// Pictures on demand: a warrior form's folder (its 24 frames and 6 extras) or a monster's
// pictures (three frames, eight actions) are asked for the first time something needs them,
// once, through the build's list of shipped pictures. Owns the page's picture store. The
// folders above say what they need (a fight as it starts); a portrait, a form drawn without
// a sheet or a monster's sprite set asks as well. Never imports the folders above.
import { reportError } from '../shell/report';
import { loadImg } from './canvas';
import { EXF_KEYS, exfDerive, exfFromPics } from './extras';
import { artSvc } from './services';
import { monPut, spriteAsk } from './monsterSprites';
import { MX_N, mxPut } from './monx';
import { PicStore } from './picStore';
import { FRAMES } from './sheetData';
import { HS, folderOf, isExt, madeLook, packFormDir, sheetMiss, sheetsArrived } from './sheets';

/** Reads images/list.js (it sets XLJ_PICS); resolves with what it set, or nothing. */
function readListScript(): Promise<unknown> {
  return new Promise((ok) => {
    try {
      const g = globalThis as { XLJ_PICS?: unknown };
      const s = document.createElement('script');
      s.src = 'images/list.js';
      s.onload = () => ok(g.XLJ_PICS);
      s.onerror = () => ok(undefined);
      document.head.appendChild(s);
    } catch { ok(undefined); }
  });
}

export const PICS = new PicStore<HTMLImageElement>({
  load: loadImg,
  readList: readListScript,
  size: (p) => [p.naturalWidth, p.naturalHeight],
  warn: (m) => console.warn(m),
  fail: (e, key) => { reportError(e, `pictures of ${key}`); },
});

/**
 * Runs `go` when the build's list names the picture at `path` (or no list could be read), else
 * `absent`: a place picture asked for ahead of need (the arenas and zones at the first press)
 * that the package does not ship is not asked of the server then, and its drawn stand-in stays. The standalone page, and paths
 * outside images/, are not the list's business.
 */
export function ifShipped(path: string, go: () => void, absent: () => void = () => {}, later = false): void {
  if (!isExt() || !path.startsWith('images/')) { go(); return; }
  PICS.listed().then((L) => {
    if (!L || L.has(path)) go();
    else {
      // a picture dropped in after packing is still tried, once, when its place is first needed
      if (later) UNLISTED.set(path, go);
      absent();
    }
  }, () => go());
}

/** Unlisted place pictures waiting to be tried when first needed, by path. */
const UNLISTED = new Map<string, () => void>();

/** The place of this picture is needed now (its fight starts): an unlisted one is tried once. */
export function tryUnlisted(path: string): void {
  const go = UNLISTED.get(path);
  if (!go) return;
  UNLISTED.delete(path);
  go();
}

export interface ArtNeed { forms?: readonly string[]; monsters?: readonly string[] }

/** Asks for the pictures of these forms and monsters; resolves when every one has settled. */
export function needArt(n: ArtNeed): Promise<void> {
  const jobs = [...(n.forms ?? []).map(needForm), ...(n.monsters ?? []).map(needMon)];
  return Promise.all(jobs).then(() => undefined);
}

/** A form's folder, then the looks made from other forms; the standalone page embeds its sheets. */
function needForm(f: string): Promise<void> {
  if (!isExt() || !f) return Promise.resolve();
  return PICS.once('f:' + f, async () => {
    const look = madeLook(f);
    await Promise.all([formDir(f), ...(look?.from ?? []).map(needForm)]);
    // a look is made only once its own folder has settled: a drawn sheet of its own wins
    if (look) look.make();
    const w = folderOf(f);
    if (w) exfDerive(w, f);
    sheetsArrived();
  });
}

async function formDir(f: string): Promise<void> {
  const w = folderOf(f);
  if (!w) return;
  const dir = `images/warriors/${w}/${f}/`;
  const frames = FRAMES.map((n) => dir + n + '.png'), extras = EXF_KEYS.map((n) => dir + n + '.png');
  const got = await PICS.group([...frames, ...extras], frames[0]);
  packFormDir(f, frames.map((p) => got.get(p) ?? null));
  // extras are scaled by the idle picture, so they follow the sheet
  exfFromPics(f, extras.map((p) => got.get(p) ?? null));
}

/** The monsters whose pictures a row's look is made from (borrowed looks), without loops. */
export function donorsOf(id: string, mon: Readonly<Record<string, { mxa?: string }>>): string[] {
  const out: string[] = [];
  const seen = new Set([id]);
  for (let d = mon[id]?.mxa; d && mon[d] && !seen.has(d); d = mon[d]?.mxa) {
    seen.add(d);
    out.push(d);
  }
  return out;
}

/** A monster's own pictures and those of the rows it borrows from. */
function needMon(id: string): Promise<void> {
  if (!id) return Promise.resolve();
  return PICS.once('m:' + id, async () => {
    const ids = [id, ...donorsOf(id, artSvc.mon)];
    // humanoid giants (and the rows borrowing their look) wear the notis base sheet
    const giant = ids.some((m) => artSvc.mon[m]?.giant !== undefined);
    await Promise.all([...ids.map(monPics), giant ? needForm('base') : Promise.resolve()]);
  });
}

function monPics(id: string): Promise<void> {
  return PICS.once('p:' + id, async () => {
    if (!isExt()) return mxPut(id);
    const dir = `images/monsters/${id}/`;
    const three = [0, 1, 2].map((k) => `${dir}${k}.png`), eight = MX_N.map((n) => `${dir}${n}.png`);
    const [a, b] = await Promise.all([PICS.group(three, three[0]), PICS.group(eight, eight[0])]);
    monPut(id, three.map((p) => a.get(p) ?? null));
    await mxPut(id, eight.map((p) => b.get(p) ?? null));
  });
}

/** Whether a form's or monster's pictures have been asked for (tests and the console). */
export function artAsked(kind: 'form' | 'monster', id: string): boolean {
  return PICS.started((kind === 'form' ? 'f:' : 'm:') + id);
}

let hooked = false;
/** Drawing a form without a sheet or a monster's sprite set asks for their pictures. */
export function installArtNeeds(): void {
  if (hooked) return;
  hooked = true;
  sheetMiss.f = (f) => { if (!HS[f]) void needForm(f); };
  spriteAsk.f = (id) => { if (artSvc.mon[id]) void needMon(id); };
}
