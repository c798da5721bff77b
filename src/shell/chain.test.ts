/*
 * Checks the chain that op builds around a base function: in which order front steps, base and
 * after steps run, which arguments and results pass between them, and what a throwing step leads
 * to. Most tests have each step write to a local list or counter, call the operation and compare
 * what was written. OPS, stepErrors, errReports and reportSink are shared by the whole file, so
 * tests use operation names of their own, filter by them or read the tail of a list, and put the
 * sink and console back. Later groups cover declared order and traced calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPS, after, before, declare, inDeclaredOrder, op, replaceBase, stepErrors, traceOp, workOrder } from './chain';
import { errReports, reportSink } from './report';

describe('extension chains', () => {
  it('runs front steps last-installed first, then base, then after steps in install order', () => {
    const seen: string[] = [];
    const f = op('t1', (x: number) => { seen.push('base'); return x * 2; });
    before(f, 'a', (next, x) => { seen.push('a'); return next(x); });
    before(f, 'b', (next, x) => { seen.push('b'); return next(x); });
    after(f, 'c', (r) => { seen.push('c'); return r + 1; });
    after(f, 'd', () => { seen.push('d'); });
    // The base makes 10 of 5, c makes it 11, and d returns nothing, so 11 stands.
    expect(f(5)).toBe(11);
    expect(seen).toEqual(['b', 'a', 'base', 'c', 'd']);
    // order() must name the steps just as they ran, front steps first and outermost at the head.
    expect(f.order()).toEqual(['b', 'a', 'base', 'c', 'd']);
  });

  it('lets a front step refuse and swallows failing steps', () => {
    const f = op('t2', (x: number) => x + 1);
    // Returning without calling next is how a step refuses: -5 gives -1 and the base is not
    // reached.
    before(f, 'gate', (next, x) => (x < 0 ? -1 : next(x)));
    expect(f(-5)).toBe(-1);
    expect(f(1)).toBe(2);
    const g = op('t3', (x: number) => x + 1);
    before(g, 'boom', () => { throw new Error('front broke'); });
    after(g, 'boom2', () => { throw new Error('after broke'); });
    // The front step throws before calling next, so the base runs in its stead and gives 2; the
    // after step's throw then leaves that 2 in place.
    expect(g(1)).toBe(2);
    expect(stepErrors.map((e) => e.msg)).toContain('front broke');
    // a step that throws after calling on keeps the inner result instead of running it twice
    let runs = 0;
    const h = op('t4', () => ++runs);
    before(h, 'late', (next) => { next(); throw new Error('late'); });
    // A second run of the base would give 2 here, so 1 shows that the result of next was kept.
    expect(h()).toBe(1);
    expect(runs).toBe(1);
  });

  it('checks steps against the declared order, and a late step still runs in its declared place', () => {
    const seen: string[] = [];
    const f = op('t5', () => { seen.push('base'); return 0; });
    declare(f, ['x', 'base', 'y', 'z']);
    after(f, 'z', () => { seen.push('z'); });
    before(f, 'x', (n) => { seen.push('x'); return n(); });
    // y is declared but not installed yet, and the check still passes: gaps in the list are
    // allowed, only the relative order counts.
    expect(inDeclaredOrder(f)).toBe(true);
    // Once a list is declared, a name outside it is turned away at installation, not at the call.
    expect(() => after(f, 'nope', () => {})).toThrow(/not declared/);
    // Installed after z, yet it has to run between base and z.
    after(f, 'y', () => { seen.push('y'); });
    expect(inDeclaredOrder(f)).toBe(true);
    f();
    expect(seen).toEqual(['x', 'base', 'y', 'z']);
    // a step installed before the declaration must be named by it
    const g = op('t5b', () => 0);
    // With no list declared yet, a step of any name is accepted; the check comes with the later
    // declare.
    after(g, 'early', () => {});
    // The error names only early. The name other has no step, which is no offence.
    expect(() => declare(g, ['base', 'other'])).toThrow(/early are not declared/);
  });

  it('reports a failing step once per distinct text, on the sink when one shows it', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown: string[] = [];
    // Returning true tells the reporter that the line was shown, which sets shown on the report.
    reportSink.show = (line) => { shown.push(line); return true; };
    try {
      const f = op('t6', (x: number) => x);
      before(f, 'flaky', (next, x) => { if (x > 0) throw new Error(`bad ${x % 2}`); return next(x); });
      // 1, 3 and 5 all throw "bad 1", 2 throws "bad 0" and 0 passes. Five calls thus give two
      // distinct texts, and each call still returns x because the base takes over.
      for (const x of [1, 3, 5, 2, 0]) expect(f(x)).toBe(x);
      const mine = errReports.filter((r) => r.at === 't6.flaky');
      // The part from " @" on is cut off, so that only operation, step and message are compared.
      expect(mine.map((r) => r.text.replace(/ @.*/, ''))).toEqual(['t6/flaky: bad 1', 't6/flaky: bad 0']);
      expect(mine.every((r) => r.shown)).toBe(true);
      // The repeats of "bad 1" do not reach the sink either.
      expect(shown).toHaveLength(2);
      expect(shown[0]).toMatch(/^【程序错误（请截图给开发者）：t6\/flaky: bad 1/);
      // with nothing to show it on, the report still lands in the list, marked unshown
      reportSink.show = null;
      const g = op('t7', () => 0);
      after(g, 'late', () => { throw new Error('no sink'); });
      g();
      expect(errReports.at(-1)).toMatchObject({ at: 't7.late', shown: false });
    } finally {
      // In finally, so that a failed expectation does not leave this sink in place for later
      // tests.
      reportSink.show = null;
      quiet.mockRestore();
    }
  });
});

describe('extension chain call semantics', () => {
  // Each caller must restore the spy it gets, or the console stays silent for the tests after it.
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});
  let n = 0;
  // A fresh name per operation keeps the name-based lookups and report filters to that operation
  // alone.
  const name = () => `sem${++n}`;

  // every arity the call path may treat apart, plus one past them
  const arities: unknown[][] = [[], [1], [1, 2], [1, 2, 3], [1, 2, 3, 4], [1, 2, 3, 4, 5]];

  // Each row is a count and an argument list, so the list arrives whole as args, also when it is
  // empty.
  it.each(arities.map((a) => [a.length, a]))('passes %i arguments through base, front and after steps unchanged', (_k, args) => {
    const got: string[] = [];
    const f = op(name(), (...a: unknown[]) => { got.push(`base ${a.length}:${a.join(',')}`); return a.length; });
    before(f, 'f1', (next, ...a) => { got.push(`f1 ${a.length}`); return next(...a); });
    // Calls next with nothing although it was given arguments; f1 inside it must still see all of
    // them.
    before(f, 'f2', (next, ...a) => { got.push(`f2 ${a.length}`); return next(); });
    after(f, 'a1', (r, ...a) => { got.push(`a1 ${r} ${a.length}`); });
    expect(f(...args)).toBe(args.length);
    const k = args.length;
    // f2 was installed last and so comes first. In the a1 entry the first number is the result and
    // the second the argument count: for [1, 2] the entries are f2 2, f1 2, base 2:1,2 and a1 2 2.
    expect(got).toEqual([`f2 ${k}`, `f1 ${k}`, `base ${k}:${args.join(',')}`, `a1 ${k} ${k}`]);
  });

  it('keeps the caller\'s argument count, so defaults and rest parameters see no padding', () => {
    const seen: number[] = [];
    // A function expression is needed because an arrow function has no arguments object of its
    // own, and its length tells a passed undefined from a missing argument.
    const f = op(name(), function (this: unknown, ..._a: unknown[]) { seen.push(arguments.length); return 0; });
    before(f, 's', (next) => next());
    after(f, 't', () => {});
    // The trailing undefined values count as given, so the calls must read as 0, 1, 2, 3 and 4
    // arguments.
    f(); f(undefined); f(1, undefined); f(1, 2, undefined); f(1, 2, 3, undefined);
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    const g = op(name(), (a = 'dflt', b = 'dflt') => `${a}/${b}`);
    // Called without arguments, this passes on one undefined, and the default still fills it in.
    // With 'x' only b falls back.
    before(g, 's', (next, a) => next(a));
    expect(g()).toBe('dflt/dflt');
    expect(g('x')).toBe('x/dflt');
  });

  it.each([
    // [what the front step passes on, arguments of the call, what the base sees]
    ['nothing: the original arguments', [], [3, 4], [3, 4]],
    ['new arguments', [7, 8], [3, 4], [7, 8]],
    ['fewer arguments', [9], [3, 4], [9]],
    ['more arguments', [1, 2, 3, 4], [3], [1, 2, 3, 4]],
    ['one undefined: counts as given', [undefined], [3, 4], [undefined]],
  ])('next with %s', (_what, passed, args, want) => {
    let seen: unknown[] = [];
    const f = op(name(), (...a: unknown[]) => { seen = a; return a.length; });
    // An empty list becomes next(), which stands for the original arguments, while [undefined] is
    // one given argument and replaces them.
    before(f, 's', (next) => next(...passed));
    expect(f(...args)).toBe(want.length);
    expect(seen).toEqual(want);
  });

  it('lets a front step refuse, call next twice, or answer with its own result', () => {
    let runs = 0;
    const f = op(name(), (x: number) => { runs++; return x; });
    before(f, 'gate', (next, x) => (x < 0 ? 0 : next(x)));
    expect(f(-1)).toBe(0);
    expect(runs).toBe(0);
    const g = op(name(), (x: number) => { runs++; return x; });
    // next may be called more than once: 1 and 2 each go through the base and add up to 3.
    before(g, 'twice', (next, x) => next(x) + next(x + 1));
    expect(g(1)).toBe(3);
    // The counter is shared with the gate above, whose refused call added nothing, so both runs
    // come from g.
    expect(runs).toBe(2);
    // a refusing step still sees after steps installed later wrap it, not the other way round
    const h = op(name(), () => 'base');
    after(h, 'a', (r) => `${r}+a`);
    // Installed after a, so it wraps a, and refusing skips the base and a together.
    before(h, 'no', () => 'refused');
    expect(h()).toBe('refused');
    const k = op(name(), () => 'base');
    before(k, 'no', () => 'refused');
    // The reverse order of installation: a now stands outside the refusing step and works on its
    // answer.
    after(k, 'a', (r) => `${r}+a`);
    expect(k()).toBe('refused+a');
  });

  it.each([
    // [front step, result of the call, runs of the base]
    ['throws before next: the previous implementation runs with the original arguments', (next: (x?: number) => number) => { void next; throw new Error('x'); }, 10, 1],
    ['throws after next: the result of next is kept, the base not run again', (next: (x?: number) => number) => { next(); throw new Error('x'); }, 10, 1],
    ['throws after next with new arguments: that result is kept', (next: (x?: number) => number) => { next(5); throw new Error('x'); }, 5, 1],
    ['throws after two nexts: the last result is kept', (next: (x?: number) => number) => { next(1); next(2); throw new Error('x'); }, 2, 2],
  ] as const)('a front step that %s', (_what, fn, want, runs) => {
    // The failing steps are expected here, so their console output is muted until the finally.
    const q = quiet();
    try {
      let r = 0;
      const f = op(name(), (x: number) => { r++; return x; });
      before(f, 's', fn);
      // The call passes 10. It comes back when the step throws before next or after a plain
      // next(); otherwise the last value given to next does.
      expect(f(10)).toBe(want);
      expect(r).toBe(runs);
    } finally { q.mockRestore(); }
  });

  it('lets after steps replace the result in install order, undefined keeping it, a throw keeping it', () => {
    const q = quiet();
    try {
      const seen: unknown[] = [];
      const f = op(name(), (x: number) => x);
      after(f, 'keep', (r) => { seen.push(r); return undefined; });
      after(f, 'dbl', (r, x) => { seen.push(r); return r * 2 + x; });
      after(f, 'boom', (r) => { seen.push(r); throw new Error('after broke'); });
      after(f, 'last', (r) => { seen.push(r); });
      // keep leaves 3, dbl gives 3 * 2 + 3 = 9, boom throws and leaves 9, and last returns
      // nothing. The values seen below show each step receiving the result as it stood before it.
      expect(f(3)).toBe(9);
      expect(seen).toEqual([3, 3, 9, 9]);
      // null and 0 are results, not "keep"
      const g = op(name(), () => 1 as number | null);
      after(g, 'nul', () => null);
      // Only undefined means "keep", so a step can set the result to null or 0.
      expect(g()).toBe(null);
      const h = op(name(), () => 1);
      after(h, 'zero', () => 0);
      expect(h()).toBe(0);
    } finally { q.mockRestore(); }
  });

  it('reports a failing step with its operation and step and the message', () => {
    const q = quiet();
    try {
      const o = name();
      const f = op(o, (x: number) => x);
      before(f, 'fr', () => { throw new Error('front text'); });
      // Not an Error object: the thrown string itself has to become the message.
      after(f, 'af', () => { throw 'plain text'; });
      expect(f(1)).toBe(1);
      // Only the last two entries are read, since the list also holds failures of earlier tests.
      // The front step's failure comes first because it ran first.
      expect(stepErrors.slice(-2)).toEqual([
        { op: o, step: 'fr', msg: 'front text' },
        { op: o, step: 'af', msg: 'plain text' },
      ]);
      const mine = errReports.filter((r) => r.at.startsWith(`${o}.`));
      expect(mine.map((r) => [r.at, r.text.replace(/ @.*/, '')])).toEqual([
        [`${o}.fr`, `${o}/fr: front text`],
        [`${o}.af`, `${o}/af: plain text`],
      ]);
      // the list stays short, oldest dropped
      const g = op(name(), () => 0);
      // A random text makes each failure distinct, so the length checked below cannot depend on
      // how repeats are treated.
      after(g, 'many', () => { throw new Error(`e${Math.random()}`); });
      for (let i = 0; i < 60; i++) g();
      // 60 failures against a limit of 50: the list must be at its limit exactly.
      expect(stepErrors.length).toBe(50);
    } finally { q.mockRestore(); }
  });

  it('a base throwing inside next is swallowed by that front step, its result undefined', () => {
    const q = quiet();
    try {
      const seen: unknown[] = [];
      const o = name();
      const f = op(o, (): number => { throw new Error('base broke'); });
      before(f, 'fr', (next) => { seen.push('fr'); return next(); });
      after(f, 'af', (r) => { seen.push(r); });
      // The base's error comes up through next inside fr and counts as that step's failure. There
      // is no result to keep, so the call gives undefined and af still runs with it.
      expect(f()).toBe(undefined);
      expect(seen).toEqual(['fr', undefined]);
      // The entry names fr, the step the error passed through, and not the base.
      expect(stepErrors.at(-1)).toEqual({ op: o, step: 'fr', msg: 'base broke' });
      // with no front step the base's error reaches the caller, after steps skipped
      const g = op(name(), (): number => { throw new Error('bare'); });
      after(g, 'af', () => { seen.push('g'); });
      // Nothing stands between base and caller here, so the error gets out and the after step does
      // not run.
      expect(() => g()).toThrow('bare');
      expect(seen).not.toContain('g');
    } finally { q.mockRestore(); }
  });

  it('keeps recursion and a stored next working', () => {
    // The type is written out because f is used inside its own initialiser.
    const f: ReturnType<typeof op<(x: number) => number>> = op(name(), (x: number): number => (x <= 0 ? 0 : x + f(x - 1)));
    before(f, 's', (next, x) => next(x));
    after(f, 'a', (r) => r);
    // 4 + 3 + 2 + 1 + 0, with each inner call going through the whole chain again.
    expect(f(4)).toBe(10);
    let kept: ((x?: number) => number) | null = null;
    const g = op(name(), (x: number) => x * 10);
    // Stores next without calling it and answers with x, so both calls below return their own
    // argument.
    before(g, 's', (next, x) => { kept = next as (x?: number) => number; return x; });
    expect(g(2)).toBe(2);
    expect(g(3)).toBe(3);
    // Called after its operation has returned, the stored next still falls back to the latest
    // call's argument, 3, and gives 30. An argument of its own replaces that, so 7 gives 70.
    expect(kept!()).toBe(30);
    expect(kept!(7)).toBe(70);
  });

  it('lists the order and the declared names, and replaces the base only while bare', () => {
    const f = op(name(), () => 1);
    expect(f.order()).toEqual(['base']);
    expect(f.declared).toEqual([]);
    expect(f.opName).toMatch(/^sem/);
    // Allowed because no step is installed yet; the same call further down must throw once there
    // are some.
    replaceBase(f, () => 2);
    expect(f()).toBe(2);
    // Declared ahead of the steps, so each one is placed by the list as it comes in.
    declare(f, ['p', 'q', 'base', 'r']);
    before(f, 'q', (next) => next());
    before(f, 'p', (next) => next() + 1);
    after(f, 'r', (r) => r * 10);
    expect(f.order()).toEqual(['p', 'q', 'base', 'r']);
    expect(inDeclaredOrder(f)).toBe(true);
    // p is outermost: its + 1 comes once r, listed inside it, has made 20
    expect(f()).toBe(21);
    expect(() => replaceBase(f, () => 0)).toThrow(/replace the base before steps/);
    // The list must contain base, since the places of the steps are read relative to it.
    expect(() => declare(f, ['p'])).toThrow(/lacks base/);
    expect(OPS[f.opName]).toBe(f);
  });
});

describe('declared step order', () => {
  let n = 0;
  const name = () => `dcl${++n}`;

  /** Installs the steps in the given order on a declared operation and lists what ran. */
  function runWith(declaredList: string[], steps: Record<string, 'front' | 'frontLate' | 'after'>, installOrder: string[]): string[] {
    const seen: string[] = [];
    const f = op(name(), () => { seen.push('base'); });
    // Declaring comes before installing, so the list governs from the first step on.
    declare(f, declaredList);
    for (const s of installOrder) {
      const kind = steps[s];
      // A front step writes its name before going inward. A frontLate step writes on both sides of
      // next, which shows where its after-work falls.
      if (kind === 'front') before(f, s, (next) => { seen.push(s); next(); });
      else if (kind === 'frontLate') before(f, s, (next) => { seen.push(`${s}<`); next(); seen.push(`${s}>`); });
      else after(f, s, () => { seen.push(s); });
    }
    f();
    return seen;
  }

  // Takes each element in turn as the head and puts it before every ordering of the rest, so four
  // names give 24 orders. A list of one or none is its own only ordering.
  const permutations = (xs: string[]): string[][] => (xs.length <= 1 ? [xs]
    : xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p])));

  it.each(permutations(['a', 'b', 'c', 'd']).map((p) => [p.join(' '), p]))('runs in the declared order whatever the install order (%s)', (_k, order) => {
    // Front steps are declared before base and after steps behind it, so the run must read exactly
    // like the list.
    expect(runWith(['a', 'b', 'base', 'c', 'd'], { a: 'front', b: 'front', c: 'after', d: 'after' }, order))
      .toEqual(['a', 'b', 'base', 'c', 'd']);
  });

  it.each([
    // [what, declared list, step kinds, what runs]
    ['a front step listed after base does its after-work in that place',
      ['f', 'base', 'a1', 'late', 'a2'], { f: 'front', a1: 'after', late: 'frontLate', a2: 'after' },
      ['f', 'late<', 'base', 'a1', 'late>', 'a2']],
    ['front steps before base finish their after-work last, innermost first',
      ['o', 'i', 'base', 'a'], { o: 'frontLate', i: 'frontLate', a: 'after' },
      ['o<', 'i<', 'base', 'a', 'i>', 'o>']],
    ['an after step listed before base runs inside the front steps outside it',
      ['o', 'in', 'base', 'a'], { o: 'frontLate', in: 'after', a: 'after' },
      ['o<', 'base', 'a', 'in', 'o>']],
  ] as const)('%s', (_what, list, kinds, want) => {
    const names = Object.keys(kinds);
    // Installing forwards and backwards must give the same run, which shows that the list decides
    // and not the installation.
    for (const order of [names, [...names].reverse()]) expect(runWith([...list], kinds, order)).toEqual(want);
  });

  it('lets a refusing front step listed after base skip only the steps inside it', () => {
    const seen: string[] = [];
    const f = op(name(), () => { seen.push('base'); });
    // In this list gate wraps base and inner, while outer stands outside it.
    declare(f, ['base', 'inner', 'gate', 'outer']);
    after(f, 'outer', () => { seen.push('outer'); });
    before(f, 'gate', () => { seen.push('gate'); });
    after(f, 'inner', () => { seen.push('inner'); });
    f();
    // gate does not call next, so base and inner are skipped, and outer still runs because it is
    // not inside gate.
    expect(seen).toEqual(['gate', 'outer']);
  });

  it('keeps install order for an operation without a declared list', () => {
    const seen: string[] = [];
    const f = op(name(), () => { seen.push('base'); });
    after(f, 'a', () => { seen.push('a'); });
    // Installed after a, so it wraps a and its after-work comes last.
    before(f, 'b', (next) => { next(); seen.push('b'); });
    f();
    expect(seen).toEqual(['base', 'a', 'b']);
  });
});

describe('a traced call', () => {
  let n = 0;
  const name = () => `trc${++n}`;

  // every step writes its name where it does its work; the probe reads what was written
  function traced(list: string[], steps: Record<string, 'front' | 'frontLate' | 'after' | 'stop'>): string[] {
    const work: string[] = [];
    const f = op(name(), (x: number) => { work.push('base'); return x; });
    declare(f, list);
    for (const [s, kind] of Object.entries(steps)) {
      if (kind === 'front') before(f, s, (next, x) => { work.push(s); return next(x); });
      else if (kind === 'frontLate') before(f, s, (next, x) => { const r = next(x); work.push(s); return r; });
      else if (kind === 'stop') before(f, s, (_next, x) => { work.push(s); return x; });
      else after(f, s, () => { work.push(s); });
    }
    // The probe reports how many names have been written so far, so a rise between two points
    // shows that work was done there.
    const { result, points } = traceOp(f.opName, () => f(7), () => String(work.length));
    // Tracing must not alter the outcome: the base and the stop step both return the 7 they were
    // given.
    expect(result).toBe(7);
    return workOrder(points);
  }

  it.each([
    ['front steps where they begin, after steps where they run',
      ['a', 'b', 'base', 'c'], { a: 'front', b: 'front', c: 'after' }, ['a', 'b', 'base', 'c']],
    ['an after step declared among the front ones runs after the base',
      ['a', 'b', 'base', 'c'], { a: 'front', b: 'after', c: 'after' }, ['a', 'base', 'c', 'b']],
    ['a front step working once its inner call is back stands there',
      ['a', 'base', 'late', 'c'], { a: 'front', late: 'frontLate', c: 'after' }, ['a', 'base', 'late', 'c']],
    ['a front step answering without handing on stands where it began',
      ['a', 'stop', 'base'], { a: 'frontLate', stop: 'stop' }, ['stop', 'a']],
    ['a front step before base that works only after the call stands after the inner steps',
      ['late', 'a', 'base', 'c'], { late: 'frontLate', a: 'front', c: 'after' }, ['a', 'base', 'c', 'late']],
  ] as const)('%s', (_what, list, kinds, want) => {
    // For the stop row the base does not appear in the order, because it did not run.
    expect(traced([...list], kinds)).toEqual(want);
  });

  it('records only the first call, not calls nested in it or made after it', () => {
    // Calls itself through the operation, so f(2) enters the chain three times.
    const f = op(name(), (depth: number): number => (depth > 0 ? f(depth - 1) + 1 : 0));
    before(f, 'outer', (next, d) => next(d));
    const { points } = traceOp(f.opName, () => { f(2); f(0); });
    // Only the outermost f(2) leaves points: into the step, on to the base, back and out. The two
    // nested calls and the later f(0) add none.
    expect(points.map((x) => `${x.step}.${x.at}`)).toEqual(['outer.in', 'outer.next', 'base.base', 'outer.back', 'outer.out']);
  });

  it('leaves calls outside a trace untouched; a throwing step\'s fallback still shows the base', () => {
    const f = op(name(), (x: number) => x * 2);
    before(f, 'boom', () => { throw new Error('trace boom'); });
    const { result, points } = traceOp(f.opName, () => f(3));
    expect(result).toBe(6);
    // boom throws without calling next, yet next, base and back are recorded, because the fallback
    // runs the base in its place.
    expect(points.map((x) => x.at)).toEqual(['in', 'next', 'base', 'back', 'out']);
    // A call made after the trace still goes through the failing step and its fallback, giving 8.
    expect(f(4)).toBe(8);
  });
});
