// The later warriors' cards on the shop page: sanfen's armour unlock, kizuna's youth forms in
// their order, tailuo's fused form and the rift of the hidden warrior, with notis's power floor.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this mock above the imports. The factory reads `toasts` only when a toast is
// raised, by which time the const is set. Because the closure keeps this one array, beforeEach
// empties it in place.
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { ARMOUR_FRAG, defSave, hasForm, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { FORMS, WAR } from '../shell/tables';
import { notisReady } from '../world/cityHooks';
import { mergeWarriors3 } from '../content/warriors3';
import { KZ_BLUE_FRAG, KZ_RED_FRAG } from '../content/data/gaiaKizuna';
import { ITEM_INFO } from './items';
import { QB, formShopView, qView, v51Click } from './quality';
import { laterCardsInit } from './laterCards';

// The merge comes first because laterCardsInit builds its item texts at once, with the warrior and
// form names as they stand at that moment.
beforeAll(() => {
  mergeWarriors3();
  laterCardsInit();
});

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
 * A press is passed as a bare object with a dataset, so no DOM is needed and a disabled button can
 * still be pressed.
 */
const btn = (data: Record<string, string>): HTMLElement => ({ dataset: data } as unknown as HTMLElement);
/**
 * Returns the first card holding `head`, or '' when none does, so an absent card can be compared
 * with ''.
 */
const card = (html: string, head: string): string => html.split('pCard').find((c) => c.includes(head)) ?? '';

describe('sanfen\'s armour', () => {
  it('shows no card until sanfen is owned', () => {
    expect(formShopView()).not.toContain('data-sfbuy');
  });

  it('unlocks with three armour fragments, spending exactly three; a stale press does nothing', () => {
    save.owned.push('sanfen');
    // Two is one short of the price of three, so the button is disabled; with four it opens, and
    // the purchase leaves 4 - 3 = 1.
    save.wfrags = { [ARMOUR_FRAG]: 2 };
    expect(formShopView()).toMatch(/data-sfbuy="sanfenA" disabled/);
    save.wfrags[ARMOUR_FRAG] = 4;
    expect(formShopView()).toMatch(/data-sfbuy="sanfenA">/);
    v51Click(btn({ sfbuy: 'sanfenA' }));
    expect(hasForm('sanfen', 'sanfenA')).toBe(true);
    expect(save.wfrags[ARMOUR_FRAG]).toBe(1);
    expect(toasts).toEqual([`【解锁${WAR.sanfen.n}·${FORMS.sanfenA.n}】`]);
    // Several shop cards share this heading. The note laterCardsInit gives sanfen begins with 以,
    // while kizuna's begins with its red fragment's name, so the longer text picks out sanfen's
    // card.
    const row = card(formShopView(), ' · 形态解锁</b></div><p>以');
    expect(row).toContain('已解锁');
    // The stack is refilled to the full price, so only the form already being held can stop the
    // second purchase.
    save.wfrags[ARMOUR_FRAG] = 3;
    v51Click(btn({ sfbuy: 'sanfenA' }));
    expect(save.wfrags[ARMOUR_FRAG]).toBe(3);
    expect(toasts).toHaveLength(1);
  });

  it('describes the armour fragment by the form it opens', () => {
    // laterCardsInit assigns this row over whatever the items page had put there, so its text must
    // win.
    expect(ITEM_INFO[ARMOUR_FRAG]).toBe(`集满 3 个，可以在手机「商店」解锁${FORMS.sanfenA.n}。`);
  });
});

describe('kizuna\'s youth forms', () => {
  const head = () => card(formShopView(), `${WAR.kizuna.n} · 形态解锁`);

  it('keep the blue form behind the red one, then sell both in order', () => {
    save.owned.push('kizuna');
    // Both stacks are full, so the order rule is the only thing that can hold the blue form back.
    save.wfrags = { [KZ_RED_FRAG]: 10, [KZ_BLUE_FRAG]: 10 };
    expect(head()).toContain(`${KZ_BLUE_FRAG} 10/10 · 要先解锁${FORMS.kizunaR.n}`);
    expect(head()).toMatch(/data-kzbuy="kizunaB" disabled/);
    // This press skips the disabled button, so the handler has to check the order itself and say
    // why it refuses.
    v51Click(btn({ kzbuy: 'kizunaB' }));
    expect(toasts).toEqual([`【要先解锁${FORMS.kizunaR.n}】`]);
    expect(hasForm('kizuna', 'kizunaB')).toBe(false);
    v51Click(btn({ kzbuy: 'kizunaR' }));
    v51Click(btn({ kzbuy: 'kizunaB' }));
    expect(hasForm('kizuna', 'kizunaR') && hasForm('kizuna', 'kizunaB')).toBe(true);
    // Each purchase takes 10 - 10 = 0 and leaves the key in place with a zero count.
    expect(save.wfrags).toEqual({ [KZ_RED_FRAG]: 0, [KZ_BLUE_FRAG]: 0 });
    expect(toasts.slice(1)).toEqual([`【解锁${WAR.kizuna.n}·${FORMS.kizunaR.n}】`, `【解锁${WAR.kizuna.n}·${FORMS.kizunaB.n}】`]);
    // stale presses on held forms
    v51Click(btn({ kzbuy: 'kizunaB' }));
    // An id outside the cost table is ignored silently: the toasts stay at one refusal and two
    // unlocks.
    v51Click(btn({ kzbuy: 'nope' }));
    expect(toasts).toHaveLength(3);
  });

  it('escape a form name the settings file gave markup', () => {
    save.owned.push('kizuna');
    // FORMS is shared by the other tests, so the name is put back even when an assertion throws.
    const was = FORMS.kizunaR.n;
    FORMS.kizunaR.n = '<i>红</i>';
    try {
      expect(head()).toContain('&lt;i&gt;红&lt;/i&gt;');
      expect(head()).not.toContain('<i>');
    } finally {
      FORMS.kizunaR.n = was;
    }
  });
});

describe('the rift card', () => {
  const rift = (): string => card(qView(), '？？？ · 次元裂缝');

  // Level 2 is the lowest that counts as 橙. The first row has two such warriors, giving 2 / 3; the
  // third has four, which still opens the rift because the test is "at least three". In the last
  // row gaia's level 4 adds nothing, since gaia is not owned.
  it.each([
    ['two at 橙 and one at 蓝', { cuda: 2, dijia: 2, gilo: 1 }, '2 / 3', false],
    ['three at 橙', { cuda: 2, dijia: 3, gilo: 2 }, '裂缝已出现', true],
    ['four at 橙 or more', { cuda: 2, dijia: 2, gilo: 4, sanfen: 2 }, '裂缝已出现', true],
    ['levels of warriors not owned', { cuda: 2, dijia: 2, gaia: 4 }, '2 / 3', false],
  ])('%s', (_n, q, tag, open) => {
    // sanfen is owned only in the row whose levels name it; the other three are owned in each row.
    save.owned = ['cuda', 'dijia', 'gilo', 'sanfen'].filter((w) => w !== 'sanfen' || 'sanfen' in q);
    save.q = q;
    expect(rift()).toContain(tag);
    expect(rift()).toContain(open ? '城里出现了次元裂缝，去看看吧。' : '让 3 位战士的品质升到「橙」以上，城里会出现次元裂缝。');
    // The card and the city's rule must agree, or the phone would announce a rift that is not
    // there.
    expect(notisReady()).toBe(open);
  });

  it('is gone once notis has joined, and the rift with it', () => {
    save.owned = ['cuda', 'dijia', 'gilo', 'notis'];
    // Three warriors at level 2 would open the rift, so owning notis is what hides it.
    save.q = { cuda: 2, dijia: 2, gilo: 2 };
    expect(rift()).toBe('');
    expect(notisReady()).toBe(false);
  });

  // The bonus only fills the gap to the floor: 70 + 330 = 400, while 450 is already above it and
  // gets 0, not a negative bonus.
  it.each([
    ['own power 70', 70, 330],
    ['own power 450', 450, 0],
  ])('notis with %s fights at base plus bonus of at least 400', (_n, own, bonus) => {
    save.owned = ['cuda', 'notis'];
    save.Pw = { notis: own };
    expect(QB('notis')).toBe(bonus);
    expect(own + QB('notis')).toBe(Math.max(400, own));
  });
});

describe('the fused form\'s card', () => {
  const six = ['tailuo', 'cuda', 'qihao', 'jiegui', 'aisi', 'zuofei'];
  beforeAll(() => {
    // the brothers' own rows come with their batch; plain rows stand in for them here
    for (const w of six) WAR[w] ??= { ...WAR.cuda, n: w + '名', forms: [w] };
  });

  it.each([
    ['zuofei still white', six, { zuofei: 0 }, '未达成', `品质升到蓝色（zuofei名）`],
    ['aisi missing, tailuo white', six.filter((w) => w !== 'aisi'), { tailuo: 0 }, '未达成', '还差兄弟加入（aisi名），品质升到蓝色（tailuo名）'],
    ['all six at blue', six, {}, '可以变身', '条件已经达成'],
  ])('%s', (_n, owned, low, tag, text) => {
    save.owned = owned;
    // Everyone starts at level 1 (blue) and `low` overrides some with 0 (white). In the second row
    // aisi has level 1 but is not owned, so aisi is listed as missing and only tailuo as too low.
    save.q = { ...Object.fromEntries(six.map((w) => [w, 1])), ...low };
    const c = card(qView(), FORMS.tailuoU.n);
    expect(c).toContain(tag);
    expect(c).toContain(text);
    // The merge rule closes the text in each state, met or not.
    expect(c).toContain('单人合体：tailuo名战力 ×2.175；多人合体：六个人战力加起来 ÷2.4。变身一次后冷却 6 小时。');
  });
});
