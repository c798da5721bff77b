/*
 * Checks how league fights treat a shared boss and a lost soldier fight. The first test goes
 * through the wrapped `hitEnemy`, so the steps are installed before any test runs. The second
 * calls the spawn and fight steps directly against a local league, which must be started and
 * joined first. Reports are promises, so their effects are read after a zero timeout.
 */
import { describe, expect, it } from 'vitest';
import { hitEnemy } from '../battle/damage';
import { testFight } from '../battle/testFight';
import { lgLateSteps, lgStepsInit, type LgEnemy } from './steps';

lgStepsInit();
lgLateSteps();

describe('fixed damage on a shared boss', () => {
  it('counts at most 300 per hit there and in full on anyone else', () => {
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0], ['magma', 100, -45, 0]] });
    const [boss, soldier] = b.en as LgEnemy[];
    // The mark alone makes the difference: both enemies are the same kind, and 900 is cut to 300
    // where `lgb` is set.
    boss.lgb = 'mgb';
    for (const e of [boss, soldier]) e.hp = e.maxHp = 10_000;
    hitEnemy(boss, 10, 0, { fixed: 900 });
    hitEnemy(soldier, 10, 0, { fixed: 900 });
    expect([10_000 - boss.hp, 10_000 - soldier.hp]).toEqual([300, 900]);
  });
});

describe('a shared-boss fight', () => {
  it('starts at the league health, reports every 2 s, and falls when the league says so', async () => {
    const { freshSave } = await import('../shell/testSave');
    const { setClock, resetClockAndRandom } = await import('../shell/clock');
    const { lgCharsInit } = await import('./data/chars');
    const { lgCall, lgDev, lgTimerStep, lgSave } = await import('./state');
    const { lgBossSpawn, lgFightStep } = await import('./steps');
    lgCharsInit();
    const T = Date.UTC(2026, 2, 1, 10);
    setClock(() => T);
    try {
      freshSave();
      lgDev().D['admin/lg'] = { start: T };
      await lgTimerStep();
      await lgCall('join');
      const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0]] });
      Object.assign(b.I, { lg: 1, lgBoss: 'mgb' });
      lgBossSpawn(0);
      const e = b.en[0] as LgEnemy;
      expect([e.lgb, e.maxHp, e.hp]).toEqual(['mgb', 3000, 3000]);
      b.phase = 'fight';
      // Spawning left the report timer at 0, so a step of 0.1 reports at once. The total is 0 from
      // before plus 500, and the answer lowers the health from 3000 to 2500.
      b.dealt = 500;
      lgFightStep(0.1);
      await new Promise((ok) => setTimeout(ok, 0));
      expect(lgDev().D['league/b_mgb'].dmg).toEqual({ me: 500 });
      expect(lgSave().bd).toEqual({ [`${lgDev().D['league/state'].lid}_mgb`]: 500 });
      expect(e.hp).toBe(2500);
      // another player's report downed it
      lgDev().D['league/b_mgb'].dead = true;
      // The timer now stands near 1.9, so no report goes out; the boss falls because the step
      // reads `dead` from the league's document.
      lgFightStep(0.1);
      expect(e.dead).toBe(true);
      // a soldier fight lost by time puts the player out; the page tells it
      const { TOAST } = await import('../phone/toast');
      const s = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0]] });
      Object.assign(s.I, { lg: 1, lgk: 'mgx' });
      s.phase = 'lose';
      s.loseBy = 'time';
      const { RT } = await import('../world/routeRun');
      RT.ret = { id: 'r1', px: 1, py: 2, m: null };
      lgFightStep(0.1);
      // Checked before the wait, since `lost` clears the way back before it awaits the `out` call.
      expect(RT.ret).toBeNull();
      await new Promise((ok) => setTimeout(ok, 0));
      expect(lgDev().D['league/p_me'].out).toBe(true);
      expect(TOAST.last).toBe('【你在联赛中被打倒了：淘汰】');
    } finally {
      resetClockAndRandom();
    }
  });
});
