// The network client: the game's one WebSocket connection to the game server, offered to the
// rest of the game as the host object `narvo` (documents, rooms, the user, account requests)
// and the probe `xljNet`. It signs the device in with its stored id and token, matches answers
// to requests by request id, keeps subscriptions and rooms across reconnects and reconnects
// on its own: at once when the server calls it back (a seat freed, a refusal ended), on its
// back-off otherwise, and not at all when another tab or device of the player took its place.
// The socket comes from a factory, so the client runs under Node as well.

import { CLOSE } from '../../common/codes';
import { LOBBY } from '../../common/paths';
import { parseServer, type Filter, type HelloAnswer, type ServerFrame } from '../../common/proto';

/** The part of a WebSocket the client uses. */
export interface NetSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev?: unknown) => void) | null;
  onclose: ((ev?: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
}

export type SocketFactory = (url: string) => NetSocket;

/** Key-value storage; every call may throw (a refused storage counts as empty). */
export type KV = { getItem(k: string): string | null; setItem(k: string, v: string): void };

export type NetOptions = {
  url: string;
  socket: SocketFactory;
  storage?: KV | null;
  /** The version number sent with each hello, read when the hello goes out. */
  ver?: () => number;
  /** Shows the block screen for a refused hello, and takes it away on an accepted one. */
  block?: (a: HelloAnswer) => void;
  unblock?: () => void;
  /**
   * The server closed the connection with its reason (a kick, maintenance, a restored save, a
   * call back from the line, `full`, `elsewhere`).
   */
  closedBy?: (reason: string) => void;
  /** Where callback errors and bad frames are reported. */
  log?: (msg: string, err?: unknown) => void;
  /**
   * Asks, without a socket or a sign-in, whether the server answers at all (true when it does).
   * While a long back-off runs it is asked every PROBE_MS, so a server that was silent and
   * answers again is reconnected to at once instead of at the end of the back-off.
   */
  probe?: (url: string) => Promise<boolean>;
  /** Hands over a callback to run when the device's network comes back. */
  onNetBack?: (f: () => void) => void;
};

const OPEN = 1;
/** Readiness fails when the first hello is not accepted within this time. */
export const READY_MS = 6000;
export const BACKOFF_MIN = 1000;
export const BACKOFF_MAX = 15000;
/** How often a waiting client asks whether the server answers again. */
export const PROBE_MS = 1000;
/** Requests kept while signed out; later ones are refused at once. */
export const WAIT_MAX = 500;

type Data = Record<string, unknown>;
type Frame = { t: string } & Data;
type Item = { id: string; data: Data };

export type SnapshotRecord = {
  id: string;
  exists: boolean;
  data(): unknown;
  metadata: { fromCache: false; hasPendingWrites: false };
};

export type QueryResult = {
  docs: SnapshotRecord[];
  size: number;
  empty: boolean;
  docChanges(): never[];
  forEach(f: (d: SnapshotRecord) => void): void;
};

export type ErrorCb = ((e: Error) => void) | undefined;

export type DocHandle = {
  id: string;
  path: string;
  get(): Promise<SnapshotRecord>;
  set(d: Data): Promise<unknown>;
  update(d: Data): Promise<unknown>;
  delete(): Promise<unknown>;
  onSnapshot(next: (s: SnapshotRecord) => void, error?: ErrorCb): () => void;
};

export type ColHandle = {
  path: string;
  doc(id: string): DocHandle;
  where(field: string, op: '==', value: unknown): ColHandle;
  get(): Promise<QueryResult>;
  onSnapshot(next: (q: QueryResult) => void, error?: ErrorCb): () => void;
};

export type PeerRecord = { peer: string; by: string; isMe: boolean; presence: Data; kind: 'viewer'; guest: false };
export type PeerEvent = { peers: PeerRecord[]; joined: never[]; left: never[]; updated: never[] };
export type TopicMessage = { topic: string; data: unknown; isMe: boolean; by: string };

export type RoomHandle = {
  name: string;
  /**
   * Merges the changes into the own presence and sends them. `quiet`: nobody waits for this one
   * (a walker's steps, a fighter's pose): only the fields that differ go, without a request id,
   * so the server sends no answer, and nothing goes while signed out (the reconnect sends the
   * whole presence); resolves at once.
   */
  presence(changes: Data, opts?: { quiet?: boolean }): Promise<unknown>;
  peers(): PeerRecord[];
  onPeers(f: (e: PeerEvent) => void): () => void;
  emit(topic: string, payload: unknown, opts?: { to?: string | null }): Promise<unknown>;
  history(topic: string): Promise<unknown>;
  on(topic: string, f: (m: TopicMessage) => void): () => void;
  connected(): boolean;
  onConnection(): () => void;
  leave(): Promise<unknown>;
  join(name: string): Promise<RoomHandle>;
};

export type Db = { doc(path: string): DocHandle; collection(path: string): ColHandle };
export type UserService = { id(): Promise<string>; isOwner(): boolean; canEdit(): boolean; can(): boolean };

export type Acct = {
  reg(name: string, pass: string): Promise<unknown>;
  login(name: string, pass: string): Promise<unknown>;
  who(): Promise<unknown>;
  kick(uid: string): Promise<unknown>;
  stats(): Promise<unknown>;
  call(req: Frame): Promise<unknown>;
};

export type Narvo = { server: string; acct: Acct; use(name: string): Promise<Db | UserService | RoomHandle | undefined> };
export type NetProbe = { st(): { rs: number; authed: boolean; pend: number; q: number }; kick(): void };

type Sub = {
  kind: 'doc' | 'col'; path: string; w: Filter; next: (x: never) => void; error: ErrorCb;
  /** A collection's mirror: the server sends its snapshot once, then only the changes. */
  docs?: Map<string, Data>;
};
type Room = {
  own: Data;
  peers: Map<string, Data>;
  peerFns: ((e: PeerEvent) => void)[];
  topicFns: Map<string, ((m: TopicMessage) => void)[]>;
  handle: RoomHandle;
};

const lastSeg = (p: string) => p.slice(p.lastIndexOf('/') + 1);

function snapshot(path: string, d: unknown): SnapshotRecord {
  const exists = d !== null && d !== undefined;
  return { id: lastSeg(path), exists, data: () => (exists ? d : undefined), metadata: { fromCache: false, hasPendingWrites: false } };
}

function query(path: string, l: Item[]): QueryResult {
  const docs = l.map((it) => snapshot(`${path}/${it.id}`, it.data));
  return { docs, size: docs.length, empty: docs.length === 0, docChanges: () => [], forEach: (f) => docs.forEach(f) };
}

const asError = (m: unknown) => new Error(typeof m === 'string' ? m : String(m));

/** Builds the client and opens its first connection at once. */
export function netClient(o: NetOptions) {
  const log = o.log ?? ((m: string, e?: unknown) => console.warn(`[net] ${m}`, e ?? ''));
  const store = o.storage;
  const read = (k: string): string | null => {
    try { return store?.getItem(k) ?? null; } catch { return null; }
  };
  const write = (k: string, v: string) => {
    try { store?.setItem(k, v); } catch { /* storage refused */ }
  };
  const guard = (what: string, f: () => void) => {
    try { f(); } catch (e) { log(`${what} failed`, e); }
  };

  let sock: NetSocket | null = null;
  let authed = false;
  let uid: string | null = null;
  let admin = false;
  let ridN = 0;
  let subN = 0;
  let backoff = BACKOFF_MIN;
  /** The reconnect timer and the probe timer while waiting to reconnect. */
  let retryT: ReturnType<typeof setTimeout> | null = null;
  let probeT: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  /** A probe found the server silent since the last open: its next answer is a return. */
  let wasAway = false;
  /**
   * The server answered the hello with a wait of its own (full, maintenance, an old page, a
   * ban): the server is there, so readiness waits for the sign-in however long the wait, and
   * the closes that follow are the server's word, not a lost network.
   */
  let held = false;

  let badReported = false;
  const pending = new Map<number, { ok: (d: unknown) => void; no: (e: Error) => void }>();
  const subs = new Map<number, Sub>();
  const rooms = new Map<string, Room>();
  const waiting: (() => void)[] = [];

  let firstOk!: () => void;
  let firstNo!: (e: Error) => void;
  let firstDone = false;
  let readyTimer: ReturnType<typeof setTimeout> | undefined;
  const first = new Promise<void>((ok, no) => {
    firstOk = () => { if (!firstDone) { firstDone = true; ok(); } };
    firstNo = (e) => { if (!firstDone) { firstDone = true; no(e); } };
  });
  first.catch(() => {});

  const sendFrame = (f: Frame) => {
    if (sock && sock.readyState === OPEN) sock.send(JSON.stringify(f));
  };

  /** A request: sent now when signed in (or for the hello), else when the next hello is accepted. */
  const send = (f: Frame, now: boolean, ok: (d: unknown) => void, no: (e: Error) => void) => {
    const step = () => {
      const rid = ++ridN;
      pending.set(rid, { ok, no });
      sendFrame({ ...f, rid });
    };
    if (now) step();
    else if (waiting.length >= WAIT_MAX) no(new Error('offline'));
    else waiting.push(step);
  };
  const request = (f: Frame): Promise<unknown> => new Promise((ok, no) => send(f, authed, ok, no));

  const sendSub = (id: number, s: Sub) => sendFrame({ t: 'sub', id, kind: s.kind, p: s.path, w: s.w });

  const subscribe = (s: Sub) => {
    const id = ++subN;
    subs.set(id, s);
    if (authed) sendSub(id, s);
    return () => {
      if (subs.delete(id)) sendFrame({ t: 'unsub', id });
    };
  };

  // ---- connection ----

  /** Ends the wait for a reconnect (its timer and probe) and connects now. */
  function connectNow() {
    if (retryT === null) return;
    clearTimeout(retryT);
    retryT = null;
    stopProbe();
    connect();
  }

  function stopProbe() {
    if (probeT !== null) clearTimeout(probeT);
    probeT = null;
  }

  /** While waiting, asks every PROBE_MS whether the server answers; an answer ends the wait. */
  function probeLater() {
    const ask = o.probe;
    if (!ask) return;
    stopProbe();
    probeT = setTimeout(() => {
      probeT = null;
      if (retryT === null || probing) return;
      probing = true;
      let p: Promise<boolean>;
      try { p = Promise.resolve(ask(o.url)); } catch { p = Promise.resolve(false); }
      void p.catch(() => false).then((up) => {
        probing = false;
        if (retryT === null) return;
        // a server that answers but will not keep a socket is left to the back-off
        if (up && wasAway) connectNow();
        else {
          if (!up) wasAway = true;
          probeLater();
        }
      });
    }, PROBE_MS);
  }

  if (o.onNetBack) guard('network watch', () => o.onNetBack!(() => connectNow()));

  function connect() {
    authed = false;
    let s: NetSocket;
    try {
      s = o.socket(o.url);
    } catch (e) {
      log('no socket', e);
      firstNo(e instanceof Error ? e : asError(e));
      return;
    }
    sock = s;
    s.onopen = () => opened(s);
    s.onclose = (ev) => {
      if (sock !== s) return;
      const raw = (ev as { reason?: unknown } | undefined)?.reason;
      const reason = typeof raw === 'string' ? raw : '';
      if (reason) guard('close reason', () => o.closedBy?.(reason));
      closed(reason);
    };
    s.onmessage = (ev) => { if (sock === s) message(ev.data); };
    s.onerror = () => { /* the close follows */ };
  }

  function opened(s: NetSocket) {
    if (sock !== s) return;
    backoff = BACKOFF_MIN;
    wasAway = false;
    const hello = { t: 'hello', uid: read('xlj-uid'), token: read('xlj-token'), admin: read('xlj-admin'), ver: Number(o.ver?.() ?? 0) || 0 };
    // answered in the same turn as its frame, before any frame that follows it
    send(hello, true, (a) => accepted(s, a as HelloAnswer), () => {
      // an error answer: this connection will never sign in, so it is dropped and tried again
      if (sock === s) drop();
    });
  }

  function accepted(s: NetSocket, a: HelloAnswer) {
    if (sock !== s) return;
    if (!a || typeof a !== 'object') { drop(); return; }
    if ('old' in a || 'maint' in a || 'banned' in a || 'full' in a) {
      held = true;
      clearTimeout(readyTimer);
      guard('block', () => o.block?.(a));
      return;
    }
    if (typeof a.uid !== 'string' || typeof a.token !== 'string') { drop(); return; }
    held = false;
    guard('unblock', () => o.unblock?.());
    uid = a.uid;
    admin = a.admin === true;
    write('xlj-uid', a.uid);
    write('xlj-token', a.token);
    authed = true;
    for (const [id, sub] of subs) { sub.docs = undefined; sendSub(id, sub); }
    for (const [name, r] of rooms) {
      sendFrame({ t: 'join', room: name });
      if (Object.keys(r.own).length) sendFrame({ t: 'pres', room: name, d: r.own });
    }
    while (waiting.length && authed && sock === s) waiting.shift()!();
    firstOk();
  }

  /** The connection is gone; `reason`: the server's, when it closed it with one. */
  function closed(reason = '') {
    authed = false;
    sock = null;
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.no(new Error('disconnected'));
    // told to wait by the server (its line, a refusal, a full process) is no lost network
    if (reason === CLOSE.full.reason || reason === CLOSE.retry.reason) held = true;
    if (!held) firstNo(new Error('offline'));
    if (retryT !== null) clearTimeout(retryT);
    retryT = null;
    if (reason === CLOSE.elsewhere.reason) { stopProbe(); return; }
    // called back: a seat freed or the refusal ended, so the page comes again at once
    const wait = reason === CLOSE.retry.reason ? 0 : backoff;
    if (reason !== CLOSE.retry.reason) backoff = Math.min(backoff * 2, BACKOFF_MAX);
    retryT = setTimeout(() => { retryT = null; stopProbe(); connect(); }, wait);
    // a short wait needs no probe: the attempt itself comes as soon
    if (wait > PROBE_MS) probeLater();
  }

  /** Drops the current connection at once and goes on as after its close. */
  function drop() {
    const s = sock;
    if (!s) return;
    s.onclose = null;
    s.onmessage = null;
    try { s.close(); } catch { /* already gone */ }
    closed();
  }

  function message(raw: unknown) {
    if (typeof raw !== 'string') return;
    let obj: unknown;
    try { obj = JSON.parse(raw); } catch { return; }
    const p = parseServer(obj);
    if (!p.ok) {
      if (!badReported) { badReported = true; log('bad frame from the server', raw.slice(0, 200)); }
      return;
    }
    handle(p.frame);
  }

  function handle(f: ServerFrame) {
    if (f.t === 'res') {
      const rid = f.rid as number;
      const p = pending.get(rid);
      if (!p) return;
      pending.delete(rid);
      if ('err' in f) p.no(asError(f.err));
      else p.ok(f.data);
      return;
    }
    if (f.t === 'snap') {
      const id = f.id as number;
      const s = subs.get(id);
      if (!s) return;
      if (f.err !== undefined) {
        // a refused subscription never pushes again: it is forgotten, not sent after a reconnect
        subs.delete(id);
        guard('snapshot error', () => s.error?.(asError(f.err)));
        return;
      }
      if (s.kind === 'doc') guard('snapshot', () => (s.next as (x: SnapshotRecord) => void)(snapshot(s.path, f.d)));
      else {
        s.docs = new Map((f.l ?? []).map((it) => [it.id, it.data]));
        colPush(s);
      }
      return;
    }
    if (f.t === 'chg') {
      const s = subs.get(f.id as number);
      // changes before the snapshot (a subscription sent again) wait for that snapshot
      if (!s || !s.docs) return;
      for (const it of f.up) s.docs.set(it.id, it.data);
      for (const id of f.rm) s.docs.delete(id);
      colPush(s);
      return;
    }
    const r = rooms.get(f.room);
    if (!r) return;
    if (f.t === 'peers') {
      if (f.full) {
        r.peers = new Map(f.l.map((x) => [x.peer, x.presence]));
      } else {
        for (const x of f.up) r.peers.set(x.peer, x.presence);
        for (const x of f.ch ?? []) {
          const old = r.peers.get(x.peer);
          if (!old) continue;
          // a new record each time: listeners may keep the one they were handed
          const next = { ...old };
          for (const [k, val] of Object.entries(x.d)) {
            if (val === null) delete next[k];
            else next[k] = val;
          }
          r.peers.set(x.peer, next);
        }
        for (const [peer, x, y, d, m] of f.mv ?? []) {
          const old = r.peers.get(peer);
          if (old) r.peers.set(peer, { ...old, x, y, d, m });
        }
        for (const id of f.rm) r.peers.delete(id);
      }
      if (!r.peerFns.length) return;
      // the list is made when a listener reads it, once per frame: a crowded lobby's is long
      let list: PeerRecord[] | null = null;
      const ev: PeerEvent = { get peers() { return (list ??= peerList(r)); }, joined: [], left: [], updated: [] };
      for (const fn of [...r.peerFns]) guard('peer listener', () => fn(ev));
    } else {
      const m: TopicMessage = { topic: f.topic, data: f.data, isMe: f.by === uid, by: f.by };
      for (const fn of [...(r.topicFns.get(f.topic) ?? [])]) guard('topic listener', () => fn(m));
    }
  }

  /** Hands a collection subscription its whole current collection, in the order of the ids. */
  function colPush(s: Sub) {
    const ids = [...s.docs!.keys()].sort();
    const l = ids.map((id) => ({ id, data: s.docs!.get(id)! }));
    guard('snapshot', () => (s.next as (x: QueryResult) => void)(query(s.path, l)));
  }

  // ---- rooms ----

  const peerList = (r: Room): PeerRecord[] =>
    [...r.peers].map(([peer, presence]) => ({ peer, by: peer, isMe: peer === uid, presence, kind: 'viewer', guest: false }));

  /**
   * A presence change nobody waits for: the fields that differ from the own presence go without
   * a request id. With nothing different the whole own presence goes, so a page's keep-alive
   * also mends a server copy that missed a change.
   */
  function quietPres(r: Room, name: string, changes: Data): Promise<unknown> {
    const d: Data = {};
    let any = false;
    for (const [k, val] of Object.entries(changes)) {
      if (val === null) {
        if (!(k in r.own)) continue;
        delete r.own[k];
      } else {
        const old = r.own[k];
        if (old === val || (typeof val === 'object' && typeof old === 'object' && JSON.stringify(old) === JSON.stringify(val))) continue;
        r.own[k] = val;
      }
      d[k] = val;
      any = true;
    }
    if (authed) sendFrame({ t: 'pres', room: name, d: any ? d : { ...r.own } });
    return Promise.resolve();
  }

  function joinRoom(name: string): Promise<RoomHandle> {
    const have = rooms.get(name);
    if (have) return Promise.resolve(have.handle);
    const r: Room = {
      own: {},
      peers: new Map(),
      peerFns: [],
      topicFns: new Map(),
      handle: {
        name,
        presence: (changes, opts) => {
          if (opts?.quiet) return quietPres(r, name, changes);
          for (const [k, val] of Object.entries(changes)) {
            if (val === null) delete r.own[k];
            else r.own[k] = val;
          }
          return request({ t: 'pres', room: name, d: changes });
        },
        peers: () => peerList(r),
        onPeers: (f) => remover(r.peerFns, f),
        emit: (topic, payload, opts) => {
          const f: Frame = { t: 'emit', room: name, topic, d: payload };
          if (opts && typeof opts.to === 'string') f.to = opts.to;
          return request(f);
        },
        history: (topic) => request({ t: 'hist', room: name, topic }),
        on: (topic, f) => {
          let l = r.topicFns.get(topic);
          if (!l) r.topicFns.set(topic, (l = []));
          return remover(l, f);
        },
        connected: () => authed,
        onConnection: () => () => {},
        leave: () => {
          if (rooms.get(name) === r) rooms.delete(name);
          return request({ t: 'leave', room: name });
        },
        join: joinRoom,
      },
    };
    rooms.set(name, r);
    return request({ t: 'join', room: name }).then(() => r.handle);
  }

  function remover<F>(list: F[], f: F): () => void {
    list.push(f);
    return () => {
      const i = list.indexOf(f);
      if (i >= 0) list.splice(i, 1);
    };
  }

  // ---- documents ----

  function docHandle(path: string): DocHandle {
    return {
      id: lastSeg(path),
      path,
      get: () => request({ t: 'get', p: path }).then((d) => snapshot(path, d)),
      set: (d) => request({ t: 'set', p: path, d }),
      update: (d) => request({ t: 'update', p: path, d }),
      delete: () => request({ t: 'del', p: path }),
      onSnapshot: (next, error) => subscribe({ kind: 'doc', path, w: null, next, error }),
    };
  }

  function colHandle(path: string, w: Filter): ColHandle {
    return {
      path,
      doc: (id) => docHandle(`${path}/${id}`),
      where: (field, op, value) => colHandle(path, [field, op, value as never]),
      get: () => request({ t: 'list', p: path, w }).then((l) => query(path, Array.isArray(l) ? (l as Item[]) : [])),
      onSnapshot: (next, error) => subscribe({ kind: 'col', path, w, next, error }),
    };
  }

  const db: Db = { doc: docHandle, collection: (path) => colHandle(path, null) };

  const user: UserService = {
    id: () => first.then(() => uid!),
    isOwner: () => admin,
    canEdit: () => true,
    can: () => true,
  };

  const acct: Acct = {
    reg: (name, pass) => request({ t: 'register', name, pass }),
    login: (name, pass) =>
      request({ t: 'login', name, pass }).then((d) => {
        const a = d as { uid?: unknown; token?: unknown } | null;
        if (a && typeof a.uid === 'string' && typeof a.token === 'string') {
          write('xlj-uid', a.uid);
          write('xlj-token', a.token);
        }
        return d;
      }),
    who: () => request({ t: 'whoami' }),
    kick: (id) => request({ t: 'kick', uid: id }),
    stats: () => request({ t: 'stats' }),
    call: (req) => request(req),
  };

  connect();
  // a server that answers with a wait (see `held`) stops this timer: readiness is then the sign-in's
  const ready = Promise.race([
    first,
    new Promise<never>((_ok, no) => { readyTimer = setTimeout(() => { if (!held) no(new Error('timeout')); }, READY_MS); }),
  ]);
  ready.then(() => clearTimeout(readyTimer), () => clearTimeout(readyTimer));

  let lobby: Promise<RoomHandle> | null = null;
  const narvo: Narvo = {
    server: o.url,
    acct,
    use: (name) =>
      ready.then((): Db | UserService | RoomHandle | undefined | Promise<RoomHandle> => {
        if (name === 'db') return db;
        if (name === 'user') return user;
        if (name === 'room') {
          if (!lobby) {
            const p = (lobby = joinRoom(LOBBY));
            // a failed join keeps the room registered: the next call gives its handle
            p.catch(() => { if (lobby === p) lobby = null; });
          }
          return lobby;
        }
        return undefined;
      }),
  };

  const probe: NetProbe = {
    st: () => ({ rs: sock ? sock.readyState : -1, authed, pend: pending.size, q: waiting.length }),
    kick: drop,
  };

  return { narvo, xljNet: probe };
}
