// The party page of the phone, its clicks, and the invitation popup `#pInv`. Markup is built
// from templates with every player's text escaped; the party's rules are in party.ts.

import { esc } from '../shell/esc';
import { sfx } from '../shell/sound';
import { INST } from '../battle/data/inst';
import {
  PARTY, PENV, fullNote, hostRec, isPvpId, pAccept, pDup, pEmit, pFull, pInvite, pLeave, pRefuse, pStart, partySize, pWarName,
} from './party';

/** A friend's status text beside its name (the friends feature fills it). */
export const PFR = { status: (_u: string): string => '' };

const INVITE_WAIT_MS = 60_000;

function instCard(id: string): string {
  const I = INST[id];
  const p = PARTY.cur!;
  const size = partySize(id);
  const n = p.host ? 1 + p.members.length : 1 + Math.max(1, p.members.length - 1);
  const name = I?.n ?? (id === 'pvp1' ? 'PVP 1 对 1' : id === 'pvp3' ? 'PVP 3 对 3' : id);
  return `<div class="pCard full"><div class="pHead"><b>${esc(name)}</b><span class="tag red">${esc(I?.lv ?? '')}</span><span class="tag">组队</span></div>
<p class="desc">${esc(I?.desc ?? '')}</p><div class="facts"><span>推荐战力 ${esc(I?.rec ?? '')}</span><span>队伍 ${n} / ${size}</span></div></div>`;
}

function memberList(): string {
  const p = PARTY.cur!;
  const rows: string[] = [];
  if (p.host) {
    rows.push(`<li>${esc(PENV.name())}（${esc(pWarName(PENV.mainW()))}） · 队长</li>`);
    for (const m of p.members) rows.push(`<li>${esc(m.n)}（${esc(pWarName(m.w))}）</li>`);
  } else if (p.members.length > 1) {
    // the host's word of who is in the party: the host first, this player among the rest
    p.members.forEach((m, i) => {
      const n = m.u === PENV.uid() ? PENV.name() : m.n;
      rows.push(`<li>${esc(n)}${m.w ? `（${esc(pWarName(m.w))}）` : ''}${i === 0 ? ' · 队长' : ''}</li>`);
    });
  } else {
    rows.push(`<li>${esc(p.hostN ?? '玩家')} · 队长</li>`);
    rows.push(`<li>${esc(PENV.name())}（${esc(pWarName(PENV.mainW()))}）</li>`);
  }
  const size = partySize(p.id);
  const btn = p.host
    ? '<button class="btn primary" id="pStartBtn">开始挑战</button><button class="btn" id="pLeaveBtn">解散队伍</button>'
    : '<span class="tag">等待队长开始……</span><button class="btn" id="pLeaveBtn">离开队伍</button>';
  return `<div class="pCard full"><ul class="pMem">${rows.join('')}</ul>
<p>怪兽的血量在队员之间共享，每个人打出的伤害都会算进去。人数不足 ${size} 人时，空位由系统队友补上。奖励按各自的贡献度发放。</p>
<div class="row">${btn}</div></div>`;
}

function friendCard(): string {
  const p = PARTY.cur!;
  const list = PENV.friends();
  if (!list.length) return '<div class="pCard full"><b>邀请在线好友</b><p>没有在线的好友。互相加了好友、并且对方正在玩，才能邀请。</p></div>';
  const now = PENV.now();
  const full = pFull(p);
  const rows = list.map((f) => {
    const st = p.members.some((m) => m.u === f.u)
      ? '已加入'
      : full ? '队伍已满'
        : now - (p.pending[f.u] ?? -Infinity) < INVITE_WAIT_MS ? '等待回复' : `<button class="btn" data-pinv="${esc(f.u)}">邀请</button>`;
    return `<div class="frRow"><b>${esc(f.n || '玩家')}</b><small>${esc(PFR.status(f.u))}</small>${st}</div>`;
  });
  return `<div class="pCard full"><b>邀请在线好友（${list.length}）</b>${rows.join('')}</div>`;
}

function dupCard(): string {
  const p = PARTY.cur!;
  const d = p.host ? pDup(p) : null;
  const t = d
    ? `现在有两个人都选了${pWarName(d)}，开始前请其中一人到「编队技能」换一位战士。`
    : '同一支队伍里，每个人要选不同的辉翼战士（在队伍里可以随时换）。';
  return `<div class="pCard full"><p>${esc(t)}</p></div>`;
}

/** The party page, rebuilt whole on every redraw. */
export function partyView(): string {
  const p = PARTY.cur;
  if (!p) return '<div class="pCard full">没有队伍。</div>';
  let h = instCard(p.id) + memberList();
  if (p.host) h += friendCard();
  if (!isPvpId(p.id)) h += dupCard();
  return h;
}

/** Clicks of the party page and the party buttons of the instance cards; true when taken. */
export function partyClick(el: HTMLElement, show: (v: string) => void): boolean {
  const d = el.dataset;
  if (d.pteam !== undefined) {
    if (!PENV.online()) {
      PENV.toast('【组队只能在联机的游戏页面里使用】');
      return true;
    }
    if (!PARTY.cur || PARTY.cur.id !== d.pteam) {
      pLeave();
      PARTY.cur = hostRec(d.pteam);
    }
    show('party');
    return true;
  }
  if (d.pinv !== undefined && PARTY.cur) {
    pInvite(PARTY.cur.id, d.pinv);
    return true;
  }
  if (el.id === 'pStartBtn') {
    pStart();
    return true;
  }
  if (el.id === 'pLeaveBtn') {
    pLeave();
    show('multi');
    return true;
  }
  return false;
}

/** The invitation popup over the page (made once). */
function inviteBox(): HTMLElement {
  let box = document.getElementById('pInv');
  if (box) return box;
  box = document.createElement('div');
  box.id = 'pInv';
  document.body.appendChild(box);
  box.addEventListener('click', (ev) => {
    const t = ev.target as HTMLElement;
    if (t.id === 'pAcc') pAccept();
    else if (t.id === 'pRej') pRefuse();
    else if (t.id === 'pOk') hideInvite();
  });
  const st = document.createElement('style');
  st.textContent = '#pInv{position:fixed;left:50%;top:30%;translate:-50% 0;z-index:9100;background:#0b1a33f2;color:#e8f1ff;border:1px solid #46c3ff;border-radius:12px;padding:14px 18px;text-align:center;min-width:240px;max-width:calc(100vw - 24px);box-sizing:border-box}#pInv .row{display:flex;gap:10px;justify-content:center;margin-top:10px}#pInv .full{color:#ffd36b;font-weight:700}';
  document.head.appendChild(st);
  return box;
}

/** The popup's lines: who invites, to what. */
function inviteLines(m: Record<string, unknown>): string {
  const id = typeof m.id === 'string' ? m.id : '';
  const I = INST[id];
  const what = isPvpId(id) ? 'PVP 对战' : '挑战多人副本';
  const inst = I ? `「${I.n}」${I.lv ? `（${I.lv}）` : ''}` : `「${id}」`;
  return `<b>好友组队邀请</b><p>${esc(typeof m.n === 'string' ? m.n : '玩家')} 邀请你一起${what}</p><p>${esc(inst)}</p>`;
}

export function showInvite(m: Record<string, unknown>): void {
  if (typeof document === 'undefined') return;
  const box = inviteBox();
  box.innerHTML = `${inviteLines(m)}
<div class="row"><button class="btn primary" id="pAcc">加入队伍</button><button class="btn" id="pRej">拒绝</button></div>`;
  box.style.display = '';
  sfx('ui');
}

/** The same box once the party has no place left: it says so and only closes. */
export function showFull(m: Record<string, unknown>, size: number): void {
  if (typeof document === 'undefined') return;
  const box = inviteBox();
  box.innerHTML = `${inviteLines(m)}<p class="full">${esc(fullNote(size))}</p>
<div class="row"><button class="btn" id="pOk">知道了</button></div>`;
  box.style.display = '';
}

export function hideInvite(): void {
  if (typeof document === 'undefined') return;
  const box = document.getElementById('pInv');
  if (box) box.style.display = 'none';
}

/** The member's warrior last seen (null: not watching). */
let pwLast: string | null = null;

/** Every 1.5 s: a waiting member that changed its main warrior tells the host. */
export function pwCheck(): void {
  const p = PARTY.cur;
  if (!p || p.host || p.started || !p.hostU) {
    pwLast = null;
    return;
  }
  const w = PENV.mainW();
  if (pwLast !== null && w !== pwLast) pEmit({ type: 'pw', to: p.hostU, code: p.code, w }).catch(() => {});
  pwLast = w;
}
