// The administrator's rows: the desk's frames, the administrator's documents (four every page
// reads, the lists only the administrator does), the lobby's system topic that only the server
// speaks on, the settings document maintenance follows, and the notice a joining page is given.

import { adminPath, LOBBY, PATHS } from '../../../common/paths';
import { SYS_TOPIC } from '../../../common/proto';
import { admin, all } from '../../docs/access';
import type { Feature } from '../../parts';

export const ADMIN_ROWS = {
  frames: {
    saveCopies: { admin: true, run: (_conn, frame, { desk }) => desk.saveCopies(frame.uid) },
    saveRestore: { admin: true, run: (_conn, frame, { desk }) => desk.saveRestore(frame.uid, frame.i) },
    backups: { admin: true, run: (_conn, _frame, { desk }) => desk.backups() },
    backup: { admin: true, run: (_conn, _frame, { desk }) => desk.backup() },
    find: { admin: true, run: (_conn, frame, { desk }) => desk.find(frame.q) },
    wipe: { admin: true, run: (_conn, frame, { desk }) => desk.wipe(frame.forum, frame.all) },
    kick: { admin: true, run: (_conn, frame, { desk }) => desk.kick(frame.uid) },
    report: { keeps: true, run: (conn, frame, { desk }) => desk.report(conn, frame) },
    reports: { admin: true, run: (_conn, _frame, { desk }) => desk.reports() },
    repdone: { admin: true, run: (_conn, frame, { desk }) => desk.reportDone(frame.id) },
    alog: { admin: true, run: (_conn, _frame, { adminLog }) => adminLog.list() },
    stats: { admin: true, run: (_conn, _frame, { desk }) => desk.stats() },
  },
  paths: [
    { pat: PATHS.adminPublic, read: all, write: admin },
    { pat: PATHS.adminOwn, read: admin, write: admin },
  ],
  // the server alone speaks on the lobby's system topic
  topics: [{ topic: SYS_TOPIC, rooms: (room) => room === LOBBY, emit: () => false }],
  follows: [{ path: adminPath('cfg'), take: ({ maint }, doc) => maint.changed(doc ?? {}) }],
  rooms: ({ maint }) => ({ welcome: (conn, room) => maint.welcome(conn, room) }),
} satisfies Feature;
