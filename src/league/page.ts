// The league's cards on the phone's event page, rebuilt whole from templates whenever league
// data changes, with one click handler for every league button (`data-lgx`), and the owner's
// control that starts, stops and tests the league.

import { adminPath, lgVotePath } from '../../common/paths';
import { MON } from '../battle/data/mon';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { persist, save, teamOf } from '../shell/save';
import { warName } from '../shell/tables';
import { eventTileText } from '../phone/home';
import { evPageClick, evView } from './evPage';
import { after, before } from '../shell/chain';
import { renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { avatar } from '../world/avatar';
import { NET } from '../online/state';
import { ADM_CARDS } from '../online/admin';
import { lgFmtMs } from '../skills/shine';
import { poolOf } from '../skills/pools';
import { SKL } from '../skills/data/skl';
import { LG_INVADERS } from './data/chars';
import type { LgDoc } from '../../common/rules/leagueCore';
import { lgClueTxt } from './clues';
import { LG_SP1, LG_SP2, lgSp, lgSpN } from './spar';
import { LG_FIST, lgBox, lgBoxN, lgClaim, lgClaimSpy, lgWbList } from './rewards';
import {
  LG, LGC, lgActive, lgArchMine, lgBoss, lgCall, lgDay, lgDev, lgDocs, lgErr, lgMine, lgP, lgPlayers, lgS, lgSave, lgSrv, lgUid,
} from './state';

/** The martial artists' planet the league defends. */
export const LG_PLANET = '武斗星';

/**
 * The result is already escaped HTML and goes straight into templates. Passing it through `esc`,
 * `tag` or `btn` would escape it twice. An id without a `MON` row is shown as it is.
 */
const nm = (id: string): string => esc(MON[id]?.n ?? id);
const title = () => `区域联赛 · 保卫 ${LG_PLANET}`;
/**
 * `inner` is inserted as raw markup, so each caller must have escaped the names and document
 * values in it.
 */
const card = (edge: string, inner: string, cls = '') => `<div class="pCard lgCard${cls}" style="border-left:4px solid ${edge}">${inner}</div>`;
/**
 * Escapes `text` but not `col`, so colours must be literals from the code.
 */
const tag = (text: string, col = '#ffd36b') => `<span class="lgTag" style="color:${col};font-size:12px">【${esc(text)}】</span>`;
/**
 * `v` is the action that `lgClick` will take apart: a bare word such as `join`, or a word and an
 * argument such as `vote:p0`.
 */
const btn = (v: string, text: string, primary = false) =>
  `<button class="pBtn${primary ? ' primary' : ''}" data-lgx="${esc(v)}">${esc(text)}</button>`;

/**
 * Skill kinds that stand in neither set are left out of the count.
 */
const BEAMY = new Set(['beam', 'proj', 'spread', 'boomer', 'thunder', 'esp']);
const CLOSE = new Set(['rush', 'kick', 'grab', 'leap', 'saber', 'spear']);

/** The fighting style a clue tells of a warrior: from the kinds of its first form's skills. */
export function lgWarStyle(w: string): 'beam' | 'melee' {
  let b = 0;
  let m = 0;
  for (const k of poolOf(w)) {
    const kind = SKL[k]?.kind;
    if (kind && BEAMY.has(kind)) b++;
    else if (kind && CLOSE.has(kind)) m++;
  }
  // The comparison is strict, so a tie gives melee, and so does a warrior without any counted
  // skill (0 against 0).
  return b > m ? 'beam' : 'melee';
}

function pastCards(): string {
  const L = lgSave();
  const me = lgUid();
  return lgArchMine()
    .map((a) => {
      // The `!` depends on `lgArchMine` returning archives whose final list holds this player;
      // without such a row, reading `row.r` below would throw.
      const row = (a.final as LgDoc[]).find((r) => r.u === me)!;
      const lid = String(a.lid);
      let h = `<b>你参加的第 ${esc(a.batch)} 批联赛已经结束</b>${tag(`第 ${row.r} 名 · ${row.sc} 分`)}`;
      // Claims are recorded in the save under the batch id, `cl` for the rank reward and `sw` for
      // the spy's. The two are independent, so one card can offer both buttons, each carrying its
      // batch id.
      h += L.cl?.[lid] ? tag('奖励已领取', '#8fd18f') : btn(`claim:${lid}`, '领取联赛奖励', true);
      if ((LG.me.spyWins ?? []).includes(lid) && !L.sw?.[lid]) h += `<div>卧底任务成功！</div>${btn(`spy:${lid}`, '领取卧底奖励')}`;
      return card('#e6c84a', h);
    })
    .join('');
}

function goalCard(s: LgDoc): string {
  let h = `<b>正方目标</b>`;
  if (s.result) h += tag(s.result === 'good' ? '胜利' : '结束');
  h += `<div>打倒提督${nm('lg_mgad')}和两位干部，并保护守护者${nm('lg_leit')}不被卧底偷袭。</div>`;
  if (s.result === 'good') h += `<div style="color:#7fe07f"><b>正方胜利：${LG_PLANET}守住了！</b></div>`;
  else if (s.result === 'spy') h += `<div style="color:#ff7070"><b>卧底胜利</b></div>`;
  else if (s.result === 'none') h += `<div><b>正方没有完成目标</b></div>`;
  const bosses = ['lg_mgb', 'lg_mgs', 'lg_mgad'].map((id) => {
    // Cuts the `lg_` prefix to get the boss key: `lg_mgb` becomes `mgb`. A boss without a document
    // counts as not yet beaten.
    const dead = !!lgBoss(id.slice(3))?.dead;
    return dead ? `<span style="color:#7fe07f">✓ ${nm(id)}</span>` : `<span style="color:#888">· ${nm(id)}</span>`;
  });
  const leit = s.lk ? `<span style="color:#ff7070">✗ ${nm('lg_leit')}被偷袭倒下了</span>` : `<span style="color:#7fe07f">✓ ${nm('lg_leit')}平安</span>`;
  h += `<div style="font-size:12px">${[...bosses, leit].join('　')}</div>`;
  return card('#5aa0e6', h);
}

function notStarted(s: LgDoc | null): string {
  const h =
    `<b>${esc(title())}</b>${tag(s?.stopped ? '已停止' : '还没开始')}` +
    `<div>${esc(LG_INVADERS)}入侵了武斗家们的星球！管理员开始联赛后就能参加：打倒${esc(LG_INVADERS)}赚积分排名，` +
    `分三批进行：每批 2 天、最多 20 人，每人只能参加其中一批。</div>`;
  // The `closed` class is added when there is no league state at all; a stopped league still has
  // one.
  return card('#666', h, s ? '' : ' closed');
}

function mainCard(s: LgDoc, active: boolean): string {
  const players = LGC.players(lgDocs());
  // A state without `batch` is a league in one piece, shown with 7 days and 50 places; otherwise
  // the counts come from the state's own `nb`, `len` and `max`.
  const single = s.batch === undefined;
  let h = `<b>${esc(title())}</b>`;
  if (active) {
    h += single ? tag(`第 ${lgDay()} / 7 天`) : tag(`第 ${s.batch} / ${s.nb} 批 · 第 ${lgDay()} / ${s.len} 天`);
  } else h += tag('已结束', '#aaa');
  h += tag(`${players.length}/${single ? 50 : s.max} 人`, '#cfd8e6');
  h +=
    `<div style="font-size:12px">${esc(LG_INVADERS)}入侵了武斗家们的星球。打倒士兵 +${LGC.PTS.mgx}；` +
    `干部兄妹（各 ${LGC.BOSS.mgb.pts} 分）、提督（${LGC.BOSS.mgad.pts} 分）全场只有一个，大家一起打，按贡献度分；` +
    `${nm('lg_diab')} ${LGC.BOSS.diab.pts} 分、${nm('lg_tart')} ${LGC.BOSS.tart.pts} 分。` +
    `<b>打倒提督${nm('lg_mgad')}和两位干部、守住${nm('lg_leit')}，正方就胜利。</b>联赛中光粒子不会消耗；<b>被打倒就淘汰，加入后不能退出</b>。</div>`;
  const mine = lgMine();
  if (!mine) {
    if (active) h += btn('join', '加入联赛', true);
  } else {
    // The rank is the position in `lgPlayers()`, so it relies on that list being in ranking order.
    const pos = lgPlayers().findIndex((p) => p.u === mine.u) + 1;
    h += `<div>我的积分 <b>${esc(mine.sc ?? 0)}</b> · 第 ${pos} 名${mine.out ? tag('已淘汰', '#ff7070') : ''}</div>`;
    // An eliminated player still sees the score line but gets no button to enter the field.
    if (active && !mine.out) h += btn('enter', '进入联赛场地', true);
  }
  return card('#9b6be6', h);
}

function spyCard(s: LgDoc): string {
  let h =
    `<b>【秘密】你被选为卧底</b><div>只有你看得到这条消息。你的任务：在联赛结束前偷偷打倒守护者<b>${nm('lg_leit')}</b>，而且不能被其他玩家认出来。` +
    `走到守护者身边可以选择「偷袭」，每次偷袭都会在场上留下线索。成功的话可以习得${esc(LG_FIST)}。</div>`;
  // The order of the branches matters: a fallen guardian hides the failure and the countdown, and
  // a failure hides the countdown.
  if (s.lk) h += `<div style="color:#ffd36b"><b>${nm('lg_leit')}已经倒下了——撑到最后！</b></div>`;
  else if (LG.me.spyFail) h += `<div style="color:#ff7070"><b>已经超过 5 小时，卧底任务失败了。</b></div>`;
  else if (typeof LG.me.spyLeft === 'number') {
    h += `<div style="color:#ffd36b"><b>限时：你的在线游戏时间还剩 ${esc(lgFmtMs(LG.me.spyLeft))} 可以打倒${nm('lg_leit')}（只计算你在线的时间）。</b></div>`;
  }
  return card('#8a1f1f', h);
}

function bossCards(): string {
  return (['diab', 'tart'] as const)
    .map((b) => {
      const d = lgBoss(b);
      // The card exists once the boss has a document, so before it appears the player sees nothing
      // of it.
      if (!d) return '';
      const id = `lg_${b}`;
      // Falls back to 1 when the maximum is missing or 0, which keeps the division below from
      // giving NaN or infinity.
      const max = Number(d.max) || 1;
      const sum = Object.values((d.dmg ?? {}) as Record<string, number>).reduce((a, x) => a + (Number(x) || 0), 0);
      // Rounds to one decimal: with a maximum of 3000 and 1000 damage, 666.67 becomes 667 and then
      // 66.7 %. Damage beyond the maximum would go negative, so it is held at 0.
      const pct = Math.max(0, Math.round(((max - sum) / max) * 1000) / 10);
      let h = `<b>全场讨伐 · ${nm(id)}</b>${d.dead ? tag('已打倒', '#7fe07f') : tag('出现中', '#ff7070')}`;
      if (!d.dead) h += `<div style="height:8px;background:#333"><div style="height:8px;width:${pct}%;background:linear-gradient(90deg,#e33,#f90)"></div></div>`;
      h += `<div style="font-size:12px">${b === 'diab' ? '被揭穿的卧底现出了原形。' : `${nm('lg_diab')}倒下后，它出现了。`}` +
        `在联赛场地中央迎战。你的伤害 ${esc(Number(d.dmg?.[lgUid()]) || 0)}。</div>`;
      return card('#e63b3b', h);
    })
    .join('');
}

function sparCard(): string {
  const own = !!save.wfrags?.[LG_FIST];
  let h = `<b>幻兽斗士对练</b>${own ? tag(LG_FIST) : tag('还没习得', '#aaa')}`;
  h += `<div style="font-size:12px">走到场地上的幻兽斗士身边，选择「对练」：${LG_SP1.map(nm).join('、')}（${lgSpN(LG_SP1)}/4）；` +
    `之后挑战${LG_SP2.map(nm).join('和')}（${lgSpN(LG_SP2)}/2），有 0.9% 的机会一次得到两份契约` +
    `${lgSp()?.got ? '<span style="color:#7fe07f">✓ 已得到</span>' : ''}。对练输了不会被淘汰。</div>`;
  return card('#e6c84a', h);
}

function huntCard(s: LgDoc, active: boolean): string {
  let h = `<b>找出卧底</b>`;
  // Once the spy is revealed, the card shows the result in place of the rules, and the vote
  // buttons further down are dropped as well.
  if (s.rev) {
    h += tag('已识破', '#7fe07f');
    h += `<div>第 ${esc(s.rev.d)} 天的指认：<b>${esc(s.rev.n)}</b> 就是卧底（${esc(s.rev.votes)} 票）！他变成了${nm('lg_diab')}。</div>`;
  } else {
    h += `<div style="font-size:12px">参赛者中有一人是${esc(LG_INVADERS)}的卧底，每次偷袭守护者都会留下线索。` +
      `每人每天可以指认一次，票数最多（至少 2 票）的人第二天公布：指认对了，卧底变成${nm('lg_diab')}；指认错了，投那个人的玩家每人扣 20 分。</div>`;
  }
  // The first `slice` copies the list because `reverse` works in place and would otherwise turn
  // round the clues in the shared state. The last eight entries are shown, latest entry first.
  const clues = (Array.isArray(s.clues) ? s.clues : []).slice().reverse().slice(0, 8);
  h += clues.length ? `<div style="font-size:12px">${clues.map((c: LgDoc) => `· ${esc(lgClueTxt(c))}`).join('<br>')}</div>` : '<div>还没有线索。</div>';
  const wrong = Array.isArray(s.wrong) ? s.wrong : [];
  if (wrong.length) h += `<div style="color:#ff9a9a">指认错误：${wrong.map((w: LgDoc) => `第 ${esc(w.d)} 天 ${esc(w.n)}`).join('、')}</div>`;
  const mine = lgMine();
  if (active && mine && !mine.out && !s.rev) {
    // The vote is looked up under the current day and this player, so a new day finds no document
    // and the buttons come back.
    const v = lgDocs()[lgVotePath(LGC.dayOf(s, now()), lgUid())];
    if (v) h += `<div>今天已经指认了 <b>${esc(lgP(String(v.to))?.n ?? '?')}</b>。</div>`;
    else {
      // Leaves out the player and everyone eliminated, so a vote can be offered just for those
      // still in.
      const others = lgPlayers().filter((p) => p.u !== mine.u && !p.out);
      h += others.length ? others.map((p) => btn(`vote:${p.u}`, `指认 ${p.n}`)).join('') : '<div>还没有其他玩家</div>';
    }
  }
  return card('#e69b3b', h);
}

function rankCard(s: LgDoc): string {
  const me = lgUid();
  const fin = Array.isArray(s.final) ? (s.final as LgDoc[]) : null;
  // A final list is used as it stands. Live players are put into the same shape, with the rank
  // taken from their position, so that one template serves both.
  const rows = fin ?? lgPlayers().map((p, i) => ({ r: i + 1, u: p.u, n: p.n, sc: p.sc ?? 0 }));
  let h = `<b>${fin ? '最终排名' : '积分排名'}</b>`;
  h += rows.length
    ? `<div>${rows.map((r) => `${esc(r.r)}. ${esc(r.n)} — ${esc(r.sc)} 分${r.u === me ? ' ←你' : ''}`).join('<br>')}</div>`
    : '<div>还没有人加入。</div>';
  h +=
    '<div style="font-size:12px;opacity:.7">奖励：第 1 名 自选战士碎片 5 个 + 光粒子上限（积分÷10，最少 +60、最多 +80）；第 2–5 名 自选战士碎片 3 个 + 光粒子上限（最少 +50、最多 +70）；' +
    '第 6–10 名 自选战士碎片 2 个 + 光粒子上限（最少 +15、最多 +50）；第 11 名以下 自选战士碎片 1 个 + 光粒子上限 +15。' +
    `${esc(LG_FIST)}和幻兽契约要在场地上和幻兽斗士对练获得。</div>`;
  if (fin) {
    const L = lgSave();
    // This button carries no batch id, unlike those of the past cards, so `lgClick` passes
    // `undefined` to `lgClaim`.
    if (fin.some((r) => r.u === me)) h += L.cl?.[s.lid] ? tag('奖励已领取', '#8fd18f') : btn('claim', '领取联赛奖励', true);
    if (LG.me.spyWin && !L.sw?.[s.lid]) h += `<div>卧底任务成功！</div>${btn('spy', '领取卧底奖励')}`;
  }
  return card('#3bb0e6', h);
}

function pickCard(): string {
  // A save without the counter counts as 0, which drops the card altogether.
  const n = lgSave().wbox ?? 0;
  if (n <= 0) return '';
  const h = `<b>自选战士碎片 ×${n} 次</b><div>选一位战士，得到他的碎片 ×${lgBoxN()}。</div>` +
    lgWbList().map((w) => btn(`box:${w}`, warName(w))).join('');
  return card('#e6c84a', h);
}

/** The markup of every league card, in their order. */
export function lgView(): string {
  const s = lgS();
  const active = lgActive();
  // Past batches come first and are added before the early return, so their rewards can still be
  // claimed after a stop.
  let h = s ? pastCards() : '';
  // True without a league, and for one that was stopped before it had a final list. Such a state
  // has no ranking to show, so the remaining cards are skipped.
  if (!s || (!active && !Array.isArray(s.final))) {
    h += notStarted(s);
    if (s) h += goalCard(s);
    return h;
  }
  h += mainCard(s, active);
  // Drawn from `LG.me`, this player's own knowledge, and not from the shared state. It goes once
  // the spy is revealed or the league ends.
  if (LG.me.spy && !s.rev && active) h += spyCard(s);
  h += bossCards();
  h += goalCard(s);
  if (active && lgMine()) h += sparCard();
  h += huntCard(s, active);
  h += rankCard(s);
  h += pickCard();
  return h;
}

/** The owner may set the league; so may a developer device with `__devEv`. */
function lgOwner(): boolean {
  // Read at each call, so the answer follows a change of login without installing anything again.
  return NET.owner || !!(globalThis as { __devEv?: unknown }).__devEv;
}

/** The owner's league card. */
export function lgAdminCard(): string {
  const s = lgS();
  const active = lgActive();
  let h = `<b>区域联赛（三批 × 2 天）</b>`;
  h += active ? tag(`第 ${lgDay()} 天 · ${LGC.players(lgDocs()).length} 人`) : s && Array.isArray(s.final) ? tag('已结束', '#aaa') : tag('未开始', '#aaa');
  h += `<div style="font-size:12px">开始后分三批、每批 2 天（共 6 天），每批最多 20 人：玩家加入后打${esc(LG_INVADERS)}赚积分；系统会偷偷选一名卧底；每天结算一次指认。联赛和扩张活动分开开始。` +
    `${lgSrv() ? '' : '（现在没有连服务器：在本机模拟，方便测试）'}</div>`;
  if (active) {
    h += btn('adm:stop', '结束联赛');
    // Three batches of 2 days fill days 1 to 6; days 7 and 8 lie past the end and let the closing
    // be tried out.
    for (let n = 1; n <= 8; n++) h += btn(`adm:d${n}`, `测试：第${n}天`);
    if (!lgSrv()) h += btn('adm:spy', '测试：让我当卧底');
  } else h += btn('adm:start', '开始联赛', true);
  return card('#e6e6e6', h);
}

export async function lgJoin(): Promise<void> {
  // An empty first team slot falls back to `cuda`, so the join request has a warrior and a style
  // to send.
  const w = teamOf()[0] ?? 'cuda';
  try {
    await lgCall('join', {
      n: avatar().name, c: save.cur || 'cg', w, wn: warName(w) || w, sty: lgWarStyle(w),
    });
    toast('【加入了区域联赛！到「进入联赛场地」开始战斗】');
  } catch (e) {
    // A refused join ends as a toast. The page is redrawn after success and failure alike.
    toast(`【${lgErr(e)}】`);
  }
  renderPhone();
}

export async function lgVote(uid: string): Promise<void> {
  try {
    await lgCall('vote', { to: uid });
    toast('【指认已送出：明天会公布结果】');
  } catch (e) {
    toast(`【${lgErr(e)}】`);
  }
  renderPhone();
}

/** Starts, stops or tests the league (owner only). */
export async function lgAdmin(a: string): Promise<void> {
  // Checked here as well as where the card is drawn, because `lgClick` passes on any `adm:` action
  // without asking who clicked.
  if (!lgOwner()) {
    toast('【只有管理员可以设定】');
    return;
  }
  const t = now();
  const s = lgS();
  let set: LgDoc;
  // The start time also serves as the league id, so each new start makes a league of its own. A
  // stop is written as start 0 with an empty id.
  if (a === 'start') set = { start: t, lid: String(t) };
  else if (a === 'stop') set = { start: 0, lid: '' };
  else if (/^d[1-8]$/.test(a)) {
    const n = Number(a.slice(1));
    // Moves the start back so that now is one minute into day n: `d3` gives two days and 60 s ago.
    // Keeping the running league's base id makes this a jump within that league; a new id would
    // begin another one.
    set = { start: t - (n - 1) * LGC.DAY - 60_000, lid: s ? String(s.base || s.lid) : String(t) };
  } else if (a === 'spy' && !lgSrv()) {
    // Changes the local simulation alone and returns before the write below, since there is no new
    // start time to store.
    lgDev().P.spy = lgUid();
    persist();
    LG.meT = 0;
    toast('【测试：你现在是卧底】');
    renderPhone();
    return;
  } else return;
  if (lgSrv()) {
    try {
      // Thrown inside the `try`, so a missing database ends in the same failure toast as a
      // rejected write.
      if (!NET.db) throw new Error('offline');
      await NET.db.doc(adminPath('lg')).set(set);
      toast(set.start ? '【区域联赛：时间已设定】' : '【区域联赛：已结束】');
    } catch {
      toast('【设定失败】');
    }
  } else {
    const dev = lgDev();
    dev.D[adminPath('lg')] = set;
    // Runs the league rules at once, so the redraw below already shows the new day. With a server,
    // this function writes the setting and leaves the rest to it.
    LGC.tick(dev.D, dev.P, t, () => {});
    persist();
  }
  renderPhone();
}

/** What the card's enter button does; the field fills it in at start-up. */
export const LG_ENTER: { go: () => void } = { go: () => { toast('【联赛场地还在建设中】'); } };

/** One click on a league button; true when it was one. */
export function lgClick(el: HTMLElement): boolean {
  // Searches upwards from the clicked element, so a click on something inside a button counts too.
  const b = el.closest?.('[data-lgx]') as HTMLElement | null;
  const v = b?.getAttribute('data-lgx');
  if (!v) return false;
  // Splits at the first colon and keeps the rest whole: `adm:d3` gives `adm` and `d3`, while
  // `join` has no argument.
  const i = v.indexOf(':');
  const a = i < 0 ? v : v.slice(0, i);
  const arg = i < 0 ? undefined : v.slice(i + 1);
  if (a === 'join') void lgJoin();
  else if (a === 'enter') LG_ENTER.go();
  else if (a === 'vote' && arg) void lgVote(arg);
  else if (a === 'claim') void lgClaim(arg);
  else if (a === 'spy') void lgClaimSpy(arg);
  else if (a === 'box' && arg) lgBox(arg);
  else if (a === 'adm' && arg) void lgAdmin(arg);
  // Also true when the action is unknown or lacks its argument, so a click on a league button does
  // not go on to the page's other handlers.
  return true;
}

/** The event tile while the league runs: its day instead of the announcement. */
export function lgTileText(t: string): string {
  if (!lgActive()) return t;
  return `${t.replace(' · 区域联赛 · 即将开启', '')} · 联赛第 ${lgDay()} 天`;
}

/** The event page: the league's cards (on top while the league runs or once it has a result), and the owner's league card at their end. */
let tiled = false;
/**
 * Does its work once. A second run would wrap the same functions again, and the tile would then
 * get the league day appended twice.
 */
export function lgPageInit(): void {
  if (tiled) return;
  tiled = true;
  after(eventTileText, 'league', (t) => lgTileText(t));
  after(evView, 'league', (h) => {
    const s = lgS();
    const lg = lgView() + (lgOwner() ? lgAdminCard() : '');
    // The same markup goes above or below the rest of the page. A league stopped without a final
    // list sinks to the bottom.
    return lgActive() || Array.isArray(s?.final) ? lg + h : h + lg;
  });
  // League buttons are tried first; `next` runs when `lgClick` returns false.
  before(evPageClick, 'league', (next, el) => lgClick(el) || next(el));
  // the owner's card also stands in the administrator's settings tab, its buttons with it
  ADM_CARDS.league = () => (lgOwner() ? lgAdminCard() : '');
  ADM_CARDS.leagueClick = (el) => lgClick(el);
  ADM_CARDS.lgRow = lgAdmRow;
}

/** The league's line of the administrator's overview. */
export function lgAdmRow(): string {
  // Asks for an active league first, because a state document is present both during a league and
  // after it.
  if (lgActive()) return '进行中';
  return lgS() ? '已结束 / 等待开始' : '没有进行';
}
