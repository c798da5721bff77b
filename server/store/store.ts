// The document store: JSON documents by path, collections as the documents one level below a
// path, live subscriptions on either. Back ends give only the raw reads and writes; the
// subscriptions live here, above them, so every back end pushes the same way. A collection
// watch gets its snapshot once and then only what each write changed, worked out once per
// write for all watchers of the same filter: a write costs in proportion to its watchers'
// groups, never a rescan of the collection.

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

export interface DocStore {
  get(path: string): Promise<Doc | null>;
  /** Replaces the whole document. */
  set(path: string, d: Doc): Promise<void>;
  /** Merges top-level fields into the document (made when missing); gives the result. */
  update(path: string, d: Doc): Promise<Doc>;
  delete(path: string): Promise<void>;
  /** The documents right below a collection path, by id, those matching the filter. */
  list(col: string, w?: Filter): Promise<Item[]>;
  /** Pushes the whole current state now and after each change; gives the unsubscribe. */
  subscribe(kind: Kind, path: string, w: Filter, f: Listener): () => void;
  /** The filtered collection once, then its changes; gives the unsubscribe. */
  watch(col: string, w: Filter, f: ColListener): () => void;
  /** Number of stored documents. */
  count(): Promise<number>;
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
  close(): void | Promise<void>;
}

export function split(path: string): [string, string] {
  const i = path.lastIndexOf('/');
  if (i <= 0 || i === path.length - 1) throw new Error(`not a document path: ${path}`);
  return [path.slice(0, i), path.slice(i + 1)];
}

export function matches(d: Doc, w: Filter | undefined): boolean {
  return !w || d[w[0]] === w[2];
}

const clone = (d: Doc): Doc => JSON.parse(JSON.stringify(d)) as Doc;

type Sub = { path: string; f: Listener; live: boolean };
type Watch = { f: ColListener; live: boolean; ready: boolean; held: ColChange[] };
/**
 * The watchers of one collection and filter, and the documents that match, kept as the writes
 * go: a read of the same filter (a fight's hit documents, read on every hit) is answered from
 * here instead of the back end. `docs` is null until the first read is in; writes meanwhile wait in `pend`.
 */
type Group = { w: Filter; watchers: Set<Watch>; docs: Map<string, Doc> | null; pend: [string, Doc | null][] };
/** Hears every write with the document before and after it (null: none), for other processes. */
export type Relay = (col: string, id: string, old: Doc | null, next: Doc | null) => Promise<void>;

export class Store implements DocStore {
  private docSubs = new Map<string, Set<Sub>>();
  /** Collection → filter key → the watchers of that filter. */
  private groups = new Map<string, Map<string, Group>>();
  private relay: Relay | null = null;

  constructor(private be: Backend) {}

  /**
   * Several processes on one back end: each write is told to `r` with its old document (read
   * for every write from now on) instead of to the watchers here, and `applyRemote` hands every
   * process's writes, this one's included, to the watchers here. So every process's watchers
   * see the writes in one order, the bus's: two writes made one after the other under a lock
   * reach every process in that order. Reads then go to the back end, never to the watchers'
   * copies, which trail the writes by the bus's delay.
   */
  relayTo(r: Relay | null) {
    this.relay = r;
  }

  applyRemote(col: string, id: string, old: Doc | null, next: Doc | null) {
    this.changed(col, id, old, next);
  }

  async get(path: string) {
    const [c, id] = split(path);
    return this.be.read(c, id);
  }

  async set(path: string, d: Doc) {
    const [c, id] = split(path);
    await this.step(c, id, () => { const r = this.be.write(c, id, d); return r instanceof Promise ? r.then(() => d) : d; });
  }

  async update(path: string, d: Doc) {
    const [c, id] = split(path);
    let out: Doc = {};
    await this.step(c, id, () => { const r = this.be.merge(c, id, d); return r instanceof Promise ? r.then((x) => (out = x)) : (out = r); });
    return out;
  }

  async delete(path: string) {
    const [c, id] = split(path);
    await this.step(c, id, () => { const r = this.be.remove(c, id); return r instanceof Promise ? r.then(() => null) : null; });
  }

  /**
   * One write and its pushes. With watchers on the collection, the old document is read in the
   * same turn as the write (a synchronous back end lets nothing in between), so each watcher
   * group learns whether the document came in, changed or went out of its filter.
   */
  private async step(c: string, id: string, write: () => Doc | null | Promise<Doc | null>) {
    const groups = this.groups.get(c);
    let old: Doc | null = null;
    if (groups || this.relay) {
      const r = this.be.read(c, id);
      old = r instanceof Promise ? await r : r;
    }
    const w = write();
    const next = w instanceof Promise ? await w : w;
    // stored, but the watchers not told: answered as a failure all the same
    if (this.relay) await this.relay(c, id, old, next);
    else this.changed(c, id, old, next);
  }

  async list(col: string, w?: Filter) {
    const g = this.groups.get(col)?.get(JSON.stringify(w ?? null));
    if (g?.docs && !this.relay) return [...g.docs.keys()].sort().map((id) => ({ id, data: clone(g.docs!.get(id)!) }));
    return this.read(col, w);
  }

  private async read(col: string, w?: Filter) {
    const all = w && this.be.scanWhere ? await this.be.scanWhere(col, w[0], w[2]) : await this.be.scan(col);
    return all.filter((it) => matches(it.data, w));
  }

  count() {
    return Promise.resolve(this.be.count());
  }

  subscribe(kind: Kind, path: string, w: Filter, f: Listener) {
    if (kind === 'col') {
      // the whole list folded from the changes, for callers that want it so
      const cur = new Map<string, Doc>();
      return this.watch(path, w, (ch) => {
        if (ch.full) { cur.clear(); for (const it of ch.full) cur.set(it.id, it.data); }
        for (const it of ch.up) cur.set(it.id, it.data);
        for (const id of ch.rm) cur.delete(id);
        f([...cur.keys()].sort().map((id) => ({ id, data: cur.get(id)! })));
      });
    }
    split(path);
    const s: Sub = { path, f, live: true };
    let set = this.docSubs.get(path);
    if (!set) this.docSubs.set(path, (set = new Set()));
    set.add(s);
    void this.get(path).then((d) => { if (s.live) s.f(d); }, () => { /* the next change pushes */ });
    return () => {
      s.live = false;
      const cur = this.docSubs.get(path);
      cur?.delete(s);
      if (cur && cur.size === 0) this.docSubs.delete(path);
    };
  }

  watch(col: string, w: Filter, f: ColListener) {
    const key = JSON.stringify(w ?? null);
    let gs = this.groups.get(col);
    if (!gs) this.groups.set(col, (gs = new Map()));
    let g = gs.get(key);
    if (!g) {
      const grp: Group = { w, watchers: new Set(), docs: null, pend: [] };
      gs.set(key, (g = grp));
      void this.read(col, w ?? undefined).then((l) => {
        grp.docs = new Map(l.map((it) => [it.id, it.data]));
        for (const [id, d] of grp.pend.splice(0)) if (d) grp.docs.set(id, d); else grp.docs.delete(id);
      }, () => { /* reads of this filter go to the back end */ });
    }
    const me: Watch = { f, live: true, ready: false, held: [] };
    g.watchers.add(me);
    // changes made while the snapshot is read are handed over after it, in order
    void this.list(col, w ?? undefined).then((l) => {
      if (!me.live) return;
      me.ready = true;
      me.f({ full: l, up: [], rm: [] });
      for (const ch of me.held.splice(0)) if (me.live) me.f(ch);
    }, () => { me.ready = true; me.held = []; });
    const grp = g;
    return () => {
      me.live = false;
      grp.watchers.delete(me);
      const cur = this.groups.get(col);
      if (grp.watchers.size === 0 && cur?.get(key) === grp) {
        cur.delete(key);
        if (cur.size === 0) this.groups.delete(col);
      }
    };
  }

  close() {
    this.docSubs.clear();
    this.groups.clear();
    return Promise.resolve(this.be.close());
  }

  private changed(col: string, id: string, old: Doc | null, written: Doc | null) {
    const subs = this.docSubs.get(`${col}/${id}`);
    const gs = this.groups.get(col);
    if (!subs && !gs) return;
    // one copy per write for every listener: later changes to the caller's object reach none
    const next = written === null ? null : clone(written);
    for (const s of [...(subs ?? [])]) if (s.live) s.f(next);
    if (!gs) return;
    for (const g of [...gs.values()]) {
      const inNew = next !== null && matches(next, g.w ?? undefined);
      const inOld = old !== null && matches(old, g.w ?? undefined);
      if (!inNew && !inOld) continue;
      const up: [string, Doc | null] = [id, inNew ? next : null];
      if (g.docs) { if (up[1]) g.docs.set(id, up[1]); else g.docs.delete(id); } else g.pend.push(up);
      const ch: ColChange = inNew ? { up: [{ id, data: next! }], rm: [] } : { up: [], rm: [id] };
      for (const me of [...g.watchers]) {
        if (!me.live) continue;
        if (me.ready) me.f(ch);
        else me.held.push(ch);
      }
    }
  }
}

/** Kept in memory only: for tests and throw-away servers. */
export class MemoryBackend implements Backend {
  private cols = new Map<string, Map<string, string>>();

  read(col: string, id: string) {
    const t = this.cols.get(col)?.get(id);
    return t === undefined ? null : (JSON.parse(t) as Doc);
  }

  write(col: string, id: string, d: Doc) {
    let m = this.cols.get(col);
    if (!m) this.cols.set(col, (m = new Map()));
    m.set(id, JSON.stringify(d));
  }

  merge(col: string, id: string, d: Doc) {
    const out = { ...(this.read(col, id) ?? {}), ...clone(d) };
    this.write(col, id, out);
    return out;
  }

  remove(col: string, id: string) {
    const m = this.cols.get(col);
    m?.delete(id);
    if (m && m.size === 0) this.cols.delete(col);
  }

  scan(col: string) {
    const m = this.cols.get(col);
    if (!m) return [];
    return [...m.keys()].sort().map((id) => ({ id, data: JSON.parse(m.get(id)!) as Doc }));
  }

  count() {
    let n = 0;
    for (const m of this.cols.values()) n += m.size;
    return n;
  }

  close() {}
}

export function memoryStore(): DocStore {
  return new Store(new MemoryBackend());
}
