// The battle interface's player-made layout: per-item offsets stored in the save, the size of
// the top of the interface (--hs), the layout editor opened from the pause overlay, and the
// objective-line tidy-up. Moves elements only by their `translate`; never touches the fight.
// The geometry at the top is plain numbers (Node tests); the page part runs from layoutInit,
// and the battle applies the layout after every build of its interface (layApply, hudScaleApply).

import { save, persist } from './save';
import { shellSvc } from './services';
import { isTouch, joyHome, joyRingC, setEditorOpen } from './touch';
import { exposeAll, expose } from './dev';

// ---- geometry ----

export type Off = { x: number; y: number };

/** An offset fraction kept within the stage area. */
export function clampOff(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(0.95, Math.max(-0.95, v));
}

/** The offset after dragging dx, dy px from a start offset on an area of W by H px. */
export function dragOff(start: Off, dx: number, dy: number, W: number, H: number): Off {
  return { x: clampOff(start.x + dx / (W || 1)), y: clampOff(start.y + dy / (H || 1)) };
}

/** A stored offset in whole pixels, or null when it should not move the element. */
export function offPx(off: unknown, W: number, H: number): [number, number] | null {
  const o = off as Partial<Off> | null | undefined;
  if (!o || typeof o.x !== 'number' || typeof o.y !== 'number' || !Number.isFinite(o.x) || !Number.isFinite(o.y)) return null;
  return [Math.round(o.x * W), Math.round(o.y * H)];
}

/** The ring centre of a joystick drag, 30 px inside every edge, and the home it stores. */
export function joyDrag(ox: number, oy: number, dx: number, dy: number, w: number, h: number): { cx: number; cy: number; at: Off } {
  const lim = (v: number, n: number) => (n <= 60 ? n / 2 : Math.min(n - 30, Math.max(30, v)));
  const cx = lim(ox + dx, w), cy = lim(oy + dy, h);
  return { cx, cy, at: { x: cx / w, y: cy / h } };
}

/** The top size: 0.6..1.3 to the nearest 0.01; 1 for anything not a number. */
export function hudSClamp(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 1;
  return Math.round(Math.min(1.3, Math.max(0.6, n)) * 100) / 100;
}

/** The size after one press of "＋" (+1) or "－" (-1). */
export function hudSStep(cur: unknown, dir: 1 | -1): number {
  const c = typeof cur === 'number' && Number.isFinite(cur) ? cur : 1;
  return hudSClamp(c + dir * 0.1);
}

export const pct = (v: number): string => `${Math.round(v * 100)}%`;

/** An open objective's leading middle dot, with the spaces about it, goes: the marker shows instead. */
export function stripDot(t: string): string {
  return t.replace(/^\s*·\s*/, '');
}

// ---- page ----

type SaveT = { btnOff?: Record<string, Off>; joyAt?: Off; hudS?: number };
const sv = () => save as unknown as SaveT;
const $ = (id: string) => document.getElementById(id);

type Drag =
  | { joy?: false; it: LayItem; W: number; H: number; sx: number; sy: number; ox: number; oy: number; id: number }
  | { joy: true; z: DOMRect; sx: number; sy: number; ox: number; oy: number; id: number };

export const LAYOUT: { on: boolean; drag: Drag | null } = { on: false, drag: null };

export type LayItem = { el: HTMLElement; key: string };

export const TOP_LAY: readonly [string, string][] = [['.pCard', 'top:p'], ['.tBlock', 'top:t'], ['#hudE', 'top:e']];

function topEl(sel: string): HTMLElement | null {
  return ($('hud')?.querySelector<HTMLElement>(sel) ?? document.querySelector<HTMLElement>(sel)) || null;
}

export function layEls(): LayItem[] {
  const out: LayItem[] = [];
  for (const b of document.querySelectorAll<HTMLElement>('#skillbar .sk')) {
    let k = '';
    for (const c of b.classList) if (c.startsWith('sk-')) k = c.slice(3);
    if (k) out.push({ el: b, key: 'sk:' + k });
  }
  const sw = $('swapBox');
  if (sw) out.push({ el: sw, key: 'swap' });
  const p = $('btnPause');
  if (p) out.push({ el: p, key: 'pause' });
  for (const [sel, key] of TOP_LAY) {
    const el = topEl(sel);
    if (el) out.push({ el, key });
  }
  return out;
}

function area(): { W: number; H: number } {
  const st = $('stage');
  return { W: st?.clientWidth || window.innerWidth, H: st?.clientHeight || window.innerHeight };
}

/** Radial buttons centre themselves with their own translate; an offset adds to it. */
function place(el: HTMLElement, px: [number, number] | null): void {
  const centred = !!el.closest('#skillbar.radial');
  if (!px) { el.style.removeProperty('translate'); return; }
  el.style.translate = centred ? `calc(-50% + ${px[0]}px) calc(-50% + ${px[1]}px)` : `${px[0]}px ${px[1]}px`;
}

export function layApply(): void {
  try {
    const { W, H } = area();
    const offs = sv().btnOff ?? {};
    const tops = new Set(TOP_LAY.map((t) => t[1]));
    for (const { el, key } of layEls()) {
      // the top blocks move on desktops too; the rest only where the touch layout shows them
      const px = tops.has(key) || isTouch() ? offPx(offs[key], W, H) : null;
      place(el, px);
    }
  } catch { /* a half-built interface stays where it is */ }
}

export function hudScaleApply(): void {
  try {
    const h = $('hud');
    if (h) h.style.setProperty('--hs', String(hudSClamp(sv().hudS)));
  } catch { /* ignored */ }
}

function showPct(): void {
  const el = document.querySelector('#layBar .layPct');
  if (el) el.textContent = pct(hudSClamp(sv().hudS));
}

export function hudScaleSet(v: number): number {
  const n = hudSClamp(v);
  sv().hudS = n;
  hudScaleApply();
  persist();
  showPct();
  return n;
}

function layBar(): HTMLElement {
  let bar = $('layBar');
  if (bar) return bar;
  bar = document.createElement('div');
  bar.id = 'layBar';
  const txt = (t: string, cls = '') => { const s = document.createElement('span'); s.textContent = t; if (cls) s.className = cls; return s; };
  const btn = (t: string, attr: string, v: string, cls = '') => {
    const b = document.createElement('button');
    b.className = 'btn' + (cls ? ' ' + cls : '');
    b.textContent = t;
    b.dataset[attr] = v;
    return b;
  };
  bar.append(
    txt('拖动按钮、摇杆或上方的面板到想要的位置'),
    btn('恢复默认', 'lay', 'reset'),
    btn('完成', 'lay', 'done', 'primary'),
    txt('上方界面大小'),
    btn('－', 'lays', '-'),
    txt('100%', 'layPct'),
    btn('＋', 'lays', '+'),
  );
  document.body.appendChild(bar);
  return bar;
}

export function layStart(): void {
  if (!shellSvc.fight()) return;
  LAYOUT.on = true;
  LAYOUT.drag = null;
  const p = $('pause');
  if (p) p.style.display = 'none';
  document.body.classList.add('layedit');
  layBar().style.display = 'flex';
  showPct();
  joyHome();
}

export function layEnd(): void {
  LAYOUT.on = false;
  if (LAYOUT.drag && !LAYOUT.drag.joy) LAYOUT.drag.it.el.classList.remove('layDrag');
  LAYOUT.drag = null;
  document.body.classList.remove('layedit');
  const bar = $('layBar');
  if (bar) bar.style.display = 'none';
  persist();
  if (shellSvc.fight()) { try { shellSvc.pauseOverlay(true); } catch { /* no overlay */ } }
  joyHome();
}

export function layReset(): void {
  sv().btnOff = {};
  delete sv().joyAt;
  layApply();
  joyHome();
  persist();
  setTimeout(() => { hudScaleSet(1); }, 0);
}

function onClick(e: MouseEvent): void {
  const t = (e.target as Element | null)?.closest?.('[data-lay], [data-lays]') as HTMLElement | null;
  if (!t) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  const c = t.dataset.lay;
  if (c === 'start') layStart();
  else if (c === 'done') layEnd();
  else if (c === 'reset') layReset();
  else if (t.dataset.lays) hudScaleSet(hudSStep(sv().hudS, t.dataset.lays === '+' ? 1 : -1));
}

function onDown(e: PointerEvent): void {
  if (!LAYOUT.on) return;
  const bar = $('layBar');
  if (bar && bar.contains(e.target as Node)) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  if (LAYOUT.drag) return;
  const c = joyRingC();
  const z = $('joyZone');
  if (z && c.r > 0 && Math.hypot(e.clientX - c.x, e.clientY - c.y) < c.r) {
    const zr = z.getBoundingClientRect();
    LAYOUT.drag = { joy: true, z: zr, sx: e.clientX, sy: e.clientY, ox: c.x - zr.left, oy: c.y - zr.top, id: e.pointerId };
    return;
  }
  const items = layEls();
  for (const el of document.elementsFromPoint(e.clientX, e.clientY)) {
    const it = items.find((i) => i.el === el || i.el.contains(el));
    if (!it) continue;
    const o = sv().btnOff?.[it.key];
    const { W, H } = area();
    LAYOUT.drag = { it, W, H, sx: e.clientX, sy: e.clientY, ox: o?.x ?? 0, oy: o?.y ?? 0, id: e.pointerId };
    it.el.classList.add('layDrag');
    return;
  }
}

function onMove(e: PointerEvent): void {
  const d = LAYOUT.drag;
  if (!LAYOUT.on || !d || e.pointerId !== d.id) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  const dx = e.clientX - d.sx, dy = e.clientY - d.sy;
  if (d.joy) {
    sv().joyAt = joyDrag(d.ox, d.oy, dx, dy, d.z.width, d.z.height).at;
    joyHome();
    return;
  }
  const s = sv();
  s.btnOff = { ...(s.btnOff ?? {}), [d.it.key]: dragOff({ x: d.ox, y: d.oy }, dx, dy, d.W, d.H) };
  layApply();
}

function onUp(e: PointerEvent): void {
  const d = LAYOUT.drag;
  if (!d || e.pointerId !== d.id) return;
  e.stopImmediatePropagation();
  if (!d.joy) d.it.el.classList.remove('layDrag');
  LAYOUT.drag = null;
  persist();
}

/** The pause overlay's way in, before the quit button with the same look. */
function layButton(): void {
  if ($('pLay')) return;
  const p = $('pause');
  if (!p) return;
  const b = document.createElement('button');
  b.id = 'pLay';
  b.className = 'btn';
  b.textContent = '调整界面位置 / 大小';
  b.dataset.lay = 'start';
  const q = $('pQuit');
  if (q && q.parentElement === p) p.insertBefore(b, q);
  else p.appendChild(b);
}

let obsOn = false;
function tidyObjectives(): void {
  const root = $('hudObj');
  if (!root || obsOn) return;
  obsOn = true;
  const tidy = () => {
    for (const ob of root.querySelectorAll('.ob')) {
      const n = ob.firstChild;
      if (n && n.nodeType === 3 && /^\s*·/.test(n.textContent ?? '')) n.textContent = stripDot(n.textContent ?? '');
    }
  };
  tidy();
  new MutationObserver(tidy).observe(root, { childList: true, subtree: true, characterData: true });
}

const CSS = `
#layBar{position:fixed;left:50%;top:8px;transform:translateX(-50%);z-index:1000;display:none;align-items:center;gap:8px;
  padding:6px 10px;background:#070b16f0;border:1px solid #4cc9ff;color:#eef2fa;font-size:13px;white-space:nowrap}
#layBar .btn{padding:3px 10px}
#layBar .btn.primary{background:#ffd23f;color:#1a0c14}
body.layedit #skillbar .sk,body.layedit #swapBox,body.layedit #btnPause{outline:2px dashed #ffe27acc;outline-offset:1px}
body.layedit #hud .pCard,body.layedit #hud .tBlock,body.layedit #hudE{outline:2px dashed #4cc9ff;outline-offset:1px;pointer-events:auto;clip-path:none}
body.layedit .layDrag{outline:2px solid #fff!important}
body.layedit #joyRing{outline:2px dashed #ffe27acc;outline-offset:2px}
`;

let installed = false;

export function layoutInit(): void {
  if (installed) return;
  installed = true;
  const st = document.createElement('style');
  st.id = 'layStyle';
  st.textContent = CSS;
  document.head.appendChild(st);
  setEditorOpen(() => LAYOUT.on);
  window.addEventListener('click', onClick, true);
  const opt = { capture: true, passive: false } as AddEventListenerOptions;
  window.addEventListener('pointerdown', onDown, opt);
  window.addEventListener('pointermove', onMove, opt);
  for (const t of ['pointerup', 'pointercancel']) window.addEventListener(t, onUp as EventListener, opt);
  window.addEventListener('resize', () => setTimeout(layApply, 80));
  layButton();
  setTimeout(hudScaleApply, 500);
  setTimeout(tidyObjectives, 300);
  exposeAll({ layEls, layApply, layStart, layEnd, hudScaleApply, hudScaleSet });
  expose({ LAYOUT: () => LAYOUT });
}
