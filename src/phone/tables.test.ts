// The table check over the whole base game: the monster and instance tables with the content's
// rows, and the lists of the phone and the world that name their ids, as start-up hands them over.
import { beforeAll, describe, expect, it } from 'vitest';
import { useServices } from '../battle/services';
import { checkTables } from '../battle/data/check';
import { contentInit } from '../content/init';
import { battleLinkInit } from '../world/battleLink';
import { cityMonInit } from '../world/travel';
import { MULTI_IDS, SOLO_POOL } from './daily';
import { towersInit } from './towers';

beforeAll(() => {
  contentInit();
  cityMonInit();
  battleLinkInit();
  towersInit();
  useServices({ SOLO_POOL, MULTI_IDS });
});

describe('table check', () => {
  it('finds nothing wrong in the base tables', () => {
    expect(checkTables()).toEqual([]);
  });
});
