// The cloud save's row: its own player reads and writes it, one far above any real save is
// refused before it costs the store, and each stored save keeps an earlier copy.

import { LIMITS } from '../../../common/limits';
import { docId, PATHS } from '../../../common/paths';
import { own } from '../../docs/access';
import type { Feature } from '../../parts';

export const SAVE_ROWS: Feature = {
  paths: [{
    pat: PATHS.save, read: own, write: own,
    check: ({ next }) => (next && JSON.stringify(next).length > LIMITS.saveBytes ? 'too_big' : null),
    after: async ({ path, next }, { copies }) => { if (next) await copies.keep(docId(path), next); },
  }],
};
