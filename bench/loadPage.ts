// What the load bench's simulated players take from the page: its own network client, the
// shared paths, rooms, topics and version, and the cities' collision grids (players stand and
// walk only where a page's avatar can), bundled for Node so the players send what a page sends.
export { netClient } from '../src/online/net';
export { PROTO_VER } from '../common/limits';
export { adminPath, bossRoom, COL, fightPath, friendsPath, hitsPath, LOBBY, mailClaimPath, playerPath, savePath, worldPath } from '../common/paths';
export { CHAT_TOPIC } from '../common/chat';
export { fightKeyIn } from '../common/rules/worldRule';
export { TOTALS_TOPIC } from '../common/bossTotals';
export { cityColl } from '../src/world/cities';
export { CH, CW, WC, WW } from '../src/world/asset';
