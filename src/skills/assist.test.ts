// The assist card in a hand-built fight with AI allies: held back by the set-up, called by the
// assist press, resting four hours of game clock afterwards, and its time-left texts.
import { blankSave, heldClock } from '../shell/testSave';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom } from '../shell/clock';
import { PR, clearPR } from '../shell/keys';
import { save } from '../shell/save';
import { AR } from '../art/arena';
import { B, setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { update } from '../battle/phases';
import { setupSpecial } from '../battle/specials';
import { RESULT, showResult } from '../battle/result';
import { testFight } from '../battle/testFight';
import { MON } from '../battle/data/mon';
import type { AllyRec } from '../battle/allies';
import { useSkillServices } from './services';
import { ASSIST_CD, assistBadge, assistInit, assistLeft, assistLinesInit, assistText, hmText, trySummonAssist } from './assist';

const DT = 1 / 60;
/**
 * Must be larger than ASSIST_CD (14,400,000 ms): a save without assistAt counts as last used at 0,
 * and with a smaller clock value the card would still be resting.
 */
const T0 = 50_000_000;
/**
 * Replaced before each test; tests let time pass by adding to clock.t.
 */
let clock = { t: T0 };

// the phone's items page takes the card's name and text at start-up
const phone = { name: () => '', text: () => '' };
// Has to come before assistInit, which hands over the two text functions at once and returns early
// on a second call.
useSkillServices({ assistTexts: (name, text) => { phone.name = name; phone.text = text; } });
assistInit();
assistLinesInit();

function logs(): string[] {
  return LOG.map((l) => l.text);
}

/**
 * Builds a fight with two ordinary allies. The hold-back step hangs on setupSpecial, so that call
 * also moves the assist ally from the allies into asRdy.
 */
function fightWithAllies(): void {
  testFight({ w: 'cuda', inst: { allies: 2, allyPow: 200 } });
  setupSpecial();
}

/**
 * Starts with the fallback of assistName, used when the relic table has no name for the card.
 */
const joined = () => `【援助卡：${MON.gC?.n ?? 'gC'}加入了战斗！（下次要等 4 小时）】`;

beforeEach(() => {
  blankSave({ assist: true });
  clock = heldClock(T0);
});

// Pressed keys, the current fight and the clock are module state, so they would carry over into
// the next test.
afterEach(() => {
  clearPR();
  setB(null);
  resetClockAndRandom();
});

describe('holding the ally back', () => {
  it('the set-up keeps the assist ally out of the fight until it is called', () => {
    fightWithAllies();
    const names = B!.allies.map((a) => (a as AllyRec).name);
    expect(names).toHaveLength(2);
    expect((B!.asRdy as AllyRec).name).toBe('援助·' + (MON.gC?.n ?? 'gC'));
    expect(B!.asUsed).toBe(false);
  });

  it.each([
    ['card taken off', () => { save.assistOn = false; }],
    ['card not earned', () => { save.assist = false; }],
  ])('%s: no ally waits and the press does nothing', (_n, setup) => {
    // Changes the save before the fight is built, since the set-up decides then whether there is
    // an assist ally to hold back.
    setup();
    fightWithAllies();
    expect(B!.asRdy).toBeUndefined();
    trySummonAssist();
    expect(B!.allies).toHaveLength(2);
    expect(save.assistAt).toBeUndefined();
  });
});

describe('calling the ally', () => {
  it('the assist press in the battle step brings it in behind the player and starts the rest', () => {
    fightWithAllies();
    const p = B!.pl;
    p.face = 1;
    // The step installed in front of update reads this flag, so the ally joins before the fight's
    // own step runs.
    PR.assist = true;
    update(DT);
    const a = B!.allies.find((x) => (x as AllyRec).assist) as AllyRec;
    expect(a).toBeTruthy();
    // Compared to within half a unit, because the fight has already moved on by one step.
    expect(a.x).toBeCloseTo(p.x - 40, 0);
    expect(a.face).toBe(1);
    expect(B!.asUsed).toBe(true);
    expect(save.assistAt).toBe(T0);
    expect(logs()).toContain(joined());
    // a second call in the same fight does nothing
    clock.t += ASSIST_CD;
    trySummonAssist();
    expect(B!.allies.filter((x) => (x as AllyRec).assist)).toHaveLength(1);
    expect(save.assistAt).toBe(T0);
  });

  it('stays 20 units inside the arena edge', () => {
    fightWithAllies();
    const p = B!.pl;
    p.face = 1;
    // Standing 5 units from the left edge and facing right, the player would put the ally 35 units
    // outside; the clamp brings it to 20 inside.
    p.x = AR.cx - AR.a + 5;
    trySummonAssist();
    expect((B!.asRdy as AllyRec).x).toBe(AR.cx - AR.a + 20);
  });

  it('while the card rests it only says how long, at most every 1.5 s', () => {
    // Leaves 59 seconds of rest, which the log rounds down to 0 minutes although the card is not
    // ready.
    save.assistAt = T0 - ASSIST_CD + 59_000;
    fightWithAllies();
    trySummonAssist();
    const line = '【援助卡：还要 0 分 才能再用】';
    expect(logs().filter((l) => l === line)).toHaveLength(1);
    trySummonAssist();
    expect(logs().filter((l) => l === line)).toHaveLength(1);
    // 100 steps are about 1.67 s of fight time, enough to run down the 1.5 s gap. The gap counts
    // the steps' dt, not the held clock, so the rest itself does not shorten here.
    for (let i = 0; i < 100; i++) update(DT);
    trySummonAssist();
    expect(logs().filter((l) => l === line)).toHaveLength(2);
    expect(B!.asUsed).toBe(false);
    expect(save.assistAt).toBe(T0 - ASSIST_CD + 59_000);
    // Brings the time left to exactly 0, which already allows the call.
    clock.t += 59_000;
    trySummonAssist();
    expect(B!.asUsed).toBe(true);
  });

  it('a fight without the call leaves the rest as it was', () => {
    save.assistAt = 123;
    fightWithAllies();
    for (let i = 0; i < 30; i++) update(DT);
    expect(save.assistAt).toBe(123);
  });
});

describe('the result screen', () => {
  // The first line carries the prefix that the result step filters on while the ally is still
  // held; the second must survive either way.
  const lines = () => [{ t: `【专属援助：${MON.gC?.n ?? 'gC'}】`, c: 'gold' as const }, { t: '【按贡献度分阶段发放奖励】', c: 'no' as const }];
  it.each([
    ['a card still waiting for its call', false, ['【按贡献度分阶段发放奖励】']],
    ['a card that fought along', true, [`【专属援助：${MON.gC?.n ?? 'gC'}】`, '【按贡献度分阶段发放奖励】']],
  ])('%s: the assist line shows only once it was called', (_n, called, want) => {
    fightWithAllies();
    if (called) trySummonAssist();
    showResult('任务结算', lines(), []);
    expect(RESULT.lines.map((l) => l.t)).toEqual(want);
  });
});

describe('time-left texts', () => {
  // The log rounds down and the badge rounds up, so 59 s reads as 0 minutes in one and 1 in the
  // other. Just under an hour the badge still counts minutes, giving 60, and at no time left it is
  // empty.
  it.each([
    [0, '0 分', ''],
    [59_000, '0 分', '1分'],
    [60_000, '1 分', '1分'],
    [3_599_000, '59 分', '60分'],
    [3_600_000, '1 小时 0 分', '1时'],
    [ASSIST_CD - 1, '3 小时 59 分', '4时'],
  ])('%i ms left: log "%s", badge "%s"', (ms, hm, badge) => {
    expect(hmText(ms)).toBe(hm);
    expect(assistBadge(ms)).toBe(badge);
  });

  it('the phone\'s text follows the rest', () => {
    expect(assistLeft()).toBe(0);
    expect(phone.text()).toBe(assistText());
    expect(assistText()).toMatch(/，现在可以使用。$/);
    // One hour of the four has passed, so three hours and no minutes remain.
    save.assistAt = T0 - 60 * 60_000;
    expect(assistText()).toMatch(/，还要 3 小时 0 分。$/);
  });
});
