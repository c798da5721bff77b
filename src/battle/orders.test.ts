/*
 * Checks the declared step lists as plain data, running no operation.
 */
import { describe, expect, it } from 'vitest';
import { ORDER } from './orders';
import { PERSIST_STEPS } from '../shell/save';

describe('declared step orders', () => {
  it.each(Object.entries(ORDER))('%s names base once and no step twice', (_op, names) => {
    expect(names.filter((n) => n === 'base')).toHaveLength(1);
    // A repeated name shrinks the set.
    expect(new Set(names).size).toBe(names.length);
  });

  it('agrees with the order the save module gives persist', () => {
    // Position counts here: two swapped steps fail.
    expect(ORDER.persist).toEqual(PERSIST_STEPS);
  });

});
