// Identity's rows: the hello, the server's time, the account frames, and the ban list it follows.

import { adminPath } from '../../../common/paths';
import type { Feature } from '../../parts';

/**
 * Binds the sign-in, clock and account frames to the identity and account objects, and passes the
 * ban list document to identity, which then rechecks refused connections. The hello answers on the
 * connection itself, while the other handlers return their answer.
 */
export const IDENTITY_ROWS = {
  frames: {
    hello: { own: true, run: (conn, frame, { identity }) => identity.hello(conn, frame) },
    time: { run: (_conn, _frame, { now }) => ({ now: now() }) },
    register: { keeps: true, run: (conn, frame, { accounts }) => accounts.register(conn, frame.name, frame.pass) },
    login: { run: (conn, frame, { accounts }) => accounts.login(conn, frame.name, frame.pass) },
    whoami: { run: (conn, _frame, { accounts }) => accounts.whoami(conn) },
    unregister: { run: (conn, frame, { accounts }) => accounts.unregister(conn, frame.pass) },
  },
  follows: [{ path: adminPath('banned'), take: ({ identity }, doc) => identity.bans(doc) }],
} satisfies Feature;
