// The table check over the whole base game: the monster and instance tables with the content's
// rows, and the lists of the phone and the world that name their ids, as start-up hands them over.
import { beforeAll, describe, expect, it } from 'vitest';
import { useServices } from '../battle/services';
import { checkTables } from '../battle/data/check';
import { contentInit } from '../content/init';
import { battleLinkInit } from '../world/battleLink';
import { MULTI_IDS, SOLO_POOL } from './daily';
import { towersInit } from './towers';
import { MON, addMonRows } from '../battle/data/mon';

// The other cities' direction bosses (whose looks and fights the content borrows) come with the
// world's own start-up step; where that step is not part of this test, plain rows stand in.
const CITY_BOSSES = ['fh_E', 'fh_N', 'fh_W', 'lx_W'];

beforeAll(() => {
  addMonRows('city stand-ins', Object.fromEntries(CITY_BOSSES.filter((id) => !MON[id]).map((id) => [id, {
    n: id, ep: '魔王兽', sc: 1.5, hp: 200, spd: 60, hw: 14, h: 64, pref: 80, atk: [['punch', 3]], giant: 17,
  }])));
  contentInit({ SOLO_POOL, MULTI_IDS });
  battleLinkInit();
  towersInit();
  useServices({ SOLO_POOL, MULTI_IDS });
});

describe('table check', () => {
  it('finds nothing wrong in the base tables', () => {
    expect(checkTables()).toEqual([]);
  });
});
