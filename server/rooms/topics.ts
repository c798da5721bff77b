// Topic messages in rooms: a page's `emit` goes through the row of its topic (who may send it
// in which room, a guard that may refuse, rebuild or drop it, and how it is delivered), then to
// the room or to one member, here and on the world's other processes; messages to everyone are
// kept as the topic's recent history. The rows are the features' (chat, invitations, PVP and
// spy hits, the server's own notices and totals); a topic no row names is the pages' own.

import { LIMITS } from '../../common/limits';
import type { Cluster } from '../cluster/cluster';
import { Refuse, send, type Conn } from '../net/conn';
import type { Who } from '../net/who';
import type { Rooms } from './rooms';

/** What goes out of one emit: the payload and the member it is for, or null for the room. */
export type Outgoing = { d: unknown; to: string | null };

export type TopicRow<P> = {
  topic: string;
  /** The rooms the row serves (all by default); in the others the topic is a plain one. */
  rooms?(room: string): boolean;
  /** Whether this sender may send it there with this payload (all by default); else "denied". */
  emit?(who: Who, room: string, d: unknown): boolean;
  /** Checks that come before the room's (friendship, paces by address); throws a refusal. */
  before?(conn: Conn, d: unknown, to: string | null, parts: P): Promise<void>;
  /** The message as it goes out; null drops it without a word; throws a refusal. */
  check?(conn: Conn, room: string, d: unknown, to: string | null, parts: P): Outgoing | null | Promise<Outgoing | null>;
  /** It goes to its addressee only and is never kept. */
  relay?: true;
  /** After a message to everyone went out. */
  after?(conn: Conn, out: Outgoing, parts: P): void;
};

/** The features' topic rows by topic: the first that serves a room is that room's row. */
export class TopicTable<P> {
  private rows = new Map<string, TopicRow<P>[]>();

  constructor(rows: readonly TopicRow<P>[]) {
    for (const row of rows) this.rows.set(row.topic, [...(this.rows.get(row.topic) ?? []), row]);
  }

  /** The row of a topic in a room; a topic no row serves there is a plain one. */
  rowOf(room: string, topic: string): TopicRow<P> {
    return this.rows.get(topic)?.find((row) => !row.rooms || row.rooms(room)) ?? { topic };
  }

  /** Whether a sender may send on a room's topic with this payload. */
  canEmit(who: Who, room: string, topic: string, d: unknown): boolean {
    const row = this.rowOf(room, topic);
    return !row.emit || row.emit(who, room, d);
  }
}

export class Topics<P> {
  private table: TopicTable<P>;

  constructor(private rooms: Rooms, private cluster: Cluster | null, rows: readonly TopicRow<P>[], private parts: P) {
    this.table = new TopicTable(rows);
  }

  /** A page's message to a room's topic; settles once the world's processes have it too. */
  emit(conn: Conn, room: string, topic: string, d: unknown, to: string | null): Promise<null> | null {
    const row = this.table.rowOf(room, topic);
    if (row.before) return row.before(conn, d, to, this.parts).then(() => this.deliver(conn, row, room, topic, d, to)).then(() => null);
    const sent = this.deliver(conn, row, room, topic, d, to);
    return sent ? sent.then(() => null) : null;
  }

  private deliver(conn: Conn, row: TopicRow<P>, room: string, topic: string, d: unknown, to: string | null): Promise<void> | void {
    this.rooms.member(conn, room);
    if (row.emit && !row.emit(conn.who, room, d)) throw new Refuse('denied');
    const out = row.check ? row.check(conn, room, d, to, this.parts) : { d, to };
    if (out instanceof Promise) return out.then((checked) => (checked ? this.out(conn, row, room, topic, checked) : undefined));
    if (out) return this.out(conn, row, room, topic, out);
  }

  private out(conn: Conn, row: TopicRow<P>, room: string, topic: string, out: Outgoing): Promise<void> | void {
    const text = JSON.stringify({ t: 'msg', room, topic, data: out.d, by: conn.uid });
    const cluster = this.cluster;
    if (row.relay) {
      this.rooms.toMember(room, String(out.to), text);
      return cluster?.msg(room, String(out.to), text);
    }
    if (out.to !== null) {
      this.rooms.toMember(room, out.to, text, conn);
      send(conn, text);
      // a member that joined elsewhere a moment ago may not be known here yet: the others are told all the same
      return cluster?.msg(room, out.to, text);
    }
    this.rooms.toAll(room, text);
    row.after?.(conn, out, this.parts);
    const sent = cluster ? cluster.msg(room, null, text) : undefined;
    // only messages to everyone are kept: a private one stays between its two players
    if (text.length > LIMITS.histBytes) return sent;
    const hist = this.rooms.get(room)!.hist;
    let kept = hist.get(topic);
    if (!kept) {
      if (hist.size >= LIMITS.histTopics) return sent;
      hist.set(topic, (kept = []));
    }
    if (cluster) {
      const pushed = cluster.bus.push(histKey(room, topic), JSON.stringify(out.d), LIMITS.histLen);
      return Promise.all([sent, pushed]).then(() => {});
    }
    kept.push(out.d);
    if (kept.length > LIMITS.histLen) kept.splice(0, kept.length - LIMITS.histLen);
  }

  /** A topic's recent messages: the world's when shared. */
  hist(conn: Conn, room: string, topic: string): unknown[] | Promise<unknown[]> {
    const kept = this.rooms.member(conn, room).hist.get(topic) ?? [];
    if (!this.cluster) return kept;
    return this.cluster.bus.range(histKey(room, topic)).then((l) => l.map((text) => JSON.parse(text) as unknown));
  }
}

const histKey = (room: string, topic: string) => `hist:${room}:${topic}`;
