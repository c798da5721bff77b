// The shared paths and room names as page and server spell them.
import { describe, expect, it } from 'vitest';
import { bossRoom, bossRoomKey, fightPath, fightPathKey, raidPath, WORLD_PATH } from './paths';
import { raidBossId, raidDmgId, raidIdOf } from './rules/raidRule';

describe('boss fight paths and rooms', () => {
  // `zz_E` fits `FIGHT_PATH`, so its null comes from `fightKeyOf`; `e` and `evb_1` already fail
  // the pattern, which ends in one capital of ESWNG.
  it.each([
    ['fights/E', 'E'],
    ['fights/fh_G', 'fh_G'],
    ['fights/lx_N', 'lx_N'],
    ['fights/zz_E', null],
    ['fights/e', null],
    ['fights/evb_1', null],
    ['hits/E', null],
  ])('the session document %s is of fight key %s', (p, ck) => {
    expect(fightPathKey(p)).toBe(ck);
    if (ck) expect(fightPath(ck)).toBe(p);
  });

  it('an event raid\'s boss and damage documents sit beside the sessions, and are none of them', () => {
    const boss = raidPath(raidBossId('1700_3'));
    const dmg = raidPath(raidDmgId('1700_3', 'pa'));
    expect([boss, dmg]).toEqual(['fights/evb_1700_3', 'fights/evd_1700_3_pa']);
    // Sessions and raids share the `fights` collection, so only the shape of the id keeps a raid
    // document from being read as a session.
    expect(fightPathKey(boss)).toBeNull();
    expect(fightPathKey(dmg)).toBeNull();
    expect(raidIdOf(boss.slice('fights/'.length))?.kind).toBe('b');
  });

  // `bossRoom` lowers the whole key; `bossRoomKey` raises only the last letter, so `boss-fh_s`
  // gives back `fh_S`.
  it.each([
    ['E', 'boss-e'],
    ['fh_S', 'boss-fh_s'],
    ['lx_G', 'boss-lx_g'],
  ])('the fight of %s is in room %s, and back', (ck, room) => {
    expect(bossRoom(ck)).toBe(room);
    expect(bossRoomKey(room)).toBe(ck);
  });

  it.each(['lobby', 'party-ab12', 'boss-zz_e', 'boss-x', 'boss-E'])('%s is no boss room', (room) => {
    expect(bossRoomKey(room)).toBeNull();
  });

  it.each([
    ['world/state', 'cg'],
    ['world/state_fh', 'fh'],
    ['world/states', null],
  ])('the world record %s belongs to city %s', (p, city) => {
    // For `world/state` the city group is undefined and falls back to `cg`; `world/states` does
    // not match at all, hence null.
    const m = WORLD_PATH.exec(p);
    expect(m ? m[1] ?? 'cg' : null).toBe(city);
  });
});
