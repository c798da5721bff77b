// The phone's settings page: volumes, touch-button size, the fixed joystick, the way out of a
// stuck spot in the city, and the desktop key card. Owns the page's card order (`setView`, which
// the gift-code and voice features extend) and its slider and button handlers. The values
// themselves live in the save; sound, touch and key handling stay with their own modules.
// No DOM at module level: the markup and the value rules run in Node.

import { fanFooter } from './home';
import { op } from '../shell/chain';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { sfx, volApply, volM, volS } from '../shell/sound';
import { btnK, isTouch, joyFixApply, joyHome, setBtnK } from '../shell/touch';
import { cJoyHome } from '../shell/cityInput';
import { keyView } from '../shell/keys';
import { openCity } from '../shell/standins';
import { PLZ } from '../world/city';
import { toast } from './toast';
import { registerPage } from './pages';

const pct = (k: number): string => `${Math.round(k * 100)}%`;

/** A slider's value as a factor 0 to 1: not a number counts as 0. */
export function sliderVol(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) / 100 : 0;
}

function card(head: string, body: string): string {
  return `<div class="pCard"><div class="ch">${esc(head)}</div>${body}</div>`;
}

function joyCard(): string {
  const on = !!save.joyFix;
  return `<div class="pCard" id="joyFix"><div class="ch">手机操作</div>`
    + `<label class="setRow"><input type="checkbox" id="joyFixOn"${on ? ' checked' : ''}> 固定摇杆（摇杆一直在同一个位置，不跟着手指跑）</label>`
    + '<p class="kh">按键和摇杆的位置：战斗中点暂停（II），再点「调整界面位置 / 大小」来移动。</p></div>';
}

function volCard(): string {
  const m = volM(), s = volS();
  return card('音量',
    `<div class="setRow">音乐 <b id="volMv">${pct(m)}</b></div>`
    + `<input type="range" id="volM" min="0" max="100" step="5" value="${Math.round(m * 100)}">`
    + `<div class="setRow">音效 <b id="volSv">${pct(s)}</b></div>`
    + `<input type="range" id="volS" min="0" max="100" step="5" value="${Math.round(s * 100)}">`);
}

function btnCard(): string {
  const k = btnK();
  return card('手机按键大小',
    `<div class="setRow">大小 <b id="btnKv">${pct(k)}</b></div>`
    + `<input type="range" id="btnK" min="80" max="140" step="5" value="${Math.round(k * 100)}">`
    + '<p class="kh">只影响手机版的战斗按键和摇杆。</p>');
}

function stuckCard(): string {
  return card('卡住了？',
    '<p class="kh">在城市里被看不见的墙卡住、走不出去时，按这里回到城市广场。</p>'
    + '<button class="btn" id="btnUnstuck" data-act="unstuck">回到广场</button>');
}

/**
 * Cards of the page below its head. The gift-code and voice features add theirs after the
 * base, in that order.
 */
export const setView = op('setView', (): string => joyCard() + volCard() + btnCard() + stuckCard());

/** The page below the shell's head: the cards, the desktop key card (empty on touch devices), the fan-work footer. */
export function settingsHtml(): string {
  let cards = '';
  try { cards = setView(); } catch { cards = volCard() + btnCard() + stuckCard(); }
  return cards + (isTouch() ? '' : keyView()) + fanFooter();
}

/** Back to the plaza of the current city, 120 below its centre so the avatar is clear of it. */
export function unstuck(): void {
  const s = save as unknown as { world?: { x?: number; y?: number; bosses?: object } };
  if (!s.world || typeof s.world !== 'object') s.world = { bosses: {} };
  if (!s.world.bosses || typeof s.world.bosses !== 'object') s.world.bosses = {};
  s.world.x = PLZ.x;
  s.world.y = PLZ.y + 120;
  persist();
  openCity();
  toast('【已经回到广场】');
}

/** Slider input of the page; true when it was one of the page's sliders. */
export function settingsInput(el: { id: string; value: string }): boolean {
  const label = (id: string, t: string) => {
    const l = typeof document !== 'undefined' ? document.getElementById(id) : null;
    if (l) l.textContent = t;
  };
  if (el.id === 'volM' || el.id === 'volS') {
    const v = sliderVol(el.value);
    if (el.id === 'volM') {
      save.volM = v;
      volApply();
    } else {
      save.volS = v;
      // a sample at the new level; silent at 0 by the sound rule itself
      sfx('ui');
    }
    label(el.id + 'v', pct(v));
    persist();
    return true;
  }
  if (el.id === 'btnK') {
    const n = Number(el.value);
    label('btnKv', `${setBtnK(el.value === '' ? NaN : n)}%`);
    return true;
  }
  return false;
}

/** Clicks on the page's own buttons. */
export function settingsClick(el: HTMLElement): boolean {
  // the key card has its own page-wide listener (keys.ts); only keep the shell off it here
  if (el.closest?.('#btnKeyReset, [data-key]')) return true;
  const act = el.closest?.('[data-act]')?.getAttribute('data-act');
  if (act === 'unstuck') {
    unstuck();
    return true;
  }
  return false;
}

/** The fixed-joystick switch. */
export function setJoyFix(on: boolean): void {
  save.joyFix = on;
  try { joyFixApply(); } catch { /* no touch layer */ }
  persist();
  // both rings move at once: waiting for the next resize would leave them where the old mode had them
  try { joyHome(); } catch { /* no battle joystick on this page */ }
  try { cJoyHome(); } catch { /* no city joystick on this page */ }
}

// The key card's markup belongs to the key module; it is laid out here with the other cards.
const SET_CSS = '#pscreen .ch{font-weight:900;color:var(--gold)}#pscreen .kh{margin:0;font-size:11px;color:#9fb0cc}'
  + '#pscreen .setRow{font-size:12px}#pscreen input[type=range]{width:100%}'
  + '#pscreen .keycard{grid-column:1/-1;background:#111a2b;border:1px solid #2b3b5a;border-radius:8px;padding:10px;display:grid;'
  + 'grid-template-columns:repeat(auto-fill,minmax(170px,1fr));gap:4px 10px}'
  + '#pscreen .keycard .ch,#pscreen .keycard .kh{grid-column:1/-1;display:flex;justify-content:space-between;align-items:center}'
  + '#pscreen .krow{display:flex;justify-content:space-between;align-items:center;font-size:12px}'
  + '#pscreen .kbtn{min-width:64px;font:inherit;padding:2px 8px;background:#0a0f1a;color:var(--ink);border:1px solid #34476a;border-radius:4px}'
  + '#pscreen .kbtn.on{border-color:var(--gold);color:var(--gold)}';

let installed = false;

/** Start-up: registers the page and the page-level slider and key-card listeners. */
export function settingsInit(): void {
  if (installed) return;
  installed = true;
  if (typeof document !== 'undefined' && !document.getElementById('setStyle')) {
    const st = document.createElement('style');
    st.id = 'setStyle';
    st.textContent = SET_CSS;
    document.head.appendChild(st);
  }
  registerPage('settings', { title: '设定', render: settingsHtml, click: settingsClick });
  if (typeof document === 'undefined') return;
  document.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t && (t.id === 'volM' || t.id === 'volS' || t.id === 'btnK')) {
      try { settingsInput(t); } catch { /* a failed write leaves the slider where it is */ }
    }
  });
  // the shell hands only buttons to the page, so the switch listens for itself
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t?.id === 'joyFixOn') setJoyFix(!!t.checked);
  });
}

