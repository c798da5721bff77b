// Forms of a fight and the form key, and limit break: the list each warrior, instance and set of
// owned forms gives; the switch stepped frame by frame through the player update with a fixed
// clock and random source.
import { heldClock } from '../shell/testSave';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetClockAndRandom } from '../shell/clock';
import { PR, clearPR } from '../shell/keys';
import { addForm, bestPow, defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { B, plPow, setB } from '../battle/state';
import { BANNER, LOG, clearLog } from '../battle/banner';
import { updPlayer } from '../battle/phases';
import { testFight } from '../battle/testFight';
import type { Inst } from '../battle/types';
import { slotsFor } from './pools';
import { cleanWforms, formsInit, formsOf, fselGet, fselToggle, tryForm } from './forms';
import { LIMIT, tryLimit } from './limit';
import { skillSlotsInit } from './battleSlots';

const DT = 1 / 60;
const H = 3600_000;
/**
 * Far enough from zero that a shine used up to ten hours earlier still has a positive time.
 */
const T0 = 100 * H;

beforeEach(() => {
  useStore(memStore());
  heldClock(T0);
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia', 'gilo', 'notis'];
  setSave(s);
  // Also hands formsOf to the power calculation, which the best power test relies on.
  formsInit();
  skillSlotsInit();
});

afterEach(() => {
  clearPR();
  setB(null);
  resetClockAndRandom();
  vi.useRealTimers();
});

/**
 * Writes the list directly, past the gate in front of addForm, so a test can hold dark or shine
 * forms that the gate would refuse.
 */
function own(w: string, ...fs: string[]): void {
  save.wforms[w] = [...fs];
}

/**
 * An empty instance is not the same as none: with it the shine's cooldown and the saved choice
 * apply, while undefined lists every form the warrior may use.
 */
const FIGHT = {} as Inst;

describe('forms of a fight', () => {
  // Columns are title, warrior, owned forms, extra save fields, instance and expected list. A
  // shine used 1 h ago is short of its 8 h, so dijiaG takes the slot; 9 h is short of the long 10
  // h, while exactly 8 h is enough for the short one. A chosen order of dijiaSN, dijia3 comes out
  // as dijia3, dijiaSN, since a shine moves to the end when another form is there to open. dijiaG
  // and dijiaSN count as one family, so the choice outlives their exchange.
  it.each([
    ['dijia, nothing owned', 'dijia', [], {}, FIGHT, ['dijia']],
    ['dijia, shine ready', 'dijia', ['dijia2', 'dijia3', 'dijiaG', 'dijiaSN'], {}, FIGHT, ['dijia', 'dijia2', 'dijia3', 'dijiaSN']],
    ['dijia, shine cooling', 'dijia', ['dijia2', 'dijia3', 'dijiaG', 'dijiaSN'], { shineAt: T0 - H }, FIGHT, ['dijia', 'dijia2', 'dijia3', 'dijiaG']],
    ['dijia, 10 h shine after 9 h', 'dijia', ['dijiaS'], { shineAt: T0 - 9 * H, shineLong: true }, FIGHT, ['dijia']],
    ['dijia, 8 h shine after 8 h', 'dijia', ['dijiaSN'], { shineAt: T0 - 8 * H }, FIGHT, ['dijia', 'dijiaSN']],
    ['dijia, holy shine wins the slot', 'dijia', ['dijiaSN', 'dijiaS'], {}, FIGHT, ['dijia', 'dijiaS']],
    ['phone pages list the shine even while cooling', 'dijia', ['dijiaG', 'dijiaSN'], { shineAt: T0 - H }, undefined, ['dijia', 'dijiaSN']],
    ['dijia drops its dark form', 'dijia', ['dijiaD', 'dijia2'], {}, FIGHT, ['dijia', 'dijia2']],
    ['the choice orders the fight', 'dijia', ['dijia2', 'dijia3', 'dijiaG', 'dijiaSN'], { formSel: { dijia: ['dijiaSN', 'dijia3'] } }, FIGHT, ['dijia3', 'dijiaSN']],
    ['the chosen shine follows into the glint form', 'dijia', ['dijia3', 'dijiaG', 'dijiaSN'], { shineAt: T0 - H, formSel: { dijia: ['dijiaSN', 'dijia3'] } }, FIGHT, ['dijia3', 'dijiaG']],
    ['a shine chosen alone opens the fight', 'dijia', ['dijia2', 'dijiaSN'], { formSel: { dijia: ['dijiaSN'] } }, FIGHT, ['dijiaSN']],
    ['a stale choice falls back to the full list', 'dijia', ['dijia2'], { formSel: { dijia: ['dijia3'] } }, FIGHT, ['dijia', 'dijia2']],
    ['a special fight ignores the choice', 'dijia', ['dijia2'], { formSel: { dijia: ['dijia2'] } }, { special: 'x' }, ['dijia', 'dijia2']],
    ['a temporary fight gives the whole row and nothing extra', 'dijia', ['dijiaG', 'dijiaSN'], { formSel: { dijia: ['dijia3'] } }, { temp: true }, ['dijia', 'dijia2', 'dijia3']],
    ['a forced form is alone', 'dijia', ['dijia2', 'dijia3'], {}, { forceForm: 'D' }, ['dijiaD']],
    ['a form forced on another warrior does not apply', 'dijia', ['dijia2'], {}, { forceForm: 'D', forceW: 'cuda' }, ['dijia', 'dijia2']],
    ['cuda keeps no dark or shine form', 'cuda', ['cudaD', 'cudaS'], {}, FIGHT, ['cuda']],
    ['notis in FORM_ORDER order', 'notis', [], { forms: ['ultra', 'base'] }, FIGHT, ['base', 'ultra']],
    ['notis in a temporary fight', 'notis', [], { forms: ['base'] }, { temp: true }, ['base', 'boost', 'ultra']],
    ['the dark warrior with dijiaD alone', 'dijiaK', ['dijiaD'], {}, FIGHT, ['dijiaD']],
    ['the dark warrior', 'dijiaK', ['dijiaB', 'dijiaD', 'dijiaT'], {}, FIGHT, ['dijiaD', 'dijiaT', 'dijiaB']],
  ] as [string, string, string[], Record<string, unknown>, Inst | undefined, string[]][])('%s', (_n, w, fs, extra, I, want) => {
    own(w, ...fs);
    Object.assign(save, extra);
    expect(formsOf(w, I)).toEqual(want);
  });

  it('gives dark and shine forms only to dijia and the dark warrior, and clears old ones', () => {
    addForm('cuda', 'cudaS');
    addForm('dijia', 'dijiaD');
    addForm('dijiaK', 'dijiaT');
    // No entry for cuda appears at all, because the gate returns before addForm can start a list.
    expect(save.wforms).toEqual({ dijia: ['dijiaD'], dijiaK: ['dijiaT'] });
    // Set directly to stand for an old save; cleanWforms then drops the names made of the warrior
    // plus D or S and keeps the rest.
    save.wforms.gilo = ['giloD', 'giloS', 'giloA'];
    cleanWforms();
    expect(save.wforms.gilo).toEqual(['giloA']);
  });

  it('best power counts the owned forms but no shine', () => {
    save.Pw = { dijia: 100 };
    save.owned = ['dijia'];
    own('dijia', 'dijiaG');
    // The glint form lifts 100 to 135. Below, own replaces the list, leaving a shine as the only
    // extra form, and the result falls back to 100.
    expect(bestPow()).toBeCloseTo(135);
    own('dijia', 'dijiaSN');
    expect(bestPow()).toBeCloseTo(100);
  });
});

describe('choice of battle forms', () => {
  beforeEach(() => own('dijia', 'dijia2', 'dijia3'));

  it('starts with every form chosen; a click removes one and saves the rest in order', () => {
    expect(fselGet('dijia')).toEqual(['dijia', 'dijia2', 'dijia3']);
    expect(fselToggle('dijia', 'dijia2')).toBeNull();
    expect(save.formSel?.dijia).toEqual(['dijia', 'dijia3']);
    // A form clicked back in joins at the end and does not return to its old place, so dijia2 is
    // now last in the fight's order too.
    fselToggle('dijia', 'dijia2');
    expect(formsOf('dijia', FIGHT)).toEqual(['dijia', 'dijia3', 'dijia2']);
  });

  it('keeps the last form and resets on demand', () => {
    save.formSel = { dijia: ['dijia3'] };
    expect(fselToggle('dijia', 'dijia3')).toBe('【至少要带一个形态】');
    expect(save.formSel.dijia).toEqual(['dijia3']);
    // Deletes the entry instead of saving a full list, so forms gained later are included again.
    fselToggle('dijia', '#reset');
    expect(save.formSel.dijia).toBeUndefined();
  });
});

// ---- in the fight ----

function logs(): string[] {
  return LOG.map((l) => l.text);
}

/**
 * Advances the fight's time by hand because only the player update runs. Presses are cleared after
 * each frame, so setting PR.form before a call counts as one press, not a held key.
 */
function step(n: number): void {
  for (let i = 0; i < n; i++) {
    B!.t += DT;
    updPlayer(DT);
    clearPR();
  }
}

/**
 * Ownership must be written before formsOf reads it, and the slots must follow the opening form.
 * The list comes from b.I, so a forced form passed in inst takes effect.
 */
function dijiaFight(fs: string[], inst: Partial<Inst> = {}) {
  own('dijia', ...fs);
  const b = testFight({ w: 'dijia', P0: 200, inst, mons: [] });
  b.forms = formsOf('dijia', b.I);
  b.pl.form = b.forms[0];
  b.slots = slotsFor('dijia', b.pl.form);
  return b;
}

describe('the form key', () => {
  it('switches to the next form at 0.25 s, refreshing the slots, and ends at 0.5 s', () => {
    const b = dijiaFight(['dijia2', 'dijia3']);
    const en = b.pl.en;
    PR.form = true;
    step(1);
    expect(b.pl.act?.type).toBe('form');
    expect(b.pl.act?.to).toBe('dijia2');
    // formInv raises the protection to 0.8 s as soon as the action starts, while the form itself
    // is still the old one.
    expect(b.pl.inv).toBeGreaterThanOrEqual(0.7);
    expect(b.pl.form).toBe('dijia');
    // 17 frames in all, about 0.28 s and just past the switch; the 15 further down make 32, about
    // 0.53 s and past the end of the action.
    step(16);
    expect(b.pl.form).toBe('dijia2');
    expect(b.slots).toEqual(slotsFor('dijia', 'dijia2'));
    expect(b.pl.en).toBe(en);
    expect(logs()).toContain('【迪亚·刚力】');
    expect(logs().some((l) => l.startsWith('【当前战力：'))).toBe(true);
    step(15);
    expect(b.pl.act).toBeNull();
  });

  it('wraps from the last form to the first and ignores a second press within 1 s', () => {
    const b = dijiaFight(['dijia2']);
    PR.form = true;
    step(40);
    expect(b.pl.form).toBe('dijia2');
    // 40 frames are only 0.67 s, so the action is over but the cooldown is not. After 31 more the
    // time is 1.18 s and the next press works: index 1 of two forms wraps to (1 + 1) % 2 = 0.
    PR.form = true; // cooldown still runs (1 s from the first press)
    step(1);
    expect(b.pl.act).toBeNull();
    step(30);
    PR.form = true;
    step(40);
    expect(b.pl.form).toBe('dijia');
  });

  it('refuses with one form, and in a forced-form fight', () => {
    dijiaFight([], {});
    tryForm();
    expect(logs()).toContain('【还没有解锁其他形态】');
    setB(null);
    // The same notice is expected again below, so the first one has to go or the second check
    // would pass on it.
    clearLog();
    const b = dijiaFight(['dijia2'], { forceForm: 'D' });
    // The forced form is the whole list although dijia2 is owned, and fewer than two forms refuses
    // the key.
    expect(b.forms).toEqual(['dijiaD']);
    tryForm();
    expect(b.pl.act).toBeNull();
    expect(logs()).toContain('【还没有解锁其他形态】');
  });

  it('does nothing while exhausted or spectating', () => {
    const b = dijiaFight(['dijia2']);
    b.pl.exhaust = 5;
    tryForm();
    expect(b.pl.act).toBeNull();
    // Cleared so that the spectator flag alone has to stop the second call.
    b.pl.exhaust = 0;
    b.spec = true as never;
    tryForm();
    expect(b.pl.act).toBeNull();
  });

  it('once the shine is used its place goes to the glint form for the rest of the fight', () => {
    const b = dijiaFight(['dijia2', 'dijiaG', 'dijiaSN']);
    // dijiaG is owned but absent, since a ready shine holds the shared slot.
    expect(b.forms).toEqual(['dijia', 'dijia2', 'dijiaSN']);
    b.pl.form = 'dijia2';
    PR.form = true;
    step(40);
    expect(b.pl.form).toBe('dijiaSN');
    expect(save.shineAt).toBe(T0);
    // the power of the shine form is already its multiplier
    expect(plPow()).toBeCloseTo(200 * 1.9);
    step(60);
    PR.form = true;
    step(1);
    // the shine stays where it stood so the cycle goes on from it
    expect(b.forms).toEqual(['dijia', 'dijia2', 'dijiaSN', 'dijiaG']);
    expect(b.pl.act?.to).toBe('dijiaG');
    step(60);
    PR.form = true;
    step(40);
    expect(b.pl.form).toBe('dijia');
    // By this press the current form is dijiaG, which is in the rebuilt list, so the spent shine
    // is not put back.
    expect(b.forms).toEqual(['dijia', 'dijia2', 'dijiaG']);
  });
});

describe('limit break', () => {
  function limitFight() {
    save.limit = { dijia: true };
    return dijiaFight([]);
  }

  it('multiplies power by 1.5 for 15 s and shows the boosted power', () => {
    // The banner goes away on a timeout, which the frame steps do not move.
    vi.useFakeTimers();
    const b = limitFight();
    const p0 = plPow();
    tryLimit();
    expect(b.pl.limitT).toBe(LIMIT.dur);
    expect(b.pl.cd.limit).toBe(LIMIT.cd);
    expect(plPow()).toBeCloseTo(p0 * 1.5);
    expect(logs()).toContain('【极·状态：战力提升到 300（C-级），持续 15 秒】');
    expect(BANNER.html).toContain('迪亚·极');
    expect(BANNER.html).toContain('15 秒内战力 ×1.5 · 当前战力 300（C-级）');
    vi.advanceTimersByTime(1600);
    expect(BANNER.html).toBe('');
    // 15 s is 900 frames; two more leave room for rounding in the summed steps.
    step(15 * 60 + 2);
    expect(b.pl.limitT ?? 0).toBeLessThanOrEqual(0);
    expect(plPow()).toBeCloseTo(p0);
  });

  it('tells the cooldown rounded up', () => {
    const b = limitFight();
    tryLimit();
    // Half a second left must read as 1, not 0. The boost is ended by hand so that only the
    // cooldown can refuse the press.
    b.pl.cd.limit = 0.5;
    b.pl.limitT = 0;
    tryLimit();
    expect(logs()).toContain('【极·状态冷却中：还要 1 秒】');
    expect(b.pl.limitT).toBe(0);
  });

  it.each([
    ['without the unlock', { limit: { cuda: true } }, 'fight'],
    ['outside the fight phase', { limit: { dijia: true } }, 'intro'],
  ] as const)('does nothing %s', (_n, extra, phase) => {
    Object.assign(save, extra);
    // limitFight would unlock dijia and undo the first row, so the fight is made directly.
    const b = dijiaFight([]);
    b.phase = phase;
    tryLimit();
    // Both fields must stay unset or zero: a refused press may not start the cooldown either.
    expect(b.pl.limitT ?? 0).toBe(0);
    expect(b.pl.cd.limit ?? 0).toBe(0);
  });
});
