// Markup of the two daily list pages (solo and multiplayer): the count and refresh cards and
// one card per listed instance. Builds text only (every table text through esc); the phone
// shell places it. Runs in Node.

import { esc } from '../shell/esc';
import { save, own } from '../shell/save';
import { warName } from '../shell/tables';
import { INST, type InstRow } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { FIELD } from '../art/field';
import { BG_NAMES, multiSize } from '../battle/start';
import { SOLO_N, MULTI_N, DAY_RR, soloList, multiList } from './daily';
import { DUN_LIMIT, EXP1, dunLeft, dijiaNeed, dijiaNote } from './gates';

/**
 * A missing daily record, a missing used map or an unknown id reads as false, so the card offers
 * the reward.
 */
const used = (id: string): boolean => !!save.daily?.used?.[id];

/** Distinct monster names of all waves, devices left out, in order of first appearance. */
export function foeNames(I: InstRow): string[] {
  const out: string[] = [];
  for (const w of I.waves ?? []) {
    // Missing waves and empty entries are tolerated here; the first element of an entry is its key
    // into MON.
    for (const e of w ?? []) {
      const m = MON[e?.[0]];
      if (!m || (m as { prop?: unknown }).prop) continue;
      // Duplicates are judged by display name rather than by key, so two monsters sharing a name
      // give one entry. Waves naming A, B and then A, C return A, B, C.
      if (!out.includes(m.n)) out.push(m.n);
    }
  }
  return out;
}

/**
 * Returns markup that is already escaped, so the cards insert it without another esc. The category
 * comes from the stage row in both modes; the solo flag affects the place name alone.
 */
function placeOf(I: InstRow, solo: boolean): string {
  const st = FIELD[I.stage];
  const cat = st?.cat ?? '';
  let place = st?.n ?? '';
  if (solo) {
    // The instance's own field name wins over a background name, and the stage name stands when
    // neither applies.
    if (I.fieldMod?.n) place = I.fieldMod.n;
    else if (I.bg && (I.bg === 'lavaq' || I.bg === 'ruins')) place = BG_NAMES[I.bg]().n;
  }
  return `${esc(cat)} · ${esc(place)}`;
}

/**
 * Hidden objectives collapse into one placeholder line however many there are, and their text
 * stays out of the markup.
 */
function objList(I: InstRow): string {
  const li = (I.obj ?? []).map((o) => `<li>${esc(o.t)}</li>`).join('');
  const hid = I.hidden?.length ? '<li class="hid">隐藏任务：？？？</li>' : '';
  return `<ul class="pObj">${li}${hid}</ul>`;
}

/**
 * At zero or below the button loses its primary style and is disabled. The count goes in
 * unescaped, so callers must pass a real number, as both views do through Number.
 */
const rrBtn = (id: string, n: number): string =>
  `<button class="btn${n > 0 ? ' primary' : ''}" id="${id}"${n > 0 ? '' : ' disabled'}>刷新副本（剩 ${n} 次）</button>`;

/**
 * An id without an instance row yields an empty string, so a stale entry in the daily list drops
 * out of the page instead of breaking it.
 */
function soloCard(id: string): string {
  const I = INST[id];
  if (!I) return '';
  // The red tag shows while the warrior named here is not owned; once own reports it, the card
  // falls back to the instance's ordinary tag.
  const pj = (I as { perfectJoin?: string }).perfectJoin;
  const tag = pj && !own(pj)
    ? '<span class="tag red">辉翼战士在这里</span>'
    : `<span class="tag blue">${esc(I.tag)}</span>`;
  const clr = save.cleared?.[id] ? '<span class="tag">已通关</span>' : '';
  // The daily reward state changes this tag alone; the enter button is drawn either way.
  const day = used(id) ? '<span class="tag">今日奖励已领取</span>' : '<span class="tag red">今日奖励可领取</span>';
  return `<div class="pCard inst">
<div class="pHead"><b>${esc(I.n)}</b>${tag}${clr}</div>
<p class="desc" data-desc="1">${esc(I.desc ?? '')}</p>
<div class="facts"><span>推荐战力 ${esc(I.rec ?? '')}</span><span>敌人 ${esc(foeNames(I).join('、'))}</span><span>场地 ${placeOf(I, true)}</span></div>
${objList(I)}
<div class="row">${day}<button class="btn primary" data-inst="${esc(id)}">进入副本</button></div>
</div>`;
}

/** The solo page below its title head. */
export function soloView(): string {
  const list = soloList();
  // A missing or non-numeric count becomes 0, which makes rrBtn draw a disabled button.
  const rr = Number(save.solo?.rr) || 0;
  // The remaining-entries card depends on this switch, while the multiplayer page prints its count
  // unconditionally.
  const count = EXP1.on
    ? `<div class="pCard full">今天还可以进入单人副本 <b>${dunLeft('solo')}</b> / ${DUN_LIMIT.solo} 次。</div>`
    : '';
  return `${count}<div class="pCard full"><p>今天开放 ${SOLO_N} 个单人副本，每个每天可以领一次奖励。每天有 ${DAY_RR} 次机会换成其他副本。</p>${rrBtn('btnSoloRR', rr)}</div>
${list.map(soloCard).join('')}`;
}

/**
 * Sizes outside this table are written with digits by multiCard, so 6 gives 6人副本.
 */
const SIZE_TXT: Record<number, string> = { 2: '双人副本', 3: '三人副本', 4: '四人副本', 5: '五人副本' };

/**
 * A permanently closed instance keeps its card and facts but loses its buttons, its reward state
 * and the extra note.
 */
function multiCard(id: string, online: boolean): string {
  const I = INST[id];
  if (!I) return '';
  const closed = !!save.multi?.closed?.[id];
  const clr = save.multi?.cleared?.[id] ? '<span class="tag">已通关</span>' : '';
  const cl = closed ? '<span class="tag">已永久关闭</span>' : '';
  const size = SIZE_TXT[multiSize(id)] ?? `${multiSize(id)}人副本`;
  const assist = save.assist && !I.special ? ' + 专属援助' : '';
  // Closed is tested before used, so a closed instance whose reward was taken today shows the
  // closed tag.
  const tag = closed
    ? '<span class="tag">副本已关闭</span>'
    : used(id) ? '<span class="tag">今日奖励已领取</span>' : '<span class="tag red">今日奖励可领取</span>';
  // The invite button needs an online page; the matching button appears on each open instance
  // regardless.
  const btns = closed
    ? ''
    : `${online ? `<button class="btn" data-pteam="${esc(id)}">邀请好友</button>` : ''}<button class="btn primary" data-multi="${esc(id)}">匹配队友</button>`;
  const note = !closed && dijiaNeed().includes(id) ? `<p class="dijiaNote">${esc(dijiaNote())}</p>` : '';
  return `<div class="pCard inst${closed ? ' closed' : ''}">
<div class="pHead"><b>${esc(I.n)}</b><span class="tag red">${esc(I.lv ?? '')}</span>${clr}${cl}</div>
<p class="desc" data-desc="1">${esc(I.desc ?? '')}</p>
<div class="facts"><span>推荐战力 ${esc(I.rec ?? '')}</span><span>敌人 ${esc(foeNames(I).join('、'))}</span><span>场地 ${placeOf(I, false)}</span><span>${size}${assist}</span></div>
${objList(I)}
${note}<div class="row">${tag}${btns}</div>
</div>`;
}

/** The multiplayer page below its title head; `online` shows the invite buttons. */
export function multiView(online = false): string {
  const list = multiList();
  // The multiplayer refresh count is kept under mlist, apart from the solo one, so using one
  // list's refreshes leaves the other's alone.
  const rr = Number(save.mlist?.rr) || 0;
  const off = online ? '' : '（邀请好友只能在联机的游戏页面里使用）';
  return `<p class="pNote full">可以邀请在线的好友组队，也可以直接匹配系统队友。按贡献度分阶段发放奖励。${off}</p>
<div class="pCard full"><p>今天开放 ${MULTI_N} 个多人副本，每天有 ${DAY_RR} 次机会换成其他副本。今天还可以进入 <b>${dunLeft('multi')}</b> / ${DUN_LIMIT.multi} 次。</p>${rrBtn('btnMultiRR', rr)}</div>
${list.map((id) => multiCard(id, online)).join('')}`;
}

/** Display name of warrior w (the page heads read it). */

export { warName };
