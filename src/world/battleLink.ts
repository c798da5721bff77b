// What the world hands the battle (and the skills, through the battle's record) at start-up:
// the city table and the current city, the city-name translation, the direction bosses, the
// relic table, card names and the direction-boss reward, and the walk-in zone's arena, set-up,
// walk step, transformation, camera, picture and walking figure. Runs in Node; one start-up
// step right after the battle's own, before anything wraps these entries.
import { useServices } from '../battle/services';
import { BOSS, setArena } from './bosses';
import { CITY, CT, curCity } from './cities';
import { RELIC, relicGive, wbCardName } from './rewards';
import { wbEver, wbReward } from './revive';
import { drawWalker, updWalk, zoneCam, zoneSetup } from './zone';
import { zoneCanvas } from './zonePaint';
import { gbossWave } from './travel';
import { cityGbReward, knightBlock, knightInit, relicReady, swordMul, tryPhoenix } from './relicFx';

export function battleLinkInit(): void {
  useServices({
    CITY, curCity, CT, BOSS, RELIC, relicGive, wbEver, wbReward, wbCardName, gbossWave,
    relicReady, tryPhoenix, knightInit, knightBlock, swordMul, cityGbReward,
    setArena: (zk) => setArena(zk), zoneSetup, updWalk, zoneCam, zoneCanvas, drawWalker,
  });
}
