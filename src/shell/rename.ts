// Display names from the settings file: renames the rows of the tables once at the end of
// start-up and keeps the rename pairs that rewrite every page text and drawn label (`T`).
// The file is edited by hand, so nothing in it is trusted: it is copied as plain data first,
// only ids that already have a row are renamed, and names only ever reach text, never markup.
// The page watch is the only part that touches the DOM, and only when called from the page.
// The warriors and forms are the shell's own; every other table is registered by the
// subsystem that owns it (registerRenames) before the renaming runs at the end of start-up.

import { FORMS, WAR, WIDS, type FormRow, type WarRow } from './tables';
import { exposeAll } from './dev';

/** A row the settings file may rename: its display name. */
export interface NamedRow { n: string }
/** A monster row as the renaming reads it: its name and its kind. */
export interface RenameMonRow { n: string; ep: string }
/** Monster id → {move key → display name}. */
export type RenameMoveNames = Record<string, Record<string, string>>;

/** The tables the settings file renames; tests pass copies. */
export interface RenameTables {
  WAR: Record<string, WarRow>;
  FORMS: Record<string, FormRow>;
  WIDS: string[];
  /** Skill rows (the skills register them). */
  SKL: Record<string, NamedRow>;
  /** Monster rows (the battle registers them). */
  MON: Record<string, RenameMonRow>;
  /** Instance rows (the battle registers them). */
  INST: Record<string, NamedRow>;
  /** Move names (the skills register them). */
  MOVE_N: RenameMoveNames;
  /** Relic rows (the world registers them). */
  RELIC: Record<string, NamedRow>;
  /** Writes the checked move names into the move table (the skills' own rule). */
  movesConfig?: (cfg: unknown, names: RenameMoveNames) => void;
  /** Runs once the skill names are final (the skills re-derive their stamina costs). */
  afterSkills?: () => void;
}

/** The game's tables: empty until their owners register them. */
export const GAME_TABLES: RenameTables = { WAR, FORMS, WIDS, SKL: {}, MON: {}, INST: {}, MOVE_N: {}, RELIC: {} };

/** A subsystem hands the renaming its tables and steps; called from its start-up. */
export function registerRenames(part: Partial<RenameTables>): void {
  Object.assign(GAME_TABLES, part);
}

/** Rename pairs [old text, new text], longer old texts first. */
export const RN: [string, string][] = [];
/** Texts left alone when they make up a whole text (a new name that is another row's old name). */
export const RN_KEEP = new Set<string>();

/** Light-tower floors 1 to 8 carry "光之战士·" + the floor warrior's name. */
const LW_PRE = '光之战士·';
/** Built-in floor warrior names, read from the monster rows before any renaming. */
let ltBuiltIn: string[] | null = null;

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A usable name: text with something in it; outer blanks are a slip of the editor. */
function txt(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

const own = (o: object, k: string): boolean => Object.hasOwn(o, k);

/**
 * The settings map as plain data. Reading it runs whatever getters or proxies the page put
 * there; if anything throws, or it is not a map, the whole file counts as absent so that a
 * half-read file never leaves half the names replaced.
 */
export function cleanCfg(cfg: unknown): Obj | null {
  if (!isObj(cfg)) return null;
  try {
    const c: unknown = JSON.parse(JSON.stringify(cfg));
    return isObj(c) ? c : null;
  } catch {
    return null;
  }
}

function sec(cfg: Obj | null, name: string): Obj | null {
  const s = cfg && own(cfg, name) ? cfg[name] : null;
  return isObj(s) ? s : null;
}

function entries(o: Obj | null): [string, unknown][] {
  return o ? Object.entries(o) : [];
}

function pair(old: string, neu: string, short = false): void {
  if (!old || !neu || old === neu) return;
  if (!short && old.length < 2) return;
  RN.push([old, neu]);
}

/** Sort keeps the collection order among equal lengths, so the first collected pair wins. */
function sortPairs(): void {
  RN.sort((a, b) => b[0].length - a[0].length);
  cache = null;
}

/** Clears every pair; the page watch, once started, stays. For tests and the console. */
export function resetRename(): void {
  RN.length = 0;
  RN_KEEP.clear();
  cache = null;
  ltBuiltIn = null;
}

function captureTower(t: RenameTables): void {
  if (ltBuiltIn) return;
  ltBuiltIn = [];
  for (let i = 1; i <= 8; i++) {
    const r = own(t.MON, 'lw' + i) ? t.MON['lw' + i] : null;
    ltBuiltIn.push(r && r.n.startsWith(LW_PRE) ? r.n.slice(LW_PRE.length) : '');
  }
}

/**
 * The items section: renames the relic rows that exist and collects the pairs, short names
 * included (an item may well be called by one character). `applyConfig` calls it with the
 * file already made plain data and sorts the pairs afterwards.
 */
export function relicConfig(cfg: Obj | null, t: RenameTables = GAME_TABLES): void {
  for (const [id, v] of entries(sec(cfg, '道具'))) {
    const n = txt(v);
    if (!own(t.RELIC, id) || !n || n === t.RELIC[id].n) continue;
    pair(t.RELIC[id].n, n, true);
    t.RELIC[id].n = n;
  }
}

const BARRIER_PAIRED = ['cuda', 'dijia', 'gilo'];
const BARRIER_QUIET = ['qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei'];
const SHARED_SKILLS = ['tk', 'charge', 'heal'];

/**
 * Applies every name section except music and the light tower, and collects the rename pairs.
 * Returns whether any pair exists (then the page text needs the rewrite).
 */
export function applyConfig(raw: unknown, t: RenameTables = GAME_TABLES): boolean {
  const cfg = cleanCfg(raw);
  if (!cfg) return false;
  captureTower(t);

  // 1. monster names and kinds as they were, for the labels at the end
  const before = new Map<string, [string, string]>();
  for (const [id, m] of Object.entries(t.MON)) before.set(id, [m.n, m.ep]);

  // 2. instances
  for (const [id, v] of entries(sec(cfg, '副本'))) {
    const n = txt(v);
    if (!own(t.INST, id) || !n) continue;
    const r = t.INST[id];
    if (n === r.n) continue;
    pair(r.n, n);
    r.n = n;
  }

  // 4. warriors, their forms and skills
  const wsec = sec(cfg, '战士');
  for (const [id, v] of entries(wsec)) {
    if (!own(t.WAR, id) || !isObj(v)) continue;
    const w = t.WAR[id];
    const n = txt(v['名字']);
    if (n) { pair(w.n, n); w.n = n; }
    const title = txt(v['称号']);
    if (title) { pair(w.title, title); w.title = title; }
    for (const [f, fv] of entries(isObj(v['形态']) ? v['形态'] : null)) {
      const fn = txt(fv);
      if (!fn || !own(t.FORMS, f)) continue;
      pair(t.FORMS[f].n, fn);
      t.FORMS[f].n = fn;
    }
    for (const [k, kv] of entries(isObj(v['技能']) ? v['技能'] : null)) {
      const kn = txt(kv);
      if (!kn) continue;
      if (own(t.SKL, k)) {
        pair(t.SKL[k].n, kn);
        t.SKL[k].n = kn;
      } else if (own(w.sk, k)) {
        const slots = w.sk as Record<string, string>;
        pair(slots[k], kn);
        slots[k] = kn;
      }
    }
  }

  // 5. shared skills; the barrier slot of the three first warriors
  const gsk = sec(cfg, '通用技能');
  for (const k of SHARED_SKILLS) {
    const n = txt(gsk?.[k]);
    if (!n || !own(t.SKL, k)) continue;
    pair(t.SKL[k].n, n);
    t.SKL[k].n = n;
  }
  const barrier = txt(gsk && own(gsk, 'barrier') ? gsk.barrier : '');
  if (barrier) {
    for (const w of BARRIER_PAIRED) {
      if (!own(t.WAR, w)) continue;
      pair(t.WAR[w].sk.barrier, barrier);
      t.WAR[w].sk.barrier = barrier;
    }
  }

  // 6. shared dark and shine names
  const gf = sec(cfg, '通用形态');
  const dark = txt(gf && own(gf, '暗之形态') ? gf['暗之形态'] : '');
  const shine = txt(gf && own(gf, '闪耀形态') ? gf['闪耀形态'] : '');
  if (shine) {
    for (const w of t.WIDS) {
      const f = w + 'S';
      if (w === 'dijiaK' || !own(t.FORMS, f)) continue;
      const mine = wsec && own(wsec, w) && isObj(wsec[w]) ? wsec[w]['形态'] : null;
      if (isObj(mine) && txt(mine[f])) continue;
      t.FORMS[f].n = shine;
    }
  }
  if (dark) pair('暗之形态', dark);
  if (shine) pair('闪耀形态', shine);

  // 7. monsters
  let monChanged = false;
  for (const [id, v] of entries(sec(cfg, '怪兽'))) {
    if (!own(t.MON, id) || !isObj(v)) continue;
    const m = t.MON[id];
    const n = txt(v['名字']);
    if (n && n !== m.n) { pair(m.n, n); m.n = n; monChanged = true; }
    const ep = txt(v['种类']);
    if (ep && ep !== m.ep) { pair(m.ep, ep); m.ep = ep; monChanged = true; }
  }

  // 8. items
  relicConfig(cfg, t);

  // 9. move names, only of moves that already have one
  const moves: Obj = {};
  for (const [id, v] of entries(sec(cfg, '招式'))) {
    if (!own(t.MOVE_N, id) || !isObj(v)) continue;
    const have = t.MOVE_N[id];
    const keep: Obj = {};
    for (const [k, kv] of Object.entries(v)) {
      const n = txt(kv);
      if (n && own(have, k)) keep[k] = n;
    }
    moves[id] = keep;
  }
  t.movesConfig?.({ 招式: moves }, t.MOVE_N);

  // 10. longest first
  sortPairs();

  // 12. the barrier of the later warriors takes the name quietly; stamina costs re-derived
  if (barrier) {
    for (const w of BARRIER_QUIET) if (own(t.WAR, w)) t.WAR[w].sk.barrier = barrier;
  }
  try { t.afterSkills?.(); } catch { /* the old costs stay */ }

  // 13. monster labels
  if (monChanged) {
    try {
      monsterLabels(t, before);
    } catch (e) {
      try { console.error('monster labels:', e); } catch { /* no console */ }
    }
  }
  return RN.length > 0;
}

/**
 * Labels read "【kind】name". A kind given two different new kinds can no longer be renamed
 * on its own, so only whole labels are; a label already in its new form is matched whole
 * (an identity pair) so the shorter pairs cannot bite into it.
 */
function monsterLabels(t: RenameTables, before: Map<string, [string, string]>): void {
  const kinds = new Map<string, Set<string>>();
  for (const [id, [, ep]] of before) {
    if (!ep || !own(t.MON, id)) continue;
    const s = kinds.get(ep) ?? new Set<string>();
    s.add(t.MON[id].ep);
    kinds.set(ep, s);
  }
  for (const [ep, s] of kinds) {
    if (s.size < 2) continue;
    for (let i = RN.length - 1; i >= 0; i--) if (RN[i][0] === ep) RN.splice(i, 1);
  }
  for (const [id, [n0, ep0]] of before) {
    if (!ep0 || !own(t.MON, id)) continue;
    const m = t.MON[id];
    const was = `【${ep0}】${n0}`;
    const now = `【${m.ep}】${m.n}`;
    if (was !== now) pair(was, now, true);
    RN.push([now, now]);
  }
  sortPairs();
  const olds = new Set(RN.map((p) => p[0]));
  for (const [id, [n0, ep0]] of before) {
    if (!own(t.MON, id)) continue;
    const m = t.MON[id];
    if (m.n !== n0 && olds.has(m.n)) RN_KEEP.add(m.n);
    if (m.ep !== ep0 && olds.has(m.ep)) RN_KEEP.add(m.ep);
  }
}

/** Light-tower section: floors 2 to 8 get their names, floor 1 is cuda's double. No pairs. */
export function ltApply(raw: unknown, t: RenameTables = GAME_TABLES): void {
  const cfg = cleanCfg(raw);
  if (!cfg) return;
  captureTower(t);
  const names = [...(ltBuiltIn ?? [])];
  for (const [k, v] of entries(sec(cfg, '光之塔'))) {
    const n = txt(v);
    if (!/^[2-8]$/.test(k) || !n) continue;
    names[Number(k) - 1] = n;
  }
  names[0] = own(t.WAR, 'cuda') ? t.WAR.cuda.n : names[0];
  for (let i = 1; i <= 8; i++) {
    const id = 'lw' + i;
    if (own(t.MON, id) && names[i - 1]) t.MON[id].n = LW_PRE + names[i - 1];
  }
}

// ---- the rewrite -------------------------------------------------------------------------

interface Cache {
  n: number;
  map: Map<string, string>;
  re: RegExp;
}
let cache: Cache | null = null;

const reEsc = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function build(): Cache {
  const map = new Map<string, string>();
  for (const [a, b] of RN) if (!map.has(a)) map.set(a, b);
  // A new name that holds an old one ("库达" → "库达·改") would grow again each time a text
  // built from the renamed table passes through: such a name is matched whole and kept.
  for (const [, b] of RN) {
    if (map.has(b)) continue;
    for (const a of map.keys()) {
      if (b.includes(a)) { map.set(b, b); break; }
    }
  }
  const keys = [...map.keys()].sort((x, y) => y.length - x.length);
  return { n: RN.length, map, re: new RegExp(keys.map(reEsc).join('|'), 'g') };
}

/** The settings file's renames applied to one text, in one left-to-right pass. */
export function T<V>(s: V): V {
  if (typeof s !== 'string') return s;
  if (RN_KEEP.size && RN_KEEP.has(s.trim())) return s;
  if (!RN.length) return s;
  if (!cache || cache.n !== RN.length) cache = build();
  const c = cache;
  c.re.lastIndex = 0;
  return s.replace(c.re, (m) => c.map.get(m) ?? m) as V;
}

// ---- the page watch ----------------------------------------------------------------------

/** What the rewrite last wrote into each text node, so its own writes do not trigger it again. */
const wrote = new WeakMap<Node, string>();
let watching = false;

function skip(n: Node): boolean {
  const p = n.parentNode as Element | null;
  const tag = p && p.nodeName;
  return tag === 'SCRIPT' || tag === 'STYLE';
}

function fix(n: Node): void {
  if (skip(n)) return;
  const s = n.nodeValue ?? '';
  const r = T(s);
  wrote.set(n, r);
  if (r !== s) n.nodeValue = r;
}

function walk(root: Node): void {
  if (root.nodeType === 3) { fix(root); return; }
  if (root.nodeName === 'SCRIPT' || root.nodeName === 'STYLE') return;
  const doc = root.ownerDocument ?? (root as Document);
  const it = doc.createTreeWalker(root, 4 /* text nodes */);
  for (let n = it.nextNode(); n; n = it.nextNode()) fix(n);
}

/** Rewrites the page text now and every text added or changed later. */
export function startRename(root: Node = document.body): void {
  walk(root);
  if (watching) return;
  watching = true;
  new MutationObserver((list) => {
    for (const m of list) {
      if (m.type === 'characterData') {
        if (wrote.get(m.target) !== m.target.nodeValue) fix(m.target);
      } else {
        for (const n of m.addedNodes) walk(n);
      }
    }
  }).observe(root, { childList: true, subtree: true, characterData: true });
}

/**
 * Last step of start-up: the names of the settings file reach the tables and the page text,
 * then the light-tower warriors. The standalone page reads no settings file and keeps every
 * built-in name.
 */
export function renameInit(page: { offline: boolean; cfg: unknown }): void {
  exposeAll({ T, RN, RN_KEEP, applyConfig, ltApply });
  if (page.offline) return;
  applyConfig(page.cfg);
  ltApply(page.cfg);
  if (RN.length) startRename();
}
