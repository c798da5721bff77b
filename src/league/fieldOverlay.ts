// What the league field shows over the map in screen units of the city view: the minimap, the
// top-five ranking, the secret spy's task banner and the player's kept health. The contents
// are worked out by plain functions (tested in Node); the drawing only paints them.

import { MON } from '../battle/data/mon';
import { RT } from '../world/routeRun';
import { MAP_VIEW } from '../world/viewSize';
import { LG_ENT, LG_NPCS, LGW, lgPad, lgZoneHOf, type LgZ } from './field';
import { lgRankLines, type LgBossEntry, type LgRankLine } from './fieldPop';
import { lgBossList } from './fieldRun';
import { lgHp } from './keptHp';
import type { LgDoc } from '../../common/rules/leagueCore';
import { LG, lgPlayers, lgS, lgUid } from './state';
import { textRun } from '../art/textRun';
import { newCanvas } from '../art/canvas';

type G = CanvasRenderingContext2D;

export const LG_MINI = { x: 376, y: 8, w: 96 } as const;
/** Longest name the ranking box shows; the rest is cut. */
export const LG_RANK_NAME = 8;

/** The minimap's height for zone z: the zone scaled like its width. */
export const lgMiniH = (z: LgZ): number => Math.round((lgZoneHOf(z) * LG_MINI.w) / LGW);

/** A dot of the minimap: screen position of its middle, size and colour. */
export interface LgDot { x: number; y: number; s: number; c: string }

export interface LgMiniView {
  z: LgZ;
  mons: readonly { x: number; y: number; dead?: boolean }[];
  bosses: readonly LgBossEntry[];
  px: number; py: number;
  /** Walk time in seconds: the player's dot blinks on it. */
  t: number;
}

/** The minimap's dots, in the order they are drawn (the player's last, on top). */
export function lgMiniDots(v: LgMiniView): LgDot[] {
  const k = LG_MINI.w / LGW;
  const at = (x: number, y: number, s: number, c: string): LgDot => ({ x: LG_MINI.x + x * k, y: LG_MINI.y + y * k, s, c });
  const out: LgDot[] = [];
  for (const m of v.mons) if (!m.dead) out.push(at(m.x, m.y, 2, '#ff8a8a'));
  if (v.z === 'pl') {
    for (const [, x, y] of LG_NPCS) out.push(at(x, y, 2, '#9fe0ff'));
    out.push(at(LG_ENT[0], LG_ENT[1], 3, '#5fe07a'));
  }
  for (const b of v.bosses) out.push(at(b[2], b[3], 4, '#ffd23f'));
  const [tx, ty] = lgPad(v.z);
  out.push(at(tx, ty, 4, '#4a8cff'));
  if (Math.floor(v.t * 3) % 2 === 0) out.push(at(v.px, v.py, 3, '#ffffff'));
  return out;
}

function paintMini(g: G, v: LgMiniView, dots: readonly LgDot[], ox: number, oy: number): void {
  const h = lgMiniH(v.z);
  g.globalAlpha = 0.85;
  g.fillStyle = v.z === 'sp' ? '#05040e' : '#4a3446';
  g.fillRect(LG_MINI.x - ox, LG_MINI.y - oy, LG_MINI.w, h);
  g.globalAlpha = 1;
  g.strokeStyle = '#d8d0e0';
  g.lineWidth = 1;
  g.strokeRect(LG_MINI.x - ox + 0.5, LG_MINI.y - oy + 0.5, LG_MINI.w - 1, h - 1);
  for (const d of dots) {
    g.fillStyle = d.c;
    g.fillRect(Math.round(d.x - d.s / 2) - ox, Math.round(d.y - d.s / 2) - oy, d.s, d.s);
  }
}

/** Room around the minimap's box in its kept picture, for a dot on the edge. */
const MINI_PAD = 3;
/** The minimap as last painted, and what it showed: zone, then each dot's corner, size and colour. */
const MINI: { cv: HTMLCanvasElement | null; key: (string | number)[] } = { cv: null, key: [] };

/**
 * Paints the minimap. It is painted into a kept picture and copied; the picture is painted
 * again only when a dot lands on another of its pixels or the zone changes (a soldier takes
 * many frames to cross one), so most frames cost one copy instead of one fill a dot.
 */
export function drawMini(g: G, v: LgMiniView): void {
  const dots = lgMiniDots(v);
  const key: (string | number)[] = [v.z];
  for (const d of dots) key.push(Math.round(d.x - d.s / 2), Math.round(d.y - d.s / 2), d.s, d.c);
  let cv = MINI.cv;
  const same = !!cv && key.length === MINI.key.length && key.every((k, i) => k === MINI.key[i]);
  if (!same) {
    const w = LG_MINI.w + 2 * MINI_PAD, h = lgMiniH(v.z) + 2 * MINI_PAD;
    if (cv && (cv.width !== w || cv.height !== h)) { cv.width = w; cv.height = h; }
    cv ??= MINI.cv = newCanvas(w, h);
    const c = cv?.getContext('2d');
    // no page to keep a picture in: painted straight into the view
    if (!cv || !c) { paintMini(g, v, dots, 0, 0); return; }
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, w, h);
    paintMini(c, v, dots, LG_MINI.x - MINI_PAD, LG_MINI.y - MINI_PAD);
    MINI.key = key;
  }
  g.globalAlpha = 1;
  g.drawImage(cv as HTMLCanvasElement, LG_MINI.x - MINI_PAD, LG_MINI.y - MINI_PAD);
}

/** The ranking box's lines, names cut so that a long one cannot cover the map. */
export function lgRankShown(ranked: readonly LgDoc[], me: string): LgRankLine[] {
  const cut = (n: unknown): string => {
    const cs = Array.from(typeof n === 'string' ? n.replace(/[\u0000-\u001f\u007f]/g, '') : '');
    return cs.length > LG_RANK_NAME ? cs.slice(0, LG_RANK_NAME - 1).join('') + '…' : cs.join('');
  };
  return lgRankLines(ranked.map((p) => ({ ...p, n: cut(p.n) })), me);
}

const RANK_FONT = 'bold 9px sans-serif';
/** Ranking lines' widths, measured once a text: the same lines stand there frame after frame. */
const RANK_W = new Map<string, number>();

function rankWidth(g: G, s: string): number {
  let w = RANK_W.get(s);
  if (w === undefined) {
    g.font = RANK_FONT;
    w = g.measureText(s).width;
    if (RANK_W.size > 200) RANK_W.clear();
    RANK_W.set(s, w);
  }
  return w;
}

export function drawRank(g: G, lines: readonly LgRankLine[], top: number): void {
  lines.forEach((l, i) => {
    const y = top + i * 13;
    const w = rankWidth(g, l.s);
    g.fillStyle = 'rgba(0,0,0,0.667)';
    g.fillRect(470 - w - 3, y - 10, w + 6, 13);
    textRun(g, l.s, RANK_FONT, l.head ? '#ffd23f' : l.me ? '#7fe07f' : '#ffffff', '', 'right', 'alphabetic', 470, y);
  });
}

/** The secret spy's task line, or null when the player is not the hidden spy. */
export function lgSpyBanner(spy: boolean, revealed: boolean, leitDown: boolean, leit: string): string | null {
  if (!spy || revealed) return null;
  return leitDown
    ? `【卧底任务】${leit}已倒下——撑到最后，不要被认出来`
    : `【卧底任务】偷偷打倒${leit}（走到守护者旁边选「偷袭」）`;
}

export function drawBanner(g: G, s: string): void {
  g.font = 'bold 10px sans-serif';
  const w = g.measureText(s).width + 16;
  const top = MAP_VIEW.h - 62;
  g.fillStyle = 'rgba(90,10,14,0.88)';
  g.fillRect(Math.round((MAP_VIEW.w - w) / 2), top, Math.round(w), 16);
  g.fillStyle = '#ff9a9a';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText(s, MAP_VIEW.w / 2, top + 12);
}

/** The health bar's fill: width in units and colour for a kept fraction f. */
export function lgHpFill(f: number): { w: number; c: string; s: string } {
  const v = Number.isFinite(f) ? Math.max(0, Math.min(1, f)) : 0;
  return { w: Math.round(110 * v), c: v > 0.5 ? '#4fd04f' : v > 0.25 ? '#f0d040' : '#e04040', s: `生命 ${Math.round(v * 100)}%` };
}

export function lgHpBar(g: G, f = lgHp()): void {
  const b = lgHpFill(f);
  g.fillStyle = 'rgba(0,0,0,0.667)';
  g.fillRect(8, 34, 114, 14);
  g.fillStyle = '#4a0c0c';
  g.fillRect(10, 36, 110, 10);
  g.fillStyle = b.c;
  g.fillRect(10, 36, b.w, 10);
  textRun(g, b.s, 'bold 8px sans-serif', '#ffffff', '', 'center', 'alphabetic', 65, 44);
}

/** The minimap, the ranking and the spy's banner of the frame. */
export function lgOverlay(g: G): void {
  const z = LG.z;
  drawMini(g, { z, mons: RT.mons, bosses: lgBossList(), px: RT.px, py: RT.py, t: RT.t });
  const s = lgS();
  if (!s) return;
  drawRank(g, lgRankShown(lgPlayers(), lgUid()), LG_MINI.y + lgMiniH(z) + 14);
  const b = lgSpyBanner(!!LG.me.spy, !!s.rev, !!s.lk, MON.lg_leit?.n ?? '');
  if (b) drawBanner(g, b);
}
