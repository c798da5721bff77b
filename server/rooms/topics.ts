// Topic messages in rooms: a page's `emit` goes through the row that serves its room and
// topic (a guard that may refuse, rebuild or drop it, and how it is delivered), then to the
// room or to one member, here and on the world's other processes; messages to everyone are
// kept as the topic's recent history. The rows are the features' (chat, PVP and spy hits).

import { LIMITS } from '../../common/limits';
import type { Cluster } from '../cluster/cluster';
import { canEmit } from '../docs/access';
import { Refuse, send, type Conn } from '../net/conn';
import type { Rooms } from './rooms';

/** What goes out of one emit: the payload and the member it is for, or null for the room. */
export type Outgoing = { d: unknown; to: string | null };

export type TopicRow = {
  serves(room: string, topic: string): boolean;
  /** Checks that come before the room's (friendship, paces by address); throws a refusal. */
  before?(conn: Conn, d: unknown, to: string | null): Promise<void>;
  /** The message as it goes out; null drops it without a word; throws a refusal. */
  check?(conn: Conn, room: string, d: unknown, to: string | null): Outgoing | null | Promise<Outgoing | null>;
  /** It goes to its addressee only and is never kept. */
  relay?: true;
  /** After a message to everyone went out. */
  after?(conn: Conn, out: Outgoing): void;
};

const PLAIN: TopicRow = { serves: () => true };

export class Topics {
  constructor(private rooms: Rooms, private cluster: Cluster | null, private rows: TopicRow[]) {}

  private rowOf(room: string, topic: string): TopicRow {
    return this.rows.find((row) => row.serves(room, topic)) ?? PLAIN;
  }

  /** A page's message to a room's topic; settles once the world's processes have it too. */
  emit(conn: Conn, room: string, topic: string, d: unknown, to: string | null): Promise<null> | null {
    const row = this.rowOf(room, topic);
    if (row.before) return row.before(conn, d, to).then(() => this.deliver(conn, row, room, topic, d, to)).then(() => null);
    const sent = this.deliver(conn, row, room, topic, d, to);
    return sent ? sent.then(() => null) : null;
  }

  private deliver(conn: Conn, row: TopicRow, room: string, topic: string, d: unknown, to: string | null): Promise<void> | void {
    this.rooms.member(conn, room);
    if (!canEmit(conn.who, room, topic, d)) throw new Refuse('denied');
    const out = row.check ? row.check(conn, room, d, to) : { d, to };
    if (out instanceof Promise) return out.then((checked) => (checked ? this.out(conn, row, room, topic, checked) : undefined));
    if (out) return this.out(conn, row, room, topic, out);
  }

  private out(conn: Conn, row: TopicRow, room: string, topic: string, out: Outgoing): Promise<void> | void {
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
    row.after?.(conn, out);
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
