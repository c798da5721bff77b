import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock, setRandom } from '../shell/clock';
import { defSave, rollDaily, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { INST } from '../battle/data/inst';
import { B, setB } from '../battle/state';
import { startInst, spawnWave } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { useScreen } from '../battle/screen';
import { RESULT, showResult } from '../battle/result';
import { settle } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import { lightGate } from '../battle/light';
import { LOG, log } from '../battle/banner';
import type { Battle, Inst } from '../battle/types';
import { useShellServices } from '../shell/services';
import { DUN_LIMIT, EXP1, PWC, dunKind, dunLeft, gatesInit, partyGateOff, pwGateCount, pwGateOpen, usePartyGate } from './gates';
import { toast } from './toast';

const T = Date.UTC(2026, 2, 4, 6);
useScreen({ show: () => {}, shown: () => true });
useShellServices({ toast });

beforeAll(() => {
  settleInit();
  gatesInit();
});

beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia'];
  s.team = ['cuda', null];
  s.novice = true;
  setSave(s);
  setClock(() => T);
  rollDaily();
  setB(null);
  setRandom(() => 0.99);
  toasts.length = 0;
  EXP1.on = true;
  PWC.cut = 0;
  PWC.t = -Infinity;
});

/** Starts id and wins or loses it through settlement; false when the start was refused. */
function fight(id: string, won: boolean): boolean {
  startInst(id);
  const b = B as Battle | null;
  if (!b) return false;
  for (let i = 1; i < b.I.waves.length; i++) spawnWave(i);
  if (won) for (const e of b.en) killEnemy(e);
  b.phase = won ? 'win' : 'lose';
  b.settled = true;
  settle(won);
  return true;
}

const resultLines = () => RESULT.lines.map((l) => `${l.c ?? '-'} ${l.t}`);
const countLines = () => resultLines().filter((l) => l.includes('副本还可以领奖励') || l.includes('这次不扣次数'));

describe('the limit kind of an instance', () => {
  const row = (o: Partial<Inst>): Inst => ({ n: 'x', tag: '单人副本', stage: 'city', waves: [], obj: [], ...o }) as Inst;
  it.each([
    { name: 'a solo instance', I: row({}), on: true, k: 'solo' },
    { name: 'a multiplayer instance', I: row({ multi: true, tag: '多人副本' }), on: true, k: 'multi' },
    { name: 'another tag', I: row({ tag: '隐藏联动' }), on: true, k: null },
    { name: 'a tower floor', I: row({ tower: 'l' }), on: true, k: null },
    { name: 'a city boss', I: row({ boss: 'E' }), on: true, k: null },
    { name: 'the great boss', I: row({ gb: true }), on: true, k: null },
    { name: 'a PVP fight', I: row({ pvp: true, multi: true }), on: true, k: null },
    { name: 'a solo instance with the switch off', I: row({}), on: false, k: null },
  ])('$name: $k', ({ I, on, k }) => {
    EXP1.on = on;
    expect(dunKind(I)).toBe(k);
  });

  it('with the switch off every kind has its full limit left', () => {
    EXP1.on = false;
    save.daily.ent = { solo: 10, multi: 10 };
    expect([dunLeft('solo'), dunLeft('multi')]).toEqual([DUN_LIMIT.solo, DUN_LIMIT.multi]);
  });
});

describe('the entry gate', () => {
  it('10 rewarded solo entries today refuse the next solo start; a multiplayer start still passes', () => {
    save.daily.ent = { solo: 10 };
    expect(lightGate(INST.w_earth as Inst)).toBe(false);
    expect(toasts).toEqual(['【今天的单人副本次数已经用完（每天 10 次），明天再来】']);
    expect(lightGate(INST.m8 as Inst)).toBe(true);
    startInst('w_earth');
    expect(B).toBeNull();
    expect(save.daily.ent).toEqual({ solo: 10 });
  });

  it('the light gate counts exactly: 20 of 103 is short of 20 %, 3 seconds to wait', () => {
    save.enBonus = 3;
    save.light = { v: 20, t: T };
    expect(lightGate(INST.w_earth as Inst)).toBe(false);
    expect(toasts).toEqual(['【光粒子只有 20/103，至少要 20% 才能变身。还要等 3 秒】']);
    save.light = { v: 21, t: T };
    expect(lightGate(INST.w_earth as Inst)).toBe(true);
  });

  it.each([
    { lead: 'cuda', starts: false },
    { lead: 'dijia', starts: true },
  ])('m6 with $lead as lead: starts $starts', ({ lead, starts }) => {
    save.team = [lead, null];
    startInst('m6');
    expect(!!B).toBe(starts);
    if (!starts) expect(toasts).toEqual([`【《${INST.m6.n}》至少要有一名玩家以迪亚当主战才能开始】`]);
  });

  it.each([
    { case: 'a member leads with dijia', leads: ['gilo', 'dijia'], host: true, started: false, starts: true, cancels: 0 },
    { case: 'no member leads with dijia: the host is refused and the matchmaking stops', leads: ['gilo'], host: true, started: false, starts: false, cancels: 1 },
    { case: 'a member follows a host who already started', leads: [], host: false, started: true, starts: true, cancels: 0 },
    { case: 'a member whose host has not started is refused', leads: [], host: false, started: false, starts: false, cancels: 1 },
  ])('m6 with a cuda lead in a party, $case', ({ leads, host, started, starts, cancels }) => {
    save.team = ['cuda', null];
    let n = 0;
    usePartyGate({
      leads: (id) => (id === 'm6' ? leads : []), isHost: () => host, hostStarted: (id) => id === 'm6' && started,
      matching: () => true, cancelMatch: () => { n++; },
    });
    try {
      startInst('m6');
      expect(!!B).toBe(starts);
      expect(n).toBe(cancels);
      expect(toasts).toEqual(starts ? [] : [`【《${INST.m6.n}》至少要有一名玩家以迪亚当主战才能开始】`]);
    } finally {
      partyGateOff();
    }
  });

  it('the rule is written into the descriptions of the instances that need dijia', () => {
    expect(INST.m6.desc).toMatch(/（至少要有一名玩家以迪亚当主战）$/);
  });
});

describe('the daily entry count', () => {
  it('a first clear counts and says how many are left; the same instance again today does not', () => {
    expect(fight('w_earth', true)).toBe(true);
    expect(countLines()).toEqual(['gold 【今天的单人副本还可以领奖励 9 次（失败、没领到奖励都不扣次数）】']);
    expect(save.daily.ent).toEqual({ solo: 1 });
    delete save.light; // a fresh reserve for the second start
    expect(fight('w_earth', true), toasts.join()).toBe(true);
    expect(countLines()).toEqual(['no 【今天这个副本的奖励已经领过了：这次不扣次数】']);
    expect(save.daily.ent).toEqual({ solo: 1 });
  });

  it('a loss leaves the count alone and adds no line', () => {
    fight('w_earth', false);
    expect(countLines()).toEqual([]);
    expect(save.daily.ent?.solo ?? 0).toBe(0);
  });

  it('a first clear counts even when today\'s reward was already taken', () => {
    save.daily.used.w_star = true;
    fight('w_star', true);
    expect(save.daily.ent).toEqual({ solo: 1 });
  });

  it('with the switch on, ten rewarded solo clears use the day up: the eleventh is refused, a multiplayer start passes', () => {
    // ten first clears of copies of one solo row, each paying its reward
    const ids = Array.from({ length: 11 }, (_, i) => `t_solo${i}`);
    for (const id of ids) INST[id] = { ...(INST.w_earth as Inst) };
    try {
      for (const id of ids.slice(0, 10)) {
        delete save.light;
        expect(fight(id, true), `${id}: ${toasts.join()}`).toBe(true);
      }
      expect(save.daily.ent).toEqual({ solo: 10 });
      expect(countLines()).toEqual(['gold 【今天的单人副本还可以领奖励 0 次（失败、没领到奖励都不扣次数）】']);
      delete save.light;
      setB(null);
      expect(fight(ids[10], true)).toBe(false);
      expect(toasts).toContain('【今天的单人副本次数已经用完（每天 10 次），明天再来】');
      expect(lightGate(INST.m8 as Inst)).toBe(true);
    } finally {
      for (const id of ids) delete INST[id];
    }
  });

  it.each([
    ['今天的单人副本还可以进入 3 次', false],
    ['【多人副本还可以通关 10 次】', false],
    ['【今天的单人副本还可以领奖励 9 次（失败、没领到奖励都不扣次数）】', true],
    ['副本还可以进入几次', true],
  ])('the battle log drops the old entry-count line %s: kept %s', (text, kept) => {
    LOG.length = 0;
    log(text);
    expect(LOG.map((l) => l.text)).toEqual(kept ? [text] : []);
  });

  it('with the switch off nothing is counted and no line is added', () => {
    EXP1.on = false;
    fight('w_earth', true);
    expect(countLines()).toEqual([]);
    expect(save.daily.ent).toBeUndefined();
  });
});

describe('the power gate', () => {
  it('holds a raise past 1000 until three warriors reach it, and the next result says so', () => {
    save.owned = ['cuda', 'gilo', 'dijia'];
    save.Pw = { cuda: 990, gilo: 1000, dijia: 500 };
    expect(pwGateCount()).toBe(1);
    save.P = 1010;
    expect(save.Pw.cuda).toBe(1000);
    expect(PWC.cut).toBe(10);
    expect(toasts).toEqual(['【战力门槛：要有 3 位战士的基础战力达到 1000，才能继续提升（现在 2/3）】']);
    showResult('t', [], []);
    expect(resultLines()).toEqual(['no 【战力门槛：要有 3 位战士的基础战力达到 1000（现在 2/3），这位战士先停在 1000。这次有 10 点战力没有加上】']);
    expect(PWC.cut).toBe(0);
    save.P = 900; // lowering is never held
    expect(save.Pw.cuda).toBe(900);
    save.Pw.cuda = 1000;
    save.Pw.dijia = 1000;
    expect(pwGateOpen()).toBe(true);
    save.P = 1200;
    expect(save.Pw.cuda).toBe(1200);
  });
});
