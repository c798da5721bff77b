// Who may read, write and emit what: one table of path patterns, checked per document (also
// inside lists and collection snapshots) and per room message. A path no row matches is
// denied. Room messages are matched as "<room>#<topic>", which no document path can be.

import * as v from 'valibot';
import type { ErrCode } from '../../common/codes';
import { FIGHT_PATH, WORLD_PATH } from '../../common/paths';
import type { Who } from '../net/who';
import type { Doc } from '../store/store';
import { SPY_ROWS } from '../features/fights/spyHit';
import { freqOk, profileOk } from './names';

/** Named groups of the matched pattern. */
type M = Record<string, string>;
/** true: allowed; false: "denied"; a code: that refusal. */
type Verdict = boolean | ErrCode;

type Row = {
  pat: RegExp;
  read?: (w: Who, m: M, d: Doc | null) => boolean;
  /** `next` is the document as it would be stored (null for a delete). */
  write?: (w: Who, m: M, old: Doc | null, next: Doc | null) => Verdict;
  emit?: (w: Who, m: M, payload: unknown) => boolean;
};

const all = () => true;
const admin = (who: Who) => who.admin;
const own = (who: Who, match: M) => who.uid === match.u;

/** Shape check for documents every signed-in player writes together. */
const shaped = (schema: v.GenericSchema) => (_who: Who, _match: M, _old: Doc | null, next: Doc | null): Verdict =>
  next === null ? false : v.is(schema, next) || 'bad_shape';

const Num = v.pipe(v.number(), v.finite());
const Name = v.pipe(v.string(), v.maxLength(64));
const WorldState = v.strictObject({
  bosses: v.optional(v.record(v.picklist(['E', 'S', 'W', 'N']), v.strictObject({
    dead: v.boolean(), at: Num, names: v.optional(v.pipe(v.array(Name), v.maxLength(40))),
  }))),
  gb: v.optional(v.nullable(v.strictObject({ st: v.picklist(['active', 'failed', 'done']), t0: Num }))),
});
const FightSession = v.strictObject({
  session: v.optional(v.pipe(v.string(), v.regex(/^[0-9a-z]{8}$/))),
  maxHp: v.optional(Num), at: Num, dead: v.optional(v.boolean()),
});
const RaidBoss = v.strictObject({ max: v.optional(Num), dead: v.optional(v.boolean()), at: v.optional(Num) });
const RaidDmg = v.strictObject({ d: v.pipe(Num, v.minValue(0)), n: v.optional(Name), at: v.optional(Num) });

/** A raid damage document: its own player writes it in shape; only the administrator deletes one. */
const raidDmgWrite = (who: Who, match: M, _old: Doc | null, next: Doc | null): Verdict =>
  next === null ? who.admin : own(who, match) && (v.is(RaidDmg, next) || 'bad_shape');

/** Forum-like collections: every id starts with its author's id and "_". */
function authored(who: Who, match: M, old: Doc | null, next: Doc | null): Verdict {
  const mine = match.id.startsWith(`${who.uid}_`);
  if (next === null) return mine || who.admin;
  const pinSame = JSON.stringify(old?.pin) === JSON.stringify(next.pin);
  if (who.admin) {
    if (mine) return true;
    // on another's post the administrator changes only the pin
    const rest = (doc: Doc | null) => JSON.stringify({ ...(doc ?? {}), pin: undefined });
    return old !== null && rest(old) === rest(next);
  }
  return mine && pinSame;
}

export const ACCESS: Row[] = [
  { pat: /^admin\/(cfg|ev1|lg|reset)$/, read: all, write: admin },
  { pat: /^admin\/(giftcodes|muted|banned|lbban)$/, read: admin, write: admin },
  { pat: /^gcused\/[^/]+$/, read: admin, write: admin },
  { pat: /^saves\/(?<u>[^/]+)$/, read: own, write: own },
  { pat: /^data\/users\/(?<u>[^/]+)\/friends$/, read: own, write: own },
  { pat: /^mailc\/(?<u>[^/]+)$/, read: own, write: own },
  // a profile reaches every reader: its size and its name are bounded
  { pat: /^players\/(?<u>[^/]+)$/, read: all, write: (w, m, _o, n) => own(w, m) && (n === null || profileOk(n)) },
  { pat: /^hits\/(?<u>[^/]+)$/, read: all, write: own },
  { pat: /^fights\/evd_[^/]*_(?<u>[^/_]+)$/, read: all, write: raidDmgWrite },
  { pat: /^freqs\/(?<a>[^/_]+)_(?<b>[^/_]+)$/, read: (w, m) => w.uid === m.a || w.uid === m.b, write: (w, m, _o, n) => w.uid === m.a && (n === null || freqOk(m.a, m.b, n)) },
  { pat: /^(forum|forumr|forumlk|fimg)\/(?<id>[^/]+)$/, read: all, write: authored },
  { pat: /^mail\/[^/]+$/, read: (w, _m, d) => w.admin || d === null || d.to === 'all' || d.to === w.uid, write: admin },
  { pat: WORLD_PATH, read: all, write: shaped(WorldState) },
  { pat: FIGHT_PATH, read: all, write: shaped(FightSession) },
  { pat: /^fights\/evb_[^/]+$/, read: all, write: (w, m, o, n) => (n === null ? w.admin : shaped(RaidBoss)(w, m, o, n)) },
  { pat: /^league\/[^/]+$/, read: all },
  // rooms: the server alone speaks on the lobby's system topic
  { pat: /^lobby#sys$/, emit: () => false },
  // and on a boss fight's totals
  { pat: /^boss-[^#]+#tot$/, emit: () => false },
  { pat: /^[^#]+#chat$/, emit: (w, _m, d) => w.admin || !(d && typeof d === 'object' && (d as Doc).sys === true) },
  ...SPY_ROWS,
  { pat: /^[^#]+#[^#]+$/, emit: all },
];

function row(key: string): [Row, M] | null {
  for (const entry of ACCESS) {
    const match = entry.pat.exec(key);
    if (match) return [entry, { ...match.groups }];
  }
  return null;
}

export function canRead(who: Who, path: string, doc: Doc | null): boolean {
  const found = row(path);
  return !!found && !!found[0].read?.(who, found[1], doc);
}

/** null when allowed, else the error text. */
export function writeError(who: Who, path: string, old: Doc | null, next: Doc | null): ErrCode | null {
  const found = row(path);
  const verdict = found && found[0].write ? found[0].write(who, found[1], old, next) : false;
  return verdict === true ? null : verdict === false ? 'denied' : verdict;
}

export function canEmit(who: Who, room: string, topic: string, payload: unknown): boolean {
  const found = row(`${room}#${topic}`);
  return !!found && !!found[0].emit?.(who, found[1], payload);
}
