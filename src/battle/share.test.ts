// The player's share as the damage pill and the result lines both give it: the other players of
// an online fight count, and the pages of one shared boss fight come to the same whole.
import { describe, expect, it } from 'vitest';
import { dealtSplit, sharePct, teamLine } from './share';
import type { Battle } from './types';

type Side = Pick<Battle, 'dealt' | 'allyDealt' | 'allies' | 'net' | 'party'>;
const fight = (o: Partial<Side>): Side => ({ dealt: 0, allyDealt: 0, allies: [], net: null, party: undefined, ...o });

describe('the share of a fight', () => {
  it.each([
    // why, fight, per cent (own ÷ (own + allies + others), one decimal)
    ['alone: no share', fight({ dealt: 50 }), null],
    ['with computer allies', fight({ dealt: 300, allyDealt: 100, allies: [{}] as never }), 75],
    ['a party member whose teammates dealt most', fight({ dealt: 280, party: { others: 720 } }), 28],
    ['a party host with allies and members', fight({ dealt: 200, allyDealt: 100, allies: [{}] as never, party: { others: 500 } }), 25],
    ['a party before anybody hit', fight({ party: { others: 0 } }), 100],
    ['a shared boss: own damage holds the allies\'', fight({ dealt: 300, allyDealt: 100, net: { ok: true, others: 600, maxHp: 5000 } }), 40],
    ['a shared boss not yet joined counts as alone', fight({ dealt: 300, net: { ok: false, others: 600 } }), null],
  ] as const)('%s', (_why, b, pct) => {
    const s = dealtSplit(b);
    expect(s === null ? null : sharePct(s)).toBe(pct);
  });

  it('the two pages of a boss that one of them overkilled share exactly its health', () => {
    // the boss had 1000: B dealt 400, A's last blow took A to 700 where only 600 were left; the
    // server keeps A's report at 600, and that is what B reads
    const a = dealtSplit(fight({ dealt: 700, net: { ok: true, others: 400, maxHp: 1000 } }))!;
    const b = dealtSplit(fight({ dealt: 400, net: { ok: true, others: 600, maxHp: 1000 } }))!;
    expect(sharePct(a)).toBe(60);
    expect(sharePct(b)).toBe(40);
    expect(sharePct(a) + sharePct(b)).toBe(100);
  });

  it('the three pages of a party with the host\'s allies give shares that, with the allies\', make the whole', () => {
    // host H dealt 300 and its allies 70; members A and B dealt 330 and 300 (each with no allies)
    const pages = [
      { n: 'H', dealt: 300, team: [{ n: 'A', dmg: 330, al: 0 }, { n: 'B', dmg: 300, al: 0 }] },
      { n: 'A', dealt: 330, team: [{ n: 'H', dmg: 300, al: 70 }, { n: 'B', dmg: 300, al: 0 }] },
      { n: 'B', dealt: 300, team: [{ n: 'H', dmg: 300, al: 70 }, { n: 'A', dmg: 330, al: 0 }] },
    ];
    const shares = pages.map((p) => sharePct(dealtSplit(fight({
      dealt: p.dealt, allyDealt: p.n === 'H' ? 70 : 0,
      party: { others: p.team.reduce((a, m) => a + m.dmg, 0), al: 70, team: p.team },
    }))!));
    expect(shares).toEqual([30, 33, 30]);
    const line = teamLine(fight({ dealt: 330, party: { others: 600, al: 70, team: pages[1].team } }));
    expect(line).toBe('【全队伤害：你 33%，H 30%，B 30%，系统队友 7%】');
    expect(teamLine(fight({ dealt: 300 }))).toBeNull();
  });
});
