// Hits that go to one fighter only: a PVP hit to its opponent (the fight guard bounds it) and
// a league spy's hit to its attacker (spyHit.ts). One relay, each with its own guard; a hit a
// guard refuses is dropped without a word.

import type { TopicRow } from '../../rooms/topics';
import type { Doc } from '../../store/store';

type Guard<P> = (parts: P, uid: string, room: string, d: unknown) => Promise<Doc | null>;

/** The topic row of a hit relayed to the member its guard names (`to`). */
export function relayRow<P>(topic: string, guard: Guard<P>, more: Partial<TopicRow<P>> = {}): TopicRow<P> {
  return {
    topic,
    relay: true,
    check: async (conn, room, d, _to, parts) => {
      const out = await guard(parts, conn.uid!, room, d);
      return out && { d: out, to: String(out.to) };
    },
    ...more,
  };
}
