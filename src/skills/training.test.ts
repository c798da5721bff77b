// The training ground: the league-only opening, the daily limit on the UTC+8 day, the cap,
// a damaged stored day, the app page and the field's dialog.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { useShellServices } from '../shell/services';
import { freshSave } from '../shell/testSave';
import { useSkillServices } from './services';
import { TRAIN_CAP, trainDialog, trainDo, trainView } from './training';

/**
 * Collects the toast texts in order. player() empties the array in place, because the toast
 * service set up below keeps pushing into this same array.
 */
const notes: string[] = [];
useShellServices({ toast: (t) => { notes.push(t); } });
/**
 * Read through the lgOn closure at each call, so a test can close the league in mid-run.
 */
let league = true;
useSkillServices({ lgOn: () => league });

// 2027-01-01 15:00 UTC is 23:00 on the first at UTC+8; two hours later it is the second there
const T0 = Date.UTC(2027, 0, 1, 15);
const H = 3600_000;
let t = T0;

/**
 * Starts a test from a fresh save with the given base power; patch adds or overrides save fields,
 * such as a damaged trainD.
 */
function player(P: number, patch: object = {}): void {
  freshSave({ P, ...patch });
  notes.length = 0;
}

beforeEach(() => {
  league = true;
  t = T0;
  setClock(() => t);
  player(500);
});
afterEach(() => resetClockAndRandom());

describe('one training', () => {
  // The gain is min(10, 800 - p0): 500 has 300 left and gets 10, while 795 has 5 left and gets
  // only 5.
  it.each([
    [500, 510],
    [795, 800],
  ])('at %i base power reaches %i', (p0, p1) => {
    player(p0);
    expect(trainDo()).toBe(true);
    expect(save.P).toBe(p1);
    expect(notes[0]).toMatch(new RegExp(`^【修炼完成：基础战力 \\+${p1 - p0}（现在 ${p1}（.+级））】$`));
  });

  it('reads B+ at the cap', () => {
    player(795);
    trainDo();
    expect(notes).toEqual(['【修炼完成：基础战力 +5（现在 800（B+级））】']);
  });

  it('is refused outside the league, and nothing changes', () => {
    league = false;
    expect(trainDo()).toBe(false);
    expect(notes).toEqual(['【斗士修炼场只在区域联赛进行中开放】']);
    expect(save.P).toBe(500);
    expect(save.trainD).toBeUndefined();
  });

  // The day key belongs to the save and not to a warrior, so swapping the lead opens no second
  // training. The UTC+8 clock runs 23:00, 23:30, then 01:30 on the next day.
  it('is refused a second time the same UTC+8 day, even for another lead, and open the next day', () => {
    freshSave({ P: 500, owned: ['cuda', 'dijia'], team: ['cuda', 'dijia'] });
    expect(trainDo()).toBe(true);
    save.team = ['dijia', 'cuda'];
    // Read after the swap, so the comparison holds whatever base power the new lead has.
    const p = save.P;
    t += H / 2;
    notes.length = 0;
    expect(trainDo()).toBe(false);
    expect(notes).toEqual(['【今天已经修炼过了，明天再来】']);
    expect(save.P).toBe(p);
    t += 2 * H;
    expect(trainDo()).toBe(true);
  });

  // The daily check comes before the cap check in trainDo, so the clock must move on a day for the
  // cap notice to appear.
  it('is refused at the cap on the next day', () => {
    player(795);
    trainDo();
    t += 24 * H;
    notes.length = 0;
    expect(trainDo()).toBe(false);
    expect(notes).toEqual([`【修炼场最多只能练到 ${TRAIN_CAP}（B 级）】`]);
    expect(save.P).toBe(TRAIN_CAP);
  });

  // trainedOn deletes any stored value that is not a string, null included, and the training then
  // writes a proper day key.
  it.each([[20270101], [{ d: 'x' }], [null]])('treats a stored day of the wrong shape (%j) as never trained', (bad) => {
    player(500, { trainD: bad });
    expect(trainDo()).toBe(true);
    expect(typeof save.trainD).toBe('string');
  });
});

describe('the app page and the field dialog', () => {
  it('shows only the closed card outside the league', () => {
    league = false;
    const h = trainView();
    expect(h).toContain('只在区域联赛进行中开放');
    expect(h).not.toContain('data-trx');
  });

  // The tag follows the day alone, but the button also needs room below the cap: at 800 the page
  // says "not trained yet" and still disables it.
  it.each([
    ['not trained today', 500, false, '今天还没修炼', false],
    ['trained today', 500, true, '今天已修炼', true],
    ['at the cap', 800, false, '今天还没修炼', true],
  ])('%s', (_n, P, trained, tag, off) => {
    player(P);
    if (trained) trainDo();
    const h = trainView();
    expect(h).toContain(tag);
    expect(/data-trx="train" disabled/.test(h)).toBe(off);
    expect(h).toContain(`<b id="trainPow">${save.P}</b>`);
    const closed: number[] = [];
    // The dialog leaves the training button out where the page would show it disabled.
    expect(trainDialog('道场', () => closed.push(1)).btns.map((b) => b.t)).toEqual(off ? ['离开'] : ['离开', '修炼']);
  });

  it('closes the dialog and trains from its button', () => {
    let closed = 0;
    const d = trainDialog('道场', () => { closed++; });
    expect(d.text).toBe('每天可以在这里修炼一次，基础战力 +10，最多练到 800（B 级）。现在基础战力 500。只在区域联赛期间开放。');
    // Button 0 leaves and button 1 trains. The text above was built before this run, so it still
    // names 500.
    d.btns[1].run();
    expect(closed).toBe(1);
    expect(save.P).toBe(510);
  });
});
