// The frames of the game's one WebSocket connection, as one table of schemas shared by the
// page and the game server. Every frame is one JSON object whose `t` names its type; both
// sides check each incoming frame here and drop or refuse what does not fit.
// Shared code: imports nothing of the pages.

import { TOPIC } from './paths';
import * as v from 'valibot';
import { PASS_MAX } from './rules/text';

/** The most friends the friends page asks the whereabouts of in one request. */
export const FRIEND_CAP = 100;

/** The `by` of messages the server sends in its own name; no player id ever takes it. */
export const SERVER_ID = 'server';
/** The lobby's topic of the server's own notices (maintenance ahead); no page speaks on it. */
export const SYS_TOPIC = TOPIC.sys;

/** Request ids are whole numbers given by the client. */
const Rid = v.pipe(v.number(), v.integer());
const Text = v.string();
/** Any JSON object (documents, presence changes). */
const Obj = v.pipe(
  v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
  v.record(v.string(), v.unknown()),
);
const Scalar = v.union([v.string(), v.number(), v.boolean(), v.null()]);
/** A collection filter: [field, "==", value]; the only operator there is. */
export const Filter = v.nullable(v.tuple([v.string(), v.literal('=='), Scalar]));
export type Filter = v.InferOutput<typeof Filter>;

const req = <K extends string, T extends v.ObjectEntries>(t: K, entries: T) => v.object({ t: v.literal(t), rid: Rid, ...entries });

/** Client to server, by `t`. */
export const CLIENT = {
  // ids and tokens are short; a key or password of a megabyte would only cost the server its hashing
  hello: req('hello', { uid: v.nullable(v.pipe(Text, v.maxLength(64))), token: v.nullable(v.pipe(Text, v.maxLength(256))), admin: v.nullable(v.pipe(Text, v.maxLength(1024))), ver: v.number() }),
  sub: v.object({ t: v.literal('sub'), id: v.union([v.number(), v.string()]), kind: v.picklist(['doc', 'col']), p: Text, w: v.optional(Filter, null) }),
  unsub: v.object({ t: v.literal('unsub'), id: v.union([v.number(), v.string()]) }),
  get: req('get', { p: Text }),
  set: req('set', { p: Text, d: Obj }),
  update: req('update', { p: Text, d: Obj }),
  del: req('del', { p: Text }),
  list: req('list', { p: Text, w: v.optional(Filter, null) }),
  // after a reconnect the client re-joins and re-sends its presence without a request id
  join: v.object({ t: v.literal('join'), rid: v.optional(Rid), room: Text }),
  leave: req('leave', { room: Text }),
  pres: v.object({ t: v.literal('pres'), rid: v.optional(Rid), room: Text, d: Obj }),
  emit: req('emit', { room: Text, topic: Text, d: v.unknown(), to: v.optional(v.nullable(Text)) }),
  hist: req('hist', { room: Text, topic: Text }),
  register: req('register', { name: v.pipe(Text, v.maxLength(64)), pass: v.pipe(Text, v.maxLength(PASS_MAX)) }),
  login: req('login', { name: v.pipe(Text, v.maxLength(64)), pass: v.pipe(Text, v.maxLength(PASS_MAX)) }),
  whoami: req('whoami', {}),
  unregister: req('unregister', { pass: v.pipe(Text, v.maxLength(PASS_MAX)) }),
  // the administrator's look at the last copies of a cloud save, and bringing one back
  saveCopies: req('saveCopies', { uid: Text }),
  saveRestore: req('saveRestore', { uid: Text, i: v.pipe(v.number(), v.integer()) }),
  kick: req('kick', { uid: Text }),
  backups: req('backups', {}),
  alog: req('alog', {}),
  report: req('report', { u: v.pipe(Text, v.maxLength(64)), n: v.pipe(Text, v.maxLength(40)), text: v.pipe(Text, v.maxLength(500)), why: v.pipe(Text, v.maxLength(60)) }),
  reports: req('reports', {}),
  repdone: req('repdone', { id: v.pipe(Text, v.maxLength(64)) }),
  chatlog: req('chatlog', { day: v.pipe(Text, v.maxLength(10)), q: v.pipe(Text, v.maxLength(40)) }),
  backup: req('backup', {}),
  find: req('find', { q: v.pipe(Text, v.maxLength(40)) }),
  wipe: req('wipe', { forum: v.optional(v.boolean(), false), all: v.optional(v.boolean(), false) }),
  stats: req('stats', {}),
  time: req('time', {}),
  // where a mutual friend stands in the lobby (the friends page's "前往" to a friend out of sight)
  where: req('where', { uid: v.pipe(Text, v.maxLength(64)) }),
  // where the online mutual friends stand, for the open friends page's rows: at most the friend cap
  wheres: req('wheres', { uids: v.pipe(v.array(v.pipe(Text, v.maxLength(64))), v.maxLength(FRIEND_CAP)) }),
  // a gift code to redeem for this player
  gc: req('gc', { code: v.pipe(Text, v.maxLength(64)) }),
  // a league action: `a` names it, its other fields pass to the league's rules as they came
  lg: v.looseObject({ t: v.literal('lg'), rid: Rid, a: Text }),
} as const;

export type ClientT = keyof typeof CLIENT;
export type ClientFrame = { [K in ClientT]: v.InferOutput<(typeof CLIENT)[K]> }[ClientT];

const PeerList = v.array(v.object({ peer: Text, presence: Obj }));

/** Server to client, by `t`. */
export const SERVER = {
  res: v.union([
    v.object({ t: v.literal('res'), rid: v.unknown(), err: Text }),
    v.object({ t: v.literal('res'), rid: v.unknown(), data: v.unknown() }),
  ]),
  // a refused subscription gets one snapshot with `err` and no data
  snap: v.object({
    t: v.literal('snap'), id: v.union([v.number(), v.string()]),
    d: v.optional(v.nullable(v.unknown())), l: v.optional(v.array(v.object({ id: Text, data: Obj }))), err: v.optional(Text),
  }),
  // after a collection's first snapshot: the documents that changed or came in, and those gone
  chg: v.object({ t: v.literal('chg'), id: v.union([v.number(), v.string()]), up: v.array(v.object({ id: Text, data: Obj })), rm: v.array(Text) }),
  peers: v.union([
    v.object({ t: v.literal('peers'), room: Text, full: v.literal(true), l: PeerList }),
    // `ch`: of peers whose whole record the client holds, the fields that changed (null: removed);
    // `mv`: of such peers walking a city, their step as [peer, x, y, d, m]
    v.object({
      t: v.literal('peers'), room: Text, full: v.literal(false), up: PeerList, rm: v.array(Text),
      ch: v.optional(v.array(v.object({ peer: Text, d: Obj }))),
      mv: v.optional(v.array(v.tuple([Text, v.number(), v.number(), v.number(), v.number()]))),
    }),
  ]),
  msg: v.object({ t: v.literal('msg'), room: Text, topic: Text, data: v.unknown(), by: Text }),
} as const;

export type ServerT = keyof typeof SERVER;
export type ServerFrame = { [K in ServerT]: v.InferOutput<(typeof SERVER)[K]> }[ServerT];

/** The answer to `hello`: an identity, or one of the refusals. */
export type HelloAnswer =
  | { uid: string; token: string; admin: boolean }
  | { old: true; ver: number; minVer: number }
  | { maint: string }
  | { banned: true }
  /** The server holds all the players it can: `retry` seconds at the latest until it calls the page back. */
  | { full: true; retry: number; cap: number };

type Parsed<F> = { ok: true; frame: F } | { ok: false; rid?: unknown };

function parseWith<F>(table: Record<string, v.GenericSchema>, raw: unknown): Parsed<F> {
  let o: unknown = raw;
  if (typeof raw === 'string') {
    try { o = JSON.parse(raw); } catch { return { ok: false }; }
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return { ok: false };
  const rec = o as Record<string, unknown>;
  const rid = 'rid' in rec ? rec.rid : undefined;
  const schema = typeof rec.t === 'string' && Object.hasOwn(table, rec.t) ? table[rec.t] : null;
  if (!schema) return { ok: false, rid };
  const r = v.safeParse(schema, rec);
  return r.success ? { ok: true, frame: r.output as F } : { ok: false, rid };
}

/** Reads one client frame (JSON text or a parsed value); `rid` is kept for the refusal. */
export function parseClient(raw: unknown): Parsed<ClientFrame> {
  return parseWith<ClientFrame>(CLIENT, raw);
}

/** Reads one server frame (JSON text or a parsed value). */
export function parseServer(raw: unknown): Parsed<ServerFrame> {
  return parseWith<ServerFrame>(SERVER, raw);
}
