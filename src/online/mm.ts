// Matchmaking: filling a party with strangers through ads on the lobby topic `mm` and
// recruitment lines in the world chat, without the server's help. A one-second loop joins the
// best ad, or hosts and re-advertises, yields to an older lone host, and starts when full or
// after MM_WAIT. Clock, rooms and notices come through PENV; only mmUI touches the page.

import { esc } from '../shell/esc';
import { INST } from '../battle/data/inst';
import type { TopicMessage } from './net';
import { PARTY, PENV, hostRec, isPvpId, pEmit, pLeave, pStart, partySize, type PartyRec } from './party';

/** Longest wait for a full party, in seconds. */
export const MM_WAIT = 150;
/** Ads older than this at the receiver are gone (ms). */
const AD_TTL = 25_000;
const RE_AD_MS = 8000;
const RECRUIT_MS = 60_000;

/** One ad of the lobby topic `mm` (also the recruitment record of a chat line). */
export interface MmAd {
  type?: 'ad' | 'close';
  id: string;
  code: string;
  host: string;
  n: string;
  need: number;
  at: number;
  /** When the advertised party sent its first ad: the older lone host stays. */
  a0?: number;
}

export const MM = {
  on: false,
  id: '',
  t0: 0,
  adT: -Infinity,
  ads: {} as Record<string, { ad: MmAd; rt: number }>,
  ready: false,
  chatAt: -Infinity,
  recs: [] as MmAd[],
  skip: new Set<string>(),
};

/** Hands for what lies outside: the chat's send, the phone's closing, the box. */
export const MMENV = {
  chatSend: (msg: Record<string, unknown>): Promise<unknown> => {
    const r = PENV.lobby();
    return r ? Promise.resolve(r.emit('chat', msg)) : Promise.reject(new Error('no lobby'));
  },
  closePhone: (): void => {},
  ui: (): void => {},
};

export function mmSize(id: string): number {
  return partySize(id);
}

export function mmName(id: string): string {
  if (id === 'pvp1') return 'PVP 1 对 1';
  if (id === 'pvp3') return 'PVP 3 对 3';
  return INST[id]?.n ?? id;
}

const quiet = (p: Promise<unknown>): void => { p.catch(() => {}); };
const str = (v: unknown, max = 32): string => (typeof v === 'string' ? v.slice(0, max) : '');
const fin = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** An ad read from a message; null when it lacks what an ad needs. */
export function readAd(d: unknown): MmAd | null {
  if (!d || typeof d !== 'object') return null;
  const r = d as Record<string, unknown>;
  const id = str(r.id), code = str(r.code), host = str(r.host);
  const at = fin(r.at);
  if (!id || !code || !host || at === undefined) return null;
  const ad: MmAd = { id, code, host, n: str(r.n) || '玩家', need: Math.floor(fin(r.need) ?? 0), at };
  if (r.type === 'ad' || r.type === 'close') ad.type = r.type;
  const a0 = fin(r.a0);
  if (a0 !== undefined) ad.a0 = a0;
  return ad;
}

/** One message of the `mm` topic: an ad stored under its host, a withdrawal deleting it. */
export function mmOnMsg(m: TopicMessage): void {
  const ad = readAd(m.data);
  // an ad speaks only for its sender
  if (!ad || ad.host !== m.by || ad.host === PENV.uid()) return;
  if (ad.type === 'close') delete MM.ads[ad.host];
  else if (ad.type === 'ad') MM.ads[ad.host] = { ad, rt: PENV.now() };
}

/** The lobby subscription, once, when online with a lobby room. */
export function mmInit(): void {
  if (MM.ready || !PENV.online()) return;
  const r = PENV.lobby();
  if (!r) return;
  MM.ready = true;
  r.on('mm', (m) => { try { mmOnMsg(m); } catch { /* a bad ad is skipped */ } });
}

/** The best live ad for id: the oldest, skipping parties that refused this player's warrior. */
export function mmFindAd(id: string): MmAd | null {
  const now = PENV.now();
  for (const [h, e] of Object.entries(MM.ads)) if (now - e.rt > AD_TTL) delete MM.ads[h];
  const list = Object.values(MM.ads).map((e) => e.ad).filter((a) => a.id === id && a.need > 0);
  if (!list.length) return null;
  let best = list[0];
  for (const a of list) if (a.at < best.at) best = a;
  if (!MM.skip.has(best.code)) return best;
  return list.find((a) => !MM.skip.has(a.code)) ?? null;
}

function need(p: PartyRec): number {
  return mmSize(p.id) - 1 - p.members.length;
}

/** The host advertises its party (or withdraws the ad). */
export function mmAd(type: 'ad' | 'close' = 'ad'): void {
  const p = PARTY.cur;
  const r = PENV.lobby();
  if (!p || !p.host || !r) return;
  const now = PENV.now();
  if (type === 'ad' && p.ad0 === undefined) p.ad0 = now;
  const ad: MmAd = { type, id: p.id, code: p.code, host: PENV.uid(), n: PENV.name(), need: need(p), at: now };
  if (p.ad0 !== undefined) ad.a0 = p.ad0;
  try { quiet(Promise.resolve(r.emit('mm', ad))); } catch { /* an ad lost expires */ }
}

/** A recruitment line in the world chat, at most once a minute and only while someone is missing. */
export function mmRecruit(): void {
  const p = PARTY.cur;
  if (!p || !p.host || !PENV.lobby()) return;
  const now = PENV.now();
  const n = need(p);
  if (now - MM.chatAt < RECRUIT_MS || n <= 0) return;
  MM.chatAt = now;
  const rec = { id: p.id, code: p.code, host: PENV.uid(), n: PENV.name(), need: n, at: now };
  const msg = { u: PENV.uid(), n: PENV.name(), w: PENV.mainW(), t: `【招募】${mmName(p.id)} 还差 ${n} 人，一起来吧！`, at: now, mm: rec };
  try { quiet(MMENV.chatSend(msg)); } catch { /* sent unseen */ }
}

function becomeHost(id: string): void {
  PARTY.cur = hostRec(id, true);
  mmAd('ad');
  MM.adT = PENV.now();
  mmRecruit();
}

/** Joins the party of an ad or a recruitment record. */
export function mmJoinAd(ad: MmAd): void {
  pLeave();
  PARTY.cur = { id: ad.id, code: ad.code, host: false, members: [], pending: {}, hostU: ad.host, hostN: ad.n, mm: true };
  quiet(pEmit({ type: 'pjoin', to: ad.host, code: ad.code, w: PENV.mainW() }));
  MM.on = true;
  MM.id = ad.id;
  if (!MM.t0) MM.t0 = PENV.now();
  PENV.toast(`【加入了 ${ad.n} 的队伍】`);
  MMENV.ui();
}

/** Starts matchmaking for an instance or PVP id. */
export function mmStart(id: string): void {
  if (!PENV.online() || !PENV.lobby()) {
    PENV.toast('【匹配只能在联机的时候使用】');
    return;
  }
  mmInit();
  pLeave();
  Object.assign(MM, { on: true, id, t0: PENV.now(), adT: -Infinity });
  const ad = mmFindAd(id);
  if (ad) {
    mmJoinAd(ad);
    return;
  }
  becomeHost(id);
  MMENV.ui();
}

/**
 * Whether a lone host yields to a competing ad: the party whose first ad is older stays, equal
 * times go to the smaller host id. Ads without that time fall back to when the competitor was
 * first seen.
 */
export function mmYields(p: PartyRec, ad: MmAd, me: string): boolean {
  if (ad.a0 !== undefined && p.ad0 !== undefined) {
    return ad.a0 < p.ad0 || (ad.a0 === p.ad0 && ad.host < me);
  }
  const seen = p.adAt0 ?? Infinity;
  return ad.at < seen || (ad.at === seen && ad.host < me);
}

/** One pass of the one-second loop. */
export function mmTick(): void {
  if (!MM.on) return;
  mmInit();
  const now = PENV.now();
  if (PENV.hasBattle() && PENV.battleShown()) {
    MM.on = false;
    MMENV.ui();
    return;
  }
  const p = PARTY.cur;
  if (!p) {
    const ad = mmFindAd(MM.id);
    if (ad) mmJoinAd(ad);
    else becomeHost(MM.id);
    MMENV.ui();
    return;
  }
  if (p.host) {
    if (p.members.length >= mmSize(p.id) - 1) {
      mmGo();
      return;
    }
    if (!p.members.length) {
      const ad = mmFindAd(p.id);
      if (ad && ad.code !== p.code) {
        p.adAt0 ??= now;
        if (mmYields(p, ad, PENV.uid())) {
          mmAd('close');
          PARTY.cur = null;
          mmJoinAd(ad);
          return;
        }
      }
    }
    if (now - MM.adT > RE_AD_MS) {
      mmAd('ad');
      MM.adT = now;
    }
    mmRecruit();
    if (now - MM.t0 >= MM_WAIT * 1000) {
      mmGo();
      return;
    }
  } else if (now - MM.t0 > (MM_WAIT + 60) * 1000) {
    PENV.toast('【队长一直没有开始，已离开队伍】');
    mmCancel(true);
    return;
  }
  MMENV.ui();
}

/** The host starts the matched party now. */
export function mmGo(): void {
  const p = PARTY.cur;
  if (!p || !p.host) return;
  mmAd('close');
  MM.on = false;
  MMENV.ui();
  if (isPvpId(p.id) && !p.members.length) {
    PENV.toast('【没有匹配到对手，等一下再试试】');
    pLeave();
    return;
  }
  pStart();
  PENV.later(700, () => {
    const q = PARTY.cur;
    if (!MM.on && q && q.host && q.started && !PENV.battleShown()) {
      pLeave();
      PENV.toast('【副本没有开始成功，已取消匹配】');
    }
  });
}

/** Cancels matchmaking: the ad withdrawn, the party left. */
export function mmCancel(silent = false): void {
  if (PARTY.cur?.host) mmAd('close');
  pLeave();
  Object.assign(MM, { on: false, id: '', t0: 0 });
  MMENV.ui();
  if (!silent) PENV.toast('【已取消匹配】');
}

/** A start refused for duplicate warriors: the search goes on. */
export function mmResume(): void {
  if (!PARTY.cur?.mm) return;
  MM.on = true;
  MMENV.ui();
}

// ---- the page: clicks, chat join buttons, the status box ----

/** The number of a recruitment record in `recs`; one message always gets the same number. */
export function mmRecNo(rec: MmAd): number {
  const i = MM.recs.findIndex((r) => r.code === rec.code && r.host === rec.host && r.at === rec.at);
  if (i >= 0) return i;
  MM.recs.push(rec);
  return MM.recs.length - 1;
}

/** The join button at the end of a chat line, or '' (own lines, old lines, no record). */
export function mmJoinBtn(msg: { u?: unknown; mm?: unknown }): string {
  const rec = readAd(msg.mm);
  if (!rec || msg.u === PENV.uid() || PENV.now() - rec.at > MM_WAIT * 1000) return '';
  return `<button class="btn mini" data-mmjoin="${mmRecNo(rec)}">加入</button>`;
}

/** Clicks taken ahead of the phone's own handlers; true when taken. */
export function mmClick(el: HTMLElement): boolean {
  const d = el.dataset;
  if (d.multi !== undefined) {
    if (!PENV.online() || !PENV.lobby()) return false;
    const id = d.multi;
    if (MM.on && MM.id === id) {
      PENV.toast('【已经在匹配这个副本了】');
      return true;
    }
    if (MM.on) mmCancel(true);
    mmStart(id);
    MMENV.closePhone();
    return true;
  }
  if (d.mmjoin !== undefined) {
    const rec = MM.recs[Number(d.mmjoin)];
    if (!rec) return true;
    if (PENV.battleShown()) PENV.toast('【战斗中不能加入队伍】');
    else if (PENV.now() - rec.at > MM_WAIT * 1000) PENV.toast('【这个招募已经结束了】');
    else {
      MM.t0 = PENV.now();
      mmJoinAd(rec);
    }
    return true;
  }
  if (d.mm === 'go') {
    mmGo();
    return true;
  }
  if (d.mm === 'x') {
    mmCancel(false);
    return true;
  }
  return false;
}

/** The status box's markup for the current state ('' while matchmaking is off). */
export function mmBoxHtml(): string {
  if (!MM.on) return '';
  const p = PARTY.cur;
  const size = mmSize(MM.id);
  const found = !p ? 1 : p.host ? 1 + p.members.length : Math.max(2, p.members.length);
  const s = Math.max(0, Math.floor((PENV.now() - MM.t0) / 1000));
  const clock = `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  const pvp = isPvpId(MM.id);
  const sub = p && !p.host
    ? `已经加入 ${p.hostN ?? '玩家'} 的队伍，等队长开始……`
    : pvp ? `最多等 ${MM_WAIT} 秒，没有对手就取消` : `最多等 ${MM_WAIT} 秒，时间到会用 AI 队友补满`;
  let btns = '';
  if (p?.host && !pvp) btns += '<button class="btn primary" data-mm="go">现在开始（AI 补满）</button>';
  else if (p?.host && pvp && p.members.length) btns += '<button class="btn primary" data-mm="go">现在开始</button>';
  btns += '<button class="btn" data-mm="x">取消</button>';
  return `<div class="mmL1">正在匹配：${esc(mmName(MM.id))} · 已找到 ${found}/${size} 人 · ${clock}</div><div class="mmL2">${esc(sub)}</div><div class="row">${btns}</div>`;
}

/** Draws (or hides) the floating status box `#mmBox`. */
export function mmUI(): void {
  if (typeof document === 'undefined') return;
  let box = document.getElementById('mmBox');
  if (!box) {
    box = document.createElement('div');
    box.id = 'mmBox';
    box.addEventListener('click', (ev) => {
      const t = (ev.target as HTMLElement | null)?.closest?.('button') as HTMLElement | null;
      if (t) mmClick(t);
    });
    document.body.appendChild(box);
    const st = document.createElement('style');
    st.textContent = `#mmBox{position:fixed;left:50%;bottom:12px;translate:-50% 0;z-index:9000;background:#0b1a33ee;color:#e8f1ff;border:1px solid #46c3ff;border-radius:10px;padding:8px 14px;font-size:13px;text-align:center}
#mmBox .mmL2{color:#9fb8d8;font-size:12px;margin:3px 0}#mmBox .row{display:flex;gap:8px;justify-content:center}`;
    document.head.appendChild(st);
  }
  const html = mmBoxHtml();
  box.style.display = html ? '' : 'none';
  if (box.innerHTML !== html) box.innerHTML = html;
}
