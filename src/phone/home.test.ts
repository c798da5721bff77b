// The home page with the forms' cooldown chips, at a fixed clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom, setClock } from '../shell/clock';
import { defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { formsInit } from '../skills/forms';
import '../skills/formRules';
import { resetShineWatch, shineInit } from '../skills/shine';
import { replaceBase } from '../shell/chain';
import { gbOn } from '../world/cityHooks';
import { GB_MS, gbIsOn } from '../world/greatBoss';
import { homeView, taskView } from './home';

/**
 * A hundred hours in milliseconds. It is later than the 48 hours of GB_MS, so the start times the
 * cases take from it stay positive.
 */
const T0 = 100 * 3600_000;

// Each test gets a new store and save, so the fields it sets do not reach the next one.
// resetShineWatch runs last, after both inits.
beforeEach(() => {
  useStore(memStore());
  setClock(() => T0);
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia', 'gilo', 'notis'];
  setSave(s);
  formsInit();
  shineInit();
  resetShineWatch();
});

// The clock belongs to its module and would otherwise stay fixed at T0 once these tests are done.
afterEach(() => {
  resetClockAndRandom();
});

/** The power block of the home page, which carries the class the home styles look for. */
function powBlock(html: string): string {
  // The check for -1 comes before the cut: slice(-1) would keep just the last character, and a
  // later match would then fail for a reason hard to read.
  const at = html.indexOf('<div class="pPow hpow">');
  expect(at).toBeGreaterThan(-1);
  const pow = html.slice(at);
  return pow.slice(0, pow.indexOf('<div class="chips">'));
}

describe('cooldown chips', () => {
  // The pattern ends in two closing divs, the first for the chip block and the second for the
  // power block, so nothing but white space may follow the chips.
  it('sit at the end of the power block of the home page', () => {
    save.team = ['dijia'];
    save.wforms.dijia = ['dijiaSN'];
    expect(powBlock(homeView())).toMatch(/<div class="hcds">.*可以使用.*<\/div><\/div>\s*$/);
  });

  // The card was used one hour before the clock and three hours remain, so its full rest is four
  // hours. The lead is cuda, not the warrior of the test above.
  it('show the assist card while it rests, for any lead', () => {
    Object.assign(save, { team: ['cuda', null], assist: true, assistOn: true, assistAt: T0 - 3600_000 });
    expect(powBlock(homeView())).toContain('<b>援助卡</b> 冷却 3 小时 0 分');
  });
});

describe('the dark line', () => {
  // Takes the text from the label up to the next tag, or undefined when the page has no such line,
  // which is what the first row expects.
  const darkLine = (html: string): string | undefined => /暗粒子 [^<]*/.exec(html)?.[0];

  // The stored amount grows by one a second from its time t: 40 plus 20 gives 60. With no record
  // at all the pool reads as full, and a full pool drops the note about growth.
  it.each([
    ['no dark form owned', ['cuda', 'dijia'], undefined, undefined],
    ['the dark warrior, pool full', ['cuda', 'dijiaK'], undefined, '暗粒子 300/300'],
    ['the dark warrior, 40 stored 20 s ago', ['cuda', 'dijiaK'], { v: 40, t: T0 - 20_000 }, '暗粒子 60/300（每 1 秒 +1）'],
  ])('%s', (_n, owned, dark, want) => {
    save.owned = owned;
    save.team = ['cuda', null];
    save.dark = dark;
    expect(darkLine(homeView())).toBe(want);
  });
});

describe('the great boss on home and on the task page', () => {
  // homeView asks gbOn, so its base is replaced with the real gbIsOn; the mission button then
  // follows the save.gb set in each case.
  beforeEach(() => {
    replaceBase(gbOn, gbIsOn);
    save.team = ['cuda', null];
  });

  // The failed row starts one millisecond more than the full time before the clock and must show
  // no time at all.
  it.each([
    // started 47 h 58 min 30 s before the clock: 1 min 30 s are left
    ['active', { st: 'active', t0: T0 - GB_MS + 90_000 }, '剩余 00:01:30'],
    ['failed', { st: 'failed', t0: T0 - GB_MS - 1 }, '讨伐失败，仍可迎战'],
  ])('%s: the mission button says %s', (_n, gb, line) => {
    save.gb = gb as never;
    // The pattern stops at the first closing button tag. Without a hot button it yields an empty
    // string, and the next check fails.
    const btn = /<button class="pMission hot"[^]*?<\/button>/.exec(homeView())?.[0] ?? '';
    expect(btn).toContain(`<small>${line}</small>`);
    expect(btn).not.toContain('剩余时间有限');
  });

  it('the task page gives the time left while the hunt runs', () => {
    save.gb = { st: 'active', t0: T0 - 3600_000 } as never;
    expect(taskView()).toContain('剩余 47:00:00');
  });
});

// Quality lifts the large figure from 200 to 300, while the small line beside it still prints the
// plain save.P.
describe('the shown power', () => {
  it.each([
    // lead, base power, quality, the form list's best multiplier → shown
    ['cuda', 200, 0, '<b>200</b>'],
    ['cuda', 200, 1, '<b>300</b>'],
  ])('%s at base %s, quality %s shows %s', (w, P, q, want) => {
    save.team = [w, null];
    save.P = P;
    save.q = { [w]: q };
    const html = homeView();
    expect(html).toContain(want);
    expect(html).toContain(`基础战力 ${P}`);
  });

  it('is lowered by a fifth while wandering', () => {
    save.team = ['cuda', null];
    save.P = 200;
    save.wander = true;
    expect(homeView()).toContain('<b>160</b>');
  });
});
