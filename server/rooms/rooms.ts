// The rooms of this process: who is in each (here and, given a cluster, in the world's other
// processes), each member's presence record and its delivery once a tick (presence.ts), and
// the connections with answers or watch changes waiting for that tick. Topic messages are in
// topics.ts; what a fight makes of a join or a leave is the features' (see RoomHooks).

import { LIMITS } from '../../common/limits';
import { LOBBY, roomOk } from '../../common/paths';
import { changeFault } from '../../common/rules/presRule';
import type { Cluster } from '../cluster/cluster';
import { answer, Refuse, send, type Conn } from '../net/conn';
import type { Doc } from '../store/store';
import { log } from '../log';
import { ThreadCast, type Cast } from './castThread';
import { newMember, type Member } from './member';
import { MOVING, RoomCast, zoneOf } from './presence';

export type { Member } from './member';

/** Whether two field values are the same (objects by their text). */
const same = (a: unknown, b: unknown) => a === b || (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
export type Room = {
  members: Map<string, Member<Conn>>;
  hist: Map<string, unknown[]>;
  cast: Cast<Conn>;
  /** Members connected to other processes, with their presence. */
  remote: Map<string, { proc: string; pres: Doc }>;
};

/** What the features hear of rooms. */
export interface RoomHooks {
  /** A player's first connection in the room. */
  joined(uid: string, room: string): void;
  /** A player is in the room on no process any more. */
  left(uid: string, room: string): void;
  presSeen(uid: string, room: string, pres: Doc): void;
  /** Nobody is in the room on any process. */
  emptied(room: string): void;
  /** Sent to a connection that joined, after the room's members. */
  welcome(conn: Conn, room: string): void;
}

/**
 * The room events the features follow: Rooms tells it, and each feature that listens adds its
 * hooks once the parts are built (a feature hears of rooms; Rooms knows no feature).
 */
export class RoomEvents implements RoomHooks {
  private heard: Partial<RoomHooks>[] = [];

  follow(hooks: Partial<RoomHooks>): void {
    this.heard.push(hooks);
  }

  joined(uid: string, room: string): void { for (const hooks of this.heard) hooks.joined?.(uid, room); }
  left(uid: string, room: string): void { for (const hooks of this.heard) hooks.left?.(uid, room); }
  presSeen(uid: string, room: string, pres: Doc): void { for (const hooks of this.heard) hooks.presSeen?.(uid, room, pres); }
  emptied(room: string): void { for (const hooks of this.heard) hooks.emptied?.(room); }
  welcome(conn: Conn, room: string): void { for (const hooks of this.heard) hooks.welcome?.(conn, room); }
}

export class Rooms {
  private rooms = new Map<string, Room>();
  /** Connections with answers or watch changes for the next tick. */
  readonly due = new Set<Conn>();
  private presLost = false;

  /**
   * `thread`: the built presence thread (castWorker.js) and how many of it work out the lobby's
   * presence; none: all rooms' presence is worked out on this thread.
   */
  constructor(private now: () => number, private cluster: Cluster | null, private hooks: RoomHooks, private thread: { file: string; threads: number } | null = null) {}

  get(name: string): Room | undefined {
    return this.rooms.get(name);
  }

  all(): IterableIterator<Room> {
    return this.rooms.values();
  }

  /** Whether the player is in the room on any process. */
  has(uid: string, name: string): boolean {
    const room = this.rooms.get(name);
    return !!room && (room.members.has(uid) || room.remote.has(uid));
  }

  /** The player's presence in the room, from whichever process holds it; null when not in. */
  presOf(uid: string, name: string): Doc | null {
    const room = this.rooms.get(name);
    return room?.members.get(uid)?.pres ?? room?.remote.get(uid)?.pres ?? null;
  }

  occupied(name: string): boolean {
    const room = this.rooms.get(name);
    return !!room && (room.members.size > 0 || room.remote.size > 0);
  }

  /** The room, when the connection is in it. */
  member(conn: Conn, name: string): Room {
    const room = this.rooms.get(name);
    if (!room || !conn.rooms.has(name)) throw new Refuse('not_joined');
    return room;
  }

  private roomOf(name: string): Room {
    let room = this.rooms.get(name);
    if (!room) {
      // one record of each member, the rooms' and the presence threads' own
      const members = new Map<string, Member<Conn>>();
      const cast = name === LOBBY && this.thread
        ? new ThreadCast<Conn>(name, this.thread.file, this.thread.threads, send, this.now, members)
        : new RoomCast<Conn>(name, (conn, text) => send(conn, text), this.now);
      room = { members, hist: new Map(), cast, remote: new Map() };
      this.rooms.set(name, room);
    }
    return room;
  }

  /** Every connection of the room's members on this process gets the text. */
  toAll(name: string, text: string, except?: Conn): void {
    const room = this.rooms.get(name);
    if (!room) return;
    for (const member of room.members.values()) for (const conn of member.conns) if (conn !== except) send(conn, text);
  }

  /** The connections of one member on this process get the text. */
  toMember(name: string, uid: string, text: string, except?: Conn): void {
    for (const conn of this.rooms.get(name)?.members.get(uid)?.conns ?? []) if (conn !== except) send(conn, text);
  }

  join(conn: Conn, name: string): void | Promise<void> {
    if (!roomOk(name)) throw new Refuse('bad_path');
    const uid = conn.uid!;
    let room = this.rooms.get(name);
    if (!conn.rooms.has(name)) {
      if (conn.rooms.size >= LIMITS.rooms) throw new Refuse('too_many');
      room = this.roomOf(name);
      let member = room.members.get(uid);
      if (!member) {
        member = newMember<Conn>();
        room.members.set(uid, member);
        this.cluster?.pres(name, uid, member.pres);
      }
      member.conns.add(conn);
      conn.rooms.add(name);
      this.hooks.joined(uid, name);
    }
    const list = room!.cast.join(uid, conn, room!.members.get(uid)!.pres);
    if (typeof list === 'string') { send(conn, list); this.hooks.welcome(conn, name); return; }
    // worked out on the presence thread: the room frame and what follows it once it is there
    return list.then((text) => {
      if (!conn.rooms.has(name)) return;
      if (text !== null) send(conn, text);
      this.hooks.welcome(conn, name);
    });
  }

  leave(conn: Conn, name: string): void {
    conn.rooms.delete(name);
    const room = this.rooms.get(name);
    const uid = conn.uid!;
    const member = room?.members.get(uid);
    if (!room || !member) return;
    room.cast.leave(uid, conn);
    member.conns.delete(conn);
    if (member.conns.size > 0) return;
    room.members.delete(uid);
    this.cluster?.pres(name, uid, null);
    // a member elsewhere takes the local record's place
    const there = room.remote.get(uid);
    if (there) room.cast.remote(uid, there.pres);
    else this.hooks.left(uid, name);
    this.dropIfEmpty(name);
  }

  /** A closed connection leaves all its rooms. */
  gone(conn: Conn): void {
    this.due.delete(conn);
    for (const name of [...conn.rooms]) this.leave(conn, name);
  }

  private dropIfEmpty(name: string) {
    if (this.occupied(name)) return;
    this.hooks.emptied(name);
    if (name !== LOBBY) { this.rooms.get(name)?.cast.close(); this.rooms.delete(name); }
  }

  /** The server closes: the presence thread ends. */
  close(): void {
    for (const room of this.rooms.values()) room.cast.close();
  }

  /**
   * A member's presence change: only the fields that changed are looked at. The record is
   * changed where it stands and its size as text kept field by field, so a walker's step costs
   * its own few fields, not a copy of the whole record and its text.
   */
  pres(conn: Conn, name: string, change: Doc): void {
    const room = this.member(conn, name);
    const uid = conn.uid!;
    const member = room.members.get(uid)!;
    const cur = member.pres;
    const sizes = member.sizes;
    let keys = sizes.size, bytes = member.bytes, steps = true;
    const next: [string, unknown, number][] = [];
    for (const [k, v0] of Object.entries(change)) {
      // a record that names its player names the sender
      const v = k === 'u' && v0 !== null ? uid : v0;
      const had = sizes.get(k);
      if (v === null) {
        if (had !== undefined) { keys--; bytes -= had + 1; }
      } else {
        const len = JSON.stringify(k).length + 1 + JSON.stringify(v).length;
        if (had === undefined) { keys++; bytes += len + 1; } else bytes += len - had;
        next.push([k, v, len]);
      }
      if (steps && !(MOVING as readonly string[]).includes(k) && !same(cur[k], v)) steps = false;
      if (v === null) next.push([k, null, 0]);
    }
    if (keys > LIMITS.presKeys) throw new Refuse('too_big');
    // the record as one peer of a frame, with the frame around it
    if (bytes + uid.length + 96 > LIMITS.presBytes) throw new Refuse('too_big');
    // a point off the place's map or a size past the tables: the frame goes no further, the record stays as it was
    if (changeFault(name === LOBBY, cur, change)) throw new Refuse('bad_pres');
    for (const [k, v, len] of next) {
      if (v === null) { delete cur[k]; sizes.delete(k); } else { cur[k] = v; sizes.set(k, len); }
    }
    member.bytes = bytes;
    this.hooks.presSeen(uid, name, cur);
    // the square it stands in, worked out once for the presence threads and the world's processes
    const zone = name === LOBBY ? zoneOf(cur) : null;
    room.cast.step(uid, cur, change.u !== undefined && change.u !== null ? { ...change, u: uid } : change, zone);
    // a lobby walker's steps go only to the processes that see where it walks
    this.cluster?.pres(name, uid, cur, zone, !!zone && steps);
  }

  /** What another process says of its member of a room. */
  remotePres(name: string, uid: string, proc: string, pres: Doc | null): void {
    if (pres) {
      const room = this.roomOf(name);
      room.remote.set(uid, { proc, pres });
      if (!room.members.has(uid)) room.cast.remote(uid, pres);
      return;
    }
    const room = this.rooms.get(name);
    if (!room || room.remote.get(uid)?.proc !== proc) return;
    room.remote.delete(uid);
    if (!room.members.has(uid)) room.cast.remote(uid, null);
    this.hooks.left(uid, name);
    this.dropIfEmpty(name);
  }

  /** Every member here is told to the world's other processes again, with its presence. */
  repeatPres(): void {
    if (!this.cluster) return;
    for (const [name, room] of this.rooms) for (const [uid, member] of room.members) this.cluster.pres(name, uid, member.pres);
  }

  /** A message another process passes on: to one member, or to everyone in the room. */
  remoteMsg(name: string, to: string | null, text: string): void {
    if (to !== null) this.toMember(name, to, text);
    else this.toAll(name, text);
  }

  /** One presence tick: each connection gets what changed in each of its rooms since the last. */
  tick(): void {
    for (const conn of this.due) {
      for (const rid of conn.later) answer(conn, rid, null);
      for (const [, text] of conn.pushes) send(conn, text);
      conn.later = [];
      conn.pushes = [];
    }
    this.due.clear();
    for (const room of this.rooms.values()) room.cast.flush();
    // a Redis that is away is told once, not ten times a second
    if (this.cluster) {
      this.cluster.see(this.rooms.get(LOBBY)?.cast.zones() ?? new Set());
      void this.cluster.tick().then(() => { this.presLost = false; }, (e) => {
        if (!this.presLost) log.warn({ err: e }, 'presence not passed on');
        this.presLost = true;
      });
    }
  }
}
