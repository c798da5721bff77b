// The player's share of a fight's damage, one reckoning for the battle's damage pill and for
// the result lines, so what a player watches during the fight is what it is paid on. Online
// fights hand in the other players' damage through the battle state; nothing here sends.

import type { Battle } from './types';

interface ShareSide { others?: unknown; ok?: unknown; maxHp?: unknown; al?: unknown; team?: unknown }

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The player's part and the rest of a fight's damage. In a shared boss fight the player's part
 * holds its allies' damage and is never more than the boss's health leaves beside the others'
 * (the game server keeps every report within it, so each page counts the same whole); in a
 * party or a fight with allies it is the player's own damage, the allies' and the other
 * players' damage being the rest. A party's allies are those of every page (the host's fight
 * for everybody), reckoned alike on each, so the fighters' shares and the allies' come to the
 * whole on every page. Null when the fight has nobody to share with.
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
  const allies = party && party.al !== undefined ? num(party.al) : num(b.allyDealt);
  return { own: num(b.dealt), rest: allies + num(party?.others) };
}

/** The share in percent of `part` in `whole`, to one decimal. */
const pctOf = (part: number, whole: number): string => `${Math.round((part / whole) * 1000) / 10}%`;

/**
 * Where a party's damage went, for the result: each player's share and the computer allies',
 * adding up to the whole; null outside a party or before anybody hit.
 */
export function teamLine(b: Pick<Battle, 'dealt' | 'allyDealt' | 'allies' | 'net' | 'party'>): string | null {
  const party = b.party as ShareSide | undefined;
  const s = party && !(b.net as ShareSide | null | undefined)?.ok ? dealtSplit(b) : null;
  if (!party || !s) return null;
  const whole = s.own + s.rest;
  if (!(whole > 0)) return null;
  const team = Array.isArray(party.team) ? (party.team as { n?: unknown; dmg?: unknown }[]) : [];
  const parts = [`你 ${pctOf(s.own, whole)}`];
  for (const m of team) parts.push(`${typeof m.n === 'string' && m.n ? m.n : '玩家'} ${pctOf(num(m.dmg), whole)}`);
  const al = party.al !== undefined ? num(party.al) : num(b.allyDealt);
  if (al > 0) parts.push(`系统队友 ${pctOf(al, whole)}`);
  return `【全队伤害：${parts.join('，')}】`;
}

/** The share in percent to one decimal; 100 when nothing has been dealt. */
export function sharePct(s: { own: number; rest: number }): number {
  const sum = s.own + s.rest;
  return sum > 0 ? Math.round((s.own / sum) * 1000) / 10 : 100;
}
