import { describe, expect, it, vi } from 'vitest';
import { after, before, declare, inDeclaredOrder, op, stepErrors } from './chain';
import { errReports, reportSink } from './report';

describe('extension chains', () => {
  it('runs front steps last-installed first, then base, then after steps in install order', () => {
    const seen: string[] = [];
    const f = op('t1', (x: number) => { seen.push('base'); return x * 2; });
    before(f, 'a', (next, x) => { seen.push('a'); return next(x); });
    before(f, 'b', (next, x) => { seen.push('b'); return next(x); });
    after(f, 'c', (r) => { seen.push('c'); return r + 1; });
    after(f, 'd', (r) => { seen.push('d'); });
    expect(f(5)).toBe(11);
    expect(seen).toEqual(['b', 'a', 'base', 'c', 'd']);
    expect(f.order()).toEqual(['b', 'a', 'base', 'c', 'd']);
  });

  it('lets a front step refuse and swallows failing steps', () => {
    const f = op('t2', (x: number) => x + 1);
    before(f, 'gate', (next, x) => (x < 0 ? -1 : next(x)));
    expect(f(-5)).toBe(-1);
    expect(f(1)).toBe(2);
    const g = op('t3', (x: number) => x + 1);
    before(g, 'boom', () => { throw new Error('front broke'); });
    after(g, 'boom2', () => { throw new Error('after broke'); });
    expect(g(1)).toBe(2);
    expect(stepErrors.map((e) => e.msg)).toContain('front broke');
    // a step that throws after calling on keeps the inner result instead of running it twice
    let runs = 0;
    const h = op('t4', () => ++runs);
    before(h, 'late', (next) => { next(); throw new Error('late'); });
    expect(h()).toBe(1);
    expect(runs).toBe(1);
  });

  it('checks steps against the declared order', () => {
    const f = op('t5', () => 0);
    declare(f, ['x', 'base', 'y', 'z']);
    after(f, 'z', () => {});
    before(f, 'x', (n) => n());
    expect(inDeclaredOrder(f)).toBe(true);
    expect(() => after(f, 'nope', () => {})).toThrow(/not declared/);
    after(f, 'y', () => {});
    expect(inDeclaredOrder(f)).toBe(false);
  });

  it('reports a failing step once per distinct text, on the sink when one shows it', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown: string[] = [];
    reportSink.show = (line) => { shown.push(line); return true; };
    try {
      const f = op('t6', (x: number) => x);
      before(f, 'flaky', (next, x) => { if (x > 0) throw new Error(`bad ${x % 2}`); return next(x); });
      for (const x of [1, 3, 5, 2, 0]) expect(f(x)).toBe(x);
      const mine = errReports.filter((r) => r.at === 't6.flaky');
      expect(mine.map((r) => r.text.replace(/ @.*/, ''))).toEqual(['t6/flaky: bad 1', 't6/flaky: bad 0']);
      expect(mine.every((r) => r.shown)).toBe(true);
      expect(shown).toHaveLength(2);
      expect(shown[0]).toMatch(/^【程序错误（请截图给开发者）：t6\/flaky: bad 1/);
      // with nothing to show it on, the report still lands in the list, marked unshown
      reportSink.show = null;
      const g = op('t7', () => 0);
      after(g, 'late', () => { throw new Error('no sink'); });
      g();
      expect(errReports.at(-1)).toMatchObject({ at: 't7.late', shown: false });
    } finally {
      reportSink.show = null;
      quiet.mockRestore();
    }
  });
});
