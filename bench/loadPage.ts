// What the benches take from the page: its own network client, the shared paths, rooms, topics
// and version (every bench spells its frames with them), and the cities' collision grids (the
// load bench's players stand and walk only where a page's avatar can), bundled for Node.
export { netClient } from '../src/online/net';
export { PROTO_VER } from '../common/limits';
export { adminPath, bossRoom, COL, fightPath, friendsPath, hitsPath, isBossRoom, LG_PLAYER, likePath, LOBBY, mailClaimPath, partyRoom, PATHS, playerPath, RECORDS, savePath, worldPath } from '../common/paths';
export { CHAT_TOPIC } from '../common/chat';
export { fightKeyIn } from '../common/rules/worldRule';
export { TOTALS_TOPIC } from '../common/bossTotals';
export { cityColl } from '../src/world/cities';
export { CH, CW, WC, WW } from '../src/world/asset';
