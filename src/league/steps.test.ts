import { describe, expect, it } from 'vitest';
import { hitEnemy } from '../battle/damage';
import { testFight } from '../battle/testFight';
import { lgStepsInit, type LgEnemy } from './steps';

lgStepsInit();

describe('fixed damage on a shared boss', () => {
  it('counts at most 300 per hit there and in full on anyone else', () => {
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0], ['magma', 100, -45, 0]] });
    const [boss, soldier] = b.en as LgEnemy[];
    boss.lgb = 'mgb';
    for (const e of [boss, soldier]) e.hp = e.maxHp = 10_000;
    hitEnemy(boss, 10, 0, { fixed: 900 });
    hitEnemy(soldier, 10, 0, { fixed: 900 });
    expect([10_000 - boss.hp, 10_000 - soldier.hp]).toEqual([300, 900]);
  });
});
