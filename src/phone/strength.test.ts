// A new player's first day played through the page's own fight start and settlement, fight after
// fight at the fastest pace the skills allow, every save witnessed by the server's rule of how
// fast strength may grow (common/rules/strength.ts): an honest day is never held, and the
// tables' once-only rewards fit the pool the rule lets out.
import { beforeAll, describe, expect, it } from 'vitest';
import { contentWorld, freshPlayer, playOut, CLOCK, save } from '../content/testContent';
import { INST } from '../battle/data/inst';
import { boostP } from './items';
import { pwGateInstall } from './gates';
import { SKL } from '../skills/data/skl';
import { held, newWitness, strengthCap, strengthOf, witness, MOVE_POW_S, ONCE_POOL, type Witnessed } from '../../common/rules/strength';

beforeAll(() => {
  contentWorld();
  pwGateInstall();
});

/**
 * The fights of the day: every instance of the tables a save plays through the ordinary start,
 * the hidden warrior's trial once the great boss has fallen (as the page opens it).
 */
const played = () => {
  const rows = Object.entries(INST).filter(([, I]) => !I.novice && !I.tower && !(I as { raid?: unknown }).raid);
  const trial = rows.filter(([, I]) => I.joins === 'notis');
  return [...rows.filter((r) => !trial.includes(r)), ...trial];
};
const best = (m: Record<string, number>) => Math.max(0, ...Object.values(m));

describe('an honest day', () => {
  it('every first clear, city boss, great boss, daily mark and fragment boost of the tables: the server holds none of it', () => {
    // the identity's first save comes before the novice fight, which takes over a minute
    const born = CLOCK.t;
    let w: Witnessed = witness(newWitness(born), { P: 50 }, born);
    CLOCK.t += 60_000;
    freshPlayer(70);
    let worst = 0;
    let fights = 0;
    for (const [id] of played()) {
      // a move power of 140 four times a second: 560 a second, the skill table's fastest with every blow factor
      const { end } = playOut(id, { pow: 140 });
      if (end !== 'win') continue;
      fights++;
      // the fragments go into base power at once
      while (boostP()) { /* ten fragments, +5 */ }
      // the walk to the next fight; the cloud save goes up as the page persists
      CLOCK.t += 20_000;
      const rec = JSON.parse(JSON.stringify(save));
      w = witness(w, rec, CLOCK.t);
      worst = Math.max(worst, best(strengthOf(rec).pw) - best(w.pw));
      expect(held(w, rec)).toBe(false);
    }
    expect(fights).toBeGreaterThan(60);
    // the day took the player from 70 to the gate's 1000 in well under an hour, and the server counts all of it
    expect(save.P).toBe(1000);
    expect(CLOCK.t - born).toBeLessThan(3_600_000);
    expect(worst).toBe(0);
    expect(strengthCap(w)).toBeCloseTo(1000 * 2.35 * 1.3 * 1.5 * 1.15 * 1.3, 6);
  }, 120_000);

  it('the once-only base power of the tables fits the pool the server lets out', () => {
    let firstClears = 0;
    for (const [, I] of Object.entries(INST)) if (!I.boss && typeof I.pgain === 'number') firstClears += I.pgain;
    // the twelve city bosses' 20, the three great bosses' 30 (one of them a row above), the novice
    // fight's 20, 24 light points' +1 and the fragment trade's 150
    expect(firstClears + 12 * 20 + 2 * 30 + 20 + 24 + 150).toBeLessThanOrEqual(ONCE_POOL);
  });
});

describe('the fastest honest pace', () => {
  it('two punches and the five fastest skills that come round again fit the move power a second the server allows', () => {
    // each skill's move power a second: every hit of its shots, spreads and strikes, once per cooldown (or charge, if longer)
    const rates = Object.values(SKL)
      .filter((r) => typeof r.pow === 'number' && !r.once)
      .map((r) => {
        const row = r as { pow: number; cd?: number; charge?: number; hits?: number; count?: number; spread?: unknown[] };
        const n = (row.hits ?? 1) * (row.count ?? 1) * (row.spread?.length ?? 1);
        return (row.pow * n) / Math.max(row.cd ?? 1, row.charge ?? 0, 0.5);
      })
      .sort((a, b) => b - a);
    expect(rates.length).toBeGreaterThan(100);
    const best = 2 * 25 + rates.slice(0, 5).reduce((sum, r) => sum + r, 0);
    // the allowance is that, at the random factor's top, times the blow factors kept up through a fight
    expect(best * 1.1 * 1.5 * 1.6 * 1.25 * 1.18).toBeLessThanOrEqual(MOVE_POW_S);
  });
});
