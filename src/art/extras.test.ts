/*
 * Checks how a warrior's extra action pictures are chosen, scaled and paired with their derived
 * looks, and what the three pixel rules return for sample colours. The choice cases fill the
 * shared EXF table through a helper, then pass exfPick a small view of the warrior. EXF is emptied
 * after each test, so no case sees another's pictures. The other groups call functions with plain
 * values and need no table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EXF, exfPairs, exfPick, exfScale, type ExfKey, type ExfView } from './extras';
import { DARKF, GLINTF, SHINEF } from './looks';

const pic = {} as never;
/**
 * exfPick just tests whether a key is present, so one empty object can stand for every picture.
 */
function has(form: string, keys: ExfKey[]): void {
  EXF[form] = Object.fromEntries(keys.map((k) => [k, { img: pic, white: pic, grey: pic }]));
}
afterEach(() => { for (const k of Object.keys(EXF)) delete EXF[k]; });

/**
 * The default wind-up ends at 0.07, so an attack at 0.03 is still winding up and one at 0.1 is
 * past it.
 */
const v = (o: Partial<ExfView> = {}): ExfView => ({ form: 'fx', pname: 'idle', act: null, h0: 0.07, ...o });
const atk = (type: string, t: number) => ({ act: { type, t } });
const ALL: ExfKey[] = ['punchA', 'punch2', 'kickA', 'land', 'fly', 'flyF'];

describe('exfPick', () => {
  // Limits are strict: speed 31 in either direction gives flyF, while 30 falls back to fly. With
  // punch2 alone, atk2 at 0.03 finds no punchA and drops through to punch2.
  it.each([
    ['only punch2: the second punch', ['punch2'], atk('atk2', 0.1), 'punch2'],
    ['only punch2: the second punch\'s wind-up too', ['punch2'], atk('atk2', 0.03), 'punch2'],
    ['only punch2: not the first punch', ['punch2'], atk('atk1', 0.1), undefined],
    ['only punch2: not the first punch\'s wind-up', ['punch2'], atk('atk1', 0.03), undefined],
    ['punchA comes first in the wind-up of atk2', ALL, atk('atk2', 0.03), 'punchA'],
    ['kickA in the kick\'s wind-up', ALL, atk('atk3', 0.05), 'kickA'],
    ['nothing after the kick\'s wind-up', ALL, { ...atk('atk3', 0.2), h0: 0.12 }, undefined],
    ['nothing during a skill', ALL, atk('sk', 0.1), undefined],
    ['flyF when flying at 31', ALL, { fly: true, vx: -31 }, 'flyF'],
    ['fly when flying at 30', ALL, { fly: true, vx: 30 }, 'fly'],
    ['fly on a walking pose aloft', ALL, { fly: true, pname: 'W:s:1' }, 'fly'],
    ['land while the landing squash runs', ALL, { land: 0.1, pname: 'idle2' }, 'land'],
    ['not land in the air', ALL, { land: 0.1, fly: true, pname: 'jump' }, undefined],
    ['nothing when standing', ALL, {}, undefined],
  ] as [string, ExfKey[], Partial<ExfView>, ExfKey | undefined][])('%s', (_n, keys, o, want) => {
    has('fx', keys);
    expect(exfPick(v(o))).toBe(want);
  });

  it('gives nothing to a form without extra pictures', () => {
    expect(exfPick(v(atk('atk2', 0.1)))).toBeUndefined();
  });
});

describe('exfScale', () => {
  // An idle height over 110 wins: 132 gives 66 / 132 = 0.5 whatever the first extra is. Idle 100
  // is passed over, so a first extra of 200 gives 66 / 200 = 0.33; exactly 110 stays at 1.
  it.each([
    [undefined, 200, 0.33],
    [132, 200, 0.5],
    [100, 200, 0.33],
    [100, 110, 1],
    [undefined, 100, 1],
  ])('idle %s, first extra %s: %s', (idle, first, k) => {
    expect(exfScale(idle, first)).toBe(k);
  });
});

describe('the derived looks\' pixel rules', () => {
  it.each([
    ['DARKF', 'white', [255, 255, 255], [92, 81, 110]],
    ['DARKF', 'red', [255, 0, 0], [117, 15, 132]],
    ['SHINEF', 'black', [0, 0, 0], [170, 163, 139]],
    ['SHINEF', 'blue', [0, 0, 255], [255, 162, 50]],
    ['GLINTF', 'grey', [100, 100, 100], [119, 111, 100]],
  ] as const)('%s turns %s into %s', (name, _n, [r, g, b], want) => {
    const f = { DARKF, SHINEF, GLINTF }[name];
    // The comparison is exact, so a rule has to return whole channel values for these inputs.
    expect(f(r, g, b, 255)).toEqual(want);
  });
});

describe('exfPairs', () => {
  it('derives dijia\'s glint look only, and the others\' dark and shine looks from their own forms', () => {
    expect(exfPairs('dijia').map(([a, b]) => [a, b])).toEqual([['dijia', 'dijiaG']]);
    expect(exfPairs('notis')).toEqual([]);
    expect(exfPairs('cuda').map(([a, b, f]) => [a, b, f])).toContainEqual(['cuda', 'cudaD', DARKF]);
    // The source is left out because it depends on whether the warrior table lists cuda3; without
    // it the plain form is used.
    expect(exfPairs('cuda').map(([, b, f]) => [b, f])).toContainEqual(['cudaS', SHINEF]);
  });
});
