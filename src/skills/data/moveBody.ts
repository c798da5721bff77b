// Registry of named-move bodies, keyed by move key. The base moves are run by the base move
// step itself; a named move is only worth choosing once its body is registered here, so the
// picker asks hasBody before it draws.

import { BASE_MOVES, type EatkRow } from './eatk';
import type { MovePair } from './moveTypes';

/** A move in progress on an enemy: its key, its clock and whatever its body keeps. */
export interface MoveAct {
  type: string;
  t: number;
  done?: boolean;
  [field: string]: unknown;
}

/**
 * One step of a named move: (enemy, its move in progress, the move's row, the target, the
 * fire flag, the step length). Enemy and target stay loose until the battle records settle.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MoveBody = (e: any, act: MoveAct, row: EatkRow, tgt: any, fire: boolean, dt: number) => void;

/** Named move key → body. Empty until the named moves are written. */
export const MOVE_BODY: Record<string, MoveBody> = {};

/** The same registry under the name the move step uses. */
export const XM = MOVE_BODY;

export function registerMoveBody(key: string, body: MoveBody): void {
  MOVE_BODY[key] = body;
}

/** True when the move can be run: a base move, or a named move with a registered body. */
export function hasBody(key: string): boolean {
  return BASE_MOVES.includes(key) || Object.hasOwn(MOVE_BODY, key);
}

/** The part of a move list the picker may draw from (order kept, since the draw walks it). */
export function runnable(list: readonly MovePair[]): MovePair[] {
  return list.filter(([k]) => hasBody(k));
}
