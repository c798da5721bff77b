// The path table: one row per document pattern of common/paths.ts, each saying who may read and
// write its documents and what the server does more with a write than store it (a lock around
// the whole write, a check, the write answered as a request, the document bounded before it is
// stored, a step after). The features bring the rows (server/features/*/rows.ts); a path no
// row matches is denied, and a row's handlers are handed the server's parts (`P`).

import * as v from 'valibot';
import type { ErrCode } from '../../common/codes';
import type { Conn } from '../net/conn';
import type { Who } from '../net/who';
import type { Doc } from '../store/store';

/** Named groups of the matched pattern (`u` the owner, and whatever else the pattern names). */
export type Match = Record<string, string>;
/** true: allowed; false: "denied"; a code: that refusal. */
export type Verdict = boolean | ErrCode;

export type WriteOp = 'set' | 'update' | 'del';

/** One write as the rows' handlers see it. */
export type WriteStep = {
  conn: Conn;
  path: string;
  op: WriteOp;
  /** The write as sent (names tidied). */
  sent: Doc | null;
  old: Doc | null;
  /** The document the write makes; null for a delete. */
  next: Doc | null;
};

/** A write the server drops without a word (a report for a fight the sender is not in). */
export const DROP = Symbol('drop');

export type PathRow<P> = {
  pat: RegExp;
  read?: (who: Who, match: Match, doc: Doc | null) => boolean;
  /** `next` is the document as it would be stored (null for a delete). */
  write?: (who: Who, match: Match, old: Doc | null, next: Doc | null) => Verdict;
  /** Runs the whole write (read, checks, store) as one step. */
  serial?: <T>(parts: P, run: () => Promise<T>) => Promise<T>;
  /** The refusal of a write the row's `write` allowed, or null. */
  check?(step: WriteStep, parts: P): Promise<ErrCode | null> | ErrCode | null;
  /**
   * The server answers the write as a request and stores what its rules let stand itself:
   * the refusal or null; undefined when this writer's write stands as written.
   */
  request?(step: WriteStep, parts: P): Promise<ErrCode | null> | undefined;
  /** The document to store instead, bounded by the server's rules: a refusal, or DROP. */
  shape?(step: WriteStep, parts: P): Promise<Doc | null | ErrCode | typeof DROP>;
  /** Stored as the whole checked document, whatever the operation (shared fight state). */
  whole?: true;
  after?(step: WriteStep, parts: P): Promise<void>;
};

export const all = (): boolean => true;
export const admin = (who: Who): boolean => who.admin;
export const own = (who: Who, match: Match): boolean => who.uid === match.u;

/** Shape check for documents every signed-in player writes together; nobody deletes them. */
export const shaped = (schema: v.GenericSchema) => (_who: Who, _match: Match, _old: Doc | null, next: Doc | null): Verdict =>
  next === null ? false : v.is(schema, next) || 'bad_shape';

export class PathTable<P> {
  constructor(private rows: readonly PathRow<P>[]) {}

  /** The row of a path and its named groups, or null: nobody may use it. */
  rowOf(path: string): { row: PathRow<P>; match: Match } | null {
    for (const row of this.rows) {
      const found = row.pat.exec(path);
      if (found) return { row, match: { ...found.groups } };
    }
    return null;
  }

  canRead(who: Who, path: string, doc: Doc | null): boolean {
    const found = this.rowOf(path);
    return !!found && !!found.row.read?.(who, found.match, doc);
  }

  /** null when allowed, else the refusal. */
  writeError(who: Who, path: string, old: Doc | null, next: Doc | null): ErrCode | null {
    return writeRefusal(this.rowOf(path), who, old, next);
  }
}

/** The refusal of a write to a path whose row was already found (null: no row); null when allowed. */
export function writeRefusal<P>(found: { row: PathRow<P>; match: Match } | null, who: Who, old: Doc | null, next: Doc | null): ErrCode | null {
  const verdict = found && found.row.write ? found.row.write(who, found.match, old, next) : false;
  return verdict === true ? null : verdict === false ? 'denied' : verdict;
}
