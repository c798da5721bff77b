// The phone's shop page: the currency card, one skill card per owned warrior, the quality and
// form cards (drawn by quality.ts), fragment-for-power and the fragment swap, with their
// presses, the payment rules, the recruit rule `wfGot` and the folding of the cards.
// Runs in Node apart from shopFold/shopInit; the save is changed here only through a press.

import { itemHooks } from './items';
import css from './shop.css?inline';
import { after } from '../shell/chain';
import { rnd } from '../shell/clock';
import { exposeAll } from '../shell/dev';
import { esc } from '../shell/esc';
import { own, persist, save, wfr } from '../shell/save';
import { sfx } from '../shell/sound';
import { FORMS, WAR, WIDS, powStr, warName } from '../shell/tables';
import { SK_PRICE } from '../skills/data/skPrice';
import { SK_ULT } from '../skills/data/skUlt';
import { skN, skTexts } from '../skills/skillInfo';
import { poolFor, skAvail, skLockText } from '../skills/pools';
import { formsOf } from '../skills/forms';
import { FRAG, FRAG_GAIA, WFRAG_W } from '../battle/data/frags';
import { FRAG1 } from '../content/data/frags1';
import { ROSTER2 } from '../skills/pools';
import { registerPage } from './pages';
import { formShopView, qHooks, qView, v51Click } from './quality';
import { pview, renderPhone } from './services';
import { toast } from './toast';
import { LATER_WFRAG, laterCardsInit } from './laterCards';

export { SK_PRICE };

/** The most base power the fragment trade gives in all. */
export const WF_CAP = 150;
/** Monster fragments paid for one warrior fragment. */
export const SWAP_MON = 5;
/** Warrior fragments spent per trade for power. */
export const WFP_UNIT = 5;

/**
 * Warrior → its own fragment item. The keys are stored in saves; the later warriors' batches
 * add theirs with `addWFrag` (names follow the display name + 碎片 pattern of the first ones).
 */
export const W_FRAG: Record<string, string> = {
  dijia: FRAG.dijia,
  cuda: FRAG.cuda,
  gilo: '吉洛碎片',
  gaia: FRAG_GAIA,
  // the second roster's fragments are the ones the first content batch already pays
  ...Object.fromEntries(ROSTER2.map((w) => [w, FRAG1[w]])),
};

/** Registers a warrior's own fragment, both ways, so it recruits and pays in the shop. */
export function addWFrag(w: string, kind: string): void {
  W_FRAG[w] = kind;
  if (!WFRAG_W[kind]) WFRAG_W[kind] = w;
}

/** Makes every own-fragment kind recruit its warrior wherever fragments are paid. */
export function linkFrags(): void {
  for (const [w, kind] of Object.entries(W_FRAG)) if (!WFRAG_W[kind]) WFRAG_W[kind] = w;
}

/** Skills that only owning an item opens: no purchase unlocks them. */
export const ITEM_SK: readonly string[] = Object.freeze(['k_jlblade', 'x_mech9', 'n_glance', 'n_doll']);

/** Titles of the unfolded cards; lives as long as the page. */
export const SHOP_OPEN = new Set<string>();

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const held = (kind: string): number => num(save.wfrags?.[kind]);
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The warrior a fragment kind recruits. */
function fragWarrior(kind: string): string | undefined {
  if (has(WFRAG_W, kind)) return WFRAG_W[kind];
  return Object.keys(W_FRAG).find((w) => W_FRAG[w] === kind);
}

/** All monster fragments held. */
export function monTotal(): number {
  const f = save.frags;
  if (!f || typeof f !== 'object') return 0;
  return Object.values(f).reduce((a, v) => a + num(v), 0);
}

/** Pays n monster fragments from the largest stacks first; false and nothing taken when short. */
export function payMon(n: number): boolean {
  if (monTotal() < n) return false;
  const f = save.frags;
  // sort is stable, so equal stacks keep their stored order
  const order = Object.keys(f).sort((a, b) => num(f[b]) - num(f[a]));
  let owed = n;
  for (const k of order) {
    if (owed <= 0) break;
    const take = Math.min(num(f[k]), owed);
    f[k] = num(f[k]) - take;
    owed -= take;
  }
  return true;
}

/** Adds n fragments of a kind; five of a missing warrior's kind make it join. Does not persist. */
export function wfGot(kind: string, n: number): string {
  const wf = wfr();
  wf[kind] = held(kind) + Math.max(0, Math.floor(Number(n) || 0));
  const w = fragWarrior(kind);
  if (!w || !WAR[w] || own(w) || wf[kind] < 5) return '';
  wf[kind] -= 5;
  if (!Array.isArray(save.owned)) save.owned = [];
  save.owned.push(w);
  return `集齐 5 个${kind}：${warName(w)}加入队伍`;
}

/** The kinds the swap card offers: every own fragment, then every recruiting kind. */
export function swapWfList(): string[] {
  const out: string[] = [];
  for (const k of Object.values(W_FRAG)) if (!out.includes(k)) out.push(k);
  for (const [k, w] of Object.entries(WFRAG_W)) if (WAR[w] && !out.includes(k)) out.push(k);
  return out;
}

/** Warriors with a skill card and a trade row, in menu order. */
export function shopWarriors(): string[] {
  return WIDS.filter((w) => w !== 'notis' && w !== 'dijiaK' && own(w));
}

// ---- skill cards ----

export interface SkRow { k: string; f: string }

/** The forms a skill card covers: plain forms plus dijia's shine and dark ones. */
export function shopForms(w: string): string[] {
  return formsOf(w).filter((f) => {
    const r = FORMS[f];
    return f === 'dijiaS' || f === 'dijiaD' || (r && !r.dark && !r.shine) || !r;
  });
}

/** One row per skill over the card's forms, each under the form where it was first met. */
export function skRows(w: string): SkRow[] {
  const rows: SkRow[] = [];
  for (const f of shopForms(w)) {
    for (const k of poolFor(w, f)) if (!rows.some((r) => r.k === k)) rows.push({ k, f });
  }
  return rows;
}

/** Whether a purchase can open skill k at all. */
function buyable(k: string): boolean {
  return !has(SK_ULT, k) && !ITEM_SK.includes(k);
}

function skRow(w: string, r: SkRow, multi: boolean): string {
  const ty = skTexts(w, r.k)?.ty ?? '';
  const form = multi ? ` · ${esc(FORMS[r.f]?.n ?? r.f)}` : '';
  const head = `<div><b>${esc(skN(w, r.k) || r.k)}</b><small>${esc(ty)}${form}</small></div>`;
  if (skAvail(w, r.k, r.f)) return `<div class="qRow on">${head}<span class="tag">已拥有</span></div>`;
  if (!buyable(r.k)) return `<div class="qRow">${head}<span class="tag">${esc(skLockText(w, r.k, r.f))}</span></div>`;
  const k = esc(r.k);
  const mon = `<button class="btn" data-buy="${k}" data-pay="mon" data-w="${esc(w)}"${monTotal() < SK_PRICE.mon ? ' disabled' : ''}>怪兽碎片 ×${SK_PRICE.mon}</button>`;
  const kind = W_FRAG[w];
  const own = kind
    ? `<button class="btn" data-buy="${k}" data-pay="wf" data-w="${esc(w)}"${held(kind) < SK_PRICE.wf ? ' disabled' : ''}>${esc(kind)} ×${SK_PRICE.wf}</button>`
    : '';
  return `<div class="qRow">${head}<span class="shopBtns">${mon}${own}</span></div>`;
}

function skCard(w: string): string {
  const rows = skRows(w);
  const multi = shopForms(w).length > 1;
  const open = rows.filter((r) => skAvail(w, r.k, r.f)).length;
  return `<div class="pCard"><div class="pHead"><b>${esc(warName(w))} 的技能</b><span class="tag">${open}/${rows.length}</span></div>${rows.map((r) => skRow(w, r, multi)).join('')}</div>`;
}

function currencyCard(): string {
  const items = Object.entries(save.wfrags ?? {})
    .filter(([, n]) => num(n) > 0)
    .map(([k, n]) => `<div class="qRow"><span>${esc(k)}</span><b>${num(n)}</b></div>`).join('');
  return `<div class="pCard"><div class="pHead"><b>我的货币</b></div>
<div class="qRow"><span>怪兽碎片</span><b>${monTotal()}</b></div>${items}
<p>每位战士一开始带着 3 个技能，其余的技能在这里用 ${SK_PRICE.mon} 个怪兽碎片或 ${SK_PRICE.wf} 个这位战士自己的碎片兑换；特殊必杀技在战力达到要求后自动解锁。</p></div>`;
}

function wfpCard(): string {
  const ws = shopWarriors().filter((w) => W_FRAG[w]);
  const got = num(save.wfP);
  const full = got >= WF_CAP;
  const rows = ws.map((w) => {
    const kind = W_FRAG[w];
    const n = held(kind);
    return `<div class="qRow"><div><b>${esc(kind)}</b><small>${n} 个</small></div><button class="btn" data-wfp="${esc(w)}"${n < WFP_UNIT || full ? ' disabled' : ''}>用 5 个换战力</button></div>`;
  }).join('');
  return `<div class="pCard"><div class="pHead"><b>战士碎片 · 兑换战力</b><span class="tag">已加 ${got} / ${WF_CAP}</span></div>
<p>用已加入战士的 5 个碎片，随机换基础战力 +5～10，最多一共 +${WF_CAP}。</p>${rows || '<p>还没有可以兑换的战士碎片。</p>'}</div>`;
}

function swapCard(): string {
  const mt = monTotal();
  const rows = swapWfList().map((kind) => {
    const w = fragWarrior(kind) ?? '';
    const st = own(w) ? ' · 已加入' : ' · 未加入';
    return `<div class="qRow"><div><b>${esc(kind)}</b><small>${esc(warName(w))}${st} · 现有 ${held(kind)} 个</small></div><button class="btn" data-swapwf="${esc(kind)}"${mt < SWAP_MON ? ' disabled' : ''}>怪兽碎片 ×${SWAP_MON} → 1 个</button></div>`;
  }).join('');
  return `<div class="pCard"><div class="pHead"><b>碎片置换</b><span class="tag">怪兽碎片 ${mt}</span></div>
<p>用 ${SWAP_MON} 个怪兽碎片换 1 个战士碎片。集满 5 个战士碎片，还没加入的战士会加入队伍。</p>${rows}</div>`;
}

/** Markup of the shop page, below the phone's head line. */
export function shopView(): string {
  const parts = [currencyCard(), ...shopWarriors().map(skCard), formShopView(), qView(), wfpCard(), swapCard()];
  return `<div class="shopPg full">${parts.join('')}</div>`;
}

// ---- presses ----

function done(note: string): void {
  persist();
  sfx('form');
  toast(note);
  renderPhone();
}

/** Buys skill k for warrior w with monster fragments or w's own fragments. */
export function buySkill(k: string, pay: string, w: string): boolean {
  const bought = save.sk && typeof save.sk === 'object' ? save.sk : undefined;
  if (bought?.[k] === true) return false;
  // a press the page never offers (a skill outside w's card, one no purchase opens, one already
  // open) would take the fragments and open nothing
  const row = skRows(w).find((r) => r.k === k);
  if (!row || !buyable(k) || skAvail(w, k, row.f)) return false;
  if (pay === 'mon') {
    if (!payMon(SK_PRICE.mon)) {
      toast('【怪兽碎片不够】');
      return false;
    }
  } else if (pay === 'wf') {
    const kind = W_FRAG[w];
    if (!kind || held(kind) < SK_PRICE.wf) {
      toast('【战士碎片不够】');
      return false;
    }
    wfr()[kind] = held(kind) - SK_PRICE.wf;
  } else return false;
  const sk = (save.sk = bought ?? {});
  sk[k] = true;
  done(`【解锁技能：${skN(w, k) || k}，可以在「编队技能」里带上】`);
  return true;
}

/** Trades 5 of w's fragments for 5 to 10 base power of the lead, within the cap. */
export function wfTrade(w: string): boolean {
  const kind = W_FRAG[w];
  if (!kind || !shopWarriors().includes(w) || held(kind) < WFP_UNIT) return false;
  const left = WF_CAP - num(save.wfP);
  if (left <= 0) {
    toast(`【战士碎片兑换的战力已经到上限 +${WF_CAP}】`);
    return false;
  }
  const gain = Math.min(left, 5 + Math.min(5, Math.floor(rnd() * 6)));
  wfr()[kind] = held(kind) - WFP_UNIT;
  save.wfP = num(save.wfP) + gain;
  // the setter may hold the rise back at the power gate; wfP still counts all of it
  save.P = save.P + gain;
  done(`【${kind}×5 → 基础战力 +${gain}（当前 ${powStr(save.P)}）】`);
  return true;
}

/** Swaps 5 monster fragments for one fragment of `kind`. */
export function swapWf(kind: string): boolean {
  if (!swapWfList().includes(kind)) return false;
  if (!payMon(SWAP_MON)) {
    toast('【怪兽碎片不够】');
    return false;
  }
  const join = wfGot(kind, 1);
  done(`【置换成功：${kind} +1（现有 ${held(kind)}）${join ? '，' + join : ''}】`);
  return true;
}

/** The shop's own presses; true when the press was the shop's. */
export function shopClick(el: HTMLElement): boolean {
  const d = el.dataset;
  if (d.buy !== undefined) {
    buySkill(d.buy, d.pay ?? '', d.w ?? '');
    return true;
  }
  if (d.wfp !== undefined) {
    wfTrade(d.wfp);
    return true;
  }
  if (d.swapwf !== undefined) {
    swapWf(d.swapwf);
    return true;
  }
  return false;
}

/** The page's dispatch: quality and form presses first, then the shop's. */
export function shopPageClick(el: HTMLElement): boolean {
  return v51Click(el) || shopClick(el);
}

// ---- folding ----

function setOpen(card: HTMLElement, open: boolean): void {
  card.classList.toggle('open', open);
  const m = card.querySelector('.pHead > .fMark');
  if (m) m.textContent = open ? '▾' : '▸';
}

/** Makes the shop's cards fold under their title rows; the currency card stays open. */
export function shopFold(root: ParentNode | null = typeof document === 'undefined' ? null : document.getElementById('pscreen')): void {
  if (!root) return;
  root.querySelectorAll<HTMLElement>('.shopPg > .pCard').forEach((card) => {
    const headRow = card.querySelector<HTMLElement>(':scope > .pHead');
    const h = headRow?.querySelector<HTMLElement>(':scope > b');
    if (!headRow || !h) return;
    const key = (h.textContent ?? '').trim();
    if (!key || key.startsWith('我的货币')) return;
    card.classList.add('fold');
    if (!headRow.querySelector(':scope > .fMark')) {
      const m = document.createElement('i');
      m.className = 'fMark';
      headRow.insertBefore(m, headRow.firstChild);
    }
    setOpen(card, SHOP_OPEN.has(key));
    if (headRow.dataset.fold) return;
    headRow.dataset.fold = '1';
    headRow.addEventListener('click', (ev) => {
      if ((ev.target as HTMLElement | null)?.closest?.('button')) return;
      const open = !SHOP_OPEN.has(key);
      if (open) SHOP_OPEN.add(key);
      else SHOP_OPEN.delete(key);
      setOpen(card, open);
    });
  });
}

let installed = false;

/** Registers the shop page; start-up step 9, after the quality cards. */
export function shopInit(): void {
  if (installed) return;
  installed = true;
  for (const [w, k] of Object.entries(LATER_WFRAG)) if (!W_FRAG[w]) addWFrag(w, k);
  linkFrags();
  laterCardsInit();
  const fragOf = qHooks.fragOf;
  qHooks.fragOf = (w) => W_FRAG[w] ?? fragOf(w);
  // the items page's boxes pay a warrior's own fragment by the shop's table and recruit rule
  itemHooks.wFrag = () => ({ ...W_FRAG });
  itemHooks.wfGot = (kind, n) => { wfGot(kind, n); };
  registerPage('shop', { title: '商店', render: shopView, click: shopPageClick });
  after(renderPhone, 'shopFold', () => {
    if (pview === 'shop') shopFold();
  });
  if (typeof document !== 'undefined') {
    const st = document.createElement('style');
    st.id = 'xljShop';
    st.textContent = css;
    document.head.appendChild(st);
  }
  exposeAll({ shopView, monTotal, payMon, wfGot, swapWfList, buySkill, wfTrade, swapWf, W_FRAG, WF_CAP, SWAP_MON, SK_PRICE, SHOP_OPEN });
}
