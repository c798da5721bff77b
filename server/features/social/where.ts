// Where mutual friends stand in the lobby, for the friends page: one friend's spot for its
// "前往" to a friend the player's own neighbourhood does not show, and the spots of the online
// friends the open page names in its rows. Only between mutual friends, only the fields the page reads.

import { LOBBY } from '../../../common/paths';
import { mutual, mutualAmong } from '../../docs/names';
import { Refuse, type Conn } from '../../net/conn';
import { friendSpot } from '../../rooms/presence';
import type { Rooms } from '../../rooms/rooms';
import type { DocStore } from '../../store/store';

/** The friend's city point, city and what it is doing; null when it is not in the lobby. */
export async function friendWhere(store: DocStore, rooms: Rooms, conn: Conn, uid: string) {
  if (uid === conn.uid || !(await mutual(store, conn.uid!, uid))) throw new Refuse('not_friends');
  return friendSpot(rooms.presOf(uid, LOBBY));
}

/**
 * The spots of those of `uids` who are mutual friends of the asker and in the lobby, by id; the
 * others are left out. The frame's schema bounds `uids` by the friend cap.
 */
export async function friendsWhere(store: DocStore, rooms: Rooms, conn: Conn, uids: readonly string[]) {
  const out: Record<string, NonNullable<ReturnType<typeof friendSpot>>> = {};
  for (const u of await mutualAmong(store, conn.uid!, uids)) {
    const at = friendSpot(rooms.presOf(u, LOBBY));
    if (at) out[u] = at;
  }
  return out;
}
