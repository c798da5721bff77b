/*
 * Runs applyConfig on tables of the test's own and checks both places a rename lands: the row's n,
 * and the old-to-new pairs in RN that T applies to running text. The relicFx import is there for
 * its side effect: loading it fills RELIC with the rows the second test clones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyConfig, resetRename, RN, T, type RenameTables } from '../shell/rename';
import { FORMS, WAR, WIDS } from '../shell/tables';
import { RELIC } from './rewards';
import './relicFx';

/** Tables with nothing but relic rows to rename. */
function tables(relic: RenameTables['RELIC']): RenameTables {
  return { WAR: structuredClone(WAR), FORMS: structuredClone(FORMS), WIDS: [...WIDS], SKL: {}, MON: {}, INST: {}, MOVE_N: {}, RELIC: relic };
}

beforeEach(() => { resetRename(); });

describe('relic names from the settings file', () => {
  it('reach a relic row and rewrite its old name, a one-character name too', () => {
    const t = tables({ r_key: { n: '钥' }, r_orb: { n: '光之珠' } });
    expect(applyConfig({ 道具: { r_key: '金钥', r_orb: '光之珠', nothing: '无' } }, t)).toBe(true);
    expect(t.RELIC).toEqual({ r_key: { n: '金钥' }, r_orb: { n: '光之珠' } });
    // r_orb is given the name it already has, so it leaves no pair.
    expect(RN).toEqual([['钥', '金钥']]);
    expect(T('拿到钥了')).toBe('拿到金钥了');
  });

  it('rename the world relic rows and leave the other fields', () => {
    const rows = structuredClone(RELIC) as RenameTables['RELIC'];
    const kind = (RELIC.mb_sword as { kind?: string }).kind;
    const t = tables(rows);
    applyConfig({ 道具: { mb_sword: '圣光剑' } }, t);
    expect(rows.mb_sword).toMatchObject({ n: '圣光剑', kind });
    expect(RN).toEqual([[RELIC.mb_sword.n, '圣光剑']]);
  });
});
