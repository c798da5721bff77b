/*
 * Checks how applyMoveSets spreads the named sets over monster rows, the set table and the name
 * table, then which pose a tower warrior shows during a move. Each merge test builds its own rows
 * and tables through setup, runs the merge on them and compares the result with the source lists.
 */
import { describe, expect, it } from 'vitest';
import { EATK } from './eatk';
import { MOVE_N } from './moveN';
import { applyMoveSets, MOVE_SET, type MoveSetTables } from './moveSet';
import { MOVE_SET2 } from './moveSet2';
import { LT_SK, ltMovePose } from './towerSets';
import { MBOSS_SK, ZAGI_DOMAIN } from './bossSets';
import type { MovePair } from './moveTypes';

interface Row { n: string; atk: MovePair[] }

/**
 * Only the ids passed in get a row, which is how a test picks the merge steps that act. Every row
 * starts with the same one-punch list, so an untouched row is easy to tell. The set and name
 * tables are deep copies because the merge writes into them; EATK is only read, so it is shared.
 */
function setup(ids: string[]) {
  const mon: Record<string, Row> = {};
  for (const id of ids) mon[id] = { n: id, atk: [['punch', 1]] };
  const t: MoveSetTables = { eatk: EATK, moveSet: structuredClone(MOVE_SET), moveN: structuredClone(MOVE_N) };
  return { mon, t };
}

/**
 * Drops the display name, since rows and sets hold bare [key, weight] pairs and would not equal
 * the triples.
 */
const keysOf = (l: readonly (readonly [string, number, ...unknown[]])[]) => l.map(([k, w]) => [k, w]);

describe('applyMoveSets', () => {
  it('gives city bosses their named list but leaves the first city four on their own lists', () => {
    const { mon, t } = setup(['saifi', 'terra', 'tide', 'magma', 'gdragon', 'gdragon2', 'fh_G', 'lx_N']);
    applyMoveSets(mon, t);
    for (const id of ['saifi', 'terra', 'tide', 'magma']) expect(mon[id].atk).toEqual([['punch', 1]]);
    for (const id of ['gdragon', 'gdragon2', 'fh_G', 'lx_N']) expect(mon[id].atk).toEqual(MOVE_SET[id]);
    // The four still have their sets for their boss fights.
    expect(t.moveSet.terra).toEqual(MOVE_SET.terra);
  });

  it('merges the second batch into the sets, the rows and the names, silent moves left unnamed', () => {
    const { mon, t } = setup(['e_stone', 'kiri2']);
    applyMoveSets(mon, t);
    expect(mon.e_stone.atk).toEqual(keysOf(MOVE_SET2.e_stone));
    expect(t.moveSet.e_stone).toEqual(keysOf(MOVE_SET2.e_stone));
    expect(Object.keys(t.moveN.e_stone).sort()).toEqual(['petrify', 'x_harden', 'x_volt']);
    // Index 4 is the x_combo entry and index 2 its name.
    expect(t.moveN.kiri2.x_combo).toBe(MOVE_SET2.kiri2[4][2]);
    // A second-batch monster without a row joins no table.
    expect(t.moveSet.zorm).toBeUndefined();
    expect(t.moveN.zorm).toBeUndefined();
  });

  it('merges tower warrior names with existing ones but replaces a multiplayer boss entry whole', () => {
    const { mon, t } = setup(['lw1', 'm_zagi']);
    t.moveN.lw1 = { x_extra: '旧名' };
    t.moveN.m_zagi = { x_extra: '旧名' };
    applyMoveSets(mon, t);
    expect(mon.lw1.atk).toEqual(keysOf(LT_SK.lw1));
    expect(t.moveN.lw1.x_extra).toBe('旧名');
    expect(t.moveN.lw1.punch).toBeTruthy();
    expect(mon.m_zagi.atk).toEqual(keysOf(MBOSS_SK.m_zagi));
    expect(t.moveN.m_zagi.x_extra).toBeUndefined();
    expect(t.moveN.m_zagi.x_domain).toBe(ZAGI_DOMAIN);
  });

  it('leaves out tower and boss moves that have no move row', () => {
    const { mon, t } = setup(['lw2', 'm_gold']);
    // A shallow copy is enough here: the deletes remove keys from the copy and leave EATK whole
    // for the other tests.
    const eatk = { ...EATK };
    delete eatk.x_orb;
    delete eatk.x_domain;
    applyMoveSets(mon, { ...t, eatk });
    expect(mon.lw2.atk.map(([k]) => k)).not.toContain('x_orb');
    expect(mon.lw2.atk).toHaveLength(LT_SK.lw2.length - 1);
    expect(Object.keys(t.moveN.m_gold)).toEqual(['gembeam', 'x_shield', 'charge']);
  });

  it('never lets a row share its list with a set, and can run again with the same result', () => {
    const { mon, t } = setup(['gdragon', 'n_sea', 'dt10']);
    applyMoveSets(mon, t);
    // Edits the row in place; a list shared with the set would show 99 there instead of 2. The
    // second run below then replaces the edited list.
    mon.gdragon.atk[0][1] = 99;
    mon.n_sea.atk.push(['punch', 1]);
    expect(t.moveSet.gdragon[0][1]).toBe(2);
    expect(t.moveSet.n_sea).toEqual(keysOf(MOVE_SET2.n_sea));
    expect(mon.dt10.atk).not.toBe(mon.n_sea.atk);
    const before = structuredClone(t.moveN);
    applyMoveSets(mon, t);
    expect(mon.gdragon.atk).toEqual(MOVE_SET.gdragon);
    expect(t.moveN).toEqual(before);
  });
});

describe('tower warrior poses', () => {
  it.each([
    // move, clock, wind-up, pose (undefined: the hero drawing's own)
    ['dbeam', 0.2, 0.875, 'charge'],
    ['dbeam', 0.9, 0.875, 'beam'],
    ['x_bind', 0.6, 0.5, 'throwA'],
    ['thunder', 1.2, 1, 'guard'],
    ['x_throw', 0.5, 0.45, 'kick'],
    ['x_combo', 0.4, 0.35, 'punch'],
    ['punch', 0.5, 0.45, undefined],
    ['x_pounce', 0.1, 0.35, undefined],
  ])('%s at %s s of a %s s wind-up shows %s', (k, t, wind, pose) => {
    expect(ltMovePose(k, t, wind)).toBe(pose);
  });
});
