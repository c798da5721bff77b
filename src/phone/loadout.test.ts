/*
 * Exercises the loadout editor's state and its generated markup without a page. Each case installs
 * a fresh save through the player helper, opens an edit with ldBegin, drives it with the pick and
 * toggle functions, then checks selections, validity, warnings or HTML text. The save and the
 * editor state are module-wide, so ldBegin has to follow player: it reads the team and the saved
 * lists at that moment. Skill tables are initialised before each case because the open pools
 * depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defSave, save, setSave } from '../shell/save';
import { DEF_LOAD } from '../shell/tables';
import { skillsInit } from '../skills/init';
import { SKL } from '../skills/data/skl';
import {
  canSave, countText, detailHtml, editForms, formDone, gridHtml, kindName, LD, LDX, ldBegin, ldSave, mendSel, needOf,
  pickMain, pickRes, pickTab, selOf, skCat, slotsHtml, tabsHtml, teamHtml, toggleSkill, warDone, warnText,
} from './loadout';

function player(owned: string[], extra: Record<string, unknown> = {}): void {
  // The first owned warrior becomes main with no reserve. The extra fields are spread last, so a
  // team given there replaces this default.
  setSave({ ...defSave(() => 0), owned, team: [owned[0], null], ...extra } as never);
}

beforeEach(() => {
  skillsInit();
  // Category and search text survive ldBegin, so a filter set in one case would hide cards in the
  // next without this reset.
  LDX.k = null; LDX.cat = 'all'; LDX.q = '';
});

describe('needed count and slots', () => {
  it('a warrior with three open skills needs three; slots 4 and 5 say there are not enough', () => {
    player(['cuda']);
    ldBegin();
    // With three open skills the count is min(5, 3) = 3, so slot indexes 3 and 4 lie beyond it and
    // produce the two matches below.
    expect(needOf('cuda', 'cuda')).toBe(3);
    expect(countText()).toBe('3 / 3');
    const html = slotsHtml();
    expect(html.match(/还没有足够的技能/g)).toHaveLength(2);
    expect(canSave()).toBe(true);
  });

  it('mends a damaged list: fitting skills kept in order, no repeats, topped up from the open pool', () => {
    // Traced: b is kept, zz is not open, the second b is a repeat, a is kept, and c fills the
    // third place from the open pool.
    expect(mendSel(['b', 'zz', 'b', 'a'], ['a', 'b', 'c'])).toEqual(['b', 'a', 'c']);
    // Six fitting skills are cut to the five-slot limit.
    expect(mendSel(['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd', 'e', 'f'])).toHaveLength(5);
  });

  it('a notis list saved with a skill outside the pool opens valid and savable', () => {
    player(['notis'], { loadouts: { notis: ['cosmic', 'ghost', 'barrier', 'prism', 'ring'] } });
    ldBegin();
    // ghost is dropped and the four others keep their order; shuri is the first open skill not yet
    // in the list, so it fills the fifth place.
    expect(selOf('notis', 'base')).toEqual(['cosmic', 'barrier', 'prism', 'ring', 'shuri']);
    expect(canSave()).toBe(true);
  });
});

describe('team edits', () => {
  // This runs after the outer beforeEach, so the skill tables are ready when ldBegin fills the
  // selections of both members.
  beforeEach(() => { player(['cuda', 'dijia', 'gilo'], { team: ['cuda', 'dijia'] }); ldBegin(); });

  it('choosing the reserve as main swaps the two and moves the tab', () => {
    pickMain('dijia');
    expect([LD!.main, LD!.res, LD!.tabW]).toEqual(['dijia', 'cuda', 'dijia']);
  });

  it('a reserve tab falls back to the main when the reserve is dropped', () => {
    pickTab('dijia');
    // Dropping the reserve while its tab is shown makes fixTab move the tab back to the main
    // warrior.
    pickRes(null);
    expect(LD!.tabW).toBe('cuda');
    expect(tabsHtml()).not.toContain('替补 ·');
  });

  it('lists main chips in menu order and reserve chips without the main, plus the solo chip', () => {
    const html = teamHtml();
    expect(html.indexOf('data-ldm="cuda"')).toBeLessThan(html.indexOf('data-ldm="dijia"'));
    // The main warrior is left out of the reserve row, so the same warrior cannot be chosen for
    // both places from the chips.
    expect(html).not.toContain('data-ldr="cuda"');
    expect(html).toContain('不带替补');
  });

  it('a main chip for the main itself changes nothing', () => {
    pickMain('cuda');
    expect([LD!.main, LD!.res]).toEqual(['cuda', 'dijia']);
  });
});

describe('equipping', () => {
  beforeEach(() => { player(['notis']); ldBegin(); });

  it('removes a selected skill and moves the later ones up; appends into an open slot', () => {
    // Taking ring out while prism stays is allowed at this point; the ring rule is applied when
    // completeness is checked, not when a skill is toggled.
    expect(toggleSkill('ring')).toBe('');
    expect(selOf('notis', 'base')).toEqual(['cosmic', 'barrier', 'prism', 'crimson']);
    expect(toggleSkill('shuri')).toBe('');
    expect(selOf('notis', 'base')).toEqual(['cosmic', 'barrier', 'prism', 'crimson', 'shuri']);
  });

  it('refuses a sixth skill with the needed count in the warning', () => {
    // All five places are taken and shuri is not among them, so the toggle neither removes nor
    // appends and returns the refusal.
    expect(toggleSkill('shuri')).toBe('最多只能带 5 个技能，先取消一个。');
  });

  it('prism without ring is incomplete, names both skills and blocks saving', () => {
    // Swapping ring for shuri keeps the count at five of five, so the ring rule alone is what
    // makes the form incomplete here.
    toggleSkill('ring');
    toggleSkill('shuri');
    expect(formDone('notis', 'base')).toBe(false);
    expect(canSave()).toBe(false);
    expect(warnText()).toMatch(/需要.+作为前置，请同时携带。/);
    expect(tabsHtml()).toContain('!');
  });

  it('a locked skill is refused with its lock text', () => {
    // The save is replaced after the group's setup, so ldBegin must run again to discard the notis
    // edit that setup opened.
    player(['cuda']);
    ldBegin();
    expect(toggleSkill('o_giga')).toMatch(/^这个技能还没解锁：.+。$/);
  });
});

describe('saving', () => {
  it('writes team and every touched list; notis also into the old field', () => {
    player(['notis', 'cuda'], { team: ['notis', 'cuda'] });
    const persisted = vi.fn();
    ldBegin(persisted);
    // Traced: without ring four remain, shuri goes to the end, prism leaves, and ring returns in
    // last place, giving cosmic, barrier, crimson, shuri, ring.
    toggleSkill('ring');
    toggleSkill('shuri');
    toggleSkill('prism');
    toggleSkill('ring');
    pickTab('cuda');
    ldSave();
    expect(save.team).toEqual(['notis', 'cuda']);
    expect(save.loadouts.notis).toEqual(['cosmic', 'barrier', 'crimson', 'shuri', 'ring']);
    expect(save.loadout).toEqual(save.loadouts.notis);
    // Nothing was toggled for cuda; its list is written because ldBegin already made a selection
    // for each member. Other warriors' lists are keyed by form, hence the prefix.
    expect(save.loadouts['f:cuda']).toEqual(['o_beam', 'o_ring', 'barrier']);
  });

  it('an incomplete reserve does not block saving', () => {
    player(['cuda', 'notis'], { team: ['cuda', 'notis'] });
    ldBegin();
    pickTab('notis');
    // Removing crimson leaves four of five. The warning about free places comes before the one
    // about an incomplete reserve, so the count text is what shows.
    toggleSkill('crimson');
    expect(warDone('notis')).toBe(false);
    expect(canSave()).toBe(true);
    expect(warnText()).toBe('还可以再选 1 个技能。');
  });

  it('leaving without saving keeps the save untouched', () => {
    player(['notis']);
    const before = JSON.stringify(save.loadouts);
    ldBegin();
    toggleSkill('ring');
    // Toggles work on arrays built by mendSel, not on the saved ones, so the stored lists must
    // still serialise identically.
    expect(JSON.stringify(save.loadouts)).toBe(before);
    expect(save.loadout ?? DEF_LOAD).toEqual([...DEF_LOAD]);
  });
});

describe('library and detail', () => {
  it.each([
    ['barrier', 'def'], ['tk', 'ctrl'], ['charge', 'sup'], ['o_beam', 'atk'], ['cosmic', 'atk'],
  ])('%s is in category %s', (k, c) => { expect(skCat(k)).toBe(c); });

  it('a skill without a kind name shows its category name', () => {
    // No kind name is listed for barrier, so its category name is used instead.
    expect(kindName('barrier')).toBe('防御');
    expect(kindName('o_beam')).toBe('光线');
  });

  it('search and category hide cards; the chosen card is outlined', () => {
    player(['cuda']);
    ldBegin();
    LDX.cat = 'def';
    LDX.k = 'barrier';
    const html = gridHtml();
    // Both cards are marked selected because all three open skills of cuda are equipped. A
    // filtered card stays in the markup and gains the hide class.
    expect(html).toMatch(/class="ldCard sel pick" data-ldk="barrier"/);
    expect(html).toMatch(/class="ldCard sel hide" data-ldk="o_beam"/);
  });

  it('detail panel: locked shows the lock text, equipped offers removal, free offers equip', () => {
    player(['cuda']);
    ldBegin();
    LDX.k = 'o_giga';
    expect(detailHtml()).toContain('gl-lock');
    LDX.k = 'barrier';
    expect(detailHtml()).toContain('✕ 卸下技能');
    // The toggle unequips barrier, so the same panel switches from the removal button to the equip
    // button.
    toggleSkill('barrier');
    expect(detailHtml()).toContain('装备技能');
  });

  it('escapes outside names placed into the markup', () => {
    player(['cuda']);
    ldBegin();
    LDX.k = 'o_beam';
    const old = SKL.o_beam.n;
    SKL.o_beam.n = '<img src=x>';
    // The name is changed in the shared skill table, so it has to be restored even when an
    // assertion throws, or later cases would read it.
    try {
      expect(gridHtml()).not.toContain('<img src=x>');
      expect(detailHtml()).toContain('&lt;img');
    } finally { SKL.o_beam.n = old; }
  });
});

describe('editable forms', () => {
  it('notis edits only its base form', () => {
    player(['notis'], { forms: ['base', 'boost', 'ultra'] });
    expect(editForms('notis')).toEqual(['base']);
  });
});
