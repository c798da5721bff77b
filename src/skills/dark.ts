// The dark particles: a second energy pool kept in the save beside the light particles, the
// swap of pools while the warrior is in a dark form, erosion after too long in the dark (with
// the distorted screen), and the gates that need a fifth of the pool. Steps on the battle's
// start gate, form switch, loss and warrior swap. State only; the screen distortion is the one
// place that touches the page, and only when there is one.

import { after, before } from '../shell/chain';
import { now, rnd } from '../shell/clock';
import { exposeAll } from '../shell/dev';
import { shellSvc } from '../shell/services';
import { FORMS, warName } from '../shell/tables';
import { mergeDarkPow, persist, save, teamOf, type Save } from '../shell/save';
import { fillRepair } from '../shell/laterRepairs';
import { sfx } from '../shell/sound';
import { B, burst, num, part } from '../battle/state';
import { log } from '../battle/banner';
import { lose, updProj } from '../battle/phases';
import { kitSvc, swapTo } from '../battle/kit';
import { lightGate, lightNeedsCheck } from '../battle/light';
import { useServices } from '../battle/services';
import { setupHud } from '../battle/screen';
import type { Battle, Inst, Player } from '../battle/types';
import { formSwitch } from './forms';
import { fightSlots } from './pools';

/** The pool's rules; read afresh everywhere, so a change applies at once. */
export const DARK = { max: 300, regen: 1, need: 0.2, safe: 30, hurtEvery: 2, hurtPct: 0.03 };

/** The erosion record of a fight: clock, time since the last loss, warnings given, distortion. */
export interface DarkErosion {
  t: number;
  hurt: number;
  warn: number;
  k: number;
}

type DarkPlayer = Player & { den?: number; lEn?: number; lMax?: number };
type DarkBattle = Battle & { dkE?: DarkErosion; dkGateT?: number };

const num0 = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function darkMax(): number {
  return DARK.max;
}

/** The stored particles regenerated to now; a full pool when nothing is stored. */
export function darkNow(): number {
  const d = save.dark;
  const v = num0(d?.v);
  let t = num0(d?.t);
  if (!d || v === null || t === null) return DARK.max;
  // a clock set back (or a copy from a device ahead of us) must not hand out future particles
  if (t > now()) t = d.t = now();
  const per = Math.max(1e-6, DARK.regen) * 1000;
  return Math.max(0, Math.min(DARK.max, Math.max(0, v) + Math.floor((now() - t) / per)));
}

export function darkStore(v: number): void {
  const n = Number.isFinite(v) ? Math.round(v) : 0;
  save.dark = { v: Math.max(0, Math.min(DARK.max, n)), t: now() };
  persist();
}

export function isDarkF(f: string): boolean {
  return !!FORMS[f]?.dark;
}

/** Some owned warrior has a dark form (the phone then shows the dark bar). */
export function ownsDark(): boolean {
  // the dark warrior's first form is dark and is never listed among the extra forms
  if (Array.isArray(save.owned) && save.owned.includes('dijiaK')) return true;
  const wf = save.wforms;
  if (!wf || typeof wf !== 'object') return false;
  return Object.values(wf).some((l) => Array.isArray(l) && l.some((f) => typeof f === 'string' && isDarkF(f)));
}

/** The running fight spends dark particles in its dark forms. */
export function darkOn(b: Battle | null = B): boolean {
  if (!b) return false;
  const I = b.I as Inst & { temp?: boolean; forceForm?: string; tut?: unknown };
  if (I.forceForm) return false;
  if (lightNeedsCheck(I) && !I.temp && I.fixP0 == null && !I.special) return true;
  if (I.novice || I.tut || b.tut) return false;
  return b.pl.w === 'dijiaK' || b.team.includes('dijiaK');
}

/** The dark particles of the fight, whichever pool is on show. */
export function darkVal(p: DarkPlayer | undefined = B?.pl as DarkPlayer | undefined): number {
  if (!p) return darkNow();
  if (p._dk) return p.en;
  return typeof p.den === 'number' ? p.den : darkNow();
}

/** Settlement and quitting: the fight's dark particles go back to the save. */
export function darkSave(): void {
  // the fight is over either way: its canvas must not stay bent
  darkScreen(0);
  const p = B?.pl as DarkPlayer | undefined;
  if (!p || !darkOn()) return;
  if (typeof p.den !== 'number' && !p._dk) return;
  darkStore(darkVal(p));
}

// ---- the pools in a fight ----

function showLight(p: DarkPlayer): void {
  p.den = p.en;
  if (typeof p.lEn === 'number') p.en = p.lEn;
  if (typeof p.lMax === 'number') p.maxEn = p.lMax;
  p._dk = false;
}

/** Shows the pool that the current form spends. */
export function darkSwap(): void {
  const p = B?.pl as DarkPlayer | undefined;
  if (!p) return;
  const dk = isDarkF(p.form);
  if (dk === !!p._dk) return;
  if (dk) {
    p.lEn = p.en;
    p.lMax = p.maxEn;
    p.en = typeof p.den === 'number' ? p.den : darkNow();
    p.maxEn = DARK.max;
    p._dk = true;
    log(`【黑暗之力：改用暗粒子 ${Math.round(p.en)}/${DARK.max}】`);
  } else {
    showLight(p);
    log(`【光芒归来：改用光粒子 ${Math.round(p.en)}/${p.maxEn}】`);
  }
}

let bent = false;

/** Distortion of the battle canvas; 0 takes it off. Drawing only: nothing happens in Node. */
export function darkScreen(k: number): void {
  if (typeof document === 'undefined') return;
  if (!(k > 0) && !bent) return;
  const cv = document.getElementById('cv');
  if (!cv) return;
  if (!(k > 0)) {
    bent = false;
    cv.style.transform = '';
    cv.style.filter = '';
    return;
  }
  bent = true;
  const T = B?.t ?? 0;
  const rot = (Math.sin(1.7 * T) * 1.2 * k).toFixed(2);
  const sc = (1 + 0.02 * k * Math.sin(2.3 * T)).toFixed(3);
  const blur = k * 1.2 * (0.6 + 0.4 * Math.sin(3.1 * T));
  cv.style.transform = `rotate(${rot}deg) scale(${sc})`;
  cv.style.filter = `blur(${blur.toFixed(2)}px) hue-rotate(${Math.round(-30 * k)}deg) saturate(${(1 + 0.5 * k).toFixed(2)})`;
}

function erode(b: DarkBattle, e: DarkErosion): void {
  const p = b.pl;
  if (p.hp <= 1) return;
  const k = Math.min(3, 1 + (e.t - DARK.safe) / 30);
  const d = Math.max(1, Math.round(p.maxHp * DARK.hurtPct * k));
  const was = p.hp;
  // erosion weakens, it never kills
  p.hp = Math.max(1, p.hp - d);
  num(p.x, p.y - p.z - 70, Math.round(was - p.hp), '#b45cff');
  for (let i = 0; i < 8; i++) part(p.x + (rnd() * 2 - 1) * 12, p.y - p.z - 30, (rnd() * 2 - 1) * 30, -40 - 40 * rnd(), '#7a2aff', 0.6, 2);
}

/** Every frame after the projectile step: the pool on show and the erosion clock. */
export function darkTick(dt: number): void {
  const b = B as DarkBattle | null;
  if (!b || !darkOn(b) || b.phase !== 'fight') {
    // also a fight that ended without settling (a quit) leaves the next one straight
    if (b?.dkE) b.dkE.k = 0;
    darkScreen(0);
    return;
  }
  const p = b.pl as DarkPlayer;
  if (typeof p.den !== 'number') p.den = darkNow();
  darkSwap();
  const e = (b.dkE ??= { t: 0, hurt: 0, warn: 0, k: 0 });
  if (p._dk && !p.dead) {
    e.t += dt;
    if (e.t >= DARK.safe - 10 && e.warn < 1) {
      e.warn = 1;
      log('【黑暗开始侵蚀你的意识……】');
    }
    if (e.t >= DARK.safe) {
      if (e.warn < 2) {
        e.warn = 2;
        e.hurt = 0;
        log('【被黑暗侵蚀了！画面晕眩、体力不断流失——快变回光之形态！】');
        sfx('lose');
      } else {
        e.hurt += dt;
        if (e.hurt >= DARK.hurtEvery) {
          e.hurt -= DARK.hurtEvery;
          erode(b, e);
        }
      }
    }
  } else {
    // the clock falls twice as fast as it grows
    e.t = Math.max(0, e.t - 2 * dt);
    if (e.t < DARK.safe - 10) e.warn = 0;
  }
  const k = e.t >= DARK.safe ? Math.min(1, (e.t - DARK.safe) / 20 + 0.3) : 0;
  if (k || e.k) darkScreen(k);
  e.k = k;
}

// ---- gates ----

/** The notice when the dark particles are too few for the dark warrior to lead. */
export function darkLeadText(v: number): string {
  const need = DARK.max * DARK.need;
  const wait = Math.ceil((need - v) * DARK.regen);
  return `【暗粒子只有 ${v}/${DARK.max}，至少要 ${Math.ceil(need)} 才能让${warName('dijiaK')}当主战出击（约 ${wait} 秒后恢复够）】`;
}

function leadGate(I: Inst): boolean | null {
  const r = I as Inst & { temp?: boolean; forceW?: string };
  if (!lightNeedsCheck(I) || r.temp || r.forceW || teamOf()[0] !== 'dijiaK') return null;
  const v = darkNow();
  if (v >= DARK.max * DARK.need) return true;
  shellSvc.toast(darkLeadText(v));
  return false;
}

/** For one switch, a low pool leaves the dark forms other than the current one out. */
function switchGate(next: () => void): void {
  const b = B as DarkBattle | null;
  if (!b || !darkOn(b)) return next();
  const p = b.pl as DarkPlayer;
  if (typeof p.den !== 'number') p.den = darkNow();
  const v = darkVal(p);
  if (v >= DARK.max * DARK.need) return next();
  const full = b.forms;
  const cut = full.filter((f) => f === p.form || !isDarkF(f));
  if (cut.length < full.length && b.t - (b.dkGateT ?? -Infinity) >= 4) {
    b.dkGateT = b.t;
    log(`【暗粒子只有 ${Math.round(v)}/${DARK.max}，至少要 20% 才能变身黑暗形态】`);
  }
  b.forms = cut;
  try {
    next();
  } finally {
    if (b.forms === cut) b.forms = full;
  }
}

/** Dark particles spent: back to a light form when the fight has one. True when handled. */
function darkOut(): boolean {
  const b = B;
  if (!b || !darkOn(b) || b.phase !== 'fight') return false;
  const p = b.pl as DarkPlayer;
  if (!p._dk) return false;
  const light = b.forms.find((f) => !isDarkF(f));
  if (!light) return false;
  showLight(p);
  p.den = 0;
  p.act = null;
  p.form = light;
  if (p.w !== 'notis') {
    b.slots = fightSlots(p.w, light, { temp: !!(b.I as { temp?: boolean }).temp });
    setupHud();
  }
  burst(p.x, p.y - p.z - 30, ['#7a2aff', '#ffffff'], 30, 150);
  sfx('form');
  log('【暗粒子耗尽，黑暗退去了——变回光之形态】');
  return true;
}

/** A swap leaves the dark pool first; the dark particles stay with the player record. */
function leaveDark(forced: boolean): void {
  const b = B;
  if (!b || !darkOn(b)) return;
  const p = b.pl as DarkPlayer;
  if (!p._dk || (!forced && kitSvc.isDoll(p))) return;
  const spent = p.en <= 0;
  showLight(p);
  // a warrior whose dark pool ran dry is carried off spent, not with his parked light
  if (forced && spent) p.en = 0;
  const light = b.forms.find((f) => !isDarkF(f));
  if (light) p.form = light;
}

// ---- old saves ----

const DARK3 = ['dijiaD', 'dijiaT', 'dijiaB'];

/** An old save kept the dark forms under dijia: they become the dark warrior's own. */
export function darkFormsRepair(s: Save): void {
  const wf = s.wforms;
  const l = wf?.dijia;
  if (!wf || !Array.isArray(l) || !l.includes('dijiaD')) return;
  if (!Array.isArray(s.owned)) s.owned = [];
  if (!s.owned.includes('dijiaK')) s.owned.push('dijiaK');
  const mine = Array.isArray(wf.dijiaK) ? wf.dijiaK : [];
  for (const f of ['dijiaT', 'dijiaB']) if (l.includes(f) && !mine.includes(f)) mine.push(f);
  wf.dijiaK = mine;
  wf.dijia = l.filter((f) => !DARK3.includes(f));
  persist();
}

// ---- start-up ----

let installed = false;

export function darkInit(): void {
  if (installed) return;
  installed = true;
  useServices({ darkSave });
  fillRepair('darkForms', darkFormsRepair);
  fillRepair('darkPow', (s) => { mergeDarkPow(s); });
  before(lightGate, 'darkGate', (next, I) => leadGate(I) ?? next(I));
  before(formSwitch, 'darkGate', (next) => switchGate(next));
  before(lose, 'darkReturn', (next, by) => {
    if (by === 'en' && darkOut() && (B?.pl.en ?? 0) > 0) return;
    return next(by);
  });
  before(swapTo, 'darkLeave', (next, w, forced) => {
    leaveDark(forced);
    return next(w, forced);
  });
  after(updProj, 'darkTick', (_r, dt) => { darkTick(dt); });
  exposeAll({ DARK, darkMax, darkNow, darkStore, darkOn, darkVal, darkSave, darkSwap, darkTick, darkScreen, isDarkF, ownsDark });
}
