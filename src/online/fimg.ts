// Forum photos: shrinking a chosen picture on the device into a small WEBP (or JPEG) data URL,
// the composer's thumbnails, loading a post's photos once each, and the full-screen view. A
// photo reaches the page only as a picture whose source is set as a property after the same
// check the server makes, never through markup. The shrink rule itself is pure.

import { Refuse } from '../../common/codes';
import { photoPath } from '../../common/paths';
import { esc } from '../shell/esc';
import { FIMG_AIM, FIMG_MAX, FIMG_PER_POST, photoOk } from '../../common/rules/social';
import { NET } from './state';

/** The photos of the post being composed live in the forum state; this is the download cache. */
export const FIMG = { d: {} as Record<string, string>, loading: {} as Record<string, true>, reads: 0 };

/** The composer's photos, shared with the forum's state (set by the forum at start-up). */
export const FIMG_HOST = { imgs: (): string[] => [] };

const r2 = (x: number): number => Math.round(x * 100) / 100;

/** Width and height with the longer side at most `side`, never enlarged, at least 1 each. */
export function fitSize(w: number, h: number, side: number): [number, number] {
  const k = Math.min(1, side / Math.max(w, h, 1));
  return [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))];
}

/** The attempts in order: longest side and quality. */
export function shrinkSteps(): [number, number][] {
  const out: [number, number][] = [];
  let side = 720, q = 0.72;
  for (let i = 0; i < 6; i++) {
    out.push([side, q]);
    side = Math.round(side * 0.8);
    q = Math.max(0.4, r2(q - 0.08));
  }
  return out;
}

/**
 * Encodes smaller and smaller until the text is under the aim; the last try is kept when it
 * is still under the hard limit. `encode` draws at the given size and quality.
 */
export function shrinkWith(w: number, h: number, encode: (W: number, H: number, q: number) => string): string {
  let out = '';
  for (const [side, q] of shrinkSteps()) {
    const [W, H] = fitSize(w, h, side);
    out = encode(W, H, q);
    if (out.length < FIMG_AIM) return out;
  }
  if (out.length < FIMG_MAX) return out;
  throw new Refuse('too_big');
}

/** The files taken from one choice: as many as there is room for under three. */
export function fimgTake<T>(files: readonly T[], have: number): T[] {
  return files.slice(0, Math.max(0, FIMG_PER_POST - have));
}

function readUrl(file: Blob): Promise<string> {
  return new Promise((ok, no) => {
    const fr = new FileReader();
    fr.onload = () => (typeof fr.result === 'string' ? ok(fr.result) : no(new Error('unreadable')));
    fr.onerror = () => no(new Error('unreadable'));
    fr.readAsDataURL(file);
  });
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, no) => {
    const im = new Image();
    im.onload = () => ok(im);
    im.onerror = () => no(new Error('undecodable'));
    im.src = src;
  });
}

/** WEBP where the encoder makes it; an encoder without WEBP answers with PNG, and JPEG is used. */
export function encodeWebpOrJpeg(enc: (type: string, q: number) => string, q: number): string {
  const webp = enc('image/webp', q);
  return webp.startsWith('data:image/webp') ? webp : enc('image/jpeg', q);
}

/** A chosen picture file as a shrunk data URL; fails with "too_big" or when it cannot be read. */
export async function fimgShrink(file: Blob): Promise<string> {
  const im = await decode(await readUrl(file));
  const cv = document.createElement('canvas');
  const g = cv.getContext('2d');
  if (!g) throw new Error('no_canvas');
  const out = shrinkWith(im.naturalWidth || im.width, im.naturalHeight || im.height, (W, H, q) => {
    cv.width = W;
    cv.height = H;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, W, H);
    g.drawImage(im, 0, 0, W, H);
    return encodeWebpOrJpeg((type, qq) => cv.toDataURL(type, qq), q);
  });
  if (!photoOk(out)) throw new Refuse('bad_img');
  return out;
}

/** The composer's thumbnails; their pictures are filled in by `fimgFill`. */
export function fimgThumbs(): string {
  return FIMG_HOST.imgs().map((_d, i) =>
    `<div class="fthumb"><img alt="照片" data-fthumb="${i}"><button class="fthx" data-fimgrm="${i}">✕</button></div>`).join('');
}

/** Puts the checked photos into the pictures of the page that wait for them. */
export function fimgFill(root: ParentNode | null = typeof document === 'undefined' ? null : document): void {
  if (!root) return;
  const imgs = FIMG_HOST.imgs();
  root.querySelectorAll<HTMLImageElement>('img[data-fthumb]').forEach((im) => {
    const d = imgs[Number(im.dataset.fthumb)];
    if (photoOk(d) && im.src !== d) im.src = d;
  });
  root.querySelectorAll<HTMLImageElement>('img[data-fimgview]').forEach((im) => {
    const d = FIMG.d[im.dataset.fimgview ?? ''];
    if (photoOk(d) && im.src !== d) im.src = d;
  });
}

/** Downloads one photo once; a failed read may be tried again by a later page build. */
export async function fimgLoad(key: string): Promise<void> {
  if (FIMG.d[key] || FIMG.loading[key] || !NET.db) return;
  FIMG.loading[key] = true;
  try {
    FIMG.reads++;
    const s = await NET.db.doc(photoPath(key)).get();
    const d = (s.data() as { d?: unknown } | undefined)?.d;
    if (photoOk(d)) {
      FIMG.d[key] = d;
      fimgFill();
    }
  } catch {
    delete FIMG.loading[key];
  }
}

/** The photo grid of a post's page. */
export function fimgGrid(keys: readonly string[]): string {
  if (!keys.length) return '';
  for (const k of keys) void fimgLoad(k);
  return `<div class="fimgs">${keys.map((k) => `<img class="fimg" alt="照片" loading="lazy" data-fimgview="${esc(k)}">`).join('')}</div>`;
}

/** Full screen for a cached photo; a press on the cover takes it away. */
export function fimgFull(key: string): boolean {
  const d = FIMG.d[key];
  if (!photoOk(d) || typeof document === 'undefined') return false;
  const cover = document.createElement('div');
  cover.className = 'fimgfull';
  const im = document.createElement('img');
  im.alt = '照片';
  im.src = d;
  cover.appendChild(im);
  document.body.appendChild(cover);
  return true;
}

export const FIMG_CSS = '#pscreen .fimgbox{display:flex;flex-wrap:wrap;gap:6px;align-items:center;margin:6px 0}'
  + '#pscreen .fthumb{position:relative;width:64px;height:64px}#pscreen .fthumb img{width:64px;height:64px;object-fit:cover;border-radius:4px;background:#0a0f1a}'
  + '#pscreen .fthx{position:absolute;right:-4px;top:-4px;padding:0 5px;font-size:11px}'
  + '#pscreen .fimgpick{display:inline-block;cursor:pointer}#pscreen .fimgpick input{display:none}'
  + '#pscreen .fimgs{display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:8px 0}'
  + '#pscreen .fimg{width:100%;aspect-ratio:1;object-fit:cover;border-radius:4px;background:#0a0f1a;cursor:zoom-in}'
  + '.fimgfull{position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,.88);display:flex;align-items:center;justify-content:center}'
  + '.fimgfull img{max-width:94%;max-height:90%}';
