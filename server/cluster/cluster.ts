// One server process among several that share a world through a bus (bus.ts, Redis between
// processes): tells the others each document write, the room members of this process and
// their presence (gathered once a presence tick), the room messages and kicks, and hears
// theirs. Who is in a room across the world lives in one bus hash, field by field per process,
// so a process that starts late learns everyone at once; a process that stops renewing its
// heartbeat is taken for gone and its members leave everywhere. A lobby walker's steps travel
// on the channel of the square of the map it walks in (`pz:<square>`), which only processes
// whose viewers see that square listen to; everything else, and each member's whole record at
// least once a `LIST_MS`, goes to all. The server decides what each heard thing does (cluster
// hooks); this owns only the traffic and the bookkeeping. When the bus is back after being
// away, what went unheard is made good (watchers resynced, members told again).

import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';
import { worldLock, type Around, type Bus } from './bus';
import { log } from '../log';
import { Store, type Doc, type DocStore } from '../store/store';
import { LOBBY } from '../../common/paths';
import { presFault } from '../../common/rules/presRule';

/** How often a process says it is alive, and how long the others wait before taking it for gone (ms). */
export const BEAT_MS = 1000;
export const GONE_MS = 5000;
/** The world's member list takes a member's record at most this often (ms): it only seeds late starters. */
export const LIST_MS = 1000;

const MEMBERS = 'members';

export interface ClusterHooks {
  /** A member of another process: its presence in a room, or null when it left there. */
  remotePres(room: string, uid: string, proc: string, pres: Doc | null): void;
  /** A room message sent on another process, for this process's members (all, or `to`'s). */
  remoteMsg(room: string, to: string | null, text: string): void;
  remoteKick(uid: string, why: string): void;
  /** Every member of this process is told to the others again (the bus was away). */
  repeatPres(): void;
}

/** Of the presence records one process sends that this one refuses, one log line at most this often (ms). */
export const REFUSED_LOG_MS = 10_000;

/** How long a square nobody here sees any more is still listened to (ms), so a viewer at its edge does not churn. */
export const ZONE_LINGER_MS = 5000;

/** `zone`: the square the member stands in; `step`: the change is only its steps, so it may go to that square's listeners alone. */
type Out = { room: string; uid: string; pres: Doc | null; zone: string | null; step: boolean };

export class Cluster {
  readonly id = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  readonly around: Around;
  private out = new Map<string, Out>();
  /** Records for the world's member list not written yet, and when each member's was last written. */
  private unlisted = new Map<string, Out>();
  private listedAt = new Map<string, number>();
  private offs: (() => Promise<void>)[] = [];
  private timers: NodeJS.Timeout[] = [];
  /** Members of other processes, by process: room\nuid. */
  private theirs = new Map<string, Set<string>>();
  private closed = false;
  /** Marks heard from the others, and who waits for one (see `mark`). */
  private marks = new Set<string>();
  private markWait = new Map<string, () => void>();
  /** The squares listened to: when last wanted, and the unsubscribe once subscribed. */
  private zones = new Map<string, { at: number; off: Promise<(() => Promise<void>) | null> }>();
  /** The square each of this process's members was last sent in, by room\nuid. */
  private zoneAt = new Map<string, string>();

  /** What this process does with what the others tell it: given at the start. */
  private hooks: ClusterHooks = { remotePres: () => {}, remoteMsg: () => {}, remoteKick: () => {}, repeatPres: () => {} };

  constructor(readonly bus: Bus, private store: DocStore) {
    this.around = worldLock(bus, this.id);
  }

  async start(hooks: ClusterHooks): Promise<void> {
    this.hooks = hooks;
    const bus = this.bus;
    await bus.set(`proc:${this.id}`, '1', GONE_MS);
    if (this.store instanceof Store) {
      const store = this.store;
      store.relayTo((col, id, old, next) => bus.publish('doc', JSON.stringify({ p: this.id, c: col, i: id, o: old, n: next })));
      this.offs.push(await bus.on('doc', (text) => {
        const said = JSON.parse(text) as { p: string; c: string; i: string; o: Doc | null; n: Doc | null };
        // this process's own writes too, in the one order every process hears them
        store.applyRemote(said.c, said.i, said.o, said.n);
      }));
    }
    this.offs.push(await bus.on('pres', this.heardPres));
    this.offs.push(await bus.on('msg', (text) => {
      const said = JSON.parse(text) as { p: string; room: string; to: string | null; text: string };
      if (said.p !== this.id) this.hooks.remoteMsg(said.room, said.to, said.text);
    }));
    this.offs.push(await bus.on('mark', (text) => {
      const said = JSON.parse(text) as { p: string; tok: string };
      const wake = this.markWait.get(said.tok);
      if (wake) { this.markWait.delete(said.tok); wake(); } else this.marks.add(said.tok);
    }));
    this.offs.push(await bus.on('kick', (text) => {
      const said = JSON.parse(text) as { p: string; uid: string; why: string };
      if (said.p !== this.id) this.hooks.remoteKick(said.uid, said.why);
    }));
    this.offs.push(await bus.on('resync', (text) => {
      const said = JSON.parse(text) as { p: string };
      if (said.p !== this.id) void this.resync();
    }));
    const stopBack = bus.onBack(() => void this.back());
    this.offs.push(async () => stopBack());
    // everyone already in a room somewhere
    for (const [k, v] of Object.entries(await bus.hgetall(MEMBERS))) {
      const [room, uid, proc] = k.split('\n');
      if (proc && proc !== this.id) this.member(proc, room, uid, JSON.parse(v) as Doc);
    }
    const beat = setInterval(() => {
      void bus.set(`proc:${this.id}`, '1', GONE_MS).catch(() => { /* tried again next beat */ });
    }, BEAT_MS);
    const check = setInterval(() => void this.sweep().catch(() => { /* next time */ }), 2 * BEAT_MS);
    this.timers.push(beat.unref(), check.unref());
    await this.sweep();
  }

  /**
   * The bus is back after being away: what went unheard meanwhile is made good. This process's
   * watchers read their documents again, its members are told again, and when it stored writes
   * the others could not hear, they are asked to read theirs again too.
   */
  private async back() {
    if (this.closed) return;
    log.info({ proc: this.id }, 'bus back: resyncing');
    this.hooks.repeatPres();
    const missed = this.store instanceof Store && this.store.takeMissed();
    if (missed) {
      try {
        await this.bus.publish('resync', JSON.stringify({ p: this.id }));
      } catch {
        // asked again at the next return
        (this.store as Store).missedAgain();
      }
    }
    await this.resync();
  }

  private async resync() {
    if (this.closed || !(this.store instanceof Store)) return;
    try {
      const told = await this.store.resync();
      log.info({ told }, 'watchers resynced');
    } catch (err) {
      // the store is away too: tried again each second until it reads
      log.warn({ err }, 'resync failed');
      this.resyncLater();
    }
  }

  private resyncTimer: NodeJS.Timeout | null = null;
  /** A resync that could not read is tried again a second later (one timer at a time). */
  private resyncLater() {
    if (this.resyncTimer || this.closed) return;
    this.resyncTimer = setTimeout(() => { this.resyncTimer = null; void this.resync(); }, 1000);
    this.resyncTimer.unref();
  }

  private heardPres = (text: string) => {
    const said = JSON.parse(text) as { p: string; l: [string, string, Doc | null][] };
    if (said.p === this.id) return;
    // each member on its own: one that is no member is refused, not the whole message
    for (const item of Array.isArray(said.l) ? said.l : []) {
      if (!Array.isArray(item)) continue;
      const [room, uid, pres] = item;
      this.member(String(said.p), room, uid, pres);
    }
  };

  /** Refused records by process since its last log line, and when that line was written. */
  private refused = new Map<string, { n: number; at: number }>();

  /**
   * Whether a member's record from another process is one a page may send here: held to its
   * place as a page's own frame is (a process of another version, or a bus written to by
   * something else, must not stop this one's presence). A refused one is dropped and told.
   */
  private fits(proc: string, room: unknown, uid: unknown, pres: unknown): boolean {
    const fault = typeof room !== 'string' || typeof uid !== 'string' ? 'room'
      : pres === null ? null
      : typeof pres !== 'object' || Array.isArray(pres) ? 'presence'
      : presFault(room === LOBBY, pres as Doc);
    if (!fault) return true;
    const seen = this.refused.get(proc) ?? { n: 0, at: -Infinity };
    seen.n++;
    this.refused.set(proc, seen);
    const now = Date.now();
    if (now - seen.at >= REFUSED_LOG_MS) {
      log.warn({ proc, room, uid, field: fault, refused: seen.n }, 'presence from another process refused');
      seen.n = 0;
      seen.at = now;
    }
    return false;
  }

  /**
   * The squares of the map this process's viewers see now: their channels are listened to (a
   * new one from now on; its walkers' whole records come within a `LIST_MS`), and those wanted
   * by nobody for `ZONE_LINGER_MS` are left.
   */
  see(zones: Set<string>, now = Date.now()) {
    if (this.closed) return;
    for (const z of zones) {
      const had = this.zones.get(z);
      if (had) { had.at = now; continue; }
      const off = this.bus.on(`pz:${z}`, this.heardPres).catch(() => {
        // not listening after all: asked again at the next tick
        this.zones.delete(z);
        return null;
      });
      this.zones.set(z, { at: now, off });
    }
    for (const [z, had] of this.zones) {
      if (zones.has(z) || now - had.at < ZONE_LINGER_MS) continue;
      this.zones.delete(z);
      void had.off.then((off) => off?.()).catch(() => {});
    }
  }

  /** The squares listened to now (for the tests and the figures). */
  listening(): string[] {
    return [...this.zones.keys()].sort();
  }

  private member(proc: string, room: string, uid: string, pres: Doc | null) {
    if (!this.fits(proc, room, uid, pres)) return;
    const key = `${room}\n${uid}`;
    let mine = this.theirs.get(proc);
    if (pres) {
      if (!mine) this.theirs.set(proc, (mine = new Set()));
      mine.add(key);
    } else mine?.delete(key);
    this.hooks.remotePres(room, uid, proc, pres);
  }

  /** Members of processes that stopped beating leave, here and in the world's list. */
  private async sweep() {
    const fields = await this.bus.hgetall(MEMBERS);
    const procs = new Set([...this.theirs.keys(), ...Object.keys(fields).map((key) => key.split('\n')[2])]);
    for (const proc of procs) {
      if (!proc || proc === this.id || (await this.bus.get(`proc:${proc}`))) continue;
      for (const key of [...(this.theirs.get(proc) ?? [])]) {
        const [room, uid] = key.split('\n');
        this.member(proc, room, uid, null);
      }
      this.theirs.delete(proc);
      for (const field of Object.keys(fields)) if (field.endsWith(`\n${proc}`)) await this.bus.hdel(MEMBERS, field);
    }
  }

  /** This process's member's presence in a room (its first, a change, or null: it left here). */
  pres(room: string, uid: string, pres: Doc | null, zone: string | null = null, step = false) {
    const key = `${room}\n${uid}`;
    // a change of more than steps in this tick still goes to all
    const had = this.out.get(key);
    this.out.set(key, { room, uid, pres, zone: pres ? zone : null, step: step && !!pres && (!had || had.step) });
  }

  /** One presence tick: what changed here goes to the others in one message. */
  async tick(now = Date.now()): Promise<void> {
    if ((!this.out.size && !this.unlisted.size) || this.closed) return;
    const changes = [...this.out.values()];
    this.out.clear();
    // steps to the square's listeners (and the square left, whose listeners must see it go);
    // the rest, and a walker not sent to all for a `LIST_MS`, to all
    const all: Out[] = [];
    const byZone = new Map<string, Out[]>();
    const toZone = (z: string, change: Out) => { let l = byZone.get(z); if (!l) byZone.set(z, (l = [])); l.push(change); };
    for (const change of changes) {
      const key = `${change.room}\n${change.uid}`;
      const at = this.listedAt.get(key);
      const was = this.zoneAt.get(key);
      if (change.step && change.zone && at !== undefined && now - at < LIST_MS) {
        toZone(change.zone, change);
        if (was && was !== change.zone) toZone(was, change);
      } else all.push(change);
      if (change.zone) this.zoneAt.set(key, change.zone); else this.zoneAt.delete(key);
    }
    const said = (l: Out[]) => JSON.stringify({ p: this.id, l: l.map((change) => [change.room, change.uid, change.pres]) });
    const sends: Promise<void>[] = [];
    if (all.length) sends.push(this.bus.publish('pres', said(all)));
    for (const [z, l] of byZone) sends.push(this.bus.publish(`pz:${z}`, said(l)));
    const sent = sends.length ? Promise.all(sends).then(() => {}) : null;
    // a bus that is away keeps what it was not told for the next tick, unless a newer change came meanwhile
    const requeue = () => {
      for (const change of changes) {
        const key = `${change.room}\n${change.uid}`;
        if (!this.out.has(key)) this.out.set(key, change);
      }
    };
    // the list takes arrivals and leaves at once, a walker's record once a second
    for (const change of changes) this.unlisted.set(`${change.room}\n${change.uid}`, change);
    const puts: Promise<void>[] = [];
    const tried: [string, Out][] = [];
    for (const [key, change] of this.unlisted) {
      tried.push([key, change]);
      const field = `${key}\n${this.id}`;
      const at = this.listedAt.get(key);
      if (!change.pres) { puts.push(this.bus.hdel(MEMBERS, field)); this.listedAt.delete(key); this.unlisted.delete(key); continue; }
      if (at !== undefined && now - at < LIST_MS) continue;
      puts.push(this.bus.hset(MEMBERS, field, JSON.stringify(change.pres)));
      this.listedAt.set(key, now);
      this.unlisted.delete(key);
    }
    // every call settles before this one does: a refused one never goes unheard
    const done = await Promise.allSettled([sent, ...puts]);
    const failed = done.find((one) => one.status === 'rejected');
    if (done[0].status === 'rejected') requeue();
    if (failed) {
      // the member list takes them again at the next tick
      for (const [key, change] of tried) {
        this.listedAt.delete(key);
        if (!this.unlisted.has(key)) this.unlisted.set(key, change);
      }
      throw (failed as PromiseRejectedResult).reason;
    }
  }

  /**
   * Sends what is gathered, then a mark: a process that has heard the mark (`heard`), this one
   * included, has heard everything this one sent before it, as each process's messages arrive in order.
   */
  async mark(): Promise<string> {
    const tok = randomBytes(6).toString('hex');
    const sent = this.tick();
    const [ticked, marked] = await Promise.allSettled([sent, this.bus.publish('mark', JSON.stringify({ p: this.id, tok }))]);
    if (ticked.status === 'rejected') throw ticked.reason;
    if (marked.status === 'rejected') throw marked.reason;
    return tok;
  }

  heard(tok: string): Promise<void> {
    if (this.marks.delete(tok)) return Promise.resolve();
    return new Promise((ok) => this.markWait.set(tok, ok));
  }

  msg(room: string, to: string | null, text: string): Promise<void> {
    return this.bus.publish('msg', JSON.stringify({ p: this.id, room, to, text }));
  }

  kick(uid: string, why: string): Promise<void> {
    return this.bus.publish('kick', JSON.stringify({ p: this.id, uid, why }));
  }

  /** Leaves the world: this process's members go from the list, and its heartbeat ends. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    if (this.resyncTimer) clearTimeout(this.resyncTimer);
    for (const [, had] of this.zones) void had.off.then((off) => off?.()).catch(() => {});
    this.zones.clear();
    if (this.store instanceof Store) this.store.relayTo(null);
    await Promise.allSettled(this.offs.map((field) => field()));
    try {
      const fields = await this.bus.hgetall(MEMBERS);
      const gone = Object.keys(fields).filter((field) => field.endsWith(`\n${this.id}`));
      if (gone.length) await this.bus.publish('pres', JSON.stringify({ p: this.id, l: gone.map((field) => [...field.split('\n').slice(0, 2), null]) }));
      for (const field of gone) await this.bus.hdel(MEMBERS, field);
      await this.bus.del(`proc:${this.id}`);
    } catch { /* the others see the heartbeat end */ }
  }
}
