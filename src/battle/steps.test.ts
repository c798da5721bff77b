// The declared step orders against the code: every installed step sits in the folder its
// declaration names, and the declared steps that nothing installs yet are exactly the
// written waiting list, so neither can drift.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { ORDER, STEP_FOLDER } from './orders';
import { WAITING } from './waitingSteps';

const SRC = join(__dirname, '..');
/**
 * Matches source text, not calls: the operation must be a bare name and the step a single-quoted
 * literal. For before(swapTo, 'hpMax' group 2 is swapTo and group 3 is hpMax. matchAll throws
 * without the g flag.
 */
const INSTALL = /\b(before|after)\(\s*([A-Za-z_$][\w$]*)\s*,\s*'([^']+)'/g;

function sources(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (f.endsWith('.ts') && !/\.(test|bench)\.ts$/.test(f) && !/^test/.test(f)) out.push(p);
  }
  return out;
}

/** Every `before(op, 'step'` and `after(op, 'step'` of the game's code. */
function installs(): { key: string; folder: string; file: string }[] {
  const out: { key: string; folder: string; file: string }[] = [];
  for (const file of sources(SRC)) {
    const rel = relative(SRC, file);
    for (const m of readFileSync(file, 'utf8').matchAll(INSTALL)) {
      // The hpMax step in battle/swapRules.ts gives key swapTo.hpMax and folder battle; a file
      // lying directly in SRC gives its own file name as folder.
      out.push({ key: `${m[2]}.${m[3]}`, folder: rel.split(sep)[0], file: rel });
    }
  }
  return out;
}

/**
 * The base entry gets no key, so it needs neither a folder nor an install.
 */
const declaredKeys = Object.entries(ORDER).flatMap(([op, names]) => names.filter((n) => n !== 'base').map((n) => `${op}.${n}`));
const folderOf = (key: string) => {
  const [op, step] = key.split('.');
  return STEP_FOLDER[op]?.[step];
};

describe('declared extension steps', () => {
  it('names a folder for every step', () => {
    expect(declaredKeys.filter((k) => !folderOf(k))).toEqual([]);
  });

  it('are installed by the folder their declaration names', () => {
    const wrong = installs()
      .filter((i) => declaredKeys.includes(i.key) && folderOf(i.key) !== i.folder)
      .map((i) => `${i.key}: declared for ${folderOf(i.key)}, installed in ${i.file}`);
    expect(wrong).toEqual([]);
  });

  it('are never installed by the module that creates the operation', () => {
    const own: string[] = [];
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      // Names this same file assigns from op, directly or through declared(; an install on an
      // imported operation therefore does not count as its own.
      const made = new Set([...text.matchAll(/(?:const|let)\s+([A-Za-z_$][\w$]*)\s*(?::[^=]+)?=\s*(?:declared\()?op\b/g)].map((m) => m[1]));
      for (const m of text.matchAll(INSTALL)) if (made.has(m[2])) own.push(`${relative(SRC, file)}: ${m[2]}.${m[3]}`);
    }
    expect(own).toEqual([]);
  });

  it('that nothing installs are exactly the written waiting list, by folder', () => {
    const installed = new Set(installs().map((i) => i.key));
    const waiting: Record<string, string[]> = {};
    // A step without a folder is filed under '?', so it still shows up in the comparison.
    for (const k of declaredKeys) if (!installed.has(k)) (waiting[folderOf(k) ?? '?'] ??= []).push(k);
    // Folders with empty lists are dropped because waiting gains a folder only with its first key.
    // Both sides are sorted since toEqual compares arrays in order, and the spread leaves WAITING
    // itself unchanged.
    const written = Object.fromEntries(Object.entries(WAITING).filter(([, l]) => l.length).map(([f, l]) => [f, [...l].sort()]));
    for (const f of Object.keys(waiting)) waiting[f].sort();
    expect(waiting).toEqual(written);
  });
});
