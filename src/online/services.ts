// The online layer in its offline form: no host object, no connection, the wall clock as game
// clock, no parties or shared fights. What the battle and the world call of it are entries of
// their own service records, which the online module fills once it exists; this file keeps the
// online state and the stand-ins no lower subsystem calls yet. No DOM or network at module level.

import { now } from '../shell/clock';
import { save } from '../shell/save';

/** Connection state; never online without a server. */
export const NET = { on: false, hits: {} as Record<string, { code: string; dmg: number }> };
export const CLOUD: { name: string | null } = { name: null };
export const PARTY: { cur: unknown } = { cur: null };
export const RSTE = { wipe: false };
/** Damage factor of hits relayed to a PVP opponent. */
export const PVP_K = 0.6;

/** Installs the network client when a server address is set; none is built yet. */
export function installNet(): void {}

/** The game clock: the wall clock until server time is known (never, offline). */
export function TS(): number {
  return now();
}

export function serverTimeKnown(): boolean {
  return false;
}

export function cloudMark(): void {}
export function pLeave(): void {}

/** The larger of the save's reset epoch and the device's. */
export function rEff(): number {
  let dev = 0;
  try {
    dev = Number(globalThis.localStorage?.getItem('xlj-rE')) || 0;
  } catch { /* storage refused */ }
  return Math.max(Number((save as { rE?: number }).rE) || 0, dev);
}

/** Developer fragment: skips the online-only gates. */
export function acDev(): boolean {
  const g = globalThis as { location?: { hash?: string }; __devEv?: unknown };
  return !!g.__devEv || (g.location?.hash ?? '').includes('dev');
}

export function chatToggle(_on: boolean): void {}
export function mmStart(): void {}

// Shared fights and parties: none offline.
export function partyTick(_dt: number): void {}
export function syncFollow(_e: unknown, _dt: number): boolean {
  return false;
}
