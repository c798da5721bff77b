// The form-choice box of the loadout screen: which forms the warrior of the active tab takes
// into battle and in which order the form key cycles them. The choice itself (formSel in the
// save) is edited by the forms feature; this module draws the box and hands it the clicks.
// The markup runs in Node; the page is touched only by fselRender and the click handler.

import { esc } from '../shell/esc';
import { FORMS, WAR, formName, warName } from '../shell/tables';
import { persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { fselAll, fselGet, fselToggle } from '../skills/forms';
import { toast } from './toast';

const CSS = `#ldFsel { background: #111a2b; border: 1px solid #2b3a58; border-radius: 8px; padding: 8px; margin: 6px 0; }
#ldFsel[hidden] { display: none; }
#ldFsel p { margin: 0 0 6px; font-size: 11px; color: #9fb0cc; }
#ldFsel .fsRow { display: flex; flex-wrap: wrap; gap: 4px; }
#ldFsel button { display: inline-flex; align-items: center; gap: 4px; padding: 4px 8px; background: #0a0f1a; border: 1px solid #34476a; border-radius: 6px; color: var(--ink); font: inherit; font-size: 12px; cursor: pointer; }
#ldFsel button.on { border-color: var(--gold); box-shadow: 0 0 6px rgba(242, 181, 31, .4); }
#ldFsel button i { font-style: normal; font-weight: 900; color: var(--gold); min-width: 1em; }
#ldFsel button small { font-size: 9px; color: #1c1c26; background: #ffe27a; border-radius: 3px; padding: 0 3px; }
#ldFsel button.fsReset { color: #9fb0cc; }`;

/** The box is shown only for a warrior with a row, not notis, with two forms or more. */
export function fselShown(w: string): boolean {
  return w !== 'notis' && !!WAR[w] && fselAll(w).length >= 2;
}

/** Markup of the box for warrior w; empty when the box is hidden. */
export function fselHtml(w: string): string {
  if (!fselShown(w)) return '';
  const got = fselGet(w);
  const btns = fselAll(w).map((f) => {
    const at = got.indexOf(f);
    const tag = FORMS[f]?.shine ? '<small>闪耀</small>' : '';
    return `<button class="fsel${at >= 0 ? ' on' : ''}" data-fsel="${esc(f)}" data-w="${esc(w)}">`
      + `<i>${at >= 0 ? at + 1 : ''}</i>${esc(formName(f))}${tag}</button>`;
  }).join('');
  return `<h3>${esc(warName(w))} 的出战形态</h3>`
    + '<p>点选要带的形态，数字是切换顺序（1 = 开场形态；闪耀不能当开场形态）</p>'
    + `<div class="fsRow">${btns}<button class="fsReset" data-fsel="#reset" data-w="${esc(w)}">恢复默认</button></div>`;
}

let shownW: string | null = null;

/** Draws the box for warrior w into #ldFsel (hidden when it does not apply). */
export function fselRender(w: string): void {
  if (typeof document === 'undefined') return;
  const box = document.getElementById('ldFsel');
  if (!box) return;
  shownW = w;
  const html = fselHtml(w);
  box.hidden = !html;
  box.innerHTML = html;
}

/**
 * One click on a box button. A button left over from an earlier drawing (its warrior or form
 * no longer offered) does nothing. Returns whether the click was taken.
 */
export function fselPress(w: string, f: string): boolean {
  if (!fselShown(w)) return false;
  if (f !== '#reset' && !fselAll(w).includes(f)) return false;
  const msg = fselToggle(w, f);
  if (msg) toast(msg);
  else persist();
  sfx('ui');
  return true;
}

function onClick(e: Event): void {
  const t = e.target as Element | null;
  const btn = t?.closest?.('#ldFsel [data-fsel]');
  if (!btn) return;
  const w = btn.getAttribute('data-w') ?? '';
  if (!fselPress(w, btn.getAttribute('data-fsel') ?? '')) return;
  fselRender(shownW ?? w);
}

let installed = false;

/** Start-up: the box's style and its click handler. */
export function fselInit(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const st = document.createElement('style');
  st.id = 'fselStyle';
  st.textContent = CSS;
  document.head.appendChild(st);
  document.addEventListener('click', onClick);
}
