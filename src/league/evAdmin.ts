// The event's start as the server gives it, the administrator's controls that set it (with their
// card on the administrator page), and the event tile's subtitle and badge on the phone home.
// Reads only the game clock; the record itself and the day arithmetic live in evClock.

import { adminPath } from '../../common/paths';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { persist } from '../shell/save';
import { renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { NET } from '../online/state';
import { DAY_MS, EV, EV_DAYS, evDay, evEnded, evSave, evStage, evStart, evStartOf } from './evClock';
import { evHooks } from './evHooks';

/** The owner may set the event; so may a developer device with the test flag `__devEv`. */
export function evOwner(): boolean {
  return NET.owner || !!(globalThis as { __devEv?: unknown }).__devEv;
}

/** Subscribes once to the server's start while a live document service is there. */
export function evWatch(): void {
  if (EV.sub || !NET.on || !NET.db) return;
  EV.sub = true;
  NET.db.doc(adminPath('ev1')).onSnapshot(
    (d) => {
      const v = evStartOf(d.exists ? (d.data() as { start?: unknown } | null)?.start : 0);
      if (v === EV.start) return;
      EV.start = v;
      // the tile and the event page show the new day at once
      try { renderPhone(); } catch { /* the next render shows it */ }
    },
    // a dropped subscription keeps the last start
    () => {},
  );
}

/** The start an action sets at `t`: now, none, or day N begun a minute ago. */
export function evStartFor(a: string, t: number): number {
  if (a === 'start') return t;
  const m = /^d(\d)$/.exec(a);
  return m ? t - (Number(m[1]) - 1) * DAY_MS - 60000 : 0;
}

/** Starts, stops or moves the event (`start`, `stop`, `d1`..`d7`); owner only. */
export async function evAdmin(a: string): Promise<void> {
  if (!evOwner()) {
    toast('【只有管理员可以设定】');
    return;
  }
  const v = evStartFor(String(a), now());
  if (NET.on && NET.db && NET.owner) {
    try {
      await NET.db.doc(adminPath('ev1')).set({ start: v });
      EV.start = v;
      toast(v ? '【资料片一：活动时间已设定】' : '【资料片一：活动已结束】');
    } catch {
      toast('【设定失败】');
    }
  } else {
    evSave().evDev = v;
    persist();
  }
  try { evHooks.streetReset(); } catch { /* the street points are found again next day */ }
  renderPhone();
}

const CN = ['', '一', '二', '三'];

/** The event tile's subtitle on the phone home. */
export function evTileDesc(): string {
  const st = evStage();
  const day = evDay();
  const head = `异次元的入侵 · 第 ${day} 天 · `;
  if (st === 1) return `${head}超兽出没中`;
  if (st === 2) {
    // read without replacing the record: drawing the home screen is no event action
    const r = evSave().ev1;
    const s2 = r && r.id === evStart() && r.s2 && typeof r.s2 === 'object' ? r.s2 : null;
    const kd = Array.isArray(s2?.kd) ? s2.kd.length : 0;
    return head + (s2?.all === true ? '讨伐异次元人' : `九大杀手 ${kd}/9`);
  }
  if (st === 3) return '异次元的入侵 · 第 7 天 · 全服决战';
  return evEnded() ? '异次元的入侵 · 已结束' : '异次元的入侵 · 区域联赛 · 即将开启';
}

/** The administrator's action waiting for its confirmation ('' when none). */
export const EVADM = { arm: '' };

/** What the confirmation says an action does to every player. */
function armText(a: string): string {
  const what = a === 'stop' ? '结束活动' : `跳到第 ${esc(a.slice(1))} 天`;
  return `<b class="acR">确定要${what}吗？所有玩家这次活动的记录（赠礼、道具、杀手进度、讨伐伤害和奖励）都会清空。</b>`;
}

const evBtn = (a: string, label: string, primary = false): string =>
  `<button class="btn${primary ? ' primary' : ''}" data-evadm="${esc(a)}">${esc(label)}</button>`;

/** The event card of the administrator page's card chain. */
export function evAdmCard(): string {
  const day = evDay();
  const tag = day
    ? `<span class="tag acGold">第 ${day} 天 · 第${CN[evStage()]}阶段</span>`
    : `<span class="tag">${evEnded() ? '已结束' : '未开始'}</span>`;
  let btns: string;
  if (EVADM.arm) btns = armText(EVADM.arm) + evBtn(`go:${EVADM.arm}`, '确定') + evBtn('no', '取消');
  else {
    btns = day ? evBtn('stop', '结束活动') : evBtn('start', '开始活动', true);
    for (let n = 1; n <= EV_DAYS; n++) btns += evBtn(`d${n}`, `测试：第${n}天`);
  }
  return `<div class="pCard full evAdm"><div class="ch">活动《异次元的入侵》（7 天） ${tag}</div>`
    + '<p>开始后全服一起进行 7 天：第 1–4 天超兽出没，第 5–6 天异次元通道，第 7 天全服大 BOSS。</p>'
    + `<div class="admBtns">${btns}</div></div>`;
}

/**
 * A press on an administrator event button. Starting goes at once; a stop or a day jump
 * replaces every player's record, so the card asks first.
 */
export function evAdmPress(v: string): void {
  if (v === 'no') EVADM.arm = '';
  else if (v.startsWith('go:')) {
    EVADM.arm = '';
    void evAdmin(v.slice(3));
    return;
  } else if (v === 'start') {
    EVADM.arm = '';
    void evAdmin('start');
    return;
  } else EVADM.arm = v;
  renderPhone();
}

/** The server-settings overview's line for the event. */
export function evAdmRow(): string {
  const day = evDay();
  if (day) return `第 ${day} 天 · 第${CN[evStage()]}阶段`;
  return evEnded() ? '已结束' : evStart() > now() ? '还没到开始时间' : '没有进行';
}
