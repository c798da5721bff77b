// The light-particle reserve a fight draws its starting energy from: one particle back every
// 3 s of game-clock time, and a fight that uses it starts only at 20 % of the maximum.

import { op } from '../shell/chain';
import { declared } from './declare';
import { now } from '../shell/clock';
import { save, persist } from '../shell/save';
import { shellSvc } from '../shell/services';
import type { Inst } from './types';

export const LIGHT_MS = 3000;

export function lightMax(): number {
  const bonus = Number(save.enBonus) || 0;
  return Math.round((100 + bonus) * (save.wander ? 0.9 : 1));
}

export const lightNow = op('lightNow', (): number => {
  const max = lightMax();
  const L = save.light;
  if (!L || typeof L.v !== 'number') return max;
  const v = Math.max(0, L.v) + Math.floor((now() - L.t) / LIGHT_MS);
  return Math.max(0, Math.min(max, v));
});

export function lightStore(v: number): void {
  const max = lightMax();
  const n = Number.isFinite(v) ? Math.round(v) : 0;
  save.light = { v: Math.max(0, Math.min(max, n)), t: now() };
  persist();
}

/** Whether a fight spends the stored particles: temporary, novice and league fights bring their own. */
export const lightNeedsCheck = op('lightNeedsCheck', (I: Inst): boolean => {
  const r = I as (Inst & { temp?: boolean; lg?: unknown }) | null | undefined;
  return !!r && !r.temp && !r.novice && !r.lg;
});

export function lightWait(): string {
  const need = Math.ceil(0.2 * lightMax()) - lightNow();
  if (need <= 0) return '';
  const s = 3 * need;
  return s >= 60 ? `${Math.floor(s / 60)} 分 ${s % 60} 秒` : `${s} 秒`;
}

export const lightGate = op('lightGate', (I: Inst): boolean => {
  if (!lightNeedsCheck(I)) return true;
  const v = lightNow();
  const max = lightMax();
  if (v >= 0.2 * max) return true;
  shellSvc.toast(`【光粒子只有 ${v}/${max}，至少要 20% 才能变身。还要等 ${lightWait()}】`);
  return false;
});

// Declared step orders, before any feature installs a step.
declared(lightNow);
declared(lightNeedsCheck);
declared(lightGate);
