// How one skill is shown: name, picture, texts and cost caption, for the loadout pages and
// the battle skill bar; plus the stamina rule of the protective kinds. Reads the tables only.

import { COST, WAR } from '../shell/tables';
import { SKL } from './data/skl';
import { SKICON } from './data/skicon';
import { SKINFO, kitInfo, type KitKind, type SkText } from './data/skinfo';

const KIT: readonly string[] = ['cosmic', 'ring', 'barrier', 'prism', 'shuri', 'crimson'];

const btnSvg = (body: string): string =>
  `<svg class="skic" viewBox="0 0 24 24" width="24" height="24" xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

// Until the battle interface hands over its button pictures, the keys that skill rows borrow
// from them are drawn plainly here so every row still shows a picture.
let buttonIcons: Record<string, string> = {
  prism: btnSvg(
    '<path d="M2 7H22" stroke="#ff5470" stroke-width="2"/><path d="M2 10.5H22" stroke="#ffd23f" stroke-width="2"/>' +
      '<path d="M2 14H22" stroke="#46c3ff" stroke-width="2"/><path d="M2 17.5H22" stroke="#d07cff" stroke-width="2"/>' +
      '<path d="M2 12.2H22" stroke="#ffffff" stroke-width="3.2"/>',
  ),
  barrier: btnSvg(
    '<path d="M12 2L21 7V17L12 22L3 17V7Z" fill="rgba(70,195,255,.35)" stroke="#9fd8ff" stroke-width="1.6"/>' +
      '<path d="M12 7L16.5 9.5V14.5L12 17L7.5 14.5V9.5Z" fill="none" stroke="#9fd8ff" stroke-width="1.2"/>',
  ),
  crimson: btnSvg(
    '<rect x="4" y="8" width="9" height="9" rx="2.5" fill="#ffffff" stroke="#1c1c26" stroke-width="1.2"/>' +
      '<path d="M14 7L19 12.5L14 18" fill="none" stroke="#ff3040" stroke-width="2.6"/>' +
      '<path d="M18.5 10L21 12.5L18.5 15" fill="none" stroke="#ffffff" stroke-width="1.4"/>',
  ),
  shuri: btnSvg(
    ['#ff5470', '#ff9a3d', '#ffd23f', '#62e08a', '#46c3ff', '#7c6cff', '#d07cff', '#ffffff']
      .map((c, i) => `<path d="M12 12L12 2.5L14.5 6Z" fill="${c}" transform="rotate(${i * 45} 12 12)"/>`)
      .join('') + '<circle cx="12" cy="12" r="3" fill="#ffffff"/>',
  ),
  dash: btnSvg(
    '<path d="M12 6L18 12L12 18" fill="none" stroke="#ffffff" stroke-width="2.6"/>' +
      '<path d="M3 8H9M2 12H10M3 16H9" stroke="#46c3ff" stroke-width="1.8"/>',
  ),
};

/** The battle interface hands its button pictures over once it has built them. */
export function setButtonIcons(icons: Record<string, string>): void {
  buttonIcons = icons;
}

export function buttonIcon(k: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(buttonIcons, k) ? buttonIcons[k] : undefined;
}

function row(k: string) {
  return Object.prototype.hasOwnProperty.call(SKL, k) ? SKL[k] : undefined;
}

/** Display name of skill k for warrior w; '' when neither a row nor a slot name exists. */
export function skN(w: string, k: string): string {
  const r = row(k);
  if (r) return r.n;
  const names = WAR[w]?.sk as Record<string, string | undefined> | undefined;
  return names?.[k] ?? '';
}

/** Picture markup of a skill or a battle button; '' when there is none. */
export function skIcon(k: string): string {
  const r = row(k);
  if (r) return SKICON[r.ic] ?? buttonIcon(r.ic) ?? buttonIcon('prism') ?? '';
  return buttonIcon(k) ?? '';
}

/** Texts of a base-kit kind carried without a row; undefined for any other key. */
export function skInfo(w: string, k: string): SkText | undefined {
  if (!KIT.includes(k)) return undefined;
  if (w === 'notis') return SKINFO[k as KitKind];
  return kitInfo(k as KitKind, WAR[w]?.els.length ?? 0);
}

/** The row's texts, or the base-kit texts for a kind without a row. */
export function skTexts(w: string, k: string): SkText | undefined {
  const r = row(k);
  return r ? { ty: r.ty, fx: r.fx, lim: r.lim } : skInfo(w, k);
}

export function particleWord(w: string): string {
  return w === 'dijiaK' ? '暗粒子' : '光粒子';
}

/** Cost caption of a skill card and the skill detail. */
export function skCostTxt(w: string, k: string): string {
  const word = particleWord(w);
  const r = row(k);
  if (r) {
    if (r.minEn) return `${word} ${r.minEn} 以上`;
    if (r.cost) return `${word} ${r.cost}`;
    if (r.stc) return `体力 ${r.stc}`;
    return '不消耗';
  }
  if (k === 'barrier') return '体力 按住持续消耗';
  if (k === 'shuri') return '几乎全部' + word;
  if (Object.prototype.hasOwnProperty.call(COST, k)) return `${word} ${COST[k as keyof typeof COST]}`;
  return '';
}

/**
 * Shields and reflect domes are paid with stamina, never particles: move any particle cost
 * of those kinds into the stamina cost. Runs once the start-up rows are in and again after
 * the settings file, so rows added late are caught too. Returns the ids it changed.
 */
export function shieldStc(): string[] {
  const changed: string[] = [];
  for (const [id, r] of Object.entries(SKL)) {
    if ((r.kind === 'gshield' || r.kind === 'reflect') && (r.cost ?? 0) > 0) {
      r.stc = r.cost;
      r.cost = 0;
      changed.push(id);
    }
  }
  return changed;
}
