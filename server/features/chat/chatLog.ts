// The world channel's log: one document per line, by UTC day, so a line costs one small write
// however many were said before it that day. Each day keeps its first 5,000 lines and the log
// its last 7 days. Days written before lines had documents of their own (one document holding
// the day's list) are still read, and dropped with their week.

import { chatDayOldPath, chatLinePath, docPath, RECORDS } from '../../../common/paths';
import type { Doc, DocStore } from '../../store/store';

// The lines, one document each (`chatLinePath`: id `<day>_<number>`, the day also as a field to
// read it by); the older form (`chatDayOldPath`), one document per day holding its list.

export const CHAT_DAYS = 7;
export const CHAT_PER_DAY = 5000;

/** A UTC date as year-month-day with two-digit month and day. */
export function utcDay(t: number): string {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

export class ChatLog {
  /** The day being written and how many lines it holds. */
  private cur: { day: string; n: number } | null = null;

  /**
   * `seq`: where several processes write one log, the number of a day's next line comes from
   * one counter for all of them (given the lines this process found), so no two take one number.
   */
  constructor(private store: DocStore, private seq?: (day: string, have: number) => Promise<number>) {}

  /** The lines of a day, oldest first. */
  async day(day: string): Promise<Doc[]> {
    const old = await this.store.get(chatDayOldPath(day));
    const l = (Array.isArray(old?.l) ? old.l : []) as Doc[];
    const rows = await this.store.list(RECORDS.chatLines, ['day', '==', day]);
    return [...l, ...rows.map((it) => { const { day: _d, ...line } = it.data; return line; })];
  }

  /** Appends one line to its day; a full day takes no more. Calls run one after another. */
  async add(line: Doc & { at: number }): Promise<void> {
    const day = utcDay(line.at);
    if (this.cur?.day !== day) {
      // a new day (or the first line since the start): count what is there, drop the old week
      this.cur = { day, n: (await this.day(day)).length };
      await this.dropOld(line.at);
    }
    if (this.seq) {
      const n = await this.seq(day, this.cur.n);
      if (n >= CHAT_PER_DAY) return;
      await this.store.set(chatLinePath(day, n), { ...line, day });
      return;
    }
    if (this.cur.n >= CHAT_PER_DAY) return;
    const n = this.cur.n++;
    await this.store.set(chatLinePath(day, n), { ...line, day });
  }

  private async dropOld(at: number) {
    const keep = new Set(Array.from({ length: CHAT_DAYS }, (_v, i) => utcDay(at - i * 86400000)));
    for (const it of await this.store.list(RECORDS.chatDaysOld)) if (!keep.has(it.id)) await this.store.delete(chatDayOldPath(it.id));
    // a month of days before the kept week: a server stopped longer has its old lines left to the reset
    for (let i = CHAT_DAYS; i < CHAT_DAYS + 31; i++) {
      for (const it of await this.store.list(RECORDS.chatLines, ['day', '==', utcDay(at - i * 86400000)])) await this.store.delete(docPath(RECORDS.chatLines, it.id));
    }
  }

  /** Forgets the day count (after a reset deleted the lines). */
  forget() {
    this.cur = null;
  }
}
