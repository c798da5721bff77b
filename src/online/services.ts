// What the battle, the shell and the phone use of the online layer, in its offline form: no
// host object, no connection, the wall clock as game clock, no parties or shared fights.
// The online module replaces this file. No DOM or network at module level.

import { now } from '../shell/clock';
import { save } from '../shell/save';

/** Connection state; never online without a server. */
export const NET = { on: false, hits: {} as Record<string, { code: string; dmg: number }> };
export const CLOUD: { name: string | null } = { name: null };
export const PARTY: { cur: unknown } = { cur: null };
export const RSTE = { wipe: false };
/** Damage factor of hits relayed to a PVP opponent. */
export const PVP_K = 0.6;

/** True when the host object names a server; never in the offline form. */
export const SRV_BUILD = false;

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
export function partySetup(): void {}
export function partyTick(_dt: number): void {}
export async function netEnterFight(): Promise<void> {}
export function syncFollow(_e: unknown, _dt: number): boolean {
  return false;
}
export function ghostHurt(_g: unknown, _pow: number, _src: unknown, _o?: unknown): 'miss' | 'block' | 'hit' {
  return 'miss';
}
export function netFightPeers(): unknown[] {
  return [];
}
export function drawRemote(_p: unknown): void {}
export function netLeaveFight(): void {}
export function netReportKill(): void {}
export function netSettleLines(_lines: { t: string; c?: string }[]): void {}
