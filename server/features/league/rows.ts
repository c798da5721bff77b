// The league's rows: a player's league action (the rules core answers it) and the league's
// documents, which every player reads and only the server writes.

import { PATHS } from '../../../common/paths';
import { all } from '../../docs/access';
import type { Feature } from '../../parts';

export const LEAGUE_ROWS = {
  frames: {
    lg: { keeps: true, run: (conn, frame, { league }) => league.run(conn.uid!, frame) },
  },
  paths: [{ pat: PATHS.league, read: all }],
} satisfies Feature;
