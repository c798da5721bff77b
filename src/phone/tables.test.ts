// The table check over the whole base game: the monster and instance tables with the content's
// rows, and the lists of the phone and the world that name their ids.
import { beforeAll, describe, expect, it } from 'vitest';
import { checkTables } from '../battle/data/check';
import { contentInit } from '../content/init';

beforeAll(() => {
  contentInit();
});

describe('table check', () => {
  it('finds nothing wrong in the base tables', () => {
    expect(checkTables()).toEqual([]);
  });
});
