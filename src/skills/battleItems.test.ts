// The item key in a hand-built fight: which item is active, the blade, the mech and the card
// monster with their once-per-fight refusals and their timed exits; the card choice and the
// old-save move of the relic counts.
import { blankSave, heldClock } from '../shell/testSave';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom } from '../shell/clock';
import { PR, clearPR } from '../shell/keys';
import { save } from '../shell/save';
import { B, setB, plPow } from '../battle/state';
import { LOG } from '../battle/banner';
import { update, updPlayer, updProj } from '../battle/phases';
import { testFight } from '../battle/testFight';
import { MON } from '../battle/data/mon';
import type { Battle } from '../battle/types';
import { useServices } from '../battle/services';
import { useSkillServices } from './services';
import type { AllyRec } from '../battle/allies';
import { SKL } from './data/skl';
import { skAvail } from './pools';
import {
  battleItemsInit, cardMon, gItem, migrateItems, sumCardCard, sumCardPick, sumCards,
} from './battleItems';
import { skillSlotsInit } from './battleSlots';

/**
 * One frame of fight time; the helpers below advance the fight in steps of this size.
 */
const DT = 1 / 60;

skillSlotsInit();
// the relic slots' rule (worn and owned) and the world's card names, as start-up hands them over
useSkillServices({ eqOn: (k) => !!(save.equip as Record<string, unknown> | undefined)?.[k] && Number(save.relic?.[k]) > 0 });
useServices({ wbCardName: (ck) => `${MON[cardMon(ck) ?? '']?.n ?? '怪兽'}卡片` });
battleItemsInit();

function logs(): string[] {
  return LOG.map((l) => l.text);
}

/**
 * Sends one item-key press through the real player step. The fight clock is moved by hand because
 * only updPlayer runs here, and the press is cleared afterwards so that later steps don't see the
 * key again.
 */
function press(): void {
  PR.gitem = true;
  B!.t += DT;
  updPlayer(DT);
  clearPR();
}

/** Steps the player (and the per-step ends) for s seconds of fight. */
function run(s: number): void {
  // Rounding gives a whole number of steps despite float division: 0.35 s becomes 21 steps. Tests
  // that need a summoned ally's timed exit call updProj or update themselves.
  for (let i = 0; i < Math.round(s / DT); i++) {
    B!.t += DT;
    updPlayer(DT);
  }
}

function allies(b: Battle): AllyRec[] {
  return b.allies as unknown as AllyRec[];
}

/**
 * Sets both the worn flag and the count, since the eqOn rule installed above answers true only
 * when both are there.
 */
function wear(k: string): void {
  (save.equip ??= {})[k] = true;
  (save.relic ??= {})[k] = 1;
}

beforeEach(() => {
  blankSave();
  heldClock(1_000_000);
  testFight({ w: 'cuda', slots: [] });
  // With no energy at the start, an item that charged its row's cost (24 for the blade) could not
  // fire, so these tests also prove that the item key is free.
  B!.pl.en = 0;
});

afterEach(() => {
  clearPR();
  setB(null);
  resetClockAndRandom();
});

describe('the active item', () => {
  it.each([
    ['nothing carried', () => {}, null],
    ['blade worn and owned', () => wear('it_jl'), 'it_jl'],
    ['blade worn but not owned', () => { save.equip = { it_jl: true }; }, null],
    ['mech worn', () => wear('it_m9'), 'it_m9'],
    ['card without the dark ring', () => { save.cards.G = true; save.sumCard = 'G'; }, null],
    ['card with the dark ring', () => { save.cards.G = true; save.sumCard = 'G'; save.relic = { ring_dark: 1 }; }, 'it_card'],
    ['card carried but not owned', () => { save.sumCard = 'G'; save.relic = { ring_dark: 1 }; }, null],
    ['a third-city direction card', () => { save.cards.lx_E = true; save.sumCard = 'lx_E'; save.relic = { ring_dark: 1 }; }, null],
    ['blade and a card from an old save', () => {
      save.cards.G = true; save.sumCard = 'G'; save.relic = { ring_dark: 1 }; wear('it_jl');
    }, 'it_jl'],
  ])('%s', (_n, setup, want) => {
    setup();
    // In the last row both the blade and the card qualify; gItem looks at worn relics first, so
    // the blade wins.
    expect(gItem()).toBe(want);
  });

  it('lists owned cards with a monster, never the third city\'s direction cards', () => {
    // the third city's monsters stand in as rows here; fh_S has none, so it cannot be summoned
    const M = MON as Record<string, unknown>;
    // Both keys get a monster row so that only the flag in CARD_ROWS can tell them apart: lx_E is
    // flagged and left out, lx_G is not.
    M.lx_E = M.lx_G = MON.tide;
    try {
      Object.assign(save.cards, { G: true, lx_E: true, lx_G: true, fh_S: true, E: false });
      expect(sumCards()).toEqual(['G', 'lx_G']);
    } finally {
      // MON is shared by the whole module, so the borrowed rows must go even when the expectation
      // fails.
      delete M.lx_E;
      delete M.lx_G;
    }
    expect(cardMon('G')).toBe('gdragon');
    expect(cardMon('nope')).toBeNull();
  });
});

describe('the blade', () => {
  beforeEach(() => wear('it_jl'));

  it('fires its sealing shot without particles, once per fight', () => {
    press();
    const p = B!.pl;
    expect(p.act?.k).toBe('k_jlblade');
    expect(p.en).toBe(0);
    expect(p.cd.k_jlblade ?? 0).toBe(0);
    expect(logs()).toContain('【巨人之力】');
    // Half a second is past the row's 0.35 s charge, so the shot is already in the air.
    run(0.5);
    const shot = B!.proj.find((q) => q.sk === 'k_jlblade');
    expect(shot).toMatchObject({ bind: 2.5, pierce: true, shape: 'blade' });
    // Lets the swing finish first. A press during an act is ignored as busy, and the
    // once-per-fight refusal would not be what is tested.
    run(1);
    press();
    expect(logs()).toContain('【巨人之力：这一场已经用过了】');
    expect(B!.pl.act).toBeNull();
  });

  it('does nothing while the warrior is knocked down and keeps its one use', () => {
    B!.pl.down = 1;
    // Stun is cleared so that being down is the sole reason for the refusal.
    B!.pl.stun = 0;
    press();
    // The use must be marked only after the busy check, or a press while lying down would waste
    // it.
    expect(B!.jlUsed).toBeFalsy();
    expect(B!.pl.act).toBeNull();
  });
});

describe('the mech', () => {
  beforeEach(() => wear('it_m9'));

  it('joins at 0.4 s, fires often and retreats after 20 s', () => {
    press();
    expect(B!.pl.act?.k).toBe('x_mech9');
    // 0.3 s stays short of the summon at 0.4 s. The next 0.35 s brings the act to about 0.65 s,
    // past both the summon and the act's end at 0.6 s.
    run(0.3);
    expect(B!.allies).toHaveLength(0);
    run(0.35);
    const m = allies(B!).find((a) => a.m9)!;
    expect(m).toMatchObject({ name: '机甲九号', spr: 'mech', hp: 120, col: '#46c3ff' });
    expect(m.pow).toBeCloseTo(1.1 * plPow());
    expect(m.x).toBeCloseTo(B!.pl.x - B!.pl.face * 40, 0);
    expect(logs()).toContain('【机甲九号参战！（20 秒）】');
    expect(B!.pl.act).toBeNull();
    // A cooldown of 9 is far above the mech's cap, so the next m9Tick has to pull it down to 2.5
    // or less.
    m.bcd = 9;
    updProj(DT);
    expect(m.bcd).toBeLessThanOrEqual(2.5);
    press();
    expect(logs()).toContain('【机甲九号：这一场已经召唤过了】');
    // Jumps the clock just past the leaving time instead of stepping through 20 s. The exit is
    // noticed in updProj, where m9Tick is hooked.
    B!.t = (m.until as number) + 0.01;
    updProj(DT);
    expect(m.dead).toBe(true);
    expect(logs()).toContain('【机甲九号撤退了】');
  });
});

describe('the monster card', () => {
  beforeEach(() => {
    save.cards.G = true;
    save.sumCard = 'G';
    save.relic = { ring_dark: 1 };
  });

  it('summons its monster at once for 20 s, once per fight', () => {
    const p = B!.pl;
    press();
    const name = '召唤·' + MON.gdragon.n;
    const a = allies(B!)[0];
    expect(a).toMatchObject({ name, spr: 'gdragon', hp: 150, spd: 110, mcard: true, col: '#ffb347' });
    expect(a.x).toBe(p.x - p.face * 50);
    expect(a.y).toBe(p.y + 14);
    // The card summons without starting an act, so the second press right below meets the used
    // mark and not the busy check.
    expect(p.act).toBeNull();
    expect(logs()).toContain(`【怪兽卡召唤：${name}参战！（20 秒）】`);
    press();
    expect(logs()).toContain('【怪兽卡：这一场已经召唤过了】');
    expect(B!.allies).toHaveLength(1);
    // Starts 0.05 s before the end: one frame leaves about 0.03 s and the monster stays, then 0.1
    // s more crosses the limit. This goes through update because mcardEnd runs after it.
    B!.t = (a.until as number) - 0.05;
    update(DT);
    expect(a.dead).toBe(false);
    update(0.1);
    expect(a.dead).toBe(true);
    expect(logs()).toContain(`【${MON.gdragon.n}回到了卡片里】`);
  });

  it('does nothing outside the fight phase', () => {
    B!.phase = 'intro';
    press();
    expect(B!.allies).toHaveLength(0);
    // A press before the fight begins must not use up the card.
    expect(B!.cardUsed).toBeFalsy();
  });
});

describe('choosing and old saves', () => {
  it('carrying a card takes both relics off; a second click drops it', () => {
    save.cards.G = true;
    // Worn directly, not through gItemEquip, which would take the other relic off; the pick
    // therefore has two to remove.
    wear('it_jl');
    wear('it_m9');
    sumCardPick('G');
    expect(save.sumCard).toBe('G');
    expect(save.equip?.it_jl).toBeFalsy();
    expect(save.equip?.it_m9).toBeFalsy();
    sumCardPick('G');
    expect(save.sumCard).toBeNull();
    // This card is neither owned nor summonable, so the pick returns before it changes the save.
    sumCardPick('lx_E');
    expect(save.sumCard).toBeNull();
  });

  it('the card-summon card names the cards, escaped, and asks for the dark ring', () => {
    expect(sumCardCard()).toBe('');
    save.cards.G = true;
    save.sumCard = 'G';
    const html = sumCardCard();
    expect(html).toContain('怪兽卡 · 召唤');
    expect(html).toContain('已带上');
    expect(html).toContain('class="pNote red"');
    save.relic = { ring_dark: 1 };
    expect(sumCardCard()).not.toContain('class="pNote red"');
  });

  it('moves item counts of the two relics to the relic counts', () => {
    // The two blade items join the one relic already owned and make 3. The mech's zero count is
    // removed without creating a relic entry, and the spark is no relic, so it stays.
    save.wfrags = { 巨人之力: 2, 机甲九号: 0, 曜星火花: 1 };
    save.relic = { it_jl: 1 };
    expect(migrateItems()).toBe(true);
    expect(save.relic).toEqual({ it_jl: 3 });
    expect(save.wfrags).toEqual({ 曜星火花: 1 });
    // The old names are gone after the first move, so a second run finds nothing and cannot add
    // the counts twice.
    expect(migrateItems()).toBe(false);
  });

  it.each([
    [{}, false, false],
    [{ 曜星火花: 1 }, true, false],
    [{ 曜星火花: 1, 黑暗冥骸火花人偶: 1 }, true, true],
    [{ 黑暗冥骸火花人偶: 1 }, false, false],
  ])('gilo\'s item skills open with the items %o', (wf, lance, doll) => {
    save.wfrags = wf as Record<string, number>;
    expect(skAvail('gilo', 'n_glance', 'gilo')).toBe(lance);
    expect(skAvail('gilo', 'n_doll', 'gilo')).toBe(doll);
    // The blade is closed whatever the player holds, which keeps it out of the slots and on the
    // item key.
    expect(skAvail('gilo', 'k_jlblade', 'gilo')).toBe(false);
    expect(SKL.x_mech9.kind).toBe('summon');
  });
});
