// The event's first days in the standalone page: a local test start on day 1 puts super-beasts
// in the streets and on the routes; a street beast is drawn and labelled, its dialog starts its
// fight, the win books a gift that the home tile counts, and the gift opens on the event page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, nextFrames, open, STANDALONE } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = 'xinglanjing-offline-v1';

/** A returning player in the first city whose local test start began event day 1 a minute ago. */
function onDayOne(): Record<string, string> {
  const t = Date.now();
  const rec = {
    novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], P: 120,
    world: { x: 768, y: 608, bosses: {} }, gb: { st: 'done', t0: t - 3_600_000, done: t - 60_000 },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
    evDev: t - 60_000,
  };
  return { [KEY]: JSON.stringify(rec) };
}

const screenOn = (p: Page, n: string) => p.evaluate((id) => document.getElementById('scr-' + id)?.classList.contains('on'), n);

/** The city view's pixels around street point 0, as one string. */
function beastPx(p: Page): Promise<string> {
  return p.evaluate(() => {
    const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
    const [x, y] = d('[EVC.pts[0].x - Math.round(Math.max(0, Math.min(1536 - 480, C.camx - 240))), EVC.pts[0].y - Math.round(Math.max(0, Math.min(1024 - 270, C.camy - 135)))]') as number[];
    const g = (document.getElementById('ccv') as HTMLCanvasElement).getContext('2d')!;
    return Array.from(g.getImageData(Math.max(0, Math.round(x) - 20), Math.max(0, Math.round(y) - 44), 40, 46).data).join(',');
  });
}

describe('super-beasts on event day 1', () => {
  it('a street beast is drawn and fought, its gift shows on the home tile and opens on the event page', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: onDayOne() });
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    expect(await dev(page, '[evDay(), evCityPts().length, evCityPts().every((p) => !p.dead)]')).toEqual([1, 2, true]);

    // standing a little off the beast: it is labelled and in the picture, and gone from it once marked down
    await dev(page, '(C.evCd = 99, C.px = EVC.pts[0].x - 50, C.py = EVC.pts[0].y, C.camx = C.px, C.camy = C.py, 0)');
    await until(page, "document.getElementById('cLabels').textContent.includes('【超兽出没】' + MON[EVC.pts[0].t].n)");
    await nextFrames(page);
    const shown = await beastPx(page);
    await dev(page, '(EVC.pts[0].dead = true, 0)');
    await nextFrames(page);
    expect(await beastPx(page)).not.toBe(shown);
    await dev(page, '(EVC.pts[0].dead = false, 0)');

    // walking up to it opens its dialog; "迎战" starts its fight
    await dev(page, '(C.evCd = 0, C.px = EVC.pts[0].x + 10, C.py = EVC.pts[0].y, 0)');
    await until(page, "!document.getElementById('cConfirm').hidden");
    expect(await page.textContent('#cConfirm')).toContain('推荐战力 500。打倒它可以得到沃岚的赠礼。');
    await page.click('#cGo');
    await until(page, "B && B.id === 'sbf'");
    expect(await dev(page, '[B.I.tag, B.en.length, B.en[0].t === EVC.pts[0].t]')).toEqual(['资料片一', 1, true]);
    await until(page, "B.phase === 'fight'");
    await dev(page, '(B.en.forEach((e) => { e.hp = 0; e.dead = true; }), win())');
    await until(page, "document.getElementById('scr-result').classList.contains('on')");
    await until(page, "document.getElementById('rLines').textContent.includes('【沃岚的赠礼（白）×1 · 本次活动已击败超兽 1 只】')");
    const btns = await page.$$eval('#rBtns button', (b) => b.map((x) => x.textContent));
    expect(btns).not.toContain('再次挑战');

    // back in the city the beaten beast stays down; the home tile counts the gift
    await page.click('#rBtns button.primary');
    expect(await screenOn(page, 'city')).toBe(true);
    expect(await dev(page, '[EVC.pts[0].dead, EVC.pts[1].dead, evGiftN()]')).toEqual([true, false, 1]);
    await dev(page, "(openPhone('home'), 0)");
    await until(page, "document.querySelector('.pTile.t-event .badge')?.textContent === '1'");
    expect(await page.textContent('.pTile.t-event')).toContain('异次元的入侵 · 第 1 天 · 超兽出没中');

    // the event page opens the white gift
    await page.click('.pTile.t-event');
    await until(page, "!!document.querySelector('[data-evopen=\"w\"]:not([disabled])')");
    await page.click('[data-evopen="w"]');
    await until(page, "ev1().gift.w === 0");
    const msg = await dev<string>(page, 'ev1().log[0]');
    expect(msg).toMatch(/^.+碎片 ×2、光粒子 \+5$/);
    expect(await page.textContent('#toast')).toContain('【沃岚的赠礼：' + msg + '】');
    expect(await dev(page, 'evGiftN()')).toBe(0);

    // a route entered on this day holds its two beasts besides the residents
    await dev(page, "(rtEnter('cgE', ROUTES.cgE.ends[0]), 0)");
    expect(await dev(page, '[RT.mons.filter((m) => m.sb).length, RT.mons.filter((m) => !m.sb).length]')).toEqual([2, 7]);
    await dev(page, "(openCity(), 0)");
    // touching one starts its own fight; won, it lies on the road for 60 s, not the residents' 180
    await dev(page, '(window.__bm = RT.mons.find((m) => m.sb), Object.assign(__bm, { x: RT.px, y: RT.py }), RT.cd = 0, 0)');
    await until(page, "B && B.id === 'sbf'");
    expect(await dev(page, '[B.I.wild, B.I.stage, B.en[0].t === __bm.t]')).toEqual([true, 'quarry', true]);
    await until(page, "B.phase === 'fight'");
    await dev(page, '(B.en.forEach((e) => { e.hp = 0; e.dead = true; }), win())');
    await until(page, "document.getElementById('rLines').textContent.includes('本次活动已击败超兽 2 只')");
    expect(await page.$$eval('#rBtns button', (b) => b.map((x) => x.textContent))).toEqual(['回到野外', '打开手机']);
    await page.click('#rBtns button.primary');
    await until(page, 'RT.on && __bm.dead');
    expect(await dev(page, '__bm.rt > 55 && __bm.rt <= 60')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);
});
