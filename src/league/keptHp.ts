// The player's kept league health, read and written in the save's league record for the
// batch that runs now.

import { lgHpOf, lgHpPut } from './fieldFights';
import { lgS, lgSave } from './state';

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
