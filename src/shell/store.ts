// The page's key-value storage behind one small layer: localStorage in the page, a Map in
// Node tests. Every storage error is swallowed here; callers that must tell "no text" from
// "could not read" use tryRead.

export interface KV {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

export function memStore(init: Record<string, string> = {}): KV & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  return {
    map,
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => { map.set(k, String(v)); },
    removeItem: (k) => { map.delete(k); },
  };
}

let kv: KV = memStore();

export function useStore(s: KV): void {
  kv = s;
}

/** The page's localStorage, or null when the page refuses it (private modes, sandboxed frames). */
export function pageStore(): KV | null {
  try {
    const ls = (globalThis as { localStorage?: KV }).localStorage;
    return ls ?? null;
  } catch {
    return null;
  }
}

/** Storage of a page that refuses its localStorage: every read and write fails, as the page's would. */
export function refusedStore(): KV {
  const no = (): never => { throw new Error('storage refused'); };
  return { getItem: no, setItem: no, removeItem: no };
}

export type ReadResult = { ok: true; text: string | null } | { ok: false };

export function tryRead(k: string): ReadResult {
  try {
    const t = kv.getItem(k);
    return { ok: true, text: t == null ? null : String(t) };
  } catch {
    return { ok: false };
  }
}

export function sget(k: string): string | null {
  const r = tryRead(k);
  return r.ok ? r.text : null;
}

/** Writes one key; false when storage refused (full, switched off). */
export function sset(k: string, v: string): boolean {
  try {
    kv.setItem(k, v);
    return true;
  } catch {
    return false;
  }
}

export function sdel(k: string): void {
  try {
    kv.removeItem(k);
  } catch { /* ignored: the key stays, nothing to do about it */ }
}
