// City input: keys, the city's touch buttons and the touch joystick turned into the city's
// held input (CIN, CJOY), queued jumps, the run lock and the talk / action / phone actions.
// What the city does with them belongs to the world; this module only writes the records and
// reaches the city visit through the slots the world fills (shellSvc).
import { after } from './chain';
import { KM, KEY_WAIT } from './keys';
import { save } from './save';
import { shown } from './screens';
import { shellSvc } from './services';
import { ensureAudio, sfx } from './sound';
import { openCity, openPhone } from './standins';
import { ringInside } from './touchGeo';

/** Held city directions and the run key. */
export interface CityInput { l: boolean; r: boolean; u: boolean; d: boolean; run: boolean }
export const CIN: CityInput = { l: false, r: false, u: false, d: false, run: false };
/** City joystick vector. */
export const CJOY = { x: 0, y: 0 };

export interface CityKeyEv {
  code: string;
  repeat?: boolean;
  target?: EventTarget | null;
  preventDefault(): void;
}

/** Hook for the chat panel (online only); returns true when it took the key. */
export const cityChat = { open: (): boolean => false };

function typing(t: EventTarget | null | undefined): boolean {
  const tag = (t as { tagName?: string } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function clickGo(): void {
  const go = document.getElementById('cGo') as HTMLElement | null;
  go?.click();
}

export function cityKeyDown(e: CityKeyEv): void {
  if (KEY_WAIT) return;
  if (shown() !== 'city' || typing(e.target)) return;
  const c = e.code;
  if (c === 'KeyT' && !e.repeat && cityChat.open()) { e.preventDefault(); return; }
  const dir = KM[c];
  if (dir) { CIN[dir] = true; e.preventDefault(); }
  if (c === 'ShiftLeft' || c === 'ShiftRight') CIN.run = true;
  if (c === 'Space') {
    e.preventDefault();
    if (!e.repeat) {
      const C = shellSvc.city();
      if (C?.talk) shellSvc.cityInteract();
      else if (C) C.jumpQ = true;
    }
  }
  if ((c === 'KeyE' || c === 'Enter') && !e.repeat) {
    e.preventDefault();
    if (shellSvc.cityConfirmOpen()) clickGo();
    else shellSvc.cityInteract();
  }
  if ((c === 'KeyM' || c === 'Tab') && !e.repeat) {
    e.preventDefault();
    openPhone('home');
  }
  if (c === 'Escape' && shellSvc.cityConfirmOpen()) shellSvc.hideConfirm();
}

/** Releases count whichever screen shows, so no key stays held across a screen change. */
export function cityKeyUp(e: { code: string }): void {
  const dir = KM[e.code];
  if (dir) CIN[dir] = false;
  if (e.code === 'ShiftLeft' || e.code === 'ShiftRight') CIN.run = false;
}

// ---- joystick ----

export const CJX: { id: number | null; cx: number; cy: number } = { id: null, cx: 0, cy: 0 };
const KNOB_R = 46;

/** The joystick vector of a pull (dx, dy) in pixels: capped at the knob's reach, no dead zone. */
export function cityJoyVec(dx: number, dy: number): { x: number; y: number; kx: number; ky: number } {
  const d = Math.hypot(dx, dy);
  if (d > KNOB_R) { dx *= KNOB_R / d; dy *= KNOB_R / d; }
  return { x: dx / KNOB_R, y: dy / KNOB_R, kx: dx, ky: dy };
}

/** Where the fixed joystick rests, as fractions of its area. */
export function joyHomeAt(at: { x: number; y: number } | undefined | null): { x: number; y: number } {
  const p = at && Number.isFinite(at.x) && Number.isFinite(at.y) ? at : { x: 0.3, y: 0.7 };
  return { x: Math.max(0.12, Math.min(0.88, p.x)), y: Math.max(0.2, Math.min(0.85, p.y)) };
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function isTouch(): boolean {
  return document.body.classList.contains('touch');
}

function placeRing(x: number, y: number): void {
  const ring = el('cJoyRing'), knob = el('cJoyKnob');
  for (const e of [ring, knob]) {
    if (!e) continue;
    e.style.left = x + 'px';
    e.style.top = y + 'px';
    e.style.transform = 'translate(-50%, -50%)';
  }
}

function showRing(on: boolean): void {
  for (const id of ['cJoyRing', 'cJoyKnob']) el(id)?.classList.toggle('on', on);
}

export function cJoyHome(): void {
  const area = el('cJoy');
  if (!area) return;
  if (!save.joyFix || !isTouch()) {
    if (CJX.id === null) showRing(false);
    return;
  }
  const w = area.clientWidth, h = area.clientHeight;
  if (!w || !h) return;
  const p = joyHomeAt(save.joyAt);
  placeRing(Math.round(p.x * w), Math.round(p.y * h));
  showRing(true);
}

/** The first button-like element under a page point, outside the joystick area. */
export function cUnderBtn(x: number, y: number): HTMLElement | null {
  const area = el('cJoy');
  for (const e of document.elementsFromPoint(x, y)) {
    if (area && (e === area || area.contains(e))) continue;
    const b = (e as HTMLElement).closest?.('button, a, input, select, #cTalk') as HTMLElement | null;
    if (b) return b;
  }
  return null;
}

export function cJoyMove(ev: { pointerId: number; clientX: number; clientY: number }): void {
  if (ev.pointerId !== CJX.id) return;
  const area = el('cJoy');
  const r = area?.getBoundingClientRect();
  const v = cityJoyVec(ev.clientX - CJX.cx, ev.clientY - CJX.cy);
  CJOY.x = v.x;
  CJOY.y = v.y;
  const knob = el('cJoyKnob');
  if (knob && r) {
    knob.style.left = CJX.cx - r.left + v.kx + 'px';
    knob.style.top = CJX.cy - r.top + v.ky + 'px';
  }
}

function joyEnd(ev: PointerEvent): void {
  if (ev.pointerId !== CJX.id) return;
  ev.stopPropagation();
  CJX.id = null;
  CJOY.x = 0;
  CJOY.y = 0;
  const area = el('cJoy');
  const r = area?.getBoundingClientRect();
  const knob = el('cJoyKnob');
  if (knob && r) { knob.style.left = CJX.cx - r.left + 'px'; knob.style.top = CJX.cy - r.top + 'px'; }
  showRing(false);
  cJoyHome();
}

/**
 * Whether a press at a page point is the city's own: the topmost thing there belongs to the
 * city screen. A box or page laid over the city (the account box, the chat, a notice) keeps
 * its presses, so a tap on a text field focuses that field instead of moving the avatar.
 */
export function cityOwns(x: number, y: number): boolean {
  const scr = el('scr-city');
  const top = document.elementFromPoint(x, y);
  return !!scr && !!top && scr.contains(top);
}

function inArea(x: number, y: number): boolean {
  const area = el('cJoy');
  if (!area || shown() !== 'city' || !isTouch() || shellSvc.cityConfirmOpen()) return false;
  const r = area.getBoundingClientRect();
  return r.width > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom && cityOwns(x, y);
}

function joyDown(ev: PointerEvent): void {
  if (!inArea(ev.clientX, ev.clientY)) return;
  ev.stopPropagation();
  ev.preventDefault();
  const b = cUnderBtn(ev.clientX, ev.clientY);
  // a text field under the area (the chat line) is typed into, which a click alone does not do
  if (b) { if (b.matches('input, textarea, select')) b.focus(); else b.click(); return; }
  if (CJX.id !== null) return;
  try { ensureAudio(); } catch { /* silent game */ }
  const area = el('cJoy');
  if (!area) return;
  const r = area.getBoundingClientRect();
  if (save.joyFix) {
    cJoyHome();
    const ring = el('cJoyRing');
    const rr = ring?.getBoundingClientRect();
    if (!rr || !rr.width) return;
    CJX.cx = rr.left + rr.width / 2;
    CJX.cy = rr.top + rr.height / 2;
    if (Math.hypot(ev.clientX - CJX.cx, ev.clientY - CJX.cy) > 1.7 * (rr.width / 2)) return;
  } else {
    CJX.cx = ev.clientX;
    CJX.cy = ev.clientY;
    // the ring shows whole on the screen; the knob follows the finger from where it came down
    const rr = (el('cJoyRing')?.offsetWidth || 104) / 2;
    placeRing(ringInside(ev.clientX, window.innerWidth, rr) - r.left, ringInside(ev.clientY, window.innerHeight, rr) - r.top);
  }
  CJX.id = ev.pointerId;
  showRing(true);
  try { area.setPointerCapture(ev.pointerId); } catch { /* capture refused */ }
  cJoyMove(ev);
}

let installed = false;

/** Installs the city keys, buttons and the joystick; runs once at start-up. */
export function initCityInput(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  try {
    if (matchMedia('(pointer: coarse)').matches) document.body.classList.add('touch');
  } catch { /* no media queries */ }
  window.addEventListener('touchstart', () => document.body.classList.add('touch'), { once: true, passive: true });
  window.addEventListener('keydown', cityKeyDown);
  window.addEventListener('keyup', cityKeyUp);
  window.addEventListener('blur', () => { CIN.l = CIN.r = CIN.u = CIN.d = CIN.run = false; });
  // page-wide, ahead of element handlers, but only for presses inside the joystick area
  window.addEventListener('pointerdown', joyDown, true);
  window.addEventListener('pointermove', (ev) => { if (ev.pointerId === CJX.id) { ev.stopPropagation(); cJoyMove(ev); } }, true);
  window.addEventListener('pointerup', joyEnd, true);
  window.addEventListener('pointercancel', joyEnd, true);
  el('cJoy')?.addEventListener('lostpointercapture', (ev) => joyEnd(ev as PointerEvent));
  const press = (id: string, fn: () => void) => {
    el(id)?.addEventListener('pointerdown', (ev) => { ev.preventDefault(); fn(); });
  };
  press('cRun', () => {
    const C = shellSvc.city();
    if (!C) return;
    C.runLock = !C.runLock;
    el('cRun')?.classList.toggle('on', C.runLock);
    sfx('ui');
  });
  press('cJump', () => { const C = shellSvc.city(); if (C) C.jumpQ = true; });
  const click = (id: string, fn: () => void) => { const e = el(id); if (e) e.onclick = fn; };
  click('cAct', () => { try { ensureAudio(); } catch { /* silent */ } shellSvc.cityInteract(); });
  click('cTalk', () => shellSvc.cityInteract());
  click('cPhone', () => { sfx('ui'); openPhone('home'); });
  const run = el('cRun'), jump = el('cJump');
  if (run && !run.textContent) run.textContent = '跑';
  if (jump && !jump.textContent) jump.textContent = '跳';
  const help = el('cHelp');
  if (help && !help.textContent) {
    help.innerHTML = '移动 <kbd>W</kbd><kbd>A</kbd><kbd>S</kbd><kbd>D</kbd> · 按住 <kbd>Shift</kbd> 跑 · <kbd>空格</kbd> 跳 · 交谈／查看／变身 <kbd>E</kbd> · 打开手机 <kbd>M</kbd>\u3000走到城市四个方位的红色标记处迎战头目怪兽';
  }
  after(openCity, 'joyHome', () => { setTimeout(cJoyHome, 60); });
  window.addEventListener('resize', () => setTimeout(cJoyHome, 120));
}
