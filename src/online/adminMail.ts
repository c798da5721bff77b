// The administrator's mail tab: the composer (recipient, title, body and gifts, each field
// capped as the server's mail expects) and the list of mail sent, live from the `mail`
// collection. The composer's rules are plain functions. No DOM at module level.

import { COL, mailPath } from '../../common/paths';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { FFRAG_DIJIA, WFRAG_W } from '../battle/data/frags';
import { MON } from '../battle/data/mon';
import { RELIC, relicName, relicKind } from '../world/rewards';
import { DARK_FRAG, DOLL_FRAG, SHINE_FRAG } from '../phone/items';
import { giftText, type Gift, type MailDoc } from './mail';
import { NET } from './state';

type Data = Record<string, unknown>;
export type { Gift, MailDoc };

/**
 * State shared by the tab's functions: to prefills the recipient box and returns to 'all' after a
 * send, list holds the sent mail newest first, and off is non-null while the snapshot listener is
 * running.
 */
export const MAILBOX = { to: 'all', list: [] as MailDoc[], off: null as (() => void) | null };

/** The items the composer offers as warrior or special fragments. */
export function wfOptions(): string[] {
  // Only the first two entries of the table are offered. The Set drops names that occur in more
  // than one source and keeps the place of the first occurrence.
  const [power, sky] = FFRAG_DIJIA;
  return [...new Set([...Object.keys(WFRAG_W), power, sky, SHINE_FRAG, DARK_FRAG, DOLL_FRAG])];
}

/**
 * Blank text, words and infinite values all give 0, and fractions are rounded: '2.5' becomes 3.
 * Callers can therefore treat 0 as nothing entered.
 */
const int = (s: string): number => {
  const n = Math.round(Number(s));
  return Number.isFinite(n) ? n : 0;
};
const clamp = (n: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, n));

/**
 * The raw strings as the inputs hold them; mailCompose does all the parsing and limiting.
 */
export type Fields = {
  to: string; title: string; body: string; light: string; pow: string; cap: string;
  wf: string; wfN: string; relic: string; relicN: string; frag: string; fragN: string; days: string;
};

export const EMPTY_MAIL = '【写点内容或附上奖励吧】';

/** The mail the fields describe, or the reason none is sent. */
export function mailCompose(f: Fields, t: number): { err: string } | { doc: Omit<MailDoc, 'id'>; days: number } {
  const gift: Gift = {};
  const light = int(f.light), pow = int(f.pow), cap = int(f.cap);
  // Zero and negative amounts leave the key out altogether. The empty-mail test below counts the
  // gift's keys, so storing a 0 here would let a blank mail through.
  if (light > 0) gift.light = Math.min(999, light);
  if (f.relic) gift.relic = { [f.relic]: Math.max(1, int(f.relicN)) };
  if (f.frag) gift.frag = { [f.frag]: Math.max(1, int(f.fragN)) };
  if (pow > 0) gift.pow = Math.min(9999, pow);
  if (cap > 0) gift.cap = Math.min(999, cap);
  if (f.wf) gift.wf = { [f.wf]: clamp(int(f.wfN), 1, 99) };
  const body = f.body.trim();
  if (!body && !Object.keys(gift).length) return { err: EMPTY_MAIL };
  // A blank, zero or unreadable value falls back to 14 days, while a negative one such as '-3'
  // gets past the fallback and is raised to 1.
  const days = Math.max(1, int(f.days) || 14);
  // The document carries no id: mailSend makes one for the path, and mailWatch puts it back from
  // the snapshot. The expiry is counted from t, so 3 days gives t + 259,200,000 ms.
  return {
    days,
    doc: { to: f.to.trim() || 'all', title: f.title.trim() || '系统邮件', body, gift, at: t, exp: t + days * 86400000, by: NET.uid },
  };
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
/**
 * Uses the browser's local time zone; getMonth counts from 0, hence the + 1.
 */
const fmtT = (t: number): string => {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** Keeps the sent mail live while the tab is there. */
export function mailWatch(onChange: () => void): void {
  // A second call while a listener is running does nothing, so the first caller's onChange stays
  // in use.
  if (MAILBOX.off || !NET.db) return;
  MAILBOX.off = NET.db.collection(COL.mail).onSnapshot((q) => {
    // Mail without a send time counts as 0 and sorts to the end.
    MAILBOX.list = q.docs.map((d) => ({ id: d.id, ...(d.data() as Data) }) as MailDoc).sort((a, b) => (b.at ?? 0) - (a.at ?? 0));
    // After a listener error, clearing off lets a later mailWatch subscribe again; without it the
    // guard above would block every retry. The list keeps its last contents.
    onChange();
  }, () => { MAILBOX.off = null; });
}

const opt = (v: string, label: string): string => `<option value="${esc(v)}">${esc(label)}</option>`;
const num = (id: string, label: string, min: number, max: number, v: number): string =>
  `<label class="acF">${label}<input id="${id}" type="number" min="${min}" max="${max}" value="${v}"></label>`;

/**
 * Builds the form afresh with its default values; only the recipient is carried over, from
 * MAILBOX.to. The input ids must match those mailFields reads.
 */
export function mailTab(): string {
  const relics = Object.keys(RELIC).map((k) => opt(k, `${relicName(k)}（${relicKind(k)}）`)).join('');
  // Keys made of lw and a single digit are left out, and a monster without a name is shown by its
  // key.
  const mons = Object.keys(MON).filter((k) => !/^lw\d$/.test(k)).map((k) => opt(k, (MON[k] as { n?: string }).n ?? k)).join('');
  const form = `<label class="acF">收件人（填 all = 全服；或贴上玩家的 UID，可以在「玩家」里按「寄信」自动带入）<input id="mTo" maxlength="64" value="${esc(MAILBOX.to)}"></label>`
    + '<label class="acF">标题<input id="mTitle" maxlength="30" value="系统邮件"></label>'
    + '<label class="acF">内容<textarea id="mBody" maxlength="200"></textarea></label>'
    + num('mLight', '附件：光粒子（恢复，不会超过上限）', 0, 999, 0)
    + num('mPow', '附件：基础战力（加给收件人的主战）', 0, 9999, 0)
    + num('mCap', '附件：光粒子上限', 0, 999, 0)
    + `<label class="acF">附件：战士碎片 / 特殊碎片<select id="mWf">${opt('', '（不附）')}${wfOptions().map((w) => opt(w, w)).join('')}</select></label>`
    + num('mWfN', '数量', 1, 99, 1)
    + `<label class="acF">附件：道具<select id="mRelic">${opt('', '（不附）')}${relics}</select></label>`
    + num('mRelicN', '道具数量', 1, 99, 1)
    + `<label class="acF">附件：怪兽碎片<select id="mFrag">${opt('', '（不附）')}${mons}</select></label>`
    + num('mFragN', '碎片数量', 1, 999, 10)
    + num('mDays', '有效天数', 1, 90, 14)
    + '<button class="btn" data-adm="mailsend">寄出</button>';
  const list = MAILBOX.list.length
    ? MAILBOX.list.map((m) => {
      const gt = giftText(m.gift);
      const bits = [m.to === 'all' ? '全服' : esc(m.to ?? ''), m.at ? fmtT(m.at) : '—'];
      if (m.exp) bits.push(`${fmtT(m.exp)} 到期`);
      if (gt) bits.push(esc(gt));
      return `<div class="admRow"><b>${esc(m.title || '系统邮件')}</b><small>${bits.join(' · ')}</small><div class="admBtns"><button class="btn" data-adm="maildel" data-u="${esc(m.id)}">删除</button></div></div>`;
    }).join('')
    : '<p>还没有寄过邮件。</p>';
  return `<div class="pCard full"><div class="ch">寄邮件</div>${form}</div>`
    + `<div class="pCard full"><div class="ch">已寄出的邮件 <span class="tag">${MAILBOX.list.length} 封</span></div>${list}</div>`;
}

/**
 * Gives '' when there is no document or no such element, so an absent form reads as blank fields
 * and mailCompose refuses it.
 */
const val = (id: string): string => (typeof document === 'undefined' ? '' : ((document.getElementById(id) as HTMLInputElement | null)?.value ?? ''));

export function mailFields(): Fields {
  return {
    to: val('mTo'), title: val('mTitle'), body: val('mBody'), light: val('mLight'), pow: val('mPow'), cap: val('mCap'),
    wf: val('mWf'), wfN: val('mWfN'), relic: val('mRelic'), relicN: val('mRelicN'), frag: val('mFrag'), fragN: val('mFragN'), days: val('mDays'),
  };
}

/** Sends the composed mail after the question; gives the notice to show, or null when declined. */
export async function mailSend(f: Fields, ask: (q: string) => boolean): Promise<string | null> {
  const r = mailCompose(f, now());
  if ('err' in r) return r.err;
  const gt = giftText(r.doc.gift);
  const who = r.doc.to === 'all' ? '全服所有玩家' : r.doc.to;
  if (!ask(`确定要寄给 ${who} 吗？\n${r.doc.title}${gt ? `\n附件：${gt}` : ''}`)) return null;
  // The time in base 36 plus four random characters keeps two mails of the same millisecond apart.
  // Padding covers short fractions: 0.5 is '0.i' in base 36, which gives 'i000'.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6).padEnd(4, '0')}`;
  // Needs NET.db to be set. A rejected write leaves the function here, so the recipient is kept
  // and no success notice is returned.
  await NET.db!.doc(mailPath(id)).set(r.doc as Data);
  MAILBOX.to = 'all';
  return '【邮件已寄出】';
}

export async function mailDelete(id: string, ask: (q: string) => boolean): Promise<string | null> {
  // Null means the question was declined and nothing was touched; a failed delete rejects to the
  // caller instead.
  if (!ask('删除这封邮件？还没领的人就领不到了。')) return null;
  await NET.db!.doc(mailPath(id)).delete();
  return '【已删除】';
}
