// What the load bench's simulated players take from the page: its own network client and the
// shared paths, rooms and version, bundled for Node so the players send what a page sends.
export { netClient } from '../src/online/net';
export { PROTO_VER } from '../common/limits';
export { bossRoom, fightPath, hitsPath, LOBBY, playerPath, savePath } from '../common/paths';
export { CHAT_TOPIC } from '../common/chat';
export { fightKeyIn, worldPathOf } from '../common/rules/worldRule';
