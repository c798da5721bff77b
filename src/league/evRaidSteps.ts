// The raid's steps on the battle's roads: the boss spawns with what is left of the shared pool,
// fixed hits on it are capped, every step books the own total and follows the others' damage,
// a loss shows the raid's banner, and the settlement and the result carry the raid's lines.
// Touches only fights whose instance row names a raid.

import { after, before } from '../shell/chain';
import { persist } from '../shell/save';
import { hitEnemy, killEnemy } from '../battle/damage';
import { lose, update } from '../battle/phases';
import { banner, bannerHtml } from '../battle/banner';
import { settle } from '../battle/settle';
import { settleInner } from '../battle/settleSteps';
import { showResult, type ResultLine } from '../battle/result';
import { spawnWave } from '../battle/start';
import { B } from '../battle/state';
import { monCopy } from '../battle/data/mon';
import type { Battle, Enemy } from '../battle/types';
import { rdE } from './evClock';
import { RAID, raidLeft, raidLines, raidMarkDead, raidMax, raidMine, raidOthers, raidWatch, raidWrite } from './evRaid';
import { RAID_FIXED_CAP } from '../../common/rules/raidRule';

/** Seconds of battle time between two writes of the own damage document. */
export const RAID_WRITE_S = 1.5;

export type RaidEnemy = Enemy & { raid?: string };
export type RaidBattle = Battle & { rd0?: number; rdW?: number; rdLines?: ResultLine[] };

/** The raid of a fight, or null. */
export function raidOf(b: Battle | null): string | null {
  const k = (b?.I as { raid?: unknown } | undefined)?.raid;
  return typeof k === 'string' && Object.hasOwn(RAID, k) ? k : null;
}

const bossOf = (b: Battle): RaidEnemy | undefined => (b.en as RaidEnemy[]).find((e) => e.raid);

/** The first wave's boss takes the shared maximum and what is left of it. */
export function raidSpawn(i: number): void {
  const b = B as RaidBattle | null;
  const k = raidOf(b);
  if (!b || !k || i !== 0) return;
  const r = RAID[k];
  const e = (b.en as RaidEnemy[]).find((x) => x.t === r.boss);
  if (!e) return;
  e.maxHp = raidMax(k);
  e.hp = Math.max(1, raidLeft(k));
  e.raid = k;
  if (r.armor) e.d = { ...monCopy(r.boss), armor: r.armor };
  b.rd0 = raidMine(k);
  b.rdW = 0;
}

/** The fixed damage a hit may deal on enemy e. */
export function raidFixed(e: Enemy, fixed: number): number {
  return (e as RaidEnemy).raid ? Math.min(RAID_FIXED_CAP, fixed) : fixed;
}

const ownTotal = (b: RaidBattle): number => Math.round((b.rd0 ?? 0) + b.dealt + b.allyDealt);

/** One battle step of a raid fight: the own total booked and written, the boss kept to the pool. */
export function raidStep(dt: number): void {
  const b = B as RaidBattle | null;
  const k = raidOf(b);
  if (!b || !k || b.rd0 === undefined) return;
  if (b.phase !== 'fight' && b.phase !== 'win' && b.phase !== 'lose') return;
  const own = ownTotal(b);
  rdE().rd[k] = own;
  b.rdW = (b.rdW ?? 0) + dt;
  if (b.rdW >= RAID_WRITE_S) {
    b.rdW = 0;
    raidWrite(k);
    persist();
  }
  const e = bossOf(b);
  if (!e || e.dead || b.phase !== 'fight') return;
  const max = raidMax(k);
  e.maxHp = max;
  const left = Math.max(0, max - raidOthers(k) - own);
  if (e.hp > left) e.hp = left;
  if (left <= 0) {
    e.hp = 0;
    killEnemy(e);
    raidMarkDead(k);
  }
}

/** The loss banner of a raid: the damage stays booked either way. */
export function raidLoseBanner(by: string): void {
  banner(bannerHtml('grey', '全服讨伐', by === 'time' ? '这一轮结束' : '暂时撤退', '你的伤害已经记录下来了', true));
}

/** A dizzy fight may have left the battle canvas turned and filtered; no settlement keeps that. */
function clearCanvas(): void {
  if (typeof document === 'undefined') return;
  const cv = document.getElementById('cv');
  if (!cv) return;
  cv.style.transform = '';
  cv.style.filter = '';
}

/** The settlement's raid part: the last total written and the result lines made. */
export function raidSettle(): void {
  const b = B as RaidBattle | null;
  const k = raidOf(b);
  if (!b || !k) return;
  if (b.rd0 !== undefined) rdE().rd[k] = ownTotal(b);
  raidWrite(k);
  persist();
  b.rdLines = raidLines(k, b.dealt + b.allyDealt);
}

/** A raid's result: its lines after a win's, alone after a loss; never a retry. */
export function raidResult(b: Battle | null, title: string, lines: ResultLine[], btns: [string, () => void, boolean?][]): [string, ResultLine[], [string, () => void, boolean?][]] {
  const k = raidOf(b);
  if (!b || !k) return [title, lines, btns];
  const rl = (b as RaidBattle).rdLines ?? raidLines(k, b.dealt + b.allyDealt);
  const keep = btns.filter((x) => !/再次挑战|再来/.test(String(x[0])));
  return b.phase === 'win' ? [title, [...lines, ...rl], keep] : ['讨伐结束', rl, keep];
}

let early = false;
/** With the league's rows: the fixed-hit cap. */
export function raidEarlySteps(): void {
  if (early) return;
  early = true;
  before(hitEnemy, 'raidCap', (next, e, pow, knock, o) =>
    next(e, pow, knock, o && o.fixed ? { ...o, fixed: raidFixed(e, o.fixed) } : o),
  );
}

let settled = false;
/** Right after the online settlement mark, just outside it among settlement's inner steps. */
export function raidSettleStep(): void {
  if (settled) return;
  settled = true;
  settleInner(() => {
    before(settle, 'raid', (next, won) => {
      try { clearCanvas(); } catch { /* a canvas that will not clear is left as it is */ }
      raidSettle();
      return next(won);
    });
  });
}

let res = false;
/** Between the route's result step and the league's. */
export function raidResultStep(): void {
  if (res) return;
  res = true;
  before(showResult, 'raid', (next, title, lines, btns) => {
    const [t, l, bs] = raidResult(B, title, lines, btns);
    return next(t, l, bs);
  });
}

let lost = false;
/** Outside the revive device: the banner follows whatever the inner loss handling decided. */
export function raidLoseStep(): void {
  if (lost) return;
  lost = true;
  before(lose, 'raidBanner', (next, by) => {
    const b = B;
    const was = b?.phase;
    next(by);
    if (b && B === b && raidOf(b) && was === 'fight' && b.phase === 'lose') raidLoseBanner(by);
  });
}

let late = false;
/** With the league's late steps: the boss takes the pool after the mechanisms spawned. */
export function raidLateSteps(): void {
  if (late) return;
  late = true;
  after(spawnWave, 'raidHp', (_r, i) => raidSpawn(i));
  after(update, 'raidHp', (_r, dt) => raidStep(dt));
}

let watching = false;
/** The page's mirror timer: every 4 s the raid documents are subscribed once they matter. */
export function raidWatchStart(): void {
  if (watching) return;
  watching = true;
  setInterval(raidWatch, 4000);
}
