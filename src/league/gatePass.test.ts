// The whole entry gate as the page has it: which fights pass on their kind alone, which count
// the day's entries, which the dark or light particles decide, and which need none.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// The factory runs while the imports load, before `toasts` is initialised. That works because the
// array is touched inside the `toast` function, which must not be called during loading.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { defSave, rollDaily, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { useShellServices } from '../shell/services';
import { WAR } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { lightGate, lightNeedsCheck } from '../battle/light';
import type { Inst } from '../battle/types';
import { darkInit, darkLeadText } from '../skills/dark';
import { roster2Init } from '../skills/roster2';
import '../skills/darkWarrior';
import { EXP1, gatesInit } from '../phone/gates';
import { toast } from '../phone/toast';
import { pvpGates } from '../online/pvp';
import { routesInstall } from '../world/routesInit';
import { gatePassInit } from './gatePass';

const T = Date.UTC(2026, 2, 4, 6);
useShellServices({ toast });

// Each `before` wraps what is already there, so the step installed last runs first. Changing the
// order of these calls changes which check decides, and the last test of this file fails.
beforeAll(() => {
  roster2Init();
  // in start-up order: each later one stands outside the earlier ones
  darkInit();
  pvpGates();
  gatesInit();
  routesInstall();
  gatePassInit();
});

const DAILY_OUT = '【今天的单人副本次数已经用完（每天 10 次），明天再来】';

// The starting state refuses any fight that reaches the daily limit or a particle check. A `true`
// from the gate therefore proves that an earlier pass let the fight through.
beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia'];
  s.team = ['cuda', null];
  s.novice = true;
  setSave(s);
  // The clock is fixed before `rollDaily`, so the daily record belongs to the day of `T` when the
  // tests fill in its entries.
  setClock(() => T);
  rollDaily();
  toasts.length = 0;
  EXP1.on = true;
  // the day's solo entries are used up, and neither pool holds a particle
  save.daily.ent = { solo: 10 };
  // Both pools are stamped with the current time, so no time has passed in which they could have
  // refilled.
  save.light = { v: 0, t: T };
  save.dark = { v: 0, t: T };
});

/**
 * Spreads `w_earth` into a new object, so the kind flags of one case do not stay behind in the
 * shared `INST` table.
 */
const solo = (more: Record<string, unknown> = {}): Inst => ({ ...(INST.w_earth as Inst), ...more });
/**
 * Matches just the start of the line, which leaves the tests independent of how many particles the
 * instance costs.
 */
const lightShort = (): boolean => toasts.some((t) => t.startsWith('【光粒子只有 0/'));

describe('the entry gate', () => {
  it.each([
    ['an event killer fight', { ev2k: true }],
    ['a raid', { raid: true }],
    ['a super-beast fight', { sbf: true }],
    ['a route monster', { wild: true }],
  ])('%s passes on its kind alone, entries and particles spent', (_n, kind) => {
    expect(lightGate(solo(kind))).toBe(true);
    // An empty list shows that no inner step ran far enough to complain.
    expect(toasts).toEqual([]);
  });

  it('a plain solo instance is refused once the day\'s entries are used', () => {
    expect(lightGate(solo())).toBe(false);
    expect(toasts).toEqual([DAILY_OUT]);
  });

  it('a PVP fight passes without particles', () => {
    // `dailyLimit` stands outside `pvpPass`, so the used-up entries are cleared first; otherwise
    // the limit could decide before the PVP pass is asked.
    save.daily.ent = {};
    expect(lightGate(solo({ pvp: true }))).toBe(true);
  });

  it('with entries left, the light particles decide', () => {
    save.daily.ent = {};
    expect(lightGate(solo())).toBe(false);
    expect(lightShort()).toBe(true);
    save.light = { v: 999, t: T };
    expect(lightGate(solo())).toBe(true);
  });

  describe('with the dark warrior leading', () => {
    // Runs after the outer setup, which left the dark pool at 0. With entries free and 999 light
    // particles, a refusal can come from the dark particles alone.
    beforeEach(() => {
      save.owned = ['cuda', 'dijia', 'dijiaK'];
      save.team = ['dijiaK', null];
      save.daily.ent = {};
      save.light = { v: 999, t: T };
    });

    it('the dark particles decide, whatever the light', () => {
      expect(lightGate(solo())).toBe(false);
      expect(toasts).toEqual([darkLeadText(0)]);
      expect(toasts[0]).toContain(`才能让${WAR.dijiaK?.n}当主战出击`);
    });

    it('an instance that forces a warrior checks the light instead', () => {
      expect(lightGate(solo({ forceW: 'cuda' }))).toBe(true);
      // The second half empties the light pool to prove that it is really consulted: the first
      // `true` alone could also mean that no pool was checked.
      save.light = { v: 0, t: T };
      expect(lightGate(solo({ forceW: 'cuda' }))).toBe(false);
      expect(lightShort()).toBe(true);
    });
  });

  it.each([
    ['a temporary instance', { temp: true }],
    ['a league fight', { lg: true }],
    ['the novice instance', { novice: true }],
  ])('%s needs no particles at all', (_n, kind) => {
    save.daily.ent = {};
    // Asked separately from the gate, because a `true` from `lightGate` does not tell a waived
    // check from a pool that was full enough.
    expect(lightNeedsCheck(solo(kind))).toBe(false);
    expect(lightGate(solo(kind))).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('runs its steps with the kind passes outermost', () => {
    // The names are listed from the outermost step to the innermost, which is the reverse of
    // installation.
    expect(lightGate.order()).toEqual(['evPass', 'beastPass', 'wildPass', 'dailyLimit', 'pvpPass', 'darkGate', 'base']);
  });
});
