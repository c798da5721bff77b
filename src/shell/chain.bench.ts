// Cost of calling an operation through its steps, the way the fight calls its hot ones
// every frame: a bare operation, one with two front steps and an after step, and the same
// at four arguments (past the short call path).
import { bench, describe } from 'vitest';
import { after, before, op } from './chain';

const bare = op('benchBare', (a: number, b: number) => a + b);
const two = op('benchTwo', (a: number, b: number) => a + b);
before(two, 'f1', (next, a, b) => next(a, b));
before(two, 'f2', (next) => (next as () => number)());
after(two, 'a1', (r) => (r > 1e9 ? 0 : undefined));
const four = op('benchFour', (a: number, b: number, c: number, d: number) => a + b + c + d);
before(four, 'f1', (next, a, b, c, d) => next(a, b, c, d));
before(four, 'f2', (next) => (next as () => number)());
after(four, 'a1', (r) => (r > 1e9 ? 0 : undefined));
const none = op('benchNone', () => 1);
before(none, 'f1', (next) => next());
after(none, 'a1', () => undefined);

let sink = 0;
describe('extension chain call', () => {
  bench('bare operation, 2 arguments', () => { for (let i = 0; i < 1000; i++) sink += bare(i, 1); });
  bench('2 front + 1 after step, 2 arguments', () => { for (let i = 0; i < 1000; i++) sink += two(i, 1); });
  bench('2 front + 1 after step, 4 arguments', () => { for (let i = 0; i < 1000; i++) sink += four(i, 1, 2, 3); });
  bench('1 front + 1 after step, no arguments', () => { for (let i = 0; i < 1000; i++) sink += none(); });
});
export const benchSink = () => sink;
