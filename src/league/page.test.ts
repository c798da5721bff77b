/*
 * Runs the league's cards, tile text and owner control against the local simulation, with no
 * server. `lgAdmin` moves the league to a chosen day, `lgCall` acts as the player, and other
 * players are written straight into `lgDev().D`. The assertions then read the HTML that the page
 * functions rebuild from that state, so each change needs a fresh `lgView()` call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { TOAST } from '../phone/toast';
import { lgCharsInit } from './data/chars';
import { LG, lgCall, lgDev, lgTimerStep } from './state';
import { lgAdmin, lgPageInit, lgTileText, lgView, lgWarStyle } from './page';
import { eventTileText } from '../phone/home';
import { admCfgCard, exp1Card } from '../online/admin';
import { SKP } from '../skills/data/skp';
import { SKL } from '../skills/data/skl';

const DAY = 86_400_000;
const T = Date.UTC(2026, 2, 1, 10, 0, 0);
let t = T;
const g = globalThis as Record<string, unknown>;

lgCharsInit();
beforeEach(() => {
  freshSave();
  t = T;
  // The clock reads the variable `t` at each call, so a test moves time on by assigning to it.
  setClock(() => t);
  LG.me = { spy: false, spyWin: false };
  // Makes `lgOwner` true, without which each `lgAdmin` call below would stop at the refusal toast.
  g.__devEv = true;
});
afterEach(() => {
  resetClockAndRandom();
  delete g.__devEv;
});

/**
 * Removes tags but leaves entities alone, which is why escaped names still show up as `&lt;i&gt;`
 * in the stripped text.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '');

describe('the league cards', () => {
  it('show the not-started card before any league and after a stop', async () => {
    expect(text(lgView())).toContain('还没开始');
    expect(lgView()).toContain('closed');
    await lgAdmin('start');
    await lgAdmin('stop');
    const v = text(lgView());
    expect(v).toContain('已停止');
    expect(v).toContain('正方目标');
  });

  it('tag batch 3 day 2 with 14 of 20 players, and list the votes', async () => {
    // Day 6 of batches of 2 days is the second day of batch 3.
    await lgAdmin('d6');
    const D = lgDev().D;
    // `i > 0` leaves `p0` as the one seeded player still in. The 13 seeded players and the one who
    // joins make the 14 of 20.
    for (let i = 0; i < 13; i++) D[`league/p_p${i}`] = { u: `p${i}`, n: `<i>玩家${i}</i>`, sc: i, out: i > 0, at: T };
    await lgCall('join', { n: '我' });
    let v = text(lgView());
    expect(v).toContain('幻兽斗士对练');
    expect(v).toContain('第 3 / 3 批 · 第 2 / 2 天');
    expect(v).toContain('14/20 人');
    // the one other player still in gets a button; names are escaped
    expect(lgView()).toContain('data-lgx="vote:p0"');
    expect(lgView()).toContain('&lt;i&gt;玩家0');
    await lgCall('vote', { to: 'p0' });
    v = text(lgView());
    expect(v).toContain('今天已经指认了 &lt;i&gt;玩家0&lt;/i&gt;。');
    D['league/p_p0'].out = true;
    // Without removing the vote the card would go on showing whom it named, and the empty list of
    // candidates would not be reached.
    delete D[`league/v_2_me`];
    expect(text(lgView())).toContain('还没有其他玩家');
  });

  it('test day 3 archives batch 1 and shows its card to its players', async () => {
    await lgAdmin('d1');
    await lgCall('join', { n: '我' });
    // Going from `d1` to `d3` keeps the league's base id, so batch 1 ends and is archived within
    // the same league instead of a new league starting.
    await lgAdmin('d3');
    const s = lgDev().D['league/state'];
    expect(s.batch).toBe(2);
    const v = text(lgView());
    expect(v).toContain('你参加的第 1 批联赛已经结束');
    expect(v).toContain('第 1 名 · 0 分');
    expect(lgView()).toContain(`data-lgx="claim:${s.base}_1"`);
    await lgTimerStep();
    expect(lgDev().D[`league/arch_${s.base}_1`].final[0].u).toBe('me');
  });

  it('tells a warrior\'s style by its first form\'s skills, ties as melee', () => {
    // Looks skills up by kind, so the test does not depend on skill names.
    const kindOf = (kind: string) => Object.keys(SKL).find((k) => SKL[k].kind === kind)!;
    const [beam, thunder, rush] = [kindOf('beam'), kindOf('thunder'), kindOf('rush')];
    // Beam and thunder both count as ranged, giving 2 against 1; the second warrior stands at 1
    // against 1.
    SKP.lg_t1 = [beam, thunder, rush];
    SKP.lg_t2 = [beam, rush];
    try {
      expect([lgWarStyle('lg_t1'), lgWarStyle('lg_t2')]).toEqual(['beam', 'melee']);
    } finally {
      // `SKP` is shared by the whole module graph, so the made-up warriors are removed even when
      // the assertion fails.
      delete SKP.lg_t1;
      delete SKP.lg_t2;
    }
  });

  it('refuses the control to anyone but the owner', async () => {
    delete g.__devEv;
    await lgAdmin('start');
    expect(TOAST.last).toBe('【只有管理员可以设定】');
    expect(lgDev().D['admin/lg']).toBeUndefined();
  });
});

describe('the event tile', () => {
  it('tells the league day while the league runs and drops the announcement', async () => {
    lgPageInit();
    expect(eventTileText()).toBe('暂无进行中的活动');
    await lgAdmin('start');
    // One minute past a full day puts the clock inside day 2 rather than on its edge.
    t = T + DAY + 60_000;
    await lgTimerStep();
    expect(eventTileText()).toBe('暂无进行中的活动 · 联赛第 2 天');
    expect(lgTileText('资料片活动 · 区域联赛 · 即将开启')).toBe('资料片活动 · 联赛第 2 天');
    await lgAdmin('stop');
    expect(eventTileText()).toBe('暂无进行中的活动');
  });
});

describe('the administrator\'s settings tab', () => {
  it('carries the owner\'s league card, and the overview row follows the league', async () => {
    lgPageInit();
    // Reads the row out of the rendered card, and yields `undefined` if the row is absent.
    const row = () => admCfgCard().match(/<span>区域联赛<\/span><span>([^<]*)<\/span>/)?.[1];
    expect(row()).toBe('没有进行');
    expect(text(exp1Card())).toContain('区域联赛（三批 × 2 天）');
    await lgAdmin('start');
    expect(row()).toBe('进行中');
    await lgAdmin('stop');
    // Stopping leaves a state document behind, so the row does not go back to its first text.
    expect(row()).toBe('已结束 / 等待开始');
  });
});
