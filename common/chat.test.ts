// A chat line as both sides read and tidy it.
import { describe, expect, it } from 'vitest';
import { chatLineOf, tidyLine } from './chat';

describe('a chat line', () => {
  // The emoji row holds 61 surrogate pairs, 122 UTF-16 units; `tidyLine` spreads the text by code
  // point before cutting, so 60 whole emoji remain, not 30.
  it.each([
    ['  有人  一起\n打 魔王兽吗 ', '有人 一起 打 魔王兽吗'],
    ['字'.repeat(70), '字'.repeat(60)],
    ['😀'.repeat(61), '😀'.repeat(60)],
    ['   ', ''],
  ])('tidies %j to %j', (raw, want) => {
    expect(tidyLine(raw)).toBe(want);
  });

  // `Infinity` is a number but not finite, so `at` is dropped; `sys` is kept only when exactly
  // `true`.
  it.each([
    ['a line with every field', { u: 'p1', n: '小明', w: 'kd', t: '你好', at: 5, to: 'p2', sys: true, mm: { k: 1 } }, { u: 'p1', n: '小明', w: 'kd', t: '你好', at: 5, to: 'p2', sys: true, mm: { k: 1 } }],
    ['fields of another type left out', { t: 'x', u: 3, n: null, at: Infinity, sys: 'yes', mm: [1], x: '<b>' }, { t: 'x' }],
    ['no text', { n: '小明' }, null],
    ['a list', ['x'], null],
    ['a string', 'hello', null],
  ])('reads %s', (_what, raw, want) => {
    expect(chatLineOf(raw)).toEqual(want);
  });
});
