// The seams between the event's pieces: the event page, the administrator's controls and the
// claims call the beasts, the killers and the raids through these slots. Each slot holds an
// offline default, so the page draws and the rules run before (or without) the piece behind it;
// the piece that owns the feature replaces its slot at start-up. Holds no state of its own.

import { MON } from '../battle/data/mon';
import { save } from '../shell/save';
import { warName } from '../shell/tables';
import { rdE } from './evClock';

/** The raids, by key, with the stage each belongs to and its boss. */
export const EV_RAIDS: Readonly<Record<string, { stage: number; boss: string; base: number }>> = {
  ev2y: { stage: 2, boss: 'm_yapb', base: 60000 },
  ev3s: { stage: 3, boss: 'm_sauru', base: 90000 },
};

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** Own cumulative damage on raid k. */
export const evOwnDmg = (k: string): number => num(rdE().rd[k]);

function localMax(k: string): number {
  const m = (save as { evRaidMax?: Record<string, unknown> }).evRaidMax;
  return Math.round(Math.max(1000, num(m?.[k]) || (EV_RAIDS[k]?.base ?? 1000)));
}

export const evHooks = {
  /** Forgets the street beasts worked out, so the next city frame finds them again. */
  streetReset: (): void => {},
  /** The nine copied warriors, in the order the passage lists them. */
  killers: (): string[] => ['cuda', 'dijia', 'gilo', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen'],
  killerName: (w: string): string => MON[`ek_${w}`]?.n ?? `${warName(w)}杀手`,
  /** The six warriors of blue gifts and warrior boxes. */
  boxWarriors: (): string[] => ['cuda', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei'],
  /** Raid health as the page and claims read it; without shared health the player is alone. */
  raidMax: (k: string): number => localMax(k),
  raidLeft: (k: string): number => Math.max(0, localMax(k) - evOwnDmg(k)),
  raidDead: (k: string): boolean => Math.max(0, localMax(k) - evOwnDmg(k)) === 0,
  raidShare: (_k: string): number => 1,
  raidCount: (k: string): number => (evOwnDmg(k) > 0 ? 1 : 0),
  /** Whether the mirror of raid documents holds any document of raid k. */
  raidSeen: (_k: string): boolean => false,
  /** The portal's action: the killers' passage or a raid fight, by stage. */
  evEnter: (): void => {},
  /** The administrator's change of a raid's shared maximum health. */
  evRaidHp: async (_k: string, _m: number): Promise<void> => {},
};

/** A raid boss's display name. */
export const raidBossName = (k: string): string => {
  const id = EV_RAIDS[k]?.boss ?? k;
  return MON[id]?.n ?? id;
};
