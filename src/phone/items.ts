// The phone's items page: what the player holds outside battle, the table of special items
// with their synthesis pairs, the names gifts may carry, and the two selection boxes opened
// here. Item counts live in `save.wfrags` under the items' display names (stored in saves, so
// the keys never change). Runs in Node; the DOM is touched only from itemsInit.

import { keyName } from '../shell/keys';
import css from './items.css?inline';
import { esc } from '../shell/esc';
import { exposeAll } from '../shell/dev';
import { ARMOUR_FRAG, own, persist, save, wfr } from '../shell/save';
import { FORMS, WAR, powStr, warName } from '../shell/tables';
import { sfx } from '../shell/sound';
import { MON } from '../battle/data/mon';
import { wbCardName } from '../world/rewards';
import { CARDS } from '../world/relicFx';
import { relicClick, relicView } from '../world/relicFx';
import { sumCardCard } from '../skills/battleItems';
import { cfragCard } from '../world/revive';
import { FFRAG_DIJIA, GLINT_KEY, SYNTH, WFRAG_W } from '../battle/data/frags';
import { DOLL, SPARK } from '../skills/battleItems';
import { useSkillServices } from '../skills/services';
import { registerPage } from './pages';
import { renderPhone } from './services';
import { toast } from './toast';
import { FORM_INFO3 } from '../content/data/solo3';

// ---- item keys of this page ----

export const WILL_FRAG = '澄川砺行的意志碎片';
export const SHINE_FRAG = '闪耀之力碎片';
export const DARK_FRAG = '暗黑火花碎片';
export const DARK_SPARK = '暗黑火花';
export const DOLL_FRAG = '黑暗冥骸火花人偶碎片';
export const [POWER_FRAG, SKY_FRAG] = FFRAG_DIJIA;

const fn = (f: string, dflt: string): string => FORMS[f]?.n ?? dflt;

/** Special items: item key → its line on the items page. Later batches add their rows. */
export const ITEM_INFO: Record<string, string> = {
  [WILL_FRAG]: '？？？',
  [SHINE_FRAG]: `集满 5 个可以在商店解锁${warName('dijia')}的闪耀形态。`,
  [SPARK]: `${warName('gilo')}的专属道具：化作曜星火花枪，还能借火花人偶短暂变身成其他战士。`,
  [DARK_FRAG]: `集满 5 个自动合成${DARK_SPARK}。`,
  [DARK_SPARK]: '？？？（功能之后开放）',
  [DOLL_FRAG]: `集满 5 个自动合成${DOLL}。`,
  [DOLL]: `和${SPARK}一起，${warName('gilo')}可以短暂变身成${DOLL}的形态。`,
  [POWER_FRAG]: `可以在商店解锁${warName('dijia')}的${fn('dijia2', '强力')}形态。`,
  [SKY_FRAG]: `可以在商店解锁${warName('dijia')}的${fn('dijia3', '天空')}形态。`,
  [GLINT_KEY]: `可以在商店解锁${warName('dijia')}的${fn('dijiaG', '闪耀')}形态。`,
};

// sanfen's form fragments that no shop spends yet; keys with a text of their own keep it
for (const [k, t] of Object.entries(FORM_INFO3)) if (!(k in ITEM_INFO)) ITEM_INFO[k] = t;

// The battle's reward step reads the shared synthesis table; these are its base pairs.
Object.assign(SYNTH, { [DARK_FRAG]: DARK_SPARK, [DOLL_FRAG]: DOLL });
export { SYNTH };
export { WFRAG_W };

/** The four items a form box offers. */
export const FFRAG4: readonly string[] = Object.freeze([POWER_FRAG, SKY_FRAG, SHINE_FRAG, ARMOUR_FRAG]);

/** Selection-box item names → box kind. */
export const GIFT_BOX: Readonly<Record<string, 'w' | 'f'>> = Object.freeze({ 自选战士碎片箱: 'w', 自选形态碎片箱: 'f' });
const BOX_NAME = { w: '自选战士碎片箱', f: '自选形态碎片箱' } as const;

/**
 * What this page borrows from features that may not be there yet: the shop's warrior → own
 * fragment table and its recruit rule, the event's item adder, and the assist card's texts.
 */
export const itemHooks = {
  /** Warrior id → own fragment key, in table order. */
  wFrag: (): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const [k, w] of Object.entries(WFRAG_W)) if (!(w in out)) out[w] = k;
    return out;
  },
  /** Adds n of a warrior's own fragment; five let that warrior join when not yet owned. */
  wfGot: (kind: string, n: number): void => {
    const wf = wfr();
    wf[kind] = held(kind) + n;
    const w = WFRAG_W[kind];
    if (w && WAR[w] && !own(w) && wf[kind] >= 5) {
      wf[kind] -= 5;
      if (!Array.isArray(save.owned)) save.owned = [];
      save.owned.push(w);
    }
  },
  /** Adds n of any item. */
  evAddFrag: (kind: string, n: number): void => {
    const wf = wfr();
    wf[kind] = held(kind) + n;
  },
  assistName: (): string => '援助卡',
  assistText: (): string => `战斗中按 ${keyName('assist')} 召唤援助（每 4 小时一次）。`,
};


/** A stored count as a whole number of at least 0 (old or edited saves may hold anything). */
const cnt = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const held = (k: string): number => cnt(save.wfrags?.[k]);

export function hasItem(k: string): boolean {
  return held(k) > 0;
}

/** Item names that gifts may carry, without repeats. */
export function giftNames(): string[] {
  const all = [
    ...Object.keys(ITEM_INFO),
    ...Object.values(itemHooks.wFrag()),
    ...FFRAG4,
    ...Object.keys(WFRAG_W),
    POWER_FRAG, SKY_FRAG, SHINE_FRAG, DARK_FRAG, DOLL_FRAG,
  ];
  return [...new Set(all)];
}

// ---- selection boxes ----

/** The unopened boxes, created (and repaired) on first use. */
export function pbox(): { w: number; f: number } {
  const b = save.pbox;
  if (!b || typeof b !== 'object') return (save.pbox = { w: 0, f: 0 });
  b.w = cnt(b.w);
  b.f = cnt(b.f);
  return b;
}

/** Turns boxes that reached the save as plain items into real boxes. */
export function pboxFix(): boolean {
  const wf = save.wfrags;
  if (!wf || typeof wf !== 'object') return false;
  let moved = false;
  for (const [name, kind] of Object.entries(GIFT_BOX)) {
    if (!(name in wf)) continue;
    const n = cnt(wf[name]);
    delete wf[name];
    if (n > 0) pbox()[kind] += n;
    moved = true;
  }
  if (moved) persist();
  return moved;
}

/** The warriors a warrior box offers. */
export function pboxW(): string[] {
  return Object.keys(itemHooks.wFrag()).filter((w) => w !== 'notis' && !!WAR[w]);
}

/** Opens one box of `kind` with the chosen warrior or item; false (nothing changes) otherwise. */
export function pboxOpen(kind: string, pick: string): boolean {
  pboxFix();
  const b = pbox();
  let note: string;
  if (kind === 'w') {
    const frag = itemHooks.wFrag()[pick];
    if (b.w <= 0 || !frag || !pboxW().includes(pick)) return false;
    b.w -= 1;
    itemHooks.wfGot(frag, 5);
    note = `【${BOX_NAME.w}：${frag} ×5】`;
  } else if (kind === 'f') {
    if (b.f <= 0 || !FFRAG4.includes(pick)) return false;
    b.f -= 1;
    itemHooks.evAddFrag(pick, 3);
    note = `【${BOX_NAME.f}：${pick} ×3】`;
  } else return false;
  persist();
  sfx('form');
  toast(note);
  renderPhone();
  return true;
}

/** The box cards; empty when no box is held. */
export function pboxView(): string {
  pboxFix();
  const b = pbox();
  let out = '';
  if (b.w > 0) {
    const btns = pboxW().map((w) => `<button class="btn" data-pbox="w:${esc(w)}">${esc(warName(w))}</button>`).join('');
    out += `<div class="pCard full iCard iBox"><div class="pHead"><b>${BOX_NAME.w}</b><span class="tag gold">×${b.w}</span></div>
<p class="pNote">选一位战士，得到他的战士碎片 ×5。</p><div class="row">${btns}</div></div>`;
  }
  if (b.f > 0) {
    const btns = FFRAG4.map((k) => `<button class="btn" data-pbox="f:${esc(k)}">${esc(k)}</button>`).join('');
    out += `<div class="pCard full iCard iBox"><div class="pHead"><b>${BOX_NAME.f}</b><span class="tag gold">×${b.f}</span></div>
<p class="pNote">选一种形态碎片，得到 ×3。</p><div class="row">${btns}</div></div>`;
  }
  return out;
}

// ---- monster fragments and the boost ----

export const BOOST_COST = 10;
export const BOOST_POW = 5;

/** All monster fragments held. */
export function fragTotal(): number {
  return Object.values(save.frags ?? {}).reduce((a: number, v) => a + cnt(v), 0);
}

/** Pays ten monster fragments from the largest stacks and adds base power; false when short. */
export function boostP(): boolean {
  if (fragTotal() < BOOST_COST) return false;
  const stacks = Object.entries(save.frags).map(([k, v]) => [k, cnt(v)] as const).filter(([, n]) => n > 0);
  stacks.sort((a, b) => b[1] - a[1]);
  let need = BOOST_COST;
  for (const [k, n] of stacks) {
    if (need <= 0) break;
    const take = Math.min(n, need);
    save.frags[k] = n - take;
    need -= take;
  }
  // through the setter, so the power gate has its say
  save.P = save.P + BOOST_POW;
  persist();
  sfx('form');
  toast(`【强化光芒】基础战力 +${BOOST_POW}，当前 ${powStr(save.P)}`);
  renderPhone();
  return true;
}

// ---- the page ----

const card = (head: string, body: string, cls = ''): string =>
  `<div class="pCard iCard${cls}"><div class="pHead">${head}</div>${body}</div>`;

function deviceCard(): string {
  return card('<b>变身器</b><span class="tag red">变身道具</span>', '<p class="pNote">辉翼战士的变身道具。进入副本后使用即可变身。</p>');
}

function cardsCard(): string {
  // a card's own row decides whether it is listed (the direction bosses of one city stay unlisted)
  const rowOf = (k: string) => CARDS.find((c) => c[0] === k);
  const keys = Object.keys(save.cards ?? {}).filter((k) => save.cards[k] && rowOf(k)?.[3] !== 1);
  const line = (k: string): string => {
    const r = rowOf(k);
    return `<li>【${esc(r?.[1] ?? wbCardName(k))}】<small>${esc(r?.[2] ?? '卡片的力量会一直生效。')}</small></li>`;
  };
  const body = keys.length
    ? `<ul class="iList">${keys.map(line).join('')}</ul>`
    : '<p class="pNote">还没有卡片。击败魔王兽可以获得卡片，卡片的力量会一直生效。</p>';
  return card(`<b>卡片</b><span class="tag">${keys.length} 张</span>`, body);
}

/** The relic slots fill these in: the heading's slot tag and each equipment row's button (escaped markup). */
export const relicHooks = { tag: (): string => '', btn: (_k: string): string => '', wear: false };

/** The relic card: nothing at all while no relic is owned. */
function relicCard(): string {
  return relicView({ tag: relicHooks.tag(), btn: relicHooks.wear ? relicHooks.btn : undefined });
}

function wfragCard(): string {
  const wf = save.wfrags;
  if (!wf || typeof wf !== 'object' || !Object.keys(wf).length) return '';
  const total = Object.values(wf).reduce((a: number, v) => a + cnt(v), 0);
  const rows = Object.keys(wf).filter((k) => held(k) > 0 && !(k in ITEM_INFO)).map((k) => {
    const w = WFRAG_W[k];
    const tail = w && WAR[w] ? (own(w) ? `${esc(warName(w))}已经在队伍里` : `集满 5 个解锁${esc(warName(w))}`) : '集满 5 个解锁新的战士（之后开放）';
    return `<li>【${esc(k)}】${held(k)}/5 · ${tail}</li>`;
  }).join('');
  return card(`<b>战士碎片</b><span class="tag gold">${total}</span>`,
    `${rows ? `<ul class="iList">${rows}</ul>` : ''}<p class="pNote">收集 5 个相同的战士碎片，就能解锁对应的辉翼战士。</p>`);
}

function lightCard(): string {
  const max = 100 + (Math.floor(Number(save.enBonus)) || 0);
  return card(`<b>光粒子上限</b><span class="tag gold">${max}</span>`, '<p class="pNote">通关多人副本、讨伐大魔王兽可以提升光粒子上限。</p>');
}

function assistCard(): string {
  if (!save.assist) return '';
  return card(`<b>专属援助：${esc(itemHooks.assistName())}</b><span class="tag gold">援助</span>`, `<p class="pNote">${esc(itemHooks.assistText())}</p>`);
}

function monFragCard(): string {
  const ids = Object.keys(save.frags ?? {}).filter((k) => cnt(save.frags[k]) > 0);
  const body = ids.length
    ? `<div class="iTiles">${ids.map((id) => `<div class="iTile"><canvas class="iPic" width="48" height="48" data-frag="${esc(id)}"></canvas><span>${esc(MON[id]?.n ?? id)}碎片</span><b>×${cnt(save.frags[id])}</b></div>`).join('')}</div>`
    : '<p class="pNote">还没有碎片。通关副本可以获得怪兽碎片。</p>';
  return card(`<b>怪兽碎片</b><span class="tag">共 ${fragTotal()} 枚</span>`, body);
}

function boostCard(): string {
  const off = fragTotal() < BOOST_COST ? ' disabled' : '';
  return card('<b>强化光芒</b>', `<p class="pNote">消耗 10 枚任意怪兽碎片，基础战力 +5。当前基础战力 ${powStr(save.P)}。</p>
<div class="row"><button class="btn" id="btnBoostP"${off}>使用强化光芒</button></div>`);
}

function specialCard(): string {
  const items = Object.keys(ITEM_INFO).filter(hasItem);
  const titles = Array.isArray(save.titles) ? save.titles.filter((t) => typeof t === 'string' && t) : [];
  if (!items.length && !titles.length) return '';
  const rows = items.map((k) => `<li><b>${esc(k)} ×${held(k)}</b><small>${esc(ITEM_INFO[k])}</small></li>`).join('');
  const tl = titles.length ? `<li><b>称号</b><small>${titles.map((t) => `「${esc(t)}」`).join(' ')}</small></li>` : '';
  return card('<b>特殊道具</b>', `<ul class="iList iSpec">${rows}${tl}</ul>`);
}

/** The items page body, in its fixed card order. */
export function itemView(): string {
  return [
    pboxView(), deviceCard(), cardsCard(), sumCardCard(), cfragCard(), relicCard(), wfragCard(), lightCard(), assistCard(),
    monFragCard(), boostCard(), specialCard(),
  ].join('');
}

/** The page's own presses; true when the press was theirs. */
export function itemClick(el: HTMLElement): boolean {
  if (relicClick(el, { toast, render: () => renderPhone() })) return true;
  if (el.id === 'btnBoostP') {
    boostP();
    return true;
  }
  const p = el.dataset?.pbox;
  if (p) {
    const i = p.indexOf(':');
    if (i > 0) pboxOpen(p.slice(0, i), p.slice(i + 1));
    return true;
  }
  return false;
}

let installed = false;

/** Registers the items page and starts the box check; start-up step 9. */
export function itemsInit(): void {
  if (installed) return;
  installed = true;
  registerPage('item', {
    render: () => { pboxFix(); return itemView(); },
    click: itemClick,
  });
  useSkillServices({ assistTexts: (name, text) => { itemHooks.assistName = name; itemHooks.assistText = text; } });
  if (typeof document !== 'undefined') {
    const st = document.createElement('style');
    st.id = 'xljItems';
    st.textContent = css;
    document.head.appendChild(st);
  }
  exposeAll({ ITEM_INFO, SYNTH, GIFT_BOX, FFRAG4, hasItem, giftNames, pbox, pboxFix, pboxOpen, pboxView, pboxW, boostP, itemView, fragTotal });
  setInterval(() => { try { pboxFix(); } catch { /* next tick */ } }, 3000);
}
