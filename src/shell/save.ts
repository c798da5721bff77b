// The save record: one tree held in memory as `save`, written whole as JSON under the page's
// key by `persist` after every change. Owns loading with its repairs, the day roll, the
// per-warrior base power behind `save.P` and the small accessors on owned warriors and forms.
// Other subsystems change `save` in place and call persist; they never write storage keys here.
// It also owns the guard on writing: a stored text is never written over before the game has
// read it (or seen the key empty) and, when unusable, kept under a backup key; every write
// that does not reach storage is told to the player once and recorded in SAVE_STATE.

import { declare, op } from './chain';
import { now } from './clock';
import { dayMustWait, today } from './day';
import { exposeAll, expose } from './dev';
import { shellNote } from './notice';
import { capDepth, dropWrongTypes, formRow, isMap, repairEntries, warRow } from './saveRepair';
import { refusedStore, sdel, sset, tryRead, useStore, type KV } from './store';
import { DEF_LOAD, FORM_ORDER } from './tables';
import { pwKey } from '../../common/rules/powerCap';

export { today, dayKey, setDayWait } from './day';

export const ONLINE_KEY = 'xinglanjing-notis-v1';
export const OFFLINE_KEY = 'xinglanjing-offline-v1';
/** Storage keys of the online identity, removed with the save by a new game. */
export const ID_KEYS = ['xlj-token', 'xlj-uid', 'xlj-pull'] as const;

/** The page's save key, chosen once at start-up from its flag. */
export let SKEY: string = ONLINE_KEY;

export function pickSaveKey(flags: { XLJ_OFFLINE?: unknown; [k: string]: unknown } = globalThis as never): string {
  SKEY = flags && flags.XLJ_OFFLINE ? OFFLINE_KEY : ONLINE_KEY;
  return SKEY;
}

/** Where an unreadable stored save is kept before anything can overwrite it. */
export function badKey(k: string = SKEY): string {
  return k + '-bad';
}

type Flags = Record<string, boolean>;

export interface Daily { date: string; used: Flags; ent?: Record<string, number> }
export interface Arena { best: number; date: string; cleared: boolean; claimed: boolean }
export interface WorldRec {
  x: number;
  y: number;
  bosses: Flags;
  t0?: number;
  [k: string]: unknown;
}
export interface GreatBoss { st: 'active' | 'failed' | 'done'; t0: number; done?: number }
export interface DayList { d: string; rr: number; list: string[] }

export interface Save {
  novice: boolean;
  /** Base power of the main warrior: an accessor onto Pw once installed. */
  P: number;
  forms: string[];
  frags: Record<string, number>;
  cleared: Flags;
  daily: Daily;
  arena: Arena;
  hidden: Flags;
  read: Flags;
  sound: boolean;
  loadout: string[];
  loadouts: Record<string, string[]>;
  team: (string | null)[];
  owned: string[];
  wforms: Record<string, string[]>;
  cards: Flags;
  gb: GreatBoss | null;
  annQ: string[];
  multi: { closed: Flags; cleared: Flags };
  assist: boolean;
  enBonus: number;
  shineDay: string;
  world: WorldRec;
  home: string;
  cur: string;
  cw: Record<string, { world: WorldRec; gb: GreatBoss | null }>;
  wander: boolean;

  // Created on first use by the features that need them.
  savedAt?: number;
  Pw?: Record<string, number>;
  mlist?: DayList;
  solo?: DayList;
  tw?: { wk: number; l: number; d: number; bestL: number; bestD: number };
  sk?: Flags;
  wfP?: number;
  enFrac?: number;
  q?: Record<string, number>;
  light?: { v: number; t: number };
  limit?: Flags;
  tal?: Record<string, { own: unknown; ex: unknown[]; gen: unknown[] }>;
  hope?: number;
  plasma?: number;
  talStar?: boolean;
  pbox?: { w: number; f: number };
  wfrags?: Record<string, number>;
  got?: Record<string, 1>;
  titles?: string[];
  gkey?: boolean;
  gbr?: Flags;
  tutDone?: boolean;
  shineAt?: number;
  shineLong?: boolean;
  dark?: { v: number; t: number };
  formSel?: Record<string, string[]>;
  sumCard?: string | null;
  assistOn?: boolean;
  assistAt?: number;
  giloAAt?: number;
  tuAt?: number;
  bst?: { own: string[] };
  trainD?: string;
  eqw?: Record<string, string[]>;
  relic?: Record<string, number>;
  ruse?: Record<string, string>;
  equip?: Flags;
  /** The avatar editor's choices: a colour text (# and six hex digits) per part, null for the sheet's own. */
  avatar?: { name: string; hair: string | null; jacket: string | null; stripe: string | null; pants: string | null; skin: string | null };
  lp?: { d: string; got: Record<string, 1>; ever: Record<string, 1> };
  wbp?: Record<string, number>;
  cfrag?: Record<string, number>;
  ifrag?: Record<string, number>;
  fcode?: string;
  fseen?: number;
  pvp?: { w: number; l: number };
  mailGot?: Record<string, 1>;
  lightBank?: number;
  offP?: number;
  rE?: number;
  keys?: Record<string, string>;
  joyFix?: boolean;
  joyAt?: { x: number; y: number };
  btnOff?: Record<string, { x: number; y: number }>;
  btnK?: number;
  hudS?: number;
  volM?: number;
  volS?: number;
  /** Event and league records and anything a later feature adds. */
  [k: string]: unknown;
}

export const CITIES = ['cg', 'fh', 'lx'] as const;

/** A new record: 27 fields in their fixed order; the home city is drawn with equal odds. */
export function defSave(rand: () => number = Math.random): Save {
  const home = CITIES[Math.min(CITIES.length - 1, Math.floor(rand() * CITIES.length))];
  return {
    novice: false,
    P: 50,
    forms: ['base'],
    frags: {},
    cleared: {},
    daily: { date: '', used: {} },
    arena: { best: 0, date: '', cleared: false, claimed: false },
    hidden: {},
    read: {},
    sound: true,
    loadout: [...DEF_LOAD],
    loadouts: {},
    team: ['cuda', null],
    owned: [],
    wforms: {},
    cards: {},
    gb: null,
    annQ: [],
    multi: { closed: {}, cleared: {} },
    assist: false,
    enBonus: 0,
    shineDay: '',
    world: { x: 720, y: 600, bosses: {} },
    home,
    cur: home,
    cw: {},
    wander: false,
  };
}

/** The live record. Reassigned only through setSave (a load, a cloud save). */
export let save: Save = defSave();

export function setSave(s: Save): void {
  save = s;
  // a record that came through JSON carries P as a plain number again
  installPow(s);
}

const OLD_IDS: Record<string, string> = { kanan: 'dijia', nova: 'gilo', orion: 'cuda' };

/** Renames the old warrior ids wherever they stand as whole words, with their form suffix kept. */
export function rewriteOldIds(text: string): string {
  return text.replace(/\b(kanan|nova|orion)([23DS]?)\b/g, (_m, w: string, tail: string) => OLD_IDS[w] + tail);
}

// ---- storage trouble ----

/** Why the record is not in storage: '' once a write went through. */
export type SaveTrouble = '' | 'read' | 'backup' | 'full' | 'serialise';

/** The player's notice for each trouble, given once per page load. */
export const TROUBLE_NOTE: Readonly<Record<Exclude<SaveTrouble, ''>, string>> = Object.freeze({
  read: '【本机无法保存进度：读不到存档，原存档不会被覆盖】',
  backup: '【空间不足，无法备份损坏的旧存档：为保住它，本次进度不会保存】',
  full: '【本机无法保存进度：存储空间已满或被禁用】',
  serialise: '【存档写入失败：本次进度没有保存】',
});

/**
 * Whether the record in memory is the one in storage, why not, and the notices given.
 * `stored` is true until the first write that fails.
 */
export const SAVE_STATE: { stored: boolean; why: SaveTrouble; notes: string[] } = { stored: true, why: '', notes: [] };

function tell(why: Exclude<SaveTrouble, ''>): void {
  SAVE_STATE.why = why;
  const text = TROUBLE_NOTE[why];
  if (SAVE_STATE.notes.includes(text)) return;
  SAVE_STATE.notes.push(text);
  shellNote(text);
}

function failed(why: Exclude<SaveTrouble, ''>): false {
  SAVE_STATE.stored = false;
  tell(why);
  return false;
}

// Reads of the save key failed at load: the stored text is unknown, so nothing may be written
// over it until a read succeeds.
let readFailed = false;
// A stored text that must be kept under a backup key before the save key is written over.
let keepFirst: string | null = null;

/** One key's text as storage gives it back; false when the read failed. */
function readBack(k: string): string | null | false {
  const r = tryRead(k);
  return r.ok ? r.text : false;
}

/**
 * Keeps a stored text the game could not use, so the player's progress can still be
 * recovered by hand after the game has started over on a fresh record. True once the text
 * is confirmed under a backup key (read back as written).
 */
export function keepUnreadable(text: string): boolean {
  if (!text) return true;
  const k = badKey();
  // never replace an earlier backup: each unreadable save gets its own key
  for (let i = 0; i < 50; i++) {
    const key = i === 0 ? k : i === 1 ? `${k}-${now()}` : `${k}-${now()}-${i}`;
    const there = readBack(key);
    if (there === false) return false;
    if (there === text) return true;
    if (there === null) return sset(key, text) && readBack(key) === text;
  }
  return false;
}

/** Reads and repairs the stored record, or gives a new one. */
export function loadSave(rand: () => number = Math.random): Save {
  const r = tryRead(SKEY);
  readFailed = !r.ok;
  keepFirst = null;
  const def = defSave(rand);
  if (!r.ok) {
    tell('read');
    return def;
  }
  const raw = r.text;
  if (raw == null) return def;
  const text = rewriteOldIds(raw);
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    rec = undefined;
  }
  if (!isMap(rec)) {
    if (!keepUnreadable(raw)) {
      keepFirst = raw;
      tell('backup');
    }
    return def;
  }
  const s = rec;
  // values nested past what JSON can write again would make every later write fail
  capDepth(s);
  // a field of the wrong type counts as missing and gets its default below
  dropWrongTypes(s);
  // an old record without a home city starts in the first city, not a random one
  if (!s.home) { s.home = 'cg'; s.cur = 'cg'; }
  if (!s.cur) s.cur = s.home;
  // a city id this game does not know (another version's, a typing slip) is the first city
  const known = (v: unknown) => (CITIES as readonly unknown[]).includes(v);
  if (!known(s.home)) s.home = 'cg';
  if (!known(s.cur)) s.cur = 'cg';
  for (const [k, v] of Object.entries(def)) {
    if (!Object.prototype.hasOwnProperty.call(s, k)) s[k] = v;
  }
  repairEntries(s, def as unknown as Record<string, unknown>);
  if ((s.owned as unknown[]).length === 0) {
    if (s.novice === true) {
      const first = (s.team as unknown[]).find((w) => w !== 'notis' && warRow(w));
      s.owned = [typeof first === 'string' ? first : 'cuda'];
    } else {
      s.owned = [];
    }
  }
  if (!isMap(s.multi) || !isMap(s.multi.closed)) s.multi = { closed: {}, cleared: {} };
  if (isMap(s.world) && s.world.t0 == null) s.world.t0 = now();
  return s as Save;
}

/** Starts a new day in `daily` and `arena` when the day key has changed. */
export function rollDaily(s: Save = save): void {
  const d = s.daily as Daily | null | undefined;
  // online, a stored day waits for server time; a brand-new record always rolls
  if (dayMustWait() && isMap(d) && d.date) return;
  const t = today();
  if (!isMap(d) || d.date !== t) s.daily = { date: t, used: {} };
  if (!isMap(s.arena)) s.arena = { best: 0, date: '', cleared: false, claimed: false };
  if (s.arena.date !== t) {
    s.arena.date = t;
    s.arena.cleared = false;
    s.arena.claimed = false;
  }
}

// ---- owned warriors and forms ----

export function own(w: string): boolean {
  return Array.isArray(save.owned) && save.owned.includes(w);
}

export function hasForm(w: string, f: string): boolean {
  if (w === 'notis' && FORM_ORDER.includes(f)) return Array.isArray(save.forms) && save.forms.includes(f);
  if (warRow(w)?.forms[0] === f) return true;
  const l = save.wforms?.[w];
  return Array.isArray(l) && l.includes(f);
}

/** Grants form f to warrior w; other features put gates in front of it. */
export const addForm = op('addForm', (w: string, f: string): void => {
  if (w === 'notis' && FORM_ORDER.includes(f)) {
    if (!Array.isArray(save.forms)) save.forms = ['base'];
    if (!save.forms.includes(f)) save.forms.push(f);
    return;
  }
  if (!isMap(save.wforms)) save.wforms = {};
  const l = Array.isArray(save.wforms[w]) ? save.wforms[w] : (save.wforms[w] = []);
  if (!l.includes(f)) l.push(f);
});

export function mainW(s: Save = save): string {
  const team = Array.isArray(s.team) ? s.team : [];
  const owned = Array.isArray(s.owned) ? s.owned : [];
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return text(team[0]) || text(owned[0]) || 'cuda';
}

/** The battle team: set, known, owned, without repeats, at most two. */
export function teamOf(): string[] {
  const out: string[] = [];
  for (const w of Array.isArray(save.team) ? save.team : []) {
    if (out.length >= 2) break;
    if (warRow(w) && own(w as string) && !out.includes(w as string)) out.push(w as string);
  }
  if (!out.length) {
    const owned = Array.isArray(save.owned) ? save.owned : [];
    const team = Array.isArray(save.team) ? save.team : [];
    out.push(owned[0] || team[0] || 'cuda');
  }
  return out;
}

/** A copy of the five skill slots of warrior w. */
export function loadoutOf(w: string): string[] {
  let l: unknown = isMap(save.loadouts) ? save.loadouts[w] : undefined;
  if (!l && w === 'notis') l = save.loadout;
  if (!Array.isArray(l) || l.length !== 5) l = DEF_LOAD;
  return [...(l as string[])];
}

// ---- base power per warrior ----

/** The dark warrior shares dijia's number (the shared rule's, which the server reads saves by). */
export { pwKey };

function pwDefault(s: Save): number {
  return Array.isArray(s.owned) && s.owned.length >= 2 ? 70 : 50;
}

export function pwOf(w: string, s: Save = save): number {
  const v = isMap(s.Pw) ? s.Pw[pwKey(w)] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : pwDefault(s);
}

export type PowWriter = (s: Save, v: number) => void;

/** Plain writing side of `P`: the main warrior's entry takes the value. */
export const writePowBase: PowWriter = (s, v) => {
  if (!isMap(s.Pw)) s.Pw = {};
  s.Pw[pwKey(mainW(s))] = v;
};

let powWriter: PowWriter = writePowBase;

/** Replaces the writing side of every installed `P` (the power gate caps increases here). */
export function setPowWriter(fn: PowWriter): void {
  powWriter = fn;
}

export function isPowAccessor(s: Save): boolean {
  return typeof Object.getOwnPropertyDescriptor(s, 'P')?.get === 'function';
}

function definePow(s: Save): void {
  Object.defineProperty(s, 'P', {
    configurable: true,
    // enumerable, so the written JSON carries P with the main warrior's current value
    enumerable: true,
    get(): number {
      const k = pwKey(mainW(s));
      if (!isMap(s.Pw)) s.Pw = {};
      const v = s.Pw[k];
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      return (s.Pw[k] = pwDefault(s));
    },
    set(v: number) {
      powWriter(s, v);
    },
  });
}

/** Turns the stored `P` into the accessor over `Pw`, building `Pw` from it when missing. */
export function installPow(s: Save = save): void {
  if (!isMap(s) || isPowAccessor(s)) return;
  // a record from elsewhere (a cloud save) may hold anything here
  const n = typeof s.P === 'number' || typeof s.P === 'string' ? Number(s.P) : NaN;
  const raw = Number.isFinite(n) && n !== 0 ? n : 50;
  if (!isMap(s.Pw)) {
    const pw: Record<string, number> = {};
    for (const w of Array.isArray(s.owned) ? s.owned : []) pw[pwKey(w)] = raw;
    pw[pwKey(mainW(s))] = raw;
    s.Pw = pw;
  }
  definePow(s);
}

/** When the dark warrior joins: its own stored number folds into dijia's, the larger kept. */
export function mergeDarkPow(s: Save = save): void {
  const pw = s.Pw;
  if (isMap(pw) && typeof pw.dijiaK === 'number') {
    // an entry for dijia that is missing would otherwise lose the dark warrior's number
    if (typeof pw.dijia !== 'number' || pw.dijiaK > pw.dijia) pw.dijia = pw.dijiaK;
    delete pw.dijiaK;
  }
  if (isPowAccessor(s)) return;
  installPow(s);
}

// The forms a warrior may take and its quality bonus belong to the forms and progression
// features; they register theirs here. The stand-ins follow the same rules without gates.
export interface PowDeps {
  formsOf: (w: string) => string[];
  qualityBonus: (w: string) => number;
}

const QUALITY_STEPS = [100, 150, 200, 350];

const powDeps: PowDeps = {
  formsOf: (w) => {
    if (w === 'notis') {
      const got = FORM_ORDER.filter((f) => Array.isArray(save.forms) && save.forms.includes(f));
      return got.length ? got : [FORM_ORDER[0]];
    }
    const row = warRow(w);
    if (!row) return [];
    const out = [row.forms[0], ...row.forms.slice(1).filter((f) => hasForm(w, f))];
    if (w === 'dijia' || w === 'dijiaK') {
      for (const f of ['dijiaG', w + 'D', w + 'S']) if (!out.includes(f) && hasForm(w, f) && formRow(f)) out.push(f);
    }
    return out;
  },
  qualityBonus: (w) => {
    const q = Math.max(0, Math.floor(Number(save.q?.[w]) || 0));
    const sum = QUALITY_STEPS.slice(0, q).reduce((a, b) => a + b, 0);
    return w === 'notis' ? Math.max(sum, 400 - save.P) : sum;
  },
};

export function setPowDeps(d: Partial<PowDeps>): void {
  Object.assign(powDeps, d);
}

/** The highest power the player can field, shine forms left out. */
export function bestPow(): number {
  let best = 0;
  for (const w of Array.isArray(save.owned) ? save.owned : []) {
    const base = pwOf(w) + powDeps.qualityBonus(w);
    for (const f of powDeps.formsOf(w)) {
      const row = formRow(f);
      if (!row || row.shine) continue;
      best = Math.max(best, base * row.mult);
    }
  }
  return save.wander ? best * 0.8 : best;
}

// ---- cleaning and persistence ----

/** Monsters that no longer have a row; their fragments and cards would show as blanks. */
export const REMOVED_MON = ['golon', 'stoneA', 'stoneB'] as const;

export function xljClean(s: Save = save): void {
  for (const t of [s.frags, s.cards]) {
    if (!isMap(t)) continue;
    for (const id of REMOVED_MON) delete (t as Record<string, unknown>)[id];
  }
}

/** The armour fragment item was once stored under a shorter name. */
export const ARMOUR_FRAG = '赤隼装甲碎片';
const ARMOUR_FRAG_OLD = ARMOUR_FRAG.slice(2);

export function repairFragName(s: Save = save): void {
  const wf = s.wfrags;
  if (!isMap(wf) || !(ARMOUR_FRAG_OLD in wf)) return;
  const old = Number(wf[ARMOUR_FRAG_OLD]) || 0;
  wf[ARMOUR_FRAG] = (Number(wf[ARMOUR_FRAG]) || 0) + old;
  delete wf[ARMOUR_FRAG_OLD];
}

let cloudMark: () => void = () => {};

/** The online layer marks its cloud copy dirty here after every persist. */
export function setCloudMark(fn: () => void): void {
  cloudMark = fn;
}

/** True once a new game has removed the keys: nothing may be written before the reload. */
export function resetting(): boolean {
  return !!(globalThis as { __xljReset?: unknown }).__xljReset;
}

/**
 * Writes the record under the save key, unless that could lose what is stored there; false
 * (with the reason in SAVE_STATE and a notice) when the record did not reach storage.
 */
function writeSave(): boolean {
  let text: string;
  try {
    text = JSON.stringify(save);
  } catch {
    return failed('serialise');
  }
  if (readFailed) {
    const r = tryRead(SKEY);
    // while the stored text cannot be seen, it stays as it is
    if (!r.ok) return failed('read');
    readFailed = false;
    if (r.text != null && r.text !== text) keepFirst = r.text;
  }
  if (keepFirst != null) {
    if (!keepUnreadable(keepFirst)) return failed('backup');
    keepFirst = null;
  }
  if (!sset(SKEY, text)) return failed('full');
  const back = readBack(SKEY);
  if (back === false) {
    readFailed = true;
    return failed('read');
  }
  if (back !== text) return failed('full');
  SAVE_STATE.stored = true;
  SAVE_STATE.why = '';
  return true;
}

/**
 * Writes the record. Steps in front run first to last as declared below; the base stamps,
 * writes and marks the cloud copy dirty even when storage refused the write. A record that
 * cannot be written as JSON at all keeps its earlier stamp.
 */
export const persist = op('persist', (): void => {
  const was = save.savedAt;
  save.savedAt = now();
  if (!writeSave() && SAVE_STATE.why === 'serialise') {
    if (was === undefined) delete save.savedAt;
    else save.savedAt = was;
  }
  try {
    cloudMark();
  } catch { /* the upload retries on its own timer */ }
});

/** The order persist runs its steps in; the online layer owns the first two. */
export const PERSIST_STEPS = ['resetWipe', 'resetEpoch', 'fragName', 'newGame', 'clean', 'base'];
declare(persist, PERSIST_STEPS);

// ---- new game ----

export interface NewGameHooks {
  reload: () => void;
  /** Cloud account name known and account requests offered. */
  hasAcct: () => boolean;
  /** The account-deletion dialog; it starts the new game itself once the password is accepted. */
  openAcctDelete: () => void;
  ask: (text: string) => boolean;
}

const newGameHooks: NewGameHooks = {
  reload: () => {
    try { (globalThis as { location?: { reload(): void } }).location?.reload(); } catch { /* no page */ }
  },
  hasAcct: () => false,
  openAcctDelete: () => {},
  ask: (text) => {
    try {
      const c = (globalThis as { confirm?: (t: string) => boolean }).confirm;
      return c ? !!c(text) : false;
    } catch {
      return false;
    }
  },
};

export function setNewGameHooks(h: Partial<NewGameHooks>): void {
  Object.assign(newGameHooks, h);
}

export const RESTART_ASK = '确定要重新开始吗？你没有账号，现在的进度会永久消失！';

export function xljNewGame(): void {
  (globalThis as { __xljReset?: boolean }).__xljReset = true;
  // a wiped device is no longer the administrator either
  for (const k of [SKEY, ...ID_KEYS, 'xlj-admin']) sdel(k);
  newGameHooks.reload();
}

export function xljHasAcct(): boolean {
  try {
    return !!newGameHooks.hasAcct();
  } catch {
    return false;
  }
}

export function xljRestart(confirmed = false): void {
  if (xljHasAcct()) {
    newGameHooks.openAcctDelete();
    return;
  }
  if (!confirmed && !newGameHooks.ask(RESTART_ASK)) return;
  xljNewGame();
}

// ---- start-up ----

/**
 * Start-up step of the save: picks the key from the page flag, loads and repairs the record,
 * rolls the day and puts `P` over the per-warrior powers.
 */
export function initSave(opts: { flags?: { XLJ_OFFLINE?: unknown; [k: string]: unknown }; store?: KV | null } = {}): Save {
  // null: the page refused its storage, which then reads as failing (never as an empty store)
  if (opts.store === null) useStore(refusedStore());
  else if (opts.store) useStore(opts.store);
  pickSaveKey(opts.flags ?? (globalThis as never));
  // a new page: its notices are given afresh
  SAVE_STATE.stored = true;
  SAVE_STATE.why = '';
  SAVE_STATE.notes.length = 0;
  setSave(loadSave());
  rollDaily();
  // removed monsters leave the lists at once, not only at the first write
  xljClean();
  expose({ save: () => save, SKEY: () => SKEY });
  exposeAll({
    SAVE_STATE, TROUBLE_NOTE,
    today, rollDaily, persist, defSave, loadSave, own, hasForm, addForm, teamOf, loadoutOf, mainW,
    pwKey, pwOf, bestPow, xljClean, xljNewGame, xljHasAcct, xljRestart,
  });
  return save;
}

/** The save's counted items (fragments, keys, boxes), made a map when missing or damaged. */
export function wfr(): Record<string, number> {
  if (!save.wfrags || typeof save.wfrags !== 'object') save.wfrags = {};
  return save.wfrags;
}
