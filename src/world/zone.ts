// The walk-in boss zone: the city exit test, entering, the zone's set-up, its walk phase (a
// battle state advanced by the battle loop), the transformation into the fight, leaving by the
// exit, the zone camera and the walking avatar, and the city's transformation flash.
// Simulation runs in Node; the page is touched only through guarded look-ups.
import { clampArena } from '../art/arena';
import { op } from '../shell/chain';
import { B, setB } from '../battle/state';
import { bctx } from '../battle/bctx';
import { startInst } from '../battle/start';
import { banner, bannerHide, bannerHtml, log } from '../battle/banner';
import { lightGate, lightNow } from '../battle/light';
import { svc } from '../battle/services';
import { screen } from '../battle/screen';
import { INST } from '../battle/data/inst';
import type { Battle, Player } from '../battle/types';
import { rnd } from '../shell/clock';
import { esc } from '../shell/esc';
import { IN, JOY } from '../shell/keys';
import { bestPow, persist, save, teamOf } from '../shell/save';
import { shown } from '../shell/screens';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { FORMS, WAR } from '../shell/tables';
import { drawHero, WALK } from './avatar';
import {
  BOSS, bossPow, DIRS, frSpot, INTO, isDir, onZoneFloor, pastExit, SIDE_WORD, storeBack, ZH, ZONES, zoneIn, ZS, ZW,
  type Dir, type ZoneRow,
} from './bosses';
import { C } from './city';
import { curCity } from './cities';
import { worldSvc } from './services';
import { camOf } from '../shell/view';

function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

const WALK_SPEED = 115;

/** Names of the online players who beat boss k while this player was not in the fight. */
function missedNames(k: Dir): string[] {
  const m = (save.world as { missed?: Record<string, unknown> } | undefined)?.missed?.[k];
  return Array.isArray(m) ? m.filter((s): s is string => typeof s === 'string' && !!s) : [];
}

export function bossBeaten(k: string): boolean {
  return !!(save.world as { bosses?: Record<string, boolean> } | undefined)?.bosses?.[k];
}

export function bossName(k: Dir): string {
  return BOSS[k]?.n ?? (BOSS[k]?.el ?? '') + '之魔王兽';
}

/** Pending zone entry after the exit's fade (one at a time). */
let entryT: ReturnType<typeof setTimeout> | null = null;

/** The city exit test of every city step: a beaten boss pushes back, a living one draws in. */
export function zoneCheck(): void {
  const c = C;
  if (!c || c.portCd > 0 || c.jz > 0) return;
  for (const k of DIRS) {
    const b = BOSS[k];
    const z = ZONES[k];
    if (!b || !z) continue;
    if (Math.hypot(c.px - b.x, c.py - b.y) >= 26) continue;
    if (bossBeaten(k)) {
      const names = missedNames(k);
      // the notice is text, never markup: names stay as they are and the drawing escapes them
      const s = names.length ? bossName(k) + '已经被 ' + names.join('、') + ' 消灭了' : bossName(k) + '已经被击败了，这一带恢复了平静';
      c.toast = { t: 2.6, s };
      const p = frSpot(z.back[0], z.back[1]);
      c.px = p.x;
      c.py = p.y;
      c.camx = p.x;
      c.camy = p.y;
      c.portCd = 0.8;
    } else {
      c.fade = 1;
      c.portCd = 5;
      sfx('ui');
      if (entryT) clearTimeout(entryT);
      entryT = setTimeout(() => {
        entryT = null;
        if (shown() === 'city') enterZone(k);
      }, 260);
    }
    return;
  }
}

/** Stores the way back and starts the boss fight of direction k. */
export function enterZone(k: Dir): void {
  storeBack(k);
  persist();
  startInst('boss_' + k);
}

/** Zone key of a `boss_` id rest: the direction when its zone exists. */
export function zoneKey(rest: string): string | null {
  return isDir(rest) && ZONES[rest] ? rest : null;
}

export function bossWave(zk: string): [string, number, number] | null {
  if (!isDir(zk) || !BOSS[zk]) return null;
  const b = BOSS[zk];
  return [b.t, bossPow(zk), b.hpm];
}

// ---- the page side of the walk ----

let lastPrompt: string | null = null;

/** Shows markup in the zone prompt, or hides it when given none; the same markup is not rewritten. */
export const zPrompt = op('zPrompt', (html?: string | null): void => {
  const h = html || '';
  if (h === lastPrompt) return;
  lastPrompt = h;
  const el = $('zPrompt');
  if (!el) return;
  el.innerHTML = h;
  el.style.display = h ? '' : 'none';
});

export function lastZPrompt(): string {
  return lastPrompt ?? '';
}

/** The battle interface's walking look: only the log, the joystick and the pause button. */
export function hudWalk(on: boolean): void {
  $('hud')?.classList.toggle('zWalk', on);
}

export function hudWalkOff(): void {
  hudWalk(false);
  zPrompt(null);
}

function zoneOf(b: Battle): ZoneRow | null {
  return isDir(b.zk) ? ZONES[b.zk] ?? null : null;
}

function placeName(z: ZoneRow): string {
  const i = z.n.indexOf(' · ');
  return i >= 0 ? z.n.slice(i + 3) : z.n;
}

/** The fight opens in its walk phase: the avatar at the zone's entrance, the boss waiting. */
export function zoneSetup(): void {
  const b = B;
  const z = b ? zoneOf(b) : null;
  if (!b || !z) return;
  const k = b.zk as Dir;
  const boss = BOSS[k];
  b.bld = [];
  b.npc = [];
  b.obst = [];
  b.bldTotal = 1;
  b.field = { ...b.field, n: z.n, sub: '白天', tanks: false, vents: false, dI: 1.8, fx: '地球环境：光之巨人约 3 分钟能量耗尽 · 白天有阳光照射' } as Battle['field'];
  // the interface was built for the stage's own place: it names the zone from now on
  screen.setupHud();
  const p = b.pl;
  p.x = z.spawn[0] * ZS;
  p.y = z.spawn[1] * ZS;
  p.z = 0;
  p.dir = INTO[z.exit];
  p.step = 0;
  p.walkM = false;
  p.face = 1;
  const e = b.en[0];
  if (e) {
    e.x = z.boss[0] * ZS;
    e.y = z.boss[1] * ZS;
    e.z = e.d.fly ? 36 : 0;
    e.face = e.x > p.x ? -1 : 1;
  }
  b.phase = 'walk';
  b.t = 0;
  Object.assign(camOf(b), { x: clamp(p.x - 320, 0, ZW - 640), y: clamp(p.y - 180, 0, ZH - 360) });
  b.fadeIn = 1;
  b.roarT = 1.2;
  hudWalk(true);
  zPrompt(null);
  const weak = bestPow() < boss.rec ? ' · 你的战力不足，挑战会很艰难' : '';
  banner(bannerHtml('', boss.dir + '方 · ' + boss.el + '之魔王兽 · 推荐战力 ' + boss.rec, boss.n, z.n + ' · 走到空地上就能变身' + weak));
  bannerHide(2600, 'walk');
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

function isTouch(): boolean {
  try { return svc.isTouch(); } catch { return false; }
}

/** The prompt of the walk: the transform button on the floor, the way back elsewhere. */
export function walkPrompt(b: Battle, z: ZoneRow): string {
  if (b.zOn) {
    return '<button id="zTf" class="btn primary">变身！</button><small>' + (isTouch() ? '点按钮变身' : '按 E 变身') + '</small>';
  }
  return '<small>走到中间的空地上就能变身 · 从' + SIDE_WORD[z.exit] + '的小路可以回' + esc(curCity().n) + '</small>';
}

/** One step of the walk phase. */
export const updWalk = op('updWalk', (dt: number): void => {
  const b = B;
  const z = b ? zoneOf(b) : null;
  if (!b || !z) return;
  b.t += dt;
  b.fadeIn = Math.max(0, (Number(b.fadeIn) || 0) - 2 * dt);
  const p = b.pl;
  let mx = (IN.r ? 1 : 0) - (IN.l ? 1 : 0) + JOY.x;
  let my = (IN.d ? 1 : 0) - (IN.u ? 1 : 0) + JOY.y;
  const len = Math.hypot(mx, my);
  if (len > 1) { mx /= len; my /= len; }
  if (len < 0.15) { mx = 0; my = 0; }
  p.walkM = mx !== 0 || my !== 0;
  if (p.walkM) {
    p.step = (Number(p.step) || 0) + dt;
    p.dir = Math.abs(mx) > Math.abs(my) ? (mx > 0 ? 3 : 1) : (my > 0 ? 0 : 2);
  }
  const nx = p.x + mx * WALK_SPEED * dt;
  const ny = p.y + my * WALK_SPEED * dt;
  if (p.walkM && pastExit(z.exit, nx, ny) && b.t > 0.6) {
    zoneLeave();
    return;
  }
  if (mx !== 0 && zoneIn(nx, p.y)) p.x = nx;
  if (my !== 0 && zoneIn(p.x, ny)) p.y = ny;
  const e = b.en.find((o) => !o.dead);
  if (e) {
    e.bob = (Number(e.bob) || 0) + dt;
    if (e.d.fly) e.z = 36 + Math.sin(e.bob * 2.4) * 4;
    e.face = e.x > p.x ? -1 : 1;
    b.roarT = (Number(b.roarT) || 0) - dt;
    if ((b.roarT as number) <= 0) {
      b.roarT = 5 + 3 * rnd();
      sfx('roar');
      b.shake = 3;
    }
  }
  const ps = b.parts;
  for (let i = ps.length - 1; i >= 0; i--) {
    const q = ps[i];
    q.life -= dt;
    if (q.life <= 0) { ps.splice(i, 1); continue; }
    q.vy += q.g * dt;
    q.x += q.vx * dt;
    q.y += q.vy * dt;
  }
  b.shake = Math.max(0, b.shake - 24 * dt);
  if (b.net) worldSvc.netFightTick(dt);
  b.zOn = onZoneFloor(p.x, p.y);
  zPrompt(walkPrompt(b, z));
});

/** The transformation: only on the open floor, and only when the light gate lets the fight in. */
export const zoneTf = op('zoneTf', (): void => {
  const b = B;
  const z = b ? zoneOf(b) : null;
  if (!b || !z || b.phase !== 'walk' || !b.zOn) return;
  if (!lightGate(b.I)) return;
  const p = b.pl;
  p.en = Math.min(p.maxEn, lightNow());
  zPrompt(null);
  hudWalk(false);
  clampArena(p, 14);
  const e = b.en.find((o) => !o.dead);
  if (e) p.face = e.x >= p.x ? 1 : -1;
  b.phase = 'intro';
  b.introT = 1.6;
  b.flashT = 0.6;
  b.shake = 8;
  sfx('form');
  for (let i = 0; i < 40; i++) {
    b.parts.push({
      x: p.x + (rnd() - 0.5) * 16, y: p.y - rnd() * 120, vx: (rnd() - 0.5) * 40, vy: -(60 + rnd() * 80),
      c: rnd() < 0.5 ? '#ffffff' : '#ffe27a', life: 0.9, max: 0.9, s: 2, g: 0,
    });
  }
  const av = (save.avatar?.name ?? '').trim() || '玩家';
  const wn = WAR[p.w]?.n ?? p.w;
  const fn = (FORMS[p.form] as { n?: string } | undefined)?.n ?? p.form;
  banner(bannerHtml('blue', av + ' 举起了变身器', wn + '！', fn + ' 出击'));
  log('【' + wn + ' 降临' + placeName(z) + '】');
});

/** Leaves the zone by its exit: no settlement, back to the city near the exit. */
export function zoneLeave(): void {
  const b = B;
  const k = b?.zk;
  try { svc.netLeaveFight(); } catch { /* the fight is left anyway */ }
  banner();
  zPrompt(null);
  hudWalk(false);
  setB(null);
  if (isDir(k)) storeBack(k);
  persist();
  openCity();
  if (C) {
    C.fade = 1;
    C.portCd = 1;
    C.toast = { t: 2.2, s: '回到了' + curCity().n };
  }
}

/** The zone camera: eases toward the player each drawn frame; the corner to whole units. */
export function zoneCam(): { x: number; y: number } {
  const b = B;
  if (!b) return { x: 0, y: 0 };
  const p = b.pl;
  const tx = clamp(p.x - 320, 0, ZW - 640);
  const ty = clamp(p.y - 30 - 180, 0, ZH - 360);
  const cam = camOf(b);
  const cx = Number.isFinite(cam.x) ? cam.x : 0;
  const cy = Number.isFinite(cam.y) ? cam.y : 0;
  cam.x = cx + (tx - cx) * 0.12;
  cam.y = cy + (ty - cy) * 0.12;
  return { x: Math.round(cam.x), y: Math.round(cam.y) };
}

/** The avatar walking in a zone, in the battle's drawing context. */
export function drawWalker(p: Player): void {
  const g = bctx();
  if (!g) return;
  g.fillStyle = '#00000040';
  g.beginPath();
  g.ellipse(p.x, p.y, 5, 2, 0, 0, Math.PI * 2);
  g.fill();
  const dir = typeof p.dir === 'number' ? p.dir : 0;
  const step = p.walkM ? WALK[Math.floor(8 * (Number(p.step) || 0)) % 4] : 1;
  g.save();
  g.translate(p.x, p.y);
  g.scale(0.62, 0.62);
  drawHero(g, 0, 0, dir, step);
  g.restore();
}


/** The city's transformation flash, then the fight (the great boss and the rift). */
export function transformTo(id: string): void {
  const I = INST[id];
  if (!I || !lightGate(I)) return;
  const fl = $('cFlash');
  const lead = teamOf()[0] ?? '';
  if (fl) {
    fl.textContent = (WAR[lead]?.n ?? lead) + '！';
    fl.classList.remove('on');
    void fl.offsetWidth;
    fl.classList.add('on');
  }
  sfx('form');
  persist();
  setTimeout(() => {
    if (fl) fl.classList.remove('on');
    startInst(id);
  }, 900);
}
