// Talent records, slot opening by quality, the roll's fall-back and the page presses.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports. That works because the array is touched when a toast
// is shown, not when the factory runs.
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import '../skills/darkWarrior';
import { setRandom } from '../shell/clock';
import { save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import { TALG, TAL_EX_GLOW, TAL_RAND_GLOW } from './data/talents';
import { TAL_PICK, gOn, talOn, talPress, talW, talgRoll } from './talents';
import { talentView } from './talentPage';

const ids = (r: number): string[] => Object.keys(TALG).filter((k) => TALG[k].r === r);

beforeEach(() => {
  useStore(memStore());
  setSave(freshSave({ owned: ['cuda', 'dijia', 'dijiaK', 'gaia'], team: ['dijia', null] }));
  // The pick is module state and would leak between tests; cleared, it lets talPicked fall back to
  // the lead, here dijia.
  TAL_PICK.w = null;
  toasts.length = 0;
  setRandom(Math.random);
});

describe('slots open with quality', () => {
  it('quality 1 opens general slots 0 and 1 only and refuses the exclusive slot', () => {
    save.q = { dijia: 1 };
    const r = talW('dijia');
    r.gown.push('g_pow', 'g_def', 'g_combo');
    r.own.push('hope');
    // The first two talents take slots 0 and 1. The third finds those filled and the others shut,
    // and talPress reports both situations with the same "full" note.
    for (const k of ['g_pow', 'g_def', 'g_combo']) talPress('talgon', k);
    expect(r.gen).toEqual(['g_pow', 'g_def', null, null]);
    expect(toasts.at(-1)).toBe('【通用天赋格已经满了，先卸下一个】');
    // The exclusive press does tell the cases apart: with no open slot at all it names the quality
    // needed instead of saying the slots are full.
    expect(talPress('talon', 'hope')).toBe(false);
    expect(r.ex).toEqual([null, null]);
    expect(toasts.at(-1)).toBe('【专属天赋格需要「橙」品质才会开放】');
    expect([gOn('g_pow', 'dijia'), gOn('g_def', 'dijia')]).toEqual([true, true]);
  });

  it('a slot whose need is no longer met stops counting', () => {
    save.q = { gaia: 4 };
    const r = talW('gaia');
    r.ex = [null, 'guard'];
    r.gen = [null, null, null, 'g_pow'];
    expect([talOn('guard', 'gaia'), gOn('g_pow', 'gaia')]).toEqual([true, true]);
    // Nothing in the record changes here. At quality 3 the second exclusive slot falls below its
    // need while the fourth general slot still meets its own, so just one of the two talents drops
    // out.
    save.q = { gaia: 3 };
    expect([talOn('guard', 'gaia'), gOn('g_pow', 'gaia')]).toEqual([false, true]);
  });

  it('dijiaK keeps its own record but opens slots with dijia\'s quality', () => {
    save.q = { dijia: 2 };
    talW('dijiaK').own.push('darkhead');
    TAL_PICK.w = 'dijiaK';
    expect(talPress('talon', 'darkhead')).toBe(true);
    expect(talW('dijiaK').ex[0]).toBe('darkhead');
    expect(talW('dijia').ex[0]).toBeNull();
    expect(talOn('darkhead', 'dijiaK')).toBe(true);
    // Lowering dijia's quality shuts the slot on dijiaK's record, although that record still holds
    // the talent.
    save.q = { dijia: 1 };
    expect(talOn('darkhead', 'dijiaK')).toBe(false);
  });
});

describe('the roll', () => {
  // A draw of 0.6 becomes 60 and lands in the rare tier, 0.95 becomes 95 and lands in epic. With
  // that tier fully owned, the search restarts from common.
  it.each([
    ['rare with every rare owned gives a common one', 0.6, 1, 0],
    ['epic with every epic owned gives a common one', 0.95, 2, 0],
  ])('%s', (_n, x, full, want) => {
    setRandom(() => x);
    talW('cuda').gown.push(...ids(full));
    const k = talgRoll('cuda');
    expect(k && TALG[k].r).toBe(want);
  });

  it('never repeats and keeps the glow once all are rolled', () => {
    save.wfrags = { [TAL_RAND_GLOW]: 40 };
    TAL_PICK.w = 'cuda';
    // The random source is the real one here, yet the count is certain: an exhausted tier falls
    // back to another, so 29 presses yield 29 different talents.
    for (let i = 0; i < 29; i++) expect(talPress('talroll', '')).toBe(true);
    expect(new Set(talW('cuda').gown).size).toBe(29);
    expect(talPress('talroll', '')).toBe(false);
    expect(toasts.at(-1)).toBe('【这位战士已经拥有全部通用天赋了】');
    // 40 glows less 29 successful rolls leave 11; the refused press returns before a glow is
    // taken.
    expect(save.wfrags[TAL_RAND_GLOW]).toBe(11);
  });
});

describe('presses that change nothing', () => {
  it.each([
    ['an exclusive unlock without a glow', 'talget', 'hope', '【没有专属天赋光辉】'],
    ['a roll without a glow', 'talroll', '', '【没有随机天赋光辉】'],
    ['an unknown talent', 'talget', 'nope', undefined],
    ['a talent of another warrior', 'talget', 'miracle', undefined],
    ['an unknown slot', 'taloff', 'gen:7', undefined],
    ['an unknown warrior', 'talw', 'zzz', undefined],
  ])('%s', (_n, attr, val, note) => {
    save.wfrags = {};
    // Creates the record ahead of the snapshot. Otherwise a refused press could add it through
    // talW and the comparison would fail for that reason alone.
    talW('dijia');
    const before = JSON.stringify(save);
    expect(talPress(attr, val)).toBe(false);
    expect(JSON.stringify(save)).toBe(before);
    // With no toast shown the list is empty and at(-1) gives undefined, so those rows also prove
    // that the refusal is silent.
    expect(toasts.at(-1)).toBe(note);
  });

  it('unlocking spends one glow and names the talent', () => {
    save.wfrags = { [TAL_EX_GLOW]: 1 };
    expect(talPress('talget', 'hope')).toBe(true);
    expect(save.wfrags[TAL_EX_GLOW]).toBe(0);
    expect(talW('dijia').own).toEqual(['hope']);
    expect(toasts.at(-1)).toMatch(/^【.+解锁了专属天赋［希望之光］】$/);
  });
});

describe('repair of a stored record', () => {
  it('resets only the warrior whose record is malformed', () => {
    // dijia's own is a string rather than a list, its slot lists are too short and gown is absent.
    // Each record is checked when its warrior is first read, which is why cuda's survives.
    (save as { tal?: unknown }).tal = {
      dijia: { own: 'hope', ex: [], gen: [] },
      cuda: { own: [], ex: [null, null], gen: ['g_pow', null, null, null], gown: ['g_pow'] },
    };
    expect(talW('dijia')).toEqual({ own: [], ex: [null, null], gen: [null, null, null, null], gown: [] });
    expect(gOn('g_pow', 'cuda')).toBe(true);
  });
});

describe('the talent page', () => {
  it('shows open, empty and locked slots, the glow counts and a disabled roll without a glow', () => {
    save.q = { dijia: 1 };
    const html = talentView();
    expect(html).toContain('专属天赋光辉 ×0\u3000随机天赋光辉 ×0');
    expect(html).toContain('<button class="btn" data-talroll="1" disabled>使用随机天赋光辉（0）</button>');
    // Quality 1 opens two of the six slots, both empty, which leaves four locks.
    expect(html.match(/（空）/g)?.length).toBe(2);
    expect(html.match(/gl-lock/g)?.length).toBe(4);
    expect(html).toContain('需要「橙」品质');
    expect(html).toContain('data-talget="hope" disabled');
  });

  it('notes that dijiaK follows dijia\'s quality, and with no warrior shows the empty card', () => {
    TAL_PICK.w = 'dijiaK';
    expect(talentView()).toMatch(/的品质：白（跟随.+的品质）。/);
    // With nobody owned the earlier pick no longer counts, since talPicked accepts it only while
    // that warrior is in the shown list.
    save.owned = [];
    expect(talentView()).toContain('还没有战士。');
  });
});
