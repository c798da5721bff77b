// Faults the linter is there to find, one of each kind (read by lint.test.ts, never built).
const later = async (n: number): Promise<number> => n;

export function floating(): void {
  later(1);
}

export function misused(list: number[]): void {
  list.forEach(async (n) => { await later(n); });
}

type Kind = 'a' | 'b' | 'c';
export function partial(kind: Kind): number {
  switch (kind) {
    case 'a': return 1;
    case 'b': return 2;
  }
  return 0;
}

export function unused(): number {
  const kept = 1;
  const left = 2;
  return kept;
}

// what passes: a promise given to void or caught, a whole switch, a value read
export function fine(kind: Kind): number {
  void later(3);
  later(4).catch(() => {});
  switch (kind) {
    case 'a': case 'b': case 'c': return 1;
  }
}
