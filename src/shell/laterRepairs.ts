// One-time repairs that later features bring to an already loaded record. They run once per
// page load, after those features are installed, always in the order of `LATER_REPAIRS` (a
// later repair may rely on an earlier one: the dark warrior's power can only be folded once
// its forms have moved). A feature not built yet leaves its place empty; the feature that
// owns it fills it with `fillRepair`. A repair that throws is reported and the rest still run.

import { reportError } from './report';
import { installPow, save, xljClean, type Save } from './save';

export type Repair = (s: Save) => void;

/** The repairs' places, in the order they run. */
export const LATER_REPAIRS = [
  'darkForms',   // the dark warrior takes over dijia's dark forms (later warriors)
  'clean',       // removed monsters leave the lists
  'bladeRelics', // blade and mech-9 items counted as fragments become relics (world relics)
  'powAccessor', // `P` over the per-warrior powers
  'm6Open',      // the dark multiplayer instance is open again
  'darkPow',     // the dark warrior's power folds into dijia's (later warriors)
  'powGate',     // the power gate: goes in with the phone's gates, its place marks when it comes
  'sanfenFrag',  // older keys of sanfen's own fragment fold into the one key (later warriors)
] as const;

export type RepairKey = (typeof LATER_REPAIRS)[number];

/** Instances that an older version closed for good and that are played again now. */
export const REOPENED: readonly string[] = ['m6'];

/** Takes the reopened instances out of the closed list. */
export function reopenMulti(s: Save = save): void {
  const closed = s.multi?.closed;
  if (!closed || typeof closed !== 'object') return;
  for (const id of REOPENED) delete closed[id];
}

const FILLED: Partial<Record<RepairKey, Repair>> = {
  clean: (s) => xljClean(s),
  powAccessor: (s) => installPow(s),
  m6Open: (s) => reopenMulti(s),
};

/** A feature puts its repair into its place; unknown places are refused loudly. */
export function fillRepair(k: RepairKey, fn: Repair): void {
  if (!(LATER_REPAIRS as readonly string[]).includes(k)) throw new Error(`no repair place ${String(k)}`);
  FILLED[k] = fn;
}

/** Runs every filled repair in order on the record; gives the places that ran. */
export function runLaterRepairs(s: Save = save): RepairKey[] {
  const ran: RepairKey[] = [];
  for (const k of LATER_REPAIRS) {
    const fn = FILLED[k];
    if (!fn) continue;
    try {
      fn(s);
      ran.push(k);
    } catch (e) {
      reportError(e, `repair ${k}`);
    }
  }
  return ran;
}
