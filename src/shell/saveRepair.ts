// Load-time repairs of a stored record that parsed as JSON but cannot be trusted as it is:
// values nested too deep to be written again, fields of the wrong type, warrior ids that
// name no warrior row, and avatar names longer than the editor allows. Each repair keeps
// what it can; what it cannot keep reads as missing, so the record's default takes its place.
// Pure: no storage, no DOM.

import { FORMS, WAR, type FormRow, type WarRow } from './tables';

type Rec = Record<string, unknown>;

export function isMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const hasOwn = (t: object, k: string): boolean => Object.prototype.hasOwnProperty.call(t, k);

/** The warrior row of id w, read by own keys only (so `__proto__` or `toString` name no warrior). */
export function warRow(w: unknown): WarRow | undefined {
  return typeof w === 'string' && hasOwn(WAR, w) ? WAR[w] : undefined;
}

/** Id w is no row of the warrior table but reads as something there (`constructor`). */
function inherited(w: string): boolean {
  return !hasOwn(WAR, w) && w in WAR;
}

/** The form row of id f, read by own keys only. */
export function formRow(f: unknown): FormRow | undefined {
  return typeof f === 'string' && hasOwn(FORMS, f) ? FORMS[f] : undefined;
}

// ---- nesting ----

/**
 * Deepest nesting of maps and lists a record keeps (the record itself is level 1). Far
 * beyond anything the game writes, and well inside what the JSON writer can take.
 */
export const MAX_DEPTH = 100;

/**
 * Drops every map or list nested deeper than `max`: a map loses that key, a list keeps its
 * length with null in its place. Walks without recursion, since the input may be nested
 * tens of thousands of levels. True when something was dropped.
 */
export function capDepth(root: Rec, max: number = MAX_DEPTH): boolean {
  let cut = false;
  const todo: [Rec | unknown[], number][] = [[root, 1]];
  while (todo.length) {
    const [v, d] = todo.pop() as [Rec | unknown[], number];
    const keys = Array.isArray(v) ? v.map((_x, i) => i) : Object.keys(v);
    for (const k of keys) {
      const c = (v as Rec)[k as string];
      if (typeof c !== 'object' || c === null) continue;
      if (d >= max) {
        cut = true;
        if (Array.isArray(v)) v[k as number] = null;
        else delete v[k as string];
      } else {
        todo.push([c as Rec, d + 1]);
      }
    }
  }
  return cut;
}

// ---- types of the fields ----

const isFlag = (v: unknown): boolean => typeof v === 'boolean';
const isText = (v: unknown): boolean => typeof v === 'string';
const isNum = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);

/**
 * What the stored value of each field of a new record must be; any other value counts as
 * missing and is dropped here, so loading copies the default in. `P` may also be a text,
 * which the power accessor reads as a number.
 */
const FIELD_OK: Record<string, (v: unknown) => boolean> = {
  novice: isFlag,
  P: (v) => isNum(v) || isText(v),
  forms: Array.isArray,
  frags: isMap,
  cleared: isMap,
  daily: isMap,
  arena: isMap,
  hidden: isMap,
  read: isMap,
  sound: isFlag,
  loadout: Array.isArray,
  loadouts: isMap,
  team: Array.isArray,
  owned: Array.isArray,
  wforms: isMap,
  cards: isMap,
  gb: (v) => v === null || isMap(v),
  annQ: Array.isArray,
  multi: isMap,
  assist: isFlag,
  enBonus: isNum,
  shineDay: isText,
  world: isMap,
  home: isText,
  cur: isText,
  cw: isMap,
  wander: isFlag,
};

/** Later fields that map an id to a number; entries that are not numbers are dropped. */
export const COUNT_MAPS = ['frags', 'wfrags', 'q', 'Pw', 'relic', 'cfrag', 'ifrag', 'wbp'] as const;

/** Drops the fields of a new record whose stored value has another type. */
export function dropWrongTypes(s: Rec): void {
  for (const [k, ok] of Object.entries(FIELD_OK)) {
    if (hasOwn(s, k) && !ok(s[k])) delete s[k];
  }
}

/**
 * Repairs inside the fields, once every field of a new record is present: lists keep their
 * entries of the right type, the owned list only ids of warrior rows, the day,
 * arena and world records their own fields, the count maps their numbers. `def` is a new
 * record giving the defaults.
 */
export function repairEntries(s: Rec, def: Rec): void {
  const texts = (v: unknown[]): string[] => v.filter((x): x is string => typeof x === 'string');
  s.forms = texts(s.forms as unknown[]);
  s.annQ = texts(s.annQ as unknown[]);
  // slots keep their places, so a list with any bad slot is the default list
  if (!(s.loadout as unknown[]).every(isText)) s.loadout = def.loadout;
  // warrior rows are merged while their modules are evaluated, before the save loads, so an
  // owned id without a row names no warrior of this game
  s.owned = (s.owned as unknown[]).filter((w) => warRow(w));
  // the team may still hold an old form id (a rewritten kanan2 stays dijia2), which the team
  // accessors pass over; an id the warrior table only inherits (__proto__, toString) goes
  s.team = (s.team as unknown[]).map((w) => (typeof w === 'string' && !inherited(w) ? w : null));
  const lo = s.loadouts as Rec;
  for (const w of Object.keys(lo)) {
    if (!Array.isArray(lo[w]) || !(lo[w] as unknown[]).every(isText)) delete lo[w];
  }
  const wf = s.wforms as Rec;
  for (const w of Object.keys(wf)) {
    if (Array.isArray(wf[w])) wf[w] = texts(wf[w] as unknown[]);
    else delete wf[w];
  }

  // nested fields: only a value of the wrong type is replaced; a missing one stays missing
  const fix = (t: Rec, k: string, ok: (v: unknown) => boolean, v: unknown): void => {
    if (hasOwn(t, k) && !ok(t[k])) t[k] = v;
  };
  const d = s.daily as Rec;
  fix(d, 'date', isText, '');
  fix(d, 'used', isMap, {});
  if (hasOwn(d, 'ent') && !isMap(d.ent)) delete d.ent;
  const a = s.arena as Rec;
  fix(a, 'best', isNum, 0);
  fix(a, 'date', isText, '');
  fix(a, 'cleared', isFlag, false);
  fix(a, 'claimed', isFlag, false);
  const wd = s.world as Rec;
  const wdDef = def.world as Rec;
  fix(wd, 'x', isNum, wdDef.x);
  fix(wd, 'y', isNum, wdDef.y);
  fix(wd, 'bosses', isMap, {});
  if (hasOwn(wd, 't0') && !isNum(wd.t0)) delete wd.t0;
  const m = s.multi as Rec;
  if (isMap(m.closed)) fix(m, 'cleared', isMap, {});

  for (const k of COUNT_MAPS) {
    const t = s[k];
    if (!hasOwn(s, k)) continue;
    if (!isMap(t)) {
      // a new record has frags; the later maps read as empty while missing
      if (hasOwn(def, k)) s[k] = def[k];
      else delete s[k];
      continue;
    }
    for (const id of Object.keys(t)) if (!isNum(t[id])) delete t[id];
  }

  // the avatar's name is drawn over the city and put into fight lines: a text of the editor's length
  const av = s.avatar;
  if (isMap(av) && hasOwn(av, 'name')) av.name = isText(av.name) ? capName(av.name as string) : capName('');
}

// ---- names ----

/** Longest avatar name, in characters (a character outside the basic plane counts once). */
export const AV_NAME_MAX = 8;

/** The avatar editor's rule for a name: trimmed, "玩家" when empty, at most AV_NAME_MAX characters. */
export function capName(text: string): string {
  const t = String(text ?? '').trim();
  return t ? Array.from(t).slice(0, AV_NAME_MAX).join('') : '玩家';
}
