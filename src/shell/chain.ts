// Extension chains: an operation is called by name; features add steps in front of it
// (may refuse by not calling on) or after it. Where the operation declares its order, a
// step's place in that list decides where it runs, whatever the order features install
// in; undeclared, each new step goes around the earlier ones. A failing step never breaks the operation:
// the previous behaviour stands, and the error goes to the one error report (once per
// distinct text: on the battle log in a fight, the console elsewhere, a list for __dev).

import { errText, reportError } from './report';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;

export interface Op<F extends AnyFn> {
  (...args: Parameters<F>): ReturnType<F>;
  readonly opName: string;
  /** Installed step names in their places: the declared list, or front steps (last installed first), `base`, after steps. */
  order(): string[];
  /** Names this operation is declared to run, in order (empty when undeclared). */
  declared: string[];
}

type StepKind = 'front' | 'after';

interface Step {
  name: string;
  kind: StepKind;
  fn: AnyFn;
}

interface OpState<F extends AnyFn> {
  base: F;
  impl: F;
  /** Installed steps, in install order. */
  steps: Step[];
}

const states = new WeakMap<Op<AnyFn>, OpState<AnyFn>>();
export const OPS: Record<string, Op<AnyFn>> = {};
/** Errors swallowed by guarded steps, newest last (kept short). */
export const stepErrors: { op: string; step: string; msg: string }[] = [];

/**
 * One point of a traced call of an operation: a front step begins (`in`), hands on (`next`),
 * gets the inner result back (`back`) and returns (`out`); an after step begins (`after`) and
 * returns (`done`); the base runs (`base`). `probe` is the caller's reading of the world at
 * that point, so the reader sees on which side of `next` a step did its work.
 */
export interface StepPoint {
  step: string;
  at: 'in' | 'next' | 'back' | 'out' | 'after' | 'done' | 'base';
  kind: StepKind | 'base';
  probe: string;
}

interface Trace {
  op: string;
  probe: () => string;
  points: StepPoint[];
  /** Inside the first call of the traced operation, not in a nested call of it. */
  live: boolean;
  depth: number;
  calls: number;
}

// Null outside a trace: the wrappers test it once per call.
let TRACE: Trace | null = null;

function note(t: Trace, step: string, at: StepPoint['at'], kind: StepPoint['kind']): void {
  t.points.push({ step, at, kind, probe: t.probe() });
}

/**
 * Runs `run` with the first call of operation `name` made in it traced: every step's points
 * in the order they come, each with `probe()` read there. Test and `__dev` use.
 */
export function traceOp<T>(name: string, run: () => T, probe: () => string = () => ''): { result: T; points: StepPoint[] } {
  if (TRACE) throw new Error('a trace is already running');
  const t: Trace = { op: name, probe, points: [], live: false, depth: 0, calls: 0 };
  TRACE = t;
  try {
    return { result: run(), points: t.points };
  } finally {
    TRACE = null;
  }
}

function tracedCall(t: Trace, impl: AnyFn, args: IArguments): unknown {
  // a nested or later call of the traced operation is not part of the first one
  const first = t.depth === 0 && t.calls === 0;
  const was = t.live;
  t.live = first;
  t.depth++;
  try {
    return impl.apply(undefined, args as unknown as unknown[]);
  } finally {
    t.depth--;
    t.live = first ? false : was;
    if (first) t.calls++;
  }
}

/**
 * Where each step of a traced call did its work, in the order the work ran: an after step
 * where it ran; a front step where it began when the probe changed before it handed on (or
 * in a step that never handed on), and
 * where the inner call came back to it when the probe changed only after that. A front step
 * that changed nothing either side stands where it began, or where the inner call came back
 * when `quietLate(step)` says so. `base` where the base ran.
 */
export function workOrder(points: StepPoint[], quietLate: (step: string) => boolean = () => false): string[] {
  const at = (step: string, p: StepPoint['at']) => points.find((x) => x.step === step && x.at === p);
  const changed = (a?: StepPoint, b?: StepPoint) => !!a && !!b && a.probe !== b.probe;
  const out: string[] = [];
  for (const x of points) {
    if (x.at === 'base' || x.at === 'after') out.push(x.step);
    else if (x.at === 'in' || x.at === 'back') {
      // a step that answered without handing on did all its work where it began
      const early = changed(at(x.step, 'in'), at(x.step, 'next') ?? at(x.step, 'out'));
      const late = changed(at(x.step, 'back'), at(x.step, 'out'));
      const workLate = early ? false : late ? true : quietLate(x.step);
      if ((x.at === 'back') === workLate && !out.includes(x.step)) out.push(x.step);
    }
  }
  return out;
}

function swallow(op: string, step: string, e: unknown): void {
  stepErrors.push({ op, step, msg: e instanceof Error ? e.message : String(e) });
  if (stepErrors.length > 50) stepErrors.shift();
  reportError(e, `${op}.${step}`, `${op}/${step}: ${errText(e)}`);
}

export function op<F extends AnyFn>(name: string, base: F): Op<F> {
  const st: OpState<F> = { base, impl: base, steps: [] };
  // Fixed parameters with the caller's count kept (no rest array per call): the hot
  // operations are called every frame with few arguments.
  const call = function (a?: unknown, b?: unknown, c?: unknown, d?: unknown) {
    const t = TRACE;
    if (t !== null && t.op === name) return tracedCall(t, st.impl, arguments);
    const n = arguments.length;
    const f = st.impl;
    return n === 0 ? f() : n === 1 ? f(a) : n === 2 ? f(a, b) : n === 3 ? f(a, b, c) : n === 4 ? f(a, b, c, d)
      : f.apply(undefined, arguments as unknown as unknown[]);
  } as unknown as Op<F>;
  Object.defineProperty(call, 'opName', { value: name });
  call.order = () => orderOf(call as Op<AnyFn>, st as OpState<AnyFn>);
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
 * The installed steps from the innermost to the outermost. Undeclared: install order, each
 * new step around all earlier ones. Declared: the steps listed after `base` wrap it in their
 * listed order, then those listed before it from `base` outwards, so the list decides and
 * the order in which features happen to install does not.
 */
function nesting(o: Op<AnyFn>, st: OpState<AnyFn>): Step[] {
  if (!o.declared.length) return st.steps;
  const at = (n: string) => o.declared.indexOf(n);
  const b = at('base');
  const steps = [...st.steps];
  const inner = steps.filter((s) => at(s.name) > b).sort((x, y) => at(x.name) - at(y.name));
  const outer = steps.filter((s) => at(s.name) < b).sort((x, y) => at(y.name) - at(x.name));
  return [...inner, ...outer];
}

function orderOf(o: Op<AnyFn>, st: OpState<AnyFn>): string[] {
  if (o.declared.length) {
    const have = new Set(st.steps.map((s) => s.name));
    return o.declared.filter((n) => n === 'base' || have.has(n));
  }
  const front = st.steps.filter((s) => s.kind === 'front').map((s) => s.name).reverse();
  const back = st.steps.filter((s) => s.kind === 'after').map((s) => s.name);
  return [...front, 'base', ...back];
}

function rebuild(o: Op<AnyFn>, st: OpState<AnyFn>): void {
  let impl = st.base;
  for (const s of nesting(o, st)) {
    // the step right around the base marks where the base runs in a trace
    const onBase = impl === st.base;
    impl = s.kind === 'front' ? wrapFront(o.opName, s.name, impl, s.fn, onBase) : wrapAfter(o.opName, s.name, impl, s.fn, onBase);
  }
  st.impl = impl;
}

function install(o: Op<AnyFn>, step: Step): void {
  const st = stateOf(o);
  checkDeclared(o, step.name);
  st.steps.push(step);
  rebuild(o, st);
}

function wrapFront(name: string, step: string, prev: AnyFn, f: AnyFn, onBase: boolean): AnyFn {
  // the traced form: the same call with its points noted around the step and its next
  const prevT = function () {
    const t = TRACE;
    const on = t !== null && t.live && t.op === name;
    if (on) {
      note(t, step, 'next', 'front');
      if (onBase) note(t, 'base', 'base', 'base');
    }
    try {
      return prev.apply(undefined, arguments as unknown as unknown[]);
    } finally {
      if (on) note(t, step, 'back', 'front');
    }
  };
  const inner = wrapFrontPlain(name, step, prevT, f, null);
  const traced = function (t: Trace, args: IArguments): unknown {
    note(t, step, 'in', 'front');
    try {
      return inner.apply(undefined, args as unknown as unknown[]);
    } finally {
      note(t, step, 'out', 'front');
    }
  };
  return wrapFrontPlain(name, step, prev, f, traced);
}

type Traced = ((t: Trace, args: IArguments) => unknown) | null;

function wrapFrontPlain(name: string, step: string, prev: AnyFn, f: AnyFn, traced: Traced): AnyFn {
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
  return function (a?: unknown, b?: unknown, c?: unknown, d?: unknown) {
    const t = TRACE;
    if (traced !== null && t !== null && t.live && t.op === name) return traced(t, arguments);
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
  };
}

function wrapAfter(name: string, step: string, prev: AnyFn, f: AnyFn, onBase: boolean): AnyFn {
  const inner = wrapAfterPlain(name, step, function () {
    const t = TRACE;
    if (onBase && t !== null && t.live && t.op === name) note(t, 'base', 'base', 'base');
    return prev.apply(undefined, arguments as unknown as unknown[]);
  }, function () {
    const t = TRACE;
    const on = t !== null && t.live && t.op === name;
    if (on) note(t, step, 'after', 'after');
    try {
      return f.apply(undefined, arguments as unknown as unknown[]);
    } finally {
      if (on) note(t, step, 'done', 'after');
    }
  }, null);
  return wrapAfterPlain(name, step, prev, f, (_t, args) => inner.apply(undefined, args as unknown as unknown[]));
}

function wrapAfterPlain(name: string, step: string, prev: AnyFn, f: AnyFn, traced: Traced): AnyFn {
  return function (a?: unknown, b?: unknown, c?: unknown, d?: unknown) {
    const t = TRACE;
    if (traced !== null && t !== null && t.live && t.op === name) return traced(t, arguments);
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
  };
}

/**
 * Places a step in front of the operation. The step receives `next` (the implementation
 * inside it) and the arguments; it may return without calling `next` to refuse.
 * If the step throws, the implementation inside it runs (or its result is kept when
 * it already ran). Undeclared, the step goes around every step installed before it;
 * declared, its place in the declared list decides what it wraps.
 */
export function before<F extends AnyFn>(
  o: Op<F>,
  step: string,
  fn: (next: F, ...args: Parameters<F>) => ReturnType<F>,
): void {
  install(o as Op<AnyFn>, { name: step, kind: 'front', fn: fn as AnyFn });
}

/**
 * Places a step after the operation: it runs once the implementation inside it has
 * returned, gets its result and the arguments, and may return a replacement result
 * (returning undefined keeps the inner result).
 */
export function after<F extends AnyFn>(
  o: Op<F>,
  step: string,
  fn: (result: ReturnType<F>, ...args: Parameters<F>) => ReturnType<F> | void,
): void {
  install(o as Op<AnyFn>, { name: step, kind: 'after', fn: fn as AnyFn });
}

/** Replaces the base implementation (a later subsystem taking over a stand-in). Steps stay. */
export function replaceBase<F extends AnyFn>(o: Op<F>, base: F): void {
  const st = stateOf(o);
  if (st.steps.length) throw new Error(`${o.opName}: replace the base before steps are installed`);
  st.base = base;
  st.impl = base;
}

/**
 * Declares the full order an operation's steps run in, `base` included: steps listed before
 * `base` are front steps, outermost first; steps listed after it wrap `base` in the listed
 * order, so an after step there runs in that place, and a front step there does its work
 * after the call in that place (its work before the call comes once every step listed
 * before `base` has begun). The list, not the install order, decides; installing a step it
 * does not name fails.
 */
export function declare(o: Op<AnyFn>, names: string[]): void {
  if (!names.includes('base')) throw new Error(`${o.opName}: declared order lacks base`);
  const st = stateOf(o);
  const stray = st.steps.filter((s) => !names.includes(s.name)).map((s) => s.name);
  if (stray.length) throw new Error(`steps ${stray.join(', ')} are not declared for ${o.opName}`);
  o.declared = names;
  rebuild(o, st);
}

export function inDeclaredOrder(o: Op<AnyFn>): boolean {
  const got = o.order();
  const want = o.declared.filter((n) => got.includes(n));
  return got.length === want.length && got.every((n, i) => n === want[i]);
}
