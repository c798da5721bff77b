/*
 * Checks what an instance sets up beyond its monsters, the citizens' cheer and the offline way
 * into a multiplayer instance. Fight tests build a battle with fightOf, mostly call setupSpecial
 * by hand, then read the global B and the log; the entry tests need no battle and read RESULT or
 * the lines from lineUp. Battle, log and save are shared module state, so each test depends on the
 * hooks for its start.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom } from '../shell/clock';
import { save } from '../shell/save';
import { AR } from '../art/arena';
import { B, setB } from './state';
import { LOG } from './banner';
import { update } from './phases';
import { hurtT } from './proj';
import { RESULT, pressResult } from './result';
import { INST } from './data/inst';
import { testFight } from './testFight';
import { alliesInit, type AllyRec } from './allies';
import { MATE_NAMES, enterMulti, lineUp, setupSpecial, specialsInit } from './specials';
import type { Inst } from './types';

const logs = () => LOG.map((l) => l.text);
const allies = () => B!.allies as unknown as AllyRec[];

beforeAll(() => {
  // The cheer test needs specialsInit, which puts supportBurst behind fireSupport.
  alliesInit();
  specialsInit();
});
afterEach(() => {
  // Clearing B also silences the delayed messages of setupSpecial: their timers log only while B
  // is still the battle that started them.
  setB(null);
  resetClockAndRandom();
  // A leftover assist would add one more ally and break the exact counts below.
  save.assist = false;
});

/**
 * Takes only the first monster of the first wave and does not run setupSpecial, so a test can read
 * values before the set-up changes them.
 */
function fightOf(id: string, w = 'cuda') {
  const I = INST[id];
  const mon = I.waves[0][0];
  return testFight({ w, team: [w], mons: [[mon[0], mon[1], 100, 0]], inst: { ...I, obj: I.obj } as Partial<Inst> });
}

describe('AI teammates', () => {
  // The lead is filtered out of cuda, dijia, gilo and the rest repeat in turn: cuda leaves dijia
  // and gilo, so four teammates alternate. notis is not in that list, so all three remain and the
  // first is cuda.
  it.each([
    // id, lead, count, warriors in order, power
    ['m4', 'cuda', 4, ['dijia', 'gilo', 'dijia', 'gilo'], 470],
    ['m5', 'dijia', 1, ['cuda'], 660],
    ['m7', 'gilo', 1, ['cuda'], 620],
    ['m8', 'notis', 1, ['cuda'], 380],
  ])('%s led by %s brings %d teammates', (id, w, n, ws, pow) => {
    fightOf(id, w);
    setupSpecial();
    const a = allies();
    expect(a).toHaveLength(n);
    expect(a.map((x) => x.w)).toEqual(ws);
    expect(a.map((x) => x.name)).toEqual(MATE_NAMES.slice(0, n));
    expect(a.every((x) => x.pow === pow && x.hp === 100 && !x.stone)).toBe(true);
  });

  it('the first teammate stands 40 above the centre line, all later ones 40 below', () => {
    fightOf('m4');
    setupSpecial();
    expect(allies().map((a) => [a.x - AR.cx, a.y - AR.cy])).toEqual([[-190, -40], [-190, 40], [-190, 40], [-190, 40]]);
  });

  it('the final war places its giants further out', () => {
    fightOf('m6', 'dijia');
    setupSpecial();
    expect(allies().every((a) => a.giant && a.x === AR.cx - 230)).toBe(true);
  });

  it('the assist joins when the save holds it and is switched on', () => {
    save.assist = true;
    fightOf('m5');
    setupSpecial();
    const as = allies().find((a) => a.spr === 'gC');
    // The assist's power is 1.3 times the row's ally power, here 1.3 × 660 = 858.
    expect(as).toMatchObject({ hp: 140, maxHp: 140, spd: 120, col: '#c05cff', pow: 1.3 * 660 });
  });

  it('no teammates in a solo instance', () => {
    fightOf('w_earth');
    setupSpecial();
    expect(allies()).toHaveLength(0);
  });
});

describe('second health bar', () => {
  it.each(['m7', 'gboss'])('%s: the boss has 2.1 times its health, all of it full', (id) => {
    const b = fightOf(id);
    const e = b.en[0];
    // Must be read before setupSpecial, which raises maxHp in place: 100 would become 100 + 110 =
    // 210.
    const row = e.maxHp;
    setupSpecial();
    expect(e.maxHp).toBe(row + Math.round(1.1 * row));
    expect(e.hp).toBe(e.maxHp);
    expect(e.hp2).toBe(Math.round(1.1 * row));
  });
});

describe('great-boss fight', () => {
  it('the wounded player starts at 38 of 100 and the first interrupting hit knocks it out', () => {
    save.cur = 'cg';
    fightOf('gboss');
    setupSpecial();
    const a = allies().find((x) => x.name.startsWith('玩家·'))!;
    expect(a).toMatchObject({ hp: 38, maxHp: 100, w: 'gilo', pow: 170, col: '#3fb4ff' });
    // The interrupt matters here, not the damage: the knock-out and its log line come from the
    // ally's onBurst callback.
    hurtT(a, 1, { pow: 1 }, { interrupt: true });
    expect(a.dead).toBe(true);
    expect(logs().some((l) => l.includes('被犄角闪电打回了人间体'))).toBe(true);
  });
});

describe('citizen cheer', () => {
  it('a full gauge fires once: boost, spear and cheering for 25 s', () => {
    const b = fightOf('m7');
    b.support = 100;
    update(0.016);
    expect(b.supUsed).toBe(true);
    expect([b.pl.boostT, b.pl.spearT]).toEqual([25, 25]);
    expect(b.cheer).toBeGreaterThan(24);
    expect(logs()).toContain('【“加油！辉翼曼，打倒怪兽！”】');
    const n = LOG.length;
    // The burst leaves the gauge at 100, so this second frame proves that a full gauge alone does
    // not fire it again.
    update(0.016);
    expect(LOG.length).toBe(n);
  });

  it('allies\' hits never fill the gauge', () => {
    const b = fightOf('m7');
    setupSpecial();
    const e = b.en[0];
    const a = allies()[0];
    a.x = e.x - 20; a.y = e.y;
    for (let i = 0; i < 60; i++) update(1 / 60);
    // Without this check the test would also pass if the ally had not hit at all.
    expect(a.dealt).toBeGreaterThan(0);
    expect(b.support).toBe(0);
  });
});

describe('multiplayer entry offline', () => {
  it('a story first, then the line-up', () => {
    save.avatar = { name: '小明', hair: null, jacket: null, stripe: null, pants: null, skin: null };
    enterMulti('m4');
    expect(RESULT.title).toBe(INST.m4.n);
    expect(RESULT.lines.at(-1)?.c).toBe('gold');
    expect(RESULT.lines.every((l) => !l.t.includes('{N}'))).toBe(true);
    // Button 0 calls enterMulti again with seen set, which skips the story.
    pressResult(0);
    expect(RESULT.title).toBe('多人副本 · 组队');
    expect(RESULT.btns.map((x) => x[0])).toEqual(['进入副本', '返回']);
  });

  it('without a story straight to the line-up, with the row\'s teammates', () => {
    save.team = ['cuda'];
    enterMulti('m8');
    expect(RESULT.title).toBe('多人副本 · 组队');
    const ls = lineUp('m8').map((l) => l.t);
    expect(ls[1]).toBe('【匹配完成：2/2】');
    const mates = ls.filter((l) => l.startsWith('【队友：'));
    expect(mates).toHaveLength(1);
    expect(mates[0].startsWith(`【队友：${MATE_NAMES[0]}（`)).toBe(true);
    expect(lineUp('m4').filter((l) => l.t.startsWith('【队友：'))).toHaveLength(4);
    expect(ls.at(-1)).toBe('【按贡献度分阶段发放奖励】');
  });

  it('a solo row says only the lead fights', () => {
    expect(lineUp('m6').some((l) => l.t === '【该副本只有主战出战，替补不会登场】')).toBe(true);
  });
});
