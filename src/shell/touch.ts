// Touch controls of the fight: the page-wide touch mode, the radial skill bar, the floating
// or fixed joystick (presses on buttons under its area pass through to them) and drag-to-aim
// on skill buttons. Writes the same input records as the keyboard (JOY, PR) and the aim
// fields B.aimDrag / B.aimOv; never touches anything else of the fight. The fight comes
// through the slots the battle fills (shellSvc), and the battle installs the layout, arrow
// and aim steps on its own operations, calling the functions here. Page code only.

import { save, persist } from './save';
import { ensureAudio } from './sound';
import { JOY, PR, touchHooks } from './keys';
import { shellSvc } from './services';
import { AIM_SKIP, arrowGeo, clampK, dragDir, fixedTakes, joyHomePos, joySizes, joyVec, radialPx, ringInside } from './touchGeo';
import { camX } from './view';

type SaveT = { btnK?: unknown; joyFix?: boolean; joyAt?: { x: number; y: number } };
const sv = () => save as unknown as SaveT;
const $ = (id: string) => document.getElementById(id);

let touchOn = false;
export const isTouch = (): boolean => touchOn;

/** The layout editor (another feature) tells whether it has the pointer to itself. */
let editorOpen: () => boolean = () => document.body.classList.contains('layedit');
export function setEditorOpen(fn: () => boolean): void { editorOpen = fn; }

export const JOYX: {
  id: number | null; cx: number; cy: number; fwd: { id: number; b: HTMLElement } | null;
  /** Where the finger came down from the ring's centre (the ring keeps on screen, the knob under the finger). */
  kx: number; ky: number;
} = {
  id: null, cx: 0, cy: 0, fwd: null, kx: 0, ky: 0,
};
export const AIMD: { id: number | null; k: string; b: HTMLElement | null; sx: number; sy: number; dir: [number, number] | null } = {
  id: null, k: '', b: null, sx: 0, sy: 0, dir: null,
};

export function btnK(): number {
  return clampK(sv().btnK);
}

export function setTouch(on: boolean): void {
  touchOn = on;
  document.body.classList.toggle('touch', on);
  try { shellSvc.fitStage(); } catch { /* stage not laid out yet */ }
  touchLayout();
}

/** Writes the size-dependent rules of the joystick and the captions. */
export function btnStyle(): void {
  let st = $('btnKStyle') as HTMLStyleElement | null;
  if (!st) {
    st = document.createElement('style');
    st.id = 'btnKStyle';
    document.head.appendChild(st);
  }
  const K = btnK();
  const { ring, knob } = joySizes(K);
  const cap = Math.round(6.5 * Math.min(K, 1.3) * 10) / 10;
  st.textContent = touchOn
    ? `body.touch #joyRing{width:${ring}px;height:${ring}px}body.touch #joyKnob{width:${knob}px;height:${knob}px}`
      + `body.touch #skillbar .sk .nm{font-size:max(10px,calc(var(--u,1px)*${cap}))}`
    : '';
}

/**
 * The control area: the whole region the stage box is centred in (the screen, on a phone),
 * written onto the box as --ax, --ay, --aw, --ah (px, from the box's top left). The touch
 * controls are laid out in it, so where the screen is wider or taller than the stage they sit
 * on the free edge instead of over the fight. Null while the battle screen has no size.
 */
function controlArea(): { box: DOMRect; area: DOMRect } | null {
  const boxEl = $('stageBox'), areaEl = $('stage');
  if (!boxEl || !areaEl) return null;
  const box = boxEl.getBoundingClientRect(), area = areaEl.getBoundingClientRect();
  if (!box.width || !area.width || !area.height) return null;
  const px = (v: number) => Math.round(v) + 'px';
  boxEl.style.setProperty('--ax', px(area.left - box.left));
  boxEl.style.setProperty('--ay', px(area.top - box.top));
  boxEl.style.setProperty('--aw', px(area.width));
  boxEl.style.setProperty('--ah', px(area.height));
  return { box, area };
}

let layoutTries = 0;
let layoutTimer: ReturnType<typeof setTimeout> | null = null;

/** Places the skill-bar buttons for the current mode. */
export function touchLayout(): void {
  layoutTries = 0;
  layoutNow();
}

function layoutNow(): void {
  const bar = $('skillbar');
  if (!bar) return;
  bar.classList.toggle('radial', touchOn);
  const btns = [...bar.querySelectorAll<HTMLElement>('.sk')];
  if (!touchOn) {
    for (const b of btns) {
      b.style.removeProperty('--bx');
      b.style.removeProperty('--by');
      b.style.removeProperty('--bd');
    }
    return;
  }
  const SK = shellSvc.skillButtons();
  const acts = SK.length ? SK.map((s) => s.k) : btns.map(actOf);
  const fr = controlArea();
  if (!fr) {
    // the battle screen is not laid out yet: try again shortly, for a while
    if (layoutTries < 20 && !layoutTimer) {
      layoutTries++;
      layoutTimer = setTimeout(() => { layoutTimer = null; layoutNow(); }, 150);
    }
    return;
  }
  const u = fr.box.width / 640;
  const place = radialPx(acts, btnK(), u, fr.area.width, fr.area.height);
  const ox = fr.area.left - fr.box.left, oy = fr.area.top - fr.box.top;
  const byK = new Map<string, HTMLElement>();
  for (const s of SK) byK.set(s.k, s.el);
  for (const b of btns) if (!byK.has(actOf(b))) byK.set(actOf(b), b);
  for (const [k, p] of Object.entries(place)) {
    const el = byK.get(k);
    if (!el) continue;
    el.style.setProperty('--bx', (ox + p.x).toFixed(1) + 'px');
    el.style.setProperty('--by', (oy + p.y).toFixed(1) + 'px');
    el.style.setProperty('--bd', p.d.toFixed(1) + 'px');
    if (k === 'dash') {
      const nm = el.querySelector('.nm');
      if (nm) nm.textContent = '闪避';
    }
  }
  btnStyle();
  joyHome();
}

function actOf(b: Element): string {
  for (const c of b.classList) if (c.startsWith('sk-')) return c.slice(3);
  return '';
}

/** The ring's on-screen centre and radius in page pixels. */
export function joyRingC(): { x: number; y: number; r: number } {
  const ring = $('joyRing');
  if (!ring) return { x: 0, y: 0, r: 0 };
  const rc = ring.getBoundingClientRect();
  return { x: rc.left + rc.width / 2, y: rc.top + rc.height / 2, r: rc.width / 2 };
}

function putRing(x: number, y: number): void {
  const ring = $('joyRing'), knob = $('joyKnob');
  if (ring) { ring.style.left = x + 'px'; ring.style.top = y + 'px'; }
  if (knob) { knob.style.left = x + 'px'; knob.style.top = y + 'px'; knob.style.translate = '-50% -50%'; }
}

function knobAt(dx: number, dy: number): void {
  const knob = $('joyKnob');
  if (knob) knob.style.translate = `calc(-50% + ${dx}px) calc(-50% + ${dy}px)`;
}

let homeTries = 0;
let homeTimer: ReturnType<typeof setTimeout> | null = null;

/** Puts the ring at its home (retrying for a while when its area has no size yet). */
export function joyHome(): void {
  homeTries = 0;
  homeNow();
}

function homeNow(): void {
  if (!touchOn) return;
  const z = $('joyZone');
  if (!z) return;
  controlArea();
  const w = z.clientWidth, h = z.clientHeight;
  if (!w || !h) {
    if (homeTries < 20 && !homeTimer) {
      homeTries++;
      homeTimer = setTimeout(() => { homeTimer = null; homeNow(); }, 150);
    }
    return;
  }
  homeTries = 0;
  if (JOYX.id != null) return;
  const [x, y] = joyHomePos(w, h, btnK(), sv().joyAt);
  putRing(x, y);
  knobAt(0, 0);
}

export function joyFixApply(): void {
  document.body.classList.toggle('joyfix', !!sv().joyFix);
}

/** The first button-like element under a page point, outside the joystick area. */
export function underBtn(x: number, y: number): HTMLElement | null {
  const z = $('joyZone');
  for (const el of document.elementsFromPoint(x, y)) {
    if (z && (el === z || z.contains(el))) continue;
    const hit = el.closest('button, .slot, input, select, a');
    if (hit) return hit as HTMLElement;
  }
  return null;
}

export function joyMove(e: { clientX: number; clientY: number }): void {
  const { r } = joyRingC();
  const v = joyVec(e.clientX - JOYX.cx, e.clientY - JOYX.cy, r, !!sv().joyFix);
  knobAt(JOYX.kx + v.kx, JOYX.ky + v.ky);
  JOY.x = v.x;
  JOY.y = v.y;
}

/** Marks the area while a finger drives the joystick; at rest the ring waits at its home. */
function driving(on: boolean): void {
  $('joyZone')?.classList.toggle('drive', on);
}

export function forgetJoy(): void {
  JOYX.id = null;
  JOYX.kx = JOYX.ky = 0;
  driving(false);
  JOY.x = JOY.y = 0;
  knobAt(0, 0);
  if (touchOn) joyHome();
}

function inZone(x: number, y: number): boolean {
  const z = $('joyZone');
  if (!z || !touchOn) return false;
  const rc = z.getBoundingClientRect();
  if (!(rc.width > 0 && x >= rc.left && x <= rc.right && y >= rc.top && y <= rc.bottom)) return false;
  // a box laid over the fight (from outside the battle screen) keeps its presses
  const scr = $('scr-battle'), top = document.elementFromPoint(x, y);
  return !!scr && !!top && scr.contains(top);
}

let forwarding = false;

function forward(b: HTMLElement, type: string, e: PointerEvent): void {
  forwarding = true;
  try {
    b.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, pointerId: e.pointerId, pointerType: e.pointerType,
      clientX: e.clientX, clientY: e.clientY, isPrimary: e.isPrimary, button: e.button, buttons: e.buttons,
    }));
  } finally { forwarding = false; }
}

function onJoyDown(e: PointerEvent): void {
  if (e.pointerType === 'touch' && !touchOn) setTouch(true);
  if (forwarding || editorOpen() || !inZone(e.clientX, e.clientY)) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  const b = underBtn(e.clientX, e.clientY);
  if (b) {
    if (b.closest('#skillbar')) {
      JOYX.fwd = { id: e.pointerId, b };
      forward(b, 'pointerdown', e);
    } else if (b.matches('input, select')) b.focus();
    else b.click();
    return;
  }
  if (JOYX.id != null) return;
  ensureAudio();
  const c = joyRingC();
  if (sv().joyFix) {
    if (!fixedTakes(e.clientX - c.x, e.clientY - c.y, c.r)) return;
    JOYX.cx = c.x;
    JOYX.cy = c.y;
  } else {
    const z = $('joyZone')!.getBoundingClientRect();
    // the ring comes under the finger, kept whole on the screen: a finger near the edge drives
    // from where it came down, the knob under it
    const rr = ($('joyRing')?.offsetWidth ?? 0) / 2;
    const rx = ringInside(e.clientX, window.innerWidth, rr), ry = ringInside(e.clientY, window.innerHeight, rr);
    putRing(rx - z.left, ry - z.top);
    JOYX.cx = e.clientX;
    JOYX.cy = e.clientY;
    JOYX.kx = e.clientX - rx;
    JOYX.ky = e.clientY - ry;
  }
  JOYX.id = e.pointerId;
  driving(true);
  knobAt(0, 0);
  try { $('joyZone')!.setPointerCapture(e.pointerId); } catch { /* refused */ }
  joyMove(e);
}

function onJoyMoveEv(e: PointerEvent): void {
  if (JOYX.id == null || e.pointerId !== JOYX.id) return;
  e.stopImmediatePropagation();
  joyMove(e);
}

function onJoyEnd(e: PointerEvent): void {
  const f = JOYX.fwd;
  if (f && f.id === e.pointerId && !forwarding) {
    JOYX.fwd = null;
    forward(f.b, e.type === 'pointercancel' ? 'pointercancel' : 'pointerup', e);
  }
  if (JOYX.id == null || e.pointerId !== JOYX.id) return;
  e.stopImmediatePropagation();
  JOYX.id = null;
  JOYX.kx = JOYX.ky = 0;
  driving(false);
  JOY.x = JOY.y = 0;
  knobAt(0, 0);
  joyHome();
}

// ---- drag-to-aim ----

function onAimDown(e: PointerEvent): void {
  if (!shellSvc.fight() || shellSvc.paused() || !touchOn || editorOpen()) return;
  const t = e.target as Element | null;
  const b = t?.closest?.('#skillbar .sk') as HTMLElement | null;
  if (!b) return;
  const k = actOf(b);
  if (!k || AIM_SKIP.has(k)) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  ensureAudio();
  Object.assign(AIMD, { id: e.pointerId, k, b, sx: e.clientX, sy: e.clientY, dir: null });
  try { b.setPointerCapture(e.pointerId); } catch { /* refused or synthetic */ }
}

function onAimMove(e: PointerEvent): void {
  if (AIMD.id == null || e.pointerId !== AIMD.id) return;
  e.stopImmediatePropagation();
  AIMD.dir = dragDir(e.clientX - AIMD.sx, e.clientY - AIMD.sy);
  const B = shellSvc.fight();
  if (B) B.aimDrag = AIMD.dir;
}

function onAimEnd(e: PointerEvent): void {
  if (AIMD.id == null || e.pointerId !== AIMD.id) return;
  e.stopImmediatePropagation();
  const k = AIMD.k, dir = AIMD.dir;
  AIMD.id = null;
  AIMD.b = null;
  AIMD.dir = null;
  const b = shellSvc.fight();
  if (b) b.aimDrag = null;
  if (e.type !== 'pointerup' || !b || shellSvc.paused()) return;
  b.aimOv = dir ? { dir, until: b.t + 1.6 } : null;
  PR[k] = true;
}

/** What the aim arrow reads of the fight: the drag, the warrior's feet, the zone and the camera. */
export interface AimArrowFight {
  aimDrag?: unknown;
  pl?: { x: number; y: number };
  zk?: unknown;
  wideW?: unknown;
}

/** The arrow of a drag in progress, at the warrior's feet, camera-shifted and without shake. */
export function drawAimArrow(x: CanvasRenderingContext2D, b: AimArrowFight | null): void {
  const d = b?.aimDrag as [number, number] | null | undefined;
  if (!b || !d || !b.pl || b.zk) return;
  const cam = b.wideW ? camX(b) : 0;
  const g = arrowGeo(b.pl.x - cam, b.pl.y, d[0], d[1]);
  x.save();
  x.globalAlpha = 0.85;
  x.strokeStyle = x.fillStyle = '#ffe27a';
  x.lineWidth = 3;
  x.beginPath(); x.moveTo(g.a[0], g.a[1]); x.lineTo(g.b[0], g.b[1]); x.stroke();
  x.beginPath(); x.moveTo(g.head[0][0], g.head[0][1]); x.lineTo(g.head[1][0], g.head[1][1]); x.lineTo(g.head[2][0], g.head[2][1]); x.closePath(); x.fill();
  x.restore();
}

/** Moving the size slider: store, show, restyle. */
export function setBtnK(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 100;
  sv().btnK = clampK(n / 100);
  btnStyle();
  persist();
  return Math.round(btnK() * 100);
}

let installed = false;

/** Touch mode detection and the page-wide pointer handlers. */
export function touchInit(): void {
  if (installed) return;
  installed = true;
  Object.assign(touchHooks, { isTouch, forgetJoy });
  const opt = { capture: true, passive: false } as AddEventListenerOptions;
  // joystick first, then (the layout editor, then) drag-to-aim: registration order decides
  window.addEventListener('pointerdown', onJoyDown, opt);
  window.addEventListener('pointermove', onJoyMoveEv, opt);
  for (const t of ['pointerup', 'pointercancel', 'lostpointercapture']) window.addEventListener(t, onJoyEnd as EventListener, opt);
  window.addEventListener('pointerdown', onAimDown, opt);
  window.addEventListener('pointermove', onAimMove, opt);
  for (const t of ['pointerup', 'pointercancel']) window.addEventListener(t, onAimEnd as EventListener, opt);
  window.addEventListener('touchstart', () => { if (!touchOn) setTouch(true); }, { capture: true, passive: true });
  window.addEventListener('resize', () => setTimeout(touchLayout, 50));
  // the stage and its control area also change size without a window resize (the interface's
  // bands and strips coming in after the fight shows): the buttons follow them, never stay
  // where an earlier size put them
  if (typeof ResizeObserver === 'function') {
    const ro = new ResizeObserver(() => { if (touchOn) touchLayout(); });
    for (const id of ['stageBox', 'stage']) { const el = $(id); if (el) ro.observe(el); }
  }
  joyFixApply();
  btnStyle();
  try {
    if (window.matchMedia?.('(pointer: coarse)').matches) setTouch(true);
  } catch { /* no media queries */ }
}
