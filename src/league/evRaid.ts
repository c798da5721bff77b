// The expansion event's two server-wide raids: the raid table and its boss, the mirror of the
// raid documents, the shared health every running fight reads afresh, the daily count, the
// raid's instance row and its start, the result lines and the administrator's health control.
// Rules only (runs in Node); the battle steps are in evRaidSteps.ts, the portal in evPortal.ts.

import { now } from '../shell/clock';
import { persist } from '../shell/save';
import { dayKey } from '../shell/day';
import { addMonRows, MON, type MoveW } from '../battle/data/mon';
import { INST, type InstRow } from '../battle/data/inst';
import { B } from '../battle/state';
import { tryStart } from '../battle/result';
import { svc } from '../battle/services';
import type { ResultLine } from '../battle/result';
import { mergeNames } from '../skills/data/moveN';
import { toast } from '../phone/toast';
import { renderPhone } from '../phone/services';
import { avatar } from '../world/avatar';
import { NET } from '../online/state';
import { EV, ev2, evSave, evStage, evStart, evStartOf, rdE } from './evClock';
import {
  RAID_BASE_BY_STAGE, RAID_POW_BY_STAGE, RAID_ROUND_S, dmgCount, raidBossId, raidDmgId, raidKeyOf, raidMaxOf, raidSums, type RaidDocs,
} from '../../common/rules/raidRule';
import { COL, raidPath } from '../../common/paths';

export interface RaidRow {
  boss: string;
  pow: number;
  stage: number;
  base: number;
  /** Fight name; the final raid's is completed with its boss's name. */
  fn: string;
  place: string;
  /** Hit factor of the boss, none when absent. */
  armor?: number;
}

export const RAID: Record<string, RaidRow> = {
  ev2y: { boss: 'm_yapb', pow: RAID_POW_BY_STAGE[2], stage: 2, base: RAID_BASE_BY_STAGE[2], fn: '讨伐异次元人', place: '异次元人的城堡' },
  ev3s: { boss: 'm_sauru', pow: RAID_POW_BY_STAGE[3], stage: 3, base: RAID_BASE_BY_STAGE[3], fn: '全服决战 · ', place: '燃烧的天空', armor: 0.55 },
};

/** Raid fights a player may start per day, both raids together. */
export const RAID_DAY = 5;

/** The nine killers that open the stage-2 raid. */
const KILLERS = 9;

/** The mirror of the collection `fights` and its live subscription. */
export const RD: { docs: RaidDocs; sub: (() => void) | null } = { docs: {}, sub: null };

/** The stage-2 boss: the dimension man himself, in his own unchanged picture. */
export function yapbRow(): Parameters<typeof addMonRows>[1][string] {
  const y = MON.m_yap;
  const atk: MoveW[] = [['dbeam', 2], ['x_tk', 2], ['x_blink', 2], ['x_orb', 2], ['x_rain', 1]];
  return {
    n: '异次元人·亚普', ep: '异次元人首领', mxa: 'm_yap', hue: 0, sat: 1, sc: 2.2, hp: 260, spd: 50, hw: 24, h: 80,
    mouth: y?.mouth ? [...y.mouth] as [number, number] : [0.5, 0.3], pref: 90, atk,
  };
}

const YAPB_MOVES: Record<string, string> = {
  dbeam: '次元毁灭光线', x_tk: '次元念动', x_blink: '次元穿梭', x_orb: '次元裂弹', x_rain: '次元流星雨',
};

/**
 * The final raid's boss as the super-beasts bring it; a build that has not put the beasts in
 * yet still fights it with this row.
 */
export function sauruRow(): Parameters<typeof addMonRows>[1][string] {
  return {
    n: '究极超兽·萨乌鲁', ep: '究极超兽', mxa: 'm_tyr', hue: 220, sc: 2.7, hp: 600, spd: 44, hw: 40, h: 110, mouth: [0.4, 0.3], pref: 90,
    atk: [['dbeam', 2], ['x_claw', 2], ['x_wave', 1], ['x_harden', 1], ['x_rain', 1]],
  };
}

/** Puts the stage-2 boss into the tables once. */
export function raidRowsInit(): void {
  if (!MON.m_yapb) addMonRows('event', { m_yapb: yapbRow() });
  mergeNames('m_yapb', YAPB_MOVES);
}

const bossName = (k: string): string => MON[RAID[k]?.boss ?? '']?.n ?? RAID[k]?.boss ?? k;
const bossKind = (k: string): string => MON[RAID[k]?.boss ?? '']?.ep ?? '';

/** The fight name of raid k. */
export function raidName(k: string): string {
  const r = RAID[k];
  return k === 'ev3s' ? r.fn + bossName(k) : r.fn;
}

export const raidKey = (k: string): string => raidKeyOf(evStart(), RAID[k]?.stage ?? 0);

/**
 * Health is shared: the online build with its document service up, on the server's own event
 * start. The server takes no raid documents of a local test start, so such a run fights alone.
 */
export function raidShared(): boolean {
  return !!svc.SRV_BUILD && NET.on && !!NET.db && evStartOf(EV.start) > 0 && evStart() === evStartOf(EV.start);
}

function bossDoc(k: string): Record<string, unknown> | null {
  if (!raidShared()) return null;
  const d = RD.docs[raidBossId(raidKey(k))];
  return d && typeof d === 'object' ? d : null;
}

export function raidMax(k: string): number {
  const local = evSave().evRaidMax?.[k];
  return raidMaxOf(bossDoc(k)?.max, local, RAID[k]?.base ?? 0);
}

export function raidMine(k: string): number {
  const r = evSave().ev1;
  const v = r && typeof r === 'object' && r.id === evStart() ? r.rd?.[k] : undefined;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function sums(k: string): { others: number; othersN: number; ownD: number } {
  return raidSums(RD.docs, raidKey(k), NET.uid, raidMax(k));
}

export function raidOthers(k: string): number {
  return raidShared() ? sums(k).others : 0;
}

/** Players with damage on raid k, the own one counted once it has any. */
export function raidCount(k: string): number {
  const mine = raidMine(k) > 0 ? 1 : 0;
  if (!raidShared()) return mine;
  const s = sums(k);
  return s.othersN + (mine || s.ownD > 0 ? 1 : 0);
}

export function raidLeft(k: string): number {
  return Math.max(0, raidMax(k) - raidOthers(k) - dmgCount(raidMine(k), raidMax(k)));
}

export function raidDead(k: string): boolean {
  return bossDoc(k)?.dead === true || raidLeft(k) <= 0;
}

/** The own share of everybody's damage; 1 while nobody has any. */
export function raidShare(k: string): number {
  const own = raidMine(k);
  const all = own + raidOthers(k);
  return all > 0 ? own / all : 1;
}

/** Percentage left, one decimal, as the dialog and the result show it. */
export function raidPct(k: string): string {
  return ((raidLeft(k) / raidMax(k)) * 100).toFixed(1);
}

function put(path: string, d: Record<string, unknown>): void {
  try {
    NET.db?.doc(path).set(d).catch(() => { /* the next write carries the newer total */ });
  } catch { /* the next write carries the newer total */ }
}

export function raidWrite(k: string): void {
  if (!raidShared() || !NET.uid) return;
  put(raidPath(raidDmgId(raidKey(k), NET.uid)), { d: raidMine(k), n: avatar().name.slice(0, 32), at: now() });
}

export function raidMarkDead(k: string): void {
  if (!raidShared()) return;
  put(raidPath(raidBossId(raidKey(k))), { max: raidMax(k), dead: true, at: now() });
}

export function raidOpen(k: string): boolean {
  const r = RAID[k];
  if (!r || evStage() !== r.stage) return false;
  return k !== 'ev2y' || ev2().all || ev2().kd.length >= KILLERS;
}

/** Raid fights left today; a count of another day starts over. */
export function raidTries(): number {
  const r = rdE();
  const d = dayKey(now());
  if (r.rc.d !== d) r.rc = { d, n: 0 };
  const n = typeof r.rc.n === 'number' && Number.isFinite(r.rc.n) ? r.rc.n : 0;
  return Math.max(0, RAID_DAY - n);
}

export function raidInst(k: string): InstRow {
  const r = RAID[k];
  if (!MON[r.boss] && r.boss === 'm_sauru') addMonRows('event', { m_sauru: sauruRow() });
  const row: InstRow = {
    n: raidName(k), tag: '资料片一 · 全服讨伐', stage: 'dark',
    fieldMod: { n: r.place, sub: '夜晚', fx: '全服玩家一起打同一只怪兽：血量共享' },
    rec: r.pow, drop: 3, time: RAID_ROUND_S, raid: k,
    waves: [[[r.boss, r.pow, 1]]],
    obj: [{ id: 'k_' + r.boss, t: '和全服玩家一起打倒【' + bossKind(k) + '】' + bossName(k), w: 100 }],
    desc: '全服讨伐',
  };
  INST[k] = row;
  return row;
}

/** Starts a raid fight when it is open, standing and not used up today; true when it started. */
export function raidGo(k: string): boolean {
  if (!raidOpen(k)) {
    toast('【现在还不能挑战】');
    return false;
  }
  if (raidDead(k)) {
    toast('【已经被全服玩家打倒了！去活动页领奖励吧】');
    return false;
  }
  if (raidTries() <= 0) {
    toast('【今天的讨伐次数已经用完（每天 ' + RAID_DAY + ' 次）】');
    return false;
  }
  raidInst(k);
  if (!tryStart(k) || (B?.I as { raid?: unknown } | undefined)?.raid !== k) return false;
  const rc = rdE().rc;
  rc.n = (typeof rc.n === 'number' && Number.isFinite(rc.n) ? rc.n : 0) + 1;
  persist();
  return true;
}

export function raidLines(k: string, got: number): ResultLine[] {
  const out: ResultLine[] = [
    { t: '【这一轮造成伤害 ' + Math.round(got) + ' · 你累计 ' + Math.round(raidMine(k)) + '】', c: 'gold' },
  ];
  if (raidDead(k)) out.push({ t: '【' + bossName(k) + '被全服玩家打倒了！去手机「活动」领取讨伐奖励】', c: 'gold' });
  else out.push({ t: '【' + bossName(k) + '剩余血量 ' + raidPct(k) + '% · 参与人数 ' + raidCount(k) + '】', c: 'ok' });
  out.push({ t: '【今天还可以讨伐 ' + raidTries() + ' 次】', c: 'no' });
  return out;
}

/** The administrator, or a developer device with the event test flag. */
function raidAdmin(): boolean {
  return NET.owner || !!(globalThis as { __devEv?: unknown }).__devEv;
}

/** Administrator: multiplies raid k's shared maximum by m, never below the floor. */
export async function evRaidHp(k: string, m: number): Promise<void> {
  if (!raidAdmin()) {
    toast('【只有管理员可以设定】');
    return;
  }
  if (!RAID[k] || !Number.isFinite(m) || m <= 0) return;
  const max = raidMaxOf(Math.round(raidMax(k) * m), 0, 0);
  if (raidShared() && NET.owner) {
    try {
      await NET.db!.doc(raidPath(raidBossId(raidKey(k)))).set({ max, dead: false, at: now() });
      toast('【' + bossName(k) + '的全服血量：' + max + '】');
    } catch {
      toast('【设定失败】');
    }
  } else {
    const S = evSave();
    (S.evRaidMax ??= {})[k] = max;
    persist();
  }
  renderPhone();
}

/** Starts the mirror once the raids matter and health is shared; errors leave the last mirror. */
export function raidWatch(): void {
  if (RD.sub || !raidShared()) return;
  if (evStage() < 2 && !evSave().ev1?.rd) return;
  try {
    RD.sub = NET.db!.collection(COL.fights).onSnapshot((q) => {
      const docs: RaidDocs = {};
      for (const d of q.docs) {
        const v = d.data();
        docs[d.id] = v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
      }
      RD.docs = docs;
    }, () => { /* the last mirror stays */ });
  } catch { /* tried again at the next tick */ }
}
