// Which looks the derivation fills in from the sheets present (the standalone page's hue rows
// among them), and the two aliases that wear their source's very entry.
import { afterEach, describe, expect, it } from 'vitest';
import { DARKF, GLINTF, SHINEF } from './looks';
import { DERIVE } from './sheetData';
import { HS, type Entry } from './sheets';
import { aliasCheck, derivePlan } from './derived';

/**
 * This list goes to derivePlan as an argument, so the cases depend on these ids and not on the
 * shell's own table.
 */
const WIDS = ['cuda', 'dijia', 'gilo', 'dijiaK', 'qihao', 'notis'];
/** The standalone page's sheets: the three embedded ones and every hue row made from them. */
const STANDALONE = new Set(['base', 'boost', 'ultra', ...Object.keys(DERIVE)]);

describe('the looks derived from the standalone sheets', () => {
  const plan = derivePlan(WIDS, (f) => STANDALONE.has(f));
  // Keyed by derived form, so a form planned twice would keep just its last pair here; the
  // uniqueness check therefore counts on plan itself.
  const made = Object.fromEntries(plan.map(([src, to, rule]) => [to, [src, rule]]));

  // For notis the plan swaps in base as the plain sheet and ultra as the third form, where cuda
  // uses cuda and cuda3.
  it.each([
    ['cudaD', 'cuda', DARKF], ['cudaS', 'cuda3', SHINEF],
    ['dijiaD', 'dijia', DARKF], ['dijiaS', 'dijia3', SHINEF], ['dijiaG', 'dijia', GLINTF],
    ['dijiaT', 'dijia2', DARKF], ['dijiaB', 'dijia3', DARKF],
    ['giloD', 'gilo', DARKF], ['giloS', 'gilo3', SHINEF],
    ['notisD', 'base', DARKF], ['notisS', 'ultra', SHINEF],
    ['qihaoD', 'qihao', DARKF],
  ])('%s from %s', (to, src, rule) => {
    expect(made[to]).toEqual([src, rule]);
  });

  // The shine look of qihao would need qihao3, which the set lacks, so the pair is dropped with no
  // fallback to the plain sheet.
  it('gives qihao, without a third form, no shine look, and the dark warrior nothing of his own', () => {
    expect(made.qihaoS).toBeUndefined();
    expect(plan.filter(([src, to]) => src.startsWith('dijiaK') || to.startsWith('dijiaK'))).toEqual([]);
  });

  it('leaves a look that already has a sheet alone, and makes none twice', () => {
    const again = derivePlan(WIDS, (f) => STANDALONE.has(f) || f === 'dijiaD');
    expect(again.some(([, to]) => to === 'dijiaD')).toBe(false);
    expect(new Set(plan.map(([, to]) => to)).size).toBe(plan.length);
  });
});

describe('the aliases', () => {
  // Aliases are compared by identity, so a bare object will do, but its empty img could not be
  // tinted.
  const fake = (n: string): Entry => ({ img: {}, meta: { idle: [0, 0, 1, 1, 0] }, white: {}, grey: {}, n } as unknown as Entry);
  const ids = ['gilo', 'giloA', 'giloZ', 'dijiaS', 'dijiaSN'];
  // HS is shared module state; a leftover entry would make aliasCheck skip that form in the next
  // test.
  afterEach(() => { for (const f of ids) delete HS[f]; });

  it('wear their source\'s very entry once it is there, and nothing before', () => {
    // With giloZ already present, aliasCheck skips the tinting branch, which would otherwise hand
    // the fake's empty img to tintCanvas.
    HS.giloZ = fake('giloZ');
    aliasCheck();
    expect(HS.giloA).toBeUndefined();
    expect(HS.dijiaSN).toBeUndefined();
    HS.gilo = fake('gilo');
    HS.dijiaS = fake('dijiaS');
    aliasCheck();
    expect(HS.giloA).toBe(HS.gilo);
    expect(HS.dijiaSN).toBe(HS.dijiaS);
  });

  it('keep a sheet of their own', () => {
    const own = fake('own');
    HS.giloZ = fake('giloZ');
    HS.gilo = fake('gilo');
    HS.giloA = own;
    aliasCheck();
    expect(HS.giloA).toBe(own);
  });
});
