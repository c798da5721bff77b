// The server-wide raid's numbers that the page and the game server must read alike: document
// ids, the shared maximum, how a mirrored damage total counts, and the fixed-hit cap. Pure;
// imports nothing, so the server may take it as it is.

/** Shared health never falls below this, whatever the administrator halves. */
export const RAID_MIN = 1000;
/** A fixed-damage hit on a raid boss deals at most this much. */
export const RAID_FIXED_CAP = 300;
/** Base shared health of each raid stage's boss. */
export const RAID_BASE_BY_STAGE: Readonly<Record<number, number>> = Object.freeze({ 2: 60000, 3: 90000 });
/** Each raid stage's boss's power (its fight's row): what a fighter's honest pace is taken against. */
export const RAID_POW_BY_STAGE: Readonly<Record<number, number>> = Object.freeze({ 2: 590, 3: 720 });
/** One raid fight lasts this long at most (s): a first report covers no more. */
export const RAID_ROUND_S = 150;

/** The key of one raid of one event run: start and stage. */
export const raidKeyOf = (start: number, stage: number): string => `${start}_${stage}`;
export const raidBossId = (key: string): string => `evb_${key}`;
export const raidDmgId = (key: string, uid: string): string => `evd_${key}_${uid}`;
export const raidDmgPrefix = (key: string): string => `evd_${key}_`;

const pos = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The shared maximum: the boss document's, else a local one, else the base; never below the floor. */
export function raidMaxOf(docMax: unknown, local: unknown, base: number): number {
  return Math.round(Math.max(RAID_MIN, pos(docMax) || pos(local) || base));
}

/**
 * What one damage total counts for: a broken, negative or endless total counts 0, one beyond
 * the maximum counts as the maximum, so no single document can take more than the whole pool.
 */
export function dmgCount(d: unknown, max: number): number {
  return Math.min(pos(d), Math.max(0, max));
}

/** One raid document named by its id in the collection. */
export type RaidId =
  | { kind: 'b'; start: number; stage: number; key: string }
  | { kind: 'd'; start: number; stage: number; key: string; uid: string };

const ID = /^ev([bd])_(\d{1,16})_(\d)(?:_([A-Za-z0-9]{1,64}))?$/;

/** Reads a raid document id, or null for anything else (world boss sessions share the collection). */
export function raidIdOf(id: string): RaidId | null {
  const m = ID.exec(id);
  if (!m) return null;
  const start = Number(m[2]);
  const stage = Number(m[3]);
  const key = raidKeyOf(start, stage);
  if (m[1] === 'b') return m[4] === undefined ? { kind: 'b', start, stage, key } : null;
  return m[4] ? { kind: 'd', start, stage, key, uid: m[4] } : null;
}

/** Damage documents' fields as a map id → fields. */
export type RaidDocs = Record<string, Record<string, unknown> | null | undefined>;

/**
 * The damage of one raid across the mirror: the others' sum and how many of them show damage,
 * and the own document's total. Ids of another raid or another shape are left out.
 */
export function raidSums(docs: RaidDocs, key: string, uid: string, max: number): { others: number; othersN: number; ownD: number } {
  const pre = raidDmgPrefix(key);
  const own = raidDmgId(key, uid);
  let others = 0, othersN = 0, ownD = 0;
  for (const id in docs) {
    if (!id.startsWith(pre) || id.indexOf('_', pre.length) >= 0) continue;
    const d = dmgCount(docs[id]?.d, max);
    if (id === own) ownD = d;
    else {
      others += d;
      if (d > 0) othersN++;
    }
  }
  return { others, othersN, ownD };
}
