// The one game clock and the fight's random source. The wall clock serves until the
// online layer knows server time; tests replace both.

let nowFn: () => number = () => Date.now();
let randFn: () => number = Math.random;

/** Game time in milliseconds (wall clock, later server time). */
export function now(): number {
  return nowFn();
}

export function setClock(fn: () => number): void {
  nowFn = fn;
}

/** Plain uniform random source used by fights. */
export function rnd(): number {
  return randFn();
}

export function setRandom(fn: () => number): void {
  randFn = fn;
}

export function resetClockAndRandom(): void {
  nowFn = () => Date.now();
  randFn = Math.random;
}
