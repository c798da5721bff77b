/*
 * Checks the two builders of the league's single fight row and the rule that says which defeats
 * remove a player. The first test calls `lgInst` and `lgBossInst` in turn and reads the returned
 * rows. The table then feeds partial rows to `lgLossOuts`, varying the mark on the row and whether
 * time ran out.
 */
import { describe, expect, it } from 'vitest';
import { INST } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { lgCharsInit } from './data/chars';
import { lgBossInst, lgInst, lgLossOuts } from './fights';

lgCharsInit();

describe('the league fight', () => {
  it('is rebuilt for each fighter at its roster power, 400 without one', () => {
    const I = lgInst('lg_mgx', { lgk: 'mgx' });
    // The returned row is the very object stored in `INST.lgf`, so the next builder call replaces
    // it for everyone reading that key.
    expect(INST.lgf).toBe(I);
    expect([I.n, I.rec, I.time, I.noQuit, I.lgk, I.waves]).toEqual([`区域联赛 · ${MON.lg_mgx.n}`, 310, 150, true, 'mgx', [[['lg_mgx', 310, 1.2]]]]);
    expect(I.obj[0]).toEqual({ id: 'k_lg_mgx', t: `击败【${MON.lg_mgx.ep}】${MON.lg_mgx.n}`, w: 100 });
    expect(lgInst('gA').rec).toBe(400);
    const B = lgBossInst('lg_mgad', 'mgad');
    expect([B.noQuit, B.lgBoss, B.waves[0][0], B.lgk]).toEqual([false, 'mgad', ['lg_mgad', 695, 1], undefined]);
    expect(lgBossInst('gC', 'tart').waves[0][0][1]).toBe(800);
  });

  it.each([
    ['soldier by time', { lgk: 'mgx' }, true, true],
    ['soldier knocked down', { lgk: 'mgx' }, false, true],
    ['ambush', { lgNpc: 'lg_ling' }, false, true],
    ['officer by time', { lgBoss: 'mgb' }, true, false],
    ['officer knocked down', { lgBoss: 'mgad' }, false, true],
    ['diab', { lgBoss: 'diab' }, false, false],
    ['tart', { lgBoss: 'tart' }, false, false],
    ['sparring', { lgSpar: 'lg_ling', lgk: undefined }, false, false],
  ])('a lost %s fight puts out: %s', (_n, I, byTime, out) => {
    // The two `mgad`/`mgb` rows differ in `byTime`, which matters for officers; soldiers are out
    // either way.
    expect(lgLossOuts(I, byTime)).toBe(out);
  });
});
