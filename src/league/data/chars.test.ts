/*
 * Checks the league's fighter rows, move names and roster against each other after they have
 * joined the shared tables. lgCharsInit runs once while the module loads, before any test reads
 * MON or MOVE_N.
 */
import { describe, expect, it } from 'vitest';
import { MON } from '../../battle/data/mon';
import { checkMoves } from '../../skills/data/checkMoves';
import { MOVE_N } from '../../skills/data/moveN';
import { LEAGUE_NPC, LG_INVADERS, LG_MON, lgCharsInit, lgPow, lgPowTxt } from './chars';

lgCharsInit();

describe('the league fighters', () => {
  it('are in the monster table with moves that exist and the mouths of their sprites', () => {
    const ids = Object.keys(LG_MON);
    expect(ids.length).toBe(13);
    for (const id of ids) expect(MON[id], id).toBeDefined();
    const rows = Object.fromEntries(['m_magma', ...ids].map((id) => [id, MON[id]]));
    // the named moves' bodies come with the battle's start-up, not with these tables
    expect(checkMoves(rows).filter((p) => p.kind !== 'noBody')).toEqual([]);
    expect(MON.lg_regu.mouth).toEqual(MON.gB.mouth);
    // The borrowed mouth must be a copy: equal in value but a separate array, so that moving one
    // fighter's mouth leaves the picture's first owner alone.
    expect(MON.lg_regu.mouth).not.toBe(MON.gB.mouth);
    expect(MON.lg_leit.mouth).toEqual(MON.e_alien.mouth);
    expect(MON.lg_mgx.mouth).toEqual(MON.m_magma.mouth);
    expect(MON.lg_tart.foresee).toBe(0.22);
    expect([MON.lg_mgad.armor, MON.lg_mgad.berserk?.hp, MON.lg_mgad.berserk?.k]).toEqual([0.65, 0.3, 1.45]);
    expect(['lg_mgad', 'lg_mgb', 'lg_mgs', 'lg_mgx'].map((id) => MON[id].ep)).toEqual(Array(4).fill(LG_INVADERS));
  });

  it('name every move, the single-technique guardians with one name', () => {
    for (const [id, r] of Object.entries(LG_MON)) for (const [k] of r.atk) expect(MOVE_N[id]?.[k], `${id}.${k}`).toBeTruthy();
    for (const id of ['lg_leit', 'lg_wang', 'lg_chen', 'lg_ling', 'lg_feng', 'lg_lou']) {
      expect(new Set(Object.values(MOVE_N[id])).size, id).toBe(1);
      expect(Object.values(MOVE_N[id])[0]).toBe(LEAGUE_NPC[id].sk[0][0]);
    }
    // Six moves share five names, because stomp and punch carry the same one.
    expect(new Set(Object.values(MOVE_N.lg_tart)).size).toBe(5);
    expect(MOVE_N.lg_tart.stomp).toBe(MOVE_N.lg_tart.punch);
  });

  it('fight at their roster power, 400 or 800 without one, shown as "?"', () => {
    // An id without a roster entry falls back to 400, or to 800 when the second argument marks a
    // shared boss. The dialog text shows "?" instead, so the fallback is not presented as a known
    // power.
    expect([lgPow('lg_leit'), lgPow('lg_mgx'), lgPow('nobody'), lgPow('nobody', true)]).toEqual([710, 310, 400, 800]);
    expect([lgPowTxt('lg_ling'), lgPowTxt('nobody')]).toEqual(['310', '?']);
    expect(LEAGUE_NPC.lg_regu.sk.map((s) => s[1] === '')).toEqual([false, false, true]);
    expect(LEAGUE_NPC.lg_mgx.sk).toEqual([]);
  });
});
