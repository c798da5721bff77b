// What the battle needs of its neighbours (screens, touch controls, the phone, the city, the
// forms, online play), gathered in one replaceable record. Each entry starts as the least
// working stand-in; the owning feature assigns its own at start-up (`useServices`).
// No DOM at module level.

import type { Act, Enemy, Inst, Player, Proj } from './types';

/** One result line as settlement builds it: text and colour class. */
type Line = { t: string; c?: 'gold' | 'red' | 'ok' | 'no' };

/** What the battle reads of a city row: display name, station and its great boss. */
export interface CityRow {
  n: string;
  st: string;
  gb: { t: string; t2?: string; n: string; sn: string; card: string };
}

/** What the battle reads of a direction boss: monster, stage and element word. */
export interface BossRow {
  t: string;
  stage: string;
  el: string;
}

/** A relic row: display name and kind. */
export type RelicRow = { n: string; kind?: string };

export interface BattleServices {
  /** Touch mode is on (touch controls). */
  isTouch(): boolean;
  /** The light value on show (light pool even in a dark form). */
  lightVal(): number;
  darkSave(): void;
  netLeaveFight(): void;
  openSelect(): void;
  /** Forms warrior w may take in instance I; the first is the starting one. */
  formsOf(w: string, I?: Inst): string[];
  /** Quality bonus of warrior w. */
  QB(w: string): number;
  /** Boss-zone key of the current city for a `boss_` id rest, or null. */
  zoneKey(rest: string): string | null;
  /** Arena for a zone key, or the default arena. */
  setArena(zk: string | null): void;
  /** Leave the interface's walk mode and hide the zone prompt. */
  hudWalkOff(): void;
  /** The one wave of a city boss fight: [monster, power, health factor]. */
  bossWave(zk: string): [string, number, number] | null;
  /** The great boss of the current city. */
  gbossWave(): [string, number, number] | null;
  ltInst(floor: number): Inst;
  dtInst(floor: number): Inst;
  arenaInst(floor: number): Inst;
  /** Skill slots of warrior w (non-notis) in form f. */
  slotsOf(w: string, f: string): string[];
  /** Obstacles for a background key. */
  obstSetup(bg: string): void;
  setupSpecial(): void;
  partySetup(): void;
  netEnterFight(): void;
  zoneSetup(): void;
  /** The whole step of the walk phase. */
  updWalk(dt: number): void;
  /** Brings warrior w in; forced when the active one fell. */
  swapTo(w: string, forced: boolean): void;
  /** The final war's guardian-light revival. */
  shineRevive(): void;
  /** A background key has a painted arena picture: shipped (loaded, on its way or failed) or loaded; the walls' rule too. */
  arHasPic(key: string): boolean;
  /** Generated buildings and crowd of a stage. */
  stageBld(stage: string): unknown[];
  stageNpc(stage: string): Record<string, unknown>[];

  // Of skills, monster moves and forms (skills fills these).
  /** Monster move rows by move key: the pick's band, the wind-up and its big-move mark. */
  EATK: Record<string, { min: number; range: number; wind: number; big?: boolean }>;
  /** Monster id → move key → display name of the move. */
  MOVE_N: Record<string, Record<string, string>>;
  /** The part of a monster's move list whose moves can run, in list order. */
  runnable(list: readonly [string, number][]): [string, number][];
  /** A fresh move in progress for move key k. */
  newAct(k: string): Act;
  /** One battle step of an enemy's running move. */
  runEAct(e: Enemy, dt: number): void;
  /** Skill rows by skill key, as far as the engine, the drawing and the interface read them. */
  SKL: Record<string, {
    kind: string; cd: number; cost?: number; minEn?: number; once?: boolean; need?: string; count?: number;
  }>;
  /** Ultimates by skill key: the best power that opens them. */
  SK_ULT: Record<string, number>;
  /** Limit break: its cooldown in seconds. */
  LIMIT: { cd: number };
  /** Skill slots of warrior w for a fight in form f (a temporary instance lends every form). */
  fightSlots(w: string, f: string, I?: { temp?: boolean } | null): string[];
  /** The skill bar's buttons for a slot list, in slot order. */
  skillBar(w: string, slots: string[]): { name: string }[];
  /** Picture markup of a skill or a battle button. */
  skIcon(k: string): string;
  /** The battle interface hands over its button pictures (skill rows borrow them). */
  setButtonIcons(icons: Record<string, string>): void;
  /** The battle item on the item key, or null. */
  gItem(): string | null;
  gItemName(k: string): string;
  /** Presses of the skill slots, the form key, the limit key and the item key. */
  useSkill(k: string): void;
  tryForm(): void;
  tryLimit(): void;
  tryGItem(): void;
  /** One step of the player's skill action; returns the pose to show. */
  skillAct(p: Player, a: Act): string;
  /** A skill shot q touches enemy e. */
  skProjHit(q: Proj, e: Enemy): void;
  /** Draws a skill shot at the canvas origin, already moved to the shot. */
  drawSkProj(q: Proj, c: CanvasRenderingContext2D): void;

  // Of the city and field world (the world fills these).
  /** The cities by id. */
  CITY: Record<string, CityRow>;
  /** The current city. */
  curCity(): CityRow;
  /** City-name translation of a result line. */
  CT(text: string): string;
  /** Direction bosses of the current city by direction key. */
  BOSS: Record<string, BossRow>;
  /** Relic rows by key; battle items add their own. */
  RELIC: Record<string, RelicRow>;
  /** A consumable relic owned and not used today. */
  relicReady(k: string): boolean;
  /** The phoenix relic's support strike. */
  tryPhoenix(): void;
  /** The knight relic's opening shield, once per fight. */
  knightInit(): void;
  /** Spends a charge of the knight relic's shield on a blow; false when none is left. */
  knightBlock(p: Player): boolean;
  /** Power factor of melee hits from the sword relic. */
  swordMul(): number;
  /** Directions ever defeated in the current city. */
  wbEver(): Partial<Record<string, boolean>>;
  /** The rewards of a won direction-boss fight. */
  wbReward(k: string, I: Inst, lines: Line[]): void;
  /** The first great-boss rewards of a city. */
  cityGbReward(city: string, lines: Line[]): void;
  /** One relic of key k with its result line. */
  relicGive(k: string, lines: Line[], pre?: string): void;
  /** Camera point of a walk-in boss zone. */
  zoneCam(): { x: number; y: number };
  /** Picture of boss zone k, or null while it is not loaded. */
  zoneCanvas(k: string): unknown;
  /** The walking figure of the walk phase. */
  drawWalker(p: Player): void;
  /** Display name of a monster card. */
  wbCardName(ck: string): string;

  // Of the phone and progression (the phone fills these).
  /** The solo pool and the multiplayer list, which the table check reads. */
  SOLO_POOL: readonly string[];
  MULTI_IDS: readonly string[];
  /** Monsters of the dark tower's first floors. */
  DT_POOL: readonly string[];
  /** Highest open floor of each tower, and the last floor of the hard dark tower. */
  TW_CAP: { readonly l: number; readonly d: number };
  DT_HARD_TO: number;
  /** The week's tower record. */
  twState(): { l: number; d: number };
  /** Books a won tower floor with its result lines. */
  towerWin(lines: Line[], tw: 'l' | 'd', floor: number, name: string): void;
  /** The base form-fragment roll of a won fight. */
  formFragRoll(I: Inst, lines: Line[]): void;
  /** Talent k takes effect for the warrior in the fight (equipped with the quality it needs). */
  talOn(k: string): boolean;
  /** Pose a tower warrior shows in a named move at clock t of wind-up wind; undefined: not a named one. */
  ltMovePose(k: string, t: number, wind: number): string | undefined;
  /** The phone's last notice and a running count of notices. */
  TOAST: { last: string; n: number };

  // Of content, online play and the league (each fills its own).
  /** Spawns monster id with power pow at stage point (x, y), rising; returns it. */
  mAmbushAt(id: string, pow: number, x: number, y: number): Enemy | null;
  /** The first living enemy of monster id. */
  mBoss(id: string): Enemy | null;
  /** Spawns device id with power pow at an offset from the arena centre; returns it. */
  mProp(id: string, pow: number, dx: number, dy: number): Enemy | null;
  /** The first living enemy of monster id leaves the fight, with log line msg. */
  mEscape(id: string, msg?: string): void;
  /** Hands a group newly done or a beat newly played to the other members of a party fight. */
  mechShare(kind: 'grp' | 'beat', key: string): void;
  /** True in a build with a server address. */
  SRV_BUILD: boolean;
  /** The other players in the current fight's room. */
  netFightPeers(): unknown[];
  /** Draws another online fighter from its presence. */
  drawRemote(p: unknown): void;
  /** True when a shared fight's sync host drove enemy e this frame (it then does nothing else). */
  syncFollow(e: Enemy, dt: number): boolean;
  /** True while another client drives this fight's waves and end: this one waits for its word. */
  stageHeld(): boolean;
  /** Marks the shared boss of the fight dead. */
  netReportKill(): void;
  /** Appends the players and the contribution of a won shared fight. */
  netSettleLines(lines: Line[]): void;
  /** Damage of each player of a shared fight, with the party code. */
  netHits(): Record<string, { code: string; dmg: number }>;
}

const noop = (): void => {};

/** A city without names, while no world is there. */
const NO_CITY: CityRow = { n: '', st: '', gb: { t: '', n: '', sn: '', card: '' } };

export const svc: BattleServices = {
  isTouch: () => false,
  lightVal: () => 0,
  darkSave: noop,
  netLeaveFight: noop,
  openSelect: noop,
  formsOf: () => ['base'],
  QB: () => 0,
  zoneKey: () => null,
  setArena: noop,
  hudWalkOff: noop,
  bossWave: () => null,
  gbossWave: () => null,
  ltInst: () => { throw new Error('light tower is not built'); },
  dtInst: () => { throw new Error('dark tower is not built'); },
  arenaInst: () => { throw new Error('arena tower is not built'); },
  slotsOf: () => [],
  obstSetup: noop,
  setupSpecial: noop,
  partySetup: noop,
  netEnterFight: noop,
  zoneSetup: noop,
  updWalk: noop,
  swapTo: noop,
  // without the war's own rules the light never begins, and the fall stays a loss
  shineRevive: noop,
  arHasPic: () => false,
  stageBld: () => [],
  stageNpc: () => [],
  // Of skills, monster moves and forms (skills fills these).
  EATK: {},
  MOVE_N: {},
  // without the move step no move can run
  runnable: () => [],
  newAct: (k) => ({ type: k, t: 0, hit: new Set() }),
  // a move nobody runs is dropped, so the monster does not freeze
  runEAct: (e) => { e.act = null; },
  SKL: {},
  SK_ULT: {},
  // without limit break no cooldown is ever running: the button shows no cover
  LIMIT: { cd: Infinity },
  fightSlots: () => [],
  skillBar: () => [],
  skIcon: () => '',
  setButtonIcons: noop,
  gItem: () => null,
  gItemName: (k) => k,
  useSkill: noop,
  tryForm: noop,
  tryLimit: noop,
  tryGItem: noop,
  // an action nobody runs must not hold the warrior forever
  skillAct: (p) => { p.act = null; return 'idle'; },
  skProjHit: noop,
  drawSkProj: noop,

  // Of the city and field world (the world fills these).
  CITY: {},
  curCity: () => NO_CITY,
  CT: (text) => text,
  BOSS: {},
  RELIC: {},
  relicReady: () => false,
  tryPhoenix: noop,
  knightInit: noop,
  knightBlock: () => false,
  swordMul: () => 1,
  wbEver: () => ({}),
  wbReward: noop,
  cityGbReward: noop,
  relicGive: noop,
  zoneCam: () => ({ x: 0, y: 0 }),
  zoneCanvas: () => null,
  drawWalker: noop,
  wbCardName: () => '怪兽卡片',

  // Of the phone and progression (the phone fills these).
  SOLO_POOL: [],
  MULTI_IDS: [],
  DT_POOL: [],
  TW_CAP: { l: 0, d: 0 },
  DT_HARD_TO: 0,
  twState: () => ({ l: 0, d: 0 }),
  towerWin: noop,
  formFragRoll: noop,
  talOn: () => false,
  ltMovePose: () => undefined,
  TOAST: { last: '', n: 0 },

  // Of content, online play and the league (each fills its own).
  // the content brings its spawn helpers with its instances; until then nothing spawns
  mAmbushAt: () => null,
  mBoss: () => null,
  mProp: () => null,
  mEscape: noop,
  // alone there is nobody to tell
  mechShare: noop,
  SRV_BUILD: false,
  netFightPeers: () => [],
  drawRemote: noop,
  syncFollow: () => false,
  stageHeld: () => false,
  netReportKill: noop,
  netSettleLines: noop,
  netHits: () => ({}),
};

export function useServices(s: Partial<BattleServices>): void {
  Object.assign(svc, s);
}
