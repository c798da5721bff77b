// Limit break: a warrior that has earned it (save.limit) multiplies its power for a few
// seconds on the limit key, then waits out a long cooldown. The factor itself is applied by
// plPow while limitT runs; the player update counts limitT and the cooldown down.

import { WAR, powStr } from '../shell/tables';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { B, burst, plPow } from '../battle/state';
import { banner, bannerHide, bannerHtml, log } from '../battle/banner';

/** Limit break: power factor, seconds it lasts, seconds of cooldown. */
export const LIMIT = Object.freeze({ mult: 1.5, dur: 15, cd: 90 });

/** The warrior in play has earned limit break. */
export function hasLimit(w: string): boolean {
  return !!(save.limit as Record<string, unknown> | undefined)?.[w];
}

/** The limit key: starts limit break for the warrior in play. */
export function tryLimit(): void {
  const b = B;
  if (!b || b.spec) return;
  const p = b.pl;
  if (!hasLimit(p.w) || b.phase !== 'fight') return;
  const cd = p.cd.limit ?? 0;
  if (cd > 0) {
    log(`【极·状态冷却中：还要 ${Math.ceil(cd)} 秒】`);
    return;
  }
  p.limitT = LIMIT.dur;
  p.cd.limit = LIMIT.cd;
  b.shake = Math.max(b.shake, 10);
  sfx('form');
  burst(p.x, p.y - p.z - 34, ['#ff3b4e', '#ffd23f', '#ffffff'], 60, 220);
  const ps = powStr(plPow());
  banner(bannerHtml('', '突破极限', `${WAR[p.w]?.n ?? p.w}·极`, `${LIMIT.dur} 秒内战力 ×${LIMIT.mult} · 当前战力 ${ps}`));
  bannerHide(1500);
  log(`【极·状态：战力提升到 ${ps}，持续 ${LIMIT.dur} 秒】`);
}
