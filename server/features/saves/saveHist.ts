// The last copies of each cloud save, one document per copy in five slots per player that are
// written round in turn, and a small record of how many were kept. A save costs the writing of
// its one copy, not the rewriting of every copy kept. A player's copies kept before, as one
// document holding their list, move into the slots at that player's next save.

import { RECORDS, saveCopyPath, saveHistPath } from '../../../common/paths';
import type { Doc, DocStore } from '../../store/store';

// Each player's record (`saveHistPath`): `n`, the number of copies kept so far (the list `l` in
// the older form). The copies (`saveCopyPath`): id `<uid>_<slot>`, with the player `u`, the copy's
// number `i`, its arrival `rx` and the save `d`.

export const SAVE_COPIES = 5;

type Copy = { rx: number; d: Doc };

export class SaveHistory {
  constructor(private store: DocStore, private now: () => number) {}

  async keep(uid: string, save: Doc): Promise<void> {
    const key = saveHistPath(uid);
    const index = await this.store.get(key);
    let count = Number(index?.n) || 0;
    const put = async (copy: Copy) => {
      await this.store.set(saveCopyPath(uid, count % SAVE_COPIES), { u: uid, i: count, rx: copy.rx, d: copy.d });
      count++;
    };
    for (const copy of this.older(index)) await put(copy);
    await put({ rx: this.now(), d: save });
    await this.store.set(key, { n: count });
  }

  /** The copies oldest first, at most five. */
  async list(uid: string): Promise<Copy[]> {
    const index = await this.store.get(saveHistPath(uid));
    const slots = (await this.store.list(RECORDS.saveCopy, ['u', '==', uid]))
      .map((item) => item.data)
      .sort((first, second) => Number(first.i) - Number(second.i))
      .map((slot) => ({ rx: Number(slot.rx) || 0, d: (slot.d ?? {}) as Doc }));
    return [...this.older(index), ...slots].slice(-SAVE_COPIES);
  }

  async drop(uid: string): Promise<void> {
    await this.store.delete(saveHistPath(uid));
    for (let slot = 0; slot < SAVE_COPIES; slot++) await this.store.delete(saveCopyPath(uid, slot));
  }

  private older(index: Doc | null): Copy[] {
    const kept = (Array.isArray(index?.l) ? index.l : []) as { rx?: unknown; d?: Doc }[];
    return kept.slice(-SAVE_COPIES).filter((copy) => copy?.d).map((copy) => ({ rx: Number(copy.rx) || 0, d: copy.d! }));
  }
}
