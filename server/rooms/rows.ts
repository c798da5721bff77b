// The room frames: join, leave, presence, a topic's message and its recent history; what a
// topic does is its feature's row (rooms/topics.ts runs them).

import type { Feature } from '../parts';

export const ROOM_ROWS = {
  frames: {
    join: { run: (conn, frame, { rooms }) => rooms.join(conn, frame.room) },
    leave: { run: (conn, frame, { rooms }) => { if (conn.rooms.has(frame.room)) rooms.leave(conn, frame.room); } },
    pres: {
      own: true,
      run: (conn, frame, { rooms }) => {
        rooms.pres(conn, frame.room, frame.d);
        // answered with the tick's presence frames, in the same write
        if (frame.rid !== undefined) { conn.later.push(frame.rid); rooms.due.add(conn); }
      },
    },
    emit: { run: (conn, frame, { topics }) => topics.emit(conn, frame.room, frame.topic, frame.d, frame.to ?? null) },
    hist: { run: (conn, frame, { topics }) => topics.hist(conn, frame.room, frame.topic) },
  },
} satisfies Feature;
