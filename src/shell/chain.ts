// Extension chains: an operation is called by name; features add steps in front of it
// (may refuse by not calling on) or after it. A failing step never breaks the operation:
// the previous behaviour stands, and the error goes to the one error report (once per
// distinct text: on the battle log in a fight, the console elsewhere, a list for __dev).

import { errText, reportError } from './report';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;

export interface Op<F extends AnyFn> {
  (...args: Parameters<F>): ReturnType<F>;
  readonly opName: string;
  /** Step names in the order they run: front steps (last installed first), `base`, after steps. */
  order(): string[];
  /** Names this operation is declared to run, in order (empty when undeclared). */
  declared: string[];
}

interface OpState<F extends AnyFn> {
  impl: F;
  front: string[];
  after: string[];
}

const states = new WeakMap<Op<AnyFn>, OpState<AnyFn>>();
export const OPS: Record<string, Op<AnyFn>> = {};
/** Errors swallowed by guarded steps, newest last (kept short). */
export const stepErrors: { op: string; step: string; msg: string }[] = [];

function swallow(op: string, step: string, e: unknown): void {
  stepErrors.push({ op, step, msg: e instanceof Error ? e.message : String(e) });
  if (stepErrors.length > 50) stepErrors.shift();
  reportError(e, `${op}.${step}`, `${op}/${step}: ${errText(e)}`);
}

export function op<F extends AnyFn>(name: string, base: F): Op<F> {
  const st: OpState<F> = { impl: base, front: [], after: [] };
  // Fixed parameters with the caller's count kept (no rest array per call): the hot
  // operations are called every frame with few arguments.
  const call = function (a?: unknown, b?: unknown, c?: unknown, d?: unknown) {
    const n = arguments.length;
    const f = st.impl;
    return n === 0 ? f() : n === 1 ? f(a) : n === 2 ? f(a, b) : n === 3 ? f(a, b, c) : n === 4 ? f(a, b, c, d)
      : f.apply(undefined, arguments as unknown as unknown[]);
  } as unknown as Op<F>;
  Object.defineProperty(call, 'opName', { value: name });
  call.order = () => [...st.front.slice().reverse(), 'base', ...st.after];
  call.declared = [];
  states.set(call as Op<AnyFn>, st as OpState<AnyFn>);
  OPS[name] = call as Op<AnyFn>;
  return call;
}

function stateOf<F extends AnyFn>(o: Op<F>): OpState<F> {
  const st = states.get(o as Op<AnyFn>);
  if (!st) throw new Error('not an operation');
  return st as OpState<F>;
}

function checkDeclared(o: Op<AnyFn>, step: string): void {
  if (o.declared.length && !o.declared.includes(step)) {
    throw new Error(`step ${step} is not declared for ${o.opName}`);
  }
}

/**
 * Places a step in front of the operation. The step receives `next` (the previous
 * implementation) and the arguments; it may return without calling `next` to refuse.
 * If the step throws, the previous implementation runs (or its result is kept when
 * it already ran).
 */
export function before<F extends AnyFn>(
  o: Op<F>,
  step: string,
  fn: (next: F, ...args: Parameters<F>) => ReturnType<F>,
): void {
  const st = stateOf(o);
  checkDeclared(o as Op<AnyFn>, step);
  const prev = st.impl as AnyFn;
  const name = o.opName;
  const f = fn as AnyFn;
  // the long form, for calls past four arguments
  const wide = (...args: unknown[]) => {
    let ran = false;
    let res: unknown;
    const next = (...a: unknown[]) => {
      ran = true;
      res = prev(...(a.length ? a : args));
      return res;
    };
    try {
      return f(next, ...args);
    } catch (e) {
      swallow(name, step, e);
      return ran ? res : prev(...args);
    }
  };
  st.impl = function (a?: unknown, b?: unknown, c?: unknown, d?: unknown) {
    const n = arguments.length;
    if (n > 4) return wide.apply(undefined, arguments as unknown as unknown[]);
    let ran = false;
    let res: unknown;
    const next = function (x?: unknown, y?: unknown, z?: unknown, w?: unknown) {
      ran = true;
      const m = arguments.length;
      if (m === 0) res = n === 0 ? prev() : n === 1 ? prev(a) : n === 2 ? prev(a, b) : n === 3 ? prev(a, b, c) : prev(a, b, c, d);
      else res = m === 1 ? prev(x) : m === 2 ? prev(x, y) : m === 3 ? prev(x, y, z) : m === 4 ? prev(x, y, z, w)
        : prev.apply(undefined, arguments as unknown as unknown[]);
      return res;
    };
    try {
      return n === 0 ? f(next) : n === 1 ? f(next, a) : n === 2 ? f(next, a, b) : n === 3 ? f(next, a, b, c) : f(next, a, b, c, d);
    } catch (e) {
      swallow(name, step, e);
      if (ran) return res;
      return n === 0 ? prev() : n === 1 ? prev(a) : n === 2 ? prev(a, b) : n === 3 ? prev(a, b, c) : prev(a, b, c, d);
    }
  } as F;
  st.front.push(step);
}

/**
 * Places a step after the operation: it runs once the inner implementation has returned,
 * gets its result and the arguments, and may return a replacement result
 * (returning undefined keeps the inner result).
 */
export function after<F extends AnyFn>(
  o: Op<F>,
  step: string,
  fn: (result: ReturnType<F>, ...args: Parameters<F>) => ReturnType<F> | void,
): void {
  const st = stateOf(o);
  checkDeclared(o as Op<AnyFn>, step);
  const prev = st.impl as AnyFn;
  const name = o.opName;
  const f = fn as AnyFn;
  st.impl = function (a?: unknown, b?: unknown, c?: unknown, d?: unknown) {
    const n = arguments.length;
    const wide = n > 4 ? (Array.prototype.slice.call(arguments) as unknown[]) : null;
    const res = wide ? prev(...wide)
      : n === 0 ? prev() : n === 1 ? prev(a) : n === 2 ? prev(a, b) : n === 3 ? prev(a, b, c) : prev(a, b, c, d);
    try {
      const r = wide ? f(res, ...wide)
        : n === 0 ? f(res) : n === 1 ? f(res, a) : n === 2 ? f(res, a, b) : n === 3 ? f(res, a, b, c) : f(res, a, b, c, d);
      return r === undefined ? res : r;
    } catch (e) {
      swallow(name, step, e);
      return res;
    }
  } as F;
  st.after.push(step);
}

/** Replaces the base implementation (a later subsystem taking over a stand-in). Steps stay. */
export function replaceBase<F extends AnyFn>(o: Op<F>, base: F): void {
  const st = stateOf(o);
  if (st.front.length || st.after.length) throw new Error(`${o.opName}: replace the base before steps are installed`);
  st.impl = base;
}

/**
 * Declares the full order an operation's steps run in, `base` included. Installing an
 * undeclared step then fails, and `inDeclaredOrder` tells whether the installed steps
 * keep the declared order.
 */
export function declare(o: Op<AnyFn>, names: string[]): void {
  if (!names.includes('base')) throw new Error(`${o.opName}: declared order lacks base`);
  o.declared = names;
}

export function inDeclaredOrder(o: Op<AnyFn>): boolean {
  const got = o.order();
  const want = o.declared.filter((n) => got.includes(n));
  return got.length === want.length && got.every((n, i) => n === want[i]);
}
