// Frames per second through the game server on loopback, beside a bare WebSocket echo. Both
// run in processes of their own (the built server, memory store, no rate limit); this process
// sends batches of frames without waiting and counts the answers.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { WebSocket } from 'ws';
import { line, pageNames } from './report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = join(root, 'node_modules', '.xlj-bench-server');
const page = await pageNames(root);
const room = page.bossRoom('E');
const BATCH = 2000;
const ROUNDS = 40;

function child(args, env) {
  const p = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, no) => {
    let text = '';
    p.stdout.on('data', (b) => { text += b; const m = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(text); if (m) ok({ p, url: m[0] }); });
    p.once('exit', (c) => no(new Error(`ended ${c}: ${text}`)));
  });
}

const open = (url) => new Promise((ok, no) => { const ws = new WebSocket(url); ws.once('open', () => ok(ws)); ws.once('error', no); });

function round(ws, frames, want) {
  return new Promise((ok) => {
    let n = 0;
    const on = () => { if (++n === want) { ws.off('message', on); ok(); } };
    ws.on('message', on);
    for (const f of frames) ws.send(f);
  });
}

/** Frames sent per second over the rounds, after two warm-up rounds. */
async function rate(ws, frames, want) {
  for (let i = 0; i < 2; i++) await round(ws, frames, want);
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await round(ws, frames, want);
  return (frames.length * ROUNDS) / ((performance.now() - t0) / 1000);
}

process.env.XLJ_SERVER_DIST = out;
await build({ configFile: join(root, 'server/vite.config.ts'), root, logLevel: 'error' });

const echoSrc = "const { WebSocketServer } = require('ws'); const s = new WebSocketServer({ port: 0, host: '127.0.0.1' });"
  + "s.on('listening', () => console.log('ws://127.0.0.1:' + s.address().port)); s.on('connection', (w) => w.on('message', (d, b) => w.send(d, { binary: b })));";
const echo = await child(['-e', echoSrc], {});
const game = await child([join(out, 'main.js')], { PORT: '0', XLJ_STORE: 'memory', XLJ_RATE: '0', XLJ_DATA: join(out, 'data'), XLJ_ADMIN_KEY: 'bench', XLJ_DIST: join(out, 'none') });

try {
  const raw = await open(echo.url);
  const ws = await open(game.url);
  await round(ws, [JSON.stringify({ t: 'hello', rid: 1, uid: null, token: null, admin: null, ver: page.PROTO_VER })], 1);
  await round(ws, [JSON.stringify({ t: 'join', rid: 2, room })], 2);
  // a fighter's presence change, the commonest frame of a shared fight
  const pres = Array.from({ length: BATCH }, (_x, i) => JSON.stringify({ t: 'pres', room, d: { x: i % 640, y: 230, hp: 1000 - (i % 1000), st: 'run', f: i & 1 } }));
  const emit = Array.from({ length: BATCH }, (_x, i) => JSON.stringify({ t: 'emit', rid: 10 + i, room, topic: 'beat', d: { i, hp: 99 } }));
  const r = await rate(raw, pres, BATCH);
  const p = await rate(ws, pres, BATCH);
  const e = await rate(ws, emit, 2 * BATCH);
  const share = (v) => `${((100 * v) / r).toFixed(0).padStart(4)} %`;
  line('raw ws echo', Math.round(r), 'frames/s', share(r));
  line('server: presence (one peers frame back)', Math.round(p), 'frames/s', share(p));
  line('server: emit (its answer and the message back)', Math.round(e), 'frames/s', share(e));
  raw.close(); ws.close();
} finally {
  echo.p.kill(); game.p.kill();
  rmSync(out, { recursive: true, force: true });
  page.done();
}
