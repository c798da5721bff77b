// Frames per second through the game server on loopback, beside a bare WebSocket echo. Both
// run in processes of their own (the built server, memory store, no rate limit); this process
// sends batches of frames without waiting and counts the answers. Presence changes are not
// answered one by one (the server sends the room's changes once a presence tick), so a batch
// of them ends with a time request: the server takes a connection's frames in the order sent,
// so its answer says the whole batch went through.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { line, listening, openWs, pageNames } from './report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = join(root, 'node_modules', '.xlj-bench-server');
const page = await pageNames(root);
const room = page.bossRoom('E');
const BATCH = 2000;
const ROUNDS = 40;


/** Every frame counts; on the game server only the answer to `rid` (or, for `emit`, room messages too), never the presence tick's frames. */
const any = () => true;
const answerTo = (rid) => (d) => { const f = JSON.parse(String(d)); return f.t === 'res' && f.rid === rid; };
const emitted = (d) => { const f = JSON.parse(String(d)); return f.t === 'msg' || (f.t === 'res' && f.rid >= 10); };

/** A round that gets less back than it waits for ends the bench with an error, not a hang. */
const STUCK_MS = 30000;

/** Sends the frames; done when `want` of the frames back pass `counts`. */
function round(ws, frames, want, counts = any) {
  return new Promise((ok, no) => {
    let n = 0;
    const stop = setTimeout(() => { ws.off('message', on); no(new Error(`${n} of ${want} frames back in ${STUCK_MS} ms`)); }, STUCK_MS);
    const on = (d) => { if (counts(d) && ++n === want) { clearTimeout(stop); ws.off('message', on); ok(); } };
    ws.on('message', on);
    for (const f of frames) ws.send(f);
  });
}

/** `sent` frames per second over the rounds, after two warm-up rounds. */
async function rate(ws, frames, want, counts = any, sent = frames.length) {
  for (let i = 0; i < 2; i++) await round(ws, frames, want, counts);
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await round(ws, frames, want, counts);
  return (sent * ROUNDS) / ((performance.now() - t0) / 1000);
}

/** Resolves with the first frame back that passes `test`; fails after `ms` rather than waiting on. */
function first(ws, test, ms, what) {
  return new Promise((ok, no) => {
    const stop = setTimeout(() => { ws.off('message', on); no(new Error(`no ${what} in ${ms} ms`)); }, ms);
    const on = (d) => { const f = JSON.parse(String(d)); if (test(f)) { clearTimeout(stop); ws.off('message', on); ok(f); } };
    ws.on('message', on);
  });
}

process.env.XLJ_SERVER_DIST = out;
await build({ configFile: join(root, 'server/vite.config.ts'), root, logLevel: 'error' });

const echoSrc = "const { WebSocketServer } = require('ws'); const s = new WebSocketServer({ port: 0, host: '127.0.0.1' });"
  + "s.on('listening', () => console.log('ws://127.0.0.1:' + s.address().port)); s.on('connection', (w) => w.on('message', (d, b) => w.send(d, { binary: b })));";
const echo = await listening(root, ['-e', echoSrc], {});
const game = await listening(root, [join(out, 'main.js')], { PORT: '0', XLJ_STORE: 'memory', XLJ_RATE: '0', XLJ_BYTE_RATE: '0', XLJ_DATA: join(out, 'data'), XLJ_ADMIN_KEY: 'net-bench-admin-key', XLJ_DIST: 'none' });

try {
  const raw = await openWs(echo.url);
  const ws = await openWs(game.url);
  await round(ws, [JSON.stringify({ t: 'hello', rid: 1, uid: null, token: null, admin: null, ver: page.PROTO_VER })], 1, answerTo(1));
  await round(ws, [JSON.stringify({ t: 'join', rid: 2, room })], 1, answerTo(2));
  // a fighter's presence change, the commonest frame of a shared fight
  const pres = Array.from({ length: BATCH }, (_x, i) => JSON.stringify({ t: 'pres', room, d: { x: i % 640, y: 230, hp: 1000 - (i % 1000), st: 'run', f: i & 1 } }));
  const presDone = [...pres, JSON.stringify({ t: 'time', rid: 3 })];
  const emit = Array.from({ length: BATCH }, (_x, i) => JSON.stringify({ t: 'emit', rid: 10 + i, room, topic: 'beat', d: { i, hp: 99 } }));
  const r = await rate(raw, pres, BATCH);
  const p = await rate(ws, presDone, 1, answerTo(3), BATCH);
  // the batches were taken in, not just answered: joining again, the room's list holds the last record
  const last = JSON.parse(pres[BATCH - 1]).d;
  const seen = first(ws, (f) => f.t === 'peers' && f.full, 5000, 'room list');
  const back = first(ws, (f) => f.t === 'res' && f.rid === 4, 5000, 'answer to the join');
  ws.send(JSON.stringify({ t: 'leave', room }));
  ws.send(JSON.stringify({ t: 'join', rid: 4, room }));
  const [list] = await Promise.all([seen, back]);
  if (!list.l.some((e) => e.presence?.x === last.x && e.presence.hp === last.hp)) throw new Error('the presence changes did not reach the room');
  const e = await rate(ws, emit, 2 * BATCH, emitted);
  const share = (v) => `${((100 * v) / r).toFixed(0).padStart(4)} %`;
  line('raw ws echo (every frame back)', Math.round(r), 'frames/s', share(r));
  line('server: presence (taken in, sent once a tick)', Math.round(p), 'frames/s', share(p));
  line('server: emit (its answer and the message back)', Math.round(e), 'frames/s', share(e));
  raw.close(); ws.close();
} finally {
  echo.p.kill(); game.p.kill();
  rmSync(out, { recursive: true, force: true });
  page.done();
}
