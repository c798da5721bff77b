// Eight-action monster sets: a walk (or flight) cycle of four, a melee and a ranged attack, a
// hurt and a down picture, from the monster's folder on the online page or from the pictures
// both pages embed, or borrowed from another monster and recoloured. Choosing the picture for
// a moment of the fight is pure and reads a small view the battle builds.

import { before } from '../shell/chain';
import { artSvc } from './services';
import { ctx2d, fx, hueCanvas, loadImg, mkCanvas, picH, picW, type Pic } from './canvas';
import { SAT_DEF, SPR, cellOf, mxaRetry, spriteAsk, sprites, type MxActs, type SpriteSet } from './monsterSprites';
import { isExt } from './sheets';

/** The eight action names in picture order. */
export const MX_N = ['walk1', 'walk2', 'walk3', 'walk4', 'melee', 'ranged', 'hurt', 'down'] as const;

/** Moves drawn with the melee picture; every other move uses the ranged one. */
export const MX_MELEE: ReadonlySet<string> = new Set([
  'punch', 'tail', 'charge', 'stomp', 'swoop', 'whip', 'hornburst', 'x_claw', 'x_pounce', 'x_slash', 'x_xslash',
  'x_saw', 'x_throw', 'x_fireroll', 'x_triple', 'x_lance', 'x_bind',
]);

/** Rows with embedded pictures of their own: a borrowed look on them is dropped. */
export const MX_OWN = [
  'm_skull', 'lg_leit', 'lg_wang', 'lg_chen', 'lg_ling', 'lg_feng', 'lg_lou', 'lg_mgad', 'lg_mgb', 'lg_mgs', 'm_redk',
  'm_chan', 'm_bull', 'm_gomo', 'm_gtail', 'm_nero', 'm_tele', 'm_pegi', 'm_five3', 'm_five5', 'm_gilv', 'm_dest',
  'm_thunk', 'm_pzet', 'm_gilR', 'lg_diab', 'lg_tart', 'lg_regu',
] as const;

/** Rows that borrow another monster's pictures unchanged (borrower to donor). */
export const MX_SAME: Readonly<Record<string, string>> = { m_mefi: 'fh_W', m_mefiF: 'fh_W', m_yapb: 'm_yap', lg_mgx: 'm_magma' };

export interface MonxEntry { mouth?: [number, number]; f: Partial<Record<(typeof MX_N)[number], string>> }
// The build writes gen/monx.json (the embedded pictures as Base64 PNG); a build without it
// embeds none and the monsters keep their three frames.
const GEN = import.meta.glob('./gen/monx.json', { eager: true, import: 'default' }) as Record<string, Record<string, MonxEntry>>;
export const MONX: Record<string, MonxEntry> = Object.values(GEN)[0] ?? {};

/** Pictures by monster id in action order; an absent one is null, walk1 always there. */
export const MXIMG: Record<string, (Pic | null)[]> = {};

/** What choosing a picture reads of an enemy (the battle builds it). */
export interface MxView {
  dead: boolean;
  act?: { type: string; t: number } | null;
  /** Wind-up of the running move's row; absent when the move has no row. */
  wind?: number;
  stun?: number;
  frozen?: number;
  hurtAt?: number;
  /** Battle time. */
  t: number;
  walk?: boolean;
  bob: number;
  fly?: boolean;
}

/** The picture of an enemy at this moment. */
export function mxFrame<F>(v: MxView, x: MxActs<F>): F {
  const w1 = x.walk[0];
  if (v.dead) return x.down ?? x.hurt ?? w1;
  const a = v.act;
  if (a && v.wind !== undefined && a.t >= 0.4 * v.wind) return MX_MELEE.has(a.type) ? x.melee : x.ranged;
  if (x.hurt && ((v.stun ?? 0) > 0 || (v.frozen ?? 0) > 0 || (v.hurtAt !== undefined && v.t - v.hurtAt < 0.32))) return x.hurt;
  if (v.walk || v.fly) return x.walk[Math.floor(v.bob * (v.fly ? 6 : 5)) % x.walk.length] ?? w1;
  return w1;
}

/** Size of the set's bitmaps and of each picture drawn in them, for pictures w by h. */
export function mxLayout(sizes: ([number, number] | null)[], N: number): { k: number; W: number; H: number; draw: ([number, number, number, number] | null)[] } {
  const h1 = sizes[0]?.[1] ?? 0;
  const k = h1 > 0 ? (0.85 * N) / h1 : 1;
  const there = sizes.filter((s): s is [number, number] => !!s);
  const W = Math.ceil(Math.max(0, ...there.map((s) => s[0])) * k) + 2;
  const H = Math.max(N, Math.ceil(Math.max(0, ...there.map((s) => s[1])) * k));
  const draw = sizes.map((s) => {
    if (!s) return null;
    const w = Math.round(s[0] * k), h = Math.round(s[1] * k);
    return [Math.round((W - w) / 2), H - h, w, h] as [number, number, number, number];
  });
  return { k, W, H, draw };
}

/** The eight-action sprite set of a monster id from its pictures. */
export function mxBuild(id: string): SpriteSet {
  const pics = MXIMG[id];
  const N = cellOf(id);
  const L = mxLayout(pics.map((p) => (p ? [picW(p), picH(p)] : null)), N);
  const bm = pics.map((p, i) => {
    const d = L.draw[i];
    if (!p || !d) return null;
    const c = mkCanvas(L.W, L.H), x = ctx2d(c);
    x.imageSmoothingEnabled = true;
    x.imageSmoothingQuality = 'high';
    x.drawImage(p, d[0], d[1], d[2], d[3]);
    return c;
  });
  const walk = bm.slice(0, 4).filter((c): c is HTMLCanvasElement => !!c);
  const melee = bm[4] ?? bm[5] ?? walk[0];
  const ranged = bm[5] ?? melee;
  const acts: MxActs = { walk, melee, ranged, hurt: bm[6], down: bm[7], wc: new Map() };
  return { f: [walk[0], walk[1] ?? walk[0], melee], w: fx(walk[0], 'white'), N, W: L.W, H: L.H, x: acts };
}

/** The white silhouette of one of the set's frames, cached in the set. */
export function mxWhite(s: SpriteSet, fr: HTMLCanvasElement): HTMLCanvasElement {
  const wc = s.x?.wc;
  if (!wc) return s.w;
  let w = wc.get(fr);
  if (!w) { w = fx(fr, 'white'); wc.set(fr, w); }
  return w;
}

/** Told the id whose eight pictures have just changed (caches of its look go stale). */
export const onMxImg: ((id: string) => void)[] = [];

function mxArrived(id: string): void {
  delete SPR[id];
  for (const l of onMxImg) {
    try { l(id); } catch { /* one listener never blocks the others */ }
  }
  mxBorrowers(id);
  // three-frame borrowed looks waiting for this donor take it now
  mxaRetry();
}

/** The first source that gives a picture, or null. */
export async function mxFirst(srcs: string[]): Promise<Pic | null> {
  for (const s of srcs) {
    const p = await loadImg(s).catch(() => null);
    if (!p || !(picW(p) > 0) || !(picH(p) > 0)) continue;
    if (picW(p) > 4096 || picH(p) > 4096) {
      console.warn(`monster picture over 4096 px ignored: ${s.slice(0, 80)}`);
      continue;
    }
    return p;
  }
  return null;
}

/** The embedded picture of one action, or null. */
export function mxEmbedded(id: string, name: (typeof MX_N)[number]): Promise<Pic | null> {
  const e = MONX[id]?.f[name];
  return e ? mxFirst([e]) : Promise.resolve(null);
}

/**
 * Puts a monster's eight pictures in (MX_N order): the folder's where it has a walk1, else
 * the embedded ones; without either walk1 it keeps its three frames.
 */
export async function mxPut(id: string, folder: readonly (Pic | null)[] = []): Promise<void> {
  const own = !!folder[0];
  const pics = await Promise.all(MX_N.map((n, i) => (own ? Promise.resolve(folder[i] ?? null) : mxEmbedded(id, n))));
  if (!pics[0]) return;
  MXIMG[id] = pics;
  mxArrived(id);
}

/** Loads a monster's eight pictures from its folder (online page) or the embedded table. */
export async function mxLoad(id: string): Promise<void> {
  const folder = isExt() ? await Promise.all(MX_N.map((n) => mxFirst([`images/monsters/${id}/${n}.png`]))) : [];
  await mxPut(id, folder);
}

// ---- borrowed pictures ----

/** The donor a row borrows from, when that is a real other monster (never itself). */
function donorOf(id: string): string | undefined {
  const from = artSvc.mon[id]?.mxa;
  return from && from !== id && artSvc.mon[from] ? from : undefined;
}

/** Recolours a borrowing row's pictures from its donor's; false while the donor has none. */
export function mxRecolour(id: string): boolean {
  const row = artSvc.mon[id];
  const from = donorOf(id);
  if (!row || !from || MXIMG[id] || !MXIMG[from]) return false;
  const hue = row.hue ?? 0, sat = row.sat ?? SAT_DEF;
  MXIMG[id] = MXIMG[from].map((p) => (p ? hueCanvas(p, hue, sat) : null));
  mxArrived(id);
  return true;
}

/** Rows borrowing from a donor whose pictures have just arrived get theirs (chains follow). */
function mxBorrowers(donor: string): void {
  for (const id of Object.keys(artSvc.mon)) {
    if (id !== donor && artSvc.mon[id]?.mxa === donor && !MXIMG[id]) {
      try { mxRecolour(id); } catch { /* a look that cannot be made stays as it is */ }
    }
  }
}

let installed = false;
/** The two steps of `sprites`: the borrowed recolour outside, the eight-action build inside. */
export function installMxSteps(): void {
  if (installed) return;
  installed = true;
  before(sprites, 'mxBuild', (next, id) => {
    if (SPR[id] || !MXIMG[id] || !artSvc.mon[id]) return next(id);
    return (SPR[id] = mxBuild(id));
  });
  before(sprites, 'mxRecolour', (next, id) => {
    if (!SPR[id]) {
      spriteAsk.f(id);
      mxRecolour(id);
    }
    return next(id);
  });
}

/** Sets a monster's scale, its height and width with it, and drops its cached set. */
export function bigMon(id: string, sc: number): void {
  const row = artSvc.mon[id] as unknown as Record<string, number> | undefined;
  if (!row) return;
  const old = row.sc || 1;
  row.sc = sc;
  for (const k of ['h', 'hw']) if (typeof row[k] === 'number') row[k] = Math.round((row[k] * sc) / old);
  delete SPR[id];
}

/** Mouth points of the rows that have embedded pictures, as fractions of the cell. */
export function mxMouths(ids: readonly string[], monx: Readonly<Record<string, MonxEntry>> = MONX): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {};
  const r3 = (v: number) => Math.round(v * 1000) / 1000;
  for (const id of ids) {
    const m = monx[id]?.mouth;
    if (m) out[id] = [r3(m[0] * 0.85), r3(m[1] * 0.85)];
  }
  return out;
}

/** Look fixes of the rows: own pictures drop a borrowed look, some borrow unchanged. */
export function mxLookFixes(rows: Record<string, { mxa?: string; hue?: number; sat?: number }>, monx: Readonly<Record<string, MonxEntry>> = MONX): void {
  for (const id of MX_OWN) {
    const r = rows[id];
    if (r && monx[id]) { delete r.mxa; delete r.hue; delete r.sat; }
  }
  for (const [id, from] of Object.entries(MX_SAME)) {
    const r = rows[id];
    if (!r) continue;
    Object.assign(r, { mxa: from, hue: 0, sat: 1 });
    delete MXIMG[id];
    delete SPR[id];
  }
}
