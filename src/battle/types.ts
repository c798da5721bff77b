// Record shapes of one fight: the battle state, the player and enemy records and the small
// list records. Every feature may keep further per-fight fields on these records; readers
// treat an absent field as 0, false or empty.

import type { MonRow } from './data/mon';
import type { InstRow, WaveEntry } from './data/inst';
import type { FieldRow } from '../art/field';
import type { HazRec, SpotRec, GrpAction } from './data/mech';

export type { MonRow };

export type { WaveEntry };
export type Inst = InstRow;

export interface Shield {
  on: boolean;
  hp: number;
  max: number;
  held: number;
  r: number;
  drainAcc: number;
  flash?: number;
  /** Has turned into a mirror in this raise. */
  mir?: boolean;
}

/** Ring element row (as in the warrior rows): key, one-character name, colour. */
export interface RingEl { k: string; n: string; c: string }

export interface Act {
  type: string;
  t: number;
  hit: Set<unknown>;
  [k: string]: unknown;
}

export interface Player {
  w: string;
  st: number;
  stDelay: number;
  trail: { x: number; y: number; z: number; t: number; pn: string; f: number; form: string }[];
  stacks: number;
  rings: { el: RingEl; i: number; hp: number; hitT: number }[];
  ringBase: number;
  shield: Shield;
  exhaust: number;
  shuriUsed: boolean;
  crimsonLeft: number;
  warnT: number;
  x: number;
  y: number;
  z: number;
  vz: number;
  kx: number;
  ky: number;
  face: number;
  r: number;
  h: number;
  hp: number;
  maxHp: number;
  en: number;
  maxEn: number;
  drainT: number;
  form: string;
  act: Act | null;
  cd: Record<string, number>;
  stun: number;
  stone: number;
  down: number;
  inv: number;
  flash: number;
  dead: boolean;
  pose: Record<string, unknown>;
  pname: string;
  walkT: number;
  dingT: number;
  aim: [number, number];
  fly?: boolean;
  boostT?: number;
  limitT?: number;
  // Fields the player update, the actions and the damage model add when first needed.
  vx?: number;
  vy?: number;
  lastJ?: number;
  wbob?: number;
  vdir?: string;
  para?: number;
  saberT?: number;
  spearT?: number;
  ringLife?: number;
  hitInv?: number;
  hitKey?: unknown;
  buf?: number;
  punchLock?: number;
  elecT?: number;
  /** Spends dark particles (dark form). */
  _dk?: boolean;
  runIn?: { x1: number; t: number };
  [k: string]: unknown;
}

export interface Enemy {
  t: string;
  d: MonRow;
  x: number;
  y: number;
  z: number;
  kx: number;
  ky: number;
  face: number;
  r: number;
  h: number;
  hp: number;
  maxHp: number;
  pow: number;
  act: Act | null;
  cd: Record<string, number>;
  think: number;
  stun: number;
  flash: number;
  dead: boolean;
  deadT: number;
  bob: number;
  emerge: number;
  strafe: number;
  strafeT: number;
  pk?: string;
  ghost?: boolean;
  sub?: boolean;
  boss?: string;
  arm?: number;
  p2?: boolean;
  hp2?: number;
  // Fields the damage model writes.
  loc?: number;
  burn?: number;
  slowT?: number;
  frozen?: number;
  recoil?: number;
  recDir?: number;
  hurtAt?: number;
  airH?: { t0: number; n: number } | null;
  grounded?: number;
  airCd?: number;
  armorK?: number;
  // Fields of the instance mechanisms.
  /** Held back: untouchable, invisible, inactive until its group releases it. */
  mHeld?: boolean;
  mShield?: boolean;
  mShieldHp?: number;
  /** Was shielded (a device window raises the shield again). */
  _wasSh?: boolean;
  /** Seconds of absorbing stance left, and to the next stance. */
  absorbT?: number;
  abCd?: number;
  /** Seconds of weakness left (damage taken × 1.5). */
  weakT?: number;
  /** Seconds to the next hide change. */
  hdT?: number;
  /** Fixed place of a device. */
  home?: { x: number; y: number };
  /** Guard hunting: seconds to the next decision, and the decision. */
  fT?: number;
  fOn?: boolean;
  /** Has left the fight (escaped): skipped by every count, aim and drawing. */
  mGone?: boolean;
  /** Drawn with its own ground shadow, or stands for a figure drawn elsewhere: the stage adds none. */
  ownShadow?: boolean;
  [k: string]: unknown;
}

/** A stand-on spot of the running fight. */
export interface MSpot extends SpotRec {
  x: number;
  y: number;
  /** Seconds stood. */
  prog: number;
  done: boolean;
  fake?: boolean;
  onFake?: GrpAction;
  /** Marked suspicious by a callback. */
  mark?: boolean;
  /** Its standing hint was logged. */
  hinted?: boolean;
}

/** A ground hazard of the running fight. */
export interface MHaz extends HazRec {
  x: number;
  y: number;
  on: boolean;
  cd: number;
  r0: number;
  /** Pulse clock. */
  pc: number;
  /** Active this frame. */
  act: boolean;
  /** Battle time of its last message. */
  msgT?: number;
}

/** A timed mechanism callback: seconds left and the callback. */
export interface MFx {
  t: number;
  f: () => unknown;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  c: string;
  life: number;
  max: number;
  s: number;
  g: number;
}

export interface Num {
  x: number;
  y: number;
  v: number | string;
  c: string;
  t: number;
}

/** A delayed area effect (the projectile step explodes it when `t` runs out). */
export interface Zone {
  kind: string;
  x: number;
  y: number;
  t: number;
  max: number;
  r: number;
  pow: number;
  src: { pow: number };
  side: 'p' | 'e';
  [k: string]: unknown;
}

export interface Proj {
  kind: string;
  side: 'p' | 'e';
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  r: number;
  life: number;
  [k: string]: unknown;
}

export type Field = FieldRow & { [k: string]: unknown };

export type Phase = 'walk' | 'intro' | 'fight' | 'event' | 'win' | 'lose';

export interface Battle {
  id: string;
  I: Inst;
  floor?: number;
  t: number;
  phase: Phase;
  introT: number;
  P0: number;
  forms: string[];
  pl: Player;
  en: Enemy[];
  wave: number;
  waveT: number;
  proj: Proj[];
  beams: Record<string, unknown>[];
  zones: Zone[];
  parts: Particle[];
  nums: Num[];
  shake: number;
  hitstop: number;
  obj: { id: string; t: string; w: number; done: boolean; fail: boolean; [k: string]: unknown }[];
  hidden: { id: string; t: string; done: boolean; [k: string]: unknown }[];
  bld: Record<string, unknown>[];
  npc: Record<string, unknown>[];
  killed: Record<string, number>;
  flags: Record<string, unknown> & { hurtA: boolean };
  time: number;
  dealt: number;
  allyDealt: number;
  support: number;
  allies: Record<string, unknown>[];
  field: Field;
  cheer: number;
  ventT: number;
  tankT: number;
  team: string[];
  wst: Record<string, Record<string, unknown>>;
  net: Record<string, unknown> | null;
  bldTotal: number;
  slots: string[];
  zk: string | null;
  evQ?: [number, () => void][];
  evT?: number;
  lightT?: number;
  endT?: number;
  settled?: boolean;
  loseBy?: 'en' | 'hp' | 'time';
  /** The objective whose failure ended a lost fight (a guard fallen, a clock run out), when one did. */
  loseObj?: string;
  storm?: number;
  sandT?: number;
  tcT?: ReturnType<typeof setTimeout> | null;
  party?: Record<string, unknown>;
  // Run-time state of the instance mechanisms (made by their set-up, dropped with B).
  mpt?: MSpot[];
  mhz?: MHaz[];
  mfx?: MFx[];
  /** Done group ids; the content adds its own stage names. */
  mGrpDone?: Set<string>;
  /** Beat keys already played. */
  mBeat?: Set<string>;
  mClock?: number;
  mAd?: { k: string | null; n: number };
  mAdT?: number;
  /** 0 none yet, 1 full moon, 2 new moon. */
  mMoon?: number;
  mMoonT?: number;
  mGuard?: Record<string, unknown> | null;
  /** Monsters the mechanism has placed so far; numbers their party keys. */
  mKeyN?: number;
  mSup?: boolean;
  mSupT?: number;
  mMis?: boolean;
  mAbsorbed?: number;
  mFk?: { x: number; y: number; t: number }[];
  mNoHide?: boolean;
  mFocusOff?: boolean;
  /** Rewind history, its sampling clock and countdown; growth countdown and count. */
  rwH?: { x: number; y: number }[];
  rwT?: number;
  rwC?: number;
  grC?: number;
  grN?: number;
  [k: string]: unknown;
}
