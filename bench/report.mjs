// How every bench prints its figures (lines, table rows, quantiles, ratios and goals), how the
// benches that speak to a server start it and talk to it (a child process once it prints its
// address, a WebSocket, numbered requests), and the page's own names (protocol version, rooms,
// paths) for them, bundled once from bench/loadPage.ts.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';

/** The p-quantile of a list of figures (NaN when empty). */
export const q = (a, p) => { const s = [...a].sort((x, y) => x - y); return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN; };
export const f = (v) => v.toFixed(2);
export const ratio = (v, b) => (b > 0 ? (v / b).toFixed(1) + '×' : '–');
export const goal = (v, g) => `goal ≤ ${g} ${v <= g ? '(met)' : '(missed)'}`;
/** A goal on the ratio to the same-run baseline. */
export const goalX = (v, b, g) => `goal ≤ ${g}× ${b > 0 && v / b <= g ? '(met)' : '(missed)'}`;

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
 * A process run from `root` with `args` and more environment (Node unless `cmd` names another),
 * once what it prints matches `match` (by default the WebSocket address it listens on):
 * `{ p, url, m, said }`, `url` the whole match; its exit before that, or `ms` without it, rejects
 * with what it printed.
 */
export function listening(root, args, env, { cmd = process.execPath, match = /ws:\/\/127\.0\.0\.1:(\d+)/, stdio = ['ignore', 'pipe', 'inherit'], ms = 0 } = {}) {
  const p = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio });
  return new Promise((ok, no) => {
    let text = '';
    p.stdout.on('data', (b) => { text += b; const m = match.exec(text); if (m) ok({ p, url: m[0], m, said: () => text }); });
    p.stderr?.on('data', (b) => { text += b; });
    p.once('exit', (c) => no(new Error(`ended ${c}: ${text}`)));
    if (ms) setTimeout(() => no(new Error(`no start: ${text}`)), ms).unref();
  });
}

/** A WebSocket once open (from `localAddress` if given); an error or a close before that rejects. */
export const openWs = (url, localAddress) => new Promise((ok, no) => {
  const ws = new WebSocket(url, localAddress ? { localAddress } : undefined);
  ws.once('open', () => ok(ws));
  ws.once('error', no);
  ws.once('close', () => no(new Error('closed')));
});

/**
 * A connection that numbers its requests and resolves each with its answer; with `ms`, an answer
 * later than that resolves null (an overloaded server must not hold up the run).
 */
export function asker(ws, ms = 0) {
  let rid = 0;
  const wait = new Map();
  ws.on('message', (d) => { const fr = JSON.parse(String(d)); if (fr.t === 'res' && wait.has(fr.rid)) { wait.get(fr.rid)(fr); wait.delete(fr.rid); } });
  ws.on('error', () => {});
  const req = (fr, within = ms) => new Promise((ok) => {
    const r = ++rid;
    const t = within ? setTimeout(() => { wait.delete(r); ok(null); }, within) : null;
    wait.set(r, (x) => { if (t) clearTimeout(t); ok(x); });
    ws.send(JSON.stringify({ ...fr, rid: r }));
  });
  return { ws, req, send: (fr) => ws.send(JSON.stringify(fr)) };
}
