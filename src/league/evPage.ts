// The phone's event page: the event's stages with their state and time left, the killers
// beaten, both raids' shared health, the gifts and boxes, the recent rewards and the raid claims,
// rebuilt whole from the record on every render. Also wires the event into the phone home, the
// administrator page and the page-level buttons. The beasts, killers and raids act through
// evHooks; the league adds its cards through this page's own step.

import { MON } from '../battle/data/mon';
import { declared } from '../battle/declare';
import { after, op } from '../shell/chain';
import { esc } from '../shell/esc';
import { warName } from '../shell/tables';
import { eventTileBadge, eventTileText } from '../phone/home';
import { FFRAG4 } from '../phone/items';
import { registerPage } from '../phone/pages';
import { ADM_CARDS } from '../online/admin';
import { ev1, ev2, evDay, evEnded, evGiftN, evLeftTxt, evStage } from './evClock';
import { evAdmCard, evAdmPress, evAdmRow, evTileDesc, evWatch } from './evAdmin';
import { EV_RAIDS, evHooks, evOwnDmg, raidBossName } from './evHooks';
import { aisiFull, raidClaim, raidClaimable, raidEnded } from './evClaims';
import { EV_CLICK } from './evStreet';
import css from './event.css?inline';

const monN = (id: string): string => MON[id]?.n ?? id;
const tag = (text: string, cls = ''): string => `<span class="tag${cls ? ` ${cls}` : ''}">${esc(text)}</span>`;
const evxBtn = (v: string, label: string): string => `<button class="btn primary" data-evx="${esc(v)}">${esc(label)}</button>`;
const card = (head: string, body: string, cls = ''): string => `<div class="pCard full evCard${cls}"><div class="ch">${head}</div>${body}</div>`;
const pct1 = (a: number, b: number): string => ((b > 0 ? Math.max(0, Math.min(1, a / b)) : 0) * 100).toFixed(1);

/** The claim button of raid k, or its claimed tag, or nothing. */
export function raidClaimBtn(k: string): string {
  if (ev1().rcl?.[k]) return tag('奖励已领取', 'ok');
  const c = raidClaimable(k);
  if (c === 'win') return evxBtn(`claim:${k}`, '领取讨伐奖励');
  if (c === 'b') return evxBtn(`claim:${k}`, '领取一半奖励');
  return '';
}

/** Raid k's shared health bar with its numbers. */
export function raidBar(k: string): string {
  const max = evHooks.raidMax(k);
  const p = pct1(evHooks.raidLeft(k), max);
  const own = Math.round(evOwnDmg(k));
  let line = `剩余血量 ${p}% · 参与人数 ${esc(evHooks.raidCount(k))} · 你的累计伤害 ${own}`;
  if (own > 0) line += ` · 贡献度 ${(evHooks.raidShare(k) * 100).toFixed(2)}%`;
  return `<div class="evBar"><i style="width:${p}%"></i></div><div class="evSmall">${line}</div>`;
}

/** A stage card's tag: running with its time left, or the given resting text. */
function stageTag(n: number, rest: string): string {
  return evStage() === n ? tag(`进行中 · 剩 ${evLeftTxt()}`, 'gold') : tag(rest);
}

function headCard(): string {
  const day = evDay();
  const t = day ? tag(`第 ${day} / 7 天`, 'red') : tag(evEnded() ? '已结束' : '未开始');
  return card(`资料片一《异次元的入侵》 ${t}`, '<p>异次元人虚隙人向地球发动了入侵！活动为期现实时间 7 天，全服玩家一起对抗。</p>');
}

function stage1(): string {
  const st = evStage();
  const body = `<p>虚隙人把超兽投放到城市和野外，越往后越多。走近它们就能迎战。第 4 天会出现稀有强敌「${esc(monN('m_jumbo'))}」。</p>`;
  return card(`第一阶段 · 超兽出没 ${stageTag(1, st > 1 ? '已结束' : '第 1–4 天')}`, body, st === 1 ? '' : ' locked');
}

function stage2(): string {
  const st = evStage();
  const s2 = ev2();
  const names = evHooks.killers().map((w) => (s2.kd.includes(w)
    ? `<span style="color:#5fe08a">✓${esc(evHooks.killerName(w))}</span>`
    : `<span style="color:#9aa3b5">${esc(evHooks.killerName(w))}</span>`)).join('、');
  let body = '<p>城市上空裂开了异次元通道（在中心广场附近）。进去之后九大杀手会一起登场，刚进去的 2 分钟会头晕，战斗中不能退出。'
    + '打倒的杀手不会再出现；全部打倒后，就可以和全服玩家一起讨伐异次元人。超兽仍会继续出没。</p>'
    + `<div class="evSmall">九大杀手：${names}</div>`;
  if (s2.all || evHooks.raidSeen('ev2y') || evOwnDmg('ev2y') > 0) body += raidBar('ev2y');
  let btns = st === 2 ? evxBtn('go', s2.all ? '讨伐异次元人' : '进入异次元通道') : '';
  btns += raidClaimBtn('ev2y');
  if (btns) body += `<div class="admBtns">${btns}</div>`;
  return card(`第二阶段 · 异次元通道 ${stageTag(2, st > 2 ? '已结束' : '第 5–6 天')}`, body, st === 2 ? '' : ' locked');
}

function stage3(): string {
  const st = evStage();
  let body = `<p>究极超兽「${esc(monN('m_sauru'))}」降临，三座城市的玩家一起打同一只（血量全服共享），它的防御很高。每一轮 150 秒，每天最多 5 次。`
    + `打倒后按贡献度发奖励；第 7 天结束前没打倒的话：星澜境援军赶到，${esc(warName('aisi'))}会在最后一刻把它封印，参与的玩家领一半奖励（没有通关称号）。</p>`;
  if (st === 3 || evOwnDmg('ev3s') > 0) body += raidBar('ev3s');
  const btns = (st === 3 ? evxBtn('go', '迎战') : '') + raidClaimBtn('ev3s');
  if (btns) body += `<div class="admBtns">${btns}</div>`;
  return card(`第三阶段 · 全服决战 ${stageTag(3, evEnded() ? '已结束' : '第 7 天')}`, body, st === 3 ? '' : ' locked');
}

/** The reinforcements' card of a raid whose time ran out with its boss standing. */
function planB(k: string): string {
  if (!raidEnded(k) || evHooks.raidDead(k)) return '';
  if (k === 'ev2y' && !ev2().all && evOwnDmg(k) <= 0) return '';
  const body = `<p>时间到了，${esc(raidBossName(k))}还没有被打倒——最后一刻，${esc(aisiFull())}出现，把它封印了！`
    + `${k === 'ev3s' ? '资料片一到此结束。' : ''}参与的玩家可以领取一半的奖励（没有通关称号）。</p>`;
  return card(`星澜境援军赶到 ${tag('方案 B', 'gold')}`, body, ' evPlanB');
}

const GRADES: [k: 'w' | 'b' | 'p', n: string][] = [['w', '白'], ['b', '蓝'], ['p', '紫']];

function giftCard(): string {
  const r = ev1();
  const btns = GRADES.map(([k, n]) => {
    const c = r.gift[k];
    return `<button class="btn${c > 0 ? ' primary' : ''}" data-evopen="${k}"${c > 0 ? '' : ' disabled'}>打开（${n}）×${c}</button>`;
  }).join('');
  let body = '<div class="evSmall evMuted">紫色可能开出：随机天赋光辉（10%）、生命固化装置、自选战士碎片箱、自选形态碎片箱、光粒子上限 +20（其余各 22.5%）。</div>'
    + '<p>每打倒一只超兽得到一份赠礼：每第 4 只是蓝色，每第 8 只是紫色；稀有强敌必定给紫色和蓝色。</p>'
    + `<div class="admBtns">${btns}</div>`
    + `<div class="evSmall">生命固化装置 ×${r.it.revive}（战斗中倒下时自动原地复活一次）</div>`;
  if (r.log.length) body += `<div class="evSmall evLog">最近打开：${r.log.slice(0, 4).map((s) => esc(s)).join('；')}</div>`;
  return card(`沃岚的赠礼 ${tag(`已击败超兽 ${r.kills} 只`)}`, body);
}

function boxCards(): string {
  const it = ev1().it;
  let h = '';
  if (it.wbox > 0) {
    const btns = evHooks.boxWarriors().map((w) => `<button class="btn" data-evbox="w:${esc(w)}">${esc(warName(w))}</button>`).join('');
    h += card(`自选战士碎片箱 ×${it.wbox}`, `<p>选一位战士，得到他的碎片 ×5。</p><div class="admBtns">${btns}</div>`);
  }
  if (it.fbox > 0) {
    const btns = FFRAG4.map((f) => `<button class="btn" data-evbox="f:${esc(f)}">${esc(f)}</button>`).join('');
    h += card(`自选形态碎片箱 ×${it.fbox}`, `<p>选一种形态碎片，得到 ×3。</p><div class="admBtns">${btns}</div>`);
  }
  return h;
}

/** The whole event page; the league's cards join through the `league` step. */
export const evView = declared(op('evView', (): string => {
  ev1();
  return headCard() + stage1() + stage2() + stage3()
    + Object.keys(EV_RAIDS).map(planB).join('')
    + giftCard() + boxCards();
}));

/** The page's own click handler; the league's buttons join through its step. */
export const evPageClick = declared(op('evPageClick', (_el: HTMLElement): boolean => false));

/** A press on an event page button (`data-evx`); true when it was one. */
export function evxPress(v: string, m: number): boolean {
  const i = v.indexOf(':');
  const a = i < 0 ? v : v.slice(0, i);
  const k = i < 0 ? '' : v.slice(i + 1);
  if (a === 'go') evHooks.evEnter();
  else if (a === 'claim') raidClaim(k);
  else if (a === 'hp' && EV_RAIDS[k] && Number.isFinite(m) && m > 0) void evHooks.evRaidHp(k, m);
  else return false;
  return true;
}

/**
 * Page-level presses on the event page's own buttons, taken before the phone's handler sees
 * them. The administrator's buttons go through the beasts' handler with the gifts and boxes,
 * so a press there is taken once.
 */
function onPress(ev: MouseEvent): void {
  const x = (ev.target as HTMLElement | null)?.closest?.('[data-evx]') as HTMLButtonElement | null;
  if (!x) return;
  ev.stopImmediatePropagation();
  ev.preventDefault();
  if (x.disabled) return;
  evxPress(x.getAttribute('data-evx') ?? '', Number(x.getAttribute('data-m')));
}

let inited = false;

/** Registers the event page, the home tile's subtitle and badge, the administrator card and the start watch. */
export function evPageInit(): void {
  if (inited) return;
  inited = true;
  registerPage('event', { title: '活动', render: () => evView(), click: (el) => evPageClick(el) });
  after(eventTileText, 'event', () => evTileDesc());
  after(eventTileBadge, 'event', () => evGiftN());
  ADM_CARDS.event = evAdmCard;
  ADM_CARDS.evRow = evAdmRow;
  EV_CLICK.adm = evAdmPress;
  if (typeof document !== 'undefined') {
    const st = document.createElement('style');
    st.id = 'xljEvent';
    st.textContent = css;
    document.head.appendChild(st);
    document.addEventListener('click', onPress, true);
    setInterval(() => { try { evWatch(); } catch { /* tried again in 3 s */ } }, 3000);
  }
}
