// The game server: one port serves the work package over HTTP (http/) and the game's
// WebSocket protocol (frames in common/proto.ts). This file only composes: it lists the
// features, whose rows (frames, topics, paths) live in their folders (parts.ts says what a
// feature is), builds the parts in dependency order and hands each what it needs, and owns the
// start (the world's other processes, the schedules: maintenance, sweeps, the league's judge
// and backups), the operator's readiness and figures (http/), and the clean stop. Who gets a
// connection is net/admission.ts's.

import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebSocket, WebSocketServer } from 'ws';
import { CLOSE } from '../common/codes';
import { LIMITS } from '../common/limits';
import { CLIENT } from '../common/proto';
import { backupNow } from './backup/backup';
import { LocalBus, noLock, onceInWorld, type Around, type Bus } from './cluster/bus';
import { Cluster } from './cluster/cluster';
import { PathTable } from './docs/access';
import { Docs } from './docs/docs';
import { DOC_ROWS } from './docs/rows';
import { AdminDesk } from './features/admin/desk';
import { AdminLog, Journal } from './features/admin/journal';
import { Maintenance } from './features/admin/maintenance';
import { ADMIN_ROWS } from './features/admin/rows';
import { WorldChat } from './features/chat/chat';
import { CHAT_ROWS } from './features/chat/rows';
import { BossBound } from './features/fights/bossBound';
import { BossTotalsCast } from './features/fights/bossTotals';
import { BossWorld } from './features/fights/bossWorld';
import { FightGuard } from './features/fights/fightGuard';
import { HIT_SWEEP_MS, sweepHits } from './features/fights/hitSweep';
import { FIGHT_ROWS } from './features/fights/rows';
import { SpyHitRoute } from './features/fights/spyHit';
import { Accounts } from './features/identity/accounts';
import type { PassWork } from './features/identity/auth';
import { Identity } from './features/identity/identity';
import { IDENTITY_ROWS } from './features/identity/rows';
import { LeagueHost, LG_TICK_MS } from './features/league/league';
import { LEAGUE_ROWS } from './features/league/rows';
import { RaidGuard } from './features/raids/raidGuard';
import { RAID_ROWS } from './features/raids/rows';
import { SAVE_ROWS } from './features/saves/rows';
import { SaveHistory } from './features/saves/saveHist';
import { SOCIAL_ROWS } from './features/social/rows';
import { StrengthLedger } from './features/saves/strength';
import { SocialRules } from './features/social/social';
import { Metrics, timed } from './http/metrics';
import { opsServer, type Ops } from './http/ops';
import { site } from './http/site';
import { clientAddr, parseTrustProxy, type TrustList } from './net/clientAddr';
import { gamePort } from './net/port';
import { Admission } from './net/admission';
import { type Conn, traffic } from './net/conn';
import { Dispatch, frameTable, type FrameType } from './net/dispatch';
import { Outbox } from './net/outbox';
import { capacityFor, Seats } from './net/seats';
import { Heartbeat, type HeartbeatLimits } from './net/heartbeat';
import { Strain, STRAIN, type StrainGauges } from './net/strain';
import { FLOOD, floodGuard, sharedFlood, SWEEP_MS } from './net/flood';
import { StallMeter, steadyBeat } from './net/pace';
import { Gateways } from './net/relay';
import type { Feature, FrameParts, Parts } from './parts';
import { PRES_TICK_MS } from './rooms/presence';
import { presenceLag } from './rooms/castThread';
import { RoomEvents, Rooms } from './rooms/rooms';
import { ROOM_ROWS } from './rooms/rows';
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
  /**
   * The cost of each password check (features/identity/auth.ts by default). One world keeps one:
   * a password made at one cost does not match at another. Tests give a light one.
   */
  passWork?: PassWork;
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
  /**
   * What tells this process it feels more load than it can take on (net/strain.ts): its event
   * loop's delay and its presence threads' skipped ticks (`processGauges`), read at each schedule
   * check. While strained, new players are told it is full. None: never strained.
   */
  strain?: StrainGauges | null;
  /** The built presence thread (castWorker.js) that works out the lobby's presence, and how many of it; none or 0: this thread does. */
  presenceThread?: string | null;
  presenceThreads?: number;
  /**
   * The built network thread (gateway.js) and how many of it hold the game's port, its sockets
   * and page loads (net/relay.ts); none or 0: this thread does.
   */
  netThread?: string | null;
  netThreads?: number;
  /** Called once the server stopped because a network thread was lost (main.ts then ends the process, for its supervisor to start again). */
  onLost?: () => void;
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
  /** A port of their own for the operator's addresses (then not answered on the game's port); none: the game's port. */
  opsPort?: number | null;
  /** The client addresses the operator's addresses answer; none: everyone. */
  opsFrom?: TrustList | null;
};

const DAY_MS = 24 * 3600 * 1000;
/** Longest a stop waits for the frames in flight and the logs before it closes what is left (ms). */
export const STOP_MS = 10_000;
/**
 * Connections the system may hold ready for this process to take (the system caps it at its own
 * bound, net.core.somaxconn): thousands of pages arriving at once wait there while a busy turn
 * runs, instead of being turned away and knocking again a second or three later.
 */
const LISTEN_BACKLOG = 4096;
/** How long a ready check waits for the store or the bus (ms). */
const READY_MS = 1000;
/** How long one ready check's answer stands for every check that asks (ms), so a storm of them costs one. */
const READY_KEPT_MS = 1000;

const BUS_CALLS = ['publish', 'get', 'set', 'setOnce', 'del', 'incr', 'hset', 'hdel', 'hgetall', 'push', 'range', 'lease', 'release', 'pace', 'ping'];
const STORE_CALLS = ['get', 'set', 'update', 'delete', 'list', 'ping'];

const within = <T>(ms: number, run: Promise<T>): Promise<T> => Promise.race([run, new Promise<T>((_ok, no) => setTimeout(() => no(new Error('timed out')), ms).unref())]);

/**
 * The features, each with its rows (frames, topics, paths), the administrator's documents it
 * follows and what it hears of rooms. A new frame, topic or path is a row in its feature's folder.
 */
const LISTED = [IDENTITY_ROWS, DOC_ROWS, ROOM_ROWS, ADMIN_ROWS, CHAT_ROWS, SOCIAL_ROWS, SAVE_ROWS, FIGHT_ROWS, RAID_ROWS, LEAGUE_ROWS] as const;
export const FEATURES: readonly Feature[] = LISTED;

/** The frame types some feature has a row for; the compiler holds that it is every one the protocol knows. */
type RowedBy<T extends readonly unknown[]> = { [K in keyof T]: T[K] extends { frames: infer F } ? keyof F : never }[number];
type Unrowed = Exclude<FrameType, RowedBy<typeof LISTED>>;
export const EVERY_FRAME_ROWED: [Unrowed] extends [never] ? true : { noRowFor: Unrowed } = true;

export class GameServer {
  readonly http: HttpServer;
  private trust: TrustList;
  private wss: WebSocketServer;
  private conns = new Set<Conn>();
  /** A stop has begun: not ready, nothing new taken. */
  stopping = false;
  /** A stop's grace: not ready, players play on. */
  draining = false;
  private readyCheck: { at: number; why: Promise<string | null> } | null = null;
  /** Ends a stop's grace early (the server is closed meanwhile). */
  private graceEnd: (() => void) | null = null;
  private opsHttp: HttpServer | null = null;
  readonly metrics = new Metrics();
  private refusals: (by?: number, labels?: Record<string, string>) => void;
  private framesIn: (by?: number) => void;
  private bytesIn: (by?: number) => void;
  private seats: Seats;
  private strain: Strain | null;
  private heartbeat: Heartbeat;
  private outbox: Outbox;
  private store: DocStore;
  private now: () => number;
  private stalls = new StallMeter(PRES_TICK_MS);
  private timers: NodeJS.Timeout[] = [];
  private presBeat: { stop(): void } | null = null;
  private offs: (() => void)[] = [];
  /** The world's own work on one process at a time, each stopped by its function. */
  private jobs: (() => void)[] = [];
  private ready: Promise<void>;
  private ops: Ops;
  private parts: FrameParts;
  private dispatch: Dispatch<FrameParts>;
  readonly league: LeagueHost;
  readonly social: SocialRules;
  readonly bus: Bus;
  /** This process's part of a world of several; null: a world of its own. */
  readonly cluster: Cluster | null;
  /** The network threads holding the port, when there are. */
  private gates: Gateways | null = null;
  private pageUrl = '';
  /** The address pages are told to connect to. */
  get url(): string {
    return this.pageUrl;
  }
  set url(url: string) {
    this.pageUrl = url;
    this.gates?.setUrl(url);
  }

  constructor(private o: ServerOptions) {
    const metrics = this.metrics;
    this.refusals = metrics.counter('xlj_refusals_total', 'Requests and connections refused, by reason');
    this.framesIn = metrics.counter('xlj_frames_in_total', 'Frames received');
    this.bytesIn = metrics.counter('xlj_bytes_in_total', 'Bytes of frames received');
    metrics.gauge('xlj_frames_out_total', 'Frames sent', () => traffic.frames, 'counter');
    metrics.gauge('xlj_bytes_out_total', 'Bytes of frames sent', () => traffic.bytes, 'counter');
    metrics.gauge('xlj_connections', 'Open WebSocket connections', () => this.conns.size);
    metrics.gauge('xlj_players_online', 'Players signed in on this process', () => new Set([...this.conns].filter((conn) => conn.authed).map((conn) => conn.uid)).size);
    metrics.gauge('xlj_strained', '1 while the process sheds new players for its lag', () => (this.strain?.strained ? 1 : 0));
    metrics.gauge('xlj_stopping', '1 while the process is stopping', () => (this.stopping || this.draining ? 1 : 0));
    metrics.gauge('xlj_presence_ticks_skipped_total', 'Presence ticks a presence thread was still busy with the last at', () => presenceLag.skipped, 'counter');
    const storeMs = metrics.histogram('xlj_store_seconds', 'Store call latency by call');
    const busMs = metrics.histogram('xlj_bus_seconds', 'Bus call latency by call');
    // every call the server makes of the store and the bus is timed
    const store = (this.store = timed(o.store, storeMs, STORE_CALLS));
    const now = (this.now = o.now ?? Date.now);
    const worldBus = o.bus ? timed(o.bus, busMs, BUS_CALLS) : undefined;
    const bus = (this.bus = worldBus ?? new LocalBus());
    const conns = this.conns;
    // the processes of one world count each address's attempts together
    const flood = o.flood === null ? null : worldBus ? sharedFlood(worldBus, now, o.flood ?? FLOOD) : floodGuard(now, o.flood ?? FLOOD);
    // the parts, each built once what it needs is: the world, the rooms, the fights on the rooms,
    // the administrator's, identity and the rest; each is handed what it needs as it is made
    const cluster = (this.cluster = worldBus ? new Cluster(worldBus, store) : null);
    const around: Around = cluster ? cluster.around : noLock;
    const shared = cluster ? bus : null;
    const events = new RoomEvents();
    const rooms = new Rooms(now, cluster, events, o.presenceThread && (o.presenceThreads ?? 1) > 0 ? { file: o.presenceThread, threads: o.presenceThreads ?? 1 } : null);
    // a room's members are those of every process of the world
    const view = { has: (uid: string, room: string) => rooms.has(uid, room), pres: (uid: string, room: string) => rooms.presOf(uid, room) };
    const totals = new BossTotalsCast(store, (name) => rooms.get(name), !cluster);
    // a hit is checked against the ledger the totals keep, not a read of every fighter's document
    const ledger = (sid: string) => totals.ledger(sid);
    const bosses = new BossWorld(store, now, view.has, o.bossHp, around, ledger);
    // each player's strength as its saves showed it over time: what fights and raids hold it to
    const strength = new StrengthLedger(store, now);
    const fights = new FightGuard(store, now, view, new BossBound(strength, bus, now), ledger, shared, around);
    const spyHits = new SpyHitRoute(store, now, view);
    const raids = new RaidGuard(store, now, strength, !!cluster, cluster ? bus : null);
    const league = (this.league = new LeagueHost(store, now, Math.random, around));
    const social = (this.social = new SocialRules(store, now, around, shared));
    const journal = new Journal();
    const adminLog = new AdminLog(store, now, journal);
    const copies = new SaveHistory(store, now);
    const maint = new Maintenance(store, now, rooms, conns, cluster);
    const capacity = o.capacity ?? capacityFor(o.presenceThread ? o.presenceThreads ?? 1 : 0);
    const strain = (this.strain = !o.strain ? null : new Strain(o.strain, STRAIN, (on, why) => {
      if (on) { log.warn(why, 'strained: new players are told the server is full'); return; }
      log.info(why, 'calm again: new players are let in');
      this.seats.calm();
    }));
    this.seats = new Seats(capacity, now, () => !!strain?.strained);
    this.heartbeat = new Heartbeat(now, (conn, why) => { this.refusals(1, { reason: why }); conn.ws.terminate(); }, o.heartbeat);
    const identity = new Identity(store, now, flood, o.adminHash ?? null, conns, rooms, maint, cluster, this.seats);
    this.outbox = new Outbox(o.sendBuffer ?? LIMITS.sendBuffer, o.sendTotal ?? LIMITS.sendTotal);
    const accounts = new Accounts(store, now, flood, around, (uid) => identity.isBanned(uid), copies, adminLog, o.passWork);
    const chat = new WorldChat(store, now, flood, () => maint.cfg.words, journal, worldBus);
    const parts: Parts = { store, now, bus, cluster, around, flood, conns, rooms, maint, identity, accounts, journal, adminLog, copies, strength, chat, totals, bosses, fights, spyHits, raids, league, social };
    const paths = new PathTable<Parts>(FEATURES.flatMap((feature) => feature.paths ?? []));
    const docs = new Docs<Parts>(store, paths, parts, (op, p, sent) => adminLog.add(op, { p, d: op === 'del' ? undefined : JSON.stringify(sent).slice(0, 300) }), rooms.due);
    const topics = new Topics<Parts>(rooms, cluster, FEATURES.flatMap((feature) => feature.topics ?? []), parts);
    const desk = new AdminDesk({ store, now, flood, conns, rooms, docs, accounts, identity, chat, copies, adminLog, maint, backups: o.backups ?? null, shared });
    this.parts = { ...parts, docs, topics, desk };
    for (const feature of FEATURES) if (feature.rooms) events.follow(feature.rooms(parts));
    const table = frameTable(Object.keys(CLIENT) as FrameType[], FEATURES.map((feature) => feature.frames ?? {}));
    this.dispatch = new Dispatch(table, this.parts, {
      maxFrame: o.maxFrame ?? LIMITS.maxFrame,
      rate: o.rate ?? LIMITS.rate,
      burst: o.burst ?? LIMITS.burst,
      now,
      stalls: () => this.stalls,
      wrote: (conn) => identity.wrote(conn),
      byteRate: o.byteRate ?? LIMITS.byteRate,
      byteBurst: o.byteBurst ?? LIMITS.byteBurst,
      count: (bytes) => { this.framesIn(); this.bytesIn(bytes); },
      refused: (why) => this.refusals(1, { reason: why }),
      failed: (conn, frame, err) => log.warn({ conn: conn.n, uid: conn.uid, frame: frame.t, err }, 'request failed'),
    });
    const ops: Ops = { notReady: () => this.notReady(), metrics: () => metrics.scrape(), allowed: o.opsFrom ? (req) => o.opsFrom!.has(clientAddr(req, this.trust)) : undefined };
    this.ops = ops;
    const trust = (this.trust = o.trustProxy ?? parseTrustProxy(''));
    // a frame past the largest allowed closes its connection as the frame arrives
    const maxPayload = (o.maxFrame ?? LIMITS.maxFrame) + 64 * 1024;
    // the port is held by network threads when there are, else here
    const threaded = !!o.netThread && (o.netThreads ?? 0) > 0;
    ({ http: this.http, wss: this.wss } = gamePort(site(o.dir, () => this.url, o.opsPort == null ? ops : null), trust, maxPayload));
    const admission = new Admission(o, {
      conns, now, stalls: () => this.stalls, outbox: this.outbox, seats: this.seats, heartbeat: this.heartbeat,
      refused: (why) => this.refusals(1, { reason: why }),
      stopping: () => this.stopping,
      watches: (conn) => docs.watches(conn),
      frame: (conn, data, binary, bytes) => this.dispatch.frame(conn, data, binary, bytes),
      left: (conn) => rooms.gone(conn),
    });
    // counted as they come, before the gate has read a byte of them
    if (o.maxSockets && !threaded) admission.holdSockets(this.http, o.maxSockets);
    this.wss.on('connection', (ws, req) => admission.open(ws, clientAddr(req, this.trust)));
    if (threaded) {
      this.gates = new Gateways(o.netThread!, o.netThreads!, {
        host: o.host ?? '127.0.0.1', port: o.port ?? 0, backlog: LISTEN_BACKLOG,
        trust: { entries: [...trust.entries], header: trust.header },
        opsFrom: o.opsPort != null ? undefined : o.opsFrom ? [...o.opsFrom.entries] : null,
        dir: o.dir ?? null,
        maxPayload,
        maxSockets: o.maxSockets ?? 0,
      }, {
        open: (ws, addr) => admission.open(ws as unknown as WebSocket, addr),
        notReady: () => this.notReady(),
        metrics: () => metrics.scrape(),
        makeRoom: () => admission.makeRoom(),
        lost: () => { void this.stop().catch((e) => log.error({ err: e }, 'stop after a lost network thread failed')).finally(() => this.o.onLost?.()); },
      });
    }
    const world = cluster ? cluster.start({
      remotePres: (room, uid, proc, pres) => rooms.remotePres(room, uid, proc, pres),
      remoteMsg: (room, to, text) => rooms.remoteMsg(room, to, text),
      remoteKick: (uid, why) => identity.kickHere(uid, why),
      repeatPres: () => rooms.repeatPres(),
    }) : Promise.resolve();
    this.ready = Promise.all([this.follow(), world]).then(() => {});
  }

  /** The administrator's documents the features follow (settings, the mute list, the bans): ready once each is first read. */
  private follow(): Promise<void> {
    const follows = FEATURES.flatMap((feature) => feature.follows ?? []);
    return Promise.all(follows.map((follow) => new Promise<void>((ok) => {
      this.offs.push(this.store.subscribe('doc', follow.path, null, (d) => { follow.take(this.parts, (d as Doc | null) ?? null); ok(); }));
    }))).then(() => {});
  }

  async listen(): Promise<this> {
    await this.ready;
    if (this.gates) await this.gates.listen();
    else await new Promise<void>((ok, no) => { this.http.once('error', no); this.http.listen({ port: this.o.port ?? 0, host: this.o.host ?? '127.0.0.1', backlog: LISTEN_BACKLOG }, () => { this.http.off('error', no); ok(); }); });
    if (this.o.opsPort != null) this.opsHttp = await opsServer(this.ops, this.o.host ?? '127.0.0.1', this.o.opsPort);
    const addr = this.gates ?? (this.http.address() as AddressInfo);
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
    this.presBeat = steadyBeat(PRES_TICK_MS, () => this.presTick());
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
    return this.gates ? this.gates.port : (this.http.address() as AddressInfo).port;
  }

  /** The operator's own port, when they have one. */
  get opsPort(): number | null {
    return this.opsHttp ? (this.opsHttp.address() as AddressInfo).port : null;
  }

  /** Why this process should not be given players now, or null: it is ready. */
  notReady(): Promise<string | null> {
    if (this.stopping || this.draining) return Promise.resolve('stopping');
    const at = performance.now();
    if (!this.readyCheck || at - this.readyCheck.at >= READY_KEPT_MS) this.readyCheck = { at, why: this.checkReady() };
    return this.readyCheck.why;
  }

  private async checkReady(): Promise<string | null> {
    try { await within(READY_MS, this.store.ping()); } catch { return 'store'; }
    if (this.o.bus) { try { await within(READY_MS, this.bus.ping()); } catch { return 'bus'; } }
    return null;
  }

  /**
   * A clean stop: nothing new is taken, the frames in flight and the logs are finished, every
   * connection is closed with 1012 so its page reconnects (to another process where there is
   * one), and the world's work is handed on; all within `boundMs`, after which what is left is cut.
   * First, for `graceMs`, the process only says it is not ready while its players play on, so the
   * balancers stop sending it players before its port closes. The caller closes the bus and the store after.
   */
  async stop(boundMs = STOP_MS, graceMs = 0): Promise<void> {
    if (this.stopping || this.draining) return;
    this.draining = true;
    if (graceMs > 0) await new Promise<void>((ok) => { this.graceEnd = ok; setTimeout(ok, graceMs).unref(); });
    if (this.stopping) return;
    this.stopping = true;
    this.dispatch.stopping = true;
    const until = performance.now() + boundMs;
    const left = () => Math.max(0, until - performance.now());
    // no new sockets; page loads under way finish
    if (this.gates) await this.gates.stopTaking();
    this.http.close();
    this.http.closeIdleConnections();
    const busy = () => [...this.conns].some((conn) => conn.pending > 0);
    while (busy() && left() > 0) await new Promise((ok) => setTimeout(ok, 10));
    await within(left(), this.parts.journal.settled()).catch(() => {});
    // answers and pushes waiting for the next tick go now
    this.parts.rooms.tick();
    for (const conn of this.conns) conn.ws.close(CLOSE.restart.code, CLOSE.restart.reason);
    const open = () => [...this.conns].some((conn) => conn.ws.readyState !== conn.ws.CLOSED);
    const closeBy = performance.now() + Math.min(2000, left());
    while (open() && performance.now() < closeBy) await new Promise((ok) => setTimeout(ok, 10));
    if (busy()) log.warn({ bound: boundMs }, 'stopped with frames still in flight');
    await this.close();
  }

  async close(): Promise<void> {
    this.stopping = true;
    this.graceEnd?.();
    for (const timer of this.timers) clearInterval(timer);
    this.presBeat?.stop();
    this.strain?.close();
    for (const stop of this.jobs) stop();
    for (const off of this.offs) off();
    this.parts.totals.close();
    this.parts.rooms.close();
    for (const conn of this.conns) conn.ws.terminate();
    await new Promise<void>((ok) => this.wss.close(() => ok()));
    await this.gates?.close();
    this.http.closeAllConnections();
    await new Promise<void>((ok) => this.http.close(() => ok()));
    if (this.opsHttp) {
      this.opsHttp.closeAllConnections();
      await new Promise<void>((ok) => this.opsHttp!.close(() => ok()));
    }
    await this.cluster?.close();
  }

  /** The schedule: the identity sweep of a process of its own, and maintenance at its announced time. */
  async tick(): Promise<void> {
    if (!this.cluster && this.now() - this.parts.identity.sweptAt >= SWEEP_MS) void this.sweepIds().catch((e) => log.warn({ err: e }, 'identity sweep failed'));
    this.strain?.check();
    this.seats.tick();
    await this.parts.maint.tick();
  }

  /** One beat of the heartbeat: pings, and the connections that stopped answering or draining cut. */
  beat(): void {
    this.heartbeat.beat();
  }

  /** One presence tick: each connection gets what changed in each of its rooms since the last. */
  presTick(): void {
    this.stalls.beat();
    this.outbox.count(this.conns);
    this.parts.rooms.tick();
    this.parts.totals.tick();
  }

  /** Deletes identities made long ago that never stored anything and are not connected. */
  sweepIds(): Promise<number> {
    return this.parts.identity.sweep();
  }

  /** Deletes the hit documents of fights that are over; gives how many. */
  sweepHits(): Promise<number> {
    return sweepHits(this.store, this.now(), (room) => this.parts.rooms.occupied(room));
  }
}

export function startServer(o: ServerOptions): Promise<GameServer> {
  return new GameServer(o).listen();
}
