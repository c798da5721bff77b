import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/sound', async (orig) => ({ ...(await orig<typeof import('../shell/sound')>()), sfx: () => {} }));

import { blankSave, heldClock } from '../shell/testSave';
import { setRandom } from '../shell/clock';
import { today } from '../shell/day';
import { save } from '../shell/save';
import { B } from '../battle/state';
import { LOG } from '../battle/banner';
import { hurtPlayer } from '../battle/damage';
import { lightMax, lightNow, lightStore } from '../battle/light';
import { MON } from '../battle/data/mon';
import { testFight } from '../battle/testFight';
import type { ResultLine } from '../battle/result';
import { battleLinkInit } from './battleLink';
import { cityBossReward, relicGive, relicKind, relicName } from './rewards';
import { CARDS, knightInit, relicClick, relicKeys, relicReady, relicView, swordMul, tryPhoenix } from './relicFx';
import { cityMonInit } from './travel';

const T0 = Date.UTC(2025, 4, 10, 2);
cityMonInit();
beforeAll(() => { battleLinkInit(); });
beforeEach(() => {
  blankSave();
  heldClock(T0);
  setRandom(() => 0);
});

const logs = () => LOG.map((l) => l.text);

describe('relic names and kinds come from the table', () => {
  it.each([
    ['uc_water', '水之辉翼卡', '辉翼卡'],
    ['mb_phoenix', '凤凰战机', '战斗道具'],
    ['cry_lx_E', MON.lx_E.n + '水晶', '怪兽水晶'],
    ['cry_hero', '英雄水晶', '水晶'],
    ['cap_fh_G', MON.fh_G.n + '胶囊', '怪兽胶囊'],
  ])('%s: %s (%s)', (k, n, kind) => {
    expect([relicName(k), relicKind(k)]).toEqual([n, kind]);
  });

  it('the first east kill of the first city names its card and hero card, and a second gift counts', () => {
    const lines: ResultLine[] = [];
    cityBossReward('cg', 'E', lines);
    relicGive('uc_water', lines);
    expect(lines.map((l) => l.t)).toEqual([
      `【任务奖励：${MON.tide.n}卡片（怪兽卡）】`, '【任务奖励：水之辉翼卡（辉翼卡）】', '【奖励：水之辉翼卡（辉翼卡） ×2】',
    ]);
    expect(relicView()).toContain('【水之辉翼卡】辉翼卡 ×2');
  });

  it('cards: fifteen rows, the four third-city direction cards hidden', () => {
    expect(CARDS).toHaveLength(15);
    expect(CARDS.filter((c) => c[3]).map((c) => c[0])).toEqual(['lx_E', 'lx_S', 'lx_W', 'lx_N']);
    expect(CARDS[0]).toEqual(['E', MON.tide.n + '卡片', '怪兽卡 · 之后可以用来变身、召唤或融合', 0]);
  });

  it('the first two third-city kills give both transformation items, the third none', () => {
    const got: string[] = [];
    for (const [i, k] of ['E', 'S', 'W'].entries()) {
      setRandom(() => (i === 0 ? 0.9 : 0));
      const lines: ResultLine[] = [];
      cityBossReward('lx', k, lines);
      got.push(lines.map((l) => l.t).join('|'));
    }
    expect(got[0]).toContain('旋光剑柄');
    expect(got[1]).toContain('新生之环');
    expect(got[2]).not.toContain('变身道具，两件轮流拿');
    expect(save.cards.lx_E).toBe(true);
  });
});

describe('relic effects in a fight', () => {
  it('the knight\'s breath blocks the first hurt of a fight and not the second', () => {
    save.relic = { mb_knight: 1 };
    save.equip = { mb_knight: true };
    const b = testFight();
    knightInit();
    knightInit();
    expect(b.kn).toBe(1);
    expect(hurtPlayer(10, { pow: 100, x: b.pl.x + 10, y: b.pl.y }, {})).toBe('block');
    expect(logs()).toContain('【骑士之息的护盾挡下了这次攻击】');
    b.pl.inv = 0;
    expect(hurtPlayer(10, { pow: 100, x: b.pl.x + 10, y: b.pl.y }, {})).toBe('hit');
  });

  it('no knight worn: no charge; the sword multiplies melee only while worn and owned', () => {
    save.relic = { mb_knight: 1, mb_sword: 1 };
    const b = testFight();
    knightInit();
    expect(b.kn).toBe(0);
    expect(swordMul()).toBe(1);
    save.equip = { mb_sword: true };
    expect(swordMul()).toBe(1.3);
    save.relic.mb_sword = 0;
    expect(swordMul()).toBe(1);
  });

  it('the phoenix takes a quarter of each enemy\'s health once a day', () => {
    save.relic = { mb_phoenix: 1 };
    const b = testFight({ mons: [['magma', 100, 60, 0], ['tide', 100, 90, 10]] });
    const full = b.en.map((e) => e.maxHp);
    tryPhoenix();
    expect(b.en.map((e) => e.maxHp - e.hp)).toEqual(full.map((m) => Math.round(m * 0.25)));
    expect(logs()).toContain('【呼叫凤凰战机：强力光线命中 2 个敌人】');
    expect(save.ruse?.mb_phoenix).toBe(today());
    tryPhoenix();
    expect(logs()).toContain('【凤凰战机今天已经呼叫过了，明天再来】');
  });

  it('with nobody to hit, the day\'s call is kept; without the relic nothing happens', () => {
    const b = testFight({ mons: [] });
    tryPhoenix();
    expect(logs()).toEqual([]);
    save.relic = { mb_phoenix: 1 };
    tryPhoenix();
    expect(relicReady('mb_phoenix')).toBe(true);
    expect(B).toBe(b);
  });
});

describe('the memory terminal', () => {
  const el = { dataset: { ruse: 'mb_memory' } } as unknown as HTMLElement;
  it('refills the light once a day, and at full light only says so', () => {
    save.relic = { mb_memory: 1 };
    const said: string[] = [];
    let renders = 0;
    const h = { toast: (s: string) => said.push(s), render: () => { renders++; } };
    lightStore(lightMax());
    expect(relicClick(el, h)).toBe(true);
    expect(said).toEqual(['【光粒子已经是满的】']);
    expect(relicReady('mb_memory')).toBe(true);
    lightStore(10);
    relicClick(el, h);
    expect([lightNow(), renders, relicReady('mb_memory')]).toEqual([lightMax(), 1, false]);
    expect(said[1]).toBe(`【使用记忆终端：光粒子回满 ${lightMax()}/${lightMax()}】`);
    expect(relicClick({ dataset: {} } as unknown as HTMLElement, h)).toBe(false);
  });
});

describe('the relic card', () => {
  it('is not there without relics; lists by kind order with the kinds count', () => {
    expect(relicView()).toBe('');
    save.relic = { mb_phoenix: 1, mb_sword: 1, cry_hero: 1, uc_fire: 2, gone: 0, ring_neo: 1, cap_fh_G: 1, mb_memory: 1 };
    expect(relicKeys()).toEqual(['uc_fire', 'cap_fh_G', 'cry_hero', 'ring_neo', 'mb_sword', 'mb_phoenix', 'mb_memory']);
    const h = relicView();
    expect(h).toContain('<b>收藏道具</b><span class="tag gold">7 种</span>');
    expect(h).toContain('data-ruse="mb_memory"');
    expect(h).toContain('今天可以呼叫');
    expect(h).toContain('【英雄水晶】水晶 · 封存着光之战士力量的水晶，之后可以用来变身、召唤或融合');
    expect(h).toContain('data-req="mb_sword">装备</button>');
  });
});
