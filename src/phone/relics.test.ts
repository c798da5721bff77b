// Relic slots: who wears what, the refusals and their notices, what the save keeps, and that
// the fight reads the fighting warrior's list after a swap.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const notes: string[] = [];
// The factory stands in for the whole toast module, and its closure reads `notes` only when a
// notice is shown, by which time the array exists. Notices can then be checked as plain strings.
vi.mock('./toast', () => ({ toast: (t: string) => { notes.push(t); } }));

import { defSave, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { WAR } from '../shell/tables';
import { setB } from '../battle/state';
import { testFight } from '../battle/testFight';
import { swapTo } from '../battle/kit';
import { RELIC } from '../world/rewards';
import { battleItemsInit, gItem, sumCardPick } from '../skills/battleItems';
import { EQ_MAX, eqClick, eqIsGear, eqList, eqSync, eqTag, eqToggle, eqW, relicsInit } from './relics';
import { renderPhone } from './services';
import { useShellServices } from '../shell/services';
import { battleLinkInit } from '../world/battleLink';
import { toast } from './toast';

battleLinkInit();
useShellServices({ toast });
battleItemsInit();
// Installs the relic slots once for the whole file: it adds the `assist_mb` entry if RELIC has
// none, which is why that key counts as equipment below, and hooks `eqSync` onto `renderPhone`,
// `startInst` and `swapTo`.
relicsInit();
// `eqIsGear` looks only at `kind`, so sword and shield can be worn and orb cannot. The names given
// here are the ones the expected notices spell out.
RELIC.sword = { n: '烈焰之剑', kind: '装备' };
RELIC.shield = { n: '守护之盾', kind: '装备' };
RELIC.orb = { n: '记忆水晶', kind: '道具' };

const nm = (w: string) => WAR[w].n;

/**
 * Starts a test with no battle, so `eqW` falls back to the first of the team, cuda. `extra` is
 * merged last and shallowly: passing `relic: {}` replaces the whole map and leaves nothing owned.
 */
function fresh(extra: Record<string, unknown> = {}): void {
  useStore(memStore());
  setB(null);
  const s = defSave(() => 0.5);
  Object.assign(s, { owned: ['cuda', 'dijia'], team: ['cuda', 'dijia'],
    relic: { sword: 1, shield: 1, orb: 1, it_jl: 1, it_m9: 1 } }, extra);
  setSave(s);
  notes.length = 0;
}

beforeEach(() => fresh());

describe('what can be worn', () => {
  it.each([
    ['sword', true], ['it_jl', true], ['assist_mb', true], ['orb', false], ['nothing', false],
  ])('%s is equipment: %s', (k, gear) => {
    expect(eqIsGear(k)).toBe(gear);
  });

  it('a press on a relic of another kind is left to its own handler', () => {
    const el = { dataset: { req: 'orb' } } as unknown as HTMLElement;
    expect(eqClick(el)).toBe(false);
    expect(save.eqw?.cuda ?? []).toEqual([]);
  });
});

describe('wearing and taking off', () => {
  // Each row gives the starting list, the key pressed, the list after it and the notice. In the
  // fourth, pressing it_jl on [it_m9, sword] first removes it_m9, leaving one entry, so it_jl
  // still fits. In the fifth no G item gives way, the list stays at two and the press is refused.
  it.each([
    ['wear one', [], 'sword', ['sword'], `【${nm('cuda')}装备了烈焰之剑】`],
    ['take one off', ['sword'], 'sword', [], `【${nm('cuda')}卸下了烈焰之剑】`],
    ['third refused', ['sword', 'shield'], 'assist_mb', ['sword', 'shield'], `【每位战士最多装备 ${EQ_MAX} 个遗物，先卸下一个】`],
    ['G item replaces the other, keeps the rest', ['it_m9', 'sword'], 'it_jl', ['sword', 'it_jl'], `【${nm('cuda')}装备了巨人之力】`],
    ['G item into two others refused', ['sword', 'shield'], 'it_jl', ['sword', 'shield'], `【每位战士最多装备 ${EQ_MAX} 个遗物，先卸下一个】`],
  ])('%s', (_c, start, k, end, note) => {
    // The start list is copied because `eqToggle` splices and pushes on the stored array itself,
    // which would otherwise change the table row.
    save.eqw = { cuda: [...start] };
    expect(eqToggle(k)).toBe(note);
    expect(save.eqw!.cuda).toEqual(end);
    // the worn flags follow the list at once
    for (const r of ['sword', 'shield', 'it_jl', 'it_m9']) expect(!!save.equip![r]).toBe(end.includes(r));
  });

  it('wearing a G item drops the carried monster card', () => {
    save.sumCard = 'E';
    eqToggle('it_jl');
    expect(save.sumCard).toBeNull();
  });

  it('carrying a monster card takes the G items off every warrior', () => {
    Object.assign(save, { cards: { E: true }, relic: { ...save.relic, ring_dark: 1 } });
    // `eqSync` rewrites only the current warrior's list, here cuda's, so dijia's emptied list has
    // to come from `sumCardPick`.
    save.eqw = { cuda: ['it_jl', 'sword'], dijia: ['it_m9'] };
    sumCardPick('E');
    eqSync();
    expect(save.eqw).toEqual({ cuda: ['sword'], dijia: [] });
    expect(gItem()).toBe('it_card');
  });

  it('each warrior keeps its own list; the lead\'s is worn', () => {
    save.eqw = { cuda: ['sword'], dijia: ['shield'] };
    eqSync();
    expect(save.equip).toMatchObject({ sword: true });
    // Undefined rather than false: `eqSync` builds a new flag map and carries over only flags of
    // other kinds, so equipment outside the list has no key at all.
    expect(save.equip!.shield).toBeUndefined();
    save.team = ['dijia', 'cuda'];
    eqSync();
    expect(save.equip!.shield).toBe(true);
    expect(save.equip!.sword).toBeUndefined();
    expect(eqTag()).toContain(`${nm('dijia')}的遗物栏 1/2`);
  });

  it('the list, the press and the rebuild go through the save and the page', () => {
    const el = { dataset: { req: 'sword' } } as unknown as HTMLElement;
    expect(eqClick(el)).toBe(true);
    expect(notes).toEqual([`【${nm('cuda')}装备了烈焰之剑】`]);
    const stored = JSON.parse(JSON.stringify(save));
    expect(stored.eqw).toEqual({ cuda: ['sword'] });
    expect(stored.equip.sword).toBe(true);
  });
});

describe('the save record', () => {
  it('a warrior seen first inherits the worn equipment, not other kinds, at most two', () => {
    // With no list stored, `eqList` builds one from the flags in key order: orb is not equipment
    // and it_jl is false, which leaves sword, shield and it_m9, cut to the first two.
    fresh({ equip: { orb: true, sword: true, it_jl: false, shield: true, it_m9: true } });
    expect(eqList('cuda')).toEqual(['sword', 'shield']);
    eqSync();
    // other kinds keep their flags; dropped equipment is off
    expect(save.equip).toEqual({ orb: true, sword: true, shield: true });
  });

  // An unset `assistOn` counts as on; only an explicit false keeps the card out of a new list. For
  // an owned card `eqSync` also raises the missing relic count to 1, even when the card is not
  // worn.
  it.each([
    ['owned and never chosen', { assist: true }, true],
    ['owned and turned off', { assist: true, assistOn: false }, false],
    ['not owned', {}, false],
  ])('assist card %s', (_c, extra, worn) => {
    fresh(extra);
    eqSync();
    expect(save.eqw?.cuda.includes('assist_mb')).toBe(worn);
    expect(save.assistOn).toBe(worn);
    if ((extra as { assist?: boolean }).assist) expect(save.relic!.assist_mb).toBe(1);
  });

  it('junk in a stored list is cleaned, not worn', () => {
    // Non-strings go first, then repeats, and the cut to two comes last: sword, sword, shield,
    // it_jl becomes sword, shield, it_jl, then sword, shield. Cutting earlier would let junk use
    // up a slot.
    fresh({ eqw: { cuda: ['sword', 7, 'sword', null, 'shield', 'it_jl'] } });
    eqSync();
    expect(save.eqw!.cuda).toEqual(['sword', 'shield']);
  });

  it('a listed relic that is not owned does nothing', () => {
    fresh({ eqw: { cuda: ['it_jl'] }, relic: {} });
    eqSync();
    // The flag goes on because `eqSync` does not look at ownership. That check belongs to the
    // reading side, where `eqOn` also wants a count above zero.
    expect(save.equip!.it_jl).toBe(true);
    expect(gItem()).toBeNull();
  });

  it('every phone rebuild syncs first', () => {
    save.eqw = { cuda: ['shield'] };
    renderPhone();
    expect(save.equip!.shield).toBe(true);
  });
});

describe('in a fight', () => {
  it('a swap switches the acting equipment to the incoming warrior', () => {
    save.eqw = { cuda: ['it_jl'], dijia: ['it_m9'] };
    testFight({ w: 'cuda', team: ['cuda', 'dijia'] });
    eqSync();
    expect(eqW()).toBe('cuda');
    expect(gItem()).toBe('it_jl');
    // No `eqSync` follows by hand here: the hook on `swapTo` runs it after the swap itself, when
    // `eqW` already finds dijia in the battle state. Synced before the swap, the flags would still
    // describe cuda.
    swapTo('dijia', false);
    expect(eqW()).toBe('dijia');
    expect(gItem()).toBe('it_m9');
    expect(save.equip!.it_jl).toBeUndefined();
  });
});
