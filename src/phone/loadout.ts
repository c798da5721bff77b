// The loadout screen: the battle team (main and reserve) and the five skill slots of every
// form each member can edit. Owns the editing state, its validation and what is written to
// the save on "保存"; skill pools, unlock rules and costs stay with the skills subsystem.
// The state and the markup run in Node; the DOM is touched only by the functions the page calls.

import css from './loadout.css?inline';
import { esc } from '../shell/esc';
import { glyph } from '../shell/glyphs';
import { FORMS, rank, SLOTLAB, WAR, WIDS, warName, formName } from '../shell/tables';
import { hasForm, loadoutOf, persist, pwOf, save, teamOf } from '../shell/save';
import { sfx } from '../shell/sound';
import { KEYACT, keyLabel, keyOf } from '../shell/keys';
import { show, shown as screenShown } from '../shell/screens';
import { openPhone } from '../shell/standins';
import { availPool, poolFor, skAvail, skLockText, slotsFor } from '../skills/pools';
import { skCostTxt, skIcon, skN, skTexts } from '../skills/skillInfo';
import { formsOf } from '../skills/forms';
import { darkMax, darkNow } from '../skills/dark';
import { SKL } from '../skills/data/skl';
import { lightMax, lightNow } from '../battle/light';
import { QB } from './quality';
import { portrait, portraitHD } from '../art/portrait';
import { toast } from './toast';
import { registerAction } from './pages';
import { fselInit, fselRender } from './formChoice';

// ---- tables -------------------------------------------------------------------------------

export type Cat = 'atk' | 'def' | 'sup' | 'ctrl';
/**
 * Lists skill kinds, not skill keys. A kind missing here falls through to the key tests in skCat
 * and from there to attack, so a new non-attack kind needs an entry.
 */
export const LDX_CAT: Record<Cat, readonly string[]> = {
  atk: ['beam', 'proj', 'boomer', 'spread', 'thunder', 'rush', 'kick', 'leap', 'burst', 'saber', 'spear', 'fireballs', 'magma', 'esp', 'nova', 'flash'],
  def: ['gshield', 'reflect', 'barrier', 'giant'],
  sup: ['heal', 'charge', 'solar', 'calm', 'doll'],
  ctrl: ['tk', 'grab', 'vortex', 'pkblast'],
};
/**
 * Doubles as the fallback label of kindName for kinds without a name of their own.
 */
export const CAT_N: Record<Cat, string> = { atk: '攻击', def: '防御', sup: '辅助', ctrl: '控制' };
/**
 * A kind may be left out here: kindName then shows the category, as it does for barrier.
 */
export const LDX_KN: Record<string, string> = {
  beam: '光线', proj: '飞行道具', boomer: '回旋', spread: '散射', thunder: '雷电', rush: '冲击', kick: '踢技',
  leap: '跳跃', burst: '爆发', saber: '剑', spear: '长枪', fireballs: '火球', magma: '地裂', esp: '终极光波',
  nova: '爆炸', flash: '闪光', gshield: '防护壁', reflect: '反射', heal: '治疗', charge: '能量传输', solar: '充能',
  calm: '安抚', tk: '念力', grab: '投技', vortex: '漩涡', pkblast: '念力爆破', giant: '巨大化', doll: '变身',
};

/**
 * Checks own properties, so a key such as constructor does not resolve to something inherited from
 * Object.prototype.
 */
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const row = (k: string) => (has(SKL, k) ? SKL[k] : undefined);

/** The library category of a skill. */
export function skCat(k: string): Cat {
  const kind = row(k)?.kind as string | undefined;
  // The kind decides first; the key tests below serve skills with no kind or with one the table
  // does not list.
  if (kind) for (const c of Object.keys(LDX_CAT) as Cat[]) if (LDX_CAT[c].includes(kind)) return c;
  if (k === 'barrier' || k === 'prism_guard') return 'def';
  if (k === 'tk' || k === 'capture') return 'ctrl';
  if (k === 'charge' || k === 'heal') return 'sup';
  return 'atk';
}

/** The kind name of the detail panel. */
export function kindName(k: string): string {
  const kind = row(k)?.kind as string | undefined;
  return kind && has(LDX_KN, kind) ? LDX_KN[kind] : CAT_N[skCat(k)];
}

// ---- derived values -------------------------------------------------------------------------

export const ldKey = (w: string, f: string): string => (w === 'notis' ? 'notis' : 'f:' + f);

/** Forms whose slots the player sets here: no dark or shine forms except the named few. */
export function editForms(w: string): string[] {
  // notis has a single list, which ldKey stores under the warrior's name instead of a form key.
  if (w === 'notis') return ['base'];
  const all = formsOf(w);
  if (w === 'dijiaK') return all;
  // Dark and shine forms are filtered out, then the three named forms are put back if the warrior
  // has them by either test and FORMS knows them.
  const out = all.filter((f) => !FORMS[f]?.dark && !FORMS[f]?.shine);
  for (const f of ['dijiaS', 'dijiaSN', 'dijiaD']) {
    if (!out.includes(f) && FORMS[f] && (all.includes(f) || hasForm(w, f))) out.push(f);
  }
  // If the filter removed everything, the first form is kept so that firstForm and the tab still
  // have one to show.
  return out.length ? out : all.slice(0, 1);
}

/**
 * The number of skills a form must carry: three open skills need 3, eight need 5. With none open
 * it is 0, and an empty selection then counts as complete.
 */
export function needOf(w: string, f: string): number {
  return Math.min(5, availPool(w, f).length);
}

/** The ring rule: a warrior that needs the ring may not carry prism without it. */
export function ringBroken(w: string, sel: readonly string[]): boolean {
  // Applies to warriors flagged needRing alone; for the others prism has no precondition.
  return !!WAR[w]?.needRing && sel.includes('prism') && !sel.includes('ring');
}

/**
 * The saved skills that still fit the open pool, in order, without repeats, topped up from
 * the open pool: a list damaged or saved for an older pool still opens as a valid selection.
 */
export function mendSel(saved: readonly string[], open: readonly string[]): string[] {
  // Five is the slot limit, and a smaller pool lowers it. Saved b, zz, b, a against open a, b, c
  // gives n = 3 and the result b, a, c.
  const n = Math.min(5, open.length);
  const out: string[] = [];
  for (const k of saved) if (out.length < n && open.includes(k) && !out.includes(k)) out.push(k);
  // The top-up follows pool order, so the pool's order decides which skills fill the gaps.
  for (const k of open) if (out.length < n && !out.includes(k)) out.push(k);
  return out;
}

// ---- working state --------------------------------------------------------------------------

export interface LdState {
  main: string;
  /**
   * Null means fighting without a reserve.
   */
  res: string | null;
  /**
   * The tab's warrior and form are what the toggles, counts and skill grid refer to. fixTab keeps
   * them on a current member and an editable form.
   */
  tabW: string;
  tabF: string;
  /**
   * Selections by ldKey. Apart from notis the key holds the form and not the warrior, so form ids
   * must differ between warriors for their lists to stay separate.
   */
  sel: Record<string, string[]>;
  /** Skill whose double click is pending, with the time of its first click. */
  last: { k: string; t: number } | null;
  /** A one-off warning shown in place of the usual line until the next change. */
  msg: string;
  onGo: () => void;
  onBack: () => void;
}

/**
 * Null until the first ldBegin. Leaving the screen does not clear it; the next ldBegin replaces
 * it, which discards unsaved edits.
 */
export let LD: LdState | null = null;
/**
 * View state outside the edit itself: the chosen card, the category and the search text. ldBegin
 * clears the chosen card, while category and search carry over to the next opening. The pass flag
 * is true while passClick runs its toggle.
 */
export const LDX: { k: string | null; cat: 'all' | Cat; q: string; pass: boolean } = { k: null, cat: 'all', q: '', pass: false };

const firstForm = (w: string): string => editForms(w)[0];

/** Starts an edit from the current team (used by the screen and by tests). */
export function ldBegin(onGo: () => void = () => {}, onBack: () => void = () => {}): LdState {
  // Reads the saved team once; later picks change LD and reach the save through ldSave.
  const t = teamOf();
  LD = { main: t[0], res: t[1] ?? null, tabW: t[0], tabF: firstForm(t[0]), sel: {}, last: null, msg: '', onGo, onBack };
  LDX.k = null;
  LDX.pass = false;
  // Has to come after LD is assigned, because the selections are built through st, which throws
  // while no edit is open.
  touchAll();
  return LD;
}

/**
 * Gives the functions below a non-null state and fails loudly if one is called before ldBegin.
 */
function st(): LdState {
  if (!LD) throw new Error('loadout not open');
  return LD;
}

/** The selection of a warrior's form, made on first use. */
export function selOf(w: string, f: string): string[] {
  // Returns the live array held in the state, not a copy. toggleSkill edits it in place, so other
  // callers must treat it as read-only.
  const L = st();
  const key = ldKey(w, f);
  if (!L.sel[key]) {
    const open = availPool(w, f);
    // mendSel builds a new array from the saved list, which keeps the edit apart from the save
    // until ldSave.
    L.sel[key] = mendSel(w === 'notis' ? loadoutOf('notis') : slotsFor(w, f), open);
  }
  return L.sel[key];
}

/**
 * The main warrior comes first; tabsHtml relies on that order to label index 0 as main and index 1
 * as reserve.
 */
export const members = (): string[] => { const L = st(); return L.res ? [L.main, L.res] : [L.main]; };

/**
 * Creates the missing selections of both members. ldSave writes what has been created, so this is
 * also what gets an unedited member's mended list saved.
 */
function touchAll(): void {
  for (const w of members()) for (const f of editForms(w)) selOf(w, f);
}

/**
 * The count must match exactly, and the ring rule must hold as well: five skills with prism but
 * without a required ring are still incomplete.
 */
export function formDone(w: string, f: string): boolean {
  const s = selOf(w, f);
  return s.length === needOf(w, f) && !ringBroken(w, s);
}
export function warDone(w: string): boolean {
  return editForms(w).every((f) => formDone(w, f));
}
/**
 * Looks at the main warrior alone, so an incomplete reserve leaves saving possible and warnText
 * mentions it instead.
 */
export const canSave = (): boolean => warDone(st().main);

/** Keeps the shown tab on a member and on one of its editable forms. */
function fixTab(): void {
  const L = st();
  // The warrior is settled before the form, since the form test below depends on which warrior is
  // shown.
  if (!members().includes(L.tabW)) { L.tabW = L.main; L.tabF = firstForm(L.main); }
  if (!editForms(L.tabW).includes(L.tabF)) L.tabF = firstForm(L.tabW);
}

export function pickMain(w: string): void {
  const L = st();
  // Unknown warriors and the current main are ignored, which leaves the tab where it was.
  if (!WAR[w] || w === L.main) return;
  // The old main moves to the reserve place before it is overwritten. With main A and reserve B,
  // picking B gives main B and reserve A; picking C keeps B as reserve.
  if (w === L.res) L.res = L.main;
  L.main = w;
  L.tabW = w;
  L.tabF = firstForm(w);
  touchAll();
}

export function pickRes(w: string | null): void {
  const L = st();
  // Null passes this test and clears the reserve, while the main warrior and unknown names are
  // refused.
  if (w === L.main || (w && !WAR[w])) return;
  L.res = w;
  // If the dropped or replaced reserve was on the shown tab, the tab returns to the main warrior.
  fixTab();
  touchAll();
}

export function pickTab(w: string, f?: string): void {
  const L = st();
  if (!members().includes(w)) return;
  L.tabW = w;
  // A form that is missing or not editable falls back to the warrior's first form, which is also
  // what a click on a warrior tab relies on.
  L.tabF = f && editForms(w).includes(f) ? f : firstForm(w);
}

/** Equip or unequip skill k on the shown form; returns the warning when refused. */
export function toggleSkill(k: string): string {
  const L = st();
  const w = L.tabW, f = L.tabF;
  const s = selOf(w, f);
  // Availability is tested before anything else, so a locked skill gets its lock text even when
  // the slots are full.
  if (!skAvail(w, k, f)) return `这个技能还没解锁：${skLockText(w, k, f)}。`;
  const at = s.indexOf(k);
  // Removing closes the gap: the later skills move up one slot, so their slot labels change too.
  if (at >= 0) { s.splice(at, 1); return ''; }
  const n = needOf(w, f);
  // A new skill goes to the end. The ring rule is not tested here, which lets the player add prism
  // and ring in either order.
  if (s.length < n) { s.push(k); return ''; }
  return `最多只能带 ${n} 个技能，先取消一个。`;
}

/** Writes the team and every touched selection, persists. */
export function ldSave(): void {
  const L = st();
  save.team = [L.main, L.res] as never;
  // A missing or non-object loadouts field is replaced by an empty object. An existing one is
  // extended, so lists of warriors outside this edit survive.
  const lo = (save.loadouts && typeof save.loadouts === 'object' ? save.loadouts : (save.loadouts = {} as never)) as Record<string, string[]>;
  // Copies the arrays so that further toggles in the same edit do not reach the save. Selections
  // of warriors picked and then swapped out are written as well.
  for (const [key, s] of Object.entries(L.sel)) lo[key] = [...s];
  // notis is also mirrored into the single-list field, so both must be written together to stay
  // equal.
  if (L.sel.notis) save.loadout = [...L.sel.notis] as never;
  persist();
}

// ---- text of the screen -----------------------------------------------------------------------

const portForm = (w: string): string => (w === 'notis' ? 'base' : WAR[w]?.forms[0] ?? w);

/**
 * A null warrior gives the chip for going without a reserve. Its attribute is empty, which onClick
 * turns back into null.
 */
function chip(attr: string, w: string | null, on: boolean): string {
  if (!w) {
    return `<button class="ldChip${on ? ' on' : ''}" ${attr}=""><span class="ldNone">—</span><b>不带替补</b><small>单人出战</small></button>`;
  }
  return `<button class="ldChip${on ? ' on' : ''}" ${attr}="${esc(w)}"><canvas width="40" height="50" data-pf="${esc(portForm(w))}"></canvas>`
    + `<b>${esc(warName(w))}</b><small>【${esc(WAR[w]?.title ?? '')}】</small></button>`;
}

export function teamHtml(): string {
  const L = st();
  // Filtering WIDS rather than the owned list keeps the chips in menu order; an owned field that
  // is not an array yields no warriors.
  const owned = WIDS.filter((w) => Array.isArray(save.owned) && save.owned.includes(w));
  const mains = owned.map((w) => chip('data-ldm', w, w === L.main)).join('');
  const res = owned.filter((w) => w !== L.main).map((w) => chip('data-ldr', w, w === L.res)).join('') + chip('data-ldr', null, !L.res);
  return `<div class="ldRow"><span class="ldLab">主战</span>${mains}</div><div class="ldRow"><span class="ldLab">替补</span>${res}</div>`;
}

export function tabsHtml(): string {
  const L = st();
  // The bang marks a member with at least one unfinished form, even if that form is not the one
  // shown.
  const tabs = members().map((w, i) => `<button class="ldTab${w === L.tabW ? ' on' : ''}" data-ldw="${esc(w)}">${i ? '替补' : '主战'} · ${esc(warName(w))} 的技能${warDone(w) ? '' : ' <b class="ldBang">!</b>'}</button>`).join('');
  const forms = editForms(L.tabW);
  // The form row appears from two editable forms upward, each button showing its selected and
  // needed counts.
  const fb = forms.length > 1
    ? `<div class="ldForms">${forms.map((f) => `<button class="ldForm${f === L.tabF ? ' on' : ''}" data-ldf="${esc(f)}">${esc(formName(f))} ${selOf(L.tabW, f).length}/${needOf(L.tabW, f)}</button>`).join('')}</div>`
    : '';
  return `<div class="ldTabRow">${tabs}</div>${fb}`;
}

/**
 * The figures are open skills over the whole pool of the shown form, not the equipped count. The
 * text is unescaped, which suits setText.
 */
export function titleText(): string {
  const L = st();
  const w = L.tabW, f = L.tabF;
  const many = editForms(w).length > 1;
  return `${warName(w)}${many ? ' · ' + formName(f) : ''} 的技能 · 已拥有 ${availPool(w, f).length} / ${poolFor(w, f).length}`;
}

export const countText = (): string => { const L = st(); return `${selOf(L.tabW, L.tabF).length} / ${needOf(L.tabW, L.tabF)}`; };

/**
 * Both conditions must hold. The query is trimmed and matched as a case-sensitive part of the
 * skill name; an empty query passes everything in the category.
 */
function shown(k: string): boolean {
  if (LDX.cat !== 'all' && skCat(k) !== LDX.cat) return false;
  const q = LDX.q.trim();
  return !q || skN(st().tabW, k).includes(q);
}

export function gridHtml(): string {
  const L = st();
  const w = L.tabW, f = L.tabF;
  const s = selOf(w, f);
  // Filtered skills are rendered too, with the hide class, so ldxAll can apply a new filter by
  // toggling classes instead of rebuilding the cards.
  return poolFor(w, f).map((k) => {
    const t = skTexts(w, k);
    const open = skAvail(w, k, f);
    const at = s.indexOf(k);
    const cls = ['ldCard', at >= 0 ? 'sel' : '', open ? '' : 'lock', LDX.k === k ? 'pick' : '', shown(k) ? '' : 'hide'].filter(Boolean).join(' ');
    // The glyph is markup and goes in as it is; the lock text beside it is escaped.
    const line = open ? esc(t?.lim ?? '') : glyph('lock', '未解锁') + ' ' + esc(skLockText(w, k, f));
    return `<div class="${cls}" data-ldk="${esc(k)}"><span class="ic">${skIcon(k)}</span><b>${esc(skN(w, k) || k)}</b>`
      + `<small class="ty">${esc(t?.ty ?? '')}</small><p class="fx">${esc(t?.fx ?? '')}</p><small class="lim">${line}</small>`
      + `<small class="cost">${esc(skCostTxt(w, k))}</small>${at >= 0 ? `<i class="slot">${esc(SLOTLAB[at])}</i>` : ''}</div>`;
  }).join('');
}

export function slotsHtml(): string {
  const L = st();
  const w = L.tabW, f = L.tabF;
  const s = selOf(w, f), n = needOf(w, f);
  // Draws five slots regardless of the pool. With n = 3, slots 4 and 5 report too few skills,
  // while an unfilled slot below n invites a choice.
  return SLOTLAB.slice(0, 5).map((lab, i) => {
    const k = s[i];
    let body: string;
    if (i >= n) body = '<span class="ldEmpty">还没有足够的技能</span>';
    else if (k) body = `<span class="ic">${skIcon(k)}</span><b>${esc(skN(w, k) || k)}</b>`;
    else body = '<span class="ldEmpty">空位 · 从右边选一个技能</span>';
    // Filled slots alone carry the index attribute, so a click on an empty one matches no slot
    // action.
    return `<div class="ldSlot s${i + 1}${k && i < n ? ' full' : ''}"${k && i < n ? ` data-lds="${i}"` : ''}><i>${esc(lab)}</i>${body}</div>`;
  }).join('');
}

export function warnText(): string {
  const L = st();
  // The order is the priority: a refusal first, then the ring rule and free places of the shown
  // form, then unfinished forms of the main warrior, and last the hints that do not block saving.
  if (L.msg) return L.msg;
  const w = L.tabW, f = L.tabF;
  const s = selOf(w, f);
  if (ringBroken(w, s)) return `${skN(w, 'prism')}需要${skN(w, 'ring')}作为前置，请同时携带。`;
  // Counts the shown form, which may belong to the reserve; this line can therefore appear while
  // saving is allowed.
  const left = needOf(w, f) - s.length;
  if (left > 0) return `还可以再选 ${left} 个技能。`;
  if (!warDone(L.main)) return `${warName(L.main)}还有形态的技能没配置好。`;
  if (L.res && w === L.res && !warDone(L.res)) return '替补的技能没配满也可以出战（换上场时只会用已经配好的技能）。';
  if (editForms(w).length > 1) return '切换形态时，技能栏会换成该形态的 5 个技能。';
  return '';
}

/** Power of the hero card: own base power plus quality bonus, times the form, less while wandering. */
export function heroPow(w: string, f: string): number {
  const base = pwOf(w) + QB(w);
  // Rounding happens once, at the end. Base 1000 with bonus 200, a multiplier of 1.5 and wandering
  // gives 1200 × 1.5 × 0.8 = 1440. A form without a multiplier counts as 1.
  return Math.round(base * (FORMS[f]?.mult ?? 1) * (save.wander ? 0.8 : 1));
}

function particles(w: string): [string, number, number] {
  // the stored dark pool regenerated to now, as the fight will find it
  if (w === 'dijiaK') return ['暗粒子', darkNow(), darkMax()];
  return ['光粒子', Math.round(lightNow()), lightMax()];
}

export function heroHtml(): string {
  const L = st();
  const w = L.tabW || L.main;
  const f = w === 'notis' ? 'base' : (L.tabF || firstForm(w));
  const p = heroPow(w, f);
  const [word, cur, max] = particles(w);
  // The test for a positive maximum avoids dividing by zero. For example, 30 of 120 fills 25
  // percent.
  const fill = max > 0 ? Math.round((cur / max) * 100) : 0;
  return `<canvas class="ldxHeroCv" width="120" height="150" data-hd="${esc(f)}"></canvas><div class="ldxHeroTx">`
    + `<b>${esc(warName(w))}</b><small>【${esc(WAR[w]?.title ?? '')}】</small>`
    + `<div class="ldxPow"><span class="rk">${esc(rank(p))}</span> ${p}</div>`
    + `<small>${esc(formName(f))} 战力</small><small>基础战力 ${pwOf(w)}</small>`
    + `<div class="ldxEn">${word} ${cur}/${max}<div class="bar"><i style="width:${fill}%"></i></div></div></div>`;
}

export function detailHtml(): string {
  const L = st();
  const k = LDX.k;
  if (!k) {
    return '<h4>技能详情 <small>SKILL DETAIL</small></h4><p>点右边技能库里的技能，可以在这里看详细资料、装备或卸下。</p>';
  }
  const w = L.tabW, f = L.tabF;
  const t = skTexts(w, k);
  // A skill without a row leaves this undefined, and cooldown and power then show a dash. A
  // cooldown of 0 is a number and is still printed.
  const r = row(k) as { cd?: number; pow?: number; hits?: number } | undefined;
  const at = selOf(w, f).indexOf(k);
  const cd = r && typeof r.cd === 'number' ? `${r.cd} 秒` : '—';
  // Hits are added from two upward: power 40 with 3 hits reads 40 × 3, and a single hit reads 40.
  const pow = r && typeof r.pow === 'number' ? `${r.pow}${r.hits && r.hits > 1 ? ` × ${r.hits}` : ''}` : '—';
  const rows: [string, string][] = [['光粒子消耗', skCostTxt(w, k)], ['技能类型', kindName(k)], ['冷却时间', cd], ['威力', pow], ['限制', t?.lim || '—']];
  let foot: string;
  // Same order as toggleSkill: the lock wins over the equipped state, so a locked skill gets no
  // button.
  if (!skAvail(w, k, f)) foot = `<p class="lock">${glyph('lock', '未解锁')} ${esc(skLockText(w, k, f))}</p>`;
  else if (at >= 0) foot = `<p>已装备 ${esc(SLOTLAB[at])}</p><button class="btn" data-ldact="${esc(k)}">✕ 卸下技能</button>`;
  else foot = `<button class="btn primary" data-ldact="${esc(k)}">装备技能</button>`;
  return `<div class="ldxDetHead"><span class="ic">${skIcon(k)}</span><b>${esc(skN(w, k) || k)}</b><small>${esc(t?.ty ?? '')}</small></div>`
    + `<p class="fx">${esc(t?.fx ?? '')}</p><table class="ldxStats">${rows.map(([a, b]) => `<tr><th>${esc(a)}</th><td>${esc(b)}</td></tr>`).join('')}</table>${foot}`;
}

// ---- the page -------------------------------------------------------------------------------

const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * A missing element is skipped, and outside a browser the lookup gives null, so neither setter
 * needs a page to exist. The string is parsed as HTML and must arrive escaped.
 */
const setHtml = (id: string, html: string): void => { const e = $(id); if (e) e.innerHTML = html; };
/**
 * Writes plain text, which is why the title and the warning are built without esc; escaping them
 * would show the entities.
 */
const setText = (id: string, t: string): void => { const e = $(id); if (e) e.textContent = t; };

function drawPortraits(root: HTMLElement | null): void {
  if (!root) return;
  root.querySelectorAll<HTMLCanvasElement>('canvas[data-pf]').forEach((cv) => {
    // One failing picture is caught on its own, so the remaining chips are still drawn.
    try { portrait(cv, cv.getAttribute('data-pf') ?? undefined); } catch { /* no picture: the chip keeps its text */ }
  });
}

/** Rebuilds the whole screen from the working state. */
export function ldBuild(): void {
  // The team and tabs are repaired before any text is built, because the builders read the shown
  // warrior and form directly.
  if (!LD) return;
  fixTab();
  touchAll();
  setHtml('ldTeam', teamHtml());
  // Replacing the team markup creates blank canvases, so the portraits have to be drawn again
  // after each rebuild.
  drawPortraits($('ldTeam'));
  setHtml('ldTabs', tabsHtml());
  setText('ldTitle', titleText());
  setHtml('ldGrid', gridHtml());
  setText('ldCount', countText());
  setHtml('ldSlots', slotsHtml());
  const warn = warnText();
  setText('ldWarn', warn);
  $('ldWarn')?.classList.toggle('hot', !!LD.msg);
  // The message is cleared only after its text and its highlight were written. The next rebuild
  // then returns to the usual line.
  LD.msg = '';
  const go = $('ldGo') as HTMLButtonElement | null;
  if (go) go.disabled = !canSave();
  // Runs after the grid exists, since it toggles classes on the cards just created.
  try { ldxAll(); } catch { /* the base screen still works */ }
  try { fselRender(LD.tabW); } catch { /* the fight keeps its saved choice */ }
}

// Layout pieces created once at start-up; the screen works without them.
let laid = false;

function narrowNow(): { narrow: boolean; stack: boolean } {
  const w = window.innerWidth, h = window.innerHeight;
  // A window of 1000 by 500 is narrow but not stacked, because it is low; 500 by 800 is both. The
  // limits themselves count as narrow.
  return { narrow: w <= 900 || h <= 520, stack: w <= 520 && h > 520 };
}

function place(): void {
  const scr = $('scr-load'), side = $('ldSide'), mid = $('ldxMid'), body = $('ldBody');
  if (!scr || !side || !mid || !body) return;
  const { narrow, stack } = narrowNow();
  scr.classList.toggle('ldNarrow', narrow);
  scr.classList.toggle('ldStack', stack);
  const box = $('ldTeamBox');
  if (!box) return;
  // The box is moved only when its parent is wrong, so repeated resize events do not reinsert it.
  // Moving the node keeps its chips and drawn portraits.
  if (narrow && box.parentElement !== mid) mid.insertBefore(box, mid.firstChild);
  if (!narrow && box.parentElement !== side) side.insertBefore(box, side.firstChild);
}

/** The tip under the team box, with the keys the player has set (the defaults: J, Shift, 空格, 1 or 2). */
export function tipText(): string {
  // Labels are looked up at call time, so refreshing the screen picks up changed key bindings.
  const k = (a: string) => keyLabel(keyOf(a));
  // the second swap key stays 2 while no other action took it
  const two = KEYACT.some((r) => keyOf(r[0]) === 'Digit2') ? '' : ' 或 2';
  return `普攻 ${k('punch')}、冲刺 ${k('dash')}、飞行（双击${k('jump')}）不占技能栏。战斗中按 ${k('swap')}${two} 换人，场上的战士倒下时替补会自动上场。`;
}

/** Refreshes the placement, the hero card, the filter and the detail panel. */
export function ldxAll(): void {
  // Does nothing until the layout pieces exist, which leaves the base screen usable with what
  // ldBuild wrote.
  if (!laid || !LD) return;
  place();
  setText('ldTip', tipText());
  setHtml('ldxHero', heroHtml());
  const cv = document.querySelector<HTMLCanvasElement>('#ldxHero canvas[data-hd]');
  if (cv) {
    try { portraitHD(cv, cv.getAttribute('data-hd') ?? undefined); } catch { /* ignored */ }
  }
  // Updates the existing cards in place, so typing in the search box neither rebuilds the grid nor
  // replaces the input.
  document.querySelectorAll<HTMLElement>('#ldGrid [data-ldk]').forEach((c) => {
    const k = c.getAttribute('data-ldk') ?? '';
    c.classList.toggle('hide', !shown(k));
    c.classList.toggle('pick', LDX.k === k);
  });
  setHtml('ldxDet', detailHtml());
  document.querySelectorAll<HTMLElement>('#ldxCats [data-ldc]').forEach((b) => b.classList.toggle('on', b.getAttribute('data-ldc') === LDX.cat));
}

function layoutInit(): void {
  const scr = $('scr-load');
  if (!scr || laid) return;
  const ids = ['ldEp', 'ldTitle', 'ldCount', 'ldGo', 'ldBack', 'ldTeam', 'ldSlots', 'ldWarn', 'ldTabs', 'ldGrid'];
  const el: Record<string, HTMLElement> = {};
  // Collects every required element before moving one. If any is missing the function returns with
  // the flat screen untouched.
  for (const id of ids) { const e = $(id); if (!e) return; el[id] = e; }
  // The html argument is parsed as markup, so text passed here must be escaped first, as the tip
  // is.
  const mk = (tag: string, attrs: Record<string, string>, html = ''): HTMLElement => {
    const e = document.createElement(tag);
    for (const [a, v] of Object.entries(attrs)) e.setAttribute(a, v);
    e.innerHTML = html;
    return e;
  };
  const head = mk('div', { class: 'ldHead' });
  const hl = mk('div', { class: 'ldHL' });
  // Appending moves the existing elements and keeps their ids, so setHtml and setText still find
  // them in the new layout.
  hl.append(el.ldEp, el.ldTitle);
  const hr = mk('div', { class: 'ldHR' });
  hr.append(el.ldCount, el.ldGo, el.ldBack);
  head.append(hl, hr);
  const body = mk('div', { id: 'ldBody' });
  const side = mk('div', { id: 'ldSide' });
  const teamBox = mk('div', { id: 'ldTeamBox', class: 'ldBox' }, '<h3>编队 <small>TEAM</small></h3>');
  teamBox.append(el.ldTeam);
  side.append(teamBox, mk('p', { class: 'ldTip', id: 'ldTip' }, esc(tipText())));
  const mid = mk('div', { id: 'ldxMid' });
  const slotBox = mk('div', { class: 'ldBox ldSlotBox' }, '<h3>技能配置 <small>SKILL LOADOUT · 点技能可以拿掉</small></h3>');
  slotBox.append(el.ldSlots, el.ldWarn);
  mid.append(mk('div', { id: 'ldxHero' }), slotBox);
  const lib = mk('div', { id: 'ldLib' });
  // The category values must match those LDX.cat accepts, because onClick stores the attribute as
  // it stands.
  const bar = mk('div', { class: 'ldxBar' }, '<h3>技能库 <small>SKILL LIBRARY</small></h3><input id="ldxQ" type="search" placeholder="搜索技能名称…">'
    + '<div id="ldxCats">' + ([['all', '全部'], ['atk', '攻击'], ['def', '防御'], ['sup', '辅助'], ['ctrl', '控制']] as const).map(([c, n]) => `<button data-ldc="${c}">${n}</button>`).join('') + '</div>');
  lib.append(el.ldTabs, mk('div', { id: 'ldFsel' }), bar, el.ldGrid);
  body.append(side, mid, lib);
  // The needed elements have already moved into the new boxes; whatever else was still a child of
  // the screen is removed here.
  scr.replaceChildren(head, body, mk('div', { id: 'ldxDet' }));
  // Set once the structure is in place, so an exception further up leaves ldxAll switched off.
  laid = true;
  const q = $('ldxQ') as HTMLInputElement | null;
  q?.addEventListener('input', () => { LDX.q = q.value; try { ldxAll(); } catch { /* ignored */ } });
  window.addEventListener('resize', () => { try { place(); } catch { /* ignored */ } });
  // These queries repeat the limits used in narrowNow; a changed limit has to be changed in both
  // places.
  for (const m of ['(max-width: 900px)', '(max-height: 520px)', '(max-width: 520px)']) {
    try { window.matchMedia(m).addEventListener('change', () => place()); } catch { /* old engines: resize covers it */ }
  }
}

/**
 * Longest gap in milliseconds between two clicks on the same card that still count as a double
 * click.
 */
const DBL_MS = 450;

/**
 * One delegated handler for the whole screen: it finds the nearest marked ancestor of the target,
 * so markup replaced by a rebuild needs no new listeners. The first match wins and ends the
 * handling.
 */
function onClick(e: Event): void {
  const L = LD;
  const t = e.target as Element | null;
  if (!L || !t?.closest) return;
  const hit = (sel: string) => t.closest(sel);
  let h: Element | null;
  if ((h = hit('#ldGo'))) {
    // Completeness is tested again at the click, so saving does not depend on the button's
    // disabled state being current.
    if (!canSave()) return;
    // The save is written before the callback, so whatever onGo opens already finds the new team.
    ldSave();
    sfx('form');
    L.onGo();
    return;
  }
  if (hit('#ldBack')) { sfx('ui'); L.onBack(); return; }
  if ((h = hit('[data-ldm]'))) { pickMain(h.getAttribute('data-ldm') ?? ''); sfx('ui'); ldBuild(); return; }
  // The chip without a reserve has an empty attribute, and the or-operator turns that into null,
  // the value pickRes takes for no reserve.
  if ((h = hit('[data-ldr]'))) { pickRes(h.getAttribute('data-ldr') || null); sfx('ui'); ldBuild(); return; }
  if ((h = hit('[data-ldf]'))) { pickTab(L.tabW, h.getAttribute('data-ldf') ?? ''); ldBuild(); return; }
  if ((h = hit('[data-ldw]'))) { pickTab(h.getAttribute('data-ldw') ?? ''); ldBuild(); return; }
  // Changing the category affects visibility only, so the lighter refresh is enough and the
  // selections are left alone.
  if ((h = hit('[data-ldc]'))) { LDX.cat = (h.getAttribute('data-ldc') ?? 'all') as typeof LDX.cat; ldxAll(); return; }
  if ((h = hit('[data-lds]'))) {
    // The slot index points into the selection as it is now; clicking a filled slot therefore
    // unequips that skill.
    const k = selOf(L.tabW, L.tabF)[Number(h.getAttribute('data-lds'))];
    if (k) { passClick(k); }
    return;
  }
  if ((h = hit('[data-ldact]'))) { passClick(h.getAttribute('data-ldact') ?? ''); return; }
  if ((h = hit('[data-ldk]'))) {
    const k = h.getAttribute('data-ldk') ?? '';
    const ms = performance.now();
    // Clicks on one card at 1000 and 1300 ms are 300 apart and toggle the skill; at 1000 and 1500
    // the second is a new first click. A click on another card also starts over.
    if (L.last && L.last.k === k && ms - L.last.t < DBL_MS) {
      // Cleared so that a third quick click starts a new pair instead of toggling again.
      L.last = null;
      passClick(k);
      return;
    }
    L.last = { k, t: ms };
    LDX.k = k;
    sfx('ui');
    try { ldxAll(); } catch { /* ignored */ }
  }
}

/** A click handed to a card's own action: equip, unequip or the refusal. */
function passClick(k: string): void {
  const L = st();
  LDX.pass = true;
  try {
    // An empty string means the toggle was accepted. A refusal text is stored for the rebuild
    // below, which displays it once and then clears it.
    L.msg = toggleSkill(k);
    sfx('ui');
  } finally {
    // The flag is reset even if the toggle throws, so it cannot stay on after the call.
    LDX.pass = false;
  }
  ldBuild();
}

/**
 * Opens the screen. `ep` is the small label over the title; `onGo` runs after a save,
 * `onBack` after leaving without one.
 */
export function openLoadout(onGo: () => void = () => {}, onBack: () => void = () => {}, ep = '出战编队与技能'): void {
  // The state must exist before ldBuild, which returns at once without it. The screen is filled
  // before it is shown.
  ldBegin(onGo, onBack);
  setText('ldEp', ep);
  setText('ldGo', '保存');
  setText('ldBack', '返回');
  ldBuild();
  show('load');
  const scr = $('scr-load');
  if (scr) scr.scrollTop = 0;
  // Which of these scrolls can differ with the layout, so all are reset and a new visit starts at
  // the top.
  for (const id of ['ldBody', 'ldGrid', 'ldLib']) { const e = $(id); if (e) e.scrollTop = 0; }
}

/** The name the phone and the entry gates use. */
export const openLoad = openLoadout;

/** The phone's team tool: save shows a notice and goes home; back returns to the phone. */
export function openLoadFromPhone(): void {
  // The save callback goes to the phone's home page and then raises the notice; the back callback
  // reopens the phone without naming a page.
  openLoadout(() => { openPhone('home'); toast('【编队与技能已保存】'); }, () => { openPhone(); }, '编队与技能');
}

/**
 * Guards the document-wide key listener and the style element against a second start-up call.
 */
let installed = false;

/** Start-up: the screen's layout and its one click handler. */
export function loadoutInit(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const st = document.createElement('style');
  st.id = 'ldStyle';
  st.textContent = css;
  document.head.appendChild(st);
  registerAction('team', openLoadFromPhone);
  // A failure here is not fatal: the click handler below is still attached to the screen element,
  // and ldxAll stays inactive while laid is false.
  try { layoutInit(); } catch { /* the flat screen still works */ }
  $('scr-load')?.addEventListener('click', onClick);
  // The default action is suppressed only when Escape really left the screen, so other keys and
  // other screens are unaffected.
  document.addEventListener('keydown', (e) => { if (ldEscape(e)) e.preventDefault(); });
  fselInit();
}

/** Escape on the screen leaves it as its back button does (nothing saved); true when it did. */
export function ldEscape(e: { code: string; target: EventTarget | null }): boolean {
  if (e.code !== 'Escape' || screenShown() !== 'load') return false;
  const tag = (e.target as { tagName?: string } | null)?.tagName;
  // Escape inside a text field or select keeps its normal effect there, such as in the library's
  // search box.
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return false;
  const back = $('ldBack');
  if (!back) return false;
  // Going through the button reuses the click path, so the sound and the onBack callback are the
  // same as for a real click.
  back.click();
  return true;
}
