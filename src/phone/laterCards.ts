// The later warriors' places on the shop page: the items page's lines of their fragments,
// kizuna's youth-form card beside sanfen's armour card, and the quality page's cards of
// tailuo's fused form and of the hidden warrior's rift. Markup escapes every name.

import { esc } from '../shell/esc';
import { ARMOUR_FRAG, own } from '../shell/save';
import { formName, warName, FORMS } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { SANFEN_FRAG } from '../content/data/sanfen';
import { superSolo, superText } from '../skills/superTailuo';
import { GAIA_FRAG, KIZUNA_FRAG, KZ_BLUE_FRAG, KZ_RED_FRAG } from '../content/data/gaiaKizuna';
import { NOTIS_NEED, NOTIS_Q, notisQCount } from '../world/notisRule';
import { ITEM_INFO } from './items';
import { FORM_SHOPS, Q_CARDS, QN, type FormCost } from './quality';

/** The later warriors' own fragments, for the shop's table. */
export const LATER_WFRAG: Readonly<Record<string, string>> = Object.freeze({ sanfen: SANFEN_FRAG, gaia: GAIA_FRAG, kizuna: KIZUNA_FRAG });

/** kizuna's youth forms: ten of their own fragment each, the red one first. */
export const KZ_COST: FormCost = {
  kizunaR: [[KZ_RED_FRAG, 10]],
  kizunaB: [[KZ_BLUE_FRAG, 10]],
};

const instN = (id: string): string => INST[id]?.n ?? id;

/** The fused form's card: what is still missing, and the rule of both merges. */
export function superCard(): string {
  if (!own('tailuo') || !FORMS.tailuoU) return '';
  const ok = superSolo();
  const tag = ok ? '<span class="tag gold">可以变身</span>' : '<span class="tag">未达成</span>';
  return `<div class="pCard qCard"><div class="pHead"><b>${esc(formName('tailuoU'))}</b>${tag}</div><p>${esc(superText())}</p></div>`;
}

/** The rift's card while notis has not joined: the count of warriors at 橙 towards it. */
export function notisCard(): string {
  if (own('notis')) return '';
  const n = notisQCount();
  const open = n >= NOTIS_NEED;
  const tag = open ? '<span class="tag gold">裂缝已出现</span>' : `<span class="tag">${n} / ${NOTIS_NEED}</span>`;
  const text = open ? '城里出现了次元裂缝，去看看吧。' : `让 ${NOTIS_NEED} 位战士的品质升到「${QN[NOTIS_Q]}」以上，城里会出现次元裂缝。`;
  return `<div class="pCard qCard"><div class="pHead"><b>？？？ · 次元裂缝</b>${tag}</div><p>${esc(text)}</p></div>`;
}

let installed = false;

export function laterCardsInit(): void {
  if (installed) return;
  installed = true;
  const kz = warName('kizuna');
  Object.assign(ITEM_INFO, {
    [ARMOUR_FRAG]: `集满 3 个，可以在手机「商店」解锁${formName('sanfenA')}。`,
    [GAIA_FRAG]: `集满 5 个，${warName('gaia')}就会加入。`,
    [KIZUNA_FRAG]: `集满 5 个，${kz}就会加入。`,
    [KZ_RED_FRAG]: `集满 10 个，可以在手机「商店」解锁${kz}·${formName('kizunaR')}。`,
    [KZ_BLUE_FRAG]: `集满 10 个，可以在手机「商店」解锁${kz}·${formName('kizunaB')}（要先有${formName('kizunaR')}）。`,
  });
  const sf = FORM_SHOPS.find((s) => s.w === 'sanfen');
  if (sf) sf.note = () => `以${warName('sanfen')}为主战，在「${instN('s_prophecy')}」「${instN('s_judge')}」「${instN('m8')}」等副本中有机率获得${ARMOUR_FRAG}。`;
  if (!FORM_SHOPS.some((s) => s.w === 'kizuna')) {
    FORM_SHOPS.push({ w: 'kizuna', cost: KZ_COST, attr: 'kzbuy', note: `${KZ_RED_FRAG}和${KZ_BLUE_FRAG}来自礼物和邮件。` });
  }
  Q_CARDS.push(superCard, notisCard);
}
