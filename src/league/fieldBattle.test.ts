/*
 * Checks what a league fight carries into and out of the battle: kept health, the spy's fixed
 * power, the passives of enemy rows, and the ambushed guardian's health. The league steps are
 * hooked onto the battle once, then most tests join a local league, build a fight with `league`
 * and call a battle function or a league step directly. Clock, random source, `LG.me` and the
 * current battle are module state shared by the tests, so each test has to set what it relies on
 * before it acts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG } from '../battle/banner';
import { hitEnemy } from '../battle/damage';
import { INST } from '../battle/data/inst';
import { updEnemy } from '../battle/phases';
import { spawnWave } from '../battle/start';
import { mkEnemy, plPow } from '../battle/state';
import { testFight } from '../battle/testFight';
import type { Battle } from '../battle/types';
import { resetClockAndRandom, setClock, setRandom } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { lgCharsInit } from './data/chars';
import { lgFieldBattleInit, lgHpAtEnd, lgHpAtStart, type LgFoe } from './fieldBattle';
import { lgHp, lgHpSet } from './keptHp';
import { LG, lgCall, lgDev, lgS, lgTimerStep } from './state';

const T = Date.UTC(2026, 2, 1, 10);

beforeAll(() => {
  lgCharsInit();
  lgFieldBattleInit();
});
afterAll(() => { resetClockAndRandom(); });

/** A local league this player has joined. */
async function joined(): Promise<string> {
  // The clock is fixed first and the league's start record carries the same moment. That record
  // must be in place before `lgTimerStep` runs, and the join comes last. `LG.me` is reset because
  // it outlives a single test.
  setClock(() => T);
  freshSave();
  LG.me = { spy: false, spyWin: false };
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  await lgCall('join');
  return String(lgS()?.lid);
}

/**
 * `lg: 1` is what makes `lgRowOf` accept the battle; extra fields such as `lgdv` or `lgBoss` come
 * from `I`. Health is set to 1000 after the fight is built, so a share reads straight off (0.37 is
 * 370) and tests call `lgHpAtStart` themselves afterwards.
 */
function league(I: Record<string, unknown> = {}, mons: [string, number, number, number][] = [['magma', 100, 45, 0]]): Battle {
  const b = testFight({ w: 'cuda', mons, P0: 1234 });
  Object.assign(b.I, { lg: 1 }, I);
  b.pl.maxHp = 1000;
  b.pl.hp = 1000;
  return b;
}

describe('kept health', () => {
  beforeEach(async () => { await joined(); });

  // A kept share of 0 still starts at 50 of 1000, while the line tells the true 0%. At full health
  // there is no line, so no timer is set.
  it.each([
    ['after a fall', 0, 50, '【联赛：生命值没有回满（0%）。在场地里每 2 秒恢复 1%】'],
    ['after a win at 37 %', 0.37, 370, '【联赛：生命值没有回满（37%）。在场地里每 2 秒恢复 1%】'],
    ['at full health', 1, 1000, null],
  ])('%s the next league fight starts from it, with its line 600 ms later', (_n, f, hp, line) => {
    // Fake timers must be on before `lgHpAtStart` sets its 600 ms timeout; `finally` gives the
    // real ones back even when an expectation fails.
    vi.useFakeTimers();
    try {
      lgHpSet(f);
      const b = league();
      lgHpAtStart();
      expect(b.pl.hp).toBe(hp);
      const before = LOG.length;
      vi.advanceTimersByTime(599);
      expect(LOG.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(LOG.slice(before).map((l) => l.text)).toEqual(line ? [line] : []);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts a tiny warrior at 1 health, and leaves the spy\'s own fight and other fights alone', () => {
    lgHpSet(0);
    const b = league();
    b.pl.maxHp = 10;
    lgHpAtStart();
    expect(b.pl.hp).toBe(1);
    const spy = league({ lgdv: true });
    lgHpAtStart();
    expect(spy.pl.hp).toBe(1000);
    const plain = testFight({ w: 'cuda' });
    const hp = plain.pl.hp;
    lgHpAtStart();
    expect(plain.pl.hp).toBe(hp);
  });

  // A fall keeps 0 even with 300 health left, because a loss that is not by time counts as fallen.
  // A time-out against an officer keeps at least a tenth: 20 of 1000 becomes 0.1, while 600 stays
  // 0.6. With `lgdv` the 80 left is ignored.
  it.each([
    ['a fall', {}, false, 'hp', 300, 0],
    ['a win at 37 %', {}, true, undefined, 370, 0.37],
    ['a time-out against an officer', { lgBoss: 'mgb' }, false, 'time', 20, 0.1],
    ['a time-out against an officer with health left', { lgBoss: 'mgb' }, false, 'time', 600, 0.6],
    ['a loss to the spy boss', { lgBoss: 'diab' }, false, 'hp', 0, 0.1],
    ['a loss to the hidden boss', { lgBoss: 'tart' }, false, 'hp', 0, 0.1],
    ['a fall before an officer', { lgBoss: 'mgs' }, false, 'hp', 0, 0],
    ['the spy\'s own fight, whatever it kept', { lgdv: true }, false, 'time', 80, 0],
  ])('%s keeps its share of health', (_n, I, won, by, hp, want) => {
    const b = league(I);
    b.pl.hp = hp;
    if (by) b.loseBy = by as 'hp' | 'time';
    lgHpAtEnd(b, won);
    expect(lgHp()).toBeCloseTo(want, 5);
  });

  it('belongs to its batch: another batch starts full', () => {
    lgHpSet(0.2);
    const s = lgS()!;
    s.lid = `${s.lid}-next`;
    expect(lgHp()).toBe(1);
  });
});

describe('the spy\'s power', () => {
  beforeEach(async () => { await joined(); });

  it.each([
    ['the secret spy', true, false, {}, 490],
    ['the revealed spy', true, true, {}, 810],
    ['the spy as the boss', true, true, { lgdv: true }, 810],
    ['anyone else', false, false, {}, null],
  ])('%s fights a league fight at a fixed power', (_n, spy, revealed, I, want) => {
    LG.me = { spy, spyWin: false };
    if (revealed) {
      lgDev().D['league/p_me'].spy = true;
      lgS()!.rev = { u: 'me', n: 'S', d: 1, votes: 2 };
    }
    // A fight outside the league gives the warrior's own power, which must differ from 490 and 810
    // for the rows to prove anything.
    testFight({ w: 'cuda', P0: 1234 });
    const own = plPow();
    expect(own).toBeGreaterThan(1000);
    league(I);
    expect(plPow()).toBe(want ?? own);
  });

  it('leaves fights outside the league at the warrior\'s own', () => {
    LG.me = { spy: true, spyWin: false };
    testFight({ w: 'cuda', P0: 1234 });
    expect(plPow()).not.toBe(490);
  });
});

describe('passives of league rows', () => {
  it('foresight dodges at most once in 1.5 s, never while stunned, and shows 看穿', () => {
    const b = league({}, [['lg_tart', 500, 40, 0]]);
    const e = b.en[0] as LgFoe;
    e.hp = e.maxHp = 100_000;
    // A roll of 0 lets the dodge chance succeed, so time and stun alone decide. The dodge at 10
    // blocks another at 11, one second later; at 13 the wait is over, but the stun lets the hit
    // through.
    setRandom(() => 0);
    const log0 = LOG.length;
    b.t = 10;
    hitEnemy(e, 200, 0, {});
    expect(e.hp).toBe(100_000);
    expect(b.nums.some((n) => n.v === '看穿')).toBe(true);
    expect(LOG.slice(log0).map((l) => l.text)).toEqual([`【${e.d.n}·未来视野：提前看穿了你的攻击！】`]);
    b.t = 11;
    hitEnemy(e, 200, 0, {});
    expect(e.hp).toBeLessThan(100_000);
    const hp = e.hp;
    b.t = 13;
    e.stun = 1;
    hitEnemy(e, 200, 0, {});
    expect(e.hp).toBeLessThan(hp);
    // fixed damage passes as it is
    e.stun = 0;
    b.t = 20;
    const h2 = e.hp;
    hitEnemy(e, 200, 0, { fixed: 50 });
    expect(h2 - e.hp).toBe(50);
  });

  it('armour weakens every hit and says so once', () => {
    const b = league({}, [['lg_mgad', 500, 40, 0], ['lg_mgad', 500, 40, 10]]);
    const [arm, bare] = b.en as LgFoe[];
    // The row is copied, so losing the armour touches this enemy alone and the other keeps its
    // own.
    bare.d = { ...bare.d, armor: undefined };
    for (const e of [arm, bare]) e.hp = e.maxHp = 100_000;
    setRandom(() => 0.5);
    const log0 = LOG.length;
    hitEnemy(arm, 300, 0, {});
    hitEnemy(bare, 300, 0, {});
    hitEnemy(arm, 300, 0, {});
    const took = (100_000 - arm.hp) / 2, full = 100_000 - bare.hp;
    expect(took / full).toBeCloseTo(0.65, 1);
    expect(LOG.slice(log0).map((l) => l.text).filter((t) => t.includes('暗黑铠甲'))).toHaveLength(1);
  });

  it('frenzy at 30 % gains power and speed once, then bleeds 1 % a second down to 1', () => {
    const b = league({}, [['lg_mgad', 500, 40, 0]]);
    const e = b.en[0] as LgFoe;
    e.maxHp = 1000;
    // 301 of 1000 is just above 30 % and changes nothing; exactly 300 starts the frenzy, and power
    // goes from 500 to 725. Ten steps of 0.1 s then cost 10 health. From 5, ten more seconds would
    // cost 100, but the bleed stops at 1 and power is not raised again.
    e.hp = 301;
    const spd = e.d.spd;
    updEnemy(e, 0.1);
    expect([e.pow, e.lgBerserk]).toEqual([500, undefined]);
    e.hp = 300;
    updEnemy(e, 0.1);
    expect([e.pow, e.d.spd, b.shake]).toEqual([725, spd * 1.3, 10]);
    for (let i = 0; i < 10; i++) updEnemy(e, 0.1);
    expect(e.hp).toBe(290);
    e.hp = 5;
    for (let i = 0; i < 100; i++) updEnemy(e, 0.1);
    expect([e.hp, e.dead, e.pow]).toEqual([1, false, 725]);
  });
});

it('the ambushed lg_leit fights at 1000 health, other guardians as built', () => {
  INST.lgf = { n: 't', tag: '', stage: 'city', waves: [[['lg_leit', 500, 1.2], ['lg_ling', 300, 1]]], obj: [] } as never;
  const b = league({ lgNpc: 'lg_leit', waves: [[['lg_leit', 500, 1.2], ['lg_ling', 300, 1]]] }, []);
  b.en = [];
  // The league's step after `spawnWave` acts on wave 0 when the row names `lgNpc`. The enemy built
  // by `mkEnemy` below skips that step, which shows that the 1000 does not come from its row.
  spawnWave(0);
  const by = Object.fromEntries(b.en.map((e) => [e.t, [e.hp, e.maxHp]]));
  expect(by.lg_leit).toEqual([1000, 1000]);
  expect(by.lg_ling[0]).not.toBe(1000);
  const plain = mkEnemy('lg_leit', 500, 0, 0, 1.2);
  expect(plain.maxHp).not.toBe(1000);
});
