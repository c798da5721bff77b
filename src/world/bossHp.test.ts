// The health the server gives a boss fight session is the health the fight itself makes.
import { afterEach, describe, expect, it } from 'vitest';
import { INST } from '../battle/data/inst';
import { mkEnemy } from '../battle/state';
import { DIRS } from './bosses';
import { CITY_IDS } from './cities';
import { applyCity, cityMonInit } from './travel';
import { BOSS_HP, fightKeyIn } from '../../common/rules/worldRule';

cityMonInit();
// applyCity rewrites the shared boss and instance tables in place, so the first city's must be put
// back for the next test.
afterEach(() => applyCity('cg'));

describe('the boss table the server reads', () => {
  it.each(CITY_IDS)('holds the first monster\'s health of every boss fight of %s', (city) => {
    applyCity(city);
    for (const k of [...DIRS, 'G']) {
      // A wave entry is monster type, power and health multiplier, the last counting as 1 when
      // absent. The first city's east boss gives tide, 220 and 2.2.
      const [t, pow, hpm] = INST[k === 'G' ? 'gboss' : `boss_${k}`].waves[0][0];
      expect(BOSS_HP[fightKeyIn(city, k)], `${city} ${k}`).toBe(mkEnemy(t, pow, 0, 0, hpm ?? 1).maxHp);
    }
  });

  it('gives the first city\'s east boss 352 health', () => {
    expect(BOSS_HP.E).toBe(352);
  });
});
