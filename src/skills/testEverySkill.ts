// Firing every skill of a warrior's pools once, headless: a small fixed fight with a reserve
// warrior and one sturdy dummy close by, stepped for six seconds, noting every mark the use
// leaves (damage, movement, a shot, a beam, a lasting effect on the warrior or the dummy).
// Test use only; the skills' own test and the content's run it over their rosters.
import { setRandom } from '../shell/clock';
import { HOLD, PR, clearPR } from '../shell/keys';
import { WAR, WIDS, initTables } from '../shell/tables';
import { LOG } from '../battle/banner';
import { updPlayer, updProj } from '../battle/phases';
import { testFight } from '../battle/testFight';
import { monstersInit } from '../battle/enemy';
import { stepErrors } from '../shell/chain';
import { errReports } from '../shell/report';
import type { Battle } from '../battle/types';
import { skillsInit } from './init';
import { battleItemsInit } from './battleItems';
import { laterKindsInit } from './laterKinds';
import { darkInit } from './dark';
import { darkKindsInit } from './darkKinds';
import { shineInit } from './shine';
import { sparkDollInit } from './awaken';
import { SKL } from './data/skl';
import { BASE_KIT } from './data/skp';
import { poolFor } from './pools';

/** Kinds whose action lands with a later feature; until then a use is refused, unpaid. */
export const WAITING_KINDS: string[] = [];

/** The start-up of tables and kinds that a fight of the skills needs, in the page's order. */
export function skillsWorld(): void {
  initTables();
  skillsInit();
  monstersInit();
  laterKindsInit();
  darkInit();
  darkKindsInit();
  shineInit();
  sparkDollInit();
  battleItemsInit();
}

const DT = 1 / 60;
/**
 * Fields of the warrior that are no mark of a use: stamina and the idle body's timers move on
 * their own, and position and speed are judged by the distance moved instead.
 */
const IDLE = new Set(['st', 'stDelay', 'dingT', 'walkT', 'wbob', 'lastJ', 'drainT', 'x', 'y', 'z', 'vx', 'vy', 'vz', 'kx', 'ky', 'face']);

type Snap = { nums: Record<string, number>; en: Record<string, number>[]; x: number; y: number; z: number; rings: number; shield: boolean; w: string; form: string; sub: number; allies: number };

function numbers(o: object, skip?: Set<string>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(o)) if (typeof v === 'number' && !skip?.has(k)) out[k] = v;
  return out;
}

function snap(b: Battle, sub: string): Snap {
  const p = b.pl;
  return {
    nums: numbers(p, IDLE), en: b.en.map((e) => numbers(e)), x: p.x, y: p.y, z: p.z, rings: p.rings.length,
    shield: p.shield.on, w: p.w, form: p.form, sub: Number(b.wst[sub]?.en ?? -1), allies: b.allies.length,
  };
}

/** Adds what the fight shows against the state before the press: marks of a use. */
function look(b: Battle, s0: Snap, sub: string, seen: Set<string>): void {
  const s = snap(b, sub);
  for (const [k, v] of Object.entries(s.nums)) if (v > (s0.nums[k] ?? 0) + 1e-9) seen.add('warrior.' + k);
  s.en.forEach((e, i) => {
    for (const [k, v] of Object.entries(e)) if (Math.abs(v - (s0.en[i]?.[k] ?? 0)) > 1e-9) seen.add('enemy.' + k);
  });
  if (Math.hypot(s.x - s0.x, s.y - s0.y, s.z - s0.z) > 3) seen.add('moved');
  if (s.rings > s0.rings) seen.add('rings');
  if (s.shield && !s0.shield) seen.add('barrier');
  if (s.w !== s0.w || s.form !== s0.form) seen.add('changed');
  if (s.sub > s0.sub) seen.add('reserve');
  if (s.allies > s0.allies) seen.add('ally');
  if (b.proj.some((q) => q.side === 'p')) seen.add('shot');
  if (b.beams.some((q) => q.side === 'p')) seen.add('beam');
  if (b.zones.some((q) => q.side === 'p')) seen.add('zone');
}

/** One battle step of the warrior and the shots. */
function step(b: Battle): void {
  b.t += DT;
  b.hitstop = 0;
  updPlayer(DT);
  updProj(DT);
}

function press(k: string): void {
  if (k === 'barrier') HOLD.barrier = true;
  else PR[k] = true;
}

/** A fight of w in form f carrying only k, with a reserve warrior and one sturdy dummy close by. */
function fightFor(w: string, f: string, k: string, sub: string): Battle {
  const b = testFight({ w, team: [w, sub], mons: [['magma', 100, 40, 0]], slots: [k] });
  setRandom(() => 0.37);
  b.pl.form = f;
  b.forms = [f];
  b.pl.en = 90;
  b.pl.hp = Math.round(b.pl.maxHp / 2);
  b.wst[sub] = { hp: 80, en: 40, form: WAR[sub]?.forms[0] ?? sub, shuriUsed: false, crimsonLeft: 2, fallen: false };
  for (const e of b.en) e.hp = e.maxHp = 1e6;
  // what some skills need first: the sword that magma is struck from, the rings of a prism
  if (SKL[k]?.need === 'saber') b.pl.saberT = 20;
  if (k === 'prism' && WAR[w]?.needRing) {
    b.slots = ['ring', k];
    PR.ring = true;
    step(b);
    clearPR();
    for (let i = 0; i < 120 && b.pl.act; i++) step(b);
  }
  return b;
}

/** [warrior, form, skill] for every pool entry of every own form of every warrior. */
export function everySkillCases(ids: readonly string[] = WIDS): [string, string, string][] {
  const out: [string, string, string][] = [];
  for (const w of ids) {
    for (const f of WAR[w]?.forms ?? []) for (const k of poolFor(w, f)) out.push([w, f, k]);
  }
  return out;
}

export const kindOf = (k: string): string => SKL[k]?.kind ?? k;

/** What one use of k by w in form f did. */
export interface Fired {
  /** Log lines from the press on. */
  lines: string[];
  /** Marks the use left; empty for a use that did nothing. */
  marks: string[];
  errors: string[];
  en: number;
  cd: number;
  used: boolean;
}

/** Presses k once in a fresh fixture fight and watches six seconds of the fight. */
export function fireOnce(w: string, f: string, k: string): Fired {
  const sub = WIDS.find((x) => x !== w && x !== 'notis') ?? 'cuda';
  const b = fightFor(w, f, k, sub);
  const steps0 = stepErrors.length;
  const reports0 = errReports.length;
  const s0 = snap(b, sub);
  const log0 = LOG.length ? LOG[LOG.length - 1].id : 0;
  const seen = new Set<string>();
  press(k);
  step(b);
  clearPR();
  for (let i = 0; i < 360; i++) {
    if (i === 1) HOLD.barrier = false;
    look(b, s0, sub, seen);
    step(b);
  }
  HOLD.barrier = false;
  return {
    lines: LOG.filter((l) => l.id > log0).map((l) => l.text),
    marks: [...seen],
    errors: [...stepErrors.slice(steps0).map((e) => `${e.op}.${e.step}: ${e.msg}`), ...errReports.slice(reports0).map((e) => `${e.at}: ${e.text}`)],
    en: b.pl.en,
    cd: b.pl.cd[k] ?? 0,
    used: !!(b.pl.used as Record<string, boolean> | undefined)?.[k],
  };
}

/**
 * What is wrong with one use, one line each (empty when all is well): a kind still waiting
 * must be refused unpaid with its line; every other use must leave a mark and not be refused.
 */
export function faults(k: string, r: Fired): string[] {
  const out = [...r.errors];
  if (!BASE_KIT.includes(k) && WAITING_KINDS.includes(kindOf(k))) {
    if (!r.lines.includes(`【${SKL[k].n}现在还不能使用】`)) out.push('a waiting kind was not refused');
    if (r.en !== 90 || r.cd !== 0 || r.used) out.push('a refused use was paid for');
    return out;
  }
  if (r.lines.some((l) => l.includes('现在还不能使用'))) out.push('refused');
  if (!r.marks.length) out.push('did nothing');
  return out;
}
