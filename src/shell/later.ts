// Products the boot screen does not draw (the city map, character sheets, derived looks) are
// made after it shows, in the order start-up asked for them, in idle slices of about 8 ms.
// Whatever needs one first makes it on the spot with ensure(name); the first press makes all
// the rest before it acts. Until the page turns deferring on, every task runs at once (Node,
// tests, the server's shared code).

import { reportError } from './report';

interface Task { name: string; run: () => void }

const queue: Task[] = [];
let deferring = false;
let scheduled = false;
let deadline = Infinity;

/** Slice length and the time after which the rest is made in one go (hidden pages, no idle). */
export const LATER = { sliceMs: 8, deadlineMs: 1500 };

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function runOne(t: Task): void {
  // a failing product is told once; the others are still made and its users keep their fallback
  try { t.run(); } catch (e) { reportError(e, 'deferred ' + t.name); }
}

/** Makes `name` later, after everything asked for before it; at once while not deferring. */
export function later(name: string, run: () => void): void {
  if (!deferring) { runOne({ name, run }); return; }
  queue.push({ name, run });
  if (deadline !== Infinity) schedule();
}

/** Makes the pending product `name` now, with every product queued before it (their order holds). */
export function ensure(name: string): void {
  let last = -1;
  for (let i = queue.length - 1; i >= 0; i--) if (queue[i].name === name) { last = i; break; }
  while (last-- >= 0 && queue.length) runOne(queue.shift()!);
}

/** Makes everything still pending, in order. */
export function flushLater(): void {
  while (queue.length) runOne(queue.shift()!);
}

/** Names still waiting, first first. */
export function pendingLater(): string[] {
  return queue.map((t) => t.name);
}

type Win = { addEventListener: (t: string, f: () => void, o: object) => void };

/**
 * Start-up from here on queues its products instead of making them. Any first press (a key, a
 * touch, a click) makes the rest before anything else hears of it, the pictures it sends for
 * included.
 */
export function deferProducts(w: Win | null = null): void {
  deferring = true;
  if (w) for (const ev of ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'click']) w.addEventListener(ev, flushLater, { capture: true, passive: true });
}

function slice(): void {
  scheduled = false;
  const t0 = clock();
  const late = t0 >= deadline;
  while (queue.length && (late || clock() - t0 < LATER.sliceMs)) runOne(queue.shift()!);
  if (queue.length) schedule();
}

type Idle = (cb: () => void, o: { timeout: number }) => unknown;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  const wait = Math.max(0, deadline - clock());
  if (idle) idle(slice, { timeout: Math.min(100, wait) });
  else setTimeout(slice, wait > 0 ? 4 : 0);
}

/** The boot screen shows: the queued products start in idle slices, all made by the deadline. */
export function startLater(): void {
  deadline = clock() + LATER.deadlineMs;
  if (queue.length) schedule();
}

/** Back to making at once with nothing pending (tests). */
export function resetLater(): void {
  queue.length = 0;
  deferring = false;
  scheduled = false;
  deadline = Infinity;
}
