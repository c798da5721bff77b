// The raid ids and numbers both the page and the server read.
import { describe, expect, it } from 'vitest';
import { dmgCount, raidIdOf, raidMaxOf, raidSums } from './raidRule';

describe('raid document ids', () => {
  // A stage is one digit, so 33 fails, and a uid holds no underscore, so pa_pb fails; a boss id
  // must end without a uid, a damage id with one.
  it.each([
    ['evb_1700_3', { kind: 'b', start: 1700, stage: 3, key: '1700_3' }],
    ['evd_1700_2_p0123456789abcdef', { kind: 'd', start: 1700, stage: 2, key: '1700_2', uid: 'p0123456789abcdef' }],
    ['evb_1700_3_pa', null],
    ['evd_1700_3', null],
    ['evd_17x0_3_pa', null],
    ['evd_1700_3_pa_pb', null],
    ['evd_1700_33_pa', null],
    ['E', null],
    ['lx_G', null],
  ])('%s reads as %j', (id, want) => {
    expect(raidIdOf(id)).toEqual(want);
  });
});

describe('raid numbers', () => {
  // A document maximum of 0 or text gives way to the next source, but 400 is usable: it wins over
  // the base 60000, then rises to 1000.
  it.each([
    ['the boss document\'s maximum', 70000, 5000, 60000, 70000],
    ['the local maximum without a document', 0, 5000, 60000, 5000],
    ['the base without either', undefined, undefined, 90000, 90000],
    ['never below the floor', 400, 0, 60000, 1000],
    ['a broken document maximum', 'lots', NaN, 60000, 60000],
  ])('the maximum takes %s', (_n, doc, local, base, want) => {
    expect(raidMaxOf(doc, local, base)).toBe(want);
  });

  it('counts each total within 0 and the maximum, and only those of the raid asked for', () => {
    expect([dmgCount(NaN, 10), dmgCount(-1, 10), dmgCount(25, 10), dmgCount(7, 10), dmgCount('7', 10)]).toEqual([0, 0, 10, 7, 0]);
    const docs = { evd_1_2_pa: { d: 5 }, evd_1_2_pb: { d: 0 }, evd_1_2_me: { d: 3 }, evd_1_3_pa: { d: 9 }, evb_1_2: { max: 1 }, evd_1_2_pc: null };
    // Only pa's 5 counts for the others: pb's 0 and pc's null add no player, and evd_1_3_pa and
    // evb_1_2 lack the prefix evd_1_2_.
    expect(raidSums(docs, '1_2', 'me', 100)).toEqual({ others: 5, othersN: 1, ownD: 3 });
  });
});
