import { afterEach, describe, expect, it } from 'vitest';
import { EXF, exfPick, exfScale, type ExfKey, type ExfView } from './extras';

const pic = {} as never;
function has(form: string, keys: ExfKey[]): void {
  EXF[form] = Object.fromEntries(keys.map((k) => [k, { img: pic, white: pic, grey: pic }]));
}
afterEach(() => { for (const k of Object.keys(EXF)) delete EXF[k]; });

const v = (o: Partial<ExfView> = {}): ExfView => ({ form: 'fx', pname: 'idle', act: null, h0: 0.07, ...o });
const atk = (type: string, t: number) => ({ act: { type, t } });
const ALL: ExfKey[] = ['punchA', 'punch2', 'kickA', 'land', 'fly', 'flyF'];

describe('exfPick', () => {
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
