// The PVP card at the top of the phone's arena page: the record, the two matchmaking buttons
// and the friend invitations, all disabled while offline. Markup only from fixed texts and
// numbers. No DOM at module level.

import { save } from '../shell/save';
import { openCity, openPhone } from '../shell/standins';
import { sfx } from '../shell/sound';
import { getPage, registerPage } from '../phone/pages';
import { mmCancel, mmStart } from './mm';
import { hostRec, PARTY } from './party';
import { netLive } from './state';

/** The save's PVP record, whole numbers. */
export function pvpRec(): { w: number; l: number } {
  const r = (save.pvp && typeof save.pvp === 'object' ? save.pvp : {}) as { w?: unknown; l?: unknown };
  const n = (v: unknown) => Math.max(0, Math.floor(Number(v) || 0));
  return { w: n(r.w), l: n(r.l) };
}

export function pvpCardHtml(online: boolean): string {
  const { w, l } = pvpRec();
  const dis = online ? '' : ' disabled';
  return `<div class="pCard full" id="pvpCard"><div class="pHead"><b>PVP 对战</b><span class="tag">玩家对战</span>${online ? '' : '<span class="tag red">只有联机时才能匹配</span>'}</div>
<p>和其他玩家对战，打倒对方全部的人就赢了。时间到时，剩余生命比例高的一方获胜。纯对战，没有奖励，也没有排名。对战纪录：${w} 胜 ${l} 败。</p>
<div class="cBtns"><button class="btn primary" data-pvp="pvp1"${dis}>1 对 1 匹配</button><button class="btn" data-pvp="pvp3"${dis}>3 对 3 匹配</button></div>
<p>邀请在线好友对战</p>
<div class="cBtns"><button class="btn" data-pteam="pvp1"${dis}>邀请好友 1 对 1</button><button class="btn" data-pteam="pvp3"${dis}>邀请好友 3 对 3</button></div></div>`;
}

/** A click of the card's buttons; true when it was one. */
export function pvpCardClick(el: HTMLElement): boolean {
  const m = el.getAttribute('data-pvp');
  if (m === 'pvp1' || m === 'pvp3') {
    sfx('ui');
    mmCancel(true);
    mmStart(m);
    openCity();
    return true;
  }
  const t = el.getAttribute('data-pteam');
  if (t === 'pvp1' || t === 'pvp3') {
    PARTY.cur = hostRec(t);
    openPhone('party');
    return true;
  }
  return false;
}

/** Puts the card in front of the arena page's own cards. */
export function pvpCardInit(): void {
  const arena = getPage('arena');
  if (!arena) return;
  registerPage('arena', {
    ...arena,
    render: () => pvpCardHtml(netLive()) + arena.render(),
    click: (el) => pvpCardClick(el) || (arena.click?.(el) ?? false),
  });
}
