/*
 * Checks warrior quality levels, form purchases and the form-fragment roll by calling the real
 * functions on a save held in memory. Each test sets owned warriors, levels and fragment counts on
 * `save`, then acts through a button press or a direct call, and compares the save, the returned
 * markup and the notices. Notices land in `toasts` because the toast module is replaced, and the
 * roll tests also swap the random source for fixed numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may only touch `toasts` inside the
// `toast` function, which runs after the array exists.
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setRandom } from '../shell/clock';
import { ARMOUR_FRAG, defSave, hasForm, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { FORMS, WAR } from '../shell/tables';
import type { InstRow } from '../battle/data/inst';
import type { ResultLine } from '../battle/result';
import { FRAG, GLINT_KEY } from '../battle/data/frags';
import { FORM_COST, QB, formBuy, formFragBase, formShopView, qLv, qUp, qView, v51Click } from './quality';

// The array is emptied in place because the mocked `toast` keeps pushing to this same one.
beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia'];
  s.team = ['cuda', null];
  s.novice = true;
  setSave(s);
  toasts.length = 0;
});

/**
 * `v51Click` reads nothing but `dataset`, so a plain object can stand in for a button without a
 * DOM.
 */
const btn = (data: Record<string, string>): HTMLElement => ({ dataset: data } as unknown as HTMLElement);

describe('quality', () => {
  // The totals are running sums of the steps 100, 150, 200 and 350. Level 9 must stop at 800,
  // since `QB` would otherwise add steps that do not exist.
  it.each([[0, 0], [1, 100], [2, 250], [3, 450], [4, 800], [9, 800]])('level %i adds %i power', (lv, bonus) => {
    save.q = { cuda: lv };
    expect(QB('cuda')).toBe(bonus);
  });

  it('dijiaK always reads dijia\'s level and has no row of its own', () => {
    save.owned.push('dijiaK');
    save.q = { dijia: 2, dijiaK: 4 };
    expect(qLv('dijiaK')).toBe(2);
    expect(QB('dijiaK')).toBe(250);
    expect(qView()).not.toContain('data-qup="dijiaK"');
  });

  // Going from level 3 to 4 costs `QCOST[3]`, 161, so the exact amount passes the `<` check and
  // leaves 0.
  it('a level-3 warrior with exactly 161 own fragments reaches the top with none left', () => {
    save.q = { dijia: 3 };
    save.wfrags = { [FRAG.dijia]: 161 };
    expect(qView()).toContain(`${FRAG.dijia} ×161（有 161）`);
    v51Click(btn({ qup: 'dijia' }));
    expect(save.q.dijia).toBe(4);
    expect(save.wfrags[FRAG.dijia]).toBe(0);
    expect(toasts).toEqual([`【${WAR.dijia.n} 品质提升为「彩」，战力 +350】`]);
    const row = qView().split('qRow').find((r) => r.includes(WAR.dijia.n)) ?? '';
    expect(row).toContain('已满级');
    expect(row).not.toContain('data-qup');
  });

  // The first level costs 30, so 29 is one short, and `qUp` returns before it writes anything.
  it('too few fragments change nothing and the button stays disabled', () => {
    save.wfrags = { [FRAG.cuda]: 29 };
    expect(qView()).toMatch(/data-qup="cuda" disabled/);
    expect(qUp('cuda')).toBe(false);
    expect(save.q?.cuda ?? 0).toBe(0);
    expect(save.wfrags[FRAG.cuda]).toBe(29);
  });
});

describe('form unlocks', () => {
  it('buys a form when every item is held, and refuses short items with a notice', () => {
    save.wfrags = { 强力碎片: 2 };
    expect(formBuy('dijia', 'dijia2', FORM_COST)).toBe(false);
    expect(toasts).toEqual(['【碎片不够】']);
    save.wfrags.强力碎片 = 3;
    v51Click(btn({ fbuy: 'dijia2' }));
    expect(hasForm('dijia', 'dijia2')).toBe(true);
    expect(save.wfrags.强力碎片).toBe(0);
    expect(toasts[1]).toBe(`【解锁${WAR.dijia.n}·${FORMS.dijia2.n}】`);
    expect(formShopView()).toMatch(/qRow on"><div><b>刚力/);
    // a held form is ignored
    save.wfrags.强力碎片 = 3;
    // `formBuy` tests for a held form before it looks at the cost, so the three fragments stay.
    expect(formBuy('dijia', 'dijia2', FORM_COST)).toBe(false);
    expect(save.wfrags.强力碎片).toBe(3);
  });

  it('the shine-power row disappears once dijia holds its shine form', () => {
    expect(formShopView()).toContain('data-fbuy="dijiaSN"');
    save.wforms = { dijia: ['dijiaS'] };
    expect(formShopView()).not.toContain('data-fbuy="dijiaSN"');
    expect(formShopView()).toContain(`${GLINT_KEY} 0/1`);
  });

  it('no card for a warrior not owned', () => {
    save.owned = ['cuda'];
    expect(formShopView()).toBe('');
  });
});

describe('the form-fragment roll', () => {
  // The first number decides hit or miss against `p`, and the second picks the kind; the numbers
  // repeat when they run out.
  const roll = (I: Partial<InstRow>, r: number[]): string[] => {
    let i = 0;
    setRandom(() => r[i++ % r.length]);
    const out: ResultLine[] = [];
    formFragBase({ formFrag: { p: 0.6, n: 1 }, ...I } as InstRow, out);
    return out.map((l) => `${l.c} ${l.t}`);
  };

  // With two listed kinds, 0.1 is below 0.5 and hits, then floor(0.6 × 2) = 1 picks 乙. That row
  // leads with sanfen to show that a list goes before the lead's own branch.
  it.each([
    ['a hit gives a power or a sky fragment', ['cuda'], {}, [0.1, 0.7], ['gold 【幸运掉落：空中碎片×1（现有 1）】']],
    ['a miss names both', ['cuda'], {}, [0.9], ['no 【这次没有掉落强力碎片或空中碎片（机率 60%）】']],
    ['a lead sanfen rolls armour fragments only', ['sanfen'], {}, [0.1, 0.1], [`gold 【幸运掉落：${ARMOUR_FRAG}×1（现有 1）】`]],
    ['a lead sanfen who misses', ['sanfen'], {}, [0.9], [`no 【这次没有掉落${ARMOUR_FRAG}（机率 60%）】`]],
    ['a list draws one of its kinds', ['sanfen'], { formFrag: { p: 0.5, n: 2, list: ['甲', '乙'] } }, [0.1, 0.6], ['gold 【幸运掉落：乙×2（现有 2）】']],
    ['a list miss', ['cuda'], { formFrag: { p: 0.25, n: 1, list: ['甲', '乙'] } }, [0.5], ['no 【这次没有掉落甲 / 乙（机率 25%）】']],
  ])('%s', (_n, team, I, r, want) => {
    save.team = [team[0], null];
    save.owned = [...new Set(['cuda', ...team])];
    expect(roll(I as Partial<InstRow>, r)).toEqual(want);
  });

  it('a form fragment never recruits', () => {
    save.owned = ['cuda'];
    save.wfrags = { [FRAG.dijia]: 4 };
    roll({ formFrag: { p: 1, n: 1, list: [FRAG.dijia] } } as never, [0]);
    expect(save.wfrags[FRAG.dijia]).toBe(5);
    expect(save.owned).toEqual(['cuda']);
  });
});
