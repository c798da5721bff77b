// A member of a room on this process, as one record for the rooms (rooms.ts) and the lobby's
// presence threads (castThread.ts): its connections, its presence record, the length of each of
// the record's fields as text with their sum (so a change is bounded without the whole record
// being written out), and, in a lobby worked out on threads, its connections on each thread.

import type { Doc } from '../store/store';

export type Member<C> = {
  conns: Set<C>;
  pres: Doc;
  /** Of each field, the length of `"key":value`; `bytes`, the record's whole length as text. */
  sizes: Map<string, number>;
  bytes: number;
  /** Its connections on each presence thread; null until the threads hold it. */
  lanes: number[] | null;
  /** The square of the map it stood in at its last step (presence.ts `zoneOf`), as the threads were told. */
  zone: string | null;
};

/** A member as it joins: no connection yet, an empty record (`{}`, two bytes as text). */
export const newMember = <C>(): Member<C> => ({ conns: new Set(), pres: {}, sizes: new Map(), bytes: 1, lanes: null, zone: null });
