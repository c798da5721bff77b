// The lobby's presence on threads of their own (castWorker.ts), so that who sees whom and the
// frames of each tick take other cores while the main thread reads and writes the sockets. The
// connections are dealt out over the threads; each thread holds every member, its own
// connections' members as its own and all others as members of elsewhere (as the world's
// other processes' are), and works out the frames of its own connections only.
// Calls are passed on in the order made, a tick's at once; a join waits for its room frame. A
// tick still being worked out when the next is due is not asked again: under load the presence
// comes less often rather than piling up, the thread asked again as soon as it answers. A
// thread that fails or ends, or is still at one tick `STUCK_TICK_MS` after it was asked, is told
// in the log and the lobby is worked out here from then on, rebuilt from what this side holds,
// each connection sent the whole room again.

import { Worker } from 'node:worker_threads';
import { log } from '../log';
import type { Doc } from '../store/store';
import { castReply, type CastCall, type CastReply } from './castCalls';
import type { Member } from './member';
import { MOVING, RoomCast, zoneOf } from './presence';

/** Whether a change touches only how a walker walks (its point, facing and steps). */
const onlyMoving = (change: Doc): boolean => Object.keys(change).every((k) => (MOVING as readonly string[]).includes(k));

export type { CastCall, CastReply } from './castCalls';

/** A room's presence as the rooms use it, worked out here or on threads. */
export interface Cast<C> {
  join(uid: string, c: C, pres: Doc): string | Promise<string | Buffer | null>;
  set(uid: string, pres: Doc, text?: string): void;
  /**
   * The member's record `pres` after the fields of `change` (a removed one null) changed; `zone`:
   * its square (presence.ts `zoneOf`) when the caller already worked it out.
   */
  step(uid: string, pres: Doc, change: Doc, zone?: string | null): void;
  remote(uid: string, pres: Doc | null): void;
  leave(uid: string, c: C): void;
  flush(): void;
  zones(): Set<string>;
  close(): void;
}

type Send<C> = (c: C, frame: string | Buffer) => void;

/**
 * Presence ticks a thread was still working out the last one at, for the figures, and the
 * threads there are: the skipped ticks of one thread on average are `skipped / threads`.
 */
export const presenceLag = { skipped: 0, threads: 1 };

/**
 * A thread still working out one tick this long after it was asked (ms) is taken for stuck, and
 * replaced as a failed one is: fifty ticks, far beyond what the largest crowd a process holds
 * costs a tick on a loaded machine, short enough that the players' figures stand still only briefly.
 */
export const STUCK_TICK_MS = 5000;

/**
 * One thread: its calls not yet passed on (of each member, where its latest record change
 * among them stands), its joins waiting in the order asked, its squares seen.
 */
type Lane<C> = {
  worker: Worker;
  calls: CastCall[];
  latest: Map<string, number>;
  joins: { c: C; done: (text: string | Buffer | null) => void }[];
  zones: string[];
  /** The same squares, to look a member's up in. */
  sees: Set<string>;
  /**
   * Members of elsewhere whose steps it was not handed, standing where none of its viewers can
   * see: once one stands in a square they see, it is handed the member's whole record.
   */
  stale: Set<string>;
  waiting: boolean;
  /** A tick came due while it was still working out the last: it is asked again as soon as it answers. */
  missed: boolean;
  /** When its tick being worked out was asked (the room's clock). */
  askedAt: number;
};

export class ThreadCast<C> implements Cast<C> {
  private lanes: Lane<C>[] = [];
  private seq = 0;
  /** Connections by the number their thread knows them by, with their thread, and back. */
  private byId = new Map<number, { uid: string; c: C; lane: number }>();
  private idOf = new Map<C, number>();
  /** What this side holds to rebuild the room besides the rooms' members: each remote member's record. */
  private away = new Map<string, Doc>();
  private seen = new Set<string>();
  /** The room worked out here once a thread is lost. */
  private here: RoomCast<C> | null = null;
  private closed = false;
  private idlers: (() => void)[] = [];

  /**
   * `members`: the room's members on this process, the rooms' own records (member.ts), which the
   * rooms add before a member's first join and take away after its last leave; this side keeps
   * in them each one's connections on each thread.
   */
  constructor(readonly room: string, file: string, threads: number, private send: Send<C>, private now: () => number, private members: Map<string, Member<C>>) {
    presenceLag.threads = Math.max(1, threads);
    for (let k = 0; k < Math.max(1, threads); k++) {
      const worker = new Worker(file);
      worker.unref();
      const lane: Lane<C> = { worker, calls: [{ t: 'new', room }], latest: new Map(), joins: [], zones: [], sees: new Set(), stale: new Set(), waiting: false, missed: false, askedAt: 0 };
      worker.on('message', (m: unknown) => {
        const r = castReply(m);
        if (r) this.reply(lane, r); else log.error({ room: this.room }, 'presence thread answered with a message of no known shape');
      });
      worker.on('error', (e) => this.lost(e));
      worker.on('exit', (code) => { if (!this.closed) this.lost(new Error(`presence thread ended with ${code}`)); });
      this.lanes.push(lane);
    }
  }

  private push(lane: Lane<C>) {
    if (!lane.calls.length) return;
    lane.worker.postMessage(lane.calls);
    lane.calls = [];
    lane.latest.clear();
  }

  /**
   * A record change for a thread: while its calls wait (its last tick still being worked out),
   * a member's newer record takes the place of the one before, so what waits stays one per member.
   */
  private change(lane: Lane<C>, call: Extract<CastCall, { t: 'set' | 'remote' }>) {
    const at = lane.latest.get(call.uid);
    if (at !== undefined && lane.calls[at].t === call.t) { lane.calls[at] = call; return; }
    lane.latest.set(call.uid, lane.calls.length);
    lane.calls.push(call);
  }

  /**
   * A member's changed fields for a thread: while its calls wait, they join the member's changes
   * already waiting, so what waits stays one per member.
   */
  private stepOn(lane: Lane<C>, uid: string, change: Doc, copy: Doc) {
    const at = lane.latest.get(uid);
    const call = at === undefined ? undefined : lane.calls[at];
    if (call?.t === 'step') { Object.assign(call.change, change); return; }
    lane.latest.set(uid, lane.calls.length);
    lane.calls.push({ t: 'step', uid, change: copy });
  }

  /** A join or a leave: the member's changes before it stay before it. */
  private order(lane: Lane<C>, call: Extract<CastCall, { t: 'join' | 'leave' }>) {
    lane.latest.delete(call.uid);
    lane.calls.push(call);
  }

  private reply(lane: Lane<C>, r: CastReply) {
    if (this.here) return;
    switch (r.t) {
      case 'join':
        lane.joins.shift()?.done(r.buf && Buffer.from(r.buf));
        break;
      case 'tick': {
        lane.waiting = false;
        if (r.zones) {
          lane.zones = r.zones;
          lane.sees = new Set(r.zones);
          this.seen = new Set(this.lanes.flatMap((l) => l.zones));
          // members it can see now whose steps it was not handed come whole
          for (const uid of lane.stale) {
            const m = this.members.get(uid);
            if (!m) { lane.stale.delete(uid); continue; }
            if (m.zone === null || !lane.sees.has(m.zone)) continue;
            lane.stale.delete(uid);
            this.change(lane, { t: 'remote', uid, text: JSON.stringify(m.pres) });
          }
        }
        // the frames are views of the tick's buffer: the outbox writes each connection's turn into
        // a buffer of its own, so one waiting behind a slow reader holds its own bytes, not the tick
        const buf = Buffer.from(r.buf);
        if (r.all > 0) {
          const frame = buf.subarray(0, r.all);
          const except = new Set(r.except);
          const k = this.lanes.indexOf(lane);
          for (const [id, to] of this.byId) if (to.lane === k && !except.has(id)) this.send(to.c, frame);
        }
        let at = r.all;
        for (let i = 0; i < r.ids.length; i++) {
          const end = r.ends[i];
          const to = this.byId.get(r.ids[i]);
          if (to) this.send(to.c, buf.subarray(at, end));
          at = end;
        }
        // a tick it missed is worked out now rather than at the next beat
        if (lane.missed && !this.closed) { lane.missed = false; this.ask(lane, this.now()); }
        break;
      }
      case 'err':
        log.error({ room: this.room, err: r.msg }, 'presence thread call failed');
        break;
      default: {
        const never: never = r;
        return never;
      }
    }
    if (this.idlers.length && this.quiet()) for (const done of this.idlers.splice(0)) done();
  }

  private quiet(): boolean {
    return this.lanes.every((lane) => !lane.waiting && !lane.joins.length);
  }

  /** Settles once every tick and join asked of the threads is answered and its frames sent. */
  idle(): Promise<void> {
    if (this.here || this.quiet()) return Promise.resolve();
    return new Promise((done) => this.idlers.push(done));
  }

  /** A thread failed: the room is worked out here from now on, each connection sent it whole again. */
  private lost(e: unknown) {
    if (this.here || this.closed) return;
    log.error({ room: this.room, err: e }, 'presence thread lost; presence worked out on the main thread');
    const lanes = this.lanes;
    this.lanes = [];
    for (const lane of lanes) void lane.worker.terminate().catch(() => {});
    const here = (this.here = new RoomCast<C>(this.room, (c, text) => this.send(c, text), this.now));
    for (const [uid, pres] of this.away) here.remote(uid, pres);
    const waiting = lanes.flatMap((lane) => lane.joins);
    for (const { uid, c } of this.byId.values()) {
      const text = here.join(uid, c, this.members.get(uid)?.pres ?? {});
      const asked = waiting.filter((j) => j.c === c);
      if (asked.length) for (const j of asked) j.done(text);
      else this.send(c, text);
    }
    for (const j of waiting) if (!this.idOf.has(j.c)) j.done(null);
    for (const done of this.idlers.splice(0)) done();
  }

  /** The record to each thread: its own to those holding the member's connections, a member of elsewhere to the others. */
  private tell(uid: string, text: string | null, skip = -1) {
    const on = this.members.get(uid)?.lanes;
    this.lanes.forEach((lane, k) => {
      if (k === skip) return;
      // the whole record makes it current there
      lane.stale.delete(uid);
      if (on && on[k] > 0) { if (text !== null) this.change(lane, { t: 'set', uid, text }); } else this.change(lane, { t: 'remote', uid, text });
    });
  }

  join(uid: string, c: C, pres: Doc): string | Promise<string | Buffer | null> {
    // a connection that joins again keeps its number and thread (and is sent the whole room again)
    let id = this.idOf.get(c);
    let lane = id === undefined ? -1 : this.byId.get(id)!.lane;
    if (id === undefined) {
      id = ++this.seq;
      lane = this.lanes.length ? id % this.lanes.length : 0;
      this.byId.set(id, { uid, c, lane });
      this.idOf.set(c, id);
      const m = this.members.get(uid)!;
      const first = !m.lanes;
      const on = (m.lanes ??= this.lanes.map(() => 0));
      on[lane] = (on[lane] ?? 0) + 1;
      // the other threads hold a new member as one of elsewhere
      if (first && !this.here) this.tell(uid, JSON.stringify(pres), lane);
    }
    if (this.here) return this.here.join(uid, c, pres);
    const to = this.lanes[lane];
    const text = new Promise<string | Buffer | null>((done) => to.joins.push({ c, done }));
    this.order(to, { t: 'join', uid, id, text: JSON.stringify(pres) });
    this.push(to);
    return text;
  }

  set(uid: string, pres: Doc, text?: string) {
    const m = this.members.get(uid);
    if (m) m.zone = zoneOf(pres);
    if (this.here) this.here.set(uid, pres, text);
    else this.tell(uid, text ?? JSON.stringify(pres));
  }

  step(uid: string, pres: Doc, change: Doc, zone = zoneOf(pres)) {
    if (this.here) { this.here.step(uid, pres, change); return; }
    const m = this.members.get(uid);
    const was = m?.zone ?? null;
    if (m) m.zone = zone;
    // a walker's step goes to the threads whose viewers can see where it walks, or walked from,
    // and to those holding its own connections; the others get its whole record when their
    // viewers come to see it. Anything else of it changed goes to all.
    const walk = zone !== null && was !== null && onlyMoving(change);
    // the threads may share one copy: each is handed every change of the member it takes in the
    // same order, so what is merged into a copy waiting for one is owed to all that still hold it
    const copy = { ...change };
    this.lanes.forEach((lane, k) => {
      const own = !!m?.lanes && m.lanes[k] > 0;
      if (walk && !own && !lane.sees.has(zone) && !lane.sees.has(was)) {
        lane.stale.add(uid);
        return;
      }
      if (lane.stale.delete(uid) && m) { this.change(lane, { t: 'remote', uid, text: JSON.stringify(m.pres) }); return; }
      this.stepOn(lane, uid, change, copy);
    });
  }

  remote(uid: string, pres: Doc | null) {
    if (pres) this.away.set(uid, pres); else this.away.delete(uid);
    if (this.here) { this.here.remote(uid, pres); return; }
    const text = pres === null ? null : JSON.stringify(pres);
    for (const lane of this.lanes) this.change(lane, { t: 'remote', uid, text });
  }

  leave(uid: string, c: C) {
    const id = this.idOf.get(c);
    if (id === undefined) return;
    const { lane } = this.byId.get(id)!;
    this.idOf.delete(c);
    this.byId.delete(id);
    const m = this.members.get(uid)!;
    const on = m.lanes!;
    on[lane]--;
    const left = on.every((n) => n <= 0);
    if (left) {
      m.lanes = null;
      for (const l of this.lanes) l.stale.delete(uid);
    }
    if (this.here) { this.here.leave(uid, c); return; }
    this.order(this.lanes[lane], { t: 'leave', uid, id });
    if (left) {
      // gone from every thread
      this.lanes.forEach((l, k) => { if (k !== lane) this.change(l, { t: 'remote', uid, text: null }); });
    } else if (on[lane] <= 0) {
      // still here on other threads: this one holds it as a member of elsewhere again
      this.change(this.lanes[lane], { t: 'remote', uid, text: JSON.stringify(m.pres) });
    }
  }

  flush() {
    if (this.here) { this.here.flush(); return; }
    const now = this.now();
    for (const lane of this.lanes) {
      if (lane.waiting && now - lane.askedAt >= STUCK_TICK_MS) {
        this.lost(new Error(`presence thread stuck at one tick for ${now - lane.askedAt} ms`));
        // this tick, worked out here
        this.flush();
        return;
      }
      // its last tick is still being worked out: this one's changes go with the next
      if (lane.waiting) { presenceLag.skipped++; lane.missed = true; continue; }
      this.ask(lane, now);
    }
  }

  /** A tick of the thread's connections, worked out from what it was handed so far. */
  private ask(lane: Lane<C>, now: number) {
    lane.waiting = true;
    lane.askedAt = now;
    lane.calls.push({ t: 'flush', now });
    this.push(lane);
  }

  zones(): Set<string> {
    return this.here ? this.here.zones() : this.seen;
  }

  close() {
    this.closed = true;
    for (const lane of this.lanes) {
      void lane.worker.terminate().catch(() => {});
      for (const j of lane.joins) j.done(null);
    }
    this.lanes = [];
    for (const done of this.idlers.splice(0)) done();
  }
}
