// The mailbox: the administrator's mail followed live, this account's claimed map, the phone's
// mail page, the claim (granted at most once per account and once per save), what a gift does
// to the save, and the light bank that keeps gifted light which did not fit. Mail texts come
// from the server and reach the markup only through `escKeep`.

import { COL, mailClaimPath } from '../../common/paths';
import { names } from './refusal';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { glyph } from '../shell/glyphs';
import { persist, save } from '../shell/save';
import { shown } from '../shell/screens';
import { MON } from '../battle/data/mon';
import { B } from '../battle/state';
import { lightMax, lightNow, lightStore } from '../battle/light';
import { relicName } from '../world/rewards';
import { toast } from '../phone/toast';
import { pview, renderPhone } from '../phone/services';
import { PWC, PW_GATE, PW_GATE_N } from '../phone/gates';
import { wfGot } from '../phone/shop';
import { cloudMark } from './cloud';
import { SYS_STEPS } from './guards';
import { escKeep, fText } from './keepText';
import { NET, srvOn } from './state';

type Data = Record<string, unknown>;
export type Gift = { light?: number; relic?: Record<string, number>; frag?: Record<string, number>; pow?: number; cap?: number; wf?: Record<string, number> };
export type MailDoc = { id: string; to?: string; title?: string; body?: string; gift?: Gift; at?: number; exp?: number; by?: string };

export const MAIL = { all: [] as MailDoc[], got: {} as Data, sub: false };
export const MAIL_BUSY = new Set<string>();

/** A count as a number; anything else counts as 0. */
const num = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};
const clamp = (n: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, n));
const rec = (x: unknown): Record<string, unknown> => (x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {});
const monN = (id: string): string => (MON[id] as { n?: string } | undefined)?.n ?? id;

/** What the power gate held back of a raise, as the tail of its line; '' when nothing was. */
export function heldNote(held: number): string {
  return held > 0 ? `（战力门槛：要 ${PW_GATE_N} 位战士达到 ${PW_GATE}，这次有 ${Math.round(held)} 点没有加上）` : '';
}

/**
 * One line for a gift; empty for none. After a claim `held` is what the power gate kept back,
 * so the line says what really reached the warrior.
 */
export function giftText(g: Gift | null | undefined, held = 0): string {
  if (!g || typeof g !== 'object') return '';
  const out: string[] = [];
  const light = num(g.light), pow = clamp(num(g.pow), 0, 9999), cap = clamp(num(g.cap), 0, 999);
  if (light) out.push(`光粒子 +${light}`);
  for (const [k, n] of Object.entries(rec(g.relic))) out.push(`${relicName(k)} ×${n}`);
  for (const [k, n] of Object.entries(rec(g.frag))) out.push(`${monN(k)}碎片 ×${n}`);
  if (pow) out.push(`基础战力 +${pow - held}（加给主战）${heldNote(held)}`);
  if (cap) out.push(`光粒子上限 +${cap}`);
  for (const [k, n] of Object.entries(rec(g.wf))) out.push(`${k} ×${n}`);
  return out.join('、');
}

/** Adds to the lead's base power through the gate; gives what the gate held back. */
export function powRaise(p: number): number {
  if (!(p > 0)) return 0;
  const before = PWC.cut;
  save.P = save.P + p;
  const held = Math.max(0, PWC.cut - before);
  // said in the gift's own line, so the next result screen does not say it again
  PWC.cut = before;
  return held;
}

/** Applies a gift to the save; gives what the power gate held back of its power. */
export function giftApply(g: Gift | null | undefined): { held: number } {
  if (!g || typeof g !== 'object') return { held: 0 };
  const light = Math.max(0, Math.round(num(g.light)));
  const room = Math.max(0, lightMax() - lightNow());
  if (light > room) save.lightBank = Math.max(0, num(save.lightBank)) + (light - room);
  const held = powRaise(clamp(Math.round(num(g.pow)), 0, 9999));
  const cap = clamp(Math.round(num(g.cap)), 0, 999);
  if (cap) save.enBonus = num(save.enBonus) + cap;
  for (const [k, n] of Object.entries(rec(g.wf))) {
    const joined = wfGot(k, num(n));
    if (joined) toast(`【${joined}】`);
  }
  if (light) lightStore(lightNow() + light);
  const relics = (save.relic && typeof save.relic === 'object' ? save.relic : (save.relic = {}));
  for (const [k, n] of Object.entries(rec(g.relic))) relics[k] = num(relics[k]) + Math.max(0, num(n));
  if (!save.frags || typeof save.frags !== 'object') save.frags = {};
  for (const [k, n] of Object.entries(rec(g.frag))) save.frags[k] = num(save.frags[k]) + Math.max(0, num(n));
  persist();
  cloudMark();
  return { held };
}

/** The player's mail: to everyone or to this player, not expired, newest first. */
export function mailMine(t: number = now()): MailDoc[] {
  return MAIL.all.filter((m) => (m.to === 'all' || (!!NET.uid && m.to === NET.uid)) && !(num(m.exp) > 0 && num(m.exp) <= t))
    .sort((a, b) => num(b.at) - num(a.at));
}

export function mailUnread(): number {
  return srvOn() ? mailMine().filter((m) => !MAIL.got[m.id]).length : 0;
}

const rerender = (views: string[]): void => {
  try { if (shown() === 'phone' && views.includes(pview)) renderPhone(); } catch { /* the next visit rebuilds */ }
};

export function mailStart(): void {
  if (MAIL.sub || !srvOn() || !NET.db) return;
  MAIL.sub = true;
  NET.db.collection(COL.mail).onSnapshot((q) => {
    MAIL.all = q.docs.map((d) => ({ ...(d.data() as Data), id: d.id }) as MailDoc);
    rerender(['mail', 'home', 'admin']);
  }, () => {});
  NET.db.doc(mailClaimPath(NET.uid)).onSnapshot((s) => {
    MAIL.got = s.exists ? rec(s.data()) : {};
    rerender(['mail']);
  }, () => {});
}

export function mailNotice(): void {
  const n = mailUnread();
  if (n > 0) toast(`【你有 ${n} 封新邮件，打开手机「邮件」查看】`);
}

const md = (t: number): string => {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()}`;
};

export function mailView(): string {
  if (!srvOn()) return '<div class="pCard full">邮件只有在工作包 / exe / apk 里连到服务器时才能使用。</div>';
  const mine = mailMine();
  if (!mine.length) return '<div class="pCard full">目前没有邮件。</div>';
  let marks = false;
  const cards = mine.map((m) => {
    const got = !!MAIL.got[m.id];
    const gt = giftText(m.gift);
    const tag = got ? '<span class="tag">已领取</span>' : gt ? '<span class="tag acGold">有奖励</span>' : '<span class="tag">未读</span>';
    marks = true;
    const when = `${md(num(m.at))}${m.exp ? ` · ${md(num(m.exp))} 到期` : ''}`;
    const btn = got ? '' : `<button class="btn" data-mail="${esc(m.id)}">${gt ? '领取' : '知道了'}</button>`;
    return `<div class="pCard full mailCard"><div class="ch">${escKeep(m.title || '系统邮件')} ${tag}</div>`
      + `<div class="mailBody">${fText(m.body)}</div>${gt ? `<p>附件：${esc(gt)}</p>` : ''}<small>${when}</small>${btn}</div>`;
  }).join('');
  const note = marks ? '<div class="pCard full">' + glyph('pin') + ' 每封邮件的奖励，<b>每个进度只能领一次</b>。换手机或重装前请先到「账号」建立账号，进度和已领的奖励才不会不见。</div>' : '';
  return note + cards;
}

/** Claims one mail; nothing is granted unless this claim is the account's first and the save's first. */
export async function mailClaim(id: string): Promise<void> {
  const m = MAIL.all.find((x) => x.id === id);
  if (!m || MAIL_BUSY.has(id)) return;
  if (!save.mailGot || typeof save.mailGot !== 'object') save.mailGot = {};
  const saveGot = save.mailGot;
  if (MAIL.got[id] && saveGot[id]) return;
  if (!srvOn() || !NET.db) { toast('【没有连上服务器，联网后再领取】'); return; }
  MAIL_BUSY.add(id);
  let fresh = false;
  try {
    if (!MAIL.got[id]) {
      const ref = NET.db.doc(mailClaimPath(NET.uid));
      const s = await ref.get();
      const had = s.exists ? rec(s.data()) : null;
      if (had && had[id]) {
        MAIL.got[id] = 1;
        if (!saveGot[id]) { saveGot[id] = 1; persist(); }
        toast('【这封邮件已经领过了】');
        renderPhone();
        return;
      }
      await (had ? ref.update({ [id]: 1 }) : ref.set({ [id]: 1 }));
      fresh = true;
    }
    MAIL.got[id] = 1;
  } catch (e) {
    if (names(e, 'already')) {
      MAIL.got[id] = 1;
      toast('【这封邮件已经领过了】');
      renderPhone();
    } else if (names(e, 'no_mail')) toast('【这封邮件已经过期或被删除】');
    else toast('【领取失败，请稍后再试】');
    return;
  } finally {
    MAIL_BUSY.delete(id);
  }
  if (!fresh || saveGot[id]) { renderPhone(); return; }
  saveGot[id] = 1;
  const { held } = giftApply(m.gift);
  persist();
  try { SYS_STEPS.cloudPush(); } catch { /* the regular upload follows */ }
  const gt = giftText(m.gift, held);
  toast(gt ? `【领取成功：${gt}】` : '【已读】');
  renderPhone();
}

/** Moves banked light into the store as room opens, never during a fight. */
export function lightBankTick(): void {
  const bank = Math.max(0, num(save.lightBank));
  if (bank <= 0 || B) return;
  const move = Math.min(bank, Math.max(0, lightMax() - lightNow()));
  if (move <= 0) return;
  save.lightBank = bank - move;
  lightStore(lightNow() + move);
}

export const MAIL_CSS = '#pscreen .mailCard{display:grid;gap:4px;overflow-wrap:anywhere}#pscreen .mailBody{word-break:break-word}#pscreen .acGold{color:var(--gold)}';
