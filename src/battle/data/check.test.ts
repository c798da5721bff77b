/*
 * Runs checkTables on small made-up tables and compares the problem lines it returns, then checks
 * rules of the real monster, instance and stage tables. A table passed in replaces the real one
 * whole, while those left out, and the lists checkTables reads directly, stay live. Unrelated
 * lines can therefore turn up, which is why the tests match a subset or filter by prefix.
 */
import { describe, expect, it } from 'vitest';
import { MON, addMonRows, monCopy, type MonRow } from './mon';
import { INST, type InstRow } from './inst';
import { checkTables } from './check';
import { FIELD } from '../../art/field';

/**
 * Passes the row checks as long as EATK has `punch`; an override replaces its whole field.
 */
const mon = (over: Partial<MonRow> = {}): MonRow => ({
  n: 'x', ep: 'x', sc: 1, hp: 100, spd: 40, hw: 10, h: 40, mouth: [0.3, 0.5], atk: [['punch', 1]], pref: 40, ...over,
});
/**
 * Wave and objective both name monster `a`, so the MON table passed along needs that row.
 */
const inst = (over: Partial<InstRow> = {}): InstRow => ({
  n: 'x', tag: '单人副本', stage: 'city', waves: [[['a', 50]]], obj: [{ id: 'k_a', t: 'x', w: 100 }], ...over,
});

describe('table check', () => {
  it('names every dangling id with the row and field it hangs from', () => {
    const got = checkTables({
      MON: { a: mon(), b: mon({ look: 'nobody', mxa: 'ghost', atk: [['nomove', 2]] }) },
      INST: {
        s1: inst({ waves: [[['a', 50], ['zed', 60, 1.2]]], joins: 'nobody', bg: 'moon' }),
        m1: inst({ multi: true, tag: '多人副本', obj: [{ id: 'k_gone', t: 'x', w: 60 }] }),
      },
      EATK: { punch: {} },
      SOLO_POOL: ['s1', 'lost'],
      MULTI_IDS: ['m1', 's1'],
    });
    // A subset match, because these rows carry no hidden missions and so every HID entry adds a
    // line too.
    expect(got).toEqual(expect.arrayContaining([
      'MON.b.look: no look nobody',
      'MON.b.mxa: no monster ghost',
      'MON.b.atk: no move nomove',
      'INST.s1.waves[0][1]: no monster zed',
      'INST.s1: no warrior nobody',
      'INST.s1.bg: no background moon',
      'INST.m1.obj k_gone: no monster gone',
      'INST.m1.obj: weights add up to 60, not 100',
      'SOLO_POOL: no instance lost',
      'MULTI_IDS: s1 is not a multiplayer instance',
    ]));
  });

  it('lists the data faults of mechanism blocks', () => {
    const got = checkTables({
      MON: { a: mon() },
      INST: { s1: inst({ mech: { hold: { t: ['zed'], grp: 'g' }, pts: [{ after: 'stage2' }], oops: 1 } as never }) },
      EATK: { punch: {} }, SOLO_POOL: [], MULTI_IDS: [],
    });
    // The gate on `stage2` gives no line here: checkTables drops mechCheck results containing '
    // after '.
    expect(got.filter((l) => l.includes('.mech'))).toEqual(['INST.s1.mech: unknown key oops', 'INST.s1.mech.hold.t: no monster zed']);
  });

  it('lets PVP shadows go without moves and PVP fights without a wave, and no other row', () => {
    const got = checkTables({
      MON: { a: mon(), shadow: mon({ atk: [], pvp: true }), still: mon({ atk: [] }) },
      INST: { duel: inst({ pvp: true, waves: [[]] }), s1: inst({ waves: [[]] }) },
      EATK: { punch: {} }, SOLO_POOL: [], MULTI_IDS: [],
    });
    // `[[]]` counts as one wave, so it passes the "no wave" check and is caught by the per-wave
    // one.
    expect(got.filter((l) => /^(MON|INST)\./.test(l))).toEqual(['MON.still.atk: empty move list', 'INST.s1.waves[0]: empty wave']);
  });

  it('skips the move check while no move rows exist', () => {
    const got = checkTables({ MON: { a: mon({ atk: [['anything', 1]] }) }, INST: {}, EATK: {}, SOLO_POOL: [], MULTI_IDS: [] });
    expect(got.filter((p) => p.startsWith('MON.'))).toEqual([]);
  });
});

describe('monster table', () => {
  it('gives an added row without a mouth the one of the row it borrows pictures from, and keeps base rows', () => {
    addMonRows('test', { t_borrow: { ...mon(), mouth: undefined, mxa: 'tide' }, tide: mon({ hp: 1 }) });
    expect(MON.t_borrow.mouth).toEqual(MON.tide.mouth);
    // Equal but separate arrays, so moving one row's mouth cannot shift the other's.
    expect(MON.t_borrow.mouth).not.toBe(MON.tide.mouth);
    // The batch's `tide` with hp 1 was refused.
    expect(MON.tide.hp).toBe(160);
    // MON is shared by the whole module, so the added row must not reach later tests.
    delete MON.t_borrow;
  });

  it('hands one enemy its own copy, leaving the shared row as it is', () => {
    const c = monCopy('saifi');
    // Writes into a nested pair: a shallow copy would leave 99 in the shared row.
    c.atk[0][1] = 99;
    c.spd = 1;
    expect(MON.saifi.atk[0]).toEqual(['swoop', 3]);
    expect(MON.saifi.spd).toBe(80);
  });
});

describe('instance table', () => {
  it('marks exactly the six early solo instances', () => {
    // The mark needs the solo tag and `rec` of at most 100: w_first at exactly 100 has it,
    // s_prophecy at 225 does not. Table order counts too.
    expect(Object.keys(INST).filter((id) => INST[id].early)).toEqual(['w_earth', 'w_star', 'w_stone', 'w_first', 'w_name', 'w_wave']);
  });

  it('gives every multiplayer row a wide rectangular arena on its own stage', () => {
    for (const id of ['m4', 'm5', 'm6', 'm7', 'm8']) {
      expect(INST[id].wide).toEqual({ k: 2, img: id + '_wide', base: INST[id].stage, rect: true });
    }
  });

  it('leaves the light stage without a drain, so light never runs out there', () => {
    expect(FIELD.light.dI).toBeUndefined();
    expect(FIELD.light.regen).toBe(true);
  });
});
