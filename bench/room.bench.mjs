// Messages per second one shared fight room carries on loopback with eight fighters: the built
// server runs in a process of its own (memory store, no rate limit); eight connections join one
// boss room and each sends fighter presence records (the host's with its monster state) in
// batches without waiting, and every copy the room fans out to the eight is counted.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { WebSocket } from 'ws';
import { line, pageNames } from './report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = join(root, 'node_modules', '.xlj-bench-room');
const page = await pageNames(root);
const room = page.bossRoom('E');
const N = 8;
const BATCH = 250;
const ROUNDS = 20;

process.env.XLJ_SERVER_DIST = out;
await build({ configFile: join(root, 'server/vite.config.ts'), root, logLevel: 'error' });

const p = spawn(process.execPath, [join(out, 'main.js')], {
  cwd: root, stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: '0', XLJ_STORE: 'memory', XLJ_RATE: '0', XLJ_DATA: join(out, 'data'), XLJ_ADMIN_KEY: 'bench', XLJ_DIST: join(out, 'none') },
});
const url = await new Promise((ok, no) => {
  let text = '';
  p.stdout.on('data', (b) => { text += b; const m = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(text); if (m) ok(m[0]); });
  p.once('exit', (c) => no(new Error(`ended ${c}: ${text}`)));
});

const open = () => new Promise((ok, no) => { const ws = new WebSocket(url); ws.once('open', () => ok(ws)); ws.once('error', no); });
const answer = (ws, rid) => new Promise((ok) => { const on = (d) => { if (JSON.parse(String(d)).rid === rid) { ws.off('message', on); ok(); } }; ws.on('message', on); });

const es = Array.from({ length: 4 }, (_x, i) => ['magma', 400 + i, 220, -1, i ? '' : 'breath', 7, 300, 210, 0, 0]);
const pres = (u, i, host) => JSON.stringify({
  t: 'pres', room,
  d: { u, al: null, es: host ? es : null, n: '玩家' + u.slice(0, 3), x: 100 + (i % 400), y: 230, z: 0, fa: 1, fm: 'base', pn: 'idle', hp: 900, pp: 520, wn: '库达', hm: 0, d: 0, wm: 0 },
});

try {
  const socks = [];
  for (let i = 0; i < N; i++) {
    const ws = await open();
    const hello = answer(ws, 1);
    ws.send(JSON.stringify({ t: 'hello', rid: 1, uid: null, token: null, admin: null, ver: page.PROTO_VER }));
    await hello;
    const joined = answer(ws, 2);
    ws.send(JSON.stringify({ t: 'join', rid: 2, room }));
    await joined;
    socks.push(ws);
  }
  await new Promise((ok) => setTimeout(ok, 200));
  const ids = socks.map((_s, i) => `u${i}`);
  /** One round: every fighter sends a batch; done when each connection got every copy. */
  const round = () => Promise.all(socks.map((ws, k) => new Promise((ok) => {
    let n = 0;
    const want = N * BATCH;
    const on = () => { if (++n === want) { ws.off('message', on); ok(); } };
    ws.on('message', on);
    for (let i = 0; i < BATCH; i++) ws.send(pres(ids[k], i, k === 0));
  })));
  for (let i = 0; i < 2; i++) await round();
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await round();
  const s = (performance.now() - t0) / 1000;
  const sent = N * BATCH * ROUNDS;
  const got = sent * N;
  line(`shared fight room, ${N} fighters: presence in`, Math.round(sent / s), 'msgs/s');
  line(`shared fight room, ${N} fighters: copies out`, Math.round(got / s), 'msgs/s');
  line('  (a fight needs, at 12.5 presences/s each)', N * 12.5, 'msgs/s in');
  for (const ws of socks) ws.close();
} finally {
  p.kill();
  rmSync(out, { recursive: true, force: true });
  page.done();
}
