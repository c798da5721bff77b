// Who may read, write and emit what: one table of path patterns, checked per document (also
// inside lists and collection snapshots) and per room message. A path no row matches is
// denied. Room messages are matched as "<room>#<topic>", which no document path can be.

import * as v from 'valibot';
import { FIGHT_PATH, WORLD_PATH } from '../../common/paths';
import type { Doc } from '../store/store';
import { SPY_ROWS } from '../features/fights/spyHit';
import { freqOk, profileOk } from './names';

export type Who = { uid: string; admin: boolean };
/** Named groups of the matched pattern. */
type M = Record<string, string>;
/** true: allowed; false: "denied"; a text: that error. */
type Verdict = boolean | string;

type Row = {
  pat: RegExp;
  read?: (w: Who, m: M, d: Doc | null) => boolean;
  /** `next` is the document as it would be stored (null for a delete). */
  write?: (w: Who, m: M, old: Doc | null, next: Doc | null) => Verdict;
  emit?: (w: Who, m: M, payload: unknown) => boolean;
};

const all = () => true;
const admin = (w: Who) => w.admin;
const own = (w: Who, m: M) => w.uid === m.u;

/** Shape check for documents every signed-in player writes together. */
const shaped = (schema: v.GenericSchema) => (_w: Who, _m: M, _old: Doc | null, next: Doc | null): Verdict =>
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
const raidDmgWrite = (w: Who, m: M, _old: Doc | null, next: Doc | null): Verdict =>
  next === null ? w.admin : own(w, m) && (v.is(RaidDmg, next) || 'bad_shape');

/** Forum-like collections: every id starts with its author's id and "_". */
function authored(w: Who, m: M, old: Doc | null, next: Doc | null): Verdict {
  const mine = m.id.startsWith(`${w.uid}_`);
  if (next === null) return mine || w.admin;
  const pinSame = JSON.stringify(old?.pin) === JSON.stringify(next.pin);
  if (w.admin) {
    if (mine) return true;
    // on another's post the administrator changes only the pin
    const rest = (d: Doc | null) => JSON.stringify({ ...(d ?? {}), pin: undefined });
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
  { pat: /^[^#]+#chat$/, emit: (w, _m, d) => w.admin || !(d && typeof d === 'object' && (d as Doc).sys === true) },
  ...SPY_ROWS,
  { pat: /^[^#]+#[^#]+$/, emit: all },
];

function row(key: string): [Row, M] | null {
  for (const r of ACCESS) {
    const m = r.pat.exec(key);
    if (m) return [r, { ...m.groups }];
  }
  return null;
}

export function canRead(w: Who, path: string, d: Doc | null): boolean {
  const f = row(path);
  return !!f && !!f[0].read?.(w, f[1], d);
}

/** null when allowed, else the error text. */
export function writeError(w: Who, path: string, old: Doc | null, next: Doc | null): string | null {
  const f = row(path);
  const r = f && f[0].write ? f[0].write(w, f[1], old, next) : false;
  return r === true ? null : r === false ? 'denied' : r;
}

export function canEmit(w: Who, room: string, topic: string, d: unknown): boolean {
  const f = row(`${room}#${topic}`);
  return !!f && !!f[0].emit?.(w, f[1], d);
}
