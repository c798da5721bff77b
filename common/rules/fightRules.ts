// What the page and the game server both know of shared fights: the timings, the fighter
// presence record and the hit document as each side reads them from the other (field by
// field: a bad field is dropped, never the frame), the choice of the sync host, and the
// one rate at which a player's reported damage may grow. Shared code: imports nothing.

/** Fighter presence goes out this often (s). */
export const PRES_S = 0.08;
/** A boss fight's hit document is written at most this often (s). */
export const HIT_S = 1;
/** A party fight's hit document is written at most this often (s). */
export const PARTY_HIT_S = 0.5;
/**
 * A page's damage on one monster (or the boss) that has grown by this share of its health since
 * the last write is written at once, not at the next turn of the timer, so the pages' health
 * bars do not stay apart over a big blow.
 */
export const BIG_BLOW = 0.2;
/** A fight session lives this long after its last heartbeat (ms). */
export const SESSION_MS = 90_000;
/** Every participant refreshes the session this often (s). */
export const BEAT_S = 20;
/** Damage share of a hit relayed to a PVP opponent. */
export const PVP_K = 0.6;
/**
 * Damage per second per point of power a player's reported total may grow by. Honest fights
 * stay far below it (the shared-fight simulation shows how far), so it clips only forgeries.
 */
export const HIT_PER_POWER = 1;

/** Longest text taken from another client's presence or hit document. */
export const TEXT_MAX = 32;
/** Most monster entries a host's state array may carry. */
export const ES_MAX = 64;
/** Most allies a host's presence may carry. */
export const AL_MAX = 12;
/** Coordinates beyond this are nonsense from a broken or hostile client. */
const POS_MAX = 1e6;
/** Damage figures beyond this are dropped as nonsense. */
const DMG_MAX = 1e12;

type Data = Record<string, unknown>;

const isObj = (v: unknown): v is Data => !!v && typeof v === 'object' && !Array.isArray(v);
const fin = (v: unknown, max = POS_MAX): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max ? v : undefined;
const txt = (v: unknown, max = TEXT_MAX): string | undefined =>
  typeof v === 'string' ? Array.from(v).slice(0, max).join('') : undefined;

/** One entry of the host's monster state array. */
export type EsEntry = [id: string, x: number, y: number, face: number, move: string, n: number, ax: number, ay: number, az: number, dead: 0 | 1];

/** A fighter presence as read from another client: only the fields that passed their check. */
export interface FighterPres {
  u?: string;
  al?: unknown[] | null;
  es?: EsEntry[] | null;
  n?: string;
  x?: number;
  y?: number;
  z?: number;
  fa?: 1 | -1;
  fm?: string;
  pn?: string;
  hp?: number;
  pp?: number;
  wn?: string;
  hm?: 0 | 1;
  d?: number;
  wm?: 0 | 1;
  a?: Data | null;
  team?: 0 | 1;
  mhp?: number;
  pw?: number;
  dead?: boolean;
  /** Party fights: the stage of the fight on this client, [wave index, 0 fighting | 1 story beat | 2 won]. */
  sg?: [number, 0 | 1 | 2];
  /** Lobby fields a fighter may carry beside the record. */
  f?: string | null;
  c?: string;
}

/** One state entry checked; null when any of its ten values is unusable. */
export function readEsEntry(v: unknown): EsEntry | null {
  if (!Array.isArray(v) || v.length < 10) return null;
  const id = txt(v[0], 40);
  const x = fin(v[1]), y = fin(v[2]), fa = fin(v[3]), n = fin(v[5], 1e9);
  const mv = v[4] === null || v[4] === undefined ? '' : txt(v[4], 40);
  const ax = fin(v[6]), ay = fin(v[7]), az = fin(v[8]);
  if (!id || x === undefined || y === undefined || fa === undefined || mv === undefined || n === undefined) return null;
  if (ax === undefined || ay === undefined || az === undefined) return null;
  return [id, x, y, Math.sign(fa), mv, Math.floor(n), ax, ay, az, v[9] ? 1 : 0];
}

/** A state array checked: too long or not a list gives null; a bad entry stays a hole (null). */
export function readEs(v: unknown): (EsEntry | null)[] | null {
  if (!Array.isArray(v) || v.length > ES_MAX) return null;
  return v.map(readEsEntry);
}

/** Reads another client's presence field by field. */
export function readPres(raw: unknown): FighterPres {
  const out: FighterPres = {};
  if (!isObj(raw)) return out;
  const p = raw;
  const u = txt(p.u, 64);
  if (u) out.u = u;
  if (p.al === null) out.al = null;
  else if (Array.isArray(p.al) && p.al.length <= AL_MAX) out.al = p.al;
  if (p.es === null) out.es = null;
  else {
    const es = readEs(p.es);
    if (es) out.es = es as EsEntry[];
  }
  const n = txt(p.n);
  if (n !== undefined) out.n = n;
  for (const k of ['x', 'y', 'z', 'd'] as const) {
    const v = fin(p[k]);
    if (v !== undefined) out[k] = v;
  }
  if (p.fa === 1 || p.fa === -1) out.fa = p.fa;
  const fm = txt(p.fm, 40);
  if (fm) out.fm = fm;
  const pn = txt(p.pn, 40);
  if (pn) out.pn = pn;
  for (const k of ['hp', 'pp', 'mhp', 'pw'] as const) {
    const v = fin(p[k], DMG_MAX);
    if (v !== undefined) out[k] = v;
  }
  const wn = txt(p.wn);
  if (wn !== undefined) out.wn = wn;
  if (p.hm !== undefined) out.hm = p.hm ? 1 : 0;
  if (p.wm !== undefined) out.wm = p.wm ? 1 : 0;
  if (p.a === null) out.a = null;
  else if (isObj(p.a)) out.a = p.a;
  if (p.team === 0 || p.team === 1) out.team = p.team;
  if (typeof p.dead === 'boolean') out.dead = p.dead;
  if (Array.isArray(p.sg) && p.sg.length === 2) {
    const w = fin(p.sg[0], 1e3);
    const ph = p.sg[1];
    if (w !== undefined && w >= 0 && Number.isInteger(w) && (ph === 0 || ph === 1 || ph === 2)) out.sg = [w, ph];
  }
  if (p.f === null) out.f = null;
  else {
    const f = txt(p.f, 16);
    if (f) out.f = f;
  }
  const c = txt(p.c, 16);
  if (c) out.c = c;
  return out;
}

/** A hit document as read from the mirror or a write; null when its core fields are unusable. */
export interface HitDoc {
  k: string;
  session: string;
  dmg: number;
  ed?: Record<string, number>;
  /** Party fights: what the writer's computer allies dealt, beside its player's own `dmg`. */
  al?: number;
  at: number;
  n: string;
}

/** Most monster keys a party hit document may carry. */
export const ED_MAX = 400;

export function readHit(raw: unknown): HitDoc | null {
  if (!isObj(raw)) return null;
  const k = txt(raw.k, 16), session = txt(raw.session, 64);
  const dmg = fin(raw.dmg, DMG_MAX);
  if (!k || !session || dmg === undefined || dmg < 0) return null;
  const out: HitDoc = { k, session, dmg, at: fin(raw.at, 1e15) ?? 0, n: txt(raw.n) ?? '' };
  if (isObj(raw.ed)) {
    const ed: Record<string, number> = {};
    let i = 0;
    for (const [key, v] of Object.entries(raw.ed)) {
      if (++i > ED_MAX) break;
      const d = fin(v, DMG_MAX);
      if (d !== undefined && d >= 0 && key.length <= 16) ed[key] = d;
    }
    out.ed = ed;
  }
  const al = fin(raw.al, DMG_MAX);
  if (al !== undefined && al >= 0) out.al = al;
  return out;
}

/** The sync host among a fight's participants: the smallest user id compared as text. */
export function syncHostOf(ids: readonly string[]): string | null {
  let best: string | null = null;
  for (const id of ids) if (id && (best === null || id < best)) best = id;
  return best;
}

/** A session document is alive: it has an id, is not dead and was touched within 90 s. */
export function sessionAlive(d: unknown, now: number): boolean {
  if (!isObj(d) || typeof d.session !== 'string' || !d.session || d.dead === true) return false;
  const at = Number(d.at);
  return Number.isFinite(at) && now - at < SESSION_MS;
}

/** Shared health: the maximum less everybody's damage, never below 0. */
export function sharedHp(max: number, others: number, own: number): number {
  return Math.max(0, max - others - own);
}

/** Largest push a PVP hit may carry either way, and its longest stun (s). */
export const PVP_KNOCK_MAX = 2000;
export const PVP_STUN_MAX = 2.5;

/**
 * A PVP hit's effects as the receiving page applies them and the server relays them: push and
 * stun clamped, the name cut to length, the flag a flag. Other fields are left as they are.
 */
export function pvpEffects<T extends Data>(m: T): T & { kx: number; ky: number; stun: number; heavy: boolean } {
  const clamp = (v: unknown, lim: number) => Math.max(-lim, Math.min(lim, fin(v, Infinity) ?? 0));
  const out = { ...m, kx: clamp(m.kx, PVP_KNOCK_MAX), ky: clamp(m.ky, PVP_KNOCK_MAX), stun: Math.max(0, Math.min(PVP_STUN_MAX, fin(m.stun, Infinity) ?? 0)), heavy: !!m.heavy };
  if (m.n !== undefined) (out as Data).n = txt(m.n) ?? '';
  return out;
}
