// The world and direct chat on the lobby's topic `chat` (its row in rows.ts): friendship and the
// address's pace first, then the line checked and rebuilt by chatGuard.ts, its sender's gap held
// in the world's bus when there are several processes; the day log of world lines, and the
// administrator's search of that log.

import { CHAT_GAP_MS } from '../../../common/chat';
import type { Bus } from '../../cluster/bus';
import { directTo, mutual } from '../../docs/names';
import { Refuse, type Conn } from '../../net/conn';
import type { Flood } from '../../net/flood';
import type { Outgoing } from '../../rooms/topics';
import type { Doc, DocStore } from '../../store/store';
import type { Journal } from '../admin/journal';
import { chatCheck, chatWordsOnce } from './chatGuard';
import { ChatLog, utcDay } from './chatLog';

export class WorldChat {
  private lastLine = new Map<string, number>();
  /** The administrator's mute list by player id (admin/muted). */
  private muted: Record<string, unknown> = {};
  readonly log: ChatLog;

  constructor(
    private store: DocStore,
    private now: () => number,
    private flood: Flood | null,
    /** The administrator's word list as admin/cfg holds it. */
    private words: () => unknown,
    private journal: Journal,
    private bus: Bus | undefined,
  ) {
    // the processes of one world number a day's chat lines from one counter
    this.log = new ChatLog(store, bus && (async (day, have) => {
      const key = `chatn:${day}`, ttl = 2 * 86400_000;
      let count = await bus.incr(key, 1, ttl);
      // a counter behind the stored lines (Redis started afresh) jumps past them
      if (count <= have) count = await bus.incr(key, have, ttl);
      return count - 1;
    }));
  }

  /** The mute list changed. */
  mutes(doc: Doc | null): void {
    const uids = doc?.uids;
    this.muted = uids && typeof uids === 'object' ? (uids as Record<string, unknown>) : {};
  }

  /** Before a line of the world channel: a direct line only between mutual friends, every line paced by address too. */
  async before(conn: Conn, d: unknown, to: string | null): Promise<void> {
    const target = directTo(d, to);
    if (target && !conn.admin && !(await mutual(this.store, conn.uid!, target))) throw new Refuse('not_friends');
    if (this.flood && !conn.admin && !(await this.flood.chat(conn.addr))) throw new Refuse('slow');
  }

  /** A line of the world channel as it goes out: checked, paced and starred; throws a refusal. */
  check(conn: Conn, d: unknown, to: string | null): Outgoing | Promise<Outgoing> {
    const uid = conn.uid!;
    const verdict = chatCheck({ by: uid, admin: conn.admin, d, to, now: this.now(), last: this.lastLine.get(uid), muted: !!this.muted[uid], words: chatWordsOnce(this.words()) });
    if (!verdict.ok) throw new Refuse(verdict.err);
    this.lastLine.set(uid, this.now());
    const line = { d: verdict.d, to: verdict.to };
    // the gap holds across the world: a player on two processes at once speaks at the pace of one
    if (!this.bus || conn.admin) return line;
    return this.bus.pace(`chatgap:${uid}`, 1, CHAT_GAP_MS, this.now()).then((free) => {
      if (!free) throw new Refuse('slow');
      return line;
    });
  }

  /** After a line went out to everyone: it is logged. */
  after(conn: Conn, out: Outgoing): void {
    this.keep(conn.uid!, out.d);
  }

  /** A line of the world channel into its day's log, the days older than a week dropped. */
  private keep(by: string, d: unknown) {
    if (!d || typeof d !== 'object') return;
    const sent = d as Doc;
    const line = { at: this.now(), n: typeof sent.n === 'string' ? sent.n.slice(0, 40) : '', u: by, t: typeof sent.t === 'string' ? sent.t.slice(0, 500) : '', sys: sent.sys === true };
    this.journal.add(() => this.log.add(line));
  }

  /** A day's world lines, those holding the search text in their name, sender or text. */
  async day(day: string, query: string): Promise<Doc[]> {
    await this.journal.settled();
    const wanted = day || utcDay(this.now());
    if (!/^\d{4}-\d\d-\d\d$/.test(wanted)) throw new Refuse('bad_day');
    const needle = query.trim().toLowerCase();
    const lines = await this.log.day(wanted);
    return needle ? lines.filter((line) => [line.n, line.u, line.t].some((field) => String(field ?? '').toLowerCase().includes(needle))) : lines;
  }
}
