// The document store: JSON documents by path, collections as the documents one level below a
// path, live subscriptions on either. Back ends give only the raw reads and writes; the
// subscriptions live here, above them, so every back end pushes the same way.

import type { Filter } from '../src/online/proto';

export type Doc = Record<string, unknown>;
export type Item = { id: string; data: Doc };
export type Kind = 'doc' | 'col';
export type Listener = (snap: Doc | null | Item[]) => void;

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
  /** The filtered list done by the back end itself (by its index), where it can. */
  find?(col: string, w: NonNullable<Filter>): Item[] | Promise<Item[]>;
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

type Sub = { kind: Kind; path: string; w: Filter; f: Listener; live: boolean };

export class Store implements DocStore {
  private subs = new Map<string, Set<Sub>>();

  constructor(private be: Backend) {}

  async get(path: string) {
    const [c, id] = split(path);
    return this.be.read(c, id);
  }

  async set(path: string, d: Doc) {
    const [c, id] = split(path);
    await this.be.write(c, id, d);
    this.changed(c, id);
  }

  async update(path: string, d: Doc) {
    const [c, id] = split(path);
    const out = await this.be.merge(c, id, d);
    this.changed(c, id);
    return out;
  }

  async delete(path: string) {
    const [c, id] = split(path);
    await this.be.remove(c, id);
    this.changed(c, id);
  }

  async list(col: string, w?: Filter) {
    if (w && this.be.find) return this.be.find(col, w);
    const all = await this.be.scan(col);
    return all.filter((it) => matches(it.data, w));
  }

  count() {
    return Promise.resolve(this.be.count());
  }

  subscribe(kind: Kind, path: string, w: Filter, f: Listener) {
    if (kind === 'doc') split(path);
    const s: Sub = { kind, path, w, f, live: true };
    const key = `${kind}:${path}`;
    let set = this.subs.get(key);
    if (!set) this.subs.set(key, (set = new Set()));
    set.add(s);
    void this.push(s);
    return () => {
      s.live = false;
      const cur = this.subs.get(key);
      cur?.delete(s);
      if (cur && cur.size === 0) this.subs.delete(key);
    };
  }

  close() {
    this.subs.clear();
    return Promise.resolve(this.be.close());
  }

  private changed(col: string, id: string) {
    for (const s of this.subs.get(`doc:${col}/${id}`) ?? []) void this.push(s);
    for (const s of this.subs.get(`col:${col}`) ?? []) void this.push(s);
  }

  private async push(s: Sub) {
    try {
      const snap = s.kind === 'doc' ? await this.get(s.path) : await this.list(s.path, s.w);
      if (s.live) s.f(snap);
    } catch {
      // a failed read leaves the last snapshot in force; the next change pushes again
    }
  }
}

const clone = (d: Doc): Doc => JSON.parse(JSON.stringify(d)) as Doc;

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
