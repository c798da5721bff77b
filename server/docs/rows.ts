// The document frames: read, write, list, watch and unwatch, all through the documents' own
// checks (docs.ts); the paths they reach are the features' rows.

import type { Feature } from '../parts';

export const DOC_ROWS = {
  frames: {
    sub: { own: true, run: (conn, frame, { docs }) => docs.sub(conn, frame) },
    unsub: { own: true, run: (conn, frame, { docs }) => docs.unsub(conn, frame.id) },
    get: { run: (conn, frame, { docs }) => docs.read(conn, frame.p) },
    set: { keeps: true, run: (conn, frame, { docs }) => docs.write(conn, frame.p, frame.d, 'set') },
    update: { keeps: true, run: (conn, frame, { docs }) => docs.write(conn, frame.p, frame.d, 'update') },
    del: { keeps: true, run: (conn, frame, { docs }) => docs.write(conn, frame.p, null, 'del') },
    list: { run: (conn, frame, { docs }) => docs.list(conn, frame.p, frame.w) },
  },
} satisfies Feature;
