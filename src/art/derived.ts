// Looks made from other sheets by the pixel rules: the dark, shine and glint looks of the
// warriors, dijia's two dark forms, gilo's spark doll, and the two forms that simply wear
// another form's sheet (dijiaSN wears dijiaS, giloA wears gilo). Filled in whenever sheets
// arrive; nothing here runs a timer. A folder sheet of the same form replaces a derived one.

import { WIDS } from '../shell/tables';
import { tintCanvas } from './canvas';
import { DARKF, GLINTF, SHINEF } from './looks';
import { HS, mkHSEntry, onFormSheet, onSheets, putSheet, type Entry } from './sheets';

type Rule = typeof DARKF;
/** [source form, derived form, pixel rule]. */
export type DerivePair = [string, string, Rule];

/**
 * The looks still missing, given which sheets exist: for every warrior its dark look from
 * its plain sheet and its shine look from its third form (no other fallback), then dijia's
 * glint and dark-form looks.
 */
export function derivePlan(wids: readonly string[], has: (f: string) => boolean): DerivePair[] {
  const out: DerivePair[] = [];
  const want = (src: string, to: string, rule: Rule) => {
    if (has(src) && !has(to) && !out.some((p) => p[1] === to)) out.push([src, to, rule]);
  };
  for (const w of wids) {
    const b = w === 'notis' ? 'base' : w;
    const s = w === 'notis' ? 'ultra' : w + '3';
    want(b, w + 'D', DARKF);
    want(s, w + 'S', SHINEF);
  }
  want('dijia', 'dijiaG', GLINTF);
  want('dijia2', 'dijiaT', DARKF);
  want('dijia3', 'dijiaB', DARKF);
  return out;
}

function tinted(e: Entry, rule: Rule): Entry {
  return mkHSEntry(tintCanvas(e.img, rule), e.meta);
}

/** Fills the missing warrior looks from the sheets that are there. */
export function deriveExtra(): string[] {
  const made: string[] = [];
  for (const [src, to, rule] of derivePlan(WIDS, (f) => !!HS[f])) {
    try {
      putSheet(to, tinted(HS[src], rule));
      made.push(to);
    } catch { /* the form keeps drawing its fallback */ }
  }
  return made;
}

/**
 * The forms that wait on one source sheet: gilo's doll (tinted) and the two aliases, which
 * share the source's very entry. Asked whenever a sheet is put in, so they follow the source
 * as soon as it exists.
 */
export function aliasCheck(): void {
  if (HS.gilo && !HS.giloZ) putSheet('giloZ', tinted(HS.gilo, DARKF));
  if (HS.dijiaS && !HS.dijiaSN) putSheet('dijiaSN', HS.dijiaS);
  if (HS.gilo && !HS.giloA) putSheet('giloA', HS.gilo);
}

let installed = false;

export function derivedInit(): void {
  if (installed) return;
  installed = true;
  // the derived looks come before the portraits are drawn again
  onSheets.unshift({ name: 'derived looks', run: () => { deriveExtra(); } });
  let busy = false;
  onFormSheet.push(() => {
    // the aliases are put in through the same road: one check at a time
    if (busy) return;
    busy = true;
    try { aliasCheck(); } finally { busy = false; }
  });
}
