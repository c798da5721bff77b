// The cloud save's row: its own player reads and writes it, one far above any real save is
// refused before it costs the store, and each stored save keeps an earlier copy and is
// witnessed for the player's strength (strength.ts).

import { LIMITS } from '../../../common/limits';
import { docId, PATHS } from '../../../common/paths';
import { own } from '../../docs/access';
import type { Feature } from '../../parts';

export const SAVE_ROWS = {
  paths: [{
    pat: PATHS.save, read: own, write: own,
    check: ({ next }) => (next && JSON.stringify(next).length > LIMITS.saveBytes ? 'too_big' : null),
    after: async ({ conn, path, old, next }, { copies, strength }) => {
      if (next) await copies.keep(docId(path), next);
      await strength.seen(docId(path), old, next, conn.admin);
    },
  }],
} satisfies Feature;
