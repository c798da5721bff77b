// The event raids' rows: each player's damage total (its owner writes it in shape, the server
// bounds it and keeps the totals) and each raid's boss (marked dead by the server once the
// stored totals reach its maximum; only the administrator deletes either).

import * as v from 'valibot';
import { PATHS } from '../../../common/paths';
import { all, own, shaped, type PathRow, type Verdict } from '../../docs/access';
import type { Feature, Parts } from '../../parts';

const Num = v.pipe(v.number(), v.finite());
const RaidBoss = v.strictObject({ max: v.optional(Num), dead: v.optional(v.boolean()), at: v.optional(Num) });
const RaidDmg = v.strictObject({ d: v.pipe(Num, v.minValue(0)), n: v.optional(v.pipe(v.string(), v.maxLength(64))), at: v.optional(Num) });

/** A raid's documents are read, bounded and written as one step across the world's processes, and stored whole. */
const raidSteps: Partial<PathRow<Parts>> = {
  whole: true,
  serial: ({ cluster, around }, run) => (cluster ? around('raid', run) : run()),
  shape: ({ conn, path, old, next }, { raids }) => raids.write(conn.who, path, old, next, conn.opened),
  after: ({ path, next }, { raids }) => raids.after(path, next),
};

export const RAID_ROWS = {
  paths: [
    {
      pat: PATHS.raidDmg, read: all,
      write: (who, match, _old, next): Verdict => (next === null ? who.admin : own(who, match) && (v.is(RaidDmg, next) || 'bad_shape')),
      ...raidSteps,
    },
    { pat: PATHS.raidBoss, read: all, write: (w, m, o, n) => (n === null ? w.admin : shaped(RaidBoss)(w, m, o, n)), ...raidSteps },
  ],
} satisfies Feature;
