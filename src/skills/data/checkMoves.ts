// Start-up data check of the monster moves: every key a move list or a name table names must
// have a move row, weights must be whole and positive, rows must be self-consistent. Named
// moves that have no body yet are listed too, as notes (the picker skips them).

import { BIG_WIND, EATK, type EatkRow, isNamedMove } from './eatk';
import { MOVE_SET } from './moveSet';
import { MOVE_SET2 } from './moveSet2';
import { LT_SK } from './towerSets';
import { MBOSS_SK } from './bossSets';
import { MOVE_N } from './moveN';
import { hasBody } from './moveBody';
import type { MoveListRow, MoveNames, MovePair, MoveTriple } from './moveTypes';

export type MoveProblemKind = 'noRow' | 'badList' | 'badWeight' | 'badRow' | 'noBody';

export interface MoveProblem {
  kind: MoveProblemKind;
  /** Move key concerned. */
  key: string;
  /** Where it was found, e.g. `MON.terra.atk`; for `noBody`, every list that uses the key. */
  where: string[];
  text: string;
}

/** Tables to check; the defaults are the game's own. */
export interface MoveCheckTables {
  eatk: Record<string, EatkRow>;
  lists: Record<string, Record<string, readonly (MovePair | MoveTriple)[]>>;
  moveN: MoveNames;
  hasBody: (key: string) => boolean;
}

function gameTables(): MoveCheckTables {
  return {
    eatk: EATK,
    lists: { MOVE_SET, MOVE_SET2, LT_SK, MBOSS_SK },
    moveN: MOVE_N,
    hasBody,
  };
}

/** Problems of the move data; an empty list, or only `noBody` notes, means the data is sound. */
export function checkMoves(mon: Record<string, MoveListRow>, t: MoveCheckTables = gameTables()): MoveProblem[] {
  const out: MoveProblem[] = [];
  const users = new Map<string, string[]>();

  const seeList = (where: string, list: readonly (MovePair | MoveTriple)[] | undefined) => {
    if (!Array.isArray(list)) {
      out.push({ kind: 'badList', key: '', where: [where], text: `${where}: not a move list` });
      return;
    }
    for (const entry of list) {
      const [k, w] = entry;
      if (!Object.hasOwn(t.eatk, k)) {
        out.push({ kind: 'noRow', key: k, where: [where], text: `${where}: move "${k}" has no move row` });
        continue;
      }
      if (!Number.isInteger(w) || w <= 0) {
        out.push({ kind: 'badWeight', key: k, where: [where], text: `${where}: move "${k}" has weight ${String(w)}` });
      }
      if (isNamedMove(k)) users.set(k, [...(users.get(k) ?? []), where]);
    }
  };

  for (const [id, row] of Object.entries(mon)) {
    // Devices neither move nor attack and may carry no list at all.
    if (row.atk === undefined) continue;
    seeList(`MON.${id}.atk`, row.atk);
  }
  for (const [name, table] of Object.entries(t.lists)) {
    for (const [id, list] of Object.entries(table)) seeList(`${name}.${id}`, list);
  }
  for (const [id, names] of Object.entries(t.moveN)) {
    for (const k of Object.keys(names)) {
      if (!Object.hasOwn(t.eatk, k)) {
        out.push({ kind: 'noRow', key: k, where: [`MOVE_N.${id}`], text: `MOVE_N.${id}: names move "${k}", which has no move row` });
      }
    }
  }

  for (const [k, r] of Object.entries(t.eatk)) {
    const bad = rowFault(r);
    if (bad) out.push({ kind: 'badRow', key: k, where: [`EATK.${k}`], text: `EATK.${k}: ${bad}` });
  }

  for (const [k, where] of users) {
    if (!t.hasBody(k)) out.push({ kind: 'noBody', key: k, where, text: `named move "${k}" has no body yet (never chosen)` });
  }
  return out;
}

function rowFault(r: EatkRow): string | undefined {
  const nums = [r.min, r.range, r.wind, r.dur, r.cd, r.pow];
  if (!nums.every((n) => Number.isFinite(n) && n >= 0)) return 'a field is missing or negative';
  if (r.min > r.range) return `band ${r.min}..${r.range} is empty`;
  if (r.wind > r.dur) return `wind-up ${r.wind} s outlasts the move (${r.dur} s)`;
  if (r.reach !== undefined && !(r.reach >= 0)) return 'reach is negative';
  if ((r.wind >= BIG_WIND) !== (r.big === true)) return `big mark does not match wind-up ${r.wind} s`;
  return undefined;
}

/** Keys of the named moves that some list uses and that have no body yet. */
export function movesWithoutBody(mon: Record<string, MoveListRow>, t?: MoveCheckTables): string[] {
  return checkMoves(mon, t).filter((p) => p.kind === 'noBody').map((p) => p.key);
}
