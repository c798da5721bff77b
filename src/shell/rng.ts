// Seeded generator for reproducible drawing (backgrounds, crowds, layouts). Fights never use
// it: they draw from the clock module's rnd so tests can stub one source.

/** Mulberry32: the signed 32-bit seed is the whole state; each call returns a number in [0, 1). */
export function rng(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
