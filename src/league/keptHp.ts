// The player's kept league health, read and written in the save's league record for the
// batch that runs now.

import { persist } from '../shell/save';
import { lgHpOf, lgHpPut, lgHpRegen } from './fieldFights';
import { LG, lgS, lgSave } from './state';

const batch = (): string | null => {
  const s = lgS();
  return s && s.lid !== undefined && s.lid !== null && s.lid !== '' ? String(s.lid) : null;
};

/** The kept fraction of the current batch: 1 without a league, or for a new batch. */
export function lgHp(): number {
  return lgHpOf(lgSave(), batch());
}

/** Keeps fraction `f` (clamped to [0, 1]) for the current batch; the caller persists. */
export function lgHpSet(f: number): void {
  lgHpPut(lgSave(), batch(), f);
}

/** One field frame with no fight on: the kept health refills, and is saved now and then. */
export function lgHpFieldStep(dt: number): void {
  const lid = batch();
  if (!lid) return;
  const r = lgHpRegen(lgHpOf(lgSave(), lid), LG.hpSave, dt);
  lgHpPut(lgSave(), lid, r.f);
  LG.hpSave = r.since;
  if (r.due) persist();
}
