/*
 * Checks the items page and its actions against a real save kept in a memory store, with the toast
 * replaced by a list. Each test writes the fields it needs straight into the save, then reads the
 * markup of itemView or calls an action such as boostP, pboxOpen or itemClick. Actions are judged
 * by the save, the notices collected in toasts and, for several, the text that reached the store.
 * The setup before each test renews the store and save and empties the list, so the order of the
 * tests carries no state in those.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest lifts this call above the imports. That works because the inner function touches toasts
// when a notice is shown, by which time the list exists.
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { ARMOUR_FRAG, defSave, installPow, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { WAR, powStr } from '../shell/tables';
import { FRAG, GLINT_KEY, SYNTH, WFRAG_W } from '../battle/data/frags';
import {
  DARK_FRAG, DARK_SPARK, DOLL_FRAG, FFRAG4, ITEM_INFO, SHINE_FRAG, boostP, giftNames, hasItem, itemClick,
  itemView, pbox, pboxFix, pboxOpen, pboxView, pboxW,
} from './items';
import { DOLL, battleItemsInit } from '../skills/battleItems';
import { useSkillServices } from '../skills/services';
import { getPage, registerPage } from './pages';
import { itemsInit } from './items';
import { CARDS } from '../world/relicFx';

/**
 * Kept outside the setup so that stored() reads the same store the save was written to.
 */
let store: ReturnType<typeof memStore>;
beforeEach(() => {
  store = memStore();
  useStore(store);
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda', null];
  s.novice = true;
  setSave(s);
  installPow(s);
  // Emptied in place, since the mocked toast goes on pushing to this very array.
  toasts.length = 0;
});

const btn = (data: Record<string, string>, id = ''): HTMLElement => ({ id, dataset: data } as unknown as HTMLElement);
const stored = (): Record<string, unknown> => {
  // Finds the save by its "owned" field, so the helper need not know the store's key. If nothing
  // was written, JSON.parse throws and the test fails.
  const txt = [...store.map.values()].find((v) => typeof v === 'string' && v.includes('"owned"'));
  return JSON.parse(String(txt));
};

describe('item table', () => {
  it('holds the base special items, each with a line, and the two synthesis pairs', () => {
    for (const k of ['澄川砺行的意志碎片', '曜星火花', DOLL_FRAG, DOLL, DARK_FRAG, DARK_SPARK, SHINE_FRAG, '强力碎片', '空中碎片', GLINT_KEY]) {
      // The second argument puts the item's name into the failure message, as the loop would
      // otherwise not tell which one lacks a line.
      expect(ITEM_INFO[k], k).toBeTruthy();
    }
    expect(ITEM_INFO['澄川砺行的意志碎片']).toBe('？？？');
    expect(ITEM_INFO[DARK_SPARK]).toBe('？？？（功能之后开放）');
    expect(SYNTH[DARK_FRAG]).toBe(DARK_SPARK);
    expect(SYNTH[DOLL_FRAG]).toBe(DOLL);
    // warrior fragments are never special: the recruit table and the item table stay apart
    for (const k of Object.keys(WFRAG_W)) expect(ITEM_INFO[k]).toBeUndefined();
  });

  it('gift names cover every kind once, in table order first', () => {
    const names = giftNames();
    // A set drops repeats, so equal sizes prove that no name comes twice.
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(0, Object.keys(ITEM_INFO).length)).toEqual(Object.keys(ITEM_INFO));
    for (const k of [FRAG.cuda, FRAG.dijia, ARMOUR_FRAG, ...FFRAG4, DARK_FRAG, DOLL_FRAG]) expect(names).toContain(k);
  });

  // Zero and negative counts are not held, while a count saved as text still is; the cast lets
  // that text past the types.
  it.each([[0, false], [-2, false], [1, true], ['3', true]])('holding %s reads as %s', (n, has) => {
    save.wfrags = { [DOLL]: n as number };
    expect(hasItem(DOLL)).toBe(has);
  });
});

describe('items page', () => {
  it('lists warrior fragments apart from special items, while the total counts both', () => {
    // The tag reads 10 because it adds all counts, 3 + 2 + 1 and the 4 dolls, although the dolls
    // are listed in the other card. 某某碎片 has no warrior in the table and gets the general wording.
    save.wfrags = { [FRAG.dijia]: 3, [FRAG.cuda]: 2, 某某碎片: 1, [DOLL]: 4 };
    const html = itemView();
    // Splitting at the class name leaves one piece per card, so the checks below cannot be met by
    // text from a neighbouring card.
    const wcard = html.split('pCard').find((c) => c.includes('战士碎片</b>')) ?? '';
    expect(wcard).toContain('<span class="tag gold">10</span>');
    expect(wcard).toContain(`【${FRAG.dijia}】3/5 · 集满 5 个解锁${WAR.dijia.n}`);
    expect(wcard).toContain(`【${FRAG.cuda}】2/5 · ${WAR.cuda.n}已经在队伍里`);
    expect(wcard).toContain('【某某碎片】1/5 · 集满 5 个解锁新的战士（之后开放）');
    expect(wcard).not.toContain(DOLL);
    const spec = html.split('pCard').find((c) => c.includes('特殊道具')) ?? '';
    expect(spec).toContain(`${DOLL} ×4`);
    expect(spec).toContain(ITEM_INFO[DOLL]);
  });

  // Either a special item or a title is enough to bring the card up; warrior fragments alone are
  // not. The title also shows that the player's text is escaped.
  it('leaves out the special-items card without items and titles, and shows titles alone', () => {
    save.wfrags = { [FRAG.cuda]: 2 };
    expect(itemView()).not.toContain('特殊道具');
    save.titles = ['星<光>'];
    const html = itemView();
    expect(html).toContain('特殊道具');
    expect(html).toContain('「星&lt;光&gt;」');
  });

  it('escapes item keys that reach the save from outside', () => {
    save.wfrags = { '<img src=x>': 2 };
    const html = itemView();
    expect(html).not.toContain('<img src=x>');
    expect(html).toContain('&lt;img src=x&gt;');
  });

  it('shows the empty texts of a fresh save and the light maximum', () => {
    // The light maximum is 100 plus the bonus, hence the 112 expected below.
    save.enBonus = 12;
    const html = itemView();
    expect(html).toContain('还没有卡片。击败魔王兽可以获得卡片，卡片的力量会一直生效。');
    expect(html).toContain('还没有碎片。通关副本可以获得怪兽碎片。');
    expect(html).toContain('<span class="tag gold">112</span>');
    expect(html).not.toContain('战士碎片</b>');
    expect(html).not.toContain('专属援助');
  });
});

describe('the card order of the items page', () => {
  it('summon cards, then boss fragments, then relics; no relic card while none is owned', () => {
    save.cards = { E: true, G: true };
    save.cfrag = { W: 2 };
    expect(itemView()).not.toContain('收藏道具');
    expect(itemView()).not.toContain('还没有收藏道具');
    // A relic with a count of 0 is not held, so the tag says two kinds.
    save.relic = { mb_sword: 1, uc_water: 1, gone: 0 };
    const html = itemView();
    const at = (s: string) => html.indexOf(s);
    // Guards the comparison that follows: a missing heading has index -1 and would pass as coming
    // first.
    expect(at('怪兽卡 · 召唤')).toBeGreaterThan(-1);
    expect(at('怪兽卡 · 召唤')).toBeLessThan(at('魔王兽碎片'));
    expect(at('魔王兽碎片')).toBeLessThan(at('收藏道具'));
    // hero cards before gear, and the tag counts kinds of relic held
    expect(html).toContain('<b>收藏道具</b><span class="tag gold">2 种</span>');
    expect(at('【水之辉翼卡】')).toBeLessThan(at('【光之剑】'));
  });
});

describe('the items page as start-up builds it', () => {
  it('shows every card once, in the page order, the summon card and boss fragments before the relics', () => {
    // The other tests call itemView directly. This one renders the registered page after both
    // inits have run, so a card that each of them added would be counted twice and fail.
    useSkillServices({ getPage, registerPage });
    itemsInit();
    battleItemsInit();
    Object.assign(save, {
      cards: { E: true }, cfrag: { W: 2 }, relic: { mb_sword: 1 }, wfrags: { [ARMOUR_FRAG]: 1 },
      assist: true, frags: { tide: 3 }, pbox: { w: 1, f: 0 },
    });
    const html = getPage('item')!.render();
    const order = ['自选战士碎片箱', '<b>变身器</b>', '<b>卡片</b>', '怪兽卡 · 召唤', '魔王兽碎片', '<b>收藏道具</b>', '<b>战士碎片</b>',
      '<b>光粒子上限</b>', '专属援助：', '<b>怪兽碎片</b>', '<b>强化光芒</b>'];
    // The number of pieces less one is the number of times the heading occurs.
    for (const h of order) expect(html.split(h).length - 1, h).toBe(1);
    const at = order.map((h) => html.indexOf(h));
    // The list is copied before sorting, as sort works in place and would otherwise compare the
    // array with itself.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });
});

describe('boost', () => {
  // Five and four make nine, one short of the price. The refusal must hold in boostP itself and
  // not just in the disabled button.
  it('with 9 monster fragments the button is disabled and nothing is paid', () => {
    save.frags = { a: 5, b: 4 };
    expect(itemView()).toContain('id="btnBoostP" disabled');
    expect(boostP()).toBe(false);
    expect(save.frags).toEqual({ a: 5, b: 4 });
    expect(toasts).toEqual([]);
  });

  // The stack of six goes first and the other four come from the five of c, which keeps 1; a is
  // not touched. The emptied stack stays in the record as 0.
  it('pays ten from the largest stacks first and adds 5 base power', () => {
    save.frags = { a: 2, b: 6, c: 5 };
    const p0 = save.P;
    itemClick(btn({}, 'btnBoostP'));
    expect(save.frags).toEqual({ a: 2, b: 0, c: 1 });
    expect(save.P).toBe(p0 + 5);
    expect(toasts).toEqual([`【强化光芒】基础战力 +5，当前 ${powStr(p0 + 5)}`]);
    expect(stored().frags).toEqual({ a: 2, b: 0, c: 1 });
  });
});

describe('selection boxes', () => {
  // The second call returns false because nothing is left to move, so repeating the repair does
  // not add boxes. The page's total is then 1, as boxes no longer count as fragments.
  it('boxes held as plain items become boxes and leave the fragment list', () => {
    save.wfrags = { 自选战士碎片箱: 2, 自选形态碎片箱: 1, [FRAG.dijia]: 1 };
    expect(pboxFix()).toBe(true);
    expect(pbox()).toEqual({ w: 2, f: 1 });
    expect(save.wfrags).toEqual({ [FRAG.dijia]: 1 });
    expect((stored().pbox as object)).toEqual({ w: 2, f: 1 });
    expect(pboxFix()).toBe(false);
    const html = itemView();
    expect(html).toContain('<span class="tag gold">1</span>');
    expect(html).not.toContain('【自选战士碎片箱】');
  });

  // No call to pboxFix is needed first: building the page already turns the item into a box.
  it('a box given as an item shows its card at the next rebuild, before every other card', () => {
    save.wfrags = { 自选战士碎片箱: 1 };
    const html = itemView();
    expect(html.indexOf('自选战士碎片箱')).toBeLessThan(html.indexOf('变身器'));
    expect(html).toContain('选一位战士，得到他的战士碎片 ×5。');
    expect(html).toContain(`data-pbox="w:dijia">${WAR.dijia.n}</button>`);
    expect(html).toContain('data-pbox="w:cuda"');
    expect(pboxView()).not.toContain('自选形态碎片箱');
  });

  it('offers every warrior with an own fragment except notis', () => {
    // WFRAG_W is shared by all tests here, so the added row is taken out again in finally, even
    // when the check fails. Without the row the exclusion of notis would go untested.
    WFRAG_W['诺蒂斯碎片'] = 'notis';
    try {
      expect(pboxW()).toEqual(['dijia', 'cuda']);
    } finally {
      delete WFRAG_W['诺蒂斯碎片'];
    }
  });

  // Five fragments are the full set, so they are spent on his joining and the count ends at 0. The
  // stored save must show the new warrior and the used box together.
  it('a warrior box for a warrior not yet owned lets him join at once', () => {
    save.pbox = { w: 1, f: 0 };
    expect(itemClick(btn({ pbox: 'w:dijia' }))).toBe(true);
    expect(save.owned).toContain('dijia');
    expect(save.wfrags?.[FRAG.dijia] ?? 0).toBe(0);
    expect(pbox().w).toBe(0);
    expect(toasts).toEqual([`【自选战士碎片箱：${FRAG.dijia} ×5】`]);
    const s = stored();
    expect(s.owned).toContain('dijia');
    expect(s.pbox).toEqual({ w: 0, f: 0 });
  });

  // An owned warrior has nothing to unlock, so the fragments pile up: 1 + 5 = 6, and one of the
  // two boxes is left.
  it('a warrior box for an owned warrior adds the five fragments', () => {
    save.pbox = { w: 2, f: 0 };
    save.wfrags = { [FRAG.cuda]: 1 };
    expect(pboxOpen('w', 'cuda')).toBe(true);
    expect(save.wfrags[FRAG.cuda]).toBe(6);
    expect(pbox().w).toBe(1);
  });

  // Starting from 1 shows that the three are added to the stack and do not replace it.
  it.each(FFRAG4.map((k) => [k]))('a form box gives three of %s', (k) => {
    save.pbox = { w: 0, f: 1 };
    save.wfrags = { [k]: 1 };
    expect(pboxOpen('f', k)).toBe(true);
    expect(save.wfrags[k]).toBe(4);
    expect(pbox().f).toBe(0);
    expect(toasts).toEqual([`【自选形态碎片箱：${k} ×3】`]);
    expect((stored().wfrags as Record<string, number>)[k]).toBe(4);
  });

  // Each row has a single cause for refusal. In the first, for example, dijia is a valid pick and
  // a form box is there, so just the missing warrior box can stop it.
  it.each([
    ['no warrior box left', { w: 0, f: 1 }, 'w', 'dijia'],
    ['no form box left', { w: 1, f: 0 }, 'f', '强力碎片'],
    ['a warrior without an own fragment', { w: 1, f: 1 }, 'w', 'gilo'],
    ['notis', { w: 1, f: 1 }, 'w', 'notis'],
    ['an item the form box does not offer', { w: 1, f: 1 }, 'f', FRAG.dijia],
    ['an unknown kind', { w: 1, f: 1 }, 'x', 'dijia'],
  ])('refuses %s without a notice or a change', (_why, box, kind, pick) => {
    // A copy keeps the row's own object out of the save, so it can serve unchanged as the expected
    // value.
    save.pbox = { ...box };
    save.wfrags = {};
    const owned = [...save.owned];
    expect(pboxOpen(kind, pick)).toBe(false);
    expect(pbox()).toEqual(box);
    expect(save.wfrags).toEqual({});
    expect(save.owned).toEqual(owned);
    expect(toasts).toEqual([]);
  });

  // A negative count and NaN both read as 0, so no box can be opened from them, and with none left
  // the view is empty.
  it('repairs a damaged box record instead of opening a box from nothing', () => {
    save.pbox = { w: -3, f: Number.NaN };
    expect(pboxOpen('w', 'dijia')).toBe(false);
    expect(pbox()).toEqual({ w: 0, f: 0 });
    expect(pboxView()).toBe('');
  });
});

describe('the monster cards', () => {
  // Cuts from the card heading to the second closing div after it, so that names elsewhere on the
  // page do not count.
  const cardList = (html: string): string => /<b>卡片<\/b>[^]*?<\/div>[^]*?<\/div>/.exec(html)?.[0] ?? '';
  // In a row of CARDS, place 0 is the key, 1 the name, 2 the text, and a 1 in place 3 marks it
  // unlisted.
  const row = (k: string) => CARDS.find((c) => c[0] === k)!;

  // Three cards are held, but lx_E is unlisted, so the tag says 2; fh_N is false and not held.
  it('lists each held card with its own name and text, leaving out the rows marked unlisted', () => {
    save.cards = { E: true, lx_E: true, lx_G: true, fh_N: false };
    const html = cardList(itemView());
    expect(html).toContain('<span class="tag">2 张</span>');
    for (const k of ['E', 'lx_G']) expect(html).toContain(`<li>【${row(k)[1]}】<small>${row(k)[2]}</small></li>`);
    // Confirms the premise: if this row lost its mark, the absence checked below would mean
    // something else.
    expect(row('lx_E')[3]).toBe(1);
    expect(html).not.toContain(`【${row('lx_E')[1]}】`);
    expect(html).not.toContain(`【${row('fh_N')[1]}】`);
  });
});

describe('the monster-fragment tiles', () => {
  // A count of 0 gets no tile. The key with a quote mark must stay inside its attribute, hence the
  // escaped form.
  it('each held monster gets a 48 by 48 picture canvas named for it, escaped', () => {
    save.frags = { magma: 3, '"x': 1, tide: 0 };
    const html = itemView();
    expect(html).toContain('<canvas class="iPic" width="48" height="48" data-frag="magma"></canvas>');
    expect(html).toContain('data-frag="&quot;x"');
    expect(html).not.toContain('data-frag="tide"');
  });
});
