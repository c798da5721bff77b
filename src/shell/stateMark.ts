// A short fingerprint of plain state (records, lists, numbers, texts), for telling whether a
// step changed anything: the console's and the tests' step traces read it around each step.
// Page objects, functions and what lies deeper than eight levels are left out.

/** A fingerprint of everything plain reachable from the roots; equal while nothing changed. */
export function stateMark(...roots: unknown[]): string {
  const seen = new WeakSet<object>();
  let h = 0x811c9dc5;
  const mix = (s: string) => {
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  };
  const walk = (v: unknown, depth: number): void => {
    if (v === null || v === undefined) return mix('~');
    const t = typeof v;
    if (t === 'number' || t === 'string' || t === 'boolean') return mix(`${t[0]}${String(v)};`);
    if (t !== 'object' || depth > 8) return;
    const o = v as object;
    if (seen.has(o)) return mix('^');
    seen.add(o);
    if (typeof Node !== 'undefined' && o instanceof Node) return;
    if (ArrayBuffer.isView(o) || o instanceof ArrayBuffer) return;
    if (o instanceof Set || o instanceof Map) {
      mix(`S${o.size};`);
      for (const x of o.values()) walk(x, depth + 1);
      return;
    }
    if (Array.isArray(o)) {
      mix(`A${o.length};`);
      for (const x of o) walk(x, depth + 1);
      return;
    }
    const proto = Object.getPrototypeOf(o);
    if (proto !== Object.prototype && proto !== null) return;
    for (const k of Object.keys(o)) {
      mix(`${k}:`);
      walk((o as Record<string, unknown>)[k], depth + 1);
    }
  };
  for (const r of roots) walk(r, 0);
  return (h >>> 0).toString(36);
}
