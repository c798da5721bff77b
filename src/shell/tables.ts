// Global constants and the base tables every subsystem reads. Rows of later features come in
// through addRows only, so the merge order can be read back from MERGES; nothing removes a row.
// No DOM here: the tables load in Node for the simulation and its tests.

import { FORMS, PAL, darkRow, shineRow, type FormRow, type PalRow } from './data/forms';
import { ELEM, WAR, WIDS, type Elem, type SlotNames, type WarRow } from './data/warriors';
import { exposeAll } from './dev';
import { rng } from './rng';

export { FORMS, PAL, ELEM, WAR, WIDS, darkRow, shineRow, rng };
export type { FormRow, PalRow, Elem, SlotNames, WarRow };
export { esc } from './esc';

/** Logical battle stage, in stage units. */
export const W = 640;
export const H = 360;
/** Gravity, stage units per second squared. */
export const GRAV = 980;

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

/**
 * Rank letters as (exclusive upper bound, letter). SS ends at 2100 where every other bound
 * sits one above a round number; players know SSS from 2100, so it stays.
 */
export const RANKS: readonly (readonly [number, string])[] = [
  [76, 'E'], [121, 'E+'], [151, 'D-'], [201, 'D'], [251, 'D+'], [301, 'C-'], [401, 'C'], [501, 'C+'],
  [601, 'B-'], [701, 'B'], [801, 'B+'], [901, 'A-'], [1001, 'A'], [1151, 'A+'], [1501, 'S'], [2100, 'SS'],
  [1e9, 'SSS'],
];

/** Letter of power p; empty at or above the last bound (powers never get there). */
export function rank(p: number): string {
  for (const [bound, letter] of RANKS) if (p < bound) return letter;
  return '';
}

/** "1234（A+级）": the number is rounded, the letter comes from the unrounded power. */
/** A warrior's display name (its id while it has no row). */
export function warName(w: string): string {
  return WAR[w]?.n ?? w;
}

/** A form's display name (its id while it has no row). */
export function formName(f: string): string {
  return FORMS[f]?.n ?? f;
}

export function powStr(p: number): string {
  return `${Math.round(p)}（${rank(p)}级）`;
}

/** Particle costs of notis's base kit; barrier is stamina, needed and taken twice over. */
export const COST = { cosmic: 2, ring: 12, barrier: 4, form: 0, prism: 40, crimson: 30 };

/** Skill-slot key codes and labels; key remapping rewrites both in place. */
export const SLOTKEYS: string[] = ['KeyU', 'KeyI', 'KeyO', 'KeyP', 'KeyK'];
export const SLOTLAB: string[] = ['U', 'I', 'O', 'P', 'K'];

export const DEF_LOAD: readonly string[] = Object.freeze(['cosmic', 'ring', 'barrier', 'prism', 'crimson']);
export const FORM_ORDER: readonly string[] = Object.freeze(['base', 'boost', 'ultra']);

/** Display name of slot skill k of warrior w. */
export function skName(w: string, k: keyof SlotNames): string {
  return WAR[w]?.sk[k] ?? '';
}

// The battle owns which warrior is in control; it registers a reader here so this module
// never imports the battle.
let controlled: () => string | null | undefined = () => null;

export function setControlledWarrior(fn: () => string | null | undefined): void {
  controlled = fn;
}

/** WAR row of the warrior the player controls in the running fight; notis outside a fight. */
export function curW(): WarRow {
  const w = controlled();
  return (w && WAR[w]) || WAR.notis;
}

export interface Batch {
  forms?: Record<string, FormRow>;
  pal?: Record<string, PalRow>;
  /** New warriors: added to WAR and placed in WIDS just before notis. */
  war?: Record<string, WarRow>;
}

/** Every batch merged so far, in merge order, with the ids it brought. */
export const MERGES: { batch: string; forms: string[]; pal: string[]; war: string[] }[] = [];

/**
 * Merges one batch of rows. A row that already exists is left as it is (the earlier batch
 * wins). A new warrior without palettes of its own draws its default and dark form with the
 * base palette and its shine form with the ultra one.
 */
export function addRows(batch: string, rows: Batch): void {
  const got = { batch, forms: [] as string[], pal: [] as string[], war: [] as string[] };
  for (const [id, r] of Object.entries(rows.forms ?? {})) {
    if (!FORMS[id]) { FORMS[id] = r; got.forms.push(id); }
  }
  for (const [id, r] of Object.entries(rows.pal ?? {})) {
    if (!PAL[id]) { PAL[id] = r; got.pal.push(id); }
  }
  for (const [id, r] of Object.entries(rows.war ?? {})) {
    if (WAR[id]) continue;
    WAR[id] = r;
    got.war.push(id);
    if (!WIDS.includes(id)) {
      const at = WIDS.indexOf('notis');
      WIDS.splice(at < 0 ? WIDS.length : at, 0, id);
    }
    const fallback: [string, PalRow][] = [[r.forms[0], PAL.base], [id + 'D', PAL.base], [id + 'S', PAL.ultra]];
    for (const [f, p] of fallback) {
      if (f && FORMS[f] && !PAL[f]) { PAL[f] = p; got.pal.push(f); }
    }
  }
  MERGES.push(got);
}

/** The dark and shine rows every added warrior of the first roster gets, with the base values. */
export function darkShineRows(w: string, darkName = '暗影', shineName = '光辉'): Record<string, FormRow> {
  return { [w + 'D']: darkRow(darkName), [w + 'S']: shineRow(shineName) };
}

/**
 * Start-up step of the tables: they are built when this module loads; the step makes them
 * reachable from the developer console by name.
 */
export function initTables(): void {
  exposeAll({
    W, H, GRAV, RANKS, FORMS, WAR, WIDS, ELEM, COST, SLOTKEYS, SLOTLAB, DEF_LOAD, FORM_ORDER, PAL, MERGES,
    clamp, rank, powStr, skName, curW, addRows, rng,
  });
}
