// The strength the server witnesses from a player's saves: growth only as fast as play gives
// it (600 base power an hour, an hour's worth in hand, and beside it the once-only rewards'
// 1500 at 2000 an hour; a quality level each 20 minutes), the gate held on what was witnessed,
// nothing witnessed ever taken back.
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

  it('grows 2600 base power an hour while the once-only 1500 last, then 600 an hour, whatever number of saves it sends', () => {
    const claim = { P: 900, Pw: { cuda: 900 } };
    const flood = play(newWitness(0), Array.from({ length: 601 }, (_, i) => [i * 1000, claim] as [number, unknown]));
    expect(flood.pw.cuda).toBeCloseTo(70 + 2600 / 6, 6);
    expect(play(newWitness(0), [[10 * MIN, claim]]).pw.cuda).toBeCloseTo(70 + 2600 / 6, 6);
    // four warriors far past what time gives: the pool is spent in the first 45 minutes (600 + 1500
    // in the first hour), then 600 an hour
    const many = { Pw: { a: 5000, b: 5000, c: 5000, d: 5000 }, owned: ['a', 'b', 'c', 'd'] };
    const grown = (w: Witnessed) => Object.values(w.pw).reduce((sum, v) => sum + v - 70, 0);
    expect(grown(play(newWitness(0), [[HOUR, many]]))).toBeCloseTo(2100, 6);
    expect(grown(play(newWitness(0), [[HOUR, many], [2 * HOUR, many]]))).toBeCloseTo(2700, 6);
    // it leaves the new players' pool only once it has grown past 90
    expect(isNewStrength(play(newWitness(0), [[20_000, { P: 200 }]]))).toBe(true);
    expect(isNewStrength(play(newWitness(0), [[40_000, { P: 200 }]]))).toBe(false);
  });

  it('keeps only an hour\'s recurring growth in hand while it sends nothing, beside what is left of the pool', () => {
    const many = { Pw: { a: 5000, b: 5000, c: 5000, d: 5000 }, owned: ['a', 'b', 'c', 'd'] };
    const w = play(newWitness(0), [[10 * HOUR, many]]);
    expect(Object.values(w.pw).reduce((sum, v) => sum + v - 70, 0)).toBeCloseTo(600 + 1500, 6);
  });

  it('raises quality a level each 20 minutes at most', () => {
    const rec = { P: 70, q: { cuda: 4 } };
    expect(play(newWitness(0), [[19 * MIN, rec]]).q.cuda).toBe(0);
    expect(play(newWitness(0), [[20 * MIN, rec]]).q.cuda).toBe(1);
    expect(play(newWitness(0), [[20 * MIN, rec], [40 * MIN, rec]]).q.cuda).toBe(2);
  });

  it('counts notis (own power 400) once the growth in hand covers the lift from its best warrior', () => {
    const rec = { P: 70, owned: ['cuda', 'notis'] };
    // 330 from 70: 2600 an hour gives it in a little over seven and a half minutes
    expect(play(newWitness(0), [[7 * MIN, rec]]).notis).toBe(false);
    expect(play(newWitness(0), [[8 * MIN, rec]]).notis).toBe(true);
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
    // a player of long standing, its once-only rewards long spent
    const w = { ...standing({ Pw: { cuda: 1000, gilo: 900 }, owned: ['cuda', 'gilo', 'dijia'] }, 0), once: 1500 };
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
