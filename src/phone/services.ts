// What the battle and the shell use of the phone and its progression: the view and its rebuild,
// the daily lists (daily.ts), and, still in their smallest working form, the quality bonus, the
// two towers' floor rows and the form-fragment roll, which later phone features replace here.

import { now, rnd } from '../shell/clock';
import { op } from '../shell/chain';
import { save, persist, pwOf } from '../shell/save';
import { MON } from '../battle/data/mon';
import { INST, type InstRow } from '../battle/data/inst';
import type { ResultLine } from '../world/services';
import { FFRAG_DIJIA, WFRAG_W } from './frags';

export { toast } from './toast';
export { openPhone } from '../shell/standins';
export { WFRAG_W };

/** The phone view on show. */
export let pview = 'home';

export function setPview(v: string): void {
  pview = v;
}

/** Rebuilds the open phone page whole; the phone shell takes over the base at start-up. */
export const renderPhone = op('renderPhone', (): void => {});

/** Markup of the settings page (the settings feature registers its own page). */
export function setView(): string {
  return '';
}

/** Highest open floor of each tower. */
export const TW_CAP = Object.freeze({ l: 5, d: 10 });
export const DT_HARD_FROM = 11;
export const DT_HARD_TO = 20;

// The daily lists and their pools.
export { SOLO_POOL, MULTI_IDS, SOLO_N, MULTI_N, soloList, multiList, soloPick, multiPick, soloRefresh, multiRefresh, canEnter, pickN } from './daily';

/** Brings the equipped relics of the lead warrior into the save; no relics exist yet. */
export function eqSync(): void {}

/** Quality bonus steps, added up to the warrior's quality level. */
export const Q_STEPS: readonly number[] = Object.freeze([100, 150, 200, 350]);
/** notis fights at least at this base power plus bonus. */
export const NOTIS_POW = 400;

/** Quality bonus of warrior w. */
export function QB(w: string): number {
  const lv = Math.max(0, Math.floor(Number(save.q?.[w]) || 0));
  let b = 0;
  for (let i = 0; i < Math.min(lv, Q_STEPS.length); i++) b += Q_STEPS[i];
  if (w === 'notis') b = Math.max(b, NOTIS_POW - pwOf('notis'));
  return b;
}

/** Monsters of dark floors 1 to 9, in floor order. */
export const DT_POOL: readonly string[] = Object.freeze(['n_dig', 'e_stone', 'saifi', 'n_volt', 'n_wing', 'e_orbA', 'e_shark', 'e_shell', 'e_isle']);

/** Light-tower floor n. */
export function ltInst(n: number): InstRow {
  const id = 'lw' + (((n - 1) % 8) + 1);
  const pow = 650 + 25 * n;
  const fix = Math.min(save.P, Math.floor(0.9 * pow + 0.5));
  const name = MON[id]?.n ?? id;
  return {
    n: `光之塔 第${n}层`, tag: '竞技场 · 光之塔', stage: 'light', tower: 'l', time: 90,
    waves: [[[id, pow, 1.4 + 0.05 * n]]],
    obj: [{ id: 'k_' + id, t: '击败' + name, w: 100 }],
    drop: 0, fixP0: fix,
    intro: `塔内战力被压低到 ${fix}。90 秒内没打赢会被强制传送出塔。`,
  };
}

/** Dark-tower floor n. */
export function dtInst(n: number): InstRow {
  const hard = n >= DT_HARD_FROM;
  let t: string;
  let pow: number;
  let hpm: number;
  let fixP0: number | undefined;
  let intro: string | undefined;
  if (n === 10) {
    t = 'dt10'; pow = 140; hpm = 2; intro = '第 10 层的守门怪兽，很多人卡在这里。';
  } else if (!hard) {
    t = DT_POOL[(((n - 1) % 9) + 9) % 9]; pow = 40 + 9 * n; hpm = 1.2;
  } else {
    fixP0 = Math.round(0.7 * save.P);
    if (n >= DT_HARD_TO) {
      t = 'mechK'; pow = 950; hpm = 2.6;
      intro = `困难暗之塔最顶层：穿着修行甲（战力 ${fixP0}）迎战最强的机械战士。`;
    } else {
      t = 'mech'; pow = 750 + 15 * (n - 11); hpm = 1.6;
      intro = `困难暗之塔：强制穿上修行甲，战力降到 ${fixP0}。对手是机械战士 ${n - 10} 号。`;
    }
  }
  const mn = MON[t]?.n ?? t;
  const row: InstRow = {
    n: `${hard ? '困难暗之塔' : '暗之塔'} 第${n}层`, tag: '竞技场 · 暗之塔', stage: 'dark', tower: 'd',
    waves: [[[t, pow, hpm]]],
    obj: [{ id: 'k_' + t, t: '击败' + mn + (t === 'mech' ? ` ${n - 10} 号` : ''), w: 100 }],
    drop: n > 10 ? 3 : 2,
  };
  if (fixP0 !== undefined) row.fixP0 = fixP0;
  if (intro) row.intro = intro;
  return row;
}

export interface TowerWeek {
  wk: number;
  l: number;
  d: number;
  bestL: number;
  bestD: number;
}

/** Week key: weeks start on Monday 00:00 at UTC+8. */
export function weekId(t: number): number {
  const day = Math.floor((t + 8 * 3600_000) / 86_400_000);
  return Math.floor((day + 3) / 7);
}

/** This week's tower record. Stand-in: made when missing; the weekly roll is the phone's. */
export function twState(): TowerWeek {
  const s = save as { tw?: TowerWeek };
  if (!s.tw) s.tw = { wk: weekId(now()), l: 0, d: 0, bestL: 0, bestD: 0 };
  return s.tw;
}

/** Books a won floor of tower `tw` into the week's record. */
export function towerWin(lines: ResultLine[], tw: 'l' | 'd', floor: number, name: string): void {
  const st = twState();
  if (floor > st[tw]) {
    st[tw] = floor;
    if (tw === 'l') st.bestL = Math.max(st.bestL, floor);
    else st.bestD = Math.max(st.bestD, floor);
  }
  lines.push({ t: `【${name}：已攻克】（本周积分 ${2 * st.l + st.d}）`, c: 'gold' });
  persist();
}

/** Base step of the form-fragment roll: one of dijia's two form fragments, or the miss line. */
export function formFragRoll(I: InstRow, lines: ResultLine[]): void {
  const ff = I.formFrag;
  if (!ff) return;
  if (rnd() < ff.p) {
    const kind = FFRAG_DIJIA[rnd() < 0.5 ? 0 : 1];
    const wf = (save.wfrags ??= {});
    wf[kind] = (wf[kind] ?? 0) + ff.n;
    lines.push({ t: `【幸运掉落：${kind}×${ff.n}（现有 ${wf[kind]}）】`, c: 'gold' });
  } else {
    lines.push({ t: `【这次没有掉落${FFRAG_DIJIA.join(' / ')}（机率 60%）】`, c: 'no' });
  }
}
