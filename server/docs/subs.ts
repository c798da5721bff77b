// Collection pushes as they go out on the wire: the first snapshot whole, then only the changed
// documents and the removed ids. One change reaches every watcher of the same collection and
// filter; whether a document may be read is worked out once per change for everybody when its
// access row lets every player read it, and the frame's text is made once for all of those
// readers, only the subscription id put in front per connection.

import { canRead, type Who } from './access';
import type { ColChange, Item } from '../store/store';

const NOBODY: Who = { uid: '', admin: false };

type Memo = { pub: boolean[]; body?: string };

/** What of a change the reader may see: true when every player may read every document of it. */
function memo(ch: ColChange, col: string): Memo {
  let m = ch.memo?.get('subs') as Memo | undefined;
  if (!m) {
    const l = ch.full ?? ch.up;
    m = { pub: l.map((it) => canRead(NOBODY, `${col}/${it.id}`, it.data)) };
    (ch.memo ??= new Map()).set('subs', m);
  }
  return m;
}

/**
 * The frame text of one change for one reader, or null when nothing of it is for that reader.
 * A removal is sent to every watcher: one that never had the document ignores it.
 */
export function colPush(who: Who, col: string, id: number | string, ch: ColChange): string | null {
  const m = memo(ch, col);
  const l = ch.full ?? ch.up;
  const head = `{"t":"${ch.full ? 'snap' : 'chg'}","id":${JSON.stringify(id)},`;
  if (m.pub.every(Boolean)) {
    m.body ??= ch.full ? `"l":${JSON.stringify(ch.full)}}` : `"up":${JSON.stringify(ch.up)},"rm":${JSON.stringify(ch.rm)}}`;
    return head + m.body;
  }
  const mine: Item[] = l.filter((it, i) => m.pub[i] || canRead(who, `${col}/${it.id}`, it.data));
  if (ch.full) return `${head}"l":${JSON.stringify(mine)}}`;
  // a document this reader may no longer see leaves its mirror
  const hidden = ch.up.filter((it, i) => !m.pub[i] && !mine.includes(it)).map((it) => it.id);
  if (!mine.length && !ch.rm.length && !hidden.length) return null;
  return `${head}"up":${JSON.stringify(mine)},"rm":${JSON.stringify([...ch.rm, ...hidden])}}`;
}
