// The city screen: the view drawn from the city record, the label layer and minimap, the
// interface line-up (task, location, action button), talk pages, landmark actions, the confirm
// dialog, fitting the box to the window and the frame loop. Reads C; writes only talk and UI.
import { bossName } from './zone';
import { op } from '../shell/chain';
import { loopErr } from '../battle/loop';
import { esc } from '../shell/esc';
import { save } from '../shell/save';
import { show, shown } from '../shell/screens';
import { sfx } from '../shell/sound';
import { openPhone } from '../shell/standins';
import { ASSET, CH, CW, PIC, STRIPS } from './asset';
import { VIEW_H, VIEW_W, viewCorner } from '../../common/rules/viewRule';
import { MAP_VIEW, setMapView, tallView } from './viewSize';
import { ovalAt, standing } from '../art/ovalPic';
import { view2d } from '../art/canvas';
import { drawHero, WALK } from './avatar';
import { C, CONF, districtName, npcLabel, openCityState, updCity, type Landmark, type Npc } from './city';
import {
  cityAnnounce, cityExtraInteract, cityExtraItems, cityExtraLabels, cityTaskHtml, gbFailed, myLab, openTravel,
  wbEverCount, wbLeftTxt, type DrawItem, type Label,
} from './cityHooks';
import { BOSS } from './bosses';
import { CT, curCity } from './cities';
import { ensure } from '../shell/later';
import { stackLabels, type Keep, type LabelIn } from './labelStack';

/** Stage units of the city box per map unit of the view. */
export const KX = 640 / 480;
/** The city box in stage units: 640 × 360, or taller and narrower with an upright view. */
export const STAGE = { w: 640, h: 360 };

/** Exit points of the four direction bosses on the city map. */
export const EXITS: Record<'E' | 'S' | 'W' | 'N', { x: number; y: number }> = (() => {
  // read through to the boss table, which another city rewrites in place
  const at = (k: 'E' | 'S' | 'W' | 'N') => ({ get x() { return BOSS[k].x; }, get y() { return BOSS[k].y; } });
  return { E: at('E'), S: at('S'), W: at('W'), N: at('N') };
})();

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function bossDead(k: string): boolean {
  const w = save.world as { bosses?: Record<string, boolean> } | undefined;
  return !!w?.bosses?.[k];
}


/** Figure `index` of the citizen sheet with its feet at (x, y), lifted by bob. */
export function drawNpcSpr(g: CanvasRenderingContext2D, x: number, y: number, index: number, bob: number): void {
  const img = PIC.NIMG;
  const r = ASSET.npc.meta[index];
  if (!img || !r) return;
  const [fx, fy, w, h] = r;
  g.drawImage(img, fx, fy, w, h, Math.round(x - w / 2), Math.round(y - h - bob), w, h);
}

function shadow(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, col: string): void {
  g.fillStyle = col;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
}

export function camCorner(): { x: number; y: number } {
  if (!C) return { x: 0, y: 0 };
  const [x, y] = viewCorner(C.camx, C.camy, CW, CH, MAP_VIEW.w, MAP_VIEW.h);
  return { x, y };
}


/** One frame of the view, the label layer and the minimap. */
export const renderCity = op('renderCity', (): void => {
  const c = C;
  const CVW = MAP_VIEW.w, CVH = MAP_VIEW.h;
  const cv = $('ccv') as HTMLCanvasElement | null;
  const g = cv ? view2d(cv) : null;
  if (!c || !cv || !g) return;
  const cam = camCorner();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#2a5a30';
  g.fillRect(0, 0, CVW, CVH);
  const map = PIC.MAPIMG;
  if (map) g.drawImage(map, cam.x, cam.y, CVW, CVH, 0, 0, CVW, CVH);
  let qx = 0, qy = 0;
  if (c.quake > 0) {
    c.quake -= 1 / 60;
    qx = Math.floor(Math.random() * 5) - 2;
    qy = Math.floor(Math.random() * 5) - 2;
  }
  g.translate(-cam.x + qx, -cam.y + qy);
  const items: DrawItem[] = [];
  const t = c.t;
  for (const n of c.npc) {
    if (n.x < cam.x - 20 || n.x > cam.x + CVW + 20 || n.y < cam.y - 10 || n.y > cam.y + CVH + 40) continue;
    items.push({ y: n.y, draw: (gg) => drawCitizen(gg, n, t) });
  }
  const air = Math.max(0, c.jz - c.fl);
  items.push({
    y: c.py,
    draw: (gg) => {
      shadow(gg, c.px, c.py - c.fl, Math.max(3, 7 - air / 8), Math.max(1, 2.5 - air / 30), '#00000038');
      const step = air > 0.5 ? 2 : c.moving ? WALK[Math.floor(8 * c.step) % 4] : 1;
      drawHero(gg, c.px, c.py - c.jz, c.dir, step);
      if (c.running && air <= 0.5 && Math.floor(10 * t) % 3 === 0) {
        gg.fillStyle = '#e8dcc0aa';
        gg.fillRect(c.dir === 3 ? c.px - 10 : c.dir === 1 ? c.px + 8 : c.px - 2, c.py - 2, 3, 2);
      }
    },
  });
  cityExtraItems(items);
  const pulse = 0.5 + 0.5 * Math.sin(4 * t);
  for (const k of ['E', 'S', 'W', 'N'] as const) {
    const e = EXITS[k];
    // a gate reaches 41 above its foot and 12 to the side: wholly outside the view it leaves no pixel
    if (e.x < cam.x - 48 || e.x > cam.x + CVW + 48 || e.y < cam.y - 16 || e.y > cam.y + CVH + 48) continue;
    const dead = bossDead(k);
    items.push({ y: e.y - 30, draw: (gg) => drawExit(gg, e.x, e.y, dead, pulse) });
  }
  if (map) {
    for (let i = 0; i + 2 < STRIPS.length; i += 3) {
      const x = STRIPS[i], y0 = STRIPS[i + 1], h = STRIPS[i + 2];
      if (x < cam.x - 8 || x > cam.x + CVW || y0 + h < cam.y || y0 > cam.y + CVH) continue;
      items.push({ y: y0 + h - 0.5, draw: (gg) => gg.drawImage(map, x, y0, 8, h, x, y0, 8, h) });
    }
  }
  items.sort((a, b) => a.y - b.y);
  for (const it of items) {
    try { it.draw(g); } catch { /* one bad item must not blank the view */ }
  }
  if (c.toast) c.toast.t -= 1 / 60;
  // the avatar pointer
  const ay = c.py - c.jz - 42 + 1.2 * Math.sin(5 * t);
  g.fillStyle = '#202028';
  g.beginPath(); g.moveTo(c.px - 5, ay - 4); g.lineTo(c.px + 5, ay - 4); g.lineTo(c.px, ay + 3); g.closePath(); g.fill();
  g.fillStyle = '#ffd400';
  g.beginPath(); g.moveTo(c.px - 3, ay - 3); g.lineTo(c.px + 3, ay - 3); g.lineTo(c.px, ay + 1); g.closePath(); g.fill();
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (gbFailed()) { g.fillStyle = 'rgba(70, 10, 20, 0.22)'; g.fillRect(0, 0, CVW, CVH); }
  if (c.fade > 0) { g.fillStyle = `rgba(0,0,0,${Math.min(1, c.fade)})`; g.fillRect(0, 0, CVW, CVH); }
  writeLabels(cam);
  drawMini(cam, t);
});

function drawCitizen(g: CanvasRenderingContext2D, n: Npc, t: number): void {
  let bob = n.moving && Math.floor(8 * t) % 2 === 1 ? 1 : 0;
  if (n.kind === 'crowd' && Math.floor(1.2 * t + n.x) % 7 === 0) bob += 1;
  // the citizen and its shadow in one picture, placed as the two would be one after the other
  const img = PIC.NIMG;
  const r = ASSET.npc.meta[n.spr];
  if (img && r) {
    const [fx, fy, w, h] = r;
    const X = Math.round(n.x), Y = Math.round(n.y);
    // an odd width puts the figure's corner one of two ways from the feet, by where they fall
    const dx = Math.round(n.x - w / 2) - X;
    const st = standing(img, (n.spr * 8 + bob) * 256 + dx + 128, fx, fy, w, h, dx, -h - bob, w, h, 7, 2.5, '#00000038');
    if (st) { g.drawImage(st.cv, X - st.ox, Y - st.oy); return; }
  }
  ovalAt(g, n.x, n.y, 7, 2.5, '#00000038');
  drawNpcSpr(g, n.x, n.y, n.spr, bob);
}

function drawExit(g: CanvasRenderingContext2D, x: number, y: number, dead: boolean, pulse: number): void {
  if (!dead) {
    shadow(g, x, y, 12, 5, `rgba(255, 59, 78, ${0.25 + 0.25 * pulse})`);
    const top = y - 38 - 3 * pulse;
    g.fillStyle = '#202028';
    g.fillRect(x - 3, top, 6, 18);
    g.fillRect(x - 3, top + 20, 6, 5);
    g.fillStyle = '#ff3b4e';
    g.fillRect(x - 2, top + 1, 4, 16);
    g.fillRect(x - 2, top + 21, 4, 3);
  } else {
    shadow(g, x, y, 9, 3.5, '#5fe08a66');
    g.fillStyle = '#2f9b3e';
    g.fillRect(x - 6, y - 16, 3, 3); g.fillRect(x - 3, y - 13, 3, 3); g.fillRect(x, y - 16, 3, 3); g.fillRect(x + 3, y - 19, 3, 3);
  }
}

function lmLift(l: Landmark): number {
  return l.kind === 'board' ? 28 : l.kind === 'arena' ? 72 : 36;
}

const ESCAPED = new Map<string, string>();

/** A label text escaped, remembered: the same names are escaped again every frame otherwise. */
function escName(v: string): string {
  let e = ESCAPED.get(v);
  if (e === undefined) {
    if (ESCAPED.size > 512) ESCAPED.clear();
    ESCAPED.set(v, (e = esc(v)));
  }
  return e;
}

/** The labels of this frame, in map units, before the view filter. */
export function cityLabels(): Label[] {
  const c = C;
  if (!c) return [];
  const out: Label[] = [{ x: c.px, y: c.py - c.jz - 46, text: myLab(), cls: 'me' }];
  for (const n of c.npc) if (n.kind === 'player' && n.name) out.push({ x: n.x, y: n.y - 33, text: escName(String(n.name)), cls: 'pl' });
  for (const l of c.lm) out.push({ x: l.x, y: l.y - lmLift(l), text: escName(String(l.n)), cls: 'lm' });
  for (const k of ['E', 'S', 'W', 'N'] as const) {
    const e = EXITS[k];
    const x = e.x + (k === 'E' ? -46 : k === 'W' ? 46 : 0);
    const y = e.y - 44 + (k === 'N' ? 60 : 0);
    if (bossDead(k)) out.push({ x, y, text: escName(bossName(k)) + ' · ' + escName(wbLeftTxt(k)), cls: 'ok' });
    else out.push({ x, y, text: escName(bossName(k)), cls: 'boss' });
  }
  cityExtraLabels(out);
  return out;
}

/** A label's type size and line height in stage units (the label layer's own style). */
const LAB_FONT = 9, LAB_H = LAB_FONT * 1.35, LAB_PAD = 6, LAB_MAX = 160;
/** The minimap's place on the stage, with its border: no label goes under it (another player's goes below or beside it). */
export const MINI_KEEP: Keep = { l: 640 - 6 - 120 - 2, t: 0, r: 640, b: 6 + 87 + 2 };

const labW = new Map<string, number>();
let labG: CanvasRenderingContext2D | null = null;
let labFont = '';

/** A label's box width in stage units, measured once per text in the layer's own type. */
function labelWidth(markup: string, el: HTMLElement): number {
  const had = labW.get(markup);
  if (had !== undefined) return had;
  if (!labG) {
    labG = document.createElement('canvas').getContext('2d');
    labFont = `700 ${LAB_FONT * 10}px ${getComputedStyle(el).fontFamily || 'sans-serif'}`;
    // a web font arriving later changes every width
    document.fonts?.addEventListener?.('loadingdone', () => labW.clear());
  }
  const text = markup.replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  let w = text.length * LAB_FONT;
  if (labG) { labG.font = labFont; w = labG.measureText(text).width / 10; }
  // one unit spare for the rounding of small type
  const out = Math.min(LAB_MAX, Math.ceil(w) + LAB_PAD + 1);
  labW.set(markup, out);
  return out;
}

/** One stage unit in screen pixels, as fitting the box last set it: labels are placed in pixels. */
let LAB_U = 1;
/** How much larger than their stage size the labels are drawn, so a phone's small box keeps them readable. */
let LAB_K = 1;

/**
 * The location and task lines at the top left, as rectangles the labels go below (stage units).
 * Measured again only after either line or the box's size changed, never every frame.
 */
let lineKeep: Keep[] = [];
let lineKeepDirty = true;
function lineKeeps(): Keep[] {
  if (!lineKeepDirty) return lineKeep;
  lineKeepDirty = false;
  lineKeep = [];
  for (const id of ['cLoc', 'cTask']) {
    const e = $(id);
    if (!e || e.hidden || e.style.visibility === 'hidden' || !e.offsetWidth) continue;
    const l = e.offsetLeft / LAB_U, t = e.offsetTop / LAB_U;
    // a line laid out beside the view (a phone held upright) keeps nothing of it
    if (t + e.offsetHeight / LAB_U <= 0 || t >= STAGE.h) continue;
    lineKeep.push({ l: l - 1, t: t - 1, r: l + e.offsetWidth / LAB_U + 1, b: t + e.offsetHeight / LAB_U + 1, down: true });
  }
  return lineKeep;
}

/** The label boxes of the last frame written, in stage units (left, top, width, height). */
export const LABEL_BOXES: { cls: string; text: string; x: number; y: number; w: number; h: number }[] = [];

/**
 * The label layer. Labels of figures standing together climb over each other instead of
 * overlapping, the own one keeping its place, and none is put under the minimap.
 * Labels sit in one holder at their places on the map, and the holder alone follows the
 * camera, so while the avatar walks a frame changes one translation and no label's place.
 * The markup is written again only when what the labels say changes (or the layer was
 * emptied meanwhile); otherwise a label that moved (the own one, or a climb near the
 * minimap) gets a new translation, so nothing is laid out again. What was written last rides
 * on the element, so whoever empties the layer also clears it.
 */
function writeLabels(cam: { x: number; y: number }): void {
  const CVW = MAP_VIEW.w, CVH = MAP_VIEW.h;
  const el = $('cLabels');
  if (!el || !C) return;
  const toast = !!(C.toast && C.toast.t > 0);
  const toastH = toast ? `<div class="cToast">${esc(C.toast!.s)}</div>` : '';
  const shown: Label[] = [];
  const want: LabelIn[] = [];
  for (const l of cityLabels()) {
    const vx = l.x - cam.x, vy = l.y - cam.y;
    if (vx < -40 || vx > CVW + 40 || vy < -20 || vy > CVH + 30) continue;
    shown.push(l);
    // another player's name is always read, below or beside the minimap when it would lie under it
    want.push({ x: vx * KX, y: vy * KX, w: labelWidth(l.text, el) * LAB_K, h: LAB_H * LAB_K, me: l.cls === 'me', must: /(^| )pl( |$)/.test(l.cls) });
  }
  const mini = $('cMini');
  // upright, the minimap lies in the band above the view, over none of it
  const overView = !!mini && !mini.hidden && mini.style.visibility !== 'hidden' && !mini.parentElement?.classList.contains('tall');
  const keep = overView ? [MINI_KEEP, ...lineKeeps()] : lineKeeps();
  const put = stackLabels(want, keep, STAGE);
  LABEL_BOXES.length = 0;
  // the holder's offset: a label's place in it is its stage place plus this
  const ox = cam.x * KX, oy = cam.y * KX;
  const at: string[] = [], said: string[] = [toastH];
  const laid: Label[] = [];
  for (let i = 0; i < shown.length; i++) {
    const l = shown[i], p = put[i];
    if (!p) continue;
    LABEL_BOXES.push({ cls: l.cls, text: l.text, x: p.x - want[i].w / 2, y: p.y - want[i].h, w: want[i].w, h: want[i].h });
    // placed by its translation (the style sheet's transform centres it over the point): moving
    // a label lays nothing out again
    at.push(`${(LAB_U * (p.x + ox)).toFixed(1)}px ${(LAB_U * (p.y + oy)).toFixed(1)}px`);
    said.push(l.cls, l.text);
    laid.push(l);
  }
  const move = `${(-LAB_U * ox).toFixed(2)}px ${(-LAB_U * oy).toFixed(2)}px`;
  const lay = el as HTMLElement & { _h?: string; _said?: string[]; _at?: string[]; _mv?: string };
  const was = lay._at, wasSaid = lay._said;
  const hold = el.lastElementChild as HTMLElement | null;
  const same = !!lay._h && !!wasSaid && wasSaid.length === said.length && said.every((v, i) => v === wasSaid[i]);
  if (same && was && hold?.className === 'clm' && hold.childElementCount === at.length) {
    for (let i = 0; i < at.length; i++) if (at[i] !== was[i]) (hold.children[i] as HTMLElement).style.translate = at[i];
    if (lay._mv !== move) hold.style.translate = move;
  } else {
    let h = '';
    laid.forEach((l, i) => { h += `<div class="cl ${l.cls}" style="translate:${at[i]}">${l.text}</div>`; });
    el.innerHTML = `${toastH}<div class="clm" style="translate:${move}">${h}</div>`;
    lay._h = 'y';
  }
  lay._said = said;
  lay._at = at;
  lay._mv = move;
}

/**
 * The minimap's scaled-down map, made once per map picture and minimap size: shrinking the
 * whole map with smoothing was most of a city frame. Dropped when the picture changes (a
 * shipped map arriving, another city) or the minimap's canvas is resized.
 */
const MINI: { src: CanvasImageSource | null; w: number; h: number; cv: HTMLCanvasElement | null; shown: CanvasImageSource | null } = { src: null, w: 0, h: 0, cv: null, shown: null };

function miniBase(w: number, h: number): HTMLCanvasElement | null {
  const map = PIC.MAPIMG;
  if (!map) return null;
  if (MINI.cv && MINI.src === map && MINI.w === w && MINI.h === h) return MINI.cv;
  const cv = MINI.cv && MINI.w === w && MINI.h === h ? MINI.cv : document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const g = cv.getContext('2d');
  if (!g) return null;
  g.imageSmoothingEnabled = true;
  g.drawImage(map, 0, 0, CW, CH, 0, 4, 144, 96);
  Object.assign(MINI, { src: map, w, h, cv });
  return cv;
}

/** What the minimap last showed: it is drawn again only when something on it changed. */
let miniWas = '';

function drawMini(cam: { x: number; y: number }, t: number): void {
  const cv = $('cMini') as HTMLCanvasElement | null;
  const g = cv ? view2d(cv) : null;
  if (!cv || !g || !C) return;
  const blink = Math.floor(3 * t) % 2;
  let key = `${cv.width}x${cv.height}|${cam.x},${cam.y}|${C.px},${C.py}|${blink}`;
  for (const k of ['E', 'S', 'W', 'N'] as const) key += `|${EXITS[k].x},${EXITS[k].y},${+bossDead(k)}`;
  // a standing avatar leaves the minimap as it is (a new map picture is a new base)
  const base = miniBase(cv.width, cv.height);
  if (key === miniWas && MINI.shown === MINI.src && base) return;
  miniWas = key;
  MINI.shown = base ? MINI.src : null;
  const s = 144 / CW;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, cv.width, cv.height);
  if (base) g.drawImage(base, 0, 0);
  for (const k of ['E', 'S', 'W', 'N'] as const) {
    const e = EXITS[k];
    g.fillStyle = bossDead(k) ? '#5fe08a' : blink ? '#8a1a24' : '#ff3b4e';
    g.fillRect(e.x * s - 3, 4 + e.y * s - 3, 6, 6);
  }
  g.fillStyle = '#ffd400';
  g.fillRect(C.px * s - 2, 4 + C.py * s - 2, 4, 4);
  g.strokeStyle = '#ffffffcc';
  g.lineWidth = 1;
  g.strokeRect(cam.x * s + 0.5, 4 + cam.y * s + 0.5, MAP_VIEW.w * s, MAP_VIEW.h * s);
}

let lastLoc = '';
let lastTask = '';

/** Refreshes the task line, the location line and the action button. */
export const cityHud = op('cityHud', (force = false): void => {
  const task = $('cTask');
  if (task) {
    const h = CT(cityTaskHtml(wbEverCount()));
    if (h !== lastTask || force) { lastTask = h; task.innerHTML = h; lineKeepDirty = true; }
  }
  if (!C) return;
  const loc = $('cLoc');
  const d = districtName(C.px, C.py);
  if (loc && (force || d !== lastLoc)) {
    lastLoc = d;
    loc.innerHTML = '<i class="tmr"></i>' + esc('【当前所在地：' + curCity().n + ' · ' + d + '】');
    lineKeepDirty = true;
  }
  const act = $('cAct');
  if (act) {
    const n = C.near;
    const on = !!n && !C.talk && !CONF.open;
    // written only when it changes: each write is a style pass of its own
    if (act.hidden !== !on) act.hidden = !on;
    if (on && n) {
      const verb = n.type === 'gb' ? '变身迎战 ' : n.type === 'rift' ? '调查 ' : n.type === 'lm' ? '查看 ' : '交谈 ';
      const txt = verb + '· ' + n.label;
      if (act.textContent !== txt) act.textContent = txt;
    }
  }
});

// ---- talk ----

function touchMode(): boolean {
  return typeof document !== 'undefined' && document.body.classList.contains('touch');
}

export function showTalk(): void {
  const box = $('cTalk');
  const tk = C?.talk;
  if (!box || !tk) return;
  box.innerHTML = `<b>${esc(tk.name)}</b><p>${esc(tk.lines[tk.i] ?? '')}</p><small>${touchMode() ? '点一下继续' : '按 E 继续'}</small>`;
  box.hidden = false;
}

function hideTalk(): void {
  const box = $('cTalk');
  if (box) box.hidden = true;
}

function openTalk(name: string, lines: string[], after: (() => void) | null, o: unknown): void {
  if (!C) return;
  C.talk = { name, lines: lines.length ? lines : [''], i: 0, after, o };
  showTalk();
}

const LM_PHONE: Record<string, string> = { base: 'solo', arena: 'arena', board: 'forum', shop: 'shop' };

/** The action key: next talk page, or talk to / use the nearest thing. */
export const cityInteract = op('cityInteract', (): void => {
  const c = C;
  if (!c) return;
  if (c.talk) {
    c.talk.i++;
    if (c.talk.i < c.talk.lines.length) { showTalk(); return; }
    const after = c.talk.after;
    c.talk = null;
    hideTalk();
    if (after) after();
    return;
  }
  const n = c.near;
  if (!n) return;
  sfx('ui');
  if (n.type === 'npc') {
    const p = n.o as Npc;
    // the talk is titled as the citizen's label reads: a defence-team member is no plain citizen
    openTalk(npcLabel(p), p.say, null, p);
  } else if (n.type === 'lm') {
    const l = n.o as Landmark;
    const act = l.kind === 'station' ? () => openTravel() : () => openPhone(LM_PHONE[l.kind] ?? 'home');
    openTalk(l.n, l.say, act, l);
  } else {
    cityExtraInteract(n);
  }
});

// ---- confirm dialog ----

/** Fills and shows the city's one dialog box; its buttons belong to the feature that filled it. */
export function showConfirm(html: string): void {
  const box = $('cConfirm');
  if (!box) return;
  box.innerHTML = html;
  box.hidden = false;
  CONF.open = true;
  cityHud();
}

export function hideConfirm(): void {
  const box = $('cConfirm');
  if (box) box.hidden = true;
  CONF.open = false;
}

export function confirmOpen(): boolean {
  return CONF.open;
}

// ---- fitting, opening, loop ----

/** Screen pixels an upright phone keeps above and below the view for the lines, buttons and joystick. */
const TALL_BANDS = 2 * 196;

export function fitCity(): void {
  if (shown() !== 'city') return;
  const box = $('cbox');
  if (!box) return;
  const aw = window.innerWidth, ah = window.innerHeight;
  let s = Math.min(aw / 640, ah / 360);
  // Played by touch, a phone held upright leaves tall free bands above and below the usual view:
  // the view grows into them (a narrower, taller piece of the map, at a bigger scale), and the
  // lines, the minimap, the buttons and the joystick take what is left of the bands at a readable
  // size (--P a unit), --ay being the screen's top measured from the box's; no label is drawn
  // below 10 px.
  const touch = document.body.classList.contains('touch');
  const tall = touch && aw < ah && ah - Math.floor(360 * s) >= 180;
  const v = tall ? tallView(aw, ah - TALL_BANDS) : { w: VIEW_W, h: VIEW_H };
  if (tall) s = aw / (v.w * KX);
  setMapView(v.w, v.h, $('ccv') as HTMLCanvasElement | null);
  STAGE.w = v.w * KX;
  STAGE.h = v.h * KX;
  const bh = Math.floor(STAGE.h * s);
  box.style.width = Math.floor(STAGE.w * s) + 'px';
  box.style.height = bh + 'px';
  box.style.setProperty('--u', s + 'px');
  box.classList.toggle('tall', tall);
  box.style.setProperty('--ay', -Math.floor((ah - bh) / 2) + 'px');
  box.style.setProperty('--P', Math.min(1.6, Math.max(1, aw / 300)).toFixed(2) + 'px');
  LAB_K = touch ? Math.max(1, 10.05 / (LAB_FONT * s)) : 1;
  box.style.setProperty('--lk', LAB_K.toFixed(3));
  LAB_U = s;
  lineKeepDirty = true;
}

/** Opens or resumes the city screen at the saved point. */
export function openCityPage(): void {
  // the city's first frame draws the map and figures painted after start-up
  ensure('current city map');
  openCityState();
  hideTalk();
  hideConfirm();
  // a rebuilt city record starts without the run lock; the button must not still show it on
  $('cRun')?.classList.toggle('on', !!C?.runLock);
  show('city');
  cityHud(true);
  cityAnnounce();
}

/** Frame errors of the city go to the battle's report, so each text shows once per page life either way. */
export function cityLoopErr(e: unknown): void {
  loopErr(e);
}

let lastTs: number | null = null;

export function cityLoop(ts: number): void {
  requestAnimationFrame(cityLoop);
  const dt = lastTs === null ? 0 : Math.max(0, Math.min(0.05, (ts - lastTs) / 1000));
  lastTs = ts;
  if (!C || shown() !== 'city') return;
  try {
    updCity(dt);
    renderCity();
    cityHud();
  } catch (e) {
    cityLoopErr(e);
  }
}
