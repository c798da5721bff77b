// Relic slots: every warrior wears up to two equipment relics of its own, and the worn flags
// the fight reads (`save.equip`, `save.assistOn`) always describe the current warrior. Owns
// `save.eqw`; other relic kinds and their flags are left to the world's relic card.
// No DOM at module level.

import { before } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { esc } from '../shell/esc';
import { persist, save, teamOf } from '../shell/save';
import { sfx } from '../shell/sound';
import { warName } from '../shell/tables';
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { swapTo } from '../battle/kit';
import { RELIC, relicName } from '../world/rewards';
import { G_ITEMS, gItemEquip } from '../skills/battleItems';
import { useSkillServices } from '../skills/services';
import { relicHooks } from './items';
import { getPage, registerPage } from './pages';
import { renderPhone } from './services';
import { toast } from './toast';

/** Relic slots per warrior. */
export const EQ_MAX = 2;

const ASSIST = 'assist_mb';

const cnt = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isG = (k: string): k is (typeof G_ITEMS)[number] => (G_ITEMS as readonly string[]).includes(k);

export function eqIsGear(k: string): boolean {
  return RELIC[k]?.kind === '装备';
}

/** A relic is worn by the current warrior and owned; what every relic effect reads. */
export function eqOn(k: string): boolean {
  return !!(save.equip as Record<string, unknown> | undefined)?.[k] && cnt(save.relic?.[k]) > 0;
}

/** The warrior whose relics act: the one fighting, else the lead of the pair. */
export function eqW(): string | null {
  const w = B?.pl?.w;
  if (typeof w === 'string' && w) return w;
  return teamOf()[0] ?? null;
}

/** Warrior w's worn list; a warrior seen first inherits what is worn now. */
export function eqList(w: string): string[] {
  if (!isMap(save.eqw)) save.eqw = {};
  const cur = save.eqw[w];
  if (Array.isArray(cur)) {
    // a hand-edited or old save may carry junk or repeats
    const clean = [...new Set(cur.filter((k): k is string => typeof k === 'string'))].slice(0, EQ_MAX);
    if (clean.length !== cur.length || clean.some((k, i) => k !== cur[i])) save.eqw[w] = clean;
    return save.eqw[w];
  }
  const eq = isMap(save.equip) ? save.equip : {};
  const l = Object.keys(eq).filter((k) => eq[k] === true && eqIsGear(k));
  if (save.assist === true && save.assistOn !== false && !l.includes(ASSIST)) l.push(ASSIST);
  return (save.eqw[w] = l.slice(0, EQ_MAX));
}

/** Brings the worn flags in line with the current warrior's list. */
export function eqSync(): void {
  if (!save) return;
  const w = eqW();
  if (!w) return;
  if (save.assist === true) {
    const r = (save.relic ??= {});
    if (cnt(r[ASSIST]) < 1) r[ASSIST] = 1;
  }
  const l = eqList(w);
  const eq: Record<string, boolean> = {};
  const old = isMap(save.equip) ? save.equip : {};
  for (const k of Object.keys(old)) if (!eqIsGear(k)) eq[k] = old[k] as boolean;
  for (const k of l) eq[k] = true;
  save.equip = eq;
  save.assistOn = l.includes(ASSIST);
}

/** Wears or takes off equipment k for the current warrior; the notice it shows. */
export function eqToggle(k: string): string | null {
  if (!eqIsGear(k)) return null;
  const w = eqW();
  if (!w) return null;
  const l = eqList(w);
  let note: string;
  const i = l.indexOf(k);
  if (i >= 0) {
    l.splice(i, 1);
    note = `【${warName(w)}卸下了${relicName(k)}】`;
  } else {
    if (isG(k)) {
      for (let j = l.length - 1; j >= 0; j--) if (isG(l[j])) l.splice(j, 1);
      gItemEquip(k);
    }
    if (l.length >= EQ_MAX) note = `【每位战士最多装备 ${EQ_MAX} 个遗物，先卸下一个】`;
    else {
      l.push(k);
      note = `【${warName(w)}装备了${relicName(k)}】`;
    }
  }
  eqSync();
  persist();
  return note;
}

/** The tag after the relic card's heading. */
export function eqTag(): string {
  const w = eqW();
  if (!w) return '';
  return `<span class="tag">${esc(warName(w))}的遗物栏 ${eqList(w).length}/${EQ_MAX}</span>`;
}

/** The wear button of one relic row; none for other kinds. */
export function eqBtn(k: string): string {
  if (!eqIsGear(k)) return '';
  const w = eqW();
  const on = !!w && eqList(w).includes(k);
  return on ? `<button class="btn on" data-req="${esc(k)}">卸下</button><span class="tag">装备中</span>`
    : `<button class="btn primary" data-req="${esc(k)}">装备</button>`;
}

/** A press on a wear button; true when it was one. */
export function eqClick(el: HTMLElement): boolean {
  const k = el.dataset?.req;
  if (!k || !eqIsGear(k)) return false;
  const note = eqToggle(k);
  if (note) toast(note);
  sfx('ui');
  renderPhone();
  return true;
}

let installed = false;

/** Relic slots: the assist row, the sync points and the items page's buttons. */
export function relicsInit(): void {
  if (installed) return;
  installed = true;
  if (!RELIC[ASSIST]) {
    (RELIC as Record<string, { n: string; kind?: string; d?: string }>)[ASSIST] = {
      n: '援助卡', kind: '装备', d: '装备后，进入多人副本时援助伙伴会一起战斗。',
    };
  }
  before(renderPhone, 'eqSync', (next) => { eqSync(); return next(); });
  before(startInst, 'eqSync', (next, ...a) => { eqSync(); return next(...a); });
  // the incoming warrior's relics act from the swap on
  before(swapTo, 'eqSync', (next, ...a) => { const r = next(...a); eqSync(); return r; });
  useSkillServices({ eqOn });
  relicHooks.tag = eqTag;
  relicHooks.btn = eqBtn;
  relicHooks.wear = true;
  const page = getPage('item');
  if (page) {
    const { click } = page;
    registerPage('item', { ...page, click: (el) => eqClick(el) || !!click?.(el) });
  }
  exposeAll({ EQ_MAX, eqIsGear, eqOn, eqW, eqList, eqSync, eqToggle });
}
