// The raid reward claims of the event: a full reward once the shared boss falls (by contribution
// for the final raid), half a reward once a raid's time ran out with its boss standing. Every
// claim goes through the record of the current start and is granted once.

import { sfx } from '../shell/sound';
import { persist, save } from '../shell/save';
import { WAR, warName } from '../shell/tables';
import { renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { evAddFrag, evEnded, evLog, evStage, rdE } from './evClock';
import { EV_RAIDS, evHooks, evOwnDmg, raidBossName } from './evHooks';

/** The title the final raid's full reward gives, once. */
export const EV_TITLE = '异次元入侵的终结者';
/** The form fragment of the stage-2 raid. */
export const EV_QFRAG = '青岚冲击碎片';
/** The exclusive talent glow of the final raid. */
export const EV_XGLOW = '专属天赋光辉';

const PURPLE = '沃岚的赠礼（紫）';

/** The event has ended, or its stage is past raid k's. */
export function raidEnded(k: string): boolean {
  const st = EV_RAIDS[k]?.stage ?? 0;
  return evEnded() || (st > 0 && evStage() > st);
}

/** What raid k lets the player claim now: the full reward, the half one, or nothing. */
export function raidClaimable(k: string): 'win' | 'b' | '' {
  if (!EV_RAIDS[k]) return '';
  const r = rdE();
  if (r.rcl[k] || evOwnDmg(k) <= 0) return '';
  if (evHooks.raidDead(k)) return 'win';
  return raidEnded(k) ? 'b' : '';
}

/** The half reward's opening: the warrior who seals the boss at the last moment. */
const sealed = (k: string): string => `${warName('aisi')}封印了${raidBossName(k)}（奖励减半）：`;

function addTitle(): boolean {
  if (!Array.isArray(save.titles)) save.titles = [];
  if (save.titles.includes(EV_TITLE)) return false;
  save.titles.push(EV_TITLE);
  return true;
}

function addLight(n: number): void {
  save.enBonus = (Math.floor(Number(save.enBonus)) || 0) + n;
}

/** Grants raid k's reward once; false when there is nothing to claim. */
export function raidClaim(k: string): boolean {
  const kind = raidClaimable(k);
  if (!kind) return false;
  const r = rdE();
  r.rcl[k] = kind;
  let msg: string;
  if (k === 'ev2y') {
    if (kind === 'win') {
      evAddFrag(EV_QFRAG, 3);
      r.gift.p += 1;
      msg = `沃岚的馈赠：${EV_QFRAG} ×3、${PURPLE}×1`;
    } else {
      evAddFrag(EV_QFRAG, 2);
      msg = `${sealed(k)}${EV_QFRAG} ×2`;
    }
  } else if (kind === 'win') {
    const c = evHooks.raidShare(k);
    const pct = (c * 100).toFixed(2);
    const n = c >= 0.01 ? 2 : 1;
    r.gift.p += n;
    msg = `贡献度 ${pct}%：${PURPLE}×${n}`;
    if (c >= 0.05) {
      evAddFrag(EV_XGLOW, 1);
      msg += `、${EV_XGLOW} ×1`;
    }
    addLight(10);
    msg += '、光粒子上限 +10';
    if (addTitle()) msg += `、称号「${EV_TITLE}」`;
  } else {
    r.gift.p += 1;
    addLight(5);
    msg = `${sealed(k)}${PURPLE}×1、光粒子上限 +5`;
  }
  evLog(msg);
  persist();
  toast(`【${msg}】`);
  sfx('form');
  renderPhone();
  return true;
}

/** The warrior's title and name, as the plan B card tells who came. */
export const aisiFull = (): string => [WAR.aisi?.title, warName('aisi')].filter(Boolean).join('·');
