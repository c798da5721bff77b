// What the world hands the battle (and the skills, through the battle's record) at start-up:
// the city table and the current city, the city-name translation, the direction bosses, the
// relic table, card names and the direction-boss reward. The walk-in zone's own services
// are handed over by the zones' start-up. Runs in Node.
import { useServices } from '../battle/services';
import { BOSS } from './bosses';
import { CITY, CT, curCity } from './cities';
import { RELIC, relicGive, wbCardName } from './rewards';
import { wbEver, wbReward } from './revive';

export function battleLinkInit(): void {
  useServices({ CITY, curCity, CT, BOSS, RELIC, relicGive, wbEver, wbReward, wbCardName });
}
