// Eight clients in one shared boss fight against the real game server on loopback, for 60 s of
// game time. Each client runs the shared-fight rules the page runs (sync host, ghosts, state
// array and replay, hit documents on their clock, shared health from the mirror) over its own
// network client; only the fighting itself is a small stand-in: each warrior deals damage at
// an honest rate for its power, and the boss walks, picks a target and dashes at it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type GameServer } from '../server/server';
import { memoryStore } from '../server/store/store';
import { netClient, type Db, type NetSocket, type RoomHandle, type UserService } from '../src/online/net';
import { memoryKV } from '../src/online/testSock';
import { HitWriter, othersIn, roomPeers } from '../src/online/fightRoom';
import { esOf, followOne, hostTarget, newGhost, syncStep, type FollowHooks, type SyncMon, type SyncState } from '../src/online/monSync';
import { HIT_PER_POWER, HIT_S, PRES_S, readHit, sharedHp, type HitDoc } from '../common/rules/fightRules';
import { PROTO_VER } from '../common/limits';

const N = 8;
const STEP = 0.04;
const FIGHT_S = 60;
const MAX_HP = 400_000;
/** Damage per second per point of power of an honest warrior on average; its peak is 1.5 times it. */
const HONEST = 0.3;
const SESSION = 'sim00001';
const ROOM = 'boss-e';
const MOVE_S = 1.2;
const DASH = 160;
const WALK = 55;

const clock = { t: 1_800_000_000_000 };
let srv: GameServer;
const store = memoryStore();

/** A seeded random source, so every run plays the same fight. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

type Mon = SyncMon & { moveT: number; think: number; tgtT?: number };

interface Sim {
  uid: string;
  db: Db;
  room: RoomHandle;
  pow: number;
  rnd: () => number;
  x: number;
  y: number;
  own: number;
  hits: Record<string, HitDoc>;
  hw: HitWriter;
  pt: number;
  st: SyncState | null;
  boss: Mon;
  /** Own damage at each step, for the lag bound. */
  hist: number[];
  /** Battle time at which this client last started a replayed move. */
  eased: number;
  host: boolean;
}

const ARENA = { x0: 60, x1: 580, y0: 150, y1: 300 };
const clampIn = (e: { x: number; y: number }) => {
  e.x = Math.max(ARENA.x0, Math.min(ARENA.x1, e.x));
  e.y = Math.max(ARENA.y0, Math.min(ARENA.y1, e.y));
};

function toward(e: { x: number; y: number }, t: { x: number; y: number }, d: number): void {
  const dx = t.x - e.x, dy = t.y - e.y, len = Math.hypot(dx, dy);
  if (len < 1e-6) return;
  const k = Math.min(1, d / len);
  e.x += dx * k;
  e.y += dy * k;
}

/** The stand-in's monster moves: a dash at the aim point. */
const HOOKS: FollowHooks = {
  has: (k) => k === 'dash',
  start: (e, k) => { e.act = { type: k }; (e as Mon).moveT = MOVE_S; },
  run: (e, dt) => {
    const m = e as Mon;
    const t = m.tgt as { x: number; y: number } | undefined;
    if (t) toward(m, t, DASH * dt);
    m.moveT -= dt;
    if (m.moveT <= 0) m.act = null;
    clampIn(m);
  },
};

/** The host's own monster step: target choice, then a dash now and then, else walking. */
function hostMon(c: Sim, dt: number, ghosts: ReturnType<typeof newGhost>[]): void {
  const e = c.boss;
  const me = { x: c.x, y: c.y, dead: false };
  hostTarget(e, dt, me, ghosts, [], c.rnd);
  if (e.act) { HOOKS.run(e, dt); return; }
  e.think -= dt;
  const t = e.tgt as { x: number; y: number };
  if (e.think <= 0) {
    e.think = 2 + 2 * c.rnd();
    HOOKS.start(e, 'dash');
    return;
  }
  toward(e, t, WALK * dt);
  e.face = t.x > e.x ? 1 : -1;
  clampIn(e);
}

async function client(i: number): Promise<Sim> {
  const c = netClient({ url: srv.url, socket: (u) => new WebSocket(u) as unknown as NetSocket, storage: memoryKV(), ver: () => PROTO_VER, log: () => {} });
  const [db, lobby, user] = (await Promise.all([c.narvo.use('db'), c.narvo.use('room'), c.narvo.use('user')])) as [Db, RoomHandle, UserService];
  const uid = await user.id();
  // players who walked to a city boss have played: each has its cloud save stored, whose base
  // power allows the power it fights at (the server holds a page to the strength it witnessed)
  await store.set(`saves/${uid}`, { v: { P: 300, Pw: { cuda: 300 } }, at: 1 });
  const room = await lobby.join(ROOM);
  const r = rng(1000 + i);
  const sim: Sim = {
    uid, db, room, pow: 300 + 80 * i, rnd: r, x: 120 + 50 * i, y: 200 + 10 * (i % 4), own: 0, hits: {},
    hw: new HitWriter(() => db, () => uid, HIT_S), pt: 0, st: null,
    boss: { t: 'magma', x: 420, y: 220, face: -1, dead: false, act: null, moveT: 0, think: 2 },
    hist: [], eased: -Infinity, host: false,
  };
  db.collection('hits').onSnapshot((q) => {
    const m: Record<string, HitDoc> = {};
    q.forEach((d) => { const h = readHit(d.data()); if (h) m[d.id] = h; });
    sim.hits = m;
  });
  await room.presence({ u: uid, pp: sim.pow, x: sim.x, y: sim.y, z: 0, hp: 100 });
  return sim;
}

/** One turn of the loop; the server's presence tick, which follows its own clock, is run with it. */
const tick = () => { srv?.presTick(); return new Promise<void>((ok) => setImmediate(ok)); };

let sims: Sim[] = [];
const seen = { worstLag: 0, lagBound: 0, worstGap: 0, compared: 0, easedSkipped: 0, hostChanges: 0 };

beforeAll(async () => {
  // a boss far tougher than any city's, so that honest damage runs the whole minute
  srv = await startServer({ store, now: () => clock.t, tickMs: 0, rate: 0, bossHp: () => MAX_HP });
  sims = [];
  for (let i = 0; i < N; i++) sims.push(await client(i));
  await sims[0].db.doc('fights/E').set({ session: SESSION, maxHp: MAX_HP, at: clock.t, dead: false });
  for (let i = 0; i < 20; i++) await tick();

  const steps = Math.round(FIGHT_S / STEP);
  let bt = 0;
  for (let s = 0; s < steps; s++) {
    clock.t += STEP * 1000;
    bt += STEP;
    for (const c of sims) {
      // the warrior wanders and deals its damage
      c.x += (c.rnd() - 0.5) * 40 * STEP;
      c.y += (c.rnd() - 0.5) * 20 * STEP;
      c.own += c.pow * HONEST * (0.5 + c.rnd()) * STEP;
      c.hist.push(c.own);
      const peers = roomPeers(c.room, c.uid);
      c.st = syncStep(c.st, c.uid, peers);
      if (c.st.host !== c.host) { c.host = c.st.host; seen.hostChanges++; }
      const ghosts = [...c.st.ghosts.values()].filter((g) => !g.dead);
      if (c.st.host) hostMon(c, STEP, ghosts);
      else {
        const before = (c.boss as { act: unknown }).act;
        const entry = c.st.follow?.es?.[0];
        if (!followOne(c.boss, entry, STEP, HOOKS)) hostMon(c, STEP, ghosts);
        if (!before && c.boss.act) c.eased = bt;
      }
      c.hw.tick(STEP, { k: 'E', session: SESSION, dmg: Math.round(c.own), n: `p${c.uid}` }, clock.t);
      c.pt += STEP;
      if (c.pt > PRES_S) {
        c.pt = 0;
        const es = c.st.host ? esOf([c.boss], { x: c.x, y: c.y }) : null;
        c.room.presence({ u: c.uid, x: Math.round(c.x), y: Math.round(c.y), z: 0, hp: 100, pp: c.pow, es }).catch(() => {});
      }
    }
    await tick();
    if (bt < 3) continue;
    // the lag of each client's shared health behind the true one
    const trueLeft = sharedHp(MAX_HP, 0, sims.reduce((a, c) => a + c.own, 0));
    for (const c of sims) {
      const view = sharedHp(MAX_HP, othersIn(c.hits, c.uid, SESSION).dmg, c.own);
      const back = Math.round(HIT_S / STEP) + 3;
      const bound = sims.filter((o) => o !== c).reduce((a, o) => a + (o.own - (o.hist[o.hist.length - 1 - back] ?? 0)), 0);
      seen.worstLag = Math.max(seen.worstLag, view - trueLeft - bound);
      seen.lagBound = Math.max(seen.lagBound, bound);
    }
    // followers' monsters beside the host's
    const host = sims.find((c) => c.st?.host);
    if (!host) continue;
    for (const c of sims) {
      if (c === host || !c.st?.follow) continue;
      if (bt - c.eased < MOVE_S + 1 || c.boss.act || host.boss.act) { seen.easedSkipped++; continue; }
      seen.compared++;
      seen.worstGap = Math.max(seen.worstGap, Math.hypot(c.boss.x - host.boss.x, c.boss.y - host.boss.y));
    }
  }
  // the last writes, then the mirrors settle
  await Promise.all(sims.map((c) => c.hw.flush({ k: 'E', session: SESSION, dmg: Math.round(c.own), n: `p${c.uid}` }, clock.t)));
  for (let i = 0; i < 50; i++) await tick();
}, 120_000);

afterAll(async () => { await srv?.close(); });

describe('eight clients in one shared boss fight', () => {
  it('show the same boss health after the final writes, and the server accepted every honest total', async () => {
    const views = sims.map((c) => sharedHp(MAX_HP, othersIn(c.hits, c.uid, SESSION).dmg, Math.round(c.own)));
    const total = sims.reduce((a, c) => a + Math.round(c.own), 0);
    expect(new Set(views).size).toBe(1);
    expect(views[0]).toBe(MAX_HP - total);
    for (const c of sims) expect(c.hits[c.uid]?.dmg).toBe(Math.round(c.own));
  });

  it('never let a client\'s boss health lag the true total by more than one write interval\'s damage', () => {
    expect(seen.lagBound).toBeGreaterThan(0);
    expect(seen.worstLag).toBeLessThanOrEqual(0);
  });

  it('keep the followers\' monsters within 46 units of the host\'s outside the easing after a move start', () => {
    expect(seen.compared).toBeGreaterThan(100);
    expect(seen.worstGap).toBeLessThan(46);
  });

  it('fight well below the hit bound\'s rate', () => {
    expect(HIT_PER_POWER).toBeGreaterThanOrEqual(2 * HONEST * 1.5);
  });
});
