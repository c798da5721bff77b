// The chat's rows: the lobby's world channel (checked, paced, starred and logged), the chat
// topic of every other room (a system line only from the administrator), the day's log for the
// administrator, and the mute list it follows.

import { CHAT_TOPIC } from '../../../common/chat';
import { adminPath, LOBBY } from '../../../common/paths';
import type { Feature } from '../../parts';
import type { Doc } from '../../store/store';

/** A line that claims to be the system's comes only from the administrator. */
const notSystem = (admin: boolean, d: unknown) => admin || !(d && typeof d === 'object' && (d as Doc).sys === true);

export const CHAT_ROWS = {
  frames: {
    chatlog: { admin: true, run: (_conn, frame, { chat }) => chat.day(frame.day, frame.q) },
  },
  topics: [
    {
      topic: CHAT_TOPIC,
      rooms: (room) => room === LOBBY,
      emit: (who, _room, d) => notSystem(who.admin, d),
      before: (conn, d, to, { chat }) => chat.before(conn, d, to),
      check: (conn, _room, d, to, { chat }) => chat.check(conn, d, to),
      after: (conn, out, { chat }) => chat.after(conn, out),
    },
    { topic: CHAT_TOPIC, emit: (who, _room, d) => notSystem(who.admin, d) },
  ],
  follows: [{ path: adminPath('muted'), take: ({ chat }, doc) => chat.mutes(doc) }],
} satisfies Feature;
