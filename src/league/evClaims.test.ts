/*
 * Checks who may claim a raid reward, how much it gives and that it is given once. Each test sets
 * the clock, the player's own damage in rdE().rd and the hooks that report the boss's fall and the
 * contribution; raidClaim then turns these into gifts, fragments, light and a log line. Gifts and
 * claim marks belong to the record of one start, while fragments, titles and enBonus sit on the
 * save and outlive it, which is why some tests change EV.start to claim again.
 */
import { describe, expect, it } from 'vitest';
import { save } from '../shell/save';
import { warName } from '../shell/tables';
import { TOAST } from '../phone/toast';
import { DAY_MS, EV, ev1, ev2, rdE } from './evClock';
import { evHooks, raidBossName } from './evHooks';
import { EV_TITLE, raidClaim, raidClaimable, raidEnded } from './evClaims';
import { clk, S0, useEventFixture } from './testEvent';

useEventFixture();

/**
 * A fragment not yet held, or a save without the table, reads as 0.
 */
const frag = (k: string): number => Number((save.wfrags as Record<string, number> | undefined)?.[k] ?? 0);
/** A player on day 7 of an event whose final boss fell, with the given contribution. */
function finalWon(share: number): void {
  clk.t = S0 + 6 * DAY_MS + 1000;
  // Without own damage above 0 the claim is refused even when the boss has fallen.
  rdE().rd.ev3s = 500;
  evHooks.raidDead = () => true;
  evHooks.raidShare = () => share;
}

describe('the final raid reward by contribution', () => {
  // The limits are inclusive and compare the raw share: 0.05 brings the glow, 0.01 the second
  // purple gift. The percentage is rounded for the text only, so 0.0499 reads 4.99% and gives no
  // glow.
  it.each([
    [0.05, 2, 1, '贡献度 5.00%：沃岚的赠礼（紫）×2、专属天赋光辉 ×1、光粒子上限 +10、称号「异次元入侵的终结者」'],
    [0.0499, 2, 0, '贡献度 4.99%：沃岚的赠礼（紫）×2、光粒子上限 +10、称号「异次元入侵的终结者」'],
    [0.01, 2, 0, '贡献度 1.00%：沃岚的赠礼（紫）×2、光粒子上限 +10、称号「异次元入侵的终结者」'],
    [0.0099, 1, 0, '贡献度 0.99%：沃岚的赠礼（紫）×1、光粒子上限 +10、称号「异次元入侵的终结者」'],
    [0, 1, 0, '贡献度 0.00%：沃岚的赠礼（紫）×1、光粒子上限 +10、称号「异次元入侵的终结者」'],
  ])('at %d gives %i purple gifts and %i glow', (share, purple, glow, msg) => {
    finalWon(share);
    // Starting from 4 shows that the 10 is added to what was there, giving 14.
    save.enBonus = 4;
    expect(raidClaimable('ev3s')).toBe('win');
    expect(raidClaim('ev3s')).toBe(true);
    const r = ev1();
    expect([r.gift.p, frag('专属天赋光辉'), save.enBonus, save.titles]).toEqual([purple, glow, 14, [EV_TITLE]]);
    expect(r.log[0]).toBe(msg);
    expect(TOAST.last).toBe(`【${msg}】`);
    expect(rdE().rcl.ev3s).toBe('win');
  });

  it('gives the title once: a later event\'s full reward neither adds it again nor names it', () => {
    finalWon(0.2);
    raidClaim('ev3s');
    // Another start means an empty record, so the raid can be claimed again, but finalWon must set
    // the damage anew. The title is already in the save, so addTitle refuses it and the message
    // leaves it out.
    EV.start = S0 + 1;
    finalWon(0.2);
    expect(raidClaim('ev3s')).toBe(true);
    expect(save.titles).toEqual([EV_TITLE]);
    expect(ev1().log[0]).toBe('贡献度 20.00%：沃岚的赠礼（紫）×2、专属天赋光辉 ×1、光粒子上限 +10');
  });

  it('offline, alone on the boss, counts the whole damage as the contribution', () => {
    clk.t = S0 + 6 * DAY_MS;
    // Own damage equal to the boss's full 1000 counts both as its fall and as a share of 1, well
    // over the 0.05 needed for the glow.
    (save as { evRaidMax?: Record<string, number> }).evRaidMax = { ev3s: 1000 };
    rdE().rd.ev3s = 1000;
    expect(raidClaim('ev3s')).toBe(true);
    expect(frag('专属天赋光辉')).toBe(1);
    expect(ev1().log[0]).toMatch(/^贡献度 100\.00%/);
  });
});

describe('claims', () => {
  it('grant once; a second press does nothing', () => {
    finalWon(0.5);
    raidClaim('ev3s');
    // Taken after the first claim, so any gift, log line or mark added by the second press would
    // show.
    const before = JSON.stringify(save);
    expect(raidClaimable('ev3s')).toBe('');
    expect(raidClaim('ev3s')).toBe(false);
    expect(JSON.stringify(save)).toBe(before);
  });

  it('need own damage, and wait while the raid runs undefeated', () => {
    clk.t = S0 + 6 * DAY_MS;
    evHooks.raidDead = () => false;
    // There is damage, but the boss stands and day 7 is still the raid's own stage, so neither
    // reward is open.
    rdE().rd.ev3s = 300;
    expect(raidClaimable('ev3s')).toBe('');
    rdE().rd.ev3s = 0;
    evHooks.raidDead = () => true;
    expect(raidClaimable('ev3s')).toBe('');
    expect(raidClaim('ev3s')).toBe(false);
    expect(ev1().gift.p).toBe(0);
  });

  // The stage-2 raid ends as soon as stage 3 opens on day 7. No stage follows the final one, so
  // its raid ends only with the event, seven days after the start.
  it.each([
    ['day 6', 5 * DAY_MS, false, false],
    ['day 7', 6 * DAY_MS, true, false],
    ['after the end', 7 * DAY_MS, true, true],
  ])('on %s the half rewards are ended: stage 2 %s, final %s', (_n, dt, y, s) => {
    clk.t = S0 + dt;
    expect([raidEnded('ev2y'), raidEnded('ev3s')]).toEqual([y, s]);
    rdE().rd.ev2y = 10;
    rdE().rd.ev3s = 10;
    expect([raidClaimable('ev2y'), raidClaimable('ev3s')]).toEqual([y ? 'b' : '', s ? 'b' : '']);
  });

  it('give the stage-2 raid its full and half rewards', () => {
    clk.t = S0 + 4 * DAY_MS;
    ev2().all = true;
    rdE().rd.ev2y = 900;
    evHooks.raidDead = () => true;
    raidClaim('ev2y');
    expect([frag('青岚冲击碎片'), ev1().gift.p, ev1().log[0]]).toEqual([3, 1, '沃岚的馈赠：青岚冲击碎片 ×3、沃岚的赠礼（紫）×1']);
    // A new start drops the 'win' mark, which would otherwise block the half claim. The fragments
    // stay on the save, so the total becomes 3 + 2 = 5.
    EV.start = S0 - 1;
    clk.t = S0 + 6 * DAY_MS;
    evHooks.raidDead = () => false;
    rdE().rd.ev2y = 900;
    raidClaim('ev2y');
    expect(frag('青岚冲击碎片')).toBe(5);
    expect(ev1().log[0]).toBe(`${warName('aisi')}封印了${raidBossName('ev2y')}（奖励减半）：青岚冲击碎片 ×2`);
    expect(rdE().rcl.ev2y).toBe('b');
  });

  it('give the final raid\'s half reward without a title', () => {
    clk.t = S0 + 7 * DAY_MS;
    rdE().rd.ev3s = 50;
    save.enBonus = 0;
    raidClaim('ev3s');
    // The half reward does not touch the titles, so the list may not exist yet.
    expect([ev1().gift.p, save.enBonus, save.titles ?? []]).toEqual([1, 5, []]);
    expect(ev1().log[0]).toBe(`${warName('aisi')}封印了${raidBossName('ev3s')}（奖励减半）：沃岚的赠礼（紫）×1、光粒子上限 +5`);
  });

  it('refuse a key that is no raid', () => {
    // Damage is present, so only the lookup of the raid key can cause the refusal.
    rdE().rd.nope = 5;
    expect(raidClaimable('nope')).toBe('');
    expect(raidClaim('nope')).toBe(false);
  });
});
