// Where the documents and rooms that page and server share are found: each path and room
// name is spelt here once, by one function or pattern, for the page, the server, the tests
// and the benches. The access table (server/docs/access.ts) holds who may use them.

import { fightKeyOf } from './rules/worldRule';

/** The room every signed-in page joins: city presence, the world chat, the server's notices. */
export const LOBBY = 'lobby';

/** A city boss's fight session document: `fights/E` in the first city, `fights/fh_E` in another. */
export const FIGHT_PATH = /^fights\/((?:[a-z]{2}_)?[ESWNG])$/;

/** The session document of a fight key. */
export const fightPath = (ck: string): string => `fights/${ck}`;

/** An event raid's document in the same collection: its boss (`evb_…`) or one player's damage (`evd_…`), by id. */
export const raidPath = (id: string): string => `fights/${id}`;

/** The fight key of a session document's path; null for any other path. */
export function fightPathKey(p: string): string | null {
  const m = FIGHT_PATH.exec(p);
  return m && fightKeyOf(m[1]) ? m[1] : null;
}

/** The room of a fight key's boss fight: `boss-e`, `boss-fh_e`. */
export const bossRoom = (ck: string): string => `boss-${ck.toLowerCase()}`;

const BOSS_ROOM = /^boss-((?:[a-z]{2}_)?)([eswng])$/;

/** The fight key of a boss room; null for any other room. */
export function bossRoomKey(room: string): string | null {
  const m = BOSS_ROOM.exec(room);
  const ck = m ? m[1] + m[2].toUpperCase() : '';
  return ck && fightKeyOf(ck) ? ck : null;
}

/** Rooms of shared fights (a city boss or a party's fight), where hits are counted. */
export const isFightRoom = (room: string): boolean => /^(boss|party)-/.test(room);

/** A city's world record: `world/state` in the first city, `world/state_fh` in another. */
export const WORLD_PATH = /^world\/state(?:_([a-z]{2}))?$/;

/** A player's hit document in the shared fight it reports on. */
export const hitsPath = (uid: string): string => `hits/${uid}`;

/** A player's cloud save. */
export const savePath = (uid: string): string => `saves/${uid}`;

/** A player's public profile. */
export const playerPath = (uid: string): string => `players/${uid}`;
