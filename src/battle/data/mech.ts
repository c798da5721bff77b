// The mechanism block an instance row may carry: which components a fight uses and with which
// numbers. Plain data plus the content's callbacks; the interpreter lives in battle/mech*.ts.
// Every key is optional: a missing key switches its component off. Offsets (dx, dy) are from
// the arena centre in stage units; times are battle seconds.

/**
 * A callback of the content: a function, or the name of one registered with addMechFns.
 * Called with no arguments; free to read and change the battle state. Runs guarded.
 */
export type MechCb = (() => unknown) | string;

/** [dx, dy] from the arena centre. */
export type Off = [number, number];

export type SpotKind = 'clue' | 'rescue' | 'switch' | 'calm' | 'kid' | 'seal' | 'node';

/** A stand-on spot. */
export interface SpotRec {
  /** Kind: chooses glyph and colour; any other text is drawn like a clue. */
  k?: SpotKind | string;
  /** Label above the spot and in its log lines. */
  n?: string;
  dx?: number;
  dy?: number;
  /** Radius in floor distance (26). */
  r?: number;
  /** Seconds of standing needed (1.2). */
  need?: number;
  grp?: string;
  /** Exists only from this wave index on. */
  wave?: number;
  /** Exists only once this group id is done. */
  after?: string;
  okMsg?: string;
  fakeMsg?: string;
}

/** What happens when a group fires; fields apply in the order listed. */
export interface GrpAction {
  /** Also recorded as a done group. */
  id?: string;
  obj?: string;
  hid?: string;
  unshield?: boolean;
  /** Hazard ids switched off. */
  haz?: string[];
  /** Monster ids whose invisible enemies become visible. */
  reveal?: string[];
  release?: boolean;
  restore?: boolean;
  restoreMsg?: string;
  /** [epithet line, big line, sub line]. */
  ban?: [string?, string?, string?];
  say?: string;
  fn?: MechCb;
  beat?: BeatRec;
}

/** Group action of a device type, fired when its last device falls. */
export interface PropGrpRec extends GrpAction {
  msg?: string;
  /** Seconds after which all devices of the type return at their places. */
  window?: number;
  /** Seconds after which each destroyed device returns by itself. */
  respawn?: number;
  reMsg?: string;
}

export interface HazRec {
  id?: string;
  /** `elec`, `mag`, `vine`, `smog`, `fire`, `ice` (drawn by the content); others only hurt. */
  k?: string;
  dx?: number;
  dy?: number;
  r: number;
  /** false: starts switched off. */
  on?: boolean;
  pow?: number;
  srcPow?: number;
  /** [seconds active, seconds idle]. */
  pulse?: [number, number];
  /** Radius growth per second while on. */
  grow?: number;
  rmax?: number;
  msg?: string;
}

export interface ShieldRec {
  /** Monster id whose enemies spawn shielded (`none`: only shields callbacks raise). */
  t: string;
  k?: number;
  col?: string;
  msg?: string;
  hits?: number;
}

export interface AbsorbRec {
  t: string[];
  every: number;
  dur: number;
  warn?: string;
  msg?: string;
  hid?: string;
}

export interface AdaptRule {
  t: string[];
  k?: number;
  dur?: number;
  msg?: string;
}

export interface PairRec {
  t: string[];
  d?: number;
  k?: number;
  msg?: string;
}

export interface HideRec {
  t: string[];
  every: number;
  dur: number;
  msg?: string;
}

export interface HoldRec {
  t: string[];
  grp: string;
}

export interface MoonRec {
  every: number;
}

export interface InfightRec {
  t: [string, string];
  d?: number;
  msg?: string;
}

export interface FeintRec {
  every: number;
  msg?: string;
}

export interface SuppressRec {
  /** Not applied at the start: a callback applies it later. */
  late?: boolean;
  k?: number;
  /** Seconds after which suppression ends by itself. */
  t?: number;
  msg?: string;
  endMsg?: string;
  /** The player is drawn at half size while suppressed. */
  shrink?: boolean;
}

/** Guard looks drawn by the battle; other looks (such as `pet`) are drawn by the content. */
export type GuardKind = 'kid' | 'base' | 'device' | 'light' | string;

export interface GuardRec {
  n?: string;
  kind?: GuardKind;
  hp?: number;
  pow?: number;
  dx?: number;
  dy?: number;
  r?: number;
  obj?: string;
  fail?: string;
  lose?: boolean;
  /** Monster ids that hunt it. */
  focus?: string[];
}

export interface MechAllyRec {
  dx?: number;
  dy?: number;
  /** Power factor of `rec` (0.9). */
  k?: number;
  /** Warrior id: its first form and first colour. */
  w?: string;
  name?: string;
  hp?: number;
  maxHp?: number;
  spr?: string;
  col?: string;
}

export interface KidsRec {
  /** A real kid done while this group is not done is a misjudgement. */
  grp?: string;
  /** One kid spot chosen at random is the fake. */
  rand?: boolean;
  onFake?: GrpAction;
  misMsg?: string;
  /** [monster id, power] appearing on a misjudgement. */
  ambush?: [string, number][];
}

export interface ClockRec {
  t: number;
  n?: string;
  grp?: string;
  obj?: string;
  fail?: string;
  lose?: boolean;
  fn?: MechCb;
}

/** A story beat: keyed by `at` (`start`, `wave:<i>`, `t>` seconds, `kill:<id>`) or by `hp` with `t`. */
export interface BeatRec {
  at?: string;
  hp?: number;
  t?: string;
  lines?: string[];
  /** Speaker of lines without one ("剧情"). */
  ep?: string;
  go?: MechCb;
}

export interface RewindRec {
  every: number;
  back: number;
  heal?: number;
  grp?: string;
  msg?: string;
}

export interface GrowRec {
  t: string;
  every: number;
  grp?: string;
  step: number;
  max: number;
}

export interface MechBlock {
  pts?: SpotRec[];
  grp?: Record<string, GrpAction>;
  kids?: KidsRec;
  noMis?: string;
  haz?: HazRec[];
  props?: Record<string, Off[]>;
  propGrp?: Record<string, PropGrpRec>;
  shield?: ShieldRec;
  absorb?: AbsorbRec;
  noAbsorb?: string;
  adapt?: AdaptRule;
  pair?: PairRec;
  hide?: HideRec;
  ghost?: string[];
  ghostGrp?: string;
  hold?: HoldRec;
  moon?: MoonRec;
  infight?: InfightRec;
  feint?: FeintRec;
  suppress?: SuppressRec;
  guard?: GuardRec;
  ally?: MechAllyRec[];
  clock?: ClockRec;
  beats?: BeatRec[];
  hpBeats?: boolean;
  rewind?: RewindRec;
  grow?: GrowRec;
  /** Records of the content's own per-frame steps. */
  decoy?: Record<string, unknown>;
  d4?: Record<string, unknown>;
}

/** Every key a block may carry. */
export const MECH_KEYS: readonly (keyof MechBlock)[] = Object.freeze([
  'pts', 'grp', 'kids', 'noMis', 'haz', 'props', 'propGrp', 'shield', 'absorb', 'noAbsorb', 'adapt',
  'pair', 'hide', 'ghost', 'ghostGrp', 'hold', 'moon', 'infight', 'feint', 'suppress', 'guard', 'ally',
  'clock', 'beats', 'hpBeats', 'rewind', 'grow', 'decoy', 'd4',
] as const);

// ---- named callbacks ----

/** Callbacks rows name by text, registered by the content at start-up. */
export const MECH_FN: Record<string, () => unknown> = {};

export function addMechFns(fns: Record<string, () => unknown>): void {
  for (const [k, f] of Object.entries(fns)) {
    if (MECH_FN[k] && MECH_FN[k] !== f) throw new Error(`mechanism callback ${k} given twice`);
    MECH_FN[k] = f;
  }
}
