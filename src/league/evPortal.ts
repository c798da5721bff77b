// The event's portal near every city's plaza in stages 2 and 3: where it stands, its label,
// the dialog it opens when the avatar walks up, and where entering it leads (the killers while
// any stand, then the stage-2 raid; the final raid on day 7). Owns `EVP` and the city state's
// portal cooldown; the killers' own fight is started through `portalHooks`, which that feature fills.

import { after } from '../shell/chain';
import { save, persist } from '../shell/save';
import { esc } from '../shell/esc';
import { MON } from '../battle/data/mon';
import { toast } from '../phone/toast';
import { blocked, CH, CW } from '../world/asset';
import { C, CONF, PLZ, updCity } from '../world/city';
import { cityExtraLabels } from '../world/cityHooks';
import { confirmWith } from '../world/gbPage';
import { curCity } from '../world/cities';
import { RT } from '../world/routeRun';
import { ev2, evStage } from './evClock';
import { ADM_CARDS } from '../online/admin';
import { evHooks } from './evHooks';
import { kGo } from './evKillers';
import {
  RAID, RD, evRaidHp, raidCount, raidDead, raidGo, raidKey, raidLeft, raidMax, raidPct, raidShare, raidShared, raidTries,
} from './evRaid';
import { raidBossId, raidDmgPrefix } from '../../common/rules/raidRule';

/** What the portal leads to that another feature owns. */
export const portalHooks = {
  /** Starts the fight with the killers still standing. */
  killers: (): void => { toast('【现在还不能挑战】'); },
};

/** The portal point of one city and stage, found once. */
export const EVP: { key: string; p: { x: number; y: number } | null } = { key: '', p: null };

const EDGE = 40;
/** How near the avatar comes before the dialog opens. */
export const PORTAL_R = 28;
const KILLERS = 9;

/** The first free candidate on a widening spiral around the plaza, or null. */
export function portalAt(isBlocked: (x: number, y: number) => boolean, w = CW, h = CH): { x: number; y: number } | null {
  for (let i = 0; i < 80; i++) {
    const a = 0.7 * i;
    const r = 70 + 3 * i;
    const x = PLZ.x + Math.cos(a) * r;
    const y = PLZ.y - 40 + Math.sin(a) * r * 0.6;
    if (x < EDGE || y < EDGE || x > w - EDGE || y > h - EDGE || isBlocked(x, y)) continue;
    return { x, y };
  }
  return null;
}

export function evPortal(): { x: number; y: number } | null {
  const st = evStage();
  if (st !== 2 && st !== 3) return null;
  const key = curCity().id + '|' + st;
  if (EVP.key !== key) {
    EVP.key = key;
    EVP.p = portalAt(blocked);
  }
  return EVP.p;
}

const killersAll = (): boolean => ev2().all || ev2().kd.length >= KILLERS;
const sauru = (): string => MON.m_sauru?.n ?? '究极超兽';

export function evPortalLabel(): string {
  if (evStage() === 3) return '【全服决战】' + sauru();
  return killersAll() ? '【异次元通道】讨伐异次元人' : '【异次元通道】九大杀手';
}

/** The dialog's heading and text for the current stage. */
export function portalText(): { h: string; t: string } {
  if (evStage() === 3) {
    return {
      h: '全服决战：' + sauru(),
      t: raidDead('ev3s') ? '已经被全服玩家打倒了！'
        : '全服血量剩 ' + raidPct('ev3s') + '%。每一轮 150 秒，你的伤害会记录下来。今天还可以挑战 ' + raidTries() + ' 次。',
    };
  }
  if (!killersAll()) {
    return {
      h: '异次元通道 · 九大杀手',
      t: '进去之后，九大杀手会一起出现（已经打倒 ' + ev2().kd.length + '/9 个，打倒的不会再出现）。刚进去的 2 分钟会头晕。战斗中不能退出。',
    };
  }
  return {
    h: '讨伐异次元人',
    t: raidDead('ev2y') ? '已经被全服玩家打倒了！'
      : '全服血量剩 ' + raidPct('ev2y') + '%。每一轮 150 秒。今天还可以挑战 ' + raidTries() + ' 次。',
  };
}

/** The portal's action: the final raid, the killers, or the stage-2 raid. */
export function evEnter(): void {
  const st = evStage();
  if (st === 3) {
    raidGo('ev3s');
    return;
  }
  if (st !== 2) {
    toast('【现在不是第二阶段】');
    return;
  }
  if (!killersAll()) portalHooks.killers();
  else raidGo('ev2y');
}

export function evPortalAsk(): void {
  const { h, t } = portalText();
  confirmWith(
    '<div class="cEb">资料片一 · 异次元的入侵</div><h3>' + esc(h) + '</h3><p>' + esc(t) + '</p>'
    + '<div class="cBtns"><button id="cNo" class="btn" data-evp="no">先不去</button>'
    + '<button id="cGo" class="btn primary">进入</button></div>',
    () => {
      const box = typeof document !== 'undefined' ? document.getElementById('cConfirm') : null;
      if (box) box.hidden = true;
      CONF.open = false;
      const w = save.world as { x?: number; y?: number } | undefined;
      if (C && w && typeof w === 'object') {
        w.x = C.px;
        w.y = C.py;
      }
      persist();
      evEnter();
    },
  );
}

/** One city frame: the cooldown runs down, and walking up to the portal opens its dialog. */
export function portalStep(dt: number): void {
  const c = C;
  if (!c || RT.on) return;
  c.evPCd = Math.max(0, (Number(c.evPCd) || 0) - dt);
  if (c.talk || CONF.open || c.evPCd > 0) return;
  const p = evPortal();
  if (!p || Math.hypot(c.px - p.x, c.py - p.y) > PORTAL_R) return;
  c.evPCd = 4;
  evPortalAsk();
}

let installed = false;
export function portalInit(): void {
  if (installed) return;
  installed = true;
  after(updCity, 'evPortal', (_r, dt) => portalStep(dt));
  after(cityExtraLabels, 'evPortal', (_r, lab) => {
    if (RT.on) return;
    const p = evPortal();
    if (p) lab.push({ x: p.x, y: p.y - 40, text: esc(evPortalLabel()), cls: 'boss' });
  });
  if (typeof document === 'undefined') return;
  document.getElementById('cConfirm')?.addEventListener('click', (e) => {
    if ((e.target as HTMLElement | null)?.closest?.('[data-evp="no"]') && C) C.evPCd = 5;
  });
}

/** The raid health card of the administrator page: both bosses' maximum, halved or doubled. */
export function raidAdmCard(): string {
  const sauruShort = sauru().split('·').pop() ?? sauru();
  const row = (k: string): string => {
    const n = MON[RAID[k].boss]?.n ?? RAID[k].boss;
    return `<div>${esc(n)}：<b>${raidMax(k)}</b> `
      + `<button class="btn" data-evx="hp:${k}" data-m="0.5">×½</button><button class="btn" data-evx="hp:${k}" data-m="2">×2</button></div>`;
  };
  return '<div class="pCard full evAdm"><div class="ch">全服讨伐的血量</div>'
    + `<p>${esc('参与的人多就调高，人少就调低。预设：异次元人 ' + RAID.ev2y.base + '、' + sauruShort + ' ' + RAID.ev3s.base + '。')}</p>`
    + row('ev2y') + row('ev3s') + '</div>';
}

/** Whether the mirror holds any document of raid k. */
export function raidSeen(k: string): boolean {
  const key = raidKey(k);
  const pre = raidDmgPrefix(key);
  const b = raidBossId(key);
  return raidShared() && Object.keys(RD.docs).some((id) => id === b || id.startsWith(pre));
}

/** The event page, its claims and the administrator page read the raids through their slots. */
export function raidHooksInit(): void {
  Object.assign(evHooks, { raidMax, raidLeft, raidDead, raidShare, raidCount, raidSeen, evEnter, evRaidHp });
  portalHooks.killers = () => { kGo(); };
  ADM_CARDS.raid = raidAdmCard;
}
