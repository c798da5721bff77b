// Where a mutual friend stands in the lobby, for the friends page's "前往" to a friend the
// player's own neighbourhood does not show: only between mutual friends, only the fields the
// page reads.

import { LOBBY } from '../../../common/paths';
import { mutual } from '../../docs/names';
import { Refuse, type Conn } from '../../net/conn';
import { friendSpot } from '../../rooms/presence';
import type { Rooms } from '../../rooms/rooms';
import type { DocStore } from '../../store/store';

/** The friend's city point, city and what it is doing; null when it is not in the lobby. */
export async function friendWhere(store: DocStore, rooms: Rooms, conn: Conn, uid: string) {
  if (uid === conn.uid || !(await mutual(store, conn.uid!, uid))) throw new Refuse('not_friends');
  return friendSpot(rooms.presOf(uid, LOBBY));
}
