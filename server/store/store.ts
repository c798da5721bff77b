// The document store: JSON documents by path, collections as the documents one level below a
// path, live subscriptions on either. Back ends give only the raw reads and writes; the
// subscriptions live here, above them, so every back end pushes the same way. A collection
// watch gets its snapshot once and then only what each write changed, worked out once per
// write for all watchers of the same filter: a write costs in proportion to its watchers'
// groups, never a rescan of the collection. After a bus outage (several processes) a resync
// reads the watched documents again and tells the watchers what they missed.

import { COL, docPath } from '../../common/paths';
import type { Filter } from '../../common/proto';

export type Doc = Record<string, unknown>;
export type Item = { id: string; data: Doc };
export type Kind = 'doc' | 'col';
export type Listener = (snap: Doc | null | Item[]) => void;
/**
 * What a collection watch receives: first `full` (the whole filtered collection), then for
 * each write the documents that now match (`up`) and those that no longer do (`rm`). One
 * change object goes to every watcher of the same collection and filter, so a reader may keep
 * what it works out of it (the text it sends) in `memo` for the next watcher.
 */
export type ColChange = { full?: Item[]; up: Item[]; rm: string[]; memo?: Map<string, unknown> };
export type ColListener = (ch: ColChange) => void;
/**
 * A document read for a write that follows (`getForWrite`): handed to that write, it spares the
 * store reading the document again, as long as nothing was written through the store between.
 */
export type Known = { doc: Doc | null; mark: number };

export interface DocStore {
  get(path: string): Promise<Doc | null>;
  /** The document as a write that follows may take it (see `Known`). */
  getForWrite(path: string): Promise<Known>;
  /** Replaces the whole document. */
  set(path: string, d: Doc, known?: Known): Promise<void>;
  /** Merges top-level fields into the document (made when missing); gives the result. */
  update(path: string, d: Doc, known?: Known): Promise<Doc>;
  delete(path: string, known?: Known): Promise<void>;
  /** The documents right below a collection path, by id, those matching the filter. */
  list(col: string, w?: Filter): Promise<Item[]>;
  /** Pushes the whole current state now and after each change; gives the unsubscribe. */
  subscribe(kind: Kind, path: string, w: Filter, f: Listener): () => void;
  /** The filtered collection once, then its changes; gives the unsubscribe. */
  watch(col: string, w: Filter, f: ColListener): () => void;
  /** Number of stored documents. */
  count(): Promise<number>;
  /** Every stored document, collection by collection, a few at a time (backups, moving a world). */
  each(): AsyncIterable<{ col: string; id: string; data: Doc }>;
  /** Answers when the back end does (readiness); rejects when it is away. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** What a back end implements; each call is one committed step. */
export interface Backend {
  read(col: string, id: string): Doc | null | Promise<Doc | null>;
  write(col: string, id: string, d: Doc): void | Promise<void>;
  merge(col: string, id: string, d: Doc): Doc | Promise<Doc>;
  remove(col: string, id: string): void | Promise<void>;
  scan(col: string): Item[] | Promise<Item[]>;
  /** The documents of a collection whose field may equal the value; the store checks each exactly. */
  scanWhere?(col: string, field: string, value: string | number | boolean | null): Item[] | Promise<Item[]>;
  count(): number | Promise<number>;
  /** Every document in collection then id order, without holding them all at once. */
  all(): AsyncIterable<{ col: string; id: string; data: Doc }> | Iterable<{ col: string; id: string; data: Doc }>;
  /** A cheap round trip; by default a read. */
  ping?(): Promise<void>;
  close(): void | Promise<void>;
}

export function split(path: string): [string, string] {
  const slash = path.lastIndexOf('/');
  if (slash <= 0 || slash === path.length - 1) throw new Error(`not a document path: ${path}`);
  return [path.slice(0, slash), path.slice(slash + 1)];
}

export function matches(doc: Doc, where: Filter | undefined): boolean {
  return !where || doc[where[0]] === where[2];
}

const clone = (doc: Doc): Doc => JSON.parse(JSON.stringify(doc)) as Doc;

/** A first snapshot that could not be read is tried again after this, doubling up to the most (ms). */
const RETRY_MS = 250;
const RETRY_MAX_MS = 4000;
/** Documents a resync reads at once. */
const RESYNC_BATCH = 32;

type Sub = { path: string; listener: Listener; live: boolean };
type Watch = { listener: ColListener; live: boolean; ready: boolean; held: ColChange[] };
/**
 * The watchers of one collection and filter, and the documents that match, kept as the writes
 * go: a read of the same filter (a fight's hit documents, read on every hit) is answered from
 * here instead of the back end. `docs` is null until the first read is in; writes meanwhile wait in `pend`.
 */
type Group = { where: Filter; watchers: Set<Watch>; docs: Map<string, Doc> | null; pend: [string, Doc | null][] };
/** Hears every write with the document before and after it (null: none), for other processes. */
export type Relay = (col: string, id: string, old: Doc | null, next: Doc | null) => Promise<void>;

export class Store implements DocStore {
  private docSubs = new Map<string, Set<Sub>>();
  /** Collection → filter key → the watchers of that filter. */
  private groups = new Map<string, Map<string, Group>>();
  private relay: Relay | null = null;
  /** Writes begun through this store, and those not finished: a `Known` holds while neither moved. */
  private begun = 0;
  private unfinished = 0;
  private missed = false;
  /** Documents told of a change while a resync reads, which it then leaves to that change. */
  private touched: Set<string> | null = null;
  private resyncing: Promise<number> | null = null;

  constructor(private backend: Backend) {}

  /**
   * Several processes on one back end: each write is told to `r` with its old document (read
   * for every write from now on) instead of to the watchers here, and `applyRemote` hands every
   * process's writes, this one's included, to the watchers here. So every process's watchers
   * see the writes in one order, the bus's: two writes made one after the other under a lock
   * reach every process in that order. Reads then go to the back end, never to the watchers'
   * copies, which trail the writes by the bus's delay.
   */
  relayTo(relay: Relay | null) {
    this.relay = relay;
  }

  applyRemote(col: string, id: string, old: Doc | null, next: Doc | null) {
    this.changed(col, id, old, next);
  }

  async get(path: string) {
    const [col, id] = split(path);
    return this.backend.read(col, id);
  }

  async getForWrite(path: string): Promise<Known> {
    // a write under way may land before or after this read: such a read is never taken as current
    const mark = this.unfinished === 0 ? this.begun : -1;
    return { doc: await this.get(path), mark };
  }

  async set(path: string, doc: Doc, known?: Known) {
    const [col, id] = split(path);
    await this.step(col, id, () => { const done = this.backend.write(col, id, doc); return done instanceof Promise ? done.then(() => doc) : doc; }, known);
  }

  async update(path: string, doc: Doc, known?: Known) {
    const [col, id] = split(path);
    let out: Doc = {};
    await this.step(col, id, () => { const done = this.backend.merge(col, id, doc); return done instanceof Promise ? done.then((merged) => (out = merged)) : (out = done); }, known);
    return out;
  }

  async delete(path: string, known?: Known) {
    const [col, id] = split(path);
    await this.step(col, id, () => { const done = this.backend.remove(col, id); return done instanceof Promise ? done.then(() => null) : null; }, known);
  }

  /**
   * One write and its pushes. With watchers on the collection, the old document is read in the
   * same turn as the write (a synchronous back end lets nothing in between), so each watcher
   * group learns whether the document came in, changed or went out of its filter.
   */
  private async step(col: string, id: string, write: () => Doc | null | Promise<Doc | null>, known?: Known) {
    // the caller's read is current when no write began since it, nor was under way at it
    const current = known !== undefined && known.mark === this.begun && !this.relay;
    this.begun++;
    this.unfinished++;
    try {
      const groups = this.groups.get(col);
      let old: Doc | null = null;
      if (current) old = known.doc;
      else if (groups || this.relay) {
        const read = this.backend.read(col, id);
        old = read instanceof Promise ? await read : read;
      }
      const written = write();
      const next = written instanceof Promise ? await written : written;
      if (!this.relay) return this.changed(col, id, old, next);
      try {
        await this.relay(col, id, old, next);
      } catch {
        // stored all the same, so answered as done: the watchers here hear it now, and those of
        // the other processes read it again when the bus is back (`resync`)
        this.missed = true;
        this.changed(col, id, old, next);
      }
    } finally {
      this.unfinished--;
    }
  }

  /**
   * Whether a write was stored while the bus could not pass it on (cleared by the call): the
   * other processes' watchers may then lack it until they resync.
   */
  missedAgain(): void {
    this.missed = true;
  }

  takeMissed(): boolean {
    const was = this.missed;
    this.missed = false;
    return was;
  }

  /**
   * Reads every watched document and collection again and tells the watchers what differs
   * from what they were last told: after the bus was away, when changes may have gone unheard.
   * A document written meanwhile is left to that write's own change.
   */
  resync(): Promise<number> {
    // one at a time: a second asked while one reads runs after it
    const run = (this.resyncing ?? Promise.resolve(0)).catch(() => 0).then(() => this.resyncNow());
    const mine = run.finally(() => { if (this.resyncing === mine) this.resyncing = null; });
    this.resyncing = mine;
    return mine;
  }

  private async resyncNow(): Promise<number> {
    let told = 0;
    const touched = (this.touched = new Set());
    const moved = (key: string) => touched.has(key);
    try {
      const paths = [...this.docSubs.keys()];
      for (let at = 0; at < paths.length; at += RESYNC_BATCH) {
        const batch = paths.slice(at, at + RESYNC_BATCH);
        const docs = await Promise.all(batch.map((path) => { const [col, id] = split(path); return this.backend.read(col, id); }));
        batch.forEach((path, i) => {
          if (moved(path)) return;
          const doc = docs[i];
          for (const sub of [...(this.docSubs.get(path) ?? [])]) if (sub.live) { sub.listener(doc === null ? null : clone(doc)); told++; }
        });
      }
      for (const [col, byFilter] of [...this.groups]) {
        for (const group of [...byFilter.values()]) {
          if (!group.docs) continue;
          const items = await this.read(col, group.where ?? undefined);
          const now = new Map(items.map((item) => [item.id, item.data]));
          const up: Item[] = [], rm: string[] = [];
          for (const [id, doc] of now) {
            if (moved(docPath(col, id))) continue;
            const had = group.docs.get(id);
            if (!had || JSON.stringify(had) !== JSON.stringify(doc)) up.push({ id, data: doc });
          }
          for (const id of group.docs.keys()) if (!now.has(id) && !moved(docPath(col, id))) rm.push(id);
          if (!up.length && !rm.length) continue;
          for (const item of up) group.docs.set(item.id, item.data);
          for (const id of rm) group.docs.delete(id);
          const change: ColChange = { up, rm };
          for (const watcher of [...group.watchers]) {
            if (!watcher.live) continue;
            told++;
            if (watcher.ready) watcher.listener(change);
            else watcher.held.push(change);
          }
        }
      }
    } finally {
      this.touched = null;
    }
    return told;
  }

  async list(col: string, where?: Filter) {
    const group = this.groups.get(col)?.get(JSON.stringify(where ?? null));
    if (group?.docs && !this.relay) return [...group.docs.keys()].sort().map((id) => ({ id, data: clone(group.docs!.get(id)!) }));
    return this.read(col, where);
  }

  private async read(col: string, where?: Filter) {
    const all = where && this.backend.scanWhere ? await this.backend.scanWhere(col, where[0], where[2]) : await this.backend.scan(col);
    return all.filter((item) => matches(item.data, where));
  }

  count() {
    return Promise.resolve(this.backend.count());
  }

  async *each() {
    let n = 0;
    for await (const row of this.backend.all()) {
      yield row;
      // a synchronous back end gives the other work its turn now and then
      if (++n % 64 === 0) await new Promise((ok) => setImmediate(ok));
    }
  }

  async ping() {
    if (this.backend.ping) await this.backend.ping();
    else await this.backend.read(COL.admin, 'cfg');
  }

  subscribe(kind: Kind, path: string, where: Filter, listener: Listener) {
    if (kind === 'col') {
      // the whole list folded from the changes, for callers that want it so
      const cur = new Map<string, Doc>();
      return this.watch(path, where, (change) => {
        if (change.full) { cur.clear(); for (const item of change.full) cur.set(item.id, item.data); }
        for (const item of change.up) cur.set(item.id, item.data);
        for (const id of change.rm) cur.delete(id);
        listener([...cur.keys()].sort().map((id) => ({ id, data: cur.get(id)! })));
      });
    }
    split(path);
    const sub: Sub = { path, listener, live: true };
    let subs = this.docSubs.get(path);
    if (!subs) this.docSubs.set(path, (subs = new Set()));
    subs.add(sub);
    // a back end that is away gives the first snapshot when it is back
    const first = (wait: number) => void this.get(path).then((doc) => { if (sub.live) sub.listener(doc); }, () => {
      if (sub.live) setTimeout(() => { if (sub.live) first(Math.min(wait * 2, RETRY_MAX_MS)); }, wait).unref?.();
    });
    first(RETRY_MS);
    return () => {
      sub.live = false;
      const cur = this.docSubs.get(path);
      cur?.delete(sub);
      if (cur && cur.size === 0) this.docSubs.delete(path);
    };
  }

  watch(col: string, where: Filter, listener: ColListener) {
    const key = JSON.stringify(where ?? null);
    let byFilter = this.groups.get(col);
    if (!byFilter) this.groups.set(col, (byFilter = new Map()));
    let group = byFilter.get(key);
    if (!group) {
      const made: Group = { where, watchers: new Set(), docs: null, pend: [] };
      byFilter.set(key, (group = made));
      void this.read(col, where ?? undefined).then((items) => {
        made.docs = new Map(items.map((item) => [item.id, item.data]));
        for (const [id, doc] of made.pend.splice(0)) if (doc) made.docs.set(id, doc); else made.docs.delete(id);
      }, () => { /* reads of this filter go to the back end */ });
    }
    const watcher: Watch = { listener, live: true, ready: false, held: [] };
    group.watchers.add(watcher);
    // changes made while the snapshot is read are handed over after it, in order; a back end
    // that is away gives the snapshot when it is back
    const first = (wait: number) => void this.list(col, where ?? undefined).then((items) => {
      if (!watcher.live) return;
      watcher.ready = true;
      watcher.listener({ full: items, up: [], rm: [] });
      for (const change of watcher.held.splice(0)) if (watcher.live) watcher.listener(change);
    }, () => {
      watcher.held = [];
      if (watcher.live) setTimeout(() => { if (watcher.live) first(Math.min(wait * 2, RETRY_MAX_MS)); }, wait).unref?.();
    });
    first(RETRY_MS);
    const made = group;
    return () => {
      watcher.live = false;
      made.watchers.delete(watcher);
      const cur = this.groups.get(col);
      if (made.watchers.size === 0 && cur?.get(key) === made) {
        cur.delete(key);
        if (cur.size === 0) this.groups.delete(col);
      }
    };
  }

  close() {
    // nothing waits to be told any more: a snapshot tried again stops
    for (const subs of this.docSubs.values()) for (const sub of subs) sub.live = false;
    for (const byFilter of this.groups.values()) for (const group of byFilter.values()) for (const watcher of group.watchers) watcher.live = false;
    this.docSubs.clear();
    this.groups.clear();
    return Promise.resolve(this.backend.close());
  }

  private changed(col: string, id: string, old: Doc | null, written: Doc | null) {
    const subs = this.docSubs.get(docPath(col, id));
    const byFilter = this.groups.get(col);
    if (!subs && !byFilter) return;
    this.touched?.add(docPath(col, id));
    // one copy per write for every listener: later changes to the caller's object reach none
    const next = written === null ? null : clone(written);
    for (const sub of [...(subs ?? [])]) if (sub.live) sub.listener(next);
    if (!byFilter) return;
    for (const group of [...byFilter.values()]) {
      const inNew = next !== null && matches(next, group.where ?? undefined);
      const inOld = old !== null && matches(old, group.where ?? undefined);
      if (!inNew && !inOld) continue;
      const entry: [string, Doc | null] = [id, inNew ? next : null];
      if (group.docs) { if (entry[1]) group.docs.set(id, entry[1]); else group.docs.delete(id); } else group.pend.push(entry);
      const change: ColChange = inNew ? { up: [{ id, data: next! }], rm: [] } : { up: [], rm: [id] };
      for (const watcher of [...group.watchers]) {
        if (!watcher.live) continue;
        if (watcher.ready) watcher.listener(change);
        else watcher.held.push(change);
      }
    }
  }
}

/** Kept in memory only: for tests and throw-away servers. */
export class MemoryBackend implements Backend {
  private cols = new Map<string, Map<string, string>>();

  read(col: string, id: string) {
    const text = this.cols.get(col)?.get(id);
    return text === undefined ? null : (JSON.parse(text) as Doc);
  }

  write(col: string, id: string, doc: Doc) {
    let docs = this.cols.get(col);
    if (!docs) this.cols.set(col, (docs = new Map()));
    docs.set(id, JSON.stringify(doc));
  }

  merge(col: string, id: string, doc: Doc) {
    const out = { ...(this.read(col, id) ?? {}), ...clone(doc) };
    this.write(col, id, out);
    return out;
  }

  remove(col: string, id: string) {
    const docs = this.cols.get(col);
    docs?.delete(id);
    if (docs && docs.size === 0) this.cols.delete(col);
  }

  scan(col: string) {
    const docs = this.cols.get(col);
    if (!docs) return [];
    return [...docs.keys()].sort().map((id) => ({ id, data: JSON.parse(docs.get(id)!) as Doc }));
  }

  *all() {
    for (const col of [...this.cols.keys()].sort()) for (const item of this.scan(col)) yield { col, id: item.id, data: item.data };
  }

  count() {
    let count = 0;
    for (const docs of this.cols.values()) count += docs.size;
    return count;
  }

  close() {}
}

export function memoryStore(): DocStore {
  return new Store(new MemoryBackend());
}
