// Hit documents live as long as their fight: a boss fight's while its session is alive, a
// party's while its room has members, and a while after the last write either way (a late last
// write, a result screen still reading them). Then they go, so the collection holds the
// fighters of now, not everyone who ever fought.

import { COL, hitsPath, partyRoom } from '../../../common/paths';
import { sessionAlive } from '../../../common/rules/fightRules';
import type { DocStore } from '../../store/store';

/** A hit document is kept at least this long after its last write (ms). */
export const HIT_KEEP_MS = 120_000;
/** Time between two sweeps (ms). */
export const HIT_SWEEP_MS = 60_000;

/** Deletes the hit documents whose fight is over; gives how many went. */
export async function sweepHits(store: DocStore, now: number, roomHas: (room: string) => boolean): Promise<number> {
  const alive = new Set<string>();
  for (const item of await store.list(COL.fights)) {
    if (sessionAlive(item.data, now)) alive.add(String(item.data.session));
  }
  let swept = 0;
  for (const item of await store.list(COL.hits)) {
    const hit = item.data;
    const at = Number(hit.at);
    // a time far ahead of the server's keeps nothing alive
    if (Number.isFinite(at) && now - at < HIT_KEEP_MS && at - now < HIT_KEEP_MS) continue;
    const session = typeof hit.session === 'string' ? hit.session : '';
    if (session && (hit.k === 'P' ? roomHas(partyRoom(session)) : alive.has(session))) continue;
    await store.delete(hitsPath(item.id));
    swept++;
  }
  return swept;
}
