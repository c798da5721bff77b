// Warrior quality (five levels bought with the warrior's own fragments, each adding power) and
// the form unlocks bought with form fragments, with their shop cards and presses, and the roll
// that hands out form fragments at settlement. Runs in Node; the shop page places the cards
// and hands presses to `v51Click`. Fragment counts live in `save.wfrags`.

import css from './quality.css?inline';
import { esc } from '../shell/esc';
import { exposeAll } from '../shell/dev';
import { rnd } from '../shell/clock';
import { ARMOUR_FRAG, addForm, hasForm, mainW, own, persist, pwOf, save } from '../shell/save';
import { WIDS, warName, formName } from '../shell/tables';
import { sfx } from '../shell/sound';
import type { InstRow } from '../battle/data/inst';
import type { ResultLine } from '../battle/result';
import { FFRAG_DIJIA, GLINT_KEY, WFRAG_W } from '../battle/data/frags';
import { useServices } from '../battle/services';
import { FORM_COST as SK_FORM_COST } from '../skills/forms';
import { renderPhone } from './services';
import { qLv, Q_MAX } from '../shell/qLevel';
import { toast } from './toast';
import { NOTIS_FLOOR, QUALITY_STEPS } from '../../common/rules/powerCap';

/** Level names, colours, the cost to reach the next level and the power it adds. */
export const QN: readonly string[] = Object.freeze(['白', '蓝', '橙', '红', '彩']);
export const QC: readonly string[] = Object.freeze(['#d9dde6', '#46a3ff', '#ff9a3d', '#ff4a5a', 'linear-gradient(90deg,#ff5470,#ffd23f,#62e08a,#46c3ff,#d07cff)']);
export const QCOST: readonly number[] = Object.freeze([30, 53, 92, 161]);
// the steps and notis's floor are the shared rule's, which the server's bound on power reads too
export const QPOW: readonly number[] = QUALITY_STEPS;
/** Quality bonus steps, added up to the warrior's level (the same as QPOW). */
export const Q_STEPS = QPOW;
/** notis fights at least at this base power plus bonus. */
export const NOTIS_POW = NOTIS_FLOOR;

// the level itself is read where the rift's rule reads it
export { qLv, Q_MAX };

/** Quality bonus of warrior w: the steps below its level. */
export function QB(w: string): number {
  const lv = qLv(w);
  let b = 0;
  for (let i = 0; i < lv; i++) b += QPOW[i];
  if (w === 'notis') b = Math.max(b, NOTIS_POW - pwOf('notis'));
  return b;
}

/** The own fragment kind of warrior w, from the recruit table; the shop may supply its own. */
export const qHooks = {
  fragOf: (w: string): string | undefined => Object.keys(WFRAG_W).find((k) => WFRAG_W[k] === w),
};

const held = (k: string): number => Math.max(0, Number(save.wfrags?.[k]) || 0);

function qTag(lv: number): string {
  const c = QC[lv];
  const style = `background:${c};color:#111`;
  return `<span class="tag q${lv}" style="${style}">${esc(QN[lv])}</span>`;
}

function qRow(w: string): string {
  const lv = qLv(w);
  const next = lv < Q_MAX ? ` · 下一级 ${esc(QN[lv + 1])}：+${QPOW[lv]}` : ' · 已满级';
  const kind = qHooks.fragOf(w);
  let right: string;
  if (lv >= Q_MAX) right = '<span class="tag">已满级</span>';
  else if (kind) {
    const n = held(kind);
    const cost = QCOST[lv];
    right = `<button class="btn" data-qup="${esc(w)}"${n < cost ? ' disabled' : ''}>${esc(kind)} ×${cost}（有 ${n}）</button>`;
  } else right = '<span class="tag">这位战士还没有碎片来源</span>';
  return `<div class="qRow"><div><b>${esc(warName(w))}</b>${qTag(lv)}<small>品质加成 +${QB(w)} 战力${next}</small></div>${right}</div>`;
}

/** Cards that later warriors put behind the quality card, in order (markup). */
export const Q_CARDS: (() => string)[] = [];

/** The quality card of the shop page. */
export function qView(): string {
  const rows = WIDS.filter((w) => w !== 'notis' && w !== 'dijiaK' && own(w)).map(qRow).join('');
  return `<div class="pCard qCard"><div class="pHead"><b>战士品质</b></div>
<p>用这位战士自己的战士碎片提升品质，每提升一次战力都会大幅增加。之后还会开放天赋槽和合体技。</p>${rows}</div>` +
    Q_CARDS.map((f) => f()).join('');
}

/** Form id → the items it costs, in card order. */
export type FormCost = Record<string, [string, number][]>;

// the forms' own cost table, as the shop's card rows
export const FORM_COST: FormCost = Object.fromEntries(
  Object.entries(SK_FORM_COST).map(([f, c]) => [f, Object.entries(c)]),
);

export const SF_COST: FormCost = {
  sanfenA: [[ARMOUR_FRAG, 3]],
};

/** A note may be a function: it then names instances and warriors as the settings file renames them. */
interface FormShop { w: string; cost: FormCost; attr: string; note: string | (() => string) }

/** The form-unlock cards in order; the content batches append theirs. */
export const FORM_SHOPS: FormShop[] = [
  { w: 'dijia', cost: FORM_COST, attr: 'fbuy', note: `强力碎片和空中碎片在「预言」「审判」等副本和迪亚的单人副本中有机率掉落；${GLINT_KEY}在第一次通关神之副本时获得（只有一次）。` },
  { w: 'sanfen', cost: SF_COST, attr: 'sfbuy', note: `${ARMOUR_FRAG}在赤隼出战时的副本中有机率掉落。` },
];

/** Why a form cannot be bought now: a form that must come first. */
function needFirst(f: string): string | undefined {
  return f === 'kizunaB' && !hasForm('kizuna', 'kizunaR') ? 'kizunaR' : undefined;
}

function formCard(s: FormShop): string {
  if (!own(s.w)) return '';
  const rows = Object.entries(s.cost).map(([f, items]) => {
    if (f === 'dijiaSN' && hasForm('dijia', 'dijiaS')) return '';
    const have = hasForm(s.w, f);
    const first = needFirst(f);
    const need = items.map(([k, n]) => `${esc(k)} ${held(k)}/${n}`).join(' · ') + (first ? ` · 要先解锁${esc(formName(first))}` : '');
    const ok = !first && items.every(([k, n]) => held(k) >= n);
    const right = have ? '<span class="tag">已解锁</span>' : `<button class="btn" data-${s.attr}="${esc(f)}"${ok ? '' : ' disabled'}>解锁</button>`;
    return `<div class="qRow${have ? ' on' : ''}"><div><b>${esc(formName(f))}</b><small>${need}</small></div>${right}</div>`;
  }).join('');
  return `<div class="pCard fCard"><div class="pHead"><b>${esc(warName(s.w))} · 形态解锁</b></div><p>${esc(typeof s.note === 'function' ? s.note() : s.note)}</p>${rows}</div>`;
}

/** The form-unlock cards of the shop page. */
export function formShopView(): string {
  return FORM_SHOPS.map(formCard).join('');
}

/** Raises warrior w's quality by one when its own fragments suffice. */
export function qUp(w: string): boolean {
  const lv = qLv(w);
  const kind = qHooks.fragOf(w);
  if (lv >= Q_MAX || !kind || held(kind) < QCOST[lv]) return false;
  const wf = (save.wfrags ??= {});
  wf[kind] = held(kind) - QCOST[lv];
  const q = ((save as { q?: Record<string, number> }).q ??= {});
  q[w] = lv + 1;
  persist();
  sfx('form');
  toast(`【${warName(w)} 品质提升为「${QN[lv + 1]}」，战力 +${QPOW[lv]}】`);
  renderPhone();
  return true;
}

/** Unlocks form f of warrior w from cost table `cost`. */
export function formBuy(w: string, f: string, cost: FormCost): boolean {
  const items = cost[f];
  if (!items || hasForm(w, f)) return false;
  const first = needFirst(f);
  if (first) {
    toast(`【要先解锁${formName(first)}】`);
    return false;
  }
  if (!items.every(([k, n]) => held(k) >= n)) {
    toast('【碎片不够】');
    return false;
  }
  const wf = (save.wfrags ??= {});
  for (const [k, n] of items) wf[k] = held(k) - n;
  addForm(w, f);
  persist();
  sfx('form');
  toast(`【解锁${warName(w)}·${formName(f)}】`);
  renderPhone();
  return true;
}

/** The quality and form presses; true when the press was theirs. */
export function v51Click(el: HTMLElement): boolean {
  const d = el.dataset;
  if (d.qup) {
    qUp(d.qup);
    return true;
  }
  for (const s of FORM_SHOPS) {
    const key = s.attr.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
    const f = d[key];
    if (f) {
      formBuy(s.w, f, s.cost);
      return true;
    }
  }
  return false;
}

/** Base step of the form-fragment roll (per-kind chances run in front of it). */
export function formFragBase(I: InstRow, lines: ResultLine[]): void {
  const ff = I.formFrag;
  if (!ff) return;
  const n = Number(ff.n) || 1;
  const give = (kind: string): void => {
    const wf = (save.wfrags ??= {});
    // a form fragment never recruits: the count is written straight
    wf[kind] = held(kind) + n;
    lines.push({ t: `【幸运掉落：${kind}×${n}（现有 ${wf[kind]}）】`, c: 'gold' });
  };
  const list = (ff as { list?: string[] }).list;
  if (Array.isArray(list) && list.length) {
    if (rnd() < ff.p) give(list[Math.min(list.length - 1, Math.floor(rnd() * list.length))]);
    else lines.push({ t: `【这次没有掉落${list.join(' / ')}（机率 ${Math.round(ff.p * 100)}%）】`, c: 'no' });
    return;
  }
  if (mainW() === 'sanfen') {
    if (rnd() < ff.p) give(ARMOUR_FRAG);
    else lines.push({ t: `【这次没有掉落${ARMOUR_FRAG}（机率 60%）】`, c: 'no' });
    return;
  }
  if (rnd() < ff.p) give(FFRAG_DIJIA[rnd() < 0.5 ? 0 : 1]);
  else lines.push({ t: '【这次没有掉落强力碎片或空中碎片（机率 60%）】', c: 'no' });
}

/** Gaia always holds its two extra forms once it has joined. */
export function gaiaForms(): void {
  if (!own('gaia')) return;
  let added = false;
  for (const f of ['gaiaP', 'gaiaM']) {
    if (!hasForm('gaia', f)) {
      addForm('gaia', f);
      added = true;
    }
  }
  if (added) persist();
}

let installed = false;

/** Starts the check of gaia's forms; start-up step 9. */
export function qualityInit(): void {
  if (installed) return;
  installed = true;
  useServices({ QB, formFragRoll: formFragBase });
  if (typeof document !== 'undefined') {
    const st = document.createElement('style');
    st.id = 'xljQuality';
    st.textContent = css;
    document.head.appendChild(st);
  }
  exposeAll({ qLv, QB, qUp, formBuy, qView, formShopView, QN, QCOST, QPOW, FORM_COST });
  setInterval(() => { try { gaiaForms(); } catch { /* next tick */ } }, 1500);
}
