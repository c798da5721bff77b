// What a hostile or heavy crowd costs the honest players, measured against the built server on
// SQLite in a process of its own: 3,000 sockets that never say hello under an open-file limit of
// 1,024 (page loads and hellos from another address meanwhile), five connections sending 1 MB
// frames (the p99 of an honest request meanwhile), and the backup of a world of 560 saves of the
// largest size allowed (the longest an honest request waits meanwhile), a storm of balancer
// checks and scrapes (an honest request's p99 meanwhile), and a stop as a balancer polling
// `/readyz` once a second sees it. Run by hand:
// `node bench/ops.bench.mjs [idle|flood|backup|checks|drain]` after `npm run build`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { asker, listening, openWs, pageNames, q } from './report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const KEY = 'ops-bench-admin-key';
// the page's protocol version and document paths
const page = await pageNames(root);
const VER = page.PROTO_VER;
const SAVE_MAX = 256 * 1024;
const wait = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** An address of this machine that is not loopback (the server caps those per address), or null. */
const lan = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address ?? null;

async function serve(data, limit, more = {}) {
  const args = [join(resolve(root, process.env.XLJ_SERVER_DIST ?? 'dist-server'), 'main.js'), join(root, 'dist')];
  const [cmd, argv] = limit ? ['prlimit', [`--nofile=${limit}:${limit}`, process.execPath, ...args]] : [process.execPath, args];
  const env = { PORT: '0', XLJ_HOST: '0.0.0.0', XLJ_DATA: data, XLJ_ADMIN_KEY: KEY, ...more };
  const { p, m, said } = await listening(root, argv, env, { cmd, match: /ws:\/\/[\d.]+:(\d+)/, stdio: ['ignore', 'pipe', 'pipe'], ms: 30_000 });
  return { p, url: `ws://127.0.0.1:${m[1]}`, lanUrl: `ws://${lan}:${m[1]}`, port: Number(m[1]), said };
}


function client(ws) {
  const c = asker(ws);
  return { ...c, hello: (h = {}) => c.req({ t: 'hello', uid: null, token: null, admin: null, ver: VER, ...h }) };
}

function get(port, path, localAddress) {
  return new Promise((ok) => {
    const t0 = performance.now();
    const r = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => { res.resume(); res.on('end', () => ok({ status: res.statusCode, ms: performance.now() - t0 })); });
    r.on('error', (e) => ok({ status: 0, ms: performance.now() - t0, err: e.code }));
    r.setTimeout(5000, () => r.destroy(new Error('timeout')));
    r.end();
  });
}


async function idle() {
  const data = mkdtempSync(join(tmpdir(), 'xlj-ops-'));
  const srv = await serve(data, 1024);
  // the honest player's identity, made before the crowd comes (new identities are paced by address)
  const first = client(await openWs(srv.url, '127.0.0.2'));
  const me = (await first.hello()).data;
  first.ws.close();
  const sockets = [];
  let refused = 0;
  // the crowd from one address other than this machine's, as from the open network
  // (OPS_FROM=127.0.0.1: from this machine itself, which the per-address cap leaves alone)
  const from = process.env.OPS_FROM ?? lan ?? '127.0.0.1';
  for (let i = 0; i < 3000; i++) sockets.push(openWs(from === lan ? srv.lanUrl : srv.url, from).catch(() => { refused++; }));
  await Promise.all(sockets);
  const honest = async (label) => {
    const loads = [], hellos = [];
    let badLoads = 0, badHellos = 0;
    const why = new Map();
    for (let i = 0; i < 50; i++) {
      const r = await get(srv.port, '/index.html', '127.0.0.2');
      if (r.status === 200) loads.push(r.ms); else badLoads++;
      try {
        const t0 = performance.now();
        const c = client(await openWs(srv.url, '127.0.0.2'));
        const a = await c.hello({ uid: me.uid, token: me.token });
        if (a.err) { badHellos++; why.set(a.err, (why.get(a.err) ?? 0) + 1); } else hellos.push(performance.now() - t0);
        c.ws.close();
      } catch (e) { badHellos++; why.set(e.message, (why.get(e.message) ?? 0) + 1); }
    }
    const adm = client(await openWs(srv.url, '127.0.0.3'));
    await adm.hello({ admin: KEY });
    const backup = await adm.req({ t: 'backup' });
    adm.ws.close();
    const open_ = Number(/xlj_connections (\d+)/.exec(await new Promise((ok) => request({ host: '127.0.0.1', port: srv.port, path: '/metrics', agent: false }, (res) => { let t = ''; res.on('data', (b) => { t += b; }); res.on('end', () => ok(t)); }).end()))?.[1]);
    console.log(`${label}: page loads ${loads.length}/50 ok (p99 ${q(loads, 0.99).toFixed(1)} ms), hellos ${hellos.length}/50 ok (p99 ${q(hellos, 0.99).toFixed(1)} ms), backup ${backup.err ?? 'ok'}, connections held ${open_}${why.size ? `; refused: ${JSON.stringify(Object.fromEntries(why))}` : ''}`);
  };
  console.log(`idle: 3,000 silent sockets from ${from} under an open-file limit of 1,024: ${3000 - refused} opened`);
  await honest('idle, at once');
  await wait(12_000);
  await honest('idle, after the hello deadline');
  srv.p.kill('SIGTERM');
  await wait(500);
  rmSync(data, { recursive: true, force: true });
}

async function flood() {
  const data = mkdtempSync(join(tmpdir(), 'xlj-ops-'));
  const srv = await serve(data);
  const big = JSON.stringify({ t: 'set', p: page.savePath('x'), d: { v: 'x'.repeat(1024 * 1024 - 200) } });
  let stop = false, sent = 0, closed = 0;
  const attacker = async () => {
    while (!stop) {
      try {
        const ws = await openWs(srv.url, '127.0.0.4');
        ws.on('error', () => {});
        await new Promise((ok) => {
          ws.once('close', () => { closed++; ok(); });
          const pump = () => { if (stop || ws.readyState !== ws.OPEN) return; if (ws.bufferedAmount < 4 * 1024 * 1024) { ws.send(big); sent++; } setTimeout(pump, 5); };
          pump();
        });
      } catch { await wait(20); }
    }
  };
  const honest = client(await openWs(srv.url, '127.0.0.2'));
  await honest.hello();
  const attackers = Array.from({ length: 5 }, attacker);
  const times = await answers(honest, 20_000);
  stop = true;
  await Promise.allSettled(attackers);
  console.log(`flood: 5 connections sending 1 MB frames (${sent} sent, closed ${closed} times) for 20 s: honest answers p50 ${q(times, 0.5).toFixed(1)} ms, p99 ${q(times, 0.99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length}`);
  srv.p.kill('SIGTERM');
  await wait(500);
  rmSync(data, { recursive: true, force: true });
}

async function backup() {
  const data = mkdtempSync(join(tmpdir(), 'xlj-ops-'));
  // the world made straight in its database: 560 saves of the largest size allowed
  const db = new Database(join(data, 'game.db'));
  db.exec('CREATE TABLE IF NOT EXISTS docs (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id)) WITHOUT ROWID');
  const put = db.prepare('INSERT INTO docs (col, id, data) VALUES (?, ?, ?)');
  const filler = () => Array.from({ length: (SAVE_MAX - 100) / 20 }, (_, i) => (Math.random() * 1e16).toString(36).slice(0, 19)).join(',');
  db.transaction(() => { for (let i = 0; i < 560; i++) put.run(page.COL.saves, `p${i}`, JSON.stringify({ v: { s: filler().slice(0, SAVE_MAX - 100) }, at: i })); })();
  db.close();
  const srv = await serve(data);
  const honest = client(await openWs(srv.url, '127.0.0.2'));
  await honest.hello();
  const adm = client(await openWs(srv.url, '127.0.0.3'));
  await adm.hello({ admin: KEY });
  const times = [];
  let done = false;
  const pinging = (async () => {
    while (!done) {
      const t0 = performance.now();
      await honest.req({ t: 'time' });
      times.push(performance.now() - t0);
      await wait(10);
    }
  })();
  const t0 = performance.now();
  const made = await adm.req({ t: 'backup' });
  const took = performance.now() - t0;
  done = true;
  await pinging;
  const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${srv.p.pid}/status`, 'utf8'))?.[1];
  console.log(`backup: 560 saves of ${SAVE_MAX / 1024} KB (${(560 * SAVE_MAX / 1048576).toFixed(0)} MB): ${made.err ?? `${(made.data.bytes / 1048576).toFixed(1)} MB written`} in ${(took / 1000).toFixed(1)} s; honest answers meanwhile p99 ${q(times, 0.99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length}; server peak memory ${(Number(hwm) / 1024).toFixed(0)} MB`);
  srv.p.kill('SIGTERM');
  await wait(500);
  rmSync(data, { recursive: true, force: true });
}

/** An honest player's answer times for `ms`, one request every 20 ms. */
async function answers(honest, ms) {
  const times = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const t0 = performance.now();
    await honest.req({ t: 'time' });
    times.push(performance.now() - t0);
    await wait(20);
  }
  return times;
}

async function checks() {
  const data = mkdtempSync(join(tmpdir(), 'xlj-ops-'));
  const srv = await serve(data);
  const honest = client(await openWs(srv.url, '127.0.0.2'));
  await honest.hello();
  const quiet = await answers(honest, 10_000);
  // 32 checkers, each asking /readyz and /metrics in turn as fast as it is answered
  let stop = false, asked = 0;
  const paths = (process.env.OPS_CHECKS ?? '/readyz,/metrics').split(',');
  const checker = async (i) => {
    while (!stop) { await get(srv.port, paths[i % paths.length], '127.0.0.5'); asked++; }
  };
  const storm = Array.from({ length: 32 }, (_v, i) => checker(i));
  const t0 = performance.now();
  const busy = await answers(honest, 10_000);
  const rate = asked / ((performance.now() - t0) / 1000);
  stop = true;
  await Promise.allSettled(storm);
  console.log(`checks: an honest request's p99 ${q(quiet, 0.99).toFixed(1)} ms alone, ${q(busy, 0.99).toFixed(1)} ms (max ${Math.max(...busy).toFixed(1)} ms) under ${rate.toFixed(0)} /readyz and /metrics requests a second`);
  srv.p.kill('SIGTERM');
  await wait(6000);
  rmSync(data, { recursive: true, force: true });
}

async function drain() {
  const data = mkdtempSync(join(tmpdir(), 'xlj-ops-'));
  const srv = await serve(data);
  const honest = client(await openWs(srv.url, '127.0.0.2'));
  await honest.hello();
  const closed = new Promise((ok) => honest.ws.once('close', (code) => ok(code)));
  const seen = [];
  srv.p.kill('SIGTERM');
  // a balancer's check once a second, until the port refuses
  for (;;) {
    const r = await get(srv.port, '/readyz');
    seen.push(r.status);
    if (!r.status) break;
    await wait(1000);
  }
  console.log(`drain: a balancer polling /readyz once a second saw ${seen.filter((status) => status === 503).length} answers of 503 before the port closed (${JSON.stringify(seen)}); the player was closed with ${await closed}`);
  await wait(500);
  rmSync(data, { recursive: true, force: true });
}

const which = process.argv[2];
try {
  for (const [name, run] of [['idle', idle], ['flood', flood], ['backup', backup], ['checks', checks], ['drain', drain]]) if (!which || which === name) await run();
} finally {
  page.done();
}
process.exit(0);
