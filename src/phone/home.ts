// Markup of the phone's home page (hero block, mission button, tiles and tools) and of the
// task page. Text only, every table or player text through esc; the shell draws the pictures
// into the canvases it leaves. Runs in Node.

import { op } from '../shell/chain';
import { esc } from '../shell/esc';
import { save, teamOf } from '../shell/save';
import { FORMS, WAR, rank } from '../shell/tables';
import { MON } from '../battle/data/mon';
import { HID, INST } from '../battle/data/inst';
import { lightMax, lightNow } from '../battle/light';
import { formsOf } from '../skills/forms';
import { cdHtml, cdWatch } from '../skills/shine';
import { darkMax, darkNow, ownsDark } from '../skills/dark';
import { BOSS, type Dir } from '../world/bosses';
import { curCity } from '../world/cities';
import { wbEver } from '../world/revive';
import { gbCheck, gbOn } from '../world/cityHooks';
import { gbLeftText } from '../world/greatBoss';
import { QB } from './quality';
import { twState } from './towers';
import { soloList, multiList } from './daily';
import { pwGateNote } from './gates';

/**
 * fanFooter removes the opening clause of this text by exact match. Change the clause here alone
 * and the footer prints it a second time after its bold heading.
 */
export const FAN_NOTE = '本游戏为同人作品（非官方），由爱好者免费制作，与任何官方公司、品牌及其相关作品无关。';

/** The small centred footer of home and settings. */
export function fanFooter(): string {
  return `<p class="pFan"><b>同人作品 · 非官方</b>\u3000${esc(FAN_NOTE.replace('本游戏为同人作品（非官方），', ''))}</p>`;
}

/** English sub-labels of the home keys. */
export const XTEN: Readonly<Record<string, string>> = Object.freeze({
  solo: 'SOLO MISSION', multi: 'MULTI MISSION', arena: 'ARENA', event: 'EVENT', team: 'TEAM', friend: 'FRIEND',
  task: 'MISSION', item: 'ITEM', shop: 'SHOP', forum: 'FORUM', avatar: 'APPEARANCE', mail: 'MAIL',
  settings: 'SETTING', acct: 'ACCOUNT', admin: 'ADMIN', talent: 'TALENT', train: 'TRAINING',
});

/**
 * This order sets the order of the pips, the rows of the task page and which unbeaten boss the
 * mission button names next.
 */
const DIRS: Dir[] = ['E', 'S', 'W', 'N'];

/** Today's solo ids whose daily reward is still open. */
export function soloOpen(): number {
  // A missing daily record counts as nothing used, so the whole list is open.
  return soloList().filter((id) => !save.daily?.used?.[id]).length;
}

/** Today's multiplayer ids neither closed nor rewarded today. */
export function multiOpen(): number {
  // An id drops out for either reason, closed or already used today; missing records exclude
  // nothing.
  const closed = save.multi?.closed ?? {};
  return multiList().filter((id) => !closed[id] && !save.daily?.used?.[id]).length;
}

/** Power on the home page: the best non-shine form of the lead w, lowered while wandering. */
export function shownPow(w: string): number {
  // the lead's base power is the save's own figure, the one the hero block prints beside it
  const base = save.P + QB(w);
  // Zero stands for no form counted yet. With base 200 and multipliers 1 and 1.5 the loop ends at
  // 300, and wandering then lowers it to 240.
  let best = 0;
  for (const f of formsOf(w)) {
    const row = FORMS[f];
    // An id without a row in FORMS is skipped, so one unknown form cannot break the figure.
    if (!row || row.shine) continue;
    best = Math.max(best, base * row.mult);
  }
  // A lead whose forms are all shine forms or unknown still shows his base power instead of 0.
  if (!best) best = base;
  return save.wander ? best * 0.8 : best;
}

/**
 * Falls back from the boss's own name to the monster table's name and then to the raw key, so the
 * result is not blank for want of a table row. The cast admits the optional n.
 */
const bossName = (k: Dir): string => {
  const b = BOSS[k] as { n?: string; t: string };
  return b.n ?? MON[b.t]?.n ?? b.t;
};

/**
 * Picks one of three buttons, in this order: a great boss that is on, the next unbeaten boss, or
 * peace once all four are beaten. The argument pow is the lead's shown power and matters just for
 * the second.
 */
function missionBtn(pow: number): string {
  const ever = wbEver();
  const pips = DIRS.map((k) => `<i class="pip${ever[k] ? ' lit' : ''}">${esc(BOSS[k]?.el ?? '')}</i>`).join('');
  const city = curCity();
  // Must come before gbOn and before save.gb is read, so that both see the hunt as it stands now.
  // An error here leaves the page to be drawn from the state already saved.
  try { gbCheck(); } catch { /* the clock is brought up to date next time */ }
  if (gbOn()) {
    // Every state but active, a missing record included, takes the failed line, so the time left
    // is asked for just while the hunt runs.
    const failed = save.gb?.st !== 'active';
    return `<button class="pMission hot" data-go="task"><small>区域任务</small><b>讨伐大魔王兽·${esc(city.gb.n)}</b><small>${failed ? '讨伐失败，仍可迎战' : `剩余 ${esc(gbLeftText())}`}</small><span class="pips">${pips}</span></button>`;
  }
  const n = DIRS.filter((k) => ever[k]).length;
  // Fewer than four beaten means find has a hit, which is what the cast to Dir rests on. With E
  // and W beaten, n is 2 and the button names S.
  if (n < 4) {
    const k = DIRS.find((d) => !ever[d]) as Dir;
    const b = BOSS[k];
    // Power equal to the recommended figure is enough; the warning needs a lower one.
    const weak = pow < b.rec ? ' · 你的战力还不够' : '';
    return `<button class="pMission" data-go="task"><small>大世界任务 ${n}/4</small><b>${esc(b.dir)}方 · ${esc(bossName(k))}</b><small>推荐战力 ${esc(b.rec)}${weak}</small><span class="pips">${pips}</span></button>`;
  }
  return `<button class="pMission" data-go="task"><small>大世界任务 4/4</small><b>${esc(city.n)}恢复了和平</b><small>资料片一 · 下一版开放</small><span class="pips">${pips}</span></button>`;
}

/**
 * The key k serves twice, as the suffix of the tile's class and as the page its click goes to. A
 * badge of 0 draws nothing.
 */
interface Tile { k: string; g: string; n: string; sub: string; badge: number }

/** The event tile's line; the running event and league add their own. */
export const eventTileText = op('eventTileText', (): string => '暂无进行中的活动');
/** The event tile's badge: what waits there to be opened. */
export const eventTileBadge = op('eventTileBadge', (): number => 0);

function tiles(): Tile[] {
  // Counted once, so the sentence on the solo tile and its badge give the same number.
  const sOpen = soloOpen();
  const tw = twState();
  const m6 = save.multi?.cleared?.m6;
  return [
    { k: 'solo', g: '单', n: '单人副本', sub: sOpen > 0 ? `今天还有 ${sOpen} 个副本可领奖励` : '今天的奖励都领完了', badge: sOpen },
    { k: 'multi', g: '多', n: '多人副本', sub: m6 ? `${INST.m6?.n ?? 'm6'}已通关` : '和队友一起挑战 C 到 A', badge: multiOpen() },
    { k: 'arena', g: '竞', n: '竞技场', sub: `本周 光之塔 ${tw.l} 层 · 暗之塔 ${tw.d} 层`, badge: 0 },
    { k: 'event', g: '活', n: '活动', sub: eventTileText(), badge: eventTileBadge() },
  ];
}

/** Tools of the home page, in order, with whether each shows. */
export function tools(o: { online: boolean; server: boolean; owner: boolean; league: boolean }): [string, string, string][] {
  // The fourth value says whether the tool shows; it filters the list and is then dropped, so the
  // result keeps this order. The admin tool needs both owner and server.
  const all: [string, string, string, boolean][] = [
    ['team', '编', '编队技能', true],
    ['friend', '友', '好友', true],
    ['task', '任', '任务', true],
    ['item', '道', '道具', true],
    ['shop', '商', '商店', true],
    ['talent', '天', '天赋', true],
    ['train', '修', '修炼场', o.league],
    ['forum', '论', '论坛', true],
    ['avatar', '形', '形象', true],
    ['mail', '邮', '邮件', o.server],
    ['settings', '设', '设定', true],
    ['acct', '号', '账号', true],
    ['admin', '管', '管理', o.owner && o.server],
  ];
  return all.filter((t) => t[3]).map(([k, g, n]) => [k, g, n]);
}

const badge = (n: number): string => (n > 0 ? `<i class="badge">${n}</i>` : '');

/** The dark pool's line, for a player who owns a dark form. */
function darkLine(): string {
  // The bar's width is held between 0 and 100 percent and a maximum of 0 gives an empty bar, not a
  // division by zero. A pool of 60 out of 300 draws 20.0%.
  const v = darkNow();
  const max = darkMax();
  const pct = max > 0 ? Math.max(0, Math.min(100, (100 * v) / max)) : 0;
  return `<div class="pBarL">暗粒子 ${v}/${max}${v < max ? '（每 1 秒 +1）' : ''}<div class="bar"><i style="width:${pct.toFixed(1)}%;background:#9a4cff"></i></div></div>`;
}

/** The count on a home tool (the friends tool counts open friend requests); none offline. */
export const toolBadge = op('toolBadge', (_k: string): number => 0);

/** The home page. */
export function homeView(o: { online: boolean; server: boolean; owner: boolean; league: boolean } = {
  online: false, server: false, owner: false, league: false,
}): string {
  // The first place is the lead and the second the reserve, which may be empty.
  const team = teamOf();
  const M = team[0];
  const R = team[1];
  const wr = WAR[M];
  // Worked out once and handed to missionBtn as well, so the boss warning judges the same power
  // that the hero block prints.
  const pow = shownPow(M);
  const forms = formsOf(M).map((f) => `<span class="chip" style="border-color:${esc(FORMS[f]?.col ?? '#888')}">${esc(FORMS[f]?.n ?? f)}</span>`).join('');
  const ln = lightNow();
  const lm = lightMax();
  const lpct = lm > 0 ? Math.max(0, Math.min(100, (100 * ln) / lm)) : 0;
  const gate = pwGateNote();
  const cds = cdHtml();
  // The watch is asked for just when there are chips on the page for it to follow.
  if (cds) cdWatch();
  const reserve = R
    ? `<div class="pRes"><canvas class="pPortS" width="44" height="55" data-port="${esc(R)}"></canvas>替补 ${esc(WAR[R]?.n ?? R)}</div>`
    : '<div class="pRes">未编入替补 · 可以在「编队技能」里设置</div>';
  // The cooldown chips stay last in the power block and the form chips follow right after it:
  // home.test.ts cuts the block at those two marks. The rank is taken from the unrounded power,
  // the printed figure is rounded.
  const hero = `<div class="pHero">
<canvas class="pPort" width="88" height="110" data-port="${esc(M)}"></canvas>
<div class="pHeroTxt">
<div class="pName"><b>${esc(wr?.n ?? M)}</b>【${esc(wr?.title ?? '')}】${save.wander ? '<span class="tag red">流浪·玩家</span>' : ''}</div>
<div class="pPow hpow"><span class="rk">${esc(rank(pow))}</span><b>${Math.round(pow)}</b><small>最高形态战力</small><small class="pBase">基础战力 ${esc(save.P)}${gate ? `<em class="gateNote">${esc(gate)}</em>` : ''}</small>${cds}</div>
<div class="chips">${forms}</div>
<div class="pBarL">光粒子 ${ln}/${lm}${ln < lm ? '（每 3 秒 +1）' : ''}<div class="bar"><i style="width:${lpct.toFixed(1)}%"></i></div></div>
${ownsDark() ? darkLine() : ''}${reserve}
</div></div>`;
  // The sub line goes through esc because the event text comes from a hook that others extend;
  // key, sign and name are literals from tiles().
  const tl = tiles().map((t) => `<button class="pTile t-${t.k}" data-go="${t.k}"><span class="g">${t.g}</span><b>${t.n}</b><small>${esc(t.sub)}</small>${badge(t.badge)}</button>`).join('');
  const tool = tools(o).map(([k, g, n]) => {
    let b = 0;
    // A hook that throws, or returns something that is not a number, counts as 0, so one tool's
    // badge cannot stop the whole page.
    try { b = Number(toolBadge(k)) || 0; } catch { /* no count */ }
    return `<button class="pTool" data-go="${k}"><span class="g">${g}</span><b>${n}</b>${badge(b)}</button>`;
  }).join('');
  return `<div class="pHome">${hero}${missionBtn(pow)}<div class="pTiles">${tl}</div><div class="pTools">${tool}</div></div>${fanFooter()}`;
}

/** The task page. */
export function taskView(): string {
  const city = curCity();
  const ever = wbEver();
  // Lists all four bosses, beaten or not, unlike the mission button, which names just the next
  // one.
  const lines = DIRS.map((k) => {
    const b = BOSS[k];
    return `<li>${ever[k] ? '✓' : '·'} ${esc(b.dir)}方 · ${esc(b.el)}之魔王兽：${esc(bossName(k))}（推荐战力 ${esc(b.rec)}）</li>`;
  }).join('');
  let gb = '';
  // Depends on the record alone and not on gbOn, so the card also stays to report a hunt that is
  // done.
  if (save.gb) {
    const st = save.gb.st as string;
    // Any state other than done and failed reads as a running hunt, here and in the text below.
    const tag = st === 'done' ? '已达成' : st === 'failed' ? '讨伐失败' : '限时 48 小时';
    const txt = st === 'done'
      ? `${esc(city.gb.n)}已被击败，${esc(city.n)}恢复了和平。`
      : st === 'failed'
        ? `${esc(city.n)}受到了破坏，${esc(city.gb.n)}仍然可以迎战。`
        : `${esc(city.gb.n)}降临在中央广场！剩余 ${esc(gbLeftText())}，讨伐失败的话，${esc(city.n)}会被摧毁。`;
    gb = `<div class="pCard full"><div class="pHead"><b>区域任务</b><span class="tag red">${tag}</span></div><p>${txt}</p></div>`;
  }
  const team = teamOf();
  const nForms = formsOf(team[0]).length;
  const tw = twState();
  // Takes the floor reached now into account beside the stored best: a best of 8 with the tower at
  // 10 meets the goal of ten floors.
  const bestD = Math.max(tw.bestD, tw.d);
  // The text goes in unescaped, so callers must pass literals, numbers or text already through
  // esc.
  const goal = (ok: boolean, t: string): string => `<li>${ok ? '✓' : '·'} ${t}</li>`;
  // A hidden goal shows question marks until its id is set in save.hidden, so its title is not
  // given away early.
  const hid = HID.map(([id, t]) => goal(!!save.hidden?.[id], save.hidden?.[id] ? `隐藏任务：${esc(t)}` : '？？？')).join('');
  return `<div class="pCard full"><div class="pHead"><b>大世界任务</b><span class="tag">${esc(city.n)}</span></div>
<p>击败盘踞在${esc(city.n)}东、南、西、北四个方位的魔王兽。</p><ul class="pObj">${lines}</ul>
<span class="tag red">走到${esc(city.n)}四个方位的红色标记处迎战</span></div>
${gb}
<div class="pCard full"><div class="pHead"><b>成长目标</b></div><ul class="pObj">
${goal(!!save.novice, '完成新手副本')}${goal(nForms >= 2, '主战解锁第二形态')}${goal(nForms >= 3, '主战解锁第三形态')}${goal(bestD >= 10, `突破暗之塔第 10 层（最高 ${bestD}）`)}${hid}
</ul></div>`;
}
