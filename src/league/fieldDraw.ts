// Drawing the league field over the route drawing: the zone backgrounds, the guardians' and
// bosses' figures with their labels, the other players with their names and scores, the
// teleporter pad and the revealed spy's look, on the field and in league fights. A read-only
// pass: it writes nothing a step reads (only its own kept surfaces and the picture requests).

import { needArt } from '../art/need';
import { sprites } from '../art/monsterSprites';
import { heroSprite, HS } from '../art/sheets';
import { MON } from '../battle/data/mon';
import { B } from '../battle/state';
import { after, before } from '../shell/chain';
import { avCols, drawHero, WALK, type AvatarRec } from '../world/avatar';
import { RT } from '../world/routeRun';
import { rtBg, rtCtx, rtInView, rtRender } from '../world/routeDraw';
import { LG_NPCS, LG_TRAIN, lgCamAt, lgPad, lgZoneHOf, type LgZ } from './field';
import { lgBossLabel, type LgBossEntry, type LgPeerView } from './fieldPop';
import { lgBgOf } from './fieldBg';
import { textRun } from '../art/textRun';
import { ovalAt } from '../art/ovalPic';
import { LG_ROUTE, lgBossList, lgOnField, lgPeers } from './fieldRun';
import { lgOverlay, lgHpBar } from './fieldOverlay';
import { LG_PLANET } from './page';
import { lgDiabMe } from './services';
import { trainSpotRender } from '../skills/trainSpot';
import { lgBoss, lgP, lgS, LG } from './state';

type G = CanvasRenderingContext2D;
const TAU = Math.PI * 2;

/** Longest name drawn over a figure; the rest is cut. */
export const LG_LABEL_MAX = 10;

/** A player's name as a label shows it: the plain text, cut to a figure's width. */
export function lgClip(n: unknown, max = LG_LABEL_MAX): string {
  const s = typeof n === 'string' ? n.replace(/[\u0000-\u001f\u007f]/g, '') : '';
  const cs = Array.from(s);
  return cs.length > max ? cs.slice(0, max - 1).join('') + '…' : cs.join('');
}

function shadow(g: G, x: number, y: number, rx: number, ry: number, col: string): void {
  g.fillStyle = col;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, TAU);
  g.fill();
}

/** Frame `i` of a monster's sprite set, `sc` times its size, feet at (x, y); false without one. */
function monFrame(g: G, id: string, i: number, x: number, y: number, sc: number, flip: boolean): boolean {
  let f: HTMLCanvasElement | undefined;
  try {
    const fs = sprites(id)?.f ?? [];
    f = fs[i % Math.max(1, fs.length)] ?? fs[0];
  } catch { f = undefined; }
  if (!f || !(f.width > 0)) return false;
  const w = f.width * sc, h = f.height * sc;
  g.save();
  g.translate(Math.round(x), Math.round(y));
  if (flip) g.scale(-1, 1);
  g.drawImage(f, -w / 2, -h, w, h);
  g.restore();
  return true;
}

// ---- what stands on the field ----

export interface LgFigure { id: string; x: number; y: number; sc: number; label: string; col: string }

/** The guardians (planet only) and the boss figures of zone z, with their labels. */
export function lgFigures(z: LgZ, bosses: readonly LgBossEntry[], leitDown: boolean, boss: (k: string) => Parameters<typeof lgBossLabel>[1]): LgFigure[] {
  const out: LgFigure[] = [];
  if (z === 'pl') {
    for (const [id, x, y] of LG_NPCS) {
      const down = id === 'lg_leit' && leitDown;
      out.push({ id, x, y, sc: 0.5, label: (MON[id]?.n ?? id) + (down ? '（重伤）' : ''), col: down ? '#ff8a8a' : '#9fe0ff' });
    }
  }
  for (const [id, key, x, y] of bosses) {
    out.push({ id, x, y, sc: key === 'diab' || key === 'tart' ? 0.75 : 0.62, label: lgBossLabel(MON[id]?.n ?? id, boss(key)), col: '#ffd23f' });
  }
  return out;
}

/**
 * A label over a figure with its black shadow a unit below and right, centred on x: drawn from
 * a kept picture (the same names stand over the same figures frame after frame).
 */
function labelText(g: G, s: string, x: number, y: number, col: string, font = 'bold 8px sans-serif'): void {
  textRun(g, s, font, col, '#000', 'center', 'alphabetic', x, y);
}

function drawFigure(g: G, f: LgFigure): void {
  ovalAt(g, f.x, f.y, 10, 3.5, '#00000040');
  monFrame(g, f.id, 0, f.x, f.y, f.sc, false);
  labelText(g, f.label, f.x, f.y - 40, f.col);
}

/** The label over another player: name (or "玩家") and, for a league player, the score. */
export function lgPeerLabel(n: string, doc: { sc?: unknown } | null): string {
  const name = lgClip(n) || '玩家';
  return doc ? `${name} · ${Number(doc.sc) || 0}分` : name;
}

function drawPeer(g: G, p: LgPeerView, t: number): void {
  ovalAt(g, p.x, p.y, 7, 2.5, '#00000038');
  const a = (p.a && typeof p.a === 'object' ? p.a : {}) as Partial<AvatarRec>;
  drawHero(g, p.x, p.y, p.ld, p.lm ? WALK[Math.floor(t * 8) % 4] : 1, avCols(a));
  labelText(g, lgPeerLabel(p.n, lgP(p.peer)), p.x, p.y - 34, '#9fd0ff');
}

// ---- the teleporter ----

/** The pad's label: where it leads. */
export const lgTpLabel = (z: LgZ): string => (z === 'pl' ? '传送装置 → 宇宙' : `传送装置 → ${LG_PLANET}`);

/** The current zone's teleporter at walk time t: the pulsing pad, its ring, rising sparks and the label. */
export function drawTp(g: G, z: LgZ, t: number): void {
  const [x, y] = lgPad(z);
  const k = 0.6 + 0.4 * Math.sin(4 * t);
  g.globalAlpha = 0.35 + 0.25 * k;
  shadow(g, x, y, 34, 15, '#58c8ff');
  g.globalAlpha = 1;
  g.strokeStyle = '#c8f2ff';
  g.lineWidth = 1.5;
  g.beginPath();
  g.ellipse(x, y, 30, 13, 0, 0, TAU);
  g.stroke();
  for (let i = 0; i < 3; i++) {
    // each spark climbs 30 units at 40 a second, then starts again; a third of a cycle apart
    const up = (t * 40 + i * 10) % 30;
    g.globalAlpha = 1 - up / 30;
    g.fillStyle = '#eafcff';
    g.fillRect(Math.round(x + (i - 1) * 14) - 1, Math.round(y - 4 - up) - 1, 2, 2);
  }
  g.globalAlpha = 1;
  labelText(g, lgTpLabel(z), x, y - 34, '#eafcff', 'bold 9px sans-serif');
}

// ---- the revealed spy ----

/** The revealed spy's figure in place of an avatar: the spy boss's sprites, feet at (x, y). */
function drawSpyFigure(g: G, x: number, y: number, dir: number, frame: number): boolean {
  return monFrame(g, 'lg_diab', frame, x, y, 0.55, dir === 1);
}

const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1;

/** The field peer standing at (x, y) who is the revealed spy, if any. */
function spyPeerAt(x: number, y: number): boolean {
  const u = (lgS()?.rev as { u?: unknown } | null | undefined)?.u;
  if (typeof u !== 'string' || !u) return false;
  return lgPeers().some((p) => p.peer === u && near(p.x, x) && near(p.y, y));
}

let askedDiab = false;

/**
 * The sheet a warrior's figure is drawn with instead of `form`, or null: in a league fight the
 * revealed spy's own warrior wears the spy's sheet once it has come (it is asked for then).
 */
export function lgSpySheet(form: string, x: number, _y: number): string | null {
  const b = B;
  if (!b || !(b.I as { lg?: unknown } | null)?.lg || !lgDiabMe()) return null;
  const p = b.pl;
  if (!p || form !== p.form || !near(x, p.x)) return null;
  if (HS.lgDiab) return 'lgDiab';
  if (!askedDiab) {
    askedDiab = true;
    void needArt({ forms: ['lgDiab'] }).catch(() => {});
  }
  // without the sheet the warrior keeps its own look
  return null;
}

// ---- the field's drawing steps ----

/** Runs one drawing step in map coordinates of the field, leaving the view's state as it was. */
function inMap(fn: (g: G, cx: number, cy: number) => void): void {
  if (!lgOnField()) return;
  const g = rtCtx();
  if (!g) return;
  const [cx, cy] = lgCamAt(RT.px, RT.py, lgZoneHOf(LG.z));
  g.save();
  try {
    g.setTransform(1, 0, 0, 1, -cx, -cy);
    fn(g, cx, cy);
  } finally {
    g.restore();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
  }
}

function onScreen(fn: (g: G) => void): void {
  if (!lgOnField()) return;
  const g = rtCtx();
  if (!g) return;
  g.save();
  try {
    g.setTransform(1, 0, 0, 1, 0, 0);
    fn(g);
  } finally {
    g.restore();
    g.globalAlpha = 1;
  }
}

/** Draws the field's guardians and bosses. */
export function lgDrawFigures(): void {
  inMap((g, cx, cy) => {
    const s = lgS();
    for (const f of lgFigures(LG.z, lgBossList(), !!s?.lk, lgBoss)) {
      if (!rtInView(f.x, f.y, cx, cy)) continue;
      try { drawFigure(g, f); } catch { /* one bad figure must not blank the rest */ }
    }
  });
}

/** Draws the other players of this batch and zone, then the own health bar. */
export function lgDrawPeers(): void {
  inMap((g, cx, cy) => {
    for (const p of lgPeers()) {
      if (!rtInView(p.x, p.y, cx, cy)) continue;
      try { drawPeer(g, p, RT.t); } catch { /* the next peer still shows */ }
    }
  });
  onScreen((g) => lgHpBar(g));
}

let installed = false;

/** The field's drawing links into the route drawing and the figure drawing (idempotent). */
export function lgDrawInstall(): void {
  if (installed) return;
  installed = true;
  before(rtBg, 'lgBg', (next, id) => (id === LG_ROUTE ? lgBgOf(LG.z) : next(id)));
  after(rtRender, 'lgFigures', () => { lgDrawFigures(); });
  after(rtRender, 'lgOverlay', () => { onScreen((g) => lgOverlay(g)); });
  after(rtRender, 'lgPeers', () => { lgDrawPeers(); });
  trainSpotRender(rtRender, () => (LG.z === 'pl' ? { x: LG_TRAIN[0], y: LG_TRAIN[1], t: RT.t } : null), (fn) => inMap(fn));
  after(rtRender, 'lgTpDraw', () => { inMap((g) => drawTp(g, LG.z, RT.t)); });
  before(drawHero, 'lgDiab', (next, g, x, y, dir, step, cols) => {
    if (!lgOnField()) return next(g, x, y, dir, step, cols);
    const own = near(x, RT.px) && near(y, RT.py) && lgDiabMe();
    if (own || spyPeerAt(x, y)) {
      // the own figure stands still on its first frame; a peer's is always animated
      const fr = own && !RT.moving ? 0 : Math.floor(RT.t * 4);
      if (drawSpyFigure(g, x, y, dir, fr)) return;
    }
    return next(g, x, y, dir, step, cols);
  });
  before(heroSprite, 'league', (next, c, form, pose, x, y, face, mode) => {
    const f = lgSpySheet(form, x, y);
    return f ? next(c, f, pose, x, y, face, mode) : next(c, form, pose, x, y, face, mode);
  });
}
