import { afterEach, beforeEach, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { lgHp, lgHpSet } from './keptHp';
import { LG, lgDev, lgS, lgSave, lgTimerStep } from './state';

const T = Date.UTC(2026, 2, 1, 10, 0, 0);

beforeEach(() => {
  freshSave();
  setClock(() => T);
  LG.D = {};
});
afterEach(() => resetClockAndRandom());

it('is full and stores nothing without a league', () => {
  lgHpSet(0.2);
  expect(lgHp()).toBe(1);
  expect(lgSave().hp).toBeUndefined();
});

it('belongs to one batch: a new batch starts at full health', async () => {
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  const lid = String(lgS()!.lid);
  lgHpSet(0.37);
  expect([lgHp(), lgSave().hp]).toEqual([0.37, { lid, f: 0.37 }]);
  lgHpSet(3);
  expect(lgHp()).toBe(1);
  lgSave().hp = { lid: `${lid}-old`, f: 0 };
  expect(lgHp()).toBe(1);
});
