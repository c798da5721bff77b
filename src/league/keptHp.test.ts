/*
 * Exercises the kept league health against a local league: it reads as full with no batch, is tied
 * to the batch id it was stored under, and refills over field time. A league is created by writing
 * the `admin/lg` document and running `lgTimerStep`; until both are done, writes are dropped.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { lgHp, lgHpFieldStep, lgHpSet } from './keptHp';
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
  // A record under another batch id is ignored, so even a stored 0 reads as full health.
  lgSave().hp = { lid: `${lid}-old`, f: 0 };
  expect(lgHp()).toBe(1);
});

it('refills on the field: dying stores 0, and 20 s later the next fight would start at 10 %', async () => {
  lgHpFieldStep(1);
  expect(lgSave().hp).toBeUndefined();
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  LG.hpSave = 0;
  lgHpSet(0);
  // 200 steps of 0.1 s make 20 s, and at 1 % per 2 s that gives the 10 % expected below.
  for (let i = 0; i < 200; i++) lgHpFieldStep(0.1);
  expect(lgHp()).toBeCloseTo(0.1, 9);
  expect(LG.hpSave).toBeLessThan(10);
});
