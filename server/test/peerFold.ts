// For tests: a `peers` frame folded into the records a page holds, as the page folds it.
import type { Doc } from '../store/store';

type Rec = { peer: string; presence: Doc };
export type PeersFrame = { t?: string; full: boolean; l?: Rec[]; up?: Rec[]; rm?: string[]; ch?: { peer: string; d: Doc }[]; mv?: [string, number, number, number, number][] };

/** A frame with its steps (`mv`) read as the changes of fields they are, after the others. */
export function steps(f: PeersFrame): PeersFrame {
  if (!f.mv) return f;
  return { ...f, ch: [...(f.ch ?? []), ...f.mv.map(([peer, x, y, d, m]) => ({ peer, d: { x, y, d, m } }))], mv: undefined };
}

/** The records held, by peer, after the frame: a full list replaces them, changes add, change and remove. */
export function foldPeers(held: Map<string, Doc>, frame: PeersFrame): void {
  const f = steps(frame);
  if (f.full) { held.clear(); for (const x of f.l!) held.set(x.peer, x.presence); return; }
  for (const x of f.up!) held.set(x.peer, x.presence);
  for (const x of f.ch ?? []) {
    const o = held.get(x.peer);
    if (!o) continue;
    const n = { ...o };
    for (const [k, v] of Object.entries(x.d)) if (v === null) delete n[k]; else n[k] = v;
    held.set(x.peer, n);
  }
  for (const id of f.rm!) held.delete(id);
}
