import { describe, expect, it } from 'vitest';
import { after, before, declare, inDeclaredOrder, op, stepErrors } from './chain';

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
});
