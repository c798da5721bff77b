// What one hostile connection holding every watch it is allowed costs the other players: another
// client's answer times (p99) and sign-in times on the built server over SQLite with large
// collections (sign-in records, hits, likes), first alone, then beside the hostile one, which
// runs in a process of its own, watches all it may and writes at its frame rate. Also the
// server's memory before and after. Traffic stays on 127.0.0.1 and ends after a few seconds.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asker, line, listening, openWs, pageNames, q } from './report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const KEY = 'subs-bench-admin-key';
const PHASE_MS = 6000;
// the victim stays under the frame rate a connection is allowed (60 a second)
const ASK_MS = 20;
const BIG = 3000;
// the page's protocol version and names; the hostile process imports the parent's build of them
const hostileRun = process.argv[2] === '--hostile';
const page = hostileRun ? await import(process.argv[4]) : await pageNames(root);
const VER = page.PROTO_VER;

/** A signed-in connection that numbers its requests and resolves each with its answer. */
async function client(url, hello = {}) {
  const c = asker(await openWs(url));
  const id = (await c.req({ t: 'hello', uid: null, token: null, admin: null, ver: VER, ...hello })).data;
  return { ...c, id };
}

// ---- the hostile process: node bench/subs.bench.mjs --hostile <url> <built page names> ----
if (hostileRun) {
  const url = process.argv[3];
  const h = await client(url);
  const me = h.id.uid;
  let refused = 0, held = 0;
  const tally = new Map();
  h.ws.on('close', (code, why) => { console.error(`hostile connection closed: ${code} ${why}`); process.exit(1); });
  h.ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    if (f.t === 'snap' && f.err) { refused++; tally.set(f.err, (tally.get(f.err) ?? 0) + 1); }
  });
  const frames = [];
  // the old attack first: watching the sign-in records over and over
  for (let i = 0; i < 40; i++) frames.push({ t: 'sub', id: `u${i}`, kind: 'col', p: page.RECORDS.uids, w: null });
  frames.push({ t: 'join', room: page.partyRoom('x') });
  let n = 0;
  for (const p of [page.COL.hits, page.COL.likes, page.COL.fights, page.COL.forum, page.COL.league]) for (let i = 0; i < 4; i++) frames.push({ t: 'sub', id: `c${n++}`, kind: 'col', p, w: null });
  for (let i = 0; i < 4; i++) frames.push({ t: 'sub', id: `s${i}`, kind: 'doc', p: page.savePath(me), w: null });
  for (let i = 0; i < 250; i++) frames.push({ t: 'sub', id: `p${i}`, kind: 'doc', p: page.playerPath(`b${i}`), w: null });
  // within the allowed rate: a burst, then 50 frames a second
  for (let i = 0; i < frames.length; i++) {
    h.send(frames[i]);
    if (i >= 200) await new Promise((ok) => setTimeout(ok, 20));
  }
  await h.req({ t: 'time' });
  held = frames.length - 1 - refused;
  console.log(JSON.stringify({ held, refused: Object.fromEntries(tally) }));
  const big = 'x'.repeat(100_000);
  let i = 0;
  // 50 frames a second, under the allowed 60
  setInterval(() => {
    const k = i++ % 4;
    if (k === 0) h.send({ t: 'set', rid: 1e6 + i, p: page.hitsPath(me), d: { k: 'P', session: 'x', dmg: i, at: Date.now(), n: 'h' } });
    else if (k === 1) h.send({ t: 'set', rid: 1e6 + i, p: page.likePath(`${me}_f${i}`), d: { post: `f${i}`, at: 1 } });
    else if (k === 2) h.send({ t: 'set', rid: 1e6 + i, p: page.savePath(me), d: { v: big, at: i } });
    else h.send({ t: 'set', rid: 1e6 + i, p: page.playerPath(me), d: { n: 'h', at: i } });
  }, 20);
  await new Promise(() => {});
}



/** Large collections as a busy server has them, written straight into the SQLite file. */
async function prefill(dir) {
  const { default: Database } = await import('better-sqlite3');
  mkdirSync(dir, { recursive: true });
  const db = new Database(join(dir, 'game.db'));
  db.exec('CREATE TABLE IF NOT EXISTS docs (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id)) WITHOUT ROWID');
  const put = db.prepare('INSERT INTO docs (col, id, data) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < BIG; i++) {
      put.run(page.RECORDS.uids, `b${i}`, JSON.stringify({ toks: [String(i).padStart(64, '0')], at: 1, name: `n${i}` }));
      put.run(page.COL.hits, `b${i}`, JSON.stringify({ k: 'P', session: `s${i % 50}`, dmg: i, at: 1, n: `玩家${i}` }));
      put.run(page.COL.likes, `b${i}_f${i % 200}`, JSON.stringify({ post: `f${i % 200}`, at: 1 }));
      put.run(page.COL.players, `b${i}`, JSON.stringify({ code: 'ABCDEF', n: `玩家${i}`, w: 'cuda', at: 1, rE: 0, tw: null }));
    }
  })();
  db.close();
}

/** The victim's answer times (ms) over one phase: a small read every few ms, a sign-in now and then. */
async function phase(url, v) {
  const ask = [], sign = [];
  const t0 = performance.now();
  let nextSign = t0;
  while (performance.now() - t0 < PHASE_MS) {
    const a = performance.now();
    await v.req({ t: 'get', p: page.playerPath(v.id.uid) });
    ask.push(performance.now() - a);
    if (performance.now() >= nextSign) {
      nextSign += 250;
      const s = performance.now();
      const c = await client(url, { uid: v.id.uid, token: v.id.token });
      sign.push(performance.now() - s);
      c.ws.close();
    }
    await new Promise((ok) => setTimeout(ok, ASK_MS));
  }
  return { ask, sign };
}

const out = join(root, 'node_modules', '.xlj-bench-subs', String(process.pid));
process.env.XLJ_SERVER_DIST = join(out, 'server');
const { build } = await import('vite');
await build({ configFile: join(root, 'server/vite.config.ts'), root, logLevel: 'error' });
const data = join(out, 'data');
await prefill(data);
const game = await listening(root, [join(out, 'server', 'main.js')], { PORT: '0', XLJ_DATA: data, XLJ_ADMIN_KEY: KEY, XLJ_DIST: 'none' });
let hostile = null;
try {
  const adm = await client(game.url, { admin: KEY });
  const mem = async () => (await adm.req({ t: 'stats' })).data.mem;
  const v = await client(game.url);
  await v.req({ t: 'set', p: page.playerPath(v.id.uid), d: { n: '受害者', at: 1 } });
  await phase(game.url, v); // warm-up
  const m0 = await mem();
  const alone = await phase(game.url, v);
  const m1 = await mem();
  hostile = spawn(process.execPath, [fileURLToPath(import.meta.url), '--hostile', game.url, page.file], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const said = await new Promise((ok) => hostile.stdout.once('data', (b) => ok(JSON.parse(String(b)))));
  const beside = await phase(game.url, v);
  const m2 = await mem();
  const pair = (name, a, b) => line(name, a.toFixed(1), 'ms alone', `beside ${b.toFixed(1)} ms, +${(b - a).toFixed(1)} ms`);
  console.log(`hostile connection: ${said.held} watches held, refused ${JSON.stringify(said.refused)}; collections of ${BIG} documents`);
  pair('another client\'s answer, p99', q(alone.ask, 0.99), q(beside.ask, 0.99));
  pair('another client\'s answer, p50', q(alone.ask, 0.5), q(beside.ask, 0.5));
  pair('a sign-in (connect and hello), p99', q(alone.sign, 0.99), q(beside.sign, 0.99));
  const add = q(beside.ask, 0.99) - q(alone.ask, 0.99);
  console.log(`added to another client's p99 answer time: ${add.toFixed(1)} ms  goal ≤ 50 ms ${add <= 50 ? '(met)' : '(missed)'}`);
  console.log(`server memory: ${m0} MB before, ${m1} MB alone, ${m2} MB beside the hostile connection`);
  v.ws.close(); adm.ws.close();
} finally {
  hostile?.kill();
  game.p.kill();
  rmSync(out, { recursive: true, force: true });
  page.done();
}
