// The extra mind of the light-tower warriors: they read the player's attacks, raise a light
// barrier against shots and beams, sidestep rushes and strike back once the barrier drops.
// State after every fight step, the hit rule behind the barrier, and the barrier's drawing
// (read-only); the monsters' ordinary mind stays in the enemy step.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { svc } from './services';
import { B, burst } from './state';
import { log } from './banner';
import { hitEnemy } from './damage';
import { update } from './phases';
import { render } from './screen';
import { VIEW } from './render';
import { bctx } from './bctx';
import type { Battle, Enemy } from './types';

/** Barrier and dodge timing and chances. */
export const LWAI = Object.freeze({ bar: 1.3, barCd: 7, dodgeCd: 3.5, barP: 0.65, dodgeP: 0.5, inv: 0.25 });

export interface LwMind {
  bar: number;
  barCd: number;
  dodgeCd: number;
  look: number;
  counter: number;
}

export type LwThreat = 'beam' | 'charge' | 'rush' | 'proj';

const TOWER_IDS = new Set(['lw1', 'lw2', 'lw3', 'lw4', 'lw5', 'lw6', 'lw7', 'lw8']);

export const isTowerWarrior = (e: Enemy): boolean => TOWER_IDS.has(e.t);

/** The warrior's mind, made on first use. */
export function lwMind(e: Enemy): LwMind {
  let m = e.lwai as LwMind | undefined;
  if (!m) {
    m = { bar: 0, barCd: 2, dodgeCd: 1.5, look: 0, counter: 0 };
    e.lwai = m;
  }
  return m;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Distance from (px, py) to the segment from (ax, ay) along (dx, dy) for length len. */
function segDist(px: number, py: number, ax: number, ay: number, dx: number, dy: number, len: number): number {
  const t = Math.max(0, Math.min(len, (px - ax) * dx + (py - ay) * dy));
  return Math.hypot(px - (ax + dx * t), py - (ay + dy * t));
}

const SHOT_KINDS = new Set(['beam', 'proj', 'spread', 'esp']);
const RUSH_KINDS = new Set(['rush', 'kick', 'leap']);

/** What the player is doing to this warrior right now, or null when nothing threatens it. */
export function lwThreat(e: Enemy, b: Battle): LwThreat | null {
  const p = b.pl;
  const reach = e.r + 34;
  for (const be of b.beams) {
    if (be.side !== 'p' || num(be.t) >= num(be.dur)) continue;
    const dx = num(be.dx), dy = num(be.dy);
    const l = Math.hypot(dx, dy);
    if (!l) continue;
    const len = Math.max(60, num(be.len)) + 80;
    if (segDist(e.x, e.y, num(be.x), num(be.y), dx / l, dy / l, len) <= reach) return 'beam';
  }
  const a = p.act;
  const dist = Math.hypot(e.x - p.x, e.y - p.y);
  if (a?.type === 'sk') {
    const kind = svc.SKL[String(a.k ?? '')]?.kind ?? '';
    const facing = (e.x - p.x) * (p.face || 1) >= 0;
    if (SHOT_KINDS.has(kind) && dist <= 720 && facing) return 'charge';
    if (RUSH_KINDS.has(kind) && dist <= 200) return 'rush';
  }
  for (const q of b.proj) {
    if (q.side !== 'p') continue;
    if (Math.hypot(e.x - q.x, e.y - q.y) > 180) continue;
    if ((e.x - q.x) * q.vx + (e.y - q.y) * q.vy > 0) return 'proj';
  }
  if ((a?.type === 'dash' || a?.type === 'airkick') && dist <= 170) return 'rush';
  return null;
}

function raiseBarrier(e: Enemy, m: LwMind): void {
  m.bar = LWAI.bar;
  m.barCd = LWAI.barCd;
  e.act = null;
  sfx('block');
  log(`【${e.d.n}：光之屏障！】`);
}

function dodge(e: Enemy, m: LwMind, b: Battle, threat: LwThreat): void {
  m.dodgeCd = LWAI.dodgeCd;
  const p = b.pl;
  const l = Math.hypot(e.x - p.x, e.y - p.y) || 1;
  const ux = (e.x - p.x) / l, uy = (e.y - p.y) / l;
  const side = rnd() < 0.5 ? 1 : -1;
  let sx = -uy * side, sy = ux * side;
  if (threat === 'rush') {
    sx = sx * 0.6 + ux * 0.8;
    sy = sy * 0.6 + uy * 0.8;
  }
  e.kx += sx * 420;
  e.ky += sy * 260;
  e.act = null;
  e.lwInv = LWAI.inv;
  burst(e.x, e.y - e.z - e.h * 0.5, ['#bfe8ff', '#ffffff'], 10, 120);
}

/** One step of one warrior's mind. */
export function lwai(e: Enemy, dt: number, b: Battle): void {
  const m = lwMind(e);
  m.bar = Math.max(0, m.bar - dt);
  m.barCd -= dt;
  m.dodgeCd -= dt;
  m.look -= dt;
  const p = b.pl;
  if (m.bar > 0) {
    e.act = null;
    e.kx *= 0.5;
    e.ky *= 0.5;
    e.face = p.x < e.x ? -1 : 1;
    if (m.bar <= 1.5 * dt) m.counter = 0.35;
    return;
  }
  if (m.counter > 0) {
    m.counter -= dt;
    if (m.counter <= 0 && !e.act && !(e.stun > 0)) {
      const k = ['dbeam', 'wind', 'charge'].find((x) => e.cd[x] !== undefined);
      if (k) e.cd[k] = 0;
      e.think = 0;
    }
  }
  if (e.stun > 0 || (e.act && e.act.t > 0.05)) return;
  if (m.look > 0) return;
  m.look = 0.12;
  const threat = lwThreat(e, b);
  if (!threat) return;
  if (threat !== 'rush' && m.barCd <= 0 && rnd() < LWAI.barP) {
    raiseBarrier(e, m);
    return;
  }
  if (m.dodgeCd <= 0 && rnd() < LWAI.dodgeP) dodge(e, m, b, threat);
}

/** Every tower warrior's mind after a fight step. */
export function towerStep(dt: number): void {
  const b = B;
  if (!b || b.phase !== 'fight') return;
  for (const e of b.en) {
    if (e.dead || e.emerge > 0 || !isTowerWarrior(e)) continue;
    lwai(e, dt, b);
  }
}

/** The dodge's short invulnerability runs out. */
export function towerInvStep(dt: number): void {
  for (const e of B?.en ?? []) {
    if (num(e.lwInv) > 0) e.lwInv = Math.max(0, num(e.lwInv) - dt);
  }
}

export const barrierUp = (e: Enemy): boolean => ((e.lwai as LwMind | undefined)?.bar ?? 0) > 0;

/** Corners of the barrier hexagon in stage units, or null while the barrier is down. */
export function barrierHex(e: Enemy): [number, number][] | null {
  if (!barrierUp(e) || e.dead) return null;
  const face = e.face < 0 ? -1 : 1;
  const cx = e.x + face * (e.r + 6);
  const cy = e.y - e.z - 0.55 * e.h;
  const s = 0.62 * e.h;
  const out: [number, number][] = [];
  for (let i = 0; i < 6; i++) {
    const a = 0.52 + (i * Math.PI) / 3;
    out.push([cx + Math.cos(a) * s * 0.45, cy + Math.sin(a) * s]);
  }
  return out;
}

function drawBarriers(): void {
  const b = B;
  const x = bctx();
  if (!b || !x || b.zk) return;
  x.save();
  x.setTransform(1, 0, 0, 1, VIEW.ox, VIEW.oy);
  for (const e of b.en) {
    const hex = barrierHex(e);
    if (!hex) continue;
    const bar = (e.lwai as LwMind).bar;
    const fade = Math.min(1, bar / 0.2);
    const shim = 0.8 + 0.2 * Math.sin(b.t * 24 + e.x);
    x.globalAlpha = 0.45 * fade * shim;
    x.fillStyle = '#5ab8ff';
    x.strokeStyle = '#dff2ff';
    x.lineWidth = 2;
    x.beginPath();
    hex.forEach(([hx, hy], i) => (i ? x.lineTo(hx, hy) : x.moveTo(hx, hy)));
    x.closePath();
    x.fill();
    x.globalAlpha = 0.8 * fade * shim;
    x.stroke();
  }
  x.restore();
}

let installed = false;

/** Start-up step: the tower warriors' mind, their hit rule and the barrier's drawing. */
export function towerInit(): void {
  if (installed) return;
  installed = true;
  after(update, 'towerBarrier', (_r, dt) => towerStep(dt));
  after(update, 'towerInv', (_r, dt) => towerInvStep(dt));
  before(hitEnemy, 'towerBarrier', (next, e, pow, knock, o) => {
    if (!isTowerWarrior(e) || e.dead) return next(e, pow, knock, o);
    if (barrierUp(e)) {
      if (o?.heavy && o?.big) {
        (e.lwai as LwMind).bar = 0;
        log(`【打破了${e.d.n}的光之屏障！】`);
        return next(e, pow, knock, o);
      }
      return next(e, pow * 0.15, knock * 0.1, o);
    }
    if (num(e.lwInv) > 0) return;
    return next(e, pow, knock, o);
  });
  after(render, 'towerBarrier', () => drawBarriers());
}
