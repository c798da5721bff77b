// Collection pushes as they go out on the wire: the first snapshot whole, then only the changed
// documents and the removed ids. One change reaches every watcher of the same collection and
// filter; whether a document may be read is worked out once per change for everybody when its
// access row lets every player read it, and the frame's text is made once for all of those
// readers, only the subscription id put in front per connection.

import { docPath } from '../../common/paths';
import type { Who } from '../net/who';
import type { ColChange, Doc, Item } from '../store/store';

/** Who may read a document: the path table's read column. */
export type Readers = { canRead(who: Who, path: string, doc: Doc | null): boolean };

const NOBODY: Who = { uid: '', admin: false };

type Memo = { pub: boolean[]; body?: string };

/** What of a change the reader may see: true when every player may read every document of it. */
function memo(table: Readers, change: ColChange, col: string): Memo {
  let seen = change.memo?.get('subs') as Memo | undefined;
  if (!seen) {
    const items = change.full ?? change.up;
    seen = { pub: items.map((item) => table.canRead(NOBODY, docPath(col, item.id), item.data)) };
    (change.memo ??= new Map()).set('subs', seen);
  }
  return seen;
}

/**
 * The frame text of one change for one reader, or null when nothing of it is for that reader.
 * A removal is sent to every watcher: one that never had the document ignores it.
 */
export function colPush(table: Readers, who: Who, col: string, id: number | string, change: ColChange): string | null {
  const seen = memo(table, change, col);
  const items = change.full ?? change.up;
  const head = `{"t":"${change.full ? 'snap' : 'chg'}","id":${JSON.stringify(id)},`;
  if (seen.pub.every(Boolean)) {
    seen.body ??= change.full ? `"l":${JSON.stringify(change.full)}}` : `"up":${JSON.stringify(change.up)},"rm":${JSON.stringify(change.rm)}}`;
    return head + seen.body;
  }
  const mine: Item[] = items.filter((item, index) => seen.pub[index] || table.canRead(who, docPath(col, item.id), item.data));
  if (change.full) return `${head}"l":${JSON.stringify(mine)}}`;
  // a document this reader may no longer see leaves its mirror
  const hidden = change.up.filter((item, index) => !seen.pub[index] && !mine.includes(item)).map((item) => item.id);
  if (!mine.length && !change.rm.length && !hidden.length) return null;
  return `${head}"up":${JSON.stringify(mine)},"rm":${JSON.stringify([...change.rm, ...hidden])}}`;
}
