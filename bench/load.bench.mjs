// How many players one game server process holds. Simulated clients are the page's own network
// client (src/online/net.ts, bundled for Node from bench/loadPage.ts), each from a loopback
// address of its own, standing and walking on the open ground of the three cities (their
// collision grids), and in every scenario sending what a page sends on its own: the page's 13
// watches and its first requests at the start, its cloud save every 20 s, the reset checks, the
// server time every 20 s and its player record every 120 s; walkers send only the fields of
// their presence that changed, without a request id (about 9 a second while walking, the whole
// record every 3 s while standing), fighters their pose 12 a second and a hit document every
// 1.1 s with the fight's totals coming back from the server. Against the built server with its
// SQLite store and its real frame limits, in a process of its own so its CPU is measured apart;
// beside it, the same clients against a bare `ws` fan-out that forwards each frame to the
// players who need to see it and answers each request. A probe client asks the time every
// 50 ms and times the answers. Clients run in worker processes; loopback only, every run
// bounded in players and seconds. Prints one row per scenario, player count and server: a page
// that never got in within the run's wait counts as refused, and the presence frames a page got
// a second are counted beside the bytes.
// Beside the one process on SQLite (`game`), `pair` is two processes of one world on a throw-away
// PostgreSQL and Redis, the players spread over both (its CPU and memory the two together).
// The `arrive` scenario brings twice the process's stated capacity of walkers: those past it
// must be told the server is full (counted as refused) while the probe, in before them, keeps
// its answer times. XLJ_LOAD_CAPACITY sets the capacity the servers run with.
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import { asker, openWs, q, row } from './report.mjs';

const self = fileURLToPath(import.meta.url);
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const role = process.argv[2];

const CITIES = ['cg', 'fh', 'lx'];
/** Players the servers let in (their default unless the run says otherwise). */
const CAPACITY = Number(process.env.XLJ_LOAD_CAPACITY) || 3000;
/** A fighter's hit document this often, as the page writes it (once a second, when it changed). */
const HIT_EVERY_MS = 1100;
/** The view a player sees, and the margin the bare fan-out adds to it (the server's own). */
const SEE = { x: 240 + 80, y: 135 + 80 };
const COLS = { hair: '#2b2b2b', jacket: '#c8343a', stripe: '#ffffff', pants: '#30343c', skin: '#f1c9a5' };
/** Processes the simulated players run in (XLJ_LOAD_WORKERS). */
const WORKERS = Number(process.env.XLJ_LOAD_WORKERS) || Math.max(4, availableParallelism() - 2);
/**
 * Pages a second that start, spread over the worker processes (XLJ_LOAD_ARRIVE): a crowd coming in
 * over some seconds, 3,000 within 15 s. The arrival scenario comes all at once (its own pace).
 */
const ARRIVE_PER_S = Number(process.env.XLJ_LOAD_ARRIVE) || 200;
const RUSH_PER_S = 1600;
const WARM_MS = 2000;
const MEASURE_MS = 8000;
const READY_MS = 30000;
/** The most players the bare fan-out is run with. */
const BARE_MAX = Number(process.env.XLJ_LOAD_BARE_MAX) || 1500;
/** A world line from each player this often in the chat scenario (the page lets one through every 1.5 s). */
const CHAT_EVERY_MS = 3000;
/**
 * What a page sends on its own, as the page times it: its cloud save (src/online/cloud.ts
 * UPLOAD_MS), the reset checks (src/online/reset.ts FETCH_MS and LIVE_MS), the heartbeat asking
 * the server's time (src/online/time.ts), its player record (src/online/friends.ts FR_SAVE_MS),
 * and a standing walker's whole presence again (src/online/presence.ts PRES_KEEP).
 */
const PAGE = { saveMs: 20_000, resetMs: 15_000, resetLiveMs: 30_000, timeMs: 20_000, playerMs: 120_000, keepMs: 3000 };
/** A cloud save's size: a real one is 1 to 8 KB, the mixed day's players carry the large ones. */
const SAVE_BYTES = 1024;
const MIXED_SAVE_BYTES = 8192;

// ---------------------------------------------------------------- the bare fan-out

/** Forwards each frame as it came to those who need it; answers every request at once. */
async function bare(pageFile) {
  const page = await import(pageFile);
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const all = new Set();
  const rooms = new Map();
  // what it hands to its sockets, whether or not it keeps up with sending it
  let meant = 0;
  const send = (ws, text) => { meant += text.length; ws.send(text); };
  process.on('message', (m) => { if (m.cmd === 'mark') meant = 0; process.send({ meant }); });
  wss.on('listening', () => process.send({ url: `ws://127.0.0.1:${wss.address().port}` }));
  wss.on('connection', (ws) => {
    const me = { ws, uid: `b${Math.random().toString(36).slice(2, 10)}`, rec: {}, city: '', x: 0, y: 0, placed: false, rooms: new Set() };
    all.add(me);
    ws.on('close', () => { all.delete(me); for (const r of me.rooms) rooms.get(r)?.delete(me); });
    ws.on('message', (raw) => {
      const text = String(raw);
      const f = JSON.parse(text);
      if (f.rid !== undefined) send(ws, JSON.stringify({ t: 'res', rid: f.rid, data: f.t === 'hello' ? { uid: me.uid, token: 't', admin: false } : null }));
      if (f.t === 'join') { if (!rooms.has(f.room)) rooms.set(f.room, new Set()); rooms.get(f.room).add(me); me.rooms.add(f.room); }
      else if (f.t === 'pres' && f.room === page.LOBBY) {
        // a page sends only what changed: the record is what it sent so far
        for (const [k, v] of Object.entries(f.d)) if (v === null) delete me.rec[k]; else me.rec[k] = v;
        const d = me.rec;
        me.placed = typeof d.x === 'number' && typeof d.y === 'number' && d.f == null;
        if (me.placed) Object.assign(me, { city: d.c, x: d.x, y: d.y });
        // a walker goes to the walkers who see it; any other change to everybody
        for (const o of all) if (!me.placed || (o.placed && o.city === me.city && Math.abs(o.x - me.x) <= SEE.x && Math.abs(o.y - me.y) <= SEE.y)) send(o.ws, text);
      } else if (f.t === 'pres' || f.t === 'emit') for (const o of rooms.get(f.room) ?? []) send(o.ws, text);
      else if (f.t === 'set' && page.PATHS.hits.test(f.p)) for (const r of me.rooms) if (page.isBossRoom(r)) for (const o of rooms.get(r)) send(o.ws, text);
    });
  });
}

// ---------------------------------------------------------------- simulated players

function clients() {
  let st = null;
  let page = null;
  const players = [];
  const stats = { bytes: 0, frames: 0, pres: 0, ready: 0, full: 0, dropped: 0, reloads: 0 };
  /** A save of about `bytes` as the page sends it (the save's own fields in `v`). */
  const saveOf = (bytes) => ({ v: { world: { x: 0, y: 0 }, pad: 'x'.repeat(bytes - 64) }, at: Date.now() });
  /** Per city, the open cells of its collision grid, and whether a point is on open ground. */
  let ground = null;
  const groundOf = (city) => {
    ground ??= Object.fromEntries(CITIES.map((c) => {
      const grid = page.cityColl(c);
      const open = [];
      for (let i = 0; i < grid.length; i++) if (grid[i] === 0) open.push(i);
      return [c, { grid, open }];
    }));
    return ground[city];
  };
  const openAt = (city, x, y) => {
    const g = groundOf(city);
    const col = Math.floor(x / page.WC), r = Math.floor(y / page.WC);
    return x >= 6 && y >= 14 && x <= page.CW - 6 && y <= page.CH - 6 && col < page.WW && g.grid[r * page.WW + col] === 0;
  };
  const somewhere = (city) => {
    const g = groundOf(city);
    const i = g.open[Math.floor(Math.random() * g.open.length)];
    return [(i % page.WW + 0.5) * page.WC, (Math.floor(i / page.WW) + 0.5) * page.WC];
  };

  /** One simulated player: the page's own network client on a socket from an address of its own household. */
  async function player(i, sc) {
    const city = CITIES[i % 3];
    // the mixed day: six in ten walk, three fight their city's east boss, one stands still; in
    // the chat scenario everybody stands in the city and talks
    const kind = sc.kind === 'city' || sc.kind === 'arrive' ? 'walk' : sc.kind === 'boss' ? 'fight' : sc.kind === 'chat' ? 'stand' : ['walk', 'walk', 'fight', 'walk', 'stand', 'walk', 'fight', 'walk', 'fight', 'walk'][i % 10];
    const ck = sc.kind === 'boss' ? 'E' : page.fightKeyIn(city, 'E');
    const session = sc.sessions[sc.kind === 'boss' ? 'cg' : city];
    let [x, y] = somewhere(city);
    let tx = x, ty = y, dmg = 0, authed = false;
    const me = { timers: [], sockets: [], net: null };
    players.push(me);
    // players come from many homes: the paces by address see a household, not the whole bench
    const localAddress = `127.0.${1 + Math.floor(i / 250) % 250}.${2 + (i % 250)}`;
    const socket = (url) => {
      const ws = new WebSocket(url, { localAddress });
      me.sockets.push(ws);
      ws.on('message', (data) => {
        stats.bytes += data.length;
        stats.frames++;
        // a presence frame starts with its type (the server writes it so)
        if (data.length > 12 && data[6] === 0x70 && data.subarray(0, 13).toString() === '{"t":"peers",') stats.pres++;
      });
      // signed in and then closed by the other end: dropped (the client would come back on its own)
      ws.on('close', () => { if (authed && !st.stopping && !me.gone) { me.gone = true; stats.dropped++; } });
      ws.on('error', () => {});
      return ws;
    };
    const kv = new Map();
    const storage = { getItem: (k) => kv.get(k) ?? null, setItem: (k, v) => { kv.set(k, v); } };
    // a page told the server is full shows it and waits in the line
    const block = (a) => { if (a && 'full' in a && !me.full) { me.full = true; stats.full++; } };
    const unblock = () => { if (me.full) { me.full = false; stats.full--; } };
    const quiet = (p) => { p?.catch?.(() => {}); };
    const every = (ms, f) => { me.timers.push(setTimeout(() => { f(); me.timers.push(setInterval(f, ms)); }, Math.random() * ms)); };
    let db, uid, lobby, net;
    // a page not signed in within its own wait plays offline: its player reloads it and tries
    // again (keeping its identity), for as long as the run waits for the pages
    const until = Date.now() + READY_MS;
    for (;;) {
      // a reloaded page's old client is gone: it gets a socket that never opens
      let live = true;
      const sock = (url) => (live ? socket(url) : { readyState: 0, send() {}, close() {} });
      net = me.net = page.netClient({ url: st.urls[i % st.urls.length], socket: sock, storage, ver: () => page.PROTO_VER, log: () => {}, block, unblock });
      try {
        db = await net.narvo.use('db');
        uid = await (await net.narvo.use('user')).id();
        lobby = await net.narvo.use('room');
        break;
      } catch {
        // told the server is full, the page shows its line and waits to be let in (its client
        // comes back by itself when called); let in, it is reloaded to play online
        while (me.full && !st.stopping && Date.now() < until) await new Promise((ok) => setTimeout(ok, 250));
        live = false;
        net.xljNet.kick();
        for (const ws of me.sockets.splice(0)) ws.terminate();
        if (st.stopping || Date.now() > until) return;
        me.reloads = (me.reloads ?? 0) + 1;
        stats.reloads++;
      }
    }
    authed = true;
    stats.ready++;
    const rec = () => ({ u: uid, n: `玩家${i}`, x: Math.round(x), y: Math.round(y), d: tx > x ? 3 : 1, m: kind === 'walk' ? 1 : 0, f: null, a: COLS, c: city, pp: 800 + (i % 400), wn: '库达' });
    // what every page watches and asks from its start (a page's own sign-in, as recorded)
    const call = (f) => quiet(net.narvo.acct.call(f));
    for (const p of [page.worldPath(city), page.playerPath(uid), page.friendsPath(uid), page.mailClaimPath(uid), page.adminPath('lg'), page.adminPath('ev1'), page.adminPath('cfg')]) db.doc(p).onSnapshot(() => {}, () => {});
    for (const c of [page.COL.forum, page.COL.replies, page.COL.likes, page.COL.mail, page.COL.league]) db.collection(c).onSnapshot(() => {}, () => {});
    db.collection(page.COL.freqs).where('to', '==', uid).onSnapshot(() => {}, () => {});
    quiet(lobby.history(page.CHAT_TOPIC));
    const record = () => quiet(db.doc(page.playerPath(uid)).set({ code: `C${i}`, n: `玩家${i}`, w: 'cuda', at: Date.now(), rE: 0, tw: { wk: 2974, l: 0, d: 0 } }));
    call({ t: 'get', p: page.adminPath('reset') });
    record();
    quiet(db.doc(page.savePath(uid)).get());
    const bytes = sc.kind === 'mixed' ? MIXED_SAVE_BYTES : SAVE_BYTES;
    const upload = () => quiet(db.doc(page.savePath(uid)).set(saveOf(bytes)));
    upload();
    call({ t: 'get', p: page.adminPath('cfg') });
    call({ t: 'whoami' });
    call({ t: 'time' });
    every(PAGE.saveMs, upload);
    every(PAGE.resetMs, () => call({ t: 'get', p: page.adminPath('reset') }));
    every(PAGE.resetLiveMs, () => call({ t: 'get', p: page.adminPath('reset') }));
    every(PAGE.timeMs, () => call({ t: 'time' }));
    every(PAGE.playerMs, record);
    quiet(lobby.presence({ u: uid, n: `玩家${i}` }));
    if (kind === 'fight') {
      quiet(lobby.presence({ f: 'E', c: city }));
      const room = await lobby.join(page.bossRoom(ck)).catch(() => null);
      if (!room) return;
      // the page reads the fight's totals the server sends in the boss room (a page of before
      // them watched the session's hit documents)
      if (page.TOTALS_TOPIC) room.on(page.TOTALS_TOPIC, () => {});
      else db.collection(page.COL.hits).where('session', '==', session).onSnapshot(() => {});
      // the fighter presence, 12 a second; the first fighter also carries the monsters
      const es = i < 3 ? Array.from({ length: 4 }, (_v, k) => ['magma', 400 + k, 220, -1, k ? '' : 'breath', 7, 300, 210, 0, 0]) : null;
      let fx = 100;
      every(83, () => { fx = (fx + 7) % 560; quiet(room.presence({ u: uid, al: null, es, n: `玩家${i}`, x: 40 + fx, y: 230, z: 0, fa: 1, fm: 'base', pn: 'run', hp: 900, pp: 800, wn: '库达', hm: 0, d: 0, wm: 0 }, { quiet: true })); });
      every(HIT_EVERY_MS, () => { dmg += 50; quiet(db.doc(page.hitsPath(uid)).set({ k: 'E', session, dmg, at: Date.now(), n: `玩家${i}` })); });
    } else if (kind === 'walk') {
      quiet(lobby.presence(rec(), { quiet: true }));
      every(111, () => {
        if (Math.hypot(tx - x, ty - y) < 10) [tx, ty] = somewhere(city);
        const k = Math.min(1, (88 * 0.111) / Math.hypot(tx - x, ty - y));
        const nx = x + (tx - x) * k, ny = y + (ty - y) * k;
        // a wall ahead: the avatar stops there and the player turns to another place
        if (openAt(city, nx, ny)) { x = nx; y = ny; } else [tx, ty] = somewhere(city);
        quiet(lobby.presence(rec(), { quiet: true }));
      });
    } else {
      quiet(lobby.presence(rec(), { quiet: true }));
      // standing, the page sends its whole presence again now and then (its keep-alive)
      every(PAGE.keepMs, () => quiet(lobby.presence(rec(), { quiet: true })));
    }
    const say = () => quiet(lobby.emit(page.CHAT_TOPIC, { n: `玩家${i}`, t: `第${i}号说：有人一起打魔王兽吗`, at: Date.now() }));
    if (sc.kind === 'chat') every(CHAT_EVERY_MS, say);
    if (sc.kind === 'mixed') every(60_000, say);
  }

  process.on('message', async (m) => {
    if (m.cmd === 'start') {
      st = { ...m, stopping: false };
      page ??= await import(m.page);
      for (let i = m.from; i < m.to; i++) {
        void player(i, m.sc);
        // connections open at a sign-in pace, not all in one instant
        await new Promise((ok) => setTimeout(ok, m.gap));
      }
    } else if (m.cmd === 'mark') {
      stats.bytes = 0; stats.frames = 0; stats.pres = 0;
      process.send({ ok: true });
    } else if (m.cmd === 'report') {
      process.send({ ...stats });
    } else if (m.cmd === 'stop') {
      st.stopping = true;
      for (const me of players) {
        for (const t of me.timers) { clearTimeout(t); clearInterval(t); }
        me.net?.xljNet.kick();
        for (const ws of me.sockets) ws.terminate();
      }
      process.send({ ok: true });
      setTimeout(() => process.exit(0), 100);
    }
  });
}

// ---------------------------------------------------------------- the run

const ask = (p, msg) => new Promise((ok) => {
  // a worker swamped by what it receives answers late; its figures then count as it left them
  const t = setTimeout(() => { p.off('message', on); ok({ bytes: 0, frames: 0, pres: 0, ready: 0, full: 0, dropped: 0, reloads: 0, late: true }); }, 10_000);
  const on = (m) => { clearTimeout(t); ok(m); };
  p.once('message', on);
  p.send(msg);
});

function procStat(pid) {
  const s = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = s.slice(s.lastIndexOf(')') + 2).split(' ');
  const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { cpu: (Number(f[11]) + Number(f[12])) * 10, rss: rss ? Number(rss[1]) / 1024 : 0 };
}

/** The throw-away PostgreSQL (one for the run, a database per step) and the tests' helper that starts it. */
let services = null;
let dbs = 0;
/** Why two processes cannot be measured here, or null; builds the helper for Node first. */
async function pairMissing(root) {
  const { build } = await import('vite');
  const helper = join(root, 'node_modules', '.xlj-bench-load-helper');
  await build({ root, configFile: false, logLevel: 'error', build: { ssr: join(root, 'server', 'test', 'throwaway.ts'), outDir: helper, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'throwaway.mjs' } } } });
  const kit = await import(join(helper, 'throwaway.mjs'));
  services = { kit, pg: null, helper };
  return kit.missing('postgres') ?? kit.missing('redis');
}

async function world() {
  services.pg ??= await services.kit.startPostgres();
  const { default: postgres } = await import('postgres');
  const sql = postgres(services.pg.url, { onnotice: () => {} });
  const name = `load${++dbs}`;
  await sql.unsafe(`CREATE DATABASE ${name}`);
  await sql.end();
  return { db: services.pg.url.replace(/\/[^/]*$/, `/${name}`), redis: await services.kit.startRedis() };
}

/** Two processes of one world on PostgreSQL and Redis; stopping it stops both and its Redis. */
async function pairProc(data) {
  const w = await world();
  const env = { XLJ_STORE: 'postgres', XLJ_PG: w.db, XLJ_REDIS: w.redis.url };
  const a = await serverProc('game', { ...data, dir: join(data.dir, 'a') }, env);
  const b = await serverProc('game', { ...data, dir: join(data.dir, 'b') }, env);
  return { ps: [a.p, b.p], urls: [a.url, b.url], redis: w.redis };
}

async function serverProc(impl, data, more = {}) {
  const p = impl === 'bare'
    ? fork(self, ['bare', data.pageFile], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    : fork(join(data.out, 'main.js'), [], {
      // XLJ_LOAD_PROF=<folder>: the server writes a CPU profile there
      execArgv: process.env.XLJ_LOAD_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.XLJ_LOAD_PROF}`] : [],
      cwd: root, stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      // as `npm start` runs it: large buffers straight from the system and back to it
      env: { MALLOC_MMAP_THRESHOLD_: '262144', ...process.env, PORT: '0', XLJ_DATA: data.dir, XLJ_ADMIN_KEY: 'load-bench-admin-key', XLJ_DIST: 'none', XLJ_DRAIN_S: '0', XLJ_CAPACITY: String(data.cap ?? CAPACITY), ...more },
    });
  const url = await new Promise((ok, no) => {
    let text = '';
    p.on('message', (m) => m.url && ok(m.url));
    p.stdout?.on('data', (b) => { text += b; const m = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(text); if (m) ok(m[0]); });
    p.once('exit', (c) => no(new Error(`server ended ${c}: ${text}`)));
  });
  return { p, url };
}

/** A connection that sends requests and waits for each answer; one later than 2 s counts as that late. */
const requester = async (url) => asker(await openWs(url), 2000);


const dbg = process.env.XLJ_LOAD_DEBUG ? (...a) => console.error(new Date().toISOString().slice(11, 19), ...a) : () => {};

async function run(impl, sc, n, data0) {
  // the arrival runs at the stated capacity; the other scenarios measure their load itself, the
  // capacity lifted to their players and the probe
  const data = { ...data0, cap: sc === 'arrive' ? CAPACITY : Math.max(CAPACITY, n + 1) };
  const one = impl === 'pair' ? null : await serverProc(impl, data);
  const two = impl === 'pair' ? await pairProc(data) : null;
  const srv = one ? { ...one, ps: [one.p], urls: [one.url] } : { p: two.ps[0], ps: two.ps, url: two.urls[0], urls: two.urls };
  const each = () => srv.ps.map((p) => procStat(p.pid));
  const stat = () => each().reduce((s, x) => ({ cpu: s.cpu + x.cpu, rss: s.rss + x.rss }), { cpu: 0, rss: 0 });
  dbg('server up', impl, sc, n);
  const sessions = { cg: 'bench0cg', fh: 'bench0fh', lx: 'bench0lx' };
  const setup = await requester(srv.url);
  await setup.req({ t: 'hello', uid: null, token: null, admin: 'load-bench-admin-key', ver: data.page.PROTO_VER });
  for (const c of CITIES) await setup.req({ t: 'set', p: data.page.fightPath(data.page.fightKeyIn(c, 'E')), d: { session: sessions[c], maxHp: 1e12, at: Date.now(), dead: false } });
  // a probe on each process signs in before the crowd, as a player already playing
  const probes = [];
  for (const url of srv.urls) {
    const probe = await requester(url);
    await probe.req({ t: 'hello', uid: null, token: null, admin: null, ver: data.page.PROTO_VER }, 10_000);
    probes.push(probe);
  }
  const workers = Array.from({ length: WORKERS }, () => fork(self, ['clients'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  const per = Math.ceil(n / WORKERS);
  // each worker starts its pages this far apart, so that together they come at the run's pace
  const gap = (WORKERS * 1000) / (sc === 'arrive' ? RUSH_PER_S : ARRIVE_PER_S);
  workers.forEach((w, k) => w.send({ cmd: 'start', page: data.pageFile, urls: srv.urls, sc: { kind: sc, sessions }, from: k * per, to: Math.min(n, (k + 1) * per), gap }));
  const t0 = Date.now();
  let ready = 0;
  for (;;) {
    const r = await Promise.all(workers.map((w) => ask(w, { cmd: 'report' })));
    // in (or, arriving past the capacity, told the server is full)
    ready = r.reduce((s, x) => s + x.ready + (sc === 'arrive' ? x.full : 0), 0);
    if (ready >= n || Date.now() - t0 > READY_MS + 5000) break;
    await new Promise((ok) => setTimeout(ok, 250));
  }
  // seconds from the first page's start until every page was in or told it could not be
  const inS = ready >= n ? (Date.now() - t0) / 1000 : Infinity;
  dbg('ready', ready);
  dbg('probe in');
  await new Promise((ok) => setTimeout(ok, WARM_MS));
  await Promise.all(workers.map((w) => ask(w, { cmd: 'mark' })));
  if (impl === 'bare') await ask(srv.p, { cmd: 'mark' });
  const e0 = each(), tm0 = performance.now();
  const c0 = e0.reduce((s, x) => ({ cpu: s.cpu + x.cpu, rss: s.rss + x.rss }), { cpu: 0, rss: 0 });
  const lats = probes.map(() => []);
  const end = tm0 + MEASURE_MS;
  const probing = Promise.all(probes.map(async (probe, k) => {
    const lat = lats[k];
    while (performance.now() < end) {
      const t = performance.now();
      await probe.req({ t: 'time' });
      lat.push(performance.now() - t);
      if (lat.at(-1) >= 2000) break;
      await new Promise((ok) => setTimeout(ok, 50));
    }
  }));
  await new Promise((ok) => setTimeout(ok, MEASURE_MS));
  const r = await Promise.all(workers.map((w) => ask(w, { cmd: 'report' })));
  const e1 = each(), secs = (performance.now() - tm0) / 1000;
  const c1 = e1.reduce((s, x) => ({ cpu: s.cpu + x.cpu, rss: s.rss + x.rss }), { cpu: 0, rss: 0 });
  // the machine's load over the last minute, the bench's own pages among it
  const load = loadavg()[0];
  const meant = impl === 'bare' ? (await ask(srv.p, { cmd: 'meant' })).meant : NaN;
  dbg('measured');
  await probing;
  const sum = (k) => r.reduce((s, x) => s + x[k], 0);
  await Promise.all(workers.map((w) => ask(w, { cmd: 'stop' })));
  for (const probe of probes) probe.ws.terminate();
  setup.ws.terminate();
  for (const p of srv.ps) {
    p.kill('SIGTERM');
    await new Promise((ok) => { p.once('exit', ok); setTimeout(() => { p.kill('SIGKILL'); ok(); }, 5000); });
  }
  await two?.redis.stop();
  for (const w of workers) w.kill('SIGKILL');
  return {
    impl, sc, n, need: meant / secs / 1e6, cpu: (c1.cpu - c0.cpu) / 10 / secs, rss: c1.rss, mbs: sum('bytes') / secs / 1e6, fps: sum('frames') / secs,
    load, p50: q(lats.flat(), 0.5), p99: q(lats.flat(), 0.99), refused: n - sum('ready'), full: sum('full'), reloads: sum('reloads'), dropped: sum('dropped'), inS,
    // presence frames a page got a second, of those in
    presPerPage: sum('pres') / secs / Math.max(1, sum('ready')),
    // each process's own CPU, memory and probe
    procs: e1.map((x, k) => ({ cpu: (x.cpu - e0[k].cpu) / 10 / secs, rss: x.rss, p50: q(lats[k], 0.5), p99: q(lats[k], 0.99) })),
  };
}

async function main() {
  const { build } = await import('vite');
  const out = join(root, 'node_modules', '.xlj-bench-load');
  process.env.XLJ_SERVER_DIST = out;
  await build({ configFile: join(root, 'server/vite.config.ts'), root, logLevel: 'error' });
  // the page's network client and shared names, for the simulated players and the run's own frames
  const pageOut = join(root, 'node_modules', '.xlj-bench-load-page');
  await build({ root, configFile: false, logLevel: 'error', build: { ssr: join(root, 'bench', 'loadPage.ts'), outDir: pageOut, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'loadPage.mjs' } } } });
  const pageFile = join(pageOut, 'loadPage.mjs');
  const page = await import(pageFile);
  const quick = process.argv.includes('--quick');
  // `--plan city:1000,boss:100` runs only those
  const only = process.argv.find((x) => x.startsWith('--plan='))?.slice(7);
  const plan = only
    ? only.split(',').map((x) => x.split(':')).map(([sc, n]) => [sc, [Number(n)]])
    : quick
    ? [['city', [100, 300]], ['boss', [50]], ['chat', [300]], ['mixed', [300]]]
    : [['city', [100, 1000, 3000, 6000]], ['boss', [50, 100, 400]], ['chat', [300, 1000]], ['mixed', [300, 1000]], ['arrive', [2 * CAPACITY]]];
  const rows = [];
  const why = await pairMissing(root);
  if (why) console.log(`two processes on PostgreSQL and Redis left out: ${why}`);
  const impls = process.env.XLJ_LOAD_ONLY ? process.env.XLJ_LOAD_ONLY.split(',') : why ? ['game', 'bare'] : ['game', 'pair', 'bare'];
  // refused: never got in (`full` of them told the server is full at the end); reloads: pages not in within their own wait, reloaded by their players
  const HEAD = ['scenario', 'players', 'server', 'CPU %', 'RSS MB', 'out MB/s', 'frames/s', 'pres/s', 'p50 ms', 'p99 ms', 'refused', 'full', 'reloads', 'dropped', 'in s', 'load'];
  const WIDTHS = [-8, 7, -7, 6, 7, 9, 9, 7, 7, 7, 8, 6, 8, 8, 6, 5];
  console.log(`${row(HEAD, WIDTHS)}  bytes vs bare`);
  try {
    for (const [sc, counts] of plan) {
      for (const n of counts) {
        const pair = {};
        // the bare fan-out is far past its own limit beyond 1,500 walkers: only the servers go
        // further, unless XLJ_LOAD_BARE_MAX says how far it goes
        for (const impl of impls.filter((x) => x !== 'bare' || (n <= BARE_MAX && sc !== 'arrive'))) {
          const dir = mkdtempSync(join(tmpdir(), 'xlj-load-'));
          try { pair[impl] = await run(impl, sc, n, { out, dir, page, pageFile }); } finally { rmSync(dir, { recursive: true, force: true }); }
          const x = pair[impl];
          // against what the bare fan-out meant to send: an overloaded one delivers less than players need
          const ratio = impl !== 'bare' || !pair.game ? '' : x.refused || !Number.isFinite(x.need)
            ? 'bare overloaded: no figure'
            : `${(pair.game.mbs / x.need).toFixed(2)}× (bare meant ${x.need.toFixed(2)} MB/s)`;
          console.log(`${row([sc, n, impl, x.cpu.toFixed(0), x.rss.toFixed(0), x.mbs.toFixed(2), x.fps.toFixed(0), x.presPerPage.toFixed(1), x.p50.toFixed(1), x.p99.toFixed(1), x.refused, x.full, x.reloads, x.dropped, Number.isFinite(x.inS) ? x.inS.toFixed(0) : `>${(READY_MS + 5000) / 1000}`, x.load.toFixed(1)], WIDTHS)}  ${ratio}`);
          if (x.procs.length > 1) console.log(`  each process: ${x.procs.map((e, k) => `${'ab'[k] ?? k} ${e.cpu.toFixed(0)} % CPU, ${e.rss.toFixed(0)} MB, probe p50 ${e.p50.toFixed(1)} / p99 ${e.p99.toFixed(1)} ms`).join('; ')}`);
        }
        rows.push(pair);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(pageOut, { recursive: true, force: true });
    if (services) { await services.pg?.stop(); rmSync(services.helper, { recursive: true, force: true }); }
  }
  for (const [impl, what] of [['game', 'one process on SQLite'], ['pair', 'two processes on PostgreSQL and Redis']]) {
    // twice the capacity arriving is judged on its own line below
    for (const sc of new Set(rows.filter((r) => r[impl] && r[impl].sc !== 'arrive').map((r) => r[impl].sc))) {
      // walkers must also get their presence at the tick's rate (10 a second; 9 leaves room for a late tick)
      const held = (x) => x.p99 <= 100 && x.refused === 0 && x.dropped === 0 && x.inS <= 30 && (sc !== 'city' || x.presPerPage >= 9);
      const ok = rows.filter((r) => r[impl] && r[impl].sc === sc && held(r[impl])).map((r) => r[impl].n);
      console.log(`${sc}: the largest count ${what} held at p99 <= 100 ms with none refused or dropped, all in within 30 s${sc === 'city' ? ', 9 or more presence frames a page a second' : ''}: ${ok.length ? Math.max(...ok) : 'none'}`);
    }
  }
  for (const r of rows) {
    for (const x of Object.values(r)) {
      if (x.sc !== 'arrive') continue;
      const room = x.impl === 'pair' ? 2 * CAPACITY : CAPACITY;
      console.log(`arrive (${x.impl}): ${x.n} came for ${room} seats, one of them the probe's; ${x.full} told the server is full (${Math.max(0, x.n + 1 - room)} past the seats), ${x.refused - x.full} neither in nor told, ${x.dropped} of those in dropped, probe p99 ${x.p99.toFixed(1)} ms`);
    }
  }
  console.log('goals: 3000 walking on one process and 6000 on two at p99 <= 100 ms, none refused or dropped, all in within 30 s; 400 in one boss fight at p99 <= 100 ms under 1 GB, none thrown out; twice the capacity arriving: those past it told the server is full, those in at p99 <= 100 ms; bytes out within 1.5× of the bare fan-out');
}

if (role === 'bare') await bare(process.argv[3]);
else if (role === 'clients') clients();
else await main();
