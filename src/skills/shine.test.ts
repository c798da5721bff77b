// The real-time clocks of the shine and awakened forms at their boundaries, the awakened form's
// lines and its leaving the cycle, the glint form's hits and the cooldown chips.
import { heldClock } from '../shell/testSave';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom, setRandom } from '../shell/clock';
import { rng } from '../shell/rng';
import { clearPR } from '../shell/keys';
import { defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { update } from '../battle/phases';
import { hitEnemy } from '../battle/damage';
import { testFight } from '../battle/testFight';
import type { Inst } from '../battle/types';
import { formsInit, formsOf, shineReady } from './forms';
import './formRules';
import {
  cdForms, cdHtml, giloALeft, glintPow, giloALeftTxt, lgFmtMs, resetShineWatch, shineInit, shineLeftMs, shineNote,
} from './shine';

const H = 3600_000;
const M = 60_000;
/**
 * Far enough from zero that the earliest stamp used here, 20 hours back, is still a positive time.
 */
const T0 = 100 * H;
let clock = { t: T0 };
const FIGHT = {} as Inst;

beforeEach(() => {
  useStore(memStore());
  // heldClock returns the object the clock reads from, so a test moves real time by writing
  // clock.t; running fight steps does not move it.
  clock = heldClock(T0);
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia', 'gilo', 'notis'];
  setSave(s);
  formsInit();
  shineInit();
  // The watch remembers the last stamp it saw between calls, so one left over from an earlier test
  // would make the first step look like a change.
  resetShineWatch();
});

afterEach(() => {
  clearPR();
  setB(null);
  resetClockAndRandom();
});

const logs = (): string[] => LOG.map((l) => l.text);

// Time left is the rest length minus the time since the stamp, never below zero: a 10 hour rest
// after 9 hours leaves H. At exactly zero the form is ready again.
describe('shine clock.t', () => {
  it.each([
    ['never used', undefined, false, 0, true],
    ['8 h shine, 1 ms short', T0 - 8 * H + 1, false, 1, false],
    ['8 h shine, at the boundary', T0 - 8 * H, false, 0, true],
    ['10 h shine after 9 h', T0 - 9 * H, true, H, false],
    ['10 h shine at the boundary', T0 - 10 * H, true, 0, true],
  ])('%s', (_n, at, long, left, ready) => {
    save.shineAt = at;
    save.shineLong = long;
    expect(shineLeftMs()).toBe(left);
    expect(shineReady()).toBe(ready);
  });

  it('takes its length from the form the step sees when the stamp changes', () => {
    const b = testFight({ w: 'dijia', mons: [] });
    save.shineAt = T0 - 20 * H;
    // Without this call the stamp set below would itself be the first one seen, and would be
    // recorded without choosing a length.
    shineNote(); // the first step only records what it sees
    expect(save.shineLong).toBeFalsy();
    b.pl.form = 'dijiaS';
    save.shineAt = T0;
    shineNote();
    expect(save.shineLong).toBe(true);
    // Nine hours would satisfy the short rest but not the long one, so this tells the two apart.
    // The next stamp, seen in dijiaSN, switches back to 8 hours.
    clock.t = T0 + 9 * H;
    expect(shineReady()).toBe(false);
    b.pl.form = 'dijiaSN';
    save.shineAt = clock.t;
    shineNote();
    expect(save.shineLong).toBe(false);
    expect(shineLeftMs()).toBe(8 * H);
  });
});

describe('entering a shine form', () => {
  it.each([
    ['dijiaSN', ['【闪耀形态：光芒已经用掉，8 小时后才能再次使用】']],
    ['dijiaS', []],
  ])('%s starts the shine clock.t; the rest note it logs: %j', (to, note) => {
    const b = testFight({ w: 'dijia', mons: [] });
    // A fixed seed makes the burst repeatable. The particles and the log are emptied so that only
    // what this switch adds is checked.
    setRandom(rng(5));
    b.parts.length = 0;
    LOG.length = 0;
    b.pl.act = { type: 'form', t: 0, hit: new Set(), to };
    // At most one second of fight time, ending as soon as the switch is over and act is cleared.
    for (let i = 0; i < 60 && b.pl.act; i++) update(1 / 60);
    expect(b.pl.form).toBe(to);
    expect(save.shineAt).toBe(T0);
    expect(logs().filter((l) => l.startsWith('【闪耀形态'))).toEqual(note);
    // the switch burst: the form's colour, white and the light blue
    expect(new Set(b.parts.map((q) => q.c))).toContain('#46c3ff');
  });
});

describe('awakened form', () => {
  it.each([
    [0, '0 分钟'],
    [1, '1 分钟'],
    [59 * M + 1, '1 小时 0 分'],
    [59 * M, '59 分钟'],
    [90 * M, '1 小时 30 分'],
    [2 * H, '2 小时 0 分'],
  ])('%d ms left reads %s', (left, txt) => {
    // Places the stamp so that exactly `left` of the 2 hours remain. The text rounds up to whole
    // minutes: 59 minutes and 1 ms read as 1 小时 0 分, and only zero reads as 0 分钟.
    save.giloAAt = T0 - 2 * H + left;
    expect(giloALeft()).toBe(left);
    expect(giloALeftTxt()).toBe(txt);
  });

  it('is left out of the forms while it cools down, back at the boundary', () => {
    save.wforms.gilo = ['giloA'];
    save.giloAAt = T0 - 2 * H + 1;
    expect(formsOf('gilo', FIGHT)).toEqual(['gilo']);
    clock.t += 1;
    expect(formsOf('gilo', FIGHT)).toEqual(['gilo', 'giloA']);
  });

  // While giloA is the current form it stays in the list, even though its clock is already
  // running. It is dropped on the first step after leaving it, and the stamp is not renewed.
  it('starts its clock.t when first taken, logs once, and leaves the cycle once left', () => {
    save.wforms.gilo = ['giloA'];
    const b = testFight({ w: 'gilo', mons: [] });
    b.forms = formsOf('gilo', b.I);
    b.pl.form = 'giloA';
    update(1 / 60);
    expect(save.giloAAt).toBe(T0);
    expect(logs()).toContain('【觉醒：这次变身结束后，要等 2 小时才能再用】');
    expect(logs()).toContain('【觉醒还要 2 小时 0 分 才能再用】');
    expect(b.forms).toEqual(['gilo', 'giloA']);
    clock.t += 3 * H; // even a passed cooldown does not bring it back in this fight
    update(1 / 60);
    b.pl.form = 'gilo';
    update(1 / 60);
    expect(b.forms).toEqual(['gilo']);
    expect(save.giloAAt).toBe(T0);
    expect(logs().filter((l) => l.includes('才能再用】') && l.includes('还要'))).toHaveLength(1);
  });

  it('a fight started while it cools down logs the time left once', () => {
    save.wforms.gilo = ['giloA'];
    save.giloAAt = T0 - 30 * M;
    const b = testFight({ w: 'gilo', mons: [] });
    b.forms = formsOf('gilo', b.I);
    expect(b.forms).toEqual(['gilo']);
    update(1 / 60);
    update(1 / 60);
    expect(logs().filter((l) => l === '【觉醒还要 1 小时 30 分 才能再用】')).toHaveLength(1);
  });
});

describe('glint form', () => {
  // Only a hit that passes options, with neither fixed nor ally among them, is raised in dijiaG:
  // 10 × 1.25 = 12.5.
  it.each([
    ['dijiaG with options', 'dijiaG', {}, 12.5],
    ['dijiaG, fixed damage', 'dijiaG', { fixed: 5 }, 10],
    ['dijiaG, an ally hit', 'dijiaG', { ally: { pow: 1 } }, 10],
    ['dijiaG without options', 'dijiaG', undefined, 10],
    ['another form', 'dijia', {}, 10],
  ])('%s', (_n, form, o, pow) => {
    testFight({ w: 'dijia', mons: [] }).pl.form = form;
    expect(glintPow(10, o)).toBe(pow);
  });

  it('is applied on the hit road', () => {
    const b = testFight({ w: 'dijia', mons: [['magma', 100, 45, 0]] });
    b.pl.form = 'dijiaG';
    const e = b.en[0];
    const hp = e.hp;
    hitEnemy(e, 100, 0);
    const plain = hp - e.hp;
    // Health is put back so both hits start from the same state. The first passes no options and
    // gives the plain damage; the ratio may be off by less than 0.05.
    e.hp = hp;
    hitEnemy(e, 100, 0, {});
    expect((hp - e.hp) / plain).toBeCloseTo(1.25, 1);
  });
});

describe('cooldown chips', () => {
  it('show ready and cooling shines of a dijia lead, nothing for another lead', () => {
    save.team = ['dijia'];
    save.wforms.dijia = ['dijiaSN'];
    expect(cdForms()).toEqual([['闪耀', 0]]);
    expect(cdHtml()).toContain('<span class="hcd ok"');
    expect(cdHtml()).toContain('<b>闪耀</b> 可以使用');
    // Used 1 hour 30 minutes ago with the short rest: 8 hours minus that leaves 6 小时 30 分.
    save.shineAt = T0 - H - 30 * M;
    expect(cdHtml()).toContain('<b>闪耀</b> 冷却 6 小时 30 分');
    expect(cdHtml()).not.toContain('hcd ok');
    save.team = ['gilo'];
    expect(cdHtml()).toBe('');
    save.wforms.gilo = ['giloA'];
    // One millisecond short of 30 minutes reads as 29 分 here, because the chips round down while
    // giloALeftTxt rounds up.
    save.giloAAt = T0 - H - 30 * M - 1;
    expect(cdForms()).toEqual([['觉醒', 30 * M - 1]]);
    expect(cdHtml()).toContain('冷却 29 分');
  });

  // The card rests 4 hours, so one hour after use 3 hours are left and after five it is ready. It
  // must be both earned and switched on, and it comes after the lead's own forms.
  it.each<[string, Record<string, unknown>, [string, number][]]>([
    ['resting, beside the lead\'s shine', { team: ['dijia'], wforms: { dijia: ['dijiaSN'] }, assist: true, assistOn: true, assistAt: T0 - H },
      [['闪耀', 0], ['援助卡', 3 * H]]],
    ['ready, whoever leads', { team: ['cuda'], assist: true, assistOn: true, assistAt: T0 - 5 * H }, [['援助卡', 0]]],
    ['switched off', { team: ['cuda'], assist: true, assistOn: false, assistAt: T0 - H }, []],
    ['not earned', { team: ['cuda'], assist: false, assistAt: T0 - H }, []],
  ])('the assist card: %s', (_n, patch, want) => {
    Object.assign(save, patch);
    expect(cdForms()).toEqual(want);
    if (want.some(([, ms]) => ms > 0)) expect(cdHtml()).toContain('<b>援助卡</b> 冷却 3 小时 0 分');
  });

  it('the span format', () => {
    expect([lgFmtMs(0), lgFmtMs(59 * M + 59_999), lgFmtMs(H), lgFmtMs(8 * H - 1)]).toEqual(['0 分', '59 分', '1 小时 0 分', '7 小时 59 分']);
  });
});
