// How many walking players one world holds at the same answer time: the built server as one
// process on SQLite (`npm start`) beside two processes sharing one world on PostgreSQL and Redis
// (throw-away services started here), in one run. Simulated players walk the three cities at the
// page's presence rate (about 9 changes a second), spread over each city's map and over the
// processes; a probe player beside them asks the server's time and its answers' p50/p99 are
// taken. Printed per count; then the largest count each holds at p99 ≤ 100 ms. Traffic stays on
// 127.0.0.1 and each step ends after a few seconds.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { q, f } from './kit.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const KEY = 'bench-admin';
const COUNTS = (process.env.XLJ_WORLD_COUNTS ?? '250,500,1000,1500,2000').split(',').map(Number);
const RUN_MS = 5000;
const WARM_MS = 1500;
const PRES_MS = 110;
const CITIES = ['cg', 'fh', 'lx'];
const GOAL_P99 = 100;

const open = (url) => new Promise((ok, no) => { const ws = new WebSocket(url); ws.once('open', () => ok(ws)); ws.once('error', no); });

/** A signed-in connection; the bench signs in with the administrator key, which no address pace holds. */
async function client(url) {
  const ws = await open(url);
  let rid = 0;
  const wait = new Map();
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    if (m.t === 'res' && wait.has(m.rid)) { wait.get(m.rid)(m); wait.delete(m.rid); }
  });
  ws.on('error', () => {});
  const req = (m) => new Promise((ok) => { const r = ++rid; wait.set(r, ok); ws.send(JSON.stringify({ ...m, rid: r })); });
  const hi = await req({ t: 'hello', uid: null, token: null, admin: KEY, ver: 213 });
  if (hi.err) throw new Error(hi.err);
  return { ws, req };
}

// ---- the walkers' process: node bench/world.bench.mjs --walk <n> <url,url…> ----
if (process.argv[2] === '--walk') {
  const n = Number(process.argv[3]);
  const urls = process.argv[4].split(',');
  const first = Number(process.argv[5]) || 0;
  let refused = 0, dropped = 0;
  const walkers = [];
  for (let i = 0; i < n; i++) {
    try {
      const c = await client(urls[(i + first) % urls.length]);
      c.ws.on('close', () => { dropped++; });
      await c.req({ t: 'join', room: 'lobby' });
      walkers.push({ c, city: CITIES[i % 3], x: Math.random() * 2400, y: 300 + Math.random() * 500, dx: Math.random() < 0.5 ? -4 : 4 });
    } catch { refused++; }
  }
  process.stdout.write(`ready ${refused}\n`);
  const t = setInterval(() => {
    for (const w of walkers) {
      if (w.c.ws.readyState !== WebSocket.OPEN) continue;
      w.x += w.dx;
      if (w.x < 0 || w.x > 2400) w.dx = -w.dx;
      w.c.ws.send(JSON.stringify({ t: 'pres', room: 'lobby', d: { x: Math.round(w.x), y: Math.round(w.y), c: w.city, m: 1, d: w.dx > 0 ? 1 : -1 } }));
    }
  }, PRES_MS);
  process.stdin.on('data', () => {
    clearInterval(t);
    process.stdout.write(`done ${refused} ${dropped}\n`);
    process.exit(0);
  });
  await new Promise(() => {});
}

const freePort = () => new Promise((ok) => { const s = createServer(); s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => ok(port)); }); });

function server(env) {
  return new Promise(async (ok, no) => {
    const port = await freePort();
    const p = spawn(process.execPath, [join(root, 'dist-server', 'main.js'), join(root, 'no-package')], {
      cwd: root, env: { ...process.env, PORT: String(port), XLJ_ADMIN_KEY: KEY, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const take = (b) => { text += String(b); if (/在线版/.test(text)) ok({ p, url: `ws://127.0.0.1:${port}` }); };
    p.stdout.on('data', take);
    p.stderr.on('data', take);
    p.once('exit', (c) => no(new Error(`server ended (${c}): ${text}`)));
  });
}
const stop = (s) => new Promise((ok) => { s.p.removeAllListeners('exit'); s.p.once('exit', () => ok()); s.p.kill('SIGTERM'); });

/** A process of `n` walkers over the given servers; its `ready` and `done` lines. */
function walkers(urls, n, first) {
  const walk = spawn(process.execPath, [fileURLToPath(import.meta.url), '--walk', String(n), urls.join(','), String(first)], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = [];
  let wake = () => {};
  walk.stdout.on('data', (b) => { for (const l of String(b).split('\n')) if (l) { lines.push(l); wake(); } });
  const line = (pre) => new Promise((ok) => { const look = () => { const l = lines.find((x) => x.startsWith(pre)); if (l) ok(l.split(' ').map(Number)); else wake = look; }; look(); });
  return { ready: line('ready'), done: () => { walk.stdin.write('x'); return line('done'); } };
}

/** One step: n walkers (a process per 500, so that no walker is late), a probe on the first server; its answer times. */
async function step(urls, n) {
  const k = Math.ceil(n / 500);
  const ws = [...Array(k)].map((_x, i) => walkers(urls, Math.round(n / k), i));
  let refused = 0;
  for (const w of ws) refused += (await w.ready)[1];
  const probe = await client(urls[0]);
  await probe.req({ t: 'join', room: 'lobby' });
  const times = [];
  const start = Date.now();
  while (Date.now() - start < RUN_MS) {
    const t0 = performance.now();
    await probe.req({ t: 'time' });
    if (Date.now() - start > WARM_MS) times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 20));
  }
  probe.ws.close();
  let dropped = 0;
  for (const w of ws) dropped += (await w.done())[2];
  return { p50: q(times, 0.5), p99: q(times, 0.99), refused, dropped };
}

async function measure(name, urls) {
  const rows = [];
  for (const n of COUNTS) {
    const r = await step(urls, n);
    rows.push({ n, ...r });
    console.log(`  ${name.padEnd(28)} ${String(n).padStart(5)} walkers: p50 ${f(r.p50)} ms, p99 ${f(r.p99)} ms, refused ${r.refused}, dropped ${r.dropped}`);
  }
  const held = rows.filter((r) => r.p99 <= GOAL_P99 && !r.refused && !r.dropped).reduce((m, r) => Math.max(m, r.n), 0);
  return { name, held };
}

// the throw-away services come from the tests' own helper, built for Node here
const helper = join(root, 'node_modules', '.xlj-bench', `throwaway-${process.pid}`);
const { build } = await import('vite');
await build({
  root, configFile: false, logLevel: 'error',
  build: { ssr: join(root, 'server', 'throwaway.ts'), outDir: helper, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'throwaway.mjs' } } },
});
const { startPostgres, startRedis } = await import(join(helper, 'throwaway.mjs'));

console.log(`world bench: walking players in the three cities, probe p99 goal ≤ ${GOAL_P99} ms (${RUN_MS / 1000} s a step)`);
const results = [];
const scratch = mkdtempSync(join(tmpdir(), 'xlj-world-bench-'));
try {
  const one = await server({ XLJ_DATA: join(scratch, 'sqlite'), XLJ_STORE: 'sqlite' });
  try { results.push(await measure('one process, SQLite', [one.url])); } finally { await stop(one); }

  const [pg, redis] = await Promise.all([startPostgres(), startRedis()]);
  try {
    const env = (i) => ({ XLJ_DATA: join(scratch, `pg${i}`), XLJ_STORE: 'postgres', XLJ_PG: pg.url, XLJ_REDIS: redis.url });
    const two = [await server(env(0)), await server(env(1))];
    try { results.push(await measure('two processes, PG + Redis', two.map((s) => s.url))); } finally { for (const s of two) await stop(s); }
  } finally {
    await pg.stop();
    await redis.stop();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
  rmSync(helper, { recursive: true, force: true });
}
for (const r of results) console.log(`  players held at p99 ≤ ${GOAL_P99} ms, ${r.name}: ${r.held ? `${r.held} of the counts tried` : 'none of the counts tried'}`);
if (results.length === 2) console.log(`  two processes beside one: ${results[0].held ? (results[1].held / results[0].held).toFixed(1) + '×' : '–'}`);
process.exit(0);
