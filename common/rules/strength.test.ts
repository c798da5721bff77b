// The strength the server witnesses from a player's saves: growth only as fast as play gives
// it (600 base power an hour, an hour's worth in hand; a quality level each 20 minutes), the
// gate held on what was witnessed, nothing witnessed ever taken back.
import { describe, expect, it } from 'vitest';
import { isNewStrength, newWitness, standing, strengthCap, witness, type Witnessed } from './strength';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** 2.35 x 1.3 x 1.5 and the talents open at quality 0 (phase field 1.15, grit 1.3). */
const Q0 = 2.35 * 1.3 * 1.5 * 1.15 * 1.3;

/** Saves arriving one after another: [ms after the first, record]; the witnessed strength after the last. */
function play(start: Witnessed, saves: [number, unknown][]): Witnessed {
  let w = start;
  for (const [t, rec] of saves) w = witness(w, rec, start.t + t);
  return w;
}

describe('a new identity', () => {
  it.each([
    // a warrior it names counts 70 at most, as the page reads one without a number after the novice fight
    ['a forged save of full strength', { P: 1e9, Pw: { cuda: 1e9, gilo: 1e9, dijia: 1e9 }, q: { cuda: 4 }, owned: ['cuda', 'gilo', 'dijia', 'notis'] }, 70],
    // no warrior named: a new save's 50
    ['a one-line save', {}, 50],
    ['no record at all', 7, 50],
  ])('starts at a new player\'s strength whatever %s claims', (_what, rec, base) => {
    const w = witness(newWitness(0), rec, 0);
    expect(strengthCap(w)).toBeCloseTo(base * Q0, 6);
    expect(w.notis).toBe(false);
    expect(isNewStrength(w)).toBe(true);
  });

  it('grows 600 base power an hour, whatever number of saves it sends', () => {
    const forged = { P: 5000, Pw: { cuda: 5000 } };
    const flood = play(newWitness(0), Array.from({ length: 3600 }, (_, i) => [i * 1000, forged] as [number, unknown]));
    expect(flood.pw.cuda).toBeCloseTo(70 + 600 * (3599 / 3600), 6);
    const one = play(newWitness(0), [[HOUR, forged]]);
    expect(one.pw.cuda).toBeCloseTo(670, 6);
    // it leaves the new players' pool only once it has grown past 90
    expect(isNewStrength(play(newWitness(0), [[2 * MIN, { P: 200 }]]))).toBe(true);
    expect(isNewStrength(play(newWitness(0), [[3 * MIN, { P: 200 }]]))).toBe(false);
  });

  it('keeps only an hour\'s growth in hand while it sends nothing', () => {
    const w = play(newWitness(0), [[10 * HOUR, { P: 5000 }]]);
    expect(w.pw.cuda).toBeCloseTo(670, 6);
  });

  it('raises quality a level each 20 minutes at most, and counts notis only beside an orange warrior', () => {
    const rec = { P: 70, q: { cuda: 4 }, owned: ['cuda', 'notis'] };
    expect(play(newWitness(0), [[19 * MIN, rec]]).q.cuda).toBe(0);
    expect(play(newWitness(0), [[20 * MIN, rec]]).q.cuda).toBe(1);
    const w = play(newWitness(0), [[20 * MIN, rec], [40 * MIN, rec]]);
    expect(w.q.cuda).toBe(2);
    expect(w.notis).toBe(true);
    expect(play(newWitness(0), [[20 * MIN, rec]]).notis).toBe(false);
  });
});

describe('a player with stored progress', () => {
  const strong = { P: 3000, Pw: { cuda: 1000, gilo: 1000, dijia: 3000 }, q: { dijia: 4 }, owned: ['cuda', 'gilo', 'dijia'], team: ['dijia', 'cuda'] };

  it('stands at the save stored before any record was kept, and loses nothing by a save that falls', () => {
    const w = standing(strong, 0);
    expect(w.pw.dijia).toBe(3000);
    // the failure penalty, a save that leaves warriors out: what was witnessed stays
    const after = play(w, [[MIN, { ...strong, P: 2995, Pw: { dijia: 2995 } }], [2 * MIN, {}]]);
    expect(after.pw).toEqual({ cuda: 1000, gilo: 1000, dijia: 3000 });
    expect(after.q.dijia).toBe(4);
  });

  it('grows past the gate only once three witnessed warriors stand at 1000', () => {
    const w = standing({ Pw: { cuda: 1000, gilo: 900 }, owned: ['cuda', 'gilo', 'dijia'] }, 0);
    const claim = { Pw: { cuda: 1500, gilo: 1000, dijia: 1000 }, owned: ['cuda', 'gilo', 'dijia'] };
    // the first hour's 600 take dijia from 70 towards 1000 (warriors in name order); cuda waits at the gate
    expect(play(w, [[HOUR, claim]]).pw).toEqual({ cuda: 1000, dijia: 670, gilo: 900 });
    // the second hour's: dijia's last 330 and gilo's 100 open the gate, and the 170 left go to cuda
    expect(play(w, [[HOUR, claim], [2 * HOUR, claim]]).pw).toEqual({ cuda: 1170, dijia: 1000, gilo: 1000 });
  });

  it('holds a warrior at 1000 while the gate is shut, whatever time has passed', () => {
    const w = standing({ Pw: { cuda: 990 } }, 0);
    expect(play(w, [[HOUR, { Pw: { cuda: 1500 } }]]).pw.cuda).toBe(1000);
  });
});
