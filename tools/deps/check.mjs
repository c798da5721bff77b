// Checks the import graph of src/, common/ and server/ against the layer rule: no import against
// the rule, no circle of imports that crosses folders, and no circle at all in the server (its
// parts are built in dependency order, so none may need another that needs it back). `node tools/deps/check.mjs`
// prints the faults and exits 1 when there are any; `--circles` also lists the circles
// inside single folders.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMMON, LAYERS, ROOTS } from './rule.mjs';

/**
 * Group 1 holds the path of a static import or export, group 2 that of a dynamic import(), so a
 * match fills just one of them. The `from` part is optional to catch bare `import './x'`, and
 * type-only imports match too.
 */
const IMPORT_RE = /(?:^|[\n;}])\s*(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function listTs(dir, out = []) {
  // A missing folder counts as empty, so a tree with only src/ can be checked.
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) { if (f !== 'node_modules') listTs(p, out); } else if (/\.(ts|mts|mjs)$/.test(f) && !f.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * Package names give null and so no edge. A query such as `?raw` is cut off before the lookup.
 * Candidates are tried in order, and the isFile test lets a folder `./b` fall through to b.ts or
 * b/index.ts.
 */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  for (const c of [base, `${base}.ts`, `${base}.mts`, `${base}.mjs`, join(base, 'index.ts')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

/** Folder key of a file: the subsystem under src/, 'server', 'common', or null (not checked). */
function folderOf(root, file) {
  const rel = relative(root, file).split(sep);
  if (rel[0] === 'server') return { key: 'server', shared: false, root: false };
  if (rel[0] === COMMON) return { key: COMMON, shared: true, root: false };
  if (rel[0] !== 'src') return null;
  // Two parts mean a file directly in src/, such as src/main.ts. Deeper files take the first
  // folder's name, so src/online/shared/f.ts belongs to online.
  if (rel.length === 2) return { key: 'src', shared: false, root: ROOTS.includes(rel[1]) };
  return { key: rel[1], shared: false, root: false };
}

/**
 * The order of the cases matters: start-up files pass first, then server and common are settled by
 * their own rules before LAYERS is consulted. A folder with no LAYERS entry may use only itself
 * and common.
 */
function allowed(from, to) {
  if (from.root) return true;
  if (from.key === 'server') return to.key === 'server' || to.key === COMMON;
  if (from.shared) return to.shared;
  if (to.key === from.key || to.key === COMMON) return true;
  return (LAYERS[from.key] ?? []).includes(to.key);
}

export function graph(root) {
  const files = [...listTs(join(root, 'src')), ...listTs(join(root, 'server')), ...listTs(join(root, COMMON))];
  const edges = new Map();
  for (const f of files) {
    const src = readFileSync(f, 'utf8');
    // A set, so a file that imports the same target twice is reported once.
    const to = new Set();
    for (const m of src.matchAll(IMPORT_RE)) {
      const t = resolveImport(f, m[1] ?? m[2]);
      if (t) to.add(t);
    }
    edges.set(f, [...to]);
  }
  return edges;
}

/** Strongly connected components of more than one file (Tarjan). */
function circles(edges) {
  let idx = 0;
  const st = [], on = new Set(), ix = new Map(), low = new Map(), out = [];
  // low is the smallest index v can reach on the stack. With a importing b and b importing a, a
  // gets index 0 and b gets 1; b's low drops to 0, so b stays on the stack, and back at a low
  // equals index and both are popped as one circle.
  const visit = (v) => {
    ix.set(v, idx); low.set(v, idx); idx++; st.push(v); on.add(v);
    for (const w of edges.get(v) ?? []) {
      // A target that was resolved but not scanned has no imports on record and can't be part of a
      // circle.
      if (!edges.has(w)) continue;
      // Only files still on the stack count; one already popped belongs to a finished component.
      if (!ix.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))); } else if (on.has(w)) low.set(v, Math.min(low.get(v), ix.get(w)));
    }
    if (low.get(v) === ix.get(v)) {
      const c = [];
      let w;
      do { w = st.pop(); on.delete(w); c.push(w); } while (w !== v);
      if (c.length > 1) out.push(c);
    }
  };
  for (const v of edges.keys()) if (!ix.has(v)) visit(v);
  return out;
}

export function check(root) {
  const edges = graph(root);
  const bad = [];
  for (const [f, tos] of edges) {
    const a = folderOf(root, f);
    if (!a) continue;
    for (const t of tos) {
      const b = folderOf(root, t);
      if (!b) continue;
      // Tested before the layer rule, and `continue` keeps the import from being reported twice.
      if (b.root && !a.root) { bad.push(`${relative(root, f)} imports the start-up file ${relative(root, t)}`); continue; }
      if (!allowed(a, b)) bad.push(`${relative(root, f)} imports ${relative(root, t)}: ${a.key} may not use ${b.key}`);
    }
  }
  const crossing = [], inside = [], server = [];
  for (const c of circles(edges)) {
    const keys = new Set(c.map((f) => folderOf(root, f)?.key));
    const names = c.map((f) => relative(root, f)).sort();
    // One server file is enough to put a circle in this list, even if it also crosses folders.
    if (keys.has('server')) server.push(names);
    else (keys.size > 1 ? crossing : inside).push(names);
  }
  return { bad, crossing, inside, server };
}

// True only when run as a script, so the tests can import check without the process exiting.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const { bad, crossing, inside, server } = check(root);
  for (const b of bad) console.log(`against the rule: ${b}`);
  for (const c of crossing) console.log(`circle across folders (${c.length} files): ${c.join(' → ')}`);
  for (const c of server) console.log(`circle in the server (${c.length} files): ${c.join(' → ')}`);
  if (process.argv.includes('--circles')) for (const c of inside) console.log(`circle inside a folder (${c.length} files): ${c.join(' → ')}`);
  console.log(`${bad.length} imports against the rule, ${crossing.length} circles across folders, ${server.length} in the server, ${inside.length} inside folders of src/`);
  // Circles inside a folder are counted in the summary but don't fail the run.
  process.exit(bad.length || crossing.length || server.length ? 1 : 0);
}
