// Every warrior of the roster, in every form of its own, fires every skill of its pool once
// in a small fixed fight with a sturdy dummy: each use must leave a mark (damage, movement, a
// shot, a beam or a lasting effect on the warrior or the dummy). A kind whose action is still
// to come is refused before any payment instead; such kinds are named here and nowhere else.
import { afterEach, describe, expect, it } from 'vitest';
import { setRandom } from '../shell/clock';
import { HOLD, PR, clearPR } from '../shell/keys';
import { WAR, WIDS } from '../shell/tables';
import { B, setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { updPlayer, updProj } from '../battle/phases';
import { testFight } from '../battle/testFight';
import type { Battle } from '../battle/types';
import { contentWorld, errorMark, errorsSince } from '../content/testContent';
import { battleItemsInit } from './battleItems';
import { SKL } from './data/skl';
import { BASE_KIT } from './data/skp';
import { poolFor } from './pools';
import { kindActs } from './kindActs';
import { laterKindsInit } from './laterKinds';

/** Kinds whose action lands with a later feature; until then a use is refused, unpaid. */
const WAITING_KINDS = ['gshield', 'absorb', 'doll'];

const DT = 1 / 60;
/** Fields of the warrior that move without any skill (stamina, timers of the idle body). */
const IDLE = new Set(['st', 'stDelay', 'dingT', 'walkT', 'wbob', 'lastJ', 'drainT']);

// the page's start-up of tables and kinds, before the cases are listed from them
contentWorld();
battleItemsInit();
laterKindsInit();

afterEach(() => {
  clearPR();
  HOLD.barrier = false;
  setB(null);
});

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

/** What the use left behind against the state before the press; empty when nothing. */
function marks(b: Battle, s0: Snap, sub: string, seen: Set<string>): string[] {
  const s = snap(b, sub);
  const out = [...seen];
  for (const [k, v] of Object.entries(s.nums)) if (v > (s0.nums[k] ?? 0) + 1e-9) out.push('warrior.' + k);
  s.en.forEach((e, i) => {
    for (const [k, v] of Object.entries(e)) if (Math.abs(v - (s0.en[i]?.[k] ?? 0)) > 1e-9) out.push('enemy.' + k);
  });
  if (Math.hypot(s.x - s0.x, s.y - s0.y, s.z - s0.z) > 3) out.push('moved');
  if (s.rings > s0.rings) out.push('rings');
  if (s.shield && !s0.shield) out.push('barrier');
  if (s.w !== s0.w || s.form !== s0.form) out.push('changed');
  if (s.sub > s0.sub) out.push('reserve');
  if (s.allies > s0.allies) out.push('ally');
  return out;
}

function step(b: Battle, seen: Set<string>): void {
  b.t += DT;
  b.hitstop = 0;
  updPlayer(DT);
  updProj(DT);
  if (b.proj.some((q) => q.side === 'p')) seen.add('shot');
  if (b.beams.some((q) => q.side === 'p')) seen.add('beam');
  if (b.zones.some((q) => q.side === 'p')) seen.add('zone');
  if (b.pl.shield.on) seen.add('barrier');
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
    step(b, new Set());
    clearPR();
    for (let i = 0; i < 120 && b.pl.act; i++) step(b, new Set());
  }
  return b;
}

/** [warrior, form, skill] for every pool entry of every own form of every warrior. */
function cases(): [string, string, string][] {
  const out: [string, string, string][] = [];
  for (const w of WIDS) {
    for (const f of WAR[w]?.forms ?? []) for (const k of poolFor(w, f)) out.push([w, f, k]);
  }
  return out;
}

const kindOf = (k: string): string => SKL[k]?.kind ?? k;

describe('every skill of every warrior does something when used', () => {
  it('covers every warrior of the roster', () => {
    expect(new Set(cases().map((c) => c[0]))).toEqual(new Set(WIDS));
  });

  it.each(cases())('%s / %s: %s', (w, f, k) => {
    const sub = WIDS.find((x) => x !== w && x !== 'notis') ?? 'cuda';
    const b = fightFor(w, f, k, sub);
    const mark = errorMark();
    const s0 = snap(b, sub);
    const cd0 = b.pl.cd[k] ?? 0;
    const log0 = LOG.length ? LOG[LOG.length - 1].id : 0;
    const seen = new Set<string>();
    press(k);
    step(b, seen);
    clearPR();
    for (let i = 0; i < 360; i++) {
      if (i === 1) HOLD.barrier = false;
      step(b, seen);
    }
    const lines = LOG.filter((l) => l.id > log0).map((l) => l.text);
    expect(errorsSince(mark)).toEqual([]);
    if (!BASE_KIT.includes(k) && WAITING_KINDS.includes(kindOf(k))) {
      expect(lines).toContain(`【${SKL[k].n}现在还不能使用】`);
      expect(b.pl.en).toBe(90);
      expect(b.pl.cd[k] ?? 0).toBe(cd0);
      expect((b.pl.used as Record<string, boolean> | undefined)?.[k]).toBeFalsy();
      return;
    }
    expect(lines.filter((l) => l.includes('现在还不能使用'))).toEqual([]);
    expect(marks(B!, s0, sub, seen)).not.toEqual([]);
  });

  it('names as waiting only kinds that really have no action yet', () => {
    expect(WAITING_KINDS.filter(kindActs)).toEqual([]);
  });
});
