// What the event's gifts and boxes hold, opened from the event page, and the revive device
// they may give, which cancels one loss in a fight. Changes only the event record, the item
// and fragment counts and the light particles; the page that offers the buttons is elsewhere.

import { MON } from '../battle/data/mon';
import { B, burst } from '../battle/state';
import { log } from '../battle/banner';
import { lightMax, lightNow, lightStore } from '../battle/light';
import type { LoseBy } from '../battle/phases';
import { rnd } from '../shell/clock';
import { persist, save } from '../shell/save';
import { sfx } from '../shell/sound';
import { FFRAG4, itemHooks } from '../phone/items';
import { W_FRAG } from '../phone/shop';
import { TAL_RAND_GLOW } from '../phone/data/talents';
import { renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { BRO6, SB_POOL } from './evBeasts';
import { ev1, evAddFrag, evLog, type EvSave } from './evClock';

const pick = <T>(list: readonly T[], r: () => number): T => list[Math.min(list.length - 1, Math.floor(r() * list.length))];
const beastN = (t: string): string => MON[t]?.n ?? t;

/** A warrior's own fragment item. */
export const evWFrag = (w: string): string => W_FRAG[w] ?? itemHooks.wFrag()[w] ?? (w + '碎片');

function addFrags(t: string, n: number): void {
  const f = (save.frags ??= {}) as Record<string, number>;
  f[t] = (Number(f[t]) || 0) + n;
}

const GIFT_N: Record<string, string> = { w: '白', b: '蓝', p: '紫' };

/** The purple gift's outcomes after the talent glow, equally likely. */
function purple(r: () => number): string {
  const R = ev1();
  const u = r();
  if (u < 0.1) {
    evAddFrag(TAL_RAND_GLOW, 1);
    return TAL_RAND_GLOW + ' ×1（在手机「天赋」页使用，得到一个通用天赋）';
  }
  const k = Math.min(3, Math.floor((u - 0.1) / 0.225));
  if (k === 0) { R.it.revive += 1; return '生命固化装置 ×1（战斗中倒下时原地复活一次，用完就没有了）'; }
  if (k === 1) { R.it.wbox += 1; return '自选战士碎片箱 ×1'; }
  if (k === 2) { R.it.fbox += 1; return '自选形态碎片箱 ×1'; }
  save.enBonus = (Number(save.enBonus) || 0) + 20;
  return '光粒子上限 +20（现在 ' + lightMax() + '）';
}

function done(note: string): void {
  persist();
  toast(note);
  sfx('form');
  renderPhone();
}

/**
 * Opens one gift of grade `w`, `b` or `p`. Without such a gift nothing is spent and the
 * player is told; returns the reward message, or '' when nothing opened.
 */
export function evOpen(k: string, r: () => number = rnd): string {
  const R = ev1();
  if ((k !== 'w' && k !== 'b' && k !== 'p') || !(R.gift[k] > 0)) {
    toast('【没有可以打开的沃岚的赠礼' + (GIFT_N[k] ? '（' + GIFT_N[k] + '）' : '') + '】');
    return '';
  }
  R.gift[k] -= 1;
  let msg: string;
  if (k === 'w') {
    const t = pick(SB_POOL, r);
    addFrags(t, 2);
    // the store caps at the maximum
    lightStore(lightNow() + 5);
    msg = beastN(t) + '碎片 ×2、光粒子 +5';
  } else if (k === 'b') {
    const item = evWFrag(pick(BRO6, r));
    evAddFrag(item, 1);
    const t = pick(SB_POOL, r);
    addFrags(t, 3);
    msg = item + ' ×1、' + beastN(t) + '碎片 ×3';
  } else msg = purple(r);
  evLog(msg);
  done('【沃岚的赠礼：' + msg + '】');
  return msg;
}

/**
 * Opens a warrior box (`w`, a warrior of the blue gifts) or a form box (`f`, one of the four
 * form fragments). A box not held or a pick outside its list spends nothing and says so.
 * The fragments only add to the counts: a warrior does not join from them.
 */
export function evBox(kind: string, pickId: string): boolean {
  const R = ev1();
  if (kind === 'w') {
    if (!(R.it.wbox > 0)) { toast('【没有自选战士碎片箱】'); return false; }
    if (!BRO6.includes(pickId)) { toast('【自选战士碎片箱里没有这位战士】'); return false; }
    R.it.wbox -= 1;
    const item = evWFrag(pickId);
    evAddFrag(item, 5);
    done('【自选战士碎片箱：' + item + ' ×5】');
    return true;
  }
  if (kind === 'f') {
    if (!(R.it.fbox > 0)) { toast('【没有自选形态碎片箱】'); return false; }
    if (!FFRAG4.includes(pickId)) { toast('【自选形态碎片箱里没有这种碎片】'); return false; }
    R.it.fbox -= 1;
    evAddFrag(pickId, 3);
    done('【自选形态碎片箱：' + pickId + ' ×3】');
    return true;
  }
  toast('【没有这种箱子】');
  return false;
}

// ---- the revive device ----

type RvInst = { temp?: boolean; novice?: boolean; pvp?: boolean };

/**
 * The device's turn in a loss: one loss by health in a running fight, outside temporary,
 * novice and PVP fights, at most once a fight. It reads the stored record as it stands, so a
 * device of a past event works until something replaces that record. True when it stood the
 * player up (the loss is cancelled).
 */
export function evReviveUp(by: LoseBy): boolean {
  const b = B as (typeof B & { evRv?: boolean }) | null;
  if (!b || by !== 'hp' || b.phase !== 'fight' || b.evRv) return false;
  const I = b.I as RvInst;
  if (I.temp || I.novice || I.pvp) return false;
  const it = (save as EvSave).ev1?.it;
  const n = Math.floor(Number(it?.revive) || 0);
  if (!it || !(n > 0)) return false;
  it.revive = n - 1;
  b.evRv = true;
  persist();
  const p = b.pl;
  p.dead = false;
  p.hp = Math.round(p.maxHp / 2);
  p.down = 0;
  p.stun = 0;
  p.inv = Math.max(p.inv, 2);
  burst(p.x, p.y - p.z - 40, ['#ffd34a', '#ffffff', '#5fe08a'], 40, 180);
  sfx('form');
  log('【生命固化装置启动：原地复活！（已用掉）】');
  return true;
}
