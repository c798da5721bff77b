// The player's share of a fight's damage, one reckoning for the battle's damage pill and for
// the result lines, so what a player watches during the fight is what it is paid on. Online
// fights hand in the other players' damage through the battle state; nothing here sends.

import type { Battle } from './types';

interface ShareSide { others?: unknown; ok?: unknown; maxHp?: unknown }

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The player's part and the rest of a fight's damage. In a shared boss fight the player's part
 * holds its allies' damage and is never more than the boss's health leaves beside the others'
 * (the game server keeps every report within it, so each page counts the same whole); in a
 * party or a fight with allies it is the player's own damage, the allies' and the other
 * players' damage being the rest. Null when the fight has nobody to share with.
 */
export function dealtSplit(b: Pick<Battle, 'dealt' | 'allyDealt' | 'allies' | 'net' | 'party'>): { own: number; rest: number } | null {
  const net = b.net as ShareSide | null | undefined;
  if (net?.ok) {
    const others = num(net.others);
    let own = num(b.dealt) + num(b.allyDealt);
    const max = num(net.maxHp);
    if (max > 0) own = Math.min(own, Math.max(0, max - others));
    return { own, rest: others };
  }
  const party = b.party as ShareSide | undefined;
  if (!party && !b.allies.length) return null;
  return { own: num(b.dealt), rest: num(b.allyDealt) + num(party?.others) };
}

/** The share in percent to one decimal; 100 when nothing has been dealt. */
export function sharePct(s: { own: number; rest: number }): number {
  const sum = s.own + s.rest;
  return sum > 0 ? Math.round((s.own / sum) * 1000) / 10 : 100;
}
