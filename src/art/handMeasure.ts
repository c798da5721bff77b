// Measures the hand table on the shipped sheets: each form's frames as the online page packs
// them from its folder pictures (feet on the middle), scanned as the page scans a sheet. The
// build tool writes the result to handTbl.ts; a test keeps the two equal.
import { buildSheet, framePicture, type Sheet } from './sheetGen';
import { handScanPx, type Hand } from './hands';

/** Forms of the table and the notis sheet their folder pictures are coloured from. */
export const HAND_SRC: Readonly<Record<string, 'base' | 'boost' | 'ultra'>> = {
  aisi: 'ultra', cuda: 'base', dijia: 'base', dijia2: 'base', dijia3: 'boost', dijiaB: 'boost', dijiaD: 'base',
  dijiaS: 'boost', dijiaSN: 'boost', dijiaT: 'base', gilo: 'boost', jiegui: 'boost', base: 'base', boost: 'boost',
  ultra: 'ultra', qihao: 'base', sanfen: 'base', sanfenA: 'ultra', tailuo: 'base', zuofei: 'boost',
};

export const HAND_KEYS = [
  'idle', 'idle2', 'punch', 'walkA', 'walkB', 'jump', 'throw', 'beam', 'guard', 'hurt',
  'sw0', 'sw1', 'sw2', 'sw3', 'dn0', 'dn1', 'dn2', 'dn3',
] as const;

const r3 = (v: number) => Math.round(v * 1000) / 1000;

function measureSheet(s: Sheet): Record<string, Hand> {
  const out: Record<string, Hand> = {};
  for (const k of HAND_KEYS) {
    const pic = framePicture(s, k);
    const h = handScanPx(pic.d, pic.w, pic.h, pic.w / 2);
    if (h) out[k] = [r3(h[0]), r3(h[1])];
  }
  return out;
}

export function measureHandTbl(): Record<string, Record<string, Hand>> {
  const by: Record<string, Record<string, Hand>> = {};
  for (const f of ['base', 'boost', 'ultra'] as const) by[f] = measureSheet(buildSheet(f));
  return Object.fromEntries(Object.entries(HAND_SRC).map(([form, src]) => [form, by[src]]));
}

/** The table as the source text of handTbl.ts. */
export function handTblSource(): string {
  const t = measureHandTbl();
  const rows = Object.entries(t).map(([f, r]) =>
    `  ${f}: { ${Object.entries(r).map(([k, [x, y]]) => `${k}: [${x}, ${y}]`).join(', ')} },`);
  return [
    '// Written by `node tools/art/gen.mjs hands` from the shipped sheets; do not edit by hand.',
    '',
    '/** Hand points [x, y] as fractions of the frame height by form and frame key. */',
    'export const HAND_TBL: Readonly<Record<string, Readonly<Record<string, [number, number]>>>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}
