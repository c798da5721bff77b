/*
 * Checks the great boss's rules without a page: the countdown and its expiry, the task line, the
 * choice of the nearest thing to use, and the announcement texts. Every test starts from a fresh
 * save in an in-memory store, with a boss active since T0 and a clock that reads the variable T. A
 * test moves time by assigning T, then calls the function and looks at the returned text or at the
 * changed save. The current city is shared state, so it is set back to 'cg' after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { annLines, gbClock, gbLeftText, gbNear, gbTaskHtml, GB_MS } from './greatBoss';
import { CITY } from './cities';
import { applyCity } from './travel';
import { useWorldServices } from './services';

const T0 = Date.UTC(2025, 4, 10, 2);
let T = T0;

/**
 * The current city equals the home unless a second id is given. The boss starts at T0, so the
 * elapsed time is simply T - T0.
 */
function fresh(home: string, cur = home): void {
  const s = defSave(() => 0);
  s.home = home;
  s.cur = cur;
  s.world = { x: 700, y: 600, bosses: {}, t0: T0 } as never;
  s.gb = { st: 'active', t0: T0 };
  setSave(s);
  applyCity(cur);
}

beforeEach(() => {
  useStore(memStore());
  T = T0;
  setClock(() => T);
  setRandom(() => 0);
  useWorldServices({ netOn: () => false, netWorld: () => null });
  fresh('cg');
});
afterEach(() => { applyCity('cg'); });

/**
 * Strips the tags but adds nothing in their place, which is why title and body run together in the
 * expected strings.
 */
const text = (h: string) => h.replace(/<[^>]+>/g, '');

describe('the 48-hour clock', () => {
  it('shows the time left with two digits each, in the task line too', () => {
    T = T0 + 1000;
    expect(gbLeftText()).toBe('47:59:59');
    expect(text(gbTaskHtml(4))).toBe(`区域任务讨伐大魔王兽·${CITY.cg.gb.sn}\u3000剩余 47:59:59`);
    T = T0 + GB_MS + 5000;
    expect(gbLeftText()).toBe('00:00:00');
  });

  it('holds at exactly 48 hours and fails 1 ms later, queueing the failure', () => {
    T = T0 + GB_MS;
    gbClock();
    expect(save.gb?.st).toBe('active');
    T = T0 + GB_MS + 1;
    // With the home elsewhere, the failure costs the player nothing: the current city stays, no
    // wandering begins, and only 'fail' is queued.
    save.home = 'fh';
    gbClock();
    expect([save.gb?.st, save.annQ, save.cur, save.wander]).toEqual(['failed', ['fail'], 'cg', false]);
    expect(text(gbTaskHtml(4))).toBe(`区域任务讨伐失败，${CITY.cg.gb.sn}正在肆虐${CITY.cg.n}\u3000仍可迎战`);
  });

  it('at home: the player becomes a wanderer in another city and both lines of the fall are queued', () => {
    T = T0 + GB_MS + 1;
    setRandom(() => 0.99);
    gbClock();
    // The 'fail' key that gbClock pushes first is not expected here; the single wander key alone
    // gives both lines below.
    expect([save.cur, save.home, save.wander, save.annQ]).toEqual(['lx', 'lx', true, ['wander:cg:lx']]);
    // the fallen city's records wait under its id, with the great boss still raging there
    expect((save.cw.cg.gb as { st: string }).st).toBe('failed');
    expect(save.gb).toBeNull();
    expect(annLines(save.annQ).map((l) => l.h)).toEqual([
      `【区域公告：大魔王兽讨伐失败，${CITY.cg.n}被摧毁了……】`,
      `【你成为了「流浪·玩家」：永久战力 -20%，光粒子 -10%。你搬到了${CITY.lx.n}。】`,
    ]);
  });

  it.each([
    ['no record', null, '大世界任务', `击败${CITY.cg.n}东、南、西、北的魔王兽`, '3/4'],
    ['beaten', { st: 'done', t0: T0, done: T0 + 5 }, '大世界任务', `${CITY.cg.n}恢复了和平`, '资料片一 · 下一版开放'],
  ])('task line with %s', (_n, gb, title, body, val) => {
    save.gb = gb as never;
    expect(gbTaskHtml(3)).toBe(`<b>${title}</b>${body}\u3000<em>${val}</em>`);
  });
});

describe('the great boss as the thing to use', () => {
  it.each([
    ['100 below (weighted 130)', 622, false],
    ['80 below (weighted 104)', 602, true],
  ])('%s', (_n, y, offered) => {
    // The avatar stands in the boss's own column, so only the vertical distance counts. Weighted
    // by 1.3 against a limit of 110, it reaches about 84 pixels.
    const n = gbNear(null, 768, y);
    expect(n?.type === 'gb').toBe(offered);
  });

  it('wins over a citizen standing next to it, and is not there once beaten', () => {
    const cit = { type: 'npc' as const, label: '市民', o: null };
    expect(gbNear(cit, 770, 530)?.label).toBe('大魔王兽·' + CITY.cg.gb.sn);
    save.gb = { st: 'done', t0: T0 } as never;
    // toBe asks for the very same object, so the candidate must be handed back and not rebuilt.
    expect(gbNear(cit, 770, 530)).toBe(cit);
  });
});

describe('announcement lines', () => {
  it('an unknown killer reads as a question mark; known names are escaped', () => {
    expect(annLines(['kill:E']).map((l) => l.h)).toEqual(['【世界公告：东方 深潮之王·泰德 已被玩家 ？ 消灭】']);
    (save.world as { missed?: Record<string, string[]> }).missed = { E: ['<b>', '阿澜'] };
    // Each name is escaped on its own before joining, so the tag shows as text.
    expect(annLines(['kill:E'])[0].h).toBe('【世界公告：东方 深潮之王·泰德 已被玩家 &lt;b&gt;、阿澜 消灭】');
  });

  it('keys of nothing known give no lines; the table texts take the current city\'s names', () => {
    expect(annLines(['zzz', 'kill:Q', 3])).toEqual([]);
    // Changing the city is what makes the same key yield another city's names.
    fresh('fh');
    const [gold, red] = annLines(['gb']);
    expect(gold).toEqual({ h: `【区域公告：恭喜${CITY.fh.n}魔王兽全部清除。讨伐大魔王兽后，${CITY.fh.st}将对其他城市的玩家开放。】`, c: 'gold' });
    expect(red.h).toBe(`【区域公告：${CITY.fh.n}大魔王兽·${CITY.fh.gb.n}被唤醒，限时 48 小时内讨伐。讨伐失败，${CITY.fh.n}将被摧毁！】`);
    expect(annLines(['done']).map((l) => l.c)).toEqual(['gold', '']);
  });
});
