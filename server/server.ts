// The game server: one port serves the work package over HTTP and the game's WebSocket
// protocol (frames in common/proto.ts). Players are known by a player id and a token per
// device; documents live in a document store; rooms carry presence and topic messages.

import { createServer, type Server as HttpServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { parseClient, pathOk, roomOk, SERVER_ID, type ClientFrame, type Filter, type HelloAnswer } from '../common/proto';
import { files } from './http/files.mjs';
import { canEmit, canRead, writeError, type Who } from './docs/access';
import { checkPass, keyOk, newPass, newToken, newUid, sha256, passHash } from './features/identity/auth';
import { backupNow, listBackups } from './backup/backup';
import type { Doc, DocStore, Item } from './store/store';
import { LeagueHost, LeagueRefusal, LG_TICK_MS } from './features/league/league';
import { GcRefusal, SocialRules } from './features/social/social';
import { FightGuard } from './features/fights/fightGuard';
import { BossWorld, stampPres } from './features/fights/bossWorld';
import { RaidGuard } from './features/raids/raidGuard';
import { SpyHitRoute } from './features/fights/spyHit';
import { chatCheck, chatWords } from './features/chat/chatGuard';
import { ConnSubs, colError } from './docs/subCap';
import { addrKey, FLOOD, floodGuard, ID_TTL_MS, sharedFlood, SWEEP_MS, type Flood } from './net/flood';
import { cleanName, PASS_MAX, PASS_MIN } from '../common/rules/text';
import { directTo, mutual, tidyNames } from './docs/names';
import { colPush } from './docs/subs';
import { PRES_TICK_MS, RoomCast } from './rooms/presence';
import { HIT_SWEEP_MS, sweepHits } from './features/fights/hitSweep';
import { CHAT_LINES, ChatLog, utcDay } from './features/chat/chatLog';
import { SAVE_COPY, SAVE_HIST, SaveHistory } from './features/saves/saveHist';
import { Bucket, StallMeter } from './net/pace';
import { LocalBus, noLock, onceInWorld, type Around, type Bus } from './cluster/bus';
import { Cluster } from './cluster/cluster';
import { LIMITS } from '../common/limits';

export const SERVER_VER = 1;

export type ServerOptions = {
  store: DocStore;
  host?: string;
  port?: number;
  /** The built work package to serve; none: WebSocket only. */
  dir?: string | null;
  /** Hash of the administrator key (see auth.ts); none: nobody is administrator. */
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
  /**
   * What this process shares with the other processes of the world (Redis between them). Given,
   * the server is one of several: writes, room members, presence, messages and kicks travel
   * through it, the ledgers and locks that must be one are held in it, and the league judge,
   * sweeps and backups run on one process at a time. None: a process of its own.
   */
  bus?: Bus;
};

export { LIMITS };

// account records, beside the game's documents but reachable by no client (no access row)
const ACCT = '_acct';
const UIDS = '_uid';
// earlier copies of each cloud save, so an overwritten one can be brought back
export { SAVE_COPIES } from './features/saves/saveHist';
// the administrators' actions, newest kept; the world channel's lines by UTC day
const ALOG = '_alog';
export const ALOG_KEPT = 500;
const REPORTS = '_reports';
/** One report per player in this time. */
export const REPORT_GAP_MS = 10000;
export { CHAT_DAYS, CHAT_PER_DAY, utcDay } from './features/chat/chatLog';

/** What a server-wide reset deletes, by scope; each wider scope also deletes the narrower ones. */
export const WIPE = {
  /** Every cloud save and the shared game data: rankings, world bosses, raids, the league. */
  game: ['saves', SAVE_HIST, SAVE_COPY, 'players', 'world', 'fights', 'hits', 'league'],
  forum: ['forum', 'forumr', 'forumlk', 'fimg'],
  /** Accounts, friends, friend requests, mail, gift-code records and the chat records. */
  all: [ACCT, 'freqs', 'mail', 'mailc', 'gcused', '_chat', CHAT_LINES],
};

const NAME_RE = /^[\p{Script=Han}A-Za-z0-9]{2,16}$/u;
const MAINT_TEXT = '服务器维护中';

type Maint = { on: boolean; at: number; msg: string };
type Refusal = Exclude<HelloAnswer, { uid: string }>;

class Conn {
  uid: string | null = null;
  admin = false;
  authed = false;
  /** The hello of a refused connection: checked again when the reason may have ended. */
  refused: { ver: number; uid: string | null } | null = null;
  subs!: ConnSubs;
  /** The sender's address as the paces count it. */
  addr = '';
  /** Whether this identity has written anything: identities that never did expire. */
  wrote = false;
  rooms = new Set<string>();
  chain: Promise<void> = Promise.resolve();
  corked = false;
  /** Frames handled or queued and not yet done. */
  pending = 0;
  /** Request ids of presence changes to answer at the next presence tick. */
  later: number[] = [];
  /** Collection changes to send at the next presence tick, by subscription id. */
  pushes: [number | string, string][] = [];
  bucket: Bucket;
  constructor(readonly ws: WebSocket, burst: number, now: number, real: number) {
    this.bucket = new Bucket(burst, now, real);
  }
  get who(): Who {
    return { uid: this.uid ?? '', admin: this.admin };
  }
}

type Member = { conns: Set<Conn>; pres: Doc };
type Room = {
  members: Map<string, Member>;
  hist: Map<string, unknown[]>;
  cast: RoomCast<Conn>;
  /** Members connected to other processes, with their presence. */
  remote: Map<string, { proc: string; pres: Doc }>;
};

class Refuse extends Error {}

export class GameServer {
  readonly http: HttpServer;
  private wss: WebSocketServer;
  private conns = new Set<Conn>();
  private rooms = new Map<string, Room>();
  private store: DocStore;
  private now: () => number;
  private opt: Required<Pick<ServerOptions, 'maxFrame' | 'rate' | 'burst'>>;
  private cfg: Doc = {};
  private banned: Record<string, unknown> = {};
  private maint: Maint = { on: false, at: 0, msg: '' };
  private offs: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;
  private backupT: NodeJS.Timeout | null = null;
  private lgTimer: NodeJS.Timeout | null = null;
  private presTimer: NodeJS.Timeout | null = null;
  private sweepTimer: NodeJS.Timeout | null = null;
  private stalls = new StallMeter(PRES_TICK_MS);
  private answering = new Set<Conn>();
  readonly league: LeagueHost;
  readonly social: SocialRules;
  private fights: FightGuard;
  private bosses: BossWorld;
  private raids: RaidGuard;
  private spyHits: SpyHitRoute;
  private acctLock: Promise<unknown> = Promise.resolve();
  private logChain: Promise<unknown> = Promise.resolve();
  private logN = 0;
  private chatLog: ChatLog;
  private copies: SaveHistory;
  private lastReport = new Map<string, number>();
  private lastChat = new Map<string, number>();
  private flood: Flood | null;
  private sweptAt = 0;
  private muted: Record<string, unknown> = {};
  private wiping: Promise<void> | null = null;
  private writing = 0;
  private drained: (() => void) | null = null;
  private ready: Promise<void>;
  readonly bus: Bus;
  /** This process's part of a world of several; null: a world of its own. */
  readonly cluster: Cluster | null = null;
  private around: Around = noLock;
  private jobs: (() => void)[] = [];
  private presLost = false;
  url = '';

  constructor(private o: ServerOptions) {
    this.store = o.store;
    this.now = o.now ?? Date.now;
    this.bus = o.bus ?? new LocalBus();
    // the processes of one world count each address's attempts together
    this.flood = o.flood === null ? null : o.bus ? sharedFlood(o.bus, this.now, o.flood ?? FLOOD) : floodGuard(this.now, o.flood ?? FLOOD);
    this.league = new LeagueHost(this.store, this.now);
    this.social = new SocialRules(this.store, this.now);
    // the processes of one world number a day's chat lines from one counter
    const bus = o.bus;
    this.chatLog = new ChatLog(this.store, bus && (async (day, have) => {
      const k = `chatn:${day}`, ttl = 2 * 86400_000;
      let n = await bus.incr(k, 1, ttl);
      // a counter behind the stored lines (Redis started afresh) jumps past them
      if (n <= have) n = await bus.incr(k, have, ttl);
      return n - 1;
    }));
    this.copies = new SaveHistory(this.store, this.now);
    this.raids = new RaidGuard(this.store, this.now);
    // a room's members are those of every process of the world
    const view = {
      has: (uid: string, room: string) => { const r = this.rooms.get(room); return !!r && (r.members.has(uid) || r.remote.has(uid)); },
      pres: (uid: string, room: string) => { const r = this.rooms.get(room); return r?.members.get(uid)?.pres ?? r?.remote.get(uid)?.pres ?? null; },
    };
    this.fights = new FightGuard(this.store, this.now, view);
    this.bosses = new BossWorld(this.store, this.now, view.has, o.bossHp);
    this.spyHits = new SpyHitRoute(this.store, this.now, view);
    if (o.bus) {
      this.cluster = new Cluster(o.bus, this.store, {
        remotePres: (room, uid, proc, pres) => this.remotePres(room, uid, proc, pres),
        remoteMsg: (room, to, text) => {
          const r = this.rooms.get(room);
          if (!r) return;
          if (to !== null) { for (const x of r.members.get(to)?.conns ?? []) this.send(x, text); return; }
          for (const mem of r.members.values()) for (const x of mem.conns) this.send(x, text);
        },
        remoteKick: (uid, why) => this.kickHere(uid, why),
      });
      this.around = this.cluster.around;
      this.league.around = this.social.around = this.bosses.around = this.around;
      this.raids.shared = true;
    }
    this.opt = { maxFrame: o.maxFrame ?? LIMITS.maxFrame, rate: o.rate ?? LIMITS.rate, burst: o.burst ?? LIMITS.burst };
    this.http = createServer(o.dir ? files(o.dir, (p) => this.ownFile(p)) : (_q, r) => r.writeHead(404).end());
    this.wss = new WebSocketServer({ server: this.http, maxPayload: this.opt.maxFrame + 64 * 1024 });
    this.wss.on('connection', (ws, req) => this.open(ws, req.socket.remoteAddress));
    let first = 2;
    const joined = this.cluster ? this.cluster.start() : Promise.resolve();
    this.ready = new Promise<void>((ok) => {
      const once = () => { if (--first === 0) ok(); };
      this.offs.push(this.store.subscribe('doc', 'admin/cfg', null, (d) => { this.cfgChanged((d as Doc | null) ?? {}); once(); }));
      this.offs.push(this.store.subscribe('doc', 'admin/muted', null, (d) => {
        const u = (d as Doc | null)?.uids;
        this.muted = u && typeof u === 'object' ? (u as Record<string, unknown>) : {};
      }));
      this.offs.push(this.store.subscribe('doc', 'admin/banned', null, (d) => {
        this.banned = ((d as Doc | null)?.uids as Record<string, unknown>) ?? {};
        this.recheck();
        once();
      }));
    });
    this.ready = Promise.all([this.ready, joined]).then(() => {});
  }

  async listen(): Promise<this> {
    await this.ready;
    await new Promise<void>((ok) => this.http.listen(this.o.port ?? 0, this.o.host ?? '127.0.0.1', ok));
    const a = this.http.address() as AddressInfo;
    const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
    this.url = this.o.publicUrl ?? `ws://${host}:${a.port}`;
    const cl = this.cluster;
    if (this.o.tickMs !== 0) {
      this.timer = setInterval(() => void this.tick(), this.o.tickMs ?? 1000).unref();
      if (cl) {
        // the world's own work: one process at a time, another taking over when it stops
        this.jobs.push(
          onceInWorld(cl.bus, 'league', cl.id, LG_TICK_MS, () => this.league.tick()),
          onceInWorld(cl.bus, 'hitsweep', cl.id, HIT_SWEEP_MS, async () => { await this.sweepHits(); }),
          onceInWorld(cl.bus, 'idsweep', cl.id, SWEEP_MS, async () => { await this.sweepIds(); }),
        );
      } else {
        this.lgTimer = setInterval(() => void this.league.tick().catch((e) => console.warn('league tick failed', e)), LG_TICK_MS).unref();
        this.sweepTimer = setInterval(() => void this.sweepHits().catch((e) => console.warn('hit sweep failed', e)), HIT_SWEEP_MS).unref();
      }
    }
    // presence goes out on its own clock, whatever the schedule's period
    this.stalls = new StallMeter(PRES_TICK_MS);
    this.presTimer = setInterval(() => this.presTick(), PRES_TICK_MS).unref();
    const dir = this.o.backups;
    if (dir && cl) {
      // one backup a day for the whole world, by whichever process holds the turn
      const first = this.now() + (this.o.backupFirstMs ?? 20000) - 24 * 3600 * 1000;
      this.jobs.push(onceInWorld(cl.bus, 'backup', cl.id, 60_000, async () => {
        const last = Number(await cl.bus.get('backupAt')) || first;
        if (this.now() - last < 24 * 3600 * 1000) return;
        await cl.bus.set('backupAt', String(this.now()));
        await backupNow(this.store, dir, this.now());
      }));
    } else if (dir) {
      const daily = () => { void backupNow(this.store, dir, this.now()).catch((e) => console.warn('backup failed', e)); };
      this.backupT = setTimeout(() => {
        daily();
        this.backupT = setInterval(daily, 24 * 3600 * 1000).unref();
      }, this.o.backupFirstMs ?? 20000).unref();
    }
    return this;
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    if (this.backupT) clearInterval(this.backupT);
    if (this.lgTimer) clearInterval(this.lgTimer);
    if (this.presTimer) clearInterval(this.presTimer);
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    for (const stop of this.jobs) stop();
    for (const off of this.offs) off();
    for (const c of this.conns) c.ws.terminate();
    await new Promise<void>((ok) => this.wss.close(() => ok()));
    await new Promise<void>((ok) => this.http.close(() => ok()));
    await this.cluster?.close();
  }

  /** The page's settings file, pointed at this server. */
  private async ownFile(path: string): Promise<[string, string] | null> {
    if (path !== '/config.js' || !this.o.dir) return null;
    let text = '';
    try { text = await readFile(join(this.o.dir, 'config.js'), 'utf8'); } catch { /* no settings file: the address alone */ }
    return ['text/javascript; charset=utf-8', `${text}\nwindow.XLJ_SERVER = ${JSON.stringify(this.url)};\n`];
  }

  // ---- connections ----

  private open(ws: WebSocket, addr: string | undefined) {
    const c = new Conn(ws, this.opt.burst, this.now(), this.stalls.now());
    c.subs = new ConnSubs(this.store, (text) => this.send(c, text));
    c.addr = addrKey(addr);
    this.conns.add(c);
    ws.on('message', (data, binary) => this.frame(c, data, binary));
    ws.on('close', () => this.gone(c));
    ws.on('error', () => { /* the close follows */ });
  }

  private gone(c: Conn) {
    if (!this.conns.delete(c)) return;
    this.answering.delete(c);
    c.subs.clear();
    for (const r of [...c.rooms]) this.leaveRoom(c, r);
  }

  private send(c: Conn, f: object | string) {
    const ws = c.ws;
    if (ws.readyState !== WebSocket.OPEN) return;
    const text = typeof f === 'string' ? f : JSON.stringify(f);
    // what one send adds counts too: one change to many large watches must not pile up unchecked
    if (ws.bufferedAmount + text.length > LIMITS.sendBuffer) { ws.terminate(); return; }
    // frames sent while one batch of incoming frames is handled leave in one write
    if (!c.corked) {
      const sock = (ws as unknown as { _socket?: Socket })._socket;
      if (sock) {
        c.corked = true;
        sock.cork();
        process.nextTick(() => { c.corked = false; sock.uncork(); });
      }
    }
    ws.send(text);
  }

  private res(c: Conn, rid: unknown, data: unknown) {
    if (rid !== undefined) this.send(c, { t: 'res', rid, data: data ?? null });
  }

  private err(c: Conn, rid: unknown, err: string) {
    if (rid !== undefined) this.send(c, { t: 'res', rid, err });
  }

  private frame(c: Conn, data: RawData, binary: boolean) {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
    if (size > this.opt.maxFrame) { c.ws.close(1009, 'frame_too_big'); return; }
    const p = parseClient(binary ? null : data.toString());
    if (this.opt.rate > 0 && !c.bucket.take(this.now(), this.stalls, this.opt.rate, this.opt.burst)) {
      this.err(c, p.ok ? (p.frame as { rid?: unknown }).rid : p.rid, 'rate_limit');
      c.ws.close(1008, 'rate_limit');
      return;
    }
    if (!p.ok) { this.err(c, p.rid, 'bad_op'); return; }
    this.run(c, p.frame);
  }

  /**
   * Frames of one connection are handled in the order sent. A frame that needs no store is
   * handled at once when nothing of that connection is waiting; others queue behind it.
   */
  private run(c: Conn, f: ClientFrame) {
    if (c.pending > 0) {
      c.pending++;
      c.chain = c.chain.then(() => this.guard(c, f)).finally(() => { c.pending--; });
      return;
    }
    const r = this.guard(c, f);
    if (r) {
      c.pending++;
      c.chain = r.finally(() => { c.pending--; });
    }
  }

  private guard(c: Conn, f: ClientFrame): Promise<void> | void {
    const fail = (e: unknown) => this.err(c, (f as { rid?: unknown }).rid, e instanceof Refuse || e instanceof LeagueRefusal || e instanceof GcRefusal ? e.message : 'server');
    try {
      const r = this.step(c, f);
      if (r) return r.catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  private step(c: Conn, f: ClientFrame): Promise<void> | void {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    if (f.t === 'hello') return this.hello(c, f);
    if (!c.authed) {
      if (f.t === 'sub') this.send(c, { t: 'snap', id: f.id, err: 'not_hello' });
      else this.err(c, (f as { rid?: unknown }).rid, 'not_hello');
      return;
    }
    const answer = async (p: Promise<unknown>) => this.res(c, (f as { rid?: unknown }).rid, await p);
    // what an identity stores keeps it from expiring
    const keeps = async (p: Promise<unknown>) => { const r = await p; await this.wrote(c); return r; };
    switch (f.t) {
      case 'sub': return this.sub(c, f);
      case 'unsub': this.unsub(c, f.id); return;
      case 'get': return answer(this.read(c, f.p));
      case 'set': return answer(keeps(this.write(c, f.p, f.d, 'set')));
      case 'update': return answer(keeps(this.write(c, f.p, f.d, 'update')));
      case 'del': return answer(keeps(this.write(c, f.p, null, 'del')));
      case 'list': return answer(this.list(c, f.p, f.w));
      case 'join': this.join(c, f.room); return this.res(c, f.rid, null);
      case 'leave': if (c.rooms.has(f.room)) this.leaveRoom(c, f.room); return this.res(c, f.rid, null);
      case 'pres':
        this.pres(c, f.room, f.d);
        // answered with the tick's presence frames, in the same write
        if (f.rid !== undefined) { c.later.push(f.rid); this.answering.add(c); }
        return;
      case 'emit':
        if (f.topic === 'phit') return answer(this.phit(c, f.room, f.d));
        if (f.topic === 'lghit') return answer(this.lghit(c, f.room, f.d));
        if (f.room === 'lobby' && f.topic === 'chat') return answer(this.chat(c, f.d, f.to ?? null));
        {
          const sent = this.emit(c, f.room, f.topic, f.d, f.to ?? null);
          if (sent) return answer(sent.then(() => null));
        }
        return this.res(c, f.rid, null);
      case 'hist':
        if (this.cluster) return answer(this.hist(c, f.room, f.topic));
        return this.res(c, f.rid, this.member(c, f.room).hist.get(f.topic) ?? []);
      case 'register': return answer(keeps(this.register(c, f.name, f.pass).then(() => null)));
      case 'login': return answer(this.login(c, f.name, f.pass));
      case 'whoami': return answer(this.store.get(`${UIDS}/${c.uid}`).then((d) => ({ name: (d?.name as string) ?? '' })));
      case 'unregister': return answer(this.unregister(c, f.pass).then(() => null));
      case 'saveCopies': this.adminOnly(c); return answer(this.saveCopies(f.uid));
      case 'saveRestore': this.adminOnly(c); return answer(this.saveRestore(f.uid, f.i));
      case 'backups': this.adminOnly(c); return this.res(c, f.rid, this.o.backups ? listBackups(this.o.backups) : []);
      case 'backup': this.adminOnly(c); return answer(this.backup());
      case 'find': this.adminOnly(c); return answer(this.find(f.q));
      case 'wipe': this.adminOnly(c); return answer(this.wipe(f.forum, f.all));
      case 'kick': this.adminOnly(c); this.kick(f.uid, 'kicked'); this.alog('kick', { uid: f.uid }); return this.res(c, f.rid, null);
      case 'report': return answer(keeps(this.report(c, f)));
      case 'reports': this.adminOnly(c); return answer(this.store.list(REPORTS).then((l) => l.map((it) => it.data).reverse()));
      case 'repdone': this.adminOnly(c); return answer(this.repdone(f.id));
      case 'alog': this.adminOnly(c); return answer(this.alogList());
      case 'chatlog': this.adminOnly(c); return answer(this.chatlog(f.day, f.q));
      case 'stats': this.adminOnly(c); return answer(this.stats());
      case 'time': return this.res(c, f.rid, { now: this.now() });
      case 'lg': return answer(keeps(this.league.run(c.uid!, f)));
      case 'gc': return answer(keeps(this.social.gc(c.uid!, f.code)));
    }
  }

  private adminOnly(c: Conn) {
    if (!c.admin) throw new Refuse('denied');
  }

  // ---- identity ----

  private async hello(c: Conn, f: Extract<ClientFrame, { t: 'hello' }>) {
    if (c.authed) return this.err(c, f.rid, 'already');
    const fl = this.flood;
    // a key or token checked from an address that keeps failing waits its turn
    if (fl && (f.admin || f.token) && !(await fl.mayTry(c.addr))) return this.err(c, f.rid, 'slow');
    const admin = keyOk(f.admin, this.o.adminHash ?? null);
    if (f.admin && !admin) await fl?.failed(c.addr);
    let uid: string | null = null;
    let token = f.token;
    if (f.uid && token && pathOk(`${UIDS}/${f.uid}`, true)) {
      const rec = await this.store.get(`${UIDS}/${f.uid}`);
      const h = sha256(token);
      if (rec && Array.isArray(rec.toks) && rec.toks.includes(h)) {
        uid = f.uid;
        c.wrote = rec.w !== 0 || typeof rec.name === 'string';
      } else await fl?.failed(c.addr);
    }
    const no = admin ? null : this.refusal(f.ver, uid);
    if (no) {
      c.refused = { ver: f.ver, uid };
      return this.res(c, f.rid, no);
    }
    if (!uid) {
      if (fl && !admin && !(await fl.newId(c.addr))) return this.err(c, f.rid, 'slow');
      uid = newUid();
      token = newToken();
      // w: 0 until the identity stores something; such identities expire (see sweep)
      await this.store.set(`${UIDS}/${uid}`, { toks: [sha256(token)], at: this.now(), w: 0 });
      c.wrote = false;
    }
    c.uid = uid;
    c.admin = admin;
    c.authed = true;
    c.refused = null;
    this.res(c, f.rid, { uid, token, admin });
  }

  private refusal(ver: number, uid: string | null): Refusal | null {
    const minVer = Number(this.cfg.minVer) || 0;
    if (minVer > 0 && ver < minVer) return { old: true, ver, minVer };
    if (this.maintOn()) return { maint: this.maint.msg || MAINT_TEXT };
    if (uid && this.banned[uid]) return { banned: true };
    return null;
  }

  /** Closes refused connections whose reason has ended, so that they come back. */
  private recheck() {
    for (const c of this.conns) {
      if (c.refused && !this.refusal(c.refused.ver, c.refused.uid)) c.ws.close(4000, 'retry');
    }
  }

  private kick(uid: string, why: string) {
    this.kickHere(uid, why);
    void this.cluster?.kick(uid, why).catch((e) => console.warn('kick not passed on', e));
  }

  private kickHere(uid: string, why: string) {
    for (const c of this.conns) if (c.uid === uid) c.ws.close(4001, why);
  }

  /** Marks the identity as one that stored something, once. */
  private async wrote(c: Conn) {
    if (c.wrote || !c.uid) return;
    c.wrote = true;
    await this.store.update(`${UIDS}/${c.uid}`, { w: 1 });
  }

  /** Deletes identities made long ago that never stored anything and are not connected. */
  async sweepIds(): Promise<number> {
    const t = this.now();
    this.sweptAt = t;
    const on = new Set<string | null>([...this.conns].map((c) => c.uid));
    for (const uid of this.rooms.get('lobby')?.remote.keys() ?? []) on.add(uid);
    let n = 0;
    for (const it of await this.store.list(UIDS)) {
      const r = it.data;
      if (r.w !== 0 || r.name !== undefined || on.has(it.id) || !(t - Number(r.at) > ID_TTL_MS)) continue;
      await this.store.delete(`${UIDS}/${it.id}`);
      n++;
    }
    return n;
  }

  // ---- maintenance ----

  private maintOn() {
    return this.maint.on || (this.maint.at > 0 && this.maint.at <= this.now());
  }

  private cfgChanged(d: Doc) {
    this.cfg = d;
    const m = (d.maint ?? {}) as Partial<Maint>;
    const cur: Maint = { on: !!m.on, at: Number(m.at) || 0, msg: typeof m.msg === 'string' ? m.msg : '' };
    const prev = this.maint;
    this.maint = cur;
    if (cur.on && !prev.on) this.maintStart();
    else if (!cur.on && cur.at > this.now() && (cur.at !== prev.at || cur.msg !== prev.msg || prev.on)) {
      this.sys({ maintAt: cur.at, msg: cur.msg });
    } else if (!cur.on && cur.at === 0 && (prev.on || prev.at > 0)) this.sys({ maint: 'off' });
    this.recheck();
  }

  private maintStart() {
    this.sys({ maint: 'now' });
    for (const c of this.conns) if (c.authed && !c.admin) c.ws.close(4002, 'maint');
  }

  /** The schedule: at the announced time maintenance begins. */
  async tick(): Promise<void> {
    if (!this.cluster && this.now() - this.sweptAt >= SWEEP_MS) void this.sweepIds().catch((e) => console.warn('identity sweep failed', e));
    const m = this.maint;
    if (!m.on && m.at > 0 && m.at <= this.now()) {
      this.maint = { ...m, on: true };
      this.maintStart();
      try { await this.store.update('admin/cfg', { maint: { ...m, on: true } }); } catch { /* tried again next tick */ }
    }
  }

  /** A server notice to the lobby; `world`: to the lobby of every process (the others do not see its cause). */
  private sys(data: Doc, world = false) {
    const f = { t: 'msg', room: 'lobby', topic: 'sys', data, by: SERVER_ID };
    if (world) void this.cluster?.msg('lobby', null, JSON.stringify(f)).catch((e) => console.warn('notice not passed on', e));
    const lobby = this.rooms.get('lobby');
    if (!lobby) return;
    for (const mem of lobby.members.values()) for (const c of mem.conns) this.send(c, f);
  }

  // ---- documents ----

  private async read(c: Conn, p: string) {
    if (!pathOk(p, true)) throw new Refuse('bad_path');
    const d = await this.store.get(p);
    if (!canRead(c.who, p, d)) throw new Refuse('denied');
    return d;
  }

  private async write(c: Conn, p: string, d: Doc | null, op: 'set' | 'update' | 'del') {
    if (!pathOk(p, true)) throw new Refuse('bad_path');
    // a reset under way: no write lands between its deletes and its new epoch
    while (this.wiping) await this.wiping;
    this.writing++;
    try {
      // a claimed-mail map is read, checked and written as one step: two devices cannot both claim
      const now = () => this.writeNow(c, p, d, op);
      // a raid's totals are read, bounded and written as one step across the world's processes
      await (p.startsWith('mailc/') ? this.social.serial(now) : this.cluster && p.startsWith('fights/ev') ? this.around('raid', now) : now());
    } finally {
      if (--this.writing === 0) this.drained?.();
    }
  }

  /**
   * The server-wide reset as one step: new writes wait, those under way finish, then the
   * scope's collections go and the new epoch is stored before any write is let through.
   */
  private async wipe(forum: boolean, all: boolean) {
    while (this.wiping) await this.wiping;
    let open!: () => void;
    this.wiping = new Promise<void>((ok) => { open = ok; });
    try {
      if (this.writing > 0) await new Promise<void>((ok) => { this.drained = ok; });
      this.drained = null;
      return await this.locked(async () => {
        const cols = [...WIPE.game, ...(forum || all ? WIPE.forum : []), ...(all ? WIPE.all : [])];
        let saves = 0, docs = 0, accts = 0;
        for (const col of cols) {
          for (const it of await this.store.list(col)) {
            await this.store.delete(`${col}/${it.id}`);
            if (col === 'saves') saves++;
            else if (col === ACCT) accts++;
            else if (col !== SAVE_HIST && col !== SAVE_COPY) docs++;
          }
        }
        if (all) {
          for (const it of await this.store.list(UIDS)) {
            const fr = `data/users/${it.id}/friends`;
            if (pathOk(fr, true) && await this.store.get(fr)) { await this.store.delete(fr); docs++; }
            if (it.data.name !== undefined) {
              const rec = { ...it.data };
              delete rec.name;
              await this.store.set(`${UIDS}/${it.id}`, rec);
            }
          }
        }
        await this.store.set('admin/ev1', { start: 0 });
        const e = Math.max(this.now(), (Number((await this.store.get('admin/reset'))?.e) || 0) + 1);
        await this.store.set('admin/reset', { e });
        if (all) this.chatLog.forget();
        this.sys({ reset: e }, true);
        this.alog('wipe', { forum, all, saves, docs, accts });
        return { e, saves, docs, accts };
      });
    } finally {
      this.wiping = null;
      open();
    }
  }

  private async writeNow(c: Conn, p: string, d: Doc | null, op: 'set' | 'update' | 'del') {
    if (d) d = tidyNames(p, d);
    const old = await this.store.get(p);
    let next = op === 'del' ? null : op === 'set' ? d : { ...(old ?? {}), ...d };
    const e = writeError(c.who, p, old, next);
    if (e) throw new Refuse(e);
    if (this.flood && !old && next && p.startsWith('freqs/') && !(await this.flood.freq(c.addr, c.uid!))) throw new Refuse('slow');
    const e2 = await this.social.check(c.who, p, op, d, old, next);
    if (e2) throw new Refuse(e2);
    // a player's write of a boss session or a world record is a request the server's rules answer and store
    if (this.bosses.owns(c.who, p)) {
      const e3 = await this.bosses.write(c.who, p, next);
      if (e3) throw new Refuse(e3);
      return;
    }
    // what players report of shared fights is checked and bounded before it is stored
    const shared = p.startsWith('hits/') || p.startsWith('fights/');
    if (next && p.startsWith('hits/')) {
      next = await this.fights.hitWrite(c.uid!, old, next);
      // a report for a fight the sender is not in is dropped without a word
      if (!next) return;
    }
    if (p.startsWith('fights/ev')) {
      const r = await this.raids.write(c.who, p, old, next);
      if (typeof r === 'string') throw new Refuse(r);
      next = r;
    }
    if (shared) {
      if (next) await this.store.set(p, next);
      else await this.store.delete(p);
    } else if (op === 'set') await this.store.set(p, d!);
    else if (op === 'update') await this.store.update(p, d!);
    else await this.store.delete(p);
    await this.social.after(p, next);
    if (p.startsWith('fights/ev')) await this.raids.after(p, next);
    if (p.startsWith('hits/')) await this.bosses.afterHit(next);
    if (next && /^saves\/[^/]+$/.test(p)) await this.copies.keep(p.slice(6), next);
    if (c.admin) this.alog(op, { p, d: op === 'del' ? undefined : JSON.stringify(d).slice(0, 300) });
  }

  /** One entry of the action log; written in order, never in the way of the action itself. */
  private alog(act: string, info: Doc) {
    const at = this.now();
    const id = `${at.toString(36).padStart(9, '0')}_${(this.logN++ % 1296).toString(36).padStart(2, '0')}`;
    this.logChain = this.logChain.then(async () => {
      await this.store.set(`${ALOG}/${id}`, { at, act, info });
      const all = await this.store.list(ALOG);
      for (const old of all.slice(0, Math.max(0, all.length - ALOG_KEPT))) await this.store.delete(`${ALOG}/${old.id}`);
    }).catch(() => { /* the log misses one entry */ });
  }

  private async alogList() {
    await this.logChain;
    return (await this.store.list(ALOG)).map((it) => it.data).reverse();
  }

  /** A line of the world channel into its day's log, the days older than a week dropped. */
  private chatLine(by: string, d: unknown) {
    if (!d || typeof d !== 'object') return;
    const m = d as Doc;
    const at = this.now();
    const line = { at, n: typeof m.n === 'string' ? m.n.slice(0, 40) : '', u: by, t: typeof m.t === 'string' ? m.t.slice(0, 500) : '', sys: m.sys === true };
    this.logChain = this.logChain.then(() => this.chatLog.add(line)).catch(() => { /* the log misses one line */ });
  }

  /** A player's report of a world chat line, for the administrator to look at. */
  private async report(c: Conn, f: Extract<ClientFrame, { t: 'report' }>) {
    const t = this.now();
    const last = this.lastReport.get(c.uid!) ?? -Infinity;
    if (t - last < REPORT_GAP_MS) throw new Refuse('too_fast');
    if (this.flood && !(await this.flood.report(c.addr))) throw new Refuse('too_fast');
    this.lastReport.set(c.uid!, t);
    const id = `${t.toString(36).padStart(9, '0')}_${c.uid}`;
    await this.store.set(`${REPORTS}/${id}`, { id, u: f.u, n: cleanName(f.n), t: f.text, why: f.why, at: t, by: c.uid, done: false });
    return null;
  }

  private async repdone(id: string) {
    if (!pathOk(`${REPORTS}/${id}`, true)) throw new Refuse('bad_path');
    const r = await this.store.get(`${REPORTS}/${id}`);
    if (!r) throw new Refuse('no_report');
    await this.store.update(`${REPORTS}/${id}`, { done: true });
    this.alog('report_done', { id, u: r.u });
    return null;
  }

  private async chatlog(day: string, q: string) {
    await this.logChain;
    const d = day || utcDay(this.now());
    if (!/^\d{4}-\d\d-\d\d$/.test(d)) throw new Refuse('bad_day');
    const needle = q.trim().toLowerCase();
    const l = await this.chatLog.day(d);
    return needle ? l.filter((x) => [x.n, x.u, x.t].some((v) => String(v ?? '').toLowerCase().includes(needle))) : l;
  }

  private async saveCopies(uid: string) {
    if (!pathOk(`${SAVE_HIST}/${uid}`, true)) throw new Refuse('bad_path');
    const l = await this.copies.list(uid);
    return l.map((x, i) => ({ i, rx: x.rx, at: Number(x.d.at) || 0 }));
  }

  private async saveRestore(uid: string, i: number) {
    if (!pathOk(`${SAVE_HIST}/${uid}`, true)) throw new Refuse('bad_path');
    const x = (await this.copies.list(uid))[i];
    if (!x?.d) throw new Refuse('no_copy');
    await this.store.set(`saves/${uid}`, x.d);
    this.alog('restore', { uid, i });
    // the player's open page would upload its own progress over the restored copy
    this.kick(uid, 'restored');
    return { at: Number(x.d.at) || 0 };
  }

  private readable(c: Conn, col: string, l: Item[]) {
    return l.filter((it) => canRead(c.who, `${col}/${it.id}`, it.data));
  }

  private async list(c: Conn, p: string, w: Filter) {
    if (!pathOk(p, false)) throw new Refuse('bad_path');
    const e = colError(c.who, p, w, false);
    if (e) throw new Refuse(e);
    return this.readable(c, p, await this.store.list(p, w));
  }

  /** Ends a subscription; its changes not sent yet go with it. */
  private unsub(c: Conn, id: number | string) {
    c.subs.drop(id);
    if (c.pushes.length) c.pushes = c.pushes.filter(([x]) => x !== id);
  }

  private sub(c: Conn, f: Extract<ClientFrame, { t: 'sub' }>) {
    const refuse = (err: string) => this.send(c, { t: 'snap', id: f.id, err });
    if (!pathOk(f.p, f.kind === 'doc')) return refuse('bad_path');
    this.unsub(c, f.id);
    const w = f.w ?? null;
    const e = f.kind === 'col' ? colError(c.who, f.p, w, true) : f.p.startsWith('_') ? 'denied' : null;
    if (e) return refuse(e);
    if (c.subs.size >= LIMITS.subs) return refuse('too_many');
    const cap = c.subs.capError(f.kind, f.p, w);
    if (cap) return refuse(cap);
    if (f.kind === 'col') {
      // a collection's changes go out as changes: each watch folds nothing, the page's mirror does
      c.subs.addCol(f.id, f.p, w, (ch) => {
        const text = colPush(c.who, f.p, f.id, ch);
        if (!text) return;
        // the snapshot at once; changes gather into the connection's next tick, one write for all
        if (ch.full) this.send(c, text);
        else { c.pushes.push([f.id, text]); this.answering.add(c); }
      });
      return;
    }
    c.subs.add(f.id, f.kind, f.p, w, (s) => (canRead(c.who, f.p, s as Doc | null) ? `"d":${JSON.stringify(s)}` : null));
  }

  // ---- rooms ----

  private member(c: Conn, name: string): Room {
    const r = this.rooms.get(name);
    if (!r || !c.rooms.has(name)) throw new Refuse('not_joined');
    return r;
  }

  /** Deletes the hit documents of fights that are over; gives how many. */
  sweepHits(): Promise<number> {
    return sweepHits(this.store, this.now(), (room) => this.occupied(room));
  }

  private occupied(room: string): boolean {
    const r = this.rooms.get(room);
    return !!r && (r.members.size > 0 || r.remote.size > 0);
  }

  private roomOf(name: string): Room {
    let r = this.rooms.get(name);
    if (!r) this.rooms.set(name, (r = { members: new Map(), hist: new Map(), cast: new RoomCast<Conn>(name, (x, t) => this.send(x, t), this.now), remote: new Map() }));
    return r;
  }

  /** What another process says of its member of a room. */
  private remotePres(name: string, uid: string, proc: string, pres: Doc | null) {
    if (pres) {
      const r = this.roomOf(name);
      r.remote.set(uid, { proc, pres });
      if (!r.members.has(uid)) r.cast.remote(uid, pres);
      return;
    }
    const r = this.rooms.get(name);
    if (!r || r.remote.get(uid)?.proc !== proc) return;
    r.remote.delete(uid);
    if (!r.members.has(uid)) r.cast.remote(uid, null);
    this.fights.left(uid, name);
    if (!this.occupied(name)) {
      void this.bosses.roomEmpty(name).catch((e) => console.warn('session end failed', e));
      if (name !== 'lobby') this.rooms.delete(name);
    }
  }

  /** One presence tick: each connection gets what changed in each of its rooms since the last. */
  presTick() {
    this.stalls.beat();
    for (const c of this.answering) {
      for (const rid of c.later) this.res(c, rid, null);
      for (const [, text] of c.pushes) this.send(c, text);
      c.later = [];
      c.pushes = [];
    }
    this.answering.clear();
    for (const r of this.rooms.values()) r.cast.flush();
    // a Redis that is away is told once, not ten times a second
    if (this.cluster) {
      void this.cluster.tick().then(() => { this.presLost = false; }, (e) => {
        if (!this.presLost) console.warn('presence not passed on', e);
        this.presLost = true;
      });
    }
  }

  private join(c: Conn, name: string) {
    if (!roomOk(name)) throw new Refuse('bad_path');
    const uid = c.uid!;
    let r = this.rooms.get(name);
    if (!c.rooms.has(name)) {
      if (c.rooms.size >= LIMITS.rooms) throw new Refuse('too_many');
      r = this.roomOf(name);
      let m = r.members.get(uid);
      if (!m) {
        r.members.set(uid, (m = { conns: new Set(), pres: {} }));
        this.cluster?.pres(name, uid, m.pres);
      }
      m.conns.add(c);
      c.rooms.add(name);
      this.fights.joined(uid, name);
      this.spyHits.joined(uid, name);
    }
    this.send(c, r!.cast.join(uid, c, r!.members.get(uid)!.pres));
    const m = this.maint;
    if (name === 'lobby' && !m.on && m.at > this.now()) {
      this.send(c, { t: 'msg', room: 'lobby', topic: 'sys', data: { maintAt: m.at, msg: m.msg }, by: SERVER_ID });
    }
  }

  private leaveRoom(c: Conn, name: string) {
    c.rooms.delete(name);
    const r = this.rooms.get(name);
    const uid = c.uid!;
    const m = r?.members.get(uid);
    if (!r || !m) return;
    r.cast.leave(uid, c);
    m.conns.delete(c);
    if (m.conns.size > 0) return;
    r.members.delete(uid);
    this.cluster?.pres(name, uid, null);
    // a member elsewhere takes the local record's place
    const there = r.remote.get(uid);
    if (there) r.cast.remote(uid, there.pres);
    else this.fights.left(uid, name);
    if (this.occupied(name)) return;
    void this.bosses.roomEmpty(name).catch((e) => console.warn('session end failed', e));
    if (name !== 'lobby') this.rooms.delete(name);
  }

  private pres(c: Conn, name: string, d: Doc) {
    const r = this.member(c, name);
    const uid = c.uid!;
    const m = r.members.get(uid)!;
    const next = stampPres(uid, { ...m.pres }, d);
    if (Object.keys(next).length > LIMITS.presKeys) throw new Refuse('too_big');
    const text = JSON.stringify(next);
    // the record as one peer of a frame, with the frame around it
    if (text.length + uid.length + 96 > LIMITS.presBytes) throw new Refuse('too_big');
    m.pres = next;
    this.fights.presSeen(uid, name, next);
    r.cast.set(uid, next, text);
    this.cluster?.pres(name, uid, next);
  }

  /** Given a bus: the world's members of the room get a message too, and the topic's history is the world's. */
  private emit(c: Conn, name: string, topic: string, d: unknown, to: string | null): Promise<void> | void {
    const r = this.member(c, name);
    if (!canEmit(c.who, name, topic, d)) throw new Refuse('denied');
    if (name === 'lobby' && topic === 'chat') {
      const uid = c.uid!;
      const v = chatCheck({ by: uid, admin: c.admin, d, to, now: this.now(), last: this.lastChat.get(uid), muted: !!this.muted[uid], words: chatWords(this.cfg.words) });
      if (!v.ok) throw new Refuse(v.err);
      this.lastChat.set(uid, this.now());
      d = v.d;
      to = v.to;
    }
    const f = { t: 'msg', room: name, topic, data: d, by: c.uid };
    const cl = this.cluster;
    if (to !== null) {
      const text = JSON.stringify(f);
      for (const x of r.members.get(to)?.conns ?? []) if (x !== c) this.send(x, text);
      this.send(c, text);
      // a member that joined elsewhere a moment ago may not be known here yet: the others are told all the same
      if (cl) return cl.msg(name, to, text);
      return;
    }
    const text = JSON.stringify(f);
    for (const mem of r.members.values()) for (const x of mem.conns) this.send(x, text);
    if (name === 'lobby' && topic === 'chat') this.chatLine(c.uid!, d);
    const sent = cl ? cl.msg(name, null, text) : null;
    // only messages to everyone are kept: a private one stays between its two players
    if (text.length > LIMITS.histBytes) return sent ?? undefined;
    let h = r.hist.get(topic);
    if (!h) {
      if (r.hist.size >= LIMITS.histTopics) return sent ?? undefined;
      r.hist.set(topic, (h = []));
    }
    if (cl) {
      const kept = cl.bus.push(this.histKey(name, topic), JSON.stringify(d), LIMITS.histLen);
      return Promise.all([sent, kept]).then(() => {});
    }
    h.push(d);
    if (h.length > LIMITS.histLen) h.splice(0, h.length - LIMITS.histLen);
  }

  private histKey(room: string, topic: string) {
    return `hist:${room}:${topic}`;
  }

  /** A topic's recent messages: the world's when shared. */
  private async hist(c: Conn, name: string, topic: string): Promise<unknown[]> {
    const r = this.member(c, name);
    if (!this.cluster) return r.hist.get(topic) ?? [];
    return (await this.cluster.bus.range(this.histKey(name, topic))).map((t) => JSON.parse(t) as unknown);
  }

  /** A message to one member of a room, wherever it is connected. */
  private toMember(r: Room, name: string, to: string, text: string): Promise<void> | null {
    for (const x of r.members.get(to)?.conns ?? []) this.send(x, text);
    return this.cluster ? this.cluster.msg(name, to, text) : null;
  }

  /** A lobby chat line: a direct one only between mutual friends, every one paced by address too. */
  private async chat(c: Conn, d: unknown, to: string | null) {
    const target = directTo(d, to);
    if (target && !c.admin && !(await mutual(this.store, c.uid!, target))) throw new Refuse('not_friends');
    if (this.flood && !c.admin && !(await this.flood.chat(c.addr))) throw new Refuse('slow');
    await this.emit(c, 'lobby', 'chat', d, to);
    return null;
  }

  /** A PVP hit goes to its addressee only, bounded by the fight guard; a refused one is dropped. */
  private async phit(c: Conn, name: string, d: unknown) {
    const r = this.member(c, name);
    if (!canEmit(c.who, name, 'phit', d)) throw new Refuse('denied');
    const out = await this.fights.phit(c.uid!, name, d);
    if (!out) return null;
    const text = JSON.stringify({ t: 'msg', room: name, topic: 'phit', data: out, by: c.uid });
    await this.toMember(r, name, String(out.to), text);
    return null;
  }

  /** A spy's hit goes to its attacker only, from the revealed spy alone and bounded; a refused one is dropped. */
  private async lghit(c: Conn, name: string, d: unknown) {
    const r = this.member(c, name);
    if (!canEmit(c.who, name, 'lghit', d)) throw new Refuse('denied');
    const out = await this.spyHits.relay(c.uid!, name, d);
    if (!out) return null;
    const text = JSON.stringify({ t: 'msg', room: name, topic: 'lghit', data: out, by: c.uid });
    await this.toMember(r, name, String(out.to), text);
    return null;
  }

  // ---- accounts ----

  /** Account steps run one at a time, so two players never take one name. */
  private locked<T>(f: () => Promise<T>): Promise<T> {
    const g = () => this.around('acct', f);
    const run = this.acctLock.then(g, g);
    this.acctLock = run.catch(() => {});
    return run;
  }

  private async register(c: Conn, name: string, pass: string) {
    if (!NAME_RE.test(name)) throw new Refuse('bad_name');
    if (pass.length < PASS_MIN || pass.length > PASS_MAX) throw new Refuse('bad_pass');
    if (this.flood && !(await this.flood.register(c.addr))) throw new Refuse('slow');
    const cred = await newPass(pass);
    await this.locked(async () => {
      const me = await this.store.get(`${UIDS}/${c.uid}`);
      if (me?.name) throw new Refuse('already_bound');
      const key = `${ACCT}/${name.toLowerCase()}`;
      if (await this.store.get(key)) throw new Refuse('name_taken');
      await this.store.set(key, { uid: c.uid, name, ...cred, at: this.now() });
      await this.store.update(`${UIDS}/${c.uid}`, { name });
    });
  }

  private async login(c: Conn, name: string, pass: string) {
    const key = `a:${name.toLowerCase()}`;
    if (this.flood && !(await this.flood.mayTry(c.addr, key))) throw new Refuse('slow');
    const acct = NAME_RE.test(name) ? await this.store.get(`${ACCT}/${name.toLowerCase()}`) : null;
    if (!acct) {
      await passHash(pass, '00'); // the same work as a real check: no hint which names exist
      await this.flood?.failed(c.addr, key);
      throw new Refuse('wrong');
    }
    if (!(await checkPass(pass, String(acct.salt), String(acct.hash)))) {
      await this.flood?.failed(c.addr, key);
      throw new Refuse('wrong');
    }
    await this.flood?.passed(key);
    const uid = String(acct.uid);
    if (this.banned[uid]) throw new Refuse('banned');
    const token = newToken();
    await this.locked(async () => {
      const rec = (await this.store.get(`${UIDS}/${uid}`)) ?? {};
      const toks = [...(Array.isArray(rec.toks) ? rec.toks : []), sha256(token)].slice(-LIMITS.tokensPerUid);
      await this.store.update(`${UIDS}/${uid}`, { toks });
    });
    return { uid, token };
  }

  private async backup() {
    const dir = this.o.backups;
    if (!dir) throw new Refuse('no_backups');
    const bytes = await backupNow(this.store, dir, this.now());
    this.alog('backup', { bytes });
    return { list: listBackups(dir), bytes };
  }

  /** Players by name (as the lobby knows them), account name or id; those online first. */
  private async find(q: string) {
    const needle = q.trim().toLowerCase();
    if (!needle) return [];
    const online = new Map<string, string>();
    for (const c of this.conns) if (c.authed && c.uid) online.set(c.uid, '');
    for (const m of this.rooms.get('lobby')?.members ?? new Map<string, Member>()) {
      const [uid, mem] = m;
      online.set(uid, typeof mem.pres.n === 'string' ? mem.pres.n : '');
    }
    for (const [uid, there] of this.rooms.get('lobby')?.remote ?? []) {
      if (!online.get(uid)) online.set(uid, typeof there.pres.n === 'string' ? there.pres.n : '');
    }
    const rows: { u: string; n: string; acct: string; at: number; on: boolean }[] = [];
    for (const it of await this.store.list(UIDS)) {
      const acct = typeof it.data.name === 'string' ? it.data.name : '';
      const prof = online.has(it.id) ? null : await this.store.get(`players/${it.id}`);
      const n = online.get(it.id) || (typeof prof?.n === 'string' ? prof.n : '');
      if (![it.id, acct, n].some((x) => x.toLowerCase().includes(needle))) continue;
      rows.push({ u: it.id, n, acct, at: Number(it.data.seen ?? it.data.at) || 0, on: online.has(it.id) });
      if (rows.length >= 50) break;
    }
    return rows.sort((a, b) => Number(b.on) - Number(a.on));
  }

  /** Deletes the player's account and cloud save once the password matches. */
  private async unregister(c: Conn, pass: string) {
    if (pass.length > 128) throw new Refuse('wrong');
    const me = await this.store.get(`${UIDS}/${c.uid}`);
    const name = typeof me?.name === 'string' ? me.name : '';
    const key = `${ACCT}/${name.toLowerCase()}`;
    const acct = name ? await this.store.get(key) : null;
    if (!acct || acct.uid !== c.uid) throw new Refuse('no_account');
    const fk = `a:${name.toLowerCase()}`;
    if (this.flood && !(await this.flood.mayTry(c.addr, fk))) throw new Refuse('slow');
    if (!(await checkPass(pass, String(acct.salt), String(acct.hash)))) {
      await this.flood?.failed(c.addr, fk);
      throw new Refuse('wrong');
    }
    await this.locked(async () => {
      await this.store.delete(key);
      await this.store.delete(`saves/${c.uid}`);
      await this.copies.drop(c.uid!);
      const rec = (await this.store.get(`${UIDS}/${c.uid}`)) ?? {};
      delete rec.name;
      await this.store.set(`${UIDS}/${c.uid}`, rec);
    });
    this.alog('unregister', { uid: c.uid, name });
  }

  private async stats() {
    const on = new Set([...this.conns].filter((c) => c.authed).map((c) => c.uid));
    // and the players of the other processes, as their lobbies report them
    for (const uid of this.rooms.get('lobby')?.remote.keys() ?? []) on.add(uid);
    const online = on.size;
    return {
      online,
      accounts: (await this.store.list(ACCT)).length,
      mem: Math.round(process.memoryUsage().rss / (1024 * 1024)),
      ver: SERVER_VER,
      docs: await this.store.count(),
      cfg: this.cfg,
    };
  }
}

export function startServer(o: ServerOptions): Promise<GameServer> {
  return new GameServer(o).listen();
}
