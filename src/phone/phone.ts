// The phone screen: opening it, rebuilding the open page whole from its template, the one
// delegated click handler of the page area, the back button, the clock and the scroll guard.
// Pages come from the registry in pages.ts; this file registers home, task, solo and multi.
// Touches the DOM only inside functions called from the page.

import { drawFragPics } from './fragPics';
import { xDecorInit } from './xDecor';
import css from './phone.css?inline';
import { replaceBase } from '../shell/chain';
import { exposeAll, expose } from '../shell/dev';
import { esc } from '../shell/esc';
import { save, rollDaily } from '../shell/save';
import { FORMS } from '../shell/tables';
import { show, shown } from '../shell/screens';
import { sfx, ensureAudio } from '../shell/sound';
import { curCityName, openAvatar, openCity, openPhone } from '../shell/standins';
import { startInst } from '../battle/start';
import { B } from '../battle/state';
import { REFUSED } from '../battle/result';
import { enterMulti } from '../battle/specials';
import { useServices } from '../battle/services';
import { offPhoneNote } from '../battle/resultPage';
import { useShellServices } from '../shell/services';
import { skSvc, useSkillServices } from '../skills/services';
import { CT } from '../world/cities';
import { NO_CT } from '../shell/cityNames';
import { formsOf } from '../skills/forms';
import { portrait, portraitHD } from '../art/portrait';
import { TOAST, toast, toastHooks } from './toast';
import { getAction, getPage, registerPage, type PhonePage } from './pages';
import { pview, setPview, renderPhone } from './services';
import { TW_CAP } from './towers';
import { MULTI_IDS, SOLO_POOL, soloList, multiList, soloRefresh, multiRefresh, canEnter } from './daily';
import { homeView, taskView } from './home';
import { soloView, multiView } from './lists';
import { DUN_LIMIT, EXP1, dunKind, dunLeft, gatesInit, pwGateCount, PWC } from './gates';

/** Head titles of the phone's pages ('' = the page draws its own header). */
export const TITLES: Readonly<Record<string, string>> = Object.freeze({
  home: '', solo: '单人副本', multi: '多人副本', arena: '竞技场', event: '活动', task: '任务', item: '道具',
  shop: '商店', talent: '天赋', train: '斗士修炼场', friend: '好友', party: '组队', forum: '论坛', npost: '',
  fpost: '', post: '', mail: '邮件', settings: '设定', acct: '账号与云存档', admin: '管理员后台',
});

/** Head titles of the keys that are no page of their own while their feature is missing. */
const SOON_NAMES: Readonly<Record<string, string>> = Object.freeze({ team: '编队技能', avatar: '形象' });

/** The page of an app that is not built yet. */
export const SOON = '【暂未开放】';

/**
 * Rebuild guard: a finger on the page area, a button held down (a rebuild between press and
 * release would swallow the click), the last touch end or scroll, the pending poll.
 */
export const PHS: { touch: boolean; press: boolean; last: number; wait: ReturnType<typeof setInterval> | null; v: string } = {
  touch: false, press: false, last: 0, wait: null, v: '',
};

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function clockText(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function setClock(): void {
  const c = $('clock');
  if (c) c.textContent = clockText();
}

function pageOf(v: string): PhonePage {
  return getPage(v) ?? { title: TITLES[v] || SOON_NAMES[v] || v, render: () => `<div class="pCard full pSoon">${SOON}</div>` };
}

function headOf(v: string, p: PhonePage): string {
  const t = p.title ?? TITLES[v] ?? '';
  if (!t) return '';
  return `<div class="pTitle full"><button class="btn" data-go="${esc(p.back ?? 'home')}">‹ 返回</button><b>${esc(t)}</b></div>`;
}

const guarded = (): boolean => PHS.touch || PHS.press || performance.now() - PHS.last < 900;

/** One rebuild of the open page, unless the player is dragging it or holding a button down. */
function rebuild(): void {
  const ps = $('pscreen');
  if (!ps) return;
  const v = pview;
  const same = ps.dataset.v === v;
  if (same && PHS.v === v && guarded()) {
    if (PHS.wait === null) {
      PHS.wait = setInterval(() => {
        if (guarded()) return;
        if (PHS.wait !== null) clearInterval(PHS.wait);
        PHS.wait = null;
        if (shown() === 'phone') rebuild();
      }, 300);
    }
    return;
  }
  PHS.v = v;
  setClock();
  const top = same ? ps.scrollTop : 0;
  const page = pageOf(v);
  let html: string;
  try {
    html = headOf(v, page) + page.render();
  } catch (e) {
    console.error(e);
    html = headOf(v, page) + `<div class="pCard full pSoon">${SOON}</div>`;
  }
  const typed = same && page.keep ? typedFields(ps) : [];
  ps.innerHTML = CT(html).split(NO_CT).join('');
  ps.dataset.v = v;
  if (typed.length) retype(ps, typed);
  ps.scrollTop = top;
  drawPictures(ps);
}

interface Typed { id: string; value: string; focus: boolean; from: number | null; to: number | null }
type Field = HTMLInputElement | HTMLTextAreaElement;

/** The fields of the page the player changed from what the markup gave them. */
function typedFields(root: HTMLElement): Typed[] {
  const out: Typed[] = [];
  for (const el of root.querySelectorAll<Field>('input[id], textarea[id]')) {
    if (el.type === 'checkbox' || el.type === 'radio' || el.type === 'file' || el.value === el.defaultValue) continue;
    let from: number | null = null, to: number | null = null;
    try { from = el.selectionStart; to = el.selectionEnd; } catch { /* a field without a caret */ }
    out.push({ id: el.id, value: el.value, focus: document.activeElement === el, from, to });
  }
  return out;
}

/** Puts the typed values back into the rebuilt fields of the same id, and the caret. */
function retype(root: HTMLElement, typed: readonly Typed[]): void {
  for (const t of typed) {
    const el = root.querySelector<Field>(`#${CSS.escape(t.id)}`);
    if (!el || !('value' in el) || el.value !== el.defaultValue) continue;
    el.value = t.value;
    if (!t.focus) continue;
    el.focus({ preventScroll: true });
    try { if (t.from !== null) el.setSelectionRange(t.from, t.to ?? t.from); } catch { /* a field without a caret */ }
  }
}

function drawPictures(root: HTMLElement): void {
  drawFragPics(root);
  root.querySelectorAll<HTMLCanvasElement>('canvas[data-port]').forEach((cv, i) => {
    try {
      const w = cv.dataset.port ?? '';
      const forms = formsOf(w);
      if (i === 0 && cv.classList.contains('pPort')) {
        const plain = forms.filter((f) => !FORMS[f]?.shine && !FORMS[f]?.dark);
        portraitHD(cv, plain[plain.length - 1] ?? forms[0]);
      } else {
        portrait(cv, forms[0]);
      }
    } catch { /* the frame stays empty */ }
  });
}

/** Back to the city when the phone shows (a search started from the phone). */
export function closePhone(): void {
  if (shown() === 'phone') openCity();
}

function openPhonePage(v?: string): void {
  const back = $('pBack');
  if (back) {
    back.hidden = save.novice !== true;
    back.textContent = '‹ ' + curCityName();
  }
  rollDaily();
  setPview(typeof v === 'string' && v ? v : 'home');
  renderPhone();
  show('phone');
}

/** A press that starts no fight always says why: the gate's own notice, else the plain refusal. */
function startFromPhone(id: string, floor?: number): void {
  const prev = B;
  const n0 = TOAST.n;
  try {
    startInst(id, floor);
  } catch (e) {
    console.error(e);
  }
  if (B && B !== prev) return;
  if (TOAST.n === n0) toast(REFUSED);
}

/** The shell's own buttons; true when it took the click. */
function shellClick(el: HTMLElement): boolean {
  const d = el.dataset;
  if (el.id === 'btnSoloRR' || el.id === 'btnMultiRR') {
    const note = el.id === 'btnSoloRR' ? soloRefresh() : multiRefresh();
    if (note) {
      renderPhone();
      toast(note);
    }
    return true;
  }
  if (d.go !== undefined) {
    const act = getAction(d.go);
    if (act) {
      act();
      return true;
    }
    if (d.go === 'avatar') {
      openAvatar(() => openPhone('home'), false);
      return true;
    }
    setPview(d.go);
    renderPhone();
    return true;
  }
  if (d.inst) {
    startFromPhone(d.inst);
    return true;
  }
  if (d.multi) {
    // offline there is no party to gather: the story, then the line-up screen
    enterMulti(d.multi);
    return true;
  }
  if (d.arena) {
    const F = Math.floor(Number(d.arena));
    if (F > 0) startFromPhone('arena', F);
    return true;
  }
  if (d.tower) {
    const [tw, f] = d.tower.split(':');
    const F = Math.floor(Number(f));
    if ((tw === 'l' || tw === 'd') && F > 0) {
      if (F > TW_CAP[tw]) toast('【这一层还没开放】');
      else startFromPhone(tw === 'l' ? 'lt' : 'dt', F);
    }
    return true;
  }
  return false;
}

function onClick(ev: MouseEvent): void {
  const t = ev.target as HTMLElement | null;
  const desc = t?.closest?.('[data-desc]') as HTMLElement | null;
  if (desc) {
    desc.classList.toggle('open');
    return;
  }
  const btn = t?.closest?.('button') as HTMLElement | null;
  if (!btn || (btn as HTMLButtonElement).disabled) return;
  sfx('ui');
  try { ensureAudio(); } catch { /* sound stays off */ }
  const page = getPage(pview);
  try {
    if (page?.click?.(btn)) return;
  } catch (e) {
    console.error(e);
    return;
  }
  shellClick(btn);
}

function ensureBar(): void {
  const bar = document.querySelector('#scr-phone .pBar');
  if (!bar || bar.querySelector('.pMid')) return;
  const mid = document.createElement('span');
  mid.className = 'pMid';
  mid.innerHTML = '<i class="pEmb"></i>星澜境';
  const sig = document.createElement('span');
  sig.className = 'pSig';
  sig.textContent = '5G ▮▮▮';
  bar.appendChild(mid);
  bar.appendChild(sig);
}

function registerOwnPages(): void {
  registerPage('home', { title: '', render: () => homeView({ online: false, server: false, owner: false, league: skSvc.lgOn() }) });
  registerPage('task', { render: taskView });
  registerPage('solo', { render: soloView });
  registerPage('multi', { render: () => multiView(false) });
}

let installed = false;

/** Sets up the phone screen; start-up step 9. */
export function phoneInit(): void {
  if (installed) return;
  installed = true;
  registerOwnPages();
  gatesInit();
  replaceBase(renderPhone, rebuild);
  replaceBase(openPhone, openPhonePage);
  xDecorInit();
  useServices({ SOLO_POOL, MULTI_IDS, TOAST });
  // the key settings card lives on the phone's settings page; its notices are the phone's
  useShellServices({
    toast,
    renderPhone: () => renderPhone(),
    keyCardOpen: () => shown() === 'phone' && !!$('btnKeyReset'),
  });
  useSkillServices({ getPage, registerPage });
  // the screens from which a fight is started without the phone
  toastHooks.offPhone = offPhoneNote;
  const st = document.createElement('style');
  st.id = 'xljPhone';
  st.textContent = css;
  document.head.appendChild(st);
  ensureBar();
  const clock = $('clock');
  if (clock && !clock.textContent) clock.textContent = '12:00';
  const ps = $('pscreen');
  if (ps) {
    ps.addEventListener('click', onClick);
    const quiet = (): void => { PHS.last = performance.now(); };
    ps.addEventListener('touchstart', () => { PHS.touch = true; }, { passive: true });
    ps.addEventListener('touchend', () => { PHS.touch = false; quiet(); }, { passive: true });
    ps.addEventListener('touchcancel', () => { PHS.touch = false; quiet(); }, { passive: true });
    ps.addEventListener('scroll', quiet, { passive: true });
    // released anywhere: the press may end outside the page area
    ps.addEventListener('pointerdown', () => { PHS.press = true; }, { passive: true });
    const release = (): void => { PHS.press = false; };
    window.addEventListener('pointerup', release, { passive: true });
    window.addEventListener('pointercancel', release, { passive: true });
    window.addEventListener('blur', release);
  }
  const back = $('pBack');
  if (back) {
    back.onclick = () => {
      sfx('ui');
      if (save.novice) openCity();
    };
  }
  setInterval(() => { if (shown() === 'phone') setClock(); }, 15000);
  exposeAll({
    renderPhone, soloList, multiList, soloRefresh, multiRefresh, canEnter, dunKind, dunLeft, DUN_LIMIT, EXP1,
    pwGateCount, PWC, closePhone, setPview, SOLO_POOL, MULTI_IDS,
  });
  expose({ pview: () => pview });
}
