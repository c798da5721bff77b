/*
 * Pins the numbers and merge rules of the base tables, along with the rank letters, the seeded
 * generator and the HTML escaping. The table checks read the live module objects, not copies. The
 * row-adding test changes those shared tables and nothing undoes it, so its rows stay for whatever
 * runs after it in the same module instance.
 */
import { describe, expect, it } from 'vitest';
import {
  addRows, clamp, darkShineRows, DEF_LOAD, ELEM, FORMS, MERGES, PAL, powStr, rank, RANKS, rng, WAR, WIDS,
} from './tables';
import { esc } from './esc';

describe('rank letters', () => {
  // Bounds are exclusive, so 75.9 is still E while 76 falls through to the next row. 1e9 is not
  // below the last bound, so the loop ends and gives the empty text.
  it.each([
    [0, 'E'], [75.9, 'E'], [76, 'E+'], [150.99, 'D-'], [1000, 'A'], [1150, 'A+'], [1500.5, 'S'],
    [1501, 'SS'], [2099.9, 'SS'], [2100, 'SSS'], [999_999_999, 'SSS'], [1e9, ''],
  ])('power %s is %s', (p, letter) => {
    expect(rank(p)).toBe(letter);
  });

  it('has 17 rows with rising bounds', () => {
    expect(RANKS).toHaveLength(17);
    // rank returns at the first bound above p, so a bound no higher than the one before it would
    // make its letter unreachable.
    for (let i = 1; i < RANKS.length; i++) expect(RANKS[i][0]).toBeGreaterThan(RANKS[i - 1][0]);
  });

  it.each([
    [75.6, '76（E级）'],
    [2099.6, '2100（SS级）'],
    [150.5, '151（D-级）'],
  ])('powStr(%s) rounds the number but not the letter', (p, text) => {
    expect(powStr(p)).toBe(text);
  });
});

describe('rng', () => {
  it('repeats per seed and stays in [0, 1)', () => {
    const a = rng(2026), b = rng(2026), c = rng(2027);
    const sa = Array.from({ length: 200 }, a);
    // b is drawn only after a has given all 200 values, so equality also shows that the two
    // generators share no state.
    expect(Array.from({ length: 200 }, b)).toEqual(sa);
    expect(Array.from({ length: 200 }, c)).not.toEqual(sa);
    for (const v of sa) { expect(v).toBeGreaterThanOrEqual(0); expect(v).toBeLessThan(1); }
  });

  it('takes the seed as a signed 32-bit integer', () => {
    const x = rng(-1)(), y = rng(0xffffffff)();
    expect(x).toBe(y);
  });

  it('matches the published Mulberry32 sequence', () => {
    // mulberry32(1) as the original C form gives it, unsigned 32-bit
    const g = rng(1);
    // Scaling by 2^32 turns each fraction back into its 32-bit integer exactly, so strict equality
    // works.
    expect([g(), g(), g()].map((v) => v * 4294967296)).toEqual([2693262067, 11749833, 2265367787]);
  });
});

describe('base tables', () => {
  it('holds the final form rows', () => {
    expect(FORMS.dijiaD).toMatchObject({ mult: 1.6, spd: 135, jump: 385, col: '#9a4cff', dark: true });
    expect(FORMS.dijiaS).toMatchObject({ mult: 2.35, spd: 150, jump: 400, col: '#ffe27a', shine: true });
    for (const w of ['cuda', 'gilo', 'notis']) {
      expect(FORMS[w + 'D'].mult).toBe(1.4);
      expect(FORMS[w + 'S'].mult).toBe(1.75);
    }
    expect(FORMS.dijia3).toMatchObject({ atk: 0.85, def: 0.8, aspd: 1.35, flyCost: 0.5, flySpd: 1.3 });
    expect(FORMS.dijiaG.mult).toBe(1.35);
  });

  it('gives notis every element ring and keeps the others their own', () => {
    expect(WAR.notis.els.map((e) => e.k)).toEqual(ELEM.map((e) => e.k));
    expect(WAR.notis.needRing).toBe(true);
    expect(WAR.dijia.els.map((e) => e.n).join('')).toBe('力速复');
    expect(WAR.gilo.needRing).toBeFalsy();
  });

  it('keeps the default loadout frozen', () => {
    expect(() => (DEF_LOAD as string[]).push('x')).toThrow();
  });

  it('clamps', () => {
    expect([clamp(-1, 0, 5), clamp(9, 0, 5), clamp(3, 0, 5)]).toEqual([0, 5, 3]);
  });
});

describe('adding rows', () => {
  it('puts later warriors before notis, with fallback palettes, and records the merge', () => {
    const row = { ...WAR.cuda, n: '测试', forms: ['tqa'] };
    // Forms merge before warriors, so tqaD and tqaS already exist when the palette fallback looks
    // for them.
    addRows('batch-a', { forms: { tqa: { ...FORMS.cuda }, ...darkShineRows('tqa') }, war: { tqa: row } });
    addRows('batch-b', { forms: { tqb: { ...FORMS.cuda } }, war: { tqb: { ...row, forms: ['tqb'] } }, pal: { tqb: PAL.boost } });
    expect(WIDS.slice(-3)).toEqual(['tqa', 'tqb', 'notis']);
    expect(PAL.tqa).toBe(PAL.base);
    expect(PAL.tqaD).toBe(PAL.base);
    expect(PAL.tqaS).toBe(PAL.ultra);
    expect(PAL.tqb).toBe(PAL.boost);
    expect(FORMS.tqaD).toMatchObject({ mult: 1.4, dark: true });
    // Checked before batch-c, because addRows records a batch even when none of its rows are
    // taken.
    expect(MERGES.map((m) => m.batch).slice(-2)).toEqual(['batch-a', 'batch-b']);
    // an existing row is never replaced
    addRows('batch-c', { forms: { cuda: { ...FORMS.cuda, mult: 9 } } });
    expect(FORMS.cuda.mult).toBe(1);
  });
});

describe('esc', () => {
  it.each([
    ['<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ["Tom & 'Jerry'", 'Tom &amp; &#39;Jerry&#39;'],
    [null, ''],
    [42, '42'],
  ])('escapes %s', (v, out) => {
    // An ampersand that escaping itself produces for a quote must not be escaped a second time.
    expect(esc(v)).toBe(out);
  });
});
