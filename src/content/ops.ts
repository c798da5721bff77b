// What content callbacks use to find and place monsters during a fight and to let a boss
// leave the field. Filled into the battle's service slots at start-up, so the battle's own
// code reaches them too. State only: nothing here draws.

import { sfx } from '../shell/sound';
import { B, burst, burstDust } from '../battle/state';
import { log } from '../battle/banner';
import { MON } from '../battle/data/mon';
import { M, live, isProp, monName, mBossAlive, mPos, mSpawnAt } from '../battle/mech';
import type { Enemy } from '../battle/types';

/** A fight is on and not yet won or lost. */
function running(): boolean {
  return !!B && B.phase !== 'win' && B.phase !== 'lose';
}

/** The first living enemy of monster id t in the fight, or none. */
export function mBoss(t: string): Enemy | null {
  return B?.en.find((e) => e.t === t && live(e)) ?? null;
}

/** A device (or any monster) placed at an arena offset: standing at once, kept at that home. */
export function mProp(t: string, pow: number, dx: number, dy: number): Enemy | null {
  // an ended fight, or a device with nothing left to guard, gets nothing new
  if (!running() || (MON[t]?.prop && !mBossAlive())) return null;
  const o = mPos(dx, dy);
  const e = mSpawnAt(t, pow, o.x, o.y, 0, 1);
  if (!e) return null;
  e.emerge = 0;
  e.face = -1;
  e.home = { x: o.x, y: o.y };
  burst(o.x, o.y - 20, ['#ffffff', '#d8b4ff'], 14, 90);
  return e;
}

/** A monster rising out of the ground at a stage point, facing the player. */
export function mAmbushAt(t: string, pw: number, x: number, y: number, rise = 0.6): Enemy | null {
  if (!running()) return null;
  const e = mSpawnAt(t, pw, x, y, rise, 1);
  if (!e) return null;
  e.emerge = rise;
  burstDust(x, y, 20);
  return e;
}

/** An enemy of the instance's decoy copies (by its row mark or the block's decoy id). */
export function isDecoy(e: Enemy): boolean {
  const f = (M()?.decoy as { f?: unknown } | undefined)?.f;
  return !!e.d.decoy || (typeof f === 'string' && e.t === f);
}

/** Leaves the field at once: no burst, sound, line or objective of a kill; never drawn again. */
export function depart(e: Enemy): void {
  e.dead = true;
  e.deadT = 9;
  e.act = null;
  e.mGone = true;
}

/**
 * The living boss of id t leaves instead of dying: counted as a kill (its fragments are paid)
 * and its kill objective done without a line; devices and decoys leave with it.
 */
export function mEscape(t: string, msg?: string): void {
  const b = B;
  const e = mBoss(t);
  if (!b || !e) return;
  burstDust(e.x, e.y, 40);
  b.shake = Math.max(b.shake, 10);
  sfx('roar');
  depart(e);
  b.killed[t] = (b.killed[t] ?? 0) + 1;
  const ob = b.obj.find((o) => o.id === 'k_' + t);
  if (ob) ob.done = true;
  for (const x of b.en) if (live(x) && (isProp(x) || isDecoy(x))) depart(x);
  log(msg ?? `【${monName(t, e)}逃走了】`);
}
