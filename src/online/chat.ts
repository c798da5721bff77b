// The chat box of the city screen: the world channel, the recruitment channel and direct lines
// between mutual friends, as room messages of the lobby's topic `chat`; the report of another
// player's line. The sender of a line is the id the server stamped on it, and every text in
// a line came from a player: all of it is escaped, none of it passes the city renaming. The
// server paces senders, filters words and keeps the history; nothing is filed on sending.

import css from './chat.css?inline';
import { after } from '../shell/chain';
import { CIN, cityChat } from '../shell/cityInput';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { mainW } from '../shell/save';
import { shown } from '../shell/screens';
import { avatar } from '../world/avatar';
import { cityHud } from '../world/cityDraw';
import { toast } from '../phone/toast';
import { FR, frMutual, frName, frPeer } from './friends';
import { NET, NET_STEPS, srvCall, srvOn } from './state';
import { CHAT_GAP_MS, chatLineOf, tidyLine, type ChatLine } from '../../common/chat';
import { names } from './refusal';

type Data = Record<string, unknown>;

/** One chat line as the topic carries it. */
export type ChatMsg = ChatLine;

/** World lines the box keeps. */
export const CHAT_KEPT = 80;
/**
 * Counted per peer, with both sides of the talk in one list.
 */
export const CHAT_DM_MAX = 60;
/** Lines stay in the closed box's feed this long. */
export const FEED_MS = 20_000;

/**
 * State shared by receiving, sending and drawing. `dm` and `dmUnread` are keyed by the other
 * player's id, whoever wrote the line; `last` is the time of the last send that passed the gap
 * check, and `ready` keeps `chatInit` from listening twice.
 */
export const CHAT = {
  msgs: [] as ChatMsg[],
  dm: {} as Record<string, ChatMsg[]>,
  tab: 'w' as 'w' | 't' | 'd',
  peer: null as string | null,
  open: false,
  last: -Infinity,
  unread: 0,
  dmUnread: {} as Record<string, number>,
  ready: false,
};

/**
 * How many recruitment lines there were when that tab was last drawn; its badge shows the excess
 * over this.
 */
export const CHT = { seen: 0 };

/** Lines that carry a report link, and the index each was given. */
export const CHAT_REP = { list: [] as ChatMsg[], idx: new WeakMap<ChatMsg, number>() };

const SLOW = '【说话太快了，休息一下】';

/** The notice for a refused send. */
export function chatErrText(e: unknown): string {
  return names(e, 'slow') ? SLOW : '【发送失败】';
}

/** The notice for a refused report. */
export function reportErrText(e: unknown): string {
  return names(e, 'too_fast') ? '【举报太频繁，等一下再试】' : '【举报失败】';
}

/** The question of the report prompt. */
export function reportAsk(m: ChatMsg): string {
  return `举报「${m.n || '玩家'}」的这句话：\n${m.t}\n\n请简单写一下原因（例如：骂人、广告）`;
}

export function chatName(uid: string): string {
  return frName(uid);
}

/**
 * Trims from the front in place, so the newest `max` entries stay.
 */
const push = <T>(l: T[], x: T, max: number) => {
  l.push(x);
  if (l.length > max) l.splice(0, l.length - max);
};

/**
 * Files one incoming line and redraws. The player's own lines come this way too, since `chatSend`
 * adds nothing to the lists itself. A line with `to` is direct and is dropped unless this player
 * is one of its two ends.
 */
export function chatRecv(raw: unknown): void {
  const m = chatLineOf(raw);
  if (!m) return;
  const me = NET.uid;
  if (m.to !== undefined) {
    const mine = m.u === me;
    if (!mine && m.to !== me) return;
    // Both directions land under one key: me to pal and pal to me are each filed under pal.
    const other = mine ? m.to : m.u;
    if (!other) return;
    push((CHAT.dm[other] ??= []), m, CHAT_DM_MAX);
    if (!mine && !(CHAT.open && CHAT.tab === 'd' && CHAT.peer === other)) {
      CHAT.dmUnread[other] = (CHAT.dmUnread[other] ?? 0) + 1;
      // Spreading cuts by code points, so an emoji at the 24th place is not split in half.
      toast(`【私聊】${m.n || '玩家'}：${[...m.t].slice(0, 24).join('')}`);
    }
  } else {
    push(CHAT.msgs, m, CHAT_KEPT);
    if (!CHAT.open && m.u !== me) CHAT.unread++;
  }
  chatRender();
}

/**
 * Without a room it returns before setting `ready`, so a later call can still do the work.
 */
export function chatInit(): void {
  const room = NET.room;
  if (CHAT.ready || !room) return;
  CHAT.ready = true;
  // the server's stamp is the sender, whatever the line says
  room.on('chat', (msg) => {
    const d = msg.data && typeof msg.data === 'object' ? { ...(msg.data as Data), u: msg.by } : msg.data;
    chatRecv(d);
  });
  // The listener is already on, so lines that arrive during this request are in `CHAT.msgs` and
  // the history goes in front of them. With 70 old and 15 live lines the 5 oldest are cut. Old
  // lines do not raise the unread count, and a failed request leaves the list as it is.
  room.history('chat').then((h) => {
    if (!Array.isArray(h)) return;
    const old = h.map(chatLineOf).filter((m): m is ChatMsg => !!m && m.to === undefined);
    CHAT.msgs = [...old, ...CHAT.msgs].slice(-CHAT_KEPT);
    chatRender();
  }, () => {});
  chatRender();
}

/**
 * Tidies, checks and emits one line to the channel of the open tab. Blank text ends it silently,
 * before the online check; a refusal is shown as a toast, so the promise does not reject for it.
 */
export async function chatSend(text: string): Promise<void> {
  const t = tidyLine(text);
  if (!t) return;
  const room = NET.room;
  if (!srvOn() || !room) { toast('【聊天只能在联机时使用】'); return; }
  const at = now();
  // The second test lets a send through when the clock has moved back; without it the player would
  // be blocked until the clock caught up with `last`.
  if (at - CHAT.last < CHAT_GAP_MS && at >= CHAT.last) { toast(SLOW); return; }
  // Set before the peer check and the emit, so a send that fails at either still uses up the gap.
  CHAT.last = at;
  const m: ChatMsg = { u: NET.uid, n: avatar().name, w: mainW(), t, at };
  // The recruitment tab has no case of its own: a line typed there carries no `to` and goes out as
  // a world line.
  if (CHAT.tab === 'd') {
    if (!CHAT.peer) { toast('【先选一位好友】'); return; }
    m.to = CHAT.peer;
  }
  try {
    await room.emit('chat', m, m.to ? { to: m.to } : undefined);
  } catch (e) {
    toast(chatErrText(e));
  }
}

const hm = (t: number) => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Later features add their controls to a line (the join button of a recruitment). */
export const CHAT_LINE_MORE: ((m: ChatMsg) => string)[] = [];

/**
 * Builds the HTML of one line. A system line returns early, with no time, report link or extra
 * controls.
 */
export function chatLine(m: ChatMsg): string {
  if (m.sys) return `<div class="cl sys"><b>【${esc(m.n || '系统公告')}】</b>${esc(m.t)}</div>`;
  const mine = !!m.u && m.u === NET.uid;
  let rep = '';
  if (srvOn() && !mine && m.u) {
    // The index is kept per message object. Giving a new one at each redraw would grow the list
    // and change the HTML, and `put` could no longer skip unchanged content. Entries must keep
    // their positions, because `onReport` looks them up by index.
    let i = CHAT_REP.idx.get(m);
    if (i === undefined) {
      i = CHAT_REP.list.length;
      CHAT_REP.list.push(m);
      CHAT_REP.idx.set(m, i);
    }
    rep = ` <a class="crep" href="#" data-crep="${i}">举报</a>`;
  }
  // The results go into the markup unescaped, so each function must escape player text itself. One
  // that throws adds nothing and the line is still drawn.
  const more = CHAT_LINE_MORE.map((f) => { try { return f(m); } catch { return ''; } }).join('');
  return `<div class="cl${mine ? ' me' : ''}"><i>${hm(typeof m.at === 'number' ? m.at : now())}</i> <b data-cdm="${esc(m.u ?? '')}">${esc(m.n || '玩家')}</b>：<span>${esc(m.t)}</span>${rep}${more}</div>`;
}

const $ = (id: string) => document.getElementById(id);

function styled(): void {
  if ($('xljChatStyle')) return;
  const st = document.createElement('style');
  st.id = 'xljChatStyle';
  st.textContent = css;
  document.head.appendChild(st);
}

const BOX_HTML = `<div id="chatFeed" class="cfeed"></div>
<div id="chatPanel" class="cpanel" hidden>
<div class="ctabs"><button data-ctab="w">世界</button><button data-ctab="t">组队<i class="ctb" hidden></i></button><button data-ctab="d">私聊</button><button data-cclose>×</button></div>
<div id="chatFriends" class="cfr"></div>
<div id="chatLog" class="clog"></div>
<form id="chatForm"><input id="chatIn" maxlength="60" placeholder="说点什么……（回车发送）" autocomplete="off"><button type="submit">发送</button></form>
</div>
<button id="chatBtn">聊天<i id="chatBadge" hidden></i></button>`;

/**
 * Builds the box once its host element exists and returns the present one after that, so the
 * listeners below are attached once per box. Null means there is no document or no host yet.
 */
export function chatEnsureDom(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const have = $('chatBox');
  if (have) return have;
  const host = $('cbox');
  if (!host) return null;
  styled();
  const box = document.createElement('div');
  box.id = 'chatBox';
  box.innerHTML = BOX_HTML;
  host.appendChild(box);
  box.addEventListener('click', onBoxClick);
  box.addEventListener('pointerdown', (e) => e.stopPropagation());
  const form = $('chatForm') as HTMLFormElement;
  const input = $('chatIn') as HTMLInputElement;
  form.addEventListener('submit', (e) => {
    // Keeps the browser from submitting the form and reloading the page. The field is emptied
    // before the send, so refused text does not come back.
    e.preventDefault();
    const v = input.value;
    input.value = '';
    void chatSend(v);
  });
  // Typing stays inside the field and does not bubble to key handlers further up the page.
  const keep = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.type === 'keydown' && e.key === 'Escape') chatToggle(false);
  };
  input.addEventListener('keydown', keep);
  input.addEventListener('keyup', (e) => e.stopPropagation());
  return box;
}

/**
 * One listener on the box serves all its controls, so buttons and names that `put` replaces need
 * no listeners of their own.
 */
function onBoxClick(e: MouseEvent): void {
  const t = e.target as HTMLElement | null;
  const el = t?.closest<HTMLElement>('#chatBtn,[data-cclose],[data-ctab],[data-cpeer],[data-cdm]');
  if (!el) return;
  e.stopPropagation();
  if (el.id === 'chatBtn') chatToggle(!CHAT.open);
  else if (el.dataset.cclose !== undefined) chatToggle(false);
  else if (el.dataset.ctab) {
    CHAT.tab = el.dataset.ctab as typeof CHAT.tab;
    if (CHAT.tab === 'd' && CHAT.peer) CHAT.dmUnread[CHAT.peer] = 0;
    chatRender();
  } else if (el.dataset.cpeer) {
    CHAT.peer = el.dataset.cpeer;
    CHAT.dmUnread[CHAT.peer] = 0;
    chatRender();
    ($('chatIn') as HTMLInputElement | null)?.focus();
  } else if (el.dataset.cdm !== undefined) {
    const u = el.dataset.cdm;
    // A name in a line opens a direct talk just for somebody on the friend list, never for the
    // player.
    if (!u || u === NET.uid || !FR.list.includes(u)) return;
    CHAT.tab = 'd';
    CHAT.peer = u;
    chatToggle(true);
  }
}

export function chatToggle(open: boolean): void {
  if (!chatEnsureDom()) return;
  CHAT.open = !!open;
  if (CHAT.open) {
    CHAT.unread = 0;
    if (CHAT.tab === 'd' && CHAT.peer) CHAT.dmUnread[CHAT.peer] = 0;
  }
  // Once the field has focus it stops keyup events, so a key held while the box opens could
  // otherwise stay set after its release.
  CIN.l = CIN.r = CIN.u = CIN.d = CIN.run = false;
  // Drawn before the focus call, because a field inside a hidden panel cannot take focus.
  chatRender();
  const input = $('chatIn') as HTMLInputElement | null;
  if (CHAT.open) setTimeout(() => input?.focus(), 0);
  else input?.blur();
}

/**
 * The HTML last written to each element. It is compared as a string because `innerHTML` may read
 * back differently from what was set. Skipping equal content keeps the nodes, and true tells
 * `chatRender` that something changed.
 */
const written = new WeakMap<HTMLElement, string>();
function put(el: HTMLElement | null, html: string): boolean {
  if (!el || written.get(el) === html) return false;
  written.set(el, html);
  el.innerHTML = html;
  return true;
}

/**
 * Draws the box from `CHAT`. Closed, it fills the feed and stops; open, it draws the current tab.
 * It can be called often, since unchanged parts are not rewritten.
 */
export function chatRender(): void {
  if (typeof document === 'undefined') return;
  const box = $('chatBox');
  if (!box) return;
  box.hidden = !srvOn();
  const n = CHAT.unread + Object.values(CHAT.dmUnread).reduce((a, b) => a + (b || 0), 0);
  const badge = $('chatBadge');
  if (badge) {
    badge.hidden = n <= 0;
    const s = n > 99 ? '99+' : String(n);
    if (badge.textContent !== s) badge.textContent = s;
  }
  const panel = $('chatPanel');
  const feed = $('chatFeed');
  if (panel) panel.hidden = !CHAT.open;
  if (feed) feed.hidden = CHAT.open;
  // Lines with `mm` belong to the recruitment tab and are left out of the world tab, but the
  // closed feed shows both.
  const recruit = CHAT.msgs.filter((m) => m.mm);
  const tb = box.querySelector<HTMLElement>('.ctb');
  if (!CHAT.open) {
    const t = now();
    // At most four lines younger than 20 s; one aged exactly 20,000 ms is already out.
    const fresh = CHAT.msgs.filter((m) => typeof m.at === 'number' && t - m.at < FEED_MS).slice(-4);
    put(feed, fresh.map(chatLine).join(''));
    recruitBadge(tb, recruit.length);
    return;
  }
  box.querySelectorAll<HTMLElement>('[data-ctab]').forEach((b) => b.classList.toggle('on', b.dataset.ctab === CHAT.tab));
  const fr = $('chatFriends');
  const log = $('chatLog');
  const input = $('chatIn') as HTMLInputElement | null;
  let html = '';
  let ph = '';
  if (CHAT.tab === 'd') {
    if (fr) fr.hidden = false;
    const mutual = FR.list.filter((u) => frMutual(u));
    put(fr, mutual.length ? mutual.map((u) => {
      const cls = `${u === CHAT.peer ? ' on' : ''}${frPeer(u) ? ' online' : ''}`;
      const un = CHAT.dmUnread[u] ?? 0;
      return `<button class="cpeer${cls}" data-cpeer="${esc(u)}">${esc(chatName(u))}${un > 0 ? `<i>${un}</i>` : ''}</button>`;
    }).join('') : '<span class="cnone">还没有互相加好友的人</span>');
    if (!CHAT.peer) {
      html = '<p class="cnone">选一位好友开始私聊</p>';
      ph = '先选一位好友';
    } else {
      const l = CHAT.dm[CHAT.peer] ?? [];
      html = l.length ? l.map(chatLine).join('') : '<p class="cnone">还没有聊天记录。私聊记录只保存在这次游戏里。</p>';
      ph = `私聊 ${chatName(CHAT.peer)}……`;
    }
  } else if (CHAT.tab === 'w') {
    if (fr) fr.hidden = true;
    const l = CHAT.msgs.filter((m) => !m.mm);
    html = l.length ? l.map(chatLine).join('') : '<p class="cnone">世界频道：所有在线玩家都看得到。</p>';
    ph = '世界频道：说点什么……（回车发送）';
  } else {
    if (fr) fr.hidden = true;
    html = recruit.length ? recruit.map(chatLine).join('') : '<p class="cnone">组队频道：其他玩家在「匹配队友」时发出的招募会出现在这里，按「加入」就能进队。</p>';
    ph = '在这里说话会发到世界频道……';
    // Must come before `recruitBadge` below, so that the count just drawn is no longer reported as
    // new.
    CHT.seen = recruit.length;
  }
  if (input && input.placeholder !== ph) input.placeholder = ph;
  // Jumps to the newest line only when the log changed; otherwise each redraw would pull back a
  // player who scrolled up.
  if (put(log, html) && log) log.scrollTop = log.scrollHeight;
  recruitBadge(tb, recruit.length);
}

/**
 * With 5 recruitment lines and 3 seen the badge says 2; it stays hidden while that tab is open.
 */
function recruitBadge(tb: HTMLElement | null, count: number): void {
  if (!tb) return;
  const k = count - CHT.seen;
  const on = k > 0 && !(CHAT.open && CHAT.tab === 't');
  tb.hidden = !on;
  if (on && tb.textContent !== String(k)) tb.textContent = String(k);
}

async function onReport(e: Event): Promise<void> {
  const t = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-crep]');
  if (!t) return;
  e.preventDefault();
  e.stopPropagation();
  const m = CHAT_REP.list[Number(t.dataset.crep)];
  if (!m) return;
  const why = window.prompt(reportAsk(m), '骂人');
  // Null is a cancelled prompt and sends nothing; an empty answer is still sent.
  if (why === null) return;
  try {
    await srvCall({ t: 'report', u: m.u ?? '', n: (m.n ?? '').slice(0, 40), text: m.t.slice(0, 500), why: why.slice(0, 60) });
    toast('【已送出举报，谢谢你】');
  } catch (err) {
    toast(reportErrText(err));
  }
}

/** The chat's start-up step, its place on the city screen and its key. */
export function chatSetup(online: boolean): void {
  if (!online) return;
  NET_STEPS.chatInit = chatInit;
  // False tells the caller that the chat did not open.
  cityChat.open = () => {
    if (!srvOn()) return false;
    chatToggle(true);
    return true;
  };
  after(cityHud, 'chat', () => {
    if (!srvOn()) return;
    chatEnsureDom();
    chatRender();
  });
  if (typeof document !== 'undefined') {
    styled();
    // Listens in the capture phase, so a click on a report link is handled and stopped before it
    // reaches `onBoxClick`.
    document.addEventListener('click', (e) => { void onReport(e); }, true);
    // Feed lines expire by the clock, with no message to cause a redraw, so this pass clears them
    // while the box is closed on the city screen.
    setInterval(() => {
      if (!CHAT.open && $('chatFeed') && shown() === 'city') chatRender();
    }, 2000);
  }
}
