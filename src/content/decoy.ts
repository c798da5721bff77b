// Decoys: phantom copies of a boss that rise around it every few seconds while the boss
// jumps away. Striking one down is a wrong target: the boss grows stronger, and the copies
// give no kills at settlement. Runs on the mechanism's per-frame step; state lives in B.

import { rnd } from '../shell/clock';
import { B, burst } from '../battle/state';
import { log } from '../battle/banner';
import { M, live, mPos, monName } from '../battle/mech';
import { isDecoy, mAmbushAt, mBoss } from './ops';
import type { Battle, Enemy } from '../battle/types';

/** The block's decoy record: boss id, decoy id, seconds between waves, decoys kept. */
export interface DecoyRec {
  t: string;
  f: string;
  every: number;
  n: number;
}

/** Seconds before the first decoys once the boss is free. */
export const DECOY_FIRST = 4;
/** Power growth of the boss per decoy struck down. */
export const DECOY_GROW = 1.08;
/** Opacity decoys are drawn at. */
export const DECOY_ALPHA = 0.78;
/** The boss whose name the decoy lines carry. */
const MEFI = 'm_mefi';

export function decoyRec(): DecoyRec | null {
  const d = M()?.decoy as Partial<DecoyRec> | undefined;
  if (!d || typeof d.t !== 'string' || typeof d.f !== 'string') return null;
  return { t: d.t, f: d.f, every: Number(d.every) || 0, n: Number(d.n) || 0 };
}

const LILAC = ['#ffffff', '#d8b4ff'];

/** One frame of the decoys in the fight phase. */
export function decoyTick(b: Battle, dt: number): void {
  const dc = decoyRec();
  if (!dc || b.phase !== 'fight') return;
  const boss = mBoss(dc.t);
  if (!boss || boss.mHeld || boss.emerge > 0) return;
  if (typeof b.dcT !== 'number') b.dcT = DECOY_FIRST;
  b.dcT = (b.dcT as number) - dt;
  if ((b.dcT as number) > 0) return;
  b.dcT = dc.every;
  const have = b.en.filter((e) => e.t === dc.f && live(e)).length;
  for (let i = have; i < dc.n; i++) {
    const o = mPos(rnd() * 360 - 180, rnd() * 120 - 60);
    mAmbushAt(dc.f, Math.round(0.6 * boss.pow), o.x, o.y, 0.3);
  }
  burst(boss.x, boss.y - boss.z - boss.h / 2, LILAC, 16, 120);
  const to = mPos(rnd() * 300 - 150, rnd() * 100 - 50);
  boss.x = to.x;
  boss.y = to.y;
  boss.act = null;
  if (!b._dcLog) {
    b._dcLog = true;
    log(`【${monName(MEFI)}变出了分身！分身的颜色比较淡——看清楚再打】`);
  }
}

/** After a decoy's fall: a wrong target, and the boss grows. */
export function decoyKilled(e: Enemy): void {
  const b = B;
  if (!b || !e.dead || e.mGone || !isDecoy(e)) return;
  b.mMis = true;
  b.mFool = (Number(b.mFool) || 0) + 1;
  const boss = mBoss(MEFI);
  if (boss) boss.pow = Math.round(boss.pow * DECOY_GROW);
  log(`【被骗了！那是幻影分身——${monName(MEFI)}变强了（第 ${b.mFool} 次）】`);
}

/** Decoy kills leave the tally before the rewards are judged. */
export function dropDecoyKills(b: Battle): void {
  const ids = new Set(['m_mefiF']);
  const dc = decoyRec();
  if (dc) ids.add(dc.f);
  for (const id of ids) delete b.killed[id];
}
