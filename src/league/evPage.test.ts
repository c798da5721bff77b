/*
 * Renders the event page to an HTML string and presses its buttons through evxPress, without real
 * click events. A case sets the clock, edits the records behind ev1, ev2 and rdE, and reads the
 * markup afresh, since evView rebuilds the page on each call. Raid and portal behaviour is swapped
 * in through slots of evHooks. The cases need a fresh record each: one sets ev2().all, and a later
 * one expects it unset.
 */
import { describe, expect, it, vi } from 'vitest';
import { DAY_MS, ev1, ev2, rdE } from './evClock';
import { evHooks } from './evHooks';
import { evView, evxPress, raidBar, raidClaimBtn } from './evPage';
import { lgAdmin, lgPageInit } from './page';
import { clk, S0, text, useEventFixture } from './testEvent';

useEventFixture();

/** Each card's class list and text, in page order. */
function cards(): { cls: string; t: string }[] {
  const h = evView();
  return [...h.matchAll(/<div class="pCard full evCard([^"]*)">/g)].map((m, i, all) => {
    // Cards hold nested divs, so a card's text runs to the start of the next card instead of to a
    // closing tag.
    const end = i + 1 < all.length ? all[i + 1].index : h.length;
    return { cls: m[1].trim(), t: text(h.slice(m.index, end)) };
  });
}

describe('the stage cards', () => {
  // Day N starts at (N - 1) * DAY_MS. After the end the first two cards show their day ranges
  // again, because they say 已结束 only while a later stage runs; the third asks evEnded().
  it.each([
    ['day 1', 0, [['', '进行中'], ['locked', '第 5–6 天'], ['locked', '第 7 天']]],
    ['day 5', 4 * DAY_MS, [['locked', '已结束'], ['', '进行中'], ['locked', '第 7 天']]],
    ['day 7', 6 * DAY_MS, [['locked', '已结束'], ['locked', '已结束'], ['', '进行中']]],
    ['after the end', 7 * DAY_MS, [['locked', '第 1–4 天'], ['locked', '第 5–6 天'], ['locked', '已结束']]],
  ])('on %s read their state', (_n, dt, want) => {
    clk.t = S0 + dt;
    // 进行中 is tested first because the first card's body mentions 第 4 天, which the fallback pattern
    // would pick up while that stage runs.
    const got = cards().filter((c) => /阶段 ·/.test(c.t)).map((c) => [c.cls, /进行中/.test(c.t) ? '进行中' : c.t.match(/(第 [^ ]+ 天|已结束)/)?.[1]]);
    expect(got).toEqual(want);
  });

  it('tells the time left in the running stage', () => {
    // Stage 2 ends six days in, so one hour into day 5 leaves 1 day 23 hours.
    clk.t = S0 + 4 * DAY_MS + 3600000;
    expect(text(evView())).toContain('第二阶段 · 异次元通道 进行中 · 剩 1 天 23 小时');
  });

  it('heads the page with the day, and marks the killers beaten', () => {
    clk.t = S0 + 4 * DAY_MS;
    ev2().kd.push('gilo');
    const h = evView();
    expect(text(h)).toContain('资料片一《异次元的入侵》 第 5 / 7 天');
    expect(h).toContain('<span style="color:#5fe08a">✓');
    // Grey marks a killer still standing: nine less the one beaten.
    expect((h.match(/color:#9aa3b5/g) ?? []).length).toBe(8);
    expect(h).toContain('data-evx="go">进入异次元通道');
    // The flag alone switches the button label and brings in the health bar; the kd list still
    // holds one killer.
    ev2().all = true;
    expect(evView()).toContain('data-evx="go">讨伐异次元人');
    expect(evView()).toContain('class="evBar"');
  });

  it('offers the final fight only on day 7', () => {
    clk.t = S0 + 5 * DAY_MS;
    // Stages 2 and 3 share the `go` action, so the label has to be part of the match.
    expect(evView()).not.toContain('data-evx="go">迎战');
    clk.t = S0 + 6 * DAY_MS;
    expect(evView()).toContain('data-evx="go">迎战');
  });
});

describe('plan B and the claims on the page', () => {
  it('shows no stage-2 plan B or claim to a player who beat only some killers and never hit its boss', () => {
    clk.t = S0 + 6 * DAY_MS;
    ev2().kd.push('cuda', 'dijia');
    expect(text(evView())).not.toContain('方案 B');
    expect(raidClaimBtn('ev2y')).toBe('');
    ev2().all = true;
    const t = text(evView());
    expect(t).toContain('星澜境援军赶到 方案 B');
    // The closing sentence belongs to the ev3s card, and that raid is still open on day 7.
    expect(t).not.toContain('资料片一到此结束。');
  });

  it('after the end shows the final plan B and the half claim, then the claimed tag', () => {
    clk.t = S0 + 7 * DAY_MS;
    rdE().rd.ev3s = 40;
    expect(text(evView())).toContain('资料片一到此结束。');
    expect(raidClaimBtn('ev3s')).toContain('data-evx="claim:ev3s">领取一半奖励');
    expect(evxPress('claim:ev3s', NaN)).toBe(true);
    expect(raidClaimBtn('ev3s')).toBe('<span class="tag ok">奖励已领取</span>');
    // evxPress doesn't check for an earlier claim, so a repeated press must leave the purple gift
    // count at 1.
    evxPress('claim:ev3s', NaN);
    expect(ev1().gift.p).toBe(1);
  });

  it('names the full claim once the boss is down, and shows the numbers under the bar', () => {
    clk.t = S0 + 6 * DAY_MS;
    rdE().rd.ev3s = 1234.4;
    Object.assign(evHooks, { raidDead: () => true, raidMax: () => 90000, raidLeft: () => 0, raidCount: () => 7, raidShare: () => 0.1234 });
    expect(raidClaimBtn('ev3s')).toContain('领取讨伐奖励');
    expect(text(raidBar('ev3s'))).toBe('剩余血量 0.0% · 参与人数 7 · 你的累计伤害 1234 · 贡献度 12.34%');
    // 45000 of 90000 gives 50.0, the same string the bar uses for its width and its text.
    evHooks.raidLeft = () => 45000;
    expect(raidBar('ev3s')).toContain('width:50.0%');
  });
});

describe('the gift and box cards', () => {
  it('enable only the grades held, and escape the last four log lines', () => {
    const r = ev1();
    r.gift = { w: 2, b: 0, p: 1 };
    // The page takes four entries from the front of the list, so `e` drops out.
    r.log = ['<img src=x onerror=alert(1)>', 'b', 'c', 'd', 'e'];
    r.it.revive = 2;
    const h = evView();
    expect(h).toContain('<button class="btn primary" data-evopen="w">打开（白）×2</button>');
    expect(h).toContain('<button class="btn" data-evopen="b" disabled>打开（蓝）×0</button>');
    expect(h).toContain('data-evopen="p">打开（紫）×1');
    expect(h).not.toContain('<img');
    expect(text(h)).toContain('最近打开：&lt;img src=x onerror=alert(1)&gt;；b；c；d');
    expect(text(h)).not.toContain('；e');
    expect(text(h)).toContain('生命固化装置 ×2');
  });

  it('show a box card per kind held, with its picks', () => {
    expect(evView()).not.toContain('data-evbox');
    ev1().it.wbox = 1;
    ev1().it.fbox = 2;
    const h = evView();
    expect([...h.matchAll(/data-evbox="(w:[^"]+)"/g)].map((m) => m[1])).toEqual(['w:cuda', 'w:qihao', 'w:jiegui', 'w:aisi', 'w:tailuo', 'w:zuofei']);
    expect([...h.matchAll(/data-evbox="(f:[^"]+)"/g)].length).toBe(4);
    expect(text(h)).toContain('自选形态碎片箱 ×2');
  });
});

describe('the page buttons', () => {
  it('send go to the portal action and a raid health change to the administrator control', () => {
    const enter = vi.fn();
    const hp = vi.fn(async () => {});
    Object.assign(evHooks, { evEnter: enter, evRaidHp: hp });
    evxPress('go', NaN);
    evxPress('hp:ev2y', 0.5);
    // NaN and the unknown raid `zz` both fail the guard, so the hook sees one call.
    evxPress('hp:ev2y', NaN);
    evxPress('hp:zz', 2);
    expect(enter).toHaveBeenCalledOnce();
    expect(hp.mock.calls).toEqual([['ev2y', 0.5]]);
    expect(evxPress('what', 1)).toBe(false);
  });
});

describe('the league on the event page', () => {
  it('puts its cards last before the league runs and on top while it runs', async () => {
    lgPageInit();
    // Twelve characters exactly cover the head card's title, so any card placed before it pushes
    // 资料片一 out.
    const first = () => text(evView()).slice(0, 12);
    expect(first()).toContain('资料片一');
    expect(text(evView())).toContain('区域联赛');
    await lgAdmin('start');
    expect(first()).not.toContain('资料片一');
    await lgAdmin('stop');
  });
});
