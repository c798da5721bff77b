// What one connection's subscriptions may cover and cost. Only the collections a page watches
// or reads whole may be listed or watched whole (never the account, sign-in or save records),
// a connection holds a bounded number of whole-collection watches, and watches of one thing
// repeated by one connection share one store subscription and one rendering of each change.
// Owns the per-connection subscription table; what a reader may see stays in access.ts.

import type { ErrCode } from '../../common/codes';
import { COL, isRecordPath } from '../../common/paths';
import type { Filter } from '../../common/proto';
import type { Who } from '../net/who';
import type { ColChange, Doc, DocStore, Item, Kind } from '../store/store';

export const SUB_CAP = {
  /** Watches of whole collections per connection: a page holds nine at most (the administrator's). */
  cols: 12,
  /** Watches of the very same thing per connection (two modules of one page may watch one document). */
  same: 4,
};

type ColRule = { sub: boolean; filter?: 'none' | 'toSelf' | 'any' };

/**
 * Collections a player may list or watch whole. `toSelf`: only with the filter ["to", "==",
 * own id], the one way the page asks for them.
 */
const COLS: Record<string, ColRule> = {
  [COL.forum]: { sub: true, filter: 'none' },
  [COL.replies]: { sub: true, filter: 'none' },
  [COL.likes]: { sub: true, filter: 'none' },
  [COL.mail]: { sub: true, filter: 'none' },
  // a fight's page watches the hits of its own session only
  [COL.hits]: { sub: true, filter: 'any' },
  [COL.fights]: { sub: true, filter: 'none' },
  [COL.league]: { sub: true, filter: 'none' },
  [COL.freqs]: { sub: true, filter: 'toSelf' },
  // the friends page reads the profiles once a minute and finds a code by filter; nobody watches them
  [COL.players]: { sub: false, filter: 'any' },
};

/** The refusal of listing (`sub` false) or watching a whole collection, or null. */
export function colError(w: Who, col: string, f: Filter, sub: boolean): ErrCode | null {
  if (isRecordPath(col)) return 'denied';
  const r = Object.hasOwn(COLS, col) ? COLS[col] : null;
  if (!r) return w.admin && !col.includes('/') ? null : 'denied';
  if (sub && !r.sub && !w.admin) return 'denied';
  const rule = r.filter ?? 'any';
  if (rule === 'toSelf' && !(f && f[0] === 'to' && f[2] === w.uid)) return 'denied';
  if (rule === 'none' && f && sub) return 'denied';
  return null;
}

export type SubId = number | string;
/** The fields of a snapshot frame after its id, as JSON text; null: the reader may not see it. */
export type View = (snap: Doc | null | Item[]) => string | null;

type Entry = { off: () => void; ids: Set<SubId>; body: string | undefined; kind: Kind };
/** Takes each change of a collection watch (the first is the whole snapshot). */
export type ColView = (ch: ColChange) => void;

/** One connection's subscriptions by id. */
export class ConnSubs {
  private entries = new Map<string, Entry>();
  private keyOf = new Map<SubId, string>();
  private cols = 0;
  /** Collection watches by what they watch, and each id's: they have an entry per id. */
  private sameCount = new Map<string, number>();
  private sameOf = new Map<SubId, string>();

  constructor(private store: DocStore, private out: (text: string) => void) {}

  get size(): number {
    return this.keyOf.size;
  }

  /** Why one more watch of this may not be opened, or null. */
  capError(kind: Kind, path: string, w: Filter): ErrCode | null {
    if (kind === 'col' && this.cols >= SUB_CAP.cols) return 'too_many';
    const k = key(kind, path, w);
    if ((kind === 'col' ? this.sameCount.get(k) ?? 0 : this.entries.get(k)?.ids.size ?? 0) >= SUB_CAP.same) return 'too_many';
    return null;
  }

  /** Watches `path`; the first snapshot a reader may not see refuses the watch ("denied"). */
  add(id: SubId, kind: Kind, path: string, w: Filter, view: View): void {
    this.drop(id);
    const k = key(kind, path, w);
    this.keyOf.set(id, k);
    if (kind === 'col') this.cols++;
    const had = this.entries.get(k);
    if (had) {
      had.ids.add(id);
      if (had.body !== undefined) this.out(frame(id, had.body));
      return;
    }
    const e: Entry = { off: () => {}, ids: new Set([id]), body: undefined, kind };
    this.entries.set(k, e);
    e.off = this.store.subscribe(kind, path, w, (s) => {
      const body = view(s);
      if (body === null && e.body === undefined) {
        for (const x of [...e.ids]) {
          this.forget(x);
          this.out(frame(x, '"err":"denied"'));
        }
        return;
      }
      e.body = body ?? '"d":null';
      for (const x of e.ids) this.out(frame(x, e.body));
    });
  }

  /**
   * Watches a collection as changes. Each watch id has its own: after the first snapshot a
   * change means something only beside what that id already holds.
   */
  addCol(id: SubId, path: string, w: Filter, view: ColView): void {
    this.drop(id);
    // one key per id, so repeated watches of one collection are still counted as the same thing
    const k = `${key('col', path, w)}\n${JSON.stringify(id)}`;
    const same = key('col', path, w);
    this.keyOf.set(id, k);
    this.cols++;
    const e: Entry = { off: () => {}, ids: new Set([id]), body: undefined, kind: 'col' };
    this.entries.set(k, e);
    this.sameCount.set(same, (this.sameCount.get(same) ?? 0) + 1);
    this.sameOf.set(id, same);
    e.off = this.store.watch(path, w, view);
  }

  drop(id: SubId): void {
    this.forget(id);
  }

  clear(): void {
    for (const id of [...this.keyOf.keys()]) this.forget(id);
  }

  private forget(id: SubId) {
    const k = this.keyOf.get(id);
    if (k === undefined) return;
    this.keyOf.delete(id);
    const e = this.entries.get(k)!;
    e.ids.delete(id);
    if (e.kind === 'col') this.cols--;
    const same = this.sameOf.get(id);
    if (same !== undefined) {
      this.sameOf.delete(id);
      const n = (this.sameCount.get(same) ?? 1) - 1;
      if (n > 0) this.sameCount.set(same, n);
      else this.sameCount.delete(same);
    }
    if (e.ids.size === 0) {
      e.off();
      this.entries.delete(k);
    }
  }
}

const key = (kind: Kind, path: string, w: Filter) => `${kind}\n${path}\n${JSON.stringify(w ?? null)}`;
const frame = (id: SubId, body: string) => `{"t":"snap","id":${JSON.stringify(id)},${body}}`;
