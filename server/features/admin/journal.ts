// The administrator's action log and the world chat's day log are written in one order, each
// entry after the one before, never in the way of the action itself; reading either waits
// for the entries under way.

import { adminLogPath, RECORDS } from '../../../common/paths';
import type { Doc, DocStore } from '../../store/store';

export class Journal {
  private chain: Promise<unknown> = Promise.resolve();

  /** Runs `step` after the entries before it; a failed one is missed, the others go on. */
  add(step: () => Promise<unknown>): void {
    this.chain = this.chain.then(step).catch(() => { /* the log misses one entry */ });
  }

  /** Settles once the entries added so far are written. */
  settled(): Promise<unknown> {
    return this.chain;
  }
}

// the administrators' actions, newest kept
export const ALOG_KEPT = 500;

/** The administrators' actions, newest last, at most ALOG_KEPT of them. */
export class AdminLog {
  private count = 0;

  constructor(private store: DocStore, private now: () => number, private journal: Journal) {}

  add(act: string, info: Doc): void {
    const at = this.now();
    const id = `${at.toString(36).padStart(9, '0')}_${(this.count++ % 1296).toString(36).padStart(2, '0')}`;
    this.journal.add(async () => {
      await this.store.set(adminLogPath(id), { at, act, info });
      const all = await this.store.list(RECORDS.adminLog);
      for (const old of all.slice(0, Math.max(0, all.length - ALOG_KEPT))) await this.store.delete(adminLogPath(old.id));
    });
  }

  async list(): Promise<Doc[]> {
    await this.journal.settled();
    return (await this.store.list(RECORDS.adminLog)).map((item) => item.data).reverse();
  }
}
