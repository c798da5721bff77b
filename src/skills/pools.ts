// Which skills a warrior may carry in a form, which of them are open, and the five slots a
// fight starts with. Later features (item skills, beasts, added warriors) put steps in front
// of poolFor, skAvail, skLockText and slotsFor; each handles its own rows and hands on the rest.
// Reads the save; never writes it (the loadout screen and the shop do).

import { op } from '../shell/chain';
import { DEF_LOAD, rank, SLOTLAB } from '../shell/tables';
import { bestPow, loadoutOf, save } from '../shell/save';
import { SKL } from './data/skl';
import { NOTIS_POOL, SKP } from './data/skp';
import { SK_START } from './data/skStart';
import { SK_ULT } from './data/skUlt';
import { skIcon, skN } from './skillInfo';

/** Warriors of the second roster: their form ids all begin with the warrior id. */
export const ROSTER2 = ['qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei'] as const;
const ROSTER1 = ['cuda', 'dijia', 'gilo'] as const;

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const prefixOf = (f: string, ids: readonly string[]): string | undefined => ids.find((w) => f.startsWith(w));

/** The pool of a form id (the stored list itself, shared with the forms that use it). */
export function poolOf(f: string): string[] {
  if (has(SKP, f)) return SKP[f];
  const w = prefixOf(f, ROSTER2) ?? prefixOf(f, ROSTER1);
  if (w && has(SKP, w)) return SKP[w];
  return NOTIS_POOL;
}

/** The key under which the starting skills of form f stand. */
export function poolKey(f: string): string {
  const w2 = prefixOf(f, ROSTER2);
  if (w2) return w2;
  if (has(SKP, f)) return f;
  return prefixOf(f, ROSTER1) ?? f;
}

/** The pool of warrior w in form f, as a fresh list (beast skills are appended by a step). */
export const poolFor = op('poolFor', (w: string, f: string): string[] =>
  w === 'notis' ? [...NOTIS_POOL] : [...poolOf(f)],
);

/** Whether warrior w may carry skill k in form f. */
export const skAvail = op('skAvail', (w: string, k: string, f: string): boolean => {
  if (w === 'notis') return true;
  const start = SK_START[poolKey(f)];
  if (start && start.includes(k)) return true;
  // asked afresh every time, so an ultimate closes again when the best power drops
  if (has(SK_ULT, k)) return bestPow() >= SK_ULT[k];
  const bought = save.sk as Record<string, unknown> | undefined;
  return !!bought && typeof bought === 'object' && bought[k] === true;
});

/** Why skill k is locked for warrior w in form f. */
export const skLockText = op('skLockText', (_w: string, k: string, _f: string): string => {
  if (has(SK_ULT, k)) {
    const p = SK_ULT[k];
    return `战力达到 ${p}（${rank(p)}级）自动解锁`;
  }
  return '在手机「商店」兑换';
});

/** The open part of the pool, in pool order. */
export function availPool(w: string, f: string): string[] {
  const pool = poolFor(w, f);
  return w === 'notis' ? pool : pool.filter((k) => skAvail(w, k, f));
}

/** A saved list of the form key, when it is a list of ids. */
function savedList(key: string): string[] | undefined {
  const lo = save.loadouts as Record<string, unknown> | undefined;
  if (!lo || typeof lo !== 'object' || !has(lo, key)) return undefined;
  const l = lo[key];
  return Array.isArray(l) && l.every((k) => typeof k === 'string') ? (l as string[]) : undefined;
}

// A list fits when it has exactly n entries, all open, none twice (a hand-edited or damaged
// save must not put one skill into two slots).
function fits(l: string[] | undefined, n: number, open: string[]): boolean {
  return !!l && l.length === n && new Set(l).size === n && l.every((k) => open.includes(k));
}

/** The slot list of warrior w in form f: a fresh list the caller may keep. */
export const slotsFor = op('slotsFor', (w: string, f: string): string[] => {
  if (w === 'notis') return loadoutOf('notis');
  // the dark warrior's power and sky forms start from the choice saved for dijia's own ones
  const g = f === 'dijiaT' ? 'dijia2' : f === 'dijiaB' ? 'dijia3' : f;
  const A = availPool(w, g);
  const n = Math.min(5, A.length);
  const saved = savedList('f:' + g);
  const prop = saved && fits(saved, n, A) ? [...saved] : A.slice(0, n);

  const P = g === f ? A : availPool(w, f);
  const m = Math.min(5, P.length);
  if (fits(prop, m, P)) return prop;
  const own = savedList('f:' + f);
  if (own && fits(own, m, P)) return [...own];
  const out: string[] = [];
  for (const k of prop) if (out.length < m && P.includes(k) && !out.includes(k)) out.push(k);
  for (const k of P) if (out.length < m && !out.includes(k)) out.push(k);
  return out;
});

/** Instance fields the fight's slot rule reads. */
export interface SlotInst {
  temp?: boolean;
}

/**
 * The slots of a fight for warrior w in form f: a temporary instance lends every form, so
 * it takes the first five pool entries unfiltered (notis its default kit).
 */
export function fightSlots(w: string, f: string, I?: SlotInst | null): string[] {
  if (w === 'notis') return I?.temp ? [...DEF_LOAD] : loadoutOf('notis');
  return I?.temp ? poolOf(f).slice(0, 5) : slotsFor(w, f);
}

/** One button of the battle skill bar. */
export interface BarSlot {
  /** Slot index: the slot key's position. */
  i: number;
  k: string;
  /** Name as shown on the button. */
  name: string;
  /** Key caption: the slot key's label, plus " 按住" for the held barrier. */
  key: string;
  icon: string;
  /** True when the slot holds a skill row (only those are used by a press). */
  row: boolean;
}

/** Long names keep only their last part so the button stays readable. */
export function barName(name: string): string {
  if (name.length <= 7) return name;
  const at = name.lastIndexOf('·');
  return at < 0 ? name : name.slice(at + 1).trim();
}

/** The data of the skill bar for a slot list; the battle interface draws it. */
export function skillBar(w: string, slots: string[]): BarSlot[] {
  return slots.slice(0, 5).map((k, i) => ({
    i,
    k,
    name: barName(skN(w, k) || k),
    key: (SLOTLAB[i] ?? '') + (k === 'barrier' ? ' 按住' : ''),
    icon: skIcon(k),
    row: has(SKL, k),
  }));
}
