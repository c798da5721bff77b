/*
 * Runs novice instances through the real battle step and settlement, checking the story page,
 * rewards, tutorial and the underwater phase. Setup registers the combat, settlement and novice
 * steps once, then gives each test a new save, a fixed clock and a constant random value. Tests
 * start an instance, advance it in 1/60 s frames or force its end, and read the outcome from the
 * shared B, save, RESULT and LOG. Because that state is global, the save must be adjusted before
 * startInst.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { setClock, setRandom } from '../shell/clock';
import { defSave, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { WAR } from '../shell/tables';
import { novStory } from '../shell/standins';
import { MON } from './data/mon';
import { STORY } from './data/story';
import { B } from './state';
import { startInst } from './start';
import { update, win } from './phases';
import { killEnemy } from './damage';
import { combatInit } from './playerUpdate';
// the engine's own steps on blows, swaps and the battle step, as the page has them
import './hitFeel';
import './hitProtect';
import './swapRules';
import './posGuard';
import { LOG } from './banner';
import { useScreen } from './screen';
import { useServices } from './services';
import { RESULT, pressResult } from './result';
import { plainText, settle } from './settle';
import { settleInit } from './settleSteps';
import { noviceInit, tutHolds, tutTexts, TUT_WAIT } from './novice';
import type { Battle } from './types';

/**
 * A fixed moment for the clock keeps results independent of the day the tests run. Date.UTC counts
 * months from zero.
 */
const T0 = Date.UTC(2025, 4, 10, 4);

// A screen that does nothing and reports itself as shown lets the flow run without a page.
useScreen({ show: () => {}, shown: () => true });
// the first city, as the world hands it over
useServices({ CITY: { cg: { n: '晨光城', st: '晨光站', gb: { t: 'gdragon', n: '雷角魔王龙', sn: '雷角', card: 'G' } } } });

beforeAll(() => {
  combatInit();
  settleInit();
  noviceInit();
});

beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['gilo'];
  s.team = ['gilo', null];
  s.avatar = { name: '星野', hair: null, jacket: null, stripe: null, pants: null, skin: null };
  setSave(s);
  setClock(() => T0);
  setRandom(() => 0.5);
});

/**
 * Advances in whole frames and stops early if the battle is cleared. steps(2.05) makes 123
 * updates, just past the 2 s intro.
 */
function steps(sec: number, dt = 1 / 60): void {
  for (let i = 0; i < Math.round(sec / dt) && B; i++) update(dt);
}

/**
 * Sets the outcome and the settled mark by hand, then settles directly, so a test can choose win
 * or loss without playing up to it.
 */
function end(won: boolean): void {
  const b = B as Battle;
  b.phase = won ? 'win' : 'lose';
  b.settled = true;
  settle(won);
}

/**
 * Joins colour class and text so one comparison covers both; a line with no class shows as a dash.
 */
const lines = () => RESULT.lines.map((l) => `${l.c ?? '-'} ${l.t}`);

describe('the story page and the arrival', () => {
  it('tells the story with the avatar name, then starts the novice fight', () => {
    novStory('gilo');
    const story = STORY.n_gilo.map((t) => t.split('{N}').join('星野'));
    expect(RESULT.title).toBe(`${WAR.gilo.title} · 雷雨之夜`);
    expect(RESULT.lines.map((l) => l.t)).toEqual(story);
    // Dropping one element gives a blank class for all lines but the last, which must be gold.
    expect(RESULT.lines.map((l) => l.c ?? '')).toEqual([...story.slice(1).map(() => ''), 'gold']);
    expect(RESULT.btns.map((b) => [b[0], !!b[2]])).toEqual([['变身！', true]]);
    pressResult(0);
    expect(B?.id).toBe('n_gilo');
  });
});

describe('novice settlement', () => {
  it('a won fight gives +20 and +10 whatever the damage, with drop plus hidden bonus per kind', () => {
    startInst('n_gilo');
    const b = B as Battle;
    // The hidden task is marked by hand because killEnemy is called directly, with no finishing
    // blow that could earn it.
    b.hidden[0].done = true;
    killEnemy(b.en[0]);
    end(true);
    expect(RESULT.title).toBe('任务结算');
    expect(lines()).toEqual([
      'gold 【任务结算：100%】', `ok 【击败${MON.n_volt.ep}·${MON.n_volt.n}】（已完成）`,
      'gold 【隐藏任务：用雷霆之力给出最后一击】（已达成）',
      'gold 【新手副本完成：怪兽已被击败】', `gold 【任务奖励：辉翼战士·${WAR.gilo.n}】`,
      'gold 【任务奖励：基础战力 +20（当前 70（E级））】', `ok 【任务掉落：${MON.n_volt.n}碎片×4】`,
      'gold 【完整奖励：光粒子上限 +10（当前 110）】', 'no 【其他辉翼战士：达成解锁条件后才会加入队伍（可在手机 · 任务查看）】',
    ]);
    expect(save).toMatchObject({ novice: true, cleared: { n_gilo: 1 }, hidden: { h_thunder: true }, frags: { n_volt: 4 }, enBonus: 10, P: 70 });
    expect(save.light).toBeUndefined();
    expect(RESULT.btns.map((x) => x[0])).toEqual(['继续']);
    pressResult(0);
    expect(RESULT.title).toBe('传送完成');
    expect(lines()).toEqual([
      'gold 【当前所在地：晨光城】', 'red 【大世界任务：击败位于晨光城东、南、西、北四个方位的魔王兽】', 'ok 【提示：可用手机查看当前游戏功能】',
    ]);
    expect(RESULT.btns.map((x) => x[0])).toEqual(['在晨光城醒来']);
  });

  // Rewards scale with the share dealt: 0.4 of +20 power is 8, so 50 becomes 58, and 0.4 of +10
  // light is 4. A share of 0 still gives 3 power, and 1.5 pays the same as 1.
  it.each([
    { share: 0.4, P: 58, en: 4, frags: { n_dig: 1 }, pct: 40 },
    { share: 0, P: 53, en: 0, frags: {}, pct: 0 },
    { share: 1.5, P: 70, en: 10, frags: { n_dig: 2, n_wing: 2 }, pct: 100 },
  ])('a lost fight with $pct % of the health dealt pays in proportion', ({ share, P, en, frags, pct }) => {
    save.owned = ['dijia'];
    save.team = ['dijia', null];
    startInst('n_dijia');
    const b = B as Battle;
    const [dig, wing] = b.en;
    const sum = dig.maxHp + wing.maxHp;
    // the damage falls on the digger first, so each monster's own share sets its fragments
    const dealt = share * sum;
    // The digger's share stops at its own health and the rest goes to the second monster. At 0.4
    // only the digger yields a fragment; at 1.5 both give 2.
    dig.loc = Math.min(dig.maxHp, dealt);
    wing.loc = Math.max(0, dealt - dig.maxHp);
    b.dealt = dealt;
    end(false);
    expect(RESULT.title).toBe('新手副本通过');
    expect(save.P).toBe(P);
    expect(save.enBonus).toBe(en);
    expect(save.frags).toEqual(frags);
    expect(save.novice).toBe(true);
    expect(lines()).toContain(`no 【对怪兽造成的伤害：${pct}%，按比例发放奖励】`);
    expect(lines().some((l) => l.startsWith('ok 【光粒子上限'))).toBe(en > 0);
    expect(lines()).toContain(`no 【任务奖励：基础战力 +${P - 50}（当前 ${P}（E级））】`);
  });

  it('a lost fight lists its objectives with plain names, never brackets inside brackets', () => {
    save.owned = ['dijia'];
    save.team = ['dijia', null];
    startInst('n_dijia');
    end(false);
    const objs = lines().filter((l) => l.endsWith('（未完成）'));
    expect(objs.length).toBeGreaterThan(0);
    // The pattern finds an opening bracket followed by another before any closing one, which is
    // how a nested name would look.
    for (const l of lines()) expect(l).not.toMatch(/【[^】]*【/);
    expect(objs[0]).toBe(`no 【击败${MON.n_dig.ep}·${MON.n_dig.n}】（未完成）`);
  });

  // Brackets become a dot where a name follows directly, vanish at the end of the text, and do not
  // double a dot already there. Round brackets stay.
  it.each([
    ['击败【地底怪兽】掘地兽', '击败地底怪兽·掘地兽'],
    ['第 1 场：击败异界怪兽【深渊兽】', '第 1 场：击败异界怪兽深渊兽'],
    ['击败【东之魔王兽】泰德，再击败【风】·赛菲', '击败东之魔王兽·泰德，再击败风·赛菲'],
    ['保护城市建筑（保住一半以上）', '保护城市建筑（保住一半以上）'],
  ])('objective text %s reads %s inside a result line', (t, want) => {
    expect(plainText(t)).toBe(want);
  });
});

describe('the tutorial', () => {
  it('left alone, moves one step per 15 s while monsters, clock and light wait', () => {
    startInst('n_gilo');
    const b = B as Battle;
    // The tutorial is examined only after the intro, so the values saved next are those the fight
    // must still have when the steps are over.
    steps(2.05);
    expect(b.phase).toBe('fight');
    const time = b.time;
    const en = b.pl.en;
    const e = b.en[0];
    const at = [e.x, e.y];
    const bob = e.bob;
    const seen: string[] = [];
    const took: number[] = [];
    for (let s = 0; s < 4; s++) {
      const title = tutTexts()!.title;
      seen.push(title);
      expect(tutHolds(e)).toBe(true);
      let t = 0;
      // Frames are counted until the title changes; the 20 s limit turns a stuck step into a
      // failed expectation instead of an endless loop.
      while (tutTexts()!.title === title && t < 20) {
        steps(1 / 60);
        t += 1 / 60;
      }
      took.push(t);
    }
    for (const t of took) expect(t).toBeCloseTo(TUT_WAIT, 1);
    expect(seen).toEqual(['教学 1/4 · 移动', '教学 2/4 · 普攻', '教学 3/4 · 冲刺闪避', '教学 4/4 · 技能']);
    expect(tutTexts()).toEqual({ title: '开始战斗！', body: '怪兽要开始攻击了，加油！', skip: false });
    expect(b.time).toBeCloseTo(time, 6);
    expect(b.pl.en).toBe(en);
    expect([e.x, e.y]).toEqual(at);
    expect(e.act).toBeNull();
    // standing, not frozen: its idle bob went on the whole time
    expect(e.bob - bob).toBeCloseTo(4 * TUT_WAIT, 0);
    expect(e.walk).toBeFalsy();
    expect(save.tutDone).toBeUndefined();
    // The closing card has to run out as well: tutDone is still unset before this wait and is
    // saved after it.
    steps(1.7);
    expect(b.tut).toBeNull();
    expect(save.tutDone).toBe(true);
    expect(tutHolds(e)).toBe(false);
  });

  it('a step is done by its goal; a win drops the tutorial unfinished; a second fight has none once done', () => {
    startInst('n_gilo');
    const b = B as Battle;
    steps(2.05);
    // Moving the player by hand meets the movement goal, so a single frame is enough to reach step
    // 2.
    b.pl.x += 50;
    steps(1 / 60);
    expect(tutTexts()!.title).toBe('教学 2/4 · 普攻');
    win();
    steps(0.1);
    expect(b.tut).toBeNull();
    expect(save.tutDone).toBeUndefined();

    // Set by hand, since the win above left it unset; the next fight then starts without a
    // tutorial.
    save.tutDone = true;
    startInst('n_gilo');
    expect((B as Battle).tut).toBeFalsy();
  });
});

describe('the lake instance', () => {
  it('keeps its monster under water 9 s, with depth charges from 2.5 s until its last 1.2 s', () => {
    save.owned = ['cuda'];
    save.team = ['cuda', null];
    // With the tutorial marked done, nothing holds the monster or the clock, so the times below
    // are the instance's own.
    save.tutDone = true;
    setRandom(() => 0);
    startInst('n_cuda');
    const b = B as Battle;
    const e = b.en[0];
    expect(e.sub).toBe(true);
    expect(e.pow).toBe(Math.round(60 * 0.75));
    expect(e.d.spd).toBeCloseTo(MON.n_sea.spd * 0.75);
    // from the start: 2 s of intro, then the fight's own clock for the charges
    const charges: number[] = [];
    // Counts from the start of the instance, intro included, so 2.5 s on the fight's clock is 4.5
    // s here.
    let t = 0;
    while (e.sub && t < 12) {
      const n = b.parts.filter((p) => p.c === '#7fd0ff').length;
      steps(1 / 60);
      t += 1 / 60;
      // A rise in the number of particles of this colour within one frame is taken as a new
      // charge.
      if (b.parts.filter((p) => p.c === '#7fd0ff').length > n) charges.push(t);
    }
    expect(t).toBeCloseTo(9, 1);
    expect(Math.min(...charges)).toBeGreaterThan(2 + 2.5);
    // Charges must stop 1.2 s before surfacing, at 7.8 s, with 0.05 s allowed for frame steps.
    expect(Math.max(...charges)).toBeLessThan(9 - 1.2 + 0.05);
    expect(b.obj.find((o) => o.id === 'sub')?.done).toBe(true);
    expect(LOG.map((l) => l.text)).toContain(`【${MON.n_sea.n}被逼出水面了！】`);
  });
});
