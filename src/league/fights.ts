// The one league fight instance, rebuilt before every league fight, and the rule of which
// lost league fights put the player out of the batch.

import { MON } from '../battle/data/mon';
import { INST, type InstRow } from '../battle/data/inst';
import { lgPow } from './data/chars';
import { LG_PLANET } from './page';

/** A league fight row: an ordinary instance with the league's marks. */
export type LgInstRow = InstRow & {
  lg: 1;
  lgk?: string;
  lgNpc?: string;
  lgBoss?: string;
  lgSpar?: string;
};

/** Builds `INST.lgf` for fighter `t`; `o` replaces whole fields. */
export function lgInst(t: string, o: Partial<LgInstRow> = {}): LgInstRow {
  const m = MON[t];
  const name = m?.n ?? t;
  const pow = lgPow(t);
  const row: LgInstRow = {
    n: `区域联赛 · ${name}`, tag: '区域联赛', desc: '区域联赛', stage: 'quarry',
    fieldMod: { n: LG_PLANET, sub: '黄昏', dI: 1_000_000_000, fx: '联赛中光粒子不会消耗 · 被打倒就会淘汰' },
    rec: pow, drop: 1, time: 150, noQuit: true,
    waves: [[[t, pow, 1.2]]],
    obj: [{ id: `k_${t}`, t: `击败【${m?.ep ?? ''}】${name}`, w: 100 }],
    lg: 1,
    ...o,
  };
  INST.lgf = row;
  return row;
}

/** The shared-boss version of the league fight on boss `b` with fighter `t`. */
export function lgBossInst(t: string, b: string): LgInstRow {
  const name = MON[t]?.n ?? t;
  return lgInst(t, {
    lgBoss: b, noQuit: false, n: `全场讨伐 · ${name}`,
    waves: [[[t, lgPow(t, true), 1]]],
    obj: [{ id: `k_${t}`, t: `和所有参赛玩家一起打倒${name}`, w: 100 }],
  });
}

const OFFICERS = new Set(['mgb', 'mgs', 'mgad']);

/**
 * Whether losing this league fight puts the player out: a soldier fight or an ambush always,
 * an officer only when not lost by time; the spy's boss forms and sparring never.
 */
export function lgLossOuts(I: Partial<LgInstRow>, byTime: boolean): boolean {
  if (I.lgSpar) return false;
  if (I.lgk || I.lgNpc) return true;
  if (I.lgBoss) return OFFICERS.has(I.lgBoss) && !byTime;
  return false;
}
