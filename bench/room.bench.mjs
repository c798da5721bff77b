// Messages per second one shared fight room carries on loopback with eight fighters, beside a
// bare `ws` relay measured in the same run. Both run in processes of their own (the built server
// with its memory store and no rate limit; the relay sends every presence frame to every member
// and answers each request); eight connections join one boss room and each sends fighter
// presence records (the host's with its monster state) in batches without waiting, each batch
// ending with a time request. The server sends a room's changes once a presence tick rather than
// a copy per frame, so its batch is done when that answer comes (the server takes a
// connection's frames in the order sent); the relay's when every fighter got every copy. Then
// how long after the answers every fighter sees every other's last record, and how many peer
// records the ticks carried.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { WebSocket } from 'ws';
import { line, listening, openWs, pageNames } from './report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = join(root, 'node_modules', '.xlj-bench-room');
const page = await pageNames(root);
const room = page.bossRoom('E');
const N = 8;
const BATCH = 250;
const ROUNDS = 20;
/** Rounds that time how long until everyone sees the last records (each waits for a tick). */
const SEEN_ROUNDS = 10;
/** A wait that takes longer ends the bench with an error, not a hang. */
const STUCK_MS = 30000;


// the relay: answers every request, sends every presence frame as it came to every member of its room
const relaySrc = "const { WebSocketServer } = require('ws'); const s = new WebSocketServer({ port: 0, host: '127.0.0.1' }); const rooms = new Map();"
  + "s.on('listening', () => console.log('ws://127.0.0.1:' + s.address().port));"
  + "s.on('connection', (w) => w.on('message', (d) => { const t = String(d); const f = JSON.parse(t);"
  + " if (f.rid !== undefined) w.send(JSON.stringify({ t: 'res', rid: f.rid, data: f.t === 'hello' ? { uid: 'r' + Math.random().toString(36).slice(2) } : null }));"
  + " if (f.t === 'join') { if (!rooms.has(f.room)) rooms.set(f.room, new Set()); rooms.get(f.room).add(w); }"
  + " else if (f.t === 'pres') for (const o of rooms.get(f.room) ?? []) o.send(t); }));";

process.env.XLJ_SERVER_DIST = out;
await build({ configFile: join(root, 'server/vite.config.ts'), root, logLevel: 'error' });
const relay = await listening(root, ['-e', relaySrc], {});
const game = await listening(root, [join(out, 'main.js')], { PORT: '0', XLJ_STORE: 'memory', XLJ_RATE: '0', XLJ_BYTE_RATE: '0', XLJ_DATA: join(out, 'data'), XLJ_ADMIN_KEY: 'room-bench-admin-key', XLJ_DIST: 'none' });

const es = Array.from({ length: 4 }, (_x, i) => ['magma', 400 + i, 220, -1, i ? '' : 'breath', 7, 300, 210, 0, 0]);
/** A fighter's presence; a batch's frames carry hp 500 but its last, which carries the round's own. */
const pres = (u, i, host, hp) => JSON.stringify({
  t: 'pres', room,
  d: { u, al: null, es: host ? es : null, n: '玩家' + u.slice(0, 3), x: 100 + (i % 400), y: 230, z: 0, fa: 1, fm: 'base', pn: 'idle', hp, pp: 520, wn: '库达', hm: 0, d: 0, wm: 0 },
});

/**
 * One fighter's connection: what it last saw of each fighter's hp (from the relay's copies, or
 * the server's room lists, whole records and changes), how many peer records came, and waits.
 */
async function fighter(url, k) {
  const ws = await openWs(url);
  const me = { ws, k, hp: new Map(), records: 0, waits: new Set() };
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw));
    if (f.t === 'pres') { me.hp.set(f.d.u, f.d.hp); me.records++; }
    else if (f.t === 'peers') {
      for (const e of [...(f.l ?? []), ...(f.up ?? [])]) { if (e.presence && 'hp' in e.presence) me.hp.set(e.peer, e.presence.hp); me.records++; }
      for (const c of f.ch ?? []) { if (c.d && 'hp' in c.d) me.hp.set(c.peer, c.d.hp); me.records++; }
    }
    for (const w of [...me.waits]) if (w.test(f)) { me.waits.delete(w); w.ok(f); }
  });
  me.until = (test, what) => new Promise((ok, no) => {
    const w = { test, ok: (f) => { clearTimeout(stop); ok(f); } };
    const stop = setTimeout(() => { me.waits.delete(w); no(new Error(`fighter ${k}: no ${what} in ${STUCK_MS} ms`)); }, STUCK_MS);
    me.waits.add(w);
    if (test(null)) { me.waits.delete(w); w.ok(null); }
  });
  me.ask = (frame) => { const got = me.until((f) => f?.t === 'res' && f.rid === frame.rid, `answer to ${frame.t}`); ws.send(JSON.stringify(frame)); return got; };
  return me;
}

/** Every fighter's view holds hp `hp` for all N fighters. */
const seesAll = (me, hp) => () => me.hp.size >= N && [...me.hp.values()].filter((v) => v === hp).length >= N;

async function measure(url, everyCopy) {
  const socks = [];
  for (let k = 0; k < N; k++) {
    const me = await fighter(url, k);
    await me.ask({ t: 'hello', rid: 1, uid: null, token: null, admin: null, ver: page.PROTO_VER });
    await me.ask({ t: 'join', rid: 2, room });
    socks.push(me);
  }
  let r = 0;
  /** One round: every fighter sends a batch and its time request; done at the answers, and when `seen`, once everyone sees the last records. */
  const round = async (seen) => {
    const hp = 1000 - ++r;
    const rid = 100 + r;
    const asked = socks.map((me) => {
      const got = me.until((f) => f?.t === 'res' && f.rid === rid, 'answer after a batch');
      for (let i = 0; i < BATCH; i++) me.ws.send(pres(`u${me.k}`, i, me.k === 0, i === BATCH - 1 ? hp : 500));
      me.ws.send(JSON.stringify({ t: 'time', rid }));
      return got;
    });
    await Promise.all(asked);
    if (!seen) return 0;
    const t0 = performance.now();
    await Promise.all(socks.map((me) => me.until(seesAll(me, hp), 'last records of everyone')));
    return performance.now() - t0;
  };
  for (let i = 0; i < 2; i++) await round(true);
  const rec0 = socks.reduce((s, me) => s + me.records, 0);
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await round(everyCopy);
  const s = (performance.now() - t0) / 1000;
  const records = socks.reduce((s, me) => s + me.records, 0) - rec0;
  const seen = [];
  for (let i = 0; i < SEEN_ROUNDS; i++) seen.push(await round(true));
  for (const me of socks) me.ws.close();
  seen.sort((a, b) => a - b);
  return { in: (N * BATCH * ROUNDS) / s, out: records / s, seen: seen[Math.floor(seen.length / 2)] };
}

try {
  const base = await measure(relay.url, true);
  const got = await measure(game.url, false);
  const share = (v) => `${((100 * v) / base.in).toFixed(0).padStart(4)} % of the relay's`;
  line(`bare relay, ${N} fighters: presence in`, Math.round(base.in), 'msgs/s', '(done when every copy is out)');
  line(`bare relay, ${N} fighters: copies out`, Math.round(base.out), 'msgs/s');
  line(`shared fight room, ${N} fighters: presence in`, Math.round(got.in), 'msgs/s', share(got.in));
  line(`shared fight room, ${N} fighters: records out`, Math.round(got.out), 'msgs/s', '(changes once a tick)');
  line('  everyone sees the last records (median)', got.seen, 'ms', `after the answers; relay ${base.seen.toFixed(1)} ms`);
  line('  (a fight needs, at 12.5 presences/s each)', N * 12.5, 'msgs/s in');
} finally {
  relay.p.kill(); game.p.kill();
  rmSync(out, { recursive: true, force: true });
  page.done();
}
