// What the page and the game server must decide alike about a city's shared world record: each
// city boss's health (the monster row's health times the instance's multiplier, kept here as
// numbers because the server cannot read the monster table; a page test keeps them in step), the
// great boss's 48-hour clock, a boss's revival time, and the few
// transitions of the record: a kill (only ever told by the server's own hit ledger), the great
// boss waking once all four direction bosses fell, its clock running out, and what of a page's
// write stands. Pure; imports nothing, so the server may take it as it is.

/** The great boss's limit after waking (ms). */
export const GB_MS = 172_800_000;
/** A killed direction boss comes back this long after its kill (ms). */
export const WB_RESPAWN = 4 * 3_600_000;
/** The direction keys of a city's four bosses; `G` is its great boss. */
export const WB_DIRS: readonly string[] = Object.freeze(['E', 'S', 'W', 'N']);
/** Most names a kill keeps of the players present. */
export const WB_NAMES_MAX = 40;
const NAME_MAX = 32;

/**
 * Each city boss's maximum health by its fight key (the key in the first city, `<city>_<key>`
 * in the others): the fight's first monster as the boss instance makes it.
 */
export const BOSS_HP: Readonly<Record<string, number>> = Object.freeze({
  E: 352, S: 242, W: 528, N: 440, G: 676,
  fh_E: 576, fh_S: 432, fh_W: 432, fh_N: 456, fh_G: 896,
  lx_E: 528, lx_S: 552, lx_W: 480, lx_N: 528, lx_G: 868,
});

/** The city and the boss key of a fight key; null for a key no city has. */
export function fightKeyOf(ck: string): { city: string; k: string } | null {
  if (!Object.hasOwn(BOSS_HP, ck)) return null;
  const i = ck.indexOf('_');
  return i < 0 ? { city: 'cg', k: ck } : { city: ck.slice(0, i), k: ck.slice(i + 1) };
}

/** The fight key of boss `k` in `city`. */
export const fightKeyIn = (city: string, k: string): string => (city === 'cg' ? k : `${city}_${k}`);

/** The maximum health of a fight key's boss; null for an unknown key. */
export function bossHp(ck: string): number | null {
  return Object.hasOwn(BOSS_HP, ck) ? BOSS_HP[ck] : null;
}

export type GbState = 'active' | 'failed' | 'done';
export interface WorldBoss { dead: boolean; at: number; names?: string[] }
export interface WorldGb { st: GbState; t0: number }
export interface WorldRecord { bosses: Record<string, WorldBoss>; gb: WorldGb | null }

type Data = Record<string, unknown>;
const isObj = (v: unknown): v is Data => !!v && typeof v === 'object' && !Array.isArray(v);
const at0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/**
 * A stored world document read field by field: unknown keys and broken entries left out; given
 * the time now, a time ahead of it counts as now (a stamp from the future pins nothing).
 */
export function worldOf(raw: unknown, now = Infinity): WorldRecord {
  const time = (v: unknown): number => Math.min(now, at0(v));
  const out: WorldRecord = { bosses: {}, gb: null };
  if (!isObj(raw)) return out;
  const b = isObj(raw.bosses) ? raw.bosses : {};
  for (const k of WB_DIRS) {
    const e = b[k];
    if (!isObj(e) || typeof e.dead !== 'boolean') continue;
    const w: WorldBoss = { dead: e.dead, at: time(e.at) };
    if (Array.isArray(e.names)) w.names = e.names.filter((s): s is string => typeof s === 'string').slice(0, WB_NAMES_MAX);
    out.bosses[k] = w;
  }
  const g = raw.gb;
  if (isObj(g) && (g.st === 'active' || g.st === 'failed' || g.st === 'done')) out.gb = { st: g.st, t0: time(g.t0) };
  return out;
}

/** The great boss's clock has run out: more than 48 hours since it woke. */
export function gbExpired(t0: number, now: number): boolean {
  return now - (Number.isFinite(t0) ? t0 : now) > GB_MS;
}

/** A direction boss's entry counts as dead now: killed less than the revival time ago. */
export function wbDeadAt(e: { dead?: unknown; at?: unknown } | null | undefined, now: number): boolean {
  return !!e && e.dead === true && now - at0(e.at) < WB_RESPAWN;
}

/** All four direction bosses have fallen since the record was last reset: the great boss may wake. */
export function gbMayWake(w: WorldRecord): boolean {
  return w.gb === null && WB_DIRS.every((k) => w.bosses[k]?.dead === true);
}

/** The kill of boss `k` at `at` is already in the record. */
export function killRecorded(w: WorldRecord, k: string, at: number): boolean {
  return k === 'G' ? w.gb?.st === 'done' : w.bosses[k]?.dead === true && w.bosses[k]!.at >= at;
}

/** The great boss may be fought: woken and not yet beaten. */
export const gbFightable = (w: WorldRecord): boolean => w.gb?.st === 'active' || w.gb?.st === 'failed';

/** The clock's own step: an active great boss past its limit has won. */
export function worldTick(w: WorldRecord, now: number): WorldRecord {
  if (w.gb?.st === 'active' && gbExpired(w.gb.t0, now)) return { ...w, gb: { ...w.gb, st: 'failed' } };
  return w;
}

/** The names kept of a kill: text only, cut to length, each once. */
export function killNames(l: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const v of l) {
    if (typeof v !== 'string' || !v) continue;
    const n = Array.from(v).slice(0, NAME_MAX).join('');
    if (!out.includes(n)) out.push(n);
    if (out.length >= WB_NAMES_MAX) break;
  }
  return out;
}

/**
 * Boss `k` (a direction or `G`) was killed at `at`, as the hit ledger of its fight says. A
 * direction boss is dead from then; the fourth one wakes the great boss; the great boss's kill
 * ends its clock.
 */
export function worldKill(w0: WorldRecord, k: string, at: number, names: readonly unknown[]): WorldRecord {
  const w = worldTick(w0, at);
  if (k === 'G') return w.gb && w.gb.st !== 'done' ? { ...w, gb: { ...w.gb, st: 'done' } } : w;
  if (!WB_DIRS.includes(k)) return w;
  const out: WorldRecord = { ...w, bosses: { ...w.bosses, [k]: { dead: true, at, names: killNames(names) } } };
  if (gbMayWake(out)) out.gb = { st: 'active', t0: at };
  return out;
}

/**
 * What of a page's write of the world document stands: a page asks, the record changes only by
 * the rules. Kills come from the ledger alone, so the page's boss entries never count; it may
 * ask the great boss to wake (once all four fell; the clock then starts now) and the clock's
 * end is applied when due. Everything else stays as stored.
 */
export function worldRequest(old: unknown, req: unknown, now: number): WorldRecord {
  let w = worldTick(worldOf(old, now), now);
  const g = isObj(req) && isObj(req.gb) ? req.gb : null;
  if (g && (g.st === 'active' || g.st === 'failed') && gbMayWake(w)) w = worldTick({ ...w, gb: { st: 'active', t0: now } }, now);
  return w;
}
