// The game server: one port serves the work package over HTTP (http/) and the game's
// WebSocket protocol (frames in common/proto.ts). This file only composes: the connections
// and the frame table (net/, frames.ts), the documents with their write rows (docs/), the
// rooms and their topic rows (rooms/), the features (features/), the world's other processes
// (cluster/), the schedules (maintenance, sweeps, the league's judge and backups), what each
// connection may hold (hello deadline, per-address and socket caps), the operator's readiness
// and figures (http/), and the clean stop.

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { CLOSE } from '../common/codes';
import { LIMITS } from '../common/limits';
import { FIGHT_PATH, WORLD_PATH } from '../common/paths';
import { backupNow } from './backup/backup';
import { LocalBus, noLock, onceInWorld, type Around, type Bus } from './cluster/bus';
import { Cluster } from './cluster/cluster';
import { Docs } from './docs/docs';
import { DROP, type WriteHook } from './docs/hooks';
import { AdminDesk } from './features/admin/desk';
import { AdminLog, Journal } from './features/admin/journal';
import { Maintenance } from './features/admin/maintenance';
import { WorldChat } from './features/chat/chat';
import { BossBound } from './features/fights/bossBound';
import { BossTotalsCast } from './features/fights/bossTotals';
import { BossWorld } from './features/fights/bossWorld';
import { FightGuard } from './features/fights/fightGuard';
import { HIT_SWEEP_MS, sweepHits } from './features/fights/hitSweep';
import { relayRow } from './features/fights/relays';
import { SpyHitRoute } from './features/fights/spyHit';
import { Accounts } from './features/identity/accounts';
import { Identity } from './features/identity/identity';
import { LeagueHost, LeagueRefusal, LG_TICK_MS } from './features/league/league';
import { RaidGuard } from './features/raids/raidGuard';
import { SaveHistory } from './features/saves/saveHist';
import { inviteRow } from './features/social/invites';
import { GcRefusal, SocialRules } from './features/social/social';
import { frameTable } from './frames';
import { Metrics, timed } from './http/metrics';
import { site } from './http/site';
import { clientAddr, gateSocket, parseTrustProxy, type TrustList } from './net/clientAddr';
import { closeSoon, Conn, traffic } from './net/conn';
import { Dispatch } from './net/dispatch';
import { Outbox } from './net/outbox';
import { capacityFor, Seats } from './net/seats';
import { Heartbeat, type HeartbeatLimits } from './net/heartbeat';
import { addrKey, FLOOD, floodGuard, sharedFlood, SWEEP_MS, type Flood } from './net/flood';
import { StallMeter } from './net/pace';
import { PRES_TICK_MS } from './rooms/presence';
import { presenceLag } from './rooms/castThread';
import { Rooms } from './rooms/rooms';
import { Topics } from './rooms/topics';
import type { Doc, DocStore } from './store/store';
import { log } from './log';

export { LIMITS };
export { SERVER_VER, REPORT_GAP_MS, WIPE } from './features/admin/desk';
export { ALOG_KEPT } from './features/admin/journal';
// earlier copies of each cloud save, so an overwritten one can be brought back
export { SAVE_COPIES } from './features/saves/saveHist';
export { CHAT_DAYS, CHAT_PER_DAY, utcDay } from './features/chat/chatLog';

export type ServerOptions = {
  store: DocStore;
  host?: string;
  port?: number;
  /** The built work package to serve; none: WebSocket only. */
  dir?: string | null;
  /** Hash of the administrator key (see features/identity/auth.ts); none: nobody is administrator. */
  adminHash?: string | null;
  /** Largest accepted frame in bytes. */
  maxFrame?: number;
  /** Frames per second a connection may send on average, and in one burst; 0: no limit. */
  rate?: number;
  burst?: number;
  /** The server's clock (ms). */
  now?: () => number;
  /** Period of the maintenance schedule check in ms; 0: only by `tick()`. */
  tickMs?: number;
  /** The WebSocket address given to pages; by default from the listening address. */
  publicUrl?: string;
  /** Folder of the daily backups; none: no backups. */
  backups?: string | null;
  /** First backup this long after the start (ms), then one a day. */
  backupFirstMs?: number;
  /** The health of a city boss's fight by its key; by default the shared boss table (tests give a longer fight). */
  bossHp?: (ck: string) => number | null;
  /** Paces of sign-ins, registrations, reports, chat and friend requests by address; null: none. */
  flood?: typeof FLOOD | null;
  /** Bytes a second a connection may send on average, and in one burst; 0: no limit. */
  byteRate?: number;
  byteBurst?: number;
  /** Time a new connection has to say hello (ms). */
  helloMs?: number;
  /**
   * Open connections from one address; 0: no cap. This machine's own addresses are not capped
   * unless `capLoopback`: a balancer on this machine hands every player over from one of them.
   */
  connsPerAddr?: number;
  capLoopback?: boolean;
  /**
   * Open sockets in all (connections and page loads): kept below the open-file limit so that the
   * store, backups and files always have descriptors left; beyond it a silent connection makes room.
   */
  maxSockets?: number | null;
  /** Bytes one connection, and all of this process's together, may hold unsent (LIMITS by default). */
  sendBuffer?: number;
  sendTotal?: number;
  /** Players this process lets in; further pages are told it is full. 0: no limit. */
  capacity?: number;
  /** The pings and the backlog bound each connection is held to (net/heartbeat.ts by default). */
  heartbeat?: HeartbeatLimits;
  /** The built presence thread (castWorker.js) that works out the lobby's presence, and how many of it; none or 0: this thread does. */
  presenceThread?: string | null;
  presenceThreads?: number;
  /**
   * What this process shares with the other processes of the world (Redis between them). Given,
   * the server is one of several: writes, room members, presence, messages and kicks travel
   * through it, the ledgers and locks that must be one are held in it, and the league judge,
   * sweeps and backups run on one process at a time. None: a process of its own.
   */
  bus?: Bus;
  /**
   * The world's balancers (main.ts reads XLJ_TRUST_PROXY with `parseTrustProxy`): only they may
   * name a connection's client, by a PROXY header or forwarded headers. None: every peer is its own client.
   */
  trustProxy?: TrustList;
};

const DAY_MS = 24 * 3600 * 1000;
/** Longest a stop waits for the frames in flight and the logs before it closes what is left (ms). */
export const STOP_MS = 10_000;
/** How long a ready check waits for the store or the bus (ms). */
const READY_MS = 1000;

const BUS_CALLS = ['publish', 'get', 'set', 'setOnce', 'del', 'incr', 'hset', 'hdel', 'hgetall', 'push', 'range', 'lease', 'release', 'pace', 'ping'];
const STORE_CALLS = ['get', 'set', 'update', 'delete', 'list', 'ping'];

/** An address of this machine (as `addrKey` gives it): a balancer or proxy beside the server. */
const loopback = (key: string) => key === '' || key.startsWith('127.') || key === '0:0:0:0';

const within = <T>(ms: number, run: Promise<T>): Promise<T> => Promise.race([run, new Promise<T>((_ok, no) => setTimeout(() => no(new Error('timed out')), ms).unref())]);

export class GameServer {
  readonly http: HttpServer;
  private trust: TrustList;
  private wss: WebSocketServer;
  private conns = new Set<Conn>();
  /** Open connections by address, as the per-address cap counts them. */
  private byAddr = new Map<string, number>();
  private journal!: Journal;
  /** A stop has begun: not ready, nothing new taken. */
  stopping = false;
  readonly metrics = new Metrics();
  private refusals: (by?: number, labels?: Record<string, string>) => void;
  private framesIn: (by?: number) => void;
  private bytesIn: (by?: number) => void;
  private seats: Seats;
  private heartbeat: Heartbeat;
  private outbox: Outbox;
  private store: DocStore;
  private now: () => number;
  private stalls = new StallMeter(PRES_TICK_MS);
  private timers: NodeJS.Timeout[] = [];
  private offs: (() => void)[] = [];
  /** The world's own work on one process at a time, each stopped by its function. */
  private jobs: (() => void)[] = [];
  private ready: Promise<void>;
  private flood: Flood | null;
  private around: Around = noLock;
  private rooms: Rooms;
  private identity: Identity;
  private maint: Maintenance;
  private chat: WorldChat;
  private fights: FightGuard;
  private bosses: BossWorld;
  private totals: BossTotalsCast;
  private raids: RaidGuard;
  private spyHits: SpyHitRoute;
  private dispatch: Dispatch;
  private docs: Docs;
  readonly league: LeagueHost;
  readonly social: SocialRules;
  readonly bus: Bus;
  /** This process's part of a world of several; null: a world of its own. */
  readonly cluster: Cluster | null = null;
  url = '';

  constructor(private o: ServerOptions) {
    const metrics = this.metrics;
    this.refusals = metrics.counter('xlj_refusals_total', 'Requests and connections refused, by reason');
    this.framesIn = metrics.counter('xlj_frames_in_total', 'Frames received');
    this.bytesIn = metrics.counter('xlj_bytes_in_total', 'Bytes of frames received');
    metrics.gauge('xlj_frames_out_total', 'Frames sent', () => traffic.frames, 'counter');
    metrics.gauge('xlj_bytes_out_total', 'Bytes of frames sent', () => traffic.bytes, 'counter');
    metrics.gauge('xlj_connections', 'Open WebSocket connections', () => this.conns.size);
    metrics.gauge('xlj_players_online', 'Players signed in on this process', () => new Set([...this.conns].filter((conn) => conn.authed).map((conn) => conn.uid)).size);
    metrics.gauge('xlj_stopping', '1 while the process is stopping', () => (this.stopping ? 1 : 0));
    metrics.gauge('xlj_presence_ticks_skipped_total', 'Presence ticks a presence thread was still busy with the last at', () => presenceLag.skipped, 'counter');
    const storeMs = metrics.histogram('xlj_store_seconds', 'Store call latency by call');
    const busMs = metrics.histogram('xlj_bus_seconds', 'Bus call latency by call');
    // every call the server makes of the store and the bus is timed
    const store = (this.store = timed(o.store, storeMs, STORE_CALLS));
    const now = (this.now = o.now ?? Date.now);
    const bus = o.bus ? timed(o.bus, busMs, BUS_CALLS) : undefined;
    this.bus = bus ?? new LocalBus();
    // the processes of one world count each address's attempts together
    this.flood = o.flood === null ? null : bus ? sharedFlood(bus, now, o.flood ?? FLOOD) : floodGuard(now, o.flood ?? FLOOD);
    if (bus) {
      this.cluster = new Cluster(bus, store, {
        remotePres: (room, uid, proc, pres) => this.rooms.remotePres(room, uid, proc, pres),
        remoteMsg: (room, to, text) => this.rooms.remoteMsg(room, to, text),
        remoteKick: (uid, why) => this.identity.kickHere(uid, why),
        repeatPres: () => this.rooms.repeatPres(),
      });
      this.around = this.cluster.around;
    }
    const cluster = this.cluster;
    this.rooms = new Rooms(now, cluster, {
      joined: (uid, room) => { this.fights.joined(uid, room); this.spyHits.joined(uid, room); this.totals.joined(room); },
      left: (uid, room) => this.fights.left(uid, room),
      presSeen: (uid, room, pres) => this.fights.presSeen(uid, room, pres),
      emptied: (room) => { void this.bosses.roomEmpty(room).catch((e) => log.warn({ err: e }, 'session end failed')); },
      welcome: (conn, room) => this.maint.welcome(conn, room),
    }, o.presenceThread && (o.presenceThreads ?? 1) > 0 ? { file: o.presenceThread, threads: o.presenceThreads ?? 1 } : null);
    // a room's members are those of every process of the world
    const view = { has: (uid: string, room: string) => this.rooms.has(uid, room), pres: (uid: string, room: string) => this.rooms.presOf(uid, room) };
    this.league = new LeagueHost(store, now);
    this.social = new SocialRules(store, now);
    this.fights = new FightGuard(store, now, view, new BossBound(store, this.bus, now));
    this.bosses = new BossWorld(store, now, view.has, o.bossHp);
    this.totals = new BossTotalsCast(store, (name) => this.rooms.get(name), !cluster);
    // a hit is checked against the ledger the totals keep, not a read of every fighter's document
    this.fights.ledger = this.bosses.known = (sid) => this.totals.ledger(sid);
    this.spyHits = new SpyHitRoute(store, now, view);
    this.raids = new RaidGuard(store, now);
    if (cluster) {
      this.league.around = this.social.around = this.bosses.around = this.around;
      this.raids.shared = true;
      this.fights.shared = this.bus;
    }
    const journal = (this.journal = new Journal());
    const adminLog = new AdminLog(store, now, journal);
    const copies = new SaveHistory(store, now);
    this.maint = new Maintenance(store, now, this.rooms, this.conns, cluster);
    this.identity = new Identity(store, now, this.flood, o.adminHash ?? null, this.conns, this.rooms, this.maint, cluster);
    this.maint.recheck = () => this.identity.recheck();
    this.outbox = new Outbox(o.sendBuffer ?? LIMITS.sendBuffer, o.sendTotal ?? LIMITS.sendTotal);
    const capacity = o.capacity ?? capacityFor(o.presenceThread ? o.presenceThreads ?? 1 : 0);
    this.seats = this.identity.seats = new Seats(capacity, now);
    this.heartbeat = new Heartbeat(now, (conn, why) => { this.refusals(1, { reason: why }); conn.ws.terminate(); }, o.heartbeat);
    const accounts = new Accounts(store, now, this.flood, () => this.around, () => this.identity.banned, copies, adminLog);
    this.chat = new WorldChat(store, now, this.flood, () => this.maint.cfg.words, journal, bus);
    this.docs = new Docs(store, this.writeHooks(copies), (op, p, sent) => adminLog.add(op, { p, d: op === 'del' ? undefined : JSON.stringify(sent).slice(0, 300) }), this.rooms.due);
    const topics = new Topics(this.rooms, cluster, [
      relayRow('phit', (uid, room, d) => this.fights.phit(uid, room, d)),
      relayRow('lghit', (uid, room, d) => this.spyHits.relay(uid, room, d)),
      this.chat.row(),
      inviteRow(store, this.bus, now),
    ]);
    this.social.shared = cluster ? this.bus : null;
    const desk = new AdminDesk({ store, now, flood: this.flood, conns: this.conns, rooms: this.rooms, docs: this.docs, accounts, identity: this.identity, chat: this.chat, copies, adminLog, maint: this.maint, backups: o.backups ?? null });
    desk.shared = cluster ? this.bus : null;
    const table = frameTable({ now, store, identity: this.identity, accounts, docs: this.docs, rooms: this.rooms, topics, chat: this.chat, desk, adminLog, league: this.league, social: this.social });
    this.dispatch = new Dispatch(table, {
      maxFrame: o.maxFrame ?? LIMITS.maxFrame,
      rate: o.rate ?? LIMITS.rate,
      burst: o.burst ?? LIMITS.burst,
      now,
      stalls: () => this.stalls,
      wrote: (conn) => this.identity.wrote(conn),
      refusals: [LeagueRefusal, GcRefusal],
      byteRate: o.byteRate ?? LIMITS.byteRate,
      byteBurst: o.byteBurst ?? LIMITS.byteBurst,
      count: (bytes) => { this.framesIn(); this.bytesIn(bytes); },
      refused: (why) => this.refusals(1, { reason: why }),
      failed: (conn, frame, err) => log.warn({ conn: conn.n, uid: conn.uid, frame: frame.t, err }, 'request failed'),
    });
    this.http = createServer(site(o.dir, () => this.url, { notReady: () => this.notReady(), metrics: () => metrics.text() }));
    // a socket that never sends its request gives its descriptor back soon
    this.http.headersTimeout = 10_000;
    this.http.requestTimeout = 20_000;
    this.wss = new WebSocketServer({ server: this.http, maxPayload: (o.maxFrame ?? LIMITS.maxFrame) + 64 * 1024 });
    // each connection's start is read for a PROXY header before HTTP gets it
    const trust = (this.trust = o.trustProxy ?? parseTrustProxy(''));
    const httpTakes = this.http.listeners('connection') as ((sock: Socket) => void)[];
    this.http.removeAllListeners('connection');
    this.http.on('connection', (sock: Socket) => gateSocket(sock, trust, (ready) => { for (const take of httpTakes) take.call(this.http, ready); }));
    // counted as they come, before the gate has read a byte of them
    if (o.maxSockets) this.holdSockets(o.maxSockets);
    this.wss.on('connection', (ws, req) => this.open(ws, clientAddr(req, this.trust)));
    this.ready = Promise.all([this.follow(), cluster ? cluster.start() : Promise.resolve()]).then(() => {});
  }

  /**
   * The writes the server does more with than store, beside the access table: locks around
   * the whole write, checks, requests the server's rules answer, documents bounded before they
   * are stored, and steps after.
   */
  private writeHooks(copies: SaveHistory): WriteHook[] {
    const bosses = this.bosses, raids = this.raids, social = this.social, fights = this.fights;
    // a player's write of a boss session or a world record is a request the server's rules answer and store
    const bossRequest: WriteHook['request'] = ({ conn, path, next }) => (conn.admin ? undefined : bosses.write(conn.who, path, next));
    return [
      // a claimed-mail map is read, checked and written as one step: two devices cannot both claim
      { pat: /^mailc\/[^/]+$/, serial: (run) => social.serial(run) },
      { pat: /^(forum|forumr|forumlk|fimg|mailc)\/[^/]+$/, check: ({ conn, path, op, sent, old, next }) => social.check(conn.who, path, op, sent, old, next) },
      { pat: /^forum\/[^/]+$/, after: ({ path, next }) => social.after(path, next) },
      {
        pat: /^freqs\//,
        check: async ({ conn, old, next }) => (this.flood && !old && next && !(await this.flood.freq(conn.addr, conn.uid!)) ? 'slow' : null),
      },
      { pat: FIGHT_PATH, request: bossRequest },
      { pat: WORLD_PATH, request: bossRequest },
      // what players report of shared fights is checked and bounded before it is stored
      {
        pat: /^hits\//,
        whole: true,
        // a report for a fight the sender is not in is dropped without a word
        shape: async ({ conn, old, next }) => (next ? (await fights.hitWrite(conn.uid!, old, next)) ?? DROP : null),
        after: ({ next }) => bosses.afterHit(next),
      },
      {
        pat: /^fights\/ev/,
        // a raid's totals are read, bounded and written as one step across the world's processes
        serial: this.cluster ? (run) => this.around('raid', run) : undefined,
        shape: ({ conn, path, old, next }) => raids.write(conn.who, path, old, next),
        after: ({ path, next }) => raids.after(path, next),
      },
      { pat: /^fights\//, whole: true },
      // a save far above any real one is refused before it costs the store
      { pat: /^saves\/[^/]+$/, check: ({ next }) => (next && JSON.stringify(next).length > LIMITS.saveBytes ? 'too_big' : null) },
      { pat: /^saves\/[^/]+$/, after: async ({ path, next }) => { if (next) await copies.keep(path.slice(6), next); } },
    ];
  }

  /** The administrator's documents the server follows: settings, the mute list, the bans. */
  private follow(): Promise<void> {
    return new Promise<void>((ok) => {
      let first = 2;
      const once = () => { if (--first === 0) ok(); };
      this.offs.push(this.store.subscribe('doc', 'admin/cfg', null, (d) => { this.maint.changed((d as Doc | null) ?? {}); once(); }));
      this.offs.push(this.store.subscribe('doc', 'admin/muted', null, (d) => {
        const uids = (d as Doc | null)?.uids;
        this.chat.muted = uids && typeof uids === 'object' ? (uids as Record<string, unknown>) : {};
      }));
      this.offs.push(this.store.subscribe('doc', 'admin/banned', null, (d) => {
        this.identity.banned = ((d as Doc | null)?.uids as Record<string, unknown>) ?? {};
        this.identity.recheck();
        once();
      }));
    });
  }

  async listen(): Promise<this> {
    await this.ready;
    await new Promise<void>((ok) => this.http.listen(this.o.port ?? 0, this.o.host ?? '127.0.0.1', ok));
    const addr = this.http.address() as AddressInfo;
    const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    this.url = this.o.publicUrl ?? `ws://${host}:${addr.port}`;
    const cluster = this.cluster;
    const every = (ms: number, job: () => Promise<unknown>, what: string) => {
      this.timers.push(setInterval(() => void job().catch((e) => log.warn({ err: e }, `${what} failed`)), ms).unref());
    };
    if (this.o.tickMs !== 0) {
      this.timers.push(setInterval(() => void this.tick(), this.o.tickMs ?? 1000).unref());
      if (cluster) {
        // the world's own work: one process at a time, another taking over when it stops
        this.jobs.push(
          onceInWorld(cluster.bus, 'league', cluster.id, LG_TICK_MS, () => this.league.tick()),
          onceInWorld(cluster.bus, 'hitsweep', cluster.id, HIT_SWEEP_MS, async () => { await this.sweepHits(); }),
          onceInWorld(cluster.bus, 'idsweep', cluster.id, SWEEP_MS, async () => { await this.sweepIds(); }),
        );
      } else {
        every(LG_TICK_MS, () => this.league.tick(), 'league tick');
        every(HIT_SWEEP_MS, () => this.sweepHits(), 'hit sweep');
      }
    }
    // the heartbeat looks often and acts once a beat of the server's clock
    this.timers.push(setInterval(() => this.beat(), 1000).unref());
    // presence goes out on its own clock, whatever the schedule's period
    this.stalls = new StallMeter(PRES_TICK_MS);
    this.timers.push(setInterval(() => this.presTick(), PRES_TICK_MS).unref());
    this.scheduleBackups();
    return this;
  }

  /** One backup a day, the first a moment after the start; in a world of several, by whichever process holds the turn. */
  private scheduleBackups() {
    const dir = this.o.backups;
    if (!dir) return;
    const cluster = this.cluster;
    const firstMs = this.o.backupFirstMs ?? 20000;
    if (cluster) {
      const first = this.now() + firstMs - DAY_MS;
      this.jobs.push(onceInWorld(cluster.bus, 'backup', cluster.id, 60_000, async () => {
        const last = Number(await cluster.bus.get('backupAt')) || first;
        if (this.now() - last < DAY_MS) return;
        await cluster.bus.set('backupAt', String(this.now()));
        await backupNow(this.store, dir, this.now());
      }));
      return;
    }
    const daily = () => { void backupNow(this.store, dir, this.now()).catch((e) => log.warn({ err: e }, 'backup failed')); };
    this.timers.push(setTimeout(() => {
      daily();
      this.timers.push(setInterval(daily, DAY_MS).unref());
    }, firstMs).unref());
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  /**
   * At most `max` sockets open: one more makes room by cutting the oldest connection that has
   * not said hello (it holds a descriptor for nothing); with none such, the newcomer is cut.
   * So a crowd of silent sockets never keeps honest page loads and hellos out.
   */
  private holdSockets(max: number) {
    let open = 0;
    this.http.on('connection', (sock: import('node:net').Socket) => {
      open++;
      sock.once('close', () => { open--; });
      if (open <= max) return;
      let silent: Conn | null = null;
      for (const conn of this.conns) if (!conn.greeted && conn.ws.readyState === conn.ws.OPEN) { silent = conn; break; }
      if (silent) {
        this.refusals(1, { reason: 'silent_evicted' });
        silent.ws.terminate();
      } else {
        this.refusals(1, { reason: 'sockets_full' });
        sock.destroy();
      }
    });
  }

  /** Why this process should not be given players now, or null: it is ready. */
  async notReady(): Promise<string | null> {
    if (this.stopping) return 'stopping';
    try { await within(READY_MS, this.store.ping()); } catch { return 'store'; }
    if (this.o.bus) { try { await within(READY_MS, this.bus.ping()); } catch { return 'bus'; } }
    return null;
  }

  /**
   * A clean stop: nothing new is taken, the frames in flight and the logs are finished, every
   * connection is closed with 1012 so its page reconnects (to another process where there is
   * one), and the world's work is handed on; all within `boundMs`, after which what is left is cut.
   * The caller closes the bus and the store after.
   */
  async stop(boundMs = STOP_MS): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.dispatch.stopping = true;
    const until = performance.now() + boundMs;
    const left = () => Math.max(0, until - performance.now());
    // no new sockets; page loads under way finish
    this.http.close();
    this.http.closeIdleConnections();
    const busy = () => [...this.conns].some((conn) => conn.pending > 0);
    while (busy() && left() > 0) await new Promise((ok) => setTimeout(ok, 10));
    await within(left(), this.journal.settled()).catch(() => {});
    // answers and pushes waiting for the next tick go now
    this.rooms.tick();
    for (const conn of this.conns) conn.ws.close(CLOSE.restart.code, CLOSE.restart.reason);
    const open = () => [...this.conns].some((conn) => conn.ws.readyState !== conn.ws.CLOSED);
    const closeBy = performance.now() + Math.min(2000, left());
    while (open() && performance.now() < closeBy) await new Promise((ok) => setTimeout(ok, 10));
    if (busy()) log.warn({ bound: boundMs }, 'stopped with frames still in flight');
    await this.close();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    for (const stop of this.jobs) stop();
    for (const off of this.offs) off();
    this.totals.close();
    this.rooms.close();
    for (const conn of this.conns) conn.ws.terminate();
    await new Promise<void>((ok) => this.wss.close(() => ok()));
    this.http.closeAllConnections();
    await new Promise<void>((ok) => this.http.close(() => ok()));
    await this.cluster?.close();
  }

  /** A new connection, opened with its client's address as `clientAddr` gives it. */
  private open(ws: WebSocket, addr: string) {
    if (this.stopping) { closeSoon(ws, CLOSE.restart.code, CLOSE.restart.reason); return; }
    const key = addrKey(addr);
    const held = this.byAddr.get(key) ?? 0;
    const cap = this.o.connsPerAddr ?? LIMITS.connsPerAddr;
    if (cap > 0 && held >= cap && (this.o.capLoopback || !loopback(key))) {
      this.refusals(1, { reason: 'conns_per_addr' });
      closeSoon(ws, CLOSE.full.code, CLOSE.full.reason);
      return;
    }
    this.byAddr.set(key, held + 1);
    const conn = new Conn(ws, this.o.burst ?? LIMITS.burst, this.now(), this.stalls.now(), this.o.byteBurst ?? LIMITS.byteBurst);
    conn.subs = this.docs.watches(conn);
    conn.addr = key;
    conn.outbox = this.outbox;
    this.conns.add(conn);
    this.heartbeat.watch(conn);
    // a socket that never says hello holds a descriptor for nothing
    conn.helloTimer = setTimeout(() => {
      if (conn.greeted) return;
      this.refusals(1, { reason: 'no_hello' });
      closeSoon(ws, CLOSE.silent.code, CLOSE.silent.reason);
    }, this.o.helloMs ?? LIMITS.helloMs);
    conn.helloTimer.unref();
    ws.on('message', (data, binary) => this.dispatch.frame(conn, data, binary));
    ws.on('close', (code) => { log.debug({ conn: conn.n, uid: conn.uid, code }, 'connection closed'); this.gone(conn); });
    ws.on('error', () => { /* the close follows */ });
    log.debug({ conn: conn.n, addr: key }, 'connection opened');
  }

  private gone(conn: Conn) {
    if (!this.conns.delete(conn)) return;
    clearTimeout(conn.helloTimer);
    const held = (this.byAddr.get(conn.addr) ?? 1) - 1;
    if (held > 0) this.byAddr.set(conn.addr, held); else this.byAddr.delete(conn.addr);
    this.heartbeat.forget(conn);
    this.seats.gone(conn);
    conn.subs.clear();
    this.rooms.gone(conn);
  }

  /** The schedule: the identity sweep of a process of its own, and maintenance at its announced time. */
  async tick(): Promise<void> {
    if (!this.cluster && this.now() - this.identity.sweptAt >= SWEEP_MS) void this.sweepIds().catch((e) => log.warn({ err: e }, 'identity sweep failed'));
    this.seats.tick();
    await this.maint.tick();
  }

  /** One beat of the heartbeat: pings, and the connections that stopped answering or draining cut. */
  beat(): void {
    this.heartbeat.beat();
  }

  /** One presence tick: each connection gets what changed in each of its rooms since the last. */
  presTick(): void {
    this.stalls.beat();
    this.outbox.count(this.conns);
    this.rooms.tick();
    this.totals.tick();
  }

  /** Deletes identities made long ago that never stored anything and are not connected. */
  sweepIds(): Promise<number> {
    return this.identity.sweep();
  }

  /** Deletes the hit documents of fights that are over; gives how many. */
  sweepHits(): Promise<number> {
    return sweepHits(this.store, this.now(), (room) => this.rooms.occupied(room));
  }
}

export function startServer(o: ServerOptions): Promise<GameServer> {
  return new GameServer(o).listen();
}
