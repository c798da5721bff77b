// Cosmic beasts: which warriors get which beast skills, the contract draw with its refusals,
// a damaged bound-beast record, the cave card, and each beast skill used in a small fight.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { clearPR } from '../shell/keys';
import { save } from '../shell/save';
import { useShellServices } from '../shell/services';
import { WAR, WIDS } from '../shell/tables';
import { freshSave } from '../shell/testSave';
import { setB } from '../battle/state';
import { BEAST, BEAST_FIST, BEAST_PACT, beastCave, beastsInit, bGive, bSign, bSkills, bst } from './beasts';
import { SKL } from './data/skl';
import { checkSkills } from './check';
import { poolFor, poolOf, skAvail } from './pools';
import { faults, fireOnce, skillsWorld } from './testEverySkill';

skillsWorld();
beastsInit();

const notes: string[] = [];
// Collects the toasts, so a test can compare the exact messages.
useShellServices({ toast: (t) => { notes.push(t); } });

/**
 * Builds a save with the given fist count, contracts and bound beasts; what is left out counts as
 * none. The list is copied so that binding a beast cannot change a test table's row.
 */
function player(o: { fist?: number; pacts?: number; own?: string[] } = {}): void {
  freshSave({ wfrags: { [BEAST_FIST]: o.fist ?? 0, [BEAST_PACT]: o.pacts ?? 0 }, bst: { own: [...(o.own ?? [])] } });
  // Emptied in place, because the toast service keeps pushing into this same array.
  notes.length = 0;
}

beforeEach(() => player());
afterEach(() => {
  // Some tests fix the random source, which must not carry over to the next one.
  resetClockAndRandom();
  clearPR();
  setB(null);
});

const first = (w: string): string => WAR[w].forms[0];
const warriors = WIDS.filter((w) => w !== 'notis');

describe('beast skills in the pools', () => {
  it.each(warriors)('%s gets the tiger, the dragon and their combination after its own skills', (w) => {
    player({ fist: 1, own: ['hu', 'long'] });
    const f = first(w);
    const own = poolOf(f);
    const pool = poolFor(w, f);
    // The warrior's own skills must keep their places at the front, with the beast skills
    // following in binding order.
    expect(pool.slice(0, own.length)).toEqual(own);
    expect(pool.slice(own.length)).toEqual(['bs_hu', 'bs_long', 'bs_hulong']);
    for (const k of ['bs_hu', 'bs_long', 'bs_hulong']) expect(skAvail(w, k, f)).toBe(true);
  });

  it('gives notis nothing', () => {
    player({ fist: 1, own: ['hu', 'long'] });
    expect(poolFor('notis', first('notis')).filter((k) => k.startsWith('bs_'))).toEqual([]);
  });

  it.each([
    ['no fist', { fist: 0, own: ['hu', 'long'] }],
    ['a damaged negative fist count', { fist: -1, own: ['niu'] }],
  ])('with %s bound beasts give nothing', (_n, o) => {
    player(o);
    expect(bSkills()).toEqual([]);
    expect(poolFor('cuda', first('cuda')).some((k) => k.startsWith('bs_'))).toBe(false);
    expect(skAvail('cuda', 'bs_hu', first('cuda'))).toBe(false);
  });

  it('keeps binding order, adds the combination only for both halves, and never repeats a pool skill', () => {
    player({ fist: 1, own: ['long', 'bao'] });
    expect(bSkills()).toEqual(['bs_long', 'bs_bao']);
    expect(skAvail('cuda', 'bs_hulong', first('cuda'))).toBe(false);
    // The tiger arrives last and completes the pair with the dragon, so its skill and then the
    // combination are added behind the earlier ones.
    bGive('hu');
    expect(bSkills()).toEqual(['bs_long', 'bs_bao', 'bs_hu', 'bs_hulong']);
    const pool = poolFor('cuda', first('cuda'));
    expect(new Set(pool).size).toBe(pool.length);
  });
});

describe('binding beasts', () => {
  it.each([
    ['an unknown beast', 'wolf', false],
    ['a beast already bound', 'hu', false],
    ['a new beast', 'niu', true],
  ])('bGive of %s', (_n, k, did) => {
    player({ own: ['hu'] });
    expect(bGive(k)).toBe(did);
    // An unknown id is not stored at all, while a beast bound before the call still appears once,
    // not twice.
    expect(bst().own.filter((x) => x === k).length).toBe(k === 'wolf' ? 0 : 1);
  });

  it.each([
    ['no contract', { fist: 1, pacts: 0 }, `【没有${BEAST_PACT}】`, 0],
    ['no fist', { fist: 0, pacts: 2 }, `【要先习得${BEAST_FIST}才能和幻兽签订契约】`, 2],
    ['all eight bound', { fist: 1, pacts: 1, own: Object.keys(BEAST).filter((k) => k !== 'niu') }, '【可以随机遇到的幻兽都已经签订了】', 1],
  ])('a contract with %s is refused and kept', (_n, o, note, left) => {
    player(o);
    // A copy, so the later comparison would notice a change made to the list itself.
    const before = [...bst().own];
    expect(bSign()).toBe(false);
    expect(notes).toEqual([note]);
    expect(save.wfrags?.[BEAST_PACT]).toBe(left);
    expect(bst().own).toEqual(before);
  });

  it('spends one contract per beast and never draws the bull, whatever the draw', () => {
    // The lowest, a middle and nearly the highest roll reach both ends of the draw, where an index
    // slip would show.
    for (const r of [0, 0.5, 0.999999]) {
      player({ fist: 1, pacts: 9 });
      setRandom(() => r);
      while (bSign());
      // Nine contracts meet eight beasts that can be drawn, so one is left over when bSign refuses
      // and ends the loop.
      expect(save.wfrags?.[BEAST_PACT]).toBe(1);
      expect(new Set(bst().own)).toEqual(new Set(Object.keys(BEAST).filter((k) => k !== 'niu')));
    }
  });

  it('announces the beast and its skill', () => {
    // Seven of the eight drawable beasts are bound already, so the bear is the only possible
    // result and the random source needs no fixing.
    player({ fist: 1, pacts: 1, own: ['hu', 'long', 'bao', 'he', 'she', 'tu', 'shi'] });
    expect(bSign()).toBe(true);
    expect(notes).toEqual([`【幻兽洞窟深处，${BEAST.xiong.n}回应了你！习得「${SKL.bs_xiong.n}」——所有战士都能使用】`]);
  });

  it.each([
    ['not a record', 5],
    ['a list', ['hu']],
    ['no list of beasts', { own: 'hu' }],
  ])('a stored record that is %s starts empty and the rest of the save stays', (_n, bad) => {
    freshSave({ bst: bad as never, P: 321, wfrags: { [BEAST_FIST]: 1 } });
    expect(bSkills()).toEqual([]);
    expect(bst()).toEqual({ own: [] });
    // The points stand for the rest of the save: repairing the beast record must not reset them.
    expect(save.P).toBe(321);
  });

  it('drops unknown and repeated ids but keeps the order of the rest', () => {
    // The number, the unknown id and the second dragon are dropped. Dragon then tiger remain in
    // that order, and together they still open the combination.
    freshSave({ bst: { own: ['long', 7, 'wolf', 'long', 'hu'] as never }, wfrags: { [BEAST_FIST]: 1 } });
    expect(bSkills()).toEqual(['bs_long', 'bs_hu', 'bs_hulong']);
  });
});

describe('the beast cave card', () => {
  it('stays away until the player holds any part of it', () => {
    expect(beastCave()).toBe('');
  });

  it.each([
    ['a contract without the fist', { pacts: 1 }, true],
    ['the fist without a contract', { fist: 1, own: ['hu'] }, true],
    ['the fist and a contract', { fist: 1, pacts: 1 }, false],
  ])('with %s the sign button is disabled: %s', (_n, o, off) => {
    player(o);
    const h = beastCave();
    expect(h).toContain('幻兽洞窟');
    // The button needs both the fist and a contract; the third value of each row says whether it
    // should be disabled.
    expect(/data-trx="sign" disabled/.test(h)).toBe(off);
  });

  it('marks the bound beasts and lights the combination when both halves are bound', () => {
    player({ fist: 1, own: ['hu', 'long'] });
    const h = beastCave();
    // Exactly two ticks: the combination is lit by its colour and gets no tick of its own.
    expect(h.match(/✓/g)?.length).toBe(2);
    expect(h).toMatch(/color:#ffd23f">合体拳法/);
  });
});

describe('every beast skill does something when used', () => {
  it('has complete rows with pictures', () => {
    expect(checkSkills()).toEqual([]);
  });


  // The combination is added by hand because it belongs to no single beast's row.
  it.each(Object.values(BEAST).map((r) => r.sk).concat('bs_hulong'))('%s', (k) => {
    // Binding the full set, the bull included, opens each skill in the list, also the combination
    // that needs two beasts.
    player({ fist: 1, own: Object.keys(BEAST) });
    // An empty list means that using the skill once in the small fight turned up no fault.
    expect(faults(k, fireOnce('cuda', first('cuda'), k))).toEqual([]);
  });
});
