// Making a city current: the first city's tables kept aside at load, the other cities' boss
// rows, applying a city to the shared tables in place, switching with the per-city records,
// the travel rule, a free spot near a point, the home city's destruction and the watch on the
// city's shared world document. Runs in Node; the dialog itself is in travelPage.ts.
import { now, rnd } from '../shell/clock';
import { persist, save, type WorldRec } from '../shell/save';
import { rank } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { addMonRows, MON, type MonRow, type MoveW } from '../battle/data/mon';
import type { Inst } from '../battle/types';
import { ASSET, COLL, PIC } from './asset';
import { BOSS, DIRS, frSpot, ZONES, type BossRow, type Dir, type ZoneRow } from './bosses';
import { appliedCity, CITY, CITY_IDS, cityColl, curCity, curId, setApplied, worldPath, ZDEF } from './cities';
import { setC } from './city';
import { ZCV, ZIMG } from './zonePaint';
import { worldSvc } from './services';
import { netSyncWorld } from './revive';
import { afterFirstPress } from '../shell/firstPress';
import { ifShipped } from '../art/need';
import { later } from '../shell/later';

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

// ---- the first city, kept as it stood at load ----

export const CG_BOSS: Record<Dir, BossRow> = clone(BOSS);
export const CG_ZONES: Partial<Record<Dir, ZoneRow>> = clone(ZONES);
/** The first city's zone pictures; a shipped one that arrives late is put here too. */
export const CG_ZIMG: Partial<Record<Dir, HTMLImageElement>> = ZIMG;
export const CG_MAP: string = ASSET.map;
export const CG_INSTB: Record<Dir, Inst> = Object.fromEntries(DIRS.map((k) => [k, clone(INST['boss_' + k])])) as Record<Dir, Inst>;
const CG_ZIMG_OWN: Partial<Record<Dir, HTMLImageElement>> = {};

// ---- the other cities' bosses ----

type Row = Omit<MonRow, 'mouth' | 'atk'> & { mouth: [number, number] };
const R = (n: string, ep: string, sc: number, hp: number, spd: number, hw: number, h: number, mouth: [number, number], pref: number,
  more: Partial<MonRow>): Row => ({ n, ep, sc, hp, spd, hw, h, mouth, pref, ...more });

/** The direction bosses and great bosses of `fh` and `lx`; their move lists come from the named sets. */
export const CITY_MON: Record<string, Row> = {
  fh_E: R(CITY.fh.boss!.E.n, '魔王兽', 1.6, 240, 48, 28, 70, [0.42, 0.73], 70, { look: 'gdragon', hue: 90 }),
  fh_S: R(CITY.fh.boss!.S.n, '暗黑战士', 1.5, 180, 80, 13, 64, [0.12, 0.74], 80, { giant: 17 }),
  fh_W: R(CITY.fh.boss!.W.n, '暗黑战士', 1.5, 180, 84, 13, 64, [0.12, 0.74], 100, { giant: 18 }),
  fh_N: R(CITY.fh.boss!.N.n, '暗黑战士', 1.5, 190, 76, 13, 64, [0.12, 0.74], 90, { giant: 19 }),
  fh_G: R(CITY.fh.gb.n, '大魔王兽', 1.9, 280, 60, 16, 84, [0.12, 0.74], 90, { giant: 20 }),
  lx_E: R(CITY.lx.boss!.E.n, '魔王兽', 1.55, 220, 46, 22, 56, [0.38, 0.48], 70, { look: 'tide', hue: 290 }),
  lx_S: R(CITY.lx.boss!.S.n, '魔王兽', 1.5, 230, 40, 26, 62, [0.33, 0.52], 80, { look: 'abyss', hue: 240 }),
  lx_W: R(CITY.lx.boss!.W.n, '暗黑战士', 1.55, 200, 86, 13, 66, [0.12, 0.74], 40, { giant: 21 }),
  lx_N: R(CITY.lx.boss!.N.n, '魔王兽', 1.5, 220, 34, 24, 60, [0.27, 0.81], 110, { look: 'terra', hue: 30 }),
  lx_G: R(CITY.lx.gb.n, '大魔王兽', 1.9, 280, 58, 16, 84, [0.12, 0.74], 90, { giant: 22 }),
};

/**
 * Adds the ten rows to the monster table, before the named move sets are applied; until then
 * each moves like the monster whose look it borrows (giants: punches and charges).
 */
export function cityMonInit(): void {
  addMonRows('cities', Object.fromEntries(Object.entries(CITY_MON).map(([id, r]) => {
    const borrowed = r.look ? MON[r.look]?.atk : undefined;
    const atk: MoveW[] = borrowed?.length ? borrowed.map((m) => [...m] as MoveW) : [['punch', 3], ['charge', 1]];
    return [id, { ...r, atk }];
  })));
}

// ---- pictures ----

/** Pictures by picture key, started on first request (online page only: the standalone page has none). */
export const CIMG: Record<string, HTMLImageElement | null> = {};

function picPage(): boolean {
  const f = globalThis as { XLJ_EXT?: unknown; XLJ_OFFLINE?: unknown; Image?: unknown };
  return typeof f.Image === 'function' && !!f.XLJ_EXT && !f.XLJ_OFFLINE;
}

export function cityImg(key: string, onLoad?: () => void): HTMLImageElement | null {
  if (Object.hasOwn(CIMG, key)) return CIMG[key];
  const src = ASSET[key];
  if (!picPage() || typeof src !== 'string') return (CIMG[key] = null);
  try {
    const im = new Image();
    im.onload = () => { try { onLoad?.(); } catch { /* the painted stand-in stays */ } };
    im.onerror = () => {};
    // a city's pictures are asked for after the first press, so the boot screen asks for little
    // a zone's picture the package does not list waits for that zone's fight; a city map is
    // needed as soon as the city shows
    const go = () => { im.src = src; };
    afterFirstPress(() => { if (key.startsWith('zone_')) ifShipped(src, go, undefined, true); else go(); });
    return (CIMG[key] = im);
  } catch {
    return (CIMG[key] = null);
  }
}

/** A picture is there to draw. */
export function picReady(im: HTMLImageElement | null | undefined): im is HTMLImageElement {
  return !!im && im.complete && im.naturalWidth > 0;
}

/** Hands over the first city's zone picture when it arrives; shown only while that city is current. */
export function cgZonePicture(k: Dir, im: HTMLImageElement): void {
  CG_ZIMG_OWN[k] = im;
  if (appliedCity() === 'cg') { ZIMG[k] = im; delete ZCV[k]; }
}

/** The painted map of a city, set by the page (Node has none). */
export const MAP_HOOK = { paint: (_id: string): CanvasImageSource | null => null };

// ---- applying a city ----

/** Makes city `id` the one every world table describes (unknown ids: the first city). */
export function applyCity(id: string): void {
  const D = CITY[id] ?? CITY.cg;
  const cid = D.id;
  setApplied(cid);
  for (const k of DIRS) {
    const ob = D.boss?.[k];
    const b: BossRow = cid === 'cg' || !ob ? clone(CG_BOSS[k])
      : { ...clone(CG_BOSS[k]), el: ob.el, t: ob.t, n: ob.n, stage: ob.stage, pow: D.pw ?? CG_BOSS[k].pow, rec: D.pw ?? CG_BOSS[k].rec, hpm: 2.4 };
    Object.assign(BOSS[k], b);
    INST['boss_' + k] = {
      ...clone(CG_INSTB[k]), n: b.el + '之魔王兽', stage: b.stage, rec: b.rec,
      waves: [[[b.t, b.pow, b.hpm]]],
      obj: [{ id: 'k_' + b.t, t: '击败【' + b.el + '之魔王兽】' + b.n, w: 100 }],
    };
    const zr = cid === 'cg' || !ZDEF[cid] ? CG_ZONES[k] : ZDEF[cid][k];
    if (zr) ZONES[k] = clone(zr); else delete ZONES[k];
    const pic = cid === 'cg' ? CG_ZIMG_OWN[k] ?? null : cityImg('zone_' + cid + '_' + k, () => { if (appliedCity() === cid) delete ZCV[k]; });
    if (pic) ZIMG[k] = pic; else delete ZIMG[k];
    delete ZCV[k];
  }
  COLL.set(cityColl(cid));
  later('current city map', () => {
    try { PIC.MAPIMG = MAP_HOOK.paint(cid) ?? PIC.MAPIMG; } catch { /* the old picture stays */ }
  });
  const G = D.gb;
  const gi = INST.gboss;
  if (gi) {
    gi.n = '大魔王兽·' + G.sn;
    gi.bg = G.bg;
    gi.rec = G.pow2 ?? G.pow;
    gi.gb2 = !!G.t2;
    gi.waves = [[[G.t, G.pow, G.hpm]]];
    gi.obj = G.t2
      ? [{ id: 'p1', t: '击退' + G.sn + '第一形态（' + rank(G.pow) + ' ' + G.pow + '）', w: 40 },
        { id: 'k_' + G.t2, t: '击败' + G.sn + '·第二形态（' + rank(G.pow2 ?? G.pow) + ' ' + (G.pow2 ?? G.pow) + '）', w: 60 }]
      : [{ id: 'k_' + G.t, t: '击败【大魔王兽】' + G.n, w: 100 }];
  }
  CITY_CACHES.forEach((f) => { try { f(cid); } catch { /* a cache that cannot drop rebuilds later */ } });
  setC(null);
}

/** Per-city caches of other features (light points, routes, ...) drop here on every switch. */
export const CITY_CACHES: ((id: string) => void)[] = [];

/** The great-boss wave of the current city. */
export function gbossWave(): [string, number, number] {
  const G = curCity().gb;
  return [G.t, G.pow, G.hpm];
}

// ---- switching ----

type Gb = { st: string; t0: number; done?: number } | null;

/** Makes `id` the current city; the avatar arrives at `spot` or just south of the station. */
export function switchCity(id: string, spot?: [number, number]): void {
  if (!Object.hasOwn(CITY, id)) return;
  const cw = (save.cw && typeof save.cw === 'object' ? save.cw : (save.cw = {})) as Record<string, { world: WorldRec; gb: Gb }>;
  cw[curId()] = { world: save.world, gb: save.gb as Gb };
  const got = cw[id];
  const w: WorldRec = got?.world && typeof got.world === 'object' ? got.world : { x: 770, y: 300, bosses: {}, t0: now() };
  if (!w.bosses || typeof w.bosses !== 'object') w.bosses = {};
  save.world = w;
  save.gb = (got?.gb ?? null) as never;
  save.cur = id;
  applyCity(id);
  const p = spot ? frSpot(spot[0], spot[1]) : frSpot(770, 300);
  w.x = p.x;
  w.y = p.y;
  persist();
  netWatchWorld();
}

/** The player's own record says city `id`'s great boss is beaten. */
export function cityGbDone(id: string): boolean {
  if (id === curId()) return (save.gb as Gb)?.st === 'done';
  const r = (save.cw as Record<string, { gb?: Gb } | undefined> | undefined)?.[id];
  return r?.gb?.st === 'done';
}

/** Which cities' buttons are enabled, given which count as beaten. */
export function travelOpen(beaten: Record<string, boolean>): Record<string, boolean> {
  const cur = curId();
  const out: Record<string, boolean> = {};
  for (const id of CITY_IDS) out[id] = id !== cur && (id === save.home || !!beaten[id] || !!beaten[cur]);
  return out;
}

/** Who counts as beaten: the player's records, and online the other cities' world documents. */
export async function travelBeaten(): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  for (const id of CITY_IDS) {
    out[id] = cityGbDone(id);
    if (out[id] || id === curId() || !worldSvc.netOn()) continue;
    try {
      const d = await worldSvc.netDocGet(worldPath(id)) as { gb?: { st?: unknown } } | null | undefined;
      if (d && typeof d === 'object' && d.gb && typeof d.gb === 'object' && d.gb.st === 'done') out[id] = true;
    } catch { /* a failed read counts as not beaten */ }
  }
  return out;
}

/** The home city fell: the player becomes a wanderer and moves to one of the other two. */
export function cityDestroyed(): boolean {
  const old = curId();
  if (save.home !== old) return false;
  const others = CITY_IDS.filter((c) => c !== old);
  const nh = others[Math.min(others.length - 1, Math.floor(rnd() * others.length))];
  save.wander = true;
  save.home = nh;
  save.annQ = [...(Array.isArray(save.annQ) ? save.annQ : []).filter((k) => k !== 'fail'), 'wander:' + old + ':' + nh];
  switchCity(nh);
  return true;
}

// ---- the shared world document ----

let unwatch: (() => void) | null = null;

/** Subscribes to the current city's world document (online only); the old watch ends first. */
export function netWatchWorld(): void {
  if (!worldSvc.netOn()) return;
  if (unwatch) { try { unwatch(); } catch { /* already gone */ } }
  unwatch = null;
  worldSvc.netSetWorld(null);
  try {
    unwatch = worldSvc.netDocWatch(worldPath(), (d) => {
      worldSvc.netSetWorld(d && typeof d === 'object' ? d : {});
      netSyncWorld();
    });
  } catch { /* the city plays from the save alone */ }
}
