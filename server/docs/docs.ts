// The document frames: read, write, list, watch and unwatch, each checked against the path
// table (access.ts) and the watch caps (subCap.ts); a write goes through its row's steps (lock,
// check, request, bound, after). A server-wide reset holds new writes while it runs (`exclusive`).

import type { ErrCode } from '../../common/codes';
import type { Filter } from '../../common/proto';
import { docPath, isRecordPath, pathOk } from '../../common/paths';
import { LIMITS } from '../../common/limits';
import { Refuse, send, type Conn } from '../net/conn';
import type { Doc, DocStore, Item } from '../store/store';
import { DROP, writeRefusal, type Match, type PathRow, type PathTable, type WriteOp, type WriteStep } from './access';
import { tidyNames } from './names';
import { colError, ConnSubs } from './subCap';
import { colPush } from './subs';

export class Docs<P> {
  private wiping: Promise<void> | null = null;
  private writing = 0;
  private drained: (() => void) | null = null;

  constructor(
    private store: DocStore,
    private table: PathTable<P>,
    /** What the rows' handlers are handed. */
    private parts: P,
    /** Told of every write an administrator makes. */
    private adminWrote: (op: WriteOp, path: string, sent: Doc | null) => void,
    /** Connections with watch changes for the next tick. */
    private due: Set<Conn>,
  ) {}

  /** The watches of a new connection. */
  watches(conn: Conn): ConnSubs {
    return new ConnSubs(this.store, (text) => send(conn, text));
  }

  async read(conn: Conn, path: string): Promise<Doc | null> {
    if (!pathOk(path, true)) throw new Refuse('bad_path');
    const doc = await this.store.get(path);
    if (!this.table.canRead(conn.who, path, doc)) throw new Refuse('denied');
    return doc;
  }

  async write(conn: Conn, path: string, sent: Doc | null, op: WriteOp): Promise<null> {
    if (!pathOk(path, true)) throw new Refuse('bad_path');
    // a reset under way: no write lands between its deletes and its new epoch
    while (this.wiping) await this.wiping;
    this.writing++;
    try {
      const found = this.table.rowOf(path);
      const run = () => this.writeNow(conn, path, sent, op, found);
      await (found?.row.serial ? found.row.serial(this.parts, run) : run());
    } finally {
      if (--this.writing === 0) this.drained?.();
    }
    return null;
  }

  private async writeNow(conn: Conn, path: string, sent: Doc | null, op: WriteOp, found: { row: PathRow<P>; match: Match } | null) {
    const row = found?.row;
    if (sent) sent = tidyNames(path, sent);
    const known = await this.store.getForWrite(path);
    const old = known.doc;
    const step: WriteStep = { conn, path, op, sent, old, next: op === 'del' ? null : op === 'set' ? sent : { ...(old ?? {}), ...sent } };
    const denied = writeRefusal(found, conn.who, old, step.next);
    if (denied) throw new Refuse(denied);
    const parts = this.parts;
    const refused = row?.check && (await row.check(step, parts));
    if (refused) throw new Refuse(refused);
    const asked = row?.request?.(step, parts);
    if (asked !== undefined) {
      const answered = await asked;
      if (answered) throw new Refuse(answered);
      return;
    }
    if (row?.shape) {
      const shaped = await row.shape(step, parts);
      if (shaped === DROP) return;
      if (typeof shaped === 'string') throw new Refuse(shaped);
      step.next = shaped;
    }
    // the document read above goes with the write: the store reads it again only if another write came between
    if (row?.whole) {
      if (step.next) await this.store.set(path, step.next, known);
      else await this.store.delete(path, known);
    } else if (op === 'set') await this.store.set(path, sent!, known);
    else if (op === 'update') await this.store.update(path, sent!, known);
    else await this.store.delete(path, known);
    if (row?.after) await row.after(step, parts);
    if (conn.admin) this.adminWrote(op, path, sent);
  }

  /**
   * Runs `job` with no write under way: new writes wait, those under way finish first (the
   * server-wide reset, so no write lands between its deletes and its new epoch).
   */
  async exclusive<T>(job: () => Promise<T>): Promise<T> {
    while (this.wiping) await this.wiping;
    let open!: () => void;
    this.wiping = new Promise<void>((ok) => { open = ok; });
    try {
      if (this.writing > 0) await new Promise<void>((ok) => { this.drained = ok; });
      this.drained = null;
      return await job();
    } finally {
      this.wiping = null;
      open();
    }
  }

  private readable(conn: Conn, col: string, items: Item[]) {
    return items.filter((item) => this.table.canRead(conn.who, docPath(col, item.id), item.data));
  }

  async list(conn: Conn, path: string, where: Filter): Promise<Item[]> {
    if (!pathOk(path, false)) throw new Refuse('bad_path');
    const refused = colError(conn.who, path, where, false);
    if (refused) throw new Refuse(refused);
    return this.readable(conn, path, await this.store.list(path, where));
  }

  /** Ends a watch; its changes not sent yet go with it. */
  unsub(conn: Conn, id: number | string): void {
    conn.subs.drop(id);
    if (conn.pushes.length) conn.pushes = conn.pushes.filter(([sub]) => sub !== id);
  }

  sub(conn: Conn, frame: { id: number | string; kind: 'doc' | 'col'; p: string; w?: Filter | null }): void {
    const refuse = (err: ErrCode) => send(conn, { t: 'snap', id: frame.id, err });
    if (!pathOk(frame.p, frame.kind === 'doc')) return refuse('bad_path');
    this.unsub(conn, frame.id);
    const where = frame.w ?? null;
    const refused = frame.kind === 'col' ? colError(conn.who, frame.p, where, true) : isRecordPath(frame.p) ? 'denied' : null;
    if (refused) return refuse(refused);
    if (conn.subs.size >= LIMITS.subs) return refuse('too_many');
    const cap = conn.subs.capError(frame.kind, frame.p, where);
    if (cap) return refuse(cap);
    if (frame.kind === 'col') {
      // a collection's changes go out as changes: each watch folds nothing, the page's mirror does
      conn.subs.addCol(frame.id, frame.p, where, (change) => {
        const text = colPush(this.table, conn.who, frame.p, frame.id, change);
        if (!text) return;
        // the snapshot at once; changes gather into the connection's next tick, one write for all
        if (change.full) send(conn, text);
        else { conn.pushes.push([frame.id, text]); this.due.add(conn); }
      });
      return;
    }
    conn.subs.add(frame.id, frame.kind, frame.p, where, (snap) => (this.table.canRead(conn.who, frame.p, snap as Doc | null) ? `"d":${JSON.stringify(snap)}` : null));
  }
}
