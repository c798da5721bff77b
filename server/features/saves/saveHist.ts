// The last copies of each cloud save, one document per copy in five slots per player that are
// written round in turn, and a small record of how many were kept. A save costs the writing of
// its one copy, not the rewriting of every copy kept. A player's copies kept before, as one
// document holding their list, move into the slots at that player's next save.

import type { Doc, DocStore } from '../../store/store';

/** Each player's record: `n`, the number of copies kept so far (the list `l` in the older form). */
export const SAVE_HIST = '_savehist';
/** The copies: id `<uid>_<slot>`, with the player `u`, the copy's number `i`, its arrival `rx` and the save `d`. */
export const SAVE_COPY = '_savecopy';
export const SAVE_COPIES = 5;

type Copy = { rx: number; d: Doc };

export class SaveHistory {
  constructor(private store: DocStore, private now: () => number) {}

  async keep(uid: string, d: Doc): Promise<void> {
    const key = `${SAVE_HIST}/${uid}`;
    const h = await this.store.get(key);
    let n = Number(h?.n) || 0;
    const put = async (c: Copy) => {
      await this.store.set(`${SAVE_COPY}/${uid}_${n % SAVE_COPIES}`, { u: uid, i: n, rx: c.rx, d: c.d });
      n++;
    };
    for (const x of this.older(h)) await put(x);
    await put({ rx: this.now(), d });
    await this.store.set(key, { n });
  }

  /** The copies oldest first, at most five. */
  async list(uid: string): Promise<Copy[]> {
    const h = await this.store.get(`${SAVE_HIST}/${uid}`);
    const slots = (await this.store.list(SAVE_COPY, ['u', '==', uid]))
      .map((it) => it.data)
      .sort((a, b) => Number(a.i) - Number(b.i))
      .map((x) => ({ rx: Number(x.rx) || 0, d: (x.d ?? {}) as Doc }));
    return [...this.older(h), ...slots].slice(-SAVE_COPIES);
  }

  async drop(uid: string): Promise<void> {
    await this.store.delete(`${SAVE_HIST}/${uid}`);
    for (let i = 0; i < SAVE_COPIES; i++) await this.store.delete(`${SAVE_COPY}/${uid}_${i}`);
  }

  private older(h: Doc | null): Copy[] {
    const l = (Array.isArray(h?.l) ? h.l : []) as { rx?: unknown; d?: Doc }[];
    return l.slice(-SAVE_COPIES).filter((x) => x?.d).map((x) => ({ rx: Number(x.rx) || 0, d: x.d! }));
  }
}
