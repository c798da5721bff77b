// A shared boss fight's totals as the server delivers them once a presence tick to the fighters
// in the boss room: the session, its health, the whole ledger of damage, the receiver's own
// part of it, and whether the ledger has killed the boss. Every page reckons the boss's health,
// the others' damage and its share from these, so all pages agree with the server's ledger.
// Shared code: imports nothing of the pages.

import { TOPIC } from './paths';

/** The boss room's topic the server sends the totals on, in its own name (players may not). */
export const TOTALS_TOPIC = TOPIC.totals;

export interface BossTotals {
  /** The fight session id. */
  s: string;
  /** The session's health. */
  hp: number;
  /** Everybody's accepted damage in the session. */
  sum: number;
  /** The receiver's own accepted damage. */
  me: number;
  /** 1 once the ledger reached the session's health (the server records the kill). */
  k: 0 | 1;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** A totals payload read back; null when it is not one. */
export function readTotals(raw: unknown): BossTotals | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const d = raw as Record<string, unknown>;
  if (typeof d.s !== 'string' || !d.s) return null;
  return { s: d.s, hp: num(d.hp), sum: num(d.sum), me: num(d.me), k: d.k === 1 ? 1 : 0 };
}

/** The other players' damage in the totals: the ledger less the receiver's own part. */
export const totalsOthers = (t: BossTotals): number => Math.max(0, t.sum - t.me);
