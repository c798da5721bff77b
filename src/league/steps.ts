// The league's steps on the battle's roads: a shared boss starts at the health the league
// holds, the fight reports the player's damage every 2 s and follows the answers, and the
// outcome of a league fight scores, leaves clues or puts the player out.

import { hitEnemy, killEnemy } from '../battle/damage';
import { update } from '../battle/phases';
import { log } from '../battle/banner';
import { showResult, type ResultBtn, type ResultLine } from '../battle/result';
import { spawnWave } from '../battle/start';
import { B } from '../battle/state';
import type { Battle, Enemy } from '../battle/types';
import { MON } from '../battle/data/mon';
import { after, before } from '../shell/chain';
import { useSkillServices } from '../skills/services';
import { toast } from '../phone/toast';
import { RT } from '../world/routeRun';
import { lgBossNow, lgFixed } from './clues';
import { lgLossOuts, type LgInstRow } from './fights';
import { lgSparWon } from './spar';
import { LGC, lgActive, lgBoss, lgCall, lgErr, lgOut, lgS, lgSave, lgUid } from './state';

/** The shared boss key an enemy of a shared-boss fight carries. */
export type LgEnemy = Enemy & { lgb?: string };
/** What a league fight keeps on the battle. */
export type LgBattle = Battle & { lgDone?: boolean; lgSpDone?: boolean; lgSpL?: string[]; lgb0?: number; lgbKey?: string; lgbT?: number; lgbBusy?: boolean };

const league = (b: Battle | null): LgInstRow | null => (b && (b.I as Partial<LgInstRow>).lg ? (b.I as unknown as LgInstRow) : null);

/** The first wave of a shared-boss fight takes the league's health and the own damage so far. */
export function lgBossSpawn(i: number): void {
  const b = B as LgBattle | null;
  const I = league(b);
  if (!b || !I?.lgBoss || i !== 0) return;
  try {
    const e = b.en[0] as LgEnemy | undefined;
    if (!e) return;
    const { max, left } = lgBossNow(I.lgBoss);
    e.maxHp = max;
    e.hp = Math.max(1, left);
    e.lgb = I.lgBoss;
    const bd = (lgSave().bd ??= {});
    const key = `${lgS()?.lid ?? ''}_${I.lgBoss}`;
    const doc = lgBoss(I.lgBoss);
    b.lgbKey = key;
    b.lgb0 = Number(bd[key] ?? doc?.dmg?.[lgUid()]) || 0;
    b.lgbT = 0;
  } catch { /* the fight stays as the engine built it */ }
}

function bossOf(b: Battle): LgEnemy | undefined {
  return (b.en as LgEnemy[]).find((e) => e.lgb);
}

function ownTotal(b: LgBattle): number {
  return Math.round((b.lgb0 ?? 0) + b.dealt + b.allyDealt);
}

function report(b: LgBattle, I: LgInstRow): void {
  if (!I.lgBoss || !b.lgbKey) return;
  b.lgbBusy = true;
  lgCall('hit', { b: I.lgBoss, d: ownTotal(b) })
    .then((a: { left?: number; dead?: boolean; max?: number }) => {
      if (B !== b || !a) return;
      const e = bossOf(b);
      if (!e || e.dead) return;
      if (typeof a.max === 'number') e.maxHp = a.max;
      if (typeof a.left === 'number') e.hp = Math.min(e.hp, Math.max(0, a.left));
      if ((typeof a.left === 'number' && a.left <= 0) || a.dead) {
        e.hp = 0;
        killEnemy(e);
      }
    })
    .catch(() => { /* the next report carries the newer total */ })
    .finally(() => { b.lgbBusy = false; });
}

async function won(b: LgBattle, I: LgInstRow): Promise<void> {
  if (I.lgBoss) {
    lgCall('hit', { b: I.lgBoss, d: lgSave().bd?.[b.lgbKey ?? ''] ?? ownTotal(b) }).catch(() => {});
    return;
  }
  if (I.lgk) {
    try {
      const p = await lgCall('score', { k: I.lgk });
      toast(`【联赛积分 +${LGC.PTS[I.lgk] ?? 0}（现在 ${p?.sc ?? 0} 分）】`);
    } catch (e) {
      toast(`【没有加到分：${lgErr(e)}】`);
    }
    return;
  }
  if (I.lgNpc) {
    const leit = I.lgNpc === 'lg_leit';
    try {
      await lgCall(leit ? 'spykill' : 'clue', { npc: I.lgNpc });
      toast(leit ? `【卧底任务：${MON.lg_leit?.n ?? ''}倒下了！撑到联赛结束不要被认出来】` : '【偷袭成功……但场上留下了线索】');
    } catch (e) {
      toast(`【${lgErr(e)}】`);
    }
  }
}

async function lost(b: LgBattle, I: LgInstRow): Promise<void> {
  if (I.lgBoss) lgCall('hit', { b: I.lgBoss, d: lgSave().bd?.[b.lgbKey ?? ''] ?? ownTotal(b) }).catch(() => {});
  if (!lgLossOuts(I, b.loseBy === 'time')) return;
  // out of the league whether or not the server heard it: the result leads to the city, not back onto the field
  RT.ret = null;
  if (await lgOut()) toast('【你在联赛中被打倒了：淘汰】');
}

/** One battle step of a league fight. */
export function lgFightStep(dt: number): void {
  const b = B as LgBattle | null;
  const I = league(b);
  if (!b || !I) return;
  try {
    if (I.lgBoss && b.lgbKey && (b.phase === 'fight' || b.phase === 'win')) {
      (lgSave().bd ??= {})[b.lgbKey] = ownTotal(b);
      // another player's report may have downed the boss: this fight would otherwise run to its time
      const e = bossOf(b);
      if (e && !e.dead && lgBoss(I.lgBoss)?.dead) {
        e.hp = 0;
        killEnemy(e);
      }
      b.lgbT = (b.lgbT ?? 0) - dt;
      if (b.lgbT <= 0 && !b.lgbBusy) {
        b.lgbT = 2;
        report(b, I);
      }
    }
    if ((b.phase === 'win' || b.phase === 'lose') && !b.lgDone) {
      b.lgDone = true;
      // the way back onto the field lays the beaten soldier down, as after a route fight
      if (b.phase === 'win' && I.lgk && RT.ret?.m) RT.lastWin = true;
      void (b.phase === 'win' ? won(b, I) : lost(b, I));
    }
  } catch { /* a league step never stops the fight */ }
}

/** A won sparring fight books its progress once; the lines stay with the fight for its result. */
export function lgSparStep(): void {
  const b = B as LgBattle | null;
  const I = league(b);
  if (!b || !I?.lgSpar || b.phase !== 'win' || b.lgSpDone) return;
  b.lgSpDone = true;
  try {
    b.lgSpL = lgSparWon(I.lgSpar);
    for (const l of b.lgSpL) log(l);
  } catch { /* the fight ends without the sparring lines */ }
}

/** The kept sparring lines, and after a loss the note that sparring never puts anyone out. */
export function lgSparResult(b: Battle | null, lines: ResultLine[]): ResultLine[] {
  const I = league(b);
  if (!b || !I?.lgSpar) return lines;
  const out = [...lines];
  for (const t of (b as LgBattle).lgSpL ?? []) out.push({ t, c: 'gold' });
  if (b.phase === 'lose') out.push({ t: '【对练输了：不会被淘汰，可以再来】', c: 'gold' });
  return out;
}

/** The result of a league fight: what it cost or earned, and no way to fight it again at once. */
export function lgResult(b: Battle | null, lines: ResultLine[], btns: ResultBtn[]): [ResultLine[], ResultBtn[]] {
  const I = league(b);
  if (!b || !I) return [lines, btns];
  const lb = b as LgBattle;
  const out = [...lines];
  if (b.phase === 'lose' && lgLossOuts(I, b.loseBy === 'time')) out.push({ t: '【区域联赛：被打倒就会淘汰。你已经离开联赛了】', c: 'red' });
  if (I.lgBoss) out.push({ t: `【全场讨伐：你累计造成 ${lgSave().bd?.[lb.lgbKey ?? ''] ?? 0} 点伤害，打倒后按贡献度分积分】`, c: 'gold' });
  return [out, btns.filter((x) => !/再次挑战|再来/.test(String(x[0])))];
}

let installed = false;
export function lgStepsInit(): void {
  if (installed) return;
  installed = true;
  useSkillServices({ lgOn: lgActive });
  // a fixed-damage skill would otherwise take a shared boss that every player fights in a few blows
  before(hitEnemy, 'lgCap', (next, e, pow, knock, o) =>
    next(e, pow, knock, o && o.fixed && (e as LgEnemy).lgb ? { ...o, fixed: lgFixed(o.fixed, true) } : o),
  );
}

let late = false;
/** Installed once every other feature has its steps: the boss takes its health after the mechanisms spawned. */
export function lgLateSteps(): void {
  if (late) return;
  late = true;
  after(spawnWave, 'lgBossHp', (_r, i) => lgBossSpawn(i));
  after(update, 'league', (_r, dt) => lgFightStep(dt));
  after(update, 'lgSpar', () => lgSparStep());
}

let resLeague = false;
/** The league's result lines and buttons; installed right after the route's result step, inside the settlement's. */
export function lgResultStep(): void {
  if (resLeague) return;
  resLeague = true;
  before(showResult, 'league', (next, title, lines, btns) => {
    const [l, bs] = lgResult(B, lines, btns);
    return next(title, l, bs);
  });
}

let resSpar = false;
/** The sparring lines of the result; installed after the settlement's result step, inside the phone's. */
export function lgSparResultStep(): void {
  if (resSpar) return;
  resSpar = true;
  before(showResult, 'lgSpar', (next, title, lines, btns) => next(title, lgSparResult(B, lines), btns));
}
