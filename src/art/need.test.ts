import { describe, expect, it } from 'vitest';
import { donorsOf } from './need';

describe('the monsters a borrowed look needs', () => {
  const mon = { a: { mxa: 'b' }, b: { mxa: 'c' }, c: {}, self: { mxa: 'self' }, lost: { mxa: 'nobody' }, x: { mxa: 'y' }, y: { mxa: 'x' } };
  it.each([
    ['a chain, followed to its end', 'a', ['b', 'c']],
    ['a row naming itself', 'self', []],
    ['an unknown donor', 'lost', []],
    ['a loop, stopped where it closes', 'x', ['y']],
    ['a row that borrows nothing', 'c', []],
    ['an unknown row', 'zz', []],
  ])('%s', (_n, id, want) => {
    expect(donorsOf(id, mon)).toEqual(want);
  });
});
