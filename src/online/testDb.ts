// Test fixture: a document service over a plain map, with writes that can be made to fail.
import type { Db } from './net';

type Data = Record<string, unknown>;

export function memDb(docs: Record<string, Data> = {}) {
  const log: string[] = [];
  /** Path pattern to the error a write there fails with. */
  const fail: [RegExp, string][] = [];
  const w = (op: string, p: string, f: () => void) => {
    log.push(`${op} ${p}`);
    const e = fail.find(([re]) => re.test(p));
    if (e) return Promise.reject(new Error(e[1]));
    f();
    return Promise.resolve();
  };
  const snap = (p: string) => ({ id: p.split('/').pop()!, exists: p in docs, data: () => (p in docs ? JSON.parse(JSON.stringify(docs[p])) : undefined) });
  const db = {
    doc: (p: string) => ({
      id: p.split('/').pop()!, path: p,
      get: () => { log.push(`get ${p}`); const e = fail.find(([re]) => re.test(`get ${p}`)); return e ? Promise.reject(new Error(e[1])) : Promise.resolve(snap(p)); },
      set: (d: Data) => w('set', p, () => { docs[p] = JSON.parse(JSON.stringify(d)); }),
      update: (d: Data) => w('update', p, () => { docs[p] = { ...(docs[p] ?? {}), ...JSON.parse(JSON.stringify(d)) }; }),
      delete: () => w('del', p, () => { delete docs[p]; }),
      onSnapshot: () => () => {},
    }),
    collection: () => { throw new Error('no collections here'); },
  } as unknown as Db;
  return { db, docs, log, fail };
}
