// Shapes shared by the move tables: weighted move lists and the named lists that carry
// display names beside their weights.

import type { MonRow, MoveW } from '../../battle/data/mon';

/** One entry of a monster's weighted move list: [move key, whole-number weight]. */
export type MovePair = MoveW;

/** A move list entry with its display name; no name means the move starts without a log line. */
export type MoveTriple = [key: string, weight: number, name?: string];

/** What the move tables need of a monster row (devices may carry no list). */
export type MoveListRow = Partial<Pick<MonRow, 'atk'>>;

/** Monster id → {move key → display name}. */
export type MoveNames = Record<string, Record<string, string>>;
