// The rows beside the access table for writes the server does more with than store: a path
// pattern, and what runs for it (a lock around the whole write, a check, the server answering
// the write as a request, the document bounded before it is stored, a step after). The
// features fill the rows (see server.ts); docs.ts runs them in that order for every write.

import type { ErrCode } from '../../common/codes';
import type { Doc } from '../store/store';
import type { Conn } from '../net/conn';

export type WriteOp = 'set' | 'update' | 'del';

/** One write as the hooks see it. */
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

export type WriteHook = {
  pat: RegExp;
  /** Runs the whole write (read, checks, store) as one step. */
  serial?: <T>(run: () => Promise<T>) => Promise<T>;
  /** The refusal of a write the access table allowed, or null. */
  check?(step: WriteStep): Promise<ErrCode | null> | ErrCode | null;
  /**
   * The server answers the write as a request and stores what its rules let stand itself:
   * the refusal or null; undefined when this writer's write stands as written.
   */
  request?(step: WriteStep): Promise<ErrCode | null> | undefined;
  /** The document to store instead, bounded by the server's rules: a refusal, or DROP. */
  shape?(step: WriteStep): Promise<Doc | null | ErrCode | typeof DROP>;
  /** Stored as the whole checked document, whatever the operation (shared fight state). */
  whole?: true;
  after?(step: WriteStep): Promise<void>;
};
