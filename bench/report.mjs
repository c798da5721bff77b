// How every bench prints its figures, and the page's own names (protocol version, rooms,
// paths) for the benches that speak to the server, bundled once from bench/loadPage.ts.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

/** One figure: its label in a column, the value right-aligned, the unit and any note after. */
export function line(label, value, unit = '', note = '', width = 44) {
  const shown = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(value >= 100 ? 0 : 1)) : String(value);
  console.log(`${label.padEnd(width)} ${shown.padStart(8)} ${unit}${note ? `  ${note}` : ''}`.trimEnd());
}

/** A row of a table: each cell right-aligned to its column's width, left-aligned where the width is negative. */
export function row(cells, widths) {
  return cells.map((cell, i) => (widths[i] < 0 ? String(cell).padEnd(-widths[i]) : String(cell).padStart(widths[i]))).join(' ');
}

/** A scene's frame times against its same-run baseline, in the lines every frame bench prints. */
export function frames(title, res, base, goals, { f, q, ratio }, drawKey = 'draw') {
  const med = q(res.all, 0.5), p95 = q(res.all, 0.95);
  console.log(`\n${title}:`);
  console.log(`  step + draw: median ${f(med)} ms, p95 ${f(p95)} ms; baseline median ${f(base.med)} ms, p95 ${f(base.p95)} ms; ratio ${ratio(med, base.med)} / ${ratio(p95, base.p95)}`);
  console.log(`    ${goals(med, p95)}`);
  if (res.step) console.log(`  step: median ${f(q(res.step, 0.5))} ms, p95 ${f(q(res.step, 0.95))} ms`);
  if (res[drawKey]) console.log(`  draw: median ${f(q(res[drawKey], 0.5))} ms, p95 ${f(q(res[drawKey], 0.95))} ms`);
}

/** The page's network client and shared names, built for Node; `done()` removes the build. */
export async function pageNames(root) {
  const { build } = await import('vite');
  const outDir = join(root, 'node_modules', `.xlj-bench-page-${process.pid}`);
  await build({ root, configFile: false, logLevel: 'error', build: { ssr: join(root, 'bench', 'loadPage.ts'), outDir, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'loadPage.mjs' } } } });
  const file = join(outDir, 'loadPage.mjs');
  return { ...(await import(file)), file, done: () => rmSync(outDir, { recursive: true, force: true }) };
}

/**
 * A Node process run from `root` with `args` and more environment, once it prints the WebSocket
 * address it listens on: `{ p, url }`; its exit before that rejects with what it printed.
 */
export function listening(root, args, env) {
  const p = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, no) => {
    let text = '';
    p.stdout.on('data', (b) => { text += b; const m = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(text); if (m) ok({ p, url: m[0] }); });
    p.once('exit', (c) => no(new Error(`ended ${c}: ${text}`)));
  });
}
