// How a room's presence reaches its members: gathered and sent once a tick per connection, for
// each peer that changed since the last tick only the fields that changed (`ch`; a city
// walker's step alone as a short array, `mv`), its whole record (`up`) to one that had none or
// an older one. In the lobby a player gets the
// whole record (position, facing, looks) only of the players it can see: the same city or field
// zone, inside an area a little larger than its view, the view placed as its camera places it
// (the shared view rule: held back from the map's edges, so a player near an edge sees past
// itself toward the map's middle). Of everyone else it gets the
// record without those fields, and only when what is left (city, place, name, warrior, power,
// ...) changes, at most once a second per player: enough for the friends page, parties and the
// boss labels, and nothing that moves. Of the players it can see, only the nearest `NEAR_FULL`
// (more than a screen's stacked labels can show) move at the tick's rate; the rest of its area
// gets the moving fields as they stand (a short record) every `DIM_TICKS` ticks, at most
// `REST_MAX` at a time (a larger crowd's in turns), and the whole record when anything else of
// them changed. One that goes out of sight while only its steps changed keeps the rest of its
// record (its looks) on the viewer's pages, and comes back as its steps. So a walker's cost is
// bounded by what a screen shows, not by the crowd around it, and not by the whole server.

import { LOBBY } from '../../common/paths';
import type { Doc } from '../store/store';
import { CITY_H, CITY_IDS, CITY_W, LGF_H, LGF_SP_H, LGF_W, VIEW_H, VIEW_W, viewMiddle } from '../../common/rules/viewRule';

/** Time between two sends of one connection's presence changes (ms). */
export const PRES_TICK_MS = 100;
/** The view of a city or field is 480 × 270 units; players are seen a margin beyond it. */
export const SEE_X = VIEW_W / 2 + 80;
export const SEE_Y = VIEW_H / 2 + 80;
/** Once seen, a player is kept until this much further, so one walking along the edge does not flicker. */
export const SEE_KEEP = 60;
/** The least time between two far updates of one player (ms). */
export const FAR_MS = 1000;
/** Fields only a player who can see the figure needs: its position, facing, steps and looks. */
export const NEAR_ONLY = ['x', 'y', 'd', 'm', 'a', 'lx', 'ly', 'ld', 'lm'] as const;

/** Players seen whole that move at every tick, the nearest to the viewer's view middle. */
export const NEAR_FULL = 40;
/** The rest of the seen players get their moving fields once in this many ticks. */
export const DIM_TICKS = 5;
/**
 * At most this many of the rest get their moving fields at one look around (so at most 200 a
 * second): in a crowd, those left over wait for the next, the longest waiting first.
 */
export const REST_MAX = 100;
/** A player moving at the full rate keeps it until another is this much nearer, so the two do not swap every tick. */
export const FULL_KEEP = 48;
/** The fields that change while a player walks; a short record carries only these. */
export const MOVING = ['x', 'y', 'd', 'm', 'lx', 'ly', 'ld', 'lm'] as const;
/** The fields of a city walker's step, in the order a move (`mv`) carries them. */
export const STEP = ['x', 'y', 'd', 'm'] as const;

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A city walker's step as the frame's `mv` carries it, `[peer, x, y, d, m]`, when those four are
 * numbers and nothing else of what `changed` holds changed; else null (the change goes in `ch`).
 * `peer`: the player's name as JSON.
 */
function moveOf(peer: string, p: Doc, changed: Doc): string | null {
  for (const k in changed) if (!(STEP as readonly string[]).includes(k)) return null;
  const x = p.x, y = p.y, d = p.d, m = p.m;
  return fin(x) && fin(y) && fin(d) && fin(m) ? `[${peer},${x},${y},${d},${m}]` : null;
}

/**
 * Of the players a viewer saw go out of sight with their looks kept, how many it remembers: a
 * crowd's worth around a screen (those that walk back into sight soonest are those gone last);
 * each costs a place in the viewer's memory on the presence thread.
 */
export const KEPT_MAX = 150;

/** A move this long in one tick (or a viewer's view moved this far since it looked around) is a jump, not a step. */
export const JUMP = 40;
/**
 * How much further than it sees a viewer may still hold a player it saw at its last look around:
 * both walked less than a jump a tick since, for less than a look's ticks.
 */
const HELD = (DIM_TICKS + 1) * JUMP;

const CELL = 160;

/**
 * Between the world's processes a walker's steps go only to the processes whose viewers can see
 * its part of the map: each place cut in squares of this side.
 */
export const ZONE = 512;

/** The square of a place a lobby record stands in, as a channel's name takes it; null standing nowhere. */
export function zoneOf(p: Doc): string | null {
  const at = placeOf(p);
  return at ? `${at.place}:${Math.floor(at.x / ZONE)}:${Math.floor(at.y / ZONE)}` : null;
}

/**
 * Whether `a` and `b` hold the same fields (objects alike by their JSON), leaving out those
 * `skip` names.
 */
function alike(a: Doc, b: Doc, skip: readonly string[] | null): boolean {
  const same = (k: string) => {
    const x = a[k], y = b[k];
    return x === y || (typeof x === 'object' && typeof y === 'object' && x !== null && y !== null && JSON.stringify(x) === JSON.stringify(y));
  };
  for (const k in a) if (!skip?.includes(k) && !same(k)) return false;
  for (const k in b) if (!(k in a) && !skip?.includes(k) && !same(k)) return false;
  return true;
}

/** Whether `b` differs from `a` only in how the player walks (its steps, not who or where it is). */
export function onlySteps(a: Doc, b: Doc): boolean {
  return alike(a, b, MOVING);
}

/**
 * Where a lobby presence stands: its city or field zone, the size of that map (`w`, `h`), its
 * position, and the middle of what its view shows (`vx`, `vy`); or null (fighting, on a road,
 * none yet, or a point off the map or a city that is none: the server refuses those before they
 * come here, and a member standing nowhere costs no walk over the map).
 */
export function placeOf(p: Doc): { place: string; w: number; h: number; x: number; y: number; vx: number; vy: number } | null {
  const on = (v: unknown, hi: number): v is number => typeof v === 'number' && v >= 0 && v <= hi;
  if (p.f === 'lg') {
    const z = String(p.lz ?? 'pl');
    const h = z === 'sp' ? LGF_SP_H : LGF_H;
    if (!on(p.lx, LGF_W) || !on(p.ly, h)) return null;
    const [vx, vy] = viewMiddle(p.lx, p.ly, LGF_W, h);
    return { place: `lg:${String(p.lid ?? '')}:${z}`, w: LGF_W, h, x: p.lx, y: p.ly, vx, vy };
  }
  if (p.f !== undefined && p.f !== null) return null;
  const c = typeof p.c === 'string' && p.c ? p.c : 'cg';
  if (!CITY_IDS.includes(c) || !on(p.x, CITY_W) || !on(p.y, CITY_H)) return null;
  const [vx, vy] = viewMiddle(p.x, p.y, CITY_W, CITY_H);
  return { place: `c:${c}`, w: CITY_W, h: CITY_H, x: p.x, y: p.y, vx, vy };
}

/**
 * The cells of side `side` that a box reaching `r` either side of `c` touches, on a map `size`
 * long: first and last, never past the map's ends, so a walk over them is as long as the map
 * allows whatever the point.
 */
export function cellSpan(c: number, r: number, side: number, size: number): [number, number] {
  return [Math.max(0, Math.floor((c - r) / side)), Math.min(Math.floor(size / side), Math.floor((c + r) / side))];
}

/**
 * Where a friend's "前往" goes for a lobby presence: its city point, city and what it
 * is doing; null without a record. Only the fields the friends page reads, of proper types.
 */
export function friendSpot(p: Doc | null): { x: number | null; y: number | null; c: string | null; f: string | null } | null {
  if (!p) return null;
  const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null);
  const str = (v: unknown): string | null => (typeof v === 'string' ? v.slice(0, 40) : null);
  return { x: fin(p.x), y: fin(p.y), c: str(p.c), f: str(p.f) };
}

/**
 * The record as players who cannot see the figure get it: without position and looks while it
 * stands somewhere (its steps, however far they go, change nothing of it; a friends page that
 * wants the point asks for it); whole while it stands nowhere (then no page draws it, and it
 * rarely changes).
 */
export function farRecord(p: Doc): Doc {
  if (!placeOf(p)) return p;
  const out: Doc = { ...p };
  for (const k of NEAR_ONLY) delete out[k];
  return out;
}

type Mem<C> = {
  uid: string;
  /** Its name as JSON, as frames carry it. */
  peer: string;
  conns: Set<C>;
  pres: Doc;
  /** The record as the last tick sent it, and this tick's `{"peer":…,"d":…}` of what changed since (null: nothing). */
  sent: Doc;
  delta: string | null;
  /** Joined since the last tick: the others get its whole record. */
  born: boolean;
  /** `{"peer":…,"presence":…}` of the whole record and of the far one, made once per change. */
  full: string;
  far: string;
  farKey: string;
  at: ReturnType<typeof placeOf>;
  dirty: boolean;
  farDirty: boolean;
  farAt: number;
  /** Lobby: the players this one sees now, and of them those it gets at every tick. */
  near: Set<Mem<C>>;
  quick: Set<Mem<C>>;
  /** The same players as records, for the ticks between two looks around. */
  quickList: Mem<C>[];
  /** Of the rest it sees, those that moved since it last got their moving fields, the longest waiting first. */
  owed: Set<Mem<C>>;
  /**
   * Players that went out of its sight with their looks and the rest kept on its pages (only
   * where they stand taken off), with the tick they went: coming back, their steps suffice.
   */
  kept: Map<Mem<C>, number>;
  /** It left the room (a record still held in another's `quickList` is skipped). */
  left: boolean;
  /**
   * The tick whose changes of those it gets at every tick (and its own) are owed to its
   * connections as they stand when the tick's frames are made: in most ticks the only ones.
   */
  passAt: number;
  /** The tick this viewer last had the short records of the rest, and its nearest chosen anew. */
  beat: number;
  /** The last tick this player's moving fields changed, and the last its other fields did. */
  movedAt: number;
  restAt: number;
  /** Its short record's text and the tick it was made for. */
  short: string;
  shortAt: number;
  /** Its going-out record (the fields only a viewer needs, removed) and the tick it was made for. */
  out: string;
  outAt: number;
  /** Where its view was when it last looked around (place, middle). */
  scanPlace: string | null;
  scanX: number;
  scanY: number;
  /** Where it stood at the last tick, to tell a jump from a step. */
  chkAt: ReturnType<typeof placeOf>;
  /**
   * Marks of the look around under way (a number each look takes anew): the look that last found
   * it in sight, found it in the viewer's sight before, found it among those the viewer got at
   * every tick before, and chose it for them now. A look asks these of a player, not its sets.
   */
  mark: number;
  was: number;
  wasQuick: number;
  isQuick: number;
};

/** A member as it comes in: new to everybody, seen by nobody yet. */
function newMember<C>(uid: string, pres: Doc): Mem<C> {
  return { uid, peer: JSON.stringify(uid), conns: new Set(), pres, sent: pres, delta: null, born: true, full: '', far: '', farKey: '', at: null, dirty: true, farDirty: true, farAt: -Infinity, near: new Set(), quick: new Set(), quickList: [], owed: new Set(), kept: new Map(), left: false, passAt: -1, beat: -Infinity, movedAt: 0, restAt: 0, short: '', shortAt: -1, out: '', outAt: -1, scanPlace: null, scanX: 0, scanY: 0, chkAt: null, mark: 0, was: 0, wasQuick: 0, isQuick: 0 };
}

type Queue = { up: Map<string, string>; ch: Map<string, string>; rm: Set<string> };

/** A look around's distances, and the copy `kthSmallest` reorders: kept from look to look. */
let scores = new Float64Array(512);
let work = new Float64Array(512);

/** The `k`-th smallest (from 0) of the first `n` of `xs`, found by selection rather than a sort. */
export function kthSmallest(xs: Float64Array, n: number, k: number): number {
  if (work.length < n) work = new Float64Array(Math.max(n, work.length * 2));
  work.set(xs.subarray(0, n));
  let lo = 0, hi = n - 1;
  while (lo < hi) {
    const pivot = work[(lo + hi) >> 1];
    let i = lo, j = hi;
    while (i <= j) {
      while (work[i] < pivot) i++;
      while (work[j] > pivot) j--;
      if (i <= j) { const t = work[i]; work[i] = work[j]; work[j] = t; i++; j--; }
    }
    // [lo, j] hold no more than the pivot, [i, hi] no less, and between them only the pivot
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return work[k];
  }
  return work[k];
}

/** The fields of `b` that differ from `a`, a removed one as null; null when none. */
function diff(a: Doc, b: Doc): Doc | null {
  let out: Doc | null = null;
  for (const k in b) {
    const v = b[k], o = a[k];
    if (o === v || (typeof v === 'object' && v !== null && typeof o === 'object' && o !== null && JSON.stringify(o) === JSON.stringify(v))) continue;
    (out ??= {})[k] = v;
  }
  for (const k in a) if (!(k in b)) (out ??= {})[k] = null;
  return out;
}

/** The presence of one room. `C` is a connection; `send` puts a frame's text on it. */
export class RoomCast<C> {
  private mem = new Map<string, Mem<C>>();
  /**
   * The members with a connection here, those whose frames this side works out (a thread's own
   * connections'): what a tick walks over for its viewers, never every member of the lobby.
   */
  private viewers = new Set<Mem<C>>();
  private out = new Map<C, Queue>();
  private dirty = new Set<string>();
  private farDirty = new Set<string>();
  /** Players that left since the last tick. */
  private gone = new Set<string>();
  /**
   * Connections that got the whole room since the last tick, with their member: they take whole
   * records, not changes, and not the lobby's frame for everyone.
   */
  private fresh = new Map<C, Mem<C>>();
  private readonly head: string;
  /** Ticks flushed so far, and looks around taken. */
  private ticks = 0;
  private looks = 0;

  /**
   * `toAll`: the lobby's frame of the tick's arrivals and leaves, for every connection but those
   * that got the whole room since the last tick; by default sent to each.
   */
  constructor(readonly room: string, private send: (c: C, text: string) => void, private now: () => number, readonly local = room === LOBBY, toAll?: (text: string, except: Set<C>) => void) {
    if (toAll) this.toAll = toAll;
    this.head = `{"t":"peers","room":${JSON.stringify(room)},"full":false,`;
  }

  private toAll(text: string, except: Set<C>) {
    for (const m of this.viewers) for (const c of m.conns) if (!except.has(c)) this.send(c, text);
  }

  get size(): number {
    return this.mem.size;
  }

  private item(uid: string, p: Doc): string {
    return `{"peer":${JSON.stringify(uid)},"presence":${JSON.stringify(p)}}`;
  }

  /** The whole record's text, made when first needed after a change. */
  private whole(m: Mem<C>): string {
    return (m.full ||= this.item(m.uid, m.pres));
  }

  /**
   * Whether a change touched more than what only near players get (or where the player stands);
   * `wasAt`, `at`: where the record stood before and stands now.
   */
  private static farChange(a: Doc | null, b: Doc, wasAt: boolean, at: boolean): boolean {
    if (!a || wasAt !== at) return true;
    // standing nowhere, the far record is the whole record
    return !alike(a, b, at ? NEAR_ONLY : null);
  }

  private fill(m: Mem<C>, prev: Doc | null) {
    m.full = '';
    const wasAt = prev !== null && !!(this.local ? m.at : placeOf(prev));
    const at = placeOf(m.pres);
    m.at = this.local ? at : null;
    if (!RoomCast.farChange(prev, m.pres, wasAt, !!at)) return;
    const far = farRecord(m.pres);
    const key = JSON.stringify(far);
    if (key !== m.farKey) {
      m.farKey = key;
      m.far = this.item(m.uid, far);
      m.farDirty = true;
      this.farDirty.add(m.uid);
    }
  }

  private q(c: C): Queue {
    let q = this.out.get(c);
    if (!q) this.out.set(c, (q = { up: new Map(), ch: new Map(), rm: new Set() }));
    return q;
  }

  private put(to: Mem<C>, uid: string, text: string) {
    for (const c of to.conns) {
      const q = this.q(c);
      q.rm.delete(uid);
      q.ch.delete(uid);
      q.up.set(uid, text);
    }
  }

  /** This tick's change of `p` to `to`; whole to a connection that may hold another version. */
  private change(to: Mem<C>, p: Mem<C>) {
    for (const c of to.conns) {
      if (this.fresh.has(c)) {
        const q = this.q(c);
        q.ch.delete(p.uid);
        q.up.set(p.uid, this.whole(p));
      } else if (p.delta !== null) {
        const q = this.q(c);
        if (!q.up.has(p.uid)) q.ch.set(p.uid, p.delta);
      }
    }
  }

  /**
   * A connection joins (or joins again); gives the frame of the room as this connection sees it
   * now, to be sent at once. A player's first connection is told to the others at the next tick.
   */
  join(uid: string, c: C, pres: Doc): string {
    let m = this.mem.get(uid);
    if (!m) {
      // a record of its own: the caller changes its record where it stands
      m = newMember<C>(uid, { ...pres });
      this.fill(m, null);
      this.mem.set(uid, m);
      this.gone.delete(uid);
      this.dirty.add(uid);
      this.farDirty.add(uid);
    }
    m.conns.add(c);
    this.viewers.add(m);
    // the whole list stands in for whatever was queued for this connection; it holds no looks of
    // those out of sight
    this.out.delete(c);
    m.kept.clear();
    this.fresh.set(c, m);
    const l: string[] = [];
    for (const p of this.mem.values()) l.push(this.sees(m, p) ? this.whole(p) : p.far);
    return `{"t":"peers","room":${JSON.stringify(this.room)},"full":true,"l":[${l.join(',')}]}`;
  }

  /** Whether `v` gets `p`'s whole record: always outside the lobby, in the lobby when `v`'s view (and a margin) holds it. */
  private sees(v: Mem<C>, p: Mem<C>): boolean {
    if (!this.local || v === p) return true;
    const a = v.at, b = p.at;
    if (!a || !b || a.place !== b.place) return false;
    const keep = v.near.has(p) ? SEE_KEEP : 0;
    return Math.abs(a.vx - b.x) <= SEE_X + keep && Math.abs(a.vy - b.y) <= SEE_Y + keep;
  }

  /** A member's presence is now `pres` (the merged record), with its JSON text when the caller made it. */
  set(uid: string, pres: Doc, text?: string) {
    const m = this.mem.get(uid);
    if (!m) return;
    const prev = m.pres;
    m.pres = pres;
    this.fill(m, prev);
    if (text !== undefined) m.full = `{"peer":${m.peer},"presence":${text}}`;
    m.dirty = true;
    this.dirty.add(uid);
  }

  /** A member's change on the caller's thread: the record is copied, as `set` keeps the one before to tell what changed. */
  step(uid: string, pres: Doc, _change: Doc) {
    this.set(uid, { ...pres });
  }

  /** A member's changed fields (a removed one null), merged into a record of its own. */
  apply(uid: string, change: Doc) {
    const m = this.mem.get(uid);
    if (!m) return;
    const next: Doc = { ...m.pres };
    for (const k in change) { const v = change[k]; if (v === null) delete next[k]; else next[k] = v; }
    this.set(uid, next);
  }

  /**
   * A member connected to another process of the world: held like any other but with no
   * connection here; null: it left there. A player connected here too keeps its own record.
   */
  remote(uid: string, pres: Doc | null) {
    const m = this.mem.get(uid);
    if (pres === null) {
      if (!m || m.conns.size > 0) return;
      m.left = true;
      this.mem.delete(uid);
      this.dirty.delete(uid);
      this.farDirty.delete(uid);
      this.gone.add(uid);
      return;
    }
    if (m && m.conns.size > 0) return;
    if (m) { this.set(uid, pres); return; }
    const g = newMember<C>(uid, pres);
    this.fill(g, null);
    this.mem.set(uid, g);
    this.gone.delete(uid);
    this.dirty.add(uid);
    this.farDirty.add(uid);
  }

  /** The squares of the map this process's viewers can see (with the margin they keep), by `zoneOf`'s names. */
  zones(): Set<string> {
    const out = new Set<string>();
    const rx = SEE_X + SEE_KEEP, ry = SEE_Y + SEE_KEEP;
    for (const v of this.viewers) {
      const a = v.at;
      if (!a || !v.conns.size) continue;
      const [x0, x1] = cellSpan(a.vx, rx, ZONE, a.w), [y0, y1] = cellSpan(a.vy, ry, ZONE, a.h);
      for (let zx = x0; zx <= x1; zx++) for (let zy = y0; zy <= y1; zy++) out.add(`${a.place}:${zx}:${zy}`);
    }
    return out;
  }

  pres(uid: string): Doc | null {
    return this.mem.get(uid)?.pres ?? null;
  }

  /** Nothing to let go: it runs on the caller's thread. */
  close() {}

  /** A connection leaves; the player leaves with its last one (then the others are told). */
  leave(uid: string, c: C): boolean {
    this.out.delete(c);
    this.fresh.delete(c);
    const m = this.mem.get(uid);
    if (!m) return false;
    m.conns.delete(c);
    if (m.conns.size > 0) return false;
    this.viewers.delete(m);
    m.left = true;
    this.mem.delete(uid);
    this.dirty.delete(uid);
    this.farDirty.delete(uid);
    this.gone.add(uid);
    return true;
  }

  /** One tick: each connection gets one frame with what changed for it, or nothing. */
  flush() {
    this.ticks++;
    for (const u of this.dirty) {
      const m = this.mem.get(u);
      if (!m) continue;
      const d = diff(m.sent, m.pres);
      m.delta = d ? moveOf(m.peer, m.pres, d) ?? `{"peer":${m.peer},"d":${JSON.stringify(d)}}` : null;
      if (d) for (const k in d) {
        if ((MOVING as readonly string[]).includes(k)) m.movedAt = this.ticks; else m.restAt = this.ticks;
      }
      m.sent = m.pres;
    }
    // in the lobby the tick's arrivals (their far records) and leaves are one frame for everyone
    const shared = this.local ? { up: [] as string[], rm: [] as string[] } : null;
    if (this.gone.size && shared) {
      for (const uid of this.gone) {
        // the viewers that saw it let it go at their next look around
        shared.rm.push(uid);
        for (const c of this.fresh.keys()) this.q(c).rm.add(uid);
      }
      this.gone.clear();
    }
    if (shared) this.lobby(shared.up);
    else this.together();
    if (shared && (shared.up.length || shared.rm.length)) this.toAll(`${this.head}"up":[${shared.up.join(',')}],"rm":${JSON.stringify(shared.rm)}}`, new Set(this.fresh.keys()));
    // only the lobby queues for a connection (outside it `together` sent the tick's frames)
    if (this.local) for (const v of this.viewers) for (const c of v.conns) this.lobbyFrame(c, v);
    this.out.clear();
    this.fresh.clear();
    for (const u of this.dirty) { const m = this.mem.get(u); if (m) { m.dirty = false; m.delta = null; m.born = false; } }
    this.dirty.clear();
  }

  private holdsFresh(v: Mem<C>): boolean {
    for (const c of v.conns) if (this.fresh.has(c)) return true;
    return false;
  }

  /**
   * A lobby connection's frame of this tick: what its viewer is owed of the players it gets at
   * every tick and of itself, unless the tick queued something else of them for it (that came
   * later, and stands), then what the tick queued.
   */
  private lobbyFrame(c: C, v: Mem<C>) {
    const q = this.out.get(c);
    const owed: string[] = [];
    if (v.passAt === this.ticks) {
      const queued = (p: Mem<C>) => !!q && (q.up.has(p.uid) || q.ch.has(p.uid));
      for (const p of v.quickList) if (!p.left && p.dirty && p.delta !== null && !queued(p)) owed.push(p.delta);
      if (v.dirty && v.delta !== null && !queued(v)) owed.push(v.delta);
    }
    if (!owed.length && (!q || (!q.up.size && !q.rm.size && !q.ch.size))) return;
    this.send(c, q ? this.frame(q.up, q.rm, owed, q.ch) : this.frame([], [], owed, null));
  }

  /**
   * A tick's frame: whole records, those gone, and changes (a record of fields, `ch`, or a step,
   * `mv`, an array): first those of `owed`, then the queued ones. Each kind of list is walked by a
   * loop of its own, so each loop stays one the engine makes fast.
   */
  private frame(ups: readonly string[] | Map<string, string>, rm: readonly string[] | Set<string>, owed: readonly string[], queued: Map<string, string> | null): string {
    let chs = '', mvs = '', up = '', gone = '';
    for (let i = 0; i < owed.length; i++) {
      const text = owed[i];
      if (text.charCodeAt(0) === 91) mvs = mvs ? `${mvs},${text}` : text;
      else chs = chs ? `${chs},${text}` : text;
    }
    if (queued) {
      for (const text of queued.values()) {
        if (text.charCodeAt(0) === 91) mvs = mvs ? `${mvs},${text}` : text;
        else chs = chs ? `${chs},${text}` : text;
      }
    }
    if (Array.isArray(ups)) for (let i = 0; i < ups.length; i++) up = up ? `${up},${ups[i]}` : ups[i];
    else for (const text of (ups as Map<string, string>).values()) up = up ? `${up},${text}` : text;
    if (Array.isArray(rm)) for (let i = 0; i < rm.length; i++) gone = gone ? `${gone},${JSON.stringify(rm[i])}` : JSON.stringify(rm[i]);
    else for (const uid of rm as Set<string>) gone = gone ? `${gone},${JSON.stringify(uid)}` : JSON.stringify(uid);
    return `${this.head}"up":[${up}],"rm":[${gone}]${chs ? `,"ch":[${chs}]` : ''}${mvs ? `,"mv":[${mvs}]` : ''}}`;
  }

  /**
   * A tick outside the lobby, where every member gets every change: one frame for all that held
   * the room at the last tick; those that got the whole room since get the whole records of
   * whoever changed.
   */
  private together() {
    const changed: Mem<C>[] = [];
    for (const u of this.dirty) { const m = this.mem.get(u); if (m) changed.push(m); }
    if (!changed.length && !this.gone.size) return;
    const up: string[] = [], ch: string[] = [];
    for (const p of changed) if (p.born) up.push(this.whole(p)); else if (p.delta !== null) ch.push(p.delta);
    if (up.length || ch.length || this.gone.size) this.toAll(this.frame(up, this.gone, ch, null), new Set(this.fresh.keys()));
    if (this.fresh.size) {
      const whole = changed.map((p) => this.whole(p));
      for (const c of this.fresh.keys()) this.send(c, this.frame(whole, this.gone, [], null));
    }
    this.gone.clear();
  }

  /**
   * Of the players `v` sees, those it gets at every tick: all of them while they are few; in a
   * crowd the `NEAR_FULL` nearest to its view middle (those already chosen count `FULL_KEEP`
   * nearer). Between two looks around, a newcomer takes a free place.
   */
  private nearest(v: Mem<C>, seen: Mem<C>[], look: number): Mem<C>[] {
    if (seen.length <= NEAR_FULL) {
      for (const p of seen) p.isQuick = look;
      return seen;
    }
    const a = v.at!;
    if (scores.length < seen.length) scores = new Float64Array(Math.max(seen.length, scores.length * 2));
    const score = scores;
    for (let i = 0; i < seen.length; i++) {
      const p = seen[i];
      const dx = p.at!.x - a.vx, dy = p.at!.y - a.vy;
      score[i] = Math.sqrt(dx * dx + dy * dy) - (p.wasQuick === look ? FULL_KEEP : 0);
    }
    const cut = kthSmallest(score, seen.length, NEAR_FULL - 1);
    const out: Mem<C>[] = [];
    for (let i = 0; i < seen.length && out.length < NEAR_FULL; i++) if (score[i] < cut) { out.push(seen[i]); seen[i].isQuick = look; }
    for (let i = 0; i < seen.length && out.length < NEAR_FULL; i++) if (score[i] === cut) { out.push(seen[i]); seen[i].isQuick = look; }
    return out;
  }

  /**
   * Brings `v`'s copy of `p`, as it stood at `v`'s last beat or later, up to date: the whole
   * record when more than its moving fields changed since, else its short record when it moved.
   */
  private catchUp(v: Mem<C>, p: Mem<C>, tick: number) {
    const owed = v.owed.delete(p);
    if (p.restAt > v.beat) { this.put(v, p.uid, this.whole(p)); return; }
    if (p.movedAt <= v.beat && !owed) return;
    this.steps(v, p, tick);
  }

  /** `v` gets `p`'s moving fields as they stand (its short record). */
  private steps(v: Mem<C>, p: Mem<C>, tick: number) {
    if (p.shortAt !== tick) {
      const d: Doc = {};
      for (const k of MOVING) if (k in p.pres) d[k] = p.pres[k];
      p.short = moveOf(p.peer, p.pres, d) ?? `{"peer":${p.peer},"d":${JSON.stringify(d)}}`;
      p.shortAt = tick;
    }
    for (const c of v.conns) {
      const q = this.q(c);
      if (this.fresh.has(c)) { q.ch.delete(p.uid); q.up.set(p.uid, this.whole(p)); }
      else if (!q.up.has(p.uid)) q.ch.set(p.uid, p.short);
    }
  }

  /**
   * `v` looks around: who it sees now (from the grid of each place), which of them move at every
   * tick, and the others brought up to date with their short records.
   */
  private scan(v: Mem<C>, grid: Map<string, Map<number, Mem<C>[]>>, tick: number) {
    const rx = SEE_X + SEE_KEEP, ry = SEE_Y + SEE_KEEP;
    const seen: Mem<C>[] = [];
    const a = v.at;
    const g = a ? grid.get(a.place) : undefined;
    const look = ++this.looks;
    for (const p of v.near) p.was = look;
    for (const p of v.quick) p.wasQuick = look;
    if (a && g) {
      const [x0, x1] = cellSpan(a.vx, rx, CELL, a.w), [y0, y1] = cellSpan(a.vy, ry, CELL, a.h);
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const l = g.get(cx * 4096 + cy);
          if (!l) continue;
          // `sees`, for a place the grid has already matched: inside the view's box, or inside
          // the kept margin for one already seen
          for (const p of l) {
            if (p === v) continue;
            const dx = Math.abs(a.vx - p.at!.x), dy = Math.abs(a.vy - p.at!.y);
            if ((dx <= SEE_X && dy <= SEE_Y) || (dx <= rx && dy <= ry && p.was === look)) { seen.push(p); p.mark = look; }
          }
        }
      }
    }
    const quick = this.nearest(v, seen, look);
    for (const p of seen) {
      if (p.was !== look) { this.show(v, p, tick); v.near.add(p); }
      else if (p.wasQuick === look) {
        // it moved at every tick until now: this tick's change brings it up to date
        if (p.dirty) this.change(v, p);
      } else if (p.isQuick === look || p.restAt > v.beat) this.catchUp(v, p, tick);
      // one of the rest that walked: it waits its turn
      else if (p.movedAt > v.beat) v.owed.add(p);
    }
    for (const p of v.near) {
      if (p.mark === look) continue;
      // out of sight: the far record takes the figure off the viewer's map
      v.near.delete(p);
      v.owed.delete(p);
      if (!p.left) this.goOut(v, p, tick);
    }
    let budget = REST_MAX;
    for (const p of v.owed) {
      if (budget <= 0) break;
      v.owed.delete(p);
      if (p.left || p.mark !== look || p.isQuick === look) continue;
      this.steps(v, p, tick);
      budget--;
    }
    v.quick = new Set(quick);
    v.quickList = quick;
    v.beat = tick;
    v.scanPlace = a?.place ?? null;
    if (a) { v.scanX = a.vx; v.scanY = a.vy; }
  }

  /**
   * `p` comes into `v`'s sight: its steps when `v`'s pages kept the rest of it since it went out
   * of sight (nothing else of it changed), else its whole record.
   */
  private show(v: Mem<C>, p: Mem<C>, tick: number) {
    const went = v.kept.get(p);
    v.kept.delete(p);
    if (went !== undefined && p.restAt < went) this.steps(v, p, tick);
    else this.put(v, p.uid, this.whole(p));
  }

  /**
   * `p` goes out of `v`'s sight: its figure comes off the map. While `v`'s copy of the rest is
   * up to date (nothing but steps changed since `v` last looked around) only where it stands is
   * removed from it, and `v` remembers it kept the rest; else it gets the far record.
   */
  private goOut(v: Mem<C>, p: Mem<C>, tick: number) {
    v.kept.delete(p);
    if (p.restAt > v.beat || !placeOf(p.pres)) { this.put(v, p.uid, p.far); return; }
    if (p.outAt !== tick) {
      const d: Doc = {};
      for (const k of MOVING) if (k in p.pres) d[k] = null;
      p.out = `{"peer":${p.peer},"d":${JSON.stringify(d)}}`;
      p.outAt = tick;
    }
    let whole = true;
    for (const c of v.conns) {
      const q = this.q(c);
      if (this.fresh.has(c) || q.up.has(p.uid)) { q.ch.delete(p.uid); q.up.set(p.uid, p.far); whole = false; }
      else q.ch.set(p.uid, p.out);
    }
    if (!whole) return;
    v.kept.set(p, tick);
    // the longest gone are forgotten first: coming back, they are sent whole
    if (v.kept.size > KEPT_MAX) v.kept.delete(v.kept.keys().next().value!);
  }

  /**
   * Members by place and by the cell (column × 4096 + row) of the point `at` gives: where they
   * stand, or the middle of their view; one `at` leaves out gives nothing.
   */
  private grid(at: (m: Mem<C>) => [place: string, x: number, y: number] | null, of: Iterable<Mem<C>> = this.mem.values()): Map<string, Map<number, Mem<C>[]>> {
    const grid = new Map<string, Map<number, Mem<C>[]>>();
    for (const m of of) {
      const p = at(m);
      if (!p) continue;
      let g = grid.get(p[0]);
      if (!g) grid.set(p[0], (g = new Map()));
      const k = Math.floor(p[1] / CELL) * 4096 + Math.floor(p[2] / CELL);
      let l = g.get(k);
      if (!l) g.set(k, (l = []));
      l.push(m);
    }
    return grid;
  }

  /**
   * The lobby's tick: who sees whom is worked out again from a grid of each city and zone. The
   * far records of the tick's arrivals go into `arrived`, the frame for everyone.
   */
  private lobby(arrived: string[]) {
    const grid = this.grid((m) => (m.at ? [m.at.place, m.at.x, m.at.y] : null));
    const rx = SEE_X + SEE_KEEP, ry = SEE_Y + SEE_KEEP;
    const tick = this.ticks;
    const scanned = new Set<Mem<C>>();
    for (const v of this.viewers) {
      // a member of another process is seen here, but sees from there
      if (!v.conns.size) continue;
      const a = v.at;
      const rescan = tick - v.beat >= DIM_TICKS || (a?.place ?? null) !== v.scanPlace
        || (!!a && (Math.abs(a.vx - v.scanX) > JUMP || Math.abs(a.vy - v.scanY) > JUMP));
      if (rescan) {
        scanned.add(v);
        this.scan(v, grid, tick);
        if (v.dirty) this.change(v, v);
      } else if (this.holdsFresh(v)) {
        for (const p of v.quickList) if (p.dirty && !p.left) this.change(v, p);
        if (v.dirty) this.change(v, v);
      } else v.passAt = tick;
    }
    // between a viewer's looks around, a player that arrives, leaves its place or jumps (a
    // teleport, a walk-over to a friend) is shown or taken off at once; walking is slower than
    // the margin around the view
    let byView: Map<string, Map<number, Mem<C>[]>> | null = null;
    for (const u of this.dirty) {
      const p = this.mem.get(u);
      if (!p) continue;
      const b = p.at;
      const was = p.chkAt;
      const jumped = (b?.place ?? null) !== (was?.place ?? null) || (!!b && !!was && (Math.abs(b.x - was.x) > JUMP || Math.abs(b.y - was.y) > JUMP));
      p.chkAt = b;
      if (!jumped) continue;
      // this process's viewers, by the middle of their view
      byView ??= this.grid((v) => (v.at ? [v.at.place, v.at.vx, v.at.vy] : null), this.viewers);
      // those that may see it are near where it stood before
      const held = was ? byView.get(was.place) : undefined;
      if (was && held) {
        const [x0, x1] = cellSpan(was.x, rx + HELD, CELL, was.w), [y0, y1] = cellSpan(was.y, ry + HELD, CELL, was.h);
        for (let cx = x0; cx <= x1; cx++) {
          for (let cy = y0; cy <= y1; cy++) {
            for (const v of held.get(cx * 4096 + cy) ?? []) {
              if (!v.near.has(p) || scanned.has(v) || this.sees(v, p)) continue;
              this.goOut(v, p, this.ticks);
              v.near.delete(p);
              v.owed.delete(p);
              if (v.quick.delete(p)) v.quickList = v.quickList.filter((x) => x !== p);
            }
          }
        }
      }
      if (!b) continue;
      const g = byView.get(b.place);
      if (!g) continue;
      const [x0, x1] = cellSpan(b.x, rx, CELL, b.w), [y0, y1] = cellSpan(b.y, ry, CELL, b.h);
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          for (const v of g.get(cx * 4096 + cy) ?? []) {
            if (v === p || scanned.has(v) || v.near.has(p) || !this.sees(v, p)) continue;
            this.show(v, p, this.ticks);
            v.near.add(p);
            if (v.quick.size < NEAR_FULL) { v.quick.add(p); v.quickList.push(p); }
          }
        }
      }
    }
    if (!this.farDirty.size) return;
    const t = this.now();
    for (const u of [...this.farDirty]) {
      const p = this.mem.get(u);
      if (!p) { this.farDirty.delete(u); continue; }
      if (t - p.farAt < FAR_MS) continue;
      p.farAt = t;
      p.farDirty = false;
      this.farDirty.delete(u);
      if (p.born) {
        // to all at once; a connection whose room frame came since gets it apart, as it is now
        arrived.push(p.far);
        for (const [c, v] of this.fresh) {
          if (v === p || v.near.has(p)) continue;
          const q = this.q(c);
          if (!q.up.has(u)) q.up.set(u, p.far);
        }
        continue;
      }
      for (const v of this.viewers) if (v !== p && !v.near.has(p)) { this.put(v, u, p.far); v.kept.delete(p); }
    }
  }
}
