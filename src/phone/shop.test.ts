/*
 * Checks the shop's payment, purchase, trade and recruiting rules in Node, against a fresh save
 * and an in-memory store. Tests call the rule functions directly or send a fake button through
 * `shopClick`, then look at the save, the captured toasts, the stored JSON and the markup of
 * `shopView`. The shop page itself is never installed, so the hooks and table links made by
 * `shopInit` are absent unless a test makes them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// The mocked `toast` collects notices in order, so a test can also prove that a refusal stayed
// silent.
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setRandom } from '../shell/clock';
import { defSave, setSave, save, installPow } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { FORMS, WAR } from '../shell/tables';
import { SKL } from '../skills/data/skl';
import { FRAG, WFRAG_W } from '../battle/data/frags';
import {
  W_FRAG, WF_CAP, buySkill, linkFrags, monTotal, payMon, shopClick, shopView, skRows, swapWf, swapWfList, wfGot, wfTrade,
} from './shop';
import '../skills/formRules';

let mem = memStore();
beforeEach(() => {
  mem = memStore();
  useStore(mem);
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda', null];
  s.novice = true;
  s.Pw = { cuda: 100 };
  // `save` has to be the new object before `installPow` receives it, so these two calls keep this
  // order. With `Pw` at 100 for the lead, `save.P` starts at 100.
  setSave(s);
  installPow(save);
  toasts.length = 0;
  // A roll of 0 gives the smallest trade gain, 5, unless a test sets another.
  setRandom(() => 0);
});

/**
 * `shopClick` reads nothing but `dataset`, so a bare object can stand for the button without a
 * DOM.
 */
const btn = (data: Record<string, string>): HTMLElement => ({ dataset: data } as unknown as HTMLElement);
/**
 * Parses the first text in the store and gives an empty object when nothing was persisted, which
 * separates a saved change from one made in memory.
 */
const stored = (): Record<string, unknown> => {
  const text = [...mem.map.values()][0];
  return text ? JSON.parse(text) : {};
};
/** The markup of the one row whose name is `name`. */
const rowOf = (html: string, name: string): string => html.split('class="qRow').find((r) => r.includes(`<b>${name}</b>`)) ?? '';

describe('paying monster fragments', () => {
  // Of the 20 owed, b pays its 12 and c the other 8, leaving 4; a is never reached. b goes before
  // c because the sort keeps equal stacks in stored order.
  it('takes the largest stacks first, the first of equal stacks before the other', () => {
    save.frags = { a: 3, b: 12, c: 12 };
    expect(payMon(20)).toBe(true);
    expect(save.frags).toEqual({ a: 3, b: 0, c: 4 });
  });

  it('refuses and takes nothing when short', () => {
    save.frags = { a: 3, b: 12 };
    expect(payMon(20)).toBe(false);
    expect(save.frags).toEqual({ a: 3, b: 12 });
    expect(monTotal()).toBe(15);
  });
});

describe('buying a skill', () => {
  it('with monster fragments opens it, persists and says where to carry it', () => {
    save.frags = { gomora: 25 };
    // The closing bracket straight after `data-w` proves the button is enabled, since a disabled
    // one has its attribute there.
    expect(rowOf(shopView(), SKL.tk.n)).toContain('data-pay="mon" data-w="cuda">');
    shopClick(btn({ buy: 'tk', pay: 'mon', w: 'cuda' }));
    expect(save.sk).toEqual({ tk: true });
    expect(save.frags.gomora).toBe(5);
    expect(toasts).toEqual([`【解锁技能：${SKL.tk.n}，可以在「编队技能」里带上】`]);
    expect((stored().sk as Record<string, boolean>).tk).toBe(true);
    expect(rowOf(shopView(), SKL.tk.n)).toContain('已拥有');
    // a second press of a stale button spends nothing
    shopClick(btn({ buy: 'tk', pay: 'mon', w: 'cuda' }));
    expect(save.frags.gomora).toBe(5);
  });

  it('with the warrior\'s own fragments takes five of that kind', () => {
    save.wfrags = { [FRAG.cuda]: 7 };
    shopClick(btn({ buy: 'capture', pay: 'wf', w: 'cuda' }));
    expect(save.sk?.capture).toBe(true);
    expect(save.wfrags[FRAG.cuda]).toBe(2);
  });

  // Both rows are one short of the price, 19 of 20 and 4 of 5.
  it.each([
    ['mon', { frags: { gomora: 19 } }, '【怪兽碎片不够】'],
    ['wf', { wfrags: { [FRAG.cuda]: 4 } }, '【战士碎片不够】'],
  ])('paid by %s when short is refused with its notice and changes nothing', (pay, start, note) => {
    Object.assign(save, start);
    // Comparing the whole save as text also catches side effects, such as an empty `sk` object
    // created by a refused purchase.
    const before = JSON.stringify(save);
    expect(buySkill('tk', pay, 'cuda')).toBe(false);
    expect(toasts).toEqual([note]);
    expect(JSON.stringify(save)).toBe(before);
  });

  it('an ultimate shows its power level and no button until the best power reaches it, then counts as owned', () => {
    save.frags = { gomora: 40 };
    // A function, because the row has to be drawn again after the power changes.
    const giga = () => rowOf(shopView(), SKL.o_giga.n);
    expect(giga()).toContain('战力达到 901');
    expect(giga()).not.toContain('data-buy');
    // a crafted press must not spend fragments on something no purchase opens
    expect(buySkill('o_giga', 'mon', 'cuda')).toBe(false);
    expect(monTotal()).toBe(40);
    save.Pw = { cuda: 950 };
    expect(giga()).toContain('已拥有');
  });

  it('a starting skill cannot be bought again', () => {
    save.frags = { gomora: 40 };
    // The skill is available from the start, so `buySkill` stops at its availability check, before
    // any payment.
    expect(buySkill('o_beam', 'mon', 'cuda')).toBe(false);
    expect(monTotal()).toBe(40);
  });
});

describe('skill card rows', () => {
  it('a one-form warrior shows no form name; a shared skill is listed once, under its first form', () => {
    const cuda = rowOf(shopView(), SKL.tk.n);
    expect(cuda).not.toContain(' · ' + FORMS.cuda.n);
    save.owned = ['dijia'];
    save.team = ['dijia', null];
    // Owning the second form puts two forms on the card. `tk` is in both pools and stays under the
    // first, while `k_stream` first appears with `dijia2`, whose name the row then shows.
    save.wforms = { dijia: ['dijia2'] };
    const rows = skRows('dijia');
    expect(rows.filter((r) => r.k === 'tk')).toEqual([{ k: 'tk', f: 'dijia' }]);
    expect(rows.find((r) => r.k === 'k_stream')?.f).toBe('dijia2');
    const html = shopView();
    expect(html).toContain(`${WAR.dijia.n} 的技能`);
    expect(rowOf(html, SKL.k_stream.n)).toContain(' · ' + FORMS.dijia2.n);
  });
});

describe('fragments for power', () => {
  it('near the cap gives only what is left, then disables the buttons and refuses', () => {
    save.wfP = 147;
    save.wfrags = { [FRAG.cuda]: 10 };
    // 0.99 rolls the full 10, but 150 - 147 leaves room for 3. The five fragments are spent all
    // the same.
    setRandom(() => 0.99);
    shopClick(btn({ wfp: 'cuda' }));
    expect(save.wfP).toBe(WF_CAP);
    expect(save.P).toBe(103);
    expect(save.wfrags[FRAG.cuda]).toBe(5);
    expect(toasts).toEqual([`【${FRAG.cuda}×5 → 基础战力 +3（当前 103（E+级））】`]);
    expect(rowOf(shopView(), FRAG.cuda)).toMatch(/data-wfp="cuda" disabled/);
    // Five fragments remain, enough for another trade, so the refusal comes from the cap and takes
    // nothing.
    expect(wfTrade('cuda')).toBe(false);
    expect(toasts[1]).toBe('【战士碎片兑换的战力已经到上限 +150】');
    expect(save.wfrags[FRAG.cuda]).toBe(5);
  });

  // The gain is 5 + floor(roll × 6): 0.5 gives 5 + 3 = 8, and 0.99 gives 5 + 5 = 10.
  it.each([[0, 5], [0.5, 8], [0.99, 10]])('a roll of %f gives %i', (r, gain) => {
    save.wfrags = { [FRAG.cuda]: 5 };
    setRandom(() => r);
    wfTrade('cuda');
    expect(save.wfP).toBe(gain);
    expect(save.P).toBe(100 + gain);
  });

  it('with fewer than five fragments nothing happens', () => {
    save.wfrags = { [FRAG.cuda]: 4 };
    expect(wfTrade('cuda')).toBe(false);
    expect(toasts).toEqual([]);
    expect(save.wfP ?? 0).toBe(0);
  });
});

describe('fragment swap and recruiting', () => {
  it('the fifth fragment of a missing warrior recruits it and leaves none', () => {
    save.frags = { gomora: 5 };
    save.wfrags = { [FRAG.dijia]: 4 };
    shopClick(btn({ swapwf: FRAG.dijia }));
    expect(save.owned).toEqual(['cuda', 'dijia']);
    expect(save.wfrags[FRAG.dijia]).toBe(0);
    // The notice counts what is left after recruiting: 4 + 1 reaches 5, the five are spent, and it
    // reads 0.
    expect(toasts).toEqual([`【置换成功：${FRAG.dijia} +1（现有 0），集齐 5 个${FRAG.dijia}：${WAR.dijia.n}加入队伍】`]);
    expect(stored().owned).toEqual(['cuda', 'dijia']);
  });

  it('for an owned warrior just counts up past five', () => {
    save.frags = { gomora: 5 };
    save.wfrags = { [FRAG.cuda]: 5 };
    swapWf(FRAG.cuda);
    expect(save.wfrags[FRAG.cuda]).toBe(6);
    expect(save.owned).toEqual(['cuda']);
    expect(toasts).toEqual([`【置换成功：${FRAG.cuda} +1（现有 6）】`]);
  });

  it('refuses without five monster fragments and ignores kinds it does not offer', () => {
    save.frags = { gomora: 4 };
    expect(swapWf(FRAG.cuda)).toBe(false);
    expect(toasts).toEqual(['【怪兽碎片不够】']);
    save.frags = { gomora: 50 };
    // The kind is checked before payment, so even with 50 fragments in hand nothing is taken.
    expect(swapWf('强力碎片')).toBe(false);
    expect(monTotal()).toBe(50);
  });

  it('offers every own fragment, and every own fragment kind recruits its warrior', () => {
    // `shopInit` normally makes these links; here the test has to make them itself before it reads
    // `WFRAG_W`.
    linkFrags();
    const list = swapWfList();
    expect(list.slice(0, Object.keys(W_FRAG).length)).toEqual(Object.values(W_FRAG));
    for (const [w, kind] of Object.entries(W_FRAG)) expect(WFRAG_W[kind]).toBe(w);
    expect(rowOf(shopView(), FRAG.dijia)).toContain(`${WAR.dijia.n} · 未加入 · 现有 0 个`);
  });

  // 3 + 2 reaches five and is spent on the recruit. The owned warrior keeps 4 + 3 = 7, and a kind
  // that belongs to no warrior simply adds up.
  it.each([
    ['recruits a missing warrior at five', FRAG.dijia, 3, 2, `集齐 5 个${FRAG.dijia}：${WAR.dijia.n}加入队伍`, 0],
    ['keeps counting for an owned warrior', FRAG.cuda, 4, 3, '', 7],
    ['only counts a kind of no warrior', '无名碎片', 0, 9, '', 9],
  ])('wfGot %s', (_t, kind, have, add, text, left) => {
    save.wfrags = { [kind]: have };
    expect(wfGot(kind, add)).toBe(text);
    expect(save.wfrags[kind]).toBe(left);
  });
});
