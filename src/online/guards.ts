// The guards around the connection on the online page: the screen that blocks a refused hello
// (old version, maintenance, banned player, a full server's line, and what the server's call
// back or a tab that took the player's place says), the maintenance countdown and the server's system
// messages, and the watch that covers the game when the connection is gone and reloads it
// when the connection is back. The online page never falls back to offline play by itself.
// No DOM at module level; without a document the state still changes, so Node can drive it.

import { CLOSE } from '../../common/codes';
import { adminPath } from '../../common/paths';
import css from './guards.css?inline';
import { B, setPaused } from '../battle/state';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { shown } from '../shell/screens';
import { toast } from '../phone/toast';
import { pview } from '../phone/services';
import { noteComeBack } from '../shell/comeBack';
import { SERVER_ID, SYS_TOPIC, type HelloAnswer } from '../../common/proto';
import { NET, netLive, srvBuild } from './state';
import type { RoomHandle } from './net';

const STANDALONE_PAGE = '星澜境_单机版.html';

type Data = Record<string, unknown>;

const hasDoc = (): boolean => typeof document !== 'undefined' && !!document.body;
const $ = (id: string): HTMLElement | null => (hasDoc() ? document.getElementById(id) : null);

/** The guards' own styles, put into the page once. */
export function styled(): void {
  if (!hasDoc() || $('xljGuardStyle')) return;
  const st = document.createElement('style');
  st.id = 'xljGuardStyle';
  st.textContent = css;
  document.head.appendChild(st);
}

/** Developer fragment or flag: the battle gate and the connection watch stand aside. */
export function acDev(): boolean {
  const g = globalThis as { location?: { hash?: string }; __devEv?: unknown };
  return !!g.__devEv || (g.location?.hash ?? '').includes('dev');
}

/** What leaving the page does; tests put their own here. */
export const PAGE_NAV = {
  reload: (): void => { globalThis.location?.reload(); },
  standalone: (): void => {
    const l = globalThis.location;
    if (l) l.href = new URL(encodeURI(STANDALONE_PAGE), l.href).href;
  },
};

// ---- the block screen of a refused hello ----

/** The block screen shows (also without a document), and for what. */
export const BLOCK: { on: boolean; kind: 'old' | 'maint' | 'full' | 'banned' | 'elsewhere' | null } = { on: false, kind: null };

/** Longest the network client waits between two tries (s): a page sent away from a full line comes back within it. */
const LINE_AGAIN_S = 15;

function blockHtml(a: HelloAnswer): string {
  const r = a as Data;
  if (r.old) {
    const ver = r.ver === undefined || r.ver === null ? '?' : esc(r.ver);
    return `<h2>请下载最新版</h2><p>你的游戏版本（v${ver}）太旧，已经不能连线。<br>请到发布游戏的地方下载最新版（需要 v${esc(r.minVer)} 以上）。</p>`;
  }
  if (r.maint) {
    return `<h2>服务器维护中</h2><p>${esc(r.maint)}</p><small>维护结束后会自动重新连线。</small>`;
  }
  if (r.full) {
    const secs = Math.max(1, Math.round(Number(r.retry) || 30));
    return `<h2>服务器人满了，排队中</h2><p>现在在线的玩家已经到了这台服务器的上限，已经连着的玩家不受影响。<br>有空位时会自动连上，最迟 ${esc(secs)} 秒后会再试一次，不用重开游戏。</p>`;
  }
  return '<h2>这个账号已经被封</h2><p>如果有疑问，请联系游戏作者。</p>';
}

const kindOf = (a: HelloAnswer): (typeof BLOCK)['kind'] => {
  const r = a as Data;
  return r.old ? 'old' : r.maint ? 'maint' : r.full ? 'full' : 'banned';
};

/** Puts `html` on the block screen, made on first use. */
function blockShow(html: string): void {
  if (!hasDoc()) return;
  styled();
  let el = $('xljBlock');
  if (!el) {
    el = document.createElement('div');
    el.id = 'xljBlock';
    document.body.appendChild(el);
  }
  el.innerHTML = `<div class="gCol">${html}</div>`;
}

/** Covers the whole page for a refused hello; nothing on it lets the player past. */
export function xljBlock(answer: HelloAnswer): void {
  BLOCK.on = true;
  BLOCK.kind = kindOf(answer);
  blockShow(blockHtml(answer));
}

/**
 * The server closed the connection with its reason while the block shows: a call back from
 * the line or the end of maintenance (`retry`: the page comes again at once), or a line too
 * full to wait in (`full`: it comes again on its back-off). Says so; never the network cover.
 */
export function xljServerSays(reason: string): void {
  if (reason === CLOSE.full.reason) {
    BLOCK.on = true;
    BLOCK.kind = 'full';
    blockShow(`<h2>服务器人满了，排队中</h2><p>现在在线和排队的玩家都已经到了这台服务器的上限。<br>会自动再排一次队，最迟 ${LINE_AGAIN_S} 秒后，不用重开游戏。</p>`);
    return;
  }
  if (reason !== CLOSE.retry.reason || !BLOCK.on) return;
  if (BLOCK.kind === 'full') blockShow('<h2>正在进入服务器……</h2><p>有人离开了，或者排队的时间到了，正在重新连线。<br>还是满的话会继续排队，不用重开游戏。</p>');
  else if (BLOCK.kind === 'maint') blockShow('<h2>维护结束了</h2><p>正在重新连线……</p>');
}

/**
 * This connection was closed because the player opened more pages or devices than one player
 * may hold: the page does not come back by itself (it would send another of them away); its
 * one button takes the place back.
 */
export function xljElsewhere(): void {
  BLOCK.on = true;
  BLOCK.kind = 'elsewhere';
  blockShow('<h2>这个账号在别的页面连线了</h2><p>同一个账号同时开的页面太多，最早开的这一页已经断线。<br>想在这里继续玩，请按下面的按钮（别的页面会断线）。</p><div class="gBtns"><button id="blkHere">在这里继续玩</button></div>');
  ($('blkHere') as HTMLElement | null)?.addEventListener('click', () => PAGE_NAV.reload());
}

/** Takes the block screen away at an accepted hello; the wait for the first connection starts anew from here. */
export function xljUnblock(): void {
  BLOCK.on = false;
  BLOCK.kind = null;
  $('xljBlock')?.remove();
  if (!NL.was) NL.boot = performance.now();
}

// ---- maintenance ----

/** Announced start of maintenance (ms of the game clock), 0 for none. */
export let MAINT_AT = 0;
export let MAINT_MSG = '';

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The countdown text for `left` ms. */
export function maintText(left: number, msg: string): string {
  const s = Math.max(0, Math.floor(left / 1000));
  return `服务器将在 ${Math.floor(s / 60)} 分 ${two(s % 60)} 秒后维护${msg ? `：${msg}` : ''}`;
}

/** The countdown bar's text now, or null when there is no bar. */
export function maintLine(): string | null {
  const left = MAINT_AT - now();
  return MAINT_AT && left > 0 ? maintText(left, MAINT_MSG) : null;
}

/** Shows, updates or removes the countdown bar at the top of the page. */
export function maintBar(): void {
  const line = maintLine();
  const bar = $('maintBar');
  if (line === null) {
    bar?.remove();
    return;
  }
  if (!hasDoc()) return;
  styled();
  let el = bar;
  if (!el) {
    el = document.createElement('div');
    el.id = 'maintBar';
    document.body.appendChild(el);
  }
  el.textContent = line;
}

/** Links of the system messages that belong to features built elsewhere. */
export const SYS_STEPS = {
  /** The server-wide reset; true when the message was its. */
  reset: (_d: Data): boolean => false,
  /** Uploads the save to the cloud now, whatever its state. */
  cloudPush: (): void => {},
};

/**
 * One system message of the lobby topic `sys`. `by` is the sender the server stamped: only
 * the server's own messages count, whatever they claim inside.
 */
export function sysRecv(data: unknown, by: string): void {
  if (by !== SERVER_ID || !data || typeof data !== 'object') return;
  const d = data as Data;
  if (d.reset !== undefined) {
    try { if (SYS_STEPS.reset(d)) return; } catch { /* the rest still applies */ }
  }
  const push = () => { try { SYS_STEPS.cloudPush(); } catch { /* the regular upload follows */ } };
  if (typeof d.maintAt === 'number' && Number.isFinite(d.maintAt) && d.maintAt > 0) {
    MAINT_AT = d.maintAt;
    MAINT_MSG = typeof d.msg === 'string' ? d.msg : '';
    const min = Math.max(1, Math.round((MAINT_AT - now()) / 60000));
    toast(`【服务器将在 ${min} 分钟后维护，请先把进度存好】`);
    push();
    maintBar();
  } else if (d.maint === 'now') {
    MAINT_AT = 0;
    toast('【服务器开始维护】');
    push();
    maintBar();
  } else if (d.maint === 'off') {
    MAINT_AT = 0;
    maintBar();
  }
}

/** Back to no maintenance (tests). */
export function resetMaint(): void {
  MAINT_AT = 0;
  MAINT_MSG = '';
}

/**
 * Listens on the lobby's `sys` topic. The server also announces a coming maintenance as the
 * lobby is joined, before this listener exists; so the schedule is read once from its
 * settings document as well.
 */
export function sysListen(room: RoomHandle): void {
  room.on(SYS_TOPIC, (m) => sysRecv(m.data, m.by));
  const db = NET.db;
  if (!db) return;
  db.doc(adminPath('cfg')).get().then((s) => {
    const m = ((s.data() as Data | undefined)?.maint ?? null) as Data | null;
    if (!m || m.on || typeof m.at !== 'number' || m.at <= now() || MAINT_AT === m.at) return;
    sysRecv({ maintAt: m.at, msg: m.msg }, SERVER_ID);
  }).catch(() => { /* the topic still tells */ });
}

// ---- the connection-lost watch ----

export const NL = {
  /** The connection has been live at least once. */
  was: false,
  /** Seconds without a live connection since it was last live. */
  lostT: 0,
  /** Monotonic time when the script started. */
  boot: 0,
  shown: false,
};

/** Without a first connection by this time after the start, the player is told. */
export const BOOT_WAIT_MS = 9000;
/** Seconds without the connection before the game is covered. */
export const LOST_S = 4;

const LOST_TEXT: Record<string, [string, string]> = {
  boot: ['连不上服务器', '《星澜境：传奇》是联网游戏，要连上服务器才能玩。<br>请检查网络，然后按「重新连线」。'],
  lost: ['和服务器的连线中断了', '正在自动重新连线……连回来后会自动回到游戏。<br>战斗中断线的话，这一场不算，也不会扣东西。'],
};

/** Covers the game until the connection is back (the watch then reloads the page). */
export function netLostShow(kind: 'boot' | 'lost'): void {
  NL.shown = true;
  // a running fight stands still under the cover; the reload drops it unsettled
  if (B && shown() === 'battle') setPaused(true);
  if (!hasDoc()) return;
  styled();
  let el = $('netLost');
  if (!el) {
    el = document.createElement('div');
    el.id = 'netLost';
    document.body.appendChild(el);
  }
  const [title, text] = LOST_TEXT[kind] ?? LOST_TEXT.lost;
  const online = !!(globalThis as { XLJ_EXT?: unknown }).XLJ_EXT;
  el.innerHTML = `<div class="gCol"><h2>${title}</h2><p>${text}</p><div class="gBtns"><button id="nlRetry">重新连线</button>${
    online ? '<button id="nlSolo" class="gAlt">玩单机版</button>' : ''}</div><small>单机版的存档和联网账号是分开的。</small></div>`;
  (el.querySelector('#nlRetry') as HTMLElement | null)?.addEventListener('click', () => PAGE_NAV.reload());
  (el.querySelector('#nlSolo') as HTMLElement | null)?.addEventListener('click', () => PAGE_NAV.standalone());
}

/** One second of the watch. */
export function netWatch(): void {
  if (!srvBuild() || acDev() || BLOCK.on || $('xljBlock')) return;
  if (netLive()) {
    NL.lostT = 0;
    if (NL.shown) {
      stopWatch();
      // the new page goes straight back to where the player was, without the boot screen's press
      const on = shown();
      if (on === 'phone') noteComeBack(`phone:${pview}`, Date.now());
      else if (on === 'city' || on === 'battle' || on === 'result') noteComeBack('city', Date.now());
      PAGE_NAV.reload();
      return;
    }
    NL.was = true;
    return;
  }
  if (!NL.was) {
    if (performance.now() - NL.boot > BOOT_WAIT_MS && !NL.shown) netLostShow('boot');
    return;
  }
  NL.lostT++;
  if (NL.lostT >= LOST_S && !NL.shown) netLostShow('lost');
}

let watchT: ReturnType<typeof setInterval> | null = null;
let barT: ReturnType<typeof setInterval> | null = null;

function stopWatch(): void {
  if (watchT !== null) clearInterval(watchT);
  watchT = null;
}

/** The watch and the maintenance countdown, each every second from the start of the script. */
export function startGuards(): void {
  stopGuards();
  NL.boot = performance.now();
  watchT = setInterval(() => { try { netWatch(); } catch { /* the next second tries again */ } }, 1000);
  barT = setInterval(() => { try { maintBar(); } catch { /* the next second tries again */ } }, 1000);
}

export function stopGuards(): void {
  stopWatch();
  if (barT !== null) clearInterval(barT);
  barT = null;
}

/** Back to a fresh page (tests). */
export function resetGuards(): void {
  stopGuards();
  Object.assign(NL, { was: false, lostT: 0, boot: 0, shown: false });
  BLOCK.on = false;
  BLOCK.kind = null;
  resetMaint();
}
